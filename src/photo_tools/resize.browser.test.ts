/*
 * Checks that the opaque resize kernels give exactly the pixels of resizeOpaqueRowsFirst, on noisy
 * photos and on plain or checkered pictures that drive the sums to their limits. Kernels run
 * through `band`, which hands them just the source rows they need, and `differing` counts the
 * words that disagree, which must be 0. The two tables split at 255 * Y.l = 2^15: below it column
 * sums can be packed, from there on they cannot. The photos are made once before the tests and
 * shared by both tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addNoise, canvasJpeg, readImage } from './fixtures.browser';
import { resizeArea, resizeOpaqueColumnsFirst, resizeOpaqueColumnsFirstWide, resizeOpaqueRows, resizeOpaqueRowsFirst, spansOf, words, type Img } from './pixels';

/** A decoded photo-like JPEG: gradient, shapes, noise. */
async function photo(w: number, h: number): Promise<Img> {
  const jpeg = await canvasJpeg(w, h, (g) => {
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, '#f4efe6');
    grad.addColorStop(1, '#20180f');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    for (let i = 0; i < 60; i++) {
      g.fillStyle = `hsl(${(i * 47) % 360},90%,${20 + (i % 60)}%)`;
      // Multiplying by large numbers and taking the remainder scatters the rectangles but keeps
      // them the same on every run: at 4032 x 3024, i = 1 lands at x = 3887, y = 1913.
      g.fillRect((i * 7919) % w, (i * 104729) % h, 3 + (i % 200), 2 + (i % 150));
    }
    const id = g.getImageData(0, 0, w, h);
    addNoise(id.data);
    // getImageData hands out a copy, so the noise reaches the canvas only by being put back.
    g.putImageData(id, 0, 0);
  });
  return readImage(jpeg);
}

/** An opaque picture of one colour, or of black and white pixels in turn (the largest sums and differences). */
function flat(w: number, h: number, word: number | 'checker'): Img {
  const data = new Uint8ClampedArray(w * h * 4);
  const px = new Int32Array(data.buffer);
  // The words share the buffer of `data`, so one store sets all four channels: -1 is opaque white,
  // and -16777216 (0xff000000) is opaque black in little-endian order.
  for (let i = 0; i < w * h; i++) px[i] = word === 'checker' ? (((i % w) + Math.floor(i / w)) % 2 ? -1 : -16777216) : word;
  return { width: w, height: h, channels: 3, data };
}

// The band of target rows oy0 to oy1 - 1 of each kernel, from only the source rows it needs.
function band(kernel: typeof resizeOpaqueRows, src: Img, nw: number, nh: number, oy0: number, oy1: number): Int32Array {
  const X = spansOf(src.width, nw);
  const Y = spansOf(src.height, nh);
  const j0 = Y.first[oy0];
  const j1 = Y.last[oy1 - 1] + 1;
  // The copy ends at the last row needed, so a kernel cannot read beyond its band unnoticed; `j0`
  // tells it which source row the copy starts with.
  const rows = new Int32Array(words(src).subarray(j0 * src.width, j1 * src.width));
  const out = new Int32Array(nw * (oy1 - oy0));
  kernel(rows, j0, src.width, X, Y, oy0, oy1, out, oy0);
  return out;
}

