/*
 * Answers the supplier side of the API from in-memory state: applying to the programme, the listed
 * products, the supply orders and the wallet with its payouts. Four slices or catalogs feed it:
 * the settings, the shared product catalog, the supply orders and the supplier wallet. Handlers
 * check the user first, then the input, and only then change the live objects in place, so a
 * refused request leaves orders and settings as they were. The status reply is computed anew from
 * those sources on each request. sandboxSupply and the panel actions change the same state from
 * outside, for demos and tests.
 */
import { http } from 'msw';
import { catalog, type SandboxRecord } from '../catalog';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, paged, readJson, str } from '../util';

// The shop as a supplier to other shops: its place in the programme (the
// state the platform gives it, the counters, the commission), the application,
// its products on the marketplace with their review, the supply orders it
// packs and ships for other shops, and the supplier wallet with its payouts.

export type SupplyStateName = 'none' | 'pending' | 'active' | 'suspended' | 'rejected';

/**
 * The accepted values of business_type in an application; a value outside this list is refused
 * with a field error.
 */
export const BUSINESS_TYPES = ['manufacturer', 'wholesaler', 'retailer'] as const;

/**
 * Callers change the object supplySettings() returns directly; there is no separate save step.
 */
interface SupplySettings {
  state: SupplyStateName;
  /** The platform's commission in percent of the wholesale price. */
  commission: number;
  /** The platform's dropshipping is switched on (both sides). */
  enabled: boolean;
  /**
   * Type and note of the last application; both are null once the state is put to "none".
   */
  businessType: string | null;
  applyNote: string | null;
  /**
   * Set only while the state is "rejected", and even then it may be null, as a rejection can come
   * without a reason.
   */
  rejectNote: string | null;
}

export const supplySettings = slice<SupplySettings>('supply', () => ({
  state: 'active',
  commission: 10,
  enabled: true,
  businessType: 'wholesaler',
  applyNote: 'Handloom sarees from our own looms in Tangail.',
  rejectNote: null,
}));

export const MARKET_CATEGORIES = [
  { id: 901, name: 'Sarees & Shawls' },
  { id: 902, name: "Women's Clothing" },
  { id: 903, name: "Men's Clothing" },
  { id: 904, name: 'Home & Living' },
  { id: 905, name: 'Jewellery' },
];

/** Shops reselling each listed product (by product id). */
const RESELLERS: Record<number, number> = { 13: 3, 14: 0, 15: 0, 17: 1 };

/**
 * A product counts as listed when its supply_listing is a plain object whose status is neither
 * false nor 0. An object with no status at all still counts; null, a missing value or an array
 * does not.
 */
function listedProducts(): SandboxRecord[] {
  return catalog().products.filter((p) => {
    const l = p['supply_listing'];
    return typeof l === 'object' && l !== null && !Array.isArray(l) && l['status'] !== false && l['status'] !== 0;
  });
}

/**
 * An unchecked cast: call it only for products that came through listedProducts(), as others may
 * have no listing object.
 */
function listing(p: SandboxRecord): { [k: string]: Json } {
  return p['supply_listing'] as { [k: string]: Json };
}

// ---- Supply orders: the one collection the list, the sheet and the courier booking share ----

export type SupplyOrder = { [k: string]: Json };

const HOUR = 3_600_000;

/**
 * Seeded dates are relative to the moment of seeding, so the demo's orders keep looking recent
 * whatever the day.
 */
function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

/**
 * Fills in a typical order. The spread comes last, so any field given in o wins over the default.
 * The default amounts fit together: 2000 wholesale less 10 % commission of 200 leaves an earning
 * of 1800.
 */
function supplyOrder(o: Partial<SupplyOrder> & { id: number; number: string; status: string }): SupplyOrder {
  return {
    created_at: ago(3 * HOUR),
    store: { shop_name: 'Nondini Boutique' },
    ship_to: { name: 'Mizanur Rahman', phone: '01898765432', address: 'House 12, Road 3, Agrabad C/A, Chattogram', payment: 'Cash on delivery' },
    items: [{ quantity: 1, name: 'Tangail Saree — Mustard', options: {}, cost_price: 2000 }],
    collect_amount: 2450,
    commission: 200,
    earning: 1800,
    consignment_id: null,
    courier: null,
    tracking_code: null,
    ...o,
  };
}

