/*
 * Drives the staff page and its form through the sandbox server, from the loaded list to the
 * requests that are sent. `open` mounts the page and waits for the list, so any limit or
 * replacement handler has to be set before it. Odd server replies are fed in with `server.use`,
 * while the other tests work on the sandbox's own four staff members. Saves are checked by their
 * recorded bodies, by the toasts and by what is left in `db`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxStaff } from '../../../sandbox/handlers/staff';
import { OWNER_PROFILE, db } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { answerAlert, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { signInAs } from '../../test/session';
import { StaffPage } from './staff';
import { recordRequests } from '../../test/requests';

setUpPageTests();

const sent = recordRequests({ bodies: ['POST', 'PUT', 'PATCH'], query: 'none' });
// Every test starts as the owner, whom the gate lets in. The profile is copied, so setting a field
// on it in one test does not change the shared constant.
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});
/**
 * Leaves out the list loads, so an index into the result counts saves and removals only.
 */
const writes = () => sent.filter((r) => r.method !== 'GET');

async function open() {
  await mountPushed(<StaffPage />);
  await screen.findByTestId('staff-page');
}

describe('the staff page', () => {
  // The sandbox has four members, so a limit of 4 is full (4 >= 4) and hides the add button, while
  // 9 leaves room. Null means unlimited, and 0 gets its own text instead of "4 of 0".
  it.each([
    [null, 'Growth plan: unlimited staff logins.', true],
    [4, 'Growth plan: 4 of 4 staff logins used.', false],
    [0, 'Your Growth plan has no staff logins. Upgrade to add staff.', false],
    [9, 'Growth plan: 4 of 9 staff logins used.', true],
  ])('limit %j: %j, add shown %s', async (limit, banner, add) => {
    sandboxStaff.setLimit(limit);
    await open();
    expect(screen.getByTestId('staff-page')).toHaveTextContent(banner);
    expect(screen.queryByTestId('staff-add') !== null).toBe(add);
  });

  it('cards: "name · phone", labels or "Nothing ticked", pills, the owner-only line', async () => {
    await open();
    const cards = screen.getAllByTestId('staff-card').map((c) => c.textContent);
    // `textContent` joins the parts without spaces: the avatar letter "K", the title, the labels
    // and then the pill.
    expect(cards[0]).toBe('KKarim Uddin · 01811000000Orders, ProductsActive');
    expect(cards[3]).toBe('JJamal Mia · 01844000000Nothing tickedActive');
    expect(screen.getByTestId('staff-page')).toHaveTextContent('Only you can open: Payment methods · Courier accounts · Staff · Plans and billing · Shop address');
  });

  it('a member with an empty name shows the person icon, and an inactive one "Off" whatever "over_plan" says', async () => {
    // `active` is false and `over_plan` true on purpose: the pill looks at `active` first, so
    // "Off" wins. The empty name leaves the title starting with its separator.
    server.use(http.get(api('seller/staff'), () => HttpResponse.json({ data: [{ id: 1, name: '', phone: '01800000000', active: false, over_plan: true }], limit: null, plan: 'Growth' })));
    await open();
    const card = screen.getByTestId('staff-card');
    expect(card.querySelector('.vx-staff-avatar vx-icon, .vx-staff-avatar svg, .vx-staff-avatar [class*="icon"]')).not.toBeNull();
    expect(card.textContent).toBe(' · 01800000000Nothing tickedOff');
  });

  it('bad shapes: "data" a map, "permissions" a text, "limit" "abc"', async () => {
    // A map in `data` counts as no members, a text in `permissions` as nothing offered, and "abc"
    // as a limit of 0, which gives the "no staff logins" banner.
    server.use(http.get(api('seller/staff'), () => HttpResponse.json({ data: { a: 1 }, permissions: 'x', limit: 'abc', plan: 'Free' })));
    await open();
    expect(screen.getByTestId('staff-page')).toHaveTextContent('Your Free plan has no staff logins.');
    expect(screen.getByTestId('staff-page')).toHaveTextContent('No staff yet.');
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });

  // The key 'gone' is not among the offered ones, so it has no checkbox, yet it must survive the
  // save. Otherwise editing a phone number would silently change the member's permissions.
  it('edit: unknown keys stay ticked and sent, ticks in order, no password unless typed, "active" 1 stays on', async () => {
    server.use(
      http.get(api('seller/staff'), () =>
        HttpResponse.json({
          data: [{ id: 22, name: 'Karim', phone: '01811000000', permissions: ['gone', 'orders'], active: 1 }],
          permissions: [
            { key: 'orders', en: 'Orders', bn: 'অর্ডার' },
            { key: 'products', en: 'Products', bn: 'প্রোডাক্ট' },
            { key: 'design', en: 'Design', bn: 'ডিজাইন' },
          ],
          limit: null,
          plan: 'Growth',
        }),
      ),
      http.put(api('seller/staff/:id'), () => HttpResponse.json({ message: 'Staff login updated.' })),
    );
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('staff-card')));
    await screen.findByTestId('staff-form');
    expect(screen.getByTestId('staff-active').querySelector('ion-toggle')!.checked).toBe(true);
    // Two keys are ticked and three are offered, so the button still says "Tick all".
    expect(screen.getByTestId('staff-tick-all')).toHaveTextContent('Tick all');
    await act(async () => fireEvent(screen.getByTestId('perm-design'), new CustomEvent('ionChange', { detail: { checked: true } })));
    // Two keys known + one unknown = 3 offered: the button turns to "Clear".
    expect(screen.getByTestId('staff-tick-all')).toHaveTextContent('Clear');
    // The hyphen, the space and the letter are dropped while typing, which leaves the eleven
    // digits 01811000001.
    typeText(await inputOf('staff-phone'), '01811-000 00a1');
    expect((await inputOf('staff-phone')).value).toBe('01811000001');
    await act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));
    await waitFor(() => expect(toastTexts()).toContain('Staff login updated.'));
    // There is no `password` key because the box stayed empty, and the 1 that came in as `active`
    // goes out as true. The new key 'design' stands last, after the two kept ones.
    expect(writes()[0]).toEqual({ method: 'PUT', path: 'seller/staff/22', body: { name: 'Karim', phone: '01811000001', permissions: ['gone', 'orders', 'design'], active: true } });
  });

  it('add: field errors under their fields; then a typed password goes untrimmed and the login works', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('staff-add')));
    await screen.findByTestId('staff-form');
    const saveBtn = () => screen.getAllByTestId('form-save').at(-1)!;
    // The form does not check its boxes itself: the blank body is posted, and the server's field
    // errors come back under the boxes. That refused POST is `writes()[0]`, so the accepted one
    // below is `writes()[1]`.
    await act(async () => fireEvent.click(saveBtn()));
    // Finds the input whether the test id sits on a wrapper or on the `ion-input` itself, since
    // `errorText` has to be read from that element.
    const ion = (id: string) => document.querySelector(`[data-testid="${id}"] ion-input, ion-input[data-testid="${id}"]`) as HTMLIonInputElement;
    await waitFor(() => expect(ion('staff-name').errorText).toBe('The name field is required.'));
    expect(ion('staff-phone').errorText).toBe('Enter a valid Bangladeshi mobile number.');
    typeText(await inputOf('staff-name'), 'Mina');
    typeText(await inputOf('staff-phone'), '01855000000');
    typeText(await inputOf('staff-password'), ' pass12 ');
    expect((await inputOf('staff-password')).getAttribute('autocomplete')).toBe('new-password');
    await act(async () => fireEvent.click(saveBtn()));
    await waitFor(() => expect(toastTexts()).toContain('Staff login added.'));
    expect(writes()[1].body).toEqual({ name: 'Mina', phone: '01855000000', permissions: [], active: true, password: ' pass12 ' });
    expect(db.users.find((u) => u.phone === '01855000000')?.password).toBe(' pass12 ');
  });

  it('remove: the confirm names them; they are signed out', async () => {
    await open();
    const karim = db.users.find((u) => u.phone === '01811000000')!;
    const token = [...db.tokens].length;
    // Gives Karim a live token, so there is something to revoke. The owner signs in again
    // afterwards, because the removal has to be sent as the owner; the two sign-ins explain the `+
    // 2`.
    signInAs(karim.id, karim.profile);
    signInAs(1, { ...OWNER_PROFILE });
    expect([...db.tokens].length).toBe(token + 2);
    await act(async () => fireEvent.click(screen.getAllByTestId('staff-card')[0]));
    await screen.findByTestId('staff-form');
    await act(async () => fireEvent.click(screen.getByTestId('staff-remove')));
    await waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('Remove Karim Uddin? They are signed out at once.'));
    await answerAlert('Remove');
    await waitFor(() => expect(toastTexts()).toContain('Staff login removed'));
    // The values of `db.tokens` are user ids, so this shows that none of Karim's logins is left.
    expect([...db.tokens.values()]).not.toContain(karim.id);
    // Three cards instead of four show that the list was loaded again after the form closed.
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(3));
  });
});
