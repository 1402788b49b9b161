/*
 * Drives the marketplace page through its DOM against the sandbox's request handlers, and checks
 * both what is drawn and which requests went out. Tests that need a special reply put their own
 * handler in front of the sandbox's, or set a flag on the sandbox's state before the step that
 * should fail. The usual path is to open the page, tap a card, wait for the sheet, send, and then
 * compare the toasts and the recorded request bodies. Product ids such as 503, 504 and 507 belong
 * to the sandbox's own list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxDropship } from '../../../sandbox/handlers/dropship';
import { sandboxProducts } from '../../../sandbox/handlers/products';
import { categorySettings } from '../../../sandbox/handlers/categories';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { answerAlert, closeSheets, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { rootNavigator } from '../common';
import { MarketplacePage } from './marketplace';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * Holds the matching requests in the order they were made, which the tests rely on when they read
 * the first entry or compare counts.
 */
const sent = recordRequests({ match: /seller\/(marketplace|categories)/, bodies: ['POST'] });

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});
// A sheet left open would be found by the next test's search for ion-modal.
afterEach(async () => {
  await closeSheets();
});

const card = (id: number) => screen.getByTestId('market-' + id);
const posts = () => sent.filter((s) => s.method === 'POST');

/**
 * Waits for a card of the sandbox's list, so it suits only tests whose first page comes from
 * there. Tests that replace that page mount the component themselves.
 */
async function open() {
  await mountPushed(<MarketplacePage />);
  await screen.findByTestId('market-503');
}

/**
 * The sheet's content can be in the document before its modal carries the shown class, so both are
 * awaited before a test types or taps.
 */
async function sheetShown(testId: string) {
  await screen.findByTestId(testId);
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
}

/**
 * Leaves as a tap on the backdrop would, with no result, so the page neither reloads nor empties
 * its selection. The wait for the element to go keeps a following sheetShown() from finding the
 * old sheet.
 */
async function leaveSheet() {
  await act(async () => {
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
  });
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}

describe('the marketplace list', () => {
  it('asks page 1 with 24 a page; the cards price as the rules say', async () => {
    await open();
    // The empty search and the null category leave no trace in the path.
    expect(sent[0].path).toBe('seller/marketplace?page=1&per_page=24');
    // The markup is 30 here: 100 plus 30% is 130, and 130 less the cost of 100 leaves a profit of
    // 30.
    expect(card(503)).toHaveTextContent('Cost ৳100');
    expect(card(503)).toHaveTextContent('Sell ৳130');
    expect(card(503)).toHaveTextContent('Profit ৳30');
    expect(card(507)).toHaveTextContent('Nondini Boutique · stock 15');
    expect(card(501)).toHaveTextContent('In your shop');
    expect(screen.getByTestId('market-category')).toBeInTheDocument();
  });

  it('no drop-down without categories', async () => {
    // The reply has no category list at all, which must count as an empty one.
    server.use(http.get(api('seller/marketplace'), () => HttpResponse.json({ data: [{ id: 1, name: 'Mug', price: 100 }] })));
    await mountPushed(<MarketplacePage />);
    await screen.findByTestId('market-1');
    expect(screen.queryByTestId('market-category')).toBeNull();
  });

  it('categories and markup come from the page 1 the list shows, never from an answer it dropped', async () => {
    // Holds the answer to the first search back until the second one has been drawn, so the
    // replies arrive in the wrong order.
    const slow = deferred<void>();
    server.use(
      http.get(api('seller/marketplace'), async ({ request }) => {
        const q = new URL(request.url).searchParams;
        if (q.get('search') === 'old') {
          await slow.promise;
          return HttpResponse.json({ data: [{ id: 9, name: 'Old', price: 100 }], categories: [{ id: 1, name: 'Stale' }], markup_percent: 100 });
        }
        if (q.get('search') === 'new') return HttpResponse.json({ data: [{ id: 8, name: 'New', price: 100 }], categories: [{ id: 2, name: 'Fresh' }], markup_percent: 10 });
        // A handler that returns nothing passes the request on, so the page without a search still
        // comes from the sandbox and open() finds its card.
        return undefined;
      }),
    );
    await open();
    const box = await inputOf('market-search');
    typeText(box, 'old');
    // The slow request must be on its way before the second search is typed, or there might be no
    // late answer to drop.
    await waitFor(() => expect(sent.some((s) => s.path.includes('search=old'))).toBe(true));
    typeText(box, 'new');
    await screen.findByTestId('market-8', {});
    // 100 plus the fresh 10% is 110. Had the late reply's markup of 100 been taken, the same card
    // would show 200 after the release below.
    expect(card(8)).toHaveTextContent('Sell ৳110');
    await act(async () => slow.resolve());
    await flushTasks();
    expect(screen.queryByTestId('market-9')).toBeNull();
    expect(card(8)).toHaveTextContent('Sell ৳110');
    // "All" is the page's own first choice, so the reply itself contributed one category.
    const options = Array.from(screen.getByTestId('market-category').querySelectorAll('ion-select-option')).map((o) => o.textContent);
    expect(options).toEqual(['All', 'Fresh']);
  });

  it('a 403 switches the whole page off with its message alone, and it stays off', async () => {
    sandboxDropship.setEnabled(false);
    await mountPushed(<MarketplacePage />);
    await screen.findByTestId('market-off');
    expect(screen.getByTestId('market-off')).toHaveTextContent('Dropshipping is switched off right now');
    expect(screen.getByTestId('market-off')).toHaveTextContent('Vaxmora has paused dropshipping for a few hours.');
    expect(screen.queryByTestId('market-search')).toBeNull();
    // Dropshipping is switched on again behind the page's back. An unchanged count shows that the
    // page does not ask by itself, so it has no way to learn of it.
    const asked = sent.length;
    sandboxDropship.setEnabled(true);
    await flushTasks();
    expect(screen.getByTestId('market-off')).toBeInTheDocument();
    expect(sent.length).toBe(asked);
  });
});

