/*
 * Checks, through the app's API client, how the sandbox answers bump saves, home page changes and
 * logins with different rights. Each test picks its user first and then sends requests, and the
 * token is cleared after each test so that no login carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, setToken } from '../../src/core/api';
import { asUser, refusal } from './test_kit';

afterEach(() => setToken(null));

/**
 * A body that passes every check. The rows below spoil one field each, so the 422 must name that
 * field alone.
 */
const body = { product_id: 5, title: null, text: null, discount_type: 'percent', discount_value: 10, trigger_product_ids: [], min_cart: null, status: true, sort_order: 0 };

describe('sandbox order bumps and landing pages', () => {
  it.each([
    [{ product_id: 9999 }, 'product_id'],
    [{ discount_value: 0 }, 'discount_value'],
    [{ discount_value: 120 }, 'discount_value'],
    [{ discount_type: 'half' }, 'discount_type'],
    [{ trigger_product_ids: 'all' }, 'trigger_product_ids'],
  ])('refuses %j under its field', async (patch, field) => {
    asUser(1);
    const e = await refusal(Api.post('seller/order-bumps', { ...body, ...patch }));
    // Comparing the whole key list also fails the test when a second field is reported.
    expect([e.status, Object.keys(e.errors)]).toEqual([422, [field]]);
  });

  it('a new home page clears the old one; a draft cannot be the home page; unpublishing drops home', async () => {
    asUser(1);
    await Api.put('seller/landing-pages/32', { is_home: true });
    const pages = () => Api.get('seller/landing-pages').then((r) => (r['data'] as { id: number; is_home: boolean; is_published: boolean }[]).map((p) => [p.id, p.is_published, p.is_home]));
    // Page 32 took over as home and 33 is the draft. The later steps build on this state, so their
    // order matters.
    expect(await pages()).toEqual([[31, true, false], [32, true, true], [33, false, false]]);
    expect((await refusal(Api.put('seller/landing-pages/33', { is_home: true }))).status).toBe(422);
    await Api.put('seller/landing-pages/32', { is_published: false });
    expect(await pages()).toEqual([[31, true, false], [32, false, false], [33, false, false]]);
  });

  it('staff without the key get 403; the marketing login may open landing pages', async () => {
    asUser(2);
    expect((await refusal(Api.get('seller/order-bumps'))).status).toBe(403);
    expect((await refusal(Api.get('seller/leads'))).status).toBe(403);
    asUser(4);
    expect((await Api.get('seller/landing-pages'))['data']).toHaveLength(3);
  });
});
