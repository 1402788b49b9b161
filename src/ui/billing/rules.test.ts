/*
 * These tests pin the billing rules down as tables: each row gives an input and the exact result,
 * and one shared body runs the rule on it. They follow a purchase in order: prices and gift, usage
 * and payment history, the button's state, the request bodies, then the checkout address, the
 * return from it and its confirmation. Amounts go into a plan in taka and come out in whole paisa,
 * so 500 is expected as 50000. The rules are plain functions of their arguments apart from the
 * language and the build's web host; the language is the one piece of shared state the tests
 * change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { Lang } from '../../core/lang';
import {
  hasYearly,
  bkashFailure,
  checkoutAddress,
  chooseState,
  couponBody,
  couponUsed,
  giftOff,
  initialGateway,
  paymentReturn,
  pendingPayment,
  periodOf,
  priceOf,
  purchaseBody,
  purchaseConfirmed,
  purchaseError,
  savingOf,
  usageOf,
  waysOf,
} from './rules';

// The language is module-wide and the last suite switches it to Bengali, while the purchaseError
// checks expect English text. Resetting it before each row keeps the results independent of the
// order in which tests run.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * The given fields are spread last, so a row can replace the id or the term as well as add prices.
 * The default id 9 matters: the "current" and "reply" helpers below name package 9, which makes
 * such a plan the shop's own.
 */
const plan = (fields: JsonMap): JsonMap => ({ id: 9, title: 'P', term: 'monthly', ...fields });
/**
 * Twelve months cost 12 × 50000 = 600000 paisa against 500000 for the year, hence the saving of
 * 100000 expected below.
 */
const starter = plan({ price: 500, yearly_price: 5000 });

describe('prices, periods and savings (in paisa)', () => {
  // The columns after the plan are the yearly switch, price, saving and period. A yearly price
  // that is refused must change all three results together: with the switch on, '' gives 50000, 0
  // and "monthly". For 583.33 the sum is 12 × 58333 = 699996, equal to the yearly price, so the
  // saving is exactly 0.
  it.each<[string, JsonMap, boolean, number, number, string]>([
    ['500 monthly', starter, false, 50000, 0, 'monthly'],
    ['500 yearly 5000: saves 1000', starter, true, 500000, 100000, 'yearly'],
    ['yearly 6000: no saving', plan({ price: 500, yearly_price: 6000 }), true, 600000, 0, 'yearly'],
    ['yearly 7000: no saving', plan({ price: 500, yearly_price: 7000 }), true, 700000, 0, 'yearly'],
    ['583.33 / 6999.96: exactly 12 months, no saving', plan({ price: 583.33, yearly_price: 6999.96 }), true, 699996, 0, 'yearly'],
    ['term yearly: its price per year, deaf to the switch (off)', plan({ price: 24000, yearly_price: 20000, term: 'yearly' }), false, 2400000, 0, 'yearly'],
    ['term yearly: deaf to the switch (on)', plan({ price: 24000, yearly_price: 20000, term: 'yearly' }), true, 2400000, 0, 'yearly'],
    ['yearly price "" is none', plan({ price: 500, yearly_price: '' }), true, 50000, 0, 'monthly'],
    ['yearly price 0 is none', plan({ price: 500, yearly_price: 0 }), true, 50000, 0, 'monthly'],
    ['yearly price -10 is none', plan({ price: 500, yearly_price: -10 }), true, 50000, 0, 'monthly'],
    ['yearly price null is none', plan({ price: 500, yearly_price: null }), true, 50000, 0, 'monthly'],
    ['price "abc" is free', plan({ price: 'abc', yearly_price: 100 }), true, 0, 0, 'monthly'],
    ['price "1e999" is free', plan({ price: '1e999', yearly_price: 100 }), true, 0, 0, 'monthly'],
    ['price as text "1500"', plan({ price: '1500', yearly_price: '15000' }), true, 1500000, 300000, 'yearly'],
  ])('%s', (_name, p, yearly, price, saving, period) => {
    // With a yearly term the price comes from "price" (24000), not from the lower "yearly_price"
    // (20000), because hasYearly refuses such a plan.
    expect(priceOf(p, yearly)).toBe(price);
    expect(savingOf(p, yearly)).toBe(saving);
    // A yearly period does not imply that hasYearly is true: a plan with a yearly term reports
    // "yearly" in either switch position, yet has no second price to compare with and so no
    // saving.
    expect(periodOf(p, yearly)).toBe(period);
  });

  // Each refused plan breaks one condition and meets the other two, so dropping any single check
  // from hasYearly would fail here.
  it('a yearly price needs a price, a term that is not yearly and a yearly price', () => {
    expect(hasYearly(starter)).toBe(true);
    expect(hasYearly(plan({ price: 0, yearly_price: 5000 }))).toBe(false);
    expect(hasYearly(plan({ price: 500, yearly_price: 5000, term: 'yearly' }))).toBe(false);
    expect(hasYearly(plan({ price: 500 }))).toBe(false);
  });
});

