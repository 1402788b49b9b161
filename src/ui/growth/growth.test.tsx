/*
 * Drives the incomplete orders, reviews and catalogue pages through rendered clicks against a mock
 * server, and checks both what appears and which requests went out. A listener on the server
 * writes matching requests into a shared log, while fake launcher and clipboard objects record
 * what would leave the app. These are set up afresh before each test, so a test must render its
 * page only after changing sandbox data or handlers it wants the first load to see. Requests and
 * reloads finish later than the clicks, which is why most checks wait for a visible result first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxAbandoned } from '../../../sandbox/handlers/abandoned';
import { sandboxReviews } from '../../../sandbox/handlers/reviews';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, setUpPageTests, shownAlerts, toastTexts } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { AbandonedPage } from './abandoned';
import { CataloguePage } from './catalogue';
import { ReviewsPage } from './reviews';

setUpPageTests();

let log: string[] = [];
/**
 * Turns a request into one readable line: method, path after /api/, query, then the body if there
 * is one. A stage move becomes 'PUT seller/abandoned/901 {"status":"contacted"}'. Only the three
 * growth endpoints are kept, so other traffic cannot disturb the exact log checks.
 */
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (/seller\/(abandoned|reviews|feed)/.test(u.pathname)) {
    // A body can be read only once, so the clone is read and the original stays whole for the
    // handler. Reading is asynchronous: a line lands in the log slightly after the request starts.
    void request
      .clone()
      .text()
      .then((body) => log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search + (body ? ' ' + body : '')));
  }
};
let launcher: FakeLauncher;
let board: FakeClipboard;

beforeEach(() => {
  // The session comes first because the chat greeting takes the shop name from it. The spread
  // gives each test its own top-level copy of the profile.
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
  launcher = new FakeLauncher();
  setLauncher(launcher);
  board = new FakeClipboard();
  setClipboard(board);
});
afterEach(() => {
  // Needs the same function object that was registered. A listener left behind would log each
  // request twice in the next test and break the counts.
  server.events.removeListener('request:start', onStart);
});

const chip = (id: string) => screen.getByTestId(id);
const banner = () => screen.getByTestId('abandoned-banner').textContent;

/**
 * Opens a row's menu and picks the item by its action value. The item is looked up in the whole
 * document rather than in the row, and only after waiting, because the menu appears some time
 * after the click.
 */
async function openMenu(entry: HTMLElement, value: string) {
  fireEvent.click(entry.querySelector('[data-testid="abandoned-menu"]')!);
  await waitFor(() => expect(document.querySelector(`.vx-menu-item[data-value="${value}"]`)).not.toBeNull());
  fireEvent.click(document.querySelector(`.vx-menu-item[data-value="${value}"]`)!);
}

