// Pixel steps of the photo engine, in plain TypeScript on typed arrays.
//
// An `Img` always stores 4 bytes per pixel (R, G, B, A) in one
// Uint8ClampedArray, because that is what the canvas hands out and takes
// back: no repacking on the way in or out. `channels` says what the image
// is: 3 means an opaque RGB image (every alpha byte is 255 and is never
// looked at), 4 means an RGBA image whose alpha counts.
//
// The loops read pixels as one 32-bit word (little-endian: R is the low
// byte), never allocate per pixel and make no full-size copy beyond the
// image each step returns.

export type Channels = 3 | 4;

export interface Img {
  width: number;
  height: number;
  channels: Channels;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** A new image; RGB images start opaque white unless a fill is given, RGBA images fully transparent. */
export function makeImg(width: number, height: number, channels: Channels, fill?: readonly [number, number, number]): Img {
  const data = new Uint8ClampedArray(width * height * 4);
  const img: Img = { width, height, channels, data };
  if (fill || channels === 3) fillImg(img, fill ?? [255, 255, 255]);
  return img;
}

export function fillImg(img: Img, [r, g, b]: readonly [number, number, number]): void {
  new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height).fill(((255 << 24) | (b << 16) | (g << 8) | r) >>> 0);
}

// Signed words: an opaque pixel (alpha 255) is above 2^31 as an unsigned
// word, which V8 would carry as a double; as int32 it stays a small integer.
export function words(img: Img): Int32Array {
  return new Int32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

// Spans of an area-average resize along one axis, from `from` to `to` pixels
// (to <= from). In units where a source pixel is `m` long and a target pixel
// `l` long (from * m === to * l, reduced by their gcd), target i covers the
// source pixels first[i] to last[i]: the first with wFirst[i] units, the
// last with wLast[i] units (when it differs from the first), every one in
// between with m.
function axisSpans(from: number, to: number) {
  const g = gcd(from, to);
  const l = from / g;
  const m = to / g;
  const first = new Int32Array(to);
  const last = new Int32Array(to);
  const wFirst = new Int32Array(to);
  const wLast = new Int32Array(to);
  for (let i = 0; i < to; i++) {
    const a = i * l;
    const b = a + l;
    const j0 = Math.floor(a / m);
    const j1 = Math.ceil(b / m) - 1;
    first[i] = j0;
    last[i] = j1;
    wFirst[i] = Math.min((j0 + 1) * m, b) - a;
    wLast[i] = j1 > j0 ? b - j1 * m : 0;
  }
  return { first, last, wFirst, wLast, m, l };
}

export type Spans = ReturnType<typeof axisSpans>;

// Every strip of one resize needs the same spans, and a worker meets few
// sizes, but making them is a loop over the target length in code that has
// not run often enough to be compiled: so a worker keeps the last few it made
// (sizes only, no pixels). They are shared: nobody writes into them.
const spansMade: { from: number; to: number; spans: Spans }[] = [];
const SPANS_KEPT = 8;

/** The spans of an area-average resize along one axis (exported for the strip workers); read-only. */
export function spansOf(from: number, to: number): Spans {
  for (const made of spansMade) if (made.from === from && made.to === to) return made.spans;
  const spans = axisSpans(from, to);
  spansMade.unshift({ from, to, spans });
  if (spansMade.length > SPANS_KEPT) spansMade.pop();
  return spans;
}

/**
 * The opaque area-average kernel over a band of target rows: target rows
 * oy0 to oy1 - 1 of the resize described by the spans X (along x) and Y
 * (along y), read from `sw`, which holds the source rows from `srcRow0` on
 * (w pixels each), and written as opaque words into `out` from its row
 * `outRow0` on. All sums are exact integers, so any band, and either order
 * of the two passes, gives the same pixels as the whole picture; the only
 * rounding is the final one, to the nearest value (halves up). With `swap`
 * the source words hold B, G, R (the order some frames store) and the
 * target words come out as R, G, B all the same.
 */
export function resizeOpaqueRows(sw: Int32Array, srcRow0: number, w: number, X: Spans, Y: Spans, oy0: number, oy1: number, out: Int32Array, outRow0: number, swap = false): void {
  const kernel = resizeKernelOf(X, Y);
  if (kernel === 'columns') resizeOpaqueColumnsFirst(sw, srcRow0, w, X, Y, oy0, oy1, out, outRow0, swap);
  else if (kernel === 'columns-wide') resizeOpaqueColumnsFirstWide(sw, srcRow0, w, X, Y, oy0, oy1, out, outRow0, swap);
  else resizeOpaqueRowsFirst(sw, srcRow0, w, X, Y, oy0, oy1, out, outRow0, swap);
}

/** Which kernel `resizeOpaqueRows` runs for a resize. */
export function resizeKernelOf(X: Spans, Y: Spans): 'columns' | 'columns-wide' | 'rows' {
  // Columns first when a column's sum of one channel fits in 15 bits (so
  // red and blue share one signed 32-bit word) and the whole sums stay
  // 32-bit integers: there are fewer target rows than source rows, so the
  // costly pass along x then runs once per target row.
  if (255 * Y.l < 1 << 15 && 255 * X.l * Y.l < 2 ** 31) return 'columns';
  // Else red and blue still share one number: a double, 2^26 apart.
  if (255 * X.l * Y.l < LANE) return 'columns-wide';
  return 'rows';
}

/**
 * Where a double keeps blue beside red: red + blue x 2^26. Doubles hold
 * whole numbers exactly up to 2^53, so neither lane spills into the other
 * while each channel's whole sum stays below 2^26.
 */
const LANE = 67108864;

/**
 * Columns first as `resizeOpaqueColumnsFirst`, for sums too large for two
 * lanes of one 32-bit word: red and blue are summed in one double (see
 * LANE), green in another, so one multiply still weights two channels.
 */
export function resizeOpaqueColumnsFirstWide(sw: Int32Array, srcRow0: number, w: number, X: Spans, Y: Spans, oy0: number, oy1: number, out: Int32Array, outRow0: number, swap = false): void {
  const rb = new Float64Array(w);
  const g = new Float64Array(w);
  const denom = X.l * Y.l;
  for (let oy = oy0; oy < oy1; oy++) {
    const j0 = Y.first[oy];
    const j1 = Y.last[oy];
    for (let sy = j0; sy <= j1; sy++) {
      const t = sy === j0 ? Y.wFirst[oy] : sy === j1 ? Y.wLast[oy] : Y.m;
      sumRowWide(sw, (sy - srcRow0) * w, t, w, rb, g, sy === j0);
    }
    reduceColumnsWide(rb, g, X, denom, out, (oy - outRow0) * X.first.length, swap);
  }
}

function sumRowWide(sw: Int32Array, a: number, t: number, w: number, rb: Float64Array, g: Float64Array, init: boolean): void {
  const tl = t * LANE;
  if (init) {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      rb[x] = (p & 255) * t + ((p >> 16) & 255) * tl;
      g[x] = ((p >> 8) & 255) * t;
    }
  } else {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      rb[x] += (p & 255) * t + ((p >> 16) & 255) * tl;
      g[x] += ((p >> 8) & 255) * t;
    }
  }
}

