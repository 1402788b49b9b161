/// <reference lib="webworker" />
// A helper of one photo call: takes strips of work from the call's worker,
// one at a time, and hands each result back (its buffers move).

import { runStripTask, type StripTask } from './strip-tasks';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (e: MessageEvent<{ task: StripTask; frame: VideoFrame | null }>) => {
  const { task, frame } = e.data;
  try {
    const result = await runStripTask(task, frame);
    const moved: Transferable[] = [result.data.buffer];
    if (result.hist) moved.push(result.hist.buffer);
    self.postMessage({ ok: true, result }, moved);
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  } finally {
    frame?.close();
  }
};
self.postMessage('ready');
