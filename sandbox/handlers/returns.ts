import { http } from 'msw';
import { catalog } from '../catalog';
import { addPanelAction } from '../panel';
import { slice, type Json } from '../store';
import { allow, api, delay, invalid, message, ok, paged, readJson, str, type Body } from '../util';
import { sandboxOrders, type SandboxOrder } from './orders';

// The shop's returns, kept beside the orders they belong to. A return holds
// the order items that came back and the refund; the server decides every
// move: approve a request, complete it (the stock goes back and the refund
// is booked on the order) or reject it. The refund quote is worked out here
// in whole paisa, as the server does: the goods at their price, the order's
// coupon discount shared out by the goods' part of the subtotal, the
// delivery charge when asked for, less a deduction, never above what the
// buyer paid and was not yet refunded (nothing at all for an unpaid order).
// Every write keeps the order's "returns", "refunded_total" and the
// catalogue's stock in step; the dashboard counts the open ones from here.

export type SandboxReturn = { [k: string]: Json };

type Item = { [k: string]: Json };

export const REFUND_METHODS = ['bkash', 'nagad', 'rocket', 'bank', 'cash', 'none'] as const;

interface ReturnsState {
  returns: SandboxReturn[];
  nextId: number;
  nextNumber: number;
  /** The next approve, complete or reject is refused with a 422. */
  refuseNextAction: boolean;
  /** The next refund quote fails with a 422. */
  failNextQuote: boolean;
  /** Quotes answer after this many ms (0: at once). */
  slowQuotesMs: number;
  /** Every write the app sent, oldest first (tests read the bodies). */
  writes: { method: string; path: string; body: Body }[];
}

const HOUR = 3_600_000;

const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * HOUR).toISOString();

function itemsOf(o: SandboxOrder): Item[] {
  return Array.isArray(o.items) ? (o.items.filter((i) => typeof i === 'object' && i !== null && !Array.isArray(i)) as Item[]) : [];
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0;
}

const paisa = (taka: number) => Math.round(taka * 100);
const taka = (p: number) => p / 100;

/** A return on order `orderId` of `quantity` of its item named `name` (or its first item). */
function seedReturn(id: number, n: number, orderId: number, name: string | null, quantity: number, fields: SandboxReturn): SandboxReturn {
  const order = sandboxOrders.byId(orderId);
  const items = order ? itemsOf(order) : [];
  const it = items.find((i) => name === null || i.name === name) ?? items[0];
  return {
    id,
    number: 'RT-' + n,
    status: 'requested',
    refund_amount: 0,
    kind: 'after_delivery',
    source: 'customer',
    order_id: orderId,
    order: order ? { customer_name: order.customer_name ?? null, order_number: order.order_number ?? null, customer_phone: order.customer_phone ?? null } : {},
    items: it ? [{ order_item_id: it.id ?? null, product_id: it.product_id ?? null, name: it.name ?? null, quantity, price: it.price ?? null }] : [],
    reason: null,
    details: null,
    refund_method: null,
    refund_account: null,
    refund_ref: null,
    note: null,
    created_at: at(2),
    ...fields,
  };
}

/** The shipped, prepaid order with a coupon that the seed adds to the shop (outside the dashboard's 30 days). */
export const PREPAID_ORDER_ID = 1190;

function addPrepaidOrder(): void {
  const orders = sandboxOrders.all();
  if (orders.some((o) => o.id === PREPAID_ORDER_ID)) return;
  const made = new Date(Date.now() - 45 * 24 * HOUR).toISOString();
  const items: Item[] = [
    { id: 9001, product_id: 105, name: 'Silk hijab', quantity: 2, price: 480, subtotal: 960, options: null, supplier_order_id: null, added_by_seller: false },
    { id: 9002, product_id: 106, name: 'Block-print kurti', quantity: 1, price: 1250, subtotal: 1250, options: null, supplier_order_id: null, added_by_seller: false },
  ];
  orders.push({
    id: PREPAID_ORDER_ID,
    order_number: 'VX-' + PREPAID_ORDER_ID,
    created_at: made,
    updated_at: made,
    status: 'shipped',
    payment_status: 'paid',
    payment_method: 'bkash',
    payment_ref: 'BK55RT90',
    customer_name: 'Shirin Sultana',
    customer_phone: '01799887766',
    customer_email: null,
    shipping_address: 'Sadar Road, Barishal',
    subtotal: 2210,
    shipping: 120,
    discount: 221,
    total: 2109,
    coupon_code: 'WINTER10',
    refunded_total: 0,
    note: null,
    courier: 'steadfast',
    consignment_id: '118829911',
    tracking_code: 'SFB7781',
    courier_status: 'Returning to merchant',
    courier_fee: 130,
    supplier_orders: [],
    returns: [],
    items,
  });
}

