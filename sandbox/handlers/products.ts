/*
 * Answers the product requests of the sandbox from the in-memory catalogue. A request first passes
 * the permission check; a write is then logged, tested against the plan and the field rules, and
 * only after that applied to the stored record. Replies go through present(), which adds the sale
 * state, the current price and the category name without storing them. The settings in
 * productsState are shared by the handlers, the demo panel and sandboxProducts, and are read on
 * each request, so a switch takes effect with the next one. Create and copy put the new product at
 * the front of the list and take its id from the catalogue's counter.
 */
import { http } from 'msw';
import { addProductSeeder, catalog, shopProducts, type SandboxRecord } from '../catalog';
import { slice, type Json, type SandboxUser } from '../store';
import { allow, api, delay, invalid, may, message, ok, paged, readJson, str, type Body } from '../util';
import { seedProducts } from './product_seed';
import { supplySettings } from './supply';
import { deleteDraft, holdForJob } from './ai';
import { addPanelAction } from '../panel';

// The shop's products: list with filters, search and sorts, one product,
// create, update, delete and copy. The server's refusals are here too: field
// errors (any value of the wrong type is refused on its key), a plan limit on
// create and copy, 403 for staff without the key, 404.

interface ProductSettings {
  /** The plan allows no more products (create and copy answer PLAN_LIMIT). */
  planFull: boolean;
  /** New products the plan still takes (null: no limit); at 0 a create answers PLAN_LIMIT. */
  productsLeft: number | null;
  /** One-product lookups (the bump form loads its trigger products with them): slow (2.5 s) or failing (500). */
  lookups: 'normal' | 'slow' | 'fail';
}

/**
 * One logged request. The body is null for a delete and for a copy, which send none.
 */
export interface ProductWrite {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  body: Body | null;
}

interface ProductsState {
  settings: ProductSettings;
  /** Every write the app sent, oldest first (tests read the bodies). */
  writes: ProductWrite[];
}

/**
 * Starts with room on the plan, normal lookups and an empty log.
 */
export const productsState = slice('products', (): ProductsState => ({ settings: { planFull: false, productsLeft: null, lookups: 'normal' }, writes: [] }));

addProductSeeder(seedProducts);

const PLAN_LIMIT_TEXT = 'Your plan allows 500 products. Upgrade your plan to add more.';

/** The demo's controls of the catalogue. */
export const sandboxProducts = {
  settings(): ProductSettings {
    return productsState().settings;
  },
  writes(): ProductWrite[] {
    return productsState().writes;
  },
  // Null means either that nothing was written yet or that the last write was a delete or a copy.
  lastBody(): Body | null {
    const w = productsState().writes;
    return w.length > 0 ? w[w.length - 1].body : null;
  },
  // This is the catalogue's own array, so changing a record here changes what the handlers serve.
  // A delete puts a new array in its place, so a list kept from before still holds the deleted
  // product.
  all(): SandboxRecord[] {
    return catalog().products;
  },
  /** Switches the supply programme between active and not joined. */
  setSupply(state: 'none' | 'pending' | 'active' | 'rejected'): void {
    // Only 'active' lets a product body carry supply settings; with the other three states
    // checkBody refuses them. Listings already stored on products are left as they are.
    supplySettings().state = state;
  },
  /** Leaves the shop with its first category only (a new product then starts in it). */
  oneCategory(): void {
    // Products keep the ids of the removed categories, and present() then gives them a null
    // category.
    const c = catalog();
    c.categories = c.categories.slice(0, 1);
  },
  /** Fills the shop up to `count` products (the long-list demo). */
  fill(count = 1000): void {
    const c = catalog();
    const names = ['Cotton Saree', 'Printed Kurti', 'Silk Hijab', 'Kids Panjabi', 'Clay Mug', 'Jute Bag', 'Cushion Cover', 'Earrings'];
    // Collected before the loop adds anything, so the new products take turns with the covers the
    // shop had at the start. Empty and missing covers are left out.
    const photos = c.products.filter((p) => typeof p['thumbnail'] === 'string' && p['thumbnail'] !== '').map((p) => p['thumbnail'] as string);
    // Bulk ids start at 5000 or at the counter if that is higher, so a second fill goes on
    // numbering where the first one ended.
    let id = Math.max(5000, c.nextProductId);
    // The count is the size of the whole shop and not the number to add: with 40 products and a
    // count of 1000, 960 are made. A shop that is already that large gets none.
    while (c.products.length < count) {
      const n = id - 5000;
      const thumb = photos.length > 0 ? photos[n % photos.length] : null;
      // Keys not listed here, such as the description and the category, come from the first
      // product in the catalogue. The formulas spread the rest: for n = 109 the price is 300 +
      // 4033 % 4000 = 333, and the stock runs from 0 to 8, so the stock filters have matches.
      c.products.push({
        ...c.products[0],
        id,
        name: names[n % names.length] + ' #' + (n + 1),
        slug: 'item-' + id,
        sku: 'BULK-' + id,
        price: 300 + ((n * 37) % 4000),
        compare_price: null,
        sale_price: null,
        sale_ends_at: null,
        stock: n % 9,
        images: thumb ? [thumb] : [],
        thumbnail: thumb,
        cross_sell_ids: [],
        variations: [],
        featured: n % 11 === 0,
        status: n % 13 !== 0,
        rating_count: 0,
        created_at: new Date(Date.now() - n * 60_000).toISOString(),
      });
      id++;
    }
    // Moves the counter past the ids used, or the next create would hand out one of them again. It
    // rises to at least 5000 even when nothing was added.
    c.nextProductId = id;
  },
};

