// Validation of a new character and the creation operation.
import { authPort } from '../../platform/auth';
import { callGameOperation, gameOperationErrorCode, resumeGameOperation } from '../../backend/gameOperations';
import { reportError } from '../../backend/telemetry';
import { nameProblem, normaliseName } from '../rules/nameRules';
import type { ClassName } from '../rules/startingTables';
import { defineOperationEvent, pick } from '../../backend/operationEvents';

defineOperationEvent('createCharacter', (request) => [
  'character_created',
  { character_class: pick(request.characterClass) },
]);

export type SaveCharReason = 'invalid_name' | 'profane_name' | 'name_taken' | 'auth_error' | 'server_error';
export type SaveCharResult = { success: true; name: string } | { success: false; reason: SaveCharReason };

/** An answer that did not confirm the creation. */
export const CREATION_NOT_CONFIRMED = 'The character creation was not confirmed.';

/** Checks the name, settles a pending deletion of it, then creates the character. Never fails outright. */
export async function saveChar(input: { name?: unknown; class: ClassName }): Promise<SaveCharResult> {
  const problem = nameProblem(input.name);
  if (problem === 'blocked') return { success: false, reason: 'profane_name' };
  if (problem !== null) return { success: false, reason: 'invalid_name' };
  const normalised = normaliseName(input.name as string);
  if (!authPort.get().currentUser()?.uid) return { success: false, reason: 'auth_error' };
  try {
    await resumeGameOperation('deleteCharacter', normalised);
    const answer = await callGameOperation('createCharacter', normalised, {
      characterClass: input.class,
    });
    if (answer?.success === true) return { success: true, name: normalised };
    // an answer that is not a success says nothing about the account: a plain failure
    reportError(new Error(CREATION_NOT_CONFIRMED));
    return { success: false, reason: 'server_error' };
  } catch (error) {
    if (gameOperationErrorCode(error) === 'already-exists') return { success: false, reason: 'name_taken' };
    reportError(error);
    return { success: false, reason: 'server_error' };
  }
}
