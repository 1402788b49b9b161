/*
 * Pins down the row arithmetic of a windowed list with plain numbers and no DOM. The drawnSpan
 * cases cover what survives when the window moves: joining, cutting to the loaded rows and the
 * cap. The idleStep cases start from a fixed window and cover trimming and drawing ahead, and one
 * feeds each result back in until nothing changes. Expected bounds are mostly written with the
 * module's own constants.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD, BEHIND, MAX_AROUND, SLACK, drawnSpan, idleStep, sameSpan, type Span } from './row_span';

const s = (from: number, to: number): Span => ({ from, to });

describe('drawnSpan', () => {
  // Spans are inclusive, so 0 to 9 touches 10 to 18 and is joined, while 0 to 30 leaves row 31
  // missing before 32 and is dropped. With 20 rows loaded the last index is 19, where a held 5 to
  // 40 is cut.
  it.each([
    ['nothing held: the window', null, s(10, 20), 100, s(10, 20)],
    ['held overlaps the window: both joined', s(5, 40), s(30, 38), 100, s(5, 40)],
    ['held ends just above the window: joined', s(0, 9), s(10, 18), 100, s(0, 18)],
    ['held starts just below the window: joined', s(19, 30), s(10, 18), 100, s(10, 30)],
    ['held inside the window: the window', s(12, 14), s(10, 18), 100, s(10, 18)],
    ['a long jump down (a gap between): the window alone', s(0, 30), s(32, 40), 100, s(32, 40)],
    ['a long jump up: the window alone', s(60, 90), s(10, 20), 100, s(10, 20)],
    ['held past the loaded rows (a reload with fewer): cut to them', s(5, 40), s(8, 15), 20, s(5, 19)],
    ['held wholly past the loaded rows: the window', s(300, 340), s(0, 8), 20, s(0, 8)],
    ['an empty window (no rows): empty', s(0, 10), s(0, -1), 0, s(0, -1)],
  ])('%s', (_, held, win, count, want) => {
    expect(drawnSpan(held, win, count)).toEqual(want);
  });

  it('never holds more than MAX_AROUND rows around the window, cutting the farther side first', () => {
    // 100 rows held above, 10 below: the rows far above go.
    const got = drawnSpan(s(0, 130), s(100, 120), 1000);
    expect(got.to - got.from + 1 - 21).toBe(MAX_AROUND);
    expect(got.to).toBe(130);
    // 100 above plus 10 below is 52 over the cap of 58. The whole cut falls on the longer side,
    // leaving 48 above, so the run starts at row 52.
    expect(got.from).toBe(100 - (MAX_AROUND - 10));
    // Both sides long: both cut, the window always kept.
    const both = drawnSpan(s(0, 999), s(500, 510), 1000);
    expect(both.to - both.from + 1 - 11).toBe(MAX_AROUND);
    expect(both.from).toBeLessThanOrEqual(500);
    expect(both.to).toBeGreaterThanOrEqual(510);
    // An odd remainder cannot be halved evenly, so the sides may differ by one row.
    expect(Math.abs(500 - both.from - (both.to - 510))).toBeLessThanOrEqual(1);
  });
});

describe('idleStep', () => {
  const win = s(100, 110);
  // Going down and settled, the limits are rows 94 and 130; going up, 80 and 116. With 112 rows
  // loaded the lower limit is 111, so a step of 4 takes one row below and three above.
  it.each([
    // [case, drawn, count, forward, settled, rows, next]
    ['settled going down: the rows below first', s(100, 110), 1000, true, true, 4, s(100, 114)],
    ['settled going down, the rows below all drawn: then above', s(100, 110 + AHEAD), 1000, true, true, 4, s(96, 110 + AHEAD)],
    ['settled going down, all drawn: nothing', s(100 - BEHIND, 110 + AHEAD), 1000, true, true, 4, s(100 - BEHIND, 110 + AHEAD)],
    ['settled going up: the rows above first', s(100, 110), 1000, false, true, 4, s(96, 110)],
    ['settled going up, above all drawn: then below', s(100 - AHEAD, 110), 1000, false, true, 4, s(100 - AHEAD, 114)],
    ['never past the loaded rows (one left below, the rest of the step above)', s(100, 110), 112, true, true, 4, s(97, 111)],
    ['settled: rows far behind trimmed to BEHIND, a step drawn ahead', s(60, 115), 1000, true, true, 4, s(100 - BEHIND, 119)],
    ['settled: rows far ahead (the scroll turned) trimmed to BEHIND below', s(100 - AHEAD, 150), 1000, false, true, 4, s(100 - AHEAD, 110 + BEHIND)],
    ['scrolling: nothing drawn', s(100, 110), 1000, true, false, 4, s(100, 110)],
    ['scrolling: rows within SLACK more stay', s(100 - BEHIND - SLACK, 110), 1000, true, false, 4, s(100 - BEHIND - SLACK, 110)],
    ['scrolling: rows beyond SLACK more trimmed', s(40, 110), 1000, true, false, 4, s(100 - BEHIND - SLACK, 110)],
  ])('%s', (_, drawn, count, forward, settled, rows, want) => {
    expect(idleStep(drawn, win, count, forward, settled, rows)).toEqual(want);
  });

  it('drawn step by step from the window alone, reaches a page ahead and BEHIND behind, unbroken, and stops', () => {
    let drawn = win;
    const seen: Span[] = [];
    for (let i = 0; i < 50; i++) {
      const next = idleStep(drawn, win, 1000, true, true, 3);
      // idleStep builds a new object for a window with rows, so the end is found by comparing
      // bounds.
      if (sameSpan(next, drawn)) break;
      // Each step only widens the run by at most 3 rows, never leaving a gap.
      expect(next.from).toBeLessThanOrEqual(drawn.from);
      expect(next.to).toBeGreaterThanOrEqual(drawn.to);
      expect(drawn.from - next.from + (next.to - drawn.to)).toBeLessThanOrEqual(3);
      seen.push(next);
      drawn = next;
    }
    expect(drawn).toEqual(s(100 - BEHIND, 110 + AHEAD));
    // 20 rows ahead and 6 behind make 26, so 9 steps of 3; the seventh takes two below and one
    // above.
    expect(seen.length).toBe(Math.ceil((AHEAD + BEHIND) / 3));
  });

  it('never draws above the first row', () => {
    expect(idleStep(s(0, 10), s(0, 10), 1000, false, true, 4)).toEqual(s(0, 14));
  });

  it('an empty window (no rows) draws nothing', () => {
    expect(idleStep(s(0, 5), s(0, -1), 0, true, true, 4)).toEqual(s(0, -1));
  });
});
