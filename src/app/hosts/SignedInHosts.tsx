/**
 * The hosts that the root draws beside the navigator once a user is signed in: the new-mail
 * toast, the level-up dialog (with the review request from level 10) and the update offer. A chunk
 * of its own, fetched by `RootHosts` at sign-in; the level-ups are followed there from the start,
 * so one gained while this chunk comes still opens its dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { appVersionPort } from '../../platform/appVersion';
import { linksPort } from '../../platform/links';
import { GameButton, GameDialog, GameText, spacing } from '../../ui';
import { showShortToast } from '../../ui/toast';
import { StatRows } from '../../widgets/StatRows';
import { sentAtMs } from '../../mail';
import { mailTitle } from '../../mail';
import { useGameSettings, useRealTimeChar, useRealTimeMail } from '../contexts';
import { SETTINGS } from '../../config/settings';
import type { LevelUp } from './RootHosts';
import { isNewerVersion, levelUpChanges } from './rules';
import { requestReviewOnce, REVIEW_LEVEL } from './review';

export const NEW_MAIL_WINDOW_MS = 600000;

/** Announces newly arrived mail (sent within the last ten minutes) with one toast. */
export function MailAlertHost() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const mail = useRealTimeMail();
  const seen = useRef(new Set<string>());
  const name = character?.name;
  const lastName = useRef<string | undefined | null>(null);

  useEffect(() => {
    // a change of character starts afresh, before the list of the same update is looked at
    if (lastName.current !== name) {
      seen.current = new Set();
      lastName.current = name;
    }
    const since = Date.now() - NEW_MAIL_WINDOW_MS;
    const fresh = mail.filter((m) => !seen.current.has(m.id) && sentAtMs(m) > since);
    for (const m of mail) seen.current.add(m.id);
    if (fresh.length === 1) showShortToast(t('mail.newMail', { title: mailTitle(fresh[0], t) }), 'info');
    else if (fresh.length > 1) showShortToast(t('mail.newMailCount', { count: fresh.length }), 'info');
    // the translate function changes with the language; only the list and the name matter here
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mail, name]);

  return null;
}

export interface LevelUpDialogProps {
  /** the level-up to show (its first and latest document), or null */
  levelUp: LevelUp | null;
  /** closes it: the dialog's own close */
  onClose(): void;
}

/** Shows the changes of a level gained while the game shows, then may ask for a review. */
export function LevelUpDialog({ levelUp: open, onClose }: LevelUpDialogProps) {
  const { t } = useTranslation();

  const close = () => {
    const level = Number(open?.after.level);
    onClose();
    if (level >= REVIEW_LEVEL) void requestReviewOnce(level);
  };

  const after = open?.after;
  const points = Number(after?.unallocated_ap);
  return (
    <GameDialog
      layer="host"
      visible={open !== null}
      title={t('levelUp.title', { level: after?.level ?? '' })}
      onDismiss={close}
      actions={<GameButton label={t('common.close')} variant="primary" onPress={close} />}
    >
      {open ? (
        <View style={styles.body}>
          <StatRows rows={levelUpChanges(open.before, open.after, t)} />
          {points > 0 ? (
            <GameText variant="caption" tone="secondary">
              {t('levelUp.assignHint', { screen: t('attributes.title') })}
            </GameText>
          ) : null}
        </View>
      ) : null}
    </GameDialog>
  );
}

// versions already offered in this process; never cleared
const offered = new Set<string>();

/** For tests: forgets the versions offered so far. */
export function resetOfferedVersionsForTests(): void {
  offered.clear();
}

function installedVersion(): string {
  try {
    return appVersionPort.get().version;
  } catch {
    return '';
  }
}

/** Offers a newer version that the game settings name, once per version and process. */
export function UpdateAvailableHost() {
  const { t } = useTranslation();
  const settings = useGameSettings();
  const latest = settings?.latestVersion;
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    if (typeof latest !== 'string' || offered.has(latest)) return;
    if (!isNewerVersion(latest, installedVersion())) return;
    offered.add(latest);
    setVersion(latest);
  }, [latest]);

  const later = () => setVersion(null);
  const openStore = () => {
    setVersion(null);
    linksPort
      .get()
      .openURL(SETTINGS.STORE_URL)
      .catch(() => showShortToast(t('updateGate.linkFailed'), 'danger'));
  };

  return (
    <GameDialog
      layer="host"
      visible={version !== null}
      title={t('updateAvailable.title')}
      onDismiss={later}
      actions={
        <>
          <GameButton label={t('updateGate.openStore')} variant="primary" onPress={openStore} />
          <GameButton variant="secondary" label={t('updateAvailable.later')} onPress={later} />
        </>
      }
    >
      <GameText tone="secondary">{t('updateAvailable.description', { version: version ?? '' })}</GameText>
    </GameDialog>
  );
}

export type SignedInHostsProps = LevelUpDialogProps;

/** The three hosts, as the root draws them. */
export function SignedInHosts({ levelUp, onClose }: SignedInHostsProps) {
  return (
    <>
      <MailAlertHost />
      <LevelUpDialog levelUp={levelUp} onClose={onClose} />
      <UpdateAvailableHost />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
});
