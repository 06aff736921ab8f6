/*
 * Draws the settings panels other than sound, together with the about dialog. The language,
 * notification, consent and contact panels each take state and actions from one hook in
 * useSettings, and turn the busy flags into disabled or loading controls. Their handlers start
 * async actions without waiting for them, so results come back through the hook's state or a
 * toast. The account panel and the dialog are driven by props from the screen that shows them.
 */
import { StyleSheet, Switch, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GameButton,
  GameDialog,
  GamePanel,
  GameSelect,
  GameText,
  InlineNotice,
  SectionHeading,
  colors,
  spacing,
} from '../../ui';
import { LANGUAGES } from '../../i18n';
import { SUPPORT_EMAIL } from '../../config/settings';
import { Logout } from '../AccountControls';
import {
  useConsentSetting,
  useContactLinks,
  useLanguageSetting,
  useNotificationSetting,
} from './useSettings';

/**
 * Built once when the module loads, since the names do not depend on the current language. The
 * accessibility label leaves the flag out, so a screen reader is given the language name alone.
 */
const LANGUAGE_OPTIONS = LANGUAGES.map((l) => ({
  value: l.code as string,
  label: `${l.flag} ${l.name}`,
  accessibilityLabel: l.name,
}));

export function LanguageSetting() {
  const { t } = useTranslation();
  const { language, busy, choose } = useLanguageSetting();
  // The select gets undefined when the active language code matches no option exactly, rather than
  // a value it has no entry for.
  const current = LANGUAGE_OPTIONS.some((o) => o.value === language) ? language : undefined;
  return (
    <GamePanel variant="standard" style={styles.panel}>
      <GameText variant="title">{t('settings.language.title')}</GameText>
      <GameText variant="caption" tone="muted">
        {t('settings.language.description')}
      </GameText>
      <GameSelect
        options={LANGUAGE_OPTIONS}
        value={current}
        onChange={(code) => void choose(code)}
        disabled={busy}
        loading={busy}
        accessibilityLabel={t('settings.language.title')}
      />
    </GamePanel>
  );
}

export function NotificationSetting() {
  const { t } = useTranslation();
  // The switch waits for loaded, because enabled starts as false and would otherwise look like a
  // real choice before the permission is known. The hint and the button to the device settings
  // need blocked and not enabled together: blocked is not cleared by a later successful switch-on,
  // so the second condition is what hides them then.
  const { enabled, loaded, busy, saveFailed, blocked, toggle, openDeviceSettings } = useNotificationSetting();
  const label = t('settings.notifications.enabled');
  return (
    <GamePanel variant="standard" style={styles.panel}>
      <GameText variant="title">{t('settings.notifications.title')}</GameText>
      <View style={styles.row}>
        <View style={styles.text}>
          <GameText variant="label">{label}</GameText>
          <GameText variant="caption" tone="muted">
            {t('settings.notifications.description')}
          </GameText>
        </View>
        <Switch
          value={enabled}
          onValueChange={(value) => void toggle(value)}
          disabled={busy || !loaded}
          aria-label={label}
          trackColor={{ false: colors.surfaceRecessed, true: colors.action }}
        />
      </View>
      {blocked && !enabled ? (
        <>
          <GameText variant="caption" tone="muted">
            {t('settings.notifications.blocked')}
          </GameText>
          <GameButton
            variant="secondary"
            label={t('settings.notifications.openSettings')}
            onPress={() => void openDeviceSettings()}
          />
        </>
      ) : null}
      {saveFailed ? <InlineNotice tone="danger" message={t('settings.saveFailed')} /> : null}
    </GamePanel>
  );
}

