/*
 * Checks the descriptions and their small helpers as plain functions, without rendering anything.
 * Tables of inputs cover the link check, the date reader and the status pill, including values
 * that look right but are refused. The card tables put one record through a description twice, in
 * English and then in Bengali, because the language is shared state read when a description is
 * made. That state is set back to English before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import {
  FIELD_KINDS,
  _visiblePill,
  bannersSpec,
  calendarDate,
  categoriesSpec,
  couponsSpec,
  linkMark,
  pagesSpec,
  shippingSpec,
  type CrudSpec,
} from './specs';

// Several tests switch to Bengali and leave it so; without this the next one would start in the
// wrong language.
beforeEach(() => {
  Lang.code.value = 'en';
});

describe('the kinds of field', () => {
  it('are the eight kinds, in order', () => {
    expect(FIELD_KINDS).toEqual(['text', 'multiline', 'money', 'number', 'toggle', 'select', 'image', 'date']);
  });
});

describe('linkMark', () => {
  // A blank link may go, since the field can be left empty. Otherwise it takes a path with a
  // single leading slash or an http or https address in either letter case, with a host and
  // without spaces.
  it.each([
    ['', true],
    ['   ', true],
    ['/', true],
    ['/products', true],
    ['/category/sarees?sort=new', true],
    ['https://rupkotha.vaxmora.com/offers', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/A', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//evil.example', false],
    ['products', false],
    ['https://', false],
    ['https://exa mple.com', false],
    ['ftp://example.com', false],
    ['/products page', false],
  ])('%j may go: %s', (link, okay) => {
    // Null means no objection; a refused link gives the text to show under the box.
    expect(linkMark(link) === null).toBe(okay);
  });
});

describe('calendarDate', () => {
  // The shape alone is not enough: the day has to exist. 29 February passes in 2024, a leap year,
  // and fails in 2023. A time after the date is cut off, parts without leading zeros are refused,
  // and a number is not read as a date even when its digits would fit.
  it.each([
    ['2025-12-31', '2025-12-31'],
    ['2025-12-31 00:00:00', '2025-12-31'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['0000-00-00', null],
    ['0000-01-01', null],
    ['31/12/2025', null],
    ['2025-1-5', null],
    ['', null],
    [null, null],
    [20251231, null],
  ])('%j reads as %j', (v, d) => expect(calendarDate(v)).toBe(d));
});

describe('_visiblePill', () => {
  // A missing status counts as off here, although a switch in the form starts on when the record
  // has no value. The text "1" is on, but the text "true" is not.
  it.each([
    [true, 'Active', '#15803D'],
    [1, 'Active', '#15803D'],
    ['1', 'Active', '#15803D'],
    [undefined, 'Off', '#6B7280'],
    [null, 'Off', '#6B7280'],
    [false, 'Off', '#6B7280'],
    [0, 'Off', '#6B7280'],
    ['0', 'Off', '#6B7280'],
    ['true', 'Off', '#6B7280'],
  ])('status %j shows %s', (status, text, color) => {
    // The undefined row stands for a record without the key, which is a different case from a
    // status of null.
    const item: JsonMap = status === undefined ? { id: 1 } : { id: 1, status };
    expect(_visiblePill(item)).toEqual({ text, color });
  });

  it('takes the words it is given, and speaks Bengali by default', () => {
    expect(_visiblePill({ status: true }, 'Visible', 'Hidden').text).toBe('Visible');
    expect(_visiblePill({}, 'Visible', 'Hidden').text).toBe('Hidden');
    Lang.code.value = 'bn';
    expect(_visiblePill({ status: true }).text).toBe('চালু');
    expect(_visiblePill({}).text).toBe('বন্ধ');
  });
});

type Card = [title: string, subtitle: string | null, pills: string[]];

/**
 * Keeps two cases apart: null when the description has no subtitle or gives none, and the empty
 * string when the record's subtitle is empty.
 */
function card(s: CrudSpec, item: JsonMap): Card {
  return [s.titleOf(item), s.subtitleOf ? s.subtitleOf(item) : null, s.pillsOf(item).map((p) => p.text)];
}

