/*
 * Drives the sandbox's returns endpoints through the app's own API client, then looks at the
 * replies and at the order, stock and counters behind them. Tests sign in by user number, and
 * refusals are caught by a helper that exposes the status and the field errors. The expected
 * numbers rest on seeded returns and orders, and several tests change the same return, so each
 * test needs that data in its starting state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, Paged, setToken, type JsonMap } from '../../src/core/api';
import { catalog } from '../catalog';
import { sandboxOrders } from './orders';
import { PREPAID_ORDER_ID, returnCounts, sandboxReturns } from './returns';
import { asUser, refusal } from './test_kit';

// Signs out after each test; the "without a token" case signs nobody in and would otherwise
// inherit the last user.
afterEach(() => setToken(null));

/**
 * Wraps the paged reply; its raw property still gives the fields that sit beside the paging, such
 * as "requested".
 */
const list = async (query: Record<string, unknown> = {}) => Paged.from(await Api.get('seller/returns', { query }));
const data = (reply: JsonMap) => reply['data'] as JsonMap;
/**
 * Tests name returns by number while the endpoints take ids. An unknown number throws here instead
 * of sending a bad request.
 */
const idOf = (number: string) => sandboxReturns.byNumber(number)!['id'];
/**
 * Reads the stock at the moment of the call, so take it before and after an action to compare. The
 * name must match the catalogue exactly: "Silk Hijab" here, though the order line says "Silk
 * hijab".
 */
const stockOf = (name: string) => catalog().products.find((p) => p['name'] === name)!['stock'];

describe('sandbox returns: the list', () => {
  it('lists every status newest first, with the open requests beside the paging whatever the filter', async () => {
    asUser(1);
    const all = await list();
    // The return numbers are not in descending order, so sorting by number would fail this check.
    expect(all.items.map((r) => r['number'])).toEqual(['RT-18', 'RT-21', 'RT-22', 'RT-20', 'RT-15', 'RT-12', 'RT-16', 'RT-17']);
    expect(all.raw['requested']).toBe(3);
    const completed = await list({ status: 'completed' });
    expect(completed.items.map((r) => r['status'])).toEqual(['completed', 'completed']);
    // The filter leaves two rows, yet the count of open requests stays 3: it covers all returns,
    // not the filtered ones.
    expect(completed.raw['requested']).toBe(3);
    expect(returnCounts()).toEqual({ requested: 3, approved: 1 });
  });

  // The searches also cover a name typed in lower case and a phone with country code, space and
  // dash; the phone finds two returns and keeps their list order.
  it.each([
    ['the return number', 'RT-21', ['RT-21']],
    ['the order number', 'VX-1213', ['RT-18']],
    ['the name', 'sadia', ['RT-20']],
    ['the phone, in another form', '+880 1922-334455', ['RT-21', 'RT-16']],
  ])('searches %s', async (_what, search, want) => {
    asUser(1);
    expect((await list({ search })).items.map((r) => r['number'])).toEqual(want);
  });

  it('pages 60 returns 20 at a time', async () => {
    asUser(1);
    // The 60 come on top of the 8 seeded returns: 68 at 20 a page makes 4 pages, the last with 8.
    sandboxReturns.many(60);
    const second = await list({ page: 2 });
    expect([second.page, second.lastPage, second.items.length]).toEqual([2, 4, 20]);
  });

  // Not signed in is 401, signed in without the permission is 403. The list, the action and the
  // returns of an order must all apply the same check.
  it.each([
    ['without a token', null, 401],
    ['for staff without "returns"', 2, 403],
  ])('refuses the list and the actions %s', async (_name, user, status) => {
    if (user !== null) asUser(user);
    expect((await refusal(list())).status).toBe(status);
    expect((await refusal(Api.put('seller/returns/71', { action: 'reject' }))).status).toBe(status);
    expect((await refusal(Api.get('seller/orders/1213/returns'))).status).toBe(status);
  });

  it('lets staff with "returns" in', async () => {
    asUser(3);
    // The 8 matches the full list the first test gets as user 1, so staff see the same returns.
    expect((await list()).total).toBe(8);
  });
});