// One row of column sums along x into target pixels, rounded as emitRow does.
function reduceColumnsWide(rbs: Float64Array, gs: Float64Array, X: Spans, denom: number, out: Int32Array, o: number, swap: boolean): void {
  const { first, last, wFirst, wLast } = X;
  const mx = X.m;
  const nw = first.length;
  const half = Math.floor(denom / 2);
  const inv = 1 / denom;
  const eps = 0.5 / denom;
  const exact = denom < 1 << 20;
  for (let i = 0; i < nw; i++, o++) {
    let j = first[i];
    const e = last[i];
    let u = wFirst[i];
    let rb = rbs[j] * u;
    let g = gs[j] * u;
    if (e > j) {
      let rbm = 0;
      let gm = 0;
      for (j++; j < e; j++) {
        rbm += rbs[j];
        gm += gs[j];
      }
      u = wLast[i];
      rb += rbm * mx + rbs[e] * u;
      g += gm * mx + gs[e] * u;
    }
    // Dividing by a power of two is exact: the whole part is blue's sum.
    const b = Math.floor(rb / LANE);
    const r = rb - b * LANE;
    const R = exact ? ((r + half) * inv + eps) | 0 : Math.floor((r + half) / denom);
    const G = exact ? ((g + half) * inv + eps) | 0 : Math.floor((g + half) / denom);
    const B = exact ? ((b + half) * inv + eps) | 0 : Math.floor((b + half) / denom);
    out[o] = (swap ? B | (R << 16) : R | (B << 16)) | (G << 8) | -16777216;
  }
}

const RB = 0xff00ff;

/**
 * Columns first: for each target row, its source rows are summed down each
 * column with their vertical shares (two rows per pass; red and blue packed
 * in one word, green in another), then that one row of column sums is
 * reduced along x.
 */
export function resizeOpaqueColumnsFirst(sw: Int32Array, srcRow0: number, w: number, X: Spans, Y: Spans, oy0: number, oy1: number, out: Int32Array, outRow0: number, swap = false): void {
  const rb = new Int32Array(w);
  const g = new Int32Array(w);
  const denom = X.l * Y.l;
  for (let oy = oy0; oy < oy1; oy++) {
    const j0 = Y.first[oy];
    const j1 = Y.last[oy];
    const share = (sy: number) => (sy === j0 ? Y.wFirst[oy] : sy === j1 ? Y.wLast[oy] : Y.m);
    // Up to three source rows per pass over the columns (a 12 MP photo
    // shrunk to 1600 px has two or three per target row).
    let sy = j0;
    let init = true;
    while (sy <= j1) {
      const a = (sy - srcRow0) * w;
      if (sy + 2 <= j1) {
        sumThreeRows(sw, a, share(sy), a + w, share(sy + 1), a + 2 * w, share(sy + 2), w, rb, g, init);
        sy += 3;
      } else if (sy + 1 <= j1) {
        sumTwoRows(sw, a, share(sy), a + w, share(sy + 1), w, rb, g, init);
        sy += 2;
      } else {
        sumOneRow(sw, a, share(sy), w, rb, g, init);
        sy++;
      }
      init = false;
    }
    reduceColumns(rb, g, X, denom, out, (oy - outRow0) * X.first.length, swap);
  }
}

function sumThreeRows(sw: Int32Array, a: number, ta: number, b: number, tb: number, c: number, tc: number, w: number, rb: Int32Array, g: Int32Array, init: boolean): void {
  if (init) {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      const q = sw[b + x];
      const r = sw[c + x];
      rb[x] = (p & RB) * ta + (q & RB) * tb + (r & RB) * tc;
      g[x] = ((p >> 8) & 255) * ta + ((q >> 8) & 255) * tb + ((r >> 8) & 255) * tc;
    }
  } else {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      const q = sw[b + x];
      const r = sw[c + x];
      rb[x] += (p & RB) * ta + (q & RB) * tb + (r & RB) * tc;
      g[x] += ((p >> 8) & 255) * ta + ((q >> 8) & 255) * tb + ((r >> 8) & 255) * tc;
    }
  }
}

function sumTwoRows(sw: Int32Array, a: number, ta: number, b: number, tb: number, w: number, rb: Int32Array, g: Int32Array, init: boolean): void {
  if (init) {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      const q = sw[b + x];
      rb[x] = (p & RB) * ta + (q & RB) * tb;
      g[x] = ((p >> 8) & 255) * ta + ((q >> 8) & 255) * tb;
    }
  } else {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      const q = sw[b + x];
      rb[x] += (p & RB) * ta + (q & RB) * tb;
      g[x] += ((p >> 8) & 255) * ta + ((q >> 8) & 255) * tb;
    }
  }
}

