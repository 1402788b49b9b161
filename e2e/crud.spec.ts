/*
 * Runs the seller's coupon, banner and bulk price pages and the daily price question from the
 * screen to the request and back to the list. Each test opens the app and signs in, and those that
 * start from the More tab go on through openMoreItem. Pages stack in layers, so form lookups go
 * through onTop while list cards are searched in the whole page. Where a body is checked, the wait
 * for its request is set up before the tap that sends it. Several counts and texts rest on the
 * sandbox's starting data.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settled, signIn } from './helpers';
import { chooseFromGallery, jpegFile } from './photos';

/**
 * Waits for the signed-in home itself, so it can directly follow signIn. The label matches as part
 * of the text and must fit one item, since a click on several matches fails. It returns after the
 * tap, leaving the caller to wait for the page's content.
 */
async function openMoreItem(page: Page, label: string) {
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: label }).click();
}

/** The page on top (a page that just closed may still be on its way out). */
const onTop = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();
/**
 * Ionic can place a temporary copy of an input, marked cloned-input, next to the real one while
 * the keyboard opens; typing must not land there. Looking in the top layer alone avoids a field of
 * the same key on a page that is just closing.
 */
const field = (page: Page, key: string) => onTop(page).getByTestId('crud-field-' + key).locator('input:not(.cloned-input), textarea').first();
/**
 * Not tied to the top layer, so the list can be checked while a saved form is still leaving.
 */
const cards = (page: Page) => page.getByTestId('crud-card');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).last();

test('coupons: add, a taken code, edit with a last day, delete', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openMoreItem(page, 'Coupons');

  const list = page.getByTestId('crud-coupons');
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0)).toContainText('EID10');
  await expect(cards(page).nth(0)).toContainText('10% off');
  await expect(cards(page).nth(0)).toContainText('Used 7 of 100');
  await expect(cards(page).nth(0)).toContainText('Until 31/12/2025');
  await expect(cards(page).nth(1)).toContainText('৳50 off');
  // A whole percentage shows without decimals, as 10% above, and a fractional one with two.
  await expect(cards(page).nth(2)).toContainText('12.50% off');

  // A new coupon: the code shows in capitals; a taken one is marked in our words.
  await onTop(page).getByTestId('crud-add').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Add coupon' }).last()).toBeVisible();
  await field(page, 'code').fill('eid10');
  await expect(field(page, 'code')).toHaveValue('EID10');
  await field(page, 'value').fill('15');
  await onTop(page).getByTestId('form-save').click();
  await expect(page.getByText('This one is already used. Choose another.')).toBeVisible();
  // The refusal appears twice: in the app's words at the field and in the server's words as a
  // toast.
  await expect(toast(page, 'The code has already been taken.')).toBeVisible();

  // Capitals as typed, with the cursor kept where it is.
  await field(page, 'code').fill('ramadan');
  // Keys go in one by one at the start of the text. If turning x into a capital moved the cursor
  // to the end, y would follow the last letter and give XRAMADANY instead of XYRAMADAN.
  await field(page, 'code').press('Home');
  await field(page, 'code').pressSequentially('xy');
  await expect(field(page, 'code')).toHaveValue('XYRAMADAN');
  await field(page, 'code').fill('ramadan15');
  await onTop(page).getByTestId('form-save').click();
  await expect(toast(page, 'Saved.')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  // Looked up anew at each use, so the same locator finds the card again after the edit has
  // changed its text.
  const added = cards(page).filter({ hasText: 'RAMADAN15' });
  await expect(added).toContainText('15% off');
  await expect(added).toContainText('Used 0');

  // Edit: a usage limit and a last day from the calendar.
  await added.click();
  await expect(page.locator('ion-title').filter({ hasText: 'Edit coupon' }).last()).toBeVisible();
  await expect(field(page, 'value')).toHaveValue('15');
  // Characters other than digits are dropped while typing, so 5a0 becomes 50.
  await field(page, 'usage_limit').fill('5a0');
  await expect(field(page, 'usage_limit')).toHaveValue('50');
  const dateBox = onTop(page).getByTestId('crud-field-expires_at');
  await expect(dateBox.getByTestId('date-text')).toHaveText('No end date');
  await dateBox.getByRole('button', { name: 'Last day' }).click();
  // Ionic puts show-modal on a modal that is presented, so the element merely being in the page
  // does not count as open.
  await expect(page.locator('ion-modal.vx-date-modal.show-modal')).toBeVisible();
  await page.getByTestId('date-done').click();
  await expect(page.locator('ion-modal.vx-date-modal.show-modal')).toHaveCount(0);
  // Done was tapped without picking a day, so the calendar's own proposal, a week ahead, is
  // expected. It is worked out inside the page to use the browser's clock and time zone. setDate
  // carries over the month's end: 28 January plus 7 is day 35, which becomes 4 February.
  const inAWeek = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 7);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
  await expect(dateBox.getByTestId('date-text')).toHaveText(inAWeek);
  await onTop(page).getByTestId('form-save').click();
  await expect(toast(page, 'Saved.')).toBeVisible();
  await expect(added).toContainText('Used 0 of 50');
  await expect(added).toContainText('Until ' + inAWeek);

  // Delete after the question.
  await added.click();
  await onTop(page).getByTestId('crud-delete').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Delete this coupon?');
  // Searched inside the alert, because the form beneath has a delete control of its own.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Deleted.')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(list.getByText('RAMADAN15')).toHaveCount(0);
});

