/*
 * Pins down how stored settings values are read and what bodies the settings, payment and tracking
 * pages send. The functions under test are pure, so the cases are plain tables of input and
 * expected result, with the clock passed in as a number. Much of the weight lies on odd input:
 * numbers in place of text, missing keys, lists where a map is expected. The body tests compare
 * with toEqual on the whole object, so an extra key fails them too.
 */
import { describe, expect, it } from 'vitest';
import { flagOf } from '../../core/json';
import {
  SWATCHES,
  bkashBody,
  gatewayPicks,
  hexColor,
  indexingOn,
  manualBody,
  manualKeyword,
  reviewsOn,
  secretSet,
  sectionOn,
  settingsBody,
  swatchMarked,
  toggleBody,
  trackingBody,
  trackingOn,
} from './store_rules';

describe('hexColor', () => {
  // Every "#" goes before the trim, so '##1F9D55' passes while five or seven digits do not. The
  // expected numbers are unsigned: 'FF' in front of the digits sets the top bit, and a signed
  // 32-bit result would come out negative and fail.
  it.each([
    ['#1f9d55', 0xff1f9d55],
    ['1F9D55', 0xff1f9d55],
    ['  #1F9D55  ', 0xff1f9d55],
    ['##1F9D55', 0xff1f9d55],
    ['#1F9D5', null],
    ['#1F9D55A', null],
    ['#GG9D55', null],
    ['', null],
  ])('%j gives %s', (text, colour) => expect(hexColor(text)).toBe(colour));
});

// Filtering the whole palette also proves that no second swatch is marked. '1F9D55' is a valid
// colour for hexColor but marks nothing without its "#", and '#123456' is valid but outside the
// palette.
describe('swatch mark', () => {
  it.each([
    ['#1f9d55', '#1F9D55'],
    ['#1F9D55', '#1F9D55'],
    ['1F9D55', null],
    ['', null],
    ['#123456', null],
  ])('%j marks %j', (value, marked) => expect(SWATCHES.filter((s) => swatchMarked(value, s))).toEqual(marked === null ? [] : [marked]));
});

describe('switch readings', () => {
  // The readers disagree on purpose-built rows, so they can't be swapped for one another. A
  // missing value is off for reviews and tracking but on for sections and indexing. A boolean
  // false still leaves a section on, because sectionOn compares the text with '0' alone, whereas
  // indexingOn tests for false by name.
  const cases: [unknown, boolean, boolean, boolean, boolean, boolean][] = [
    // value, reviews, section, _on, tracking, indexing
    ['1', true, true, true, true, true],
    [1, true, true, true, true, true],
    [true, false, true, true, true, true],
    ['true', false, true, false, true, true],
    ['0', false, false, false, false, false],
    [0, false, false, false, false, false],
    [false, false, true, false, false, false],
    ['false', false, true, false, false, false],
    [undefined, false, true, false, false, true],
    [null, false, true, false, false, true],
    ['yes', false, true, false, false, true],
  ];
  it.each(cases)('%j', (v, reviews, section, on, tracking, indexing) => {
    // The order of this array must match the columns of the table above.
    expect([reviewsOn(v), sectionOn(v), flagOf(v), trackingOn(v), indexingOn(v)]).toEqual([reviews, section, on, tracking, indexing]);
  });
});

describe('settingsBody', () => {
  // show_banners stays the number 0 and does not become '0', since only box texts are turned into
  // trimmed text. contact_phone is missing from values yet is sent as '', because its box was
  // shown.
  it('sends every key back as sent, the set ones as set and the shown boxes trimmed', () => {
    const values = { extra: { a: 1 }, list: [1, 2], show_banners: 0, reviews_auto_approve: '1', address: 'old' };
    expect(settingsBody('general', values, { address: '  House 1  ', contact_phone: '' })).toEqual({
      group: 'general',
      values: { extra: { a: 1 }, list: [1, 2], show_banners: 0, reviews_auto_approve: '1', address: 'House 1', contact_phone: '' },
    });
  });
  it('an empty group sends only the boxes shown', () => {
    expect(settingsBody('design', {}, { store_title: ' X ' })).toEqual({ group: 'design', values: { store_title: 'X' } });
  });
});

