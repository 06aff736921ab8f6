// The "Mail" drawer screen: the live mail list with titles and previews by type, a dialog with the
// whole mail and what its kind allows (claim, accept or decline an invitation, delete); while the
// screen has focus every listed mail counts as seen.
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import roostBackground from '../../assets/backgrounds/messenger-roost.webp';
import { useRealTimeChar, useRealTimeMail } from '../app/contexts';
import type { MailItem } from '../app/types';
import { formatRelativeTime, relativeTimeLocale } from '../platform/dateFormat';
import {
  ConfirmDialog,
  GameButton,
  GameDialog,
  GamePanel,
  GameScreen,
  GameText,
  InlineNotice,
  PixelIcon,
  spacing,
} from '../ui';
import { sentAtMs } from './mailItem';
import {
  bundleLines,
  hasClaimableReward,
  isBundle,
  isGuildInvite,
  mailPreview,
  mailSummary,
  mailTitle,
} from './mailTexts';
import { markMailSeen } from './unseen';
import { useMailbox, type Mailbox } from './useMailbox';

/** "Just now" for a mail without a send time, else the distance from now in the app's language. */
export function mailTime(mail: MailItem, language: string, justNow: string, now = Date.now()): string {
  // A missing send time becomes NaN and a null one becomes 0, so the single check below catches
  // both, along with negative values.
  const seconds = Number((mail.sentAt as { seconds?: unknown } | undefined)?.seconds);
  if (!Number.isFinite(seconds) || seconds <= 0) return justNow;
  // The stored time is in seconds and now is in milliseconds. 700 becomes 700,000, which against a
  // now of 1,000,000 is five minutes ago.
  return formatRelativeTime(seconds * 1000, now, relativeTimeLocale(language));
}

/**
 * The box is shared by all rows, so a running operation disables the buttons of every row, while
 * the spinner shows only on the row whose id matches the running one.
 */
function MailRow({ mail, box }: { mail: MailItem; box: Mailbox }) {
  const { t, i18n } = useTranslation();
  // Delete passes the mail alone, without the flag that marks it as confirmed, so the mailbox can
  // still ask first when a reward is unclaimed. The row's test id carries the mail's id.
  return (
    <GamePanel variant="raised" style={styles.row} testID={`mail-${mail.id}`}>
      <View style={styles.rowTitle}>
        <PixelIcon name="mail" />
        <GameText variant="bodyStrong" style={styles.grow}>
          {mailTitle(mail, t)}
        </GameText>
      </View>
      <GameText tone="secondary" numberOfLines={2}>
        {mailPreview(mail, t)}
      </GameText>
      <GameText variant="caption" tone="muted">
        {mailTime(mail, i18n.language, t('mail.justNow'))}
      </GameText>
      <View style={styles.buttons}>
        <GameButton
          label={t('mail.actions.view')}
          disabled={box.busy}
          onPress={() => box.view(mail)}
          style={styles.grow}
        />
        <GameButton
          label={t('mail.actions.delete')}
          variant="danger"
          disabled={box.busy}
          loading={box.running?.id === mail.id && box.running.kind === 'delete'}
          onPress={() => box.remove(mail)}
          style={styles.grow}
        />
      </View>
    </GamePanel>
  );
}

