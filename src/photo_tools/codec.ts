import { decode as decodePngFile, encode as encodePngFile, hasPngSignature } from 'fast-png';
import type { Img } from './pixels';

/** The decoders and encoders the pipeline steps work with. */
export interface Codec {
  /** Any common format (first frame only), Exif orientation applied; null when the bytes are no picture. */
  decodeAny(bytes: Uint8Array): Promise<Img | null>;
  /** A JPEG, Exif orientation applied. */
  decodeJpeg(bytes: Uint8Array): Promise<Img>;
  /** An encoder of one image that may be asked for several qualities (0 to 100). */
  jpegEncoder(img: Img): (quality: number) => Promise<Uint8Array>;
}

export function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * PNG through fast-png rather than the canvas (which premultiplies alpha and
 * so loses the colour of soft edges). Any bit depth, grey, palette and tRNS
 * come out as 8-bit RGBA; images with an alpha channel or a tRNS chunk are
 * RGBA images, the others RGB. Null when the bytes are not a readable PNG.
 */
export function decodePng(bytes: Uint8Array): Img | null {
  if (!hasPngSignature(bytes)) return null;
  let png;
  try {
    png = decodePngFile(bytes);
  } catch {
    return null;
  }
  const { width, height } = png;
  if (!width || !height) return null;
  const n = width * height;
  const out = new Uint8ClampedArray(n * 4);
  const src = png.data;
  const shift = png.depth === 16 ? 8 : 0;
  const channels = png.channels;
  let hasAlpha = channels === 2 || channels === 4;
  if (png.palette) {
    const pal = png.palette;
    const tr = png.transparency;
    const depth = png.depth;
    const perByte = 8 / depth;
    const rowBytes = Math.ceil((width * depth) / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let idx: number;
        if (depth === 8) idx = src[y * rowBytes + x];
        else {
          const byte = src[y * rowBytes + Math.floor(x / perByte)];
          idx = (byte >> (8 - depth * ((x % perByte) + 1))) & ((1 << depth) - 1);
        }
        const c = pal[idx] ?? [0, 0, 0];
        const o = (y * width + x) * 4;
        out[o] = c[0];
        out[o + 1] = c[1];
        out[o + 2] = c[2];
        out[o + 3] = c.length > 3 ? c[3] : tr && idx < tr.length ? tr[idx] : 255;
      }
    }
    hasAlpha = pal.some((c) => c.length > 3) || !!tr;
  } else {
    if (png.depth < 8) {
      // Low bit depths only exist for grey: widen to 8 bits.
      const depth = png.depth;
      const max = (1 << depth) - 1;
      const rowBytes = Math.ceil((width * depth) / 8);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const bit = x * depth;
          const v = ((src[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & max) * (255 / max);
          const o = (y * width + x) * 4;
          out[o] = out[o + 1] = out[o + 2] = v;
          out[o + 3] = 255;
        }
      }
    } else {
      for (let i = 0, o = 0, s = 0; i < n; i++, o += 4) {
        if (channels <= 2) {
          const v = src[s++] >> shift;
          out[o] = out[o + 1] = out[o + 2] = v;
          out[o + 3] = channels === 2 ? src[s++] >> shift : 255;
        } else {
          out[o] = src[s++] >> shift;
          out[o + 1] = src[s++] >> shift;
          out[o + 2] = src[s++] >> shift;
          out[o + 3] = channels === 4 ? src[s++] >> shift : 255;
        }
      }
    }
    const tr = png.transparency;
    if (tr && !hasAlpha) {
      // tRNS of grey or RGB: one colour is fully transparent.
      hasAlpha = true;
      const key = Array.from(tr, (v) => v >> shift);
      for (let o = 0; o < out.length; o += 4) {
        const hit = channels <= 2 ? out[o] === key[0] : out[o] === key[0] && out[o + 1] === key[1] && out[o + 2] === key[2];
        if (hit) out[o + 3] = 0;
      }
    }
  }
  return { width, height, channels: hasAlpha ? 4 : 3, data: out };
}

/** PNG with the encoder's default settings: RGBA for RGBA images, RGB otherwise. */
export function encodePng(img: Img): Uint8Array {
  if (img.channels === 4) return encodePngFile({ width: img.width, height: img.height, data: img.data, channels: 4, depth: 8 });
  const rgb = new Uint8Array(img.width * img.height * 3);
  const d = img.data;
  for (let i = 0, o = 0; i < d.length; i += 4, o += 3) {
    rgb[o] = d[i];
    rgb[o + 1] = d[i + 1];
    rgb[o + 2] = d[i + 2];
  }
  return encodePngFile({ width: img.width, height: img.height, data: rgb, channels: 3, depth: 8 });
}
