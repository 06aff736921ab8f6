// The overview tab: level and experience, members, treasury, joining, the message of the day,
// the donation, the settings and leaving or disbanding with a confirmation.
import { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { ConfirmDialog, GameButton, GamePanel, GameText, PixelMeter, colors } from '../../ui';
import { getFormat } from '../../ui/format';
import { can, guildProgress, rankOf } from '../rules/guildRules';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';
import { SettingsDialog } from './SettingsDialog';

/** A donation amount as typed: a whole number from 1 to 2^53 − 1 within the gold held. */
export function donationAmount(text: string, gold: unknown): number | null {
  // An empty field counts as 0 and so gives null, like any amount below 1. With 500 gold held,
  // "250" gives 250, while "0", "501" and "" give null.
  const amount = text === '' ? 0 : Number(text);
  // Gold that is missing, not a number, NaN or infinite counts as 0. No amount of 1 or more fits
  // within 0, so the donation stays disabled until a usable figure arrives.
  const held = typeof gold === 'number' && Number.isFinite(gold) ? gold : 0;
  // The safe integer test turns away NaN, fractions and numbers too large to be held exactly. For
  // example, "9007199254740993" would be rounded to 9007199254740992, so the amount sent would
  // differ from the one typed.
  return Number.isSafeInteger(amount) && amount >= 1 && amount <= held ? amount : null;
}

/**
 * The value does three jobs: it is the action name sent to the backend, the name compared with
 * busy, and, when null, the sign that the confirmation is closed. Renaming a member therefore
 * changes the command as well.
 */
type Pending = 'leave' | 'disband' | null;

/**
 * Guild data and the running action come from the shared state; only the typed amount and the two
 * dialogs' state live here. Donating and leaving both go through run, which ignores a call while
 * another action is in progress.
 */
export function OverviewTab({ state }: { state: GuildViewState }) {
  const { t } = useTranslation();
  const [amountText, setAmountText] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pending, setPending] = useState<Pending>(null);
  const { guild, character, busy, run } = state;
  // Covers both a guild that has not loaded and one that does not exist. It must stay below the
  // hooks, since React needs the same hooks in the same order on each render.
  if (!guild) return null;
  const name = character?.name ?? '';
  const progress = guildProgress(guild);
  const isLeader = rankOf(guild, name) === 'leader';
  // Decides which exit is offered. A leader with memberCount 1 gets disband; a leader with
  // memberCount 3 gets leave, but the dialog then shows the transfer message and its confirm
  // button is disabled.
  const soleLeader = isLeader && guild.memberCount <= 1;
  // the backend refuses a leader's leave while other members remain
  const leaderMustTransfer = isLeader && !soleLeader;
  // Worked out again on each render from the live gold, so an amount that was valid turns into
  // null, and disables the button, once the gold falls below it.
  const amount = donationAmount(amountText, character?.gold);

  const donate = async () => {
    if (amount === null) return;
    // run resolves to undefined when the action is refused or not started, and to the answer or
    // true on success. The typed amount is cleared only on success, so a refused donation can be
    // retried without typing it again.
    const done = await run({ action: 'donate', amount }, 'guildV2.feedback.donated');
    if (done) setAmountText('');
  };
  const confirm = async () => {
    if (!pending) return;
    // No success key is passed, so success shows no toast, while a refusal still does. The dialog
    // stays open during the request and closes afterwards whatever the result.
    await run({ action: pending });
    setPending(null);
  };
  // True only while the pending action itself is running. A donation in progress does not put the
  // confirmation into its busy state.
  const confirmBusy = pending !== null && busy === pending;

  // The donation field drops everything but digits, so "1,500" becomes "1500" and a minus sign or
  // decimal point cannot get in. A treasury that is missing or not numeric is shown as 0. At the
  // maximum level the experience meter is left out, as there is no next level to measure against.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GamePanel variant="raised" style={styles.section}>
        <GameText variant="title">
          {t(progress.max ? 'guildV2.overview.maxLevel' : 'guildV2.overview.level', { level: guild.level })}
        </GameText>
        {!progress.max && (
          <>
            <PixelMeter
              tone="xp"
              value={progress.xp}
              max={progress.toNext}
              accessibilityLabel={t('guildV2.overview.xp')}
            />
            <GameText variant="caption" tone="secondary">
              {t('guildV2.overview.xpProgress', {
                xp: getFormat(progress.xp),
                toNext: getFormat(progress.toNext),
              })}
            </GameText>
          </>
        )}
        <View style={styles.wrapRow}>
          <Stat label={t('guildV2.overview.members')} value={`${guild.memberCount}/${progress.memberCap}`} />
          <Stat
            label={t('guildV2.overview.treasury')}
            value={String(getFormat(Number(guild.treasury) || 0))}
          />
          <Stat label={t('guildV2.overview.joining')} value={t(`guildV2.join.${guild.join}`)} />
        </View>
      </GamePanel>

      {Boolean(guild.motd || guild.description) && (
        <GamePanel style={styles.section}>
          {guild.motd ? (
            <>
              <GameText variant="label">{t('guildV2.overview.motd')}</GameText>
              <GameText>{guild.motd}</GameText>
            </>
          ) : null}
          {guild.description ? (
            <GameText variant="caption" tone="secondary">
              {guild.description}
            </GameText>
          ) : null}
        </GamePanel>
      )}

      <GamePanel style={styles.section}>
        <GameText variant="label">{t('guildV2.overview.donate')}</GameText>
        <GameText variant="caption" tone="secondary">
          {t('guildV2.overview.donateHint')}
        </GameText>
        <TextInput
          value={amountText}
          onChangeText={(text) => setAmountText(text.replace(/[^0-9]/g, ''))}
          keyboardType="number-pad"
          placeholder={t('guildV2.overview.donateAmount')}
          placeholderTextColor={colors.textMuted}
          aria-label={t('guildV2.overview.donateAmount')}
          style={styles.input}
        />
        <GameButton
          variant="primary"
          label={t('guildV2.overview.donateAction')}
          disabled={amount === null || busy !== undefined}
          loading={busy === 'donate'}
          onPress={() => void donate()}
        />
      </GamePanel>

      <View style={styles.wrapRow}>
        {can(guild, name, 'settings') && (
          <GameButton
            variant="secondary"
            label={t('guildV2.overview.settings')}
            onPress={() => setSettingsOpen(true)}
          />
        )}
        <GameButton
          variant="danger"
          label={t(soleLeader ? 'guildV2.overview.disband' : 'guildV2.overview.leave')}
          onPress={() => setPending(soleLeader ? 'disband' : 'leave')}
        />
      </View>

      <ConfirmDialog
        visible={pending !== null}
        tone="danger"
        title={t(pending === 'disband' ? 'guildV2.overview.disband' : 'guildV2.overview.leave')}
        confirmLabel={t(pending === 'disband' ? 'guildV2.overview.disband' : 'guildV2.overview.leave')}
        cancelLabel={t('guildV2.actions.cancel')}
        busy={confirmBusy}
        confirmDisabled={pending === 'leave' && leaderMustTransfer}
        onConfirm={() => void confirm()}
        onCancel={() => {
          // Cancelling is ignored while the request runs, so the dialog cannot disappear before
          // the outcome is known; confirm closes it then.
          if (!confirmBusy) setPending(null);
        }}
      >
        <GameText>
          {pending === 'disband'
            ? t('guildV2.overview.disbandConfirm')
            : leaderMustTransfer
              ? t('guildV2.errors.leader-must-transfer')
              : t('guildV2.overview.leaveConfirm')}
        </GameText>
      </ConfirmDialog>
      <SettingsDialog state={state} visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </ScrollView>
  );
}

/**
 * Takes a finished string, so callers format numbers and translate before passing them in.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <GameText variant="micro" tone="secondary">
        {label}
      </GameText>
      <GameText variant="bodyStrong">{value}</GameText>
    </View>
  );
}
