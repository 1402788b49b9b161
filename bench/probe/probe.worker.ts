/// <reference lib="webworker" />
import { withOrientation } from '../../src/photo_tools/fixtures.browser';
/**
 * Times several ways of getting RGBA pixels out of a 4000 x 3000 JPEG: bitmap decoding, VideoFrame
 * copies, canvas reads, ImageDecoder and strips shared among helper workers. Any message starts
 * the run. The steps go one after another and fill R with medians in milliseconds, beside some
 * sizes and formats, and R is posted once at the end. Later steps reuse the bitmaps decoded
 * earlier, so the order matters.
 */
declare const self: DedicatedWorkerGlobalScope;

async function makePhoto(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  g.fillStyle = '#e9e4da'; g.fillRect(0, 0, 4000, 3000);
  // The remainders scatter the circles the same way on every run: i = 1 gives hue 47, centre
  // (3919, 2729) and radius 21. An end angle of 7 is past 2π, so each circle is whole.
  for (let i = 0; i < 400; i++) { g.fillStyle = `hsla(${(i * 47) % 360},50%,50%,0.6)`; g.beginPath(); g.arc((i * 7919) % 4000, (i * 104729) % 3000, 20 + (i % 90), 0, 7); g.fill(); }
  const id = g.getImageData(0, 0, 4000, 3000);
  let s = 2463534242;
  // A xorshift from a fixed seed adds one step between -6 and +6 to a pixel's red, green and blue
  // alike, so the JPEG has fine detail to code. The clamped array keeps sums within 0 to 255.
  for (let i = 0; i < id.data.length; i += 4) { s ^= s << 13; s ^= s >>> 17; s ^= s << 5; const n = ((s >>> 0) % 13) - 6; id.data[i] += n; id.data[i + 1] += n; id.data[i + 2] += n; }
  g.putImageData(id, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}
const blob = (b: Uint8Array) => new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
/**
 * Sorts a copy and takes index length >> 1, so five times give the third; an even count gives the
 * upper of the two middle ones.
 */
const med = (v: number[]) => Math.round([...v].sort((a, b) => a - b)[v.length >> 1] * 10) / 10;
/**
 * Runs are awaited in turn, so they never overlap, and whatever fn allocates or closes counts in
 * its time.
 */
async function T(n: number, fn: () => Promise<unknown>) { const v: number[] = []; for (let i = 0; i < n; i++) { const t = performance.now(); await fn(); v.push(performance.now() - t); } return med(v); }

self.onmessage = async () => {
  const R: Record<string, unknown> = {};
  const up = await makePhoto();
  const o6 = withOrientation(up, 6);
  const N = 5;
  R.decodeUp = await T(N, async () => (await createImageBitmap(blob(up))).close());
  R.decodeO6 = await T(N, async () => (await createImageBitmap(blob(o6))).close());
  // noneSize shows whether the orientation was still applied: 4000 x 3000 if not, sides swapped if
  // so.
  R.decodeO6none = await T(N, async () => { const b = await createImageBitmap(blob(o6), { imageOrientation: 'none' as ImageOrientation }); R.noneSize = [b.width, b.height]; b.close(); });
  R.decodeUpPremulNone = await T(N, async () => (await createImageBitmap(blob(up), { premultiplyAlpha: 'none' })).close());
  // readouts
  const bm = await createImageBitmap(blob(up));
  const bm6 = await createImageBitmap(blob(o6));
  const W = bm.width, H = bm.height;
  R.vfCopy = await T(N, async () => { const f = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' }); const b = new Uint8Array(W * H * 4); await f.copyTo(b, { format: 'RGBA', colorSpace: 'srgb' }); f.close(); });
  // The turned bitmap has its sides swapped but the same pixel count, so W * H * 4 bytes still
  // fit.
  R.vfCopyO6 = await T(N, async () => { const f = new VideoFrame(bm6, { timestamp: 0, alpha: 'discard' }); R.vf6 = [f.codedWidth, f.codedHeight, f.displayWidth, f.format]; const b = new Uint8Array(W * H * 4); await f.copyTo(b, { format: 'RGBA', colorSpace: 'srgb' }); f.close(); });
  R.vfFormat = (() => { const f = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' }); const r = f.format; f.close(); return r; })();
  // With no format asked for, the copy stays in the frame's own pixel format, so the gap to vfCopy
  // shows what converting to RGBA costs.
  R.vfCopyNative = await T(N, async () => { const f = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' }); const b = new Uint8Array(f.allocationSize()); await f.copyTo(b); f.close(); });
  R.canvasRead = await T(N, async () => { const c = new OffscreenCanvas(W, H); const g = c.getContext('2d', { willReadFrequently: true })!; g.drawImage(bm, 0, 0); g.getImageData(0, 0, W, H); });
  R.canvasReadNoWRF = await T(N, async () => { const c = new OffscreenCanvas(W, H); const g = c.getContext('2d')!; g.drawImage(bm, 0, 0); g.getImageData(0, 0, W, H); });
  R.canvasReadO6 = await T(N, async () => { const c = new OffscreenCanvas(H, W); const g = c.getContext('2d', { willReadFrequently: true })!; g.drawImage(bm6, 0, 0); g.getImageData(0, 0, H, W); });
  // Allocation alone, 4000 x 3000 x 4 = 48,000,000 bytes, to set against the copies above that
  // allocate as much in their timed part.
  R.alloc48 = await T(N, async () => { new Uint8Array(W * H * 4)[5] = 1; });
  // ImageDecoder
  if (typeof ImageDecoder !== 'undefined') {
    R.idUp = await T(N, async () => { const d = new ImageDecoder({ data: up, type: 'image/jpeg' }); const { image } = await d.decode(); R.idFmt = [image.format, image.codedWidth, image.codedHeight, image.displayWidth, image.displayHeight]; image.close(); d.close(); });
    R.idUpCopyRGBA = await T(N, async () => { const d = new ImageDecoder({ data: up, type: 'image/jpeg' }); const { image } = await d.decode(); const b = new Uint8Array(image.codedWidth * image.codedHeight * 4); await image.copyTo(b, { format: 'RGBA', colorSpace: 'srgb' }); image.close(); d.close(); });
    R.idO6 = await T(N, async () => { const d = new ImageDecoder({ data: o6, type: 'image/jpeg' }); const { image } = await d.decode(); R.idFmt6 = [image.format, image.codedWidth, image.codedHeight, image.displayWidth, image.displayHeight, (image as unknown as { rotation: number }).rotation, (image as unknown as { flip: boolean }).flip]; image.close(); d.close(); });
    // check equality of ImageDecoder RGBA vs bitmap canvas
    const d = new ImageDecoder({ data: up, type: 'image/jpeg' }); const { image } = await d.decode();
    const a = new Uint8Array(W * H * 4); await image.copyTo(a, { format: 'RGBA', colorSpace: 'srgb' }); image.close(); d.close();
    const c = new OffscreenCanvas(W, H); const g = c.getContext('2d', { willReadFrequently: true })!; g.drawImage(bm, 0, 0); const b = g.getImageData(0, 0, W, H).data;
    // diff counts differing bytes, not pixels, so one pixel can add up to four; maxd is the
    // largest gap in any channel.
    let diff = 0, maxd = 0; for (let i = 0; i < a.length; i++) { const dd = Math.abs(a[i] - b[i]); if (dd) diff++; if (dd > maxd) maxd = dd; }
    R.idVsCanvas = { diff, maxd };
  }
  // helper workers start-up
  const t0 = performance.now();
  // A helper's first message is its 'ready', so this resolves when all four scripts have run.
  const helpers = await Promise.all([0, 1, 2, 3].map(() => new Promise<Worker>((res) => { const w = new Worker(new URL('./helper.worker.ts', import.meta.url), { type: 'module' }); w.onmessage = () => res(w); })));
  R.helperStartup4 = performance.now() - t0;
  // parallel strip copies via VideoFrame clones
  R.par4 = await T(N, async () => {
    const f = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' });
    const sh = Math.ceil(H / 4);
    // Each helper gets its own clone by transfer and closes it, while f stays open here until all
    // have replied. For 3000 rows the strips start at 0, 750, 1500 and 2250; Math.min shortens the
    // last when the height doesn't divide by four. The new onmessage replaces the start-up one.
    const done = helpers.map((w, k) => new Promise<unknown>((res) => { w.onmessage = (e) => res(e.data); const c = f.clone(); w.postMessage({ frame: c, y0: k * sh, h: Math.min(sh, H - k * sh), w: W }, [c]); }));
    R.par4inner = await Promise.all(done);
    f.close();
  });
  // strip copies in this worker
  R.strips4Local = await T(N, async () => { const f = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' }); const sh = H / 4; for (let k = 0; k < 4; k++) { const b = new Uint8Array(W * sh * 4); await f.copyTo(b, { rect: { x: 0, y: k * sh, width: W, height: sh }, format: 'RGBA', colorSpace: 'srgb' }); } f.close(); });
  // slice 48MB copy
  const big = new Uint8Array(W * H * 4);
  R.slice48 = await T(N, async () => { big.slice(); });
  // postMessage with bitmap clone to helper
  self.postMessage(R);
};
