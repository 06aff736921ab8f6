// State and actions of the log-out and delete-account controls.
import { useCallback, useEffect, useRef, useState } from 'react';
import { authPort } from '../platform/auth';
import { googleSignInPort } from '../platform/googleSignIn';
import { setPresenceOffline } from '../app/presence';
import { useRealTimeChar, useSelectedCharacter } from '../app/contexts';
import { unregisterPush } from '../backend/push';
import { reportError } from '../backend/telemetry';
import {
  DELETION_NOT_ACCEPTED,
  GoogleConfig,
  SIGN_IN_FIRST,
  cancelAccountDeletionIntent,
  finishAccountDeletion,
  isDeletionAccepted,
  reauthenticateForAccountDeletion,
  rememberAccountDeletion,
  requestAccountDeletion,
  requiresRecentLogin,
} from './accountServices';

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useLogout() {
  const live = useRealTimeChar();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const show = useCallback(() => {
    setFailed(false);
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    if (!running.current) setOpen(false);
  }, []);

  const handleLogout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      if (live?.name) {
        try {
          await setPresenceOffline(live.name);
        } catch (error) {
          reportError(error);
        }
      }
      await unregisterPush();
      try {
        GoogleConfig();
        await googleSignInPort.get().signOut();
      } catch {
        // no Google session to end
      }
      try {
        await authPort.get().signOut();
        if (mounted.current) setOpen(false);
      } catch (error) {
        reportError(error);
        if (mounted.current) setFailed(true);
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [live?.name, mounted]);

  return { open, busy, failed, show, close, handleLogout };
}

export type DeleteAccountMessage =
  | 'selectCharacter.deleteAccountReauthenticate'
  | 'selectCharacter.deleteAccountPendingError'
  | 'selectCharacter.deleteAccountFailed';

export function useDeleteAccount() {
  const { updateSelectedCharacter } = useSelectedCharacter();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<DeleteAccountMessage | null>(null);
  const [password, setPassword] = useState('');
  const [reauthRequired, setReauthRequired] = useState(false);
  const running = useRef(false);
  const reauth = useRef(false);
  const typed = useRef('');
  typed.current = password;
  const mounted = useMounted();

  const show = useCallback(() => {
    setMessage(null);
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    if (running.current) return;
    setOpen(false);
    setPassword('');
  }, []);

  const handleDelete = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    let uid: string | null = null;
    let intentStored = false;
    let accepted = false;
    try {
      uid = authPort.get().currentUser()?.uid ?? null;
      if (!uid) throw new Error(SIGN_IN_FIRST);
      if (reauth.current) await reauthenticateForAccountDeletion(typed.current);
      setPassword('');
      await rememberAccountDeletion(uid);
      intentStored = true;
      updateSelectedCharacter(null);
      const status = await requestAccountDeletion(false);
      // only a deletion the backend has taken on is finished here
      if (!isDeletionAccepted(status)) throw new Error(DELETION_NOT_ACCEPTED);
      accepted = true;
      await finishAccountDeletion(uid);
    } catch (error) {
      reportError(error);
      if (requiresRecentLogin(error)) {
        if (intentStored) {
          try {
            await cancelAccountDeletionIntent();
          } catch (cancelError) {
            reportError(cancelError);
          }
        }
        reauth.current = true;
        if (mounted.current) {
          setReauthRequired(true);
          setMessage('selectCharacter.deleteAccountReauthenticate');
        }
      } else if (accepted && uid) {
        // the backend has taken the deletion on: finish locally again
        try {
          await finishAccountDeletion(uid);
        } catch (finishError) {
          reportError(finishError);
          if (mounted.current) setMessage('selectCharacter.deleteAccountPendingError');
        }
      } else if (mounted.current) {
        // Not accepted (or no answer): nothing is reported as done. A stored intent stays, and the
        // next start sends the deletion again before it finishes locally.
        setMessage('selectCharacter.deleteAccountFailed');
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted, updateSelectedCharacter]);

  const user = authPort.get().currentUser();
  const passwordAccount = !!user?.providerData.some((p) => p.providerId === 'password');
  const showPassword = reauthRequired && passwordAccount;

  return { open, busy, message, password, setPassword, showPassword, show, close, handleDelete };
}
