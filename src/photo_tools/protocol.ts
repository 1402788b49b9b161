import type { RenderJob, ShrunkFile } from './look';

/** What the page sends to a photo worker: one call. */
export type PhotoRequest =
  | { op: 'shrinkOnly'; bytes: Uint8Array; name: string }
  | { op: 'normalise'; bytes: Uint8Array }
  | { op: 'render'; job: RenderJob };

/** What the worker answers, once. */
export type PhotoReply =
  | { ok: true; result: Uint8Array | ShrunkFile }
  | { ok: false; error: { name: string; message: string; code?: string } };
