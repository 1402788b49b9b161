/// <reference lib="webworker" />
// The benchmark's own worker, kept for the whole run (one for the codec
// floor, one for the pure-JavaScript route, so neither warms the other):
// makes the test photos, times the floor (what the WebView's codecs cost
// with no pixel work at all: decode, read every pixel out, one JPEG encode
// of a picture of the output size) and runs the same steps with jpeg-js.
import { PhotoLook } from '../src/photo_tools/look';
import { normaliseStep, renderStep } from '../src/photo_tools/steps';
import { addNoise } from '../src/photo_tools/fixtures.browser';
import { pureJsCodec } from './pure-codec';

declare const self: DedicatedWorkerGlobalScope;

/** A photo-like JPEG: soft light, a tilted box, texture and sensor-like noise. */
async function makePhoto(w: number, h: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#e9e4da');
  sky.addColorStop(1, '#9a8f80');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  g.save();
  g.translate(w / 2, h / 2);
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
    g.arc((i * 7919) % w, (i * 104729) % h, 20 + (i % 90), 0, Math.PI * 2);
    g.fill();
  }
  const id = g.getImageData(0, 0, w, h);
  addNoise(id.data);
  g.putImageData(id, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

// Reading as sRGB only when the frame is not sRGB already: asking for it
// anyway sends the copy down a converting path several times slower.
function rgbaReadout(frame: VideoFrame): VideoFrameCopyToOptions {
  const cs = frame.colorSpace;
  const srgb = cs.primaries === 'bt709' && cs.transfer === 'iec61966-2-1' && cs.matrix === 'rgb' && cs.fullRange !== false;
  return srgb ? { format: 'RGBA' } : { format: 'RGBA', colorSpace: 'srgb' };
}

// Every pixel of a bitmap read out, the cheapest way the WebView offers (no
// colour conversion asked for when the frame is sRGB already).
async function pixelsOut(bm: ImageBitmap): Promise<Uint8ClampedArray> {
  const frame = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' });
  try {
    const buf = new Uint8ClampedArray(bm.width * bm.height * 4);
    await frame.copyTo(buf, rgbaReadout(frame));
    return buf;
  } finally {
    frame.close();
  }
}

// normalise's floor: decode, every pixel read out, a 1600 px picture put
// back (a crop: no resize at all) and encoded once at q 86.
async function floorNormalise(bytes: Uint8Array): Promise<number> {
  const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const px = await pixelsOut(bm);
  const s = Math.min(1, 1600 / Math.max(bm.width, bm.height));
  const w = Math.round(bm.width * s);
  const h = Math.round(bm.height * s);
  const small = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) small.set(px.subarray(y * bm.width * 4, (y * bm.width + w) * 4), y * w * 4);
  bm.close();
  const c = new OffscreenCanvas(w, h);
  c.getContext('2d')!.putImageData(new ImageData(small, w, h), 0, 0);
  return (await c.convertToBlob({ type: 'image/jpeg', quality: 0.86 })).size;
}

// render's floor: decode the normalised photo, pixels out, back in, JPEG q 86 (no turn, no colour).
async function floorRender(bytes: Uint8Array): Promise<number> {
  const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const px = await pixelsOut(bm);
  const c = new OffscreenCanvas(bm.width, bm.height);
  c.getContext('2d')!.putImageData(new ImageData(px as Uint8ClampedArray<ArrayBuffer>, bm.width, bm.height), 0, 0);
  bm.close();
  return (await c.convertToBlob({ type: 'image/jpeg', quality: 0.86 })).size;
}

type Ask =
  | { op: 'make'; w: number; h: number }
  | { op: 'floorNormalise'; bytes: Uint8Array }
  | { op: 'floorRender'; bytes: Uint8Array }
  | { op: 'pureNormalise'; bytes: Uint8Array }
  | { op: 'pureRender'; photo: Uint8Array };

self.onmessage = async (e: MessageEvent<Ask>) => {
  const a = e.data;
  try {
    const t = performance.now();
    let out: unknown;
    if (a.op === 'make') out = await makePhoto(a.w, a.h);
    else if (a.op === 'floorNormalise') out = await floorNormalise(a.bytes);
    else if (a.op === 'floorRender') out = await floorRender(a.bytes);
    else if (a.op === 'pureNormalise') out = (await normaliseStep(a.bytes, pureJsCodec)).length;
    else out = (await renderStep({ photo: a.photo, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true }), preview: false }, pureJsCodec)).length;
    self.postMessage({ ok: true, ms: performance.now() - t, out });
  } catch (err) {
    self.postMessage({ ok: false, message: String(err) });
  }
};
