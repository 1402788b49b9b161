/*
 * Renders SellerApp against the sandbox server and follows what the first route shows as the
 * session starts, signs in, is refused or changes language. Session, language, token, stores and
 * the root navigator are shared by the whole file, so the hooks reset them around each test. Tests
 * that care about timing hold a store's promise open, look at the screen in that state, and then
 * release it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { server } from '../sandbox/node';
import { SellerApp } from './app';
import { Api, setToken } from './core/api';
import { Lang } from './core/lang';
import { Session } from './core/session';
import { control, issueToken } from '../sandbox/store';
import { MemoryPrefs, setPrefs } from './platform/prefs';
import { MemorySecrets, setSecrets } from './platform/secure';

const SIGN_IN_TEXT = 'Run your online shop from your phone';

/** Protected storage whose token read waits for the returned deferred. */
function slowSecrets(): ReturnType<typeof deferred<string | null>> {
  // Every read gets this same promise, whatever the key, so one resolve answers them all. The
  // store is put in place here, so the call has to come before Session.I.start().
  const gate = deferred<string | null>();
  const store = new MemorySecrets();
  store.get = () => gate.promise;
  setSecrets(store);
  return gate;
}
import { rootNavigator } from './ui/common';
import { deferred } from './test/deferred';

/**
 * Each copy shows the same text, so the tests can count the open pages by it.
 */
function Pushed() {
  return <div className="ion-page">pushed page</div>;
}

// The signed-in screen comes in a chunk of its own; loaded once here, so a
// busy test run spends its first transform outside the waits of the tests.
beforeAll(async () => {
  await import('./ui/shell');
}, 30_000);

beforeEach(() => {
  setPrefs(new MemoryPrefs());
  setSecrets(new MemorySecrets());
  setToken(null);
  Session.I.profile = null;
  // Without this a session made ready by an earlier test would skip the splash in the next one.
  Session.I.ready = false;
  Lang.code.value = 'en';
});

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  setPrefs(null);
  setSecrets(null);
});

