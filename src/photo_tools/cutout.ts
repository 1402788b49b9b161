// Subject cut-out through the platform's segmentation service. Runs on the
// page's thread as asynchronous calls; the work happens in the service.

import { isPlatformError, segmenter, type SegmenterOptions } from '../platform/segmenter';
import { tempFiles } from '../platform/tempfiles';

/** The segmentation model is not ready yet (it is being fetched); the call may succeed later. */
export class CutOutNotReady extends Error {
  constructor() {
    super('cut-out not ready');
    this.name = 'CutOutNotReady';
  }
}

const OPTIONS: SegmenterOptions = {
  foregroundBitmap: true,
  foregroundConfidenceMask: false,
  subjectBitmaps: false,
  subjectConfidenceMasks: false,
};

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within this process so
 * that two calls in flight never share a file name or a segmenter id.
 */
export function nowMicros(): number {
  const t = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = t > lastMicros ? t : lastMicros + 1;
  return lastMicros;
}

/** Whether a platform error says that the model is still waiting or being downloaded. */
function notReady(e: unknown): boolean {
  if (!isPlatformError(e)) return false;
  const text = (e.code + ' ' + e.message).toLowerCase();
  return text.includes('waiting') || text.includes('download');
}

/**
 * The subject of a normalised JPEG as a PNG on a transparent background, or
 * null when the service finds none. Fails with `CutOutNotReady` while the
 * model is not ready, otherwise with the platform's own error. The
 * segmenter is closed and the temporary file deleted on every path.
 */
export async function cutOut(bytes: Uint8Array): Promise<Uint8Array | null> {
  const files = tempFiles.get();
  const service = segmenter.get();
  const micros = nowMicros();
  const id = String(micros);
  let path: string | null = null;
  let created = false;
  try {
    path = (await files.dir()) + '/cutout_' + micros + '.jpg';
    await files.write(path, bytes);
    created = true; // from here on a segmenter may exist, even if creating it fails half-way
    await service.create(id, OPTIONS);
    const fg = await service.process(id, path);
    return fg && fg.length > 0 ? fg : null;
  } catch (e) {
    if (notReady(e)) throw new CutOutNotReady();
    throw e;
  } finally {
    if (created) {
      try {
        await service.close(id);
      } catch {
        // clean-up errors are ignored
      }
    }
    if (path !== null) {
      try {
        await files.delete(path);
      } catch {
        // clean-up errors are ignored
      }
    }
  }
}

/** How a caller retries `cutOut`. */
export interface CutOutTries {
  /** At most this many calls (4 per photo of a batch, 20 per series in the studio). */
  tries: number;
  /** Wait after each not-ready answer, the last one included. */
  waitMs?: number;
  /** Told before each wait after a not-ready answer (the studio shows its message). */
  onNotReady?: () => void;
  /** Asked before each try and after each wait; false ends the series without a result. */
  stillWanted?: () => boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `cutOut` with the callers' retry rule: after `CutOutNotReady` wait 3 s and
 * try again, up to `tries` calls; any other error, or no subject, ends at
 * once. Null means: go on without a cut-out.
 */
export async function cutOutTries(bytes: Uint8Array, { tries, waitMs = 3000, onNotReady, stillWanted = () => true }: CutOutTries): Promise<Uint8Array | null> {
  for (let i = 0; i < tries; i++) {
    if (!stillWanted()) return null;
    try {
      return await cutOut(bytes);
    } catch (e) {
      if (!(e instanceof CutOutNotReady)) {
        console.debug('cutout: failed (' + String(e) + ')');
        return null;
      }
    }
    if (!stillWanted()) return null;
    onNotReady?.();
    await sleep(waitMs);
  }
  return null;
}
