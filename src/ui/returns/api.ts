import { Api, Paged, idPath, isJsonMap, type Json, type JsonMap } from '../../core/api';
import { dataOf, mapsOf, requireData } from '../../core/json';

// The returns' endpoints, one named call each; ids go into the paths through
// `idPath`, as one encoded segment.

export interface ReturnListQuery {
  page: number;
  status: string;
  search: string;
}

/**
 * A list reply with its rows cleaned: entries that are not maps are skipped,
 * and rows that are not a list count as none, so one broken row never takes
 * the whole page down.
 */
function cleanRows(reply: JsonMap): JsonMap {
  const inner = reply['data'];
  const rows = (list: unknown) => mapsOf(list) as Json[];
  if (isJsonMap(inner) && 'current_page' in inner) return { ...reply, data: { ...inner, data: rows(inner['data']) } };
  return { ...reply, data: rows(inner) };
}

/** One page of the shop's returns; the reply (`raw`) also carries "requested", the open requests. */
export async function fetchReturns(q: ReturnListQuery): Promise<Paged> {
  return Paged.from(cleanRows(await Api.get('seller/returns', { query: { page: q.page, status: q.status, search: q.search } })));
}

/** Approves, completes or rejects one return. */
export async function actOnReturn(id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.put(idPath`seller/returns/${id}`, body);
}

/** What of an order can still come back: "returnable" and "can_return". */
export async function fetchReturnable(orderId: unknown): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/orders/${orderId}/returns`));
}

/** The server's refund for a choice of items; a reply without a quote map fails like any other. */
export async function quoteRefund(orderId: unknown, body: JsonMap): Promise<JsonMap> {
  return requireData(await Api.post(idPath`seller/orders/${orderId}/returns/quote`, body));
}

/** Records a return on an order (and completes it at once when the body says so). */
export async function saveReturn(orderId: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(idPath`seller/orders/${orderId}/returns`, body);
}
