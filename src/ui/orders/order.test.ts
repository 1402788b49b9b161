/*
 * Checks the pure functions that turn a loosely typed order map into labels, button lists, links
 * and a plain-text invoice. Most cases are tables: a row holds an input and the wanted result, and
 * one test body runs them all without rendering or a server. Two pieces of global state matter.
 * The process time zone is fixed for the whole run of this file, and the language goes back to
 * Bengali after each test, so a test wanting English text calls en() first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { invoiceText, barShare, discountLabel, labelFit, itemsLine, orderFacts, paymentName, tabLabel, trackingUrl, whatsappUrl, type BarButton } from './order';

// The shop's clock: times are shown in Asia/Dhaka (UTC+6) as on the phones.
const savedTz = process.env.TZ;
// Without a fixed zone the invoice's date line would follow the machine that runs the tests, and
// the exact text compared below would differ from one machine to the next.
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  // process.env turns whatever is assigned into text, so writing undefined back would leave the
  // word "undefined" as the zone; an unset variable has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
// The language is shared by every test here. Without this reset an en() would leak into the next
// test and break those that expect Bengali.
afterEach(() => {
  Lang.code.value = 'bn';
});
/**
 * Call it before the function under test: texts are picked when that function runs, not when they
 * are shown.
 */
const en = () => (Lang.code.value = 'en');

