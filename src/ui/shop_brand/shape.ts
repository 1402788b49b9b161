// Whether a logo is wide (shown alone above the link) or square-ish (shown
// in a small box beside the shop name). Each address is measured once: a
// known answer is kept for the life of the app, and callers asking while a
// measurement runs share it. A failed load is not kept, so the next title
// tries again.

export interface PictureSize {
  width: number;
  height: number;
}

/** Loads a picture the way the image views do (the browser's cache) and reports its size in pixels. */
function measureInBrowser(url: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      img.onload = img.onerror = null;
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      img.onload = img.onerror = null;
      reject(new Error('logo did not load'));
    };
    img.src = url;
  });
}

export const LogoShape = {
  /** Answers known so far, by address. */
  _cache: new Map<string, boolean>(),
  _pending: new Map<string, Promise<boolean>>(),
  /** How a picture is measured (tests put a fake here). */
  measure: measureInBrowser as (url: string) => Promise<PictureSize>,

  /** The answer if it is already known, else undefined. */
  known(url: string): boolean | undefined {
    return LogoShape._cache.get(url);
  },

  wide(url: string): Promise<boolean> {
    const known = LogoShape._cache.get(url);
    if (known !== undefined) return Promise.resolve(known);
    const running = LogoShape._pending.get(url);
    if (running) return running;
    const answer = LogoShape
      .measure(url)
      .then(({ width, height }) => {
        const wide = Math.round(width) > 1.6 * Math.round(height);
        LogoShape._cache.set(url, wide);
        return wide;
      })
      .catch(() => false)
      .finally(() => LogoShape._pending.delete(url));
    LogoShape._pending.set(url, answer);
    return answer;
  },

  /** Forgets every answer (tests). */
  _reset(): void {
    LogoShape._cache.clear();
    LogoShape._pending.clear();
    LogoShape.measure = measureInBrowser;
  },
};
