/**
 * Stand-ins for the stack routes whose screens come with later features: each shows its frame and
 * title, and nothing that pretends to work. The game shell's stand-in offers the way back to the
 * character list, so a player who pressed Play is never stuck.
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

export function GuildBossFightScreen() {
  const { t } = useTranslation();
  return <GameScreen background={squareBackground} title={t('guildV2.boss.title')} />;
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
});
