/*
 * Feeds the app's microphone and camera from the sandbox and checks what reaches the form, the
 * list and the saved product. The helpers speak and showCode follow one pattern: wait until the
 * device is really in use, send the input, then wait for the sheet or page to close. Each test
 * starts from the loaded product list that beforeEach leaves open, and compares the screen with
 * the sandbox's own records.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

// The product form and list with the demo's simulated microphone and camera:
// the name and description spoken, the SKU scanned, the list searched by a
// scanned barcode.

const list = (page: Page) => page.getByTestId('tab-view-products');
/**
 * Matches either element, so the same helper serves one-line and multi-line fields.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input, textarea').first();

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  // A first card means the products have loaded, which the count in the list title depends on.
  await expect(list(page).locator('.vx-product-card').first()).toBeVisible();
});

/** Taps the microphone of field `id`, lets the simulated microphone say `words` (in Bengali when asked) and uses them. */
async function speak(page: Page, id: string, words: string, bengali = false) {
  await page.getByTestId(id).getByTestId('mic-button').click();
  const sheet = page.getByTestId('listen-sheet');
  await expect(sheet).toBeVisible();
  // The hint shows that nothing has been heard yet, so the later match on the words can only come
  // from this round.
  await expect(sheet.getByTestId('heard')).toHaveText('What you say shows up here.');
  if (bengali) await sheet.getByRole('radio', { name: 'বাংলা' }).click();
  // Words are sent only once the newest listen runs in the wanted language. Right after the
  // language is switched, the last listen may still be the en_US one. The callback runs in the
  // page and can't see local variables, so the flag goes in as an argument.
  await page.waitForFunction((bn) => {
    const mic = window.sandbox!.devices.mic;
    return mic.listening && mic.listens.at(-1)?.locale === (bn ? 'bn_BD' : 'en_US');
  }, bengali);
  expect(await page.evaluate((w) => window.sandbox!.devices.say(w), words)).toBe(true);
  await expect(sheet.getByTestId('heard')).toHaveText(words);
  await sheet.getByTestId('use-heard').click();
  await expect(sheet).toHaveCount(0);
  // Using the words must also release the microphone, not just close the sheet.
  expect(await page.evaluate(() => window.sandbox!.devices.mic.listening)).toBe(false);
}

/** Waits for the scan page's camera, then holds `code` in front of it. */
async function showCode(page: Page, code: string) {
  await expect(page.getByTestId('scan-page')).toBeVisible();
  // The page can be visible before its camera is open, and a code shown too early would have
  // nothing to read it.
  await page.waitForFunction(() => window.sandbox!.devices.camera.open);
  expect(await page.evaluate((c) => window.sandbox!.devices.show(c), code)).toBe(true);
  // Nothing is tapped here: a code that was read closes the page by itself.
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
}

test('a new product spoken and scanned: name and description by voice, the SKU by the camera', async ({ page }) => {
  await list(page).getByTestId('add-product').click();
  await expect(page.getByTestId('product-form')).toBeVisible();

  await field(page, 'f-name').fill('Handloom');
  // Spoken words are added behind typed ones with one space: Handloom and cotton saree give
  // Handloom cotton saree. The empty description below gets its words with no space in front.
  await speak(page, 'f-name', 'cotton saree');
  await expect(field(page, 'f-name')).toHaveValue('Handloom cotton saree');
  await speak(page, 'f-description', 'নরম সুতি, ছয় গজ', true);
  await expect(field(page, 'f-description')).toHaveValue('নরম সুতি, ছয় গজ');
  // Speaking into the description must leave the name alone.
  await expect(field(page, 'f-name')).toHaveValue('Handloom cotton saree');

  // The scan page closed by back keeps the SKU; a scanned code replaces it, trimmed.
  await field(page, 'f-sku').fill('OLD-1');
  await page.getByTestId('scan-sku').click();
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await page.waitForFunction(() => window.sandbox!.devices.camera.open);
  // Pages underneath can have a back button too; the last one belongs to the page opened latest.
  await page.getByTestId('page-back').last().click();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(field(page, 'f-sku')).toHaveValue('OLD-1');
  await page.getByTestId('scan-sku').click();
  await showCode(page, ' 4006381333931 ');
  await expect(field(page, 'f-sku')).toHaveValue('4006381333931');
  expect(await page.evaluate(() => window.sandbox!.devices.camera.open)).toBe(false);

  await field(page, 'f-price').fill('2400');
  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Product added to your shop.' })).toBeVisible();
  const w = (await page.evaluate(() => window.sandbox!.products.writes().at(-1))) as { method: string; body: Record<string, unknown> };
  expect(w.method).toBe('POST');
  // The price typed as text is sent as the number 2400, while the SKU stays a string.
  expect(w.body).toMatchObject({ name: 'Handloom cotton saree', description: 'নরম সুতি, ছয় গজ', sku: '4006381333931', price: 2400 });
});

test('the list searched by a scanned barcode: the chip, the one match, and back to all when it is removed', async ({ page }) => {
  const title = list(page).locator('ion-title');
  // The count is taken from the sandbox, so the title check holds however many products are
  // seeded.
  const all = await page.evaluate(() => window.sandbox!.products.all().length);
  await expect(title).toHaveText(`Products (${all})`);
  const wallet = (await page.evaluate(() => window.sandbox!.products.all().find((p) => p['sku'] === '8901234567890')!['name'])) as string;

  await list(page).getByTestId('list-scan').click();
  await showCode(page, '8901234567890');
  await expect(list(page).getByTestId('barcode-chip')).toHaveText('Barcode 8901234567890');
  await expect(list(page).locator('.vx-product-card')).toHaveCount(1);
  await expect(list(page).locator('.vx-product-card')).toContainText(wallet);
  await expect(title).toHaveText('Products (1)');

  // A code no product carries: nothing found.
  await list(page).getByTestId('list-scan').click();
  // The second scan starts with the first code still applied and must replace it, not narrow the
  // list further.
  await showCode(page, '0000000000017');
  await expect(list(page).getByTestId('barcode-chip')).toHaveText('Barcode 0000000000017');
  await expect(list(page).getByText('Nothing found')).toBeVisible();

  await list(page).getByTestId('barcode-chip').getByRole('button', { name: 'Remove barcode' }).click();
  await expect(list(page).getByTestId('barcode-chip')).toHaveCount(0);
  await expect(title).toHaveText(`Products (${all})`);
});
