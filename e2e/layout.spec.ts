/*
 * Walks through the app at two phone widths and in two languages, photographing its pages and
 * measuring them for layout faults. At most stops a journey calls `look`, which waits for the page
 * to be still, takes the screenshot and has `findings` measure the top layer inside the browser.
 * The faults come back as lists of names and are checked softly, so one bad page does not end the
 * walk. The sandbox is put into the needed state before the page that shows it is opened. Two
 * further tests, outside the width and language loop, check the tab icons after a language switch
 * and where a toast stands.
 */
import { expect, test, type Page } from '@playwright/test';
import { OWNER, openApp, openFromMore, openProduct, setSandboxSettings, signIn, still } from './helpers';

// Every page of the sign-in road and the account, on a 412 px and a 360 px
// phone in both languages: hit areas of at least 48 × 48 px, a label on every
// input, short labels on one line, nothing wider than the screen. The
// screenshots land in test-results/layout for a look by eye.

const input = (page: Page, id: string) => page.getByTestId(id).locator('input:not(.cloned-input)');
/**
 * Pages below the newest one stay in the document, so ids such as `form-save` can exist several
 * times. This picks the last layer not hidden from assistive technology, and being a locator it is
 * resolved again at each use, following pages as they open and close.
 */
const onTop = (page: Page) => page.locator('.vx-layer:not([aria-hidden="true"])').last();

/**
 * One list per kind of fault, each entry naming an element; four empty lists mean the page passed.
 * Plain strings are used because the result has to travel from the browser to the test process.
 */
interface Findings {
  /**
   * Entries end with the measured box, as in `form-save <ion-button> 320×40`.
   */
  small: string[];
  /**
   * Holds the field's name, or its id when the name is empty. A field with neither adds an empty
   * string, which still makes the list non-empty and the check fail.
   */
  unlabelled: string[];
  wrapped: string[];
  wide: string[];
}

