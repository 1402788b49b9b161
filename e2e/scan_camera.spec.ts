import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';

// The browser's own scanning path: Chromium's fake camera plays a video of an
// EAN-13 code (drawn by scripts/make-barcode-video.mjs), the page reads it
// with the browser's detector or the bundled wasm decoder, under the app's
// content policy.

test('the web scanner reads an EAN-13 code from the camera', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (m) => {
    // The UI library asks whether the browser knows an event by giving a
    // detached element a throwaway inline handler; the policy refusing that
    // probe is expected (the app itself has no inline handlers).
    if (/^Executing inline event handler/.test(m.text())) return;
    if (/Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text());
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await openApp(page, 'en');
  await signIn(page);
  await expect(page.locator('.vx-tabbar').first()).toBeVisible();
  await page.evaluate(() => window.sandbox!.devices.useRealDevices());
  const code = page.evaluate(() => window.sandbox!.openScanner!());
  await expect(page.getByTestId('scan-page')).toBeVisible();
  await expect(page.locator('video.vx-scan-video')).toBeVisible();
  await expect(page.getByText('Hold the barcode inside the box')).toBeVisible();
  expect(await code).toBe('4006381333931');
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  expect(blocked).toEqual([]);
  // The decoder came with the app, not from a CDN.
  const wasm = fetched.filter((u) => u.includes('.wasm'));
  for (const u of wasm) expect(new URL(u).origin).toBe(new URL(page.url()).origin);
  // Leaving turned the camera off.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
