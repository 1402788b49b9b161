/*
 * Tests the bulk price page in two layers. The first works on plain row objects: how records
 * become box texts and baselines, what counts as a change, what is sent and how the baselines move
 * after a save. The second mounts the page in the navigator, types into its boxes and compares the
 * requests caught by listeners with the marks, toasts and alerts on screen. Deferred gates hold
 * some replies back, so that edits or newer loads fall in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { catalog } from '../../../sandbox/catalog';
import { OWNER_PROFILE } from '../../../sandbox/store';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { followRequests } from '../../test/requests';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { signInAs } from '../../test/session';
import { pressBack, rootNavigator } from '../common';
import { BulkPricePage, afterSave, changed, itemOf, rowOf, valid, type _Row } from './page';

setUpPageTests();
afterEach(() => {
  // The request listeners below stay on the shared server until removed, and would go on recording
  // in later tests.
  server.events.removeAllListeners();
});

const owner = () => signInAs(1, { ...OWNER_PROFILE });

/**
 * Baselines come from the record (100 and 150 unless another is given), then the boxes are
 * overwritten. The row therefore looks like one the seller has edited, with a uid of its own.
 */
function row(price: string, old: string, record: JsonMap = { id: 1, price: 100, compare_price: 150 }): _Row {
  return { ...rowOf(record), price, old };
}

describe('rows', () => {
  // Whole amounts lose their decimals ("1200.00" gives "1200"), others get two ("99.5" gives
  // "99.50"), and a null or missing price gives an empty box.
  it.each([
    [{ id: 1, price: 1200, compare_price: 1500 }, '1200', '1500'],
    [{ id: 2, price: '1200.00', compare_price: null }, '1200', ''],
    [{ id: 3, price: '99.5', compare_price: '120.00' }, '99.50', '120'],
    [{ id: 4, price: null }, '', ''],
  ])('%j opens with %j and %j as boxes and baselines', (record, price, old) => {
    const r = rowOf(record as JsonMap);
    expect([r.price, r.old, r.basePrice, r.baseOld]).toEqual([price, old, price, old]);
    expect(changed(r)).toBe(false);
  });

  // [price box, old-price box, changed, valid] for a row that arrived as 100 / 150
  it.each([
    ['100', '150', false, true],
    [' 100 ', '150 ', false, true],
    ['120', '150', true, true],
    ['100', '', true, true],
    ['', '150', true, false],
    ['   ', '150', true, false],
    ['.', '150', true, false],
    ['0', '150', true, true],
  ])('price %j, old %j: changed %s, valid %s', (price, old, isChanged, isValid) => {
    const r = row(price, old);
    // The box is trimmed before it is compared, so " 100 " still equals the baseline "100".
    expect(changed(r)).toBe(isChanged);
    // Only the price box is judged: an emptied old price is a valid change, and "0" counts as a
    // price while "." does not.
    expect(valid(r)).toBe(isValid);
  });

  // The id keeps its type, text or number, while the prices turn into numbers. An old price that
  // is empty or only a point goes out as null.
  it.each([
    [{ id: '105' }, '1250', '', { id: '105', price: 1250, compare_price: null }],
    [{ id: 7 }, ' 99.50 ', '120', { id: 7, price: 99.5, compare_price: 120 }],
    [{ id: 8 }, '10', '.', { id: 8, price: 10, compare_price: null }],
  ])('%j with %j / %j goes out as %j', (record, price, old, item) => {
    expect(itemOf(row(price, old, record as JsonMap))).toEqual(item);
  });

  // [sent price, sent old, the old box now, → old box after, old baseline after, still changed]
  it.each([
    ['120', '150', '150', '150', '150', false],
    ['150', '150', '150', '', '', false],
    ['200', '150', '150', '', '', false],
    ['200', '', '', '', '', false],
    ['200', '150', '300', '300', '', true],
    ['120', '150', '170', '170', '150', true],
    ['10', '.', '.', '', '', false],
  ])('sent %j / %j, box holds %j: box %j, baseline %j, changed %s', (price, old, now, box, base, still) => {
    // The price box already holds the sent price; only the old-price box may have moved on since
    // the save began.
    const before = row(price, now);
    // The old price survives only when strictly above the price. Sent 150 / 150 gives an empty
    // baseline and an empty box; sent 200 / 150 with 300 typed meanwhile gives an empty baseline
    // but keeps 300, so the row still counts as changed.
    const [after] = afterSave([before], [{ uid: before.uid, price, old }]);
    expect(after.old).toBe(box);
    expect(after.baseOld).toBe(base);
    expect(after.basePrice).toBe(price);
    expect(changed(after)).toBe(still);
  });

  it('keeps a price typed during the save as a change, and leaves rows that were not sent alone', () => {
    const a = row('120', '150');
    const b = row('130', '150');
    // Row a was sent as 120 but now holds 125: its baseline becomes 120, and 125 differs from it.
    const [a2, b2] = afterSave([{ ...a, price: '125' }, b], [{ uid: a.uid, price: '120', old: '150' }]);
    expect(a2.basePrice).toBe('120');
    expect(changed(a2)).toBe(true);
    // The very same object comes back, not a copy, so the memoized row view has no reason to
    // render again.
    expect(b2).toBe(b);
  });
});

