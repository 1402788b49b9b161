/*
 * Drives the app on a narrow phone screen and checks measured boxes, ARIA state and field marking.
 * The screenshots are only saved, not compared, so the expectations alone decide a pass. Each test
 * opens the app and signs in afresh, then walks to the page it needs. The toast tests share one
 * path: save a form, measure the toast once it has stopped moving, then compare its vertical span
 * with the control it must not cover.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';
import { chooseFromGallery, jpegFile } from './photos';

// Small layout and access details on a 360 px phone, in both languages.
// Screenshots in test-results/details.

test.use({ viewport: { width: 360, height: 780 } });

/**
 * Needs a signed-in page. It returns only once the category filter is visible, so callers can
 * measure the row straight away.
 */
async function bulkPrices(page: Page) {
  await page.getByTestId('tab-products').click();
  await page.getByTestId('tab-view-products').getByTestId('list-menu').click();
  await page.locator('.vx-menu-item[data-value="bulk"]').click();
  await expect(page.getByTestId('bp-category')).toBeVisible();
}

for (const lang of ['en', 'bn'] as const) {
  test(`bulk price (${lang}): the search box and the category filter share one line and one baseline`, async ({ page }) => {
    await openApp(page, lang);
    await signIn(page);
    await bulkPrices(page);
    // Text measured in a fallback font could have other heights, so the measuring waits until the
    // web fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    // Everything is measured in one call, so all the numbers come from the same layout.
    const m = await page.evaluate(() => {
      const box = (el: Element) => el.getBoundingClientRect();
      const search = document.querySelector('[data-testid="bp-search"]')!;
      const pick = document.querySelector<HTMLElement>('[data-testid="bp-category"]')!;
      // Ionic can put a temporary copy of an input beside the real one while the keyboard opens.
      // The :not() keeps the copy from being measured.
      const searchText = search.querySelector('input:not(.cloned-input)')!;
      // The select draws its text inside its shadow root, where a query from the document cannot
      // reach. Either part will do: the chosen value or the placeholder.
      const pickText = pick.shadowRoot!.querySelector('[part~="text"], [part~="placeholder"]')!;
      // The middle of each line of text (both are one line, centred in their boxes).
      const mid = (el: Element) => box(el).top + box(el).height / 2;
      // toJSON turns each DOMRect into a plain object, so its fields survive the trip from the
      // browser to the test.
      return { s: box(search).toJSON() as DOMRect, c: box(pick).toJSON() as DOMRect, sMid: mid(searchText), cMid: mid(pickText), sFont: getComputedStyle(searchText).fontSize, cFont: getComputedStyle(pickText).fontSize };
    });
    await page.getByTestId('bp-filters').screenshot({ path: `test-results/details/bulk-price-filters-${lang}.png` });
    // Half a pixel allows for fractional layout: tops of 120 and 120.4 pass, 120 and 121 fail.
    expect(Math.abs(m.s.top - m.c.top)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(m.s.height - m.c.height)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(m.sMid - m.cMid)).toBeLessThanOrEqual(1);
    expect(m.sFont).toBe(m.cFont);
  });
}

