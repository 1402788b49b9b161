/*
 * Runs the orders page against a mocked server and checks both what it draws and which requests it
 * sends. A request listener writes the order calls into the shared `log`, and small filters split
 * that log into list, counts and live-check calls. `mount` lets the opening traffic finish and
 * empties the log, so later counts cover only what the test itself set off. The shell's `homeTab`
 * and `orderStatus` outlive a page, so they are put back around each test. Mocked replies must be
 * installed before the render or tap that triggers the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxOrders } from '../../../sandbox/handlers/orders';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { ymd } from '../../core/format';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { setUpPageTests, typeText, inputOf } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator, rootNavigator } from '../common';
import { orderStatus, homeTab, openOrders } from '../shell/tabs';
import { OrdersPage, emptyText } from './list';

setUpPageTests();

// The date sheet's code (with its calendar) loads the first time a sheet
// opens; on a busy machine that first load alone can outlast a test's wait
// for the sheet, so it is loaded before the tests.
beforeAll(async () => {
  await import('../common/date_range_sheet');
}, 60_000);

let log: string[] = [];
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  // Cuts the path through its last "/api/" and keeps the query, giving entries such as "GET
  // seller/orders/counts". `countCalls` matches on the end of the entry, so it finds only counts
  // requests without a query.
  if (u.pathname.includes('/seller/orders')) log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search);
};

beforeEach(() => {
  // The spread gives each test its own top-level copy of the profile, so setting a field on it
  // cannot leak into the shared constant.
  signInAs(1, { ...OWNER_PROFILE });
  // The page's tab listener reloads only when this value becomes 1, so 1 stands for the Orders tab
  // being in front.
  homeTab.value = 1;
  orderStatus.value = '';
  log = [];
  server.events.on('request:start', onStart);
});
afterEach(() => {
  // Must be the same function that was added. A listener left behind would log each later request
  // more than once and break the exact counts.
  server.events.removeListener('request:start', onStart);
  homeTab.value = 0;
  orderStatus.value = '';
});

/** The page's own list requests (the live check asks for one order with per_page=1). */
const listCalls = () => log.filter((l) => l.includes('per_page=20'));
const countCalls = () => log.filter((l) => l.endsWith('seller/orders/counts'));
const liveListCalls = () => log.filter((l) => l.includes('per_page=1') && !l.includes('per_page=20'));

/**
 * Renders the page and returns once its first load is over. The page starts the live check only
 * after a counts reply has been applied, so seeing that request means the first counts load is
 * done. Clearing the log earlier would let a late opening request be counted against the test.
 */
async function mount() {
  render(<RootNavigator home={<OrdersPage />} />);
  await waitFor(() => expect(screen.getAllByTestId('order-row').length).toBeGreaterThan(0));
  await waitFor(() => expect(liveListCalls()).toHaveLength(1));
  await flushTasks();
  log = [];
}

const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid');