function notFound() {
  return message(404, 'Product not found.');
}


function findProduct(idText: unknown): SandboxRecord | undefined {
  const s = str(idText);
  // Only plain digits count as an id. Without this test, Number() would read '1e3' as 1000 and
  // find a product the address does not name.
  if (!/^\d+$/.test(s)) return undefined;
  const id = Number(s);
  return catalog().products.find((p) => p['id'] === id);
}

/**
 * Accepts the three forms of "yes" found in stored records. Other values count as no, including a
 * missing key and the text 'yes'.
 */
function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/**
 * Checks for undefined as well as null, because a record may lack the key altogether.
 */
function isDropship(p: SandboxRecord): boolean {
  return p['marketplace_product_id'] !== null && p['marketplace_product_id'] !== undefined;
}

/** While a sale runs the buyer pays the sale price. */
function saleRunning(p: SandboxRecord, now = Date.now()): boolean {
  // A sale price equal to the normal price still counts as a sale, since the two are not compared.
  if (p['sale_price'] === null || p['sale_price'] === undefined) return false;
  // JavaScript only promises to parse three digits after the second, so the six-digit ending is
  // shortened first. A missing or unreadable time gives NaN, which leaves that side of the sale
  // open.
  const starts = p['sale_starts_at'] ? Date.parse(str(p['sale_starts_at']).replace('.000000Z', '.000Z')) : NaN;
  const ends = p['sale_ends_at'] ? Date.parse(str(p['sale_ends_at']).replace('.000000Z', '.000Z')) : NaN;
  if (!Number.isNaN(starts) && starts > now) return false;
  // The end is exclusive and the start inclusive: a sale is on at the very moment it starts and
  // off at the very moment it ends.
  if (!Number.isNaN(ends) && ends <= now) return false;
  return true;
}

/** A product as the server sends it: the stored record plus what it works out. */
export function present(p: SandboxRecord): SandboxRecord {
  // A product whose category is gone from the shop finds no match here and is sent with a null
  // category, while its category_id stays as stored.
  const cat = catalog().categories.find((c) => c['id'] === p['category_id']);
  const onSale = saleRunning(p);
  // A new object, so the worked-out keys never get into the stored record. The copy is shallow:
  // lists such as the variations are still shared with the store.
  return {
    ...p,
    on_sale: onSale,
    current_price: onSale ? p['sale_price'] : (p['price'] ?? null),
    category: cat ? { id: cat['id'], name: cat['name'] } : null,
  };
}

function num(v: unknown): number {
  // Drops thousands commas, so '1,250' becomes 1250, and turns unreadable text such as 'n/a' into
  // 0, which keeps sorting and comparing possible on odd rows.
  return typeof v === 'number' ? v : Number(str(v).replace(/,/g, '')) || 0;
}

