import { Api, Paged, type Json, type JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { mapsOf } from '../../core/json';

// The server calls of the bulk price page and the daily price question.

export interface BulkPriceQuery {
  page: number;
  search: string;
  /** null: every category. */
  category: number | null;
}

export interface BulkPriceReply {
  paged: Paged;
  /** The reply's top-level "categories" (empty when missing). */
  categories: JsonMap[];
}

export async function fetchBulkPrices(q: BulkPriceQuery): Promise<BulkPriceReply> {
  const reply = await Api.get('seller/bulk-price', { query: { page: q.page, per_page: 50, search: q.search, category: q.category } });
  const paged = Paged.from(reply);
  return { paged, categories: mapsOf(reply['categories']) };
}

/** One changed row as it goes out; "id" is sent back exactly as it came. */
export interface BulkPriceItem {
  id: Json;
  price: number;
  compare_price: number | null;
}

/** Saves the changed rows; answers how many products the server updated. */
export async function saveBulkPrices(items: readonly BulkPriceItem[]): Promise<number> {
  const reply = await Api.put('seller/bulk-price', { items });
  return inum(reply['updated']);
}

/** The number of products in the shop (one row asked for, only the total read). */
export async function countProducts(): Promise<number> {
  return Paged.from(await Api.get('seller/products', { query: { per_page: 1 } })).total;
}
