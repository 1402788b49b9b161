import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

// Small layout and access details on a 360 px phone, in both languages.
// Screenshots in test-results/details.

test.use({ viewport: { width: 360, height: 780 } });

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
    await page.evaluate(() => document.fonts.ready);
    const m = await page.evaluate(() => {
      const box = (el: Element) => el.getBoundingClientRect();
      const search = document.querySelector('[data-testid="bp-search"]')!;
      const pick = document.querySelector<HTMLElement>('[data-testid="bp-category"]')!;
      const searchText = search.querySelector('input:not(.cloned-input)')!;
      const pickText = pick.shadowRoot!.querySelector('[part~="text"], [part~="placeholder"]')!;
      // The middle of each line of text (both are one line, centred in their boxes).
      const mid = (el: Element) => box(el).top + box(el).height / 2;
      return { s: box(search).toJSON() as DOMRect, c: box(pick).toJSON() as DOMRect, sMid: mid(searchText), cMid: mid(pickText), sFont: getComputedStyle(searchText).fontSize, cFont: getComputedStyle(pickText).fontSize };
    });
    await page.getByTestId('bp-filters').screenshot({ path: `test-results/details/bulk-price-filters-${lang}.png` });
    expect(Math.abs(m.s.top - m.c.top)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(m.s.height - m.c.height)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(m.sMid - m.cMid)).toBeLessThanOrEqual(1);
    expect(m.sFont).toBe(m.cFont);
  });
}