function sortList(list: SandboxRecord[], sort: string): SandboxRecord[] {
  // ISO times compare as plain strings (and far faster than localeCompare).
  const cmp = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  // Newest first. Products created in the same instant are ordered by the higher id, so the list
  // order does not depend on where they sit in the catalogue.
  const byCreated = (a: SandboxRecord, b: SandboxRecord) => cmp(str(b['created_at']), str(a['created_at'])) || num(b['id']) - num(a['id']);
  // sort() works in place, so it runs on a copy; otherwise a list request could reorder the array
  // it was given.
  const sorted = [...list];
  switch (sort) {
    case 'oldest':
      return sorted.sort((a, b) => -byCreated(a, b));
    case 'name':
      return sorted.sort((a, b) => str(a['name']).localeCompare(str(b['name'])));
    case 'price_low':
      // Both price sorts go by the normal price, not the sale price: a product of 5200 on sale at
      // 4490 is placed at 5200.
      return sorted.sort((a, b) => num(a['price']) - num(b['price']));
    case 'price_high':
      return sorted.sort((a, b) => num(b['price']) - num(a['price']));
    case 'stock_low':
      return sorted.sort((a, b) => num(a['stock']) - num(b['stock']));
    default:
      // A missing or unknown sort gives newest first.
      return sorted.sort(byCreated);
  }
}

/**
 * A product must pass each filter that is set. A value that is not known, such as another source
 * name, filters nothing.
 */
function listMatches(p: SandboxRecord, q: URLSearchParams): boolean {
  const search = (q.get('search') ?? '').trim().toLowerCase();
  if (search && !str(p['name']).toLowerCase().includes(search) && !str(p['sku']).toLowerCase().includes(search)) return false;
  const source = q.get('source');
  if (source === 'own' && isDropship(p)) return false;
  if (source === 'dropship' && !isDropship(p)) return false;
  const stock = q.get('stock');
  const n = num(p['stock']);
  const digital = truthy(p['is_digital']);
  if (stock === 'out' && (digital || n > 0)) return false;
  // Low means 1 to 5 left; 0 belongs to "out". Digital products are in neither group, since their
  // stock of 0 does not mean sold out.
  if (stock === 'low' && (digital || n < 1 || n > 5)) return false;
  // Asks for hidden products only. A product without a status counts as hidden.
  if (q.get('visible') === '0' && truthy(p['status'])) return false;
  if (q.get('featured') === '1' && !truthy(p['featured'])) return false;
  return true;
}

// ---- Checking a product body as the server does ----

type Errors = Record<string, string[]>;

/**
 * No conversion takes place: the text '500' is refused as a price, and so is NaN.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
/**
 * Lets null through but not undefined. In the table below that makes no difference, because only
 * keys present in the body are tested.
 */
const orNull = (f: (v: unknown) => boolean) => (v: unknown) => v === null || f(v);

/**
 * The type rule and the refusal text for each plain field. "supply" has its own rules in
 * checkBody, and unknown keys raise no error because applyBody ignores them.
 */
const TYPES: [key: string, ok: (v: unknown) => boolean, text: string][] = [
  ['name', isText, 'The name must be a text.'],
  ['price', isNum, 'The price must be a number.'],
  ['compare_price', orNull(isNum), 'The old price must be a number.'],
  ['sale_price', orNull(isNum), 'The sale price must be a number.'],
  ['cross_sell_ids', (v) => Array.isArray(v) && v.every(isInt), 'The cross-sell ids must be whole numbers.'],
  ['sale_starts_at', orNull(isText), 'The sale start must be a time.'],
  ['sale_ends_at', orNull(isText), 'The sale end must be a time.'],
  ['stock', isInt, 'The stock must be a whole number.'],
  ['is_digital', isBool, 'The digital switch must be true or false.'],
  ['digital_url', orNull(isText), 'The link must be a text.'],
  ['sku', orNull(isText), 'The SKU must be a text.'],
  ['description', orNull(isText), 'The description must be a text.'],
  ['category_id', orNull(isInt), 'The category must be a whole number.'],
  ['images', (v) => Array.isArray(v) && v.every(isText), 'The photos must be a list of addresses.'],
  ['thumbnail', orNull(isText), 'The cover must be an address.'],
  ['featured', isBool, 'Featured must be true or false.'],
  ['status', isBool, 'The shop switch must be true or false.'],
  ['ai_job_id', isInt, 'The AI job must be a whole number.'],
  ['variations', (v) => Array.isArray(v), 'The variations must be a list.'],
];

/**
 * Gathers all field errors so that the form can mark them together; an empty result means the body
 * may be applied. "existing" is null on a create. An update must send name and price too, as the
 * same rules serve both. The text result stands for a missing permission, which the handlers
 * answer with 403 and not as a field error.
 */