describe('sandbox returns: the actions', () => {
  // An approved return can still be rejected; only the starting status differs between the last
  // two rows.
  it.each([
    ['requested', 'RT-18', 'approve', 'approved'],
    ['requested', 'RT-18', 'reject', 'rejected'],
    ['approved', 'RT-20', 'reject', 'rejected'],
  ])('moves a %s return by %s', async (_from, number, action, to) => {
    asUser(1);
    const r = data(await Api.put('seller/returns/' + String(idOf(number)), { action, refund_amount: 0 }));
    expect(r['status']).toBe(to);
    // The order holds its own short entry for the return, which has to follow the new status and
    // refund amount.
    const order = sandboxOrders.byId(Number(r['order_id']))!;
    expect(order['returns']).toContainEqual({ number, refund_amount: r['refund_amount'], status: to });
  });

  // The last column is the field that must carry the error. A step the current status does not
  // allow is reported on "action", just like an unknown action; RT-18 is still open, so its other
  // rows fail on the refund alone.
  it.each([
    ['approve a return already approved', 'RT-20', { action: 'approve', refund_amount: 0 }, 'action'],
    ['complete a completed one', 'RT-15', { action: 'complete', refund_amount: 0, refund_method: null }, 'action'],
    ['reject a rejected one', 'RT-16', { action: 'reject' }, 'action'],
    ['complete above 0 without a method', 'RT-18', { action: 'complete', refund_amount: 100, refund_method: null }, 'refund_method'],
    ['refund more than was paid', 'RT-18', { action: 'complete', refund_amount: 99999, refund_method: 'cash' }, 'refund_amount'],
    ['refund a negative amount', 'RT-18', { action: 'approve', refund_amount: -5 }, 'refund_amount'],
    ['do something else', 'RT-18', { action: 'refund' }, 'action'],
  ])('refuses to %s', async (_what, number, body, field) => {
    asUser(1);
    const e = await refusal(Api.put('seller/returns/' + String(idOf(number)), body));
    expect(e.status).toBe(422);
    expect(e.field(field)).not.toBeNull();
  });

  it('completes a return: stock back, the refund on the order, method and reference kept', async () => {
    asUser(1);
    // Taken before the action, because completing puts the returned unit back: the stock must end
    // one higher.
    const before = stockOf('Silk Hijab') as number;
    const r = data(await Api.put('seller/returns/' + String(idOf('RT-18')), { action: 'complete', refund_amount: 480, refund_method: 'bkash', refund_ref: 'TX-55' }));
    expect(r).toMatchObject({ status: 'completed', refund_amount: 480, refund_method: 'bkash', refund_ref: 'TX-55' });
    expect(stockOf('Silk Hijab')).toBe(before + 1);
    expect(sandboxOrders.byId(1213)).toMatchObject({ refunded_total: 480, returns: [{ number: 'RT-18', refund_amount: 480, status: 'completed' }] });
    // Requests drop from 3 to 2 while approved stays 1, since the return goes straight from
    // requested to completed.
    expect(returnCounts()).toEqual({ requested: 2, approved: 1 });
  });

  // These actions on an existing return are more lenient than saving a new one from an order,
  // where "none" with a refund above 0 is refused.
  it('keeps a method it does not know and "No refund needed" above 0, as sent', async () => {
    asUser(1);
    const r = data(await Api.put('seller/returns/' + String(idOf('RT-20')), { action: 'complete', refund_amount: 100, refund_method: 'upay' }));
    expect(r['refund_method']).toBe('upay');
    const s = data(await Api.put('seller/returns/' + String(idOf('RT-21')), { action: 'complete', refund_amount: 50, refund_method: 'none' }));
    expect(s['refund_method']).toBe('none');
  });

  it('refuses the next action when asked to, once', async () => {
    asUser(1);
    // Only the next action fails. The refusal must leave the return untouched, as the same reject
    // succeeds right after and a rejected return could not be rejected again.
    sandboxReturns.refuseNextAction();
    expect((await refusal(Api.put('seller/returns/' + String(idOf('RT-18')), { action: 'reject' }))).status).toBe(422);
    expect(data(await Api.put('seller/returns/' + String(idOf('RT-18')), { action: 'reject' }))['status']).toBe('rejected');
  });
});

