/*
 * Draws the settings screen as one scrolling list of panels, with the about dialog beside the list
 * rather than inside it. The panels for language, sound, notifications, consent and contact look
 * after their own state, so the screen holds just the dialog's open flag. Swapping the character
 * goes through the shared character context first and the navigator second.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../../assets/backgrounds/viziziraza-square.webp';
import { useSelectedCharacter } from '../../app/contexts';
import { appVersionPort } from '../../platform/appVersion';
import { GameButton, GameScreen, spacing } from '../../ui';
import { SoundSettings } from './SoundSettings';
import {
  AboutDialog,
  AccountPanel,
  ConsentSetting,
  ContactPanel,
  LanguageSetting,
  NotificationSetting,
} from './panels';

interface Navigator {
  navigate(route: 'SelectCharacter'): void;
  canGoBack?(): boolean;
}

/**
 * Spells out the little that is asked of a navigator, so a plain object with navigate is enough;
 * getParent is optional because a navigator may stand alone.
 */
export interface SettingsNavigation extends Navigator {
  getParent?(): (Navigator & { navigate?: unknown }) | undefined;
}

/** "Swap Character": the stack's character list, through the drawer's parent when it has one. */
export function goToCharacterList(navigation: SettingsNavigation): void {
  const parent = navigation.getParent?.();
  // One navigator gets the call, never both: the parent when it has a callable navigate, otherwise
  // the one passed in.
  if (parent && typeof parent.navigate === 'function') parent.navigate('SelectCharacter');
  else navigation.navigate('SelectCharacter');
}

function appVersion(): string {
  try {
    // This runs while the screen renders, so an exception from the port has to end here or it
    // would break the whole screen over a version text.
    return appVersionPort.get().version;
  } catch {
    return '';
  }
}

export function SettingsScreen({ navigation }: { navigation: SettingsNavigation }) {
  const { t } = useTranslation();
  const [aboutOpen, setAboutOpen] = useState(false);
  const { updateSelectedCharacter } = useSelectedCharacter();
  // the character is left here, by the action, as the list's other ways in leave none selected
  const swap = useCallback(() => {
    updateSelectedCharacter(null);
    goToCharacterList(navigation);
  }, [navigation, updateSelectedCharacter]);
  return (
    <GameScreen
      background={squareBackground}
      navigation={navigation}
      icon="settings"
      title={t('settings.title')}
      subtitle={t('settings.subtitle')}
    >
      <ScrollView contentContainerStyle={styles.list}>
        <LanguageSetting />
        <SoundSettings />
        <NotificationSetting />
        <ConsentSetting />
        <ContactPanel />
        <AccountPanel onSwapCharacter={swap} />
        <GameButton variant="ghost" label={t('settings.about.title')} onPress={() => setAboutOpen(true)} />
      </ScrollView>
      <AboutDialog visible={aboutOpen} version={appVersion()} onClose={() => setAboutOpen(false)} />
    </GameScreen>
  );
}

export default SettingsScreen;

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.lg },
});
