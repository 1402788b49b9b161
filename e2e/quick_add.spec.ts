/*
 * Follows photos from the file chooser or a drop to the form that receives them. One photo opens
 * the product form, while several open quick add with a row for each. The first test saves such
 * rows against a plan limit and checks the rows, the messages and the requests together; the
 * others check which page ends up on top and what lies under it once it is closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { dropFiles, dropPhoto, signedIn, toastWith } from './shares';
import { jpegFile } from './photos';

// Quick add as a seller uses it: many photos picked from the product list,
// and photos that arrive from outside (dropped on the window, as a share).

const field = (page: Page, id: string) => page.getByTestId(id).locator('input').first();
/**
 * The number goes into both the file name and the last jpegFile argument, so each photo is made
 * differently: photo 1 passes 60, photo 5 passes 140.
 */
const photo = (n: number) => ({ name: `item-${n}.jpg`, mimeType: 'image/jpeg', buffer: jpegFile(320, 240, 40 + n * 20) });

test('quick add from the product list: five photos, a plan limit on the third', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('tab-products').click();
  const list = page.getByTestId('tab-view-products');
  await list.getByTestId('list-menu').click();
  // The wait starts before the click, because a chooser that opens earlier would be missed. It is
  // awaited only on the line that sets the files.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.vx-menu-item[data-value="quick"]').click();
  await (await chooser).setFiles([1, 2, 3, 4, 5].map(photo));
  await expect(page.getByTestId('quick-add-title')).toHaveText('Quick add (5)', { timeout: 30_000 });
  // Row ids count from 1, and stock is already filled in, which is why only name and price are
  // typed below.
  await expect(field(page, 'qa-stock-1')).toHaveValue('1');
  await expect(page.getByTestId('qa-save')).toHaveText('Add 5 products to my shop');

  // Nothing is sent while a row lacks its name or price.
  await page.getByTestId('qa-save').click();
  await expect(page.getByTestId('qa-error-1')).toHaveText('Give a name.');
  await expect(toastWith(page, 'Fill in the name and price of each product')).toBeVisible();

  for (let i = 1; i <= 5; i++) {
    await field(page, 'qa-name-' + i).fill('Clay mug ' + i);
    await field(page, 'qa-price-' + i).fill(String(200 + i));
  }
  // Room for two of the five products, set only now so that the limit is first met during this
  // save.
  await page.evaluate(() => {
    window.sandbox!.products.settings().productsLeft = 2;
  });
  // Marks where the record stands, so that slice(n) below returns only the requests of this save.
  const before = await page.evaluate(() => window.sandbox!.products.writes().length);
  await page.getByTestId('qa-save').click();
  const dialog = page.locator('ion-alert.vx-plan-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'See plans' })).toBeVisible();
  await expect(page.getByTestId('qa-row-1')).toContainText('Added');
  await expect(page.getByTestId('qa-row-2')).toContainText('Added');
  await expect(page.getByTestId('qa-error-3')).toHaveText('Your plan is full.');
  // The save stops at the first refusal: row 4 gets no error because it was never tried.
  await expect(page.getByTestId('qa-error-4')).toHaveCount(0);
  await expect(toastWith(page, '2 added. Check the marked ones.')).toBeVisible();
  const bodies = await page.evaluate((n) => window.sandbox!.products.writes().slice(n).map((w) => w.body), before);
  // Three requests for five rows: two accepted and the refused third.
  expect(bodies).toHaveLength(3);
  expect(bodies[0]).toMatchObject({ name: 'Clay mug 1', price: 201, stock: 1, featured: false, status: true });
  // A row has one photo, which serves as both the whole gallery and the cover.
  expect((bodies[0] as Record<string, unknown>)['images']).toEqual([(bodies[0] as Record<string, unknown>)['thumbnail']]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('qa-one-product')).toHaveCount(0);

  // Leaving with rows not added asks first.
  await page.getByTestId('page-back').click();
  const ask = page.locator('ion-alert.vx-confirm');
  // Five rows less the two added leaves 3; the question doesn't count products already in the
  // shop.
  await expect(ask).toContainText('Leave without adding these 3 products?');
  await ask.getByRole('button', { name: 'Leave' }).click();
  await expect(list.getByTestId('list-menu')).toBeVisible();
  await expect(page.getByTestId('quick-add-title')).toHaveCount(0);
});

test('a photo dropped on the app opens the product form with it; back returns to where the seller was', async ({ page }) => {
  await signedIn(page);
  // Starting on Orders makes the last check meaningful: back must return here, not to the product
  // list.
  await page.getByTestId('tab-orders').click();
  await dropFiles(page, [dropPhoto(1)]);
  await expect(page.getByTestId('progress-dialog')).toContainText('Preparing photos…');
  const form = page.getByTestId('product-form');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-title').filter({ hasText: 'Add product' })).toBeVisible();
  await expect(form.locator('img').first()).toBeVisible();
  // The last back button belongs to the form, which opened above whatever was there.
  await page.getByTestId('page-back').last().click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('tab-view-orders')).toBeVisible();
});

test("a share during another batch's progress opens above it, and both progress dialogs close", async ({ page }) => {
  await signedIn(page);
  // Slows the media work so that the first batch is still in progress when the next drop arrives.
  await page.evaluate(() => window.sandbox!.media.setDelay(1500));
  await dropFiles(page, [dropPhoto(1), dropPhoto(2)]);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(1);
  await dropFiles(page, [dropPhoto(3)]);
  // Each batch has its own dialog. Both must be seen together before the wait for none, or the
  // overlap would go untested.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(2);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: 30_000 });
  // The one photo's form is on top; quick add with its two rows waits under it.
  await expect(page.getByTestId('product-form')).toBeVisible();
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('quick-add-title')).toHaveText('Quick add (2)');
});
