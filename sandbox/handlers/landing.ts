/*
 * Serves the shop's landing pages, the templates behind them and the template pictures, all from
 * one shared state. Creating a page reads a template, takes a free slug and puts a draft at the
 * head of the page list; later changes edit that stored row in place. The panel actions set
 * switches in the same state, which the change, delete and create routes consult before they
 * write.
 */
import { http } from 'msw';
import { WEB_HOST } from '../../src/core/config';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { HttpResponse, allow, api, delay, message, ok, paged, str } from '../util';
import { templateSvg } from './templates';

// Landing pages of the shop and the templates they start from. A page made
// from a template is a draft; one published page may be the shop's home.

type Row = { [k: string]: Json };

interface LandingState {
  pages: Row[];
  templates: Row[];
  /**
   * Starts above the seeded page ids, 31 to 33.
   */
  nextId: number;
  /**
   * Refuses one change or delete and is then cleared by refused(); creating a page does not look
   * at it.
   */
  refuseNext: boolean;
  /** "limit": the plan's page count is used up; "feature": the plan has no landing pages beyond one. */
  planFull: 'no' | 'limit' | 'feature';
  /**
   * Stays on until switched off.
   */
  slowCreate: boolean;
}

/**
 * UTC time as "YYYY-MM-DD HH:MM:SS": the first 19 characters of the ISO form, with a space for the
 * T. The zone mark is cut off, so a reader has to know it is UTC. ago(0) is now.
 */
