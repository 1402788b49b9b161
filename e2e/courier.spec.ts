/*
 * Walks the phone and courier screens in a browser page and, where a test needs a certain courier
 * or stock state, sets it through window.sandbox. Each test begins with start, and those that work
 * on an order go on through openOrder, whose returned detail locator scopes the later lookups.
 * Checks look at the screen and, for items added by phone, also at the posted bodies, which posted
 * gathers from the moment it is called. Order numbers, product ids, prices and stock are fixed
 * values of the sandbox data, so a change there has to be followed here.
 */
import { expect, test, type Page } from '@playwright/test';
import { STAFF, openApp, signIn } from './helpers';

// Phone confirmation, courier booking and the courier accounts, as a seller
// goes through them against the sandbox.

async function start(page: Page, lang: 'en' | 'bn' = 'en', who = undefined as undefined | { login: string; password: string }) {
  await openApp(page, lang);
  await signIn(page, who);
  // Home is the gate. Returning earlier would let a test tap a tab while sign-in is still under
  // way.
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
}

/**
 * Finds the order through the list's own search and returns the locator of its detail page. It
 * needs a signed-in page and a number that leaves exactly one row; with none or two the count
 * check fails.
 */
async function openOrder(page: Page, number: string) {
  await page.getByTestId('tab-orders').click();
  const list = page.getByTestId('tab-view-orders');
  // The list has to be loaded before the search is typed, so that the single row below is the
  // result of the filter.
  await expect(list.getByTestId('order-row').first()).toBeVisible();
  await list.getByTestId('orders-search').locator('input').fill(number);
  // Until the filter has taken effect order-row can match several rows, and Playwright refuses to
  // click a locator with more than one match.
  await expect(list.getByTestId('order-row')).toHaveCount(1);
  await list.getByTestId('order-row').click();
  const detail = page.getByTestId('page-OrderDetailPage');
  await expect(detail.getByText(number, { exact: true })).toBeVisible();
  return detail;
}

/**
 * An earlier toast may still be on its way out, so the last match is taken. A string matches as
 * part of the text, ignoring case; a pattern is for messages with a changing number in them.
 */
async function toast(page: Page, text: string | RegExp) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/**
 * Picks an option in an Ionic select, whether its popover lists radios or plain options. The label
 * matches as part of the text and the first hit wins, so it must not also occur in an option
 * further up. Waiting for the popover to go keeps a following choose from finding the old options.
 */
