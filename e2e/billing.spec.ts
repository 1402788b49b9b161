/*
 * Walks through buying a plan in the sandbox and checks both what the owner reads and, for two
 * purchases, the exact request body recorded there. Each owner test starts from a new sign-in
 * through `openBilling`; those that buy go on through `chooseGrowth` to the sheet. The bKash tests
 * handle two windows at once: the app, and the checkout popup whose outcome the app must show. The
 * gift coupon changes the price on the cards and in the sheet, so tests that need it add it before
 * choosing a plan.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, STAFF, openApp, settled, signIn, still } from './helpers';

// The plan page as the owner uses it: reading the plans, going yearly, a
// gift coupon, buying by hand and through the sandbox's bKash checkout
// (paid, failed, left), and staff kept out.

async function openBilling(page: Page, lang: 'en' | 'bn' = 'en'): Promise<void> {
  await openApp(page, lang);
  await signIn(page, OWNER);
  await page.getByTestId('tab-more').click();
  // The rows of the menu share one test id, so the label picks the row. It is translated, which is
  // why `lang` has to match the language the app was opened in.
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: lang === 'en' ? 'Plan & billing' : 'প্ল্যান ও বিলিং' }).click();
  await expect(page.getByTestId('billing')).toBeVisible();
}

/**
 * `i` is the card's place on the page, not the package id: buying from `plan-2` sends `package_id:
 * 3`.
 */
const plan = (page: Page, i: number) => page.getByTestId('plan-' + i);

/** "Choose Growth", then the sheet. */
async function chooseGrowth(page: Page): Promise<void> {
  await page.getByTestId('plan-2-choose').click();
  // Ionic sets `show-modal` on a modal that is presented, so a closed one left in the page does
  // not match.
  await expect(page.locator('ion-modal.show-modal').getByTestId('buy-sheet')).toBeVisible();
}

test('the plans: usage, monthly and yearly prices, a gift coupon on the cards', async ({ page }) => {
  await openBilling(page);
  await expect(page.getByTestId('usage-products-text')).toHaveText('50 / 50');
  await expect(page.getByTestId('usage-products-fill')).toHaveAttribute('data-full', 'true');
  await expect(page.getByTestId('billing-until')).toContainText('Until ');
  await expect(plan(page, 1)).toContainText('Current');
  await expect(page.getByTestId('plan-1-price')).toHaveText('৳500 / month');
  // The current plan has no "Choose" while its own period is shown; switched to yearly, the same
  // card gets one, as checked below.
  await expect(page.getByTestId('plan-1-choose')).toHaveCount(0);

  await page.getByTestId('billing-period-yearly').click();
  await expect(page.getByTestId('plan-1-price')).toHaveText('৳5,000 / year');
  // Twelve months at 500 are 6,000; the yearly 5,000 saves 1,000.
  await expect(page.getByTestId('plan-1-saving')).toHaveText('Save ৳1,000 a year');
  await expect(page.getByTestId('plan-3-saving')).toHaveCount(0);
  await expect(page.getByTestId('plan-1-choose')).toBeVisible();

  // An empty coupon sends nothing; a wrong one is refused; the right one, typed loosely, is added.
  await page.getByTestId('coupon-add').click();
  await expect(page.getByText('Type the coupon code.')).toBeVisible();
  // Ionic may place a copy of the field, class `cloned-input`, beside the real one while it
  // handles the keyboard. Without the filter the locator could match two fields and `fill` would
  // fail.
  await page.getByTestId('coupon-code').locator('input:not(.cloned-input)').fill('nope');
  await page.getByTestId('coupon-add').click();
  await expect(page.getByText('This gift coupon is not valid.')).toBeVisible();
  // Lower case and spaces are accepted; the gift line then shows the code as GIFT300.
  await page.getByTestId('coupon-code').locator('input:not(.cloned-input)').fill(' gift300 ');
  await page.getByTestId('coupon-add').click();
  await expect(page.getByText('Gift coupon added.')).toBeVisible();
  await expect(page.getByTestId('billing-gift')).toContainText('Gift coupon GIFT300: ৳300 off your first paid plan (at most 10% of its price).');
  // The coupon form goes away once a coupon is held.
  await expect(page.getByTestId('billing-coupon')).toHaveCount(0);
  // Yearly still on: 15,000 less 300.
  await expect(page.getByTestId('plan-2-gift')).toHaveText('৳14,700 with your gift coupon');
  // The 10% cap bites on the monthly price: 10% of 1,500 is 150, less than the coupon's 300, so
  // 1,350 remains. Yearly the cap is 1,500, and the full 300 comes off.
  await page.getByTestId('billing-period-monthly').click();
  await expect(page.getByTestId('plan-2-gift')).toHaveText('৳1,350 with your gift coupon');
});

