/*
 * Checks how a buyer's order history is turned into a box on the order page. `historyView` is
 * tested alone as the gate that rejects unusable replies. `BuyerHistoryBox` is rendered against
 * mocked HTTP replies, which must be in place before `render` because the box sends its request on
 * mount. The final test holds replies open and releases them out of order, to pin down which
 * request may change the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { deferred } from '../../test/deferred';
import { flushTasks, signInAs } from '../../test/session';
import { personOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { BuyerHistoryBox, historyView } from './buyer_history';

/**
 * The four outcomes add up to the total, 3 + 3 + 2 + 1 = 9. The box does not add them itself: it
 * prints `total` and each count as the server sent them.
 */
const counts = { total: 9, delivered: 3, returned: 3, cancelled: 2, open: 1 };

/**
 * Wraps the payload in the `data` envelope that `fetchCustomerHistory` unwraps. The `:id` pattern
 * matches whatever order is asked for.
 */
function answer(data: unknown) {
  server.use(http.get(api('seller/orders/:id/customer-history'), () => HttpResponse.json({ data })));
}

// Most expected texts are English, so the language is fixed here; the Bengali test switches it
// again before rendering.
beforeEach(() => {
  Lang.code.value = 'en';
  signInAs(1, { id: 7, shop_name: 'Rupkotha Fashion' });
});
afterEach(() => {
  Lang.code.value = 'bn';
});

describe('historyView', () => {
  // Each row breaks one condition and leaves the rest valid, so a null result can be pinned on
  // that condition. The phone flag is compared with `!== true`, which is why the string "true" is
  // refused as well.
  it.each([
    ['phone_valid false', { phone_valid: false, all: counts, shop: { total: 1 } }],
    ['phone_valid missing', { all: counts, shop: { total: 1 } }],
    ['phone_valid "true"', { phone_valid: 'true', all: counts, shop: { total: 1 } }],
    ['"all" not a map', { phone_valid: true, all: [1, 2], shop: { total: 1 } }],
    ['"shop" not a map', { phone_valid: true, all: counts, shop: 3 }],
  ])('shows nothing for %s', (_n, data) => {
    expect(historyView(data as JsonMap)).toBeNull();
  });
});

