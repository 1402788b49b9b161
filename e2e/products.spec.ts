/*
 * Drives the product list and the product form in a browser and checks both sides of an action:
 * what the screen shows (title, card, toast, alert) and what the sandbox received, read through
 * window.sandbox. A typical test reaches the signed-in list, opens a product by name or adds one,
 * edits and saves. It waits for the toast before it reads the last request body, since that body
 * belongs to the save only once the request has gone out. The tests lean on the sandbox's starting
 * products, which they address by name or id.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openProduct, signIn } from './helpers';

// The catalogue as a seller uses it: the list, the form and its actions.

type Body = Record<string, unknown>;

/**
 * Waits for a first card, not just the tab, so counts and filters start from a loaded list. It
 * signs in with the default account and language; the staff and Bengali tests spell out their own
 * steps because they need others.
 */
async function productsTab(page: Page) {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await expect(page.getByTestId('tab-view-products').locator('.vx-product-card').first()).toBeVisible();
}

/**
 * Scopes a lookup to the list tab. Several pages can be in the DOM at once, each with its own
 * ion-title, so an unscoped title would be ambiguous.
 */
const list = (page: Page) => page.getByTestId('tab-view-products');
/**
 * Reaches the native control inside the Ionic field, which is what fill() and toHaveValue() work
 * on. first() keeps strict mode from failing when a field holds more than one.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea').first();
/**
 * Gives the latest recorded body only. Read too early, it is still null or the body of an earlier
 * save.
 */
const lastBody = (page: Page) => page.evaluate(() => window.sandbox!.products.lastBody() as Record<string, unknown> | null);
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('the list: count, search, chip, sort, empty view, and a form round trip', async ({ page }) => {
  await productsTab(page);
  const all = await page.evaluate(() => window.sandbox!.products.all().length);
  await expect(list(page).locator('ion-title')).toHaveText(`Products (${all})`);

  await list(page).getByTestId('filter-stock_low').click();
  // Restates the low-stock rule on the sandbox's data: not digital, and stock from 1 to 5 with
  // both ends included. Stock 0 and stock 6 both fall outside.
  const low = await page.evaluate(() => window.sandbox!.products.all().filter((p) => p['is_digital'] !== true && Number(p['stock']) >= 1 && Number(p['stock']) <= 5).length);
  await expect(list(page).locator('ion-title')).toHaveText(`Products (${low})`);
  // evaluateAll reads once and does not retry, so it depends on the title check above having
  // waited for the filtered list. A card without a pill yields an empty string, which fails the
  // pattern instead of being skipped.
  const firstBadges = await list(page).locator('.vx-product-card').evaluateAll((cards) => cards.map((c) => c.querySelector('.vx-pill')?.textContent ?? ''));
  for (const badge of firstBadges) expect(badge).toMatch(/^Stock [1-5]$/);

  // The stock chip has not been cleared, so the sort is checked on top of the filter.
  await list(page).getByTestId('list-sort').click();
  await page.locator('.vx-menu-item[data-value="price_high"]').click();
  await expect(list(page).locator('.vx-product-card').first()).toContainText('Custom Wedding Saree');

  await list(page).getByTestId('product-search').locator('input').fill('no such thing');
  await expect(list(page).getByText('Nothing found')).toBeVisible();
  // With no match the title drops its number altogether; it does not read "Products (0)".
  await expect(list(page).locator('ion-title')).toHaveText('Products');

  await list(page).getByTestId('filter-all').click();
  await openProduct(page, 'Leather Wallet');
  await expect(page.getByText('Edit product')).toBeVisible();
  await field(page, 'f-price').fill('1090');
  await page.getByTestId('form-save').click();
  await expect(toastWith(page, 'Product saved.')).toBeVisible();
  await expect(page.getByTestId('product-form')).toHaveCount(0);
  await expect(list(page).locator('.vx-product-card').first()).toContainText('৳1,090');
  // Only the price was typed. Stock and sku in the body show that a save also carries the fields
  // nobody touched.
  expect(await lastBody(page)).toMatchObject({ price: 1090, stock: 5, sku: '8901234567890' });
});

