/// <reference lib="webworker" />
// One photo call per worker: the page starts this worker, posts one request
// (a copy of its bytes), gets one reply and ends the worker.

import { runPhotoRequest } from './calls';
import type { PhotoRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<PhotoRequest>) => {
  const reply = await runPhotoRequest(e.data);
  // The worker ends after this reply, so its result buffer can move instead of being copied.
  const bytes = reply.ok ? (reply.result instanceof Uint8Array ? reply.result : reply.result.bytes) : null;
  self.postMessage(reply, bytes && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
};
