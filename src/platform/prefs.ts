import { Preferences } from '@capacitor/preferences';
import { adapter, isNative } from './native';

/** The local key-value store of strings (language, profile, screen preferences). */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Android: Preferences keeps the values in SharedPreferences.
export const capacitorPrefs: Prefs = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

// Browser: localStorage under the same names Preferences' own web code uses,
// read here directly. That code comes in a chunk of its own fetched on first
// use, which put a second round trip before the first frame (the language is
// read before anything is drawn).
const WEB_PREFIX = 'CapacitorStorage.';
export const webPrefs: Prefs = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

export class MemoryPrefs implements Prefs {
  readonly data = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;
  async get(key: string) {
    if (this.failGet) throw new Error('prefs unavailable');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failSet) throw new Error('prefs unavailable');
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failRemove) throw new Error('prefs unavailable');
    this.data.delete(key);
  }
}

const slot = adapter<Prefs>(() => (isNative() ? capacitorPrefs : webPrefs));
export const prefs = slot.get;
export const setPrefs = slot.set;
