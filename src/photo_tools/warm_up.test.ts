/*
 * Tests the warm-up in two halves. The first drives the scheduler on fake timers with tasks that
 * end only when the test settles them, so each state between an answered strip and the next task
 * can be looked at. The second builds the real task list without running it and checks that it
 * reaches the wanted kernels and branches, and that its strips hold the rows they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resizeKernelOf, spansOf } from './pixels';
import type { StripTask } from './strip_tasks';
import { IDLE_MS, IdleWarmUp, WARM_H, WARM_W, warmUpTasks, type WarmTask } from './warm_up';

// A stand-in frame: the scheduler only hands it on and closes it.
function fakeFrame() {
  return { close: vi.fn() } as unknown as VideoFrame & { close: ReturnType<typeof vi.fn> };
}

interface Run {
  /**
   * Settles the promise the scheduler is awaiting: finish resolves it, fail rejects it. Until one
   * is called the task counts as running.
   */
  task: StripTask;
  finish: () => void;
  fail: (e: Error) => void;
}

// A warm-up of `kinds` tasks run `times` times each, whose runs end when the test says so.
function controlled(kinds = 2, times = 3) {
  const started: Run[] = [];
  const frames: ReturnType<typeof fakeFrame>[] = [];
  // The oy1 value serves as a label: the first kind carries 1, the second 2, so a test can read
  // the run order from it.
  const tasks: WarmTask[] = Array.from({ length: kinds }, (_v, i) => ({ make: () => ({ kind: 'fit', nw: 1, nh: 1, oy0: 0, oy1: i + 1 }), times }));
  const warm = new IdleWarmUp(
    tasks,
    (task) =>
      new Promise<void>((finish, fail) => {
        started.push({ task, finish, fail });
      }),
    () => {
      const f = fakeFrame();
      frames.push(f);
      return f;
    },
  );
  return { warm, started, frames };
}

// Lets the timers due in `ms` and the promise chains after them run.
const pass = (ms = 1) => vi.advanceTimersByTimeAsync(ms);
/**
 * Long enough for a timer set just before to fire, and no longer.
 */
const idle = () => pass(IDLE_MS);

/**
 * One strip in and straight out again. With moved true it also lifts the bar that keeps a fresh
 * helper from warming up.
 */
function answer(warm: IdleWarmUp, moved = true) {
  warm.taskIn();
  warm.taskOut(moved);
}

describe('the warm-up of a helper', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts once a strip has been answered with its buffers moved and no other has come for a while', async () => {
    const { warm, started } = controlled();
    await idle();
    expect(started).toHaveLength(0);
    answer(warm, false); // a failed strip moves nothing
    await idle();
    expect(started).toHaveLength(0);
    answer(warm);
    // At 9 of the 10 ms nothing may have started; the next millisecond brings the first task.
    await pass(IDLE_MS - 1);
    expect(started).toHaveLength(0);
    await pass(1);
    expect(started).toHaveLength(1);
  });

  it('waits while strips keep coming in a call', async () => {
    const { warm, started } = controlled();
    for (let i = 0; i < 5; i++) {
      answer(warm);
      // Each new strip cancels the timer the last one set, here after 8 of its 10 ms, so 40 ms
      // pass with no task. The 2 ms after the loop complete the wait that began at the fifth
      // answer.
      await pass(IDLE_MS - 2);
    }
    expect(started).toHaveLength(0);
    await pass(2);
    expect(started).toHaveLength(1);
  });

  it('runs one task at a time, each its number of times, then closes its picture', async () => {
    const { warm, started, frames } = controlled(2, 3);
    // Two kinds run three times each.
    expect(warm.left).toBe(6);
    answer(warm);
    await idle();
    for (let i = 0; i < 6; i++) {
      expect(started).toHaveLength(i + 1);
      await pass();
      expect(started).toHaveLength(i + 1); // the next waits for this one
      started[i].finish();
      // After a finished task the next is set with a wait of 0, so one millisecond is enough here,
      // not IDLE_MS.
      await pass();
    }
    expect(warm.left).toBe(0);
    // The runs of one kind stay together; kinds do not take turns.
    expect(started.map((s) => (s.task.kind === 'fit' ? s.task.oy1 : 0))).toEqual([1, 1, 1, 2, 2, 2]);
    expect(frames).toHaveLength(1);
    expect(frames[0].close).toHaveBeenCalledTimes(1);
  });

  it('takes no task while a strip is in, and goes on a while after it is answered', async () => {
    const { warm, started } = controlled(1);
    answer(warm);
    await idle();
    expect(started).toHaveLength(1);
    warm.taskIn(); // a strip comes in while a task runs
    started[0].finish();
    await idle();
    expect(started).toHaveLength(1);
    warm.taskIn(); // and another before the first is answered
    // Two strips were in, so this answer leaves one and the warm-up stays still. Only the second
    // answer brings the count to 0 and sets the timer.
    warm.taskOut(true);
    await idle();
    expect(started).toHaveLength(1);
    warm.taskOut(true);
    await idle();
    expect(started).toHaveLength(2);
  });

  it('keeps still while the photo worker asks for quiet', async () => {
    const { warm, started } = controlled(1, 3);
    answer(warm); // a task is due in IDLE_MS
    // Cancels the timer already set; without that the due task would still start during the quiet.
    warm.quiet(true);
    await idle();
    await idle();
    expect(started).toHaveLength(0);
    // Ending the quiet starts a full IDLE_MS wait, without needing another strip.
    warm.quiet(false);
    await idle();
    expect(started).toHaveLength(1);
    warm.quiet(true); // asked while a task runs: the next one waits
    started[0].finish();
    await idle();
    expect(started).toHaveLength(1);
    warm.quiet(false);
    await idle();
    expect(started).toHaveLength(2);
  });

  it('goes on after a task that fails', async () => {
    const { warm, started } = controlled(1, 4);
    answer(warm);
    await idle();
    started[0].fail(new Error('no such frame here'));
    await pass();
    expect(started).toHaveLength(2);
    // Two runs are still queued and the running one counts too: 2 + 1 = 3. The failed run is not
    // put back.
    expect(warm.left).toBe(3); // the second of four is running
  });

  it('has nothing to do where there are no frames', () => {
    // The default task list is empty when VideoFrame is undefined, so the constructor never builds
    // a frame here.
    expect(typeof VideoFrame).toBe('undefined');
    expect(new IdleWarmUp().left).toBe(0);
  });
});