function sumOneRow(sw: Int32Array, a: number, ta: number, w: number, rb: Int32Array, g: Int32Array, init: boolean): void {
  if (init) {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      rb[x] = (p & RB) * ta;
      g[x] = ((p >> 8) & 255) * ta;
    }
  } else {
    for (let x = 0; x < w; x++) {
      const p = sw[a + x];
      rb[x] += (p & RB) * ta;
      g[x] += ((p >> 8) & 255) * ta;
    }
  }
}

// One row of column sums along x into target pixels, rounded as emitRow
// does; with `swap`, the low lane of rb is blue and goes to the top.
function reduceColumns(rb: Int32Array, gs: Int32Array, X: Spans, denom: number, out: Int32Array, o: number, swap: boolean): void {
  const { first, last, wFirst, wLast } = X;
  const mx = X.m;
  const nw = first.length;
  const half = Math.floor(denom / 2);
  const inv = 1 / denom;
  const eps = 0.5 / denom;
  const exact = denom < 1 << 20;
  for (let i = 0; i < nw; i++, o++) {
    let j = first[i];
    const e = last[i];
    let v = rb[j];
    let u = wFirst[i];
    let r = (v & 0xffff) * u;
    let b = (v >> 16) * u;
    let g = gs[j] * u;
    if (e > j) {
      let rm = 0;
      let bm = 0;
      let gm = 0;
      for (j++; j < e; j++) {
        v = rb[j];
        rm += v & 0xffff;
        bm += v >> 16;
        gm += gs[j];
      }
      v = rb[e];
      u = wLast[i];
      r += rm * mx + (v & 0xffff) * u;
      b += bm * mx + (v >> 16) * u;
      g += gm * mx + gs[e] * u;
    }
    // floor(N / denom) by a reciprocal with a guard of half a step: exact while denom stays small.
    const R = exact ? ((r + half) * inv + eps) | 0 : Math.floor((r + half) / denom);
    const G = exact ? ((g + half) * inv + eps) | 0 : Math.floor((g + half) / denom);
    const B = exact ? ((b + half) * inv + eps) | 0 : Math.floor((b + half) / denom);
    out[o] = (swap ? B | (R << 16) : R | (B << 16)) | (G << 8) | -16777216;
  }
}

/**
 * Rows first: each source row is reduced along x into three rows of sums
 * (once, even when it lies on the border of two target rows), and those rows
 * are added up with their vertical shares. Used where the columns' packed
 * sums would not fit.
 */
export function resizeOpaqueRowsFirst(sw: Int32Array, srcRow0: number, w: number, X: Spans, Y: Spans, oy0: number, oy1: number, out: Int32Array, outRow0: number, swap = false): void {
  const nw = X.first.length;
  const denom = X.l * Y.l;
  // Whole sums up to 255 x denom: 32-bit integers while they fit.
  const Sums = 255 * denom < 2 ** 31 ? Int32Array : Float64Array;
  // the sums of the target row being made (a) and of the next one (b)
  let ar = new Sums(nw), ag = new Sums(nw), ab = new Sums(nw);
  let br = new Sums(nw), bg = new Sums(nw), bb = new Sums(nw);
  // Each row's loop is a function of its own: a fresh worker compiles small
  // functions that are called many times quickly, while one big function of
  // nested loops keeps falling back to the interpreter.
  let started = false; // whether `a` already holds the first source row of oy
  for (let oy = oy0; oy < oy1; oy++) {
    const j0 = Y.first[oy];
    const j1 = Y.last[oy];
    // A source row on the border with the next target row is read once and
    // added to both, with their two shares.
    const shared = oy + 1 < oy1 && Y.first[oy + 1] === j1 && j1 > j0;
    for (let sy = started ? j0 + 1 : j0; sy <= j1; sy++) {
      const t = sy === j0 ? Y.wFirst[oy] : sy === j1 ? Y.wLast[oy] : Y.m;
      const base = (sy - srcRow0) * w;
      if (sy === j1 && shared) addRowAlongX2(sw, base, X, ar, ag, ab, t, sy === j0, br, bg, bb, Y.wFirst[oy + 1]);
      else addRowAlongX(sw, base, X, ar, ag, ab, t, sy === j0);
    }
    // (swapped, the sums of the low byte are blue's: they go to the top)
    if (swap) emitRow(out, (oy - outRow0) * nw, ab, ag, ar, denom);
    else emitRow(out, (oy - outRow0) * nw, ar, ag, ab, denom);
    [ar, ag, ab, br, bg, bb] = [br, bg, bb, ar, ag, ab];
    started = shared;
  }
}

type Sums = Int32Array | Float64Array;

// One source row (from `base` in sw) reduced along x and added, times its
// vertical share t, to the sums of a target row (set instead when `init`).
function addRowAlongX(sw: Int32Array, base: number, X: Spans, ar: Sums, ag: Sums, ab: Sums, t: number, init: boolean): void {
  const { first, last, wFirst, wLast } = X;
  const mx = X.m;
  const nw = first.length;
  for (let i = 0; i < nw; i++) {
    let j = base + first[i];
    const e = base + last[i];
    let p = sw[j];
    let u = wFirst[i];
    let r = (p & 255) * u;
    let g = ((p >> 8) & 255) * u;
    let b = ((p >> 16) & 255) * u;
    if (e > j) {
      let rm = 0;
      let gm = 0;
      let bm = 0;
      for (j++; j < e; j++) {
        p = sw[j];
        rm += p & 255;
        gm += (p >> 8) & 255;
        bm += (p >> 16) & 255;
      }
      p = sw[e];
      u = wLast[i];
      r += rm * mx + (p & 255) * u;
      g += gm * mx + ((p >> 8) & 255) * u;
      b += bm * mx + ((p >> 16) & 255) * u;
    }
    if (init) {
      ar[i] = r * t;
      ag[i] = g * t;
      ab[i] = b * t;
    } else {
      ar[i] += r * t;
      ag[i] += g * t;
      ab[i] += b * t;
    }
  }
}

