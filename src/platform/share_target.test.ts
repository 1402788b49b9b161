/*
 * Checks how shared items enter the app: the filter on what the bridge sends, the browser target
 * fed by files and window drops, the error texts of unreadable photos, and the fake. Most tests
 * subscribe a callback that collects each delivered list in `got`, then trigger a share and
 * compare. Subscribing has to come first, because the browser target drops a share nobody listens
 * to. The drop tests put listeners on the shared window, so each one stops its own before ending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShareTarget, WebShareTarget, androidShareTarget, installDropShare, readItems, typeOfFile, type SharedItem } from './share_target';
import { TextError } from './text_error';

/**
 * Ends in "/shared/", which `readItems` requires directly before the copy's name.
 */
const DIR = '/data/user/0/com.vaxmora.seller/cache/shared/';

describe('readItems (what the bridge may hand over)', () => {
  // Each row is a label, the raw bridge value and the items expected to survive. In the climbing
  // row both the name and the path's ending are acceptable, so the ".." check alone drops it. The
  // video row keeps its kind but loses path and name.
  it.each<[string, unknown, SharedItem[]]>([
    ['an own copy', [{ type: 'image', path: DIR + 'shared_3.jpg', name: 'shared_3.jpg' }], [{ type: 'image', path: DIR + 'shared_3.jpg', name: 'shared_3.jpg' }]],
    ["the sender's own name", [{ type: 'image', path: DIR + 'IMG_1.jpg', name: 'IMG_1.jpg' }], []],
    ['a name climbing out', [{ type: 'image', path: DIR + '../shared/shared_1.jpg', name: 'shared_1.jpg' }], []],
    ['a path outside the copies', [{ type: 'image', path: '/data/data/x/files/shared_1.jpg', name: 'shared_1.jpg' }], []],
    ['a path that does not end in the name', [{ type: 'image', path: DIR + 'shared_2.jpg', name: 'shared_1.jpg' }], []],
    ['a HEIC name (always made JPEG first)', [{ type: 'image', path: DIR + 'shared_1.heic', name: 'shared_1.heic' }], []],
    ['a video, kept by kind only', [{ type: 'video', path: '/sdcard/v.mp4', name: 'v.mp4' }], [{ type: 'video', path: '', name: '' }]],
    ['an unknown kind', [{ type: 'apk', path: '', name: '' }], []],
    ['not a list', { type: 'image' }, []],
    ['junk entries', [null, 3, 'x'], []],
  ])('%s', (_n, raw, want) => {
    expect(readItems(raw)).toEqual(want);
  });
});

describe('typeOfFile', () => {
  // Only the part before the slash decides; a PDF and an empty type both end up as "file".
  it.each([
    ['image/jpeg', 'image'],
    ['image/heic', 'image'],
    ['video/mp4', 'video'],
    ['text/plain', 'text'],
    ['application/pdf', 'file'],
    ['', 'file'],
  ])('%s is %s', (mime, kind) => expect(typeOfFile(mime)).toBe(kind));
});

/**
 * Four bytes are enough, since nothing here decodes the image; its kind comes from the MIME type
 * given to `File`.
 */
function jpeg(name: string): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });
}

describe('WebShareTarget', () => {
  it('hands images with readable bytes and other items by kind only', async () => {
    const t = new WebShareTarget();
    const got: SharedItem[][] = [];
    await t.subscribe((items) => got.push(items));
    // Three entries make one share: the callback runs once, with the items in the order given.
    t.share([jpeg('a.jpg'), { text: 'hello' }, new File(['x'], 'clip.mp4', { type: 'video/mp4' })]);
    expect(got).toHaveLength(1);
    const [img, text, video] = got[0];
    expect(img.type).toBe('image');
    // The first image gets "shared/1/a.jpg": a running number, then the file's name as the last
    // segment.
    expect(img.path.split('/').pop()).toBe('a.jpg');
    expect([...(await t.read(img.path))]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(text).toEqual({ type: 'text', path: '', name: '' });
    expect(video).toEqual({ type: 'video', path: '', name: '' });
    await t.release([img.path]);
    await expect(t.read(img.path)).rejects.toThrow();
  });

  it('drops a share that nobody listens to (it is not kept for a later listener)', async () => {
    const t = new WebShareTarget();
    // `share` returns the items even when nobody listens, which gives the test a path to try. Its
    // `release` is not awaited, but it has no await inside, so the blob is already gone when
    // `share` returns.
    const [img] = t.share([jpeg('a.jpg')]);
    const got: SharedItem[][] = [];
    await t.subscribe((items) => got.push(items));
    expect(got).toEqual([]);
    await expect(t.read(img.path)).rejects.toThrow();
    expect(await t.initial()).toEqual([]);
  });

  it('gives every image its own path, even under the same name', async () => {
    const t = new WebShareTarget();
    await t.subscribe(() => undefined);
    // The paths become "shared/1/a.jpg" and "shared/2/a.jpg". Without the number the second file
    // would replace the first in the map of held blobs.
    const items = t.share([jpeg('a.jpg'), jpeg('a.jpg')]);
    expect(items[0].path).not.toBe(items[1].path);
  });
});

/**
 * Builds a plain event and attaches the `dataTransfer` fields the handlers read. It must be
 * cancelable, or `defaultPrevented` would stay false after `preventDefault`. `kinds` matters
 * because the handlers detect files by the "Files" type, not by the length of the list.
 */
function dropEvent(type: 'drop' | 'dragover', files: File[], kinds = files.length ? ['Files'] : ['text/plain']): DragEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
  Object.defineProperty(e, 'dataTransfer', { value: { types: kinds, files, dropEffect: 'none' } });
  return e;
}

