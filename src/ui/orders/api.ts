import { Api, Paged, idPath, type JsonMap } from '../../core/api';
import { dataOf, requireData } from '../../core/json';
import { courierScope, type CourierScope } from './courier_rules';

// The order endpoints, one named call each. Ids from an order map are sent
// as one encoded path segment (`idPath`), so a broken id can never reach
// another path.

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
  return requireData(await Api.get('seller/orders/counts'));
}

export async function fetchOrder(id: unknown): Promise<JsonMap> {
  return dataOf(await Api.get(idPath`seller/orders/${id}`));
}

/** One change of an order: a status, a payment state or the note. */
export type OrderChange = { status: string } | { payment_status: 'paid' | 'pending' } | { note: string };

export async function updateOrder(id: unknown, change: OrderChange): Promise<JsonMap> {
  return Api.put(idPath`seller/orders/${id}`, change);
}

export async function removeOrderItem(id: unknown, itemId: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/orders/${id}/items/${itemId}`);
}

export async function refreshCourier(id: unknown): Promise<JsonMap> {
  return Api.post(idPath`seller/orders/${id}/courier/refresh`, {});
}

// ---- Courier booking, on the shop's own orders or on supply orders ----

/** The receiver, the amount to collect and the ready couriers the server proposes for a booking. */
export async function fetchCourierDefaults(scope: CourierScope, id: unknown): Promise<JsonMap> {
  return dataOf(await Api.get(courierScope(scope) + idPath`/orders/${id}/courier`));
}

/** One level of Pathao locations: the cities, a city's zones or a zone's areas. */
export async function fetchCourierLocations(scope: CourierScope, query: { city?: number; zone?: number } = {}): Promise<unknown> {
  return (await Api.get(courierScope(scope) + '/courier/locations', { query }))['data'];
}

export async function bookCourier(scope: CourierScope, id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(courierScope(scope) + idPath`/orders/${id}/courier`, body);
}
