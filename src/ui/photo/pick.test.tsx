/*
 * Checks picking, preparing and uploading photos, with the sandbox server standing in for the
 * backend, a scripted segmenter for the cut-out service and a fake picker for the camera and
 * gallery. The pixel work is stubbed, so assertions look at what passes between the steps: the
 * names, cut-outs and looks handed over, the files the sandbox stored and the toasts on screen.
 * Fresh fakes are installed before each test, and a test adjusts them before it starts the upload
 * or taps the sheet, because the code under test picks them up as it runs. Tests that need a
 * moment in the middle of the work hold it open with a deferred promise or a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { mediaState, sandboxMedia } from '../../../sandbox/handlers/media';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { Lang } from '../../core/lang';
import { normalise, render as renderPhoto, shrinkOnly } from '../../photo_tools/pipeline';
import { PhotoFormatError } from '../../photo_tools/pipeline';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { FakePicker, pickedBytes, setImagePicker, type PickedFile } from '../../platform/picker';
import { segmenter } from '../../platform/segmenter';
import { WebShareTarget } from '../../platform/share_target';
import { MemoryTempFiles, tempFiles } from '../../platform/tempfiles';
import { deferred } from '../../test/deferred';
import { errorToastTexts, setUpPageTests } from '../../test/pages';
import { encodeUploadsByHand } from '../../test/multipart';
import { PlatformError, ScriptedSegmenter } from '../../test/segmenter';
import { signInAs } from '../../test/session';
import { pressBack, push, RootNavigator, rootNavigator, usePage } from '../common';
import { _withProgress, pickAndUpload, pickPhotos, uploadFiles } from './pick';

// Only the three functions that touch pixels become stubs. The rest of the module stays real
// through the spread, which matters for `PhotoFormatError` and for `holdPhotoWorkers`, which
// `uploadFiles` calls around each batch. The stubs have no behaviour until `beforeEach` gives them
// one.
vi.mock(import('../../photo_tools/pipeline'), async (original) => ({
  ...(await original()),
  shrinkOnly: vi.fn(),
  normalise: vi.fn(),
  render: vi.fn(),
}));

/**
 * The two arrays differ, so a test that expects `CUT` as the cut-out cannot pass by receiving the
 * photo itself.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const CUT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/** A picked file that counts its reads. */
function counted(path: string, bytes: Uint8Array = JPEG): PickedFile & { reads: number } {
  // The count goes up when `read` is called, before its promise settles, so a read that was merely
  // started counts too. The closure updates the same object that is returned, which is why tests
  // can inspect `reads` afterwards.
  const f = { path, reads: 0, read: async () => (f.reads++, bytes) };
  return f;
}

/**
 * Shared with the tests so they can script the segmenter and the stored look; both are replaced
 * before each test.
 */
let seg: ScriptedSegmenter;
let prefs: MemoryPrefs;

setUpPageTests();
encodeUploadsByHand();
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
  signInAs(1, OWNER_PROFILE);
  seg = new ScriptedSegmenter(0, () => CUT);
  segmenter.set(seg);
  tempFiles.set(new MemoryTempFiles());
  vi.mocked(shrinkOnly).mockReset().mockImplementation(async (bytes, name) => ({ bytes, name: name.replace(/\.\w+$/, '') + '.jpg' }));
  vi.mocked(normalise).mockReset().mockImplementation(async (bytes) => bytes);
  vi.mocked(renderPhoto).mockReset().mockImplementation(async () => JPEG);
  // The studio opens through `push`, so the navigator has to be on screen before a test starts a
  // pick.
  render(<RootNavigator home={<div>home page</div>} />);
});
// Sheets live in the document outside the React tree, so they are closed and removed by hand; one
// left over would be found by the next test's selectors. A dismissal that fails is ignored because
// the element is removed anyway.
afterEach(async () => {
  for (const sheet of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    await sheet.dismiss().catch(() => undefined);
    sheet.remove();
  }
  segmenter.set(null);
  tempFiles.set(null);
  setImagePicker(null);
  document.querySelectorAll('.vx-progress, ion-action-sheet').forEach((e) => e.remove());
});

const storedNames = () => sandboxMedia.files().map((f) => f.name);
const dialog = () => document.querySelector('[data-testid="progress-dialog"]');