/** Looks over the page on top (or the sheet `within` finds, which stands above it) for the faults above. */
async function findings(page: Page, within?: string): Promise<Findings> {
  // The function is serialised and run in the browser, so it cannot see anything of this module.
  // `within` is handed over as an argument, and the small helpers have to be defined inside.
  return page.evaluate((within) => {
    // A covered layer is inert, and a layer on its way out is still in the document until its
    // animation ends; neither is the page the user is on.
    const layers = [...document.querySelectorAll<HTMLElement>('.vx-layer')].filter((l) => !l.hasAttribute('inert') && !l.classList.contains('vx-layer-leaving'));
    // The named sheet wins, then the last remaining layer, then the whole body. A selector that
    // matches nothing falls through to the page underneath without an error, so the caller should
    // have waited for the sheet first.
    const top = (within ? document.querySelector<HTMLElement>(within) : null) ?? layers[layers.length - 1] ?? document.body;
    // Visibility is inherited, so the computed style also covers a hidden ancestor. Transparent
    // elements and those scrolled out of view still count as shown.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && !el.closest('[hidden]');
    };
    const name = (el: Element) => (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) + ' <' + el.tagName.toLowerCase() + '>';
    // Tells whether a hit belongs to a control, either directly or through something drawn inside
    // it. Where a shadow tree ends, the walk continues at its host, so the inner parts of an Ionic
    // component count as the component.
    const owns = (el: Element, hit: Element | null) => {
      for (let n: Node | null = hit; n; n = (n as Element).parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) if (n === el) return true;
      return false;
    };
    // Components and native controls are listed side by side; a control inside another one is
    // sorted out in the loop below.
    const TAPPABLE = 'ion-button, button, ion-chip, [role="button"], [role="tab"], ion-item[button], a[href], ion-toggle, ion-select';
    // Each control is scrolled into view to be checked; the page is left as it
    // was found, so the steps after a look see the screen that was looked at.
    const scrolled: [Element, number, number][] = [];
    // Notes the position of whatever has more content than room. `querySelectorAll` does not enter
    // shadow roots, hence the recursion: Ionic's content area scrolls an element inside its own
    // shadow root.
    const keep = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) scrolled.push([el, el.scrollTop, el.scrollLeft]);
        if (el.shadowRoot) keep(el.shadowRoot);
      }
    };
    // Has to run before the first `scrollIntoView`, or the positions noted would be the moved
    // ones.
    keep(document);
    const small: string[] = [];
    for (const el of top.querySelectorAll(TAPPABLE)) {
      // Of nested controls the outermost is measured, because it is the one that takes the tap as
      // a whole.
      if (!shown(el) || el.parentElement?.closest(TAPPABLE)) continue;
      // `elementFromPoint` answers null for a point outside the viewport, so a control has to be
      // brought to the middle before its surroundings can be probed.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = (dx: number, dy: number) => owns(el, document.elementFromPoint(cx + dx, cy + dy));
      // Either the box is wide enough, half a pixel allowed for rounding, or the points 23.5 px
      // left and right of the centre still hit the control. A 40 px icon button whose touch area
      // is stretched by a pseudo-element passes that way; without it those points lie 3.5 px
      // outside its box and it is reported.
      const wide = r.width >= 47.5 || (reach(-23.5, 0) && reach(23.5, 0));
      const tall = r.height >= 47.5 || (reach(0, -23.5) && reach(0, 23.5));
      if (!wide || !tall) small.push(name(el) + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
    }
    // Put back before the width check below, which reads viewport coordinates: a strip left
    // scrolled sideways would shift what lies in it.
    for (const [el, y, x] of scrolled) {
      el.scrollTop = y;
      el.scrollLeft = x;
    }
    const unlabelled: string[] = [];
    // Hidden inputs need no label, and the copies Ionic makes of a field while handling the
    // keyboard are not fields of their own.
    for (const el of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not(.cloned-input):not([type="hidden"]), textarea')) {
      if (!shown(el)) continue;
      // A real label, `aria-label` or `aria-labelledby` will do. A placeholder is not accepted,
      // since it disappears as soon as something is typed.
      const labelled = (el.labels?.length ?? 0) > 0 || el.getAttribute('aria-label') || el.getAttribute('aria-labelledby');
      if (!labelled) unlabelled.push(el.name || el.id);
    }
    // Lines of text in an element: the text's boxes, grouped by their middle.
    const lines = (el: Element) => {
      const mids: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // Whitespace between tags forms text nodes too, and they are no line of their own.
        if ((n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        // A range over a text node gives a box for each line the text is broken into, so a wrapped
        // label yields middles at different heights.
        for (const r of range.getClientRects()) if (r.width > 0) mids.push(r.top + r.height / 2);
      }
      // Neighbours are compared next, so the order matters. The comparator is needed because the
      // default sort compares as text and would put 100 before 20.
      mids.sort((x, y) => x - y);
      // A new line starts where the middle jumps by more than 6 px. Middles of 20, 21 and 44 give
      // two lines: the 1 px step is just two scripts or sizes side by side, the 23 px step is a
      // break. An element without text gives 0.
      return mids.filter((m, i) => i === 0 || m - mids[i - 1] > 6).length;
    };
    const wrapped: string[] = [];
    // Texts meant to stay on one line. Pills marked `vx-pill-long` are left out and may wrap.
    for (const el of top.querySelectorAll('ion-button, ion-chip, .vx-tabbar-label, .vx-nowrap, .vx-pill:not(.vx-pill-long), .vx-reg-suffix')) {
      if (shown(el) && (el.textContent ?? '').trim() !== '' && lines(el) > 1) wrapped.push(name(el));
    }
    const wide: string[] = [];
    // One pixel of tolerance on both sides: on a 412 px screen a right edge at 412.6 passes and
    // one at 413.5 is reported.
    const edge = document.documentElement.clientWidth + 1;
    for (const el of top.querySelectorAll('ion-button, ion-input, ion-textarea, ion-chip, .vx-panel, .vx-forgot-tile, .vx-theme-tile, p, h3, span')) {
      // Inside these containers an element may reach past the screen without being counted. The
      // last selector looks at inline styles alone, so a container that gets its overflow from a
      // stylesheet needs its class in this list.
      if (!shown(el) || el.closest('.vx-theme-strip, .vx-cutline, .vx-oneline, .vx-filter-row, [style*="overflow"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.right > edge || r.left < -1) wide.push(name(el));
    }
    return { small, unlabelled, wrapped, wide };
  }, within);
}

/**
 * Stops the page, photographs it, then measures it. The stillness comes first because boxes read
 * during a transition belong to no final state, and the picture comes before the measuring because
 * that scrolls the page about. `within` names a sheet standing outside the page layers.
 */
async function look(page: Page, shot: string, within?: string) {
  await still(page);
  await page.screenshot({ path: `test-results/layout/${shot}.png` });
  const f = await findings(page, within);
  // Soft checks: the other three lists are still reported and the journey walks on, while the test
  // fails in the end. The shot's name in the message leads to the picture.
  expect.soft(f.small, shot + ': hit areas under 48 px').toEqual([]);
  expect.soft(f.unlabelled, shot + ': inputs without a label').toEqual([]);
  expect.soft(f.wrapped, shot + ': short labels on two lines').toEqual([]);
  expect.soft(f.wide, shot + ': wider than the screen').toEqual([]);
}

// Registers the journeys below four times, once for each pair of width and language. `as const`
// keeps the languages as literal types, which `openApp` asks for.
for (const width of [412, 360]) {
  for (const lang of ['en', 'bn'] as const) {
    test.describe(`${width} px, ${lang}`, () => {
      test.use({ viewport: { width, height: 900 } });
      // Starts each screenshot's file name, as in `412-en-1-sign-in.png`, so the four groups do
      // not overwrite each other's pictures.
      const tag = `${width}-${lang}`;

      test('sign-in, registration and the sign-up code', async ({ page }) => {
        await openApp(page, lang);
        // Needs the running sandbox, so it comes after `openApp`, and has to be set before the
        // form is sent for the journey to end at the sign-up code.
        await setSandboxSettings(page, 'register', { otpRequired: true });
        await look(page, `${tag}-1-sign-in`);
        await page.getByTestId('login-register').click();
        await expect(page.getByTestId('reg-shop')).toBeVisible();
        // An empty form: every refusal under its field, in the screen's language.
        await onTop(page).getByTestId('form-save').click();
        await expect(page.getByTestId('reg-password').locator('.error-text')).toBeVisible();
        if (lang === 'bn') {
          await expect(page.getByTestId('reg-phone').locator('.error-text')).toHaveText('সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন (01XXXXXXXXX)।');
          await expect(page.getByTestId('reg-password').locator('.error-text')).toHaveText('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।');
        }
        await look(page, `${tag}-2-register-errors`);
        await page.getByTestId('reg-phone').scrollIntoViewIfNeeded();
        await look(page, `${tag}-3-register-middle`);
        await input(page, 'reg-shop').fill('Nodi Crafts');
        await input(page, 'reg-name').fill('Nodi Akter');
        // The eight digits plus the width give a full 11-digit number, 01912345412 or 01912345360.
        // The e-mail differs by width and language as well.
        await input(page, 'reg-phone').fill('01912345' + (width % 1000));
        await input(page, 'reg-email').fill(`nodi${width}${lang}@example.test`);
        await input(page, 'reg-password').fill('nodi1234');
        await onTop(page).getByTestId('form-save').click();
        await expect(page.getByTestId('signup-wait')).toBeVisible();
        await look(page, `${tag}-4-signup-code`);
      });

      test('the reset wizard', async ({ page }) => {
        await openApp(page, lang);
        await page.getByTestId('login-forgot').click();
        await input(page, 'forgot-login').fill('rupkotha');
        await look(page, `${tag}-5-reset-find`);
        await page.getByTestId('forgot-continue').click();
        await expect(page.getByTestId('forgot-sms')).toBeVisible();
        await look(page, `${tag}-6-reset-choose`);
        await page.getByTestId('forgot-sms').click();
        // The countdown has just begun. Accepting 59 as well allows for one tick passing before
        // the text is read.
        await expect(page.getByTestId('forgot-resend')).toHaveText(/60|59/);
        await look(page, `${tag}-7-reset-code`);
        // Read after the message was asked for, so it is the code now in force. Filling it in is
        // enough: the password fields appear without another button being pressed.
        const code = await page.evaluate(() => window.sandbox!.forgot().settings.code);
        await input(page, 'forgot-code').fill(code);
        await expect(page.getByTestId('forgot-pass1')).toBeVisible();
        // Too short on purpose, so that the shot shows the step with its error.
        await input(page, 'forgot-pass1').fill('short');
        await page.getByTestId('forgot-save').click();
        await expect(page.getByTestId('forgot-error')).toBeVisible();
        await look(page, `${tag}-8-reset-password`);
      });

      test('quick add with its rows, their marks and the leave question', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        // Photos shared before the app has its listener in place could be missed, so the test
        // waits for it.
        await page.waitForFunction(() => window.sandbox!.shares.listening());
        await page.evaluate(() => window.sandbox!.shares.photos(3));
        // The third row stands for all three photos having been taken in. It gets 30 seconds
        // because the pictures have to be processed first.
        await expect(page.getByTestId('qa-row-3')).toBeVisible({ timeout: 30_000 });
        await look(page, `${tag}-16-quick-add`);
        // Just the first row is filled in. Saving then has to stop at the second, whose mark
        // `qa-error-2` the next shot is about.
        await input(page, 'qa-name-1').fill('Jamdani saree with golden border, hand woven');
        await input(page, 'qa-price-1').fill('12500.50');
        await input(page, 'qa-stock-1').fill('120');
        await onTop(page).getByTestId('qa-save').click();
        await expect(page.getByTestId('qa-error-2')).toBeVisible();
        await look(page, `${tag}-17-quick-add-marks`);
        await page.getByTestId('page-back').last().click();
        await expect(page.locator('ion-alert.vx-confirm')).toBeVisible();
        // The alert lies outside the page layers, and `findings` would measure the page beneath
        // it. The stillness and the screenshot are therefore called directly here.
        await still(page);
        await page.screenshot({ path: `test-results/layout/${tag}-18-quick-add-leave.png` });
      });

      test('the product form, its picker and its category dialog', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await page.getByTestId('tab-products').click();
        await openProduct(page, 'Jamdani');
        await look(page, `${tag}-13-product-form`);
        await page.getByTestId('new-category').click();
        await expect(page.getByTestId('new-category-dialog')).toBeVisible();
        await look(page, `${tag}-14-new-category`);
        // The dialog has to go before the picker can be opened, as it covers the form.
        await page.getByTestId('new-category-cancel').click();
        await page.getByTestId('choose-products').click();
        await expect(page.getByTestId('picker-done')).toBeVisible();
        await look(page, `${tag}-15-product-picker`);
      });

      test('More and the account pages', async ({ page }) => {
        await openApp(page, lang);
        // A shop name of 49 characters puts strain on every place that shows it. It is written
        // before the sign-in, so the pages are built with the long name from the start.
        await page.evaluate(() => {
          const u = window.sandbox!.db.users.find((x) => x.id === 1)!;
          u.profile.shop_name = 'Rupkotha Fashion and Lifestyle House of Old Dhaka';
        });
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        await look(page, `${tag}-0a-home`);
        await page.getByTestId('tab-orders').click();
        await expect(page.getByTestId('order-row').first()).toBeVisible();
        await look(page, `${tag}-0b-orders`);
        await page.getByTestId('tab-products').click();
        await look(page, `${tag}-0c-products`);
        await page.getByTestId('tab-more').click();
        await look(page, `${tag}-9-more`);
        await page.getByTestId('account-card').click();
        await expect(page.getByTestId('acct-header')).toBeVisible();
        await look(page, `${tag}-10-account`);
        await page.getByTestId('acct-devices').click();
        await expect(page.getByTestId('device-row')).toHaveCount(3);
        await look(page, `${tag}-11-devices`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('acct-profile').click();
        await input(page, 'profile-phone').fill('123');
        await onTop(page).getByTestId('form-save').click();
        await expect(page.getByTestId('profile-phone').locator('.error-text')).toBeVisible();
        await look(page, `${tag}-12-profile-errors`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('acct-delete').click();
        await expect(page.getByTestId('del-reason')).toBeVisible();
        // Finding the field by its label shows that the label is tied to it and translated;
        // `exact` rules out a longer text that merely contains these words.
        await expect(page.getByLabel(lang === 'en' ? 'Why are you leaving? (optional)' : 'কেন চলে যাচ্ছেন? (ঐচ্ছিক)', { exact: true })).toBeVisible();
        await look(page, `${tag}-13-delete`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('acct-nid').click();
        await expect(onTop(page).getByTestId('nid-banner')).toBeVisible();
        // A bad number and no pictures: the error under the missing back side shows that the form
        // was checked down to its photo fields.
        await input(page, 'nid-number').fill('123');
        await onTop(page).getByTestId('form-save').click();
        await expect(onTop(page).getByTestId('nid-back-error')).toBeVisible();
        await look(page, `${tag}-14-nid-errors`);
        await onTop(page).getByTestId('nid-front').click();
        // A ratio of 1 asks for the entire entry to be inside the viewport, so the sheet has come
        // up far enough and is not cut off at the bottom edge.
        await expect(page.locator('ion-action-sheet.vx-pick-sheet .vx-pick-gallery')).toBeInViewport({ ratio: 1 });
        await still(page);
        await page.screenshot({ path: `test-results/layout/${tag}-15-photo-sheet.png` });
      });

      test('the order list, its date sheet and order details', async ({ page }) => {
        // Fixes the day, so that ranges and dates look the same in each run. It comes before
        // `openApp` because a page already loaded would have read the real time.
        await page.clock.install({ time: new Date('2026-12-09T15:00:00+06:00') });
        await openApp(page, lang);
        await signIn(page, OWNER);
        await page.getByTestId('tab-orders').click();
        await expect(page.getByTestId('order-row').first()).toBeVisible();
        await page.getByTestId('orders-range').click();
        await expect(page.getByTestId('range-sheet')).toBeVisible();
        await still(page);
        await page.screenshot({ path: `test-results/layout/${tag}-14-orders-range.png` });
        // Confirmed without choosing anything, so the chip and the filtered list show the range
        // the sheet offers by itself.
        await page.getByTestId('range-confirm').click();
        await expect(page.getByTestId('range-chip')).toBeVisible();
        await look(page, `${tag}-14-orders-filtered`);
        // One order per look of the page: pending with its bar, phone-added items, booked, shipped, cancelled, returned, supplier items.
        for (const id of ['1224', '1221', '1219', '1215', '1212', '1211', '1206']) {
          // Opens the order the way a tapped notification does. The order therefore need not be in
          // the list, which is filtered by date at this point.
          await page.evaluate((n) => window.sandbox!.push.open({ open: 'order', id: n }), id);
          await expect(onTop(page).getByText('VX-' + id, { exact: true })).toBeVisible();
          await look(page, `${tag}-15-order-${id}`);
          await page.getByTestId('page-back').last().click();
          // Waits for the old page to be out of the document, so the next round cannot mistake it
          // for the order it opens.
          await expect(page.getByTestId('page-OrderDetailPage')).toHaveCount(0);
        }
      });

      test('phone confirmation with its add sheet, courier booking and the courier accounts', async ({ page }) => {
        const en = lang === 'en';
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();

        // The add sheet of a cross-sell with sizes, a size chosen and the price refused.
        await page.evaluate(() => window.sandbox!.push.open({ open: 'order', id: '1224' }));
        const panel = onTop(page).getByTestId('phone-confirm');
        await expect(panel).toBeVisible();
        await panel.getByTestId('pc-cross-add-0').click();
        const sheet = page.getByTestId('add-sheet');
        await expect(sheet.getByTestId('add-go')).toBeVisible();
        // The sheet is a modal outside the page layers; without the selector, the order page
        // behind it would be measured.
        await look(page, `${tag}-30-add-sheet`, 'ion-modal.vx-sheet-modal');
        await sheet.getByTestId('add-variation-0').click();
        await page.locator('ion-popover ion-radio, ion-popover .select-interface-option').filter({ hasText: 'XL' }).first().click();
        // An open popover would catch the next click meant for the sheet.
        await expect(page.locator('ion-popover')).toHaveCount(0);
        await sheet.getByTestId('add-more').click();
        // One taka above the limit of 550, the smallest whole amount that is refused. With the
        // quantity raised to two, the button reads 2 × 551 = ৳1,102 although the price is not
        // accepted.
        await sheet.getByTestId('add-price').locator('input').fill('551');
        await sheet.getByTestId('add-go').click();
        await expect(sheet.getByTestId('add-error')).toHaveText(en ? 'The agreed price cannot be above ৳550.' : 'ঠিক করা দাম ৳550-এর বেশি হতে পারবে না।');
        await expect(sheet.getByTestId('add-go')).toHaveText(en ? /Add to the order · ৳1,102/ : /অর্ডারে যোগ করুন · ৳1,102/);
        await look(page, `${tag}-31-add-sheet-error`, 'ion-modal.vx-sheet-modal');
        // Clicked near the corner, because the middle of the backdrop can lie under the sheet,
        // which would take the click.
        await page.locator('ion-modal.vx-sheet-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
        await expect(page.getByTestId('add-sheet')).toHaveCount(0);
        await page.getByTestId('page-back').last().click();
        await expect(page.getByTestId('page-OrderDetailPage')).toHaveCount(0);

        // The booking page while no courier is connected (the shop's start), then with both and its refusals under the fields.
        await page.evaluate(() => window.sandbox!.push.open({ open: 'order', id: '1220' }));
        await onTop(page).getByTestId('bar-book-courier').click();
        await expect(onTop(page).getByTestId('courier-none')).toBeVisible();
        await expect(onTop(page).getByText(en ? 'No courier connected yet' : 'এখনো কোনো কুরিয়ার যুক্ত হয়নি')).toBeVisible();
        await look(page, `${tag}-32-book-none`);
        await page.getByTestId('page-back').last().click();
        await expect(page.getByTestId('page-CourierBookPage')).toHaveCount(0);
        // Changed while the booking page is closed; opening it again builds it with the connected
        // accounts.
        await page.evaluate(() => window.sandbox!.courierSettings.connectAll());
        await onTop(page).getByTestId('bar-book-courier').click();
        const form = onTop(page).getByTestId('courier-form');
        await expect(form).toBeVisible();
        await expect(onTop(page).getByTestId('courier-choice')).toBeVisible();
        await expect(onTop(page).getByTestId('form-save')).toHaveText(en ? /Book with Pathao/ : /পাঠাও-এ বুক করুন/);
        await look(page, `${tag}-33-book-pathao`);
        await onTop(page).getByTestId('courier-choice-steadfast').click();
        // Both values break a rule at once: a number far too short, and 11 kg where 10 is the
        // most. One press of the button thus gives both errors for one shot.
        await input(page, 'book-phone').fill('01212');
        await input(page, 'book-weight').fill('11');
        await expect(onTop(page).getByTestId('form-save')).toHaveText(en ? /Book with Steadfast/ : /স্টেডফাস্ট-এ বুক করুন/);
        await onTop(page).getByTestId('form-save').click();
        await expect(onTop(page).getByTestId('book-phone').locator('.error-text')).toHaveText(en ? 'Enter a valid Bangladeshi mobile number.' : 'সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন।');
        await expect(onTop(page).getByTestId('book-weight').locator('.error-text')).toHaveText(en ? '0.5 to 10 kg.' : '0.5 থেকে 10 কেজি।');
        await look(page, `${tag}-34-book-errors`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('page-back').last().click();
        await expect(page.getByTestId('page-OrderDetailPage')).toHaveCount(0);
        // The booking's refusal toast would stand over the next page's screenshot.
        await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));

        // The courier accounts from the More menu, tested and with a pickup store.
        await page.getByTestId('tab-more').click();
        await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: en ? 'Courier' : 'কুরিয়ার' }).first().click();
        await expect(onTop(page).getByTestId('courier-settings')).toBeVisible();
        await look(page, `${tag}-35-courier-settings`);
        // The banner and the panels stand apart, not edge to edge.
        const gaps = await onTop(page)
          .getByTestId('courier-settings')
          .evaluate((el) => {
            const boxes = [...el.children].map((c) => c.getBoundingClientRect());
            // After `slice(1)` the index `i` points at the box before `b` in the full list. A
            // panel starting at 112 under one ending at 100 gives a gap of 12.
            return boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom));
          });
        // Three gaps mean at least four blocks. Without this the loop below would pass on an empty
        // list.
        expect(gaps.length).toBeGreaterThanOrEqual(3);
        for (const g of gaps) expect(g, 'gap between the panels').toBeGreaterThanOrEqual(8);
        await onTop(page).getByTestId('pathao-test').click();
        await expect(onTop(page).getByTestId('pathao-store-pick')).toBeVisible();
        await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
        await onTop(page).getByTestId('pathao-store-pick').scrollIntoViewIfNeeded();
        await look(page, `${tag}-36-courier-settings-tested`);
        await onTop(page).getByTestId('steadfast-panel').scrollIntoViewIfNeeded();
        await look(page, `${tag}-37-courier-settings-steadfast`);
      });

      test('the list-and-form pages and bulk prices', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        const openItem = (en: string, bn: string) => openFromMore(page, lang === 'en' ? en : bn);
        await openItem('Coupons', 'কুপন');
        await expect(onTop(page).getByTestId('crud-card')).toHaveCount(3);
        await look(page, `${tag}-20-coupons`);
        await onTop(page).getByTestId('crud-card').first().click();
        await expect(onTop(page).getByTestId('crud-delete')).toBeVisible();
        await look(page, `${tag}-21-coupon-form`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('page-back').last().click();
        await openItem('Banners', 'ব্যানার');
        await expect(onTop(page).getByTestId('crud-card')).toHaveCount(4);
        await look(page, `${tag}-22-banners`);
        await onTop(page).getByTestId('crud-add').click();
        // A `javascript:` link is turned down by the form, which brings up the error the shot is
        // to show.
        await input(page, 'crud-field-link').fill('javascript:alert(1)');
        await onTop(page).getByTestId('form-save').click();
        await expect(page.getByTestId('crud-field-link').locator('.error-text')).toBeVisible();
        await look(page, `${tag}-23-banner-form`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('page-back').last().click();
        await openItem('Delivery charges', 'ডেলিভারি চার্জ');
        await expect(onTop(page).getByTestId('crud-card')).toHaveCount(3);
        await look(page, `${tag}-24-shipping`);
        await page.getByTestId('page-back').last().click();
        await openItem('Bulk price update', 'একসাথে দাম আপডেট');
        await expect(onTop(page).getByTestId('bp-row')).toHaveCount(50);
        // Changing one price is what brings up the save bar, so the shot includes it.
        await input(page, 'bp-price-101').fill('1234.5');
        await expect(onTop(page).getByTestId('bp-save')).toBeVisible();
        await look(page, `${tag}-25-bulk-price`);
      });

      test('order bumps, leads, landing pages and templates', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        const openItem = (en: string, bn: string) => openFromMore(page, lang === 'en' ? en : bn);
        await openItem('Order bumps', 'অর্ডার বাম্প');
        await expect(onTop(page).getByTestId('bump-41')).toBeVisible();
        await look(page, `${tag}-50-bumps`);
        await onTop(page).getByTestId('bump-42').click();
        await expect(onTop(page).getByTestId('product-chips')).toBeVisible();
        await look(page, `${tag}-51-bump-form`);
        await onTop(page).getByTestId('bump-min').scrollIntoViewIfNeeded();
        await look(page, `${tag}-52-bump-form-end`);
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('page-back').last().click();
        await openItem('Leads', 'লিড');
        await expect(onTop(page).getByTestId('lead-601')).toBeVisible();
        await look(page, `${tag}-53-leads`);
        await page.getByTestId('page-back').last().click();
        await openItem('Landing pages', 'ল্যান্ডিং পেজ');
        await expect(onTop(page).getByTestId('landing-31')).toBeVisible();
        await look(page, `${tag}-54-landing`);
        await onTop(page).getByTestId('landing-32').click();
        await expect(page.locator('ion-action-sheet.vx-landing-sheet .vx-landing-edit')).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: `test-results/layout/${tag}-55-landing-sheet.png` });
        // Closed through the element's own method, whose promise is awaited, so the sheet no
        // longer covers the button for a new page.
        await page.locator('ion-action-sheet.vx-landing-sheet').evaluate((s: HTMLIonActionSheetElement) => s.dismiss());
        await onTop(page).getByTestId('landing-new').click();
        await expect(onTop(page).getByTestId('template-7')).toBeVisible();
        await look(page, `${tag}-56-templates`);
        await onTop(page).getByTestId('template-8').click();
        await expect(onTop(page).getByTestId('template-use')).toBeVisible();
        await look(page, `${tag}-57-template-preview`);
      });

      test('store settings with its panels, design, payment methods, tracking and staff', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        const openItem = (en: string, bn: string) => openFromMore(page, lang === 'en' ? en : bn);
        await openItem('Store settings', 'স্টোর সেটিংস');
        await expect(onTop(page).getByTestId('address-panel')).toBeVisible();
        await look(page, `${tag}-50-store-settings`);
        // An address differing from the saved one enables the button; the shot is of that state,
        // and nothing is saved.
        await onTop(page).getByTestId('address-field').locator('input:not(.cloned-input)').fill('my shop');
        await expect(onTop(page).getByTestId('address-change')).toBeEnabled();
        await look(page, `${tag}-51-store-address-typed`);
        await onTop(page).getByTestId('set-reviews_auto_approve').scrollIntoViewIfNeeded();
        await look(page, `${tag}-52-store-settings-foot`);
        await page.getByTestId('page-back').last().click();
        await openItem('Store design', 'স্টোর ডিজাইন');
        await onTop(page).getByTestId('color-primary').scrollIntoViewIfNeeded();
        await look(page, `${tag}-53-design-colours`);
        await onTop(page).getByTestId('design-preview').scrollIntoViewIfNeeded();
        await look(page, `${tag}-54-design-foot`);
        await page.getByTestId('page-back').last().click();
        await openItem('Payment methods', 'পেমেন্ট মেথড');
        await expect(onTop(page).getByTestId('cod-create')).toBeVisible();
        await look(page, `${tag}-55-gateways`);
        await onTop(page).getByTestId('bkash-open').click();
        await expect(onTop(page).getByTestId('bkash-form')).toBeVisible();
        await look(page, `${tag}-56-bkash-form`);
        await page.getByTestId('page-back').last().click();
        await onTop(page).getByTestId('manual-row').first().click();
        await expect(onTop(page).getByTestId('manual-form')).toBeVisible();
        await look(page, `${tag}-57-manual-form`);
        // Two steps back: from the form to the list of methods, then out to the More menu, where
        // the next item is opened.
        await page.getByTestId('page-back').last().click();
        await page.getByTestId('page-back').last().click();
        await openItem('Tracking & SEO', 'ট্র্যাকিং ও SEO');
        await expect(onTop(page).getByTestId('tracking-page')).toBeVisible();
        await look(page, `${tag}-58-tracking`);
        await onTop(page).getByTestId('trk-og_image').scrollIntoViewIfNeeded();
        await look(page, `${tag}-59-tracking-seo`);
        await page.getByTestId('page-back').last().click();
        await openItem('Staff', 'স্টাফ');
        await expect(onTop(page).getByTestId('staff-card').first()).toBeVisible();
        await look(page, `${tag}-60-staff`);
        await onTop(page).getByTestId('staff-card').first().click();
        await expect(onTop(page).getByTestId('staff-form')).toBeVisible();
        await look(page, `${tag}-61-staff-form`);
      });

      test('the marketing tools: feed, incomplete orders, reviews and the partner programme', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        // Set before the partner page is opened, so that it loads with a payout waiting and with
        // commissions to list.
        await page.evaluate(() => window.sandbox!.affiliate.scenario('waiting'));
        const openItem = (en: string, bn: string) => openFromMore(page, lang === 'en' ? en : bn);
        await openItem('Facebook catalogue', 'Facebook ক্যাটালগ');
        await expect(onTop(page).getByTestId('feed-count')).toBeVisible();
        await look(page, `${tag}-40-catalogue`);
        await page.getByTestId('page-back').last().click();
        await openItem('Incomplete orders', 'অসম্পূর্ণ অর্ডার');
        await expect(onTop(page).getByTestId('abandoned-905')).toBeVisible();
        await look(page, `${tag}-41-incomplete`);
        await onTop(page).getByTestId('abandoned-905').scrollIntoViewIfNeeded();
        await look(page, `${tag}-42-incomplete-five-items`);
        await page.getByTestId('page-back').last().click();
        await openItem('Reviews', 'রিভিউ');
        await expect(onTop(page).getByTestId('review-301')).toBeVisible();
        await look(page, `${tag}-43-reviews`);
        await page.getByTestId('page-back').last().click();
        await openItem('Partnership Program', 'পার্টনারশিপ প্রোগ্রাম');
        await expect(onTop(page).getByTestId('partner-card')).toBeVisible();
        await look(page, `${tag}-44-partner`);
        await onTop(page).getByTestId('partner-payout').scrollIntoViewIfNeeded();
        await look(page, `${tag}-45-partner-payout`);
        await onTop(page).getByTestId('partner-commission').first().scrollIntoViewIfNeeded();
        await look(page, `${tag}-46-partner-lists`);
      });

      test('SMS offers: the page, the top-up, the composer and the own account', async ({ page }) => {
        await openApp(page, lang);
        await signIn(page, OWNER);
        // A page coming in or going out fades: the shots wait for it to end.
        const calm = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await expect(page.getByTestId('signed-in-home')).toBeVisible();
        await page.getByTestId('tab-more').click();
        await page.getByTestId('page-MorePage').getByTestId('more-item').filter({ hasText: lang === 'en' ? 'SMS offers' : 'SMS অফার' }).click();
        await expect(onTop(page).getByTestId('sms-balance')).toBeVisible();
        await calm();
        await look(page, `${tag}-60-sms-offers`);
        await onTop(page).getByTestId('sms-offers').scrollIntoViewIfNeeded();
        await calm();
        await look(page, `${tag}-61-sms-offers-sent`);
        await onTop(page).getByTestId('sms-add-money').click();
        await expect(onTop(page).getByTestId('page-SmsTopupPage')).toBeVisible();
        await calm();
        await look(page, `${tag}-62-sms-topup-online`);
        await onTop(page).getByTestId('topup-way-hand').click();
        // Sent with its fields untouched, so the shot shows how the form answers that.
        await onTop(page).getByTestId('form-save').click();
        await calm();
        await look(page, `${tag}-63-sms-topup-by-hand`);
        await page.getByTestId('page-back').last().click();
        await expect(page.getByTestId('page-SmsTopupPage')).toHaveCount(0);
        await onTop(page).getByTestId('sms-write').click();
        await expect(onTop(page).getByTestId('page-SmsComposePage')).toBeVisible();
        await onTop(page).getByTestId('form-save').click();
        await calm();
        await look(page, `${tag}-64-sms-compose`);
        await onTop(page).getByTestId('compose-total').scrollIntoViewIfNeeded();
        await calm();
        await look(page, `${tag}-65-sms-compose-end`);
        await page.getByTestId('page-back').last().click();
        await expect(page.getByTestId('page-SmsComposePage')).toHaveCount(0);
        // Switched on before the panel is opened, because the remove button belongs to an account
        // already connected.
        await page.evaluate(() => window.sandbox!.sms.ownAccount(true));
        await onTop(page).getByTestId('sms-own-panel').click();
        await expect(onTop(page).getByTestId('own-remove')).toBeVisible();
        await calm();
        await look(page, `${tag}-66-sms-own-account`);
      });
    });
  }
}