test('a purchase by hand: the id is asked for, then the payment waits and every "Choose" is off', async ({ page }) => {
  await openBilling(page);
  await page.getByTestId('coupon-code').locator('input:not(.cloned-input)').fill('GIFT300');
  await page.getByTestId('coupon-add').click();
  await expect(page.getByTestId('billing-gift')).toBeVisible();

  await chooseGrowth(page);
  const sheet = page.getByTestId('buy-sheet');
  await expect(sheet.getByTestId('buy-head')).toHaveText('Growth — ৳1,350 / month');
  await expect(sheet.getByTestId('buy-gift')).toHaveText('৳1,500 − ৳150 gift coupon');
  await expect(sheet.getByTestId('buy-way-bkash')).toHaveAttribute('aria-checked', 'true');
  await sheet.getByTestId('buy-way-manual').click();
  await expect(sheet.getByTestId('buy-details')).toContainText('Send Money to bKash 01700-000000');
  // Pressed with the id still empty: the error shows inside the sheet and no request goes out,
  // which the single recorded write at the end confirms.
  await sheet.getByTestId('buy-pay').click();
  await expect(sheet.getByTestId('buy-error')).toHaveText('Type the transaction id of your payment.');
  // The spaces are trimmed but the letters stay as typed, unlike the coupon code.
  await sheet.getByTestId('buy-txid').locator('input:not(.cloned-input)').fill('  9xk2lm77 ');
  await sheet.getByTestId('buy-pay').click();
  await expect(page.getByText('Payment sent for approval.')).toBeVisible();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.getByTestId('billing-pending')).toContainText('Your payment for Growth (transaction 9xk2lm77) is waiting for approval.');
  await expect(page.getByTestId('plan-2-choose')).toHaveAttribute('aria-disabled', 'true');
  // Filters by path because the sandbox's list can hold other writes, such as the coupon's. The
  // body carries no price and no coupon.
  const sent = await page.evaluate(() => window.sandbox!.billing.state().writes.filter((w) => w.path === 'seller/billing/purchase').map((w) => w.body));
  expect(sent).toEqual([{ package_id: 3, period: 'monthly', gateway: 'manual', transaction_id: '9xk2lm77' }]);
});

test('bKash: the fake checkout pays, the page closes itself, the plan is active', async ({ page }) => {
  await openBilling(page);
  await chooseGrowth(page);
  // Started before the press, since the popup can open before the click returns.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('buy-pay').click();
  const checkout = await popup;
  await checkout.waitForLoadState('domcontentloaded');
  await expect(page.getByTestId('bkash-page')).toBeVisible();
  // No coupon was added in this test, so the full 1,500 is asked; the checkout prints it without
  // the comma the cards use.
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('Amount: ৳1500');
  await page.screenshot({ path: 'test-results/billing-bkash-page.png' });
  await checkout.screenshot({ path: 'test-results/billing-bkash-checkout.png' });
  await checkout.getByTestId('checkout-pay').click();
  await expect(page.getByText('Payment received. Your plan is active.')).toBeVisible();
  await expect(page.getByTestId('bkash-page')).toHaveCount(0);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(page.getByTestId('billing-plan-title')).toHaveText('Growth');
  await expect(plan(page, 2)).toContainText('Current');
  // The return page itself never loaded: the window closed on the return.
  await expect.poll(() => checkout.isClosed()).toBe(true);
  const sent = await page.evaluate(() => window.sandbox!.billing.state().writes.filter((w) => w.path === 'seller/billing/purchase').map((w) => w.body));
  // A bKash purchase sends a return address where the manual one sends a transaction id.
  expect(sent).toEqual([{ package_id: 3, period: 'monthly', gateway: 'bkash', return_url: 'https://vaxmora.com/seller/billing' }]);
});

