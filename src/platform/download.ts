import { CapacitorHttp } from '@capacitor/core';
import { adapter, isNative } from './native';
import { fromBase64 } from './segmenter';

// A plain download of a public file (a product photo to share): no API
// headers, no cookies. On the phone it goes through the native HTTP client,
// which is not held back by the web view's cross-origin rules; in the
// browser it is a fetch, within the page's content policy.

export interface Downloaded {
  status: number;
  bytes: Uint8Array;
}

export interface Downloader {
  /** Resolves with the reply, whatever its status; rejects when no reply came. Aborting `signal` ends it. */
  get(url: string, signal: AbortSignal): Promise<Downloaded>;
}

export const nativeDownloader: Downloader = {
  async get(url) {
    const r = await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer', connectTimeout: 15_000, readTimeout: 15_000 });
    // The native client hands binary bodies over as base64 text.
    const bytes = typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(0);
    return { status: r.status, bytes };
  },
};

export const webDownloader: Downloader = {
  async get(url, signal) {
    const res = await fetch(url, { signal, credentials: 'omit', mode: 'cors', cache: 'force-cache', referrerPolicy: 'no-referrer' });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
};

/** Answers from a table of addresses; an address not in it never answers (until aborted). */
export class FakeDownloader implements Downloader {
  readonly asked: string[] = [];
  readonly replies = new Map<string, Downloaded | 'fail'>();
  get(url: string, signal: AbortSignal): Promise<Downloaded> {
    this.asked.push(url);
    const r = this.replies.get(url);
    if (r === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (r) return Promise.resolve(r);
    return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
}

const slot = adapter<Downloader>(() => (isNative() ? nativeDownloader : webDownloader));
export const downloader = slot.get;
export const setDownloader = slot.set;
