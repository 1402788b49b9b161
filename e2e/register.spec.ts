/*
 * Takes the sign-up form from typing to a signed-in home, with and without an SMS code, and
 * through its failures. The sandbox plays the server: tests change its register settings, its
 * pending codes or its next answer, then check the app's words and the requests it sends. The
 * visible helper limits a lookup to the layer on top, which matters because the sign-up form and
 * the code page both use a form-save button.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, setSandboxSettings, signIn } from './helpers';

/** An element of the page on top (not of one still leaving or lying under it). */
const visible = (page: Page, id: string) => page.locator('.vx-layer:not([aria-hidden="true"])').getByTestId(id);
/**
 * Ionic can place a copy of an input next to the real one, marked cloned-input. Leaving it out
 * keeps the locator on a single element, which Playwright's actions require.
 */
const input = (page: Page, id: string) => page.getByTestId(id).locator('input:not(.cloned-input)');

type RegisterSettings = { otpRequired: boolean; resendIn: number | null };

/**
 * Partial lets a test name just the settings it changes.
 */
const setRegister = (page: Page, patch: Partial<RegisterSettings>) => setSandboxSettings(page, 'register', patch);

test('the address check answers 450 ms after typing, with the lower-cased address', async ({ page }) => {
  // Installed before the app opens, so that the timers the page creates run on this clock from the
  // start.
  await page.clock.install();
  await openApp(page);
  await page.getByText('Open a free shop').click();
  await expect(input(page, 'reg-address')).toBeVisible();
  // From here the page's time moves only when the test says: the real time
  // the typing takes must not count towards the 450 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The listener is attached before the typing, so a check sent too early, or one for each key,
  // would be recorded.
  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/seller/check-username')) checks.push(new URL(r.url()).searchParams.get('username') ?? '');
  });
  await input(page, 'reg-address').pressSequentially('Fresh-Shop');
  // 400 ms is short of the 450, so no request may have left yet. The 60 ms below bring the total
  // to 460, just past it.
  await page.clock.runFor(400);
  expect(checks).toEqual([]);
  await page.clock.runFor(60);
  await expect(page.getByTestId('reg-address-line')).toHaveText('Available: fresh-shop.vaxmora.com');
  // Ten keys give a single request, and the address is lower-cased before it is sent, not only in
  // the line shown.
  expect(checks).toEqual(['fresh-shop']);
});

