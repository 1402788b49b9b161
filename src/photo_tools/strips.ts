// One photo call's helpers: a few workers, started with the photo worker,
// that take horizontal strips of the costly pixel steps (the area-average
// resize, the edge measure, the turn, the colour passes). The photo worker
// works through the strips too, so a helper that is slow to start only
// takes fewer of them. Buffers move between the workers; nothing is shared.

import type { RowSink } from './codec';
import type { PhotoLookFields } from './look';
import { autoLevels, kthOfSorted, peakAngleOf, thresholdRank } from './estimate';
import { makeImg, rotatedSize, roundHalfAway, spansOf, type Img } from './pixels';
import { runStripTask, type FinishSpec, type StripResult, type StripTask, type TurnTask } from './strip_tasks';

/** Turns within this many degrees are left undone. */
export const MIN_TURN = 0.3;

interface Reply {
  run: number;
  k: number;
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

/** How many helpers a call starts: the cores beyond its own worker's, at most 6. */
export function helperCount(): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 1;
  return Math.max(0, Math.min(6, cores - 1));
}

// Strips a helper holds at once: the next one is there when it finishes one,
// so it never waits for the photo worker (busy with a strip of its own) to
// hand it more.
const AHEAD = 2;

interface Helper {
  worker: Worker;
  ready: boolean;
  /** Strips sent and not yet answered. */
  busy: number;
  /** A strip of it was late and taken over: it gets no more until it answers again. */
  stalled: boolean;
}

/** How long a task may be out with a helper, at the least, before this worker takes it over. */
const LATE_MS = 250;

interface RunOptions {
  each?: (k: number, r: StripResult) => void;
  local?: boolean;
  redo?: (k: number) => StripTask;
}

interface Run {
  id: number;
  reply(k: number, r: Reply): void;
  pump(): void;
}

export class StripPool {
  private readonly helpers: Helper[] = [];
  private runs = 0;
  private current: Run | null = null;

