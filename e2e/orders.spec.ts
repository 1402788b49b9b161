/*
 * Plays a seller's day on the orders tab: finding orders by status, search and date, moving one
 * through its states, editing and cancelling it, and passing its details to other apps. The start
 * helper fixes the clock, signs in and waits for the list; openOrder then searches a number and
 * hands back the detail page the test works on. Where the number of server calls matters, a
 * recorder collects them and the test empties it between steps. The expected counts, names and
 * totals come from the sandbox's seed orders, so a change to that data shows up here.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, settled, signIn } from './helpers';

// The seller's order work against the sandbox, on the shop's own clock.
test.use({ timezoneId: 'Asia/Dhaka' });

/**
 * Three in the afternoon in Dhaka on 9 December. The proposed range, the greyed-out day and the
 * from and to values below all follow from this date.
 */
const NOW = new Date('2026-12-09T15:00:00+06:00');

async function start(page: Page, lang: 'en' | 'bn' = 'en') {
  // Installed before the app loads, so even its first look at the time gets this date. The clock
  // runs on from there, so delays in the app still end.
  await page.clock.install({ time: NOW });
  await openApp(page, lang);
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId('order-row').first()).toBeVisible();
}

function list(page: Page) {
  return page.getByTestId('tab-view-orders');
}

/**
 * Needs the orders tab in front, as start leaves it. The search stays filled in afterwards, so
 * going back shows the list still narrowed to this order.
 */
async function openOrder(page: Page, number: string) {
  await list(page).getByTestId('orders-search').locator('input').fill(number);
  const row = list(page).getByTestId('order-row').filter({ hasText: number });
  // The list may still show its old rows while the search is under way; waiting for a single row
  // keeps the click off a list that is about to change.
  await expect(list(page).getByTestId('order-row')).toHaveCount(1);
  await row.click();
  const detail = page.getByTestId('page-OrderDetailPage');
  await expect(detail.getByText(number, { exact: true })).toBeVisible();
  return detail;
}

/**
 * An earlier toast can still be on its way out, so the newest one with this text is taken.
 */
async function toast(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/**
 * Returns the live array, filled as requests go out, with entries such as GET
 * /api/seller/orders?status=shipped. Only calls made after this one are seen. To start over, set
 * its length to 0: the listener keeps pushing into this same array, so a new one would stay empty.
 */
function recordRequests(page: Page, part: string) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The part is looked for in the path alone, so a search text in the query cannot match by
    // accident.
    if (u.pathname.includes(part)) seen.push(r.method() + ' ' + u.pathname + u.search);
  });
  return seen;
}

