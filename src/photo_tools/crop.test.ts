/*
 * Checks the crop geometry without decoding a photo: turned pictures are compared as grids of red
 * values, crop frames as whole-pixel rectangles.
 */
import { describe, expect, it } from 'vitest';
import { cropRect, quarterTurn } from './crop';
import { px, synth } from './testkit';

// A 3 x 2 picture whose pixels are numbered by their red value: 0 1 2 / 3 4 5.
const numbered = () => synth(3, 2, 3, (x, y) => [y * 3 + x, 0, 0]);
const reds = (img: ReturnType<typeof numbered>) => {
  const rows: number[][] = [];
  for (let y = 0; y < img.height; y++) rows.push(Array.from({ length: img.width }, (_, x) => px(img, x, y)[0]));
  return rows;
};

describe('quarterTurn', () => {
  it.each([
    [0, [[0, 1, 2], [3, 4, 5]]],
    [1, [[3, 0], [4, 1], [5, 2]]],
    [2, [[5, 4, 3], [2, 1, 0]]],
    [3, [[2, 5], [1, 4], [0, 3]]],
    [-1, [[2, 5], [1, 4], [0, 3]]],
    [5, [[3, 0], [4, 1], [5, 2]]],
  ])('%i clockwise quarter turns', (turns, rows) => {
    // Turns outside 0 to 3 wrap round: -1 becomes (-1 + 4) % 4 = 3, and 5 becomes 1.
    expect(reds(quarterTurn(numbered(), turns))).toEqual(rows);
  });
});

describe('cropRect', () => {
  it.each([
    [{ x: 0, y: 0, width: 1, height: 1 }, { x: 0, y: 0, w: 1600, h: 1200 }],
    [{ x: 0.125, y: 0, width: 0.75, height: 1 }, { x: 200, y: 0, w: 1200, h: 1200 }],
    // Out of range or broken values stay inside the picture and at least 1 px.
    [{ x: -0.5, y: 1.2, width: 3, height: 0 }, { x: 0, y: 1199, w: 1600, h: 1 }],
    [{ x: Number.NaN, y: 0.5, width: 0.5, height: 0.9 }, { x: 0, y: 600, w: 800, h: 600 }],
  ])('%j on 1600 x 1200 → %j', (c, r) => {
    // In the third row y clamps to 1, giving 1200, then is held at 1199 so that one row remains.
    // In the last, 0.9 x 1200 = 1080 is cut to the 600 rows below y.
    expect(cropRect(1600, 1200, { turns: 0, ...c })).toEqual(r);
  });
});