  constructor(readonly size = helperCount()) {
    for (let i = 0; i < size; i++) {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./strip.worker.ts', import.meta.url), { type: 'module' });
      } catch {
        break;
      }
      const h: Helper = { worker, ready: false, busy: 0, stalled: false };
      this.helpers.push(h);
      worker.onmessage = (e: MessageEvent<Reply | 'ready'>) => {
        if (e.data === 'ready') h.ready = true;
        else {
          h.busy--;
          h.stalled = false;
          // An answer to an older run (a strip that was taken over here) is dropped.
          if (this.current && e.data.run === this.current.id) this.current.reply(e.data.k, e.data);
        }
        this.current?.pump();
      };
      // A helper that fails to start is simply never used.
      worker.onerror = (e) => e.preventDefault();
    }
  }

  /** Strips per step: two for each worker that may take part. */
  get pieces(): number {
    return 2 * (this.helpers.length + 1);
  }

  /** The helpers there are, at least 1 (this worker, when there are none). */
  get workers(): number {
    return Math.max(1, this.helpers.length);
  }

  /**
   * Runs the tasks on the helpers and, with `local`, here too; results in
   * the tasks' order. `each`, when given, is handed every result as soon as
   * it is in (once).
   *
   * With `local`, this worker takes a task whenever the helpers hold all
   * they may, and when none is left to start it takes on the oldest task
   * still out with a helper (a helper that has just started can be several
   * times slower than a warm worker). Without it, this worker only hands
   * out tasks and takes results in, so that it is free for each result at
   * once: it works on a task itself only while no helper is there to take
   * one, or when a task is late (out for more than four times the longest
   * one so far, and at least LATE_MS), as from a helper that has stopped.
   * Either way the first result to come back is used: every task is a pure
   * function of its input, so both are the same. A strip to finish moves to
   * the helper that finishes it; `redo` gives the task that makes the same
   * result from the frame, for this worker to take such a task over.
   */
  run(tasks: StripTask[], frame: VideoFrame | null, { each, local = false, redo }: RunOptions = {}): Promise<StripResult[]> {
    const id = ++this.runs;
    const results: (StripResult | undefined)[] = new Array(tasks.length);
    // Tasks out with a helper: which, and when they were handed out (oldest first).
    const out = new Map<number, { h: Helper; sent: number }>();
    let longest = 0;
    let next = 0;
    let left = tasks.length;
    let failed: Error | null = null;
    let watch: ReturnType<typeof setTimeout> | null = null;
    const usable = () => this.helpers.some((h) => h.ready && !h.stalled);
    // The task that this worker runs in place of task k, or null when it cannot.
    const here = (k: number): StripTask | null => (tasks[k].kind !== 'finish' ? tasks[k] : (redo?.(k) ?? null));
    return new Promise<StripResult[]>((resolve, reject) => {
      let localBusy = false;
      let settled = false;
      const settle = () => {
        if (settled) return;
        if (failed) {
          if (localBusy) return;
          settled = true;
          reject(failed);
        } else if (left === 0) {
          settled = true;
          resolve(results as StripResult[]);
        }
        if (settled && watch !== null) clearTimeout(watch);
      };
      const take = (k: number, r: StripResult) => {
        if (results[k]) return;
        results[k] = r;
        const o = out.get(k);
        if (o) longest = Math.max(longest, performance.now() - o.sent);
        out.delete(k);
        left--;
        each?.(k, r);
      };
      const send = (h: Helper, k: number) => {
        const task = tasks[k];
        h.busy++;
        out.set(k, { h, sent: performance.now() });
        if (task.kind === 'finish') {
          h.worker.postMessage({ run: id, k, task, frame: null }, [task.strip.buffer]);
          return;
        }
        const copy = frame ? frame.clone() : null;
        h.worker.postMessage({ run: id, k, task, frame: copy }, copy ? [copy] : []);
      };
      const lateAfter = () => Math.max(LATE_MS, 4 * longest);
      // The next task this worker runs itself (its number and what to run), or null.
      const mine = (): [number, StripTask] | null => {
        if (failed || settled) return null;
        if (local && next < tasks.length) return [next, tasks[next++]];
        const now = performance.now();
        for (const [k, { h, sent }] of out) {
          const task = here(k);
          if (!task || (!local && now - sent < lateAfter())) continue;
          out.delete(k); // taken over here: nobody else takes it again
          if (!local) h.stalled = true;
          return [k, task];
        }
        return next < tasks.length && !usable() ? [next, tasks[next++]] : null;
      };
      // Without `local`, look again when the oldest task out would be late.
      const watchLate = () => {
        if (local || settled || watch !== null) return;
        for (const [k, { sent }] of out) {
          if (!here(k)) continue;
          watch = setTimeout(() => {
            watch = null;
            void work();
            watchLate();
          }, Math.max(0, sent + lateAfter() - performance.now()));
          return;
        }
      };
      const work = async () => {
        if (localBusy) return;
        localBusy = true;
        try {
          for (let m = mine(); m; m = mine()) {
            take(m[0], await runStripTask(m[1], frame));
            settle();
            await yieldToEvents();
            hand();
          }
        } catch (err) {
          failed ??= err instanceof Error ? err : new Error(String(err));
        }
        localBusy = false;
        settle();
      };
      const hand = () => {
        if (failed || settled) return;
        for (let round = 0; round < AHEAD; round++) {
          for (const h of this.helpers) if (h.ready && !h.stalled && h.busy <= round && next < tasks.length) send(h, next++);
        }
      };
      const pump = () => {
        hand();
        void work();
        watchLate();
      };
      this.current = {
        id,
        pump,
        reply: (k, r) => {
          if (r.ok && r.result) take(k, r.result);
          else failed ??= new Error(r.message ?? 'photo helper failed');
          settle();
        },
      };
      pump();
    });
  }

  /** Tells the helpers to keep still (no warm-up: a call is running) or that they may warm up again. */
  quiet(on: boolean): void {
    for (const h of this.helpers) h.worker.postMessage({ quiet: on });
  }

  close(): void {
    this.current = null;
    for (const h of this.helpers) h.worker.terminate();
    this.helpers.length = 0;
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

/**
 * Splits rows 0 to n - 1 into bands for `workers` workers that take them in
 * turn, largest first: each band is 1 / (2 x workers) of the rows still
 * left (at least `least` rows), so the last bands are small and the workers
 * finish close together, whichever of them is slower.
 */
export function shrinkingBands(n: number, workers: number, least: number): [number, number][] {
  const out: [number, number][] = [];
  for (let a = 0; a < n; ) {
    const b = Math.min(n, a + Math.max(least, Math.ceil((n - a) / (2 * workers))));
    out.push([a, b]);
    a = b;
  }
  return out;
}

/** A sink that gathers the rows into one image. */
export function imgSink(width: number, height: number): RowSink & { img: Img } {
  const img = makeImg(width, height, 3);
  return { img, put: (rows, y) => img.data.set(rows, y * width * 4) };
}

function stitch(width: number, height: number, parts: StripResult[]): Img {
  const sink = imgSink(width, height);
  let y = 0;
  for (const p of parts) {
    sink.put(p.data, y);
    y += p.data.length / (width * 4);
  }
  return sink.img;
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
 * `fitLongest` of the upright picture of an opaque frame: the resize runs on the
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
    const parts = await pool.run(bands(h, pool.pieces).map(([y0, y1]) => ({ kind: 'turn', turn: null, ox: 0, oy: 0, cw: w, ch: h, y0, y1, histogram: null, finish: null }) satisfies TurnTask), frame, { local: true });
    stored = stitch(w, h, parts);
  } else {
    const s = longest / L;
    const nW = Math.max(1, roundHalfAway(W * s));
    const nH = Math.max(1, roundHalfAway(H * s));
    const nw = swap ? nH : nW;
    const nh = swap ? nW : nH;
    const parts = await pool.run(bands(nh, pool.pieces).map(([oy0, oy1]) => ({ kind: 'fit', nw, nh, oy0, oy1 }) as const), frame, { local: true });
    stored = stitch(nw, nh, parts);
  }
  return orientImg(stored, rotation, flip);
}

