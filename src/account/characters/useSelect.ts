// The character cards' actions: Play, and the deletion with its confirmation.
import { useCallback, useRef, useState } from 'react';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { deleteChar } from './deleteChar';

export function useSelect(reloadOnDelete: () => void) {
  const [pendingName, setPendingName] = useState<string | null>(null);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const pending = useRef<string | null>(null);
  // The ref gives confirmDelete the name of the latest render without making pendingName one of
  // its dependencies.
  pending.current = pendingName;
  // one deletion at a time; nothing changes once the list has gone
  const deletion = useAction(deleteChar);

  const askDelete = useCallback((name: string) => {
    // The flag belongs to the previous attempt; without this reset a new question would open
    // already showing a failure.
    setDeleteFailed(false);
    setPendingName(name);
  }, []);

  const cancelDelete = useCallback(() => setPendingName(null), []);

  const { run } = deletion;
  const confirmDelete = useCallback(async () => {
    const name = pending.current;
    if (name === null) return;
    setDeleteFailed(false);
    const outcome = await run(name);
    // An ignored run brings no result, so the question stays open and the list is not reloaded.
    if (outcome.status === 'ignored') return;
    // Finishing is not enough: a falsy value from deleteChar falls through and is shown as a
    // failure too.
    if (outcome.status === 'done' && outcome.value) {
      setPendingName(null);
      reloadOnDelete();
      return;
    }
    // Only a failed run carries an error to report; a falsy value just sets the flag. pendingName
    // is kept in both cases, so confirming again retries the same name.
    if (outcome.status === 'failed') reportError(outcome.error);
    setDeleteFailed(true);
  }, [reloadOnDelete, run]);

  return { pendingName, deleteFailed, deleting: deletion.busy, askDelete, cancelDelete, confirmDelete };
}
