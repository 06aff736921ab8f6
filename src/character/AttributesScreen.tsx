// The "Character Stats" drawer screen: combat values, the AP stepper and the paid reset.
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import yardBackground from '../../assets/backgrounds/ringward-yard.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { GameLoading, GameScreen, spacing } from '../ui';
import { AttributeHeader, AttributesAllocation, ResetAttributes, Stats } from './attributes/panels';
import { useAttributeAllocation } from './attributes/useAttributeAllocation';
import { useAttributeReset } from './attributes/useAttributeReset';

function AttributesBody({ character }: { character: Character }) {
  const allocation = useAttributeAllocation(character);
  const reset = useAttributeReset(character);
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
      <AttributeHeader />
      <Stats character={character} />
      <AttributesAllocation character={character} allocation={allocation} />
      <ResetAttributes character={character} reset={reset} />
    </ScrollView>
  );
}

export function AttributesScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  return (
    <GameScreen
      background={yardBackground}
      navigation={navigation}
      icon="characterStats"
      title={t('attributes.title')}
      subtitle={t('attributes.subtitle')}
    >
      {character ? <AttributesBody character={character} /> : <GameLoading label={t('attributes.loading')} />}
    </GameScreen>
  );
}

export default AttributesScreen;

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
});
