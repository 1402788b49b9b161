// The photo fields and the studio in real Chromium: real workers, codecs
// and canvas; the picker and the upload are stand-ins.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { cdp, userEvent } from 'vitest/browser';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { Api } from '../../core/api';
import { Lang } from '../../core/lang';
import { canvasJpeg, readImage } from '../../photo_tools/fixtures.browser';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { FakePicker, pickedBytes, setImagePicker } from '../../platform/picker';
import { segmenter } from '../../platform/segmenter';
import { MemoryTempFiles, tempFiles } from '../../platform/tempfiles';
import { SandboxCutOutFake } from '../../../sandbox/cutout_fake';
import { RootNavigator, rootNavigator } from '../common';
import '../common/theme.css';
import { ImageBox } from './fields';
import { Gallery } from './gallery_fixture';
import { pickAndUpload } from './pick';

/**
 * One upload that reached the mocked Api.upload, with its content as plain bytes so that a test
 * can decode it.
 */
interface Sent {
  bytes: Uint8Array;
  name: string;
  folder: string;
}

let picker: FakePicker;
/**
 * Successful uploads in order; the count also numbers the returned addresses.
 */
let sent: Sent[];
/**
 * Milliseconds each upload waits. It is read when an upload starts, so a test can change it
 * midway.
 */
let uploadDelay = 0;
/**
 * Which upload fails, counted from 1. The default 0 matches none, since the count compared with it
 * starts at 1.
 */
let failAt = 0;

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  Lang.code.value = 'en';
  setPrefs(new MemoryPrefs());
  picker = new FakePicker();
  setImagePicker(picker);
  tempFiles.set(new MemoryTempFiles());
  sent = [];
  uploadDelay = 0;
  failAt = 0;
  vi.spyOn(Api, 'upload').mockImplementation(async (bytes, name, folder) => {
    const b = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
    // The wait comes before the upload is recorded, so `sent` stays as it was while an upload is
    // under way.
    if (uploadDelay) await new Promise((r) => setTimeout(r, uploadDelay));
    // With failAt 2 the first upload sees 0 + 1 and passes, the second sees 1 + 1 and throws. A
    // failed upload is not recorded, so the next would count as 2 again; setting -1 makes the
    // failure happen once.
    if (sent.length + 1 === failAt) {
      failAt = -1;
      throw new Error('The upload failed.');
    }
    sent.push({ bytes: b, name, folder });
    // The number is the count after the push, so the first upload to "products" ends in
    // products/1.jpg. The ending is .jpg whatever name was sent, a PNG included.
    return `https://media.vaxmora.com/sandbox/${folder}/${sent.length}.jpg`;
  });
});
afterEach(async () => {
  act(() => rootNavigator.popToFirst());
  // Sheets made by the controller are not part of the rendered tree, so cleanup() would leave them
  // in the document for the next test to find. A dismiss that fails is ignored and the element is
  // removed anyway.
  for (const o of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    await o.dismiss().catch(() => undefined);
    o.remove();
  }
  document.querySelectorAll('ion-toast, .vx-progress').forEach((e) => e.remove());
  cleanup();
  vi.restoreAllMocks();
  setImagePicker(null);
  segmenter.set(null);
  tempFiles.set(null);
});

/** A product photo: a dark box on a light table, `w` x `h`. */
function productPhoto(w = 1200, h = 900) {
  // The box spans 35 to 65 % of the width and 30 to 70 % of the height: at 1200 x 900 it is 360 x
  // 360 with its corner at 420, 270.
  return canvasJpeg(w, h, (g) => {
    g.fillStyle = '#e8e4dc';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#2c3e7a';
    g.fillRect(w * 0.35, h * 0.3, w * 0.3, h * 0.4);
  });
}

/**
 * Taps the row with the given class in the sheet now open. Hidden sheets are left out, so a row of
 * an earlier, dismissed sheet is not taken for it.
 */
async function tapSheet(cls: string) {
  let b: HTMLElement | null = null;
  await waitFor(() => {
    b = document.querySelector<HTMLElement>(`ion-action-sheet:not(.overlay-hidden) .${cls}`);
    if (!b) throw new Error('no sheet row ' + cls);
  });
  // The async act lets the updates that follow the click settle before the test goes on.
  await act(async () => {
    b!.click();
  });
}

