/*
 * Lists, adds, changes and deletes the payment methods for the account that may act as owner. Rows
 * live in one shared list. A body becomes a row through take, which checks it and merges it over
 * the stored one, and a row becomes a reply through present, which strips the secrets. The panel
 * action adds its rows straight to the list, past those checks.
 */
import { http } from 'msw';
import { slice, type Json } from '../store';
import { addPanelAction } from '../panel';
import { allow, api, invalid, message, ok, readJson, str } from '../util';

// The shop's checkout payment methods. bKash secrets are kept here and never
// leave: replies carry "app_secret_set" and "password_set" instead, and
// nothing is written to the console.

interface Gateway {
  id: number;
  keyword: string;
  name: string;
  type: string;
  /** As older rows store it: a boolean or 1/0. */
  status: Json;
  /**
   * Holds the secrets next to the plain values, so a row has to pass through present before it is
   * sent.
   */
  credentials: { [k: string]: Json };
}

interface GatewayState {
  list: Gateway[];
  /**
   * Starts above the seeded ids and never goes down, so a deleted id is not given out again.
   */
  nextId: number;
}

function seed(): GatewayState {
  return {
    list: [
      // An older row: status 1, not true.
      { id: 1, keyword: 'bkash', name: 'bKash', type: 'online', status: 1, credentials: { app_key: 'bk_app_4f2a', username: 'rupkotha_merchant', sandbox: false, app_secret: 'sk_live_demo_secret', password: '' } },
      { id: 2, keyword: 'manual_bkash-personal', name: 'bKash Personal', type: 'manual', status: true, credentials: { account_number: '01711000000', instructions: 'Send Money to this number, then type the transaction id.' } },
      { id: 3, keyword: 'manual_nagad', name: 'Nagad', type: 'manual', status: false, credentials: { account_number: '01811000000', instructions: '' } },
      { id: 4, keyword: 'sslcommerz', name: 'SSLCommerz', type: 'online', status: false, credentials: {} },
    ],
    nextId: 10,
  };
}

const state = slice('gateways', seed);
const OWNER = 'Only the shop owner can manage payment methods.';
/**
 * Keys hidden by present and kept by take when sent empty. A key added here gets both, but its
 * "_set" flag has to be written in present by hand.
 */
const SECRETS = ['app_secret', 'password'];

/**
 * Builds a new object and leaves the stored row alone. The seeded bKash row goes out with app_key,
 * username and sandbox, plus app_secret_set 1 and password_set false.
 */
function present(g: Gateway): Json {
  const credentials: { [k: string]: Json } = {};
  for (const [k, v] of Object.entries(g.credentials)) if (!SECRETS.includes(k)) credentials[k] = v;
  if (g.keyword === 'bkash') {
    // This flag is 1 or 0 and the next one true or false, so a client has to read both forms.
    credentials['app_secret_set'] = str(g.credentials['app_secret']) !== '' ? 1 : 0;
    credentials['password_set'] = str(g.credentials['password']) !== '';
  }
  return { id: g.id, keyword: g.keyword, name: g.name, type: g.type, status: g.status, credentials };
}

/**
 * Returns a complete row or a refusal and stores nothing; the caller puts the row in the list.
 * "into" is the row being changed, or null for a new one.
 */
function take(body: Record<string, unknown>, into: Gateway | null, id: number): Gateway | Response {
  const keyword = str(body['keyword']).trim();
  const name = str(body['name']).trim();
  // Errors are collected first, so one reply names each bad field.
  const errors: Record<string, string[]> = {};
  if (keyword === '') errors['keyword'] = ['The keyword field is required.'];
  if (name === '') errors['name'] = ['The name field is required.'];
  if (typeof body['status'] !== 'boolean') errors['status'] = ['The status must be true or false.'];
  // Leaving out the row's own id lets a change keep its keyword. A new row comes with the next
  // free id, which no stored row has.
  if (state().list.some((g) => g.keyword === keyword && g.id !== id)) errors['keyword'] = ['This payment method already exists.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const creds = body['credentials'];
  // Null, an array or a plain value counts as no credentials sent, and the stored ones stay.
  const sent = typeof creds === 'object' && creds !== null && !Array.isArray(creds) ? (creds as { [k: string]: Json }) : null;
  // Starts from a copy of what is stored, so a key missing from the body keeps its value. A plain
  // field sent empty is overwritten.
  const credentials = { ...(into?.credentials ?? {}) };
  if (sent) {
    for (const [k, v] of Object.entries(sent)) {
      // An empty secret keeps the stored one.
      if (SECRETS.includes(k) && str(v) === '') continue;
      credentials[k] = v;
    }
  }
  // Unlike the credentials, these fields are replaced outright. The cast holds because a status
  // that is not a boolean was refused above; a row stored with 1 has a real boolean after its
  // first save.
  return { id, keyword, name, type: str(body['type']), status: body['status'] as boolean, credentials };
}

export const sandboxGateways = {
  /** Adds a second cash-on-delivery record (the page shows only the first). */
  twoCod(): void {
    // Pushed directly, because take would refuse the second row for its repeated keyword.
    const s = state();
    for (const name of ['Cash on Delivery', 'Cash on Delivery (old)']) s.list.push({ id: s.nextId++, keyword: 'cod', name, type: 'offline', status: true, credentials: {} });
  },
  /** What is stored, for tests (secrets included: tests check they never travel). */
  stored(): readonly Gateway[] {
    return state().list;
  },
};

addPanelAction('Payments: two cash-on-delivery rows', () => sandboxGateways.twoCod());

export const gatewayHandlers = [
  http.get(api('seller/gateways'), ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    return ok(state().list.map(present));
  }),

  http.post(api('seller/gateways'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const s = state();
    // The id is read after the body has arrived, and nothing waits between that and the step of
    // the counter, so overlapping requests get different ids. A refused body uses none up.
    const g = take(await readJson(request), null, s.nextId);
    if (g instanceof Response) return g;
    s.nextId += 1;
    s.list.push(g);
    return ok(present(g), { message: 'Saved.' }, 201);
  }),

  http.put(api('seller/gateways/:id'), async ({ request, params }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const s = state();
    // The id in the path is text, so both sides are compared as strings.
    const at = s.list.findIndex((g) => String(g.id) === str(params['id']));
    if (at < 0) return message(404, 'Payment method not found.');
    const g = take(await readJson(request), s.list[at], s.list[at].id);
    if (g instanceof Response) return g;
    s.list[at] = g;
    return ok(present(g), { message: 'Saved.' });
  }),

  http.delete(api('seller/gateways/:id'), ({ request, params }) => {
    const user = allow(request, 'owner', OWNER);
    if (user instanceof Response) return user;
    const s = state();
    const at = s.list.findIndex((g) => String(g.id) === str(params['id']));
    if (at < 0) return message(404, 'Payment method not found.');
    s.list.splice(at, 1);
    return ok(null, { message: 'Deleted.' });
  }),
];
