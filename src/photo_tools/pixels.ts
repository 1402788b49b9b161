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

function words(img: Img): Uint32Array {
  return new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

// For one axis of an area-average resize from `from` to `to` pixels (to <= from):
// in units where a source pixel is `m` long and a target pixel `l` long
// (from * m === to * l, reduced by their gcd), source pixel j lies in target
// index[j] with weight[j] units and in index[j] + 1 with m - weight[j].
function axisWeights(from: number, to: number): { index: Int32Array; weight: Int32Array; m: number; l: number } {
  const g = gcd(from, to);
  const l = from / g;
  const m = to / g;
  const index = new Int32Array(from);
  const weight = new Int32Array(from);
  for (let j = 0; j < from; j++) {
    const start = j * m;
    const o = Math.floor(start / l);
    index[j] = o;
    weight[j] = Math.min(start + m, (o + 1) * l) - start;
  }
  return { index, weight, m, l };
}

/**
 * Area-average resize to a smaller (or equal) size: every target pixel is the
 * exact average of the source area it covers, in two separable integer
 * passes (along a row into a row of sums, then those rows into the target
 * row). The sums are exact integers; the only rounding is the final one, to
 * the nearest value (halves up). RGBA images are averaged with alpha as
 * weight, so fully transparent pixels lend no colour to soft edges.
 */
export function resizeArea(src: Img, nw: number, nh: number): Img {
  const { width: w, height: h } = src;
  if (nw > w || nh > h || nw < 1 || nh < 1) throw new RangeError(`resizeArea only shrinks (${w}x${h} to ${nw}x${nh})`);
  const alpha = src.channels === 4;
  const out = makeImg(nw, nh, src.channels);
  const od = out.data;
  const sw = words(src);
  const X = axisWeights(w, nw);
  const Y = axisWeights(h, nh);
  const ox = X.index;
  const wx = X.weight;
  const mx = X.m;
  const C = alpha ? 4 : 3;
  const rowLen = (nw + 1) * C; // one spare target pixel: a source pixel's second share may land there
  const hrow = new Float64Array(rowLen);
  let acc = new Float64Array(rowLen);
  let next = new Float64Array(rowLen);
  const denom = X.l * Y.l;
  const half = Math.floor(denom / 2);

  const emit = (row: Float64Array, oy: number): void => {
    let o = oy * nw * 4;
    if (!alpha) {
      for (let i = 0, k = 0; i < nw; i++, k += 3, o += 4) {
        od[o] = Math.floor((row[k] + half) / denom);
        od[o + 1] = Math.floor((row[k + 1] + half) / denom);
        od[o + 2] = Math.floor((row[k + 2] + half) / denom);
        // alpha already 255
      }
    } else {
      for (let i = 0, k = 0; i < nw; i++, k += 4, o += 4) {
        const a = row[k + 3];
        if (a > 0) {
          const ha = a / 2;
          od[o] = Math.floor((row[k] + ha) / a);
          od[o + 1] = Math.floor((row[k + 1] + ha) / a);
          od[o + 2] = Math.floor((row[k + 2] + ha) / a);
          od[o + 3] = Math.floor((a + half) / denom);
        } else {
          od[o] = od[o + 1] = od[o + 2] = od[o + 3] = 0;
        }
      }
    }
  };

  let current = 0;
  for (let sy = 0; sy < h; sy++) {
    hrow.fill(0);
    const base = sy * w;
    if (!alpha) {
      for (let j = 0; j < w; j++) {
        const p = sw[base + j];
        const r = p & 255;
        const g = (p >>> 8) & 255;
        const b = (p >>> 16) & 255;
        const k = ox[j] * 3;
        const t = wx[j];
        hrow[k] += r * t;
        hrow[k + 1] += g * t;
        hrow[k + 2] += b * t;
        if (t !== mx) {
          const u = mx - t;
          hrow[k + 3] += r * u;
          hrow[k + 4] += g * u;
          hrow[k + 5] += b * u;
        }
      }
    } else {
      for (let j = 0; j < w; j++) {
        const p = sw[base + j];
        const a = p >>> 24;
        if (a === 0) continue;
        const r = (p & 255) * a;
        const g = ((p >>> 8) & 255) * a;
        const b = ((p >>> 16) & 255) * a;
        const k = ox[j] * 4;
        const t = wx[j];
        hrow[k] += r * t;
        hrow[k + 1] += g * t;
        hrow[k + 2] += b * t;
        hrow[k + 3] += a * t;
        if (t !== mx) {
          const u = mx - t;
          hrow[k + 4] += r * u;
          hrow[k + 5] += g * u;
          hrow[k + 6] += b * u;
          hrow[k + 7] += a * u;
        }
      }
    }
    const oy = Y.index[sy];
    if (oy !== current) {
      emit(acc, current);
      [acc, next] = [next, acc];
      next.fill(0);
      current = oy;
    }
    const t = Y.weight[sy];
    const n = nw * C;
    for (let k = 0; k < n; k++) acc[k] += hrow[k] * t;
    if (t !== Y.m) {
      const u = Y.m - t;
      for (let k = 0; k < n; k++) next[k] += hrow[k] * u;
    }
  }
  emit(acc, current);
  return out;
}

/**
 * Shrinks so that the longer side is at most `longest` (never enlarges; the
 * same image comes back when it already fits). Each side is rounded to the
 * nearest integer, halves away from zero, and never becomes 0: a 5000 x 1
 * strip keeps its 1 pixel.
 */
export function _fit(img: Img, longest: number): Img {
  const L = Math.max(img.width, img.height);
  if (L <= longest) return img;
  const s = longest / L;
  const nw = Math.max(1, roundHalfAway(img.width * s));
  const nh = Math.max(1, roundHalfAway(img.height * s));
  return resizeArea(img, nw, nh);
}

/** Whether any pixel is not fully opaque; RGB images never are. */
export function _hasTransparency(img: Img): boolean {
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
export function _flatten(img: Img): Img {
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
 * pixel, and transparent pixels lend no colour. Values are rounded to the
 * nearest 8-bit value. With `onWhite` the result is put on white in the same
 * pass (exactly what `_flatten` of the RGBA result gives) and is RGB.
 */
export function rotateBilinear(img: Img, degrees: number, onWhite = false): Img {
  const { width: w, height: h } = img;
  const [W, H] = rotatedSize(w, h, degrees);
  const out = makeImg(W, H, onWhite ? 3 : 4);
  const od = out.data;
  const sd = img.data;
  const sw = words(img);
  const opaque = img.channels < 4;
  const r = (degrees * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // Inverse map of a canvas pixel centre into source pixel-centre coordinates:
  // sx = dx cos + dy sin + w/2 - 0.5, sy = -dx sin + dy cos + h/2 - 0.5,
  // with (dx, dy) the canvas centre's offset from the canvas middle.
  for (let y = 0; y < H; y++) {
    const dy = y + 0.5 - H / 2;
    let dx = 0.5 - W / 2;
    let sx = dx * cos + dy * sin + w / 2 - 0.5;
    let sy = -dx * sin + dy * cos + h / 2 - 0.5;
    let o = y * W * 4;
    for (let x = 0; x < W; x++, sx += cos, sy -= sin, o += 4, dx += 1) {
      if (sx <= -1 || sy <= -1 || sx >= w || sy >= h) continue; // stays transparent (or white)
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      let R: number, G: number, B: number, A: number;
      if (opaque && x0 >= 0 && y0 >= 0 && x0 + 1 < w && y0 + 1 < h) {
        // Inside an opaque picture: plain bilinear.
        const i = y0 * w + x0;
        const p00 = sw[i], p10 = sw[i + 1], p01 = sw[i + w], p11 = sw[i + w + 1];
        const w00 = (1 - fx) * (1 - fy), w10 = fx * (1 - fy), w01 = (1 - fx) * fy, w11 = fx * fy;
        R = (p00 & 255) * w00 + (p10 & 255) * w10 + (p01 & 255) * w01 + (p11 & 255) * w11;
        G = ((p00 >>> 8) & 255) * w00 + ((p10 >>> 8) & 255) * w10 + ((p01 >>> 8) & 255) * w01 + ((p11 >>> 8) & 255) * w11;
        B = ((p00 >>> 16) & 255) * w00 + ((p10 >>> 16) & 255) * w10 + ((p01 >>> 16) & 255) * w01 + ((p11 >>> 16) & 255) * w11;
        A = 255;
      } else {
        R = G = B = A = 0;
        for (let k = 0; k < 4; k++) {
          const xx = x0 + (k & 1);
          const yy = y0 + (k >> 1);
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
          const wt = ((k & 1) ? fx : 1 - fx) * ((k >> 1) ? fy : 1 - fy);
          const s = (yy * w + xx) * 4;
          const aw = (opaque ? 255 : sd[s + 3]) * wt;
          R += sd[s] * aw;
          G += sd[s + 1] * aw;
          B += sd[s + 2] * aw;
          A += aw;
        }
        if (A <= 0) continue;
        R /= A;
        G /= A;
        B /= A;
      }
      let a = (A + 0.5) | 0;
      let rr = (R + 0.5) | 0, gg = (G + 0.5) | 0, bb = (B + 0.5) | 0;
      if (a > 255) a = 255;
      if (rr > 255) rr = 255;
      if (gg > 255) gg = 255;
      if (bb > 255) bb = 255;
      if (a === 0) continue;
      if (onWhite) {
        if (a === 255) {
          od[o] = rr;
          od[o + 1] = gg;
          od[o + 2] = bb;
        } else {
          od[o] = blend(rr, 255, a);
          od[o + 1] = blend(gg, 255, a);
          od[o + 2] = blend(bb, 255, a);
        }
      } else {
        od[o] = rr;
        od[o + 1] = gg;
        od[o + 2] = bb;
        od[o + 3] = a;
      }
    }
  }
  return out;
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
