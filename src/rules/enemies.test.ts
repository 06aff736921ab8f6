// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BEGINNER_ENEMY_IDS,
  baseEnemies,
  candidateEnemies,
  combatEnemies,
  combatEnemyCandidates,
  mergeEnemyTemplates,
  rollEncounterEnemy,
} from './enemies';

/** Returns the given values in order and fails when asked for more. */
function queued(...values: number[]) {
  // The copy is emptied by `shift` and exposed as `left` on the returned function, so a test can
  // see how many values were not drawn.
  const left = [...values];
  const source = () => {
    if (left.length === 0) throw new Error('random source exhausted');
    return left.shift() as number;
  };
  return Object.assign(source, { left });
}

const byName = (name: string) => combatEnemies.find((t) => t.name === name)!;

describe('enemy lists', () => {
  it('holds 12 bases, 17 variants and 29 merged templates in order', () => {
    expect(baseEnemies.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(candidateEnemies.map((t) => t.id)).toEqual([
      12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28,
    ]);
    // toBe demands the same array under both names, not an equal copy.
    expect(combatEnemyCandidates).toBe(candidateEnemies);
    // Each id equals its index in the merged list, which the checks reading combatEnemies[28] and
    // baseEnemies[10] rely on.
    expect(combatEnemies.map((t) => t.id)).toEqual(Array.from({ length: 29 }, (_, i) => i));
  });

  it('gives heal bases a skillPower and others a multiplier', () => {
    expect(byName('Fen Watcher')).toMatchObject({ skillSubclass: 'heal', skillPower: 30 });
    // The unused field must be absent altogether, not present with 0 or another default.
    expect(byName('Fen Watcher')).not.toHaveProperty('skillDmgMultiplier');
    expect(byName('Bracken Blob')).toMatchObject({ skillDmgMultiplier: 115 });
    expect(byName('Bracken Blob')).not.toHaveProperty('skillPower');
  });

  it('lays each variant over its base', () => {
    // The variant's own skillPower of 25 replaces Fen Watcher's 30, while the skill name and its
    // cost of 4 come from the base.
    expect(byName('Moss Troll')).toMatchObject({
      id: 13,
      skillName: 'Minor Healing',
      skillMP: 4,
      skillSubclass: 'heal',
      skillPower: 25,
      mechanic: 'heal',
      hpFactor: 1.15,
    });
    const sunderer = byName('Rustjaw Sunderer');
    const bear = baseEnemies[10];
    expect(sunderer).toMatchObject({
      Endurance: bear.Endurance,
      Strength: bear.Strength,
      Agility: bear.Agility,
      Intelligence: bear.Intelligence,
      Dexterity: bear.Dexterity,
      skillMP: bear.skillMP,
      skillDmgMultiplier: 110,
      attackType: 'melee',
      skillName: 'Rend Armor',
      mechanic: 'sunder',
    });
    // The link to the base is used only for merging and must not reach the finished template.
    expect(sunderer).not.toHaveProperty('base');
    // This variant sets no hpFactor, and merging does not fill in a default.
    expect(byName('Thornback Brute')).not.toHaveProperty('hpFactor');
  });

  it('refuses a variant with an unknown base', () => {
    expect(() => mergeEnemyTemplates(baseEnemies, [{ id: 99, name: 'Lost', base: 42 }])).toThrow(
      'Unknown enemy base',
    );
  });
});

describe('rollEncounterEnemy', () => {
  it('meets a level-1 player with a level-1 beginner enemy, drawing twice', () => {
    const beginners = combatEnemies.filter((t) => BEGINNER_ENEMY_IDS.includes(t.id)).map((t) => t.name);
    expect(beginners).toEqual(['Ash Rat', 'Ember Acolyte', 'Starfall Wisp', 'Reedmere Hexer', 'Mirror Imp']);
    // With five beginners, 0.2 × 5 = 1 picks the second and 0.99 × 5 = 4.95 is floored to the last
    // index, 4.
    for (const [first, name] of [
      [0, 'Ash Rat'],
      [0.2, 'Ember Acolyte'],
      [0.99, 'Mirror Imp'],
    ] as const) {
      const source = queued(first, 0.99);
      const { template, level } = rollEncounterEnemy(1, source);
      expect(template.name).toBe(name);
      expect(level).toBe(1);
      // Nothing left means both values were drawn, and a third draw would have thrown. The level
      // draw happens even though level 1 has only one possible result.
      expect(source.left).toHaveLength(0);
    }
  });

  it('returns the list entry itself', () => {
    expect(rollEncounterEnemy(20, queued(0, 0)).template).toBe(combatEnemies[0]);
    // 0.999 × 29 = 28.97, floored to 28, the last index. toBe also shows that the shared template
    // is returned, not a copy.
    expect(rollEncounterEnemy(20, queued(0.999, 0)).template).toBe(combatEnemies[28]);
  });

  // The rows sit on both sides of two limits: the pool widens at level 5, and at 15 the range
  // gains a level above the player's. The top player level can therefore meet 10001.
  it.each([
    [4, [3, 4]],
    [5, [4, 5]],
    [14, [13, 14]],
    [15, [14, 15, 16]],
    [10000, [9999, 10000, 10001]],
  ])('a level-%d player meets levels %j', (playerLevel, levels) => {
    // These five draws reach each third of a three-level range: 0.34 × 3 = 1.02 gives the middle
    // level and 0.67 × 3 = 2.01 the highest.
    const seen = [0, 0.34, 0.5, 0.67, 0.999].map((d) => rollEncounterEnemy(playerLevel, queued(0, d)).level);
    // Without the numeric comparison, sort would compare strings and put 10000 before 9999.
    expect([...new Set(seen)].sort((a, b) => a - b)).toEqual(levels);
  });

  it.each([1, -0.1, Number.NaN, Number.POSITIVE_INFINITY, '0.5' as unknown as number])(
    'refuses the random value %s',
    (bad) => {
      expect(() => rollEncounterEnemy(10, () => bad)).toThrow('Invalid random value');
      // A valid first value lets the template draw pass, so this line tests the check on the level
      // draw.
      expect(() => rollEncounterEnemy(10, queued(0.5, bad))).toThrow('Invalid random value');
    },
  );

  // 10001 is just past the limit, and '5' shows that strings are not converted.
  it.each([0, 2.5, 10001, -1, Number.NaN, '5' as unknown as number])('refuses player level %s', (level) => {
    expect(() => rollEncounterEnemy(level, () => 0.5)).toThrow('Invalid player level');
  });
});
