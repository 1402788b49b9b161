// Automatic colour and the measuring functions of the renderer: the two
// straightening angles and the box of a cut-out's visible part.
//
// Both angles share one convention: 0 leaves the picture upright; otherwise
// the result is the turn in degrees (positive = clockwise on screen, as in
// `rotateBilinear`) that makes the picture's edges horizontal and vertical.

import { fitLongest, type Img } from './pixels';

export interface Point {
  x: number;
  y: number;
}

/** Inclusive pixel positions of a box. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Stretches the tones between the 1st and the 99th luma percentile (within
 * the limits 40 and 215) and raises saturation by 8 %, in place. With
 * `onlyOpaque`, pixels of alpha below 127.5 are left out of the histogram,
 * but every pixel is recoloured; alpha is never touched. Fewer than 100
 * counted pixels leave the image unchanged.
 */
export function autoColorImage(img: Img, { onlyOpaque = false }: { onlyOpaque?: boolean } = {}): void {
  const hist = new Int32Array(256);
  const n = lumaHistogram(img.data, 0, img.width * img.height, onlyOpaque && img.channels > 3, hist);
  const levels = autoLevels(hist, n);
  if (levels) applyAutoColor(img.data, 0, img.width * img.height, levels, null);
}

// The three products of the luma, looked up: the same doubles, added in the
// same order as 0.299 R + 0.587 G + 0.114 B.
const KR = new Float64Array(256);
const KG = new Float64Array(256);
const KB = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  KR[v] = 0.299 * v;
  KG[v] = 0.587 * v;
  KB[v] = 0.114 * v;
}

// Pixel loops run in runs of this many pixels, each a call of its own: a
// fresh worker compiles a small function that is called many times within
// a few runs, while one long call may stay in slow code for all of it.
const RUN = 4096;

/**
 * First pass of `autoColorImage` over the pixels `from` to `to` - 1 of `data`:
 * adds each pixel's rounded luma to `hist`, leaving out pixels of alpha
 * below 127.5 when `skipTransparent`; returns the number counted.
 */
export function lumaHistogram(data: Uint8ClampedArray, from: number, to: number, skipTransparent: boolean, hist: Int32Array): number {
  const px = new Int32Array(data.buffer, data.byteOffset, data.length >> 2);
  let n = 0;
  for (let i = from; i < to; i += RUN) n += skipTransparent ? histogramOfOpaque(px, i, Math.min(to, i + RUN), hist) : histogramOfAll(px, i, Math.min(to, i + RUN), hist);
  return n;
}

function histogramOfAll(px: Int32Array, from: number, to: number, hist: Int32Array): number {
  for (let i = from; i < to; i++) {
    const p = px[i];
    // Y lies in 0 to 255, so rounding half up is rounding half away from zero
    // and no clamp is needed.
    hist[(KR[p & 255] + KG[(p >> 8) & 255] + KB[(p >> 16) & 255] + 0.5) | 0]++;
  }
  return to - from;
}

function histogramOfOpaque(px: Int32Array, from: number, to: number, hist: Int32Array): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const p = px[i];
    if (p >>> 24 < 128) continue;
    hist[(KR[p & 255] + KG[(p >> 8) & 255] + KB[(p >> 16) & 255] + 0.5) | 0]++;
    n++;
  }
  return n;
}

/** The levels of `autoColorImage` from its histogram of n pixels; null (leave unchanged) below 100 pixels. */
export function autoLevels(hist: Int32Array, n: number): { low: number; high: number } | null {
  if (n < 100) return null;
  let low = -1;
  let high = -1;
  let run = 0;
  for (let b = 0; b < 256; b++) {
    run += hist[b];
    if (low < 0 && run >= 0.01 * n) low = b;
    if (high < 0 && run >= 0.99 * n) {
      high = b;
      break;
    }
  }
  return { low: Math.min(low, 40), high: Math.max(high, 215) };
}

const IDENTITY = Uint8Array.from({ length: 256 }, (_v, i) => i);

/**
 * Second pass of `autoColorImage` over the pixels `from` to `to` - 1, in place:
 * the stretch between the levels and 8 % more saturation; alpha untouched.
 * `then`, when given, maps each resulting channel value once more (the
 * brightness step that follows in the renderer, done in the same pass).
 */
export function applyAutoColor(data: Uint8ClampedArray, from: number, to: number, { low, high }: { low: number; high: number }, then: Uint8Array | null): void {
  const px = new Int32Array(data.buffer, data.byteOffset, data.length >> 2);
  const scale = 255 / (high - low);
  const lut = new Float64Array(256);
  const lr = new Float64Array(256);
  const lg = new Float64Array(256);
  const lb = new Float64Array(256);
  for (let c = 0; c < 256; c++) {
    lut[c] = (c - low) * scale;
    lr[c] = 0.299 * lut[c];
    lg[c] = 0.587 * lut[c];
    lb[c] = 0.114 * lut[c];
  }
  const post = then ?? IDENTITY;
  for (let i = from; i < to; i += RUN) recolour(px, i, Math.min(to, i + RUN), lut, lr, lg, lb, post);
}

