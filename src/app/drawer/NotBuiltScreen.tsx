import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import squareBackground from '../../../assets/backgrounds/viziziraza-square.webp';
import { GamePanel, GameScreen, GameText, PixelIcon, spacing } from '../../ui';
import { ROUTE_LABEL_KEYS, type DrawerRouteName } from './routes';

export interface NotBuiltScreenProps {
  navigation: unknown;
  route: { name: string };
}

/**
 * The honest panel of a drawer route whose feature screen is not built yet: the game's frame and
 * header, the route's name and a plain statement that nothing is here yet.
 */
export default function NotBuiltScreen({ navigation, route }: NotBuiltScreenProps) {
  const { t } = useTranslation();
  const labelKey = ROUTE_LABEL_KEYS[route.name as DrawerRouteName];
  return (
    <GameScreen
      background={squareBackground}
      navigation={navigation}
      title={labelKey ? t(labelKey) : route.name}
    >
      <View style={styles.body}>
        <GamePanel variant="recessed" style={styles.panel} testID="not-built-panel">
          <PixelIcon name="warning" size={24} />
          <GameText tone="secondary" align="center">
            {t('drawer.notBuilt')}
          </GameText>
        </GamePanel>
      </View>
    </GameScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg },
  panel: { alignItems: 'center', gap: spacing.md, padding: spacing.lg },
});
