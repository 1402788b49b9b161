import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { Paged, type JsonMap } from '../../core/api';
import { EmptyState, PagedList } from './lists';
import { AHEAD, BEHIND, MAX_AROUND } from './row_span';
import { frames, until } from '../../test/frames';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
// The helpers below query the whole document, so a list left mounted by an earlier test would be
// counted too.
afterEach(cleanup);

const GAP = 10;
/**
 * This and PAD_BOTTOM are not passed to the list, unlike GAP and HEADER, so they must match the
 * spacing it applies itself.
 */
const PAD_TOP = 12;
const PAD_BOTTOM = 96;
const HEADER = 50;
/** Rows of unlike heights, so a list that assumed one height would misplace them. */
const heightOf = (i: number) => 40 + (i % 7) * 23 + (i % 3) * 9;

function rowsOf(from: number, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, k) => ({ id: from + k, n: from + k }));
}

const build = (item: JsonMap) => (
  <button type="button" className="row" data-n={String(item['n'])} style={{ display: 'block', width: '100%', height: heightOf(Number(item['n'])) }}>
    Row {String(item['n'])}
  </button>
);

async function mount(pages: Paged[]) {
  const fetch = vi.fn((page: number) => Promise.resolve(pages[page - 1]));
  const view = render(
    <div id="frame" style={{ height: 600, width: 360, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <IonContent>
        <PagedList
          fetch={fetch}
          itemBuilder={build}
          separator={GAP}
          empty={<EmptyState icon="" title="Nothing" />}
          header={<div style={{ height: HEADER }}>Filters</div>}
        />
      </IonContent>
    </div>,
  );
  const content = view.container.querySelector('ion-content')!;
  await until(() => view.container.querySelector('.row') !== null, 'the first rows');
  const scroller = await content.getScrollElement();
  await frames(5);
  return { fetch, scroller, view };
}

const drawn = () => Array.from(document.querySelectorAll<HTMLElement>('.row'));
/**
 * Counts the rows held, drawn or not. Without a `.vx-rows` element it is NaN, which equals
 * nothing, so a wait on a count just goes on.
 */
const loaded = () => Number(document.querySelector('.vx-rows')?.getAttribute('data-rows'));

/** Where row i must start in the scroller's content when every row above it was laid out as it is. */
function expectedTop(i: number): number {
  // Each row above adds its height and one gap: row 0 starts at 50 + 12 = 62, row 1 at 62 + 40 +
  // 10 = 112, row 2 at 112 + 72 + 10 = 194.
  let top = HEADER + PAD_TOP;
  for (let k = 0; k < i; k++) top += heightOf(k) + GAP;
  return top;
}

function expectPlaced(scroller: HTMLElement) {
  // Taking off `scrollTop` gives the viewport position of the content's start, so the differences
  // below do not depend on how far the list is scrolled.
  const base = scroller.getBoundingClientRect().top - scroller.scrollTop;
  for (const row of drawn()) {
    const n = Number(row.dataset['n']);
    expect(Math.round(row.getBoundingClientRect().top - base), `row ${n}`).toBe(expectedTop(n));
  }
}

/** The viewport shows no gap: the drawn rows reach past both of its edges (or to the list's own end). */
function expectCovered(scroller: HTMLElement, total: number) {
  const rows = drawn();
  const view = scroller.getBoundingClientRect();
  const first = rows[0].getBoundingClientRect();
  const last = rows[rows.length - 1].getBoundingClientRect();
  if (rows[0].dataset['n'] !== '0') expect(first.top).toBeLessThanOrEqual(view.top);
  if (rows[rows.length - 1].dataset['n'] !== String(total - 1)) expect(last.bottom).toBeGreaterThanOrEqual(view.bottom);
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  await frames(4);
}

const drawnIndexes = () => drawn().map((r) => Number(r.dataset['n']));

/** Waits until the scroll has settled and idle time has drawn (and trimmed) all it will. */
async function settle() {
  await new Promise((r) => setTimeout(r, 250));
  let last = '';
  let same = 0;
  for (let i = 0; i < 300 && same < 10; i++) {
    const now = drawnIndexes().join(',');
    same = now === last ? same + 1 : 0;
    last = now;
    await frames(1);
  }
}

/** The drawn rows are one unbroken run. */
function expectUnbroken() {
  const ns = drawnIndexes();
  expect(ns, 'drawn rows').toEqual(Array.from({ length: ns.length }, (_, k) => ns[0] + k));
}

/** Each drawn row starts one gap below the one before it. */
function expectStacked() {
  const rows = drawn();
  for (let k = 1; k < rows.length; k++) {
    const gap = rows[k].closest('.vx-row')!.getBoundingClientRect().top - rows[k - 1].closest('.vx-row')!.getBoundingClientRect().bottom;
    expect(Math.round(gap), `above row ${rows[k].dataset['n']}`).toBe(GAP);
  }
}

/** The first and last rows that show in the viewport. */
function shown(scroller: HTMLElement): { first: number; last: number } {
  const view = scroller.getBoundingClientRect();
  const seen = drawn().filter((r) => {
    const b = r.getBoundingClientRect();
    return b.bottom > view.top && b.top < view.bottom;
  });
  return { first: Number(seen[0].dataset['n']), last: Number(seen[seen.length - 1].dataset['n']) };
}

/** Counts the rows put into the list's DOM while it runs. */
async function rowsMountedDuring(run: () => Promise<void>): Promise<number> {
  let added = 0;
  const mo = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => (added += n instanceof HTMLElement && n.classList.contains('vx-row') ? 1 : 0));
  });
  mo.observe(document.querySelector('.vx-rows')!, { childList: true });
  try {
    await run();
  } finally {
    mo.disconnect();
  }
  return added;
}

