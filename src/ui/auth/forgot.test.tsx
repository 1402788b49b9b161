/*
 * Tests the password reset from both ends: the wording of server errors in two languages, and the
 * page itself, driven through its steps against mocked HTTP handlers. The page tests mount the
 * page, tap and type by test id, then read the step from the `data-step` attribute and the message
 * from the error box. Helpers walk to a later step, and a recording handler can hold a request
 * open so that a second tap or a step back happens while it is pending. Sandbox settings are
 * changed before the step that uses them. The countdown tests replace the timers and move time by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { forgotState } from '../../../sandbox/handlers/forgot';
import { db } from '../../../sandbox/store';
import { ApiException } from '../../core/api';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { inputNow, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { followRequests } from '../../test/requests';
import { pressBack, rootNavigator } from '../common';
import { ForgotPage } from './forgot';
import { forgotError } from './forgot_errors';

setUpPageTests();

/**
 * Builds an error from status and message alone; field errors, code and body are filled in only
 * where a rule needs them. With the code left null, a row can be told apart only by its status or
 * its texts. The cast lets a plain object such as { retry_in: 45 } stand as the body.
 */
const ex = (status: number, message: string, errors: Record<string, string[]> = {}, code: string | null = null, body: Record<string, unknown> = {}) =>
  new ApiException(status, message, errors, code, body as never);

