// The "Market" drawer screen: the hub's four panels, or one of its sub-screens, switched by the
// screen's own state.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import bazaarBackground from '../../assets/backgrounds/viziziraza-bazaar.webp';
import { GameButton, GamePanel, GameScreen, GameText, spacing } from '../ui';
import { BazaarScreen } from './BazaarScreen';
import { BuyScreen } from './BuyScreen';
import { ListedItemsScreen } from './ListedItemsScreen';
import { SellScreen } from './SellScreen';

export const MARKET_SUB_SCREENS = ['main', 'bazaar', 'buy', 'sell', 'listedItems'] as const;
export type MarketSubScreen = (typeof MARKET_SUB_SCREENS)[number];
export type SwitchScreen = (screen: MarketSubScreen) => void;

const PANELS = ['bazaar', 'buy', 'sell', 'listedItems'] as const;

export function MarketHub({ switchScreen }: { switchScreen: SwitchScreen }) {
  const { t } = useTranslation();
  return (
    <ScrollView contentContainerStyle={styles.hub}>
      {PANELS.map((name) => (
        <GamePanel key={name} variant="raised" style={styles.panel}>
          <GameText variant="title">{t(`market.${name}.title`)}</GameText>
          <GameText tone="secondary">{t(`market.${name}.description`)}</GameText>
          <GameButton
            variant={name === 'bazaar' ? 'primary' : 'secondary'}
            label={t(`market.${name}.action`)}
            onPress={() => switchScreen(name)}
          />
        </GamePanel>
      ))}
    </ScrollView>
  );
}

export function MarketScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const [screen, switchScreen] = useState<MarketSubScreen>('main');
  return (
    <GameScreen
      background={bazaarBackground}
      navigation={navigation}
      icon="coin"
      title={t('market.title')}
      subtitle={t('market.subtitle')}
    >
      {screen === 'main' ? <MarketHub switchScreen={switchScreen} /> : null}
      {screen === 'bazaar' ? <BazaarScreen switchScreen={switchScreen} /> : null}
      {screen === 'buy' ? <BuyScreen switchScreen={switchScreen} /> : null}
      {screen === 'sell' ? <SellScreen switchScreen={switchScreen} /> : null}
      {screen === 'listedItems' ? <ListedItemsScreen switchScreen={switchScreen} /> : null}
    </GameScreen>
  );
}

export default MarketScreen;

const styles = StyleSheet.create({
  hub: { padding: spacing.md, gap: spacing.md, paddingBottom: spacing.section },
  panel: { gap: spacing.sm },
});
