// The WebView's own codecs, for use inside a worker: createImageBitmap
// decodes (and applies the Exif orientation), OffscreenCanvas encodes JPEG.

import { decodePng, isJpeg, jpegOrientation, rgbaReadout, withoutOrientation, type Codec } from './codec';
import type { Img } from './pixels';

function blobOf(bytes: Uint8Array, type?: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
}

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    // Asking an opaque JPEG for un-premultiplied alpha only costs time (a
    // slower decode path in Chromium); other formats need it.
    return await createImageBitmap(blobOf(bytes), isJpeg(bytes) ? undefined : { premultiplyAlpha: 'none' });
  } catch {
    return null;
  }
}

// Pixels of an opaque bitmap. A VideoFrame copies them out in one step
// (no canvas in between); the canvas is the fallback.
async function opaquePixels(bm: ImageBitmap): Promise<Uint8ClampedArray<ArrayBuffer>> {
  if (typeof VideoFrame !== 'undefined') {
    let frame: VideoFrame | null = null;
    try {
      frame = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' });
      // A frame that does not hold the bitmap's pixels as they show (an
      // orientation kept beside them, even one that keeps the size, as a
      // half turn or a mirror does) is no use here.
      if (!plainFrame(frame, bm.width, bm.height)) throw new Error('frame not plain');
      const buf = new Uint8ClampedArray(bm.width * bm.height * 4);
      await frame.copyTo(buf, rgbaReadout(frame));
      return buf;
    } catch {
      // fall through to the canvas
    } finally {
      frame?.close();
    }
  }
  return canvasPixels(bm);
}

function canvasPixels(bm: ImageBitmap): Uint8ClampedArray<ArrayBuffer> {
  const canvas = new OffscreenCanvas(bm.width, bm.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(bm, 0, 0);
  return ctx.getImageData(0, 0, bm.width, bm.height).data;
}

// A frame that holds its pixels exactly as they show: no turn or flip kept
// beside them, nothing cut off.
function plainFrame(frame: VideoFrame, width: number, height: number): boolean {
  const f = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const v = frame.visibleRect;
  return (
    (f.rotation ?? 0) === 0 &&
    !f.flip &&
    frame.codedWidth === width &&
    frame.codedHeight === height &&
    frame.displayWidth === width &&
    frame.displayHeight === height &&
    (!v || (v.x === 0 && v.y === 0 && v.width === width && v.height === height))
  );
}

function anyTransparent(d: Uint8ClampedArray): boolean {
  for (let i = 3; i < d.length; i += 4) if (d[i] < 255) return true;
  return false;
}

async function decodeBitmap(bytes: Uint8Array): Promise<Img | null> {
  const bm = await bitmapOf(bytes);
  if (!bm) return null;
  try {
    if (!bm.width || !bm.height) return null;
    if (isJpeg(bytes)) return { width: bm.width, height: bm.height, channels: 3, data: await opaquePixels(bm) };
    // GIF, WebP, BMP, …: the canvas gives un-premultiplied RGBA; an image
    // whose pixels are all opaque counts as RGB.
    const data = canvasPixels(bm);
    return { width: bm.width, height: bm.height, channels: anyTransparent(data) ? 4 : 3, data };
  } finally {
    bm.close();
  }
}

export const browserCodec: Codec = {
  async decodeAny(bytes) {
    return decodePng(bytes) ?? (await decodeBitmap(bytes));
  },
  async decodeJpeg(bytes) {
    const img = isJpeg(bytes) ? await decodeBitmap(bytes) : null;
    if (!img) throw new Error('not a JPEG');
    return img;
  },
  async decodeJpegFrame(bytes) {
    if (!isJpeg(bytes) || typeof VideoFrame === 'undefined') return null;
    // The decoder is given the file with orientation 1, so the frame holds
    // the stored pixels as they are, and the turn is left to the caller:
    // the one way of reading them that does not depend on how the frame
    // reports an orientation.
    const tag = jpegOrientation(bytes);
    const turned = tag !== null && tag.value >= 2 && tag.value <= 8;
    const bm = await bitmapOf(turned ? withoutOrientation(bytes, tag) : bytes);
    if (!bm) return null;
    let frame: VideoFrame | null = null;
    try {
      if (!bm.width || !bm.height) return null;
      frame = new VideoFrame(bm, { timestamp: 0, alpha: 'discard' });
      if (!plainFrame(frame, bm.width, bm.height)) {
        frame.close();
        return null;
      }
      return { frame, orientation: turned ? tag.value : 1 };
    } catch {
      frame?.close();
      return null;
    } finally {
      bm.close();
    }
  },
  jpegEncoder(img) {
    const { ctx, encoder } = jpegOf(img.width, img.height);
    // RGB images carry alpha 255 in every pixel, so nothing is premultiplied away.
    ctx.putImageData(new ImageData(img.data, img.width, img.height), 0, 0);
    return encoder;
  },
  jpegCanvas(width, height) {
    const { ctx, encoder } = jpegOf(width, height);
    return { encoder, put: (rows, y) => ctx.putImageData(new ImageData(rows, width, rows.length / (width * 4)), 0, y) };
  },
};

function jpegOf(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const encoder = async (quality: number) => {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  };
  return { ctx, encoder };
}
