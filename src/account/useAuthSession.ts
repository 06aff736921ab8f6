/*
 * Runs the sign-in form: its fields, the agreement to the terms, its messages, and the e-mail,
 * password-reset and Google actions. On mount two independent reads start, one for the stored
 * agreement and one for a Google session the device may still hold, and signing in waits for both.
 * A form action passes its guards, clears the old message and goes through one shared `useAction`;
 * its job returns a feedback key or null, which `showFeedback` translates into the error or the
 * information line. The agreement has its own action, so saving it is tracked apart from the form.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { authPort } from '../platform/auth';
import { GoogleSignInStatus, googleSignInPort, isGoogleStatus } from '../platform/googleSignIn';
import { linksPort } from '../platform/links';
import { storagePort } from '../platform/storage';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { useLatestRequest } from '../backend/useLatestRequest';
import {
  GoogleConfig,
  allowGoogleSessionRestore,
  clearAccountDeletionIntent,
  shouldSuppressGoogleSessionRestore,
} from './accountServices';
import { authErrorKey, emailFormError, isValidEmail, type AuthMode } from './signInRules';

/**
 * The mount reads this key and the checkbox writes it, as the text 'true' or 'false'. Changing it
 * leaves agreements stored earlier unread, so those players must agree again.
 */
export const TERMS_ACCEPTED_KEY = '@TermsOfServiceAccepted_v1';

export type BusyAction = 'email' | 'reset' | 'google' | null;

/** What a finished form action shows: an error or an information, as a catalogue key. */
type Feedback = { tone: 'error' | 'info'; key: string } | null;

/** The feedback of a failed email action; an error without its own text is reported. */
function emailFeedback(error: unknown): Feedback {
  // For example, 'auth/wrong-password' gives 'login.invalidCredentials' and no report, while an
  // unlisted code gives 'login.authFailed' and is reported.
  const { key, mapped } = authErrorKey(error);
  if (!mapped) reportError(error);
  return { tone: 'error', key };
}

