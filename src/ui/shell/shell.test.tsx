import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../sandbox/node';
import { setToken } from '../../core/api';
import { Lang } from '../../core/lang';
import { Live } from '../../core/live';
import { Session } from '../../core/session';
import { FakeAlertSound, setAlertSound } from '../../platform/sound';
import { FakeHaptic, setHaptic } from '../../platform/haptics';
import { FakeLifecycle, setLifecycle } from '../../platform/lifecycle';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { SimulatedPush, setPushPlatform } from '../../platform/push';
import { FakeShareTarget, setShareTarget } from '../../platform/share_target';
import { PushService } from '../../push';
import { RootNavigator, pressBack, rootNavigator } from '../common';
import { OrderDetailPage } from '../orders';
import { HomeShell } from './home';
import { bareUrl } from '../account';
import { avatarLetter, moreSections } from './more';
import { signInAs } from '../../test/session';
import { SharedPhotos } from '../quick_add/shared';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../common/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/dialogs')>()),
  toast: (m: string) => void toasts.push(m),
}));

const OWNER = { id: 7, shop_name: 'Rupkotha Fashion', store_url: 'https://rupkotha.vaxmora.com', plan: { title: 'Growth' } };
const staffWith = (permissions: string[]) => ({ ...OWNER, staff: { id: 21, name: 'Karim Uddin', permissions } });
const MANAGER_PERMS = [
  'dashboard', 'orders', 'products', 'prices', 'returns', 'coupons', 'shipping', 'design', 'banners', 'pages',
  'landing_pages', 'tracking', 'store_settings', 'dropship', 'supply', 'sms_offers', 'order_bumps', 'reviews', 'incomplete_orders',
];

/** The name of a lazily loaded page element ("Lazy(OrderDetailPage)"). */
const lazyName = (element: ReactElement) => (element.type as { displayName?: string }).displayName;

const signIn = (profile: Record<string, unknown>, userId = 1) => signInAs(userId, profile);

let pushFake: SimulatedPush;
let life: FakeLifecycle;
let paths: string[];

