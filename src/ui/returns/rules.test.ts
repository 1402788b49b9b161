/*
 * Checks the rules of the returns pages: labels, what a row shows and offers, the bodies sent, the
 * checks before sending and the breakdown of a quote. The functions are called directly on plain
 * maps, with no view and no network. The state the tests share is the language in Lang.code, which
 * some of them switch to Bengali. Bodies are compared as JSON text, so the order of keys and the
 * keys left out count too. Many cases feed values of the wrong kind, which must read as blank or
 * zero and not throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import {
  commonBody,
  actionBody,
  actionCheck,
  amountOf,
  amountText,
  canReturn,
  itemLine,
  quoteRows,
  reasonText,
  refundMethods,
  returnLines,
  returnableItems,
  rowActions,
  saveBody,
  saveCheck,
  startKind,
  startQuantities,
  statusChips,
  withQuantity,
  type ActionInput,
  type ReturnAction,
} from './rules';

// Tests that switch to Bengali do not switch back, so without this reset the English labels
// expected by later tests would fail.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * Passed in as the current time, so ages do not depend on when the tests run.
 */
const NOW = new Date('2026-12-10T12:00:00Z');

describe('labels', () => {
  // "constructor" is a name every plain object inherits. The own-key test in reasonText keeps it
  // from being taken for a known reason, so it comes back as typed. A map is no text and reads as
  // "".
  it.each([
    ['wrong_item', 'Wrong item'],
    ['damaged', 'Damaged'],
    ['size_fit', 'Size does not fit'],
    ['not_as_described', 'Not as described'],
    ['changed_mind', 'Changed mind'],
    ['late', 'Arrived late'],
    ['other', 'Other'],
    [null, ''],
    ['', ''],
    ['Stitching came loose', 'Stitching came loose'],
    ['constructor', 'constructor'],
    [{ key: 'damaged' }, ''],
  ])('reason %j reads %j', (key, want) => expect(reasonText(key)).toBe(want));

  it('gives the six refund methods in order, as a new list each time, in both languages', () => {
    expect(refundMethods()).toEqual([
      ['bkash', 'bKash'],
      ['nagad', 'Nagad'],
      ['rocket', 'Rocket'],
      ['bank', 'Bank'],
      ['cash', 'Cash'],
      ['none', 'No refund needed'],
    ]);
    // Shortens one returned list. Were the list shared between calls, the next call would give
    // five entries.
    refundMethods().pop();
    expect(refundMethods()).toHaveLength(6);
    Lang.code.value = 'bn';
    // The three wallet names are not translated, so they read the same in both languages.
    expect(refundMethods().map(([, l]) => l)).toEqual(['bKash', 'Nagad', 'Rocket', 'ব্যাংক', 'নগদ টাকা', 'রিফান্ড লাগবে না']);
  });

  it('offers the five status chips, all first', () => {
    // The value "" is also the default status of ReturnsPage, so a page opened without a status
    // starts with this first chip chosen.
    expect(statusChips()).toEqual([
      ['', 'All'],
      ['requested', 'Requested'],
      ['approved', 'Refund to pay'],
      ['completed', 'Completed'],
      ['rejected', 'Rejected'],
    ]);
  });
});

