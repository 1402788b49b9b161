/*
 * Drives the supply order list and its sheet against the sandbox server, checking what is drawn
 * and which requests go out. Each test signs in as the owner, mounts the page and works it through
 * test ids. The recorded requests are the main evidence: list loads and moves are counted and
 * compared in order, so a missing or extra call fails the test. Some tests put their own handler
 * before the sandbox's to hold, refuse or misshape a reply. Open sheets are closed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { closeSheets, errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { SupplyOrdersPage } from './orders';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * Records list loads, single-order loads and moves alike; bodies are asked for on PUT only.
 */
const sent = recordRequests({ match: /seller\/supply\/orders/, bodies: ['PUT'] });

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});
afterEach(async () => {
  await closeSheets();
});

/**
 * The question mark tells the list from a single order: "seller/supply/orders?page=1" counts,
 * "seller/supply/orders/311" does not.
 */
const lists = () => sent.filter((s) => s.method === 'GET' && /orders\?/.test(s.path));
const puts = () => sent.filter((s) => s.method === 'PUT');

/**
 * Order 311 serves as the sign that the list has loaded, so this helper suits only tests whose
 * first, unfiltered page contains it.
 */
async function openList(orderId: number | null = null) {
  await mountPushed(<SupplyOrdersPage orderId={orderId} />);
  await screen.findByTestId('supply-order-311');
}

async function openSheet(id: number) {
  fireEvent.click(screen.getByTestId('supply-order-' + id));
  await screen.findByTestId('supply-sheet');
  // The sheet's content can be found before Ionic has marked the modal as shown, so both are
  // awaited before a test goes on to tap or dismiss.
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
}

function sheet(): HTMLElement {
  return screen.getByTestId('supply-sheet');
}

/**
 * Closes the way a tap outside does, with no result value. A reload after this therefore depends
 * on the change flag kept by _open, not on close(true).
 */
async function leaveSheet() {
  await act(async () => {
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
  });
  await waitFor(() => expect(screen.queryByTestId('supply-sheet')).toBeNull());
  // Gives a reload caused by the closing time to be sent; without it, a test that expects no
  // reload could pass too early.
  await flushTasks();
}

