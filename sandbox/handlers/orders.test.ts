/*
 * Drives the sandbox's order and push-token handlers through the real `Api` client, so routing,
 * permission checks and error mapping are exercised together. A test signs in with `asUser`, sends
 * requests, then checks either the reply or the stored order itself, which the handlers change in
 * place. `sandboxOrders` is the back door for finding seed orders, adding new ones and switching
 * failures on. The fixed ids and counts hold only while a test starts from freshly seeded orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, ApiException, Paged, setToken, type JsonMap } from '../../src/core/api';
import { dhakaDay, sandboxOrders, type SandboxOrder } from './orders';
import { pushTokens } from './push';
import { asUser } from './test_kit';

// The token outlives a test, and the "without a token" case below never signs in, so it gets its
// 401 only if the previous user is cleared here.
afterEach(() => setToken(null));

describe('sandbox orders', () => {
  it('counts every status and the total', async () => {
    asUser(1);
    // `all` is the length of the list, not a sum of the statuses: the seed order in "on_hold"
    // counts there and under no status key.
    const data = (await Api.get('seller/orders/counts'))['data'];
    // The thirty seed orders and the prepaid one the returns bring.
    expect(data).toMatchObject({ all: 31, pending: 4 });
  });

  it('lists newest first in pages; a new order comes first and counts as pending', async () => {
    asUser(1);
    // One order per page makes `lastPage` equal the number of orders, so 31 here must agree with
    // the `all` count above.
    const first = Paged.from(await Api.get('seller/orders', { query: { per_page: 1 } }));
    expect(first.items[0]['id']).toBe(1224);
    expect(first.lastPage).toBe(31);
    const added = sandboxOrders.add();
    const next = Paged.from(await Api.get('seller/orders', { query: { per_page: 1 } }));
    expect(next.items[0]).toMatchObject({ id: added.id, status: 'pending' });
    expect((await Api.get('seller/orders/counts'))['data']).toMatchObject({ pending: 5, all: 32 });
  });

  it('filters by status and searches number, name and phone in any form', async () => {
    asUser(1);
    const pending = Paged.from(await Api.get('seller/orders', { query: { status: 'pending' } }));
    // `every` also passes on an empty page; the total of 4 is what proves the filter found
    // something.
    expect(pending.items.every((o) => o['status'] === 'pending')).toBe(true);
    expect(pending.total).toBe(4);
    const byNumber = Paged.from(await Api.get('seller/orders', { query: { search: 'VX-1220' } }));
    expect(byNumber.items.map((o) => o['id'])).toEqual([1220]);
    // The stored phone reduces to the digits 8801633445566, which contain 01633445566. This digit
    // comparison needs at least four digits in the search text.
    const byPhone = Paged.from(await Api.get('seller/orders', { query: { search: '01633445566' } }));
    expect(byPhone.items.some((o) => o['customer_phone'] === '+880 1633-445566')).toBe(true);
    const byName = Paged.from(await Api.get('seller/orders', { query: { search: 'farhana' } }));
    expect(byName.total).toBeGreaterThan(0);
  });

  it('reads "from" and "to" as whole Asia/Dhaka days', async () => {
    asUser(1);
    // Seed orders are dated back from the present moment, so they are removed to keep them out of
    // the fixed date range.
    sandboxOrders.clear();
    // 20:30 UTC on the 2nd is 02:30 on the 3rd in Dhaka; 17:59 UTC on the 9th is 23:59 there.
    sandboxOrders.add({ order_number: 'A', created_at: '2026-12-02T17:59:00Z' });
    sandboxOrders.add({ order_number: 'B', created_at: '2026-12-02T20:30:00Z' });
    sandboxOrders.add({ order_number: 'C', created_at: '2026-12-09T17:59:00Z' });
    // 18:01 UTC on the 9th is 00:01 on the 10th in Dhaka, one minute past the range; A, at 23:59
    // on the 2nd, falls one minute short of it.
    sandboxOrders.add({ order_number: 'D', created_at: '2026-12-09T18:01:00Z' });
    const got = Paged.from(await Api.get('seller/orders', { query: { from: '2026-12-03', to: '2026-12-09' } }));
    // Orders are listed by insertion, latest added first, so the reply holds C before B; sorting
    // keeps the check independent of that.
    expect(got.items.map((o) => o['order_number']).sort()).toEqual(['B', 'C']);
    expect(dhakaDay('2026-12-09T18:01:00Z')).toBe('2026-12-10');
    await expect(Api.get('seller/orders', { query: { from: '3/12/2026', to: '2026-12-09' } })).rejects.toMatchObject({ status: 422 });
  });

  it.each([
    ['without a token', null, 401],
    ['for staff without "orders"', 5, 403],
  ])('refuses the counts %s', async (_name, user, status) => {
    if (user !== null) asUser(user);
    await expect(Api.get('seller/orders/counts')).rejects.toMatchObject({ status });
    await expect(Api.get('seller/orders')).rejects.toBeInstanceOf(ApiException);
    // The permission check runs before the order lookup, so a refused user gets 401 or 403 whether
    // or not the id exists.
    await expect(Api.get('seller/orders/1224')).rejects.toMatchObject({ status });
  });
});

describe('sandbox order changes', () => {
  // Returns the stored object, not a copy, so later expectations on it see what a handler changed.
  // With several matches it takes the first in the list, normally the newest.
  const find = (pred: (o: SandboxOrder) => boolean) => sandboxOrders.all().find(pred)!;
  // Turns a rejection into a value and a success into null. A call that should fail but succeeds
  // then yields undefined for `?.status` or `?.code`, and the expectation fails.
  const fail = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as ApiException);

  it('answers one order by id, and 404 for an unknown one', async () => {
    asUser(1);
    const data = (await Api.get('seller/orders/1224'))['data'] as JsonMap;
    expect(data).toMatchObject({ id: 1224, order_number: 'VX-1224', shipping_address: expect.any(String) });
    expect((data['items'] as JsonMap[])[0]).toHaveProperty('subtotal');
    await expect(Api.get('seller/orders/99999')).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['pending', 'processing', true],
    ['pending', 'cancelled', true],
    ['pending', 'shipped', false],
    ['processing', 'shipped', true],
    ['shipped', 'delivered', true],
    ['delivered', 'pending', false],
    ['cancelled', 'processing', false],
  ])('moves %s to %s: %s', async (from, to, allowed) => {
    asUser(1);
    const o = find((x) => x.status === from);
    // Saved before the request because the handler overwrites `updated_at` on this same object.
    const before = o.updated_at;
    const e = await fail(Api.put('seller/orders/' + String(o.id), { status: to }));
    if (allowed) {
      expect(e).toBeNull();
      expect(o.status).toBe(to);
      expect(o.updated_at).not.toBe(before);
    } else {
      expect(e?.status).toBe(422);
      // The refusal must name the `status` field, and it comes before any assignment, so the order
      // keeps its old status.
      expect(e?.field('status')).not.toBeNull();
      expect(o.status).toBe(from);
    }
  });

  it('takes one key at a time; trims the note and clears it when empty', async () => {
    asUser(1);
    const o = find((x) => x.status === 'pending');
    // The number of keys is checked before either is applied, so the order is still pending
    // afterwards.
    const two = await fail(Api.put('seller/orders/' + String(o.id), { status: 'processing', note: 'x' }));
    expect(two?.status).toBe(422);
    await Api.put('seller/orders/' + String(o.id), { note: '  call after 5  ' });
    expect(o.note).toBe('call after 5');
    await Api.put('seller/orders/' + String(o.id), { note: '' });
    expect(o.note).toBeNull();
    await Api.put('seller/orders/' + String(o.id), { payment_status: 'paid' });
    expect(o.payment_status).toBe('paid');
  });

  it('removes only phone-added items of an open, unbooked, unpaid order and prices it anew', async () => {
    asUser(1);
    const o = find((x) => x.customer_name === 'Tanvir Hasan' && x.status === 'pending');
    const items = o.items as JsonMap[];
    const added = items.find((it) => it['added_by_seller'] === true)!;
    const textFlag = items.find((it) => it['added_by_seller'] === 'true')!;
    const own = items.find((it) => it['added_by_seller'] === false)!;
    // This order is pending, unbooked and unpaid, so it passes the lock check and the refusal
    // comes from the item's own flag. The text "true" is refused too, since only the boolean
    // counts.
    expect((await fail(Api.delete(`seller/orders/${String(o.id)}/items/${String(own['id'])}`)))?.code).toBe('NOT_ADDED');
    expect((await fail(Api.delete(`seller/orders/${String(o.id)}/items/${String(textFlag['id'])}`)))?.code).toBe('NOT_ADDED');
    // The total is recomputed from the remaining items: 1900 + 650 + 550 plus 60 shipping is 3160,
    // and removing the 650 item leaves 2510.
    const total = o.total as number;
    await Api.delete(`seller/orders/${String(o.id)}/items/${String(added['id'])}`);
    expect(o.total).toBe(total - (added['subtotal'] as number));
    const locked = find((x) => x.status === 'delivered');
    const lockedItem = (locked.items as JsonMap[])[0];
    // This item was not added by the seller either; ORDER_LOCKED shows that the state of the order
    // is checked before the item's flag.
    expect((await fail(Api.delete(`seller/orders/${String(locked.id)}/items/${String(lockedItem['id'])}`)))?.code).toBe('ORDER_LOCKED');
  });

  it('refreshes a booked courier with a message, refuses an unbooked one, and can answer without one', async () => {
    asUser(1);
    const bookedOrder = find((x) => x.status === 'shipped' && x.courier === 'steadfast');
    const reply = await Api.post(`seller/orders/${String(bookedOrder.id)}/courier/refresh`, {});
    // Each refresh moves the courier one step on, here from "Out for delivery" to "Delivered". The
    // second refresh below stays at that last step, and the order's own status remains "shipped".
    expect(reply['message']).toMatch(/Courier says/);
    const unbooked = find((x) => x.status === 'pending' && x.consignment_id === null);
    expect((await fail(Api.post(`seller/orders/${String(unbooked.id)}/courier/refresh`, {})))?.status).toBe(422);
    sandboxOrders.silentRefresh();
    expect((await Api.post(`seller/orders/${String(bookedOrder.id)}/courier/refresh`, {}))['message']).toBeUndefined();
  });

  it('refuses exactly the next write when asked to', async () => {
    asUser(1);
    const o = find((x) => x.status === 'pending');
    sandboxOrders.refuseNextWrite();
    expect((await fail(Api.put('seller/orders/' + String(o.id), { note: 'a' })))?.status).toBe(422);
    // The first refusal used up the flag, so the identical request now goes through.
    await Api.put('seller/orders/' + String(o.id), { note: 'a' });
    expect(o.note).toBe('a');
  });

  it('tells the buyer history by phone in any form, and fails on demand', async () => {
    asUser(1);
    const farhana = find((x) => x.customer_phone === '01712345678');
    expect((await Api.get(`seller/orders/${String(farhana.id)}/customer-history`))['data']).toMatchObject({ phone_valid: true, risk: 'low' });
    // Non-digits and a leading 88 are stripped before the lookup, so 8801898765432 finds the
    // history of 01898765432.
    const mizan880 = find((x) => x.customer_phone === '8801898765432');
    expect((await Api.get(`seller/orders/${String(mizan880.id)}/customer-history`))['data']).toMatchObject({ risk: 'high' });
    sandboxOrders.failHistory();
    await expect(Api.get(`seller/orders/${String(farhana.id)}/customer-history`)).rejects.toMatchObject({ status: 500 });
  });

  it('loads 2,000 orders on demand', async () => {
    asUser(1);
    // Replaces the existing orders instead of adding to them, hence exactly 2000 in total and 100
    // pages of 20.
    sandboxOrders.many(2000);
    const first = Paged.from(await Api.get('seller/orders', { query: { per_page: 20 } }));
    expect(first.total).toBe(2000);
    expect(first.lastPage).toBe(100);
  });
});

describe('sandbox push tokens', () => {
  it('ties a token to the user that sent it last', async () => {
    asUser(1);
    await Api.post('seller/push-token', { token: 'fcm-1', platform: 'android' });
    asUser(2);
    await Api.post('seller/push-token', { token: 'fcm-1' });
    // An array must match in length too, so a leftover entry for user 1 would fail. The second
    // request sent no platform, yet "android" is expected to remain.
    expect(pushTokens()).toMatchObject([{ token: 'fcm-1', userId: 2, platform: 'android' }]);
  });

  it.each([
    [{}, 'token'],
    [{ token: '   ' }, 'token'],
    [{ token: 'x', platform: 'symbian' }, 'platform'],
  ])('refuses %j with a field error on %s', async (body, field) => {
    asUser(1);
    // A success would put the plain reply in `e`, which the `ApiException` check then rejects.
    const e = await Api.post('seller/push-token', body).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).status).toBe(422);
    expect((e as ApiException).field(field)).not.toBeNull();
  });
});