/**
 * `photoStraightAngle` of an opaque frame that is upright as stored: each
 * strip fits the rows it needs to 360 px and measures their edges, and the
 * samples, taken in the order of the rows, give the angle.
 */
export async function frameStraightAngle(pool: StripPool, frame: VideoFrame): Promise<number> {
  const w = frame.codedWidth;
  const h = frame.codedHeight;
  const L = Math.max(w, h);
  const s = Math.min(1, 360 / L);
  const nw = s < 1 ? Math.max(1, roundHalfAway(w * s)) : w;
  const nh = s < 1 ? Math.max(1, roundHalfAway(h * s)) : h;
  if (nw < 40 || nh < 40) return 0;
  const tasks = bands(nh - 2, 3 * pool.workers).map(([a, b]) => ({ kind: 'edges', nw, nh, a: a + 1, b: b + 1 }) as const);
  const parts = await pool.run(tasks, frame);
  const edges = parts.map((p) => p.edges!);
  let n = 0;
  for (const e of edges) n += e.mags.length;
  const k = thresholdRank(n);
  return k === null ? 0 : peakAngleOf(edges, kthOfSorted(edges.map((e) => e.sorted), k));
}

/**
 * The photo branch of the renderer and the common steps after it, on an
 * opaque frame that is upright as stored (the normalised photo):
 * straightening angle, turn on white, centred square, automatic colour,
 * brightness, and the fit to `side`, in that order and with the same pixels
 * as the steps one by one. Everything runs strip by strip; the finished
 * rows go to the sink that `open` gives for the result's size, as they
 * come in and in any order.
 */
export async function renderFrame(pool: StripPool, frame: VideoFrame, look: PhotoLookFields, side: number, open: (width: number, height: number) => RowSink): Promise<void> {
  const w = frame.codedWidth;
  const h = frame.codedHeight;
  const angle = (look.straighten ? await frameStraightAngle(pool, frame) : 0) + look.tilt;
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
  const outBands = shrinkingBands(nh, pool.workers, 16);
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
  const sink = open(nw, nh);
  const put = (k: number, r: StripResult) => sink.put(r.data, outBands[k][0]);
  if (!look.autoColor) {
    await pool.run(tasks, frame, { each: put });
    return;
  }
  const parts = await pool.run(tasks, frame);
  const hist = new Int32Array(256);
  let n = 0;
  for (const p of parts) {
    for (let i = 0; i < 256; i++) hist[i] += p.hist![i];
    n += p.counted!;
  }
  const levels = autoLevels(hist, n);
  await pool.run(
    parts.map((p, k) => ({ kind: 'finish', strip: p.data, cw, ch, y0: rows[k][0], y1: rows[k][1], finish: finishOf(k, levels) }) as const),
    frame,
    // Taken over here, a strip that has moved is turned anew and finished at once.
    { each: put, redo: (k) => ({ ...tasks[k], histogram: null, finish: finishOf(k, levels) }) },
  );
}
