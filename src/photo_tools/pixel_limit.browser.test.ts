// The picture-size limit is one the photo worker handles: a 50 MP camera
// photo (8160 x 6120) goes through normalise; one above is refused from its
// header before anything decodes it.
import { describe, expect, it } from 'vitest';
import { checkPixels, MAX_PIXELS, PhotoTooLargeError, pictureSize } from './dimensions';
import { canvasJpeg, readImage } from './fixtures.browser';
import { holdPhotoWorkers, normalise } from './pipeline';

describe('the pixel limit', () => {
  it('a photo at the limit is normalised in the worker', async () => {
    const w = 8160;
    const h = 6120;
    // The product is 49,939,200 pixels. If the limit is ever lowered below that, the test stops
    // here, before the slow drawing and decoding of a large canvas.
    expect(w * h).toBeLessThanOrEqual(MAX_PIXELS);
    const bytes = await canvasJpeg(w, h, (g) => {
      g.fillStyle = '#d8d2c4';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#334';
      g.fillRect(w / 3, h / 3, w / 3, h / 3);
    }, 0.8);
    expect(pictureSize(bytes)).toEqual({ width: w, height: h });
    expect(() => checkPixels(bytes)).not.toThrow();
    // The hold keeps the workers warm for the call. It is released in the finally block, so a
    // failed check does not leave it in place for later tests.
    const release = holdPhotoWorkers();
    try {
      const t = performance.now();
      const out = await normalise(bytes);
      const ms = performance.now() - t;
      const img = await readImage(out);
      // The long side is scaled by 1600 / 8160, and 6120 x 1600 / 8160 is exactly 1200, so no
      // rounding enters into this size.
      expect([img.width, img.height]).toEqual([1600, 1200]);
      console.warn(`50 MP normalise: ${Math.round(ms)} ms`);
    } finally {
      release();
    }
  }, 60000);

  it('one above it is refused from the header alone', async () => {
    const bytes = await canvasJpeg(9000, 6000, (g) => g.fillRect(0, 0, 1, 1), 0.5);
    // 54,000,000 pixels. checkPixels throws synchronously, so it is wrapped in a function for
    // toThrow to catch.
    expect(() => checkPixels(bytes)).toThrow(PhotoTooLargeError);
  }, 60000);
});
