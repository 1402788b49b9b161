import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import { adapter, isNative } from './native';

/*
 * Speech recognition. The app asks for words in Bengali ("bn_BD") or English
 * ("en_US") and gets them back while the seller speaks. When listening ends
 * (silence, the overall limit) is decided by the caller's own timers, the
 * same on every platform, so the adapters only start and stop.
 */

/** The recognition languages the app listens in. */
export type SpeechLocale = 'bn_BD' | 'en_US';

export interface ListenOptions {
  locale: SpeechLocale;
  /** Words arrive while the seller speaks, not only at the end. */
  partial: boolean;
}

/** Receives all words recognised since listening started, and whether they are final. */
export type SpeechResult = (words: string, final: boolean) => void;

export interface Speech {
  /** True when recognition can run here and the microphone was allowed. */
  init(): Promise<boolean>;
  /** Starts listening; resolves once the recogniser has started (or rejects). */
  listen(options: ListenOptions, onResult: SpeechResult): Promise<void>;
  /** Ends any listening; resolves when the recogniser has stopped. */
  stop(): Promise<void>;
}

/** "bn_BD" → "bn-BD": the recognisers take language tags. */
export function languageTag(locale: SpeechLocale): string {
  return locale.replace('_', '-');
}

/** The first of the recogniser's alternatives, trimmed of nothing (the caller trims). */
function best(matches: unknown): string {
  return Array.isArray(matches) && typeof matches[0] === 'string' ? matches[0] : '';
}

// Android: the system recogniser through the community plugin. With partial
// results on, `start` resolves at once and every result (the last one too)
// comes as a "partialResults" event; "listeningState" says when it stopped.
export class CapacitorSpeech implements Speech {
  private _subs: Promise<PluginListenerHandle>[] = [];

  async init(): Promise<boolean> {
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    let perm = await SpeechRecognition.checkPermissions();
    if (perm.speechRecognition !== 'granted') perm = await SpeechRecognition.requestPermissions();
    return perm.speechRecognition === 'granted';
  }

  async listen(options: ListenOptions, onResult: SpeechResult): Promise<void> {
    await this._unsubscribe();
    let last = '';
    this._subs = [
      SpeechRecognition.addListener('partialResults', (d) => {
        last = best(d.matches);
        onResult(last, false);
      }),
      SpeechRecognition.addListener('listeningState', (d) => {
        if (d.status === 'stopped') onResult(last, true);
      }),
    ];
    await Promise.all(this._subs);
    await SpeechRecognition.start({ language: languageTag(options.locale), partialResults: options.partial, popup: false, maxResults: 1 });
  }

  async stop(): Promise<void> {
    try {
      await SpeechRecognition.stop();
    } finally {
      await this._unsubscribe();
    }
  }

  private async _unsubscribe(): Promise<void> {
    const subs = this._subs;
    this._subs = [];
    await Promise.all(subs.map((s) => s.then((h) => h.remove()).catch(() => undefined)));
  }
}

/** The parts of the browser's recogniser the app uses. */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((ev: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  abort(): void;
}

type RecognitionCtor = new () => BrowserRecognition;

function recognitionCtor(): RecognitionCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

// Browser: the Web Speech API where the browser has one, and only once the
// microphone has opened (the recogniser itself would not tell).
export class WebSpeech implements Speech {
  private _rec: BrowserRecognition | null = null;

  async init(): Promise<boolean> {
    if (!recognitionCtor() || !navigator.mediaDevices?.getUserMedia) return false;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  }

  async listen(options: ListenOptions, onResult: SpeechResult): Promise<void> {
    const Ctor = recognitionCtor();
    if (!Ctor) throw new Error('Speech recognition is not available in this browser.');
    this._end();
    const rec = new Ctor();
    rec.lang = languageTag(options.locale);
    rec.continuous = true;
    rec.interimResults = options.partial;
    rec.maxAlternatives = 1;
    rec.onresult = (ev) => {
      let words = '';
      let final = true;
      for (let i = 0; i < ev.results.length; i++) {
        const r = ev.results[i];
        words += r[0]?.transcript ?? '';
        if (!r.isFinal) final = false;
      }
      onResult(words, final);
    };
    // Errors and status changes while listening are left to the caller's timers.
    rec.onerror = () => undefined;
    rec.onend = () => {
      if (this._rec === rec) this._rec = null;
    };
    this._rec = rec;
    await new Promise<void>((resolve, reject) => {
      rec.onstart = () => resolve();
      try {
        rec.start();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
      // Some engines never report the start; do not hold the caller.
      setTimeout(resolve, 1000);
    });
  }

  async stop(): Promise<void> {
    this._end();
  }

  private _end(): void {
    const rec = this._rec;
    this._rec = null;
    if (!rec) return;
    rec.onresult = null;
    rec.onstart = null;
    try {
      rec.abort();
    } catch {
      // already ended
    }
  }
}

/**
 * A recogniser under the test's (or the sandbox demo's) control: scripted
 * `init` answers and start failures, results fed with `say`/`hear`, and
 * every listen and stop recorded.
 */
export class FakeSpeech implements Speech {
  /** Answers of `init`, in turn (the last one repeats); an Error is thrown. */
  initAnswers: (boolean | Error)[] = [true];
  /** The next `listen` calls fail with these, in turn. */
  listenFailures: Error[] = [];
  /** A pending start: `listen` waits for it when set. */
  startGate: Promise<void> | null = null;
  readonly listens: ListenOptions[] = [];
  /** The results function of every listen that started, in order (late results go through these). */
  readonly receivers: SpeechResult[] = [];
  inits = 0;
  stops = 0;
  private _onResult: SpeechResult | null = null;

  /** True while a listening is running (started and not stopped). */
  get listening(): boolean {
    return this._onResult !== null;
  }

  async init(): Promise<boolean> {
    const i = Math.min(this.inits, this.initAnswers.length - 1);
    this.inits++;
    const a = this.initAnswers[i];
    if (a instanceof Error) throw a;
    return a;
  }

  async listen(options: ListenOptions, onResult: SpeechResult): Promise<void> {
    this.listens.push({ ...options });
    const fail = this.listenFailures.shift();
    if (fail) throw fail;
    if (this.startGate) await this.startGate;
    this.receivers.push(onResult);
    this._onResult = onResult;
  }

  async stop(): Promise<void> {
    this.stops++;
    this._onResult = null;
  }

  /** The recogniser hears `words` (all words since the start); false when nobody listens. */
  hear(words: string, final = false): boolean {
    const fn = this._onResult;
    if (!fn) return false;
    fn(words, final);
    return true;
  }

  /** The seller says `words`: partial results word by word, then the final one. */
  say(words: string): boolean {
    if (!this._onResult) return false;
    const parts = words.split(/(\s+)/);
    let sofar = '';
    for (let i = 0; i < parts.length; i += 2) {
      sofar += (i > 0 ? parts[i - 1] : '') + parts[i];
      this.hear(sofar, false);
    }
    return this.hear(words, true);
  }
}

const slot = adapter<Speech>(() => (isNative() ? new CapacitorSpeech() : new WebSpeech()));
export const speech = slot.get;
export const setSpeech = slot.set;