function differing(a: Int32Array, b: Int32Array): number {
  // The loop runs over `a` alone, so unequal lengths have to fail here first.
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

const WHITE = -1;
/**
 * `| 0` makes the word signed, here -65536, as Int32Array reads it back; the unsigned number would
 * never equal a pixel.
 */
const BLUE = 0xffff0000 | 0;
const RED = 0xff0000ff | 0;

describe('the area average summed down the columns first', () => {
  const photos: Record<string, Img> = {};
  beforeAll(async () => {
    for (const [w, h] of [[4032, 3024], [4000, 3000], [1600, 1200], [1001, 777]] as const) photos[`${w}x${h}`] = await photo(w, h);
  }, 120_000);

  // Sources are functions because the table is built before beforeAll runs, when `photos` is still
  // empty.
  const table: [string, () => Img, number, number, [number, number] | null][] = [
    ['a 4032 x 3024 photo to 1600 x 1200', () => photos['4032x3024'], 1600, 1200, null],
    ['a 4000 x 3000 photo to 1600 x 1200', () => photos['4000x3000'], 1600, 1200, null],
    ['a band of the 4032 x 3024 photo that starts and ends mid-span', () => photos['4032x3024'], 1600, 1200, [437, 871]],
    ['a 1600 x 1200 photo to the 900 px preview', () => photos['1600x1200'], 900, 675, null],
    ['a 1600 x 1200 photo to the 360 px straightening size', () => photos['1600x1200'], 360, 270, null],
    ['an odd 1001 x 777 photo to 333 x 259', () => photos['1001x777'], 333, 259, null],
    ['an odd photo to one column of 111 rows', () => photos['1001x777'], 1, 111, null],
    ['an odd photo kept at its width, rows to a third', () => photos['1001x777'], 1001, 259, null],
    ['white, 128 rows into one (the largest packed column sum)', () => flat(300, 128, WHITE), 7, 1, null],
    ['blue, 127 rows into one (the top lane at its largest)', () => flat(301, 127, BLUE), 300, 1, null],
    ['red, 3 rows into 2', () => flat(5, 3, RED), 2, 2, null],
    ['black and white in turn, 126 rows into 2', () => flat(257, 126, 'checker'), 3, 2, null],
  ];

  it.each(table)('%s: the same pixels as the rows-first kernel', (_name, src, nw, nh, part) => {
    const img = src();
    const [oy0, oy1] = part ?? [0, nh];
    const Y = spansOf(img.height, nh);
    // the case is one the packed column sums take
    expect(255 * Y.l).toBeLessThan(1 << 15);
    const want = band(resizeOpaqueRowsFirst, img, nw, nh, oy0, oy1);
    expect(differing(band(resizeOpaqueColumnsFirst, img, nw, nh, oy0, oy1), want)).toBe(0);
    expect(differing(band(resizeOpaqueColumnsFirstWide, img, nw, nh, oy0, oy1), want)).toBe(0);
    expect(differing(band(resizeOpaqueRows, img, nw, nh, oy0, oy1), want)).toBe(0);
  });

  // Red and blue in one double while 255 x l (along x) x l (along y) stays below 2^26.
  const LANE = 2 ** 26;

  it.each([
    ['white, 129 rows into one', () => flat(300, 129, WHITE), 7, 1, WHITE],
    ['blue, 3001 rows into 1600', () => flat(3, 3001, BLUE), 2, 1600, BLUE],
    ['an odd 1001 x 777 photo to 333 x 258', () => photos['1001x777'], 333, 258, null],
    ['white, 1001 x 777 to 333 x 258 (the largest sums a double takes here)', () => flat(1001, 777, WHITE), 333, 258, WHITE],
    ['an odd 1001 x 777 photo to 333 x 257 (too large for a double: rows first)', () => photos['1001x777'], 333, 257, null],
  ] as const)('%s: too large to pack in one word, the same pixels as the rows-first kernel', (_name, src, nw, nh, colour) => {
    const img = src();
    const X = spansOf(img.width, nw);
    const Y = spansOf(img.height, nh);
    expect(255 * Y.l).toBeGreaterThanOrEqual(1 << 15);
    const want = band(resizeOpaqueRowsFirst, img, nw, nh, 0, nh);
    // Agreement alone would miss an error common to both kernels; a picture of one colour must
    // also come out in exactly that colour.
    if (colour !== null) expect(new Int32Array(resizeArea(img, nw, nh).data.buffer).every((p) => p === colour)).toBe(true);
    expect(differing(band(resizeOpaqueRows, img, nw, nh, 0, nh), want)).toBe(0);
    // The wide kernel is called only where its sums fit: X.l * Y.l may reach 263172, since 255
    // times that is 67108860, just under 2^26.
    if (255 * X.l * Y.l < LANE) expect(differing(band(resizeOpaqueColumnsFirstWide, img, nw, nh, 0, nh), want)).toBe(0);
  });
});
