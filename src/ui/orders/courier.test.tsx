/*
 * Drives the courier booking page through its rendered controls against the msw sandbox and checks
 * both what it shows and what it sends. Before each test an owner is signed in and a recorder is
 * hooked to the server's request events, collecting courier traffic in `sent`. A typical test sets
 * which couriers the sandbox reports as ready, mounts the page with `open`, picks and types,
 * books, then looks at the request body, toasts, field errors, navigation depth or the value the
 * page popped with. Sandbox settings and handler overrides have to be in place before the request
 * they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxCourier } from '../../../sandbox/handlers/courier';
import { sandboxCourierSettings } from '../../../sandbox/handlers/courier_settings';
import { sandboxOrders } from '../../../sandbox/handlers/orders';
import { OWNER_PROFILE, db } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { pressBack, rootNavigator } from '../common';
import { CourierBookPage } from './courier';
import type { CourierScope } from './courier_rules';

setUpPageTests();

/**
 * Replaced by a fresh array before each test; `onStart` reads the variable at push time, so it
 * always writes to the current one.
 */
let sent: { method: string; path: string; body: unknown }[] = [];
/**
 * A GET is pushed at once, but a POST or PUT only after its text has been read, so a booking can
 * show up here slightly after the tap. That is why tests wait for `posts()` to fill.
 */
const onStart = async ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (!/courier/.test(u.pathname)) return;
  // The body is read from a clone because a request body can be consumed only once and the handler
  // still needs it.
  const text = request.method === 'POST' || request.method === 'PUT' ? await request.clone().text() : '';
  // Keeps what follows `/api/` together with the query, so a zones request is stored as
  // `seller/courier/locations?city=1`.
  sent.push({ method: request.method, path: u.pathname.replace(/^.*\/api\//, '') + u.search, body: text ? JSON.parse(text) : null });
};

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  sent = [];
  server.events.on('request:start', onStart);
});
afterEach(() => {
  // Takes the same function reference that was added; a listener left behind would record every
  // later request twice.
  server.events.removeListener('request:start', onStart);
});

// VX-1224: pending, cash on delivery, not booked; Farhana in Dhanmondi.
const ORDER = 1224;

/**
 * Mounts the page and returns once its first load has ended, in success or failure. Outside the
 * seller scope a bare `{ id }` is enough, since the page reads nothing else from the order.
 * `result` is handed back inside an object because an async function returning the promise itself
 * would not resolve until the page closed.
 */
async function open(scope: CourierScope = 'seller', id = ORDER) {
  const order = scope === 'seller' ? sandboxOrders.all().find((o) => o.id === id)! : { id };
  const { result } = await mountPushed<boolean>(<CourierBookPage order={order as never} scope={scope} />);
  await waitFor(() => expect(screen.queryByTestId('courier-loading')).toBeNull());
  await flushTasks();
  return { result };
}

/** Chooses the entry reading `label` in the drop-down `testId`. */
async function choose(testId: string, label: string) {
  let select!: HTMLIonSelectElement;
  let index = -1;
  // Options arrive with a server answer, so the lookup is repeated until the label is there;
  // `select` and `index` live outside to keep the last successful hit.
  await waitFor(() => {
    select = screen.getByTestId(testId) as HTMLIonSelectElement;
    index = Array.from(select.querySelectorAll('ion-select-option')).findIndex((o) => o.textContent === label);
    expect(index).toBeGreaterThanOrEqual(0);
  });
  await act(async () => {
    // The drop-down reports the position of the entry as text, not its id: with Agrabad,
    // Panchlaish, Halishahar listed, choosing Halishahar sends "2".
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: String(index) } }));
  });
}

/**
 * Gives the labels in list order and throws when the box itself is not on the page, so an empty
 * array means a box without entries.
 */
