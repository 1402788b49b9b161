import { expect, test, type Page } from '@playwright/test';
import { OWNER, openApp, signIn } from './helpers';

// The Home tab against the sandbox, on a phone in Bangladesh with the clock
// held at 10:00 on 21 December 2026.

test.use({ timezoneId: 'Asia/Dhaka' });

const NOW = new Date('2026-12-21T10:00:00+06:00');
const RAFIQ = { login: '01833000000', password: 'staff1234' };
const KARIM = { login: '01811000000', password: 'staff1234' };

/** Every dashboard and insights request the page makes, as "dashboard" or "insights:<days>". */
function watch(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/seller/dashboard')) seen.push('dashboard');
    if (u.pathname.endsWith('/seller/insights')) seen.push('insights:' + u.searchParams.get('days'));
  });
  return seen;
}

async function start(page: Page, lang: 'en' | 'bn' = 'en', before?: (page: Page) => Promise<void>) {
  await page.clock.setFixedTime(NOW);
  await openApp(page, lang);
  if (before) await before(page);
}

const home = (page: Page) => page.getByTestId('tab-view-home');
const dash = (page: Page) => home(page).getByTestId('dashboard');

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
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
      expect(seen.sort()).toEqual(['dashboard', 'insights:7']);
      const en = lang === 'en';
      await expect(dash(page)).toContainText(en ? '3 return request(s) waiting for you' : '3টি রিটার্ন অনুরোধ আপনার অপেক্ষায়');
      await expect(home(page).getByTestId('kpi-revenue')).toContainText('৳184,250.50');
      const chart = home(page).getByTestId('sales-chart');
      await expect(chart.getByTestId('chart-bar')).toHaveCount(7);
      await expect(chart.getByTestId('chart-label')).toHaveCount(7);
      const bar = await chart.getByTestId('chart-bar').first().boundingBox();
      expect(Math.round(bar!.width)).toBe(18);
      const svg = await chart.locator('svg').boundingBox();
      const box = await chart.boundingBox();
      expect(Math.round(svg!.width)).toBe(Math.floor(box!.width));
      await shot(page, `${width}-${lang}-1-home`);
      await chart.scrollIntoViewIfNeeded();
      await chart.getByTestId('chart-slot').nth(6).click({ position: { x: 5, y: 10 } });
      await expect(chart.getByTestId('chart-tooltip')).toContainText('21/12/2026');
      await shot(page, `${width}-${lang}-2-tooltip`);
      await home(page).getByTestId('today-card').click();
      await expect(chart.getByTestId('chart-tooltip')).toHaveCount(0);
      await home(page).getByTestId('recent-panel').scrollIntoViewIfNeeded();
      await shot(page, `${width}-${lang}-3-lower`);
    });
  }
}
