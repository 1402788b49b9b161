/*
 * Pins the pure rules behind SMS offers: counting message parts, reading the server's summary,
 * money in whole paisa, the checks before a send and the request bodies. Most cases pass a raw
 * reply through readSummary first and hand the result to the rule under test, so the reader and
 * the rules are exercised together. The wording rules look up the current language when they are
 * called, which makes that language shared state between tests. A test that compares English text
 * therefore switches to English before it calls the rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import {
  accountBody,
  campaignBody,
  campaignRefusal,
  canAddMoney,
  canWrite,
  confirmText,
  costOf,
  estimate,
  estimateLine,
  failedPill,
  gatewayAddressError,
  isPaymentLink,
  kindLine,
  kindPill,
  manualBody,
  manualErrors,
  minimumPaisa,
  onlineBody,
  openTopups,
  paisaOf,
  progressPill,
  readSummary,
  sendError,
  smsParts,
  topupLine,
  topupPill,
  amountFilter,
} from './rules';

// Puts the language back to Bengali after each test, so one that chose English cannot change the
// texts seen by the next.
afterEach(() => {
  Lang.code.value = 'bn';
});
const en = () => (Lang.code.value = 'en');

/**
 * The figures are chosen to meet exactly: 25 buyers × 1 part × ৳0.28 is ৳7, the whole balance. One
 * price is a number and the other a string, so both forms go through the reader. Tests spread this
 * object and replace single keys, so changing a number here shifts expected texts further down.
 */
const SUMMARY = {
  enabled: true,
  balance: 7,
  kinds: { masking: { sender: 'RUPKOTHA', price: 0.28 }, nonmasking: { price: '0.25' } },
  buyers: { all: 25, delivered: 18, recent: 7 },
  own_account: false,
  topups: [],
  data: [],
};

describe('smsParts', () => {
  const bn = (n: number) => 'অ'.repeat(n);
  it.each([
    ['', 0],
    ['a'.repeat(160), 1],
    ['a'.repeat(161), 2],
    ['a'.repeat(306), 2],
    ['a'.repeat(307), 3],
    ['a'.repeat(159) + '{', 2],
    ['a'.repeat(80) + '^{}\\[]~|', 1],
    [bn(70), 1],
    [bn(71), 2],
    [bn(134), 2],
    [bn(135), 3],
    ['hello\tworld', 1],
    ['a'.repeat(100) + '\t', 2],
    ['😀'.repeat(70), 1],
    ['😀'.repeat(71), 2],
    ['a'.repeat(69) + '😀', 1],
    ['Price £5', 1],
    ['£' + 'a'.repeat(70), 2],
    ['line one\r\nline two\n'.repeat(8), 1],
    ['a'.repeat(160) + '\n', 2],
  ])('%j → %i', (text, parts) => {
    // The rows sit on both sides of each limit. 159 letters and one "{" weigh 161, so they need 2
    // parts; 80 letters and eight doubled characters weigh 96 and fit in one. A single "£" or tab
    // moves the whole text to the Unicode limit of 70. Eight CR/LF line pairs come to 152 and stay
    // 7-bit.
    expect(smsParts(text)).toBe(parts);
  });

  it('a 5,000-letter Bengali text counts at once', () => {
    const t0 = performance.now();
    // 5000 / 67 is about 74.6, so 75 parts.
    expect(smsParts(bn(5000))).toBe(Math.ceil(5000 / 67));
    expect(performance.now() - t0).toBeLessThan(50);
  });
});

describe('the summary read strictly', () => {
  it.each([
    [{ enabled: 'true' }, false],
    [{ enabled: 1 }, false],
    [{ enabled: true }, true],
  ])('%j is open: %s', (reply, open) => {
    expect(readSummary(reply).enabled).toBe(open);
  });

  it('bad input reads without a throw', () => {
    // Each field has the wrong shape in its own way: a word for a number, an array where a map
    // belongs, a map where a list belongs, and a null among the offers.
    const s = readSummary({
      balance: 'abc',
      kinds: [{ price: 1 }],
      buyers: { all: '12' },
      topups: { a: 1 },
      data: [null, { created_at: 'yesterday', status: 'sent' }],
    });
    expect(s.balance).toBe(0);
    // The array is turned away before its entries are listed; otherwise index "0" would become a
    // kind with a price.
    expect(s.kinds).toEqual([]);
    expect(s.buyers).toEqual({ all: 12, delivered: 0, recent: 0 });
    expect(s.topups).toEqual([]);
    // The null entry is dropped, while the one with an unreadable date stays, because created_at
    // is passed on as it came.
    expect(s.offers).toHaveLength(1);
    expect(readSummary({ kinds: { masking: 'x', nonmasking: { price: 0.25 } } }).kinds.map((k) => k.key)).toEqual(['nonmasking']);
    expect(readSummary({}).buyers.all).toBe(0);
  });

  it('"Add money" wants open offers and kinds; "Write an offer" open offers and a buyer', () => {
    expect(canAddMoney(readSummary(SUMMARY))).toBe(true);
    expect(canAddMoney(readSummary({ ...SUMMARY, kinds: {} }))).toBe(false);
    expect(canAddMoney(readSummary({ ...SUMMARY, enabled: false }))).toBe(false);
    // The spread replaces the whole buyers map, so delivered and recent are missing here and read
    // as 0.
    expect(canWrite(readSummary({ ...SUMMARY, buyers: { all: 0 } }))).toBe(false);
    // The string 'true' does not open offers: only the boolean does.
    expect(canWrite(readSummary({ ...SUMMARY, enabled: 'true' }))).toBe(false);
    expect(canWrite(readSummary(SUMMARY))).toBe(true);
  });
});

