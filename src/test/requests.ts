// Waiting on the app's requests rather than the clock: an absence check
// ("the older reply changed nothing") waits until that reply has been read.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import { server } from '../../sandbox/node';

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

/** One request the app sent: its method, its path after /api/ and the JSON body it carried (null without one). */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

interface RecordOptions {
  /** Only requests whose path matches are kept. */
  match?: RegExp;
  /** The methods whose body is read (every method but GET by default). */
  bodies?: readonly string[];
  /** How the query is kept on the path: as sent (default), decoded, or left off. */
  query?: 'raw' | 'decoded' | 'none';
}

/**
 * Keeps every request the app sends to the sandbox during each test of the
 * file (emptied before each). Call it once at the top of a test file.
 */
export function recordRequests(options: RecordOptions = {}): SentRequest[] {
  const sent: SentRequest[] = [];
  const readsBody = (method: string) => (options.bodies ? options.bodies.includes(method) : method !== 'GET');
  const onStart = async ({ request }: { request: Request }) => {
    const u = new URL(request.url);
    if (options.match && !options.match.test(u.pathname)) return;
    const text = readsBody(request.method) ? await request.clone().text() : '';
    const query = options.query === 'none' ? '' : options.query === 'decoded' ? decodeURIComponent(u.search) : u.search;
    sent.push({ method: request.method, path: u.pathname.replace(/^.*\/api\//, '') + query, body: text ? JSON.parse(text) : null });
  };
  beforeEach(() => {
    sent.length = 0;
    server.events.on('request:start', onStart);
  });
  afterEach(() => {
    server.events.removeListener('request:start', onStart);
  });
  return sent;
}
