/*
 * Checks the price arithmetic, sheet messages, request bodies and visibility rule as plain
 * functions, with nothing rendered and no network. Products go in as loose maps, several of them
 * malformed, and expected amounts are in whole paisa, so 50000 stands for ৳500. The language is
 * state shared by the whole module, which is why it is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { paisa } from '../../core/format';
import { addBody, agreedPaisa, bumpBody, normalPaisa, orderProductIds, panelVisible, priceEmpty, sheetError } from './rules';
import { decimalInput } from '../common';

// Two tests below switch to 'bn' and do not switch back, so without this reset the English
// expectations would depend on test order.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * The null current_price makes basePrice fall back to 500, and the deltas come both as a number
 * and as text: XL gives 50000 + 5000 = 55000 paisa.
 */
const sized = {
  id: 601,
  price: 500,
  current_price: null,
  stock: 5,
  variations: [{ name: 'Size', options: [{ label: 'M', price_delta: 0 }, { label: 'XL', price_delta: '50' }] }],
};

describe('normal price in paisa', () => {
  // The floor applies to the final sum: 50000 - 60000 = -10000 becomes 0. Labels are compared as
  // text, so the numeric label 2 matches the choice '2'.
  it.each([
    ['no choice', sized, {}, 50000],
    ['XL adds the text "50"', sized, { Size: 'XL' }, 55000],
    ['M adds 0', sized, { Size: 'M' }, 50000],
    ['a label no option has adds nothing', sized, { Size: 'XXL' }, 50000],
    ['current price wins over price', { price: 900, current_price: 349.9 }, {}, 34990],
    ['349.90 + 20.20 is exactly 370.10', { current_price: 349.9, variations: [{ name: 'Colour', options: [{ label: 'Red', price_delta: 20.2 }] }] }, { Colour: 'Red' }, 37010],
    ['a delta of -600 floors at 0', { price: 500, variations: [{ name: 'Deal', options: [{ label: 'Free', price_delta: -600 }] }] }, { Deal: 'Free' }, 0],
    ['null and "abc" deltas count 0', { price: 100, variations: [{ name: 'A', options: [{ label: 'x', price_delta: null }] }, { name: 'B', options: [{ label: 'y', price_delta: 'abc' }] }] }, { A: 'x', B: 'y' }, 10000],
    ['variations as a text', { price: 100, variations: 'Size' }, {}, 10000],
    ['entries that are not maps', { price: 100, variations: [null, 'x', { name: 'S', options: [7, { label: 'L', price_delta: 5 }] }] }, { S: 'L' }, 10500],
    ['a label given as a number', { price: 100, variations: [{ name: 'Pack', options: [{ label: 2, price_delta: 10 }] }] }, { Pack: '2' }, 11000],
  ])('%s', (_name, product, choices, want) => {
    expect(normalPaisa(product as never, choices)).toBe(want);
  });
});

describe('the agreed price box', () => {
  // Any digit makes the box count as filled, so '0' is a real agreed price while '.' is not.
  it.each([
    ['', true],
    ['  ', true],
    ['.', true],
    ['0', false],
    ['0.5', false],
    ['550', false],
  ])('%j empty: %j', (text, want) => expect(priceEmpty(text)).toBe(want));

  // The input filter lets a lone '.' through, so priceEmpty still has to treat that text as empty.
  it.each([
    ['12,5', '12'],
    ['550.999', '550.99'],
    ['-5', ''],
    ['.', '.'],
  ])('typing %j keeps %j', (typed, kept) => expect(decimalInput(typed)).toBe(kept));

  // Text without a digit falls back to the normal price. '399.5' becomes 39950 and is not compared
  // with the normal price here; that limit belongs to sheetError.
  it('an empty box agrees to the normal price', () => {
    expect(agreedPaisa('', 55000)).toBe(55000);
    expect(agreedPaisa('.', 55000)).toBe(55000);
    expect(agreedPaisa('399.5', 55000)).toBe(39950);
  });
});

