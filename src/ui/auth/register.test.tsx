/*
 * Tests the registration page against the sandbox server, from typing the address to landing
 * signed in. The address tests mount the page, switch to fake timers and step through the 450 ms
 * pause by hand, with `watchChecks` recording what was asked. The submit tests fill the form with
 * `fillForm`, press save and read the request bodies caught by `spyPost`, which still lets the
 * sandbox answer. The last group leaves the SMS code switched on and goes through the code page as
 * well.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { registerState } from '../../../sandbox/handlers/register';
import { db } from '../../../sandbox/store';
import { getToken } from '../../core/api';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { errorToastTexts, inputNow, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { rootNavigator } from '../common';
import { RegisterPage } from './register';

// Called once at the top level, before the tests are declared, so that its setup covers all the
// groups below.
setUpPageTests();


/** Records every address check; `slow` names addresses whose answer waits that many ms. */
function watchChecks(slow: Record<string, number> = {}) {
  // The returned array is the live one: later checks are added to it, so a test can compare it
  // again after each step.
  const asked: string[] = [];
  server.use(
    http.get(api('seller/check-username'), async ({ request }) => {
      const u = new URL(request.url).searchParams.get('username') ?? '';
      asked.push(u);
      // This wait uses `setTimeout`, so under fake timers a slow answer arrives when the test
      // advances the clock that far. The address is recorded before the wait, which makes the
      // request visible while its answer is still open.
      if (slow[u]) await delay(slow[u]);
      if (u === 'admin') return HttpResponse.json({ available: false, message: 'This address is reserved.' });
      return HttpResponse.json({ available: true, url: `${u}.vaxmora.com` });
    }),
  );
  return asked;
}

/**
 * Looked up anew at each call, because the line comes and goes with the address. Null means no
 * line is shown.
 */
const line = () => document.querySelector<HTMLElement>('[data-testid="reg-address-line"]');

/**
 * The page is mounted and its field found on real timers, since those waits could hang on a
 * stopped clock. Just the timeout and interval functions are faked; other timing stays real.
 */
