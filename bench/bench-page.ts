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
  // The app's calls, each in its own new worker: the same photo made once more here.
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d')!;
  g.fillStyle = '#a0522d';
  g.fillRect(0, 0, 4000, 3000);
  g.fillStyle = '#222';
  g.fillRect(900, 700, 2200, 1400);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  const n: number[] = [];
  const r: number[] = [];
  let photo: Uint8Array;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    photo = await normalise(bytes);
    n.push(performance.now() - t);
    t = performance.now();
    await render({ photo, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true }), preview: false });
    r.push(performance.now() - t);
  }
  const median = (v: number[]) => Math.round([...v].sort((a, b) => a - b)[v.length >> 1] * 10) / 10;
  result.appCallsWithFreshWorker = { normalise: median(n), render: median(r) };
  window.benchResult = result;
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
}

main().catch((e: unknown) => {
  window.benchError = String(e instanceof Error ? e.stack ?? e.message : e);
});
