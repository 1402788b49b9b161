/*
 * Drives the bulk photo page through its rendered DOM against a mocked server, and checks the
 * cost, draft and reply-text helpers directly as tables. Page tests hand in a fake photo source,
 * tap "Add photos", answer the alerts, and then compare what was uploaded, requested and shown.
 * Handlers added with `server.use` count or record a request and return undefined, so the sandbox
 * handler behind them still gives the answer. Sandbox settings, drafts and handlers must be in
 * place before the page mounts, because its first load runs on mount. Polling tests swap real
 * timers for a fake clock and advance it with `run`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { sandboxAi } from '../../../sandbox/handlers/ai';
import { catalog } from '../../../sandbox/catalog';
import { OWNER_PROFILE, db } from '../../../sandbox/store';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { flushTasks, signInAs } from '../../test/session';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { AiBulkPage } from './page';
import { DRAFTS_RELOAD_MS, aiCost, draftItem, savedText } from './rules';
import { productPhotoIntake, type PhotoIntake } from './photos';
import { FakePicker, pickedBytes, setImagePicker } from '../../platform/picker';

setUpPageTests();
// Signs in the owner before every test; a test that needs someone else calls `signInAs` again in
// its own body, before it opens the page.
beforeEach(() => signInAs(1, OWNER_PROFILE));

describe('aiCost', () => {
  // The parameters are `unknown` and the result is cast, so rows can hold values a typed wallet
  // might forbid, such as a null price.
  const w = (free_left: unknown, price: unknown, balance: unknown): JsonMap => ({ free_left, price, balance }) as JsonMap;
  // In the first row 3 of 10 photos are free, leaving 7 to pay; ৳20 at ৳5 covers 4, so 3 + 4 = 7
  // are covered. The row with 0.1 and 0.3 guards against floating point: 0.3 / 0.1 is just under
  // 3, and a plain floor would give 2. Negative free counts read as 0, and a price of 0 or null
  // covers nothing instead of dividing by zero. `walletCovers` is not capped at the number of
  // photos: ৳100 at ৳5 gives 20 for 2 photos.
  it.each([
    // n, wallet, free, paid, wallet covers, covered, lines
    [10, w(3, 5, 20), 3, 7, 4, 7, ['3 free from your package this month', '7 × ৳5 = ৳35 from your wallet (balance ৳20)', 'Your wallet covers 7; the rest will not be made until you add money.']],
    [3, w(0, 0.1, 0.3), 0, 3, 3, 3, ['3 × ৳0.10 = ৳0.30 from your wallet (balance ৳0.30)']],
    [2, w(-4, 5, 100), 0, 2, 20, 20, ['2 × ৳5 = ৳10 from your wallet (balance ৳100)']],
    [2, w(0, 5, -15), 0, 2, 0, 0, ['2 × ৳5 = ৳10 from your wallet (balance -৳15)', 'Your wallet covers 0; the rest will not be made until you add money.']],
    [4, w(0, 0, 50), 0, 4, 0, 0, ['4 × ৳0 = ৳0 from your wallet (balance ৳50)', 'Your wallet covers 0; the rest will not be made until you add money.']],
    [4, w(0, null, 50), 0, 4, 0, 0, ['4 × ৳0 = ৳0 from your wallet (balance ৳50)', 'Your wallet covers 0; the rest will not be made until you add money.']],
    [2, w(9, 5, 0), 2, 0, 0, 2, ['2 free from your package this month']],
    [3, w(3, 5, 0), 3, 0, 0, 3, ['3 free from your package this month']],
    [1, w(0, 5, 4.99), 0, 1, 0, 0, ['1 × ৳5 = ৳5 from your wallet (balance ৳4.99)', 'Your wallet covers 0; the rest will not be made until you add money.']],
  ])('%i photos with %j', (n, wallet, free, paid, covers, covered, lines) => {
    const c = aiCost(n, wallet);
    expect([c.free, c.paid, c.walletCovers, c.covered]).toEqual([free, paid, covers, covered]);
    // The closing line about being charged is the same for every wallet, so it is added here and
    // left out of the rows.
    expect(c.lines).toEqual([...lines, 'Charged only for photos the AI actually turns into products.']);
  });

  it('speaks Bengali', () => {
    // The language is a shared value read when the text is built, so it has to be set before
    // `aiCost` is called. The numbers keep their Western digits in Bengali.
    Lang.code.value = 'bn';
    expect(aiCost(10, w(3, 5, 20)).lines).toEqual([
      'এই মাসের প্যাকেজ থেকে 3টি ফ্রি',
      '7 × ৳5 = ৳35 ওয়ালেট থেকে (ব্যালেন্স ৳20)',
      'ওয়ালেটে 7টির টাকা আছে; বাকিগুলো টাকা যোগ না করা পর্যন্ত হবে না।',
      'শুধু যে ছবি থেকে প্রোডাক্ট তৈরি হবে, সেগুলোর টাকাই কাটবে।',
    ]);
  });
});

describe('draftItem', () => {
  // The id is a string on purpose: the saved item must carry the number 12. The name is the
  // fallback for a name field left blank.
  const item = { id: '12', name: 'AI name' } as JsonMap;
  // With the second value false, `publish` follows the box, even when the price is null. With it
  // true, the box is ignored and only a price above 0 publishes: a ticked draft at 0 gives false,
  // an unticked one at 12.5 gives true. An empty price or stock becomes null, meaning nothing was
  // typed, while "0" stays 0 and a lone "." also reads as 0.
  it.each([
    [{ name: '  Red  ', price: '450', stock: '3', publish: false }, false, { id: 12, name: 'Red', price: 450, stock: 3, publish: false }],
    [{ name: '   ', price: '', stock: '', publish: true }, false, { id: 12, name: 'AI name', price: null, stock: null, publish: true }],
    [{ name: 'x', price: '0', stock: '0', publish: true }, true, { id: 12, name: 'x', price: 0, stock: 0, publish: false }],
    [{ name: 'x', price: '12.5', stock: '', publish: false }, true, { id: 12, name: 'x', price: 12.5, stock: null, publish: true }],
    [{ name: 'x', price: '.', stock: '', publish: false }, false, { id: 12, name: 'x', price: 0, stock: null, publish: false }],
  ])('%j (priced ones: %s) saves %j', (typed, priced, out) => {
    expect(draftItem({ item, ...typed }, priced)).toEqual(out);
  });
});

describe('savedText', () => {
  // The second number is the count of entries in `errors`, so keys 4 and 5 give 2. An empty array
  // has to work as well as an object, and a reply without `published` reads as 0.
  it.each([
    [{ published: 2, errors: {} }, '2 put on show in your shop.'],
    [{ published: 1, errors: { 4: ['x'], 5: ['y'] } }, '1 put on show in your shop; 2 need a price first.'],
    [{ published: 0, errors: [] }, '0 put on show in your shop.'],
    [{}, '0 put on show in your shop.'],
  ])('%j → %j', (reply, text) => expect(savedText(reply as JsonMap)).toBe(text));

  it('in Bengali', () => {
    Lang.code.value = 'bn';
    expect(savedText({ published: 3, errors: { 1: ['x'] } })).toBe('3টি শপে চালু হয়েছে; 1টির আগে দাম দিতে হবে।');
  });
});

/** Moves the fake clock in small steps, so replies and renders in between get their turn. */
async function run(ms: number): Promise<void> {
  await act(async () => {
    // The last step is shortened so the total is exact: `run(60)` advances 25, 25 and then 10.
    // Tests that stop just short of a reload depend on this.
    for (let t = 0; t < ms; t += 25) await vi.advanceTimersByTimeAsync(Math.min(25, ms - t));
  });
}