describe('PagedList windowing in a real browser', () => {
  it('keeps only the rows near the viewport in the DOM, each where a full list would have it', async () => {
    const total = 300;
    const { scroller } = await mount([new Paged(rowsOf(0, total), 1, 1, total, {})]);
    expect(loaded()).toBe(total);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0].dataset['n']).toBe('0');
    expectPlaced(scroller);

    // Through the whole list a half screen at a time: every drawn row sits at its exact place.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      // Half a screen per step makes successive views overlap, so no row is skipped.
      await scrollTo(scroller, scroller.scrollTop + scroller.clientHeight / 2);
      expectPlaced(scroller);
      expect(drawn().length).toBeLessThan(40);
      expectCovered(scroller, total);
    }
    // Measured, not assumed: the scroll height is that of every row as laid out.
    expect(scroller.scrollHeight).toBe(expectedTop(total) - GAP + PAD_BOTTOM);
    expect(drawn().at(-1)?.dataset['n']).toBe(String(total - 1));
    // Screen readers hear the row's place in the whole list.
    const last = drawn().at(-1)!.closest('[role="listitem"]')!;
    expect(last.getAttribute('aria-posinset')).toBe(String(total));
    expect(last.getAttribute('aria-setsize')).toBe(String(total));
  });

  it('a list hidden (a tab in the background) and shown again keeps its measurements and its place', async () => {
    const total = 200;
    const { scroller } = await mount([new Paged(rowsOf(0, total), 1, 1, total, {})]);
    for (let i = 0; i < 8; i++) await scrollTo(scroller, scroller.scrollTop + 400);
    const at = scroller.scrollTop;
    const first = drawn()[0].dataset['n'];

    const frame = document.getElementById('frame')!;
    // With `display: none` every element measures zero, and a list that took those readings as row
    // heights would lose its layout.
    frame.style.display = 'none';
    await frames(5);
    frame.style.display = 'flex';
    await frames(6);

    expect(scroller.scrollTop).toBe(at);
    expect(drawn()[0].dataset['n']).toBe(first);
    expectPlaced(scroller);
    expectCovered(scroller, total);
  });

  it('still fetches the next page once near the end, and appends it', async () => {
    const { fetch, scroller } = await mount([new Paged(rowsOf(0, 60), 1, 2, 120, {}), new Paged(rowsOf(60, 60), 2, 2, 120, {})]);
    // Sixty rows are 6942 px tall before gaps, far beyond the 600 px frame, so page 2 must wait
    // for a scroll.
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1]);
    await scrollTo(scroller, scroller.scrollHeight);
    await until(() => loaded() === 120, 'page 2');
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2]);
    await scrollTo(scroller, scroller.scrollHeight);
    await frames(10);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(drawn().at(-1)?.dataset['n']).toBe('119');
    expect(drawn().length).toBeLessThan(40);
  });

  it('pages whose rows do not fill the view bring the next one without a scroll, and stop at the last', async () => {
    // For i = 2 this is rows 4 and 5 as page 3 of 4. Page 1 has only 40 + 72 px of rows in a 600
    // px frame, so there is no scroll to ask for the next.
    const pages = [0, 1, 2, 3].map((i) => new Paged(rowsOf(i * 2, 2), i + 1, 4, 8, {}));
    const { fetch } = await mount(pages);
    await until(() => loaded() === 8, 'all four pages');
    // Spare frames in which an unwanted fifth call would show up.
    await frames(10);
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4]);
  });

  it('keeps a focused row in the DOM while it scrolls a little out of view', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    const row3 = drawn().find((r) => r.dataset['n'] === '3')!;
    row3.focus();
    expect(document.activeElement).toBe(row3);
    // Row 30 starts at 3787 and row 3 ends at 417, so row 3 is far out of view and stays for its
    // focus; removing the element would lose that focus.
    await scrollTo(scroller, expectedTop(30));
    expect(drawn().some((r) => r.dataset['n'] === '3')).toBe(true);
    expect(document.activeElement).toBe(row3);
    expectPlaced(scroller);
  });

  it('once the scroll settles, draws about a page of rows ahead in idle time, so scrolling into them mounts nothing', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    await settle();
    let view = shown(scroller);
    expectUnbroken();
    expect(drawnIndexes()[0]).toBe(0);
    // A page ahead of the window (which reaches 3 rows past the viewport), no more.
    expect(drawnIndexes().at(-1)).toBeGreaterThanOrEqual(view.last + AHEAD);
    expect(drawnIndexes().at(-1)).toBeLessThanOrEqual(view.last + 3 + AHEAD);
    expectPlaced(scroller);

    // Two screens down, a frame at a time as a finger would: the rows are all there already.
    const mounted = await rowsMountedDuring(async () => {
      for (let i = 0; i < 4; i++) await scrollTo(scroller, scroller.scrollTop + 300);
    });
    expect(mounted).toBe(0);
    expectPlaced(scroller);
    expectCovered(scroller, 300);

    // Settled again: the rows far behind are trimmed, the next ones drawn ahead.
    await settle();
    view = shown(scroller);
    expectUnbroken();
    expect(drawnIndexes()[0]).toBeGreaterThanOrEqual(view.first - 3 - BEHIND);
    expect(drawnIndexes()[0]).toBeLessThanOrEqual(view.first - BEHIND);
    expect(drawnIndexes().at(-1)).toBeGreaterThanOrEqual(view.last + AHEAD);
    expectPlaced(scroller);
    expectCovered(scroller, 300);
  });

  it('scrolling back up draws the rows above ahead of it, and trims those below', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    for (let i = 0; i < 12; i++) await scrollTo(scroller, scroller.scrollTop + 500);
    await settle();
    for (let i = 0; i < 3; i++) await scrollTo(scroller, scroller.scrollTop - 300);
    await settle();
    const view = shown(scroller);
    expectUnbroken();
    expect(drawnIndexes()[0]).toBeLessThanOrEqual(view.first - AHEAD);
    expect(drawnIndexes().at(-1)).toBeLessThanOrEqual(view.last + 3 + BEHIND);
    expect(drawnIndexes().at(-1)).toBeGreaterThanOrEqual(view.last + BEHIND);
    expectPlaced(scroller);
    expectCovered(scroller, 300);
  });

  it('a long jump draws the new place afresh, then ahead of it', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    await settle();
    const mounted = await rowsMountedDuring(() => scrollTo(scroller, expectedTop(200)));
    // The window at the new place only: the rows in between are never drawn.
    expect(mounted).toBeLessThan(20);
    expectUnbroken();
    expect(drawnIndexes()[0]).toBeGreaterThanOrEqual(190);
    // The rows jumped over were never measured, so the place is the estimate's: the rows stand one after the other.
    expectStacked();
    expectCovered(scroller, 300);
    await settle();
    expectUnbroken();
    expect(drawnIndexes().at(-1)).toBeGreaterThanOrEqual(shown(scroller).last + AHEAD);
    expect(drawnIndexes().length).toBeLessThan(20 + AHEAD + BEHIND);
    expectStacked();
    expectCovered(scroller, 300);
  });

  it('draws ahead no further than the rows loaded, and the next page still comes near the end', async () => {
    const pages = [new Paged(rowsOf(0, 20), 1, 2, 40, {}), new Paged(rowsOf(20, 20), 2, 2, 40, {})];
    const { fetch, scroller } = await mount(pages);
    await settle();
    expect(drawnIndexes()).toEqual(Array.from({ length: 20 }, (_, k) => k));
    expect(document.querySelectorAll('.vx-row')).toHaveLength(20);
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1]);
    await scrollTo(scroller, scroller.scrollHeight);
    await until(() => loaded() === 40, 'page 2');
    await settle();
    expectUnbroken();
    expect(drawnIndexes().at(-1)).toBe(39);
    expectPlaced(scroller);
  });

  it('however far a fling goes with no idle time, the DOM keeps a bounded number of rows', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    await settle();
    // Every frame taken by a scroll and long work, so no idle period comes.
    for (let i = 0; i < 40; i++) {
      scroller.scrollTop += 250;
      await frames(1);
      const end = performance.now() + 20;
      while (performance.now() < end) {
        // busy
      }
      expect(drawn().length).toBeLessThanOrEqual(20 + MAX_AROUND);
      expectUnbroken();
    }
    expectPlaced(scroller);
    expectCovered(scroller, 300);
  });
});


describe('when the scroller is found', () => {
  it('keeps the rows drawn before it as the same elements', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Paged(rowsOf(0, 20), 1, 1, 20, {})));
    const view = render(
      <div style={{ height: 600, width: 360, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <IonContent>
          <PagedList fetch={fetch} itemBuilder={build} separator={GAP} empty={<EmptyState icon="" title="Nothing" />} />
        </IonContent>
      </div>,
    );
    await until(() => view.container.querySelector('.row') !== null, 'the first rows');
    const early = Array.from(view.container.querySelectorAll('[data-n="0"], [data-n="2"], [data-n="4"]'));
    expect(early).toHaveLength(3);
    // The window takes over once the scroller has a size; the rows in view are the ones already there.
    await frames(10);
    expect(early.map((el) => el.isConnected)).toEqual([true, true, true]);
    expect(early.map((el) => view.container.querySelector(`[data-n="${(el as HTMLElement).dataset['n']}"]`))).toEqual(early);
  });
});
