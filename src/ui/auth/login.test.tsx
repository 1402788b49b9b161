/*
 * Drives the sign-in page in a simulated DOM while mock handlers answer its HTTP calls, and checks
 * what is sent, which banner appears and when the onSignIn callback runs. Preferences, secrets,
 * token, profile and language are module-level state, so they are reset before each test, and the
 * shared navigator is unwound afterwards. Request bodies travel from the mock handler into one
 * shared array that the tests read. A handler has to be registered before the button is clicked,
 * or an earlier one answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { setToken } from '../../core/api';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MemorySecrets, setSecrets } from '../../platform/secure';
import { RootNavigator, rootNavigator } from '../common';
import { LoginPage } from './login';

function renderLogin() {
  return render(<RootNavigator home={<LoginPage />} />);
}

/**
 * Clears the field first, so the result does not depend on what it held. An empty text leaves it
 * cleared, which is how the empty-form cases are set up.
 */
async function type(label: RegExp | string, text: string) {
  const input = (await screen.findByLabelText(label)) as HTMLInputElement;
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

const seen: Record<string, unknown>[] = [];

beforeEach(() => {
  setPrefs(new MemoryPrefs());
  setSecrets(new MemorySecrets());
  setToken(null);
  Session.I.profile = null;
  Lang.code.value = 'en';
  // Emptied in place, because the handlers and the tests all hold this one array.
  seen.length = 0;
});

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  setPrefs(null);
  setSecrets(null);
});

/**
 * The newest handler is asked first, so this one answers instead of those registered earlier. The
 * reply is a function so that each request gets a fresh Response, whose body can be read only
 * once.
 */
function watchLogin(reply?: () => Response) {
  server.use(
    http.post(api('seller/login'), async ({ request }) => {
      seen.push((await request.json()) as Record<string, unknown>);
      return reply ? reply() : HttpResponse.json({ token: 't', data: { id: 1 } });
    }),
  );
}

describe('LoginPage', () => {
  // A login of three spaces counts as empty because the page trims it before the check.
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['rupkotha', ''],
  ])('login %j and password %j: the banner asks for both and nothing is sent', async (login, password) => {
    watchLogin();
    renderLogin();
    await type('Mobile, e-mail or shop address', login);
    await type('Password', password);
    await userEvent.click(screen.getByText('Sign in'));
    expect(await screen.findByText('Type your shop address or e-mail, and the password.')).toBeInTheDocument();
    expect(seen).toHaveLength(0);
  });

  it('sends the login trimmed and a blank password as typed', async () => {
    watchLogin();
    renderLogin();
    await type('Mobile, e-mail or shop address', '  rupkotha  ');
    await type('Password', '   ');
    await userEvent.click(screen.getByText('Sign in'));
    await waitFor(() => expect(seen).toHaveLength(1));
    // The page hands the login to Session.I.signIn untrimmed, so this also pins the trimming done
    // beyond the page.
    expect(seen[0]).toMatchObject({ username: 'rupkotha', password: '   ' });
  });

  // Only the exact sentence under username gets the page's own wording. Without its full stop, or
  // under password, the server's text shows. The reply's message is 'x', so the banner text has to
  // come from the field errors.
  it.each([
    [{ username: ['Credentials do not match.'] }, 'The mobile / e-mail / shop address or the password is not right.'],
    [{ username: ['Credentials do not match'] }, 'Credentials do not match'],
    [{ password: ['Credentials do not match.'] }, 'Credentials do not match.'],
    [{ username: ['This account is suspended.'] }, 'This account is suspended.'],
  ])('field errors %j show %j', async (errors, banner) => {
    watchLogin(() => HttpResponse.json({ message: 'x', errors }, { status: 422 }));
    renderLogin();
    await type('Mobile, e-mail or shop address', 'rupkotha');
    await type('Password', 'bad');
    await userEvent.click(screen.getByText('Sign in'));
    expect(await screen.findByText(banner)).toBeInTheDocument();
    expect(((await screen.findByLabelText('Password')) as HTMLInputElement).value).toBe('bad');
  });

  it('without a connection the banner shows the client message', async () => {
    // Makes the request fail as a network error, with no status or body to read.
    watchLogin(() => HttpResponse.error());
    renderLogin();
    await type('Mobile, e-mail or shop address', 'rupkotha');
    await type('Password', 'x');
    await userEvent.click(screen.getByText('Sign in'));
    expect(await screen.findByText('No internet connection.')).toBeInTheDocument();
  });

  it('"Forgot password?" opens the reset page with the trimmed login', async () => {
    const push = vi.spyOn(rootNavigator, 'push');
    renderLogin();
    await type('Mobile, e-mail or shop address', '  01711000000 ');
    await userEvent.click(screen.getByText('Forgot password?'));
    // The pushed value is a React element, so its props can be read without waiting for the lazy
    // page to load.
    const page = push.mock.calls[0][0] as { props: { login: string } };
    expect(page.props.login).toBe('01711000000');
    push.mockRestore();
  });

  it('the language switch toggles the whole page', async () => {
    Lang.code.value = 'bn';
    renderLogin();
    await userEvent.click(screen.getByText('English'));
    expect(Lang.code.value).toBe('en');
    expect(await screen.findByText('বাংলা')).toBeInTheDocument();
    await userEvent.click(screen.getByText('বাংলা'));
    expect(Lang.code.value).toBe('bn');
  });
});

describe('LoginPage onSignIn', () => {
  it('runs as the sign-in request leaves, before its answer, and not when the form is refused on the phone', async () => {
    // The promise executor runs at once, so answer is assigned before anything can call it.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const calls: number[] = [];
    watchLogin();
    // Registered after watchLogin, so this handler wins and the answer waits until the test
    // releases it.
    server.use(
      http.post(api('seller/login'), async () => {
        await held;
        return HttpResponse.json({ token: 't', data: { id: 1 } });
      }),
    );
    render(<RootNavigator home={<LoginPage onSignIn={() => calls.push(Date.now())} />} />);
    await userEvent.click(screen.getByTestId('sign-in'));
    expect(calls).toHaveLength(0);
    await type('Mobile, e-mail or shop address', 'rupkotha');
    await type('Password', 'shop1234');
    await userEvent.click(screen.getByTestId('sign-in'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // The callback has run while the profile is still null, which proves it did not wait for the
    // answer.
    expect(Session.I.profile).toBeNull();
    answer();
    await waitFor(() => expect(Session.I.profile).toEqual({ id: 1 }));
    expect(calls).toHaveLength(1);
  });
});
