/*
 * Sends files into the app from outside, by dropping them on the window or through the sandbox's
 * share calls, and checks which page opens, if one does. Several photos lead to quick add, while
 * other files are filtered out or answered with a toast. The signed-in tests first wait until the
 * app listens for shares, since a file sent earlier could go unnoticed.
 */
import { expect, test } from '@playwright/test';
import { openApp, settled, signIn } from './helpers';
import { dropFiles, dropPhoto, signedIn, toastWith } from './shares';

// Photos that arrive from outside (dropped on the window, as another app's
// share): several open quick add, others are dropped.

test('a dropped mix of two photos and a text opens quick add with the two; 30 shared photos keep 20', async ({ page }) => {
  await signedIn(page);
  await dropFiles(page, [dropPhoto(1), { name: 'note.txt', type: 'text/plain', b64: btoa('hello') }, dropPhoto(2)]);
  await expect(page.getByTestId('quick-add-title')).toHaveText('Quick add (2)', { timeout: 30_000 });
  await expect(page.getByTestId('qa-row-3')).toHaveCount(0);
  await page.getByTestId('page-back').click();
  await page.locator('ion-alert.vx-confirm').getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('quick-add-title')).toHaveCount(0);

  // Of the 30 photos, the first 20 are kept and 10 are left out. At that limit the button for
  // adding more is gone too.
  await page.evaluate(() => window.sandbox!.shares.photos(30));
  await expect(toastWith(page, '20 photos at a time. The first 20 were taken.')).toBeVisible();
  await expect(page.getByTestId('quick-add-title')).toHaveText('Quick add (20)', { timeout: 60_000 });
  await expect(page.getByTestId('qa-add-more')).toHaveCount(0);
});

test('a video alone opens nothing', async ({ page }) => {
  await signedIn(page);
  await page.evaluate(() => window.sandbox!.shares.video());
  await dropFiles(page, [{ name: 'clip.mp4', type: 'video/mp4', b64: btoa('not really a video') }]);
  // A count of 0 is true at once, even if a page is about to open, so the app must come to rest
  // before the checks.
  await settled(page);
  await expect(page.getByTestId('shared-one')).toHaveCount(0);
  await expect(page.getByTestId('quick-add-title')).toHaveCount(0);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
});

test('a dropped file that is no photo: "This file is not a photo." and the spinner page closes', async ({ page }) => {
  await signedIn(page);
  // The name and type both claim a JPEG, so only reading the bytes can show that this is no photo.
  await dropFiles(page, [{ name: 'broken.jpg', type: 'image/jpeg', b64: btoa('these bytes are no picture') }]);
  await expect(toastWith(page, 'This file is not a photo.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('shared-one')).toHaveCount(0);
  await expect(page.getByTestId('product-form')).toHaveCount(0);
});

test('nothing opens while signed out, and the browser does not open the dropped file', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('sign-in')).toBeVisible();
  // A browser's default answer to a dropped file is to open it in place of the page; an unchanged
  // address shows that this was prevented.
  const url = page.url();
  await dropFiles(page, [dropPhoto(1), dropPhoto(2)]);
  await page.evaluate(() => window.sandbox!.share([new File([new Uint8Array([255, 216, 255])], 'x.jpg', { type: 'image/jpeg' })]));
  await settled(page);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  // Signing in afterwards does not bring the dropped photos back.
  expect(await page.evaluate(() => window.sandbox!.shares.listening())).toBe(false);
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  // Listening starts again after sign-in. Photos held back from before would show up from here on,
  // so the test waits for it, then for the app to settle, before looking.
  await page.waitForFunction(() => window.sandbox!.shares.listening());
  await settled(page);
  await expect(page.getByTestId('quick-add-title')).toHaveCount(0);
  await expect(page.getByTestId('shared-one')).toHaveCount(0);
});