function checkBody(b: Body, existing: SandboxRecord | null, user: SandboxUser): Errors | 'supply-forbidden' {
  const e: Errors = {};
  const add = (k: string, t: string) => (e[k] ??= []).push(t);
  for (const [k, okType, text] of TYPES) if (k in b && !okType(b[k])) add(k, text);
  if (!('name' in b)) add('name', 'The name field is required.');
  else if (str(b['name']).trim() === '' && !('ai_job_id' in b)) add('name', 'The name field is required.');
  // The range is tested only on a real number, so a price of the wrong type gets one message and
  // not two.
  if (!('price' in b)) add('price', 'The price field is required.');
  else if (isNum(b['price']) && (b['price'] as number) <= 0) add('price', 'The price must be above 0.');
  const dropship = existing !== null && isDropship(existing);
  if (dropship && 'stock' in b) add('stock', "A dropship product's stock follows the supplier.");
  const sku = str(b['sku']).trim();
  // Upper and lower case count as the same SKU. The product being saved is skipped, or it would
  // clash with itself, and an empty SKU is not compared, so many products can go without one.
  if (sku !== '' && catalog().products.some((p) => p !== existing && str(p['sku']).toLowerCase() === sku.toLowerCase())) add('sku', 'This SKU is already used by another product.');
  if (b['is_digital'] === true && !dropship) {
    const link = str(b['digital_url']).trim();
    // A file already stored on the product does instead of a link, so a product delivered as a
    // file can be saved with no link.
    const hasFile = existing !== null && str(existing['digital_file']) !== '';
    if (link === '' && !hasFile) add('digital_url', 'Give the link the buyer gets.');
    else if (link !== '' && !/^https?:\/\/\S+$/i.test(link)) add('digital_url', 'The link must start with http:// or https://.');
  }
  if (Array.isArray(b['variations'])) {
    b['variations'].forEach((v, i) => {
      // An entry that is not an object is read as an empty one. It then fails the name rule under
      // its own position, for example variations.0.name, and does not throw.
      const m = v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {};
      if (!isText(m['name']) || str(m['name']).trim() === '') add(`variations.${i}.name`, 'Each variation needs a name.');
      const opts = Array.isArray(m['options']) ? m['options'] : [];
      opts.forEach((o, j) => {
        const om = o && typeof o === 'object' ? (o as Body) : {};
        if (!isNum(om['price_delta'])) add(`variations.${i}.options.${j}.price_delta`, 'The extra price must be a number.');
      });
    });
  }
  if ('supply' in b) {
    // Comes before the other supply rules and drops the errors found so far: staff without the
    // permission get the 403 whatever else is wrong.
    if (!may(user, 'supply')) return 'supply-forbidden';
    const s = b['supply'];
    if (dropship) add('supply', 'A dropship product cannot be supplied to other shops.');
    else if (supplySettings().state !== 'active') add('supply', 'Join the supply programme first.');
    else if (!s || typeof s !== 'object' || Array.isArray(s)) add('supply', 'The supply settings are not readable.');
    else {
      const sm = s as Body;
      if (!isBool(sm['enabled'])) add('supply.enabled', 'The supply switch must be true or false.');
      // Unlike the fields in the table, this one is tested even when left out, so a supply body
      // has to send the key, if only as null.
      if (!orNull(isNum)(sm['wholesale_price'])) add('supply.wholesale_price', 'The wholesale price must be a number.');
      if (!orNull(isInt)(sm['category_id'])) add('supply.category_id', 'The marketplace category must be a whole number.');
      if (sm['enabled'] === true) {
        const w = num(sm['wholesale_price']);
        // Null is caught first because num() reads it as 0, which would pass as lower than the
        // price. Equal prices are refused: at a price of 2450, 2450 fails and 1800 passes.
        if (sm['wholesale_price'] === null) add('supply.wholesale_price', 'Give a wholesale price.');
        else if (w >= num(b['price'])) add('supply.wholesale_price', 'The wholesale price must be lower than your selling price.');
        if (sm['category_id'] === null) add('supply.category_id', 'Choose a marketplace category.');
      }
    }
  }
  return e;
}

/**
 * Writes a body that checkBody has accepted onto the record itself. Keys left out of the body keep
 * their stored value.
 */
