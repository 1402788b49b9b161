import { http } from 'msw';
import { addProductSeeder, catalog, type SandboxRecord } from '../catalog';
import { productRecord } from '../product_record';
import { slice, type Json } from '../store';
import { api, invalid, message, ok, readJson, str } from '../util';
import { guardOrder, type SandboxOrder } from './orders';
import { present } from './products';
import { addPanelAction } from '../panel';

// Offers made while the seller confirms an order on the phone, and the adds
// themselves, on the orders and products collections: an add puts an item on
// the order, prices the order anew, moves "updated_at" and takes the stock.
// The offered products (the bump's and the cross-sells, one for each way the
// add sheet reads a product) are seeded into the shop's catalogue, so an add,
// whether offered or picked, takes the stock of the one product record the
// product pages show too.

const BUMP_PRODUCT = 610;
const FREE_DELIVERY_FROM = 3000;

/** An offered product on the shop's record defaults. */
function record(id: number, name: string, price: number, extra: SandboxRecord = {}): SandboxRecord {
  return productRecord({ id, name, price, ...extra }, 70 - (id % 60));
}

/** The bump product and the eight cross-sells, one for each way the add sheet reads a product. */
function offerProducts(): SandboxRecord[] {
  return [
    record(BUMP_PRODUCT, 'Matching blouse piece', 480, { stock: 15 }),
    record(611, 'Cotton kurti', 500, {
      stock: 12,
      variations: [{ name: 'Size', options: [{ label: 'M', price_delta: 0 }, { label: 'XL', price_delta: '50' }] }],
    }),
    record(612, 'Silk scarf', 420, {
      sale_price: 349.9,
      stock: 8,
      variations: [{ name: 'Colour', options: [{ label: 'Red', price_delta: 20.2 }, { label: 'Blue', price_delta: null }] }],
    }),
    record(613, 'Clearance tote bag', 500, { stock: 5, variations: [{ name: 'Deal', options: [{ label: 'Free with saree', price_delta: -600 }, { label: 'On its own', price_delta: 'abc' }] }] }),
    record(614, 'Last-piece nakshi runner', 850, { stock: 1 }),
    record(615, 'Glass bangles set', 250, { stock: 0 }),
    record(616, 'Leather sandals (dropship)', 1450, { stock: 20, marketplace_product_id: 9041, marketplace_product: { id: 9041, price: 1100, stock: 20, retail_price: 1450 } }),
    record(617, 'Attar 6 ml', 180, { stock: 30 }),
    record(618, 'Gift wrap', 60, { stock: 100 }),
  ];
}

addProductSeeder(offerProducts);

const CROSS_SELL = [611, 612, 613, 614, 615, 616, 617, 618];

interface PhoneState {
  /** Upsell replies fail with a 500 (a demo control). */
  upsellFails: boolean;
  /** Orders whose offers say "editable" true whatever their state (the shipped seed case). */
  forceEditable: number[];
  nextItemId: number;
  /** The next add is refused as locked (a demo control). */
  lockNextAdd: boolean;
}

// VX-1217 is shipped, yet its offers say "editable": the panel must not show.
const state = slice('phone_confirm', (): PhoneState => ({ upsellFails: false, forceEditable: [1217], nextItemId: 9000, lockNextAdd: false }));

type Item = { [k: string]: Json };

function itemsOf(o: SandboxOrder): Item[] {
  return Array.isArray(o.items) ? (o.items.filter((i) => typeof i === 'object' && i !== null && !Array.isArray(i)) as Item[]) : [];
}

function booked(o: SandboxOrder): boolean {
  return str(o.consignment_id) !== '' || str(o.tracking_code) !== '';
}

/** Whether the order may still take items: open, not booked, not paid. */
function changeable(o: SandboxOrder): boolean {
  return (o.status === 'pending' || o.status === 'processing') && !booked(o) && o.payment_status !== 'paid';
}

