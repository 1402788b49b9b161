/*
 * Tests the returns list and its action sheet as a seller uses them, by rendering the real page in
 * a navigator against the sandbox server. Each test signs in afresh, and a listener on the mock
 * server notes the query of each list request, so tests can tell how often and with what the list
 * was loaded. Most tests go through `mount`, then `openSheet` and `go` where an action is taken;
 * some replace a server handler to hold, break or reshape a reply. Sent actions are read back from
 * the sandbox's record of writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxReturns } from '../../../sandbox/handlers/returns';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { Lang } from '../../core/lang';
import { Live } from '../../core/live';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputNow, inputOf, leaveFakeTimers, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { installFakeIntersection } from '../../test/intersection';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator, rootNavigator } from '../common';
import { ReturnsPage } from './list';

setUpPageTests();

/**
 * The query strings of the list requests in the order they started; a test's first entry is
 * normally the load on opening.
 */
let queries: string[] = [];
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  // The method and the path ending keep other traffic out, such as the PUT to `seller/returns/`
  // plus an id that an action sends.
  if (request.method === 'GET' && u.pathname.endsWith('/seller/returns')) queries.push(u.search);
};

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  // The badge count lives in a shared object, so a number left by one test would otherwise show up
  // in the next.
  Live.I.setReturns(0);
  queries = [];
  server.events.on('request:start', onStart);
});
afterEach(() => {
  // Without this the listeners would pile up and a single request would be noted more than once.
  server.events.removeListener('request:start', onStart);
  // A sheet left open by a test goes with it.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

const rows = () => screen.queryAllByTestId('return-row');
const chosenChip = () => document.querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('data-testid');
/**
 * Matches only a sheet whose modal carries Ionic's `show-modal` class, so a modal that is merely
 * in the document doesn't count as open.
 */
const sheet = () => document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid="return-sheet"]');

/**
 * Returns once the first reply is on screen, as rows or as the English empty text. Tests in which
 * neither appears at first, such as a held reply or a refused page, call `render` themselves.
 */
async function mount(status = '') {
  render(<RootNavigator home={<ReturnsPage status={status} />} />);
  await waitFor(() => expect(rows().length + screen.queryAllByText('No returns here').length).toBeGreaterThan(0));
}

/**
 * The separator after the number makes the match exact: looking for RT-1 doesn't find the row of
 * RT-18.
 */
const rowOf = (number: string) => rows().find((r) => r.textContent?.includes(number + ' ·'))!;

/**
 * Needs a mounted list and a row whose status offers that button; otherwise the lookup itself
 * fails the test.
 */
async function openSheet(number: string, button: 'return-approve' | 'return-complete' | 'return-reject') {
  fireEvent.click(within(rowOf(number)).getByTestId(button));
  await waitFor(() => expect(sheet()).not.toBeNull());
  return sheet()!;
}

async function go() {
  // The async `act` lets the promise work started by the tap run before the test goes on.
  await act(async () => {
    fireEvent.click(within(sheet()!).getByTestId('action-go'));
  });
}

describe('the returns list', () => {
  // The whole array is compared, so this also proves that opening the page makes exactly one
  // request, and that "all" sends no status at all.
  it.each([
    ['', 'returns-chip-all', '?page=1'],
    ['approved', 'returns-chip-approved', '?page=1&status=approved'],
  ])('opened with %j selects %s and asks %s', async (status, chip, query) => {
    await mount(status);
    expect(chosenChip()).toBe(chip);
    expect(queries).toEqual([query]);
  });

  it('shows a row as the Part lays it out, with its actions by status', async () => {
    await mount();
    const rt18 = rowOf('RT-18');
    expect(rt18).toHaveTextContent('Nasrin Sultana');
    expect(within(rt18).getByTestId('return-amount')).toHaveTextContent('৳480');
    // Anchored at both ends, so extra text in the head line fails the test.
    expect(within(rt18).getByTestId('return-head')).toHaveTextContent(/^RT-18 · order VX-1213 · 2 h ago$/);
    expect(within(rt18).getByTestId('return-item')).toHaveTextContent('1 × Silk hijab');
    expect(within(rt18).getByTestId('return-reason')).toHaveTextContent('Reason: Damaged — Torn seam');
    expect(within(rt18).getByTestId('return-refund-to')).toHaveTextContent('Refund to: bkash 01898765432');
    expect(rt18).toHaveTextContent('Requested');
    expect(rt18).toHaveTextContent('Returned after delivery');
    expect(rt18).toHaveTextContent('By customer');
    // Lists which buttons a row has, in the order of this array and not of the page. It proves
    // presence by status: a requested return has all three, RT-20 lacks approve, and the other two
    // rows have none.
    const actions = (n: string) => ['return-approve', 'return-complete', 'return-reject'].filter((id) => within(rowOf(n)).queryByTestId(id));
    expect(actions('RT-18')).toEqual(['return-approve', 'return-complete', 'return-reject']);
    expect(actions('RT-20')).toEqual(['return-complete', 'return-reject']);
    expect(actions('RT-15')).toEqual([]);
    expect(actions('RT-16')).toEqual([]);
    expect(within(rowOf('RT-20')).getByTestId('return-amount')).toHaveTextContent('৳1,250.50');
    expect(rowOf('RT-22')).toHaveTextContent('Came back undelivered');
    expect(rowOf('RT-22')).toHaveTextContent('By courier');
    // A return without a reason leaves the line out instead of showing an empty label.
    expect(within(rowOf('RT-22')).queryByTestId('return-reason')).toBeNull();
    expect(rowOf('RT-15')).toHaveTextContent('By you');
    // The anchors prove that nothing stands between the label and the number here, while RT-18
    // above has a method name there.
    expect(within(rowOf('RT-21')).getByTestId('return-refund-to')).toHaveTextContent(/^Refund to: 01922334455$/);
    expect(within(rt18).getByTestId('return-reject')).toHaveAttribute('title', 'Reject');
  });

  it('opens the order from the blue line; a row naming no order opens nothing, and shows no actions without an id', async () => {
    sandboxReturns.addBroken();
    await mount();
    fireEvent.click(within(rowOf('RT-18')).getByTestId('return-head'));
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    expect(await screen.findByTestId('page-OrderDetailPage')).toBeInTheDocument();
    // Returns to the list, so the depth of 0 checked below can only come from the broken row's
    // tap.
    act(() => rootNavigator.popToFirst());
    const broken = rows()[0];
    expect(broken.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
    // Without an order to open, the head is a plain element and not a button.
    expect(within(broken).getByTestId('return-head').tagName).toBe('DIV');
    fireEvent.click(within(broken).getByTestId('return-head'));
    // Gives a wrongly started navigation time to happen before the depth is checked.
    await flushTasks();
    expect(rootNavigator.depth).toBe(0);
    expect(within(broken).queryByTestId('return-complete')).toBeNull();
  });

  it('reads replies of the wrong kinds without a fault', async () => {
    server.use(
      http.get(api('seller/returns'), () =>
        HttpResponse.json({ data: [null, { id: 1, status: 7, refund_amount: 'abc', order: [1], items: [null], created_at: 'yesterday', order_id: -1 }], requested: 'x' }),
      ),
    );
    // Starts above 0, so the 0 at the end shows that the reply's unreadable `requested` really was
    // applied.
    Live.I.setReturns(4);
    await mount();
    // The null entry is dropped and the damaged object is kept, which leaves one row out of two
    // entries.
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
    expect(Live.I.returns).toBe(0);
  });

  it('sets the badge from every shown first page, whatever the filter, and never from page 2', async () => {
    sandboxReturns.many(60);
    await mount();
    await waitFor(() => expect(Live.I.returns).toBe(18));
    // The only row is completed while `requested` says 3, so a badge of 3 must come from that
    // field and not from counting rows.
    server.use(http.get(api('seller/returns'), ({ request }) => HttpResponse.json({ data: [{ id: 1, status: 'completed' }], current_page: Number(new URL(request.url).searchParams.get('page') ?? 1), last_page: 1, requested: 3 })));
    fireEvent.click(screen.getByTestId('returns-chip-completed'));
    await waitFor(() => expect(Live.I.returns).toBe(3));
    // A first page without `requested` sets the badge to 0 instead of keeping the 3.
    server.use(http.get(api('seller/returns'), () => HttpResponse.json({ data: [{ id: 2, status: 'completed' }] })));
    fireEvent.click(screen.getByTestId('returns-chip-completed'));
    await waitFor(() => expect(Live.I.returns).toBe(0));
  });

  it('leaves the badge alone on page 2', async () => {
    // Lets the test itself decide when the marker at the list's end comes into view.
    const reach = installFakeIntersection();
    try {
      // The two pages report different counts, so the final badge tells which of them set it.
      const pages: Record<string, number> = { '1': 5, '2': 9 };
      server.use(
        http.get(api('seller/returns'), ({ request }) => {
          const page = new URL(request.url).searchParams.get('page') ?? '1';
          // Ids run 10 to 12 on page 1 and 20 to 22 on page 2, so all six rows are distinct.
          const data = Array.from({ length: 3 }, (_, i) => ({ id: Number(page) * 10 + i, status: 'completed', number: 'RT-' + page + i }));
          return HttpResponse.json({ data, current_page: Number(page), last_page: 2, requested: pages[page] });
        }),
      );
      await mount();
      // Tried again until the fake reports the marker as reached, since it may not be observed yet
      // right after the first rows appear.
      await waitFor(() => expect(reach.reach(screen.queryByTestId('list-more'))).toBe(true));
      await waitFor(() => expect(rows()).toHaveLength(6));
      expect(queries).toEqual(['?page=1', '?page=2']);
      // Both pages have been loaded by now, so 5 and not 9 proves that page 2 was left out.
      expect(Live.I.returns).toBe(5);
    } finally {
      // In `finally`, so a failing check can't leave the fake in place for later tests.
      reach.restore();
    }
  });

  it('shows only the newest first page: an older reply landing last changes neither rows nor badge', async () => {
    // Two replies held open by hand, so they can be let go in the opposite order to their
    // requests.
    const held = { all: deferred<Response>(), completed: deferred<Response>() };
    server.use(http.get(api('seller/returns'), ({ request }) => (new URL(request.url).searchParams.get('status') === 'completed' ? held.completed.promise : held.all.promise)));
    render(<RootNavigator home={<ReturnsPage status="" />} />);
    // The first request must have started before the chip is tapped, otherwise there would be no
    // older reply to arrive late.
    await waitFor(() => expect(queries).toHaveLength(1));
    fireEvent.click(screen.getByTestId('returns-chip-completed'));
    await waitFor(() => expect(queries).toHaveLength(2));
    held.completed.resolve(HttpResponse.json({ data: [{ id: 2, number: 'RT-NEW', status: 'completed' }], requested: 5 }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    held.all.resolve(HttpResponse.json({ data: [{ id: 1, number: 'RT-OLD', status: 'requested' }, { id: 3, number: 'RT-X' }], requested: 8 }));
    // The late reply should change nothing, so there is no change to wait for; the pending work is
    // run through instead. Two old rows or a badge of 8 would show that it got in.
    await flushTasks();
    expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('RT-NEW')]);
    expect(Live.I.returns).toBe(5);
  });

  it('reloads page 1 on a chip tap, also on the chip already chosen', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('returns-chip-requested'));
    await waitFor(() => expect(queries).toHaveLength(2));
    fireEvent.click(screen.getByTestId('returns-chip-requested'));
    await waitFor(() => expect(queries).toHaveLength(3));
    // The first entry, the load on opening, is cut off; what remains are two equal requests, one
    // for each tap.
    expect(queries.slice(1)).toEqual(['?page=1&status=requested', '?page=1&status=requested']);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(chosenChip()).toBe('returns-chip-requested');
  });

  it('searches once, 350 ms after the last key', async () => {
    await mount();
    // Switched on after mounting, so that the first load runs on real time. Only the timeout
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = inputNow('returns-search');
    // The keys come 200 ms apart, less than the 350 ms wait, so each one starts the wait again.
    // The last text ends in a space, which the query expected below doesn't have.
    for (const text of ['R', 'RT', 'RT-2', 'RT-21 ']) {
      typeText(box, text);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
    }
    await act(async () => {
      // 200 ms passed in the loop after the last key, so this makes 349 ms: one short of the
      // search. The 51 ms further down bring it to 400.
      await vi.advanceTimersByTimeAsync(149);
    });
    expect(queries).toEqual(['?page=1']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(51);
    });
    // Real timers have to be back before `waitFor` is used for the reply.
    await leaveFakeTimers();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(queries).toEqual(['?page=1', '?page=1&search=RT-21']);
  });

  it('says when nothing is there', async () => {
    // Emptied before mounting, because the page reads the list as it opens.
    sandboxReturns.clear();
    await mount();
    expect(screen.getByText('No returns here')).toBeInTheDocument();
    expect(screen.getByText('To record one, open the order and tap "Return / refund items".')).toBeInTheDocument();
  });

  it('is closed to staff without "returns", also when a push opens it', async () => {
    // This staff member does have other permissions, so the refusal comes from the missing
    // "returns" and not from an empty list.
    signInAs(2, { ...OWNER_PROFILE, staff: { id: 21, permissions: ['orders', 'products'] } });
    render(<RootNavigator home={<ReturnsPage status="" />} />);
    expect(await screen.findByTestId('no-access')).toBeInTheDocument();
    await flushTasks();
    // The page must not merely hide the rows: no list request may go out at all.
    expect(queries).toEqual([]);
  });

  it('works in Bengali', async () => {
    // Set before the first render. `mount` knows only the English empty text, so this relies on
    // the approved filter having rows.
    Lang.code.value = 'bn';
    await mount('approved');
    expect(screen.getByTestId('returns-chip-approved')).toHaveTextContent('রিফান্ড বাকি');
    expect(rowOf('RT-20')).toHaveTextContent('কারণ: Colour looks different in person');
  });
});

