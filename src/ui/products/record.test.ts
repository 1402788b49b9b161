/*
 * Checks the rules between the product form and the server: what the input filters keep, the
 * discount shown, the body of a save, the checks before sending, the reading of loaded records and
 * the sale end picker. The functions are called directly with plain values, without a screen. Many
 * cases are table rows whose patch fields() lays over one valid product, paired with a FormContext
 * derived from NEW. Dates and messages depend on the time zone and the language, so the zone is
 * fixed for the whole run and the language is reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api';
import { dmyTime } from '../../core/format';
import { Lang } from '../../core/lang';
import { decimalInput, pickerStart, wholeInput } from '../common';
import {
  buildBody,
  buildVariations,
  checkFields,
  discountPercent,
  emptyFields,
  newOption,
  newVariation,
  optionPriceInput,
  readProduct,
  readVariations,
  type FormContext,
  type ProductFields,
} from './record';
import { pickerLimits, readPicked, saleEndFallback } from './sale_end';

// Local times in these tests are Dhaka's (UTC+6, no daylight saving); set
// before the tables below are built.
const zone = process.env.TZ;
// A beforeAll hook would come too late: describe bodies and it.each rows run while the tests are
// collected, before any hook, and some of them build local dates.
process.env.TZ = 'Asia/Dhaka';
afterAll(() => {
  process.env.TZ = zone;
});
// Lang.code is shared by all the tests, and the Bengali one below leaves it at 'bn'; this puts
// English back.
beforeEach(() => {
  Lang.code.value = 'en';
});

/**
 * A new product with no supply panel and no AI job. Rows spread it and change one part, so the
 * object itself stays as written.
 */
const NEW: FormContext = { loaded: null, supplyShown: false, aiJobId: null };

/**
 * A product that passes every check under NEW. The patch is spread last so that a row can also
 * blank the name or the price; the price comparisons below are made against 3450.
 */
function fields(patch: Partial<ProductFields> = {}): ProductFields {
  return { ...emptyFields(), name: 'Jamdani Saree', price: '3450', ...patch };
}

describe('the input filters', () => {
  // decimalInput keeps the start of the text up to the first character that does not fit, so
  // '12,5' stops at the comma. Extra decimals are cut, not rounded: '99.999' gives '99.99'.
  it.each([
    ['12,5', '12'],
    ['99.999', '99.99'],
    ['-5', ''],
    ['1a2', '1'],
    ['.5', '.5'],
    ['500', '500'],
  ])('decimalInput keeps %j as %j', (typed, kept) => expect(decimalInput(typed)).toBe(kept));

  // wholeInput works the other way: it drops what is not a digit 0–9 and joins the rest, so '1,25'
  // becomes '125'. Bengali digits are dropped too.
  it.each([
    ['1,25', '125'],
    ['-3', '3'],
    ['১২', ''],
  ])('wholeInput keeps %j as %j', (typed, kept) => expect(wholeInput(typed)).toBe(kept));

  // A leading sign is allowed here because an option may lower the price. The match starts at the
  // first character, so a currency sign in front leaves nothing, and '1,200' ends at the comma.
  it.each([
    ['-20', '-20'],
    ['+12.5', '+12.5'],
    ['1,200', '1'],
    ['৳50', ''],
    ['12.345', '12.34'],
  ])('the option price keeps %j as %j', (typed, kept) => expect(optionPriceInput(typed)).toBe(kept));
});

describe('discountPercent', () => {
  // For 42.5 under 100 the amounts are 4250 and 10000 paisa: (2 × 5750 × 100 + 10000) / 20000 is
  // exactly 58. For 99.6 the same sum gives 0.9, which is floored to 0. A price that is empty,
  // zero, equal or higher stops at the guard and shows 0.
  it.each([
    ['750', '1000', 25],
    ['99.6', '100', 0],
    ['42.5', '100', 58],
    ['0', '100', 0],
    ['100', '100', 0],
    ['120', '100', 0],
    ['', '100', 0],
    ['87.5', '100', 13],
  ])('price %j under old price %j shows %j', (p, o, n) => expect(discountPercent(p, o)).toBe(n));
});