for (const lang of ['en', 'bn'] as const) {
  test(`photo studio (${lang}): chips say whether they are on; both sliders are labelled`, async ({ page }) => {
    await openApp(page, lang);
    await signIn(page);
    await page.getByTestId('tab-products').click();
    await page.getByTestId('tab-view-products').getByTestId('add-product').click();
    await expect(page.getByTestId('product-form')).toBeVisible();
    await chooseFromGallery(page, () => page.getByTestId('gallery-add').click(), [{ name: 'cup.jpg', mimeType: 'image/jpeg', buffer: jpegFile() }]);
    await expect(page.getByTestId('studio-use')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const chips = page.locator('[data-testid^="studio-"].vx-studio-chip');
    // evaluateAll does not wait for elements, so the count is settled first. Without it, an empty
    // list would pass the loop below unchecked.
    await expect(chips).toHaveCount(4);
    const states = await chips.evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid'), e.getAttribute('aria-pressed'), e.classList.contains('vx-on')]));
    // A missing aria-pressed reads as null and fails too, because a chip that is off must say
    // "false" outright.
    for (const [id, pressed, on] of states) expect(pressed, String(id)).toBe(on ? 'true' : 'false');
    // At least one chip must start on; otherwise the loop would only have proved the "false" case.
    expect(states.some(([, , on]) => on)).toBe(true);
    // A tap turns a chip over, and says so (once the background remover and the preview have settled).
    await page.waitForFunction(
      () => {
        const use = document.querySelector('[data-testid="studio-use"]');
        return !!use && !use.hasAttribute('disabled') && !document.querySelector('[data-testid="studio-removing"], [data-testid="studio-busy"]');
      },
      null,
      { timeout: 30_000, polling: 50 },
    );
    const square = page.getByTestId('studio-square');
    // Read before the tap, so the test holds whichever way the chip starts.
    const before = await square.getAttribute('aria-pressed');
    await square.click();
    await expect(square).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');

    const names = lang === 'en' ? ['Tilt', 'Brightness'] : ['বাঁক', 'উজ্জ্বলতা'];
    // The role query matches on the accessible name, so a slider without a label is not found and
    // the count is 0.
    for (const name of names) await expect(page.getByRole('slider', { name })).toHaveCount(1);
    // Each slider's row names it in words on screen too.
    await expect(page.getByTestId('studio-brightness-label')).toHaveText(names[1]);
    await page.screenshot({ path: `test-results/details/studio-${lang}.png` });
  });
}

/** The box of the toast on screen, once it has come in. */
async function toastBox(page: Page, text: RegExp) {
  // An earlier toast may still be in the page, so the last match is taken.
  const t = page.locator('ion-toast').filter({ hasText: text }).last();
  await expect(t).toBeVisible();
  // The toast counts as visible while it is still sliding in. Measured then, its box would not be
  // the resting one.
  await page.waitForTimeout(400);
  return t.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
}

async function boxOf(page: Page, testId: string) {
  // boundingBox gives null for an element that is not visible, so call this only for one already
  // on screen. Its y is measured from the top of the viewport, like the toast's top, so the two
  // compare directly.
  return (await page.getByTestId(testId).boundingBox())!;
}

/**
 * Compares heights only, not left and right. Touching edges do not count: a toast from 600 to 650
 * and a button at y 650 give 650 > 650, which is false.
 */
const overlaps = (a: { top: number; bottom: number }, b: { y: number; height: number }) => a.bottom > b.y && a.top < b.y + b.height;

async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.locator('ion-popover ion-radio, ion-popover .select-interface-option').filter({ hasText: label }).first().click();
  // Waits until the popover has gone, so it cannot catch the caller's next tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('"Product added" stays off "Add product"', async ({ page }) => {
  await openApp(page, 'en');
  await signIn(page);
  await page.getByTestId('tab-products').click();
  await page.getByTestId('tab-view-products').getByTestId('add-product').click();
  await page.getByTestId('f-name').locator('textarea, input').first().fill('Clay Cup');
  await page.getByTestId('f-price').locator('input:not(.cloned-input)').fill('250');
  await page.getByTestId('form-save').click();
  const toast = await toastBox(page, /Product added/);
  // The add button belongs to the list under the form, so the form must have closed before the
  // button is measured.
  await expect(page.getByTestId('product-form')).toHaveCount(0);
  const fab = await boxOf(page, 'add-product');
  expect(overlaps(toast, fab), `toast ${toast.top}–${toast.bottom} over the button at ${fab.y}`).toBe(false);
  // At the foot, just above the button: nothing else was in the way.
  expect(toast.bottom).toBeLessThanOrEqual(fab.y);
  // With the button at y 700, the toast must start below 580 and end by 700. This catches a toast
  // moved to the top of the screen, which the overlap check would let through.
  expect(toast.top).toBeGreaterThan(fab.y - 120);
  await page.screenshot({ path: 'test-results/details/toast-product-added.png' });
});

test('"Courier settings saved" stays off the default-courier choice just used', async ({ page }) => {
  await openApp(page, 'en');
  await signIn(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('tab-view-more').getByText('Courier', { exact: true }).click();
  await page.getByTestId('courier-default').scrollIntoViewIfNeeded();
  // A duration of 0 jumps without animation, so nothing is still scrolling when the select is
  // tapped.
  await page.getByTestId('courier-settings').evaluate((el) => el.closest('ion-content')!.scrollToBottom(0));
  await choose(page, 'courier-default', 'Steadfast');
  await page.getByTestId('form-save').click();
  const toast = await toastBox(page, /Courier settings saved/);
  const pick = await boxOf(page, 'courier-default');
  expect(overlaps(toast, pick), `toast ${toast.top}–${toast.bottom} over the choice at ${pick.y}`).toBe(false);
  await page.screenshot({ path: 'test-results/details/toast-courier-saved.png' });
});

for (const lang of ['en', 'bn'] as const) {
  test(`booking with Pathao and no zone (${lang}): the toast stays off the zone, which is marked`, async ({ page }) => {
    await openApp(page, lang);
    await page.evaluate(() => window.sandbox!.courierSettings.readiness('pathao'));
    await signIn(page);
    await page.getByTestId('tab-orders').click();
    const orders = page.getByTestId('tab-view-orders');
    await orders.getByTestId('orders-search').locator('input').fill('VX-1220');
    // A one-item array demands exactly one row, so this waits for the search to narrow the list
    // before the row is tapped.
    await expect(orders.getByTestId('order-row')).toHaveText([/VX-1220/]);
    await orders.getByTestId('order-row').click();
    await page.getByTestId('bar-book-courier').click();
    await expect(page.getByTestId('courier-form')).toBeVisible();
    await page.getByTestId('courier-form').evaluate((el) => el.closest('ion-content')!.scrollToBottom(0));
    await page.getByTestId('form-save').click();
    const toast = await toastBox(page, lang === 'en' ? /Choose the city and zone for Pathao/ : /পাঠাও-এর জন্য শহর ও জোন বাছুন/);
    await expect(page.getByTestId('book-zone')).toHaveClass(/ion-invalid/);
    await expect(page.getByTestId('book-city')).toHaveClass(/ion-invalid/);
    // Both fields are held against the one toast box measured above, so nothing may scroll between
    // that measurement and this loop.
    for (const id of ['book-city', 'book-zone']) {
      const box = await boxOf(page, id);
      expect(overlaps(toast, box), `toast ${toast.top}–${toast.bottom} over ${id} at ${box.y}`).toBe(false);
    }
    await page.screenshot({ path: `test-results/details/toast-zone-${lang}.png` });
  });
}