test('a new product with a variation and a cross-sell; then the plan is full', async ({ page }) => {
  await productsTab(page);
  await list(page).getByTestId('add-product').click();
  await expect(page.getByTestId('product-form')).toBeVisible();
  await expect(page.getByText('Add to my shop')).toBeVisible();
  await field(page, 'f-name').fill('Block-print Scarf');
  // What follows the comma does not count in a price: "12,5" leaves 12, not 125. The stock box
  // further down treats the comma as a separator instead, so "1,25" becomes 125.
  await field(page, 'f-price').fill('12,5');
  await expect(field(page, 'f-price')).toHaveValue('12');
  await field(page, 'f-price').fill('650');
  await field(page, 'f-old-price').fill('800');
  // (800 - 650) / 800 = 18.75 %, which the pill rounds to 19.
  await expect(page.getByTestId('discount-pill')).toHaveText('Shop shows 19% off');
  await field(page, 'f-stock').fill('1,25');
  await expect(field(page, 'f-stock')).toHaveValue('125');

  await page.getByTestId('add-variation').click();
  await field(page, 'v0-name').fill('Colour');
  await field(page, 'v0-o0-label').fill('Red');
  await page.getByTestId('v0-add-option').click();
  await field(page, 'v0-o1-label').fill('Indigo');
  // A currency sign empties the box, it is not stripped to leave 50. A leading minus is accepted,
  // since an option may lower the price, and goes out as the number -20.
  await field(page, 'v0-o1-price').fill('৳50');
  await expect(field(page, 'v0-o1-price')).toHaveValue('');
  await field(page, 'v0-o1-price').fill('-20');

  await page.getByTestId('choose-products').click();
  await expect(page.locator('ion-title').last()).toHaveText('Goes well with (0/8)');
  // 30 is picked before 29 on purpose of the body check below: cross_sell_ids must keep the order
  // of the taps, and ids sorted upwards would fail it.
  await page.getByTestId('pick-30').click();
  await page.getByTestId('pick-29').click();
  await expect(page.locator('ion-title').last()).toHaveText('Goes well with (2/8)');
  await page.getByTestId('picker-done').click();
  await expect(page.getByTestId('chip-30')).toBeVisible();

  await page.getByTestId('form-save').click();
  await expect(toastWith(page, 'Product added to your shop.')).toBeVisible();
  const body = (await lastBody(page)) as Body;
  expect(body).toMatchObject({ name: 'Block-print Scarf', price: 650, compare_price: 800, stock: 125, cross_sell_ids: [30, 29] });
  // Red's price box was never filled, and its price_delta must still go out as 0.
  expect(body['variations']).toEqual([{ name: 'Colour', options: [{ label: 'Red', price_delta: 0 }, { label: 'Indigo', price_delta: -20 }] }]);
  await expect(list(page).locator('.vx-product-card').first()).toContainText('Block-print Scarf');

  // Changes the sandbox's live settings, so it has to come after the first save, which must
  // succeed. From here on a create is refused and the form answers with an alert. The void keeps
  // evaluate from returning the assigned value.
  await page.evaluate(() => void (window.sandbox!.products.settings().planFull = true));
  await list(page).getByTestId('add-product').click();
  await field(page, 'f-name').fill('One more');
  await field(page, 'f-price').fill('100');
  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-alert')).toContainText('Your plan allows 500 products');
  await page.locator('ion-alert button', { hasText: 'See plans' }).click();
  await expect(page.getByTestId('page-BillingPage')).toBeVisible();
});

