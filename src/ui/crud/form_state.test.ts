/*
 * Checks the way of a record through the form without rendering it: `formStart` turns stored
 * values into what the controls hold, and `formBody` turns that back into the request body with
 * its error marks. Real collection descriptions supply the fields, so a change to their keys,
 * order or defaults shows up here too. The input filters and the wording of server errors are
 * covered at the end. The language is shared state, which some tests switch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { decimalInput, wholeInput } from '../common';
import { fieldError, formBody, formStart, upperInput } from './form_state';
import { bannersSpec, couponsSpec, pagesSpec, shippingSpec, type FieldKind, type FieldSpec } from './specs';

// Messages follow the current language, and some tests below leave it on "bn"; without this reset,
// later ones would read Bengali texts.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * Borrows a real coupon field for a complete `FieldSpec`, then neutralises what would affect the
 * result. `extra` is spread last, so a case can override any of it.
 */
function one(kind: FieldKind, extra: Partial<FieldSpec> = {}): FieldSpec[] {
  const base = couponsSpec().fields[0];
  return [{ ...base, key: 'k', kind, upper: false, required: false, options: [], defaultValue: undefined, check: null, ...extra }];
}

/**
 * The order matters: a select without a stored value starts on the first option, here "hero".
 */
const opts: FieldSpec['options'] = [
  ['hero', 'Hero'],
  ['promo', 'Promo'],
];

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
  // Covers the loose forms a stored value can take. Money shows two decimals only when needed
  // (60.5 gives "60.50", "1200.00" gives "1200"), whole numbers are rounded (2.6 gives "3"), and a
  // day that does not exist, such as 2025-02-30, opens as null. A toggle is on for null but off
  // for the string "true".
  it.each(cases)('%s with %j opens %j from %j', (kind, extra, v, start) => {
    const fields = one(kind, extra);
    const { texts, values } = formStart(fields, { id: 1, k: v as JsonMap[string] });
    // The four typed kinds land in `texts`, the rest in `values`; looking in the wrong map would
    // give undefined.
    expect(kind === 'text' || kind === 'multiline' || kind === 'money' || kind === 'number' ? texts['k'] : values['k']).toEqual(start);
  });

  // Whole maps are compared, which also pins the map each key belongs to. A number without a
  // default starts empty (`usage_limit`), one with a default shows it (`sort_order` "0").
  it('starts a new record from the defaults: every toggle on, the first option, the default number', () => {
    const banner = formStart(bannersSpec().fields, null);
    expect(banner.values).toEqual({ image: null, placement: 'hero', status: true });
    expect(banner.texts).toEqual({ title: '', subtitle: '', link: '', sort_order: '0' });
    const coupon = formStart(couponsSpec().fields, null);
    expect(coupon.values).toEqual({ type: 'percentage', expires_at: null, status: true });
    expect(coupon.texts).toEqual({ code: '', value: '', usage_limit: '' });
  });

  // The key is missing here rather than null, and the switch must still open on.
  it('opens a record without a status with the switch on', () => {
    expect(formStart(pagesSpec().fields, { id: 1, title: 'About us' }).values['status']).toBe(true);
  });
});

