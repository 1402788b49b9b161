/*
 * Checks the colour stretch, the two straightening angles, the hull and the alpha box on small
 * synthetic pictures whose results can be worked out by hand. Expected values are mostly exact, so
 * moving a limit, a rounding or a tie by one step shows up as a failure. Rank selection is
 * compared with a full sort, and the banded edge pass with a plain reference that blurs the whole
 * picture first. Those pieces feed one chain: edge samples, strength threshold, votes into bins,
 * angle. Inputs that look random come from fixed formulas, so each run sees the same data.
 */
import { describe, expect, it } from 'vitest';
import { alphaBox, autoColorImage, _hull, _peakAngle, edgeSamples, kthOfSorted, kthSmallest, peakAngleOf, photoStraightAngle, straightAngle, straightAngleOfSmall } from './estimate';
import { fitLongest, blur3, makeImg, turnOnWhite, type Img } from './pixels';
import { px, synth, turnedRect } from './testkit';

/** An RGB image of the given grey values, one pixel each, in a row. */
function greys(values: number[]) {
  // The luma weights add up to 1, so a grey of v is counted in histogram bin v and the list of
  // values can be read directly as the histogram.
  return synth(values.length, 1, 3, (x) => [values[x], values[x], values[x]]);
}

const repeat = (v: number, n: number) => Array<number>(n).fill(v);

