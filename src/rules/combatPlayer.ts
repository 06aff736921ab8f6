// Turns a character and its equipment into the player's side of a new fight.
import { ARMOUR_AND_JEWELLERY_SLOTS, EQUIPMENT_SLOT_KEYS } from '../items/slots';
import { equipmentBonuses, isEmptyEquipmentItem } from '../items/itemRules';
import { resolveBonuses } from './bonuses';
import { ATTRIBUTE_NAMES } from './characterFields';
import { calculateStats, critChanceFor, evadeChanceFor } from './combatMath';
import type { AttributeSet, CombatClass, CombatMastery, CombatPlayerState, CombatSkill } from './combatTypes';
import { masteredPassive, masteredSkill, masteryOf } from './skillMana';
import { combatPassives, combatSkills } from './skills';

export type { CombatPlayerState } from './combatTypes';

/** The equipment slots the builder reads, in this order. */
export const COMBAT_EQUIPMENT_SLOTS = EQUIPMENT_SLOT_KEYS;
/**
 * Only these slots contribute defence and magic defence; attributes are summed over all the slots
 * in COMBAT_EQUIPMENT_SLOTS.
 */
const ARMOUR_SLOTS = ARMOUR_AND_JEWELLERY_SLOTS;
const ATTRIBUTE_ORDER = ATTRIBUTE_NAMES;
/**
 * Typed as plain strings so that includes accepts an unchecked string; the cast to CombatClass
 * follows once the check has passed.
 */
const CLASSES: readonly string[] = ['Warrior', 'Rogue', 'Mage'];
/**
 * Inclusive: level 10000 is accepted and 10001 is refused.
 */
export const MAX_CHARACTER_LEVEL = 10000;

/** The character fields the builder reads; the rest is read by bonus resolution. */
export interface CombatCharacter {
  /**
   * The fields are unknown because the document is not validated beforehand; buildCombatPlayer
   * checks each one before using it.
   */
  class?: unknown;
  level?: unknown;
  skill_one?: unknown;
  skill_two?: unknown;
  skill_three?: unknown;
  currentHP?: unknown;
  currentMP?: unknown;
  /**
   * Lets the whole document pass through to resolveBonuses, which needs further fields such as
   * education.
   */
  [field: string]: unknown;
}

export type CombatModifiers = Record<string, unknown>;

/**
 * 0, false and the empty string are present values here and go on to the stricter checks.
 */
const isAbsent = (value: unknown) => value === undefined || value === null;

/** A number read from the inputs: absent counts as 0; anything else must be a finite number not below 0. */
function amount(value: unknown): number {
  if (isAbsent(value)) return 0;
  // Numbers given as text are refused rather than converted; adding '3' to a total would otherwise
  // join strings.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error('Invalid character attribute or resource');
  }
  return value;
}

/**
 * Arrays, null and primitives give undefined instead of an error, so the caller decides whether
 * that means empty or invalid.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Builds the player's fight record from the character document and its modifiers document
 * (base attributes, allocated points `ap`, equipped items by slot). Changes neither input.
 * Timed effects are read as of `now` (by default the clock).
 */
