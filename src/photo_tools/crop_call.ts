// The page's call of the cropper's step: a copy of the normalised photo
// goes to a worker, the cropped and normalised JPEG comes back.

import type { CropChoice } from './crop';
import { PhotoFormatError, PhotoWorkerError } from './pipeline';

export type { CropChoice } from './crop';

type Reply = { ok: true; result: Uint8Array } | { ok: false; error: { name: string; message: string; code?: string } };

/** The photo turned by the chosen quarter turns, cut to the chosen frame, then normalised. */
export function cropPhoto(photo: Uint8Array, choice: CropChoice): Promise<Uint8Array> {
  const worker = new Worker(new URL('./crop.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const r = e.data;
      if (r.ok) resolve(r.result);
      else if (r.error.code === 'not_a_photo') reject(new PhotoFormatError());
      else reject(new PhotoWorkerError(r.error.name, r.error.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      reject(new PhotoWorkerError('PhotoWorkerError', e.message || 'photo worker failed'));
    };
    worker.postMessage({ bytes: photo, choice: { ...choice } });
  }).finally(() => worker.terminate());
}