describe('paymentName', () => {
  // Keys without a fixed name lose the first "manual_" and then have each "_" or "-" turned into a
  // space. The prefix must match exactly: "manual-rocket" and "Manual_Bank" keep theirs, and
  // "manual_manual_x" loses one of its two, giving "manual x".
  it.each([
    ['cod', 'Cash on delivery'],
    ['bkash', 'bKash'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['manual_nagad_personal', 'nagad personal'],
    ['manual-rocket', 'manual rocket'],
    ['bank_transfer', 'bank transfer'],
    ['Manual_Bank', 'Manual Bank'],
    ['manual_manual_x', 'manual x'],
  ])('%j → %j', (key, want) => {
    en();
    expect(paymentName(key)).toBe(want);
  });
  // There is no en() here, so the language is Bengali. "bKash" is a fixed word that does not go
  // through tr, which is why it reads the same in both languages.
  it('gives the Bengali name of cash on delivery and keeps bKash', () => {
    expect(paymentName('cod')).toBe('ক্যাশ অন ডেলিভারি');
    expect(paymentName('bkash')).toBe('bKash');
  });
});

describe('itemsLine', () => {
  // Makes one item per quantity, the first named "Shirt" because the line shows just the first
  // item's name. Quantities are unknown so that a row can pass text such as "2.6" or "x".
  const items = (...qs: unknown[]) => ({ items: qs.map((q, i) => ({ name: i === 0 ? 'Shirt' : 'Other ' + i, quantity: q })) as JsonMap[] });
  // The line adds up quantities but counts "more" by items: 1, 2 and 1 give 4 pcs and 2 more.
  // "2.6" and "x" together give 3 pcs, so text is rounded and a non-number adds nothing. A null
  // entry is dropped before counting, so the real shirt is still first and no "+ 1 more" appears.
  it.each([
    [items(3), 'Shirt  (3 pcs)', 'Shirt  (3টি)'],
    [items(1, 2, 1), 'Shirt + 2 more  (4 pcs)', 'Shirt + আরও 2টি  (4টি)'],
    [items('2.6', 'x'), 'Shirt + 1 more  (3 pcs)', 'Shirt + আরও 1টি  (3টি)'],
    [{ items: [] }, '', ''],
    [{}, '', ''],
    [{ items: 'two shirts' }, '', ''],
    [{ items: [null, { name: 'Shirt', quantity: 1 }] }, 'Shirt  (1 pcs)', 'Shirt  (1টি)'],
  ])('%j', (order, english, bengali) => {
    // Bengali has to be checked first, since en() switches the language for the rest of the test.
    expect(itemsLine(order as JsonMap)).toBe(bengali);
    en();
    expect(itemsLine(order as JsonMap)).toBe(english);
  });
});

describe('tabLabel', () => {
  // The empty word is answered before statusLook is asked; other words take their label from
  // there.
  it('reads All for the empty word and the status label otherwise', () => {
    en();
    expect(tabLabel('')).toBe('All');
    expect(tabLabel('shipped')).toBe('Shipped');
  });
});

describe('orderFacts', () => {
  // A null or absent supplier_order_id marks an item as the shop's own; any other value, even 0,
  // makes it a supplier's.
  const own = { id: 1, name: 'Own', quantity: 1, supplier_order_id: null };
  const sup = { id: 2, name: 'Sup', quantity: 1, supplier_order_id: 31 };
  // A booked order gets a consignment and no tracking code, since either one is enough; the
  // "booked with" cases below try them separately.
  const make = (status: string, items: Json[], booked: boolean, payment = 'pending'): JsonMap => ({
    status,
    items,
    payment_status: payment,
    consignment_id: booked ? 'C1' : null,
    tracking_code: null,
  });
  // acceptFilled is optional because it matters just where the bar holds "accept"; the other rows
  // leave it out and the check is skipped.
  type Row = [string, JsonMap, { bar: BarButton[]; acceptFilled?: boolean; courierPanel: boolean; payment: 'markPaid' | 'markUnpaid' | null; cancel: boolean; returnsPanel: boolean }];
  // Own items and booking decide the courier step. In "own pending unbooked" the list is one own
  // and one supplier item, so one own item is enough to add confirmCourier after accept; once
  // booked, that button goes. An unknown status gives an empty bar and no cancel button, while the
  // courier panel and payment button stay, as neither needs a known status.
  const rows: Row[] = [
    ['supplier-only pending', make('pending', [sup], false), { bar: ['accept'], acceptFilled: true, courierPanel: false, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['own pending unbooked', make('pending', [own, sup], false), { bar: ['accept', 'confirmCourier'], acceptFilled: false, courierPanel: true, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['booked pending', make('pending', [own], true), { bar: ['accept'], acceptFilled: false, courierPanel: true, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['own processing unbooked', make('processing', [own], false), { bar: ['bookCourier', 'markShipped'], courierPanel: true, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['booked processing', make('processing', [own], true), { bar: ['markShipped'], courierPanel: true, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['supplier-only processing', make('processing', [sup], false), { bar: ['markShipped'], courierPanel: false, payment: 'markPaid', cancel: true, returnsPanel: false }],
    ['refunded processing', make('processing', [own], false, 'refunded'), { bar: ['bookCourier', 'markShipped'], courierPanel: true, payment: null, cancel: true, returnsPanel: false }],
    ['shipped paid', make('shipped', [own], true, 'paid'), { bar: ['markDelivered'], courierPanel: true, payment: 'markUnpaid', cancel: false, returnsPanel: true }],
    ['delivered unbooked', make('delivered', [own], false, 'paid'), { bar: [], courierPanel: true, payment: 'markUnpaid', cancel: false, returnsPanel: true }],
    ['cancelled', make('cancelled', [own], false), { bar: [], courierPanel: false, payment: 'markPaid', cancel: false, returnsPanel: false }],
    ['returned', make('returned', [own], true, 'refunded'), { bar: [], courierPanel: true, payment: null, cancel: false, returnsPanel: true }],
    ['unknown word', make('on_hold', [own], false), { bar: [], courierPanel: true, payment: 'markPaid', cancel: false, returnsPanel: false }],
  ];
  it.each(rows)('%s', (_name, order, want) => {
    const f = orderFacts(order);
    // toEqual compares positions too, so this also fixes the left-to-right order of the buttons.
    expect(f.bar).toEqual(want.bar);
    if (want.acceptFilled !== undefined) expect(f.acceptFilled).toBe(want.acceptFilled);
    expect(f.courierPanel).toBe(want.courierPanel);
    expect(f.paymentButton).toBe(want.payment);
    expect(f.cancelButton).toBe(want.cancel);
    expect(f.returnsPanel).toBe(want.returnsPanel);
    // No row carries a returns list, so here the panel and the button both follow the status
    // alone; the next test covers the case where they part.
    expect(f.returnButton).toBe(want.returnsPanel && ['shipped', 'delivered', 'returned'].includes(String(order['status'])));
  });

  // A non-empty returns list opens the panel at any status, but the button still needs shipped,
  // delivered or returned.
  it('shows the returns panel for a pending order that already has a return', () => {
    expect(orderFacts({ status: 'pending', returns: [{ number: 'R1' }] }).returnsPanel).toBe(true);
    expect(orderFacts({ status: 'pending', returns: [{ number: 'R1' }] }).returnButton).toBe(false);
  });

  // Either field alone counts as booked. Empty text reads the same as a missing key, so a row with
  // two blank fields is still unbooked.
  it.each([
    ['a tracking code alone', { tracking_code: 'T1' }, true],
    ['a consignment alone', { consignment_id: 'C1' }, true],
    ['empty texts', { consignment_id: '', tracking_code: '' }, false],
    ['nothing', {}, false],
  ])('booked with %s: %s', (_n, o, want) => {
    expect(orderFacts(o as JsonMap).booked).toBe(want);
  });

  // Taking an item off needs four things at once: the flag exactly true, a pending or processing
  // status, no booking and no payment. Each false row below breaks just one of them, so a failure
  // points at the condition that was lost.
  const added = { id: 9, added_by_seller: true };
  it.each([
    ['pending, open', { status: 'pending' }, added, true],
    ['processing, open', { status: 'processing' }, added, true],
    ['shipped', { status: 'shipped' }, added, false],
    ['paid', { status: 'pending', payment_status: 'paid' }, added, false],
    ['booked', { status: 'pending', tracking_code: 'T' }, added, false],
    ['flag the text "true"', { status: 'pending' }, { id: 9, added_by_seller: 'true' }, false],
    ['flag 1', { status: 'pending' }, { id: 9, added_by_seller: 1 }, false],
    ['flag missing', { status: 'pending' }, { id: 9 }, false],
  ])('removable when %s: %s', (_n, o, item, want) => {
    // removable keeps the order's status, booking and payment from the moment orderFacts ran, so
    // after the order changes it has to be taken from fresh facts.
    expect(orderFacts(o as JsonMap).removable(item as JsonMap)).toBe(want);
  });

  it('reads mutated records without throwing', () => {
    // Nearly every key holds the wrong type. Lists keep just their maps, so three items become
    // one, and a text in place of a list becomes an empty list.
    const broken: JsonMap = {
      status: 7,
      items: [null, 'x', { id: 1, quantity: '2.6', options: ['XL'], added_by_seller: 'true', supplier_order_id: 0 }],
      supplier_orders: 'none',
      returns: [1, null],
      payment_status: ['paid'],
    };
    const f = orderFacts(broken);
    // The number 7 is read as text; it matches no known status, hence the empty bar below.
    expect(f.status).toBe('7');
    expect(f.items).toHaveLength(1);
    expect(f.supplierOrders).toEqual([]);
    expect(f.returns).toEqual([]);
    expect(f.bar).toEqual([]);
    // False for two reasons: the flag is text and "7" is not an open status.
    expect(f.removable(f.items[0])).toBe(false);
    // The text builders read keys that orderFacts does not touch, such as options, so they need
    // their own run over the same map.
    expect(() => invoiceText(broken, 'Shop')).not.toThrow();
    expect(() => itemsLine(broken)).not.toThrow();
  });
});

describe('discountLabel', () => {
  // Null, empty and missing codes all read as empty text, which keeps empty brackets off the
  // label.
  it.each([
    [{ coupon_code: 'EID10' }, 'Discount (EID10)'],
    [{ coupon_code: null }, 'Discount'],
    [{ coupon_code: '' }, 'Discount'],
    [{}, 'Discount'],
  ])('%j → %s', (o, want) => {
    en();
    expect(discountLabel(o as JsonMap)).toBe(want);
  });
});

describe('whatsappUrl', () => {
  // Everything but digits is removed, then one leading "88" is dropped and put back in front. A
  // phone starting with "01" has none to drop and simply gains it, so all the forms meet in one
  // link.
  it.each([['+880 1712-345678'], ['8801712345678'], ['01712345678'], ['880-1712 345 678'], [8801712345678]])('%j chats with 8801712345678', (phone) => {
    expect(whatsappUrl(phone)).toBe('https://wa.me/8801712345678');
  });
});

describe('trackingUrl', () => {
  // The two couriers encode differently: Steadfast's code is a path segment, where a space becomes
  // %20, while Pathao's values are query values, where a space becomes "+" and a real plus %2B.
  it.each([
    ['Steadfast by its code', { courier: 'steadfast', tracking_code: 'SFR4455X', consignment_id: '1188' }, 'https://steadfast.com.bd/t/SFR4455X'],
    ['Steadfast code kept as one segment', { courier: 'steadfast', tracking_code: 'SF/12#3 4&x' }, 'https://steadfast.com.bd/t/SF%2F12%233%204%26x'],
    ['Pathao by code', { courier: 'pathao', tracking_code: 'DP1', consignment_id: 'C9', customer_phone: '01712345678' }, 'https://merchant.pathao.com/tracking?consignment_id=DP1&phone=01712345678'],
    ['Pathao by consignment when the code is null', { courier: 'pathao', tracking_code: null, consignment_id: 'C9', customer_phone: '017' }, 'https://merchant.pathao.com/tracking?consignment_id=C9&phone=017'],
    ['Pathao by consignment when the code is ""', { courier: 'pathao', tracking_code: '', consignment_id: 'C9', customer_phone: '017' }, 'https://merchant.pathao.com/tracking?consignment_id=C9&phone=017'],
    ['Pathao with a "+" phone and a "#&" id', { courier: 'pathao', consignment_id: 'A#1&x=2', customer_phone: '+880 1712' }, 'https://merchant.pathao.com/tracking?consignment_id=A%231%26x%3D2&phone=%2B880+1712'],
  ])('%s', (_n, order, want) => {
    const url = trackingUrl(order as JsonMap);
    expect(url).toBe(want);
    // Reading the link back proves that the "#&" id neither cut the address nor added a key, and
    // that the phone arrives as it was stored. Steadfast links have another path and skip this
    // part.
    const parsed = new URL(url);
    if (parsed.pathname === '/tracking') {
      expect([...parsed.searchParams.keys()]).toEqual(['consignment_id', 'phone']);
      expect(parsed.searchParams.get('phone')).toBe(String((order as JsonMap)['customer_phone'] ?? ''));
    }
  });
});

describe('invoiceText', () => {
  // invoiceText prints the amounts as given and adds nothing up, so they are kept consistent by
  // hand: 2400 + 480 = 2880, and 2880 + 60 - 100 = 2840.
  const order: JsonMap = {
    id: 5,
    order_number: 'VX-1042',
    created_at: '2026-12-09 08:05:00',
    customer_name: 'Farhana Akter',
    customer_phone: '01712345678',
    shipping_address: 'House 12, Road 5, Dhanmondi, Dhaka',
    items: [
      { name: 'Jamdani saree', quantity: 2, options: { Size: 'XL', Colour: 'Red' }, subtotal: 2400 },
      { name: 'Silk hijab', quantity: 1, options: [], subtotal: 480 },
    ],
    subtotal: 2880,
    shipping: 60,
    discount: 100,
    total: 2840,
    payment_method: 'cod',
    payment_status: 'pending',
    tracking_code: 'DP1',
    courier: 'pathao',
  };

  it('lays the order out line by line, each line ended', () => {
    en();
    // 08:05 UTC is 2:05 PM in Dhaka.
    expect(invoiceText(order, 'Rupkotha Fashion')).toBe(
      [
        'Rupkotha Fashion',
        'Order VX-1042 · 09/12/2026 2:05 PM',
        '',
        'Farhana Akter · 01712345678',
        'House 12, Road 5, Dhanmondi, Dhaka',
        '',
        '2 × Jamdani saree (XL, Red) — ৳2,400',
        '1 × Silk hijab — ৳480',
        '',
        'Subtotal: ৳2,880',
        'Delivery: ৳60',
        'Discount: -৳100',
        'Total: ৳2,840',
        'Payment: Cash on delivery (Unpaid)',
        'Tracking: https://merchant.pathao.com/tracking?consignment_id=DP1&phone=01712345678',
        '',
      ].join('\n'),
    );
  });

  it('drops the discount line at 0 and ends with the payment line without a code', () => {
    en();
    // The courier stays "pathao" here, so it is the empty code alone that removes the tracking
    // line.
    const text = invoiceText({ ...order, discount: 0, tracking_code: '', payment_status: 'paid', payment_method: 'bkash' }, 'S');
    expect(text).not.toContain('Discount');
    expect(text.endsWith('Payment: bKash (Paid)\n')).toBe(true);
  });

  it('reads missing texts as empty and keeps every line', () => {
    en();
    // An empty map is still an item and gets its own line, with quantity and name blank.
    const text = invoiceText({ items: [{}] }, '');
    const lines = text.split('\n');
    expect(text).not.toContain('null');
    expect(text).not.toContain('undefined');
    // The final empty entry is what split leaves after the last line break. A missing discount
    // counts as 0, so that line is absent.
    expect(lines).toEqual(['', 'Order  · ', '', ' · ', '', '', ' ×  — ৳0', '', 'Subtotal: ৳0', 'Delivery: ৳0', 'Total: ৳0', 'Payment: - ()', '']);
  });

  it('is written in Bengali when the app is', () => {
    // Amounts keep the same digits and commas as in English; just the words around them change.
    const text = invoiceText(order, 'রূপকথা');
    expect(text).toContain('অর্ডার VX-1042');
    expect(text).toContain('মোট: ৳2,840');
    expect(text).toContain('পেমেন্ট: ক্যাশ অন ডেলিভারি (বাকি)');
  });
});

describe("the bar's widths and labels", () => {
  it('"Confirm & courier" takes twice the share of every other button', () => {
    // A pending order with both buttons thus splits its bar into 1 + 2 parts: a third for
    // "accept", two thirds for "confirmCourier". The const assertion keeps the words as literals,
    // which barShare's parameter type needs.
    expect((['accept', 'confirmCourier', 'bookCourier', 'markShipped', 'markDelivered'] as const).map(barShare)).toEqual([1, 2, 1, 1, 1]);
  });

  // Label width, room in the button, icon with its gap.
  it.each([
    ['fits beside its icon', 50, 82, 30, 'whole'],
    ['fits exactly beside its icon', 52, 82, 30, 'whole'],
    ['half a pixel over is rounding', 52.4, 82, 30, 'whole'],
    ['fits only without the icon (Bengali "Accept" at 360 px)', 66, 82, 30, 'noIcon'],
    ['fits exactly without the icon', 82, 82, 30, 'noIcon'],
    ['wider than the button: it wraps', 90, 82, 30, 'wrap'],
  ] as const)('a label that %s', (_, label, room, icon, fit) => {
    // With 82 of room and a 30 icon, 52.4 + 30 = 82.4 is within the 82.5 limit and stays whole; 66
    // + 30 = 96 is not, but 66 alone fits, so the icon goes; 90 fits neither way.
    expect(labelFit(label, room, icon)).toBe(fit);
  });
});