describe('giftOff', () => {
  // The two caps meet at a price of 3000, where 10 % equals 300. Below that the percentage is the
  // smaller one (2000 gives 200), above it the amount is (5000 would give 500, so 300 applies).
  const gift = { code: 'GIFT300', amount: 300, max_percent: 10, yearly_only: false };
  // The share is rounded to a whole paisa: 58333 × 10 / 100 = 5833.3 becomes 5833, leaving 52500.
  // The limits apply after the smaller cap is picked: 250 % of 20000 is 50000, below the amount of
  // 500000, and is then cut to the price, 20000; an amount of -500 is picked as the smaller and
  // then raised to 0.
  it.each<[string, JsonMap, JsonMap | null, boolean, number]>([
    ['10 % of 2000 is 200', plan({ price: 2000 }), gift, false, 20000],
    ['5000: the amount, 300', plan({ price: 5000 }), gift, false, 30000],
    ['583.33 at 10 %: 58.33 (so 525 to pay)', plan({ price: 583.33 }), gift, false, 5833],
    ['no gift', plan({ price: 5000 }), null, false, 0],
    ['a free plan', plan({ price: 0 }), gift, false, 0],
    ['yearly only: none on a monthly price', starter, { ...gift, yearly_only: true }, false, 0],
    ['yearly only: on the yearly price', starter, { ...gift, yearly_only: true }, true, 30000],
    ['yearly only as 1', starter, { ...gift, yearly_only: 1 }, false, 0],
    ['a negative amount never raises the price', plan({ price: 2000 }), { ...gift, amount: -500 }, false, 0],
    ['over 100 % never goes below nothing', plan({ price: 200 }), { ...gift, amount: 5000, max_percent: 250 }, false, 20000],
    ['percent and amount unreadable', plan({ price: 2000 }), { code: 'X', amount: 'abc', max_percent: null }, false, 0],
  ])('%s', (_name, p, g, yearly, off) => {
    expect(giftOff(p, g, yearly)).toBe(off);
  });
});

describe('usage lines', () => {
  // A missing limit means unlimited, while 0 is a real limit that is already reached. The bar
  // stays empty at limit 0, which avoids dividing by zero, although "full" is true; 80 of 20 would
  // be a fill of 4 and is held at 1.
  it.each<[unknown, unknown, string, number, boolean]>([
    [50, 50, '50 / 50', 1, true],
    [10, null, '10 / ∞', 0, false],
    [10, undefined, '10 / ∞', 0, false],
    [8, 20, '8 / 20', 0.4, false],
    [80, 20, '80 / 20', 1, true],
    [3, 0, '3 / 0', 0, true],
    ['abc', '1e999', '0 / 0', 0, true],
  ])('%j of %j', (used, limit, text, fill, full) => {
    expect(usageOf(used, limit)).toEqual({ text, fill, full });
  });
});