describe('autoColorImage', () => {
  it('changes nothing on a picture of 90 pixels', () => {
    const img = synth(9, 10, 3, (x, y) => [x * 20, y * 20, 100]);
    // The recolouring works in place, so the bytes must be copied before the call; comparing
    // `img.data` with itself afterwards would prove nothing.
    const before = Array.from(img.data);
    autoColorImage(img);
    expect(Array.from(img.data)).toEqual(before);
  });

  it('keeps an evenly grey picture at 128 (limits 40 and 215: 128.23 stored as 128)', () => {
    const img = makeImg(20, 20, 3, [128, 128, 128]);
    autoColorImage(img);
    expect(px(img, 7, 7)).toEqual([128, 128, 128, 255]);
  });

  it('stretches between the 1st percentile 12 and the 99th 240 and adds saturation', () => {
    // The counts sit right on both limits for 1000 pixels. Ten dark ones just reach 1 %, so low is
    // 12; after the 128s the running count is 989, one short of 990, so high moves on to 240.
    // Shifting one pixel between the groups can change a level.
    const img = greys([...repeat(12, 10), ...repeat(128, 979), ...repeat(240, 11)]);
    const colour = synth(1, 1, 3, () => [200, 100, 50]);
    // Pixels take four bytes even with three channels, hence the factor 4. The colour has luma
    // 124.2, between the two levels, so swapping it in for a grey 128 moves neither percentile.
    img.data.set(colour.data, 500 * 4);
    autoColorImage(img);
    expect(px(img, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(px(img, 20, 0)).toEqual([129, 129, 129, 255]); // (128 - 12) x 255 / 228 = 129.7
    expect(px(img, 999, 0)).toEqual([255, 255, 255, 255]);
    // Red: 200 stretches to 210.26 and the pixel's stretched luma is 125.49, so 125.49 + 84.78 x
    // 1.08 = 217.05, stored as 217. Blue ends at 35.86 and is stored as 35, because the fraction
    // is dropped and not rounded.
    expect(px(img, 500, 0)).toEqual([217, 96, 35, 255]);
  });

  it('limits a 1st percentile of 60 to 40', () => {
    const img = greys([...repeat(60, 500), ...repeat(200, 500)]);
    img.data.set([200, 100, 50], 999 * 4);
    autoColorImage(img);
    expect(px(img, 0, 0)).toEqual([29, 29, 29, 255]); // (60 - 40) x 255 / 175 = 29.1
    expect(px(img, 999, 0)).toEqual([241, 84, 5, 255]);
  });

  it('with onlyOpaque counts only alpha of 128 or more, but recolours every pixel', () => {
    // 100 transparent black pixels would pull the 1st percentile to 0 if they counted
    const make = (opaque: number) =>
      synth(400, 1, 4, (x) => (x < 100 ? [0, 0, 0, 0] : x < 100 + opaque ? [60, 60, 60, 128] : [250, 250, 250, 127]));
    // 200 pixels of alpha 128 count, which is enough for the minimum of 100; the alphas 0 and 127
    // lie on the other side of the 127.5 limit.
    const img = make(200);
    autoColorImage(img, { onlyOpaque: true });
    // counted alone, 60 gives low 40 and high 215: 29. Had the transparent zeros counted,
    // low would be 0 (71); had the 250s at alpha 127 counted, high would be 250 (23).
    expect(px(img, 150, 0)).toEqual([29, 29, 29, 128]);
    expect(px(img, 0, 0)).toEqual([0, 0, 0, 0]); // (0 - 40) x scale clamps to 0, alpha kept
    // (250 - 40) x 255 / 175 = 306, clamped to 255: the pixel was not counted but is still
    // recoloured, and its alpha stays 127.
    expect(px(img, 399, 0)).toEqual([255, 255, 255, 127]);
    // 99 counted pixels are one too few, although the picture has 400: the minimum applies to the
    // counted pixels, not to the picture's size.
    const few = make(99);
    const before = Array.from(few.data);
    autoColorImage(few, { onlyOpaque: true });
    expect(Array.from(few.data)).toEqual(before);
  });
});

describe('_peakAngle', () => {
  // All strengths are equal, so the threshold is 100 as well, and since only strengths below it
  // are skipped, every sample votes.
  const samples = (angles: number[]) => [Float64Array.from(angles, () => 100), Float64Array.from(angles)] as const;

  it.each([
    ['exactly 5.0 degrees fills bin 100, peak 98', 5.0, -4.25],
    ['exactly 0.5 degree fills bin 91, peak 89', 0.5, 0],
    ['-10.0 degrees fills bin 70, peak 68', -10.0, 10.75],
    ['30 degrees is beyond 20', 30, 0],
  ])('%s', (_n, a, want) => {
    // Five smoothed bins tie around a single filled one, and the first of them wins. For 5.0
    // degrees bin 100 is filled, the peak is 98, and 98 / 2 - 45 + 0.25 = 4.25, returned negated
    // as the turn back. For 0.5 degree the peak 89 gives -0.25, which is under 1 degree and so
    // becomes 0.
    expect(_peakAngle(...samples(repeat(a, 300)))).toBe(want);
  });

  it('is 0 for evenly spread edge directions and for fewer than 200 samples', () => {
    expect(_peakAngle(...samples(Array.from({ length: 900 }, (_v, i) => -45 + i * 0.1)))).toBe(0);
    expect(_peakAngle(...samples(repeat(5, 199)))).toBe(0);
    expect(_peakAngle(...samples(repeat(5, 200)))).toBe(-4.25);
  });

  it('lets only the strongest 40 % vote', () => {
    // Rank floor(1000 x 0.6) = 600 counts from 0, so it falls on the first of the 400 strong
    // samples; the threshold is 100 and the 600 weak ones are skipped.
    const mags = Float64Array.from({ length: 1000 }, (_v, i) => (i < 600 ? 50 : 100));
    const angles = Float64Array.from({ length: 1000 }, (_v, i) => (i < 600 ? 12 : 5));
    expect(_peakAngle(mags, angles)).toBe(-4.25);
  });
});

describe('kthOfSorted', () => {
  // The products stay far below 2^53 and are therefore exact; `>>> 0` keeps their low 32 bits,
  // which gives a scattered but repeatable sequence.
  const noise = (n: number, spread: number, seed = 1) => Float64Array.from({ length: n }, (_v, i) => (((i + seed) * 2654435761) >>> 0) % spread);
  // Cuts a sequence into lists of the given lengths, each sorted on its own.
  const cut = (v: Float64Array, lengths: number[]) => {
    let at = 0;
    // The first argument of `slice` is evaluated before `at` moves on, so the pieces follow each
    // other without gap or overlap. The lengths must add up to the length of `v`. Typed arrays
    // sort numerically without a comparator, and `slice` copies, so `v` keeps its order.
    return lengths.map((n) => v.slice(at, (at += n)).sort());
  };

  it.each([
    ['one list', noise(300, 1e6), [300]],
    ['lists of very different lengths, some empty', noise(600, 1e6), [0, 5, 400, 0, 1, 194]],
    ['ties across the lists', noise(900, 4), [300, 300, 300]],
    ['every value the same', new Float64Array(120).fill(40), [30, 50, 40]],
    ['each list above the one before', Float64Array.from({ length: 400 }, (_v, i) => i), [100, 100, 100, 100]],
    ['each list below the one before', Float64Array.from({ length: 400 }, (_v, i) => 400 - i), [100, 100, 100, 100]],
    ['a photo-sized set in 18 strips', noise(54_000, 1e7, 7).map((v) => 40 + v / 1e4), Array.from({ length: 18 }, () => 3000)],
  ])('gives what the sorted whole holds at every place or a sample of them: %s', (_n, v, lengths) => {
    const lists = cut(v, lengths);
    const sorted = Float64Array.from(v).sort();
    // Short inputs are checked at every rank, the long one at both ends and at 60 %, the rank that
    // the strength threshold uses. Ranks stop at length - 1, since `kthOfSorted` throws past the
    // end.
    const places = v.length <= 900 ? sorted.map((_x, k) => k) : [0, 1, 777, Math.floor(v.length * 0.6), v.length - 2, v.length - 1];
    for (const k of places) expect(kthOfSorted(lists, k)).toBe(sorted[k]);
  });
});

describe('peakAngleOf', () => {
  it('gives the angle of the samples of strips, taken in order, as of the whole', () => {
    const n = 3000;
    const mags = Float64Array.from({ length: n }, (_v, i) => 40 + ((i * 7919) % 500));
    // Two samples in three lie between 4.1 and 4.19 degrees and share bin 98; the rest spread from
    // -30 to 29.9 and form the background under that peak.
    const angles = Float64Array.from({ length: n }, (_v, i) => (i % 3 ? 4.1 + ((i * 13) % 10) / 100 : -30 + ((i * 31) % 600) / 10));
    const t = kthSmallest(mags, Math.floor(n * 0.6));
    // The strips hold 700, 1, 1699 and 600 samples, so a strip with a single sample is covered
    // too.
    const parts = [0, 700, 701, 2400, n].slice(1).map((end, i, ends) => {
      const start = i ? ends[i - 1] : 0;
      return { mags: mags.slice(start, end), angles: angles.slice(start, end) };
    });
    const want = _peakAngle(mags, angles);
    // Without a real peak both ways would return 0 and agree whatever the votes were.
    expect(want).not.toBe(0);
    expect(peakAngleOf(parts, t)).toBe(want);
  });
});

describe('kthSmallest', () => {
  // A fixed pseudo-random sequence, so a failure can be run again.
  const noise = (n: number, spread: number) => Float64Array.from({ length: n }, (_v, i) => (((i + 1) * 2654435761) >>> 0) % spread);

  it.each([
    ['one value', Float64Array.of(7)],
    ['two values, the larger first', Float64Array.of(9, 2)],
    ['sorted', Float64Array.from({ length: 500 }, (_v, i) => i)],
    ['sorted backwards', Float64Array.from({ length: 500 }, (_v, i) => 500 - i)],
    ['all the same', new Float64Array(300).fill(42)],
    ['few distinct values', noise(1000, 3)],
    ['many values', noise(5000, 1e6).map((v) => v / 7 + 40)],
    ['halves of a sort run', Float64Array.from({ length: 400 }, (_v, i) => (i < 200 ? 200 - i : i))],
  ])('gives what the sorted copy holds at every place or a sample of them: %s', (_n, v) => {
    const before = Array.from(v);
    const sorted = Float64Array.from(v).sort();
    const places = v.length <= 500 ? sorted.map((_x, k) => k) : [0, 1, Math.floor(v.length * 0.6), v.length - 2, v.length - 1];
    for (const k of places) expect(kthSmallest(v, k)).toBe(sorted[k]);
    // The selection swaps values while it partitions, so this holds only because it works on a
    // copy.
    expect(Array.from(v)).toEqual(before);
  });
});

describe('photoStraightAngle', () => {
  it('is 0 for a photo only 30 px wide after fitting to 360', () => {
    const img = synth(100, 1200, 3, (x, y) => ((x + y) % 7 < 3 ? [0, 0, 0] : [255, 255, 255]));
    expect(photoStraightAngle(img)).toBe(0);
  });

  it('is 0 for level stripes (every strong edge folds to 0)', () => {
    // A vertical gradient of 90 or -90 degrees folds to 0, which is bin 90; the tied peak at 88
    // gives -0.75, and anything under 1 degree counts as upright.
    expect(photoStraightAngle(synth(480, 360, 3, (_x, y) => (Math.floor(y / 40) % 2 ? [30, 30, 30] : [220, 220, 220])))).toBe(0);
  });

  it.each([5, -7, 12])('measures a rectangle turned %d degrees clockwise as about the opposite turn', (deg) => {
    const a = photoStraightAngle(turnOnWhite(turnedRect(480, 360, 300, 200, 0), deg));
    // The tolerance matches the lean of the first tied bin: edges at exactly 5 degrees are
    // reported as 4.25, which is 0.75 off.
    expect(Math.abs(a + deg)).toBeLessThanOrEqual(0.75);
  });

  it('is 0 for noise (no peak of four times the mean)', () => {
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
    expect(photoStraightAngle(synth(360, 300, 3, () => [rnd(), rnd(), rnd()]))).toBe(0);
  });
});

/** The edge samples as the measure defines them: blur the whole picture, take its luma, then the Sobel pass over every interior pixel. */
function samplesByDefinition(small: Img): { mags: number[]; angles: number[] } {
  const b = blur3(small);
  const { width: w, height: h } = b;
  const L = (x: number, y: number) => {
    const o = (y * w + x) * 4;
    // The terms are added in the same order as in `edgeSamples`. The results are compared as exact
    // doubles, so a reordered sum could differ in its last bit and fail.
    return 0.299 * b.data[o] + 0.587 * b.data[o + 1] + 0.114 * b.data[o + 2];
  };
  const mags: number[] = [];
  const angles: number[] = [];
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const gx = L(x + 1, y - 1) + 2 * L(x + 1, y) + L(x + 1, y + 1) - (L(x - 1, y - 1) + 2 * L(x - 1, y) + L(x - 1, y + 1));
      const gy = L(x - 1, y + 1) + 2 * L(x, y + 1) + L(x + 1, y + 1) - (L(x - 1, y - 1) + 2 * L(x, y - 1) + L(x + 1, y - 1));
      const m = Math.sqrt(gx * gx + gy * gy);
      if (m < 40) continue;
      const d = (Math.atan2(gy, gx) * 180) / Math.PI;
      mags.push(m);
      // `%` keeps the sign of its left side, so 90 is added and the remainder taken again: -100
      // gives -55, then 35, then -10, the same edge direction modulo 90.
      angles.push(((((d + 45) % 90) + 90) % 90) - 45);
    }
  }
  return { mags, angles };
}