function applyBody(rec: SandboxRecord, b: Body): void {
  // Only these keys are copied from the body, so a request cannot set the id, the slug, the
  // ratings or the dropship fields.
  const keys = [
    'name', 'price', 'compare_price', 'sale_price', 'cross_sell_ids', 'sale_starts_at', 'sale_ends_at', 'stock', 'is_digital', 'digital_url',
    'sku', 'description', 'category_id', 'images', 'thumbnail', 'featured', 'status', 'variations',
  ];
  for (const k of keys) if (k in b) rec[k] = b[k] as Json;
  // A sale that starts now when none was running; its start is kept while it stays.
  if (rec['sale_price'] === null) {
    // Ending a sale clears its times as well, so that a later sale does not take over the old
    // dates.
    rec['sale_starts_at'] = null;
    rec['sale_ends_at'] = null;
  } else if (!rec['sale_starts_at']) {
    rec['sale_starts_at'] = new Date().toISOString();
  }
  // Without a name the product waits hidden for its AI job, which names it.
  if ('ai_job_id' in b && str(b['name']).trim() === '') {
    // Has to come after the copy loop, which may just have written the status from the body. The
    // wish to show the product is handed to holdForJob instead.
    rec['status'] = false;
    holdForJob(b['ai_job_id'] as number, rec, b['status'] === true);
  }
  const s = b['supply'];
  if (s && typeof s === 'object' && !Array.isArray(s)) {
    const sm = s as Body;
    const before = rec['supply_listing'] && typeof rec['supply_listing'] === 'object' ? (rec['supply_listing'] as Body) : null;
    // Compares with the stored listing. An approved listing at 2000 sent again unchanged stays
    // approved; at 1900 it goes back to pending and loses its note. Switching a listing off also
    // counts as a change, but keeps the review status.
    const changed = !before || before['price'] !== sm['wholesale_price'] || before['category_id'] !== sm['category_id'] || before['status'] !== sm['enabled'];
    rec['supply_listing'] = {
      status: sm['enabled'] === true,
      price: (sm['wholesale_price'] ?? null) as Json,
      category_id: (sm['category_id'] ?? null) as Json,
      // A changed listing goes back to the platform's check.
      review_status: changed && sm['enabled'] === true ? 'pending' : ((before?.['review_status'] as Json) ?? 'pending'),
      review_note: changed ? null : ((before?.['review_note'] as Json) ?? null),
    };
  }
}

function slugFor(name: string, id: number): string {
  // 'Jamdani Saree — Red' with id 1 becomes jamdani-saree-red-1. A name with no Latin letters or
  // digits leaves nothing, so the word "product" stands in, and the id keeps equal names apart.
  return (name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'product') + '-' + id;
}

/**
 * The handlers call this after the permission check but before the other checks, so the log also
 * holds writes that were refused for their content or found no product.
 */
function record(method: ProductWrite['method'], path: string, body: Body | null) {
  productsState().writes.push({ method, path, body });
}