function seedReturns(): ReturnsState {
  addPrepaidOrder();
  const returns: SandboxReturn[] = [
    // Requested by the buyer: a reason key with details, refund to a bKash account.
    seedReturn(71, 18, 1213, 'Silk hijab', 1, {
      refund_amount: 480,
      reason: 'damaged',
      details: 'Torn seam',
      refund_method: 'bkash',
      refund_account: '01898765432',
      created_at: at(2),
    }),
    // Requested: a reason key without details, an account without a method, ৳450 after the courier's cost.
    seedReturn(72, 21, 1214, 'Check lungi', 1, { refund_amount: 450, reason: 'size_fit', refund_account: '01922334455', created_at: at(5) }),
    // Came back undelivered through the courier: nothing was paid, no reason.
    seedReturn(73, 22, 1216, null, 1, { kind: 'undelivered', source: 'courier', created_at: at(9) }),
    // Approved, refund still to pay: a reason the seller typed, a fractional refund to a Nagad account.
    seedReturn(74, 20, 1208, null, 1, {
      status: 'approved',
      refund_amount: '1250.50',
      reason: 'Colour looks different in person',
      refund_method: 'nagad',
      refund_account: '01556677889',
      created_at: at(30),
    }),
    // Completed, recorded by the seller: the whole order item came back and was refunded by bKash.
    seedReturn(75, 15, 1209, null, 1, { status: 'completed', source: 'seller', refund_amount: 650, reason: 'wrong_item', refund_method: 'bkash', refund_ref: 'BK88AA11', created_at: at(60) }),
    // Completed: an undelivered parcel the courier brought back; nothing to refund.
    seedReturn(76, 12, 1211, null, 1, { status: 'completed', kind: 'undelivered', source: 'courier', refund_amount: 0, refund_method: 'none', created_at: at(80) }),
    // Rejected: the buyer changed their mind about a used item.
    seedReturn(77, 16, 1207, null, 1, { status: 'rejected', reason: 'changed_mind', details: 'The hijab was worn.', note: 'Worn items cannot come back.', created_at: at(100) }),
    // Rejected: the supplier's parcel, opened on the way; a free text only in the details.
    seedReturn(78, 17, 1206, 'Cotton three-piece', 1, { status: 'rejected', kind: 'undelivered', source: 'supplier', details: 'Parcel opened on the way', created_at: at(120) }),
  ];
  const st: ReturnsState = { returns, nextId: 100, nextNumber: 100, refuseNextAction: false, failNextQuote: false, slowQuotesMs: 0, writes: [] };
  for (const o of sandboxOrders.all()) syncOrder(o, returns);
  return st;
}

const state = slice<ReturnsState>('returns', seedReturns);

// ---- Arithmetic on one order ----

/** How many of an order item are taken by returns that still count (all but rejected ones). */
function taken(orderId: number, itemId: Json | undefined, returns = state().returns): number {
  let n = 0;
  for (const r of returns) {
    if (r.order_id !== orderId || r.status === 'rejected') continue;
    for (const it of (Array.isArray(r.items) ? r.items : []) as Item[]) {
      if (it && it.order_item_id === itemId) n += num(it.quantity);
    }
  }
  return n;
}

function returnableOf(o: SandboxOrder): Item[] {
  return itemsOf(o).map((it) => ({
    order_item_id: it.id ?? null,
    name: it.name ?? null,
    price: it.price ?? null,
    returnable: Math.max(0, num(it.quantity) - taken(num(o.id), it.id)),
  }));
}