describe('uploadFiles', () => {
  it('without enhancement uploads what shrinking gives, under its name, in order', async () => {
    const urls = await uploadFiles([counted('/DCIM/IMG_20240101.jpg'), counted('content://media/x/shot.png')], 'media', false);
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/^https:\/\/media\.vaxmora\.com\/sandbox\/media\/1-\d+\.jpg$/);
    expect(storedNames()).toEqual(['IMG_20240101.jpg', 'shot.jpg']);
    // The stub is given the last part of the path with its original extension; the `.jpg` seen in
    // the store comes from its result.
    expect(vi.mocked(shrinkOnly).mock.calls.map((c) => c[1])).toEqual(['IMG_20240101.jpg', 'shot.png']);
    expect(normalise).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('with enhancement renders each photo with the saved look and uploads it as "photo.jpg"', async () => {
    // The look is read once, before the first photo, so preferences must be set before
    // `uploadFiles` is called. The other fields keep their defaults, which the expected rows below
    // spell out.
    prefs.data.set('look_square', 'false');
    const urls = await uploadFiles([counted('a.jpg'), counted('b.jpg')], 'products', true);
    expect(urls).toHaveLength(2);
    expect(storedNames()).toEqual(['photo.jpg', 'photo.jpg']);
    expect(sandboxMedia.files().map((f) => f.folder)).toEqual(['products', 'products']);
    const jobs = vi.mocked(renderPhoto).mock.calls.map((c) => c[0]);
    expect(jobs.map((j) => [j.preview, j.cutout, j.look.square, j.look.whiteBackground, j.look.brightness, j.look.tilt])).toEqual([
      [false, CUT, false, true, 0, 0],
      [false, CUT, false, true, 0, 0],
    ]);
  });

  it('with the white background off, no photo goes to the segmentation service', async () => {
    // The cut-out is only needed to replace the background, so with this off the batch skips the
    // segmenter and passes a null cut-out to the renderer.
    prefs.data.set('look_white', 'false');
    await uploadFiles([counted('a.jpg'), counted('b.jpg')], 'products', true);
    expect(seg.calls).toBe(0);
    expect(vi.mocked(renderPhoto).mock.calls.map((c) => c[0].cutout)).toEqual([null, null]);
  });

  // A null answer and a thrown error both end as a null cut-out, which switches cut-outs off for
  // the rest of the batch. Three photos therefore cost one call, and the error neither stops the
  // upload nor loses a photo.
  it.each([
    ['no subject', () => new ScriptedSegmenter(0, () => null)],
    ['an error', () => new ScriptedSegmenter(0, () => { throw new PlatformError('boom', 'FAILED'); })],
  ])('after the first photo ends without a cut-out (%s) the later ones are not tried', async (_, make) => {
    seg = make();
    // Reassigning `seg` changes only the test's variable; the code under test reads the segmenter
    // through this holder.
    segmenter.set(seg);
    await uploadFiles([counted('a.jpg'), counted('b.jpg'), counted('c.jpg')], 'products', true);
    expect(seg.calls).toBe(1);
    expect(vi.mocked(renderPhoto).mock.calls.map((c) => c[0].cutout)).toEqual([null, null, null]);
  });

  it('tries the cut-out 4 times, waiting 3 s after each "not ready" (the 4th too), then goes on without one', async () => {
    vi.useFakeTimers();
    // More refusals than the batch has tries, so the model never becomes ready here.
    seg.notReady = 10;
    const done = uploadFiles([counted('a.jpg'), counted('b.jpg')], 'products', true);
    // With the clock starting at 0, the calls come at 0, 3, 6 and 9 s, and rendering may begin
    // only at 12 s, after the fourth wait.
    for (let i = 1; i <= 4; i++) {
      // Lets pending promises run without moving the clock, so the next call can start before its
      // wait is measured. The limit of 200 turns makes a missing call fail the assertion below
      // instead of looping forever.
      for (let k = 0; k < 200 && seg.calls < i; k++) await Promise.resolve();
      expect(seg.calls).toBe(i);
      // One millisecond short of the wait: nothing may be rendered yet, even in the fourth round.
      // The last millisecond then completes it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(renderPhoto).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }
    // The fake clock does not move by itself, so any short timer in the rest of the batch needs
    // this push before `done` is awaited.
    await vi.advanceTimersByTimeAsync(50);
    const urls = await done;
    expect(urls).toHaveLength(2);
    expect(seg.calls).toBe(4); // the second photo is not tried
    expect(vi.mocked(renderPhoto).mock.calls.map((c) => c[0].cutout)).toEqual([null, null]);
  });

  it('takes the cut-out that comes once the model is ready', async () => {
    vi.useFakeTimers();
    seg.notReady = 2;
    const done = uploadFiles([counted('a.jpg')], 'products', true);
    // Two refusals cost 2 × 3000 = 6000 ms, so 6100 ms is enough to reach the third call, which
    // returns the cut-out.
    await vi.advanceTimersByTimeAsync(6100);
    expect(await done).toHaveLength(1);
    expect(seg.calls).toBe(3);
    expect(vi.mocked(renderPhoto).mock.calls[0][0].cutout).toEqual(CUT);
  });

  it('stops at a failing second upload: the first address only, the error toast, the third file never read', async () => {
    sandboxMedia.failUpload(2, '422');
    const files = [counted('a.jpg'), counted('b.jpg'), counted('c.jpg')];
    const urls = await uploadFiles(files, 'products', false);
    expect(urls).toHaveLength(1);
    // Each file is read at its own turn inside the loop, not up front. The second was read and
    // prepared before its upload failed; the third was never reached.
    expect(files.map((f) => f.reads)).toEqual([1, 1, 0]);
    await waitFor(() => expect(errorToastTexts()).toContain('The file could not be stored. Try another photo.'));
    expect(dialog()).toBeNull();
  });

  it('shows "Photo i of N" while it works, in Bengali "ছবি i / N"', async () => {
    // Holds the first photo inside the shrinking step, so its progress line stays on screen long
    // enough to be checked.
    const gate = deferred();
    vi.mocked(shrinkOnly).mockImplementation(async (bytes, name) => {
      await gate.promise;
      return { bytes, name };
    });
    const step = () => document.querySelector('.vx-progress-step')?.textContent;
    const run = uploadFiles([counted('a.jpg'), counted('b.jpg'), counted('c.jpg')], 'media', false);
    await waitFor(() => expect(step()).toBe('Photo 1 of 3'));
    expect(document.querySelector('.vx-progress-title')?.textContent).toBe('Preparing photos…');
    Lang.code.value = 'bn';
    gate.resolve();
    await run;
    expect(dialog()).toBeNull();
    // The gate is already open, so this batch does not pause. The pattern accepts any digit
    // because the line may have moved on to the second photo when it is checked.
    const run2 = uploadFiles([counted('a.jpg'), counted('b.jpg')], 'media', false);
    await waitFor(() => expect(step()).toMatch(/^ছবি \d \/ 2$/));
    await run2;
  });

  it('a file that is no picture, or one too large to decode, stops with a clear message', async () => {
    // Rejects one call only. The failure comes before any address was collected, so the result is
    // an empty list rather than a rejected promise.
    vi.mocked(shrinkOnly).mockRejectedValueOnce(new PhotoFormatError());
    expect(await uploadFiles([counted('notes.heic')], 'media', false)).toEqual([]);
    await waitFor(() => expect(errorToastTexts()).toContain('This file is not a photo.'));
    // A PNG header that says 10000 x 6000: refused before anything decodes it.
    const huge = new Uint8Array(32);
    huge.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // Width sits at byte 16 and height at byte 20, and `setUint32` writes big-endian by default,
    // as PNG requires. 10000 × 6000 is 60,000,000 pixels, the 60 megapixels in the message.
    new DataView(huge.buffer).setUint32(16, 10000);
    new DataView(huge.buffer).setUint32(20, 6000);
    // Forgets the call made by the first half of the test but keeps the implementation, so the
    // check below speaks only about the large file.
    vi.mocked(shrinkOnly).mockClear();
    expect(await uploadFiles([counted('big.png', huge)], 'media', false)).toEqual([]);
    expect(shrinkOnly).not.toHaveBeenCalled();
    await waitFor(() => expect(errorToastTexts().join()).toContain('This photo is too large (60 megapixels)'));
  });

  it('an upload reply without an address is a bilingual error', async () => {
    // The reply has a success status but no address, so the failure has to come from inspecting
    // the body, not from the HTTP status.
    server.use(http.post(api('seller/media'), () => HttpResponse.json({ data: {} })));
    Lang.code.value = 'bn';
    expect(await uploadFiles([counted('a.jpg')], 'media', false)).toEqual([]);
    await waitFor(() => expect(errorToastTexts()).toContain('সার্ভার ছবির ঠিকানা দেয়নি। আবার চেষ্টা করুন।'));
  });

  it('a shared photo gone before its turn stops the batch with a message in the seller\'s language', async () => {
    const share = new WebShareTarget();
    await share.subscribe(() => undefined);
    const [first, second] = share.share([new File([JPEG], 'a.jpg', { type: 'image/jpeg' }), new File([JPEG], 'b.jpg', { type: 'image/jpeg' })]);
    await share.release([second.path]);
    // Reading is deferred to the file's turn, so the released second photo fails only after the
    // first has been uploaded. That is why one address is still returned.
    const files = [first, second].map((item) => ({ path: item.path, read: () => share.read(item.path) }));
    Lang.code.value = 'bn';
    expect(await uploadFiles(files, 'products', false)).toHaveLength(1);
    await waitFor(() => expect(errorToastTexts()).toContain('শেয়ার করা ছবিটি আর নেই।'));
    expect(storedNames()).toEqual(['a.jpg']);
  });

  it('a refusal of the folder shows the server text', async () => {
    expect(await uploadFiles([counted('a.jpg')], '../etc', false)).toEqual([]);
    await waitFor(() => expect(errorToastTexts()).toContain('The folder must be a plain name.'));
    expect(mediaState().files.size).toBe(0);
  });
});

describe('_withProgress', () => {
  it('the back button closes neither the dialog nor the page under it', async () => {
    function Under() {
      usePage();
      return <div>under page</div>;
    }
    // `push` returns a promise for the page's result, and this page stays open, so `void` keeps
    // `act` from waiting on it.
    act(() => void push(<Under />));
    expect(rootNavigator.depth).toBe(1);
    const gate = deferred();
    const run = _withProgress('Uploading…', () => gate.promise);
    expect(dialog()).not.toBeNull();
    // Two presses, so a first one that only weakened the dialog's hold would be exposed by the
    // second. The depth stays 1 throughout: the dialog is not counted as a page.
    await act(() => pressBack());
    await act(() => pressBack());
    expect(dialog()).not.toBeNull();
    expect(rootNavigator.depth).toBe(1);
    fireEvent.click(dialog()!);
    expect(dialog()).not.toBeNull();
    gate.resolve();
    expect(await run).toBe(true);
    expect(dialog()).toBeNull();
    expect(rootNavigator.depth).toBe(1);
  });

  // Closing whatever is on top would remove the pushed page here. `_withProgress` closes through
  // the handle it got from `showProgress`, so the page survives and the depth remains 1. The
  // rejection becomes a toast and a `false` result.
  it('closes its own dialog, not a page pushed while it showed', async () => {
    const gate = deferred();
    const run = _withProgress('Uploading…', () => gate.promise);
    act(() => void push(<div>pushed meanwhile</div>));
    gate.reject(new Error('disk full'));
    expect(await run).toBe(false);
    expect(dialog()).toBeNull();
    expect(rootNavigator.depth).toBe(1);
    await waitFor(() => expect(errorToastTexts()).toContain('disk full'));
  });
});

describe('pickPhotos and pickAndUpload', () => {
  let picker: FakePicker;
  beforeEach(() => {
    picker = new FakePicker();
    setImagePicker(picker);
  });

  // Waits for a sheet that is no longer marked hidden, since its element can exist before it is
  // shown. Throwing inside `waitFor` is what makes it try again.
  async function tapRow(cls: string) {
    let button: HTMLElement | null = null;
    await waitFor(() => {
      button = document.querySelector<HTMLElement>(`ion-action-sheet.vx-pick-sheet:not(.overlay-hidden) .${cls}`);
      if (!button) throw new Error('no sheet row ' + cls);
    });
    await act(async () => {
      fireEvent.click(button!);
    });
  }

  async function sheetRows(): Promise<string[]> {
    await waitFor(() => expect(document.querySelector('ion-action-sheet.vx-pick-sheet .action-sheet-button')).not.toBeNull());
    return Array.from(document.querySelectorAll('ion-action-sheet.vx-pick-sheet .action-sheet-button-label')).map((e) => e.textContent?.trim() ?? '');
  }

  it('the sheet offers the camera and the gallery; with multi, "one or more"', async () => {
    const one = pickPhotos();
    expect(await sheetRows()).toEqual(['Take a photo', 'Choose from gallery']);
    // No answer was given to the fake picker, so the camera yields no file, and `pickPhotos` turns
    // that into an empty list.
    await tapRow('vx-pick-camera');
    expect(await one).toEqual([]);
    expect(picker.calls).toEqual([{ source: 'camera', multi: false }]);
    const many = pickPhotos({ multi: true, max: 20 });
    await waitFor(async () => expect((await sheetRows()).at(-1)).toBe('Choose from gallery (one or more)'));
    const files = [pickedBytes('a.jpg', JPEG), pickedBytes('b.jpg', JPEG)];
    // The answer is set before the tap because the row's handler starts the pick immediately,
    // without waiting for the sheet to close.
    picker.answer(files);
    await tapRow('vx-pick-gallery');
    expect(await many).toEqual(files);
    expect(picker.calls[1]).toEqual({ source: 'gallery', multi: true, max: 20 });
  });

  it('a dismissed sheet or a cancelled pick gives nothing and says nothing', async () => {
    const dismissed = pickPhotos();
    await sheetRows();
    // A sheet still on its way in ignores a dismissal: try until it takes.
    await waitFor(async () => {
      let closed = false;
      await act(async () => {
        closed = await document.querySelector<HTMLIonActionSheetElement>('ion-action-sheet.vx-pick-sheet')!.dismiss(undefined, 'backdrop');
      });
      expect(closed).toBe(true);
    });
    expect(await dismissed).toEqual([]);
    expect(picker.calls).toEqual([]);
    // An empty pick returns before any upload starts, so a cancel leaves no trace on the server
    // and shows no error.
    const cancelled = pickAndUpload('media', false);
    picker.answer('cancel');
    await tapRow('vx-pick-gallery');
    expect(await cancelled).toEqual([]);
    expect(sandboxMedia.uploads()).toBe(0);
    expect(errorToastTexts()).toEqual([]);
  });

  it('a refused permission shows the toast and gives nothing', async () => {
    const p = pickPhotos();
    // The toast has a fixed text; the error's own message and code go only to the debug log.
    picker.answer(Object.assign(new Error('User denied access to camera'), { code: 'OS-PLUG-CAMR-0003' }));
    await tapRow('vx-pick-camera');
    expect(await p).toEqual([]);
    await waitFor(() => expect(errorToastTexts()).toContain('Could not open the camera or gallery. Allow the permission in phone settings.'));
  });

  it('with enhancement two photos skip the studio and both get the saved look', async () => {
    const p = pickAndUpload('products', true, { multi: true });
    picker.answer([pickedBytes('a.jpg', JPEG), pickedBytes('b.jpg', JPEG)]);
    await tapRow('vx-pick-gallery');
    expect(await p).toHaveLength(2);
    // The studio is only for a single enhanced photo. Depth 0 shows that two photos went straight
    // to the batch, which renders each with the saved look.
    expect(rootNavigator.depth).toBe(0);
    expect(renderPhoto).toHaveBeenCalledTimes(2);
    expect(storedNames()).toEqual(['photo.jpg', 'photo.jpg']);
  });

  // The last column is what `live` becomes just before the studio is left: in the first two rows
  // the caller is still there and no photo comes back, in the third a photo comes back but the
  // caller is gone.
  it.each([
    ['the back button', 'back', true],
    ["the page's back arrow", 'arrow', true],
    ['"Use this photo" once the caller has gone', 'use', false],
  ])('one enhanced photo, the studio left by %s: nothing uploaded, nothing returned, nothing said', async (_how, how, stays) => {
    // jsdom has no object URLs; the studio shows its pictures through them.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:studio');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let live = true;
    const p = pickAndUpload('products', true, { mounted: () => live });
    picker.answer([pickedBytes('/DCIM/IMG_7.jpg', JPEG)]);
    await tapRow('vx-pick-gallery');
    // The studio page is loaded lazily, hence the longer timeout. Queries are then limited to its
    // layer, so controls of the page beneath cannot match.
    const studio = (await screen.findByText('Photo studio', {}, { timeout: 5000 })).closest<HTMLElement>('.vx-layer')!;
    // A click on the button while it is disabled would do nothing, and the pick would stay
    // pending.
    await waitFor(() => expect(within(studio).getByTestId('studio-use')).not.toHaveAttribute('disabled'));
    expect(rootNavigator.depth).toBe(1);
    // Changed only now because `pickAndUpload` checks `mounted` twice. A false value during the
    // first check, right after the pick, would return early and the studio would not open.
    live = stays;
    if (how === 'back') await act(() => pressBack());
    else if (how === 'arrow') fireEvent.click(within(studio).getByTestId('page-back'));
    else fireEvent.click(within(studio).getByTestId('studio-use'));
    expect(await p).toEqual([]);
    expect(rootNavigator.depth).toBe(0);
    expect(sandboxMedia.uploads()).toBe(0);
    expect(dialog()).toBeNull();
    expect(errorToastTexts()).toEqual([]);
  });

  it('returns nothing when the caller went away while the seller picked', async () => {
    let live = true;
    const p = pickAndUpload('media', false, { mounted: () => live });
    picker.answer([pickedBytes('a.jpg', JPEG)]);
    // The sheet still opens and the picker still delivers a file; the check after the pick
    // discards it, before any upload.
    live = false;
    await tapRow('vx-pick-gallery');
    expect(await p).toEqual([]);
    expect(sandboxMedia.uploads()).toBe(0);
  });
});
