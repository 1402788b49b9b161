import { checkmark, arrowUndoOutline, hourglassOutline } from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '../../core/api';
import { dnum, money, paisa, plain, taka, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, statusLook, type Choice } from '../common';

// The supplier side's rules apart from its views: the business types, what
// the programme page shows for a state, the review of a listed product, the
// supply order moves and the bodies sent.

// ---- The programme page ----

/** The business types, in the order the application offers them. */
export const SUPPLY_TYPES: readonly (readonly [key: string, en: string, bn: string])[] = [
  ['manufacturer', 'Manufacturer', 'প্রস্তুতকারক'],
  ['wholesaler', 'Wholesaler', 'পাইকারি বিক্রেতা'],
  ['retailer', 'Retailer', 'খুচরা বিক্রেতা'],
];

/** The label of a business type in the current language; "" for any other value. */
export function supplyType(value: unknown): string {
  const t = SUPPLY_TYPES.find(([key]) => key === value);
  return t ? tr(t[1], t[2]) : '';
}

export type SupplyState = 'none' | 'pending' | 'active' | 'suspended' | 'rejected';

/** The state of the status map; missing (or any word the app does not know) reads as "none". */
export function supplyState(status: JsonMap): SupplyState {
  const s = status['state'];
  return s === 'pending' || s === 'active' || s === 'suspended' || s === 'rejected' ? s : 'none';
}

/** What the programme page shows, from the top, for a status map and the user. */
export interface SupplyView {
  state: SupplyState;
  /** The platform's dropshipping is switched off: the amber banner. */
  offBanner: boolean;
  /** The note under the banner's place (only while switched on). */
  note: 'pending' | 'suspended' | 'rejected' | null;
  /** The application panel (owner only, from "none" or "rejected", while switched on). */
  apply: boolean;
  /** The supplier block (active, switched on or off). */
  block: boolean;
  /** The "Supplier wallet" button inside the block (owner only). */
  wallet: boolean;
}

export function supplyView(status: JsonMap, owner: boolean): SupplyView {
  const state = supplyState(status);
  const enabled = status['enabled'] === true;
  const note = enabled && (state === 'pending' || state === 'suspended' || state === 'rejected') ? state : null;
  return {
    state,
    offBanner: !enabled,
    note,
    apply: enabled && owner && (state === 'none' || state === 'rejected'),
    block: state === 'active',
    wallet: state === 'active' && owner,
  };
}

/** The type the application starts with: the last one sent, else "manufacturer". */
export function applyType(status: JsonMap): string {
  const t = status['business_type'];
  return t === undefined || t === null ? 'manufacturer' : textOf(t);
}

/** The application: the type, and the note trimmed (null when nothing is left). */
export function applyBody(type: string, note: string): JsonMap {
  const n = note.trim();
  return { business_type: type, note: n === '' ? null : n };
}

/** A counter tile's value: a number or text as sent, 0 for anything else. */
export function countText(counts: unknown, key: string): string {
  const v = mapOf(counts)[key];
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return String(v);
  return '0';
}

/** The wallet button: "Supplier wallet", and its balance while the status carries a wallet. */
export function walletLabel(wallet: unknown): string {
  const base = tr('Supplier wallet', 'সাপ্লায়ার ওয়ালেট');
  return isJsonMap(wallet) ? base + ' · ' + money(wallet['balance']) : base;
}

/** The "how to supply" banner with the platform's commission (5 → "5", 2.5 → "2.50"). */
export function commissionBanner(percent: unknown): string {
  const p = plain(percent);
  return tr(
    'To supply a product: open it in Products, turn on "Supply to other shops" and set a wholesale price. Your own price is the lowest price other shops may sell at. Vaxmora takes ' + p + '% of the wholesale price.',
    'প্রোডাক্ট সাপ্লাই করতে: Products-এ প্রোডাক্টটি খুলুন, "অন্য দোকানে সাপ্লাই" চালু করুন এবং পাইকারি দাম দিন। আপনার নিজের দামই অন্য দোকানের সর্বনিম্ন বিক্রয়মূল্য। Vaxmora পাইকারি দামের ' + p + '% নেয়।',
  );
}

/** The review pill of a listed product. */
export function reviewLook(status: unknown): { text: string; color: string; icon: string } {
  if (status === 'approved') return { text: tr('Approved', 'অনুমোদিত'), color: C.green, icon: checkmark };
  if (status === 'rejected') return { text: tr('Sent back', 'ফেরত পাঠানো'), color: C.errorRed, icon: arrowUndoOutline };
  return { text: tr('Waiting for check', 'যাচাইয়ের অপেক্ষায়'), color: C.amber, icon: hourglassOutline };
}

