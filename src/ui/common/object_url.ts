import { useEffect } from 'react';

// Object URLs for bytes held in memory (a picked or rendered photo). One URL
// per picture, shared by every view that shows it; it is revoked once the
// last view lets go (replaced or gone), so photos do not pile up in the
// page's memory. The revocation waits for the end of the current task, so
// a view that is mounted again at once keeps its URL.

interface Entry {
  url: string;
  users: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const urls = new WeakMap<Uint8Array | Blob, Entry>();

/** A URL made by a render that never reached the screen goes after this long. */
const UNSHOWN_MS = 10_000;

function dropLater(key: Uint8Array | Blob, e: Entry, ms = 0): void {
  if (e.timer) clearTimeout(e.timer);
  e.timer = setTimeout(() => {
    e.timer = null;
    if (e.users > 0) return;
    URL.revokeObjectURL(e.url);
    if (urls.get(key) === e) urls.delete(key);
  }, ms);
}

function entryOf(bytes: Uint8Array | Blob, type: string): Entry {
  let e = urls.get(bytes);
  if (!e) {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    e = { url: URL.createObjectURL(blob), users: 0, timer: null };
    urls.set(bytes, e);
    // A render that is never shown must not keep its URL. The wait is long:
    // the view's effect, which takes the URL over, may run after other tasks.
    dropLater(bytes, e, UNSHOWN_MS);
  }
  return e;
}

/** The object URL of `bytes` (null for none), revoked when no view shows them any more. */
export function useObjectUrl(bytes: Uint8Array | Blob | null | undefined, type = 'image/jpeg'): string | null {
  const url = bytes ? entryOf(bytes, type).url : null;
  useEffect(() => {
    if (!bytes) return;
    const e = entryOf(bytes, type);
    e.users++;
    if (e.timer) {
      clearTimeout(e.timer);
      e.timer = null;
    }
    return () => {
      e.users--;
      if (e.users === 0) dropLater(bytes, e);
    };
  }, [bytes, type]);
  return url;
}