// The same for a row on the border of two target rows: added to the first
// with share t and starts the second with share t2.
function addRowAlongX2(sw: Int32Array, base: number, X: Spans, ar: Sums, ag: Sums, ab: Sums, t: number, init: boolean, br: Sums, bg: Sums, bb: Sums, t2: number): void {
  const { first, last, wFirst, wLast } = X;
  const mx = X.m;
  const nw = first.length;
  for (let i = 0; i < nw; i++) {
    let j = base + first[i];
    const e = base + last[i];
    let p = sw[j];
    let u = wFirst[i];
    let r = (p & 255) * u;
    let g = ((p >> 8) & 255) * u;
    let b = ((p >> 16) & 255) * u;
    if (e > j) {
      let rm = 0;
      let gm = 0;
      let bm = 0;
      for (j++; j < e; j++) {
        p = sw[j];
        rm += p & 255;
        gm += (p >> 8) & 255;
        bm += (p >> 16) & 255;
      }
      p = sw[e];
      u = wLast[i];
      r += rm * mx + (p & 255) * u;
      g += gm * mx + ((p >> 8) & 255) * u;
      b += bm * mx + ((p >> 16) & 255) * u;
    }
    if (init) {
      ar[i] = r * t;
      ag[i] = g * t;
      ab[i] = b * t;
    } else {
      ar[i] += r * t;
      ag[i] += g * t;
      ab[i] += b * t;
    }
    br[i] = r * t2;
    bg[i] = g * t2;
    bb[i] = b * t2;
  }
}

// Sums to 8-bit values, rounded to the nearest (halves up), as opaque words.
function emitRow(out: Int32Array, o: number, ar: Sums, ag: Sums, ab: Sums, denom: number): void {
  const n = ar.length;
  const half = Math.floor(denom / 2);
  if (denom < 1 << 20) {
    // floor(N / denom) for whole N up to 255 x denom: a reciprocal with a
    // guard of half a step is exact while denom stays small.
    const inv = 1 / denom;
    const eps = 0.5 / denom;
    for (let i = 0; i < n; i++, o++) {
      const r = ((ar[i] + half) * inv + eps) | 0;
      const g = ((ag[i] + half) * inv + eps) | 0;
      const b = ((ab[i] + half) * inv + eps) | 0;
      out[o] = r | (g << 8) | (b << 16) | -16777216;
    }
  } else {
    for (let i = 0; i < n; i++, o++) {
      const r = Math.floor((ar[i] + half) / denom);
      const g = Math.floor((ag[i] + half) / denom);
      const b = Math.floor((ab[i] + half) / denom);
      out[o] = r | (g << 8) | (b << 16) | -16777216;
    }
  }
}

function resizeOpaque(src: Img, nw: number, nh: number, X: Spans, Y: Spans): Img {
  const out = makeImg(nw, nh, 3);
  resizeOpaqueRows(words(src), 0, src.width, X, Y, 0, nh, words(out), 0);
  return out;
}

/**
 * Area-average resize to a smaller (or equal) size: every target pixel is the
 * exact average of the source area it covers, in two separable integer
 * passes (along each source row into a row of sums, then those rows into the
 * target rows as they stream by). The sums are exact integers; the only
 * rounding is the final one, to the nearest value (halves up). RGBA images
 * are averaged with alpha as weight, so fully transparent pixels lend no
 * colour to soft edges.
 */
export function resizeArea(src: Img, nw: number, nh: number): Img {
  const { width: w, height: h } = src;
  if (nw > w || nh > h || nw < 1 || nh < 1) throw new RangeError(`resizeArea only shrinks (${w}x${h} to ${nw}x${nh})`);
  const alpha = src.channels === 4;
  const Y = axisSpans(h, nh);
  if (!alpha) return resizeOpaque(src, nw, nh, axisSpans(w, nw), Y);
  const out = makeImg(nw, nh, src.channels);
  const od = out.data;
  const sw = words(src);
  const X = axisSpans(w, nw);
  const { first, last, wFirst, wLast } = X;
  const mx = X.m;
  const n = nw * 4;
  const hrow = new Float64Array(n);
  const acc = new Float64Array(n);
  const denom = X.l * Y.l;
  const half = Math.floor(denom / 2);

  // The RGBA case. One source row into hrow: per target pixel, the sum of
  // its source pixels times their share (in units) and alpha, so hrow holds
  // l_x times the alpha-weighted average.
  const rowSums = (sy: number): void => {
    const base = sy * w;
    for (let i = 0, k = 0; i < nw; i++, k += 4) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let j = first[i], e = last[i]; j <= e; j++) {
        const p = sw[base + j];
        const pa = p >>> 24;
        if (pa === 0) continue;
        const t = (j === first[i] ? wFirst[i] : j === e ? wLast[i] : mx) * pa;
        r += (p & 255) * t;
        g += ((p >>> 8) & 255) * t;
        b += ((p >>> 16) & 255) * t;
        a += t;
      }
      hrow[k] = r;
      hrow[k + 1] = g;
      hrow[k + 2] = b;
      hrow[k + 3] = a;
    }
  };

  const emit = (oy: number): void => {
    let o = oy * nw * 4;
    for (let k = 0; k < n; k += 4, o += 4) {
      const a = acc[k + 3];
      if (a > 0) {
        const ha = a / 2;
        od[o] = Math.floor((acc[k] + ha) / a);
        od[o + 1] = Math.floor((acc[k + 1] + ha) / a);
        od[o + 2] = Math.floor((acc[k + 2] + ha) / a);
        od[o + 3] = Math.floor((a + half) / denom);
      } else {
        od[o] = od[o + 1] = od[o + 2] = od[o + 3] = 0;
      }
    }
  };

  // A source row on the border of two target rows is summed once and
  // serves both; the sums of the row below are kept for the next target.
  let carried = -1;
  for (let oy = 0; oy < nh; oy++) {
    const j0 = Y.first[oy];
    const j1 = Y.last[oy];
    if (carried !== j0) rowSums(j0);
    let t = Y.wFirst[oy];
    for (let k = 0; k < n; k++) acc[k] = hrow[k] * t;
    for (let sy = j0 + 1; sy <= j1; sy++) {
      rowSums(sy);
      t = sy === j1 ? Y.wLast[oy] : Y.m;
      for (let k = 0; k < n; k++) acc[k] += hrow[k] * t;
    }
    carried = j1;
    emit(oy);
  }
  return out;
}