describe('the body of the save', () => {
  // The marketplace id alone makes this record a dropship; the one below has none and counts as
  // the shop's own product in edit mode.
  const dropship: JsonMap = { id: 11, marketplace_product_id: 501, sale_starts_at: null };
  const loaded: JsonMap = { id: 2, sale_starts_at: '2031-03-01T00:00:00.000000Z' };

  it('a new product: every key in order, numbers as numbers, empties as null', () => {
    // Stock is the exception among the emptied fields: it is sent as 0, while the sale price and
    // the SKU become null.
    const body = buildBody(fields({ oldPrice: '4200', stock: '', images: ['a.jpg', 'b.jpg'] }), NEW);
    // Object keys keep the order they were added in, so comparing the arrays checks the order too.
    // It also shows that digital_url, ai_job_id and supply are left out when they do not apply.
    expect(Object.keys(body)).toEqual([
      'name', 'price', 'compare_price', 'sale_price', 'cross_sell_ids', 'sale_starts_at', 'sale_ends_at', 'stock', 'is_digital',
      'sku', 'description', 'category_id', 'images', 'thumbnail', 'featured', 'status', 'variations',
    ]);
    expect(body).toMatchObject({ name: 'Jamdani Saree', price: 3450, compare_price: 4200, sale_price: null, stock: 0, is_digital: false, sku: null, thumbnail: 'a.jpg', status: true });
    expect(JSON.stringify(body)).toContain('"price":3450,');
  });

  // Each row gives a name, the patch, the context, what the body must contain and which keys it
  // must not have. The dropship row fills in stock and digital on purpose, to show that they are
  // still left out. Whether supply is sent depends on the panel being shown, not on the switch
  // inside it.
  it.each<[string, Partial<ProductFields>, FormContext, Record<string, unknown>, string[]]>([
    ['edit', { stock: '7', sku: ' JS-1 ' }, { ...NEW, loaded }, { stock: 7, sku: 'JS-1' }, ['digital_url', 'supply', 'ai_job_id']],
    ['dropship', { stock: '7', digital: true, digitalLink: 'x' }, { loaded: dropship, supplyShown: false, aiJobId: null }, {}, ['stock', 'is_digital', 'digital_url', 'supply']],
    ['digital', { digital: true, digitalLink: ' https://d.example/x ' }, NEW, { is_digital: true, digital_url: 'https://d.example/x' }, ['supply']],
    ['digital with a file only', { digital: true, digitalLink: '  ', digitalFileName: 'pack.zip' }, NEW, { is_digital: true, digital_url: null }, []],
    ['not digital', { digital: false, digitalLink: 'https://kept' }, NEW, { is_digital: false }, ['digital_url']],
    ['supply on', { supplyEnabled: true, wholesale: '2000', supplyCategoryId: 901 }, { ...NEW, supplyShown: true }, { supply: { enabled: true, wholesale_price: 2000, category_id: 901 } }, []],
    ['supply off still sent', { supplyEnabled: false, wholesale: '', supplyCategoryId: null }, { ...NEW, supplyShown: true }, { supply: { enabled: false, wholesale_price: null, category_id: null } }, []],
    ['AI pending', { name: '' }, { ...NEW, aiJobId: 41 }, { name: '', ai_job_id: 41 }, []],
    ['cross-sells as integers', { crossSells: [{ id: '12' }, { id: 5 }] }, NEW, { cross_sell_ids: [12, 5] }, []],
  ])('%s', (_name, patch, ctx, has, absent) => {
    const body = buildBody(fields(patch), ctx);
    expect(body).toMatchObject(has);
    // toMatchObject ignores extra keys, so absence needs its own check; a key sent as null would
    // fail here.
    for (const k of absent) expect(body).not.toHaveProperty(k);
  });

  it('a sale end at 23:59 on 31 Jan 2025 in Dhaka goes out as 17:59 UTC', () => {
    // Months count from 0, so 0 is January, and Dhaka's 23:59 less six hours is 17:59 on the same
    // day.
    const body = buildBody(fields({ salePrice: '2990', saleEnd: new Date(2025, 0, 31, 23, 59) }), { ...NEW, loaded });
    expect(body['sale_ends_at']).toBe('2025-01-31T17:59:00.000Z');
    // The start is passed on as the loaded text and never goes through a Date, hence its six
    // decimals against the three of the end.
    expect(body['sale_starts_at']).toBe('2031-03-01T00:00:00.000000Z');
    expect(body['sale_price']).toBe(2990);
  });

  it('an emptied sale price sends all three sale keys as null, even with an end set', () => {
    // A single space counts as empty after trimming. The loaded record has a start and the patch
    // has an end, so both nulls come from the sale being off.
    const body = buildBody(fields({ salePrice: ' ', saleEnd: new Date(2031, 2, 15, 23, 59) }), { ...NEW, loaded });
    expect([body['sale_price'], body['sale_starts_at'], body['sale_ends_at']]).toEqual([null, null, null]);
  });

  it('a new product on sale has no start yet', () => {
    // The start is only ever copied from a loaded record, and NEW has none.
    expect(buildBody(fields({ salePrice: '100' }), NEW)['sale_starts_at']).toBeNull();
  });
});

