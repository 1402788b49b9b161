// Fixtures for the browser tests: JPEGs drawn on a canvas, with Exif bytes
// written by hand, and a reader of what comes back.
import type { Img } from './pixels';

export async function canvasJpeg(width: number, height: number, draw: (g: OffscreenCanvasRenderingContext2D) => void, quality = 0.92): Promise<Uint8Array> {
  const c = new OffscreenCanvas(width, height);
  const g = c.getContext('2d')!;
  draw(g);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
}

/** The JPEG with an APP1 Exif segment holding only the orientation tag, right after SOI. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, // "II", 42, first IFD at 8
    0x01, 0x00, // one entry
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, // 0x0112 SHORT x1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const len = body.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 255, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Decoded with the browser (orientation applied), as RGBA pixels. */
export async function readImage(bytes: Uint8Array): Promise<Img> {
  const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bm.width, bm.height);
  const g = c.getContext('2d')!;
  g.drawImage(bm, 0, 0);
  return { width: bm.width, height: bm.height, channels: 3, data: g.getImageData(0, 0, bm.width, bm.height).data };
}

/** The first quantisation table of a JPEG (the luma table), in file order. */
export function firstQuantTable(jpeg: Uint8Array): number[] {
  let i = 2;
  while (i + 4 < jpeg.length) {
    if (jpeg[i] !== 0xff) throw new Error('bad JPEG marker');
    const marker = jpeg[i + 1];
    const len = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (marker === 0xdb) return Array.from(jpeg.subarray(i + 5, i + 5 + 64));
    i += 2 + len;
  }
  throw new Error('no DQT');
}

/** The luma quantisation table libjpeg writes at a quality (its standard table, scaled). */
export function libjpegLumaTable(quality: number): number[] {
  const std = [16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99];
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return std.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** Orientation of the dark blob of an image (pixels with luma below 128) from its second moments, in degrees. */
export function darkAngle(img: Img): number {
  let n = 0, sx = 0, sy = 0, sxx = 0, syy = 0, sxy = 0;
  const d = img.data;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const o = (y * img.width + x) * 4;
      if (0.299 * d[o] + 0.587 * d[o + 1] + 0.114 * d[o + 2] >= 128) continue;
      n++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
    }
  }
  const mx = sx / n, my = sy / n;
  const cxx = sxx / n - mx * mx, cyy = syy / n - my * my, cxy = sxy / n - mx * my;
  return (0.5 * Math.atan2(2 * cxy, cxx - cyy) * 180) / Math.PI;
}

/** Grey pixel noise of ±6 levels (xorshift32, fixed seed), so photos compress like camera shots. */
export function addNoise(data: Uint8ClampedArray): void {
  let s = 2463534242;
  for (let i = 0; i < data.length; i += 4) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const n = ((s >>> 0) % 13) - 6;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
}
