/// <reference lib="webworker" />
// A helper of the photo worker: takes strips of work from it and hands each
// result back (its buffers move). It may be given the next strip before it
// has finished one, so that it never waits for the photo worker to be free.
// Between calls it warms its kernels up (see warm_up.ts).

import { dropSpareBuffers, resultBuffers, runStripTask, type StripTask } from './strip_tasks';
import { IdleWarmUp } from './warm_up';

declare const self: DedicatedWorkerGlobalScope;

interface Ask {
  run: number;
  k: number;
  task: StripTask;
  frame: VideoFrame | null;
}

const warmUp = new IdleWarmUp();

self.onmessage = async (e: MessageEvent<Ask | { quiet: boolean }>) => {
  if ('quiet' in e.data) {
    // a call has ended: the buffers kept for its strips go
    if (!e.data.quiet) dropSpareBuffers();
    warmUp.quiet(e.data.quiet);
    return;
  }
  const { run, k, task, frame } = e.data;
  warmUp.taskIn();
  let moved = false;
  try {
    const result = await runStripTask(task, frame);
    self.postMessage({ run, k, ok: true, result }, resultBuffers(result));
    moved = true;
  } catch (err) {
    self.postMessage({ run, k, ok: false, message: err instanceof Error ? err.message : String(err) });
  } finally {
    frame?.close();
    warmUp.taskOut(moved);
  }
};
self.postMessage('ready');
