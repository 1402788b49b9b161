// The photo calls of the app. Each call starts a worker of its own, hands it
// a copy of its argument, takes its result and ends the worker; nothing is
// shared with the page or between calls.

import { tr } from '../core/lang';
import type { RenderJob, ShrunkFile } from './look';
import type { PhotoReply, PhotoRequest } from './protocol';

export { PhotoLook, type PhotoLookFields, type RenderJob, type ShrunkFile } from './look';

/** A file that is no picture; its message is ready to show. */
export class PhotoFormatError extends Error {
  constructor() {
    super(tr('This file is not a photo.', 'এই ফাইলটি কোনো ছবি নয়।'));
    this.name = 'PhotoFormatError';
  }
}

/** Any other failure inside a photo worker, with the worker's error name and text. */
export class PhotoWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name || 'PhotoWorkerError';
  }
}

function run<T>(request: PhotoRequest): Promise<T> {
  const worker = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<PhotoReply>) => {
      const reply = e.data;
      if (reply.ok) resolve(reply.result as T);
      else if (reply.error.code === 'not_a_photo') reject(new PhotoFormatError());
      else reject(new PhotoWorkerError(reply.error.name, reply.error.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      reject(new PhotoWorkerError('PhotoWorkerError', e.message || 'photo worker failed'));
    };
    worker.onmessageerror = () => reject(new PhotoWorkerError('PhotoWorkerError', 'photo worker reply could not be read'));
    // Posted without a transfer list: the worker gets a copy and the caller keeps its bytes.
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

/**
 * The light path for pictures that are not product photos: upright, at most
 * 1600 px, a transparent PNG stays PNG, everything else becomes JPEG; GIF
 * files come back untouched.
 */
export function shrinkOnly(bytes: Uint8Array, name: string): Promise<ShrunkFile> {
  return run<ShrunkFile>({ op: 'shrinkOnly', bytes, name });
}

/** The first step of every enhanced photo: upright, at most 1600 px, opaque JPEG. */
export function normalise(bytes: Uint8Array): Promise<Uint8Array> {
  return run<Uint8Array>({ op: 'normalise', bytes });
}

/** Applies a look to a normalised photo: the studio's preview or the final JPEG. */
export function render(job: RenderJob): Promise<Uint8Array> {
  const look = { ...job.look };
  return run<Uint8Array>({ op: 'render', job: { photo: job.photo, cutout: job.cutout, look, preview: job.preview } });
}
