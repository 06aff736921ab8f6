// The weekly boss tab: the guild boss's attempts are not part of the game yet, and the tab says so.
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GamePanel, GameText, PixelIcon, spacing } from '../../ui';
import { styles } from '../styles';

export function BossTab() {
  const { t } = useTranslation();
  return (
    <View style={styles.content}>
      <GamePanel variant="recessed" style={{ alignItems: 'center', gap: spacing.md }} testID="boss-not-built">
        <PixelIcon name="warning" size={24} />
        <GameText tone="secondary" align="center">
          {t('drawer.notBuilt')}
        </GameText>
      </GamePanel>
    </View>
  );
}