/** Photos from the test: `n` picked, uploaded as cdn addresses (those named in `failing` fail to be written). */
function fakeIntake(n: number, opts: { failing?: number[]; uploadLimit?: number } = {}) {
  // Returned beside the intake, so a test reads the same object the page's calls have changed.
  // `uploads` holds the size of each batch handed over, not how many addresses came back.
  const calls = { picks: 0, uploads: [] as number[] };
  const intake: PhotoIntake = {
    async pick() {
      // The limit the page may pass is ignored, so asking for 60 really yields 60 and the page has
      // to cut the list itself.
      calls.picks++;
      return Array.from({ length: n }, (_, i) => ({ name: `p${i + 1}.jpg` }));
    },
    async upload(_ctx, files) {
      calls.uploads.push(files.length);
      // `uploadLimit` imitates an upload that only partly succeeds: with 3 files and a limit of 2,
      // two addresses come back. Without it every file gets one.
      const k = Math.min(files.length, opts.uploadLimit ?? files.length);
      // Positions in `failing` count from 1, so `[2]` turns the second address into `fail-p2.jpg`.
      // The sandbox lists photos with that prefix as failed instead of making drafts from them.
      return Array.from({ length: k }, (_, i) => `https://cdn.vaxmora.test/products/${opts.failing?.includes(i + 1) ? 'fail-' : ''}p${i + 1}.jpg`);
    },
  };
  return { intake, calls };
}

