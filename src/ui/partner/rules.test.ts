/*
 * Checks the partner rules as plain functions, without drawing a page: the terms and card texts,
 * the request bodies with their messages, and the list rows. Most expectations are exact strings,
 * so a change of wording or number format fails here. The language is shared state: a test that
 * expects English calls `en()` first, and the hook after each test puts Bengali back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { howItWorks, accountBody, cardLines, codeBody, codeFilter, commissionLine, methodsOf, moneyOf, payoutBody, payoutLines, shareText } from './rules';

// Without this reset, the Bengali gift test would read English left behind by the tests before it.
afterEach(() => {
  Lang.code.value = 'bn';
});
const en = () => (Lang.code.value = 'en');

/**
 * A full set of terms that gives all four pairs. Cases spread it and change one or two fields, so
 * the shared object itself stays as it is.
 */
const TERMS = { gift_amount: 300, gift_period: 'yearly', gift_max_percent: 20, first_percent: 30, recurring_percent: 10, recurring_months: 12, min_payout: 500 };

describe('howItWorks', () => {
  it('with a yearly gift and 12 months of renewals', () => {
    en();
    expect(howItWorks(TERMS)).toEqual([
      ['৳300 gift coupon', 'A shop that joins with your coupon gets ৳300 off its first yearly plan (at most 20% of the price).'],
      ['30% of the first payment', 'Of what the shop pays (after the gift coupon) the first time it buys a paid plan.'],
      ['10% of renewals', 'On every later payment, for 12 months from the first one.'],
      ['Payout from ৳500', 'Take your balance out by bKash, Nagad, Rocket or bank.'],
    ]);
  });

  // The number is the pair's position: 0 is the gift and 2 the renewals, which holds only while no
  // earlier pair drops out.
  it.each([
    [{ ...TERMS, gift_period: 'any' }, 0, 'A shop that joins with your coupon gets ৳300 off its first paid plan (at most 20% of the price).'],
    [{ ...TERMS, recurring_months: 0 }, 2, 'On every later payment, as long as the shop keeps its plan.'],
  ])('%j: item %i reads %s', (terms, i, text) => {
    en();
    expect(howItWorks(terms)[i][1]).toBe(text);
  });

  // Dropped pairs close the gap, so the payout moves from position 3 to 1. Comparing the whole
  // list of titles proves both the absence and the order.
  it('no gift and no renewals: only the first payment and the payout', () => {
    en();
    expect(howItWorks({ ...TERMS, gift_amount: 0, recurring_percent: 0 }).map(([t]) => t)).toEqual(['30% of the first payment', 'Payout from ৳500']);
  });

  it('the Bengali gift text names the plan before the amount', () => {
    expect(howItWorks(TERMS)[0][1]).toBe('আপনার কুপন দিয়ে যে শপ খুলবে, তার প্রথম বার্ষিক প্ল্যানে ৳300 ছাড় (দামের সর্বোচ্চ 20%)।');
    expect(howItWorks({ ...TERMS, gift_period: 'any' })[0][1]).toBe('আপনার কুপন দিয়ে যে শপ খুলবে, তার প্রথম পেইড প্ল্যানে ৳300 ছাড় (দামের সর্বোচ্চ 20%)।');
  });

  it('reads terms that are not a map without failing', () => {
    en();
    expect(() => howItWorks({})).not.toThrow();
    // The first-payment and payout pairs are added for any terms, so `every` never passes here
    // merely because the list is empty.
    expect(howItWorks({}).every(([t, x]) => !/NaN|undefined|object/.test(t + x))).toBe(true);
  });
});

describe('the gift card and the share text', () => {
  it.each([
    [TERMS, '৳300', 'off the first yearly plan'],
    [{ ...TERMS, gift_period: 'any' }, '৳300', 'off the first paid plan'],
    [{ ...TERMS, gift_amount: 0 }, 'Your code', 'your referral code'],
  ])('%j', (terms, big, sub) => {
    en();
    expect(cardLines(terms)).toEqual({ big, sub });
  });

  it.each([
    [TERMS, 'Vaxmora-তে ফ্রি অনলাইন শপ খুলুন। আমার গিফট কুপন RUPKOTHA দিলে বার্ষিক প্ল্যানে ৳300 ছাড়: https://x.test/r'],
    [{ ...TERMS, gift_period: 'any' }, 'Vaxmora-তে ফ্রি অনলাইন শপ খুলুন। আমার গিফট কুপন RUPKOTHA দিলে প্রথম পেইড প্ল্যানে ৳300 ছাড়: https://x.test/r'],
    [{ ...TERMS, gift_amount: 0 }, 'Vaxmora-তে ফ্রি অনলাইন শপ খুলুন: https://x.test/r'],
  ])('share text for %j is Bengali in English too', (terms, want) => {
    // English is switched on deliberately: a translated phrase inside `shareText` would then show
    // up as a failure. With no gift the code is left out too, and only the link remains.
    en();
    expect(shareText(terms, 'RUPKOTHA', 'https://x.test/r')).toBe(want);
  });
});

