// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { guildWeek } from '../../rules/guild';
import { rng } from '../../rules/rng';
import {
  BOSS_TEMPLATES,
  activeMemberCount,
  activeSinceDay,
  attemptBlock,
  attemptsUsed,
  bestTier,
  bossCycleAt,
  bossDay,
  bossEndAt,
  bossLevelFor,
  bossNumbers,
  bossNumbersForUnit,
  bossSpawnAt,
  bossTemplate,
  bossWindow,
  buildBossTemplates,
  bundlesFor,
  capRemaining,
  itemLevelFor,
  medianLevel,
  potionFor,
  rollCounts,
  settle,
  splitStacks,
  tiersUnlocked,
  uForLevel,
  weekStart,
} from './bossRules';

describe('the boss calendar', () => {
  // The Unix epoch was a Thursday, so the Monday that opens cycle 0 lies three days before it and
  // its time is negative. One millisecond before a Monday midnight still belongs to the previous
  // cycle.
  it('starts cycle 0 on Monday 29 December 1969 and each cycle on a Monday at midnight UTC', () => {
    expect(new Date(weekStart(0)).toISOString()).toBe('1969-12-29T00:00:00.000Z');
    const monday = Date.UTC(2026, 11, 14);
    expect(bossCycleAt(monday)).toBe(2972);
    expect(bossCycleAt(monday - 1)).toBe(2971);
    expect(bossSpawnAt(2972)).toBe(monday);
    expect(bossEndAt(2972)).toBe(Date.UTC(2026, 11, 21));
  });

  // Days count from 0 on Monday, so Thursday is 3. The window includes its spawn instant and
  // excludes its end instant. Times outside the cycle are clamped to the first or last day: 5 ms
  // early gives 0, and three days late gives 6 rather than 10.
  it('places Thursday 17 December 2026 15:00 UTC on day 3 of cycle 2972, the guild week of the same number', () => {
    const t = Date.UTC(2026, 11, 17, 15);
    expect(bossCycleAt(t)).toBe(2972);
    expect(guildWeek(t)).toBe(2972);
    expect(bossDay(2972, t)).toBe(3);
    expect(bossWindow(2972, t)).toBe('open');
    expect(bossWindow(2972, bossEndAt(2972))).toBe('closed');
    expect(bossWindow(2972, bossSpawnAt(2972) - 1)).toBe('closed');
    expect(bossDay(2972, bossSpawnAt(2972) - 5)).toBe(0);
    expect(bossDay(2972, bossEndAt(2972) + 86_400_000 * 3)).toBe(6);
  });

  // The oldest day that still counts is the one activeSinceDay returns, so of the three entries
  // the one a day before it drops out and 2 remain. The minimum of 1 keeps the boss numbers from
  // being scaled for an empty guild.
  it('counts members active in the seven days before the spawn, and at least one', () => {
    const since = activeSinceDay(2972);
    expect(activeMemberCount([since, since - 1, since + 3], 2972)).toBe(2);
    expect(activeMemberCount([since - 10], 2972)).toBe(1);
    expect(activeMemberCount([], 2972)).toBe(1);
  });
});

