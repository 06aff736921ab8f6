// Road enemy templates: twelve bases, seventeen variants laid over them, and the encounter roll.
import type { EnemyTemplate } from './combatTypes';
import type { RandomSource } from './rng';

export type { EnemyTemplate } from './combatTypes';

/** A variant names its base template and overrides some of its fields. */
export type EnemyVariant = Partial<EnemyTemplate> & { id: number; name: string; base: number };

/**
 * Meaning depends on position, and the five attributes share one type, so swapping two of them
 * would still compile. The last number is a heal power or a damage multiplier, depending on
 * skillSubclass.
 */
type BaseRow = [
  id: number,
  name: string,
  attackType: 'melee' | 'magic',
  End: number,
  Str: number,
  Agi: number,
  Int: number,
  Dex: number,
  skillName: string,
  skillClass: 'melee' | 'magic',
  skillSubclass: 'damage' | 'heal',
  skillMP: number,
  multiplierOrHeal: number,
];

/**
 * Ids run from 0 in step with the row index. The attack type and the skill class are separate
 * columns: Mire Maw attacks in melee but has a magic skill.
 */
const BASE_ROWS: BaseRow[] = [
  [0, 'Bracken Blob', 'melee', 2, 5, 3, 2, 2, 'Bite', 'melee', 'damage', 7, 115],
  [1, 'Greyspine Cyclops', 'melee', 5, 3, 2, 2, 2, 'Swipe', 'melee', 'damage', 4, 110],
  [2, 'Fen Watcher', 'magic', 3, 2, 3, 4, 2, 'Minor Healing', 'magic', 'heal', 4, 30],
  [3, 'Frost Slime', 'magic', 3, 3, 2, 4, 2, 'Hailstorm', 'magic', 'damage', 7, 115],
  [4, 'Bramble Eye', 'magic', 3, 3, 2, 4, 2, 'Tornado', 'magic', 'damage', 8, 110],
  [5, 'Reedmere Lurker', 'melee', 3, 5, 2, 2, 2, 'Sting', 'melee', 'damage', 4, 120],
  [6, 'Gloam Gazer', 'melee', 4, 4, 2, 2, 2, 'Charge', 'melee', 'damage', 2, 115],
  [7, 'Vault Worm', 'melee', 2, 5, 2, 3, 2, 'Tail Swipe', 'melee', 'damage', 4, 110],
  [8, 'Lantern Slime', 'melee', 4, 3, 3, 2, 2, 'Charge', 'melee', 'damage', 2, 115],
  [9, 'Starfall Oddling', 'magic', 3, 3, 3, 4, 1, 'Telekinesis', 'magic', 'damage', 4, 115],
  [10, 'Greyspine Bear', 'melee', 5, 2, 2, 2, 2, 'Wild Strike', 'melee', 'damage', 4, 110],
  [11, 'Mire Maw', 'melee', 3, 3, 3, 3, 3, 'Acid Spray', 'magic', 'damage', 5, 105],
];

/** The 12 base templates in id order. */
export const baseEnemies: readonly EnemyTemplate[] = Object.freeze(
  BASE_ROWS.map(
    ([
      id,
      name,
      attackType,
      End,
      Str,
      Agi,
      Int,
      Dex,
      skillName,
      skillClass,
      skillSubclass,
      skillMP,
      value,
    ]) => {
      // The row's short attribute labels become the full field names here. Neither skillPower nor
      // skillDmgMultiplier is set yet, because only one of them applies.
      const template: EnemyTemplate = {
        id,
        name,
        attackType,
        Endurance: End,
        Strength: Str,
        Agility: Agi,
        Intelligence: Int,
        Dexterity: Dex,
        skillName,
        skillClass,
        skillSubclass,
        skillMP,
      };
      // The last column goes to exactly one field: Fen Watcher's 30 becomes skillPower, Bracken
      // Blob's 115 becomes skillDmgMultiplier. The other field stays absent.
      if (skillSubclass === 'heal') template.skillPower = value;
      else template.skillDmgMultiplier = value;
      // Freezing the outer array protects only the list itself, so each template is frozen on its
      // own as well.
      return Object.freeze(template);
    },
  ),
);

