import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import {
  IonButton,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, alertCircleOutline, closeOutline, refreshOutline, searchOutline } from 'ionicons/icons';
import { ApiException, type JsonMap, type Paged } from '../../core/api';
import { tr } from '../../core/lang';
import { errorText, toastError } from './dialogs';
import { wifiOffOutline } from './icons';
import { useLoadGeneration } from './mounted';
import { Rows, type RowBuilder } from './rows';
import { Icon } from './icon';
import './lists.css';
import { watchInScroller } from './scroller';

/** Insets around the rows of a list, in px. */
export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const listPadding: Required<Insets> = { left: 16, top: 12, right: 16, bottom: 96 };

/** The handle a page holds on its `PagedList` (through `ref`). */
export interface PagedListState {
  /** Fetches page 1 again; resolves when it has been applied, has failed or was voided. */
  reload(): Promise<void>;
  /** The rows loaded so far, in server order. */
  readonly items: readonly JsonMap[];
}

export type ItemBuilder = RowBuilder;

export interface PagedListProps {
  /** Loads one page (from 1). */
  fetch: (page: number) => Promise<Paged>;
  /** One row. Keep it stable (useCallback) so appended pages leave earlier rows alone. */
  itemBuilder: ItemBuilder;
  /** Stable key of a row; default the item's "id", else its index. */
  itemKey?: (item: JsonMap, index: number) => string | number;
  /** Shown when the list has no rows (usually an `EmptyState`). */
  empty: ReactNode;
  /** Shown above the list, outside the scrolling area. */
  header?: ReactNode;
  padding?: Insets;
  /** Called after every successful reload with the page-1 reply, never after a further page. */
  onLoaded?: (page: Paged) => void;
  /** Called with every reply whose rows the list keeps: page 1 and each further page, never a dropped one. */
  onPage?: (page: Paged) => void;
  /** Gap between rows in px (default 10). */
  separator?: number;
  /**
   * The page's filters (status, search text …). When one of them changes the
   * list reloads from page 1 with the `fetch` of that render. A page that calls
   * `reload()` itself must do so after its new filter has rendered, since the
   * list fetches through the `fetch` it was last given.
   */
  reloadOn?: readonly unknown[];
  ref?: Ref<PagedListState>;
  testId?: string;
}

interface ListModel {
  items: readonly JsonMap[];
  /** Last page whose rows are in `items` (0 before the first success). */
  page: number;
  hasMore: boolean;
  /** The server's row count in all, from page 1 (0 when it gives none). */
  total: number;
  loading: boolean;
  error: unknown;
}

function defaultKey(item: JsonMap, index: number): string | number {
  const id = item['id'];
  return typeof id === 'string' || typeof id === 'number' ? id : `#${index}`;
}

/** Keys for the rows; a key seen twice (the server list shifted between pages) gets its index added. */
function rowKeys(items: readonly JsonMap[], keyOf: (item: JsonMap, index: number) => string | number): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let k = String(keyOf(item, i));
    if (seen.has(k)) k = `${k}#${i}`;
    seen.add(k);
    return k;
  });
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/** Runs `reload` after a render in which one of `deps` changed (not on the first render). */
function useReloadOn(deps: readonly unknown[] | undefined, reload: () => Promise<void>): void {
  const last = useRef(deps);
  useEffect(() => {
    if (sameDeps(last.current, deps)) return;
    last.current = deps;
    void reload();
  });
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="vx-center">{children}</div>;
}

function Spinner() {
  return <IonSpinner name="crescent" className="vx-spinner" aria-label={tr('Loading', 'লোড হচ্ছে')} />;
}

/**
 * An endless list of a paged server list: first page on start, further pages
 * as the user nears the end, pull-to-refresh, and `reload()` through `ref`.
 * Every reload raises the generation; replies of older generations are dropped.
 * It lives in the page's scrolling content (`<Page title=…><PagedList …/></Page>`);
 * the `header` stays pinned at the top of it while the rows scroll.
 */