describe('boss level and numbers', () => {
  // Columns after the members are u, hp, cap, fair share and the five thresholds. Level 1 with 3
  // members gives hp 2071 × 2.2 = 4556.2, rounded to 4556, and a fair share of 4556 / 3. The cap
  // stays 414 for 1 or 3 members because it depends on u alone.
  it.each([
    [1, 1, 2071, 2071, 414, 2071, [1657, 1243, 829, 580, 332]],
    [1, 3, 2071, 4556, 414, 1518.67, [1215, 912, 608, 426, 243]],
    [10, 5, 9666, 32864, 1933, 6572.8, [5259, 3944, 2630, 1841, 1052]],
    [20, 10, 17457, 111725, 3491, 11172.5, [8938, 6704, 4469, 3129, 1788]],
  ])('boss level %i with %i active members', (level, members, u, hp, cap, fair, thresholds) => {
    const n = bossNumbers(level, members);
    expect(n).toMatchObject({ u, hp, cap, thresholds });
    // The fair share is left unrounded, so it is compared to two decimals instead of exactly.
    expect(n.fair).toBeCloseTo(fair, 2);
    expect(uForLevel(level)).toBe(u);
  });

  // Thresholds are rounded up, so the smallest float error above 8938 would make it 8939 if
  // nothing were taken off first.
  it('keeps 0.8 × 11172.5 at exactly 8938 and counts 0 members as 1', () => {
    expect(bossNumbers(20, 10).thresholds[0]).toBe(8938);
    expect(bossNumbersForUnit(2071, 0)).toEqual(bossNumbersForUnit(2071, 1));
  });

  // An even count averages the middle pair and rounds down: 3 and 10 give 6.5, so 6. Zero and
  // unreadable levels count as 1, which makes the third row 1, 1, 7. In the last row '8' must be
  // read as a number, or the result would be 2.
  it.each([
    [[], 1],
    [[3, 10], 6],
    [[0, 'x', 7], 1],
    [[5, 2, 9], 5],
    [[4.9, '8'], 6],
  ])('medianLevel of %j is %i', (levels, median) => {
    expect(medianLevel(levels)).toBe(median);
  });

  // Guild level 1 adds nothing, 4 adds one and 20 adds five. Two zeros still give boss level 1.
  it('adds a boss level for every four guild levels', () => {
    expect([bossLevelFor(10, 1), bossLevelFor(10, 4), bossLevelFor(10, 20), bossLevelFor(0, 0)]).toEqual([
      10, 11, 15, 1,
    ]);
  });
});

describe('attempts and tiers', () => {
  // A record from another day counts as 0 used, so a new day needs no write to reset the counter.
  it('counts attempts only on their own UTC day', () => {
    expect(attemptsUsed({ day: 20000, used: 2 }, 20000)).toBe(2);
    expect(attemptsUsed({ day: 19999, used: 2 }, 20000)).toBe(0);
    expect(attemptsUsed(undefined, 20000)).toBe(0);
  });

  it('keeps the cap left at or above 0, counting a missing or broken entry as nothing dealt', () => {
    expect(capRemaining(414, { Ann: 100 }, 'Ann')).toBe(314);
    expect(capRemaining(414, { Ann: 900 }, 'Ann')).toBe(0);
    expect(capRemaining(414, { Ann: 'lots' }, 'Ann')).toBe(414);
    expect(capRemaining(414, undefined, 'Ann')).toBe(414);
  });

  // The rows also fix which block wins when several apply: with no cap left and three attempts
  // used the answer is 'capped'. An expired boss is 'closed' even while its window is open.
  it.each([
    [{ status: 'killed', open: true, capLeft: 10, used: 0 }, 'killed'],
    [{ status: 'active', open: false, capLeft: 10, used: 0 }, 'closed'],
    [{ status: 'expired', open: true, capLeft: 10, used: 0 }, 'closed'],
    [{ status: 'active', open: true, capLeft: 0, used: 3 }, 'capped'],
    [{ status: 'active', open: true, capLeft: 5, used: 3 }, 'noAttempts'],
    [{ status: 'active', open: true, capLeft: 5, used: 2 }, undefined],
  ])('attemptBlock of %j is %s', (state, block) => {
    expect(attemptBlock(state)).toBe(block);
  });

  // Tier 1 is the best and tier 5 the lowest, so reaching just the last threshold gives 5. Meeting
  // a threshold exactly counts. A total of 650 passes 600, 400, 280 and 160, hence four tiers.
  it('gives the best tier from the thresholds reached', () => {
    const thresholds = [800, 600, 400, 280, 160];
    expect(bestTier(160, thresholds)).toBe(5);
    expect(bestTier(159, thresholds)).toBeUndefined();
    expect(bestTier(800, thresholds)).toBe(1);
    expect(tiersUnlocked(650, thresholds)).toBe(4);
  });
});

