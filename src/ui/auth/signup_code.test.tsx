/*
 * Exercises the SMS code step of sign-up, from the pure message mapping to the mounted page.
 * Requests go to the sandbox handlers, except where a test puts its own handler in front to count
 * calls, record bodies or force a reply. Tests that need a live code first post the form to the
 * code endpoint, because the sandbox treats a phone without one as expired. The page's outcome is
 * read from the promise it resolves on closing, from the navigator, the session and the toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { registerState } from '../../../sandbox/handlers/register';
import { Api } from '../../core/api';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { rootNavigator } from '../common';
import { SignupCodePage, signupCodeMessage } from './signup_code';

/**
 * A complete registration form without a code. The page spreads it into the sign-up call and adds
 * the typed code as `otp`, and posts it unchanged when a new code is asked for, so one object
 * serves both endpoints.
 */
const FORM = {
  shop_name: 'Nodi Crafts',
  username: 'nodi-crafts',
  name: 'Nodi Akter',
  phone: '01912345678',
  email: 'nodi@example.test',
  password: 'nodi1234',
  theme: 'manti',
  business_type: 'retailer',
};

setUpPageTests();

describe('signupCodeMessage', () => {
  // The row without a number keeps two spaces in its Bengali text: the number goes between two
  // fixed spaces and comes out empty. The rows with changed letter case show that matching is
  // case-sensitive; such texts fall through and come back as sent in both languages.
  it.each([
    ['The code is not right. 2 tries left.', 'কোডটি সঠিক নয়। 2 বার আরও চেষ্টা করা যাবে।'],
    ['The code is not right.', 'কোডটি সঠিক নয়।  বার আরও চেষ্টা করা যাবে।'],
    ['The code has expired. Ask for a new one.', 'কোডের মেয়াদ শেষ। নতুন কোড নিন।'],
    ['Too many wrong codes. Ask for a new one.', 'অনেকবার ভুল হয়েছে। নতুন কোড নিন।'],
    ['too many wrong codes', 'too many wrong codes'],
    ['The code is Not Right', 'The code is Not Right'],
    ['Something else', 'Something else'],
  ])('%j reads %j in Bengali and as sent in English', (message, bn) => {
    Lang.code.value = 'bn';
    expect(signupCodeMessage(message)).toBe(bn);
    Lang.code.value = 'en';
    expect(signupCodeMessage(message)).toBe(message);
  });
});

/**
 * Uses a query that gives null instead of throwing, so a test can assert that the countdown is
 * gone.
 */
const wait = () => screen.queryByTestId('signup-wait');
const resend = () => document.querySelector<HTMLElement>('[data-testid="signup-resend"]');
/**
 * The async `act` lets the promise work started by the click run before the test goes on. Results
 * that depend on a network reply still need a `findBy` or `waitFor` afterwards.
 */
const verify = () => act(async () => fireEvent.click(screen.getByTestId('form-save')));

