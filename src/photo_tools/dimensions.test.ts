/*
 * Builds minimal file headers by hand and checks that `pictureSize` reads the size from each
 * format, and that `checkPixels` judges by that size alone. No pixel data is needed, as nothing
 * here is decoded.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../core/lang';
import { checkPixels, MAX_PIXELS, PhotoTooLargeError, pictureSize } from './dimensions';

function jpeg(width: number, height: number, sof = 0xc0): Uint8Array {
  // SOI, an APP0 segment, then the frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The height comes before the width, high byte first: 4000 is stored as 15, 160. The length 0x11
  // = 17 counts itself but not the two marker bytes.
  const sofSeg = [0xff, sof, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sofSeg, 0xff, 0xd9]);
}

function png(width: number, height: number): Uint8Array {
  // 8 signature bytes and a 25-byte IHDR chunk; its checksum stays zero because `pictureSize`
  // doesn't verify it.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

function gif(w: number, h: number) {
  return new Uint8Array([...ascii('GIF89a'), w & 255, w >> 8, h & 255, h >> 8, 0, 0, 0]);
}

function webpVp8x(w: number, h: number) {
  const b = new Uint8Array(30);
  b.set(ascii('RIFF'), 0);
  b.set(ascii('WEBP'), 8);
  b.set(ascii('VP8X'), 12);
  // VP8X stores each side less one in 24 bits, so 9000 is written as 8999 and `pictureSize` adds
  // the 1 back.
  const W = w - 1;
  const H = h - 1;
  b.set([W & 255, (W >> 8) & 255, W >> 16, H & 255, (H >> 8) & 255, H >> 16], 24);
  return b;
}

function bmp(w: number, h: number) {
  const b = new Uint8Array(30);
  b.set([0x42, 0x4d]);
  const v = new DataView(b.buffer);
  v.setInt32(18, w, true);
  // A negative height marks rows stored from the top; `pictureSize` must drop the sign, so -200
  // reads as 200.
  v.setInt32(22, -h, true); // top-down
  return b;
}

describe('pictureSize', () => {
  it.each([
    ['baseline JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive JPEG', jpeg(8160, 6120, 0xc2), { width: 8160, height: 6120 }],
    ['PNG', png(10000, 6000), { width: 10000, height: 6000 }],
    ['GIF', gif(640, 480), { width: 640, height: 480 }],
    ['WebP (VP8X)', webpVp8x(9000, 7000), { width: 9000, height: 7000 }],
    ['BMP', bmp(300, 200), { width: 300, height: 200 }],
  ])('%s', (_, bytes, size) => expect(pictureSize(bytes)).toEqual(size));

  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['an empty file', new Uint8Array()],
    ['a JPEG cut before its frame header', jpeg(10, 10).subarray(0, 12)],
    ['HEIC', new Uint8Array([0, 0, 0, 0x18, ...ascii('ftypheic'), 0, 0, 0, 0])],
  ])('%s has no size', (_, bytes) => expect(pictureSize(bytes)).toBeNull());
});

describe('checkPixels', () => {
  it('lets a 50 MP photo through and refuses one above, with a clear message', () => {
    // The message is put into words when the error is built, so the language must be set before
    // the check.
    Lang.code.value = 'en';
    expect(MAX_PIXELS).toBeGreaterThanOrEqual(50_000_000);
    // 8160 x 6120 = 49,939,200, just below the limit.
    expect(() => checkPixels(jpeg(8160, 6120))).not.toThrow(); // 49.9 MP
    let caught: unknown;
    try {
      checkPixels(png(10000, 6000));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(PhotoTooLargeError);
    expect((caught as Error).message).toBe('This photo is too large (60 megapixels). Choose one of at most 50 megapixels.');
  });

  it('leaves files it cannot measure to the decoder', () => {
    expect(() => checkPixels(new Uint8Array([1, 2, 3]))).not.toThrow();
  });
});