describe('the supply order list', () => {
  it('every chip tap reloads, the chosen one too; an empty status is left out', async () => {
    await openList();
    expect(lists().map((s) => s.path)).toEqual(['seller/supply/orders?page=1']);
    fireEvent.click(screen.getByTestId('supply-filter-shipped'));
    await waitFor(() => expect(lists()).toHaveLength(2));
    // The status does not change on this tap, so the third request shows that reloading follows
    // the tap and not a new value.
    fireEvent.click(screen.getByTestId('supply-filter-shipped'));
    await waitFor(() => expect(lists()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('supply-filter-all'));
    await waitFor(() => expect(lists()).toHaveLength(4));
    expect(lists().map((s) => s.path)).toEqual([
      'seller/supply/orders?page=1',
      'seller/supply/orders?page=1&status=shipped',
      'seller/supply/orders?page=1&status=shipped',
      'seller/supply/orders?page=1',
    ]);
  });

  it('rows: items with their options, "Prepaid" for nothing to collect', async () => {
    await openList();
    expect(screen.getByTestId('supply-order-311')).toHaveTextContent('2 × Block-print Kurti (Size: XL)');
    expect(screen.getByTestId('supply-order-311')).toHaveTextContent('1 × Cotton Hijab Set');
    // The item without options must not get an empty pair of brackets.
    expect(screen.getByTestId('supply-order-311')).not.toHaveTextContent('Cotton Hijab Set (');
    expect(screen.getByTestId('supply-order-42')).toHaveTextContent('Prepaid');
    expect(screen.getByTestId('supply-order-311')).toHaveTextContent('৳1,450');
  });

  it('a push id opens that order over the list; a second tap while a sheet opens does nothing', async () => {
    await openList(42);
    await screen.findByTestId('supply-sheet');
    expect(sheet()).toHaveTextContent('SO-042');
    // Order 42 has nothing to collect, so the sheet leaves the whole row out.
    expect(sheet()).not.toHaveTextContent('Courier collects');
    // Taps on the list while the sheet is up open no second one.
    fireEvent.click(screen.getByTestId('supply-order-311'));
    // Both taps end at the sheetOpen check, which stays set until the first sheet has closed.
    fireEvent.click(screen.getByTestId('supply-order-298'));
    await flushTasks();
    expect(screen.getAllByTestId('supply-sheet')).toHaveLength(1);
  });

  it('a push id the server does not know shows its error, no sheet', async () => {
    await openList(7);
    // The failed load goes to the toast and the open step is not reached, so there is no sheet to
    // wait for.
    await waitFor(() => expect(errorToastTexts()).toEqual(['Supply order not found.']));
    expect(screen.queryByTestId('supply-sheet')).toBeNull();
  });
});

describe('the supply order sheet', () => {
  it('Accept, then shipped refused without a tracking number, then sent whole; closing reloads', async () => {
    await openList();
    await openSheet(311);
    expect(sheet()).toHaveTextContent('Sold by Nondini Boutique: use the shop name as the sender.');
    expect(sheet()).toHaveTextContent('Courier collects');
    expect(sheet()).toHaveTextContent('৳1,300');
    fireEvent.click(screen.getByTestId('move-accepted'));
    await screen.findByTestId('move-shipped');
    expect(toastTexts()).toContain('Accepted. Pack it and ship it to the buyer.');
    fireEvent.click(screen.getByTestId('move-shipped'));
    await waitFor(() => expect(errorToastTexts()).toContain('Type the tracking number first (or book a courier).'));
    // Still only the "accepted" request: the missing number is caught before anything is sent.
    expect(puts()).toHaveLength(1);
    // The spaces are deliberate. The body below must carry "RX-1001" trimmed, and the courier box
    // left empty must go out as null.
    typeText(await inputOf('supply-tracking'), '  RX-1001 ');
    fireEvent.click(screen.getByTestId('move-shipped'));
    await screen.findByTestId('move-delivered');
    expect(puts().map((p) => [p.path, p.body])).toEqual([
      ['seller/supply/orders/311', { status: 'accepted', tracking_code: null, courier: null }],
      ['seller/supply/orders/311', { status: 'shipped', tracking_code: 'RX-1001', courier: null }],
    ]);
    expect(screen.getByTestId('move-returned')).toBeInTheDocument();
    expect(screen.queryByTestId('supply-book')).toBeNull();
    const before = lists().length;
    await leaveSheet();
    // Two moves were made but the list loads once, when the sheet closes.
    await waitFor(() => expect(lists().length).toBe(before + 1));
  });

  it('closing without a move does not reload', async () => {
    await openList();
    await openSheet(298);
    const before = lists().length;
    await leaveSheet();
    // No move went through, so the flag is still false and the closing brings no request.
    expect(lists().length).toBe(before);
  });

  it('one move at a time: every button is off while one is sent, a second tap sends nothing', async () => {
    // Holds the reply back, so the buttons can be looked at while the move is still under way.
    const reply = deferred<void>();
    server.use(
      http.put(api('seller/supply/orders/:id'), async () => {
        await reply.promise;
        return HttpResponse.json({ data: { id: 311, number: 'SO-311', status: 'accepted' }, message: 'Accepted.' });
      }),
    );
    await openList();
    await openSheet(311);
    fireEvent.click(screen.getByTestId('move-accepted'));
    // Neither this tap nor the cancel that follows may reach the server, as the first move is
    // still waiting for its reply.
    fireEvent.click(screen.getByTestId('move-accepted'));
    fireEvent.click(screen.getByTestId('move-cancelled'));
    await waitFor(() => expect(screen.getByTestId('move-cancelled')).toHaveAttribute('disabled'));
    expect(screen.getByTestId('move-accepted')).toHaveAttribute('disabled');
    // Leaves time for a wrongly sent second request to be recorded before the count.
    await flushTasks();
    expect(puts()).toHaveLength(1);
    await act(async () => reply.resolve());
    await screen.findByTestId('move-shipped');
    expect(screen.getByTestId('move-shipped')).not.toHaveAttribute('disabled');
  });

  it('a reply without the order keeps the one shown and loads it again; the next move still has its id', async () => {
    let first = true;
    server.use(
      http.put(api('seller/supply/orders/:id'), () => {
        // A handler that returns nothing lets msw pass the request on to the next match, so the
        // second PUT is answered by the sandbox.
        if (!first) return undefined;
        first = false;
        return HttpResponse.json({ message: 'Done.' });
      }),
    );
    await openList();
    await openSheet(311);
    fireEvent.click(screen.getByTestId('move-accepted'));
    await waitFor(() => expect(toastTexts()).toContain('Done.'));
    // The PUT went through on the server's side only as far as the stand-in: the order is asked again.
    await waitFor(() => expect(sent.some((s) => s.method === 'GET' && s.path === 'seller/supply/orders/311')).toBe(true));
    // Accept is still offered because the sandbox did not see the first PUT, so the order loaded
    // again has its old status.
    fireEvent.click(screen.getByTestId('move-accepted'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // Had the reply without an order replaced the one shown, the id would be gone and the second
    // path could not end in 311.
    expect(puts().map((p) => p.path)).toEqual(['seller/supply/orders/311', 'seller/supply/orders/311']);
  });

  it('a refused move keeps the sheet as it was', async () => {
    server.use(http.put(api('seller/supply/orders/:id'), () => HttpResponse.json({ message: 'This order was cancelled by the shop.' }, { status: 422 })));
    await openList();
    await openSheet(311);
    fireEvent.click(screen.getByTestId('move-accepted'));
    await waitFor(() => expect(errorToastTexts()).toContain('This order was cancelled by the shop.'));
    // The toast can show a moment before the move buttons are on again.
    await waitFor(() => expect(screen.getByTestId('move-accepted')).not.toHaveAttribute('disabled'));
    const before = lists().length;
    await leaveSheet();
    // A refused move does not set the change flag, so closing the sheet leaves the list alone.
    expect(lists().length).toBe(before);
  });

  it('booked without a code: no booking, no boxes, and "Mark shipped" asks for the number', async () => {
    await openList();
    fireEvent.click(screen.getByTestId('supply-filter-accepted'));
    await screen.findByTestId('supply-order-303');
    await openSheet(303);
    // This order can't be booked and has no code either, so the button, the boxes and the tracking
    // line are all absent.
    expect(screen.queryByTestId('supply-book')).toBeNull();
    expect(screen.queryByTestId('supply-tracking')).toBeNull();
    expect(screen.queryByTestId('supply-tracking-line')).toBeNull();
    fireEvent.click(screen.getByTestId('move-shipped'));
    await waitFor(() => expect(errorToastTexts()).toContain('Type the tracking number first (or book a courier).'));
    expect(puts()).toHaveLength(0);
  });

  it('booked with a code: the tracking line, and "Mark shipped" sends the kept code', async () => {
    await openList();
    fireEvent.click(screen.getByTestId('supply-filter-accepted'));
    await screen.findByTestId('supply-order-305');
    await openSheet(305);
    expect(screen.getByTestId('supply-tracking-line')).toHaveTextContent('Tracking: pathao DP4391VX');
    fireEvent.click(screen.getByTestId('move-shipped'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The boxes are not drawn for this order; code and courier come from the values the sheet took
    // over from it when it opened.
    expect(puts()[0].body).toEqual({ status: 'shipped', tracking_code: 'DP4391VX', courier: 'pathao' });
  });

  it('a delivered order offers no moves', async () => {
    await openList();
    fireEvent.click(screen.getByTestId('supply-filter-delivered'));
    await screen.findByTestId('supply-order-277');
    await openSheet(277);
    // Matches by prefix, so a move button of any target would be counted.
    expect(sheet().querySelectorAll('[data-testid^="move-"]')).toHaveLength(0);
  });
});

describe('replies of the wrong kinds', () => {
  it('a list of odd rows draws without an error', async () => {
    server.use(
      http.get(api('seller/supply/orders'), () =>
        HttpResponse.json({
          data: [{ id: 1, number: 5, status: null, store: 'Nondini', ship_to: ['x'], items: 'two', collect_amount: 'abc', earning: 'abc' }, { id: 2, items: [{ quantity: '2.6', name: 'Mug', options: ['red'], cost_price: 'abc' }, 'x'] }],
        }),
      ),
    );
    // Mounted directly, since openList would wait for order 311 and this reply does not have it.
    await mountPushed(<SupplyOrdersPage />);
    await screen.findByTestId('supply-order-1');
    expect(screen.getByTestId('supply-order-1')).toHaveTextContent('Prepaid');
    expect(screen.getByTestId('supply-order-2')).toHaveTextContent('2.6 × Mug');
    fireEvent.click(screen.getByTestId('supply-order-2'));
    await screen.findByTestId('supply-sheet');
    // The cost price "abc" can't be read as a number and is drawn as zero.
    expect(sheet()).toHaveTextContent('৳0');
  });
});
