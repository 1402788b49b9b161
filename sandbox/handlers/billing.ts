import { http } from 'msw';
import { WEB_HOST } from '../../src/core/config';
import { addPanelAction } from '../panel';
import { db, slice, type Json } from '../store';
import { allow, api, invalid, message, ok, readJson, str, type Body } from '../util';

// The platform's plans and what it charges the shop: the current plan with
// its usage, the plans (monthly, yearly, one of a yearly term only), the
// ways to pay the platform, the payment history, the order fee wallet and a
// gift coupon. A purchase by hand waits for the team's approval; one by
// bKash answers with a checkout page of the sandbox's own (on the app's
// origin: Pay, Fail, Cancel), and the plan starts when bKash confirms the
// payment, which a panel control can hold back. Every price is the server's:
// the app sends none.

type Row = { [k: string]: Json };

/** The ways the panel can offer: both, by hand only, none, or one the app does not know beside bKash. */
export type WaysKind = 'both' | 'manual' | 'none' | 'unknown';
export type GiftKind = 'none' | 'any' | 'yearly_only';
export type DuesKind = 'none' | 'owing' | 'blocked';

interface Checkout {
  token: string;
  packageId: number;
  period: 'monthly' | 'yearly';
  /** The history entry of the payment. */
  entry: Row;
  paid: boolean;
}

interface BillingState {
  packages: Row[];
  currentId: number | null;
  period: 'monthly' | 'yearly';
  expire: string | null;
  usage: Row;
  history: Row[];
  gift: Row | null;
  fee: Row;
  ways: WaysKind;
  /** bKash confirms a paid checkout to the server (false: the callback never comes). */
  bkashConfirms: boolean;
  checkouts: Checkout[];
  /** Transaction ids already used by any shop. */
  usedIds: string[];
  /** The next purchase is refused with a 422 (a demo control). */
  refuseNext: boolean;
  /** Every purchase and coupon body the app sent, oldest first (tests read them). */
  writes: { path: string; body: Body }[];
}

const DAY = 86_400_000;

/** A server time ("yyyy-MM-dd HH:mm:ss", UTC) `days` from now. */
function serverTime(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString().slice(0, 19).replace('T', ' ');
}

const GIFT_ANY: Row = { code: 'GIFT300', amount: 300, max_percent: 10, yearly_only: false };

/** The one gift code that works in the demo. */
export const GOOD_GIFT_CODE = 'GIFT300';

function seedPackages(): Row[] {
  return [
    { id: 1, title: 'Free', price: 0, yearly_price: null, term: 'monthly', recommended: false, order_fee_percent: 3, product_limit: 20, categories_limit: 5, number_of_custom_page: 1 },
    { id: 2, title: 'Starter', price: 500, yearly_price: 5000, term: 'monthly', recommended: false, order_fee_percent: 2.5, product_limit: 50, categories_limit: 20, number_of_custom_page: 5 },
    { id: 3, title: 'Growth', price: 1500, yearly_price: 15000, term: 'monthly', recommended: true, order_fee_percent: 1, product_limit: 500, categories_limit: 100, number_of_custom_page: 20 },
    { id: 4, title: 'Standard', price: 583.33, yearly_price: 6999.96, term: 'monthly', recommended: false, order_fee_percent: 2, product_limit: 200, categories_limit: 50, number_of_custom_page: 10 },
    { id: 5, title: 'Quenvo', price: 24000, yearly_price: null, term: 'yearly', recommended: false, order_fee_percent: 0, product_limit: null, categories_limit: null, number_of_custom_page: null },
  ];
}

function seed(): BillingState {
  return {
    packages: seedPackages(),
    currentId: 2,
    period: 'monthly',
    expire: serverTime(26),
    usage: { products: 50, categories: 8, pages: 1 },
    history: [
      { package: { title: 'Growth' }, price: 1500, discount: 0, created_at: serverTime(-2), payment_method: 'bkash', transaction_id: '', status: 0 },
      { package: { title: 'Growth' }, price: 1350, discount: 150, created_at: serverTime(-9), payment_method: 'manual', transaction_id: '8N4K2M1QZ', status: 2 },
      { package: { title: 'Starter' }, price: 500, discount: 0, created_at: serverTime(-34), payment_method: 'bkash', transaction_id: 'BK7X2Q9LP', status: 1 },
    ],
    gift: null,
    fee: { percent: 2, digital_percent: 1, balance: -350.5, month_total: 1240, blocked: false, due: 0, due_limit: 1000 },
    ways: 'both',
    bkashConfirms: true,
    checkouts: [],
    usedIds: ['8N4K2M1QZ', 'BK7X2Q9LP', 'USED123'],
    refuseNext: false,
    writes: [],
  };
}

const state = slice('billing', seed);

const OWNER_ONLY = 'Only the shop owner can manage the plan.';

