// The client's side of every item action: one game operation per wrapper with exactly the fields
// its declaration in the operation contract takes, the watched equipped set, the fight-blocked test
// and the restore decision.
import { modifiersPath } from '../rules/documentPaths';
import { callGameOperation, resumeGameOperation, type GameOperationAnswer } from '../backend/gameOperations';
import { doc, getDocFromServer, onSnapshot } from '../platform/documents';
import { EQUIPMENT_SLOTS, type EquipmentSlotKey, type ItemBonuses } from '../items/itemRules';
import { restoreDecision, restoreType } from './rules/consumables';
import type { CombatSlot } from './rules/equipping';
import type { SellAllCategory } from './rules/selling';
import {
  pieceRef,
  slottedPiece,
  type CatalogueRef,
  type PieceRef,
  type Restorative,
  type SlottedPiece,
  type StackUnits,
} from './rules/pieces';
import type { InventoryItem } from './inventoryData';
import { defineOperationEvent, pick } from '../backend/operationEvents';

defineOperationEvent('equipCombatSkill', (request) => [
  'skill_equipped',
  { skill_id: pick(request.skillId) },
]);
defineOperationEvent('changeEquipment', (request) => [
  request.itemDbRef ? 'item_equipped' : 'item_unequipped',
  { slot: pick(request.slot) },
]);
defineOperationEvent('useConsumable', () => ['consumable_used', {}]);
defineOperationEvent('vendor', (request) => [
  'market_action',
  { market: 'vendor', market_action: pick(request.action) },
]);

/** The copy of a piece kept in an equipment slot: the piece's fields plus its `trait`. */
export type EquippedItem = InventoryItem & { trait?: ItemBonuses };
export type EquipmentSet = Record<EquipmentSlotKey, EquippedItem | 0>;

const SLOT_KEYS = EQUIPMENT_SLOTS.map((s) => s.key);

export { modifiersPath };

/** The eight slots of a modifiers document, each its piece when truthy, else 0. */
export function equipmentFromModifiers(document: unknown): EquipmentSet {
  const rec = document !== null && typeof document === 'object' ? (document as Record<string, unknown>) : {};
  const set = {} as EquipmentSet;
  for (const key of SLOT_KEYS) set[key] = rec[key] ? (rec[key] as EquippedItem) : 0;
  return set;
}

/** Settles an equipment change whose answer was lost (the one policy's settle of its receipt). */
export async function settleEquipmentChange(characterName: string): Promise<void> {
  await resumeGameOperation('changeEquipment', characterName);
}

export async function getCurrentEquipment(characterName: string): Promise<EquipmentSet> {
  if (!characterName) return equipmentFromModifiers(null);
  await settleEquipmentChange(characterName);
  const snapshot = await getDocFromServer(doc(modifiersPath(characterName)));
  return equipmentFromModifiers(snapshot.data() ?? null);
}

/** Where a failure of the equipment watch came from: the resume of an old request, or the listener. */
export type EquipmentFailure = 'resume' | 'listener';

/**
 * Settles a pending equipment change (without waiting) and watches the equipped set at once.
 * Answers the stop of the listener; a running resume is not cancelled.
 */
export function subscribeCurrentEquipment(
  characterName: string,
  onValue: (set: EquipmentSet) => void,
  onError: (error: unknown, failure: EquipmentFailure) => void,
): () => void {
  settleEquipmentChange(characterName).catch((error) => onError(error, 'resume'));
  return onSnapshot(
    doc(modifiersPath(characterName)),
    (snapshot) => onValue(equipmentFromModifiers(snapshot.data() ?? null)),
    (error) => onError(error, 'listener'),
  );
}

/** Whether a refusal came from a running fight: its declared reason "combat-active". */
export function isCombatBlockedError(error: unknown): boolean {
  const details = (error as { details?: unknown } | null)?.details;
  return (
    details !== null &&
    typeof details === 'object' &&
    (details as { reason?: unknown }).reason === 'combat-active'
  );
}

// ---- selling

/** Sells one piece; resolves once the vendor has bought it. */
export async function sellItem(characterName: string, piece: PieceRef): Promise<void> {
  await callGameOperation('vendor', characterName, { action: 'sell', itemRef: piece.dbRef, quantity: 1 });
}

/** Sells `qt` units of a stack or a material; resolves once sold. */
export async function sellConsumable(characterName: string, units: StackUnits): Promise<void> {
  await callGameOperation('vendor', characterName, {
    action: 'sell',
    itemRef: String(units.id),
    quantity: units.qt,
  });
}

/** Sells every unequipped piece of the category up to the rarity; answers the gold paid. */
export async function sellAll(
  characterName: string,
  category: SellAllCategory,
  rarity: number,
): Promise<number> {
  const answer = await callGameOperation('vendor', characterName, { action: 'sellAll', category, rarity });
  return 'gold' in answer ? answer.gold : 0;
}