describe('formBody', () => {
  // Comparing the JSON string pins key order and types as well: 10 must not become "10", and the
  // empty `usage_limit` is sent as null instead of being left out.
  it('sends every key of a new coupon, numbers as numbers and the code in capitals', () => {
    const s = couponsSpec();
    const st = formStart(s.fields, null);
    // No control is rendered, so the capitals filter has to be applied by hand.
    st.texts['code'] = upperInput('eid10');
    st.texts['value'] = '10';
    const { body, errors } = formBody(s.fields, st);
    expect(errors).toEqual({});
    expect(JSON.stringify(body)).toBe('{"code":"EID10","type":"percentage","value":10,"usage_limit":null,"expires_at":null,"status":true}');
  });

  // A round trip: 60 becomes the text "60" and then the number 60 again, while status 1 goes back
  // as `true`.
  it('sends an edited delivery area of 60 as the number 60, and keeps its other values', () => {
    const s = shippingSpec();
    const st = formStart(s.fields, { id: 1, area: 'Inside Dhaka', charge: 60, status: 1 });
    expect(st.texts['charge']).toBe('60');
    expect(JSON.stringify(formBody(s.fields, st).body)).toBe('{"area":"Inside Dhaka","charge":60,"status":true}');
  });

  // Emptying a number box that has a default sends the default, not null; emptied texts have none
  // and become null.
  it('sends an empty banner slide order as its default 0, and empty texts as null', () => {
    const s = bannersSpec();
    const st = formStart(s.fields, null);
    st.texts['sort_order'] = '';
    expect(formBody(s.fields, st).body).toEqual({ image: null, title: null, subtitle: null, link: null, placement: 'hero', sort_order: 0, status: true });
  });

  // The time part is dropped on opening, so saving sends only the day. "12.50" returns as 12.5 and
  // the text "40" as 40.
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
  // Blanks and a lone point count as missing, but "0" is a value and passes the required check.
  it.each(marks)('typed %j: marks %j, value %j', (typed, expected, value) => {
    const s = couponsSpec();
    const st = formStart(s.fields, null);
    Object.assign(st.texts, typed);
    const { body, errors } = formBody(s.fields, st);
    // Each key holds a list of messages; only the first is compared.
    expect(Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v[0]]))).toEqual(expected);
    // The body is filled in even beside a mark: in the first case `code` is marked while `value`
    // is still 10.
    expect(body['value']).toBe(value);
  });

  // The field is not required here, so the point simply becomes null.
  it('treats a lone point in an optional money box as no value', () => {
    const fields = one('money');
    expect(formBody(fields, { texts: { k: '.' }, values: {} }).body).toEqual({ k: null });
  });

  // One state is checked twice: the message is chosen when `formBody` runs, so switching the
  // language changes it without rebuilding the state.
  it('marks a banner link the shop cannot follow, and sends nothing then', () => {
    const s = bannersSpec();
    const st = formStart(s.fields, null);
    st.texts['link'] = 'javascript:alert(1)';
    expect(formBody(s.fields, st).errors).toEqual({ link: ['Use a shop path like /products or a web address.'] });
    Lang.code.value = 'bn';
    expect(formBody(s.fields, st).errors['link']).toEqual(['/products-এর মতো শপের পাথ বা একটি ওয়েব ঠিকানা দিন।']);
  });
});

// The two number filters treat a stray letter differently: "1a2" is cut to "1" as a decimal but
// closes up to "12" as a whole number. A whole number also loses its point, so "12.5" reads "125".
describe('input filters of the form', () => {
  it.each([
    [decimalInput, '12.345', '12.34'],
    [decimalInput, '.', '.'],
    [decimalInput, '1a2', '1'],
    [wholeInput, '1a2', '12'],
    [wholeInput, '12.5', '125'],
    [upperInput, 'eid10', 'EID10'],
  ])('%o turns %j into %j', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

// The server's "already taken" message is replaced by a translated one. Others pass through as
// sent in both languages, with only the first of several shown, and a key without errors gives
// null.
describe('fieldError', () => {
  it.each([
    [{ code: ['The code has already been taken.'] }, 'code', 'This one is already used. Choose another.', 'এটি আগে থেকেই ব্যবহার হয়েছে। অন্যটি দিন।'],
    [{ code: ['The code field is required.', 'second'] }, 'code', 'The code field is required.', 'The code field is required.'],
    [{ value: ['x'] }, 'code', null, null],
  ])('%j under %s reads %j', (errors, key, en, bn) => {
    expect(fieldError(errors, key)).toBe(en);
    Lang.code.value = 'bn';
    expect(fieldError(errors, key)).toBe(bn);
  });
});