describe('history: the coupon box and the waiting payment', () => {
  // Only a rejected payment leaves the coupon unused. One still waiting counts as used, so a
  // missing status must not read as rejected.
  it.each<[string, JsonMap[], boolean]>([
    ['a discount, status 1', [{ discount: 150, status: 1 }], true],
    ['a discount, status 0', [{ discount: 150, status: 0 }], true],
    ['a discount, status missing (waiting)', [{ discount: 150 }], true],
    ['a discount, rejected', [{ discount: 150, status: 2 }], false],
    ['no discount', [{ discount: 0, status: 1 }], false],
    ['discount as text', [{ discount: '150', status: '1' }], true],
  ])('%s: coupon used %s', (_name, history, used) => {
    expect(couponUsed(history)).toBe(used);
  });

  // The first two entries each fail one half of the condition: a is not manual, b is not waiting.
  // Both c and d qualify, so history order decides, and toBe checks that the entry itself is
  // returned, not a copy.
  it('the first waiting manual payment is pending; a waiting bKash one is not', () => {
    const a = { payment_method: 'bkash', status: 0, transaction_id: 'B' };
    const b = { payment_method: 'manual', status: 1, transaction_id: 'C' };
    const c = { payment_method: 'manual', status: 0, transaction_id: 'D' };
    const d = { payment_method: 'manual', status: '0', transaction_id: 'E' };
    expect(pendingPayment([a, b])).toBeNull();
    expect(pendingPayment([a, b, c, d])).toBe(c);
  });
});

describe('the "Choose" button', () => {
  // Without an argument the "period" key is left out entirely, which currentPeriod reads as
  // "monthly".
  const current = (period?: string): JsonMap => ({ package: { id: 9 }, ...(period ? { period } : {}) });
  // After the plan and the current package come the yearly switch and whether a payment waits. For
  // the shop's own plan the button appears only when the period shown differs from the one held:
  // starter held monthly and shown yearly gives "on". The yearly-term plan also differs from
  // "monthly", but hasYearly is false for it, so there is nothing to switch to and the result is
  // "none".
  it.each<[string, JsonMap, JsonMap, boolean, boolean, string]>([
    ['a free plan', plan({ id: 1, price: 0 }), current(), false, false, 'none'],
    ['another plan', plan({ id: 3, price: 1500 }), current(), false, false, 'on'],
    ['another plan while a payment waits', plan({ id: 3, price: 1500 }), current(), false, true, 'off'],
    ['the current monthly plan, monthly shown', starter, current('monthly'), false, false, 'none'],
    ['the current plan, period missing, monthly shown', starter, current(), false, false, 'none'],
    ['the current monthly plan, yearly shown', starter, current('monthly'), true, false, 'on'],
    ['the current yearly plan, yearly shown', starter, current('yearly'), true, false, 'none'],
    ['the current yearly plan, monthly shown', starter, current('yearly'), false, false, 'on'],
    ['the current plan without a yearly price', plan({ price: 500 }), current('monthly'), true, false, 'none'],
    ['the current plan of a yearly term', plan({ price: 2000, yearly_price: 1000, term: 'yearly' }), current('monthly'), true, false, 'none'],
    ['ids as text and number', plan({ id: '9', price: 500, yearly_price: 5000 }), current('monthly'), false, false, 'none'],
    ['no current package: every paid plan', starter, { package: null }, false, false, 'on'],
  ])('%s', (_name, p, cur, yearly, pending, want) => {
    expect(chooseState(p, cur, yearly, pending)).toBe(want);
  });
});

