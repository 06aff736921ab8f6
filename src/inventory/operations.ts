// The client's side of every item action: one game operation per wrapper with exactly the fields
// its declaration in the operation contract takes, the watched equipped set, the fight-blocked test
// and the restore decision.
import { modifiersPath } from '../rules/documentPaths';
import { callGameOperation, resumeGameOperation } from '../backend/gameOperations';
import { doc, getDocFromServer, onSnapshot } from '../platform/documents';
import { EQUIPMENT_SLOTS, type EquipmentSlotKey } from '../items/itemRules';
import { restoreDecision, restoreType } from './rules/consumables';
import { COMBAT_SLOTS, type CombatSlot } from './rules/equipping';
import type { SellAllCategory } from './rules/selling';
import { defineOperationEvent } from '../backend/operationEvents';

defineOperationEvent('equipCombatSkill', (request) => ['skill_equipped', { skill_id: request.skillId }]);
defineOperationEvent('changeEquipment', (request) => [
  request.itemDbRef ? 'item_equipped' : 'item_unequipped',
  { slot: request.slot },
]);
defineOperationEvent('useConsumable', () => ['consumable_used', {}]);
defineOperationEvent('vendor', (request) => [
  'market_action',
  { market: 'vendor', market_action: request.action },
]);

export type EquippedItem = Record<string, unknown> & { id?: unknown; dbRef?: unknown; trait?: unknown };
export type EquipmentSet = Record<EquipmentSlotKey, EquippedItem | 0>;

type Item = Record<string, unknown>;

const SLOT_KEYS = EQUIPMENT_SLOTS.map((s) => s.key);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isSlotKey = (value: unknown): value is EquipmentSlotKey =>
  SLOT_KEYS.includes(value as EquipmentSlotKey);
const isCombatSlot = (value: unknown): value is CombatSlot => COMBAT_SLOTS.includes(value as CombatSlot);

/**
 * A value read from an item record (or passed by a screen) in the form its operation takes; any
 * other form fails here, before anything is sent, as the backend would refuse it.
 */
function sent<T>(value: unknown, fits: (value: unknown) => value is T, field: string): T {
  if (!fits(value)) throw new TypeError(`${field} is not in the form its operation takes.`);
  return value;
}

export { modifiersPath };

/** The eight slots of a modifiers document, each its piece when truthy, else 0. */
export function equipmentFromModifiers(document: unknown): EquipmentSet {
  const rec = document !== null && typeof document === 'object' ? (document as Item) : {};
  const set = {} as EquipmentSet;
  for (const key of SLOT_KEYS) set[key] = rec[key] ? (rec[key] as EquippedItem) : 0;
  return set;
}

export async function getCurrentEquipment(characterName: string): Promise<EquipmentSet> {
  if (!characterName) return equipmentFromModifiers(null);
  await resumeGameOperation('changeEquipment', characterName);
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
  resumeGameOperation('changeEquipment', characterName).catch((error) => onError(error, 'resume'));
  return onSnapshot(
    doc(modifiersPath(characterName)),
    (snapshot) => onValue(equipmentFromModifiers(snapshot.data() ?? null)),
    (error) => onError(error, 'listener'),
  );
}

/** Whether a refusal came from a running fight: its message or details name combat or a fight. */
export function isCombatBlockedError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, details } = error as { message?: unknown; details?: unknown };
  const text = `${typeof message === 'string' ? message : ''} ${typeof details === 'string' ? details : ''}`;
  return /combat|fight/i.test(text);
}

// ---- selling

/** Sells one piece; false without a name or a `dbRef`, true once the vendor has bought it. */
export async function sellItem(characterName: string, _inventoryID: unknown, item: Item): Promise<boolean> {
  if (!characterName || !item?.dbRef) return false;
  await callGameOperation('vendor', characterName, {
    action: 'sell',
    itemRef: sent(item.dbRef, isText, 'dbRef'),
    quantity: 1,
  });
  return true;
}

/** Sells the given quantity (`qt`) of a stack or material; false without a name or id, true once sold. */
export async function sellConsumable(
  characterName: string,
  _inventoryID: unknown,
  item: Item,
): Promise<boolean> {
  if (!characterName || !item?.id) return false;
  await callGameOperation('vendor', characterName, {
    action: 'sell',
    itemRef: String(item.id),
    quantity: sent(item.qt, isNumber, 'qt'),
  });
  return true;
}

function goldOf(answer: unknown): number {
  const gold = Number((answer as { gold?: unknown } | null)?.gold);
  return Number.isFinite(gold) ? gold : 0;
}

async function sellAll(characterName: string, category: SellAllCategory, rarity: number): Promise<number> {
  const answer = await callGameOperation('vendor', characterName, { action: 'sellAll', category, rarity });
  return goldOf(answer);
}

