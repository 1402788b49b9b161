/*
 * Walks a shop owner through sending the national ID card: typing the number, picking the two
 * photos, saving, and reading the banner that tells the state of the papers. The helpers reach the
 * page from the account screen, pick photos through the gallery chooser and return to the account.
 * The sandbox in the page plays the server and the platform's staff: tests make it reject, verify,
 * refuse or slow down a request, and read back which form parts it last received. A state set
 * there is seen after the NID page is opened again, so the tests go back to the account in
 * between.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, signIn } from './helpers';
import { chooseFromGallery, jpegFile, sheetShown } from './photos';

const top = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])');
/**
 * Without the exclusion, a clone that Ionic adds beside the real input would give two matches, and
 * Playwright refuses to act on an ambiguous locator.
 */
const number = (page: Page) => top(page).getByTestId('nid-number').locator('input:not(.cloned-input)');

/**
 * Needs a signed-in session. Waiting for the banner means the page has its state before a test
 * reads or types anything.
 */
async function openNid(page: Page) {
  await expect(page.getByTestId('signed-in-home')).toBeVisible();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await page.getByTestId('acct-nid').click();
  await expect(top(page).getByTestId('nid-banner')).toBeVisible();
}

/**
 * The form parts of the latest send, each written as text:value or file:name. A part that was not
 * sent has no key, so toEqual on the result also proves what was left out.
 */
const lastSend = (page: Page) => page.evaluate(() => window.sandbox!.nid.lastSend());

/** Picks a photo of one side of the card from the gallery, and sees it in its box. */
async function pickSide(page: Page, side: 'front' | 'back', name: string, buffer: Buffer) {
  await chooseFromGallery(page, () => page.getByTestId('nid-' + side).click(), [{ name, mimeType: 'image/jpeg', buffer }]);
  await expect(page.getByTestId(`nid-${side}-picked`)).toBeVisible();
}

async function backToAccount(page: Page) {
  await top(page).getByTestId('page-back').click();
  await expect(page.getByTestId('acct-header')).toBeVisible();
}

test('owner sends the NID: field errors, a wrong file, the send, then rejected and verified', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openNid(page);
  await expect(page.getByTestId('nid-banner')).toHaveText('Not sent yet');
  await expect(page.getByTestId('nid-front-empty')).toContainText('Add photo');

  // Letters, spaces and an 18th digit do not get in.
  await number(page).pressSequentially('12 34a5');
  await expect(number(page)).toHaveValue('12345');
  // Emptied first, because pressSequentially adds to what is there.
  await number(page).fill('');
  await number(page).pressSequentially('123456789012345678');
  // Eighteen digits were typed and the first seventeen stay; the last 8 is dropped.
  await expect(number(page)).toHaveValue('12345678901234567');
  // Five digits pass the field's own filter but are none of the accepted lengths, so the save
  // below is refused for the number as well as for both photos.
  await number(page).fill('12345');

  // The server's refusals go under their rows; no toast.
  await top(page).getByTestId('form-save').click();
  await expect(page.getByTestId('nid-number')).toContainText('The NID number must have 10, 13 or 17 digits.');
  await expect(page.getByTestId('nid-front-error')).toHaveText('A photo of the front of the card is required.');
  await expect(page.getByTestId('nid-back-error')).toHaveText('A photo of the back of the card is required.');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // A file that is no picture leaves the box as it was.
  await chooseFromGallery(page, () => page.getByTestId('nid-back').click(), [{ name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }]);
  // The name and the MIME type both claimed a JPEG, so the refusal can only come from looking at
  // the content.
  await expect(page.locator('ion-toast.vx-toast-error')).toContainText('This file is not a photo.');
  await expect(page.getByTestId('nid-back-empty')).toBeVisible();

  // A cancelled chooser changes nothing either.
  await page.getByTestId('nid-front').click();
  // The tap goes to a fixed point, so the sheet has to be fully up first; otherwise it could land
  // on the page.
  await sheetShown(page);
  // A point near the top of the screen, above the sheet, which closes it without a choice.
  await page.touchscreen.tap(200, 60);
  await expect(page.locator('ion-action-sheet.vx-pick-sheet:visible')).toHaveCount(0);
  await expect(page.getByTestId('nid-front-empty')).toBeVisible();

  await pickSide(page, 'front', 'front.jpg', jpegFile(640, 400));
  // Picked under a camera-style name on purpose: the send below reports back.jpg, so the name
  // comes from the side of the card and not from the chosen file.
  await pickSide(page, 'back', 'IMG_2024.jpg', jpegFile(640, 400, 90));

  await number(page).fill('1234567890');
  await top(page).getByTestId('form-save').click();
  await expect(page.locator('ion-toast.vx-toast-normal')).toContainText('NID sent. Vaxmora will check it soon.');
  expect(await lastSend(page)).toEqual({ number: 'text:1234567890', front: 'file:front.jpg', back: 'file:back.jpg' });
  await expect(page.getByTestId('nid-banner')).toHaveText('Sent — Vaxmora is checking it');
  // The boxes now show the server's copies, fetched with the bearer header.
  await expect(page.getByTestId('nid-front-stored')).toBeVisible();
  await expect(page.getByTestId('nid-back-stored')).toBeVisible();

  await backToAccount(page);
  await expect(page.getByTestId('acct-nid')).toContainText('Sent — Vaxmora is checking it');

  // The platform refuses the papers with a note.
  await page.evaluate(() => window.sandbox!.nid.reject('The photo of the back is cut off.'));
  await page.getByTestId('acct-nid').click();
  await expect(top(page).getByTestId('nid-banner')).toHaveText('Not accepted — send it again: The photo of the back is cut off.');
  // The stored number is filled in again, so the owner only has to replace the photo that was
  // refused.
  await expect(number(page)).toHaveValue('1234567890');
  // A new back alone is sent with the number; the front stays as stored.
  await chooseFromGallery(page, () => top(page).getByTestId('nid-back').click(), [{ name: 'back2.jpg', mimeType: 'image/jpeg', buffer: jpegFile(500, 320, 120) }]);
  await expect(top(page).getByTestId('nid-back-picked')).toBeVisible();
  await top(page).getByTestId('form-save').click();
  await expect(top(page).getByTestId('nid-banner')).toHaveText('Sent — Vaxmora is checking it');
  // No front key: the side that was not picked again is left out of the form.
  expect(await lastSend(page)).toEqual({ number: 'text:1234567890', back: 'file:back.jpg' });
  await backToAccount(page);

  // Verified: nothing can be changed and the button closes the page.
  await page.evaluate(() => window.sandbox!.nid.verify());
  await page.getByTestId('acct-nid').click();
  await expect(top(page).getByTestId('nid-banner')).toHaveText('Verified');
  await expect(top(page).getByTestId('nid-number').locator('input')).toBeDisabled();
  // Force skips Playwright's own checks and clicks even if the box counts as disabled, so the
  // missing sheet below shows that the page ignores the click.
  await top(page).getByTestId('nid-front').click({ force: true });
  await expect(page.locator('ion-action-sheet:visible')).toHaveCount(0);
  await expect(top(page).getByTestId('form-save')).toHaveText('Close');
  await top(page).getByTestId('form-save').click();
  await expect(page.getByTestId('acct-header')).toBeVisible();
});