const errorToasts = () => Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast.vx-toast-error')).map((t) => String(t.message));

describe('one photo through the studio', () => {
  it('with the cut-out fake: the note, the subject on white, a square crop turned a quarter, then "photo.jpg" under "Uploading…"', async () => {
    const fake = new SandboxCutOutFake();
    // The first try is turned away, which brings up the "getting ready" note; the second succeeds,
    // hence the 2 calls awaited below.
    fake.notReady = 1;
    segmenter.set(fake);
    render(<RootNavigator home={<div>home</div>} />);
    picker.answer([pickedBytes('/DCIM/IMG_1.jpg', await productPhoto())]);
    // Not awaited yet: the promise settles only after the sheet, the studio and the upload, which
    // this test still has to work through.
    const done = pickAndUpload('products', true, { multi: true });
    await tapSheet('vx-pick-gallery');

    await screen.findByText('Photo studio', {}, { timeout: 10000 });
    await screen.findByText('Getting the background remover ready (first time only, needs internet)…', {}, { timeout: 10000 });
    // After the 3 s wait the fake answers; the preview is then the subject on white.
    await waitFor(() => expect(fake.calls).toBe(2), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByTestId('studio-removing')).toBeNull(), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByTestId('studio-busy')).toBeNull(), { timeout: 8000 });
    expect(screen.queryByText(/Getting the background remover ready/)).toBeNull();
    const preview = (await screen.findByTestId('studio-preview')) as HTMLImageElement;
    // An image that has not loaded measures 0 x 0, which would pass the square check below without
    // proving anything.
    await waitFor(() => expect(preview.naturalWidth).toBeGreaterThan(0));
    // Square and white around the subject.
    expect(preview.naturalWidth).toBe(preview.naturalHeight);

    // Crop & rotate: a quarter turn, then the square preset.
    fireEvent.click(screen.getByTestId('studio-crop'));
    await screen.findByTestId('crop-img', {}, { timeout: 10000 });
    fireEvent.click(screen.getByTestId('crop-turn-right'));
    const turned = (await screen.findByTestId('crop-img', {}, { timeout: 10000 })) as HTMLImageElement;
    // The 1200 x 900 photo becomes 900 x 1200. The picture before the turn has the same test id,
    // so the new width is what shows that the turn is done.
    await waitFor(() => expect(turned.naturalWidth).toBe(900));
    expect(turned.naturalHeight).toBe(1200);
    fireEvent.click(screen.getByTestId('crop-preset-1:1'));
    await waitFor(() => expect(screen.getByTestId('crop-done')).not.toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId('crop-done'));

    // Back in the studio: a new cut-out series for the cropped photo, then the preview.
    await waitFor(() => expect(fake.calls).toBe(3), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId('studio-busy')).toBeNull(), { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId('studio-removing')).toBeNull(), { timeout: 10000 });
    await waitFor(() => expect(screen.getByTestId('studio-use')).not.toHaveAttribute('disabled'));
    // A slow upload, so the dialog can be seen while it runs.
    uploadDelay = 1500;
    await userEvent.click(screen.getByTestId('studio-use'));
    await waitFor(() => expect(document.querySelector('.vx-progress-title')?.textContent).toBe('Uploading…'), { timeout: 10000 });
    // The 1500 ms wait runs before the upload is recorded, so an empty list proves the dialog was
    // seen during the upload.
    expect(sent).toEqual([]);
    // The studio has closed; the dialog stands over the caller's page.
    expect(rootNavigator.depth).toBe(0);
    const urls = await done;
    expect(urls).toEqual(['https://media.vaxmora.com/sandbox/products/1.jpg']);
    expect(sent.map((s) => [s.name, s.folder])).toEqual([['photo.jpg', 'products']]);
    // The bytes that were sent are decoded, not the preview. JPEG is lossy, so the corner may be
    // slightly off pure white.
    const img = await readImage(sent[0].bytes);
    expect(img.width).toBe(img.height);
    // The corner is the white background.
    expect(Array.from(img.data.subarray(0, 3)).every((v) => v > 245)).toBe(true);
    expect(document.querySelector('.vx-progress')).toBeNull();
  }, 60000);
});