describe('reward parameters', () => {
  // At guild level 0 a qualifier is worth half a roll, so 3 qualifiers give 1.5, rounded up to 2.
  // At guild level 20 the rate is 1 and the rolls equal the qualifiers. No qualifiers means no
  // rolls at any guild level.
  it('rounds roll counts up per qualifier and guild level', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((q) => rollCounts(q, 0, 0).r1)).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((q) => rollCounts(0, q, 20).r2)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(rollCounts(0, 0, 5)).toEqual({ r1: 0, r2: 0 });
  });

  it.each([
    [14, 501],
    [15, 503],
    [29, 503],
    [30, 505],
  ])('potionFor(%i) is %i', (level, id) => expect(potionFor(level)).toBe(id));

  // A level 14 recipient could hold up to 17, so boss level 12 stands. A level 8 recipient is held
  // to 11.
  it('caps an item level at the recipient level plus three', () => {
    expect([itemLevelFor(12, 14), itemLevelFor(12, 8), itemLevelFor(1, 0)]).toEqual([12, 11, 1]);
  });

  it.each([
    [1, [5, 10, 15, 20, 26]],
    [12, [6, 12, 19, 25, 31]],
  ])('tokens at boss level %i for 1 to 5 tiers', (level, tokens) => {
    const none = { raw: [], refined: [] };
    expect([1, 2, 3, 4, 5].map((t) => bundlesFor(t, level, none, () => 0).tokens)).toEqual(tokens);
  });

  // Both products sit on a rounding edge. On paper level 41 gives 25 × 1.82 = 45.5, but the float
  // sum 1 + 41 / 50 lies just under 1.82, so the result is 45. Regrouping the multiplication can
  // change such results.
  it('takes the tier product before the level factor (30 at level 9, 45 at level 41)', () => {
    const none = { raw: [], refined: [] };
    expect(bundlesFor(5, 9, none, () => 0).tokens).toBe(30);
    expect(bundlesFor(5, 41, none, () => 0).tokens).toBe(45);
  });

  it('makes the kinds draw even for one raw id, and limits the kinds to the ids there are', () => {
    let draws = 0;
    const counted = () => {
      draws += 1;
      return 0.99;
    };
    expect(splitStacks(4, ['r1'], 3, counted)).toEqual([{ id: 'r1', qt: 4 }]);
    // One draw for the number of kinds, one for picking the id and three for the units left after
    // the first. The count matters because a settlement shares one random stream: skipping a draw
    // here would shift everything drawn later.
    expect(draws).toBe(1 + 1 + 3);
    const stacks = splitStacks(5, ['a', 'b'], 3, rng(3));
    expect(stacks.length).toBeLessThanOrEqual(2);
    expect(stacks.reduce((s, x) => s + x.qt, 0)).toBe(5);
    expect(splitStacks(0, ['a'], 3, () => 0)).toEqual([]);
  });
});

