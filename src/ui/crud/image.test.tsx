/*
 * Runs the list page and its form against the sandbox server to follow a picture from the phone's
 * picker to the saved record. Before each test a listener starts collecting the JSON bodies of
 * banner and category writes, and the tests read that list after saving. A new picture goes
 * through tap, action sheet, picker answer, upload and save, in that order. The edit test goes the
 * other way, taking a picture off and looking at what the save then carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { sandboxMedia } from '../../../sandbox/handlers/media';
import { sandboxCrud } from '../../../sandbox/handlers/crud';
import { server } from '../../../sandbox/node';
import { pickedBytes } from '../../platform/picker';
import { encodeUploadsByHand } from '../../test/multipart';
import { mountPushed, setUpPageTests, toastTexts } from '../../test/pages';
import { setUpPickedPhotoTests } from '../../test/picked_photos';
import { CrudPage } from './list';
import { bannersSpec, categoriesSpec } from './specs';

// Vitest hoists this call above the imports, so the page gets the replaced module too. The spread
// keeps the other exports real; shrinkOnly alone becomes a mock.
vi.mock(import('../../photo_tools/pipeline'), async (original) => ({ ...(await original()), shrinkOnly: vi.fn() }));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Filled by the listener below and made new before each test, so bodies[0] is the first write of
 * the running test.
 */
let bodies: unknown[];

setUpPageTests();
encodeUploadsByHand();
const picker = setUpPickedPhotoTests();
// The body is read from a clone because a request body can be read once and the handler still
// needs it. The path pattern keeps other requests, whose bodies need not be JSON, away from
// json().
beforeEach(() => {
  bodies = [];
  server.events.on('request:start', async ({ request }) => {
    if ((request.method === 'POST' || request.method === 'PUT') && /\/seller\/(banners|categories)/.test(request.url)) bodies.push(await request.clone().json());
  });
});
// A listener left behind would record the next test's writes twice. Action sheets sit in the
// document outside the rendered tree, so one left open could be the first match for galleryRow in
// a later test.
afterEach(() => {
  server.events.removeAllListeners();
  for (const sheet of document.querySelectorAll('ion-action-sheet')) sheet.remove();
});

/**
 * The async act lets the state updates and promise steps started by the click settle before the
 * test goes on.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

/**
 * Throwing is what makes waitFor try again. The selector passes over sheets that are in the
 * document but still hidden, so the click lands on one the user could see.
 */
async function galleryRow(): Promise<HTMLElement> {
  let b: HTMLElement | null = null;
  await waitFor(() => {
    b = document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden) .vx-pick-gallery');
    if (!b) throw new Error('no gallery row');
  });
  // The wait ends only once b is set; the type checker cannot follow an assignment made inside the
  // callback.
  return b!;
}

describe('the image field', () => {
  it('uploads a new banner picture into the banners folder and sends its address', async () => {
    await mountPushed(<CrudPage spec={bannersSpec()} />);
    await waitFor(() => expect(screen.getAllByTestId('crud-card')).toHaveLength(4));
    fireEvent.click(screen.getByTestId('crud-add'));
    // The answer is prepared before the gallery row is tapped, so that it is ready when the picker
    // is asked.
    picker().answer([pickedBytes('/storage/eid.jpg', JPEG)]);
    await tap(await screen.findByTestId('crud-field-image-tap'));
    await tap(await galleryRow());
    await waitFor(() => expect(sandboxMedia.files()).toHaveLength(1));
    expect(sandboxMedia.files()[0].folder).toBe('banners');
    // The remove button shows that the field now holds the picture. A save before that could still
    // send null, since formBody sends null for a value that is not set.
    await waitFor(() => expect(screen.getByTestId('crud-field-image-remove')).toBeInTheDocument());
    await tap(screen.getByTestId('form-save'));
    await waitFor(() => expect(toastTexts()).toContain('Saved.'));
    const image = (bodies[0] as Record<string, unknown>)['image'];
    expect(image).toMatch(/^https:\/\/media\.vaxmora\.com\/sandbox\/banners\/1-\d+\.jpg$/);
    // The new record is the last of the collection, and it must hold the very address that was
    // sent.
    expect(sandboxCrud.all('banners').at(-1)?.['image']).toBe(image);
  });

  it('removes a category picture: the edit sends none', async () => {
    await mountPushed(<CrudPage spec={categoriesSpec()} />);
    await waitFor(() => expect(screen.getAllByTestId('crud-card')).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('crud-card')[0]);
    await tap(await screen.findByTestId('crud-field-image-remove'));
    expect(screen.queryByTestId('crud-field-image-remove')).toBeNull();
    await tap(screen.getByTestId('form-save'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The whole body is compared: a removed picture goes out as an explicit null, not as a missing
    // key, and the untouched fields go along with it.
    expect(bodies[0]).toEqual({ name: 'Sarees', image: null, status: true });
  });
});