function recolour(px: Int32Array, from: number, to: number, lut: Float64Array, lr: Float64Array, lg: Float64Array, lb: Float64Array, post: Uint8Array): void {
  for (let i = from; i < to; i++) {
    const p = px[i];
    const ri = p & 255;
    const gi = (p >> 8) & 255;
    const bi = (p >> 16) & 255;
    const y = lr[ri] + lg[gi] + lb[bi];
    // The fraction is dropped towards zero, then the value is clamped to 0
    // to 255: the same as clamping first and dropping after.
    let r = (y + (lut[ri] - y) * 1.08) | 0;
    let g = (y + (lut[gi] - y) * 1.08) | 0;
    let b = (y + (lut[bi] - y) * 1.08) | 0;
    r = r < 0 ? 0 : r > 255 ? 255 : r;
    g = g < 0 ? 0 : g > 255 ? 255 : g;
    b = b < 0 ? 0 : b > 255 ? 255 : b;
    px[i] = post[r] | (post[g] << 8) | (post[b] << 16) | (p & -16777216);
  }
}

/**
 * Tilt of an ordinary (opaque) photo from the direction of its strong edges,
 * measured on a 360 px copy blurred with radius 1.
 */
export function photoStraightAngle(img: Img): number {
  return straightAngleOfSmall(fitLongest(img, 360));
}

/** `photoStraightAngle` from the photo already fitted to 360 px. */
export function straightAngleOfSmall(fitted: Img): number {
  const { width: w, height: h } = fitted;
  if (w < 40 || h < 40) return 0;
  const { mags, angles } = edgeSamples(fitted.data, 0, w, h, 1, h - 1);
  return _peakAngle(mags, angles);
}

/** Edge samples of `photoStraightAngle`: strength and folded angle, in the order of the pixels. */
export interface EdgeSamples {
  mags: Float64Array<ArrayBuffer>;
  angles: Float64Array<ArrayBuffer>;
}

const BLUR_E = Math.exp(-9 / 8);
const BLUR_SIDE = BLUR_E / (1 + 2 * BLUR_E);
const BLUR_MID = 1 / (1 + 2 * BLUR_E);

/**
 * The edge samples of the Sobel rows a to b - 1 (1 <= a < b <= h - 1) of a
 * w x h picture fitted to 360 px: the picture blurred with radius 1 (as
 * `blur3`: along rows, then along columns, mirrored at the picture's edges,
 * each pass stored as 8-bit values), its luma, and the Sobel gradients of
 * every interior pixel, kept where the strength is at least 40. `rows`
 * holds the picture's rows from f0 on (RGBA), and rows max(0, a - 2) to
 * min(h, b + 2) - 1 are all it reads; so a band of rows gives exactly the
 * samples that the whole picture gives for those rows, in the same order.
 */
export function edgeSamples(rows: Uint8ClampedArray, f0: number, w: number, h: number, a: number, b: number): EdgeSamples {
  const t0 = Math.max(0, a - 2);
  const t1 = Math.min(h, b + 2);
  // Along rows, into 3 channels a pixel.
  const tmp = new Uint8ClampedArray((t1 - t0) * w * 3);
  for (let y = t0; y < t1; y++) blurAlongRow(rows, (y - f0) * w * 4, w, tmp, (y - t0) * w * 3);
  // Along columns, then luma, for the rows the gradients read.
  const l0 = a - 1;
  const l1 = b + 1;
  const L = new Float64Array((l1 - l0) * w);
  const px = new Uint8ClampedArray(w * 3);
  for (let y = l0; y < l1; y++) {
    const up = y > 0 ? y - 1 : Math.min(1, h - 1);
    const dn = y < h - 1 ? y + 1 : Math.max(0, h - 2);
    blurAlongColumn(tmp, (up - t0) * w * 3, (y - t0) * w * 3, (dn - t0) * w * 3, w, px);
    lumaRow(px, w, L, (y - l0) * w);
  }
  const cap = (b - a) * (w - 2);
  const mags = new Float64Array(cap);
  const angles = new Float64Array(cap);
  let n = 0;
  for (let y = a; y < b; y++) n = sobelRow(L, (y - l0) * w, w, mags, angles, n);
  return { mags: mags.slice(0, n), angles: angles.slice(0, n) };
}