describe('the action sheet', () => {
  // The newest write the sandbox recorded, or undefined if nothing was sent.
  const lastWrite = () => sandboxReturns.writes().at(-1);

  // Each case gives the row, the button, what is typed, the label of the confirm button, the exact
  // body and the toast. They show that notes and references are trimmed ("Wrong size " is sent as
  // "Wrong size"), that an emptied amount becomes 0, and that a refund of 0 may be completed with
  // a null method.
  it.each([
    ['reject with a note', 'RT-18', 'return-reject', [['action-note', 'Wrong size ']], 'Reject return', { action: 'reject', note: 'Wrong size' }, 'Return rejected.'],
    ['approve with the amount emptied', 'RT-18', 'return-approve', [['action-amount', '']], 'Approve', { action: 'approve', refund_amount: 0 }, 'Return approved.'],
    ['complete in cash with a reference', 'RT-21', 'return-complete', [['action-amount', '150'], ['action-ref', ' TX-55 ']], 'Complete return', { action: 'complete', refund_amount: 150, refund_method: 'cash', refund_ref: 'TX-55' }, 'Return completed. Stock is back.'],
    ['complete at 0 with no method', 'RT-22', 'return-complete', [], 'Complete return', { action: 'complete', refund_amount: 0, refund_method: null }, 'Return completed. Stock is back.'],
  ] as const)('%s sends its body, toasts and reloads the list', async (_what, number, button, typed, label, body, done) => {
    await mount();
    const s = await openSheet(number, button);
    expect(within(s).getByTestId('action-go')).toHaveTextContent(label);
    for (const [id, text] of typed) typeText(await inputOf(id), text);
    if (button === 'return-complete' && number === 'RT-21') {
      await act(async () => {
        // Sends the select's change event directly instead of opening its picker; the value "4" is
        // the one that comes out as "cash" in the body.
        fireEvent(within(s).getByTestId('action-method'), new CustomEvent('ionChange', { detail: { value: '4' } }));
      });
    }
    // Counted just before the action, so the check below proves one reload and no more.
    const before = queries.length;
    await go();
    await waitFor(() => expect(sheet()).toBeNull());
    // Comparing the JSON text also fixes the order of the keys and catches an additional field.
    expect(JSON.stringify(lastWrite()!.body)).toBe(JSON.stringify(body));
    expect(lastWrite()!.path).toBe('seller/returns/' + String(sandboxReturns.byNumber(number)!['id']));
    await waitFor(() => expect(toastTexts()).toContain(done));
    await waitFor(() => expect(queries.length).toBe(before + 1));
  });

  it('starts from the return: its amount through the box filter and its method', async () => {
    // Changed before mounting, so the list's reply already carries it. The negative amount doesn't
    // pass into the box, which starts empty.
    sandboxReturns.byNumber('RT-20')!['refund_amount'] = -50;
    await mount();
    const s = await openSheet('RT-20', 'return-complete');
    expect((await inputOf('action-amount')).value).toBe('');
    expect((within(s).getByTestId('action-method') as HTMLIonSelectElement).value).toBe('1');
  });

  it('stops a refund above 0 without a method in the sheet, and sends nothing', async () => {
    await mount();
    await openSheet('RT-21', 'return-complete');
    typeText(await inputOf('action-amount'), '150');
    await go();
    // The sheet is still open with the message inside it, and the count of 0 below shows that the
    // check ran before any request.
    expect(within(sheet()!).getByTestId('action-error')).toHaveTextContent('Say how the money was returned to the customer.');
    expect(sandboxReturns.writes()).toHaveLength(0);
  });

  it('shows a refusal in the red banner, keeps what was typed and does not reload', async () => {
    await mount();
    await openSheet('RT-18', 'return-reject');
    typeText(await inputOf('action-note'), 'Used');
    // Set up only now, after the list has loaded, so that it meets the action.
    sandboxReturns.refuseNextAction();
    const before = queries.length;
    await go();
    await waitFor(() => expect(within(sheet()!).getByTestId('action-error')).toHaveTextContent('The server refused this change (sandbox control).'));
    expect((await inputOf('action-note')).value).toBe('Used');
    await flushTasks();
    expect(queries.length).toBe(before);
    // The refusal belongs in the sheet's banner; an error toast as well would tell it twice.
    expect(errorToastTexts()).toEqual([]);
  });

  it('reloads the list when the action lands after its sheet was swiped away', async () => {
    const put = deferred<void>();
    server.use(
      http.put(api('seller/returns/:id'), async () => {
        // Holds the reply until the sheet has gone, which is the order of events this test is
        // about.
        await put.promise;
        return HttpResponse.json({ data: { id: 71, status: 'rejected' } });
      }),
    );
    await mount();
    await openSheet('RT-18', 'return-reject');
    await go();
    // Taken while the PUT is still unanswered, so the one additional request can only follow from
    // its reply.
    const before = queries.length;
    await act(async () => {
      // Dismissed with the "gesture" role and no data, as a swipe does, so the list gets no result
      // from the sheet itself.
      await document.querySelector<HTMLIonModalElement>('ion-modal.show-modal')!.dismiss(undefined, 'gesture');
    });
    await waitFor(() => expect(sheet()).toBeNull());
    put.resolve();
    await waitFor(() => expect(queries.length).toBe(before + 1));
    await waitFor(() => expect(toastTexts()).toContain('Return rejected.'));
  });

  it('opens one sheet however often a row button is tapped', async () => {
    await mount();
    const complete = within(rowOf('RT-18')).getByTestId('return-complete');
    // The taps follow each other without a wait, before the first sheet has had time to show.
    fireEvent.click(complete);
    fireEvent.click(complete);
    fireEvent.click(within(rowOf('RT-21')).getByTestId('return-approve'));
    await waitFor(() => expect(sheet()).not.toBeNull());
    // A second sheet would appear a little later, so it is given time before the modals are
    // counted.
    await flushTasks();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    // The first tap wins: the sheet is for complete, not for the approve tapped last on another
    // row.
    expect(sheet()!.dataset['action']).toBe('complete');
  });
});