/** The 17 variants in list order, each naming its base template. */
export const candidateEnemies: readonly EnemyVariant[] = Object.freeze(
  (
    [
      { id: 12, name: 'Ash Rat', base: 0, mechanic: 'poison', hpFactor: 0.85, attackFactor: 0.9 },
      {
        id: 13,
        name: 'Moss Troll',
        base: 2,
        mechanic: 'heal',
        hpFactor: 1.15,
        attackFactor: 0.85,
        skillPower: 25,
      },
      {
        id: 14,
        name: 'Iron Scarab',
        base: 1,
        mechanic: 'guard',
        hpFactor: 0.95,
        defenseFactor: 1.5,
        mdefenseFactor: 0.75,
      },
      { id: 15, name: 'Ember Acolyte', base: 3, mechanic: 'charge', hpFactor: 0.85, attackFactor: 1.05 },
      { id: 16, name: 'Starfall Wisp', base: 9, mechanic: 'burn', hpFactor: 0.85, attackFactor: 0.9 },
      { id: 17, name: 'Thorn Wolf', base: 5, mechanic: 'leech', hpFactor: 0.9, attackFactor: 0.95 },
      { id: 18, name: 'Reedmere Hexer', base: 4, mechanic: 'hex', hpFactor: 0.85, attackFactor: 0.9 },
      { id: 19, name: 'Watchfire Sentinel', base: 8, mechanic: 'enrage', hpFactor: 1.05, attackFactor: 0.9 },
      {
        id: 20,
        name: 'Mirror Imp',
        base: 11,
        mechanic: 'resist',
        hpFactor: 0.8,
        defenseFactor: 0.7,
        mdefenseFactor: 1.8,
      },
      {
        id: 21,
        name: 'Hearthbell Ogre',
        base: 10,
        mechanic: 'charge',
        hpFactor: 1.2,
        attackFactor: 1.1,
        defenseFactor: 0.85,
      },
      {
        id: 22,
        name: 'Rustjaw Sunderer',
        base: 10,
        mechanic: 'sunder',
        skillName: 'Rend Armor',
        hpFactor: 1.05,
        attackFactor: 0.95,
      },
      {
        id: 23,
        name: 'Gloam Spellbreaker',
        base: 3,
        mechanic: 'spellbreak',
        skillName: 'Spellbreak',
        hpFactor: 0.85,
        attackFactor: 0.85,
        defenseFactor: 0.85,
        mdefenseFactor: 1.2,
      },
      {
        id: 24,
        name: 'Reedmere Duelist',
        base: 5,
        mechanic: 'parry',
        skillName: 'Riposte',
        hpFactor: 0.85,
        attackFactor: 0.95,
      },
      {
        id: 25,
        name: 'Thornback Brute',
        base: 1,
        mechanic: 'thorns',
        skillName: 'Bramble Slam',
        attackFactor: 0.9,
      },
      {
        id: 26,
        name: 'Fen Silencer',
        base: 11,
        mechanic: 'silence',
        skillName: 'Hush',
        hpFactor: 0.85,
        attackFactor: 0.9,
      },
      {
        id: 27,
        name: 'Hearthbell Bellringer',
        base: 7,
        mechanic: 'stun',
        skillName: 'Toll',
        hpFactor: 0.95,
        attackFactor: 0.95,
      },
      {
        id: 28,
        name: 'Vault Mirrorshell',
        base: 0,
        mechanic: 'reflect',
        skillName: 'Shell Snap',
        hpFactor: 0.95,
        attackFactor: 0.9,
        defenseFactor: 1.2,
      },
    ] as EnemyVariant[]
  ).map((v) => Object.freeze(v)),
);

/** The same variant list under its second name. */
export const combatEnemyCandidates = candidateEnemies;

/**
 * Lays each variant over its base: every base field, then every variant field except `base`.
 * Fails with "Unknown enemy base" when a variant names a base that is not in the list.
 */