describe('zoom in the studio', () => {
  /** The photo's zoom, read from the transform the zoom library sets. */
  function zoom(): number {
    // A missing element or a transform without a scale reads as 1, the unzoomed state.
    const t = document.querySelector<HTMLElement>('.vx-studio-zoom-content')?.style.transform ?? '';
    const m = /scale\(([\d.]+)\)/.exec(t);
    return m ? Number(m[1]) : 1;
  }

  /** Two fingers spreading from `from` to `to` px apart around the photo's middle, as real touches. */
  async function pinch(from: number, to: number, steps: number, during: () => void) {
    const r = screen.getByTestId('studio-area').getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Both fingers sit at half the distance from the middle, so the centre of the pinch stays put
    // while they spread.
    const fingers = (d: number) => [
      { x: cx - d / 2, y: cy, id: 1 },
      { x: cx + d / 2, y: cy, id: 2 },
    ];
    const s = cdp();
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let i = 1; i <= steps; i++) {
      // From 40 to 80 in 8 steps the distances are 45, 50 and so on up to 80. The callback runs
      // after each move, while both fingers are still down.
      await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / steps) });
      during();
    }
    // An empty list of points lifts both fingers.
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a pinch zooms the photo up to 4 times and no further, and is no hold to compare', async () => {
    segmenter.set({ create: async () => {}, close: async () => {}, process: async () => null });
    render(<RootNavigator home={<div>home</div>} />);
    picker.answer([pickedBytes('/DCIM/IMG_2.jpg', await productPhoto(800, 600))]);
    const done = pickAndUpload('products', true);
    await tapSheet('vx-pick-gallery');
    await screen.findByTestId('studio-preview', {}, { timeout: 10000 });
    await waitFor(() => expect(screen.queryByTestId('studio-busy')).toBeNull(), { timeout: 10000 });
    expect(zoom()).toBe(1);

    // A small spread zooms in part of the way.
    await pinch(40, 80, 8, () => undefined);
    // The fingers end twice as far apart, but the bounds are loose: the test asks only for a clear
    // zoom that stays below the limit.
    await waitFor(() => expect(zoom()).toBeGreaterThan(1.3));
    expect(zoom()).toBeLessThan(4);
    // A spread far past 4 times stops at 4; the compare view never shows meanwhile.
    let compared = false;
    // 380 is 9.5 times 40, so the spread alone would go far past 4. Looking after each move also
    // catches a compare view that shows only briefly.
    await pinch(40, 380, 20, () => {
      if (screen.queryByTestId('studio-original') || document.querySelector('.vx-studio-compare')) compared = true;
    });
    await waitFor(() => expect(zoom()).toBeCloseTo(4, 2));
    expect(compared).toBe(false);
    expect(screen.getByTestId('studio-preview')).toBeInTheDocument();

    // Leaving the studio without using the photo ends the pick with no address. The pop must come
    // first, or `done` would stay pending.
    await act(() => rootNavigator.pop());
    expect(await done).toEqual([]);
  }, 60000);
});