describe('pills and lines', () => {
  it.each([
    [{ status: 0, method: 'nagad' }, 'Being checked', '#B45309'],
    [{ status: '3', method: 'bkash' }, 'Waiting for bKash', '#B45309'],
    [{ status: 2, method: 'bkash' }, 'Not paid', '#B91C1C'],
    [{ status: 2, method: 'bank' }, 'Rejected', '#B91C1C'],
  ])('top-up %j: %s', (t, text, color) => {
    en();
    const [row] = readSummary({ topups: [t] }).topups;
    // Status "3" arrives as a string and must be a number by now, since the pill compares with
    // ===. For status 2 the method decides the wording: an unfinished bKash payment is "Not paid",
    // a bank one "Rejected".
    expect(topupPill(row!)).toEqual({ text, color });
  });

  it('the first four not approved, in list order; no id: the amount alone', () => {
    en();
    // Amounts run from 100 to 700 by position. Status 1 removes 100 and 400, which leaves five
    // rows, and the limit of four then cuts off 700. The null id at position 1 gives the line
    // without a separator.
    const topups = [1, 0, 3, 1, 2, 0, 3].map((status, i) => ({ status, amount: 100 * (i + 1), transaction_id: i === 1 ? null : 'T' + i, method: 'bkash' }));
    const open = openTopups(readSummary({ topups }));
    expect(open.map(topupLine)).toEqual(['৳200', '৳300 · T2', '৳500 · T4', '৳600 · T5']);
  });

  it('kind lines in both languages', () => {
    // Taking the kinds by position relies on the reader keeping the key order of the reply:
    // masking first, then non-masking.
    const [m, n] = readSummary(SUMMARY).kinds;
    en();
    expect([kindLine(m!), kindLine(n!)]).toEqual(['Masking (RUPKOTHA): ৳0.28 / SMS', 'Non-masking: ৳0.25 / SMS']);
    Lang.code.value = 'bn';
    expect([kindLine(m!), kindLine(n!)]).toEqual(['মাস্কিং (RUPKOTHA): প্রতি SMS ৳0.28', 'নন-মাস্কিং: প্রতি SMS ৳0.25']);
  });

  it.each([
    [{ status: 'sent', sent: 23, kind: 'masking', cost: 6.44, failed: 2 }, 'Sent to 23', 'Masking · ৳6.44', '2 not sent (money given back)'],
    [{ status: 'sending', recipients: 7, kind: 'nonmasking', cost: 1.75 }, 'Sending to 7…', 'Non-masking · ৳1.75', null],
    [{ status: 'sent', sent: 7, kind: 'own', failed: 0 }, 'Sent to 7', 'Own account', null],
  ])('offer %j', (o, progress, kind, failed) => {
    en();
    const [offer] = readSummary({ data: [o] }).offers;
    expect(progressPill(offer!).text).toBe(progress);
    expect(kindPill(offer!).text).toBe(kind);
    // No pill at all is the expected result when nothing failed, both for an explicit 0 and for a
    // missing count, so undefined is folded into null for the comparison.
    expect(failedPill(offer!)?.text ?? null).toBe(failed);
  });
});

