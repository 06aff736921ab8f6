// A screen's clock: the time, read again at a fixed pace while the screen wants it to move.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Clock {
  /** the time of the last reading */
  now: number;
  /** reads the time at once (after an action, on return to the foreground) */
  refresh: () => void;
}

/**
 * The time of `clock` (the device's by default), read again every `everyMs` while `running`
 * (true unless given) and whenever it starts running or its screen shows again; its timer stops
 * with the component or while its screen is hidden. `refresh` keeps its identity.
 */
export function useClock(
  everyMs: number,
  { running = true, clock = Date.now }: { running?: boolean; clock?: () => number } = {},
): Clock {
  const [now, setNow] = useState(clock);
  const read = useRef(clock);
  read.current = clock;
  const refresh = useCallback(() => setNow(read.current()), []);
  useEffect(() => {
    if (!running) return;
    // a screen that shows again (its effects start again) reads the time at once
    refresh();
    const timer = setInterval(refresh, everyMs);
    return () => clearInterval(timer);
  }, [running, everyMs, refresh]);
  return { now, refresh };
}

/**
 * A value of the clock that changes only at known moments (the day, the week's cycle): `valueAt`
 * of the time, read again once `msUntilChange(value, now)` has passed; a reading that finds it
 * unchanged waits for the next moment. The timer stops with the component or while its screen is
 * hidden; showing again reads the value at once.
 */
export function useClockValue<T>(
  valueAt: (ms: number) => T,
  msUntilChange: (value: T, ms: number) => number,
  clock: () => number = Date.now,
): T {
  // a new holder at every reading, so the next wait is set even when the value stayed
  const [held, setHeld] = useState(() => ({ value: valueAt(clock()) }));
  const latest = useRef({ valueAt, msUntilChange, clock });
  latest.current = { valueAt, msUntilChange, clock };
  useEffect(() => {
    const { valueAt: at0, msUntilChange: until, clock: read } = latest.current;
    // a moment passed while the screen was hidden (its timer stopped): read the value at once
    const current = at0(read());
    if (!Object.is(current, held.value)) {
      setHeld({ value: current });
      return;
    }
    const timer = setTimeout(
      () => {
        const { valueAt: at, clock: readNow } = latest.current;
        setHeld({ value: at(readNow()) });
      },
      until(held.value, read()),
    );
    return () => clearTimeout(timer);
  }, [held, clock]);
  return held.value;
}
