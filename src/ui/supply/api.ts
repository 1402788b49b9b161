import { Api, Paged, idPath, type JsonMap } from '../../core/api';
import { dataOf, mapsOf, requireData } from '../../core/json';

// The supplier side's endpoints, one named call each.

/** The shop's place in the supply programme ("data" of the reply; an empty map reads as not joined). */
export async function fetchSupplyStatus(): Promise<JsonMap> {
  return dataOf(await Api.get('seller/supply'));
}

/** Sends the application; the reply carries the toast's "message". */
export async function applyToSupply(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/supply/apply', body);
}

/** The shop's products on the marketplace, with their review. */
export async function fetchSupplyProducts(): Promise<JsonMap[]> {
  return mapsOf((await Api.get('seller/supply/products'))['data']);
}

export async function fetchSupplyOrders(page: number, status: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/supply/orders', { query: { page, status } }));
}

/** One supply order; a reply without its map is a failure. */
export async function fetchSupplyOrder(id: unknown): Promise<JsonMap> {
  return requireData(await Api.get(idPath`seller/supply/orders/${id}`));
}

/** Moves a supply order; the reply carries the order and the toast's "message". */
export async function moveSupplyOrder(id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.put(idPath`seller/supply/orders/${id}`, body);
}