describe('money in paisa', () => {
  // Rounding absorbs floating-point noise: 0.1 + 0.2 is slightly above 0.3 and still gives 30
  // paisa.
  it.each([
    [0.28, 28],
    ['0.25', 25],
    [7.000000000000001, 700],
    [0.1 + 0.2, 30],
    ['abc', 0],
  ])('%j taka is %i paisa', (v, p) => expect(paisaOf(v)).toBe(p));

  it('a cost equal to the balance passes (25 × 1 × ৳0.28 against ৳7); one paisa more is refused', () => {
    en();
    const s = readSummary(SUMMARY);
    expect(costOf(25, 1, 28)).toBe(700);
    // The check refuses only a cost greater than the balance, so 700 against 700 goes through.
    expect(sendError(s, 'Rupkotha', 'Rupkotha: Eid offer today', 'all', 'masking')).toBeNull();
    // ৳6.99 is 699 paisa, one short of the 700 needed.
    const short = readSummary({ ...SUMMARY, balance: 6.99 });
    expect(sendError(short, 'Rupkotha', 'Rupkotha: Eid offer today', 'all', 'masking')).toBe('This costs ৳7 and your wallet balance is ৳6.99. Add money first.');
  });

  // Partial messages are dropped: 10000 / 30 is 333.3, so 333. A price of 0 gives null instead of
  // a division by zero.
  it.each([
    [14000, 28, 500],
    [14000, 25, 560],
    [10000, 30, 333],
    [500, 0, null],
  ])('estimate ৳%i paisa at %i paisa: %s', (amount, price, n) => expect(estimate(amount, price)).toBe(n));

  it('estimate lines; no price: no line', () => {
    en();
    const [m, n] = readSummary(SUMMARY).kinds;
    expect(estimateLine(m!, 14000)).toBe('About 500 masking SMS');
    expect(estimateLine(n!, 14000)).toBe('or about 560 non-masking SMS');
    expect(estimateLine({ key: 'masking', sender: '', price: 0 }, 14000)).toBeNull();
    Lang.code.value = 'bn';
    expect(estimateLine(m!, 14000)).toBe('প্রায় 500টি মাস্কিং SMS');
  });
});

