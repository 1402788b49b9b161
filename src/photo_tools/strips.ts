// One photo call's helpers: a few workers, started with the call, that take
// horizontal strips of the costly pixel steps (the area-average resize, the
// turn, the colour passes). The call's own worker works through the strips
// too, so a helper that is slow to start only takes fewer of them. Buffers
// move between the workers; nothing is shared.

import type { PhotoLookFields } from './look';
import { autoLevels, straightAngleOfSmall } from './estimate';
import { makeImg, rotatedSize, roundHalfAway, spansOf, type Img } from './pixels';
import { runStripTask, type FinishSpec, type StripResult, type StripTask, type TurnTask } from './strip-tasks';

/** Turns within this many degrees are left undone. */
export const MIN_TURN = 0.3;

interface Reply {
  ok: boolean;
  result?: StripResult;
  message?: string;
}

// A macrotask, so that helpers' replies are taken in between two strips.
function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}

/** How many helpers a call starts: the cores beyond its own worker's, at most 4. */
export function helperCount(): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 1;
  return Math.max(0, Math.min(4, cores - 1));
}

export class StripPool {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private wake: (() => void) | null = null;

  constructor(readonly size = helperCount()) {
    for (let i = 0; i < size; i++) {
      let w: Worker;
      try {
        w = new Worker(new URL('./strip.worker.ts', import.meta.url), { type: 'module' });
      } catch {
        break;
      }
      this.workers.push(w);
      w.onmessage = (e) => {
        if (e.data === 'ready') {
          this.idle.push(w);
          this.wake?.();
        }
      };
      // A helper that fails to start is simply never used.
      w.onerror = (e) => e.preventDefault();
    }
  }

  /** Strips per step: two for each worker that may take part. */
  get pieces(): number {
    return 2 * (this.workers.length + 1);
  }

  /**
   * Runs the tasks on the helpers and here; results in the tasks' order.
   * When no task is left to start, this worker takes on the oldest task
   * still out with a helper (a helper that has just started can be several
   * times slower than a warm worker) and the first result to come back is
   * used: every task is a pure function of its input, so both are the same.
   */
  run(tasks: StripTask[], frame: VideoFrame | null): Promise<StripResult[]> {
    const results: (StripResult | undefined)[] = new Array(tasks.length);
    const out = new Set<number>();
    let next = 0;
    let left = tasks.length;
    let failed: Error | null = null;
    return new Promise<StripResult[]>((resolve, reject) => {
      let localDone = false;
      const settle = () => {
        if (failed) {
          if (localDone) reject(failed);
        } else if (left === 0) resolve(results as StripResult[]);
      };
      const take = (k: number, r: StripResult) => {
        if (results[k]) return;
        results[k] = r;
        out.delete(k);
        left--;
      };
      const send = (w: Worker, k: number) => {
        out.add(k);
        w.onmessage = (e: MessageEvent<Reply>) => {
          if (e.data.ok && e.data.result) take(k, e.data.result);
          else failed ??= new Error(e.data.message ?? 'photo helper failed');
          this.idle.push(w);
          dispatch();
          settle();
        };
        const task = tasks[k];
        // A strip to finish is copied, not moved: this worker keeps it in
        // case it takes that task over.
        const copy = task.kind === 'finish' || !frame ? null : frame.clone();
        w.postMessage({ task, frame: copy }, copy ? [copy] : []);
      };
      const dispatch = () => {
        while (!failed && this.idle.length && next < tasks.length) send(this.idle.pop()!, next++);
      };
      this.wake = dispatch;
      dispatch();
      void (async () => {
        try {
          while (!failed && left > 0) {
            let k: number;
            if (next < tasks.length) k = next++;
            else {
              const oldest = out.values().next();
              if (oldest.done) break;
              k = oldest.value;
              out.delete(k); // taken over here: nobody else takes it again
            }
            const r = await runStripTask(tasks[k], frame);
            take(k, r);
            await yieldToEvents();
            dispatch();
          }
        } catch (err) {
          failed ??= err instanceof Error ? err : new Error(String(err));
        }
        localDone = true;
        settle();
      })();
    });
  }

  close(): void {
    this.wake = null;
    for (const w of this.workers) w.terminate();
    this.workers.length = 0;
    this.idle.length = 0;
  }
}

/** Splits rows 0 to n - 1 into at most `pieces` bands of nearly equal height. */
function bands(n: number, pieces: number): [number, number][] {
  const k = Math.max(1, Math.min(pieces, n));
  const out: [number, number][] = [];
  for (let i = 0; i < k; i++) {
    const a = Math.floor((i * n) / k);
    const b = Math.floor(((i + 1) * n) / k);
    if (b > a) out.push([a, b]);
  }
  return out;
}

function stitch(width: number, height: number, parts: StripResult[]): Img {
  const img = makeImg(width, height, 3);
  let at = 0;
  for (const p of parts) {
    img.data.set(p.data, at);
    at += p.data.length;
  }
  return img;
}

/** The stored picture turned as the frame says it shows: flipped across first, then turned clockwise. */
export function orientImg(img: Img, rotation: number, flip: boolean): Img {
  if (rotation === 0 && !flip) return img;
  const { width: w, height: h } = img;
  const swap = rotation === 90 || rotation === 270;
  const W = swap ? h : w;
  const H = swap ? w : h;
  const out = makeImg(W, H, img.channels);
  const s = new Int32Array(img.data.buffer, img.data.byteOffset, w * h);
  const d = new Int32Array(out.data.buffer, 0, W * H);
  // Where stored pixel (x, y) lands: X = ax + bx x + cx y, Y = ay + by x + cy y.
  let ax = 0, bx = 1, cx = 0, ay = 0, by = 0, cy = 1;
  if (flip) {
    ax = w - 1;
    bx = -1;
  }
  for (let r = 0; r < rotation; r += 90) {
    // a clockwise quarter turn of an image of height hh: (X, Y) -> (hh - 1 - Y, X)
    const hh = r % 180 === 0 ? h : w;
    [ax, bx, cx, ay, by, cy] = [hh - 1 - ay, -by, -cy, ax, bx, cx];
  }
  for (let y = 0; y < h; y++) {
    let X = ax + cx * y;
    let Y = ay + cy * y;
    for (let x = 0, i = y * w; x < w; x++, i++, X += bx, Y += by) d[Y * W + X] = s[i];
  }
  return out;
}

