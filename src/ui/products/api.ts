import { Api, isJsonMap, Paged, type JsonMap, type Query } from '../../core/api';
import { inum } from '../../core/format';

// The catalogue's calls to the server. Ids from replies go into paths only
// as whole numbers, so a stray "../x" in a record can never reach another path.

function dataMap(reply: JsonMap): JsonMap {
  const d = reply['data'];
  if (!isJsonMap(d)) throw new TypeError('The reply carries no record');
  return d;
}

function productPath(id: unknown): string {
  return 'seller/products/' + inum(id);
}

export async function fetchProducts(query: Query): Promise<Paged> {
  return Paged.from(await Api.get('seller/products', { query }));
}

export async function fetchProduct(id: number): Promise<JsonMap> {
  return dataMap(await Api.get(productPath(id)));
}

export function createProduct(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/products', body);
}

export function updateProduct(id: number, body: JsonMap): Promise<JsonMap> {
  return Api.put(productPath(id), body);
}

export function deleteProduct(id: number): Promise<JsonMap> {
  return Api.delete(productPath(id));
}

/** Makes a copy on the server; the copy's record. */
export async function duplicateProduct(id: number): Promise<JsonMap> {
  return dataMap(await Api.post(productPath(id) + '/duplicate'));
}

/** Every category of the shop. */
export async function fetchCategories(): Promise<JsonMap[]> {
  const reply = await Api.get('seller/categories', { query: { per_page: 0 } });
  let list = reply['data'];
  // A server that pages anyway nests the rows one level down.
  if (isJsonMap(list)) list = list['data'];
  return Array.isArray(list) ? (list as unknown[]).filter(isJsonMap) : [];
}

export async function createCategory(name: string): Promise<JsonMap> {
  return dataMap(await Api.post('seller/categories', { name, status: true }));
}

/** The seller's supply programme state. */
export async function fetchSupplyState(): Promise<JsonMap> {
  return dataMap(await Api.get('seller/supply'));
}
