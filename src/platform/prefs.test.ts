import { afterEach, describe, expect, it } from 'vitest';
import { webPrefs } from './prefs';

afterEach(() => localStorage.clear());

describe('webPrefs', () => {
  // Values written by earlier versions of the app (through Preferences' own
  // web code) must still be found, and the other way round.
  it('keeps values in localStorage under the names Preferences uses', async () => {
    localStorage.setItem('CapacitorStorage.lang', 'en');
    expect(await webPrefs.get('lang')).toBe('en');
    await webPrefs.set('auth_profile', '{"id":1}');
    expect(localStorage.getItem('CapacitorStorage.auth_profile')).toBe('{"id":1}');
    await webPrefs.remove('lang');
    expect(localStorage.getItem('CapacitorStorage.lang')).toBeNull();
  });

  it('a missing key reads as null', async () => {
    expect(await webPrefs.get('nothing')).toBeNull();
  });
});
