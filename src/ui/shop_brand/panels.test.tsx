/*
 * Drives the two settings panels through the page as a seller would, against a mock server backed
 * by an in-memory store. Each test renders a panel inside RootNavigator, waits for its first load,
 * acts on it, then checks three places: the screen, the requests recorded in sent, and sometimes
 * the store itself. A test that needs a slow, failing or odd reply overrides one endpoint with
 * server.use, before the render if the first load must see it and later if only a following call
 * should.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxAddress } from '../../../sandbox/handlers/address';
import { OWNER_PROFILE, db } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { answerAlert, inputOf, inputNow, leaveFakeTimers, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { Session } from '../../core/session';
import { RootNavigator } from '../common';
import { ShopAddressPanel, ShopLogoPanel, addressTyped, changesNote } from './panels';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * Fills up as requests go out, so the tests filter it by method and path when they need it and
 * don't keep a copy.
 */
const sent = recordRequests({ query: 'decoded' });
beforeEach(() => {
  // Signs in with a copy of the profile, so a key set on it in one test doesn't change the shared
  // OWNER_PROFILE.
  signInAs(1, { ...OWNER_PROFILE });
});
/**
 * The helper and error texts are properties of the ion-input element around the native input. The
 * three readers look the element up on each call, so they see the latest render.
 */
const ionOf = () => inputNow('address-field').closest('ion-input') as HTMLIonInputElement;
const helper = () => ionOf().helperText;
const fieldError = () => ionOf().errorText;
/**
 * Matches by prefix, so a query after the path makes no difference.
 */
const checks = () => sent.filter((r) => r.path.startsWith('seller/address/check'));

describe('addressTyped and the changes note', () => {
  // A run of two spaces gives one dash and so does a single tab: "a  b\tc" becomes "a-b-c".
  it.each([
    ['My Shop', 'my-shop'],
    ['a  b\tc', 'a-b-c'],
    ['rupkotha', 'rupkotha'],
  ])('%j types as %j', (raw, t) => expect(addressTyped(raw)).toBe(t));
  // A negative count reads the same as zero, and only exactly 1 takes the singular "time".
  it.each([
    [0, 'No more changes this month.'],
    [-2, 'No more changes this month.'],
    [1, 'You can change it 1 more time in 30 days.'],
    [3, 'You can change it 3 more times in 30 days.'],
  ])('%d left: %j', (left, note) => expect(changesNote(left)).toBe(note));
});

describe('the logo panel', () => {
  it('hides until its load ends; removing enables save, which sends only the logo and refreshes the profile', async () => {
    // The store gets a logo too, so the end of the test can show that saving cleared it there.
    db.users[0].profile['logo'] = 'https://img.test/logo.png';
    // Keeps the settings reply back until the test has seen that the panel is hidden.
    const gate = deferred();
    server.use(http.get(api('seller/settings'), async () => {
      await gate.promise;
      return HttpResponse.json({ data: { logo: 'https://img.test/logo.png', store_title: 'X' } });
    }));
    render(<RootNavigator home={<ShopLogoPanel />} />);
    await flushTasks();
    expect(screen.queryByTestId('logo-panel')).toBeNull();
    gate.resolve();
    await screen.findByTestId('logo-panel');
    // Right after loading the edited logo equals the saved one, so there is nothing to save.
    expect(screen.getByTestId('logo-save')).toHaveAttribute('disabled');
    expect(screen.queryByText('Not saved yet')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('logo-box-remove')));
    expect(screen.getByText('Not saved yet')).toBeInTheDocument();
    // Set up after the load and just before the save, so only a refresh from here on is counted.
    const refresh = vi.spyOn(Session.I, 'refresh');
    await act(async () => fireEvent.click(screen.getByTestId('logo-save')));
    await waitFor(() => expect(toastTexts()).toContain('Logo removed'));
    // The reply also held store_title, yet only the logo is sent back. Removing it is sent as an
    // empty string, which the store below ends up holding as null.
    expect(sent.filter((r) => r.method === 'PUT')[0].body).toEqual({ group: 'design', values: { logo: '' } });
    expect(refresh).toHaveBeenCalled();
    // The note goes away once the sent value has become the saved one, which happens only after
    // the PUT has succeeded.
    await waitFor(() => expect(screen.queryByText('Not saved yet')).toBeNull());
    expect(db.users[0].profile['logo']).toBeNull();
  });
});

