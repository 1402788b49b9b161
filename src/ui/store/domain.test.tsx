/*
 * Checks the Domain page against a sandbox server, from the text typed in the field to the request
 * sent and the message shown. The two pure helpers are tested first by direct calls; the page
 * tests mount the whole page as a signed-in owner and drive it by clicks. Clipboard and launcher
 * are replaced by fakes that record their use, and requests to the domains endpoints are collected
 * in one list. Tests that need a special answer install it before opening the page, so it already
 * holds for the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxDomains } from '../../../sandbox/handlers/domains';
import { OWNER_PROFILE, STAFF_LOGINS } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { ApiException } from '../../core/api';
import { WEB_SERVER_IP } from '../../core/config';
import { Lang } from '../../core/lang';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { DomainPage, domainRefusal, normaliseDomain } from './domain';
import { recordRequests } from '../../test/requests';

// Vitest hoists this call above the imports, so the replacement is in place before the page's
// module loads. The plan test then needs to find a bare marker, not a working plan page.
vi.mock('../billing', () => ({ BillingPage: () => <div data-testid="billing-opened" /> }));

setUpPageTests();

let clip: FakeClipboard;
let launcher: FakeLauncher;
/**
 * Holds GET and DELETE requests as well as POST, with a body kept for POST only. Tests therefore
 * filter by method, and an empty list proves that not even the domain list was asked for.
 */
const sent = recordRequests({ match: /\/seller\/domains/, bodies: ['POST'], query: 'none' });

// Each test gets its own fakes, so written and opened start empty, and its own top-level copy of
// the profile.
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  clip = new FakeClipboard();
  setClipboard(clip);
  launcher = new FakeLauncher();
  setLauncher(launcher);
});
// Runs after a failing test too, so no fake stays installed for the next one.
afterEach(() => {
  setClipboard(null);
  setLauncher(null);
});

