// The "Character Stats" drawer screen: combat values, the AP stepper and the paid reset.
import { ScrollView, StyleSheet } from 'react-native';
import type { Character } from '../app/types';
import { spacing } from '../ui';
import { CharacterScreenFrame } from './CharacterScreenFrame';
import { AttributeHeader, AttributesAllocation, ResetAttributes, Stats } from './attributes/panels';
import { useAttributeAllocation } from './attributes/useAttributeAllocation';
import { useAttributeReset } from './attributes/useAttributeReset';

/**
 * A component of its own because both hooks need a character that is there, and the frame calls
 * its child function only once one is known. Calling the hooks inside that function would tie them
 * to the frame's render and change their number when the character arrives, which React forbids.
 */
function AttributesBody({ character }: { character: Character }) {
  // The state of both actions is held here and passed down, so the panels only draw it.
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
  return (
    <CharacterScreenFrame navigation={navigation} icon="characterStats" textKey="attributes">
      {(character) => <AttributesBody character={character} />}
    </CharacterScreenFrame>
  );
}

export default AttributesScreen;

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
});
