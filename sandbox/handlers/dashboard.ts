import { http } from 'msw';
import { catalog, type SandboxRecord } from '../catalog';
import { OWNER_PROFILE, db, slice, type Json, type SandboxUser } from '../store';
import { HttpResponse, allow, api, delay, invalid, ok } from '../util';
import { sandboxCrud } from './crud';
import { sandboxOrders, type SandboxOrder } from './orders';
import { returnCounts } from './returns';
import { addPanelAction } from '../panel';

// The Home tab's two replies. Live figures come from the other stores (orders,
// the catalogue, banners and delivery charges); the rest of the history is
// seeded: 29 earlier days of sales (two without any, one above a lakh), best
// sellers per period, a dropship wallet and the plan. The waiting returns and
// refunds are counted from the returns. Days are the shop's days in
// Bangladesh (UTC+6).

const DHAKA_MS = 6 * 3600_000;
const DAY_MS = 86_400_000;

/** The shop's calendar day of an instant, "yyyy-MM-dd". */
export function dhakaDay(ms: number): string {
  return new Date(ms + DHAKA_MS).toISOString().slice(0, 10);
}

// Sales of the 29 days before today, oldest first.
const HISTORY: [sales: number, orders: number][] = [
  [6200, 4], [3450, 2], [0, 0], [8900, 6], [12450, 9], [5100, 3], [7300, 5], [15800, 11], [2200, 1], [9650, 7],
  [11200, 8], [4350, 3], [0, 0], [6900, 5], [18400, 12], [7750, 5], [5600, 4], [126500, 38], [9100, 6], [13300, 9],
  [4800, 3], [8250, 6], [10900, 7], [3900, 2], [14650, 10], [7200, 5], [9800.5, 7], [5450, 4], [11650, 8],
];

const BEST: [name: string, perWeek: number, price: number][] = [
  ['Jamdani Saree — Red', 6, 3450],
  ['Cotton Three-piece', 9, 1850],
  ['Block-print Kurti', 7, 1250],
  ['Silk Hijab', 12, 480],
  ['Kids Panjabi', 5, 950],
];

/** The pictures the logo controls put on the profile (wide 320 × 100, square 160 × 100, broken). */
export const SANDBOX_LOGOS = {
  wide: svgPicture(320, 100, 'RUPKOTHA'),
  square: svgPicture(160, 100, 'R'),
  broken: 'data:image/png;base64,AAAA',
  none: null,
} as const;

