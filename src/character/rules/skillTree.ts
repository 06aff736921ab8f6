// The skill tree's rules: the id lists of its three groups, which loadout slots hold a skill, and
// the mana cost a skill's details show for a character. Pure.
import { MAX_CHARACTER_LEVEL } from '../../rules/combatPlayer';
import { resolveBonuses } from '../../rules/bonuses';
import { characterSkillManaCost, skillManaCost } from '../../rules/skillMana';
import { combatPassives, combatSkills } from '../../rules/skills';

/** The loadout slots this screen sets, in slot order (the fourth, the consumable, is the inventory's). */
export const SKILL_SLOTS = Object.freeze(['skill_one', 'skill_two', 'skill_three'] as const);
export type SkillSlot = (typeof SKILL_SLOTS)[number];

/** The catalogue key of each slot's label. */
export const SKILL_SLOT_LABEL_KEYS: Readonly<Record<SkillSlot, string>> = Object.freeze({
  skill_one: 'skills.slots.activeOne',
  skill_two: 'skills.slots.activeTwo',
  skill_three: 'skills.slots.passive',
});

export const GENERAL_SKILL_IDS: readonly number[] = Object.freeze(
  combatSkills.filter((s) => s.owner === 'General').map((s) => s.id),
);

export const PASSIVE_SKILL_IDS: readonly number[] = Object.freeze(combatPassives.map((p) => p.id));

/** The ids of the class's own active skills, in catalogue order; none for a missing or unknown class. */
export function getClassActiveSkillIds(className: unknown): number[] {
  if (typeof className !== 'string' || className === 'General') return [];
  return combatSkills.filter((s) => s.owner === className).map((s) => s.id);
}

/** The slots, in slot order, whose value is exactly `id`. */
export function getEquippedSkillSlots(
  id: unknown,
  equipped: Readonly<Partial<Record<SkillSlot, unknown>>>,
): SkillSlot[] {
  return SKILL_SLOTS.filter((slot) => equipped[slot] === id);
}

/** The three slot values of a character document. */
export function equippedSkills(
  character: Record<string, unknown> | null | undefined,
): Record<SkillSlot, unknown> {
  return {
    skill_one: character?.skill_one,
    skill_two: character?.skill_two,
    skill_three: character?.skill_three,
  };
}

/**
 * A level the mana rules accept: the value read as a number, truncated and held within 1 to the
 * highest level; `fallback` when it is missing, 0 or not a number.
 */
export function manaLevel(level: unknown, fallback = 1): number {
  const n = typeof level === 'number' ? level : typeof level === 'string' ? Number(level) : NaN;
  const base = n === 0 || !Number.isFinite(n) ? fallback : n;
  const safeBase = Number.isFinite(base) ? base : 1;
  return Math.min(MAX_CHARACTER_LEVEL, Math.max(1, Math.trunc(safeBase)));
}

/**
 * The mana cost a skill's details show: the character's cost of a skill in play, else the base cost
 * of the entry at `characterLevel`. A level outside the rules' range is held within it first, so
 * the details never fail on a strange document; undefined when no cost can be made at all.
 */
export function displayedManaCost(
  skill: { id: number; mana?: unknown },
  character: Record<string, unknown> | null | undefined,
  characterLevel = 1,
  now?: number,
): number | undefined {
  const fallbackLevel = manaLevel(characterLevel);
  const level = manaLevel(character?.level, fallbackLevel);
  try {
    const cost = characterSkillManaCost(skill.id, { ...(character ?? {}), level }, now);
    if (cost !== undefined) return cost;
    const base = typeof skill.mana === 'number' ? skill.mana : 0;
    return skillManaCost(base, fallbackLevel);
  } catch {
    return undefined;
  }
}

/** The mastery keys a skill's details show, in order: the passive's, or the three of an active skill. */
export const PASSIVE_MASTERY_KEYS = Object.freeze(['passivePct'] as const);
export const ACTIVE_MASTERY_KEYS = Object.freeze([
  'skillPowerPct',
  'skillManaPct',
  'skillEffectTier',
] as const);
export type MasteryKey = (typeof PASSIVE_MASTERY_KEYS)[number] | (typeof ACTIVE_MASTERY_KEYS)[number];

/** The character's non-zero mastery bonuses for a passive or an active skill, in display order. */
export function masteryParts(
  character: unknown,
  passive: boolean,
  now?: number,
): { key: MasteryKey; value: number }[] {
  let bonuses: Record<string, number>;
  try {
    bonuses = resolveBonuses(character, now);
  } catch {
    return [];
  }
  const keys: readonly MasteryKey[] = passive ? PASSIVE_MASTERY_KEYS : ACTIVE_MASTERY_KEYS;
  return keys
    .filter((key) => bonuses[key] !== 0 && bonuses[key] !== undefined)
    .map((key) => ({ key, value: bonuses[key] }));
}