describe('the edge samples of the straightening measure', () => {
  const small = fitLongest(turnOnWhite(turnedRect(480, 360, 300, 200, 0), -6), 360);

  it('are the samples of the whole blurred picture, in the order of its pixels', () => {
    const want = samplesByDefinition(small);
    expect(want.mags.length).toBeGreaterThan(200);
    const got = edgeSamples(small.data, 0, small.width, small.height, 1, small.height - 1);
    expect(Array.from(got.mags)).toEqual(want.mags);
    expect(Array.from(got.angles)).toEqual(want.angles);
    expect(straightAngleOfSmall(small)).toBe(_peakAngle(Float64Array.from(want.mags), Float64Array.from(want.angles)));
    expect(straightAngleOfSmall(small)).not.toBe(0);
  });

  it('come out the same band by band, each from only the rows it reads', () => {
    const { width: w, height: h } = small;
    const whole = edgeSamples(small.data, 0, w, h, 1, h - 1);
    // The bands are half-open, from one cut to the next, and include single rows at the top, at
    // the bottom and inside the picture.
    const cuts = [1, 2, 3, 40, 41, 150, h - 2, h - 1];
    const mags: number[] = [];
    const angles: number[] = [];
    for (let i = 0; i + 1 < cuts.length; i++) {
      const [a, b] = [cuts[i], cuts[i + 1]];
      // A gradient needs the luma one row above and below, and the blur of those rows needs one
      // row more, hence two on each side. Row 40 alone gets rows 38 to 42. A read outside this
      // slice would give undefined, which the 8-bit blur buffer stores as 0.
      const f0 = Math.max(0, a - 2);
      const f1 = Math.min(h, b + 2);
      const band = edgeSamples(small.data.slice(f0 * w * 4, f1 * w * 4), f0, w, h, a, b);
      mags.push(...band.mags);
      angles.push(...band.angles);
    }
    expect(mags).toEqual(Array.from(whole.mags));
    expect(angles).toEqual(Array.from(whole.angles));
  });
});