const RETURNABLE_STATUSES = ['shipped', 'delivered', 'returned'];

/** Whether the buyer paid for the order (a refunded order was paid). */
function paid(o: SandboxOrder): boolean {
  return o.payment_status === 'paid' || o.payment_status === 'refunded';
}

/** The most that can still be refunded, in paisa: what was paid less what went back already. */
function capOf(o: SandboxOrder): number {
  if (!paid(o)) return 0;
  return Math.max(0, paisa(num(o.total)) - paisa(num(o.refunded_total)));
}

interface Picked {
  lines: { item: Item; quantity: number }[];
}

/** Reads "items" of a body against the order: every line an item of it, 1 up to what is left to return. */
function pickItems(o: SandboxOrder, raw: unknown): Picked | Response {
  if (!Array.isArray(raw) || raw.length === 0) return invalid({ items: ['Choose at least one item.'] });
  const left = new Map(returnableOf(o).map((r) => [r.order_item_id, num(r.returnable)]));
  const items = itemsOf(o);
  const lines: Picked['lines'] = [];
  for (const [i, line] of raw.entries()) {
    const l = typeof line === 'object' && line !== null ? (line as Body) : {};
    const item = items.find((it) => it.id === l.order_item_id);
    if (!item) return invalid({ [`items.${i}.order_item_id`]: ['This item is not on the order.'] });
    const q = l.quantity;
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 1) return invalid({ [`items.${i}.quantity`]: ['The quantity must be a whole number of at least 1.'] });
    const can = left.get(item.id ?? null) ?? 0;
    if (q > can) return invalid({ [`items.${i}.quantity`]: [`Only ${can} of ${str(item.name)} can still be returned.`] });
    left.set(item.id ?? null, can - q);
    lines.push({ item, quantity: q });
  }
  return { lines };
}

/** A money value of a body: a number of at least 0, or null when it may be left out. */
function amountIn(body: Body, key: string): number | null | Response {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return invalid({ [key]: [`The ${key.replace('_', ' ')} must be an amount of at least 0.`] });
  return paisa(v);
}

interface Quote {
  goods: number;
  share: number;
  shipping: number;
  deduction: number;
  refund: number;
  cap: number;
}

function quoteOf(o: SandboxOrder, picked: Picked, refundShipping: boolean, deduction: number): Quote {
  const goods = picked.lines.reduce((s, l) => s + paisa(num(l.item.price)) * l.quantity, 0);
  const subtotal = itemsOf(o).reduce((s, it) => s + paisa(num(it.price)) * num(it.quantity), 0);
  const discount = paisa(num(o.discount));
  const share = subtotal > 0 ? Math.round((discount * goods) / subtotal) : 0;
  const shipping = refundShipping ? paisa(num(o.shipping)) : 0;
  const cap = capOf(o);
  const refund = Math.min(cap, Math.max(0, goods - share + shipping - deduction));
  return { goods, share, shipping, deduction, refund, cap };
}

function quoteReply(o: SandboxOrder, q: Quote): Body {
  return {
    goods_total: taka(q.goods),
    discount_share: taka(q.share),
    shipping_refund: taka(q.shipping),
    deduction: taka(q.deduction),
    refund_amount: taka(q.refund),
    refund_cap: taka(q.cap),
    paid: paid(o),
  };
}

// ---- Keeping the order and the catalogue in step ----

/** The order's own list of its returns, as the order reply carries it. */
function syncOrder(o: SandboxOrder, returns = state().returns): void {
  o.returns = returns.filter((r) => r.order_id === o.id).map((r) => ({ number: r.number ?? null, refund_amount: r.refund_amount ?? null, status: r.status ?? null }));
}

function touch(o: SandboxOrder): void {
  const prev = Date.parse(str(o.updated_at));
  o.updated_at = new Date(Math.max(Date.now(), Number.isNaN(prev) ? 0 : prev + 1000)).toISOString();
}

