/*
 * Checks the picture arithmetic in two ways: against values worked out by hand, and, for the
 * faster routes, against a plainer route that must give the same bytes. Small pictures come from
 * makeImg (one even colour) or synth (a colour for each x and y), and px reads a pixel back as
 * four values, with alpha 255 where the picture is opaque. Pixels take four bytes each even when
 * channels is 3, and the offsets below depend on that. The helpers noise and swapped supply
 * repeatable busy pictures, in either byte order, for the comparisons between routes.
 */
import { describe, expect, it } from 'vitest';
import {
  fitLongest,
  flattenOnWhite,
  hasTransparency,
  applyBrightness,
  blur3,
  compositeOver,
  crop,
  makeImg,
  resizeArea,
  resizeOpaqueRows,
  rotateBilinear,
  rotateRegion,
  rotatedSize,
  rotateSourceRows,
  spansOf,
  turnOnWhite,
  words,
  type Img,
} from './pixels';
import { px, synth } from './testkit';

// The longer side becomes 1600 and the other follows in proportion, but never drops below 1: 5000
// x 1 would give 0.32 rows and still gets one.
describe('fitLongest', () => {
  it.each([
    [1600, 1200, 1600, 1200],
    [3200, 2400, 1600, 1200],
    [4000, 3, 1600, 1],
    [5000, 1, 1600, 1],
    [1, 5000, 1, 1600],
    [2400, 3200, 1200, 1600],
    [1601, 1000, 1600, 999], // 999.375
    [3201, 1601, 1600, 800], // 800.25
  ])('%i x %i fits into 1600 as %i x %i', (w, h, ew, eh) => {
    const img = makeImg(w, h, 3, [10, 20, 30]);
    const out = fitLongest(img, 1600);
    expect([out.width, out.height]).toEqual([ew, eh]);
    // The far corner is where a last, partly covered source row or column would show as a darker
    // or paler colour if its weights did not add up to the whole.
    expect(px(out, out.width - 1, out.height - 1)).toEqual([10, 20, 30, 255]);
  });

  it('returns the very same image when it already fits (never enlarges)', () => {
    const img = makeImg(300, 200, 3);
    // toBe checks identity, not equality: a picture that fits is handed back without a copy, so
    // writing into the result also changes the input.
    expect(fitLongest(img, 1600)).toBe(img);
    expect(fitLongest(img, 300)).toBe(img);
  });

  it('rounds to the nearest side, halves away from zero: 5 x 3 into 2 gives 2 x 1 (1.2), 5 x 8 into 4 gives 3 x 4 (2.5)', () => {
    expect([fitLongest(makeImg(5, 3, 3), 2).height]).toEqual([1]);
    const out = fitLongest(makeImg(5, 8, 3), 4); // 2.5 -> 3
    expect([out.width, out.height]).toEqual([3, 4]);
  });
});

