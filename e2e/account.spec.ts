import { expect, test, type Page } from '@playwright/test';
import { STAFF, openApp, signIn } from './helpers';

const input = (page: Page, id: string) => page.getByTestId(id).locator('input:not(.cloned-input), textarea:not(.cloned-input)');
/** The save button of the page on top (not of one still leaving or lying under it). */
const save = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').getByTestId('form-save');
/** Presses a button of the open dialog and waits until the dialog is gone. */
async function answer(page: Page, name: string) {
  await page.locator('ion-alert').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
const rowTitles = (page: Page, id: string) => page.getByTestId(id).locator('ion-item h3');

async function openAccount(page: Page) {
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await expect(page.getByTestId('acct-header')).toBeVisible();
}

test('owner: profile, link copy, password, signed-in phones, deletion request, language, sign-out', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await signIn(page);
  await openAccount(page);

  const header = page.getByTestId('acct-header');
  await expect(header).toContainText('Rupkotha Fashion');
  await expect(page.getByTestId('acct-owner-line')).toHaveText('Nusrat Jahan · 01711000000');
  await expect(page.getByTestId('acct-store-url')).toHaveText('rupkotha.vaxmora.com');
  await expect(rowTitles(page, 'acct-settings')).toHaveText(['Edit profile', 'NID verification', 'Change password', 'Signed-in phones', 'Language']);
  await expect(rowTitles(page, 'acct-links')).toHaveText(['Open the web panel', 'Privacy policy', 'Terms of use', 'Delete my account']);

  // The copy button copies the whole address.
  await page.getByTestId('acct-copy').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://rupkotha.vaxmora.com');

  // Profile: a taken phone is the server's words, a taken e-mail the app's; then a save.
  await page.getByTestId('acct-profile').click();
  await expect(input(page, 'profile-name')).toHaveValue('Nusrat Jahan');
  await input(page, 'profile-phone').fill('01811000000');
  await input(page, 'profile-email').fill('karim@rupkotha.test');
  await save(page).click();
  await expect(page.getByText('The phone has already been taken.')).toBeVisible();
  await expect(page.getByText('This e-mail is used by another shop.')).toBeVisible();
  await input(page, 'profile-phone').fill('01711000000');
  await input(page, 'profile-email').fill('owner@rupkotha.test');
  await input(page, 'profile-name').fill('  Nusrat J. Akter ');
  await save(page).click();
  await expect(page.getByText('Profile saved.')).toBeVisible();
  await expect(page.getByTestId('acct-owner-line')).toHaveText('Nusrat J. Akter · 01711000000');

  // Password: the phone's checks, a wrong current password, then the change.
  await page.getByTestId('acct-password').click();
  await input(page, 'pw-current').fill('not-it-at-all');
  await input(page, 'pw-new').fill('1234567');
  await input(page, 'pw-again').fill('1234567');
  await save(page).click();
  await expect(page.getByTestId('pw-new')).toContainText('At least 8 characters.');
  await input(page, 'pw-new').fill('fresh-pass-1');
  await input(page, 'pw-again').fill('fresh-pass-1');
  await save(page).click();
  await expect(page.getByText('The current password is not right.')).toBeVisible();
  await input(page, 'pw-current').fill('shop1234');
  await save(page).click();
  await expect(page.getByText('Password changed. Other phones were signed out.')).toBeVisible();
  await expect(page.getByTestId('acct-header')).toBeVisible();

  // Signed-in phones: the password change signed the others out; sign in a second phone to remove it.
  await page.evaluate(async () => {
    await fetch('https://api.vaxmora.com/api/seller/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username: 'rupkotha', password: 'fresh-pass-1', token: true, device_name: 'Android phone' }),
    });
  });
  await page.getByTestId('acct-devices').click();
  const rows = page.getByTestId('device-row');
  await expect(rows).toHaveCount(2);
  const current = page.locator('[data-testid="device-row"][data-current="true"]');
  await expect(current).toContainText('This phone');
  await expect(current).toContainText('Current');
  const other = page.locator('[data-testid="device-row"][data-current="false"]');
  await expect(other).toContainText('last used -');
  await other.getByTestId('device-signout').click();
  await answer(page, 'Sign out');
  await expect(rows).toHaveCount(1);
  await page.keyboard.press('Escape');

  // The deletion request asks first and leaves the owner signed in.
  await page.getByTestId('acct-delete').click();
  await input(page, 'del-password').fill('wrong');
  await save(page).click();
  await answer(page, 'Cancel');
  await save(page).click();
  await answer(page, 'Send request');
  await expect(page.getByText('The password is not right.')).toBeVisible();
  await input(page, 'del-password').fill('fresh-pass-1');
  await save(page).click();
  await answer(page, 'Send request');
  await expect(page.getByText('Request sent. The shop is closed and its data deleted within 7 days.')).toBeVisible();
  await expect(page.getByTestId('acct-header')).toBeVisible();

  // The language row switches the whole app.
  await page.getByTestId('acct-language').click();
  // The whole app is built anew in the other language: the account page closes with the old tree.
  await expect(page.getByTestId('acct-header')).toHaveCount(0);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await expect(page.getByText('অ্যাকাউন্ট', { exact: true })).toBeVisible();
  await expect(page.getByTestId('acct-language')).toContainText('বাংলা');
  // The subtitle is drawn with its two spaces on each side of the arrow.
  expect(await page.getByTestId('acct-language').locator('p').innerText()).toBe('বাংলা  →  English');
  await page.getByTestId('acct-language').click();
  await expect(page.getByTestId('acct-header')).toHaveCount(0);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await expect(page.getByText('Account', { exact: true })).toBeVisible();

  // Sign-out asks, then lands on the sign-in page with nothing above it.
  await page.getByTestId('acct-signout').click();
  await answer(page, 'Sign out');
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await expect(page.getByTestId('acct-header')).toHaveCount(0);
});

test('staff see the staff line, the language, the links and sign-out only', async ({ page }) => {
  await openApp(page);
  await signIn(page, STAFF);
  await openAccount(page);
  await expect(page.getByTestId('acct-staff-line')).toHaveText('Staff: Karim Uddin · 01811000000');
  await expect(page.getByTestId('acct-owner-line')).toHaveCount(0);
  await expect(rowTitles(page, 'acct-settings')).toHaveText(['Language']);
  await expect(rowTitles(page, 'acct-links')).toHaveText(['Open the web panel', 'Privacy policy', 'Terms of use']);
  await expect(page.getByTestId('acct-signout')).toBeVisible();
  await page.getByTestId('acct-signout').click();
  await answer(page, 'Sign out');
  await expect(page.getByTestId('sign-in')).toBeVisible();
});
