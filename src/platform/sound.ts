/*
 * Plays a short alert, through a Capacitor plugin on the phone or WebAudio in the browser, with
 * `isNative` choosing the default. The browser player keeps one audio context across plays and
 * schedules its tones on that context's clock, so `play` resolves without waiting for them to end.
 * The fake only counts calls.
 */
import { registerPlugin } from '@capacitor/core';
import { adapter, isNative } from './native';

/** The system alert sound. */
export interface AlertSound {
  play(): Promise<void>;
}

/** android/…/AlertSoundPlugin.kt: plays the phone's default notification sound. */
interface AlertSoundPlugin {
  play(): Promise<void>;
}

const NativeAlertSound = registerPlugin<AlertSoundPlugin>('AlertSound');

export const androidAlertSound: AlertSound = {
  play: () => NativeAlertSound.play(),
};

type AudioCtor = typeof AudioContext;

/** Browser: two short beeps through WebAudio (silent where audio is not allowed yet). */
export class WebBeep implements AlertSound {
  private _ctx: AudioContext | null = null;

  async play(): Promise<void> {
    const Ctor: AudioCtor | undefined =
      typeof window === 'undefined' ? undefined : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioCtor }).webkitAudioContext);
    if (!Ctor) return;
    const ctx = (this._ctx ??= new Ctor());
    // Browsers may hold a context suspended until a user gesture; a refused resume is swallowed so
    // that it does not reject `play`.
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    const t0 = ctx.currentTime;
    for (const [at, freq] of [
      [0, 880],
      [0.18, 1175],
    ] as const) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      // An exponential ramp cannot reach zero, so 0.0001 serves as near silence. The first tone
      // fades out by 0.15 s, before the second starts at 0.18 s.
      gain.gain.setValueAtTime(0.0001, t0 + at);
      gain.gain.exponentialRampToValueAtTime(0.25, t0 + at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t0 + at + 0.15);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t0 + at);
      osc.stop(t0 + at + 0.16);
    }
  }
}

export class FakeAlertSound implements AlertSound {
  count = 0;
  async play() {
    this.count++;
  }
}

const slot = adapter<AlertSound>(() => (isNative() ? androidAlertSound : new WebBeep()));
export const alertSound = slot.get;
export const setAlertSound = slot.set;