export function buildCombatPlayer(
  character: CombatCharacter,
  modifiers: CombatModifiers,
  now?: number,
): CombatPlayerState {
  // With a null or undefined character, the optional access yields undefined and the class check
  // below reports it.
  const className = character?.class;
  const level = character?.level;
  if (
    typeof className !== 'string' ||
    !CLASSES.includes(className) ||
    typeof level !== 'number' ||
    !Number.isInteger(level) ||
    level < 1 ||
    level > MAX_CHARACTER_LEVEL
  ) {
    throw new Error('Invalid combat class or level');
  }
  const cls = className as CombatClass;
  // Modifiers that are not a map count as empty, so they fail later with the missing base
  // attribute error unless an earlier check fails first.
  const mods = record(modifiers) ?? {};

  const E = equipmentBonuses(mods, COMBAT_EQUIPMENT_SLOTS);

  // (the bonuses resolved once: the mastery is theirs too)
  const C = resolveBonuses(character, now);
  const mastery: CombatMastery = masteryOf(C);
  // Must come before the skills are built, since masteredSkill reads this object. The percentages
  // add up: 3 from courses and 5 from items give 8.
  if (E.skillPowerPct !== 0) mastery.power += E.skillPowerPct;

  // Strict comparison: an id stored as text finds nothing and is refused.
  const basePassive = combatPassives.find((p) => p.id === character.skill_three);
  if (!basePassive) throw new Error('Invalid equipped passive');
  const passive = masteredPassive(basePassive, mastery.passive);

  const slotIds = [character.skill_one, character.skill_two].filter((id) => !isAbsent(id));
  // Compared only when both slots are filled, so two empty slots pass.
  if (slotIds.length === 2 && slotIds[0] === slotIds[1]) throw new Error('Duplicate equipped skill');
  const skills: CombatSkill[] = slotIds.map((id) => {
    const skill = combatSkills.find((s) => s.id === id);
    // A skill must belong to the character's class or to General; one without an owner is refused
    // too.
    if (!skill || (skill.owner !== cls && skill.owner !== 'General'))
      throw new Error('Invalid equipped skill');
    return masteredSkill(skill, level, mastery);
  });

  // Stays parallel to COMBAT_EQUIPMENT_SLOTS, with undefined for empty slots. The indexOf lookups
  // below depend on that, so do not filter this list.
  const items = COMBAT_EQUIPMENT_SLOTS.map((slot) => {
    const content = mods[slot];
    return isEmptyEquipmentItem(content) ? undefined : record(content);
  });
  const ap = mods.ap;
  // Absent points count as none, but a number or an array in `ap` is an error.
  if (!isAbsent(ap) && !record(ap)) throw new Error('Invalid character attribute or resource');
  const points = record(ap) ?? {};
  const attributes = {} as AttributeSet;
  for (const name of ATTRIBUTE_ORDER) {
    if (isAbsent(mods[name])) throw new Error('Missing base attribute');
    // The level is added once to each attribute: base 5, 10 points and level 10 give 25 before
    // items.
    let total = amount(mods[name]) + amount(points[name]) + level;
    for (const item of items) if (item) total += amount(item[name]);
    attributes[name] = total;
  }

  let armorDefense = 0;
  let armorMagicDefense = 0;
  ARMOUR_SLOTS.forEach((slot) => {
    const item = items[COMBAT_EQUIPMENT_SLOTS.indexOf(slot)];
    if (!item) return;
    armorDefense += amount(item.defense);
    armorMagicDefense += amount(item.mdefense);
  });
  const weapon = items[COMBAT_EQUIPMENT_SLOTS.indexOf('weapon')];
  const weaponDamage = weapon ? amount(weapon.dmg) : 0;
  // Takes the passive after mastery, so a damage passive of 12 with 10 percent mastery enters as
  // 13.2.
  const values = calculateStats(
    level,
    cls,
    attributes,
    armorDefense,
    armorMagicDefense,
    weaponDamage,
    passive,
  );

  // Combat values are whole numbers: a fractional flat bonus is rounded even when no percent applies.
  const scale = (x: number, pct: number) => Math.round(pct !== 0 ? x * (1 + pct / 100) : x);
  // Percentages from character and equipment are summed before scaling: 10 and 10 give a factor of
  // 1.2, not 1.21.
  const offensePct = C.offensePct + E.offensePct;
  const defensePct = C.defensePct + E.defensePct;
  // Flat bonuses go in before the percentage, so they are scaled too: (340 + 20) × 1.05 = 378.
  const maxHP = scale(values.maxHP + E.maxHpFlat, C.maxHpPct + E.maxHpPct);
  const offense = scale(values.offense + E.offenseFlat, offensePct);
  const moffense = scale(values.moffense + E.offenseFlat, offensePct);
  const defense = scale(values.defense + E.defenseFlat, defensePct);
  const mdefense = scale(values.mdefense + E.mdefenseFlat, defensePct);

  if (isAbsent(character.currentHP) || isAbsent(character.currentMP))
    throw new Error('Missing combat resources');

  const maxMP = Math.round((values.maxMP + E.maxManaFlat) * (1 + (C.maxManaPct + E.maxManaPct) / 100));
  // Recomputed from Dexterity instead of added to values.critChance, so that the bonuses fall
  // under the class cap and are rounded only once. A Warrior at 20 gains nothing from them; only
  // the passive can go above.
  const critChance = critChanceFor(
    cls,
    attributes.Dexterity,
    C.critChance + E.critChance,
    passive.critical ?? 0,
  );
  const evadeChance = evadeChanceFor(cls, attributes.Agility, E.evadeChance);
  const potionBonusPct = C.potionPct + E.potionPct;
  // Stored health is cut to the new maximum but never raised or rescaled.
  const hp = Math.min(maxHP, amount(character.currentHP));
  const mp = Math.min(maxMP, amount(character.currentMP));

  const player: CombatPlayerState = {
    maxHP,
    offense,
    moffense,
    defense,
    mdefense,
    maxMP,
    critChance,
    evadeChance,
    class: cls,
    level,
    attributes,
    hp,
    mp,
    skills,
    passive,
    potionBonusPct,
    guard: 0,
    ward: 0,
    poison: 0,
    cooldowns: {},
    used: {},
    damageDealt: 0,
    damageTaken: 0,
  };
  // The field is left out when all four parts are zero, so its presence means there is something
  // to apply.
  if (mastery.power !== 0 || mastery.mana !== 0 || mastery.tier !== 0 || mastery.passive !== 0) {
    // keep the documented field order: mastery follows potionBonusPct
    const { guard, ward, poison, cooldowns, used, damageDealt, damageTaken, ...head } = player;
    return { ...head, mastery, guard, ward, poison, cooldowns, used, damageDealt, damageTaken };
  }
  return player;
}
