import type { Json, JsonMap } from '../../core/api';
import { dnum, inum, money, paisa, plain, taka, textOf } from '../../core/format';
import { flagOf, mapOf } from '../../core/json';
import { tr } from '../../core/lang';

// The arithmetic, the pills and the body of an order bump, apart from any
// view. Money is worked in whole paisa: as binary fractions 199.50 less 5 %
// comes to 189.524999…, which would round to 189.52 instead of 189.53.

/** Halves away from zero, for a whole numerator over a positive whole divisor. */
function roundDiv(n: number, d: number): number {
  const q = Math.floor((Math.abs(n) * 2 + d) / (d * 2));
  return n < 0 ? -q : q;
}

/**
 * The offer price of a product of `price` with the discount: a fixed amount
 * off for "fixed", else a percentage. Never below 0, and never above the
 * price (a negative discount gives the price as it is).
 */
export function bumpPrice(price: unknown, type: string, value: unknown): number {
  const p = paisa(dnum(price));
  const v = paisa(dnum(value));
  const offer = type === 'fixed' ? p - v : roundDiv(p * (10000 - v), 10000);
  if (offer < 0) return 0;
  if (offer > p) return dnum(price);
  return taka(offer);
}

/** The price the offer starts from: the product's current price, else its price. */
export function baseOf(product: JsonMap): Json | undefined {
  const current = product['current_price'];
  return current === null || current === undefined ? product['price'] : current;
}

/** The product ids a bump is offered with; anything that is not an id is left out. */
export function triggerIds(bump: JsonMap): number[] {
  const list = bump['trigger_product_ids'];
  if (!Array.isArray(list)) return [];
  return list.filter((v) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && inum(v) > 0).map(inum);
}

export interface BumpPill {
  text: string;
  tone: 'green' | 'grey' | 'blue' | 'red';
}

/** "Taken 2 of 7 (29%)", or "Not shown yet". */
export function takenText(bump: JsonMap): string {
  const shown = inum(bump['shown']);
  const taken = inum(bump['taken']);
  if (shown === 0) return tr('Not shown yet', 'এখনো দেখানো হয়নি');
  const rate = shown > 0 ? roundDiv(taken * 100, shown) : 0;
  return tr('Taken ' + taken + ' of ' + shown + ' (' + rate + '%)', shown + ' বারে ' + taken + ' বার নেওয়া হয়েছে (' + rate + '%)');
}

/** A bump row's pills, in order. */
export function bumpPills(bump: JsonMap): BumpPill[] {
  const product = mapOf(bump['product']);
  const out: BumpPill[] = [];
  out.push(flagOf(bump['status']) ? { text: tr('On', 'চালু'), tone: 'green' } : { text: tr('Off', 'বন্ধ'), tone: 'grey' });
  const list = bump['trigger_product_ids'];
  const n = Array.isArray(list) ? list.length : 0;
  out.push({ text: n > 0 ? tr('With ' + n + ' products', n + 'টি প্রোডাক্টের সাথে') : tr('Every cart', 'সব কার্টে'), tone: 'grey' });
  const min = bump['min_cart'];
  if (min !== null && min !== undefined) out.push({ text: tr('From ' + money(min), money(min) + ' থেকে'), tone: 'grey' });
  out.push({ text: takenText(bump), tone: 'blue' });
  if (!flagOf(product['status']) || inum(product['stock']) < 1) {
    out.push({ text: tr('Product hidden / out of stock: not offered', 'প্রোডাক্ট লুকানো / স্টক নেই: অফার দেখাবে না'), tone: 'red' });
  }
  return out;
}

/** What the form holds. */
export interface BumpForm {
  product: JsonMap | null;
  title: string;
  text: string;
  discountType: string;
  discount: string;
  minCart: string;
  status: boolean;
  triggers: JsonMap[];
}

/** A new offer's form, or the form of a stored bump. */
export function formStart(bump: JsonMap | null): BumpForm {
  if (!bump) return { product: null, title: '', text: '', discountType: 'percent', discount: '', minCart: '', status: true, triggers: [] };
  const product = bump['product'];
  const min = bump['min_cart'];
  return {
    product: product !== null && typeof product === 'object' && !Array.isArray(product) ? product : null,
    title: textOf(bump['title']),
    text: textOf(bump['text']),
    discountType: textOf(bump['discount_type']) || 'percent',
    discount: plain(bump['discount_value']),
    minCart: min === null || min === undefined ? '' : plain(min),
    status: flagOf(bump['status']),
    triggers: [],
  };
}

/** The checks made on the phone before a save; an empty map lets it go. */
export function bumpErrors(form: BumpForm): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!form.product) errors['product_id'] = [tr('Choose the product to offer.', 'অফার করার প্রোডাক্টটি বাছুন।')];
  const value = dnum(form.discount);
  if (!(value > 0)) errors['discount_value'] = [tr('Type the discount.', 'ছাড়ের পরিমাণ লিখুন।')];
  else if (form.discountType === 'percent' && value > 100) errors['discount_value'] = [tr('At most 100%.', 'সর্বোচ্চ ১০০%।')];
  return errors;
}

/** The body of a save, keys in the server's order. */
export function bumpBody(form: BumpForm, bump: JsonMap | null): JsonMap {
  const heading = form.title.trim();
  const line = form.text.trim();
  const min = form.minCart.trim();
  return {
    product_id: inum(form.product?.['id']),
    title: heading === '' ? null : heading,
    text: line === '' ? null : line,
    discount_type: form.discountType,
    discount_value: dnum(form.discount),
    trigger_product_ids: form.triggers.map((p) => inum(p['id'])),
    min_cart: min === '' ? null : dnum(min),
    status: form.status,
    sort_order: bump ? inum(bump['sort_order']) : 0,
  };
}
