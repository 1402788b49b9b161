import { isJsonMap, type Json, type JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { dnum, inum, paisa, textOf } from '../../core/format';
import { flagOf, mapOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { isLoopback } from '../../core/settings';

// The plan page's rules, apart from any view. Money is worked in whole paisa:
// a plan of 583.33 a month is 6,999.96 a year, and with taka as binary
// fractions 12 × 583.33 comes to 6999.959999…, which would show a saving of
// "৳0.00"; the gift's share of a price is rounded to the paisa too.

export type Period = 'monthly' | 'yearly';

/** A plan's monthly (or own-term) price, in paisa. "abc", "1e999" and anything unreadable are 0 (Free). */
export function pricePaisa(plan: JsonMap): number {
  return paisa(dnum(plan['price']));
}

/** The plan's yearly price in paisa, or null when it has none ("", null, 0 or below). */
export function yearlyPaisa(plan: JsonMap): number | null {
  const y = plan['yearly_price'];
  if (y === null || y === undefined) return null;
  const p = paisa(dnum(y));
  return p > 0 ? p : null;
}

/** True when the plan can be bought by the year as well: a price, not a yearly term, and a yearly price. */
export function hasYearly(plan: JsonMap): boolean {
  return pricePaisa(plan) > 0 && plan['term'] !== 'yearly' && yearlyPaisa(plan) !== null;
}

/** The unit after a price: " / year", " / lifetime" or " / month". */
export function termWord(term: unknown): string {
  if (term === 'yearly') return tr('year', 'বছর');
  if (term === 'lifetime') return tr('lifetime', 'আজীবন');
  return tr('month', 'মাস');
}

/** The period a plan is shown (and bought) for: its own yearly term, or the switch where it has a yearly price. */
export function periodOf(plan: JsonMap, yearly: boolean): Period {
  if (plan['term'] === 'yearly') return 'yearly';
  return yearly && hasYearly(plan) ? 'yearly' : 'monthly';
}

/** The price for the period shown, in paisa. */
export function priceOf(plan: JsonMap, yearly: boolean): number {
  if (periodOf(plan, yearly) === 'yearly' && hasYearly(plan)) return yearlyPaisa(plan) ?? 0;
  return pricePaisa(plan);
}

/** The unit after the price shown: the year for a yearly period, else the plan's own term. */
export function termOf(plan: JsonMap, period: Period): string {
  return termWord(period === 'yearly' ? 'yearly' : plan['term']);
}

/** What paying by the year saves against twelve months, in paisa; 0 when nothing (or not yearly). */
export function savingOf(plan: JsonMap, yearly: boolean): number {
  if (periodOf(plan, yearly) !== 'yearly' || !hasYearly(plan)) return 0;
  const saving = 12 * pricePaisa(plan) - priceOf(plan, yearly);
  return saving > 0 ? saving : 0;
}

/** The shop's gift coupon, or null (a text, a list or nothing is no gift). */
export function giftOf(data: JsonMap): JsonMap | null {
  const g = data['gift'];
  return isJsonMap(g) ? g : null;
}

/**
 * The gift's reduction of the price shown, in paisa: the smaller of its
 * percentage of the price and its amount, held between 0 and the price (a
 * negative amount never raises a price, a share above 100 % never makes it
 * negative). None without a gift, on a free plan, or on a monthly price of a
 * gift for yearly plans only.
 */
export function giftOff(plan: JsonMap, gift: JsonMap | null, yearly: boolean): number {
  if (!gift) return 0;
  const price = priceOf(plan, yearly);
  if (price <= 0) return 0;
  if (flagOf(gift['yearly_only']) && periodOf(plan, yearly) !== 'yearly') return 0;
  const byPercent = Math.round((price * dnum(gift['max_percent'])) / 100);
  const off = Math.min(byPercent, paisa(dnum(gift['amount'])));
  return Math.min(Math.max(off, 0), price);
}

/** A usage line: "50 / 50", "10 / ∞"; the bar's fill (0..1) and whether the limit is reached. */
export function usageOf(used: unknown, limit: unknown): { text: string; fill: number; full: boolean } {
  const u = inum(used);
  if (limit === null || limit === undefined) return { text: `${u} / ∞`, fill: 0, full: false };
  const l = inum(limit);
  const fill = l === 0 ? 0 : Math.min(1, Math.max(0, u / l));
  return { text: `${u} / ${l}`, fill, full: u >= l };
}

/** A plan's limit as sent, "Unlimited" for none. */
export function limitText(limit: unknown): string {
  if (limit === null || limit === undefined) return tr('Unlimited', 'আনলিমিটেড');
  const t = textOf(limit);
  return t === '' ? '-' : t;
}

/** A payment's state: 1 active, 2 rejected, anything else waiting. */
export function paymentState(entry: JsonMap): 'active' | 'rejected' | 'waiting' {
  const s = inum(entry['status']);
  return s === 1 ? 'active' : s === 2 ? 'rejected' : 'waiting';
}

/** True once a gift coupon has been used: a payment with a discount that was not rejected. */
export function couponUsed(history: readonly JsonMap[]): boolean {
  return history.some((h) => dnum(h['discount']) > 0 && paymentState(h) !== 'rejected');
}

/** The manual payment waiting for approval (the first), or null; a waiting bKash payment blocks nothing. */
export function pendingPayment(history: readonly JsonMap[]): JsonMap | null {
  return history.find((h) => paymentState(h) === 'waiting' && h['payment_method'] === 'manual') ?? null;
}

/** True for the plan the shop is on (ids compared as sent, as text). */
export function isCurrent(plan: JsonMap, current: JsonMap): boolean {
  const pkg = current['package'];
  if (!isJsonMap(pkg)) return false;
  const id = textOf(pkg['id']);
  return id !== '' && textOf(plan['id']) === id;
}

/** The current plan's period, "monthly" when the server leaves it out. */
export function currentPeriod(current: JsonMap): string {
  const p = textOf(current['period']);
  return p === '' ? 'monthly' : p;
}

/**
 * The "Choose" button of a plan card: none on a free plan, none on the plan
 * the shop is on unless it switches between monthly and yearly, and off
 * while a manual payment waits for approval.
 */
export function chooseState(plan: JsonMap, current: JsonMap, yearly: boolean, pending: boolean): 'none' | 'on' | 'off' {
  if (pricePaisa(plan) <= 0) return 'none';
  if (isCurrent(plan, current)) {
    const switches = hasYearly(plan) && periodOf(plan, yearly) !== currentPeriod(current);
    if (!switches) return 'none';
  }
  return pending ? 'off' : 'on';
}

/** The coupon body, or null when nothing is typed: {"code": trimmed, in capitals}. */
export function couponBody(typed: string): { code: string } | null {
  const code = typed.trim().toUpperCase();
  return code === '' ? null : { code };
}

// ---- The purchase ----

/** A way to pay the platform: its keyword and the details shown for it. */
export interface PayWay {
  keyword: string;
  details: string;
}

export function waysOf(value: unknown): PayWay[] {
  return mapsOf(value).map((w) => ({ keyword: textOf(w['keyword']), details: textOf(w['details']) }));
}

/** The way the sheet opens on: bKash when listed, else the first, none for no ways. */
export function initialGateway(ways: readonly PayWay[]): string | null {
  if (ways.some((w) => w.keyword === 'bkash')) return 'bkash';
  return ways.length === 0 ? null : ways[0].keyword;
}

/** The segment label of a way. Every way but bKash is paid by hand. */
export function wayLabel(keyword: string): string {
  return keyword === 'bkash' ? tr('bKash (instant)', 'বিকাশ (সাথে সাথে)') : tr('Manual payment', 'ম্যানুয়াল পেমেন্ট');
}

/** The payment return address handed to bKash: the platform web host's billing page. */
export function returnUrl(): string {
  return WEB_HOST + '/seller/billing';
}

export interface PurchaseInput {
  plan: JsonMap;
  period: Period;
  gateway: string;
  transactionId: string;
  sender: string;
}

/** What the sheet says before sending, or null when the purchase may go. */
export function purchaseError(input: PurchaseInput): string | null {
  if (input.gateway !== 'bkash' && input.transactionId.trim() === '') {
    return tr('Type the transaction id of your payment.', 'আপনার পেমেন্টের ট্রানজেকশন আইডি লিখুন।');
  }
  return null;
}

/**
 * The purchase body. Never an amount: the server prices the plan. bKash
 * takes the return address; every other way is a payment by hand with its
 * transaction id (trimmed) and, when typed, the number it was sent from.
 */
export function purchaseBody(input: PurchaseInput, back: string = returnUrl()): JsonMap {
  const base: JsonMap = { package_id: (input.plan['id'] ?? null) as Json, period: input.period, gateway: input.gateway };
  if (input.gateway === 'bkash') return { ...base, return_url: back };
  const body: JsonMap = { ...base, transaction_id: input.transactionId.trim() };
  const sender = input.sender.trim();
  if (sender !== '') body['sender'] = sender;
  return body;
}

/**
 * The checkout page of a "redirect" reply as it may be opened, or null: a
 * secure web page only (a plain-http page only on this machine's own
 * loopback, where the demo's checkout runs). "javascript:", "http:" and
 * anything unreadable never open.
 */
export function checkoutAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if (u.hostname === '' || u.username !== '' || u.password !== '') return null;
  if (u.protocol === 'https:') return u.href;
  if (u.protocol === 'http:' && isLoopback(u.hostname)) return u.href;
  return null;
}

/**
 * The "payment" value of a navigation that comes back to the return address,
 * or null for every other navigation (which loads as usual). Only the return
 * address itself counts: the same scheme, host (with its port) and path, and
 * a "payment" key in the query (its first value). A shop's sub-domain, another
 * path, a look-alike host ("evilvaxmora.com"), plain http or a text that is
 * no address all load.
 */
export function paymentReturn(url: string, back: string = returnUrl()): string | null {
  let u: URL;
  let r: URL;
  try {
    u = new URL(url);
    r = new URL(back);
  } catch {
    return null;
  }
  if (u.protocol !== r.protocol || u.host !== r.host || u.pathname !== r.pathname) return null;
  return u.searchParams.get('payment');
}

/** The sheet's text for a bKash page that ended without "success". */
export function bkashFailure(result: string | null | undefined): string {
  return result === 'cancelled'
    ? tr('The payment was cancelled.', 'পেমেন্ট বাতিল হয়েছে।')
    : tr('The payment did not go through. Try again or use manual payment.', 'পেমেন্ট হয়নি। আবার চেষ্টা করুন অথবা ম্যানুয়াল পেমেন্ট করুন।');
}

/** Whether a billing reply shows the plan bought, for the period bought, as the shop's plan. */
export function purchaseConfirmed(billing: JsonMap, plan: JsonMap, period: Period): boolean {
  const current = mapOf(billing['current']);
  return isCurrent(plan, current) && currentPeriod(current) === period;
}
