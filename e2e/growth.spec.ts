/*
 * Plays a shop owner's marketing work in a real browser, against the sandbox built into the app. A
 * journey signs in, reaches its page through the More menu, then checks both what the screen shows
 * and, in most cases, what the app sends out. The sent side comes from `recordOutgoing`, whose
 * array fills while the test runs and whose stubs catch opened windows and shared texts. It has to
 * be called before `openApp`, since its stubs are installed by an init script. Steps inside a test
 * build on each other: a moved or answered entry is looked for again in its new place.
 */
import { expect, test } from '@playwright/test';
import { expectToast, openApp, openFromMore, openedUrls, recordOutgoing, sharedTexts, signIn } from './helpers';

// The marketing tools of the More menu, as a shop owner uses them: the
// catalogue feed link, incomplete orders, reviews and the partner programme.


test('the catalogue feed: the link copied, Commerce Manager opened outside', async ({ page, context }) => {
  // Without the grant, the `readText` call further down could be rejected or held up by a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The pattern keeps sign-in and Home requests out of `calls`, which is what lets the end of this
  // test compare the whole list instead of searching it.
  const calls = await recordOutgoing(page, /\/api\/seller\/(feed|abandoned|reviews|affiliate)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Facebook catalogue');
  const feed = page.getByTestId('page-CataloguePage');
  await expect(feed.getByTestId('feed-url')).toHaveText('https://rupkotha.vaxmora.com/feeds/facebook.xml?key=fb-7c2e91');
  await expect(feed.getByTestId('feed-count')).toHaveText(/^\d+ products are in the catalogue\.$/);
  await feed.getByTestId('feed-copy').click();
  await expectToast(page, 'Link copied');
  // Read back from the clipboard itself: the toast alone would also appear if a wrong text had
  // been copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://rupkotha.vaxmora.com/feeds/facebook.xml?key=fb-7c2e91');
  await feed.getByTestId('feed-commerce').click();
  // Polled because the click may return before the app calls `window.open`. The stub records the
  // address and opens nothing, so the test stays on this page.
  await expect.poll(() => openedUrls(page)).toEqual(['https://business.facebook.com/commerce']);
  // Exact equality on purpose: one load of the feed, and neither copying nor opening the outside
  // page asks these endpoints for anything more.
  expect(calls).toEqual(['GET seller/feed']);
});

test('the catalogue feed in Bengali: the count and the steps with Bengali digits', async ({ page }) => {
  await openApp(page, 'bn');
  await signIn(page);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'Facebook ক্যাটালগ' }).click();
  const feed = page.getByTestId('page-CataloguePage');
  await expect(feed.getByTestId('feed-count')).toHaveText(/^ক্যাটালগে \d+টি প্রোডাক্ট আছে।$/);
  // Step ids count from 0 while the printed numbers count from 1, so `feed-step-0` starts with ১
  // and `feed-step-2` with ৩.
  await expect(feed.getByTestId('feed-step-0')).toHaveText(/^১\. /);
  await expect(feed.getByTestId('feed-step-2')).toHaveText(/^৩\. /);
});