export function PagedList(props: PagedListProps) {
  const { header, empty, itemBuilder, itemKey, ref, testId } = props;
  const separator = props.separator ?? 10;
  const pad = { ...listPadding, ...props.padding };

  const [first] = useState<ListModel>(() => ({ items: [], page: 0, hasMore: true, total: 0, loading: true, error: null }));
  const model = useRef<ListModel>(first);
  const loads = useLoadGeneration();
  const [view, setView] = useState<ListModel>(first);
  const fetchRef = useRef(props.fetch);
  const onLoadedRef = useRef(props.onLoaded);
  const onPageRef = useRef(props.onPage);
  useEffect(() => {
    fetchRef.current = props.fetch;
    onLoadedRef.current = props.onLoaded;
    onPageRef.current = props.onPage;
  });

  const commit = useCallback(
    (patch: Partial<ListModel>) => {
      model.current = { ...model.current, ...patch };
      if (loads.mounted()) setView(model.current);
    },
    [loads],
  );

  const reload = useCallback(async (): Promise<void> => {
    const load = loads.begin();
    commit({ loading: true, error: null });
    try {
      const reply = await fetchRef.current(1);
      if (!load.live()) return;
      commit({ items: reply.items, page: 1, hasMore: reply.hasMore, total: reply.total, loading: false });
      onLoadedRef.current?.(reply);
      onPageRef.current?.(reply);
    } catch (e) {
      if (!load.live()) return;
      const hadRows = model.current.items.length > 0;
      commit({ loading: false, error: e });
      // The old rows stay; say so rather than let them pass for the new answer.
      if (hadRows) toastError(e);
    }
  }, [commit, loads]);

  const next = useCallback(async (): Promise<void> => {
    const m = model.current;
    if (m.loading || !m.hasMore || m.page < 1) return;
    const load = loads.current();
    commit({ loading: true });
    try {
      const reply = await fetchRef.current(m.page + 1);
      if (!load.live()) return;
      commit({ items: [...model.current.items, ...reply.items], page: model.current.page + 1, hasMore: reply.hasMore, loading: false });
      onPageRef.current?.(reply);
    } catch (e) {
      if (!load.live()) return;
      commit({ loading: false, hasMore: false });
      toastError(e);
    }
  }, [commit, loads]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useReloadOn(props.reloadOn, reload);

  useImperativeHandle(
    ref,
    () => ({
      reload,
      get items() {
        return model.current.items;
      },
    }),
    [reload],
  );

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void reload().finally(() => e.detail.complete());
  };

  const keys = useMemo(() => rowKeys(view.items, itemKey ?? defaultKey), [view.items, itemKey]);
  const hasRows = view.items.length > 0;

  let body: ReactNode;
  if (!hasRows && view.loading) {
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  } else if (!hasRows && view.error) {
    body = (
      <div className="vx-fill">
        <ErrorRetry error={view.error} retry={() => void reload()} />
      </div>
    );
  } else if (hasRows) {
    const rowsStyle = { '--vx-row-gap': `${separator}px`, padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` } as CSSProperties;
    body = (
      <div className="vx-rows" style={rowsStyle} role="list" data-rows={view.items.length}>
        <Rows items={view.items} keys={keys} build={itemBuilder} gap={separator} total={view.total} />
        {view.hasMore ? <MoreTrigger loading={view.loading} page={view.page} onNear={() => void next()} /> : null}
      </div>
    );
  } else {
    body = <div className="vx-fill">{empty}</div>;
  }

  return (
    <div className="vx-paged" data-testid={testId}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {header ? <div className="vx-paged-header">{header}</div> : null}
      <div className="vx-paged-body">{body}</div>
    </div>
  );
}

/** How near the end of the rows (below the view) the next page is asked for. */
const NEAR_END = '0px 0px 400px 0px';

/**
 * The list's footer: a spinner while a page loads, and the trigger of the next
 * one. It watches itself come within reach of the scroller's view instead of
 * measuring the scroll on every scroll event (which forces a layout in the
 * middle of every frame that draws new rows). After each page it looks again,
 * so rows that do not yet fill the view bring the next page at once.
 */
function MoreTrigger({ loading, page, onNear }: { loading: boolean; page: number; onNear: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  useEffect(() => {
    near.current = onNear;
  });
  useEffect(() => {
    const node = el.current;
    if (!node || loading) return;
    return watchInScroller(
      node,
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) near.current();
      },
      { rootMargin: NEAR_END },
    );
    // A new observer for each page that lands (a quick reply can end a load
    // within one render, so `loading` alone may not change).
  }, [loading, page]);
  // The footer keeps the spinner's height also while nothing loads (an idle
  // spinner would redraw every frame).
  return (
    <div ref={el} className="vx-footer-spinner" data-testid="list-more">
      {loading ? <Spinner /> : null}
    </div>
  );
}

export interface LoaderReloadOptions {
  /** Keep the page as it is (no spinner, no cleared error) until the new data lands. */
  silent?: boolean;
}

/** The handle a page holds on its `Loader` (through `ref`). */
export interface LoaderState<T = unknown> {
  reload(options?: LoaderReloadOptions): Promise<void>;
  /** What the last successful load returned (undefined before it). */
  readonly data: T | undefined;
}

export interface LoaderProps<T> {
  load: () => Promise<T>;
  /** Builds the page from the data; `reload` is the non-silent reload. */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /**
   * A part inside another view (a panel): no pull-to-refresh of its own. By
   * default the loader is the body of the page's scrolling content and pulling
   * it down reloads.
   */
  inline?: boolean;
  /** Values the load depends on (a chosen period …); a change runs a non-silent reload. */
  reloadOn?: readonly unknown[];
  /**
   * Called with each load's data as it is drawn, inside the same update: what
   * the page changes along with it (a busy sign taken down) lands in the same
   * frame, without a redraw of its own. Not called for a load overtaken by a newer one.
   */
  onDrawn?: (data: T) => void;
  ref?: Ref<LoaderState<T>>;
  testId?: string;
}

interface LoaderModel<T> {
  has: boolean;
  data: T | undefined;
  error: unknown;
  loading: boolean;
}

/**
 * Loads one value and builds the view from it: a spinner first, `ErrorRetry`
 * when the first load fails, then the built view with pull-to-refresh. Like
 * `PagedList` it lives in the page's scrolling content.
 */
export function Loader<T>(props: LoaderProps<T>) {
  const { builder, inline = false, ref, testId } = props;
  const [first] = useState<LoaderModel<T>>(() => ({ has: false, data: undefined, error: null, loading: true }));
  const model = useRef<LoaderModel<T>>(first);
  const [view, setView] = useState<LoaderModel<T>>(first);
  const loads = useLoadGeneration();
  const loadRef = useRef(props.load);
  const drawnRef = useRef(props.onDrawn);
  useEffect(() => {
    loadRef.current = props.load;
    drawnRef.current = props.onDrawn;
  });

  const commit = useCallback(
    (patch: Partial<LoaderModel<T>>) => {
      // A patch that changes nothing (a reload over figures already shown) redraws nothing.
      const now = model.current;
      if ((Object.keys(patch) as (keyof LoaderModel<T>)[]).every((k) => Object.is(now[k], patch[k]))) return;
      model.current = { ...now, ...patch };
      if (loads.mounted()) setView(model.current);
    },
    [loads],
  );

  const reload = useCallback(
    async (options?: LoaderReloadOptions): Promise<void> => {
      const load = loads.begin();
      if (!options?.silent && loads.mounted()) commit({ loading: !model.current.has, error: null });
      try {
        const data = await loadRef.current();
        if (!load.live()) return;
        // Drawn at once, not in a later task: the figures land in the next frame.
        flushSync(() => {
          commit({ has: true, data, error: null, loading: false });
          drawnRef.current?.(data);
        });
      } catch (e) {
        // A newer load has taken over: this answer no longer counts.
        if (!load.latest()) return;
        const has = model.current.has;
        if (loads.mounted()) commit(has ? { loading: false } : { loading: false, error: e });
        if (has) toastError(e);
      }
    },
    [commit, loads],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const plainReload = useCallback(() => reload(), [reload]);
  useReloadOn(props.reloadOn, plainReload);

  useImperativeHandle(
    ref,
    () => ({
      reload,
      get data() {
        return model.current.data;
      },
    }),
    [reload],
  );

  let body: ReactNode;
  if (!view.has && view.loading) {
    body = (
      <Centered>
        <Spinner />
      </Centered>
    );
  } else if (!view.has) {
    body = (
      <div className="vx-fill">
        <ErrorRetry error={view.error ?? ''} retry={() => void reload()} />
      </div>
    );
  } else {
    // The builder gets the reload for its taps and pulls; it never calls it while drawing.
    // eslint-disable-next-line react-hooks/refs
    body = builder(view.data as T, plainReload);
  }

  return (
    <div className={inline ? 'vx-loader-inline' : 'vx-loader'} data-testid={testId}>
      {inline ? null : (
        <IonRefresher slot="fixed" disabled={!view.has} onIonRefresh={(e) => void reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </div>
  );
}

export interface SearchBoxProps {
  hint: string;
  initial?: string;
  /** Gets the trimmed text, 350 ms after the last keystroke (at once on clear). */
  onSearch: (text: string) => void;
  testId?: string;
}

export const SEARCH_DEBOUNCE_MS = 350;

/** The debounced search field above lists. */
export function SearchBox(props: SearchBoxProps) {
  const { hint, testId } = props;
  const [text, setText] = useState(props.initial ?? '');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSearch = useRef(props.onSearch);
  useEffect(() => {
    onSearch.current = props.onSearch;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const changed = (value: string) => {
    setText(value);
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      onSearch.current(value.trim());
    }, SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    setText('');
    cancel();
    onSearch.current('');
  };
  const clearLabel = tr('Clear search', 'খোঁজা মুছুন');

  return (
    <IonInput
      className="vx-search"
      fill="outline"
      mode="md"
      type="search"
      inputmode="search"
      enterkeyhint="search"
      autocomplete="off"
      aria-label={hint}
      placeholder={hint}
      value={text}
      data-testid={testId}
      onIonInput={(e) => changed(e.detail.value ?? '')}
      onKeyDown={(e) => {
        // The timer decides when the search runs, also after the search key.
        if (e.key === 'Enter') e.preventDefault();
      }}
    >
      <Icon slot="start" icon={searchOutline} className="vx-search-icon" />
      {text !== '' ? (
        <IonButton
          slot="end"
          fill="clear"
          className="vx-search-clear"
          aria-label={clearLabel}
          title={clearLabel}
          // Pressing it must not take the focus from the field first: the
          // blur re-renders the field and the press was lost (a first tap did nothing).
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
        >
          <Icon slot="icon-only" icon={closeOutline} />
        </IonButton>
      ) : null}
    </IonInput>
  );
}

export interface EmptyStateProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  text?: string;
  actionLabel?: string;
  action?: () => void;
}

/** The message of an empty list. */
export function EmptyState(props: EmptyStateProps) {
  const { icon, title, text, actionLabel, action } = props;
  return (
    <div className="vx-state vx-empty">
      <div className="vx-empty-circle">
        <Icon icon={icon} />
      </div>
      <div className="vx-empty-title">{title}</div>
      {text ? <div className="vx-empty-text">{text}</div> : null}
      {actionLabel ? (
        <IonButton className="vx-empty-action" onClick={action}>
          <Icon slot="start" icon={add} />
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}

export interface ErrorRetryProps {
  error: unknown;
  retry: () => void;
}

/** True for failures where the phone reached no server: no connection, time-out, failed secure connection. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

/** The message of a failed first load, with "Try again". */
export function ErrorRetry(props: ErrorRetryProps) {
  const { error, retry } = props;
  const offline = isOffline(error);
  return (
    <div className="vx-state vx-error" role="alert">
      <Icon
        className="vx-error-icon"
        icon={offline ? wifiOffOutline : alertCircleOutline}
        data-icon={offline ? 'wifi-off' : 'error'}
      />
      <div className="vx-error-text">{error === null || error === undefined ? '' : errorText(error)}</div>
      <IonButton className="vx-error-retry" fill="outline" onClick={retry}>
        <Icon slot="start" icon={refreshOutline} />
        {tr('Try again', 'আবার চেষ্টা করুন')}
      </IonButton>
    </div>
  );
}
