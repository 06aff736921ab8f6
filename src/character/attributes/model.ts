// What the Character Stats screen reads of the live character, read the screen's way.
import type { Character } from '../../app/types';
import { statFieldNames } from '../../rules/characterFields';
import { numberOr, readNumber } from '../../rules/numbers';
import { equipmentFromModifiers } from '../../inventory';
import type { DocumentSnapshot } from '../../platform/documents';
import {
  getAttributeResetFee,
  getEquipmentAttributeBonus,
  type AttributeName,
  type AttributePoints,
} from '../rules/attributes';

export function attributeValue(character: Character, name: AttributeName): number {
  return numberOr(character[name]);
}

/** The gold the character holds, never below 0. */
export function goldOf(character: Character): number {
  return Math.max(0, numberOr(character.gold));
}

/** The character's reset fee as the screen passes its fields to the fee rule. */
export function resetFeeOf(character: Character): number {
  const level = readNumber(character.level);
  const free = readNumber(character.freeAttributeResets);
  return getAttributeResetFee(
    character.totalAttributesResets,
    level === 0 || Number.isNaN(level) ? 1 : level,
    Number.isNaN(free) ? 0 : free,
  );
}

/** The six combat tiles: each shows the stored field, else its older name, else 0. */
export const STAT_TILES = Object.freeze(
  (
    [
      ['health', 'maxHP'],
      ['mana', 'maxMP'],
      ['offense', 'offense'],
      ['defense', 'defense'],
      ['magicOffense', 'moffense'],
      ['magicDefense', 'mdefense'],
    ] as const
  ).map(([key, stat]) => ({ key, fields: statFieldNames(stat) })),
);

/** A tile's value exactly as stored: the first field that is neither missing nor null. */
export function statTileValue(character: Character, fields: readonly string[]): string {
  for (const field of fields) {
    const value = character[field];
    if (value === undefined || value === null) continue;
    return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
  }
  return '0';
}

/** The equipment share of a watched modifiers document. */
export function decodeEquipmentShare(snapshot: DocumentSnapshot): AttributePoints {
  return getEquipmentAttributeBonus(equipmentFromModifiers(snapshot.data() ?? null));
}
