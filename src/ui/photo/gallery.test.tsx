/*
 * Checks pickFromGallery against a fake picker: the request it passes on, the files it hands back,
 * and how a cancel or an error turns into an empty list. The picker is new for each test and
 * cleared afterwards, and a test gives its answer before it calls.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePicker, pickedBytes, setImagePicker } from '../../platform/picker';
import { errorToastTexts, setUpPageTests } from '../../test/pages';
import { RootNavigator } from '../common';
import { pickFromGallery } from './pick';

setUpPageTests();

let picker: FakePicker;
beforeEach(() => {
  picker = new FakePicker();
  setImagePicker(picker);
});
afterEach(() => setImagePicker(null));

describe('pickFromGallery', () => {
  it('asks the gallery for several photos, at most the given number, with no sheet first', async () => {
    const files = [pickedBytes('a.jpg', new Uint8Array([1])), pickedBytes('b.jpg', new Uint8Array([2]))];
    picker.answer(files);
    expect(await pickFromGallery(20)).toEqual(files);
    expect(picker.calls).toEqual([{ source: 'gallery', multi: true, max: 20 }]);
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });

  it.each([
    ['a cancel', 'cancel' as const, []],
    ['a refused permission', new Error('denied'), ['Could not open the camera or gallery. Allow the permission in phone settings.']],
  ])('%s gives no photos', async (_n, answer, toasts) => {
    render(<RootNavigator home={<div />} />);
    picker.answer(answer);
    expect(await pickFromGallery(20)).toEqual([]);
    // The cancel row expects no message, so the wait can pass at its first look; the refusal row
    // holds until its one message shows.
    await waitFor(() => expect(errorToastTexts()).toEqual(toasts));
  });
});
