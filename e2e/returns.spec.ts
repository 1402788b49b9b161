/*
 * Drives the seller app against its sandbox and checks the returns screens by what they show,
 * which requests they send and what the sandbox stores. Each test begins with start, then reaches
 * the list through openReturns or the dashboard, or a form through openOrderReturn. The locators
 * handed back are looked up again at each use, so they stay usable after rows change or a page
 * reopens. Request recorders see only what is sent after they are attached, so they come before
 * the step they measure.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

// Returns against the sandbox: the list with its actions from the More menu,
// and a return recorded on an order with its quoted refund.

async function start(page: Page, lang: 'en' | 'bn' = 'en', width = 412) {
  await page.setViewportSize({ width, height: 860 });
  await openApp(page, lang);
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
}

/**
 * The menu entry is found by its translated label, so lang must be the one given to start;
 * otherwise the filter matches nothing and the click times out. Waiting for a first row gives
 * callers a loaded list, but an empty list would fail here.
 */
async function openReturns(page: Page, lang: 'en' | 'bn' = 'en') {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-item').filter({ hasText: lang === 'en' ? 'Returns & refunds' : 'রিটার্ন ও রিফান্ড' }).click();
  const list = page.getByTestId('page-ReturnsPage');
  await expect(list.getByTestId('return-row').first()).toBeVisible();
  return list;
}

/**
 * The dot after the number keeps returns apart: 'RT-2' alone would also match 'RT-21', while 'RT-2
 * ·' does not.
 */
const row = (list: ReturnType<Page['getByTestId']>, number: string) => list.getByTestId('return-row').filter({ hasText: number + ' ·' });
const sheet = (page: Page) => page.locator('ion-modal.show-modal').getByTestId('return-sheet');

async function toast(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/**
 * The returned array keeps growing after this call, because the listener goes on pushing into it.
 * An entry is only the query string, such as '?page=1&status=approved'.
 */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname.endsWith('/seller/returns')) seen.push(u.search);
  });
  return seen;
}

/**
 * Waiting for the popover to go matters as much as the choice: while it is closing it can catch
 * the click meant for a button beneath.
 */