test('dropship and supply: banner, rejected note, wholesale mark and a server error under it', async ({ page }) => {
  await productsTab(page);
  await openProduct(page, 'Gamchha');
  await expect(page.getByText(/Dropship product: the supplier ships it/)).toBeVisible();
  await expect(page.getByText('Follows the supplier.')).toBeVisible();
  // A count of 0 also holds on a page that has not rendered yet. The two visible texts above are
  // awaited first so that these absences are read from a finished form.
  await expect(page.getByTestId('ai-button')).toHaveCount(0);
  await expect(page.getByTestId('supply-panel')).toHaveCount(0);
  // Ionic keeps the pages underneath in the DOM, so the back button of the top page is the last
  // one.
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('product-form')).toHaveCount(0);

  await openProduct(page, 'Block-print Kurti');
  await expect(page.getByTestId('supply-review')).toHaveText('Sent back by Vaxmora');
  await expect(page.getByTestId('supply-note')).toContainText('Fix it and save to send it again.');
  await field(page, 'f-wholesale').fill('1250');
  await page.getByTestId('form-save').click();
  await expect(page.getByTestId('f-wholesale')).toContainText('The wholesale price must be lower than your selling price.');
  await expect(toastWith(page, 'Please fix the marked boxes.')).toBeVisible();

  // The server's own refusal lands under the same field.
  await page.evaluate(() => void (window.sandbox!.supply().state = 'pending'));
  // 900 has to satisfy the form's own price rule, which 1250 broke. Otherwise the form would stop
  // the save and the server's answer would never be seen.
  await field(page, 'f-wholesale').fill('900');
  await page.getByTestId('form-save').click();
  await expect(page.getByTestId('f-wholesale')).toContainText('Join the supply programme first.');
});

test('copy, delete, share and view in shop', async ({ page }) => {
  // An init script runs before the app's own scripts, so it must be registered before productsTab
  // loads the page. Both stubs write to one array in the order of the taps, which is why the share
  // is entry 0 and the opened address comes later.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      // Files are boiled down to "name:type:size" because a File object would not come back
      // through page.evaluate.
      value: async (d: ShareData) => void w.shared.push({ text: d.text, files: (d.files ?? []).map((f) => f.name + ':' + f.type + ':' + f.size) }),
      configurable: true,
    });
    window.open = ((url: string) => {
      w.shared.push({ opened: url });
      return null;
    }) as typeof window.open;
  });
  await productsTab(page);
  await openProduct(page, 'Tussar');

  await page.getByTestId('form-share').click();
  // The share is recorded some time after the tap, so the array is polled until its first entry is
  // there; reading entry 0 directly could find nothing.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text?: string; files?: string[] }[] }).shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { shared: { text: string; files: string[] }[] }).shared[0]);
  expect(shared.text).toBe('Tussar Silk Saree\nOffer price ৳6,900 (was ৳7,400)\nOrder here: https://rupkotha.vaxmora.com/product/tussar-silk-saree-29');
  expect(shared.files).toHaveLength(1);
  // \d{4,} asks for a size of at least 1000 bytes, so an empty picture fails.
  expect(shared.files[0]).toMatch(/^vaxmora-share-29\.jpg:image\/jpeg:\d{4,}$/);

  await page.getByTestId('form-menu').click();
  await page.locator('.vx-menu-item[data-value="copy"]').click();
  await expect(toastWith(page, 'Copy made.')).toBeVisible();
  // The form now holds the copy, not the original. The delete below therefore hits the copy, and
  // the "(copy)" in the alert's text confirms the target.
  await expect(field(page, 'f-name')).toHaveValue('Tussar Silk Saree (copy)');

  await page.getByTestId('form-menu').click();
  await page.locator('.vx-menu-item[data-value="delete"]').click();
  await expect(page.locator('ion-alert')).toContainText('Delete "Tussar Silk Saree (copy)"? It disappears from your shop.');
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect(toastWith(page, 'Product deleted.')).toBeVisible();
  await expect(page.getByTestId('product-form')).toHaveCount(0);

  await openProduct(page, 'Jamdani');
  await page.getByTestId('form-menu').click();
  await page.locator('.vx-menu-item[data-value="view"]').click();
  // Searches the whole array as JSON, so the position of the opened address among the entries does
  // not matter.
  await expect.poll(() => page.evaluate(() => JSON.stringify((window as unknown as { shared: unknown[] }).shared))).toContain('https://rupkotha.vaxmora.com/product/jamdani-saree-red-1');
});

