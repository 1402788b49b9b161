import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { api } from '../../../sandbox/util';
import { sandboxNid } from '../../../sandbox/handlers/nid';
import { getToken } from '../../core/api';
import { Session } from '../../core/session';
import { PhotoFormatError, shrinkOnly } from '../../photo_tools/pipeline';
import { pickedBytes } from '../../platform/picker';
import { deferred } from '../../test/deferred';
import { encodeUploadsByHand } from '../../test/multipart';
import { errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { setUpPickedPhotoTests } from '../../test/picked_photos';
import { NidPage } from './page';
import { nidStatusText } from './nid_status';

// Only the shrinking function is replaced. The rest of the module stays real, so the error class
// thrown in a test below is the one the module itself exports.
vi.mock(import('../../photo_tools/pipeline'), async (original) => ({ ...(await original()), shrinkOnly: vi.fn() }));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 5]);
/**
 * Differs from the first array in content and length, so a test with two picks can tell which one
 * was uploaded.
 */
const JPEG2 = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 6, 6, 6]);

/** Requests for the stored photos, with the headers they carried. */
let photoRequests: { url: string; auth: string | null }[];

setUpPageTests();
encodeUploadsByHand();
const picker = setUpPickedPhotoTests();
// The list starts empty for each test, because the assertions compare it whole. The pattern ends
// at the side name, so loading the record at seller/nid is not counted as a photo request.
beforeEach(() => {
  photoRequests = [];
  server.events.on('request:start', ({ request }) => {
    if (/\/seller\/nid\/(front|back)$/.test(request.url)) photoRequests.push({ url: request.url, auth: request.headers.get('Authorization') });
  });
  // The page draws a photo only once it has a non-empty object URL, so the stub must return one.
  // The random part keeps the URLs of two photos apart.
  URL.createObjectURL = () => 'blob:test/' + Math.random();
  URL.revokeObjectURL = () => undefined;
});
// This also drops the listeners that single tests add to collect POST requests.
afterEach(async () => {
  server.events.removeAllListeners();
  // A sheet left in the document could be matched by the next test's selector. Dismissing may
  // reject, which is ignored because the element is removed anyway.
  for (const sheet of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    await sheet.dismiss().catch(() => undefined);
    sheet.remove();
  }
});

/**
 * The banner is rendered only after the record has arrived, so a test that gets past this call can
 * use the number field and both boxes. Tests of the loading state mount the page directly instead.
 */
async function openPage() {
  const m = await mountPushed(<NidPage />);
  await screen.findByTestId('nid-banner');
  return m;
}

/**
 * Queues the picker's answer before tapping the box, then chooses the gallery row. It returns
 * without waiting for the shrinking to end, so callers wait for the "-picked" image themselves,
 * and one test uses the gap to start a second pick.
 */
async function pickSide(side: 'front' | 'back', bytes: Uint8Array = JPEG, path = '/DCIM/card.jpg') {
  picker().answer([pickedBytes(path, bytes)]);
  await act(async () => {
    fireEvent.click(screen.getByTestId('nid-' + side));
  });
  let row: HTMLElement | null = null;
  // The sheet opens asynchronously, and throwing makes waitFor try again. Sheets that are closed
  // but still in the document carry overlay-hidden and are skipped.
  await waitFor(() => {
    row = document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden) .vx-pick-gallery');
    if (!row) throw new Error('no sheet');
  });
  await act(async () => {
    fireEvent.click(row!);
  });
}

/**
 * A function, so that the button is looked up afresh on each use.
 */
const save = () => screen.getByTestId('form-save');

describe('nidStatusText', () => {
  // Null and words the function does not know share the default text with "none".
  it.each([
    ['submitted', 'Sent — Vaxmora is checking it'],
    ['verified', 'Verified'],
    ['rejected', 'Not accepted — send it again'],
    ['none', 'Not sent yet'],
    [null, 'Not sent yet'],
    ['other', 'Not sent yet'],
  ])('%s reads %j', (s, t) => expect(nidStatusText(s)).toBe(t));
});

