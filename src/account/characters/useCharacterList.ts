// The character list's load state: status and entries, read from the server on every focus.
import { useCallback, useEffect, useRef, useState } from 'react';
import { charList, showableEntries, type CharacterEntry } from './getChar';

export type ListStatus = 'loading' | 'ready' | 'error';

/**
 * `load(isCancelled?)` starts a read. Loads are numbered: only the answer of the newest load is
 * taken, so an older load that finishes late never overwrites a newer list.
 */
export function useCharacterList() {
  const [status, setStatus] = useState<ListStatus>('loading');
  const [entries, setEntries] = useState<CharacterEntry[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (isCancelled?: () => boolean) => {
    const number = ++latest.current;
    const dropped = () => !mounted.current || number !== latest.current || (isCancelled?.() ?? false);
    setStatus('loading');
    try {
      const result = await charList();
      if (dropped()) return;
      if (result === false) {
        setEntries([]);
        setStatus('ready');
      } else if (Array.isArray(result)) {
        setEntries(showableEntries(result));
        setStatus('ready');
      } else {
        setStatus('error');
      }
    } catch {
      if (!dropped()) setStatus('error');
    }
  }, []);

  return { status, entries, load };
}
