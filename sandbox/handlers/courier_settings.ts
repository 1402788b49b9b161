import { http } from 'msw';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, readJson, str } from '../util';
import { addPanelAction } from '../panel';

// The shop's own courier accounts. Secrets are kept here and never leave:
// replies carry only their "_set" flags, and nothing is written to the
// console. A courier is "ready" once every piece of its account is stored;
// the demo's controls can force any readiness the booking page must handle.

interface CourierAccounts {
  pathao: { client_id: string; client_secret: string; username: string; password: string; store_id: number | null; sandbox: boolean };
  steadfast: { api_key: string; secret_key: string };
  default: Json;
  /** A "ready" map the server sends instead of the real one (a demo control), or undefined. */
  readyOverride: Json | undefined;
  /** The next connection test is refused (a demo control). */
  refuseNextTest: boolean;
  /** Extra delay of each location reply, in ms (a demo control). */
  slowLocationsMs: number;
}

function seed(): CourierAccounts {
  return {
    pathao: { client_id: '', client_secret: '', username: '', password: '', store_id: null, sandbox: false },
    steadfast: { api_key: '', secret_key: '' },
    default: null,
    readyOverride: undefined,
    refuseNextTest: false,
    slowLocationsMs: 0,
  };
}

const state = slice('courier_settings', seed);

/** The pickup stores of the demo's Pathao merchant, in both key forms the courier uses. */
const PATHAO_STORES: Json[] = [
  { store_id: 12, store_name: 'Rupkotha Dhanmondi' },
  { store_id: 31, store_name: 'Rupkotha Mirpur warehouse' },
  { id: 47, name: 'Rupkotha Chattogram' },
];

function pathaoComplete(a: CourierAccounts): boolean {
  const p = a.pathao;
  return p.client_id !== '' && p.client_secret !== '' && p.username !== '' && p.password !== '' && p.store_id !== null;
}

function steadfastComplete(a: CourierAccounts): boolean {
  return a.steadfast.api_key !== '' && a.steadfast.secret_key !== '';
}

/** The "ready" map as the server sends it to the settings and booking pages. */
export function courierReady(): Json {
  const a = state();
  if (a.readyOverride !== undefined) return a.readyOverride;
  return { pathao: pathaoComplete(a), steadfast: steadfastComplete(a) };
}

/** The seller's preferred courier as stored. */
export function courierDefault(): Json {
  return state().default;
}

/** How long each location reply waits (a demo control). */
export function locationDelay(): number {
  return state().slowLocationsMs;
}

function webhook(courier: string, shopId: number): string {
  // A per-shop token in the address is what lets the courier's calls in.
  return `https://api.vaxmora.com/hooks/${courier}/${shopId}?token=wh_${courier.slice(0, 2)}_${(shopId * 7919).toString(36)}x9`;
}

function settingsOf(): Json {
  const a = state();
  return {
    pathao: {
      client_id: a.pathao.client_id,
      username: a.pathao.username,
      store_id: a.pathao.store_id,
      sandbox: a.pathao.sandbox ? 1 : 0,
      client_secret_set: a.pathao.client_secret !== '',
      password_set: a.pathao.password !== '',
    },
    steadfast: { api_key: a.steadfast.api_key, secret_key_set: a.steadfast.secret_key !== '' },
    default: a.default,
    ready: courierReady(),
    webhooks: {
      pathao: pathaoComplete(a) ? webhook('pathao', 7) : '',
      steadfast: steadfastComplete(a) ? webhook('steadfast', 7) : '',
    },
  };
}

function objectOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The demo's controls of the courier accounts. */
export const sandboxCourierSettings = {
  /** Forces the "ready" map: "both", "pathao", "steadfast", "none", "texts" ("true" as text) or "real" (follow the accounts). */
  readiness(kind: 'both' | 'pathao' | 'steadfast' | 'none' | 'texts' | 'real'): void {
    const maps: Record<string, Json | undefined> = {
      both: { pathao: true, steadfast: true },
      pathao: { pathao: true, steadfast: false },
      steadfast: { pathao: false, steadfast: true },
      none: { pathao: false, steadfast: false },
      texts: { pathao: 'true', steadfast: 'true' },
      real: undefined,
    };
    state().readyOverride = maps[kind];
  },
  /** Sets the preferred courier (any value, as a broken server row may hold). */
  preferred(value: Json): void {
    state().default = value;
  },
  /** Fills both accounts with working demo credentials. */
  connectAll(): void {
    const a = state();
    a.pathao = { client_id: 'rk-demo-client', client_secret: 'demo-secret', username: 'owner@rupkotha.test', password: 'demo-pass', store_id: 12, sandbox: true };
    a.steadfast = { api_key: 'sf-demo-key', secret_key: 'demo-secret' };
  },
  refuseNextTest(): void {
    state().refuseNextTest = true;
  },
  /** Location replies wait `ms` (0: at once). */
  slowLocations(ms = 2500): void {
    state().slowLocationsMs = ms;
  },
  /** What is stored, for tests (secrets included: tests check they never travel). */
  stored(): Readonly<CourierAccounts> {
    return state();
  },
};