function blurAlongRow(sd: Uint8ClampedArray, row: number, w: number, tmp: Uint8ClampedArray, t: number): void {
  const side = BLUR_SIDE;
  const mid = BLUR_MID;
  for (let x = 0; x < w; x++, t += 3) {
    const l = x > 0 ? x - 1 : Math.min(1, w - 1);
    const r = x < w - 1 ? x + 1 : Math.max(0, w - 2);
    const o = row + x * 4;
    const lo = row + l * 4;
    const ro = row + r * 4;
    tmp[t] = sd[lo] * side + sd[o] * mid + sd[ro] * side;
    tmp[t + 1] = sd[lo + 1] * side + sd[o + 1] * mid + sd[ro + 1] * side;
    tmp[t + 2] = sd[lo + 2] * side + sd[o + 2] * mid + sd[ro + 2] * side;
  }
}

function blurAlongColumn(tmp: Uint8ClampedArray, up: number, at: number, dn: number, w: number, out: Uint8ClampedArray): void {
  const side = BLUR_SIDE;
  const mid = BLUR_MID;
  for (let i = 0; i < w * 3; i++) out[i] = tmp[up + i] * side + tmp[at + i] * mid + tmp[dn + i] * side;
}

function lumaRow(px: Uint8ClampedArray, w: number, L: Float64Array, o: number): void {
  for (let x = 0, p = 0; x < w; x++, p += 3) L[o + x] = 0.299 * px[p] + 0.587 * px[p + 1] + 0.114 * px[p + 2];
}

// The gradients of one row (its luma from `row` in L, the rows above and below beside it).
function sobelRow(L: Float64Array, row: number, w: number, mags: Float64Array, angles: Float64Array, n: number): number {
  for (let x = 1; x < w - 1; x++) {
    const i = row + x;
    const tl = L[i - w - 1], t = L[i - w], tr = L[i - w + 1];
    const l = L[i - 1], r = L[i + 1];
    const bl = L[i + w - 1], b = L[i + w], br = L[i + w + 1];
    const gx = tr + 2 * r + br - (tl + 2 * l + bl);
    const gy = bl + 2 * b + br - (tl + 2 * t + tr);
    const m = Math.sqrt(gx * gx + gy * gy);
    if (m >= 40) {
      const deg = (Math.atan2(gy, gx) * 180) / Math.PI;
      mags[n] = m;
      angles[n] = ((((deg + 45) % 90) + 90) % 90) - 45;
      n++;
    }
  }
  return n;
}

/**
 * The k-th smallest value of `v` (from 0), as the sorted copy holds it, in
 * linear time on average (a sort of a busy photo's samples took several
 * milliseconds while every helper waited). `v` is left as it is.
 */
export function kthSmallest(v: Float64Array, k: number): number {
  const a = Float64Array.from(v);
  let lo = 0;
  let hi = a.length - 1;
  while (lo < hi) {
    // The median of the first, middle and last values as the pivot.
    const m = (lo + hi) >> 1;
    const x = a[lo], y = a[m], z = a[hi];
    const p = x < y ? (y < z ? y : x < z ? z : x) : x < z ? x : y < z ? z : y;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < p) i++;
      while (a[j] > p) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    // Now a[lo..j] <= p <= a[i..hi], and every value between them is p.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return p;
  }
  return a[k];
}

/**
 * The k-th smallest value (from 0) of several sorted arrays taken together,
 * as the sorted whole holds it: the arrays of a photo's strips, each sorted
 * where it was made, so that only a few binary searches are left here.
 */
export function kthOfSorted(lists: Float64Array[], k: number): number {
  // The part of each list still in play: [lo[i], hi[i]); k counts from the first in play.
  const lo = lists.map(() => 0);
  const hi = lists.map((l) => l.length);
  for (;;) {
    // The pivot: the middle of the longest part in play.
    let big = -1;
    for (let i = 0; i < lists.length; i++) if (hi[i] > lo[i] && (big < 0 || hi[i] - lo[i] > hi[big] - lo[big])) big = i;
    if (big < 0) throw new RangeError('k past the end');
    const p = lists[big][(lo[big] + hi[big]) >> 1];
    // How many in play are below the pivot, and how many are at most it.
    let below = 0;
    let upTo = 0;
    const b = lists.map((l, i) => {
      const at = firstAtLeast(l, p, lo[i], hi[i]);
      below += at - lo[i];
      return at;
    });
    const e = lists.map((l, i) => {
      const at = firstAbove(l, p, b[i], hi[i]);
      upTo += at - lo[i];
      return at;
    });
    if (k < below) {
      for (let i = 0; i < lists.length; i++) hi[i] = b[i];
    } else if (k < upTo) {
      return p;
    } else {
      k -= upTo;
      for (let i = 0; i < lists.length; i++) lo[i] = e[i];
    }
  }
}