async function settle() {
  for (let i = 0; i < 30; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

function mount() {
  return render(
    <IonApp>
      <RootNavigator home={<HomeShell />} />
    </IonApp>,
  );
}

const tabView = (key: string) => screen.getByTestId('tab-view-' + key);

// The Home tab's code loads lazily; load it once here so the waits below are not spent on it.
beforeAll(async () => {
  await import('../dashboard');
});

beforeEach(() => {
  Lang.code.value = 'en';
  PushService._reset();
  pushFake = new SimulatedPush();
  setPushPlatform(pushFake);
  life = new FakeLifecycle();
  setLifecycle(life);
  setHaptic(new FakeHaptic());
  setAlertSound(new FakeAlertSound());
  setPrefs(new MemoryPrefs());
  toasts.length = 0;
  paths = [];
  server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname.replace(/^.*\/api\//, '')));
});

afterEach(() => {
  server.events.removeAllListeners();
  rootNavigator.popToFirst();
  Live.I.stop();
  PushService._reset();
  for (const reset of [setPushPlatform, setLifecycle, setHaptic, setAlertSound, setPrefs]) reset(null);
  setToken(null);
  Session.I.profile = null;
  Lang.code.value = 'bn';
});

describe('More menu per permission set', () => {
  const OWNER_ONLY = ['Courier', 'Domain', 'Payment methods', 'Plan & billing', 'Partnership Program', 'Staff'];
  const layout = () => moreSections().map((s) => [s.title, s.items.map((i) => i.label)] as const);

  it.each([
    [
      'the owner',
      OWNER,
      [
        ['Catalog', ['Categories', 'Bulk price update']],
        ['Sales', ['Incomplete orders', 'Returns & refunds', 'Reviews', 'Coupons', 'Order bumps', 'SMS offers', 'Delivery charges', 'Courier']],
        ['Dropshipping', ['Marketplace', 'Supplier orders & wallet', 'Become a supplier', 'Supply orders']],
        ['Storefront', ['Store design', 'Banners', 'Landing pages', 'Leads', 'Pages', 'Domain']],
        ['Settings', ['Payment methods', 'Plan & billing', 'Partnership Program', 'Store settings', 'Tracking & SEO', 'Facebook catalogue', 'Staff']],
      ],
    ],
    [
      'staff with orders and products',
      staffWith(['orders', 'products']),
      [
        ['Catalog', ['Categories']],
        ['Settings', ['Facebook catalogue']],
      ],
    ],
    [
      'staff with marketing keys',
      staffWith(['dashboard', 'landing_pages', 'sms_offers', 'reviews', 'coupons']),
      [
        ['Sales', ['Reviews', 'Coupons', 'SMS offers']],
        ['Storefront', ['Landing pages', 'Leads']],
      ],
    ],
    ['staff without permissions', staffWith([]), []],
    ['staff whose record holds "owner"', staffWith(['owner']), []],
  ])('%s', (_who, profile, expected) => {
    signIn(profile);
    expect(layout()).toEqual(expected);
  });

  it('the owner has 27 items; staff with every staff key never see the owner-only items', () => {
    signIn(OWNER);
    expect(moreSections().flatMap((s) => s.items)).toHaveLength(27);
    signIn(staffWith(MANAGER_PERMS));
    const labels = moreSections().flatMap((s) => s.items.map((i) => i.label));
    expect(labels).toHaveLength(21);
    for (const l of OWNER_ONLY) expect(labels).not.toContain(l);
  });

  it.each([
    ['রূপকথা ফ্যাশন', 'রূ'],
    ['ক্ষুধা', 'ক্ষু'],
    ['rupkotha', 'R'],
    ['a', 'A'],
    // A Latin letter with a combining accent after it is one character.
    ['e\u0301cole', 'E\u0301'],
    ['  ', 'S'],
    ['', 'S'],
  ])('the avatar of %j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['https://rupkotha.vaxmora.com', 'rupkotha.vaxmora.com'],
    ['rupkotha.vaxmora.com', 'rupkotha.vaxmora.com'],
    ['https://a.com/?next=https://b.com', 'a.com/?next=https://b.com'],
  ])('the store address %s is shown as %s', (url, shown) => {
    expect(bareUrl(url)).toBe(shown);
  });
});

describe('home shell', () => {
  it('keeps every tab mounted, badges pending orders and shows the More dot only off the More tab', async () => {
    signIn(OWNER);
    mount();
    await settle();
    expect(screen.getByTestId('orders-badge')).toHaveTextContent('4');
    expect(tabView('home')).toBeVisible();
    expect(within(tabView('home')).getByTestId('page-DashboardPage')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('tab-orders'));
    await settle();
    expect(within(tabView('orders')).getAllByTestId('order-row').length).toBeGreaterThan(0);

    act(() => Live.I.setReturns(2));
    expect(screen.getByTestId('more-dot')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(screen.queryByTestId('more-dot')).toBeNull();
    // The order list is still there, hidden, with its rows.
    expect(tabView('orders')).not.toBeVisible();
    expect(within(tabView('orders')).getAllByTestId('order-row').length).toBeGreaterThan(0);
    // Returns 2 shows on its row; leads 0 shows no badge.
    const rows = within(tabView('more')).getAllByTestId('more-item');
    const row = (label: string) => rows.find((r) => r.textContent?.includes(label))!;
    expect(within(row('Returns & refunds')).getByTestId('more-badge')).toHaveTextContent('2');
    expect(within(row('Leads')).queryByTestId('more-badge')).toBeNull();
    expect(within(tabView('more')).getByTestId('account-card')).toHaveTextContent('Growth plan');
  });

  it('the order list and More mount only once Home has shown its figures; for a login without Home at once', async () => {
    const order: string[] = [];
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/seller/insights')) order.push('insights');
      if (url.pathname.endsWith('/seller/orders') && url.searchParams.has('page')) order.push('order list');
    });
    signIn(OWNER);
    mount();
    expect(tabView('orders')).toBeEmptyDOMElement();
    expect(tabView('more')).toBeEmptyDOMElement();
    await settle();
    expect(within(tabView('home')).getByTestId('dashboard')).toBeInTheDocument();
    expect(within(tabView('orders')).getAllByTestId('order-row').length).toBeGreaterThan(0);
    expect(within(tabView('more')).getByTestId('account-card')).toBeInTheDocument();
    expect(order).toEqual(['insights', 'order list']);
  });

  it('More chosen before Home has shown its figures is there at once', async () => {
    signIn(OWNER);
    mount();
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(within(tabView('more')).getByTestId('account-card')).toHaveTextContent('Growth plan');
    await settle();
  });

  it('selecting the Orders tab again reloads its list and re-checks the counters', async () => {
    signIn(OWNER);
    mount();
    await settle();
    fireEvent.click(screen.getByTestId('tab-more'));
    paths = [];
    fireEvent.click(screen.getByTestId('tab-orders'));
    await settle();
    expect(paths.filter((p) => p === 'seller/orders/counts').length).toBeGreaterThanOrEqual(2);
    expect(paths).toContain('seller/orders');
  });

  it.each([
    // Whatever the detail did, the list and its badges are loaded again.
    { how: 'by back', result: undefined, pages: ['1'] },
    { how: 'with true (the order changed)', result: true, pages: ['1'] },
  ])('an order opened from the list and closed $how: list pages fetched afterwards $pages', async ({ result, pages }) => {
    signIn(OWNER);
    mount();
    await settle();
    fireEvent.click(screen.getByTestId('tab-orders'));
    await settle();
    fireEvent.click(within(tabView('orders')).getAllByTestId('order-row')[0]);
    expect(rootNavigator.entries[0].element.type).toBe(OrderDetailPage);
    expect(rootNavigator.entries[0].element.props).toEqual({ id: 1224 });
    const listPages: string[] = [];
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/seller/orders') && url.searchParams.has('page')) listPages.push(url.searchParams.get('page')!);
    });
    act(() => void rootNavigator.pop(result));
    await settle();
    expect(listPages).toEqual(pages);
  });

  it('staff without "dashboard" see the no-access notice on Home, the other tabs follow their own keys', async () => {
    signIn(staffWith(['orders', 'products']), 2);
    mount();
    await settle();
    expect(within(tabView('home')).getByTestId('no-access')).toHaveTextContent('You do not have access to this page');
    expect(within(tabView('home')).queryByTestId('page-DashboardPage')).toBeNull();
    expect(within(tabView('orders')).queryByTestId('no-access')).toBeNull();
    expect(within(tabView('products')).getByTestId('page-ProductsPage')).toBeInTheDocument();
    expect(within(tabView('more')).getByTestId('account-card')).toHaveTextContent('Staff: Karim Uddin');
  });

  it('a permission granted by a profile refresh opens the gate', async () => {
    signIn(staffWith(['orders']), 2);
    mount();
    await settle();
    expect(within(tabView('products')).getByTestId('no-access')).toBeInTheDocument();
    await act(() => Session.I.setProfile(staffWith(['orders', 'products'])));
    expect(within(tabView('products')).getByTestId('page-ProductsPage')).toBeInTheDocument();
  });

  it('back on another tab goes to Home first; on Home it is not taken', async () => {
    signIn(OWNER);
    mount();
    await settle();
    fireEvent.click(screen.getByTestId('tab-products'));
    expect(HomeShell.tab.value).toBe(2);
    await act(() => pressBack());
    expect(HomeShell.tab.value).toBe(0);
    expect(screen.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await act(() => pressBack());
    expect(HomeShell.tab.value).toBe(0);
  });

  it('every shell starts on Home', async () => {
    HomeShell.tab.value = 3;
    signIn(OWNER);
    mount();
    expect(HomeShell.tab.value).toBe(0);
    expect(tabView('home')).toBeVisible();
  });

  it('a shell built while More was selected draws Home filled and the others outlined, and a tap redraws both at once', async () => {
    HomeShell.tab.value = 3;
    signIn(OWNER);
    mount();
    // Outlined pictures are drawn with strokes, filled ones without.
    const look = (key: string) => (screen.getByTestId('tab-' + key).querySelector('vx-icon svg')!.outerHTML.includes('ionicon-stroke-width') ? 'outline' : 'filled');
    expect(['home', 'orders', 'products', 'more'].map(look)).toEqual(['filled', 'outline', 'outline', 'outline']);
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(look('more')).toBe('filled');
    expect(look('home')).toBe('outline');
  });

  it('the account card cuts a long shop name with an ellipsis and reads a plan title that is no text as Free', async () => {
    const long = 'Rupkotha Fashion and Lifestyle House of Old Dhaka';
    signIn({ ...OWNER, shop_name: long, plan: { title: { en: 'Growth' } } });
    mount();
    await settle();
    const card = screen.getByTestId('account-card');
    const shop = within(card).getByTestId('account-card-shop');
    expect(shop).toHaveTextContent(long);
    expect(shop).toHaveClass('vx-cutline');
    expect(shop.querySelector('[data-scale]')).toBeNull();
    expect(card).toHaveTextContent('Free plan');
    expect(card).not.toHaveTextContent('[object Object]');
  });

  it('pauses and resumes with the app: counters stop, then restart and the profile is refreshed', async () => {
    signIn(OWNER);
    mount();
    await settle();
    expect(Live.I.running).toBe(true);
    act(() => life.emit('pause'));
    expect(Live.I.running).toBe(false);
    expect(Live.I.lastId).toBe(-1);
    paths = [];
    act(() => life.emit('resume'));
    await settle();
    expect(Live.I.running).toBe(true);
    expect(paths).toEqual(expect.arrayContaining(['seller/me', 'seller/orders/counts']));
    expect(Live.I.lastId).toBe(1224);
  });
});