describe('installDropShare', () => {
  it('a dropped file that no control took becomes a share, and the browser does not open it', async () => {
    const t = new WebShareTarget();
    const got: SharedItem[][] = [];
    await t.subscribe((items) => got.push(items));
    const stop = installDropShare(t);
    const over = dropEvent('dragover', [jpeg('a.jpg')]);
    window.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    const drop = dropEvent('drop', [jpeg('a.jpg'), jpeg('b.jpg')]);
    // Dispatched on the body to show that the drop bubbles up to the window listener.
    document.body.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(got).toHaveLength(1);
    expect(got[0].map((i) => i.type)).toEqual(['image', 'image']);
    stop();
  });

  it('a drop a control took, or one without files, is left alone', async () => {
    const t = new WebShareTarget();
    const got: SharedItem[][] = [];
    await t.subscribe((items) => got.push(items));
    const stop = installDropShare(t);
    const zone = document.createElement('div');
    document.body.append(zone);
    // The zone's listener runs before the window's as the event bubbles, so the window handler
    // finds the drop already prevented and shares nothing.
    zone.addEventListener('drop', (e) => e.preventDefault());
    zone.dispatchEvent(dropEvent('drop', [jpeg('a.jpg')]));
    // With no files the type is "text/plain", and the handler returns before it calls
    // `preventDefault`.
    const text = dropEvent('drop', []);
    window.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    expect(got).toEqual([]);
    stop();
    zone.remove();
  });
});

describe('a shared photo that cannot be read', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each reader's refusal is shown as it is (an error toast of the upload),
  // so it carries its text in both languages.
  const phoneCopyGone = () => {
    // Status 404 makes `res.ok` false, and the same number then appears in both messages.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
    return androidShareTarget.read(DIR + 'shared_1.jpg');
  };
  const droppedFileGivenBack = async () => {
    const t = new WebShareTarget();
    await t.subscribe(() => undefined);
    const [img] = t.share([jpeg('a.jpg')]);
    await t.release([img.path]);
    return t.read(img.path);
  };
  it.each([
    ['a copy the phone no longer serves', phoneCopyGone, 'The shared photo could not be read (404).', 'শেয়ার করা ছবিটি পড়া যায়নি (404)।'],
    ['a dropped file already given back', droppedFileGivenBack, 'The shared photo is gone.', 'শেয়ার করা ছবিটি আর নেই।'],
  ])('%s', async (_what, read, english, bengali) => {
    // Turns the rejection into a value to inspect. A read that succeeded would give null and fail
    // the `TextError` check instead of passing unnoticed.
    const e = await read().then(
      () => null,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(TextError);
    expect((e as TextError).message).toBe(english);
    expect((e as TextError).bengali).toBe(bengali);
  });
});

describe('FakeShareTarget', () => {
  it('holds the launching share until reset, and counts resets', async () => {
    const t = new FakeShareTarget();
    t.launch = [t.image(1), t.image(2)];
    expect((await t.initial()).map((i) => i.name)).toEqual(['shared_1.jpg', 'shared_2.jpg']);
    // Reading the launching share does not use it up; only `reset` empties it.
    expect(await t.initial()).toHaveLength(2);
    await t.reset();
    expect(await t.initial()).toEqual([]);
    expect(t.resets).toBe(1);
  });

  it('emits to its subscribers until they leave, and fails when told', async () => {
    const t = new FakeShareTarget();
    const got: SharedItem[][] = [];
    const stop = await t.subscribe((items) => got.push(items));
    t.emit([t.image(1)]);
    stop();
    t.emit([t.image(2)]);
    expect(got).toHaveLength(1);
    // The flags are looked at on each call, so a fake that worked so far can be made to fail
    // midway.
    t.fail.subscribe = true;
    await expect(t.subscribe(() => undefined)).rejects.toThrow();
    t.fail.initial = true;
    await expect(t.initial()).rejects.toThrow();
  });
});
