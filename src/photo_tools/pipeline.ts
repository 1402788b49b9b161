// The photo calls of the app. Each call hands a photo worker a copy of its
// argument and takes a copy of its result; nothing is shared with the page
// or between calls. The workers stay warm while a page holds them
// (`holdPhotoWorkers`, `usePhotoWorkers`); otherwise a call starts its own.

import { tr } from '../core/lang';
import type { RenderJob, ShrunkFile } from './look';
import type { PhotoRequest } from './protocol';
import { callPhotoWorker } from './worker_pool';

export { holdPhotoWorkers } from './worker_pool';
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

async function run<T>(request: PhotoRequest): Promise<T> {
  const reply = await callPhotoWorker(request);
  if (reply.ok) return reply.result as T;
  if (reply.error.code === 'not_a_photo') throw new PhotoFormatError();
  throw new PhotoWorkerError(reply.error.name, reply.error.message);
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
