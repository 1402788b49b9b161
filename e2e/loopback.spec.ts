import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';

// A normal build (no sandbox) pointed at a plain http server on loopback.
test('a build pointed at another server signs in against it', async ({ page, baseURL }) => {
  const api = `http://127.0.0.1:${Number(new URL(baseURL!).port) + 1}`;
  await openApp(page, 'en', { sandbox: false });
  await signIn(page, { login: 'anyone', password: 'wrong' });
  await expect(page.getByText('The mobile / e-mail / shop address or the password is not right.')).toBeVisible();
  await signIn(page, { login: 'anyone', password: 'loop1234' });
  await expect(page.getByTestId('orders-badge')).toHaveText('3');
  const seen = (await (await page.request.get(`${api}/seen`)).json()) as { url: string; app: string; auth: boolean }[];
  expect(seen.some((r) => r.url === '/api/seller/orders/counts' && r.auth)).toBe(true);
  expect(seen.every((r) => r.app === 'vaxmora-seller')).toBe(true);
  expect(await page.evaluate(() => 'sandbox' in window)).toBe(false);
});

// The first screen of a normal build carries the sign-in form and nothing
// else: no chunk of the signed-in pages, no sandbox, no photo worker.
// It stays within 250 KB of gzipped script, however many pages the app has.
test('the sign-in screen fetches none of the page, sandbox or worker chunks', async ({ page }) => {
  const scripts: string[] = [];
  const bodies: Promise<Buffer>[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.js($|\?)/.test(r.url())) scripts.push(new URL(r.url()).pathname);
  });
  page.on('response', (r) => {
    if (!/\.js($|\?)/.test(r.url())) return;
    const body = r.body();
    // Bodies of scripts that arrive after the sign-in screen are never read:
    // one still on its way when the test ends must not fail it.
    body.catch(() => undefined);
    bodies.push(body);
  });
  await page.goto('/');
  await expect(page.getByLabel(/Mobile, e-mail or shop address|মোবাইল, ই-মেইল বা শপের ঠিকানা/)).toBeVisible();
  const asked = [...scripts];
  expect(asked.length).toBeGreaterThan(0);
  const gzipped = (await Promise.all(bodies.slice(0, asked.length))).reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  expect(gzipped / 1024).toBeLessThanOrEqual(250);
  const forbidden = /\/(shell|home|more|dashboard|orders|products|crud|bulk_price|ai_bulk|returns|supply|store|growth|register|forgot|account|sandbox|browser|msw|mockServiceWorker|photo|worker)[-.]/i;
  expect(asked.filter((p) => forbidden.test(p))).toEqual([]);
  // Opening the registration page then fetches its own chunk.
  await page.getByText(/Open a free shop|ফ্রি-তে শপ খুলুন/).click();
  await expect.poll(() => scripts.some((p) => /\/register-/.test(p))).toBe(true);
});
