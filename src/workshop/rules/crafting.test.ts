// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getRecipeById } from './recipes';
import {
  addCraftingXP,
  addDisciplineXP,
  calcCraftXpReward,
  calcNextCraftingLevel,
  calcUpgradeXPReward,
  calculateCraftedItemLevel,
  calculateCraftRarity,
  craftPreview,
  formatRange,
  getRN,
  getRNInRange,
  getRNWithDec,
  masterworkChance,
  rarityBands,
  xpRequiredForDisciplineRank,
} from './crafting';
import { withFixedRolls } from './craftedPiece';

/** A source that answers the given draws in turn. */
const draws =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;
/** The source whose draw gives the roll (1 to 100) through getRN. */
const roll = (n: number) => (n - 1) / 100;

// These numbers fix the discipline XP curve and the way gained XP is spent on it rank by rank.
describe('discipline ranks', () => {
  // Rank 100 and anything above it share one figure, 999999, as there is no further rank to reach.
  it.each([
    [1, 130],
    [2, 164],
    [3, 201],
    [5, 281],
    [10, 508],
    [20, 1047],
    [50, 3118],
    [75, 5223],
    [99, 7500],
    [100, 999999],
    [150, 999999],
  ])('rank %i needs %i XP', (rank, xp) => {
    expect(xpRequiredForDisciplineRank(rank)).toBe(xp);
  });

  // Both sides of the boundary are checked: the exact sum for ranks 1 to 99 leaves 0 XP at rank
  // 100, and one point less stays at 99.
  it('takes 331155 XP from rank 1 to 100', () => {
    expect(addDisciplineXP({ level: 1, xp: 0 }, 331155)).toEqual({ level: 100, xp: 0 });
    expect(addDisciplineXP({ level: 1, xp: 0 }, 331154).level).toBe(99);
  });

  // 300 XP from nothing pays 130 for rank 1 and 164 for rank 2, leaving 6 at rank 3. A negative
  // gain changes nothing, and an unusable rank or XP starts from rank 1 and 0. At rank 100 the XP
  // keeps adding up without being spent, even past 999999.
  it.each([
    [{ level: 1, xp: 0 }, 130, { level: 2, xp: 0 }],
    [{ level: 1, xp: 0 }, 129, { level: 1, xp: 129 }],
    [{ level: 1, xp: 10 }, -50, { level: 1, xp: 10 }],
    [undefined, 300, { level: 3, xp: 6 }],
    [{ level: 0, xp: Number.NaN }, 5, { level: 1, xp: 5 }],
    [{ level: 100, xp: 5 }, 2_000_000, { level: 100, xp: 2_000_005 }],
  ])('addDisciplineXP(%j, %i) is %j', (mastery, gained, expected) => {
    expect(addDisciplineXP(mastery, gained)).toEqual(expected);
  });
});

describe('masterwork and crafted level', () => {
  // The chance is a percentage that stops at 30, whether the rank or the bonus would push it
  // higher. A fractional bonus is kept, as in 3.5.
  it.each([
    [1, 0, 0],
    [2, 0, 0],
    [3, 0, 1],
    [10, 0, 3],
    [20, 0, 7],
    [50, 0, 17],
    [86, 0, 30],
    [100, 0, 30],
    [10, 0.5, 3.5],
    [50, 100, 30],
  ])('rank %i with bonus %d: %d %%', (rank, bonus, chance) => {
    expect(masterworkChance(rank, bonus)).toBe(chance);
  });

  // Rank 10 has a chance of 3, so a roll of 3 still succeeds and adds 2 levels, while a roll of 4
  // fails and adds 1.
  it('is a masterwork when the roll is at or below the chance', () => {
    expect(calculateCraftedItemLevel(5, 10, 0, draws(roll(3)))).toEqual({
      craftedLevel: 7,
      isCriticalMasterwork: true,
      bonusLevel: 2,
    });
    expect(calculateCraftedItemLevel(5, 10, 0, draws(roll(4)))).toEqual({
      craftedLevel: 6,
      isCriticalMasterwork: false,
      bonusLevel: 1,
    });
    // A missing character level counts as 1. Rank 1 has no masterwork chance, so even the lowest
    // roll gives 1 + 1 = 2.
    expect(calculateCraftedItemLevel(undefined, 1, 0, draws(roll(1))).craftedLevel).toBe(2);
  });
});

describe('crafted rarity', () => {
  // Each figure is the width of a band in rolls out of 100; what the three leave over is common,
  // which is 61 rolls at rank 1 and 10 at rank 100.
  it.each([
    [1, 1, 8, 30],
    [10, 2, 10, 32],
    [25, 3, 14, 35],
    [50, 6, 19, 40],
    [75, 8, 25, 45],
    [100, 10, 30, 50],
  ])('rank %i bands: epic %i, rare %i, uncommon %i', (rank, epic, rare, uncommon) => {
    expect(rarityBands(rank)).toEqual({ epic, rare, uncommon });
  });

  // The bands are stacked from the top, epic highest. Rank 100 has 10 epic rolls, 91 to 100, so
  // the rows for rank 500 show that it is treated as 100: 90 is rare and 91 is epic. Rank 0 and
  // NaN behave like rank 1, and a large bonus does not go past rarity 3.
  it.each([
    // rank 1: common 1-61, uncommon 62-91, rare 92-99, epic 100
    [1, 61, 0, 0],
    [1, 62, 0, 1],
    [1, 91, 0, 1],
    [1, 92, 0, 2],
    [1, 99, 0, 2],
    [1, 100, 0, 3],
    [1, 1, 100, 3],
    [0, 100, 0, 3],
    [Number.NaN, 61, 0, 0],
    [500, 90, 0, 2],
    [500, 91, 0, 3],
  ])('rank %d roll %i bonus %i gives %i', (rank, r, bonus, rarity) => {
    expect(calculateCraftRarity(rank, bonus, draws(roll(r)))).toBe(rarity);
  });
});

