// Work that can wait for a quiet moment: made ahead of its first use, off
// the path of what is being drawn now.

/** Runs `work` at the next idle moment (in a browser without idle callbacks, after the current task). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 0);
}
