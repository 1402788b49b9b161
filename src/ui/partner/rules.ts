import type { JsonMap } from '../../core/api';
import { dmy, dnum, inum, money, plain, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';

// What the partner page shows and sends, apart from any view: the terms,
// the gift card, the share text, the request bodies and the phone's checks.

/** A method key as shown: "bkash" → "bKash"; an unknown key as it is. */
export function methodLabel(key: string): string {
  switch (key) {
    case 'bkash':
      return 'bKash';
    case 'nagad':
      return 'Nagad';
    case 'rocket':
      return 'Rocket';
    case 'bank':
      return tr('Bank', 'ব্যাংক');
    default:
      return key;
  }
}

/** The method keys the platform pays to, as texts; nulls and other values are skipped. */
export function methodsOf(affiliate: JsonMap): string[] {
  const list = affiliate['methods'];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string' && m !== '') : [];
}

const yearly = (terms: JsonMap) => textOf(terms['gift_period']) !== 'any';
const gift = (terms: JsonMap) => dnum(terms['gift_amount']);

/** The (title, text) pairs of "How it works", in order. */
export function howItWorks(terms: JsonMap): [string, string][] {
  const out: [string, string][] = [];
  if (gift(terms) > 0) {
    const amount = money(terms['gift_amount']);
    const cap = plain(terms['gift_max_percent']);
    out.push([
      tr(amount + ' gift coupon', amount + ' গিফট কুপন'),
      tr(
        'A shop that joins with your coupon gets ' + amount + ' off its first ' + (yearly(terms) ? 'yearly' : 'paid') + ' plan (at most ' + cap + '% of the price).',
        'আপনার কুপন দিয়ে যে শপ খুলবে, তার ' + (yearly(terms) ? 'প্রথম বার্ষিক প্ল্যানে' : 'প্রথম পেইড প্ল্যানে') + ' ' + amount + ' ছাড় (দামের সর্বোচ্চ ' + cap + '%)।',
      ),
    ]);
  }
  const first = plain(terms['first_percent']);
  out.push([
    tr(first + '% of the first payment', 'প্রথম পেমেন্টের ' + first + '%'),
    tr(
      'Of what the shop pays (after the gift coupon) the first time it buys a paid plan.',
      'শপটি প্রথমবার পেইড প্ল্যান কিনতে (গিফট কুপনের পরে) যা দেয়, তার থেকে।',
    ),
  ]);
  if (dnum(terms['recurring_percent']) > 0) {
    const pct = plain(terms['recurring_percent']);
    const months = inum(terms['recurring_months']);
    out.push([
      tr(pct + '% of renewals', 'রিনিউয়ালের ' + pct + '%'),
      months < 1
        ? tr('On every later payment, as long as the shop keeps its plan.', 'পরের প্রতিটি পেমেন্টে, যতদিন শপটি প্ল্যান রাখে।')
        : tr('On every later payment, for ' + months + ' months from the first one.', 'প্রথম পেমেন্ট থেকে ' + months + ' মাস পর্যন্ত পরের প্রতিটি পেমেন্টে।'),
    ]);
  }
  out.push([
    tr('Payout from ' + money(terms['min_payout']), money(terms['min_payout']) + ' থেকে পেআউট'),
    tr('Take your balance out by bKash, Nagad, Rocket or bank.', 'ব্যালেন্স তুলুন bKash, Nagad, Rocket বা ব্যাংকে।'),
  ]);
  return out;
}

/** The gift card's big line and the line under it. */
export function cardLines(terms: JsonMap): { big: string; sub: string } {
  if (gift(terms) <= 0) return { big: tr('Your code', 'আপনার কোড'), sub: tr('your referral code', 'আপনার রেফারেল কোড') };
  return {
    big: money(terms['gift_amount']),
    sub: yearly(terms) ? tr('off the first yearly plan', 'প্রথম বার্ষিক প্ল্যানে ছাড়') : tr('off the first paid plan', 'প্রথম পেইড প্ল্যানে ছাড়'),
  };
}

/** The text handed to the share sheet: Bengali in both languages. */
export function shareText(terms: JsonMap, code: string, link: string): string {
  if (gift(terms) <= 0) return 'Vaxmora-তে ফ্রি অনলাইন শপ খুলুন: ' + link;
  return (
    'Vaxmora-তে ফ্রি অনলাইন শপ খুলুন। আমার গিফট কুপন ' +
    code +
    ' দিলে ' +
    (yearly(terms) ? 'বার্ষিক প্ল্যানে' : 'প্রথম পেইড প্ল্যানে') +
    ' ' +
    money(terms['gift_amount']) +
    ' ছাড়: ' +
    link
  );
}

/** What the new-code box keeps of typed text: letters A–Z, a–z and digits, 20 at most. */
export function codeFilter(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, 20);
}

/** The account body, or the check's message when there is nothing to send. */
export function accountBody(method: string, account: string): { payout_method: string; payout_account: string } | string {
  const typed = account.trim();
  if (typed === '') return tr('Type the number first.', 'আগে নম্বরটি লিখুন।');
  return { payout_method: method, payout_account: typed };
}

/** The payout body, or the check's message. */
export function payoutBody(amount: string): { amount: number } | string {
  const n = dnum(amount);
  if (!(n > 0)) return tr('Type the amount.', 'টাকার পরিমাণ লিখুন।');
  return { amount: n };
}

/** The code body (upper case), or the check's message. */
export function codeBody(code: string): { code: string } | string {
  const c = code.trim().toUpperCase();
  if (c.length < 4) return tr('At least 4 characters.', 'অন্তত ৪টি অক্ষর।');
  return { code: c };
}

/** A commission's grey line: "12/05/2026 · ৳1,200 × 12.50% · renewal · cancelled". */
export function commissionLine(c: JsonMap): string {
  const kind = textOf(c['kind']) === 'first' ? tr('first', 'প্রথম') : tr('renewal', 'রিনিউয়াল');
  const cancelled = textOf(c['status']) !== 'earned' ? ' · ' + tr('cancelled', 'বাতিল') : '';
  return dmy(c['date']) + ' · ' + money(c['base']) + ' × ' + plain(c['percent']) + '% · ' + kind + cancelled;
}

/** A payout's lines and its pill. */
export function payoutLines(p: JsonMap): { head: string; sub: string; pill: 'paid' | 'rejected' | 'waiting' } {
  const method = textOf(p['method']);
  const account = textOf(p['account']);
  const head = money(p['amount']) + ' · ' + (method ? methodLabel(method) : '') + (account ? ' ' + account : '');
  const ref = textOf(p['reference']) || textOf(p['note']);
  const status = textOf(p['status']);
  return { head, sub: dmy(p['date']) + (ref ? ' · ' + ref : ''), pill: status === 'paid' ? 'paid' : status === 'rejected' ? 'rejected' : 'waiting' };
}

/** The money map's three figures; a missing map reads as zeros. */
export function moneyOf(affiliate: JsonMap): { earned: unknown; balance: unknown; pending: number } {
  const m = mapOf(affiliate['money']);
  return { earned: m['earned'] ?? 0, balance: m['balance'] ?? 0, pending: dnum(m['pending_payout']) };
}