/**
 * Shrinks so that the longer side is at most `longest` (never enlarges; the
 * same image comes back when it already fits). Each side is rounded to the
 * nearest integer, halves away from zero, and never becomes 0: a 5000 x 1
 * strip keeps its 1 pixel.
 */
export function fitLongest(img: Img, longest: number): Img {
  const L = Math.max(img.width, img.height);
  if (L <= longest) return img;
  const s = longest / L;
  const nw = Math.max(1, roundHalfAway(img.width * s));
  const nh = Math.max(1, roundHalfAway(img.height * s));
  return resizeArea(img, nw, nh);
}

/** Whether any pixel is not fully opaque; RGB images never are. */
export function hasTransparency(img: Img): boolean {
  if (img.channels < 4) return false;
  const d = img.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] < 255) return true;
  return false;
}

// Alpha blending of 8-bit values: s over d with alpha a gives
// (s a + d (255 - a)) / 255, rounded to the nearest integer. The exact value
// is never a half (the numerator would have to be an odd multiple of 127.5),
// so "nearest" needs no tie rule.
function blend(s: number, d: number, a: number): number {
  return ((s * a + d * (255 - a)) * 2 + 255) / 510 | 0;
}

/** An RGBA image put on white, as a new RGB image; RGB images come back unchanged. */
export function flattenOnWhite(img: Img): Img {
  if (img.channels < 4) return img;
  const out = makeImg(img.width, img.height, 3);
  compositeOver(out, img, 0, 0);
  return out;
}

/** Alpha-blends `src` over the opaque image `dst` with its top-left corner at (x, y), in place. */
export function compositeOver(dst: Img, src: Img, x: number, y: number): void {
  const dd = dst.data;
  const sd = src.data;
  const x0 = Math.max(0, x);
  const y0 = Math.max(0, y);
  const x1 = Math.min(dst.width, x + src.width);
  const y1 = Math.min(dst.height, y + src.height);
  const opaque = src.channels < 4;
  for (let yy = y0; yy < y1; yy++) {
    let s = ((yy - y) * src.width + (x0 - x)) * 4;
    let d = (yy * dst.width + x0) * 4;
    for (let xx = x0; xx < x1; xx++, s += 4, d += 4) {
      const a = opaque ? 255 : sd[s + 3];
      if (a === 255) {
        dd[d] = sd[s];
        dd[d + 1] = sd[s + 1];
        dd[d + 2] = sd[s + 2];
      } else if (a !== 0) {
        dd[d] = blend(sd[s], dd[d], a);
        dd[d + 1] = blend(sd[s + 1], dd[d + 1], a);
        dd[d + 2] = blend(sd[s + 2], dd[d + 2], a);
      }
    }
  }
}

/** The w x h rectangle at (x, y), as a new image of the same channels. */
export function crop(img: Img, x: number, y: number, w: number, h: number): Img {
  if (x < 0 || y < 0 || w < 1 || h < 1 || x + w > img.width || y + h > img.height) {
    throw new RangeError(`crop ${w}x${h} at ${x},${y} outside ${img.width}x${img.height}`);
  }
  const out: Img = { width: w, height: h, channels: img.channels, data: new Uint8ClampedArray(w * h * 4) };
  for (let yy = 0; yy < h; yy++) {
    const s = ((y + yy) * img.width + x) * 4;
    out.data.set(img.data.subarray(s, s + w * 4), yy * w * 4);
  }
  return out;
}

/** Size of the canvas that holds a w x h image turned by `degrees`. */
export function rotatedSize(w: number, h: number, degrees: number): [number, number] {
  const r = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(r));
  const s = Math.abs(Math.sin(r));
  return [Math.trunc(w * c + h * s), Math.trunc(w * s + h * c)];
}

/**
 * Turns the image by `degrees` (positive = clockwise on screen) about its
 * centre onto a new transparent RGBA canvas of `rotatedSize`, with bilinear
 * interpolation.
 *
 * Conventions: pixel (x, y) has its centre at (x + 0.5, y + 0.5) and both
 * pictures turn about their middle (width / 2, height / 2). Each canvas pixel
 * centre is mapped back into the source and interpolated from the four
 * nearest source pixel centres; the source counts as surrounded by fully
 * transparent pixels, and colours are weighted by alpha. So a canvas pixel
 * that lands more than one pixel outside the source stays fully transparent
 * (0, 0, 0, 0), the picture's own border comes out anti-aliased over one
 * pixel, and transparent pixels lend no colour. The fractions of a position
 * are taken in 1/256 of a pixel, and values are rounded to the nearest 8-bit
 * value. With `onWhite` the result is put on white in the same
 * pass (exactly what `flattenOnWhite` of the RGBA result gives) and is RGB.
 */