/**
 * The fields are unknown so that a test can tell the id "105" from the number 105.
 */
interface Put {
  items: { id: unknown; price: unknown; compare_price: unknown }[];
}

/**
 * Call it before the save: the returned array starts empty and fills as requests go out.
 */
function watchPuts(): Put[] {
  const puts: Put[] = [];
  server.events.on('request:start', async ({ request }) => {
    // A request body can be read only once, so the listener reads a clone and leaves the original
    // to the handler.
    if (request.method === 'PUT' && new URL(request.url).pathname === '/api/seller/bulk-price') puts.push((await request.clone().json()) as Put);
  });
  return puts;
}

/**
 * Values are recorded as text, and a parameter that was not sent has no key. Comparing whole
 * objects thus also shows which filters were left out.
 */
function watchLoads(): Record<string, string>[] {
  const loads: Record<string, string>[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (request.method === 'GET' && url.pathname === '/api/seller/bulk-price') loads.push(Object.fromEntries(url.searchParams));
  });
  return loads;
}

const rows = () => screen.queryAllByTestId('bp-row');
const marks = () => screen.queryAllByTestId('bp-changed').length;
/**
 * Found by product id, not by the row's uid, so the tests can name a product directly.
 */
const box = (kind: 'price' | 'old', id: string | number) => inputOf(`bp-${kind}-${id}`);

/**
 * Signs in before mounting, since the page is closed without the "prices" permission, then waits
 * for one full page of 50 rows.
 */
async function openPage() {
  owner();
  await mountPushed(<BulkPricePage />);
  await waitFor(() => expect(rows()).toHaveLength(50));
}

/**
 * More than 50 rows means that the second page was appended and did not replace the first.
 */
async function loadMore() {
  fireEvent.click(screen.getByTestId('bp-more'));
  await waitFor(() => expect(rows().length).toBeGreaterThan(50));
}