const optionsOf = (testId: string) => Array.from(screen.getByTestId(testId).querySelectorAll('ion-select-option')).map((o) => o.textContent);
const posts = () => sent.filter((r) => r.method === 'POST');
/**
 * Returns after the tap has been processed, which does not mean the server has answered; callers
 * wait for the request, toast or result they need.
 */
const book = async () => act(async () => fireEvent.click(screen.getByTestId('form-save')));

describe('booking with Pathao', () => {
  beforeEach(() => sandboxCourierSettings.readiness('both'));

  it('loads the receiver, walks the cascade and books; the page pops true', async () => {
    const { result } = await open();
    expect((await inputOf('book-name')).value).toBe('Farhana Akter');
    expect((await inputOf('book-cash')).value).toBe('2940');
    // The weight is the form's own starting value; the defaults answer fills only name, phone,
    // address and cash.
    expect((await inputOf('book-weight')).value).toBe('0.5');
    expect(screen.getByTestId('courier-choice')).toBeInTheDocument();
    expect(screen.getByTestId('form-save')).toHaveTextContent('Book with Pathao');
    // The city list is a second request, started only after the defaults have settled on Pathao.
    await waitFor(() => expect(optionsOf('book-city')).toContain('Dhaka'));
    await choose('book-city', 'Dhaka');
    await choose('book-zone', 'Dhanmondi');
    await choose('book-area', 'Jigatola');
    typeText(await inputOf('book-note'), '  Call before coming  ');
    // An emptied weight is expected to go out as 0.5, and the note above without its outer spaces.
    typeText(await inputOf('book-weight'), '');
    await book();
    await waitFor(() => expect(toastTexts()[0]).toMatch(/^Booked with Pathao\. Consignment DP/));
    expect(await result).toBe(true);
    // Comparing the JSON text also pins the order of the keys and the number types, which a plain
    // object comparison would partly let through.
    expect(JSON.stringify(posts()[0].body)).toBe(
      JSON.stringify({
        courier: 'pathao',
        name: 'Farhana Akter',
        phone: '01712345678',
        address: 'House 12, Road 5, Dhanmondi, Dhaka',
        cod: 2940,
        weight: 0.5,
        note: 'Call before coming',
        city_id: 1,
        zone_id: 101,
        area_id: 10102,
      }),
    );
    expect(sandboxOrders.all().find((o) => o.id === ORDER)!.consignment_id).toMatch(/^DP/);
  });

  it('asks for the city and zone before sending anything; the area may stay empty', async () => {
    await open();
    await book();
    await waitFor(() => expect(errorToastTexts()).toContain('Choose the city and zone for Pathao.'));
    // The boxes the toast names are marked, each until it is picked.
    const mark = (id: string) => (screen.getByTestId(id).classList.contains('ion-invalid') ? (screen.getByTestId(id) as HTMLIonSelectElement).errorText : null);
    // One failed attempt marks both required boxes together; the area is optional and stays
    // unmarked.
    expect([mark('book-city'), mark('book-zone'), mark('book-area')]).toEqual(['Choose the city.', 'Choose the zone.', null]);
    await choose('book-city', 'Sylhet');
    // The city mark disappears on picking, without another tap on the book button, while the zone
    // keeps its own.
    expect([mark('book-city'), mark('book-zone')]).toEqual([null, 'Choose the zone.']);
    await book();
    // With a city but no zone the booking hook returns before building a request, so nothing needs
    // to be awaited here.
    expect(posts()).toHaveLength(0);
    await choose('book-zone', 'Zindabazar');
    expect(mark('book-zone')).toBeNull();
    await book();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // An area left open is sent as an explicit null, not dropped from the body.
    expect(posts()[0].body).toMatchObject({ city_id: 3, zone_id: 301, area_id: null });
  });

  it('a new city clears the zone and area at once; a late answer for the old city is dropped', async () => {
    await open();
    const dhakaZones = deferred();
    // Holds back only the zones of city 1. Returning undefined lets msw go on to the next matching
    // handler, so the sandbox still gives the real answer, just late.
    server.use(
      http.get(api('seller/courier/locations'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('city') === '1') await dhakaZones.promise;
        return undefined;
      }),
    );
    await choose('book-city', 'Dhaka');
    await choose('book-city', 'Chattogram');
    await waitFor(() => expect(optionsOf('book-zone')).toEqual(['Agrabad', 'Panchlaish', 'Halishahar']));
    dhakaZones.resolve();
    await flushTasks();
    // Leaves the released Dhaka answer time to arrive; checking straight away would pass even if
    // the page applied it afterwards.
    await act(async () => {
      await delay(20);
    });
    expect(optionsOf('book-zone')).toEqual(['Agrabad', 'Panchlaish', 'Halishahar']);
    await choose('book-zone', 'Agrabad');
    await waitFor(() => expect(optionsOf('book-area')).toEqual(['Agrabad C/A', 'Chowmuhani']));
    await choose('book-area', 'Chowmuhani');
    // Another zone empties the area; another city empties both.
    await choose('book-zone', 'Halishahar');
    expect((screen.getByTestId('book-area') as HTMLIonSelectElement).value).toBeUndefined();
    await choose('book-city', 'Khulna');
    // Both lists are emptied at the moment of choosing, before the zones of the new city have come
    // in.
    expect(optionsOf('book-area')).toEqual([]);
    expect((screen.getByTestId('book-zone') as HTMLIonSelectElement).value).toBeUndefined();
  });

  it('a late areas answer for a zone no longer chosen is dropped', async () => {
    await open();
    await choose('book-city', 'Dhaka');
    const slow = deferred();
    // Zone 101 is Dhanmondi, so its areas are held while those of Gulshan go through. The override
    // is added after the city pick.
    server.use(
      http.get(api('seller/courier/locations'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('zone') === '101') await slow.promise;
        return undefined;
      }),
    );
    await choose('book-zone', 'Dhanmondi');
    await choose('book-zone', 'Gulshan');
    await waitFor(() => expect(optionsOf('book-area')).toEqual(['Gulshan 1', 'Gulshan 2', 'Niketan']));
    slow.resolve();
    await act(async () => {
      await delay(20);
    });
    expect(optionsOf('book-area')).toEqual(['Gulshan 1', 'Gulshan 2', 'Niketan']);
  });

  it('shows the fixed phone and weight texts, the server text elsewhere, keeps the input and stays', async () => {
    await open();
    typeText(await inputOf('book-phone'), '0171234');
    typeText(await inputOf('book-weight'), '12');
    typeText(await inputOf('book-address'), 'Dhaka');
    // City and zone are needed even in this test: without them the page stops before sending, and
    // the server's field errors would never come back.
    await choose('book-city', 'Dhaka');
    await choose('book-zone', 'Mirpur');
    await book();
    await waitFor(() => expect(screen.getByText('Enter a valid Bangladeshi mobile number.')).toBeInTheDocument());
    expect(screen.getByText('0.5 to 10 kg.')).toBeInTheDocument();
    expect(screen.getByText('Write the full address (at least 10 characters).')).toBeInTheDocument();
    // Three fields fail, yet the reply raises a single toast; the details stand at the fields.
    expect(errorToastTexts()).toHaveLength(1);
    expect((await inputOf('book-phone')).value).toBe('0171234');
    // Depth 1 means the booking page is still on top of the root.
    expect(rootNavigator.depth).toBe(1);
  });

  it('a refusal without fields toasts and keeps the page; back then hands back nothing', async () => {
    const { result } = await open();
    // Set after the page has loaded and before the tap, so the booking sent below is the one
    // refused. Such an error carries no field entries, so the booking hook rethrows it instead of
    // marking boxes.
    sandboxCourier.nextBooking('refuse');
    await choose('book-city', 'Dhaka');
    await choose('book-zone', 'Uttara');
    await book();
    await waitFor(() => expect(errorToastTexts()[0]).toMatch(/refused the parcel/));
    expect(rootNavigator.depth).toBe(1);
    await act(async () => pressBack());
    // Undefined, in contrast to true after a booking, tells the opener that nothing was booked.
    expect(await result).toBeUndefined();
  });

  it('back while the booking is on its way waits for it, so a booked parcel pops true', async () => {
    const { result } = await open();
    const gate = deferred();
    server.use(
      http.post(api('seller/orders/:id/courier'), async () => {
        await gate.promise;
        // The reply has no message, which is what makes the page fall back to its own "Booked."
        // text.
        return HttpResponse.json({ data: {} });
      }),
    );
    await choose('book-city', 'Dhaka');
    await choose('book-zone', 'Uttara');
    await book();
    let backDone = false;
    // Not awaited here, since the back press cannot finish before the gate opens; the flag shows
    // whether it finished too early.
    const back = pressBack().then(() => {
      backDone = true;
    });
    await act(async () => {
      await flushTasks();
    });
    expect(backDone).toBe(false);
    expect(rootNavigator.depth).toBe(1);
    gate.resolve();
    await act(async () => {
      await back;
    });
    // The page closed itself with true, and the waiting back press then did nothing further;
    // passing it on would have been a second step back.
    expect(await result).toBe(true);
    await waitFor(() => expect(toastTexts()).toContain('Booked.'));
  });

  it('two taps on the book button send one booking; the sandbox refuses a second anyway', async () => {
    await open();
    await choose('book-city', 'Dhaka');
    await choose('book-zone', 'Uttara');
    const button = screen.getByTestId('form-save');
    // Both taps fall in one act with no wait between them, so the second comes while the first
    // booking is still starting.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Repeats the recorded body directly, past the page's own guard, with the session's token. The
    // 422 shows the server side turns down an order that is already booked.
    const again = await fetch(api('seller/orders/' + ORDER + '/courier'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (await import('../../core/api')).getToken() },
      body: JSON.stringify(posts()[0].body),
    });
    expect(again.status).toBe(422);
  });
});

