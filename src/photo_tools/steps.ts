// The three pipeline calls as they run inside their worker. They take the
// codec as an argument, so the same steps run with other codecs too.

import { decodePng, encodePng, isJpeg, type Codec, type RowSink } from './codec';
import { alphaBox, autoColorImage, photoStraightAngle, straightAngle } from './estimate';
import type { RenderJob, ShrunkFile } from './look';
import {
  fitLongest,
  flattenOnWhite,
  hasTransparency,
  applyBrightness,
  compositeOver,
  crop,
  makeImg,
  rotateBilinear,
  roundHalfAway,
  turnOnWhite,
  type Img,
} from './pixels';
import { fitFrame, imgSink, MIN_TURN, renderFrame, type StripPool } from './strips';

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
export function encodeJpg(img: Img, codec: Codec): Promise<Uint8Array> {
  return withinBudget(codec.jpegEncoder(img));
}

async function withinBudget(encode: (quality: number) => Promise<Uint8Array>): Promise<Uint8Array> {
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

export async function shrinkOnlyStep(bytes: Uint8Array, name: string, codec: Codec, pool?: StripPool): Promise<ShrunkFile> {
  const lower = name.toLowerCase();
  if (lower.endsWith('.gif')) return { bytes, name };
  const fast = await fittedJpeg(bytes, MAX_SIDE, codec, pool);
  if (fast) return { bytes: await encodeJpg(fast, codec), name: baseName(name) + '.jpg' };
  const decoded = await codec.decodeAny(bytes);
  if (!decoded) throw new NotAPhotoError();
  const img = fitLongest(decoded, MAX_SIDE);
  const base = baseName(name);
  if (lower.endsWith('.png') && hasTransparency(img)) return { bytes: encodePng(img), name: base + '.png' };
  return { bytes: await encodeJpg(flattenOnWhite(img), codec), name: base + '.jpg' };
}

export async function normaliseStep(bytes: Uint8Array, codec: Codec, pool?: StripPool): Promise<Uint8Array> {
  const fast = await fittedJpeg(bytes, MAX_SIDE, codec, pool);
  if (fast) return encodeJpg(fast, codec);
  const decoded = await codec.decodeAny(bytes);
  if (!decoded) throw new NotAPhotoError();
  return encodeJpg(flattenOnWhite(fitLongest(decoded, MAX_SIDE)), codec);
}

export async function renderStep(job: RenderJob, codec: Codec, pool?: StripPool): Promise<Uint8Array> {
  const sub = cutoutOf(job);
  const { jpegCanvas } = codec;
  let encode: (quality: number) => Promise<Uint8Array>;
  if (jpegCanvas) {
    // Rows go straight onto the encoder's canvas as the strips finish them.
    const canvas = await framePath(job, sub, codec, pool, jpegCanvas);
    encode = canvas ? canvas.encoder : codec.jpegEncoder(await wholePath(job, sub, codec));
  } else {
    encode = codec.jpegEncoder(await renderedImage(job, codec, pool, sub));
  }
  return job.preview ? encode(PREVIEW_QUALITY) : withinBudget(encode);
}

/** The picture `renderStep` encodes: the branch, brightness, and the fit to the preview or final size. */
export async function renderedImage(job: RenderJob, codec: Codec, pool?: StripPool, sub = cutoutOf(job)): Promise<Img> {
  const fast = await framePath(job, sub, codec, pool, imgSink);
  return fast ? fast.img : wholePath(job, sub, codec);
}

// The cut-out, when the cut-out branch is taken.
function cutoutOf(job: RenderJob): Img | null {
  return job.look.whiteBackground && job.cutout ? decodePng(job.cutout) : null;
}

/**
 * The photo branch and the common steps, strip by strip on the helpers,
 * into a sink made for the result's size; null when they cannot run so
 * (the cut-out branch, no helpers, no frames, or frames that let us down).
 */
async function framePath<S extends RowSink>(job: RenderJob, sub: Img | null, codec: Codec, pool: StripPool | undefined, open: (width: number, height: number) => S): Promise<S | null> {
  if (sub || !pool || !codec.decodeJpegFrame) return null;
  const decoded = await codec.decodeJpegFrame(job.photo);
  if (!decoded) return null;
  try {
    // The normalised photo is upright as stored; any other gets its turn first.
    if (decoded.orientation !== 1) return null;
    let sink: S | null = null;
    await renderFrame(pool, decoded.frame, job.look, job.preview ? PREVIEW_SIDE : MAX_SIDE, (w, h) => (sink = open(w, h)));
    return sink;
  } catch {
    return null; // the whole-picture path below does the same steps
  } finally {
    decoded.frame.close();
  }
}

async function wholePath(job: RenderJob, sub: Img | null, codec: Codec): Promise<Img> {
  const image = sub ? await cutOutBranch(job, sub, codec) : await photoBranch(job, codec);
  if (job.look.brightness !== 0) applyBrightness(image, job.look.brightness);
  return fitLongest(image, job.preview ? PREVIEW_SIDE : MAX_SIDE);
}

async function photoBranch(job: RenderJob, codec: Codec): Promise<Img> {
  const { look } = job;
  let image = flattenOnWhite(await codec.decodeJpeg(job.photo));
  const angle = (look.straighten ? photoStraightAngle(image) : 0) + look.tilt;
  if (Math.abs(angle) >= MIN_TURN) image = turnOnWhite(image, angle);
  if (look.square && image.width !== image.height) {
    const s = Math.min(image.width, image.height);
    image = crop(image, Math.floor((image.width - s) / 2), Math.floor((image.height - s) / 2), s, s);
  }
  if (look.autoColor) autoColorImage(image);
  return image;
}

async function cutOutBranch(job: RenderJob, decoded: Img, codec: Codec): Promise<Img> {
  const { look } = job;
  // A cut-out is RGBA even when its PNG carries no alpha.
  let sub: Img = decoded.channels === 4 ? decoded : { ...decoded, channels: 4 };
  const angle = (look.straighten ? straightAngle(sub) : 0) + look.tilt;
  if (Math.abs(angle) >= MIN_TURN) sub = rotateBilinear(sub, angle);
  const box = alphaBox(sub);
  if (!box) return flattenOnWhite(await codec.decodeJpeg(job.photo));
  const cw = box.right - box.left + 1;
  const ch = box.bottom - box.top + 1;
  sub = crop(sub, box.left, box.top, cw, ch);
  if (look.autoColor) autoColorImage(sub, { onlyOpaque: true });
  const m = roundHalfAway(Math.max(cw, ch) * 0.08);
  const W = look.square ? Math.max(cw, ch) + 2 * m : cw + 2 * m;
  const H = look.square ? Math.max(cw, ch) + 2 * m : ch + 2 * m;
  const canvas = makeImg(W, H, 3, [255, 255, 255]);
  compositeOver(canvas, sub, Math.floor((W - cw) / 2), Math.floor((H - ch) / 2));
  return canvas;
}
