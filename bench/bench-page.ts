// Drives the benchmark worker and, for comparison, times the app's own calls
// (a fresh worker per call, bytes copied in and out).
import { normalise, PhotoLook, render } from '../src/photo_tools/pipeline';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const params = new URLSearchParams(location.search);
const runs = Number(params.get('runs') ?? 7);
const pureRuns = Number(params.get('pureRuns') ?? 5);

async function main() {
  const worker = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' });
  const result = await new Promise<Record<string, unknown>>((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage({ runs, pureRuns });
  });
  worker.terminate();
  // The app's calls, each in its own new worker (as the app makes them: cold
  // code, helpers started for the call), on the same photos.
  const photos = result.photos as Record<string, Uint8Array>;
  delete result.photos;
  const median = (v: number[]) => Math.round([...v].sort((a, b) => a - b)[v.length >> 1] * 10) / 10;
  const fresh: Record<string, { normalise: number; render: number }> = {};
  for (const [label, bytes] of Object.entries(photos)) {
    const n: number[] = [];
    const r: number[] = [];
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      const photo = await normalise(bytes);
      n.push(performance.now() - t);
      t = performance.now();
      await render({ photo, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true }), preview: false });
      r.push(performance.now() - t);
    }
    fresh[label] = { normalise: median(n), render: median(r) };
  }
  result.appCallsWithFreshWorker = fresh;
  window.benchResult = result;
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
}

main().catch((e: unknown) => {
  window.benchError = String(e instanceof Error ? e.stack ?? e.message : e);
});
