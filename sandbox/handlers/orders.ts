import { http } from 'msw';
import { slice, type Json } from '../store';
import { allow, api, invalid, message, ok, paged, readJson, str } from '../util';
import type { SandboxUser } from '../store';
import { addPanelAction } from '../panel';

// The shop's orders, newest first: one seed order for each thing the order
// pages show differently (status, payment, courier state, item kind, phone
// form, buyer risk), so the demo reaches every panel and button. The demo's
// controls (`sandboxOrders`) add an order, empty the shop, load 2,000 orders
// and make the next write, the buyer history or a courier refresh misbehave.

export type SandboxOrder = { [k: string]: Json };

export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned'] as const;

interface OrdersState {
  orders: SandboxOrder[];
  nextId: number;
  nextItemId: number;
  /** The next PUT, DELETE or courier refresh is refused with a 422. */
  refuseNextWrite: boolean;
  /** Every buyer-history request fails with a 500. */
  historyFails: boolean;
  /** Courier refreshes answer without a "message". */
  refreshSilent: boolean;
}


const DHAKA_OFFSET_MS = 6 * 3_600_000;

/** The Asia/Dhaka calendar day ("yyyy-MM-dd") of a server time; Bangladesh keeps UTC+6 all year. */
export function dhakaDay(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  return new Date(t + DHAKA_OFFSET_MS).toISOString().slice(0, 10);
}

// Buyers by phone, with the platform's verdict on each number.
const HISTORY: Record<string, Json> = {
  '01712345678': { phone_valid: true, all: { total: 14, delivered: 12, returned: 1, cancelled: 0, open: 1 }, shop: { total: 3 }, risk: 'low' },
  '01898765432': { phone_valid: true, all: { total: 9, delivered: 3, returned: 3, cancelled: 3, open: 0 }, shop: { total: 1 }, risk: 'high' },
  '01556677889': { phone_valid: true, all: { total: 6, delivered: 4, returned: 1, cancelled: 1, open: 0 }, shop: { total: 2 }, risk: 'medium' },
  '01922334455': { phone_valid: true, all: { total: 0, delivered: 0, returned: 0, cancelled: 0, open: 0 }, shop: { total: 0 }, risk: 'new' },
  '01633445566': { phone_valid: true, all: { total: 2, delivered: 1, returned: 0, cancelled: 0, open: 1 }, shop: {} },
  '01744556677': { phone_valid: false },
};

function historyOf(phone: unknown): Json {
  const digits = str(phone).replace(/\D/g, '').replace(/^88/, '');
  return HISTORY[digits] ?? { phone_valid: true, all: { total: 1, delivered: 0, returned: 0, cancelled: 0, open: 1 }, shop: { total: 1 }, risk: 'new' };
}

type Item = { [k: string]: Json };

function item(id: number, productId: number, name: string, price: number, quantity: number, extra: Item = {}): Item {
  return { id, product_id: productId, name, quantity, price, subtotal: price * quantity, options: null, supplier_order_id: null, added_by_seller: false, ...extra };
}

function totals(o: SandboxOrder): void {
  const items = Array.isArray(o.items) ? (o.items as Item[]) : [];
  const subtotal = items.reduce((s, it) => s + (typeof it.subtotal === 'number' ? it.subtotal : 0), 0);
  o.subtotal = subtotal;
  const discount = typeof o.discount === 'number' ? o.discount : 0;
  const shipping = typeof o.shipping === 'number' ? o.shipping : 0;
  o.total = subtotal + shipping - discount;
}

const BASE: SandboxOrder = {
  status: 'pending',
  payment_status: 'pending',
  payment_method: 'cod',
  payment_ref: null,
  customer_email: null,
  shipping: 60,
  discount: 0,
  coupon_code: null,
  refunded_total: 0,
  note: null,
  courier: '',
  consignment_id: null,
  tracking_code: null,
  courier_status: null,
  courier_fee: null,
  supplier_orders: [],
  returns: [],
};

