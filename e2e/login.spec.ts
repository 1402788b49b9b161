import { expect, test } from '@playwright/test';
import { OWNER, expectSignInPage, openApp, signIn } from './helpers';

test('first start in Bengali, language switch, sign-in, reload, forced 401', async ({ page }) => {
  await openApp(page, 'bn');
  // Bengali on a new phone.
  await expect(page.getByText('ফোন থেকেই আপনার অনলাইন শপ চালান')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'bn');

  // The switch rebuilds the app in English at once, and it survives a reload.
  await page.getByTestId('lang-switch').click();
  await expect(page.getByText('Run your online shop from your phone')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Run your online shop from your phone')).toBeVisible();
  await expect(page.getByTestId('lang-switch')).toHaveText(/বাংলা/);

  // A blank form asks for both and sends nothing.
  await page.getByTestId('sign-in').click();
  await expect(page.getByText('Type your shop address or e-mail, and the password.')).toBeVisible();

  // A wrong password reads as the app's own wording.
  await signIn(page, { login: OWNER.login, password: 'wrong-one' });
  await expect(page.getByText('The mobile / e-mail / shop address or the password is not right.')).toBeVisible();

  // The owner signs in, and a reload stays signed in.
  await signIn(page);
  await expect(page.getByTestId('sign-in')).toHaveCount(0);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/seller/me'));
  await page.reload();
  // Still signed in once the background profile refresh has answered.
  expect((await refreshed).status()).toBe(200);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();

  // The app keeps the token in the clear nowhere in web storage (the sandbox,
  // standing in for the server, keeps its own list of sessions).
  const stored = await page.evaluate(() => {
    const app = (s: Storage) => Object.entries({ ...s }).filter(([k]) => !k.startsWith('vaxmora-sandbox'));
    return JSON.stringify([...app(localStorage), ...app(sessionStorage)]);
  });
  expect(stored).toContain('auth_profile');
  expect(stored).not.toMatch(/sbx-/);

  // The server signs every phone out: the next request brings back the sign-in page.
  await page.evaluate(() => window.sandbox!.control.expireSessions());
  await page.reload();
  await expectSignInPage(page);
});

test('a 500 with an HTML body and a lost connection show the client messages', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.sandbox!.control.force('server-error'));
  await signIn(page);
  await expect(page.getByText('Something went wrong on the server. Try again.')).toBeVisible();
  await page.evaluate(() => window.sandbox!.control.force('offline'));
  await signIn(page);
  await expect(page.getByText('No internet connection.')).toBeVisible();
});

test('a 401 while a page is open above the shell returns to the sign-in page with no page left', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'Plan & billing' }).click();
  await expect(page.getByTestId('page-BillingPage')).toBeVisible();
  // The server forgets every phone; the next request (a counter re-check) answers 401.
  await page.evaluate(() => window.sandbox!.control.expireSessions());
  await page.evaluate(() => window.sandbox!.push.foreground({ title: 'Hello', body: 'again' }));
  await expectSignInPage(page);
  await expect(page.getByTestId('page-BillingPage')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expectSignInPage(page);
});
