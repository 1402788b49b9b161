// The cropper's step: quarter turns, then the chosen frame cut out, then
// what `normalise` does (upright, at most 1600 px, opaque JPEG). It works on
// the bytes in a worker, so no file is written for the crop.

import type { Codec } from './codec';
import { flattenOnWhite, fitLongest, crop, makeImg, type Img } from './pixels';
import { encodeJpg, MAX_SIDE } from './steps';

/** What the seller chose in the cropper. */
export interface CropChoice {
  /** Clockwise quarter turns applied first (0 to 3). */
  readonly turns: number;
  /** The frame on the turned photo, as fractions of its width and height (0 to 1). */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The picture turned clockwise by `turns` quarter turns. */
export function quarterTurn(img: Img, turns: number): Img {
  const t = ((Math.round(turns) % 4) + 4) % 4;
  if (t === 0) return img;
  const { width: w, height: h } = img;
  const out = makeImg(t === 2 ? w : h, t === 2 ? h : w, img.channels);
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  const dst = new Uint32Array(out.data.buffer, out.data.byteOffset, out.width * out.height);
  const W = out.width;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = src[y * w + x];
      if (t === 1) dst[x * W + (h - 1 - y)] = v;
      else if (t === 2) dst[(h - 1 - y) * W + (w - 1 - x)] = v;
      else dst[(w - 1 - x) * W + y] = v;
    }
  }
  return out;
}

/** The frame in whole pixels, inside the picture and at least 1 x 1. */
export function cropRect(width: number, height: number, c: CropChoice): { x: number; y: number; w: number; h: number } {
  const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
  const x = Math.min(width - 1, Math.round(clamp(c.x) * width));
  const y = Math.min(height - 1, Math.round(clamp(c.y) * height));
  const w = Math.max(1, Math.min(width - x, Math.round(clamp(c.width) * width)));
  const h = Math.max(1, Math.min(height - y, Math.round(clamp(c.height) * height)));
  return { x, y, w, h };
}

export async function cropTurnStep(bytes: Uint8Array, choice: CropChoice, codec: Codec): Promise<Uint8Array> {
  const decoded = await codec.decodeAny(bytes);
  if (!decoded) throw Object.assign(new Error('This file is not a photo.'), { code: 'not_a_photo' });
  const turned = quarterTurn(flattenOnWhite(decoded), choice.turns);
  const r = cropRect(turned.width, turned.height, choice);
  return encodeJpg(fitLongest(crop(turned, r.x, r.y, r.w, r.h), MAX_SIDE), codec);
}
