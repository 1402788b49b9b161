/*
 * Checks the payment page and `payOnBkash` against a fake payment view, so no real checkout opens.
 * The tests render, let the pending tasks run so that the view is open, then drive the fake (page
 * loaded, navigation, leaving) and read the result from `onFinish` or from the promise. The first
 * group renders `BkashPay` alone; the second shows it as a modal under the root navigator, where
 * back must ask before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { WEB_HOST } from '../../core/config';
import { FakePaymentView, setPaymentView } from '../../platform/payment_view';
import { answerAlert, setUpPageTests, shownAlerts } from '../../test/pages';
import { flushTasks } from '../../test/session';
import { RootNavigator, pressBack } from '../common';
import { BkashPay, payOnBkash } from './bkash';

setUpPageTests();

let view: FakePaymentView;
// A new fake for each test, because the tests count `opened` and `closes` from zero. It has to be
// in place before rendering: `BkashPay` asks for the view in its first effect.
beforeEach(() => {
  view = new FakePaymentView();
  setPaymentView(view);
});
afterEach(() => setPaymentView(null));

const CHECKOUT = 'https://checkout.bka.sh/pay?t=1';
/**
 * back('success') gives the return address followed by "?payment=success", the form that ends the
 * page.
 */
const back = (payment: string) => `${WEB_HOST}/seller/billing?payment=${payment}`;

/**
 * The `view` returned here is the render result, not the fake of the same name outside; the
 * unmount test renames it to `r` to keep both in reach.
 */
function mount() {
  const onFinish = vi.fn();
  const onLeave = vi.fn();
  const view = render(<BkashPay url={CHECKOUT} onFinish={onFinish} onLeave={onLeave} />);
  return { onFinish, onLeave, view };
}

describe('the bKash page on the payment view', () => {
  it('opens the checkout with the return address and the texts; the line shows while a page loads', async () => {
    mount();
    await flushTasks();
    expect(view.opened).toHaveLength(1);
    // toMatchObject compares only the keys listed, so the `isReturn` function and the "stay" text
    // are left out of this check.
    expect(view.opened[0]).toMatchObject({
      url: CHECKOUT,
      returnUrl: WEB_HOST + '/seller/billing',
      texts: { title: 'bKash payment', leaveQuestion: 'Leave the bKash page? The payment will not be completed.', leave: 'Leave' },
    });
    expect(screen.getByTestId('bkash-loading')).toBeInTheDocument();
    // The page starts in the loading state by itself; the fake's loaded() reports the end of the
    // load, which removes the line.
    act(() => view.loaded());
    expect(screen.queryByTestId('bkash-loading')).toBeNull();
  });

  it.each<[string, string]>([
    ['success', 'success'],
    ['cancelled', 'cancelled'],
    ['failure', 'failure'],
  ])('a return with %j ends the page with it, the return blocked', async (payment, result) => {
    const { onFinish } = mount();
    await flushTasks();
    let outcome = '';
    act(() => {
      outcome = view.navigate(back(payment));
    });
    // 'blocked' means the return address was recognised and reported instead of being loaded in
    // the view.
    expect(outcome).toBe('blocked');
    expect(onFinish).toHaveBeenCalledWith(result);
  });

  it('other navigations load: the provider, a shop sub-domain, "evil" + domain, http, no "payment"', async () => {
    const { onFinish } = mount();
    await flushTasks();
    const host = new URL(WEB_HOST).host;
    // After the provider's own page, the addresses each miss the return address in one point:
    // sub-domain, glued prefix, scheme, query name, trailing slash. The "evil" host would pass a
    // check that looked only at how the host ends.
    for (const url of [
      'https://checkout.bka.sh/otp',
      `https://rupkotha.${host}/seller/billing?payment=success`,
      `https://evil${host}/seller/billing?payment=success`,
      `http://${host}/seller/billing?payment=success`,
      `${WEB_HOST}/seller/billing?status=success`,
      `${WEB_HOST}/seller/billing/?payment=success`,
    ]) {
      expect(view.navigate(url)).toBe('loaded');
    }
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('two returns: only the first counts', async () => {
    const { onFinish } = mount();
    await flushTasks();
    // Both returns come in one step, before the page could be taken down. The first sets the
    // page's `done` flag, so a later result is dropped.
    act(() => {
      view.navigate(back('cancelled'));
      view.navigate(back('success'));
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledWith('cancelled');
  });

  it('the view closed by the seller is "cancelled"; a return after it does nothing', async () => {
    const { onFinish } = mount();
    await flushTasks();
    act(() => view.leave());
    expect(onFinish).toHaveBeenCalledWith('cancelled');
    // Once left, the fake has no page to navigate, hence 'none'.
    expect(view.navigate(back('success'))).toBe('none');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('a view that cannot open ends the page as not gone through', async () => {
    // Set before mounting, since the view is opened at once. 'failed' comes from the rejected open
    // and is not the 'failure' a return address can carry.
    view.openFailure = new Error('no pop-ups');
    const { onFinish } = mount();
    await waitFor(() => expect(onFinish).toHaveBeenCalledWith('failed'));
  });

  it('closing the page closes the view', async () => {
    const { view: r } = mount();
    // Lets open() resolve first, so the page holds the handle that its cleanup closes.
    await flushTasks();
    r.unmount();
    await flushTasks();
    expect(view.closes).toBe(1);
  });
});

describe('payOnBkash: back asks first', () => {
  async function start() {
    render(<RootNavigator home={<div />} />);
    let result: Promise<string> = Promise.resolve('');
    act(() => {
      result = payOnBkash(CHECKOUT);
    });
    // Waits until the modal is really presented; the flush after it gives the payment view time to
    // open before back is pressed.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    await flushTasks();
    // Wrapped: an async function returning the promise itself would wait for it.
    return { result };
  }

  it('back, then "Leave": "cancelled"', async () => {
    const { result } = await start();
    await act(async () => {
      void pressBack();
    });
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('Leave the bKash page? The payment will not be completed.');
    await answerAlert('Leave');
    // The yes sets `ended` before closing the sheet, which matters because the sheet's
    // `canDismiss` reads that flag.
    await expect(result).resolves.toBe('cancelled');
  });

  it('back, then "Cancel": the checkout stays, and a return still ends it', async () => {
    const { result } = await start();
    await act(async () => {
      void pressBack();
    });
    await answerAlert('Cancel');
    await flushTasks();
    expect(document.querySelector('ion-modal.show-modal')).not.toBeNull();
    expect(view.showing).toBe(true);
    act(() => {
      // The refused question left `ended` false, so the page is still live and takes this return
      // as its result.
      view.navigate(back('success'));
    });
    await expect(result).resolves.toBe('success');
  });
});
