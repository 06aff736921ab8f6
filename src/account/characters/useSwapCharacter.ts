// The way from the game back to the character list: the one action that leaves a character.
import { useCallback } from 'react';
import { useSelectedCharacter } from '../../app/contexts';

export interface SwapNavigation {
  navigate(route: 'SelectCharacter'): void;
}

/**
 * Leaves the selected character and opens the character list. The selection is cleared here, by
 * the action, and not by the list when it shows: an effect of the list that ran late could undo a
 * Play pressed in the meantime.
 */
export function useSwapCharacter(navigation: SwapNavigation): () => void {
  const { updateSelectedCharacter } = useSelectedCharacter();
  return useCallback(() => {
    updateSelectedCharacter(null);
    navigation.navigate('SelectCharacter');
  }, [navigation, updateSelectedCharacter]);
}
