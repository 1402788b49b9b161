import { PhotoLook } from '../../photo_tools/pipeline';
import { prefs } from '../../platform/prefs';

// The seller's saved look: four switches in the key-value store. Brightness
// and tilt belong to one photo and are never stored.

export const LOOK_KEYS = {
  whiteBackground: 'look_white',
  square: 'look_square',
  autoColor: 'look_color',
  straighten: 'look_straight',
} as const;

type Switch = keyof typeof LOOK_KEYS;
const ORDER: Switch[] = ['whiteBackground', 'square', 'autoColor', 'straighten'];

/** The saved switches (a missing or unreadable one counts as on), brightness 0, tilt 0. */
export async function savedLook(): Promise<PhotoLook> {
  const fields: Record<Switch, boolean> = { whiteBackground: true, square: true, autoColor: true, straighten: true };
  for (const k of ORDER) {
    try {
      const v = await prefs().get(LOOK_KEYS[k]);
      fields[k] = v !== 'false';
    } catch {
      fields[k] = true;
    }
  }
  return new PhotoLook({ ...fields, brightness: 0, tilt: 0 });
}

/** Stores the four switches, in order, each write awaited. */
export async function saveLook(look: PhotoLook): Promise<void> {
  for (const k of ORDER) await prefs().set(LOOK_KEYS[k], look[k] ? 'true' : 'false');
}
