// Waiting on the app's requests rather than the clock: an absence check
// ("the older reply changed nothing") waits until that reply has been read.
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

/**
 * Follows every request the app makes from now on (until the test ends):
 * `settled(which)` resolves once each matching request has come back and its
 * body has been read (or it failed), and React has applied what followed.
 */
export function followRequests(): { settled(which?: (url: string) => boolean): Promise<void>; urls: string[] } {
  const open = new Map<Promise<void>, string>();
  const urls: string[] = [];
  const inner = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    urls.push(url);
    let done!: () => void;
    const read = new Promise<void>((resolve) => (done = resolve));
    open.set(read, url);
    const close = () => {
      open.delete(read);
      done();
    };
    try {
      const res = await inner(input, init);
      const text = res.text.bind(res);
      res.text = () => text().finally(close);
      return res;
    } catch (e) {
      close();
      throw e;
    }
  });
  onTestFinished(() => spy.mockRestore());
  return {
    urls,
    async settled(which = () => true) {
      for (;;) {
        const waiting = [...open].filter(([, url]) => which(url)).map(([p]) => p);
        if (waiting.length === 0) break;
        await act(() => Promise.all(waiting));
      }
      // What the replies set off (their state updates, the renders) runs now.
      await act(async () => {});
    },
  };
}
