/*
 * Checks the account page and the forms its rows open, first through the small functions that word
 * errors and build paths, then by driving mounted pages against the sandbox server. Each test
 * starts signed out and in English, so a page test signs in first, mounts the page stack and only
 * then clicks. Results are read from two sides: what the screen shows, and what reached the
 * sandbox's state or the fake clipboard and launcher. A test that needs another reply or other
 * stored data arranges it before signing in, because later steps read it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { accountState } from '../../../sandbox/handlers/account';
import { db } from '../../../sandbox/store';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { rootNavigator } from '../common';
import { devicePath } from './api';
import { AccountPage, bareUrl, passwordChecks, profileFieldError } from './page';

let clip: FakeClipboard;
let launcher: FakeLauncher;

// Called outside any describe so its hooks cover the whole file. The plain function tests need
// them too: one of them switches the language to Bengali and relies on the next test starting in
// English again.
setUpPageTests();
// New fakes for each test, so `written` and `opened` hold only what that test caused and can be
// compared as whole lists.
beforeEach(() => {
  clip = new FakeClipboard();
  setClipboard(clip);
  launcher = new FakeLauncher();
  setLauncher(launcher);
});
afterEach(() => {
  setClipboard(null);
  setLauncher(null);
});

describe('profileFieldError', () => {
  const BAD_PHONE = 'Enter a valid Bangladeshi mobile number.';
  const EMAIL_TAKEN = 'This e-mail is used by another shop.';
  // The two fields treat server text in opposite ways. For a phone, only the "already been taken"
  // text passes through, and other messages, even the one about a blocked account, become
  // BAD_PHONE. For an e-mail, the "taken" text is the one replaced and the format message passes
  // through. The shop name and name rows show the server text unchanged.
  it.each([
    ['phone', 'The phone field format is invalid.', BAD_PHONE],
    ['phone', 'The phone has already been taken.', 'The phone has already been taken.'],
    ['phone', 'The phone field is required.', BAD_PHONE],
    ['phone', 'This number belongs to a blocked account.', BAD_PHONE],
    ['email', 'The email has already been taken.', EMAIL_TAKEN],
    ['email', 'The email field must be a valid email address.', 'The email field must be a valid email address.'],
    ['shop_name', 'The shop name has already been taken.', 'The shop name has already been taken.'],
    ['name', 'The name field is required.', 'The name field is required.'],
  ])('%s with %j shows %j', (field, text, shown) => {
    // The errors arrive as lists of messages keyed by field name, so the row ['name', 'The name
    // field is required.'] is passed as { name: ['The name field is required.'] }.
    expect(profileFieldError(field, { [field]: [text] })).toBe(shown);
  });

  it('gives nothing without an error, and speaks Bengali', () => {
    expect(profileFieldError('phone', {})).toBeNull();
    // Set in the middle of the test on purpose: the wording has to follow the language at the
    // moment of the call, not the one in force when the module loaded.
    Lang.code.value = 'bn';
    expect(profileFieldError('phone', { phone: ['The phone field format is invalid.'] })).toBe('সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন।');
    expect(profileFieldError('phone', { phone: ['This number belongs to a blocked account.'] })).toBe('সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন।');
    expect(profileFieldError('email', { email: ['The email has already been taken.'] })).toBe('এই ই-মেইল অন্য একটি শপ ব্যবহার করছে।');
  });
});

// Both values are judged exactly as typed. Eight spaces are long enough, and '12345678' against
// '12345678 ' is a mismatch because nothing is trimmed. The two checks are independent, so 'short'
// with 'other' reports both keys, and the comparison also fixes their order.
describe('passwordChecks', () => {
  it.each([
    ['1234567', '1234567', ['password']],
    ['12345678', '12345678', []],
    ['12345678', '12345678 ', ['again']],
    ['short', 'other', ['password', 'again']],
    ['        ', '        ', []],
  ])('%j and %j give errors under %j', (pw, again, keys) => {
    expect(Object.keys(passwordChecks(pw, again))).toEqual(keys);
  });
});

// Ids are put into the path encoded. Left raw, '7/../me' would be resolved by URL parsing to
// seller/devices/me, a different address, while '?' would begin a query and '#' a fragment. Dots
// need no encoding once the slashes around them are %2F.
describe('devicePath', () => {
  it.each([
    [31, 'seller/devices/31'],
    ['tab-81c', 'seller/devices/tab-81c'],
    ['7/../me', 'seller/devices/7%2F..%2Fme'],
    ['a b?c#d', 'seller/devices/a%20b%3Fc%23d'],
  ])('%j goes into the path as one segment: %s', (id, path) => expect(devicePath(id)).toBe(path));

  it('drops only the first "https://" of the shop address', () => {
    expect(bareUrl('https://rupkotha.vaxmora.com')).toBe('rupkotha.vaxmora.com');
    expect(bareUrl('rupkotha.vaxmora.com')).toBe('rupkotha.vaxmora.com');
  });
});

/**
 * Titles come back in document order, so comparing the whole list checks the order of the rows and
 * the absence of others as well. A group that is not on the page gives an empty list, not an
 * error.
 */
