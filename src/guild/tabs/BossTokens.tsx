// The boss tokens panel: the character's tokens (the guild shop's currency) and the way to the shop.
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GameButton, GamePanel, GameText, PixelIcon } from '../../ui';
import { formatNumber } from '../../ui/format';
import { styles } from '../styles';

/**
 * Used with and without a current boss, so it depends on nothing but the token value and the shop
 * callback.
 */
export function BossTokens({ tokens, onOpenShop }: { tokens: unknown; onOpenShop: () => void }) {
  const { t } = useTranslation();
  // Anything but a finite number counts as 0: a missing field, `NaN` and even the string "1250".
  // The number 1250 passes and is shown as "1.3K".
  const value = typeof tokens === 'number' && Number.isFinite(tokens) ? tokens : 0;
  return (
    <GamePanel style={styles.row}>
      <PixelIcon name="star" size={20} />
      <View style={styles.grow}>
        <GameText testID="boss-tokens">
          {t('guildV2.boss.tokens', { value: formatNumber(value).format })}
        </GameText>
      </View>
      <GameButton
        variant="secondary"
        label={t('guildV2.boss.shop')}
        onPress={onOpenShop}
        testID="boss-shop"
      />
    </GamePanel>
  );
}
