import { http } from 'msw';
import { SERVER_TEXTS } from '../../src/core/server_texts';
import type { SandboxRecord } from '../catalog';
import { slice, type Json } from '../store';
import { HttpResponse, allow, api, invalid, message, ok, picture, readJson, slugOf, str, type Body } from '../util';

// The shop's simple collections: coupons, information pages, delivery areas
// and banners, and the list-and-form handlers they share with the categories
// (which keep their own file). Each lives under "seller/" + its path, with
// the server's refusals.

export type CrudPath = 'coupons' | 'pages' | 'shipping' | 'banners';

/** One collection the list-and-form handlers serve, and where it keeps its records. */
export interface Collection {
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
  /** The field a missing slug is made from. */
  slugFrom?: string;
  /** The records, where they are kept. */
  list: () => SandboxRecord[];
  /** The id of a new record. */
  nextId: () => number;
  /** A reply to a list request before any other check (a failure control), else null. */
  beforeList?: (request: Request) => Response | null;
  /** A refusal of a new record before any other check (a plan control), else null. */
  beforeCreate?: (request: Request) => Response | null;
  /** What else changes when a record is deleted. */
  afterDelete?: (gone: SandboxRecord) => void;
}

interface CrudState {
  lists: Record<CrudPath, SandboxRecord[]>;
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

const state = slice('crud', seed);

function own(path: CrudPath, c: Omit<Collection, 'list' | 'nextId'>): Collection {
  return { ...c, list: () => state().lists[path], nextId: () => state().nextId++ };
}

const COLLECTIONS: Record<CrudPath, Collection> = {
  coupons: own('coupons', { key: 'coupons', searchOn: ['code'], required: ['code', 'value'], numbers: ['value', 'usage_limit'], unique: 'code' }),
  pages: own('pages', { key: 'pages', searchOn: ['title'], required: ['title'], numbers: [], slugFrom: 'title' }),
  shipping: own('shipping', { key: 'shipping', searchOn: ['area'], required: ['area', 'charge'], numbers: ['charge'] }),
  banners: own('banners', { key: 'banners', searchOn: ['title'], required: [], numbers: ['sort_order'], limit: 5 }),
};

const PATHS = Object.keys(COLLECTIONS) as CrudPath[];

/** The demo's controls of these collections. */
export const sandboxCrud = {
  all(path: CrudPath): SandboxRecord[] {
    return COLLECTIONS[path].list();
  },
  /** Empties one collection (a new shop). */
  clear(path: CrudPath): void {
    COLLECTIONS[path].list().splice(0);
  },
};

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
function refusal(path: string, c: Collection, body: Body, selfId: Json | null) {
  const errors: Record<string, string[]> = {};
  for (const k of c.required) {
    const v = body[k];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) errors[k] = [`The ${words(k)} field is required.`];
  }
  for (const k of c.numbers) {
    const v = body[k];
    if (errors[k] || v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) errors[k] = [`The ${words(k)} field must be a number.`];
    else if (v < 0) errors[k] = [`The ${words(k)} field must be at least 0.`];
  }
  if (c.unique && !errors[c.unique]) {
    const v = str(body[c.unique]).trim().toLowerCase();
    if (v !== '' && c.list().some((r) => String(r['id']) !== String(selfId) && str(r[c.unique!]).trim().toLowerCase() === v)) {
      errors[c.unique] = [`The ${words(c.unique)} ${SERVER_TEXTS.taken.text}.`];
    }
  }
  if (path === 'coupons' && body['type'] !== undefined && body['type'] !== 'percentage' && body['type'] !== 'fixed') errors['type'] = ['The selected type is invalid.'];
  if (path === 'coupons' && body['type'] === 'percentage' && typeof body['value'] === 'number' && body['value'] > 100) errors['value'] = ['The value field must not be greater than 100.'];
  if (path === 'banners' && !goodLink(body['link'])) errors['link'] = ['The link field format is invalid.'];
  if (path === 'banners' && body['placement'] !== undefined && body['placement'] !== 'hero' && body['placement'] !== 'promo') errors['placement'] = ['The selected placement is invalid.'];
  const expires = body['expires_at'];
  if (path === 'coupons' && expires !== undefined && expires !== null && !/^\d{4}-\d{2}-\d{2}$/.test(str(expires))) errors['expires_at'] = ['The expires at field must be a valid date.'];
  return Object.keys(errors).length > 0 ? invalid(errors) : null;
}

