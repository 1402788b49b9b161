import { startTransition, useEffect, useState } from 'react';

/** How long work waits for a frame that does not come (a page in the background) before it runs anyway. */
export const AFTER_FRAME_LATEST_MS = 500;

/**
 * Runs `fn` once the next frame is drawn, for work that must not hold up what
 * that frame shows: a frame callback runs just before the frame, a task queued
 * from it right after. Where no frame comes (a hidden page) it runs after
 * `latestMs`. Returns the cancel; `fn` runs at most once.
 */
export function afterFrame(fn: () => void, latestMs = AFTER_FRAME_LATEST_MS): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const run = () => {
    if (done) return;
    cancel();
    fn();
  };
  const latest = setTimeout(run, latestMs);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(run, 0);
    });
  }
  function cancel() {
    done = true;
    clearTimeout(latest);
    clearTimeout(task);
    if (frame !== undefined) cancelAnimationFrame(frame);
  }
  return cancel;
}

/**
 * `value` as the parts that may wait should show it: the first value at once,
 * each later one after the frame that shows the parts drawn from the newest
 * value itself (as an interruptible update, so a newer value in between
 * replaces it). The caller draws what must change at once from `value`, the
 * rest from what this returns.
 */
export function useAfterFrame<T>(value: T): T {
  const [later, setLater] = useState(value);
  useEffect(() => {
    if (Object.is(later, value)) return;
    return afterFrame(() => startTransition(() => setLater(value)));
  }, [value, later]);
  return later;
}
