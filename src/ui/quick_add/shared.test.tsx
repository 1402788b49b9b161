/*
 * Checks what becomes of photos shared into the app: which page opens, with which files, and when
 * a share is dropped. The tests sign a profile in or out and then feed items to `SharedPhotos`,
 * either straight into `_open` or through `listen` and a fake share target. The outcome is read
 * from the stub pages, from `rootNavigator.depth` and from the fake's records of released paths,
 * listeners and resets. The subscription and the share target are static state that outlives a
 * test, so both are reset before and after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../core/api';
import { Session } from '../../core/session';
import { FakeShareTarget, setShareTarget, type SharedItem } from '../../platform/share_target';
import { deferred } from '../../test/deferred';
import { setUpPageTests } from '../../test/pages';
import { RootNavigator, rootNavigator } from '../common';
import { SharedPhotos } from './shared';

// The pages a share opens are stand-ins here: what counts is which one opens, with what.
vi.mock('./quick_add', () => ({
  // Prints the last path segment of the files in the order received, so one text check covers
  // their number, identity and order.
  QuickAddPage: ({ files }: { files: { path: string }[] }) => <div data-testid="quick-add-stub">{files.map((f) => f.path.split('/').pop()).join(',')}</div>,
}));
vi.mock('./shared_one', () => ({
  _SharedOne: ({ file }: { file: { path: string } }) => <div data-testid="shared-one-stub">{file.path.split('/').pop()}</div>,
}));

setUpPageTests();

const OWNER = { id: 1, name: 'Rupkotha', staff: null };
const STAFF_WITH = { id: 2, name: 'Mitu', staff: { permissions: ['orders', 'products'] } };
const STAFF_WITHOUT = { id: 3, name: 'Rafi', staff: { permissions: ['orders'] } };

let target: FakeShareTarget;

beforeEach(() => {
  target = new FakeShareTarget();
  setShareTarget(target);
  // `listen` returns at once while a subscription is remembered, so without this a later test
  // would never subscribe to its own new fake.
  SharedPhotos._forget();
});

afterEach(() => {
  setShareTarget(null);
  SharedPhotos._forget();
});

/**
 * Sets the token and the profile together, or clears both for null. It can be called again in the
 * middle of a test, because `_open` reads the session when a share arrives.
 */
function signIn(profile: Record<string, unknown> | null): void {
  setToken(profile ? 'token-1' : null);
  Session.I.profile = profile as never;
}

function mountShell() {
  return render(<RootNavigator home={<div>home page</div>} />);
}

/**
 * Fails the filter in `_open` on both its type and its empty path, so it never turns into a file
 * and has no copy to give back.
 */
const text = (): SharedItem => ({ type: 'text', path: '', name: '' });
const video = (): SharedItem => ({ type: 'video', path: '', name: '' });

describe('SharedPhotos._open', () => {
  // A row holds the title, the profile, the items, the test id of the expected page (null for
  // none) and the text it shows. The items come from a function because the table is read before
  // `beforeEach` has made a `target`.
  it.each<[string, Record<string, unknown> | null, (t: FakeShareTarget) => SharedItem[], string | null, string]>([
    ['one photo opens the spinner page with it', OWNER, (t) => [t.image(1)], 'shared-one-stub', 'shared_1.jpg'],
    ['two photos and a text open quick add with the two', OWNER, (t) => [t.image(1), text(), t.image(2)], 'quick-add-stub', 'shared_1.jpg,shared_2.jpg'],
    ['staff with "products" may share', STAFF_WITH, (t) => [t.image(1), t.image(2)], 'quick-add-stub', 'shared_1.jpg,shared_2.jpg'],
    ['a video alone opens nothing', OWNER, () => [video()], null, ''],
    ['a text alone opens nothing', OWNER, () => [text()], null, ''],
    ['an empty share opens nothing', OWNER, () => [], null, ''],
    ['signed out: nothing opens', null, (t) => [t.image(1)], null, ''],
    ['staff without "products": nothing opens', STAFF_WITHOUT, (t) => [t.image(1), t.image(2)], null, ''],
  ])('%s', async (_n, profile, items, opened, shown) => {
    signIn(profile);
    mountShell();
    const list = items(target);
    await act(async () => {
      await SharedPhotos._open(list);
    });
    if (opened === null) {
      // Depth counts the pages above home, so 0 means nothing was pushed. A refused share of two
      // images must release both paths, while a lone video or text expects an empty list.
      expect(rootNavigator.depth).toBe(0);
      // The copies are given back at once.
      expect(target.released).toEqual(list.filter((i) => i.type === 'image').map((i) => i.path));
    } else {
      expect(await screen.findByTestId(opened)).toHaveTextContent(shown);
      // `_open` gives copies back only when it drops a share; here the opened page still has to
      // read them.
      expect(target.released).toEqual([]);
    }
  });

  it('signed in with a token but no profile yet counts as signed out', async () => {
    // A token without a profile must not be enough to pass the check in `_open`.
    setToken('token-1');
    Session.I.profile = null;
    mountShell();
    await act(async () => {
      await SharedPhotos._open([target.image(1)]);
    });
    expect(rootNavigator.depth).toBe(0);
  });
});

