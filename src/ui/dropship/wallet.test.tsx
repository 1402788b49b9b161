/*
 * Mounts the supplier wallet and the dropship hub and works them as a user would, with msw
 * answering from the sandbox. Requests to both wallet sides are recorded in `sent`, so the tests
 * can check what was posted and how often something was loaded, besides what is drawn. A test that
 * needs its own figures replaces the wallet reply before mounting, because the page fetches as it
 * mounts. Signing in and closing leftover sheets happen around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxDropship } from '../../../sandbox/handlers/dropship';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { closeSheets, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { DropshipPage } from './hub';
import { SupplyWallet } from './wallet';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * The pattern takes in both wallet bases, seller/dropship and seller/supply. POST bodies are kept
 * because the payout test compares them.
 */
const sent = recordRequests({ match: /seller\/(dropship|supply)/, bodies: ['POST'] });

// Each test starts as the owner, who may request payouts, with a fresh copy of the profile. The
// staff test signs in again over this.
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});
// Some tests end with the payout sheet still open. A leftover one would spoil later lookups, since
// these search the whole document for the sheet and for ion-modal.
afterEach(async () => {
  await closeSheets();
});

/**
 * Paths are compared whole, so a POST to seller/dropship/payouts is not counted as a wallet load.
 */
const count = (path: string) => sent.filter((s) => s.path === path).length;

/**
 * The content can be found before the modal is presented, so this waits for the show-modal class
 * too before a test types or taps.
 */
async function sheetShown() {
  await screen.findByTestId('payout-sheet');
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
}

/**
 * Handlers added with server.use come before the sandbox's own, so this must be called before the
 * page mounts. Only the GET of the wallet is replaced; a payout still reaches the sandbox.
 */
function wallet(data: unknown, base = 'seller/dropship') {
  server.use(http.get(api(base + '/wallet'), () => HttpResponse.json({ data })));
}

