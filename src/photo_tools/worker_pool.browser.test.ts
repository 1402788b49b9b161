/*
 * Sends real normalise and render calls through photo workers in a browser. Reference results are
 * made first, with no hold, and later calls must match them byte for byte. Which pool and worker
 * took a call, and when, is read from the log in photoWorkerState. Its counters run on from test
 * to test, so the tests compare them with a snapshot taken earlier.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../core/lang';
import { addNoise, canvasJpeg } from './fixtures.browser';
import { holdPhotoWorkers, normalise, PhotoFormatError, PhotoLook, PhotoWorkerError, render } from './pipeline';
import { photoWorkerState, type PhotoCallEntry } from './worker_pool';

/**
 * Noise over a slightly turned rectangle on a plain ground: the tilt gives the straightening an
 * edge to work on, and the hue tells the two photos apart.
 */
async function photo(w: number, h: number, hue: number) {
  return canvasJpeg(w, h, (g) => {
    g.fillStyle = `hsl(${hue},40%,70%)`;
    g.fillRect(0, 0, w, h);
    g.save();
    g.translate(w / 2, h / 2);
    g.rotate(0.1);
    g.fillStyle = `hsl(${hue + 180},60%,30%)`;
    g.fillRect(-w / 4, -h / 4, w / 2, h / 2);
    g.restore();
    const id = g.getImageData(0, 0, w, h);
    addNoise(id.data);
    g.putImageData(id, 0, 0);
  });
}

const look = new PhotoLook({ straighten: true, autoColor: true });
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
// The calls that ended after the first `before` calls.
const callsSince = (before: number): PhotoCallEntry[] => photoWorkerState().last.filter((c) => c.seq > before);
/**
 * The count of calls so far, taken as a mark before a test's own calls; callsSince then keeps the
 * entries with a higher seq.
 */
const logged = () => photoWorkerState().calls;

let releases: (() => void)[] = [];
/**
 * Keeps the release as well as returning it, so a test that fails half way cannot leave the pool
 * held for the next one.
 */
const hold = () => {
  const r = holdPhotoWorkers();
  releases.push(r);
  return r;
};

beforeEach(() => {
  Lang.code.value = 'en';
});
afterEach(() => {
  // Some of these were already called by the test itself, which is harmless because a release
  // counts once.
  for (const r of releases) r();
  releases = [];
  Lang.code.value = 'bn';
});

let a: Uint8Array;
let b: Uint8Array;
let alone: { a: Uint8Array; b: Uint8Array; renderA: Uint8Array };
beforeAll(async () => {
  a = await photo(2400, 1800, 20);
  b = await photo(1800, 2400, 200);
  // What each call gives in a worker of its own, held by nobody.
  const na = await normalise(a);
  // Rendering starts from the normalised photo, so the reference for a must be ready before
  // renderA is made.
  alone = { a: na, b: await normalise(b), renderA: await render({ photo: na, cutout: null, look, preview: false }) };
});