describe('SignupCodePage', () => {
  it('counts down each second and then offers a new code', async () => {
    // Just the timer functions are faked, so promises keep resolving normally while the countdown
    // is driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await mountPushed(<SignupCodePage form={FORM} to="01912***678" wait={3} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(wait()).toHaveTextContent('Send again in 3s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(wait()).toHaveTextContent('Send again in 2s');
    // With a wait of 3, one second has gone already; these two bring the count to 0, where the
    // waiting text gives way to the resend button.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(wait()).toBeNull();
    expect(resend()).toHaveTextContent('Send the code again');
  });

  it('offers a new code at once for a wait of 0, in Bengali too', async () => {
    Lang.code.value = 'bn';
    await mountPushed(<SignupCodePage form={FORM} to="01912***678" wait={0} />);
    await waitFor(() => expect(resend()).toHaveTextContent('আবার কোড পাঠান'));
    expect(screen.getByText('01912***678 নম্বরে SMS-এ ৪ অঙ্কের একটি কোড পাঠানো হয়েছে। শপ খুলতে কোডটি লিখুন।')).toBeInTheDocument();
  });

  it('a double tap on "Send the code again" asks for one code; the field empties and the countdown restarts', async () => {
    registerState().settings.resendIn = 0;
    let asked = 0;
    server.use(
      http.post(api('seller/register/otp'), async () => {
        asked++;
        // Keeps the first request open while the second click arrives. Without the delay the first
        // could finish early, and the count would prove nothing about overlapping taps.
        await delay(50);
        return HttpResponse.json({ data: { otp_required: true, to: '01912***000', resend_in: 45 } });
      }),
    );
    await mountPushed(<SignupCodePage form={FORM} to="01912***678" wait={0} />);
    // A partial code is typed first so that the later check for an empty field shows a real
    // clearing.
    typeText(await inputOf('signup-code'), '12');
    await waitFor(() => expect(resend()).not.toBeNull());
    fireEvent.click(resend()!);
    fireEvent.click(resend()!);
    // The 45 comes from `resend_in` in the reply, which tells it apart from the 0 passed as a prop
    // and from the fallback of 60.
    await waitFor(() => expect(wait()).toHaveTextContent('Send again in 45s'));
    expect(asked).toBe(1);
    expect((await inputOf('signup-code')).value).toBe('');
    expect(screen.getByText('We sent a 4-digit code by SMS to 01912***000. Type it to open your shop.')).toBeInTheDocument();
    await waitFor(() => expect(toastTexts()).toContain('A new code was sent.'));
  });

  it('shows a failed request for a new code as an error toast and keeps the button', async () => {
    server.use(http.post(api('seller/register/otp'), () => HttpResponse.json({ message: 'SMS service is down.' }, { status: 422 })));
    await mountPushed(<SignupCodePage form={FORM} to="01912***678" wait={0} />);
    await waitFor(() => expect(resend()).not.toBeNull());
    fireEvent.click(resend()!);
    await waitFor(() => expect(errorToastTexts()).toContain('SMS service is down.'));
    // The countdown restarts only after a successful reply, so after a failure the remaining time
    // is still 0 and the button stays.
    expect(resend()).not.toBeNull();
  });

  it('asks for 4 digits before sending anything', async () => {
    const sent: unknown[] = [];
    // The handler returns undefined, so msw passes the request on to the next matching handler.
    // The body is read from a clone because it can be consumed only once.
    server.use(http.post(api('seller/register'), async ({ request }) => void sent.push(await request.clone().json())));
    await mountPushed(<SignupCodePage form={FORM} to="x" wait={60} />);
    // The page trims before measuring: '12 ' becomes two characters, below the minimum of four, so
    // it stops before the request.
    typeText(await inputOf('signup-code'), '12 ');
    await verify();
    expect(await screen.findByText('Type the 4-digit code.')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it.each([
    ['en', 'The code is not right. 2 tries left.'],
    ['bn', 'কোডটি সঠিক নয়। 2 বার আরও চেষ্টা করা যাবে।'],
  ])('a wrong code shows the mapped text under the field (%s)', async (lang, shown) => {
    Lang.code.value = lang;
    // Makes the sandbox issue a code for this phone. Without it 9999 would be answered as expired
    // instead of wrong.
    await Api.post('seller/register/otp', FORM);
    await mountPushed(<SignupCodePage form={FORM} to="x" wait={60} />);
    typeText(await inputOf('signup-code'), '9999');
    await verify();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // An error on the code alone keeps the page open so the user can try again; it closes only
    // when other fields are refused too.
    expect(rootNavigator.depth).toBe(1);
  });

  it('an expired code shows the expired text', async () => {
    Lang.code.value = 'bn';
    // No code was sent for this phone: the sandbox answers as for an expired one.
    await mountPushed(<SignupCodePage form={FORM} to="x" wait={60} />);
    typeText(await inputOf('signup-code'), '1234');
    await verify();
    expect(await screen.findByText('কোডের মেয়াদ শেষ। নতুন কোড নিন।')).toBeInTheDocument();
  });

  it('sends a code typed in Bengali digits as typed, and the sandbox takes it', async () => {
    const sent: Record<string, unknown>[] = [];
    server.use(http.post(api('seller/register'), async ({ request }) => void sent.push((await request.clone().json()) as Record<string, unknown>)));
    await Api.post('seller/register/otp', FORM);
    await mountPushed(<SignupCodePage form={FORM} to="x" wait={60} />);
    typeText(await inputOf('signup-code'), '১২৩৪');
    await verify();
    await waitFor(() => expect(Session.I.signedIn).toBe(true));
    // The Bengali digits reach the server unconverted. `token` is not part of what the page hands
    // over, so this also checks what the session's sign-up call adds.
    expect(sent[0]).toMatchObject({ ...FORM, otp: '১২৩৪', token: true });
    await waitFor(() => expect(rootNavigator.canPop()).toBe(false));
    await waitFor(() => expect(toastTexts()).toContain('Your shop is live!'));
  });

  it('"Change details" closes the page with nothing', async () => {
    const { result } = await mountPushed<Record<string, string[]>>(<SignupCodePage form={FORM} to="x" wait={60} />);
    await inputOf('signup-code');
    await act(async () => fireEvent.click(screen.getByTestId('signup-change')));
    // Undefined means there are no field errors to show, which the caller can tell apart from an
    // error map.
    await expect(result).resolves.toBeUndefined();
  });

  it('hands back every field error but the code', async () => {
    // Two fields are refused at once. The page drops `otp`, finds `email` left over and closes
    // with that; the code's own error is not displayed, since the page is going away.
    server.use(
      http.post(api('seller/register'), () =>
        HttpResponse.json({ message: 'x', errors: { otp: ['The code is not right. 1 tries left.'], email: ['The email has already been taken.'] } }, { status: 422 }),
      ),
    );
    const { result } = await mountPushed<Record<string, string[]>>(<SignupCodePage form={FORM} to="x" wait={60} />);
    typeText(await inputOf('signup-code'), '1111');
    await verify();
    await expect(result).resolves.toEqual({ email: ['The email has already been taken.'] });
  });
});
