// The gathering calls: manual attempts through the game-operation client, idle runs as direct calls.
import { callGameOperation, callable, resumeGameOperation } from '../backend/gameOperations';
import type { GatherMaterial } from './rules/gathering';
import type { AutoGatherClaimResult } from './contract';

export function resumeManualGather(characterName: string) {
  return resumeGameOperation('manualGather', characterName);
}

/**
 * Resolves to the session id that claimManualGather needs later, so the caller has to keep it
 * between the two calls.
 */
export async function startManualGather(characterName: string, material: GatherMaterial): Promise<string> {
  const answer = await callGameOperation('manualGather', characterName, { action: 'start', material });
  // Start and claim share one answer union, so the key check is needed to narrow it to the start
  // shape before the id is read.
  if (!('sessionId' in answer) || typeof answer.sessionId !== 'string')
    throw new Error('The gathering attempt did not start.');
  return answer.sessionId;
}

/**
 * The claim answer in the contract also declares `xp`, which this type leaves out.
 */
export interface ManualGatherResult {
  roll: number;
  success: boolean;
  quantity: number;
  name: string;
}

export async function claimManualGather(
  characterName: string,
  sessionId: string,
): Promise<ManualGatherResult> {
  const answer = await callGameOperation('manualGather', characterName, { action: 'claim', sessionId });
  // `roll` exists only in the claim shape; a miss still carries it, so a failed roll is returned
  // as a result and does not throw.
  if (!('roll' in answer)) throw new Error('The gathering attempt answered no outcome.');
  return answer;
}

export async function requestStartAutoGather(characterName: string, material: GatherMaterial) {
  return (await callable('startAutoGatherV2')({ characterName, material })).data;
}

/**
 * For a run without a stored sessionId, the id is the "legacy-" form that autoGatherClaimId builds
 * from its start time.
 */
export async function requestClaimAutoGather(
  characterName: string,
  sessionId: string,
): Promise<AutoGatherClaimResult> {
  return (await callable('claimAutoGatherV2')({ characterName, sessionId })).data;
}
