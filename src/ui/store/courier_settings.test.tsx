/*
 * Drives the courier accounts page against the sandbox server: the setup signs in the owner, a
 * test mounts the page, types and taps, then checks toasts, boxes and requests. A listener on the
 * server records the courier requests in `sent`, which is how the tests prove their order, their
 * bodies, or that none went out. Failures, delays and malformed replies are put in front of the
 * sandbox with server.use, before the step that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxCourierSettings } from '../../../sandbox/handlers/courier_settings';
import { OWNER_PROFILE, db } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { CourierSettingsPage } from './courier_settings';

setUpPageTests();

let clip: FakeClipboard;
/**
 * Replaced by a new array before each test; onStart looks the variable up on each call, so it
 * fills the current one.
 */
let sent: { method: string; path: string; body: unknown }[] = [];
const onStart = async ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  // Other requests are left out, so a test can compare the complete list exactly.
  if (!u.pathname.includes('/seller/courier')) return;
  // A request body can be read only once, so the clone is read and the original stays whole for
  // the handler.
  const text = request.method === 'GET' ? '' : await request.clone().text();
  // The path is cut after "/api/", giving "seller/courier/settings" for instance; the query is
  // kept so that a secret placed there would be noticed.
  sent.push({ method: request.method, path: u.pathname.replace(/^.*\/api\//, '') + u.search, body: text ? JSON.parse(text) : null });
};

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  clip = new FakeClipboard();
  setClipboard(clip);
  sent = [];
  server.events.on('request:start', onStart);
});
afterEach(() => {
  // Removal works by function identity, so this must be the same onStart that was added; otherwise
  // requests would be recorded twice in the next test.
  server.events.removeListener('request:start', onStart);
  setClipboard(null);
});

/**
 * Waits for the loaded form, since the spinner has another test id. A changed settings reply must
 * therefore be arranged before this call, while a changed save reply can come after it.
 */
async function open() {
  await mountPushed(<CourierSettingsPage />);
  await screen.findByTestId('courier-settings');
  await flushTasks();
}

const puts = () => sent.filter((r) => r.method === 'PUT');
const tests = () => sent.filter((r) => r.path === 'seller/courier/test');

