import { expect, test, type Page } from '@playwright/test';
import { openApp, openProduct, settled, signIn } from './helpers';
import { jpegFile } from './photos';

// A seller's round of the built app under its content policy: any policy
// violation, console error or uncaught error from the app fails the journey.
// On the way, a product whose photo sits on the platform's media host is
// shared with that photo attached (the policy lets the photo hosts in).

interface Trouble {
  violations: string[];
  errors: string[];
}

async function watchTrouble(page: Page): Promise<Trouble> {
  const t: Trouble = { violations: [], errors: [] };
  await page.exposeFunction('__vxViolation', (v: string) => void t.violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => (window as unknown as { __vxViolation(v: string): void }).__vxViolation(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    );
  });
  page.on('console', (m) => {
    if (m.type() === 'error') t.errors.push(m.text());
  });
  page.on('pageerror', (e) => t.errors.push('uncaught: ' + e.message));
  return t;
}

test('every page visited logs no policy violation and no error; a shared product carries its photo', async ({ page }) => {
  const trouble = await watchTrouble(page);
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { text?: string; files: string[] }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => void w.shared.push({ text: d.text, files: (d.files ?? []).map((f) => f.name + ':' + f.type + ':' + f.size) }),
      configurable: true,
    });
  });
  await openApp(page, 'en');
  await signIn(page);
  await expect(page.getByTestId('signed-in-home')).toBeVisible();

  // Home and its period switch.
  const home = page.getByTestId('tab-view-home');
  await expect(home.getByTestId('dashboard')).toBeVisible();
  await home.getByTestId('period-30').click();
  await expect(home.getByTestId('dashboard')).toHaveAttribute('data-days', '30');

  // An order, its note dialog and its bar.
  await page.getByTestId('tab-orders').click();
  const orders = page.getByTestId('tab-view-orders');
  await orders.getByTestId('orders-search').locator('input').fill('VX-1224');
  await expect(orders.getByTestId('order-row')).toHaveText([/VX-1224/]);
  await orders.getByTestId('order-row').click();
  await expect(page.getByTestId('order-bar')).toBeVisible();
  await page.getByTestId('note-edit').click();
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('page-OrderDetailPage')).toHaveCount(0);

  // A photo uploaded earlier, on the media host, becomes the product's cover.
  const b64 = jpegFile(320, 240, 90).toString('base64');
  await page.evaluate((b64) => {
    const sb = window.sandbox!;
    const bin = atob(b64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const url = sb.media.store('products', 'cover.jpg', bytes);
    const p = sb.products.all().find((x) => x['id'] === 29)!;
    p['thumbnail'] = url;
    p['images'] = [url];
  }, b64);

  await page.getByTestId('tab-products').click();
  await openProduct(page, 'Tussar');
  await page.getByTestId('form-share').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { shared: { files: string[] }[] }).shared[0]);
  expect(shared.files).toEqual([expect.stringMatching(/^vaxmora-share-29\.jpg:image\/jpeg:\d{3,}$/)]);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('product-form')).toHaveCount(0);

  // The More tab and a few of its pages.
  await page.getByTestId('tab-more').click();
  const more = page.getByTestId('tab-view-more');
  for (const name of ['Categories', 'Courier', 'Bulk price update']) {
    await more.getByText(name, { exact: true }).click();
    await expect(page.locator('.vx-layer:not([aria-hidden="true"])').last().getByTestId('page-back')).toBeVisible();
    // The page's requests (and what they bring) are in before it is left.
    await settled(page);
    await page.locator('.vx-layer:not([aria-hidden="true"])').last().getByTestId('page-back').click();
  }
  await page.getByTestId('tab-home').click();
  // Anything on its way that could still break the policy has come.
  await settled(page);

  expect(trouble.violations).toEqual([]);
  expect(trouble.errors).toEqual([]);
});