/** The grey line of a listed product: wholesale price, stock and the shops selling it. */
export function listedLine(p: JsonMap): string {
  const stock = textOf(p['stock']);
  const shops = textOf(p['resellers']);
  return tr(
    'Wholesale ' + money(p['price']) + ' · stock ' + stock + ' · ' + shops + ' shops',
    'পাইকারি ' + money(p['price']) + ' · স্টক ' + stock + ' · ' + shops + 'টি দোকান',
  );
}

/** The red note under a listed product: only for one sent back with a reason. */
export function listedNote(p: JsonMap): string {
  return p['review_status'] === 'rejected' ? textOf(p['review_note']) : '';
}

// ---- Supply orders ----

/** The filter chips of both order lists, in order: all, then the status words. */
export const ORDER_FILTERS = ['', 'pending', 'accepted', 'shipped', 'delivered', 'returned', 'cancelled'] as const;

/** The seven filter chips of an order list: "All", then the status words. */
export function orderFilterItems(): Choice<string>[] {
  return ORDER_FILTERS.map((s) => ({ value: s, label: s === '' ? tr('All', 'সব') : statusLook(s).label }));
}

/** An item's options after its name: " (Size: XL, Colour: Red)"; nothing for none, an empty map or a list. */
export function _opts(options: unknown): string {
  if (!isJsonMap(options)) return '';
  const entries = Object.entries(options);
  if (entries.length === 0) return '';
  return ' (' + entries.map(([k, v]) => k + ': ' + textOf(v)).join(', ') + ')';
}

/** "2 × Kurti (Size: XL)". */
export function itemLine(item: JsonMap): string {
  return textOf(item['quantity']) + ' × ' + textOf(item['name']) + _opts(item['options']);
}

/** What the courier collects: the amount, or "Prepaid" for 0 or less. */
export function collectText(o: JsonMap): string {
  return paisa(dnum(o['collect_amount'])) > 0 ? money(o['collect_amount']) : tr('Prepaid', 'অগ্রিম পরিশোধিত');
}

/** The courier collects cash on this order. */
export function collects(o: JsonMap): boolean {
  return paisa(dnum(o['collect_amount'])) > 0;
}

/** One item's cost: its unit price × its quantity, worked in paisa. */
export function itemCost(item: JsonMap): number {
  return taka(Math.round(paisa(dnum(item['cost_price'])) * dnum(item['quantity'])));
}

export type MoveKind = 'filled' | 'outlined';

export interface Move {
  to: string;
  kind: MoveKind;
}

/** The moves the sheet offers from a status, in order; final and unknown states have none. */
export const MOVES: Readonly<Record<string, readonly Move[]>> = {
  pending: [
    { to: 'accepted', kind: 'filled' },
    { to: 'cancelled', kind: 'outlined' },
  ],
  accepted: [
    { to: 'shipped', kind: 'filled' },
    { to: 'cancelled', kind: 'outlined' },
  ],
  shipped: [
    { to: 'delivered', kind: 'filled' },
    { to: 'returned', kind: 'outlined' },
  ],
};

export function movesFrom(status: string): readonly Move[] {
  return Object.prototype.hasOwnProperty.call(MOVES, status) ? MOVES[status] : [];
}

/** The label of a move's button. */
export function moveLabel(to: string): string {
  switch (to) {
    case 'accepted':
      return tr('Accept', 'গ্রহণ করুন');
    case 'cancelled':
      return tr('Cancel', 'বাতিল করুন');
    case 'shipped':
      return tr('Mark shipped', 'পাঠানো হয়েছে');
    case 'delivered':
      return tr('Mark delivered', 'ডেলিভারি হয়েছে');
    case 'returned':
      return tr('Came back', 'ফেরত এসেছে');
    default:
      return to;
  }
}

/** A courier can be booked: pending or accepted, and no consignment yet. */
export function bookable(o: JsonMap): boolean {
  const s = textOf(o['status']);
  return (s === 'pending' || s === 'accepted') && textOf(o['consignment_id']) === '';
}

/** The move: the target, and both texts trimmed (null when empty), always all three keys. */
export function moveBody(to: string, tracking: string, courier: string): JsonMap {
  const t = tracking.trim();
  const c = courier.trim();
  return { status: to, tracking_code: t === '' ? null : t, courier: c === '' ? null : c };
}

/** The grey tracking line: "Tracking: pathao DP4391VX" (the courier may be empty). */
export function trackingLine(o: JsonMap): string {
  return tr('Tracking', 'ট্র্যাকিং') + ': ' + textOf(o['courier']) + ' ' + textOf(o['tracking_code']);
}
