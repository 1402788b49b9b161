import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { getConfig } from '@ionic/react';
import { App } from '@capacitor/app';
import { ChangeNotifier, useListen } from '../../core/notifier';
import { isNative } from '../../platform/native';
import { MessageHost, topOverlay } from './dialogs';
import { applyTheme } from './display';

/*
 * The app's page stack.
 *
 * Ionic's URL router cannot hand a result back to the page that opened
 * another, so the app keeps its own stack: `RootNavigator` renders the home
 * page and every pushed page as absolutely positioned `.ion-page` layers.
 * Lower pages stay mounted (hidden), so their state survives.
 *
 *   const changed = await push<boolean>(<ProductFormPage id={id} />);
 *
 * Inside a pushed page, `usePage()` gives `pop(result)` and `replace(page)`.
 *
 * Back button: a press goes through Ionic's back-button priorities
 * (`ionBackButton`): overlays close first (100, our own modal dialogs 101),
 * then whatever the top page holds through `useBackButton`, then the top
 * page pops (`PAGE_BACK_PRIORITY`, 10). On the phone, back on the home page
 * with nothing above it leaves the app (-1).
 */

/** Priority at which the top page pops on the back button. */
export const PAGE_BACK_PRIORITY = 10;
/** The usual priority for a page that holds the back button for its own question. */
export const HOLD_BACK_PRIORITY = 50;

interface Entry {
  id: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

type BackHandler = (next: () => void) => unknown;
type BackEvent = CustomEvent<{ register(priority: number, handler: BackHandler): void }>;

class Navigator extends ChangeNotifier {
  /** Pages above home, bottom first. */
  private _entries: Entry[] = [];
  /** Popped pages still running their closing transition. */
  private _leaving: Entry[] = [];
  /** Pages still running their opening transition. */
  private _entering = new Set<number>();
  private _mounted = 0;
  private _seq = 0;

  /** True while a `RootNavigator` is mounted. */
  get ready(): boolean {
    return this._mounted > 0;
  }

  /** The pages above home (a copy). */
  get entries(): readonly Entry[] {
    return this._entries;
  }

  get leaving(): readonly Entry[] {
    return this._leaving;
  }

  /** The number of pages above home. */
  get depth(): number {
    return this._entries.length;
  }

  /** True when there is a page above home. */
  canPop(): boolean {
    return this._entries.length > 0;
  }

  /** Shows `page` on top; resolves with the value it is closed with (undefined by back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(page, resolve as (v: unknown) => void)];
      this.notifyListeners();
    });
  }

  private _entry(element: ReactElement, resolve: (v: unknown) => void): Entry {
    const id = ++this._seq;
    if (this.ready && transitionsOn()) this._entering.add(id);
    return { id, element, resolve };
  }

  /** @internal */
  isEntering(id: number): boolean {
    return this._entering.has(id);
  }

  /** @internal the opening transition of `id` has ended. */
  _entered(id: number): void {
    if (this._entering.delete(id)) this.notifyListeners();
  }

  /** Closes the top page with `result`; false when only home is left. */
  pop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    return this.popPage(top.id, result);
  }

  /**
   * Closes one page (normally the top one) with `result`. A page that is
   * already closed is left alone, so a double tap cannot close two pages.
   */
  popPage(id: number, result?: unknown): boolean {
    const i = this._entries.findIndex((e) => e.id === id);
    if (i < 0) return false;
    const entry = this._entries[i];
    this._entries = this._entries.filter((e) => e.id !== id);
    this._entering.delete(id);
    if (i === this._entries.length && this.ready && transitionsOn()) this._leaving = [...this._leaving, entry];
    this.notifyListeners();
    entry.resolve(result);
    return true;
  }

  /**
   * Puts `page` in place of the top page (or of page `id`). The replaced
   * page's opener gets `result`; the returned promise is the new page's.
   */
  replace<T = unknown>(page: ReactElement, result?: unknown, id?: number): Promise<T | undefined> {
    const i = id == null ? this._entries.length - 1 : this._entries.findIndex((e) => e.id === id);
    if (i < 0) return this.push<T>(page);
    const old = this._entries[i];
    return new Promise<T | undefined>((resolve) => {
      const next = [...this._entries];
      next[i] = this._entry(page, resolve as (v: unknown) => void);
      this._entries = next;
      this.notifyListeners();
      old.resolve(result);
    });
  }

