/*
 * Drives the plan page against the sandbox server and checks what it shows and what it sends. The
 * purchase sheet is replaced by a mock, so these tests cover the arguments handed to it and the
 * page's reaction to its answer, not the payment itself. A request listener fills a shared log
 * that is emptied before each test, and the tests count reloads and posted bodies from it. Most
 * tests set up the reply first and only then mount the page, because the first load happens on
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxBilling } from '../../../sandbox/handlers/billing';
import { OWNER_PROFILE, STAFF_LOGINS } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { presentBuySheet } from './buy_sheet';
import { BillingPage } from './page';

// Vitest hoists this call above the imports, so the page already receives the mock when it loads
// its modules.
vi.mock('./buy_sheet', () => ({ presentBuySheet: vi.fn() }));
/**
 * The same mock function, only typed so that `mockResolvedValue` and `mock.calls` can be used on
 * it.
 */
const buy = vi.mocked(presentBuySheet);

setUpPageTests();

/**
 * The requests seen in the current test, in the order they started.
 */
let sent: { path: string; body: unknown }[] = [];
/**
 * Records a request when it starts, before a handler has answered, so requests that are later
 * refused or held back are counted too.
 */
const onStart = async ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  // Keeps the log to the calls these tests may ask about, so other traffic cannot disturb the
  // counts.
  if (!/\/seller\/(billing|affiliate|me)/.test(u.pathname)) return;
  // A body can be read only once. Reading a clone leaves the original for the handler.
  const text = request.method === 'POST' ? await request.clone().text() : '';
  // The greedy pattern cuts everything up to the last "/api/", so a billing load is logged as "GET
  // seller/billing". The query is not part of the pathname, and an empty body becomes null.
  sent.push({ path: request.method + ' ' + u.pathname.replace(/^.*\/api\//, ''), body: text ? JSON.parse(text) : null });
};

// The owner is signed in by default. The staff test signs in again over this.
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  sent = [];
  server.events.on('request:start', onStart);
  // Drops the recorded calls as well as the resolved value of the previous test, so
  // `mock.calls[0]` is the first call of the current one.
  buy.mockReset();
});
afterEach(() => {
  // The server outlives a single test. A listener left behind would log each later request twice
  // and break the counts.
  server.events.removeListener('request:start', onStart);
  delete process.env.TZ;
  // Undoes the Dhaka zone of the expiry test, so that dates in later tests do not depend on the
  // order of the tests.
  process.env.TZ = 'UTC';
});

/**
 * Mounts the page and waits for the element that exists only once the reply has been built into a
 * screen, then lets the remaining tasks finish. Call it after `reply` or a sandbox switch, since
 * the first load is already over when it returns.
 */
async function open() {
  await mountPushed(<BillingPage />);
  await screen.findByTestId('billing');
  await flushTasks();
}

/** The billing reply the sandbox would send, changed by `patch`. */
function reply(patch: Record<string, unknown>) {
  // The patch is merged at the top level only: passing `current` replaces the whole block, so a
  // test that changes just the expiry has to repeat the package and usage it needs.
  server.use(
    http.get(api('seller/billing'), () =>
      HttpResponse.json({
        data: {
          current: { package: { id: 2, title: 'Starter', product_limit: 50, categories_limit: null, number_of_custom_page: 5 }, usage: { products: 50, categories: 10, pages: 1 }, expire_date: null },
          packages: [],
          gateways: [],
          history: [],
          order_fee: {},
          ...patch,
        },
      }),
    ),
  );
}

/**
 * The number is the position in the list, not the plan's id: `choose(2)` belongs to the plan with
 * id 3 in the sandbox shop.
 */
const card = (i: number) => screen.getByTestId('plan-' + i);
/**
 * Uses a query that gives null instead of throwing, because a missing button is a result some
 * tests expect.
 */
const choose = (i: number) => screen.queryByTestId('plan-' + i + '-choose');

