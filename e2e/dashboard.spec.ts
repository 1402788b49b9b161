/*
 * Drives the Home tab in a real browser and checks its figures, chart, period switch, access rules
 * and reloads. Tests that count requests call watch before start, so the array it hands back also
 * covers the first page load; they then compare it or empty it in place. start pins the clock,
 * opens the app and runs an optional sandbox setup, and only afterwards does the test sign in, so
 * the first dashboard load already meets the prepared data. Lookups go through home and dash, and
 * shot stores the pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, openApp, settled, signIn, still } from './helpers';

// The Home tab against the sandbox, on a phone in Bangladesh with the clock
// held at 10:00 on 21 December 2026.

test.use({ timezoneId: 'Asia/Dhaka' });

/**
 * The offset matches the time zone set above: 10:00 here is 04:00 UTC, so both count as 21
 * December, and the chart's last day is expected to read 21/12/2026.
 */
const NOW = new Date('2026-12-21T10:00:00+06:00');
const RAFIQ = { login: '01833000000', password: 'staff1234' };
const KARIM = { login: '01811000000', password: 'staff1234' };

/** Every dashboard and insights request the page makes, as "dashboard" or "insights:<days>". */
function watch(page: Page): string[] {
  // The array stays live after it is returned, because the listener keeps pushing into it. Tests
  // therefore reset it with length = 0; assigning a new array would cut them off from later
  // requests.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/seller/dashboard')) seen.push('dashboard');
    // Only the path is matched, so the query cannot hide a request. A missing days parameter would
    // be logged as "insights:null" and fail the comparisons.
    if (u.pathname.endsWith('/seller/insights')) seen.push('insights:' + u.searchParams.get('days'));
  });
  return seen;
}

async function start(page: Page, lang: 'en' | 'bn' = 'en', before?: (page: Page) => Promise<void>) {
  // The time is fixed before the app loads, so its first date calculation already uses it. Timers
  // keep running under setFixedTime, which the delayed answers and animations in these tests need.
  await page.clock.setFixedTime(NOW);
  await openApp(page, lang);
  // The setup needs the loaded page, since window.sandbox lives there, and it has to finish before
  // sign-in triggers the first requests.
  if (before) await before(page);
}

const home = (page: Page) => page.getByTestId('tab-view-home');
const dash = (page: Page) => home(page).getByTestId('dashboard');

async function shot(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: `test-results/dashboard/${name}.png`, fullPage: false });
}

for (const width of [412, 360]) {
  for (const lang of ['en', 'bn'] as const) {
    test(`Home at ${width} px in ${lang}: figures, chart and its tooltip`, async ({ page }) => {
      await page.setViewportSize({ width, height: 915 });
      const seen = watch(page);
      await start(page, lang);
      await signIn(page, OWNER);
      await expect(dash(page)).toBeVisible();
      // Sorted because the two requests may leave in either order. The exact list also rules out a
      // second pair, for example one sent twice during sign-in.
      expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
      const en = lang === 'en';
      await expect(dash(page)).toContainText(en ? '3 return request(s) waiting for you' : '3টি রিটার্ন অনুরোধ আপনার অপেক্ষায়');
      // The same text is expected in both languages: Latin digits, grouped by thousands.
      await expect(home(page).getByTestId('kpi-revenue')).toContainText('৳184,250.50');
      const chart = home(page).getByTestId('sales-chart');
      await expect(chart.getByTestId('chart-bar')).toHaveCount(7);
      await expect(chart.getByTestId('chart-label')).toHaveCount(7);
      const bar = await chart.getByTestId('chart-bar').first().boundingBox();
      // A bar of the week is 18 px wide at both screen widths; rounding absorbs fractions from the
      // layout.
      expect(Math.round(bar!.width)).toBe(18);
      const svg = await chart.locator('svg').boundingBox();
      const box = await chart.boundingBox();
      // The drawing takes the whole pixels of its container: a container of 331.6 px calls for an
      // svg of 331 px.
      expect(Math.round(svg!.width)).toBe(Math.floor(box!.width));
      await shot(page, `${width}-${lang}-1-home`);
      await chart.scrollIntoViewIfNeeded();
      // Slots count from zero, so 6 is the last of the seven days, today. The click lands near the
      // slot's top left corner, so the slot itself has to react and not just the middle of the
      // bar.
      await chart.getByTestId('chart-slot').nth(6).click({ position: { x: 5, y: 10 } });
      await expect(chart.getByTestId('chart-tooltip')).toContainText('21/12/2026');
      await shot(page, `${width}-${lang}-2-tooltip`);
      await home(page).getByTestId('today-card').click();
      // A tap elsewhere has to take the tooltip out of the document, not just hide it.
      await expect(chart.getByTestId('chart-tooltip')).toHaveCount(0);
      await home(page).getByTestId('recent-panel').scrollIntoViewIfNeeded();
      await shot(page, `${width}-${lang}-3-lower`);
    });
  }
}