const P = {
  saree: [101, 'Jamdani saree', 1200],
  threePiece: [102, 'Cotton three-piece', 1850],
  panjabi: [103, 'Kids panjabi', 950],
  cushion: [104, 'Nakshi kantha cushion cover', 650],
  hijab: [105, 'Silk hijab', 480],
  kurti: [106, 'Block-print kurti', 1250],
  lungi: [107, 'Check lungi', 550],
} as const;

interface SeedCase {
  o: Partial<SandboxOrder>;
  items: (id: number) => Item | Item[];
}

const it1 = (p: readonly [number, string, number], q: number, extra: Item = {}) => (id: number) => item(id, p[0], p[1], p[2], q, extra);

function seedCases(): SeedCase[] {
  const buyer = (name: string, phone: string, address: string) => ({ customer_name: name, customer_phone: phone, shipping_address: address });
  const farhana = buyer('Farhana Akter', '01712345678', 'House 12, Road 5, Dhanmondi, Dhaka');
  const mizan = buyer('Mizanur Rahman', '01898765432', 'Agrabad C/A, Chattogram');
  const sadia = buyer('Sadia Islam', '01556677889', 'Zindabazar, Sylhet');
  const tanvir = buyer('Tanvir Hasan', '01922334455', 'Shaheb Bazar, Rajshahi');
  const nasrin = buyer('Nasrin Sultana', '01633445566', 'Khan Jahan Ali Road, Khulna');
  const arif = buyer('Arif Hossain', '01744556677', 'Kandirpar, Cumilla');
  const rumana = buyer('Rumana Begum', '01855667788', 'Uttara Sector 7, Dhaka');
  const supplierOrder = (n: string, status: string, code: string | null) => ({
    supplier: { store_name: 'Tangail Taant Ghar' },
    number: n,
    courier: code ? 'steadfast' : '',
    tracking_code: code,
    status,
  });
  return [
    // Pending, own items, not booked: Accept and Confirm & courier; an item with options.
    { o: { ...farhana, customer_email: 'farhana@example.com' }, items: (id) => [it1(P.saree, 2, { options: { Size: 'XL', Colour: 'Red' } })(id), it1(P.hijab, 1)(id + 1)] },
    // Pending, every item shipped by a supplier: Accept alone, filled.
    {
      o: { ...mizan, payment_method: 'bkash', payment_status: 'paid', payment_ref: 'BK7Q2X9Z', supplier_orders: [supplierOrder('SO-311', 'pending', null)] },
      items: (id) => [it1(P.threePiece, 1, { supplier_order_id: 311 })(id)],
    },
    // Pending and already booked: Accept outlined, alone.
    { o: { ...sadia, courier: 'pathao', consignment_id: 'DP091224XK', tracking_code: 'DP091224XK', courier_status: 'Pickup requested', courier_fee: 110 }, items: it1(P.kurti, 1) },
    // Pending with phone-added items: one removable, one whose flag is the text "true".
    {
      o: { ...tanvir, payment_method: 'manual_nagad_personal' },
      items: (id) => [it1(P.panjabi, 2)(id), it1(P.cushion, 1, { added_by_seller: true })(id + 1), it1(P.lungi, 1, { added_by_seller: 'true' })(id + 2)],
    },
    // Processing, not booked: Book courier and Mark shipped; a phone-added item still removable.
    { o: { ...nasrin, status: 'processing', customer_phone: '+880 1633-445566' }, items: (id) => [it1(P.kurti, 1)(id), it1(P.hijab, 2, { added_by_seller: true })(id + 1)] },
    // Processing and booked with Steadfast: Mark shipped alone.
    { o: { ...arif, status: 'processing', courier: 'steadfast', consignment_id: '118822301', tracking_code: 'SFR4455X', courier_status: 'in_review', courier_fee: 130 }, items: it1(P.saree, 1) },
    // Processing, paid by bKash and then refunded: no payment button, Cancel order stays.
    { o: { ...rumana, status: 'processing', payment_method: 'bkash', payment_status: 'refunded', refunded_total: 1850 }, items: it1(P.threePiece, 1) },
    // Shipped with Pathao: tracking code null, tracked by the consignment id.
    { o: { ...farhana, status: 'shipped', courier: 'pathao', consignment_id: 'DP081224AB', tracking_code: null, courier_status: 'In transit', courier_fee: 110 }, items: it1(P.cushion, 3) },
    // Shipped with Pathao: tracking code "", still tracked by the consignment id; phone written from 880.
    { o: { ...mizan, customer_phone: '8801898765432', status: 'shipped', courier: 'pathao', consignment_id: 'DP081224CD', tracking_code: '', courier_status: 'At hub' }, items: it1(P.panjabi, 1) },
    // Shipped with Steadfast: a code with characters that must be encoded.
    { o: { ...sadia, status: 'shipped', courier: 'steadfast', consignment_id: '118822999', tracking_code: 'SF/12#3 4&x', courier_status: 'Out for delivery', courier_fee: 130 }, items: it1(P.hijab, 2) },
    // Delivered, never booked: the courier panel still offers a booking; returns can start.
    { o: { ...tanvir, status: 'delivered', payment_status: 'paid' }, items: it1(P.lungi, 2) },
    // Delivered, booked, paid, with a return on record; a coupon discount.
    {
      o: {
        ...nasrin,
        status: 'delivered',
        payment_status: 'paid',
        courier: 'steadfast',
        consignment_id: '118820001',
        tracking_code: 'SFK1029',
        courier_status: 'delivered',
        courier_fee: 130,
        discount: 100,
        coupon_code: 'EID10',
        returns: [{ number: 'RT-18', refund_amount: 480, status: 'requested' }],
      },
      items: (id) => [it1(P.kurti, 1)(id), it1(P.hijab, 1)(id + 1)],
    },
    // Cancelled: a red notice, no courier panel, no bar.
    { o: { ...arif, status: 'cancelled', note: 'Buyer asked to cancel: ordered twice.' }, items: it1(P.saree, 1) },
    // Returned: a red notice, the returns panel and its button.
    {
      o: { ...rumana, status: 'returned', courier: 'pathao', consignment_id: 'DP011224ZZ', tracking_code: 'DP011224ZZ', courier_status: 'Returned', returns: [{ number: 'RT-12', refund_amount: 0, status: 'completed' }] },
      items: it1(P.threePiece, 1),
    },
    // A status word this app does not know: four grey steps, no bar.
    { o: { ...farhana, status: 'on_hold' }, items: it1(P.panjabi, 1) },
    // Delivered and refunded: a refunded line, no payment button.
    { o: { ...mizan, status: 'delivered', payment_method: 'bkash', payment_status: 'refunded', refunded_total: 650, payment_ref: 'BK88AA11' }, items: it1(P.cushion, 1) },
    // A discount without a coupon, and an empty coupon code: the plain label.
    { o: { ...sadia, status: 'delivered', payment_status: 'paid', discount: 50, coupon_code: '' }, items: it1(P.kurti, 1) },
    // Manual rocket with a dash in its key.
    { o: { ...tanvir, status: 'delivered', payment_method: 'manual-rocket', payment_status: 'paid' }, items: it1(P.hijab, 1) },
    // Own and supplier items together: the courier panel is for the own ones.
    {
      o: { ...nasrin, status: 'shipped', courier: 'pathao', consignment_id: 'DP101224MX', tracking_code: 'DP101224MX', supplier_orders: [supplierOrder('SO-298', 'shipped', 'SFT77821')] },
      items: (id) => [it1(P.lungi, 1)(id), it1(P.threePiece, 1, { supplier_order_id: 298 })(id + 1)],
    },
    // A buyer whose number is not valid: no history box.
    { o: { ...arif, status: 'delivered', payment_status: 'paid', note: 'Leave with the guard.' }, items: it1(P.saree, 1) },
    // A buyer with no risk word: "New buyer" with the warning icon.
    { o: { ...rumana, status: 'delivered', payment_status: 'paid' }, items: it1(P.panjabi, 2) },
    // A big order: forty lines.
    {
      o: { ...farhana, status: 'delivered', payment_status: 'paid', customer_name: 'Farhana Akter (wholesale)' },
      items: (id) => Array.from({ length: 40 }, (_, i) => item(id + i, 200 + i, 'Wholesale item ' + (i + 1), 100 + i * 5, 1 + (i % 3))),
    },
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => ({
      o: { ...[farhana, sadia, tanvir, nasrin][k % 4], status: k % 3 === 0 ? 'cancelled' : 'delivered', payment_status: k % 3 === 0 ? 'pending' : 'paid', payment_method: k % 2 ? 'bkash' : 'cod' },
      items: it1([P.saree, P.kurti, P.hijab, P.lungi][k % 4], 1 + (k % 2)),
    })),
  ];
}