describe('random helpers', () => {
  // Draws close to 0 and 1 check that both ends of each range can be reached and neither is
  // overstepped.
  it('maps the source onto the ranges', () => {
    expect([getRN(draws(0)), getRN(draws(0.999999))]).toEqual([1, 100]);
    expect([getRNInRange(3, 5, draws(0)), getRNInRange(3, 5, draws(0.99))]).toEqual([3, 5]);
    expect([getRNWithDec(draws(0)), getRNWithDec(draws(0.9999999))]).toEqual([0.1, 100]);
  });
});

describe('crafting level and XP helpers', () => {
  // Level 1 stands apart at 250. From level 2 the need starts at 1000 and grows by 375 a level, so
  // level 10 is 1000 + 8 * 375 = 4000. A missing or zero level counts as 1.
  it.each([
    [undefined, 250],
    [0, 250],
    [1, 250],
    [2, 1000],
    [3, 1375],
    [10, 4000],
    [199, 74875],
  ])('level %j needs %i', (level, xp) => {
    expect(calcNextCraftingLevel(level)).toBe(xp);
  });

  // 200 + 60 is 260 XP, of which level 1 takes 250, so 10 carry over to level 2.
  it('carries crafting XP over levels and stops at 200', () => {
    expect(addCraftingXP(1, 200, 60)).toEqual({ craftingLevel: 2, craftingXP: 10, leveledUp: true });
    expect(addCraftingXP(undefined, undefined, 5)).toEqual({
      craftingLevel: 1,
      craftingXP: 5,
      leveledUp: false,
    });
    expect(addCraftingXP(200, 10, 1_000_000).craftingLevel).toBe(200);
  });

  // Halves round up: 55 * 1.5 = 82.5 gives 83. Zero, negative and non-numeric multipliers leave
  // the base reward unchanged.
  it.each([
    [55, 1.5, 83],
    [55, 0, 55],
    [55, 'x', 55],
    [55, -2, 55],
    [10, 1.25, 13],
  ])('calcCraftXpReward(%i, %j) is %i', (base, m, xp) => {
    expect(calcCraftXpReward(base, m)).toBe(xp);
  });

  it('rounds the upgrade reward', () => {
    expect(calcUpgradeXPReward(5, 3)).toBe(23);
  });
});

describe('craft preview', () => {
  // The preview shows the level of an ordinary craft, one above the player's, and not the
  // masterwork's two.
  it('previews the Hearthguard Sword for a level 1 player', () => {
    const p = craftPreview(getRecipeById('marches_weapon_2200')!, 1)!;
    expect(p.level).toBe(2);
    expect(p.damage).toEqual([5, 6]);
    expect(p.requirements).toEqual([{ stat: 'Strength', points: 18 }]);
  });

  it('previews armour with both requirements and its defence ranges', () => {
    const p = craftPreview(getRecipeById('marches_ringward_chest')!, 9)!;
    expect(p.level).toBe(10);
    expect(p.requirements).toEqual([
      { stat: 'Strength', points: 56 },
      { stat: 'Endurance', points: 28 },
    ]);
    expect(p.defense).toEqual([20, 30]);
    expect(p.mdefense).toEqual([5, 8]);
  });

  it('previews a potion without level or ranges, and nothing for a missing target', () => {
    const p = craftPreview(getRecipeById('al_minor_hp')!, 5)!;
    expect(p.template.id).toBe(501);
    expect(p).not.toHaveProperty('level');
    // The recipe is spread into a new object, so the shared recipe keeps its real target for the
    // other cases.
    expect(craftPreview({ ...getRecipeById('al_minor_hp')!, targetBaseId: 99999 }, 5)).toBeUndefined();
  });

  // A range whose ends are equal is written as one number; otherwise an en dash joins the two.
  it.each([
    [[5, 6], '5\u20136'],
    [[5, 5], '5'],
  ] as const)('formatRange(%j) is %s', (range, text) => {
    expect(formatRange(range)).toBe(text);
  });
});

describe('fixed craft rolls', () => {
  // All 100 values are tried because floating-point rounding shifts only a few of them. The rarity
  // runs the opposite way and never equals the level in the same pass, so swapped rolls would be
  // noticed. The third draw comes from the source: 0.5 maps to 51, showing that the two fixed
  // rolls are used once each.
  it('give back every roll from 1 to 100 exactly, then the source', () => {
    const got = Array.from({ length: 100 }, (_, i) => {
      const random = withFixedRolls({ level: i + 1, rarity: 100 - i }, () => 0.5);
      return [getRN(random), getRN(random), getRN(random)];
    });
    expect(got).toEqual(Array.from({ length: 100 }, (_, i) => [i + 1, 100 - i, 51]));
  });
});
