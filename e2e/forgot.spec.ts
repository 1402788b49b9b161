/*
 * Takes the forgotten-password wizard from finding the account to being signed in, along with its
 * refusals and failed requests. The data-step attribute, read through step, tells which stage is
 * showing, and errorBox reads the message there. setForgot changes the sandbox's waiting time and
 * daily limit between steps, and the order matters: codes already sent count towards a limit set
 * later.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, setSandboxSettings, signIn } from './helpers';

/**
 * Skips the temporary copy that Ionic can add beside an input, so that fill finds exactly one
 * element.
 */
const input = (page: Page, id: string) => page.getByTestId(id).locator('input:not(.cloned-input)');
const step = (page: Page) => page.locator('.vx-forgot-body');
const errorBox = (page: Page) => page.getByTestId('forgot-error');

type ForgotSettings = { resendIn: number | null; dailyLimit: number };

const setForgot = (page: Page, patch: Partial<ForgotSettings>) => setSandboxSettings(page, 'forgot', patch);

test('the reset wizard: find, choose, code with its refusals, new password, signed in', async ({ page }) => {
  await openApp(page);
  // A two-second wait lets the countdown run out within the test.
  await setForgot(page, { resendIn: 2 });
  await page.getByLabel('Mobile, e-mail or shop address').fill('  rupkotha ');
  await page.getByText('Forgot password?').click();

  // Find: the sign-in page's login arrives trimmed.
  await expect(page.getByText('Forgot password', { exact: true })).toBeVisible();
  await expect(input(page, 'forgot-login')).toHaveValue('rupkotha');
  await page.getByTestId('forgot-continue').click();

  // Choose: both ways; the SMS goes out.
  await expect(step(page)).toHaveAttribute('data-step', 'choose');
  await expect(page.getByText('Where should the code go?')).toBeVisible();
  await expect(page.getByTestId('forgot-sms')).toContainText('017******00');
  await expect(page.getByTestId('forgot-email')).toContainText('ow***@rupkotha.test');
  await page.getByTestId('forgot-sms').click();

  // Code: a wrong one, the countdown, then another code.
  await expect(step(page)).toHaveAttribute('data-step', 'code');
  await expect(page.getByText('We sent a 4-digit code by SMS to 017******00. It works for 10 minutes.')).toBeVisible();
  // Either digit is accepted, since a second may have passed before the text is read.
  await expect(page.getByTestId('forgot-resend')).toHaveText(/Send again in [12] s/);
  await input(page, 'forgot-code').fill('1111');
  // No button is pressed: filling in the fourth digit sends the code. The wrong one uses up a try
  // and leaves two.
  await expect(errorBox(page)).toHaveText('That code is not right. 2 tries left.');
  await expect(page.getByTestId('forgot-resend')).toHaveText('Send again', { timeout: 5000 });
  await page.getByTestId('forgot-resend').click();
  await expect(page.getByTestId('forgot-resend')).toHaveText(/Send again in [12] s/);
  // Asking for a new code also clears the message about the old one.
  await expect(errorBox(page)).toHaveCount(0);

  // The server's limits: the day's codes are used up, then a wait.
  await setForgot(page, { dailyLimit: 2 });
  await expect(page.getByTestId('forgot-resend')).toHaveText('Send again', { timeout: 5000 });
  await page.getByTestId('forgot-resend').click();
  // Two codes have gone out by now, the first and the repeat, so with a limit of 2 the third
  // request is refused.
  await expect(errorBox(page)).toHaveText('Too many codes were sent to this account today. Try again tomorrow or contact Vaxmora.');
  // Raising the limit to 5 takes that refusal away, leaving the 60-second wait as the only
  // obstacle.
  await setForgot(page, { dailyLimit: 5, resendIn: 60 });
  await page.getByTestId('forgot-resend').click();
  // The wait counts from the last code sent, a few seconds ago, so 60 has already dropped into the
  // fifties. The pattern holds while less than about ten seconds have passed.
  await expect(errorBox(page)).toHaveText(/^Please wait (5[0-9]) seconds before asking for another code\.$/);
  // The refusal restarts the button's countdown from the time still to wait, not from a full 60.
  await expect(page.getByTestId('forgot-resend')).toHaveText(/Send again in 5[0-9] s/);
  await expect(page.getByTestId('forgot-resend')).toHaveAttribute('aria-disabled', 'true');

  // The last code sent still works: it is verified at the fourth digit.
  const verify = page.waitForRequest((r) => r.url().endsWith('/seller/password/verify'));
  // The wait for the request is set up before this line, because the fill itself triggers it and a
  // later listener could miss it.
  await input(page, 'forgot-code').fill('5678');
  expect((await verify).postDataJSON()).toEqual({ login: 'rupkotha', code: '5678' });

  // New password: the phone's checks, then signed in.
  await expect(step(page)).toHaveAttribute('data-step', 'password');
  await input(page, 'forgot-pass1').fill('newpass99');
  // The two differ in the last character only, so the refusal must come from comparing them.
  await input(page, 'forgot-pass2').fill('newpass98');
  await page.getByTestId('forgot-save').click();
  await expect(errorBox(page)).toHaveText('The two passwords are not the same.');
  // Only the second box is filled again; the first must have kept its value for the save to work.
  await input(page, 'forgot-pass2').fill('newpass99');
  await page.getByTestId('forgot-save').click();
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await expect(page.getByText('Password changed. You are signed in.')).toBeVisible();
});

