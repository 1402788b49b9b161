// Set-up for page tests that upload a photo picked on the phone. The test file
// itself mocks `shrinkOnly` (vi.mock is hoisted per file); here it passes the
// bytes through so the sandbox sees exactly what the fake picker handed over.
import { afterEach, beforeEach, vi } from 'vitest';
import { OWNER_PROFILE } from '../../sandbox/store';
import { shrinkOnly } from '../photo_tools/pipeline';
import { FakePicker, setImagePicker } from '../platform/picker';
import { signInAs } from './session';

/** Each test signed in as the owner with a fresh fake picker; returns that test's picker. */
export function setUpPickedPhotoTests(): () => FakePicker {
  let picker: FakePicker | null = null;
  beforeEach(() => {
    signInAs(1, { ...OWNER_PROFILE });
    picker = new FakePicker();
    setImagePicker(picker);
    vi.mocked(shrinkOnly).mockReset().mockImplementation(async (bytes, name) => ({ bytes, name }));
  });
  afterEach(() => {
    setImagePicker(null);
    picker = null;
  });
  return () => {
    if (picker === null) throw new Error('The picker exists only inside a test.');
    return picker;
  };
}