/**
 * Amounts are written out, not computed, so keep them consistent by hand. SO-311: 2 × 650 + 150 =
 * 1450, commission 145, earning 1305. SO-042: 3 × 2000 = 6000, commission 600, earning 5400, and
 * nothing to collect as the buyer has paid. The options appear both as an object and as an empty
 * array, so readers must cope with either.
 */
function seedSupplyOrders(): SupplyOrder[] {
  return [
    supplyOrder({
      id: 311,
      number: 'SO-311',
      status: 'pending',
      created_at: ago(2 * HOUR),
      items: [
        { quantity: 2, name: 'Block-print Kurti', options: { Size: 'XL' }, cost_price: 650 },
        { quantity: 1, name: 'Cotton Hijab Set', options: [], cost_price: 150 },
      ],
      collect_amount: 1450,
      commission: 145,
      earning: 1305,
    }),
    supplyOrder({
      id: 298,
      number: 'SO-298',
      status: 'accepted',
      created_at: ago(5 * HOUR),
      store: { shop_name: 'Shapla Fashion House' },
      ship_to: { name: 'Nasrin Sultana', phone: '01633445566', address: 'Khan Jahan Ali Road, Khulna', payment: 'Cash on delivery' },
      items: [{ quantity: 1, name: 'Embroidered Panjabi — White', options: { Size: 'L', Colour: 'White' }, cost_price: 1250.5 }],
      collect_amount: 1250.5,
      commission: 125.05,
      earning: 1125.45,
    }),
    supplyOrder({
      id: 42,
      number: 'SO-042',
      status: 'pending',
      created_at: ago(26 * HOUR),
      store: { shop_name: 'Prothoma Online' },
      ship_to: { name: 'Sadia Islam', phone: '01722334455', address: 'Flat 5B, Lake Circus, Kalabagan, Dhaka', payment: 'bKash (paid)' },
      items: [{ quantity: 3, name: 'Tangail Saree — Mustard', options: {}, cost_price: 2000 }],
      collect_amount: 0,
      commission: 600,
      earning: 5400,
    }),
    // Booked already: with a tracking code, and one whose courier sent none yet.
    supplyOrder({ id: 305, number: 'SO-305', status: 'accepted', consignment_id: 'DP4391VX', courier: 'pathao', tracking_code: 'DP4391VX', created_at: ago(30 * HOUR) }),
    supplyOrder({ id: 303, number: 'SO-303', status: 'accepted', consignment_id: '118834388', courier: 'steadfast', tracking_code: null, created_at: ago(40 * HOUR) }),
    supplyOrder({ id: 290, number: 'SO-290', status: 'shipped', courier: 'RedX', tracking_code: 'RX-77120', created_at: ago(3 * 24 * HOUR) }),
    supplyOrder({ id: 277, number: 'SO-277', status: 'delivered', courier: 'Sundarban', tracking_code: 'SB-2201', created_at: ago(6 * 24 * HOUR) }),
    supplyOrder({ id: 265, number: 'SO-265', status: 'returned', courier: 'pathao', tracking_code: 'DP4102VX', created_at: ago(9 * 24 * HOUR) }),
    supplyOrder({ id: 251, number: 'SO-251', status: 'cancelled', created_at: ago(12 * 24 * HOUR) }),
  ];
}

/**
 * Handlers and the courier booking change these order objects in place, which is why a change made
 * by one shows up in the others.
 */
const supplyOrders = slice<SupplyOrder[]>('supply_orders', seedSupplyOrders);

/** A supply order by its id as the path gives it. */
export function supplyOrderOf(id: string): SupplyOrder | undefined {
  // Compares as text because a path parameter is a string: "42" finds order 42, "042" finds
  // nothing. The result is the stored order itself, not a copy.
  return supplyOrders().find((o) => String(o['id']) === id);
}

/** The moves the platform allows a supplier, by the state an order is in. */
const MOVES: Record<string, string[]> = {
  pending: ['accepted', 'cancelled'],
  accepted: ['shipped', 'cancelled'],
  shipped: ['delivered', 'returned'],
};

// ---- The supplier wallet ----

