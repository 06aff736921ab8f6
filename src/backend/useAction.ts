// Actions for screens: one run at a time, and nothing changes after the screen has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settled } from './useLatestRequest';

/** How a run ended: its value, its failure, or ignored because a run was still going. */
export type RunOutcome<T> = Settled<T> | { status: 'ignored' };

export interface Action<A extends unknown[], T> {
  /** starts the work unless a run is still going (then it is ignored) */
  run: (...args: A) => Promise<RunOutcome<T>>;
  busy: boolean;
  /**
   * whether a run is going right now: for a handler that must decide at the moment of the press
   * (a handler of an earlier render still sees that render's `busy`)
   */
  isRunning: () => boolean;
  /** the failure of the last run, cleared when the next one starts */
  error: unknown;
}

/**
 * Single-flight over `work`: presses while a run is going are ignored, `busy` and `error` follow
 * the run, also when it ends while the screen is hidden (a drawer screen keeps its state while
 * another shows, so a run must never leave it busy for good); once unmounted, the run still ends.
 * `settle(outcome, ...args)` is the screen's own answer to a run (a message, a step, a
 * navigation): it is called only while the component is on show, in the same update as `busy`
 * clearing. `work` and `settle` may be new functions on every render; `run` stays the same.
 */
export function useAction<A extends unknown[], T>(
  work: (...args: A) => Promise<T>,
  settle?: (outcome: Settled<T>, ...args: A) => void,
): Action<A, T> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const running = useRef(false);
  const latest = useRef({ work, settle });
  latest.current = { work, settle };
  // true from the first render (a press that comes before the effects have run still settles);
  // false while hidden or unmounted, when the effects are cleaned up
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<RunOutcome<T>> => {
    if (running.current) return { status: 'ignored' };
    running.current = true;
    setBusy(true);
    setError(null);
    const { work: current, settle: answer } = latest.current;
    let outcome: Settled<T>;
    try {
      outcome = { status: 'done', value: await current(...args) };
    } catch (failure) {
      outcome = { status: 'failed', error: failure };
    }
    running.current = false;
    // a hidden screen takes the state for when it shows again; an unmounted one drops it
    if (outcome.status === 'failed') setError(outcome.error);
    setBusy(false);
    if (shown.current) answer?.(outcome, ...args);
    return outcome;
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return { run, busy, isRunning, error };
}
