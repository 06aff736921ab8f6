import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { authPort } from '../platform/auth';
import { GoogleSignInStatus, googleSignInPort, isGoogleStatus } from '../platform/googleSignIn';
import { linksPort } from '../platform/links';
import { storagePort } from '../platform/storage';
import { reportError } from '../backend/telemetry';
import {
  GoogleConfig,
  allowGoogleSessionRestore,
  clearAccountDeletionIntent,
  shouldSuppressGoogleSessionRestore,
} from './accountServices';
import { authErrorKey, emailFormError, isValidEmail, type AuthMode } from './signInRules';

export const TERMS_ACCEPTED_KEY = '@TermsOfServiceAccepted_v1';

export type BusyAction = 'email' | 'reset' | 'google' | null;

/** The sign-in form: its state, the two restores on mount and the actions. */
export function useAuthSession() {
  const { t } = useTranslation();
  const [mode, setModeState] = useState<AuthMode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [consentReady, setConsentReady] = useState(false);
  const [consentSaving, setConsentSaving] = useState(false);
  const [restoring, setRestoring] = useState(true);
  const [busyAction, setBusyAction] = useState<BusyAction>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);
  const passwordInput = useRef<ComponentRef<typeof TextInput> | null>(null);

  // plain flags that cause no redraw
  const guard = useRef(false);
  const mounted = useRef(false);
  const consentBusy = useRef(false);

  const unavailable = restoring || busyAction !== null;
  const canSignIn = agreed && consentReady && !consentSaving && !unavailable;

  const ifMounted = useCallback((fn: () => void) => {
    if (mounted.current) fn();
  }, []);

  const clearFeedback = useCallback(() => {
    setErrorMessage(null);
    setInfoMessage(null);
  }, []);

  const showError = useCallback((key: string) => ifMounted(() => setErrorMessage(t(key))), [ifMounted, t]);

  const reportEmailError = useCallback(
    (error: unknown) => {
      const { key, mapped } = authErrorKey(error);
      if (!mapped) reportError(error);
      showError(key);
    },
    [showError],
  );

  useEffect(() => {
    mounted.current = true;

    const restoreConsent = async () => {
      try {
        const stored = await storagePort.get().getItem(TERMS_ACCEPTED_KEY);
        ifMounted(() => setAgreed(stored === 'true'));
      } catch (error) {
        reportError(error);
      } finally {
        ifMounted(() => setConsentReady(true));
      }
    };

    const restoreSession = async () => {
      try {
        if (await shouldSuppressGoogleSessionRestore()) {
          if (!authPort.get().currentUser()) await clearAccountDeletionIntent();
          return;
        }
        GoogleConfig();
        const google = googleSignInPort.get();
        const saved = await google.signInSilently();
        if (!saved) return;
        const tokens = await google.getTokens();
        await authPort.get().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
      } catch (error) {
        if (!isGoogleStatus(error, GoogleSignInStatus.SIGN_IN_REQUIRED)) reportError(error);
      } finally {
        ifMounted(() => setRestoring(false));
      }
    };

    void restoreConsent();
    void restoreSession();
    return () => {
      mounted.current = false;
    };
  }, [ifMounted]);

  const submitEmail = useCallback(async () => {
    if (!agreed || !consentReady || restoring || guard.current) return;
    clearFeedback();
    const address = email.trim();
    const refusal = emailFormError(mode, address, password);
    if (refusal) {
      setErrorMessage(t(refusal));
      return;
    }
    guard.current = true;
    setBusyAction('email');
    try {
      const auth = authPort.get();
      if (mode === 'create') await auth.createUserWithEmailAndPassword(address, password);
      else await auth.signInWithEmailAndPassword(address, password);
    } catch (error) {
      reportEmailError(error);
    } finally {
      guard.current = false;
      ifMounted(() => setBusyAction(null));
    }
  }, [agreed, consentReady, restoring, clearFeedback, email, mode, password, t, reportEmailError, ifMounted]);

  const resetPassword = useCallback(async () => {
    if (restoring || guard.current) return;
    clearFeedback();
    const address = email.trim();
    if (!isValidEmail(address)) {
      setErrorMessage(t('login.enterEmailForReset'));
      return;
    }
    guard.current = true;
    setBusyAction('reset');
    try {
      await authPort.get().sendPasswordResetEmail(address);
      ifMounted(() => setInfoMessage(t('login.resetSent')));
    } catch (error) {
      if ((error as { code?: unknown })?.code === 'auth/user-not-found')
        ifMounted(() => setInfoMessage(t('login.resetSent')));
      else reportEmailError(error);
    } finally {
      guard.current = false;
      ifMounted(() => setBusyAction(null));
    }
  }, [restoring, clearFeedback, email, t, ifMounted, reportEmailError]);

  const signInWithGoogle = useCallback(async () => {
    if (!agreed || !consentReady || restoring || guard.current) return;
    guard.current = true;
    setBusyAction('google');
    clearFeedback();
    try {
      GoogleConfig();
      const google = googleSignInPort.get();
      await google.hasPlayServices();
      await google.signIn();
      const tokens = await google.getTokens();
      await authPort.get().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
      await allowGoogleSessionRestore();
    } catch (error) {
      if (isGoogleStatus(error, GoogleSignInStatus.SIGN_IN_CANCELLED)) {
        // the player changed their mind
      } else if (isGoogleStatus(error, GoogleSignInStatus.IN_PROGRESS)) {
        showError('login.inProgress');
      } else if (isGoogleStatus(error, GoogleSignInStatus.PLAY_SERVICES_NOT_AVAILABLE)) {
        showError('login.playServicesUnavailable');
      } else {
        reportError(error);
        showError('login.signInFailed');
      }
    } finally {
      guard.current = false;
      ifMounted(() => setBusyAction(null));
    }
  }, [agreed, consentReady, restoring, clearFeedback, showError, ifMounted]);

  const toggleConsent = useCallback(async () => {
    if (!consentReady || consentSaving || consentBusy.current) return;
    const next = !agreed;
    consentBusy.current = true;
    setConsentSaving(true);
    try {
      await storagePort.get().setItem(TERMS_ACCEPTED_KEY, next ? 'true' : 'false');
      ifMounted(() => {
        setAgreed(next);
        clearFeedback();
      });
    } catch (error) {
      reportError(error);
      showError('login.consentSaveFailed');
    } finally {
      consentBusy.current = false;
      ifMounted(() => setConsentSaving(false));
    }
  }, [consentReady, consentSaving, agreed, ifMounted, clearFeedback, showError]);

  const openLegal = useCallback(
    async (url: string) => {
      clearFeedback();
      try {
        await linksPort.get().openURL(url);
      } catch {
        showError('login.linkFailed');
      }
    },
    [clearFeedback, showError],
  );

  const setMode = useCallback(
    (next: AuthMode) => {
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

export type AuthSession = ReturnType<typeof useAuthSession>;
