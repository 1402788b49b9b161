// The pieces of work that one photo call hands out in horizontal strips:
// each runs the same way in a helper worker or in the call's own worker,
// reads its source rows straight from the decoded frame and gives back
// buffers that move (never shared memory).

import { nativeReadout, rgbaReadout } from './codec';
import { applyAutoColor, edgeSamples, lumaHistogram } from './estimate';
import { resizeOpaqueRows, rotateRegion, rotateSourceRows, spansOf } from './pixels';

// A fresh buffer costs about as much again as the copy into it (the memory
// is mapped in page by page as it is first written), so a worker keeps the
// buffers that its strips of a call are done with (the source rows a task
// reads out of the frame, a strip once it is finished into a smaller one)
// for its next strips of the same call. They are let go when the call ends
// (`dropSpareBuffers`), and a buffer lent before that never comes back: no
// pixels stay behind for the next call.
const spare: ArrayBuffer[] = [];
const SPARE = 4;
let generation = 0;

interface Lent {
  buffer: ArrayBuffer;
  generation: number;
}

/**
 * A buffer of at least `bytes` bytes (and at most `most`): the smallest
 * spare one that fits, else a new one.
 */
function lend(bytes: number, most = Infinity): Lent {
  let best = -1;
  for (let i = 0; i < spare.length; i++) {
    const n = spare[i].byteLength;
    if (n >= bytes && n <= most && (best < 0 || n < spare[best].byteLength)) best = i;
  }
  const buffer = best >= 0 ? spare.splice(best, 1)[0] : new ArrayBuffer(bytes);
  return { buffer, generation };
}

/**
 * `bytes` bytes of pixels, every one of which the caller writes, for a
 * result that moves away with its whole buffer: a spare buffer only when it
 * is not much larger.
 */
function resultPixels(bytes: number): Uint8ClampedArray<ArrayBuffer> {
  return new Uint8ClampedArray(lend(bytes, bytes * 1.25).buffer, 0, bytes);
}

/** A buffer nobody uses any more, for the next strips of the call it was lent in. */
function giveBack({ buffer, generation: lentIn }: Lent): void {
  if (lentIn !== generation) return;
  spare.push(buffer);
  // the largest ones are kept
  if (spare.length > SPARE) spare.sort((x, y) => y.byteLength - x.byteLength).length = SPARE;
}

/** Lets go of the spare buffers: a call has ended. */
export function dropSpareBuffers(): void {
  spare.length = 0;
  generation++;
}

/**
 * Runs `read` on rows `y0` to `y1` - 1 of a frame (opaque pictures only), in
 * the frame's own byte order: `bgr` says whether its words hold B, G, R
 * rather than R, G, B. The steps that read them write R, G, B. The rows are
 * only lent: `read` must not keep them.
 */
async function withFrameRows<T>(frame: VideoFrame, y0: number, y1: number, read: (rows: Uint8ClampedArray<ArrayBuffer>, bgr: boolean) => T): Promise<T> {
  const w = frame.codedWidth;
  const bytes = w * (y1 - y0) * 4;
  const lent = lend(bytes);
  const rows = new Uint8ClampedArray(lent.buffer, 0, bytes);
  const { options, bgr } = nativeReadout(frame);
  try {
    await frame.copyTo(rows, { ...options, rect: { x: 0, y: y0, width: w, height: y1 - y0 } });
    return read(rows, bgr);
  } finally {
    giveBack(lent);
  }
}

/** Rows of a frame as R, G, B words. */
async function rgbaRows(frame: VideoFrame, y0: number, y1: number): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const w = frame.codedWidth;
  const rows = new Uint8ClampedArray(w * (y1 - y0) * 4);
  await frame.copyTo(rows, { ...rgbaReadout(frame), rect: { x: 0, y: y0, width: w, height: y1 - y0 } });
  return rows;
}

/** Target rows oy0 to oy1 - 1 of the area-average resize of a frame (as stored) to nw x nh. */
export interface FitTask {
  kind: 'fit';
  nw: number;
  nh: number;
  oy0: number;
  oy1: number;
}