describe('choosing the courier', () => {
  it('Steadfast alone: no choice, no location picks, no ids sent', async () => {
    sandboxCourierSettings.readiness('steadfast');
    await open();
    expect(screen.queryByTestId('courier-choice')).toBeNull();
    expect(screen.queryByTestId('book-city')).toBeNull();
    expect(screen.getByTestId('form-save')).toHaveTextContent('Book with Steadfast');
    await book();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The exact key list proves the three location ids are absent altogether, not sent as null.
    expect(Object.keys(posts()[0].body as object)).toEqual(['courier', 'name', 'phone', 'address', 'cod', 'weight', 'note']);
    expect(sent.some((r) => r.path.includes('locations'))).toBe(false);
  });

  it('the preferred courier when ready; switching to Pathao loads the cities once', async () => {
    sandboxCourierSettings.readiness('both');
    sandboxCourierSettings.preferred('steadfast');
    await open();
    expect(screen.getByTestId('form-save')).toHaveTextContent('Book with Steadfast');
    // With Steadfast chosen by the defaults, not even the city list may be requested.
    expect(sent.some((r) => r.path.includes('locations'))).toBe(false);
    await act(async () => {
      fireEvent(screen.getByTestId('courier-choice'), new CustomEvent('ionChange', { detail: { value: 'pathao' } }));
    });
    await waitFor(() => expect(optionsOf('book-city')).toHaveLength(8));
    expect(screen.getByTestId('form-save')).toHaveTextContent('Book with Pathao');
  });

  // The second value goes to the sandbox as the kind of readiness; in the `texts` row the flags
  // are strings, which must not count as connected.
  it.each([
    ['none', 'none'],
    ['"true" as text', 'texts'],
  ] as const)('%s ready: the empty view, whose settings button reloads on return', async (_n, kind) => {
    sandboxCourierSettings.readiness(kind);
    await open();
    expect(screen.getByText('No courier connected yet')).toBeInTheDocument();
    // Counts loads of the defaults: their path ends in `/courier`, while the location requests end
    // differently.
    const before = sent.filter((r) => r.path.endsWith('/courier')).length;
    // Changed while the empty view is already showing, so only a fresh load on return can bring up
    // the form.
    sandboxCourierSettings.readiness('pathao');
    await act(async () => fireEvent.click(screen.getByText('Courier settings')));
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    await act(async () => pressBack());
    await waitFor(() => expect(screen.getByTestId('form-save')).toHaveTextContent('Book with Pathao'));
    expect(sent.filter((r) => r.path.endsWith('/courier')).length).toBe(before + 1);
  });

  it('staff (no "owner") are told the owner connects a courier, with no button to the settings they may not open', async () => {
    const staff = db.users.find((u) => u.id === 2)!;
    signInAs(2, staff.profile);
    sandboxCourierSettings.readiness('none');
    await open();
    expect(screen.getByText('No courier connected yet')).toBeInTheDocument();
    expect(screen.getByTestId('courier-none')).toHaveTextContent(
      'Only the shop owner can connect a courier. Ask them to connect the Pathao or Steadfast merchant account.',
    );
    expect(screen.queryByText('Courier settings')).toBeNull();
    // Looks for a button of whatever label, so a renamed one would not slip through.
    expect(screen.getByTestId('courier-none').querySelector('ion-button')).toBeNull();
  });

  it('reads odd defaults without breaking: "1250.00" shows 1250, a list of ready is none', async () => {
    server.use(http.get(api('seller/orders/:id/courier'), () => HttpResponse.json({ data: { name: 42, phone: null, cod: '1250.00', ready: ['pathao'], default: 7 } })));
    await open();
    expect(screen.getByText('No courier connected yet')).toBeInTheDocument();
    // A handler added later is tried first, so this answer replaces the one above for the reload
    // that the trip to the settings causes.
    server.use(http.get(api('seller/orders/:id/courier'), () => HttpResponse.json({ data: { name: 42, cod: '1250.00', ready: { steadfast: true } } })));
    await act(async () => fireEvent.click(screen.getByText('Courier settings')));
    await act(async () => pressBack());
    // The text "1250.00" loses its empty decimals, the number 42 becomes text, and the missing
    // phone becomes an empty box.
    await waitFor(async () => expect((await inputOf('book-cash')).value).toBe('1250'));
    expect((await inputOf('book-name')).value).toBe('42');
    expect((await inputOf('book-phone')).value).toBe('');
  });

  it('a failed load shows the retry', async () => {
    // `once` uses the failure up on the first load, so the retry reaches the sandbox's normal
    // answer.
    server.use(http.get(api('seller/orders/:id/courier'), () => HttpResponse.json({ message: 'Down.' }, { status: 503 }), { once: true }));
    sandboxCourierSettings.readiness('steadfast');
    await open();
    fireEvent.click(await screen.findByText('Try again'));
    await screen.findByTestId('courier-form');
  });
});

describe('the supply scope', () => {
  it('every path starts with seller/supply; cash read-only with its line, still sent', async () => {
    sandboxCourierSettings.readiness('pathao');
    const { result } = await open('seller/supply', 298);
    const cash = await inputOf('book-cash');
    // A fraction keeps two decimals here, whereas the body below carries the number 1250.5.
    expect(cash.value).toBe('1250.50');
    expect(cash.disabled).toBe(true);
    expect(screen.getByText("The shop's price for these items.")).toBeInTheDocument();
    await choose('book-city', 'Khulna');
    await choose('book-zone', 'Sonadanga');
    await book();
    expect(await result).toBe(true);
    // Guards the next check, because `every` is true for an empty list.
    expect(sent.length).toBeGreaterThan(2);
    expect(sent.every((r) => r.path.startsWith('seller/supply/'))).toBe(true);
    expect(posts()[0].body).toMatchObject({ cod: 1250.5 });
  });
});