describe('a row', () => {
  // A complete row that later cases copy and patch one or two fields at a time. Its created_at is
  // two hours before NOW, which gives the "2 h ago" of the head line.
  const full = {
    id: 71,
    number: 'RT-71',
    status: 'requested',
    refund_amount: 450,
    kind: 'undelivered',
    source: 'courier',
    order: { customer_name: 'Farhana Akter', order_number: 'VX-512' },
    order_id: 512,
    created_at: '2026-12-10T10:00:00Z',
    items: [{ quantity: 1, name: 'Silk hijab' }, { quantity: 2, name: 'Kurti' }],
    reason: 'damaged',
    details: 'Torn seam',
    refund_method: 'bkash',
    refund_account: '01898765432',
  };

  it('shows its name, amount, head line, items, reason, refund account and labels', () => {
    // The customer name and order number come from the nested order map, but orderId from the
    // row's own order_id. The refund method is shown as the raw key "bkash", not as its label
    // "bKash".
    expect(returnLines(full, NOW)).toEqual({
      name: 'Farhana Akter',
      amount: '৳450',
      head: 'RT-71 · order VX-512 · 2 h ago',
      orderId: 512,
      items: ['1 × Silk hijab', '2 × Kurti'],
      reason: 'Reason: Damaged — Torn seam',
      refundTo: 'Refund to: bkash 01898765432',
      status: 'requested',
      kind: 'Came back undelivered',
      source: 'By courier',
    });
  });

  // Blank parts are dropped before joining, so a lone reason or lone details carries no dash. With
  // both blank the line is null and the row leaves it out.
  it.each([
    ['damaged, no details', { reason: 'damaged', details: null }, 'Reason: Damaged'],
    ['details only', { reason: null, details: 'Box crushed' }, 'Reason: Box crushed'],
    ['a typed reason', { reason: 'Wrong colour sent', details: '' }, 'Reason: Wrong colour sent'],
    ['neither', { reason: null, details: null }, null],
  ])('reason line with %s', (_what, patch, want) => expect(returnLines({ ...full, ...patch }, NOW).reason).toBe(want));

  // The account alone decides whether the line exists; the method is just put in front of it. A
  // map as account reads as blank, so it gives no line.
  it.each([
    ['an account without a method', { refund_method: null }, 'Refund to: 01898765432'],
    ['a method without an account', { refund_account: null }, null],
    ['an account that is a map', { refund_account: { n: 1 } }, null],
  ])('refund line with %s', (_what, patch, want) => expect(returnLines({ ...full, ...patch }, NOW).refundTo).toBe(want));

  // Any source other than the three named ones falls to the seller, a missing one included.
  it.each([
    ['customer', 'By customer'],
    ['courier', 'By courier'],
    ['supplier', 'By supplier'],
    ['seller', 'By you'],
    [undefined, 'By you'],
  ])('source %j reads %j', (source, want) => expect(returnLines({ ...full, source }, NOW).source).toBe(want));

  it('reads a broken row without a fault: no NaN, undefined or [object Object]', () => {
    // Nearly each field has the wrong type or an unreadable value, so one row goes through the
    // fallbacks of all the readers that returnLines uses.
    const broken = {
      id: '',
      number: 7,
      status: 7,
      refund_amount: 'abc',
      kind: null,
      source: ['courier'],
      order: [1, 2],
      order_id: 'x',
      created_at: 'yesterday',
      items: 'two shirts',
      reason: { key: 'damaged' },
      details: null,
      refund_method: 5,
      refund_account: { number: '017' },
    };
    const lines = returnLines(broken as never, NOW);
    // Numbers still read as text, so 7 becomes "7". An unreadable date adds no age, which leaves
    // the head ending in the space after "order". The order id "x" reads as 0 and so becomes null.
    expect(lines).toEqual({
      name: '',
      amount: '৳0',
      head: '7 · order ',
      orderId: null,
      items: [],
      reason: null,
      refundTo: null,
      status: '7',
      kind: 'Returned after delivery',
      source: 'By you',
    });
    // The empty id is enough for this, as rowActions tests it before looking at the status.
    expect(rowActions(broken as never)).toEqual([]);
    // An entry that is no map is skipped, and the items after it are kept.
    expect(returnLines({ ...full, items: [null, { quantity: 2, name: 'Kurti' }] } as never, NOW).items).toEqual(['2 × Kurti']);
  });

  // Ids start at 1, so 0 and below become null and the row shows its head as plain text, not as a
  // button. A number sent as text still opens the order.
  it.each([
    [0, null],
    [-3, null],
    ['12', 12],
  ])('an order id of %j opens %j', (order_id, want) => expect(returnLines({ ...full, order_id }, NOW).orderId).toBe(want));

  // The id is tested for being blank after trimming, not for its form, so "a/b" keeps its actions.
  // An unknown status such as "on_hold" offers none.
  it.each([
    ['requested', 71, ['approve', 'complete', 'reject']],
    ['approved', 71, ['complete', 'reject']],
    ['completed', 71, []],
    ['rejected', 71, []],
    ['on_hold', 71, []],
    ['requested', '', []],
    ['requested', '  ', []],
    ['approved', null, []],
    ['requested', 'a/b', ['approve', 'complete', 'reject']],
  ])('a %s return with id %j offers %j', (status, id, want) => expect(rowActions({ status, id })).toEqual(want));

  it('writes the head line in Bengali', () => {
    Lang.code.value = 'bn';
    // Only the words change with the language; numbers such as the 2 of the age keep their digits.
    expect(returnLines(full, NOW).head).toBe('RT-71 · অর্ডার VX-512 · 2 ঘণ্টা আগে');
    // The known reason is translated, while the details stay as they were typed.
    expect(returnLines(full, NOW).reason).toBe('কারণ: ক্ষতিগ্রস্ত — Torn seam');
  });
});

