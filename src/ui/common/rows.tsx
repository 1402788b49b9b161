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
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import type { JsonMap } from '../../core/api';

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
      const drawn = v.getVirtualItems();
      const first = drawn[0];
      const last = drawn[drawn.length - 1];
      win = {
        from: first ? first.index : 0,
        to: last ? last.index : -1,
        before: first ? Math.max(0, first.start - margin) : 0,
        after: last ? Math.max(0, v.getTotalSize() - (last.end - margin)) : 0,
      };
      // Until the virtualizer has read the scroller's size it places no row: the
      // rows drawn before the scroller was found stay (as the same elements)
      // until it does, rather than all going for one drawing and coming back new.
      if (!first && items.length > 0 && shownWindow.current === null) win = null;
    }
  }
  useLayoutEffect(() => {
    // Only a window drawn in a laid-out scroller counts: one drawn as the tab hides covers nothing.
    if (!hidden && scroller && laidOut.current) shownWindow.current = win;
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
