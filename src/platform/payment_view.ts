import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { adapter, isNative } from './native';

/*
 * The payment page view: a web page (a payment provider's checkout) shown
 * apart from the app's own web view and its bridge, which tells the app of
 * every navigation before it loads and stops the one that comes back to the
 * app's return address, so the return page itself never loads.
 *
 * Android: our own `PaymentView` plugin (PaymentViewPlugin.kt), a WebView in
 * a full-screen dialog that matches the return address it is handed (scheme,
 * host with port and path exactly, with a "payment" query key) before each
 * load, redirects included. It draws its own title, loading line and leave
 * question from the texts handed in.
 *
 * Browser: a window of its own, opened blank with its opener cut, then sent
 * to the checkout. While its page is on the app's origin its navigations are
 * seen before they leave (the Navigation API) and a return is cancelled; its
 * address is read every 200 ms where it can be read; a closed window is the
 * seller leaving.
 */

export interface PaymentViewTexts {
  /** The title bar of the view ("bKash payment"). */
  title: string;
  /** The question asked on back ("Leave the bKash page? …"). */
  leaveQuestion: string;
  /** The button that leaves ("Leave"). */
  leave: string;
  /** The button that stays ("Cancel"). */
  stay: string;
}

export interface PaymentViewOptions {
  /** The checkout page to load (a plain GET, no headers of the app). */
  url: string;
  /** The app's return address; the native view matches it itself. */
  returnUrl: string;
  /** The same match, for the views that ask the app (true: a return, to be stopped). */
  isReturn: (url: string) => boolean;
  texts: PaymentViewTexts;
}

export interface PaymentViewEvents {
  /** A page began loading. */
  started(): void;
  /** A page finished loading. */
  finished(): void;
  /** A navigation to the return address was stopped before it loaded; the view has closed. */
  returned(url: string): void;
  /** The view went away without a return (the seller left it, the window was closed). */
  closed(): void;
}

export interface PaymentViewHandle {
  /** Closes the view (nothing is reported for it). */
  close(): Promise<void>;
}

export interface PaymentView {
  open(options: PaymentViewOptions, events: PaymentViewEvents): Promise<PaymentViewHandle>;
}

// ---- Android ----

interface PaymentViewPlugin {
  open(options: { url: string; returnUrl: string; title: string; leaveQuestion: string; leave: string; stay: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'started' | 'finished' | 'closed', fn: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'returned', fn: (d: { url?: unknown }) => void): Promise<PluginListenerHandle>;
}

const NativePaymentView = registerPlugin<PaymentViewPlugin>('PaymentView');

export const androidPaymentView: PaymentView = {
  async open(options, events) {
    const subs = [
      NativePaymentView.addListener('started', () => events.started()),
      NativePaymentView.addListener('finished', () => events.finished()),
      NativePaymentView.addListener('returned', (d) => {
        void drop();
        events.returned(typeof d.url === 'string' ? d.url : '');
      }),
      NativePaymentView.addListener('closed', () => {
        void drop();
        events.closed();
      }),
    ];
    let dropped = false;
    const drop = async () => {
      if (dropped) return;
      dropped = true;
      await Promise.all(subs.map((s) => s.then((h) => h.remove()).catch(() => undefined)));
    };
    await Promise.all(subs);
    try {
      await NativePaymentView.open({ url: options.url, returnUrl: options.returnUrl, ...options.texts });
    } catch (e) {
      await drop();
      throw e;
    }
    return {
      async close() {
        await drop();
        await NativePaymentView.close();
      },
    };
  },
};

// ---- Browser ----

/** How often the browser view looks at its window (its address, whether it is closed). */
export const WEB_POLL_MS = 200;

interface NavigateEventLike extends Event {
  destination: { url: string };
  cancelable: boolean;
}

/** The parts of a window the browser view reads; a page on another origin throws on most of them. */
type PaymentWindow = Window & { navigation?: EventTarget };

export class WebPaymentView implements PaymentView {
  constructor(private readonly openWindow: () => Window | null = () => window.open('', '_blank')) {}

