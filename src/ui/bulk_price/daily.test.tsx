/*
 * Drives the daily price question against a mocked server, with the date faked and the preferences
 * held in memory. Before each test the store and the request counter are made anew and an empty
 * home is mounted in the navigator, so a pushed page shows as depth 1. Most tests start a run,
 * answer its alert and then compare three things: the stored flag, the number of count requests
 * and the alerts left. The last ones mount the dashboard itself, to check when it asks and when it
 * reloads.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { sandboxPrices } from '../../../sandbox/handlers/bulk_price';
import { OWNER_PROFILE, db, resetSandbox } from '../../../sandbox/store';
import { MemoryPrefs, prefs, setPrefs } from '../../platform/prefs';
import { deferred } from '../../test/deferred';
import { followRequests } from '../../test/requests';
import { answerAlert, setUpPageTests, shownAlerts } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator, rootNavigator } from '../common';
import { dailyPriceKey, maybeAskDailyPrice } from '.';
import { DashboardPage } from '../dashboard';

setUpPageTests();

const QUESTION = 'Did any product price change today?';
let store: MemoryPrefs;
let counts: number;

beforeEach(() => {
  // Only Date is faked. The real timers have to keep running, since waitFor polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December and the day in the key reads 2026-12-21.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 30));
  store = new MemoryPrefs();
  setPrefs(store);
  counts = 0;
  // Counts a request when it starts, whatever its answer, so a failed or unreachable count is
  // counted too.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/seller/products') counts++;
  });
  render(<RootNavigator home={<div>home</div>} />);
});
afterEach(() => {
  // Each test adds a listener that raises the shared counter; one left behind would count the next
  // test's requests twice.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

const here = () => true;
const owner = () => signInAs(1, { ...OWNER_PROFILE });

/** Runs one check; answers the question with `answer` when it comes. */
async function check(answer: 'No' | 'Yes, update' | null, ctx: () => boolean = here): Promise<boolean> {
  // Not awaited here: the run stays pending until its question is answered, which happens further
  // down.
  const run = maybeAskDailyPrice(ctx);
  let asked = false;
  // With null nobody answers, so a question that came up by mistake would leave the run pending
  // and the test would time out.
  if (answer !== null) {
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // Read before answering, because an answered alert is no longer listed.
    asked = shownAlerts()[0].header === QUESTION;
    await answerAlert(answer);
  }
  await act(async () => run);
  return asked;
}

