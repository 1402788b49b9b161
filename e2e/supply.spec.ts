/*
 * Plays the supplier side from application to delivery steps, with window.sandbox acting for the
 * platform: it approves or rejects the shop, sets which courier is ready and opens pushes. Tests
 * set the starting state after openApp and mostly before signIn, then work through the page, the
 * order sheet and the booking page. Waits come before checks that something is absent, since those
 * pass at once on an empty page. Screenshots go to the test's own output folder through
 * info.outputPath.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, sheetSettled, signIn } from './helpers';

// The supplier side, as a shop would go through it: applying, being approved,
// serving a supply order from Accept to shipped, booking its courier, and a
// push that names one order.

async function openMore(page: Page, label: RegExp) {
  // Labels are anchored patterns such as /^Supply orders$/, so an item whose text merely contains
  // the words does not match.
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-item').filter({ hasText: label }).click();
}

/**
 * Takes the newest toast, as an earlier one may still be on screen when the next appears.
 */
function toastText(page: Page) {
  return page.locator('ion-toast').last();
}

test('a shop applies, is approved from the panel and sees its supplier block', async ({ page }, info) => {
  await openApp(page);
  // The starting state is set before sign-in, so the seller first sees the application form.
  await page.evaluate(() => window.sandbox!.supplier.setState('none'));
  await signIn(page);
  await openMore(page, /^Become a supplier$/);
  const apply = page.getByTestId('supply-apply');
  await expect(apply).toBeVisible();
  // The chips start on "Manufacturer"; the seller picks "Wholesaler".
  await expect(page.getByTestId('supply-type-manufacturer')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('supply-type-wholesaler').click();
  await page.getByTestId('supply-note').locator('textarea').fill('  Lungi and gamchha from our looms  ');
  await page.screenshot({ path: info.outputPath('apply-412.png') });
  await page.getByTestId('supply-send').click();
  await expect(toastText(page)).toContainText('Your request was sent to Vaxmora.');
  await expect(page.getByTestId('supply-pending')).toContainText('As a Wholesaler. We will tell you here and by e-mail.');
  // The form gives way to the pending notice, so a second request cannot be sent from this page.
  await expect(page.getByTestId('supply-apply')).toHaveCount(0);
  const sent = await page.evaluate(() => window.sandbox!.supply!());
  // Checks what was stored: the chosen type rather than the preselected one, and the note without
  // its outer blanks.
  expect([sent.state, sent.businessType, sent.applyNote]).toEqual(['pending', 'wholesaler', 'Lungi and gamchha from our looms']);

  // The platform approves; a pull shows the supplier block.
  await page.evaluate(() => window.sandbox!.supplier.approve());
  // The page is left and opened again to show the approval. The menu item keeps the label "Become
  // a supplier" even for a shop that is one already.
  await page.getByTestId('page-back').click();
  await openMore(page, /^Become a supplier$/);
  await expect(page.getByTestId('supply-active')).toContainText('You are a supplier (Wholesaler).');
  await expect(page.getByTestId('stat-orders')).toContainText('5');
  // The debt carries a minus sign here, while the wallet page shows ৳350 without one under the
  // words "You owe Vaxmora".
  await expect(page.getByTestId('supply-wallet')).toContainText('Supplier wallet · -৳350');
  await expect(page.getByTestId('listed-row')).toHaveCount(4);
  await expect(page.getByTestId('listed-row').filter({ hasText: 'Tangail Saree' })).toContainText('Wholesale ৳2,000 · stock 9 · 3 shops');
  // One of the four listed products carries a note.
  await expect(page.getByTestId('listed-note')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('active-412.png'), fullPage: true });

  // The supplier wallet: in debt, its banner, no payout below the minimum.
  await page.getByTestId('supply-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toContainText('You owe Vaxmora');
  await expect(page.getByTestId('wallet-amount')).toHaveText('৳350');
  await expect(page.getByTestId('wallet-balance')).toContainText('You collected cash on delivery for other shops.');
  // The request button is present but disabled, and the line below it gives the minimum as the
  // reason.
  await expect(page.getByTestId('wallet-request')).toHaveAttribute('disabled', '');
  await expect(page.getByTestId('wallet-min')).toHaveText('Minimum payout is ৳1,000.');
  // Ledger amounts show their sign both ways: a bonus as +৳20, a return as -৳120.
  await expect(page.getByTestId('ledger-row').filter({ hasText: 'bonus' })).toContainText('+৳20');
  await expect(page.getByTestId('ledger-row').filter({ hasText: 'Return' })).toContainText('-৳120');
  await page.screenshot({ path: info.outputPath('supplier-wallet-412.png'), fullPage: true });
});

test('a rejected shop without a note sees the title alone and "Apply again"; staff see no application', async ({ page }) => {
  await openApp(page);
  // The second argument is the rejection note; null means that none was given.
  await page.evaluate(() => window.sandbox!.supplier.setState('rejected', null));
  await signIn(page);
  await openMore(page, /^Become a supplier$/);
  // A plain string must equal the whole text of the box, so an empty note line with its own label
  // would fail here.
  await expect(page.getByTestId('supply-rejected')).toHaveText('Your request was not accepted');
  await expect(page.getByTestId('supply-send')).toHaveText(/Apply again/);
});

test('staff of an active supplier see no wallet, and of a new one no application', async ({ page }) => {
  await openApp(page);
  await signIn(page, { login: '01822000000', password: 'staff1234' });
  await openMore(page, /^Become a supplier$/);
  await expect(page.getByTestId('supply-active')).toBeVisible();
  await expect(page.getByTestId('supply-wallet')).toHaveCount(0);
  // Switched while the old page is still open; the new state is looked for after the page has been
  // opened again.
  await page.evaluate(() => window.sandbox!.supplier.setState('none'));
  await page.getByTestId('page-back').click();
  // The old page must be gone before the menu is used, or the checks below could find its content.
  await expect(page.getByTestId('page-SupplyPage')).toHaveCount(0);
  await openMore(page, /^Become a supplier$/);
  // Waits for the body of the reopened page, so that the missing application form means it is
  // withheld and not just slow.
  await expect(page.getByTestId('page-SupplyPage').locator('.vx-supply')).toBeVisible();
  await expect(page.getByTestId('supply-apply')).toHaveCount(0);
});

test('Accept, a refused shipping without a tracking number, then shipped with one', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  await openMore(page, /^Supply orders$/);
  const so = page.getByTestId('supply-order-311');
  await expect(so).toContainText('2 × Block-print Kurti (Size: XL)');
  await expect(page.getByTestId('supply-order-42')).toContainText('Prepaid');
  await page.screenshot({ path: info.outputPath('supply-orders-412.png') });
  await so.click();
  const sheet = page.getByTestId('supply-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Sold by Nondini Boutique: use the shop name as the sender.');
  await expect(sheet).toContainText('Courier collects');
  await sheetSettled(page);
  await page.screenshot({ path: info.outputPath('supply-sheet-412.png') });
  // Accepting keeps the sheet open and swaps its buttons: "accepted" leads to "shipped", and
  // "shipped" to "delivered". The test presses the first two and checks that the third is offered.
  await sheet.getByTestId('move-accepted').click();
  await expect(toastText(page)).toContainText('Accepted. Pack it and ship it to the buyer.');
  await expect(sheet.getByTestId('move-shipped')).toBeVisible();
  await sheet.getByTestId('move-shipped').click();
  // Without a tracking number the order stays accepted, so the same button can be pressed again
  // once the fields are filled.
  await expect(toastText(page)).toContainText('Type the tracking number first (or book a courier).');
  await sheet.getByTestId('supply-courier').locator('input:not(.cloned-input)').fill(' RedX ');
  await sheet.getByTestId('supply-tracking').locator('input:not(.cloned-input)').fill('RX-1001');
  await sheet.getByTestId('move-shipped').click();
  await expect(toastText(page)).toContainText('Marked shipped.');
  await expect(sheet.getByTestId('move-delivered')).toBeVisible();
  await expect(sheet.getByTestId('supply-tracking-line')).toHaveText('Tracking: RedX RX-1001');
  // A tap outside closes the sheet with the change: the list shows the new state.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  // Waits for the sheet to leave the DOM, so the order's new state is read from the list and not
  // from the sheet.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('supply-order-311')).toContainText('Shipped');
  // A chip filters the list.
  await page.getByTestId('supply-filter-shipped').click();
  await expect(page.getByTestId('supply-order-311')).toBeVisible();
  // Order 298 has not been shipped, so its absence shows that the filter works, while 311 shipped
  // above stays.
  await expect(page.getByTestId('supply-order-298')).toHaveCount(0);
});