describe('push in the shell', () => {
  it('an opened notification pushes its page over the shell once and re-checks the counters', async () => {
    signIn(OWNER);
    mount();
    await settle();
    paths = [];
    act(() => pushFake.open({ open: 'order', id: '1222' }));
    expect(PushService.opened.value).toBeNull();
    expect(rootNavigator.depth).toBe(1);
    expect(lazyName(rootNavigator.entries[0].element)).toBe('Lazy(OrderDetailPage)');
    expect(rootNavigator.entries[0].element.props).toEqual({ id: 1222 });
    await settle();
    expect(await screen.findByText('VX-1222')).toBeInTheDocument();
    expect(paths).toContain('seller/orders/counts');
  });

  it('"order" without an id opens nothing but polls the counters', async () => {
    signIn(OWNER);
    mount();
    await settle();
    paths = [];
    act(() => pushFake.open({ open: 'order' }));
    await settle();
    expect(rootNavigator.depth).toBe(0);
    expect(paths).toContain('seller/orders/counts');
  });

  it('a notification that launched the app opens its page after the first frame, once', async () => {
    pushFake.open({ open: 'supply_order', id: '55' });
    signIn(OWNER);
    mount();
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(rootNavigator.entries[0].element.props).toEqual({ orderId: 55 });
    expect(PushService.opened.value).toBeNull();
  });

  it.each([
    [{ title: 'Return request', body: 'Order VX-1203' }, ['Return request · Order VX-1203']],
    [{ title: 'New review' }, ['New review']],
    [{ data: { open: 'order', id: '5' } }, []],
  ])('a message %j in front toasts %j and re-checks the counters', async (message, expected) => {
    signIn(OWNER);
    mount();
    await settle();
    toasts.length = 0;
    paths = [];
    act(() => pushFake.foreground(message));
    await settle();
    expect(toasts).toEqual(expected);
    expect(paths).toContain('seller/orders/counts');
  });

  it('the foreground hook goes with the shell, so nothing is toasted after sign-out', async () => {
    signIn(OWNER);
    const view = mount();
    await settle();
    expect(PushService.onForeground).not.toBeNull();
    view.unmount();
    expect(PushService.onForeground).toBeNull();
    expect(Live.I.running).toBe(false);
    expect(life.listeners).toBe(0);
    act(() => pushFake.foreground({ title: 'Other shop', body: 'hello' }));
    expect(toasts).toEqual([]);
  });

  it('a notification tapped after the shell has gone waits for the next shell', async () => {
    signIn(OWNER);
    const first = mount();
    await settle();
    first.unmount();
    await settle();
    act(() => pushFake.open({ open: 'returns' }));
    expect(PushService.opened.value).toEqual({ target: 'returns', id: null });
    expect(rootNavigator.depth).toBe(0);
    mount();
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(lazyName(rootNavigator.entries[0].element)).toBe('Lazy(ReturnsPage)');
    expect(rootNavigator.entries[0].element.props).toEqual({ status: '' });
    expect(PushService.opened.value).toBeNull();
  });

  it('posts the push token when the shell starts', async () => {
    pushFake.issuedToken = 'fcm-shell';
    signIn(OWNER);
    mount();
    await settle();
    expect(paths).toContain('seller/push-token');
  });
});

describe('photos shared into the app', () => {
  afterEach(() => {
    setShareTarget(null);
    SharedPhotos._forget();
  });

  it('the shell starts the listener once: it subscribes, takes the launching share and resets it; a second shell adds nothing', async () => {
    SharedPhotos._forget();
    const target = new FakeShareTarget();
    setShareTarget(target);
    signIn(OWNER);
    const first = mount();
    await settle();
    expect(target.listeners).toBe(1);
    expect(target.resets).toBe(1);
    first.unmount();
    mount();
    await settle();
    expect(target.listeners).toBe(1);
    expect(target.resets).toBe(1);
  });
});
