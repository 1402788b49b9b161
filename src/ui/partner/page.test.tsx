/*
 * Renders the partner page inside the navigator against a mocked server and checks what the seller
 * sees and which requests went out. Before each test the owner is signed in, the request log is
 * emptied and fresh clipboard and share fakes are put in place. A test then picks a sandbox
 * scenario or overrides a handler, and does so before rendering, because the page loads its map
 * straight away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxAffiliate } from '../../../sandbox/handlers/affiliate';
import { OWNER_PROFILE, STAFF_LOGINS } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeSharer, setSharer } from '../../platform/share';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputOf, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { PartnerPage } from './page';

setUpPageTests();

/**
 * Entries read as method, path after "/api/", then the body if there is one, such as "POST
 * seller/affiliate/join {}".
 */
let log: string[] = [];
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (u.pathname.includes('seller/affiliate')) {
    // A request body can be read just once, so the log reads a clone and leaves the original to
    // the handler. Nothing waits for this read: an entry lands shortly after its request starts,
    // so tests look at the log after the page has reacted.
    void request
      .clone()
      .text()
      .then((body) => log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + (body ? ' ' + body : '')));
  }
};
let board: FakeClipboard;
let sheet: FakeSharer;

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
  // New fakes for each test, because the tests compare the whole list of copied or shared texts.
  board = new FakeClipboard();
  setClipboard(board);
  sheet = new FakeSharer();
  setSharer(sheet);
});
afterEach(() => {
  // Removal needs the very function that was added, hence the named onStart. Left in place,
  // listeners would pile up and log each request several times.
  server.events.removeListener('request:start', onStart);
});

const page = () => screen.getByTestId('page-PartnerPage');

