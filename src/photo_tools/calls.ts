// One photo call as a photo worker runs it, on that worker's helpers; a
// caller without helpers of its own gets a set started for the call alone.

import { browserCodec } from './browser_codec';
import { cropTurnStep } from './crop';
import { previewCutoutStep, previewPhotoStep } from './preview_copy';
import type { PhotoReply, PhotoRequest } from './protocol';
import { normaliseStep, renderStep, shrinkOnlyStep } from './steps';
import { dropSpareBuffers } from './strip_tasks';
import { StripPool } from './strips';

export async function runPhotoRequest(req: PhotoRequest, helpers?: StripPool): Promise<PhotoReply> {
  const gif = req.op === 'shrinkOnly' && req.name.toLowerCase().endsWith('.gif');
  const own = gif || helpers ? undefined : new StripPool();
  const pool = gif ? undefined : (helpers ?? own);
  // The helpers warm up between calls, not during one: their warm-up took
  // the cores that this worker's own long steps (a camera photo's decode
  // and encode, a render's) need. A set started for this call alone ends
  // with it, so it never warms up.
  pool?.quiet(true);
  try {
    const result =
      req.op === 'shrinkOnly'
        ? await shrinkOnlyStep(req.bytes, req.name, browserCodec, pool)
        : req.op === 'normalise'
          ? await normaliseStep(req.bytes, browserCodec, pool)
          : req.op === 'render'
            ? await renderStep(req.job, browserCodec, pool)
            : req.op === 'cropTurn'
              ? await cropTurnStep(req.bytes, req.choice, browserCodec)
              : req.kind === 'photo'
                ? await previewPhotoStep(req.bytes, browserCodec)
                : previewCutoutStep(req.bytes);
    return { ok: true, result };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    return { ok: false, error: { name: e.name, message: e.message, code: (e as { code?: string }).code } };
  } finally {
    // the buffers this worker kept for the strips it took itself
    dropSpareBuffers();
    if (own) own.close();
    else pool?.quiet(false);
  }
}