describe('bodies', () => {
  // Null tells the caller there is nothing to send, and blanks count as nothing because trimming
  // comes before the check.
  it.each<[string, string, { code: string } | null]>([
    ['trimmed, in capitals', ' gift300 ', { code: 'GIFT300' }],
    ['empty', '', null],
    ['blanks only', '   ', null],
  ])('coupon: %s', (_name, typed, body) => expect(couponBody(typed)).toEqual(body));

  // "as const" keeps the period as the literal type; widened to string it would not fit the
  // purchase input.
  const base = { plan: starter, period: 'monthly' as const, transactionId: '', sender: '' };
  // The input type is taken from purchaseBody's first parameter, so the rows follow any change to
  // that signature.
  it.each<[string, Parameters<typeof purchaseBody>[0], JsonMap]>([
    ['bKash: the return address, nothing typed', { ...base, gateway: 'bkash', transactionId: ' X ', sender: '017' }, { package_id: 9, period: 'monthly', gateway: 'bkash', return_url: WEB_HOST + '/seller/billing' }],
    ['manual: the id trimmed, no sender', { ...base, gateway: 'manual', transactionId: ' 8N4K ', sender: '  ' }, { package_id: 9, period: 'monthly', gateway: 'manual', transaction_id: '8N4K' }],
    ['manual: the sender when typed', { ...base, period: 'yearly', gateway: 'manual', transactionId: 'T1', sender: ' 01711 ' }, { package_id: 9, period: 'yearly', gateway: 'manual', transaction_id: 'T1', sender: '01711' }],
    ['another way is manual too: its id sent', { ...base, gateway: 'nagad', transactionId: 'NG1' }, { package_id: 9, period: 'monthly', gateway: 'nagad', transaction_id: 'NG1' }],
    ['the id as sent (a text)', { ...base, plan: plan({ id: 'p-7' }), gateway: 'bkash' }, { package_id: 'p-7', period: 'monthly', gateway: 'bkash', return_url: WEB_HOST + '/seller/billing' }],
  ])('purchase: %s', (_name, input, body) => {
    // Strict equality also rejects a key that is present but undefined, so an untyped sender must
    // be absent from the body. For bKash, the typed id and sender must be dropped.
    expect(purchaseBody(input)).toStrictEqual(body);
    expect(Object.keys(purchaseBody(input))).not.toContain('amount');
  });

  // The rule tests for "bkash" and treats every other keyword as paid by hand, so a new keyword
  // needs an id without any change here. An id of blanks is trimmed to nothing and refused.
  it('a way paid by hand needs the transaction id; bKash does not', () => {
    expect(purchaseError({ ...base, gateway: 'manual', transactionId: '  ' })).toBe('Type the transaction id of your payment.');
    expect(purchaseError({ ...base, gateway: 'nagad', transactionId: '' })).toBe('Type the transaction id of your payment.');
    expect(purchaseError({ ...base, gateway: 'bkash' })).toBeNull();
  });

  // A lone map is not a list and yields no ways, and list items that are not maps are dropped. In
  // the first gateway check bKash stands second and still wins over list order.
  it('the ways: maps only; bKash first when listed, else the first', () => {
    expect(waysOf({ keyword: 'bkash' })).toEqual([]);
    expect(waysOf(['x', null, { keyword: 'manual', details: 'Send to 017' }])).toEqual([{ keyword: 'manual', details: 'Send to 017' }]);
    expect(initialGateway(waysOf([{ keyword: 'manual' }, { keyword: 'bkash' }]))).toBe('bkash');
    expect(initialGateway(waysOf([{ keyword: 'nagad' }, { keyword: 'manual' }]))).toBe('nagad');
    expect(initialGateway([])).toBeNull();
  });
});

describe('paymentReturn', () => {
  // A fixed return address keeps these rows independent of the host the build is configured with.
  const back = 'https://vaxmora.com/seller/billing';
  // Both addresses are parsed before comparison. Parsing lowercases the host and drops the default
  // port 443, so those spellings match, but it keeps the path's case and trailing slash, so those
  // do not. An empty value gives '' and not null: the navigation did come back, only without a
  // result. In the last row the text before "@" is a user name and the real host is the one after
  // it.
  it.each<[string, string, string | null]>([
    ['the return with success', 'https://vaxmora.com/seller/billing?payment=success', 'success'],
    ['the return with cancelled', 'https://vaxmora.com/seller/billing?payment=cancelled&x=1', 'cancelled'],
    ['the first "payment" value', 'https://vaxmora.com/seller/billing?payment=failure&payment=success', 'failure'],
    ['an empty value', 'https://vaxmora.com/seller/billing?payment=', ''],
    ['host in capitals', 'https://VAXMORA.com/seller/billing?payment=success', 'success'],
    ['the default port written out', 'https://vaxmora.com:443/seller/billing?payment=success', 'success'],
    ['a trailing "/"', 'https://vaxmora.com/seller/billing/?payment=success', null],
    ['another path', 'https://vaxmora.com/seller/orders?payment=success', null],
    ['a path in capitals', 'https://vaxmora.com/Seller/Billing?payment=success', null],
    ['a sub-domain (a seller shop)', 'https://rupkotha.vaxmora.com/seller/billing?payment=success', null],
    ['"evil" + the domain', 'https://evilvaxmora.com/seller/billing?payment=success', null],
    ['the domain as a sub-domain of another', 'https://vaxmora.com.evil.test/seller/billing?payment=success', null],
    ['plain http', 'http://vaxmora.com/seller/billing?payment=success', null],
    ['another port', 'https://vaxmora.com:8443/seller/billing?payment=success', null],
    ['no "payment" key', 'https://vaxmora.com/seller/billing?paid=success', null],
    ['"payment" only in the fragment', 'https://vaxmora.com/seller/billing#payment=success', null],
    ['the checkout itself', 'https://checkout.bka.sh/pay?payment=x', null],
    ['junk', 'not a url', null],
    ['empty', '', null],
    ['a user name in front', 'https://vaxmora.com@evil.test/seller/billing?payment=success', null],
  ])('%s', (_name, url, want) => {
    expect(paymentReturn(url, back)).toBe(want);
  });

  // The scheme is compared with that of the return address and not fixed to https, which lets a
  // plain-http loopback address match itself.
  it('a return address with a port matches that port only', () => {
    expect(paymentReturn('http://127.0.0.1:4300/seller/billing?payment=success', 'http://127.0.0.1:4300/seller/billing')).toBe('success');
    expect(paymentReturn('http://127.0.0.1:4301/seller/billing?payment=success', 'http://127.0.0.1:4300/seller/billing')).toBeNull();
  });

  // purchaseBody sends this same default as "return_url", so both must build it from one place or
  // the way back would go unrecognised.
  it('by default the build web host is the return address', () => {
    expect(paymentReturn(WEB_HOST + '/seller/billing?payment=success')).toBe('success');
  });
});

