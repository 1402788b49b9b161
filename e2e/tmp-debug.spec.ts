/*
 * Takes screenshots of the order list, the date range sheet and three order pages at two widths
 * and in two languages. The images are saved, not compared; the assertions only make sure the
 * right page is showing. Each run writes 1 + 1 + 3 × 3 = 11 files, named by width and language so
 * that runs do not overwrite each other.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn } from './helpers';
test.use({ timezoneId: 'Asia/Dhaka' });
for (const [w, lang] of [[412, 'bn'], [360, 'en'], [360, 'bn']] as const) {
  test(`shots ${w} ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: 900 });
    // The offset matches the Dhaka time zone set above, so the page starts at 15:00 local time on
    // a fixed day.
    await page.clock.install({ time: new Date('2026-12-09T15:00:00+06:00') });
    await openApp(page, lang);
    await signIn(page);
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('order-row').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `shots/list-${w}-${lang}.png` });
    await page.getByTestId('orders-range').click();
    await expect(page.getByTestId('range-sheet')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `shots/range-${w}-${lang}.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('range-sheet')).toBeHidden();
    for (const n of ['1224', '1212', '1221']) {
      // The id is passed as an argument because the callback runs in the browser and cannot see
      // the loop variable.
      await page.evaluate((id) => window.sandbox!.push!.open({ open: 'order', id }), n);
      await expect(page.getByTestId('page-OrderDetailPage').getByText('VX-' + n, { exact: true })).toBeVisible();
      await page.waitForTimeout(700);
      // Pages underneath stay in the document, so the last layer not hidden is taken as the open
      // one.
      const content = page.locator('.vx-layer:not(.vx-layer-hidden) ion-content').last();
      await page.screenshot({ path: `shots/detail-${n}-${w}-${lang}-a.png` });
      await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 700));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `shots/detail-${n}-${w}-${lang}-b.png` });
      await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom());
      await page.waitForTimeout(300);
      await page.screenshot({ path: `shots/detail-${n}-${w}-${lang}-c.png` });
      // Closes this order before the next one opens, so that pages do not pile up.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
    }
  });
}
