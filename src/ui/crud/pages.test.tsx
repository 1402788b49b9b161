/*
 * Drives the list page and the form through the screen, with the sandbox answering as the server.
 * A test usually signs in, starts watching a collection, opens its list, waits for the cards and
 * then acts; the watch has to come before the opening or the first load is missed. Checks are made
 * on three sides: what is on screen, which requests went out, and how many pages are stacked.
 * Since loading, saving and page changes take time, most checks are repeated until they hold.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { sandboxCrud } from '../../../sandbox/handlers/crud';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { Lang } from '../../core/lang';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { signInAs } from '../../test/session';
import { rootNavigator } from '../common';
import { CrudPage } from './list';
import { bannersSpec, categoriesSpec, couponsSpec, shippingSpec } from './specs';

setUpPageTests();
// Without this, the watchers of finished tests would go on recording later requests.
afterEach(() => {
  server.events.removeAllListeners();
});

/**
 * Signs in with a fresh top-level copy of the profile, so replacing a field there does not reach
 * the shared constant.
 */
const owner = () => signInAs(1, { ...OWNER_PROFILE });

/**
 * One recorded request. The body is parsed JSON, or null for GET, DELETE and an empty body; for a
 * repeated query key the last value stays.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Records every request to the collection (after the sandbox answered it). */
function watch(path: string): Seen[] {
  // The same array is returned at once and filled later, so callers keep it and look again after
  // each action.
  const seen: Seen[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    // A prefix match, so requests for a single record, such as /api/seller/shipping/1, are
    // recorded along with those for the list.
    if (!url.pathname.startsWith('/api/seller/' + path)) return;
    // The clone leaves the request's own body unread for the handler. Reading it takes a moment,
    // so a write appears in the list slightly later than a GET, which is why tests wait before
    // looking for a POST or PUT.
    const text = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.clone().text();
    seen.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: text ? JSON.parse(text) : null });
  });
  return seen;
}

/**
 * The query form gives an empty array while no card is shown, where the get form would throw.
 * Titles come in screen order, so comparing them also checks the sorting.
 */
const titles = () => screen.queryAllByTestId('crud-title').map((e) => e.textContent);
/**
 * The parts of a card run together without spaces: title "EID10" and subtitle "10% off" read as
 * "EID1010% off".
 */
const cardTexts = () => screen.queryAllByTestId('crud-card').map((c) => c.textContent);

/**
 * Takes the function that makes the description, not the description, so its texts are built in
 * the language set by the time the list opens.
 */
async function openList(make: () => ReturnType<typeof couponsSpec>, openAdd = false) {
  await mountPushed(<CrudPage spec={make()} openAdd={openAdd} />);
}

