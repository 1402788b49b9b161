/*
 * Checks the number, money, date and text helpers against tables of inputs and expected results,
 * including the malformed values a server may send. The helpers' wording follows the shared
 * `Lang.code`, which some tests switch to Bengali midway. Dates are built from local parts or
 * compared as UTC, so the results do not depend on the machine's time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ago, dmy, dmyTime, dnum, inum, money, parseTime, plain, textOf, ymd } from './format';
import { Lang } from './lang';

beforeEach(() => {
  // Needed before each test because those that set "bn" do not set it back.
  Lang.code.value = 'en';
});

describe('dnum', () => {
  // Text must be a number as a whole: "1,200" gives 0, not 1 or 1200.
  it.each([
    [null, 0], [undefined, 0], [12.5, 12.5], [-3, -3], ['12.5', 12.5], [' 7 ', 7], ['1e3', 1000], ['.5', 0.5],
    ['1,200', 0], ['abc', 0], ['', 0], [true, 0], [NaN, 0], ['Infinity', 0],
  ])('%j → %j', (v, want) => expect(dnum(v)).toBe(want));
});

describe('inum', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2. `toBe` tells
  // -0 from 0, so -0.2 has to come out as plain 0.
  it.each([
    [null, 0], [7, 7], [7.0, 7], [2.5, 3], [-2.5, -3], [2.4, 2], ['12', 12], [' 12 ', 12], ['12.6', 13], ['1e3', 1000],
    ['-2.5', -3], ['', 0], ['x', 0], [true, 0], [-0.2, 0],
  ])('%j → %j', (v, want) => expect(inum(v)).toBe(want));
});

describe('money', () => {
  // Decimals appear only when there is a fraction, and then two of them. 2.005 is stored slightly
  // below its written value, so a bare `toFixed(2)` would give 2.00 and fail here.
  it.each([
    [1500, '৳1,500'], [234.5, '৳234.50'], [-80, '-৳80'], [null, '৳0'], ['99.9', '৳99.90'], [0.5, '৳0.50'],
    [-0, '৳0'], ['abc', '৳0'], [1000000, '৳1,000,000'], [2.005, '৳2.01'], [-1234.5, '-৳1,234.50'],
  ])('%j → %s', (v, want) => expect(money(v)).toBe(want));
});

describe('plain', () => {
  // Empty input stays empty, while unreadable text such as "abc" becomes "0".
  it.each([[null, ''], ['', ''], [12, '12'], [12.5, '12.50'], ['abc', '0'], [0, '0'], ['1500.0', '1500'], [-0, '0']])(
    '%j → %j',
    (v, want) => expect(plain(v)).toBe(want),
  );
});

describe('parseTime', () => {
  it('a zone-less server time of 19+ characters is UTC', () => {
    expect(parseTime('2024-05-01 10:00:00')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // Digits beyond milliseconds are cut off: .123456 becomes .123.
    expect(parseTime('2024-05-01 10:00:00.123456')?.toISOString()).toBe('2024-05-01T10:00:00.123Z');
  });
  it('a "T" time without a zone, and a bare date, are local', () => {
    const t = parseTime('2024-05-01T10:00:00')!;
    // Months count from 0, so 4 is May.
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([2024, 4, 1, 10, 0]);
    const d = parseTime('2024-05-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 4, 1, 0]);
  });
  // The offset is taken away to reach UTC: 16:00 at +06:00 is 10:00, and 04:30 at -0530 is 10:00
  // as well. The colon is optional.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T16:00:00+06:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T04:30:00-0530', '2024-05-01T10:00:00.000Z'],
  ])('%s with a zone', (v, want) => expect(parseTime(v)?.toISOString()).toBe(want));
  // Month 13 and hour 25 are refused, not rolled over into the next year or day.
  it.each([[null], [''], ['yesterday'], ['2024-13-01'], ['2024-05-01 25:00:00']])('%j → null', (v) => expect(parseTime(v)).toBeNull());
});

describe('dates', () => {
  it('ymd, dmy and dmyTime use fixed patterns and ASCII digits in both languages', () => {
    const t = new Date(2024, 4, 3, 15, 15);
    expect(ymd(t)).toBe('2024-05-03');
    Lang.code.value = 'bn';
    expect(dmy(t)).toBe('03/05/2024');
    expect(dmyTime(t)).toBe('03/05/2024 3:15 PM');
    // Hour 0 is written as 12 AM.
    expect(dmyTime(new Date(2024, 0, 9, 0, 5))).toBe('09/01/2024 12:05 AM');
    expect(dmy('not a date')).toBe('');
    expect(dmyTime(null)).toBe('');
  });
});

describe('ago', () => {
  const now = new Date('2024-06-10T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const m = 60_000, h = 60 * m, d = 24 * h;
  // Units are cut, not rounded: 59 min 59 s is still "59 min ago". A time five minutes ahead reads
  // "just now".
  it.each([
    [30_000, 'just now'], [-5 * m, 'just now'], [59 * m + 59_000, '59 min ago'], [h, '1 h ago'], [23 * h + 59 * m, '23 h ago'],
    [d, '1 d ago'], [6 * d + 23 * h, '6 d ago'],
  ])('%j ms ago → %s', (ms, want) => expect(ago(before(ms), now)).toBe(want));
  it('seven days or more give the date; Bengali keeps ASCII digits', () => {
    const t = new Date(now.getTime() - 7 * d);
    expect(ago(t.toISOString(), now)).toBe(dmy(t));
    Lang.code.value = 'bn';
    expect(ago(before(5 * m), now)).toBe('5 মিনিট আগে');
    expect(ago(before(10), now)).toBe('এইমাত্র');
    expect(ago('', now)).toBe('');
  });
});

describe('textOf', () => {
  // 0 reads as "0", so a plain truthiness test in `textOf` would fail here.
  it.each<[unknown, string]>([
    ['Growth', 'Growth'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    // A map or a list where a text was expected shows as nothing, never "[object Object]".
    [{ en: 'Growth', bn: 'গ্রোথ' }, ''],
    [['a', 'b'], ''],
  ])('%j reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
