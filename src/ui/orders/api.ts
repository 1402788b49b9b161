import { Api, Paged, isJsonMap, type JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { courierScope, type CourierScope } from './courier_rules';

// The order endpoints, one named call each. Ids from an order map are sent
// as one encoded path segment, so a broken id can never reach another path.

function seg(id: unknown): string {
  return encodeURIComponent(textOf(id));
}

function dataMap(reply: JsonMap): JsonMap {
  const data = reply['data'];
  return isJsonMap(data) ? data : {};
}

export interface OrderListQuery {
  page: number;
  status: string;
  search: string;
  /** "yyyy-MM-dd" of the range's first and last day, or none. */
  from?: string;
  to?: string;
}

export async function fetchOrders(q: OrderListQuery): Promise<Paged> {
  const query: Record<string, unknown> = { page: q.page, per_page: 20, status: q.status, search: q.search };
  if (q.from && q.to) {
    query['from'] = q.from;
    query['to'] = q.to;
  }
  return Paged.from(await Api.get('seller/orders', { query }));
}

/** The number of orders per status word, plus "all". */
export async function fetchOrderCounts(): Promise<JsonMap> {
  const data = (await Api.get('seller/orders/counts'))['data'];
  if (!isJsonMap(data)) throw new TypeError('The counts reply carries no map');
  return data;
}

export async function fetchOrder(id: unknown): Promise<JsonMap> {
  return dataMap(await Api.get('seller/orders/' + seg(id)));
}

/** One change of an order: a status, a payment state or the note. */
export type OrderChange = { status: string } | { payment_status: 'paid' | 'pending' } | { note: string };

export async function updateOrder(id: unknown, change: OrderChange): Promise<JsonMap> {
  return Api.put('seller/orders/' + seg(id), change);
}

export async function removeOrderItem(id: unknown, itemId: unknown): Promise<JsonMap> {
  return Api.delete('seller/orders/' + seg(id) + '/items/' + seg(itemId));
}

export async function refreshCourier(id: unknown): Promise<JsonMap> {
  return Api.post('seller/orders/' + seg(id) + '/courier/refresh', {});
}

// ---- Courier booking, on the shop's own orders or on supply orders ----

/** An order id as a path segment: a whole number, so nothing else can reach the path. */
function idSeg(id: unknown): string {
  return String(inum(id));
}

/** The receiver, the amount to collect and the ready couriers the server proposes for a booking. */
export async function fetchCourierDefaults(scope: CourierScope, id: unknown): Promise<JsonMap> {
  return dataMap(await Api.get(courierScope(scope) + '/orders/' + idSeg(id) + '/courier'));
}

/** One level of Pathao locations: the cities, a city's zones or a zone's areas. */
export async function fetchCourierLocations(scope: CourierScope, query: { city?: number; zone?: number } = {}): Promise<unknown> {
  return (await Api.get(courierScope(scope) + '/courier/locations', { query }))['data'];
}

export async function bookCourier(scope: CourierScope, id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(courierScope(scope) + '/orders/' + idSeg(id) + '/courier', body);
}