describe('CrudPage', () => {
  it('lists coupons from page 1, 30 a page, with their cards', async () => {
    owner();
    const seen = watch('coupons');
    await openList(couponsSpec);
    await waitFor(() => expect(titles()).toEqual(['EID10', 'FLAT50', 'HALF']));
    // The first recorded request is the first load; no search key is expected to matter here, so
    // only part of the record is compared.
    expect(seen[0]).toMatchObject({ method: 'GET', query: { page: '1', per_page: '30' } });
    expect(cardTexts()).toEqual(['EID1010% offActiveUsed 7 of 100Until 31/12/2025', 'FLAT50৳50 offActiveUsed 0', 'HALF12.50% offActiveUsed 3']);
    expect(screen.getByTestId('crud-add')).toHaveTextContent('Add coupon');
  });

  it('shows "Nothing found" for a search without matches, and the intro once the list is empty', async () => {
    owner();
    const seen = watch('coupons');
    await openList(couponsSpec);
    await waitFor(() => expect(titles()).toHaveLength(3));
    typeText(await inputOf('crud-search'), 'zzz');
    expect(await screen.findByText('Nothing found')).toBeInTheDocument();
    // An exact comparison: the search goes out as its own key and the page number is 1 for the new
    // query.
    expect(seen.at(-1)?.query).toEqual({ page: '1', per_page: '30', search: 'zzz' });
    // Emptied before the search is cleared, because clearing the search is what loads the list
    // again. The other way round, the three coupons could come back.
    sandboxCrud.clear('coupons');
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Nothing here yet')).toBeInTheDocument();
    expect(screen.getByText('Give customers a code for a discount at checkout.')).toBeInTheDocument();
  });

  it('shows the delivery-charge banner above the search, in Bengali too', async () => {
    // Must come before the list is opened: the description fixes its texts when it is made.
    Lang.code.value = 'bn';
    owner();
    await openList(shippingSpec);
    await waitFor(() => expect(titles()).toEqual(['Inside Dhaka', 'Outside Dhaka', 'Savar']));
    expect(screen.getByText('চেকআউটে ক্রেতা এর একটি এলাকা বেছে নেন; সেই চার্জ অর্ডারে যোগ হয়।')).toBeInTheDocument();
    expect(cardTexts()[2]).toBe('Savar৳60.50বন্ধ');
    expect(screen.getByTestId('crud-add')).toHaveTextContent('ডেলিভারি এলাকা যোগ করুন');
  });

  it('draws banner pictures wide and leaves a banner without one bare', async () => {
    owner();
    await openList(bannersSpec);
    await waitFor(() => expect(titles()).toEqual(['Eid collection', 'Free delivery', '(no title)', 'Winter shawls']));
    const cards = screen.getAllByTestId('crud-card');
    // Follows the order of the titles above: the first three records have a picture, and "Winter
    // shawls" has none and gets no empty strip.
    expect(cards.map((c) => c.querySelector('.vx-crud-wide') !== null)).toEqual([true, true, true, false]);
    // A description with wide pictures never falls back to the small thumbnail, not even for the
    // record without a picture.
    expect(cards.some((c) => c.querySelector('.vx-netimage'))).toBe(false);
    expect(cardTexts()[1]).toContain('Hero slide 2');
    expect(cardTexts()[2]).toContain('Promo banner');
  });

  it('opens the add form once when asked to, also when effects run twice', async () => {
    owner();
    // Mounted by hand instead of through openList, since StrictMode has to wrap the page. In
    // development it runs effects a second time, which is the case the addOpened ref is there for.
    await mountPushed(
      <StrictMode>
        <CrudPage spec={bannersSpec()} openAdd />
      </StrictMode>,
    );
    // The list is page 1 of the stack and the form page 2.
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    // Gives a second zero-delay timer time to fire. Without the pause, a form opened twice could
    // go unnoticed because the depth passes through 2 on its way to 3.
    await new Promise((r) => setTimeout(r, 50));
    expect(rootNavigator.depth).toBe(2);
    expect(await screen.findAllByTestId('crud-form')).toHaveLength(1);
    expect(document.querySelector('[data-page]:last-child ion-title')?.textContent).toBe('Add banner');
  });
});

/**
 * Stops at the loaded list and hands back the recorded requests. The caller taps the add button
 * itself, which leaves room to search first.
 */
async function openCouponForm() {
  owner();
  const seen = watch('coupons');
  await openList(couponsSpec);
  await waitFor(() => expect(titles()).toHaveLength(3));
  return seen;
}

/**
 * The async act lets the work begun by the click settle; the request may still be under way, so
 * callers wait for its result.
 */
async function save() {
  await act(async () => fireEvent.click(screen.getByTestId('form-save')));
}

