/*
 * Exercises the three pickers without a phone or a real file chooser. The plugin's camera calls
 * are mocks and fetch is a stub, so the native picker's results, limits and errors are scripted
 * per test. The browser picker runs against the real DOM with its click silenced, and the tests
 * fire the change or cancel event themselves. The helpers for names and cancel detection are
 * checked through tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '@capacitor/camera';
import { capacitorPicker, FakePicker, fileName, isPickCancel, PICK_LIMITS, pickedBytes, webPicker } from './picker';

// Vitest hoists this call above the imports, so the picker module loads the mocked plugin. The
// enum has to be supplied as well, because the gallery call reads its Photo member.
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

/**
 * Mimics a plugin error, an Error with a string code. The default message holds no "cancel", so
 * the code alone decides the result.
 */
const err = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isPickCancel', () => {
  // A listed code means cancel whatever the message says. The message is consulted only when there
  // is no string code, and a bare string such as 'cancel' is rejected because it is not an object.
  it.each([
    [err('OS-PLUG-CAMR-0006'), true],
    [err('OS-PLUG-CAMR-0020'), true],
    [err('OS-PLUG-CAMR-0003', 'User denied access to camera'), false],
    [err('OS-PLUG-CAMR-0005'), false],
    [new Error('User cancelled photos app'), true],
    [new Error('boom'), false],
    ['cancel', false],
  ])('%s → %s', (e, cancel) => expect(isPickCancel(e)).toBe(cancel));
});

describe('fileName', () => {
  // With no slash the search gives -1 and the whole path is the name, as for shot.jpg.
  it.each([
    ['/storage/emulated/0/DCIM/IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['content://media/external/images/42.png', '42.png'],
    ['shot.jpg', 'shot.jpg'],
  ])('%s → %s', (path, name) => expect(fileName(pickedBytes(path, new Uint8Array()))).toBe(name));
});

describe('capacitorPicker', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7]);
  beforeEach(() => {
    // A new Response for each call, since a response body can be read just once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(bytes)));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes a photo with quality 95 within 3200 x 3200 and reads it from its web path', async () => {
    // The cast lets a partial result stand in for the plugin's full type.
    vi.mocked(Camera.takePhoto).mockResolvedValue({ type: 0, saved: false, uri: 'file:///data/cache/IMG_1.jpg', webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg' } as never);
    const f = await capacitorPicker.camera();
    expect(Camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 95, targetWidth: 3200, targetHeight: 3200 }));
    expect(fileName(f!)).toBe('IMG_1.jpg');
    expect(await f!.read()).toEqual(bytes);
    // The request comes from read(), not from camera(), which returns before any bytes are loaded.
    expect(fetch).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/cache/IMG_1.jpg');
  });

  it('chooses several from the gallery with the same limits, or one', async () => {
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({
      results: [
        { type: 0, saved: false, uri: 'content://a/1.jpg', webPath: 'https://localhost/1' },
        { type: 0, saved: false, uri: 'content://a/2.png', webPath: 'https://localhost/2' },
      ],
    } as never);
    const many = await capacitorPicker.gallery(true, 20);
    expect(Camera.chooseFromGallery).toHaveBeenLastCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 20, quality: PICK_LIMITS.quality, targetWidth: 3200, targetHeight: 3200 }));
    // The names come from uri: the web path of the first result ends in "1", without an extension.
    expect(many.map(fileName)).toEqual(['1.jpg', '2.png']);
    // The mock still returns two results here, so the single file proves that the picker trims the
    // list itself when multi is false.
    const one = await capacitorPicker.gallery(false);
    expect(Camera.chooseFromGallery).toHaveBeenLastCalledWith(expect.objectContaining({ allowMultipleSelection: false, limit: 0 }));
    expect(one).toHaveLength(1);
  });

  it('a cancel gives nothing; a refused permission goes to the caller', async () => {
    vi.mocked(Camera.takePhoto).mockRejectedValue(err('OS-PLUG-CAMR-0006'));
    expect(await capacitorPicker.camera()).toBeNull();
    vi.mocked(Camera.chooseFromGallery).mockRejectedValue(err('OS-PLUG-CAMR-0020'));
    expect(await capacitorPicker.gallery(true)).toEqual([]);
    // This code is not in the cancel set, so the error is rethrown instead of becoming an empty
    // list.
    vi.mocked(Camera.chooseFromGallery).mockRejectedValue(err('OS-PLUG-CAMR-0005', 'denied'));
    await expect(capacitorPicker.gallery(false)).rejects.toThrow('denied');
  });
});

describe('webPicker', () => {
  // Finds the input that the picker has attached to the body; it works right after the call
  // because the input is added before the first await.
  function theInput(): HTMLInputElement {
    const el = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!el) throw new Error('no file input');
    return el;
  }

  it('opens its own image input at once (inside the tap) and gives the chosen files with their names', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the promise settles on a change or cancel event, which the test has still
    // to send.
    const p = webPicker.gallery(true, 2);
    const input = theInput();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    const files = [new File([new Uint8Array([1])], 'a.jpg'), new File([new Uint8Array([2, 2])], 'b.png'), new File([new Uint8Array([3])], 'c.jpg')];
    // An own property shadows the prototype's files accessor. A plain array is enough because the
    // picker copies it with Array.from.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const got = await p;
    // Three files were chosen but max is 2, so c.jpg is cut off.
    expect(got.map(fileName)).toEqual(['a.jpg', 'b.png']);
    expect(await got[1].read()).toEqual(new Uint8Array([2, 2]));
    expect(document.querySelector('input[type="file"]')).toBeNull();
    // The spy sits on the shared prototype, so it has to be undone before other tests run.
    clicked.mockRestore();
  });

  it('the camera asks for a capture; a cancelled chooser gives nothing', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const p = webPicker.camera();
    const input = theInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await p).toBeNull();
    clicked.mockRestore();
  });
});

describe('FakePicker', () => {
  it('answers from its script, then cancels', async () => {
    // Both methods draw from one queue: the gallery takes the file, the camera throws the error,
    // and the third call finds the queue empty and counts as a cancel.
    const f = new FakePicker().answer([pickedBytes('a.jpg', new Uint8Array())], new Error('denied'));
    expect(await f.gallery(false)).toHaveLength(1);
    await expect(f.camera()).rejects.toThrow('denied');
    expect(await f.gallery(true)).toEqual([]);
    expect(f.calls.map((c) => c.source)).toEqual(['gallery', 'camera', 'gallery']);
  });
});
