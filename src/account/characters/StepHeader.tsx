/*
 * Draws the row above a creation step: a back button that calls the given handler, and the
 * progress caption.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GameText, spacing } from '../../ui';

/**
 * Not counted from the steps themselves: adding or removing a step means changing this number too.
 */
export const CREATION_STEPS = 2;

export function StepHeader({ step, onBack }: { step: number; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <GameButton variant="ghost" back label={t('createCharacter.back')} onPress={onBack} />
      <GameText variant="label" tone="muted">
        {t('createCharacter.stepProgress', { current: step, total: CREATION_STEPS })}
      </GameText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    width: '100%',
    maxWidth: 420,
  },
});