describe('the settlement', () => {
  // The contributors are deliberately out of name order, and Dun's 100 lies below the lowest
  // threshold. Ayla and Bram unlock five tiers, Eska four and Cyr two.
  const input = {
    seed: 7,
    guildLevel: 4,
    bossLevel: 12,
    thresholds: [800, 600, 400, 280, 160],
    materials: { raw: ['r1', 'r2', 'r3', 'r4'], refined: ['f1', 'f2'] },
    contributors: [
      { name: 'Bram', total: 900, level: 10 },
      { name: 'Ayla', total: 1000, level: 14 },
      { name: 'Cyr', total: 300, level: 8 },
      { name: 'Dun', total: 100, level: 20 },
      { name: 'Eska', total: 650, level: 9 },
    ],
  };

  it('settles the worked example of seed 7', () => {
    const { pool, shares } = settle(input);
    // Two members qualify for tier 1 and three for tier 2. At guild level 4 the rate is 0.6, so
    // 1.2 and 1.8 both round up to two rolls.
    expect(pool).toEqual([
      { tier: 1, rarity: 4, class: 'armor' },
      { tier: 1, rarity: 3, class: 'weapon' },
      { tier: 2, rarity: 2, class: 'armor' },
      { tier: 2, rarity: 2, class: 'armor' },
    ]);
    expect(shares.map((s) => [s.name, s.tiers, s.bundles.tokens])).toEqual([
      ['Ayla', 5, 31],
      ['Bram', 5, 31],
      ['Cyr', 2, 12],
      ['Eska', 4, 25],
    ]);
    const stacks = Object.fromEntries(shares.map((s) => [s.name, s.bundles.stacks.map((x) => [x.id, x.qt])]));
    // At boss level 12 each raw split adds up to 4 and each refined split to 2. Cyr's two tiers
    // stop short of the potions, which start at three.
    expect(stacks).toEqual({
      Ayla: [
        ['r3', 2],
        ['r1', 1],
        ['r2', 1],
        ['f1', 2],
        [501, 3],
      ],
      Bram: [
        ['r4', 4],
        ['f2', 2],
        [501, 3],
      ],
      Cyr: [
        ['r4', 4],
        ['f2', 2],
      ],
      Eska: [
        ['r1', 1],
        ['r2', 2],
        ['r3', 1],
        ['f1', 2],
        [501, 3],
      ],
    });
    const items = Object.fromEntries(shares.map((s) => [s.name, s.items]));
    expect(items.Bram).toEqual([
      { tier: 1, rarity: 4, class: 'armor', itemLevel: 12 },
      { tier: 1, rarity: 3, class: 'weapon', itemLevel: 12 },
    ]);
    expect(items.Ayla).toEqual([
      { tier: 2, rarity: 2, class: 'armor', itemLevel: 12 },
      { tier: 2, rarity: 2, class: 'armor', itemLevel: 12 },
    ]);
    expect(items.Cyr).toEqual([]);
    // Eska took part in the tier 2 draw and won nothing; Cyr never entered one.
    expect(items.Eska).toEqual([]);
  });

  it('draws the same settlement again from the same seed', () => {
    expect(settle(input)).toEqual(settle(input));
  });

  // Four tiers are the least that enters an item draw, so Cyr's two bring a share with bundles and
  // an empty pool.
  it('draws only bundles when nobody reaches four tiers, and nothing when nobody reaches a threshold', () => {
    const low = settle({ ...input, contributors: [{ name: 'Cyr', total: 300, level: 8 }] });
    expect(low.pool).toEqual([]);
    expect(low.shares).toHaveLength(1);
    expect(settle({ ...input, contributors: [{ name: 'Dun', total: 10 }] })).toEqual({
      pool: [],
      shares: [],
    });
  });
});

describe('the boss templates', () => {
  it('builds five bosses over their base enemies', () => {
    expect(BOSS_TEMPLATES.map((t) => [t.id, t.artBase, t.name, t.mechanic])).toEqual([
      [900, 1, 'Greyspine Forgewarden', 'guard'],
      [901, 11, 'Reedmere Mire Tyrant', 'poison'],
      [902, 9, 'Starfall Bloombinder', 'burn'],
      [903, 10, 'Emberfall Cinderhorn', 'charge'],
      [904, 8, 'Redwatch Bellwarden', 'enrage'],
    ]);
    // The Tyrant's row leaves both defense factors undefined, so the base enemy's state shows
    // through, and its skill name is carried over from the base as well. Ids are compared
    // strictly, so the string '900' finds nothing.
    const tyrant = bossTemplate(901)!;
    expect(tyrant.boss).toBe(true);
    expect(tyrant.defenseFactor).toBeUndefined();
    expect(tyrant.skillName).toBe('Acid Spray');
    expect(bossTemplate('900')).toBeUndefined();
  });

  it('refuses to build over a missing base', () => {
    expect(() => buildBossTemplates([])).toThrow('Unknown guild boss base');
  });
});