// The rows also fix the number format: 10 shows as "10%", 12.5 as "12.50%" and the text "75.5" as
// "৳75.50". The expiry day is the one written in the value: 18:00 UTC on 31 December is already 1
// January in Dhaka, yet the card says 31/12/2025.
describe('cards', () => {
  // [description, record, English card, Bengali card]
  const cases: [() => CrudSpec, JsonMap, Card, Card][] = [
    [
      couponsSpec,
      { code: 'EID10', type: 'percentage', value: 10, usage_limit: 100, used: 7, expires_at: '2025-12-31T18:00:00Z', status: true },
      ['EID10', '10% off', ['Active', 'Used 7 of 100', 'Until 31/12/2025']],
      ['EID10', '10% ছাড়', ['চালু', '100-এর মধ্যে 7 বার', '31/12/2025 পর্যন্ত']],
    ],
    [couponsSpec, { code: 'FLAT50', type: 'fixed', value: 50, usage_limit: null, expires_at: null, status: true }, ['FLAT50', '৳50 off', ['Active', 'Used 0']], ['FLAT50', '৳50 ছাড়', ['চালু', '0 বার ব্যবহৃত']]],
    [couponsSpec, { code: 'HALF', type: 'percentage', value: 12.5, used: 3, status: 1 }, ['HALF', '12.50% off', ['Active', 'Used 3']], ['HALF', '12.50% ছাড়', ['চালু', '3 বার ব্যবহৃত']]],
    [couponsSpec, { code: 'ODD', type: 'fixed', value: '75.5', expires_at: 'soon', status: false }, ['ODD', '৳75.50 off', ['Off', 'Used 0', 'Until ']], ['ODD', '৳75.50 ছাড়', ['বন্ধ', '0 বার ব্যবহৃত', ' পর্যন্ত']]],
    [shippingSpec, { area: 'Savar', charge: 60.5, status: true }, ['Savar', '৳60.50', ['Active']], ['Savar', '৳60.50', ['চালু']]],
    [pagesSpec, { title: 'About us', slug: 'about-us', status: true }, ['About us', '/about-us', ['Visible']], ['About us', '/about-us', ['দেখা যায়']]],
    [pagesSpec, { title: 'Draft' }, ['Draft', null, ['Hidden']], ['Draft', null, ['লুকানো']]],
    [categoriesSpec, { name: 'Panjabi', status: 1 }, ['Panjabi', null, ['Visible']], ['Panjabi', null, ['দেখা যায়']]],
    [bannersSpec, { title: '', placement: 'promo', sort_order: 4, status: true }, ['(no title)', '', ['Promo banner', 'Active']], ['(শিরোনাম নেই)', '', ['প্রোমো ব্যানার', 'চালু']]],
    [bannersSpec, { title: 'Free delivery', subtitle: 'Over ৳3,000', placement: 'hero', sort_order: '2', status: false }, ['Free delivery', 'Over ৳3,000', ['Hero slide 2', 'Off']], ['Free delivery', 'Over ৳3,000', ['হিরো স্লাইড 2', 'বন্ধ']]],
    [categoriesSpec, { name: '' }, ['—', null, ['Hidden']], ['—', null, ['লুকানো']]],
  ];
  // The description is made again after the switch; one made earlier would keep its English title
  // and noun.
  it.each(cases)('%o: %j', (make, item, en, bn) => {
    expect(card(make(), item)).toEqual(en);
    Lang.code.value = 'bn';
    expect(card(make(), item)).toEqual(bn);
  });

  // A missing picture must come out as null. Were imageOf itself absent, the optional call would
  // give undefined and the check would fail.
  it('gives categories and banners a picture, none to the others', () => {
    expect(categoriesSpec().imageOf?.({ image: 'https://cdn.test/c.jpg' })).toBe('https://cdn.test/c.jpg');
    expect(categoriesSpec().imageOf?.({ image: null })).toBeNull();
    expect(bannersSpec().wideImage).toBe(true);
    expect(couponsSpec().imageOf).toBeNull();
    expect(shippingSpec().imageOf).toBeNull();
    expect(pagesSpec().imageOf).toBeNull();
  });

  // The English description is read after the switch to Bengali and still has its English texts,
  // so they are fixed when it is made. The paths are read in Bengali and stay the same, as they go
  // into request addresses.
  it('builds its texts in the language current when the description is made', () => {
    const en = couponsSpec();
    Lang.code.value = 'bn';
    const bn = couponsSpec();
    expect([en.title, en.noun, en.searchHint]).toEqual(['Coupons', 'coupon', 'Search by code']);
    expect([bn.title, bn.noun, bn.searchHint]).toEqual(['কুপন', 'কুপন', 'কোড দিয়ে খুঁজুন']);
    expect([categoriesSpec().path, couponsSpec().path, pagesSpec().path, shippingSpec().path, bannersSpec().path]).toEqual(['categories', 'coupons', 'pages', 'shipping', 'banners']);
  });
});

