import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { Paged, type JsonMap } from '../../core/api';
import { EmptyState, PagedList } from './lists';
import { frames, until } from '../../test/frames';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

const GAP = 10;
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
const loaded = () => Number(document.querySelector('.vx-rows')?.getAttribute('data-rows'));

/** Where row i must start in the scroller's content when every row above it was laid out as it is. */
function expectedTop(i: number): number {
  let top = HEADER + PAD_TOP;
  for (let k = 0; k < i; k++) top += heightOf(k) + GAP;
  return top;
}

function expectPlaced(scroller: HTMLElement) {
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
    const pages = [0, 1, 2, 3].map((i) => new Paged(rowsOf(i * 2, 2), i + 1, 4, 8, {}));
    const { fetch } = await mount(pages);
    await until(() => loaded() === 8, 'all four pages');
    await frames(10);
    expect(fetch.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4]);
  });

  it('keeps a focused row in the DOM while it scrolls a little out of view', async () => {
    const { scroller } = await mount([new Paged(rowsOf(0, 300), 1, 1, 300, {})]);
    const row3 = drawn().find((r) => r.dataset['n'] === '3')!;
    row3.focus();
    expect(document.activeElement).toBe(row3);
    await scrollTo(scroller, expectedTop(30));
    expect(drawn().some((r) => r.dataset['n'] === '3')).toBe(true);
    expect(document.activeElement).toBe(row3);
    expectPlaced(scroller);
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
