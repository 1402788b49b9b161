/*
 * Answers the reseller side of the API from memory: a searchable marketplace, importing from it,
 * supplier orders and the reseller wallet. Importing is the path that changes the most: it copies
 * a market item into the shared catalogue, writes the new product's id back on the item and then
 * uses up one of the plan's product slots. The market, the orders and the demo flags live in one
 * slice and the wallet in another, while the on/off switch and the plan's limit belong to the
 * supply and product handlers. Panel actions set flags that the handlers read on later requests.
 * Wallet replies and payouts are left to the supply module, which is handed this wallet.
 */
import { http } from 'msw';
import { catalog, type SandboxRecord } from '../catalog';
import { addPanelAction } from '../panel';
import { photoUrl } from '../photos';
import { slice, type Json } from '../store';
import { allow, api, delay, invalid, message, ok, paged, readJson, str } from '../util';
import { productsState } from './products';
import { MARKET_CATEGORIES, requestPayout, supplySettings, walletReply, type WalletState } from './supply';

// The shop as a reseller of other shops' products: the marketplace of
// supplier products with its import of one or many, the supplier orders that
// suppliers ship for the shop's buyers, and the reseller wallet of its margins.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Seeded times count back from the moment the seed runs, so the orders and ledger entries look
 * equally recent whenever the demo starts.
 */
function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

// ---- The marketplace ----

type Item = { [k: string]: Json };

const SUPPLIERS = [
  { store_name: 'Tangail Taant Ghar', business_type: 'manufacturer' },
  { store_name: 'Dhaka Wholesale Hub', business_type: 'wholesaler' },
  { store_name: 'Chawkbazar Traders', business_type: 'wholesaler' },
  { store_name: 'Nondini Boutique', business_type: 'retailer' },
  { store_name: 'Sylhet Crafts Co.', business_type: 'manufacturer' },
];

/**
 * PHOTOS, NAMES and CATEGORY_OF are read with the same index, so they must keep the same length
 * and order: index 3 is the panjabi picture, "Kids Panjabi" and category 903.
 */
const PHOTOS = ['saree-red', 'saree-blue', 'three-piece', 'panjabi', 'hijab', 'cushion', 'mug', 'bag', 'earrings'];
const NAMES = ['Cotton Saree', 'Silk Saree', 'Lawn Three-piece', 'Kids Panjabi', 'Jersey Hijab', 'Kantha Cushion Cover', 'Clay Mug', 'Jute Tote', 'Brass Earrings'];
const CATEGORY_OF = [901, 901, 902, 903, 902, 904, 904, 904, 905];

