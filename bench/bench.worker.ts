/// <reference lib="webworker" />
// Runs the photo benchmark inside one long-lived worker, so only the work is
// timed: our route (WebView codecs + the TypeScript pixel steps, in strips
// on helper workers as in the app; also on one thread), the codec
// floor (decode and one JPEG encode of the 1600 px image, no pixel work) and
// the pure-JavaScript route (the same steps with jpeg-js).
import { browserCodec } from '../src/photo_tools/browser-codec';
import { PhotoLook } from '../src/photo_tools/look';
import { _normalise, _render } from '../src/photo_tools/steps';
import { runPhotoRequest } from '../src/photo_tools/calls';
import type { PhotoRequest } from '../src/photo_tools/protocol';
import { _autoColor, photoStraightAngle } from '../src/photo_tools/estimate';
import { _fit, turnOnWhite } from '../src/photo_tools/pixels';
import { addNoise, withOrientation } from '../src/photo_tools/fixtures.browser';
import { pureJsCodec } from './pure-codec';

declare const self: DedicatedWorkerGlobalScope;

/** A photo-like 4000 x 3000 JPEG: soft light, a tilted box, texture and sensor-like noise. */
async function makePhoto(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, '#e9e4da');
  sky.addColorStop(1, '#9a8f80');
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  g.save();
  g.translate(2000, 1500);
  g.rotate((6 * Math.PI) / 180);
  g.fillStyle = '#7b2d26';
  g.fillRect(-1100, -700, 2200, 1400);
  g.fillStyle = '#f2c14e';
  g.font = 'bold 220px sans-serif';
  g.fillText('VAXMORA', -900, 80);
  g.restore();
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${(i * 47) % 360},50%,50%,0.25)`;
    g.beginPath();
    g.arc((i * 7919) % 4000, (i * 104729) % 3000, 20 + (i % 90), 0, Math.PI * 2);
    g.fill();
  }
  const id = g.getImageData(0, 0, 4000, 3000);
  addNoise(id.data);
  g.putImageData(id, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

async function floor(bytes: Uint8Array): Promise<number> {
  const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const L = Math.max(bm.width, bm.height);
  const s = Math.min(1, 1600 / L);
  const c = new OffscreenCanvas(Math.round(bm.width * s), Math.round(bm.height * s));
  c.getContext('2d')!.drawImage(bm, 0, 0, c.width, c.height);
  bm.close();
  return (await c.convertToBlob({ type: 'image/jpeg', quality: 0.86 })).size;
}

// Our route as the app's photo worker runs a call: helpers started for the call, then ended.
async function call(req: PhotoRequest): Promise<void> {
  const reply = await runPhotoRequest(req);
  if (!reply.ok) throw new Error(reply.error.message);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

self.onmessage = async (e: MessageEvent<{ runs: number; pureRuns: number }>) => {
  const { runs, pureRuns } = e.data;
  const upright = await makePhoto();
  const photos = { upright, orientation6: withOrientation(upright, 6) };
  const look = new PhotoLook({ straighten: true, autoColor: true });
  const results: Record<string, unknown> = { inputBytes: upright.length };
  for (const [label, bytes] of Object.entries(photos)) {
    const normalised = await _normalise(bytes, browserCodec);
    const job = { photo: normalised, cutout: null, look, preview: false };
    // warm-up: let the JIT see every path once
    await _render(job, browserCodec);
    await call({ op: 'normalise', bytes });
    await call({ op: 'render', job });
    await floor(bytes);
    await floor(normalised);
    const t: Record<string, number[]> = { normalise: [], normaliseFloor: [], render: [], renderFloor: [], normaliseOneThread: [], renderOneThread: [], normalisePureJs: [], renderPureJs: [] };
    for (let i = 0; i < runs; i++) {
      t.normaliseFloor.push(await time(() => floor(bytes)));
      t.normalise.push(await time(() => call({ op: 'normalise', bytes })));
      t.renderFloor.push(await time(() => floor(normalised)));
      t.render.push(await time(() => call({ op: 'render', job })));
      t.normaliseOneThread.push(await time(() => _normalise(bytes, browserCodec)));
      t.renderOneThread.push(await time(() => _render(job, browserCodec)));
    }
    for (let i = 0; i < pureRuns; i++) {
      t.normalisePureJs.push(await time(() => _normalise(bytes, pureJsCodec)));
      t.renderPureJs.push(await time(() => _render(job, pureJsCodec)));
    }
    // where the time of the one-thread route goes (one more run, step by step)
    const steps: Record<string, number> = {};
    const at = async <T>(k: string, fn: () => Promise<T> | T): Promise<T> => {
      const t0 = performance.now();
      const v = await fn();
      steps[k] = Math.round((performance.now() - t0) * 10) / 10;
      return v;
    };
    const big = await at('normalise: decode + pixels', () => browserCodec.decodeAny(bytes));
    const fitted = await at('normalise: area-average to 1600', () => _fit(big!, 1600));
    await at('normalise: encode q86', () => browserCodec.jpegEncoder(fitted)(86));
    const img = await at('render: decode + pixels', () => browserCodec.decodeJpeg(normalised));
    const angle = await at('render: photoStraightAngle', () => photoStraightAngle(img));
    const turned = await at('render: turnOnWhite', () => turnOnWhite(img, angle || 6));
    await at('render: autoColor', () => _autoColor(turned));
    await at('render: encode q86', () => browserCodec.jpegEncoder(turned)(86));
    const m = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Math.round(median(v) * 10) / 10]));
    results[label] = {
      normalise: { ours: m.normalise, oneThread: m.normaliseOneThread, floor: m.normaliseFloor, pureJs: m.normalisePureJs, oursOverFloor: +(m.normalise / m.normaliseFloor).toFixed(2), pureJsOverOurs: +(m.normalisePureJs / m.normalise).toFixed(2) },
      render: { ours: m.render, oneThread: m.renderOneThread, floor: m.renderFloor, pureJs: m.renderPureJs, oursOverFloor: +(m.render / m.renderFloor).toFixed(2), pureJsOverOurs: +(m.renderPureJs / m.render).toFixed(2) },
      ourSteps: steps,
      outputBytes: { normalise: normalised.length, render: (await _render(job, browserCodec)).length },
      samples: t,
    };
  }
  // the photos themselves, for the page's own runs of the app calls
  results.photos = photos;
  self.postMessage(results);
};
