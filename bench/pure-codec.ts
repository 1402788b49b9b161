// The pure-JavaScript route of the photo benchmark: the same pipeline steps
// with jpeg-js in place of the WebView's codecs, and the Exif orientation
// applied by hand.
import jpeg from 'jpeg-js';
import { decodePng, type Codec } from '../src/photo_tools/codec';
import type { Img } from '../src/photo_tools/pixels';

// jpeg-js hands its output to Buffer.from when it thinks it runs in Node.
const g = globalThis as { Buffer?: unknown };
// Imports are evaluated first, so this runs after jpeg-js has loaded but before any call from this
// module. An existing Buffer is kept.
g.Buffer ??= { from: (a: ArrayLike<number>) => Uint8Array.from(a), alloc: (n: number) => new Uint8Array(n) };

/**
 * Walks the JPEG segments from just after the two-byte start marker to the Exif block, then
 * searches its first directory. Gives 1, meaning upright, when no orientation is found.
 */
function exifOrientation(b: Uint8Array): number {
  let i = 2;
  while (i + 4 < b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    const len = (b[i + 2] << 8) | b[i + 3];
    if (marker === 0xe1 && b[i + 4] === 0x45 && b[i + 5] === 0x78) {
      // Skips marker (2), length (2) and the Exif signature (6); every offset read below counts
      // from here.
      const t = i + 10;
      const le = b[t] === 0x49;
      const u16 = (o: number) => (le ? b[t + o] | (b[t + o + 1] << 8) : (b[t + o] << 8) | b[t + o + 1]);
      const u32 = (o: number) => (le ? u16(o) | (u16(o + 2) << 16) : (u16(o) << 16) | u16(o + 2));
      const ifd = u32(4);
      const n = u16(ifd);
      for (let k = 0; k < n; k++) {
        const e = ifd + 2 + k * 12;
        if (u16(e) === 0x0112) return u16(e + 8);
      }
      return 1;
    }
    if (marker === 0xda) break;
    // The stored length counts its own two bytes but not the marker's, hence the extra 2.
    i += 2 + len;
  }
  return 1;
}

/** Applies an Exif orientation (1 to 8) to the pixels. */
export function orient(img: Img, o: number): Img {
  // Hands back the same object, not a copy.
  if (o <= 1 || o > 8) return img;
  const { width: w, height: h } = img;
  const swap = o >= 5;
  const W = swap ? h : w;
  const H = swap ? w : h;
  // One 32-bit word per RGBA pixel, so byteOffset must be a multiple of 4.
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  const out = new Uint32Array(W * H);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let X: number, Y: number;
      switch (o) {
        case 2: X = w - 1 - x; Y = y; break;
        case 3: X = w - 1 - x; Y = h - 1 - y; break;
        case 4: X = x; Y = h - 1 - y; break;
        case 5: X = y; Y = x; break;
        // From 5 up the sides swap: with o = 6, a 4×3 photo becomes 3×4 and its pixel (0,0) lands
        // at (2,0), top right.
        case 6: X = h - 1 - y; Y = x; break;
        case 7: X = h - 1 - y; Y = w - 1 - x; break;
        default: X = y; Y = w - 1 - x; break; // 8
      }
      out[Y * W + X] = src[y * w + x];
    }
  }
  return { width: W, height: H, channels: img.channels, data: new Uint8ClampedArray(out.buffer) };
}

function decodeJs(bytes: Uint8Array): Img {
  const d = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  // The data has four bytes per pixel although channels is 3; orient depends on the four.
  const img: Img = { width: d.width, height: d.height, channels: 3, data: new Uint8ClampedArray(d.data.buffer as ArrayBuffer, d.data.byteOffset, d.data.length) };
  return orient(img, exifOrientation(bytes));
}

export const pureJsCodec: Codec = {
  async decodeAny(bytes) {
    const png = decodePng(bytes);
    if (png) return png;
    try {
      return decodeJs(bytes);
    } catch {
      // Undecodable bytes become null here, while decodeJpeg lets the error reject.
      return null;
    }
  },
  async decodeJpeg(bytes) {
    return decodeJs(bytes);
  },
  jpegEncoder(img) {
    // Every call encodes afresh from img's pixels, so trying several qualities doesn't compound
    // loss.
    return async (quality) => {
      const out = jpeg.encode({ width: img.width, height: img.height, data: img.data }, quality).data;
      return out instanceof Uint8Array ? out : Uint8Array.from(out as ArrayLike<number>);
    };
  },
};