describe('the action sheet', () => {
  // A blank sheet, so each case names just the fields it is about.
  const input = (patch: Partial<ActionInput> = {}): ActionInput => ({ amount: '', method: null, ref: '', note: '', ...patch });

  // Amounts pass through whole paisa: "1250.50" is 125050 paisa and goes out as 1250.5, and "0.30"
  // is 30 paisa and goes out as 0.3. Reject drops the amount even when 300 is typed, and approve
  // drops the method and reference. An empty amount is sent as 0, and a missing method on complete
  // as null, not left out.
  it.each<[string, ReturnAction, Partial<ActionInput>, string]>([
    ['reject with a note', 'reject', { amount: '300', note: '  Wrong size ' }, '{"action":"reject","note":"Wrong size"}'],
    ['reject, blank note', 'reject', { note: '   ' }, '{"action":"reject"}'],
    ['approve, emptied amount', 'approve', { amount: '' }, '{"action":"approve","refund_amount":0}'],
    ['approve, a lone point', 'approve', { amount: '.' }, '{"action":"approve","refund_amount":0}'],
    ['approve, a fraction', 'approve', { amount: '1250.50' }, '{"action":"approve","refund_amount":1250.5}'],
    ['approve, no method sent', 'approve', { amount: '10', method: 'cash', ref: 'X' }, '{"action":"approve","refund_amount":10}'],
    ['complete in cash', 'complete', { amount: '150', method: 'cash', ref: ' TX-55 ' }, '{"action":"complete","refund_amount":150,"refund_method":"cash","refund_ref":"TX-55"}'],
    ['complete at 0, no method', 'complete', { amount: '0' }, '{"action":"complete","refund_amount":0,"refund_method":null}'],
    ['complete, blank ref', 'complete', { amount: '0', method: 'none', ref: '  ' }, '{"action":"complete","refund_amount":0,"refund_method":"none"}'],
    ['complete, a method of the server kept', 'complete', { amount: '20', method: 'upay' }, '{"action":"complete","refund_amount":20,"refund_method":"upay"}'],
    ['complete, no refund needed above 0', 'complete', { amount: '20', method: 'none' }, '{"action":"complete","refund_amount":20,"refund_method":"none"}'],
    ['complete, "0.30" of 0.1 + 0.2', 'complete', { amount: '0.30', method: 'cash' }, '{"action":"complete","refund_amount":0.3,"refund_method":"cash"}'],
  ])('%s: %s', (_what, action, patch, want) => expect(JSON.stringify(actionBody(action, input(patch)))).toBe(want));

  // The limit is one paisa. "0.01" is 1 paisa and needs a method, while "0.001" comes to 0 paisa
  // and may go without one. Approve is not stopped, since it sends no method.
  it.each<[ReturnAction, Partial<ActionInput>, string | null]>([
    ['complete', { amount: '150' }, 'Say how the money was returned to the customer.'],
    ['complete', { amount: '150', method: '' }, 'Say how the money was returned to the customer.'],
    ['complete', { amount: '0.01' }, 'Say how the money was returned to the customer.'],
    ['complete', { amount: '0.001' }, null],
    ['complete', { amount: '0' }, null],
    ['complete', { amount: '' }, null],
    ['complete', { amount: '.' }, null],
    ['complete', { amount: '150', method: 'cash' }, null],
    ['approve', { amount: '150' }, null],
  ])('%s with %j is stopped with %j', (action, patch, want) => expect(actionCheck(action, input(patch))).toBe(want));
});