  async open(options: PaymentViewOptions, events: PaymentViewEvents): Promise<PaymentViewHandle> {
    const w = this.openWindow() as PaymentWindow | null;
    if (!w) throw new Error('The payment window could not be opened (a pop-up blocker?).');
    // The checkout gets no hold on the app's window.
    try {
      w.opener = null;
    } catch {
      // Some browsers make it read-only; the blank page has no script anyway.
    }
    let done = false;
    let watched: EventTarget | null = null;
    let loading = true;
    const end = (kind: 'returned' | 'closed', url = '') => {
      if (done) return;
      done = true;
      clearInterval(timer);
      if (kind === 'returned') {
        try {
          w.close();
        } catch {
          // already gone
        }
        events.returned(url);
      } else {
        events.closed();
      }
    };
    const onNavigate = (ev: Event) => {
      const e = ev as NavigateEventLike;
      const url = e.destination?.url ?? '';
      if (!options.isReturn(url)) {
        if (!loading) {
          loading = true;
          events.started();
        }
        return;
      }
      if (e.cancelable) e.preventDefault();
      end('returned', url);
    };
    const look = () => {
      if (done) return;
      if (w.closed) return end('closed');
      let href: string | null = null;
      let ready: string | null = null;
      try {
        href = w.location.href;
        ready = w.document.readyState;
        // A new page on the app's origin has a navigation object of its own.
        const nav = w.navigation ?? null;
        if (nav && nav !== watched) {
          watched?.removeEventListener('navigate', onNavigate);
          nav.addEventListener('navigate', onNavigate);
          watched = nav;
        }
      } catch {
        // A page of another origin: its address cannot be read.
      }
      if (href !== null && href !== 'about:blank' && options.isReturn(href)) return end('returned', href);
      if (ready === 'complete' && href !== 'about:blank' && loading) {
        loading = false;
        events.finished();
      } else if (ready === null && loading) {
        // Another origin's page: its loading cannot be seen; the line stops.
        loading = false;
        events.finished();
      }
    };
    const timer = setInterval(look, WEB_POLL_MS);
    // A first page on the app's origin takes over this very window object
    // (the blank page's): its navigations are watched from its first moment.
    try {
      w.addEventListener('DOMContentLoaded', look);
    } catch {
      // a window without events (a stand-in)
    }
    events.started();
    w.location.replace(options.url);
    return {
      async close() {
        done = true;
        clearInterval(timer);
        try {
          w.removeEventListener('DOMContentLoaded', look);
        } catch {
          // gone
        }
        watched?.removeEventListener('navigate', onNavigate);
        try {
          w.close();
        } catch {
          // already gone
        }
      },
    };
  }
}

// ---- Fake ----

/**
 * A view under the test's control: `navigate(url)` is a navigation of the
 * page (a return is stopped and reported, as the real views do), `leave()`
 * the seller leaving it; every open and close is recorded.
 */
export class FakePaymentView implements PaymentView {
  readonly opened: PaymentViewOptions[] = [];
  closes = 0;
  /** The next open fails with this. */
  openFailure: Error | null = null;
  private _events: PaymentViewEvents | null = null;
  private _options: PaymentViewOptions | null = null;

  get showing(): boolean {
    return this._events !== null;
  }

  async open(options: PaymentViewOptions, events: PaymentViewEvents): Promise<PaymentViewHandle> {
    const fail = this.openFailure;
    this.openFailure = null;
    if (fail) throw fail;
    this.opened.push(options);
    this._options = options;
    this._events = events;
    events.started();
    return {
      close: async () => {
        this.closes++;
        this._events = null;
      },
    };
  }

  /** The page finished loading. */
  loaded(): void {
    this._events?.finished();
  }

  /** A navigation of the page: 'blocked' for a return (reported), 'loaded' otherwise, 'none' when nothing shows. */
  navigate(url: string): 'blocked' | 'loaded' | 'none' {
    const ev = this._events;
    const opts = this._options;
    if (!ev || !opts) return 'none';
    if (opts.isReturn(url)) {
      // The events stay: a second return right behind the first is reported too, as a real view may.
      ev.returned(url);
      return 'blocked';
    }
    ev.started();
    ev.finished();
    return 'loaded';
  }

  /** The seller leaves the view (closes the window, or leaves on the native question). */
  leave(): void {
    const ev = this._events;
    this._events = null;
    ev?.closed();
  }
}

const slot = adapter<PaymentView>(() => (isNative() ? androidPaymentView : new WebPaymentView()));
export const paymentView = slot.get;
export const setPaymentView = slot.set;