describe('gatewayPicks', () => {
  // Ids 3 and 5 are later duplicates and drop out, and the text entry is skipped without an error.
  // Manual records are found by type, not by keyword, so id 7 with type 'online' is left out.
  it('takes the first cod, the first bkash and every manual in order', () => {
    const list = [
      { id: 1, keyword: 'cod', type: 'offline' },
      { id: 2, keyword: 'manual_a', type: 'manual' },
      { id: 3, keyword: 'cod', type: 'offline' },
      'not a map',
      { id: 4, keyword: 'bkash', type: 'online' },
      { id: 5, keyword: 'bkash', type: 'online' },
      { id: 6, keyword: 'manual_b', type: 'manual' },
      { id: 7, keyword: 'other', type: 'online' },
    ];
    const p = gatewayPicks(list);
    expect([p.cod?.['id'], p.bkash?.['id'], p.manual.map((g) => g['id'])]).toEqual([1, 4, [2, 6]]);
  });
  it.each([[{ a: 1 }], [null], ['x']])('data %j reads as no records', (data) => {
    expect(gatewayPicks(data)).toEqual({ cod: null, bkash: null, manual: [] });
  });
});

describe('manualKeyword', () => {
  // Longer than the limit on purpose: 'manual_' takes 7 of the 60 characters, which leaves 53 of
  // the 70 letters.
  const slug70 = 'a'.repeat(70);
  it.each([
    ['bKash Personal', 'manual_bkash-personal'],
    [' Nagad (01711) ', 'manual_nagad-01711'],
    ['বিকাশ', 'manual_1767580000123'],
    [slug70, 'manual_' + 'a'.repeat(53)],
  ])('%j gives %j', (name, keyword) => {
    // The fixed time shows up only for the Bengali name, which yields an empty slug and falls back
    // to the milliseconds.
    const k = manualKeyword(name, 1767580000123);
    expect(k).toBe(keyword);
    expect(k.length).toBeLessThanOrEqual(60);
  });
});

describe('bodies', () => {
  // The id and credentials of the record must not be in the body, and the status becomes a boolean
  // even though the record holds 1.
  it('a switch sends keyword, name, type and the new status', () => {
    expect(toggleBody({ id: 9, keyword: 'cod', name: 'Cash on Delivery', type: 'offline', status: 1, credentials: {} }, false)).toEqual({
      keyword: 'cod',
      name: 'Cash on Delivery',
      type: 'offline',
      status: false,
    });
  });
  // Spaces can be part of a password, so its outer and inner ones must survive while those around
  // the other credentials go.
  it('bKash: the password as typed, the rest trimmed, sandbox a boolean', () => {
    expect(bkashBody({ appKey: ' k ', appSecret: ' s ', username: ' u ', password: '  p w  ', sandbox: true, active: false })).toEqual({
      keyword: 'bkash',
      name: 'bKash',
      type: 'online',
      status: false,
      credentials: { app_key: 'k', app_secret: 's', username: 'u', password: '  p w  ', sandbox: true },
    });
  });
  it('send-money: a rename keeps the keyword; a new one gets it from the name', () => {
    const f = { name: ' Rocket ', number: ' 0191 ', instructions: ' Send ', active: true };
    // The record's keyword wins although the name now reads Rocket. With null for the record, the
    // same form gets its keyword from the trimmed name.
    expect(manualBody(f, { id: 2, keyword: 'manual_old' }, 0)['keyword']).toBe('manual_old');
    expect(manualBody(f, null, 0)).toEqual({
      keyword: 'manual_rocket',
      name: 'Rocket',
      type: 'manual',
      status: true,
      credentials: { account_number: '0191', instructions: 'Send' },
    });
  });
  // Secrets are first set to '' and typed boxes laid over them, so fb_capi_token stays '' while
  // ga4_api_secret becomes 'sec'. The null fb_pixel_id is replaced by the typed '12', and the
  // 'seo.' prefix is cut off before the key goes into seo.
  it('tracking: no "_set" key, both secrets always, text values, seo boxes in seo', () => {
    const data = { fb_pixel_enabled: true, ga4_enabled: 1, fb_capi_token_set: 1, ga4_api_secret_set: false, fb_pixel_id: null };
    const seo = { meta_title: 'T' };
    expect(trackingBody(data, seo, { 'seo.meta_description': ' D ', fb_pixel_id: ' 12 ', ga4_api_secret: ' sec ' })).toEqual({
      values: { fb_pixel_enabled: 'true', ga4_enabled: '1', fb_pixel_id: '12', fb_capi_token: '', ga4_api_secret: 'sec' },
      seo: { meta_title: 'T', meta_description: 'D' },
    });
  });
  // Adding a default here would write a setting the user never touched. A false that was sent does
  // go back, as the text 'false'.
  it('tracking: no "indexing_enabled" unless the server sent it', () => {
    expect(trackingBody({}, {}, {})['seo']).toEqual({});
    expect(trackingBody({}, { indexing_enabled: false }, {})['seo']).toEqual({ indexing_enabled: 'false' });
  });
  // The key is passed without its suffix; secretSet appends '_set' itself.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [false, false],
    [undefined, false],
  ])('a "_set" flag of %j reads %s', (flag, set) => expect(secretSet({ fb_capi_token_set: flag }, 'fb_capi_token')).toBe(set));
});
