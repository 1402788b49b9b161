/*
 * Drives the product form in the browser and compares what the gallery shows with what the sandbox
 * records on save. Both tests sign in, add files through the chooser helper, wait for the last
 * expected tile and only then read the gallery or save. The second test names the four photo
 * addresses once and checks each menu action as a new order of those same values, so every step
 * builds on the order the one before it left behind.
 */
import { expect, test } from '@playwright/test';
import { openApp, openProduct, signIn } from './helpers';
import { chooseFromGallery, galleryPhotos, jpegFile, photoMenu, takeStudioPhoto } from './photos';

// Photos through the product form: one photo goes through the studio, two
// at once are prepared and uploaded together; the first photo is the cover,
// and the photo menu reorders and removes them before the save.

test('photos of a new product: the studio for one, two at once, saved cover first', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('tab-view-products').getByTestId('add-product').click();
  await expect(page.getByTestId('product-form')).toBeVisible();

  // The tap is passed as a function, not performed here, so the helper decides when the chooser
  // opens.
  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [{ name: 'cup.jpg', mimeType: 'image/jpeg', buffer: jpegFile() }]);
  await takeStudioPhoto(page);
  await expect(page.getByTestId('gallery-tile-0')).toBeVisible({ timeout: 30_000 });

  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [
    { name: 'side.jpg', mimeType: 'image/jpeg', buffer: jpegFile(320, 240, 80) },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: jpegFile(240, 320, 100) },
  ]);
  // Tiles count from 0. One photo is already in place, so two more fill 1 and 2, and tile 2 stands
  // for the whole batch.
  await expect(page.getByTestId('gallery-tile-2')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('f-name').locator('input, textarea').first().fill('Clay Cup');
  await page.getByTestId('f-price').locator('input').fill('250');
  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Product added to your shop.' })).toBeVisible();
  // Read only after the toast, when the save has been answered and its body is recorded.
  const body = (await page.evaluate(() => window.sandbox!.products.lastBody())) as { images: string[]; thumbnail: string };
  expect(body.images).toHaveLength(3);
  expect(body.thumbnail).toBe(body.images[0]);
  for (const u of body.images) expect(u).toMatch(/^https:\/\//);
});

test('the gallery of a saved product: two added, one made cover, one moved, one removed, saved in that order', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await openProduct(page, 'Silk Hijab');

  const seeded = (await page.evaluate(() => window.sandbox!.products.all().find((p) => p['id'] === 5)!['images'])) as string[];
  expect(seeded).toHaveLength(2);
  // galleryPhotos is read once, without the retries of a locator check, so the last seeded tile
  // must be there first.
  await expect(page.getByTestId('gallery-tile-1')).toBeVisible();
  expect(await galleryPhotos(page)).toEqual(seeded);

  await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: jpegFile(320, 240, 70) },
    { name: 'fold.jpg', mimeType: 'image/jpeg', buffer: jpegFile(240, 320, 110) },
  ]);
  await expect(page.getByTestId('gallery-tile-3')).toBeVisible({ timeout: 30_000 });
  const [h1, h2, u1, u2] = await galleryPhotos(page);
  // New photos go behind the saved ones: two seeded, then two uploaded.
  expect([h1, h2]).toEqual(seeded);
  for (const u of [u1, u2]) expect(u).toMatch(/^https:\/\/.*\/sandbox\/products\//);
  // The order checks below could not tell the uploads apart if their addresses were equal.
  expect(u1).not.toBe(u2);

  // The last photo becomes the cover; the others keep their order behind it.
  await photoMenu(page, 3, 'cover');
  // Index 3 held u2, so [h1, h2, u1, u2] becomes [u2, h1, h2, u1].
  expect(await galleryPhotos(page)).toEqual([u2, h1, h2, u1]);
  await expect(page.getByTestId('gallery-tile-0')).toHaveAccessibleName('Cover — Photo 1');
  await expect(page.getByTestId('gallery-tile-0')).toContainText('Cover');
  // The first photo has no cover or left rows; the last no right row.
  await page.getByTestId('gallery-tile-0').click();
  // This row proves the menu is open. Without it, the zero count on the next line would also pass
  // before the menu appeared.
  await expect(page.locator('ion-action-sheet.vx-photo-menu .vx-photo-menu-right')).toBeVisible();
  await expect(page.locator('ion-action-sheet.vx-photo-menu .vx-photo-menu-cover, ion-action-sheet.vx-photo-menu .vx-photo-menu-left')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet.vx-photo-menu')).toHaveCount(0);
  expect(await galleryPhotos(page)).toEqual([u2, h1, h2, u1]);

  // Index 2 is h2, which changes places with h1 at index 1.
  await photoMenu(page, 2, 'left');
  expect(await galleryPhotos(page)).toEqual([u2, h2, h1, u1]);
  await photoMenu(page, 3, 'remove');
  expect(await galleryPhotos(page)).toEqual([u2, h2, h1]);
  await expect(page.getByTestId('gallery-tile-3')).toHaveCount(0);

  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Product saved.' })).toBeVisible();
  const w = (await page.evaluate(() => window.sandbox!.products.writes().at(-1))) as { method: string; path: string; body: { images: string[]; thumbnail: string } };
  // Saving an existing product is a PUT to its own id, the same 5 the seeded photos were read
  // from.
  expect([w.method, w.path]).toEqual(['PUT', 'seller/products/5']);
  expect(w.body.images).toEqual([u2, h2, h1]);
  expect(w.body.thumbnail).toBe(u2);
});
