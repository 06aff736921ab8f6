// The list of the account's characters: intro, cards, the new-character button and the deletion dialog.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import logo from '../../../assets/branding/logo.png';
import { useSelectedCharacter } from '../../app/contexts';
import { ConfirmDialog, GameButton, GamePanel, GameText, InlineNotice, spacing } from '../../ui';
import { characterClassOf, MAX_CHARACTERS } from './classes';
import type { CharacterEntry } from './charList';
import { useSelect } from './useSelect';

/**
 * Draws the account's characters as cards, with a button for a new one and a dialog that confirms
 * a deletion. Play stores the chosen name in the selected-character context and then resets
 * navigation to the home route. Delete passes the name to `useSelect`, whose `pendingName` opens
 * the dialog; the actual deletion starts from the dialog's confirm button. While `deleting` is
 * true, the cards' buttons and the new-character button are disabled and the dialog is marked
 * busy.
 */
export interface CharacterNavigation {
  navigate(route: 'CreateCharacter'): void;
  reset(state: { index: number; routes: { name: 'HomeDrawer' }[] }): void;
}

export interface SelectProps {
  characterList: CharacterEntry[];
  navigation: CharacterNavigation;
  /**
   * Handed on to `useSelect`. This component draws the list it is given and never edits it, so a
   * deleted character disappears only once the parent passes a new list.
   */
  reloadOnDelete: () => void;
}

function CharacterCard({
  entry,
  disabled,
  onPlay,
  onDelete,
}: {
  entry: CharacterEntry;
  /**
   * Set on every card during a deletion, not just on the one being deleted, so no character can be
   * played or queued for deletion meanwhile.
   */
  disabled: boolean;
  onPlay: (name: string) => void;
  onDelete: (name: string) => void;
}) {
  const { t } = useTranslation();
  // The casts check nothing at run time: the card relies on entries whose name and class are
  // strings. The name is also what Play and Delete hand back to identify the character.
  const name = entry.name as string;
  const cls = entry.class as string;
  // For a class that `characterClassOf` does not know, the card still draws, with the logo as its
  // portrait and the raw class value in place of a translated name.
  const known = characterClassOf(cls);
  // An absent, empty or non-string tag becomes null, which avoids a bare "[]" before the name. Tag
  // "ABC" and name "Ann" give "[ABC] Ann"; without a tag the title is just "Ann".
  const tag = typeof entry.v2Guild?.tag === 'string' && entry.v2Guild.tag !== '' ? entry.v2Guild.tag : null;
  const guildName =
    typeof entry.v2Guild?.name === 'string' && entry.v2Guild.name !== '' ? entry.v2Guild.name : null;
  const className = known ? t(`selectCharacter.classes.${cls}`) : cls;
  return (
    <GamePanel variant="raised" style={styles.card}>
      <View style={styles.cardRow}>
        <Image source={{ uri: known?.icon ?? logo }} style={styles.portrait} aria-hidden accessible={false} />
        <View style={styles.cardText}>
          <GameText variant="title" numberOfLines={1}>
            {tag ? `[${tag}] ${name}` : name}
          </GameText>
          <GameText variant="body" tone="secondary">
            {t('selectCharacter.classLevel', { className, level: entry.level })}
          </GameText>
          {guildName ? (
            <GameText variant="caption" tone="muted" numberOfLines={1}>
              {guildName}
            </GameText>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <View style={styles.grow}>
          <GameButton
            variant="primary"
            label={t('selectCharacter.play')}
            accessibilityLabel={`${t('selectCharacter.play')} ${name}`}
            disabled={disabled}
            onPress={() => onPlay(name)}
          />
        </View>
        <GameButton
          variant="danger"
          label={t('selectCharacter.delete')}
          accessibilityLabel={`${t('selectCharacter.delete')} ${name}`}
          disabled={disabled}
          onPress={() => onDelete(name)}
        />
      </View>
    </GamePanel>
  );
}

export function Select({ characterList, navigation, reloadOnDelete }: SelectProps) {
  const { t } = useTranslation();
  const { updateSelectedCharacter } = useSelectedCharacter();
  // `pendingName` doubles as the dialog's open state: null means closed. A failed deletion is
  // reported inside the dialog, so its notice is visible only while a name is pending.
  const { pendingName, deleteFailed, deleting, askDelete, cancelDelete, confirmDelete } =
    useSelect(reloadOnDelete);

  // No character is selected while the cards show: the ways here (sign-in, Swap Character) leave
  // the selection empty, so the list itself never changes it except by Play.
  const play = (name: string) => {
    // The selection is set before the navigation, so the home route is not opened ahead of the
    // choice it depends on.
    updateSelectedCharacter(name);
    // A reset, unlike a push, leaves the home route as the only entry, so going back does not
    // return to this list.
    navigation.reset({ index: 0, routes: [{ name: 'HomeDrawer' }] });
  };

  // `>=` also covers a list that is already longer than the maximum. When full, the button is
  // disabled and a caption below it gives the reason.
  const full = characterList.length >= MAX_CHARACTERS;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <GamePanel variant="heraldic" style={styles.panel}>
        <View style={styles.cardRow}>
          <Image source={{ uri: logo }} style={styles.logo} aria-hidden accessible={false} />
          <View style={styles.cardText}>
            <GameText variant="title">{t('selectCharacter.choose')}</GameText>
            <GameText variant="caption" tone="muted">
              {t('selectCharacter.count', { current: characterList.length, maximum: MAX_CHARACTERS })}
            </GameText>
          </View>
        </View>
      </GamePanel>
      {characterList.length === 0 ? (
        <GamePanel variant="raised" style={[styles.panel, styles.centred]}>
          <GameText variant="title" align="center">
            {t('selectCharacter.emptyTitle')}
          </GameText>
          <GameText variant="body" tone="secondary" align="center">
            {t('selectCharacter.emptyDescription')}
          </GameText>
        </GamePanel>
      ) : (
        characterList.map((entry) => (
          <CharacterCard
            key={entry.charID ?? (entry.name as string)}
            entry={entry}
            disabled={deleting}
            onPlay={play}
            onDelete={askDelete}
          />
        ))
      )}
      <GamePanel variant="recessed" style={styles.panel}>
        <GameButton
          variant="primary"
          label={t('selectCharacter.newCharacter')}
          disabled={full || deleting}
          onPress={() => navigation.navigate('CreateCharacter')}
        />
        {full ? (
          <GameText variant="caption" tone="muted" align="center">
            {t('selectCharacter.maxCharacters')}
          </GameText>
        ) : null}
      </GamePanel>
      <ConfirmDialog
        visible={pendingName !== null}
        tone="danger"
        title={t('selectCharacter.deleteTitle')}
        confirmLabel={t('selectCharacter.delete')}
        busy={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={cancelDelete}
      >
        <GameText variant="body">{t('selectCharacter.deleteConfirm', { name: pendingName ?? '' })}</GameText>
        {deleteFailed ? <InlineNotice tone="danger" message={t('selectCharacter.deleteFailed')} /> : null}
      </ConfirmDialog>
    </ScrollView>
  );
}

/**
 * `grow` lets Play take the width that Delete leaves in the row, and `cardText` may shrink so that
 * a long name is cut to one line instead of pushing the portrait aside.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md, alignItems: 'center' },
  panel: { width: '100%', maxWidth: 420, gap: spacing.sm },
  card: { width: '100%', maxWidth: 420, gap: spacing.md },
  centred: { alignItems: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardText: { flex: 1, flexShrink: 1, gap: 2 },
  portrait: { width: 48, height: 48 },
  logo: { width: 56, height: 56 },
  actions: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});
