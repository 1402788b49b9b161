/*
 * Answers list, create, update and delete requests for five shop collections from one generic set
 * of handlers, driven by a table of rules per collection. A request passes the sign-in and
 * permission guard first. A create or update then goes through the field checks, and only a body
 * without errors is merged into a record and stored. Categories live in the catalogue, while the
 * other four collections live in a state object under the "crud" key of db.extra, rebuilt at each
 * reset. Lists are changed in place, because other code reads the same arrays.
 */
import { http } from 'msw';
import { SERVER_TEXTS } from '../../src/core/server_texts';
import { catalog, may, type SandboxRecord } from '../catalog';
import { db, onReset, type Json } from '../store';
import { HttpResponse, api, invalid, message, ok, readJson, str, unauthenticated, userOf, type Body } from '../util';

// The shop's simple collections: categories (the catalogue's own list, shared
// with the product pages), coupons, information pages, delivery areas and
// banners. Each lives under "seller/" + its path, with the server's refusals.

export type CrudPath = 'categories' | 'coupons' | 'pages' | 'shipping' | 'banners';

/**
 * The rules that set one collection apart from the others; the handlers and checks read them
 * instead of branching on the path. An absent limit means no cap, and an absent unique field means
 * duplicates are accepted.
 */
interface Collection {
  /** The permission key staff need. */
  key: string;
  /** The fields searched by ?search=. */
  searchOn: string[];
  required: string[];
  /** Fields that must arrive as JSON numbers (or null when optional). */
  numbers: string[];
  /** A field whose value must be unique in the collection (case ignored). */
  unique?: string;
  /** Most records a shop may keep on its plan. */
  limit?: number;
}

/**
 * Typed as a Record over CrudPath, so a new path does not compile until its rules are given here.
 * A field in both required and numbers, such as charge, must be present and numeric; one only in
 * numbers, such as usage_limit, may be left out or null.
 */
const COLLECTIONS: Record<CrudPath, Collection> = {
  categories: { key: 'products', searchOn: ['name'], required: ['name'], numbers: [], unique: 'name' },
  coupons: { key: 'coupons', searchOn: ['code'], required: ['code', 'value'], numbers: ['value', 'usage_limit'], unique: 'code' },
  pages: { key: 'pages', searchOn: ['title'], required: ['title'], numbers: [] },
  shipping: { key: 'shipping', searchOn: ['area'], required: ['area', 'charge'], numbers: ['charge'] },
  banners: { key: 'banners', searchOn: ['title'], required: [], numbers: ['sort_order'], limit: 5 },
};

const PATHS = Object.keys(COLLECTIONS) as CrudPath[];

/** A small wide picture that needs no network (the demo runs offline). */
function picture(color: string, text: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">` +
    `<rect width="800" height="300" fill="${color}"/>` +
    `<text x="400" y="170" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff" text-anchor="middle">${text}</text></svg>`;
  // The SVG must be encoded: a raw "#" from the colour would start a URL fragment and cut the
  // picture off, and the "%" of "20% off" would read as an escape. The text goes into the markup
  // unescaped, so callers must not pass "<" or "&".
  return 'data:image/svg+xml;utf8,' + encodeURIComponent(svg);
}

interface CrudState {
  lists: Record<Exclude<CrudPath, 'categories'>, SandboxRecord[]>;
  /**
   * One counter shared by the four lists. It starts at 100, above every seeded id, so a new record
   * cannot collide with a seeded one.
   */
  nextId: number;
}

/**
 * Builds new objects on each call, so edits made before a reset do not leak into the next state.
 * The records differ in shape: status is true or 1, sort_order is a number or '2', and one coupon
 * has no used count. Code that reads these lists has to cope with that.
 */
function seed(): CrudState {
  return {
    lists: {
      coupons: [
        { id: 1, code: 'EID10', type: 'percentage', value: 10, usage_limit: 100, used: 7, expires_at: '2025-12-31T18:00:00Z', status: true },
        { id: 2, code: 'FLAT50', type: 'fixed', value: 50, usage_limit: null, expires_at: null, status: true },
        { id: 3, code: 'HALF', type: 'percentage', value: 12.5, usage_limit: null, used: 3, expires_at: null, status: 1 },
      ],
      pages: [
        { id: 1, title: 'About us', slug: 'about-us', content: 'Rupkotha Fashion brings hand-woven sarees from Tangail to your door.', status: true },
        { id: 2, title: 'Return policy', slug: 'return-policy', content: 'Return an unused item within 7 days of delivery.', status: true },
      ],
      shipping: [
        { id: 1, area: 'Inside Dhaka', charge: 60, status: true },
        { id: 2, area: 'Outside Dhaka', charge: 120, status: true },
        { id: 3, area: 'Savar', charge: 60.5, status: false },
      ],
      banners: [
        { id: 1, image: picture('#FF5630', 'Eid collection'), title: 'Eid collection', subtitle: 'New sarees every week', link: '/products', placement: 'hero', sort_order: 1, status: true },
        { id: 2, image: picture('#1D4ED8', 'Free delivery'), title: 'Free delivery', subtitle: 'On orders above ৳3,000', link: '', placement: 'hero', sort_order: '2', status: true },
        { id: 3, image: picture('#15803D', '20% off'), title: '', subtitle: '', link: 'https://rupkotha.vaxmora.com/offers', placement: 'promo', sort_order: 0, status: true },
        { id: 4, image: null, title: 'Winter shawls', subtitle: 'Coming soon', link: '/category/shawls', placement: 'promo', sort_order: 3, status: false },
      ],
    },
    nextId: 100,
  };
}

