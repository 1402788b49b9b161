import { registerPlugin, WebPlugin } from '@capacitor/core';
import { adapter } from './native';

/** What the segmenter is asked to produce. */
export interface SegmenterOptions {
  foregroundBitmap: boolean;
  foregroundConfidenceMask: boolean;
  subjectBitmaps: boolean;
  subjectConfidenceMasks: boolean;
}

/**
 * The app's own Capacitor plugin (Android: SubjectSegmenterPlugin.kt, ML Kit
 * subject segmentation). Segmenters are addressed by the id they were
 * created with; images travel by file path, results as base64 PNG. The
 * plugin also keeps the temporary files the segmenter reads, inside the
 * app's cache directory only.
 */
export interface SubjectSegmenterPlugin {
  create(options: { id: string } & SegmenterOptions): Promise<void>;
  /** The foreground as base64 PNG (transparent background), or null when no subject was found. */
  process(options: { id: string; path: string }): Promise<{ foreground: string | null }>;
  close(options: { id: string }): Promise<void>;
  tempDir(): Promise<{ path: string }>;
  writeFile(options: { path: string; data: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
}

// In a browser there is no segmentation service: every call says so
// (code "UNAVAILABLE"), and the photo is rendered without a cut-out.
class SubjectSegmenterWeb extends WebPlugin implements SubjectSegmenterPlugin {
  private no(): never {
    throw this.unavailable('Subject cut-out is not available in the browser.');
  }
  async create(): Promise<void> {
    this.no();
  }
  async process(): Promise<{ foreground: string | null }> {
    this.no();
  }
  async close(): Promise<void> {
    this.no();
  }
  async tempDir(): Promise<{ path: string }> {
    this.no();
  }
  async writeFile(): Promise<void> {
    this.no();
  }
  async deleteFile(): Promise<void> {
    this.no();
  }
}

export const SubjectSegmenter = registerPlugin<SubjectSegmenterPlugin>('SubjectSegmenter', {
  web: () => new SubjectSegmenterWeb(),
});

/** The segmentation service as the cut-out uses it. */
export interface Segmenter {
  create(id: string, options: SegmenterOptions): Promise<void>;
  /** The foreground PNG bytes, or null when the service returned none. */
  process(id: string, path: string): Promise<Uint8Array | null>;
  close(id: string): Promise<void>;
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export const pluginSegmenter: Segmenter = {
  create: (id, options) => SubjectSegmenter.create({ id, ...options }),
  async process(id, path) {
    const { foreground } = await SubjectSegmenter.process({ id, path });
    return foreground ? fromBase64(foreground) : null;
  },
  close: (id) => SubjectSegmenter.close({ id }),
};

/** The segmenter in use; tests swap in a fake with `segmenter.set`. */
export const segmenter = adapter<Segmenter>(() => pluginSegmenter);

/**
 * A failure that came from the platform: an error with a string code (the
 * bridge's exceptions are not instances of the core's class, so the shape
 * is what counts).
 */
export function isPlatformError(e: unknown): e is Error & { code: string } {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}
