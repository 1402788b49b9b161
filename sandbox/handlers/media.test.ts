/*
 * Exercises the picture upload and the identity papers through the app's own `Api` client, so
 * request encoding, the sandbox handlers and the client's error handling are covered together.
 * `asUser` picks who is signed in, `refusal` hands back the error of a call that must fail, and
 * the `sandboxMedia` and `sandboxNid` controls force failures or look into the store. User 1
 * serves as the owner and user 2 as staff. Raw `fetch` is used where headers or bytes must be
 * checked directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api, setToken } from '../../src/core/api';
import { Lang } from '../../src/core/lang';
import { encodeUploadsByHand } from '../../src/test/multipart';
import { MEDIA_MAX_BYTES, MEDIA_MAX_REQUEST, sandboxMedia } from './media';
import { sandboxNid } from './nid';
import { asUser, refusal } from './test_kit';

encodeUploadsByHand();
beforeEach(() => {
  Lang.code.value = 'en';
});
// Clears the token so that a test without `asUser` really runs signed out.
afterEach(() => setToken(null));

/**
 * Only the opening bytes matter to `sniffImage`: three for a JPEG, and for a PNG the first four
 * plus a length of at least 8. The rest is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/**
 * Puts a valid picture header in front of zeros, so an oversized file passes the type check and
 * fails on size alone.
 */
function big(n: number, head: Uint8Array = JPEG): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  b.set(head);
  return b;
}

describe('sandbox media', () => {
  it('stores a picture and serves it back at the address it answers with', async () => {
    asUser(1);
    const url = await Api.upload(PNG, 'logo.png', 'logo');
    // The name is built from the user id, a running number and an extension taken from the sniffed
    // type, not from the uploaded file name.
    expect(url).toMatch(/^https:\/\/media\.vaxmora\.com\/sandbox\/logo\/1-\d+\.png$/);
    const res = await fetch(url);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(sandboxMedia.files()[0]).toMatchObject({ folder: 'logo', name: 'logo.png', type: 'image/png' });
  });

  it.each([
    ['a file that is no picture', () => Api.upload(new TextEncoder().encode('hello') as Uint8Array<ArrayBuffer>, 'a.jpg', 'media'), 422, 'file'],
    ['an empty file', () => Api.upload(new Uint8Array() as Uint8Array<ArrayBuffer>, 'a.jpg', 'media'), 422, 'file'],
    ['a picture over 2 MB', () => Api.upload(big(MEDIA_MAX_BYTES + 1), 'a.jpg', 'media'), 422, 'file'],
    ['a folder that is no plain name', () => Api.upload(JPEG, 'a.jpg', '../../etc'), 422, 'folder'],
    ['a request over 8 MB', () => Api.upload(big(MEDIA_MAX_REQUEST + 10), 'a.jpg', 'media'), 413, null],
  ])('refuses %s', async (_, call, status, field) => {
    asUser(1);
    const e = await refusal(call());
    expect(e.status).toBe(status);
    // The 413 answer is an HTML page without field errors, so that case is recognised by the
    // message the client shows.
    if (field) expect(e.field(field)).toBeTruthy();
    else expect(e.message).toBe('The photo is too large.');
    // A refused upload must leave nothing behind in the store.
    expect(sandboxMedia.files()).toHaveLength(0);
  });

  it('needs a token', async () => {
    expect((await refusal(Api.upload(JPEG, 'a.jpg', 'media'))).status).toBe(401);
  });

  it('the Nth upload from now fails as asked', async () => {
    asUser(1);
    // Counts from the next upload: "a.jpg" is 1 and passes, "b.jpg" is 2 and fails, "c.jpg" passes
    // again because a failure is used up once.
    sandboxMedia.failUpload(2, '500');
    await Api.upload(JPEG, 'a.jpg', 'media');
    expect((await refusal(Api.upload(JPEG, 'b.jpg', 'media'))).status).toBe(500);
    await Api.upload(JPEG, 'c.jpg', 'media');
    sandboxMedia.failUpload(1, 'offline');
    // Status 0 is how the client reports a request that got no answer at all.
    expect((await refusal(Api.upload(JPEG, 'd.jpg', 'media'))).status).toBe(0);
    expect(sandboxMedia.files().map((f) => f.name)).toEqual(['a.jpg', 'c.jpg']);
  });
});

describe('sandbox NID', () => {
  it('a send needs both sides once, sets "submitted" on the record and the profile; later sends may carry one side', async () => {
    asUser(1);
    // Two faults in one send: 5 digits is no valid length and the back is missing. Both must be
    // reported together, and the good front is not stored.
    const e = await refusal(Api.uploadForm({ number: '12345' }, { front: JPEG }));
    expect(Object.keys(e.errors).sort()).toEqual(['back', 'number']);
    const ok = await Api.uploadForm({ number: '1234567890' }, { front: JPEG, back: PNG });
    expect(ok['data']).toMatchObject({ status: 'submitted', number: '1234567890', has_front: true, has_back: true });
    expect(((await Api.get('seller/me'))['data'] as Record<string, unknown>)['nid_status']).toBe('submitted');
    // 17 digits is a valid length too. Only the back is sent, so it is replaced while the front
    // from the earlier send stays.
    await Api.uploadForm({ number: '12345678901234567' }, { back: JPEG });
    expect(sandboxNid.photo('back')).toEqual(JPEG);
    expect(sandboxNid.photo('front')).toEqual(JPEG);
  });

  it('a side that is no picture is refused under its name', async () => {
    asUser(1);
    const e = await refusal(Api.uploadForm({ number: '1234567890' }, { front: JPEG, back: new TextEncoder().encode('x') as Uint8Array<ArrayBuffer> }));
    expect(Object.keys(e.errors)).toEqual(['back']);
  });

  it('serves the stored photos only with the token: 401 without, 404 when none', async () => {
    asUser(1);
    const headers = Api.authHeaders();
    // Signed in but with nothing stored yet, so the answer is 404 and not 401.
    expect((await fetch(Api.url('seller/nid/front'), { headers })).status).toBe(404);
    await Api.uploadForm({ number: '1234567890' }, { front: JPEG, back: PNG });
    const res = await fetch(Api.url('seller/nid/back'), { headers });
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect((await fetch(Api.url('seller/nid/back'))).status).toBe(401);
  });

  it('verify and reject with a note; staff may not see the papers', async () => {
    asUser(1);
    // Works without any papers sent, since the control creates the record when there is none.
    sandboxNid.reject('Blurred.');
    expect((await Api.get('seller/nid'))['data']).toMatchObject({ status: 'rejected', note: 'Blurred.' });
    sandboxNid.verify();
    expect((await Api.get('seller/nid'))['data']).toMatchObject({ status: 'verified', note: null });
    asUser(2);
    expect((await refusal(Api.get('seller/nid'))).status).toBe(403);
  });
});
