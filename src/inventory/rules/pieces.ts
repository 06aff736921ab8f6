// The item shapes the item operations take, and the readers that find them in a stored record:
// a piece by its reference (and the slot it is worn in), units of a stack by catalogue id, a
// restorative. A record that holds no such shape reads as null, so nothing is sent for it.
import { EQUIPMENT_SLOT_KEYS } from '../../items/slots';
import type { EquipmentSlotKey } from '../../items/itemRules';
import { MAX_SALE_QUANTITY } from './selling';
import { COMBAT_SLOTS, type CombatSlot } from './equipping';

/** A piece of equipment by its reference. */
export interface PieceRef {
  dbRef: string;
}
/** A piece with the slot it is worn in. */
export interface SlottedPiece extends PieceRef {
  slot: EquipmentSlotKey;
}
/** Units of a stack or a material: its catalogue id and how many. */
export interface StackUnits {
  id: number;
  qt: number;
}
/** A skill or a supply by its catalogue id. */
export interface CatalogueRef {
  id: number;
}
/** A restorative: its catalogue id, and its own restore type for one the catalogue does not know. */
export interface Restorative extends CatalogueRef {
  statRestoreType?: unknown;
}

type Fields = Record<string, unknown>;
const fieldsOf = (item: unknown): Fields =>
  item !== null && typeof item === 'object' ? (item as Fields) : {};

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export const isEquipmentSlot = (value: unknown): value is EquipmentSlotKey =>
  (EQUIPMENT_SLOT_KEYS as readonly unknown[]).includes(value);
export const isCombatSlot = (value: unknown): value is CombatSlot =>
  (COMBAT_SLOTS as readonly unknown[]).includes(value);

/** The piece's reference: a non-empty text `dbRef` (base items and stacks have none). */
export function pieceRef(item: unknown): PieceRef | null {
  const { dbRef } = fieldsOf(item);
  return typeof dbRef === 'string' && dbRef !== '' ? { dbRef } : null;
}

/** The piece with its own `slot`, when that is an equipment slot. */
export function slottedPiece(item: unknown): SlottedPiece | null {
  const ref = pieceRef(item);
  const { slot } = fieldsOf(item);
  return ref && isEquipmentSlot(slot) ? { ...ref, slot } : null;
}

/** The catalogue id of a record: a whole number from 1. */
export function catalogueRef(item: unknown): CatalogueRef | null {
  const { id } = fieldsOf(item);
  return isWhole(id, 1, Number.MAX_SAFE_INTEGER) ? { id } : null;
}

/** The record as a restorative, when it has a catalogue id. */
export function restorative(item: unknown): Restorative | null {
  const ref = catalogueRef(item);
  return ref ? { ...ref, statRestoreType: fieldsOf(item).statRestoreType } : null;
}

/** `quantity` units of the record's stack: its catalogue id and a count from 1. */
export function stackUnits(item: unknown, quantity: unknown): StackUnits | null {
  const ref = catalogueRef(item);
  return ref && isWhole(quantity, 1, MAX_SALE_QUANTITY) ? { id: ref.id, qt: quantity } : null;
}