function productOf(id: unknown): SandboxRecord | undefined {
  return catalog().products.find((p) => p['id'] === id);
}

function num(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const d = Number(str(v).trim());
  return str(v).trim() !== '' && Number.isFinite(d) ? d : 0;
}

function paisa(x: number): number {
  return Math.round(x * 100);
}

/** What the buyer pays for one: the sale price while a sale runs ("current_price" as the product pages read it), else the price. */
function basePrice(p: SandboxRecord): number {
  const current = present(p)['current_price'];
  return num(current === null || current === undefined ? p['price'] : current);
}

function totals(o: SandboxOrder): void {
  const subtotal = itemsOf(o).reduce((s, it) => s + paisa(num(it.subtotal)), 0) / 100;
  o.subtotal = subtotal;
  // The free-delivery offer of an unconfirmed order: past the threshold, delivery costs nothing.
  if (o.status === 'pending' && subtotal >= FREE_DELIVERY_FROM) o.shipping = 0;
  o.total = (paisa(subtotal) + paisa(num(o.shipping)) - paisa(num(o.discount))) / 100;
}

function touch(o: SandboxOrder): void {
  const prev = Date.parse(str(o.updated_at));
  o.updated_at = new Date(Math.max(Date.now(), Number.isNaN(prev) ? 0 : prev + 1000)).toISOString();
}

function offerOf(stored: SandboxRecord): Json {
  const p = present(stored);
  return { id: p['id'], name: p['name'], thumbnail: p['thumbnail'], price: p['price'], current_price: p['current_price'], stock: p['stock'], variations: p['variations'] };
}

function upsellOf(o: SandboxOrder): Json {
  const inOrder = new Set(itemsOf(o).map((it) => it.product_id));
  const editable = changeable(o) || state().forceEditable.includes(Number(o.id));
  const bumpProduct = productOf(BUMP_PRODUCT);
  const bump =
    o.status === 'pending' && bumpProduct && !inOrder.has(BUMP_PRODUCT)
      ? { id: 31, product: { id: BUMP_PRODUCT, name: bumpProduct['name'], thumbnail: bumpProduct['thumbnail'] }, bump_price: 399, price: 480 }
      : null;
  const offers = CROSS_SELL.filter((id) => !inOrder.has(id))
    .map(productOf)
    .filter((p): p is SandboxRecord => p !== undefined);
  // A processing order gets a short list and no free-delivery line.
  const crossSell = o.status === 'processing' ? offers.slice(0, 2) : offers;
  const left = Math.max(0, FREE_DELIVERY_FROM - num(o.subtotal));
  const data: { [k: string]: Json } = { editable, bump, cross_sell: crossSell.map(offerOf) };
  if (o.status === 'pending') data['free_shipping_left'] = left;
  return data;
}

/** The demo's controls of the phone confirmation. */
export const sandboxPhoneConfirm = {
  state(): Readonly<PhoneState> {
    return state();
  },
  /** Upsell replies fail (on) or answer again (off). */
  failUpsell(on = true): void {
    state().upsellFails = on;
  },
  /** The next add is refused with ORDER_LOCKED and a price error, as a server that locked the order meanwhile. */
  lockNextAdd(): void {
    state().lockNextAdd = true;
  },
  /** The product sells out elsewhere: its stock drops to 0 (offers already shown still say otherwise). */
  sellOut(productId: number): void {
    const p = productOf(productId);
    if (p) p['stock'] = 0;
  },
};

function guard(request: Request, id: string) {
  return guardOrder(request, id, 'You do not have permission to change orders.');
}

