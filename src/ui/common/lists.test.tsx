/*
 * Renders the endless paged list, the single-value loader, the debounced search field and the
 * empty and error views into a DOM, then checks the text on screen and the calls made. Most list
 * and loader tests supply a load function whose promises stay open, so the test picks when, in
 * which order and with what outcome a load ends. Reaching the end of a list is simulated through a
 * fake intersection observer that is installed before each test and restored after it. Replies are
 * settled inside act, so React has drawn the result before the next assertion. The search tests
 * run on fake timers instead, and one list test pages through a mocked HTTP endpoint.
 */
import { Profiler, createRef, useCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { IonContent } from '@ionic/react';
import { server } from '../../../sandbox/node';
import { api, paged } from '../../../sandbox/util';
import { Api, ApiException, Paged, type JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { ValueNotifier, useValue } from '../../core/notifier';
import { MessageHost } from './dialogs';
import { EmptyState, ErrorRetry, Loader, PagedList, SearchBox, SEARCH_DEBOUNCE_MS, type LoaderState, type PagedListState } from './lists';
import { deferred } from '../../test/deferred';
import { errorToastTexts } from '../../test/pages';
import { installFakeIntersection, type FakeIntersection } from '../../test/intersection';


/** A page of rows named "<tag> <n>.<i>". */
function pageOf(n: number, last: number, count = 3, tag = 'Row'): Paged {
  // Ids carry the tag, the page and the index, so rows of different pages or tags never share a
  // key. The total is the page count times the rows of this page: pageOf(1, 2) has 3 rows and a
  // total of 6.
  const items: JsonMap[] = Array.from({ length: count }, (_, i) => ({ id: `${tag}-${n}-${i}`, name: `${tag} ${n}.${i}` }));
  return new Paged(items, n, last, last * count, {});
}

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  // Indexed by order of call, not by page number: after a first load, a further page and a reload,
  // calls[2] is the reload's page 1.
  const calls: { page: number; reply: ReturnType<typeof deferred<Paged>> }[] = [];
  const fetch = vi.fn((page: number) => {
    const reply = deferred<Paged>();
    // Recorded before the promise is handed back, so a test can read the call as soon as the fetch
    // has been made, with no reply yet.
    calls.push({ page, reply });
    return reply.promise;
  });
  return { fetch, calls };
}

/**
 * Kept at module level so that its identity is the same in every render, as the list asks of an
 * itemBuilder.
 */
const buildRow = (item: JsonMap) => <span className="row">{String(item['name'])}</span>;

function rowTexts(): string[] {
  return Array.from(document.querySelectorAll('.row')).map((e) => e.textContent ?? '');
}

let reach: FakeIntersection;
beforeEach(() => {
  reach = installFakeIntersection();
});
afterEach(() => reach.restore());

/**
 * Scrolls to the footer once it is watched (the watch starts when the
 * content's scroller is known, a few ticks after the rows land). Nothing to
 * reach once the last page is in: the trigger is gone with the footer.
 */
async function scrollToEnd() {
  // Without this return the wait below would run into its time-out on a list that has no footer.
  if (!screen.queryByTestId('list-more')) return;
  // The footer is looked up again on each retry, because it may be drawn or replaced between
  // tries. The successful call to reach is itself the nudge that makes the list ask for its next
  // page.
  await waitFor(() => expect(reach.reach(screen.queryByTestId('list-more'))).toBe(true));
}

function pullToRefresh() {
  const el = document.querySelector('ion-refresher');
  if (!el) throw new Error('no refresher on screen');
  // The list calls complete from the event detail once its reload has settled, whether it
  // succeeded or not, so a test can wait on this mock to know that the pull is over.
  const complete = vi.fn();
  fireEvent(el, new CustomEvent('ionRefresh', { detail: { complete } }));
  return complete;
}

const empty = <EmptyState icon="" title="No products yet" text="Add your first product." />;

/**
 * Passes no reloadOn, so after the first load a reload here comes only from the returned ref, a
 * pull or the retry button.
 */
function renderList(fetch: (page: number) => Promise<Paged>, extra: { onLoaded?: (p: Paged) => void; onPage?: (p: Paged) => void } = {}) {
  const ref = createRef<PagedListState>();
  const view = render(
    <>
      <MessageHost />
      <IonContent>
        <PagedList ref={ref} fetch={fetch} itemBuilder={buildRow} empty={empty} header={<div>Filter chips</div>} onLoaded={extra.onLoaded} onPage={extra.onPage} />
      </IonContent>
    </>,
  );
  return { ref, ...view };
}

// Assertions look for English texts such as "Try again". One test switches to Bengali, and this
// keeps that choice from leaking into the tests after it.
beforeEach(() => {
  Lang.code.value = 'en';
});

describe('PagedList', () => {
  it('shows a spinner, then page 1, then appends page 2 when scrolled to the end', async () => {
    const { fetch, calls } = controlledFetch();
    const { container } = renderList(fetch);
    expect(screen.getByText('Filter chips')).toBeInTheDocument();
    expect(container.querySelector('.vx-center ion-spinner')).not.toBeNull();
    // The first fetch starts in an effect, and render flushes effects before it returns, so the
    // call is already recorded here.
    expect(calls.map((c) => c.page)).toEqual([1]);

    await act(async () => calls[0].reply.resolve(pageOf(1, 2)));
    expect(rowTexts()).toEqual(['Row 1.0', 'Row 1.1', 'Row 1.2']);
    expect(screen.getByTestId('list-more')).toBeInTheDocument();

    await scrollToEnd();
    reach.reach(screen.getByTestId('list-more')); // a second nudge while page 2 is on its way fetches nothing more
    // next() returns early while the model is loading, which is why the second nudge leaves the
    // list of calls at two.
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await act(async () => calls[1].reply.resolve(pageOf(2, 2)));
    expect(rowTexts()).toEqual(['Row 1.0', 'Row 1.1', 'Row 1.2', 'Row 2.0', 'Row 2.1', 'Row 2.2']);
    // Last page reached: no footer spinner and no further fetch.
    expect(screen.queryByTestId('list-more')).toBeNull();
    await scrollToEnd();
    expect(calls).toHaveLength(2);
  });

  it('does not build the earlier rows again when a page is appended', async () => {
    const { fetch, calls } = controlledFetch();
    const built: string[] = [];
    function Owner() {
      // The empty dependency list keeps this builder the same function across renders. A new
      // function each time would give the earlier rows a reason to be built again and spoil what
      // the test measures.
      const row = useCallback((item: JsonMap) => {
        built.push(String(item['name']));
        return <span className="row">{String(item['name'])}</span>;
      }, []);
      return (
        <IonContent>
          <PagedList fetch={fetch} itemBuilder={row} empty={empty} />
        </IonContent>
      );
    }
    render(<Owner />);
    await act(async () => calls[0].reply.resolve(pageOf(1, 2, 2)));
    // Empties the array in place, since the row builder holds on to this same array. What remains
    // afterwards are only the rows built for page 2.
    built.length = 0;
    await scrollToEnd();
    await act(async () => calls[1].reply.resolve(pageOf(2, 2, 2)));
    expect(built).toEqual(['Row 2.0', 'Row 2.1']);
  });

  it('drops an older reload answer that arrives after a newer one', async () => {
    const { fetch, calls } = controlledFetch();
    const onLoaded = vi.fn();
    const { ref } = renderList(fetch, { onLoaded });
    await act(async () => calls[0].reply.resolve(pageOf(1, 1, 1, 'First')));

    // Two quick filter changes.
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // Both reloads start before either is answered, so calls[1] belongs to the older one and
    // calls[2] to the newer. The second start raises the generation, which voids the first.
    act(() => {
      older = ref.current!.reload();
      newer = ref.current!.reload();
    });
    await act(async () => {
      calls[2].reply.resolve(pageOf(1, 1, 2, 'New'));
      await newer;
    });
    await act(async () => {
      calls[1].reply.resolve(pageOf(1, 1, 2, 'Old'));
      // A voided reload still resolves: it returns quietly after its reply instead of throwing, so
      // awaiting it here cannot hang or fail.
      await older;
    });
    expect(rowTexts()).toEqual(['New 1.0', 'New 1.1']);
    expect(onLoaded.mock.calls.map(([p]) => (p as Paged).items[0]['name'])).toEqual(['First 1.0', 'New 1.0']);
  });

  it('onPage hears every kept page, page 2 included, and never a voided reply', async () => {
    const { fetch, calls } = controlledFetch();
    const onPage = vi.fn();
    const onLoaded = vi.fn();
    const { ref } = renderList(fetch, { onPage, onLoaded });
    await act(async () => calls[0].reply.resolve(pageOf(1, 2, 1, 'First')));
    await scrollToEnd();
    // A reload starts while page 2 is still out: the late page 2 is dropped.
    let again!: Promise<void>;
    act(() => {
      again = ref.current!.reload();
    });
    // The page 2 request took its generation when it started, before the reload raised it. Its
    // reply is therefore void even though it arrives first, while the reload is still waiting.
    await act(async () => {
      calls[1].reply.resolve(pageOf(2, 2, 1, 'Late'));
      calls[2].reply.resolve(pageOf(1, 2, 1, 'Fresh'));
      await again;
    });
    await scrollToEnd();
    // The fresh page 1 set the model's page back to 1, so the fourth call asks for page 2 again,
    // this time in the reload's generation.
    await act(async () => calls[3].reply.resolve(pageOf(2, 2, 1, 'Fresh')));
    expect(onPage.mock.calls.map(([p]) => (p as Paged).items[0]['name'])).toEqual(['First 1.0', 'Fresh 1.0', 'Fresh 2.0']);
    expect(onLoaded.mock.calls.map(([p]) => (p as Paged).items[0]['name'])).toEqual(['First 1.0', 'Fresh 1.0']);
  });

  it('reloads with the new filter when reloadOn changes; only the last filter fills the list', async () => {
    const asked: string[] = [];
    const replies: ReturnType<typeof deferred<Paged>>[] = [];
    function Owner({ status }: { status: string }) {
      // This function is new in every render, yet that alone does not cause a reload. Only a
      // changed value in reloadOn does.
      const fetch = (page: number) => {
        asked.push(`${status}:${page}`);
        const d = deferred<Paged>();
        replies.push(d);
        return d.promise;
      };
      return (
        <IonContent>
          <PagedList fetch={fetch} itemBuilder={buildRow} empty={empty} reloadOn={[status]} />
        </IonContent>
      );
    }
    const { rerender } = render(<Owner status="" />);
    await act(async () => replies[0].resolve(pageOf(1, 1, 1, 'All')));
    // The same status arrives in a new array. The dependencies are compared value by value with
    // Object.is, so no second request is made.
    rerender(<Owner status="" />);
    expect(asked).toEqual([':1']);
    rerender(<Owner status="pending" />);
    rerender(<Owner status="paid" />);
    // The list stores the render's fetch in an effect that runs before the one that checks
    // reloadOn. Each reload therefore asks with the status of its own render, not with the one
    // before it.
    expect(asked).toEqual([':1', 'pending:1', 'paid:1']);
    await act(async () => replies[2].resolve(pageOf(1, 1, 1, 'Paid')));
    await act(async () => replies[1].resolve(pageOf(1, 1, 1, 'Pending')));
    expect(rowTexts()).toEqual(['Paid 1.0']);
  });

  it('drops a further page that was in flight when a reload started', async () => {
    const { fetch, calls } = controlledFetch();
    const { ref } = renderList(fetch);
    await act(async () => calls[0].reply.resolve(pageOf(1, 3)));
    await scrollToEnd();
    expect(calls[1].page).toBe(2);

    let reload!: Promise<void>;
    act(() => {
      reload = ref.current!.reload();
    });
    await act(async () => {
      calls[2].reply.resolve(pageOf(1, 3, 1, 'Fresh'));
      await reload;
    });
    // If this reply were kept, three Stale rows would be appended after the single Fresh row.
    await act(async () => calls[1].reply.resolve(pageOf(2, 3, 3, 'Stale')));
    expect(rowTexts()).toEqual(['Fresh 1.0']);
    // Paging goes on from the reload's page 1.
    await scrollToEnd();
    expect(calls[3].page).toBe(2);
  });

  it('calls onLoaded after each reload with page 1 only', async () => {
    const { fetch, calls } = controlledFetch();
    const onLoaded = vi.fn();
    renderList(fetch, { onLoaded });
    await act(async () => calls[0].reply.resolve(pageOf(1, 3)));
    await scrollToEnd();
    await act(async () => calls[1].reply.resolve(pageOf(2, 3)));
    // Two pages have landed by now, but onLoaded belongs to reloads, so the further page adds no
    // entry.
    expect(onLoaded.mock.calls.map(([p]) => (p as Paged).page)).toEqual([1]);

    const complete = pullToRefresh();
    await act(async () => calls[2].reply.resolve(pageOf(1, 3)));
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(onLoaded.mock.calls.map(([p]) => (p as Paged).page)).toEqual([1, 1]);
    // The six rows of pages 1 and 2 are replaced by the reload's three. A reload never appends.
    expect(rowTexts()).toHaveLength(3);
  });

  it('keeps the rows of a failed reload and says so in an error toast', async () => {
    const { fetch, calls } = controlledFetch();
    const onLoaded = vi.fn();
    const { ref } = renderList(fetch, { onLoaded });
    await act(async () => calls[0].reply.resolve(pageOf(1, 2)));

    let reload!: Promise<void>;
    act(() => {
      reload = ref.current!.reload();
    });
    await act(async () => {
      calls[1].reply.reject(new ApiException(0, 'No internet connection.'));
      // reload() catches the error itself and resolves, so this await does not throw although the
      // request was rejected.
      await reload;
    });
    expect(rowTexts()).toEqual(['Row 1.0', 'Row 1.1', 'Row 1.2']);
    expect(screen.queryByText('Try again')).toBeNull();
    await waitFor(() => expect(errorToastTexts()).toEqual(['No internet connection.']));
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // Paging still works from the rows on screen.
    await scrollToEnd();
    // A failed reload patches only the loading flag and the error. The page number stays 1 and
    // more pages are still expected, so the next request is for 1 + 1 = 2.
    expect(calls[2].page).toBe(2);
  });

  it('stops paging after a failed further page (with a toast) until the next reload', async () => {
    const { fetch, calls } = controlledFetch();
    renderList(fetch);
    await act(async () => calls[0].reply.resolve(pageOf(1, 3)));
    await scrollToEnd();
    await act(async () => calls[1].reply.reject(new ApiException(500, 'Something went wrong on the server. Try again.')));
    await waitFor(() => expect(errorToastTexts()).toEqual(['Something went wrong on the server. Try again.']));
    expect(rowTexts()).toHaveLength(3);
    // The failed page sets hasMore to false, which removes the footer. Otherwise a footer still in
    // view would ask for the same failing page again and again.
    expect(screen.queryByTestId('list-more')).toBeNull();
    expect(reach.watching).toBe(0);

    pullToRefresh();
    await act(async () => calls[2].reply.resolve(pageOf(1, 3)));
    expect(screen.getByTestId('list-more')).toBeInTheDocument();
    await scrollToEnd();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
  });

  it('shows the empty view for an empty first page, and pulling it reloads', async () => {
    const { fetch, calls } = controlledFetch();
    renderList(fetch);
    await act(async () => calls[0].reply.resolve(new Paged([], 1, 1, 0, {})));
    expect(screen.getByText('No products yet')).toBeInTheDocument();
    expect(screen.getByText('Add your first product.')).toBeInTheDocument();
    // The footer is drawn only below rows, so an empty list has nothing to watch and cannot ask
    // for page 2.
    expect(reach.watching).toBe(0);
    pullToRefresh();
    // The reload runs up to its first await within the event, so the second call can be counted
    // without waiting.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].reply.resolve(pageOf(1, 1, 1)));
    expect(rowTexts()).toEqual(['Row 1.0']);
  });

  it('shows ErrorRetry when the first load fails, and "Try again" loads page 1', async () => {
    const { fetch, calls } = controlledFetch();
    renderList(fetch);
    await act(async () => calls[0].reply.reject(new ApiException(0, 'The server took too long to answer. Try again.')));
    expect(screen.getByText('The server took too long to answer. Try again.')).toBeInTheDocument();
    // With no rows to protect, the error fills the list's place. The toast is kept for failures
    // that happen while rows are on screen.
    expect(errorToastTexts()).toEqual([]);
    fireEvent.click(screen.getByText('Try again'));
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    await waitFor(() => expect(document.querySelector('.vx-center ion-spinner')).not.toBeNull());
    await act(async () => calls[1].reply.resolve(pageOf(1, 1, 2)));
    expect(rowTexts()).toEqual(['Row 1.0', 'Row 1.1']);
  });

  it('drops answers that arrive after the list has gone', async () => {
    const { fetch, calls } = controlledFetch();
    const onLoaded = vi.fn();
    const { unmount } = renderList(fetch, { onLoaded });
    unmount();
    await act(async () => calls[0].reply.resolve(pageOf(1, 1)));
    // The reply comes after the unmount, when its load no longer counts as live, so reload()
    // returns before it reaches the callback.
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('pages through a server list', async () => {
    // At 10 rows a page, 25 items make pages of 10, 10 and 5, which gives the row counts 10, 20
    // and 25 awaited below.
    const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}` }));
    server.use(http.get(api('seller/test-list'), ({ request }) => paged(request, all, {}, 10)));
    const fetch = async (page: number) => Paged.from(await Api.get('seller/test-list', { query: { page, per_page: 10 } }));
    renderList(fetch);
    // The test holds no promise for these replies, so it polls the screen instead of settling a
    // reply inside act.
    await waitFor(() => expect(rowTexts()).toHaveLength(10));
    await scrollToEnd();
    await waitFor(() => expect(rowTexts()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rowTexts()).toHaveLength(25));
    expect(rowTexts()[24]).toBe('Item 25');
    expect(screen.queryByTestId('list-more')).toBeNull();
  });

  // The columns are the case name, the total sent by the server and the expected aria-setsize. A
  // total of 0 must become -1, the ARIA value for a set of unknown size.
  it.each([
    ['the server gives its total', 7, '7'],
    ['the server gives none', 0, '-1'],
  ])('rows are list items that tell their place in the whole list when %s', async (_, total, setSize) => {
    const { fetch, calls } = controlledFetch();
    const { container } = renderList(fetch);
    // Takes only the rows from pageOf and replaces its total, which would be 9, with the total of
    // the case.
    await act(async () => calls[0].reply.resolve(new Paged(pageOf(1, 3).items, 1, 3, total, {})));
    const list = container.querySelector('[role="list"]')!;
    expect(list.getAttribute('data-rows')).toBe('3');
    const rows = Array.from(list.querySelectorAll('[role="listitem"]'));
    expect(rows.map((r) => r.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
    expect(rows.map((r) => r.getAttribute('aria-setsize'))).toEqual([setSize, setSize, setSize]);
    // Appending leaves the earlier rows' place as it was.
    await scrollToEnd();
    await act(async () => calls[1].reply.resolve(new Paged(pageOf(2, 3).items, 2, 3, total, {})));
    expect(list.getAttribute('data-rows')).toBe('6');
    // Index 4 is the second row of page 2. Three rows come before that page, so its place is 3 + 2
    // = 5.
    expect(list.querySelectorAll('[role="listitem"]')[4].getAttribute('aria-posinset')).toBe('5');
    expect(rows[0].getAttribute('aria-setsize')).toBe(setSize);
  });
});

describe('Loader', () => {
  function renderLoader(load: () => Promise<string>) {
    const ref = createRef<LoaderState<string>>();
    render(
      <>
        <MessageHost />
        <IonContent>
          <Loader ref={ref} load={load} builder={(data) => <p className="page">{data}</p>} />
        </IonContent>
      </>,
    );
    return ref;
  }

  // Null means that the builder has not drawn yet, which tells a spinner or an error view apart
  // from a page.
  function pageText(): string | null {
    return document.querySelector('.page')?.textContent ?? null;
  }

  it('shows "Try again" after a failed first load; pressing it shows the spinner, then the page', async () => {
    const replies: ReturnType<typeof deferred<string>>[] = [];
    renderLoader(() => {
      const d = deferred<string>();
      replies.push(d);
      return d.promise;
    });
    expect(document.querySelector('.vx-center ion-spinner')).not.toBeNull();
    await act(async () => replies[0].reject(new ApiException(500, 'Something went wrong on the server. Try again.')));
    expect(screen.getByText('Something went wrong on the server. Try again.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(document.querySelector('.vx-center ion-spinner')).not.toBeNull());
    // The retry clears the stored error and sets loading, as no data has been loaded yet, so the
    // spinner replaces the error view.
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => replies[1].resolve('Order #1001'));
    expect(pageText()).toBe('Order #1001');
  });

  it('a silent reload keeps the page as it is until the new data lands; a failed one keeps it and toasts', async () => {
    const replies: ReturnType<typeof deferred<string>>[] = [];
    const ref = renderLoader(() => {
      const d = deferred<string>();
      replies.push(d);
      return d.promise;
    });
    await act(async () => replies[0].resolve('Pending'));
    expect(ref.current?.data).toBe('Pending');

    let reload!: Promise<void>;
    act(() => {
      reload = ref.current!.reload({ silent: true });
    });
    expect(pageText()).toBe('Pending');
    // A silent reload skips the commit that marks loading, so nothing is redrawn before the reply.
    expect(document.querySelector('.vx-center ion-spinner')).toBeNull();
    await act(async () => {
      replies[1].resolve('Shipped');
      await reload;
    });
    expect(pageText()).toBe('Shipped');

    act(() => {
      reload = ref.current!.reload();
    });
    // This reload is not silent, yet the page stays: loading is set only when there is no data, so
    // the spinner is kept for loads before the first success.
    expect(pageText()).toBe('Shipped');
    await act(async () => {
      replies[2].reject(new ApiException(0, 'No internet connection.'));
      await reload;
    });
    expect(pageText()).toBe('Shipped');
    await waitFor(() => expect(errorToastTexts()).toEqual(['No internet connection.']));
  });

  it('applies the newest load when two overlap', async () => {
    const replies: ReturnType<typeof deferred<string>>[] = [];
    const ref = renderLoader(() => {
      const d = deferred<string>();
      replies.push(d);
      return d.promise;
    });
    await act(async () => replies[0].resolve('v1'));
    act(() => {
      void ref.current!.reload({ silent: true });
      void ref.current!.reload({ silent: true });
    });
    await act(async () => replies[2].resolve('v3'));
    // The second load's reply comes after the third has been drawn. It is no longer live, so v2 is
    // dropped instead of overwriting v3.
    await act(async () => replies[1].resolve('v2'));
    expect(pageText()).toBe('v3');
  });

  it('onDrawn gets each drawn load in the update that draws it: one commit for both; never an overtaken or failed load', async () => {
    const busy = new ValueNotifier(true);
    // Stands outside the Loader but inside the Profiler, so a separate commit for this sign would
    // be counted.
    function Busy() {
      return <span className="busy">{useValue(busy) ? 'busy' : 'idle'}</span>;
    }
    const replies: ReturnType<typeof deferred<string>>[] = [];
    const drawn: [string, string | null][] = [];
    let commits = 0;
    const ref = createRef<LoaderState<string>>();
    render(
      <>
        <MessageHost />
        <Profiler id="loader" onRender={() => commits++}>
          <Busy />
          <IonContent>
            <Loader
              ref={ref}
              load={() => {
                const d = deferred<string>();
                replies.push(d);
                return d.promise;
              }}
              onDrawn={(data) => {
                // Called before the page shows it, within the same update.
                drawn.push([data, pageText()]);
                // Runs inside the same flushSync as the loader's own commit, so React batches both
                // changes. Done after it, the sign would need a second commit.
                busy.value = false;
              }}
              builder={(data) => <p className="page">{data}</p>}
            />
          </IonContent>
        </Profiler>
      </>,
    );
    await act(async () => replies[0].resolve('v1'));
    expect(drawn).toEqual([['v1', null]]);
    expect(document.querySelector('.busy')?.textContent).toBe('idle');

    act(() => {
      busy.value = true;
      void ref.current!.reload({ silent: true });
      void ref.current!.reload({ silent: true });
    });
    // Reset only after the busy sign has been put up again, so that the count covers nothing but
    // the landing of v3.
    commits = 0;
    await act(async () => replies[2].resolve('v3'));
    // The page and the busy sign change in one commit.
    expect(commits).toBe(1);
    expect(pageText()).toBe('v3');
    expect(document.querySelector('.busy')?.textContent).toBe('idle');
    await act(async () => replies[1].resolve('v2'));
    act(() => {
      void ref.current!.reload();
    });
    await act(async () => replies[3].reject(new ApiException(500, 'Something went wrong on the server. Try again.')));
    // The second entry of each pair is the page text at the moment of the call: v3 was reported
    // while the page still read v1. Neither the overtaken v2 nor the rejected load left an entry.
    expect(drawn).toEqual([
      ['v1', null],
      ['v3', 'v1'],
    ]);
  });
});

describe('SearchBox', () => {
  // The fake clock must be in place before the field is rendered and typed into, or the debounce
  // would be set on the real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function input(): HTMLInputElement {
    const el = document.querySelector('ion-input input');
    // Fails with a clear message when the inner field has not been drawn yet, and narrows the type
    // for the callers.
    if (!(el instanceof HTMLInputElement)) throw new Error('no search input');
    return el;
  }

  it(`searches the trimmed text ${SEARCH_DEBOUNCE_MS} ms after the last keystroke`, async () => {
    const onSearch = vi.fn();
    render(<SearchBox hint="Search products" initial="" onSearch={onSearch} />);
    // Lets pending timers and promises run without moving the clock forward, so that the native
    // input inside ion-input exists before input() looks for it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.input(input(), { target: { value: ' s' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.input(input(), { target: { value: ' sha ' } });
    // This is 549 ms after the first keystroke, so a timer that had not been restarted would have
    // fired at 350 ms. Counted from the second keystroke, one millisecond is still missing.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(onSearch).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onSearch.mock.calls).toEqual([['sha']]);
    // The search key adds nothing of its own.
    fireEvent.keyDown(input(), { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('the clear button cancels the pending search and searches the empty text at once', async () => {
    const onSearch = vi.fn();
    render(<SearchBox hint="Search products" onSearch={onSearch} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTitle('Clear search')).toBeNull();
    fireEvent.input(input(), { target: { value: 'ab' } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getByTitle('Clear search'));
    expect(onSearch.mock.calls).toEqual([['']]);
    // Goes well past the 350 ms after "ab" was typed. Had clearing left that timer running, a
    // second call with "ab" would show up here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onSearch.mock.calls).toEqual([['']]);
    expect(screen.queryByTitle('Clear search')).toBeNull();
  });

  it('cancels the timer when it goes away', async () => {
    const onSearch = vi.fn();
    const { unmount } = render(<SearchBox hint="Search" onSearch={onSearch} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.input(input(), { target: { value: 'shirt' } });
    unmount();
    // Needs no act, since the component is gone and no state can change. Unmounting runs the
    // effect cleanup that clears the timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onSearch).not.toHaveBeenCalled();
  });
});

describe('ErrorRetry and EmptyState', () => {
  // The icon follows the error's kind: only an ApiException with status 0 counts as offline. A 500
  // reply and a TypeError, which is no ApiException at all, both get the general error icon.
  it.each([
    ['a time-out', new ApiException(0, 'The server took too long to answer. Try again.'), 'wifi-off', 'The server took too long to answer. Try again.'],
    ['a 500 reply', new ApiException(500, 'Something went wrong on the server. Try again.'), 'error', 'Something went wrong on the server. Try again.'],
    ['a plain error', new TypeError('A list reply must be a JSON object'), 'error', 'A list reply must be a JSON object'],
  ])('shows %s with its icon and message', (_, error, icon, text) => {
    const retry = vi.fn();
    const { container } = render(<ErrorRetry error={error} retry={retry} />);
    expect(container.querySelector('.vx-error-icon')).toHaveAttribute('data-icon', icon);
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('speaks Bengali', () => {
    // Set before rendering, because the label is chosen while the component draws.
    Lang.code.value = 'bn';
    render(<ErrorRetry error={new ApiException(0, 'x')} retry={() => undefined} />);
    expect(screen.getByText('আবার চেষ্টা করুন')).toBeInTheDocument();
  });

  it('EmptyState runs its action', () => {
    const action = vi.fn();
    // The button is drawn only when actionLabel is given, and an action alone would show nothing
    // to press.
    render(<EmptyState icon="" title="No coupons" actionLabel="Add coupon" action={action} />);
    expect(screen.getByText('No coupons')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Add coupon'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