test('7 ↔ 30 days: a slow month keeps the week under a progress line; 30 bars with labels every fifth day', async ({ page }) => {
  const seen = watch(page);
  // The delay holds the month's answer back long enough for the checks below to see the state in
  // between.
  await start(page, 'en', (p) => p.evaluate(() => window.sandbox!.dashboard.slowMonth(1500)));
  await signIn(page, OWNER);
  await expect(dash(page)).toBeVisible();
  seen.length = 0;
  await home(page).getByTestId('period-30').click();
  await expect(home(page).getByTestId('period-loading')).toBeVisible();
  // The week's figures fade while the month is out.
  await expect(home(page).getByTestId('period-figures')).toHaveAttribute('aria-busy', 'true');
  // Polled because the opacity may still be moving when it is first read. The computed value is a
  // string, hence the conversion.
  await expect.poll(() => home(page).getByTestId('period-figures').evaluate((e) => Number(getComputedStyle(e).opacity))).toBeLessThan(0.5);
  // data-days follows the figures on display, not the button pressed: it stays at 7 until the
  // month has arrived.
  await expect(dash(page)).toHaveAttribute('data-days', '7');
  await expect(home(page).getByTestId('chart-bar')).toHaveCount(7);
  await expect(dash(page)).toHaveAttribute('data-days', '30', { timeout: 5000 });
  await expect(home(page).getByTestId('period-loading')).toHaveCount(0);
  await expect(home(page).getByTestId('period-figures')).toHaveAttribute('aria-busy', 'false');
  // Changing the period fetches the dashboard again along with the insights, so a full pair is
  // expected here too.
  expect(seen.sort()).toEqual(['dashboard', 'insights:30']);
  const chart = home(page).getByTestId('sales-chart');
  await expect(chart.getByTestId('chart-bar')).toHaveCount(30);
  // The bars ease to their new shape over 150 ms.
  await expect.poll(async () => Math.round((await chart.getByTestId('chart-bar').first().boundingBox())!.width)).toBe(6);
  // Labels sit on indexes divisible by five, plus the last bar: 25 is followed by 29 because 30
  // bars end at index 29.
  expect(await chart.getByTestId('chart-label').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))).toEqual([0, 5, 10, 15, 20, 25, 29]);
  await expect(home(page).getByTestId('top-panel')).toContainText('Best sellers (30 days)');
  await chart.scrollIntoViewIfNeeded();
  await shot(page, 'month');
  await home(page).getByTestId('period-7').click();
  await expect(dash(page)).toHaveAttribute('data-days', '7');
  await expect(chart.getByTestId('chart-bar')).toHaveCount(7);
});

test('a tile and a checklist page, and back: one silent pair each time, none for the tab switch itself', async ({ page }) => {
  const seen = watch(page);
  await start(page);
  await signIn(page, OWNER);
  await expect(dash(page)).toBeVisible();
  seen.length = 0;
  await home(page).getByTestId('kpi-pending').click();
  await expect(page.getByTestId('tab-view-orders')).toBeVisible();
  // Leaving Home for the orders tab must not load the dashboard again; the pair is expected on the
  // way back.
  expect(seen).toEqual([]);
  await page.getByTestId('tab-home').click();
  await expect.poll(() => seen.length).toBe(2);
  seen.length = 0;
  await home(page).getByTestId('checklist-row').filter({ hasText: 'Set up bKash or another payment method' }).click();
  await expect(page.getByTestId('page-back')).toBeVisible();
  await page.getByTestId('page-back').click();
  // A copy is sorted, so repeated polling does not reorder the array that the listener is still
  // filling.
  await expect.poll(() => [...seen].sort()).toEqual(['dashboard', 'insights:7']);
  await expect(dash(page)).toBeVisible();
});

