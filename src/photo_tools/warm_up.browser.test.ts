/*
 * Runs the warm-up's real strip tasks on its real picture. An injected runner records each result
 * or error, and a wrapped frame counts its closes. One answered strip sets the chain going, and it
 * then goes on by itself until no runs are left.
 */
import { describe, expect, it } from 'vitest';
import { runStripTask, type StripResult, type StripTask } from './strip_tasks';
import { IdleWarmUp, warmUpFrame, warmUpTasks } from './warm_up';

describe('the warm-up in a browser', () => {
  it('runs every task on its made-up picture, which has both flat parts and strong edges', async () => {
    const ran: { task: StripTask; result?: StripResult; error?: unknown }[] = [];
    let closed = 0;
    const warm = new IdleWarmUp(
      undefined,
      async (task, frame) => {
        try {
          ran.push({ task, result: await runStripTask(task, frame) });
        } catch (error) {
          // IdleWarmUp swallows a task's failure, so without this record a broken task would go
          // unnoticed.
          ran.push({ task, error });
        }
      },
      () => {
        const frame = warmUpFrame();
        const close = frame.close.bind(frame);
        frame.close = () => {
          closed++;
          close();
        };
        return frame;
      },
    );
    const steps = warm.left;
    expect(steps).toBe(warmUpTasks().reduce((n, t) => n + t.times, 0));
    warm.taskIn();
    warm.taskOut(true);
    await expect.poll(() => warm.left, { timeout: 20_000 }).toBe(0);
    expect(ran).toHaveLength(steps);
    expect(ran.filter((r) => r.error)).toEqual([]);
    // The last step closes the frame in the same synchronous stretch in which left reaches 0, so
    // the poll above cannot end between the two.
    expect(closed).toBe(1);
    for (const { task, result } of ran) {
      if (task.kind === 'edges') {
        const n = result!.edges!.mags.length;
        expect(n).toBeGreaterThan(200);
        // With nw 360 and rows 1 to 37 this bound is 0.5 * 360 * 36 = 6480.
        expect(n).toBeLessThan(0.5 * task.nw * (task.b - task.a));
      } else {
        expect(result!.data.length).toBeGreaterThan(0);
      }
    }
  });
});
