import { http } from 'msw';
import { db, onReset, type Json } from '../store';
import { api, message, ok, paged, unauthenticated, userOf } from '../util';
import type { SandboxUser } from '../store';

// The shop's orders, newest first. `sandboxOrders.add()` is the demo's
// "New order" control: a buyer orders while the seller watches.

export type SandboxOrder = { [k: string]: Json };

export const ORDER_STATUSES = ['pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned'] as const;

interface OrdersState {
  orders: SandboxOrder[];
  nextId: number;
}

function state(): OrdersState {
  return db.extra.get('orders') as OrdersState;
}

const BUYERS: [string, string, string][] = [
  ['Farhana Akter', '01712345678', 'House 12, Road 5, Dhanmondi, Dhaka'],
  ['Mizanur Rahman', '01898765432', 'Agrabad C/A, Chattogram'],
  ['Sadia Islam', '01556677889', 'Zindabazar, Sylhet'],
  ['Tanvir Hasan', '01922334455', 'Shaheb Bazar, Rajshahi'],
  ['Nasrin Sultana', '01633445566', 'Khan Jahan Ali Road, Khulna'],
  ['Arif Hossain', '01744556677', 'Kandirpar, Cumilla'],
  ['Rumana Begum', '01855667788', 'Uttara Sector 7, Dhaka'],
];

const ITEMS: [string, number][] = [
  ['Jamdani Saree — Red', 3450],
  ['Cotton Three-piece', 1850],
  ['Kids Panjabi', 950],
  ['Nakshi Kantha Cushion Cover', 650],
  ['Silk Hijab', 480],
  ['Block-print Kurti', 1250],
];

const PAYMENTS = ['cod', 'bkash', 'manual_nagad_personal', 'cod'];
const COURIERS = ['', 'pathao', 'steadfast'];

function makeOrder(id: number, minutesAgo: number, status: string, n: number): SandboxOrder {
  const [name, phone, address] = BUYERS[n % BUYERS.length];
  const lines = 1 + (n % 3);
  const items: Json[] = [];
  let subtotal = 0;
  for (let i = 0; i < lines; i++) {
    const [item, price] = ITEMS[(n + i * 2) % ITEMS.length];
    const quantity = 1 + ((n + i) % 2);
    subtotal += price * quantity;
    items.push({ id: id * 10 + i, name: item, quantity, price, total: price * quantity });
  }
  const shipping = n % 2 === 0 ? 60 : 120;
  const shipped = status === 'shipped' || status === 'delivered' || status === 'returned';
  return {
    id,
    order_number: 'VX-' + id,
    customer_name: name,
    customer_phone: phone,
    address,
    items,
    subtotal,
    shipping,
    total: subtotal + shipping,
    status,
    payment_status: status === 'delivered' || (n % 4 === 1 && status !== 'cancelled') ? 'paid' : 'pending',
    payment_method: PAYMENTS[n % PAYMENTS.length],
    courier: shipped ? COURIERS[1 + (n % 2)] : '',
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  };
}

function seedOrders(): SandboxOrder[] {
  // 24 orders over the last days: 4 pending, the rest further along.
  const plan = [
    'pending', 'pending', 'processing', 'pending', 'shipped', 'delivered', 'pending', 'processing',
    'delivered', 'delivered', 'cancelled', 'shipped', 'delivered', 'returned', 'delivered', 'processing',
    'delivered', 'shipped', 'delivered', 'cancelled', 'delivered', 'delivered', 'returned', 'delivered',
  ];
  return plan.map((status, i) => makeOrder(1224 - i, 25 + i * 190, status, i));
}

onReset(() => {
  db.extra.set('orders', { orders: seedOrders(), nextId: 1225 } satisfies OrdersState);
});

/** The demo's controls of the order list. */
export const sandboxOrders = {
  /** A buyer places a new pending order; returns it. */
  add(overrides: Partial<SandboxOrder> = {}): SandboxOrder {
    const st = state();
    const id = st.nextId++;
    const order = { ...makeOrder(id, 0, 'pending', id), ...overrides, id };
    st.orders.unshift(order);
    return order;
  },
  /** Removes every order (a new shop). */
  clear(): void {
    state().orders = [];
  },
  all(): SandboxOrder[] {
    return state().orders;
  },
};

function forbidden() {
  return message(403, 'You do not have permission to see orders.');
}

function mayOrders(user: SandboxUser): boolean {
  const staff = user.profile['staff'];
  if (staff === undefined || staff === null) return true;
  const perms = typeof staff === 'object' && !Array.isArray(staff) ? staff['permissions'] : null;
  return Array.isArray(perms) && perms.includes('orders');
}

function matches(o: SandboxOrder, search: string): boolean {
  if (!search) return true;
  const s = search.toLowerCase();
  return [o.order_number, o.customer_name, o.customer_phone].some((v) => typeof v === 'string' && v.toLowerCase().includes(s));
}

export const orderHandlers = [
  http.get(api('seller/orders/counts'), ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    if (!mayOrders(user)) return forbidden();
    const orders = state().orders;
    const counts: Record<string, number> = { all: orders.length };
    for (const s of ORDER_STATUSES) counts[s] = orders.filter((o) => o.status === s).length;
    return ok(counts);
  }),

  http.get(api('seller/orders'), ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    if (!mayOrders(user)) return forbidden();
    const q = new URL(request.url).searchParams;
    const status = q.get('status') ?? '';
    const search = (q.get('search') ?? '').trim();
    const from = q.get('from');
    const to = q.get('to');
    const list = state().orders.filter((o) => {
      if (status && o.status !== status) return false;
      if (!matches(o, search)) return false;
      const day = String(o.created_at).slice(0, 10);
      if (from && day < from) return false;
      if (to && day > to) return false;
      return true;
    });
    return paged(request, list);
  }),
];