/** How a tab's icon is drawn on screen: outlined pictures carry stroke classes, filled ones none. */
async function drawnLook(page: Page, key: string): Promise<string> {
  const icon = page.getByTestId('tab-' + key).locator('vx-icon');
  // The class is searched for in the drawn markup, so the result tells which picture is on screen,
  // not which icon name was asked for.
  return icon.evaluate((el) => (el.innerHTML.includes('ionicon-stroke-width') ? 'outline' : 'filled'));
}

test('a language switch on the account page closes it; the new shell shows Home filled, the other tabs outlined', async ({ page }) => {
  await openApp(page);
  await signIn(page, OWNER);
  await page.getByTestId('tab-more').click();
  // Polled, since the tab's icon may be exchanged a moment after the click.
  await expect.poll(() => drawnLook(page, 'more')).toBe('filled');
  await page.getByTestId('account-card').click();
  await page.getByTestId('acct-language').click();
  // The whole app is built anew in Bengali: the account page is gone with the old tree.
  await expect(page.getByTestId('acct-header')).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toContainText('হোম');
  // Home is expected filled although the switch was made under More: the new shell starts on its
  // first tab and does not keep the old one.
  for (const [key, look] of [['home', 'filled'], ['orders', 'outline'], ['products', 'outline'], ['more', 'outline']]) {
    await expect.poll(() => drawnLook(page, key), key).toBe(look);
  }
  // The same after signing out and in again.
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await page.getByTestId('acct-signout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'সাইন আউট', exact: true }).click();
  // The app is still in Bengali here; `signIn` finds its fields by labels in either language.
  await signIn(page, OWNER);
  for (const [key, look] of [['home', 'filled'], ['orders', 'outline'], ['products', 'outline'], ['more', 'outline']]) {
    await expect.poll(() => drawnLook(page, key), key).toBe(look);
  }
});

test('a toast of a form page stands above its save button', async ({ page }) => {
  await openApp(page);
  await signIn(page, OWNER);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('account-card').click();
  await page.getByTestId('acct-password').click();
  // Pressed with empty fields first, which must leave the page open; the wait below confirms that
  // the form is still there.
  await onTop(page).getByTestId('form-save').click();
  await page.locator('.vx-layer:not([aria-hidden="true"])').last().getByTestId('pw-current').waitFor();
  // A refusal toast: the server answers the empty current password after the local checks pass.
  await onTop(page).getByTestId('pw-new').locator('input:not(.cloned-input)').fill('newpass123');
  await onTop(page).getByTestId('pw-again').locator('input:not(.cloned-input)').fill('newpass123');
  // Forced after the fields are filled and just before saving, so that the save is the request
  // that fails.
  await page.evaluate(() => window.sandbox!.control.force('server-error'));
  await onTop(page).getByTestId('form-save').click();
  const toast = page.locator('ion-toast.vx-toast-error');
  await expect(toast).toBeVisible();
  // The wrapper is the visible part of the toast, inside its shadow root. The boxes are read after
  // the toast is visible, as `boundingBox` gives null for an element that is not.
  const box = await toast.locator('.toast-wrapper').boundingBox();
  const bar = await onTop(page).locator('ion-footer').boundingBox();
  // The toast's lower edge may not pass the top of the button bar, with 1 px for rounding. A toast
  // at 760 with a height of 52 ends at 812 and clears a bar starting at 820.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 1);
});
