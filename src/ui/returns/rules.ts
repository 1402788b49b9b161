import type { JsonMap } from '../../core/api';
import { ago, dnum, inum, money, paisa, plain, taka, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { decimalInput, emptyMoney } from '../common';

// What the returns pages decide, apart from any view: the labels, what a row
// shows and offers, the bodies sent and the checks made before sending. Money
// typed by the seller is read in whole paisa; every figure shown is the
// server's, through `money`.

export type ReturnAction = 'approve' | 'complete' | 'reject';

/** The status chips above the list: (status sent, label). */
export function statusChips(): [value: string, label: string][] {
  return [
    ['', tr('All', 'সব')],
    ['requested', tr('Requested', 'অনুরোধ')],
    ['approved', tr('Refund to pay', 'রিফান্ড বাকি')],
    ['completed', tr('Completed', 'সম্পন্ন')],
    ['rejected', tr('Rejected', 'প্রত্যাখ্যাত')],
  ];
}

const REASONS: Record<string, [en: string, bn: string]> = {
  wrong_item: ['Wrong item', 'ভুল প্রোডাক্ট'],
  damaged: ['Damaged', 'ক্ষতিগ্রস্ত'],
  size_fit: ['Size does not fit', 'সাইজ মেলেনি'],
  not_as_described: ['Not as described', 'বর্ণনার সাথে মেলেনি'],
  changed_mind: ['Changed mind', 'মত বদলেছেন'],
  late: ['Arrived late', 'দেরিতে পৌঁছেছে'],
  other: ['Other', 'অন্যান্য'],
};

/** The label of a reason key; a reason the seller typed shows as typed, none as "". */
export function reasonText(key: unknown): string {
  const k = textOf(key);
  const known = Object.hasOwn(REASONS, k) ? REASONS[k] : undefined;
  return known ? tr(known[0], known[1]) : k;
}

/** The six ways a refund is paid, as (value, label) pairs; a new list each time. */
export function refundMethods(): [value: string, label: string][] {
  return [
    ['bkash', 'bKash'],
    ['nagad', 'Nagad'],
    ['rocket', 'Rocket'],
    ['bank', tr('Bank', 'ব্যাংক')],
    ['cash', tr('Cash', 'নগদ টাকা')],
    ['none', tr('No refund needed', 'রিফান্ড লাগবে না')],
  ];
}

/** What one row of the list shows. */
export interface ReturnLines {
  name: string;
  amount: string;
  /** "RT-71 · order VX-512 · 2 h ago". */
  head: string;
  /** The order the head line opens, or null when the row names none. */
  orderId: number | null;
  items: string[];
  /** "Reason: …", or null. */
  reason: string | null;
  /** "Refund to: …", or null. */
  refundTo: string | null;
  status: string;
  kind: string;
  source: string;
}

export function sourceLabel(source: unknown): string {
  switch (source) {
    case 'customer':
      return tr('By customer', 'ক্রেতার অনুরোধ');
    case 'courier':
      return tr('By courier', 'কুরিয়ারের মাধ্যমে');
    case 'supplier':
      return tr('By supplier', 'সাপ্লায়ারের মাধ্যমে');
    default:
      return tr('By you', 'আপনার রেকর্ড');
  }
}

export function kindLabel(kind: unknown): string {
  return kind === 'undelivered' ? tr('Came back undelivered', 'ডেলিভারি না হয়ে ফেরত') : tr('Returned after delivery', 'ডেলিভারির পরে ফেরত');
}

/** The lines of a return's row, from the map as the server sent it. */
export function returnLines(r: JsonMap, now: Date = new Date()): ReturnLines {
  const order = mapOf(r['order']);
  const when = ago(r['created_at'], now);
  let head = textOf(r['number']) + ' · ' + tr('order', 'অর্ডার') + ' ' + textOf(order['order_number']);
  if (when !== '') head += ' · ' + when;
  const orderId = inum(r['order_id']);
  const why = [reasonText(r['reason']), textOf(r['details'])].filter((t) => t !== '');
  const account = textOf(r['refund_account']);
  const method = textOf(r['refund_method']);
  return {
    name: textOf(order['customer_name']),
    amount: money(r['refund_amount']),
    head,
    orderId: orderId > 0 ? orderId : null,
    items: mapsOf(r['items']).map((it) => textOf(it['quantity']) + ' × ' + textOf(it['name'])),
    reason: why.length > 0 ? tr('Reason', 'কারণ') + ': ' + why.join(' — ') : null,
    refundTo: account !== '' ? tr('Refund to', 'রিফান্ড যাবে') + ': ' + (method !== '' ? method + ' ' : '') + account : null,
    status: textOf(r['status']),
    kind: kindLabel(r['kind']),
    source: sourceLabel(r['source']),
  };
}

/**
 * The actions a row offers: approve only a request, complete and reject a
 * request or an approved return. A row whose id is empty offers none, since
 * its action could only go to the list's own path.
 */
export function rowActions(r: JsonMap): ReturnAction[] {
  if (textOf(r['id']).trim() === '') return [];
  const status = textOf(r['status']);
  if (status === 'requested') return ['approve', 'complete', 'reject'];
  if (status === 'approved') return ['complete', 'reject'];
  return [];
}

/**
 * A money box's amount as sent: empty (nothing, or a lone point) is null;
 * anything else in whole paisa, back as a plain taka number ("1250.50" → 1250.5).
 */
export function amountOf(text: string): number | null {
  if (emptyMoney(text)) return null;
  return taka(paisa(dnum(text.trim())));
}

/** Whether a money box holds more than nothing, counted in paisa. */
export function aboveZero(text: string): boolean {
  return !emptyMoney(text) && paisa(dnum(text.trim())) > 0;
}

/** A server amount as the box starts with it, passed through the box's own filter (-50 gives ""). */
export function amountText(value: unknown): string {
  return decimalInput(plain(value));
}

/** What the action sheet says and shows for each action. */
export function actionLook(action: ReturnAction): { title: string; text: string; button: string; done: string; amount: boolean; method: boolean } {
  switch (action) {
    case 'approve':
      return {
        title: tr('Approve this return', 'এই রিটার্ন অনুমোদন করুন'),
        text: tr(
          'You accept it. Complete it later, once the goods are back and the refund is paid.',
          'আপনি এটি মেনে নিচ্ছেন। প্রোডাক্ট ফেরত এলে ও রিফান্ড দেওয়া হলে পরে সম্পন্ন করুন।',
        ),
        button: tr('Approve', 'অনুমোদন করুন'),
        done: tr('Return approved.', 'রিটার্ন অনুমোদিত হয়েছে।'),
        amount: true,
        method: false,
      };
    case 'complete':
      return {
        title: tr('Complete this return', 'এই রিটার্ন সম্পন্ন করুন'),
        text: tr('The stock goes back and the refund is recorded. This cannot be undone.', 'স্টক ফেরত যাবে এবং রিফান্ড লেখা থাকবে। এটি আর ফেরানো যাবে না।'),
        button: tr('Complete return', 'রিটার্ন সম্পন্ন করুন'),
        done: tr('Return completed. Stock is back.', 'রিটার্ন সম্পন্ন হয়েছে। স্টক ফেরত এসেছে।'),
        amount: true,
        method: true,
      };
    case 'reject':
      return {
        title: tr('Reject this return', 'এই রিটার্ন প্রত্যাখ্যান করুন'),
        text: tr('The customer is told that the return was not accepted.', 'ক্রেতাকে জানানো হবে যে রিটার্নটি গ্রহণ করা হয়নি।'),
        button: tr('Reject return', 'রিটার্ন প্রত্যাখ্যান করুন'),
        done: tr('Return rejected.', 'রিটার্ন প্রত্যাখ্যান করা হয়েছে।'),
        amount: false,
        method: false,
      };
  }
}

/** What the sheet has typed and chosen. */
export interface ActionInput {
  amount: string;
  /** The chosen refund method, or null for none. */
  method: string | null;
  ref: string;
  note: string;
}

/** The sheet's check before sending, or null when it may go. */
export function actionCheck(action: ReturnAction, input: ActionInput): string | null {
  if (action === 'complete' && aboveZero(input.amount) && (input.method ?? '') === '') {
    return tr('Say how the money was returned to the customer.', 'ক্রেতাকে টাকা কীভাবে ফেরত দেওয়া হয়েছে তা বলুন।');
  }
  return null;
}

/** The body of an action: keys in order, blank ones left out, an empty amount sent as 0. */
export function actionBody(action: ReturnAction, input: ActionInput): JsonMap {
  const body: JsonMap = { action };
  if (action !== 'reject') body['refund_amount'] = amountOf(input.amount) ?? 0;
  if (action === 'complete') {
    body['refund_method'] = input.method === null || input.method === '' ? null : input.method;
    const ref = input.ref.trim();
    if (ref !== '') body['refund_ref'] = ref;
  }
  const note = input.note.trim();
  if (note !== '') body['note'] = note;
  return body;
}

// ---- Return creation ----

export type ReturnKind = 'undelivered' | 'after_delivery';

/** Goods of a shipped order come back undelivered; any other order's come back after delivery. */
export function startKind(order: JsonMap): ReturnKind {
  return textOf(order['status']) === 'shipped' ? 'undelivered' : 'after_delivery';
}

/** One item that can still come back. */
export interface ReturnableItem {
  id: number;
  name: string;
  price: unknown;
  /** How many may still come back (at least 1). */
  max: number;
}

/**
 * The items of the returnable reply that can still come back, in its order:
 * those with at least one left, and an id that names one order item (a row
 * without one, or naming one already listed, could not be sent).
 */
export function returnableItems(data: JsonMap): ReturnableItem[] {
  const seen = new Set<number>();
  const out: ReturnableItem[] = [];
  for (const it of mapsOf(data['returnable'])) {
    const id = inum(it['order_item_id']);
    const max = inum(it['returnable']);
    if (max < 1 || id < 1 || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name: textOf(it['name']), price: it['price'], max });
  }
  return out;
}

