/*
 * Tests the photo gallery and the single image box from the tap to the reported addresses, along
 * with the pure list operations behind the tile menu. A fake picker supplies the files, the image
 * steps are replaced by mocks, and uploads end up in the sandbox's media store, where the tests
 * can count and name them. Both widgets report through a callback, and a spy on it shows what was
 * reported and how often. Some tests hold the image step open with a gate to look at the time
 * while an upload is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { sandboxMedia } from '../../../sandbox/handlers/media';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { Lang } from '../../core/lang';
import { normalise, render as renderPhoto, shrinkOnly } from '../../photo_tools/pipeline';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { FakePicker, pickedBytes, setImagePicker } from '../../platform/picker';
import { segmenter } from '../../platform/segmenter';
import { deferred } from '../../test/deferred';
import { encodeUploadsByHand } from '../../test/multipart';
import { errorToastTexts, setUpPageTests } from '../../test/pages';
import { signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { GalleryField, ImageBox, makeCover, movePhoto, photoMenuRows, removePhoto } from './fields';
import { Gallery } from './gallery_fixture';

// Replaces the three image steps and keeps the module's other exports. Vitest lifts this call
// above the imports, so the components already receive the mocks when they load.
vi.mock(import('../../photo_tools/pipeline'), async (original) => ({
  ...(await original()),
  shrinkOnly: vi.fn(),
  normalise: vi.fn(),
  render: vi.fn(),
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

describe('the photo menu and its list operations', () => {
  // A row is offered only where it would change something: the first photo has no "cover" or
  // "left", the last has no "right", and a single photo can only be removed.
  it.each([
    [0, 1, ['remove']],
    [0, 3, ['right', 'remove']],
    [1, 3, ['cover', 'left', 'right', 'remove']],
    [2, 3, ['cover', 'left', 'remove']],
  ])('photo %i of %i offers %j', (i, n, rows) => {
    expect(photoMenuRows(i, n)).toEqual(rows);
  });

  // The second row has the same address twice: making the last "a" the cover leaves one "a" in the
  // list, so the result is shorter than the input.
  it.each([
    [['a', 'b', 'c'], 2, ['c', 'a', 'b']],
    [['a', 'b', 'a'], 2, ['a', 'b']],
    [['a', 'b', 'c'], 1, ['b', 'a', 'c']],
  ])('making photo %j[%i] the cover gives %j', (list, i, out) => {
    expect(makeCover(list, i)).toEqual(out);
  });

  it('moves and removes on a copy', () => {
    const list = ['a', 'b', 'c'];
    expect(movePhoto(list, 1, 0)).toEqual(['b', 'a', 'c']);
    expect(movePhoto(list, 1, 2)).toEqual(['a', 'c', 'b']);
    expect(removePhoto(list, 1)).toEqual(['a', 'c']);
    // The original list must come out unchanged, because the caller may hold it as React state.
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

let picker: FakePicker;

setUpPageTests();
encodeUploadsByHand();
beforeEach(() => {
  // Prefs, picker and segmenter are set for the whole program, so each test starts with fresh ones
  // and no queued pick or stored value carries over.
  setPrefs(new MemoryPrefs());
  signInAs(1, OWNER_PROFILE);
  picker = new FakePicker();
  setImagePicker(picker);
  segmenter.set({ create: async () => {}, close: async () => {}, process: async () => null });
  // The reset drops both the recorded calls and any gated version a test put in. By default the
  // first two steps pass the bytes through and the render step returns fixed ones.
  vi.mocked(shrinkOnly).mockReset().mockImplementation(async (bytes, name) => ({ bytes, name }));
  vi.mocked(normalise).mockReset().mockImplementation(async (bytes) => bytes);
  vi.mocked(renderPhoto).mockReset().mockImplementation(async () => JPEG);
});
afterEach(async () => {
  // Action sheets are attached to the document, outside the tree that React cleans up, so one left
  // open could be found by the next test. A failing dismissal is ignored, as the element is
  // removed anyway.
  for (const sheet of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    await sheet.dismiss().catch(() => undefined);
    sheet.remove();
  }
  setImagePicker(null);
  segmenter.set(null);
});

async function sheetButton(cls: string): Promise<HTMLElement> {
  let b: HTMLElement | null = null;
  await waitFor(() => {
    // Sheets carrying the hidden class are skipped, so a row is not taken from one that is not on
    // display.
    b = document.querySelector<HTMLElement>(`ion-action-sheet:not(.overlay-hidden) .${cls}`);
    // Throwing makes waitFor try again until the sheet has appeared or the time runs out.
    if (!b) throw new Error('no sheet row ' + cls);
  });
  return b!;
}

async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://media.vaxmora.com/p${i}.jpg`);

describe('GalleryField', () => {
  it('with 7 photos shows the add tile; three more keep the first 8 and say so', async () => {
    const spy = vi.fn();
    render(<RootNavigator home={<Gallery start={urls(7)} spy={spy} />} />);
    expect(screen.getByTestId('gallery-add')).toBeInTheDocument();
    expect(screen.getByText('Cover')).toBeInTheDocument();
    // 7 photos plus 3 picks make 10, two more than the gallery holds.
    picker.answer([pickedBytes('a.jpg', JPEG), pickedBytes('b.jpg', JPEG), pickedBytes('c.jpg', JPEG)]);
    await tap(screen.getByTestId('gallery-add'));
    await tap(await sheetButton('vx-pick-gallery'));
    // A single report is expected for the whole batch, not one per uploaded photo.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    const list = spy.mock.calls[0][0] as string[];
    expect(list).toHaveLength(8);
    expect(list.slice(0, 7)).toEqual(urls(7));
    // The first new photo is kept; the two after it were uploaded but left out.
    expect(list[7]).toMatch(/\/sandbox\/products\/1-1\.jpg$/);
    // All three picks reach the media store, each under the same plain name and not the name of
    // the picked file.
    expect(sandboxMedia.files().map((f) => [f.folder, f.name])).toEqual([
      ['products', 'photo.jpg'],
      ['products', 'photo.jpg'],
      ['products', 'photo.jpg'],
    ]);
    await waitFor(() => expect(errorToastTexts()).toContain('Only 8 photos per product; the rest were left out.'));
    // At 8 photos the gallery is full, so the tile for adding disappears.
    expect(screen.queryByTestId('gallery-add')).toBeNull();
    // The picker is not told of a limit; the surplus is cut from the list afterwards.
    expect(picker.calls).toEqual([{ source: 'gallery', multi: true, max: undefined }]);
  });

  it('the tile menu makes a cover, moves and removes', async () => {
    const spy = vi.fn();
    render(<RootNavigator home={<Gallery start={['a', 'b', 'c']} spy={spy} />} />);
    await tap(screen.getByTestId('gallery-tile-2'));
    await tap(await sheetButton('vx-photo-menu-cover'));
    // Each step works on the list left by the one before: the cover gives c, a, b, then moving c
    // to the right gives a, c, b, and removing the last leaves a, c.
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith(['c', 'a', 'b']));
    await tap(screen.getByTestId('gallery-tile-0'));
    await tap(await sheetButton('vx-photo-menu-right'));
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith(['a', 'c', 'b']));
    await tap(screen.getByTestId('gallery-tile-2'));
    await tap(await sheetButton('vx-photo-menu-remove'));
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith(['a', 'c']));
  });

  it('builds its list from the photos held when the upload ends, and a second tap starts nothing', async () => {
    const gate = deferred<void>();
    // Both image steps wait at the same gate, so the upload is held back whichever of them the
    // pick passes through.
    vi.mocked(shrinkOnly).mockImplementation(async (bytes, name) => {
      await gate.promise;
      return { bytes, name };
    });
    vi.mocked(renderPhoto).mockImplementation(async () => {
      await gate.promise;
      return JPEG;
    });
    const spy = vi.fn();
    // Keeps the list in its own state, so a test can change the photos from outside while the
    // upload is still waiting.
    function Host() {
      const [photos, setPhotos] = useState(['a']);
      return (
        <>
          <button type="button" onClick={() => setPhotos(['a', 'z'])}>
            form change
          </button>
          <GalleryField
            photos={photos}
            onChanged={(l) => {
              spy(l);
              setPhotos(l);
            }}
          />
        </>
      );
    }
    render(<RootNavigator home={<Host />} />);
    picker.answer([pickedBytes('a.jpg', JPEG), pickedBytes('b.jpg', JPEG)]);
    await tap(screen.getByTestId('gallery-add'));
    await tap(await sheetButton('vx-pick-gallery'));
    // The first batch is still held at the gate; this tap must not open the picker a second time.
    await tap(screen.getByTestId('gallery-add'));
    // Adds "z" while the upload is running. A list built from the photos seen at the tap would
    // lose it.
    await tap(screen.getByText('form change'));
    gate.resolve();
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    expect((spy.mock.calls[0][0] as string[]).slice(0, 2)).toEqual(['a', 'z']);
    // The 2 photos held at the end plus the 2 uploaded ones.
    expect(spy.mock.calls[0][0]).toHaveLength(4);
    expect(picker.calls).toHaveLength(1);
  });

  it('speaks Bengali: the badge and the hint', () => {
    Lang.code.value = 'bn';
    render(<RootNavigator home={<GalleryField photos={['a']} onChanged={() => {}} max={8} />} />);
    expect(screen.getByText('কভার')).toBeInTheDocument();
    // The hint takes its number from the max property.
    expect(screen.getByText(/^সর্বোচ্চ 8টি ছবি।/)).toBeInTheDocument();
  });
});

describe('ImageBox', () => {
  it('an empty address shows "Add photo"; a pick replaces the picture only after the upload', async () => {
    const gate = deferred<void>();
    vi.mocked(shrinkOnly).mockImplementation(async (bytes, name) => {
      await gate.promise;
      return { bytes, name: name.replace(/\.png$/, '.png') };
    });
    const onChanged = vi.fn();
    render(<RootNavigator home={<ImageBox label="Banner" url="" folder="media" wide onChanged={onChanged} />} />);
    expect(screen.getByText('Add photo')).toBeInTheDocument();
    picker.answer([pickedBytes('/storage/banner.png', JPEG)]);
    await tap(screen.getByTestId('image-box-tap'));
    // The image step is now held at the gate, so the next tap falls into a running upload and must
    // be ignored.
    await tap(await sheetButton('vx-pick-gallery'));
    await tap(screen.getByTestId('image-box-tap'));
    // The old value stays until an address exists; nothing is reported for a picture that is still
    // on its way.
    expect(onChanged).not.toHaveBeenCalled();
    gate.resolve();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged.mock.calls[0][0]).toMatch(/^https:\/\/media\.vaxmora\.com\/sandbox\/media\/1-\d+\.jpg$/);
    // The folder part of the picked path is dropped, and the file keeps its own name, unlike the
    // gallery's uploads.
    expect(sandboxMedia.files().map((f) => f.name)).toEqual(['banner.png']);
    expect(picker.calls).toHaveLength(1);
    // The image box does without the normalising step and sends the picture through the shrinking
    // one.
    expect(normalise).not.toHaveBeenCalled();
  });

  it('remove reports none at once; a cancelled pick reports nothing', async () => {
    const onChanged = vi.fn();
    render(<RootNavigator home={<ImageBox label="Logo" url="https://media.vaxmora.com/logo.png" folder="logo" logo onChanged={onChanged} />} />);
    await tap(screen.getByTestId('image-box-remove'));
    // Null stands for no picture and is reported without asking the server.
    expect(onChanged).toHaveBeenCalledWith(null);
    // No answer is queued in the picker, so this pick ends without a file.
    await tap(screen.getByTestId('image-box-edit'));
    await tap(await sheetButton('vx-pick-camera'));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // The one call is still that of the removal; the cancelled pick added neither a report nor an
    // upload.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(sandboxMedia.uploads()).toBe(0);
  });
});
