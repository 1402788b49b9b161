import jpeg from 'jpeg-js';
import { expect, type Page } from '@playwright/test';

/** A small camera-like JPEG: a dark product on a light table, with a little noise. */
export function jpegFile(width = 320, height = 240, shade = 60): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let s = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const n = (s % 9) - 4;
      const inside = Math.abs(x - width / 2) < width / 5 && Math.abs(y - height / 2) < height / 4;
      const v = (inside ? shade : 225) + n;
      const o = (y * width + x) * 4;
      data[o] = v;
      data[o + 1] = inside ? v + 20 : v;
      data[o + 2] = v;
      data[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** Waits until an action sheet (the photo sheet unless told otherwise) has finished coming up. */
export async function sheetShown(page: Page, sheetClass = 'vx-pick-sheet', rowClass = 'vx-pick-gallery'): Promise<void> {
  const sheet = page.locator('ion-action-sheet.' + sheetClass);
  await expect(sheet.locator('.' + rowClass)).toBeInViewport({ ratio: 1 });
  await sheet.evaluate((el) => new Promise<void>((resolve) => {
    const wrapper = el.querySelector('.action-sheet-wrapper');
    const running = wrapper?.getAnimations?.() ?? [];
    if (running.length === 0) resolve();
    else void Promise.all(running.map((a) => a.finished)).then(() => resolve());
  }));
}

/** Opens the photo sheet's gallery row and hands the file chooser `files`. */
export async function chooseFromGallery(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await open();
  const sheet = page.locator('ion-action-sheet.vx-pick-sheet');
  await sheetShown(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.vx-pick-gallery').click();
  await (await chooser).setFiles(files);
}

export type PhotoMenuRow = 'cover' | 'left' | 'right' | 'remove';

/** Taps gallery tile `i` and picks `row` of its menu; waits until the menu has gone. */
export async function photoMenu(page: Page, i: number, row: PhotoMenuRow): Promise<void> {
  await page.getByTestId('gallery-tile-' + i).click();
  await sheetShown(page, 'vx-photo-menu', 'vx-photo-menu-' + row);
  await page.locator('ion-action-sheet.vx-photo-menu .vx-photo-menu-' + row).click();
  await expect(page.locator('ion-action-sheet.vx-photo-menu')).toHaveCount(0);
}

/** The addresses the gallery field shows, cover first. */
export function galleryPhotos(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="gallery-tile-"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
}

/**
 * Takes the studio's photo once the studio has settled: the background
 * remover done and no preview on its way. While the remover runs the button
 * is enabled, and the render that follows its answer disables it again, so a
 * tap made then can land on a disabled button.
 */
export async function takeStudioPhoto(page: Page): Promise<void> {
  // All three at once: each alone passes in a moment the others do not.
  await page.waitForFunction(
    () => {
      const use = document.querySelector('[data-testid="studio-use"]');
      return !!use && !use.hasAttribute('disabled') && !document.querySelector('[data-testid="studio-removing"], [data-testid="studio-busy"]');
    },
    null,
    { timeout: 30_000, polling: 50 },
  );
  await page.getByTestId('studio-use').click();
}
