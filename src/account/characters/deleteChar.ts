// The deletion of one character through the game-operation client.
import { callGameOperation, resumeGameOperation } from '../../backend/gameOperations';
import { defineOperationEvent } from '../../backend/operationEvents';

defineOperationEvent('deleteCharacter', () => ['character_deleted', {}]);

/** Settles an unresolved creation of the same name first, then deletes; gives the answer's `success`. */
export async function deleteChar(name: string): Promise<boolean> {
  await resumeGameOperation('createCharacter', name);
  const answer = await callGameOperation('deleteCharacter', name);
  return answer?.success === true;
}