/** The Exif orientations as `orientImg` arguments: flip across, then turn clockwise. */
const EXIF_TURNS: Record<number, [number, boolean]> = {
  1: [0, false],
  2: [0, true],
  3: [180, false],
  4: [180, true],
  5: [270, true],
  6: [90, false],
  7: [90, true],
  8: [270, false],
};

/**
 * `_fit` of the upright picture of an opaque frame: the resize runs on the
 * stored pixels (the target size turned the same way) and the small result
 * is turned upright. Area averages do not care which way round they are
 * taken, so this is the same picture as turning first.
 */
export async function fitFrame(pool: StripPool, frame: VideoFrame, longest: number, orientation = 1): Promise<Img> {
  const [rotation, flip] = EXIF_TURNS[orientation] ?? EXIF_TURNS[1];
  const w = frame.codedWidth;
  const h = frame.codedHeight;
  const swap = rotation % 180 !== 0;
  const W = swap ? h : w;
  const H = swap ? w : h;
  const L = Math.max(W, H);
  let stored: Img;
  if (L <= longest) {
    const parts = await pool.run(bands(h, pool.pieces).map(([y0, y1]) => ({ kind: 'turn', turn: null, ox: 0, oy: 0, cw: w, ch: h, y0, y1, histogram: null, finish: null }) satisfies TurnTask), frame);
    stored = stitch(w, h, parts);
  } else {
    const s = longest / L;
    const nW = Math.max(1, roundHalfAway(W * s));
    const nH = Math.max(1, roundHalfAway(H * s));
    const nw = swap ? nH : nW;
    const nh = swap ? nW : nH;
    const parts = await pool.run(bands(nh, pool.pieces).map(([oy0, oy1]) => ({ kind: 'fit', nw, nh, oy0, oy1 }) as const), frame);
    stored = stitch(nw, nh, parts);
  }
  return orientImg(stored, rotation, flip);
}

/**
 * The photo branch of the renderer and the common steps after it, on an
 * opaque frame that is upright as stored (the normalised photo): straightening angle, turn
 * on white, centred square, automatic colour, brightness, and the fit to
 * `side`, in that order and with the same pixels as the steps one by one.
 * The turn, the colour and the last resize run strip by strip.
 */
export async function renderFrame(pool: StripPool, frame: VideoFrame, look: PhotoLookFields, side: number): Promise<Img> {
  const w = frame.codedWidth;
  const h = frame.codedHeight;
  let angle = look.tilt;
  if (look.straighten) {
    const small = await fitFrame(pool, frame, 360);
    angle = straightAngleOfSmall(small) + look.tilt;
  }
  let turn: TurnTask['turn'] = null;
  let W = w;
  let H = h;
  if (Math.abs(angle) >= MIN_TURN) {
    [W, H] = rotatedSize(w, h, angle);
    const r = (angle * Math.PI) / 180;
    turn = { cos: Math.cos(r), sin: Math.sin(r), W, H };
  }
  let ox = 0, oy = 0, cw = W, ch = H;
  if (look.square && W !== H) {
    const s = Math.min(W, H);
    ox = Math.floor((W - s) / 2);
    oy = Math.floor((H - s) / 2);
    cw = ch = s;
  }
  const L = Math.max(cw, ch);
  let nw = cw, nh = ch;
  if (L > side) {
    const s = side / L;
    nw = Math.max(1, roundHalfAway(cw * s));
    nh = Math.max(1, roundHalfAway(ch * s));
  }
  const fits = nw !== cw || nh !== ch;
  const Y = fits ? spansOf(ch, nh) : null;
  // Bands of target rows, each with the rows of the part it needs; a part
  // row on the border of two bands is made by both but counted by one.
  const outBands = bands(nh, pool.pieces);
  const rows = outBands.map(([a, b]) => (Y ? [Y.first[a], Y.last[b - 1] + 1] : [a, b]) as [number, number]);
  const finishOf = (k: number, levels: FinishSpec['levels']): FinishSpec => ({
    levels,
    brightness: look.brightness,
    fit: fits ? { nw, nh, oy0: outBands[k][0], oy1: outBands[k][1] } : null,
  });
  const tasks = rows.map(([y0, y1], k): TurnTask => ({
    kind: 'turn',
    turn,
    ox,
    oy,
    cw,
    ch,
    y0,
    y1,
    histogram: look.autoColor ? { own0: y0, own1: k + 1 < rows.length ? rows[k + 1][0] : ch } : null,
    finish: look.autoColor ? null : finishOf(k, null),
  }));
  let parts = await pool.run(tasks, frame);
  if (look.autoColor) {
    const hist = new Int32Array(256);
    let n = 0;
    for (const p of parts) {
      for (let i = 0; i < 256; i++) hist[i] += p.hist![i];
      n += p.counted!;
    }
    const levels = autoLevels(hist, n);
    parts = await pool.run(
      parts.map((p, k) => ({ kind: 'finish', strip: p.data, cw, ch, y0: rows[k][0], y1: rows[k][1], finish: finishOf(k, levels) }) as const),
      null,
    );
  }
  return stitch(nw, nh, parts);
}