function seedMarket(): Item[] {
  const items: Item[] = [
    // In the shop already (products 11 and 12).
    { id: 501, name: 'Handloom Gamchha', price: 700, min_price: 950, compare_price: null, stock: 35, category_id: 904, supplier: SUPPLIERS[0], thumbnail: photoUrl('cushion'), imported_product_id: 11 },
    { id: 502, name: 'Clay Tea Mug', price: 260, min_price: 400, compare_price: null, stock: 120, category_id: 904, supplier: SUPPLIERS[4], thumbnail: photoUrl('mug'), imported_product_id: 12 },
    // The supplier's own price is above the suggestion: 123.5 at cost 100.
    { id: 503, name: 'Printed Cotton Orna', price: 100, min_price: 123.5, compare_price: null, stock: 48, category_id: 902, supplier: SUPPLIERS[1], thumbnail: photoUrl('hijab'), imported_product_id: null },
    // No lowest price: the suggestion alone.
    { id: 504, name: 'Jamdani Saree — Sky Blue', price: 250, min_price: null, compare_price: null, stock: 6, category_id: 901, supplier: SUPPLIERS[0], thumbnail: photoUrl('saree-blue'), imported_product_id: null },
    // A lowest price under the supplier's price.
    { id: 505, name: 'Men’s Fatua', price: 130, min_price: 90, compare_price: 170, stock: 22, category_id: 903, supplier: SUPPLIERS[2], thumbnail: photoUrl('panjabi'), imported_product_id: null },
    // An old price above the suggestion, with paisa.
    { id: 506, name: 'Nakshi Kantha Throw', price: 1200, min_price: 1400, compare_price: 1899.5, stock: 4, category_id: 904, supplier: SUPPLIERS[4], thumbnail: photoUrl('cushion'), imported_product_id: null },
    // A retailer supplier: no type in the card's line.
    { id: 507, name: 'Beaded Clutch Bag', price: 10, min_price: null, compare_price: null, stock: 15, category_id: 905, supplier: SUPPLIERS[3], thumbnail: photoUrl('bag'), imported_product_id: null },
    // A free sample (price 0) and a supplier left out.
    { id: 508, name: 'Fabric Swatch Card', price: 0, min_price: null, compare_price: null, stock: 200, category_id: 902, supplier: null, thumbnail: null, imported_product_id: null },
  ];
  // Adds 52 items with ids 510 to 561, clear of the hand-written 501 to 508, which makes 60 in
  // all. Everything derives from i, so each seeding gives the same market. For i = 3 the price is
  // 180 + 411 = 591, and the lowest price is 591 × 1.2 = 709.2 taken up to 710. Stock is 0 at i =
  // 0 and i = 40, so sold-out items occur too.
  for (let i = 0; i < 52; i++) {
    const k = i % NAMES.length;
    const price = 180 + ((i * 137) % 2400);
    items.push({
      id: 510 + i,
      name: NAMES[k] + ' #' + (i + 1),
      price,
      min_price: i % 3 === 0 ? Math.ceil((price * 1.2) / 10) * 10 : null,
      compare_price: i % 5 === 0 ? price * 2 : null,
      stock: (i * 7) % 40,
      category_id: CATEGORY_OF[k],
      supplier: SUPPLIERS[i % SUPPLIERS.length],
      thumbnail: photoUrl(PHOTOS[k]),
      imported_product_id: null,
    });
  }
  return items;
}

interface DropshipState {
  market: Item[];
  /**
   * refuseNextImport and bulkStops are used up by the import handlers, while slowSearch stays on
   * until it is toggled again.
   */
  refuseNextImport: boolean;
  bulkStops: boolean;
  slowSearch: boolean;
  orders: Item[];
}

function seedOrders(): Item[] {
  // Fields given in o replace the defaults whole, not merged: passing `order` drops the default
  // order object. The margin is typed in, not computed, so keep it equal to sale_total −
  // cost_total − shipping_fee when changing an amount, as in 1850 − 1300 − 60 = 490.
  const base = (o: Item): Item => ({
    supplier: { store_name: 'Tangail Taant Ghar' },
    order: { customer_name: 'Farhana Akter' },
    items: [{ quantity: 1, name: 'Cotton three-piece' }],
    sale_total: 1850,
    cost_total: 1300,
    shipping_fee: 60,
    margin: 490,
    courier: null,
    tracking_code: null,
    ...o,
  });
  // Listed newest first; the orders handler filters this list without sorting it, so add new rows
  // in their place by age.
  return [
    base({ id: 311, number: 'SO-311', status: 'pending', created_at: ago(2 * HOUR), order: { customer_name: 'Mizanur Rahman' } }),
    base({ id: 298, number: 'SO-298', status: 'shipped', created_at: ago(9 * HOUR), order: { customer_name: 'Nasrin Sultana' }, courier: 'steadfast', tracking_code: 'SFT77821' }),
    base({ id: 296, number: 'SO-296', status: 'accepted', created_at: ago(20 * HOUR), supplier: { store_name: 'Dhaka Wholesale Hub' }, items: [{ quantity: 2, name: 'Jersey Hijab' }, { quantity: 1, name: 'Brass Earrings' }], sale_total: 510, cost_total: 450, shipping_fee: 60, margin: 0 }),
    base({ id: 288, number: 'SO-288', status: 'delivered', created_at: ago(3 * DAY), sale_total: 1650, cost_total: 1450, shipping_fee: 60, margin: 140 }),
    // A loss: the shop sold below its cost.
    base({ id: 281, number: 'SO-281', status: 'delivered', created_at: ago(5 * DAY), supplier: { store_name: 'Chawkbazar Traders' }, sale_total: 420, cost_total: 400, shipping_fee: 60, margin: -40 }),
    // A tracking code without the courier's name.
    base({ id: 276, number: 'SO-276', status: 'returned', created_at: ago(7 * DAY), tracking_code: 'RX-55102' }),
    base({ id: 270, number: 'SO-270', status: 'cancelled', created_at: ago(10 * DAY), supplier: null, order: null }),
  ];
}

