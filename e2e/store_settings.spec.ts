/*
 * Takes an owner through the shop's setup pages one after another and compares the screen with the
 * values that end up in window.sandbox. The long test is one chain: each page is opened from the
 * More tab, saved and left before the next, so a page left open would upset the later steps. Two
 * shorter tests cover removing the logo and a staff login with a single permission. The onTop
 * locator follows the page stack, so a variable such as pay is valid again once a page above it
 * closes.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, openApp, signIn, still } from './helpers';

// The owner sets the shop up as a new seller would: both settings forms, the
// logo and the address, cash on delivery, bKash, a send-money method, the
// Pixel. Screenshots land in test-results/store.

const onTop = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();

/**
 * The label is matched as part of the text, ignoring case, and the click fails if two menu items
 * match. Pass a label that singles out one item.
 */
async function openItem(page: Page, label: string) {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: label }).click();
}

/**
 * Presses the button without waiting for a result. Callers wait for the form to close or change
 * before they read what was stored.
 */
async function save(page: Page) {
  await onTop(page).getByTestId('form-save').click();
}

// Both runs are in English, so the width alone keeps the titles apart.
for (const [lang, width] of [['en', 412], ['en', 360]] as const) {
  test(`the owner sets the shop up (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    // Init scripts run before the page's own scripts, so this has to come before openApp. It
    // replaces window.open with a version that notes the address and returns null, so no second
    // tab opens during the test.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await openApp(page, lang);
    await signIn(page, OWNER);
    await expect(page.getByTestId('signed-in-home')).toBeVisible();

    // Store settings: the logo and address panels above the form.
    await openItem(page, 'Store settings');
    const settings = onTop(page);
    await expect(settings.getByTestId('logo-panel')).toBeVisible();
    await expect(settings.getByTestId('address-panel')).toBeVisible();
    await page.screenshot({ path: `test-results/store/settings-${width}.png` });
    const address = settings.getByTestId('address-field').locator('input:not(.cloned-input)');
    await address.fill('Rupkotha Fashion');
    // The field turns what is typed into an address form: "Rupkotha Fashion" becomes
    // "rupkotha-fashion".
    await expect(address).toHaveValue('rupkotha-fashion');
    // Waits until the typed address is accepted for a change before pressing the button.
    await expect(settings.getByTestId('address-change')).toBeEnabled();
    await settings.getByTestId('address-change').click();
    await page.locator('ion-alert button', { hasText: 'Yes, change it' }).click();
    await expect(settings.getByTestId('address-panel')).toContainText('rupkotha-fashion.vaxmora.com');
    // One change has just been used and two are left, which makes three in 30 days.
    await expect(settings.getByTestId('address-note')).toHaveText('You can change it 2 more times in 30 days.');
    await settings.getByTestId('set-address').locator('textarea, input:not(.cloned-input)').first().fill('  House 9, Road 2, Dhanmondi  ');
    await save(page);
    // The form closes after a save, and waiting for that keeps the read below from running too
    // early.
    await expect(page.getByTestId('settings-general')).toHaveCount(0);
    const general = await page.evaluate(() => window.sandbox!.settings.group('general'));
    // The blanks typed around the address are gone in the stored value.
    expect(general['address']).toBe('House 9, Road 2, Dhanmondi');
    // Not touched in this test, yet it must be stored as an object with a real boolean and number,
    // not as text.
    expect(general['checkout_extra']).toEqual({ note_required: false, max_items: 20 });

    // Design: a colour, a section, the preview opens outside.
    await openItem(page, 'Store design');
    const design = onTop(page);
    await expect(design.getByTestId('color-primary').getByRole('button', { name: '#1F9D55' })).toHaveAttribute('aria-pressed', 'true');
    await design.getByTestId('color-accent').getByRole('button', { name: '#7C3AED' }).click();
    await design.getByTestId('design-preview').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/store/design-${width}.png` });
    await design.getByTestId('design-preview').click();
    // Polled because the preview may open a moment after the click. The full list is compared, so
    // a second window would fail it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://vaxmora.com/preview/manti']);
    await save(page);
    await expect(page.getByTestId('settings-design')).toHaveCount(0);
    const saved = await page.evaluate(() => window.sandbox!.settings.group('design'));
    expect(saved['accent_color']).toBe('#7C3AED');
    // Saving the design must not write a theme key along with the colours.
    expect(saved).not.toHaveProperty('theme');

    // Payment methods: cash on delivery, bKash, a send-money method.
    await openItem(page, 'Payment methods');
    const pay = onTop(page);
    await pay.getByTestId('cod-create').click();
    // The state of an ion-toggle is a property of the element, so it is read as one and not as an
    // attribute.
    await expect(pay.getByTestId('cod-switch').locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(pay.getByTestId('bkash-panel')).toContainText('On');
    await page.screenshot({ path: `test-results/store/gateways-${width}.png` });
    await pay.getByTestId('bkash-open').click();
    const bkash = onTop(page);
    // The secret itself is not shown; the placeholder is what tells the owner that one is stored.
    // Just the password is typed here, and the other fields are left as they are.
    await expect(bkash.getByTestId('bkash-app-secret').locator('input:not(.cloned-input)')).toHaveAttribute('placeholder', 'Saved — leave empty to keep it');
    await bkash.getByTestId('bkash-password').locator('input:not(.cloned-input)').fill('merchant pw');
    await save(page);
    // Back on the payment page, with two send-money methods before the new one is added.
    await expect(pay.getByTestId('manual-row')).toHaveCount(2);
    await pay.getByTestId('manual-add').click();
    const manual = onTop(page);
    await manual.getByTestId('manual-name').locator('input:not(.cloned-input)').fill('Nagad (01711)');
    await manual.getByTestId('manual-number').locator('input:not(.cloned-input)').fill('01711000000');
    await save(page);
    await expect(pay.getByTestId('manual-row')).toHaveCount(3);
    const stored = await page.evaluate(() => window.sandbox!.gateways.stored().map((g) => g.keyword));
    // The keyword is made from the name: "Nagad (01711)" is put in small letters, loses its
    // brackets, gets a hyphen for the space and the prefix manual_.
    expect(stored).toContain('manual_nagad-01711');
    await page.getByTestId('page-back').last().click();

    // Tracking: the Pixel and its token stay write-only.
    await openItem(page, 'Tracking & SEO');
    const trk = onTop(page);
    await expect(trk.getByTestId('forget-fb_capi_token')).toBeVisible();
    await trk.getByTestId('trk-fb_capi_enabled').locator('.vx-switch-title').click();
    await trk.getByTestId('trk-fb_capi_token').locator('input:not(.cloned-input)').fill('EAAG_new_token');
    await save(page);
    // Unlike the general and design forms, this page stays open after a save, so the emptied token
    // field is the sign that the save is done.
    await expect(trk.getByTestId('trk-fb_capi_token').locator('input:not(.cloned-input)')).toHaveValue('');
    await expect(trk).toBeVisible();
    const t = await page.evaluate(() => window.sandbox!.tracking.stored().data);
    // The switch is stored as the text "1", not as true.
    expect([t['fb_capi_enabled'], t['fb_capi_token']]).toEqual(['1', 'EAAG_new_token']);
    expect(await page.content()).not.toContain('EAAG_new_token');
    await still(page);
    await page.screenshot({ path: `test-results/store/tracking-${width}.png` });
  });
}

