/*
 * Tests the store settings and design pages against the sandbox server, mainly by the exact body
 * of the PUT that a save sends. Both pages write to the same path, so `puts` and `save` serve both
 * groups of tests. A test signs in, mounts a page, edits through the inputs and saves, then waits
 * for a toast or a logged request. The bodies matter because values that were not edited must go
 * back in the form in which they were stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxSettings } from '../../../sandbox/handlers/settings';
import { OWNER_PROFILE, STAFF_LOGINS, db } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { Session } from '../../core/session';
import { DesignPage, StoreSettingsPage } from './settings';
import { recordRequests } from '../../test/requests';

setUpPageTests();

const sent = recordRequests();
beforeEach(() => {
  // Spreads the profile into a new object, so replacing one of its top-level keys does not reach
  // the shared constant.
  signInAs(1, { ...OWNER_PROFILE });
});

const puts = () => sent.filter((r) => r.method === 'PUT' && r.path === 'seller/settings');
const save = () => act(async () => fireEvent.click(screen.getByTestId('form-save')));

describe('the store settings page', () => {
  it('sends every key back: unshown ones as sent, shown boxes trimmed, switches only when moved; pops true', async () => {
    // `result` settles with the value the page pops, which is how the test sees that a save closes
    // it with `true`.
    const { result } = await mountPushed(<StoreSettingsPage />);
    typeText(await inputOf('set-address'), '  House 7, Mirpur  ');
    typeText(await inputOf('set-return_days'), '7 days');
    // The box drops everything but the digits while typing, so "7 days" becomes "7".
    expect((await inputOf('set-return_days')).value).toBe('7');
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Saved.'));
    expect(await result).toBe(true);
    // The unmoved switch goes back as the number 1, not as text, and `checkout_extra`, which has
    // no box, returns whole.
    expect(puts()[0].body).toEqual({
      group: 'general',
      values: {
        contact_phone: '01711000000',
        contact_email: 'owner@rupkotha.test',
        address: 'House 7, Mirpur',
        currency_symbol: '৳',
        return_days: '7',
        free_shipping_min: '',
        reviews_auto_approve: 1,
        checkout_extra: { note_required: false, max_items: 20 },
      },
    });
  });

  it('"reviews_auto_approve" 1 shows on; moving it sends "0"', async () => {
    await mountPushed(<StoreSettingsPage />);
    const row = await screen.findByTestId('set-reviews_auto_approve');
    expect(row.querySelector('ion-toggle')!.checked).toBe(true);
    await act(async () => fireEvent.click(row.querySelector('.vx-switch-title')!));
    await save();
    await waitFor(() => expect(puts()).toHaveLength(1));
    // Once moved, the switch sends the text "0" in place of the stored number.
    expect((puts()[0].body as { values: Record<string, unknown> }).values['reviews_auto_approve']).toBe('0');
  });

  it('a failed save toasts and keeps the input', async () => {
    await mountPushed(<StoreSettingsPage />);
    // Called after mounting, so the page loads normally and just the coming save is refused.
    sandboxSettings.refuseNextSave();
    typeText(await inputOf('set-contact_phone'), '01900000000');
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain('The settings could not be saved. Try again.'));
    expect((await inputOf('set-contact_phone')).value).toBe('01900000000');
  });

  it('a "data" list gives an empty form that sends only the boxes shown; maps read as empty boxes', async () => {
    // A list where a map is expected stands for a reply the page cannot read.
    server.use(http.get(api('seller/settings'), () => HttpResponse.json({ data: [1, 2] })));
    await mountPushed(<StoreSettingsPage />);
    await inputOf('set-address');
    await save();
    await waitFor(() => expect(puts()).toHaveLength(1));
    // Nothing was loaded, so no hidden keys are added, and the switch is left out because it was
    // not moved.
    expect(puts()[0].body).toEqual({
      group: 'general',
      values: { contact_phone: '', contact_email: '', address: '', currency_symbol: '', return_days: '', free_shipping_min: '' },
    });
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });

  it('the owner sees both panels', async () => {
    await mountPushed(<StoreSettingsPage />);
    await screen.findByTestId('logo-panel');
    await screen.findByTestId('address-panel');
  });

  it('staff with "store_settings" only sees neither panel', async () => {
    const s = STAFF_LOGINS[0];
    const user = db.users.find((u) => u.id === s.id)!;
    // The permissions are replaced before signing in, so the session starts with the narrowed
    // list.
    (user.profile['staff'] as { permissions: string[] }).permissions = ['store_settings'];
    signInAs(s.id, user.profile);
    // Confirms the precondition: if this staff member could still use `design`, the missing panel
    // below would mean something else.
    expect(Session.I.can('design')).toBe(false);
    await mountPushed(<StoreSettingsPage />);
    await inputOf('set-address');
    // Leaves time for a panel or request that comes late; checking for absence right away would
    // pass too easily.
    await flushTasks();
    expect(screen.queryByTestId('logo-panel')).toBeNull();
    expect(screen.queryByTestId('address-panel')).toBeNull();
    expect(sent.some((r) => r.path.startsWith('seller/address'))).toBe(false);
  });
});

describe('the design page', () => {
  it('marks the stored colour, sends no "theme" unless picked, "show_*" "0" is off', async () => {
    await mountPushed(<DesignPage />);
    const primary = await screen.findByTestId('color-primary');
    const buttons = Array.from(primary.querySelectorAll('button'));
    // Fixes the twelve swatches and their order; the label of each button is its colour code.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '#FF5630', '#E6004C', '#EC4899', '#9A3412', '#EA7317', '#F59E0B', '#1F9D55', '#0D9488', '#2F6BFF', '#0550A0', '#7C3AED', '#1F2937',
    ]);
    // Exactly one swatch is pressed, the one that equals the stored colour.
    expect(buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'))).toEqual(['#1F9D55']);
    expect(screen.getByTestId('color-accent')).toHaveTextContent('theme colour');
    expect(screen.getByTestId('set-show_banners').querySelector('ion-toggle')!.checked).toBe(false);
    expect(screen.getByTestId('set-show_hero').querySelector('ion-toggle')!.checked).toBe(true);
    // Limited to the primary row, since the accent row may offer a button with the same name.
    await act(async () => fireEvent.click(within(primary).getByRole('button', { name: '#7C3AED' })));
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Design saved. Open your shop to see it.'));
    const values = (puts()[0].body as { values: Record<string, unknown> }).values;
    // The theme was not touched, so its key must be absent altogether, not sent as an empty value.
    expect(values).not.toHaveProperty('theme');
    expect(values['primary_color']).toBe('#7C3AED');
    // A switch that was not moved is still sent, with its stored text.
    expect(values['show_banners']).toBe('0');
  });

  it('a colour stored without "#" marks no swatch but shows its text', async () => {
    // Stored without the "#", the text differs from the swatch code '#1F9D55', although that
    // swatch exists.
    sandboxSettings.setGroup('design', { primary_color: '1F9D55' });
    await mountPushed(<DesignPage />);
    const primary = await screen.findByTestId('color-primary');
    expect(primary).toHaveTextContent('1F9D55');
    // No swatch is pressed, so the text checked above is what tells the owner which colour is
    // stored.
    expect(primary.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });
});
