/*
 * Drives the phone confirmation's item add through the Api client and checks what it does to the
 * price, the order totals and the delivery charge. Each test picks its seller with asUser, takes
 * an order from the sandbox collection and posts to it. An add changes the stored order and the
 * product's stock, so steps within a test build on each other.
 */
import { describe, expect, it } from 'vitest';
import { Api, type JsonMap } from '../../src/core/api';
import { catalog } from '../catalog';
import { sandboxOrders, type SandboxOrder } from './orders';
import { asUser, refusal } from './test_kit';

// The phone confirmation's add, priced and delivered as the server does it.

const openOrder = (pred: (o: SandboxOrder) => boolean = () => true): SandboxOrder =>
  sandboxOrders
    .all()
    .find((o) => o.status === 'pending' && !o.consignment_id && !o.tracking_code && o.payment_status !== 'paid' && pred(o))!;

/**
 * Returns the last item of the reply, because the handler appends the new item to the end of the
 * order's list.
 */
async function add(o: SandboxOrder, body: JsonMap): Promise<JsonMap> {
  const reply = await Api.post(`seller/orders/${String(o.id)}/items`, body);
  const items = (reply['data'] as JsonMap)['items'] as JsonMap[];
  return items[items.length - 1]!;
}

describe('sandbox phone-confirmation add', () => {
  // The handler sums in hundredths: the scarf in red is 34990 + 2020 = 37010, so exactly 370.1. A
  // delta sent as the text '50' counts as 50.
  it.each<[string, JsonMap, number]>([
    ['the sale price of a product on sale (price 1,100, sale 990)', { product_id: 26, quantity: 1 }, 990],
    ['the price of a product on no sale', { product_id: 611, quantity: 1, options: { Size: 'M' } }, 500],
    ['the sale price plus the chosen option delta', { product_id: 612, quantity: 1, options: { Colour: 'Red' } }, 370.1],
    ['the price plus a delta sent as text', { product_id: 611, quantity: 2, options: { Size: 'XL' } }, 550],
    ['the agreed price when one was sent', { product_id: 26, quantity: 1, price: 900 }, 900],
  ])('prices an item at %s', async (_, body, each) => {
    asUser(1);
    const item = await add(openOrder(), body);
    expect(item['price']).toBe(each);
    expect(item['subtotal']).toBe(Math.round(each * 100 * (body['quantity'] as number)) / 100);
  });

  it('offers the price the add will charge', async () => {
    asUser(1);
    const o = openOrder();
    const offers = ((await Api.get(`seller/orders/${String(o.id)}/upsell`))['data'] as JsonMap)['cross_sell'] as JsonMap[];
    expect(offers.find((p) => p['id'] === 612)).toMatchObject({ price: 420, current_price: 349.9 });
    const sale = catalog().products.find((p) => p['id'] === 26)!;
    expect(sale['sale_price']).toBe(990);
  });

  it('refuses an agreed price above the sale price', async () => {
    asUser(1);
    // The limit is the running sale price of 990, not the list price of 1,100, so 1000 is refused
    // although it is below the list price.
    const e = await refusal(Api.post(`seller/orders/${String(openOrder().id)}/items`, { product_id: 26, quantity: 1, price: 1000 }));
    expect(e.field('price')).not.toBeNull();
  });

  it('makes delivery free once the order passes the offer, and says so in the offers', async () => {
    asUser(1);
    const o = sandboxOrders.all().find((x) => x.id === 1224)!; // ৳2,880, ৳60 delivery: "৳120 more and delivery is free"
    const left = () => Api.get(`seller/orders/${String(o.id)}/upsell`).then((r) => (r['data'] as JsonMap)['free_shipping_left'] as number);
    expect(await left()).toBe(120);

    // An add short of the threshold keeps the charge.
    await add(o, { product_id: 618, quantity: 1 });
    // The add changes the stored order in place, so this object shows the new sums without another
    // fetch: 2880 + 60 = 2940, which leaves 60 of the 3000.
    expect([o.subtotal, o.shipping, await left()]).toEqual([2940, 60, 60]);

    // Past it, delivery costs nothing and the total follows.
    await add(o, { product_id: 611, quantity: 1, options: { Size: 'M' } });
    expect([o.subtotal, o.shipping, o.total, await left()]).toEqual([3440, 0, 3440 - ((o.discount as number | null) ?? 0), 0]);
  });
});
