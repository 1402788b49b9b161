// The photo workers of the app. Pixels never touch the page's thread: every
// call goes to a photo worker with a copy of its argument and comes back as a
// copy of its result. Starting a worker and its helpers costs more than many
// a call (tens to hundreds of milliseconds, and cold helpers burn several
// times the CPU of warm ones), so while a page that works on photos is open
// it holds one pool — a photo worker with its helpers — that takes the calls
// in turn, one at a time. The last release ends it; a call made outside any
// hold gets a pool of its own, ended after it.

import type { PhotoAnswer, PhotoAsk, PhotoReply, PhotoRequest } from './protocol';

/** A call as its photo worker ran it, for the tests and the benchmark. */
export interface PhotoCallEntry {
  /** Numbered from 1, in the order the calls ended. */
  seq: number;
  op: PhotoRequest['op'];
  /** The pool that ran it (numbered from 1, in the order pools started). */
  pool: number;
  /** The photo worker of that pool that ran it (a pool replaces a worker that dies). */
  worker: number;
  /** When that worker began and ended it, in ms since the epoch; 0 when it never reached the worker. */
  began: number;
  ended: number;
  ok: boolean;
}

const LOG_SIZE = 50;
const log: PhotoCallEntry[] = [];
let poolsStarted = 0;
let poolsEnded = 0;
let nextId = 1;
let calls = 0;

function record(entry: Omit<PhotoCallEntry, 'seq'>): void {
  log.push({ seq: ++calls, ...entry });
  if (log.length > LOG_SIZE) log.shift();
}

/** A worker-level failure: the worker died or its answer could not be read. */
function brokenReply(message: string): PhotoReply {
  return { ok: false, error: { name: 'PhotoWorkerError', message } };
}

class PhotoPool {
  readonly number = ++poolsStarted;
  private worker: Worker | null = null;
  private workers = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private ending = false;
  ended = false;

  constructor() {
    // Started at once, so that it is warm by the first call; where there
    // are no workers at all (a test page) the first call says so.
    if (typeof Worker !== 'undefined') this.start();
  }

  private start(): Worker {
    const w = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
    this.worker = w;
    this.workers++;
    return w;
  }

  /** Runs one call after the ones before it. */
  call(request: PhotoRequest): Promise<PhotoReply> {
    this.waiting++;
    const turn = this.queue.then(() => this.send(request));
    this.queue = turn.catch(() => undefined);
    return turn.finally(() => {
      this.waiting--;
      if (this.ending && this.waiting === 0) this.stop();
    });
  }

  private send(request: PhotoRequest): Promise<PhotoReply> {
    let w: Worker;
    try {
      w = this.worker ?? this.start();
    } catch (err) {
      return Promise.resolve(brokenReply(err instanceof Error ? err.message : 'photo worker could not start'));
    }
    const workerNo = this.workers;
    const id = nextId++;
    return new Promise<PhotoReply>((resolve, reject) => {
      const done = (answer: PhotoAnswer | null, reply: PhotoReply) => {
        w.onmessage = w.onerror = w.onmessageerror = null;
        record({ op: request.op, pool: this.number, worker: workerNo, began: answer?.began ?? 0, ended: answer?.ended ?? 0, ok: reply.ok });
        resolve(reply);
      };
      // A worker that died, or whose answer cannot be read, is replaced for the next call.
      const broken = (message: string) => {
        w.terminate();
        if (this.worker === w) this.worker = null;
        done(null, brokenReply(message));
      };
      w.onmessage = (e: MessageEvent<PhotoAnswer>) => {
        if (e.data.id === id) done(e.data, e.data.reply);
      };
      w.onerror = (e) => {
        e.preventDefault();
        broken(e.message || 'photo worker failed');
      };
      w.onmessageerror = () => broken('photo worker reply could not be read');
      try {
        // Posted without a transfer list: the worker gets a copy and the caller keeps its bytes.
        w.postMessage({ id, request } satisfies PhotoAsk);
      } catch (err) {
        // The argument could not be copied: nothing reached the worker, which stays as it was.
        w.onmessage = w.onerror = w.onmessageerror = null;
        record({ op: request.op, pool: this.number, worker: workerNo, began: 0, ended: 0, ok: false });
        reject(err);
      }
    });
  }

  /** Ends the pool once the calls already queued are done. */
  end(): void {
    this.ending = true;
    if (this.waiting === 0) this.stop();
  }

  private stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.worker?.terminate();
    this.worker = null;
    poolsEnded++;
  }
}

let held: PhotoPool | null = null;
let holds = 0;

/**
 * Keeps the photo workers warm until the returned release is called; holds
 * are counted, and the pool ends with the last release (after the calls
 * already made). Each page that works on photos holds once while it is open.
 */
export function holdPhotoWorkers(): () => void {
  holds++;
  held ??= new PhotoPool();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && held) {
      held.end();
      held = null;
    }
  };
}

/** Runs a call on the held pool, or on a pool started for it alone. */
export async function callPhotoWorker(request: PhotoRequest): Promise<PhotoReply> {
  if (held) return held.call(request);
  const own = new PhotoPool();
  try {
    return await own.call(request);
  } finally {
    own.end();
  }
}

/** Where the pools stand: open holds, whether a held pool lives, pools started and ended so far, calls ended, the last of them. */
export function photoWorkerState(): { holds: number; held: boolean; started: number; ended: number; calls: number; last: PhotoCallEntry[] } {
  return { holds, held: held !== null, started: poolsStarted, ended: poolsEnded, calls, last: [...log] };
}
