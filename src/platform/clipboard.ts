import { Clipboard } from '@capacitor/clipboard';
import { adapter, isNative } from './native';

/** The system clipboard; the app only ever puts plain text on it. */
export interface TextClipboard {
  write(text: string): Promise<void>;
}

export const capacitorClipboard: TextClipboard = {
  async write(text) {
    await Clipboard.write({ string: text });
  },
};

export const webClipboard: TextClipboard = {
  async write(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no focus, an insecure page): the old way below.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw new Error('copy refused');
  },
};

/** Keeps what was written, for tests. */
export class FakeClipboard implements TextClipboard {
  readonly written: string[] = [];
  fail = false;
  async write(text: string) {
    if (this.fail) throw new Error('clipboard unavailable');
    this.written.push(text);
  }
}

const slot = adapter<TextClipboard>(() => (isNative() ? capacitorClipboard : webClipboard));
export const clipboard = slot.get;
export const setClipboard = slot.set;
