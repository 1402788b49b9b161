/*
 * Exercises Live against the sandbox server: the requests of a poll run asynchronously against
 * mock handlers, while the interval between polls is fake and moved by hand. A test therefore
 * advances the clock to fire a tick, then awaits settle() so that the poll can finish. The outcome
 * is read from the counters, the collected toasts, the fake haptic and sound, and the recorded
 * request paths. Session.I and the installed hooks are shared by the whole module, so they are set
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../sandbox/node';
import { api } from '../../sandbox/util';
import { sandboxOrders } from '../../sandbox/handlers/orders';
import { setToken } from './api';
import { LIVE_POLL_MS, Live, setOnNewOrder } from './live';
import { Session } from './session';
import { FakeHaptic, setHaptic } from '../platform/haptics';
import { FakeAlertSound, setAlertSound } from '../platform/sound';
import { deferred } from '../test/deferred';
import { flushTasks, signInAs } from '../test/session';

const toasts: string[] = [];

let live: Live;
let haptic: FakeHaptic;
let sound: FakeAlertSound;
let requests: string[];

/**
 * No staff entry, so the profile counts as the owner's and is granted "orders" without a
 * permission list.
 */
const OWNER = { id: 7, shop_name: 'Rupkotha Fashion' };
const STAFF_ORDERS = { id: 7, staff: { name: 'Karim', permissions: ['orders', 'products'] } };
const STAFF_NO_ORDERS = { id: 7, staff: { name: 'Rafiq', permissions: ['dashboard'] } };

/** Lets the requests of a poll run to their end (timers other than setInterval are real). */
const settle = () => flushTasks(30);


beforeEach(() => {
  // Faking every timer could leave settle() waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  live = new Live();
  haptic = new FakeHaptic();
  sound = new FakeAlertSound();
  setHaptic(haptic);
  setAlertSound(sound);
  toasts.length = 0;
  setOnNewOrder((m) => toasts.push(m));
  requests = [];
  server.events.on('request:start', ({ request }) => void requests.push(new URL(request.url).pathname));
  signInAs(1, OWNER);
});

afterEach(() => {
  live.stop();
  setOnNewOrder(null);
  server.events.removeAllListeners();
  vi.useRealTimers();
  setHaptic(null);
  setAlertSound(null);
  setToken(null);
  Session.I.profile = null;
});

describe('polling', () => {
  it('the first poll records the newest order and the pending count, announcing nothing', async () => {
    const notified = vi.fn();
    live.addListener(notified);
    live.start();
    await settle();
    // With lastId still -1 the test `lastId >= 0` fails, so order 1224 becomes the baseline
    // instead of an announcement.
    expect(live.lastId).toBe(1224);
    expect(live.pending).toBe(4);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(haptic.count + sound.count).toBe(0);
  });

  it('a new order between two polls: one toast with its number and total, one vibration, one sound', async () => {
    live.start();
    await settle();
    const order = sandboxOrders.add({ total: 2450 });
    // 59,999 ms pass without a tick; the single millisecond afterwards completes the 60,000 and
    // fires the second poll.
    vi.advanceTimersByTime(LIVE_POLL_MS - 1);
    await settle();
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(toasts).toEqual([`নতুন অর্ডার ${String(order.order_number)} — ৳2,450`]);
    expect(haptic.count).toBe(1);
    expect(sound.count).toBe(1);
    expect(live.pending).toBe(5);
    expect(live.lastId).toBe(order.id);

    // The next poll finds nothing newer.
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(toasts).toHaveLength(1);
  });

  it('three new orders between two polls make one announcement, for the newest', async () => {
    live.start();
    await settle();
    // A poll asks for one order (per_page 1), so it cannot see how many arrived in between; it
    // compares the newest id with lastId and announces that order.
    sandboxOrders.add();
    sandboxOrders.add();
    const newest = sandboxOrders.add({ order_number: 'VX-9001', total: 99.5 });
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(toasts).toEqual(['নতুন অর্ডার VX-9001 — ৳99.50']);
    expect(live.lastId).toBe(newest.id);
  });

  it('a shop without orders announces nothing until its first order, then that one', async () => {
    sandboxOrders.clear();
    live.start();
    await settle();
    // An empty list counts as newest id 0. Since 0 > -1, lastId moves to 0 and the baseline is
    // set: the next empty poll compares 0 > 0 and stays quiet, while the first real id is greater
    // and is announced.
    expect(live.lastId).toBe(0);
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(toasts).toEqual([]);
    const first = sandboxOrders.add({ order_number: 'VX-1' });
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain('VX-1');
    expect(live.lastId).toBe(first.id);
  });

  it('a staff member without "orders" makes no requests and the counters stay 0', async () => {
    signInAs(2, STAFF_NO_ORDERS);
    live.start();
    // start() has already called check() once and these two ticks call it twice more; each call
    // returns at the permission test, before a request is sent.
    vi.advanceTimersByTime(LIVE_POLL_MS * 2);
    await settle();
    expect(requests).toEqual([]);
    expect(live.pending).toBe(0);
    expect(live.lastId).toBe(-1);
  });

  it('staff with "orders" are polled like the owner', async () => {
    signInAs(2, STAFF_ORDERS);
    live.start();
    await settle();
    expect(live.pending).toBe(4);
  });

  // Each row breaks one of a poll's two requests after a good poll has set 4 and 1224. The
  // counters are written once both answers are read, so good counts followed by a bad list must
  // not move pending to 5.
  it.each([
    ['a failed counts request', () => server.use(http.get(api('seller/orders/counts'), () => HttpResponse.error()))],
    ['counts that are not an object', () => server.use(http.get(api('seller/orders/counts'), () => HttpResponse.json({ data: [1, 2] })))],
    ['a list of the wrong shape', () => server.use(http.get(api('seller/orders'), () => HttpResponse.json({ data: 'none' })))],
    ['a server error on the list', () => server.use(http.get(api('seller/orders'), () => HttpResponse.json({}, { status: 500 })))],
  ])('%s ends the poll silently and keeps the counters', async (_name, breakIt) => {
    live.start();
    await settle();
    breakIt();
    sandboxOrders.add();
    const notified = vi.fn();
    live.addListener(notified);
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(live.pending).toBe(4);
    expect(live.lastId).toBe(1224);
    expect(toasts).toEqual([]);
  });
});