/** The catalogue's product of an order item: by name (the seed orders name theirs), else by id. */
function productOf(it: Item) {
  const products = catalog().products;
  const name = str(it.name).toLowerCase();
  return products.find((p) => str(p['name']).toLowerCase() === name) ?? products.find((p) => p['id'] === it.product_id);
}

/** A return is completed: its goods go back on the shelf and its refund is booked on the order. */
function complete(r: SandboxReturn, o: SandboxOrder | undefined): void {
  r.status = 'completed';
  for (const line of (Array.isArray(r.items) ? r.items : []) as Item[]) {
    const orderItem = o ? itemsOf(o).find((it) => it.id === line?.order_item_id) : undefined;
    const product = productOf(orderItem ?? line ?? {});
    if (product && typeof product['stock'] === 'number') product['stock'] = product['stock'] + num(line?.quantity);
  }
  if (!o) return;
  const refund = paisa(num(r.refund_amount));
  if (refund > 0) {
    o.refunded_total = taka(paisa(num(o.refunded_total)) + refund);
    if (paisa(num(o.refunded_total)) >= paisa(num(o.total))) o.payment_status = 'refunded';
  }
  // Every item back through completed returns: the order itself is returned.
  const done = state().returns.filter((x) => x.order_id === o.id && x.status === 'completed');
  const allBack = itemsOf(o).every((it) => taken(num(o.id), it.id, done) >= num(it.quantity));
  if (allBack && RETURNABLE_STATUSES.includes(str(o.status))) o.status = 'returned';
}

function afterWrite(orderId: unknown): void {
  const o = sandboxOrders.byId(num(orderId));
  if (!o) return;
  syncOrder(o);
  touch(o);
}

/** The open requests and the refunds still to pay, for the dashboard. */
export function returnCounts(): { requested: number; approved: number } {
  const all = state().returns;
  return { requested: all.filter((r) => r.status === 'requested').length, approved: all.filter((r) => r.status === 'approved').length };
}

function matches(r: SandboxReturn, search: string): boolean {
  if (!search) return true;
  const s = search.toLowerCase();
  const order = typeof r.order === 'object' && r.order !== null && !Array.isArray(r.order) ? r.order : {};
  // A phone typed with the country code finds one stored from its leading 0.
  const digits = s.replace(/\D/g, '').replace(/^88(?=0)/, '');
  return [r.number, order.order_number, order.customer_name, order.customer_phone].some((v) => {
    const t = str(v).toLowerCase();
    return t.includes(s) || (digits.length >= 4 && t.replace(/\D/g, '').includes(digits));
  });
}

function orderFor(id: unknown): SandboxOrder | Response {
  const o = sandboxOrders.all().find((x) => String(x.id) === str(id));
  return o ?? message(404, 'Order not found.');
}

const REFUSAL = 'You do not have permission to handle returns.';

/** The demo's and the tests' controls of the returns. */
export const sandboxReturns = {
  all(): SandboxReturn[] {
    return state().returns;
  },
  byNumber(n: string): SandboxReturn | undefined {
    return state().returns.find((r) => r.number === n);
  },
  writes() {
    return state().writes;
  },
  state(): Readonly<Omit<ReturnsState, 'returns' | 'writes'>> {
    return state();
  },
  refuseNextAction(): void {
    state().refuseNextAction = true;
  },
  failNextQuote(): void {
    state().failNextQuote = true;
  },
  /** Quotes answer after `ms` (0: at once again). */
  slowQuotes(ms = 2000): void {
    state().slowQuotesMs = ms;
  },
  /** No returns at all. */
  clear(): void {
    const st = state();
    st.returns = [];
    for (const o of sandboxOrders.all()) syncOrder(o, st.returns);
  },
  /** `n` returns (default 60), newest first, in every status: three pages of the list. */
  many(n = 60): void {
    const st = state();
    const orders = [1213, 1214, 1216, 1208, 1209, 1211, 1207];
    const statuses = ['requested', 'approved', 'completed', 'rejected'];
    const out: SandboxReturn[] = [];
    for (let i = 0; i < n; i++) {
      out.push(
        seedReturn(st.nextId++, st.nextNumber++, orders[i % orders.length], null, 1, {
          status: statuses[i % statuses.length],
          refund_amount: (i % 5) * 150,
          kind: i % 3 === 0 ? 'undelivered' : 'after_delivery',
          source: ['customer', 'courier', 'supplier', 'seller'][i % 4],
          created_at: at(1 + i * 3),
        }),
      );
    }
    st.returns = [...out, ...st.returns];
  },
  /** A return whose keys hold the wrong kinds of values, as a broken server row would. */
  addBroken(): SandboxReturn {
    const r: SandboxReturn = {
      id: '',
      number: 7,
      status: 7,
      refund_amount: 'abc',
      kind: null,
      source: ['courier'],
      order: [1, 2],
      order_id: 'x',
      created_at: 'yesterday',
      items: 'two shirts',
      reason: { key: 'damaged' },
      details: null,
      refund_method: 5,
      refund_account: { number: '017' },
    };
    state().returns.unshift(r);
    return r;
  },
};

