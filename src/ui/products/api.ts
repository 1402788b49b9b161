import { Api, idPath, isJsonMap, Paged, type JsonMap, type Query } from '../../core/api';
import { mapsOf, requireData } from '../../core/json';

// The catalogue's calls to the server, shared by the product form and quick
// add. Ids go into paths as one encoded segment (`idPath`), so a stray "../x"
// in a record can never reach another path.

export async function fetchProducts(query: Query): Promise<Paged> {
  return Paged.from(await Api.get('seller/products', { query }));
}

export async function fetchProduct(id: number): Promise<JsonMap> {
  return requireData(await Api.get(idPath`seller/products/${id}`));
}

/** Creates one product; the reply (quick add reads none of it). */
export function createProduct(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/products', body);
}

export function updateProduct(id: number, body: JsonMap): Promise<JsonMap> {
  return Api.put(idPath`seller/products/${id}`, body);
}

export function deleteProduct(id: number): Promise<JsonMap> {
  return Api.delete(idPath`seller/products/${id}`);
}

/** Makes a copy on the server; the copy's record. */
export async function duplicateProduct(id: number): Promise<JsonMap> {
  return requireData(await Api.post(idPath`seller/products/${id}/duplicate`));
}

/** Every category of the shop, in the server's order. */
export async function fetchCategories(): Promise<JsonMap[]> {
  const reply = await Api.get('seller/categories', { query: { per_page: 0 } });
  const list = reply['data'];
  // A server that pages anyway nests the rows one level down.
  return mapsOf(isJsonMap(list) ? list['data'] : list);
}

export async function createCategory(name: string): Promise<JsonMap> {
  return requireData(await Api.post('seller/categories', { name, status: true }));
}

/** The seller's supply programme state. */
export async function fetchSupplyState(): Promise<JsonMap> {
  return requireData(await Api.get('seller/supply'));
}
