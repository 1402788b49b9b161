/*
 * The rows of an endless list, windowed: only the rows near the viewport are in
 * the DOM, between two spacers that stand for the rest. With every loaded row
 * in the DOM a cheap phone spent seconds of layout, paint and intersection work
 * on each further page of a long list; the window keeps that cost flat.
 *
 * Row heights differ (an order with a courier has one more pill, Bengali text
 * wraps differently), so each drawn row is measured; rows not drawn yet count
 * at the average of those measured so far.
 *
 * Until there is a laid-out scroller (no Ionic content around, a view without
 * layout as under jsdom, or a tab that has not been shown yet) every row is
 * drawn, as a plain list. A tab hidden later (display: none) reports zero sizes:
 * those are ignored, and the rows are placed again when it shows.
 *
 * Mounting the rows a scroll brings into view is what costs a frame (a card is
 * a few dozen elements, laid out, painted and measured). So once the scroll
 * settles, idle time draws the rows ahead of it, several per slice, up to about
 * a page, and trims the rows far behind it; a scroll into rows already drawn
 * only moves them (see row_span.ts).
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import type { JsonMap } from '../../core/api';
import { idleSlice } from '../../core/idle';
import { drawnSpan, idleStep, sameSpan, type Span } from './row_span';

export type RowBuilder = (item: JsonMap, index: number) => ReactNode;

/**
 * Rows drawn beyond each edge of the viewport, so a fling or a Tab finds them ready.
 * Few: an appended page draws the ones that fall below the end, and each drawn row
 * costs layout and paint in every frame that touches the list.
 */
const OVERSCAN = 3;
/** The height of a row before any has been measured, in px. */
const FIRST_GUESS = 120;
/** A focused row this close to the window stays drawn (with those between), so focus is not lost. */
const FOCUS_REACH = 40;
/** The latest an idle slice waits for an idle moment, in ms. */
const IDLE_TIMEOUT_MS = 1000;
/** Rows one idle slice draws at most. */
const SLICE_ROWS = 12;
/**
 * Rows the first step of a slice draws, also when the idle period is short: a
 * slice costs a layout and a measuring of its own besides its rows, so a few
 * more rows per slice bring a page ahead in far fewer frames.
 */
const STEP_ROWS = 8;
/** A scroll shorter than this (px) keeps the direction the rows are drawn ahead in. */
const TURN_PX = 48;
/** An idle period longer than this (ms) has no frame waiting (a frame comes every 16.7 ms while anything moves). */
const LONG_IDLE_MS = 25;
/** The first guess at the time one row takes to draw, in ms, until a slice has measured it. */
const FIRST_ROW_MS = 4;

interface RowBoxProps {
  item: JsonMap;
  index: number;
  build: RowBuilder;
  setSize: number;
  /** The virtualizer's measuring ref (one function for the list's life); none while every row is drawn. */
  measure?: (el: Element | null) => void;
  /** The index of the row that holds the focus, kept by the list. */
  focused: { current: number | null };
}

/**
 * One drawn row. Its props stay the same while it stays in the window, so a
 * scroll that moves the window or an appended page builds only the rows that
 * come into it.
 */
const RowBox = memo(function RowBox({ item, index, build, setSize, measure, focused }: RowBoxProps) {
  return (
    <div
      ref={measure}
      role="listitem"
      className="vx-row"
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      onFocus={() => {
        focused.current = index;
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null) && focused.current === index) focused.current = null;
      }}
    >
      {build(item, index)}
    </div>
  );
});

/** The rows the virtualizer places in and around the viewport. */
function virtualSpan(v: Virtualizer<HTMLElement, Element>): Span {
  const drawn = v.getVirtualItems();
  return drawn.length > 0 ? { from: drawn[0].index, to: drawn[drawn.length - 1].index } : { from: 0, to: -1 };
}

/** The rows drawn (from … to, inclusive) and the heights that stand for the rest. */
interface DrawnWindow {
  from: number;
  to: number;
  before: number;
  after: number;
}

export interface RowsProps {
  items: readonly JsonMap[];
  keys: readonly string[];
  build: RowBuilder;
  /** Gap between rows in px (also set as the CSS gap of the list). */
  gap: number;
  /** The number of rows the server has in all (for screen readers); 0 when unknown. */
  total: number;
}

