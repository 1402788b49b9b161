/*
 * Drives the SMS pages with Playwright and checks both what the seller sees and which requests
 * leave the browser. The record helper fills a live array with the seller SMS calls, and the tests
 * compare its entries with exact strings, so the order of JSON keys counts. The locator helpers
 * aim at the topmost layer, since pages are stacked and a lower one can still be in the DOM.
 * Through window.sandbox, which is there once the app is open, the tests set up refusals and read
 * state back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';

// SMS offers as a new shop owner tries them: More → "SMS offers", money added
// by hand and through the bKash page, an offer to recent buyers (refused
// once), and the own SMS account set, tested and removed.

async function openOffers(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: 'SMS offers' }).click();
  await expect(page.getByTestId('sms-balance')).toBeVisible();
}

/**
 * Has to be called before openApp, because the listener sees just the requests made after it is
 * attached. The returned array keeps growing while the test runs. An entry is the method, the path
 * after /api/, the query and then the body if there is one, for example "GET
 * seller/sms?per_page=30".
 */
function record(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (/\/api\/seller\/sms/.test(u.pathname)) calls.push(r.method() + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search + (r.postData() ? ' ' + r.postData() : ''));
  });
  return calls;
}

/**
 * A locator is looked up again at each use, so top(page) follows the stack as pages open and
 * close.
 */
const top = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();
const save = (page: Page) => top(page).getByTestId('form-save');
/**
 * Ionic may put a copy of an input beside the real one, with the class cloned-input; filling that
 * copy would not reach the form.
 */
