/*
 * Reads the preferred text scale, clamps it and applies the result, through the plugin on a native
 * platform and with a fixed 1.0 and no effect elsewhere. Reading and applying can each fail
 * without the other being skipped.
 */
import { TextZoom } from '@capacitor/text-zoom';
import { adapter, isNative } from './native';

/** The device's preferred text scale (1.0 when the device reports none). */
export interface TextScale {
  preferred(): Promise<number>;
  apply(scale: number): Promise<void>;
}

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.25;

export function clampTextScale(scale: number | null | undefined): number {
  // Unusable values become 1.0 before the limits apply: Math.min and Math.max alone would pass NaN
  // through and turn 0 into 0.9.
  const s = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1.0;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, s));
}

export const androidTextScale: TextScale = {
  async preferred() {
    return (await TextZoom.getPreferred()).value;
  },
  async apply(scale) {
    await TextZoom.set({ value: scale });
  },
};

export const webTextScale: TextScale = {
  async preferred() {
    return 1.0;
  },
  async apply() {},
};

const slot = adapter<TextScale>(() => (isNative() ? androidTextScale : webTextScale));
export const textScale = slot.get;
export const setTextScale = slot.set;

/** Replaces the device's text scale by the same scale held between 0.9 and 1.25. */
export async function clampDeviceTextScale(): Promise<number> {
  let pref = 1.0;
  try {
    pref = await textScale().preferred();
  } catch (e) {
    console.debug('text scale: unavailable (' + String(e) + ')');
  }
  const s = clampTextScale(pref);
  try {
    await textScale().apply(s);
  } catch (e) {
    console.debug('text scale: apply failed (' + String(e) + ')');
  }
  // Returned even when applying failed, so it is the scale asked for, not proof of the one in
  // force.
  return s;
}