describe('the plan page', () => {
  it('the current plan: "50 / 50" full and red, "10 / ∞" empty; Until in Dhaka time', async () => {
    // The date depends on the zone: 20:00 on 31 December, read as UTC, is 02:00 on 1 January in
    // Dhaka, six hours ahead. Hence "01/01/2027" from a 2026 value.
    process.env.TZ = 'Asia/Dhaka';
    reply({ current: { package: { id: 2, title: 'Starter', product_limit: 50, categories_limit: null, number_of_custom_page: 5 }, usage: { products: 50, categories: 10, pages: 1 }, expire_date: '2026-12-31 20:00:00' } });
    await open();
    expect(screen.getByTestId('billing-plan-title')).toHaveTextContent('Starter');
    expect(screen.getByTestId('billing-until')).toHaveTextContent('Until 01/01/2027');
    expect(screen.getByTestId('usage-products-text')).toHaveTextContent('50 / 50');
    const full = screen.getByTestId('usage-products-fill');
    expect(full.style.width).toBe('100%');
    expect(full).toHaveAttribute('data-full', 'true');
    expect(screen.getByTestId('usage-categories-text')).toHaveTextContent('10 / ∞');
    // No limit means that there is nothing to fill, however much is used.
    expect(screen.getByTestId('usage-categories-fill').style.width).toBe('0%');
  });

  // Text that is no date, empty text and a value of the wrong type should all end the same way:
  // without the pill, not with a broken date in it.
  it.each([['not a date'], [''], [{ a: 1 }]])('an unreadable expiry (%j) shows no pill', async (expire) => {
    reply({ current: { package: { id: 1, title: 'Free' }, usage: {}, expire_date: expire } });
    await open();
    expect(screen.queryByTestId('billing-until')).toBeNull();
  });

  // The savings compare twelve months with one year: 12 × 500 − 5,000 = 1,000 and 12 × 1,500 −
  // 15,000 = 3,000. For the odd plan 12 × 583.33 is exactly 6,999.96, so nothing is saved. The
  // last plan has a yearly term of its own and keeps its price and unit on both settings.
  it('the sandbox shop: prices monthly, then yearly with the saving; the odd plan saves nothing; the yearly term is deaf', async () => {
    await open();
    expect(card(1)).toHaveTextContent('Starter');
    expect(card(1)).toHaveTextContent('Current');
    expect(screen.getByTestId('plan-1-price')).toHaveTextContent('৳500 / month');
    expect(screen.getByTestId('plan-2-price')).toHaveTextContent('৳1,500 / month');
    expect(card(2)).toHaveTextContent('Popular');
    expect(screen.getByTestId('plan-0-price')).toHaveTextContent('Free');
    expect(choose(0)).toBeNull();
    // The current monthly plan: "Choose" only for the other period.
    expect(choose(1)).toBeNull();
    expect(screen.getByTestId('plan-4-price')).toHaveTextContent('৳24,000 / year');
    fireEvent.click(screen.getByTestId('billing-period-yearly'));
    expect(screen.getByTestId('plan-1-price')).toHaveTextContent('৳5,000 / year');
    expect(screen.getByTestId('plan-1-saving')).toHaveTextContent('Save ৳1,000 a year');
    expect(screen.getByTestId('plan-2-saving')).toHaveTextContent('Save ৳3,000 a year');
    expect(screen.getByTestId('plan-3-price')).toHaveTextContent('৳6,999.96 / year');
    expect(screen.queryByTestId('plan-3-saving')).toBeNull();
    expect(screen.getByTestId('plan-4-price')).toHaveTextContent('৳24,000 / year');
    expect(screen.queryByTestId('plan-4-saving')).toBeNull();
    // The current plan is held monthly, so with the yearly setting it becomes something that can
    // be bought.
    expect(choose(1)).not.toBeNull();
    expect(card(2)).toHaveTextContent('1% fee per delivered order');
    expect(card(4)).toHaveTextContent('0% fee per order');
    expect(card(4)).toHaveTextContent('Products: Unlimited');
  });

  // With no yearly price on any plan the switch would change nothing, so it must be absent.
  it('no yearly prices: no Monthly/Yearly choice', async () => {
    sandboxBilling.yearlyPrices(false);
    await open();
    expect(screen.queryByTestId('billing-period')).toBeNull();
    expect(screen.getByTestId('plan-1-price')).toHaveTextContent('৳500 / month');
  });

  // The gift is the smaller of its amount and the percentage. 10% of 2,000 is 200, leaving 1,800;
  // 10% of 5,000 is 500, so the full 300 applies, leaving 4,700. For 583.33 the cut is 5833 paisa
  // of 58333, which leaves 52500, or ৳525.
  it('a gift of 300 at 10 %: 2000 → ৳1,800, 5000 → ৳4,700; yearly only: none on monthly cards', async () => {
    reply({
      packages: [
        { id: 7, title: 'A', price: 2000, yearly_price: 20000 },
        { id: 8, title: 'B', price: 5000, yearly_price: null },
        { id: 9, title: 'C', price: 583.33 },
      ],
      gift: { code: 'GIFT300', amount: 300, max_percent: 10, yearly_only: false },
    });
    await open();
    expect(screen.getByTestId('plan-0-gift')).toHaveTextContent('৳1,800 with your gift coupon');
    expect(screen.getByTestId('plan-1-gift')).toHaveTextContent('৳4,700 with your gift coupon');
    expect(screen.getByTestId('plan-2-gift')).toHaveTextContent('৳525 with your gift coupon');
    expect(screen.getByTestId('billing-gift')).toHaveTextContent('Gift coupon GIFT300: ৳300 off your first paid plan (at most 10% of its price).');
    // The box for typing a coupon has no place next to a gift that is already held.
    expect(screen.queryByTestId('billing-coupon')).toBeNull();
  });

  // On the yearly card 10% of 20,000 is 2,000, well above the gift, so the full 300 comes off:
  // 19,700.
  it('a gift for yearly plans only: the yearly cards show it, the monthly ones not', async () => {
    reply({ packages: [{ id: 7, title: 'A', price: 2000, yearly_price: 20000 }], gift: { code: 'Y1', amount: 300, max_percent: 10, yearly_only: true } });
    await open();
    expect(screen.queryByTestId('plan-0-gift')).toBeNull();
    expect(screen.getByTestId('billing-gift')).toHaveTextContent('off your first yearly plan');
    fireEvent.click(screen.getByTestId('billing-period-yearly'));
    expect(screen.getByTestId('plan-0-gift')).toHaveTextContent('৳19,700 with your gift coupon');
  });

  // A discounted payment that is waiting or active has used up the coupon. A rejected one has not,
  // so the box comes back.
  it.each<[string, number, boolean]>([
    ['status 0', 0, false],
    ['status 1', 1, false],
    ['status 2 (rejected)', 2, true],
  ])('a discount entry of %s: coupon box %s', async (_name, status, box) => {
    reply({ history: [{ package: { title: 'G' }, price: 1350, discount: 150, status, payment_method: 'bkash' }] });
    await open();
    expect(screen.queryByTestId('billing-coupon') !== null).toBe(box);
  });

  it('a coupon: " gift300 " goes as {"code":"GIFT300"}, "Gift coupon added.", a silent reload shows the gift', async () => {
    await open();
    typeText(await inputOf('coupon-code'), ' gift300 ');
    await act(async () => fireEvent.click(screen.getByTestId('coupon-add')));
    // The gift banner appears only after the reload that follows the post, so waiting for it also
    // covers that second load.
    await waitFor(() => expect(screen.getByTestId('billing-gift')).toBeInTheDocument());
    expect(sent.filter((r) => r.path === 'POST seller/affiliate/gift').map((r) => r.body)).toEqual([{ code: 'GIFT300' }]);
    expect(toastTexts()).toContain('Gift coupon added.');
    // One load on opening and one after the coupon.
    expect(sent.filter((r) => r.path === 'GET seller/billing')).toHaveLength(2);
  });

  // Two different failures: the empty code is stopped on the page, before any request, while
  // "nope" is refused by the server. The text has to survive the refusal so that the user can
  // correct it.
  it('an empty coupon: "Type the coupon code.", nothing sent; a refused one keeps the text', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('coupon-add')));
    await waitFor(() => expect(errorToastTexts()).toContain('Type the coupon code.'));
    expect(sent.some((r) => r.path === 'POST seller/affiliate/gift')).toBe(false);
    typeText(await inputOf('coupon-code'), 'nope');
    await act(async () => fireEvent.click(screen.getByTestId('coupon-add')));
    await waitFor(() => expect(errorToastTexts()).toContain('This gift coupon is not valid.'));
    expect((await inputOf('coupon-code')).value).toBe('nope');
  });

  it('"Add" twice while the first is out sends one coupon', async () => {
    // Holds the first reply open, so the second click surely falls while the first request is
    // still out.
    const gate = deferred<void>();
    server.use(
      http.post(api('seller/affiliate/gift'), async () => {
        await gate.promise;
        return HttpResponse.json({ data: {} });
      }),
    );
    await open();
    typeText(await inputOf('coupon-code'), 'GIFT300');
    await act(async () => fireEvent.click(screen.getByTestId('coupon-add')));
    await act(async () => fireEvent.click(screen.getByTestId('coupon-add')));
    // Gives a wrongly sent second request time to reach the log before the gate opens.
    await flushTasks();
    gate.resolve();
    await waitFor(() => expect(toastTexts()).toContain('Gift coupon added.'));
    expect(sent.filter((r) => r.path === 'POST seller/affiliate/gift')).toHaveLength(1);
  });

  // A bKash payment that was never completed must not lock the user out of buying; only a manual
  // payment waiting for approval does.
  it('a waiting bKash payment (the seed) blocks nothing', async () => {
    await open();
    expect(screen.queryByTestId('billing-pending')).toBeNull();
    expect(choose(2)).not.toHaveAttribute('disabled');
  });

  it('a waiting manual payment: the banner and every "Choose" off', async () => {
    sandboxBilling.waitingManual();
    await open();
    expect(screen.getByTestId('billing-pending')).toHaveTextContent(
      'Your payment for Growth (transaction TXN55AB12) is waiting for approval. The plan starts as soon as the Vaxmora team confirms it.',
    );
    // Positions 0 and 1 are left out because the free plan and the current plan have no button
    // here.
    for (const i of [2, 3, 4]) expect(choose(i)).toHaveAttribute('disabled');
  });

  // The wallet is below zero, so the fee panel shows it in place of the "keep everything" line.
  it('dues: owing in amber, blocked in red; no fee and no debt: "You keep everything you sell."', async () => {
    sandboxBilling.dues('owing');
    await open();
    expect(screen.getByTestId('billing-due')).toHaveTextContent('You owe ৳350.50 in order fees. Past ৳1,000 your shop stops taking new orders. Recharge your wallet.');
    expect(screen.getByTestId('billing-fee')).toHaveTextContent('-৳350.50');
    expect(screen.queryByTestId('billing-keep')).toBeNull();
  });

  // The reply carries both the blocked flag and a due amount, and the blocked text is the one
  // expected. With both percentages at 0 and a balance of 0, the fee panel falls back to the
  // "keep" line.
  it('a blocked shop and a fee-free plan', async () => {
    reply({ order_fee: { percent: 0, digital_percent: 0, balance: 0, blocked: true, due: 1250, due_limit: 1000 } });
    await open();
    expect(screen.getByTestId('billing-blocked')).toHaveTextContent('Your shop is not taking new orders: you owe ৳1,250 in order fees (limit ৳1,000). Recharge your wallet to open it again.');
    expect(screen.getByTestId('billing-fee')).toHaveTextContent('0%');
    expect(screen.getByTestId('billing-keep')).toHaveTextContent('You keep everything you sell.');
  });

  it('"Choose" opens the sheet with the plan, the ways, period, price and gift; true reloads silently, then refreshes the profile', async () => {
    sandboxBilling.gift('any');
    buy.mockResolvedValue(true);
    // The spy still calls the real method; it only counts the calls.
    const refresh = vi.spyOn(Session.I, 'refresh');
    await open();
    fireEvent.click(screen.getByTestId('billing-period-yearly'));
    await act(async () => fireEvent.click(choose(2)!));
    // The refresh is the last step after a purchase, so once it was called the reload before it
    // has finished.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    const args = buy.mock.calls[0][0];
    expect(args.plan['id']).toBe(3);
    expect(args.period).toBe('yearly');
    // The sheet takes paisa: ৳15,000 is 1500000, and the ৳300 gift is 30000.
    expect(args.price).toBe(1500000);
    expect(args.giftOff).toBe(30000);
    expect(args.ways.map((w) => w.keyword)).toEqual(['manual', 'bkash']);
    expect(sent.filter((r) => r.path === 'GET seller/billing')).toHaveLength(2);
    // A silent reload leaves the page in place, without the list spinner.
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    refresh.mockRestore();
  });

  // Null is the answer of a sheet that was dismissed, so the first load stays the only one.
  it('a sheet left without a purchase reloads nothing', async () => {
    buy.mockResolvedValue(null);
    await open();
    await act(async () => fireEvent.click(choose(2)!));
    await flushTasks();
    expect(sent.filter((r) => r.path === 'GET seller/billing')).toHaveLength(1);
  });

  // Each field has a wrong type or an impossible value, such as "1e999", which overflows to
  // Infinity as a number. The entries null and 'x' are dropped from the packages, so position 0 is
  // the plan with id 2 and position 1 the one with id 3.
  it('bad data: no crash, no NaN, Infinity, undefined or [object Object]', async () => {
    server.use(
      http.get(api('seller/billing'), () =>
        HttpResponse.json({
          data: {
            current: { package: { id: 1, title: { en: 'x' }, product_limit: { a: 1 } }, usage: 'lots', expire_date: 5 },
            packages: [null, 'x', { id: 2, title: ['A'], price: 'abc', yearly_price: '' }, { id: 3, title: 'Big', price: '1e999' }, { id: 4, title: 'Odd', price: 100, yearly_price: -5, product_limit: { a: 1 } }],
            gateways: { keyword: 'bkash' },
            history: [null, 'x', 7, { package: 'p', price: 'abc', created_at: 'never', status: 'x' }],
            order_fee: { percent: 'abc', digital_percent: null, balance: 'x', blocked: 'yes', due: '1e999' },
            gift: 'GIFT300',
          },
        }),
      ),
    );
    await open();
    const text = screen.getByTestId('billing').textContent ?? '';
    for (const bad of ['NaN', 'Infinity', 'undefined', '[object Object]', 'null']) expect(text).not.toContain(bad);
    expect(screen.getByTestId('plan-1-price')).toHaveTextContent('Free');
    expect(screen.getByTestId('plan-0-price')).toHaveTextContent('Free');
    // Neither an empty yearly price nor −5 counts as a yearly offer.
    expect(screen.queryByTestId('billing-period')).toBeNull();
    expect(screen.queryByTestId('billing-gift')).toBeNull();
  });

  // A list in place of the object yields empty blocks throughout, and the missing title becomes a
  // dash.
  it('data a list: the page still shows, empty', async () => {
    server.use(http.get(api('seller/billing'), () => HttpResponse.json({ data: [1, 2] })));
    await open();
    expect(screen.getByTestId('billing-plan-title')).toHaveTextContent('-');
  });

  it('in Bengali', async () => {
    // Set before mounting, so the first render already uses it. The amounts keep their Latin
    // digits in Bengali.
    Lang.code.value = 'bn';
    await open();
    expect(screen.getByTestId('plan-1-price')).toHaveTextContent('৳500 / মাস');
    expect(screen.getByTestId('plan-2-choose')).toHaveTextContent('Growth নিন');
    fireEvent.click(screen.getByTestId('billing-period-yearly'));
    expect(screen.getByTestId('plan-1-saving')).toHaveTextContent('বছরে ৳1,000 সাশ্রয়');
  });

  it('staff see no access, and nothing is asked of the server', async () => {
    // The same profile with a staff block added, which is what turns the owner into a staff member
    // here.
    signInAs(STAFF_LOGINS[0].id, { ...OWNER_PROFILE, staff: { id: 23, permissions: STAFF_LOGINS[0].permissions } });
    await mountPushed(<BillingPage />);
    await screen.findByTestId('no-access');
    await flushTasks();
    // The gate has to stop the page before its loader mounts; hiding the finished page would still
    // have sent the request.
    expect(sent.filter((r) => r.path === 'GET seller/billing')).toHaveLength(0);
  });
});