function svgPicture(w: number, h: number, text: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="12" fill="#7C3AED"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="${Math.round(h * 0.45)}" fill="#fff">${text}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export interface DashboardState {
  revenue: number;
  theme: boolean;
  payment: boolean;
  courier: boolean;
  history: [number, number][];
  dropship: { products: number; balance: number; available: number } | null;
  plan: { title: string; limit: number | null };
  /** Products counted against the plan instead of the catalogue's, when set. */
  usageOverride: number | null;
  /** An empty shop: no orders, products, banners or charges are counted. */
  empty: boolean;
  /** 30-day insights answer after this many ms. */
  slowMonthMs: number;
  /** The next insights replies fail with a 500. */
  failInsights: number;
  /** Insights replies leave out "today". */
  noToday: boolean;
  /** Replies carry values of the wrong kinds. */
  odd: boolean;
}

function seed(): DashboardState {
  return {
    revenue: 184250.5,
    theme: true,
    payment: false,
    courier: false,
    history: HISTORY.map(([s, o]) => [s, o]),
    dropship: { products: 4, balance: 1850, available: 1200 },
    // The catalogue holds well over a hundred products (bulk price edits need two pages of them).
    plan: { title: 'Growth', limit: 500 },
    usageOverride: null,
    empty: false,
    slowMonthMs: 0,
    failInsights: 0,
    noToday: false,
    odd: false,
  };
}

export const dashboardState = slice('dashboard', seed);

/** The banners and delivery charges of the generic collections. */
function collection(name: 'banners' | 'shipping'): unknown[] {
  return sandboxCrud.all(name);
}

function isOwnShop(user: SandboxUser): boolean {
  return user.profile['id'] === OWNER_PROFILE.id;
}

function ordersOf(user: SandboxUser): SandboxOrder[] {
  const st = dashboardState();
  return st.empty || !isOwnShop(user) ? [] : sandboxOrders.all();
}

function productsOf(user: SandboxUser): SandboxRecord[] {
  const st = dashboardState();
  return st.empty || !isOwnShop(user) ? [] : catalog().products;
}

function dayOf(o: SandboxOrder): string {
  const t = Date.parse(String(o['created_at']));
  return Number.isNaN(t) ? '' : dhakaDay(t);
}

function counts(orders: SandboxOrder[], status: string): number {
  return orders.filter((o) => o['status'] === status).length;
}

function salesOn(orders: SandboxOrder[], day: string): [number, number] {
  const sold = orders.filter((o) => o['status'] !== 'cancelled' && dayOf(o) === day);
  return [sold.reduce((s, o) => s + Number(o['total'] ?? 0), 0), sold.length];
}

function dashboardReply(user: SandboxUser): Record<string, Json> {
  const st = dashboardState();
  const orders = ordersOf(user);
  const products = productsOf(user);
  const banners = st.empty ? [] : collection('banners');
  const shipping = st.empty ? [] : collection('shipping');
  const own = isOwnShop(user) && !st.empty;
  const checklist: Json[] = [
    { key: 'theme', label: 'Choose your store design', done: own && st.theme },
    { key: 'product', label: 'Add your first product', done: products.length > 0 },
    { key: 'banner', label: 'Add a hero banner', done: banners.length > 0 },
    { key: 'shipping', label: 'Check delivery charges', done: shipping.length > 0 },
    { key: 'payment', label: 'Set up bKash or another payment method', done: own && st.payment },
    { key: 'courier', label: 'Connect Pathao / Steadfast', done: own && st.courier },
    { key: 'order', label: 'Get your first order', done: orders.length > 0 },
  ];
  const recent: Json[] = orders.slice(0, 5).map((o) => ({
    id: o['id'],
    customer_name: o['customer_name'],
    order_number: o['order_number'],
    created_at: o['created_at'],
    total: o['total'],
    status: o['status'],
  }));
  const data: Record<string, Json> = {
    return_requests: own ? returnCounts().requested : 0,
    refunds_due: own ? returnCounts().approved : 0,
    revenue: own ? st.revenue : 0,
    checklist,
    plan: {
      package: { title: st.plan.title, product_limit: st.plan.limit },
      usage: { products: st.usageOverride ?? products.length },
    },
    dropship: own && st.dropship ? { ...st.dropship } : null,
    recent_orders: recent,
  };
  if (st.odd) {
    data['revenue'] = 'abc';
    data['checklist'] = { key: 'theme' };
    data['recent_orders'] = [null, { id: 'x', customer_name: { first: 'Farhana' }, total: '1e999', status: null }, 7];
    data['dropship'] = { products: [], balance: '-250', available: 'abc' };
    data['plan'] = { package: { title: ['Growth'], product_limit: '10' }, usage: { products: '9' } };
  }
  return data;
}

function insightsReply(user: SandboxUser, days: number, now: number): Record<string, Json> {
  const st = dashboardState();
  const orders = ordersOf(user);
  const products = productsOf(user);
  const own = isOwnShop(user) && !st.empty;
  const today = dhakaDay(now);
  const series: Json[] = [];
  let periodSales = 0;
  let periodOrders = 0;
  for (let back = days - 1; back >= 0; back--) {
    const day = dhakaDay(now - back * DAY_MS);
    const [liveSales, liveOrders] = salesOn(orders, day);
    const seeded = back >= 1 && back <= st.history.length && own ? st.history[st.history.length - back] : [0, 0];
    const sales = liveSales + seeded[0];
    const count = liveOrders + seeded[1];
    periodSales += sales;
    periodOrders += count;
    series.push({ date: day, sales, orders: count });
  }
  const [todaySales, todayOrders] = salesOn(orders, today);
  const [ySales] = salesOn(orders, dhakaDay(now - DAY_MS));
  const yesterdaySales = ySales + (own ? st.history[st.history.length - 1][0] : 0);
  const physical = products.filter((p) => p['is_digital'] !== true);
  const out = physical.filter((p) => Number(p['stock'] ?? 0) <= 0);
  const low = physical.filter((p) => Number(p['stock'] ?? 0) >= 1 && Number(p['stock'] ?? 0) <= 5);
  const factor = days === 30 ? 4 : 1;
  const pictures = new Map(products.map((p) => [String(p['name']), p['thumbnail'] ?? null] as const));
  const top: Json[] = own
    ? BEST.map(([name, perWeek, price]) => ({ name, thumbnail: pictures.get(name) ?? null, quantity: perWeek * factor, sales: perWeek * factor * price }))
        .sort((a, b) => b.sales - a.sales)
        .slice(0, days === 30 ? 5 : 3)
    : [];
  const data: Record<string, Json> = {
    today: { sales: todaySales, orders: todayOrders },
    yesterday: { sales: yesterdaySales },
    order_counts: { pending: counts(orders, 'pending'), processing: counts(orders, 'processing'), shipped: counts(orders, 'shipped') },
    period: { sales: periodSales, orders: periodOrders },
    series,
    low_stock: {
      out: out.length,
      low: low.length,
      items: [...out, ...low].slice(0, 5).map((p) => ({ id: p['id'], name: p['name'], thumbnail: p['thumbnail'] ?? null, stock: p['stock'] ?? 0 })),
    },
    top_products: top,
  };
  if (st.noToday) delete data['today'];
  if (st.odd) {
    data['today'] = { sales: '1e999', orders: { n: 4 } };
    data['series'] = [null, { date: 'yesterday', sales: 'abc', orders: null }, { date: today, sales: -500, orders: 1 }, { date: '2023-02-30', sales: '1500.5', orders: '3' }];
    data['top_products'] = [null, 5, { name: { en: 'Saree' }, quantity: 'abc', sales: 'abc' }];
    data['low_stock'] = { out: 'abc', low: '2', items: [null, { id: null, name: null, stock: -3 }] };
  }
  return data;
}

const DASHBOARD_REFUSAL = 'You do not have permission to see the dashboard.';

/** The demo's controls of the dashboard. */
export const sandboxDashboard = {
  state: dashboardState,
  /** A new shop: nothing sold, no products, banners or charges, nothing waiting. */
  emptyShop(): void {
    dashboardState().empty = true;
  },
  /** 41 of the plan's 50 products used. */
  planNearlyFull(): void {
    const st = dashboardState();
    st.plan = { title: 'Starter', limit: 50 };
    st.usageOverride = 41;
  },
  /** The shop owes its suppliers ৳250 and lists no dropship products. */
  dropshipInDebt(): void {
    dashboardState().dropship = { products: 0, balance: -250, available: 0 };
  },
  /** The 30-day insights take `ms` (0: at once again). */
  slowMonth(ms = 3000): void {
    dashboardState().slowMonthMs = ms;
  },
  /** The next `times` insights replies fail with a 500. */
  failNextInsights(times = 1): void {
    dashboardState().failInsights += times;
  },
  /** Insights replies without "today" (on or off). */
  withoutToday(on = true): void {
    dashboardState().noToday = on;
  },
  /** Replies with values of the wrong kinds (on or off). */
  oddStats(on = true): void {
    dashboardState().odd = on;
  },
  /** Puts a logo on the shop's profiles; the app shows it after a reload. */
  logo(kind: keyof typeof SANDBOX_LOGOS): void {
    for (const u of db.users) if (u.profile['id'] === OWNER_PROFILE.id) u.profile['logo'] = SANDBOX_LOGOS[kind];
  },
};

export const dashboardHandlers = [
  http.get(api('seller/dashboard'), ({ request }) => {
    const user = allow(request, 'dashboard', DASHBOARD_REFUSAL);
    return user instanceof Response ? user : ok(dashboardReply(user));
  }),

  http.get(api('seller/insights'), async ({ request }) => {
    const user = allow(request, 'dashboard', DASHBOARD_REFUSAL);
    if (user instanceof Response) return user;
    const raw = new URL(request.url).searchParams.get('days') ?? '';
    if (raw !== '7' && raw !== '30') return invalid({ days: ['The period must be 7 or 30 days.'] });
    const days = Number(raw);
    const st = dashboardState();
    if (st.failInsights > 0) {
      st.failInsights--;
      return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
    }
    if (days === 30 && st.slowMonthMs > 0) await delay(st.slowMonthMs);
    return ok(insightsReply(user, days, Date.now()));
  }),
];

// The demo panel's controls of Home.
addPanelAction('Home: empty shop', () => sandboxDashboard.emptyShop());
addPanelAction('Home: plan nearly full', () => sandboxDashboard.planNearlyFull());
addPanelAction('Home: dropship in debt', () => sandboxDashboard.dropshipInDebt());
addPanelAction('Home: slow 30-day figures (3 s)', () => sandboxDashboard.slowMonth(3000));
addPanelAction('Home: next figures fail (500)', () => sandboxDashboard.failNextInsights());
addPanelAction('Home: figures without today on/off', () => sandboxDashboard.withoutToday(!sandboxDashboard.state().noToday));
addPanelAction('Home: odd values on/off', () => sandboxDashboard.oddStats(!sandboxDashboard.state().odd));
for (const kind of ['wide', 'square', 'broken', 'none'] as const) {
  addPanelAction(`Logo: ${kind} (reloads)`, () => {
    sandboxDashboard.logo(kind);
    location.reload();
  });
}
