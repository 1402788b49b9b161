import { App } from '@capacitor/app';
import { adapter, isNative } from './native';

export type LifecycleEvent = 'pause' | 'resume';

/** The app going to the background (pause) and coming back (resume). */
export interface Lifecycle {
  /** Calls `fn` on every change; returns the function that stops listening. */
  listen(fn: (event: LifecycleEvent) => void): () => void;
}

export const capacitorLifecycle: Lifecycle = {
  listen(fn) {
    const subs = [App.addListener('pause', () => fn('pause')), App.addListener('resume', () => fn('resume'))];
    return () => {
      for (const s of subs) void s.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

// Browser: a hidden tab counts as the background.
export const webLifecycle: Lifecycle = {
  listen(fn) {
    const onChange = () => fn(document.visibilityState === 'hidden' ? 'pause' : 'resume');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export class FakeLifecycle implements Lifecycle {
  private _fns = new Set<(event: LifecycleEvent) => void>();
  get listeners(): number {
    return this._fns.size;
  }
  listen(fn: (event: LifecycleEvent) => void) {
    this._fns.add(fn);
    return () => void this._fns.delete(fn);
  }
  emit(event: LifecycleEvent): void {
    for (const fn of [...this._fns]) fn(event);
  }
}

const slot = adapter<Lifecycle>(() => (isNative() ? capacitorLifecycle : webLifecycle));
export const lifecycle = slot.get;
export const setLifecycle = slot.set;