/** Whether the form shows at all: "can_return" exactly true, and something left. */
export function canReturn(data: JsonMap, items: readonly ReturnableItem[]): boolean {
  return data['can_return'] === true && items.length > 0;
}

/** Quantities chosen, by order item id, in the items' order. */
export type Quantities = readonly (readonly [id: number, quantity: number])[];

/** The starting quantities: everything when the goods came back undelivered, nothing otherwise. */
export function startQuantities(items: readonly ReturnableItem[], kind: ReturnKind): Quantities {
  return items.map((it) => [it.id, kind === 'undelivered' ? it.max : 0] as const);
}

export function withQuantity(q: Quantities, id: number, n: number): Quantities {
  return q.map(([k, v]) => (k === id ? ([k, n] as const) : ([k, v] as const)));
}

export function quantityOf(q: Quantities, id: number): number {
  return q.find(([k]) => k === id)?.[1] ?? 0;
}

export function anyChosen(q: Quantities): boolean {
  return q.some(([, n]) => n > 0);
}

/** The body a quote and a save share: the chosen items, the delivery-charge switch and the deduction (empty: null). */
export function commonBody(q: Quantities, refundShipping: boolean, deduction: string): JsonMap {
  return {
    items: q.filter(([, n]) => n > 0).map(([id, n]) => ({ order_item_id: id, quantity: n })),
    refund_shipping: refundShipping,
    deduction: amountOf(deduction),
  };
}