describe('top-up checks and bodies', () => {
  it('the floor is at least ৳1', () => {
    expect(minimumPaisa(readSummary({}))).toBe(100);
    expect(minimumPaisa(readSummary({ min_topup: 0 }))).toBe(100);
    // min_topup comes in taka and the floor leaves in paisa, so 200 becomes 20000.
    expect(minimumPaisa(readSummary({ min_topup: 200 }))).toBe(20000);
  });

  it.each([
    ['150', 'abc', ['At least ৳200.', 'Type the transaction id of your payment.']],
    ['200', ' 9XK ', [undefined, 'Type the transaction id of your payment.']],
    ['200', '9XK2', [undefined, undefined]],
    ['', '9XK2', ['At least ৳200.', undefined]],
  ])('amount %j, id %j', (amount, txn, [a, t]) => {
    en();
    // The id is measured after trimming, so " 9XK " has 3 characters and misses the minimum of 4.
    // An empty amount reads as 0 paisa and falls under the floor. Both fields are checked
    // independently, so the first row gets two errors.
    const e = manualErrors(amount, txn, 20000);
    expect(e['amount']).toBe(a);
    expect(e['transaction_id']).toBe(t);
  });

  it('"At least ৳1." for 0 with no minimum', () => {
    en();
    expect(manualErrors('0', '9XK2', 100)['amount']).toBe('At least ৳1.');
  });

  it('bodies send numbers and trimmed ids', () => {
    expect(manualBody('200', 'nagad', ' 9XK2 ')).toEqual({ amount: 200, method: 'nagad', transaction_id: '9XK2' });
    // The return address ends in exactly one slash, whether or not the host was given with one.
    expect(onlineBody('300', 'https://vaxmora.com')).toEqual({ amount: 300, return_url: 'https://vaxmora.com/' });
  });

  // Non-digits go first and the cut to nine digits comes after, so currency signs and commas do
  // not use up the length.
  it.each([
    ['12a3', '123'],
    ['1234567890123', '123456789'],
    ['৳ 5,00', '500'],
  ])('amount typed %j keeps %j', (typed, kept) => expect(amountFilter(typed)).toBe(kept));

  // Rows fail in two ways: an address without a scheme or host does not parse at all, while http,
  // javascript and intent addresses parse and are stopped by the protocol test.
  it.each([
    ['https://pay.bkash.test/checkout?id=1', true],
    ['http://pay.bkash.test/', false],
    ['https://', false],
    ['https://:443/', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['pay.bkash.test/x', false],
    ['', false],
  ])('payment link %j: %s', (url, okay) => expect(isPaymentLink(url)).toBe(okay));
});

describe('the composer checks, in order', () => {
  // Shared by the rows below; sendError only reads the summary, so no row affects another.
  const s = readSummary(SUMMARY);
  it.each([
    ['Rupkotha: ', 'all', 'Write the offer first.'],
    ['Rupkotha: abcd', 'all', 'Write the offer first.'],
    ['Rupkotha: abcde', 'all', null],
    ['abcd', 'all', 'Write the offer first.'],
    ['Eid!!', 'all', null],
    ['   ', 'all', 'Write the offer first.'],
  ])('%j to %s', (text, audience, error) => {
    en();
    // The shop name prefix does not count towards the five letters: "Rupkotha: abcd" leaves 4 and
    // is refused, "Rupkotha: abcde" leaves 5 and passes. Text without the prefix is measured
    // whole.
    expect(sendError(s, 'Rupkotha', text, audience as 'all', 'masking')).toBe(error);
  });

  it('no buyers comes before the balance; the balance before nothing', () => {
    en();
    // Both the balance and the buyers are zero, so the message shows which check runs first.
    const none = readSummary({ ...SUMMARY, balance: 0, buyers: { all: 0, delivered: 0, recent: 0 } });
    expect(sendError(none, 'R', 'R: Eid offer', 'all', 'masking')).toBe('No buyers match this choice yet.');
    const poor = readSummary({ ...SUMMARY, balance: 7 });
    // 203 characters need 2 parts, so 25 × 2 × 28 is 1400 paisa against 700. The prefix counts
    // here, because the whole text is sent.
    expect(sendError(poor, 'R', 'R: ' + 'x'.repeat(200), 'all', 'masking')).toBe('This costs ৳14 and your wallet balance is ৳7. Add money first.');
  });

  it('an unknown price stops the send; an own account needs no price and no balance', () => {
    en();
    const noKinds = readSummary({ ...SUMMARY, kinds: {} });
    // Without this stop an unknown price would count as 0, and a cost of 0 passes any balance.
    expect(sendError(noKinds, 'R', 'R: Eid offer', 'all', 'masking')).toBe('The SMS price is not known yet. Go back and pull down to reload.');
    const own = readSummary({ ...SUMMARY, kinds: {}, balance: 0, own_account: true });
    // An own account skips both the price and the balance checks, though the text and buyer checks
    // still apply.
    expect(sendError(own, 'R', 'R: Eid offer', 'all', 'masking')).toBeNull();
  });

  it('confirmations in both languages', () => {
    en();
    expect(confirmText(7, false, 196)).toBe('Send this SMS to 7 buyers for ৳1.96? It cannot be taken back.');
    // The cost argument is ignored for an own account, so no amount appears in the question.
    expect(confirmText(25, true, 0)).toBe('Send this SMS to 25 buyers from your own SMS account? It cannot be taken back.');
    Lang.code.value = 'bn';
    expect(confirmText(7, false, 196)).toBe('7 জন ক্রেতাকে এই SMS পাঠাবেন (৳1.96 খরচে)? পাঠানোর পর ফেরানো যাবে না।');
  });

  it.each([
    ['recent', false, { message: 'R: Eid', audience: { type: 'recent', days: 30 }, kind: 'masking' }],
    ['all', false, { message: 'R: Eid', audience: { type: 'all' }, kind: 'masking' }],
    ['delivered', true, { message: 'R: Eid', audience: { type: 'delivered' } }],
  ])('campaign to %s, own %s', (audience, own, body) => {
    // The kind is passed in every row but left out of the body for an own account. Only the recent
    // audience carries a number of days.
    expect(campaignBody('  R: Eid \n', audience as 'all', own, 'masking')).toEqual(body);
  });

  it.each([
    ['NO_CREDITS', 'Not enough wallet balance. Add money first.'],
    ['NO_RECIPIENTS', 'No buyers match this choice yet.'],
    ['SMS_OFF', 'SMS offers are not open yet.'],
    [null, 'The server said no.'],
    ['OTHER', 'The server said no.'],
  ])('refusal %s', (code, text) => {
    en();
    // A missing or unfamiliar code falls back to the server's own message, so a new refusal still
    // shows some text.
    expect(campaignRefusal(code, 'The server said no.')).toBe(text);
  });
});

describe('own account', () => {
  it.each([
    ['', null],
    ['https://sms.example.com/api', null],
    ['http://sms.example.com/api', 'Use an https:// address, or leave it empty.'],
    ['sms.example.com', 'Use an https:// address, or leave it empty.'],
    ['ftp://x', 'Use an https:// address, or leave it empty.'],
  ])('gateway address %j', (url, error) => {
    en();
    expect(gatewayAddressError(url)).toBe(error);
  });

  it('the key only when typed; all trimmed', () => {
    // A blank key is left out of the body, while a blank address is still sent as an empty string.
    expect(accountBody(' SHOP ', '  ', ' ')).toEqual({ sender_id: 'SHOP', api_url: '' });
    expect(accountBody('SHOP', ' k1 ', 'https://x.test')).toEqual({ sender_id: 'SHOP', api_key: 'k1', api_url: 'https://x.test' });
  });
});
