// The benchmark page: the app's photo calls exactly as a page makes them
// (through the public calls, bytes copied in and out, the worker pool held
// while the "page" is open and released after), beside the codec floor and
// the pure-JavaScript route, each a step the driver asks for, so that it
// can interleave them and watch the renderer's memory around each one.
import * as photos from '../src/photo_tools/pipeline';

declare global {
  interface Window {
    bench: Bench;
  }
}

type Reply = { ok: true; ms: number; out: unknown } | { ok: false; message: string };

function helper(): (ask: unknown) => Promise<{ ms: number; out: unknown }> {
  const w = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' });
  let chain: Promise<unknown> = Promise.resolve();
  return (ask) => {
    const p = chain.then(
      () =>
        new Promise<{ ms: number; out: unknown }>((resolve, reject) => {
          w.onmessage = (e: MessageEvent<Reply>) => (e.data.ok ? resolve(e.data) : reject(new Error(e.data.message)));
          w.onerror = (e) => reject(new Error(e.message));
          w.postMessage(ask);
        }),
    );
    chain = p.catch(() => undefined);
    return p;
  };
}

const floorWorker = helper();
const pureWorker = helper();
const store: Record<string, { bytes: Uint8Array; normalised?: Uint8Array }> = {};
// The pool hold, where the build has one (older builds start a worker per call).
const hold = (photos as unknown as { holdPhotoWorkers?: () => () => void }).holdPhotoWorkers;
let release: (() => void) | null = null;

const look = new photos.PhotoLook({ straighten: true, autoColor: true });

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const v = await fn();
  return [performance.now() - t, v];
}

const bench = {
  pooled: !!hold,
  async make(label: string, w: number, h: number) {
    const { out } = await floorWorker({ op: 'make', w, h });
    store[label] = { bytes: out as Uint8Array };
    return (out as Uint8Array).length;
  },
  /** A page that works on photos opens: the pool starts. */
  open() {
    release = hold ? hold() : null;
  },
  /** …and closes: the pool ends. */
  close() {
    release?.();
    release = null;
  },
  async normalise(label: string) {
    const [ms, out] = await timed(() => photos.normalise(store[label].bytes));
    store[label].normalised = out;
    return ms;
  },
  async render(label: string) {
    const [ms] = await timed(() => photos.render({ photo: store[label].normalised!, cutout: null, look, preview: false }));
    return ms;
  },
  async preview(label: string) {
    const [ms] = await timed(() => photos.render({ photo: store[label].normalised!, cutout: null, look, preview: true }));
    return ms;
  },
  async floorNormalise(label: string) {
    return (await floorWorker({ op: 'floorNormalise', bytes: store[label].bytes })).ms;
  },
  async floorRender(label: string) {
    return (await floorWorker({ op: 'floorRender', bytes: store[label].normalised! })).ms;
  },
  async pureNormalise(label: string) {
    return (await pureWorker({ op: 'pureNormalise', bytes: store[label].bytes })).ms;
  },
  async pureRender(label: string) {
    return (await pureWorker({ op: 'pureRender', photo: store[label].normalised! })).ms;
  },
};
type Bench = typeof bench;
window.bench = bench;
document.getElementById('out')!.textContent = 'ready';
