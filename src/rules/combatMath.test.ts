// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildEnemy,
  calculateStats,
  critCap,
  critChanceFor,
  damage,
  enemyBaseHp,
  evadeChanceFor,
  rng,
} from './combatMath';
import { baseEnemies, combatEnemies } from './enemies';

/**
 * A fixed draw makes the random spread predictable: 0.5 hits its middle and 0 its lower end.
 */
const constant = (value: number) => () => value;

/** The widely published Mulberry32 one-liner, as an independent reference. */
function referenceMulberry32(a: number) {
  // The parameter doubles as the generator's state, so each call continues from the last.
  // `Math.imul` and `| 0` keep the arithmetic in 32 bits, and `>>> 0` makes the result unsigned
  // before the division brings it below 1.
  return function () {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Advances the source it is given, so a second call on the same source continues the sequence
 * instead of restarting it.
 */
const take = (source: () => number, n: number) => Array.from({ length: n }, () => source());

describe('rng', () => {
  // Fifty values in a row are compared, which also checks how the state moves on between calls.
  // The last seed is the largest unsigned 32-bit number.
  it.each([0, 1, 7, 123456789, 4294967295])('matches the published generator for seed %d', (seed) => {
    expect(take(rng(seed), 50)).toEqual(take(referenceMulberry32(seed), 50));
  });

  // Seeds are reduced to unsigned 32-bit integers: 7.9 loses its fraction, a multiple of 2 ** 32
  // drops out, -1 wraps to the top, and NaN and infinity become 0.
  it.each([
    [7, 7.9],
    [7, 7 + 2 ** 32],
    [-1, 4294967295],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('seed %d gives the same sequence as seed %d', (a, b) => {
    expect(take(rng(a), 20)).toEqual(take(rng(b), 20));
  });

  it('stays in [0, 1)', () => {
    const source = rng(42);
    for (const value of take(source, 10000)) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });
});

describe('damage', () => {
  // The first five rows share an unrounded base of about 70.6: the low spread gives 64, the high
  // one 78, the default critical 124 and a multiplier of 2 gives 141. Passing undefined leaves the
  // multiplier to its default.
  it.each([
    ['spread 1.0', 100, 50, 10, 0.5, false, undefined, 71],
    ['spread 0.9', 100, 50, 10, 0, false, undefined, 64],
    ['spread 1.1', 100, 50, 10, 0.99, false, undefined, 78],
    ['critical, default multiplier', 100, 50, 10, 0.5, true, undefined, 124],
    ['critical ×2', 100, 50, 10, 0.5, true, 2, 141],
    ['offense 0 counts as 1', 0, 0, 1, 0.5, false, undefined, 1],
    ['negative offense counts as 1', -50, 0, 1, 0.5, false, undefined, 1],
    ['negative defence counts as 0', 100, -40, 10, 0.5, false, undefined, 100],
    ['level 0 counts as 1', 100, 48, 0, 0.5, false, undefined, 50],
    ['never below 1', 1, 100000, 1, 0, false, undefined, 1],
  ])('%s', (_label, off, def, level, draw, critical, multiplier, expected) => {
    expect(damage(off, def, level, constant(draw), critical, multiplier)).toBe(expected);
  });

  // The number of draws is part of the contract. One draw more or less would shift the later rolls
  // of a seeded fight.
  it('draws only for a hit that is not critical', () => {
    let calls = 0;
    const counting = () => {
      calls += 1;
      return 0.5;
    };
    damage(100, 50, 10, counting, true);
    expect(calls).toBe(0);
    damage(100, 50, 10, counting, false);
    expect(calls).toBe(1);
  });
});

describe('enemyBaseHp', () => {
  it.each([
    [10, 0, 331],
    [50, 0, 2507],
    [1, 2, 66],
  ])('level %d, endurance %d gives %d', (level, endurance, hp) => {
    expect(enemyBaseHp(level, endurance)).toBe(hp);
  });
});

describe('buildEnemy', () => {
  // Depends on "Bracken Blob" being the first entry of `baseEnemies`; the name and numbers below
  // fail if the order changes.
  const blob = baseEnemies[0];

  it('builds "Bracken Blob" at level 1', () => {
    const enemy = buildEnemy(blob, 1);
    // `toMatchObject` ignores fields that are not listed, which is why the absent ones are tested
    // separately below. The attack shows the reduced low-level factor: 10 + 6.5 + 7.5 = 24 becomes
    // 12.
    expect(enemy).toMatchObject({
      name: 'Bracken Blob',
      level: 1,
      maxHP: 66,
      hp: 66,
      maxMP: 18,
      mp: 18,
      dmg: 12,
      mdmg: 10,
      defense: 19,
      mdefense: 17,
      Agility: 5,
      Dexterity: 4,
      skillMP: 7,
      Endurance: 2,
      Strength: 5,
      Intelligence: 2,
      mark: false,
      combo: false,
      curse: 0,
      sunder: 0,
      dot: 0,
      guard: false,
      charge: false,
      turn: 0,
      healCooldown: 0,
      actions: {},
    });
    // Both fields stay absent until a fight sets them; `step` reads a missing `reflect` as false
    // and a missing `dotPower` as 0.
    expect(enemy).not.toHaveProperty('dotPower');
    expect(enemy).not.toHaveProperty('reflect');
  });

  it('leaves the template unchanged and returns a new record', () => {
    // The template is shared by the other tests and by later fights, so a change to it would leak
    // into them.
    const before = JSON.stringify(blob);
    const enemy = buildEnemy(blob, 5);
    expect(JSON.stringify(blob)).toBe(before);
    expect(enemy).not.toBe(blob);
  });

  it.each([0, 1.5, -3, Number.NaN])('refuses level %d', (level) => {
    expect(() => buildEnemy(blob, level)).toThrow('Invalid enemy level');
  });

  // From level 11 on the raw formula is expected without reduction. The 5 and 2 are the blob's
  // Strength and Intelligence.
  it.each([11, 300])('applies the full attack factor at level %d', (level) => {
    const enemy = buildEnemy(blob, level);
    expect(enemy.dmg).toBe(Math.round(10 + 6.5 * level + 1.5 * 5));
    expect(enemy.mdmg).toBe(Math.round(10 + 6.5 * level + 1.5 * 2));
  });

  it('uses the level-factor table without drift (level 3: 0.6)', () => {
    // a = round(10 + 19.5 + 7.5) = 37; 37 × 0.6 = 22.2
    expect(buildEnemy(blob, 3).dmg).toBe(22);
  });

  it('applies template factors; an absent factor counts as 1', () => {
    const scarab = combatEnemies.find((t) => t.name === 'Iron Scarab')!;
    const enemy = buildEnemy(scarab, 10);
    expect(enemy.maxHP).toBe(Math.round(enemyBaseHp(10, 5) * 0.95));
    // The factor is applied before the single rounding: 61.4 × 1.5 = 92.1 gives 92, and 60.6 ×
    // 0.75 = 45.45 gives 45.
    expect(enemy.defense).toBe(Math.round((8 + 45 + 6 + 2.4) * 1.5));
    expect(enemy.mdefense).toBe(Math.round((8 + 45 + 6 + 1.6) * 0.75));
    const brute = combatEnemies.find((t) => t.name === 'Thornback Brute')!;
    expect(buildEnemy(brute, 10).maxHP).toBe(enemyBaseHp(10, 5));
    // An explicit factor of 0 is treated like an absent one, so it cannot produce an enemy without
    // health.
    expect(buildEnemy({ ...blob, hpFactor: 0 }, 10).maxHP).toBe(enemyBaseHp(10, 2));
  });
});

describe('class tables', () => {
  it.each([
    ['Rogue', 38],
    ['Warrior', 28],
    ['Mage', 28],
  ] as const)('critCap(%s) = %d', (cls, cap) => {
    expect(critCap(cls)).toBe(cap);
  });

  // Dexterity and bonus stop at 30 for a Rogue and 20 for a Warrior. Precision is added on top, up
  // to `critCap`, so 30 + 8 and 30 + 12 both end at 38.
  it.each([
    ['Rogue', 200, 0, 8, 38],
    ['Rogue', 200, 0, 12, 38],
    ['Warrior', 20, 0, 0, 10],
    ['Warrior', 200, 5, 0, 20],
    ['Warrior', 20, 3, 0, 13],
    ['Mage', 0, 0, 8, 13],
    ['Mage', 2, 0, 0, 6],
  ] as const)(
    'critChanceFor(%s, dex %d, bonus %d, precision %d) = %d',
    (cls, dex, bonus, precision, chance) => {
      expect(critChanceFor(cls, dex, bonus, precision)).toBe(chance);
    },
  );

  // The rows with agility 500 pin the class ceilings of 15, 40 and 25; the others show the value
  // below them.
  it.each([
    ['Warrior', 20, 0, 9],
    ['Warrior', 500, 0, 15],
    ['Rogue', 500, 0, 40],
    ['Mage', 500, 0, 25],
    ['Mage', 10, 2.5, 10],
  ] as const)('evadeChanceFor(%s, agi %d, bonus %d) = %d', (cls, agi, bonus, chance) => {
    expect(evadeChanceFor(cls, agi, bonus)).toBe(chance);
  });
});

describe('calculateStats', () => {
  // Shared by the tests below, which spread it into a new object when they need another Dexterity.
  const attributes = { Agility: 20, Dexterity: 20, Endurance: 30, Intelligence: 15, Strength: 40 };

  it('computes a level-10 Warrior with Herculean', () => {
    expect(calculateStats(10, 'Warrior', attributes, 25, 10, 12, { damage: 12 })).toEqual({
      maxHP: 400,
      maxMP: 30,
      offense: 54,
      moffense: 4,
      defense: 51,
      mdefense: 27,
      critChance: 10,
      evadeChance: 9,
    });
  });

  it('uses each class formula', () => {
    // Expected values are left as sums so that a failure can be traced to one term: 55 base, 120
    // from level and 90 from Endurance make 265 health.
    const rogue = calculateStats(10, 'Rogue', attributes, 0, 0, 10, {});
    expect(rogue.maxHP).toBe(55 + 120 + 90);
    expect(rogue.maxMP).toBe(Math.round(10 + 28 + 15));
    expect(rogue.offense).toBe(Math.round((14 + 12 + 10) * 1.05));
    const mage = calculateStats(10, 'Mage', attributes, 0, 0, 10, {});
    expect(mage.maxHP).toBe(40 + 80 + 60);
    expect(mage.maxMP).toBe(35 + 90 + 45);
    expect(mage.offense).toBe(10);
    expect(mage.moffense).toBe(25);
  });

  it('applies the passive percentages and precision above the cap', () => {
    const stats = calculateStats(1, 'Rogue', { ...attributes, Dexterity: 200 }, 0, 0, 0, {
      health: 15,
      mana: 15,
      defense: 12,
      mdefense: 10,
      critical: 8,
    });
    // The same character without a passive is the baseline; null is accepted in place of an empty
    // object. Its critical chance of 30 rises to 38 with the passive's 8.
    const plain = calculateStats(1, 'Rogue', { ...attributes, Dexterity: 200 }, 0, 0, 0, null);
    expect(stats.maxHP).toBe(Math.round(plain.maxHP * 1.15));
    expect(stats.critChance).toBe(38);
    expect(plain.critChance).toBe(30);
  });
});