function build(id: number, minutesAgo: number, c: SeedCase, st: OrdersState): SandboxOrder {
  const made = c.items(st.nextItemId);
  const items = Array.isArray(made) ? made : [made];
  st.nextItemId += 100;
  const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const o: SandboxOrder = { ...BASE, id, order_number: 'VX-' + id, created_at: at, updated_at: at, ...c.o, items };
  totals(o);
  return o;
}

const SEED_TOP = 1224;

function seedOrders(st: OrdersState): SandboxOrder[] {
  // The newest seed order is VX-1224, the oldest VX-1195.
  return seedCases().map((c, i) => build(SEED_TOP - i, 25 + i * 170, c, st));
}

const state = slice('orders', (): OrdersState => {
  const st: OrdersState = { orders: [], nextId: 0, nextItemId: 5000, refuseNextWrite: false, historyFails: false, refreshSilent: false };
  st.orders = seedOrders(st);
  st.nextId = SEED_TOP + 1;
  return st;
});

/** The demo's controls of the orders. */
export const sandboxOrders = {
  /** A buyer places a new pending order; returns it. */
  add(overrides: Partial<SandboxOrder> = {}): SandboxOrder {
    const st = state();
    const id = st.nextId++;
    const order = { ...build(id, 0, { o: { customer_name: 'Shamima Nasrin', customer_phone: '01712345678', shipping_address: 'Mirpur 10, Dhaka' }, items: it1(P.kurti, 1) }, st), ...overrides, id };
    st.orders.unshift(order);
    return order;
  },
  /** Removes every order (a new shop). */
  clear(): void {
    state().orders = [];
  },
  /** Puts `n` orders (default 2,000) in the shop, newest first. */
  many(n = 2000): void {
    const st = state();
    const cases = seedCases();
    const orders: SandboxOrder[] = [];
    for (let i = 0; i < n; i++) orders.push(build(st.nextId + n - i, 5 + i * 11, cases[i % cases.length], st));
    st.nextId += n + 1;
    st.orders = orders;
  },
  all(): SandboxOrder[] {
    return state().orders;
  },
  /** The controls' current settings. */
  state(): Readonly<Omit<OrdersState, 'orders'>> {
    return state();
  },
  byId(id: number): SandboxOrder | undefined {
    return state().orders.find((o) => o.id === id);
  },
  /** The next write (status, payment, note, removal, courier refresh) is refused. */
  refuseNextWrite(): void {
    state().refuseNextWrite = true;
  },
  /** Buyer-history requests fail (on) or answer again (off). */
  failHistory(on = true): void {
    state().historyFails = on;
  },
  /** Courier refreshes answer without a message (on) or with one (off). */
  silentRefresh(on = true): void {
    state().refreshSilent = on;
  },
  /** Adds an order whose keys hold the wrong kinds of values, as a broken server row would. */
  addBroken(): SandboxOrder {
    const st = state();
    const id = st.nextId++;
    const order: SandboxOrder = {
      id,
      order_number: 'VX-' + id,
      status: 7,
      payment_status: null,
      payment_method: 42,
      customer_name: null,
      customer_phone: 1712345678,
      shipping_address: ['not', 'a', 'text'],
      created_at: 'yesterday',
      items: [null, 'x', { id: 1, name: 'Odd item', quantity: '2.6', price: 'abc', subtotal: 'abc', options: ['XL'], added_by_seller: 'true' }],
      subtotal: 'abc',
      shipping: null,
      discount: 'abc',
      coupon_code: '',
      total: 'abc',
      supplier_orders: 'none',
      returns: [1, null],
      courier: null,
    };
    st.orders.unshift(order);
    return order;
  },
};