test('registration with an SMS code: address from the name, design picker, countdown, wrong and expired codes, home', async ({ page }) => {
  await openApp(page);
  await page.getByText('Open a free shop').click();
  await expect(page.getByText('Open your shop', { exact: true })).toBeVisible();

  // The shop name fills the address until the address is edited by hand.
  await input(page, 'reg-shop').fill('Nodi Crafts & Gifts');
  // Capitals become small, and the run of space, ampersand and space turns into one hyphen.
  await expect(input(page, 'reg-address')).toHaveValue('nodi-crafts-gifts');
  await expect(page.getByTestId('reg-address-line')).toHaveText('Available: nodi-crafts-gifts.vaxmora.com');
  await input(page, 'reg-address').fill('rupkotha');
  await expect(page.getByTestId('reg-address-line')).toHaveText('This address is already taken.');
  // The state is checked next to the words because it is a separate attribute.
  await expect(page.getByTestId('reg-address-line')).toHaveAttribute('data-state', 'taken');
  await input(page, 'reg-address').fill('nodi-crafts');
  await input(page, 'reg-shop').fill('Nodi Crafts');
  await expect(input(page, 'reg-address')).toHaveValue('nodi-crafts');
  await expect(page.getByTestId('reg-address-line')).toHaveText('Available: nodi-crafts.vaxmora.com');

  await input(page, 'reg-name').fill('Nodi Akter');
  await input(page, 'reg-phone').fill('01912345678');
  await input(page, 'reg-email').fill('nodi@example.test');
  await input(page, 'reg-password').fill('nodi1234');

  // The design picker: search, the sandbox's pictures, the preview, the choice.
  const picker = page.getByTestId('theme-picker');
  await picker.getByTestId('theme-search').locator('input:not(.cloned-input)').fill('home');
  await expect(picker.locator('.vx-theme-tile')).toHaveCount(3);
  await picker.getByTestId('theme-search').locator('input:not(.cloned-input)').fill('shoes');
  const shoes = picker.locator('.vx-theme-tile[data-slug="shoes"]');
  await expect(picker.locator('.vx-theme-tile')).toHaveCount(1);
  // Waits for the picture itself; the tile is there before its image has loaded.
  await expect(shoes.locator('.vx-netimage')).toHaveAttribute('data-state', 'loaded');
  await shoes.click();
  await expect(page.locator('.vx-theme-preview-frame')).toHaveAttribute('data-state', 'loaded');
  // A broken image has a natural width of 0, so this proves that the preview picture was decoded.
  expect(await page.locator('.vx-theme-preview-frame img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.getByText('Use this design').click();
  await expect(shoes).toHaveClass(/vx-selected/);
  await picker.getByTitle('Clear').click();
  // Clearing the search brings back all the designs. The choice has to outlast this, as the
  // request below still carries shoes.
  await expect(picker.locator('.vx-theme-tile')).toHaveCount(33);

  // Submit: the sandbox asks for a code.
  await setRegister(page, { resendIn: 2 });
  // The wait is set up before the tap so the request can't slip past. The ending tells this
  // address apart from the plain register one.
  const otp = page.waitForRequest((r) => r.url().endsWith('/seller/register/otp'));
  await visible(page, 'form-save').click();
  // The test never picks a business type, so retailer is what the form sends by itself.
  expect((await otp).postDataJSON()).toMatchObject({ username: 'nodi-crafts', theme: 'shoes', business_type: 'retailer' });
  await expect(page.getByText('Confirm your mobile', { exact: true })).toBeVisible();
  // The number is partly hidden: 01912345678 keeps its first five and last three digits.
  await expect(page.getByText('We sent a 4-digit code by SMS to 01912***678. Type it to open your shop.')).toBeVisible();
  // The countdown starts from the 2 set above and may already have dropped to 1 when it is read,
  // so either is accepted.
  await expect(page.getByTestId('signup-wait')).toHaveText(/Send again in [12]s/);
  await expect(page.getByTestId('signup-resend')).toHaveText('Send the code again', { timeout: 5000 });
  await page.getByTestId('signup-resend').click();
  await expect(page.getByText('A new code was sent.')).toBeVisible();
  // Sending again starts a new wait, so the button is not available straight away.
  await expect(page.getByTestId('signup-wait')).toBeVisible();

  // A wrong code, then an expired one, each in the app's words.
  await input(page, 'signup-code').fill('9999');
  await visible(page, 'form-save').click();
  await expect(page.getByText('The code is not right. 2 tries left.')).toBeVisible();
  // Moves the expiry of every pending sign-up into the past, which spares the test a real wait.
  // The code 1234 is then refused for its age; the same digits are accepted below once a new code
  // has been sent.
  await page.evaluate(() => {
    for (const p of window.sandbox!.register().pending.values()) p.expiresAt = 0;
  });
  await input(page, 'signup-code').fill('1234');
  await visible(page, 'form-save').click();
  await expect(page.getByText('The code has expired. Ask for a new one.')).toBeVisible();

  // A fresh code opens the shop and lands on the home shell.
  await expect(page.getByTestId('signup-resend')).toBeVisible({ timeout: 5000 });
  await page.getByTestId('signup-resend').click();
  // Asking for a new code empties the box, so the expired digits are not sent again by mistake.
  await expect(input(page, 'signup-code')).toHaveValue('');
  await input(page, 'signup-code').fill('1234');
  await visible(page, 'form-save').click();
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await expect(page.getByText('Your shop is live!')).toBeVisible();

  // The new owner can sign out and sign in again (the sandbox keeps the shop until a reload).
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await expect(page.getByTestId('acct-header')).toContainText('Nodi Crafts');
  await page.getByTestId('acct-signout').click();
  // The first tap only asks; signing out happens after the button in the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('sign-in')).toBeVisible();
  // The shop's address works as the login, together with the password typed at registration.
  await signIn(page, { login: 'nodi-crafts', password: 'nodi1234' });
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
});

test('registration without a code signs in at once; a taken phone is marked as a phone problem', async ({ page }) => {
  await openApp(page);
  await setRegister(page, { otpRequired: false });
  await page.getByText('Open a free shop').click();
  await input(page, 'reg-shop').fill('Bakery Bliss');
  await input(page, 'reg-name').fill('Shila Rahman');
  await input(page, 'reg-phone').fill('01711000000');
  await input(page, 'reg-email').fill('shila@example.test');
  await input(page, 'reg-password').fill('bakery123');
  await input(page, 'reg-coupon').fill('gift50');
  await visible(page, 'form-save').click();
  // The phone is the only value at fault here, and the server's message about it must be shown as
  // it is.
  await expect(page.getByText('The phone has already been taken.')).toBeVisible();
  await expect(page.getByText('Please fix the marked boxes.')).toBeVisible();
  // A taken phone must not be reported as a taken e-mail, which would send the seller to sign in
  // instead.
  await expect(page.getByText('This e-mail already has a shop. Sign in instead.')).toHaveCount(0);

  await input(page, 'reg-phone').fill('01555123456');
  // Set up after the refused attempt, so it catches the second request and not the first.
  const reg = page.waitForRequest((r) => r.url().endsWith('/seller/register'));
  await visible(page, 'form-save').click();
  // Neither value is sent as typed: the address was made from the shop name Bakery Bliss, and the
  // coupon gift50 goes out in capitals.
  expect((await reg).postDataJSON()).toMatchObject({ username: 'bakery-bliss', ref: 'GIFT50', token: true });
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await expect(page.getByText('Your shop is live!')).toBeVisible();
});

test('a failed sign-up request is an error toast and the form stays as typed', async ({ page }) => {
  await openApp(page);
  await page.getByText('Open a free shop').click();
  await input(page, 'reg-shop').fill('Rain Tea');
  await input(page, 'reg-name').fill('Mita Das');
  await input(page, 'reg-phone').fill('01555987654');
  await input(page, 'reg-email').fill('mita@example.test');
  await input(page, 'reg-password').fill('raintea99');
  // The address check (from the shop name) has answered: the forced failure
  // below is for the sign-up request, not for a late check.
  await expect(page.getByTestId('reg-address-line')).toContainText('rain-tea');

  // The failure is used up by one request. Nothing switches it off, yet the second submit below
  // succeeds, so any other request sent in between would take it instead.
  await page.evaluate(() => window.sandbox!.control.force('offline'));
  await visible(page, 'form-save').click();
  await expect(page.getByText('No internet connection.')).toBeVisible();
  // Looks at the top layer only, so it fails if the code page had opened over the form.
  await expect(visible(page, 'reg-shop')).toBeVisible();
  await expect(input(page, 'reg-address')).toHaveValue('rain-tea');

  // The next try reaches the code page.
  await visible(page, 'form-save').click();
  // This test leaves the register settings alone, so a code is asked for, and nothing had to be
  // typed again to get here.
  await expect(page.getByText('Confirm your mobile', { exact: true })).toBeVisible();
});
