/*
 * Checks both the timing of `afterFrame` and the two values a component gets through
 * `useAfterFrame`. Frames and timers are both simulated, so a test decides in which order a frame,
 * the task after it and the late timer happen. Frame callbacks collect in the shared `frames`
 * array, `frame()` runs them, and advancing the fake clock runs what they queued. The hook tests
 * do both steps inside `act`, so React has rendered before the texts are read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_FRAME_LATEST_MS, afterFrame, useAfterFrame } from './after_frame';

// Frames are run by hand: `frame()` runs the callbacks asked for so far, as the browser does just before it draws.
let frames: (FrameRequestCallback | null)[];
/**
 * The queue is emptied before its callbacks run, so a callback asked for during this frame waits
 * for the next call.
 */
const frame = () => {
  const due = frames.splice(0);
  for (const f of due) f?.(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, which serves as the id: the first callback gets id 1 and sits
  // at index 0.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    // The slot is set to null and not removed, because removing it would shift the later callbacks
    // away from their ids.
    frames[id - 1] = null;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterFrame', () => {
  it('runs once, in a task after the next frame, and not from the late timer as well', () => {
    const fn = vi.fn();
    afterFrame(fn);
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    frame();
    // The frame callback itself is still before the drawing.
    expect(fn).not.toHaveBeenCalled();
    // Even a task with delay 0 needs the fake clock to be advanced before it runs.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    frame();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The second case runs the frame first, so only the queued task and the late timer are left for
  // the cancel to clear.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', frame],
  ])('a cancel %s runs nothing, ever', (_, before) => {
    const fn = vi.fn();
    const cancel = afterFrame(fn);
    before();
    cancel();
    frame();
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs after the given time when no frame comes (a page in the background), and not again on a late frame', () => {
    const fn = vi.fn();
    afterFrame(fn, 300);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The late run has already cancelled the frame request, so this frame finds a null slot.
    frame();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

function Shows({ value }: { value: string }) {
  const later = useAfterFrame(value);
  return (
    <div>
      <span data-testid="now">{value}</span>
      <span data-testid="later">{later}</span>
    </div>
  );
}

const shown = () => [screen.getByTestId('now').textContent, screen.getByTestId('later').textContent];

async function drawFrame() {
  await act(async () => {
    frame();
    vi.advanceTimersByTime(0);
  });
}

describe('useAfterFrame', () => {
  it('gives the first value at once and each later one after the frame that shows it', async () => {
    const { rerender } = render(<Shows value="week" />);
    expect(shown()).toEqual(['week', 'week']);
    rerender(<Shows value="month" />);
    expect(shown()).toEqual(['month', 'week']);
    await drawFrame();
    expect(shown()).toEqual(['month', 'month']);
  });

  it('a newer value before the frame replaces the waiting one: the last one shows, the older never after it', async () => {
    const { rerender } = render(<Shows value="week" />);
    rerender(<Shows value="month" />);
    // The cleanup of the "month" effect cancels its waiting call before the effect for "year" asks
    // for a new one.
    rerender(<Shows value="year" />);
    await drawFrame();
    expect(shown()).toEqual(['year', 'year']);
    await drawFrame();
    await act(async () => {
      vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    });
    expect(shown()).toEqual(['year', 'year']);
  });

  it('going back to the shown value before the frame leaves it as it is', async () => {
    const { rerender } = render(<Shows value="week" />);
    rerender(<Shows value="month" />);
    // The value equals the delayed one again, so the effect asks for nothing, and its cleanup has
    // already dropped "month".
    rerender(<Shows value="week" />);
    await drawFrame();
    await act(async () => {
      vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    });
    expect(shown()).toEqual(['week', 'week']);
  });
});
