/*
 * Runs the shrink, normalise and render steps against a fake codec, so results can be checked down
 * to single pixels and encoding qualities without a real JPEG encoder. The fake stores raw pixels
 * behind a small header; a test builds a photo with its encoder, passes it through a step, then
 * reads the output back with its decoder. PNG cut-outs go through the real PNG functions. Two
 * further groups build Exif bytes by hand to check orientation handling, and feed in an unreadable
 * video frame to check that the steps still finish on their slower path.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, jpegOrientation, withoutOrientation, type Codec } from './codec';
import { PhotoLook } from './look';
import { makeImg, type Img } from './pixels';
import { encodeJpg, normaliseStep, renderStep, shrinkOnlyStep, NotAPhotoError } from './steps';
import { StripPool } from './strips';
import { px, synth } from './testkit';

/**
 * A codec whose "JPEG" is a 9-byte header (magic, width, height) plus the
 * raw RGBA, with a size chosen per quality; it records the qualities asked.
 */
function fakeCodec(sizeAt: (q: number) => number = () => 1000, decoded: Img | null = makeImg(10, 10, 3)) {
  const qualities: number[] = [];
  const encode = (img: Img, q: number) => {
    // The size from `sizeAt` only pads the output. The buffer never gets shorter than header plus
    // pixels, so a small reported size such as 0 still leaves a picture that decodes.
    const out = new Uint8Array(Math.max(9 + img.data.length, sizeAt(q)));
    // Byte 3 carries the quality, which lets a test tell which encoding was returned. Width and
    // height follow at bytes 4 and 6, and pixels start at 9; `decodeJpeg` below relies on the same
    // offsets.
    out.set([0xff, 0xd8, 0xff, q]);
    new DataView(out.buffer).setUint16(4, img.width);
    new DataView(out.buffer).setUint16(6, img.height);
    out.set(img.data, 9);
    return out;
  };
  const codec: Codec = {
    decodeAny: async () => decoded,
    decodeJpeg: async (b) => {
      const dv = new DataView(b.buffer, b.byteOffset);
      const w = dv.getUint16(4);
      const h = dv.getUint16(6);
      // Cutting at `w * h * 4` drops the padding. The pixels are a copy, so steps that edit an
      // image in place leave the encoded photo unchanged.
      return { width: w, height: h, channels: 3, data: new Uint8ClampedArray(b.slice(9, 9 + w * h * 4)) };
    },
    jpegEncoder: (img) => async (q) => {
      qualities.push(q);
      return encode(img, q);
    },
  };
  return { codec, qualities, encode };
}

// The budget test is strictly "above", so 921,600 bytes stops at the first try. In the third row
// 86 and 77 both give 1,000,000 bytes and 68 gives 500,000, which ends the loop.
describe('encodeJpg', () => {
  it.each([
    ['fits at once', () => 900_000, [86]],
    ['exactly at the budget counts as fitting', () => 921_600, [86]],
    ['fits at 68', (q: number) => (q > 68 ? 1_000_000 : 500_000), [86, 77, 68]],
    ['never fits: stops at 50', () => 2_000_000, [86, 77, 68, 59, 50]],
  ])('%s', async (_n, size, tried) => {
    const { codec, qualities } = fakeCodec(size);
    const out = await encodeJpg(makeImg(4, 4, 3), codec);
    expect(qualities).toEqual(tried);
    expect(out[3]).toBe(tried[tried.length - 1]);
  });
});

describe('shrinkOnlyStep names and formats', () => {
  it.each([
    ['IMG', 'IMG.jpg'],
    ['a.b.jpeg', 'a.b.jpg'],
    ['photo.JPG', 'photo.jpg'],
    ['pic.jpg', 'pic.jpg'],
    ['Logo.png', 'Logo.jpg'], // opaque PNG becomes JPEG
  ])('%s becomes %s', async (name, want) => {
    const { codec } = fakeCodec();
    expect((await shrinkOnlyStep(new Uint8Array([1]), name, codec)).name).toBe(want);
  });

  it('hands a .gif back untouched, without decoding', async () => {
    // With `null` as the decoded picture, any decoding attempt would end in `NotAPhotoError`, so a
    // normal return shows the early exit was taken.
    const { codec } = fakeCodec(() => 0, null);
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 7]);
    const out = await shrinkOnlyStep(bytes, 'Banner.GIF', codec);
    expect(out).toEqual({ bytes, name: 'Banner.GIF' });
  });

  it('keeps a transparent .PNG as PNG with its exact pixels', async () => {
    // Alpha runs from 0 to 250 across the six columns, so the picture counts as transparent and
    // also checks that colour under zero alpha survives.
    const logo = synth(6, 4, 4, (x, y) => [x * 40, y * 60, 200, x * 50]);
    const { codec } = fakeCodec(() => 0, logo);
    const out = await shrinkOnlyStep(new Uint8Array([1]), 'Logo.PNG', codec);
    expect(out.name).toBe('Logo.png');
    expect(Array.from(decodePng(out.bytes)!.data)).toEqual(Array.from(logo.data));
  });

  it('fails with the format error when nothing decodes', async () => {
    const { codec } = fakeCodec(() => 0, null);
    await expect(shrinkOnlyStep(new Uint8Array([1]), 'x.jpg', codec)).rejects.toBeInstanceOf(NotAPhotoError);
  });
});

