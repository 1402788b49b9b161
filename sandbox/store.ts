// The sandbox's in-memory platform: seed data that every handler reads and
// writes. `resetSandbox` puts it back to the seed (tests call it after each test).

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface SandboxUser {
  id: number;
  username: string;
  phone: string;
  email: string;
  password: string;
  profile: { [k: string]: Json };
}

export const OWNER_PROFILE = {
  id: 7,
  shop_name: 'Rupkotha Fashion',
  store_url: 'https://rupkotha.vaxmora.com',
  username: 'rupkotha',
  name: 'Nusrat Jahan',
  phone: '01711000000',
  email: 'owner@rupkotha.test',
  logo: null,
  plan: { title: 'Growth', slug: 'growth' },
  nid_status: 'none',
};

function seedUsers(): SandboxUser[] {
  return [
    {
      id: 1,
      username: 'rupkotha',
      phone: '01711000000',
      email: 'owner@rupkotha.test',
      password: 'shop1234',
      profile: { ...OWNER_PROFILE },
    },
    {
      id: 2,
      username: 'rupkotha-staff',
      phone: '01811000000',
      email: 'karim@rupkotha.test',
      password: 'staff1234',
      profile: {
        ...OWNER_PROFILE,
        name: 'Karim Uddin',
        phone: '01811000000',
        email: 'karim@rupkotha.test',
        staff: { id: 21, name: 'Karim Uddin', phone: '01811000000', role: 'Packer', permissions: ['orders', 'products'] },
      },
    },
    ...STAFF_LOGINS.map(staffUser),
  ];
}

/** More staff of the same shop, one per permission set (password "staff1234"). */
export const STAFF_LOGINS: { id: number; phone: string; name: string; role: string; permissions: string[] }[] = [
  {
    id: 3,
    phone: '01822000000',
    name: 'Shirin Akter',
    role: 'Manager',
    permissions: [
      'dashboard', 'orders', 'products', 'prices', 'returns', 'coupons', 'shipping', 'design', 'banners', 'pages',
      'landing_pages', 'tracking', 'store_settings', 'dropship', 'supply', 'sms_offers', 'order_bumps', 'reviews', 'incomplete_orders',
    ],
  },
  { id: 4, phone: '01833000000', name: 'Rafiq Islam', role: 'Marketing', permissions: ['dashboard', 'landing_pages', 'sms_offers', 'reviews', 'coupons'] },
  { id: 5, phone: '01844000000', name: 'Jamal Mia', role: 'Helper', permissions: [] },
];

function staffUser(s: (typeof STAFF_LOGINS)[number]): SandboxUser {
  const email = s.name.split(' ')[0].toLowerCase() + '@rupkotha.test';
  return {
    id: s.id,
    username: 'rupkotha-staff-' + s.id,
    phone: s.phone,
    email,
    password: 'staff1234',
    profile: {
      ...OWNER_PROFILE,
      name: s.name,
      phone: s.phone,
      email,
      staff: { id: 20 + s.id, name: s.name, phone: s.phone, role: s.role, permissions: [...s.permissions] },
    },
  };
}

export interface SandboxDb {
  users: SandboxUser[];
  tokens: Map<string, number>;
  nextId: number;
  /** Free-form collections that later handler files keep their records in. */
  extra: Map<string, unknown>;
}

function seed(): SandboxDb {
  return { users: seedUsers(), tokens: new Map(), nextId: 1000, extra: new Map() };
}

export const db: SandboxDb = seed();

const resetHooks: Array<() => void> = [];

/** Lets a handler file seed its own collection again on every reset. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
  hook();
}

/**
 * A typed collection of the in-memory server, kept under `key` and put back
 * to `seed()` at every reset: `const state = slice('returns', seedReturns)`,
 * then `state()` wherever a handler reads or writes it.
 */
export function slice<T>(key: string, seed: () => T): () => T {
  onReset(() => db.extra.set(key, seed()));
  return () => db.extra.get(key) as T;
}

export function resetSandbox(): void {
  Object.assign(db, seed());
  for (const h of resetHooks) h();
  control.reset();
}

export function issueToken(userId: number): string {
  const t = 'sbx-' + userId + '-' + Math.random().toString(36).slice(2, 12);
  db.tokens.set(t, userId);
  return t;
}

// ---- Failure controls: what the next API replies should be. ----

export type Forced = 'unauthorized' | 'server-error' | 'offline' | 'slow';

class Control {
  private queue: Forced[] = [];
  /** Reply delay added to every request, in ms (0: answer at once). */
  latency = 0;
  /** Extra delay of a forced "slow" reply. */
  slowMs = 3000;

  force(kind: Forced, times = 1): void {
    for (let i = 0; i < times; i++) this.queue.push(kind);
  }

  take(): Forced | undefined {
    return this.queue.shift();
  }

  /** Signs every device out on the server: the next request with a token gets 401. */
  expireSessions(): void {
    db.tokens.clear();
  }

  reset(): void {
    this.queue = [];
    this.latency = 0;
    this.slowMs = 3000;
  }
}

export const control = new Control();