export const returnHandlers = [
  http.get(api('seller/returns'), ({ request }) => {
    const user = allow(request, 'returns', REFUSAL);
    if (user instanceof Response) return user;
    const q = new URL(request.url).searchParams;
    const status = q.get('status') ?? '';
    const search = (q.get('search') ?? '').trim();
    const all = state().returns;
    const list = all.filter((r) => (!status || r.status === status) && matches(r, search));
    return paged(request, list, { requested: returnCounts().requested });
  }),

  http.put(api('seller/returns/:id'), async ({ request, params }) => {
    const user = allow(request, 'returns', REFUSAL);
    if (user instanceof Response) return user;
    const st = state();
    const body = await readJson(request);
    st.writes.push({ method: 'PUT', path: 'seller/returns/' + str(params.id), body });
    const r = st.returns.find((x) => x.id !== '' && String(x.id) === str(params.id));
    if (!r) return message(404, 'Return not found.');
    if (st.refuseNextAction) {
      st.refuseNextAction = false;
      return message(422, 'The server refused this change (sandbox control).');
    }
    const action = str(body.action);
    const from = str(r.status);
    const moves: Record<string, string[]> = { requested: ['approve', 'complete', 'reject'], approved: ['complete', 'reject'] };
    if (!(moves[from] ?? []).includes(action)) return invalid({ action: [`A return in "${from}" cannot take "${action}".`] });
    const order = sandboxOrders.byId(num(r.order_id));
    if (action === 'reject') {
      r.status = 'rejected';
    } else {
      const amount = amountIn(body, 'refund_amount');
      if (amount instanceof Response) return amount;
      const refund = amount ?? 0;
      if (action === 'complete') {
        const cap = order ? capOf(order) : 0;
        if (refund > cap) return invalid({ refund_amount: [`The refund can be at most ৳${taka(cap)}.`] });
        const method = body.refund_method;
        if (refund > 0 && (typeof method !== 'string' || method.trim() === '')) return invalid({ refund_method: ['Say how the money was returned.'] });
        r.refund_method = typeof method === 'string' ? method : null;
        r.refund_ref = typeof body.refund_ref === 'string' ? body.refund_ref : null;
      }
      r.refund_amount = taka(refund);
      if (action === 'approve') r.status = 'approved';
      else complete(r, order);
    }
    if (typeof body.note === 'string') r.note = body.note;
    afterWrite(r.order_id);
    const done: Record<string, string> = { approve: 'Return approved.', complete: 'Return completed.', reject: 'Return rejected.' };
    return ok(r, { message: done[action] });
  }),

  http.get(api('seller/orders/:id/returns'), ({ request, params }) => {
    const user = allow(request, 'returns', REFUSAL);
    if (user instanceof Response) return user;
    const o = orderFor(params.id);
    if (o instanceof Response) return o;
    const returnable = returnableOf(o);
    const can = RETURNABLE_STATUSES.includes(str(o.status)) && returnable.some((r) => num(r.returnable) > 0);
    return ok({ returnable, can_return: can, returns: state().returns.filter((r) => r.order_id === o.id) });
  }),

  http.post(api('seller/orders/:id/returns/quote'), async ({ request, params }) => {
    const user = allow(request, 'returns', REFUSAL);
    if (user instanceof Response) return user;
    const o = orderFor(params.id);
    if (o instanceof Response) return o;
    const st = state();
    const body = await readJson(request);
    if (st.slowQuotesMs > 0) await delay(st.slowQuotesMs);
    if (st.failNextQuote) {
      st.failNextQuote = false;
      return message(422, 'The refund could not be worked out just now (sandbox control).');
    }
    const picked = pickItems(o, body.items);
    if (picked instanceof Response) return picked;
    const deduction = amountIn(body, 'deduction');
    if (deduction instanceof Response) return deduction;
    return ok(quoteReply(o, quoteOf(o, picked, body.refund_shipping === true, deduction ?? 0)));
  }),

  http.post(api('seller/orders/:id/returns'), async ({ request, params }) => {
    const user = allow(request, 'returns', REFUSAL);
    if (user instanceof Response) return user;
    const o = orderFor(params.id);
    if (o instanceof Response) return o;
    const st = state();
    const body = await readJson(request);
    st.writes.push({ method: 'POST', path: 'seller/orders/' + str(params.id) + '/returns', body });
    if (!RETURNABLE_STATUSES.includes(str(o.status))) return message(422, 'This order has not been shipped yet: cancel it instead.');
    const picked = pickItems(o, body.items);
    if (picked instanceof Response) return picked;
    const kind = str(body.kind);
    if (kind !== 'undelivered' && kind !== 'after_delivery') return invalid({ kind: ['Say whether the goods came back undelivered or after delivery.'] });
    const deduction = amountIn(body, 'deduction');
    if (deduction instanceof Response) return deduction;
    const asked = amountIn(body, 'refund_amount');
    if (asked instanceof Response) return asked;
    const quote = quoteOf(o, picked, body.refund_shipping === true, deduction ?? 0);
    const refund = asked ?? quote.refund;
    if (refund > quote.cap) return invalid({ refund_amount: [`The refund can be at most ৳${taka(quote.cap)}.`] });
    const now = body.complete === true;
    const method = body.refund_method;
    if (now && refund > 0 && (typeof method !== 'string' || method === '' || method === 'none')) {
      return invalid({ refund_method: ['Say how the money was returned.'] });
    }
    const reason = typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim() : null;
    const r: SandboxReturn = {
      id: st.nextId++,
      number: 'RT-' + st.nextNumber++,
      status: 'approved',
      refund_amount: taka(refund),
      kind,
      source: 'seller',
      order_id: num(o.id),
      order: { customer_name: o.customer_name ?? null, order_number: o.order_number ?? null, customer_phone: o.customer_phone ?? null },
      items: picked.lines.map((l) => ({ order_item_id: l.item.id ?? null, product_id: l.item.product_id ?? null, name: l.item.name ?? null, quantity: l.quantity, price: l.item.price ?? null })),
      reason,
      details: null,
      refund_method: now && typeof method === 'string' ? method : null,
      refund_account: null,
      refund_ref: now && typeof body.refund_ref === 'string' ? body.refund_ref : null,
      note: null,
      created_at: new Date().toISOString(),
    };
    st.returns.unshift(r);
    if (now) complete(r, o);
    afterWrite(o.id);
    return ok(r, { message: now ? 'Return completed.' : 'Return saved.' }, 201);
  }),
];

addPanelAction('Returns: refuse the next action', () => sandboxReturns.refuseNextAction());
addPanelAction('Returns: the next quote fails', () => sandboxReturns.failNextQuote());
addPanelAction('Returns: slow quotes (2 s) on/off', () => sandboxReturns.slowQuotes(sandboxReturns.state().slowQuotesMs > 0 ? 0 : 2000));
addPanelAction('Returns: none', () => sandboxReturns.clear());
addPanelAction('Returns: 60 returns', () => sandboxReturns.many(60));
addPanelAction('Returns: add a broken row', () => void sandboxReturns.addBroken());