export function rotateBilinear(img: Img, degrees: number, onWhite = false): Img {
  const { width: w, height: h } = img;
  const [W, H] = rotatedSize(w, h, degrees);
  const out = makeImg(W, H, onWhite ? 3 : 4);
  const r = (degrees * Math.PI) / 180;
  rotateRegion(img.data, 0, w, h, img.channels < 4, Math.cos(r), Math.sin(r), W, H, 0, 0, W, 0, H, out.data, onWhite);
  return out;
}

/**
 * The rotation kernel of `rotateBilinear` over a part of the canvas: canvas
 * pixels (ox + x, oy + y) for x below cw and y from y0 to y1 - 1, written
 * into `out` (cw pixels a row, its first row being canvas row oy + y0),
 * which must already hold transparent pixels, or white ones (onWhite) for
 * a picture with alpha; an opaque picture put on white writes every pixel
 * itself. `sd` holds the source rows from `srcRow0` on; every source row
 * that the part reads must be there (see `rotateSourceRows`). Each canvas
 * pixel is computed from its own position alone, so a part comes out
 * exactly as in the whole. `bgr` (for an opaque picture put on white only)
 * reads source words of B, G, R and still writes R, G, B.
 */
export function rotateRegion(
  sd: Uint8ClampedArray,
  srcRow0: number,
  w: number,
  h: number,
  opaque: boolean,
  cos: number,
  sin: number,
  W: number,
  H: number,
  ox: number,
  oy: number,
  cw: number,
  y0: number,
  y1: number,
  out: Uint8ClampedArray,
  onWhite: boolean,
  bgr = false,
): void {
  const sw = new Int32Array(sd.buffer, sd.byteOffset, sd.length >> 2);
  const ow = new Int32Array(out.buffer, out.byteOffset, out.length >> 2);
  const dx0 = 0.5 - W / 2;
  // Inverse map of a canvas pixel centre into source pixel-centre coordinates:
  // sx = dx cos + dy sin + w/2 - 0.5, sy = -dx sin + dy cos + h/2 - 0.5,
  // with (dx, dy) the canvas centre's offset from the canvas middle.
  for (let yy = y0; yy < y1; yy++) {
    const dy = oy + yy + 0.5 - H / 2;
    const bx = dx0 * cos + dy * sin + w / 2 - 0.5;
    const by = -dx0 * sin + dy * cos + h / 2 - 0.5;
    const o = (yy - y0) * cw;
    if (opaque && onWhite) turnOpaqueRow(sw, sd, srcRow0, w, h, cos, sin, bx, by, ox, cw, ow, out, o, bgr);
    else rotateRow(sw, sd, srcRow0, w, h, opaque, cos, sin, bx, by, ox, cw, ow, out, o, onWhite);
  }
}

/**
 * `rotateRegion` of an opaque picture onto white, for one canvas row:
 * every pixel of the row is written (no white needs to be there first).
 * Along a row the source position moves in a straight line, so the pixels
 * that land outside the picture, on its border and inside it each form
 * runs, found once per row with the same arithmetic as the pixels use;
 * the inside run then needs no checks at all.
 */
function turnOpaqueRow(sw: Int32Array, sd: Uint8ClampedArray, srcRow0: number, w: number, h: number, cos: number, sin: number, bx: number, by: number, ox: number, cw: number, ow: Int32Array, out: Uint8ClampedArray, o: number, bgr: boolean): void {
  const lo = ox;
  const hi = ox + cw;
  // Canvas pixels whose source position is within one pixel of the picture (the rest stays white)…
  const [ea, eb] = meet(runWithin(lo, hi, bx, cos, -1, false, w), runWithin(lo, hi, by, -sin, -1, false, h));
  // …and those whose four neighbours all lie inside it.
  let [ia, ib] = meet(runWithin(ea, eb, bx, cos, 0, true, w - 1), runWithin(ea, eb, by, -sin, 0, true, h - 1));
  if (ia >= ib) ia = ib = ea;
  const end = o + cw;
  ow.fill(-1, o, o + (ea - lo));
  ow.fill(-1, o + (eb - lo), end);
  for (let x = ea; x < ia; x++) borderPixel(sd, srcRow0, w, h, bx + x * cos, by - x * sin, out, (o + x - lo) * 4, bgr);
  turnInside(sw, srcRow0, w, cos, sin, bx, by, ia, ib, ow, o + ia - lo, bgr);
  for (let x = ib; x < eb; x++) borderPixel(sd, srcRow0, w, h, bx + x * cos, by - x * sin, out, (o + x - lo) * 4, bgr);
}

// The common part of two runs.
function meet(a: [number, number], b: [number, number]): [number, number] {
  const s = Math.max(a[0], b[0]);
  const e = Math.min(a[1], b[1]);
  return s < e ? [s, e] : [s, s];
}

/**
 * The run of x in [lo, hi) whose position v = base + x * step (taken as the
 * pixels take it) lies above `min` (or at it, when `closed`) and below
 * `max`. v moves one way along x, so each bound is crossed at most once and
 * a binary search finds where.
 */
function runWithin(lo: number, hi: number, base: number, step: number, min: number, closed: boolean, max: number): [number, number] {
  if (hi <= lo) return [lo, lo];
  const at = (x: number) => base + x * step;
  const low = (x: number) => {
    const v = at(x);
    return closed ? v < min : v <= min;
  };
  const high = (x: number) => at(x) >= max;
  if (step >= 0) return [firstTrue(lo, hi, (x) => !low(x)), firstTrue(lo, hi, high)];
  return [firstTrue(lo, hi, (x) => !high(x)), firstTrue(lo, hi, low)];
}

// The first x in [lo, hi) for which a predicate that turns from false to true (and stays) holds; hi if none.
function firstTrue(lo: number, hi: number, p: (x: number) => boolean): number {
  let a = lo;
  let b = hi;
  while (a < b) {
    const m = (a + b) >> 1;
    if (p(m)) b = m;
    else a = m + 1;
  }
  return a;
}