describe('several photos', () => {
  it('skip the studio, upload one at a time with "Photo 2 of 3", keep 8 with the cap toast; the menu reorders', async () => {
    segmenter.set({ create: async () => {}, close: async () => {}, process: async () => null });
    // Slows each upload enough for the "Photo 2 of 3" step to be seen.
    uploadDelay = 400;
    const spy = vi.fn();
    // 6 held and 3 new make 9, one over the cap of 8. The old ones keep places 0 to 5, the first
    // two uploads take 6 and 7, and the third address is dropped although its file was sent.
    const start = Array.from({ length: 6 }, (_, i) => `https://media.vaxmora.com/old${i}.jpg`);
    render(<RootNavigator home={<Gallery start={start} spy={spy} />} />);
    const photos = await Promise.all([productPhoto(800, 600), productPhoto(640, 640), productPhoto(600, 800)]);
    picker.answer(photos.map((p, i) => pickedBytes(`IMG_${i}.jpg`, p)));
    fireEvent.click(screen.getByTestId('gallery-add'));
    await tapSheet('vx-pick-gallery');
    await waitFor(() => expect(document.querySelector('.vx-progress-title')?.textContent).toBe('Preparing photos…'));
    await waitFor(() => expect(document.querySelector('.vx-progress-step')?.textContent).toBe('Photo 2 of 3'), { timeout: 15000 });
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1), { timeout: 20000 });
    expect(rootNavigator.depth).toBe(0); // no studio
    expect(sent.map((s) => s.name)).toEqual(['photo.jpg', 'photo.jpg', 'photo.jpg']);
    const list = spy.mock.calls[0][0] as string[];
    expect(list).toHaveLength(8);
    expect(list.slice(6)).toEqual(['https://media.vaxmora.com/sandbox/products/1.jpg', 'https://media.vaxmora.com/sandbox/products/2.jpg']);
    await waitFor(() => expect(errorToasts()).toContain('Only 8 photos per product; the rest were left out.'));
    expect(screen.queryByTestId('gallery-add')).toBeNull();
    // The saved look was used: square photos.
    for (const s of sent) {
      // The three sources are 800 x 600, 640 x 640 and 600 x 800, so equal sides show that the
      // wide and the tall one were made square too.
      const img = await readImage(s.bytes);
      expect(img.width).toBe(img.height);
    }

    // Place 7 holds the second upload; as cover it moves to the front and the list keeps its 8
    // entries.
    fireEvent.click(screen.getByTestId('gallery-tile-7'));
    await tapSheet('vx-photo-menu-cover');
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    expect((spy.mock.calls[1][0] as string[])[0]).toBe('https://media.vaxmora.com/sandbox/products/2.jpg');
    fireEvent.click(screen.getByTestId('gallery-tile-0'));
    await waitFor(() => expect(document.querySelector('ion-action-sheet:not(.overlay-hidden) .vx-photo-menu-left')).toBeNull());
    await tapSheet('vx-photo-menu-remove');
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(3));
    // 8 less 1 leaves 7, below the cap, so the add button comes back.
    expect(spy.mock.calls[2][0]).toHaveLength(7);
    await screen.findByTestId('gallery-add');
  }, 60000);

  it('a failing second upload keeps the first address, says why and never reads the third file', async () => {
    failAt = 2;
    const reads: string[] = [];
    const photo = await productPhoto(400, 300);
    // Each file notes its path when it is read, so `reads` shows which files were opened and in
    // what order.
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((p) => ({ path: p, read: async () => (reads.push(p), photo) }));
    render(<RootNavigator home={<div>home</div>} />);
    picker.answer(files);
    const done = pickAndUpload('media', false, { multi: true });
    await tapSheet('vx-pick-gallery');
    // The failure does not reject the promise: the caller gets the addresses gained before it.
    expect(await done).toEqual(['https://media.vaxmora.com/sandbox/media/1.jpg']);
    expect(reads).toEqual(['a.jpg', 'b.jpg']);
    await waitFor(() => expect(errorToasts()).toContain('The upload failed.'));
    expect(document.querySelector('.vx-progress')).toBeNull();
  }, 30000);
});

describe('ImageBox', () => {
  it('a transparent PNG stays a PNG with its soft edges, under its own name', async () => {
    const w = 300;
    const h = 200;
    const data = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        // One colour throughout, with opacity rising from 0 at the left edge to 255 at x = 299.
        data.set([200, 40, 90, Math.round((x / (w - 1)) * 255)], o);
      }
    }
    const png = encodePng({ width: w, height: h, data, channels: 4, depth: 8 });
    const onChanged = vi.fn();
    render(<RootNavigator home={<ImageBox label="Logo" url={null} folder="logo" logo onChanged={onChanged} />} />);
    picker.answer([pickedBytes('/storage/shop-logo.png', png)]);
    fireEvent.click(screen.getByTestId('image-box-tap'));
    await tapSheet('vx-pick-gallery');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('https://media.vaxmora.com/sandbox/logo/1.jpg'), { timeout: 15000 });
    expect(sent[0].name).toBe('shop-logo.png');
    const back = decodePng(sent[0].bytes);
    expect([back.width, back.height, back.channels]).toEqual([w, h, 4]);
    // A half-transparent pixel keeps its colour (no premultiplied loss).
    const o = (100 * w + 150) * 4;
    // The pixel at x = 150, y = 100 has opacity 150 / 299 * 255, rounded to 128. PNG is lossless,
    // so the values must match exactly.
    expect(Array.from(back.data.subarray(o, o + 4))).toEqual([200, 40, 90, Math.round((150 / (w - 1)) * 255)]);
  }, 30000);
});
