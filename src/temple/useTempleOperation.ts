// The "temple" operation for a screen flow: an unresolved receipt of the key (a lost answer) is
// settled first, then the new request is sent; one run at a time, nothing changes after unmount.
import { useCallback } from 'react';
import { callGameOperation, resumeGameOperation, type GameOperationFields } from '../backend/gameOperations';
import { useAction } from '../backend/useAction';

export function useTempleOperation() {
  const work = useCallback(async (characterName: string, fields: GameOperationFields<'temple'>) => {
    await resumeGameOperation('temple', characterName);
    return callGameOperation('temple', characterName, fields);
  }, []);
  return useAction(work);
}
