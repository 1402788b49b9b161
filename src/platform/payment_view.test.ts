/*
 * Drives WebPaymentView with a scripted window and fake timers. Tests open the view, change what
 * the window shows (a new page, an address, a cross-origin block, the closed flag), then advance
 * the clock by WEB_POLL_MS so that the view notices. Navigate events are the other path:
 * dispatched on the window's navigation object, they take effect without a tick. Outcomes are read
 * from the event mocks and from what the window recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_POLL_MS, WebPaymentView, type PaymentViewEvents, type PaymentViewOptions } from './payment_view';

// The browser view against a stand-in window: what it reads of the window
// (its address, its page's navigations, whether it is closed) is set by the test.

const RETURN = 'https://vaxmora.com/seller/billing';
/**
 * Compares the whole origin and path, not a prefix: RETURN + '?payment=success' matches, while the
 * same address without `payment` or with http does not. Text that is no URL makes the constructor
 * throw and counts as no return.
 */
const isReturn = (url: string) => {
  try {
    const u = new URL(url);
    return u.origin + u.pathname === RETURN && u.searchParams.has('payment');
  } catch {
    return false;
  }
};

class FakeWindow {
  opener: unknown = {};
  closed = false;
  href = 'about:blank';
  readyState = 'complete';
  /**
   * When true, reading `location` or `document` throws a SecurityError, as a browser does for a
   * page of another origin.
   */
  crossOrigin = false;
  navigation: EventTarget | undefined = new EventTarget();
  replaced: string[] = [];
  get location() {
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    return {
      href: this.href,
      // Only records the address; `href` stays as it was, so a test moves the page itself.
      replace: (url: string) => {
        this.replaced.push(url);
      },
    };
  }
  get document() {
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    return { readyState: this.readyState };
  }
  close() {
    this.closed = true;
  }
  /** A new page on the app's origin: a new navigation object. */
  newPage(href: string) {
    this.href = href;
    // Listeners on the former object do not carry over, so the view has to attach again after each
    // new page.
    this.navigation = new EventTarget();
  }
}

function navigateEvent(url: string) {
  // Without `cancelable`, preventDefault() would leave defaultPrevented false and the cancelling
  // could not be seen.
  const ev = new Event('navigate', { cancelable: true }) as Event & { destination: { url: string } };
  Object.defineProperty(ev, 'destination', { value: { url } });
  return ev;
}

let w: FakeWindow;
let events: { [K in keyof PaymentViewEvents]: ReturnType<typeof vi.fn> };
const options = (): PaymentViewOptions => ({
  url: 'https://checkout.bka.sh/pay?t=1',
  returnUrl: RETURN,
  isReturn,
  texts: { title: 'bKash payment', leaveQuestion: 'Leave?', leave: 'Leave', stay: 'Cancel' },
});

beforeEach(() => {
  // Fake timers must be in place before a test opens the view, or its polling would run on the
  // real clock.
  vi.useFakeTimers();
  w = new FakeWindow();
  events = { started: vi.fn(), finished: vi.fn(), returned: vi.fn(), closed: vi.fn() };
});
afterEach(() => vi.useRealTimers());

async function open() {
  const view = new WebPaymentView(() => w as unknown as Window);
  return view.open(options(), events as unknown as PaymentViewEvents);
}

describe('the browser payment view', () => {
  it('opens a blank window, cuts its opener, then sends it to the checkout', async () => {
    await open();
    // The fake starts with an object as its opener, so null shows that the view cleared it.
    expect(w.opener).toBeNull();
    expect(w.replaced).toEqual(['https://checkout.bka.sh/pay?t=1']);
    expect(events.started).toHaveBeenCalledTimes(1);
  });

  it('a blocked pop-up is an error the page shows', async () => {
    const view = new WebPaymentView(() => null);
    await expect(view.open(options(), events as unknown as PaymentViewEvents)).rejects.toThrow(/could not be opened/);
  });

  it('on the app origin a return is cancelled before it leaves, and the window closes', async () => {
    await open();
    w.newPage('http://127.0.0.1:4300/?sandbox_checkout=1');
    // One poll interval lets the view find the new page and listen to its navigation object before
    // the events below.
    vi.advanceTimersByTime(WEB_POLL_MS);
    expect(events.finished).toHaveBeenCalledTimes(1);
    const other = navigateEvent('https://checkout.bka.sh/otp');
    w.navigation!.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    const ret = navigateEvent(RETURN + '?payment=success');
    w.navigation!.dispatchEvent(ret);
    expect(ret.defaultPrevented).toBe(true);
    expect(events.returned).toHaveBeenCalledWith(RETURN + '?payment=success');
    expect(w.closed).toBe(true);
    // A second return and the closed window say nothing more.
    w.navigation!.dispatchEvent(navigateEvent(RETURN + '?payment=cancelled'));
    // The view closed this window itself, so later ticks must not report it as the seller leaving.
    vi.advanceTimersByTime(WEB_POLL_MS * 3);
    expect(events.returned).toHaveBeenCalledTimes(1);
    expect(events.closed).not.toHaveBeenCalled();
  });

  it('look-alikes and sub-domains are not returns: they navigate', async () => {
    await open();
    w.newPage('http://127.0.0.1:4300/?sandbox_checkout=1');
    vi.advanceTimersByTime(WEB_POLL_MS);
    // They differ from the return address in host name, sub-domain and scheme, in that order.
    for (const url of ['https://evilvaxmora.com/seller/billing?payment=success', 'https://shop.vaxmora.com/seller/billing?payment=success', 'http://vaxmora.com/seller/billing?payment=success']) {
      const ev = navigateEvent(url);
      w.navigation!.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(false);
    }
    expect(events.returned).not.toHaveBeenCalled();
  });

  it('where its address can be read, a return that loaded anyway still ends the view', async () => {
    await open();
    // With no navigation object there is no event to cancel, which leaves the polled address as
    // the only sign of a return.
    w.navigation = undefined;
    w.href = RETURN + '?payment=cancelled';
    vi.advanceTimersByTime(WEB_POLL_MS);
    expect(events.returned).toHaveBeenCalledWith(RETURN + '?payment=cancelled');
  });

  it('a page of another origin is not read; a closed window is the seller leaving', async () => {
    await open();
    w.crossOrigin = true;
    vi.advanceTimersByTime(WEB_POLL_MS * 2);
    expect(events.returned).not.toHaveBeenCalled();
    // Two intervals passed, yet an unreadable page counts as finished just once.
    expect(events.finished).toHaveBeenCalledTimes(1);
    w.closed = true;
    vi.advanceTimersByTime(WEB_POLL_MS);
    expect(events.closed).toHaveBeenCalledTimes(1);
    // Further ticks still see a closed window; the count staying at 1 shows the report is not
    // repeated.
    vi.advanceTimersByTime(WEB_POLL_MS * 5);
    expect(events.closed).toHaveBeenCalledTimes(1);
  });

  it('close() closes the window and reports nothing', async () => {
    const h = await open();
    await h.close();
    expect(w.closed).toBe(true);
    vi.advanceTimersByTime(WEB_POLL_MS * 3);
    expect(events.closed).not.toHaveBeenCalled();
    expect(events.returned).not.toHaveBeenCalled();
  });
});
