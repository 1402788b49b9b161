/*
 * Tests the plain functions behind the record forms and cards, without rendering anything.
 * formStart turns a spec's fields and a record into two maps, texts for the typed boxes and values
 * for the other controls; formBody turns them back into a request body and a map of errors by
 * field key. The remaining tests cover the helpers for links, dates, input and status, and the
 * cards each spec makes of a record. They share one piece of state, the language in Lang.code,
 * which some of them switch halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/api';
import { Lang } from '../core/lang';
import { decimalInput, wholeInput } from './common';
import {
  FIELD_KINDS,
  _Upper,
  _err,
  _visiblePill,
  bannersSpec,
  calendarDate,
  categoriesSpec,
  couponsSpec,
  formBody,
  formStart,
  linkMark,
  pagesSpec,
  pickerStart,
  shippingSpec,
  type CrudSpec,
  type FieldKind,
  type FieldSpec,
} from './crud';
import { recordPath } from './crud_api';

// Tests that switch to Bengali do not switch back, so without this reset the English expectations
// of whatever runs next would fail.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * Makes a form of one field under the key 'k'. The coupon's first field only fills in the settings
 * a case does not care about; those that would change a result (capitals, required, options,
 * default, check) are neutralised. `extra` is spread last, so a case can set any of them again.
 */
function one(kind: FieldKind, extra: Partial<FieldSpec> = {}): FieldSpec[] {
  const base = couponsSpec().fields[0];
  return [{ ...base, key: 'k', kind, upper: false, required: false, options: [], defaultValue: undefined, check: null, ...extra }];
}

/**
 * Pairs of stored value and label. 'hero' stands first, so a select opened on null must start
 * there.
 */
const opts: FieldSpec['options'] = [
  ['hero', 'Hero'],
  ['promo', 'Promo'],
];

describe('the kinds of field', () => {
  it('are the eight kinds, in order', () => {
    expect(FIELD_KINDS).toEqual(['text', 'multiline', 'money', 'number', 'toggle', 'select', 'image', 'date']);
  });
});

