/*
 * Opens the scan page through the sandbox and checks both what it shows and what it hands back to
 * its caller. The call stays pending while the page is open, so a test starts it, acts on the
 * page, and awaits the result last: a code, or null after going back.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await openApp(page, 'en');
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
});

test('the simulated camera: the first code with text comes back trimmed, once; the light switches', async ({ page }) => {
  // Not awaited here: the promise settles only when scanning ends, so waiting now would block the
  // steps that end it.
  const code = page.evaluate(() => window.sandbox!.openScanner!());
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Scan the barcode' }).or(page.getByText('Scan the barcode')).first()).toBeVisible();
  const light = page.getByTestId('scan-light');
  await light.click();
  await expect(light).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => window.sandbox!.devices.camera.torch)).toBe(true);
  await light.click();
  await expect(light).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => window.sandbox!.devices.camera.torch)).toBe(false);
  await page.evaluate(() => {
    const d = window.sandbox!.devices;
    // The empty text is skipped and the next one is trimmed to '4006381333931'. That ends the
    // scan, so the code shown afterwards must not replace it.
    d.show(['', ' 4006381333931 ']);
    d.show(['9780201379624']);
  });
  expect(await code).toBe('4006381333931');
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  expect(await page.evaluate(() => window.sandbox!.devices.camera.open)).toBe(false);
});

test('no camera: the page says how to allow it, and back returns nothing', async ({ page }) => {
  // The browser's own camera path, in a browser that has no camera.
  await page.evaluate(() => window.sandbox!.devices.useRealDevices());
  const code = page.evaluate(() => window.sandbox!.openScanner!());
  await expect(page.getByTestId('scan-failed')).toHaveText('The camera could not be opened. Allow the camera for Vaxmora Seller in the phone settings.');
  await page.getByTestId('page-back').click();
  expect(await code).toBeNull();
});

test('Bengali texts of the scan page', async ({ page }) => {
  await page.evaluate(() => window.sandbox!.devices.breakCamera(true));
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', 'bn'));
  await page.reload();
  await page.waitForFunction(() => window.sandbox !== undefined);
  // The reload made a new window.sandbox, so the camera is broken again before the scanner opens.
  await page.evaluate(() => window.sandbox!.devices.breakCamera(true));
  // This scan is still open when the test ends, so its promise may reject as the page closes; the
  // catch keeps that quiet.
  void page.evaluate(() => window.sandbox!.openScanner!()).catch(() => undefined);
  await expect(page.getByText('বারকোড স্ক্যান করুন')).toBeVisible();
  await expect(page.getByTestId('scan-failed')).toHaveText('ক্যামেরা খোলা যায়নি। ফোনের সেটিংসে Vaxmora Seller-এর জন্য ক্যামেরার অনুমতি দিন।');
});