describe('resizeArea', () => {
  it('averages each 2 x 2 block exactly, rounding to nearest', () => {
    // The left block holds 10, 10, 11, 11 in red, an average of 10.5, which shows that halves go
    // up. The right block is even and must come out unchanged.
    const img = synth(4, 2, 3, (x, y) => [x < 2 ? (y === 0 ? 10 : 11) : 200, x < 2 ? 0 : 1, 255]);
    const out = resizeArea(img, 2, 1);
    expect(px(out, 0, 0)).toEqual([11, 0, 255, 255]); // 10.5 -> 11
    expect(px(out, 1, 0)).toEqual([200, 1, 255, 255]);
  });

  it('weights pixels by the share of their area under a target pixel (5 -> 2)', () => {
    const img = synth(5, 1, 3, (x) => [x * 10, 0, 0]);
    const out = resizeArea(img, 2, 1);
    // target 0 covers 0, 10 and half of 20: 20 / 2.5 = 8; target 1 covers half of 20, 30, 40: 80 / 2.5 = 32
    expect([px(out, 0, 0)[0], px(out, 1, 0)[0]]).toEqual([8, 32]);
  });

  it('does the same along columns (1 x 5 -> 1 x 2) and in both at once', () => {
    const col = resizeArea(synth(1, 5, 3, (_x, y) => [0, y * 10, 0]), 1, 2);
    expect([px(col, 0, 0)[1], px(col, 0, 1)[1]]).toEqual([8, 32]);
    const both = resizeArea(synth(5, 5, 3, (x, y) => [x * 10, y * 10, 100]), 2, 2);
    // Target (1, 0) takes the second span across and the first span down, so red is 32 and green
    // is 8. Swapped axes would exchange the two.
    expect(px(both, 1, 0)).toEqual([32, 8, 100, 255]);
  });

  it('sums long spans exactly (more than 256 pixels under one target)', () => {
    // Each target sums 600 pixels. Red reaches 600 x 255 = 153,000, too much for 16 bits, so a sum
    // kept in a narrow lane would wrap round. Green is 300 x 255 / 600 = 127.5.
    const img = synth(1200, 1, 3, (x) => [255, x % 2 ? 255 : 0, x < 600 ? 255 : 1]);
    const out = resizeArea(img, 2, 1);
    expect(px(out, 0, 0)).toEqual([255, 128, 255, 255]); // 127.5 rounds up
    expect(px(out, 1, 0)).toEqual([255, 128, 1, 255]);
  });

  it('lets transparent pixels lend no colour to an RGBA average', () => {
    const img = synth(2, 1, 4, (x) => (x === 0 ? [255, 0, 0, 255] : [0, 0, 0, 0]));
    const out = resizeArea(img, 1, 1);
    expect(out.channels).toBe(4);
    // Alpha is (255 + 0) / 2 = 127.5, rounded to 128. Colour is weighted by alpha, so the clear
    // black pixel counts for nothing and red stays 255; a plain average would halve it.
    expect(px(out, 0, 0)).toEqual([255, 0, 0, 128]);
  });

  it('keeps a soft edge soft: alpha averages, colour stays', () => {
    // Alpha runs 0, 80, 160, 240 across, so the two targets average to 40 and 200 while the colour
    // is the same throughout.
    const img = synth(4, 4, 4, (x) => [20, 120, 220, x * 80]);
    const out = resizeArea(img, 2, 2);
    expect(px(out, 0, 1)).toEqual([20, 120, 220, 40]);
    expect(px(out, 1, 1)).toEqual([20, 120, 220, 200]);
  });
});

describe('flatten, transparency, composite, crop', () => {
  it('puts RGBA on white with rounding to the nearest value', () => {
    const img = synth(3, 1, 4, (x) => [[0, 0, 0, 128], [100, 100, 100, 200], [9, 8, 7, 0]][x] as [number, number, number, number]);
    const out = flattenOnWhite(img);
    expect(out.channels).toBe(3);
    expect(px(out, 0, 0)).toEqual([127, 127, 127, 255]); // 255 x 127 / 255
    expect(px(out, 1, 0)).toEqual([133, 133, 133, 255]); // (20000 + 14025) / 255 = 133.4
    // With alpha 0 the stored colour 9, 8, 7 has no weight, and pure white is left.
    expect(px(out, 2, 0)).toEqual([255, 255, 255, 255]);
  });

  it('returns RGB images unchanged', () => {
    const img = makeImg(2, 2, 3);
    expect(flattenOnWhite(img)).toBe(img);
  });

  // In the last case x + y is 2 just at (1, 1), the final pixel of the 2 x 2 picture. A scan that
  // stops early misses it, and so does a test that treats 254 as opaque.
  it.each([
    ['RGB', synth(2, 2, 3, () => [0, 0, 0]), false],
    ['opaque RGBA', synth(2, 2, 4, () => [0, 0, 0, 255]), false],
    ['one pixel at 254', synth(2, 2, 4, (x, y) => [0, 0, 0, x + y === 2 ? 254 : 255]), true],
  ])('hasTransparency of %s is %s', (_n, img, want) => {
    expect(hasTransparency(img)).toBe(want);
  });

  it('composites at a position and crops a rectangle', () => {
    const canvas = makeImg(4, 3, 3);
    // The overlay is drawn into the canvas itself, starting at column 1 of row 2. Its second pixel
    // is black at alpha 51, so 255 x (255 - 51) / 255 = 204 of the white remains.
    compositeOver(canvas, synth(2, 1, 4, (x) => [0, 0, 0, x === 0 ? 255 : 51]), 1, 2);
    expect(px(canvas, 0, 2)).toEqual([255, 255, 255, 255]);
    expect(px(canvas, 1, 2)).toEqual([0, 0, 0, 255]);
    expect(px(canvas, 2, 2)).toEqual([204, 204, 204, 255]);
    const img = synth(5, 4, 3, (x, y) => [x, y, 0]);
    // The arguments are left, top, width, height. Pixel (2, 1) of the crop is therefore source
    // pixel (3, 3).
    const c = crop(img, 1, 2, 3, 2);
    expect([c.width, c.height, ...px(c, 0, 0), ...px(c, 2, 1)]).toEqual([3, 2, 1, 2, 0, 255, 3, 3, 0, 255]);
  });
});

