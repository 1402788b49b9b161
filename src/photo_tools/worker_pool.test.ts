/*
 * Checks hold counting and call failures where no Worker global exists: holding still creates a
 * pool, only without a worker in it, and calls reject with PhotoWorkerError both during the hold
 * and after its release.
 */
import { describe, expect, it } from 'vitest';
import { holdPhotoWorkers, normalise, PhotoWorkerError } from './pipeline';
import { photoWorkerState } from './worker_pool';

describe('the photo worker pool where there are no workers', () => {
  it('can be held and released, and a call fails as a photo worker error', async () => {
    expect(typeof Worker).toBe('undefined');
    const release = holdPhotoWorkers();
    expect(photoWorkerState()).toMatchObject({ holds: 1, held: true });
    await expect(normalise(new Uint8Array([0xff, 0xd8, 0xff]))).rejects.toBeInstanceOf(PhotoWorkerError);
    release();
    expect(photoWorkerState()).toMatchObject({ holds: 0, held: false });
    await expect(normalise(new Uint8Array([1]))).rejects.toBeInstanceOf(PhotoWorkerError);
  });
});