export interface WalletState {
  /**
   * Can be negative, as in the supplier seed, when the shop has collected more cash than it
   * earned.
   */
  balance: number;
  /**
   * The upper limit of a payout; it is kept apart from the balance and shrinks as soon as a
   * request is taken.
   */
  available: number;
  min_payout: number;
  pending_payouts: number;
  /**
   * An amount may be a number or a numeric string (the seeded return holds '-120'), so a reader
   * must convert before adding.
   */
  ledger: { [k: string]: Json }[];
  /**
   * Newest first: requestPayout puts each new one at the front.
   */
  payouts: { [k: string]: Json }[];
  /** The next payout request is refused (a demo control). */
  refuseNext: boolean;
}

function day(n: number): string {
  return ago(n * 24 * HOUR);
}

/**
 * With 0 available and a minimum of 1000, no amount can pass both payout bounds in this seed;
 * raise available to try a successful supplier payout.
 */
const supplierWallet = slice<WalletState>('supply_wallet', () => ({
  balance: -350,
  available: 0,
  min_payout: 1000,
  pending_payouts: 1500,
  ledger: [
    { kind: 'sale', amount: 1800, note: 'SO-277', created_at: day(6) },
    { kind: 'collection', amount: -2450, note: 'Cash collected for SO-277', created_at: day(6) },
    { kind: 'return', amount: '-120', note: 'SO-265 came back', created_at: day(8) },
    { kind: 'payout', amount: -1500, note: 'To bKash 01711000000', created_at: day(10) },
    { kind: 'adjustment', amount: 0, note: null, created_at: day(11) },
    { kind: 'bonus', amount: 20, note: 'Festival bonus', created_at: day(12) },
  ],
  payouts: [
    { amount: 1500, method: 'bkash', created_at: day(10), reference: null, status: 'pending' },
    { amount: 3000, method: 'bank', created_at: day(30), reference: 'TRX-88213', status: 'completed' },
  ],
  refuseNext: false,
}));

/** The wallet reply: the amounts, the bookings and the payouts. */
export function walletReply(w: WalletState): { [k: string]: Json } {
  // Names each field instead of spreading the wallet, so that the refuseNext control stays out of
  // the reply.
  return { balance: w.balance, available: w.available, min_payout: w.min_payout, pending_payouts: w.pending_payouts, ledger: w.ledger, payouts: w.payouts };
}

const METHODS = ['bkash', 'nagad', 'rocket', 'bank'];

/** A payout request against a wallet: the platform's checks, then a pending payout. */
export async function requestPayout(w: WalletState, request: Request): Promise<Response> {
  const body = await readJson(request);
  const amount = body['amount'];
  if (w.refuseNext) {
    // Cleared before returning, so exactly one request is refused. It comes before the field
    // checks, so even a badly filled form uses it up.
    w.refuseNext = false;
    return message(422, 'Payouts are paused while Vaxmora checks your account. Try again tomorrow.');
  }
  // Numbers only: "1000" as text is refused, and !(amount > 0) also catches NaN besides zero and
  // negatives.
  if (typeof amount !== 'number' || !(amount > 0)) return invalid({ amount: ['Enter the amount.'] });
  if (!METHODS.includes(str(body['method']))) return invalid({ method: ['Choose where to send the money.'] });
  if (str(body['account_details']).trim() === '') return invalid({ account_details: ['Say where to send the money.'] });
  // Both bounds are compared in whole paisa so that float noise cannot tip the result: 999.99
  // becomes 99999, below 100000. An amount equal to the minimum or to what is available passes.
  if (Math.round(amount * 100) < Math.round(w.min_payout * 100)) return invalid({ amount: [`The minimum payout is ৳${w.min_payout}.`] });
  if (Math.round(amount * 100) > Math.round(w.available * 100)) return invalid({ amount: [`You can withdraw up to ৳${w.available}.`] });
  // The sum runs in paisa and is rounded before dividing, which keeps two clean decimals: 1200
  // less 1000 is (120000 - 100000) / 100 = 200. The amount moves from available to pending; the
  // balance and the ledger are not touched.
  w.available = Math.round(w.available * 100 - amount * 100) / 100;
  w.pending_payouts = Math.round(w.pending_payouts * 100 + amount * 100) / 100;
  w.payouts.unshift({ amount, method: str(body['method']), created_at: new Date().toISOString(), reference: null, status: 'pending' });
  // Relies on the unshift above: index 0 is the payout just added.
  return ok(w.payouts[0], { message: 'Payout requested.' }, 201);
}

