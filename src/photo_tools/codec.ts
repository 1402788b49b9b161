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
  /**
   * A JPEG as a decoded frame whose pixels are read strip by strip (its
   * orientation kept beside the stored pixels); null when the bytes do not
   * decode or the platform has no such frames. The caller closes it.
   */
  decodeJpegFrame?(bytes: Uint8Array): Promise<JpegFrame | null>;
  /**
   * A picture of the given size to be filled row by row (opaque pixels, in
   * any order) and then encoded, as `jpegEncoder` encodes an image; none
   * where the codec has no such thing.
   */
  jpegCanvas?(width: number, height: number): JpegCanvas;
}

/** Where rows of a picture go as they are made: whole rows of RGBA pixels, from row y on. */
export interface RowSink {
  put(rows: Uint8ClampedArray<ArrayBuffer>, y: number): void;
}

export interface JpegCanvas extends RowSink {
  encoder: (quality: number) => Promise<Uint8Array>;
}

function isSrgb(frame: VideoFrame): boolean {
  const cs = frame.colorSpace as VideoColorSpace | undefined;
  return !!cs && cs.primaries === 'bt709' && cs.transfer === 'iec61966-2-1' && cs.matrix === 'rgb' && cs.fullRange !== false;
}

/**
 * How to read a frame's pixels as sRGB RGBA. Asking for sRGB sends the copy
 * down a converting path several times slower even when the frame is sRGB
 * already (as decoded pictures are: the decoder converts to sRGB), so it is
 * asked for only when the frame says it is something else.
 */
export function rgbaReadout(frame: VideoFrame): VideoFrameCopyToOptions {
  return isSrgb(frame) ? { format: 'RGBA' } : { format: 'RGBA', colorSpace: 'srgb' };
}

/**
 * The cheapest readout of a frame's pixels as sRGB: in the frame's own byte
 * order (a plain copy, where RGBA from a B, G, R frame costs a channel swap
 * of every pixel), `bgr` saying which order that is.
 */
export function nativeReadout(frame: VideoFrame): { options: VideoFrameCopyToOptions; bgr: boolean } {
  const bgr = isSrgb(frame) && (frame.format === 'BGRA' || frame.format === 'BGRX');
  return bgr ? { options: { format: 'BGRA' }, bgr } : { options: rgbaReadout(frame), bgr };
}

/** A decoded JPEG's stored pixels and the Exif orientation (1 to 8) that turns them upright. */
export interface JpegFrame {
  frame: VideoFrame;
  orientation: number;
}

/**
 * The Exif orientation of a JPEG (the tag of its first IFD) and where its
 * value sits in the bytes; null when the file has none. Every read is
 * bounds-checked: a damaged Exif block counts as none.
 */
export function jpegOrientation(b: Uint8Array): { value: number; at: number; littleEndian: boolean } | null {
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    if (marker === 0xda || marker === 0xd9) break;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2) break;
    const end = i + 2 + len;
    if (marker === 0xe1 && end <= b.length && len >= 16 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66 && b[i + 8] === 0 && b[i + 9] === 0) {
      const t = i + 10;
      const le = b[t] === 0x49 && b[t + 1] === 0x49;
      if (!le && !(b[t] === 0x4d && b[t + 1] === 0x4d)) return null;
      const u16 = (o: number) => (le ? b[t + o] | (b[t + o + 1] << 8) : (b[t + o] << 8) | b[t + o + 1]);
      const u32 = (o: number) => (le ? (u16(o) | (u16(o + 2) << 16)) >>> 0 : ((u16(o) << 16) | u16(o + 2)) >>> 0);
      const size = end - t;
      if (u16(2) !== 42) return null;
      const ifd = u32(4);
      if (ifd + 2 > size) return null;
      const n = u16(ifd);
      for (let k = 0; k < n; k++) {
        const e = ifd + 2 + k * 12;
        if (e + 12 > size) return null;
        if (u16(e) === 0x0112) return u16(e + 2) === 3 ? { value: u16(e + 8), at: t + e + 8, littleEndian: le } : null;
      }
      return null;
    }
    i = end;
  }
  return null;
}

/** The bytes with their Exif orientation set to 1 (a copy; the input is left as it is). */
export function withoutOrientation(b: Uint8Array, tag: { at: number; littleEndian: boolean }): Uint8Array {
  const out = b.slice();
  out[tag.at] = tag.littleEndian ? 1 : 0;
  out[tag.at + 1] = tag.littleEndian ? 0 : 1;
  return out;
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
