/*
 * Walks the owner through connecting and removing domains, and checks that staff are not offered
 * the page. openDomain signs in and goes through the More tab, so its tests begin on the loaded
 * page. They change the sandbox's data from inside the browser and read its log of writes to prove
 * what was really sent, next to what the screen says.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, STAFF, openApp, settled, signIn, still } from './helpers';

// The Domain page as the owner uses it: the free address, adding a domain
// (checked on the phone, then by the server), removing one, and a plan
// without own domains; staff never see it.

async function openDomain(page: Page, lang: 'en' | 'bn' = 'en'): Promise<void> {
  await openApp(page, lang);
  await signIn(page, OWNER);
  await page.getByTestId('tab-more').click();
  // The search stays inside the More page, and the anchored pattern accepts only an entry whose
  // whole text is the word, with blanks around it allowed.
  await page
    .getByTestId('page-MorePage')
    .getByTestId('more-item')
    .filter({ hasText: lang === 'en' ? /^\s*Domain\s*$/ : /^\s*ডোমেইন\s*$/ })
    .click();
  await expect(page.getByTestId('domain-page')).toBeVisible();
}

/**
 * Ionic can place a temporary copy of an input, marked cloned-input, while the keyboard opens.
 * Leaving it out keeps the locator on one element, which fill requires.
 */
const nameBox = (page: Page) => page.getByTestId('domain-name').locator('input:not(.cloned-input)');

test('add a domain typed loosely, then remove one', async ({ page }) => {
  await openDomain(page);
  await expect(page.getByTestId('domain-address')).toHaveText('https://rupkotha.vaxmora.com');
  await page.getByTestId('domain-ip').click();
  await expect(page.getByText('IP address copied')).toBeVisible();

  // Checked on the phone: nothing goes out.
  await nameBox(page).fill('my shop.com');
  await page.getByTestId('domain-add').click();
  await expect(page.getByTestId('domain-name')).toContainText('Type a domain like myshop.com');

  // The input is reduced to its host: blanks trimmed, scheme, path and query dropped, letters
  // lowered, which leaves shop.example.com.
  await nameBox(page).fill('  HTTPS://Shop.Example.COM/a?b ');
  await page.getByTestId('domain-add').click();
  await expect(page.getByText('Domain added. It is connected after the Vaxmora team checks it.')).toBeVisible();
  // The number in the id is the row's position counted from zero, so the new domain is the fourth
  // in the list.
  await expect(page.getByTestId('domain-3')).toContainText('shop.example.com');
  await expect(page.getByTestId('domain-3')).toContainText('Pending');
  await expect(nameBox(page)).toHaveValue('');
  const posted = await page.evaluate(() => window.sandbox!.domains.state().writes.filter((w) => w.method === 'POST').map((w) => w.body));
  // Exactly one POST also proves that the refused "my shop.com" never left the phone.
  expect(posted).toEqual([{ domain: 'shop.example.com', type: 'custom' }]);

  // Taken by another shop.
  await nameBox(page).fill('bazaar.com.bd');
  await page.getByTestId('domain-add').click();
  await expect(page.getByTestId('domain-name')).toContainText('This domain is already used by a shop.');

  // The record whose id holds a "/" and a blank.
  await page.getByTestId('domain-1-remove').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Remove rupkothafashion.com from your shop?');
  // Looked up inside the alert, because the rows have remove buttons of their own.
  await alert.locator('button', { hasText: 'Remove' }).click();
  // The alert names the domain as well, so this waits for both the row and the question to
  // disappear.
  await expect(page.getByText('rupkothafashion.com')).toHaveCount(0);
  const deleted = await page.evaluate(() => window.sandbox!.domains.state().writes.filter((w) => w.method === 'DELETE').map((w) => w.path));
  // The id has to arrive whole, as "dm 12/b": a slash taken for a path separator would address
  // something else.
  expect(deleted).toEqual(['seller/domains/dm 12/b']);
});

test('a plan without own domains: "Not in your plan", and "See plans" opens the plan page', async ({ page }) => {
  await openDomain(page);
  // Switched after the page has loaded, so the refusal comes as the answer to adding the domain.
  await page.evaluate(() => window.sandbox!.domains.noFeature(true));
  await nameBox(page).fill('myshop.org');
  await page.getByTestId('domain-add').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Not in your plan');
  await expect(alert).toContainText('Your own domain is not part of your current plan. Upgrade your plan to connect one.');
  await alert.locator('button', { hasText: 'See plans' }).click();
  await expect(page.getByTestId('billing')).toBeVisible();
});

test('no own domains: no "Your domains" panel', async ({ page }) => {
  await openDomain(page);
  // The list on screen was loaded before this, so the page has to be left and opened again to show
  // the change.
  await page.evaluate(() => window.sandbox!.domains.clear());
  await page.getByTestId('page-back').click();
  // The old page can linger while it slides out; without this wait the check after reopening could
  // find it instead of the new one.
  await expect(page.getByTestId('domain-page')).toHaveCount(0);
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: /^\s*Domain\s*$/ }).click();
  await expect(page.getByTestId('domain-page')).toBeVisible();
  await expect(page.getByTestId('domain-list')).toHaveCount(0);
});

for (const [width, lang] of [
  [412, 'en'],
  [360, 'bn'],
] as const) {
  test(`the Domain page at ${width} px in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await openDomain(page, lang);
    // Tapped with nothing typed, so the layout is measured after such an attempt and not only on a
    // fresh page.
    await page.getByTestId('domain-add').click();
    await settled(page);
    await still(page);
    await page.screenshot({ path: `test-results/domain-${width}-${lang}.png`, fullPage: true });
    // Counts elements reaching past the right edge. One pixel is allowed for rounding: at 360 px
    // an edge at 360.6 passes and one at 361.5 counts.
    const wide = await page.evaluate((w) => [...document.querySelectorAll('[data-testid="domain-page"] *')].filter((e) => e.getBoundingClientRect().right > w + 1).length, width);
    expect(wide).toBe(0);
    for (const id of ['domain-copy', 'domain-open', 'domain-add', 'domain-ip', 'domain-0-remove']) {
      const box = await page.getByTestId(id).boundingBox();
      // Each control must be at least 48 px high for a finger; the id is passed along so that a
      // failure names the control.
      expect(box!.height, id).toBeGreaterThanOrEqual(48);
    }
  });
}

test('staff have no Domain entry', async ({ page }) => {
  await openApp(page);
  await signIn(page, STAFF);
  await page.getByTestId('tab-more').click();
  // Waits for the page first, as the entry would also be absent from a page not yet drawn.
  await expect(page.getByTestId('page-MorePage')).toBeVisible();
  await expect(page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: /^\s*Domain\s*$/ })).toHaveCount(0);
});
