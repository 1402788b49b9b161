import { useCallback, useEffect, useMemo, useRef } from 'react';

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

/** One load's say: whether its answer may still be applied. */
export interface LoadTicket {
  /** True while no newer load has begun. */
  latest(): boolean;
  /** True while the component is mounted and no newer load has begun. */
  live(): boolean;
}

export interface LoadGeneration {
  /** Begins a new load: every older ticket stops being the latest. */
  begin(): LoadTicket;
  /** A ticket of the load now running, for work that belongs to it (a further page). */
  current(): LoadTicket;
  /** Makes every older ticket stale without beginning a load (a cancelled check). */
  drop(): void;
  /** The component's liveness check (`useMounted`). */
  mounted: () => boolean;
}

/**
 * Numbered loads: a page that may start a load while another is on its way
 * (a reload, a new filter, a retyped address) begins each one here and
 * applies an answer only while its ticket is `live()`, so a slower old answer
 * never overwrites a newer one, nor touches a closed page.
 */
export function useLoadGeneration(): LoadGeneration {
  const mounted = useMounted();
  const generation = useRef(0);
  return useMemo<LoadGeneration>(() => {
    const ticket = (gen: number): LoadTicket => ({
      latest: () => gen === generation.current,
      live: () => mounted() && gen === generation.current,
    });
    return {
      begin: () => ticket(++generation.current),
      current: () => ticket(generation.current),
      drop: () => {
        generation.current++;
      },
      mounted,
    };
  }, [mounted]);
}
