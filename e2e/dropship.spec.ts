/*
 * Plays a reseller's path through marketplace, import sheets, supplier orders and wallet. openMore
 * leads to a page, card finds a product by its marketplace id, and toastText reads the latest
 * message. Refusals are prepared by setting flags in the sandbox from the browser just before a
 * button is pressed; the one-time flags cover a single request, so pressing the same button again
 * shows the recovery. Products are read back from the sandbox to confirm the stored prices.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, sheetSettled, signIn } from './helpers';

// The reseller side, as a shop would go through it: importing one product and
// three, following its supplier orders, asking for a payout, and the
// marketplace switched off by the platform.

async function openMore(page: Page, label: RegExp) {
  await page.getByTestId('tab-more').click();
  // Callers pass anchored patterns, so an entry that only contains the label is not picked.
  await page.getByTestId('more-item').filter({ hasText: label }).click();
}

function toastText(page: Page) {
  // An earlier toast can still be in the document while it fades; the last one is the newest.
  return page.locator('ion-toast').last();
}

function card(page: Page, id: number) {
  return page.getByTestId('market-' + id);
}

test('one product imported at its lowest price, the plan limit offering plans above the sheet', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  await openMore(page, /^Marketplace$/);
  const orna = card(page, 503);
  await expect(orna).toContainText('Cost ৳100');
  await expect(orna).toContainText('Sell ৳130');
  // Profit is the selling price less the cost: 130 - 100 = 30.
  await expect(orna).toContainText('Profit ৳30');
  await expect(card(page, 501)).toContainText('In your shop');
  await page.screenshot({ path: info.outputPath('market-412.png') });
  // An imported card does nothing.
  await card(page, 501).click();
  await expect(page.getByTestId('import-sheet')).toHaveCount(0);

  await orna.click();
  const sheet = page.getByTestId('import-sheet');
  await expect(sheet).toBeVisible();
  const price = sheet.getByTestId('import-price').locator('input:not(.cloned-input)');
  // The sheet starts from the suggested price on the card, which is above the lowest price
  // allowed.
  await expect(price).toHaveValue('130');
  // Computed colours come back in rgb form. The note is grey while the price is acceptable and
  // turns red once it is too low.
  await expect(sheet.getByTestId('import-min-note')).toHaveCSS('color', 'rgb(107, 114, 128)');
  await price.fill('123');
  await expect(sheet.getByTestId('import-min-note')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(sheet.getByTestId('import-send')).toHaveAttribute('disabled', '');
  // The limit lies between these two values: 123 is refused and 124, the lowest price, is
  // accepted.
  await price.fill('124');
  await expect(sheet.getByTestId('import-send')).not.toHaveAttribute('disabled');
  await sheetSettled(page);
  await page.screenshot({ path: info.outputPath('import-412.png') });

  // The plan is full: the plan dialog, and "See plans" opens billing above the sheet.
  await page.evaluate(() => (window.sandbox!.products.settings().planFull = true));
  await sheet.getByTestId('import-send').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Plan limit reached');
  await dialog.getByRole('button', { name: 'See plans' }).click();
  await expect(page.getByTestId('page-BillingPage')).toBeVisible();
  // The sheet is only covered up, not closed: the steps below expect it back with the typed price.
  await expect(sheet).toBeHidden();
  // Back closes the billing page first, and the sheet is there again as it was.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  // 124 and not 130 shows that the sheet kept its state instead of being built afresh.
  await expect(sheet.getByTestId('import-price').locator('input:not(.cloned-input)')).toHaveValue('124');

  // Another refusal stays in the sheet's red banner; then it goes through.
  await page.evaluate(() => {
    // The full plan has to be lifted first, or the next attempt would bring the plan dialog again
    // and not the supplier's refusal.
    window.sandbox!.products.settings().planFull = false;
    window.sandbox!.dropship.state().refuseNextImport = true;
  });
  await sheet.getByTestId('import-send').click();
  await expect(sheet).toContainText('The supplier has paused this product. Try again later.');
  // Nothing is reset in between: the refusal was for one import, so the same button now succeeds.
  await sheet.getByTestId('import-send').click();
  await expect(toastText(page)).toContainText('Added to your shop.');
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 503)).toContainText('In your shop');
  // The newest product is first in the sandbox's list, so index 0 is the one just imported.
  const added = await page.evaluate(() => window.sandbox!.products.all()[0]);
  expect([added['name'], added['price'], added['marketplace_product_id']]).toEqual(['Printed Cotton Orna', 124, 503]);
});

test('three products added at one markup; the selection survives a search and a dismissed sheet', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  await openMore(page, /^Marketplace$/);
  // The first card is picked through its own select control; from then on a tap on a card selects
  // it and no longer opens the import sheet.
  await card(page, 504).getByTestId('card-select').click();
  await expect(page.getByTestId('selection-title')).toHaveText('1 selected');
  // Taps now toggle.
  await card(page, 505).click();
  await card(page, 507).click();
  await card(page, 505).click();
  await card(page, 505).click();
  // 504 is already in, then 505 goes on, 507 on, 505 off and 505 on again, which leaves three. A
  // tap that failed to toggle would change the count.
  await expect(page.getByTestId('selection-title')).toHaveText('3 selected');
  await expect(page.getByTestId('add-many')).toHaveText(/Add 3 to my shop/);
  // A search keeps the selection.
  await page.getByTestId('market-search').locator('input').fill('Fatua');
  await expect(card(page, 504)).toHaveCount(0);
  // 505 matches the search and still carries its check, while 504 is filtered out and must get its
  // check back once the box is cleared.
  await expect(card(page, 505).getByTestId('card-check')).toBeVisible();
  await page.getByTestId('market-search').locator('input').fill('');
  await expect(card(page, 504).getByTestId('card-check')).toBeVisible();
  await page.screenshot({ path: info.outputPath('market-selection-412.png') });
  // A dismissed bulk sheet keeps it too.
  await page.getByTestId('add-many').click();
  await expect(page.getByTestId('bulk-sheet')).toContainText('Add 3 products');
  // The sheet has to finish opening before Escape, which should close the sheet and leave the
  // selection alone.
  await sheetSettled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bulk-sheet')).toHaveCount(0);
  await expect(page.getByTestId('selection-title')).toHaveText('3 selected');

  // Makes the plan run out partway through: of the three products only the first, 504, gets in.
  await page.evaluate(() => (window.sandbox!.dropship.state().bulkStops = true));
  await page.getByTestId('add-many').click();
  await page.getByTestId('bulk-markup').locator('input:not(.cloned-input)').fill('40');
  await sheetSettled(page);
  await page.screenshot({ path: info.outputPath('bulk-412.png') });
  await page.getByTestId('bulk-send').click();
  await expect(toastText(page)).toContainText('1 added. Your plan is full: the rest were not added');
  await expect(page.getByTestId('bulk-sheet')).toHaveCount(0);
  // The selection ends even though two products were not added, unlike after a dismissed sheet.
  await expect(page.getByTestId('selection-title')).toHaveCount(0);
  await expect(card(page, 504)).toContainText('In your shop');
  // Jamdani at 250 and 40 %: the platform prices it at ৳350.
  const added = await page.evaluate(() => window.sandbox!.products.all()[0]);
  expect([added['marketplace_product_id'], added['price']]).toEqual([504, 350]);
});

test('a 403 switches the marketplace off until it is opened again', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Switched off after sign-in but before the marketplace opens, so the page meets the refusal on
  // its first load.
  await page.evaluate(() => window.sandbox!.dropship.setEnabled(false));
  await openMore(page, /^Marketplace$/);
  const off = page.getByTestId('market-off');
  await expect(off).toContainText('Dropshipping is switched off right now');
  await expect(off).toContainText('Vaxmora has paused dropshipping for a few hours.');
  await expect(page.getByTestId('market-search')).toHaveCount(0);
});

test('supplier orders with their money, then the wallet tab and a payout', async ({ page }, info) => {
  await openApp(page);
  await signIn(page);
  await openMore(page, /^Supplier orders & wallet$/);
  const loss = page.getByTestId('supplier-order-SO-281');
  // A loss puts the minus sign before the currency sign and is shown in red; the profit further
  // down is green.
  await expect(loss.getByTestId('profit')).toHaveText('-৳40');
  await expect(loss.getByTestId('profit')).toHaveCSS('color', 'rgb(185, 28, 28)');
  await expect(page.getByTestId('supplier-order-SO-296').getByTestId('cost')).toHaveText('৳510');
  await expect(page.getByTestId('supplier-order-SO-296').getByTestId('profit')).toHaveCSS('color', 'rgb(21, 128, 61)');
  // Playwright collapses blanks when it compares with a string, so the doubled blank here does not
  // matter.
  await expect(page.getByTestId('supplier-order-SO-276').getByTestId('supplier-tracking')).toHaveText('Tracking:  RX-55102');
  await page.screenshot({ path: info.outputPath('hub-orders-412.png') });
  await page.getByTestId('supplier-filter-delivered').click();
  // This order is not a delivered one, so its disappearance shows that the filter took effect.
  await expect(page.getByTestId('supplier-order-SO-311')).toHaveCount(0);

  await page.getByTestId('hub-tab-1').click();
  // The wallet is searched inside its own pane, as both tabs belong to the same page.
  const wallet = page.getByTestId('hub-pane-1');
  await expect(wallet.getByTestId('wallet-amount')).toHaveText('৳1,850');
  await expect(wallet.getByTestId('wallet-request')).not.toHaveAttribute('disabled');
  // Back on the first tab, its chip is still chosen.
  await page.getByTestId('hub-tab-0').click();
  await expect(page.getByTestId('supplier-filter-delivered')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('hub-tab-1').click();
  await wallet.getByTestId('wallet-request').click();
  const sheet = page.getByTestId('payout-sheet');
  // The form offers the most that can be asked for, ৳1,200, and not the ৳1,850 shown as the wallet
  // amount.
  await expect(sheet.getByTestId('payout-amount').locator('input:not(.cloned-input)')).toHaveValue('1200');
  await expect(sheet).toContainText('Up to ৳1,200.');
  // Sent without details on purpose: the sheet stays open and says what is missing.
  await sheet.getByTestId('payout-send').click();
  await expect(sheet).toContainText('Say where to send the money.');
  await sheet.getByTestId('payout-details').locator('input:not(.cloned-input)').fill('01711000000');
  // Refuses one request only, so the second press below goes through with the same amount and
  // details.
  await page.evaluate(() => (window.sandbox!.dropship.wallet().refuseNext = true));
  await sheet.getByTestId('payout-send').click();
  await expect(sheet).toContainText('Payouts are paused while Vaxmora checks your account.');
  await sheetSettled(page);
  await page.screenshot({ path: info.outputPath('payout-412.png') });
  await sheet.getByTestId('payout-send').click();
  await expect(toastText(page)).toContainText('Payout requested.');
  await expect(sheet).toHaveCount(0);
  await expect(wallet.getByTestId('wallet-payouts')).toContainText('৳1,200 · bkash');
  // After asking for ৳1,200 out of ৳1,850 at most ৳650 is left, below the ৳1,000 minimum, and the
  // button is disabled.
  await expect(wallet.getByTestId('wallet-request')).toHaveAttribute('disabled', '');
  await expect(wallet.getByTestId('wallet-min')).toHaveText('Minimum payout is ৳1,000.');
});

test('Home opens the hub on its wallet tab', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.getByTestId('dropship-panel').click();
  await expect(page.getByTestId('hub-tab-1')).toHaveAttribute('aria-selected', 'true');
  // toBeVisible would also accept a pane lying off to the side of the screen; this check demands
  // that the amount is really in view.
  await expect(page.getByTestId('hub-pane-1').getByTestId('wallet-amount')).toBeInViewport();
});

test('staff with "dropship" see the wallet but cannot ask for a payout', async ({ page }) => {
  await openApp(page);
  await signIn(page, { login: '01822000000', password: 'staff1234' });
  await openMore(page, /^Supplier orders & wallet$/);
  await page.getByTestId('hub-tab-1').click();
  await expect(page.getByTestId('wallet-owner-only')).toBeVisible();
  // For staff the button is absent altogether, whereas the owner sees it disabled when nothing can
  // be requested.
  await expect(page.getByTestId('wallet-request')).toHaveCount(0);
});

for (const [width, lang] of [
  [360, 'bn'],
  [412, 'bn'],
  [360, 'en'],
] as const) {
  // Width and language are part of the picture names, so the three runs do not overwrite one
  // another.
  test(`the reseller pages at ${width} px in ${lang}`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 820 });
    await openApp(page, lang);
    await signIn(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-item').filter({ hasText: lang === 'bn' ? /^মার্কেটপ্লেস$/ : /^Marketplace$/ }).click();
    await expect(card(page, 503)).toBeVisible();
    await page.screenshot({ path: info.outputPath(`market-${width}-${lang}.png`) });
    await card(page, 503).click();
    await sheetSettled(page);
    await page.screenshot({ path: info.outputPath(`import-${width}-${lang}.png`) });
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next tap, or it would still cover the cards.
    await expect(page.getByTestId('import-sheet')).toHaveCount(0);
    await card(page, 504).getByTestId('card-select').click();
    await page.screenshot({ path: info.outputPath(`selection-${width}-${lang}.png`) });
    // One card is still selected at this point, and the next step needs this tap to leave the
    // page, not merely to end the selection.
    await page.getByTestId('page-back').click();
    await page.getByTestId('more-item').filter({ hasText: lang === 'bn' ? /^সাপ্লায়ার অর্ডার ও ওয়ালেট$/ : /^Supplier orders & wallet$/ }).click();
    await expect(page.getByTestId('supplier-order-SO-311')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`hub-${width}-${lang}.png`) });
    await page.getByTestId('hub-tab-1').click();
    await expect(page.getByTestId('hub-pane-1').getByTestId('wallet-amount')).toBeInViewport();
    await page.screenshot({ path: info.outputPath(`wallet-${width}-${lang}.png`) });
    await page.getByTestId('wallet-request').click();
    // The payout sheet slides in, so the picture waits until it has come to rest.
    await sheetSettled(page);
    await page.screenshot({ path: info.outputPath(`payout-${width}-${lang}.png`) });
  });
}
