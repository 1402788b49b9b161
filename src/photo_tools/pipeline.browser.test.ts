/*
 * Runs the photo calls end to end in a real browser, with real workers, and judges them by the
 * bytes they return. Pictures are drawn on a canvas or encoded as PNG, sent through normalise,
 * shrinkOnly or render, then decoded again to check size, file name and a few sample pixels. JPEG
 * is lossy, so colours are compared with a tolerance, while PNG and GIF results are compared byte
 * for byte. The app language is shared state: it is set before each test and put back afterwards,
 * because error texts depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decode as decodePngFile, encode as encodePngFile } from 'fast-png';
import { Lang } from '../core/lang';
import { photoStraightAngle } from './estimate';
import { normalise, PhotoFormatError, PhotoLook, render, shrinkOnly } from './pipeline';
import { canvasJpeg, darkAngle, firstQuantTable, libjpegLumaTable, readImage, withOrientation } from './fixtures.browser';
import { px } from './testkit';

/**
 * 900 x 1024 bytes, the size that the noise test below expects normalise to aim for.
 */
const BUDGET = 921_600;

// PhotoFormatError picks its text when it is constructed, so the language has to be set before a
// call fails. The tests compare with the English text unless they switch it themselves.
beforeEach(() => {
  Lang.code.value = 'en';
});
afterEach(() => {
  Lang.code.value = 'bn';
});

/** 3200 x 2400 as stored: red top-left quarter, blue elsewhere; orientation 6 shows it turned clockwise. */
async function sidewaysPhoto() {
  const jpeg = await canvasJpeg(3200, 2400, (g) => {
    g.fillStyle = '#0000ff';
    g.fillRect(0, 0, 3200, 2400);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 1600, 1200);
  });
  // Only the orientation tag changes here, not the stored pixels. Shown upright the photo is 2400
  // x 3200, which fits into 1600 as 1200 x 1600.
  return withOrientation(jpeg, 6);
}

/**
 * Looks at red, green and blue only; a fourth value, alpha, is ignored. The default tolerance of
 * 12 leaves room for JPEG loss.
 */
function near(p: number[], want: number[], tol = 12) {
  return p.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= tol);
}

/**
 * Finds the quality by matching the file's first quantisation table against those of the five
 * candidates, which lie 9 apart. Both sides are sorted, so the order in which a table is stored
 * does not matter. The result is undefined when none of the five fits.
 */
const qualityOf = (jpeg: Uint8Array) => {
  const table = [...firstQuantTable(jpeg)].sort((a, b) => a - b).join();
  return [86, 77, 68, 59, 50].find((q) => [...libjpegLumaTable(q)].sort((a, b) => a - b).join() === table);
};