describe('formStart', () => {
  // [kind, extra field settings, record value (undefined: a new record), control's start]
  const cases: [FieldKind, Partial<FieldSpec>, unknown, string | boolean | null][] = [
    ['text', {}, 'Sarees', 'Sarees'],
    ['text', {}, 12, '12'],
    ['text', {}, null, ''],
    ['multiline', {}, 'Line 1\nLine 2', 'Line 1\nLine 2'],
    ['money', {}, 60, '60'],
    ['money', {}, 60.5, '60.50'],
    ['money', {}, '1200.00', '1200'],
    ['money', {}, '', ''],
    ['money', {}, null, ''],
    ['number', {}, 100, '100'],
    ['number', {}, '2', '2'],
    ['number', {}, 2.6, '3'],
    ['number', {}, null, ''],
    ['toggle', {}, true, true],
    ['toggle', {}, 1, true],
    ['toggle', {}, '1', true],
    ['toggle', {}, null, true],
    ['toggle', {}, false, false],
    ['toggle', {}, 0, false],
    ['toggle', {}, '0', false],
    ['toggle', {}, 'true', false],
    ['select', { options: opts }, 'promo', 'promo'],
    ['select', { options: opts }, null, 'hero'],
    ['select', {}, null, null],
    ['image', {}, 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['image', {}, '', null],
    ['image', {}, null, null],
    ['date', {}, '2025-12-31 00:00:00', '2025-12-31'],
    ['date', {}, '2025-12-31T18:00:00Z', '2025-12-31'],
    ['date', {}, '2025-02-30', null],
    ['date', {}, '0000-00-00', null],
    ['date', {}, 'next week', null],
    ['date', {}, null, null],
  ];
  // The record always exists here, so null means a stored empty value, not a new record. Typed
  // kinds are looked up in texts, the others in values. An amount shows decimals only when it has
  // some: 60 opens as '60', 60.5 as '60.50', '1200.00' as '1200'. A toggle is on for null but off
  // for the string 'true'.
  it.each(cases)('%s with %j opens %j from %j', (kind, extra, v, start) => {
    const fields = one(kind, extra);
    const { texts, values } = formStart(fields, { id: 1, k: v as JsonMap[string] });
    expect(kind === 'text' || kind === 'multiline' || kind === 'money' || kind === 'number' ? texts['k'] : values['k']).toEqual(start);
  });

  // Passing null instead of a record asks for the defaults. The banner's order has one and starts
  // as the text '0', while the coupon's usage limit has none and starts empty.
  it('starts a new record from the defaults: every toggle on, the first option, the default number', () => {
    const banner = formStart(bannersSpec().fields, null);
    expect(banner.values).toEqual({ image: null, placement: 'hero', status: true });
    expect(banner.texts).toEqual({ title: '', subtitle: '', link: '', sort_order: '0' });
    const coupon = formStart(couponsSpec().fields, null);
    expect(coupon.values).toEqual({ type: 'percentage', expires_at: null, status: true });
    expect(coupon.texts).toEqual({ code: '', value: '', usage_limit: '' });
  });

  // Here the key is absent altogether, where the table above has it present as null; both must
  // open switched on.
  it('opens a record without a status with the switch on', () => {
    expect(formStart(pagesSpec().fields, { id: 1, title: 'About us' }).values['status']).toBe(true);
  });
});

describe('formBody', () => {
  // Comparing the JSON text also pins the order of the keys and the type of each value: "value":10
  // passes, "value":"10" would not. The untouched usage limit, an empty text, goes out as null.
  it('sends every key of a new coupon, numbers as numbers and the code in capitals', () => {
    const s = couponsSpec();
    const st = formStart(s.fields, null);
    st.texts['code'] = _Upper('eid10');
    st.texts['value'] = '10';
    const { body, errors } = formBody(s.fields, st);
    expect(errors).toEqual({});
    expect(JSON.stringify(body)).toBe('{"code":"EID10","type":"percentage","value":10,"usage_limit":null,"expires_at":null,"status":true}');
  });

  // The charge travels from 60 to the text '60' and back to the number 60, and the stored status 1
  // comes back as true.
  it('sends an edited delivery area of 60 as the number 60, and keeps its other values', () => {
    const s = shippingSpec();
    const st = formStart(s.fields, { id: 1, area: 'Inside Dhaka', charge: 60, status: 1 });
    expect(st.texts['charge']).toBe('60');
    expect(JSON.stringify(formBody(s.fields, st).body)).toBe('{"area":"Inside Dhaka","charge":60,"status":true}');
  });

  // An emptied box falls back to the field's default if it has one, otherwise to null: sort_order
  // becomes 0, the title null.
  it('sends an empty banner slide order as its default 0, and empty texts as null', () => {
    const s = bannersSpec();
    const st = formStart(s.fields, null);
    st.texts['sort_order'] = '';
    expect(formBody(s.fields, st).body).toEqual({ image: null, title: null, subtitle: null, link: null, placement: 'hero', sort_order: 0, status: true });
  });

  // 12.5 is shown as '12.50' and must be read back as 12.5, and the stored text '40' goes out as a
  // number. toMatchObject leaves the other keys unchecked.
  it('sends a stored date back as "yyyy-MM-dd" and a whole number as a number', () => {
    const s = couponsSpec();
    const st = formStart(s.fields, { id: 3, code: 'HALF', type: 'percentage', value: 12.5, usage_limit: '40', expires_at: '2025-12-31 00:00:00', status: true });
    expect(st.texts['value']).toBe('12.50');
    expect(formBody(s.fields, st).body).toMatchObject({ value: 12.5, usage_limit: 40, expires_at: '2025-12-31' });
  });

  // [texts typed, the marks expected, what goes into the body for "value"]
  const marks: [Record<string, string>, Record<string, string>, unknown][] = [
    [{ code: '   ', value: '10' }, { code: 'This is needed.' }, 10],
    [{ code: 'X', value: '' }, { value: 'This is needed.' }, null],
    [{ code: 'X', value: '.' }, { value: 'This is needed.' }, null],
    [{ code: 'X', value: ' . ' }, { value: 'This is needed.' }, null],
    [{ code: 'X', value: '0' }, {}, 0],
    [{ code: 'X', value: '12.34' }, {}, 12.34],
  ];
  // Only the first message of each field is compared. A body is returned even when there are
  // errors. '0' is a real value and gets no mark, while a lone point counts as empty: the required
  // mark appears and the value is null.
  it.each(marks)('typed %j: marks %j, value %j', (typed, expected, value) => {
    const s = couponsSpec();
    const st = formStart(s.fields, null);
    Object.assign(st.texts, typed);
    const { body, errors } = formBody(s.fields, st);
    expect(Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v[0]]))).toEqual(expected);
    expect(body['value']).toBe(value);
  });

  it('treats a lone point in an optional money box as no value', () => {
    const fields = one('money');
    expect(formBody(fields, { texts: { k: '.' }, values: {} }).body).toEqual({ k: null });
  });

  // The same spec, made in English, must give the Bengali message after the switch. The check
  // therefore has to choose its words each time formBody runs, unlike a spec's titles, which are
  // fixed when it is made.
  it('marks a banner link the shop cannot follow, and sends nothing then', () => {
    const s = bannersSpec();
    const st = formStart(s.fields, null);
    st.texts['link'] = 'javascript:alert(1)';
    expect(formBody(s.fields, st).errors).toEqual({ link: ['Use a shop path like /products or a web address.'] });
    Lang.code.value = 'bn';
    expect(formBody(s.fields, st).errors['link']).toEqual(['/products-এর মতো শপের পাথ বা একটি ওয়েব ঠিকানা দিন।']);
  });
});

