import { useCallback, useEffect, useRef } from 'react';

/**
 * The caller's liveness check: a stable function that answers true while the
 * component is mounted. Async work started by a page asks it before touching
 * state, toasting or navigating, so a reply that lands after the page closed
 * changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
