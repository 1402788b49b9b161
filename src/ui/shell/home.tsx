import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { cube, cubeOutline, grid, gridOutline, home, homeOutline, receipt, receiptOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { Live, setOnNewOrder } from '../../core/live';
import { useListen, useValue } from '../../core/notifier';
import { Session } from '../../core/session';
import { lifecycle } from '../../platform/lifecycle';
import { PushService, type PushMessage } from '../../push';
import { Icon, push, rootNavigator, toast, useBackButton } from '../common';
import { Gate } from '../staff';
import { MorePage } from './more';
// The tab pages come in chunks of their own: the sign-in screen never fetches
// them, and a signed-in start asks for them while the session is read.
import { DashboardPage, OrdersPage, ProductsPage } from './pages';
import { pushTargetPage } from './push_targets';
import { homeShown, homeTab } from './tabs';
import './shell.css';

/** Fetches the Home tab's code before the shell first shows (the app asks as the session is being set up). */
export function preloadHomeTab(): Promise<void> {
  return DashboardPage.preload();
}

/** The hidden tabs come up by then even when Home has not shown its figures (a failed load). */
export const HIDDEN_TABS_LATEST_MS = 3000;

/** Back-button priority of the shell's "back to Home" rule (above the page pop). */
const SHELL_BACK_PRIORITY = 20;

interface Destination {
  key: string;
  label: () => string;
  off: string;
  on: string;
}

const DESTINATIONS: readonly Destination[] = [
  { key: 'home', label: () => tr('Home', 'হোম'), off: homeOutline, on: home },
  { key: 'orders', label: () => tr('Orders', 'অর্ডার'), off: receiptOutline, on: receipt },
  { key: 'products', label: () => tr('Products', 'প্রোডাক্ট'), off: cubeOutline, on: cube },
  { key: 'more', label: () => tr('More', 'আরও'), off: gridOutline, on: grid },
];

/** The foreground message as a toast: "title · body" (title alone without a body). */
export function foregroundText(message: PushMessage): string | null {
  const n = message.notification;
  if (!n) return null;
  const title = n.title ?? '';
  return n.body ? title + ' · ' + n.body : title;
}

/**
 * The signed-in seller's screen: four tabs kept alive side by side (Home,
 * Orders, Products, More) under a bottom navigation bar. While it lives it
 * runs the live counters (stopped in the background), the push registration
 * and the routing of tapped notifications.
 */
export function HomeShell() {
  // Every sign-in starts on Home (before the first paint and before the tabs listen).
  useLayoutEffect(() => {
    HomeShell.tab.value = 0;
    homeShown.value = false;
  }, []);
  const tab = useValue(HomeShell.tab);

  // The other tabs (the order and product lists with their own code and
  // requests, the More menu with its many icons) mount once Home has shown
  // its figures (at once for a login that may not see Home), when another
  // tab is chosen, or after a while at the latest; from then on all four
  // stay mounted. Built with Home, they would hold up its first frame.
  const [awake, setAwake] = useState(() => !Session.I.can('dashboard'));
  useEffect(() => {
    if (awake) return;
    const wake = () => {
      if (homeShown.value || homeTab.value !== 0) setAwake(true);
    };
    const offShown = homeShown.addListener(wake);
    const offTab = homeTab.addListener(wake);
    const latest = setTimeout(() => setAwake(true), HIDDEN_TABS_LATEST_MS);
    return () => {
      offShown();
      offTab();
      clearTimeout(latest);
    };
  }, [awake]);

  useEffect(() => {
    let alive = true;
    const stopLifecycle = lifecycle().listen((event) => {
      if (event === 'resume') {
        Live.I.start();
        void Session.I.refresh().catch((e: unknown) => console.debug('shell: refresh failed (' + String(e) + ')'));
      } else {
        Live.I.stop();
      }
    });
    // New orders found by the live poll are announced as a toast while the shell lives.
    setOnNewOrder(toast);
    Live.I.start();
    // Photos shared from other apps open quick add or the product form from now on.
    // Loaded apart so that the first screen does not carry it.
    void import('../quick_add/shared').then(
      (m) => m.SharedPhotos.listen(),
      (e: unknown) => console.debug('shell: shared photos failed (' + String(e) + ')'),
    );

    const onForeground = (message: PushMessage) => {
      const text = foregroundText(message);
      if (text !== null) toast(text);
      void Live.I.check();
    };
    PushService.onForeground = onForeground;

    const openFromPush = () => {
      const opened = PushService.opened.value;
      // Before the page stack is up (the shell's own start), the tap waits for the first-frame run.
      if (opened === null || !alive || !rootNavigator.ready) return;
      PushService.opened.value = null;
      const page = pushTargetPage(opened.target, opened.id);
      if (page) void push(page);
      void Live.I.check();
    };
    PushService.opened.addListener(openFromPush);
    void PushService.register();
    // A notification that launched the app is handled once the shell is on screen.
    const first = setTimeout(openFromPush, 0);

    return () => {
      alive = false;
      clearTimeout(first);
      PushService.opened.removeListener(openFromPush);
      stopLifecycle();
      Live.I.stop();
      setOnNewOrder(null);
      // No shop's messages are toasted once its shell is gone (e.g. on the sign-in page).
      if (PushService.onForeground === onForeground) PushService.onForeground = null;
    };
  }, []);

  // Back on another tab goes to Home first; on Home it leaves the app.
  useBackButton(
    SHELL_BACK_PRIORITY,
    () => {
      HomeShell.tab.value = 0;
    },
    tab !== 0,
  );

  const views = useMemo<ReactElement[]>(
    () => [
      <Gate permission="dashboard">
        <DashboardPage />
      </Gate>,
      <Gate permission="orders">
        <OrdersPage />
      </Gate>,
      <Gate permission="products">
        <ProductsPage />
      </Gate>,
      <MorePage />,
    ],
    [],
  );

  return (
    <div className="ion-page vx-shell" data-testid="signed-in-home">
      <div className="vx-shell-body">
        {views.map((view, i) => (
          <div key={DESTINATIONS[i].key} className="ion-page vx-shell-tab" hidden={i !== tab} data-testid={'tab-view-' + DESTINATIONS[i].key}>
            {awake || i === tab ? view : null}
          </div>
        ))}
      </div>
      <ShellNav tab={tab} />
    </div>
  );
}

/** The selected tab: 0 Home, 1 Orders, 2 Products, 3 More. Any page may set it to switch tabs. */
HomeShell.tab = homeTab;

function ShellNav({ tab }: { tab: number }) {
  useListen(Live.I);
  const pending = Live.I.pending;
  const dot = Live.I.returns + Live.I.leads >= 1;
  return (
    <nav className="vx-tabbar" role="tablist" aria-label={tr('Main', 'প্রধান')}>
      {DESTINATIONS.map((d, i) => {
        const selected = i === tab;
        return (
          <button
            key={d.key}
            type="button"
            role="tab"
            aria-selected={selected}
            className={'vx-tabbar-item' + (selected ? ' vx-selected' : '')}
            data-testid={'tab-' + d.key}
            onClick={() => {
              HomeShell.tab.value = i;
            }}
          >
            <span className="vx-tabbar-icon">
              <Icon icon={selected ? d.on : d.off} />
              {i === 1 && pending >= 1 ? (
                <span className="vx-tabbar-badge" data-testid="orders-badge">
                  {pending}
                </span>
              ) : null}
              {i === 3 && dot && !selected ? <span className="vx-tabbar-dot" data-testid="more-dot" /> : null}
            </span>
            <span className="vx-tabbar-label">{d.label()}</span>
          </button>
        );
      })}
    </nav>
  );
}