export function ConsentSetting() {
  const { t } = useTranslation();
  // No result is drawn here: the hook reports it by toast, and loading covers the time until the
  // consent form's call has ended.
  const { loading, open } = useConsentSetting();
  return (
    <GamePanel variant="standard" style={styles.panel}>
      <GameText variant="title">{t('settings.adPrivacy')}</GameText>
      <GameText variant="caption" tone="muted">
        {t('settings.adPrivacyDescription')}
      </GameText>
      <GameButton
        variant="secondary"
        label={t('settings.consentManagement')}
        loading={loading}
        onPress={() => void open()}
      />
    </GamePanel>
  );
}

export function ContactPanel() {
  const { t } = useTranslation();
  // Two different tests of opening are used: the button whose kind matches shows the spinner,
  // while any kind at all disables both, so a second link cannot be started during the first. With
  // 'email' opening, the mail button spins and the Discord button is merely disabled. The failure
  // is already translated text and is shown as it stands.
  const { opening, failure, open } = useContactLinks();
  return (
    <GamePanel variant="raised" style={styles.panel}>
      <SectionHeading icon="mail" iconSize={24} title={t('settings.contact.title')} />
      <GameText tone="secondary">{t('settings.contact.description')}</GameText>
      <GameButton
        variant="secondary"
        icon="mail"
        label={t('settings.contact.email', { email: SUPPORT_EMAIL })}
        accessibilityHint={t('settings.contact.externalHint')}
        loading={opening === 'email'}
        disabled={opening !== null}
        onPress={() => void open('email')}
      />
      <GameButton
        variant="secondary"
        icon="discord"
        label={t('settings.contact.discord')}
        accessibilityHint={t('settings.contact.externalHint')}
        loading={opening === 'discord'}
        disabled={opening !== null}
        onPress={() => void open('discord')}
      />
      <GameText variant="caption" tone="muted">
        {t('settings.contact.discordDisclaimer')}
      </GameText>
      {failure ? <InlineNotice tone="danger" message={failure} /> : null}
    </GamePanel>
  );
}

export interface AccountPanelProps {
  /**
   * Called with no arguments on press; the owner must both leave the character and navigate, as
   * the panel does neither.
   */
  onSwapCharacter: () => void;
}

/**
 * Swapping is handed to the owner because it needs the screen's navigation, whereas Logout takes
 * no props and brings its own behaviour.
 */
export function AccountPanel({ onSwapCharacter }: AccountPanelProps) {
  const { t } = useTranslation();
  return (
    <GamePanel variant="standard" style={styles.panel}>
      <GameText variant="title">{t('settings.account.title')}</GameText>
      <GameButton variant="secondary" label={t('settings.account.swapCharacter')} onPress={onSwapCharacter} />
      <Logout />
    </GamePanel>
  );
}

export interface AboutDialogProps {
  /**
   * The owner keeps this flag; the dialog cannot close itself and asks through onClose, both from
   * its button and when it is dismissed.
   */
  visible: boolean;
  version: string;
  onClose: () => void;
}

export function AboutDialog({ visible, version, onClose }: AboutDialogProps) {
  const { t, i18n } = useTranslation();
  // The key is checked first because i18next returns the key itself for a missing translation by
  // default, which would put "settings.about.version" on screen. Without the key the English
  // wording is used, so version 1.2.0 reads "Version 1.2.0".
  const versionText = i18n.exists('settings.about.version')
    ? t('settings.about.version', { version })
    : `Version ${version}`;
  return (
    <GameDialog
      visible={visible}
      title={t('settings.about.title')}
      onDismiss={onClose}
      actions={<GameButton label={t('common.close')} onPress={onClose} />}
    >
      <View style={styles.about}>
        <GameText variant="bodyStrong" tone="secondary">
          {versionText}
        </GameText>
        <GameText>{t('settings.about.art')}</GameText>
        <GameText>{t('settings.about.font')}</GameText>
        <GameText variant="bodyStrong">{t('settings.about.music')}</GameText>
        <GameText>{t('settings.about.musicTitle')}</GameText>
        <GameText>{t('settings.about.musicArtist')}</GameText>
      </View>
    </GameDialog>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, gap: spacing.xs },
  about: { gap: spacing.sm },
});