describe('bodies and checks', () => {
  // Characters are removed before the cut, so the limit of 20 counts kept ones only. Case is left
  // alone, and Bengali letters fall outside A–Z.
  it.each([
    ['rupkotha', 'rupkotha'],
    ['ab cd!', 'abcd'],
    ['A-1_b.2', 'A1b2'],
    ['x'.repeat(25), 'x'.repeat(20)],
    ['কোড12', '12'],
  ])('the code box keeps %j as %j', (typed, kept) => {
    expect(codeFilter(typed)).toBe(kept);
  });

  it('code: upper case, at least 4', () => {
    en();
    // Spaces are trimmed before counting, so this is exactly the shortest code accepted.
    expect(codeBody(' shop ')).toEqual({ code: 'SHOP' });
    expect(codeBody('abc')).toBe('At least 4 characters.');
  });

  // Only amounts above zero become a body; a lone point, which a decimal field can hold while
  // someone types, is refused like an empty one.
  it.each([
    ['1200', { amount: 1200 }],
    ['1200.50', { amount: 1200.5 }],
    ['0', 'Type the amount.'],
    ['', 'Type the amount.'],
    ['.', 'Type the amount.'],
  ])('payout amount %j gives %j', (typed, want) => {
    en();
    expect(payoutBody(typed)).toEqual(want);
  });

  it('account: trimmed, and an empty one is refused', () => {
    en();
    expect(accountBody('bkash', ' 01711000000 ')).toEqual({ payout_method: 'bkash', payout_account: '01711000000' });
    // Spaces alone count as empty, whichever method is chosen.
    expect(accountBody('bank', '   ')).toBe('Type the number first.');
  });
});

describe('rows', () => {
  it('a cancelled renewal commission', () => {
    en();
    // 12.5 prints as 12.50 but 30 stays whole. The sum shown is the base that the percentage
    // applies to, not the commission.
    expect(commissionLine({ date: '2026-12-05', base: 1200, percent: 12.5, kind: 'renewal', status: 'cancelled' })).toBe('05/12/2026 · ৳1,200 × 12.50% · renewal · cancelled');
    expect(commissionLine({ date: '2026-12-05', base: 4800, percent: 30, kind: 'first', status: 'earned' })).toBe('05/12/2026 · ৳4,800 × 30% · first');
  });

  // The three cases cover a reference, a note in its place, and neither. The last also has an
  // unknown method shown as it is, no account, and an unreadable date that leaves the second line
  // empty.
  it.each([
    [{ amount: 1000, method: 'bkash', account: '017', date: '2026-11-01', reference: 'TX1', status: 'paid' }, '৳1,000 · bKash 017', '01/11/2026 · TX1', 'paid'],
    [{ amount: 600, method: 'bank', account: 'City', date: '2026-11-02', note: 'Name wrong', status: 'rejected' }, '৳600 · Bank City', '02/11/2026 · Name wrong', 'rejected'],
    [{ amount: 500, method: 'upay', date: 'x', status: 'requested' }, '৳500 · upay', '', 'waiting'],
  ])('payout %j', (p, head, sub, pill) => {
    en();
    expect(payoutLines(p as never)).toEqual({ head, sub, pill });
  });

  it('methods keep only texts; money reads a missing map as zeros', () => {
    expect(methodsOf({ methods: ['bkash', null, 3, 'bank'] } as never)).toEqual(['bkash', 'bank']);
    // A bare text is not a list and gives no methods, rather than being split into letters.
    expect(methodsOf({ methods: 'bkash' })).toEqual([]);
    expect(moneyOf({ money: null })).toEqual({ earned: 0, balance: 0, pending: 0 });
  });
});
