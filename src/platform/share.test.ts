/*
 * Checks how each sharer turns a request into an outcome, and what it must leave untouched on the
 * way. The native path runs against spies that replace both Capacitor plugins, so the tests see
 * the exact write and share arguments. The browser path runs against functions planted on the
 * global `navigator` and a fake clipboard, which each test gets fresh and which are removed
 * afterwards. The recording fake is held to the same file name rule as the real sharers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories use must be created
 * through `vi.hoisted` to exist by then.
 */
const plugins = vi.hoisted(() => ({
  share: vi.fn<(o: { text?: string; files?: string[] }) => Promise<object>>(),
  writeFile: vi.fn<(o: { path: string; data: string; directory: string; recursive?: boolean }) => Promise<{ uri: string }>>(),
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: plugins.writeFile } }));

import { FakeClipboard, setClipboard } from './clipboard';
import { FakeSharer, capacitorSharer, checkShareFileName, webSharer } from './share';

/**
 * 250 lies above the ASCII range, so an encoding that treated the bytes as UTF-8 text would change
 * it and fail the comparisons.
 */
const bytes = new Uint8Array([1, 2, 3, 250]);
const file = { name: 'photo.jpg', type: 'image/jpeg', bytes };

describe('checkShareFileName', () => {
  it.each(['photo.jpg', 'invoice 1042.txt', 'ছবি.png', '.hidden'])('accepts %j', (name) => {
    expect(checkShareFileName(name)).toBe(name);
  });
  // "x..jpg" has no separator but is refused because any ".." is, while the single leading dot of
  // ".hidden" passes.
  it.each(['', '.', '..', '../x.jpg', 'a/b.jpg', 'a\\b.jpg', '/etc/passwd', 'x..jpg', 'a\0.jpg'])('refuses %j', (name) => {
    expect(() => checkShareFileName(name)).toThrow(/plain file name/);
  });
});

describe('capacitorSharer', () => {
  beforeEach(() => {
    // `mockReset` drops earlier calls and answers, so the answers are set again; without one from
    // `writeFile`, reading `uri` would throw.
    plugins.share.mockReset().mockResolvedValue({});
    plugins.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/photo.jpg' });
  });

  it('shares a text alone without touching the disk', async () => {
    await expect(capacitorSharer.share({ text: 'hello' })).resolves.toBe('shared');
    expect(plugins.writeFile).not.toHaveBeenCalled();
    expect(plugins.share).toHaveBeenCalledWith({ text: 'hello' });
  });

  it('writes the file into the cache folder the file provider grants, under its name, and shares its uri', async () => {
    await capacitorSharer.share({ text: 'look', file });
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'outgoing/photo.jpg', data: btoa(String.fromCharCode(1, 2, 3, 250)), directory: 'CACHE', recursive: true });
    expect(plugins.share).toHaveBeenCalledWith({ text: 'look', files: ['file:///cache/photo.jpg'] });
  });

  it('refuses a name that could leave the cache before writing anything', async () => {
    await expect(capacitorSharer.share({ text: 'x', file: { ...file, name: '../../shared_prefs/a.xml' } })).rejects.toThrow();
    expect(plugins.writeFile).not.toHaveBeenCalled();
    expect(plugins.share).not.toHaveBeenCalled();
  });

  it('reads a closed sheet as cancelled, not as an error', async () => {
    // Cancelling is recognised by "cancel" in the message, in any letter case, so "canceled" and
    // "cancelled" both match.
    plugins.share.mockRejectedValue(new Error('Share canceled'));
    await expect(capacitorSharer.share({ text: 'x' })).resolves.toBe('cancelled');
  });

  it('passes other failures on', async () => {
    plugins.share.mockRejectedValue(new Error("Can't share while sharing is in progress"));
    await expect(capacitorSharer.share({ text: 'x' })).rejects.toThrow(/in progress/);
  });
});

describe('webSharer', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  let clip: FakeClipboard;
  beforeEach(() => {
    clip = new FakeClipboard();
    setClipboard(clip);
  });
  afterEach(() => {
    // Left in place, these would send the next test down the Web Share branch instead of to the
    // clipboard.
    delete nav['share'];
    delete nav['canShare'];
    setClipboard(null);
  });

  it('puts the text on the clipboard when there is no Web Share', async () => {
    await expect(webSharer.share({ text: 'invoice', file })).resolves.toBe('copied');
    expect(clip.written).toEqual(['invoice']);
  });

  it('shares the file when the browser can take it', async () => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    nav['share'] = share;
    // The sharer asks with the files alone, and attaches the file only on a true answer.
    nav['canShare'] = (d: ShareData) => Array.isArray(d.files);
    await expect(webSharer.share({ text: 't', file })).resolves.toBe('shared');
    const sent = share.mock.calls[0][0];
    expect(sent.text).toBe('t');
    expect(sent.files?.[0].name).toBe('photo.jpg');
    expect(sent.files?.[0].type).toBe('image/jpeg');
    expect(new Uint8Array(await sent.files![0].arrayBuffer())).toEqual(bytes);
  });

  it('shares the text alone when files cannot go', async () => {
    const share = vi.fn(async (_d: ShareData) => undefined);
    nav['share'] = share;
    nav['canShare'] = () => false;
    await webSharer.share({ text: 't', file });
    expect(share).toHaveBeenCalledWith({ text: 't' });
  });

  it('reads an aborted sheet as cancelled and copies nothing', async () => {
    nav['share'] = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    await expect(webSharer.share({ text: 't' })).resolves.toBe('cancelled');
    expect(clip.written).toEqual([]);
  });

  it('falls back to the clipboard when the browser refuses the share', async () => {
    // A `DOMException` other than `AbortError` falls through to the clipboard write; an error of
    // another class would be rethrown.
    nav['share'] = async () => {
      throw new DOMException('no gesture', 'NotAllowedError');
    };
    await expect(webSharer.share({ text: 't' })).resolves.toBe('copied');
    expect(clip.written).toEqual(['t']);
  });

  it('passes a clipboard failure on', async () => {
    // With no `share` on `navigator`, the clipboard is the last resort, so its error reaches the
    // caller.
    clip.fail = true;
    await expect(webSharer.share({ text: 't' })).rejects.toThrow();
  });
});

describe('FakeSharer', () => {
  it('records text, file name and a copy of the bytes', async () => {
    const f = new FakeSharer();
    const b = new Uint8Array([9, 8]);
    await f.share({ text: 'a' });
    await f.share({ text: 'b', file: { name: 'x.png', type: 'image/png', bytes: b } });
    // Changing the caller's array after the share shows that the record holds its own copy: it
    // still reads 9, 8.
    b[0] = 0;
    expect(f.shared).toEqual([{ text: 'a' }, { text: 'b', fileName: 'x.png', type: 'image/png', bytes: new Uint8Array([9, 8]) }]);
  });
  it('refuses a path as a file name like the real ones', async () => {
    await expect(new FakeSharer().share({ text: 'a', file: { name: 'a/b', type: 'x', bytes } })).rejects.toThrow();
  });
});