const rowTitles = (testId: string) =>
  Array.from(document.querySelectorAll(`[data-testid="${testId}"] ion-item h3`)).map((h) => h.textContent);

/**
 * Goes through the app's real sign-in, unlike `signInAs`, so the session is filled from the
 * sandbox's replies. Changes to the stored user must therefore be made before this call.
 */
async function asOwner() {
  await Session.I.signIn('rupkotha', 'shop1234');
}

describe('AccountPage', () => {
  it('shows the owner everything, and copies the whole shop address', async () => {
    await asOwner();
    await mountPushed(<AccountPage />);
    expect(await screen.findByText('Rupkotha Fashion')).toBeInTheDocument();
    expect(screen.getByTestId('acct-owner-line')).toHaveTextContent('Nusrat Jahan · 01711000000');
    expect(screen.getByText('owner@rupkotha.test')).toBeInTheDocument();
    expect(screen.getByTestId('acct-store-url')).toHaveTextContent(/^rupkotha\.vaxmora\.com$/);
    expect(rowTitles('acct-settings')).toEqual(['Edit profile', 'NID verification', 'Change password', 'Signed-in phones', 'Language']);
    expect(rowTitles('acct-links')).toEqual(['Open the web panel', 'Privacy policy', 'Terms of use', 'Delete my account']);
    expect(screen.getByText('Not sent yet')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('acct-copy')));
    await waitFor(() => expect(clip.written).toEqual(['https://rupkotha.vaxmora.com']));
    await waitFor(() => expect(toastTexts()).toContain('Link copied'));
  });

  it('shows staff the staff line, the language, the links and sign-out only', async () => {
    await Session.I.signIn('01811000000', 'staff1234');
    await mountPushed(<AccountPage />);
    // Waiting for the staff line first gives the absence check below its meaning: before the page
    // has rendered, the owner line would be missing for anybody.
    expect(await screen.findByTestId('acct-staff-line')).toHaveTextContent('Staff: Karim Uddin · 01811000000');
    expect(screen.queryByTestId('acct-owner-line')).toBeNull();
    expect(rowTitles('acct-settings')).toEqual(['Language']);
    expect(rowTitles('acct-links')).toEqual(['Open the web panel', 'Privacy policy', 'Terms of use']);
    expect(screen.getByTestId('acct-signout')).toBeInTheDocument();
  });

  it('shows a rejected NID in red with its wording', async () => {
    db.users[0].profile.nid_status = 'rejected';
    await asOwner();
    await mountPushed(<AccountPage />);
    const row = await screen.findByTestId('acct-nid');
    expect(row).toHaveTextContent('Not accepted — send it again');
    // The row carries its colour as a data attribute, so the exact string is compared and no
    // computed style is needed.
    expect(row.dataset.color).toBe('#B91C1C');
  });

  it('opens the web pages on the platform web host', async () => {
    await asOwner();
    await mountPushed(<AccountPage />);
    fireEvent.click(await screen.findByTestId('acct-web'));
    fireEvent.click(screen.getByTestId('acct-privacy'));
    fireEvent.click(screen.getByTestId('acct-terms'));
    await waitFor(() => expect(launcher.opened).toHaveLength(3));
    expect(launcher.opened.map((o) => o.url)).toEqual([
      'https://vaxmora.com/seller/login',
      'https://vaxmora.com/page/privacy',
      'https://vaxmora.com/page/terms',
    ]);
    // `every` is true for an empty list as well; the wait for three entries above is what makes
    // this check count.
    expect(launcher.opened.every((o) => !o.inApp)).toBe(true);
  });

  it('switches the language from its row', async () => {
    await asOwner();
    await mountPushed(<AccountPage />);
    const row = await screen.findByTestId('acct-language');
    expect(row.querySelector('p')?.textContent).toBe('English  →  বাংলা');
    await act(async () => fireEvent.click(row));
    expect(Lang.code.value).toBe('bn');
    // The row is looked up again on each try, so the check does not depend on the old element
    // surviving the re-render.
    await waitFor(() => expect(screen.getByTestId('acct-language').querySelector('p')?.textContent).toBe('বাংলা  →  English'));
  });

  it('signs out after the question, and not when it is answered no', async () => {
    await asOwner();
    await mountPushed(<AccountPage />);
    fireEvent.click(await screen.findByTestId('acct-signout'));
    await answerAlert('Cancel');
    expect(Session.I.signedIn).toBe(true);
    // A second question can be asked here because `answerAlert` returns only once no alert is
    // shown any more.
    fireEvent.click(screen.getByTestId('acct-signout'));
    await answerAlert('Sign out');
    await waitFor(() => expect(Session.I.signedIn).toBe(false));
  });
});