describe('the incomplete orders page', () => {
  it('lists the shoppers to call with the counts of the page, and the chat opens with the greeting', async () => {
    render(<RootNavigator home={<AbandonedPage />} />);
    await waitFor(() => expect(screen.getByTestId('abandoned-901')).toBeInTheDocument());
    // 21 is more than the 20 rows a page may hold, so the number has to come from the reply's
    // counters and not from counting rows. The amount is matched loosely, as digits and commas.
    expect(banner()).toMatch(/^21 shoppers stopped before ordering: goods worth ৳[\d,]+\. A quick call/);
    expect(chip('stage-recovered').textContent).toBe('Ordered (2)');
    // The first load is for the empty stage, and the query carries no status at all.
    expect(log[0]).toBe('GET seller/abandoned?page=1&per_page=20');
    const first = screen.getByTestId('abandoned-901');
    fireEvent.click(first.querySelector('[data-testid="abandoned-whatsapp"]')!);
    fireEvent.click(first.querySelector('[data-testid="abandoned-call"]')!);
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    // The same phone is written in two ways: the chat link takes the country code without a plus,
    // the tel: link below keeps the plus. The chat was clicked first, so it is the first record.
    expect(launcher.opened[0].url).toBe(
      'https://wa.me/8801712345678?text=' + encodeURIComponent('Hello Farzana Akter, this is Rupkotha Fashion. You were ordering Jamdani saree. Can I help you finish the order?'),
    );
    expect(launcher.opened[1].url).toBe('tel:+8801712345678');
    // A visitor's markup stays text.
    expect(screen.getByTestId('abandoned-906').querySelector('b')).toBeNull();
    // Finding the literal tags in the text proves the name was escaped, not dropped.
    expect(screen.getByTestId('abandoned-906').textContent).toContain('<b>Rubel</b>');
  });

  it('a slow reply of an older chip neither fills the list nor the counts', async () => {
    // Keeps the 'contacted' answer back until the test lets it go, which fixes the order: the
    // newer 'closed' reply arrives first, the older one last.
    const held = deferred<void>();
    let first = true;
    server.use(
      http.get(api('seller/abandoned'), async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status');
        if (status === 'contacted' && first) {
          first = false;
          await held.promise;
          // Counts of 99 and 9 differ from the sandbox's own, so a leak of this reply into the
          // banner or the chips would be visible.
          return HttpResponse.json({ data: [{ id: 1, name: 'Stale', phone: '017', status: 'contacted' }], current_page: 1, last_page: 1, total: 1, waiting_count: 99, waiting_total: 1, recovered_count: 9 });
        }
        // Returning undefined passes the request on to the sandbox's regular handler, so only the
        // first 'contacted' request is special.
        return undefined;
      }),
    );
    render(<RootNavigator home={<AbandonedPage />} />);
    await waitFor(() => expect(screen.getByTestId('abandoned-901')).toBeInTheDocument());
    fireEvent.click(chip('stage-contacted'));
    fireEvent.click(chip('stage-closed'));
    await waitFor(() => expect(screen.getByTestId('abandoned-908')).toBeInTheDocument());
    // Lets the late answer travel all the way through the page before the checks. Without the
    // flush, the absence of 'Stale' would prove nothing.
    await act(async () => {
      held.resolve();
      await flushTasks();
    });
    expect(screen.queryByText('Stale')).toBeNull();
    expect(chip('stage-recovered').textContent).toBe('Ordered (2)');
    expect(banner()).not.toContain('99');
  });

  it('a tap on the chosen chip reloads page 1', async () => {
    render(<RootNavigator home={<AbandonedPage />} />);
    await waitFor(() => expect(screen.getByTestId('abandoned-901')).toBeInTheDocument());
    fireEvent.click(chip('stage-all'));
    // One request is the initial load, the second comes from tapping the chip that was already
    // chosen.
    await waitFor(() => expect(log.filter((l) => l.startsWith('GET seller/abandoned?page=1'))).toHaveLength(2));
  });

  it('moves, notes and deletes an entry, each followed by a reload; a refusal keeps the list', async () => {
    render(<RootNavigator home={<AbandonedPage />} />);
    await waitFor(() => expect(screen.getByTestId('abandoned-901')).toBeInTheDocument());
    await openMenu(screen.getByTestId('abandoned-901'), 'contacted');
    // The row leaves only through the reload: the entry is now 'contacted' and no longer belongs
    // to the stage on screen.
    await waitFor(() => expect(screen.queryByTestId('abandoned-901')).toBeNull());
    expect(log).toContain('PUT seller/abandoned/901 {"status":"contacted"}');
    // A successful move is silent; the changed list is the only feedback.
    expect(toastTexts()).toEqual([]);

    await openMenu(screen.getByTestId('abandoned-902'), 'note');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    const box = shownAlerts()[0].querySelector('textarea')!;
    expect(box.getAttribute('maxlength')).toBe('500');
    fireEvent.input(box, { target: { value: '  will order tomorrow  ' } });
    await answerAlert('Save');
    // The blanks around the typed text are gone from the body, so trimming happens before sending.
    await waitFor(() => expect(log).toContain('PUT seller/abandoned/902 {"note":"will order tomorrow"}'));
    await waitFor(() => expect(screen.getByTestId('abandoned-902').textContent).toContain('will order tomorrow'));

    // Must be armed before the menu choice, since it makes the sandbox refuse the next change.
    sandboxAbandoned.refuseNext();
    // Marks the end of the log so far, so the later slice holds only what the refused change
    // caused.
    const before = log.length;
    await openMenu(screen.getByTestId('abandoned-903'), 'closed');
    await waitFor(() => expect(errorToastTexts()).toEqual(['This entry cannot be changed right now.']));
    // Gives an unwanted reload time to show up before the log is checked for its absence.
    await flushTasks();
    expect(log.slice(before).filter((l) => l.startsWith('GET'))).toEqual([]);
    expect(screen.getByTestId('abandoned-903')).toBeInTheDocument();

    // Uses the row that was just refused, which also shows that its busy guard was released after
    // the failure.
    await openMenu(screen.getByTestId('abandoned-903'), 'delete');
    await answerAlert('Delete');
    await waitFor(() => expect(screen.queryByTestId('abandoned-903')).toBeNull());
    expect(log).toContain('DELETE seller/abandoned/903');
  });

  it('a recovered entry shows its pill and no controls', async () => {
    render(<RootNavigator home={<AbandonedPage />} />);
    await waitFor(() => expect(screen.getByTestId('abandoned-901')).toBeInTheDocument());
    fireEvent.click(chip('stage-recovered'));
    await waitFor(() => expect(screen.getByTestId('abandoned-909')).toBeInTheDocument());
    const row = screen.getByTestId('abandoned-909');
    expect(row.textContent).toContain('Placed the order');
    // The selector matches either control, so a single null rules out both.
    expect(row.querySelector('[data-testid="abandoned-call"], [data-testid="abandoned-menu"]')).toBeNull();
  });
});

