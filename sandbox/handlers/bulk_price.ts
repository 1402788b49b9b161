import { http } from 'msw';
import { ymd } from '../../src/core/format';
import { addProductSeeder, catalog, shopProducts, type SandboxRecord } from '../catalog';
import { type Json } from '../store';
import { HttpResponse, allow, api, invalid, paged, readJson } from '../util';
import { addPanelAction } from '../panel';

// Bulk price edits over the shop's one product collection. The catalogue
// gets a run of plain products from id 101 on, so a shop has well over two
// pages of 50 rows; their prices arrive the ways the server sends them: as
// numbers and as text ("1200.00"), old prices missing, one id as text.

const KINDS = ['Cotton Saree', 'Silk Saree', 'Tant Saree', 'Three-piece', 'Lawn Three-piece', 'Georgette Kameez', 'Panjabi', 'Kids Panjabi', 'Fatua', 'Shawl'];
const COLOURS = ['Red', 'Maroon', 'Sky Blue', 'Olive', 'Mustard', 'Black', 'White', 'Peach', 'Teal'];

/** The first id of the filler products (ids below it belong to the crafted products). */
export const FIRST_FILLER_ID = 101;
export const FILLER_COUNT = 90;

function fillers(): SandboxRecord[] {
  const out: SandboxRecord[] = [];
  for (let n = 0; n < FILLER_COUNT; n++) {
    const id = FIRST_FILLER_ID + n;
    const kind = KINDS[n % KINDS.length];
    const colour = COLOURS[(n * 7) % COLOURS.length];
    const base = 450 + ((n * 137) % 40) * 50;
    // Every other price comes as text with two decimals; every third product has no old price.
    const price: Json = n % 2 === 0 ? base : base.toFixed(2);
    const compare: Json = n % 3 === 0 ? null : n % 4 === 1 ? (base + 200).toFixed(2) : base + 300;
    const categoryId = (n % 3) + 1;
    out.push({
      id,
      name: `${kind} — ${colour}`,
      slug: `${kind}-${colour}-${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
      sku: `RF-${id}`,
      price,
      compare_price: compare,
      category_id: categoryId,
      thumbnail: null,
      images: [],
      stock: (n * 3) % 25,
      status: true,
    });
  }
  return out;
}

addProductSeeder(fillers);

/** The row of one product as the bulk-price list sends it (id 105 as text, as some servers do). */
function row(p: SandboxRecord): SandboxRecord {
  const id = p['id'];
  return {
    id: id === 105 ? '105' : id,
    name: p['name'] ?? '',
    thumbnail: p['thumbnail'] ?? null,
    price: p['price'] ?? 0,
    compare_price: p['compare_price'] ?? null,
  };
}

function asNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The demo's controls of bulk prices and the daily question. */
export const sandboxPrices = {
  /** Removes every product (a new shop): no daily question, an empty bulk-price list. */
  noProducts(): void {
    catalog().products.splice(0);
  },
  /**
   * Forgets that today's price question was asked, for every profile on this
   * phone (the app keeps the flag in Capacitor Preferences, on the web in
   * localStorage).
   */
  forgetPriceQuestion(): void {
    if (typeof localStorage === 'undefined') return;
    const today = '_' + ymd(new Date());
    for (const k of Object.keys(localStorage)) {
      if (k.startsWith('CapacitorStorage.price_prompt_') && k.endsWith(today)) localStorage.removeItem(k);
    }
  },
};

export const bulkPriceHandlers = [
  http.get(api('seller/bulk-price'), ({ request }) => {
    const user = allow(request, 'prices', 'You do not have permission to change prices.');
    if (user instanceof Response) return user;
    const q = new URL(request.url).searchParams;
    const search = (q.get('search') ?? '').trim().toLowerCase();
    const category = q.get('category');
    const list = shopProducts(user).filter((p) => {
      if (category && String(p['category_id']) !== category) return false;
      if (search === '') return true;
      return [p['name'], p['sku']].some((v) => typeof v === 'string' && v.toLowerCase().includes(search));
    });
    const categories = catalog().categories.map((c) => ({ id: c['id'], name: c['name'] }));
    return paged(request, list.map(row), { categories }, 50);
  }),

  http.put(api('seller/bulk-price'), async ({ request }) => {
    const user = allow(request, 'prices', 'You do not have permission to change prices.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const items = body['items'];
    if (!Array.isArray(items) || items.length === 0) return invalid({ items: ['The items field is required.'] });
    const products = shopProducts(user);
    const errors: Record<string, string[]> = {};
    const found: { p: SandboxRecord; price: number; compare: number | null }[] = [];
    items.forEach((raw: unknown, i) => {
      const it = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const p = products.find((x) => String(x['id']) === String(it['id']));
      if (!p) errors[`items.${i}.id`] = [`The selected items.${i}.id is invalid.`];
      const price = asNumber(it['price']);
      if (price === null || price < 0) errors[`items.${i}.price`] = [`The items.${i}.price field must be a number of at least 0.`];
      const rawCompare = it['compare_price'];
      const compare = rawCompare === null || rawCompare === undefined ? null : asNumber(rawCompare);
      if (rawCompare !== null && rawCompare !== undefined && (compare === null || compare < 0)) {
        errors[`items.${i}.compare_price`] = [`The items.${i}.compare_price field must be a number of at least 0.`];
      }
      if (p && price !== null) found.push({ p, price, compare });
    });
    if (Object.keys(errors).length > 0) return invalid(errors);
    for (const { p, price, compare } of found) {
      p['price'] = price;
      // An old price that is not above the new one is no old price.
      p['compare_price'] = compare !== null && compare > price ? compare : null;
    }
    return HttpResponse.json({ updated: found.length, message: 'Prices updated.' });
  }),
];

// The demo panel's controls of the price pages.
addPanelAction('Shop has no products', () => sandboxPrices.noProducts());
addPanelAction("Forget today's price question", () => sandboxPrices.forgetPriceQuestion());
