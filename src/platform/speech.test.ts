/*
 * Drives WebSpeech with a hand-fed recogniser in place of the browser's, and checks the language
 * tag conversion. A listening test stubs the global constructor, calls listen, picks up the
 * created instance from the static field and delivers results, which pass through the handler
 * WebSpeech installed to the test's own callback. Globals and the kept instance are cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeech, languageTag } from './speech';

// A stand-in for the browser's recogniser: records what it was set to and
// lets the test deliver results.
class StubRecognition {
  static last: StubRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onstart: (() => void) | null = null;
  aborted = false;
  constructor() {
    StubRecognition.last = this;
  }
  start() {
    // listen sets onstart before calling start; without this report its promise would resolve only
    // through the one-second timer.
    queueMicrotask(() => this.onstart?.());
  }
  abort() {
    this.aborted = true;
  }
  deliver(parts: [string, boolean][]) {
    // Each result is an array of alternatives that also carries isFinal, the shape WebSpeech
    // reads.
    const results = parts.map(([t, isFinal]) => Object.assign([{ transcript: t }], { isFinal }));
    this.onresult?.({ results });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubRecognition.last = null;
});

describe('WebSpeech', () => {
  it('is not ready without a recogniser, or when the microphone does not open', async () => {
    expect(await new WebSpeech().init()).toBe(false);
    vi.stubGlobal('webkitSpeechRecognition', StubRecognition);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    await expect(new WebSpeech().init()).rejects.toThrow('denied');
    const stop = vi.fn();
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }] }) } });
    expect(await new WebSpeech().init()).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('listens in the language tag with words as they come, all results joined; stop ends it and drops late results', async () => {
    vi.stubGlobal('webkitSpeechRecognition', StubRecognition);
    const s = new WebSpeech();
    const heard: [string, boolean][] = [];
    await s.listen({ locale: 'bn_BD', partial: true }, (w, f) => heard.push([w, f]));
    const rec = StubRecognition.last!;
    expect([rec.lang, rec.interimResults, rec.continuous]).toEqual(['bn-BD', true, true]);
    // One open part makes the whole text not final; the second delivery closes both parts.
    rec.deliver([['লাল ', true], ['শাড়ি', false]]);
    rec.deliver([['লাল ', true], ['শাড়ি', true]]);
    expect(heard).toEqual([
      ['লাল শাড়ি', false],
      ['লাল শাড়ি', true],
    ]);
    await s.stop();
    expect(rec.aborted).toBe(true);
    // Stopping set onresult to null, so this delivery reaches nobody and the count stays at 2.
    rec.deliver([['late', true]]);
    expect(heard).toHaveLength(2);
  });

  it.each([
    ['bn_BD', 'bn-BD'],
    ['en_US', 'en-US'],
  ] as const)('%s is sent as %s', (locale, tag) => expect(languageTag(locale)).toBe(tag));
});
