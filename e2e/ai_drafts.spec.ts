/*
 * Drives the page that turns product photos into drafts, using the state kept under
 * `window.sandbox`, from picking files to putting drafts on show. A test signs in, may change the
 * AI settings, opens the page through a push and hands it generated JPEGs. It then checks the
 * texts on screen and, in several tests, the jobs or drafts the sandbox holds. Settings that
 * decide the cost question are changed before the photos are added. The page clock is installed
 * before the app loads, so the AI's waiting time can be skipped.
 */
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { STAFF, openApp, signIn } from './helpers';

/** A small real photo (a JPEG with some colour in it). */
function photo(seed: number): Buffer {
  const w = 48;
  const h = 48;
  const data = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    // Four bytes per pixel, in the RGBA order the encoder reads; `% 256` keeps each value in a
    // byte. Pixel 1 with seed 1 is 47, 93, 60. The blue byte repeats after 64 seeds, so even a
    // batch of 60 starts from different pixels.
    data[i * 4] = (i * 7 + seed * 40) % 256;
    data[i * 4 + 1] = (i * 3 + seed * 90) % 256;
    data[i * 4 + 2] = (seed * 60) % 256;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 90).data);
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `shirt-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo(i) }));

async function openDrafts(page: Page) {
  await page.evaluate(() => window.sandbox!.push.open({ open: 'ai_drafts' }));
  await expect(page.getByText('Products from photos').first()).toBeVisible();
}

/** Taps "Add photos" and hands the gallery `files`. */
async function addPhotos(page: Page, files: ReturnType<typeof photos>) {
  // The wait is started before the tap and awaited after it; a chooser that opened during the tap
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('drafts-add').click();
  // The photo sheet, where there is one, offers the gallery.
  const gallery = page.getByText(/^Choose from gallery/);
  // `isVisible` answers at once instead of waiting, so a device without the sheet costs no
  // timeout, and an error counts as "no sheet".
  if (await gallery.isVisible().catch(() => false)) await gallery.click();
  await (await chooser).setFiles(files);
}

/**
 * Ionic marks an overlay that is not on show with `overlay-hidden`. Leaving those out keeps the
 * locator on one alert when a second follows the first.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

test.beforeEach(async ({ page }) => {
  // Has to come before `openApp`: timers the app starts while loading must already run on the
  // clock that `fastForward` moves.
  await page.clock.install();
  await openApp(page, 'en');
});

test('drafts: the cost question, photos received, reloads while the AI works, prices and putting on show', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  await openDrafts(page);
  await expect(page.getByText('No drafts')).toBeVisible();
  await expect(page.getByText('Tap "Add photos" to start.')).toBeVisible();

  await addPhotos(page, photos(10));
  await expect(alert(page).locator('.alert-title')).toHaveText('Make 10 products with AI?');
  // The two sevens differ. Ten photos less 3 free leave 7 to pay, 7 × 5 = 35. The balance of 20
  // pays for 4, and with the 3 free ones 7 photos are covered.
  await expect(alert(page).locator('.alert-message')).toHaveText(
    [
      '3 free from your package this month',
      '7 × ৳5 = ৳35 from your wallet (balance ৳20)',
      'Your wallet covers 7; the rest will not be made until you add money.',
      'Charged only for photos the AI actually turns into products.',
    ].join('\n'),
  );
  await alert(page).getByRole('button', { name: 'Make them' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Photos received');
  await expect(alert(page).locator('.alert-message')).toHaveText('10 photos received. The AI is making the products now; they appear here. Then type the prices.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('drafts-pending')).toHaveText('The AI is still on 10 photos…');

  // The page asks again every 15 s while photos are pending; the sandbox writer needs 20 s.
  await page.clock.fastForward(15_000);
  await expect(page.getByTestId('drafts-pending')).toHaveText('The AI is still on 10 photos…');
  // Now 30 s have passed, beyond the writer's 20 s; at the first step, 15 s, the count had to be
  // unchanged.
  await page.clock.fastForward(15_000);
  // The wallet paid for 7: three photos could not be made.
  await expect(page.locator('[data-testid^="draft-name-"]')).toHaveCount(7);
  await expect(page.getByTestId('drafts-pending')).toHaveCount(0);
  await expect(page.getByTestId('drafts-failed')).toContainText('The AI could not use 3 photos');

  // Typing survives a reload; "Show priced ones" publishes only the priced drafts, whatever their boxes.
  const ids = await page.locator('[data-testid^="draft-name-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(11)));
  // `ids` holds what follows the 11 characters of "draft-name-", so the price and box of the same
  // draft can be found.
  await page.getByTestId('draft-price-' + ids[0]).locator('input').fill('450');
  // A typed 0 must count as no price, even after its box is pressed: of the two drafts filled in
  // here, one is published.
  await page.getByTestId('draft-price-' + ids[1]).locator('input').fill('0');
  await page.getByTestId('draft-publish-' + ids[1]).click();
  await page.evaluate(() => {
    window.sandbox!.ai.settings().free_left = 1;
    window.sandbox!.ai.addDrafts(1);
  });
  // Fires the refresher's event by hand instead of pulling. `complete` is a stub, so a handler
  // that calls it finds a function. The eighth draft below proves the reload happened before the
  // 450 is checked.
  await page.locator('.vx-layer').last().locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  await expect(page.locator('[data-testid^="draft-name-"]')).toHaveCount(8);
  await expect(page.getByTestId('draft-price-' + ids[0]).locator('input')).toHaveValue('450');
  await page.getByTestId('drafts-publish').click();
  await expect(page.locator('ion-toast').last()).toHaveText(/1 put on show in your shop\./);
  await expect(page.locator('[data-testid^="draft-name-"]')).toHaveCount(7);
  expect(await page.evaluate(() => window.sandbox!.ai.drafts().length)).toBe(7);

  // "Close" hides the failed photos even when marking them seen fails.
  await page.evaluate(() => (window.sandbox!.ai.settings().seenFails = true));
  await page.getByTestId('drafts-failed').getByText('Close').click();
  await expect(page.getByTestId('drafts-failed')).toHaveCount(0);
});

test('drafts: no free write and too little money ask to add money first', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  // A balance of 3 at a price of 5 pays for no photo, and nothing is free, so the alert offers
  // adding money instead of making products.
  await page.evaluate(() => Object.assign(window.sandbox!.ai.settings(), { free_left: 0, balance: 3, price: 5 }));
  await openDrafts(page);
  await addPhotos(page, photos(2));
  await expect(alert(page).locator('.alert-title')).toHaveText('Add money first');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    ['2 × ৳5 = ৳10 from your wallet (balance ৳3)', 'Your wallet covers 0; the rest will not be made until you add money.', 'Charged only for photos the AI actually turns into products.'].join('\n'),
  );
  await alert(page).getByRole('button', { name: 'Add money' }).click();
  await expect(page.getByTestId('page-SmsOffersPage')).toBeVisible();
});

test('drafts: staff without the products key see no access', async ({ page }) => {
  await signIn(page, { login: '01844000000', password: STAFF.password });
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  // Sends the push directly, because `openDrafts` would also wait for the page's title.
  await page.evaluate(() => window.sandbox!.push.open({ open: 'ai_drafts' }));
  await expect(page.locator('.vx-layer').last().getByTestId('no-access')).toBeVisible();
});

test('drafts: a file that is no photo stops the batch; the photos before it are sent', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  await openDrafts(page);
  const [first, , third] = photos(3);
  // Name and type both claim a JPEG, so the refusal has to come from the bytes. It sits second of
  // three to show that the third is not sent either.
  const notAPhoto = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('shopping list: rice, dal, oil\n') };
  await addPhotos(page, [first, notAPhoto, third]);
  await alert(page).getByRole('button', { name: 'Make them' }).click();
  await expect(page.locator('ion-toast.vx-toast-error')).toHaveText(/This file is not a photo\./);
  await expect(alert(page).locator('.alert-message')).toHaveText('1 photos received. The AI is making the products now; they appear here. Then type the prices.');
  expect(await page.evaluate(() => window.sandbox!.ai.jobs().length)).toBe(1);
});

test('drafts: 60 photos keep 50', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  // With 100 free the wallet line drops out of the question, and the 50 in it can come from the
  // limit alone.
  await page.evaluate(() => (window.sandbox!.ai.settings().free_left = 100));
  await openDrafts(page);
  await addPhotos(page, photos(60));
  await expect(page.locator('ion-toast').last()).toHaveText(/50 photos at a time\. The first 50 were taken\./);
  await expect(alert(page).locator('.alert-title')).toHaveText('Make 50 products with AI?');
  await expect(alert(page).locator('.alert-message')).toHaveText(['50 free from your package this month', 'Charged only for photos the AI actually turns into products.'].join('\n'));
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.sandbox!.ai.jobs().length)).toBe(0);
});
