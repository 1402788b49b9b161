/*
 * Drives the order bump, lead and landing page screens through the browser and checks both what
 * the owner sees and what the app sends out. Each test opens the app, signs in and reaches its
 * page from the More tab, then works on whichever layer is on top. Recorded requests and opened
 * links show what left the app, while window.sandbox lets a test read or change the server side
 * directly. The tests share no state of their own, but the steps inside one build on each other:
 * the bump that is edited and deleted is the one added before.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectToast, openApp, openFromMore, openedUrls, recordOutgoing, signIn } from './helpers';

// Order bumps, leads and landing pages, as a shop owner uses them.

const onTop = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();
/**
 * Looks only in the top layer, so a field with the same test id on a page underneath is not
 * filled. Ionic can place a cloned input beside the real one, and typing into that would be lost.
 */
const field = (page: Page, id: string) => onTop(page).getByTestId(id).locator('input:not(.cloned-input), textarea').first();

test('an order bump is added, edited and deleted', async ({ page }) => {
  // Recording starts before the app opens. Entries read as method, path without /api/, then the
  // JSON body if there is one.
  const calls = await recordOutgoing(page, /\/api\/seller\/(order-bumps|leads|landing)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Order bumps');
  const list = page.getByTestId('page-OrderBumpsPage');
  await expect(list.getByTestId('bump-41')).toContainText('Taken 2 of 7 (29%)');

  await page.getByTestId('bump-new').click();
  await onTop(page).getByTestId('form-save').click();
  await expect(onTop(page).getByTestId('bump-product-error')).toHaveText('Choose the product to offer.');
  // The form itself stops a save without a product: the error shows and nothing but reads has gone
  // out.
  expect(calls.filter((c) => !c.startsWith('GET'))).toEqual([]);
  await onTop(page).getByTestId('bump-choose').click();
  await onTop(page).getByTestId('pick-21').click();
  await expect(onTop(page).getByTestId('bump-product')).toContainText('Jute Shopping Bag');
  // Percent of the product's price: 15% of ৳390 is ৳58.50, which leaves the ৳331.50 expected
  // below.
  await field(page, 'bump-discount').fill('15');
  await expect(onTop(page).getByText('The shopper pays ৳331.50 instead of ৳390')).toBeVisible();
  await field(page, 'bump-title').fill('Carry it home');
  await field(page, 'bump-min').fill('1000');
  await onTop(page).getByTestId('form-save').click();
  await expectToast(page, 'Offer saved.');
  // Compares the whole body, so the untouched fields count too: an empty text goes as null, no
  // trigger products as an empty list, and the typed amounts as numbers, not strings.
  expect(calls.find((c) => c.startsWith('POST'))).toBe(
    'POST seller/order-bumps {"product_id":21,"title":"Carry it home","text":null,"discount_type":"percent","discount_value":15,"trigger_product_ids":[],"min_cart":1000,"status":true,"sort_order":0}',
  );
  // The new offer's id is matched by its first digit, 6, which keeps the seeded bump-41 out.
  const added = list.locator('[data-testid^="bump-6"]');
  await expect(added).toContainText('From ৳1,000');

  await added.click();
  await expect(onTop(page).getByText('Edit offer')).toBeVisible();
  await field(page, 'bump-discount').fill('20');
  await onTop(page).getByTestId('form-save').click();
  await expectToast(page, 'Offer saved.');
  // The same price with the edited discount: 390 less 20% (78) is 312.
  await expect(added.getByTestId('bump-offer')).toHaveText('৳312');

  await added.click();
  await onTop(page).getByTestId('bump-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(added).toHaveCount(0);
  expect(calls.some((c) => /^DELETE seller\/order-bumps\/6\d$/.test(c))).toBe(true);
});

test('a lead is called and chatted on WhatsApp; the badge goes down', async ({ page }) => {
  const calls = await recordOutgoing(page, /\/api\/seller\/(order-bumps|leads|landing)/);
  await openApp(page);
  await signIn(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'Leads' }).click();
  const list = page.getByTestId('page-LeadsPage');
  const lead = list.getByTestId('lead-601');
  await expect(lead).toHaveAttribute('data-unread', 'true');
  await lead.getByTestId('lead-call').click();
  await expect(lead).toHaveAttribute('data-unread', 'false');
  await lead.getByTestId('lead-whatsapp').click();
  await expect.poll(() => openedUrls(page)).toEqual(['tel:+8801712345678', 'https://wa.me/8801712345678']);
  // Calling already marked the lead as read, so the WhatsApp tap after it sends no second mark.
  expect(calls.filter((c) => c.startsWith('POST'))).toEqual(['POST seller/leads/601/read']);
  await page.getByTestId('page-back').last().click();
  const badge = page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'Leads' }).getByTestId('more-badge');
  // The server counts the same once the mark is in.
  await expect(badge).toHaveText(String(await page.evaluate(() => window.sandbox!.leads.unread())));
  // The literal pins the number itself; the check above would also pass if the badge and the
  // sandbox were wrong together.
  await expect(badge).toHaveText('11');
});