export function ListMail({ mail, box }: { mail: readonly MailItem[]; box: Mailbox }) {
  const { t } = useTranslation();
  // An empty list gets its own panel with a title and a message instead of a blank scroll area.
  if (mail.length === 0) {
    return (
      <GamePanel variant="recessed" style={styles.empty}>
        <PixelIcon name="mail" size={32} />
        <GameText variant="bodyStrong" align="center">
          {t('mail.emptyTitle')}
        </GameText>
        <GameText tone="secondary" align="center">
          {t('mail.emptyMessage')}
        </GameText>
      </GamePanel>
    );
  }
  // Keying by mail id keeps each row's identity when the live list gains or loses a mail. The cast
  // only drops readonly from the type; nothing here writes to the array.
  return (
    <FlatList
      data={mail as MailItem[]}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => <MailRow mail={item} box={box} />}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Shows the mail held in box.open and keeps no state of its own. Since the box decides when that
 * becomes null, the dialog can stay open after a failed claim and show the reason.
 */
function MailDialog({ box }: { box: Mailbox }) {
  const { t, i18n } = useTranslation();
  const mail = box.open;
  if (!mail) return null;
  // The kind of the running operation, but only if it concerns this mail. Claiming a reward and
  // accepting an invitation share the kind 'accept', and declining runs as 'delete', which is why
  // the spinners below test for just these two.
  const running = box.running?.id === mail.id ? box.running.kind : null;
  const invite = isGuildInvite(mail);
  const reward = hasClaimableReward(mail);
  // An invitation is tested first and gets its own set of buttons, with no claim among them.
  // Declining is simply removing the mail, while Cancel closes the dialog and keeps it. For other
  // mail the claim button appears only while there is a reward, worded for the whole bundle or for
  // a single reward.
  const actions = (
    <View style={styles.actions}>
      {invite ? (
        <>
          <GameButton
            label={t('mail.actions.accept')}
            variant="primary"
            disabled={box.busy}
            loading={running === 'accept'}
            onPress={box.accept}
          />
          <GameButton
            label={t('mail.actions.decline')}
            variant="danger"
            disabled={box.busy}
            loading={running === 'delete'}
            onPress={() => box.remove(mail)}
          />
          <GameButton label={t('common.cancel')} disabled={box.busy} onPress={box.close} />
        </>
      ) : (
        <>
          {reward ? (
            <GameButton
              label={t(isBundle(mail) ? 'mail.actions.claimAll' : 'mail.actions.claim')}
              variant="primary"
              disabled={box.busy}
              loading={running === 'accept'}
              onPress={box.claim}
            />
          ) : null}
          <GameButton
            label={t('mail.actions.delete')}
            variant="danger"
            disabled={box.busy}
            loading={running === 'delete'}
            onPress={() => box.remove(mail)}
          />
          <GameButton label={t('mail.actions.close')} disabled={box.busy} onPress={box.close} />
        </>
      )}
    </View>
  );
  // The dialog cannot be dismissed while an operation runs, so its outcome still has a place to
  // appear. The bundle lines are plain texts without ids, hence the index as key. The guild notice
  // and the failure are separate and may both show.
  return (
    <GameDialog
      visible
      title={mailTitle(mail, t)}
      onDismiss={box.close}
      dismissible={!box.busy}
      actions={actions}
    >
      <GameText>{mailSummary(mail, t)}</GameText>
      {bundleLines(mail.attachments, t).map((line, i) => (
        <GameText key={i} variant="caption">
          {line}
        </GameText>
      ))}
      <GameText variant="caption" tone="muted">
        {mailTime(mail, i18n.language, t('mail.justNow'))}
      </GameText>
      {box.guildNotice ? <InlineNotice tone="danger" message={box.guildNotice} /> : null}
      {box.failure ? <InlineNotice tone="danger" message={box.failure} /> : null}
    </GameDialog>
  );
}

/**
 * One mailbox is created here and handed to the list and both dialogs, so they agree on which mail
 * is open, what is running and what waits for confirmation.
 */
export function MailScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const mail = useRealTimeMail();
  const box = useMailbox(character);
  // Empty until the character is there, which keeps the effect below from marking mail for a
  // nameless character.
  const name = character?.name ?? '';

  // Runs again whenever the live list changes, so mail that arrives while the screen is mounted is
  // marked too. The mark is the later of the device's clock and the newest send time: with a clock
  // at 4,000 and a mail sent at 5,000 it is 5,000, since a mark of 4,000 would leave that mail
  // unseen on a device whose clock runs behind. An empty list gives 0, so the clock decides.
  useEffect(() => {
    if (!name) return;
    const newest = mail.reduce((n, m) => Math.max(n, sentAtMs(m)), 0);
    void markMailSeen(name, Math.max(Date.now(), newest));
  }, [name, mail]);

  // The confirmation comes after the mail dialog in the tree, because a delete can be asked for
  // from there as well as from a row. Confirming calls remove again with true, which tells the
  // mailbox that the question has been answered; without it the same question would come up again.
  return (
    <GameScreen
      background={roostBackground}
      navigation={navigation}
      icon="mail"
      title={t('mail.title')}
      subtitle={t('mail.subtitle')}
    >
      <View style={styles.body}>
        <ListMail mail={mail} box={box} />
      </View>
      <MailDialog box={box} />
      <ConfirmDialog
        visible={box.confirming !== null}
        title={t('mail.actions.delete')}
        confirmLabel={t('mail.actions.delete')}
        tone="danger"
        onConfirm={() => box.confirming && box.remove(box.confirming, true)}
        onCancel={box.cancelConfirm}
      >
        <GameText>{t('mail.deleteUnclaimed')}</GameText>
      </ConfirmDialog>
    </GameScreen>
  );
}

export default MailScreen;

/**
 * body bounds the height so that the list scrolls inside the screen. grow serves two purposes: it
 * stretches the title beside its icon, and it splits a row's width evenly between View and Delete.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.md },
  list: { gap: spacing.md, paddingBottom: spacing.xl },
  row: { gap: spacing.xs },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  actions: { gap: spacing.sm },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
});