describe('importing one product', () => {
  // Product 503 opens at 130. 123 falls below its minimum and 124 meets it, so the pair fixes the
  // edge: one whole taka less turns the note red and disables the button.
  it('123 is refused on the phone, 124 sent with the body; the list reloads', async () => {
    await open();
    fireEvent.click(card(503));
    await sheetShown('import-sheet');
    const price = await inputOf('import-price');
    expect(price.value).toBe('130');
    expect(screen.getByTestId('import-min-note')).toHaveStyle({ color: '#6B7280' });
    typeText(price, '123');
    expect(screen.getByTestId('import-min-note')).toHaveStyle({ color: '#B91C1C' });
    expect((screen.getByTestId('import-send') as HTMLIonButtonElement).disabled).toBe(true);
    typeText(price, '124');
    expect((screen.getByTestId('import-send') as HTMLIonButtonElement).disabled).toBe(false);
    // A lone point is no number and a name of spaces is no name. Both must leave as null in the
    // body below, not as 0 or as blank text.
    typeText(await inputOf('import-compare'), '.');
    typeText(await inputOf('import-name'), '  ');
    fireEvent.click(screen.getByTestId('import-send'));
    await waitFor(() => expect(toastTexts()).toContain('Added to your shop.'));
    expect(posts().map((p) => [p.path, p.body])).toEqual([['seller/marketplace/503/import', { price: 124, compare_price: null, category_id: null, name: null }]]);
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // The sheet closes with true, the page reloads its list, and the fresh item is now marked as
    // imported.
    await waitFor(() => expect(card(503)).toHaveTextContent('In your shop'));
  });

  it('a plan limit opens the plan dialog with "See plans"; another refusal stays in the red banner', async () => {
    await open();
    fireEvent.click(card(504));
    await sheetShown('import-sheet');
    // Set after the sheet has opened, so that the import itself is what gets refused.
    sandboxProducts.settings().planFull = true;
    fireEvent.click(screen.getByTestId('import-send'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].header).toBe('Plan limit reached');
    await answerAlert('See plans');
    // The billing page now lies on top of the marketplace page.
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    // The sheet stepped aside for the billing page.
    expect(document.querySelector('ion-modal')).toHaveClass('overlay-hidden');
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(document.querySelector('ion-modal')).not.toHaveClass('overlay-hidden'));
    sandboxProducts.settings().planFull = false;
    sandboxDropship.state().refuseNextImport = true;
    // Sends from the same sheet again, which also shows that the plan refusal left it open and
    // usable.
    fireEvent.click(screen.getByTestId('import-send'));
    await waitFor(() => expect(screen.getByTestId('import-sheet')).toHaveTextContent('The supplier has paused this product. Try again later.'));
    expect(errorToastTexts()).toEqual([]);
  });

  it('one sheet at a time: taps on other cards while it opens do nothing', async () => {
    // With the categories held back, the first tap stays in the stretch before any sheet exists.
    // That is where the later taps must already be turned away.
    const cats = deferred<void>();
    server.use(
      http.get(api('seller/categories'), async () => {
        await cats.promise;
        return HttpResponse.json({ data: [{ id: 1, name: 'Sarees' }] });
      }),
    );
    await open();
    fireEvent.click(card(503));
    fireEvent.click(card(504));
    fireEvent.click(card(503));
    await act(async () => cats.resolve());
    await sheetShown('import-sheet');
    await flushTasks();
    expect(screen.getAllByTestId('import-sheet')).toHaveLength(1);
    // A second request would mean that another tap had got past the lock and begun its own import.
    expect(sent.filter((s) => s.path.startsWith('seller/categories'))).toHaveLength(1);
  });

  it('shop categories: asked while none are kept, a failure silent and asked again next time', async () => {
    // Three sheets open in this test: the first load fails, the second succeeds and is kept, and
    // the third uses what was kept. That makes two requests in all.
    categorySettings().failNextLoad = true;
    await open();
    fireEvent.click(card(503));
    await sheetShown('import-sheet');
    const options = () => Array.from(screen.getByTestId('import-category').querySelectorAll('ion-select-option')).map((o) => o.textContent);
    expect(options()).toEqual(['No category']);
    expect(errorToastTexts()).toEqual([]);
    await leaveSheet();
    fireEvent.click(card(503));
    await sheetShown('import-sheet');
    expect(options()).toEqual(['No category', 'Sarees', 'Three-piece', 'Panjabi']);
    await leaveSheet();
    fireEvent.click(card(504));
    await sheetShown('import-sheet');
    expect(sent.filter((s) => s.path.startsWith('seller/categories'))).toHaveLength(2);
  });
});

