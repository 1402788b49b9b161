/*
 * Walks staff logins through pages they may not fully use, in English and Bangla at two phone
 * widths. Most setup goes through window.sandbox between openApp and signIn or just after it,
 * while the last test changes the permissions through the owner's own screens and then signs in as
 * the staff member. The onTop locator is looked up at each use, so one variable can mean a
 * different page after a push or a back.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, STAFF, openApp, signIn } from './helpers';

// Staff logins have no dead ends: the booking page tells a login that may not
// open courier settings who can, and a refused page pushed on the stack keeps
// its back arrow. Screenshots land in test-results/staff.

const onTop = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();

// Language and width come in fixed pairs, not as every combination. Both are part of the title,
// since Playwright refuses two tests with the same title in a file.
for (const [lang, width] of [['en', 412], ['bn', 360]] as const) {
  test(`staff road to the booking page with no courier connected (${lang}, ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page, lang);
    await page.evaluate(() => window.sandbox!.courierSettings.readiness('none'));
    await signIn(page, STAFF);
    // Home is not theirs: the tab's notice, as drawn, without an app bar.
    const home = page.getByTestId('tab-view-home');
    await expect(home.getByTestId('no-access')).toBeVisible();
    // A tab has nothing to go back to, so its notice has no header, unlike the pushed page in the
    // next test.
    await expect(home.locator('ion-header')).toHaveCount(0);

    await page.getByTestId('tab-orders').click();
    const orders = page.getByTestId('tab-view-orders');
    await orders.getByTestId('orders-search').locator('input').fill('VX-1220');
    // An array with one pattern demands exactly one row, so this waits for the search to narrow
    // the list before the click that follows.
    await expect(orders.getByTestId('order-row')).toHaveText([/VX-1220/]);
    await orders.getByTestId('order-row').click();
    await page.getByTestId('bar-book-courier').click();
    const none = onTop(page).getByTestId('courier-none');
    await expect(none).toBeVisible();
    await expect(none).toContainText(lang === 'en' ? 'Only the shop owner can connect a courier.' : 'শুধু শপের মালিক কুরিয়ার যুক্ত করতে পারেন।');
    // The owner's way to connect a courier would be a dead end here, so the notice must hold no
    // button at all.
    await expect(none.locator('ion-button')).toHaveCount(0);
    await page.screenshot({ path: `test-results/staff/booking-none-${lang}-${width}.png` });
    // The way back is the app bar's arrow.
    await onTop(page).getByTestId('page-back').click();
    await expect(page.getByTestId('page-OrderDetailPage')).toBeVisible();
  });
}

for (const [lang, width] of [['en', 360], ['bn', 412]] as const) {
  test(`a refused page opened on top has the back arrow (${lang}, ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page, lang);
    // A helper with no keys at all opens the AI drafts from a notification.
    await signIn(page, { login: '01844000000', password: 'staff1234' });
    // The push is opened only after the home shell is up, so that the refused page lands on top of
    // it.
    await expect(page.getByTestId('signed-in-home')).toBeVisible();
    await page.evaluate(() => window.sandbox!.push.open({ open: 'ai_drafts' }));
    // Used only while the refused page is on top; after the back press this same locator would
    // find the home layer.
    const top = onTop(page);
    await expect(top.getByTestId('no-access')).toBeVisible();
    await expect(top.getByTestId('page-back')).toBeVisible();
    await page.screenshot({ path: `test-results/staff/pushed-no-access-${lang}-${width}.png` });
    await top.getByTestId('page-back').click();
    // Back on the home shell, whose tabs show their own notices.
    await expect(onTop(page)).toHaveAttribute('data-page', 'home');
    // Searched in the whole page, not just the top layer, so a refused page left underneath would
    // fail this.
    await expect(page.getByTestId('page-back')).toHaveCount(0);
  });
}

for (const [lang, width] of [['en', 412], ['bn', 360]] as const) {
  test(`the owner gives a login "store settings" only; that login sees neither panel (${lang}, ${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await openApp(page, lang);
    await signIn(page, OWNER);
    await expect(page.getByTestId('signed-in-home')).toBeVisible();
    await page.getByTestId('tab-more').click();
    await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: lang === 'en' ? 'Staff' : 'স্টাফ' }).click();
    // This finds whatever page is on top. While the staff form is open it means the form, and it
    // means the list again once the form has closed.
    const list = onTop(page);
    // The two replace calls turn the Bangla digits into 5 and 4, so the Bangla page is expected to
    // show Latin digits in this sentence.
    await expect(list.getByTestId('staff-page')).toContainText(lang === 'en' ? 'Growth plan: 4 of 5 staff logins used.' : 'Growth প্ল্যান: ৫টির মধ্যে ৪টি'.replace('৫', '5').replace('৪', '4'));
    await page.screenshot({ path: `test-results/staff/list-${lang}-${width}.png` });
    await list.getByTestId('staff-card').first().click();
    const form = onTop(page);
    await expect(form.getByTestId('staff-form')).toBeVisible();
    // Clear everything, then tick store settings alone.
    await form.getByTestId('staff-tick-all').click();
    // The first press ticks everything and the label turns to "Clear". Waiting for that makes sure
    // the second press empties the form, whatever the login had before.
    await expect(form.getByTestId('staff-tick-all')).toHaveText(lang === 'en' ? 'Clear' : 'সব মুছুন');
    await form.getByTestId('staff-tick-all').click();
    await form.getByTestId('perm-store_settings').click();
    await page.screenshot({ path: `test-results/staff/form-${lang}-${width}.png` });
    await form.getByTestId('form-save').click();
    // Passes once the form has closed and the card shows the new permission, so it also waits for
    // the save.
    await expect(list.getByTestId('staff-card').first()).toContainText(lang === 'en' ? 'Store settings' : 'স্টোর সেটিংস');

    // Signed out, the same phone signs in as that login.
    await page.getByTestId('page-back').last().click();
    await page.getByTestId('account-card').click();
    await page.getByTestId('acct-signout').click();
    await page.locator('ion-alert').getByRole('button', { name: lang === 'en' ? 'Sign out' : 'সাইন আউট', exact: true }).click();
    await expect(page.getByTestId('sign-in')).toBeVisible();
    // The card edited above has to belong to this same login, or the change would not show here.
    await signIn(page, STAFF);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: lang === 'en' ? 'Store settings' : 'স্টোর সেটিংস' }).click();
    const settings = onTop(page);
    // Waits for a field of the loaded form first; the two absence checks below would pass at once
    // on a page still loading.
    await expect(settings.getByTestId('set-contact_phone')).toBeVisible();
    await expect(settings.getByTestId('logo-panel')).toHaveCount(0);
    await expect(settings.getByTestId('address-panel')).toHaveCount(0);
    await page.screenshot({ path: `test-results/staff/settings-as-staff-${lang}-${width}.png` });
  });
}
