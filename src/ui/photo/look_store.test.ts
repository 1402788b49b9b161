/*
 * Checks how the photo look is saved and read back, against an in-memory store that is replaced
 * before each test. Some tests put raw strings into the store and read them through savedLook; the
 * last one goes the whole way through saveLook and back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhotoLook } from '../../photo_tools/pipeline';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { savedLook, saveLook, LOOK_KEYS } from './look_store';

let prefs: MemoryPrefs;
// A new store each time, so switches saved by one test cannot reach the next.
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
});

describe('the saved look', () => {
  it('uses the four keys, without a prefix', () => {
    expect(LOOK_KEYS).toEqual({ whiteBackground: 'look_white', square: 'look_square', autoColor: 'look_color', straighten: 'look_straight' });
  });

  // Each row gives a title, the raw stored strings and the expected switches. A missing key must
  // read as on, so { look_white: 'false' } turns off the white background alone.
  it.each([
    ['nothing stored', {}, { whiteBackground: true, square: true, autoColor: true, straighten: true }],
    ['white off', { look_white: 'false' }, { whiteBackground: false, square: true, autoColor: true, straighten: true }],
    ['all off', { look_white: 'false', look_square: 'false', look_color: 'false', look_straight: 'false' }, { whiteBackground: false, square: false, autoColor: false, straighten: false }],
    ['square and straighten off, colour on', { look_square: 'false', look_color: 'true', look_straight: 'false' }, { whiteBackground: true, square: false, autoColor: true, straighten: false }],
  ])('%s', async (_, stored, look) => {
    for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
    expect((await savedLook()).fields()).toEqual({ ...look, brightness: 0, tilt: 0 });
  });

  it('a store that cannot be read counts as all on', async () => {
    // Makes reads fail, so savedLook has to fall back to on for each switch.
    prefs.failGet = true;
    expect((await savedLook()).fields()).toMatchObject({ whiteBackground: true, square: true, autoColor: true, straighten: true });
  });

  it('stores the four switches but never brightness or tilt', async () => {
    await saveLook(new PhotoLook({ whiteBackground: true, square: false, autoColor: true, straighten: false, brightness: 0.2, tilt: 3 }));
    // Comparing the whole store shows that no fifth key was written.
    expect(Object.fromEntries(prefs.data)).toEqual({ look_white: 'true', look_square: 'false', look_color: 'true', look_straight: 'false' });
    // Brightness 0.2 and tilt 3 went in, yet both come back as 0.
    expect((await savedLook()).fields()).toEqual({ whiteBackground: true, square: false, autoColor: true, straighten: false, brightness: 0, tilt: 0 });
  });
});