describe('the order list', () => {
  it.each([
    ['all', '5', false],
    ['pending', '3', true],
    ['processing', null, false],
    ['shipped', null, false],
    ['delivered', null, false],
    ['cancelled', '07', false],
    ['returned', null, false],
  ])('badge %s reads %j', async (key, text, hot) => {
    // Installed before `mount`, because the page asks for the counts as soon as it is mounted. A
    // badge needs a number above 0, so 0, -2, 'x' and the absent `returned` draw none. '07' counts
    // as 7 and passes, yet the badge shows the text as it was sent.
    server.use(
      http.get(api('seller/orders/counts'), () => HttpResponse.json({ data: { all: 5, pending: 3, processing: 0, shipped: -2, delivered: 'x', cancelled: '07' } })),
    );
    Lang.code.value = 'en';
    await mount();
    const badge = screen.queryByTestId('badge-' + key);
    if (text === null) expect(badge).toBeNull();
    else {
      expect(badge).toHaveTextContent(text);
      expect(badge!.classList.contains('vx-hot')).toBe(hot);
    }
  });

  it('asks one list and one counts request per tab tap, a search only the list, and coming back from an order both', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('status-tab-shipped'));
    // Waiting for the live check rather than the list covers the whole chain: it follows the
    // counts reply, so both of the page's own requests have been sent by then.
    await waitFor(() => expect(liveListCalls()).toHaveLength(1));
    await flushTasks();
    expect(listCalls()).toEqual([expect.stringContaining('status=shipped')]);
    // Ours, then the live check's own.
    expect(countCalls()).toHaveLength(2);

    log = [];
    typeText(await inputOf('orders-search'), 'VX-121');
    // The pause is short enough that the search box must still be holding back the first term.
    // Only the second may reach the server, hence exactly one list request.
    await new Promise((r) => setTimeout(r, 200));
    typeText(await inputOf('orders-search'), 'VX-1217');
    await waitFor(() => expect(listCalls()).toHaveLength(1), { timeout: 2000 });
    await flushTasks();
    expect(listCalls()[0]).toContain('search=VX-1217');
    expect(listCalls()[0]).toContain('status=shipped');
    // A search changes the list's filters but not the tab, and the page's counts effect follows
    // the tab alone.
    expect(countCalls()).toHaveLength(0);
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(1));

    log = [];
    fireEvent.click(screen.getByTestId('order-row'));
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    // Popping settles the promise returned by `push`, and the page reloads the list and the counts
    // from there.
    await act(async () => {
      rootNavigator.pop();
    });
    await waitFor(() => expect(liveListCalls()).toHaveLength(1));
    await flushTasks();
    expect(listCalls()).toHaveLength(1);
    expect(countCalls()).toHaveLength(2);

    // Selecting the Orders tab of the shell again.
    homeTab.value = 0;
    log = [];
    act(() => {
      homeTab.value = 1;
    });
    await waitFor(() => expect(liveListCalls()).toHaveLength(1));
    await flushTasks();
    expect(listCalls()).toHaveLength(1);
    expect(countCalls()).toHaveLength(2);
  });

  it('asks one list and one counts request per range shown, the same range again, and the chip deleted', async () => {
    Lang.code.value = 'en';
    await mount();
    // Confirms the sheet without touching the calendar, so the range it opened with is the one
    // applied: today and the six days before it at first, then the range already in force. Waiting
    // for the modal to show and then to vanish keeps one round from overlapping the next.
    const showRange = async () => {
      fireEvent.click(screen.getByTestId('orders-range'));
      const ok = await screen.findByTestId('range-confirm');
      await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
      fireEvent.click(ok);
      await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
    };
    const settle = async () => {
      await waitFor(() => expect(liveListCalls()).toHaveLength(1));
      await flushTasks();
    };
    const now = new Date();
    // A day below 1 rolls back into the previous month: on 3 March the day is -3, which gives 25
    // February in a year without a leap day.
    const from = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6));
    const to = ymd(now);

    // A range picked, then the same range shown again, then the chip deleted.
    for (const step of ['picked', 'again', 'deleted'] as const) {
      log = [];
      if (step === 'deleted') fireEvent.click(screen.getByTestId('range-chip').querySelector('[aria-label="Delete"]')!);
      else await showRange();
      await settle();
      const calls = listCalls();
      // In the 'again' round neither date changes, so only the page's reload tick can cause the
      // request. The second argument names the round when the check fails.
      expect(calls, step).toHaveLength(1);
      if (step === 'deleted') {
        expect(calls[0]).not.toContain('from=');
        expect(screen.queryByTestId('range-chip')).toBeNull();
      } else {
        expect(calls[0]).toContain('from=' + from);
        expect(calls[0]).toContain('to=' + to);
        expect(screen.getByTestId('range-chip')).toBeInTheDocument();
      }
      // Ours, then the live check's own.
      expect(countCalls(), step).toHaveLength(2);
    }
  });

  it('drops an older counts reply that lands after a newer one', async () => {
    await mount();
    const held = deferred<void>();
    let n = 0;
    server.use(
      http.get(api('seller/orders/counts'), async () => {
        n++;
        // Only the first counts request after `mount` is held; later ones, including the live
        // check's, are answered at once.
        if (n === 1) {
          await held.promise;
          return HttpResponse.json({ data: { all: 99, pending: 99 } });
        }
        return HttpResponse.json({ data: { all: 2, pending: 1 } });
      }),
    );
    fireEvent.click(screen.getByTestId('status-tab-pending'));
    // The first request must have reached the handler before the next tap; otherwise it would not
    // be certain which tab's reply is held.
    await waitFor(() => expect(n).toBe(1));
    fireEvent.click(screen.getByTestId('status-tab-shipped'));
    await waitFor(() => expect(screen.getByTestId('badge-pending')).toHaveTextContent('1'));
    await act(async () => held.resolve());
    await flushTasks();
    // The released reply carries 99 for both badges. Its ticket is no longer live by then, so 1
    // and 2 must stay.
    expect(screen.getByTestId('badge-pending')).toHaveTextContent('1');
    expect(screen.getByTestId('badge-all')).toHaveTextContent('2');
  });

  it('shows only the newest list reply', async () => {
    await mount();
    const held = deferred<void>();
    server.use(
      http.get(api('seller/orders'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('status') === 'cancelled') await held.promise;
        // Returning nothing passes the request on to the next matching handler, so the sandbox
        // still supplies the orders and only the 'cancelled' reply is delayed.
        return undefined;
      }),
    );
    fireEvent.click(screen.getByTestId('status-tab-cancelled'));
    fireEvent.click(screen.getByTestId('status-tab-returned'));
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(1));
    await act(async () => held.resolve());
    await flushTasks();
    expect(screen.getAllByTestId('order-row')).toHaveLength(1);
    expect(screen.getByTestId('order-row')).toHaveTextContent('Returned');
  });
});