async function pick(page: Page, select: ReturnType<Page['getByTestId']>, label: string) {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/returns/${name}.png` });
}

/**
 * Opens the order as a tapped notification does, so no walk through the order list is needed. The
 * detail locator is returned too, because the order page shows the saved return once the form
 * closes.
 */
async function openOrderReturn(page: Page, id: string, lang: 'en' | 'bn' = 'en') {
  await page.evaluate((orderId) => window.sandbox!.push.open({ open: 'order', id: orderId }), id);
  const detail = page.getByTestId('page-OrderDetailPage');
  const button = detail.getByRole('button', { name: lang === 'en' ? 'Return / refund items' : 'প্রোডাক্ট ফেরত / রিফান্ড' });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const form = page.getByTestId('page-ReturnCreatePage');
  await expect(form).toBeVisible();
  return { detail, form };
}

test('chips and search: one request for each tap, also on the chosen chip, and one search after the pause', async ({ page }) => {
  await start(page);
  const seen = listRequests(page);
  const list = await openReturns(page);
  await expect(list.getByTestId('returns-chip-all')).toHaveAttribute('aria-checked', 'true');
  await expect(list.locator('.vx-rows')).toHaveAttribute('data-rows', '8');
  expect(seen).toEqual(['?page=1']);

  await list.getByTestId('returns-chip-approved').click();
  await expect(list.getByTestId('return-row')).toHaveCount(1);
  // The list looks the same before and after this second tap, so the rows cannot prove that
  // anything happened. The request count can: 1 from opening plus 2 taps gives 3.
  await list.getByTestId('returns-chip-approved').click();
  await expect.poll(() => seen.length).toBe(3);
  expect(seen.slice(1)).toEqual(['?page=1&status=approved', '?page=1&status=approved']);

  await list.getByTestId('returns-chip-all').click();
  await expect(list.locator('.vx-rows')).toHaveAttribute('data-rows', '8');
  // Emptied in place, because the listener holds this very array. The wait for 8 rows comes first,
  // so that the All chip's own request is already recorded and cannot slip in later.
  seen.length = 0;
  // Seven characters 40 ms apart take roughly 0.3 s. A search for each key would leave entries
  // such as '?page=1&search=V'.
  await list.getByTestId('returns-search').locator('input').pressSequentially('VX-1214', { delay: 40 });
  await expect(list.getByTestId('return-row')).toHaveCount(1);
  await expect.poll(() => seen).toEqual(['?page=1&search=VX-1214']);
  await expect(row(list, 'RT-21')).toContainText('Refund to: 01922334455');
});

test('approve a request, then complete it with a bKash refund; reject another; a refusal stays in the sheet', async ({ page }) => {
  await start(page);
  const list = await openReturns(page);

  await row(list, 'RT-21').getByTestId('return-approve').click();
  await expect(sheet(page)).toContainText('Approve this return');
  // Ionic can put a copy of an input, with the class cloned-input, beside the real one; leaving it
  // out keeps the locator to one match.
  await expect(sheet(page).getByTestId('action-amount').locator('input:not(.cloned-input)')).toHaveValue('450');
  await sheet(page).getByTestId('action-go').click();
  await toast(page, 'Return approved.');
  await expect(sheet(page)).toHaveCount(0);
  await expect(row(list, 'RT-21')).toContainText('Approved');
  await expect(row(list, 'RT-21').getByTestId('return-approve')).toHaveCount(0);

  await row(list, 'RT-21').getByTestId('return-complete').click();
  await expect(sheet(page)).toContainText('Complete this return');
  await sheet(page).getByTestId('action-go').click();
  await expect(sheet(page).getByTestId('action-error')).toHaveText('Say how the money was returned to the customer.');
  await pick(page, sheet(page).getByTestId('action-method'), 'bKash');
  // The spaces around the reference check trimming: the stored record below must hold 'BK-771'.
  await sheet(page).getByTestId('action-ref').locator('input:not(.cloned-input)').fill(' BK-771 ');
  await sheet(page).getByTestId('action-go').click();
  await toast(page, 'Return completed. Stock is back.');
  await expect(row(list, 'RT-21')).toContainText('Completed');
  // Reads the stored return rather than the screen. The 450 was never typed: it is the amount the
  // approve sheet proposed, kept through completion.
  const done = await page.evaluate(() => window.sandbox!.returns.byNumber('RT-21'));
  expect(done).toMatchObject({ status: 'completed', refund_amount: 450, refund_method: 'bkash', refund_ref: 'BK-771' });

  await row(list, 'RT-22').getByTestId('return-reject').click();
  await expect(sheet(page)).toContainText('Reject this return');
  await expect(sheet(page).getByTestId('action-amount')).toHaveCount(0);
  // The refusal covers one action: the first tap on go fails, and the second, with nothing
  // changed, succeeds. The note must survive in between, or the user would have to write it again.
  await page.evaluate(() => window.sandbox!.returns.refuseNextAction());
  await sheet(page).getByTestId('action-note').locator('textarea').fill('Parcel was never opened');
  await sheet(page).getByTestId('action-go').click();
  await expect(sheet(page).getByTestId('action-error')).toHaveText('The server refused this change (sandbox control).');
  await expect(sheet(page).getByTestId('action-note').locator('textarea')).toHaveValue('Parcel was never opened');
  await sheet(page).getByTestId('action-go').click();
  await toast(page, 'Return rejected.');
  await expect(row(list, 'RT-22')).toContainText('Rejected');
  expect(await page.evaluate(() => window.sandbox!.returns.byNumber('RT-22')!['note'])).toBe('Parcel was never opened');
});

test('the order line opens the order, which shows its returns', async ({ page }) => {
  await start(page);
  const list = await openReturns(page);
  await row(list, 'RT-18').getByTestId('return-head').click();
  const detail = page.getByTestId('page-OrderDetailPage');
  await expect(detail.getByText('VX-1213', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('returns-panel')).toContainText('RT-18');
});

test('a shipped, prepaid order: three taps, one quote, a typed amount, saved open; then one "Complete now"', async ({ page }) => {
  await start(page);
  const quotes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/returns/quote')) quotes.push(r.postData() ?? '');
  });
  const { detail, form } = await openOrderReturn(page, '1190');
  await expect(form.getByTestId('kind-undelivered')).toHaveClass(/segment-button-checked/);
  await expect(form.getByTestId('quote')).toContainText('Refund to the customer৳1,989');
  // An undelivered return starts with quantities filled in, here 2 and 1, and is quoted once
  // without a tap. Bodies are compared as strings, so key order counts as well.
  expect(quotes).toEqual(['{"items":[{"order_item_id":9001,"quantity":2},{"order_item_id":9002,"quantity":1}],"refund_shipping":false,"deduction":null}']);
  await expect(form.getByTestId('return-amount').locator('input:not(.cloned-input)')).toHaveValue('1989');

  // Three taps in a burst: one quote with the final quantities.
  const hijab = form.getByTestId('stepper-9001');
  const kurti = form.getByTestId('stepper-9002');
  // The three taps land within a few milliseconds, as a quick thumb's do.
  await page.evaluate(() => {
    // These clicks run in one go inside the page, so no timer can fire between them. Separate
    // Playwright clicks could be slow enough to start a quote each.
    const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;
    q('[data-testid="stepper-9002"] [data-testid="step-less"]').click();
    q('[data-testid="stepper-9001"] [data-testid="step-less"]').click();
    q('[data-testid="return-shipping"] .vx-switch-title').click();
  });
  await expect(hijab.getByTestId('step-more')).not.toHaveClass(/button-disabled/);
  await expect(form.getByTestId('quote')).toContainText('Delivery charge৳120');
  await expect.poll(() => quotes.length).toBe(2);
  // One step down on each line turns 2 and 1 into 1 and 0. The line at 0 is left out of the
  // request, not sent with quantity 0.
  expect(quotes[1]).toBe('{"items":[{"order_item_id":9001,"quantity":1}],"refund_shipping":true,"deduction":null}');
  await expect(form.getByTestId('quote')).toContainText('Coupon share-৳48');
  // Until someone types in it, the amount field follows the quote: 1989 before, 552 now.
  await expect(form.getByTestId('return-amount').locator('input:not(.cloned-input)')).toHaveValue('552');
  await expect(kurti.getByTestId('step-less')).toHaveClass(/button-disabled/);

  const amount = form.getByTestId('return-amount').locator('input:not(.cloned-input)');
  // A typed amount takes over from the quote. The deduction then brings a fresh quote, and waiting
  // for its line before checking for 500 proves that the new figures did not overwrite it.
  await amount.fill('500');
  await form.getByTestId('return-deduction').locator('input:not(.cloned-input)').fill('20');
  await expect(form.getByTestId('quote')).toContainText('Deduction-৳20');
  await expect(amount).toHaveValue('500');
  await page.getByTestId('form-save').click();
  await toast(page, 'Return saved. Complete it once the refund is paid.');
  await expect(detail.getByTestId('returns-panel')).toContainText('৳500');
  await expect(detail.getByTestId('returns-panel')).toContainText('Approved');
  const saved = await page.evaluate(() => window.sandbox!.returns.writes().at(-1)!.body);
  // With complete false the return is stored as Approved and no refund method is sent. The 500
  // goes out as typed, with the deduction of 20 beside it, not taken off again.
  expect(JSON.stringify(saved)).toBe(
    '{"items":[{"order_item_id":9001,"quantity":1}],"refund_shipping":true,"deduction":20,"kind":"undelivered","reason":null,"refund_amount":500,"complete":false}',
  );

  // The rest comes back too, completed at once in cash. The saved form may
  // still be sliding away: wait for it, so the locators name the new one.
  await expect(form).toHaveCount(0);
  await detail.getByRole('button', { name: 'Return / refund items' }).click();
  // Both lines still have something to return: 9001 gave up 1 of its 2, and 9002 is untouched.
  await expect(form.getByTestId('return-item-row')).toHaveCount(2);
  await expect(form.getByTestId('quote')).toBeVisible();
  await form.getByTestId('return-complete-now').click();
  await expect(page.getByTestId('form-save')).toHaveText(/Complete return/);
  await page.getByTestId('form-save').click();
  await toast(page, 'Say how the money was returned.');
  await pick(page, form.getByTestId('return-method'), 'Cash');
  await page.getByTestId('form-save').click();
  await toast(page, 'Return completed. Stock is back.');
  await expect(detail.getByTestId('returns-panel')).toContainText('Completed');
  expect(await page.evaluate(() => window.sandbox!.returns.writes().at(-1)!.body)).toMatchObject({ complete: true, refund_method: 'cash' });
});

test('an unpaid shipped order quotes nothing to refund; after delivery starts with nothing chosen', async ({ page }) => {
  await start(page);
  const { form } = await openOrderReturn(page, '1217');
  await expect(form.getByTestId('quote-unpaid')).toHaveText('This order was never paid, so there is nothing to refund.');
  await expect(form.getByTestId('quote')).toContainText('Refund to the customer৳0');
  await page.getByTestId('page-back').last().click();
  const delivered = await openOrderReturn(page, '1214');
  await expect(delivered.form.getByTestId('kind-after_delivery')).toHaveClass(/segment-button-checked/);
  // Unlike an undelivered return, this kind starts at quantity 0, and with nothing to price no
  // quote is shown.
  await expect(delivered.form.getByTestId('step-value')).toHaveText('0');
  await expect(delivered.form.getByTestId('quote')).toHaveCount(0);
  await page.getByTestId('form-save').click();
  await toast(page, 'Choose at least one item.');
});

test('the dashboard\'s "See" opens the requests and the refunds to pay', async ({ page }) => {
  await start(page);
  const home = page.getByTestId('tab-view-home');
  await expect(home).toContainText('3 return request(s) waiting for you');
  // The notices share the word 'See', so position tells them apart: the last opens Approved, the
  // first opens All. RT-20 is the single approved return, so completing it makes the refunds
  // notice vanish.
  await home.getByText('See', { exact: true }).last().click();
  const list = page.getByTestId('page-ReturnsPage');
  await expect(list.getByTestId('returns-chip-approved')).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByTestId('return-row')).toHaveCount(1);
  await row(list, 'RT-20').getByTestId('return-complete').click();
  await pick(page, sheet(page).getByTestId('action-method'), 'Nagad');
  await sheet(page).getByTestId('action-go').click();
  await toast(page, 'Return completed. Stock is back.');
  await page.getByTestId('page-back').last().click();
  await expect(home).not.toContainText('refund(s) to pay');
  await home.getByText('See', { exact: true }).first().click();
  await expect(list.getByTestId('returns-chip-all')).toHaveAttribute('aria-checked', 'true');
});

// Two widths by two languages give four tests; both values go into the picture names so that none
// overwrites another.
for (const width of [412, 360]) {
  for (const lang of ['en', 'bn'] as const) {
    test(`returns at ${width} px in ${lang}: list, sheet, creation`, async ({ page }) => {
      await start(page, lang, width);
      const list = await openReturns(page, lang);
      await shot(page, `list-${width}-${lang}`);
      await row(list, 'RT-18').getByTestId('return-complete').click();
      await expect(sheet(page)).toBeVisible();
      await shot(page, `sheet-${width}-${lang}`);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      const { form } = await openOrderReturn(page, '1190', lang);
      await expect(form.getByTestId('quote')).toBeVisible();
      await shot(page, `create-${width}-${lang}`);
      // Nothing sticks out sideways.
      const wide = await page.evaluate(() => [...document.querySelectorAll('[data-testid="page-ReturnCreatePage"] *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).length);
      // Counts elements whose right edge lies more than 1 px past the window: at 360 px an edge at
      // 361 passes, one at 361.5 does not.
      expect(wide).toBe(0);
    });
  }
}
