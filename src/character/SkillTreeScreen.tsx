// The "Skills" drawer screen: the class's skill tree and the combat loadout.
import { useTranslation } from 'react-i18next';
import yardBackground from '../../assets/backgrounds/ringward-yard.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { GameLoading, GameScreen } from '../ui';
import { SkillTree } from './skills/SkillTree';
import { useSkillTree } from './skills/useSkillTree';

function SkillTreeBody({ character }: { character: Character }) {
  const state = useSkillTree(character);
  return <SkillTree state={state} />;
}

export function SkillTreeScreen({ navigation }: { navigation?: unknown }) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  return (
    <GameScreen
      background={yardBackground}
      navigation={navigation}
      icon="skills"
      title={t('skills.title')}
      subtitle={t('skills.subtitle')}
    >
      {character ? <SkillTreeBody character={character} /> : <GameLoading label={t('skills.loading')} />}
    </GameScreen>
  );
}

export default SkillTreeScreen;