describe('the checks before sending', () => {
  // Each row lists the error keys expected, in the order the checks run. Equal amounts fail in all
  // three comparisons with the price. In the last row the empty price reads as 0, so an old price
  // of 0 is not higher and a sale price of 1 is not lower.
  it.each<[string, Partial<ProductFields>, FormContext, string[]]>([
    ['a good product', {}, NEW, []],
    ['a price of 0 passes', { price: '0' }, NEW, []],
    ['no name', { name: '  ' }, NEW, ['name']],
    ['no name while the AI writes', { name: '' }, { ...NEW, aiJobId: 3 }, []],
    ['no price', { price: ' ' }, NEW, ['price']],
    ['old price equal to the price', { oldPrice: '3450' }, NEW, ['compare_price']],
    ['old price below the price', { oldPrice: '100' }, NEW, ['compare_price']],
    ['sale price equal to the price', { salePrice: '3450' }, NEW, ['sale_price']],
    ['wholesale 0', { supplyEnabled: true, wholesale: '0' }, { ...NEW, supplyShown: true }, ['supply.wholesale_price']],
    ['wholesale equal to the price', { supplyEnabled: true, wholesale: '3450' }, { ...NEW, supplyShown: true }, ['supply.wholesale_price']],
    ['wholesale with supply off', { supplyEnabled: false, wholesale: '0' }, { ...NEW, supplyShown: true }, []],
    ['wholesale while the panel is hidden', { supplyEnabled: true, wholesale: '0' }, NEW, []],
    ['digital without link or file', { digital: true }, NEW, ['digital_url']],
    ['digital with a file', { digital: true, digitalFileName: 'file' }, NEW, []],
    ['digital dropship', { digital: true }, { ...NEW, loaded: { marketplace_product_id: 9 } }, []],
    ['everything at once', { name: '', price: '', oldPrice: '0', salePrice: '1', digital: true }, NEW, ['name', 'price', 'compare_price', 'sale_price', 'digital_url']],
  ])('%s', (_name, patch, ctx, keys) => {
    // Only the keys are compared here; the wording is covered by the next test.
    expect(Object.keys(checkFields(fields(patch), ctx))).toEqual(keys);
  });

  it('speaks the current language', () => {
    Lang.code.value = 'bn';
    expect(checkFields(fields({ name: '' }), NEW)['name']).toEqual(['প্রোডাক্টের একটি নাম দিন।']);
  });
});

describe('reading a loaded record', () => {
  it('the cover comes first, also when it is not among the photos', () => {
    // A cover missing from the photos is added, and one already among them is moved without
    // leaving a duplicate. The order matters on saving, since buildBody sends the first image as
    // the thumbnail.
    expect(readProduct({ images: ['b', 'c'], thumbnail: 'a' }).images).toEqual(['a', 'b', 'c']);
    expect(readProduct({ images: ['b', 'a'], thumbnail: 'a' }).images).toEqual(['a', 'b']);
    expect(readProduct({ images: ['b'], thumbnail: '' }).images).toEqual(['b']);
  });

  it('a zone-less sale end is UTC, shown in local time and sent back unchanged', () => {
    // Both texts name the same instant, 17:59 UTC, which is 23:59 in Dhaka.
    for (const sent of ['2031-03-15 17:59:00', '2031-03-15T17:59:00.000000Z']) {
      const end = readProduct({ sale_price: 100, sale_ends_at: sent }).saleEnd;
      expect(dmyTime(end)).toBe('15/03/2031 11:59 PM');
      // The sale price is set because buildBody sends an end only when there is one.
      expect(buildBody(fields({ salePrice: '100', saleEnd: end }), NEW)['sale_ends_at']).toBe('2031-03-15T17:59:00.000Z');
    }
  });

  // Flags come as numbers, booleans or text; a value such as 'no' is not understood and leaves the
  // default, which is true for showInShop and false for the others. Amounts get two decimals only
  // when they have a fraction: 2000 stays '2000' and 12.5 becomes '12.50'. A null category stays
  // null instead of turning into id 0.
  it.each<[string, JsonMap, Partial<ProductFields>]>([
    ['integer flags', { status: 0, featured: 1, is_digital: '1' }, { showInShop: false, featured: true, digital: true }],
    ['boolean flags', { status: false, featured: true, is_digital: false }, { showInShop: false, featured: true, digital: false }],
    ['missing flags keep their defaults', {}, { showInShop: true, featured: false, digital: false }],
    ['text flags of another kind keep their defaults', { status: 'no', featured: 'yes' }, { showInShop: true, featured: false }],
    ['a file with a name', { digital_file: 'x/pack.zip', digital_name: 'pack.zip' }, { digitalFileName: 'pack.zip' }],
    ['a file without a name', { digital_file: 'x/pack.zip' }, { digitalFileName: 'file' }],
    ['no file', { digital_file: '' }, { digitalFileName: null }],
    ['a listing', { supply_listing: { status: 1, price: 2000, category_id: '901' } }, { supplyEnabled: true, wholesale: '2000', supplyCategoryId: 901 }],
    ['a null listing', { supply_listing: null }, { supplyEnabled: false, wholesale: '', supplyCategoryId: null }],
    ['a null sale price', { sale_price: null, price: 12.5, compare_price: null }, { salePrice: '', price: '12.50', oldPrice: '' }],
    ['no stock', {}, { stock: '0' }],
    ['stock as text', { stock: '7' }, { stock: '7' }],
    ['a null category', { category_id: null }, { categoryId: null }],
  ])('%s', (_name, rec, want) => expect(readProduct(rec)).toMatchObject(want));

  it.each<[string, JsonMap]>([
    ['everything missing', {}],
    ['nulls everywhere', { name: null, price: null, images: null, variations: null, thumbnail: null, supply_listing: null, sale_ends_at: null, cross_sell_ids: null }],
    ['wrong types', { name: 12, price: '1,250', images: 'none', variations: { a: 1 }, thumbnail: 5, supply_listing: 'x', sale_ends_at: 'soon', stock: 'many', category_id: 'x' }],
    ['lists of the wrong things', { images: [1, null, 'a'], variations: [null, 'x', { name: 'Size', options: [null, 'x', { label: 'M' }] }] }],
  ])('%s loads without an error', (_name, rec) => {
    const f = readProduct(rec);
    expect(typeof f.name).toBe('string');
    expect(Array.isArray(f.images)).toBe(true);
    // readProduct returns no cross-sells, so an empty list completes the fields. Building a body
    // from them shows that a bad record can also be sent back without throwing.
    expect(() => buildBody({ ...f, crossSells: [] }, NEW)).not.toThrow();
  });
});