  /** Closes every page above home; each opener gets undefined. */
  popToFirst(): void {
    const closed = this._entries;
    if (closed.length === 0) return;
    this._entries = [];
    this._leaving = [];
    this._entering.clear();
    this.notifyListeners();
    for (const e of [...closed].reverse()) e.resolve(undefined);
  }

  /** @internal the closing transition of `id` has ended. */
  _left(id: number): void {
    if (!this._leaving.some((e) => e.id === id)) return;
    this._leaving = this._leaving.filter((e) => e.id !== id);
    this.notifyListeners();
  }

  /** @internal */
  _mount(): () => void {
    this._mounted++;
    this.notifyListeners();
    return () => {
      this._mounted--;
      // A remount in the same commit (the language switch rebuilds the
      // tree) keeps the stack; a real unmount closes every page.
      queueMicrotask(() => {
        if (this._mounted > 0) return;
        this._leaving = [];
        this.popToFirst();
        // What follows the stack (an open sheet) hears that it is gone.
        this.notifyListeners();
      });
    };
  }
}

/** The app's single navigator, reachable from code that holds no page. */
export const rootNavigator = new Navigator();

/** Shows a page on top of the stack; resolves with its result, or undefined. */
export function push<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return rootNavigator.push<T>(page);
}

function transitionsOn(): boolean {
  if (getConfig()?.getBoolean('animated', true) === false) return false;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs one back press through Ionic's priorities: the highest registered
 * handler runs; it may pass the press on by calling `next`. This is what
 * Ionic does for the Android back button; the toolbar's back arrow and the
 * Escape key in the browser use it too.
 */
export function pressBack(): Promise<void> {
  let index = 0;
  let handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  const ev: BackEvent = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: BackHandler) {
        handlers.push({ priority, handler, id: index++ });
      },
    },
  });
  document.dispatchEvent(ev);
  const run = async (): Promise<void> => {
    if (handlers.length === 0) return;
    let chosen = handlers[0];
    for (const h of handlers) if (h.priority >= chosen.priority) chosen = h;
    handlers = handlers.filter((h) => h.id !== chosen.id);
    let passed: Promise<void> | null = null;
    try {
      await chosen.handler(() => {
        passed = run();
      });
    } catch (e) {
      console.error('back button handler failed', e);
    }
    if (passed) await passed;
  };
  return run();
}

// ---------------------------------------------------------------------------
// Page context
// ---------------------------------------------------------------------------

export interface PageHandle {
  /** The page's id in the stack; null for home. */
  id: number | null;
  /** True while this page is the one on top. */
  isTop: boolean;
  /** True for a pushed page (it can be closed). */
  canPop: boolean;
  /** Closes this page, handing `result` to the opener. */
  pop(result?: unknown): void;
  /** Puts `page` in place of this one; the opener gets `result`. */
  replace<T = unknown>(page: ReactElement, result?: unknown): Promise<T | undefined>;
  /** What the back button does: honours pages that hold it, then pops. */
  back(): void;
}

const rootHandle: PageHandle = {
  id: null,
  isTop: true,
  canPop: false,
  pop: (result) => void rootNavigator.pop(result),
  replace: (page, result) => rootNavigator.replace(page, result),
  back: () => void pressBack(),
};

const PageContext = createContext<PageHandle>(rootHandle);

/** The enclosing page of the stack (home outside any pushed page). */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/**
 * Holds the back button while the calling page is on top (and `enabled`).
 * The handler gets `next` to pass the press on (to the page pop).
 * Use a priority above PAGE_BACK_PRIORITY, normally HOLD_BACK_PRIORITY.
 */
export function useBackButton(priority: number, handler: (next: () => void) => unknown, enabled = true): void {
  const { isTop } = usePage();
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled || !isTop) return;
    const onBack = (ev: Event) => (ev as BackEvent).detail.register(priority, (next) => ref.current(next));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority, enabled, isTop]);
}

// ---------------------------------------------------------------------------
// The navigator view
// ---------------------------------------------------------------------------

// Ionic's md page transition: a short fade and rise.
const ENTER = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const LEAVE = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' };
const SHOWN: Keyframe = { opacity: 1, transform: 'translateY(0)' };
const LOW: Keyframe = { opacity: 0.01, transform: 'translateY(40px)' };

interface LayerProps {
  handle: PageHandle;
  hidden: boolean;
  entering?: boolean;
  leaving?: boolean;
  children: ReactNode;
}