describe('openOrders', () => {
  it('applies a status asked for before the page existed', async () => {
    homeTab.value = 0;
    openOrders('pending');
    render(<RootNavigator home={<OrdersPage />} />);
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(4));
    expect(selected()).toBe('status-tab-pending');
    // Checks the very first list request: the page reads the status while creating its state, so
    // it does not load the unfiltered list beforehand.
    expect(listCalls()[0]).toContain('status=pending');
  });

  it('brings the status back after the seller moved to another tab by hand', async () => {
    await mount();
    homeTab.value = 0;
    act(() => openOrders('pending'));
    await waitFor(() => expect(selected()).toBe('status-tab-pending'));
    fireEvent.click(screen.getByTestId('status-tab-shipped'));
    expect(selected()).toBe('status-tab-shipped');
    homeTab.value = 0;
    // `orderStatus` still holds 'pending' here, since tapping a tab changes only the page's own
    // state. The page must therefore be told even though the same value is set again.
    act(() => openOrders('pending'));
    await waitFor(() => expect(selected()).toBe('status-tab-pending'));
    await waitFor(() => expect(screen.getAllByTestId('order-row')).toHaveLength(4));
  });

  it('switches and reloads for a word that is not a status, leaving the status tab', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('status-tab-delivered'));
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    homeTab.value = 0;
    log = [];
    // An unknown word has no tab index, so the status listener returns early. The reload comes
    // from the switch of `homeTab` to 1, with the filter that was already chosen.
    act(() => openOrders('refunded'));
    expect(homeTab.value).toBe(1);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(listCalls()[0]).toContain('status=delivered');
    expect(selected()).toBe('status-tab-delivered');
  });
});

describe('empty list', () => {
  it.each([
    ['', 'x', false, 'No orders found', undefined],
    ['pending', '', true, 'No orders found', undefined],
    ['shipped', '', false, 'No shipped orders', undefined],
    ['', '', false, 'No orders yet', 'Share your shop link to get the first order.'],
  ])('status %j search %j range %s', (status, search, range, title, text) => {
    Lang.code.value = 'en';
    // Months count from 0, so these are days in December. The text depends only on whether a range
    // is set, and a search or range takes precedence over the status.
    const r = range ? { start: new Date(2026, 11, 3), end: new Date(2026, 11, 9) } : null;
    expect(emptyText(status, search, r)).toEqual(text ? { title, text } : { title });
  });

  it('keeps the label unchanged in Bengali, in quotation marks', () => {
    Lang.code.value = 'bn';
    expect(emptyText('shipped', '', null).title).toBe('“পাঠানো হয়েছে” অবস্থায় কোনো অর্ডার নেই');
  });

  it('shows a shop without orders the first-order hint', async () => {
    // Emptied before the render so the first load finds nothing. `mount` cannot be used here, as
    // it waits for at least one row.
    sandboxOrders.clear();
    Lang.code.value = 'en';
    render(<RootNavigator home={<OrdersPage />} />);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    expect(screen.getByText('Share your shop link to get the first order.')).toBeInTheDocument();
  });

  it('loads a broken order row without an error', async () => {
    sandboxOrders.addBroken();
    Lang.code.value = 'en';
    render(<RootNavigator home={<OrdersPage />} />);
    // More than one row is required, so the broken order must not keep the others from being
    // drawn.
    await waitFor(() => expect(screen.getAllByTestId('order-row').length).toBeGreaterThan(1));
    expect(screen.getAllByTestId('order-row')[0]).toHaveTextContent('Odd item (3 pcs)');
  });
});
