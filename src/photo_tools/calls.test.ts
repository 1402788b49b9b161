import { describe, expect, it, vi } from 'vitest';
import { runPhotoRequest } from './calls';
import { dropSpareBuffers } from './strip_tasks';
import type { StripPool } from './strips';

vi.mock('./strip_tasks', async (load) => ({ ...(await load<typeof import('./strip_tasks')>()), dropSpareBuffers: vi.fn() }));

describe('a photo call on the helpers of a photo worker', () => {
  it('keeps the helpers still while it runs, and lets them go after, even when it fails', async () => {
    const seen: boolean[] = [];
    const helpers = { quiet: vi.fn((on: boolean) => seen.push(on)) } as unknown as StripPool;
    // No picture codecs here: the call fails, as any call may.
    const reply = await runPhotoRequest({ op: 'normalise', bytes: new Uint8Array([1, 2, 3]) }, helpers);
    expect(reply.ok).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('lets go of the buffers it kept for its own strips, even when it fails', async () => {
    vi.mocked(dropSpareBuffers).mockClear();
    const helpers = { quiet: vi.fn() } as unknown as StripPool;
    await runPhotoRequest({ op: 'normalise', bytes: new Uint8Array([1, 2, 3]) }, helpers);
    expect(dropSpareBuffers).toHaveBeenCalledTimes(1);
  });
});