export const productHandlers = [
  http.get(api('seller/products'), ({ request }) => {
    // The bulk price page lists products for staff who may change prices only.
    const user = allow(request, ['products', 'prices'], 'You do not have permission to manage products.');
    // allow() gives either the user or a finished refusal, and the refusal is returned as it is.
    // The other handlers start the same way.
    if (user instanceof Response) return user;
    const q = new URL(request.url).searchParams;
    // A shop opened in the demo (registration) starts with no products.
    const list = sortList(shopProducts(user).filter((p) => listMatches(p, q)), q.get('sort') ?? '');
    // Filters and sorts see the stored records; present is passed along to shape the rows for the
    // reply.
    return paged(request, list, {}, 20, present);
  }),

  http.get(api('seller/products/:id'), async ({ request, params }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const lookups = productsState().settings.lookups;
    if (lookups === 'slow') await delay(2500);
    // Answered before the product is looked up, so an unknown id gets the 500 too.
    if (lookups === 'fail') return message(500, 'Server Error');
    const p = findProduct(params['id']);
    return p ? ok(present(p)) : notFound();
  }),

  http.post(api('seller/products'), async ({ request }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    record('POST', 'seller/products', body);
    const plan = productsState().settings;
    // The plan is tested before the fields, so a full plan answers PLAN_LIMIT even to a faulty
    // body.
    if (plan.planFull || plan.productsLeft === 0) return message(403, PLAN_LIMIT_TEXT, { code: 'PLAN_LIMIT' });
    const errors = checkBody(body, null, user);
    if (errors === 'supply-forbidden') return message(403, 'You do not have permission to supply products.');
    if (Object.keys(errors).length > 0) return invalid(errors);
    const c = catalog();
    // Taken only once the body has passed, so a refused create uses up no id.
    const id = c.nextProductId++;
    const rec: SandboxRecord = {
      id,
      slug: slugFor(str(body['name']), id),
      stock: 0,
      is_digital: false,
      digital_url: null,
      digital_file: null,
      digital_name: null,
      marketplace_product_id: null,
      marketplace_product: null,
      supply_listing: null,
      rating_avg: 0,
      rating_count: 0,
      created_at: new Date().toISOString(),
    };
    // Lays the body over the starting values above, so a product sent without a stock begins at 0.
    applyBody(rec, body);
    c.products.unshift(rec);
    // Counts down on success only. With 1 left, this create brings it to 0 and the next one is
    // refused; null stays null, meaning no limit.
    if (plan.productsLeft !== null) plan.productsLeft = Math.max(0, plan.productsLeft - 1);
    return ok(present(rec), { message: 'Product created.' }, 201);
  }),

  http.put(api('seller/products/:id'), async ({ request, params }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    const p = findProduct(params['id']);
    const body = await readJson(request);
    // Logged before the answer for an unknown id, so the log shows that request as well.
    record('PUT', 'seller/products/' + str(params['id']), body);
    if (!p) return notFound();
    const errors = checkBody(body, p, user);
    if (errors === 'supply-forbidden') return message(403, 'You do not have permission to supply products.');
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Reached only when no error was found, so a refused update leaves the product untouched.
    applyBody(p, body);
    return ok(present(p), { message: 'Product updated.' });
  }),

  http.delete(api('seller/products/:id'), ({ request, params }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    record('DELETE', 'seller/products/' + str(params['id']), null);
    const p = findProduct(params['id']);
    if (!p) return notFound();
    // AI drafts are the AI writer's to delete, with its own reply.
    if (p['is_draft'] === true) return deleteDraft(p);
    const c = catalog();
    // Takes out this one record. Cross-sell lists of other products may still hold its id.
    c.products = c.products.filter((x) => x !== p);
    return ok(null, { message: 'Product deleted.' });
  }),

  http.post(api('seller/products/:id/duplicate'), ({ request, params }) => {
    const user = allow(request, 'products', 'You do not have permission to manage products.');
    if (user instanceof Response) return user;
    record('POST', 'seller/products/' + str(params['id']) + '/duplicate', null);
    const p = findProduct(params['id']);
    if (!p) return notFound();
    if (isDropship(p)) return message(422, 'A dropship product cannot be copied. Import it again from the marketplace.');
    // Only the full plan stops a copy; the count of products left neither blocks it nor goes down.
    if (productsState().settings.planFull) return message(403, PLAN_LIMIT_TEXT, { code: 'PLAN_LIMIT' });
    const c = catalog();
    const id = c.nextProductId++;
    // A deep clone, so that editing the copy's variations or photos does not change the original.
    // The SKU is cleared because it must be unique, and the copy starts hidden and without a
    // supply listing.
    const copy: SandboxRecord = {
      ...structuredClone(p),
      id,
      name: str(p['name']) + ' (copy)',
      slug: slugFor(str(p['name']) + ' copy', id),
      sku: null,
      status: false,
      supply_listing: null,
      rating_avg: 0,
      rating_count: 0,
      created_at: new Date().toISOString(),
    };
    c.products.unshift(copy);
    return ok(present(copy), { message: 'Copy made.' }, 201);
  }),
];

// The demo panel's controls of the catalogue.
addPanelAction('Products: plan full on/off', () => {
  const s = sandboxProducts.settings();
  s.planFull = !s.planFull;
  console.warn(`sandbox: the plan ${s.planFull ? 'is full (no new products or copies)' : 'has room again'}`);
});
addPanelAction('Products left on the plan', () => {
  const s = sandboxProducts.settings();
  const answer = window.prompt('New products the plan still takes (empty: no limit)', s.productsLeft === null ? '' : String(s.productsLeft));
  if (answer === null) return;
  const n = Number.parseInt(answer, 10);
  // Cancelling was handled above and changes nothing. Here an empty or unreadable answer removes
  // the limit, '5' sets 5 and '-3' becomes 0, which refuses the next create.
  s.productsLeft = answer.trim() === '' || Number.isNaN(n) ? null : Math.max(0, n);
  console.warn('sandbox: products left on the plan: ' + (s.productsLeft ?? 'no limit'));
});
addPanelAction('Products: fill the shop to 1,000', () => sandboxProducts.fill(1000));
