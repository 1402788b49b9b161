/*
 * Keeps the current language in one shared notifier, loads and saves it through the preferences,
 * and picks between paired texts.
 */
import { ValueNotifier } from './notifier';
import { prefs } from '../platform/prefs';

export type LangCode = 'bn' | 'en' | string;

export class Lang {
  static readonly code = new ValueNotifier<LangCode>('bn');

  static async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await prefs().get('lang');
    } catch (e) {
      console.debug('lang: load failed (' + String(e) + ')');
    }
    // A failed read also leaves stored null, so it ends in Bengali too.
    Lang.code.value = stored ?? 'bn';
  }

  static async set(code: LangCode): Promise<void> {
    // Set before the write, so listeners need not wait and a failed save does not undo the switch.
    Lang.code.value = code;
    document.documentElement.lang = code;
    try {
      await prefs().set('lang', code);
    } catch (e) {
      console.debug('lang: save failed (' + String(e) + ')');
    }
  }

  /** The toggle of the language switches: bn → en, anything else → bn. */
  static toggle(): Promise<void> {
    return Lang.set(Lang.code.value === 'bn' ? 'en' : 'bn');
  }
}

/**
 * The language is read at each call; text already made does not change with it.
 */
export function tr(en: string, bn: string): string {
  return Lang.code.value === 'bn' ? bn : en;
}
