/**
 * A stand-in of the game shell for the character screens' tests: its frame, and nothing that
 * pretends to work but the way back to the character list.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../assets/backgrounds/viziziraza-square.webp';
import { GameButton, GameScreen, spacing } from '../ui';
import { useSwapCharacter, type SwapNavigation } from '../account';

/** The game drawer's stand-in: its frame, and the way back to the character list. */
export function HomeDrawer({ navigation }: { navigation: SwapNavigation }) {
  const { t } = useTranslation();
  const swapCharacter = useSwapCharacter(navigation);
  return (
    <GameScreen background={squareBackground} title={t('drawer.routes.home')}>
      <View style={styles.body}>
        <GameButton label={t('settings.account.swapCharacter')} onPress={swapCharacter} />
      </View>
    </GameScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
});
