// Waiting on the browser's own frames, for tests that run in a real browser.

/** Resolves after `n` animation frames. */
export const frames = async (n = 3): Promise<void> => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

/** Resolves once `check` holds, looking once a frame; fails after 200 frames naming `what`. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await frames(1);
  }
  throw new Error('timed out waiting for ' + what);
}
