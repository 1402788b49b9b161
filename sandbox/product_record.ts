import type { SandboxRecord } from './catalog';
import type { Json } from './store';
import { slugOf } from './util';

// One product record as the server keeps it: every key the product pages
// read, with the server's defaults. The seed files build theirs here and give
// only what differs.

export type ProductFields = { [k: string]: Json | undefined } & { id: number; name: string; price: number };

const DAY = 86_400_000;

/**
 * A full product record: the defaults, then `fields` over them (a field given
 * as undefined leaves its key out). `ageDays`: how long before now it was made.
 */
export function productRecord(fields: ProductFields, ageDays: number): SandboxRecord {
  const rec: SandboxRecord = {
    id: fields.id,
    name: fields.name,
    slug: slugOf(fields.name) + '-' + fields.id,
    sku: 'RK-' + String(fields.id).padStart(3, '0'),
    description: null,
    price: fields.price,
    compare_price: null,
    sale_price: null,
    sale_starts_at: null,
    sale_ends_at: null,
    stock: 10,
    is_digital: false,
    digital_url: null,
    digital_file: null,
    digital_name: null,
    images: [],
    thumbnail: null,
    category_id: 1,
    featured: false,
    status: true,
    cross_sell_ids: [],
    variations: [],
    marketplace_product_id: null,
    marketplace_product: null,
    supply_listing: null,
    rating_avg: 0,
    rating_count: 0,
    created_at: new Date(Date.now() - ageDays * DAY).toISOString(),
  };
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) delete rec[k];
    else rec[k] = v;
  }
  return rec;
}
