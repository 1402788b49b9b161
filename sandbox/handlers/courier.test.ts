/*
 * These tests call the seller API through the app's own Api client and check what the sandbox
 * handlers answer and store. asUser signs a user in, refusal takes a call that should fail and
 * gives its error to inspect, and the sandbox objects either arm a demo control or read stored
 * state that no reply shows. The cases count on seeded data at their start: the credentials test
 * expects empty Pathao credentials although the case before it saved some. Within a case the order
 * matters, since a booking or an added item changes what the next call meets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, setToken, type JsonMap } from '../../src/core/api';
import { sandboxCourierSettings } from './courier_settings';
import { sandboxOrders } from './orders';
import { sandboxPhoneConfirm } from './phone_confirm';
import { asUser, refusal } from './test_kit';

// Signs out after each case, so none can pass on the user of the one before.
afterEach(() => setToken(null));

/**
 * A body that passes the Pathao checks: zone 101 lies in city 1, and note and area_id may be null.
 * The extra fields are spread last, so a case overrides just the field it breaks.
 */
const booking = (extra: JsonMap = {}): JsonMap => ({
  courier: 'pathao',
  name: 'Farhana',
  phone: '01712345678',
  address: 'House 12, Road 5, Dhanmondi',
  cod: 100,
  weight: 1,
  note: null,
  city_id: 1,
  zone_id: 101,
  area_id: null,
  ...extra,
});

describe('sandbox courier accounts', () => {
  it('never sends a secret back, only its flag; an empty secret keeps the stored one; ready follows', async () => {
    asUser(1);
    const body = { pathao: { client_id: 'c', client_secret: 'S1', username: 'u@x.test', password: 'P1', store_id: 12, sandbox: true }, steadfast: { api_key: '', secret_key: '' }, default: null };
    const saved = JSON.stringify(await Api.put('seller/courier/settings', body));
    expect(saved).not.toContain('S1');
    expect(saved).not.toContain('P1');
    expect(saved).toContain('"client_secret_set":true');
    await Api.put('seller/courier/settings', { ...body, pathao: { ...body.pathao, client_secret: '', password: '' } });
    // Read from the stored state, because a reply could show only that some secret is set, not
    // that it is still S1.
    expect(sandboxCourierSettings.stored().pathao.client_secret).toBe('S1');
    const data = (await Api.get('seller/courier/settings'))['data'] as JsonMap;
    // Pathao has all five pieces, counting store 12, while both Steadfast keys are empty.
    expect(data['ready']).toEqual({ pathao: true, steadfast: false });
    expect((data['webhooks'] as JsonMap)['pathao']).toMatch(/token=/);
  });

  it('refuses staff and bad credentials; stores come in both key forms', async () => {
    asUser(2);
    expect((await refusal(Api.get('seller/courier/settings'))).status).toBe(403);
    asUser(1);
    expect((await refusal(Api.post('seller/courier/test', { courier: 'pathao' }))).status).toBe(422);
    sandboxCourierSettings.connectAll();
    const stores = ((await Api.post('seller/courier/test', { courier: 'pathao' }))['data'] as JsonMap)['stores'] as JsonMap[];
    expect(stores.some((s) => 'store_id' in s) && stores.some((s) => 'id' in s && !('store_id' in s))).toBe(true);
  });
});

describe('sandbox bookings', () => {
  it('refuses per field, a zone of another city, an unready courier and a second booking', async () => {
    asUser(1);
    expect((await refusal(Api.post('seller/orders/1224/courier', booking()))).message).toMatch(/not connected/);
    // Forces the ready map without storing credentials, so the next refusals come from the body.
    sandboxCourierSettings.readiness('both');
    // Three faults at once: 012 is no valid prefix, 11 is over the limit of 10, and the address
    // has one character. One reply must name them all.
    const e = await refusal(Api.post('seller/orders/1224/courier', booking({ phone: '01212345678', weight: 11, address: 'x' })));
    expect(Object.keys(e.errors).sort()).toEqual(['address', 'phone', 'weight']);
    // Zone 201 belongs to city 2, but the booking says city 1.
    expect((await refusal(Api.post('seller/orders/1224/courier', booking({ zone_id: 201 })))).errors['zone_id']).toBeDefined();
    await Api.post('seller/orders/1224/courier', booking());
    expect(sandboxOrders.all().find((o) => o.id === 1224)!.courier).toBe('pathao');
    expect((await refusal(Api.post('seller/orders/1224/courier', booking()))).code).toBe('ALREADY_BOOKED');
  });

  it('answers the supply scope on its own paths', async () => {
    asUser(1);
    sandboxCourierSettings.readiness('steadfast');
    const d = (await Api.get('seller/supply/orders/298/courier'))['data'] as JsonMap;
    expect(d).toMatchObject({ cod: 1250.5, ready: { steadfast: true } });
  });
});

