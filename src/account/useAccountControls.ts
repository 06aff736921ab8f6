// State and actions of the log-out and delete-account controls.
import { useCallback, useRef, useState } from 'react';
import { authPort } from '../platform/auth';
import { googleSignInPort } from '../platform/googleSignIn';
import { setPresenceOffline } from '../app/presence';
import { useRealTimeChar, useSelectedCharacter } from '../app/contexts';
import { unregisterPush } from '../backend/push';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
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

/** Ends the session on this device: presence, the push token, Google's session, then the account's. */
async function signOutEverywhere(characterName: string | undefined): Promise<boolean> {
  // The offline record is written first, while the user is still signed in. A failure here is
  // reported and passed over, so a presence problem can't hold up the log-out.
  if (characterName) {
    try {
      await setPresenceOffline(characterName);
    } catch (error) {
      reportError(error);
    }
  }
  // This comes before the sign-out, so when the sign-out then fails the session goes on with its
  // push token already unregistered.
  await unregisterPush();
  try {
    GoogleConfig();
    await googleSignInPort.get().signOut();
  } catch {
    // no Google session to end
  }
  try {
    // The result speaks for this step: true once the account's session has ended, false when the
    // user is still signed in although the earlier steps have run.
    await authPort.get().signOut();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}

export function useLogout() {
  const live = useRealTimeChar();
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  // A refused sign-out comes back as the value false, not as a throw, so a 'done' status is not
  // enough to close the dialog. 'done' with false keeps it open and sets the failure notice.
  const logout = useAction(signOutEverywhere, (outcome) => {
    if (outcome.status === 'done' && outcome.value) setOpen(false);
    else setFailed(true);
  });
  const { run, busy, isRunning } = logout;

  const show = useCallback(() => {
    setFailed(false);
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    if (!isRunning()) setOpen(false);
  }, [isRunning]);

  const handleLogout = useCallback(async () => {
    // `isRunning()` is asked at the moment of the press, while `busy` is the value of the last
    // render and could let a quick second press through.
    if (isRunning()) return;
    setFailed(false);
    // Without a live character the name is undefined, which skips the presence step.
    await run(live?.name);
  }, [isRunning, live?.name, run]);

  return { open, busy, failed, show, close, handleLogout };
}

export type DeleteAccountMessage =
  | 'selectCharacter.deleteAccountReauthenticate'
  | 'selectCharacter.deleteAccountPendingError'
  | 'selectCharacter.deleteAccountFailed';

/** How a deletion attempt ended for the dialog: the message to show, and whether a fresh sign-in is needed. */
interface DeletionAnswer {
  message: DeleteAccountMessage | null;
  reauthenticate: boolean;
}

export function useDeleteAccount() {
  const { updateSelectedCharacter } = useSelectedCharacter();
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<DeleteAccountMessage | null>(null);
  const [password, setPassword] = useState('');
  const [reauthRequired, setReauthRequired] = useState(false);
  // Holds the same requirement as `reauthRequired`: the action reads the ref, the state redraws
  // the dialog with its password field. Both stay set once a fresh sign-in was demanded, also
  // across closing and opening.
  const reauth = useRef(false);
  const typed = useRef('');
  typed.current = password;

  const deletion = useAction(
    async (): Promise<DeletionAnswer> => {
      let uid: string | null = null;
      let intentStored = false;
      let accepted = false;
      try {
        uid = authPort.get().currentUser()?.uid ?? null;
        // Lands in the catch below with `intentStored` and `accepted` still false, so the attempt
        // ends as a plain failure with nothing stored.
        if (!uid) throw new Error(SIGN_IN_FIRST);
        // This precedes the stored intent and the clearing of the field: a rejected password
        // leaves no intent behind, and the typed text stays for another try.
        if (reauth.current) await reauthenticateForAccountDeletion(typed.current);
        setPassword('');
        // The intent must be on record before the request goes out, or a lost answer would leave
        // the next start nothing to resume from.
        await rememberAccountDeletion(uid);
        intentStored = true;
        updateSelectedCharacter(null);
        const status = await requestAccountDeletion(false);
        // only a deletion the backend has taken on is finished here
        if (!isDeletionAccepted(status)) throw new Error(DELETION_NOT_ACCEPTED);
        // From here on a failure means the local finish alone. If it throws once, the catch runs
        // it again and the attempt succeeds; if it throws twice, the message is the pending one.
        accepted = true;
        await finishAccountDeletion(uid);
        return { message: null, reauthenticate: false };
      } catch (error) {
        reportError(error);
        if (requiresRecentLogin(error)) {
          // A demand for a fresh sign-in withdraws the intent stored by this attempt, so the next
          // start doesn't resend it. A failed withdrawal is reported, and the demand still reaches
          // the dialog.
          if (intentStored) {
            try {
              await cancelAccountDeletionIntent();
            } catch (cancelError) {
              reportError(cancelError);
            }
          }
          reauth.current = true;
          return { message: 'selectCharacter.deleteAccountReauthenticate', reauthenticate: true };
        }
        if (accepted && uid) {
          // the backend has taken the deletion on: finish locally again
          try {
            await finishAccountDeletion(uid);
            return { message: null, reauthenticate: false };
          } catch (finishError) {
            reportError(finishError);
            return { message: 'selectCharacter.deleteAccountPendingError', reauthenticate: false };
          }
        }
        // Not accepted (or no answer): nothing is reported as done. A stored intent stays, and the
        // next start sends the deletion again before it finishes locally.
        return { message: 'selectCharacter.deleteAccountFailed', reauthenticate: false };
      }
    },
    (outcome) => {
      if (outcome.status === 'failed') return;
      if (outcome.value.reauthenticate) setReauthRequired(true);
      if (outcome.value.message) setMessage(outcome.value.message);
    },
  );
  const { run, busy, isRunning } = deletion;

  const show = useCallback(() => {
    setMessage(null);
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    // The dialog stays open while a deletion runs. Closing drops the typed password but keeps the
    // demand for a fresh sign-in.
    if (isRunning()) return;
    setOpen(false);
    setPassword('');
  }, [isRunning]);

  const handleDelete = useCallback(async () => {
    if (isRunning()) return;
    setMessage(null);
    await run();
  }, [isRunning, run]);

  const user = authPort.get().currentUser();
  // An account with the provider 'google.com' alone gives false and sees no password field, even
  // after the demand; so does a missing user.
  const passwordAccount = !!user?.providerData.some((p) => p.providerId === 'password');
  const showPassword = reauthRequired && passwordAccount;

  return { open, busy, message, password, setPassword, showPassword, show, close, handleDelete };
}
