// The "Market" drawer screen: the hub's four panels, or one of its sub-screens, switched by the
// screen's own state.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import bazaarBackground from '../../assets/backgrounds/viziziraza-bazaar.webp';
import { lazyScreen } from '../app/lazyScreen';
import { useSubScreenBack } from '../app/screenBack';
import { GameButton, GamePanel, GameScreen, GameText, spacing } from '../ui';

/**
 * `as const` keeps the names as literals, and MarketSubScreen is derived from them. A name added
 * here also needs a component and a branch in MarketScreen, or the frame is drawn with nothing
 * inside.
 */
export const MARKET_SUB_SCREENS = ['main', 'bazaar', 'buy', 'sell', 'listedItems'] as const;
export type MarketSubScreen = (typeof MARKET_SUB_SCREENS)[number];
/**
 * The sub-screens bring this in with `import type`, which is erased when built, so they do not
 * load this module back at run time.
 */
export type SwitchScreen = (screen: MarketSubScreen) => void;

/**
 * The order here is the order of the panels. 'main' is left out because it is the hub itself. Each
 * name is also the middle part of the translation keys, as in `market.sell.title`.
 */
const PANELS = ['bazaar', 'buy', 'sell', 'listedItems'] as const;

type SubScreenProps = { switchScreen: SwitchScreen };
// each sub-screen is a chunk of its own, fetched when it is first opened
const BazaarScreen = lazyScreen<SubScreenProps, typeof import('./BazaarScreen')>(
  () => import('./BazaarScreen'),
  'BazaarScreen',
);
/**
 * `typeof import(...)` is only a type and loads nothing; the `import()` in the arrow function does
 * the loading, once it is called.
 */
const BuyScreen = lazyScreen<SubScreenProps, typeof import('./BuyScreen')>(
  () => import('./BuyScreen'),
  'BuyScreen',
);
const SellScreen = lazyScreen<SubScreenProps, typeof import('./SellScreen')>(
  () => import('./SellScreen'),
  'SellScreen',
);
const ListedItemsScreen = lazyScreen<SubScreenProps, typeof import('./ListedItemsScreen')>(
  () => import('./ListedItemsScreen'),
  'ListedItemsScreen',
);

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
  // the views shown, the current last: each is an entry the system back returns through, and the
  // hub starts the trail afresh
  const [trail, setTrail] = useState<MarketSubScreen[]>(['main']);
  // The last entry is the one drawn: ['main', 'sell', 'listedItems'] shows the listings.
  const screen = trail[trail.length - 1];
  // From ['main'], 'sell' gives ['main', 'sell'] and 'listedItems' then adds a third entry, while
  // 'main' cuts back to ['main']. Asking for the current screen returns the same array, so a
  // double tap adds no second entry to step back through. The updater reads the latest trail,
  // which is why the empty dependency list is enough and the callback keeps its identity.
  const switchScreen = useCallback(
    (next: MarketSubScreen) =>
      setTrail((now) => (next === 'main' ? ['main'] : now[now.length - 1] === next ? now : [...now, next])),
    [],
  );
  // Steps back one entry, unlike the sub-screens' own back button, which calls
  // `switchScreen('main')`. With the listings opened from 'sell', this returns to 'sell' and the
  // button goes to the hub. On the hub there is nothing to step back to, so null is passed.
  useSubScreenBack(trail.length > 1 ? () => setTrail((now) => now.slice(0, -1)) : null);
  // One branch matches at a time, so switching unmounts the screen being left, along with its
  // component state.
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
