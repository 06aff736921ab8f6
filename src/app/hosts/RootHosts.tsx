/**
 * The hosts that the root mounts beside the navigator: the new-mail toast, the level-up dialog
 * (with the review request from level 10) and the update offer.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { appVersionPort } from '../../platform/appVersion';
import { linksPort } from '../../platform/links';
import { GameButton, GameDialog, GameText, spacing } from '../../ui';
import { showShortToast } from '../../ui/toast';
import { setPlayerProperties, track } from '../../backend/telemetry';
import { StatRows } from '../../inventory/StatRows';
import { sentAtMs } from '../../mail/mailItem';
import { mailTitle } from '../../mail/mailTitle';
import { GameSettingsContext, useRealTimeChar, useRealTimeMail } from '../contexts';
import { SETTINGS } from '../settings';
import type { Character } from '../types';
import { isNewerVersion, leveledUp, levelUpChanges } from './rules';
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

interface OpenLevelUp {
  before: Character;
  after: Character;
}

/** Shows the changes of a level gained while the game shows, then may ask for a review. */
export function LevelUpHost() {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  const previous = useRef<Character | null>(null);
  const [open, setOpen] = useState<OpenLevelUp | null>(null);

  useEffect(() => {
    const before = previous.current;
    previous.current = character;
    if (!before || !character || !leveledUp(before, character)) return;
    const level = typeof character.level === 'number' ? character.level : Number(character.level);
    track('level_up', { level, character: typeof character.class === 'string' ? character.class : '' });
    setPlayerProperties(character);
    setOpen((current) =>
      current && current.after.name === character.name
        ? { before: current.before, after: character }
        : { before, after: character },
    );
  }, [character]);

  const close = () => {
    const level = Number(open?.after.level);
    setOpen(null);
    if (level >= REVIEW_LEVEL) void requestReviewOnce(level);
  };

  const after = open?.after;
  const points = Number(after?.unallocated_ap);
  return (
    <GameDialog
      visible={open !== null}
      title={t('levelUp.title', { level: after?.level ?? '' })}
      onDismiss={close}
      actions={<GameButton label={t('common.close')} onPress={close} />}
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
  const settings = useContext(GameSettingsContext);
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
      visible={version !== null}
      title={t('updateAvailable.title')}
      onDismiss={later}
      actions={
        <>
          <GameButton label={t('updateGate.openStore')} onPress={openStore} />
          <GameButton variant="secondary" label={t('updateAvailable.later')} onPress={later} />
        </>
      }
    >
      <GameText tone="secondary">{t('updateAvailable.description', { version: version ?? '' })}</GameText>
    </GameDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
});
