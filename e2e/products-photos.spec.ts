/*
 * Adds one photo and then two more to a new product, saves it, and checks the body the sandbox
 * recorded for that save. The first tile must be visible before the second file chooser opens,
 * because the later wait on tile 2 builds on tile 0 already being in place.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';
import { chooseFromGallery, jpegFile } from './photos';

// Photos through the product form: one photo goes through the studio, two
// at once are prepared and uploaded together; the first photo is the cover.

test('photos of a new product: the studio for one, two at once, saved cover first', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('tab-view-products').getByTestId('add-product').click();
  await expect(page.getByTestId('product-form')).toBeVisible();

  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [{ name: 'cup.jpg', mimeType: 'image/jpeg', buffer: jpegFile() }]);
  await expect(page.getByTestId('studio-use')).toBeEnabled({ timeout: 30_000 });
  await page.getByTestId('studio-use').click();
  await expect(page.getByTestId('gallery-tile-0')).toBeVisible({ timeout: 30_000 });

  // The second file is portrait, 240 by 320. Tiles count from 0, so a visible tile 2 means 1 + 2 =
  // 3 photos, the number the saved body must hold.
  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [
    { name: 'side.jpg', mimeType: 'image/jpeg', buffer: jpegFile(320, 240, 80) },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: jpegFile(240, 320, 100) },
  ]);
  await expect(page.getByTestId('gallery-tile-2')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('f-name').locator('input, textarea').first().fill('Clay Cup');
  await page.getByTestId('f-price').locator('input').fill('250');
  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Product added to your shop.' })).toBeVisible();
  const body = (await page.evaluate(() => window.sandbox!.products!.lastBody())) as { images: string[]; thumbnail: string };
  expect(body.images).toHaveLength(3);
  // The cover is the same string as the first image. The loop below rejects a local blob: or data:
  // address left among the images.
  expect(body.thumbnail).toBe(body.images[0]);
  for (const u of body.images) expect(u).toMatch(/^https:\/\//);
});