// ---- The demo's controls ----

export const sandboxSupply = {
  settings: supplySettings,
  orders: supplyOrders,
  wallet: supplierWallet,
  /** Puts the shop in a state of the programme (a rejection with or without the platform's note). */
  setState(state: SupplyStateName, rejectNote: string | null = null): void {
    const s = supplySettings();
    // Set without looking at the current state, so a demo can jump anywhere; the normal rules sit
    // in the apply handler.
    s.state = state;
    // Any other state drops the note, so an old reason cannot show up later.
    s.rejectNote = state === 'rejected' ? rejectNote : null;
    // A shop that never applied has no last application.
    if (state === 'none') {
      s.businessType = null;
      s.applyNote = null;
    }
  },
  /** The platform approves a waiting application. */
  approve(): void {
    const s = supplySettings();
    // Does nothing in any other state, so pressing it twice, or on a suspended shop, is harmless.
    if (s.state === 'pending') s.state = 'active';
  },
  /** The platform switches dropshipping on or off for every shop. */
  setEnabled(on: boolean): void {
    // Independent of the shop's own state: an active shop stays active while the switch is off.
    supplySettings().enabled = on;
  },
};

// These calls run when the module is imported; each action reads the live state only when it is
// pressed.
addPanelAction('Supply: not joined', () => sandboxSupply.setState('none'));
addPanelAction('Supply: approve the application', () => sandboxSupply.approve());
addPanelAction('Supply: rejected (with note)', () => sandboxSupply.setState('rejected', 'Please add photos of your workshop and your trade licence.'));
addPanelAction('Supply: rejected (no note)', () => sandboxSupply.setState('rejected', null));
addPanelAction('Supply: suspended', () => sandboxSupply.setState('suspended'));
addPanelAction('Supply: active', () => sandboxSupply.setState('active'));
addPanelAction('Supplier wallet: refuse the next payout', () => {
  supplierWallet().refuseNext = true;
});

// ---- Handlers ----

const NO_SUPPLY = 'You do not have permission to see the supply programme.';
const OWNER_ONLY = 'Only the shop owner can do this.';

function status(): { [k: string]: Json } {
  const s = supplySettings();
  const listed = listedProducts();
  // Waiting means neither approved nor rejected, so a listing with no review_status counts as
  // pending. Resellers are summed over all listed products, whatever their review; a product
  // without an entry adds 0.
  const counts = {
    listed: listed.filter((p) => listing(p)['review_status'] === 'approved').length,
    pending: listed.filter((p) => listing(p)['review_status'] !== 'approved' && listing(p)['review_status'] !== 'rejected').length,
    resellers: listed.reduce((n, p) => n + (RESELLERS[Number(p['id'])] ?? 0), 0),
    orders_waiting: supplyOrders().filter((o) => o['status'] === 'pending' || o['status'] === 'accepted').length,
  };
  // The wallet is null unless the state is "active", so a pending, rejected or suspended shop gets
  // no balance here.
  return {
    state: s.state,
    enabled: s.enabled,
    business_type: s.businessType,
    apply_note: s.applyNote,
    reject_note: s.rejectNote,
    counts,
    wallet: s.state === 'active' ? { balance: supplierWallet().balance } : null,
    commission_percent: s.commission,
    categories: MARKET_CATEGORIES,
  };
}