describe('normalise and shrinkOnly in a worker', () => {
  it('turns a 3200 x 2400 photo with orientation 6 into an upright 1200 x 1600 JPEG', async () => {
    const bytes = await sidewaysPhoto();
    // Taken before the call: had the buffer been transferred to the worker, `bytes` would be empty
    // afterwards and the comparison below would fail.
    const copy = bytes.slice();
    const out = await normalise(bytes);
    expect(Array.from(out.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const img = await readImage(out);
    expect([img.width, img.height]).toEqual([1200, 1600]);
    // the stored top-left (red) is now top-right
    expect(near(px(img, 900, 300), [255, 0, 0])).toBe(true);
    // The samples lie well inside their 600 x 800 quarters, away from the red and blue border
    // where JPEG smears colours.
    expect(near(px(img, 300, 300), [0, 0, 255])).toBe(true);
    expect(near(px(img, 900, 1300), [0, 0, 255])).toBe(true);
    // the caller's bytes were copied in, not taken away
    expect(bytes).toEqual(copy);
    const shrunk = await shrinkOnly(bytes, 'IMG_20260101.jpg');
    expect(shrunk.name).toBe('IMG_20260101.jpg');
    const s = await readImage(shrunk.bytes);
    expect([s.width, s.height]).toEqual([1200, 1600]);
    expect(near(px(s, 900, 300), [255, 0, 0])).toBe(true);
  });

  it('hands "Banner.GIF" back byte for byte, but decodes a GIF named pic.jpg into a JPEG', async () => {
    // a 1 x 1 red GIF
    const gif = Uint8Array.from(atob('R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) => c.charCodeAt(0));
    // The name decides here, whatever the case of its extension: the same bytes pass through as
    // .GIF but are decoded and encoded again as .jpg.
    const same = await shrinkOnly(gif, 'Banner.GIF');
    expect(same.name).toBe('Banner.GIF');
    expect(Array.from(same.bytes)).toEqual(Array.from(gif));
    const asJpeg = await shrinkOnly(gif, 'pic.jpg');
    expect(asJpeg.name).toBe('pic.jpg');
    expect(Array.from(asJpeg.bytes.subarray(0, 2))).toEqual([0xff, 0xd8]);
    expect(near(px(await readImage(asJpeg.bytes), 0, 0), [255, 0, 0])).toBe(true);
  });

  it('keeps a transparent "Logo.PNG" as the PNG "Logo.png" with its soft edges intact', async () => {
    const w = 64, h = 48;
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        const r = Math.hypot(x - 32, y - 24);
        // Alpha falls from 255 to 0 along the rim of a disc: a pixel 17 from the centre gets (20 -
        // 17) x 40 = 120, and from 20 outwards it is 0. Fully transparent pixels still carry
        // colour, so the exact comparison below also proves that those hidden colours survive.
        data.set([200, (x * 4) & 255, 30 + y, Math.max(0, Math.min(255, Math.round((20 - r) * 40)))], o);
      }
    }
    const logo = encodePngFile({ width: w, height: h, data, channels: 4, depth: 8 });
    const out = await shrinkOnly(logo, 'Logo.PNG');
    expect(out.name).toBe('Logo.png');
    const back = decodePngFile(out.bytes);
    expect([back.width, back.height, back.channels]).toEqual([w, h, 4]);
    expect(Array.from(back.data)).toEqual(Array.from(data));
    // Every fourth byte is an alpha. This guards the test itself: without partly transparent
    // pixels the comparison above would say nothing about soft edges.
    expect(Array.from(back.data).filter((_v, i) => i % 4 === 3).some((a) => a > 0 && a < 255)).toBe(true);
  });

  it('makes a fully opaque Logo.png the JPEG Logo.jpg', async () => {
    // The PNG has an alpha channel, but every alpha is 255. What counts is whether a pixel is
    // really transparent, not how many channels the file has.
    const data = new Uint8Array(8 * 8 * 4).fill(255);
    const out = await shrinkOnly(encodePngFile({ width: 8, height: 8, data, channels: 4, depth: 8 }), 'Logo.png');
    expect(out.name).toBe('Logo.jpg');
    expect(Array.from(out.bytes.subarray(0, 2))).toEqual([0xff, 0xd8]);
  });

  it.each([
    ['IMG', 'IMG.jpg'],
    ['a.b.jpeg', 'a.b.jpg'],
  ])('names %s as %s', async (name, want) => {
    const jpeg = await canvasJpeg(40, 30, (g) => g.fillRect(0, 0, 10, 10));
    // Only the last extension is replaced, so the dot in "a.b" stays; a name without one gets .jpg
    // added.
    expect((await shrinkOnly(jpeg, name)).name).toBe(want);
  });

  it.each([
    ['shrinkOnly', () => shrinkOnly(new TextEncoder().encode('not a picture at all'), 'notes.jpg')],
    ['normalise', () => normalise(new TextEncoder().encode('%PDF-1.7 nothing here'))],
  ])('%s fails with "This file is not a photo." for a file that is no picture', async (_n, call) => {
    // Catching turns the rejection into a value, so class and message can both be checked. If the
    // call succeeded, `err` would be its result and the class check would fail.
    const err = await call().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PhotoFormatError);
    expect((err as Error).message).toBe('This file is not a photo.');
  });

  it('gives the Bengali text when the app speaks Bengali', async () => {
    Lang.code.value = 'bn';
    await expect(normalise(new Uint8Array([1, 2, 3]))).rejects.toThrow('এই ফাইলটি কোনো ছবি নয়।');
  });

  it('keeps a noisy photo within 921,600 bytes, or ends at quality 50', async () => {
    // A fixed seed makes the noise the same in every run. It must not be 0, because xorshift never
    // leaves 0.
    let seed = 2463534242;
    const rnd = () => {
      // xorshift32: its low bits are as random as its high ones
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) & 255;
    };
    // grey noise of the given strength over a gentle gradient
    const noise = (size: number, amount: number) =>
      canvasJpeg(size, size, (g) => {
        const id = g.createImageData(size, size);
        for (let i = 0; i < id.data.length; i += 4) {
          // `i >> 2` is the pixel number and the remainder its column, so the base runs from 60 to
          // just under 160. With amount 60 the sum stays below 220 and nothing is clipped.
          const base = ((i >> 2) % size) * (100 / size) + 60;
          const v = amount === 255 ? (rnd() & 1) * 255 : base + (rnd() * amount) / 255;
          id.data[i] = id.data[i + 1] = id.data[i + 2] = v;
          id.data[i + 3] = 255;
        }
        g.putImageData(id, 0, 0);
      }, 1);
    // black-and-white pixel noise: above the budget even at 50, so returned at quality 50
    const wild = await normalise(await noise(1600, 255));
    // Too large and at quality 50 together show that the last step is returned as it is, not
    // refused.
    expect(wild.length).toBeGreaterThan(BUDGET);
    expect(qualityOf(wild)).toBe(50);
    // milder noise: stepped down until it fits
    const mild = await normalise(await noise(1600, 60));
    expect(mild.length).toBeLessThanOrEqual(BUDGET);
    // A result still at 86 would mean the photo fitted at once and the stepping down was never
    // exercised.
    expect(qualityOf(mild)).toBeLessThan(86);
  });
});