describe('straightAngle', () => {
  it('is 0 for an RGB image and for an upright opaque rectangle', () => {
    expect(straightAngle(makeImg(100, 100, 3))).toBe(0);
    expect(straightAngle(turnedRect(400, 300, 240, 120, 0, { channels: 4 }))).toBe(0);
  });

  it.each([10, -10, 4])('finds about %d degrees clockwise of a turned rectangle, as the turn back', (deg) => {
    const a = straightAngle(turnedRect(400, 300, 240, 120, deg, { channels: 4 }));
    // The search tries angles in steps of half a degree, so one step is the allowed error.
    expect(Math.abs(a + deg)).toBeLessThanOrEqual(0.5);
  });

  it('needs 60 opaque samples: 59 give 0', () => {
    // a thin bar turned 10 degrees clockwise, drawn point by point (step 1 on a small image)
    const make = (n: number) => {
      const img = makeImg(120, 60, 4);
      const r = (10 * Math.PI) / 180;
      // The points form two parallel rows of 30, 3 px apart along the bar and 6 px across it, so
      // rounding never puts two on one pixel and n is exactly the number of samples. The 120 x 60
      // image is small enough for every pixel to be looked at.
      for (let i = 0; i < n; i++) {
        const t = (i % 30) * 3 - 45;
        const off = i < 30 ? -3 : 3;
        const x = Math.round(60 + t * Math.cos(r) - off * Math.sin(r));
        const y = Math.round(30 + t * Math.sin(r) + off * Math.cos(r));
        img.data[(y * 120 + x) * 4 + 3] = 255;
      }
      return img;
    };
    expect(straightAngle(make(59))).toBe(0);
    expect(straightAngle(make(60))).toBeLessThan(-8);
  });
});