function waysOf(kind: WaysKind): Row[] {
  const bkash = { keyword: 'bkash', details: '' };
  const manual = { keyword: 'manual', details: 'Send Money to bKash 01700-000000 (personal) or Nagad 01800-000000, then type the transaction id.' };
  switch (kind) {
    case 'both':
      return [manual, bkash];
    case 'manual':
      return [manual];
    case 'none':
      return [];
    case 'unknown':
      return [{ keyword: 'nagad', details: 'Send Money to Nagad 01800-000000, then type the transaction id.' }, bkash];
  }
}

function packageById(id: unknown): Row | undefined {
  return state().packages.find((p) => String(p['id']) === str(id));
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0;
}

function billingOf(): Json {
  const s = state();
  const pkg = s.currentId === null ? null : packageById(s.currentId);
  return {
    current: {
      package: pkg
        ? { id: pkg['id'], title: pkg['title'], product_limit: pkg['product_limit'], categories_limit: pkg['categories_limit'], number_of_custom_page: pkg['number_of_custom_page'] }
        : null,
      usage: s.usage,
      expire_date: s.expire,
      period: s.period,
    },
    packages: s.packages,
    gateways: waysOf(s.ways),
    history: s.history,
    order_fee: s.fee,
    ...(s.gift ? { gift: s.gift } : {}),
  };
}

/** The gift's reduction of a price, as the server works it (in paisa, held to the price). */
function discountOf(price: number, period: string): number {
  const g = state().gift;
  if (!g || price <= 0) return 0;
  if (g['yearly_only'] === true && period !== 'yearly') return 0;
  const p = Math.round(price * 100);
  const off = Math.min(Math.round((p * num(g['max_percent'])) / 100), Math.round(num(g['amount']) * 100));
  return Math.max(0, Math.min(off, p)) / 100;
}

/** Starts the plan of a payment: the shop's plan, its period and a new expiry; the gift is spent. */
function activate(packageId: number, period: 'monthly' | 'yearly', entry: Row): void {
  const s = state();
  entry['status'] = 1;
  s.currentId = packageId;
  s.period = period;
  s.expire = serverTime(period === 'yearly' ? 365 : 30);
  if (num(entry['discount']) > 0) s.gift = null;
  const pkg = packageById(packageId);
  const owner = db.users.find((u) => u.id === 1);
  if (owner && pkg) owner.profile['plan'] = { title: pkg['title'] ?? null, slug: str(pkg['title']).toLowerCase() };
}

function originOfApp(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
}

/** The demo's controls of the plans and payments. */
export const sandboxBilling = {
  state(): Readonly<BillingState> {
    return state();
  },
  /** Takes the yearly prices away (no Monthly/Yearly choice), or gives them back. */
  yearlyPrices(on: boolean): void {
    const seedById = new Map(seedPackages().map((p) => [p['id'], p['yearly_price']]));
    for (const p of state().packages) p['yearly_price'] = on ? (seedById.get(p['id']) ?? null) : null;
  },
  gift(kind: GiftKind): void {
    state().gift = kind === 'none' ? null : { ...GIFT_ANY, yearly_only: kind === 'yearly_only' };
  },
  dues(kind: DuesKind): void {
    const f = state().fee;
    f['due'] = kind === 'none' ? 0 : kind === 'owing' ? 350.5 : 1250;
    f['blocked'] = kind === 'blocked';
  },
  /** A manual payment waiting for the team's approval. */
  waitingManual(): void {
    state().history.unshift({ package: { title: 'Growth' }, price: 1500, discount: 0, created_at: serverTime(0), payment_method: 'manual', transaction_id: 'TXN55AB12', status: 0 });
  },
  /** The team approves every waiting payment (by hand or by bKash). */
  approveWaiting(): void {
    const s = state();
    for (const h of s.history) {
      if (num(h['status']) !== 0) continue;
      const pkg = s.packages.find((p) => p['title'] === (h['package'] as Row | null)?.['title']);
      if (pkg) activate(num(pkg['id']), (h['period'] === 'yearly' ? 'yearly' : 'monthly'), h);
      else h['status'] = 1;
    }
  },
  ways(kind: WaysKind): void {
    state().ways = kind;
  },
  bkashConfirms(on: boolean): void {
    state().bkashConfirms = on;
  },
  refuseNextPurchase(): void {
    state().refuseNext = true;
  },
  /** The seller paid on the fake checkout `token`: the plan starts when bKash confirms. */
  payCheckout(token: string): boolean {
    const s = state();
    const c = s.checkouts.find((x) => x.token === token);
    if (!c || c.paid) return false;
    c.paid = true;
    if (s.bkashConfirms) activate(c.packageId, c.period, c.entry);
    return true;
  },
};

