// The workshop's game operations, sent through the game-operation client with their receipts,
// and the one reading of their refusals that the tabs share.
import { callGameOperation, gameOperationErrorCode, refusalReason } from '../backend/gameOperations';
import type { CraftingRecipe } from './rules/recipes';

/**
 * Only the recipe's id leaves the client, so a changed cost or result on the local recipe object
 * has no effect on the request.
 */
export function executeCraft(characterName: string, recipe: Pick<CraftingRecipe, 'id'>) {
  return callGameOperation('craft', characterName, { recipeId: recipe.id });
}

export function refineMaterial(characterName: string, materialId: number, quantity: number) {
  return callGameOperation('refineMaterial', characterName, { materialId, quantity });
}

/**
 * The piece is named by its dbRef, which tells one stored piece from another, and not by its item
 * id.
 */
export function salvageItem(characterName: string, itemDbRef: string) {
  return callGameOperation('salvage', characterName, { itemDbRef });
}

export type RefusalKind = 'inventory-full' | 'other';

/** What a failed workshop operation means to the player. */
export function refusalKind(error: unknown): RefusalKind {
  // The code gives the broad class of the refusal and the reason narrows it, so both are read
  // before deciding.
  const code = gameOperationErrorCode(error);
  const reason = refusalReason(error);
  // A resource-exhausted refusal that carries no reason also counts as a full inventory. One with
  // another reason falls through to 'other', as does every other code, even when its reason is
  // 'inventory-full'.
  if (code === 'resource-exhausted' && (reason === 'inventory-full' || reason === undefined))
    return 'inventory-full';
  return 'other';
}

export function executeRefineItem(characterName: string, item: { dbRef?: unknown }) {
  return callGameOperation('refineEquipment', characterName, { itemDbRef: String(item.dbRef) });
}

/**
 * Chiselling and setting a gem share the 'socket' operation, and the action field tells them
 * apart. The const assertion keeps its literal type instead of widening it to string.
 */
export function chiselItem(characterName: string, itemDbRef: string) {
  return callGameOperation('socket', characterName, { action: 'chisel' as const, itemDbRef });
}

export function setSocketGem(characterName: string, itemDbRef: string, socket: number, gemId: number) {
  return callGameOperation('socket', characterName, { action: 'setGem' as const, itemDbRef, socket, gemId });
}