const dropshipState = slice<DropshipState>('dropship', () => ({
  market: seedMarket(),
  refuseNextImport: false,
  bulkStops: false,
  slowSearch: false,
  orders: seedOrders(),
}));

/**
 * The seeded figures fit together: 1850 balance less 650 in pending payouts leaves 1200 available,
 * which is above the 1000 minimum. One ledger amount is the string '-40' among numbers, so a
 * reader of the ledger meets both kinds.
 */
const resellerWallet = slice<WalletState>('dropship_wallet', () => ({
  balance: 1850,
  available: 1200,
  min_payout: 1000,
  pending_payouts: 650,
  ledger: [
    { kind: 'sale', amount: 490, note: 'SO-288', created_at: ago(3 * DAY) },
    { kind: 'sale', amount: '-40', note: 'SO-281 sold below cost', created_at: ago(5 * DAY) },
    { kind: 'return', amount: -120, note: 'SO-276 came back', created_at: ago(7 * DAY) },
    { kind: 'payout', amount: -650, note: null, created_at: ago(12 * DAY) },
  ],
  payouts: [{ amount: 650, method: 'nagad', created_at: ago(12 * DAY), reference: null, status: 'pending' }],
  refuseNext: false,
}));

/**
 * The lowest price the shop may sell at, which is never under the supplier's own price. Item 505
 * costs 130 with a min_price of 90, so the answer is 130; item 503 gives 123.5; a null min_price
 * gives the price itself.
 */
function minOf(it: Item): number {
  const price = typeof it['price'] === 'number' ? it['price'] : 0;
  const min = typeof it['min_price'] === 'number' ? it['min_price'] : price;
  return Math.max(price, min);
}

/** Whole paisa of the price the platform sets at a markup: up to the next ৳10. */
function marked(price: number, markup: number): number {
  // Works in whole paisa and hundredths of a percent, so float noise cannot push an exact ten up a
  // step: 100 * 1.1 is slightly over 110 in floats and would round up to 120. At 30%, a price of
  // 100 gives 10000 × 13000 / 1e7 = 13 tens, so 130, and 250 gives 32.5, taken up to 33 tens, so
  // 330. The returned value is in taka.
  const p = Math.round(price * 100);
  const b = Math.round(markup * 100);
  return (Math.ceil((p * (10000 + b)) / 1e7) * 10 * 100) / 100;
}

/**
 * Checks nothing itself: callers must already know that the item isn't imported, that the plan has
 * room and that the price is allowed. They must also call takeProductSlot afterwards.
 */
function importItem(it: Item, price: number, compare: number | null, categoryId: Json, name: string | null): SandboxRecord {
  const c = catalog();
  const id = c.nextProductId++;
  const title = name ?? str(it['name']);
  const thumb = typeof it['thumbnail'] === 'string' ? it['thumbnail'] : null;
  // Stock and the supplier's figures are taken as they are at import. The id at the end of the
  // slug keeps two products of the same name apart, and still leaves something when a name has no
  // Latin letters or digits.
  const rec: SandboxRecord = {
    id,
    name: title,
    slug: title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') + '-' + id,
    sku: null,
    description: null,
    price,
    compare_price: compare,
    sale_price: null,
    sale_starts_at: null,
    sale_ends_at: null,
    stock: it['stock'] ?? 0,
    is_digital: false,
    digital_url: null,
    digital_file: null,
    digital_name: null,
    images: thumb ? [thumb] : [],
    thumbnail: thumb,
    category_id: typeof categoryId === 'number' ? categoryId : null,
    featured: false,
    status: true,
    cross_sell_ids: [],
    variations: [],
    marketplace_product_id: it['id'],
    marketplace_product: { id: it['id'], price: it['price'], stock: it['stock'], retail_price: minOf(it) },
    supply_listing: null,
    rating_avg: 0,
    rating_count: 0,
    created_at: new Date().toISOString(),
  };
  c.products.unshift(rec);
  // Marks the market item as taken. Both import routes test this field, so without it the same
  // item could be added twice, even by an id repeated within one bulk request.
  it['imported_product_id'] = id;
  return rec;
}

