// A worker's first strips run while the script engine is still compiling
// the pixel kernels they use, in each worker anew: a final render's first
// strips took two to three times as long as its later ones, and the whole
// call waits for the slowest helper. So a helper, while it has nothing to
// do, runs every kernel of the strip tasks on a small made-up picture: the
// same calls, the same kinds of arrays and the same branches as a photo's
// strips (each of the three resize kernels, the turn, the edge measure, the
// colour passes), a few times each, until the engine's fastest code for
// them is ready. Nothing it makes is kept.
//
// Two things throw such code away, so the warm-up waits for them:
// - The first buffer a worker moves to another (as every strip's result
//   does) makes the engine drop code that assumed no buffer ever moves. So
//   a helper starts warming only once it has answered its first strip.
// - Code compiled for branches never taken is dropped when a photo takes
//   them. So the made-up picture has flat parts and strong edges.
//
// The warm-up takes cores that a call's own long steps need (a camera
// photo's decode and encode), so it runs between calls only: the photo
// worker asks for quiet while it works on one. The first render of a page
// thus still runs cold; the final render, which a seller's tap asks for
// after the preview, and every call after it find warm code.

import { rotatedSize, spansOf } from './pixels';
import { runStripTask, type FinishTask, type StripTask } from './strip_tasks';

/** Size of the made-up picture: as wide as a small photo, a band of it tall. */
export const WARM_W = 480;
export const WARM_H = 50;

/** Target rows of a finish task. */
const FINISH_ROWS = 8;

/** Slanted bands of light and dark with a little grain, in the byte order decoded photos come in (B, G, R). */
export function warmUpFrame(): VideoFrame {
  const data = new Uint8Array(WARM_W * WARM_H * 4);
  for (let y = 0, i = 0; y < WARM_H; y++) {
    for (let x = 0; x < WARM_W; x++, i += 4) {
      const v = ((x + 0.5 * y) / 40) & 1 ? 220 : 30;
      data[i] = v + ((i * 7) % 5);
      data[i + 1] = v - ((i * 5) % 3);
      data[i + 2] = v + ((i * 3) % 4);
      data[i + 3] = 255;
    }
  }
  return new VideoFrame(data, { format: 'BGRX', codedWidth: WARM_W, codedHeight: WARM_H, timestamp: 0 });
}

// The first rows of a cw x ch part to finish with a resize to nw x nh.
function finishTask(cw: number, ch: number, nw: number, nh: number, levels: FinishTask['finish']['levels'], brightness: number): FinishTask {
  const y1 = spansOf(ch, nh).last[FINISH_ROWS - 1] + 1;
  const strip = new Uint8ClampedArray(cw * y1 * 4);
  for (let i = 0; i < strip.length; i++) strip[i] = (i * 37) & 255;
  return { kind: 'finish', strip, cw, ch, y0: 0, y1, finish: { levels, brightness, fit: { nw, nh, oy0: 0, oy1: FINISH_ROWS } } };
}

/** A warm-up task and how many times it runs: the engine compiles its fastest code only once a kernel has run for a while. */
export interface WarmTask {
  make: () => StripTask;
  times: number;
}

/**
 * The warm-up's tasks, in the order a studio needs them once its photo is
 * fitted: the preview's, then the final render's, then the rest. Each is
 * small, so that what it leaves behind is little and a strip that comes in
 * never waits long, and runs often enough for about 150,000 pixels in all.
 * A task is made anew for each run (a finish task's strip is changed by it).
 */
export function warmUpTasks(): WarmTask[] {
  const levels = { low: 20, high: 230 };
  const r = (2.5 * Math.PI) / 180;
  const [W, H] = rotatedSize(WARM_W, WARM_H, 2.5);
  const turn = { cos: Math.cos(r), sin: Math.sin(r), W, H };
  const partW = W - 4;
  const fitH = Math.round((H * 200) / partW);
  return [
    // the edge measure of the straightening angle, on its 360 px copy
    { make: () => ({ kind: 'edges', nw: 360, nh: 38, a: 1, b: 37 }), times: 12 },
    // the turn onto white, with the histogram of automatic colour
    { make: () => ({ kind: 'turn', turn, ox: 0, oy: 0, cw: W, ch: H, y0: 0, y1: H, histogram: { own0: 0, own1: H }, finish: null }), times: 5 },
    // colour and the rows-first resize: a turned photo to the preview's 900 px
    { make: () => finishTask(1712, 1354, 900, 712, levels, 0), times: 6 },
    // colour, brightness and the resize with sums in doubles: to the final 1600 px
    { make: () => finishTask(1712, 1354, 1600, 1265, levels, 0.1), times: 10 },
    // a part turned and finished at once (no automatic colour): brightness and a fit
    { make: () => ({ kind: 'turn', turn, ox: 2, oy: 0, cw: partW, ch: H, y0: 0, y1: spansOf(H, fitH).last[fitH - 1] + 1, histogram: null, finish: { levels: null, brightness: 0.1, fit: { nw: 200, nh: fitH, oy0: 0, oy1: fitH } } }), times: 5 },
    // the fit of a photo, rows in pairs and threes with red and blue in one word
    { make: () => ({ kind: 'fit', nw: 192, nh: 20, oy0: 0, oy1: 20 }), times: 8 },
  ];
}

/** How long a helper has had no strip before it warms up: the photo worker's gaps between strips of one call are shorter. */
export const IDLE_MS = 10;

/**
 * Runs the warm-up in a helper one task at a time, each as an event of its
 * own, once the helper has answered its first strip and has then had none
 * for IDLE_MS, and not while the photo worker has asked for quiet: a strip
 * that comes in is taken before the next task, so it waits for one small
 * task at most. A task that fails only leaves its kernel cold.
 */
export class IdleWarmUp {
  private readonly steps: (() => StripTask)[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private working = 0;
  private answered = false;
  private hushed = false;
  private running = false;
  private frame: VideoFrame | null = null;

  constructor(
    tasks: WarmTask[] = typeof VideoFrame === 'undefined' ? [] : warmUpTasks(),
    private readonly runTask: (task: StripTask, frame: VideoFrame) => Promise<unknown> = runStripTask,
    private readonly makeFrame: () => VideoFrame = warmUpFrame,
  ) {
    this.steps = tasks.flatMap((t) => Array.from({ length: t.times }, () => t.make));
  }

  /** Runs not yet ended. */
  get left(): number {
    return this.steps.length + (this.running ? 1 : 0);
  }

  /** A strip came in. */
  taskIn(): void {
    this.working++;
    this.cancel();
  }

  /** While `on`, no task starts (the photo worker needs the cores for a while). */
  quiet(on: boolean): void {
    this.hushed = on;
    if (on) this.cancel();
    else this.later(IDLE_MS);
  }

  /** A strip was answered; `moved` when its result's buffers went with the answer. */
  taskOut(moved: boolean): void {
    this.working--;
    if (moved) this.answered = true;
    this.later(IDLE_MS);
  }

  // The next task, if one is due, does not start.
  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private later(wait: number): void {
    if (!this.answered || this.hushed || this.timer !== null || this.running || this.working > 0 || this.steps.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.step();
    }, wait);
  }

  private async step(): Promise<void> {
    const make = this.steps.shift()!;
    this.running = true;
    try {
      this.frame ??= this.makeFrame();
      await this.runTask(make(), this.frame);
    } catch {
      // left cold
    }
    this.running = false;
    if (this.steps.length === 0) {
      this.frame?.close();
      this.frame = null;
    }
    this.later(0);
  }
}
