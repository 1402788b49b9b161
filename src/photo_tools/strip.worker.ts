/// <reference lib="webworker" />
// A helper of the photo worker: takes strips of work from it and hands each
// result back (its buffers move). It may be given the next strip before it
// has finished one, so that it never waits for the photo worker to be free.

import { resultBuffers, runStripTask, type StripTask } from './strip-tasks';

declare const self: DedicatedWorkerGlobalScope;

interface Ask {
  run: number;
  k: number;
  task: StripTask;
  frame: VideoFrame | null;
}

self.onmessage = async (e: MessageEvent<Ask>) => {
  const { run, k, task, frame } = e.data;
  try {
    const result = await runStripTask(task, frame);
    self.postMessage({ run, k, ok: true, result }, resultBuffers(result));
  } catch (err) {
    self.postMessage({ run, k, ok: false, message: err instanceof Error ? err.message : String(err) });
  } finally {
    frame?.close();
  }
};
self.postMessage('ready');