describe('linkMark', () => {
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
    // linkMark returns null for an accepted link, so only the presence of a message is compared. A
    // blank link passes because the field may stay empty. A leading slash alone is not enough:
    // browsers read two slashes as the start of another host. The scheme is matched in either
    // case, and a space inside the link is refused.
    expect(linkMark(link) === null).toBe(okay);
  });
});

describe('input filters of the form', () => {
  // The two number filters differ on '1a2': the decimal one keeps '1', the whole one drops the
  // letter and keeps '12'. A lone point passes the decimal filter, which is why formBody has to
  // treat it as no value.
  it.each([
    [decimalInput, '12.345', '12.34'],
    [decimalInput, '.', '.'],
    [decimalInput, '1a2', '1'],
    [wholeInput, '1a2', '12'],
    [wholeInput, '12.5', '125'],
    [_Upper, 'eid10', 'EID10'],
  ])('%o turns %j into %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('calendarDate', () => {
  // The day must exist in the calendar: 29 February is accepted for 2024 but not for 2023, and 30
  // February is refused, though a JavaScript Date would roll it over to March. A time after the
  // date is ignored. A number is refused even when its digits spell a date.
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

describe('pickerStart', () => {
  // Months count from 0, so this is 21 December 2026. The late hour matters in zones two or more
  // hours behind UTC, where the UTC date is already the 22nd and a start reckoned in UTC would
  // come out a day late.
  const now = new Date(2026, 11, 21, 22, 0);
  // With nothing chosen the picker opens a week ahead, 21 + 7 = 28. A date outside the range moves
  // to its nearer end, 2020-01-01 or 2100-01-01.
  it.each([
    [null, '2026-12-28'],
    ['2025-12-31', '2025-12-31'],
    ['2019-05-01', '2020-01-01'],
    ['2200-01-01', '2100-01-01'],
  ])('%j opens the picker on %s', (chosen, start) => expect(pickerStart(chosen, now)).toBe(start));
});

describe('_err', () => {
  // Only the first message under the key is shown. The server's "already been taken" sentence is
  // replaced by the app's own words in the current language; other server texts pass through
  // unchanged, also in Bengali. A key without messages gives null.
  it.each([
    [{ code: ['The code has already been taken.'] }, 'code', 'This one is already used. Choose another.', 'এটি আগে থেকেই ব্যবহার হয়েছে। অন্যটি দিন।'],
    [{ code: ['The code field is required.', 'second'] }, 'code', 'The code field is required.', 'The code field is required.'],
    [{ value: ['x'] }, 'code', null, null],
  ])('%j under %s reads %j', (errors, key, en, bn) => {
    expect(_err(errors, key)).toBe(en);
    Lang.code.value = 'bn';
    expect(_err(errors, key)).toBe(bn);
  });
});

describe('_visiblePill', () => {
  // Only true, 1 and '1' count as on. A missing or null status is off here, whereas a form toggle
  // opens switched on for it. The colours equal the palette's green and muted.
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
    // undefined stands for a record without the key, since JSON cannot carry an undefined value.
    const item: JsonMap = status === undefined ? { id: 1 } : { id: 1, status };
    expect(_visiblePill(item)).toEqual({ text, color });
  });

  // Given words are used as they are. The built-in ones follow Lang.code, so the same call reads
  // 'Active' in English.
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
 * Reduces a record's card to its texts, leaving out the pill colours. A spec without subtitleOf
 * gives null, which stays distinct from the empty subtitle of a banner.
 */
function card(s: CrudSpec, item: JsonMap): Card {
  return [s.titleOf(item), s.subtitleOf ? s.subtitleOf(item) : null, s.pillsOf(item).map((p) => p.text)];
}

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
  // The table holds the spec functions, not finished specs, so that each card comes from a spec
  // made after its language was set. A spec reused after the switch would keep its English title
  // and noun.
  it.each(cases)('%o: %j', (make, item, en, bn) => {
    expect(card(make(), item)).toEqual(en);
    Lang.code.value = 'bn';
    expect(card(make(), item)).toEqual(bn);
  });

  // If imageOf were null, the optional call would give undefined, which toBeNull refuses, so the
  // second line still proves that the function exists.
  it('gives categories and banners a picture, none to the others', () => {
    expect(categoriesSpec().imageOf?.({ image: 'https://cdn.test/c.jpg' })).toBe('https://cdn.test/c.jpg');
    expect(categoriesSpec().imageOf?.({ image: null })).toBeNull();
    expect(bannersSpec().wideImage).toBe(true);
    expect(couponsSpec().imageOf).toBeNull();
    expect(shippingSpec().imageOf).toBeNull();
    expect(pagesSpec().imageOf).toBeNull();
  });

  // Both specs are read after the switch to Bengali, so the English one must have fixed its texts
  // when it was made.
  it('builds its texts in the language current when the description is made', () => {
    const en = couponsSpec();
    Lang.code.value = 'bn';
    const bn = couponsSpec();
    expect([en.title, en.noun, en.searchHint]).toEqual(['Coupons', 'coupon', 'Search by code']);
    expect([bn.title, bn.noun, bn.searchHint]).toEqual(['কুপন', 'কুপন', 'কোড দিয়ে খুঁজুন']);
    expect([categoriesSpec().path, couponsSpec().path, pagesSpec().path, shippingSpec().path, bannersSpec().path]).toEqual(['categories', 'coupons', 'pages', 'shipping', 'banners']);
  });
});

describe('recordPath', () => {
  // The id is percent-encoded. Left as it is, the slash in '../me' would make the path resolve to
  // seller/me, and a '?' or '#' would cut it short.
  it.each([
    [7, 'seller/coupons/7'],
    ['105', 'seller/coupons/105'],
    ['a/b', 'seller/coupons/a%2Fb'],
    ['../me', 'seller/coupons/..%2Fme'],
    ['x?y#z', 'seller/coupons/x%3Fy%23z'],
  ])('%j goes in as one segment: %s', (id, path) => expect(recordPath('coupons', id)).toBe(path));
});
