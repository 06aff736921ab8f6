// A cool-down for screens: a flag that stays up for a fixed time after each start, then drops.
import { useEffect, useMemo, useRef, useState } from 'react';

export interface Cooldown {
  /** true from `start()` until `ms` have passed (or `reset()`) */
  coolingDown: boolean;
  /**
   * the same, read at the moment of a press: for a handler that must decide then (a handler of an
   * earlier render still sees that render's `coolingDown`)
   */
  isCoolingDown: () => boolean;
  /** (re)starts the cool-down from now */
  start: () => void;
  /** ends the cool-down at once */
  reset: () => void;
}

/**
 * A cool-down of `ms` milliseconds. `start` and `reset` keep their identity across renders; a
 * start reads the newest `ms`. The timer stops with the component, or while its screen is hidden:
 * the cool-down then ends, so a screen shown again is never left cooling with no timer to end it.
 */
export function useCooldown(ms: number): Cooldown {
  const [coolingDown, setCoolingDown] = useState(false);
  const cooling = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const duration = useRef(ms);
  duration.current = ms;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      cooling.current = false;
      setCoolingDown(false);
    },
    [],
  );

  const controls = useMemo(() => {
    const stopTimer = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const reset = () => {
      stopTimer();
      cooling.current = false;
      setCoolingDown(false);
    };
    const start = () => {
      stopTimer();
      cooling.current = true;
      setCoolingDown(true);
      timer.current = setTimeout(reset, duration.current);
    };
    return { start, reset, isCoolingDown: () => cooling.current };
  }, []);

  return { coolingDown, ...controls };
}
