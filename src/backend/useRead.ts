// A read from the server made when the screen is built and again on demand (a retry): only the
// newest read of a mounted screen lands.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from './useLatestRequest';

export type ReadState<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed'; error: unknown };

export interface Read<T> {
  state: ReadState<T>;
  /** reads again (loading until it lands); an answer of an earlier read then changes nothing */
  reload: () => void;
}

/**
 * Reads once when the component mounts and again at each `reload()`. `read` may be a new function
 * on every render (the newest is called); an answer that a newer read overtook, or that comes after
 * the unmount, is dropped.
 */
export function useRead<T>(read: () => Promise<T>): Read<T> {
  const [state, setState] = useState<ReadState<T>>({ status: 'loading' });
  const request = useLatestRequest();
  const latest = useRef(read);
  latest.current = read;

  const reload = useCallback(() => {
    setState((s) => (s.status === 'loading' ? s : { status: 'loading' }));
    void request.run(
      () => latest.current(),
      (outcome) =>
        setState(
          outcome.status === 'done'
            ? { status: 'ready', value: outcome.value }
            : { status: 'failed', error: outcome.error },
        ),
    );
  }, [request]);

  useEffect(() => {
    reload();
  }, [reload]);

  return { state, reload };
}
