// Loads whose superseded answers are dropped: a screen's reads that may overlap (focus, retry).
import { useEffect, useMemo, useRef } from 'react';

/** How a piece of work ended. */
export type Settled<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export interface LatestRequest {
  /**
   * Starts `work` and hands its outcome to `apply` only while it is current: no newer request has
   * started, none was dropped since, and the component is still mounted. `work` gets the same test
   * (`isCurrent`), for steps that must not run once it has been overtaken.
   */
  run<T>(work: (isCurrent: () => boolean) => Promise<T>, apply: (outcome: Settled<T>) => void): Promise<void>;
  /** the answers of every request started so far are dropped */
  drop(): void;
  /**
   * whether the newest request is still going (read at the moment of a press, for work that runs
   * one at a time): a drop or the unmount ends that at once, though the work itself runs on
   */
  isRunning(): boolean;
}

/** Numbered requests: each run, each drop and the unmount move the number on. */
export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  // the number of the request still going, 0 when none is
  const going = useRef(0);
  // true from the first render: a request started before the effects have run still counts
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current += 1;
    };
  }, []);

  return useMemo<LatestRequest>(
    () => ({
      async run<T>(work: (isCurrent: () => boolean) => Promise<T>, apply: (outcome: Settled<T>) => void) {
        const number = ++latest.current;
        const isCurrent = () => mounted.current && number === latest.current;
        going.current = number;
        let outcome: Settled<T>;
        try {
          outcome = { status: 'done', value: await work(isCurrent) };
        } catch (error) {
          outcome = { status: 'failed', error };
        }
        if (going.current === number) going.current = 0;
        if (isCurrent()) apply(outcome);
      },
      drop() {
        latest.current += 1;
      },
      isRunning() {
        return mounted.current && going.current !== 0 && going.current === latest.current;
      },
    }),
    [],
  );
}