export const supplyHandlers = [
  http.get(api('seller/supply'), ({ request }) => {
    // allow() gives either the user or a finished refusal, so each handler must test for a
    // Response and return it before doing anything else.
    const user = allow(request, 'supply', NO_SUPPLY);
    if (user instanceof Response) return user;
    return ok(status());
  }),

  http.post(api('seller/supply/apply'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const type = str(body['business_type']);
    // Checked before the state, so an unknown type gets its field error even from a shop that has
    // applied already.
    if (!(BUSINESS_TYPES as readonly string[]).includes(type)) return invalid({ business_type: ['Choose what kind of business you are.'] });
    const note = body['note'];
    // The note may be null or left out; a number or an object is refused.
    if (note !== null && note !== undefined && typeof note !== 'string') return invalid({ note: ['The note is a text.'] });
    const s = supplySettings();
    // Pending, active and suspended shops stop here; only "none" and "rejected" may apply.
    if (s.state !== 'none' && s.state !== 'rejected') return message(422, 'Your shop has applied already.');
    s.state = 'pending';
    s.businessType = type;
    s.applyNote = typeof note === 'string' ? note : null;
    // A new application after a rejection starts without the old reason.
    s.rejectNote = null;
    return ok(status(), { message: 'Your request was sent to Vaxmora.' });
  }),

  http.get(api('seller/supply/products'), ({ request }) => {
    const user = allow(request, 'supply', NO_SUPPLY);
    if (user instanceof Response) return user;
    const rows = listedProducts().map((p) => {
      const l = listing(p);
      return {
        id: p['id'],
        name: p['name'],
        thumbnail: p['thumbnail'] ?? null,
        price: l['price'] ?? null,
        stock: p['stock'] ?? null,
        resellers: RESELLERS[Number(p['id'])] ?? 0,
        review_status: l['review_status'] ?? null,
        review_note: l['review_note'] ?? null,
      };
    });
    return ok(rows);
  }),

  http.get(api('seller/supply/orders'), ({ request }) => {
    const user = allow(request, 'supply', NO_SUPPLY);
    if (user instanceof Response) return user;
    // No status, or an empty one, means all orders; an unknown status matches none and gives an
    // empty list.
    const want = new URL(request.url).searchParams.get('status') ?? '';
    const rows = supplyOrders().filter((o) => want === '' || o['status'] === want);
    return paged(request, rows, {}, 20);
  }),

  http.get(api('seller/supply/orders/:id'), ({ request, params }) => {
    const user = allow(request, 'supply', NO_SUPPLY);
    if (user instanceof Response) return user;
    const o = supplyOrderOf(str(params['id']));
    return o ? ok(o) : message(404, 'Supply order not found.');
  }),

  http.put(api('seller/supply/orders/:id'), async ({ request, params }) => {
    const user = allow(request, 'supply', NO_SUPPLY);
    if (user instanceof Response) return user;
    const o = supplyOrderOf(str(params['id']));
    if (!o) return message(404, 'Supply order not found.');
    const body = await readJson(request);
    const to = str(body['status']);
    const from = str(o['status']);
    // States without an entry, such as delivered, allow no move. Repeating the current state is
    // refused too, as no state lists itself.
    if (!(MOVES[from] ?? []).includes(to)) return message(422, `A ${from || 'closed'} supply order cannot be marked ${to || 'that way'}.`);
    const code = typeof body['tracking_code'] === 'string' ? body['tracking_code'].trim() : '';
    // A code stored earlier is enough: order 305 can ship without typing one, while 303 was booked
    // without a code and needs it.
    if (to === 'shipped' && code === '' && str(o['tracking_code']) === '') return invalid({ tracking_code: ['Type the tracking number.'] });
    // An empty code or courier leaves the stored value alone, so accepting an order never wipes a
    // booking.
    if (code !== '') o['tracking_code'] = code;
    if (typeof body['courier'] === 'string' && body['courier'].trim() !== '') o['courier'] = body['courier'].trim();
    // Changed last, after every refusal above has had its chance.
    o['status'] = to;
    // Holds one text for each target in MOVES; a new target there needs an entry here, or the
    // reply goes out without its message.
    const text: Record<string, string> = {
      accepted: 'Accepted. Pack it and ship it to the buyer.',
      cancelled: 'Supply order cancelled.',
      shipped: 'Marked shipped.',
      delivered: 'Marked delivered. Your earning is in the wallet.',
      returned: 'Marked as came back.',
    };
    return ok(o, { message: text[to] });
  }),

  http.get(api('seller/supply/wallet'), ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    return ok(walletReply(supplierWallet()));
  }),

  http.post(api('seller/supply/payouts'), async ({ request }) => {
    const user = allow(request, 'owner', OWNER_ONLY);
    if (user instanceof Response) return user;
    // Hands over the live wallet, which requestPayout changes in place.
    return requestPayout(supplierWallet(), request);
  }),
];
