import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser (and in tests). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** Holds one adapter, picked lazily, and lets tests swap in a fake. */
export function adapter<T>(make: () => T): { get: () => T; set: (impl: T | null) => void } {
  let impl: T | null = null;
  return {
    get: () => (impl ??= make()),
    set: (next) => {
      impl = next;
    },
  };
}
