// The "Profile" drawer screen: the player's own live character, or another player's character read
// once by the route's `name` (only a valid character name is read); leaving it sets the name back,
// so the drawer's entry opens the own character next time.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import yardBackground from '../../assets/backgrounds/ringward-yard.webp';
import { useRealTimeChar } from '../app/contexts';
import { reportError } from '../backend/telemetry';
import { useLatestRequest } from '../backend/useLatestRequest';
import { GameButton, GameLoading, GamePanel, GameScreen, GameText, spacing } from '../ui';
import { getCharacterByName, type CharacterData } from './data';
import { PlayerProfile } from './PlayerProfile';

type Navigation = { setParams?: (params: Record<string, unknown>) => void };

/**
 * Chooses between two sources, the live character and a read by name, and reduces them to `shown`
 * and `loading`, from which the body is picked.
 */
export function ProfileScreen({
  navigation,
  route,
}: {
  navigation?: Navigation;
  route?: { params?: { name?: unknown } };
}) {
  const { t } = useTranslation();
  const live = useRealTimeChar() as CharacterData | null;
  const raw = route?.params?.name;
  // Only a non-empty string asks for another character. The `false` set on leaving, like an empty
  // or missing name, becomes null and means the own one.
  const name = typeof raw === 'string' && raw !== '' ? raw : null;
  // The result is kept with the name it was read for, so it can't be shown under another name.
  // Null means no answer yet; a `result` of false means the read ended and found no character.
  const [loaded, setLoaded] = useState<{ name: string; result: CharacterData | false } | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts retries; its one use is to make the effect below run again for an unchanged name.
  const [reload, setReload] = useState(0);
  const read = useLatestRequest();

  useEffect(() => {
    if (name === null) return;
    setLoaded(null);
    setFailed(false);
    // A malformed or unknown name comes back as a finished read with the value false, so `failed`
    // is left for reads that broke.
    void read.run(
      () => getCharacterByName(name),
      (outcome) => {
        if (outcome.status === 'done') setLoaded({ name, result: outcome.value });
        else {
          reportError(outcome.error);
          setFailed(true);
        }
      },
    );
  }, [name, reload, read]);

  // the next visit through the drawer opens the own character
  const setParams = navigation?.setParams;
  // The effect does its work in the cleanup, on unmount. It depends on `setParams` rather than on
  // `navigation`, so a new navigation object with the same function doesn't reset the name while
  // the screen is open.
  useEffect(() => () => setParams?.({ name: false }), [setParams]);

  // With "Cid" loaded and the route changed to "Dan", the names differ: `shown` is null and
  // `loading` true at once, even before the effect has cleared the old result.
  const shown = name !== null ? (loaded?.name === name ? loaded.result : null) : live;
  const loading = name !== null ? loaded?.name !== name && !failed : !live;
  // Ownership goes by the character's name, not by the route, so the player's own name in the
  // route counts as own too.
  const own = Boolean(live?.name) && shown !== null && shown !== false && shown.name === live?.name;

  let body;
  // Loading has to be tested first, because `shown` is null both while waiting and after a
  // failure. What is left for the last branch is a failed read or a character not found, told
  // apart by `failed`.
  if (loading) body = <GameLoading label={t('profile.loading')} />;
  else if (shown) body = <PlayerProfile character={shown} own={own} />;
  else
    body = (
      <View style={styles.center}>
        <GamePanel variant="raised" style={styles.panel}>
          <GameText variant="title" align="center">
            {t(failed ? 'profile.error.title' : 'profile.empty.title')}
          </GameText>
          <GameText tone="muted" align="center">
            {t(failed ? 'profile.error.message' : 'profile.empty.message')}
          </GameText>
          {failed ? (
            <GameButton
              variant="primary"
              label={t('profile.error.retry')}
              onPress={() => setReload((n) => n + 1)}
            />
          ) : null}
        </GamePanel>
      </View>
    );
  return (
    <GameScreen
      background={yardBackground}
      navigation={navigation}
      title={t('profile.title')}
      subtitle={t('profile.subtitle')}
    >
      {body}
    </GameScreen>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: spacing.md },
  panel: { gap: spacing.sm, padding: spacing.lg },
});