describe('renderStep', () => {
  // Red and green hold the source x and y modulo 256, so an output pixel reveals where it came
  // from.
  const photo = (w: number, h: number, at = (x: number, y: number): [number, number, number] => [x % 256, y % 256, 90]) => {
    const { encode } = fakeCodec();
    return encode(synth(w, h, 3, at), 0);
  };
  const decodeOut = async (b: Uint8Array) => fakeCodec().codec.decodeJpeg(b);
  const look = (o: Partial<ConstructorParameters<typeof PhotoLook>[0]> = {}) => new PhotoLook(o);

  it('crops the centred square of a 1200 x 800 photo from x = 200', async () => {
    const { codec } = fakeCodec();
    const out = await decodeOut(await renderStep({ photo: photo(1200, 800), cutout: null, look: look({ square: true }), preview: false }, codec));
    expect([out.width, out.height]).toEqual([800, 800]);
    // The crop starts at (1200 - 800) / 2 = 200, so output pixel (0, 5) must be source pixel (200,
    // 5).
    expect(px(out, 0, 5)).toEqual([200, 5, 90, 255]);
  });

  it.each([
    [0.2, [1200, 800]],
    [-0.3, [1204, 806]],
  ])('tilt %d with straightening off gives %j', async (tilt, size) => {
    const { codec } = fakeCodec();
    const out = await decodeOut(await renderStep({ photo: photo(1200, 800), cutout: null, look: look({ tilt }), preview: false }, codec));
    // A tilt of 0.2 is below `MIN_TURN` and leaves the size alone. At 0.3 degrees the bounding box
    // grows to about 1204.2 by 806.3, and the uncovered corners are white. The negative sign
    // checks that the threshold uses the absolute angle.
    expect([out.width, out.height]).toEqual(size);
    if (tilt === -0.3) expect(px(out, 0, 0)).toEqual([255, 255, 255, 255]);
  });

  // `box` is left, top, width, height; pixels outside it are fully transparent.
  const cutout = (w: number, h: number, box: [number, number, number, number]) =>
    encodePng(synth(w, h, 4, (x, y) => (x >= box[0] && x < box[0] + box[2] && y >= box[1] && y < box[1] + box[3] ? [10, 100, 40, 255] : [0, 0, 0, 0])));

  it.each([
    [true, [580, 580], [40, 140]],
    [false, [580, 380], [40, 40]],
  ])('frames a 500 x 300 subject on white with an 8 %% margin (square %s)', async (square, size, at) => {
    const { codec } = fakeCodec();
    // The margin is 8 % of the longer side: 500 * 0.08 = 40. Squared, both sides are 500 + 80 =
    // 580 and the subject's top is (580 - 300) / 2 = 140; otherwise the height is 300 + 80 = 380
    // and the top is 40.
    const job = { photo: photo(1000, 800), cutout: cutout(1000, 800, [300, 200, 500, 300]), look: look({ whiteBackground: true, square }), preview: false };
    const out = await decodeOut(await renderStep(job, codec));
    expect([out.width, out.height]).toEqual(size);
    expect(px(out, at[0] - 1, at[1] + 10)).toEqual([255, 255, 255, 255]);
    expect(px(out, at[0], at[1])).toEqual([10, 100, 40, 255]);
    expect(px(out, at[0] + 499, at[1] + 299)).toEqual([10, 100, 40, 255]);
    expect(px(out, at[0] + 500, at[1] + 299)).toEqual([255, 255, 255, 255]);
    expect(px(out, at[0] + 10, at[1] + 300)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['white background on but no cut-out (photo branch, squared)', null, [200, 200]],
    ['a cut-out that is no PNG (photo branch, squared)', new Uint8Array([1, 2, 3]), [200, 200]],
    ['a cut-out without a usable box (plain photo, no square)', cutout(1000, 800, [0, 0, 40, 800]), [300, 200]],
  ])('renders the photo as photographed for %s', async (_n, cut, size) => {
    const { codec } = fakeCodec();
    // The last case differs in size because the missing box is found inside the cut-out branch,
    // which returns the photo before any squaring. The first two never enter that branch, so
    // `square` still applies.
    const out = await decodeOut(await renderStep({ photo: photo(300, 200), cutout: cut, look: look({ whiteBackground: true, square: true }), preview: false }, codec));
    expect([out.width, out.height]).toEqual(size);
    expect(px(out, 0, 0)).not.toEqual([255, 255, 255, 255]);
  });

  it('makes the preview at most 900 px with one encoding at 82, brightness applied', async () => {
    // Five million bytes is far over the final budget, so a second quality in the list would mean
    // the preview had wrongly entered the retry loop.
    const { codec, qualities } = fakeCodec(() => 5_000_000);
    const out = await decodeOut(await renderStep({ photo: photo(1600, 1200, () => [220, 100, 255]), cutout: null, look: look({ brightness: -0.3 }), preview: true }, codec));
    expect(qualities).toEqual([82]);
    expect([out.width, out.height]).toEqual([900, 675]);
    // The expected colour is 0.7 times the input: 220 gives 154, 100 gives 70 and 255 gives 178.
    // The photo is one flat colour, so resizing cannot disturb the values.
    expect(px(out, 5, 5)).toEqual([154, 70, 178, 255]);
  });
});

/** A JPEG start with an APP1 Exif block holding one orientation tag, in either byte order. */
function exifJpeg(orientation: number, order: 'II' | 'MM', type = 3): Uint8Array {
  const le = order === 'II';
  const u16 = (v: number) => (le ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  const u32 = (v: number) => (le ? [...u16(v & 0xffff), ...u16(v >>> 16)] : [...u16(v >>> 16), ...u16(v & 0xffff)]);
  // The single directory entry starts with tag 0x0112. Its two-byte value sits first in a
  // four-byte field, hence the two zeros after it in both byte orders.
  const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(type), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes and is big-endian whatever `order` says: 32 bytes
  // of body give 34. An unrelated segment comes first, so a reader has to step over it.
  const len = body.length + 2;
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xe1, len >> 8, len & 255, ...body, 0xff, 0xda, 0, 2]);
}