describe('variations', () => {
  it('option prices load empty for none or zero, plain otherwise', () => {
    // Zero, a missing price, unreadable text and '0.00' all load as an empty box.
    const vs = readVariations([{ name: 'Size', options: [{ label: 'S', price_delta: 0 }, { label: 'M', price_delta: 50 }, { label: 'L', price_delta: 12.5 }, { label: 'XL' }, { label: 'X', price_delta: 'abc' }, { label: 'Y', price_delta: '0.00' }] }]);
    expect(vs[0].options.map((o) => o.price)).toEqual(['', '50', '12.50', '', '', '']);
  });

  it('a loaded variation with no options has none', () => {
    // The default of one empty option applies only when the argument is left out; readVariations
    // passes its list even when that is empty.
    expect(readVariations([{ name: 'Colour', options: [] }])[0].options).toEqual([]);
  });

  it('unnamed variations and unlabelled options are left out; prices are numbers', () => {
    // Names and labels are trimmed before the test for empty. The blank variation goes together
    // with its Red option, and the unlabelled option goes despite its price of 20. Colour is kept
    // although it has no options, and the unreadable price 'x' is sent as 0.
    const vs = [
      newVariation(' Size ', [newOption(' M ', ''), newOption('', '20'), newOption('L', '-20'), newOption('XL', 'x')]),
      newVariation('  ', [newOption('Red', '10')]),
      newVariation('Colour', []),
    ];
    expect(buildVariations(vs)).toEqual([
      { name: 'Size', options: [{ label: 'M', price_delta: 0 }, { label: 'L', price_delta: -20 }, { label: 'XL', price_delta: 0 }] },
      { name: 'Colour', options: [] },
    ]);
  });

  it('a new variation starts with one empty option', () => {
    expect(newVariation().options).toHaveLength(1);
  });
});

describe('the sale end picker', () => {
  // A fixed moment, 21 December 2026 at 10:30, so that past and future do not depend on the day
  // the tests run.
  const now = new Date(2026, 11, 21, 10, 30);
  // A past end keeps its time but moves to today: 20:15 is still ahead at 10:30 and is used, while
  // 08:00 has gone by and gives way to now.
  it.each<[string, Date | null, Date]>([
    ['none set: tomorrow at 23:59', null, new Date(2026, 11, 22, 23, 59)],
    ['a future end: that end', new Date(2027, 0, 5, 18, 0), new Date(2027, 0, 5, 18, 0)],
    ['a past end: today at its time', new Date(2026, 5, 1, 20, 15), new Date(2026, 11, 21, 20, 15)],
    ['a past end whose time today has passed: now', new Date(2026, 5, 1, 8, 0), now],
  ])('%s', (_name, end, want) => expect(pickerStart(end, saleEndFallback(now), pickerLimits(now))).toEqual(want));

  it('reads the picked local time with zero seconds', () => {
    // The text has no zone and is read as local time, and its 42 seconds are dropped. Empty text
    // gives null rather than an invalid date.
    expect(readPicked('2025-01-31T23:59:42')).toEqual(new Date(2025, 0, 31, 23, 59, 0));
    expect(readPicked('')).toBeNull();
  });
});
