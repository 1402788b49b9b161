import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A whole-second countdown (the wait before another code may be asked for).
 * `start(seconds)` (re)starts it; the shown value drops by one every second
 * down to 0, and the timer goes with the component.
 */
export function useCountdown(initial = 0): [remaining: number, start: (seconds: number) => void] {
  const [remaining, setRemaining] = useState(() => Math.max(0, initial));
  const left = useRef(Math.max(0, initial));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (seconds: number) => {
      stop();
      left.current = Math.max(0, seconds);
      setRemaining(left.current);
      if (left.current <= 0) return;
      timer.current = setInterval(() => {
        left.current = Math.max(0, left.current - 1);
        setRemaining(left.current);
        if (left.current === 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return [remaining, start];
}