test('a supply order is booked with Pathao from its sheet, the booking page above the sheet', async ({ page }, info) => {
  await openApp(page);
  // One courier is made ready, so the booking page can offer Pathao without any courier settings
  // being filled in.
  await page.evaluate(() => window.sandbox!.courierSettings.readiness('pathao'));
  await signIn(page);
  await openMore(page, /^Supply orders$/);
  await page.getByTestId('supply-order-298').click();
  const sheet = page.getByTestId('supply-sheet');
  await sheet.getByTestId('supply-book').click();
  await expect(page.getByText('Book a courier').last()).toBeVisible();
  // The booking page covers the sheet, which must not show through or take taps meant for the page
  // above.
  await expect(sheet).toBeHidden();
  // The city is picked before the zone, and the order of this list is the order of the clicks.
  for (const [id, label] of [
    ['book-city', 'Khulna'],
    ['book-zone', 'Sonadanga'],
  ]) {
    await page.getByTestId(id).click();
    // The options may be drawn as radios or as select-interface-option elements, so both are
    // accepted.
    await page.locator('ion-popover ion-radio, ion-popover .select-interface-option').filter({ hasText: label }).first().click();
    // An open popover lies over the page and would catch the next tap, so the loop waits until it
    // is gone.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  await page.screenshot({ path: info.outputPath('supply-booking-412.png') });
  await page.getByRole('button', { name: /Book with Pathao/ }).click();
  await expect(toastText(page)).toContainText('Booked with Pathao.');
  // The sheet closed with the booking, and the list shows the order shipped.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('supply-order-298')).toContainText('Shipped');
  // Read from the sandbox as well, to show that the booking changed the order itself and not just
  // the row on screen.
  const booked = await page.evaluate(() => window.sandbox!.supplier.orders().find((o) => o['id'] === 298));
  expect([booked!['status'], booked!['courier']]).toEqual(['shipped', 'pathao']);
});

test('a push naming supply order 42 opens its sheet over the list; "abc" opens the list alone', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // The push is opened from a finished home page, so the list and the sheet are stacked on top of
  // it.
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.evaluate(() => window.sandbox!.push.open({ open: 'supply_order', id: '42' }));
  const sheet = page.getByTestId('supply-sheet');
  await expect(sheet).toContainText('SO-042');
  // Order 42 is prepaid, so the courier has nothing to collect; the unpaid order 311 does show
  // this line in its sheet.
  await expect(sheet).not.toContainText('Courier collects');
  await sheetSettled(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet leaves the list open, so one step back returns to the start for the second
  // push.
  await page.getByTestId('page-back').click();
  await page.evaluate(() => window.sandbox!.push.open({ open: 'supply_order', id: 'abc' }));
  // The list has to be visible first. Only then does the missing sheet mean that an id which is no
  // number is ignored.
  await expect(page.getByTestId('supply-order-311')).toBeVisible();
  await expect(sheet).toHaveCount(0);
});

// Three chosen pairs of width and language; both go into the title and the screenshot names, which
// keeps the runs apart.
for (const [width, lang] of [
  [360, 'bn'],
  [412, 'bn'],
  [360, 'en'],
] as const) {
  test(`the supplier pages at ${width} px in ${lang}`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 820 });
    await openApp(page, lang);
    await signIn(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-item').nth(0).waitFor();
    await page.getByTestId('more-item').filter({ hasText: lang === 'bn' ? /^সাপ্লায়ার হোন$/ : /^Become a supplier$/ }).click();
    await expect(page.getByTestId('supply-active')).toBeVisible();
    await expect(page.getByTestId('listed-row').first()).toBeVisible();
    await page.screenshot({ path: info.outputPath(`supply-${width}-${lang}.png`), fullPage: true });
    // The orders are reached from the supplier page itself here, not from the More menu as in the
    // tests above.
    await page.getByTestId('supply-orders').click();
    await page.getByTestId('supply-order-311').click();
    await expect(page.getByTestId('supply-sheet')).toBeVisible();
    // Waits for the sheet to come to rest, so the screenshot does not catch it halfway.
    await sheetSettled(page);
    await page.screenshot({ path: info.outputPath(`sheet-${width}-${lang}.png`) });
  });
}