export const billingHandlers = [
  http.get(api('seller/billing'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    return ok(billingOf());
  }),

  http.post(api('seller/affiliate/gift'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    state().writes.push({ path: 'seller/affiliate/gift', body });
    const code = str(body['code']).trim();
    if (code === '') return invalid({ code: ['Type the gift coupon code.'] });
    if (code !== GOOD_GIFT_CODE) return invalid({ code: ['This gift coupon is not valid.'] });
    state().gift = { ...GIFT_ANY };
    return ok(state().gift, { message: 'Gift coupon added.' });
  }),

  http.post(api('seller/billing/purchase'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const s = state();
    const body = await readJson(request);
    s.writes.push({ path: 'seller/billing/purchase', body });
    if (s.refuseNext) {
      s.refuseNext = false;
      return message(422, 'Purchases are paused for a few minutes. Try again soon.');
    }
    const pkg = packageById(body['package_id']);
    if (!pkg || num(pkg['price']) <= 0) return invalid({ package_id: ['Choose a paid plan.'] });
    const period = str(body['period']);
    if (period !== 'monthly' && period !== 'yearly') return invalid({ period: ['The period is monthly or yearly.'] });
    const yearlyTerm = pkg['term'] === 'yearly';
    if (period === 'yearly' && !yearlyTerm && !(num(pkg['yearly_price']) > 0)) return invalid({ period: ['This plan has no yearly price.'] });
    if (period === 'monthly' && yearlyTerm) return invalid({ period: ['This plan is sold by the year.'] });
    const gateway = str(body['gateway']);
    const listed = waysOf(s.ways).map((w) => w['keyword']);
    if (!listed.includes(gateway)) return invalid({ gateway: ['Choose a way to pay.'] });
    if ('amount' in body || 'price' in body) return invalid({ amount: ['The price is set by Vaxmora.'] });
    const price = period === 'yearly' && !yearlyTerm ? num(pkg['yearly_price']) : num(pkg['price']);
    const discount = discountOf(price, period);
    const entry: Row = {
      package: { title: pkg['title'] ?? null },
      price: Math.round((price - discount) * 100) / 100,
      discount,
      created_at: serverTime(0),
      payment_method: gateway === 'bkash' ? 'bkash' : 'manual',
      transaction_id: '',
      status: 0,
      period,
    };
    if (gateway === 'bkash') {
      const back = str(body['return_url']);
      if (back !== WEB_HOST + '/seller/billing') return invalid({ return_url: ['The return address is not the billing page.'] });
      s.history.unshift(entry);
      const token = 'co' + (s.checkouts.length + 1) + Math.random().toString(36).slice(2, 8);
      s.checkouts.push({ token, packageId: num(pkg['id']), period, entry, paid: false });
      const url = `${originOfApp()}/?sandbox_checkout=${encodeURIComponent(token)}&amount=${encodeURIComponent(String(entry['price']))}&return=${encodeURIComponent(back)}`;
      return ok({ status: 'redirect', url });
    }
    const tx = str(body['transaction_id']).trim();
    if (tx === '') return invalid({ transaction_id: ['Type the transaction id.'] });
    if (s.usedIds.includes(tx.toUpperCase())) return invalid({ transaction_id: ['This transaction id was already used.'] });
    s.usedIds.push(tx.toUpperCase());
    entry['transaction_id'] = tx;
    s.history.unshift(entry);
    return ok({ status: 'pending' }, { message: 'Payment sent for approval.' });
  }),
];

// The fake checkout runs in a window of its own: it tells the app's window
// through a channel of the origin when the seller paid.
if (typeof BroadcastChannel !== 'undefined' && typeof window !== 'undefined' && typeof document !== 'undefined') {
  try {
    const channel = new BroadcastChannel('vaxmora-sandbox-bkash');
    channel.onmessage = (ev: MessageEvent) => {
      const d = ev.data as { paid?: unknown } | null;
      if (d && typeof d.paid === 'string') sandboxBilling.payCheckout(d.paid);
    };
  } catch {
    // No channel here (a unit test): the tests pay with sandboxBilling.payCheckout.
  }
}

// The demo panel's controls of the plans and payments.
addPanelAction('Billing: no yearly prices / yearly prices', () => {
  const any = state().packages.some((p) => p['yearly_price'] !== null && p['term'] !== 'yearly');
  sandboxBilling.yearlyPrices(!any);
});
addPanelAction('Billing: gift for any plan', () => sandboxBilling.gift('any'));
addPanelAction('Billing: gift for yearly plans only', () => sandboxBilling.gift('yearly_only'));
addPanelAction('Billing: no gift', () => sandboxBilling.gift('none'));
addPanelAction('Billing: order fees owing', () => sandboxBilling.dues('owing'));
addPanelAction('Billing: shop blocked for dues', () => sandboxBilling.dues('blocked'));
addPanelAction('Billing: no dues', () => sandboxBilling.dues('none'));
addPanelAction('Billing: a waiting manual payment', () => sandboxBilling.waitingManual());
addPanelAction('Billing: approve waiting payments', () => sandboxBilling.approveWaiting());
addPanelAction('Billing: ways bKash + manual', () => sandboxBilling.ways('both'));
addPanelAction('Billing: ways manual only', () => sandboxBilling.ways('manual'));
addPanelAction('Billing: no ways to pay', () => sandboxBilling.ways('none'));
addPanelAction('Billing: an unknown way + bKash', () => sandboxBilling.ways('unknown'));
addPanelAction('Billing: bKash confirms / does not', () => sandboxBilling.bkashConfirms(!state().bkashConfirms));
addPanelAction('Billing: refuse the next purchase', () => sandboxBilling.refuseNextPurchase());