describe('the Exif orientation of a JPEG', () => {
  it.each([
    ['II', 6],
    ['MM', 6],
    ['II', 3],
    ['MM', 8],
  ] as const)('reads %s orientation %i and sets a copy to 1, leaving the input as it was', (order, value) => {
    const bytes = exifJpeg(value, order);
    // A separate copy is needed, since comparing `bytes` with itself would hide a change made in
    // place.
    const before = bytes.slice();
    const tag = jpegOrientation(bytes)!;
    expect(tag.value).toBe(value);
    const upright = withoutOrientation(bytes, tag);
    expect(jpegOrientation(upright)!.value).toBe(1);
    expect(bytes).toEqual(before);
    expect(upright.length).toBe(bytes.length);
  });

  it.each([
    ['no Exif block', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0, 2, 0xff, 0xda, 0, 2])],
    ['a tag of the wrong type', exifJpeg(6, 'II', 4)],
    ['a block cut short', exifJpeg(6, 'MM').subarray(0, 30)],
  ])('finds none in %s', (_name, bytes) => {
    // The cut at 30 bytes falls right after the tag number, before its type and value, so the
    // reader must check bounds and not just find the tag.
    expect(jpegOrientation(bytes)).toBeNull();
  });
});

describe('when the decoded frames cannot be read', () => {
  // A frame whose pixels never come out, as on a WebView without them.
  function brokenFrames(codec: Codec) {
    let closed = 0;
    const frame = {
      codedWidth: 1800,
      codedHeight: 1200,
      copyTo: () => Promise.reject(new Error('no frame readout here')),
      // Returning the same object means closing a clone would also raise `closed`.
      clone() {
        return this;
      },
      close: () => closed++,
    } as unknown as VideoFrame;
    // `closed` is handed out as a function because a plain number would stay at 0. Orientation 1
    // matters too: with another value the render would give up before trying to read the frame.
    return { codec: { ...codec, decodeJpegFrame: async () => ({ frame, orientation: 1 }) }, closed: () => closed };
  }

  it('normalise and render fall back to the whole-picture steps, with the same result', async () => {
    const big = synth(1800, 1200, 3, (x, y) => [x % 256, y % 256, 90]);
    const plain = fakeCodec(() => 1000, big);
    const broken = brokenFrames(plain.codec);
    const pool = new StripPool(0);
    try {
      // The fast path is tried only for bytes that start like a JPEG; the fake `decodeAny` ignores
      // them and returns `big`.
      const jpegMagic = Uint8Array.from([0xff, 0xd8, 0xff, 0]);
      const want = await normaliseStep(jpegMagic, plain.codec);
      expect(await normaliseStep(jpegMagic, broken.codec, pool)).toEqual(want);
      const job = { photo: want, cutout: null, look: new PhotoLook({ tilt: 5, autoColor: true }), preview: true };
      // Leaving out the pool sends the plain call down the whole-picture path, which makes it the
      // reference. The fake output holds raw pixels, so equality covers the turn, the colour step
      // and the fit to 900.
      expect(await renderStep(job, broken.codec, pool)).toEqual(await renderStep(job, plain.codec));
      // One close for normalise and one for render: each step must release its frame even when
      // reading it fails.
      expect(broken.closed()).toBe(2);
    } finally {
      pool.close();
    }
  });
});