describe('start and stop', () => {
  it('stop cancels the timer and resets the counters without notifying', async () => {
    live.start();
    await settle();
    live.setReturns(2);
    live.setLeads(1);
    const notified = vi.fn();
    live.addListener(notified);
    live.stop();
    expect([live.pending, live.returns, live.leads, live.lastId]).toEqual([0, 0, 0, -1]);
    expect(notified).not.toHaveBeenCalled();
    requests = [];
    vi.advanceTimersByTime(LIVE_POLL_MS * 3);
    await settle();
    expect(requests).toEqual([]);
  });

  it('orders that came while stopped (in the background) are not announced after the restart', async () => {
    live.start();
    await settle();
    // stop() puts lastId back to -1, so the poll after the restart sets a new baseline: the added
    // order raises pending from 4 to 5 but makes no toast. start() alone leaves lastId untouched.
    live.stop();
    sandboxOrders.add();
    live.start();
    await settle();
    expect(toasts).toEqual([]);
    expect(live.pending).toBe(5);
  });

  it('a poll that started before stop writes nothing when it finishes afterwards', async () => {
    live.start();
    await settle();
    const gate = deferred<void>();
    // Holds back the list reply, which a poll requests after its counts. Returning undefined then
    // passes the request on to the sandbox's own handler.
    server.use(
      http.get(api('seller/orders'), async () => {
        await gate.promise;
        return undefined;
      }),
    );
    sandboxOrders.add();
    const poll = live.check();
    await settle();
    // Raises the run number while the poll waits, so the number it saved no longer matches and it
    // returns before writing anything.
    live.stop();
    gate.resolve();
    await poll;
    await settle();
    expect(toasts).toEqual([]);
    expect(live.lastId).toBe(-1);
    expect(live.pending).toBe(0);
  });
});

describe('overlapping polls', () => {
  // The poll made by start() has sequence number 1, A gets 2 and B gets 3. Once B is applied, A's
  // answer is dropped (2 < 3); otherwise its counts, read before the new order, would set pending
  // back from 5 to 4.
  it('an older poll answering after a newer one moves nothing back, so no order is announced twice', async () => {
    live.start();
    await settle();
    // Poll A sees the list before order 1225 arrives, but its reply is held back.
    const heldA = deferred<void>();
    // Turned into text at once, so the order added later cannot slip into A's reply.
    const snapshotA = JSON.stringify({ data: sandboxOrders.all().slice(0, 1), current_page: 1, last_page: 24, total: 24 });
    let calls = 0;
    server.use(
      http.get(api('seller/orders'), async () => {
        // Only the first list request is held; those of B and the later tick fall through to the
        // sandbox.
        calls++;
        if (calls === 1) {
          await heldA.promise;
          return new HttpResponse(snapshotA, { headers: { 'Content-Type': 'application/json' } });
        }
        return undefined;
      }),
    );
    const a = live.check();
    await settle();
    const order = sandboxOrders.add();
    await live.check(); // poll B: announces the new order
    expect(toasts).toHaveLength(1);
    expect(live.lastId).toBe(order.id);
    heldA.resolve();
    await a;
    expect(live.lastId).toBe(order.id);
    expect(live.pending).toBe(5);
    // The next tick sees the same newest order: no second announcement.
    vi.advanceTimersByTime(LIVE_POLL_MS);
    await settle();
    expect(toasts).toHaveLength(1);
  });
});

describe('returns and leads', () => {
  it.each([
    ['setReturns', (l: Live, n: number) => l.setReturns(n), (l: Live) => l.returns],
    ['setLeads', (l: Live, n: number) => l.setLeads(n), (l: Live) => l.leads],
  ])('%s stores a new value and notifies, and the same value again does not', (_name, set, get) => {
    const notified = vi.fn();
    live.addListener(notified);
    set(live, 2);
    expect(get(live)).toBe(2);
    set(live, 2);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
