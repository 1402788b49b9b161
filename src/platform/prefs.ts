import { Preferences } from '@capacitor/preferences';
import { adapter } from './native';

/** The local key-value store of strings (language, profile, screen preferences). */
export interface Prefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Preferences stores to SharedPreferences on Android and to localStorage on the web.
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

const slot = adapter<Prefs>(() => capacitorPrefs);
export const prefs = slot.get;
export const setPrefs = slot.set;