/**
 * A productsLeft of null means no limit, so only the planFull flag can make such a plan full.
 */
function planFull(): boolean {
  const s = productsState().settings;
  return s.planFull || s.productsLeft === 0;
}

/**
 * Leaves an unlimited plan (null) alone and stops at 0, so the count cannot go negative.
 */
function takeProductSlot(): void {
  const s = productsState().settings;
  if (s.productsLeft !== null) s.productsLeft = Math.max(0, s.productsLeft - 1);
}

const PLAN_LIMIT_TEXT = 'Your plan allows 500 products. Upgrade your plan to add more.';
const SWITCHED_OFF = 'Vaxmora has paused dropshipping for a few hours. Your imported products keep selling.';
const NO_DROPSHIP = 'You do not have permission to use dropshipping.';
const OWNER_ONLY = 'Only the shop owner can do this.';

// ---- The demo's controls ----

export const sandboxDropship = {
  state: dropshipState,
  wallet: resellerWallet,
  /** The platform switches dropshipping off (the marketplace refuses with 403) or on. */
  setEnabled(on: boolean): void {
    // Only the marketplace and import routes look at this switch; supplier orders and the wallet
    // keep answering while it is off.
    supplySettings().enabled = on;
  },
};

addPanelAction('Dropship: switched off/on', () => {
  const s = supplySettings();
  s.enabled = !s.enabled;
  console.warn('sandbox: dropshipping ' + (s.enabled ? 'on' : 'off'));
});
// Puts the available amount ৳100 short of the minimum payout and leaves the balance as it was.
addPanelAction('Reseller wallet: 900 of 1000', () => {
  const w = resellerWallet();
  w.available = 900;
  w.min_payout = 1000;
});
addPanelAction('Reseller wallet: refuse the next payout', () => {
  resellerWallet().refuseNext = true;
});
addPanelAction('Marketplace: refuse the next import', () => {
  dropshipState().refuseNextImport = true;
});
addPanelAction('Marketplace: bulk import stops after one', () => {
  dropshipState().bulkStops = true;
});
addPanelAction('Marketplace: slow search on/off', () => {
  const s = dropshipState();
  s.slowSearch = !s.slowSearch;
});

// ---- Handlers ----

