// The error step of character creation.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameText, InlineNotice, spacing } from '../../ui';

/**
 * Draws the error step of character creation: a translated message and two ways on, where
 * `CreateCharacter` wires the retry to the class step and the back button to the name step.
 */
export interface ErrorScreenProps {
  handleBack: () => void;
  handleRetry: () => void;
  /**
   * A translation key, not finished text. Null or undefined falls back to
   * `createCharacter.errorGeneric`; an empty string would not, because `??` replaces only those
   * two.
   */
  message?: string | null;
}

export function ErrorScreen({ handleBack, handleRetry, message }: ErrorScreenProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.column}>
      <GamePanel variant="raised" style={styles.panel}>
        <GameText variant="title">{t('createCharacter.errorTitle')}</GameText>
        <InlineNotice tone="danger" message={t(message ?? 'createCharacter.errorGeneric')} />
        <GameText variant="caption" tone="muted">
          {t('createCharacter.errorRecovery')}
        </GameText>
        <GameButton variant="primary" label={t('createCharacter.tryAgain')} onPress={handleRetry} />
        <GameButton label={t('createCharacter.editName')} onPress={handleBack} />
      </GamePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: '100%' },
  panel: { width: '100%', maxWidth: 420, gap: spacing.sm },
});
