import { Api, ApiException, isJsonMap, Paged, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';

// The product calls of the picker and the chips.

export async function fetchPickerPage(page: number, search: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/products', { query: { page, per_page: 30, search } }));
}

/** One product by id; null when the server no longer has it (404). */
export async function fetchProductOrGone(id: unknown): Promise<JsonMap | null> {
  try {
    const reply = await Api.get('seller/products/' + inum(id));
    const data = reply['data'];
    if (!isJsonMap(data)) throw new TypeError('The product reply carries no record');
    return data;
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return null;
    throw e;
  }
}