describe('importing several', () => {
  // The selection runs through 504, then 504 507, then 504 507 505. The next tap on 507 removes
  // it, and the last one adds it again at the end, which gives the order 504, 505, 507 in the
  // body.
  it('select, toggle, keep through a dismissed sheet, then add in selection order', async () => {
    await open();
    // The select button starts the selection without opening a sheet. From then on a plain tap on
    // a card toggles it.
    fireEvent.click(card(504).querySelector('[data-testid="card-select"]')!);
    expect(screen.getByTestId('selection-title')).toHaveTextContent('1 selected');
    fireEvent.click(card(507));
    fireEvent.click(card(505));
    fireEvent.click(card(507));
    fireEvent.click(card(507));
    // An imported card takes no part.
    fireEvent.click(card(501));
    expect(screen.getByTestId('selection-title')).toHaveTextContent('3 selected');
    expect(screen.getByTestId('add-many')).toHaveTextContent('Add 3 to my shop');
    fireEvent.click(screen.getByTestId('add-many'));
    await sheetShown('bulk-sheet');
    expect(screen.getByTestId('bulk-sheet')).toHaveTextContent('Add 3 products');
    await leaveSheet();
    // A dismissed sheet gives no result, so the three stay selected and can be sent on the second
    // try.
    expect(screen.getByTestId('selection-title')).toHaveTextContent('3 selected');
    fireEvent.click(screen.getByTestId('add-many'));
    await sheetShown('bulk-sheet');
    expect((await inputOf('bulk-markup')).value).toBe('30');
    fireEvent.click(screen.getByTestId('bulk-send'));
    await waitFor(() => expect(toastTexts()).toContain('3 added'));
    expect(posts().map((p) => p.body)).toEqual([{ ids: [504, 505, 507], markup_percent: 30, category_id: null }]);
    await waitFor(() => expect(screen.queryByTestId('selection-title')).toBeNull());
  });

  it('nothing added: an error toast with the skipped and the reason, and the sheet closes anyway', async () => {
    // The counts in the toast come from this reply, not from the selection, which holds a single
    // card here.
    server.use(http.post(api('seller/marketplace/import-bulk'), () => HttpResponse.json({ data: { added: [], skipped: [1, 2, 3], stopped: 'Your plan is full' } })));
    await open();
    fireEvent.click(card(504).querySelector('[data-testid="card-select"]')!);
    fireEvent.click(screen.getByTestId('add-many'));
    await sheetShown('bulk-sheet');
    fireEvent.click(screen.getByTestId('bulk-send'));
    await waitFor(() => expect(errorToastTexts()).toContain('0 added, 3 skipped. Your plan is full'));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(screen.queryByTestId('selection-title')).toBeNull();
  });

  it('the close button empties the selection', async () => {
    await open();
    fireEvent.click(card(504).querySelector('[data-testid="card-select"]')!);
    // With the selection empty, a plain tap has to mean "import this one" again, which the rest of
    // the test tries.
    fireEvent.click(screen.getByTestId('selection-close'));
    expect(screen.queryByTestId('selection-title')).toBeNull();
    // A tap opens the import again.
    fireEvent.click(card(504));
    await sheetShown('import-sheet');
  });
});

describe('replies of the wrong kinds', () => {
  // Each field has a kind the page does not expect: a price that is no number counts as 0, a
  // supplier that is text instead of a map must not throw, and categories that are a map instead
  // of a list give no drop-down.
  it('odd items and an odd markup draw without an error', async () => {
    server.use(
      http.get(api('seller/marketplace'), () =>
        HttpResponse.json({ data: [{ id: 1, name: null, price: 'abc', supplier: 'Dhaka', stock: null, imported_product_id: null }], categories: { id: 1 }, markup_percent: 'abc' }),
      ),
    );
    await mountPushed(<MarketplacePage />);
    await screen.findByTestId('market-1');
    expect(card(1)).toHaveTextContent('Cost ৳0');
    expect(screen.queryByTestId('market-category')).toBeNull();
  });
});
