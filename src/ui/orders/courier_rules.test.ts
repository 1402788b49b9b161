/*
 * Checks the booking rules as plain functions, without rendering the form or sending requests.
 * Tables of inputs cover the starting courier, the reading of location lists, the request body and
 * the field messages, with malformed values among them. The shared `fields` sample is spread with
 * single overrides, so a row differs only in the value under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { bookingBody, bookingFieldError, bothReady, chooseCourier, courierScope, locationEntries, type BookingFields } from './courier_rules';

beforeEach(() => {
  // The expected messages are in English, so the language is set before each test.
  Lang.code.value = 'en';
});

describe('chooseCourier', () => {
  // The ready flag must be exactly true: the text "true" and the number 1 both count as not ready.
  // A preference that is unknown or not ready falls through to Pathao, then Steadfast.
  it.each([
    ['preferred and ready', { pathao: true, steadfast: true }, 'steadfast', 'steadfast'],
    ['preferred but not ready', { pathao: true, steadfast: false }, 'steadfast', 'pathao'],
    ['no preference: Pathao first', { pathao: true, steadfast: true }, null, 'pathao'],
    ['only Steadfast', { steadfast: true }, 'pathao', 'steadfast'],
    ['an unknown preference', { steadfast: true }, 'redx', 'steadfast'],
    ['"true" as text is not ready', { pathao: 'true', steadfast: 'true' }, 'pathao', null],
    ['none ready', {}, null, null],
    ['1 is not true', { pathao: 1 }, null, null],
  ])('%s', (_n, ready, preferred, want) => {
    expect(chooseCourier(ready as never, preferred)).toBe(want);
  });

  it.each([
    [{ pathao: true, steadfast: true }, true],
    [{ pathao: true, steadfast: 'true' }, false],
    [{ pathao: true }, false],
  ])('both ready in %j: %j', (ready, want) => expect(bothReady(ready as never)).toBe(want));
});

describe('locationEntries', () => {
  // The level's own keys are tried first, and a null or absent one falls back to `id` and `name`.
  // Text ids become numbers, so "801" reads as 801.
  it.each([
    ['cities', [{ city_id: 1, city_name: 'Dhaka' }], 'city', [{ id: 1, name: 'Dhaka' }]],
    ['the short form', [{ id: '801', name: 'Kotwali' }], 'zone', [{ id: 801, name: 'Kotwali' }]],
    ['a null level key falls back', [{ area_id: null, id: 5, area_name: null, name: 'X' }], 'area', [{ id: 5, name: 'X' }]],
    ['no name at all', [{ zone_id: 3 }], 'zone', [{ id: 3, name: '' }]],
    ['entries that are not maps', [null, 'x', 4, { city_id: 2, city_name: 'Chattogram' }], 'city', [{ id: 2, name: 'Chattogram' }]],
    ['not a list', { city_id: 1 }, 'city', []],
  ])('%s', (_n, list, level, want) => {
    expect(locationEntries(list, level as never)).toEqual(want);
  });
});

/**
 * Padded on purpose: the spaces show the trimming, and the blank note shows that it becomes null.
 */
const fields: BookingFields = { name: ' Farhana ', phone: ' 01712345678 ', address: ' House 12, Dhanmondi ', cash: '1250', weight: '0.5', note: '  ' };

describe('bookingBody', () => {
  it('Pathao: trimmed texts, numbers, null note, the three ids in order', () => {
    const body = bookingBody('pathao', fields, { city: 1, zone: 101, area: null });
    // Comparing the JSON text also pins the key order, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({ courier: 'pathao', name: 'Farhana', phone: '01712345678', address: 'House 12, Dhanmondi', cod: 1250, weight: 0.5, note: null, city_id: 1, zone_id: 101, area_id: null }),
    );
  });

  it('Steadfast sends no location ids', () => {
    // A full place is passed in, so the missing ids come from the courier choice and not from
    // empty input.
    const body = bookingBody('steadfast', { ...fields, note: ' Call first ' }, { city: 1, zone: 101, area: 10101 });
    expect(Object.keys(body)).toEqual(['courier', 'name', 'phone', 'address', 'cod', 'weight', 'note']);
    expect(body.note).toBe('Call first');
  });

  // Blank text takes the 0.5 default. A lone "." is not blank, so it goes to the number parser and
  // gives 0.
  it.each([
    ['', 0.5],
    ['  ', 0.5],
    ['2.25', 2.25],
    ['.', 0],
  ])('weight %j sends %j', (weight, want) => {
    expect(bookingBody('steadfast', { ...fields, weight }, { city: null, zone: null, area: null }).weight).toBe(want);
  });

  // Cash has no default of its own: blank or unreadable text sends 0.
  it.each([
    ['', 0],
    ['1250.50', 1250.5],
    ['abc', 0],
  ])('cash %j sends %j', (cash, want) => {
    expect(bookingBody('steadfast', { ...fields, cash }, { city: null, zone: null, area: null }).cod).toBe(want);
  });
});

describe('bookingFieldError', () => {
  // Phone and weight replace the server's text with a fixed line, other fields show their first
  // message, and `cash` looks under `cod`.
  const errors = { phone: ['The phone must be 11 digits.'], weight: ['Too heavy'], address: ['Write the full address.', 'second'], cod: ['Bad amount'] };
  it.each([
    ['phone', 'Enter a valid Bangladeshi mobile number.'],
    ['weight', '0.5 to 10 kg.'],
    ['address', 'Write the full address.'],
    ['cash', 'Bad amount'],
    ['name', null],
  ] as const)('%s: %j', (field, want) => expect(bookingFieldError(errors, field)).toBe(want));

  it('an empty list shows nothing', () => {
    expect(bookingFieldError({ phone: [] }, 'phone')).toBeNull();
  });
});

it('takes only the two scopes', () => {
  expect(courierScope('seller')).toBe('seller');
  expect(courierScope('seller/supply')).toBe('seller/supply');
  // The scope goes into the request path, so a near match must throw and not pass through.
  expect(() => courierScope('seller/../admin')).toThrow();
});
