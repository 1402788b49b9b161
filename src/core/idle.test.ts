/*
 * Checks when idleSlice runs its work, what time left it reports and how it is called off, with
 * idle callbacks and without. Each case stubs the globals before the call, because idleSlice looks
 * for requestIdleCallback each time it is called; the hook below then restores real timers and
 * globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleSlice } from './idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('idleSlice', () => {
  it('with idle callbacks: runs in the idle period, told the time left, and 0 when the time-out forced it', () => {
    const queued: { cb: IdleRequestCallback; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, o?: IdleRequestOptions) => queued.push({ cb, timeout: o?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const seen: number[] = [];
    idleSlice((left) => seen.push(left()), 700);
    idleSlice((left) => seen.push(left()), 700);
    expect(queued.map((q) => q.timeout)).toEqual([700, 700]);
    queued[0].cb({ didTimeout: false, timeRemaining: () => 12 });
    // timeRemaining still offers 12 here, so the 0 in seen can only come from didTimeout.
    queued[1].cb({ didTimeout: true, timeRemaining: () => 12 });
    expect(seen).toEqual([12, 0]);
  });

  it('called off: never runs', () => {
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', () => 41);
    vi.stubGlobal('cancelIdleCallback', cancel);
    idleSlice(() => undefined, 100)();
    expect(cancel).toHaveBeenCalledWith(41);
  });

  it('without idle callbacks: runs after a few frames with a frame of time that runs down, unless called off', () => {
    // performance is faked as well because the budget is read from performance.now(): 16 ms less
    // 10 leaves 6, and 10 more would give -4, which is held at 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    const seen: number[] = [];
    idleSlice((left) => {
      seen.push(left());
      vi.advanceTimersByTime(10);
      seen.push(left());
      vi.advanceTimersByTime(10);
      seen.push(left());
    }, 1000);
    const off = vi.fn();
    idleSlice(off, 1000)();
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([16, 6, 0]);
    vi.advanceTimersByTime(1000);
    expect(off).not.toHaveBeenCalled();
  });
});
