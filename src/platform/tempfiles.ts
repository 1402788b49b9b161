import { SubjectSegmenter, toBase64 } from './segmenter';
import { adapter, isNative } from './native';

/** The app's temporary directory and the files put there. */
export interface TempFiles {
  /** Path of the temporary directory, without a trailing "/". */
  dir(): Promise<string>;
  /** Writes the bytes and flushes them to disk before resolving. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

// Android: the app's cache directory, through the segmenter plugin (which
// refuses any path outside that directory).
export const nativeTempFiles: TempFiles = {
  async dir() {
    return (await SubjectSegmenter.tempDir()).path;
  },
  write: (path, bytes) => SubjectSegmenter.writeFile({ path, data: toBase64(bytes) }),
  delete: (path) => SubjectSegmenter.deleteFile({ path }),
};

/** Browser and tests: files in memory. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrite = false;
  failDelete = false;
  async dir() {
    return '/tmp';
  }
  async write(path: string, bytes: Uint8Array) {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(path, bytes.slice());
  }
  async delete(path: string) {
    if (this.failDelete) throw new Error('delete failed');
    this.files.delete(path);
  }
}

export const tempFiles = adapter<TempFiles>(() => (isNative() ? nativeTempFiles : new MemoryTempFiles()));