const field = (page: Page, id: string) => top(page).getByTestId(id).locator('input:not(.cloned-input), textarea').first();
/**
 * An alert that is not showing can still be in the DOM with overlay-hidden, so it is left out. The
 * exact name keeps a button whose label merely contains the word from matching.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name, exact: true });
async function toast(page: Page, text: string) {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

test('money by hand and through the bKash page', async ({ page }) => {
  const calls = record(page);
  await openApp(page);
  await signIn(page);
  await openOffers(page);
  // The whole list is compared: opening the page costs one request, and a second load would fail
  // here.
  expect(calls).toEqual(['GET seller/sms?per_page=30']);
  await expect(page.getByTestId('sms-balance')).toHaveText('৳20');
  await page.getByTestId('sms-add-money').click();
  await expect(top(page).getByTestId('page-SmsTopupPage')).toBeVisible();
  // Both figures fit an amount of ৳500 rounded down to whole messages: 500 / 0.28 = 1785.7 and 500
  // / 0.25 = 2000. The 0.28 is also the price behind the campaign totals in the next test.
  await expect(top(page).getByTestId('topup-estimate')).toHaveText(['About 1785 masking SMS', 'or about 2000 non-masking SMS']);

  // By hand: both checks at once, nothing sent; a used id; then sent for checking.
  await top(page).getByTestId('topup-way-hand').click();
  // 150 is under the minimum and the three-letter id is too short, so one press has to show both
  // messages.
  await field(page, 'topup-amount').fill('150');
  await field(page, 'topup-txn').fill('9xk');
  await save(page).click();
  await expect(top(page).getByText('At least ৳200.')).toBeVisible();
  await expect(top(page).getByText('Type the transaction id of your payment.')).toBeVisible();
  expect(calls).toHaveLength(1);
  // Exactly 200 passes, so the minimum is inclusive.
  await field(page, 'topup-amount').fill('200');
  await field(page, 'topup-txn').fill('txn12345');
  await save(page).click();
  await expect(top(page).getByText('This transaction id was already used.')).toBeVisible();
  // Four letters are enough for an id. It is typed in small letters but sent and listed as 9XK2.
  await field(page, 'topup-txn').fill('9xk2');
  await save(page).click();
  await toast(page, 'Payment sent for checking.');
  await expect(page.getByTestId('sms-topups')).toContainText('৳200 · 9XK2');
  expect(calls).toContain('POST seller/sms/topups {"amount":200,"method":"bkash","transaction_id":"9XK2"}');

  // Online: the fake bKash page opens outside the app; paying credits the wallet.
  await page.evaluate(() => (window.sandbox!.sms.state().payMs = 0));
  await page.getByTestId('sms-add-money').click();
  await field(page, 'topup-amount').fill('300');
  await expect(save(page)).toContainText('Pay with bKash');
  await save(page).click();
  await expect(page.locator('#sandbox-pay')).toBeVisible();
  await page.getByTestId('sandbox-pay-pay').click();
  await expect(save(page)).toContainText('I have paid — see my balance');
  await expect(top(page).getByText('Finish the payment in bKash')).toBeVisible();
  const before = calls.length;
  await save(page).click();
  // 20 + 300 = 320. The ৳200 sent by hand is still waiting for its check and is not part of the
  // balance.
  await expect(page.getByTestId('sms-balance')).toHaveText('৳320');
  expect(calls.slice(before)).toEqual(['GET seller/sms?per_page=30']);
  // The return address may be on any https host but must end in a slash, so the pattern leaves the
  // host open.
  expect(calls.filter((c) => c.startsWith('POST seller/sms/topups/bkash'))[0]).toMatch(/^POST seller\/sms\/topups\/bkash \{"amount":300,"return_url":"https:\/\/[^"]+\/"\}$/);
});

test('an offer to recent buyers: refused once, then sent', async ({ page }) => {
  const calls = record(page);
  await openApp(page);
  await signIn(page);
  await openOffers(page);
  // The refusal is set up before the form is sent and is used up by one campaign, which is why the
  // same offer goes through on the second press.
  await page.evaluate(() => window.sandbox!.sms.refuseCampaign('NO_CREDITS'));
  await page.getByTestId('sms-write').click();
  const text = field(page, 'compose-text');
  await expect(text).toHaveValue('Rupkotha Fashion: ');
  // The shop name is filled in beforehand, and that prefix alone still counts as an empty offer.
  await save(page).click();
  await expect(top(page).getByText('Write the offer first.')).toBeVisible();
  await text.fill('Rupkotha Fashion: Eid offer! 10% off all sarees.');
  await expect(top(page).getByTestId('compose-count')).toHaveText('48 letters = 1 SMS each. Bangla: 70 letters per SMS, English: 160.');
  // Before an audience is picked the total is for 25 messages: 25 × 0.28 = ৳7. With the 7 recent
  // buyers it becomes 7 × 0.28 = ৳1.96, the sum the alert asks about.
  await expect(top(page).getByTestId('compose-total')).toContainText('25 SMS = ৳7');
  await top(page).getByTestId('compose-audience-recent').click();
  await expect(save(page)).toContainText('Send to 7 buyers');
  await save(page).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('Send this SMS to 7 buyers for ৳1.96? It cannot be taken back.');
  await alertButton(page, 'Send').click();
  await expect(top(page).getByText('Not enough wallet balance. Add money first.')).toBeVisible();
  // The form stays open with its text after the refusal, and sending again asks for confirmation
  // again.
  await save(page).click();
  await alertButton(page, 'Send').click();
  await toast(page, 'Your offer is on its way to 7 buyers.');
  await expect(page.getByTestId('sms-offer').first()).toContainText('Sending to 7…');
  // 20 − 1.96 = 18.04, so the refused attempt took no money.
  await expect(page.getByTestId('sms-balance')).toHaveText('৳18.04');
  expect(calls).toContain('POST seller/sms/campaigns {"message":"Rupkotha Fashion: Eid offer! 10% off all sarees.","audience":{"type":"recent","days":30},"kind":"masking"}');
});

test('the own SMS account: set, tested, removed; the key never comes back', async ({ page }) => {
  const calls = record(page);
  await openApp(page);
  await signIn(page);
  await openOffers(page);
  await page.getByTestId('sms-own-panel').click();
  await expect(field(page, 'own-sender')).toBeVisible();
  await field(page, 'own-sender').fill('RUPKOTHA');
  await field(page, 'own-key').fill('my-secret-key-1');
  await field(page, 'own-url').fill('http://sms.example.com');
  await save(page).click();
  await expect(top(page).getByText('Use an https:// address, or leave it empty.')).toBeVisible();
  // An empty address is valid and is sent as an empty string, as the PUT list at the end shows.
  await field(page, 'own-url').fill('');
  await save(page).click();
  await toast(page, 'Saved. Send a test SMS to check it.');
  // The field is emptied after saving, and its label is then the sign that a key is stored.
  await expect(field(page, 'own-key')).toHaveValue('');
  await expect(top(page).getByTestId('own-key')).toContainText('API key (saved; type to replace)');
  await field(page, 'own-to').fill('0171');
  await top(page).getByTestId('own-test').click();
  await toast(page, 'Type a valid mobile number.');
  await field(page, 'own-to').fill('01711000000');
  await top(page).getByTestId('own-test').click();
  await toast(page, 'Test SMS sent to 01711000000.');
  // Back reloads the offers page: the wallet gives way to the own account.
  await top(page).getByTestId('page-back').click();
  await expect(page.getByTestId('sms-own-panel')).toContainText('In use');
  // The wallet panel is absent while the own account is in use and comes back once the account is
  // removed.
  await expect(page.getByTestId('sms-wallet')).toHaveCount(0);
  await page.getByTestId('sms-own-panel').click();
  await top(page).getByTestId('own-remove').click();
  await alertButton(page, 'Remove').click();
  await expect(page.getByTestId('sms-wallet')).toBeVisible();
  // The account bodies kept by the sandbox are joined into one string, so the key would be found
  // in whatever field it turned up.
  const replies = await page.evaluate(() => JSON.stringify(window.sandbox!.sms.state().accountBodies));
  expect(replies).not.toContain('my-secret-key-1');
  expect(calls.filter((c) => c.startsWith('PUT'))).toEqual([
    'PUT seller/sms/account {"sender_id":"RUPKOTHA","api_url":"","api_key":"my-secret-key-1"}',
    'PUT seller/sms/account {"clear":true}',
  ]);
});