test('the wizard in Bengali: an unknown login and the back button', async ({ page }) => {
  await openApp(page, 'bn');
  await page.getByText('পাসওয়ার্ড ভুলে গেছেন?').click();
  await input(page, 'forgot-login').fill('nobody-here');
  await page.getByTestId('forgot-continue').click();
  await expect(errorBox(page)).toHaveText('এই শপের ঠিকানা, ই-মেইল বা মোবাইল নম্বরে কোনো শপ পাওয়া যায়নি।');
  await input(page, 'forgot-login').fill('01711000000');
  await page.getByTestId('forgot-continue').click();
  await expect(page.getByText('কোড কোথায় পাঠাব?')).toBeVisible();
  // Inside the wizard, back returns to the previous step; from the first step, the page's back
  // button leads out to sign-in.
  await page.keyboard.press('Escape');
  await expect(step(page)).toHaveAttribute('data-step', 'find');
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('sign-in')).toBeVisible();
  // An abandoned reset must leave the ordinary password working.
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
});

test('failed requests are shown in the box of the step and the step stays', async ({ page }) => {
  await openApp(page);
  await page.getByText('Forgot password?').click();
  await input(page, 'forgot-login').fill('rupkotha');

  // No connection: the client's own words, still on the first step.
  await page.evaluate(() => window.sandbox!.control.force('offline'));
  await page.getByTestId('forgot-continue').click();
  await expect(errorBox(page)).toHaveText('No internet connection.');
  await expect(step(page)).toHaveAttribute('data-step', 'find');

  // Trying again goes on; a server failure while sending stays on "choose".
  await page.getByTestId('forgot-continue').click();
  await expect(step(page)).toHaveAttribute('data-step', 'choose');
  // The old message must not be carried into the next step.
  await expect(errorBox(page)).toHaveCount(0);
  await page.evaluate(() => window.sandbox!.control.force('server-error'));
  await page.getByTestId('forgot-sms').click();
  await expect(errorBox(page)).toHaveText('Something went wrong on the server. Try again.');
  // A failed send must not move on to the code step, where the user would wait for a code that was
  // never sent.
  await expect(step(page)).toHaveAttribute('data-step', 'choose');
  await page.getByTestId('forgot-sms').click();
  await expect(step(page)).toHaveAttribute('data-step', 'code');
});