describe('forgotError', () => {
  // The columns are the name, the error, and the English and Bengali wording. Some rows fix the
  // order of the rules: status 0 keeps its own message even with the code WAIT, and DAILY_LIMIT
  // wins over the general text for 429. The two SEND_FAILED rows share status and code, so only
  // the message decides between SMS and e-mail. Texts that match no rule come back unchanged in
  // both languages.
  it.each([
    ['no connection', ex(0, 'No internet connection.', {}, 'WAIT', { retry_in: 5 }), 'No internet connection.', 'No internet connection.'],
    ['WAIT', ex(429, 'Please wait.', {}, 'WAIT', { retry_in: 45 }), 'Please wait 45 seconds before asking for another code.', 'আরেকটি কোড চাওয়ার আগে 45 সেকেন্ড অপেক্ষা করুন।'],
    ['WAIT with a text number', ex(429, 'x', {}, 'WAIT', { retry_in: '12' }), 'Please wait 12 seconds before asking for another code.', 'আরেকটি কোড চাওয়ার আগে 12 সেকেন্ড অপেক্ষা করুন।'],
    [
      'DAILY_LIMIT before the 429 rule',
      ex(429, 'Too many codes today.', {}, 'DAILY_LIMIT'),
      'Too many codes were sent to this account today. Try again tomorrow or contact Vaxmora.',
      'আজ এই অ্যাকাউন্টে অনেকবার কোড পাঠানো হয়েছে। আগামীকাল চেষ্টা করুন অথবা Vaxmora-তে যোগাযোগ করুন।',
    ],
    [
      'SEND_FAILED for SMS',
      ex(422, 'The SMS could not be sent.', {}, 'SEND_FAILED'),
      'The SMS could not be sent. Try again in a moment, or use e-mail.',
      'SMS পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন, অথবা ই-মেইল ব্যবহার করুন।',
    ],
    [
      'SEND_FAILED otherwise',
      ex(422, 'Mail server refused.', {}, 'SEND_FAILED'),
      'The e-mail could not be sent. Try again in a moment, or use SMS.',
      'ই-মেইল পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন, অথবা SMS ব্যবহার করুন।',
    ],
    ['429', ex(429, 'Slow down.'), 'Too many tries. Wait a few minutes and try again.', 'অনেকবার চেষ্টা হয়েছে। কয়েক মিনিট পরে আবার চেষ্টা করুন।'],
    [
      'no shop',
      ex(422, 'x', { login: ['No shop was found for this login.'] }),
      'No shop was found with this shop address, e-mail or mobile number.',
      'এই শপের ঠিকানা, ই-মেইল বা মোবাইল নম্বরে কোনো শপ পাওয়া যায়নি।',
    ],
    [
      'several shops',
      ex(422, 'x', { login: ['More than one shop uses this mobile number.'] }),
      'More than one shop uses this mobile number. Type the shop address or the e-mail instead.',
      'এই মোবাইল নম্বরে একাধিক শপ আছে। শপের ঠিকানা অথবা ই-মেইল লিখুন।',
    ],
    [
      'no code possible',
      ex(422, 'A reset code cannot be sent to a staff account.'),
      'A code cannot be sent to this account right now. Please contact Vaxmora.',
      'এই অ্যাকাউন্টে এখন কোড পাঠানো যাচ্ছে না। Vaxmora-তে যোগাযোগ করুন।',
    ],
    ['banned', ex(403, 'Account is banned.'), 'This account is blocked. Please contact Vaxmora.', 'এই অ্যাকাউন্টটি বন্ধ আছে। Vaxmora-তে যোগাযোগ করুন।'],
    ['tries left anywhere in the text', ex(422, 'x', { code: ['Wrong code. 2 tries left.'] }), 'That code is not right. 2 tries left.', 'কোডটি ঠিক নয়। আর 2 বার চেষ্টা করা যাবে।'],
    ['too many wrong tries', ex(422, 'x', { code: ['Too many wrong tries. Ask for a new code.'] }), 'Too many wrong tries. Ask for a new code.', 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।'],
    ['expired code', ex(422, 'x', { code: ['This code has expired. Ask for a new one.'] }), 'This code has expired. Ask for a new one.', 'কোডের মেয়াদ শেষ। নতুন কোড নিন।'],
    ['expired ticket', ex(422, 'x', { ticket: ['This reset has expired. Please start again.'] }), 'This took too long. Please start again.', 'সময় শেষ হয়ে গেছে। আবার শুরু করুন।'],
    ['starts are case-sensitive', ex(422, 'x', { login: ['no shop was found'] }), 'no shop was found', 'no shop was found'],
    ['the first list of the field errors counts', ex(422, 'msg', { login: ['Odd.'], code: ['Wrong code. 1 tries left.'] }), 'Odd.', 'Odd.'],
    ['an empty first list falls back to the message', ex(422, 'Something odd.', { login: [] }), 'Something odd.', 'Something odd.'],
    ['anything else', ex(422, 'The login field is required.'), 'The login field is required.', 'The login field is required.'],
  ])('%s', (_name, e, en, bn) => {
    // One error object is worded twice, so the language must be read at the call and not fixed
    // when the error is built.
    Lang.code.value = 'en';
    expect(forgotError(e)).toBe(en);
    Lang.code.value = 'bn';
    expect(forgotError(e)).toBe(bn);
  });
});

/**
 * Gives undefined while no page body is mounted, so a comparison with a step name fails instead of
 * throwing.
 */
const stepOf = () => document.querySelector<HTMLElement>('.vx-forgot-body')?.dataset.step;
/**
 * The query form returns null when there is no error, which lets a test assert its absence.
 */
const errorBox = () => screen.queryByTestId('forgot-error');
/**
 * The async `act` also flushes promise work started by the click, so an error found without a
 * request can be asserted right after the tap. Tests that need several clicks before any reply
 * call `fireEvent` directly.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

/** Counts the requests to a path; each waits `ms` and then goes on to the sandbox. */
function slowCount(path: string, ms: number) {
  // The array is returned before any request is made and filled later, so a test keeps the
  // reference and looks at it after acting.
  const calls: Record<string, unknown>[] = [];
  server.use(
    http.post(api(path), async ({ request }) => {
      // The body is read from a clone because a body can be consumed only once and the next
      // handler still needs it. Recording comes before the delay, so a request still waiting is
      // already counted.
      calls.push((await request.clone().json()) as Record<string, unknown>);
      await delay(ms);
      // Returning undefined makes msw try the next matching handler, so the sandbox still gives
      // the real answer.
      return undefined;
    }),
  );
  return calls;
}

/**
 * Returns only once the channel choice is shown, so callers can tap a channel straight away.
 */
async function toChoose(login = 'rupkotha') {
  await mountPushed(<ForgotPage login={login} />);
  await inputOf('forgot-login');
  await tap('forgot-continue');
  await waitFor(() => expect(stepOf()).toBe('choose'));
}

async function toCode() {
  await toChoose();
  await tap('forgot-sms');
  await waitFor(() => expect(stepOf()).toBe('code'));
}

describe('ForgotPage', () => {
  // Verify is never tapped here: the fourth digit alone moves the page on to the password step.
  it('runs the four steps and ends signed in with the new password', async () => {
    await mountPushed(<ForgotPage login="rupkotha" />);
    expect((await inputOf('forgot-login')).value).toBe('rupkotha');
    await tap('forgot-continue');
    await waitFor(() => expect(stepOf()).toBe('choose'));
    expect(screen.getByText('017******00')).toBeInTheDocument();
    expect(screen.getByText('ow***@rupkotha.test')).toBeInTheDocument();
    await tap('forgot-sms');
    expect(await screen.findByText('We sent a 4-digit code by SMS to 017******00. It works for 10 minutes.')).toBeInTheDocument();
    typeText(await inputOf('forgot-code'), '5678');
    await waitFor(() => expect(stepOf()).toBe('password'));
    typeText(await inputOf('forgot-pass1'), 'newpass99');
    typeText(await inputOf('forgot-pass2'), 'newpass99');
    await tap('forgot-save');
    await waitFor(() => expect(Session.I.signedIn).toBe(true));
    // Nothing left to pop means the reset page was removed from the stack after signing in.
    expect(rootNavigator.canPop()).toBe(false);
    await waitFor(() => expect(toastTexts()).toContain('Password changed. You are signed in.'));
    // Checks the stored password as well, since a toast and a session alone would not prove that
    // the new one was saved.
    expect(db.users[0].password).toBe('newpass99');
  });

  it('starts from the login of the sign-in page without its blanks', async () => {
    const calls = slowCount('seller/password/forgot', 0);
    await mountPushed(<ForgotPage login=" rupkotha " />);
    expect((await inputOf('forgot-login')).value).toBe('rupkotha');
    await tap('forgot-continue');
    await waitFor(() => expect(stepOf()).toBe('choose'));
    // Comparing the whole list proves two things: a single request went out, and its login had
    // lost the outer blanks.
    expect(calls).toEqual([{ login: 'rupkotha' }]);
  });

  it('asks for a login before sending anything', async () => {
    const calls = slowCount('seller/password/forgot', 0);
    await mountPushed(<ForgotPage login="" />);
    // Three blanks count as empty, so the page refuses them itself and the list of calls stays
    // empty.
    typeText(await inputOf('forgot-login'), '   ');
    await tap('forgot-continue');
    expect(errorBox()).toHaveTextContent('Type your shop address, e-mail or mobile number.');
    expect(calls).toEqual([]);
  });

  it('words a login that finds no shop', async () => {
    await mountPushed(<ForgotPage login="nobody-here" />);
    await inputOf('forgot-login');
    await tap('forgot-continue');
    await waitFor(() => expect(errorBox()).toHaveTextContent('No shop was found with this shop address, e-mail or mobile number.'));
    expect(stepOf()).toBe('find');
  });

  it('a double tap on a channel sends one code', async () => {
    // The 80 ms hold keeps the first send pending while the other two clicks land. The third click
    // is on the other channel, so the lock has to cover both tiles and not just the one tapped.
    const calls = slowCount('seller/password/send', 80);
    await toChoose();
    fireEvent.click(screen.getByTestId('forgot-sms'));
    fireEvent.click(screen.getByTestId('forgot-sms'));
    fireEvent.click(screen.getByTestId('forgot-email'));
    await waitFor(() => expect(stepOf()).toBe('code'));
    expect(calls).toHaveLength(1);
  });

  it('verifies at the fourth digit, and the Verify button does not send the same code again', async () => {
    const calls = slowCount('seller/password/verify', 80);
    await toCode();
    typeText(await inputOf('forgot-code'), '567');
    expect(calls).toHaveLength(0);
    // The fourth digit starts the request, which is held for 80 ms; the tap on Verify falls inside
    // that time and must not add a second call.
    typeText(inputNow('forgot-code'), '5678');
    await tap('forgot-verify');
    await waitFor(() => expect(stepOf()).toBe('password'));
    expect(calls).toEqual([{ login: 'rupkotha', code: '5678' }]);
  });

  it('a wrong code shows the tries left and stays on the step', async () => {
    await toCode();
    typeText(await inputOf('forgot-code'), '1111');
    await waitFor(() => expect(errorBox()).toHaveTextContent('That code is not right. 2 tries left.'));
    expect(stepOf()).toBe('code');
  });

  it('drops the answer of a step that is no longer shown', async () => {
    slowCount('seller/password/send', 150);
    // Following starts before the first request, so the later wait can cover the send that is
    // still pending when back is pressed.
    const requests = followRequests();
    await toChoose();
    fireEvent.click(screen.getByTestId('forgot-sms'));
    await act(() => pressBack());
    expect(stepOf()).toBe('find');
    // The send's answer has come back and been read.
    await requests.settled();
    expect(stepOf()).toBe('find');
    expect(errorBox()).toBeNull();
  });

  it('drops a verification that comes back after "Another way"', async () => {
    slowCount('seller/password/verify', 150);
    const requests = followRequests();
    await toCode();
    typeText(await inputOf('forgot-code'), '5678');
    await tap('forgot-another');
    expect(stepOf()).toBe('choose');
    // Waits for the verify answer by its URL. Without this the last check could pass merely
    // because the late answer had not arrived yet.
    await requests.settled((u) => u.endsWith('/seller/password/verify'));
    expect(stepOf()).toBe('choose');
  });

  it('with one channel: no "Another way", and back from the code goes to the first step', async () => {
    // Replaces the account reply with one that offers e-mail only. The choice step is still shown
    // going forward, but back from the code skips it and lands on the first step with the login
    // kept.
    server.use(http.post(api('seller/password/forgot'), () => HttpResponse.json({ data: { channels: [{ channel: 'email', to: 'ow***@rupkotha.test' }] } })));
    await toChoose();
    await tap('forgot-email');
    expect(await screen.findByText('We sent a 4-digit code by e-mail to ow***@rupkotha.test. It works for 10 minutes. Look in Spam too.')).toBeInTheDocument();
    expect(screen.queryByTestId('forgot-another')).toBeNull();
    await act(() => pressBack());
    expect(stepOf()).toBe('find');
    expect((await inputOf('forgot-login')).value).toBe('rupkotha');
    await act(() => pressBack());
    await waitFor(() => expect(rootNavigator.canPop()).toBe(false));
  });

  it('a send reply without a wait leaves "Send again" enabled at once', async () => {
    forgotState().settings.resendIn = null;
    await toCode();
    expect(screen.getByTestId('forgot-resend')).toHaveTextContent('Send again');
    expect(screen.getByTestId('forgot-resend')).not.toHaveAttribute('disabled');
  });

  it('refuses a short password and two different ones, and sends 8 blanks as typed', async () => {
    const calls = slowCount('seller/password/reset', 0);
    await toCode();
    typeText(await inputOf('forgot-code'), '5678');
    await waitFor(() => expect(stepOf()).toBe('password'));
    // Both fields hold the same 7 characters, so only the length rule can refuse them. The next
    // pair has 9 characters each and differs in the last, which leaves only the comparison to
    // fail.
    typeText(await inputOf('forgot-pass1'), 'short77');
    typeText(await inputOf('forgot-pass2'), 'short77');
    await tap('forgot-save');
    expect(errorBox()).toHaveTextContent('Use at least 8 characters.');
    typeText(inputNow('forgot-pass1'), 'longer123');
    typeText(inputNow('forgot-pass2'), 'longer124');
    await tap('forgot-save');
    expect(errorBox()).toHaveTextContent('The two passwords are not the same.');
    expect(calls).toEqual([]);
    // Eight blanks satisfy the length rule and must reach the server untrimmed, unlike the login,
    // which loses its outer blanks.
    typeText(inputNow('forgot-pass1'), '        ');
    typeText(inputNow('forgot-pass2'), '        ');
    await tap('forgot-save');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ login: 'rupkotha', password: '        ' });
  });

  it('an expired ticket goes back to the first step with the reason', async () => {
    // A negative lifetime means the ticket has run out before it is used: the code is still
    // accepted, and the refusal comes only when the new password is saved.
    forgotState().settings.ticketTtlMs = -1;
    await toCode();
    typeText(await inputOf('forgot-code'), '5678');
    await waitFor(() => expect(stepOf()).toBe('password'));
    typeText(await inputOf('forgot-pass1'), 'newpass99');
    typeText(await inputOf('forgot-pass2'), 'newpass99');
    await tap('forgot-save');
    await waitFor(() => expect(stepOf()).toBe('find'));
    expect(errorBox()).toHaveTextContent('This took too long. Please start again.');
    expect(Session.I.signedIn).toBe(false);
  });

  it('words the daily limit', async () => {
    // With a limit of 0 the very first send is refused, and the page stays on the choice of
    // channel.
    forgotState().settings.dailyLimit = 0;
    await toChoose();
    await tap('forgot-sms');
    await waitFor(() => expect(errorBox()).toHaveTextContent('Too many codes were sent to this account today.'));
    expect(stepOf()).toBe('choose');
  });
});