test('bKash not confirmed, Fail, and a closed window: the right text each time', async ({ page }) => {
  await openBilling(page);
  // Matters for the last of the three attempts, the one that is paid; the other two end before any
  // confirmation.
  await page.evaluate(() => window.sandbox!.billing.bkashConfirms(false));

  // Fail: the sheet stays with its text.
  await chooseGrowth(page);
  let popup = page.waitForEvent('popup');
  await page.getByTestId('buy-pay').click();
  let checkout = await popup;
  await checkout.waitForLoadState('domcontentloaded');
  await checkout.getByTestId('checkout-fail').click();
  await expect(page.getByTestId('buy-error')).toHaveText('The payment did not go through. Try again or use manual payment.');

  // The window closed: cancelled.
  popup = page.waitForEvent('popup');
  await page.getByTestId('buy-pay').click();
  checkout = await popup;
  await checkout.waitForLoadState('domcontentloaded');
  await checkout.close();
  await expect(page.getByTestId('buy-error')).toHaveText('The payment was cancelled.');

  // Paid, but bKash has not told the platform: no "active" claim, the sheet closes.
  popup = page.waitForEvent('popup');
  await page.getByTestId('buy-pay').click();
  checkout = await popup;
  await checkout.waitForLoadState('domcontentloaded');
  await checkout.getByTestId('checkout-pay').click();
  await expect(page.getByText('bKash has not confirmed the payment yet. The plan starts as soon as it does.')).toBeVisible();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // The old plan must still stand, although the checkout was paid.
  await expect(page.getByTestId('billing-plan-title')).toHaveText('Starter');
});

test('leaving the bKash page asks first; staying keeps it', async ({ page }) => {
  await openBilling(page);
  await chooseGrowth(page);
  const popup = page.waitForEvent('popup');
  await page.getByTestId('buy-pay').click();
  const checkout = await popup;
  await checkout.waitForLoadState('domcontentloaded');
  // The popup opened in front; the app's page has to come forward before its own button is used.
  await page.bringToFront();
  await page.getByTestId('bkash-leave').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Leave the bKash page? The payment will not be completed.');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  // Waits until the first alert is gone. The locator is looked up anew at each use, so a leftover
  // would be matched along with the second alert.
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('bkash-page')).toBeVisible();
  await page.getByTestId('bkash-leave').click();
  await expect(alert).toContainText('Leave the bKash page?');
  await alert.locator('button', { hasText: 'Leave' }).click();
  await expect(page.getByTestId('buy-error')).toHaveText('The payment was cancelled.');
  await expect.poll(() => checkout.isClosed()).toBe(true);
});

// Registers one test per pair. `as const` keeps each pair a tuple with literal types, so `lang`
// fits the parameter of `openBilling`.
for (const [width, lang] of [
  [412, 'en'],
  [360, 'bn'],
] as const) {
  test(`the plan page and the sheet at ${width} px in ${lang}`, async ({ page }) => {
    // Set before the app opens, so the page is laid out at this width from the start.
    await page.setViewportSize({ width, height: 860 });
    await openBilling(page, lang);
    await settled(page);
    await still(page);
    await page.screenshot({ path: `test-results/billing-${width}-${lang}.png`, fullPage: true });
    // Nothing wider than the screen.
    const wide = await page.evaluate((w) => [...document.querySelectorAll('[data-testid="billing"] *')].filter((e) => e.getBoundingClientRect().right > w + 1).length, width);
    // The one pixel of slack allows for fractional sizes: at 360 px, a right edge at 360.6 passes
    // and one at 361.5 counts.
    expect(wide).toBe(0);
    await page.getByTestId('plan-2-choose').click();
    await expect(page.getByTestId('buy-sheet')).toBeVisible();
    await page.getByTestId('buy-way-manual').click();
    await still(page);
    await page.screenshot({ path: `test-results/billing-sheet-${width}-${lang}.png` });
    const pay = await page.getByTestId('buy-pay').boundingBox();
    // At least 48 px high, a size a thumb can hit, measured with the manual payment fields open.
    expect(pay!.height).toBeGreaterThanOrEqual(48);
  });
}

test('staff reach no plan page, not even through "See plans"', async ({ page }) => {
  await openApp(page);
  await signIn(page, STAFF);
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'Plan & billing' })).toHaveCount(0);
  // Makes the sandbox treat the plan as full, so saving one more product brings up the alert with
  // "See plans", a second way to the page besides the menu.
  await page.evaluate(() => void (window.sandbox!.products.settings().planFull = true));
  await page.getByTestId('tab-products').click();
  await page.getByTestId('tab-view-products').getByTestId('add-product').click();
  await page.getByTestId('f-name').locator('input:not(.cloned-input), textarea').first().fill('One more');
  await page.getByTestId('f-price').locator('input:not(.cloned-input)').fill('100');
  await page.getByTestId('form-save').click();
  await page.locator('ion-alert button', { hasText: 'See plans' }).click();
  // The plan page opened on top of the products tab (whose own notice is the home tab's).
  await expect(page.getByTestId('no-access').last()).toBeVisible();
  // Checked after the notice is visible; earlier, a count of zero could just mean that the page
  // had not opened yet.
  await expect(page.getByTestId('billing')).toHaveCount(0);
});