describe('the logo panel, cancelled', () => {
  it('"Cancel" puts the stored logo back and sends nothing; a failed load shows the panel empty', async () => {
    db.users[0].profile['logo'] = 'https://img.test/logo.png';
    render(<RootNavigator home={<ShopLogoPanel />} />);
    await screen.findByTestId('logo-panel');
    await act(async () => fireEvent.click(screen.getByTestId('logo-box-remove')));
    await act(async () => fireEvent.click(screen.getByTestId('logo-cancel')));
    expect(screen.queryByText('Not saved yet')).toBeNull();
    // The remove button is there only while the box has a picture, so its return shows that the
    // stored logo is back.
    expect(screen.getByTestId('logo-box-remove')).toBeInTheDocument();
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('a failed load shows the panel with no logo and no message', async () => {
    // Answers 500 to the first load. The panel's failure path sets the saved logo to an empty
    // string, which is what makes the panel appear at all.
    server.use(http.get(api('seller/settings'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    render(<RootNavigator home={<ShopLogoPanel />} />);
    await screen.findByTestId('logo-panel');
    expect(screen.queryByTestId('logo-box-remove')).toBeNull();
    // A failed load stays silent, so no toast may have been shown.
    expect(toastTexts()).toEqual([]);
  });
});

describe('the address panel', () => {
  it('"My Shop" reads my-shop and sends one check 400 ms after the last key; an older answer is dropped', async () => {
    render(<RootNavigator home={<ShopAddressPanel />} />);
    const box = await inputOf('address-field');
    expect(box.value).toBe('rupkotha');
    expect(screen.getByTestId('address-note')).toHaveTextContent('You can change it 3 more times in 30 days.');
    // Faked only after the first load, which ran on real time, and only the timer functions are
    // replaced. Promises and microtasks keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const slow = deferred();
    let first = true;
    const asked: (string | null)[] = [];
    // Holds the first check until slow is resolved and answers later ones at once. The name is
    // noted before the wait, so asked shows when a request starts and not when it ends.
    server.use(http.get(api('seller/address/check'), async ({ request }) => {
      const name = new URL(request.url).searchParams.get('username');
      asked.push(name);
      if (first) {
        first = false;
        await slow.promise;
      }
      return HttpResponse.json({ data: name === 'my-shop' ? { available: true } : { available: false, message: 'Taken: ' + name } });
    }));
    // Three keystrokes with no time between them: each clears the timer of the one before, so only
    // the last text may be checked.
    typeText(inputNow('address-field'), 'M');
    typeText(inputNow('address-field'), 'My S');
    typeText(inputNow('address-field'), 'My Shop');
    expect(inputNow('address-field').value).toBe('my-shop');
    // 399 ms is one short of ADDRESS_CHECK_MS, so nothing has been asked yet. The next millisecond
    // fires the timer.
    await act(async () => vi.advanceTimersByTimeAsync(399));
    expect(asked).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // Moves no time on. It only gives the request a turn to reach the handler, where it is
    // recorded.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(asked).toEqual(['my-shop']);
    // The text changes while that answer is on its way; the answer is dropped.
    typeText(inputNow('address-field'), 'my-sho');
    // Releases the answer for "my-shop" while the box reads "my-sho". That answer says available,
    // so "Available" would show here if it were not dropped.
    slow.resolve();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(helper()).not.toBe('Available');
    // Completes the wait for "my-sho", which began at its own keystroke.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    // waitFor below needs real time to pass, so the fake timers have to go first.
    await leaveFakeTimers();
    await waitFor(() => expect(fieldError()).toBe('Taken: my-sho'));
    // Back to the current name: no check, no answer, button off.
    const before = checks().length;
    typeText(inputNow('address-field'), 'rupkotha');
    // Waits 450 ms of real time, longer than the 400 ms delay, so a check that had been started
    // would have been sent by now.
    await new Promise((r) => setTimeout(r, 450));
    expect(checks()).toHaveLength(before);
    expect(fieldError()).toBeFalsy();
    expect(screen.getByTestId('address-change')).toHaveAttribute('disabled');
  });

  it('changes the address after the confirm and shows the old one; no changes left keeps it off', async () => {
    render(<RootNavigator home={<ShopAddressPanel />} />);
    typeText(await inputOf('address-field'), 'rupkotha-fashion');
    // Only a check that came back as available turns the button on, so the click has to wait for
    // it.
    await waitFor(() => expect(helper()).toBe('Available'));
    await act(async () => fireEvent.click(screen.getByTestId('address-change')));
    await answerAlert('Yes, change it');
    await waitFor(() => expect(toastTexts()).toContain('Shop address changed'));
    // The body holds the bare name without the domain.
    expect(sent.find((r) => r.method === 'PUT')!.body).toEqual({ username: 'rupkotha-fashion' });
    expect(screen.getByTestId('address-panel')).toHaveTextContent('rupkotha-fashion.vaxmora.com');
    // The panel takes its new address, old addresses and count from the PUT reply, so the lines
    // below need no reload. The count goes from 3 to 2.
    expect(screen.getByTestId('address-panel')).toHaveTextContent('Old addresses that still lead here: rupkotha.vaxmora.com');
    expect(screen.getByTestId('address-note')).toHaveTextContent('You can change it 2 more times in 30 days.');
  });

  it('a reply without a "data" map reads the address again instead of hiding the panel', async () => {
    render(<RootNavigator home={<ShopAddressPanel />} />);
    typeText(await inputOf('address-field'), 'rupkotha-two');
    await waitFor(() => expect(helper()).toBe('Available'));
    // Overrides the PUT with a reply that has a message and no data map, which accept refuses.
    server.use(http.put(api('seller/address'), () => HttpResponse.json({ message: 'ok' })));
    await act(async () => fireEvent.click(screen.getByTestId('address-change')));
    await answerAlert('Yes, change it');
    await waitFor(() => expect(toastTexts()).toContain('Shop address changed'));
    // One GET from the first load and one from the reload. The exact path leaves out the
    // availability checks, which are GET requests as well.
    await waitFor(() => expect(sent.filter((r) => r.path === 'seller/address' && r.method === 'GET')).toHaveLength(2));
    expect(screen.getByTestId('address-panel')).toBeInTheDocument();
  });

  it.each([
    [0, 'No more changes this month.'],
    [1, 'You can change it 1 more time in 30 days.'],
  ])('"changes_left" %d: %j', async (left, note) => {
    // Must come before the render, because the panel reads the count when it loads.
    sandboxAddress.setChangesLeft(left);
    render(<RootNavigator home={<ShopAddressPanel />} />);
    await screen.findByTestId('address-panel');
    expect(screen.getByTestId('address-note')).toHaveTextContent(note);
  });

  // Each bad value has its own guard in the panel: the count "x" ends up below 1, a text for "old"
  // is not an array and gives no list, and the text "true" is not the boolean true.
  it('bad values read without errors: "changes_left" "x", "old" a text, "available" "true" is not available', async () => {
    server.use(
      http.get(api('seller/address'), () => HttpResponse.json({ data: { username: 'rupkotha', store_url: 'https://rupkotha.vaxmora.com', changes_left: 'x', old: 'abc' } })),
      http.get(api('seller/address/check'), () => HttpResponse.json({ data: { available: 'true' } })),
    );
    render(<RootNavigator home={<ShopAddressPanel />} />);
    typeText(await inputOf('address-field'), 'new-name');
    await waitFor(() => expect(checks()).toHaveLength(1));
    // The check has only been sent at this point. Its answer must be handled too, or the next line
    // would pass without testing it.
    await flushTasks();
    expect(helper()).not.toBe('Available');
    expect(screen.getByTestId('address-note')).toHaveTextContent('No more changes this month.');
    // Looks through the whole page for the usual traces of a bad value printed as text.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });
});