// The catalogue must already hold its categories when this runs, since the picture is written onto
// the catalogue's own record. A category that already has an image keeps it.
onReset(() => {
  db.extra.set('crud', seed());
  // The first category carries a picture, so the list shows both looks.
  const sarees = catalog().categories.find((c) => c['id'] === 1);
  if (sarees && !sarees['image']) sarees['image'] = picture('#7C3AED', 'Sarees');
});

/**
 * The cast hides a missing entry, so the reset callback must have run before anything calls this.
 */
function state(): CrudState {
  return db.extra.get('crud') as CrudState;
}

/**
 * Returns the live array, not a copy. Create, update, delete and clear all rely on this to change
 * the store.
 */
function listOf(path: CrudPath): SandboxRecord[] {
  return path === 'categories' ? catalog().categories : state().lists[path];
}

function nextId(path: CrudPath): number {
  if (path === 'categories') return catalog().nextCategoryId++;
  return state().nextId++;
}

/** The demo's controls of these collections. */
export const sandboxCrud = {
  all(path: CrudPath): SandboxRecord[] {
    return listOf(path);
  },
  /** Empties one collection (a new shop). */
  clear(path: CrudPath): void {
    // Empties the array itself, so every holder of it sees the change; assigning a new array would
    // leave the catalogue's list untouched. The id counter is not rewound, so cleared ids are not
    // handed out again.
    listOf(path).splice(0);
  },
};

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to trim:
 * "20% Off!" turns into "20-off-" and then "20-off". Text without any a-z letter or digit gives an
 * empty slug.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** A banner link the shop can follow: empty, a shop path, or a web address. */
function goodLink(v: unknown): boolean {
  const t = str(v).trim();
  if (t === '') return true;
  // A single leading slash is a shop path. "//host" is refused here because a browser would read
  // it as another site, and spaces are refused as well.
  if (/^\/(?!\/)\S*$/.test(t)) return true;
  try {
    const u = new URL(t);
    // The URL parser also accepts "http:host" and repairs it, so the typed text itself must
    // contain the two slashes. Text that is no absolute address, such as "offers", makes the
    // parser throw and is refused.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' && /^https?:\/\//i.test(t);
  } catch {
    return false;
  }
}

function words(key: string): string {
  return key.replace(/_/g, ' ');
}

/** The server's checks of a body; null when it may be stored. */
function refusal(path: CrudPath, body: Body, selfId: Json | null) {
  const c = COLLECTIONS[path];
  const errors: Record<string, string[]> = {};
  for (const k of c.required) {
    const v = body[k];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) errors[k] = [`The ${words(k)} field is required.`];
  }
  for (const k of c.numbers) {
    const v = body[k];
    // A field already reported as missing keeps that message, and an optional number may be absent
    // or null.
    if (errors[k] || v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) errors[k] = [`The ${words(k)} field must be a number.`];
    else if (v < 0) errors[k] = [`The ${words(k)} field must be at least 0.`];
  }
  if (c.unique && !errors[c.unique]) {
    const v = str(body[c.unique]).trim().toLowerCase();
    // Trimmed and compared without case, so "eid10" clashes with the stored EID10. The record
    // being edited is skipped, otherwise saving it with its name unchanged would be refused.
    if (v !== '' && listOf(path).some((r) => String(r['id']) !== String(selfId) && str(r[c.unique!]).trim().toLowerCase() === v)) {
      errors[c.unique] = [`The ${words(c.unique)} ${SERVER_TEXTS.taken.text}.`];
    }
  }
  if (path === 'coupons' && body['type'] !== undefined && body['type'] !== 'percentage' && body['type'] !== 'fixed') errors['type'] = ['The selected type is invalid.'];
  // Only percentages are capped: 100 passes and 100.5 is refused, while a fixed coupon may be
  // worth more.
  if (path === 'coupons' && body['type'] === 'percentage' && typeof body['value'] === 'number' && body['value'] > 100) errors['value'] = ['The value field must not be greater than 100.'];
  if (path === 'banners' && !goodLink(body['link'])) errors['link'] = ['The link field format is invalid.'];
  if (path === 'banners' && body['placement'] !== undefined && body['placement'] !== 'hero' && body['placement'] !== 'promo') errors['placement'] = ['The selected placement is invalid.'];
  const expires = body['expires_at'];
  if (path === 'coupons' && expires !== undefined && expires !== null && !/^\d{4}-\d{2}-\d{2}$/.test(str(expires))) errors['expires_at'] = ['The expires at field must be a valid date.'];
  return Object.keys(errors).length > 0 ? invalid(errors) : null;
}

