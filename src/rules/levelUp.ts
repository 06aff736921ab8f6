// The level-up rule: experience climbs the character curve level by level, each level grants
// attribute points, and the combat values follow the new level. Used by every road that grants
// experience (fights, rewards, the admin command).
import { buildCombatPlayer, MAX_CHARACTER_LEVEL, type CombatCharacter } from './combatPlayer';
import { characterXpRequired } from './experience';
import { STAT_FIELDS } from './characterFields';
import { numberOr } from './numbers';

/** Attribute points a character receives for each level reached. */
export const ATTRIBUTE_POINTS_PER_LEVEL = 5;

export interface ExperienceOutcome {
  level: number;
  currentXP: number;
  levelsGained: number;
}

const whole = (value: unknown, fallback: number) => Math.trunc(numberOr(value, fallback));

/**
 * Adds experience at a level: while the experience covers the requirement of the level, it is
 * spent and the level rises (up to the highest level, where the rest stays as experience).
 */
export function addExperience(level: unknown, currentXP: unknown, gained: number): ExperienceOutcome {
  if (typeof gained !== 'number' || !Number.isSafeInteger(gained) || gained < 0) {
    throw new Error('Invalid experience amount');
  }
  const start = Math.min(MAX_CHARACTER_LEVEL, Math.max(1, whole(level, 1)));
  let next = start;
  let xp = Math.max(0, whole(currentXP, 0)) + gained;
  while (next < MAX_CHARACTER_LEVEL && xp >= characterXpRequired(next)) {
    xp -= characterXpRequired(next);
    next += 1;
  }
  return { level: next, currentXP: xp, levelsGained: next - start };
}

/** The combat fields that a character document stores, in the order the level-up dialog lists them. */
const COMBAT_FIELDS = STAT_FIELDS;

/**
 * The fields of a character document that granting `gained` experience changes: `level`,
 * `currentXP`, and after a level-up the unspent attribute points (`unallocated_ap`, 5 a level),
 * the attributes and the combat values built for the new level from the modifiers document.
 * Current health and mana stay, held under their new maximum.
 */
export function experienceChanges(
  character: CombatCharacter,
  modifiers: Record<string, unknown>,
  gained: number,
  now: number,
): Record<string, unknown> {
  const outcome = addExperience(character.level, character.currentXP, gained);
  const changes: Record<string, unknown> = { level: outcome.level, currentXP: outcome.currentXP };
  if (outcome.levelsGained === 0) return changes;
  changes.unallocated_ap =
    Math.max(0, whole(character.unallocated_ap, 0)) + outcome.levelsGained * ATTRIBUTE_POINTS_PER_LEVEL;
  const player = buildCombatPlayer(
    {
      ...character,
      level: outcome.level,
      currentHP: character.currentHP ?? 0,
      currentMP: character.currentMP ?? 0,
    },
    modifiers,
    now,
  );
  for (const field of COMBAT_FIELDS) changes[field] = player[field];
  Object.assign(changes, player.attributes);
  changes.currentHP = player.hp;
  changes.currentMP = player.mp;
  return changes;
}