describe('BulkPricePage', () => {
  it('edits on two pages, saves both with the ids as received, and empties an old price not above the new one', async () => {
    const puts = watchPuts();
    const loads = watchLoads();
    await openPage();
    const total = catalog().products.length;
    // An empty search and the null category are not sent at all.
    expect(loads[0]).toEqual({ page: '1', per_page: '50' });
    expect(screen.getByTestId('bp-more')).toHaveTextContent(`Load more (50 of ${total})`);

    // Page 1: product 105 (its id arrives as text); the price goes above its old price.
    const old105 = (await box('old', 105)).value;
    expect(Number(old105)).toBeGreaterThan(0);
    // Puts the price 100 above the old price, so an old price of 500 would meet a new price of 600
    // and be dropped by the save.
    typeText(await box('price', 105), String(Number(old105) + 100));
    // Typing a box's first text back makes the row unchanged again.
    const price101 = (await box('price', 101)).value;
    typeText(await box('price', 101), '1');
    expect(marks()).toBe(2);
    // A change is a difference from the baseline, not a record of having typed, so the count falls
    // from 2 to 1.
    typeText(await box('price', 101), price101);
    expect(marks()).toBe(1);

    await loadMore();
    expect(loads[1]).toEqual({ page: '2', per_page: '50' });
    // Only the old price is edited here; the row's untouched price is sent along with it.
    typeText(await box('old', 170), '9999');
    expect(screen.getByTestId('bp-save')).toHaveTextContent('Save 2 change(s)');

    await act(async () => fireEvent.click(screen.getByTestId('bp-save')));
    await waitFor(() => expect(toastTexts()).toContain('2 price(s) updated.'));
    expect(puts).toHaveLength(1);
    const price170 = (await box('price', 170)).value;
    // The items follow the order of the rows on screen, and each id keeps the type it arrived
    // with: text for 105, a number for 170.
    expect(puts[0].items).toEqual([
      { id: '105', price: Number(old105) + 100, compare_price: Number(old105) },
      { id: 170, price: Number(price170), compare_price: 9999 },
    ]);
    // The old price of 105 was not above its new price, so its box is emptied; 9999 is above the
    // price of 170 and stays. Both rows then match their new baselines, which removes the marks
    // and the save button.
    expect((await box('old', 105)).value).toBe('');
    expect((await box('old', 170)).value).toBe('9999');
    expect(marks()).toBe(0);
    expect(screen.queryByTestId('bp-save')).toBeNull();
    // The server took it the same way.
    expect(catalog().products.find((p) => p['id'] === 105)?.['compare_price']).toBeNull();
  });

  it('says "Load more" with the total first in Bengali', async () => {
    // Set before the page is mounted, so its labels are built in Bengali from the first render.
    Lang.code.value = 'bn';
    await openPage();
    const total = catalog().products.length;
    expect(screen.getByTestId('bp-more')).toHaveTextContent(`আরও দেখুন (${total}-এর মধ্যে 50)`);
    typeText(await box('price', 101), '1');
    expect(screen.getByTestId('bp-save')).toHaveTextContent('1টি পরিবর্তন সেভ করুন');
  });

  it('blocks the save while a changed price box is empty or only a point', async () => {
    const puts = watchPuts();
    await openPage();
    typeText(await box('price', 101), '.');
    // An emptied old price is allowed, so row 101 alone blocks the save. Row 102 is held back with
    // it, because nothing is sent unless every changed row is valid.
    typeText(await box('old', 102), '');
    await act(async () => fireEvent.click(screen.getByTestId('bp-save')));
    await waitFor(() => expect(errorToastTexts()).toContain('A price box is empty.'));
    expect(puts).toHaveLength(0);
    expect(marks()).toBe(2);
  });

  it('keeps edits typed while the save runs as changes', async () => {
    const gate = deferred();
    // Holds the reply back so that the next edit falls between sending and the update of the
    // baselines.
    server.use(
      http.put(api('seller/bulk-price'), async () => {
        await gate.promise;
        return HttpResponse.json({ updated: 1 });
      }),
    );
    await openPage();
    const old = (await box('old', 104)).value;
    // The new price is 50 above the old one, so after the save the old-price baseline becomes
    // empty.
    typeText(await box('price', 104), String(Number(old) + 50));
    await act(async () => fireEvent.click(screen.getByTestId('bp-save')));
    typeText(await box('old', 104), '5000');
    await act(async () => gate.resolve());
    await waitFor(() => expect(toastTexts()).toContain('1 price(s) updated.'));
    // The box no longer holds the text that was sent, so it is not emptied; 5000 against the empty
    // baseline leaves one change.
    expect((await box('old', 104)).value).toBe('5000');
    expect(screen.getByTestId('bp-save')).toHaveTextContent('Save 1 change(s)');
  });

  it('keeps rows, edits and baselines when the save fails', async () => {
    server.use(http.put(api('seller/bulk-price'), () => HttpResponse.json({ message: 'The selected items.0.id is invalid.', errors: { 'items.0.id': ['The selected items.0.id is invalid.'] } }, { status: 422 })));
    await openPage();
    typeText(await box('price', 101), '777');
    await act(async () => fireEvent.click(screen.getByTestId('bp-save')));
    await waitFor(() => expect(errorToastTexts()).toContain('The selected items.0.id is invalid.'));
    // The failed call throws before the baselines are touched, so 777 stays in its box and the row
    // can be saved again.
    expect((await box('price', 101)).value).toBe('777');
    expect(marks()).toBe(1);
  });

  it('asks before a search drops unsaved edits; no keeps rows, edits and the category', async () => {
    const loads = watchLoads();
    await openPage();
    // A category first, with nothing to lose.
    const select = screen.getByTestId('bp-category');
    // The select's change event is fired by hand, with the category id as text.
    await act(async () => fireEvent(select, new CustomEvent('ionChange', { detail: { value: '2' } })));
    await waitFor(() => expect(loads.at(-1)).toEqual({ page: '1', per_page: '50', category: '2' }));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // Which products the category holds is not fixed here, so the test id of the first price box
    // is read from the page.
    const first = rows()[0].querySelector('[data-testid^="bp-price-"]')!.getAttribute('data-testid')!;
    typeText(await inputOf(first), '4321');

    typeText(await inputOf('bp-search'), 'silk');
    // Waits longer than the default one second, to leave the search box time to report the text.
    await waitFor(() => expect(shownAlerts()).toHaveLength(1), { timeout: 2000 });
    expect(shownAlerts()[0].message).toBe('1 price change(s) are not saved. Leave anyway?');
    await answerAlert('Cancel');
    expect((await inputOf(first)).value).toBe('4321');
    // A refusal remounts the filter controls, and the search box starts again from the text of the
    // last accepted search, here none.
    expect((await inputOf('bp-search')).value).toBe('');
    expect(loads.some((l) => l['search'] === 'silk')).toBe(false);

    // Looked up anew, because the refused search has replaced the earlier select element.
    const again = screen.getByTestId('bp-category');
    await act(async () => fireEvent(again, new CustomEvent('ionChange', { detail: { value: '1' } })));
    await answerAlert('Cancel');
    // The category was never stored, so the remounted picker shows 2 again.
    expect((screen.getByTestId('bp-category') as HTMLIonSelectElement).value).toBe('2');
    expect((await inputOf(first)).value).toBe('4321');

    typeText(await inputOf('bp-search'), 'silk');
    await answerAlert('Leave');
    // The accepted search starts again at page 1 and keeps the category chosen earlier.
    await waitFor(() => expect(loads.at(-1)).toEqual({ page: '1', per_page: '50', search: 'silk', category: '2' }));
    await waitFor(() => expect(marks()).toBe(0));
  });

  it('holds the back button while edits are unsaved', async () => {
    await openPage();
    typeText(await box('price', 101), '1');
    typeText(await box('price', 102), '2');
    // Not awaited: the back handler stays pending until the question is answered.
    await act(async () => void pressBack());
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('2 price change(s) are not saved. Leave anyway?');
    await answerAlert('Cancel');
    expect(rootNavigator.depth).toBe(1);
    await act(async () => void pressBack());
    await answerAlert('Leave');
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
  });

  it('pops at once when nothing changed', async () => {
    await openPage();
    // The page holds the back button only while there are changes, so here the press goes straight
    // to the navigator.
    await act(async () => void pressBack());
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    expect(shownAlerts()).toHaveLength(0);
  });

  it.each(['success', 'failure'])('drops an older load that answers while a newer one runs (%s)', async (how) => {
    const older = deferred();
    const newer = deferred();
    // The search text picks the reply: "old" and "new" wait for their gates, anything else answers
    // at once.
    server.use(
      http.get(api('seller/bulk-price'), async ({ request }) => {
        const search = new URL(request.url).searchParams.get('search') ?? '';
        const one = (name: string) => HttpResponse.json({ data: [{ id: name, name, price: 10, compare_price: null }], current_page: 1, last_page: 1, total: 1, categories: [] });
        if (search === 'old') {
          await older.promise;
          // Both outcomes have to be dropped: a late success would add wrong rows, a late failure
          // would end the spinner of the newer load.
          return how === 'success' ? one('Older') : HttpResponse.json({ message: 'Boom' }, { status: 500 });
        }
        if (search === 'new') {
          await newer.promise;
          return one('Newer');
        }
        return one('First');
      }),
    );
    owner();
    const requests = followRequests();
    const asked = (search: string) => requests.urls.some((u) => u.includes('search=' + search));
    await mountPushed(<BulkPricePage />);
    await waitFor(() => expect(rows()).toHaveLength(1));
    typeText(await inputOf('bp-search'), 'old');
    await waitFor(() => expect(asked('old')).toBe(true));
    typeText(await inputOf('bp-search'), 'new');
    await waitFor(() => expect(asked('new')).toBe(true));
    // The older reply is released while the newer one is still held, which is the order that could
    // mix them up.
    await act(async () => older.resolve());
    // The older reply has come back and been read.
    await requests.settled((u) => u.includes('search=old'));
    // The newer load is still running: its spinner stays, nothing of the older answer shows.
    expect(rows()).toHaveLength(0);
    // The older failure must not show as an error while the newer load is pending.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => newer.resolve());
    await waitFor(() => expect(screen.getAllByTestId('bp-name').map((n) => n.textContent)).toEqual(['Newer']));
  });

  it('shows the error with a retry when the first load fails, and "No products found" for an empty shop', async () => {
    // Read at each request, so changing it later lets the retry succeed through the same handler.
    let fail = true;
    server.use(
      http.get(api('seller/bulk-price'), () =>
        fail ? HttpResponse.json({ message: 'Boom' }, { status: 500 }) : HttpResponse.json({ data: [], current_page: 1, last_page: 1, total: 0 }),
      ),
    );
    owner();
    await mountPushed(<BulkPricePage />);
    expect(await screen.findByText('Something went wrong on the server. Try again.')).toBeInTheDocument();
    // Categories come only from a successful load, so there is no picker yet.
    expect(screen.queryByTestId('bp-category')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('No products found')).toBeInTheDocument();
  });

  it('is closed to staff without "prices"', async () => {
    signInAs(2, { ...OWNER_PROFILE, staff: { id: 22, name: 'Karim Uddin', permissions: ['orders', 'products'] } });
    // Set up before mounting, so that a load started by the first effect would be caught.
    const loads = watchLoads();
    await mountPushed(<BulkPricePage />);
    expect(await screen.findByTestId('no-access')).toBeInTheDocument();
    // The load starts in an effect of the screen inside the gate, so the empty list shows that
    // this screen never ran.
    expect(loads).toHaveLength(0);
  });
});
