import { expect, test } from '@playwright/test';
import { openApp, openProduct, signIn } from './helpers';

// The product form's icon buttons and option rows on a 360 px phone in both
// languages: the category "+", each variation's bin and each option's × sit
// on the middle of their field's box; an enabled × is drawn as live and a
// disabled one faded; no option label, hint or price is cut. Screenshots in
// test-results/product-form.

test.use({ viewport: { width: 360, height: 780 } });

for (const lang of ['en', 'bn'] as const) {
  test(`product form at 360 px (${lang}): icon buttons centred on their fields, nothing cut`, async ({ page }) => {
    await openApp(page, lang);
    await signIn(page);
    await page.getByTestId('tab-products').click();
    await openProduct(page, 'Jamdani');
    const form = page.getByTestId('product-form');
    // A third option with nothing in it, and a one-option variation: the × of its option is disabled.
    await form.getByTestId('v0-add-option').click();
    await form.getByTestId('add-variation').click();
    await page.evaluate(() => document.fonts.ready);
    await form.getByTestId('variations').scrollIntoViewIfNeeded();
    await form.getByTestId('variations').screenshot({ path: `test-results/product-form/variations-${lang}.png` });
    await form.getByTestId('f-category').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/product-form/category-${lang}.png` });

    const m = await page.evaluate(() => {
      const mid = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.top + r.height / 2;
      };
      const pairs: [string, string][] = [['new-category', 'f-category']];
      for (const btn of document.querySelectorAll('[data-testid$="-remove"]')) {
        const id = btn.getAttribute('data-testid')!;
        pairs.push([id, /-o\d+-remove$/.test(id) ? id.replace(/-remove$/, '-label') : id.replace(/-remove$/, '-name')]);
      }
      const offsets = pairs.map(([b, f]) => [b, Math.round((mid(document.querySelector(`[data-testid="${b}"]`)!) - mid(document.querySelector(`[data-testid="${f}"]`)!)) * 10) / 10] as const);
      const cut: string[] = [];
      for (const f of document.querySelectorAll<HTMLElement>('[data-testid="variations"] ion-input')) {
        const input = f.querySelector<HTMLInputElement>('input:not(.cloned-input)')!;
        // The typed value and the hint both must fit the box.
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${getComputedStyle(input).font}`;
        probe.textContent = input.value || input.placeholder;
        document.body.append(probe);
        if (probe.getBoundingClientRect().width > input.clientWidth + 0.5) cut.push(f.getAttribute('data-testid') + ': "' + probe.textContent + '"');
        probe.remove();
        const label = f.querySelector<HTMLElement>('.label-text-wrapper, .vx-field-label') ?? f.shadowRoot?.querySelector<HTMLElement>('.label-text-wrapper');
        if (label && label.scrollWidth > label.clientWidth + 0.5) cut.push(f.getAttribute('data-testid') + ' label');
      }
      const look = (id: string) => {
        const b = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        const icon = b.querySelector('vx-icon')!;
        return { disabled: b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false', opacity: Number(getComputedStyle(b).opacity), color: getComputedStyle(icon).color };
      };
      return { offsets, cut, enabled: look('v0-o0-remove'), disabledOne: look('v2-o0-remove') };
    });
    for (const [id, off] of m.offsets) expect(Math.abs(off), `${id} off its field's middle by ${off} px`).toBeLessThanOrEqual(1);
    expect(m.offsets.length).toBeGreaterThanOrEqual(8);
    expect(m.cut).toEqual([]);
    // Enabled: full strength and ink (rgb(17, 24, 39)); disabled: faded.
    expect(m.enabled).toMatchObject({ disabled: false, opacity: 1, color: 'rgb(17, 24, 39)' });
    expect(m.disabledOne.disabled).toBe(true);
    await expect(form.getByTestId('v2-o0-remove')).toHaveCSS('opacity', /^0\.\d+$/);
  });
}
