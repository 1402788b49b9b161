/*
 * Drives the sandbox's supply, dropship and marketplace endpoints through the app's own Api client
 * and checks the replies against the seeded data. A test signs in with asUser, may turn a demo
 * control on one of the sandbox objects, then reads an answer through data() or a refusal through
 * refusal(). Several expected numbers are sums over the seeds, so a change to a seeded order,
 * product or wallet has to be carried over here. Within a test the calls build on each other, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { Api, type JsonMap } from '../../src/core/api';
import { sandboxCourierSettings } from './courier_settings';
import { sandboxDropship } from './dropship';
import { sandboxProducts } from './products';
import { sandboxSupply, supplyOrderOf } from './supply';
import { asUser, refusal } from './test_kit';

const data = async (p: Promise<JsonMap>) => (await p)['data'] as JsonMap;

describe('the sandbox supply programme', () => {
  it('applies from "none" or "rejected" only, with a known type', async () => {
    asUser(1);
    // The seed starts as "active". The type is a valid one, so it is the state check that refuses
    // here.
    expect((await refusal(Api.post('seller/supply/apply', { business_type: 'wholesaler' }))).message).toBe('Your shop has applied already.');
    sandboxSupply.setState('rejected', null);
    expect((await refusal(Api.post('seller/supply/apply', { business_type: 'farmer', note: null }))).status).toBe(422);
    const reply = await Api.post('seller/supply/apply', { business_type: 'retailer', note: 'Pottery' });
    expect(reply['message']).toBe('Your request was sent to Vaxmora.');
    // The wallet is null until the state is "active"; approving below makes the seeded balance of
    // -350 appear.
    expect(await data(Api.get('seller/supply'))).toMatchObject({ state: 'pending', business_type: 'retailer', apply_note: 'Pottery', wallet: null });
    sandboxSupply.approve();
    expect(await data(Api.get('seller/supply'))).toMatchObject({ state: 'active', wallet: { balance: -350 } });
  });

  it('counts from the data: listed, waiting, shops and orders to ship', async () => {
    asUser(1);
    const s = await data(Api.get('seller/supply'));
    // From the seeds: product 13 is approved, 15 is waiting, the resellers are 3 + 0 + 0 + 1 = 4,
    // and orders 311, 298, 42, 305 and 303 are pending or accepted.
    expect(s['counts']).toEqual({ listed: 1, pending: 1, resellers: 4, orders_waiting: 5 });
    expect(s['categories']).toHaveLength(5);
    const listed = (await Api.get('seller/supply/products'))['data'] as JsonMap[];
    // The third column tells the two rejections apart: 14 has a note from the platform, 17 has
    // none.
    expect(listed.map((p) => [p['id'], p['review_status'], p['review_note'] === null])).toEqual([
      [13, 'approved', true],
      [14, 'rejected', false],
      [15, 'pending', true],
      [17, 'rejected', true],
    ]);
  });

  it('staff: no application, no supplier wallet, no payout', async () => {
    asUser(3);
    // From "none" an owner's application would be accepted, so the 403 below can only come from
    // the user's role.
    sandboxSupply.setState('none');
    for (const call of [Api.post('seller/supply/apply', { business_type: 'retailer' }), Api.get('seller/supply/wallet'), Api.post('seller/supply/payouts', {})]) {
      expect((await refusal(call)).status).toBe(403);
    }
    expect((await refusal(Api.post('seller/dropship/payouts', {}))).status).toBe(403);
    expect((await data(Api.get('seller/dropship/wallet')))['balance']).toBe(1850);
  });

  it('moves a supply order only as the table allows; "shipped" needs a code', async () => {
    asUser(1);
    // Order 311 is still pending, and pending leads to accepted or cancelled only, so even a
    // tracking code does not help.
    expect((await refusal(Api.put('seller/supply/orders/311', { status: 'shipped', tracking_code: 'X', courier: null }))).status).toBe(422);
    await Api.put('seller/supply/orders/311', { status: 'accepted', tracking_code: null, courier: null });
    expect((await refusal(Api.put('seller/supply/orders/311', { status: 'shipped', tracking_code: null, courier: null }))).field('tracking_code')).toBe('Type the tracking number.');
    const o = await data(Api.put('seller/supply/orders/311', { status: 'shipped', tracking_code: 'RX-1', courier: 'RedX' }));
    expect([o['status'], o['tracking_code'], o['courier']]).toEqual(['shipped', 'RX-1', 'RedX']);
    // A delivered order has no entry in the table of moves, so nothing can follow it.
    expect((await refusal(Api.put('seller/supply/orders/277', { status: 'returned', tracking_code: null, courier: null }))).status).toBe(422);
  });

  it('a supply booking reads the receiver and the amount of the one collection, and ships the order', async () => {
    asUser(1);
    sandboxCourierSettings.readiness('steadfast');
    const d = await data(Api.get('seller/supply/orders/298/courier'));
    expect(d).toMatchObject({ name: 'Nasrin Sultana', phone: '01633445566', cod: 1250.5 });
    // Order 42 is paid already, so its collect_amount of 0 leaves the courier nothing to collect.
    expect((await data(Api.get('seller/supply/orders/42/courier')))['cod']).toBe(0);
    await Api.post('seller/supply/orders/298/courier', { courier: 'steadfast', name: 'Nasrin Sultana', phone: '01633445566', address: 'Khan Jahan Ali Road, Khulna', cod: 1250.5, weight: 0.5, note: null });
    // Read straight from the supply collection, which shows that the booking changed the same
    // order the list and the sheet use.
    expect(supplyOrderOf('298')).toMatchObject({ status: 'shipped', courier: 'steadfast' });
    expect(supplyOrderOf('298')!['tracking_code']).toMatch(/^SFV/);
  });

  it('a payout below the minimum or above what is there is refused; a good one waits', async () => {
    asUser(1);
    // 999.99 and 1200.01 each miss a bound by one paisa, which pins the comparison to exact
    // amounts.
    expect((await refusal(Api.post('seller/dropship/payouts', { amount: 999.99, method: 'bkash', account_details: '017' }))).field('amount')).toBe('The minimum payout is ৳1000.');
    expect((await refusal(Api.post('seller/dropship/payouts', { amount: 1200.01, method: 'bkash', account_details: '017' }))).field('amount')).toBe('You can withdraw up to ৳1200.');
    await Api.post('seller/dropship/payouts', { amount: 1000, method: 'bkash', account_details: '017' });
    // The payout of exactly the minimum passes: 1200 - 1000 leaves 200 available, and 650 + 1000
    // makes 1650 pending.
    expect(await data(Api.get('seller/dropship/wallet'))).toMatchObject({ available: 200, pending_payouts: 1650 });
  });
});

describe('the sandbox marketplace', () => {
  it('pages of 24 with the categories and the markup; search and category filter', async () => {
    asUser(1);
    const page = await Api.get('seller/marketplace', { query: { page: 1, per_page: 24 } });
    expect([(page['data'] as unknown[]).length, page['total'], page['markup_percent']]).toEqual([24, 60, 30]);
    const found = await Api.get('seller/marketplace', { query: { search: 'orna', category: 902 } });
    expect((found['data'] as JsonMap[]).map((i) => i['id'])).toEqual([503]);
  });

  it('imports one at or above its lowest price into a dropship product; the plan limit answers first', async () => {
    asUser(1);
    expect((await refusal(Api.post('seller/marketplace/503/import', { price: 123 }))).field('price')).toBe('The lowest price for this product is ৳123.5.');
    sandboxProducts.settings().planFull = true;
    // 130 is above the lowest price, so the full plan is the only reason left to refuse. The flag
    // goes back to false below, or the import that follows would fail too.
    expect((await refusal(Api.post('seller/marketplace/503/import', { price: 130 }))).code).toBe('PLAN_LIMIT');
    sandboxProducts.settings().planFull = false;
    const p = await data(Api.post('seller/marketplace/503/import', { price: 124, compare_price: null, category_id: 2, name: 'Orna' }));
    expect(p).toMatchObject({ name: 'Orna', price: 124, category_id: 2, marketplace_product_id: 503 });
    // The price is fine again; the refusal comes from product 503 having been imported just above.
    expect((await refusal(Api.post('seller/marketplace/503/import', { price: 130 }))).message).toBe('This product is in your shop already.');
  });

  it('bulk: imported ones skipped, and a stop after one when the control says so', async () => {
    asUser(1);
    sandboxDropship.state().bulkStops = true;
    const d = await data(Api.post('seller/marketplace/import-bulk', { ids: [501, 504, 505, 507], markup_percent: 10, category_id: null }));
    // 501 is in the shop already, 504 is added and then the stop takes effect. 505 and 507 were
    // never reached, so they appear in neither list.
    expect(d).toEqual({ added: [504], skipped: [501], stopped: 'Your plan is full: the rest were not added' });
    // 250 at 10 %: 275 up to the next ৳10.
    expect(sandboxProducts.all()[0]).toMatchObject({ marketplace_product_id: 504, price: 280 });
  });

  it('switched off: the marketplace refuses with 403', async () => {
    asUser(1);
    sandboxDropship.setEnabled(false);
    expect((await refusal(Api.get('seller/marketplace'))).status).toBe(403);
    // The supply status still answers while the marketplace is off, and carries the same switch,
    // so the app can tell the two cases apart.
    expect((await data(Api.get('seller/supply')))['enabled']).toBe(false);
  });
});