describe('money typed', () => {
  // Nothing typed and a lone point give null, not 0, and leave the choice to the caller:
  // actionBody turns null into 0, saveBody sends it as it is.
  it.each([
    ['', null],
    ['.', null],
    [' 5 ', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['1250.50', 1250.5],
    ['0.1', 0.1],
  ])('%j is sent as %j', (text, want) => expect(amountOf(text)).toBe(want));

  // The box keeps only what could be typed into it, so a negative amount empties it. A missing
  // amount leaves it empty too, but text that is no number starts it at 0. 0.999 is rounded to two
  // decimals and shows "1.00".
  it.each([
    [480, '480'],
    ['1250.50', '1250.50'],
    [-50, ''],
    [null, ''],
    ['abc', '0'],
    [0.999, '1.00'],
  ])('a server amount %j starts the box as %j', (value, want) => expect(amountText(value)).toBe(want));
});

describe('return creation', () => {
  // Only "shipped" means undelivered; a missing status counts as after delivery.
  it.each([
    ['shipped', 'undelivered'],
    ['delivered', 'after_delivery'],
    ['returned', 'after_delivery'],
    [undefined, 'after_delivery'],
  ])('an order in %j starts as %j', (status, want) => expect(startKind({ status })).toBe(want));

  it('keeps the items with something left and an id, in order; reads "2.6" as 3', () => {
    // 9002 has nothing left, the count of 9003 is a map and reads as 0, one row has no id and one
    // is null, so all four drop out. The second 9001 is dropped as well: the first row of an id
    // wins, so its limit stays 1 and not 5. Ids and counts sent as text are read as numbers.
    const items = returnableItems({
      returnable: [
        { order_item_id: 9001, name: 'Silk hijab', price: 480, returnable: 1 },
        { order_item_id: 9002, name: 'Gone', price: 100, returnable: 0 },
        { order_item_id: 9003, name: 'Map', price: 100, returnable: { n: 2 } },
        { name: 'No id', price: 100, returnable: 2 },
        null,
        { order_item_id: '9004', name: 'Text', price: '1250.50', returnable: '2.6' },
        { order_item_id: 9001, name: 'Twice', price: 1, returnable: 5 },
      ],
    });
    expect(items.map((i) => [i.id, i.name, i.max])).toEqual([
      [9001, 'Silk hijab', 1],
      [9004, 'Text', 3],
    ]);
    // The price keeps its decimals, as it is formatted from the value the server sent. The limit
    // is the whole number already read, so "2.6" shows as 3.
    expect(items.map(itemLine)).toEqual(['৳480 · up to 1', '৳1,250.50 · up to 3']);
    Lang.code.value = 'bn';
    expect(itemLine(items[0])).toBe('৳480 · সর্বোচ্চ 1টি');
  });

  // The flag must be exactly true; "true" and 1 do not count. Even then something must be left to
  // return, and a reply whose list is no list has nothing.
  it.each([
    [{ can_return: true, returnable: [{ order_item_id: 1, returnable: 1 }] }, true],
    [{ can_return: 'true', returnable: [{ order_item_id: 1, returnable: 1 }] }, false],
    [{ can_return: 1, returnable: [{ order_item_id: 1, returnable: 1 }] }, false],
    [{ can_return: true, returnable: [{ order_item_id: 1, returnable: 0 }] }, false],
    [{ can_return: true, returnable: 'x' }, false],
  ])('%j can return: %j', (data, want) => expect(canReturn(data as never, returnableItems(data as never))).toBe(want));

  it.each([
    ['undelivered', [[9001, 2], [9002, 1]]],
    ['after_delivery', [[9001, 0], [9002, 0]]],
  ] as const)('starts %s with %j', (kind, want) => {
    // Each item gets an entry even at 0, and must: withQuantity changes entries that exist and
    // adds none, so an item left out here could never be chosen.
    const items = returnableItems({ returnable: [{ order_item_id: 9001, returnable: 2 }, { order_item_id: 9002, returnable: 1 }] });
    expect(startQuantities(items, kind)).toEqual(want);
  });

  // Items at quantity 0 are left out of the body, so 9002 is missing from the first case. The
  // deduction is null when nothing is typed, where the refund of an action would be 0.
  it.each([
    ['one item, delivery, deduction', [[9001, 1], [9002, 0]], true, '50', '{"items":[{"order_item_id":9001,"quantity":1}],"refund_shipping":true,"deduction":50}'],
    ['an empty deduction is null', [[9001, 2], [9002, 1]], false, '', '{"items":[{"order_item_id":9001,"quantity":2},{"order_item_id":9002,"quantity":1}],"refund_shipping":false,"deduction":null}'],
    ['a lone point is null', [[9001, 1]], false, '.', '{"items":[{"order_item_id":9001,"quantity":1}],"refund_shipping":false,"deduction":null}'],
    ['nothing chosen', [[9001, 0]], false, '12.5', '{"items":[],"refund_shipping":false,"deduction":12.5}'],
  ] as const)('the common body with %s', (_what, q, shipping, deduction, want) => expect(JSON.stringify(commonBody(q, shipping, deduction))).toBe(want));

  // Has the shape commonBody returns. The save body spreads it first, which is why these keys lead
  // the expected text.
  const common = { items: [{ order_item_id: 9001, quantity: 1 }], refund_shipping: false, deduction: null };

  // The method and reference go out only with complete, so "cash" and "X" vanish from the first
  // case. A complete save without a method sends "none", unlike actionBody, which sends null. An
  // empty refund amount stays null, while a typed 0 is sent as 0.
  it.each([
    ['open, nothing typed', { kind: 'after_delivery', reason: '  ', amount: '', complete: false, method: 'cash', ref: 'X' }, '"kind":"after_delivery","reason":null,"refund_amount":null,"complete":false}'],
    ['open with an amount', { kind: 'after_delivery', reason: '', amount: '1000', complete: false, method: null, ref: '' }, '"kind":"after_delivery","reason":null,"refund_amount":1000,"complete":false}'],
    ['complete, no method, a reason', { kind: 'undelivered', reason: ' Torn ', amount: '0', complete: true, method: null, ref: ' ' }, '"kind":"undelivered","reason":"Torn","refund_amount":0,"complete":true,"refund_method":"none"}'],
    ['complete with method and ref', { kind: 'undelivered', reason: '', amount: '432.5', complete: true, method: 'bkash', ref: ' TX9 ' }, '"kind":"undelivered","reason":null,"refund_amount":432.5,"complete":true,"refund_method":"bkash","refund_ref":"TX9"}'],
  ] as const)('the save body %s', (_what, input, tail) => {
    expect(JSON.stringify(saveBody(common, input))).toBe('{"items":[{"order_item_id":9001,"quantity":1}],"refund_shipping":false,"deduction":null,' + tail);
  });

  // The item check runs first, so a save that lacks both items and a method is told about the
  // items. A method is asked for only when completing with an amount above 0.
  it.each([
    [[[9001, 0]], { complete: false, amount: '', method: null }, 'Choose at least one item.'],
    [[], { complete: true, amount: '5', method: null }, 'Choose at least one item.'],
    [[[9001, 1]], { complete: true, amount: '5', method: null }, 'Say how the money was returned.'],
    [[[9001, 1]], { complete: true, amount: '0', method: null }, null],
    [[[9001, 1]], { complete: true, amount: '', method: null }, null],
    [[[9001, 1]], { complete: false, amount: '5', method: null }, null],
    [[[9001, 1]], { complete: true, amount: '5', method: 'cash' }, null],
  ] as const)('the save check of %j with %j: %j', (q, input, want) => expect(saveCheck(q, input)).toBe(want));

  it('sets one quantity, keeping the order', () => {
    // The arguments after the list are the item id and its new quantity: item 1 goes from 0 to 2,
    // and item 2 keeps its 3.
    expect(withQuantity([[1, 0], [2, 3]], 1, 2)).toEqual([[1, 2], [2, 3]]);
  });

  // Coupon, delivery and deduction appear only above 0, so 0, "0", null and values of the wrong
  // kind leave their rows out. Goods and refund are shown regardless, as ৳0 if unreadable. The
  // total is the server's refund_amount and is not added up here, though in the first case the
  // parts agree with it: 960 - 96 + 120 - 50 = 934.
  it.each([
    ['all parts', { goods_total: 960, discount_share: 96, shipping_refund: 120, deduction: 50, refund_amount: 934 }, [['Goods', '৳960'], ['Coupon share', '-৳96'], ['Delivery charge', '৳120'], ['Deduction', '-৳50'], ['Refund to the customer', '৳934']]],
    ['only goods', { goods_total: 480, discount_share: 0, shipping_refund: '0', deduction: null, refund_amount: 480 }, [['Goods', '৳480'], ['Refund to the customer', '৳480']]],
    ['values of the wrong kind', { goods_total: 'abc', discount_share: [], shipping_refund: {}, deduction: 'x' }, [['Goods', '৳0'], ['Refund to the customer', '৳0']]],
  ])('the breakdown with %s', (_what, quote, want) => {
    expect(quoteRows(quote as never).map((r) => [r.label, r.value])).toEqual(want);
    // The refund row closes the list whichever optional rows came before it, so the last row is
    // the bold one.
    expect(quoteRows(quote as never).at(-1)!.bold).toBe(true);
  });
});