describe('signed-in phones', () => {
  // Returns only when at least one row is on screen, so it cannot serve a test of an empty list.
  // Replacement handlers must be installed before it is called, since it loads the list.
  async function openDevices() {
    await asOwner();
    await mountPushed(<AccountPage />);
    await act(async () => fireEvent.click(await screen.findByTestId('acct-devices')));
    await waitFor(() => expect(screen.getAllByTestId('device-row').length).toBeGreaterThan(0));
  }
  // A function rather than a stored list, because rows disappear during a test. It throws when no
  // row is left.
  const rows = () => screen.getAllByTestId('device-row');

  it('marks this phone and signs another one out', async () => {
    await openDevices();
    const current = rows().find((r) => r.dataset.current === 'true')!;
    expect(current).toHaveTextContent('This phone');
    expect(current).toHaveTextContent('Current');
    expect(current.querySelector('[data-testid="device-signout"]')).toBeNull();
    const web = rows().find((r) => r.textContent?.includes('Chrome on Windows'))!;
    expect(web).toHaveTextContent('Signed in 11/10/2026 · last used -');
    const tab = rows().find((r) => r.textContent?.includes('Samsung Galaxy Tab A8'))!;
    fireEvent.click(tab.querySelector('[data-testid="device-signout"]')!);
    await answerAlert('Sign out');
    await waitFor(() => expect(rows().some((r) => r.textContent?.includes('Samsung Galaxy Tab A8'))).toBe(false));
    // The sandbox keeps the token and the device entry separately under the same key; signing a
    // phone out has to remove both.
    expect(db.tokens.has('sbx-seed-tab')).toBe(false);
    expect(accountState().devices.has('sbx-seed-tab')).toBe(false);
  });

  it('puts an odd device id into the path as one encoded segment', async () => {
    const paths: string[] = [];
    server.use(
      http.get(api('seller/devices'), () =>
        HttpResponse.json({ data: [{ id: '7/../me', name: 'Odd phone', current: false, created_at: '2026-12-01T10:00:00Z', last_used_at: null }] }),
      ),
      http.delete(`${api('seller/devices')}/*`, ({ request }) => {
        // `pathname` keeps percent-encoding as it was sent, so an encoded slash stays visible as
        // %2F. The wildcard route would accept a wrongly resolved path too, which leaves the exact
        // comparison below to catch it.
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    await openDevices();
    fireEvent.click(screen.getByTestId('device-signout'));
    await answerAlert('Sign out');
    await waitFor(() => expect(paths).toHaveLength(1));
    expect(paths[0]).toBe('/api/seller/devices/7%2F..%2Fme');
  });

  it('keeps the list and shows a toast when the removal fails', async () => {
    // Only the removal is replaced; the list itself still comes from the sandbox.
    server.use(http.delete(`${api('seller/devices')}/*`, () => HttpResponse.json({ message: 'No such signed-in phone.' }, { status: 404 })));
    await openDevices();
    const before = rows().length;
    fireEvent.click(screen.getAllByTestId('device-signout')[0]);
    await answerAlert('Sign out');
    // The toast shows that the failed reply has been handled. Counting the rows before that would
    // pass without proving anything.
    await waitFor(() => expect(errorToastTexts()).toContain('No such signed-in phone.'));
    expect(rows()).toHaveLength(before);
  });
});

describe('profile, password and deletion', () => {
  // Presses the last save button in the document, should several pages have one. Awaiting it lets
  // React apply the click's immediate effects, but not necessarily the server's reply, so callers
  // still wait for what they expect.
  const save = () => act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));

  // Leaves the navigator at depth 2: the account page counts as 1 and the opened form as 2. A
  // return to 1 therefore means the form has closed itself.
  async function openRow(testId: string) {
    await asOwner();
    await mountPushed(<AccountPage />);
    await act(async () => fireEvent.click(await screen.findByTestId(testId)));
  }

  it('saves all four fields trimmed and the header follows', async () => {
    const bodies: unknown[] = [];
    // Records the body from a clone and returns nothing, so msw passes the request on to the
    // sandbox's own handler, which really saves the profile. Returning a response here would stop
    // that.
    server.use(http.put(api('seller/profile'), async ({ request }) => void bodies.push(await request.clone().json())));
    await openRow('acct-profile');
    typeText(await inputOf('profile-shop'), '  Rupkotha Boutique ');
    await save();
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    expect(bodies[0]).toEqual({ shop_name: 'Rupkotha Boutique', name: 'Nusrat Jahan', phone: '01711000000', email: 'owner@rupkotha.test' });
    expect(await screen.findByText('Rupkotha Boutique')).toBeInTheDocument();
    await waitFor(() => expect(toastTexts()).toContain('Profile saved.'));
  });

  it('marks a taken phone with the server text and a taken e-mail with the app text', async () => {
    await openRow('acct-profile');
    typeText(await inputOf('profile-phone'), '01811000000');
    typeText(await inputOf('profile-email'), 'karim@rupkotha.test');
    await save();
    expect(await screen.findByText('The phone has already been taken.')).toBeInTheDocument();
    expect(screen.getByText('This e-mail is used by another shop.')).toBeInTheDocument();
    // Still 2, so a refused save keeps the form open with both messages under their fields.
    expect(rootNavigator.depth).toBe(2);
    typeText(await inputOf('profile-phone'), '12345');
    await save();
    expect(await screen.findByText('Enter a valid Bangladeshi mobile number.')).toBeInTheDocument();
  });

  it('changes the password after the phone checks; a wrong current one is worded', async () => {
    await openRow('acct-password');
    typeText(await inputOf('pw-current'), 'wrong-one');
    // Seven characters against eight different ones, so one save has to show the length error and
    // the mismatch error together.
    typeText(await inputOf('pw-new'), '1234567');
    typeText(await inputOf('pw-again'), '12345678');
    await save();
    // The selector restricts the match to the field's error line, in case the same words also
    // appear elsewhere, such as in a hint.
    expect(await screen.findByText('At least 8 characters.', { selector: '.error-text' })).toBeInTheDocument();
    expect(screen.getByText('The two new passwords are not the same.')).toBeInTheDocument();
    typeText(await inputOf('pw-new'), 'brandnew1');
    typeText(await inputOf('pw-again'), 'brandnew1');
    await save();
    expect(await screen.findByText('The current password is not right.')).toBeInTheDocument();
    typeText(await inputOf('pw-current'), 'shop1234');
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Password changed. Other phones were signed out.'));
    expect(db.users[0].password).toBe('brandnew1');
    // The other phone loses its token while the session that made the change stays signed in.
    expect(db.tokens.has('sbx-seed-tab')).toBe(false);
    expect(Session.I.signedIn).toBe(true);
  });

  it('asks before a deletion request; sends a null reason and stays signed in', async () => {
    await openRow('acct-delete');
    typeText(await inputOf('del-password'), 'shop1234');
    await save();
    // Cancelling must leave the form open with the password still typed, because the next save
    // presses the same form without filling it again.
    await answerAlert('Cancel');
    expect(accountState().deleteRequests).toEqual([]);
    await save();
    await answerAlert('Send request');
    await waitFor(() => expect(accountState().deleteRequests).toHaveLength(1));
    // The reason field was never touched; it has to be sent as null, not as an empty string.
    expect(accountState().deleteRequests[0].reason).toBeNull();
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    expect(Session.I.signedIn).toBe(true);
    expect(shownAlerts()).toHaveLength(0);
  });

  it('puts a wrong password of the deletion request under the field', async () => {
    await openRow('acct-delete');
    typeText(await inputOf('del-password'), 'nope');
    typeText(await inputOf('del-reason'), '  moving abroad ');
    await save();
    await answerAlert('Send request');
    expect(await screen.findByText('The password is not right.')).toBeInTheDocument();
    // Checked after the error has appeared, so the server has already answered and the empty list
    // shows that the refused request was not stored.
    expect(accountState().deleteRequests).toEqual([]);
  });
});
