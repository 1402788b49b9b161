// A stand-in for IntersectionObserver where there is no layout (jsdom): the
// test says when an observed element comes into reach.
import { act } from '@testing-library/react';

interface Watch {
  callback: IntersectionObserverCallback;
  targets: Set<Element>;
  observer: IntersectionObserver;
}

export interface FakeIntersection {
  /** Brings `el` into reach of every observer watching it; false when none watches it. */
  reach(el: Element | null): boolean;
  /** Observers now watching something. */
  readonly watching: number;
  restore(): void;
}

export function installFakeIntersection(): FakeIntersection {
  const live = new Set<Watch>();
  const saved = globalThis.IntersectionObserver;
  class Fake {
    private readonly watch: Watch;
    constructor(callback: IntersectionObserverCallback) {
      this.watch = { callback, targets: new Set(), observer: this as unknown as IntersectionObserver };
      live.add(this.watch);
    }
    observe(el: Element) {
      this.watch.targets.add(el);
    }
    unobserve(el: Element) {
      this.watch.targets.delete(el);
    }
    disconnect() {
      this.watch.targets.clear();
      live.delete(this.watch);
    }
    takeRecords() {
      return [];
    }
  }
  globalThis.IntersectionObserver = Fake as unknown as typeof IntersectionObserver;
  return {
    reach(el) {
      if (!el) return false;
      const watching = [...live].filter((w) => w.targets.has(el));
      act(() => {
        for (const w of watching) {
          const entry = { target: el, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry;
          w.callback([entry], w.observer);
        }
      });
      return watching.length > 0;
    },
    get watching() {
      return [...live].filter((w) => w.targets.size > 0).length;
    },
    restore() {
      globalThis.IntersectionObserver = saved;
    },
  };
}