const ORDERS_REFUSAL = 'You do not have permission to see orders.';

function matches(o: SandboxOrder, search: string): boolean {
  if (!search) return true;
  const s = search.toLowerCase();
  const digits = s.replace(/\D/g, '');
  return [o.order_number, o.customer_name, o.customer_phone].some((v) => {
    const t = str(v).toLowerCase();
    if (t.includes(s)) return true;
    // A phone typed as 01712… finds one stored as +880 1712-…
    return digits.length >= 4 && t.replace(/\D/g, '').includes(digits);
  });
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type Guarded = { user: SandboxUser; order: SandboxOrder } | Response;

/** The permission check of a request about one order, and that order (404 when the shop has none with this id). */
export function guardOrder(request: Request, id: string, refusal = ORDERS_REFUSAL): Guarded {
  const user = allow(request, 'orders', refusal);
  if (user instanceof Response) return user;
  const order = state().orders.find((o) => String(o.id) === id);
  if (!order) return message(404, 'Order not found.');
  return { user, order };
}

function booked(o: SandboxOrder): boolean {
  return str(o.consignment_id) !== '' || str(o.tracking_code) !== '';
}

/** Status moves the shop may make; anything else is refused. */
const MOVES: Record<string, string[]> = {
  pending: ['processing', 'cancelled'],
  processing: ['shipped', 'cancelled'],
  shipped: ['delivered'],
};

function touch(o: SandboxOrder): void {
  // Strictly later than before, even within one millisecond, so a change is always seen.
  const prev = Date.parse(str(o.updated_at));
  o.updated_at = new Date(Math.max(Date.now(), Number.isNaN(prev) ? 0 : prev + 1000)).toISOString();
}

function takeRefusal(): Response | null {
  const st = state();
  if (!st.refuseNextWrite) return null;
  st.refuseNextWrite = false;
  return message(422, 'The server refused this change (sandbox control).');
}

const COURIER_STEPS = ['Pickup requested', 'Picked up', 'At hub', 'In transit', 'Out for delivery', 'Delivered'];

export const orderHandlers = [
  http.get(api('seller/orders/counts'), ({ request }) => {
    const user = allow(request, 'orders', ORDERS_REFUSAL);
    if (user instanceof Response) return user;
    const orders = state().orders;
    const counts: Record<string, number> = { all: orders.length };
    for (const s of ORDER_STATUSES) counts[s] = orders.filter((o) => o.status === s).length;
    return ok(counts);
  }),

  http.get(api('seller/orders'), ({ request }) => {
    const user = allow(request, 'orders', ORDERS_REFUSAL);
    if (user instanceof Response) return user;
    const q = new URL(request.url).searchParams;
    const status = q.get('status') ?? '';
    const search = (q.get('search') ?? '').trim();
    const from = q.get('from') ?? '';
    const to = q.get('to') ?? '';
    if ((from && !DAY.test(from)) || (to && !DAY.test(to))) return invalid({ from: ['Give the days as yyyy-mm-dd.'] });
    const list = state().orders.filter((o) => {
      if (status && o.status !== status) return false;
      if (!matches(o, search)) return false;
      // Whole days of the shop's clock (Asia/Dhaka), not UTC days.
      const day = dhakaDay(str(o.created_at));
      if (from && day < from) return false;
      if (to && day > to) return false;
      return true;
    });
    return paged(request, list);
  }),

  http.get(api('seller/orders/:id/customer-history'), ({ request, params }) => {
    const g = guardOrder(request, str(params.id));
    if (g instanceof Response) return g;
    if (state().historyFails) return message(500, 'History service unavailable.');
    return ok(historyOf(g.order.customer_phone));
  }),

  http.get(api('seller/orders/:id'), ({ request, params }) => {
    const g = guardOrder(request, str(params.id));
    if (g instanceof Response) return g;
    return ok(g.order);
  }),

  http.put(api('seller/orders/:id'), async ({ request, params }) => {
    const g = guardOrder(request, str(params.id));
    if (g instanceof Response) return g;
    const refused = takeRefusal();
    if (refused) return refused;
    const { order } = g;
    const body = await readJson(request);
    const keys = Object.keys(body);
    if (keys.length !== 1) return invalid({ status: ['Send one change at a time.'] });
    const [key] = keys;
    const value = body[key];
    if (key === 'status') {
      const to = str(value);
      if (!(MOVES[str(order.status)] ?? []).includes(to)) return invalid({ status: [`An order in "${str(order.status)}" cannot move to "${to}".`] });
      order.status = to;
      if (to === 'delivered' && order.payment_method === 'cod' && order.payment_status === 'pending') order.payment_status = 'paid';
    } else if (key === 'payment_status') {
      if (value !== 'paid' && value !== 'pending') return invalid({ payment_status: ['Payment is "paid" or "pending".'] });
      if (order.payment_status === 'refunded') return invalid({ payment_status: ['A refunded payment cannot change.'] });
      order.payment_status = value;
    } else if (key === 'note') {
      if (typeof value !== 'string') return invalid({ note: ['The note is a text.'] });
      const note = value.trim();
      if (note.length > 1000) return invalid({ note: ['Keep the note under 1000 characters.'] });
      order.note = note === '' ? null : note;
    } else {
      return invalid({ status: [`"${key}" cannot be changed here.`] });
    }
    touch(order);
    return ok(order, { message: 'Order updated.' });
  }),

  http.delete(api('seller/orders/:id/items/:itemId'), ({ request, params }) => {
    const g = guardOrder(request, str(params.id));
    if (g instanceof Response) return g;
    const refused = takeRefusal();
    if (refused) return refused;
    const { order } = g;
    const items = Array.isArray(order.items) ? (order.items as Item[]) : [];
    const target = items.find((it) => String(it.id) === str(params.itemId));
    if (!target) return message(404, 'No such item on this order.');
    const open = order.status === 'pending' || order.status === 'processing';
    if (!open || booked(order) || order.payment_status === 'paid') {
      return message(422, 'This order can no longer be changed.', { code: 'ORDER_LOCKED' });
    }
    if (target.added_by_seller !== true) return message(422, 'Only items added on the phone can be removed.', { code: 'NOT_ADDED' });
    order.items = items.filter((it) => it !== target);
    totals(order);
    touch(order);
    return ok(order, { message: 'Removed.' });
  }),

  http.post(api('seller/orders/:id/courier/refresh'), ({ request, params }) => {
    const g = guardOrder(request, str(params.id));
    if (g instanceof Response) return g;
    const refused = takeRefusal();
    if (refused) return refused;
    const { order } = g;
    if (!booked(order)) return message(422, 'This order has no courier booking yet.');
    const i = COURIER_STEPS.indexOf(str(order.courier_status));
    order.courier_status = COURIER_STEPS[Math.min(COURIER_STEPS.length - 1, i + 1)];
    touch(order);
    if (state().refreshSilent) return ok(order);
    return ok(order, { message: 'Courier says: ' + str(order.courier_status) + '.' });
  }),
];

// The demo panel's controls of the orders.
addPanelAction('New order', () => void sandboxOrders.add());
addPanelAction('Orders: refuse the next change', () => sandboxOrders.refuseNextWrite());
addPanelAction('Orders: buyer history fails on/off', () => sandboxOrders.failHistory(!sandboxOrders.state().historyFails));
addPanelAction('Orders: courier refresh without message on/off', () => sandboxOrders.silentRefresh(!sandboxOrders.state().refreshSilent));
addPanelAction('Orders: none (a new shop)', () => sandboxOrders.clear());
addPanelAction('Orders: 2,000 orders', () => sandboxOrders.many(2000));
addPanelAction('Orders: add a broken order', () => void sandboxOrders.addBroken());