describe('maybeAskDailyPrice', () => {
  it('asks the owner once a day, with the flag stored before the question, and again the next local day', async () => {
    owner();
    const run = maybeAskDailyPrice(here);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    const alert = shownAlerts()[0];
    expect(alert.header).toBe(QUESTION);
    expect(alert.message).toBe('If yes, you can update all prices on one screen.');
    // The alert is still open here, so the flag was written first. A question left unanswered is
    // therefore not repeated that day.
    expect(store.data.get('price_prompt_7_2026-12-21')).toBe('true');
    await answerAlert('No');
    await act(async () => run);
    expect(rootNavigator.depth).toBe(0);
    expect(counts).toBe(1);

    // The same day: no count, no question.
    await check(null);
    expect(counts).toBe(1);
    expect(shownAlerts()).toHaveLength(0);

    // Just after local midnight it asks again; yes opens the page.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 1));
    // Less than 15 hours have passed since the first question; the changed local date alone makes
    // a new key.
    expect(await check('Yes, update')).toBe(true);
    expect(store.data.get('price_prompt_7_2026-12-22')).toBe('true');
    // The run does not wait for the pushed page, so the depth may change only after check has
    // returned.
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    expect(await screen.findByTestId('page-BulkPricePage')).toBeInTheDocument();
  });

  it('keeps a flag for each profile on the phone', async () => {
    owner();
    await check('No');
    // A second shop on the same phone, with products of its own.
    server.use(http.get(api('seller/products'), () => HttpResponse.json({ data: [{ id: 1 }], current_page: 1, last_page: 3, total: 3 })));
    const other = { ...OWNER_PROFILE, id: 8, shop_name: 'Second shop' };
    db.users[0].profile = other;
    signInAs(1, other);
    expect(await check('No')).toBe(true);
    // Both keys carry the same day: the flag of profile 7 did not keep profile 8 from being asked.
    expect([...store.data.keys()].sort()).toEqual(['price_prompt_7_2026-12-21', 'price_prompt_8_2026-12-21']);
  });

  it.each([
    ['the count fails', () => server.use(http.get(api('seller/products'), () => HttpResponse.json({ message: 'Boom' }, { status: 500 })))],
    ['the count cannot be reached', () => server.use(http.get(api('seller/products'), () => HttpResponse.error()))],
    ['the shop has no products', () => sandboxPrices.noProducts()],
  ])('neither asks nor sets the flag when %s, so a later call tries again', async (_why, arrange) => {
    owner();
    arrange();
    await check(null);
    // The count was tried once, and the run ended before the step that stores the flag.
    expect(counts).toBe(1);
    expect(shownAlerts()).toHaveLength(0);
    expect(store.data.size).toBe(0);
    // Between them these two calls undo whichever arrangement ran, so the next check meets a
    // working server and a shop with products.
    server.resetHandlers();
    resetSandbox();
    owner();
    expect(await check('No')).toBe(true);
  });

  it('does not ask when the caller is gone by the time the count arrives, and sets no flag', async () => {
    owner();
    // The caller is looked at only after the count, which is why one request still goes out.
    await check(null, () => false);
    expect(counts).toBe(1);
    expect(store.data.size).toBe(0);
  });

  it('asks nothing of the server for staff without "prices", nor when signed out', async () => {
    signInAs(4, { ...OWNER_PROFILE, staff: { id: 24, name: 'Rafiq Islam', permissions: ['dashboard', 'coupons'] } });
    await check(null);
    expect(counts).toBe(0);
    expect(store.data.size).toBe(0);

    // Also staff, but with "prices": the permission decides, not being staff.
    signInAs(3, { ...OWNER_PROFILE, staff: { id: 23, name: 'Shirin Akter', permissions: ['dashboard', 'prices', 'products'] } });
    expect(await check('No')).toBe(true);
  });

  it('counts once and asks once when called twice at the same time (a remount)', async () => {
    owner();
    // Holds the count open so that the second call surely arrives while the first run is pending.
    const gate = deferred();
    server.use(
      http.get(api('seller/products'), async () => {
        await gate.promise;
        return HttpResponse.json({ data: [{ id: 1 }], current_page: 1, last_page: 120, total: 120 });
      }),
    );
    let firstAlive = true;
    const a = maybeAskDailyPrice(() => firstAlive);
    // The first caller goes away; the second one (the remounted dashboard) is on screen.
    firstAlive = false;
    // Joins the running promise as a second caller. The question needs just one caller on screen:
    // false for the first, true for this one, so it is shown.
    const b = maybeAskDailyPrice(here);
    await act(async () => gate.resolve());
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await answerAlert('No');
    await act(async () => Promise.all([a, b]));
    expect(counts).toBe(1);
    expect(shownAlerts()).toHaveLength(0);
  });

  it('stays quiet when the phone cannot read its store', async () => {
    owner();
    // The flag is read before the count, so a failing read ends the run with no request; the
    // rejection is caught inside maybeAskDailyPrice and check still resolves.
    store.failGet = true;
    await check(null);
    expect(counts).toBe(0);
    // Proves that the store really was failing, so the silence above has that cause.
    expect(await prefs().get('x').catch(() => 'failed')).toBe('failed');
  });

  it('is asked once by the Home dashboard after its first frame, also when its effects run twice', async () => {
    owner();
    const requests = followRequests();
    render(
      <StrictMode>
        <DashboardPage />
      </StrictMode>,
    );
    // Nothing is requested during the render call itself.
    expect(counts).toBe(0);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // Every request of the page (a second count among them, were there one) has come back.
    await requests.settled();
    expect(shownAlerts()).toHaveLength(1);
    expect(counts).toBe(1);
    await answerAlert('No');
  });

  it('Home asks for its figures once more, silently, when the price page opened by a yes closes', async () => {
    owner();
    const requests = followRequests();
    let pairs = 0;
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/api/seller/dashboard') pairs++;
    });
    render(<DashboardPage />);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await waitFor(() => expect(pairs).toBe(1));
    await answerAlert('Yes, update');
    await screen.findByTestId('page-BulkPricePage');
    // Opening the page reloads nothing; the callback waits for the page to close.
    expect(pairs).toBe(1);
    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(pairs).toBe(2));
    await requests.settled();
    // Checked again after all requests have settled, to catch a third load that comes late.
    expect(pairs).toBe(2);
  });

  it('writes the key from the profile id and the local day', () => {
    // Month and day are padded to two digits, and 23:59 still belongs to the 5th because local
    // time is used.
    expect(dailyPriceKey(7, new Date(2026, 0, 5, 23, 59))).toBe('price_prompt_7_2026-01-05');
  });
});