test('the list: badges, rows, a tab, a search and a date range', async ({ page }) => {
  await start(page);
  const orders = list(page);
  await expect(orders.getByTestId('badge-all')).toHaveText('31');
  await expect(orders.getByTestId('badge-pending')).toHaveText('4');
  await expect(orders.getByTestId('badge-pending')).toHaveCSS('background-color', 'rgb(255, 86, 48)');
  await expect(orders.getByTestId('badge-shipped')).toHaveCSS('background-color', 'rgb(229, 231, 235)');
  const first = orders.getByTestId('order-row').first();
  await expect(first).toContainText('Farhana Akter');
  await expect(first).toContainText('Jamdani saree + 1 more  (3 pcs)');
  await expect(first).toContainText('Cash on delivery');

  // Attached after start has waited for the first row, to keep the first load out of the counts
  // below.
  const seen = recordRequests(page, '/seller/orders');
  await orders.getByTestId('status-tab-shipped').click();
  // Four seed orders on their way, and the prepaid one coming back to the shop.
  await expect(orders.getByTestId('order-row')).toHaveCount(5);
  // One list request and one counts request, then the live check (its own counts and newest order).
  await expect.poll(() => seen.filter((s) => s.includes('per_page=1') && !s.includes('per_page=20')).length).toBe(1);
  expect(seen.filter((s) => s.includes('per_page=20'))).toEqual([expect.stringContaining('status=shipped')]);
  // Two in all: one for the tab change and one for the live check.
  expect(seen.filter((s) => s.endsWith('/orders/counts'))).toHaveLength(2);

  // A search within the tab: one list request after the pause, no counts.
  seen.length = 0;
  // The keys come 40 ms apart, faster than the search's pause, so four letters must end in one
  // request and not four.
  await orders.getByTestId('orders-search').locator('input').pressSequentially('DP08', { delay: 40 });
  await expect(orders.getByTestId('order-row')).toHaveCount(0);
  await expect(orders.getByText('No orders found')).toBeVisible();
  await expect.poll(() => seen.length).toBe(1);
  expect(seen[0]).toContain('search=DP08');
  await settled(page);
  // Counted again after things have settled: the poll above passes at the first request and would
  // miss a late second one.
  expect(seen).toHaveLength(1);
  await orders.getByRole('button', { name: 'Clear search' }).tap();
  await expect(orders.getByTestId('order-row')).toHaveCount(5);

  // The date filter: the sheet proposes the last seven days; Show sets the chip and the query.
  await orders.getByTestId('status-tab-all').click();
  seen.length = 0;
  await page.getByRole('button', { name: 'Filter by date' }).click();
  const sheet = page.getByTestId('range-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Orders between');
  // Seven days with both ends counted, from the 3rd up to today, the 9th.
  await expect(sheet.getByTestId('range-text')).toHaveText('03/12/2026 – 09/12/2026');
  // Tomorrow by the fixed clock: a range cannot reach into the future.
  await expect(sheet.getByRole('button', { name: /December 10th, 2026/ })).toBeDisabled();
  // Leafing to another month and back must leave the proposed range as it was; the chip below
  // still shows the 3rd to the 9th.
  await page.getByRole('button', { name: 'Go to the Previous Month' }).click();
  await expect(sheet.getByRole('status')).toHaveText('November 2026');
  await page.getByRole('button', { name: 'Go to the Next Month' }).click();
  await sheet.getByTestId('range-confirm').click();
  await expect(sheet).toBeHidden();
  const chip = orders.getByTestId('range-chip');
  await expect(chip).toHaveText(/03\/12\/2026 – 09\/12\/2026/);
  // The chip shows day/month/year, while the query carries the same days as year-month-day.
  await expect.poll(() => seen.some((s) => s.includes('from=2026-12-03') && s.includes('to=2026-12-09'))).toBe(true);
  await expect(page.getByTestId('orders-range').locator('vx-icon')).toHaveAttribute('data-on', 'true');
  await page.screenshot({ path: 'test-results/orders-list-range.png' });

  // Picking again: a tap after a full range starts a new one.
  await page.getByRole('button', { name: 'Filter by date' }).click();
  await sheet.getByRole('button', { name: /December 5th, 2026/ }).click();
  // The first tap sets both ends to the same day; the second then moves the end to the 8th.
  await expect(sheet.getByTestId('range-text')).toHaveText('05/12/2026 – 05/12/2026');
  await sheet.getByRole('button', { name: /December 8th, 2026/ }).click();
  await expect(sheet.getByTestId('range-text')).toHaveText('05/12/2026 – 08/12/2026');
  await sheet.getByTestId('range-confirm').click();
  await expect(chip).toHaveText(/05\/12\/2026 – 08\/12\/2026/);
  // The record was not emptied since the first range, but that one began on the 3rd, so a match on
  // the 5th can only come from the new one.
  await expect.poll(() => seen.some((s) => s.includes('from=2026-12-05') && s.includes('to=2026-12-08'))).toBe(true);

  seen.length = 0;
  await chip.getByRole('button', { name: 'Delete' }).click();
  await expect(chip).toBeHidden();
  // The array form asks for exactly one list request, and that one without a start date, so
  // removing the chip may not load the list twice.
  await expect.poll(() => seen.filter((s) => s.includes('per_page=20'))).toEqual([expect.not.stringContaining('from=')]);
  await expect(orders.getByTestId('order-row')).not.toHaveCount(0);
  await page.screenshot({ path: 'test-results/orders-list-412.png' });
});

// Follows one order from pending through processing and shipped to delivered. Every tap waits for
// its toast and then for the next state's buttons, as the bar changes only once the order has
// moved.
test('Accept, Mark shipped, Mark delivered move the order and its bar', async ({ page }) => {
  await start(page);
  const detail = await openOrder(page, 'VX-1224');
  const bar = page.getByTestId('order-bar');
  await expect(bar.getByTestId('bar-accept')).toBeVisible();
  await expect(bar.getByTestId('bar-confirm-courier')).toBeVisible();
  await page.screenshot({ path: 'test-results/order-detail-412.png', fullPage: true });
  await bar.getByTestId('bar-accept').click();
  await toast(page, 'Order accepted.');
  await expect(bar.getByTestId('bar-mark-shipped')).toBeVisible();
  await expect(bar.getByTestId('bar-book-courier')).toBeVisible();
  await bar.getByTestId('bar-mark-shipped').click();
  await toast(page, 'Marked as shipped.');
  await expect(bar.getByTestId('bar-mark-delivered')).toBeVisible();
  await bar.getByTestId('bar-mark-delivered').click();
  await toast(page, 'Marked as delivered.');
  // Delivered is the end of the road: with no next step the bar goes away altogether.
  await expect(page.getByTestId('order-bar')).toHaveCount(0);
  // Counts only the steps that are both in the progress line and lit; all four are by now.
  await expect(detail.getByTestId('step').and(page.locator('[data-on="true"]'))).toHaveCount(4);
  // Back on the list, the row shows the new status.
  await page.keyboard.press('Escape');
  // The list is still searched down to VX-1224, so its first row is this order.
  await expect(list(page).getByTestId('order-row').first()).toContainText('Delivered');
});