function Layer({ handle, hidden, entering = false, leaving = false, children }: LayerProps) {
  const el = useRef<HTMLDivElement>(null);
  const id = handle.id;
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || id == null || !entering) return;
    const a = node.animate([LOW, SHOWN], ENTER);
    const done = () => rootNavigator._entered(id);
    a.onfinish = done;
    return () => {
      a.onfinish = null;
      a.cancel();
      done();
    };
    // The opening transition runs once, when the page first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || id == null || !leaving) return;
    const a = node.animate([SHOWN, LOW], { ...LEAVE, fill: 'forwards' });
    a.onfinish = () => rootNavigator._left(id);
    return () => {
      a.onfinish = null;
      a.cancel();
    };
  }, [leaving, id]);
  return (
    <PageContext.Provider value={handle}>
      <div
        ref={el}
        className={'ion-page vx-layer' + (hidden ? ' vx-layer-hidden' : '') + (leaving ? ' vx-layer-leaving' : '')}
        inert={!handle.isTop}
        aria-hidden={!handle.isTop || undefined}
        data-page={handle.id ?? 'home'}
      >
        {children}
      </div>
    </PageContext.Provider>
  );
}

function handleFor(id: number | null, isTop: boolean): PageHandle {
  if (id == null) return { ...rootHandle, isTop };
  return {
    id,
    isTop,
    canPop: true,
    pop: (result) => void rootNavigator.popPage(id, result),
    replace: (page, result) => rootNavigator.replace(page, result, id),
    back: () => {
      if (isTop) void pressBack();
      else rootNavigator.popPage(id);
    },
  };
}

/** Caches page handles so that a page's context changes only when it moves. */
function useHandles(): ((id: number | null, isTop: boolean) => PageHandle) & { prune(live: number[]): void } {
  const cache = useRef(new Map<string, PageHandle>());
  const get = (id: number | null, isTop: boolean) => {
    const key = `${id ?? 'home'}:${isTop ? 1 : 0}`;
    let h = cache.current.get(key);
    if (!h) {
      h = handleFor(id, isTop);
      cache.current.set(key, h);
    }
    return h;
  };
  get.prune = (live: number[]) => {
    const keep = new Set(live.map(String));
    keep.add('home');
    for (const key of cache.current.keys()) if (!keep.has(key.split(':')[0])) cache.current.delete(key);
  };
  return get;
}

/**
 * The app's page stack with `home` as its first page. Mount it once at the
 * root (inside IonApp); it also mounts the message host of toasts.
 */
export function RootNavigator({ home }: { home: ReactNode }) {
  useListen(rootNavigator);
  const handle = useHandles();

  useLayoutEffect(() => applyTheme(), []);
  useEffect(() => rootNavigator._mount(), []);

  // The back button: the top page pops; on the phone, home leaves the app.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const d = (ev as BackEvent).detail;
      d.register(PAGE_BACK_PRIORITY, (next) => {
        if (!rootNavigator.pop()) next();
      });
      if (isNative()) d.register(-1, () => void App.exitApp());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  // On the phone Capacitor raises the document's "backbutton" (which ion-app
  // turns into ionBackButton) only while the App plugin has a listener.
  useEffect(() => {
    if (!isNative()) return;
    const sub = App.addListener('backButton', () => {
      if (!document.querySelector('ion-app')) void pressBack();
    });
    return () => void sub.then((s) => s.remove());
  }, []);

  // In the browser, Escape works as the back button (Ionic itself closes
  // its dismissable overlays on Escape).
  useEffect(() => {
    if (isNative()) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = topOverlay() as (HTMLElement & { backdropDismiss?: boolean }) | null;
      if (top?.backdropDismiss) return;
      void pressBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const entries = rootNavigator.entries;
  const top = entries.length - 1;
  handle.prune([...entries, ...rootNavigator.leaving].map((e) => e.id));
  // While the top page is still coming in, the page below it stays visible.
  const topEntering = top >= 0 && rootNavigator.isEntering(entries[top].id);
  const lowestShown = topEntering ? top - 1 : top;

  const layers = entries.map((e, i) => (
    <Layer key={e.id} handle={handle(e.id, i === top)} hidden={i < lowestShown} entering={rootNavigator.isEntering(e.id)}>
      {e.element}
    </Layer>
  ));
  // One keyed list: a popped page keeps its mounted tree while it leaves.
  for (const e of rootNavigator.leaving) {
    layers.push(
      <Layer key={e.id} handle={handle(e.id, false)} hidden={false} leaving>
        {e.element}
      </Layer>,
    );
  }

  return (
    <div className="vx-nav">
      <MessageHost />
      <Layer handle={handle(null, top < 0)} hidden={lowestShown >= 0}>
        {home}
      </Layer>
      {layers}
    </div>
  );
}
