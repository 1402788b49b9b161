// The three pipeline calls as they run inside their worker. They take the
// codec as an argument, so the same steps run with other codecs too.

import { decodePng, encodePng, isJpeg, type Codec } from './codec';
import { _alphaBox, _autoColor, photoStraightAngle, straightAngle } from './estimate';
import type { RenderJob, ShrunkFile } from './look';
import {
  _fit,
  _flatten,
  _hasTransparency,
  applyBrightness,
  compositeOver,
  crop,
  makeImg,
  rotateBilinear,
  roundHalfAway,
  turnOnWhite,
  type Img,
} from './pixels';
import { fitFrame, MIN_TURN, renderFrame, type StripPool } from './strips';

/** Longest side of every uploaded photo. */
export const MAX_SIDE = 1600;
/** Byte budget of a final JPEG: 900 KiB. */
export const JPEG_BUDGET = 921_600;
export const PREVIEW_SIDE = 900;
export const PREVIEW_QUALITY = 82;

/** A file that does not decode as a picture. Its text is made where it reaches the page. */
export class NotAPhotoError extends Error {
  readonly code = 'not_a_photo';
  constructor() {
    super('This file is not a photo.');
    this.name = 'NotAPhotoError';
  }
}

/**
 * JPEG within the byte budget: quality 86, then 77, 68, 59 and 50 while the
 * result is above 921,600 bytes; the last encoding is returned even when it
 * is still above.
 */
export async function _jpg(img: Img, codec: Codec): Promise<Uint8Array> {
  const encode = codec.jpegEncoder(img);
  let quality = 86;
  let out = await encode(quality);
  while (out.length > JPEG_BUDGET && quality > 50) {
    quality -= 9;
    out = await encode(quality);
  }
  return out;
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

// A JPEG upright and fitted to `longest`, strip by strip on the helpers,
// when the codec and the platform allow it; else null.
async function fittedJpeg(bytes: Uint8Array, longest: number, codec: Codec, pool?: StripPool): Promise<Img | null> {
  if (!pool || !codec.decodeJpegFrame || !isJpeg(bytes)) return null;
  const decoded = await codec.decodeJpegFrame(bytes);
  if (!decoded) return null;
  try {
    return await fitFrame(pool, decoded.frame, longest, decoded.orientation);
  } catch {
    return null; // the frames let us down: the whole-picture path below does the same steps
  } finally {
    decoded.frame.close();
  }
}

export async function _shrinkOnly(bytes: Uint8Array, name: string, codec: Codec, pool?: StripPool): Promise<ShrunkFile> {
  const lower = name.toLowerCase();
  if (lower.endsWith('.gif')) return { bytes, name };
  const fast = await fittedJpeg(bytes, MAX_SIDE, codec, pool);
  if (fast) return { bytes: await _jpg(fast, codec), name: baseName(name) + '.jpg' };
  const decoded = await codec.decodeAny(bytes);
  if (!decoded) throw new NotAPhotoError();
  const img = _fit(decoded, MAX_SIDE);
  const base = baseName(name);
  if (lower.endsWith('.png') && _hasTransparency(img)) return { bytes: encodePng(img), name: base + '.png' };
  return { bytes: await _jpg(_flatten(img), codec), name: base + '.jpg' };
}

export async function _normalise(bytes: Uint8Array, codec: Codec, pool?: StripPool): Promise<Uint8Array> {
  const fast = await fittedJpeg(bytes, MAX_SIDE, codec, pool);
  if (fast) return _jpg(fast, codec);
  const decoded = await codec.decodeAny(bytes);
  if (!decoded) throw new NotAPhotoError();
  return _jpg(_flatten(_fit(decoded, MAX_SIDE)), codec);
}

export async function _render(job: RenderJob, codec: Codec, pool?: StripPool): Promise<Uint8Array> {
  const image = await renderedImage(job, codec, pool);
  return job.preview ? codec.jpegEncoder(image)(PREVIEW_QUALITY) : _jpg(image, codec);
}

/** The picture `_render` encodes: the branch, brightness, and the fit to the preview or final size. */
export async function renderedImage(job: RenderJob, codec: Codec, pool?: StripPool): Promise<Img> {
  const { look } = job;
  const side = job.preview ? PREVIEW_SIDE : MAX_SIDE;
  const sub = look.whiteBackground && job.cutout ? decodePng(job.cutout) : null;
  if (!sub && pool && codec.decodeJpegFrame) {
    // The photo branch and the common steps, strip by strip.
    const decoded = await codec.decodeJpegFrame(job.photo);
    if (decoded) {
      try {
        // The normalised photo is upright as stored; any other gets its turn first.
        if (decoded.orientation === 1) return await renderFrame(pool, decoded.frame, look, side);
      } catch {
        // the frames let us down: the whole-picture path below does the same steps
      } finally {
        decoded.frame.close();
      }
    }
  }
  const image = sub ? await cutOutBranch(job, sub, codec) : await photoBranch(job, codec);
  if (look.brightness !== 0) applyBrightness(image, look.brightness);
  return _fit(image, side);
}

async function photoBranch(job: RenderJob, codec: Codec): Promise<Img> {
  const { look } = job;
  let image = _flatten(await codec.decodeJpeg(job.photo));
  const angle = (look.straighten ? photoStraightAngle(image) : 0) + look.tilt;
  if (Math.abs(angle) >= MIN_TURN) image = turnOnWhite(image, angle);
  if (look.square && image.width !== image.height) {
    const s = Math.min(image.width, image.height);
    image = crop(image, Math.floor((image.width - s) / 2), Math.floor((image.height - s) / 2), s, s);
  }
  if (look.autoColor) _autoColor(image);
  return image;
}

async function cutOutBranch(job: RenderJob, decoded: Img, codec: Codec): Promise<Img> {
  const { look } = job;
  // A cut-out is RGBA even when its PNG carries no alpha.
  let sub: Img = decoded.channels === 4 ? decoded : { ...decoded, channels: 4 };
  const angle = (look.straighten ? straightAngle(sub) : 0) + look.tilt;
  if (Math.abs(angle) >= MIN_TURN) sub = rotateBilinear(sub, angle);
  const box = _alphaBox(sub);
  if (!box) return _flatten(await codec.decodeJpeg(job.photo));
  const cw = box.right - box.left + 1;
  const ch = box.bottom - box.top + 1;
  sub = crop(sub, box.left, box.top, cw, ch);
  if (look.autoColor) _autoColor(sub, { onlyOpaque: true });
  const m = roundHalfAway(Math.max(cw, ch) * 0.08);
  const W = look.square ? Math.max(cw, ch) + 2 * m : cw + 2 * m;
  const H = look.square ? Math.max(cw, ch) + 2 * m : ch + 2 * m;
  const canvas = makeImg(W, H, 3, [255, 255, 255]);
  compositeOver(canvas, sub, Math.floor((W - cw) / 2), Math.floor((H - ch) / 2));
  return canvas;
}
