/*
 * Checks the two dashboard replies through the app's own Api client. Each test signs in with
 * asUser, may change a store or switch a control, and then reads the reply as the app would. Many
 * expected figures are worked out from the stores the handlers read, so they follow the seed. The
 * token is cleared after each test, so a sign-in does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, setToken, type JsonMap } from '../../src/core/api';
import { catalog } from '../catalog';
import { dhakaDay, sandboxDashboard } from './dashboard';
import { sandboxOrders } from './orders';
import { asUser } from './test_kit';

afterEach(() => {
  setToken(null);
  vi.useRealTimers();
});

const data = async (path: string, query?: Record<string, unknown>) => (await Api.get(path, { query }))['data'] as JsonMap;

/**
 * Turns an expected failure into a value, so a test can compare its status and field messages.
 */
async function refusal(path: string, query?: Record<string, unknown>): Promise<ApiException> {
  try {
    await Api.get(path, { query });
  } catch (e) {
    return e as ApiException;
  }
  // Stands after the try block on purpose: thrown inside, it would be caught and returned as if
  // the server had refused.
  throw new Error('no refusal');
}

describe('sandbox dashboard', () => {
  it('answers the insights for 7 and 30 days only, ending on the shop\'s today', async () => {
    asUser(1);
    const week = await data('seller/insights', { days: 7 });
    const month = await data('seller/insights', { days: 30 });
    const series = week['series'] as JsonMap[];
    expect(series).toHaveLength(7);
    expect((month['series'] as JsonMap[]).length).toBe(30);
    // The series runs from oldest to newest, so the last of seven entries is today.
    expect(series[6]['date']).toBe(dhakaDay(Date.now()));
    // The seeded month holds two days without sales and one above a lakh.
    const sales = (month['series'] as JsonMap[]).slice(0, 29).map((d) => Number(d['sales']));
    // The seeded 126500 lies 12 days back, which only the 30-day period reaches. The slice drops
    // today, which has no seeded sales.
    expect(sales.some((s) => s > 100000)).toBe(true);
    const e = await refusal('seller/insights', { days: 14 });
    expect([e.status, e.field('days')]).toEqual([422, 'The period must be 7 or 30 days.']);
  });

  it('counts the orders store: pending, processing, shipped and five recent orders', async () => {
    asUser(1);
    // Reads the store anew on each call, so the count used after add() includes the new order.
    const count = (status: string) => sandboxOrders.all().filter((o) => o['status'] === status).length;
    const ins = await data('seller/insights', { days: 7 });
    expect(ins['order_counts']).toEqual({ pending: count('pending'), processing: count('processing'), shipped: count('shipped') });
    expect(count('pending')).toBeGreaterThan(0);
    const added = sandboxOrders.add();
    expect(((await data('seller/insights', { days: 7 }))['order_counts'] as JsonMap)['pending']).toBe(count('pending'));
    const dash = await data('seller/dashboard');
    const recent = (dash['recent_orders'] as JsonMap[]).map((o) => o['id']);
    expect(recent).toHaveLength(5);
    // The reply takes the first five orders as the store lists them, so add() must put a new order
    // at the front.
    expect(recent[0]).toBe(added['id']);
    expect(recent).toEqual(sandboxOrders.all().slice(0, 5).map((o) => o['id']));
    expect(dash['return_requests']).toBe(3);
  });

  it('reads stock and usage from the catalogue', async () => {
    asUser(1);
    const before = (await data('seller/insights', { days: 7 }))['low_stock'] as JsonMap;
    // One product for each side of the limits: stock 0 is out, 4 is low (1 to 5) and 40 is
    // neither. Each figure must therefore rise by exactly one.
    catalog().products.push({ id: 900, name: 'A', stock: 0 }, { id: 901, name: 'B', stock: 4 }, { id: 902, name: 'C', stock: 40 });
    const low = (await data('seller/insights', { days: 7 }))['low_stock'] as JsonMap;
    expect([low['out'], low['low']]).toEqual([Number(before['out']) + 1, Number(before['low']) + 1]);
    const plan = (await data('seller/dashboard'))['plan'] as JsonMap;
    expect(plan).toEqual({ package: { title: 'Growth', product_limit: 500 }, usage: { products: catalog().products.length } });
  });

  it('an empty shop has nothing done and nothing waiting', async () => {
    sandboxDashboard.emptyShop();
    asUser(1);
    const dash = await data('seller/dashboard');
    // The seed marks the theme as chosen, so this also proves that an empty shop overrides stored
    // settings.
    expect((dash['checklist'] as JsonMap[]).filter((c) => c['done'] === true)).toEqual([]);
    expect([dash['return_requests'], dash['refunds_due'], dash['dropship'], dash['recent_orders']]).toEqual([0, 0, null, []]);
  });

  it('refuses staff without "dashboard" and a signed-out phone', async () => {
    asUser(2);
    expect((await refusal('seller/dashboard')).status).toBe(403);
    expect((await refusal('seller/insights', { days: 7 })).status).toBe(403);
    asUser(4);
    expect(await data('seller/dashboard')).toBeTruthy();
    // No user holds this token, so the reply is 401; a known user without the permission gets 403.
    setToken('sbx-unknown');
    expect((await refusal('seller/dashboard')).status).toBe(401);
  });

  it('the failure controls: the next insights fail once; insights without today', async () => {
    asUser(1);
    // Adds one to a counter that the next insights reply uses up, so the second request succeeds.
    // withoutToday is a switch instead and stays on.
    sandboxDashboard.failNextInsights();
    expect((await refusal('seller/insights', { days: 7 })).status).toBe(500);
    expect(await data('seller/insights', { days: 7 })).toHaveProperty('today');
    sandboxDashboard.withoutToday();
    expect(await data('seller/insights', { days: 7 })).not.toHaveProperty('today');
  });
});