describe('ForgotPage countdowns', () => {
  // Only timeouts and intervals are faked; `Date` and promises stay real. Delays built on timers
  // stand still until `advance` is called.
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The async form lets promises settle between timers, and `act` applies the state updates they
  // cause.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('a WAIT refusal disables the tiles and counts down from "retry_in"', async () => {
    server.use(http.post(api('seller/password/send'), () => HttpResponse.json({ message: 'Wait.', code: 'WAIT', retry_in: 45 }, { status: 429 })));
    // Timers are faked before mounting so that the page's countdown is started on the fake clock.
    fake();
    await mountPushed(<ForgotPage login="rupkotha" />);
    await advance(50);
    fireEvent.click(screen.getByTestId('forgot-continue'));
    await advance(50);
    expect(stepOf()).toBe('choose');
    fireEvent.click(screen.getByTestId('forgot-sms'));
    await advance(50);
    expect(errorBox()).toHaveTextContent('Please wait 45 seconds before asking for another code.');
    expect(screen.getByTestId('forgot-wait')).toHaveTextContent('You can ask for a code in 45 s.');
    expect(screen.getByTestId('forgot-sms')).toBeDisabled();
    await advance(1000);
    expect(screen.getByTestId('forgot-wait')).toHaveTextContent('You can ask for a code in 44 s.');
    // With the 1000 ms before it, at least 45 s have passed since the refusal, so the notice goes
    // and the tiles work again.
    await advance(44_000);
    expect(screen.queryByTestId('forgot-wait')).toBeNull();
    expect(screen.getByTestId('forgot-sms')).not.toBeDisabled();
  });

  it('"Send again" waits for "resend_in", and the wait goes on after going back', async () => {
    forgotState().settings.resendIn = 3;
    fake();
    await mountPushed(<ForgotPage login="rupkotha" />);
    await advance(50);
    fireEvent.click(screen.getByTestId('forgot-continue'));
    await advance(50);
    fireEvent.click(screen.getByTestId('forgot-sms'));
    await advance(50);
    expect(screen.getByTestId('forgot-resend')).toHaveTextContent('Send again in 3 s');
    await advance(1000);
    expect(screen.getByTestId('forgot-resend')).toHaveTextContent('Send again in 2 s');
    fireEvent.click(screen.getByTestId('forgot-another'));
    expect(stepOf()).toBe('choose');
    // The code went by SMS, yet the e-mail tile is blocked too: the wait is shared by the channels
    // and survives the change of step. One second has passed, and the 2000 ms that follow complete
    // the 3 s.
    expect(screen.getByTestId('forgot-email')).toBeDisabled();
    await advance(2000);
    expect(screen.getByTestId('forgot-email')).not.toBeDisabled();
  });
});
