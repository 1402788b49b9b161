import { expect, test, type Page } from '@playwright/test';
import { STAFF, openApp, settled, signIn } from './helpers';

const money = (n: number) => '৳' + n.toLocaleString('en-US');

async function countsRequest(page: Page) {
  return page.waitForRequest((r) => r.url().endsWith('/seller/orders/counts'));
}

test('owner: badge, new-order announcement, kept tabs, More menu, back rule, pushes', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();

  // The Orders tab carries the sandbox's pending count.
  await expect(page.getByTestId('orders-badge')).toHaveText('4');

  // A new order reaches the sandbox; the next poll (60 s later) announces it once.
  const order = await page.evaluate(() => window.sandbox!.orders.add());
  await page.clock.fastForward('01:01');
  await expect(page.getByText(`New order ${String(order.order_number)} — ${money(Number(order.total))}`)).toBeVisible();
  await expect(page.getByTestId('orders-badge')).toHaveText('5');

  // Orders tab: the list loads, and stays mounted while another tab shows.
  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId('order-row').first()).toBeVisible();
  await expect(page.getByTestId('order-row').first()).toContainText(String(order.customer_name));

  // More: the owner sees all five sections and all 27 items, the account card and the footer.
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('tab-view-orders')).toBeHidden();
  expect(await page.getByTestId('tab-view-orders').getByTestId('order-row').count()).toBeGreaterThan(0);
  const more = page.getByTestId('page-MorePage');
  await expect(more.getByTestId('more-section')).toHaveCount(5);
  await expect(more.getByTestId('more-item')).toHaveCount(27);
  const card = more.getByTestId('account-card');
  await expect(card).toContainText('Rupkotha Fashion');
  await expect(card).toContainText('rupkotha.vaxmora.com');
  await expect(card).not.toContainText('https://');
  await expect(card).toContainText('Growth plan');
  await expect(more.getByText('Vaxmora Seller v1.0.0 · build 34')).toBeVisible();

  // An item opens its page; back closes it, and back on More goes to Home.
  await more.getByTestId('more-item').filter({ hasText: 'Plan & billing' }).click();
  await expect(page.getByTestId('page-BillingPage')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-BillingPage')).toHaveCount(0);
  await expect(page.getByTestId('tab-more')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('page-DashboardPage')).toBeVisible();

  // A tapped notification opens its page and re-checks the counters.
  let checked = countsRequest(page);
  await page.evaluate(() => window.sandbox!.push.open({ open: 'order', id: '1222' }));
  await expect(page.getByTestId('page-OrderDetailPage')).toBeVisible();
  await expect(page.getByTestId('page-OrderDetailPage')).toContainText('VX-1222');
  await checked;
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-OrderDetailPage')).toHaveCount(0);

  // A message in front is toasted as "title · body" and re-checks the counters.
  checked = countsRequest(page);
  await page.evaluate(() => window.sandbox!.push.foreground({ title: 'Return request', body: 'A buyer wants to return VX-1220.' }));
  await expect(page.getByText('Return request · A buyer wants to return VX-1220.')).toBeVisible();
  await checked;

  // The server signs the phone out: the next poll brings back the sign-in page,
  // and the shop's messages are no longer toasted there.
  await page.evaluate(() => window.sandbox!.control.expireSessions());
  await page.clock.fastForward('01:01');
  await expect(page.getByTestId('sign-in')).toBeVisible();
  await page.evaluate(() => window.sandbox!.push.foreground({ title: 'Late message', body: 'for the old shop' }));
  await settled(page);
  await expect(page.getByText('Late message · for the old shop')).toHaveCount(0);
});

test('staff without "dashboard": no-access on Home, own tabs, filtered More menu', async ({ page }) => {
  await openApp(page);
  await signIn(page, STAFF);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();

  await expect(page.getByTestId('no-access')).toBeVisible();
  await expect(page.getByText('You do not have access to this page')).toBeVisible();
  await expect(page.getByTestId('orders-badge')).toHaveText('4');

  await page.getByTestId('tab-orders').click();
  await expect(page.getByTestId('order-row').first()).toBeVisible();

  await page.getByTestId('tab-more').click();
  const more = page.getByTestId('page-MorePage');
  await expect(more.getByTestId('more-section')).toHaveCount(2);
  await expect(more.getByTestId('more-item')).toHaveText([/Categories/, /Facebook catalogue/]);
  await expect(more.getByTestId('account-card')).toContainText('Staff: Karim Uddin');

  // A push for a staff member opens its page too, and the page keeps the returns behind their key.
  await page.evaluate(() => window.sandbox!.push.open({ open: 'returns' }));
  await expect(page.locator('.vx-layer:not(.vx-layer-hidden)').last().getByTestId('no-access')).toBeVisible();
  await expect(page.getByTestId('page-ReturnsPage')).toHaveCount(0);
});

test('the order list offline: "Try again" in place of the rows, then the list once the phone is back online', async ({ page }) => {
  await openApp(page);
  // Every reply waits a while, so the shell's first requests are still on their way when the line drops.
  await page.evaluate(() => {
    window.sandbox!.control.latency = 1500;
  });
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await page.evaluate(() => window.sandbox!.control.force('offline', 20));

  const orders = page.getByTestId('tab-view-orders');
  await expect(orders.getByText('No internet connection.')).toBeVisible();
  await expect(orders.locator('[data-icon="wifi-off"]')).toBeAttached();
  await expect(orders.getByTestId('order-row')).toHaveCount(0);

  await page.evaluate(() => window.sandbox!.control.reset());
  await orders.getByRole('button', { name: 'Try again' }).click();
  await expect(orders.getByTestId('order-row').first()).toBeVisible();
  await expect(orders.getByText('No internet connection.')).toHaveCount(0);
});
