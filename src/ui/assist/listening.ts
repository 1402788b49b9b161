import type { Speech, SpeechLocale } from '../../platform/speech';

/** Listening ends after this long without new words, in ms. */
export const PAUSE_MS = 4_000;
/** Listening ends this long after it started, whatever is said, in ms. */
export const LISTEN_FOR_MS = 60_000;

/*
 * One listening: its results and its two limits belong to it alone. The
 * limits are kept here rather than handed to each recogniser, so the phone
 * and the browser end a listening alike. Once it has ended (a limit) or been
 * dropped (a language switch, the sheet closing), nothing of it reaches the
 * sheet any more: a late result or a late timer of an old listening cannot
 * overwrite the words of the new one.
 */
export class Listening {
  /** Resolves when the recogniser has started; rejects when it could not. */
  readonly started: Promise<void>;
  private _live = true;
  private _silence: ReturnType<typeof setTimeout> | null = null;
  private readonly _total: ReturnType<typeof setTimeout>;

  constructor(
    private readonly speech: Speech,
    locale: SpeechLocale,
    private readonly onWords: (words: string) => void,
  ) {
    this._total = setTimeout(() => this.end(), LISTEN_FOR_MS);
    this._armSilence();
    this.started = speech.listen({ locale, partial: true }, (words) => {
      if (!this._live) return;
      this.onWords(words);
      this._armSilence();
    });
  }

  /** True until the listening ended or was dropped. */
  get live(): boolean {
    return this._live;
  }

  /** A limit was reached: the recogniser stops, the words heard stay. */
  end(): void {
    if (!this._live) return;
    this.drop();
    void this.speech.stop().catch(() => undefined);
  }

  /** Nothing more of this listening counts (the caller stops the recogniser itself). */
  drop(): void {
    this._live = false;
    clearTimeout(this._total);
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = null;
  }

  private _armSilence(): void {
    if (this._silence !== null) clearTimeout(this._silence);
    this._silence = setTimeout(() => this.end(), PAUSE_MS);
  }
}

/** The field's text with the heard words added: one space between, trailing spaces of the field dropped. */
export function mergeHeard(current: string, heard: string): string {
  const add = heard.trim();
  if (add === '') return current;
  const base = current.replace(/\s+$/u, '');
  return base === '' ? add : base + ' ' + add;
}
