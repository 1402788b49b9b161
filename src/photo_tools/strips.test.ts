/*
 * Checks on a few row counts that the bands cover the rows without gaps and shrink along with the
 * rows still left.
 */
import { describe, expect, it } from 'vitest';
import { shrinkingBands } from './strips';

describe('bands for the helpers', () => {
  it.each([
    [1268, 4, 16],
    [1360, 4, 16],
    [713, 1, 16],
    [10, 4, 16],
    [1, 4, 16],
  ])('%i rows for %i workers: every row once, in order, largest first, none under %i but the last', (n, workers, least) => {
    const bands = shrinkingBands(n, workers, least);
    expect(bands[0][0]).toBe(0);
    expect(bands[bands.length - 1][1]).toBe(n);
    for (let i = 1; i < bands.length; i++) expect(bands[i][0]).toBe(bands[i - 1][1]);
    const sizes = bands.map(([a, b]) => b - a);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThanOrEqual(sizes[i - 1]);
    expect(sizes.slice(0, -1).every((s) => s >= least)).toBe(true);
    // each band is 1 / (2 x workers) of the rows still left
    expect(sizes[0]).toBe(Math.min(n, Math.max(least, Math.ceil(n / (2 * workers)))));
  });
});