function ago(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * One row is the home page and it is published, which is the rule the PUT route keeps.
 */
function seedPages(): Row[] {
  return [
    { id: 31, name: 'Eid saree offer', slug: 'eid-saree-offer', updated_at: ago(2), is_published: true, is_home: true, preview_token: 'tok-31' },
    { id: 32, name: 'Draping course — learn in one evening', slug: 'draping-course', updated_at: ago(26), is_published: true, is_home: false, preview_token: 'tok-32' },
    // A draft whose token and slug need encoding in an address.
    { id: 33, name: 'Winter shawl (draft)', slug: 'winter shawl/2027', updated_at: ago(80), is_published: false, is_home: false, preview_token: 'a+b&c#d' },
  ];
}

/**
 * The rows differ in shape: a preview_token may be text, text that needs encoding, a number, null
 * or absent, and a thumbnail or description may be null. Code that reads them cannot count on a
 * string.
 */
function seedTemplates(): Row[] {
  return [
    { id: 7, name: 'Saree showcase', description: 'One saree, big photos, an order form. Good for Facebook ads.', thumbnail: WEB_HOST + '/landing-templates/7.svg', user_id: null, preview_token: 'pv-7' },
    { id: 8, name: 'Cake shop', description: 'Birthday cakes and custom orders with a date field.', thumbnail: WEB_HOST + '/landing-templates/8.svg', preview_token: 'pv+8&x=1#top' },
    { id: 9, name: 'Mobile accessories', description: 'Chargers, covers and cables with a quick order form.', thumbnail: null, user_id: null, preview_token: null },
    { id: 10, name: 'General Store', description: 'A simple page for any product.', thumbnail: WEB_HOST + '/landing-templates/10.svg', user_id: null, preview_token: 12345 },
    { id: 11, name: 'My Eid layout', description: null, thumbnail: WEB_HOST + '/landing-templates/11.svg', user_id: 7, preview_token: 'mine-11' },
    { id: 12, name: 'Service booking', description: 'Parlour, tailoring or repair: the visitor books a time.', thumbnail: WEB_HOST + '/landing-templates/12.svg', user_id: null },
  ];
}

const state = slice<LandingState>('landing', () => ({ pages: seedPages(), templates: seedTemplates(), nextId: 40, refuseNext: false, planFull: 'no', slowCreate: false }));

export const sandboxLanding = {
  state,
  refuseNext(): void {
    state().refuseNext = true;
  },
  // 'no' lifts the block again; the panel actions below set just the two refusals.
  planFull(how: LandingState['planFull']): void {
    state().planFull = how;
  },
  // Creating a page and drawing a picture look in the same list, so both answer 404 afterwards.
  noTemplates(): void {
    state().templates = [];
  },
  slowCreate(on: boolean): void {
    state().slowCreate = on;
  },
};

addPanelAction('Landing pages: refuse the next change', () => sandboxLanding.refuseNext());
addPanelAction('Landing pages: plan full (page limit)', () => sandboxLanding.planFull('limit'));
addPanelAction('Landing pages: plan without more pages (feature)', () => sandboxLanding.planFull('feature'));
addPanelAction('Landing pages: no templates', () => sandboxLanding.noTemplates());
addPanelAction('Landing pages: slow page creation on/off', () => sandboxLanding.slowCreate(!state().slowCreate));

const REFUSAL = 'You do not have permission to manage landing pages.';

/**
 * Compares ids as text, since the one in the path is a string. The result is the stored row, not a
 * copy, so what the PUT route writes to it is kept.
 */
function find(id: unknown): Row | undefined {
  return state().pages.find((p) => String(p['id']) === str(id));
}

/**
 * A copy without the preview token. Lists and the replies to a change or a creation use it; a
 * page's token is sent only when that page is fetched by id.
 */
function listed(p: Row): Row {
  const { preview_token: _token, ...rest } = p;
  return rest;
}

/**
 * Asking uses the refusal up, so call it once per request and after the page was found: a 404 then
 * leaves the switch set for the next real change.
 */
function refused(): Response | null {
  const s = state();
  if (!s.refuseNext) return null;
  s.refuseNext = false;
  return message(422, 'The page is being updated on the web panel. Try again in a minute.');
}

/**
 * "Saree showcase" gives "saree-showcase", then "saree-showcase-2" and "-3" while those are taken.
 * Each run of other characters becomes one dash, so cutting one dash at either end is enough. A
 * name without Latin letters or digits falls back to "page".
 */
function slugOf(name: string, taken: Set<string>): string {
  const base = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'page';
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = base + '-' + n;
  return slug;
}

export const landingHandlers = [
  http.get(api('seller/landing-pages'), ({ request }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    return paged(request, state().pages, {}, 30, listed);
  }),
  http.get(api('seller/landing-pages/:id'), ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const page = find(params['id']);
    if (!page) return message(404, 'Landing page not found.');
    return ok(page);
  }),
  http.put(api('seller/landing-pages/:id'), async ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const page = find(params['id']);
    if (!page) return message(404, 'Landing page not found.');
    const no = refused();
    if (no) return no;
    // A body that is not valid JSON counts as empty: the page keeps its flags and just gets a new
    // updated_at.
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>;
    if ('is_published' in body) {
      // Only a literal true publishes; 1 or "true" makes the page a draft.
      page['is_published'] = body['is_published'] === true;
      // A draft cannot be the shop's home page.
      if (!page['is_published']) page['is_home'] = false;
    }
    // Handled after is_published, so one request can publish a page and make it the home page.
    if ('is_home' in body) {
      if (body['is_home'] === true && page['is_published'] !== true) return message(422, 'Publish the page before making it the home page.');
      // One home page at a time.
      if (body['is_home'] === true) for (const p of state().pages) p['is_home'] = false;
      // Has to follow the loop, which clears the flag on this page too.
      page['is_home'] = body['is_home'] === true;
    }
    page['updated_at'] = ago(0);
    return ok(listed(page));
  }),
  http.delete(api('seller/landing-pages/:id'), ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const page = find(params['id']);
    if (!page) return message(404, 'Landing page not found.');
    const no = refused();
    if (no) return no;
    // Deleting the home page leaves the shop without one; no other page takes its place.
    state().pages = state().pages.filter((p) => p !== page);
    return ok(null, { message: 'Deleted.' });
  }),
  http.get(api('seller/landing-templates'), ({ request }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    // Templates go out whole, preview token included, unlike the pages in their list.
    return ok(state().templates);
  }),
  http.post(api('seller/landing-templates/:id/create-page'), async ({ request, params }) => {
    const user = allow(request, 'landing_pages', REFUSAL);
    if (user instanceof Response) return user;
    const s = state();
    const template = s.templates.find((t) => String(t['id']) === str(params['id']));
    if (!template) return message(404, 'Template not found.');
    // Waits 2.5 seconds before the plan is checked, so a plan refusal arrives late as well; an
    // unknown template is answered at once.
    if (s.slowCreate) await delay(2500);
    // The switch alone decides; the pages the shop holds are not counted. The two refusals share
    // status 403 and differ by code, and the second also names the feature and its limit.
    if (s.planFull === 'limit') return message(403, 'Your plan allows 3 landing pages. Upgrade to add more.', { code: 'PLAN_LIMIT' });
    if (s.planFull === 'feature') return message(403, 'More landing pages need a bigger plan.', { code: 'PLAN_FEATURE', feature: 'landing_pro', limit: 1 });
    const name = str(template['name']);
    // Two pages may carry the same name, but the slug is made unique among the current pages.
    const page: Row = {
      id: s.nextId++,
      name,
      slug: slugOf(name, new Set(s.pages.map((p) => str(p['slug'])))),
      updated_at: ago(0),
      is_published: false,
      is_home: false,
      preview_token: 'tok-' + s.nextId,
    };
    // Placed first, so the new draft heads the list.
    s.pages.unshift(page);
    return ok(listed(page), { message: 'Draft page created.' }, 201);
  }),
  // Template pictures, drawn on the fly like the store designs.
  http.get(`${WEB_HOST}/landing-templates/:file`, ({ params }) => {
    // The path part includes the extension: "7.svg" becomes "7", which is then matched against the
    // template ids as text.
    const id = str(params['file']).replace(/\.svg$/, '');
    const t = state().templates.find((x) => String(x['id']) === id);
    if (!t) return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    const name = str(t['name']);
    // The first item is the name in slug form, "Saree showcase" as "saree-showcase"; the other two
    // are the name as it stands.
    return new HttpResponse(templateSvg([name.toLowerCase().replace(/\s+/g, '-'), name, name]), {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    });
  }),
];