export const sellAllWeaponsWithClassAndRarity = (
  characterName: string,
  _inventoryID: unknown,
  _itemClass: unknown,
  rarity: number,
  _equippedRefs?: unknown,
) => sellAll(characterName, 'weapon', rarity);
export const sellAllArmorsWithClassAndRarity = (
  characterName: string,
  _inventoryID: unknown,
  _itemClass: unknown,
  rarity: number,
  _equippedRefs?: unknown,
) => sellAll(characterName, 'armor', rarity);
export const sellAllJewleryWithClassAndRarity = (
  characterName: string,
  _inventoryID: unknown,
  _itemClass: unknown,
  rarity: number,
  _equippedRefs?: unknown,
) => sellAll(characterName, 'jewelry', rarity);
export const sellAllItemsBelowRarity = (
  characterName: string,
  _inventoryID: unknown,
  rarity: number,
  _equippedRefs?: unknown,
) => sellAll(characterName, 'all', rarity);

export async function engraveItem(characterName: string, item: Item, newName: string): Promise<true> {
  await callGameOperation('vendor', characterName, {
    action: 'engrave',
    itemRef: sent(item.dbRef, isText, 'dbRef'),
    name: newName,
  });
  return true;
}

// ---- equipping

export async function equipWeapon(characterName: string, item: Item): Promise<true> {
  await callGameOperation('changeEquipment', characterName, {
    slot: 'weapon',
    itemDbRef: sent(item.dbRef, isText, 'dbRef'),
  });
  return true;
}

export async function equipArmor(characterName: string, item: Item): Promise<true> {
  await callGameOperation('changeEquipment', characterName, {
    slot: sent(item.slot, isSlotKey, 'slot'),
    itemDbRef: sent(item.dbRef, isText, 'dbRef'),
  });
  return true;
}

export async function unequipItem(characterName: string, slot: string): Promise<true> {
  await callGameOperation('changeEquipment', characterName, {
    slot: sent(slot, isSlotKey, 'slot'),
    itemDbRef: null,
  });
  return true;
}

// ---- consumables

export interface UseAnswer {
  exception?: string;
  hpRestored?: number;
  mpRestored?: number;
  valueToRestore?: number;
  itemAmountRequired?: number;
}

export type SingleResult = number | { hp: number; mp: number } | UseAnswer;

export async function heal(
  characterName: string,
  _max: unknown,
  _inventoryID: unknown,
  item: Item,
  _maxMana?: unknown,
): Promise<SingleResult> {
  const answer: UseAnswer =
    (await callGameOperation('useConsumable', characterName, {
      itemId: sent(item.id, isNumber, 'id'),
      mode: 'single',
    })) ?? {};
  if (answer.exception) return answer;
  if (restoreType(item) === 'both')
    return { hp: Number(answer.hpRestored ?? 0), mp: Number(answer.mpRestored ?? 0) };
  return answer.valueToRestore ?? 0;
}

export async function healFull(characterName: string, ..._rest: unknown[]): Promise<UseAnswer> {
  const item = _rest[3] as Item;
  return (
    (await callGameOperation('useConsumable', characterName, {
      itemId: sent(item.id, isNumber, 'id'),
      mode: 'full',
    })) ?? {}
  );
}

export type RestoreOutcome<R> =
  { result: R } | { error: 'fullHealth' | 'fullMana' | 'inCombat' } | Record<string, never>;

async function restore<R>(
  character: Item,
  item: Item,
  run: (name: string) => Promise<R>,
): Promise<RestoreOutcome<R>> {
  const name = String(character.name ?? '');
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

export function restoreSingle(character: Item, item: Item): Promise<RestoreOutcome<SingleResult>> {
  return restore(character, item, (name) =>
    heal(name, character.maxHP, character.inventoryID, item, character.maxMP),
  );
}

export function restoreFull(character: Item, item: Item): Promise<RestoreOutcome<UseAnswer>> {
  return restore(character, item, (name) =>
    healFull(
      name,
      character.currentHP,
      character.maxHP,
      character.inventoryID,
      item,
      character.currentMP,
      character.maxMP,
    ),
  );
}

// ---- combat slots

export async function equipSkill(characterName: string, slot: string, skill: { id: unknown }): Promise<true> {
  await resumeGameOperation('equipCombatSkill', characterName);
  await callGameOperation('equipCombatSkill', characterName, {
    slot: sent(slot, isCombatSlot, 'slot'),
    skillId: sent(skill.id, isNumber, 'id'),
  });
  return true;
}

export function equipConsumable(characterName: string, item: Item): Promise<true> {
  return equipSkill(characterName, 'skill_four', { id: item.id });
}
