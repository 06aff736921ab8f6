// The character's totals as the equipment makes them: attributes with equipment, offence and
// defence values, chances and the maxima of health and mana. One rule, run by the backend after
// every change of equipment, so the character document always shows what a fight would use.
import { ATTRIBUTE_NAMES, STAT_FIELDS } from '../../rules/characterFields';
import { buildCombatPlayer, type CombatCharacter, type CombatModifiers } from '../../rules/combatPlayer';

/** The character-document fields that `characterTotals` gives, in this order. */
export const TOTAL_FIELDS = Object.freeze([...STAT_FIELDS, ...ATTRIBUTE_NAMES] as const);
export type TotalField = (typeof TOTAL_FIELDS)[number];
export type CharacterTotals = Record<TotalField, number>;

/**
 * The totals of a character with the given modifiers document (base attributes, allocated points,
 * the eight slots). Current health and mana are not touched: a value above a new maximum stays as
 * it is (consumables count it as full). Throws what the combat builder throws for invalid data.
 */
export function characterTotals(
  character: CombatCharacter,
  modifiers: CombatModifiers,
  now?: number,
): CharacterTotals {
  const player = buildCombatPlayer(character, modifiers, now);
  return {
    maxHP: player.maxHP,
    maxMP: player.maxMP,
    offense: player.offense,
    moffense: player.moffense,
    defense: player.defense,
    mdefense: player.mdefense,
    critChance: player.critChance,
    evadeChance: player.evadeChance,
    ...player.attributes,
  };
}