export const sellAllWeaponsWithClassAndRarity = (characterName: string, rarity: number) =>
  sellAll(characterName, 'weapon', rarity);
export const sellAllArmorsWithClassAndRarity = (characterName: string, rarity: number) =>
  sellAll(characterName, 'armor', rarity);
export const sellAllJewleryWithClassAndRarity = (characterName: string, rarity: number) =>
  sellAll(characterName, 'jewelry', rarity);
export const sellAllItemsBelowRarity = (characterName: string, rarity: number) =>
  sellAll(characterName, 'all', rarity);

/** Engraves the piece with the new name; answers true once engraved (fails when the operation fails). */
export async function engraveItem(characterName: string, piece: PieceRef, newName: string): Promise<true> {
  await callGameOperation('vendor', characterName, {
    action: 'engrave',
    itemRef: piece.dbRef,
    name: newName,
  });
  return true;
}

// ---- equipping

export async function equipWeapon(characterName: string, piece: PieceRef): Promise<void> {
  await callGameOperation('changeEquipment', characterName, { slot: 'weapon', itemDbRef: piece.dbRef });
}

export async function equipArmor(characterName: string, piece: SlottedPiece): Promise<void> {
  await callGameOperation('changeEquipment', characterName, { slot: piece.slot, itemDbRef: piece.dbRef });
}

/**
 * Equips a stored piece record: as the weapon, or into its own slot. A record that is no such
 * piece (no reference, no slot) fails before anything is sent.
 */
export function equipPiece(characterName: string, asWeapon: boolean, item: unknown): Promise<void> {
  const weapon = asWeapon ? pieceRef(item) : null;
  if (weapon) return equipWeapon(characterName, weapon);
  const piece = asWeapon ? null : slottedPiece(item);
  if (piece) return equipArmor(characterName, piece);
  return Promise.reject(new TypeError('The piece has no reference or slot to equip.'));
}

export async function unequipItem(characterName: string, slot: EquipmentSlotKey): Promise<void> {
  await callGameOperation('changeEquipment', characterName, { slot, itemDbRef: null });
}

// ---- consumables

export type UseAnswer = GameOperationAnswer<'useConsumable'>;
/** What a single use restored: the amount, both amounts of a "both" restorative, or why nothing. */
export type SingleResult = number | { hp: number; mp: number } | { exception: 'empty' | 'full' };

export async function heal(characterName: string, item: Restorative): Promise<SingleResult> {
  const answer = await callGameOperation('useConsumable', characterName, { itemId: item.id, mode: 'single' });
  if ('exception' in answer) return answer;
  if (restoreType(item) === 'both') return { hp: answer.hpRestored, mp: answer.mpRestored };
  return answer.valueToRestore;
}

export function healFull(characterName: string, item: Restorative): Promise<UseAnswer> {
  return callGameOperation('useConsumable', characterName, { itemId: item.id, mode: 'full' });
}

export type RestoreOutcome<R> =
  { result: R } | { error: 'fullHealth' | 'fullMana' | 'inCombat' } | Record<string, never>;

/** The character fields a restore decides by. */
export interface RestoringCharacter {
  name: string;
  currentHP?: unknown;
  maxHP?: unknown;
  currentMP?: unknown;
  maxMP?: unknown;
}

async function restore<R>(
  character: RestoringCharacter,
  item: Restorative,
  run: (name: string) => Promise<R>,
): Promise<RestoreOutcome<R>> {
  const { name } = character;
  const decision = restoreDecision(character, item);
  if (decision === 'unknown') return {};
  if (decision === 'fullHealth' || decision === 'fullMana') {
    await resumeGameOperation('useConsumable', name);
    return { error: decision };
  }
  try {
    return { result: await run(name) };
  } catch (error) {
    if (isCombatBlockedError(error)) return { error: 'inCombat' };
    throw error;
  }
}

export function restoreSingle(
  character: RestoringCharacter,
  item: Restorative,
): Promise<RestoreOutcome<SingleResult>> {
  return restore(character, item, (name) => heal(name, item));
}

export function restoreFull(
  character: RestoringCharacter,
  item: Restorative,
): Promise<RestoreOutcome<UseAnswer>> {
  return restore(character, item, (name) => healFull(name, item));
}

// ---- combat slots

export async function equipSkill(
  characterName: string,
  slot: CombatSlot,
  skill: CatalogueRef,
): Promise<void> {
  await callGameOperation('equipCombatSkill', characterName, { slot, skillId: skill.id });
}

export function equipConsumable(characterName: string, item: CatalogueRef): Promise<void> {
  return equipSkill(characterName, 'skill_four', item);
}