/** The rows; the list's own state (loading, errors) does not draw them again. */
export const Rows = memo(function Rows({ items, keys, build, gap, total }: RowsProps) {
  const top = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [hidden, setHidden] = useState(false);
  /** The window last drawn while shown: a hidden list keeps it, so its content keeps its height and the scroll offset survives. */
  const shownWindow = useRef<DrawnWindow | null>(null);
  const measured = useRef({ sizes: new Map<string, number>(), sum: 0 });
  const focused = useRef<number | null>(null);
  /** Whether the scroller had a size at its last resize (read there, so no drawing forces a layout to learn it). */
  const laidOut = useRef(false);
  /** The rows drawn last while shown; idle slices move its ends, and the next drawing keeps them where they join the window. */
  const held = useRef<Span | null>(null);
  /** Whether the last scroll went down the list, and the farthest offset it reached that way. */
  const forward = useRef(true);
  const turnedAt = useRef(0);
  /** The time one row has taken to draw in idle slices, in ms. */
  const rowMs = useRef(FIRST_ROW_MS);
  const [, redraw] = useState(0);

  // Where the first row starts in the scroller's content (below the header and the padding).
  const place = useCallback(() => {
    const t = top.current;
    if (!scroller || !t || scroller.clientHeight === 0) return;
    const m = Math.round(t.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    setMargin((prev) => (prev === m ? prev : m));
  }, [scroller]);

  // Find Ionic's scroller once it has a size; follow its size (a tab hidden and shown again).
  useEffect(() => {
    const content = top.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function' || typeof ResizeObserver === 'undefined') return;
    let live = true;
    let shown = false;
    let el: HTMLElement | null = null;
    const ro = new ResizeObserver(() => {
      if (!el) return;
      const visible = el.clientHeight > 0;
      if (visible !== shown && (visible || shown)) setHidden(!visible);
      if (visible && !shown) {
        setScroller(el);
        // The offset may have changed while hidden without a scroll event reaching the window.
        el.dispatchEvent(new Event('scroll'));
      }
      shown = visible;
      laidOut.current = visible;
    });
    content
      .getScrollElement()
      .then((found) => {
        if (!live) return;
        el = found;
        ro.observe(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      ro.disconnect();
    };
  }, []);

  useEffect(() => {
    if (!scroller) return;
    const header = top.current?.closest('.vx-paged')?.querySelector('.vx-paged-header');
    const ro = new ResizeObserver(place);
    ro.observe(scroller);
    if (header) ro.observe(header);
    return () => ro.disconnect();
  }, [scroller, place]);

  // Measured when the scroller is found and whenever it or the header changes size (the
  // observers above), not on every drawing: reading it forces a layout each time the window moves.
  useLayoutEffect(place, [place]);
  const getItemKey = useCallback((i: number) => keys[i] ?? `#${i}`, [keys]);

  const estimateSize = useCallback(() => {
    const m = measured.current;
    return m.sizes.size > 0 ? m.sum / m.sizes.size : FIRST_GUESS;
  }, []);

  const measureRow = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number => {
      const i = v.indexFromElement(el);
      const key = String(v.options.getItemKey(i));
      // A row just put in the DOM is measured by the resize observer, once the frame's
      // layout is done; reading its height as it mounts would force that layout in the
      // middle of drawing. The rows stand in the normal flow, so until then only the
      // spacers go by the estimate, never a row's place.
      if (!entry) return v.itemSizeCache.get(key) ?? v.options.estimateSize(i);
      const size = measureElement(el, entry, v);
      if (size === 0 && (scroller === null || scroller.clientHeight === 0)) {
        // Not laid out (a hidden tab): keep what was measured while it showed.
        return v.itemSizeCache.get(key) ?? v.options.estimateSize(i);
      }
      const m = measured.current;
      m.sum += size - (m.sizes.get(key) ?? 0);
      m.sizes.set(key, size);
      return size;
    },
    [scroller],
  );

  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || drawn.length === 0) return drawn;
    const lo = drawn[0];
    const hi = drawn[drawn.length - 1];
    if ((f >= lo && f <= hi) || f < lo - FOCUS_REACH || f > hi + FOCUS_REACH) return drawn;
    const from = Math.min(lo, f);
    const to = Math.max(hi, f);
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  }, []);

  const v = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scroller,
    enabled: scroller !== null,
    estimateSize,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    measureElement: measureRow,
    rangeExtractor,
  });

  const setSize = total >= items.length && total > 0 ? total : -1;
  const row = (i: number, measure?: (el: Element | null) => void) => (
    <RowBox key={keys[i]} item={items[i]} index={i} build={build} setSize={setSize} measure={measure} focused={focused} />
  );

  // The window to draw; a hidden list draws the one it last showed.
  let win: DrawnWindow | null = null;
  if (scroller) {
    win = shownWindow.current;
    if (!hidden || !win) {
      const span = drawnSpan(held.current, virtualSpan(v), items.length);
      const m = v.measurementsCache;
      const first = span.to >= span.from ? m[span.from] : undefined;
      const last = span.to >= span.from ? m[span.to] : undefined;
      win = {
        from: first ? span.from : 0,
        to: first && last ? span.to : -1,
        before: first ? Math.max(0, first.start - margin) : 0,
        after: first && last ? Math.max(0, v.getTotalSize() - (last.end - margin)) : 0,
      };
      // Until the virtualizer has read the scroller's size it places no row: the
      // rows drawn before the scroller was found stay (as the same elements)
      // until it does, rather than all going for one drawing and coming back new.
      if (win.to < win.from && items.length > 0 && held.current === null) win = null;
    }
  }
  useLayoutEffect(() => {
    // Only a window drawn in a laid-out scroller counts: one drawn as the tab hides covers nothing.
    if (!hidden && scroller && laidOut.current && win) {
      shownWindow.current = win;
      held.current = { from: win.from, to: win.to };
    }
    // The direction of the user's scroll (the virtualizer's own corrections do not
    // count), turned only by a scroll of some length the other way: the few px
    // the browser's scroll anchoring moves the offset by do not turn it.
    const at = v.scrollOffset;
    const dir = v.scrollDirection;
    if (at !== null) {
      if (forward.current ? at > turnedAt.current : at < turnedAt.current) turnedAt.current = at;
      else if (dir !== null && (dir === 'forward') !== forward.current && Math.abs(at - turnedAt.current) >= TURN_PX) {
        forward.current = dir === 'forward';
        turnedAt.current = at;
      }
    }
  });

  // After each drawing, the next idle slice: rows drawn ahead once the scroll has
  // settled, rows far behind trimmed. The virtualizer draws again when the scroll
  // settles, so a slice that found the scroll going on is asked for again then.
  useEffect(() => {
    if (!scroller || hidden) return;
    const plan = (rows: number, settled: boolean): Span | null => {
      const drawn = held.current;
      if (!drawn || !laidOut.current) return null;
      const next = idleStep(drawn, virtualSpan(v), v.options.count, forward.current, settled, rows);
      return sameSpan(next, drawn) ? null : next;
    };
    if (!plan(1, true)) return;
    return idleSlice((msLeft) => {
      // A long idle period means no frame is waiting: the scroll has stopped, even
      // if the virtualizer has not yet called it settled.
      const settled = !v.isScrolling || msLeft() > LONG_IDLE_MS;
      // Steps drawn at once: the first STEP_ROWS rows at least, the next only
      // while the idle period has room for them; SLICE_ROWS in all.
      for (let done = 0; done < SLICE_ROWS; ) {
        const drawn = held.current;
        const room = Math.floor(msLeft() / rowMs.current);
        const next = plan(Math.min(SLICE_ROWS - done, done === 0 ? Math.max(STEP_ROWS, room) : room), settled);
        if (!drawn || !next) return;
        held.current = next;
        const added = Math.max(0, drawn.from - next.from) + Math.max(0, next.to - drawn.to);
        const t0 = performance.now();
        flushSync(() => redraw((n) => n + 1));
        // Only trimmed: the drawing asks for the next slice.
        if (added === 0) return;
        rowMs.current = (rowMs.current + (performance.now() - t0) / added) / 2;
        done += added;
      }
    }, IDLE_TIMEOUT_MS);
  });

  if (!win) {
    return (
      <>
        <div ref={top} className="vx-rows-space" aria-hidden="true" />
        {items.map((_, i) => row(i))}
      </>
    );
  }

  const indexes: number[] = [];
  for (let i = win.from; i <= Math.min(win.to, items.length - 1); i++) indexes.push(i);
  return (
    <>
      <div ref={top} className="vx-rows-space" style={{ height: win.before }} aria-hidden="true" />
      {indexes.map((i) => row(i, v.measureElement))}
      <div className="vx-rows-space" style={{ height: win.after }} aria-hidden="true" />
    </>
  );
});
