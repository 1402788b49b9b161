/// <reference lib="webworker" />
// One crop per worker: turn, cut, then the normalising steps.

import { browserCodec } from './browser-codec';
import { _cropTurn, type CropChoice } from './crop';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<{ bytes: Uint8Array; choice: CropChoice }>) => {
  try {
    const result = await _cropTurn(e.data.bytes, e.data.choice, browserCodec);
    // Transferring moves the result's buffer instead of copying it. A shared buffer can't be
    // transferred, so the list is then empty.
    self.postMessage({ ok: true, result }, result.buffer instanceof ArrayBuffer ? [result.buffer] : []);
  } catch (err) {
    const x = err instanceof Error ? err : new Error(String(err));
    // Sent as plain fields, since cloning an Error drops its `code`, by which `cropPhoto` picks
    // the error class.
    self.postMessage({ ok: false, error: { name: x.name, message: x.message, code: (x as { code?: string }).code } });
  }
};