describe('the courier accounts page', () => {
  it('keeps secrets write-only: empty, obscured, no spelling, new-password; hints only while stored', async () => {
    // Has to come before open, because the page reads the settings when it mounts.
    sandboxCourierSettings.connectAll();
    await open();
    for (const id of ['pathao-client-secret', 'pathao-password', 'steadfast-secret-key']) {
      const box = await inputOf(id);
      expect(box.value).toBe('');
      expect(box.type).toBe('password');
      expect(box.getAttribute('autocomplete')).toBe('new-password');
      expect((box.closest('ion-input') as HTMLIonInputElement).spellcheck).toBe(false);
      expect(box.getAttribute('autocorrect')).toBe('off');
      expect(box.placeholder).toBe('Saved — leave empty to keep it');
    }
    expect((await inputOf('pathao-client-id')).value).toBe('rk-demo-client');
    expect((await inputOf('pathao-store-id')).value).toBe('12');
    expect(screen.getByTestId('pathao-panel')).toHaveTextContent('Ready');
    // Nothing of a secret ever reaches the page.
    expect(document.body.innerHTML).not.toContain('demo-secret');
    expect(document.body.innerHTML).not.toContain('demo-pass');
  });

  it('shows no hint, "Not connected" and no webhook line on a fresh shop', async () => {
    await open();
    expect((await inputOf('pathao-password')).placeholder).toBe('');
    expect(screen.getByTestId('pathao-panel')).toHaveTextContent('Not connected');
    expect(screen.getByTestId('steadfast-panel')).toHaveTextContent('Not connected');
    expect(screen.queryByTestId('pathao-webhook')).toBeNull();
  });

  it('saves the body as typed: password untrimmed, the rest trimmed, store id a number; the secret boxes empty after', async () => {
    await open();
    typeText(await inputOf('pathao-client-id'), '  cid-1 ');
    typeText(await inputOf('pathao-client-secret'), ' s3cret ');
    typeText(await inputOf('pathao-username'), ' me@shop.test ');
    typeText(await inputOf('pathao-password'), '  two words ');
    // The letter is dropped on the way, so the body below holds the number 12; Number('12a') alone
    // would be NaN.
    typeText(await inputOf('pathao-store-id'), '12a');
    await act(async () => fireEvent.click(screen.getByTestId('form-save')));
    await waitFor(() => expect(toastTexts()).toContain('Courier settings saved.'));
    expect(puts()).toHaveLength(1);
    // The whole body is compared: untouched Steadfast boxes travel as empty strings and a missing
    // preference as null.
    expect(puts()[0].body).toEqual({
      pathao: { client_id: 'cid-1', client_secret: 's3cret', username: 'me@shop.test', password: '  two words ', store_id: 12, sandbox: false },
      steadfast: { api_key: '', secret_key: '' },
      default: null,
    });
    // The save reply refills the form, and that refill leaves the secret boxes blank.
    expect((await inputOf('pathao-client-secret')).value).toBe('');
    expect((await inputOf('pathao-password')).value).toBe('');
    await waitFor(async () => expect((await inputOf('pathao-password')).placeholder).toBe('Saved — leave empty to keep it'));
    // Secrets travel only in a body, never in a path or query.
    expect(sent.some((r) => r.path.includes('s3cret'))).toBe(false);
  });

  it('a failed save keeps what was typed', async () => {
    await open();
    // Put in place after open, so the load succeeds and only the save fails.
    server.use(http.put(api('seller/courier/settings'), () => HttpResponse.json({ message: 'Try again.' }, { status: 500 })));
    typeText(await inputOf('steadfast-secret-key'), 'sk-1');
    await act(async () => fireEvent.click(screen.getByTestId('form-save')));
    await waitFor(() => expect(errorToastTexts().length).toBe(1));
    // The failed request throws before the form is refilled, so the typed key is still there.
    expect((await inputOf('steadfast-secret-key')).value).toBe('sk-1');
  });

  it('a test saves quietly first, then turns the id box into the store list', async () => {
    await open();
    typeText(await inputOf('pathao-client-id'), 'cid');
    typeText(await inputOf('pathao-client-secret'), 'sec');
    typeText(await inputOf('pathao-username'), 'me@shop.test');
    typeText(await inputOf('pathao-password'), 'pw');
    await act(async () => fireEvent.click(screen.getByTestId('pathao-test')));
    await waitFor(() => expect(toastTexts()).toContain('Pathao connected. Choose your pickup store below.'));
    // The exact list proves the order, and also that the settings are not fetched again after a
    // test.
    expect(sent.map((r) => r.method + ' ' + r.path)).toEqual(['GET seller/courier/settings', 'PUT seller/courier/settings', 'POST seller/courier/test']);
    expect(tests()[0].body).toEqual({ courier: 'pathao' });
    expect(toastTexts()).not.toContain('Courier settings saved.');
    // One store in the reply is enough to replace the id box with the drop-down.
    expect(screen.queryByTestId('pathao-store-id')).toBeNull();
    expect(screen.getByTestId('pathao-store-pick')).toBeInTheDocument();
    expect(screen.getByText('Pickup store')).toBeInTheDocument();
    expect((await inputOf('pathao-client-secret')).value).toBe('');
  });

  it('sends no test when the quiet save fails', async () => {
    await open();
    server.use(http.put(api('seller/courier/settings'), () => HttpResponse.json({ message: 'Nope.', errors: { 'pathao.store_id': ['Bad store.'] } }, { status: 422 })));
    await act(async () => fireEvent.click(screen.getByTestId('steadfast-test')));
    // The toast carries the field's own message, not the general "Nope." beside it.
    await waitFor(() => expect(errorToastTexts()).toContain('Bad store.'));
    expect(tests()).toHaveLength(0);
  });

  it('toasts the Steadfast balance, zero when none comes', async () => {
    sandboxCourierSettings.connectAll();
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('steadfast-test')));
    await waitFor(() => expect(toastTexts()).toContain('Steadfast connected. Balance ৳12,450.50'));
    // The second reply has no balance at all, which must read as zero and not as an empty or
    // broken amount.
    server.use(http.post(api('seller/courier/test'), () => HttpResponse.json({ data: {} })));
    await act(async () => fireEvent.click(screen.getByTestId('steadfast-test')));
    await waitFor(() => expect(toastTexts()).toContain('Steadfast connected. Balance ৳0'));
  });

  it('runs save and the tests one at a time: a tap while one is on its way sends nothing', async () => {
    await open();
    // Holds the save reply back, so the following taps fall while the save is still running.
    const gate = deferred();
    server.use(
      http.put(api('seller/courier/settings'), async () => {
        await gate.promise;
        return HttpResponse.json({ data: { pathao: { client_id: 'first' } } });
      }),
    );
    await act(async () => fireEvent.click(screen.getByTestId('form-save')));
    await act(async () => fireEvent.click(screen.getByTestId('pathao-test')));
    await act(async () => fireEvent.click(screen.getByTestId('steadfast-test')));
    await flushTasks();
    expect(puts()).toHaveLength(1);
    gate.resolve();
    await waitFor(() => expect(toastTexts()).toContain('Courier settings saved.'));
    // Checked after the save has finished: the taps made meanwhile were dropped, not queued for
    // later.
    expect(tests()).toHaveLength(0);
  });

  it('copies the webhook address without showing it', async () => {
    sandboxCourierSettings.connectAll();
    await open();
    const line = screen.getByTestId('pathao-webhook');
    expect(line.textContent).not.toContain('https://');
    await act(async () => fireEvent.click(line));
    await waitFor(() => expect(toastTexts()).toContain('Webhook address copied'));
    expect(clip.written).toHaveLength(1);
    expect(clip.written[0]).toMatch(/^https:\/\/.*token=/);
    // The copied address itself is looked for in the markup, so it may not hide in an attribute
    // either.
    expect(document.body.innerHTML).not.toContain(clip.written[0]);
  });

  it('sends an unknown preferred courier back unchanged and shows no choice', async () => {
    // This key is not among the entries the page offers, so the drop-down cannot show it, yet
    // saving must not wipe it.
    sandboxCourierSettings.preferred('redx');
    await open();
    const pick = screen.getByTestId('courier-default') as HTMLIonSelectElement;
    expect(pick.value).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByTestId('form-save')));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect((puts()[0].body as { default: unknown }).default).toBe('redx');
  });

  it('reads sandbox 1 as on and a malformed reply without breaking', async () => {
    // Each part is off in its own way: a text flag, a store id with a letter, lists in place of
    // objects, and a `ready` that is text. Only an exact true per courier counts as ready, hence
    // "Not connected" below.
    server.use(http.get(api('seller/courier/settings'), () => HttpResponse.json({ data: { pathao: { sandbox: '1', store_id: '12a' }, steadfast: [], ready: 'yes', webhooks: [] } })));
    await open();
    expect((await inputOf('pathao-store-id')).value).toBe('12');
    expect(screen.getByTestId('pathao-sandbox').querySelector('ion-toggle')?.checked).toBe(true);
    expect(screen.getByTestId('pathao-panel')).toHaveTextContent('Not connected');
  });

  it('shows the load failure with a retry', async () => {
    // With `once` the failure serves a single request, so the retry reaches the normal sandbox
    // reply.
    server.use(http.get(api('seller/courier/settings'), () => HttpResponse.json({ message: 'Down.' }, { status: 503 }), { once: true }));
    // Mounted directly, because open would wait for the form that this failed load never shows.
    await mountPushed(<CourierSettingsPage />);
    await screen.findByText('Try again');
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByTestId('courier-settings');
  });

  it('is the owner only: staff see the no-access notice and nothing is asked', async () => {
    const staff = db.users.find((u) => u.id === 2)!;
    signInAs(2, staff.profile);
    await mountPushed(<CourierSettingsPage />);
    await screen.findByTestId('no-access');
    // Gives a request that should not happen the time to show up before the list is checked.
    await flushTasks();
    expect(sent).toHaveLength(0);
  });
});

vi.setConfig({ testTimeout: 15000 });
