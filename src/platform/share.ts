import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { clipboard } from './clipboard';
import { adapter, isNative } from './native';
import { toBase64 } from './segmenter';

/** One file handed to the share sheet with the text. */
export interface ShareFile {
  /** A plain file name ("invoice-1042.txt"); never a path. */
  name: string;
  /** Its MIME type ("image/jpeg", "text/plain" …). */
  type: string;
  bytes: Uint8Array;
}

export interface ShareRequest {
  text: string;
  file?: ShareFile;
}

/**
 * How a share ended: "shared" the sheet took it; "cancelled" the user closed
 * the sheet (no error: nothing to tell them); "copied" this device has no
 * share sheet, so the text went to the clipboard and the caller says so.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

/** The system share sheet: a text and at most one file. */
export interface Sharer {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/**
 * The name a shared file is written under. The name may come from the server
 * (a product's photo name), so anything that could leave the cache directory
 * is refused rather than cleaned up: a separator, "..", a NUL, or nothing.
 */
export function checkShareFileName(name: string): string {
  if (!name || name === '.' || name === '..' || name.includes('..') || /[/\\\0]/.test(name)) {
    throw new Error('not a plain file name: ' + JSON.stringify(name));
  }
  return name;
}

// The Android plugin rejects with this text when the user closes the sheet.
function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(msg);
}

/** The cache folder of the files handed to the share sheet. */
export const SHARE_FOLDER = 'outgoing';

export const capacitorSharer: Sharer = {
  async share({ text, file }) {
    let files: string[] | undefined;
    if (file) {
      const name = checkShareFileName(file.name);
      // The cache's "outgoing" folder: Android may clear it, and it is the
      // only folder the app's file provider grants to the receiving app
      // (android/app/src/main/res/xml/file_paths.xml).
      const { uri } = await Filesystem.writeFile({ path: SHARE_FOLDER + '/' + name, data: toBase64(file.bytes), directory: Directory.Cache, recursive: true });
      files = [uri];
    }
    try {
      await Share.share(files ? { text, files } : { text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    }
  },
};

type WebShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

// Browser: Web Share where it exists (with the file only when it can take
// one), else the text on the clipboard.
export const webSharer: Sharer = {
  async share({ text, file }) {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShareNavigator | undefined;
    if (nav?.share) {
      let data: ShareData = { text };
      if (file) {
        const f = new File([file.bytes as Uint8Array<ArrayBuffer>], checkShareFileName(file.name), { type: file.type });
        if (nav.canShare?.({ files: [f] })) data = { text, files: [f] };
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // NotAllowedError (no user gesture any more) or a refused payload:
        // the clipboard still gets the text to the user.
        if (!(e instanceof DOMException)) throw e;
      }
    }
    await clipboard().write(text);
    return 'copied';
  },
};

/** Records every share; `outcome` is what it answers, `fail` makes it throw. */
export class FakeSharer implements Sharer {
  readonly shared: { text: string; fileName?: string; type?: string; bytes?: Uint8Array }[] = [];
  outcome: ShareOutcome = 'shared';
  fail = false;
  async share({ text, file }: ShareRequest): Promise<ShareOutcome> {
    if (file) checkShareFileName(file.name);
    if (this.fail) throw new Error('share unavailable');
    this.shared.push(file ? { text, fileName: file.name, type: file.type, bytes: file.bytes.slice() } : { text });
    return this.outcome;
  }
}

const slot = adapter<Sharer>(() => (isNative() ? capacitorSharer : webSharer));
export const sharer = slot.get;
export const setSharer = slot.set;
