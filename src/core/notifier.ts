import { useSyncExternalStore } from 'react';

// A minimal change notifier: listeners are called synchronously on notify.
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }

  /** Bumped on every notification; lets React subscribe without copying state. */
  get version(): number {
    return this._version;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

/** Re-render the calling component whenever the notifier notifies. */
export function useListen(n: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.version,
  );
}

export function useValue<T>(n: ValueNotifier<T>): T {
  useListen(n);
  return n.value;
}
