/*
 * Runs the supplier programme page against mocked HTTP handlers and checks both what it draws and
 * what it sends. A test sets up the server's answer first, through the sandbox state or by
 * overriding a GET reply, and mounts the page afterwards, because the status is fetched when the
 * page appears. Requests are collected in one shared array and read back by path. Each test starts
 * signed in with the owner profile; the staff cases sign in again over it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxSupply } from '../../../sandbox/handlers/supply';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { SupplyPage } from './page';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * The pattern lets through the supply endpoints and seller/me, whose request shows that the
 * session was refreshed after an application.
 */
const sent = recordRequests({ match: /seller\/(supply|me)/, bodies: ['POST'], query: 'none' });

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});

/**
 * Compares the whole path, so 'seller/supply' does not also count 'seller/supply/apply' or
 * 'seller/supply/products'.
 */
const calls = (path: string) => sent.filter((s) => s.path === path);

/**
 * Waits for the body's root element, not the page frame: .vx-supply is drawn by the loader's
 * builder, so finding it means the status has arrived.
 */
async function open() {
  await mountPushed(<SupplyPage />);
  await waitFor(() => expect(document.querySelector('.vx-supply')).not.toBeNull());
}

/**
 * Takes effect for requests made from now on, so call it before mounting. An undefined value is
 * dropped by JSON serialisation, which makes the reply body {}.
 */
function reply(data: unknown) {
  server.use(http.get(api('seller/supply'), () => HttpResponse.json({ data })));
}

describe('the supplier programme page', () => {
  it('applies: chips from the last type, the note trimmed, the reply toasted, the new state shown', async () => {
    sandboxSupply.setState('none');
    await open();
    expect(screen.getByTestId('supply-type-manufacturer')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('supply-type-wholesaler'));
    typeText(await inputOf('supply-note'), '  From our looms  ');
    fireEvent.click(screen.getByTestId('supply-send'));
    await screen.findByTestId('supply-pending');
    // Comparing the whole list also proves that a single click sent a single application.
    expect(calls('seller/supply/apply').map((c) => c.body)).toEqual([{ business_type: 'wholesaler', note: 'From our looms' }]);
    expect(toastTexts()).toContain('Your request was sent to Vaxmora.');
    expect(screen.getByTestId('supply-pending')).toHaveTextContent('As a Wholesaler. We will tell you here and by e-mail.');
    // The panel goes because the reload after sending reads "pending", and supplyView offers the
    // application from "none" or "rejected" alone.
    expect(screen.queryByTestId('supply-apply')).toBeNull();
    // The session's profile is asked again.
    await waitFor(() => expect(calls('seller/me')).toHaveLength(1));
  });

  it('an empty note goes as null, and a reply without a message toasts "Sent."', async () => {
    reply({ state: 'rejected', enabled: true, business_type: 'retailer', apply_note: 'old', reject_note: '' });
    server.use(http.post(api('seller/supply/apply'), () => HttpResponse.json({})));
    await open();
    // The anchored pattern proves that the text line is left out: reject_note is empty, so the
    // title is all the panel holds.
    expect(screen.getByTestId('supply-rejected')).toHaveTextContent(/^Your request was not accepted$/);
    expect(screen.getByTestId('supply-send')).toHaveTextContent('Apply again');
    expect(screen.getByTestId('supply-type-retailer')).toHaveAttribute('aria-checked', 'true');
    // The field starts with the earlier note "old"; the blanks that replace it trim to nothing, so
    // null is sent.
    typeText(await inputOf('supply-note'), '   ');
    fireEvent.click(screen.getByTestId('supply-send'));
    await waitFor(() => expect(toastTexts()).toContain('Sent.'));
    expect(calls('seller/supply/apply')[0].body).toEqual({ business_type: 'retailer', note: null });
  });

  it('active and switched off: the banner above the whole block; tiles as sent', async () => {
    // One value of each sort for countText: the text "7" stays as sent, null and a map fall back
    // to "0", and the number 2 becomes "2".
    reply({ state: 'active', enabled: false, business_type: 'manufacturer', counts: { listed: '7', pending: null, resellers: { n: 1 }, orders_waiting: 2 }, wallet: { balance: 1250.5 }, commission_percent: 2.5 });
    await open();
    const page = document.querySelector('.vx-supply')!;
    expect(page.firstElementChild).toHaveClass('vx-banner');
    expect(page.firstElementChild).toHaveTextContent('Dropshipping is switched off on Vaxmora right now.');
    expect(['stat-listed', 'stat-pending', 'stat-resellers', 'stat-orders'].map((id) => screen.getByTestId(id).lastElementChild?.textContent)).toEqual(['7', '0', '0', '2']);
    expect(screen.getByTestId('supply-wallet')).toHaveTextContent('Supplier wallet · ৳1,250.50');
    expect(page).toHaveTextContent('Vaxmora takes 2.50% of the wholesale price.');
    expect(screen.getByTestId('supply-active')).toHaveTextContent('You are a supplier (Manufacturer).');
  });

  it.each([
    ['a staff map', { id: 9, name: 'Karim', permissions: ['supply'] }],
    ['a staff record that is not a map', 'yes'],
  ])('%s: no application when not joined, no wallet when active', async (_, staff) => {
    // Replaces the sign-in of beforeEach. Both shapes of "staff" have to lose the owner right,
    // even the one that is plain text.
    signInAs(3, { ...OWNER_PROFILE, staff });
    reply({ state: 'none', enabled: true });
    await open();
    expect(screen.queryByTestId('supply-apply')).toBeNull();
    reply({ state: 'active', enabled: true, wallet: { balance: 10 } });
    // A new reply is read by a new load, so the page is mounted again. The first page got "none",
    // so the supplier block can only come from this one.
    await mountPushed(<SupplyPage />);
    await screen.findByTestId('supply-active');
    expect(screen.queryByTestId('supply-wallet')).toBeNull();
  });

  it('the listed products load once: not again on a reload of the status', async () => {
    await open();
    await screen.findAllByTestId('listed-row');
    expect(screen.getAllByTestId('listed-row')).toHaveLength(4);
    expect(screen.getAllByTestId('listed-note')).toHaveLength(1);
    expect(screen.getAllByTestId('listed-row')[0]).toHaveTextContent('Wholesale ৳2,000 · stock 9 · 3 shops');
    // Back from the supply orders the status loads again, the list does not.
    fireEvent.click(screen.getByTestId('supply-orders'));
    await screen.findByTestId('page-SupplyOrdersPage');
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    await waitFor(() => expect(calls('seller/supply').length).toBeGreaterThanOrEqual(2));
    // Lets outstanding work finish, so that an unwanted second product request would already be
    // recorded when the count is taken.
    await flushTasks();
    // Counted from this page's first status load (a page of an earlier test may still be asking).
    const mine = sent.slice(sent.findIndex((x) => x.path === 'seller/supply'));
    expect(mine.filter((x) => x.path === 'seller/supply/products')).toHaveLength(1);
  });

  it.each([
    ['a list for "data"', [1, 2]],
    ['counts as a list, wallet a number', { state: 'active', enabled: true, counts: [3], wallet: 42 }],
    ['no data at all', undefined],
  ])('draws a reply with %s', async (_, data) => {
    reply(data);
    // The product reply is malformed as well, a map in place of a list. It matters for the active
    // case, whose block draws the list.
    server.use(http.get(api('seller/supply/products'), () => HttpResponse.json({ data: { id: 1 } })));
    await open();
    expect(document.querySelector('.vx-supply')).not.toBeNull();
  });
});