// The inside run of a canvas row: canvas columns xa to xb - 1, whose four
// source neighbours all exist, written as opaque words from word o on
// (R, G, B, from a source of B, G, R words too when `bgr`).
function turnInside(sw: Int32Array, srcRow0: number, w: number, cos: number, sin: number, bx: number, by: number, xa: number, xb: number, ow: Int32Array, o: number, bgr: boolean): void {
  for (let x = xa; x < xb; x++, o++) {
    const sx = bx + x * cos;
    const sy = by - x * sin;
    // Both are at least 0 here, so truncation is the floor.
    const x0 = sx | 0;
    const y0s = sy | 0;
    const fx = ((sx - x0) * 256 + 0.5) | 0;
    const fy = ((sy - y0s) * 256 + 0.5) | 0;
    const gx = 256 - fx;
    const gy = 256 - fy;
    const i = (y0s - srcRow0) * w + x0;
    const p00 = sw[i], p10 = sw[i + 1], p01 = sw[i + w], p11 = sw[i + w + 1];
    const trb = (Math.imul(p00 & 0xff00ff, gx) + Math.imul(p10 & 0xff00ff, fx)) | 0;
    const brb = (Math.imul(p01 & 0xff00ff, gx) + Math.imul(p11 & 0xff00ff, fx)) | 0;
    const tg = ((p00 >> 8) & 255) * gx + ((p10 >> 8) & 255) * fx;
    const bg = ((p01 >> 8) & 255) * gx + ((p11 >> 8) & 255) * fx;
    const lo = ((trb & 0xffff) * gy + (brb & 0xffff) * fy + 32768) >>> 16;
    const hi = ((trb >>> 16) * gy + (brb >>> 16) * fy + 32768) >>> 16;
    const gg = (tg * gy + bg * fy + 32768) >>> 16;
    ow[o] = (bgr ? hi | (lo << 16) : lo | (hi << 16)) | (gg << 8) | -16777216;
  }
}

// A border pixel of an opaque picture turned onto white: white, then the
// alpha-weighted neighbours put over it.
function borderPixel(sd: Uint8ClampedArray, srcRow0: number, w: number, h: number, sx: number, sy: number, out: Uint8ClampedArray, q: number, bgr: boolean): void {
  out[q] = out[q + 1] = out[q + 2] = out[q + 3] = 255;
  edgePixel(sd, srcRow0, w, h, true, sx, sy, Math.floor(sx), Math.floor(sy), out, q, true);
  if (bgr) {
    const b = out[q];
    out[q] = out[q + 2];
    out[q + 2] = b;
  }
}

// One canvas row of `rotateRegion`: canvas columns ox to ox + cw - 1, whose
// source positions are (bx + x cos, by - x sin), written from word o on.
function rotateRow(
  sw: Int32Array,
  sd: Uint8ClampedArray,
  srcRow0: number,
  w: number,
  h: number,
  opaque: boolean,
  cos: number,
  sin: number,
  bx: number,
  by: number,
  ox: number,
  cw: number,
  ow: Int32Array,
  out: Uint8ClampedArray,
  o: number,
  onWhite: boolean,
): void {
  for (let x = ox, e = ox + cw; x < e; x++, o++) {
    const sx = bx + x * cos;
    const sy = by - x * sin;
    if (sx <= -1 || sy <= -1 || sx >= w || sy >= h) continue; // stays transparent (or white)
    const x0 = Math.floor(sx);
    const y0s = Math.floor(sy);
    if (opaque && x0 >= 0 && y0s >= 0 && x0 + 1 < w && y0s + 1 < h) {
      // Inside an opaque picture: plain bilinear, in integers with the
      // fractions in 1/256 of a pixel (weights sum to 65536). R and B go
      // side by side through the step along x (each lane stays below
      // 65536); the sums are the same as with the four weights.
      const fx = ((sx - x0) * 256 + 0.5) | 0;
      const fy = ((sy - y0s) * 256 + 0.5) | 0;
      const gx = 256 - fx;
      const gy = 256 - fy;
      const i = (y0s - srcRow0) * w + x0;
      const p00 = sw[i], p10 = sw[i + 1], p01 = sw[i + w], p11 = sw[i + w + 1];
      // (the B lane reaches 65280 x 65536: past 2^31 but below 2^32, so the
      // sums are taken modulo 2^32 and read back unsigned)
      const trb = (Math.imul(p00 & 0xff00ff, gx) + Math.imul(p10 & 0xff00ff, fx)) | 0;
      const brb = (Math.imul(p01 & 0xff00ff, gx) + Math.imul(p11 & 0xff00ff, fx)) | 0;
      const tg = ((p00 >> 8) & 255) * gx + ((p10 >> 8) & 255) * fx;
      const bg = ((p01 >> 8) & 255) * gx + ((p11 >> 8) & 255) * fx;
      const rr = ((trb & 0xffff) * gy + (brb & 0xffff) * fy + 32768) >>> 16;
      const bb = ((trb >>> 16) * gy + (brb >>> 16) * fy + 32768) >>> 16;
      const gg = (tg * gy + bg * fy + 32768) >>> 16;
      ow[o] = rr | (gg << 8) | (bb << 16) | -16777216;
      continue;
    }
    edgePixel(sd, srcRow0, w, h, opaque, sx, sy, x0, y0s, out, o * 4, onWhite);
  }
}