describe('checkoutAddress', () => {
  // Accepted addresses come back in the parser's own form, after trimming. The "javascript:" and
  // "file:" rows fall out because they have no host, the one with a user name and password despite
  // being https, and plain http passes only for a loopback host.
  it.each<[unknown, string | null]>([
    ['https://checkout.bka.sh/pay?t=1', 'https://checkout.bka.sh/pay?t=1'],
    [' https://checkout.bka.sh/pay ', 'https://checkout.bka.sh/pay'],
    ['http://checkout.bka.sh/pay', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    ['https://user:pw@checkout.bka.sh/', null],
    ['file:///etc/passwd', null],
    ['http://127.0.0.1:4300/?sandbox_checkout=1', 'http://127.0.0.1:4300/?sandbox_checkout=1'],
    ['http://localhost:3000/?sandbox_checkout=1', 'http://localhost:3000/?sandbox_checkout=1'],
  ])('%j → %j', (url, want) => expect(checkoutAddress(url)).toBe(want));
});

describe('purchaseConfirmed', () => {
  const reply = (current: JsonMap): JsonMap => ({ current: current as Json });
  // The plan and the period must both match. A reply without a period counts as monthly, so it
  // confirms a monthly purchase of plan 9 but not a yearly one.
  it.each<[string, JsonMap, 'monthly' | 'yearly', boolean]>([
    ['the plan, the period', reply({ package: { id: 9 }, period: 'yearly' }), 'yearly', true],
    ['the plan, period missing, monthly bought', reply({ package: { id: 9 } }), 'monthly', true],
    ['the plan, period missing, yearly bought', reply({ package: { id: 9 } }), 'yearly', false],
    ['another plan', reply({ package: { id: 2 }, period: 'monthly' }), 'monthly', false],
    ['no package', reply({ package: null }), 'monthly', false],
    ['current a text', { current: 'x' }, 'monthly', false],
  ])('%s', (_name, billing, period, want) => expect(purchaseConfirmed(billing, starter, period)).toBe(want));
});

describe('the bKash page ending without "success"', () => {
  // Only "cancelled" has its own text. An empty value and null, both possible results of
  // paymentReturn, share the general failure text with "failure".
  it.each<[string | null, 'en' | 'bn', string]>([
    ['cancelled', 'en', 'The payment was cancelled.'],
    ['failure', 'en', 'The payment did not go through. Try again or use manual payment.'],
    ['', 'en', 'The payment did not go through. Try again or use manual payment.'],
    [null, 'en', 'The payment did not go through. Try again or use manual payment.'],
    ['cancelled', 'bn', 'পেমেন্ট বাতিল হয়েছে।'],
    ['failure', 'bn', 'পেমেন্ট হয়নি। আবার চেষ্টা করুন অথবা ম্যানুয়াল পেমেন্ট করুন।'],
  ])('%j in %s', (result, lang, text) => {
    // The language has to be set before the call, since the text is chosen while bkashFailure
    // runs.
    Lang.code.value = lang;
    expect(bkashFailure(result)).toBe(text);
  });
});