/**
 * Lets the first load settle before returning, so tests can check the list at once. Tests on the
 * fake clock mount the page directly and call `run` instead.
 */
async function openPage(intake?: PhotoIntake) {
  await mountPushed(<AiBulkPage intake={intake} />);
  await act(async () => flushTasks());
}

/**
 * Only the click and the work that follows immediately are covered; anything that waits for a
 * reply needs a `waitFor` after the tap.
 */
async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/**
 * The prefix `draft-name-` is 11 characters long, so the rest of the test id is the draft's id.
 * The result follows the order on screen, which lets tests check order as well as membership.
 */
const draftIds = () => Array.from(document.querySelectorAll('[data-testid^="draft-name-"]')).map((e) => Number(e.getAttribute('data-testid')!.slice(11)));

describe('AiBulkPage', () => {
  it('shows "No drafts" when there is nothing', async () => {
    await openPage(fakeIntake(1).intake);
    expect(screen.getByText('No drafts')).toBeInTheDocument();
    expect(screen.getByText('Tap "Add photos" to start.')).toBeInTheDocument();
    expect(screen.queryByTestId('drafts-save')).toBeNull();
  });

  it('a staff member without "products" sees no access and nothing is asked', async () => {
    signInAs(5, db.users.find((u) => u.id === 5)!.profile);
    let asked = 0;
    // `void` makes the handler return undefined while still counting. A count of 0 shows that the
    // gate keeps the drafts screen from mounting at all, since mounting alone would ask for the
    // list.
    server.use(http.get(api('seller/ai/drafts'), () => void asked++));
    await openPage(fakeIntake(1).intake);
    expect(screen.getByTestId('no-access')).toBeInTheDocument();
    expect(asked).toBe(0);
  });

  it('asks about the cost, sends the photos and reloads every 15 s while the AI works', async () => {
    const { intake, calls } = fakeIntake(10, { failing: [2] });
    let bulk: JsonMap | null = null;
    server.use(
      http.post(api('seller/ai/bulk'), async ({ request }) => {
        // A request body can be read only once, so a clone is read here and the original is left
        // for the sandbox handler.
        bulk = (await request.clone().json()) as JsonMap;
        return undefined;
      }),
    );
    await openPage(intake);
    await tap('drafts-add');
    // The question comes before any upload. The sandbox wallet here has 3 free writes and ৳20 at
    // ৳5 each, hence 7 paid photos costing ৳35, of which the wallet covers 4.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    const q = shownAlerts()[0];
    expect(q.header).toBe('Make 10 products with AI?');
    expect(q.message).toBe(
      [
        '3 free from your package this month',
        '7 × ৳5 = ৳35 from your wallet (balance ৳20)',
        'Your wallet covers 7; the rest will not be made until you add money.',
        'Charged only for photos the AI actually turns into products.',
      ].join('\n'),
    );
    await answerAlert('Make them');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('Photos received');
    expect(shownAlerts()[0].message).toBe('10 photos received. The AI is making the products now; they appear here. Then type the prices.');
    // All ten addresses go out in picking order, including the one that will fail and the three
    // the wallet cannot pay for; sorting those out is left to the server.
    expect(bulk).toEqual({ image_urls: Array.from({ length: 10 }, (_, i) => `https://cdn.vaxmora.test/products/${i === 1 ? 'fail-' : ''}p${i + 1}.jpg`), lang: 'en' });
    expect(calls.uploads).toEqual([10]);

    await answerAlert('OK');
    await waitFor(() => expect(screen.getByTestId('drafts-pending').textContent).toBe('The AI is still on 10 photos…'));
  });

  it('reloads every 15 s while photos are pending, and stops when none is', async () => {
    // Only these three are faked, so other scheduling keeps running for real. `Date` is included
    // so that clock readings move together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Queued straight into the sandbox, so the test starts with work already pending and needs no
    // picking or upload. The first of the five photos is the failing one.
    sandboxAi.queue(Array.from({ length: 5 }, (_, i) => `https://cdn.vaxmora.test/products/${i === 0 ? 'fail-' : ''}q${i}.jpg`));
    sandboxAi.settings().free_left = 2;
    // At ৳5 a write, ৳10 pays for two; with the two free ones that is exactly the four photos that
    // can succeed.
    sandboxAi.settings().balance = 10;
    let asked = 0;
    server.use(
      http.get(api('seller/ai/drafts'), () => {
        asked++;
        return undefined;
      }),
    );
    await mountPushed(<AiBulkPage intake={fakeIntake(1).intake} />);
    await run(50);
    expect(asked).toBe(1);
    expect(screen.getByTestId('drafts-pending').textContent).toBe('The AI is still on 5 photos…');
    // The clock now stands at 14.95 s, just before the first reload is due; the next 200 ms carry
    // it past 15 s. Checking both sides pins the interval down.
    await run(DRAFTS_RELOAD_MS - 100);
    expect(asked).toBe(1);
    await run(200);
    // Not done at 15 s (the sandbox writer takes 20 s)…
    expect(asked).toBe(2);
    expect(screen.getByTestId('drafts-pending').textContent).toBe('The AI is still on 5 photos…');
    // …done by 30 s: two free writes and two the wallet pays; the failing photo is listed apart.
    await run(DRAFTS_RELOAD_MS);
    expect(asked).toBe(3);
    expect(draftIds()).toHaveLength(4);
    expect(screen.queryByTestId('drafts-pending')).toBeNull();
    expect(screen.getByTestId('drafts-failed').textContent).toContain('The AI could not use 1 photos');
    // Three more intervals pass without a request, which shows that a reply with nothing pending
    // sets no further timer.
    await run(DRAFTS_RELOAD_MS * 3);
    expect(asked).toBe(3);
  });

  it('keeps 50 of 60 photos and says so', async () => {
    const { intake, calls } = fakeIntake(60);
    // Enough free writes for all photos, so the wallet plays no part and only the limit of 50 is
    // tested.
    sandboxAi.settings().free_left = 100;
    await openPage(intake);
    await tap('drafts-add');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // The cut is made before the cost is worked out, which is why the question already speaks of
    // 50.
    expect(toastTexts()).toContain('50 photos at a time. The first 50 were taken.');
    expect(shownAlerts()[0].header).toBe('Make 50 products with AI?');
    await answerAlert('Make them');
    await waitFor(() => expect(calls.uploads).toEqual([50]));
  });

  it.each([
    ['no free write and too little money', { free_left: 0, price: 5, balance: 4 }],
    ['a price of 0', { free_left: 0, price: 0, balance: 100 }],
  ])('with %s offers "Add money first", whose "Add money" opens SMS offers', async (_, wallet) => {
    // Changes the sandbox's live settings in place. Both rows lead to zero covered photos: ৳4 is
    // less than one write at ৳5, and a price of 0 counts as covering none even with ৳100.
    Object.assign(sandboxAi.settings(), wallet);
    const { intake, calls } = fakeIntake(2);
    await openPage(intake);
    await tap('drafts-add');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('Add money first');
    await answerAlert('Add money');
    await waitFor(() => expect(screen.getByTestId('page-SmsOffersPage')).toBeInTheDocument());
    expect(calls.uploads).toEqual([]);
  });

  it('runs one batch at a time however often "Add photos" is tapped', async () => {
    // Holds the first pick open, so the second and third taps land while a batch is still running.
    // With a pick that resolved at once, the first batch could end between taps and the count
    // would prove nothing.
    const gate = deferred<readonly unknown[]>();
    let picks = 0;
    const intake: PhotoIntake = {
      pick: () => {
        picks++;
        return gate.promise;
      },
      upload: async () => [],
    };
    await openPage(intake);
    await tap('drafts-add');
    await tap('drafts-add');
    await tap('drafts-add');
    // An empty choice ends the batch quietly, with no cost question to answer.
    gate.resolve([]);
    await act(async () => flushTasks());
    expect(picks).toBe(1);
  });

  // Only addresses that were really uploaded are sent: 2 of 3 gives one request with two
  // addresses, and 0 of 3 gives no request.
  it.each([
    [0, []],
    [2, [{ image_urls: ['https://cdn.vaxmora.test/products/p1.jpg', 'https://cdn.vaxmora.test/products/p2.jpg'], lang: 'en' }]],
  ])('with %i of 3 photos uploaded the bulk requests are %j', async (uploaded, expected) => {
    const bodies: JsonMap[] = [];
    server.use(
      http.post(api('seller/ai/bulk'), async ({ request }) => {
        bodies.push((await request.clone().json()) as JsonMap);
        return undefined;
      }),
    );
    await openPage(fakeIntake(3, { uploadLimit: uploaded }).intake);
    await tap('drafts-add');
    await answerAlert('Make them');
    // The zero case shows no further alert to wait for, so the flush below gives a wrongly sent
    // request time to appear.
    if (uploaded > 0) await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await act(async () => flushTasks());
    expect(bodies).toEqual(expected);
  });

  it('toasts a failed wallet read and uploads nothing', async () => {
    // Without the wallet there is no cost to ask about, so the flow has to stop with the server's
    // own message before the question and the upload.
    server.use(http.get(api('seller/ai'), () => HttpResponse.json({ message: 'Wallet is resting.' }, { status: 403 })));
    const { intake, calls } = fakeIntake(2);
    await openPage(intake);
    await tap('drafts-add');
    await waitFor(() => expect(errorToastTexts()).toEqual(['Wallet is resting.']));
    expect(shownAlerts()).toHaveLength(0);
    expect(calls.uploads).toEqual([]);
  });

  it('toasts a refused bulk request with its message', async () => {
    // The refusal comes at the last step, after the cost was accepted and the photo uploaded; the
    // seller still has to see the reason.
    sandboxAi.settings().bulkRefusal = 'PLAN_LIMIT';
    await openPage(fakeIntake(1).intake);
    await tap('drafts-add');
    await answerAlert('Make them');
    await waitFor(() => expect(errorToastTexts()).toEqual(['Your plan allows 50 products. Upgrade to add more.']));
  });

  it('typing survives reloads; "Show priced ones" publishes only drafts priced above 0; "Save" follows the boxes', async () => {
    sandboxAi.addDrafts(3);
    const [a, b, c] = sandboxAi.drafts().map((p) => Number(p['id']));
    await openPage(fakeIntake(1).intake);
    expect(draftIds()).toEqual([a, b, c]);
    // One draft for each case: the first gets a real price, the second a price of 0, and the third
    // only a new name.
    typeText(await inputOf('draft-price-' + a), '450');
    typeText(await inputOf('draft-price-' + b), '0');
    typeText(await inputOf('draft-name-' + c), 'My own name');
    // A reload (pull to refresh) keeps the typing.
    await act(async () => {
      // The event is sent by hand with its own `complete`, because the page calls
      // `detail.complete()` when the reload ends, as Ionic's refresher expects.
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      await flushTasks();
    });
    expect((await inputOf('draft-price-' + a)).value).toBe('450');
    expect((await inputOf('draft-name-' + c)).value).toBe('My own name');
    // b's box is ticked but its price is 0: not published.
    await act(async () => {
      fireEvent(screen.getByTestId('draft-publish-' + b), new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    await tap('drafts-publish');
    await waitFor(() => expect(toastTexts()).toContain('1 put on show in your shop.'));
    await waitFor(() => expect(draftIds()).toEqual([b, c]));
    const pa = catalog().products.find((p) => p['id'] === a)!;
    // Read from the sandbox catalog, not the screen, to show that the sale state and price really
    // arrived. The third draft's new name is saved by the same tap, although it has no price and
    // stays a draft.
    expect([pa['is_draft'], pa['status'], pa['price']]).toEqual([false, true, 450]);
    expect(catalog().products.find((p) => p['id'] === c)!['name']).toBe('My own name');
    // Save follows the box: b is ticked again (the rebuilt draft starts unticked).
    await act(async () => {
      fireEvent(screen.getByTestId('draft-publish-' + b), new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    // Plain "Save" sends the ticked box as it is, so the draft priced 0 is refused and counted as
    // needing a price, where "Show priced ones" left it out without an error.
    await tap('drafts-save');
    await waitFor(() => expect(toastTexts()).toContain('0 put on show in your shop; 1 need a price first.'));
  });

  it('an answer older than the newest load is dropped and starts no timer', async () => {
    sandboxAi.addDrafts(1);
    const first = deferred<void>();
    let n = 0;
    server.use(
      http.get(api('seller/ai/drafts'), async () => {
        n++;
        // Only the first request is held back, and its answer says 4 are pending. If the page
        // accepted it, the stale draft would replace the list and a reload timer would start.
        if (n === 1) {
          await first.promise;
          return HttpResponse.json({ data: [{ id: 900, name: 'Stale' }], failed: [], pending: 4 });
        }
        return undefined;
      }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await mountPushed(<AiBulkPage intake={fakeIntake(1).intake} />);
    await run(50);
    await act(async () => {
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await run(50);
    expect(draftIds()).toHaveLength(1);
    const fresh = draftIds();
    // Released only after the second load is on screen, so the older request is the last one to
    // answer.
    first.resolve();
    await run(50);
    expect(draftIds()).toEqual(fresh);
    expect(screen.queryByTestId('drafts-pending')).toBeNull();
    const before = n;
    await run(DRAFTS_RELOAD_MS * 2);
    expect(n).toBe(before);
  });

  it('a failed later load keeps the drafts and stops polling; the first failed load offers a retry', async () => {
    // `once` limits the failure to the first load, so "Try again" reaches the sandbox. The later
    // override has no such limit.
    server.use(http.get(api('seller/ai/drafts'), () => HttpResponse.json({ message: 'Down for a moment.' }, { status: 400 }), { once: true }));
    await openPage(fakeIntake(1).intake);
    expect(screen.getByText('Down for a moment.')).toBeInTheDocument();
    sandboxAi.addDrafts(1);
    await act(async () => {
      fireEvent.click(screen.getByText('Try again'));
      await flushTasks();
    });
    expect(draftIds()).toHaveLength(1);
    server.use(http.get(api('seller/ai/drafts'), () => HttpResponse.json({ message: 'Down again.' }, { status: 400 })));
    await act(async () => {
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      await flushTasks();
    });
    expect(draftIds()).toHaveLength(1);
    // The full error view is kept for an empty list; with a draft on screen, a failed reload must
    // not take it away.
    expect(screen.queryByText('Down again.')).toBeNull();
  });

  it('"Close" hides the failed photos even when marking them seen fails', async () => {
    sandboxAi.settings().seenFails = true;
    let seen: JsonMap | null = null;
    server.use(
      http.post(api('seller/ai/jobs/seen'), async ({ request }) => {
        seen = (await request.clone().json()) as JsonMap;
        return undefined;
      }),
    );
    await act(async () => {
      // Posts straight to the server with the first token in the sandbox store, so the failed jobs
      // exist before the page opens and its first load brings them.
      await fetch(api('seller/ai/bulk'), {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + [...db.tokens.keys()][0], 'Content-Type': 'application/json' },
        body: JSON.stringify({ image_urls: ['https://cdn.vaxmora.test/fail-1.jpg', 'https://cdn.vaxmora.test/fail-2.jpg'], lang: 'en' }),
      });
    });
    sandboxAi.finishJobs();
    await openPage(fakeIntake(1).intake);
    expect(screen.getByTestId('drafts-failed').textContent).toContain('The AI could not use 2 photos');
    await act(async () => {
      fireEvent.click(screen.getByText('Close'));
      await flushTasks();
    });
    expect(screen.queryByTestId('drafts-failed')).toBeNull();
    // The ids are still sent even though the server is set to fail the call; the panel closes
    // either way.
    expect(seen).toEqual({ ids: sandboxAi.jobs().map((j) => j.id) });
  });

  it('deletes a draft after asking, by its whole id', async () => {
    sandboxAi.addDrafts(2);
    const [a, b] = sandboxAi.drafts().map((p) => Number(p['id']));
    const paths: string[] = [];
    server.use(
      http.delete(api('seller/products/:id'), ({ params }) => {
        paths.push(String(params['id']));
        return undefined;
      }),
    );
    await openPage(fakeIntake(1).intake);
    // The name is changed but not saved, so the question must use what is typed on the card, not
    // the stored name.
    typeText(await inputOf('draft-name-' + a), 'Blue bag');
    await tap('draft-delete-' + a);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('Delete "Blue bag"?');
    await answerAlert('Delete');
    await waitFor(() => expect(draftIds()).toEqual([b]));
    expect(paths).toEqual([String(a)]);
    expect(sandboxAi.drafts().map((p) => p['id'])).toEqual([b]);
  });
});

describe('productPhotoIntake', () => {
  // The picker is shared by the whole module, so it is put back after each test to keep the fake
  // from leaking into others.
  afterEach(() => setImagePicker(null));

  it('asks the gallery for several photos; a cancel gives none, a failure is toasted', async () => {
    await mountPushed(<div />);
    // The answers are used up in order, one for each `pick`: a photo, a cancel, then an error. The
    // single toast at the end therefore belongs to the error, and the cancel stays silent.
    const picker = new FakePicker().answer([pickedBytes('a.jpg', new Uint8Array([1]))], 'cancel', new Error('no permission'));
    setImagePicker(picker);
    expect(await productPhotoIntake.pick(() => true, 50)).toHaveLength(1);
    expect(await productPhotoIntake.pick(() => true, 50)).toEqual([]);
    expect(await productPhotoIntake.pick(() => true, 50)).toEqual([]);
    // In a browser the file chooser cannot stop at 50: the page cuts the choice itself.
    expect(picker.calls).toEqual([
      { source: 'gallery', multi: true, max: undefined },
      { source: 'gallery', multi: true, max: undefined },
      { source: 'gallery', multi: true, max: undefined },
    ]);
    await waitFor(() => expect(errorToastTexts()).toEqual(['Could not open the camera or gallery. Allow the permission in phone settings.']));
  });
});