describe('the partner page', () => {
  it('closed to a non-partner: the notice alone', async () => {
    sandboxAffiliate.scenario('closed');
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(page().textContent).toContain('The program is closed right now.'));
    // Checked after the notice has appeared; earlier, these would also pass on a page that is
    // still loading.
    expect(screen.queryByTestId('partner-join')).toBeNull();
    expect(screen.queryByTestId('partner-terms')).toBeNull();
  });

  it('joins, and a pull sent before the join cannot bring the join view back', async () => {
    // A promise the test settles itself, used to keep one reply on its way until the join is done.
    const held = deferred<void>();
    let hold = false;
    server.use(
      http.get(api('seller/affiliate'), async () => {
        // Returning undefined lets msw pass the request on to the next matching handler, so the
        // first load gets the sandbox's normal reply.
        if (!hold) return undefined;
        // Cleared before waiting, so just one pull is held and any later one is answered normally.
        hold = false;
        await held.promise;
        // The outdated answer: it still says not joined, and taking it over would replace the
        // partner card with the join button.
        return HttpResponse.json({ data: { enabled: true, joined: false, terms: {} } });
      }),
    );
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(screen.getByTestId('partner-join')).toBeInTheDocument());
    expect(page().textContent).toContain('Bring sellers you know to Vaxmora.');
    // A pull goes out and is slow; the seller joins meanwhile.
    hold = true;
    act(() => {
      // The event is made by hand, so it has to bring the complete function that Ionic's own
      // refresh event carries.
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    fireEvent.click(screen.getByTestId('partner-join'));
    await waitFor(() => expect(screen.getByTestId('partner-card')).toBeInTheDocument());
    expect(toastTexts()).toEqual(['You are a partner now.']);
    expect(log).toContain('POST seller/affiliate/join {}');
    // The late reply is let go now and given time to pass through the page. Without the flush the
    // two checks below could pass before it had arrived.
    await act(async () => {
      held.resolve();
      await flushTasks();
    });
    expect(screen.getByTestId('partner-card')).toBeInTheDocument();
    expect(screen.queryByTestId('partner-join')).toBeNull();
  });

  it('the partner view: copies the code, shares the Bengali text, keeps typed account text', async () => {
    sandboxAffiliate.scenario('joined');
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(screen.getByTestId('partner-card')).toBeInTheDocument());
    expect(screen.getByTestId('partner-card').textContent).toContain('off the first yearly plan');
    fireEvent.click(screen.getByTestId('partner-code'));
    await waitFor(() => expect(toastTexts()).toEqual(['Code copied']));
    expect(board.written).toEqual(['RUPKOTHA']);
    fireEvent.click(screen.getByTestId('partner-share'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The pattern is anchored at both ends, so the wording is exact; the link's middle is left
    // open, but its ref must repeat the code.
    expect(sheet.shared[0].text).toMatch(/^Vaxmora-তে ফ্রি অনলাইন শপ খুলুন। আমার গিফট কুপন RUPKOTHA দিলে বার্ষিক প্ল্যানে ৳300 ছাড়: https:\/\/.+ref=RUPKOTHA$/);

    const account = await inputOf('partner-account');
    expect(account.value).toBe('01711000000');
    typeText(account, '01811222333');
    // Changing the code brings the whole map back: the typed account stays.
    typeText(await inputOf('partner-new-code'), 'newshop');
    fireEvent.click(screen.getByTestId('partner-change-code'));
    await waitFor(() => expect(toastTexts()).toEqual(['Coupon code changed.']));
    // The code was typed in small letters and is sent in capitals.
    expect(log).toContain('PUT seller/affiliate {"code":"NEWSHOP"}');
    // After a success the code field is emptied, unlike the account field, which keeps what was
    // typed.
    expect((await inputOf('partner-new-code')).value).toBe('');
    expect((await inputOf('partner-account')).value).toBe('01811222333');
    expect(screen.getByTestId('partner-code').textContent).toBe('NEWSHOP');
  });

  it('asks for a payout: the waiting banner shows and the button turns off; a taken code stays typed', async () => {
    sandboxAffiliate.scenario('joined');
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(screen.getByTestId('partner-card')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('partner-payout'));
    await waitFor(() => expect(errorToastTexts()).toEqual(['Type the amount.']));
    // An empty amount is stopped in the page itself. The log is filtered because the first load's
    // GET is already in it.
    expect(log.filter((l) => l.startsWith('POST'))).toEqual([]);
    typeText(await inputOf('partner-amount'), '1200');
    fireEvent.click(screen.getByTestId('partner-payout'));
    await waitFor(() => expect(toastTexts()).toContain('Payout asked. Vaxmora will send it.'));
    // The amount goes out as a number, not as the typed text.
    expect(log).toContain('POST seller/affiliate/payouts {"amount":1200}');
    await waitFor(() => expect(page().textContent).toContain('৳1,200 is waiting to be paid.'));
    expect((await inputOf('partner-amount')).value).toBe('');
    expect((screen.getByTestId('partner-payout') as HTMLIonButtonElement).disabled).toBe(true);

    typeText(await inputOf('partner-new-code'), 'dhaka');
    fireEvent.click(screen.getByTestId('partner-change-code'));
    // toContain, because the earlier "Type the amount." may still be listed.
    await waitFor(() => expect(errorToastTexts()).toContain('This code is taken. Try another one.'));
    expect((await inputOf('partner-new-code')).value).toBe('dhaka');
  });

  it('a success without the map keeps the page and asks for it again', async () => {
    sandboxAffiliate.scenario('joined');
    // Put ahead of the sandbox's own handler, this reply succeeds but has no "data", so the page
    // has no new map to show.
    server.use(http.put(api('seller/affiliate'), () => HttpResponse.json({ message: 'ok' })));
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(screen.getByTestId('partner-card')).toBeInTheDocument());
    const gets = () => log.filter((l) => l.startsWith('GET')).length;
    // Counted once the card is visible, so the first load is included and the save must add
    // exactly one more GET.
    const before = gets();
    fireEvent.click(screen.getByTestId('partner-save-account'));
    await waitFor(() => expect(toastTexts()).toEqual(['Saved.']));
    await waitFor(() => expect(gets()).toBe(before + 1));
    expect(screen.getByTestId('partner-card')).toBeInTheDocument();
  });

  it('a failed first load offers Try again; staff are refused by the server', async () => {
    const staff = STAFF_LOGINS[0];
    // Replaces the owner signed in by beforeEach, and must come before rendering so that the first
    // load already goes out as staff.
    signInAs(staff.id, { ...OWNER_PROFILE, staff: { permissions: staff.permissions } });
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(page().textContent).toContain('Only the shop owner can use the partner program.'));
    expect(screen.getByText('Try again')).toBeInTheDocument();
  });

  it('reads odd maps without failing', async () => {
    // Enabled and joined are valid so that the partner view opens; around them sit a list for a
    // map, null for the money and text for a list.
    server.use(
      http.get(api('seller/affiliate'), () =>
        HttpResponse.json({ data: { enabled: true, joined: true, terms: [1], money: null, methods: [null, 3, 'bkash'], commissions: 'none', partner: { status: 'active' } } }),
      ),
    );
    render(<RootNavigator home={<PartnerPage />} />);
    await waitFor(() => expect(screen.getByTestId('partner-card')).toBeInTheDocument());
    // These are the usual traces of a missing or wrongly typed value being turned into text.
    expect(page().textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
    expect(page().textContent).toContain('Nothing yet.');
  });
});