describe('_hull', () => {
  it('keeps the corners in order and drops interior and collinear points', () => {
    // (2, 0) and (4, 2) lie on sides of the square, where the cross product is 0, so they are
    // popped like the inner points (2, 2) and (1, 3).
    const pts = [
      { x: 0, y: 0 }, { x: 2, y: 0 }, { x: 4, y: 0 },
      { x: 0, y: 4 }, { x: 4, y: 4 }, { x: 2, y: 2 }, { x: 4, y: 2 }, { x: 1, y: 3 },
    ];
    expect(_hull(pts)).toEqual([{ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 4 }, { x: 0, y: 4 }]);
    expect(pts[0]).toEqual({ x: 0, y: 0 }); // the input list is not reordered
    expect(pts[3]).toEqual({ x: 0, y: 4 });
  });
});

describe('alphaBox', () => {
  // The box edges are inclusive. Outside it alpha is 30, just under the limit of 0.12 x 255 =
  // 30.6, so the surroundings must not widen the result.
  const cut = (w: number, h: number, box: [number, number, number, number], alpha = 255) =>
    synth(w, h, 4, (x, y) => [9, 9, 9, x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] ? alpha : 30]);

  it('is the whole image for RGB', () => {
    expect(alphaBox(makeImg(30, 20, 3))).toEqual({ left: 0, top: 0, right: 29, bottom: 19 });
  });

  it('is none for a 50 px wide subject in 1000 x 800, the box for 51 px', () => {
    // Width is measured as right - left: columns 100 to 149 give 49, below 5 % of 1000, while 100
    // to 150 give exactly 50, which is accepted.
    expect(alphaBox(cut(1000, 800, [100, 100, 149, 500]))).toBeNull();
    expect(alphaBox(cut(1000, 800, [100, 100, 150, 500]))).toEqual({ left: 100, top: 100, right: 150, bottom: 500 });
  });

  it('counts alpha 31 and more, and is none when nothing counts', () => {
    expect(alphaBox(cut(100, 100, [10, 20, 60, 70], 31))).toEqual({ left: 10, top: 20, right: 60, bottom: 70 });
    expect(alphaBox(cut(100, 100, [10, 20, 60, 70], 30))).toBeNull();
  });
});
