/// <reference lib="webworker" />
// One photo call per worker: the page starts this worker, posts one request
// (a copy of its bytes), gets one reply and ends the worker.

import { browserCodec } from './browser-codec';
import type { PhotoReply, PhotoRequest } from './protocol';
import { _normalise, _render, _shrinkOnly } from './steps';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<PhotoRequest>) => {
  const req = e.data;
  let reply: PhotoReply;
  try {
    const result =
      req.op === 'shrinkOnly'
        ? await _shrinkOnly(req.bytes, req.name, browserCodec)
        : req.op === 'normalise'
          ? await _normalise(req.bytes, browserCodec)
          : await _render(req.job, browserCodec);
    reply = { ok: true, result };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    reply = { ok: false, error: { name: e.name, message: e.message, code: (e as { code?: string }).code } };
  }
  // The worker ends after this reply, so its result buffer can move instead of being copied.
  const bytes = reply.ok ? (reply.result instanceof Uint8Array ? reply.result : reply.result.bytes) : null;
  self.postMessage(reply, bytes && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
};
