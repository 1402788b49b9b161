/*
 * Checks the purchase sheet from the price it shows, through the request it sends, to how the
 * reply closes it or leaves an error in it. Requests are answered by the sandbox server, and a
 * listener records the billing ones in `sent` so that whole bodies can be compared. The bKash page
 * is replaced by a mock whose resolved string stands for the outcome of the payment. Most tests
 * render the sheet alone with a spy as `close`; the last group opens it as a real modal to check
 * when back may leave it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxBilling } from '../../../sandbox/handlers/billing';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import type { JsonMap } from '../../core/api';
import { WEB_HOST } from '../../core/config';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { inputOf, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator, pressBack } from '../common';
import { payOnBkash } from './bkash';
import { BuySheet, presentBuySheet, type BuySheetProps } from './buy_sheet';
import { waysOf } from './rules';

// Vitest lifts this above the imports, so the sheet itself also gets the mock and not the real
// payment page.
vi.mock('./bkash', () => ({ payOnBkash: vi.fn() }));
const bkash = vi.mocked(payOnBkash);

setUpPageTests();

let sent: { path: string; body: unknown }[] = [];
/**
 * Keeps only billing requests; anything else the app asks for would disturb the exact comparisons
 * of `sent`.
 */
const onStart = async ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (!u.pathname.includes('/seller/billing')) return;
  // Reads a clone, because a request body can be read only once and the handler still needs it.
  const text = request.method === 'POST' ? await request.clone().text() : '';
  // Cuts the path after "/api/": a POST to ".../api/seller/billing/purchase" is kept as "POST
  // seller/billing/purchase". A request without a body is recorded with null.
  sent.push({ path: request.method + ' ' + u.pathname.replace(/^.*\/api\//, ''), body: text ? JSON.parse(text) : null });
};

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  sent = [];
  server.events.on('request:start', onStart);
  // The mock is shared by the whole file, so calls and results of the test before are dropped; a
  // test that reaches the payment page sets its own result.
  bkash.mockReset();
});
afterEach(() => {
  // Must be given the same function that was added, or the listeners would pile up and record a
  // request more than once.
  server.events.removeListener('request:start', onStart);
});

/**
 * The plan carries whole taka (1500), while the sheet's `price` and `giftOff` props are in
 * hundredths (150000).
 */
const growth: JsonMap = { id: 3, title: 'Growth', price: 1500, yearly_price: 15000, term: 'monthly' };
/**
 * Manual is listed first on purpose for the opening test: the sheet still starts on bKash.
 */
const BOTH = waysOf([
  { keyword: 'manual', details: 'Send Money to 01700-000000.' },
  { keyword: 'bkash', details: '' },
]);

/**
 * `props` is spread last, so a test can replace any default, even `close`. The defaults are a
 * monthly price of ৳1,500 with ৳150 off.
 */
function mount(props: Partial<BuySheetProps> = {}) {
  const close = vi.fn();
  const onBusy = vi.fn();
  render(
    <>
      <RootNavigator home={<div />} />
      <BuySheet plan={growth} ways={BOTH} period="monthly" price={150000} giftOff={15000} close={close} onBusy={onBusy} {...props} />
    </>,
  );
  return { close, onBusy };
}

/**
 * The async act lets the updates that follow the click settle before the test goes on; a reply
 * from the server may still need a waitFor.
 */
const pay = async () => act(async () => fireEvent.click(screen.getByTestId('buy-pay')));
/**
 * Leaves out the GET that checks a payment, so counts here are of purchases alone.
 */
const purchases = () => sent.filter((r) => r.path === 'POST seller/billing/purchase');

