// One photo call as its worker runs it: helpers started at once (so they
// are up by the time the picture is decoded), the step, the helpers ended.

import { browserCodec } from './browser-codec';
import type { PhotoReply, PhotoRequest } from './protocol';
import { _normalise, _render, _shrinkOnly } from './steps';
import { StripPool } from './strips';

export async function runPhotoRequest(req: PhotoRequest): Promise<PhotoReply> {
  const gif = req.op === 'shrinkOnly' && req.name.toLowerCase().endsWith('.gif');
  const pool = gif ? undefined : new StripPool();
  try {
    const result =
      req.op === 'shrinkOnly'
        ? await _shrinkOnly(req.bytes, req.name, browserCodec, pool)
        : req.op === 'normalise'
          ? await _normalise(req.bytes, browserCodec, pool)
          : await _render(req.job, browserCodec, pool);
    return { ok: true, result };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    return { ok: false, error: { name: e.name, message: e.message, code: (e as { code?: string }).code } };
  } finally {
    pool?.close();
  }
}
