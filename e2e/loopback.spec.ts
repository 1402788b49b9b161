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