test('removing the logo shows the mark on Home', async ({ page }) => {
  await openApp(page, 'en');
  // Gives each sandbox user a logo before sign-in, so there is one to remove. The SVG is encoded
  // because the # in its colour would otherwise start a fragment and cut the data address short.
  await page.evaluate(() => {
    for (const u of window.sandbox!.db.users) u.profile['logo'] = 'data:image/svg+xml;utf8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><rect width="60" height="60" fill="#1f9d55"/></svg>');
  });
  await signIn(page, OWNER);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await openItem(page, 'Store settings');
  const settings = onTop(page);
  await settings.getByTestId('logo-box-remove').click();
  // Removing is a draft until the save button is pressed, so the panel first says so and then
  // drops the note.
  await expect(settings.getByTestId('logo-panel')).toContainText('Not saved yet');
  await settings.getByTestId('logo-save').click();
  await expect(settings.getByTestId('logo-panel')).not.toContainText('Not saved yet');
  await page.getByTestId('page-back').last().click();
  await page.getByTestId('tab-home').click();
  await expect(page.locator('.vx-shopmark').first()).toBeVisible();
});

test('a staff login with "store_settings" only sees neither panel', async ({ page }) => {
  await openApp(page, 'bn');
  // The permissions are narrowed before sign-in, so the session starts with store settings alone.
  await page.evaluate(() => window.sandbox!.staff.setPermissions('01811000000', ['store_settings']));
  await signIn(page, { login: '01811000000', password: 'staff1234' });
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'স্টোর সেটিংস' }).click();
  const settings = onTop(page);
  // The form has to be there before the panels are checked for absence.
  await expect(settings.getByTestId('set-contact_phone')).toBeVisible();
  await expect(settings.getByTestId('logo-panel')).toHaveCount(0);
  await expect(settings.getByTestId('address-panel')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/store/settings-staff-bn-412.png' });
});
