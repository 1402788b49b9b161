import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { adapter, isNative } from './native';

/** Haptic feedback. */
export interface Haptic {
  /** A strong, short vibration (a new order). */
  heavy(): Promise<void>;
}

export const capacitorHaptic: Haptic = {
  async heavy() {
    await Haptics.impact({ style: ImpactStyle.Heavy });
  },
};

// Browsers that can vibrate (Chrome on Android) do; the rest stay still.
export const webHaptic: Haptic = {
  async heavy() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(60);
  },
};

export class FakeHaptic implements Haptic {
  count = 0;
  async heavy() {
    this.count++;
  }
}

const slot = adapter<Haptic>(() => (isNative() ? capacitorHaptic : webHaptic));
export const haptic = slot.get;
export const setHaptic = slot.set;
