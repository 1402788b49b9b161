/*
 * Checks that strip tasks reuse buffers within one call, carry none into the next, and still give
 * the same pixels. A synthetic picture is served by a fake frame that records the buffer behind
 * each copy, so tests compare buffers by identity and pixels with a whole-picture resize or a
 * strip finished into new memory. The spare buffers are module state shared by the tests, so each
 * test drops them before its first task and again at the end.
 */
import { describe, expect, it } from 'vitest';
import { fitLongest, makeImg, type Img } from './pixels';
import { dropSpareBuffers, runStripTask, type StripTask } from './strip_tasks';

const W = 64;
const H = 48;

// A picture with no two rows alike, so rows read from the wrong place show.
function picture(): Img {
  const img = makeImg(W, H, 3);
  for (let i = 0, p = 0; i < W * H; i++, p += 4) {
    img.data[p] = (i * 7) & 255;
    img.data[p + 1] = (i * 13 + 50) & 255;
    // With W at 64, i >> 6 is the row number. Red and green repeat every four rows (4 x 64 x 7 = 7
    // x 256), so blue tells the rows apart: 29 is odd, so its 48 values all differ.
    img.data[p + 2] = ((i >> 6) * 29) & 255;
    img.data[p + 3] = 255;
  }
  return img;
}

/** A decoded frame as strip tasks see one (B, G, R words), noting every buffer its rows are copied into. */
function fakeFrame(img: Img) {
  const into: ArrayBuffer[] = [];
  const frame = {
    codedWidth: img.width,
    codedHeight: img.height,
    format: 'BGRX',
    colorSpace: { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'rgb', fullRange: true },
    copyTo(dest: Uint8ClampedArray, { rect }: { rect: { x: number; y: number; width: number; height: number } }) {
      into.push(dest.buffer as ArrayBuffer);
      // A reused buffer may be larger than the strip, so the view on it must be cut to exactly the
      // rectangle.
      expect(dest.byteLength).toBe(rect.width * rect.height * 4);
      for (let y = 0; y < rect.height; y++) {
        for (let x = 0; x < rect.width; x++) {
          const s = ((rect.y + y) * img.width + x) * 4;
          const d = (y * rect.width + x) * 4;
          // Red and blue change places here, so a result matches only if the task puts them back.
          dest[d] = img.data[s + 2];
          dest[d + 1] = img.data[s + 1];
          dest[d + 2] = img.data[s];
          dest[d + 3] = 255;
        }
      }
      return Promise.resolve([]);
    },
  };
  return { frame: frame as unknown as VideoFrame, into };
}

const fit = (nw: number, nh: number, oy0: number, oy1: number): StripTask => ({ kind: 'fit', nw, nh, oy0, oy1 });

function rowsOf(img: Img, y0: number, y1: number): number[] {
  return Array.from(img.data.subarray(y0 * img.width * 4, y1 * img.width * 4));
}

describe('the source rows a strip task reads', () => {
  it('come in a buffer of an earlier strip of the call, larger or not, with the same pixels as fresh ones', async () => {
    const img = picture();
    const { frame, into } = fakeFrame(img);
    const want = fitLongest(img, 20);
    const nh = want.height;
    dropSpareBuffers();
    // A large band, a small one (in the large one's buffer), then one as large again.
    const bands: [number, number][] = [
      [0, 8],
      [8, 10],
      [10, nh],
    ];
    // At 3.2 source rows per target row the bands need about 26, 7 and 16 rows, so the first
    // buffer is large enough for all three. Each await lets it return to the spares before the
    // next band asks.
    for (const [a, b] of bands) {
      const r = await runStripTask(fit(want.width, nh, a, b), frame);
      expect(Array.from(r.data)).toEqual(rowsOf(want, a, b));
    }
    expect(into[1]).toBe(into[0]);
    expect(into[2]).toBe(into[0]);
    dropSpareBuffers();
  });

  it('are let go when the call ends: the next call never reads into them', async () => {
    const { frame, into } = fakeFrame(picture());
    dropSpareBuffers();
    await runStripTask(fit(20, 15, 0, 5), frame);
    dropSpareBuffers();
    await runStripTask(fit(20, 15, 0, 5), frame);
    expect(into[1]).not.toBe(into[0]);
    dropSpareBuffers();
  });

  it('of a strip still running when the call ends are not kept for the next call', async () => {
    const img = picture();
    const { frame, into } = fakeFrame(img);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow = {
      ...(frame as unknown as Record<string, unknown>),
      copyTo: async (dest: Uint8ClampedArray, opts: { rect: { x: number; y: number; width: number; height: number } }) => {
        // The rows are copied and the buffer noted at once; only the return waits, which keeps the
        // buffer lent out.
        await (frame as unknown as { copyTo: typeof slow.copyTo }).copyTo(dest, opts);
        await held;
        return [];
      },
    };
    dropSpareBuffers();
    const late = runStripTask(fit(20, 15, 0, 5), slow as unknown as VideoFrame);
    await Promise.resolve();
    // Ends the call while the buffer is still lent: the generation moves on, so the buffer is not
    // taken back when the late strip finishes.
    dropSpareBuffers();
    release();
    await late;
    await runStripTask(fit(20, 15, 0, 5), frame);
    expect(into).toHaveLength(2);
    expect(into[1]).not.toBe(into[0]);
    dropSpareBuffers();
  });

  it('once finished into a smaller strip, hold the next finished strip, with the same pixels as a fresh one', async () => {
    const cw = 40;
    const ch = 30;
    const finish = (strip: Uint8ClampedArray<ArrayBuffer>, y0: number, y1: number, oy0: number, oy1: number): StripTask => ({
      kind: 'finish',
      strip,
      cw,
      ch,
      y0,
      y1,
      finish: { levels: { low: 12, high: 230 }, brightness: 0.1, fit: { nw: 38, nh: 28, oy0, oy1 } },
    });
    const turned = picture().data.slice(0, cw * ch * 4);
    // Finishing changes a strip in place, so each one is a copy. A copy also starts at offset 0 of
    // its own buffer, without which that buffer would not be kept.
    const part = (y0: number, y1: number) => turned.slice(y0 * cw * 4, y1 * cw * 4);
    dropSpareBuffers();
    const fresh = await runStripTask(finish(part(15, 30), 15, 30, 14, 28), null);
    dropSpareBuffers();
    const first = part(0, 16);
    const firstBuffer = first.buffer;
    await runStripTask(finish(first, 0, 16, 0, 14), null);
    // The first strip left 40 x 16 x 4 = 2560 bytes spare. This result needs 38 x 14 x 4 = 2128
    // and accepts up to 1.25 times that, 2660, so it lands there.
    const second = await runStripTask(finish(part(15, 30), 15, 30, 14, 28), null);
    expect(second.data.buffer).toBe(firstBuffer);
    expect(Array.from(second.data)).toEqual(Array.from(fresh.data));
    dropSpareBuffers();
  });

  it('of two strips at once are two buffers', async () => {
    const img = picture();
    const { frame, into } = fakeFrame(img);
    dropSpareBuffers();
    const want = fitLongest(img, 20);
    // Both tasks borrow their buffers before either copy is awaited, so neither can get the one
    // the other is filling.
    const [a, b] = await Promise.all([runStripTask(fit(want.width, want.height, 0, 7), frame), runStripTask(fit(want.width, want.height, 7, want.height), frame)]);
    expect(into[1]).not.toBe(into[0]);
    expect([...Array.from(a.data), ...Array.from(b.data)]).toEqual(rowsOf(want, 0, want.height));
    dropSpareBuffers();
  });
});
