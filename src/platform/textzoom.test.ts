/*
 * Checks the limits of the text scale, and that the clamped value is what reaches the device, with
 * fake scales put in through setTextScale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clampDeviceTextScale, clampTextScale, setTextScale, type TextScale } from './textzoom';

describe('text scale', () => {
  afterEach(() => setTextScale(null));
  // 2.0 is cut to 1.25 and 0.5 raised to 0.9; null, NaN and 0 count as no answer and give 1.0.
  it.each([[2.0, 1.25], [0.5, 0.9], [1.1, 1.1], [null, 1.0], [NaN, 1.0], [0, 1.0]])('%j → %j', (v, want) => {
    expect(clampTextScale(v as number | null)).toBe(want);
  });
  it('applies the clamped device scale', async () => {
    const applied: number[] = [];
    const fake: TextScale = { preferred: async () => 1.6, apply: async (s) => void applied.push(s) };
    setTextScale(fake);
    await expect(clampDeviceTextScale()).resolves.toBe(1.25);
    expect(applied).toEqual([1.25]);
  });
  it('a device that cannot tell its scale counts as 1.0', async () => {
    setTextScale({ preferred: () => Promise.reject(new Error('UNIMPLEMENTED')), apply: async () => {} });
    await expect(clampDeviceTextScale()).resolves.toBe(1.0);
  });
});