describe('the reviews page', () => {
  it('starts on the waiting ones with their count, and shows, hides and answers', async () => {
    render(<RootNavigator home={<ReviewsPage />} />);
    await waitFor(() => expect(screen.getByTestId('review-301')).toBeInTheDocument());
    // Unlike the incomplete orders, this page names its starting stage in the query.
    expect(log[0]).toBe('GET seller/reviews?page=1&per_page=20&status=pending');
    expect(chip('review-status-pending').textContent).toBe('Waiting (4)');
    const stars = screen.getByTestId('review-304').querySelector('[data-testid="stars"]')!;
    expect(stars.getAttribute('data-rating')).toBe('5');

    fireEvent.click(screen.getByTestId('review-301').querySelector('[data-testid="review-show"]')!);
    await waitFor(() => expect(toastTexts()).toEqual(['Now shown in your shop.']));
    await waitFor(() => expect(screen.queryByTestId('review-301')).toBeNull());
    // One review was approved, so 4 waiting become 3. The count is read as soon as the row is
    // gone, without a further wait.
    expect(chip('review-status-pending').textContent).toBe('Waiting (3)');

    fireEvent.click(screen.getByTestId('review-302').querySelector('[data-testid="review-reply-button"]')!);
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // Three blanks are an answer, not a cancel: they are trimmed and sent as an empty reply.
    fireEvent.input(shownAlerts()[0].querySelector('textarea')!, { target: { value: '   ' } });
    await answerAlert('Save');
    await waitFor(() => expect(log).toContain('PUT seller/reviews/302 {"reply":""}'));
    await waitFor(() => expect(toastTexts()).toEqual(['Reply saved.']));
  });

  it('a double tap sends one change; a refusal shows its error and no success', async () => {
    render(<RootNavigator home={<ReviewsPage />} />);
    await waitFor(() => expect(screen.getByTestId('review-302')).toBeInTheDocument());
    const hide = screen.getByTestId('review-302').querySelector('[data-testid="review-hide"]')!;
    fireEvent.click(hide);
    // No await between the two clicks, so the second comes while the first change is still
    // running.
    fireEvent.click(hide);
    await waitFor(() => expect(toastTexts()).toEqual(['Hidden from your shop.']));
    await flushTasks();
    // Comparing the whole list of PUTs catches a second request as well as a wrong body.
    expect(log.filter((l) => l.startsWith('PUT'))).toEqual(['PUT seller/reviews/302 {"status":"hidden"}']);

    sandboxReviews.refuseNext();
    // Waits for the reload after the hide to finish, so the next click lands on the settled list.
    await waitFor(() => expect(screen.queryByTestId('review-302')).toBeNull());
    fireEvent.click(screen.getByTestId('review-303').querySelector('[data-testid="review-show"]')!);
    await waitFor(() => expect(errorToastTexts()).toEqual(['This review cannot be changed right now.']));
    expect(screen.getByTestId('review-303')).toBeInTheDocument();
  });

  it('the empty text shows on Waiting only; hidden reviews offer no Hide', async () => {
    // Removes the pending reviews before the render, so the very first load comes back empty.
    sandboxReviews.state().reviews = sandboxReviews.state().reviews.filter((r) => r['status'] !== 'pending');
    render(<RootNavigator home={<ReviewsPage />} />);
    await waitFor(() => expect(screen.getByText('No reviews here')).toBeInTheDocument());
    expect(screen.getByText(/New reviews wait here for you\./)).toBeInTheDocument();
    // At zero the chip drops its number: 'Waiting', not 'Waiting (0)'.
    expect(chip('review-status-pending').textContent).toBe('Waiting');
    fireEvent.click(chip('review-status-hidden'));
    await waitFor(() => expect(screen.getByTestId('review-307')).toBeInTheDocument());
    expect(screen.getByTestId('review-307').querySelector('[data-testid="review-hide"]')).toBeNull();
    expect(screen.getByTestId('review-307').querySelector('[data-testid="review-show"]')).not.toBeNull();
  });
});