describe('sandbox returns: on an order', () => {
  const quote = async (id: number, body: JsonMap) => data(await Api.post(`seller/orders/${id}/returns/quote`, body));

  it('lists what can still come back: an open return holds its items, a processing order none', async () => {
    asUser(1);
    const d = data(await Api.get('seller/orders/1213/returns'));
    expect(d['can_return']).toBe(true);
    // RT-18 is still open and holds the order's hijab, so 0 of it is left to return while the
    // kurti remains at 1.
    expect((d['returnable'] as JsonMap[]).map((r) => [r['name'], r['returnable']])).toEqual([
      ['Block-print kurti', 1],
      ['Silk hijab', 0],
    ]);
    expect(data(await Api.get('seller/orders/1209/returns'))['can_return']).toBe(false);
    expect(data(await Api.get('seller/orders/1220/returns'))['can_return']).toBe(false);
  });

  // The coupon takes a tenth of the goods: 480 less 48 is 432, and adding 120 delivery less 50
  // deduction gives 502. Everything together is 2210 - 221 + 120 = 2109, exactly the cap. A
  // deduction of 1000 would give 432 - 1000 = -568, which is raised to 0.
  it.each([
    ['goods with the coupon shared out', { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: null }, { goods_total: 480, discount_share: 48, shipping_refund: 0, deduction: 0, refund_amount: 432 }],
    ['the delivery charge and a deduction', { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: true, deduction: 50 }, { goods_total: 480, discount_share: 48, shipping_refund: 120, deduction: 50, refund_amount: 502 }],
    ['everything, capped at what was paid', { items: [{ order_item_id: 9001, quantity: 2 }, { order_item_id: 9002, quantity: 1 }], refund_shipping: true, deduction: null }, { goods_total: 2210, discount_share: 221, shipping_refund: 120, refund_amount: 2109, refund_cap: 2109 }],
    ['a deduction above the goods: nothing', { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: 1000 }, { refund_amount: 0 }],
  ])('quotes %s', async (_what, body, want) => {
    asUser(1);
    // Only the listed fields are compared, so a row names just the amounts it is about.
    expect(await quote(PREPAID_ORDER_ID, body)).toMatchObject({ ...want, paid: true });
  });

  it('quotes an unpaid order at 0, capped at 0', async () => {
    asUser(1);
    const item = (sandboxOrders.byId(1217)!['items'] as JsonMap[])[0]['id'] ?? null;
    // The goods are still valued, 3 at 650 making 1950, but nothing was paid, so the cap of 0
    // brings the refund to 0 even with delivery included.
    expect(await quote(1217, { items: [{ order_item_id: item, quantity: 3 }], refund_shipping: true, deduction: null })).toMatchObject({ goods_total: 1950, refund_amount: 0, refund_cap: 0, paid: false });
  });

  // Errors on a line carry its position in the posted list, so "items.0" is the first one. Item
  // 9001 was ordered twice, which makes a quantity of 3 too many.
  it.each([
    ['no items', { items: [], refund_shipping: false, deduction: null }, 'items'],
    ['more than is left', { items: [{ order_item_id: 9001, quantity: 3 }], refund_shipping: false, deduction: null }, 'items.0.quantity'],
    ['an item of another order', { items: [{ order_item_id: 5000, quantity: 1 }], refund_shipping: false, deduction: null }, 'items.0.order_item_id'],
    ['a negative deduction', { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: -5 }, 'deduction'],
  ])('refuses a quote with %s', async (_what, body, field) => {
    asUser(1);
    const e = await refusal(Api.post(`seller/orders/${PREPAID_ORDER_ID}/returns/quote`, body));
    expect([e.status, e.field(field) !== null]).toEqual([422, true]);
  });

  it('saves an open return with the quoted refund, then a completed one that puts the stock back', async () => {
    asUser(1);
    const open = data(
      await Api.post(`seller/orders/${PREPAID_ORDER_ID}/returns`, {
        items: [{ order_item_id: 9001, quantity: 1 }],
        refund_shipping: false,
        deduction: null,
        kind: 'undelivered',
        reason: null,
        refund_amount: null,
        complete: false,
      }),
    );
    // With refund_amount null the server fills in its own quote, 432. A return the seller opens
    // starts as approved, not requested.
    expect(open).toMatchObject({ status: 'approved', refund_amount: 432, source: 'seller', kind: 'undelivered' });
    const left = data(await Api.get(`seller/orders/${PREPAID_ORDER_ID}/returns`))['returnable'] as JsonMap[];
    // The open return already holds one of the two units of item 9001; item 9002 still has its
    // single unit.
    expect(left.map((r) => r['returnable'])).toEqual([1, 1]);
    const before = stockOf('Block-print Kurti') as number;
    const done = data(
      await Api.post(`seller/orders/${PREPAID_ORDER_ID}/returns`, {
        items: [{ order_item_id: 9002, quantity: 1 }],
        refund_shipping: false,
        deduction: null,
        kind: 'after_delivery',
        reason: 'Torn',
        refund_amount: 1000,
        complete: true,
        refund_method: 'cash',
      }),
    );
    // An amount that is sent wins over the quote: 1000 is kept, although 1250 less its tenth would
    // be 1125.
    expect(done).toMatchObject({ status: 'completed', refund_amount: 1000, refund_method: 'cash', reason: 'Torn' });
    expect(stockOf('Block-print Kurti')).toBe(before + 1);
    // Only the completed return counts as refunded; the 432 of the open one is not included.
    expect(sandboxOrders.byId(PREPAID_ORDER_ID)).toMatchObject({ refunded_total: 1000 });
    // Newest first, so the return saved last leads.
    expect((sandboxOrders.byId(PREPAID_ORDER_ID)!['returns'] as JsonMap[]).map((r) => r['status'])).toEqual(['completed', 'approved']);
    // The open return raises approved from 1 to 2; the completed one adds to neither count.
    expect(returnCounts()).toEqual({ requested: 3, approved: 2 });
  });

  it.each([
    ['completing above 0 with no method', { refund_amount: 10, complete: true, refund_method: 'none' }, 'refund_method'],
    ['a refund above the cap', { refund_amount: 5000, complete: false }, 'refund_amount'],
    ['no kind', { kind: 'lost' }, 'kind'],
  ])('refuses to save %s', async (_what, patch, field) => {
    asUser(1);
    // The patch is spread last over a body that is otherwise valid, so each row breaks one rule
    // and the error can only come from that.
    const body = { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: null, kind: 'undelivered', reason: null, refund_amount: null, complete: false, ...patch };
    const e = await refusal(Api.post(`seller/orders/${PREPAID_ORDER_ID}/returns`, body));
    expect([e.status, e.field(field) !== null]).toEqual([422, true]);
  });

  it('fails the next quote when asked to, once', async () => {
    asUser(1);
    // Only one quote fails; the same body then gives the usual 432, which shows the refusal came
    // from the switch and not from the input.
    sandboxReturns.failNextQuote();
    const body = { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: null };
    expect((await refusal(Api.post(`seller/orders/${PREPAID_ORDER_ID}/returns/quote`, body))).status).toBe(422);
    expect((await quote(PREPAID_ORDER_ID, body))['refund_amount']).toBe(432);
  });
});
