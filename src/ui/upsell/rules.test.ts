/*
 * Pins down the price arithmetic, pill texts, form checks and save body of an order bump by
 * calling the functions of rules with literal input. The wording under test follows the shared
 * Lang.code, so cases that compare English text call en() first, and the hook after each case puts
 * 'bn' back so no case inherits another's language. Form cases go through filled(), which patches
 * one valid form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { money } from '../../core/format';
import { Lang } from '../../core/lang';
import { bumpBody, bumpErrors, bumpPills, bumpPrice, formStart, takenText, triggerIds, type BumpForm } from './rules';

afterEach(() => {
  Lang.code.value = 'bn';
});
const en = () => (Lang.code.value = 'en');

describe('bumpPrice', () => {
  // A type other than 'fixed' counts as a percentage, so 100 with 'other' 25 gives 75. Unreadable
  // text counts as 0: a price of 'abc' gives 0, a discount of 'abc' leaves 1200. A fixed -20 would
  // raise 100 to 120, so the price itself comes back.
  it.each([
    [500, 'percent', 10, 450],
    [99.99, 'percent', 10, 89.99],
    [100, 'fixed', 150, 0],
    [100, 'fixed', -20, 100],
    [100, 'percent', 100, 0],
    [100, 'other', 25, 75],
    ['199.50', 'percent', '5', 189.53],
    [199.5, 'percent', 5, 189.53],
    [900, 'percent', 15, 765],
    [100.25, 'fixed', 0.1, 100.15],
    ['abc', 'percent', 10, 0],
    [1200, 'fixed', 'abc', 1200],
    [333.33, 'percent', 33.33, 222.23],
  ])('%j %s %j is %j', (price, type, value, want) => {
    expect(bumpPrice(price, type, value)).toBe(want);
  });

  it('shows 199.50 less 5 % as ৳189.53, which float arithmetic gets wrong', () => {
    // 19950 paisa × 9500 is 189,525,000; over 10000 that is 18952.5, and the half rounds up to
    // 18953 paisa.
    expect(money(bumpPrice(199.5, 'percent', 5))).toBe('৳189.53');
    expect(Math.round(199.5 * (1 - 5 / 100) * 100) / 100).toBe(189.52);
  });
});

describe('the pills of a bump', () => {
  const product = { status: true, stock: 4 };
  // The flag rule takes true, 1 and '1' as on, but the text 'true' as off. A product that is not
  // an object reads as hidden, and triggers that are not a list count as none.
  it.each([
    [{ status: true, trigger_product_ids: [1], min_cart: 1000, shown: 7, taken: 2, product }, ['On', 'With 1 products', 'From ৳1,000', 'Taken 2 of 7 (29%)']],
    [{ status: 1, trigger_product_ids: [], min_cart: null, shown: 0, taken: 0, product }, ['On', 'Every cart', 'Not shown yet']],
    [{ status: '1', product }, ['On', 'Every cart', 'Not shown yet']],
    [{ status: false, shown: 8, taken: 1, product: { status: true, stock: 0 } }, ['Off', 'Every cart', 'Taken 1 of 8 (13%)', 'Product hidden / out of stock: not offered']],
    [{ status: 'true', product: { status: 0, stock: 9 } }, ['Off', 'Every cart', 'Not shown yet', 'Product hidden / out of stock: not offered']],
    [{ status: true, product: 'gone', trigger_product_ids: 'x' }, ['On', 'Every cart', 'Not shown yet', 'Product hidden / out of stock: not offered']],
  ])('%j', (bump, want) => {
    en();
    // The cast lets malformed rows past the type check; tones are not compared here.
    expect(bumpPills(bump as never).map((p) => p.text)).toEqual(want);
  });

  it('rounds the take-up rate half away from zero', () => {
    en();
    // 100 / 8 is 12.5, which gives 13; below, 100 / 200 is 0.5, which gives 1.
    expect(takenText({ shown: 8, taken: 1 })).toBe('Taken 1 of 8 (13%)');
    expect(takenText({ shown: 200, taken: 1 })).toBe('Taken 1 of 200 (1%)');
  });
});

describe('the bump form', () => {
  // The patch is spread last, so it overrides the valid defaults.
  const filled = (patch: Partial<BumpForm> = {}): BumpForm => ({
    ...formStart(null),
    product: { id: 5, name: 'Silk Hijab', current_price: 480 },
    discount: '10',
    ...patch,
  });

  // A lone '.' reads as 0 and fails like a blank. The 100 limit binds percentages only, so a fixed
  // 120 passes.
  it.each([
    [{ product: null }, { product_id: ['Choose the product to offer.'] }],
    [{ discount: '' }, { discount_value: ['Type the discount.'] }],
    [{ discount: '0' }, { discount_value: ['Type the discount.'] }],
    [{ discount: '.' }, { discount_value: ['Type the discount.'] }],
    [{ discount: '120' }, { discount_value: ['At most 100%.'] }],
    [{ discount: '120', discountType: 'fixed' }, {}],
    [{}, {}],
  ])('checks %j', (patch, want) => {
    en();
    expect(bumpErrors(filled(patch as Partial<BumpForm>))).toEqual(want);
  });

  it('sends the nine keys in order: blanks as null, triggers in chip order, the sort order kept', () => {
    const body = bumpBody(filled({ title: '  ', text: ' A nice add ', minCart: '1000', triggers: [{ id: 9 }, { id: '3' }] }), { id: 41, sort_order: 3 });
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['product_id', 'title', 'text', 'discount_type', 'discount_value', 'trigger_product_ids', 'min_cart', 'status', 'sort_order']);
    expect(body).toEqual({ product_id: 5, title: null, text: 'A nice add', discount_type: 'percent', discount_value: 10, trigger_product_ids: [9, 3], min_cart: 1000, status: true, sort_order: 3 });
    expect(bumpBody(filled({ minCart: ' ' }), null)).toMatchObject({ min_cart: null, sort_order: 0 });
  });

  it('starts from a stored bump: the status by the flag rule, numbers as plain text', () => {
    const start = formStart({ title: null, text: 'x', discount_type: 'fixed', discount_value: '150', min_cart: null, status: 1, product: 'a text' });
    expect(start).toMatchObject({ title: '', text: 'x', discountType: 'fixed', discount: '150', minCart: '', status: true, product: null });
    // A missing discount type falls back to 'percent'.
    expect(formStart({ status: 'true', min_cart: 1000 })).toMatchObject({ status: false, minCart: '1000', discountType: 'percent' });
  });

  it('reads the trigger ids, leaving out what is not one', () => {
    // '2' becomes a number, while 0 fails the above-zero test.
    expect(triggerIds({ trigger_product_ids: [1, '2', null, 'x', {}, 0] })).toEqual([1, 2]);
    expect(triggerIds({ trigger_product_ids: '1,2' })).toEqual([]);
  });
});
