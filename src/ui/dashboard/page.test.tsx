/*
 * Drives the Home dashboard page through its rendered DOM, with the seller's two endpoints
 * answered by handlers that each test can swap. `beforeEach` resets the answers and the request
 * log, a test replaces `dashAnswer` or `insAnswer`, then `mount` signs a profile in, renders the
 * page behind its permission gate and waits with `settle`. Later steps act on tabs, taps or the
 * period control and compare what is shown, what was requested and what the live counters hold.
 * Deferred answers let a test choose the order in which overlapping loads finish. An answer must
 * be set before the action that triggers its request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { Lang } from '../../core/lang';
import { Live } from '../../core/live';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeSharer, setSharer } from '../../platform/share';
import { deferred } from '../../test/deferred';
import { errorToastTexts, setUpPageTests, toastTexts } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator, pressBack, rootNavigator } from '../common';
import { orderStatus, productFilter, homeTab } from '../shell/tabs';
import { Gate } from '../staff';
import { AHEAD_FOR_MS, fetchPairAhead } from './api';
import { DashboardPage } from './page';

/**
 * `vi.mock` is lifted above the imports, so the counter its factory closes over has to be created
 * through `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const asked = vi.hoisted(() => ({ count: 0 }));
vi.mock('../bulk_price/daily', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The module's other exports stay real through the spread above. The replacement resolves at
  // once and only counts, so no price page is pushed over Home to disturb the navigator depths
  // checked below.
  maybeAskDailyPrice: async () => {
    asked.count++;
  },
}));

setUpPageTests();

const OWNER = { id: 7, shop_name: 'Rupkotha Fashion', store_url: 'https://rupkotha.vaxmora.com' };
/**
 * The owner's profile plus a `staff` entry; the permissions listed there are what the signed-in
 * person may open.
 */
const staffWith = (permissions: string[]) => ({ ...OWNER, staff: { id: 24, name: 'Rafiq Islam', permissions } });

/**
 * A dashboard reply with a known outcome for each part: theme, product and shipping are done,
 * which gives "3 of 7", and 41 of 50 products are used. The second recent order has id 0, the case
 * of a row that cannot be opened. `over` replaces whole top-level keys; nothing below them is
 * merged.
 */
function dashData(over: Record<string, unknown> = {}) {
  return {
    return_requests: 3,
    refunds_due: 1,
    revenue: 184250.5,
    checklist: [
      { key: 'theme', label: 'Theme', done: true },
      { key: 'product', label: 'Product', done: true },
      { key: 'banner', label: 'Banner', done: false },
      { key: 'shipping', label: 'Shipping', done: true },
      { key: 'payment', label: 'Payment', done: false },
      { key: 'courier', label: 'Courier', done: false },
      { key: 'order', label: 'Order', done: false },
    ],
    plan: { package: { title: 'Starter', product_limit: 50 }, usage: { products: 41 } },
    dropship: { products: 0, balance: -250, available: 0 },
    recent_orders: [
      { id: 1224, customer_name: 'Farhana Akter', order_number: 'VX-1224', created_at: '2026-12-21 03:00:00', total: 3510, status: 'pending' },
      { id: 0, customer_name: 'No id', order_number: 'VX-0', created_at: '', total: 10, status: 'pending' },
    ],
    ...over,
  };
}

/**
 * An insights reply whose sums tell the two periods apart: 300000 for 30 days, 152860.5 for any
 * other length. The series has one entry per day, so the number of bars equals `days`. The day of
 * the month wraps after 28 to stay a real date; for 30 days the entries at index 28 and 29 carry
 * 01 and 02 again. The stock items cover a positive, zero, negative and null stock, the last also
 * with id 0.
 */
