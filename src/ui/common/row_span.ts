// Which rows of a windowed list are in the DOM: the rows the virtualizer
// places in and around the viewport, plus rows drawn ahead of the scroll in
// idle time and rows left behind it until idle time trims them. The drawn
// rows always form one unbroken run (the spacers around them stand for the
// rest), and never reach past the rows loaded.

/** A run of rows, from … to, inclusive (empty when `to < from`). */
export interface Span {
  from: number;
  to: number;
}

/** Rows drawn ahead of the viewport in the direction of the scroll: about a page of the server's. */
export const AHEAD = 20;
/** Rows kept (and drawn in idle time) on the side the scroll comes from. */
export const BEHIND = 6;
/**
 * Rows beyond those two left drawn while the scroll goes on, on either side;
 * past twice that in all (a long fling with no idle time) the scroll's own
 * frame trims them.
 */
export const SLACK = 16;

/** Rows drawn around the window at most. */
export const MAX_AROUND = AHEAD + BEHIND + 2 * SLACK;

const emptySpan = (s: Span) => s.to < s.from;

/**
 * The rows to draw for the virtualizer's window `win` of `count` rows, given
 * the rows drawn before (`held`): the two joined where they touch or overlap,
 * else the window alone (a long jump starts afresh). Capped at the window and
 * AHEAD + BEHIND + 2 × SLACK rows around it, cut on the side that is farther.
 */
export function drawnSpan(held: Span | null, win: Span, count: number): Span {
  if (emptySpan(win) || !held) return win;
  const h = { from: Math.max(0, held.from), to: Math.min(count - 1, held.to) };
  if (emptySpan(h) || h.to < win.from - 1 || h.from > win.to + 1) return win;
  let above = Math.max(0, win.from - h.from);
  let below = Math.max(0, h.to - win.to);
  const excess = above + below - MAX_AROUND;
  if (excess > 0) {
    // Cut the longer side down first, then both alike.
    const cut = Math.min(excess, Math.abs(above - below));
    if (above > below) above -= cut;
    else below -= cut;
    const rest = excess - cut;
    above -= Math.ceil(rest / 2);
    below -= Math.floor(rest / 2);
  }
  return { from: win.from - above, to: win.to + below };
}

/**
 * The next drawn rows after one idle slice, from the rows drawn now (`drawn`,
 * which hold the window `win`). Once the scroll has `settled`, rows farther
 * than BEHIND behind or AHEAD ahead of the window are trimmed and up to `rows`
 * more are drawn, ahead first, then behind; while it goes on, only rows more
 * than SLACK beyond those are trimmed. `forward` is the direction of the last
 * scroll (down the list).
 */
export function idleStep(drawn: Span, win: Span, count: number, forward: boolean, settled: boolean, rows: number): Span {
  if (emptySpan(win)) return win;
  // While the scroll goes on, rows within SLACK more stay: trimming them would only be drawn again if it turns.
  const slack = settled ? 0 : SLACK;
  const lo = Math.max(0, win.from - (forward ? BEHIND : AHEAD) - slack);
  const hi = Math.min(count - 1, win.to + (forward ? AHEAD : BEHIND) + slack);
  let from = Math.min(win.from, Math.max(drawn.from, lo));
  let to = Math.max(win.to, Math.min(drawn.to, hi));
  if (settled) {
    let left = Math.max(0, rows);
    const grow = (side: 'up' | 'down') => {
      const n = side === 'down' ? Math.min(left, hi - to) : Math.min(left, from - lo);
      if (n <= 0) return;
      if (side === 'down') to += n;
      else from -= n;
      left -= n;
    };
    grow(forward ? 'down' : 'up');
    grow(forward ? 'up' : 'down');
  }
  return { from, to };
}

export const sameSpan = (a: Span | null, b: Span | null): boolean => a === b || (a !== null && b !== null && a.from === b.from && a.to === b.to);
