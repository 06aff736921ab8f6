import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { decodeCharacter } from '../rules/characterDocument';
import { GAME_SETTINGS_PATH, characterPath } from '../rules/documentPaths';
import { authPort } from '../platform/auth';
import { connectivityPort, type ConnectivityState } from '../platform/connectivity';
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../platform/documents';
import { inAppMessagingPort } from '../platform/inAppMessaging';
import { ref } from '../platform/realtime';
import { storagePort } from '../platform/storage';
import { crashlyticsLog, reportError, setPlayerProperties } from '../backend/telemetry';
import { syncPushToken, trackNotificationOpens } from '../backend/push';
import { liveRegistry, liveValue, useLiveDocument, useLiveQuery, type LiveState } from '../backend/liveData';
import { THEME_NAME, liveCharacter, type SelectedCharacterValue, type ThemeValue } from './contexts';
import { presenceRef, presenceValue } from './presence';
import { keepPlaying, playingInTab } from './playing';
import { gatherConsentOnce } from './ads/consent';
import { mailItemFromSnapshot } from '../mail';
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

const NO_MAIL: MailItem[] = [];

// the live character decoded at the edge: a known field of the wrong kind reads as its default
// (reported when the set of such fields of a character changes, not at every write), the rest is
// kept as sent
let reportedMalformed = '';
export const characterOf = (snapshot: DocumentSnapshot): Character | null => {
  const decoded = snapshot.exists() ? decodeCharacter(snapshot.data(), snapshot.id) : null;
  const malformed =
    decoded && decoded.malformed.length > 0 ? `${snapshot.id}: ${decoded.malformed.join(', ')}` : '';
  if (malformed !== reportedMalformed) {
    reportedMalformed = malformed;
    if (malformed) reportError(new Error(`Malformed character fields of ${malformed}`));
  }
  return decoded?.character ?? null;
};
const settingsOf = (snapshot: DocumentSnapshot) =>
  snapshot.exists() ? (snapshot.data() as GameSettings) : null;
const mailOf = (snapshot: QuerySnapshot) => snapshot.docs.map(mailItemFromSnapshot);

/**
 * The last value a live document had, kept while it is loading again, idle or failed (a change of
 * key, a sign-out, a listener failure): the rules that read it decide whether it still shows.
 */
function useHeld<T>(state: LiveState<T | null>, resetKey: unknown = null): T | null {
  const [held, setHeld] = useState<T | null>(null);
  const [seen, setSeen] = useState(state);
  const [seenKey, setSeenKey] = useState(resetKey);
  if (seenKey !== resetKey) {
    // another owner (a sign-out, another user): what the last one saw is not kept
    setSeenKey(resetKey);
    setSeen(state);
    setHeld(state.status === 'ready' ? state.value : null);
    return state.status === 'ready' ? state.value : null;
  }
  if (seen !== state) {
    setSeen(state);
    if (state.status === 'ready') setHeld(state.value);
  }
  return state.status === 'ready' ? state.value : held;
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
  const [offline, setOffline] = useState(false);
  const answered = useRef(false);

  // the character played is kept for the tab while it is selected
  useEffect(() => {
    if (uid && selectedCharacter) keepPlaying({ uid, character: selectedCharacter });
  }, [uid, selectedCharacter]);

  // leaving the character (the character list shows) forgets it for the tab as well
  const updateSelectedCharacter = useCallback((name: string | null) => {
    if (name === null) keepPlaying(null);
    setSelectedCharacter(name);
  }, []);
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
        // the first answer tells whether this start is a reload of a tab that played: the session
        // of the same user brings its character back; any other answer, or any later one, starts
        // from the character list
        const first = !answered.current;
        answered.current = true;
        const kept = playingInTab();
        if (first && user && kept && kept.uid === user.uid) {
          setSelectedCharacter((now) => now ?? kept.character);
          return;
        }
        if (kept && (first || !user)) keepPlaying(null);
        if (!user) {
          setSelectedCharacter(null);
          // what the last session's screens left running (and the refusals its end brought) goes
          liveRegistry.stopLingering();
        }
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
    const owner = uid;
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
        // After the session ended (a log-out, which writes the offline record itself before it
        // signs out, or a session ended by the backend) this device may no longer write the
        // record, and the backend keeps the on-disconnect write it was given: nothing to undo here.
        if (authPort.get().currentUser()?.uid !== owner) return;
        location.onDisconnect().cancel().catch(reportError);
        location.set(presenceValue('offline')).catch(reportError);
      };
    });
  }, [uid, selectedCharacter]);

  // the character and mail listeners, for the signed-in user's selection
  const name = uid ? selectedCharacter : null;
  const heldCharacter = useHeld(useLiveDocument(name === null ? null : characterPath(name), characterOf));
  const mailQuery = useMemo(
    () =>
      uid && name !== null
        ? query(
            collection('mail'),
            where('sentToUID', '==', uid),
            where('sentTo', '==', name),
            orderBy('sentAt', 'desc'),
            limit(MAIL_LIMIT),
          )
        : null,
    [uid, name],
  );
  // emptied on every change of user or selection and on a listener failure (reported by the registry)
  const mail = liveValue(useLiveQuery(mailQuery, mailOf), NO_MAIL);
  useEffect(() => {
    if (!uid || !selectedCharacter) return;
    try {
      inAppMessagingPort.get().setMessagesDisplaySuppressed(false).catch(reportError);
    } catch (error) {
      reportError(error);
    }
  }, [uid, selectedCharacter]);

  // the game settings while a user is known. Signed out they are cleared, so that a maintenance
  // gate shown when the session ended does not outlast it (nothing would ever lift it)
  const gameSettings = useHeld(useLiveDocument(uid ? GAME_SETTINGS_PATH : null, settingsOf), uid);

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