describe('the purchase sheet', () => {
  it('repeats the plan, the price less the gift and the gift line; opens on bKash', () => {
    mount();
    // 150000 − 15000 = 135000 hundredths, shown as ৳1,350; the gift line repeats both parts before
    // the subtraction.
    expect(screen.getByTestId('buy-head')).toHaveTextContent('Growth — ৳1,350 / month');
    expect(screen.getByTestId('buy-gift')).toHaveTextContent('৳1,500 − ৳150 gift coupon');
    expect(screen.getByTestId('buy-way-bkash')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('buy-pay')).toHaveTextContent('Pay with bKash');
    expect(screen.queryByTestId('buy-txid')).toBeNull();
  });

  it('in Bengali too', () => {
    Lang.code.value = 'bn';
    // 1500000 hundredths are ৳15,000, and a gift of 0 leaves the gift line out altogether.
    mount({ period: 'yearly', price: 1500000, giftOff: 0 });
    expect(screen.getByTestId('buy-head')).toHaveTextContent('Growth — ৳15,000 / বছর');
    expect(screen.queryByTestId('buy-gift')).toBeNull();
    expect(screen.getByTestId('buy-pay')).toHaveTextContent('বিকাশে পেমেন্ট করুন');
  });

  it('no ways: the notice and no button', () => {
    mount({ ways: [] });
    expect(screen.getByText('No payment method is available right now. Please contact Vaxmora.')).toBeInTheDocument();
    expect(screen.queryByTestId('buy-pay')).toBeNull();
  });

  it('manual only: no choice, its details; an empty id sends nothing; then the body trimmed, no sender', async () => {
    sandboxBilling.ways('manual');
    const { close } = mount({ ways: waysOf([{ keyword: 'manual', details: 'Send Money to 01700-000000.' }]) });
    // With a single way there is nothing to choose, so the choice is not drawn and the manual
    // fields show at once.
    expect(screen.queryByTestId('buy-way')).toBeNull();
    expect(screen.getByTestId('buy-details')).toHaveTextContent('Send Money to 01700-000000.');
    expect(screen.getByTestId('buy-pay')).toHaveTextContent('Submit payment');
    // The id is still empty here: the sheet refuses by itself, before any request is made.
    await pay();
    expect(screen.getByTestId('buy-error')).toHaveTextContent('Type the transaction id of your payment.');
    expect(purchases()).toHaveLength(0);
    typeText(await inputOf('buy-txid'), '  9XK2LM ');
    // A sender of spaces only counts as not given, so its key must be missing from the body, not
    // sent as an empty text.
    typeText(await inputOf('buy-sender'), '   ');
    await pay();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // toStrictEqual compares the whole body, so an added key such as an amount would fail the
    // test.
    expect(purchases()[0].body).toStrictEqual({ package_id: 3, period: 'monthly', gateway: 'manual', transaction_id: '9XK2LM' });
    expect(toastTexts()).toContain('Payment sent for approval.');
  });

  it('another way than bKash is paid by hand: its own details, its id checked and sent', async () => {
    sandboxBilling.ways('unknown');
    // A keyword other than 'bkash' takes the manual path, and it is sent unchanged as `gateway`.
    // The label is the general "Manual payment", while the details are those of the chosen way.
    const ways = waysOf([
      { keyword: 'nagad', details: 'Send Money to Nagad 01800-000000.' },
      { keyword: 'bkash', details: '' },
    ]);
    const { close } = mount({ ways });
    fireEvent.click(screen.getByTestId('buy-way-nagad'));
    expect(screen.getByTestId('buy-way-nagad')).toHaveTextContent('Manual payment');
    expect(screen.getByTestId('buy-details')).toHaveTextContent('Send Money to Nagad 01800-000000.');
    await pay();
    expect(screen.getByTestId('buy-error')).toHaveTextContent('Type the transaction id of your payment.');
    expect(purchases()).toHaveLength(0);
    typeText(await inputOf('buy-txid'), 'NG77');
    typeText(await inputOf('buy-sender'), ' 01811000000 ');
    await pay();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(purchases()[0].body).toStrictEqual({ package_id: 3, period: 'monthly', gateway: 'nagad', transaction_id: 'NG77', sender: '01811000000' });
  });

  it('a refusal shows its message in the sheet and keeps what was typed; a second try goes', async () => {
    const { close } = mount();
    fireEvent.click(screen.getByTestId('buy-way-manual'));
    // The sandbox refuses this id as already used, which gives a server-side refusal as opposed to
    // the sheet's own empty check.
    typeText(await inputOf('buy-txid'), 'USED123');
    await pay();
    await waitFor(() => expect(screen.getByTestId('buy-error')).toHaveTextContent('This transaction id was already used.'));
    expect(close).not.toHaveBeenCalled();
    expect((await inputOf('buy-txid')).value).toBe('USED123');
    // The second try also shows that the refusal ended the busy state; otherwise this press would
    // be ignored like a double tap.
    typeText(await inputOf('buy-txid'), 'FRESH1');
    await pay();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  });

  it('"active": "Your plan is active." and the sheet closes', async () => {
    // Replaces the sandbox's answer. The sheet is on bKash here, yet the status in the reply
    // decides what follows, so 'active' finishes the purchase.
    server.use(http.post(api('seller/billing/purchase'), () => HttpResponse.json({ data: { status: 'active' } })));
    const { close } = mount();
    await pay();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(toastTexts()).toContain('Your plan is active.');
  });

  it('bKash: the body has the return address and no amount; "success" confirmed by the server', async () => {
    // Plays the seller paying: the token in the checkout address tells the sandbox which checkout
    // to mark as paid, and only then does the page report 'success'.
    bkash.mockImplementation(async (url) => {
      const token = new URL(url).searchParams.get('sandbox_checkout') ?? '';
      sandboxBilling.payCheckout(token);
      return 'success';
    });
    const { close } = mount();
    await pay();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The return address sent to the server is the one the payment page watches for; the amount is
    // not sent.
    expect(purchases()[0].body).toStrictEqual({ package_id: 3, period: 'monthly', gateway: 'bkash', return_url: WEB_HOST + '/seller/billing' });
    expect(bkash).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toContain('Payment received. Your plan is active.');
    // The order matters: the purchase comes first, then one fresh look at the billing data. The
    // "Payment received" text rests on that look, not on the 'success' of the return address.
    expect(sent.map((r) => r.path)).toEqual(['POST seller/billing/purchase', 'GET seller/billing']);
  });

  // Two ways for the check after payment to give no proof: the server answers without a confirmed
  // plan, or the request itself fails. Both end in the same text.
  it.each<[string, () => void]>([
    ['bKash has not confirmed it', () => sandboxBilling.bkashConfirms(false)],
    ['the check fails', () => server.use(http.get(api('seller/billing'), () => HttpResponse.error()))],
  ])('bKash "success" but %s: "not confirmed yet", the sheet still closes', async (_name, arrange) => {
    arrange();
    bkash.mockImplementation(async (url) => {
      sandboxBilling.payCheckout(new URL(url).searchParams.get('sandbox_checkout') ?? '');
      return 'success';
    });
    const { close } = mount();
    await pay();
    // It closes with true all the same, since the return did say 'success'; only the message holds
    // back from calling the plan active.
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(toastTexts()).toContain('bKash has not confirmed the payment yet. The plan starts as soon as it does.');
    expect(toastTexts()).not.toContain('Payment received. Your plan is active.');
  });

  // An empty result, which the payment page gives when a return carries no usable value, is
  // treated like a failure. Only 'cancelled' has a text of its own.
  it.each<[string, string]>([
    ['cancelled', 'The payment was cancelled.'],
    ['failure', 'The payment did not go through. Try again or use manual payment.'],
    ['', 'The payment did not go through. Try again or use manual payment.'],
  ])('bKash %j: the sheet stays with its text', async (result, text) => {
    bkash.mockResolvedValue(result);
    const { close } = mount();
    await pay();
    await waitFor(() => expect(screen.getByTestId('buy-error')).toHaveTextContent(text));
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['none', undefined],
    ['plain http', 'http://checkout.bka.sh/pay'],
    ['javascript:', 'javascript:alert(1)'],
  ])('a checkout address that is %s never opens', async (_name, url) => {
    // For the "none" case the key is left out of the reply, not set to undefined. The address is
    // checked before the payment page is called, so the mock must stay untouched.
    server.use(http.post(api('seller/billing/purchase'), () => HttpResponse.json({ data: { status: 'redirect', ...(url === undefined ? {} : { url }) } })));
    const { close } = mount();
    await pay();
    await waitFor(() => expect(screen.getByTestId('buy-error')).toHaveTextContent('The payment did not go through. Try again or use manual payment.'));
    expect(bkash).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a double tap sends one purchase, and the sheet says it is busy until the reply', async () => {
    // Holds the server's reply back until the test resolves it, which keeps the purchase open for
    // the second tap.
    const reply = deferred<void>();
    server.use(
      http.post(api('seller/billing/purchase'), async () => {
        await reply.promise;
        return HttpResponse.json({ data: { status: 'pending' } });
      }),
    );
    const { close, onBusy } = mount();
    fireEvent.click(screen.getByTestId('buy-way-manual'));
    typeText(await inputOf('buy-txid'), 'T1');
    await pay();
    // Comes while the first purchase still waits for its reply, so it must add no request.
    await pay();
    await flushTasks();
    expect(purchases()).toHaveLength(1);
    expect(onBusy).toHaveBeenLastCalledWith(true);
    reply.resolve();
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Busy has to be taken back once the reply is in, as the parent has only this callback to know
    // that the sheet may be left again.
    expect(onBusy).toHaveBeenLastCalledWith(false);
  });
});

