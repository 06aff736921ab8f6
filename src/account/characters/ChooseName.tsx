// Step 1: the character's name.
import { StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameText, colors, spacing, textFieldFace } from '../../ui';
import { NAME_MAX } from '../rules/nameRules';
import { StepHeader } from './StepHeader';
import { useChooseName, type NameMessage } from './useChooseName';

/**
 * Draws the name step of character creation and keeps no state of its own: the text, the message,
 * the busy flag and the handlers come from `useChooseName`, which is given the parent's callback
 * and starting values. The keyboard's submit key and the button both run the same `next`. While
 * `checking` is true the field cannot be edited and the button shows its loading state. A message
 * arrives as a translation key with values and is translated when drawn.
 */
export interface ChooseNameProps {
  handleChooseName: (name: string) => void;
  /**
   * `CreateCharacter` unmounts this step while another one shows, so the name and the message it
   * kept are passed back in through these two props when the player returns.
   */
  initialName?: string;
  initialError?: NameMessage | null;
  /**
   * This is the first step, so going back leaves the route instead of changing the step.
   */
  onBack: () => void;
}

export function ChooseName({ handleChooseName, initialName, initialError, onBack }: ChooseNameProps) {
  const { t } = useTranslation();
  const { text, message, checking, onChangeText, onBlur, next } = useChooseName(
    handleChooseName,
    initialName,
    initialError,
  );
  return (
    <View style={styles.column}>
      <StepHeader step={1} onBack={onBack} />
      <GamePanel variant="heraldic" style={styles.panel}>
        <GameText variant="title">{t('createCharacter.nameTitle')}</GameText>
        <GameText variant="caption" tone="muted">
          {t('createCharacter.subtitle1')}
        </GameText>
      </GamePanel>
      <GamePanel variant="raised" style={styles.panel}>
        <GameText variant="label">{t('createCharacter.nameLabel')}</GameText>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onBlur={onBlur}
          onSubmitEditing={() => void next()}
          maxLength={NAME_MAX}
          placeholder={t('createCharacter.namePlaceholder')}
          placeholderTextColor={colors.textMuted}
          aria-label={t('createCharacter.nameLabel')}
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="next"
          editable={!checking}
          style={styles.field}
        />
        <GameText variant="caption" tone="muted">
          {t('createCharacter.captionDefault')}
        </GameText>
        {message ? (
          <GameText variant="body" tone="danger" role="alert" aria-live="assertive">
            {t(message.key, message.values)}
          </GameText>
        ) : null}
        <GameButton
          variant="primary"
          label={t('createCharacter.selectClass')}
          loading={checking}
          onPress={() => void next()}
        />
      </GamePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md, alignItems: 'center', width: '100%' },
  panel: { width: '100%', maxWidth: 420, gap: spacing.sm },
  field: {
    ...textFieldFace,
    paddingVertical: spacing.sm,
    fontSize: 16,
  },
});