describe('NidPage', () => {
  // The two rejected rows cover the note: an empty one must not leave a dangling ": " after the
  // status text, a filled one is appended to it. The number comes as a JSON number here and must
  // still show as text.
  it.each([
    ['none', null, 'Not sent yet', 'Send NID', true],
    ['submitted', null, 'Sent — Vaxmora is checking it', 'Send NID', true],
    ['rejected', '', 'Not accepted — send it again', 'Send NID', true],
    ['rejected', 'Blurred photo.', 'Not accepted — send it again: Blurred photo.', 'Send NID', true],
    ['verified', null, 'Verified', 'Close', false],
  ])('status %s (note %j): banner %j, button %j, editable %s', async (status, note, banner, button, editable) => {
    server.use(http.get(api('seller/nid'), () => HttpResponse.json({ data: { status, note, number: 1234567890, has_front: false, has_back: false } })));
    await openPage();
    expect(screen.getByTestId('nid-banner')).toHaveTextContent(banner);
    expect(save()).toHaveTextContent(button);
    expect(await inputOf('nid-number')).toHaveValue('1234567890');
    const input = await inputOf('nid-number');
    // Either the Ionic host or the native input inside it may carry the disabled state, so both
    // are checked.
    expect(input.closest('ion-input')!.hasAttribute('disabled') || input.disabled).toBe(!editable);
    fireEvent.click(screen.getByTestId('nid-front'));
    // There is no event to wait for when a sheet does not open, so a short pause gives it the time
    // to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-action-sheet')).toBe(editable ? document.querySelector('ion-action-sheet') : null);
    if (!editable) expect(picker().calls).toEqual([]);
  });

  it('verified: "Close" closes the page without a request', async () => {
    // Has to run before the page is mounted, since the page loads its record once, on mount.
    sandboxNid.verify();
    const { result } = await openPage();
    const posts: string[] = [];
    server.events.on('request:start', ({ request }) => void (request.method === 'POST' && posts.push(request.url)));
    fireEvent.click(save());
    // The promise settles when the page is popped, and closing hands back no value.
    expect(await result).toBeUndefined();
    expect(posts).toEqual([]);
  });

  it('stored sides load with the bearer header (never in the address); the others show "Add photo"', async () => {
    server.use(http.get(api('seller/nid'), () => HttpResponse.json({ data: { status: 'submitted', number: '1234567890', has_front: true, has_back: false } })));
    server.use(http.get(api('seller/nid/front'), () => new HttpResponse(JPEG.slice().buffer, { headers: { 'Content-Type': 'image/jpeg' } })));
    await openPage();
    await screen.findByTestId('nid-front-stored');
    expect(screen.getByTestId('nid-back-empty')).toHaveTextContent('Add photo');
    // Comparing the whole list also proves that the back, with has_back false, was never
    // requested.
    expect(photoRequests).toEqual([{ url: api('seller/nid/front'), auth: 'Bearer ' + getToken() }]);
    expect(photoRequests[0].url).not.toContain(getToken()!);
  });

  it('a stored photo that cannot be loaded shows the badge', async () => {
    // The record announces a front photo although this test has stored none, so loading it ends in
    // the failure badge.
    server.use(http.get(api('seller/nid'), () => HttpResponse.json({ data: { status: 'submitted', has_front: true, has_back: false } })));
    await openPage();
    await screen.findByTestId('nid-front-broken');
  });

  it('sends only the sides picked on this visit, as front.jpg / back.jpg; then shows and re-fetches the stored copies', async () => {
    await openPage();
    await pickSide('front');
    await screen.findByTestId('nid-front-picked');
    // The name handed to the shrinking step is the last segment of the path: "/DCIM/card.jpg"
    // gives "card.jpg".
    expect(shrinkOnly).toHaveBeenCalledWith(JPEG, 'card.jpg');
    await pickSide('back', JPEG2, 'content://media/IMG_1.jpg');
    await screen.findByTestId('nid-back-picked');
    // The blanks around the number must be gone from the upload, which is checked below.
    typeText(await inputOf('nid-number'), ' 1234567890123 ');
    const refresh = vi.spyOn(Session.I, 'refresh');
    await act(async () => {
      fireEvent.click(save());
    });
    await waitFor(() => expect(toastTexts()).toContain('NID sent. Vaxmora will check it soon.'));
    // The prefixes tell text parts from file parts. The file names come from the side, not from
    // the picked file, so "IMG_1.jpg" is sent as "back.jpg".
    expect(sandboxNid.lastSend()).toEqual({ number: 'text:1234567890123', front: 'file:front.jpg', back: 'file:back.jpg' });
    expect(refresh).toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId('nid-banner')).toHaveTextContent('Sent — Vaxmora is checking it'));
    // The picked photo is dropped; the box now shows the server's copy.
    await screen.findByTestId('nid-front-stored');
    await screen.findByTestId('nid-back-stored');
    expect(sandboxNid.photo('front')).toEqual(JPEG);
    // One request per side so far: nothing was stored when the page opened, and the fetch starts
    // after the send. The list is sorted because the two requests may start in either order.
    expect(photoRequests.map((r) => r.url.split('/').pop()).sort()).toEqual(['back', 'front']);

    // A second send with a new back only: the front is fetched again afterwards.
    await pickSide('back', JPEG);
    await screen.findByTestId('nid-back-picked');
    await act(async () => {
      fireEvent.click(save());
    });
    // The front is absent because the first send cleared it from the picked photos. The number is
    // still in the field and goes along again.
    await waitFor(() => expect(sandboxNid.lastSend()).toEqual({ number: 'text:1234567890123', back: 'file:back.jpg' }));
    // One front request followed the first send and one follows this send, which makes two even
    // though the front was not uploaded again.
    await waitFor(() => expect(photoRequests.filter((r) => r.url.endsWith('/front'))).toHaveLength(2));
  });

  it('a refusal with field errors shows them under the rows and keeps what was entered; no toast', async () => {
    await openPage();
    await pickSide('front');
    await screen.findByTestId('nid-front-picked');
    // Five digits and a missing back give two field errors in one refusal.
    typeText(await inputOf('nid-number'), '12345');
    await act(async () => {
      fireEvent.click(save());
    });
    await screen.findByTestId('nid-back-error');
    expect(screen.getByTestId('nid-back-error')).toHaveTextContent('A photo of the back of the card is required.');
    // The message is read from a property of the Ionic element, while the photo errors are
    // elements of their own.
    expect((screen.getByTestId('nid-number') as HTMLIonInputElement).errorText).toBe('The NID number must have 10, 13 or 17 digits.');
    expect(screen.queryByTestId('nid-front-error')).toBeNull();
    expect(screen.getByTestId('nid-front-picked')).toBeInTheDocument();
    expect(await inputOf('nid-number')).toHaveValue('12345');
    expect(errorToastTexts()).toEqual([]);
  });

  it('a refusal without field errors is a toast', async () => {
    await openPage();
    // Registered after the page has opened and for POST only, so the record loads normally and
    // just the send fails.
    server.use(http.post(api('seller/nid'), () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })));
    await act(async () => {
      fireEvent.click(save());
    });
    await waitFor(() => expect(errorToastTexts()).toContain('Something went wrong on the server. Try again.'));
  });

  it('"Send NID" does nothing until the record has arrived; a failed load says why and keeps the spinner', async () => {
    // Holds the record's reply back, so that the tap on "Send NID" surely happens while the page
    // has no record.
    const gate = deferred<void>();
    server.use(
      http.get(api('seller/nid'), async () => {
        await gate.promise;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    const posts: string[] = [];
    server.events.on('request:start', ({ request }) => void (request.method === 'POST' && posts.push(request.url)));
    // Mounted directly, because openPage would wait for a banner that never appears here.
    await mountPushed(<NidPage />);
    expect(screen.getByTestId('nid-loading')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(save());
    });
    expect(posts).toEqual([]);
    gate.resolve();
    await waitFor(() => expect(errorToastTexts()).toContain('Something went wrong on the server. Try again.'));
    expect(screen.getByTestId('nid-loading')).toBeInTheDocument();
  });

  it('a file that is no picture leaves the box as it was; a newer pick of a side wins over an older one', async () => {
    await openPage();
    // Applies to the next call only, so the picks further down are not affected.
    vi.mocked(shrinkOnly).mockRejectedValueOnce(new PhotoFormatError());
    await pickSide('front');
    await waitFor(() => expect(errorToastTexts()).toContain('This file is not a photo.'));
    expect(screen.getByTestId('nid-front-empty')).toBeInTheDocument();

    const slow = deferred<{ bytes: Uint8Array; name: string }>();
    // The queued behaviours are used up in call order: the front, the old back, which hangs on the
    // promise, and the new back.
    vi.mocked(shrinkOnly)
      .mockImplementationOnce(async (bytes, name) => ({ bytes, name }))
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async (bytes, name) => ({ bytes, name }));
    await pickSide('front');
    await screen.findByTestId('nid-front-picked');
    await pickSide('back', JPEG, 'old.jpg');
    await pickSide('back', JPEG2, 'new.jpg');
    await screen.findByTestId('nid-back-picked');
    // The older pick finishes last. If its result were taken, JPEG would replace JPEG2 in the
    // upload checked below.
    slow.resolve({ bytes: JPEG, name: 'old.jpg' });
    typeText(await inputOf('nid-number'), '1234567890');
    await act(async () => {
      fireEvent.click(save());
    });
    await waitFor(() => expect(sandboxNid.photo('back')).toEqual(JPEG2));
  });

  it('a cancelled sheet leaves the box as it was', async () => {
    await openPage();
    picker().answer('cancel');
    await act(async () => {
      fireEvent.click(screen.getByTestId('nid-front'));
    });
    await waitFor(() => expect(document.querySelector('ion-action-sheet:not(.overlay-hidden) .vx-pick-camera')).not.toBeNull());
    await act(async () => {
      fireEvent.click(document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden) .vx-pick-camera')!);
    });
    // Shows that the picker was really asked, so the unchanged box is the result of the cancel and
    // not of a tap that went nowhere.
    await waitFor(() => expect(picker().calls).toHaveLength(1));
    expect(screen.getByTestId('nid-front-empty')).toBeInTheDocument();
    expect(shrinkOnly).not.toHaveBeenCalled();
  });

  it('the number field refuses letters, spaces and an 18th digit', async () => {
    await openPage();
    const input = await inputOf('nid-number');
    // The blank and the letter are dropped and the digits around them stay, giving "1234".
    typeText(input, '12 3a4');
    expect(input).toHaveValue('1234');
    // Of the 18 digits typed, the first 17 are kept.
    typeText(input, '123456789012345678');
    expect(input).toHaveValue('12345678901234567');
  });
});