test('NID: a request too large for the server shows its refusal and keeps what was entered', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openNid(page);
  await pickSide(page, 'front', 'front.jpg', jpegFile(400, 300));
  await number(page).fill('1234567890123');
  // Armed before the save, and it holds for the next request only.
  await page.evaluate(() => window.sandbox!.nid.refuseNextAsTooLarge());
  await top(page).getByTestId('form-save').click();
  await expect(page.locator('ion-toast.vx-toast-error')).toContainText('The photo is too large.');
  // The refusal must not cost the owner any work: the picked photo and the number are both still
  // there for another try.
  await expect(page.getByTestId('nid-front-picked')).toBeVisible();
  await expect(number(page)).toHaveValue('1234567890123');
  await expect(page.getByTestId('nid-banner')).toHaveText('Not sent yet');
});

test('NID: back during the send leaves the page; the send still ends, with its toast, and the account follows', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openNid(page);
  await pickSide(page, 'front', 'front.jpg', jpegFile(400, 300));
  await pickSide(page, 'back', 'back.jpg', jpegFile(400, 300, 90));
  await number(page).fill('1234567890');

  // A slow server: the send takes a while under the busy button.
  await page.evaluate(() => (window.sandbox!.control.latency = 2500));
  const save = top(page).getByTestId('form-save');
  await save.click();
  // Waits until the send has begun; leaving sooner would test a page that was closed before
  // anything was sent.
  await expect(save).toHaveAttribute('aria-busy', 'true');
  // Escape stands for the back button here.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('acct-header')).toBeVisible();
  // Checked while the slowed answer is still out: the account must not claim the papers were sent
  // before the server has said so.
  await expect(page.getByTestId('acct-nid')).not.toContainText('Sent — Vaxmora is checking it');

  // The send goes on without the page and ends as it should.
  await expect(page.locator('ion-toast.vx-toast-normal')).toContainText('NID sent. Vaxmora will check it soon.', { timeout: 10000 });
  await page.evaluate(() => (window.sandbox!.control.latency = 0));
  expect(await lastSend(page)).toEqual({ number: 'text:1234567890', front: 'file:front.jpg', back: 'file:back.jpg' });
  // The account page was already open when the send ended, so its row has to update without being
  // visited again.
  await expect(page.getByTestId('acct-nid')).toContainText('Sent — Vaxmora is checking it');
});