test('a banner with a picture: picked and uploaded in the image box, changed once, saved with its address', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openMoreItem(page, 'Banners');
  await expect(cards(page)).toHaveCount(4);
  await onTop(page).getByTestId('crud-add').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Add banner' }).last()).toBeVisible();

  const box = onTop(page).getByTestId('crud-field-image');
  const shown = box.locator('img');
  await expect(box).toContainText('Add photo');
  await expect(shown).toHaveCount(0);
  // The count before the first pick is the base, so the check further down does not depend on
  // uploads made earlier.
  const uploads = await page.evaluate(() => window.sandbox!.media.uploads());

  await chooseFromGallery(page, () => box.getByTestId('crud-field-image-tap').click(), [{ name: 'eid.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1600, 600, 90) }]);
  // Waits for an address in the banner folder, not for just some picture, and allows more time
  // because the upload has to finish first.
  await expect(shown).toHaveAttribute('src', /\/sandbox\/banners\//, { timeout: 30_000 });
  const first = (await shown.getAttribute('src'))!;
  await expect(box.getByTestId('crud-field-image-remove')).toBeVisible();
  await expect(box).not.toContainText('Add photo');

  // "Change photo" uploads another in its place.
  await chooseFromGallery(page, () => box.getByTestId('crud-field-image-edit').click(), [{ name: 'winter.jpg', mimeType: 'image/jpeg', buffer: jpegFile(1200, 500, 40) }]);
  await expect(shown).toHaveAttribute('src', /\/sandbox\/banners\//, { timeout: 30_000 });
  // The first picture already fits the pattern above, so the change shows in the address no longer
  // being the first one.
  await expect(shown).not.toHaveAttribute('src', first);
  const picture = (await shown.getAttribute('src'))!;
  // Two uploads, both into the banner folder.
  expect(await page.evaluate(() => window.sandbox!.media.uploads())).toBe(uploads + 2);
  expect(await page.evaluate(() => window.sandbox!.media.files().slice(-2).map((f) => f.folder))).toEqual(['banners', 'banners']);

  await field(page, 'title').fill('Winter shawls sale');
  // Started without await: awaiting it here would block before the tap, and starting it after the
  // tap could miss the request.
  const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/seller/banners'));
  await onTop(page).getByTestId('form-save').click();
  const body = (await post).postDataJSON() as Record<string, unknown>;
  // The image must be the second upload. Placement, order and status were never touched, so these
  // are the values the form starts with. toMatchObject lets the body carry further keys.
  expect(body).toMatchObject({ image: picture, title: 'Winter shawls sale', placement: 'hero', sort_order: 0, status: true });
  await expect(toast(page, 'Saved.')).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  const added = cards(page).filter({ hasText: 'Winter shawls sale' });
  await expect(added.locator('img')).toHaveAttribute('src', picture);
});

test('bulk price update over two pages: the back guard, then one save for both', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openMoreItem(page, 'Bulk price update');
  const rows = page.getByTestId('bp-row');
  await expect(rows).toHaveCount(50);
  const total = await page.evaluate(() => window.sandbox!.catalog().products.length);
  const more = page.getByTestId('bp-more');
  await expect(more).toHaveText(`Load more (50 of ${total})`);

  const box = (kind: 'price' | 'old', id: number) => page.getByTestId(`bp-${kind}-${id}`).locator('input');
  // Read from the page so that the new price can be set 100 above the old one, whatever the
  // catalogue holds.
  const old105 = Number(await box('old', 105).inputValue());
  await box('price', 105).fill(String(old105 + 100));
  await expect(page.getByTestId('bp-changed')).toHaveCount(1);

  await more.click();
  // A page brings up to 50 rows: with 80 products the second load ends at 80, with 130 at 100.
  await expect(rows).toHaveCount(Math.min(100, total));
  await box('old', 170).fill('9999');
  const save = page.getByTestId('bp-save');
  // The edit from the first page must survive loading the second, or the count would be 1.
  await expect(save).toHaveText('Save 2 change(s)');

  // Back with unsaved edits asks first; "Cancel" keeps everything.
  await page.getByTestId('page-back').last().click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('2 price change(s) are not saved. Leave anyway?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(box('old', 170)).toHaveValue('9999');

  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/seller/bulk-price'));
  await save.click();
  const body = (await put).postDataJSON() as { items: unknown[] };
  // Each item carries both prices although one was edited. toEqual also compares types, so 105 has
  // to go out as a string and 170 as a number.
  expect(body.items).toEqual([
    { id: '105', price: old105 + 100, compare_price: old105 },
    { id: 170, price: Number(await box('price', 170).inputValue()), compare_price: 9999 },
  ]);
  await expect(toast(page, '2 price(s) updated.')).toBeVisible();
  // The save button is there while something is unsaved, so its absence shows that both edits
  // count as stored.
  await expect(save).toHaveCount(0);
  // The old price now lies 100 below the selling price, and after the save its field comes back
  // empty.
  await expect(box('old', 105)).toHaveValue('');

  // Nothing left unsaved: back leaves at once.
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('page-BulkPricePage')).toHaveCount(0);
  await expect(page.getByTestId('page-MorePage')).toBeVisible();
});

test('the daily price question: asked once on the owner\'s Home, "Yes, update" opens the page, not again after a reload', async ({ page }) => {
  await openApp(page, 'en', { priceQuestion: true });
  await signIn(page);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Did any product price change today?');
  await expect(question).toContainText('If yes, you can update all prices on one screen.');
  await question.getByRole('button', { name: 'Yes, update' }).click();
  await expect(page.getByTestId('page-BulkPricePage')).toBeVisible();
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('page-BulkPricePage')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('page-DashboardPage')).toBeVisible();
  // The question's code, the flag and the count it would ask for have all had their turn.
  await settled(page);
  await expect(question).toHaveCount(0);

  // The demo's control forgets today's answer: the next Home asks again, in Bengali too.
  await page.evaluate(() => window.sandbox!.prices.forgetPriceQuestion());
  // Capacitor's Preferences keeps web values in localStorage under this prefix. Writing the
  // language there before the reload lets the app start in Bengali.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', 'bn'));
  await page.reload();
  await expect(question).toContainText('আজ কি কোনো প্রোডাক্টের দাম পরিবর্তন হয়েছে?');
  await question.getByRole('button', { name: 'না' }).click();
  await expect(question).toHaveCount(0);
  // Answering no just closes the question, whereas yes opened the price page earlier in this test.
  await expect(page.getByTestId('page-BulkPricePage')).toHaveCount(0);
});

test('the daily price question is not asked of staff who see Home but may not change prices', async ({ page }) => {
  await openApp(page, 'en', { priceQuestion: true });
  const counted: string[] = [];
  // Attached before sign-in so that Home's first requests are heard as well. The comparison uses
  // the path, so a product request counts whatever its query.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/seller/products')) counted.push(r.url());
  });
  await signIn(page, { login: '01833000000', password: 'staff1234' });
  await expect(page.getByTestId('page-DashboardPage')).toBeVisible();
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // For these staff the app must not even ask for the products, which is stricter than not showing
  // the question.
  expect(counted).toEqual([]);
});
