/*
 * Checks which push implementation is chosen for each configuration flag, and that the
 * unconfigured one grants no permission and issues no token.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPush, SimulatedPush, nativePush } from './push';

describe('nativePush', () => {
  it('uses Firebase only when the build carries its configuration', async () => {
    expect(nativePush(true)).toBeInstanceOf(CapacitorPush);
    const none = nativePush(false);
    expect(none).toBeInstanceOf(SimulatedPush);
    await expect(none.requestPermission()).resolves.toBe(false);
    await expect(none.token()).resolves.toBeNull();
  });
});