async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.locator('ion-popover ion-radio, ion-popover .select-interface-option').filter({ hasText: label }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Returns a live array: the listener goes on pushing bodies into it after the function has
 * returned. Call it before the action to be observed, as earlier requests are not seen. The path
 * is compared without its query string.
 */
function posted(page: Page, part: string) {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(part)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

test('a pending order takes the bump and a cross-sell, then Confirm & courier books Pathao', async ({ page }) => {
  await start(page);
  // Done before the order is opened, so that confirming leads to a booking form. Without a
  // connected courier the booking page says that none is connected, as a later test shows.
  await page.evaluate(() => window.sandbox!.courierSettings.connectAll());
  const adds = posted(page, '/items');
  const detail = await openOrder(page, 'VX-1224');
  const panel = detail.getByTestId('phone-confirm');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('pc-free')).toContainText('৳120 more and delivery is free for this customer');
  await expect(panel.getByTestId('pc-cross-5')).toBeVisible();
  // Offers are numbered from 0, so index 5 present and index 6 absent means that the list ends
  // after six.
  await expect(panel.getByTestId('pc-cross-6')).toHaveCount(0);

  // The bump goes in as it is.
  await panel.getByTestId('pc-bump-add').click();
  await toast(page, 'Added to the order. The total is updated.');
  await expect(detail.getByTestId('order-item')).toHaveCount(3);
  // The array is filled by an event listener and is no locator that waits by itself, hence the
  // poll.
  await expect.poll(() => adds.length).toBe(1);
  await expect(panel.getByTestId('pc-bump')).toHaveCount(0);
  // A bump goes out with its two ids alone. toEqual would fail on an added quantity or price.
  expect(adds[0]).toEqual({ product_id: 610, bump_id: 31 });

  // A cross-sell through the sheet: XL costs 50 more, three of them.
  await panel.getByTestId('pc-cross-add-0').click();
  const sheet = page.getByTestId('add-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('add-go').click();
  // The missing size has to be stopped in the sheet. A request sent here would become adds[1] and
  // break the body check further down.
  await expect(sheet.getByTestId('add-error')).toHaveText('Choose Size.');
  await choose(page, 'add-variation-0', 'XL');
  await sheet.getByTestId('add-more').click();
  await sheet.getByTestId('add-more').click();
  // The quantity starts at 1 and two taps make it 3. One XL costs 550, so the button shows 3 × 550
  // = 1,650.
  await expect(sheet.getByTestId('add-go')).toHaveText(/Add to the order · ৳1,650/);
  // One taka above the unit price, the smallest whole amount that must be refused.
  await sheet.getByTestId('add-price').locator('input').fill('551');
  await sheet.getByTestId('add-go').click();
  await expect(sheet.getByTestId('add-error')).toHaveText('The agreed price cannot be above ৳550.');
  await sheet.getByTestId('add-price').locator('input').fill('520');
  await sheet.getByTestId('add-go').click();
  await expect.poll(() => adds.length).toBe(2);
  // The agreed price is per piece: 520 is sent, not 3 × 520 = 1,560.
  expect(adds[1]).toEqual({ product_id: 611, quantity: 3, options: { Size: 'XL' }, price: 520 });
  await expect(detail.getByTestId('order-item')).toHaveCount(4);

  // Confirm & courier: the cascade, then the booking shows on the order.
  await page.getByTestId('bar-confirm-courier').click();
  await toast(page, 'Order confirmed.');
  const book = page.getByTestId('courier-form');
  await expect(book).toBeVisible();
  await expect(page.getByTestId('form-save')).toHaveText(/Book with Pathao/);
  await choose(page, 'book-city', 'Dhaka');
  await choose(page, 'book-zone', 'Dhanmondi');
  await choose(page, 'book-area', 'Jigatola');
  await page.getByTestId('form-save').click();
  await toast(page, /Booked with Pathao\. Consignment DP\d+VX\./);
  // A locator is looked up anew at each use, so detail still works after the booking form has been
  // on top of it.
  await expect(detail.getByTestId('courier-panel')).toContainText(/DP\d+VX/);
});

test('the sheet refuses what the server refuses: no stock and dropship', async ({ page }) => {
  await start(page);
  const detail = await openOrder(page, 'VX-1224');
  const panel = detail.getByTestId('phone-confirm');
  await expect(panel.getByTestId('pc-cross-3')).toContainText('stock 1');
  // The offer was drawn with stock 1, and the product sells out behind the page's back. The sheet
  // therefore still lets the add through, and the refusal comes as an error toast.
  await page.evaluate(() => window.sandbox!.phoneConfirm.sellOut(614));
  await panel.getByTestId('pc-cross-add-3').click();
  const sheet = page.getByTestId('add-sheet');
  // At quantity 1 with a known stock of 1 both steps are at their limit: one less would be 0, one
  // more would exceed the stock.
  await expect(sheet.getByTestId('add-less')).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByTestId('add-more')).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByTestId('add-go').click();
  await expect(page.locator('ion-toast.vx-toast-error').last()).toContainText('Not enough stock for this product.');
  // The offer's own button stays enabled; for this product it is the sheet that blocks the add.
  await expect(panel.getByTestId('pc-cross-add-4')).not.toHaveAttribute('aria-disabled', 'true');

  await panel.getByTestId('pc-cross-add-4').click();
  await expect(page.getByTestId('add-sheet').getByTestId('add-go')).toHaveAttribute('aria-disabled', 'true');
  // A tap above the sheet closes it without an add.
  await page.locator('ion-modal.vx-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  // The next offer opens a sheet with the same test id, so this one must be gone first.
  await expect(page.getByTestId('add-sheet')).toHaveCount(0);

  await panel.getByTestId('pc-cross-add-5').click();
  await page.getByTestId('add-sheet').getByTestId('add-go').click();
  // Unlike the offer before it, this one has an enabled add button, and the refusal arrives after
  // the tap.
  await expect(page.locator('ion-toast.vx-toast-error').last()).toContainText('A dropship product cannot be added on the phone');
});

test('Steadfast alone: no locations; field errors; the courier refuses; then it books', async ({ page }) => {
  await start(page);
  // With Steadfast as the single ready courier there is nothing to choose between, and the form
  // leaves out the city field that Pathao has.
  await page.evaluate(() => window.sandbox!.courierSettings.readiness('steadfast'));
  const detail = await openOrder(page, 'VX-1220');
  await page.getByTestId('bar-book-courier').click();
  await expect(page.getByTestId('courier-form')).toBeVisible();
  await expect(page.getByTestId('courier-choice')).toHaveCount(0);
  await expect(page.getByTestId('book-city')).toHaveCount(0);
  await expect(page.getByTestId('form-save')).toHaveText(/Book with Steadfast/);

  await page.getByTestId('book-phone').locator('input').fill('01212');
  // 11 lies just above the 10 kg limit. Both fields are wrong at once, so one tap on save has to
  // mark both, not stop at the first.
  await page.getByTestId('book-weight').locator('input').fill('11');
  await page.getByTestId('form-save').click();
  await expect(page.getByText('Enter a valid Bangladeshi mobile number.')).toBeVisible();
  await expect(page.getByText('0.5 to 10 kg.')).toBeVisible();
  await expect(page.getByTestId('book-phone').locator('input')).toHaveValue('01212');

  await page.getByTestId('book-phone').locator('input').fill('01633445566');
  // The weight may stay empty: the booking at the end goes through without one.
  await page.getByTestId('book-weight').locator('input').fill('');
  // The refusal holds for one booking. The second tap on save sends the unchanged form and
  // succeeds, which also shows that a refusal leaves the form open for another try.
  await page.evaluate(() => window.sandbox!.courier.nextBooking('refuse'));
  await page.getByTestId('form-save').click();
  await expect(page.locator('ion-toast.vx-toast-error').last()).toContainText('Steadfast refused the parcel');
  await expect(page.getByTestId('courier-form')).toBeVisible();

  await page.getByTestId('form-save').click();
  await toast(page, /Booked with Steadfast/);
  await expect(detail.getByTestId('courier-panel')).toContainText(/SFV\d+/);
});

test('no courier yet: settings, test, pickup store, save, and back to the form', async ({ page }) => {
  await start(page);
  await openOrder(page, 'VX-1220');
  await page.getByTestId('bar-book-courier').click();
  await expect(page.getByText('No courier connected yet')).toBeVisible();
  await page.getByRole('button', { name: 'Courier settings' }).click();
  await expect(page.getByTestId('courier-settings')).toBeVisible();

  const secret = page.getByTestId('pathao-client-secret').locator('input');
  // These attributes keep the secret masked, ask the browser not to fill in a stored password, and
  // turn spell checking off for it.
  await expect(secret).toHaveAttribute('type', 'password');
  await expect(secret).toHaveAttribute('autocomplete', 'new-password');
  await expect(secret).toHaveAttribute('spellcheck', 'false');
  await page.getByTestId('pathao-client-id').locator('input').fill('rk-client');
  await secret.fill('s3cret-value');
  await page.getByTestId('pathao-username').locator('input').fill('owner@rupkotha.test');
  await page.getByTestId('pathao-password').locator('input').fill(' pass word ');
  // Listening starts before the connection test, so the addresses of both the test and the later
  // save are covered. Request bodies are not looked at.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url() + ' ' + (r.method() === 'GET' ? '' : '')));
  await page.getByTestId('pathao-test').click();
  await toast(page, 'Pathao connected. Choose your pickup store below.');
  // After a successful test the field is emptied and its placeholder speaks of a saved value,
  // although the form's own save has not been tapped yet.
  await expect(secret).toHaveValue('');
  await expect(secret).toHaveAttribute('placeholder', 'Saved — leave empty to keep it');
  await choose(page, 'pathao-store-pick', 'Rupkotha Mirpur warehouse');
  await page.getByTestId('form-save').click();
  await toast(page, 'Courier settings saved.');
  await expect(page.getByTestId('pathao-panel')).toContainText('Ready');
  expect(urls.some((u) => u.includes('s3cret'))).toBe(false);

  // The webhook goes to the clipboard only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('pathao-webhook').click();
  await toast(page, 'Webhook address copied');
  await expect(page.getByTestId('courier-settings')).not.toContainText('https://');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('courier-settings')).toHaveCount(0);
  // The booking form stayed open beneath the settings and now offers Pathao, without the order
  // being opened again.
  await expect(page.getByTestId('courier-form')).toBeVisible();
  await expect(page.getByTestId('form-save')).toHaveText(/Book with Pathao/);
});

test('the Steadfast test shows the balance; a refused test says so', async ({ page }) => {
  await start(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-item').filter({ hasText: 'Courier' }).first().click();
  await expect(page.getByTestId('courier-settings')).toBeVisible();
  await page.getByTestId('steadfast-api-key').locator('input').fill('sf-key');
  await page.getByTestId('steadfast-secret-key').locator('input').fill('sf-secret');
  await page.getByTestId('steadfast-test').click();
  await toast(page, 'Steadfast connected. Balance ৳12,450.50');
  // Set after the first test has succeeded, so the same button gives both outcomes. The keys are
  // not typed again in between.
  await page.evaluate(() => window.sandbox!.courierSettings.refuseNextTest());
  await page.getByTestId('steadfast-test').click();
  await expect(page.locator('ion-toast.vx-toast-error').last()).toContainText('The courier did not answer');
});

test('staff who can book still cannot open the courier accounts', async ({ page }) => {
  await start(page, 'en', STAFF);
  await page.evaluate(() => window.sandbox!.courierSettings.readiness('none'));
  await openOrder(page, 'VX-1220');
  await page.getByTestId('bar-book-courier').click();
  // The accounts are the owner's: the booking page says who connects one and offers no way in.
  await expect(page.getByTestId('courier-none').last()).toContainText('Only the shop owner can connect a courier.');
  // Checked once the explanation is visible; on a page not yet drawn a count of zero would pass at
  // once.
  await expect(page.getByRole('button', { name: 'Courier settings' })).toHaveCount(0);
});

test('another product from the picker: the order items are not offered, its variations are asked', async ({ page }) => {
  await start(page);
  const detail = await openOrder(page, 'VX-1224');
  const panel = detail.getByTestId('phone-confirm');
  await panel.getByTestId('pc-other').click();
  const picker = page.locator('ion-title').filter({ hasText: 'Add a product' });
  await expect(picker).toBeVisible();
  await page.getByTestId('picker-search').locator('input').fill('Royal Blue');
  // The pattern counts product rows by their numeric id and leaves out picker-search, which begins
  // with the same letters.
  await expect(page.getByTestId(/^pick-\d+$/)).toHaveCount(1);
  await page.getByTestId('pick-2').click();
  const sheet = page.getByTestId('add-sheet');
  await expect(sheet).toContainText('Silk Saree — Royal Blue');
  // This product has no variation to choose, so the add goes through without a question.
  await sheet.getByTestId('add-go').click();
  await toast(page, 'Added to the order. The total is updated.');
  await expect(detail.getByTestId('order-item')).toHaveCount(3);

  await panel.getByTestId('pc-other').click();
  await page.getByTestId('picker-search').locator('input').fill('Saree');
  await expect(page.getByTestId('pick-1')).toBeVisible();
  await expect(page.getByTestId(/^pick-\d+$/).first()).toBeVisible();
  // "Silk Saree — Royal Blue" fits this search too, but it was added above and is now an order
  // item. Waiting for pick-1 first makes sure the results are in before its absence is checked.
  await expect(page.getByTestId('pick-2')).toHaveCount(0);
  await page.getByTestId('pick-1').click();
  await page.getByTestId('add-sheet').getByTestId('add-go').click();
  // The option's name is left open; what matters is that the sheet asks for a choice before it
  // adds.
  await expect(page.getByTestId('add-sheet').getByTestId('add-error')).toHaveText(/^Choose /);
});