test('staff without "supply" and "prices": no supply panel, no bulk price entry', async ({ page }) => {
  await openApp(page);
  await signIn(page, { login: '01811000000', password: 'staff1234' });
  await page.getByTestId('tab-products').click();
  await expect(list(page).locator('.vx-product-card').first()).toBeVisible();
  await list(page).getByTestId('list-menu').click();
  // An array demands exactly these entries in this order, so one extra menu row fails the test.
  await expect(page.locator('.vx-menu-item')).toHaveText(['Quick add (many photos)', 'Products from photos (AI)']);
  await page.getByTestId('menu-backdrop').click();
  await openProduct(page, 'Tangail');
  await expect(page.getByTestId('supply-panel')).toHaveCount(0);
  await page.getByTestId('form-save').click();
  await expect(toastWith(page, 'Product saved.')).toBeVisible();
  // The key itself must be missing; a supply of null would fail too.
  expect(await lastBody(page)).not.toHaveProperty('supply');
});

test('Bengali at 360 px: the list and the form read whole', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page, 'bn');
  await signIn(page);
  await page.getByTestId('tab-products').click();
  const all = await page.evaluate(() => window.sandbox!.products.all().length);
  // The count stays in Latin digits in Bengali as well.
  await expect(list(page).locator('ion-title')).toHaveText(`প্রোডাক্ট (${all})`);
  await expect(list(page).getByTestId('add-product')).toHaveText(/প্রোডাক্ট যোগ করুন/);
  const fab = await list(page).getByTestId('add-product').boundingBox();
  // The button's right edge is x + width: at x = 200 a width of 160 just fits, 161 would run off
  // the screen.
  expect(fab!.x + fab!.width).toBeLessThanOrEqual(360);
  await list(page).getByTestId('add-product').click();
  await expect(page.getByText('আমার শপে যোগ করুন')).toBeVisible();
});

// The browser's zone is fixed at UTC+6, so the expected UTC hour does not depend on the machine
// that runs the test.
test.describe('the sale end, in Dhaka', () => {
  test.use({ timezoneId: 'Asia/Dhaka' });

  test('opens on tomorrow at 23:59 and goes out in UTC; "No end time" clears it', async ({ page }) => {
    await productsTab(page);
    await list(page).getByTestId('add-product').click();
    await field(page, 'f-name').fill('Eid Saree');
    await field(page, 'f-price').fill('3000');
    await expect(page.getByTestId('sale-end')).toHaveCount(0);
    await field(page, 'f-sale-price').fill('2500');
    await expect(page.getByTestId('sale-end')).toHaveText('Set when the sale ends');
    await expect(page.getByTestId('sale-end-note')).toHaveText('Without an end time the sale runs until you empty the sale price.');
    await page.getByTestId('sale-end').click();
    await expect(page.getByTestId('sale-end-sheet').locator('ion-datetime')).toBeVisible();
    await page.getByTestId('sale-end-done').click();
    await expect(page.getByTestId('sale-end')).toHaveText(/^Ends \d\d\/\d\d\/\d{4} 11:59 PM$/);
    await expect(page.getByTestId('sale-end-note')).toHaveText('The shop shows a countdown to this time.');
    await page.getByTestId('form-save').click();
    await expect(toastWith(page, 'Product added to your shop.')).toBeVisible();
    const body = (await lastBody(page)) as Body;
    // Worked out inside the page because timezoneId applies to the browser, not to the test
    // process. 23:59 in Dhaka less 6 hours is 17:59 UTC, which the pattern below checks
    // separately.
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86_400_000);
      d.setHours(23, 59, 0, 0);
      return d.toISOString();
    });
    expect(body['sale_ends_at']).toBe(tomorrow);
    expect(String(body['sale_ends_at'])).toMatch(/T17:59:00\.000Z$/);

    await openProduct(page, 'Eid Saree');
    // The end time is cleared while the sale price is still filled, since its button was absent
    // until a sale price had been typed. The save must then send null for all three sale fields,
    // the start included.
    await page.getByTestId('sale-end-clear').click();
    await expect(page.getByTestId('sale-end')).toHaveText('Set when the sale ends');
    await field(page, 'f-sale-price').fill('');
    await page.getByTestId('form-save').click();
    await expect(toastWith(page, 'Product saved.')).toBeVisible();
    expect(await lastBody(page)).toMatchObject({ sale_price: null, sale_starts_at: null, sale_ends_at: null });
  });
});