describe('rotation', () => {
  it('sizes the canvas with trunc(|w cos| + |h sin|) by trunc(|w sin| + |h cos|)', () => {
    expect(rotatedSize(1600, 1200, 0)).toEqual([1600, 1200]);
    expect(rotatedSize(1600, 1200, -0.3)).toEqual([1606, 1208]);
    // The height comes to about 277.84 + 1181.77 = 1459.61 and is cut to 1459, where rounding
    // would give 1460. Code that places pixels on the turned canvas has to use this same size.
    expect(rotatedSize(1600, 1200, 10)).toEqual([1784, 1459]);
  });

  it('leaves every pixel as it was at 0 degrees', () => {
    const img = synth(7, 5, 3, (x, y) => [x * 30, y * 40, (x * y) % 256]);
    const out = rotateBilinear(img, 0);
    // All bytes are compared, so a shift of even a fraction of a pixel between the centres of
    // source and canvas would blend neighbours and fail here.
    expect(Array.from(out.data)).toEqual(Array.from(img.data));
  });

  it('turns clockwise for positive angles: the top-left corner goes to the top-right', () => {
    const img = synth(3, 2, 3, (x, y) => (x === 0 && y === 0 ? [255, 0, 0] : [0, 0, 255]));
    const out = rotateBilinear(img, 90);
    expect([out.width, out.height]).toEqual([2, 3]);
    expect(px(out, 1, 0)).toEqual([255, 0, 0, 255]);
    expect(px(out, 0, 0)).toEqual([0, 0, 255, 255]);
  });

  it('keeps canvas pixels outside the source fully transparent and the inside opaque', () => {
    const img = makeImg(100, 60, 3, [50, 100, 150]);
    const out = rotateBilinear(img, 10);
    // An RGB source comes back with four channels, because the corners that the source does not
    // cover need an alpha of 0.
    expect(out.channels).toBe(4);
    expect(px(out, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(px(out, out.width - 1, out.height - 1)).toEqual([0, 0, 0, 0]);
    expect(px(out, out.width >> 1, out.height >> 1)).toEqual([50, 100, 150, 255]);
  });

  it('interpolates colours of an RGBA picture weighted by alpha (no dark fringe)', () => {
    const img = synth(20, 20, 4, (x) => (x < 10 ? [250, 200, 10, 255] : [0, 0, 0, 0]));
    const out = rotateBilinear(img, 7);
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const [r, g, b, a] = px(out, x, y);
        // The colour must be exact at any partial alpha. Blending without weights would pull 250
        // towards 125 halfway over the edge. Pixels with alpha 0 are skipped, since they have no
        // colour to keep.
        if (a > 0) expect([r, g, b]).toEqual([250, 200, 10]);
      }
    }
  });

  it('turnOnWhite is the rotation put on white, with white corners', () => {
    const rgba = synth(31, 17, 4, (x, y) => [x * 8, y * 15, 90, (x * 37 + y * 11) % 256]);
    const rgb = synth(31, 17, 3, (x, y) => [x * 8, y * 15, 90]);
    // One picture has mixed alpha and the other none, so both kinds of input are held to the
    // result of the two separate steps, rounding included.
    for (const img of [rgba, rgb]) {
      const fused = turnOnWhite(img, 7.3);
      const ref = flattenOnWhite(rotateBilinear(img, 7.3));
      expect(fused.channels).toBe(3);
      expect(Array.from(fused.data)).toEqual(Array.from(ref.data));
    }
    const out = turnOnWhite(makeImg(400, 300, 3, [20, 20, 100]), -0.3);
    // Even 0.3 degrees widens the canvas: 399.99 + 1.57 is cut to 401 and 2.09 + 300.00 to 302.
    // The corners gained this way must be white.
    expect([out.width, out.height]).toEqual([401, 302]);
    expect(px(out, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(px(out, 400, 301)).toEqual([255, 255, 255, 255]);
    expect(px(out, 200, 150)).toEqual([20, 20, 100, 255]);
  });
});

/** Busy opaque pixels (xorshift32, fixed seed), so every bit of the arithmetic shows. */
function noise(w: number, h: number, seed = 2463534242): Img {
  // The seed must not be 0: shifts and xors of 0 stay 0, and the picture would be plain black.
  let s = seed;
  return synth(w, h, 3, () => {
    s ^= s << 13;
    // The state is a signed 32-bit number after the first xor, so this shift has to be the
    // unsigned one; a signed shift would fill in copies of the sign bit and give another sequence.
    s ^= s >>> 17;
    s ^= s << 5;
    return [s & 255, (s >>> 8) & 255, (s >>> 16) & 255];
  });
}

/** The same pixels with red and blue trading places (the byte order some frames store). */
function swapped(img: Img): Img {
  // The data is copied first, so the caller's picture keeps its order. Green and alpha come from
  // that copy, and the loop exchanges just bytes 0 and 2 of each pixel.
  const out = { ...img, data: img.data.slice() };
  for (let i = 0; i < out.data.length; i += 4) [out.data[i], out.data[i + 2]] = [img.data[i + 2], img.data[i]];
  return out;
}

describe('turning an opaque picture onto white', () => {
  // turnOnWhite of an opaque picture takes the run-by-run path; the plain
  // rotation (every pixel checked and weighted on its own) put on white is
  // what it must give.
  it.each([
    [31, 17, 7.3],
    [160, 120, 6],
    [160, 120, -19.75],
    [120, 160, 0.3],
    [97, 61, 35],
    [64, 64, 45],
    [50, 30, 90],
    [40, 25, -135],
    [1, 40, 12],
    [40, 1, -12],
    [2, 2, 33],
  ])('a %i x %i picture turned %d degrees: the same pixels as the plain rotation on white', (w, h, deg) => {
    // Noise makes neighbouring pixels differ, so a sample taken one pixel off, or a run that ends
    // too early, changes the bytes; an even picture would hide both.
    const img = noise(w, h);
    const fast = turnOnWhite(img, deg);
    const plain = flattenOnWhite(rotateBilinear(img, deg));
    expect([fast.width, fast.height]).toEqual([plain.width, plain.height]);
    expect(Array.from(fast.data)).toEqual(Array.from(plain.data));
  });

  it('gives any part of the canvas exactly as in the whole, from only the source rows it needs, in either byte order', () => {
    const img = noise(200, 150);
    const deg = -8.5;
    const whole = turnOnWhite(img, deg);
    // The whole canvas is 219 x 177 here. In the parts below, y0 and y1 count from oy: the second
    // one covers canvas rows 27 to 96 and columns 13 to 132.
    const [W, H] = rotatedSize(200, 150, deg);
    const r = (deg * Math.PI) / 180;
    for (const [ox, oy, cw, y0, y1] of [
      [0, 0, W, 0, 40],
      [13, 7, 120, 20, 90],
      [0, 0, W, H - 5, H],
    ]) {
      // The result is a half-open range of source rows, s0 up to but not including s1, for this
      // part alone.
      const [s0, s1] = rotateSourceRows(150, Math.cos(r), Math.sin(r), W, H, ox, oy, cw, y0, y1);
      for (const [src, bgr] of [
        [img, false],
        [swapped(img), true],
      ] as const) {
        // the canvas part starts out with nothing in it: every pixel is written
        const out = new Uint8ClampedArray(cw * (y1 - y0) * 4).fill(7);
        // The slice holds no rows outside s0 to s1, so a range that is too short shows up as wrong
        // pixels. Its first row is source row s0, which is why s0 is passed along with the full
        // source size.
        rotateRegion(src.data.slice(s0 * 200 * 4, s1 * 200 * 4), s0, 200, 150, true, Math.cos(r), Math.sin(r), W, H, ox, oy, cw, y0, y1, out, true, bgr);
        const want: number[] = [];
        // Rows of the part are cut out of the whole canvas, W pixels apart. The expected bytes are
        // in R, G, B order for both sources, so the B, G, R source has to be turned round on the
        // way.
        for (let y = oy + y0; y < oy + y1; y++) want.push(...whole.data.subarray((y * W + ox) * 4, (y * W + ox + cw) * 4));
        expect(Array.from(out)).toEqual(want);
      }
    }
  });
});

describe('the area average of B, G, R words', () => {
  it.each([
    ['summed down the columns in 32-bit lanes', 90, 70, 41, 29],
    ['summed down the columns in lanes of a double', 23, 300, 22, 299],
    ['summed along the rows first', 1001, 300, 1000, 299],
  ])('%s gives R, G, B words, the same as from R, G, B words', (_name, w, h, nw, nh) => {
    const img = noise(w, h);
    // Spans for columns and rows are worked out apart. From 1001 to 1000 a target is 1.001 pixels
    // wide and straddles two source pixels, while 90 to 41 is about 2.2 pixels each.
    const X = spansOf(w, nw);
    const Y = spansOf(h, nh);
    const want = new Int32Array(nw * nh);
    const got = new Int32Array(nw * nh);
    resizeOpaqueRows(words(img), 0, w, X, Y, 0, nh, want, 0);
    // The last argument says that the source words are B, G, R. The output must still be R, G, B,
    // so it has to equal the first call's. The two are compared with each other, not with averages
    // worked by hand.
    resizeOpaqueRows(words(swapped(img)), 0, w, X, Y, 0, nh, got, 0, true);
    expect(Array.from(got)).toEqual(Array.from(want));
  });
});

// Fractions are dropped: 7 x 1.1 = 7.7 gives 7, and 255 x 0.7 = 178.5 gives 178. Results above 255
// are held there, as 220 x 1.3 = 286 shows.
describe('brightness', () => {
  it.each([
    [-0.3, 220, 154],
    [-0.3, 255, 178],
    [-0.3, 100, 70],
    [-0.3, 0, 0],
    [0.3, 220, 255],
    [0.3, 100, 130],
    [0.1, 7, 7],
  ])('brightness %d turns %i into %i', (b, v, want) => {
    const img = synth(1, 1, 4, () => [v, v, v, 77]);
    // The picture is changed in place. Alpha 77 must survive, since brightness applies to the
    // colour channels alone.
    applyBrightness(img, b);
    expect(px(img, 0, 0)).toEqual([want, want, want, 77]);
  });
});

describe('blur3', () => {
  it('keeps an even picture even', () => {
    const img = makeImg(5, 4, 3, [90, 91, 92]);
    // The three weights must add up to one, or an even picture would drift lighter or darker with
    // each pass.
    expect(Array.from(blur3(img).data)).toEqual(Array.from(img.data));
  });

  it('mirrors at the edges about the edge pixel and rounds each pass', () => {
    // one row: the missing left neighbour of pixel 0 is pixel 1
    const row = blur3(synth(3, 1, 3, (x) => (x === 0 ? [255, 255, 255] : [0, 0, 0])));
    // The centre weight is about 0.606 and each side about 0.197. Pixel 0 gets 0.606 x 255 = 155
    // because both its neighbours are pixel 1, which is black; repeating the edge pixel instead
    // would give about 205.
    expect([px(row, 0, 0)[0], px(row, 1, 0)[0], px(row, 2, 0)[0]]).toEqual([155, 50, 0]);
    // centre pixel of a 3 x 3 spot: 255 x 0.606^2 after both passes, rounded per pass
    const spot = blur3(synth(3, 3, 3, (x, y) => (x === 1 && y === 1 ? [255, 255, 255] : [0, 0, 0])));
    // The row pass leaves 155 in the centre, and the column pass gives 155 x 0.606 = 94.
    expect(px(spot, 1, 1)[0]).toBe(Math.round(155 * (1 / (1 + 2 * Math.exp(-9 / 8)))));
    // corner: the row pass gives 2 x 50.19 = 100 (both neighbours are the mirrored 255), the column pass 2 x 0.197 x 100 = 39
    expect(px(spot, 0, 0)[0]).toBe(39);
  });
});

describe('the spans of a resize', () => {
  it('are made once for each pair of sizes a worker meets, and each pair gets its own', () => {
    const down = spansOf(1712, 1600);
    const up = spansOf(1600, 1712);
    const other = spansOf(1354, 1265);
    // The same object comes back even after two other pairs were asked for. As it is shared
    // between callers, none of them may write into its arrays.
    expect(spansOf(1712, 1600)).toBe(down);
    expect(spansOf(1354, 1265)).toBe(other);
    expect([down.first.length, up.first.length, other.first.length]).toEqual([1600, 1712, 1265]);
    // l and m are the two sizes divided by their greatest common divisor: 1712 / 16 = 107 and 1600
    // / 16 = 100. The reverse resize exchanges them.
    expect([down.l, down.m, up.l, up.m]).toEqual([107, 100, 100, 107]);
  });

  it('made again after many other sizes are the same as the first time', () => {
    const first = spansOf(997, 360);
    // The values are copied out before the other sizes are asked for, so later reuse of the arrays
    // could not alter what is compared.
    const copy = { first: Array.from(first.first), last: Array.from(first.last), wFirst: Array.from(first.wFirst), wLast: Array.from(first.wLast) };
    // Twenty other pairs, 40 to 10 up to 116 to 29. Afterwards the values are compared, not the
    // object, so the spans may be either kept or made afresh.
    for (let n = 10; n < 30; n++) spansOf(4 * n, n);
    const again = spansOf(997, 360);
    expect({ first: Array.from(again.first), last: Array.from(again.last), wFirst: Array.from(again.wFirst), wLast: Array.from(again.wLast) }).toEqual(copy);
  });
});
