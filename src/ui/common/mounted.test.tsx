/*
 * Checks through bare hooks, with no page rendered, when an async answer may still be applied.
 * Each case keeps the object from the first render and asks it again after later loads, a drop or
 * the unmount.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoadGeneration, useMounted } from './mounted';

describe('useMounted', () => {
  it('answers true while mounted and false after', () => {
    const { result, unmount } = renderHook(() => useMounted());
    const mounted = result.current;
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });
});

describe('useLoadGeneration', () => {
  it('a newer load, a drop or the unmount makes an older ticket stale', () => {
    const { result, rerender, unmount } = renderHook(() => useLoadGeneration());
    const loads = result.current;
    const first = loads.begin();
    expect([first.latest(), first.live()]).toEqual([true, true]);
    const second = loads.begin();
    // The counter has gone from 1 to 2, so the ticket numbered 1 fails both checks.
    expect([first.latest(), first.live(), second.live()]).toEqual([false, false, true]);
    // A further page belongs to the load now running.
    expect(loads.current().live()).toBe(true);
    rerender();
    expect(result.current).toBe(loads);
    loads.drop();
    expect(second.live()).toBe(false);
    const third = loads.begin();
    unmount();
    // Unmounting doesn't move the counter, so the ticket is still the latest, but no longer live.
    expect([third.latest(), third.live()]).toEqual([true, false]);
  });
});