describe('presentBuySheet', () => {
  it('cannot be left while a purchase is on its way; it closes with true once taken; back leaves it before and after', async () => {
    const reply = deferred<void>();
    server.use(
      http.post(api('seller/billing/purchase'), async () => {
        await reply.promise;
        return HttpResponse.json({ data: { status: 'pending' } });
      }),
    );
    render(<RootNavigator home={<div />} />);
    // Starts as null while true is expected below, so the check cannot pass on the starting value;
    // `left` starts as true for the same reason, with null expected.
    let done: Promise<true | null> = Promise.resolve(null);
    act(() => {
      done = presentBuySheet({ plan: growth, ways: BOTH, period: 'monthly', price: 150000, giftOff: 0 });
    });
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    fireEvent.click(screen.getByTestId('buy-way-manual'));
    typeText(await inputOf('buy-txid'), 'T9');
    await pay();
    await flushTasks();
    await act(async () => {
      // Back is pressed with the purchase still unanswered. The modal must stay, or the seller
      // would lose sight of a payment already sent.
      await pressBack();
    });
    await flushTasks();
    expect(document.querySelector('ion-modal.show-modal')).not.toBeNull();
    reply.resolve();
    await expect(done).resolves.toBe(true);

    let left: Promise<true | null> = Promise.resolve(true);
    act(() => {
      // A second sheet, opened after the first has closed and with nothing sent from it: back may
      // leave this one at once.
      left = presentBuySheet({ plan: growth, ways: BOTH, period: 'monthly', price: 150000, giftOff: 0 });
    });
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    await act(async () => {
      await pressBack();
    });
    // null means left without a purchase, against true for one that was taken.
    await expect(left).resolves.toBeNull();
  });
});
