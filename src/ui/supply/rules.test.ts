/*
 * Pins the supplier rules as plain functions: maps and texts go in, and the resulting page
 * decisions, labels and request bodies are compared with tables. Nothing is mounted and no request
 * is made. The one piece of shared state is the current language, which the rules read through tr
 * at the moment of the call, so it has to be set before a label is asked for. Malformed values
 * stand beside normal ones because the rules take server data unchecked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import type { JsonMap } from '../../core/api';
import {
  _opts,
  applyBody,
  applyType,
  bookable,
  collectText,
  commissionBanner,
  countText,
  itemCost,
  listedLine,
  listedNote,
  moveBody,
  moveLabel,
  movesFrom,
  orderFilterItems,
  reviewLook,
  supplyType,
  supplyView,
  trackingLine,
  walletLabel,
} from './rules';

// The expected texts are mostly English, so the language is set before each test; two tests switch
// to Bengali midway to check both wordings.
beforeEach(() => {
  Lang.code.value = 'en';
});
// Runs after a failed test too, so a language switched halfway is not left behind.
afterEach(() => {
  Lang.code.value = 'bn';
});

describe('the programme page for a state, "enabled" and the user', () => {
  const S = ['none', 'pending', 'active', 'suspended', 'rejected'] as const;
  // [state, enabled, owner] → [off banner, note, application, block, wallet]
  const table: [string | undefined, boolean, boolean, [boolean, string | null, boolean, boolean, boolean]][] = [];
  // Builds every combination: 5 states × 2 switch positions × 2 users = 20 rows. The conditions
  // below restate those of supplyView, so a change to one has to be made in the other.
  for (const state of S) {
    for (const enabled of [true, false]) {
      for (const owner of [true, false]) {
        // For an owner, "rejected" while switched on gives [false, 'rejected', true, false,
        // false]; switched off it gives [true, null, false, false, false].
        const note = enabled && (state === 'pending' || state === 'suspended' || state === 'rejected') ? state : null;
        const apply = enabled && owner && (state === 'none' || state === 'rejected');
        // The block and the wallet ignore the switch: an active owner who is switched off gives
        // [true, null, false, true, true], and so still reaches the orders and the wallet.
        table.push([state, enabled, owner, [!enabled, note, apply, state === 'active', state === 'active' && owner]]);
      }
    }
  }
  it.each(table)('%s, enabled %s, owner %s', (state, enabled, owner, [off, note, apply, block, wallet]) => {
    const v = supplyView({ state, enabled }, owner);
    expect([v.offBanner, v.note, v.apply, v.block, v.wallet]).toEqual([off, note, apply, block, wallet]);
  });

  it.each([
    ['missing', {}],
    ['an unknown word', { state: 'frozen' }],
    ['a number', { state: 3 }],
  ])('a state %s is "none"', (_, status) => {
    // Reading an unknown state as "none" means the owner is offered the application instead of an
    // empty page.
    expect(supplyView({ ...status, enabled: true } as JsonMap, true)).toMatchObject({ state: 'none', apply: true, block: false });
  });

  it('"enabled" other than true counts as off', () => {
    // The rule compares with === true, so the truthy values 1 and 'true' count as off too. The
    // block stays, since it depends on the state alone.
    for (const enabled of [1, 'true', null, undefined]) expect(supplyView({ state: 'active', enabled } as JsonMap, true)).toMatchObject({ offBanner: true, block: true });
  });
});

describe('the application', () => {
  it.each([
    [{ business_type: 'wholesaler' }, 'wholesaler'],
    [{ business_type: null }, 'manufacturer'],
    [{}, 'manufacturer'],
  ])('starts on the last type: %j', (status, type) => {
    // Only null and a missing type are replaced by the default; any other value is passed on as
    // text.
    expect(applyType(status)).toBe(type);
  });

  it.each([
    ['  our looms  ', 'our looms'],
    ['   ', null],
    ['', null],
  ])('sends the note %j trimmed as %j', (note, sent) => {
    expect(applyBody('retailer', note)).toEqual({ business_type: 'retailer', note: sent });
  });

  it('labels the types in both languages; anything else is empty', () => {
    Lang.code.value = 'en';
    // A label needs the exact key, so "farmer" and null both give an empty text and not the raw
    // value.
    expect([supplyType('manufacturer'), supplyType('wholesaler'), supplyType('retailer'), supplyType('farmer'), supplyType(null)]).toEqual(['Manufacturer', 'Wholesaler', 'Retailer', '', '']);
    Lang.code.value = 'bn';
    expect(supplyType('wholesaler')).toBe('পাইকারি বিক্রেতা');
  });
});

describe('the supplier block', () => {
  it.each([
    [{ listed: 7 }, '7'],
    [{ listed: '7' }, '7'],
    [{ listed: null }, '0'],
    [{ listed: { n: 1 } }, '0'],
    [{}, '0'],
  ])('a tile of %j shows %s', (counts, shown) => {
    // Numbers and non-empty text pass through as sent. A map becomes "0", where a plain String()
    // would have shown "[object Object]".
    expect(countText(counts, 'listed')).toBe(shown);
  });

  it('counts that are a list or missing show 0', () => {
    // Neither input may throw when the key is looked up, because the page passes "counts" on
    // without checking it.
    expect(countText([1, 2], 'listed')).toBe('0');
    expect(countText(undefined, 'listed')).toBe('0');
  });

  it.each([
    [{ balance: 1250.5 }, 'Supplier wallet · ৳1,250.50'],
    [{ balance: -350 }, 'Supplier wallet · -৳350'],
    [null, 'Supplier wallet'],
    [42, 'Supplier wallet'],
  ])('the wallet button for %j', (wallet, label) => {
    // Null and 42 are not maps, so the label stays bare and shows no invented zero. With a map the
    // balance follows: whole amounts drop their decimals, and a minus stands before the currency
    // sign.
    expect(walletLabel(wallet)).toBe(label);
  });

  it.each([
    [5, '5%'],
    [2.5, '2.50%'],
    ['10', '10%'],
  ])('commission %j reads %s', (p, shown) => {
    // A whole percentage has no decimals and a broken one has two; the text "10" reads like the
    // number 10.
    expect(commissionBanner(p)).toContain('Vaxmora takes ' + shown + ' of the wholesale price.');
  });

  it('a listed product: its line, its pill and a note only when sent back with one', () => {
    // Approved, yet with a review_note left over, which shows that the red note hangs on the
    // status and not on the note being there.
    const p = { name: 'Saree', price: 2000, stock: 9, resellers: 3, review_status: 'approved', review_note: 'old' };
    expect(listedLine(p)).toBe('Wholesale ৳2,000 · stock 9 · 3 shops');
    Lang.code.value = 'bn';
    // Only the words change with the language; the digits and the currency sign stay the same.
    expect(listedLine(p)).toBe('পাইকারি ৳2,000 · স্টক 9 · 3টি দোকান');
    Lang.code.value = 'en';
    expect(listedNote(p)).toBe('');
    expect(listedNote({ ...p, review_status: 'rejected' })).toBe('old');
    expect(listedNote({ ...p, review_status: 'rejected', review_note: null })).toBe('');
    expect(['approved', 'rejected', 'pending', 'x', null].map((s) => reviewLook(s).text)).toEqual(['Approved', 'Sent back', 'Waiting for check', 'Waiting for check', 'Waiting for check']);
  });
});

describe('supply orders', () => {
  it('seven chips: "All" then the status words', () => {
    // The first chip has the empty text as its value and a label of its own; the labels of the
    // others come from statusLook.
    expect(orderFilterItems().map((c) => [c.value, c.label])).toEqual([
      ['', 'All'],
      ['pending', 'Pending'],
      ['accepted', 'Accepted'],
      ['shipped', 'Shipped'],
      ['delivered', 'Delivered'],
      ['returned', 'Returned'],
      ['cancelled', 'Cancelled'],
    ]);
  });

  it.each([
    [{ Size: 'XL' }, ' (Size: XL)'],
    [{ Size: 'XL', Colour: 'Red' }, ' (Size: XL, Colour: Red)'],
    [{}, ''],
    [[], ''],
    [['Size'], ''],
    ['XL', ''],
    [null, ''],
  ])('options %j after the name: %j', (options, shown) => {
    // The blank before the bracket belongs to the result, so itemLine can append it directly and
    // no stray blank is left when there are no options.
    expect(_opts(options)).toBe(shown);
  });

  it.each([
    [1450, '৳1,450'],
    [0, 'Prepaid'],
    [-20, 'Prepaid'],
    ['abc', 'Prepaid'],
    [0.004, 'Prepaid'],
  ])('collect %j: %s', (amount, shown) => {
    // The comparison is made in paisa: 0.004 taka is 0.4 paisa and rounds to 0, so it reads as
    // prepaid although the raw number is above zero.
    expect(collectText({ collect_amount: amount })).toBe(shown);
  });

  it.each([
    [{ cost_price: 650, quantity: 2 }, 1300],
    [{ cost_price: 0.1, quantity: 3 }, 0.3],
    [{ cost_price: 349.9, quantity: '2' }, 699.8],
    [{ cost_price: 'abc', quantity: 2 }, 0],
    [{ cost_price: 100, quantity: '2.6' }, 260],
  ])('item cost %j', (item, cost) => {
    // The price becomes whole paisa before multiplying: 0.1 × 3 in floating point gives
    // 0.30000000000000004, while 10 × 3 = 30 paisa gives exactly 0.3. The quantity is not rounded:
    // 10000 paisa × 2.6 = 26000 paisa, or 260 taka.
    expect(itemCost(item)).toBe(cost);
  });

  it('the moves of every state, in order, with their buttons', () => {
    // "toString" is inherited by every plain object, so a bare lookup in MOVES would return a
    // function; movesFrom accepts own keys only and gives an empty list.
    const table = ['pending', 'accepted', 'shipped', 'delivered', 'returned', 'cancelled', '', 'toString'].map((s) => [s, movesFrom(s).map((m) => `${moveLabel(m.to)}:${m.kind}`)]);
    expect(table).toEqual([
      ['pending', ['Accept:filled', 'Cancel:outlined']],
      ['accepted', ['Mark shipped:filled', 'Cancel:outlined']],
      ['shipped', ['Mark delivered:filled', 'Came back:outlined']],
      ['delivered', []],
      ['returned', []],
      ['cancelled', []],
      ['', []],
      ['toString', []],
    ]);
  });

  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'accepted', consignment_id: null }, true],
    [{ status: 'accepted', consignment_id: 'DP1' }, false],
    [{ status: 'accepted', consignment_id: 118834388 }, false],
    [{ status: 'shipped' }, false],
    [{}, false],
  ])('bookable %j: %s', (o, yes) => {
    // The consignment id is compared as text, so the number 118834388 blocks a booking just as
    // "DP1" does. A map without a status is not bookable either.
    expect(bookable(o as JsonMap)).toBe(yes);
  });

  it('a move always sends all three keys, trimmed, empty as null', () => {
    expect(moveBody('shipped', ' RX-1 ', '  ')).toEqual({ status: 'shipped', tracking_code: 'RX-1', courier: null });
    expect(moveBody('accepted', '', 'RedX ')).toEqual({ status: 'accepted', tracking_code: null, courier: 'RedX' });
    // toEqual ignores keys whose value is undefined, so the key names are checked on their own,
    // here for a move with both texts empty.
    expect(Object.keys(moveBody('cancelled', '', ''))).toEqual(['status', 'tracking_code', 'courier']);
  });

  it('the tracking line keeps its blank when the courier is missing', () => {
    expect(trackingLine({ courier: 'pathao', tracking_code: 'DP1' })).toBe('Tracking: pathao DP1');
    // Two blanks remain: the one after the colon and the one between the empty courier and the
    // code.
    expect(trackingLine({ tracking_code: 'DP1' })).toBe('Tracking:  DP1');
  });
});