describe('normaliseDomain', () => {
  it.each<[string, string | null]>([
    ['  HTTPS://Shop.Example.COM/a?b ', 'shop.example.com'],
    ['http://myshop.com', 'myshop.com'],
    ['www.myshop.com/', 'www.myshop.com'],
    ['myshop.com', 'myshop.com'],
    ['a.', 'a.'],
    ['.a', '.a'],
    ['x.y?z', 'x.y?z'],
    ['দোকান.বাংলা', 'দোকান.বাংলা'],
    ['🛍️.com', '🛍️.com'],
    ['shop%20x.com', 'shop%20x.com'],
    ['ftp://myshop.com', null],
    ['shop', null],
    ['my shop.com', null],
    ['my\tshop.com', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['/myshop.com', null],
  ])('%j → %j', (typed, want) => expect(normaliseDomain(typed)).toBe(want));

  it('300 characters with a dot go as typed (lowered)', () => {
    // 296 letters and the four characters of ".COM" make 300. The helper sets no length limit;
    // that decision is left to the server.
    const long = 'A'.repeat(296) + '.COM';
    expect(normaliseDomain(long)).toBe(long.toLowerCase());
  });

  it('a refusal on "domain", whatever its words, says the domain is taken; others show as sent', () => {
    Lang.code.value = 'en';
    // The message 'x' and the text 'anything' must not appear: the field's presence alone picks
    // the fixed sentence. The next case has no field errors and so shows its message unchanged.
    expect(domainRefusal(new ApiException(422, 'x', { domain: ['anything'] }))).toBe('This domain is already used by a shop.');
    expect(domainRefusal(new ApiException(422, 'Not a domain we can connect.'))).toBe('Not a domain we can connect.');
    Lang.code.value = 'bn';
    expect(domainRefusal(new ApiException(422, 'x', { domain: ['anything'] }))).toBe('এই ডোমেইন অন্য একটি শপ ব্যবহার করছে।');
  });
});

/**
 * The domain-page element is drawn by the loader's builder, so finding it means the list reply has
 * arrived. Flushing afterwards lets pending work finish before a test acts.
 */
async function open() {
  await mountPushed(<DomainPage />);
  await screen.findByTestId('domain-page');
  await flushTasks();
}

/** The text under the domain field (none when empty). */
const fieldError = () => (screen.getByTestId('domain-name') as HTMLIonInputElement).errorText;
/**
 * The async act waits for updates that follow the click. Tests of a server answer still use
 * waitFor, as the reply may come later.
 */
const add = async () => act(async () => fireEvent.click(screen.getByTestId('domain-add')));
/**
 * Leaves out the GETs of the first load and of the reload after an add, so that posts counts adds
 * alone.
 */
const posts = () => sent.filter((r) => r.method === 'POST');

describe('the Domain page', () => {
  it('shows the free address, the steps with the IP, and the domains with their status', async () => {
    await open();
    expect(screen.getByTestId('domain-address')).toHaveTextContent('https://rupkotha.vaxmora.com');
    expect(screen.getByTestId('domain-own')).toHaveTextContent('1. Buy a domain (e.g. myshop.com) from any domain seller.');
    expect(screen.getByTestId('domain-own')).toHaveTextContent('2. In its DNS settings add two A records, for @ and for www, both pointing to ' + WEB_SERVER_IP);
    expect(screen.getByTestId('domain-ip')).toHaveTextContent('Tap to copy the IP: ' + WEB_SERVER_IP);
    expect((await inputOf('domain-name')).placeholder).toBe('www.myshop.com');
    expect(screen.getByTestId('domain-0')).toHaveTextContent('rupkotha.shop');
    expect(screen.getByTestId('domain-0')).toHaveTextContent('Connected');
    expect(screen.getByTestId('domain-1')).toHaveTextContent('Pending');
    // A status with no wording of its own appears as the server sent it.
    expect(screen.getByTestId('domain-2')).toHaveTextContent('dns_wrong');
  });

  it('copies the address and the IP, saying so only after the write; opens the address', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('domain-copy')));
    await waitFor(() => expect(toastTexts()).toContain('Link copied'));
    await act(async () => fireEvent.click(screen.getByTestId('domain-ip')));
    await waitFor(() => expect(toastTexts()).toContain('IP address copied'));
    // Compares the whole list, so a second write or a different order would fail as well.
    expect(clip.written).toEqual(['https://rupkotha.vaxmora.com', WEB_SERVER_IP]);
    await act(async () => fireEvent.click(screen.getByTestId('domain-open')));
    // The opened URL ends in a slash while the copied text above does not: copying hands over the
    // address exactly as displayed.
    await waitFor(() => expect(launcher.opened).toEqual([{ url: 'https://rupkotha.vaxmora.com/', inApp: false }]));
    clip.fail = true;
    await act(async () => fireEvent.click(screen.getByTestId('domain-ip')));
    await waitFor(() => expect(errorToastTexts()).toContain('clipboard unavailable'));
    expect(toastTexts()).not.toContain('IP address copied');
    // Still the two earlier texts: the failed write added nothing, and the success toast must not
    // appear for it.
    expect(clip.written).toHaveLength(2);
  });

  it('no shop address: Copy and Open off', async () => {
    // A null store_url reaches the page as an empty address, shown as a dash with nothing to copy
    // or open.
    signInAs(1, { ...OWNER_PROFILE, store_url: null });
    await open();
    expect(screen.getByTestId('domain-address')).toHaveTextContent('-');
    expect(screen.getByTestId('domain-copy')).toHaveAttribute('disabled');
    expect(screen.getByTestId('domain-open')).toHaveAttribute('disabled');
  });

  it('adds "  HTTPS://Shop.Example.COM/a?b " as {"domain":"shop.example.com","type":"custom"}; the field empties, the list grows silently', async () => {
    await open();
    typeText(await inputOf('domain-name'), '  HTTPS://Shop.Example.COM/a?b ');
    await add();
    // The sandbox starts with rows 0 to 2, so row 3 can exist only after the add and the reload
    // that follows it.
    await waitFor(() => expect(screen.getByTestId('domain-3')).toHaveTextContent('shop.example.com'));
    // Strict equality on the whole list proves one POST with exactly these two keys.
    expect(posts().map((r) => r.body)).toStrictEqual([{ domain: 'shop.example.com', type: 'custom' }]);
    expect(toastTexts()).toContain('Domain added. It is connected after the Vaxmora team checks it.');
    expect((await inputOf('domain-name')).value).toBe('');
    expect(screen.getByTestId('domain-3')).toHaveTextContent('Pending');
  });

  it.each([['shop'], ['my shop.com'], ['']])('%j: "Type a domain like myshop.com", nothing sent', async (typed) => {
    await open();
    typeText(await inputOf('domain-name'), typed);
    await add();
    expect(fieldError()).toBe('Type a domain like myshop.com');
    // The message alone would not prove that the check ran before the request; the empty list
    // does.
    expect(posts()).toHaveLength(0);
  });

  it('in Bengali the example comes first', async () => {
    Lang.code.value = 'bn';
    await open();
    // Nothing was typed, so the empty name takes the same refusal path as "shop".
    await add();
    expect(fieldError()).toBe('myshop.com-এর মতো একটি ডোমেইন লিখুন');
  });

  it('a taken domain; a malformed one shows the server message; the next good add clears it', async () => {
    await open();
    typeText(await inputOf('domain-name'), 'bazaar.com.bd');
    await add();
    await waitFor(() => expect(fieldError()).toBe('This domain is already used by a shop.'));
    // "a." has a dot and no blank, so it passes the page's own check and the refusal comes from
    // the server. It carries no error on the domain field, which is why the server's words are
    // shown.
    typeText(await inputOf('domain-name'), 'a.');
    await add();
    await waitFor(() => expect(fieldError()).toBe('This is not a domain name we can connect.'));
    expect(posts().map((r) => (r.body as { domain: string }).domain)).toEqual(['bazaar.com.bd', 'a.']);
    // Typing does not clear the error; the start of the next valid add does.
    typeText(await inputOf('domain-name'), 'new-shop.com');
    await add();
    await waitFor(() => expect(fieldError()).toBeFalsy());
  });

  it('a plan without own domains: "Not in your plan", "See plans" opens the plan page; the field keeps no error', async () => {
    sandboxDomains.noFeature(true);
    await open();
    typeText(await inputOf('domain-name'), 'myshop.org');
    await add();
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('Not in your plan');
    expect(shownAlerts()[0].message).toBe('Your own domain is not part of your current plan. Upgrade your plan to connect one.');
    await answerAlert('See plans');
    await screen.findByTestId('billing-opened');
    // The plan refusal goes to the dialog only, so nothing may be left under the field after
    // coming back to it.
    expect(fieldError()).toBeFalsy();
  });

  it('remove asks, then deletes the record by its encoded id and reloads', async () => {
    await open();
    fireEvent.click(screen.getByTestId('domain-1-remove'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('Remove rupkothafashion.com from your shop?');
    await answerAlert('Remove');
    await waitFor(() => expect(screen.queryByText('rupkothafashion.com')).toBeNull());
    // The id contains a space and a slash, sent as %20 and %2F. Unencoded, the slash would split
    // the id into two path segments.
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['seller/domains/dm%2012%2Fb']);
    expect(sandboxDomains.state().domains.map((d) => d['domain'])).toEqual(['rupkotha.shop', 'shop.rupkotha.com.bd']);
  });

  it('taps while the question or the DELETE is out do nothing; a failure keeps the list', async () => {
    // Holds the DELETE reply back until the test resolves it, which gives time to tap while the
    // request is still out.
    const gate = deferred<void>();
    server.use(
      http.delete(api('seller/domains/*'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'Try later.' }, { status: 500 });
      }),
    );
    await open();
    fireEvent.click(screen.getByTestId('domain-0-remove'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // Taps a different row on purpose: the block covers the whole list, not just the row being
    // removed.
    fireEvent.click(screen.getByTestId('domain-2-remove'));
    await flushTasks();
    expect(shownAlerts()).toHaveLength(1);
    await answerAlert('Remove');
    // The question is answered but the DELETE still waits, so this tap must not open a new
    // question.
    fireEvent.click(screen.getByTestId('domain-0-remove'));
    await flushTasks();
    expect(shownAlerts()).toHaveLength(0);
    gate.resolve();
    // For this 500 the general sentence is shown, not the "Try later." of the reply.
    await waitFor(() => expect(errorToastTexts()).toContain('Something went wrong on the server. Try again.'));
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(screen.getByTestId('domain-0')).toHaveTextContent('rupkotha.shop');
  });

  it('no domains: no "Your domains" panel; "data" a map reads as none', async () => {
    // The reply's data is a single map where a list is expected. It must read as no domains, not
    // as one row or an error.
    server.use(http.get(api('seller/domains'), () => HttpResponse.json({ data: { id: 1, domain: 'x.com' } })));
    await open();
    expect(screen.queryByTestId('domain-list')).toBeNull();
  });

  it('staff see no access', async () => {
    signInAs(STAFF_LOGINS[0].id, { ...OWNER_PROFILE, staff: { id: 23, permissions: STAFF_LOGINS[0].permissions } });
    await mountPushed(<DomainPage />);
    await screen.findByTestId('no-access');
    await flushTasks();
    // No request at all: the gate keeps the screen from mounting, so its loader never asks for the
    // list.
    expect(sent).toHaveLength(0);
  });
});