export function mergeEnemyTemplates(
  bases: readonly EnemyTemplate[],
  variants: readonly EnemyVariant[],
): EnemyTemplate[] {
  // The bases are copied, so the merged list holds equal but separate objects from those in
  // `bases`.
  const merged: EnemyTemplate[] = bases.map((b) => Object.freeze({ ...b }));
  for (const variant of variants) {
    // Looks in `bases` and not in `merged`, so a variant cannot build on another variant. The
    // match is by id, not by position.
    const base = bases.find((b) => b.id === variant.base);
    if (!base) throw new Error('Unknown enemy base');
    // Takes `base` out so that the finished template does not carry the link.
    const { base: _base, ...fields } = variant;
    // The variant is spread last, so its fields win: Rustjaw Sunderer keeps the bear's attributes
    // but has its own skillName. A field explicitly set to undefined would also override the base,
    // so fields to inherit must be left out.
    merged.push(Object.freeze({ ...base, ...fields }) as EnemyTemplate);
  }
  // The entries are frozen but this array is not; combatEnemies freezes it itself.
  return merged;
}

/** All 29 road templates: the bases (ids 0-11), then the variants in list order. */
export const combatEnemies: readonly EnemyTemplate[] = Object.freeze(
  mergeEnemyTemplates(baseEnemies, candidateEnemies),
);

/**
 * These are template ids, not positions. Their order here has no effect, because the pool is
 * filtered from combatEnemies, and an id without a template would simply add nothing.
 */
export const BEGINNER_ENEMY_IDS: readonly number[] = Object.freeze([12, 15, 16, 18, 20]);
/**
 * From this player level on, an enemy can be one level above the player.
 */
export const HIGHER_ENEMY_MIN_LEVEL = 15;
/**
 * Limits the player's level, not the enemy's: a player at 10000 can meet an enemy at 10001.
 */
export const MAX_PLAYER_LEVEL = 10000;

/** The road template with this id, or undefined. */
export function enemyTemplateById(id: number): EnemyTemplate | undefined {
  // Returns the shared frozen template, so a caller that needs to change fields must copy it
  // first.
  return combatEnemies.find((t) => t.id === id);
}

function draw(random: RandomSource): number {
  const value = random();
  // Both draws are used to pick from a range, so 1 must be excluded: as a template draw it would
  // index one past the end of the pool and give undefined. The finite check also stops NaN, which
  // passes both comparisons.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= 1) {
    throw new Error('Invalid random value');
  }
  return value;
}

/** the enemies a player below level 5 meets, in the catalogue's order */
const BEGINNER_ENEMIES: readonly EnemyTemplate[] = Object.freeze(
  combatEnemies.filter((t) => BEGINNER_ENEMY_IDS.includes(t.id)),
);

/** Picks the enemy template and its level for a new road fight of a player at level `playerLevel`. */
export function rollEncounterEnemy(
  playerLevel: number,
  random: RandomSource,
): { template: EnemyTemplate; level: number } {
  // Runs before any draw, so a refused level uses up no random values. Number.isInteger also turns
  // away fractions, NaN and numeric strings.
  if (!Number.isInteger(playerLevel) || playerLevel < 1 || playerLevel > MAX_PLAYER_LEVEL) {
    throw new Error('Invalid player level');
  }
  // Levels 1 to 4 draw from the five beginner enemies; from level 5 on, all templates are
  // possible, beginners included.
  const pool = playerLevel < 5 ? BEGINNER_ENEMIES : combatEnemies;
  // Each template is equally likely: with 29 in the pool, a draw of 0.5 gives 14.5 and picks index
  // 14. The template is drawn before the level, and swapping the two would change the result for
  // the same random sequence.
  const template = pool[Math.floor(draw(random) * pool.length)];
  // For a level-1 player the level below would be 0, so it is raised to 1. Low and high are then
  // both 1, and the enemy's level is fixed.
  const low = Math.max(1, playerLevel - 1);
  // At level 14 the range is 13 to 14; at 15 it is 14 to 16.
  const high = playerLevel < HIGHER_ENEMY_MIN_LEVEL ? playerLevel : playerLevel + 1;
  // The + 1 makes `high` reachable. For player level 15 and a draw of 0.67, 0.67 × 3 = 2.01 is
  // floored to 2, giving level 16.
  const level = low + Math.floor(draw(random) * (high - low + 1));
  // The level is returned beside the template because the template is frozen and shared between
  // fights.
  return { template, level };
}
