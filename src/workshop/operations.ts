// The workshop's game operations, sent through the game-operation client with their receipts,
// and the one reading of their refusals that the tabs share.
import {
  PREVIOUS_UNRESOLVED,
  ALREADY_IN_PROGRESS,
  callGameOperation,
  gameOperationErrorCode,
  resumeGameOperation,
  type GameOperationKey,
} from '../backend/gameOperations';
import { reportError } from '../backend/telemetry';
import type { CraftingRecipe } from './rules/recipes';

export function executeCraft(characterName: string, recipe: Pick<CraftingRecipe, 'id'>) {
  return callGameOperation('craft', characterName, { recipeId: recipe.id });
}

export function refineMaterial(characterName: string, materialId: number, quantity: number) {
  return callGameOperation('refineMaterial', characterName, { materialId, quantity });
}

export function salvageItem(characterName: string, itemDbRef: string) {
  return callGameOperation('salvage', characterName, { itemDbRef });
}

/**
 * Settles an operation left unresolved by an earlier visit (its receipt is sent again); what that
 * ends with is not this visit's business, so a failure is only reported.
 */
export async function resumeWorkshopOperation(key: GameOperationKey, characterName: string): Promise<void> {
  try {
    await resumeGameOperation(key, characterName);
  } catch (error) {
    reportError(error);
  }
}

export type RefusalKind = 'inventory-full' | 'unresolved' | 'busy' | 'other';

/** What a failed workshop operation means to the player. */
export function refusalKind(error: unknown): RefusalKind {
  const code = gameOperationErrorCode(error);
  const reason = (error as { details?: { reason?: unknown } } | null)?.details?.reason;
  if (code === 'resource-exhausted' && (reason === 'inventory-full' || reason === undefined))
    return 'inventory-full';
  const message = error instanceof Error ? error.message : undefined;
  if (message === PREVIOUS_UNRESOLVED) return 'unresolved';
  if (message === ALREADY_IN_PROGRESS) return 'busy';
  return 'other';
}

export function executeRefineItem(characterName: string, item: { dbRef?: unknown }) {
  return callGameOperation('refineEquipment', characterName, { itemDbRef: String(item.dbRef) });
}

export function chiselItem(characterName: string, itemDbRef: string) {
  return callGameOperation('socket', characterName, { action: 'chisel' as const, itemDbRef });
}

export function setSocketGem(characterName: string, itemDbRef: string, socket: number, gemId: number) {
  return callGameOperation('socket', characterName, { action: 'setGem' as const, itemDbRef, socket, gemId });
}
