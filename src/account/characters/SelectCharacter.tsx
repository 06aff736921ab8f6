// The route "SelectCharacter": the account's characters, loaded on every focus, and the account controls.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import gateBackground from '../../../assets/backgrounds/viziziraza-gate.webp';
import { GameButton, GameLoading, GamePanel, GameScreen, InlineNotice, spacing } from '../../ui';
import { keepPlaying } from '../../app/playing';
import { DeleteAccount, Logout } from '../AccountControls';
import { Select, type CharacterNavigation } from './Select';
import { useCharacterList } from './useCharacterList';

/**
 * Each body tests `status` for itself, so a status outside 'loading', 'error' and 'ready' would
 * draw an empty body. The footer does not depend on the status: a player whose list fails to load
 * can still log out or delete the account.
 */
export function SelectCharacter({ navigation }: { navigation: CharacterNavigation }) {
  const { t } = useTranslation();
  // `load` and `drop` are dependencies of the focus effect, so they must keep their identity
  // between renders. A new `load` on every render would give a new effect each time, and the list
  // would be read again after each state change.
  const { status, entries, load, drop } = useCharacterList();

  // read again on every focus; an answer that comes after the focus has gone is dropped
  useFocusEffect(
    useCallback(() => {
      // the list shows: a reload of this tab stays on it, whatever was played before
      keepPlaying(null);
      // The promise is not awaited, because a focus effect may return nothing but a cleanup
      // function.
      void load();
      return drop;
    }, [load, drop]),
  );

  // Shared by Retry and by the list after a deletion; both read the whole list again.
  const reload = useCallback(() => void load(), [load]);

  return (
    <GameScreen
      background={gateBackground}
      dim="light"
      title={t('selectCharacter.title')}
      subtitle={t('selectCharacter.subtitle')}
      icon="star"
    >
      <View style={styles.body}>
        {status === 'loading' ? <GameLoading label={t('selectCharacter.loading')} /> : null}
        {status === 'error' ? (
          <View style={styles.centre}>
            <GamePanel variant="raised" style={styles.panel}>
              <InlineNotice tone="danger" message={t('selectCharacter.loadFailed')} />
              <GameButton variant="primary" label={t('selectCharacter.retry')} onPress={reload} />
            </GamePanel>
          </View>
        ) : null}
        {status === 'ready' ? (
          <Select characterList={entries} navigation={navigation} reloadOnDelete={reload} />
        ) : null}
      </View>
      <View style={styles.footer}>
        <Logout />
        <DeleteAccount />
      </View>
    </GameScreen>
  );
}

export default SelectCharacter;

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  panel: { width: '100%', maxWidth: 420, gap: spacing.md },
  footer: { padding: spacing.lg, gap: spacing.sm, width: '100%', maxWidth: 420, alignSelf: 'center' },
});