/**
 * The edge samples of the straightening angle for the Sobel rows a to b - 1
 * of the frame fitted to nw x nh (the 360 px copy): the strip fits the rows
 * it needs itself, so the small picture is never put together.
 */
export interface EdgeTask {
  kind: 'edges';
  nw: number;
  nh: number;
  a: number;
  b: number;
}

/** What follows the turn in the renderer, on a strip: colour, brightness, the last resize. */
export interface FinishSpec {
  levels: { low: number; high: number } | null;
  /** 0 = none. */
  brightness: number;
  /** The resize of the whole cw x ch part to nw x nh, of which this strip makes rows oy0 to oy1 - 1. */
  fit: { nw: number; nh: number; oy0: number; oy1: number } | null;
}

/**
 * Rows y0 to y1 - 1 of the part (ox, oy, cw, ch) of the frame turned onto
 * white by the angle (cos, sin) on a W x H canvas, or of the frame itself
 * when `turn` is null. With `histogram`, the luma histogram of the rows
 * own0 to own1 - 1 comes back with the strip; else the strip is finished.
 */
export interface TurnTask {
  kind: 'turn';
  turn: { cos: number; sin: number; W: number; H: number } | null;
  ox: number;
  oy: number;
  cw: number;
  ch: number;
  y0: number;
  y1: number;
  histogram: { own0: number; own1: number } | null;
  finish: FinishSpec | null;
}

/** A strip made by a turn task, to be finished. Its buffer moves to whoever finishes it. */
export interface FinishTask {
  kind: 'finish';
  strip: Uint8ClampedArray<ArrayBuffer>;
  cw: number;
  ch: number;
  y0: number;
  y1: number;
  finish: FinishSpec;
}

export type StripTask = FitTask | EdgeTask | TurnTask | FinishTask;

export interface StripResult {
  /** The strip's pixels (none for edge samples). */
  data: Uint8ClampedArray<ArrayBuffer>;
  hist?: Int32Array<ArrayBuffer>;
  counted?: number;
  /** The samples in the order of the pixels, and their strengths sorted. */
  edges?: { mags: Float64Array<ArrayBuffer>; angles: Float64Array<ArrayBuffer>; sorted: Float64Array<ArrayBuffer> };
}

/** The buffers of a result, which move back to the call's worker. */
export function resultBuffers(r: StripResult): ArrayBuffer[] {
  const out = [r.data.buffer];
  if (r.hist) out.push(r.hist.buffer);
  if (r.edges) out.push(r.edges.mags.buffer, r.edges.angles.buffer, r.edges.sorted.buffer);
  return out;
}

/** The channel map of `applyBrightness`, as a table. */
export function brightnessTable(brightness: number): Uint8Array {
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const f = Math.min(1, Math.max(0, (v / 255) * (1 + brightness)));
    lut[v] = Math.trunc(f * 255 + 1e-9);
  }
  return lut;
}

// Colour and brightness in place, then the last resize (into another
// buffer) when there is one. Runs at once (no waiting), so the strip's
// buffer, done with after the resize, is still of the call it came in.
function finishStrip(strip: Uint8ClampedArray<ArrayBuffer>, cw: number, ch: number, y0: number, y1: number, f: FinishSpec): Uint8ClampedArray<ArrayBuffer> {
  const n = cw * (y1 - y0);
  const bright = f.brightness !== 0 ? brightnessTable(f.brightness) : null;
  if (f.levels) applyAutoColor(strip, 0, n, f.levels, bright);
  else if (bright) {
    const px = new Int32Array(strip.buffer, strip.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const p = px[i];
      px[i] = bright[p & 255] | (bright[(p >> 8) & 255] << 8) | (bright[(p >> 16) & 255] << 16) | (p & -16777216);
    }
  }
  if (!f.fit) return strip;
  const { nw, nh, oy0, oy1 } = f.fit;
  const out = resultPixels(nw * (oy1 - oy0) * 4);
  resizeOpaqueRows(new Int32Array(strip.buffer, strip.byteOffset, n), y0, cw, spansOf(cw, nw), spansOf(ch, nh), oy0, oy1, new Int32Array(out.buffer, 0, out.length >> 2), oy0);
  if (strip.byteOffset === 0) giveBack({ buffer: strip.buffer, generation });
  return out;
}