export const phoneConfirmHandlers = [
  http.get(api('seller/orders/:id/upsell'), ({ request, params }) => {
    const g = guard(request, str(params.id));
    if (g instanceof Response) return g;
    if (state().upsellFails) return message(500, 'Offers are not available right now.');
    return ok(upsellOf(g.order));
  }),

  http.post(api('seller/orders/:id/items'), async ({ request, params }) => {
    const g = guard(request, str(params.id));
    if (g instanceof Response) return g;
    const o = g.order;
    if (state().lockNextAdd) {
      state().lockNextAdd = false;
      return message(422, 'This order was locked meanwhile.', { code: 'ORDER_LOCKED', errors: { price: ['The price cannot be above the product price.'] } });
    }
    if (!changeable(o)) return message(422, 'This order is locked: it is booked, paid or no longer open.', { code: 'ORDER_LOCKED' });
    const body = await readJson(request);
    const product = productOf(body['product_id']);
    if (!product) return invalid({ product_id: ['This product is not in your shop.'] });
    if (product['marketplace_product_id'] !== null && product['marketplace_product_id'] !== undefined) {
      return message(422, 'Dropship products are shipped by their supplier.', { code: 'DROPSHIP' });
    }

    let quantity: number;
    let unit: number;
    let options: Json = null;
    if ('bump_id' in body) {
      if (body['bump_id'] !== 31 || body['product_id'] !== BUMP_PRODUCT) return invalid({ bump_id: ['This offer is not open for this order.'] });
      if (Object.keys(body).length !== 2) return invalid({ bump_id: ['An offer is added as it is.'] });
      quantity = 1;
      unit = paisa(399);
    } else {
      const q = body['quantity'];
      if (typeof q !== 'number' || !Number.isInteger(q) || q < 1) return invalid({ quantity: ['The quantity is a whole number from 1.'] });
      quantity = q;
      const variations = Array.isArray(product['variations']) ? (product['variations'] as { [k: string]: Json }[]) : [];
      const chosen = body['options'];
      const chosenMap = typeof chosen === 'object' && chosen !== null && !Array.isArray(chosen) ? (chosen as Record<string, unknown>) : null;
      if (chosen !== undefined && chosenMap === null) return invalid({ options: ['Options are a map of variation to choice.'] });
      let normal = paisa(basePrice(product));
      for (const v of variations) {
        const name = str(v['name']);
        const label = chosenMap?.[name];
        const opts = Array.isArray(v['options']) ? (v['options'] as { [k: string]: Json }[]) : [];
        const match = opts.find((x) => str(x['label']) === label);
        if (!match) return invalid({ options: [`Choose ${name}.`] });
        normal += paisa(num(match['price_delta']));
      }
      normal = Math.max(0, normal);
      if (chosenMap && variations.length > 0) options = chosenMap as Json;
      const price = body['price'];
      if (price !== undefined) {
        if (typeof price !== 'number' || price < 0) return invalid({ price: ['The price is a number.'] });
        if (paisa(price) > normal) return invalid({ price: ['The price cannot be above the product price.'] });
        unit = paisa(price);
      } else {
        unit = normal;
      }
    }
    const stock = num(product['stock']);
    if (quantity > stock) return message(422, 'Only ' + stock + ' left in stock.', { code: 'NO_STOCK' });

    product['stock'] = stock - quantity;
    const st = state();
    const item: Item = {
      id: st.nextItemId++,
      product_id: product['id'] as Json,
      name: product['name'] as Json,
      quantity,
      price: unit / 100,
      subtotal: (unit * quantity) / 100,
      options,
      supplier_order_id: null,
      added_by_seller: true,
    };
    o.items = [...itemsOf(o), item];
    totals(o);
    touch(o);
    return ok(o, { message: 'Added.' });
  }),
];

// The demo panel's controls of the phone offers.
addPanelAction('Phone offers fail on/off', () => sandboxPhoneConfirm.failUpsell(!sandboxPhoneConfirm.state().upsellFails));
addPanelAction('Phone adds: lock the next', () => sandboxPhoneConfirm.lockNextAdd());
addPanelAction('Phone offers: runner sells out', () => sandboxPhoneConfirm.sellOut(614));
