// The character cards' actions: Play, and the deletion with its confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { reportError } from '../../backend/telemetry';
import { deleteChar } from './deleteChar';

export function useSelect(reloadOnDelete: () => void) {
  const [pendingName, setPendingName] = useState<string | null>(null);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const pending = useRef<string | null>(null);
  pending.current = pendingName;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const askDelete = useCallback((name: string) => {
    setDeleteFailed(false);
    setPendingName(name);
  }, []);

  const cancelDelete = useCallback(() => setPendingName(null), []);

  const confirmDelete = useCallback(async () => {
    const name = pending.current;
    if (name === null || inFlight.current) return;
    inFlight.current = true;
    setDeleting(true);
    setDeleteFailed(false);
    try {
      const ok = await deleteChar(name);
      if (mounted.current) {
        if (ok) {
          setPendingName(null);
          reloadOnDelete();
        } else {
          setDeleteFailed(true);
        }
      }
    } catch (error) {
      reportError(error);
      if (mounted.current) setDeleteFailed(true);
    } finally {
      inFlight.current = false;
      if (mounted.current) setDeleting(false);
    }
  }, [reloadOnDelete]);

  return { pendingName, deleteFailed, deleting, askDelete, cancelDelete, confirmDelete };
}