describe('the photo worker pool', () => {
  it('lives from the first hold to the last release, counting holds', async () => {
    const s0 = photoWorkerState();
    expect(s0.held).toBe(false);
    const first = hold();
    const second = hold();
    // Two holds but one pool: started rises by 1, and already at the hold, before a call is made.
    expect(photoWorkerState()).toMatchObject({ holds: s0.holds + 2, held: true, started: s0.started + 1, ended: s0.ended });
    first();
    first(); // a release counts once
    // Had the second first() counted, holds would be back at s0.holds and the pool would have
    // ended under the other holder.
    expect(photoWorkerState()).toMatchObject({ holds: s0.holds + 1, held: true, ended: s0.ended });
    const n = logged();
    expect(same(await normalise(a), alone.a)).toBe(true);
    expect(same(await normalise(b), alone.b)).toBe(true);
    const calls = callsSince(n);
    // both calls went to the one held pool, no other was started
    expect(calls.map((c) => c.pool)).toEqual([s0.started + 1, s0.started + 1]);
    expect(calls[0].worker).toBe(calls[1].worker);
    second();
    // No call is pending, so the pool has ended by the time the last release returns.
    expect(photoWorkerState()).toMatchObject({ holds: s0.holds, held: false, started: s0.started + 1, ended: s0.ended + 1 });
  });

  it('runs the calls made at once one at a time, in the order they were made', async () => {
    hold();
    const n = logged();
    const results = await Promise.all([normalise(a), normalise(b), render({ photo: alone.a, cutout: null, look, preview: false }), normalise(a)]);
    expect(same(results[0], alone.a) && same(results[1], alone.b) && same(results[2], alone.renderA) && same(results[3], alone.a)).toBe(true);
    const calls = callsSince(n);
    expect(calls.map((c) => c.op)).toEqual(['normalise', 'normalise', 'render', 'normalise']);
    expect(new Set(calls.map((c) => `${c.pool}/${c.worker}`)).size).toBe(1);
    // Times must not overlap: each call begins no earlier than the one before it ended, which the
    // order of the log alone would not show.
    for (let i = 1; i < calls.length; i++) expect(calls[i].began).toBeGreaterThanOrEqual(calls[i - 1].ended);
  });

  it('ends after the calls already made when the last hold is released mid-call', async () => {
    const release = hold();
    const { started, ended } = photoWorkerState();
    const pending = normalise(a);
    release();
    // The state says not held at once, although the call is still running in that pool.
    expect(photoWorkerState().held).toBe(false);
    expect(same(await pending, alone.a)).toBe(true);
    // An unchanged started shows that the pending call stayed in its pool and was not moved to a
    // new one.
    expect(photoWorkerState()).toMatchObject({ started, ended: ended + 1 });
  });

  it('starts afresh for a call after the last release, and for a new hold', async () => {
    // Takes a hold and releases it straight away, so the counts read next include a pool that has
    // come and gone.
    hold()();
    const { started, ended } = photoWorkerState();
    // outside any hold: a pool for the call alone, ended after it
    expect(same(await normalise(a), alone.a)).toBe(true);
    expect(photoWorkerState()).toMatchObject({ started: started + 1, ended: ended + 1, held: false });
    // two calls outside any hold run side by side, each in its own pool
    const n = logged();
    await Promise.all([normalise(a), normalise(b)]);
    expect(new Set(callsSince(n).map((c) => c.pool)).size).toBe(2);
    // a new hold starts a new pool
    hold();
    // One pool for the lone call, two for the pair and one for this hold make 4.
    expect(photoWorkerState().started).toBe(started + 4);
    const m = logged();
    await normalise(b);
    // A pool's number equals the started count at the moment it was started.
    expect(callsSince(m)[0].pool).toBe(started + 4);
  });

  it('goes on with the next call after a failing one, in the same worker', async () => {
    hold();
    const n = logged();
    await expect(normalise(new TextEncoder().encode('not a picture at all'))).rejects.toBeInstanceOf(PhotoFormatError);
    // a JPEG cut off after its first bytes
    await expect(render({ photo: alone.a.slice(0, 300), cutout: null, look, preview: false })).rejects.toBeInstanceOf(PhotoWorkerError);
    // an argument that cannot be copied to the worker never reaches it
    const bad = { ...look.fields(), tilt: (() => 0) as unknown as number };
    // A function cannot be structured-cloned, so posting the message throws. The call is still
    // logged, as the third failure below.
    await expect(render({ photo: alone.a, cutout: null, look: bad, preview: false })).rejects.toThrow();
    expect(same(await normalise(a), alone.a)).toBe(true);
    expect(same(await render({ photo: alone.a, cutout: null, look, preview: false }), alone.renderA)).toBe(true);
    const calls = callsSince(n);
    expect(calls.map((c) => c.ok)).toEqual([false, false, false, true, true]);
    // One pool and worker across all five calls shows that no failure caused a restart.
    expect(new Set(calls.map((c) => `${c.pool}/${c.worker}`)).size).toBe(1);
  });

  it('shares nothing between calls: a call gives what it gives in a worker of its own, whatever came before', async () => {
    hold();
    // Differs from look in its settings, and the next call also changes photo and preview, so
    // anything kept by the worker would likely show in the repeated render.
    const other = new PhotoLook({ tilt: -9, square: true, brightness: 0.4 });
    const first = await render({ photo: alone.a, cutout: null, look, preview: false });
    await render({ photo: alone.b, cutout: null, look: other, preview: true });
    await normalise(b);
    const again = await render({ photo: alone.a, cutout: null, look, preview: false });
    expect(same(first, alone.renderA)).toBe(true);
    expect(same(again, alone.renderA)).toBe(true);
    // the caller's bytes are copied in, not taken away
    const copy = a.slice();
    await normalise(a);
    // Had the buffer been transferred, a would now have length 0 and the later uses of it would
    // break.
    expect(same(a, copy)).toBe(true);
  });
});
