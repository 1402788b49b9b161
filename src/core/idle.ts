// Work that can wait for a quiet moment: made ahead of its first use, off
// the path of what is being drawn now.

/** Runs `work` at the next idle moment (in a browser without idle callbacks, after the current task). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 0);
}

/** How long a browser without idle callbacks waits before running the work, in ms (a few frames). */
const NO_IDLE_DELAY_MS = 50;
/** The time such a browser's work is told it has: one frame's worth, in ms. */
const NO_IDLE_BUDGET_MS = 16;

/**
 * Runs `work` at the next idle moment, at the latest after `timeoutMs`, and
 * returns the way to call it off. `work` gets a function that tells the time
 * left in the idle period in ms: 0 when the time-out forced it, a frame's
 * worth where the browser has no idle callbacks.
 */
export function idleSlice(work: (msLeft: () => number) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((d) => work(() => (d.didTimeout ? 0 : d.timeRemaining())), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(() => {
    const end = performance.now() + NO_IDLE_BUDGET_MS;
    work(() => Math.max(0, end - performance.now()));
  }, NO_IDLE_DELAY_MS);
  return () => clearTimeout(t);
}
