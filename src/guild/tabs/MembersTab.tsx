// The members tab: the roster, the applications, the invitation and the manage dialog.
import { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameDialog, GamePanel, GameText, colors } from '../../ui';
import { titleLabel } from '../../rules/titles';
import { can, rankOf, sortedRoster, type GuildDocument } from '../rules/guildRules';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';

/** The invitation's recipient as sent, or null while the text is no name (3 to 12 ASCII letters). */
export function inviteRecipient(text: string): string | null {
  // Trimming comes first, so stray spaces around a pasted name don't fail the pattern.
  const name = text.trim();
  if (!/^[A-Za-z]{3,12}$/.test(name)) return null;
  // Only the first letter stays a capital: " mORGANA " is sent as "Morgana".
  return name[0].toUpperCase() + name.slice(1).toLowerCase();
}

type ManageAction = 'promote' | 'demote' | 'transfer' | 'kick';

/** The manage dialog's actions for `member`, in order, as the player's rank allows them. */
export function manageActions(guild: GuildDocument, player: string, member: string): ManageAction[] {
  // For a leader looking at an officer the result is demote, transfer, kick; at a plain member it
  // is promote, transfer, kick. An officer with the kick right gets only kick, and only for plain
  // members.
  const leader = rankOf(guild, player) === 'leader';
  const rank = rankOf(guild, member);
  const out: ManageAction[] = [];
  if (leader && rank === 'member') out.push('promote');
  if (leader && rank === 'officer') out.push('demote');
  // Has no check on who `member` is; the roster gives the player's own row no manage button, which
  // keeps a transfer to oneself out of the dialog.
  if (leader) out.push('transfer');
  // Someone no longer in the guild has no rank and can't be kicked, nor can the leader; an officer
  // can be kicked only by the leader.
  if (rank && can(guild, player, 'kick') && rank !== 'leader' && (rank !== 'officer' || leader))
    out.push('kick');
  return out;
}

