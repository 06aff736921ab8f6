import { useCallback, useEffect, useMemo, useState } from 'react';
import { authPort } from '../platform/auth';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';
import { collection, doc, limit, onSnapshot, orderBy, query, where } from '../platform/documents';
import { inAppMessagingPort } from '../platform/inAppMessaging';
import { ref } from '../platform/realtime';
import { storagePort } from '../platform/storage';
import { crashlyticsLog, reportError, setPlayerProperties } from '../backend/telemetry';
import { syncPushToken, trackNotificationOpens } from '../backend/push';
import { THEME_NAME, liveCharacter, type SelectedCharacterValue, type ThemeValue } from './contexts';
import { presenceRef, presenceValue } from './presence';
import { gatherConsentOnce } from './ads/consent';
import { mailItemFromSnapshot } from '../mail/mailItem';
import type { Character, GameSettings, MailItem } from './types';

export const THEME_KEY = '@Theme';
export const MAIL_LIMIT = 80;

/** Offline when not connected or when reachability is known to be false. */
export function isOfflineReport(state: ConnectivityState): boolean {
  return state.isConnected !== true || state.isInternetReachable === false;
}

export async function saveTheme(name: string): Promise<void> {
  try {
    await storagePort.get().setItem(THEME_KEY, name);
  } catch {
    // the one theme is the default anyway
  }
}

export async function migrateTheme(): Promise<void> {
  let stored: string | null;
  try {
    stored = await storagePort.get().getItem(THEME_KEY);
  } catch (error) {
    crashlyticsLog(String(error));
    return;
  }
  if (stored !== THEME_NAME) await saveTheme(THEME_NAME);
}

export { mailItemFromSnapshot };

/**
 * A listener failure, reported unless it is the refusal that follows the end of the session (the
 * backend ends the listeners of a signed-out connection as it signs it out): no one is signed in
 * to miss that listener.
 */
export function reportListenerError(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied' && authPort.get().currentUser() === null) return;
  reportError(error);
}

function safely(step: () => (() => void) | void): () => void {
  try {
    return step() ?? (() => {});
  } catch (error) {
    reportError(error);
    return () => {};
  }
}

/** The root's state: connectivity, the signed-in user, the selection, the live documents and presence. */
export function useRoot() {
  const [theme] = useState(THEME_NAME);
  const [uid, setUid] = useState<string | null>(null);
  const [selectedCharacter, setSelectedCharacter] = useState<string | null>(null);
  const [heldCharacter, setHeldCharacter] = useState<Character | null>(null);
  const [mail, setMail] = useState<MailItem[]>([]);
  const [gameSettings, setGameSettings] = useState<GameSettings | null>(null);
  const [offline, setOffline] = useState(false);

  const updateSelectedCharacter = useCallback((name: string | null) => setSelectedCharacter(name), []);
  const toggleTheme = useCallback((_ignored?: unknown) => {
    void saveTheme(THEME_NAME);
  }, []);

  // once: theme migration, connectivity, authentication
  useEffect(() => {
    void migrateTheme();
    const stopConnectivity = safely(() =>
      connectivityPort.get().addEventListener((state) => setOffline(isOfflineReport(state))),
    );
    gatherConsentOnce().catch(reportError);
    const stopAuth = safely(() =>
      authPort.get().onAuthStateChanged((user) => {
        setUid(user ? user.uid : null);
        if (!user) setSelectedCharacter(null);
      }),
    );
    const stopNotificationTracking = safely(() => trackNotificationOpens());
    return () => {
      stopConnectivity();
      stopAuth();
      stopNotificationTracking();
    };
  }, []);

  // the push token of this device follows the signed-in user
  useEffect(() => {
    if (uid) void syncPushToken();
  }, [uid]);

  // presence while a user and a character are known
  useEffect(() => {
    if (!uid || !selectedCharacter) return;
    const name = selectedCharacter;
    return safely(() => {
      const location = presenceRef(name);
      // a registration confirmed after the clean-up must not mark the character online again
      let active = true;
      const stopWatching = ref('.info/connected').onValue((snapshot) => {
        if (snapshot.val() === false) return;
        location
          .onDisconnect()
          .set(presenceValue('offline'))
          .then(() => (active ? location.set(presenceValue('online')) : undefined))
          .catch(reportError);
      }, reportError);
      return () => {
        active = false;
        stopWatching();
        location.onDisconnect().cancel().catch(reportError);
        location.set(presenceValue('offline')).catch(reportError);
      };
    });
  }, [uid, selectedCharacter]);

  // the character and mail listeners
  useEffect(() => {
    setMail([]);
    if (!uid || !selectedCharacter) return;
    const name = selectedCharacter;
    const stopCharacter = safely(() =>
      onSnapshot(
        doc('characters', name),
        (snapshot) => setHeldCharacter(snapshot.exists() ? (snapshot.data() as Character) : null),
        reportListenerError,
      ),
    );
    try {
      inAppMessagingPort.get().setMessagesDisplaySuppressed(false).catch(reportError);
    } catch (error) {
      reportError(error);
    }
    const stopMail = safely(() =>
      onSnapshot(
        query(
          collection('mail'),
          where('sentToUID', '==', uid),
          where('sentTo', '==', name),
          orderBy('sentAt', 'desc'),
          limit(MAIL_LIMIT),
        ),
        (snapshot) => setMail(snapshot.docs.map(mailItemFromSnapshot)),
        (error) => {
          setMail([]);
          reportListenerError(error);
        },
      ),
    );
    return () => {
      stopCharacter();
      stopMail();
    };
  }, [uid, selectedCharacter]);

  // the game settings while a user is known. Signed out they are cleared, so that a maintenance
  // gate shown when the session ended does not outlast it (nothing would ever lift it)
  useEffect(() => {
    if (!uid) {
      setGameSettings(null);
      return;
    }
    return safely(() =>
      onSnapshot(
        doc('game_settings/general'),
        (snapshot) => setGameSettings(snapshot.exists() ? (snapshot.data() as GameSettings) : null),
        reportListenerError,
      ),
    );
  }, [uid]);

  const live = liveCharacter(heldCharacter, selectedCharacter);
  const liveName = live?.name;
  const liveClass = live?.class;
  const liveGuild = live?.v2Guild?.id;
  useEffect(() => {
    if (live) setPlayerProperties(live);
    // only a change of name, class or guild repeats it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [liveName, liveClass, liveGuild]);

  const themeValue = useMemo<ThemeValue>(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  const selectedValue = useMemo<SelectedCharacterValue>(
    () => ({ selectedCharacter, updateSelectedCharacter }),
    [selectedCharacter, updateSelectedCharacter],
  );
  const maintenance = Boolean(gameSettings?.maintenance);

  return { themeValue, selectedValue, live, gameSettings, mail, offline, maintenance, uid };
}
