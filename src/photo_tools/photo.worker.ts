/// <reference lib="webworker" />
// A photo worker: lives as long as its pool, with its helpers started once
// beside it, and takes the page's calls one at a time. Each call gets a copy
// of its argument and leaves nothing behind for the next: the steps are pure
// functions of their input and the helpers keep no pixels between strips.

import { runPhotoRequest } from './calls';
import type { PhotoAnswer, PhotoAsk } from './protocol';
import { StripPool } from './strips';

declare const self: DedicatedWorkerGlobalScope;

const helpers = new StripPool();
const now = () => performance.timeOrigin + performance.now();

// The page sends one call at a time; the chain keeps them apart even if it did not.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (e: MessageEvent<PhotoAsk>) => {
  const { id, request } = e.data;
  chain = chain.then(async () => {
    const began = now();
    const reply = await runPhotoRequest(request, helpers);
    const answer: PhotoAnswer = { id, reply, began, ended: now() };
    // The result is this call's alone (nothing here keeps it), so its buffer moves instead of being copied.
    const bytes = reply.ok ? (reply.result instanceof Uint8Array ? reply.result : reply.result.bytes) : null;
    self.postMessage(answer, bytes && bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer] : []);
  });
};
