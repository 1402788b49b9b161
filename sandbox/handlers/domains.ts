import { http } from 'msw';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, readJson, str, type Body } from '../util';

// The shop's own domains. The platform checks each one and reports its
// status; here a new one starts "pending". A domain another shop uses is
// refused on the "domain" field, a malformed one with a message only, and a
// plan without own domains with PLAN_FEATURE. One record's id holds a "/"
// and a blank, so only an app that puts ids in paths as one encoded segment
// reaches it.

type Row = { [k: string]: Json };

interface DomainsState {
  domains: Row[];
  nextId: number;
  /** The shop's plan has no own domains (a demo control). */
  noFeature: boolean;
  /** Every write the app sent, oldest first (tests read them). */
  writes: { method: string; path: string; body: Body }[];
}

function seed(): DomainsState {
  return {
    domains: [
      { id: 11, domain: 'rupkotha.shop', status: 'connected' },
      { id: 'dm 12/b', domain: 'rupkothafashion.com', status: 'pending' },
      { id: 13, domain: 'shop.rupkotha.com.bd', status: 'dns_wrong' },
    ],
    nextId: 14,
    noFeature: false,
    writes: [],
  };
}

const state = slice('domains', seed);

/** Domains other shops have connected. */
const TAKEN = ['bazaar.com.bd', 'myshop.com'];

/** A host name of labels of letters, digits and hyphens (Unicode letters too), with a dot. */
const WELL_FORMED = /^(?=.{4,253}$)(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+[\p{L}\p{N}][\p{L}\p{N}-]{0,61}[\p{L}\p{N}]$/u;

const OWNER_ONLY = 'Only the shop owner can manage domains.';

export const sandboxDomains = {
  state(): Readonly<DomainsState> {
    return state();
  },
  /** The plan stops (or starts) including own domains. */
  noFeature(on: boolean): void {
    state().noFeature = on;
  },
  /** Removes every domain of the shop. */
  clear(): void {
    state().domains = [];
  },
};

/** The record id of a request's last path segment, decoded. */
function idOf(request: Request): string {
  const last = new URL(request.url).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export const domainHandlers = [
  http.get(api('seller/domains'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    return ok(state().domains);
  }),

  http.post(api('seller/domains'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const s = state();
    const body = await readJson(request);
    s.writes.push({ method: 'POST', path: 'seller/domains', body });
    if (s.noFeature) {
      return message(403, 'Your plan does not include a custom domain.', { code: 'PLAN_FEATURE', feature: 'custom_domain' });
    }
    const domain = str(body['domain']);
    if (str(body['type']) !== 'custom') return invalid({ type: ['The type must be custom.'] });
    if (!WELL_FORMED.test(domain)) return message(422, 'This is not a domain name we can connect.');
    if (TAKEN.includes(domain) || s.domains.some((d) => d['domain'] === domain)) return invalid({ domain: ['The domain has already been taken.'] });
    const row: Row = { id: s.nextId++, domain, status: 'pending' };
    s.domains.push(row);
    return ok(row, { message: 'Domain added.' }, 201);
  }),

  http.delete(api('seller/domains/*'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const s = state();
    const id = idOf(request);
    s.writes.push({ method: 'DELETE', path: 'seller/domains/' + id, body: {} });
    const i = s.domains.findIndex((d) => String(d['id']) === id);
    if (i < 0) return message(404, 'This domain is not on your shop.');
    s.domains.splice(i, 1);
    return ok(null, { message: 'Domain removed.' });
  }),
];

// The demo panel's controls of the domains.
addPanelAction('Domains: plan without own domains / with', () => sandboxDomains.noFeature(!state().noFeature));
addPanelAction('Domains: remove all', () => sandboxDomains.clear());
