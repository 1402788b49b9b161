/*
 * Tests sharing a product from its text to the call on the share sheet. The pure helpers for text,
 * address check and file name are checked with tables. `shareProduct` then runs against a fake
 * downloader and a fake sharer, where the first decides whether a photo arrives and the second
 * records what was handed over. Whatever happens to the photo, the text must still be shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api';
import { Lang } from '../../core/lang';
import { Session } from '../../core/session';
import { FakeDownloader, setDownloader } from '../../platform/download';
import { FakeSharer, setSharer } from '../../platform/share';
import { downloadable, shareFileName, shareProduct, shareText } from './share';

let sharer: FakeSharer;
let dl: FakeDownloader;
/**
 * `photoOf` checks just that the body is not empty. The image type comes from the file name, not
 * from these bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(() => {
  Lang.code.value = 'en';
  // The expected order links start with this address, which `shareLink` reads through the session.
  Session.I.profile = { id: 7, store_url: 'https://rupkotha.vaxmora.com' } as never;
  sharer = new FakeSharer();
  setSharer(sharer);
  dl = new FakeDownloader();
  setDownloader(dl);
});
// Real timers come back here, so the fake clock of the time limit test cannot leak into later
// tests even if that test fails midway.
afterEach(() => {
  vi.useRealTimers();
  setSharer(null);
  setDownloader(null);
  Session.I.profile = null;
});

const saree: JsonMap = { id: 2, name: 'Silk Saree', slug: 'silk-saree-2', on_sale: true, current_price: 900, price: 1200, thumbnail: 'https://cdn.example.com/p/2.jpg' };

describe('the share text', () => {
  // Without a sale the text uses `price`, 1200, and ignores `current_price`, 900. In the last row
  // the slash becomes %2F, so the slug stays a single path segment.
  it.each<[string, JsonMap, string]>([
    ['on sale', saree, 'Silk Saree\nOffer price ৳900 (was ৳1,200)\nOrder here: https://rupkotha.vaxmora.com/product/silk-saree-2'],
    ['on sale as 1', { ...saree, on_sale: 1 }, 'Silk Saree\nOffer price ৳900 (was ৳1,200)\nOrder here: https://rupkotha.vaxmora.com/product/silk-saree-2'],
    ['no sale', { ...saree, on_sale: false }, 'Silk Saree\nPrice ৳1,200\nOrder here: https://rupkotha.vaxmora.com/product/silk-saree-2'],
    ['a slug with a path in it', { ...saree, on_sale: false, slug: '../admin' }, 'Silk Saree\nPrice ৳1,200\nOrder here: https://rupkotha.vaxmora.com/product/..%2Fadmin'],
  ])('%s', (_n, p, text) => expect(shareText(p)).toBe(text));

  it('speaks Bengali', () => {
    Lang.code.value = 'bn';
    expect(shareText(saree)).toBe('Silk Saree\nঅফার মূল্য ৳900 (আগে ৳1,200)\nঅর্ডার করুন: https://rupkotha.vaxmora.com/product/silk-saree-2');
  });
});

describe('which photos are fetched and how they are named', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://127.0.0.1:6500/a.jpg', true],
    ['http://localhost/a.jpg', true],
    ['http://cdn.example.com/a.jpg', false],
    ['http://192.168.0.5/a.jpg', false],
    ['/storage/a.jpg', false],
    ['', false],
    ['httpx://a', false],
  ])('%s: %s', (url, ok) => expect(downloadable(url)).toBe(ok));

  // The ending is tested on the whole lowercased address: '.PNG' counts as png, while '.png?v=1'
  // ends in the query and becomes jpg. An id that is no number turns into 0, so no path characters
  // reach the name.
  it.each<[JsonMap['id'], string, string]>([
    [2, 'https://x/a.PNG', 'vaxmora-share-2.png'],
    [2, 'https://x/a.png?v=1', 'vaxmora-share-2.jpg'],
    ['31', 'https://x/a.webp', 'vaxmora-share-31.jpg'],
    ['../../etc', 'https://x/a.jpg', 'vaxmora-share-0.jpg'],
  ])('id %j and %s give %s', (id, url, name) => expect(shareFileName({ id }, url)).toBe(name));
});

describe('shareProduct', () => {
  it('attaches the photo when it comes back whole', async () => {
    dl.replies.set(saree['thumbnail'] as string, { status: 200, bytes: JPEG });
    await shareProduct(saree);
    expect(sharer.shared).toEqual([{ text: shareText(saree), fileName: 'vaxmora-share-2.jpg', type: 'image/jpeg', bytes: JPEG }]);
  });

  // The replies are set inside functions because the table is built before `beforeEach` has
  // created `dl`.
  it.each<[string, () => void]>([
    ['404', () => dl.replies.set(saree['thumbnail'] as string, { status: 404, bytes: JPEG })],
    ['an empty body', () => dl.replies.set(saree['thumbnail'] as string, { status: 200, bytes: new Uint8Array(0) })],
    ['no connection', () => dl.replies.set(saree['thumbnail'] as string, 'fail')],
  ])('%s: the text goes alone', async (_n, arrange) => {
    arrange();
    await shareProduct(saree);
    expect(sharer.shared).toEqual([{ text: shareText(saree) }]);
  });

  it('a photo that takes longer than 15 s: the text goes alone', async () => {
    // Must come before `shareProduct`, or the limit would be set on the real clock. After 14,999
    // ms nothing is shared; one more reaches `SHARE_PHOTO_MS`.
    vi.useFakeTimers();
    const done = shareProduct(saree);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sharer.shared).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sharer.shared).toEqual([{ text: shareText(saree) }]);
  });

  it('a relative or plain-http address is never fetched', async () => {
    await shareProduct({ ...saree, thumbnail: '/storage/2.jpg' });
    await shareProduct({ ...saree, thumbnail: 'http://cdn.example.com/2.jpg' });
    expect(dl.asked).toEqual([]);
    expect(sharer.shared).toHaveLength(2);
  });

  it('sharing twice uses the same file name', async () => {
    dl.replies.set(saree['thumbnail'] as string, { status: 200, bytes: JPEG });
    await shareProduct(saree);
    await shareProduct(saree);
    expect(sharer.shared.map((s) => s.fileName)).toEqual(['vaxmora-share-2.jpg', 'vaxmora-share-2.jpg']);
  });
});
