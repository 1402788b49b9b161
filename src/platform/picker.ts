import { App } from '@capacitor/app';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { adapter, isNative } from './native';
import { TextError } from './text_error';

/**
 * One picked photo: where it lives on the phone and a way to read its bytes.
 * Bytes are read only when a step needs them, so a batch holds one file's
 * bytes at a time.
 */
export interface PickedFile {
  /** A path (or, in the browser, the file's own name); its last "/" segment is the file name. */
  readonly path: string;
  read(): Promise<Uint8Array>;
}

/** The file name of a picked file: the last "/"-separated segment of its path. */
export function fileName(file: PickedFile): string {
  const i = file.path.lastIndexOf('/');
  return i < 0 ? file.path : file.path.slice(i + 1);
}

/** A picked file whose bytes are already in memory (tests, shared photos). */
export function pickedBytes(path: string, bytes: Uint8Array): PickedFile {
  return { path, read: async () => bytes };
}

/** Every photo the picker gives is at most this many pixels on each side, at this JPEG quality. */
export const PICK_LIMITS = { quality: 95, width: 3200, height: 3200 } as const;

/** The image picker: camera or gallery, one photo or several. */
export interface ImagePicker {
  /** One photo from the camera; null when the seller cancels. */
  camera(): Promise<PickedFile | null>;
  /**
   * Photos from the gallery: one, or with `multi` several (at most `max`
   * when given); empty when the seller cancels.
   */
  gallery(multi: boolean, max?: number): Promise<PickedFile[]>;
}

// ---------------------------------------------------------------------------
// Android: the camera plugin's current calls. Results come back as a webPath
// on the app's own origin, fetched for the bytes (no base64 round trip).
// ---------------------------------------------------------------------------

/** Error codes of the camera plugin that mean the seller backed out. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function isPickCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && /cancel/i.test(message) && typeof code !== 'string';
}

interface MediaLike {
  uri?: string;
  webPath?: string;
}

function fromMedia(m: MediaLike): PickedFile | null {
  const web = m.webPath;
  if (!web) return null;
  // The content path carries the file's own name; the webPath is a served copy.
  const path = m.uri && m.uri.includes('/') ? m.uri.split('?')[0] : web.split('?')[0];
  return {
    path,
    async read() {
      const res = await fetch(web);
      if (!res.ok) throw new TextError('The photo could not be read (' + res.status + ').', 'ছবিটি পড়া যায়নি (' + res.status + ')।');
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

export const capacitorPicker: ImagePicker = {
  async camera() {
    try {
      const r = await Camera.takePhoto({
        quality: PICK_LIMITS.quality,
        targetWidth: PICK_LIMITS.width,
        targetHeight: PICK_LIMITS.height,
        correctOrientation: true,
      });
      return fromMedia(r);
    } catch (e) {
      if (isPickCancel(e)) return null;
      throw e;
    }
  },
  async gallery(multi, max) {
    try {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multi,
        limit: multi && max ? max : 0,
        quality: PICK_LIMITS.quality,
        targetWidth: PICK_LIMITS.width,
        targetHeight: PICK_LIMITS.height,
        correctOrientation: true,
      });
      const files = (r.results ?? []).map(fromMedia).filter((f): f is PickedFile => f !== null);
      return multi ? (max ? files.slice(0, max) : files) : files.slice(0, 1);
    } catch (e) {
      if (isPickCancel(e)) return [];
      throw e;
    }
  },
};

// ---------------------------------------------------------------------------
// Browser: our own file input. It must be opened inside the tap that asked
// for it (browsers refuse a file chooser without a user gesture), so these
// calls click it synchronously before their first await. The plugin's own
// web side is not used: it drops the file name and base64-encodes every photo.
// ---------------------------------------------------------------------------

function chooseFiles(opts: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-file-input');
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function fromFile(f: File): PickedFile {
  return { path: f.name || 'photo.jpg', read: async () => new Uint8Array(await f.arrayBuffer()) };
}

export const webPicker: ImagePicker = {
  async camera() {
    const files = await chooseFiles({ multiple: false, capture: true });
    return files.length > 0 ? fromFile(files[0]) : null;
  },
  async gallery(multi, max) {
    const files = (await chooseFiles({ multiple: multi, capture: false })).map(fromFile);
    return multi ? (max ? files.slice(0, max) : files) : files.slice(0, 1);
  },
};

// ---------------------------------------------------------------------------
// Tests: a picker that answers from a script.
// ---------------------------------------------------------------------------

export type FakePickAnswer = PickedFile[] | 'cancel' | Error;

export class FakePicker implements ImagePicker {
  /** Answers for the next calls, first in first out; with none left the call is a cancel. */
  readonly answers: FakePickAnswer[] = [];
  readonly calls: { source: 'camera' | 'gallery'; multi: boolean; max?: number }[] = [];

  answer(...a: FakePickAnswer[]): this {
    this.answers.push(...a);
    return this;
  }

  private next(): FakePickAnswer {
    return this.answers.shift() ?? 'cancel';
  }

  async camera() {
    this.calls.push({ source: 'camera', multi: false });
    const a = this.next();
    if (a instanceof Error) throw a;
    return a === 'cancel' || a.length === 0 ? null : a[0];
  }

  async gallery(multi: boolean, max?: number) {
    this.calls.push({ source: 'gallery', multi, max });
    const a = this.next();
    if (a instanceof Error) throw a;
    return a === 'cancel' ? [] : a;
  }
}

/**
 * Android may end the app while the camera is open and start it again with
 * the photo as a "restored result". The page that asked for it is gone by
 * then, so the photo is dropped (with a note in the log) rather than
 * handed to a page that never asked for it.
 */
export function dropRestoredPhotos(): void {
  void App.addListener('appRestoredResult', (r) => {
    if (r.pluginId === 'Camera') console.debug('picker: a photo taken before the app was restarted was dropped (' + r.methodName + ')');
  }).catch(() => undefined);
}

const slot = adapter<ImagePicker>(() => {
  if (!isNative()) return webPicker;
  dropRestoredPhotos();
  return capacitorPicker;
});
export const imagePicker = slot.get;
export const setImagePicker = slot.set;
