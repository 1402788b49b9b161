import { expect, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';
import { jpegFile } from './photos';

// Photos that arrive from outside the app in the journeys: files dropped on
// the window, as a file manager or another app's share would hand them over.

export const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Drops files on the middle of the window as a file manager would. */
export async function dropFiles(page: Page, files: { name: string; type: string; b64: string }[]) {
  await page.evaluate((list) => {
    const dt = new DataTransfer();
    for (const f of list) {
      const bin = atob(f.b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      dt.items.add(new File([bytes], f.name, { type: f.type }));
    }
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, files);
}

export const dropPhoto = (n: number) => ({ name: `drop-${n}.jpg`, type: 'image/jpeg', b64: jpegFile(320, 240, 60 + n * 30).toString('base64') });

/** Signs the owner in and waits until the shell listens for shares. */
export async function signedIn(page: Page) {
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  // The shell starts listening for shares as it starts (its code comes a moment later).
  await page.waitForFunction(() => window.sandbox!.shares.listening());
}