/** The stored form of a body: only the collection's own keys, plus what the server makes. */
function record(path: string, c: Collection, body: Body, base: SandboxRecord): SandboxRecord {
  const out: SandboxRecord = { ...base };
  for (const [k, v] of Object.entries(body)) if (k !== 'id') out[k] = v as Json;
  if (path === 'coupons' && typeof out['code'] === 'string') out['code'] = out['code'].toUpperCase();
  if (c.slugFrom !== undefined && (out['slug'] === undefined || out['slug'] === null)) out['slug'] = slugOf(str(out[c.slugFrom]));
  return out;
}

/** The list, create, update and delete handlers of one collection under "seller/" + `path`. */
export function collectionHandlers(path: string, c: Collection) {
  const base = api('seller/' + path);
  const guard = (request: Request) => {
    const user = allow(request, c.key);
    return user instanceof Response ? user : null;
  };
  const find = (id: string) => c.list().findIndex((r) => String(r['id']) === id);
  return [
    http.get(base, ({ request }) => {
      const refused = c.beforeList?.(request) ?? guard(request);
      if (refused) return refused;
      const q = new URL(request.url).searchParams;
      const search = (q.get('search') ?? '').trim().toLowerCase();
      const list = c.list().filter((r) => search === '' || c.searchOn.some((k) => str(r[k]).toLowerCase().includes(search)));
      // per_page 0 asks for everything on one page.
      const perPage = Number(q.get('per_page') ?? 30) || 0;
      const size = perPage <= 0 ? Math.max(1, list.length) : perPage;
      const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
      const last = Math.max(1, Math.ceil(list.length / size));
      const data = list.slice((page - 1) * size, page * size);
      return HttpResponse.json({ data, current_page: page, last_page: last, total: list.length, per_page: size });
    }),

    http.post(base, async ({ request }) => {
      const refused = c.beforeCreate?.(request) ?? guard(request);
      if (refused) return refused;
      const body = await readJson(request);
      const bad = refusal(path, c, body, null);
      if (bad) return bad;
      if (c.limit !== undefined && c.list().length >= c.limit) {
        return message(403, `Your plan allows ${c.limit} ${path}. Upgrade to add more.`, { code: 'PLAN_LIMIT' });
      }
      const made = record(path, c, body, { id: c.nextId(), ...(path === 'coupons' ? { used: 0 } : {}) });
      c.list().push(made);
      return ok(made, { message: 'Saved.' }, 201);
    }),

    http.put(base + '/:id', async ({ request, params }) => {
      const refused = guard(request);
      if (refused) return refused;
      const i = find(String(params['id']));
      if (i < 0) return message(404, 'Not found.');
      const list = c.list();
      const body = await readJson(request);
      const bad = refusal(path, c, body, list[i]['id']);
      if (bad) return bad;
      list[i] = record(path, c, body, list[i]);
      return ok(list[i], { message: 'Saved.' });
    }),

    http.delete(base + '/:id', ({ request, params }) => {
      const refused = guard(request);
      if (refused) return refused;
      const i = find(String(params['id']));
      if (i < 0) return message(404, 'Not found.');
      const [gone] = c.list().splice(i, 1);
      c.afterDelete?.(gone);
      return ok(null, { message: 'Deleted.' });
    }),
  ];
}

export const crudHandlers = PATHS.flatMap((path) => collectionHandlers(path, COLLECTIONS[path]));
