// The size of a picture read from its header, before anything decodes it.
// A phone's WebView that is asked to decode a 100-megapixel file needs
// 400 MB for its pixels alone and may take the whole tab down; reading the
// header first lets the app refuse such a file with a message instead.

import { tr } from '../core/lang';

/**
 * The largest picture the app decodes, in pixels. A 50 MP photo (8160 x
 * 6120, as the largest phone cameras take) still goes through every step
 * in a worker; beyond that the decode alone holds more than 200 MB.
 */
export const MAX_PIXELS = 50_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

/** A picture with more pixels than the app decodes; its message is ready to show. */
export class PhotoTooLargeError extends Error {
  readonly size: PictureSize;
  constructor(size: PictureSize) {
    const mp = String(Math.round((size.width * size.height) / 1e6));
    const limit = String(MAX_PIXELS / 1e6);
    super(
      tr(
        `This photo is too large (${mp} megapixels). Choose one of at most ${limit} megapixels.`,
        `ছবিটি অনেক বড় (${mp} মেগাপিক্সেল)। সর্বোচ্চ ${limit} মেগাপিক্সেলের ছবি বাছুন।`,
      ),
    );
    this.name = 'PhotoTooLargeError';
    this.size = size;
  }
}

const u16be = (b: Uint8Array, o: number) => (b[o] << 8) | b[o + 1];
const u16le = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u24le = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16);
const u32be = (b: Uint8Array, o: number) => ((b[o] << 24) >>> 0) + ((b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]);
const i32le = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24);
const ascii = (b: Uint8Array, o: number, s: string) => [...s].every((c, i) => b[o + i] === c.charCodeAt(0));

function jpegSize(b: Uint8Array): PictureSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    if (m === 0xff) {
      i++;
      continue;
    }
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      i += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return null;
    const len = u16be(b, i + 2);
    // Every start-of-frame marker except DHT (C4), JPG (C8) and DAC (CC).
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

/** The stored size of a JPEG, PNG, GIF, WebP or BMP file; null for anything else or a header cut short. */
export function pictureSize(b: Uint8Array): PictureSize | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG') && ascii(b, 12, 'IHDR')) return { width: u32be(b, 16), height: u32be(b, 20) };
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    if (ascii(b, 12, 'VP8X')) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (ascii(b, 12, 'VP8L')) {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (ascii(b, 12, 'VP8 ')) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    return null;
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  return null;
}

/**
 * Throws `PhotoTooLargeError` when the header says the picture has more
 * than `MAX_PIXELS`. A file whose size cannot be read is left to the
 * decoder, which says whether it is a photo at all.
 */
export function checkPixels(bytes: Uint8Array, limit = MAX_PIXELS): void {
  const size = pictureSize(bytes);
  if (size && size.width * size.height > limit) throw new PhotoTooLargeError(size);
}