describe('render in a worker', () => {
  /** A 1200 x 900 photo of a dark 600 x 300 card turned 10 degrees clockwise on a light table. */
  async function tiltedCard() {
    return normalise(
      await canvasJpeg(1200, 900, (g) => {
        g.fillStyle = '#dcdcdc';
        g.fillRect(0, 0, 1200, 900);
        // Moving the origin to the middle of the photo first makes the card turn about its own
        // centre. Canvas y points down, so a positive angle turns clockwise.
        g.translate(600, 450);
        g.rotate((10 * Math.PI) / 180);
        g.fillStyle = '#282828';
        g.fillRect(-300, -150, 600, 300);
      }),
    );
  }

  it('straightens a rectangle photographed 10 degrees off', async () => {
    const photo = await tiltedCard();
    // Confirms that the fixture really is tilted, to within half a degree, before the straightened
    // result is judged.
    expect(darkAngle(await readImage(photo))).toBeCloseTo(10, 0);
    const out = await render({ photo, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true }), preview: false });
    const img = await readImage(out);
    expect(Math.abs(darkAngle(img))).toBeLessThan(1.3);
    // The estimator finds nothing left to correct in the result, so straightening it again would
    // not turn it further.
    expect(photoStraightAngle(img)).toBe(0);
    // the turn leaves white corners
    expect(near(px(img, 1, 1), [255, 255, 255], 6)).toBe(true);
    // Turning enlarges the canvas: 1200 x cos 10° + 900 x sin 10° is about 1338.
    expect(img.width).toBeGreaterThan(1200);
  });

  it('frames the cut-out subject on white with the 8 % margin', async () => {
    const photo = await tiltedCard();
    const w = 1000, h = 800;
    const data = new Uint8Array(w * h * 4);
    // The subject is a 500 x 300 block; all other pixels keep alpha 0.
    for (let y = 200; y < 500; y++) for (let x = 300; x < 800; x++) data.set([30, 90, 160, 255], (y * w + x) * 4);
    const cutout = encodePngFile({ width: w, height: h, data, channels: 4, depth: 8 });
    // The margin is 8 % of the longer side, 500 x 0.08 = 40, so the frame is 580 x 380 with the
    // subject at (40, 40). The square is 580 x 580, and its subject starts at y = (580 - 300) / 2
    // = 140.
    for (const [square, size, at] of [
      [true, [580, 580], [40, 140]],
      [false, [580, 380], [40, 40]],
    ] as const) {
      const out = await render({ photo, cutout, look: new PhotoLook({ whiteBackground: true, square }), preview: false });
      const img = await readImage(out);
      expect([img.width, img.height]).toEqual(size);
      expect(near(px(img, at[0] + 8, at[1] + 8), [30, 90, 160])).toBe(true);
      // Samples just inside two opposite corners must be subject, and samples just outside all
      // four sides must be white. That pins the edges to within a few pixels while leaving room
      // for JPEG blur.
      expect(near(px(img, at[0] + 491, at[1] + 291), [30, 90, 160])).toBe(true);
      expect(near(px(img, at[0] - 4, at[1] + 150), [255, 255, 255], 6)).toBe(true);
      expect(near(px(img, at[0] + 504, at[1] + 150), [255, 255, 255], 6)).toBe(true);
      expect(near(px(img, at[0] + 250, at[1] - 4), [255, 255, 255], 6)).toBe(true);
      expect(near(px(img, at[0] + 250, at[1] + 304), [255, 255, 255], 6)).toBe(true);
    }
  });

  it('makes a preview of at most 900 px, and runs renders side by side', async () => {
    const photo = await tiltedCard();
    const look = new PhotoLook({ brightness: 0.2 });
    // Both calls are under way together. Their expected sizes differ, so swapped answers would
    // show.
    const [a, b] = await Promise.all([
      render({ photo, cutout: null, look, preview: true }),
      render({ photo, cutout: null, look: look.copyWith({ square: true }), preview: true }),
    ]);
    const ia = await readImage(a);
    const ib = await readImage(b);
    // 900 / 1200 = 0.75, and 900 x 0.75 = 675.
    expect([ia.width, ia.height]).toEqual([900, 675]);
    expect([ib.width, ib.height]).toEqual([900, 900]); // the 900 x 900 square of the 1200 x 900 photo
  });

  it('passes a failure inside the worker on to the caller', async () => {
    // The text has to be the worker's own, mentioning JPEG; the fixed message of PhotoFormatError
    // would not match.
    await expect(render({ photo: new Uint8Array([9, 9, 9]), cutout: null, look: new PhotoLook(), preview: false })).rejects.toThrow(/JPEG/);
  });
});
