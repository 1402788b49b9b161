/*
 * Runs the pure rules in ./rules through tables of inputs and expected results, with no view
 * mounted and no request sent. The cases follow a product from its suggested price through the
 * import sheet to the import body, then cover supplier orders and the wallet. Many rows hold
 * values a reply could carry by mistake, such as text, null or a map in place of a list, and pin
 * the fallback for each. The one state the tests share is the language in Lang.code, which the
 * hooks set and restore around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import {
  ledgerKind,
  _type,
  belowMin,
  bulkBody,
  bulkToast,
  canImport,
  cardPrice,
  cardProfit,
  hasMinNote,
  importBody,
  isLoss,
  ledgerAmount,
  marketCategories,
  marketMarkup,
  minPrice,
  orderCost,
  payoutBody,
  payoutStart,
  profitAt,
  startCompare,
  startPrice,
  suggested,
  walletView,
} from './rules';

// The expected labels are English ("Sale", "2 added"), so the language is fixed before each test.
// The Bengali toast test switches it inside its own body, after this hook has run.
beforeEach(() => {
  Lang.code.value = 'en';
});
// Runs after a failed test too, so a language set inside a test cannot leak into the next one.
afterEach(() => {
  Lang.code.value = 'bn';
});

// Traced for 250 at 30%: 25000 paisa × 13000 / 1e7 = 32.5, rounded up to 33 tens, so 330. At 0%
// the rounding still applies: 123 becomes 130, while 120 is already a full ten and stays. Text
// that is no number counts as 0.
describe('the suggested price, in paisa', () => {
  it.each([
    [100, 30, 130],
    [250, 30, 330],
    [130, 30, 170],
    [10, 30, 20],
    [0, 30, 0],
    // Binary fractions would make these 120 and 230.
    [100, 10, 110],
    [200, 10, 220],
    [123, 0, 130],
    [120, 0, 120],
    ['100', 30, 130],
    ['abc', 30, 0],
    [99.99, 0, 100],
  ])('%j at %j%% → %j', (price, markup, want) => {
    expect(suggested(price, markup)).toBe(want);
  });
});

describe('card and import prices', () => {
  // A null `min` makes the rules fall back to the price. `extra` is spread last, so it can add a
  // field such as compare_price or replace one of the first two.
  const item = (price: number, min: number | null, extra: JsonMap = {}): JsonMap => ({ price, min_price: min, ...extra });

  // With price 100 and lowest 150.2, the suggestion is 130 but the lowest price rounds up to 151,
  // so the card shows 151 and the profit is 51. The minimum itself stays 150.2, unrounded. A
  // lowest price of 80 is lifted to the supplier's 100, and no note shows.
  it.each([
    // [price, min_price, markup] → [card, profit, minPrice, start, note]
    [100, null, 30, 130, 30, 100, '130', false],
    [100, 80, 30, 130, 30, 100, '130', false],
    [100, 123.5, 30, 130, 30, 123.5, '130', true],
    [100, 150.2, 30, 151, 51, 150.2, '151', true],
    [0, null, 30, 0, 0, 0, '0', false],
    [123, null, 0, 130, 7, 123, '130', false],
  ])('price %j, lowest %j, markup %j', (price, min, markup, card, profit, lowest, start, note) => {
    // This local `it` hides vitest's `it` inside the callback, so no test can be declared in here.
    const it = item(price, min);
    expect([cardPrice(it, markup), cardProfit(it, markup), minPrice(it), startPrice(it, markup), hasMinNote(it)]).toEqual([card, profit, lowest, start, note]);
  });

  // The comparison is made in paisa and includes the limit: 12300 is under 12350 and refused,
  // while exactly 123.5 passes. An empty box is refused as well.
  it('at 123.5 lowest: 123 is red and refused, 124 allowed, 130 grey', () => {
    const it = item(100, 123.5);
    expect([belowMin('123', it), canImport('123', it)]).toEqual([true, false]);
    expect([belowMin('124', it), canImport('124', it)]).toEqual([false, true]);
    expect([belowMin('130', it), canImport('130', it), profitAt('130', it)]).toEqual([false, true, 30]);
    expect(canImport('123.5', it)).toBe(true);
    expect(canImport('', it)).toBe(false);
  });

  // Subtracting 100.1 from 100.3 directly leaves a binary remainder, which toBe(0.2) would reject;
  // 10030 − 10010 paisa gives exactly 20. With no lowest price, the limit is the supplier's 100.1,
  // so 100 is refused.
  it('the profit in the sheet and a sale below the supplier price', () => {
    const it = item(100.1, null);
    expect(profitAt('100.3', it)).toBe(0.2);
    expect(profitAt('99', it)).toBe(-1.1);
    expect(canImport('100', it)).toBe(false);
  });

  // The old price must be strictly above the suggestion: 130 against 130 leaves the field empty,
  // 131 fills it. An amount with paisa is written with two decimals.
  it.each([
    [null, ''],
    [130, ''],
    [131, '131'],
    [1899.5, '1899.50'],
    ['abc', ''],
  ])('an old price of %j starts the field as %j (suggestion 130)', (compare, start) => {
    expect(startCompare(item(100, null, { compare_price: compare }), 30)).toBe(start);
  });

  it.each([
    ['manufacturer', ' · Manufacturer'],
    ['wholesaler', ' · Wholesaler'],
    ['retailer', ''],
    [null, ''],
    [7, ''],
  ])('business type %j: %j', (type, shown) => {
    expect(_type(type)).toBe(shown);
  });
});

// A blank name and an old price without an amount both go out as null, so the body never carries
// an empty string for them.
describe('bodies and the bulk toast', () => {
  it.each([
    ['130', '', null, '  ', { price: 130, compare_price: null, category_id: null, name: null }],
    ['130.5', '200', 3, ' Mug ', { price: 130.5, compare_price: 200, category_id: 3, name: 'Mug' }],
    // A lone point holds no amount: it is no old price (it went out as 0).
    ['130', '.', null, 'Mug', { price: 130, compare_price: null, category_id: null, name: 'Mug' }],
    ['130', ' ', null, 'Mug', { price: 130, compare_price: null, category_id: null, name: 'Mug' }],
  ])('import %j %j %j %j', (price, compare, cat, name, body) => {
    expect(importBody(price, compare, cat, name)).toEqual(body);
  });

  // The ids must come out in the order they were selected, not sorted. A markup that is no number
  // is sent as 0 instead of being refused.
  it('bulk keeps the selection order', () => {
    expect(bulkBody([503, 501, 507], '25', null)).toEqual({ ids: [503, 501, 507], markup_percent: 25, category_id: null });
    expect(bulkBody([1], 'abc', 2)).toEqual({ ids: [1], markup_percent: 0, category_id: 2 });
  });

  // The error flag depends on the added count alone: a stopped import that added one product is no
  // error, one that added none is. Anything but a list counts as 0, so `added: 2` reads "0 added".
  it.each([
    [{ added: [1, 2], skipped: [3] }, '2 added, 1 skipped', false],
    [{ added: [1, 2], skipped: [] }, '2 added', false],
    [{ added: [], skipped: [1, 2, 3], stopped: 'Plan full' }, '0 added, 3 skipped. Plan full', true],
    [{ added: [1], skipped: [], stopped: 'Plan full' }, '1 added. Plan full', false],
    [{ added: 2, skipped: 'x' }, '0 added', true],
    [null, '0 added', true],
  ])('bulk reply %j', (data, text, error) => {
    expect(bulkToast({ data } as JsonMap)).toEqual({ text, error });
  });

  // The counts keep Latin digits in Bengali, and the `stopped` text is appended just as the reply
  // sent it.
  it('the bulk toast in Bengali', () => {
    Lang.code.value = 'bn';
    expect(bulkToast({ data: { added: [1, 2], skipped: [3], stopped: 'থেমে গেছে' } }).text).toBe('2টি যোগ হয়েছে, 1টি বাদ. থেমে গেছে');
  });

  // Ids sent as text become numbers. The default markup of 30 stands in only for a missing or null
  // value; text that is no number gives 0.
  it('categories and markup of a page-1 reply', () => {
    expect(marketCategories({ categories: [{ id: '901', name: 'Sarees' }, 'x', null] })).toEqual([{ id: 901, name: 'Sarees' }]);
    expect(marketCategories({ categories: { id: 1 } })).toEqual([]);
    expect([marketMarkup({}), marketMarkup({ markup_percent: null }), marketMarkup({ markup_percent: '25' }), marketMarkup({ markup_percent: 'abc' })]).toEqual([30, 30, 25, 0]);
  });
});

// 0.1 + 0.2 is 0.30000000000000004 as binary fractions; 10 + 20 paisa gives 0.3. A part that
// cannot be read counts as 0 and the other part still counts.
describe('supplier orders', () => {
  it.each([
    [{ cost_total: 450, shipping_fee: 60 }, 510],
    [{ cost_total: 0.1, shipping_fee: 0.2 }, 0.3],
    [{ cost_total: 'abc', shipping_fee: 60 }, 60],
    [{}, 0],
  ])('cost of %j', (o, cost) => {
    expect(orderCost(o)).toBe(cost);
  });

  // -0.001 comes to no whole paisa, so it is not a loss.
  it.each([
    [-40, true],
    [0, false],
    [490, false],
    ['-0.001', false],
    ['abc', false],
  ])('margin %j is a loss: %s', (margin, loss) => {
    expect(isLoss({ margin })).toBe(loss);
  });
});

// With nothing available and no minimum, 0 >= 0 holds but the separate `available > 0` test keeps
// the request off, and no note shows because 0 is not below 0. Exactly 1000 against 1000 may be
// requested.
describe('wallets', () => {
  it.each([
    // [balance, available, min] → [negative, shown, canRequest, showMin]
    [-350, 0, 1000, true, 350, false, true],
    [1850, 1200, 1000, false, 1850, true, false],
    [1850, 900, 1000, false, 1850, false, true],
    [1850, 1000, 1000, false, 1850, true, false],
    [0, 0, undefined, false, 0, false, false],
    [0, 'abc', 'abc', false, 0, false, false],
    // 1000.1 − 0.1 is 1000.0000000000001 as a binary fraction, and 999.9999999 would have refused it.
    [10, 999.9 + 0.1, 1000, false, 10, true, false],
  ])('balance %j, available %j, minimum %j', (balance, available, min, negative, shown, can, note) => {
    const v = walletView({ balance, available, min_payout: min } as JsonMap);
    expect([v.negative, v.shown, v.canRequest, v.showMin]).toEqual([negative, shown, can, note]);
  });

  // Rounded down, never up, so the starting amount cannot exceed what is available.
  it.each([
    [99.75, '99'],
    [1200, '1200'],
    [0, '0'],
    [0.99, '0'],
  ])('the payout sheet starts %j as %j', (available, start) => {
    expect(payoutStart(available)).toBe(start);
  });

  // Only the ends of the details are trimmed; the line break and the space before "Gulshan" stay.
  it('the payout body: the amount as a number, details trimmed', () => {
    expect(payoutBody('99.5', 'bank', ' City Bank\n Gulshan ')).toEqual({ amount: 99.5, method: 'bank', account_details: 'City Bank\n Gulshan' });
  });

  // Zero and unreadable amounts count as positive and get the plus sign.
  it.each([
    [0, '+৳0', false],
    [490, '+৳490', false],
    ['-120', '-৳120', true],
    [-0.5, '-৳0.50', true],
    [null, '+৳0', false],
    ['abc', '+৳0', false],
  ])('a booking of %j shows %s', (amount, text, negative) => {
    expect(ledgerAmount(amount)).toEqual({ text, negative });
  });

  it.each([
    ['sale', 'Sale'],
    ['return', 'Return'],
    ['payout', 'Payout'],
    ['collection', 'Collection'],
    ['adjustment', 'Adjustment'],
    ['bonus', 'bonus'],
    [null, ''],
  ])('kind %j: %j', (kind, label) => {
    expect(ledgerKind(kind)).toBe(label);
  });
});
