/*
 * Exercises the sandbox's simple collections (coupons, categories, shipping areas, pages and
 * banners) and its bulk price list through the real Api client. Lists are read through Paged,
 * refusals are caught with refusal, and results are often compared with the shared catalogue to
 * show that handlers changed the data and not just their replies. Many expectations rest on the
 * seeded records, such as three coupons, four banners and product 105. The last group adds a
 * second shop to show that products belong to one shop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, Paged, setToken } from '../../src/core/api';
import { catalog } from '../catalog';
import { FILLER_COUNT, FIRST_FILLER_ID } from './bulk_price';
import { asUser, refusal } from './test_kit';

// The token outlives a test, so without this the "without a token" case could run as the user
// before it.
afterEach(() => setToken(null));

describe('sandbox collections', () => {
  it('lists the seeds 30 a page, everything for per_page 0, and searches their names', async () => {
    asUser(1);
    const coupons = Paged.from(await Api.get('seller/coupons', { query: { page: 1, per_page: 30 } }));
    expect(coupons.items.map((c) => c['code'])).toEqual(['EID10', 'FLAT50', 'HALF']);
    // Asking for 0 a page means the whole list, not an empty one.
    expect(Paged.from(await Api.get('seller/categories', { query: { per_page: 0 } })).items.map((c) => c['name'])).toEqual(['Sarees', 'Three-piece', 'Panjabi']);
    // The lower-case search must match "Dhaka", so case is ignored.
    expect(Paged.from(await Api.get('seller/shipping', { query: { search: 'dhaka' } })).items.map((c) => c['area'])).toEqual(['Inside Dhaka', 'Outside Dhaka']);
    expect(Paged.from(await Api.get('seller/pages', { query: { search: 'return' } })).total).toBe(1);
    expect(Paged.from(await Api.get('seller/banners')).total).toBe(4);
  });

  it('adds, edits and deletes; an unknown id is 404', async () => {
    asUser(1);
    await Api.post('seller/pages', { title: 'Contact us', content: null, status: true });
    // The new page is looked up in the list, which proves it was stored and supplies the id for
    // the edit and the delete.
    const pages = Paged.from(await Api.get('seller/pages')).items;
    const made = pages.find((p) => p['title'] === 'Contact us')!;
    // No slug was sent: the sandbox derives it from the title.
    expect(made['slug']).toBe('contact-us');
    await Api.put('seller/pages/' + String(made['id']), { title: 'Contact', content: 'Call us', status: false });
    expect(Paged.from(await Api.get('seller/pages', { query: { search: 'contact' } })).items[0]).toMatchObject({ title: 'Contact', status: false });
    await Api.delete('seller/pages/' + String(made['id']));
    expect(Paged.from(await Api.get('seller/pages')).total).toBe(2);
    expect((await refusal(() => Api.put('seller/pages/999', { title: 'x' }))).status).toBe(404);
    // The encoded slash keeps "a/b" within one path segment, so it arrives as a single id that
    // matches nothing.
    expect((await refusal(() => Api.delete('seller/pages/a%2Fb'))).status).toBe(404);
  });

  it('shares the category list with the catalogue, and leaves products of a deleted one without a category', async () => {
    asUser(1);
    // Goes straight into the live catalogue, so that category 1 has a product to let go when it is
    // deleted.
    catalog().products.push({ id: 99, name: 'Test saree', category_id: 1, price: 100 });
    await Api.delete('seller/categories/1');
    expect(catalog().categories.map((c) => c['name'])).toEqual(['Three-piece', 'Panjabi']);
    // Null also proves that the product is still there: a removed one would give undefined and
    // fail.
    expect(catalog().products.find((p) => p['id'] === 99)?.['category_id']).toBeNull();
  });

  // Each row gives the path, a body with one fault, the field that must carry the error and its
  // exact text. The taken code relies on the seeded EID10.
  it.each([
    ['a missing value', 'seller/coupons', { code: 'NEW', type: 'percentage', value: null }, 'value', 'The value field is required.'],
    ['a taken code, whatever its case', 'seller/coupons', { code: 'eid10', type: 'fixed', value: 5 }, 'code', 'The code has already been taken.'],
    ['a number sent as text', 'seller/shipping', { area: 'Gazipur', charge: '80' }, 'charge', 'The charge field must be a number.'],
    ['a whole number sent as text', 'seller/banners', { title: 'x', sort_order: '1' }, 'sort_order', 'The sort order field must be a number.'],
    ['a script link', 'seller/banners', { title: 'x', link: 'javascript:alert(1)' }, 'link', 'The link field format is invalid.'],
    ['a link to another host without a scheme', 'seller/banners', { title: 'x', link: '//evil.example' }, 'link', 'The link field format is invalid.'],
    ['a blank category name', 'seller/categories', { name: '  ', status: true }, 'name', 'The name field is required.'],
  ])('refuses %s with 422', async (_why, path, body, key, text) => {
    asUser(1);
    const e = await refusal(() => Api.post(path, body));
    expect(e.status).toBe(422);
    expect(e.field(key)).toBe(text);
  });

  it('refuses a sixth banner with PLAN_LIMIT', async () => {
    asUser(1);
    // With four banners seeded, this fifth one is the last to be accepted. Another seeded banner
    // would make this call fail instead of the next.
    await Api.post('seller/banners', { title: 'Fifth', link: '/products', placement: 'hero', sort_order: 5, status: true });
    const e = await refusal(() => Api.post('seller/banners', { title: 'Sixth', placement: 'hero', sort_order: 6, status: true }));
    // The plan's limit is answered with 403 and a code, unlike the 422 of a faulty field.
    expect([e.status, e.code]).toEqual([403, 'PLAN_LIMIT']);
  });

  it.each([
    ['without a token', null, 'seller/coupons', 401],
    ['for staff without "coupons"', 2, 'seller/coupons', 403],
    ['for staff without "banners"', 4, 'seller/banners', 403],
    ['for staff without "products" (categories)', 4, 'seller/categories', 403],
  ])('answers %s with %s', async (_who, user, path, status) => {
    // A null user skips signing in, so the request goes out without a token.
    if (user !== null) asUser(user);
    expect((await refusal(() => Api.get(path))).status).toBe(status);
  });
});

describe('sandbox bulk prices', () => {
  // Takes unknown, so the cases below can send malformed rows without casts.
  const put = (items: unknown) => Api.put('seller/bulk-price', { items });

  it('lists 50 a page with the categories at the top level, id 105 as text, prices as numbers and text', async () => {
    asUser(1);
    const reply = await Api.get('seller/bulk-price', { query: { page: 1, per_page: 50 } });
    const page = Paged.from(reply);
    expect(page.items).toHaveLength(50);
    expect(page.total).toBe(catalog().products.length);
    expect(page.total).toBeGreaterThanOrEqual(FILLER_COUNT);
    // The categories sit beside the page of rows, hence the look at the raw reply and not at the
    // Paged object.
    expect(reply['categories']).toEqual([
      { id: 1, name: 'Sarees' },
      { id: 2, name: 'Three-piece' },
      { id: 3, name: 'Panjabi' },
    ]);
    // The odd rows may lie on either page, so the first two, up to 100 rows, are searched
    // together.
    const all = [...page.items, ...Paged.from(await Api.get('seller/bulk-price', { query: { page: 2, per_page: 50 } })).items];
    // The strict comparison matters: a numeric 105 would not match.
    expect(all.find((r) => r['id'] === '105')).toBeDefined();
    expect(all.some((r) => typeof r['price'] === 'string' && /^\d+\.00$/.test(r['price']))).toBe(true);
    expect(all.some((r) => typeof r['price'] === 'number')).toBe(true);
    expect(all.some((r) => r['compare_price'] === null)).toBe(true);
    // An exact list of keys, so an extra product field slipping into the rows fails here.
    expect(Object.keys(all[0]).sort()).toEqual(['compare_price', 'id', 'name', 'price', 'thumbnail']);
  });

  it('searches name and SKU and filters by category', async () => {
    asUser(1);
    // Lower-case "rf-" followed by the second filler's id must hit one SKU and nothing else.
    const bySku = Paged.from(await Api.get('seller/bulk-price', { query: { search: 'rf-' + (FIRST_FILLER_ID + 1) } }));
    expect(bySku.items.map((r) => r['id'])).toEqual([FIRST_FILLER_ID + 1]);
    const silk = Paged.from(await Api.get('seller/bulk-price', { query: { search: 'SILK', per_page: 50 } }));
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a match.
    expect(silk.items.length).toBeGreaterThan(0);
    expect(silk.items.every((r) => String(r['name']).toLowerCase().includes('silk'))).toBe(true);
    const cat2 = Paged.from(await Api.get('seller/bulk-price', { query: { category: 2, per_page: 50 } }));
    // Ids come as numbers or as text, so both sides are turned into numbers before they are
    // compared.
    const ids = new Set(cat2.items.map((r) => Number(r['id'])));
    // The rows carry no category, so it is looked up in the catalogue.
    expect(catalog().products.filter((p) => ids.has(Number(p['id']))).every((p) => p['category_id'] === 2)).toBe(true);
  });

  it('stores the prices, an old price not above the new one as null, and answers how many', async () => {
    asUser(1);
    // The id sent as "105" must find the numeric product 105. Its old price of 400 is not above
    // 500 and becomes null, while 700 is above 500.5 and stays.
    expect(await put([{ id: '105', price: 500, compare_price: 400 }, { id: 106, price: 500.5, compare_price: 700 }, { id: 107, price: 10, compare_price: null }])).toMatchObject({ updated: 3 });
    const byId = (id: number) => catalog().products.find((p) => p['id'] === id)!;
    expect([byId(105)['price'], byId(105)['compare_price']]).toEqual([500, null]);
    expect([byId(106)['price'], byId(106)['compare_price']]).toEqual([500.5, 700]);
    expect(byId(107)['compare_price']).toBeNull();
  });

  // Error keys hold the row's position counted from 0, so a fault in the first row appears under
  // items.0.
  it.each([
    ['an empty list', [], 'items', 'The items field is required.'],
    ['an unknown id', [{ id: 99999, price: 10, compare_price: null }], 'items.0.id', 'The selected items.0.id is invalid.'],
    ['a price sent as text', [{ id: 105, price: '10', compare_price: null }], 'items.0.price', 'The items.0.price field must be a number of at least 0.'],
    ['a negative price', [{ id: 105, price: -1, compare_price: null }], 'items.0.price', 'The items.0.price field must be a number of at least 0.'],
    ['an old price sent as text', [{ id: 105, price: 10, compare_price: '20' }], 'items.0.compare_price', 'The items.0.compare_price field must be a number of at least 0.'],
  ])('refuses %s with 422 and changes nothing', async (_why, items, key, text) => {
    asUser(1);
    // Kept as text, so later changes to the live products cannot alter the snapshot. Comparing the
    // whole list also catches a change to a product the request did not name.
    const before = JSON.stringify(catalog().products);
    const e = await refusal(() => put(items));
    expect(e.status).toBe(422);
    expect(e.field(key)).toBe(text);
    expect(JSON.stringify(catalog().products)).toBe(before);
  });

  it('is closed to staff without "prices"', async () => {
    // User 2 is refused both reading and writing, since each route has to check the permission
    // itself.
    asUser(2);
    expect((await refusal(() => Api.get('seller/bulk-price'))).status).toBe(403);
    expect((await refusal(() => put([{ id: 105, price: 1, compare_price: null }]))).status).toBe(403);
  });
});

describe('a shop registered in the demo', () => {
  it('has no products to count or reprice', async () => {
    const { db } = await import('../store');
    // Copies a seeded user but gives both the user and the profile the id 1500. The profile is
    // spread separately, because changing its id in place would alter the seeded user as well.
    const user = { ...db.users[0], id: 1500, profile: { ...db.users[0].profile, id: 1500 } };
    db.users.push(user);
    asUser(1500);
    expect(Paged.from(await Api.get('seller/products', { query: { per_page: 1 } })).total).toBe(0);
    expect(Paged.from(await Api.get('seller/bulk-price')).total).toBe(0);
    // Product 105 exists in the seeded shop, yet for this one it gets the same answer as an id
    // that does not exist.
    expect((await refusal(() => put105())).field('items.0.id')).toBe('The selected items.0.id is invalid.');
  });
});

/**
 * May stand below its use, because the test body runs after the whole module has been evaluated.
 */
const put105 = () => Api.put('seller/bulk-price', { items: [{ id: 105, price: 1, compare_price: null }] });