// Target rows oy0 to oy1 - 1 of the frame fitted to nw x nh.
async function fitRows(frame: VideoFrame, nw: number, nh: number, oy0: number, oy1: number): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const w = frame.codedWidth;
  const Y = spansOf(frame.codedHeight, nh);
  const j0 = Y.first[oy0];
  const j1 = Y.last[oy1 - 1] + 1;
  const out = resultPixels(nw * (oy1 - oy0) * 4);
  await withFrameRows(frame, j0, j1, (rows, bgr) => resizeOpaqueRows(new Int32Array(rows.buffer, 0, rows.length >> 2), j0, w, spansOf(w, nw), Y, oy0, oy1, new Int32Array(out.buffer, 0, out.length >> 2), oy0, bgr));
  return out;
}

const NO_PIXELS = new Uint8ClampedArray(0);

/**
 * Runs one task against the frame; the frame is left open. A strip to
 * finish is changed in place (it belongs to whoever runs the task).
 */
export async function runStripTask(task: StripTask, frame: VideoFrame | null): Promise<StripResult> {
  if (task.kind === 'finish') return { data: finishStrip(task.strip, task.cw, task.ch, task.y0, task.y1, task.finish) };
  if (!frame) throw new Error('strip task without a picture');
  if (task.kind === 'fit') return { data: await fitRows(frame, task.nw, task.nh, task.oy0, task.oy1) };
  if (task.kind === 'edges') {
    const { nw, nh, a, b } = task;
    const f0 = Math.max(0, a - 2);
    const lentIn = generation;
    const rows = await fitRows(frame, nw, nh, f0, Math.min(nh, b + 2));
    const { mags, angles } = edgeSamples(rows, f0, nw, nh, a, b);
    giveBack({ buffer: rows.buffer, generation: lentIn });
    // sorted here, beside the other strips, so that the photo worker only
    // has to pick the threshold out of them
    return { data: NO_PIXELS.slice(), edges: { mags, angles, sorted: mags.slice().sort() } };
  }
  return turnStrip(task, frame, frame.codedWidth, frame.codedHeight);
}

async function turnStrip(task: TurnTask, frame: VideoFrame, w: number, h: number): Promise<StripResult> {
  const { turn, ox, oy, cw, ch, y0, y1 } = task;
  let strip: Uint8ClampedArray<ArrayBuffer>;
  if (turn) {
    strip = resultPixels(cw * (y1 - y0) * 4);
    const [s0, s1] = rotateSourceRows(h, turn.cos, turn.sin, turn.W, turn.H, ox, oy, cw, y0, y1);
    if (s1 > s0) {
      // Every canvas pixel is written, white where no source pixel lands.
      await withFrameRows(frame, s0, s1, (rows, bgr) => rotateRegion(rows, s0, w, h, true, turn.cos, turn.sin, turn.W, turn.H, ox, oy, cw, y0, y1, strip, true, bgr));
    } else {
      new Int32Array(strip.buffer, 0, strip.length >> 2).fill(-1);
    }
  } else {
    const src = await rgbaRows(frame, oy + y0, oy + y1);
    if (ox === 0 && cw === w) strip = src;
    else {
      strip = new Uint8ClampedArray(cw * (y1 - y0) * 4);
      for (let y = 0; y < y1 - y0; y++) strip.set(src.subarray((y * w + ox) * 4, (y * w + ox + cw) * 4), y * cw * 4);
    }
  }
  if (task.histogram) {
    const hist = new Int32Array(256);
    const { own0, own1 } = task.histogram;
    const counted = lumaHistogram(strip, (own0 - y0) * cw, (own1 - y0) * cw, false, hist);
    return { data: strip, hist, counted };
  }
  return { data: task.finish ? finishStrip(strip, cw, ch, y0, y1, task.finish) : strip };
}