/** The stored agreement, or undefined when it cannot be read (reported). */
async function readConsent(): Promise<string | null | undefined> {
  // Null and undefined differ for the caller: null means nothing is stored and counts as not
  // agreed, undefined means unknown and leaves the checkbox as it is.
  try {
    return await storagePort.get().getItem(TERMS_ACCEPTED_KEY);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

/** Signs in again with a Google session this device still holds, unless a deletion has suppressed it. */
async function restoreGoogleSession(): Promise<void> {
  try {
    if (await shouldSuppressGoogleSessionRestore()) {
      // With nobody signed in the deletion intent is cleared; with a user still present it stays.
      // Either way this mount restores no Google session.
      if (!authPort.get().currentUser()) await clearAccountDeletionIntent();
      return;
    }
    GoogleConfig();
    const google = googleSignInPort.get();
    const saved = await google.signInSilently();
    if (!saved) return;
    const tokens = await google.getTokens();
    // The silent sign-in yields a Google session alone; its tokens are what sign the user in to
    // the app's own account.
    await authPort.get().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
  } catch (error) {
    // A required sign-in is the ordinary case of a device without a usable session, so it is kept
    // out of the crash reports.
    if (!isGoogleStatus(error, GoogleSignInStatus.SIGN_IN_REQUIRED)) reportError(error);
  }
}

async function signInWithGoogleAccount(): Promise<Feedback> {
  try {
    GoogleConfig();
    const google = googleSignInPort.get();
    // Checked before the account picker opens, so a device without Play services ends with its own
    // message.
    await google.hasPlayServices();
    await google.signIn();
    const tokens = await google.getTokens();
    await authPort.get().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
    // Reached after the account sign-in has succeeded, so a cancelled or failed attempt leaves an
    // earlier suppression of the session restore in place.
    await allowGoogleSessionRestore();
    return null;
  } catch (error) {
    // a cancelled sign-in: the player changed their mind
    if (isGoogleStatus(error, GoogleSignInStatus.SIGN_IN_CANCELLED)) return null;
    if (isGoogleStatus(error, GoogleSignInStatus.IN_PROGRESS))
      return { tone: 'error', key: 'login.inProgress' };
    if (isGoogleStatus(error, GoogleSignInStatus.PLAY_SERVICES_NOT_AVAILABLE))
      return { tone: 'error', key: 'login.playServicesUnavailable' };
    reportError(error);
    return { tone: 'error', key: 'login.signInFailed' };
  }
}

/** The sign-in form: its state, the two restores on mount and the actions. */
export function useAuthSession() {
  const { t } = useTranslation();
  const [mode, setModeState] = useState<AuthMode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [consentReady, setConsentReady] = useState(false);
  // Starts true, which blocks the form from the first render until the session restore has ended.
  const [restoring, setRestoring] = useState(true);
  // Keeps the last action's name after it ends, so it has meaning only while `form.busy` is true;
  // `busyAction` combines the two.
  const [formAction, setFormAction] = useState<Exclude<BusyAction, null>>('email');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);
  const passwordInput = useRef<ComponentRef<typeof TextInput> | null>(null);

  const clearFeedback = useCallback(() => {
    setErrorMessage(null);
    setInfoMessage(null);
  }, []);

  const showFeedback = useCallback(
    (feedback: Feedback) => {
      if (feedback?.tone === 'error') setErrorMessage(t(feedback.key));
      else if (feedback) setInfoMessage(t(feedback.key));
    },
    [t],
  );

  // the three form actions run one at a time; `formAction` names the one under way
  const form = useAction(
    (action: Exclude<BusyAction, null>, job: () => Promise<Feedback>) => {
      setFormAction(action);
      return job();
    },
    (outcome) => {
      if (outcome.status === 'done') showFeedback(outcome.value);
    },
  );
  // the agreement's write: the box follows it once it is stored
  const consent = useAction(
    async (next: boolean) => {
      try {
        await storagePort.get().setItem(TERMS_ACCEPTED_KEY, next ? 'true' : 'false');
      } catch (error) {
        reportError(error);
        // Thrown again so that the outcome is 'failed'. Swallowed here, a failed write would count
        // as done and the checkbox would show an agreement that was not stored.
        throw error;
      }
    },
    (outcome, next) => {
      if (outcome.status === 'done') {
        setAgreed(next);
        clearFeedback();
      } else showFeedback({ tone: 'error', key: 'login.consentSaveFailed' });
    },
  );
  const consentSaving = consent.busy;
  const busyAction: BusyAction = form.busy ? formAction : null;
  const consentRestore = useLatestRequest();
  const sessionRestore = useLatestRequest();
  const legalLink = useLatestRequest();

  const unavailable = restoring || busyAction !== null;
  // Adds the agreement to `unavailable`: a password reset and a change of mode need no consent,
  // signing in does.
  const canSignIn = agreed && consentReady && !consentSaving && !unavailable;

  useEffect(() => {
    void consentRestore.run(readConsent, (outcome) => {
      if (outcome.status === 'done' && outcome.value !== undefined) setAgreed(outcome.value === 'true');
      // Set after a failed read too, or the checkbox would stay locked and nobody could agree.
      setConsentReady(true);
    });
    // The outcome is ignored: a restore that found nothing or failed must release the form as
    // well.
    void sessionRestore.run(restoreGoogleSession, () => setRestoring(false));
  }, [consentRestore, sessionRestore]);

  const { run: runForm, isRunning: formRunning } = form;
  const submitEmail = useCallback(async () => {
    if (!agreed || !consentReady || restoring || formRunning()) return;
    clearFeedback();
    // Trimmed once, so the check and the request use the same address. The password goes out as
    // typed.
    const address = email.trim();
    // In 'create' a password of five characters is refused with 'login.weakPassword'; in 'signIn'
    // the same password is sent, since the minimum applies to new accounts.
    const refusal = emailFormError(mode, address, password);
    if (refusal) {
      setErrorMessage(t(refusal));
      return;
    }
    await runForm('email', async () => {
      try {
        const auth = authPort.get();
        if (mode === 'create') await auth.createUserWithEmailAndPassword(address, password);
        else await auth.signInWithEmailAndPassword(address, password);
        return null;
      } catch (error) {
        return emailFeedback(error);
      }
    });
  }, [agreed, consentReady, restoring, formRunning, clearFeedback, email, mode, password, t, runForm]);

  const resetPassword = useCallback(async () => {
    if (restoring || formRunning()) return;
    clearFeedback();
    const address = email.trim();
    if (!isValidEmail(address)) {
      setErrorMessage(t('login.enterEmailForReset'));
      return;
    }
    await runForm('reset', async () => {
      try {
        await authPort.get().sendPasswordResetEmail(address);
        return { tone: 'info', key: 'login.resetSent' };
      } catch (error) {
        // An unknown address gets the same answer as a sent mail, so the form doesn't tell whether
        // an account exists.
        if ((error as { code?: unknown })?.code === 'auth/user-not-found')
          return { tone: 'info', key: 'login.resetSent' };
        return emailFeedback(error);
      }
    });
  }, [restoring, formRunning, clearFeedback, email, t, runForm]);

  const signInWithGoogle = useCallback(async () => {
    if (!agreed || !consentReady || restoring || formRunning()) return;
    clearFeedback();
    await runForm('google', signInWithGoogleAccount);
  }, [agreed, consentReady, restoring, formRunning, clearFeedback, runForm]);

  const { run: runConsent, isRunning: consentRunning } = consent;
  const toggleConsent = useCallback(async () => {
    // Ignored until the stored agreement is read; before that `agreed` is merely its initial
    // false, and the toggle could write the wrong value.
    if (!consentReady || consentRunning()) return;
    await runConsent(!agreed);
  }, [consentReady, consentRunning, agreed, runConsent]);

  const openLegal = useCallback(
    async (url: string) => {
      clearFeedback();
      await legalLink.run(
        () => linksPort.get().openURL(url),
        (outcome) => {
          // A link that opens leaves the form without a message; a failure alone is shown.
          if (outcome.status === 'failed') showFeedback({ tone: 'error', key: 'login.linkFailed' });
        },
      );
    },
    [clearFeedback, legalLink, showFeedback],
  );

  const setMode = useCallback(
    (next: AuthMode) => {
      // The mode is held while an action runs, so its result appears on the form that started it.
      // A change keeps the typed fields.
      if (unavailable) return;
      setModeState(next);
      clearFeedback();
    },
    [unavailable, clearFeedback],
  );

  return {
    mode,
    email,
    password,
    showPassword,
    agreed,
    consentReady,
    consentSaving,
    restoring,
    busyAction,
    errorMessage,
    infoMessage,
    unavailable,
    canSignIn,
    passwordInput,
    setEmail,
    setPassword,
    setMode,
    setShowPassword,
    t,
    submitEmail,
    resetPassword,
    signInWithGoogle,
    toggleConsent,
    openLegal,
    clearFeedback,
  };
}

/**
 * Taken from the hook's return value, so a member added or removed there changes this type with
 * it.
 */
export type AuthSession = ReturnType<typeof useAuthSession>;