describe('CrudFormPage', () => {
  it('adds a coupon with every key, shows the code in capitals, reloads from page 1 with the query kept', async () => {
    const seen = await openCouponForm();
    typeText(await inputOf('crud-search'), 'e');
    // The search must have reached the server before the form opens; otherwise the reload after
    // saving would not prove that the query was kept.
    await waitFor(() => expect(seen.at(-1)?.query['search']).toBe('e'));
    fireEvent.click(screen.getByTestId('crud-add'));
    const code = await inputOf('crud-field-code');
    typeText(code, 'eid11');
    await waitFor(() => expect(code.value).toBe('EID11'));
    // The third decimal is dropped while typing: "12.345" stays "12.34".
    typeText(await inputOf('crud-field-value'), '12.345');
    await waitFor(async () => expect((await inputOf('crud-field-value')).value).toBe('12.34'));
    // The letter is dropped and the digits close up, so "1a2" becomes "12".
    typeText(await inputOf('crud-field-usage_limit'), '1a2');
    await waitFor(async () => expect((await inputOf('crud-field-usage_limit')).value).toBe('12'));
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Saved.'));
    const post = seen.find((s) => s.method === 'POST')!;
    // Compared as text so that the order of the keys counts too. The empty date is there as null,
    // and 12.34 and 12 stand without quotes, as numbers.
    expect(JSON.stringify(post.body)).toBe('{"code":"EID11","type":"percentage","value":12.34,"usage_limit":12,"expires_at":null,"status":true}');
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    await waitFor(() => expect(titles()).toContain('EID11'));
    // The last request is the reload: page 1 again, with "e" still in the search.
    expect(seen.at(-1)).toMatchObject({ method: 'GET', query: { page: '1', per_page: '30', search: 'e' } });
  });

  it('sends exactly the new coupon of the example', async () => {
    owner();
    // The sandbox starts with a coupon EID10, and a second one of that code would be refused as
    // taken.
    sandboxCrud.clear('coupons');
    const seen = watch('coupons');
    await openList(couponsSpec);
    expect(await screen.findByText('Nothing here yet')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('crud-add'));
    typeText(await inputOf('crud-field-code'), 'eid10');
    typeText(await inputOf('crud-field-value'), '10');
    await save();
    await waitFor(() => expect(seen.some((s) => s.method === 'POST')).toBe(true));
    expect(JSON.stringify(seen.find((s) => s.method === 'POST')!.body)).toBe(
      '{"code":"EID10","type":"percentage","value":10,"usage_limit":null,"expires_at":null,"status":true}',
    );
  });

  it('refuses blanks on the phone, and shows a taken code in words of its own', async () => {
    const seen = await openCouponForm();
    fireEvent.click(screen.getByTestId('crud-add'));
    // Three spaces are trimmed to nothing, so the body value is null and the required check marks
    // the field.
    typeText(await inputOf('crud-field-code'), '   ');
    // A lone decimal point counts as an empty amount, not as zero, and so gets the same mark.
    typeText(await inputOf('crud-field-value'), '.');
    await save();
    await waitFor(() => expect(errorToastTexts()).toContain('Please fix the marked boxes.'));
    await waitFor(() => expect(document.querySelectorAll('[data-testid^="crud-field-"].ion-invalid')).toHaveLength(2));
    expect((screen.getByTestId('crud-field-code') as HTMLIonInputElement).errorText).toBe('This is needed.');
    expect((screen.getByTestId('crud-field-value') as HTMLIonInputElement).errorText).toBe('This is needed.');
    // Marks made on the phone stop the save before any request.
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(0);

    // Typed in small letters, yet it meets the stored EID10, because the code is sent in capitals.
    typeText(await inputOf('crud-field-code'), 'eid10');
    typeText(await inputOf('crud-field-value'), '5');
    await save();
    await waitFor(() => expect((screen.getByTestId('crud-field-code') as HTMLIonInputElement).errorText).toBe('This one is already used. Choose another.'));
    // The mark from the first try must be gone: after the second save only the code is at fault.
    expect((screen.getByTestId('crud-field-value') as HTMLIonInputElement).errorText).toBeUndefined();
    // The toast carries the server's own text; the mark under the box says it our way.
    await waitFor(() => expect(errorToastTexts()).toContain('The code has already been taken.'));
    expect(rootNavigator.depth).toBe(2);
  });

  it('opens a delivery charge of 60 as "60" and of 60.5 as "60.50", and puts 60 back as a number', async () => {
    owner();
    const seen = watch('shipping');
    await openList(shippingSpec);
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('crud-card')[2]);
    expect((await inputOf('crud-field-charge')).value).toBe('60.50');
    // Leaves the first form without saving, so the next card opens from the list again.
    await act(async () => rootNavigator.pop());
    fireEvent.click(screen.getAllByTestId('crud-card')[0]);
    // Repeated until it holds, since the field of the form just closed, with "60.50" in it, may
    // still be found for a moment.
    await waitFor(async () => expect((await inputOf('crud-field-charge')).value).toBe('60'));
    await save();
    await waitFor(() => expect(seen.some((s) => s.method === 'PUT')).toBe(true));
    const put = seen.find((s) => s.method === 'PUT')!;
    expect(put.path).toBe('/api/seller/shipping/1');
    // The charge was opened as the text "60" and goes back as the number 60; the quotes would show
    // in this comparison if it had stayed text.
    expect(JSON.stringify(put.body)).toBe('{"area":"Inside Dhaka","charge":60,"status":true}');
  });

  it('deletes after the question with its note, then reloads the list', async () => {
    owner();
    await openList(categoriesSpec);
    await waitFor(() => expect(titles()).toEqual(['Sarees', 'Three-piece', 'Panjabi']));
    fireEvent.click(screen.getAllByTestId('crud-card')[1]);
    fireEvent.click(await screen.findByTestId('crud-delete'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // The question and the note of the description are joined by a blank line.
    expect(shownAlerts()[0].message).toBe('Delete this category?\n\nIts products stay in the shop, without a category.');
    // Cancelling closes the question and nothing else: the form is still page 2, so the delete
    // button can be used again.
    await answerAlert('Cancel');
    expect(rootNavigator.depth).toBe(2);
    fireEvent.click(screen.getByTestId('crud-delete'));
    await answerAlert('Delete');
    await waitFor(() => expect(toastTexts()).toContain('Deleted.'));
    await waitFor(() => expect(titles()).toEqual(['Sarees', 'Panjabi']));
  });

  it('keeps the form when a delete fails', async () => {
    owner();
    // Comes before the sandbox's own handler, so the delete gets this 404 while the list still
    // loads as usual.
    server.use(http.delete(api('seller/categories/:id'), () => HttpResponse.json({ message: 'Not found.' }, { status: 404 })));
    await openList(categoriesSpec);
    await waitFor(() => expect(titles()).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('crud-card')[0]);
    fireEvent.click(await screen.findByTestId('crud-delete'));
    await answerAlert('Delete');
    await waitFor(() => expect(errorToastTexts()).toContain('Not found.'));
    // The user stays on the form after the refusal and can try again or go back.
    expect(rootNavigator.depth).toBe(2);
  });

  it('puts an odd record id into the path as one encoded segment', async () => {
    owner();
    const paths: string[] = [];
    // The list gets one record whose id contains a slash. The wildcard in the PUT address accepts
    // a path of several segments too, so an id sent without encoding would still arrive here and
    // fail the comparison of paths below.
    server.use(
      http.get(api('seller/pages'), () => HttpResponse.json({ data: [{ id: 'a/b', title: 'Odd', slug: 'odd', status: true }], current_page: 1, last_page: 1, total: 1 })),
      http.put(api('seller/pages/*'), ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ data: {} });
      }),
    );
    await mountPushed(<CrudPage spec={(await import('./specs')).pagesSpec()} />);
    fireEvent.click(await screen.findByTestId('crud-card'));
    await inputOf('crud-field-title');
    await save();
    await waitFor(() => expect(paths).toEqual(['/api/seller/pages/a%2Fb']));
  });

  it('marks a banner link of its own making and sends nothing; a sixth banner opens the plan dialog', async () => {
    owner();
    const seen = watch('banners');
    await openList(bannersSpec);
    await waitFor(() => expect(titles()).toHaveLength(4));
    fireEvent.click(screen.getByTestId('crud-add'));
    // Begins with a slash but names another host, so it does not count as a shop path.
    typeText(await inputOf('crud-field-link'), '//evil.example');
    await save();
    await waitFor(() => expect((screen.getByTestId('crud-field-link') as HTMLIonInputElement).errorText).toBe('Use a shop path like /products or a web address.'));
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(0);

    // Typed into the same open form: a refused save leaves it usable.
    typeText(await inputOf('crud-field-link'), '/products');
    await save();
    await waitFor(() => expect(toastTexts()).toContain('Saved.'));
    const post = seen.find((s) => s.method === 'POST')!;
    // Blank texts and the missing picture go out as null, while the untouched order number goes
    // out as 0 and the switch as true.
    expect(post.body).toEqual({ image: null, title: null, subtitle: null, link: '/products', placement: 'hero', sort_order: 0, status: true });
    await waitFor(() => expect(titles()).toHaveLength(5));

    // The sandbox held four banners and the save above made five, so this one is over the plan's
    // limit.
    fireEvent.click(screen.getByTestId('crud-add'));
    typeText(await inputOf('crud-field-title'), 'One too many');
    await save();
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('Plan limit reached');
    await answerAlert('See plans');
    // The plans page lies on top of the list and the form, which both stay open beneath it.
    await waitFor(() => expect(rootNavigator.depth).toBe(3));
  });

  it('refuses staff without the key with the server message', async () => {
    // The permission list holds the coupons key but not one for banners, so the load of this list
    // is refused and the server's message takes the place of the cards.
    signInAs(4, { ...OWNER_PROFILE, staff: { id: 24, name: 'Rafiq Islam', permissions: ['dashboard', 'coupons'] } });
    await openList(bannersSpec);
    expect(await screen.findByText('You do not have permission to do this.')).toBeInTheDocument();
  });
});