// A canvas pixel near the picture's border (or of a picture with alpha):
// the four neighbours weighted by alpha, those outside counting as fully
// transparent.
function edgePixel(sd: Uint8ClampedArray, srcRow0: number, w: number, h: number, opaque: boolean, sx: number, sy: number, x0: number, y0s: number, out: Uint8ClampedArray, q: number, onWhite: boolean): void {
  const fx = (((sx - x0) * 256 + 0.5) | 0) / 256;
  const fy = (((sy - y0s) * 256 + 0.5) | 0) / 256;
  let R = 0, G = 0, B = 0, A = 0;
  for (let k = 0; k < 4; k++) {
    const xx = x0 + (k & 1);
    const ys = y0s + (k >> 1);
    if (xx < 0 || ys < 0 || xx >= w || ys >= h) continue;
    const wt = ((k & 1) ? fx : 1 - fx) * ((k >> 1) ? fy : 1 - fy);
    const s = ((ys - srcRow0) * w + xx) * 4;
    const aw = (opaque ? 255 : sd[s + 3]) * wt;
    R += sd[s] * aw;
    G += sd[s + 1] * aw;
    B += sd[s + 2] * aw;
    A += aw;
  }
  if (A <= 0) return;
  R /= A;
  G /= A;
  B /= A;
  let a = (A + 0.5) | 0;
  let rr = (R + 0.5) | 0, gg = (G + 0.5) | 0, bb = (B + 0.5) | 0;
  if (a > 255) a = 255;
  if (rr > 255) rr = 255;
  if (gg > 255) gg = 255;
  if (bb > 255) bb = 255;
  if (a === 0) return;
  if (onWhite) {
    if (a === 255) {
      out[q] = rr;
      out[q + 1] = gg;
      out[q + 2] = bb;
    } else {
      out[q] = blend(rr, 255, a);
      out[q + 1] = blend(gg, 255, a);
      out[q + 2] = blend(bb, 255, a);
    }
  } else {
    out[q] = rr;
    out[q + 1] = gg;
    out[q + 2] = bb;
    out[q + 3] = a;
  }
}

/**
 * The source rows (first, end exclusive) that `rotateRegion` reads for canvas
 * rows oy + y0 to oy + y1 - 1 and columns ox to ox + cw - 1: the map is
 * linear, so its extremes lie at the corners of that block; one row of
 * margin on each side covers the rounding.
 */
export function rotateSourceRows(h: number, cos: number, sin: number, W: number, H: number, ox: number, oy: number, cw: number, y0: number, y1: number): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const x of [ox, ox + cw - 1]) {
    for (const y of [oy + y0, oy + y1 - 1]) {
      const sy = -(x + 0.5 - W / 2) * sin + (y + 0.5 - H / 2) * cos + h / 2 - 0.5;
      if (sy < lo) lo = sy;
      if (sy > hi) hi = sy;
    }
  }
  const first = Math.max(0, Math.floor(lo) - 1);
  const end = Math.min(h, Math.floor(hi) + 3);
  return first < end ? [first, end] : [0, 0];
}

/** Rotates and fills the uncovered corners with white; the result is RGB. */
export function turnOnWhite(img: Img, degrees: number): Img {
  return rotateBilinear(img, degrees, true);
}

/**
 * Multiplies every colour channel by (1 + brightness): v becomes
 * trunc(clamp(v / 255 x (1 + brightness), 0, 1) x 255), in place; alpha is
 * untouched. A guard of 1e-9 before dropping the fraction keeps binary
 * rounding from turning an exact whole result (100 x 0.7 = 70) into 69.
 */
export function applyBrightness(img: Img, brightness: number): void {
  const lut = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) {
    const f = Math.min(1, Math.max(0, (v / 255) * (1 + brightness)));
    lut[v] = Math.trunc(f * 255 + 1e-9);
  }
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = lut[d[i]];
    d[i + 1] = lut[d[i + 1]];
    d[i + 2] = lut[d[i + 2]];
  }
}

/**
 * Gaussian blur of radius 1: three taps exp(-k^2 / (8/9)) for k = -1, 0, 1,
 * normalised (sigma 2/3), along rows and then along columns. Edges are
 * mirrored about the edge pixel (the missing neighbour of pixel 0 is pixel 1),
 * and each pass stores its result rounded to the nearest 8-bit value (the
 * clamped array's own rule: halves to even).
 * Returns a new image; alpha is copied unchanged.
 */
export function blur3(img: Img): Img {
  const { width: w, height: h } = img;
  const e = Math.exp(-9 / 8);
  const side = e / (1 + 2 * e);
  const mid = 1 / (1 + 2 * e);
  const tmp = new Uint8ClampedArray(img.data.length);
  const sd = img.data;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      const l = x > 0 ? x - 1 : Math.min(1, w - 1);
      const r = x < w - 1 ? x + 1 : Math.max(0, w - 2);
      const o = row + x * 4;
      const lo = row + l * 4;
      const ro = row + r * 4;
      tmp[o] = sd[lo] * side + sd[o] * mid + sd[ro] * side;
      tmp[o + 1] = sd[lo + 1] * side + sd[o + 1] * mid + sd[ro + 1] * side;
      tmp[o + 2] = sd[lo + 2] * side + sd[o + 2] * mid + sd[ro + 2] * side;
      tmp[o + 3] = sd[o + 3];
    }
  }
  const out: Img = { width: w, height: h, channels: img.channels, data: new Uint8ClampedArray(img.data.length) };
  const od = out.data;
  for (let y = 0; y < h; y++) {
    const up = (y > 0 ? y - 1 : Math.min(1, h - 1)) * w * 4;
    const dn = (y < h - 1 ? y + 1 : Math.max(0, h - 2)) * w * 4;
    const row = y * w * 4;
    for (let i = 0; i < w * 4; i += 4) {
      const o = row + i;
      od[o] = tmp[up + i] * side + tmp[o] * mid + tmp[dn + i] * side;
      od[o + 1] = tmp[up + i + 1] * side + tmp[o + 1] * mid + tmp[dn + i + 1] * side;
      od[o + 2] = tmp[up + i + 2] * side + tmp[o + 2] * mid + tmp[dn + i + 2] * side;
      od[o + 3] = tmp[o + 3];
    }
  }
  return out;
}