describe('BuyerHistoryBox', () => {
  // The last two rows show that text and icon are chosen separately. An unknown risk falls to the
  // "New buyer" wording, but the person icon needs exactly 'new', so these rows get the warning
  // icon. With `undefined`, JSON drops the key and the reply has no risk at all.
  it.each([
    ['high', 'Be careful', 'Most earlier orders from this number were cancelled or returned. Call and confirm before sending.', 'warning'],
    ['medium', 'Check first', 'Some earlier orders from this number were cancelled or returned. A confirming call is a good idea.', 'warning'],
    ['low', 'Good buyer', 'Earlier orders from this number were received.', 'shield'],
    ['new', 'New buyer', 'No finished order from this number yet on Vaxmora.', 'person'],
    [undefined, 'New buyer', 'No finished order from this number yet on Vaxmora.', 'warning'],
    ['odd', 'New buyer', 'No finished order from this number yet on Vaxmora.', 'warning'],
  ])('risk %j reads %s', async (risk, label, text, icon) => {
    answer({ phone_valid: true, all: counts, shop: { total: 2 }, risk });
    render(<BuyerHistoryBox orderId={5} />);
    const box = await screen.findByTestId('buyer-history');
    expect(box).toHaveTextContent(label);
    expect(box).toHaveTextContent(text);
    const want = icon === 'shield' ? shieldCheckmarkOutline : icon === 'person' ? personOutline : warningOutline;
    const drawn = document.createElement('span');
    // An ionicons icon is a data URI whose SVG markup follows the first comma. Passing it through
    // a real element makes the browser-style serializer write both sides, so quoting or closing
    // tags cannot cause a false difference.
    drawn.innerHTML = want.slice(want.indexOf(',') + 1);
    expect(box.querySelector('.vx-pill vx-icon')!.innerHTML).toBe(drawn.innerHTML);
  });

  it('shows the four counts and the summary, 0 for a missing shop total', async () => {
    answer({ phone_valid: true, all: counts, shop: {}, risk: 'high' });
    render(<BuyerHistoryBox orderId={5} />);
    const box = await screen.findByTestId('buyer-history');
    // Page order is received, returned, cancelled, running, hence 3, 3, 2, 1.
    expect([...box.querySelectorAll('.vx-history-num')].map((n) => n.textContent)).toEqual(['3', '3', '2', '1']);
    expect(box).toHaveTextContent('Earlier orders from this number in all Vaxmora shops: 9 (in your shop: 0).');
  });

  it('holds only the explanation when the platform knows no earlier order', async () => {
    // A total of 0 fails the `total > 0` test, which drops both the counts and the summary line
    // but keeps the panel with its verdict.
    answer({ phone_valid: true, all: { total: 0 }, shop: { total: 0 }, risk: 'new' });
    render(<BuyerHistoryBox orderId={5} />);
    const box = await screen.findByTestId('buyer-history');
    expect(box.querySelector('.vx-history-counts')).toBeNull();
    expect(box).not.toHaveTextContent('Earlier orders from this number in all');
  });

  it('says it in Bengali with the piece word after each number', async () => {
    Lang.code.value = 'bn';
    answer({ phone_valid: true, all: counts, shop: { total: 2 }, risk: 'low' });
    render(<BuyerHistoryBox orderId={5} />);
    expect(await screen.findByTestId('buyer-history')).toHaveTextContent('Vaxmora-র সব শপে এই নম্বরের আগের অর্ডার: 9টি (আপনার শপে: 2টি)।');
  });

  it('asks once per loaded order, keeps the old answer meanwhile, lets the newest win and hides on failure', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
    const next = (id: string) => {
      const d = deferred<unknown>();
      replies.set(id, [...(replies.get(id) ?? []), d]);
      return d;
    };
    const asked: string[] = [];
    // Replies the test controls, keyed by order id. The handler looks here when a request arrives
    // and removes what it takes, so an entry must be set before the render that triggers the
    // request, and it serves one request.
    const pending = new Map<string, ReturnType<typeof deferred<unknown>>>();
    server.use(
      http.get(api('seller/orders/:id/customer-history'), async ({ params }) => {
        const id = String(params.id);
        // Recorded before waiting, so `asked` counts requests sent, not replies received.
        asked.push(id);
        const d = pending.get(id) ?? next(id);
        pending.delete(id);
        const data = await d.promise;
        if (data === 'fail') return HttpResponse.json({ message: 'down' }, { status: 500 });
        return HttpResponse.json({ data });
      }),
    );
    const good = { phone_valid: true, all: counts, shop: { total: 1 }, risk: 'low' };
    const bad = { phone_valid: true, all: counts, shop: { total: 1 }, risk: 'high' };
    // One object kept for both renders: React compares effect dependencies by identity, so an
    // equal but new object would ask again.
    const first = { id: 5 };
    const d5 = next('5');
    pending.set('5', d5);
    const view = render(<BuyerHistoryBox orderId={5} revision={first} />);
    // A re-render with the same loaded map asks nothing.
    view.rerender(<BuyerHistoryBox orderId={5} revision={first} />);
    await flushTasks();
    expect(asked).toEqual(['5']);
    await act(async () => d5.resolve(good));
    await screen.findByText('Good buyer');

    // Two newer loads; the older one's reply lands last and is dropped, and the old answer shows meanwhile.
    const d6 = next('6');
    const d7 = next('7');
    pending.set('6', d6);
    pending.set('7', d7);
    // The second re-render runs the cleanup of order 6's effect, which clears its `current` flag
    // while its request is still open.
    view.rerender(<BuyerHistoryBox orderId={6} revision={{ id: 6 }} />);
    view.rerender(<BuyerHistoryBox orderId={7} revision={{ id: 7 }} />);
    // Sorted because the two requests may reach the handler in either order.
    await waitFor(() => expect([...asked].sort()).toEqual(['5', '6', '7']));
    expect(screen.getByText('Good buyer')).toBeInTheDocument();
    await act(async () => d7.resolve(bad));
    await screen.findByText('Be careful');
    // The late reply carries the opposite verdict, so if it were written the box would flip back
    // to "Good buyer".
    await act(async () => d6.resolve(good));
    await flushTasks();
    expect(screen.getByText('Be careful')).toBeInTheDocument();

    // A failed newer request hides the box.
    const d7b = next('7');
    pending.set('7', d7b);
    // The order id stays 7; the new revision object alone causes this request.
    view.rerender(<BuyerHistoryBox orderId={7} revision={{ id: 7, again: true }} />);
    await act(async () => d7b.resolve('fail'));
    await waitFor(() => expect(screen.queryByTestId('buyer-history')).toBeNull());
  });
});