describe('sandbox phone adds', () => {
  it('adds an item: totals, updated_at and stock move', async () => {
    asUser(1);
    // A deep copy, so the add cannot change the figures compared below.
    const before = structuredClone(sandboxOrders.all().find((o) => o.id === 1224)!);
    const reply = (await Api.post('seller/orders/1224/items', { product_id: 612, quantity: 2, options: { Colour: 'Red' }, price: 370.1 }))['data'] as JsonMap;
    // ৳2,880 + ৳740.20 passes the free-delivery offer: the ৳60 charge goes.
    expect(reply['total']).toBe((before['total'] as number) + 740.2 - (before['shipping'] as number));
    expect(reply['shipping']).toBe(0);
    expect(reply['updated_at']).not.toBe(before['updated_at']);
    expect((await Api.get('seller/products/612'))['data']).toMatchObject({ stock: 6 });
  });

  // Each row gives a name, the product id, the body sent and the stock it should take. The bump
  // sends no quantity and takes 1.
  it.each([
    ['the bump', 610, { product_id: 610, bump_id: 31 }, 1],
    ['a cross-sell', 617, { product_id: 617, quantity: 3 }, 3],
    ['a picked product', 2, { product_id: 2, quantity: 2 }, 2],
  ])('%s takes its stock from the shop\'s one product record', async (_n, id, body, quantity) => {
    asUser(1);
    const product = async () => (await Api.get('seller/products/' + id))['data'] as JsonMap;
    const { name, stock: before } = await product();
    await Api.post('seller/orders/1224/items', body);
    expect((await product())['stock']).toBe((before as number) - quantity);
    // The product list reads that same record.
    const listed = (await Api.get('seller/products', { query: { search: name as string } }))['data'] as JsonMap[];
    // Filtered by id because a name search may match other products; comparing whole arrays also
    // proves this one is listed exactly once.
    expect(listed.filter((p) => p['id'] === id).map((p) => p['stock'])).toEqual([(before as number) - quantity]);
  });

  // A null code means the add is refused without a machine-readable code.
  it.each([
    ['dropship', { product_id: 616, quantity: 1 }, 'DROPSHIP'],
    ['too many', { product_id: 614, quantity: 2 }, 'NO_STOCK'],
    ['missing options', { product_id: 611, quantity: 1 }, null],
    ['a price above normal', { product_id: 611, quantity: 1, options: { Size: 'M' }, price: 501 }, null],
  ])('refuses %s', async (_n, body, code) => {
    asUser(1);
    const e = await refusal(Api.post('seller/orders/1224/items', body));
    expect(e.code).toBe(code);
  });

  it('refuses a locked order, and offers say not editable there', async () => {
    asUser(1);
    expect((await refusal(Api.post('seller/orders/1222/items', { product_id: 617, quantity: 1 }))).code).toBe('ORDER_LOCKED');
    expect(((await Api.get('seller/orders/1222/upsell'))['data'] as JsonMap)['editable']).toBe(false);
    // Order 1224 accepts items in the cases above, so the lock here comes from the control. Its
    // refusal carries a price error beside the code.
    sandboxPhoneConfirm.lockNextAdd();
    const e = await refusal(Api.post('seller/orders/1224/items', { product_id: 617, quantity: 1 }));
    expect([e.code, e.field('price') !== null]).toEqual(['ORDER_LOCKED', true]);
  });
});
