// The frame the character screens share: the yard background, the screen's header, and its body
// once the live character is known (the loading panel until then).
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import yardBackground from '../../assets/backgrounds/ringward-yard.webp';
import { useRealTimeChar } from '../app/contexts';
import type { Character } from '../app/types';
import { GameLoading, GameScreen } from '../ui';

export interface CharacterScreenFrameProps {
  navigation?: unknown;
  icon: ComponentProps<typeof GameScreen>['icon'];
  /** the catalogue section with the screen's `title`, `subtitle` and `loading` texts */
  textKey: 'attributes' | 'skills';
  children: (character: Character) => ReactNode;
}

export function CharacterScreenFrame({ navigation, icon, textKey, children }: CharacterScreenFrameProps) {
  const { t } = useTranslation();
  const character = useRealTimeChar();
  return (
    <GameScreen
      background={yardBackground}
      navigation={navigation}
      icon={icon}
      title={t(`${textKey}.title`)}
      subtitle={t(`${textKey}.subtitle`)}
    >
      {character ? children(character) : <GameLoading label={t(`${textKey}.loading`)} />}
    </GameScreen>
  );
}
