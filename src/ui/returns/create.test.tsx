/*
 * Drives the return form as a mounted page against the sandbox's handlers and checks what it
 * shows, which quotes it asks for and what it saves. Before each test an owner is signed in and a
 * recorder is placed ahead of the sandbox's quote handler. A test that installs its own quote
 * handler takes precedence over that recorder, so `quotes` then holds just what the test pushes
 * itself. Saves are read back from the sandbox's write log. Quotes are delayed by 300 ms, so the
 * timing tests use fake timers and the others wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { PREPAID_ORDER_ID, sandboxReturns } from '../../../sandbox/handlers/returns';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputNow, leaveFakeTimers, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { pressBack, rootNavigator } from '../common';
import { ReturnCreatePage, _Stepper } from './create';

setUpPageTests();

/** The bodies of the quote requests, in the order they went out. */
let quotes: JsonMap[] = [];

// The profile is copied for each test, and `quotes` starts empty, so that counts do not carry
// over.
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  quotes = [];
  // The handler returns nothing, so msw passes the request on to the next matching handler and the
  // sandbox still answers. The body is read from a clone, which leaves the request's own body
  // unread.
  server.use(
    http.post(api('seller/orders/:id/returns/quote'), async ({ request }) => {
      quotes.push((await request.clone().json()) as JsonMap);
    }),
  );
});
// Modals are taken out of the document by hand; one left behind would be found by the queries of
// the next test, since `screen` searches the whole body.
afterEach(() => {
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

/**
 * Just these two functions are faked. Dates, intervals and promises stay real, so requests can
 * still settle while the quote delay stands still.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * The async advance also lets promises settle between timers, and `act` applies the renders they
 * cause before the next check.
 */
const tick = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * The two starting points: the shipped order opens with its items chosen (9001 twice, 9002 once)
 * and so gets a quote by itself; the delivered one opens with item 6000 at 0 and gets none until a
 * tap.
 */
const prepaid = { id: PREPAID_ORDER_ID, status: 'shipped', order_number: 'VX-1190' };
const delivered = { id: 1214, status: 'delivered' };

/**
 * Returns once the loading sign is gone, whether the items, the empty text or an error took its
 * place. It runs on real timers: tests that fake them do so after this call, or mount the page
 * themselves.
 */
async function open(order: JsonMap) {
  const { result } = await mountPushed<boolean>(<ReturnCreatePage order={order} />);
  await waitFor(() => expect(screen.queryByTestId('return-loading')).toBeNull());
  // Wrapped: an async function handing back the page's own promise would wait for the page to close.
  return { result };
}

/**
 * The value and button ids repeat in each row, so the lookup goes through the stepper of one order
 * item.
 */
const value = (id: number) => within(screen.getByTestId('stepper-' + id)).getByTestId('step-value').textContent;
const step = (id: number, which: 'step-less' | 'step-more') => within(screen.getByTestId('stepper-' + id)).getByTestId(which) as HTMLIonButtonElement;
const tap = (el: Element) => act(() => void fireEvent.click(el));
const amountBox = () => inputNow('return-amount');
/**
 * Comes back when the click's immediate work is done, not when the save is. Callers then wait for
 * the write, a toast or the page's result.
 */
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('form-save'));
  });
};
/**
 * The body of the newest POST in the sandbox's log, or undefined while there is none, which tests
 * use to show that a save has not gone out. Quotes are POST requests too but do not appear in this
 * log.
 */
const lastSave = () => sandboxReturns.writes().filter((w) => w.method === 'POST').at(-1)?.body;