// The first index in [lo, hi) of a sorted array whose value is at least v (hi if none).
function firstAtLeast(a: Float64Array, v: number, lo: number, hi: number): number {
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (a[m] < v) lo = m + 1;
    else hi = m;
  }
  return lo;
}

// The first index in [lo, hi) of a sorted array whose value is above v (hi if none).
function firstAbove(a: Float64Array, v: number, lo: number, hi: number): number {
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (a[m] <= v) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/**
 * The straightening angle from edge samples (strength, folded angle in
 * [-45, 45)): the strongest 40 % vote into 180 half-degree bins, smoothed
 * over five bins around the circle; a peak of at least four times the mean
 * gives the angle, else 0.
 */
export function _peakAngle(mags: Float64Array, angles: Float64Array): number {
  const k = thresholdRank(mags.length);
  return k === null ? 0 : peakAngleOf([{ mags, angles }], kthSmallest(mags, k));
}

/**
 * The rank among n edge samples of the strength threshold (the strongest
 * 40 % are above it), or null when there are too few samples for an angle.
 */
export function thresholdRank(n: number): number | null {
  return n < 200 ? null : Math.floor(n * 0.6);
}

/**
 * `_peakAngle` of the samples of several strips, in order, whose strength
 * threshold (the sample of rank `thresholdRank` of them all) is known already.
 */
export function peakAngleOf(parts: { mags: Float64Array; angles: Float64Array }[], t: number): number {
  const bins = new Float64Array(180);
  for (const { mags, angles } of parts) voteInto(bins, mags, angles, t);
  const s = new Float64Array(180);
  let total = 0;
  for (let j = 0; j < 180; j++) {
    let v = 0;
    for (let k = -2; k <= 2; k++) v += bins[(j + k + 180) % 180];
    s[j] = v;
    total += v;
  }
  let p = 0;
  for (let j = 1; j < 180; j++) if (s[j] > s[p]) p = j;
  if ((total / 180) * 4 > s[p]) return 0;
  const f = p / 2 - 45 + 0.25;
  if (Math.abs(f) > 20 || Math.abs(f) < 1) return 0;
  return -f;
}

function voteInto(bins: Float64Array, mags: Float64Array, angles: Float64Array, t: number): void {
  for (let i = 0; i < mags.length; i++) {
    if (mags[i] < t) continue;
    const bin = Math.min(179, Math.max(0, Math.floor((angles[i] + 45) * 2)));
    bins[bin] += mags[i];
  }
}

/** Tilt of a cut-out subject (RGBA) from the smallest box around its outline. */
export function straightAngle(img: Img): number {
  if (img.channels <= 3) return 0;
  const { width: w, height: h, data: d } = img;
  const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 25000)));
  const points: Point[] = [];
  for (let y = 0; y < h; y += step) {
    for (let x = 0; x < w; x += step) {
      if (d[(y * w + x) * 4 + 3] > 127.5) points.push({ x, y });
    }
  }
  if (points.length < 60) return 0;
  const hull = _hull(points);
  const area = (angle: number): number => {
    const r = (angle * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const p of hull) {
      const x = p.x * c - p.y * s;
      const y = p.x * s + p.y * c;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return (maxX - minX) * (maxY - minY);
  };
  const base = area(0);
  let best = base;
  let bestAngle = 0;
  for (let angle = -20; angle <= 20.0001; angle += 0.5) {
    const a = area(angle);
    if (a < best - 0.000001) {
      best = a;
      bestAngle = angle;
    }
  }
  return Math.abs(bestAngle) >= 1 && best <= 0.98 * base ? bestAngle : 0;
}

/** Convex hull by the monotone chain, in order; collinear points are dropped. */
export function _hull(points: readonly Point[]): Point[] {
  const pts = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  const cross = (a: Point, b: Point, p: Point) => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
  const chain = (list: Point[]): Point[] => {
    const out: Point[] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    return out;
  };
  const lower = chain(pts);
  const upper = chain(pts.reverse());
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

/**
 * Bounding box of the pixels with alpha above 12 % (31 or more); the whole
 * image for RGB images; none when nothing counts or the box is under 5 % of
 * the width or of the height.
 */
export function alphaBox(img: Img): Box | null {
  const { width: w, height: h, data: d } = img;
  if (img.channels < 4) return { left: 0, top: 0, right: w - 1, bottom: h - 1 };
  const threshold = 0.12 * 255;
  let left = w, top = h, right = -1, bottom = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (d[row + x * 4 + 3] > threshold) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  if (right === -1) return null;
  if (w * 0.05 > right - left || h * 0.05 > bottom - top) return null;
  return { left, top, right, bottom };
}