/** The stored form of a body: only the collection's own keys, plus what the server makes. */
function record(path: CrudPath, body: Body, base: SandboxRecord): SandboxRecord {
  const out: SandboxRecord = { ...base };
  // The id comes from base and cannot be changed by the body. On an update base is the old record,
  // so keys the body leaves out keep their stored values.
  for (const [k, v] of Object.entries(body)) if (k !== 'id') out[k] = v as Json;
  if (path === 'coupons' && typeof out['code'] === 'string') out['code'] = out['code'].toUpperCase();
  // A slug is made only when none is stored or sent. Renaming a page therefore keeps its old slug,
  // and sending null asks for a new one.
  if (path === 'pages' && (out['slug'] === undefined || out['slug'] === null)) out['slug'] = slugOf(str(out['title']));
  if (path === 'categories' && (out['slug'] === undefined || out['slug'] === null)) out['slug'] = slugOf(str(out['name']));
  return out;
}

function forbidden() {
  return message(403, 'You do not have permission to do this.');
}

function pathHandlers(path: CrudPath) {
  const c = COLLECTIONS[path];
  const base = api('seller/' + path);
  // Gives the refusal to send, or null to go on. Sign-in is checked before permission, so an
  // unknown caller gets 401 rather than 403.
  const guard = (request: Request) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    if (!may(user, c.key)) return forbidden();
    return null;
  };
  // Route parameters are text and stored ids are numbers, so both are compared as strings. The
  // result is -1 when nothing matches.
  const find = (id: string) => listOf(path).findIndex((r) => String(r['id']) === id);
  return [
    http.get(base, ({ request }) => {
      const refused = guard(request);
      if (refused) return refused;
      const q = new URL(request.url).searchParams;
      const search = (q.get('search') ?? '').trim().toLowerCase();
      const list = listOf(path).filter((r) => search === '' || c.searchOn.some((k) => str(r[k]).toLowerCase().includes(search)));
      // per_page 0 asks for everything on one page.
      const perPage = Number(q.get('per_page') ?? 30) || 0;
      // At least 1, so an empty list does not divide by zero below.
      const size = perPage <= 0 ? Math.max(1, list.length) : perPage;
      const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
      const last = Math.max(1, Math.ceil(list.length / size));
      // With 65 records and 30 per page there are 3 pages, and page 2 takes indexes 30 to 59. A
      // page past the last gives empty data, not an error.
      const data = list.slice((page - 1) * size, page * size);
      return HttpResponse.json({ data, current_page: page, last_page: last, total: list.length, per_page: size });
    }),

    http.post(base, async ({ request }) => {
      const refused = guard(request);
      if (refused) return refused;
      const body = await readJson(request);
      const bad = refusal(path, body, null);
      if (bad) return bad;
      // Checked after the fields, so a faulty body gets its field errors even when the shop is
      // full. Four banners are seeded: a fifth is accepted and a sixth gets this refusal.
      if (c.limit !== undefined && listOf(path).length >= c.limit) {
        return message(403, `Your plan allows ${c.limit} ${path}. Upgrade to add more.`, { code: 'PLAN_LIMIT' });
      }
      // The id is drawn only now, so refused requests use none up.
      const made = record(path, body, { id: nextId(path), ...(path === 'coupons' ? { used: 0 } : {}) });
      listOf(path).push(made);
      return ok(made, { message: 'Saved.' }, 201);
    }),

    http.put(base + '/:id', async ({ request, params }) => {
      const refused = guard(request);
      if (refused) return refused;
      const i = find(String(params['id']));
      if (i < 0) return message(404, 'Not found.');
      const list = listOf(path);
      const body = await readJson(request);
      const bad = refusal(path, body, list[i]['id']);
      if (bad) return bad;
      // The merged record takes the old one's place, so the order of the list does not change.
      list[i] = record(path, body, list[i]);
      return ok(list[i], { message: 'Saved.' });
    }),

    http.delete(base + '/:id', ({ request, params }) => {
      const refused = guard(request);
      if (refused) return refused;
      const i = find(String(params['id']));
      if (i < 0) return message(404, 'Not found.');
      const [gone] = listOf(path).splice(i, 1);
      if (path === 'categories') {
        // Its products stay, without a category.
        for (const p of catalog().products) if (String(p['category_id']) === String(gone['id'])) p['category_id'] = null;
      }
      return ok(null, { message: 'Deleted.' });
    }),
  ];
}

/**
 * The five paths give four handlers each, 20 in all.
 */
export const crudHandlers = PATHS.flatMap(pathHandlers);
