import { Api, isJsonMap, type JsonMap } from '../../core/api';

// The calls of quick add: the shop's categories (all at once) and one new
// product per row.

/** Every category of the shop, in the server's order. */
export async function fetchCategories(): Promise<JsonMap[]> {
  const reply = await Api.get('seller/categories', { query: { per_page: 0 } });
  const data = reply['data'];
  const list: unknown[] = Array.isArray(data) ? data : [];
  return list.filter(isJsonMap);
}

/** Creates one product; the reply is not needed. */
export async function createProduct(body: JsonMap): Promise<void> {
  await Api.post('seller/products', body);
}
