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
 * (true unless given); its timer stops with the component. `refresh` keeps its identity.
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
    const timer = setInterval(refresh, everyMs);
    return () => clearInterval(timer);
  }, [running, everyMs, refresh]);
  return { now, refresh };
}
