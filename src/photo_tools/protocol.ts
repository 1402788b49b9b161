import type { CropChoice } from './crop';
import type { RenderJob, ShrunkFile } from './look';

/** One photo call, as the page hands it to a photo worker. */
export type PhotoRequest =
  | { op: 'shrinkOnly'; bytes: Uint8Array; name: string }
  | { op: 'normalise'; bytes: Uint8Array }
  | { op: 'render'; job: RenderJob }
  | { op: 'cropTurn'; bytes: Uint8Array; choice: CropChoice }
  | { op: 'previewCopy'; bytes: Uint8Array; kind: 'photo' | 'cutout' };

/** The worker's one answer to a call. */
export type PhotoReply =
  | { ok: true; result: Uint8Array | ShrunkFile }
  | { ok: false; error: { name: string; message: string; code?: string } };

/** What the page posts to a long-lived photo worker: a call and its number. */
export interface PhotoAsk {
  id: number;
  request: PhotoRequest;
}

/** The answer to call `id`, with when the worker began and ended it (ms since the epoch). */
export interface PhotoAnswer {
  id: number;
  reply: PhotoReply;
  began: number;
  ended: number;
}