async function openOnFakeTimers() {
  await mountPushed(<RegisterPage />);
  await inputOf('reg-address');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/**
 * The async variant lets promises settle between timers, and `act` applies the React updates they
 * cause. `advance(0)` moves no time but gives an answer that has just arrived another turn to
 * reach the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('RegisterPage address', () => {
  it('fills the address from the shop name and checks it 450 ms after the last keystroke', async () => {
    const asked = watchChecks();
    await openOnFakeTimers();
    typeText(inputNow('reg-shop'), 'Fresh & Tasty');
    typeText(inputNow('reg-shop'), 'Fresh & Tasty 24');
    expect(inputNow('reg-address').value).toBe('fresh-tasty-24');
    // The second edit restarted the pause, so nothing may be asked at 449 ms, and one more
    // millisecond sends exactly one check. The first name is not asked about at all.
    await advance(449);
    expect(asked).toEqual([]);
    await advance(1);
    await advance(0);
    expect(asked).toEqual(['fresh-tasty-24']);
    expect(line()).toHaveTextContent('Available: fresh-tasty-24.vaxmora.com');
    expect(line()?.dataset.state).toBe('available');
  });

  // The last edit of the shop name must not fill the address again. A page that looked just for an
  // empty box, and not for an edit by hand, would write "rupa-store" here.
  it('leaves the address alone after it was edited by hand, even once cleared', async () => {
    watchChecks();
    await openOnFakeTimers();
    typeText(inputNow('reg-shop'), 'Rupa');
    typeText(inputNow('reg-address'), 'mine');
    typeText(inputNow('reg-address'), '');
    typeText(inputNow('reg-shop'), 'Rupa Store');
    expect(inputNow('reg-address').value).toBe('');
  });

  it('checks the lower-cased address, the same one the submit sends', async () => {
    const asked = watchChecks();
    await openOnFakeTimers();
    typeText(inputNow('reg-address'), 'Fresh-Shop');
    await advance(450);
    await advance(0);
    expect(asked).toEqual(['fresh-shop']);
  });

  it('asks for 3 letters without a request and hides the line when empty', async () => {
    const asked = watchChecks();
    await openOnFakeTimers();
    typeText(inputNow('reg-address'), 'ab');
    // Well past the 450 ms pause, so an empty list means that two letters send no check, not that
    // it is still waiting.
    await advance(1000);
    expect(asked).toEqual([]);
    expect(line()).toHaveTextContent('At least 3 letters.');
    expect(line()?.dataset.state).toBe('none');
    typeText(inputNow('reg-address'), '');
    expect(line()).toBeNull();
  });

  it('sends one request for two quick edits, and drops an answer that a later check overtook', async () => {
    // On the test's clock "slow-one" is asked at 650 ms and would answer at 1650. "quick-two" is
    // asked at 1100 and answers at once. The last advance runs to 2100, so the late answer has
    // arrived by then and must not replace the newer line.
    const asked = watchChecks({ 'slow-one': 1000 });
    await openOnFakeTimers();
    typeText(inputNow('reg-address'), 'slow');
    await advance(200);
    typeText(inputNow('reg-address'), 'slow-one');
    await advance(450);
    expect(asked).toEqual(['slow-one']);
    typeText(inputNow('reg-address'), 'quick-two');
    await advance(450);
    await advance(0);
    expect(line()).toHaveTextContent('Available: quick-two.vaxmora.com');
    await advance(1000);
    expect(asked).toEqual(['slow-one', 'quick-two']);
    expect(line()).toHaveTextContent('Available: quick-two.vaxmora.com');
  });

  it('drops the answer on its way when the address is cut to 2 letters', async () => {
    watchChecks({ 'abc-shop': 600 });
    await openOnFakeTimers();
    typeText(inputNow('reg-address'), 'abc-shop');
    await advance(450);
    // The check left at 450 ms and its answer is due at 1050. Cutting the address sends no new
    // check, so the page has to drop the old answer without a later one to overtake it.
    typeText(inputNow('reg-address'), 'ab');
    await advance(1000);
    expect(line()).toHaveTextContent('At least 3 letters.');
  });

  it('shows a refusal in red, with the Bengali twin in Bengali', async () => {
    // The server still answers in English; the page has to recognise that text and show its
    // Bengali twin.
    Lang.code.value = 'bn';
    watchChecks();
    await openOnFakeTimers();
    typeText(inputNow('reg-address'), 'admin');
    await advance(450);
    await advance(0);
    expect(line()).toHaveTextContent('এই ঠিকানাটি সংরক্ষিত।');
    expect(line()?.dataset.state).toBe('taken');
  });

  it('lets only address characters in and at most 30 of them', async () => {
    watchChecks();
    await mountPushed(<RegisterPage />);
    const input = await inputOf('reg-address');
    // The space, "_", "ä" and "!" are dropped, leaving the 8 characters of "myshop-1". Of the 40
    // x's, 22 fit before the limit of 30.
    typeText(input, 'my shop_ä!-1' + 'x'.repeat(40));
    await waitFor(() => expect(input.value).toBe(('myshop-1' + 'x'.repeat(40)).slice(0, 30)));
  });
});

/** Records the bodies of POSTs to a path and lets them go on to the sandbox. */
function spyPost(path: string) {
  const bodies: Record<string, unknown>[] = [];
  // Handlers added with `use` are asked before the sandbox's own, so the body is recorded first.
  // Returning undefined passes the request on to the next matching handler.
  server.use(
    http.post(api(path), async ({ request }) => {
      // Reads a clone, because a request body can be read once and the sandbox handler still needs
      // it.
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      return undefined;
    }),
  );
  return bodies;
}

/**
 * Fills in a valid form; `over` replaces single values. The address is typed just when given,
 * otherwise the page derives it from the shop name: "Nodi Crafts" becomes "nodi-crafts". An empty
 * coupon leaves its box untouched.
 */
async function fillForm(over: Partial<Record<string, string>> = {}) {
  const v = { shop: 'Nodi Crafts', name: 'Nodi Akter', phone: '01912345678', email: 'nodi@example.test', password: 'nodi1234', coupon: '', ...over };
  typeText(await inputOf('reg-shop'), v.shop);
  if (over.address !== undefined) typeText(await inputOf('reg-address'), over.address);
  typeText(await inputOf('reg-name'), v.name);
  typeText(await inputOf('reg-phone'), v.phone);
  typeText(await inputOf('reg-email'), v.email);
  typeText(await inputOf('reg-password'), v.password);
  if (v.coupon) typeText(await inputOf('reg-coupon'), v.coupon);
}

/**
 * Waits for the click's immediate effects, not for the server's answer, so the tests follow it
 * with `waitFor` or a `find` query.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId('form-save')));

describe('RegisterPage submit', () => {
  it('opens the shop at once when no code is asked for, and the new owner can sign in later', async () => {
    // Even with the code switched off, the page posts to the otp path first and then registers.
    registerState().settings.otpRequired = false;
    const otp = spyPost('seller/register/otp');
    const reg = spyPost('seller/register');
    await mountPushed(<RegisterPage />);
    await fillForm({ address: 'Nodi-Crafts', coupon: 'gift50' });
    fireEvent.click(screen.getByText('Wholesaler'));
    await save();
    await waitFor(() => expect(Session.I.signedIn).toBe(true));
    // An exact comparison, so an extra or missing key fails. It also pins the clean-up of typed
    // values: the address goes out in lower case and the coupon in capitals.
    expect(otp[0]).toEqual({
      shop_name: 'Nodi Crafts',
      username: 'nodi-crafts',
      name: 'Nodi Akter',
      phone: '01912345678',
      email: 'nodi@example.test',
      password: 'nodi1234',
      theme: 'manti',
      business_type: 'wholesaler',
      ref: 'GIFT50',
    });
    // The second request repeats the first one's fields and adds the token request and device
    // name. A partial match is used, so further keys are allowed.
    expect(reg[0]).toMatchObject({ ...otp[0], token: true, device_name: 'Android phone' });
    expect(rootNavigator.canPop()).toBe(false);
    await waitFor(() => expect(toastTexts()).toContain('Your shop is live!'));
    expect(getToken()).not.toBeNull();
    expect(db.users.find((u) => u.username === 'nodi-crafts')?.password).toBe('nodi1234');
  });

  it('sends no "ref" for an empty coupon', async () => {
    registerState().settings.otpRequired = false;
    const otp = spyPost('seller/register/otp');
    await mountPushed(<RegisterPage />);
    await fillForm({ coupon: '' });
    await save();
    await waitFor(() => expect(otp).toHaveLength(1));
    // Tests for the key itself: a "ref" sent as an empty string would fail too.
    expect('ref' in otp[0]).toBe(false);
  });

  it('marks the fields of a refusal; a taken phone reads as a phone problem', async () => {
    await mountPushed(<RegisterPage />);
    // Three boxes are wrong at once: a phone and an e-mail already in use, and a password of 5
    // characters. Each must get its own mark, next to one general toast.
    await fillForm({ phone: '01711000000', email: 'owner@rupkotha.test', password: 'short' });
    await save();
    expect(await screen.findByText('The phone has already been taken.')).toBeInTheDocument();
    expect(screen.getByText('This e-mail already has a shop. Sign in instead.')).toBeInTheDocument();
    expect(screen.getByText('The password needs at least 8 characters.')).toBeInTheDocument();
    await waitFor(() => expect(errorToastTexts()).toContain('Please fix the marked boxes.'));
    expect(Session.I.signedIn).toBe(false);
  });

  it('shows the toast for an error under a key no field shows', async () => {
    // The refusal names `theme`, which has no box on the form. The toast must still appear, or the
    // save would seem to do nothing.
    server.use(http.post(api('seller/register/otp'), () => HttpResponse.json({ message: 'x', errors: { theme: ['The selected theme is invalid.'] } }, { status: 422 })));
    await mountPushed(<RegisterPage />);
    await fillForm();
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain('Please fix the marked boxes.'));
    expect(screen.queryByText('The selected theme is invalid.')).toBeNull();
  });

  it('shows a refusal without field errors as the error toast', async () => {
    // Without an `errors` map there is no box to mark, so the server's message itself becomes the
    // toast.
    server.use(http.post(api('seller/register/otp'), () => HttpResponse.json({ message: 'Sign-up is closed for now.' }, { status: 403 })));
    await mountPushed(<RegisterPage />);
    await fillForm();
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain('Sign-up is closed for now.'));
  });

  it('shows the supplier note only for other business types than retailer', async () => {
    await mountPushed(<RegisterPage />);
    await inputOf('reg-shop');
    expect(screen.queryByTestId('reg-supplier-note')).toBeNull();
    fireEvent.click(screen.getByText('Wholesaler'));
    expect(screen.getByTestId('reg-supplier-note')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retailer'));
    expect(screen.queryByTestId('reg-supplier-note')).toBeNull();
  });
});

describe('RegisterPage with the SMS code', () => {
  it('goes through the code page and lands signed in on the first page', async () => {
    const reg = spyPost('seller/register');
    await mountPushed(<RegisterPage />);
    await fillForm();
    await save();
    // The sandbox masks the phone: of 01912345678 the first 5 and last 3 digits stay.
    expect(await screen.findByText('We sent a 4-digit code by SMS to 01912***678. Type it to open your shop.')).toBeInTheDocument();
    typeText(await inputOf('signup-code'), '1234');
    // The registration page stays mounted under the code page and both have a save button. The
    // last one belongs to the page on top.
    await act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));
    await waitFor(() => expect(Session.I.signedIn).toBe(true));
    expect(reg[0]).toMatchObject({ otp: '1234', username: 'nodi-crafts' });
    await waitFor(() => expect(rootNavigator.canPop()).toBe(false));
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('hands the form errors of the code step back to the registration page', async () => {
    // The answer is fixed, so the typed code does not matter. It holds an error for the code and
    // one for the form: the form error wins, the code page closes and its own message is not
    // shown.
    server.use(
      http.post(api('seller/register'), () =>
        HttpResponse.json(
          { message: 'x', errors: { otp: ['The code is not right. 2 tries left.'], email: ['The email has already been taken.'] } },
          { status: 422 },
        ),
      ),
    );
    await mountPushed(<RegisterPage />);
    await fillForm();
    await save();
    typeText(await inputOf('signup-code'), '9999');
    await act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));
    expect(await screen.findByText('This e-mail already has a shop. Sign in instead.')).toBeInTheDocument();
    expect(screen.queryByText('The code is not right. 2 tries left.')).toBeNull();
    // One pushed page is left: the registration page, with the marked box.
    expect(rootNavigator.depth).toBe(1);
    await waitFor(() => expect(errorToastTexts()).toContain('Please fix the marked boxes.'));
  });

  it('gives the code page 60 seconds when the server names no wait', async () => {
    // With null the server gives no waiting time, and the page must fall back to 60 seconds, not
    // open "Send again" at once.
    registerState().settings.resendIn = null;
    await mountPushed(<RegisterPage />);
    await fillForm();
    await save();
    expect(await screen.findByTestId('signup-wait')).toHaveTextContent('Send again in 60s');
  });
});