function insData(days: number, over: Record<string, unknown> = {}) {
  return {
    today: { sales: 14820, orders: 4 },
    yesterday: { sales: 39680 },
    order_counts: { pending: 4, processing: 3, shipped: 2 },
    period: { sales: days === 30 ? 300000 : 152860.5, orders: days === 30 ? 210 : 58 },
    series: Array.from({ length: days }, (_, i) => ({ date: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}`, sales: 1000 * i, orders: i })),
    low_stock: { out: 1, low: 2, items: [{ id: 5, name: 'Silk Hijab', thumbnail: null, stock: 3 }, { id: 3, name: 'Three-piece', stock: 0 }, { id: 9, name: 'Gone', stock: -2 }, { id: 0, name: 'No id', stock: null }] },
    top_products: [{ name: 'Jamdani Saree', thumbnail: null, quantity: 6 * (days / 7), sales: 20700 }],
    ...over,
  };
}

type Answer = () => Promise<Response> | Response;
/**
 * Log of the pair's requests, in order of arrival. Tests empty it after mounting when only later
 * requests matter, and sort it before comparing because the two requests may arrive in either
 * order.
 */
let seen: string[];
/**
 * The handlers call these at request time, so assigning a new function changes the next reply
 * without registering the handler again.
 */
let dashAnswer: Answer;
let insAnswer: (days: number) => Promise<Response> | Response;
/**
 * Requests for the order counts, which stand for the runs of the live check.
 */
let countsSeen: number;

beforeEach(() => {
  asked.count = 0;
  seen = [];
  countsSeen = 0;
  dashAnswer = () => HttpResponse.json({ data: dashData() });
  insAnswer = (days) => HttpResponse.json({ data: insData(days) });
  server.use(
    http.get(api('seller/dashboard'), () => {
      seen.push('dashboard');
      return dashAnswer();
    }),
    http.get(api('seller/insights'), ({ request }) => {
      // The requested period goes into the log entry, so a load for 7 days and one for 30 can be
      // told apart.
      const days = Number(new URL(request.url).searchParams.get('days'));
      seen.push('insights:' + days);
      return insAnswer(days);
    }),
  );
  // Listening to the request event counts the call without answering it, so whichever handler
  // serves the counts stays in charge of the reply.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith('/seller/orders/counts')) countsSeen++;
  });
  setClipboard(new FakeClipboard());
  setSharer(new FakeSharer());
  homeTab.value = 0;
  Live.I.stop();
});

afterEach(() => {
  // Gives back the real `requestAnimationFrame` and `Date.now` after a test that spied on them;
  // `settle` in the next test waits for a frame that really fires.
  vi.restoreAllMocks();
  // Listeners pile up on the shared server. Left in place, one more would be added by each test
  // and a single counts request would raise `countsSeen` several times.
  server.events.removeAllListeners();
  setClipboard(null);
  setSharer(null);
  Live.I.stop();
  homeTab.value = 0;
});

/** Lets the replies land and the page draw them, past the frame after which the parts that wait for it follow. */
async function settle() {
  // Each pass lets one timer turn go by inside `act`, so chained promises, replies and the state
  // updates they cause are worked off step by step. A single turn would not carry a request
  // through to the drawn figures.
  for (let i = 0; i < 25; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  // The timer set inside the frame callback fires after that frame's other callbacks, so work the
  // page queued with `afterFrame` has started by then. The short loop that follows lets its own
  // requests and updates finish.
  await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

/** Home as the shell shows it, for whoever is signed in now; `strict` runs every effect twice, as development does. */
async function showHome(strict = false) {
  const app = (
    <RootNavigator
      home={
        <Gate permission="dashboard">
          <DashboardPage />
        </Gate>
      }
    />
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  await settle();
}

async function mount(profile: Record<string, unknown> = OWNER, userId = 1, strict = false) {
  // Signing in comes first because the gate, the `can` checks and the shop link are read from the
  // session while the page renders.
  signInAs(userId, profile);
  await showHome(strict);
}

const dash = () => screen.getByTestId('dashboard');
const text = () => dash().textContent ?? '';

describe('loading', () => {
  it('asks for the pair together, then sets the open returns and checks the live counters once', async () => {
    // Holding only the dashboard half shows that the insights request does not wait for it: both
    // are logged while one answer is still open.
    const first = deferred<Response>();
    dashAnswer = () => first.promise;
    await mount();
    // Both requests are out before either answer is in.
    expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
    // The insights answer is already available here, yet the returns stay at 0, since `_load`
    // touches the live counters only after the whole pair has resolved.
    expect(Live.I.returns).toBe(0);
    first.resolve(HttpResponse.json({ data: dashData() }));
    await settle();
    expect(Live.I.returns).toBe(3);
    expect(countsSeen).toBe(1);
    expect(text()).toContain('3 return request(s) waiting for you');
    expect(asked.count).toBe(1);
  });

  // The gate shows its no-access view instead of the page, so neither the loader nor the effect
  // that asks the daily question ever mounts.
  it('staff without "dashboard" see no access: no request, no daily question', async () => {
    await mount(staffWith(['orders']), 2);
    expect(screen.getByTestId('no-access')).toBeInTheDocument();
    expect(seen).toEqual([]);
    expect(asked.count).toBe(0);
  });

  // The pair is awaited as one, so either half failing rejects the load before `setReturns` and
  // the live check are reached. The setups are functions because `beforeEach` resets the answers;
  // assigning them while the table is built would be undone.
  it.each([
    ['the dashboard', () => (dashAnswer = () => HttpResponse.json({ message: 'Server Error' }, { status: 500 }))],
    ['the insights', () => (insAnswer = () => HttpResponse.json({ message: 'Server Error' }, { status: 500 }))],
  ])('when %s fails the first load shows the error with a retry and leaves the counters alone', async (_, fail) => {
    fail();
    await mount();
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong on the server. Try again.');
    expect(Live.I.returns).toBe(0);
    expect(countsSeen).toBe(0);
    // Both answers are repaired, whichever one had failed, so the retry gets a complete pair.
    dashAnswer = () => HttpResponse.json({ data: dashData() });
    insAnswer = (days) => HttpResponse.json({ data: insData(days) });
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    await settle();
    expect(dash()).toBeInTheDocument();
    expect(Live.I.returns).toBe(3);
  });

  it('a later failure keeps the figures and shows the error as a toast', async () => {
    await mount();
    insAnswer = () => HttpResponse.json({ message: 'Server Error' }, { status: 500 });
    // A value no reply contains. A failed reload must leave 9 standing; 3 would mean that the
    // counters were written all the same.
    Live.I.setReturns(9);
    // Leaving Home and returning is how these tests trigger a silent reload: the page's tab
    // listener ignores 1 and reloads on 0. The two changes sit in separate `act` calls so that
    // each is carried through on its own.
    act(() => {
      homeTab.value = 1;
    });
    act(() => {
      homeTab.value = 0;
    });
    await settle();
    expect(text()).toContain('৳14,820');
    expect(Live.I.returns).toBe(9);
    await waitFor(() => expect(errorToastTexts()).toContain('Something went wrong on the server. Try again.'));
  });

  it('only the newest of two loads sets the figures and the live counters', async () => {
    await mount();
    const older = deferred<Response>();
    const newer = deferred<Response>();
    // Answers are handed out in the order of the requests, so the first reload gets `older` and
    // the second `newer`. The insights half is answered at once, which leaves each load hanging on
    // its dashboard half alone.
    const queue = [older, newer];
    dashAnswer = () => queue.shift()!.promise;
    act(() => {
      homeTab.value = 1;
    });
    act(() => {
      homeTab.value = 0;
    });
    // The first load's request takes the older answer before the second load asks.
    await waitFor(() => expect(queue).toHaveLength(1));
    act(() => {
      homeTab.value = 1;
    });
    act(() => {
      homeTab.value = 0;
    });
    await settle();
    expect(queue).toHaveLength(0);
    // Mounting has already caused a live check, so only the difference from here on counts.
    const before = countsSeen;
    // The newer load finishes first and sets 5. When the older one then brings 8, its ticket is no
    // longer live, so it neither sets the returns nor schedules a check, and the difference stays
    // at 1.
    newer.resolve(HttpResponse.json({ data: dashData({ return_requests: 5 }) }));
    await settle();
    older.resolve(HttpResponse.json({ data: dashData({ return_requests: 8 }) }));
    await settle();
    expect(Live.I.returns).toBe(5);
    expect(text()).toContain('5 return request(s)');
    expect(countsSeen - before).toBe(1);
  });

  it('reads a missing today, yesterday, counts, period or stock as empty', async () => {
    insAnswer = () => HttpResponse.json({ data: { series: [] } });
    await mount();
    // `textContent` joins neighbouring elements without spaces: "৳00 orders today" is the sum ৳0
    // followed by "0 orders today".
    expect(screen.getByTestId('today-card')).toHaveTextContent("Today's sales৳00 orders todayYesterday ৳0");
    expect(screen.getByTestId('kpi-pending')).toHaveTextContent('0');
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳0');
    expect(screen.queryByTestId('stock-panel')).toBeNull();
  });

  // Each row gives the dashboard reply and the insights reply: lists where maps belong, wrong
  // types at nearly every key, and a series holding null, an unreadable date and a day that does
  // not exist. JSON has no infinity, so `sales: Infinity` arrives as null; the string '1e999' is
  // the value that becomes infinite when read as a number.
  it.each([
    ['data a list', { data: [1, 2] }, { data: [] }],
    [
      'mutated values',
      {
        data: {
          return_requests: 'abc',
          refunds_due: { n: 1 },
          revenue: '1e999',
          checklist: { key: 'theme' },
          plan: { package: { title: ['x'], product_limit: 'abc' }, usage: null },
          dropship: { products: [], balance: '-250', available: 'abc' },
          recent_orders: [null, 7, { id: 'x', customer_name: { a: 1 }, order_number: null, created_at: 'yesterday', total: 'abc', status: { s: 1 } }],
        },
      },
      {
        data: {
          today: { sales: 'abc', orders: { n: 4 } },
          yesterday: null,
          order_counts: [],
          period: { sales: Infinity, orders: null },
          series: { a: 1 },
          low_stock: { out: 'abc', low: '2', items: [null, { id: null, name: { x: 1 }, stock: 'abc', thumbnail: 5 }] },
          top_products: [null, 5, { name: { en: 'x' }, quantity: 'abc', sales: 'abc' }],
        },
      },
    ],
    ['series with nulls', { data: dashData() }, { data: insData(7, { series: [null, { date: 'yesterday', sales: 'abc' }, { date: '2023-02-30', sales: -500 }] }) }],
  ])('bad input (%s) loads without showing NaN, Infinity, undefined or [object Object]', async (_, d, i) => {
    dashAnswer = () => HttpResponse.json(d);
    insAnswer = () => HttpResponse.json(i);
    await mount();
    expect(dash()).toBeInTheDocument();
    // These are the texts JavaScript produces when a bad number, a missing value or an object is
    // put straight into a string, so finding one means a value reached the screen unchecked.
    expect(text()).not.toMatch(/NaN|Infinity|undefined|\[object Object\]/);
  });
});

describe('the pair asked for as the sign-in is answered', () => {
  // `pairs` includes the pair asked ahead. 1 means that the page took over that pair; 2 means that
  // it left it unused and asked for its own.
  it.each([
    // The token of the sign-in that asked, and how long ago it asked.
    { how: 'the same token, just now', token: 'same', age: 0, pairs: 1 },
    { how: 'another token (a later sign-in)', token: 'other', age: 0, pairs: 2 },
    { how: 'the same token, too long ago', token: 'same', age: AHEAD_FOR_MS + 1, pairs: 2 },
  ])('with $how, the pairs asked in all: $pairs', async ({ token, age, pairs }) => {
    signInAs(1, OWNER);
    const now = Date.now();
    // The clock is set back only while the pair is asked for, then restored before the page
    // mounts. With an age of `AHEAD_FOR_MS + 1` the page therefore meets a pair just past the
    // limit, without any real waiting.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now - age);
    fetchPairAhead();
    clock.mockRestore();
    // The second sign-in must follow the request made ahead, so that the pair belongs to a session
    // that is no longer the current one.
    if (token === 'other') signInAs(2, OWNER);
    await showHome();
    expect(seen.filter((s) => s === 'dashboard')).toHaveLength(pairs);
    expect(seen.filter((s) => s === 'insights:7')).toHaveLength(pairs);
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳152,860.50');
  });
});

describe('the period', () => {
  it('30 days asks with days 30; the figures stay under a progress line until the answer lands', async () => {
    await mount();
    const month = deferred<Response>();
    // Only the 30-day insights are held back. The dashboard half of the same load answers at once,
    // but the page draws nothing new until both are in.
    insAnswer = (days) => (days === 30 ? month.promise : HttpResponse.json({ data: insData(days) }));
    seen = [];
    // The period control is an Ionic web component, so its change is sent as the `ionChange`
    // event, with the value as a string in `detail`.
    await act(async () => fireEvent(screen.getByTestId('period'), new CustomEvent('ionChange', { detail: { value: '30' } })));
    await settle();
    expect(seen.sort()).toEqual(['dashboard', 'insights:30']);
    expect(screen.getByTestId('period-loading')).toBeInTheDocument();
    // The week's figures stay, faded and busy, so they do not pass for the month.
    expect(screen.getByTestId('period-figures')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('period-figures')).toHaveClass('vx-stale');
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳152,860.50');
    // The heading takes its days from the data shown, not from the choice, so it still says 7
    // while 30 is already chosen.
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (7 days)');
    month.resolve(HttpResponse.json({ data: insData(30) }));
    await settle();
    expect(screen.queryByTestId('period-loading')).toBeNull();
    expect(screen.getByTestId('period-figures')).toHaveAttribute('aria-busy', 'false');
    expect(screen.getByTestId('period-figures')).not.toHaveClass('vx-stale');
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳300,000');
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (30 days)');
  });

  // The second entry is the order in which the held answers are released; the choices themselves
  // are 30, then 7 in both cases.
  it.each([
    ['the week answers last', ['30', '7']],
    ['the month answers last', ['7', '30']],
  ])('7 → 30 → 7 quickly shows the week whichever answer comes last (%s)', async (_, order) => {
    await mount();
    const held: Record<string, ReturnType<typeof deferred<Response>>> = {};
    // Put in place after mounting, so the first load is not held. Each later request is kept under
    // its number of days, and both keys exist before the loop releases them.
    insAnswer = (days) => {
      const d = deferred<Response>();
      held[String(days)] = d;
      return d.promise;
    };
    const period = screen.getByTestId('period');
    await act(async () => fireEvent(period, new CustomEvent('ionChange', { detail: { value: '30' } })));
    await act(async () => fireEvent(period, new CustomEvent('ionChange', { detail: { value: '7' } })));
    await settle();
    for (const days of order) {
      // The sum equals the number of days, so the figure on screen names the load it came from: ৳7
      // for the week, ৳30 for the month. The anchored pattern below also rules out the first
      // load's ৳152,860.50.
      held[days].resolve(HttpResponse.json({ data: insData(Number(days), { period: { sales: Number(days), orders: 1 } }) }));
      await settle();
    }
    expect(screen.getByTestId('period-sales')).toHaveTextContent(/^৳7$/);
    expect(dash()).toHaveAttribute('data-days', '7');
    expect(screen.getByTestId('sales-chart')).toHaveAttribute('data-bars', '7');
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (7 days)');
  });

  it('the answer shows the sum and the bars in the frame it lands in; the other parts and the live check follow that frame', async () => {
    await mount();
    const month = deferred<Response>();
    insAnswer = (days) => (days === 30 ? month.promise : HttpResponse.json({ data: insData(days) }));
    await act(async () => fireEvent(screen.getByTestId('period'), new CustomEvent('ionChange', { detail: { value: '30' } })));
    await settle();
    // From here on the frames are run by hand.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first callback gets id 1 and sits at index 0.
    // Cancelling swaps the callback for an empty function instead of removing it, which keeps the
    // ids of the others valid.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => undefined));
    // Baseline taken before the month is released, so the check from the first load is left out.
    const checks = countsSeen;
    month.resolve(HttpResponse.json({ data: insData(30, { top_products: [{ name: 'Nakshi Kantha', quantity: 30, sales: 90000 }] }) }));
    // Plain timer turns instead of `settle`, which waits for a frame and would hang while the
    // frames are held.
    for (let i = 0; i < 15; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
    // The frame about to be drawn: the new sum and bars, no longer faded.
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳300,000');
    expect(screen.getByTestId('sales-chart')).toHaveAttribute('data-bars', '30');
    expect(screen.queryByTestId('period-loading')).toBeNull();
    expect(screen.getByTestId('period-figures')).not.toHaveClass('vx-stale');
    expect(dash()).toHaveAttribute('data-days', '30');
    // The parts that did not change for the seller wait, and so does the live check.
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (7 days)');
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Jamdani Saree');
    expect(countsSeen).toBe(checks);
    expect(frames.length).toBeGreaterThan(0);
    await act(async () => {
      // `splice(0)` empties the list before the callbacks run. A frame requested by one of them is
      // queued for later rather than run in the same pass.
      for (const f of frames.splice(0)) f(performance.now());
    });
    for (let i = 0; i < 15; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (30 days)');
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Nakshi Kantha');
    expect(screen.getByTestId('period-sales')).toHaveTextContent('৳300,000');
    // The live check was queued by `afterFrame` when the month's pair arrived, so running the held
    // frames releases exactly one.
    expect(countsSeen).toBe(checks + 1);
  });

  it('a failed period load puts the choice back and sends nothing more', async () => {
    await mount();
    const month = deferred<Response>();
    insAnswer = (days) => (days === 30 ? month.promise : HttpResponse.json({ data: insData(days) }));
    seen = [];
    await act(async () => fireEvent(screen.getByTestId('period'), new CustomEvent('ionChange', { detail: { value: '30' } })));
    await settle();
    // While the answer is open the control already stands on the new choice; the check after the
    // failure therefore shows a real return to 7 and not a control that never moved.
    expect((screen.getByTestId('period') as HTMLIonSegmentElement).value).toBe('30');
    month.resolve(HttpResponse.json({ message: 'Server Error' }, { status: 500 }));
    await settle();
    // Putting the choice back goes through `period.restore`, not through `choose`, so no load for
    // 7 days follows; the log holds just the failed pair.
    expect(seen.sort()).toEqual(['dashboard', 'insights:30']);
    expect((screen.getByTestId('period') as HTMLIonSegmentElement).value).toBe('7');
    expect(screen.getByTestId('top-panel')).toHaveTextContent('Best sellers (7 days)');
    expect(screen.queryByTestId('period-loading')).toBeNull();
    expect(screen.getByTestId('period-figures')).toHaveAttribute('aria-busy', 'false');
    await waitFor(() => expect(errorToastTexts().length).toBeGreaterThan(0));
  });
});

describe('reloads', () => {
  it('one silent pair after a pushed page closes with Back; one when Home is chosen again; none for other tabs', async () => {
    await mount();
    seen = [];
    // Several parts offer a "See" link; the first one in the page is enough, as the test is about
    // opening any page and coming back.
    await act(async () => fireEvent.click(within(screen.getByTestId('dashboard')).getAllByText('See')[0]));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    // Opening a page requests nothing from Home. The reload hangs on the promise of `push`, which
    // settles once the pushed page has closed.
    expect(seen).toEqual([]);
    await act(async () => {
      await pressBack();
    });
    await settle();
    expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
    seen = [];
    act(() => {
      homeTab.value = 1;
    });
    await settle();
    expect(seen).toEqual([]);
    act(() => {
      homeTab.value = 0;
    });
    await settle();
    expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
    // Neither a reload nor a tab change mounts the page anew, so the effect behind the daily
    // question has run once in all.
    expect(asked.count).toBe(1);
  });

  it('a second tap while a page opens pushes nothing more', async () => {
    await mount();
    const see = within(screen.getByTestId('dashboard')).getAllByText('See')[0];
    // Both taps fall into one `act`, with no render between them. The second is stopped by the
    // `opening` ref, which `_go` sets at once; a state value would still read false at the second
    // tap.
    await act(async () => {
      fireEvent.click(see);
      fireEvent.click(see);
    });
    await settle();
    expect(rootNavigator.depth).toBe(1);
  });
});

describe('ways out', () => {
  it('the owner: tiles open the filtered orders, stock "See all" the product filter, rows their pages', async () => {
    await mount();
    act(() => fireEvent.click(screen.getByTestId('kpi-processing')));
    // Only the page itself is rendered here, without the tabs around it, so it stays on screen
    // while `homeTab` changes and the next link can be tapped straight away.
    expect([homeTab.value, orderStatus.value]).toEqual([1, 'processing']);
    act(() => fireEvent.click(screen.getByTestId('stock-see-all')));
    expect([homeTab.value, productFilter.value]).toEqual([2, 'stock_out']);
    act(() => {
      homeTab.value = 0;
    });
    await settle();
    const rows = screen.getAllByTestId('stock-row');
    // The fourth item has id 0 and so there is no page to open: it keeps its text but gets no
    // button role. The recent orders below follow the same rule for their second row.
    expect(rows.map((r) => r.getAttribute('role'))).toEqual(['button', 'button', 'button', null]);
    // Stocks of 0, -2 and null all read as "Out of stock"; only the first item, with 3, shows a
    // number.
    expect(rows[1]).toHaveTextContent('Out of stock');
    expect(rows[2]).toHaveTextContent('Out of stock');
    expect(rows[3]).toHaveTextContent('Out of stock');
    expect(rows[0]).toHaveTextContent('3 left');
    const recent = screen.getAllByTestId('recent-row');
    expect(recent.map((r) => r.getAttribute('role'))).toEqual(['button', null]);
  });

  it('the checklist: "order" switches to Orders, payment opens a page, done steps do nothing', async () => {
    await mount();
    const rows = screen.getAllByTestId('checklist-row');
    expect(screen.getByTestId('checklist-panel')).toHaveTextContent('Getting started — 3 of 7 done');
    expect(rows[0]).not.toHaveAttribute('role');
    // Row 6 is the "order" step, which falls to the default branch of `_step` and switches the tab
    // without pushing a page. Row 4, "payment", goes through `_go` and raises the navigator depth
    // to 1.
    act(() => fireEvent.click(rows[6]));
    expect(homeTab.value).toBe(1);
    act(() => {
      homeTab.value = 0;
    });
    await act(async () => fireEvent.click(rows[4]));
    await settle();
    expect(rootNavigator.depth).toBe(1);
  });

  /** Taps the checklist row of step `key`, with every step still to do, on Home as development runs it. */
  async function openStep(key: string) {
    const steps = dashData().checklist;
    // Done steps cannot be tapped, and shipping is done in the usual reply, so all steps are
    // reset. The order of the list is kept, which is why the index of the key also finds the row.
    dashAnswer = () => HttpResponse.json({ data: dashData({ checklist: steps.map((c) => ({ ...c, done: false })) }) });
    await mount(OWNER, 1, true);
    const row = screen.getAllByTestId('checklist-row')[steps.findIndex((c) => c.key === key)];
    await act(async () => fireEvent.click(row));
    await settle();
  }

  it('"banner" opens the banner list with its add form on top; back leaves the list, and the form opened once', async () => {
    await openStep('banner');
    // Depth 2 is the list plus one form. Effects run twice in strict mode, so a form opened by
    // each run would show up here as depth 3.
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    expect(screen.getByTestId('crud-banners')).toBeInTheDocument();
    expect(screen.getByTestId('crud-form')).toBeInTheDocument();
    expect(screen.getAllByText('Add banner').length).toBeGreaterThan(0);
    await act(() => pressBack());
    await settle();
    // The list is left on top and the form does not come back.
    expect(rootNavigator.depth).toBe(1);
    expect(screen.queryByTestId('crud-form')).toBeNull();
    expect(screen.getByTestId('crud-banners')).toBeInTheDocument();
    // The form is checked again once the list has its cards, because an opening tied to the load
    // of the list would happen only now.
    await waitFor(() => expect(screen.getAllByTestId('crud-card').length).toBeGreaterThan(0));
    expect(rootNavigator.depth).toBe(1);
    seen = [];
    // The first Back closed the form. This one closes the list that Home itself pushed, which
    // settles Home's `push` and brings the silent pair.
    await act(() => pressBack());
    await settle();
    expect(rootNavigator.depth).toBe(0);
    expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
  });

  it('"shipping" opens the delivery-charge list alone, with no form on it', async () => {
    await openStep('shipping');
    await waitFor(() => expect(screen.getByTestId('crud-shipping')).toBeInTheDocument());
    // Waiting for the cards gives a form the chance to appear before its absence is checked;
    // straight after the page opens that check would prove little.
    await waitFor(() => expect(screen.getAllByTestId('crud-card').length).toBeGreaterThan(0));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(screen.queryByTestId('crud-form')).toBeNull();
    expect(screen.getAllByText('Delivery charges').length).toBeGreaterThan(0);
  });

  // Being allowed to see Home does not grant the pages behind it. The figures stay, while each
  // link and button role depends on the permission of its target.
  it('staff with only "dashboard" see every figure without a way out', async () => {
    await mount(staffWith(['dashboard']), 4);
    expect(text()).toContain('3 return request(s) waiting for you');
    expect(within(dash()).queryByText('See')).toBeNull();
    expect(within(dash()).queryByText('Upgrade')).toBeNull();
    expect(screen.queryByTestId('stock-see-all')).toBeNull();
    expect(screen.queryByTestId('orders-see-all')).toBeNull();
    for (const id of ['kpi-pending', 'kpi-processing', 'kpi-shipped', 'dropship-panel']) expect(screen.getByTestId(id)).not.toHaveAttribute('role');
    for (const row of [...screen.getAllByTestId('stock-row'), ...screen.getAllByTestId('recent-row'), ...screen.getAllByTestId('checklist-row')]) {
      expect(row).not.toHaveAttribute('role');
    }
    act(() => fireEvent.click(screen.getByTestId('kpi-pending')));
    expect(homeTab.value).toBe(0);
  });

  it('the usage banner and the dropship debt', async () => {
    await mount();
    expect(text()).toContain('41 of 50 products used on the Starter plan.');
    const drop = screen.getByTestId('dropship-panel');
    // The balance of -250 is worded as a debt and shown without its sign; the colour check below
    // makes sure that it is also marked as one.
    expect(drop).toHaveTextContent('You owe৳250');
    expect(within(drop).getByText('৳250')).toHaveStyle({ color: '#B91C1C' });
  });
});

describe('an empty shop and the shop link', () => {
  // A shop that has not started: no step done, nothing sold and no stock to warn about. It sets
  // the answers only, so it has to run before `mount`.
  const empty = () => {
    dashAnswer = () =>
      HttpResponse.json({
        data: dashData({
          return_requests: 0,
          refunds_due: 0,
          checklist: dashData().checklist.map((c) => ({ ...c, done: false })),
          plan: { package: { title: 'Free', product_limit: 10 }, usage: { products: 0 } },
          dropship: null,
          recent_orders: [],
        }),
      });
    insAnswer = () => HttpResponse.json({ data: insData(7, { low_stock: { out: 0, low: 0, items: [] }, top_products: [] }) });
  };

  it('shows only the first steps and the empty orders; copying the link toasts after it was written', async () => {
    empty();
    const clip = new FakeClipboard();
    setClipboard(clip);
    await mount();
    expect(screen.getByTestId('checklist-panel')).toHaveTextContent('Getting started — 0 of 7 done');
    for (const id of ['stock-panel', 'top-panel', 'dropship-panel']) expect(screen.queryByTestId(id)).toBeNull();
    expect(text()).not.toContain('return request');
    expect(text()).toContain('No orders yet. Share your shop link to get the first one.');
    await act(async () => fireEvent.click(screen.getByTestId('copy-link')));
    await settle();
    expect(clip.written).toEqual(['https://rupkotha.vaxmora.com']);
    await waitFor(() => expect(toastTexts()).toContain('Link copied'));
  });

  it('a refused copy says so and never "Link copied"', async () => {
    empty();
    const clip = new FakeClipboard();
    clip.fail = true;
    setClipboard(clip);
    await mount();
    await act(async () => fireEvent.click(screen.getByTestId('copy-link')));
    await settle();
    // Waiting for the error toast first gives the negative check below its weight: by then the
    // copy attempt has ended and a success toast would have been shown.
    await waitFor(() => expect(errorToastTexts()).toContain('clipboard unavailable'));
    expect(toastTexts()).not.toContain('Link copied');
  });

  it('share hands over the link; a closed sheet is no error', async () => {
    const share = new FakeSharer();
    // A cancelled share resolves with an outcome instead of throwing. The page toasts only for
    // 'copied' and reports an error only when the call throws, so closing the sheet stays silent.
    share.outcome = 'cancelled';
    setSharer(share);
    await mount();
    await act(async () => fireEvent.click(screen.getByTestId('share-shop')));
    await settle();
    expect(share.shared).toEqual([{ text: 'https://rupkotha.vaxmora.com' }]);
    expect(errorToastTexts()).toEqual([]);
  });

  it('without a shop link share, open and copy are off', async () => {
    empty();
    // The link comes from the signed-in profile and not from the dashboard reply, so it is changed
    // in what `mount` signs in with.
    await mount({ ...OWNER, store_url: '' });
    expect(screen.getByTestId('share-shop')).toHaveAttribute('disabled');
    expect(screen.getByTestId('open-shop')).toHaveAttribute('disabled');
    expect(screen.getByTestId('copy-link')).toHaveAttribute('disabled');
  });
});

describe('Bengali', () => {
  it('uses the Bengali forms with ASCII digits', async () => {
    // The language must be set before mounting. `Keep` rebuilds a part only when its key changes,
    // and the language is not in those keys, so a later switch could leave parts in the old
    // wording.
    Lang.code.value = 'bn';
    await mount();
    expect(screen.getByTestId('today-card')).toHaveTextContent('আজ 4টি অর্ডার');
    expect(screen.getByTestId('checklist-panel')).toHaveTextContent('শুরু করুন — 7টির মধ্যে 3টি শেষ');
    expect(text()).toContain('Starter প্ল্যানে 50টির মধ্যে 41টি প্রোডাক্ট ব্যবহার হয়েছে।');
    // The class covers the Bengali digits 0 to 9. Together with the texts above it shows that
    // numbers such as 41 and 50 keep ASCII digits inside Bengali sentences.
    expect(text()).not.toMatch(/[০-৯]/);
  });
});