export interface SaveInput {
  kind: ReturnKind;
  reason: string;
  amount: string;
  complete: boolean;
  method: string | null;
  ref: string;
}

/** The save body: the common body, then kind, reason, refund amount, complete, and for "Complete now" the method and reference. */
export function saveBody(common: JsonMap, input: SaveInput): JsonMap {
  const reason = input.reason.trim();
  const body: JsonMap = {
    ...common,
    kind: input.kind,
    reason: reason === '' ? null : reason,
    refund_amount: amountOf(input.amount),
    complete: input.complete,
  };
  if (input.complete) {
    body['refund_method'] = input.method === null || input.method === '' ? 'none' : input.method;
    const ref = input.ref.trim();
    if (ref !== '') body['refund_ref'] = ref;
  }
  return body;
}

/** The save's check on the phone, or null when it may go. */
export function saveCheck(q: Quantities, input: Pick<SaveInput, 'complete' | 'amount' | 'method'>): string | null {
  if (!anyChosen(q)) return tr('Choose at least one item.', 'অন্তত একটি প্রোডাক্ট বাছুন।');
  if (input.complete && aboveZero(input.amount) && (input.method ?? '') === '') return tr('Say how the money was returned.', 'টাকা কীভাবে ফেরত দেওয়া হয়েছে তা বলুন।');
  return null;
}

/** The breakdown rows of a quote: (label, value, bold); the optional ones only above 0. */
export function quoteRows(quote: JsonMap): { key: string; label: string; value: string; bold: boolean }[] {
  const rows = [{ key: 'goods', label: tr('Goods', 'প্রোডাক্টের দাম'), value: money(quote['goods_total']), bold: false }];
  if (paisa(dnum(quote['discount_share'])) > 0) rows.push({ key: 'coupon', label: tr('Coupon share', 'কুপনের অংশ'), value: '-' + money(quote['discount_share']), bold: false });
  if (paisa(dnum(quote['shipping_refund'])) > 0) rows.push({ key: 'shipping', label: tr('Delivery charge', 'ডেলিভারি চার্জ'), value: money(quote['shipping_refund']), bold: false });
  if (paisa(dnum(quote['deduction'])) > 0) rows.push({ key: 'deduction', label: tr('Deduction', 'কর্তন'), value: '-' + money(quote['deduction']), bold: false });
  rows.push({ key: 'refund', label: tr('Refund to the customer', 'ক্রেতাকে ফেরত'), value: money(quote['refund_amount']), bold: true });
  return rows;
}

/** The item's second line: its price and how many may come back. */
export function itemLine(it: ReturnableItem): string {
  // The whole number read, so a broken "2.6" reads as the 3 the stepper goes up to.
  return money(it.price) + ' · ' + tr('up to ' + it.max, 'সর্বোচ্চ ' + it.max + 'টি');
}