test('note, payment, cancel and removal of a phone-added item', async ({ page }) => {
  await start(page);
  const detail = await openOrder(page, 'VX-1221');
  // The note: blanks send an empty note.
  await detail.getByTestId('note-edit').click();
  const dialog = page.locator('ion-alert');
  await dialog.locator('textarea').fill('  Call after 5 pm  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Note saved.');
  await expect(detail.getByTestId('note')).toHaveText('Call after 5 pm');
  await expect(detail.getByTestId('note-edit')).toHaveText('Edit');
  await detail.getByTestId('note-edit').click();
  // Blanks alone count as no note, which turns the button from Edit back to Add.
  await dialog.locator('textarea').fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(detail.getByTestId('note')).toHaveText('No note.');
  await expect(detail.getByTestId('note-edit')).toHaveText('Add');

  // Removal: only the item with the flag exactly true can go.
  await expect(detail.getByTestId('remove-item')).toHaveCount(1);
  await detail.getByTestId('remove-item').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
  await toast(page, 'Removed. The total is updated.');
  await expect(detail.getByTestId('order-item')).toHaveCount(2);

  // Payment and back.
  await detail.getByTestId('mark-paid').click();
  await toast(page, 'Marked paid.');
  // Each of the two buttons takes the other's place, so finding this one also shows that the
  // payment was stored.
  await detail.getByTestId('mark-unpaid').click();
  await toast(page, 'Marked unpaid.');

  // A refused change shows the server's message and leaves the order.
  await page.evaluate(() => window.sandbox!.orders.refuseNextWrite());
  await detail.getByTestId('mark-paid').click();
  await expect(page.locator('ion-toast.vx-toast-error')).toContainText('The server refused this change');
  // Still offering Mark paid means the order stayed unpaid and the seller can try again.
  await expect(detail.getByTestId('mark-paid')).toBeVisible();

  // Cancelling asks first.
  await detail.getByTestId('cancel-order').click();
  await expect(page.locator('ion-alert')).toContainText('Cancel order VX-1221? Your own stock goes back on the shelf.');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel order' }).click();
  await toast(page, 'Order cancelled.');
  await expect(detail.getByText('This order was cancelled.')).toBeVisible();
  // A cancelled order can be neither shipped nor moved on, so the courier panel and the bar both
  // go.
  await expect(detail.getByTestId('courier-panel')).toHaveCount(0);
  await expect(page.getByTestId('order-bar')).toHaveCount(0);
});

test('Confirm & courier opens the booking after the order moved; back leaves Book courier and Mark shipped', async ({ page }) => {
  await start(page);
  await openOrder(page, 'VX-1224');
  await page.getByTestId('bar-confirm-courier').click();
  await toast(page, 'Order confirmed.');
  // The seed shop has no courier account yet: the booking page says so.
  await expect(page.getByTestId('courier-none')).toBeVisible();
  await expect(page.locator('ion-title').filter({ hasText: 'Book a courier' })).toBeVisible();
  // Closes the booking page only. The order had already been accepted before it opened, so the bar
  // underneath shows the processing buttons and not Accept again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('courier-none')).toHaveCount(0);
  await expect(page.getByTestId('bar-book-courier')).toBeVisible();
  await expect(page.getByTestId('bar-mark-shipped')).toBeVisible();
});

test('invoice share, Track, WhatsApp and Call hand the right texts and links out', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; opened: string[] };
    w.shared = [];
    w.opened = [];
    // Defined as a property because navigator.share cannot simply be assigned, and may not exist
    // at all in a desktop browser.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => void w.shared.push(d) });
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await start(page);
  const detail = await openOrder(page, 'VX-1215');
  await detail.getByTestId('share-invoice').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.length)).toBe(1);
  const text = await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared[0].text);
  expect(text.startsWith('Rupkotha Fashion\nOrder VX-1215 · ')).toBe(true);
  expect(text).toContain('\n2 × Silk hijab — ৳960\n');
  expect(text).toContain('Payment: Cash on delivery (Unpaid)\n');
  // The consignment code holds characters that mean something in a URL. SF/12#3 4&x becomes
  // SF%2F12%233%204%26x; left as it is, the slash would split the path and everything after #
  // would not reach the courier.
  expect(text.endsWith('Tracking: https://steadfast.com.bd/t/SF%2F12%233%204%26x\n')).toBe(true);

  await detail.getByRole('button', { name: 'Track' }).click();
  await detail.getByRole('button', { name: 'WhatsApp' }).click();
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // Both buttons go through window.open, in the order they were tapped. The WhatsApp link has the
  // number with its country code and no plus sign.
  await expect.poll(opened).toEqual(['https://steadfast.com.bd/t/SF%2F12%233%204%26x', 'https://wa.me/8801556677889']);

  await detail.getByRole('button', { name: 'Copy phone' }).click();
  await toast(page, 'Phone number copied');
});

test('a tapped notification opens the order', async ({ page }) => {
  await start(page);
  // The notification carries the bare id as a string, without the VX- that the page shows in front
  // of it.
  await page.evaluate(() => window.sandbox!.push.open({ open: 'order', id: '1223' }));
  const detail = page.getByTestId('page-OrderDetailPage');
  await expect(detail.getByText('VX-1223', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('supplier-order')).toHaveCount(1);
  // Every item of this order comes from a supplier, so there is nothing for the shop to send by
  // courier, and accepting is what remains.
  await expect(detail.getByTestId('courier-panel')).toHaveCount(0);
  await expect(page.getByTestId('bar-accept')).toBeVisible();
});