describe('what the warm-up runs', () => {
  const tasks = () => warmUpTasks().map((t) => t.make());

  // The resizes a task makes, as the strip code works them out.
  function kernels(task: StripTask) {
    if (task.kind === 'fit' || task.kind === 'edges') return [resizeKernelOf(spansOf(WARM_W, task.nw), spansOf(WARM_H, task.nh))];
    // A turn may come without a finish, and then makes no resize.
    const fit = task.kind === 'finish' ? task.finish.fit : task.finish?.fit;
    return fit ? [resizeKernelOf(spansOf(task.cw, fit.nw), spansOf(task.ch, fit.nh))] : [];
  }

  it('takes every resize kernel, the turn with and without the colour histogram, and the edge measure', () => {
    const all = tasks();
    // Compared as whole sets, so this fails both when a kernel is no longer reached and when a new
    // one appears.
    expect(new Set(all.flatMap(kernels))).toEqual(new Set(['columns', 'columns-wide', 'rows']));
    const turns = all.filter((t) => t.kind === 'turn');
    // The two turn checks ask for opposite pairings: histogram without finish, then finish without
    // histogram.
    expect(turns.some((t) => t.turn && t.histogram && !t.finish)).toBe(true);
    expect(turns.some((t) => t.turn && !t.histogram && t.finish)).toBe(true);
    expect(all.some((t) => t.kind === 'finish' && t.finish.levels && t.finish.brightness !== 0)).toBe(true);
    expect(all.some((t) => t.kind === 'edges')).toBe(true);
  });

  it('gives every strip it finishes the part rows its target rows are made of', () => {
    for (const t of tasks()) {
      const fit = t.kind === 'finish' ? t.finish.fit : t.kind === 'turn' ? t.finish?.fit : null;
      // Tasks without a finishing fit have no rows to check. The kind test after it also narrows
      // the type, so that ch, y0 and y1 can be read below.
      if (!fit || (t.kind !== 'finish' && t.kind !== 'turn')) continue;
      const Y = spansOf(t.ch, fit.nh);
      expect(fit.nh).toBeLessThanOrEqual(t.ch);
      expect(Y.first[fit.oy0]).toBeGreaterThanOrEqual(t.y0);
      // y1 is exclusive: the last part row used by target row oy1 - 1 must lie below it. For a
      // finish task oy1 is 8, so the span of target row 7 decides.
      expect(Y.last[fit.oy1 - 1]).toBeLessThan(t.y1);
      // Four bytes a pixel, for the part rows y0 to y1 only, not the whole part.
      if (t.kind === 'finish') expect(t.strip.length).toBe(t.cw * (t.y1 - t.y0) * 4);
    }
  });
});