test('an empty shop: the first steps, no banners or panels, and the copied link', async ({ page, context }) => {
  // Reading the clipboard back at the end needs the permission; without it readText would be
  // rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, 'en', (p) => p.evaluate(() => window.sandbox!.dashboard.emptyShop()));
  await signIn(page, OWNER);
  await expect(dash(page)).toBeVisible();
  await expect(home(page).getByTestId('checklist-panel')).toContainText('Getting started — 0 of 7 done');
  // These absences are checked after the dashboard is visible, since a page that is still blank
  // would pass them too.
  for (const id of ['stock-panel', 'top-panel', 'dropship-panel']) await expect(home(page).getByTestId(id)).toHaveCount(0);
  await expect(dash(page)).not.toContainText('return request');
  await expect(dash(page)).toContainText('No orders yet. Share your shop link to get the first one.');
  await home(page).getByTestId('copy-link').click();
  await expect(page.locator('ion-toast')).toContainText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://rupkotha.vaxmora.com');
  await shot(page, 'empty');
});

test('staff with "dashboard" but no other key: the figures without ways out', async ({ page }) => {
  await start(page);
  await signIn(page, RAFIQ);
  await expect(dash(page)).toBeVisible();
  await expect(dash(page)).toContainText('3 return request(s) waiting for you');
  // The exact match keeps longer texts that merely contain "See" out of the count.
  await expect(dash(page).getByText('See', { exact: true })).toHaveCount(0);
  await expect(home(page).getByTestId('kpi-pending')).not.toHaveAttribute('role', 'button');
  await expect(home(page).getByTestId('orders-see-all')).toHaveCount(0);
  await home(page).getByTestId('kpi-pending').click();
  await expect(home(page)).toBeVisible();
});

test('staff without "dashboard": no access and no dashboard request', async ({ page }) => {
  const seen = watch(page);
  await start(page);
  await signIn(page, KARIM);
  await expect(home(page).getByTestId('no-access')).toBeVisible();
  // The wait comes before the empty check, because looking at once could miss a request that is
  // still to come.
  await settled(page);
  expect(seen).toEqual([]);
});

test('a failed first load shows the error and its retry', async ({ page }) => {
  // The failure has to cover a single request: the retry below is expected to succeed without any
  // reset.
  await start(page, 'en', (p) => p.evaluate(() => window.sandbox!.dashboard.failNextInsights()));
  await signIn(page, OWNER);
  await expect(home(page).getByRole('alert')).toContainText('Something went wrong on the server. Try again.');
  await home(page).getByText('Try again', { exact: true }).click();
  await expect(dash(page)).toBeVisible();
});

test('pulling the page down reloads the pair once', async ({ page }) => {
  const seen = watch(page);
  await start(page);
  await signIn(page, OWNER);
  await expect(dash(page)).toBeVisible();
  // The first pair (and anything it brings) is done before the pull is counted.
  await settled(page);
  seen.length = 0;
  const content = home(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Touch events go through the DevTools protocol because a pull is a finger drag, which
  // Playwright's mouse calls do not produce. This ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, so the height passed with it is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
  await touch('touchStart', y);
  // Twelve steps of 25 px move the finger 300 px down, as a gradual drag rather than one jump.
  for (let i = 1; i <= 12; i++) await touch('touchMove', y + i * 25);
  await touch('touchEnd', y + 300);
  await expect.poll(() => [...seen].sort(), { timeout: 5000 }).toEqual(['dashboard', 'insights:7']);
  await settled(page);
  // The poll above passes as soon as the pair is there; this second look, after the wait, catches
  // a reload that fires twice.
  expect(seen).toHaveLength(2);
});

// Each row pairs the logo to load with the layout expected: a broken picture falls back to the
// square layout.
for (const [kind, layout] of [
  ['wide', 'wide'],
  ['square', 'square'],
  ['broken', 'square'],
] as const) {
  test(`a ${kind} logo in the title`, async ({ page }) => {
    // kind is handed over as an argument because the callback runs in the browser and cannot see
    // this loop's variables.
    await start(page, 'en', (p) => p.evaluate((k) => window.sandbox!.dashboard.logo(k), kind));
    await signIn(page, OWNER);
    const brand = home(page).getByTestId('shop-brand');
    await expect(brand).toHaveAttribute('data-layout', layout);
    if (kind === 'wide') {
      // A wide logo stands in for the shop name, so the name must be gone; the square one keeps it
      // alongside.
      await expect(brand.getByTestId('shop-name')).toHaveCount(0);
      await expect(brand.getByTestId('shop-logo')).toHaveAttribute('data-phase', 'loaded');
    } else if (kind === 'square') {
      await expect(brand.getByTestId('shop-name')).toHaveText('Rupkotha Fashion');
      await expect(brand.getByTestId('shop-logo')).toHaveAttribute('data-phase', 'loaded');
    } else {
      // Without a usable picture the mark shows the first letter of the shop name, R for Rupkotha.
      await expect(brand.getByTestId('shop-mark')).toHaveText('R');
    }
    await shot(page, 'logo-' + kind);
  });
}