test('a template becomes a draft, is previewed, published, made the home page and its link copied', async ({ page, context }) => {
  // Needed by the clipboard read near the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const calls = await recordOutgoing(page, /\/api\/seller\/(order-bumps|leads|landing)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Landing pages');
  const list = page.getByTestId('page-LandingPagesPage');
  await expect(list.getByTestId('landing-31')).toContainText('Home page');
  await page.getByTestId('landing-new').click();
  // Words in another order and mixed case, to show that the search depends on neither.
  await field(page, 'templates-search').fill('cake BIRTHDAY');
  await expect(onTop(page).getByTestId('templates-count')).toHaveText('1 of 6 templates');
  await onTop(page).getByTestId('template-8').click();
  await onTop(page).getByTestId('template-use').click();
  await expectToast(page, 'Draft page created. Preview it, then publish.');
  const draft = list.getByTestId('landing-40');
  await expect(draft).toContainText('Draft');

  await draft.click();
  // A locator is looked up anew at each use, so this one serves for every sheet opened below.
  const sheet = page.locator('ion-action-sheet.vx-landing-sheet');
  // An array compares number and order as well: a draft is not offered the home page or copy link
  // entries that are used once it is published.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Preview the draft', 'Publish', 'Edit the blocks (on the web panel)', 'Delete the page']);
  await sheet.locator('.vx-landing-preview').click();
  await expect.poll(() => openedUrls(page)).toEqual(['https://rupkotha.vaxmora.com/landing/cake-shop?preview=tok-41']);

  await draft.click();
  await sheet.locator('.vx-landing-publish').click();
  await expectToast(page, 'Page published.');
  await expect(draft).toContainText('Published');

  await draft.click();
  await sheet.locator('.vx-landing-home').click();
  await expectToast(page, 'Saved.');
  await expect(draft).toContainText('Home page');
  // Only one page is the home page: giving the mark to 40 takes it from 31.
  await expect(list.getByTestId('landing-31')).not.toContainText('Home page');

  await draft.click();
  await sheet.locator('.vx-landing-copy').click();
  await expectToast(page, 'Link copied');
  // As the home page, its link is the shop's bare address and not /landing/cake-shop.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://rupkotha.vaxmora.com');
  expect(calls).toContain('PUT seller/landing-pages/40 {"is_published":true}');
  expect(calls).toContain('PUT seller/landing-pages/40 {"is_home":true}');
});

test('a full plan: the plan dialog over the preview, and "See plans" opens billing', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Set before the template is used, since creating the page is what meets the limit.
  await page.evaluate(() => window.sandbox!.landing.planFull('limit'));
  await openFromMore(page, 'Landing pages');
  await page.getByTestId('landing-new').click();
  await onTop(page).getByTestId('template-7').click();
  await onTop(page).getByTestId('template-use').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Your plan allows 3 landing pages.');
  await dialog.getByRole('button', { name: 'See plans' }).click();
  await expect(page.getByTestId('page-BillingPage')).toBeVisible();
  await page.getByTestId('page-back').last().click();
  // Billing opened above the preview, so going back finds the chosen template still there.
  await expect(onTop(page).getByTestId('template-use')).toBeVisible();
});