describe('SharedPhotos.listen', () => {
  it('opens every share that arrives while a seller is signed in, each on top', async () => {
    signIn(OWNER);
    mountShell();
    SharedPhotos.listen();
    // Subscribing is asynchronous, and a share emitted before the listener is in place would reach
    // nobody.
    await waitFor(() => expect(target.listeners).toBe(1));
    act(() => target.emit([target.image(1)]));
    await screen.findByTestId('shared-one-stub');
    act(() => target.emit([target.image(2), target.image(3)]));
    await screen.findByTestId('quick-add-stub');
    expect(rootNavigator.depth).toBe(2);
  });

  it('a second call keeps the one subscription', async () => {
    signIn(OWNER);
    mountShell();
    SharedPhotos.listen();
    // Called while the first subscription is still pending. The guard holds because `_subscribed`
    // is set before the first `listen` returns.
    SharedPhotos.listen();
    // The reset follows both subscribing and reading the launch share, so once it is seen the
    // start-up has got past the point where a listener is added.
    await waitFor(() => expect(target.resets).toBe(1));
    expect(target.listeners).toBe(1);
  });

  it('the launching share opens once, is reset, and a new sign-in does not open it again', async () => {
    signIn(OWNER);
    target.launch = [target.image(7)];
    const view = mountShell();
    SharedPhotos.listen();
    expect(await screen.findByTestId('shared-one-stub')).toHaveTextContent('shared_7.jpg');
    expect(target.resets).toBe(1);
    expect(await target.initial()).toEqual([]);
    // Signing out and in again builds a new shell, which calls listen again.
    act(() => rootNavigator.popToFirst());
    view.unmount();
    signIn(null);
    signIn(OWNER);
    mountShell();
    // `_forget` is left out here on purpose: the remembered subscription has to survive the new
    // shell. The reset count staying at 1 shows that the launch share was not asked for again.
    SharedPhotos.listen();
    await act(async () => {
      await Promise.resolve();
    });
    expect(rootNavigator.depth).toBe(0);
    expect(target.resets).toBe(1);
  });

  it('a launching share that arrives before the page stack is up waits for it instead of being dropped', async () => {
    signIn(OWNER);
    const gate = deferred();
    // Holds back the launch share until the gate opens, so the test decides when it arrives.
    target.initialGate = gate.promise;
    target.launch = [target.image(1), target.image(2)];
    SharedPhotos.listen();
    gate.resolve();
    await act(async () => {
      // A timer turn lets the pending promise steps run on, until `_open` stands waiting for the
      // navigator.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(rootNavigator.ready).toBe(false);
    mountShell();
    expect(await screen.findByTestId('quick-add-stub')).toHaveTextContent('shared_1.jpg,shared_2.jpg');
  });

  it('a failing share service is ignored: no page, no error, and later shares still open', async () => {
    signIn(OWNER);
    mountShell();
    // Only reading the launch share fails. Subscribing comes first and has its own `try`, so its
    // listener stays.
    target.fail.initial = true;
    SharedPhotos.listen();
    await waitFor(() => expect(target.listeners).toBe(1));
    expect(rootNavigator.depth).toBe(0);
    act(() => target.emit([target.image(1)]));
    await screen.findByTestId('shared-one-stub');
  });

  it('a service that cannot subscribe still hands out the launching share', async () => {
    signIn(OWNER);
    mountShell();
    // The reverse case: a failed subscription is caught by itself, and the launch share is still
    // read afterwards.
    target.fail.subscribe = true;
    target.launch = [target.image(4)];
    SharedPhotos.listen();
    expect(await screen.findByTestId('shared-one-stub')).toHaveTextContent('shared_4.jpg');
  });

  it('a share while signed out opens nothing, and a later one after sign-in does', async () => {
    signIn(OWNER);
    mountShell();
    SharedPhotos.listen();
    await waitFor(() => expect(target.listeners).toBe(1));
    // The listener stays subscribed across the sign-out; only the session check made for the
    // arriving share stops the page.
    signIn(null);
    await act(async () => {
      target.emit([target.image(1)]);
      await Promise.resolve();
    });
    expect(rootNavigator.depth).toBe(0);
    signIn(OWNER);
    act(() => target.emit([target.image(2)]));
    expect(await screen.findByTestId('shared-one-stub')).toHaveTextContent('shared_2.jpg');
  });
});
