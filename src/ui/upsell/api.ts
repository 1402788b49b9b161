import { Api, ApiException, idPath, Paged, type JsonMap } from '../../core/api';
import { requireData } from '../../core/json';

// The product calls of the picker and the chips.

export async function fetchPickerPage(page: number, search: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/products', { query: { page, per_page: 30, search } }));
}

/** One product by id; null when the server no longer has it (404). */
export async function fetchProductOrGone(id: unknown): Promise<JsonMap | null> {
  try {
    return requireData(await Api.get(idPath`seller/products/${id}`));
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return null;
    throw e;
  }
}

// ---- Order bumps ----

export async function fetchBumps(page: number): Promise<Paged> {
  return Paged.from(await Api.get('seller/order-bumps', { query: { page, per_page: 20 } }));
}

/** A new offer is posted to the collection, an edit put to its own path. */
export async function saveBump(id: unknown | null, body: JsonMap): Promise<JsonMap> {
  return id === null ? Api.post('seller/order-bumps', body) : Api.put(idPath`seller/order-bumps/${id}`, body);
}

export async function deleteBump(id: unknown): Promise<JsonMap> {
  return Api.delete(idPath`seller/order-bumps/${id}`);
}
