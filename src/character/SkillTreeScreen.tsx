// The "Skills" drawer screen: the class's skill tree and the combat loadout.
import type { Character } from '../app/types';
import { CharacterScreenFrame } from './CharacterScreenFrame';
import { SkillTree } from './skills/SkillTree';
import { useSkillTree } from './skills/useSkillTree';

/**
 * The hook needs a loaded character, which SkillTreeScreen has only inside the frame's child
 * function. Hooks can't be called in such a callback, so this component exists to give
 * useSkillTree a valid place to run.
 */
function SkillTreeBody({ character }: { character: Character }) {
  const state = useSkillTree(character);
  return <SkillTree state={state} />;
}

export function SkillTreeScreen({ navigation }: { navigation?: unknown }) {
  return (
    <CharacterScreenFrame navigation={navigation} icon="skills" textKey="skills">
      {(character) => <SkillTreeBody character={character} />}
    </CharacterScreenFrame>
  );
}

export default SkillTreeScreen;
