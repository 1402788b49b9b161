/*
 * Holds the strip-by-strip path to the exact pixels of the whole-picture path, in a browser with
 * real workers and JPEG decoding. Generated photos go through fitting, rendering and encoding both
 * ways, and the results are compared byte for byte with no tolerance. Most tests share one pool of
 * three helpers; those about missing or stopped helpers make their own, so they cannot disturb the
 * rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserCodec } from './browser_codec';
import { addNoise, canvasJpeg, readImage, withOrientation } from './fixtures.browser';
import { PhotoLook, type PhotoLookFields } from './look';
import { fitLongest, type Img } from './pixels';
import { encodeJpg, renderStep, PREVIEW_QUALITY, renderedImage } from './steps';
import { fitFrame, imgSink, renderFrame, StripPool } from './strips';

/** A photo-like JPEG: shapes at odd angles over a gradient, with pixel noise. */
function busyPhoto(w: number, h: number, tilt = 0) {
  return canvasJpeg(w, h, (g) => {
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, '#e8e0d0');
    grad.addColorStop(1, '#8a7f70');
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    g.save();
    g.translate(w / 2, h / 2);
    g.rotate((tilt * Math.PI) / 180);
    g.fillStyle = '#6b2a22';
    g.fillRect(-w * 0.3, -h * 0.25, w * 0.6, h * 0.5);
    g.restore();
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsla(${(i * 47) % 360},60%,50%,0.5)`;
      g.beginPath();
      // The large multipliers scatter the circles without random numbers: on a 480 x 360 photo,
      // circle 1 has its centre at (239, 329) and radius 6.
      g.arc((i * 7919) % w, (i * 104729) % h, 5 + (i % 30), 0, Math.PI * 2);
      g.fill();
    }
    const id = g.getImageData(0, 0, w, h);
    addNoise(id.data);
    g.putImageData(id, 0, 0);
  });
}

function expectSamePixels(got: Img | null, want: Img) {
  expect(got).not.toBeNull();
  // Sizes come first because a picture and its quarter turn hold equally many bytes, and the loop
  // below would not notice extra data.
  expect([got!.width, got!.height, got!.channels]).toEqual([want.width, want.height, want.channels]);
  let differing = 0;
  // Counting the differences makes a failure report one number instead of two huge arrays.
  for (let i = 0; i < want.data.length; i++) if (got!.data[i] !== want.data[i]) differing++;
  expect(differing).toBe(0);
}

let pool: StripPool;
beforeAll(() => {
  // Three helpers and this thread give eight bands per fit, so there are many seams where a wrong
  // row would show.
  pool = new StripPool(3);
});
afterAll(() => pool.close());

describe('fitting a decoded frame strip by strip', () => {
  let photo: Uint8Array;
  beforeAll(async () => {
    photo = await busyPhoto(480, 360);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the upright picture of orientation %i, shrunk and at full size, as the canvas shows it', async (o) => {
    const bytes = withOrientation(photo, o);
    const upright = await readImage(bytes);
    // Orientations 5 to 8 include a quarter turn, so width and height change places.
    expect([upright.width, upright.height]).toEqual(o >= 5 ? [360, 480] : [480, 360]);
    // the whole-picture decoder turns it the same way
    expectSamePixels(await browserCodec.decodeAny(bytes), upright);
    const { frame, orientation } = (await browserCodec.decodeJpegFrame!(bytes))!;
    expect(orientation).toBe(o);
    try {
      // The resize runs on the stored rows and the small result is turned afterwards. For
      // orientation 6 that means 200 x 150 as stored and 150 x 200 upright.
      expectSamePixels(await fitFrame(pool, frame, 200, orientation), fitLongest(upright, 200));
      // The longest side is already 480, so this takes the other branch: rows are copied without a
      // resize, then turned.
      expectSamePixels(await fitFrame(pool, frame, 480, orientation), upright);
    } finally {
      frame.close();
    }
  });

  it('gives the same pixels with no helper at all', async () => {
    const alone = new StripPool(0);
    const { frame } = (await browserCodec.decodeJpegFrame!(withOrientation(photo, 6)))!;
    try {
      const upright = await readImage(withOrientation(photo, 6));
      // Fitting lets the calling thread take strips too, so an empty pool still completes. The
      // upright 360 x 480 picture becomes 250 x 333, since 249.75 rounds up.
      expectSamePixels(await fitFrame(alone, frame, 333, 6), fitLongest(upright, 333));
    } finally {
      frame.close();
      alone.close();
    }
  });
});

describe('rendering a photo strip by strip', () => {
  let big: Uint8Array;
  let wide: Uint8Array;
  beforeAll(async () => {
    big = await busyPhoto(1600, 1200, 6);
    wide = await busyPhoto(1200, 800, -4);
  });

  // The tilts lie on both sides of MIN_TURN: -0.3 is just enough to turn the picture, 0.2 is not.
  // Looks with auto colour need two rounds, one for the histogram and one to finish the strips;
  // the others finish within the first.
  const looks: [string, Partial<PhotoLookFields>, boolean, 'big' | 'wide'][] = [
    ['straightened with auto colour, final', { straighten: true, autoColor: true }, false, 'big'],
    ['straightened with auto colour, preview', { straighten: true, autoColor: true }, true, 'big'],
    ['a small tilt of -0.3 made square', { tilt: -0.3, square: true }, false, 'big'],
    ['tilt 7, darker, auto colour, square', { tilt: 7, brightness: -0.3, autoColor: true, square: true }, false, 'wide'],
    ['tilt 0.2 (no turn), brighter, preview', { tilt: 0.2, brightness: 0.2 }, true, 'wide'],
    ['nothing at all', {}, false, 'wide'],
    ['square with auto colour only', { square: true, autoColor: true }, false, 'wide'],
    ['tilt -12 with auto colour, final', { tilt: -12, autoColor: true }, false, 'big'],
  ];

  it.each(looks)('%s: the same pixels as the steps one by one', async (_name, fields, preview, which) => {
    const job = { photo: which === 'big' ? big : wide, cutout: null, look: new PhotoLook(fields), preview };
    const want = await renderedImage(job, browserCodec);
    // The same job as above; the pool argument is the only difference.
    const got = await renderedImage(job, browserCodec, pool);
    expectSamePixels(got, want);
  });

  it.each([true, false])('encodes the rows put on the canvas strip by strip as it encodes the whole picture (preview %s)', async (preview) => {
    const job = { photo: big, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true }), preview };
    const whole = await renderedImage(job, browserCodec);
    const want = preview ? await browserCodec.jpegEncoder(whole)(PREVIEW_QUALITY) : await encodeJpg(whole, browserCodec);
    expect(Array.from(await renderStep(job, browserCodec, pool))).toEqual(Array.from(want));
  });

  it('takes over the strips of helpers that stop answering, with the same pixels', async () => {
    const two = new StripPool(2);
    const { frame } = (await browserCodec.decodeJpegFrame!(big))!;
    try {
      const look = new PhotoLook({ straighten: true, autoColor: true });
      const want = await renderedImage({ photo: big, cutout: null, look, preview: false }, browserCodec);
      const strips = async () => {
        let sink: ReturnType<typeof imgSink> | null = null;
        // The sink is made only once the size of the result is known, so it is caught from the
        // callback.
        await renderFrame(two, frame, look, 1600, (w, h) => (sink = imgSink(w, h)));
        return sink!.img;
      };
      expectSamePixels(await strips(), want);
      // A stopped helper still counts as ready: strips go to it and never come back.
      (two as unknown as { helpers: { worker: Worker }[] }).helpers[0].worker.terminate();
      // The strips sent to the stopped helper are taken over after at least LATE_MS, and it is
      // then marked as stalled. A finishing strip has moved away with its buffer, so it is made
      // again from the frame.
      expectSamePixels(await strips(), want);
      // and then without it at all
      (two as unknown as { helpers: { worker: Worker }[] }).helpers[1].worker.terminate();
      // Once no helper is usable, the calling thread runs the remaining strips itself.
      expectSamePixels(await strips(), want);
    } finally {
      frame.close();
      two.close();
    }
  });

  it('gives the same pixels with no helper at all', async () => {
    const alone = new StripPool(0);
    try {
      // Rendering does not ask for local work, so here strips run on the calling thread only
      // because no helper is usable. Auto colour and brightness together also cover the combined
      // colour pass.
      const job = { photo: big, cutout: null, look: new PhotoLook({ straighten: true, autoColor: true, brightness: 0.1 }), preview: false };
      expectSamePixels(await renderedImage(job, browserCodec, alone), await renderedImage(job, browserCodec));
    } finally {
      alone.close();
    }
  });
});