export const courierSettingsHandlers = [
  http.get(api('seller/courier/settings'), ({ request }) => {
    const user = allow(request, 'owner', 'Only the shop owner can manage courier accounts.');
    if (user instanceof Response) return user;
    return ok(settingsOf());
  }),

  http.put(api('seller/courier/settings'), async ({ request }) => {
    const user = allow(request, 'owner', 'Only the shop owner can manage courier accounts.');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const p = objectOf(body['pathao']);
    const s = objectOf(body['steadfast']);
    const storeId = p['store_id'];
    if (storeId !== null && storeId !== undefined && (typeof storeId !== 'number' || !Number.isInteger(storeId) || storeId <= 0)) {
      return invalid({ 'pathao.store_id': ['The pickup store id is a whole number.'] });
    }
    const def = body['default'];
    if (typeof p['sandbox'] !== 'boolean') return invalid({ 'pathao.sandbox': ['Sandbox is true or false.'] });
    const a = state();
    a.pathao.client_id = str(p['client_id']);
    a.pathao.username = str(p['username']);
    a.pathao.store_id = typeof storeId === 'number' ? storeId : null;
    a.pathao.sandbox = p['sandbox'];
    // An empty secret keeps the stored one.
    if (str(p['client_secret']) !== '') a.pathao.client_secret = str(p['client_secret']);
    if (str(p['password']) !== '') a.pathao.password = str(p['password']);
    a.steadfast.api_key = str(s['api_key']);
    if (str(s['secret_key']) !== '') a.steadfast.secret_key = str(s['secret_key']);
    a.default = def === undefined ? null : (def as Json);
    return ok(settingsOf(), { message: 'Saved.' });
  }),

  http.post(api('seller/courier/test'), async ({ request }) => {
    const user = allow(request, 'owner', 'Only the shop owner can manage courier accounts.');
    if (user instanceof Response) return user;
    const courier = str((await readJson(request))['courier']);
    const a = state();
    if (a.refuseNextTest) {
      a.refuseNextTest = false;
      return message(422, 'The courier did not answer the test. Try again in a minute.');
    }
    if (courier === 'pathao') {
      const p = a.pathao;
      if (p.client_id === '' || p.client_secret === '' || p.username === '' || p.password === '') {
        return invalid({ client_secret: ['Pathao did not accept these credentials.'] });
      }
      if (p.password === 'wrong' || p.client_secret === 'wrong') return invalid({ password: ['Pathao did not accept these credentials.'] });
      return ok({ stores: PATHAO_STORES });
    }
    if (courier === 'steadfast') {
      if (a.steadfast.api_key === '' || a.steadfast.secret_key === '' || a.steadfast.secret_key === 'wrong') {
        return invalid({ secret_key: ['Steadfast did not accept these keys.'] });
      }
      return ok({ balance: 12450.5 });
    }
    return invalid({ courier: ['Choose pathao or steadfast.'] });
  }),
];

// The demo panel's controls of the courier accounts.
addPanelAction('Couriers: both ready', () => sandboxCourierSettings.readiness('both'));
addPanelAction('Couriers: Pathao only', () => sandboxCourierSettings.readiness('pathao'));
addPanelAction('Couriers: Steadfast only', () => sandboxCourierSettings.readiness('steadfast'));
addPanelAction('Couriers: none ready', () => sandboxCourierSettings.readiness('none'));
addPanelAction('Couriers: "true" as text', () => sandboxCourierSettings.readiness('texts'));
addPanelAction('Couriers: follow the accounts', () => sandboxCourierSettings.readiness('real'));
addPanelAction('Couriers: prefer Steadfast (not ready)', () => {
  sandboxCourierSettings.readiness('pathao');
  sandboxCourierSettings.preferred('steadfast');
});
addPanelAction('Couriers: connect demo accounts', () => sandboxCourierSettings.connectAll());
addPanelAction('Couriers: refuse the next test', () => sandboxCourierSettings.refuseNextTest());
addPanelAction('Couriers: slow zones on/off', () => sandboxCourierSettings.slowLocations(sandboxCourierSettings.stored().slowLocationsMs > 0 ? 0 : 2500));