describe('the wallet', () => {
  it('in debt: "You owe Vaxmora", the amount in red without its sign, the base\'s banner, no payout below the minimum', async () => {
    await mountPushed(<SupplyWallet />);
    await screen.findByTestId('wallet-balance');
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('You owe Vaxmora');
    // The pattern is anchored at both ends, so an amount of "-৳350" would fail. The debt is told
    // by the heading and the red colour instead.
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(/^৳350$/);
    expect(screen.getByTestId('wallet-amount')).toHaveStyle({ color: '#B91C1C' });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('You collected cash on delivery for other shops.');
    expect((screen.getByTestId('wallet-request') as HTMLIonButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('wallet-min')).toHaveTextContent('Minimum payout is ৳1,000.');
    // A row's text begins with its kind label, so rows are found by their start and do not depend
    // on the ledger's order. "bonus" has no label of its own and shows as sent.
    const rows = screen.getAllByTestId('ledger-row').map((r) => r.textContent);
    expect(rows.find((t) => t?.startsWith('Return'))).toContain('-৳120');
    expect(rows.find((t) => t?.startsWith('Adjustment'))).toContain('+৳0');
    expect(rows.find((t) => t?.startsWith('bonus'))).toContain('+৳20');
    expect(screen.getByTestId('wallet-payouts')).toHaveTextContent('TRX-88213');
    expect(sent.map((s) => s.path)).toContain('seller/supply/wallet');
  });

  // The note shows only when a minimum lies above the available amount. With 0 available and no
  // minimum the button is off without a note: 0 is not below 0, but there is nothing to pay out.
  it.each([
    [{ available: 900, min_payout: 1000 }, true, true],
    [{ available: 1000, min_payout: 1000 }, false, false],
    [{ available: 0 }, true, false],
    [{ available: 'abc', min_payout: null }, true, false],
  ])('%j: button off %s, the minimum note %s', async (w, off, note) => {
    wallet({ balance: 10, ...w });
    await mountPushed(<DropshipPage tab={1} />);
    await screen.findByTestId('wallet-request');
    expect((screen.getByTestId('wallet-request') as HTMLIonButtonElement).disabled).toBe(off);
    expect(screen.queryByTestId('wallet-min') !== null).toBe(note);
  });

  // Three taps on send take three paths: empty details stop in the sheet, the second request is
  // refused by the server, the third is accepted. The sheet stays open with its text through the
  // first two.
  it('the payout: whole taka to start, details asked on the phone, a refusal in the banner, then sent and reloaded', async () => {
    wallet({ balance: 500, available: 99.75, min_payout: 50 });
    await mountPushed(<DropshipPage tab={1} />);
    fireEvent.click(await screen.findByTestId('wallet-request'));
    await sheetShown();
    expect((await inputOf('payout-amount')).value).toBe('99');
    expect(screen.getByTestId('payout-sheet')).toHaveTextContent('Up to ৳99.75.');
    fireEvent.click(screen.getByTestId('payout-send'));
    await waitFor(() => expect(screen.getByTestId('payout-sheet')).toHaveTextContent('Say where to send the money.'));
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(0);
    typeText(await inputOf('payout-details'), '01711000000');
    // The payout is judged against the sandbox's own wallet, not the reply replaced above, so
    // raising its minimum to 100 makes the request for 99 fail.
    sandboxDropship.wallet().min_payout = 100;
    fireEvent.click(screen.getByTestId('payout-send'));
    await waitFor(() => expect(screen.getByTestId('payout-sheet')).toHaveTextContent('The minimum payout is ৳100.'));
    sandboxDropship.wallet().min_payout = 50;
    sandboxDropship.wallet().available = 99.75;
    // Read just before the accepted request, so one more load afterwards can only be the reload
    // that follows it.
    const before = count('seller/dropship/wallet');
    fireEvent.click(screen.getByTestId('payout-send'));
    await waitFor(() => expect(toastTexts()).toContain('Payout requested.'));
    // Two posts for three taps: the refused one and the accepted one. Their equal bodies show that
    // the refusal left the typed values untouched.
    expect(sent.filter((s) => s.method === 'POST').map((s) => [s.path, s.body])).toEqual([
      ['seller/dropship/payouts', { amount: 99, method: 'bkash', account_details: '01711000000' }],
      ['seller/dropship/payouts', { amount: 99, method: 'bkash', account_details: '01711000000' }],
    ]);
    await waitFor(() => expect(count('seller/dropship/wallet')).toBe(before + 1));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('switching to a bank account keeps the typed text in a box of three lines', async () => {
    await mountPushed(<DropshipPage tab={1} />);
    fireEvent.click(await screen.findByTestId('wallet-request'));
    await sheetShown();
    expect(screen.getByTestId('payout-sheet')).toHaveTextContent('Mobile number');
    typeText(await inputOf('payout-details'), 'City Bank');
    const select = screen.getByTestId('payout-method') as HTMLIonSelectElement;
    // The picker reports the item's position as text: '3' is the fourth entry of METHODS, the
    // bank.
    await act(async () => {
      fireEvent(select, new CustomEvent('ionChange', { detail: { value: '3' } }));
    });
    await waitFor(() => expect(screen.getByTestId('payout-sheet')).toHaveTextContent('Bank, branch, account name and number'));
    // The one-line input is swapped for a text area. Throwing while it is absent makes waitFor try
    // again.
    const box = await waitFor(() => {
      const el = screen.getByTestId('payout-details').querySelector('textarea');
      if (!el) throw new Error('no text area yet');
      return el;
    });
    expect(box.value).toBe('City Bank');
    expect((box.closest('ion-textarea') as HTMLIonTextareaElement).rows).toBe(3);
  });

  // Both taps come before the sheet is awaited, so the second meets the guard while the first is
  // still opening. flushTasks gives a late second sheet time to appear before the count.
  it('one sheet at a time: a second tap on "Request payout" opens none', async () => {
    await mountPushed(<DropshipPage tab={1} />);
    const button = await screen.findByTestId('wallet-request');
    fireEvent.click(button);
    fireEvent.click(button);
    await sheetShown();
    await flushTasks();
    expect(screen.getAllByTestId('payout-sheet')).toHaveLength(1);
  });

  // The owner-only text is awaited first; otherwise the missing button could just mean the wallet
  // had not loaded yet.
  it('staff with "dropship" see the wallet and no way to ask for money', async () => {
    signInAs(3, { ...OWNER_PROFILE, staff: { id: 23, permissions: ['dropship'] } });
    await mountPushed(<DropshipPage tab={1} />);
    await screen.findByTestId('wallet-owner-only');
    expect(screen.queryByTestId('wallet-request')).toBeNull();
  });

  // A ledger sent as a map reads as an empty list, so the history shows its hint. Of the payouts
  // only the map survives, with "abc" drawn as ৳0 and the method 7 as text.
  it('odd replies draw: lists as maps, amounts as text, entries that are not maps', async () => {
    wallet({ balance: 'abc', available: '12', ledger: { kind: 'sale' }, payouts: [null, 'x', { amount: 'abc', method: 7 }] });
    await mountPushed(<DropshipPage tab={1} />);
    await screen.findByTestId('wallet-payouts');
    expect(screen.getByTestId('wallet-payouts')).toHaveTextContent('৳0 · 7');
    expect(screen.getByTestId('wallet-history')).toHaveTextContent('Nothing yet.');
  });
});

describe('the hub', () => {
  it('both tabs stay mounted: switching keeps the chip and does not load again', async () => {
    await mountPushed(<DropshipPage tab={0} />);
    await screen.findByTestId('supplier-order-SO-311');
    await screen.findByTestId('wallet-amount');
    fireEvent.click(screen.getByTestId('supplier-filter-delivered'));
    await waitFor(() => expect(screen.queryByTestId('supplier-order-SO-311')).toBeNull());
    // Taken once the chip's filter shows on screen, so only requests caused by the tab switches
    // below could change the number.
    const orders = sent.filter((s) => s.path.startsWith('seller/dropship/orders')).length;
    fireEvent.click(screen.getByTestId('hub-tab-1'));
    fireEvent.click(screen.getByTestId('hub-tab-0'));
    fireEvent.click(screen.getByTestId('hub-tab-1'));
    await flushTasks();
    expect(count('seller/dropship/wallet')).toBe(1);
    expect(sent.filter((s) => s.path.startsWith('seller/dropship/orders')).length).toBe(orders);
    expect(screen.getByTestId('supplier-filter-delivered')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('hub-tab-1')).toHaveAttribute('aria-selected', 'true');
  });

  it('orders show their money: cost = cost + shipping, a loss in red, a 0 margin in green', async () => {
    await mountPushed(<DropshipPage />);
    await screen.findByTestId('supplier-order-SO-296');
    const o = screen.getByTestId('supplier-order-SO-296');
    expect(o.querySelector('[data-testid="cost"]')).toHaveTextContent('৳510');
    expect(o.querySelector('[data-testid="profit"]')).toHaveStyle({ color: '#15803D' });
    expect(screen.getByTestId('supplier-order-SO-281').querySelector('[data-testid="profit"]')).toHaveStyle({ color: '#B91C1C' });
    // Compared through textContent because toHaveTextContent folds runs of spaces, and the two
    // spaces after the colon are part of what is checked.
    expect(screen.getByTestId('supplier-order-SO-276').querySelector('[data-testid="supplier-tracking"]')!.textContent).toBe('Tracking:  RX-55102');
    expect(screen.getByTestId('supplier-order-SO-311').querySelector('[data-testid="supplier-tracking"]')).toBeNull();
    expect(screen.getByTestId('hub-tab-0')).toHaveAttribute('aria-selected', 'true');
  });

  // The wallet's reply is held back until the orders have been drawn, then released to show that
  // the late reply is still taken in.
  it('a slow wallet does not hold up the orders tab', async () => {
    const slow = deferred<void>();
    server.use(
      http.get(api('seller/dropship/wallet'), async () => {
        await slow.promise;
        return HttpResponse.json({ data: { balance: 1 } });
      }),
    );
    await mountPushed(<DropshipPage />);
    await screen.findByTestId('supplier-order-SO-311');
    await act(async () => slow.resolve());
    await screen.findByTestId('wallet-amount');
  });
});
