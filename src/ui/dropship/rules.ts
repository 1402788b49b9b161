import type { JsonMap } from '../../core/api';
import { dnum, inum, money, paisa, plain, taka, textOf } from '../../core/format';
import { mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { emptyMoney } from '../common';

// The reseller side's rules apart from its views. Money is worked in whole
// paisa: as binary fractions, 100 × 1.1 is 110.00000000000001, which rounds up
// to the next ৳10 as 120.

// ---- Prices on the marketplace ----

/**
 * The suggested selling price at a markup: the price with the markup added,
 * rounded up to the next ৳10 (@30: 100 → 130, 250 → 330; @10: 200 → 220).
 */
export function suggested(price: unknown, markup: number): number {
  const p = paisa(dnum(price));
  const b = Math.round(markup * 100);
  return Math.ceil((p * (10000 + b)) / 1e7) * 10;
}

/** The item's own lowest price: "min_price", or "price" when it has none. */
function minOrPrice(item: JsonMap): number {
  const m = item['min_price'];
  return m === null || m === undefined ? dnum(item['price']) : dnum(m);
}

/** ceil of a taka amount to whole taka, through paisa (123.5 → 124; 130.00000001 stays 130). */
function ceilTaka(t: number): number {
  return Math.ceil(paisa(t) / 100);
}

/** The price on the card: the suggestion, or the supplier's lowest price when that is higher. */
export function cardPrice(item: JsonMap, markup: number): number {
  return Math.max(suggested(item['price'], markup), ceilTaka(minOrPrice(item)));
}

/** The card's profit at its price, in taka. */
export function cardProfit(item: JsonMap, markup: number): number {
  return taka(paisa(cardPrice(item, markup)) - paisa(dnum(item['price'])));
}

/** The lowest price the shop may sell at: never below the supplier's price. */
export function minPrice(item: JsonMap): number {
  return taka(Math.max(paisa(dnum(item['price'])), paisa(minOrPrice(item))));
}

/** The import sheet's selling price to start with. */
export function startPrice(item: JsonMap, markup: number): string {
  return plain(Math.max(suggested(item['price'], markup), ceilTaka(minPrice(item))));
}

/** The import sheet's old price to start with: only one above the suggestion. */
export function startCompare(item: JsonMap, markup: number): string {
  return paisa(dnum(item['compare_price'])) > paisa(suggested(item['price'], markup)) ? plain(item['compare_price']) : '';
}

/** The profit at a typed selling price, in taka. */
export function profitAt(priceText: string, item: JsonMap): number {
  return taka(paisa(dnum(priceText)) - paisa(dnum(item['price'])));
}

/** The import button: a price not below the supplier's price and not below the lowest price. */
export function canImport(priceText: string, item: JsonMap): boolean {
  const p = paisa(dnum(priceText));
  return p - paisa(dnum(item['price'])) >= 0 && p >= paisa(minPrice(item));
}

/** The supplier sells it for more than its price to shops: the lowest-price note shows. */
export function hasMinNote(item: JsonMap): boolean {
  return paisa(dnum(item['price'])) < paisa(minPrice(item));
}

/** The selling price is under the lowest price: the note turns red. */
export function belowMin(priceText: string, item: JsonMap): boolean {
  return paisa(dnum(priceText)) < paisa(minPrice(item));
}

/** " · Manufacturer", " · Wholesaler", or nothing (a retailer, or any other word). */
export function _type(type: unknown): string {
  if (type === 'manufacturer') return tr(' · Manufacturer', ' · প্রস্তুতকারক');
  if (type === 'wholesaler') return tr(' · Wholesaler', ' · পাইকারি বিক্রেতা');
  return '';
}

/** The card's grey line: supplier, its type and the stock. */
export function supplierLine(item: JsonMap): string {
  const s = mapOf(item['supplier']);
  return textOf(s['store_name']) + _type(s['business_type']) + ' · ' + tr('stock ', 'স্টক ') + textOf(item['stock']);
}

/** The item is in the shop already. */
export function imported(item: JsonMap): boolean {
  const v = item['imported_product_id'];
  return v !== null && v !== undefined;
}

/** The import: the price, the old price (null when the box holds no amount), the category and the name (null when empty). */
export function importBody(price: string, compare: string, categoryId: number | null, name: string): JsonMap {
  const n = name.trim();
  return {
    price: dnum(price),
    compare_price: emptyMoney(compare) ? null : dnum(compare),
    category_id: categoryId,
    name: n === '' ? null : n,
  };
}

export function bulkBody(ids: readonly number[], markup: string, categoryId: number | null): JsonMap {
  return { ids: [...ids], markup_percent: dnum(markup), category_id: categoryId };
}

/** The toast of a bulk import, and whether it is an error (nothing added). */
export function bulkToast(reply: JsonMap): { text: string; error: boolean } {
  const data = mapOf(reply['data']);
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  const added = count(data['added']);
  const skipped = count(data['skipped']);
  let text = added + tr(' added', 'টি যোগ হয়েছে');
  if (skipped >= 1) text += ', ' + skipped + tr(' skipped', 'টি বাদ');
  const stopped = data['stopped'];
  if (stopped !== undefined && stopped !== null) text += '. ' + textOf(stopped);
  return { text, error: added === 0 };
}

/** The marketplace's categories of a page-1 reply (entries that are not maps skipped). */
export function marketCategories(raw: JsonMap): { id: number; name: string }[] {
  return mapsOf(raw['categories']).map((c) => ({ id: inum(c['id']), name: textOf(c['name']) }));
}

/** The page's markup of a page-1 reply: 30 when it sends none. */
export function marketMarkup(raw: JsonMap): number {
  const m = raw['markup_percent'];
  return m === undefined || m === null ? 30 : dnum(m);
}

// ---- Supplier orders ----

/** The seller's cost of a supplier order: the supplier's cost and its delivery fee. */
export function orderCost(o: JsonMap): number {
  return taka(paisa(dnum(o['cost_total'])) + paisa(dnum(o['shipping_fee'])));
}

/** The margin is a loss. */
export function isLoss(o: JsonMap): boolean {
  return paisa(dnum(o['margin'])) < 0;
}

// ---- Wallets ----

export interface WalletView {
  negative: boolean;
  /** The balance without its sign. */
  shown: number;
  available: number;
  min: number;
  canRequest: boolean;
  showMin: boolean;
}

export function walletView(w: JsonMap): WalletView {
  const balance = paisa(dnum(w['balance']));
  const available = paisa(dnum(w['available']));
  const min = paisa(dnum(w['min_payout']));
  return {
    negative: balance < 0,
    shown: taka(Math.abs(balance)),
    available: taka(available),
    min: taka(min),
    canRequest: available >= min && available > 0,
    showMin: available < min,
  };
}

/** The amount the payout sheet starts with: the whole taka of what is available (99.75 → "99"). */
export function payoutStart(available: number): string {
  return plain(Math.floor(paisa(available) / 100));
}

export type PayoutMethod = 'bkash' | 'nagad' | 'rocket' | 'bank';

export function payoutBody(amount: string, method: PayoutMethod, details: string): JsonMap {
  return { amount: dnum(amount), method, account_details: details.trim() };
}

/** The label of a ledger kind; an unknown kind is its own word, none is empty. */
export function ledgerKind(kind: unknown): string {
  switch (kind) {
    case 'sale':
      return tr('Sale', 'বিক্রি');
    case 'return':
      return tr('Return', 'ফেরত');
    case 'payout':
      return tr('Payout', 'পেআউট');
    case 'collection':
      return tr('Collection', 'কালেকশন');
    case 'adjustment':
      return tr('Adjustment', 'সমন্বয়');
    default:
      return textOf(kind);
  }
}

/** A booking's amount: "+৳490" in green for 0 or more, "-৳120" in red below. */
export function ledgerAmount(amount: unknown): { text: string; negative: boolean } {
  const p = paisa(dnum(amount));
  return p < 0 ? { text: money(taka(p)), negative: true } : { text: '+' + money(taka(p)), negative: false };
}

/** A ledger entry or payout list, entries that are not maps skipped. */
export function walletRows(w: JsonMap, key: 'ledger' | 'payouts'): JsonMap[] {
  return mapsOf(w[key]);
}
