// The character list's load state: status and entries, read from the server on every focus.
import { useCallback, useState } from 'react';
import { useLatestRequest } from '../../backend/useLatestRequest';
import { charList, showableEntries, type CharacterEntry } from './charList';

export type ListStatus = 'loading' | 'ready' | 'error';

/**
 * `load()` starts a read; only the answer of the newest load is taken, so an older load that
 * finishes late never overwrites a newer list. `drop()` leaves the loads under way unanswered (the
 * screen has lost focus).
 */
export function useCharacterList() {
  const [status, setStatus] = useState<ListStatus>('loading');
  const [entries, setEntries] = useState<CharacterEntry[]>([]);
  const request = useLatestRequest();

  const load = useCallback(async () => {
    setStatus('loading');
    await request.run(
      () => charList(),
      (outcome) => {
        const result = outcome.status === 'done' ? outcome.value : null;
        if (result === false) {
          setEntries([]);
          setStatus('ready');
        } else if (Array.isArray(result)) {
          setEntries(showableEntries(result));
          setStatus('ready');
        } else {
          setStatus('error');
        }
      },
    );
  }, [request]);

  return { status, entries, load, drop: request.drop };
}