export const dropshipHandlers = [
  http.get(api('seller/marketplace'), async ({ request }) => {
    const user = allow(request, 'dropship', NO_DROPSHIP);
    // allow gives either the user or a finished refusal, which has to be returned as it is.
    if (user instanceof Response) return user;
    if (!supplySettings().enabled) return message(403, SWITCHED_OFF);
    const q = new URL(request.url).searchParams;
    const search = (q.get('search') ?? '').trim().toLowerCase();
    const category = q.get('category');
    // An odd-length search waits 2500 ms and an even one 600 ms. Typing "sar" and then "sare"
    // therefore brings the older reply in last, which shows whether the app ignores outdated
    // results.
    if (search !== '' && dropshipState().slowSearch) await delay(search.length % 2 === 1 ? 2500 : 600);
    // Query values are text, so the numeric category is compared as a string. A missing or empty
    // filter matches everything, and an item must pass both filters.
    const rows = dropshipState().market.filter(
      (it) => (search === '' || str(it['name']).toLowerCase().includes(search)) && (category === null || category === '' || String(it['category_id']) === category),
    );
    return paged(request, rows, { categories: MARKET_CATEGORIES, markup_percent: 30 }, 24);
  }),

  http.post(api('seller/marketplace/import-bulk'), async ({ request }) => {
    const user = allow(request, 'dropship', NO_DROPSHIP);
    if (user instanceof Response) return user;
    if (!supplySettings().enabled) return message(403, SWITCHED_OFF);
    const body = await readJson(request);
    const ids = body['ids'];
    const markup = body['markup_percent'];
    // The whole request is refused before anything is added if the list is empty or holds a single
    // non-number.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'number')) return invalid({ ids: ['Choose the products to add.'] });
    if (typeof markup !== 'number' || markup < 0 || markup > 500) return invalid({ markup_percent: ['The markup is a percent from 0 to 500.'] });
    const st = dropshipState();
    const added: Json[] = [];
    const skipped: Json[] = [];
    let stopped: string | null = null;
    // Goes through the ids in the order sent. Products added before a stop stay added, and the ids
    // not reached appear in neither `added` nor `skipped`.
    for (const id of ids as number[]) {
      const it = st.market.find((x) => x['id'] === id);
      // Unknown and already imported ids are passed over before the plan is checked, so they
      // neither use a slot nor cause a stop.
      if (!it || it['imported_product_id'] !== null) {
        skipped.push(id);
        continue;
      }
      // Asked again for each item because every import may take the last slot.
      if (planFull() || (st.bulkStops && added.length >= 1)) {
        stopped = 'Your plan is full: the rest were not added';
        break;
      }
      // The marked-up price gives way to the lowest price, taken up to a whole taka. Item 503 at
      // 20% would be 120, but its lowest price of 123.5 makes it 124; at 30% it is 130.
      const price = Math.max(marked(typeof it['price'] === 'number' ? it['price'] : 0, markup), Math.ceil(minOf(it)));
      importItem(it, price, null, typeof body['category_id'] === 'number' ? body['category_id'] : null, null);
      takeProductSlot();
      added.push(id);
    }
    // Cleared after any bulk request that got past validation, even one that added nothing.
    st.bulkStops = false;
    const data: { [k: string]: Json } = { added, skipped };
    if (stopped !== null) data['stopped'] = stopped;
    return ok(data);
  }),

  http.post(api('seller/marketplace/:id/import'), async ({ request, params }) => {
    const user = allow(request, 'dropship', NO_DROPSHIP);
    if (user instanceof Response) return user;
    if (!supplySettings().enabled) return message(403, SWITCHED_OFF);
    const st = dropshipState();
    // The id in the path is text while market ids are numbers, so both sides are compared as
    // strings.
    const it = st.market.find((x) => String(x['id']) === str(params['id']));
    if (!it) return message(404, 'This product is no longer on the marketplace.');
    if (it['imported_product_id'] !== null) return message(422, 'This product is in your shop already.');
    if (planFull()) return message(403, PLAN_LIMIT_TEXT, { code: 'PLAN_LIMIT' });
    // Comes after the other refusals, so a request for an unknown or already imported product does
    // not use up the flag.
    if (st.refuseNextImport) {
      st.refuseNextImport = false;
      return message(422, 'The supplier has paused this product. Try again later.');
    }
    const body = await readJson(request);
    const price = body['price'];
    // Compared in whole paisa, and the lowest price itself is accepted: 123.5 passes for item 503
    // and 123.49 does not.
    if (typeof price !== 'number' || Math.round(price * 100) < Math.round(minOf(it) * 100)) {
      return invalid({ price: [`The lowest price for this product is ৳${minOf(it)}.`] });
    }
    const compare = body['compare_price'];
    // Null and a missing field both mean no old price; any other non-number is refused.
    if (compare !== null && compare !== undefined && typeof compare !== 'number') return invalid({ compare_price: ['The old price is a number.'] });
    const name = body['name'];
    // A blank name falls back to the supplier's, and a category that isn't a number becomes none.
    const rec = importItem(it, price, typeof compare === 'number' ? compare : null, typeof body['category_id'] === 'number' ? body['category_id'] : null, typeof name === 'string' && name.trim() !== '' ? name.trim() : null);
    takeProductSlot();
    return ok(rec, { message: 'Added to your shop.' }, 201);
  }),

  http.get(api('seller/dropship/orders'), ({ request }) => {
    const user = allow(request, 'dropship', NO_DROPSHIP);
    if (user instanceof Response) return user;
    const want = new URL(request.url).searchParams.get('status') ?? '';
    return paged(request, dropshipState().orders.filter((o) => want === '' || o['status'] === want), {}, 20);
  }),

  http.get(api('seller/dropship/wallet'), ({ request }) => {
    const user = allow(request, 'dropship', NO_DROPSHIP);
    if (user instanceof Response) return user;
    return ok(walletReply(resellerWallet()));
  }),

  http.post(api('seller/dropship/payouts'), async ({ request }) => {
    // Payouts ask for the owner, unlike the other routes here, which ask for the dropship
    // permission.
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    // The request is passed on with its body unread, since a body can be read only once.
    return requestPayout(resellerWallet(), request);
  }),
];
