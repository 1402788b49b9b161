/*
 * Checks the sandbox's product endpoints through the app's own Api client, so requests and
 * refusals take the path the app uses. A test signs in with asUser, may change sandbox settings
 * directly, then calls the API and looks at the page, the record or the refusal. The expected
 * values lean on the seed products and their ids, so a changed seed can break a test here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, Paged, setToken } from '../../src/core/api';
import { sandboxProducts } from './products';
import { categorySettings } from './categories';
import { supplySettings } from './supply';
import { asUser, refusal } from './test_kit';

// The token outlives a test, and the "without a token" case signs nobody in, so it depends on this
// clearing.
afterEach(() => setToken(null));

/**
 * A body that passes the checks; the refusal cases spoil one part of it. It carries a stock, which
 * is what makes the dropship update below fail.
 */
const good = { name: 'Cup', price: 300, stock: 5, images: [], featured: false, status: true, variations: [] };

describe('sandbox products: the list', () => {
  it.each<[Record<string, string>, (p: Record<string, unknown>) => boolean]>([
    [{ stock: 'low' }, (p) => Number(p['stock']) >= 1 && Number(p['stock']) <= 5 && p['is_digital'] !== true],
    [{ stock: 'out' }, (p) => Number(p['stock']) <= 0],
    [{ source: 'dropship' }, (p) => p['marketplace_product_id'] !== null],
    [{ source: 'own' }, (p) => p['marketplace_product_id'] === null || p['marketplace_product_id'] === undefined],
    [{ visible: '0' }, (p) => p['status'] !== true && p['status'] !== 1],
    [{ featured: '1' }, (p) => p['featured'] === true || p['featured'] === 1],
  ])('%j keeps only matching rows', async (query, ok) => {
    asUser(1);
    // 100 rows per page puts the matching seeds on one page, so the predicate sees them all.
    const page = Paged.from(await Api.get('seller/products', { query: { ...query, per_page: 100 } }));
    // every() is true for an empty list, so a filter that dropped all rows would pass without this
    // line.
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every(ok)).toBe(true);
  });

  it('searches names and SKUs, sorts and pages', async () => {
    asUser(1);
    expect(Paged.from(await Api.get('seller/products', { query: { search: '8901234567890' } })).items.map((p) => p['id'])).toEqual([28]);
    const cheap = Paged.from(await Api.get('seller/products', { query: { sort: 'price_low', per_page: 3 } }));
    // The expected order is sorted from a copy, since sort() changes its array in place. The three
    // cheapest seeds cost 150, 350 and 380, so the text price '1,250' stays out of the comparison.
    expect(cheap.items.map((p) => Number(p['price']))).toEqual([...cheap.items.map((p) => Number(p['price']))].sort((a, b) => a - b));
    expect(cheap.lastPage).toBe(Math.ceil(sandboxProducts.all().length / 3));
    // The count is the size to reach, not the number to add, hence a total of exactly 1000.
    sandboxProducts.fill(1000);
    expect(Paged.from(await Api.get('seller/products')).total).toBe(1000);
  });

  it('works out the sale and the category', async () => {
    asUser(1);
    // Product 2 is two days into its sale, so it sells at 4490; the sale of product 3 is over, so
    // its normal price of 1850 counts.
    expect((await Api.get('seller/products/2'))['data']).toMatchObject({ on_sale: true, current_price: 4490, category: { id: 1, name: 'Sarees' } });
    expect((await Api.get('seller/products/3'))['data']).toMatchObject({ on_sale: false, current_price: 1850 });
  });
});

describe('sandbox products: refusals', () => {
  // Two rows sit on an edge: the SKU differs from product 1's in letter case only, and the
  // wholesale price of 300 equals the price, which is already too high.
  it.each<[string, Record<string, unknown>, string]>([
    ['a price sent as text', { ...good, price: '300' }, 'price'],
    ['a stock with decimals', { ...good, stock: 1.5 }, 'stock'],
    ['cross-sell ids as text', { ...good, cross_sell_ids: ['5'] }, 'cross_sell_ids'],
    ['a used SKU', { ...good, sku: 'js-red-01' }, 'sku'],
    ['digital without a link', { ...good, is_digital: true, digital_url: null }, 'digital_url'],
    ['a variation without a name', { ...good, variations: [{ name: ' ', options: [] }] }, 'variations.0.name'],
    ['a wholesale price not under the price', { ...good, supply: { enabled: true, wholesale_price: 300, category_id: 901 } }, 'supply.wholesale_price'],
  ])('%s: 422 on that key', async (_n, body, key) => {
    asUser(1);
    const e = await refusal(Api.post('seller/products', body));
    expect(e.status).toBe(422);
    expect(Object.keys(e.errors)).toContain(key);
  });

  it('supply while the programme is not active: 422 under "supply"', async () => {
    asUser(1);
    supplySettings().state = 'none';
    // Even enabled: false is refused, because the programme's state is checked before the settings
    // are read.
    const e = await refusal(Api.put('seller/products/13', { ...good, supply: { enabled: false, wholesale_price: null, category_id: null } }));
    expect(e.field('supply')).toBe('Join the supply programme first.');
  });

  it('a dropship product refuses a stock and a copy', async () => {
    asUser(1);
    expect((await refusal(Api.put('seller/products/11', { ...good }))).field('stock')).toBe("A dropship product's stock follows the supplier.");
    expect((await refusal(Api.post('seller/products/11/duplicate'))).message).toMatch(/^A dropship product cannot be copied/);
  });

  it('a full plan refuses new products, copies and categories with PLAN_LIMIT', async () => {
    asUser(1);
    // Product 1 is not a dropship product, so its copy gets as far as the plan check.
    sandboxProducts.settings().planFull = true;
    categorySettings().planFull = true;
    for (const p of [Api.post('seller/products', good), Api.post('seller/products/1/duplicate'), Api.post('seller/categories', { name: 'Bags', status: true })]) {
      const e = await refusal(p);
      expect([e.status, e.code]).toEqual([403, 'PLAN_LIMIT']);
    }
  });

  // The requests are wrapped in functions so that they start after asUser has run, not while the
  // table is built.
  it.each<[string, number | null, () => Promise<unknown>, number]>([
    ['without a token', null, () => Api.get('seller/products'), 401],
    ['staff without "products"', 5, () => Api.get('seller/products'), 403],
    ['staff without "supply" asking for the programme', 2, () => Api.get('seller/supply'), 403],
    ['staff without "supply" sending a listing', 2, () => Api.put('seller/products/13', { ...good, supply: { enabled: false, wholesale_price: null, category_id: null } }), 403],
    ['a product that is not there', 1, () => Api.get('seller/products/999'), 404],
    ['an id that is not a number', 1, () => Api.get('seller/products/1x'), 404],
  ])('%s: %s', async (_n, user, call, status) => {
    if (user !== null) asUser(user);
    expect((await refusal(call())).status).toBe(status);
  });

  it('records each write with its body', async () => {
    asUser(1);
    await Api.put('seller/products/1', { ...good, price: 3300 });
    // The body is logged as it was sent, so this compares the whole of it and not just the changed
    // price.
    expect(sandboxProducts.writes().at(-1)).toEqual({ method: 'PUT', path: 'seller/products/1', body: { ...good, price: 3300 } });
  });
});