describe('sheetError', () => {
  it('asks for the variation before it looks at the price', () => {
    // 9999 is too high as well, but the missing choice is reported first, because the normal price
    // is not settled until each variation has a choice.
    expect(sheetError(sized as never, {}, '9999')).toBe('Choose Size.');
    Lang.code.value = 'bn';
    expect(sheetError(sized as never, {}, '')).toBe('Size বাছুন।');
  });

  // The limit for XL is 55000 paisa and the comparison is strict: 551 gives 55100 and is refused,
  // 550 gives 55000 and passes.
  it.each([
    ['551', 'The agreed price cannot be above ৳550.'],
    ['550', null],
    ['550.00', null],
    ['0', null],
    ['', null],
    ['.', null],
  ])('XL, agreed %j: %j', (price, want) => {
    expect(sheetError(sized as never, { Size: 'XL' }, price)).toBe(want);
  });

  it('370.10 passes against 349.90 + 20.20', () => {
    const p = { current_price: 349.9, variations: [{ name: 'Colour', options: [{ label: 'Red', price_delta: 20.2 }] }] };
    // Shows why the comparison runs in paisa: the sum in taka falls just short of 370.1, while
    // 34990 + 2020 is exactly 37010.
    expect(349.9 + 20.2).not.toBe(370.1);
    expect(sheetError(p as never, { Colour: 'Red' }, '370.10')).toBeNull();
    // One paisa over, 37011 against 37010, is enough to be refused.
    expect(sheetError(p as never, { Colour: 'Red' }, '370.11')).toBe('The agreed price cannot be above ৳370.10.');
  });

  it('says the Bengali price line', () => {
    Lang.code.value = 'bn';
    expect(sheetError(sized as never, { Size: 'M' }, '501')).toBe('ঠিক করা দাম ৳500-এর বেশি হতে পারবে না।');
  });
});

describe('add bodies', () => {
  it.each([
    ['no options, no price', { id: '602', price: 10 }, 1, {}, '', { product_id: 602, quantity: 1 }],
    ['options and an agreed price', sized, 3, { Size: 'XL' }, '550', { product_id: 601, quantity: 3, options: { Size: 'XL' }, price: 550 }],
    ['a price of only "." sends none', sized, 1, { Size: 'M' }, '.', { product_id: 601, quantity: 1, options: { Size: 'M' } }],
    ['a price of 0 is sent', { id: 9 }, 1, {}, '0', { product_id: 9, quantity: 1, price: 0 }],
    ['370.10 as a plain number', { id: 9 }, 2, {}, '370.10', { product_id: 9, quantity: 2, price: 370.1 }],
  ])('%s', (_n, product, quantity, choices, price, want) => {
    const body = addBody(product as never, quantity, choices, price);
    // Comparing the JSON text fixes the key order too, so adding "price" before "options" in
    // addBody would fail here even with equal values.
    expect(JSON.stringify(body)).toBe(JSON.stringify(want));
  });

  it('the bump sends exactly product and bump', () => {
    expect(bumpBody({ id: '77', product: { id: 603, name: 'X' }, bump_price: 399, price: 480 })).toStrictEqual({ product_id: 603, bump_id: 77 });
    // A product that is not a map yields id 0 instead of throwing.
    expect(bumpBody({ id: 1, product: 'broken' })).toStrictEqual({ product_id: 0, bump_id: 1 });
  });

  it('a paisa is rounded, not cut', () => {
    expect(paisa(370.1)).toBe(37010);
    // 1.005 is stored slightly below its written value, so the nearest whole paisa is 100, not
    // 101.
    expect(paisa(1.005)).toBe(100);
  });
});

describe('panelVisible', () => {
  // Both conditions must hold, and "editable" must be the boolean true; the text 'true' does not
  // count. Null data is the state before the first reply.
  it.each([
    ['pending, editable', 'pending', { editable: true }, true],
    ['processing, editable', 'processing', { editable: true }, true],
    ['shipped but editable', 'shipped', { editable: true }, false],
    ['delivered', 'delivered', { editable: true }, false],
    ['editable false', 'pending', { editable: false }, false],
    ['editable "true"', 'pending', { editable: 'true' }, false],
    ['editable missing', 'pending', {}, false],
    ['not loaded', 'pending', null, false],
  ])('%s: %j', (_n, status, data, want) => {
    expect(panelVisible({ status }, data as never)).toBe(want);
  });
});

it('collects the order product ids, skipping broken items', () => {
  // The text '105' comes out as a number, so the picker can match it against numeric ids; null and
  // 'x' are dropped before an id is read.
  expect([...orderProductIds({ items: [{ product_id: 101 }, { product_id: '105' }, null, 'x'] })]).toEqual([101, 105]);
  expect([...orderProductIds({ items: 'none' })]).toEqual([]);
});
