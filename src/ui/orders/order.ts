import { isJsonMap, type Json, type JsonMap } from '../../core/api';
import { PATHAO_TRACKING_HOST, STEADFAST_TRACKING_HOST, WHATSAPP_HOST } from '../../core/config';
import { dmyTime, dnum, inum, money, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { statusLook } from '../common';

// What the order pages read from an order map, in one place. Orders arrive
// as plain JSON from the server, and an old app version, a half-migrated row
// or a supplier's data can put anything in any key: every reader here takes
// the value it expects or falls back to the empty one (core/json's readers),
// never throws.

/** The display name of a payment method key. */
export function paymentName(method: Json | undefined): string {
  const key = textOf(method);
  if (key === '') return '-';
  if (key === 'cod') return tr('Cash on delivery', 'ক্যাশ অন ডেলিভারি');
  if (key === 'bkash') return 'bKash';
  return key.replace('manual_', '').replace(/[_-]/g, ' ');
}

/** The status words of the list's tabs, in tab order ("" is All). */
export const ORDER_TABS = ['', 'pending', 'processing', 'shipped', 'delivered', 'cancelled', 'returned'] as const;

/** A tab's label: "All" for the empty word, else the status label. */
export function tabLabel(word: string): string {
  return word === '' ? tr('All', 'সব') : statusLook(word).label;
}

/** The list row's items line: "Shirt + 2 more  (4 pcs)"; "" without items. */
export function itemsLine(order: JsonMap): string {
  const items = mapsOf(order['items']);
  if (items.length === 0) return '';
  let line = textOf(items[0]['name']);
  if (items.length >= 2) line += tr(' + ' + (items.length - 1) + ' more', ' + আরও ' + (items.length - 1) + 'টি');
  const pcs = items.reduce((sum, it) => sum + inum(it['quantity']), 0);
  return line + '  (' + tr(pcs + ' pcs', pcs + 'টি') + ')';
}

/** The option values of an item ("XL, Red"), in the map's order; [] when it has none. */
export function optionEntries(item: JsonMap): [string, string][] {
  const o = item['options'];
  if (!isJsonMap(o)) return [];
  return Object.entries(o).map(([k, v]) => [k, textOf(v)]);
}

export type BarButton = 'accept' | 'confirmCourier' | 'bookCourier' | 'markShipped' | 'markDelivered';

/** Each bar button's share of the bar's width: "Confirm & courier" takes twice "Accept"'s. */
export function barShare(b: BarButton): number {
  return b === 'confirmCourier' ? 2 : 1;
}

/**
 * How a bar button shows its label in the room it has: whole beside its icon,
 * whole without the icon, or, as the last resort, wrapped onto a second line.
 * A label is never cut. Widths in CSS pixels: the label's own (one line), the
 * room inside the button, and what the icon with its gap takes.
 */
export function labelFit(label: number, room: number, icon: number): 'whole' | 'noIcon' | 'wrap' {
  // Half a pixel of rounding either way is no cut.
  if (label + icon <= room + 0.5) return 'whole';
  if (label <= room + 0.5) return 'noIcon';
  return 'wrap';
}

/** Everything the detail page shows or hides, worked out from the loaded map alone. */
export interface OrderFacts {
  status: string;
  items: JsonMap[];
  /** Items the shop sends itself (no supplier ships them). */
  ownItems: JsonMap[];
  hasOwnItems: boolean;
  /** A courier has a consignment or a tracking code for it. */
  booked: boolean;
  paid: boolean;
  refunded: boolean;
  shippedOrLater: boolean;
  /** The courier panel (own items, not cancelled). */
  courierPanel: boolean;
  /** Whether an item is a phone-added one that may still be taken off. */
  removable: (item: JsonMap) => boolean;
  /** The bottom bar's buttons, left to right ([] for no bar). */
  bar: BarButton[];
  /** "Accept" as a filled button (the main one when there is no courier step). */
  acceptFilled: boolean;
  /** "Mark as paid" / "Mark as unpaid", or none once refunded. */
  paymentButton: 'markPaid' | 'markUnpaid' | null;
  cancelButton: boolean;
  returnsPanel: boolean;
  returnButton: boolean;
  supplierOrders: JsonMap[];
  returns: JsonMap[];
}

export function orderFacts(order: JsonMap): OrderFacts {
  const status = textOf(order['status']);
  const items = mapsOf(order['items']);
  const ownItems = items.filter((it) => it['supplier_order_id'] === null || it['supplier_order_id'] === undefined);
  const hasOwnItems = ownItems.length > 0;
  const booked = textOf(order['consignment_id']) !== '' || textOf(order['tracking_code']) !== '';
  const paid = order['payment_status'] === 'paid';
  const refunded = order['payment_status'] === 'refunded';
  const shippedOrLater = status === 'shipped' || status === 'delivered' || status === 'returned';
  const open = status === 'pending' || status === 'processing';
  const returns = mapsOf(order['returns']);

  const bar: BarButton[] = [];
  if (status === 'pending') {
    bar.push('accept');
    if (hasOwnItems && !booked) bar.push('confirmCourier');
  } else if (status === 'processing') {
    if (hasOwnItems && !booked) bar.push('bookCourier');
    bar.push('markShipped');
  } else if (status === 'shipped') {
    bar.push('markDelivered');
  }

  return {
    status,
    items,
    ownItems,
    hasOwnItems,
    booked,
    paid,
    refunded,
    shippedOrLater,
    courierPanel: hasOwnItems && status !== 'cancelled',
    // Exactly true: a "true" text from a broken row is not the server's promise.
    removable: (item) => item['added_by_seller'] === true && open && !booked && !paid,
    bar,
    acceptFilled: !hasOwnItems,
    paymentButton: refunded ? null : paid ? 'markUnpaid' : 'markPaid',
    cancelButton: open,
    returnsPanel: returns.length > 0 || shippedOrLater,
    returnButton: shippedOrLater,
    supplierOrders: mapsOf(order['supplier_orders']),
    returns,
  };
}

/** The discount row's label: the coupon in brackets when there is one. */
export function discountLabel(order: JsonMap): string {
  const code = textOf(order['coupon_code']);
  return tr('Discount', 'ছাড়') + (code !== '' ? ' (' + code + ')' : '');
}

/** The WhatsApp chat link of a phone in any common form: "88" and the eleven digits from the leading 0. */
export function whatsappUrl(phone: unknown): string {
  const digits = textOf(phone).replace(/\D/g, '').replace(/^88/, '');
  return WHATSAPP_HOST + '/88' + digits;
}

/**
 * The courier's tracking page of a booked order. Values are encoded: a code
 * or phone with "#", "&", "/" or "+" would otherwise cut the address, add
 * query keys or arrive changed ("+880" read as " 880").
 */
export function trackingUrl(order: JsonMap): string {
  const code = textOf(order['tracking_code']);
  if (order['courier'] === 'steadfast') return STEADFAST_TRACKING_HOST + '/t/' + encodeURIComponent(code);
  const q = new URLSearchParams();
  q.set('consignment_id', code !== '' ? code : textOf(order['consignment_id']));
  q.set('phone', textOf(order['customer_phone']));
  return PATHAO_TRACKING_HOST + '/tracking?' + q.toString();
}

/** The order as a plain-text invoice; every line ends with a line break. */
export function invoiceText(order: JsonMap, shopName: string): string {
  const t = (k: string) => textOf(order[k]);
  const lines: string[] = [];
  lines.push(shopName);
  lines.push(tr('Order', 'অর্ডার') + ' ' + t('order_number') + ' · ' + dmyTime(order['created_at']));
  lines.push('');
  lines.push(t('customer_name') + ' · ' + t('customer_phone'));
  lines.push(t('shipping_address'));
  lines.push('');
  for (const item of mapsOf(order['items'])) {
    const opts = optionEntries(item).map(([, v]) => v);
    lines.push(
      textOf(item['quantity']) + ' × ' + textOf(item['name']) + (opts.length > 0 ? ' (' + opts.join(', ') + ')' : '') + ' — ' + money(item['subtotal']),
    );
  }
  lines.push('');
  lines.push(tr('Subtotal', 'সাবটোটাল') + ': ' + money(order['subtotal']));
  lines.push(tr('Delivery', 'ডেলিভারি') + ': ' + money(order['shipping']));
  if (dnum(order['discount']) > 0) lines.push(tr('Discount', 'ছাড়') + ': -' + money(order['discount']));
  lines.push(tr('Total', 'মোট') + ': ' + money(order['total']));
  const payState = order['payment_status'] === 'pending' ? 'unpaid' : t('payment_status');
  lines.push(tr('Payment', 'পেমেন্ট') + ': ' + paymentName(order['payment_method']) + ' (' + statusLook(payState).label + ')');
  if (t('tracking_code') !== '') lines.push(tr('Tracking', 'ট্র্যাকিং') + ': ' + trackingUrl(order));
  return lines.map((l) => l + '\n').join('');
}
