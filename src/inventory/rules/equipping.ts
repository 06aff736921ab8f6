// Equipment rules shared by the inventory screens and the backend: which slot a piece goes to,
// whether it fits a slot, what a slot holds when emptied, and the copy of a piece kept in a slot.
import { itemTemplate } from '../../items/catalogue';
import {
  armorTrait,
  getEquipmentSlotConfig,
  isEmptyEquipmentItem,
  weaponTrait,
  type EquipmentSlotKey,
  type ItemBonuses,
} from '../../items/itemRules';
import { readNumber } from '../../rules/numbers';
import { EQUIPMENT_SLOT_KEYS } from '../../items/slots';

/**
 * The four fields of the combat loadout: two active skills, a passive and the restorative the
 * fight may use.
 */
export const COMBAT_SLOTS = Object.freeze(['skill_one', 'skill_two', 'skill_three', 'skill_four'] as const);
export type CombatSlot = (typeof COMBAT_SLOTS)[number];

/** The id of the base weapon (bare hands) and of the empty-slot placeholder. */
export const FIST_ID = 1;
export const PLACEHOLDER_ID = 2;

/** A piece whose id is at most 2 is a base item: it is never unequipped. */
export function isBaseItem(item: unknown): boolean {
  if (isEmptyEquipmentItem(item) || item === null || typeof item !== 'object') return false;
  const id = readNumber((item as Record<string, unknown>).id);
  return Number.isFinite(id) && id <= PLACEHOLDER_ID;
}

/** The piece's sub-class: the catalogue's for a known id, else its own. */
export function pieceSubClass(item: unknown): unknown {
  const rec = (item ?? {}) as Record<string, unknown>;
  return itemTemplate(rec.id)?.subClass ?? rec.subClass;
}

/** Whether a piece may go into the slot: its sub-class is one of the slot's. */
export function fitsSlot(item: unknown, slot: unknown): boolean {
  const config = getEquipmentSlotConfig(slot);
  return !!config && config.subClasses.includes(pieceSubClass(item) as string);
}

/** The slot a piece goes to: "weapon" for weapons, else the slot whose sub-classes hold it. */
export function slotOfPiece(item: unknown): EquipmentSlotKey | undefined {
  for (const slot of EQUIPMENT_SLOT_KEYS) if (fitsSlot(item, slot)) return slot;
  return undefined;
}

/** The trait a piece carries into its slot (weapon trait from its material, armour/jewellery trait). */
export function pieceTrait(item: unknown): ItemBonuses {
  const rec = (item ?? {}) as Record<string, unknown>;
  const template = itemTemplate(rec.id);
  if (!template) return {};
  if (template.class === 'weapon') return weaponTrait(template);
  if (template.class === 'armor') return armorTrait(template, rec.level ?? template.level);
  return {};
}

/** The copy of an inventory piece kept in a slot: its fields plus `trait`. */
export function equippedCopy(item: Record<string, unknown>): Record<string, unknown> {
  return { ...item, trait: pieceTrait(item) };
}
