// Timers that belong to a screen: they stop with it, so a late one changes nothing.
import { useEffect, useMemo, useRef } from 'react';

export interface ViewTimers {
  /** calls `fn` after `ms` unless the screen has gone first; the answer cancels it */
  after(ms: number, fn: () => void): () => void;
  /** cancels every timer still set */
  clear(): void;
}

/** Timers of one component, cleared when it unmounts; `after` and `clear` keep their identity. */
export function useTimers(): ViewTimers {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const timer of set) clearTimeout(timer);
      set.clear();
    };
  }, []);
  return useMemo<ViewTimers>(
    () => ({
      after(ms, fn) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          fn();
        }, ms);
        timers.current.add(timer);
        return () => {
          clearTimeout(timer);
          timers.current.delete(timer);
        };
      },
      clear() {
        for (const timer of timers.current) clearTimeout(timer);
        timers.current.clear();
      },
    }),
    [],
  );
}
