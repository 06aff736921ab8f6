// The guild settings: the message of the day, the description, who may join, the minimum level
// and, for the leader, what officers may do. The fields take the stored values when the dialog
// opens and keep the player's edits while it is open, whatever the guild document does meanwhile.
import { useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GameText, InlineNotice, colors } from '../../ui';
import {
  GUILD_JOIN_MODES,
  GUILD_PERMISSIONS,
  type GuildJoinMode,
  type GuildPermission,
} from '../../rules/guild';
import { DESCRIPTION_MAX, MOTD_MAX } from '../rules/limits';
import { officerPermissions, rankOf, type GuildDocument } from '../rules/guildRules';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';

/**
 * The whole view state is passed on because the form needs run, busy, error and the character as
 * well as the guild. visible also decides whether the form is mounted, not just whether the dialog
 * is seen.
 */
export interface SettingsDialogProps {
  state: GuildViewState;
  visible: boolean;
  onClose: () => void;
}

/** The minimum level as sent: the typed number, or 1 when it is empty or below 1. */
export function minLevelOf(text: string): number {
  // "12" gives 12 and "3.7" gives 3, while "", "0" and "abc" give 1. There is no upper limit here;
  // the form's field holds the text to four digits.
  const n = Number(text);
  return text === '' || !Number.isFinite(n) || n < 1 ? 1 : Math.trunc(n);
}

/**
 * Keeps no state of its own. Closing removes the form, and with it any unsaved edits.
 */
export function SettingsDialog({ state, visible, onClose }: SettingsDialogProps) {
  const { t } = useTranslation();
  // Narrows the guild to a real document for the form. If the document goes away while the dialog
  // is open, the dialog and its edits go too.
  if (!state.guild) return null;
  return (
    <GameDialog visible={visible} title={t('guildV2.settings.title')} onDismiss={onClose}>
      {/* mounted afresh at every opening, so the fields start from the stored values */}
      {visible && <SettingsForm state={state} guild={state.guild} onClose={onClose} />}
    </GameDialog>
  );
}

/**
 * The useState defaults are read only at mounting, so later guild snapshots leave the fields
 * alone. The leader check is not held that way and follows the live guild.
 */
function SettingsForm({
  state,
  guild,
  onClose,
}: {
  state: GuildViewState;
  guild: GuildDocument;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  // A missing text becomes an empty string, so the input is controlled from the start and saving
  // sends a string.
  const [motd, setMotd] = useState(guild.motd ?? '');
  const [description, setDescription] = useState(guild.description ?? '');
  // A guild without a join mode starts at "application", and saving then sends that mode even if
  // the player never touched the choice.
  const [join, setJoin] = useState<GuildJoinMode>(guild.join ?? 'application');
  // Held as text rather than a number so the player can empty the field while typing; minLevelOf
  // turns it into a number at saving.
  const [minLevel, setMinLevel] = useState(String(guild.minLevel ?? 1));
  // Passed as a function so that the permissions are worked out once at mounting, not on each
  // render.
  const [permissions, setPermissions] = useState(() => officerPermissions(guild));
  // state.error is shared by all guild actions. This flag keeps the form from showing the text of
  // a failure that came before its own attempt to save.
  const [failed, setFailed] = useState(false);
  // Controls both the permission chips and whether permissions are sent. If the player loses the
  // lead while the dialog is open, both drop out on the next render.
  const isLeader = rankOf(guild, state.character?.name) === 'leader';

  // Sends all the fields together, changed or not. Because the fields ignore later snapshots, a
  // change made elsewhere while the dialog was open is overwritten by the values held here.
  const save = async () => {
    // Hides the notice of an earlier attempt while the new one runs.
    setFailed(false);
    // For anyone but the leader the permissions key is left out altogether, so the command says
    // nothing about them.
    const done = await state.run(
      {
        action: 'settings',
        motd,
        description,
        join,
        minLevel: minLevelOf(minLevel),
        ...(isLeader ? { permissions } : {}),
      },
      'guildV2.feedback.saved',
    );
    // Success closes the dialog. Otherwise the form stays mounted with the edits intact, ready for
    // another try.
    if (done) onClose();
    else setFailed(true);
  };
  // Builds on the current value rather than the rendered one, so two quick presses both count:
  // false becomes true and then false again. The copy leaves the other permissions as they were.
  const flip = (p: GuildPermission) => setPermissions((current) => ({ ...current, [p]: !current[p] }));

  // The join chips work as a single choice, since one value is held, while each permission chip
  // switches on its own. The level field keeps digits only, at most four, so the highest level
  // that can be entered is 9999.
  return (
    <View style={styles.section}>
      <ScrollView contentContainerStyle={styles.section}>
        <GameText variant="label">{t('guildV2.settings.motd')}</GameText>
        <TextInput
          value={motd}
          onChangeText={setMotd}
          maxLength={MOTD_MAX}
          multiline
          aria-label={t('guildV2.settings.motd')}
          placeholderTextColor={colors.textMuted}
          style={[styles.input, styles.multiline]}
        />
        <GameText variant="label">{t('guildV2.settings.description')}</GameText>
        <TextInput
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX}
          multiline
          aria-label={t('guildV2.settings.description')}
          style={[styles.input, styles.multiline]}
        />
        <GameText variant="label">{t('guildV2.settings.join')}</GameText>
        <View style={styles.wrapRow}>
          {GUILD_JOIN_MODES.map((mode) => (
            <Chip
              key={mode}
              label={t(`guildV2.join.${mode}`)}
              selected={join === mode}
              onPress={() => setJoin(mode)}
            />
          ))}
        </View>
        <GameText variant="label">{t('guildV2.settings.minLevel')}</GameText>
        <TextInput
          value={minLevel}
          onChangeText={(text) => setMinLevel(text.replace(/[^0-9]/g, ''))}
          keyboardType="number-pad"
          maxLength={4}
          aria-label={t('guildV2.settings.minLevel')}
          style={styles.input}
        />
        {isLeader && (
          <>
            <GameText variant="label">{t('guildV2.settings.officerPermissions')}</GameText>
            <View style={styles.wrapRow}>
              {GUILD_PERMISSIONS.map((p) => (
                <Chip
                  key={p}
                  label={t(`guildV2.permissions.${p}`)}
                  selected={permissions[p]}
                  onPress={() => flip(p)}
                />
              ))}
            </View>
          </>
        )}
      </ScrollView>
      {failed && state.error ? <InlineNotice tone="danger" message={state.error} /> : null}
      <View style={styles.dialogActions}>
        <GameButton variant="secondary" label={t('guildV2.actions.cancel')} onPress={onClose} />
        <GameButton
          variant="primary"
          label={t('guildV2.settings.save')}
          loading={state.busy === 'settings'}
          onPress={() => void save()}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: the caller owns the selection and passes it back in. The selection is given to
 * assistive technology as well as to the style, so it does not depend on appearance alone.
 */
export function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <GameText variant="caption">{label}</GameText>
    </Pressable>
  );
}