describe('SellerApp', () => {
  it('shows a spinner until the session is ready, then the sign-in page', async () => {
    render(<SellerApp />);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(() => Session.I.start());
    expect(await screen.findByText('Run your online shop from your phone')).toBeInTheDocument();
  });

  it('a 401 while signed in closes every page and shows the sign-in page', async () => {
    render(<SellerApp />);
    await act(() => Session.I.start());
    await act(() => Session.I.signIn('rupkotha', 'shop1234'));
    await waitFor(() => expect(screen.queryByText('Run your online shop from your phone')).toBeNull());
    // The void drops whatever push returns, so act gets a synchronous callback and needs no await.
    act(() => void rootNavigator.push(<Pushed />));
    act(() => void rootNavigator.push(<Pushed />));
    expect(screen.getAllByText('pushed page')).toHaveLength(2);
    control.force('unauthorized');
    // The call still rejects for its own caller, which is swallowed here. What counts is the
    // effect on the session: the app's listener sees signedIn go from true to false and pops both
    // pages.
    await act(async () => {
      await Api.get('seller/me').catch(() => undefined);
    });
    expect(await screen.findByText('Run your online shop from your phone')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryAllByText('pushed page')).toHaveLength(0));
    expect(rootNavigator.entries).toHaveLength(0);
  });

  it('switching the language rebuilds the page in the other language', async () => {
    render(<SellerApp />);
    await act(() => Session.I.start());
    await screen.findByText('Run your online shop from your phone');
    await act(() => Lang.set('bn'));
    expect(await screen.findByText('ফোন থেকেই আপনার অনলাইন শপ চালান')).toBeInTheDocument();
  });

  it('switching the language closes the pages above the first one, as the whole app is built anew', async () => {
    render(<SellerApp />);
    await act(() => Session.I.start());
    await act(() => Session.I.signIn('rupkotha', 'shop1234'));
    await screen.findByTestId('signed-in-home');
    act(() => void rootNavigator.push(<Pushed />));
    expect(screen.getByText('pushed page')).toBeInTheDocument();
    await act(() => Lang.set('bn'));
    await waitFor(() => expect(screen.queryByText('pushed page')).toBeNull());
    expect(rootNavigator.entries).toHaveLength(0);
    // The language change leaves the session alone, so the rebuilt tree opens on the home shell
    // again and not on the sign-in page.
    expect(screen.getByTestId('signed-in-home')).toBeInTheDocument();
  });

  it('a start without a stored session shows the sign-in page while the protected store is still being read', async () => {
    const gate = slowSecrets();
    render(<SellerApp />);
    // Not awaited, as the token read is still held by the gate. The fresh preferences hold no
    // profile, and that is enough for the sign-in page to appear before the read ends.
    void Session.I.start();
    expect(await screen.findByText(SIGN_IN_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => gate.resolve(null));
  });

  it("a sign-in from the page asks for Home's pair once, while the answer is taken in, and Home shows it", async () => {
    const asked: string[] = [];
    // The sign-in first, then the pair (its two requests in either order).
    const order = () => [asked[0], ...asked.slice(1).sort()];
    // Listens for requests as they leave, not as they are answered, since the test is about when
    // the pair is asked for. Other paths are ignored, so unrelated calls cannot upset the expected
    // list.
    server.events.on('request:start', ({ request }) => {
      const path = new URL(request.url).pathname;
      if (/\/seller\/(login|dashboard|insights)$/.test(path)) asked.push(path.split('/').pop()!);
    });
    // The token is kept slowly: the pair is out before it is kept.
    const kept = deferred<void>();
    const secrets = new MemorySecrets();
    // Bound before the method is replaced below, so the slow version can still reach the real one
    // with the right this.
    const set = secrets.set.bind(secrets);
    secrets.set = async (key, value) => {
      await kept.promise;
      await set(key, value);
    };
    setSecrets(secrets);
    try {
      render(<SellerApp />);
      await act(() => Session.I.start());
      await userEvent.type(await screen.findByLabelText(/Mobile, e-mail or shop address/), 'rupkotha');
      await userEvent.type(screen.getByLabelText(/^Password$/), 'shop1234');
      await userEvent.click(screen.getByTestId('sign-in'));
      await waitFor(() => expect(order()).toEqual(['login', 'dashboard', 'insights']));
      // The pair has left although the session is not signed in yet, so it cannot have come from
      // Home being shown.
      expect(Session.I.signedIn).toBe(false);
      await act(async () => kept.resolve());
      expect(await screen.findByTestId('today-card', {}, { timeout: 5000 })).toBeInTheDocument();
      // Checked again once Home has its figures: a second load would have added a fourth entry.
      expect(order()).toEqual(['login', 'dashboard', 'insights']);
    } finally {
      server.events.removeAllListeners();
    }
  });

  it('a start with a stored session shows the spinner, then the home shell, never the sign-in page', async () => {
    const gate = slowSecrets();
    const stored = new MemoryPrefs();
    stored.data.set('auth_profile', JSON.stringify({ id: 1, shop_name: 'Stored' }));
    setPrefs(stored);
    let signInSeen = false;
    // A sign-in page that flashed up between two queries would go unnoticed, so every change of
    // the document is watched.
    const watch = new MutationObserver(() => {
      if (document.body.textContent?.includes(SIGN_IN_TEXT)) signInSeen = true;
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      render(<SellerApp />);
      // The promise is kept and awaited only after the gate is resolved; awaiting it here would
      // block the test.
      const started = Session.I.start();
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      await act(async () => {
        gate.resolve(issueToken(1));
        await started;
      });
      expect(await screen.findByTestId('signed-in-home')).toBeInTheDocument();
    } finally {
      watch.disconnect();
    }
    expect(signInSeen).toBe(false);
  });
});