describe('the catalogue page', () => {
  it('shows the link and counts, copies it and opens Commerce Manager outside', async () => {
    render(<RootNavigator home={<CataloguePage />} />);
    await waitFor(() => expect(screen.getByTestId('feed-url')).toBeInTheDocument());
    // Exact equality also proves that opening the page asks for the feed only once.
    expect(log).toEqual(['GET seller/feed']);
    expect(screen.getByTestId('feed-url').textContent).toBe('https://rupkotha.vaxmora.com/feeds/facebook.xml?key=fb-7c2e91');
    expect(screen.getByTestId('feed-count').textContent).toMatch(/^\d+ products are in the catalogue\.$/);
    fireEvent.click(screen.getByTestId('feed-copy'));
    await waitFor(() => expect(toastTexts()).toEqual(['Link copied']));
    expect(board.written).toEqual(['https://rupkotha.vaxmora.com/feeds/facebook.xml?key=fb-7c2e91']);
    fireEvent.click(screen.getByTestId('feed-commerce'));
    // inApp: false is the part that shows the address was opened outside the app.
    await waitFor(() => expect(launcher.opened).toEqual([{ url: 'https://business.facebook.com/commerce', inApp: false }]));
  });

  it('a clipboard that fails says so instead of "Link copied"; a reply without a link turns Copy off', async () => {
    // The clipboard is new for each test, so this failure does not carry over.
    board.fail = true;
    render(<RootNavigator home={<CataloguePage />} />);
    await waitFor(() => expect(screen.getByTestId('feed-url')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('feed-copy'));
    await waitFor(() => expect(errorToastTexts()).toEqual(['clipboard unavailable']));
    expect(toastTexts()).not.toContain('Link copied');
  });

  it('reads odd replies without failing', async () => {
    // Each field has the wrong type: the numeric link counts as none, '42' is still read as a
    // count, and 'x' yields no photo notice.
    server.use(http.get(api('seller/feed'), () => HttpResponse.json({ data: { facebook_url: 12, products: '42', without_photo: 'x' } })));
    render(<RootNavigator home={<CataloguePage />} />);
    await waitFor(() => expect(screen.getByTestId('feed-count')).toBeInTheDocument());
    expect(screen.getByTestId('feed-count').textContent).toBe('42 products are in the catalogue.');
    expect(screen.getByTestId('feed-copy')).toHaveAttribute('disabled');
    expect(screen.queryByTestId('feed-no-photo')).toBeNull();
  });
});
