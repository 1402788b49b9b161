import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

// The order page's bottom bar in every state, on a 360 px phone in both
// languages: every label whole (no ellipsis, nothing clipped), every button
// at least 48 px high, "Confirm & courier" twice as wide as "Accept", and the
// bar inside the screen. Screenshots land in test-results/order-bar.

test.use({ viewport: { width: 360, height: 780 } });

const STATES: { order: string; buttons: string[] }[] = [
  { order: 'VX-1224', buttons: ['bar-accept', 'bar-confirm-courier'] }, // pending, own items, not booked
  { order: 'VX-1222', buttons: ['bar-accept'] }, // pending, booked
  { order: 'VX-1223', buttons: ['bar-accept'] }, // pending, every item from a supplier
  { order: 'VX-1220', buttons: ['bar-book-courier', 'bar-mark-shipped'] }, // processing, not booked
  { order: 'VX-1219', buttons: ['bar-mark-shipped'] }, // processing, booked
  { order: 'VX-1217', buttons: ['bar-mark-delivered'] }, // shipped
];

interface Measured {
  id: string;
  left: number;
  right: number;
  width: number;
  height: number;
  /** Labels whose text is cut: an ellipsis, or text wider or taller than its box. */
  cut: string[];
}

async function measure(page: Page): Promise<{ bar: { left: number; right: number }; buttons: Measured[] }> {
  return page.getByTestId('order-bar').evaluate((bar) => {
    const b = bar.getBoundingClientRect();
    const buttons = [...bar.querySelectorAll<HTMLElement>('ion-button')].map((btn) => {
      const r = btn.getBoundingClientRect();
      const cut: string[] = [];
      const inner = btn.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? btn;
      const scopes: (Element | ShadowRoot)[] = [btn, inner];
      for (const scope of scopes) {
        for (const el of scope.querySelectorAll<HTMLElement>('*')) {
          const cs = getComputedStyle(el);
          if (el.getClientRects().length === 0) continue;
          const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
          if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5) cut.push('ellipsis on ' + el.className);
          // A pixel of a glyph above its line box is no cut; a hidden word or line is.
          else if (clips && (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 1)) cut.push('clipped in ' + (el.className || el.tagName));
        }
      }
      // The label's text must lie inside the button.
      const range = document.createRange();
      range.selectNodeContents(btn);
      const t = range.getBoundingClientRect();
      if (t.width > 0 && (t.left < r.left - 0.5 || t.right > r.right + 0.5)) cut.push('text outside the button');
      return { id: btn.getAttribute('data-testid') ?? '', left: r.left, right: r.right, width: r.width, height: r.height, cut };
    });
    return { bar: { left: b.left, right: b.right }, buttons };
  });
}

for (const lang of ['en', 'bn'] as const) {
  test(`the order bar at 360 px (${lang}): whole labels in every state, Confirm & courier twice Accept`, async ({ page }) => {
    await openApp(page, lang);
    await signIn(page);
    await expect(page.getByTestId('signed-in-home')).toBeVisible();
    await page.getByTestId('tab-orders').click();
    const orders = page.getByTestId('tab-view-orders');
    for (const { order, buttons } of STATES) {
      await orders.getByTestId('orders-search').locator('input').fill(order);
      await expect(orders.getByTestId('order-row')).toHaveText([new RegExp(order)]);
      await orders.getByTestId('order-row').click();
      const detail = page.getByTestId('page-OrderDetailPage');
      await expect(detail.getByText(order, { exact: true })).toBeVisible();
      const bar = page.getByTestId('order-bar');
      await expect(bar).toBeVisible();
      // Fonts in, so the boxes are final.
      await page.evaluate(() => document.fonts.ready);
      await bar.screenshot({ path: `test-results/order-bar/${lang}-${order}.png` });
      const m = await measure(page);
      expect(m.buttons.map((b) => b.id), order).toEqual(buttons);
      for (const b of m.buttons) {
        expect(b.cut, `${order} ${b.id}`).toEqual([]);
        expect(b.height, `${order} ${b.id}`).toBeGreaterThanOrEqual(48);
        expect(b.left, `${order} ${b.id}`).toBeGreaterThanOrEqual(m.bar.left);
        expect(b.right, `${order} ${b.id}`).toBeLessThanOrEqual(m.bar.right);
      }
      if (buttons.length === 2 && buttons[1] === 'bar-confirm-courier') {
        const [accept, confirm] = m.buttons;
        expect(confirm.width / accept.width, order).toBeCloseTo(2, 1);
      }
      await page.getByTestId('page-back').click();
      await expect(detail).toHaveCount(0);
    }
  });
}
