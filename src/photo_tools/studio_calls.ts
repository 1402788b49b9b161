// The page's calls of the studio's own steps. The cropper's step: a copy of the normalised photo goes
// to a photo worker (the held pool while a photo page is open), the turned,
// cut and normalised JPEG comes back. No file is written for a crop.

import type { CropChoice } from './crop';
import { PhotoFormatError, PhotoWorkerError } from './pipeline';
import type { PhotoReply } from './protocol';
import { callPhotoWorker } from './worker_pool';

export type { CropChoice } from './crop';

/** The photo turned by the chosen quarter turns, cut to the chosen frame, then normalised. */
export async function cropPhoto(photo: Uint8Array, choice: CropChoice): Promise<Uint8Array> {
  const { turns, x, y, width, height } = choice;
  return bytesOf(await callPhotoWorker({ op: 'cropTurn', bytes: photo, choice: { turns, x, y, width, height } }));
}

/**
 * A 900 px copy of a normalised photo (JPEG) or of its cut-out (PNG), made
 * once, from which the studio renders its previews.
 */
export async function previewCopy(bytes: Uint8Array, kind: 'photo' | 'cutout'): Promise<Uint8Array> {
  return bytesOf(await callPhotoWorker({ op: 'previewCopy', bytes, kind }));
}

function bytesOf(reply: PhotoReply): Uint8Array {
  if (reply.ok) return reply.result as Uint8Array;
  if (reply.error.code === 'not_a_photo') throw new PhotoFormatError();
  throw new PhotoWorkerError(reply.error.name, reply.error.message);
}