export function MembersTab({ state }: { state: GuildViewState }) {
  const { t } = useTranslation();
  // Holds the name alone, not the roster row, so the dialog's rank and actions come from the
  // current guild on every render and follow a change made elsewhere.
  const [managed, setManaged] = useState<string | null>(null);
  const [invite, setInvite] = useState('');
  const { guild, character, busy, run } = state;
  // Comes after the state hooks, which must run on every render whether or not there is a guild.
  if (!guild) return null;
  // While the character is missing the empty name stands in, so the rank and rights checks still
  // get a string.
  const player = character?.name ?? '';
  const leader = rankOf(guild, player) === 'leader';
  // Together with `leader` this decides whether the other rows get a manage button. The dialog
  // works out the exact actions later, for the member chosen.
  const mayKick = can(guild, player, 'kick');
  // Applications are keyed by character name, and that name is what accept and decline send. A
  // guild without the field gives an empty list, and the panel is left out.
  const applications = Object.entries(guild.applications ?? {});
  // Worked out again on each keystroke; null keeps the send button disabled, so the field can hold
  // unfinished text without an error.
  const recipient = inviteRecipient(invite);
  const managedRank = managed ? rankOf(guild, managed) : undefined;

  // sent on the first press; the dialog closes when the action has answered, whatever it was (a
  // press while another guild action runs sends nothing and closes it at once)
  const manage = async (action: ManageAction) => {
    if (!managed) return;
    // The action's name doubles as the end of the feedback key, so each `ManageAction` needs a
    // message of that name.
    await run({ action, member: managed }, `guildV2.feedback.${action}`);
    setManaged(null);
  };
  const sendInvite = async () => {
    if (!recipient) return;
    // The field is cleared only on success. After a refusal the text stays, so the player can
    // correct the name or try again.
    const done = await run({ action: 'invite', recipient }, 'guildV2.feedback.invited');
    if (done) setInvite('');
  };
  // Typed as a full record, so adding a `ManageAction` without a label fails to compile.
  const LABELS: Record<ManageAction, string> = {
    promote: 'guildV2.members.promote',
    demote: 'guildV2.members.demote',
    transfer: 'guildV2.members.transfer',
    kick: 'guildV2.members.kick',
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GamePanel style={styles.section}>
        <GameText variant="bodyStrong">{t('guildV2.members.roster')}</GameText>
        {sortedRoster(guild).map((row) => {
          // Can come back empty, in which case the row has no title line.
          const title = titleLabel(row.title, t);
          return (
            <View key={row.name} style={styles.listRow} testID={`member-${row.name}`}>
              <View style={styles.grow}>
                <GameText variant="bodyStrong">{row.name}</GameText>
                {title ? (
                  <GameText variant="caption" tone="magic">
                    {title}
                  </GameText>
                ) : null}
                <GameText variant="caption" tone="secondary">
                  {`${t(`guildV2.ranks.${row.rank}`)} · ${t('guildV2.members.level', { level: row.level ?? 1 })}`}
                </GameText>
              </View>
              {row.name !== player && (leader || mayKick) && (
                <GameButton
                  variant="ghost"
                  label={t('guildV2.members.manage')}
                  accessibilityLabel={`${t('guildV2.members.manage')} ${row.name}`}
                  onPress={() => setManaged(row.name)}
                />
              )}
            </View>
          );
        })}
      </GamePanel>

      {can(guild, player, 'applications') && applications.length > 0 && (
        <GamePanel style={styles.section}>
          <GameText variant="bodyStrong">{t('guildV2.members.applications')}</GameText>
          {applications.map(([name, app]) => (
            <View key={name} style={styles.section} testID={`application-${name}`}>
              <GameText>{`${name} · ${t('guildV2.members.level', { level: app.level ?? 1 })}`}</GameText>
              {app.note ? <GameText tone="secondary">{`\u201c${app.note}\u201d`}</GameText> : null}
              <View style={styles.wrapRow}>
                <GameButton
                  variant="primary"
                  label={t('guildV2.members.accept')}
                  disabled={busy !== undefined}
                  onPress={() => void run({ action: 'accept', applicant: name }, 'guildV2.feedback.accepted')}
                />
                <GameButton
                  variant="secondary"
                  label={t('guildV2.members.decline')}
                  disabled={busy !== undefined}
                  onPress={() => void run({ action: 'decline', applicant: name })}
                />
              </View>
            </View>
          ))}
        </GamePanel>
      )}

      {can(guild, player, 'invite') && (
        <GamePanel style={styles.section}>
          <GameText variant="bodyStrong">{t('guildV2.members.invite')}</GameText>
          <TextInput
            value={invite}
            onChangeText={setInvite}
            maxLength={12}
            autoCapitalize="words"
            autoCorrect={false}
            placeholder={t('guildV2.members.inviteName')}
            placeholderTextColor={colors.textMuted}
            aria-label={t('guildV2.members.inviteName')}
            style={styles.input}
          />
          <GameButton
            variant="primary"
            label={t('guildV2.members.sendInvite')}
            disabled={recipient === null || busy !== undefined}
            loading={busy === 'invite'}
            onPress={() => void sendInvite()}
          />
        </GamePanel>
      )}

      <GameDialog
        visible={managed !== null}
        title={managed ?? ''}
        onDismiss={() => setManaged(null)}
        actions={
          <View style={styles.dialogActions}>
            {managed &&
              manageActions(guild, player, managed).map((action) => (
                <GameButton
                  key={action}
                  variant={action === 'kick' ? 'danger' : 'secondary'}
                  label={t(LABELS[action])}
                  onPress={() => void manage(action)}
                />
              ))}
            <GameButton
              variant="secondary"
              label={t('guildV2.actions.cancel')}
              onPress={() => setManaged(null)}
            />
          </View>
        }
      >
        <GameText tone="secondary">{managedRank ? t(`guildV2.ranks.${managedRank}`) : ''}</GameText>
      </GameDialog>
    </ScrollView>
  );
}