test('incomplete orders: chat on WhatsApp, a note, a move to "Called", a delete', async ({ page }) => {
  const calls = await recordOutgoing(page, /\/api\/seller\/(feed|abandoned|reviews|affiliate)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Incomplete orders');
  const list = page.getByTestId('page-AbandonedPage');
  // The number of shoppers is exact because the move below must bring it from 21 to 20; the sum of
  // money is left open.
  await expect(list.getByTestId('abandoned-banner')).toHaveText(/^21 shoppers stopped before ordering: goods worth ৳[\d,]+\. A quick call often brings the order back\.$/);
  await expect(list.getByTestId('stage-recovered')).toHaveText('Ordered (2)');
  expect(calls[0]).toBe('GET seller/abandoned?page=1&per_page=20');

  // A locator is looked up anew at each use, so this one follows the card through redraws and
  // matches nothing once the card has left the list.
  const farzana = list.getByTestId('abandoned-901');
  await farzana.getByTestId('abandoned-whatsapp').click();
  // Comparing the whole list also proves that a single window was opened. The message is encoded
  // here the same way as in the address, because its spaces, commas and question mark would not
  // match otherwise.
  await expect.poll(() => openedUrls(page)).toEqual([
    'https://wa.me/8801712345678?text=' + encodeURIComponent('Hello Farzana Akter, this is Rupkotha Fashion. You were ordering Jamdani saree. Can I help you finish the order?'),
  ]);

  // A note, saved trimmed.
  await farzana.getByTestId('abandoned-menu').click();
  // The menu's entries are searched from the page, not inside the card, and by `data-value`, which
  // does not depend on the label's wording.
  await page.locator('.vx-menu-item[data-value="note"]').click();
  const dialog = page.locator('ion-alert.vx-prompt');
  await expect(dialog).toBeVisible();
  await dialog.locator('textarea').fill('  will order after Friday  ');
  // The counter counts the text as typed: 23 characters plus two spaces at each end make 27. The
  // request below carries the 23 trimmed ones.
  await expect(dialog.getByTestId('prompt-counter')).toHaveText('27/500');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(farzana).toContainText('will order after Friday');
  expect(calls).toContain('PUT seller/abandoned/901 {"note":"will order after Friday"}');

  // Called: it leaves "To call" and shows under "Called".
  await farzana.getByTestId('abandoned-menu').click();
  await page.locator('.vx-menu-item[data-value="contacted"]').click();
  await expect(farzana).toHaveCount(0);
  await expect(list.getByTestId('abandoned-banner')).toHaveText(/^20 shoppers/);
  await list.getByTestId('stage-contacted').click();
  await expect(list.getByTestId('abandoned-901')).toBeVisible();

  // Deleted after asking.
  await list.getByTestId('abandoned-907').getByTestId('abandoned-menu').click();
  // This opens a question first; the DELETE is expected after its button is pressed. The list
  // still stands on the "Called" stage here, so 907 has to be an entry of that stage.
  await page.locator('.vx-menu-item[data-value="delete"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByTestId('abandoned-907')).toHaveCount(0);
  expect(calls).toContain('DELETE seller/abandoned/907');
});

test('incomplete orders: a refused move shows the error and keeps the list', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Incomplete orders');
  const list = page.getByTestId('page-AbandonedPage');
  await expect(list.getByTestId('abandoned-902')).toBeVisible();
  // Armed once the list is on screen and right before the move, so that the move is what meets the
  // refusal.
  await page.evaluate(() => window.sandbox!.abandoned.refuseNext());
  await list.getByTestId('abandoned-902').getByTestId('abandoned-menu').click();
  await page.locator('.vx-menu-item[data-value="closed"]').click();
  // The toast is awaited before the last check. The card is visible from the start, so looking at
  // it earlier would pass before the server had answered.
  await expectToast(page, 'This entry cannot be changed right now.');
  await expect(list.getByTestId('abandoned-902')).toBeVisible();
});

test('reviews: shown in the shop, hidden, answered', async ({ page }) => {
  const calls = await recordOutgoing(page, /\/api\/seller\/(feed|abandoned|reviews|affiliate)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Reviews');
  const list = page.getByTestId('page-ReviewsPage');
  await expect(list.getByTestId('review-status-pending')).toHaveText('Waiting (4)');
  // The page opens on the waiting reviews, and the status is already part of the first request
  // rather than a filter applied to a full list.
  expect(calls[0]).toBe('GET seller/reviews?page=1&per_page=20&status=pending');
  await expect(list.getByTestId('review-301').locator('[data-on="true"]')).toHaveCount(5);

  // Showing a review takes it out of the waiting list, so its card goes and the tab's count drops
  // from 4 to 3. It is found again under the approved ones below.
  await list.getByTestId('review-301').getByTestId('review-show').click();
  await expectToast(page, 'Now shown in your shop.');
  await expect(list.getByTestId('review-301')).toHaveCount(0);
  await expect(list.getByTestId('review-status-pending')).toHaveText('Waiting (3)');

  await list.getByTestId('review-302').getByTestId('review-hide').click();
  await expectToast(page, 'Hidden from your shop.');
  await expect(list.getByTestId('review-302')).toHaveCount(0);

  await list.getByTestId('review-status-approved').click();
  const shown = list.getByTestId('review-301');
  await expect(shown).toBeVisible();
  // Checked after the card is known to be visible; on a card that had not come yet, a count of 0
  // would prove nothing.
  await expect(shown.getByTestId('review-show')).toHaveCount(0);
  await shown.getByTestId('review-reply-button').click();
  const dialog = page.locator('ion-alert.vx-prompt');
  await dialog.locator('textarea').fill('Thank you, Farzana!');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Reply saved.');
  await expect(list.getByTestId('review-301').getByTestId('review-reply')).toHaveText('Your reply: Thank you, Farzana!');
  expect(calls).toContain('PUT seller/reviews/301 {"reply":"Thank you, Farzana!"}');
});

test('the partner programme: join, share, account, payout, a new code', async ({ page }) => {
  const calls = await recordOutgoing(page, /\/api\/seller\/(feed|abandoned|reviews|affiliate)/);
  await openApp(page);
  await signIn(page);
  await openFromMore(page, 'Partnership Program');
  const partner = page.getByTestId('page-PartnerPage');
  await expect(partner).toContainText('Bring sellers you know to Vaxmora.');
  await partner.getByTestId('partner-join').click();
  await expectToast(page, 'You are a partner now.');
  await expect(partner.getByTestId('partner-card')).toContainText('৳300');
  await expect(partner.getByTestId('partner-card')).toContainText('off the first yearly plan');

  await partner.getByTestId('partner-share').click();
  // The share call is asynchronous, so the text is read only after one has been recorded.
  await expect.poll(() => sharedTexts(page)).toHaveLength(1);
  expect((await sharedTexts(page))[0]).toMatch(/^Vaxmora-তে ফ্রি অনলাইন শপ খুলুন। আমার গিফট কুপন RUPKOTHA দিলে বার্ষিক প্ল্যানে ৳300 ছাড়: https:\/\//);

  // A fresh partner has no balance: the server refuses the payout.
  await partner.getByTestId('partner-account').locator('input:not(.cloned-input)').fill('01711000000');
  await partner.getByTestId('partner-save-account').click();
  await expectToast(page, 'Saved.');
  // The method is not chosen in this test: `bkash` is what the form sends when only the account
  // number is filled in.
  expect(calls).toContain('PUT seller/affiliate {"payout_method":"bkash","payout_account":"01711000000"}');
  // 500 is the smallest payout allowed, so the amount itself is acceptable and the missing balance
  // is the reason for the refusal.
  await partner.getByTestId('partner-amount').locator('input:not(.cloned-input)').fill('500');
  await partner.getByTestId('partner-payout').click();
  await expectToast(page, 'The amount is more than your balance.');

  // With a balance the payout goes through and waits.
  await page.reload();
  // The reload throws away the page's globals, and the next call would fail on an undefined
  // `window.sandbox`. The sign-in outlives the reload, so the journey goes straight on to the More
  // menu.
  await page.waitForFunction(() => window.sandbox !== undefined);
  await page.evaluate(() => window.sandbox!.affiliate.scenario('joined'));
  await openFromMore(page, 'Partnership Program');
  const again = page.getByTestId('page-PartnerPage');
  await expect(again.getByTestId('partner-amount')).toContainText('Amount (balance ৳1,850.50, smallest ৳500)');
  // 1200 lies between the smallest payout of 500 and the balance of 1,850.50, so both limits are
  // met.
  await again.getByTestId('partner-amount').locator('input:not(.cloned-input)').fill('1200');
  await again.getByTestId('partner-payout').click();
  await expectToast(page, 'Payout asked. Vaxmora will send it.');
  await expect(again).toContainText('৳1,200 is waiting to be paid.');
  // While one payout waits, the button is disabled and a second cannot be asked for.
  await expect(again.getByTestId('partner-payout')).toHaveAttribute('disabled', '');

  // The field drops the space and the exclamation mark while typing and keeps the case: `eid
  // 2027!` becomes `eid2027`. The capitals of `EID2027` show up after the change is saved.
  await again.getByTestId('partner-new-code').locator('input:not(.cloned-input)').fill('eid 2027!');
  await expect(again.getByTestId('partner-new-code').locator('input:not(.cloned-input)')).toHaveValue('eid2027');
  await again.getByTestId('partner-change-code').click();
  await expectToast(page, 'Coupon code changed.');
  await expect(again.getByTestId('partner-code')).toHaveText('EID2027');
});