describe('return creation: start', () => {
  it('starts a shipped order as "Not delivered" with everything chosen, and quotes it once, 300 ms after loading', async () => {
    // Faked before mounting, so that the delay started by the load is already on the fake clock.
    fake();
    await mountPushed(<ReturnCreatePage order={prepaid} />);
    await tick(0);
    await tick(50);
    expect(screen.getByTestId('kind-undelivered')).toHaveClass('segment-button-checked');
    expect([value(9001), value(9002)]).toEqual(['2', '1']);
    // 50 + 240 = 290 ms since mounting, still short of the delay; the next 20 ms make it 310 and
    // let the quote out.
    await tick(240);
    expect(quotes).toHaveLength(0);
    await tick(20);
    expect(quotes).toEqual([{ items: [{ order_item_id: 9001, quantity: 2 }, { order_item_id: 9002, quantity: 1 }], refund_shipping: false, deduction: null }]);
    // `waitFor` sets its timeout with setTimeout, so the real timers have to be back first.
    await leaveFakeTimers();
    await waitFor(() => expect(screen.getByTestId('quote')).toBeInTheDocument());
    expect(screen.getByTestId('quote').textContent).toContain('Refund to the customer৳1,989');
    expect(amountBox().value).toBe('1989');
  });

  it('starts a delivered order as "After delivery" with nothing chosen: no breakdown, no quote', async () => {
    await open(delivered);
    expect(screen.getByTestId('kind-after_delivery')).toHaveClass('segment-button-checked');
    expect(screen.getAllByTestId('step-value').map((e) => e.textContent)).toEqual(['0']);
    await flushTasks();
    // 350 real milliseconds outlast the 300 ms delay, so a quote scheduled by mistake would have
    // gone out by now.
    await new Promise((r) => setTimeout(r, 350));
    expect(quotes).toEqual([]);
    expect(screen.queryByTestId('quote')).toBeNull();
    expect(screen.getByTestId('form-save')).toHaveTextContent('Save return');
  });

  it('lists an item as "৳480 · up to 1" and leaves out what is already taken', async () => {
    await open({ id: 1213, status: 'delivered' });
    // The expected list has one entry, so a second row for an item already taken back would fail
    // here too.
    expect(screen.getAllByTestId('return-item-row').map((r) => r.textContent)).toEqual([expect.stringContaining('Block-print kurti৳1,250 · up to 1')]);
  });

  // The last column is the reply to serve; null leaves the sandbox's own data in place.
  // "can_return" has to be a real true, so the text 'true' is refused. An entry is dropped when it
  // is null, has no "order_item_id", or has a "returnable" that is not a number.
  it.each([
    ['an order whose items all came back', { id: 1209, status: 'delivered' }, null],
    ['a processing order', { id: 1220, status: 'processing' }, null],
    ['"can_return" as a text', { id: 1, status: 'delivered' }, { can_return: 'true', returnable: [{ order_item_id: 1, name: 'A', returnable: 1 }] }],
    ['"returnable" entries of the wrong kinds', { id: 1, status: 'delivered' }, { can_return: true, returnable: [null, { name: 'No id', returnable: 2 }, { order_item_id: 2, returnable: { n: 1 } }] }],
  ])('says "Nothing left to return" for %s', async (_what, order, reply) => {
    if (reply) server.use(http.get(api('seller/orders/:id/returns'), () => HttpResponse.json({ data: reply })));
    await open(order);
    expect(screen.getByText('Nothing left to return')).toBeInTheDocument();
    expect(screen.getByText('Every item of this order was already returned, or the order has not been shipped yet (cancel it instead).')).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // `once` limits the failure to the first request, so the retry reaches the sandbox and finds
    // the order's one item.
    server.use(http.get(api('seller/orders/:id/returns'), () => HttpResponse.json({ message: 'Order not found.' }, { status: 404 }), { once: true }));
    await open(delivered);
    expect(screen.getByText('Order not found.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getAllByTestId('return-item-row')).toHaveLength(1));
  });

  // The text "2.6" is rounded to 3 and the unreadable price counts as 0. The order is shipped, so
  // all 3 start chosen and a quote goes out without a tap; its list reply then ends as the error
  // for unreadable replies.
  it('reads "2.6" as up to 3 and a quote reply that is a list as a failed quote', async () => {
    server.use(
      http.get(api('seller/orders/:id/returns'), () => HttpResponse.json({ data: { can_return: true, returnable: [{ order_item_id: 7, name: 'Odd', price: 'abc', returnable: '2.6' }] } })),
      http.post(api('seller/orders/:id/returns/quote'), () => HttpResponse.json({ data: [1, 2] })),
    );
    await open({ id: 1, status: 'shipped' });
    expect(screen.getByTestId('return-item-row')).toHaveTextContent('৳0 · up to 3');
    expect(value(7)).toBe('3');
    await waitFor(() => expect(screen.getByTestId('quote-error')).toHaveTextContent('The server sent a reply the app cannot read. Try again.'));
    // Searches the whole page for values that slipped into a text unconverted.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });

  it('works in Bengali', async () => {
    Lang.code.value = 'bn';
    await open(prepaid);
    // The words are translated, while the digits stay Latin.
    expect(screen.getAllByTestId('return-item-row')[0]).toHaveTextContent('৳480 · সর্বোচ্চ 2টি');
    expect(screen.getByTestId('form-save')).toHaveTextContent('রিটার্ন সেভ করুন');
  });
});

describe('the stepper', () => {
  // Columns: value, maximum, minus disabled, plus disabled. With a maximum of 0 both ends meet and
  // both buttons are off.
  it.each([
    [0, 2, true, false],
    [1, 2, false, false],
    [2, 2, false, true],
    [0, 0, true, true],
  ])('at %i of %i: minus off %s, plus off %s', async (v, max, lessOff, moreOff) => {
    const changed = vi.fn();
    await mountPushed(<_Stepper value={v} max={max} onChanged={changed} />);
    const less = screen.getByTestId('step-less') as HTMLIonButtonElement;
    const more = screen.getByTestId('step-more') as HTMLIonButtonElement;
    expect([less.disabled, more.disabled]).toEqual([lessOff, moreOff]);
    if (!lessOff) fireEvent.click(less);
    if (!moreOff) fireEvent.click(more);
    // The mock does not change the value, so both clicks count from the same v: at 1 of 2 the
    // calls are 0, then 2.
    expect(changed.mock.calls).toEqual([...(lessOff ? [] : [[v - 1]]), ...(moreOff ? [] : [[v + 1]])]);
  });
});

describe('the refund quote', () => {
  // The taps fall at 0, 100 and 200 ms and each restarts the delay, so the quote is due 300 ms
  // after the third. At 299 ms nothing has gone out; one more millisecond releases it. The extra
  // 20 ms give the request time to reach the recorder. Plus, minus, plus leaves a quantity of 1.
  it('sends one quote for three taps within 300 ms, with the final quantities', async () => {
    await open(delivered);
    fake();
    const plus = step(6000, 'step-more');
    tap(plus);
    await tick(100);
    tap(step(6000, 'step-less'));
    await tick(100);
    tap(step(6000, 'step-more'));
    await tick(299);
    expect(quotes).toHaveLength(0);
    await tick(1);
    await tick(20);
    expect(quotes).toEqual([{ items: [{ order_item_id: 6000, quantity: 1 }], refund_shipping: false, deduction: null }]);
  });

  it('quotes on the delivery-charge switch and the deduction, not on the kind, the reason, the amount or "Complete now"', async () => {
    await open(prepaid);
    // The quote of the opening selection has to be finished before the timers are faked; otherwise
    // it would blur the counts below.
    await waitFor(() => expect(quotes).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('quote')).toBeInTheDocument());
    fake();
    await act(async () => {
      // The change event is sent straight to the control with the new value, in place of a tap on
      // one of its segments.
      fireEvent(screen.getByTestId('return-kind'), new CustomEvent('ionChange', { detail: { value: 'after_delivery' } }));
    });
    typeText(inputNow('return-reason'), 'Torn');
    typeText(amountBox(), '100');
    fireEvent.click(screen.getByTestId('return-complete-now'));
    // 400 ms is past the delay, so a quote set off by one of these four changes would show up in
    // the count.
    await tick(400);
    expect(quotes).toHaveLength(1);
    fireEvent.click(screen.getByTestId('return-shipping'));
    typeText(inputNow('return-deduction'), '5');
    typeText(inputNow('return-deduction'), '50');
    await tick(320);
    // The switch and both typings fall within one delay, so they share a single request, and it
    // carries 50, not the 5 typed on the way.
    expect(quotes.slice(1)).toEqual([{ items: [{ order_item_id: 9001, quantity: 2 }, { order_item_id: 9002, quantity: 1 }], refund_shipping: true, deduction: 50 }]);
    // The kind changed, and the chosen quantities stayed.
    expect([value(9001), value(9002)]).toEqual(['2', '1']);
  });

  // The parts add up to 960 + 60 - 50 = 970, but the reply says 0 is refunded. The page must show
  // the server's 0 and not a sum of its own. The zero discount gets no row.
  it('shows the breakdown: no coupon row at 0, the delivery charge and deduction above 0, the amber notice when unpaid', async () => {
    server.use(
      http.post(api('seller/orders/:id/returns/quote'), () =>
        HttpResponse.json({ data: { goods_total: 960, discount_share: 0, shipping_refund: 60, deduction: 50, refund_amount: 0, refund_cap: 0, paid: false } }),
      ),
    );
    await open({ id: 1217, status: 'shipped' });
    await waitFor(() => expect(screen.getByTestId('quote')).toBeInTheDocument());
    const kv = [...screen.getByTestId('quote').querySelectorAll('.vx-kv')].map((r) => r.textContent);
    expect(kv).toEqual(['Goods৳960', 'Delivery charge৳60', 'Deduction-৳50', 'Refund to the customer৳0']);
    expect(screen.getByTestId('quote-unpaid')).toHaveTextContent('This order was never paid, so there is nothing to refund.');
    // The hint is a property of the Ionic input, so it is read from the element and not from the
    // page's text.
    expect((screen.getByTestId('return-amount') as HTMLIonInputElement).helperText).toBe('At most ৳0.');
  });

  // The first reply, for a quantity of 1, is held back until the second tap has made it 2. It must
  // be dropped although the newer quote has not been sent yet: showing 550 would price a choice
  // that no longer stands. The second reply, 2 × 550 = 1100, is the one that counts.
  it('drops the reply of a quote when a later change has scheduled a new one', async () => {
    const held: ReturnType<typeof deferred<Response>>[] = [];
    server.use(
      http.post(api('seller/orders/:id/returns/quote'), () => {
        const d = deferred<Response>();
        held.push(d);
        return d.promise;
      }),
    );
    await open(delivered);
    tap(step(6000, 'step-more'));
    await waitFor(() => expect(held).toHaveLength(1));
    tap(step(6000, 'step-more'));
    held[0].resolve(HttpResponse.json({ data: { goods_total: 550, refund_amount: 550, refund_cap: 1160, paid: true } }));
    await flushTasks();
    // Checked while the second tap's delay is still running, so the stale reply has no newer one
    // to hide behind.
    expect(screen.queryByTestId('quote')).toBeNull();
    await waitFor(() => expect(held).toHaveLength(2));
    held[1].resolve(HttpResponse.json({ data: { goods_total: 1100, refund_amount: 1100, refund_cap: 1160, paid: true } }));
    await waitFor(() => expect(screen.getByTestId('quote')).toHaveTextContent('Goods৳1,100'));
    expect(amountBox().value).toBe('1100');
  });

  // Going back to 0 leaves nothing to quote, so no later reply would replace this one. The change
  // itself has to make the pending reply void, or a refund would appear for an empty selection.
  it('voids a quote on its way when the selection is emptied', async () => {
    const held = deferred<Response>();
    server.use(
      http.post(api('seller/orders/:id/returns/quote'), () => {
        // This handler stands ahead of the recorder, so it adds its own marker to make the request
        // countable.
        quotes.push({});
        return held.promise;
      }),
    );
    await open(delivered);
    tap(step(6000, 'step-more'));
    await waitFor(() => expect(quotes).toHaveLength(1));
    tap(step(6000, 'step-less'));
    held.resolve(HttpResponse.json({ data: { goods_total: 550, refund_amount: 550, refund_cap: 1160, paid: true } }));
    await flushTasks();
    expect(screen.queryByTestId('quote')).toBeNull();
    expect(screen.queryByTestId('return-amount')).toBeNull();
  });

  // When the page closes, one quote is unanswered and another, from the second tap, still waits
  // out its delay. The first must land without an error being logged, and the second must not be
  // sent.
  it('drops a reply that lands after the page closed, and sends no waiting quote', async () => {
    const held = deferred<Response>();
    server.use(
      http.post(api('seller/orders/:id/returns/quote'), () => {
        quotes.push({});
        return held.promise;
      }),
    );
    const errors = vi.spyOn(console, 'error');
    await open(delivered);
    tap(step(6000, 'step-more'));
    await waitFor(() => expect(quotes).toHaveLength(1));
    tap(step(6000, 'step-more'));
    act(() => rootNavigator.popToFirst());
    held.resolve(HttpResponse.json({ data: { goods_total: 550, refund_amount: 550, refund_cap: 1160, paid: true } }));
    // Longer than the 300 ms delay, so a timer that outlived the page would have raised the count
    // to 2.
    await new Promise((r) => setTimeout(r, 350));
    expect(quotes).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows a failed quote in red without breakdown or amount box, keeps the typing, and tries again on the next change', async () => {
    await open(prepaid);
    await waitFor(() => expect(screen.getByTestId('quote')).toBeInTheDocument());
    typeText(inputNow('return-reason'), 'Torn');
    // Just the next quote fails; the one set off by typing 20 gets through and clears the error.
    sandboxReturns.failNextQuote();
    typeText(inputNow('return-deduction'), '10');
    await waitFor(() => expect(screen.getByTestId('quote-error')).toHaveTextContent('The refund could not be worked out just now (sandbox control).'));
    expect(screen.queryByTestId('quote')).toBeNull();
    expect(inputNow('return-reason').value).toBe('Torn');
    expect(inputNow('return-deduction').value).toBe('10');
    typeText(inputNow('return-deduction'), '20');
    await waitFor(() => expect(screen.getByTestId('quote')).toHaveTextContent('Deduction-৳20'));
    expect(screen.queryByTestId('quote-error')).toBeNull();
  });

  // The amount follows the quotes at first: 1989 - 89 = 1900. Once the seller has touched the box,
  // a new quote (1989 - 100 = 1889) changes the breakdown but no longer the box.
  it('fills the amount from each quote until the seller edits it; then never, also emptied, and null goes out', async () => {
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    typeText(inputNow('return-deduction'), '89');
    await waitFor(() => expect(amountBox().value).toBe('1900'));
    // Emptying the box counts as an edit, so it stays empty instead of being filled again.
    typeText(amountBox(), '');
    typeText(inputNow('return-deduction'), '100');
    await waitFor(() => expect(screen.getByTestId('quote')).toHaveTextContent('Refund to the customer৳1,889'));
    expect(amountBox().value).toBe('');
    await save();
    await waitFor(() => expect(lastSave()).toBeDefined());
    // An empty amount is sent as null, which keeps it apart from a typed 0.
    expect(lastSave()!['refund_amount']).toBeNull();
  });
});

describe('saving', () => {
  it.each([
    ['nothing chosen', delivered, false, 'Choose at least one item.'],
    ['completing above 0 with no method', prepaid, true, 'Say how the money was returned.'],
  ])('refuses on the phone with %s, sending nothing', async (_what, order, complete, text) => {
    await open(order);
    // The prepaid order must have its quoted amount first: the method is demanded because the
    // refund is above 0. The delivered order has nothing chosen, so there is no quote to wait for.
    if (order === prepaid) await waitFor(() => expect(amountBox().value).toBe('1989'));
    if (complete) fireEvent.click(screen.getByTestId('return-complete-now'));
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain(text));
    expect(sandboxReturns.writes()).toEqual([]);
  });

  // The page's result is what tells the opener that a return was saved.
  it('saves an open return after delivery: its body, the toast, and true to the opener', async () => {
    const { result } = await open(delivered);
    tap(step(6000, 'step-more'));
    await waitFor(() => expect(screen.getByTestId('quote')).toBeInTheDocument());
    typeText(amountBox(), '500');
    await save();
    expect(await result).toBe(true);
    // Compared as text, which also fixes the order of the keys and shows that empty fields go out
    // as null. The method and the reference are absent because the return is not completed here.
    expect(JSON.stringify(lastSave())).toBe(
      '{"items":[{"order_item_id":6000,"quantity":1}],"refund_shipping":false,"deduction":null,"kind":"after_delivery","reason":null,"refund_amount":500,"complete":false}',
    );
    expect(toastTexts()).toContain('Return saved. Complete it once the refund is paid.');
  });

  it('completes now with the method and the reference, and "none" when nothing is refunded', async () => {
    const { result } = await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    fireEvent.click(screen.getByTestId('return-complete-now'));
    expect(screen.getByTestId('form-save')).toHaveTextContent('Complete return');
    await act(async () => {
      // The select's value is '0', not the name of a method; the saved body has 'bkash' for it.
      fireEvent(screen.getByTestId('return-method'), new CustomEvent('ionChange', { detail: { value: '0' } }));
    });
    // The spaces around the reference and the reason are trimmed before sending.
    typeText(inputNow('return-ref'), ' BK-9 ');
    typeText(inputNow('return-reason'), ' Came back ');
    await save();
    expect(await result).toBe(true);
    expect(lastSave()).toMatchObject({ kind: 'undelivered', reason: 'Came back', refund_amount: 1989, complete: true, refund_method: 'bkash', refund_ref: 'BK-9' });
    expect(toastTexts()).toContain('Return completed. Stock is back.');
  });

  // With nothing to refund no method has to be chosen: the body says 'none' and leaves the
  // reference out altogether instead of sending null.
  it('completes at 0 with "none"', async () => {
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    typeText(amountBox(), '0');
    fireEvent.click(screen.getByTestId('return-complete-now'));
    await save();
    await waitFor(() => expect(lastSave()).toBeDefined());
    expect(lastSave()).toMatchObject({ refund_amount: 0, complete: true, refund_method: 'none' });
    expect(lastSave()).not.toHaveProperty('refund_ref');
  });

  // The phone does not hold back an amount above the maximum; the server decides. Its message
  // becomes the toast, and the page stays open with the typed 5000 so that it can be corrected.
  it('keeps the page on a refusal by the server, with its toast', async () => {
    server.use(http.post(api('seller/orders/:id/returns'), () => HttpResponse.json({ message: 'The refund can be at most ৳2109.' }, { status: 422 })));
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    typeText(amountBox(), '5000');
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain('The refund can be at most ৳2109.'));
    expect(rootNavigator.depth).toBe(1);
    expect(amountBox().value).toBe('5000');
  });

  // Saving in the middle of the delay would otherwise send 1989, the amount for the earlier
  // choice. The save sends the waiting quote straight away and takes its 864 before it posts.
  it('settles a waiting quote before saving: the quote goes at once and its amount is sent', async () => {
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    fake();
    tap(step(9002, 'step-less'));
    await tick(50);
    // 50 ms after the tap the new quote is still waiting, so the one counted here is the opening
    // quote.
    expect(quotes).toHaveLength(1);
    await save();
    // The clock does not move on, so the second quote can come from the save but not from the
    // delay running out.
    await tick(0);
    expect(quotes).toHaveLength(2);
    await leaveFakeTimers();
    await waitFor(() => expect(lastSave()).toBeDefined());
    // Item 9002 went down to 0 and is left out of the list; it is not sent with a quantity of 0.
    expect(lastSave()).toMatchObject({ items: [{ order_item_id: 9001, quantity: 2 }], refund_amount: 864 });
  });

  it('sends null, not the last choice\'s amount, when the settling quote fails', async () => {
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    const held = deferred<Response>();
    // Replaced after the first quote has arrived, so the held reply belongs to the changed
    // selection.
    server.use(http.post(api('seller/orders/:id/returns/quote'), () => held.promise));
    tap(step(9002, 'step-less'));
    await save();
    await flushTasks();
    // The save is still waiting for the quote, so nothing has been posted yet.
    expect(lastSave()).toBeUndefined();
    held.resolve(HttpResponse.json({ message: 'Quotes are down.' }, { status: 503 }));
    await waitFor(() => expect(lastSave()).toBeDefined());
    // The save goes ahead after the failed quote, but the 1989 still known from before belongs to
    // another selection and must not be sent with this one.
    expect(lastSave()!['refund_amount']).toBeNull();
  });

  it('waits with back for a save on its way, so the saved return still closes the page with true', async () => {
    const held = deferred<void>();
    // The handler holds the request and then returns nothing, so the sandbox records and answers
    // the save once `held` is released.
    server.use(
      http.post(api('seller/orders/:id/returns'), async () => {
        await held.promise;
      }),
    );
    const { result } = await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    await save();
    // Kept as a promise for now, because the save it has to wait for is released further down.
    // Depth 1 then shows that back has not closed the page early, which would have lost the true
    // for the opener.
    const back = pressBack();
    await flushTasks();
    expect(rootNavigator.depth).toBe(1);
    held.resolve();
    await back;
    expect(await result).toBe(true);
    expect(rootNavigator.depth).toBe(0);
  });

  it('saves once however often the button is tapped', async () => {
    await open(prepaid);
    await waitFor(() => expect(amountBox().value).toBe('1989'));
    // Both clicks come with no wait between them, so the second arrives while the first save is
    // still under way.
    await act(async () => {
      fireEvent.click(screen.getByTestId('form-save'));
      fireEvent.click(screen.getByTestId('form-save'));
    });
    // The page closes when the save has succeeded; the log is counted after that and must hold one
    // POST.
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    expect(sandboxReturns.writes().filter((w) => w.method === 'POST')).toHaveLength(1);
  });
});
