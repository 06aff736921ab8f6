// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  bossMaxHp,
  buildingCap,
  buildingUpgradeCost,
  contractGold,
  guildLevel,
  guildMemberCap,
  guildWeek,
  guildXpToNext,
  huntClaimFactor,
  huntGold,
  huntShare,
  huntXp,
  isValidGuildName,
  isValidGuildTag,
  weeklyContracts,
} from './guild';

describe('levels and caps', () => {
  // Anything unusable or below 1 becomes level 1, fractions are cut off, numeric text is read as a
  // number, and 25 stops at the maximum of 20.
  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [-4, 1],
    [25, 20],
    [7.8, 7],
    ['3', 3],
  ])('guildLevel(%j) is %i', (value, expected) => {
    expect(guildLevel(value)).toBe(expected);
  });

  it('caps, costs and experience', () => {
    // The building cap moves up one level after every fourth guild level, hence the step between 4
    // and 5.
    expect([1, 4, 5, 20].map(buildingCap)).toEqual([1, 1, 2, 5]);
    expect([1, 2, 20, 99].map(guildMemberCap)).toEqual([5, 6, 15, 15]);
    // Level 6 is clamped to 5 before squaring, so it costs the same 625,000; level 0 costs
    // nothing.
    expect([6, 0, 1, 5].map(buildingUpgradeCost)).toEqual([625_000, 0, 25_000, 625_000]);
    expect(guildXpToNext(1)).toBe(2000);
    expect(guildXpToNext(20)).toBe(40_000);
    // 2 * 100 * 100 = 20,000, which shows that character level 150 is paid as level 100.
    expect(contractGold(2, 150)).toBe(20_000);
  });
});

describe('names and tags', () => {
  // The upper limit of 15 counts the raw text, while the lower limit of 3 counts it after
  // trimming, so "ab" padded with spaces fails. A no-break space passes as white space; digits,
  // hyphens and accented letters do not.
  it.each<[unknown, boolean]>([
    ['Iron Wolves', true],
    ['abc', true],
    ['  ab  ', false],
    ['Abcdefghijklmnop', false],
    ['Abcdefghijklmno', true],
    ['Wolves 2', false],
    ['Iron-Wolves', false],
    ['Élan Vital', false],
    ['Iron\u00a0Wolves', true],
    [42, false],
    ['', false],
  ])('name %j valid: %s', (name, expected) => {
    expect(isValidGuildName(name)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['IW', true],
    ['iWo', true],
    ['I', false],
    ['IRON', false],
    ['I2', false],
    ['IW\n', false],
  ])('tag %j valid: %s', (tag, expected) => {
    expect(isValidGuildTag(tag)).toBe(expected);
  });
});

describe('week and contracts', () => {
  it('weeks begin on Monday 00:00 UTC', () => {
    // 345,600,000 ms is four days after the epoch, which was a Thursday, so this is the first
    // Monday; one millisecond earlier is still week 0.
    expect(guildWeek(345_600_000)).toBe(1);
    expect(guildWeek(345_600_000 - 1)).toBe(0);
  });

  // Expected lists pin the exact draw for a seed. With empty text and seed 0 the first step gives
  // 12,345, whose remainder by 5 is 0, so "gather" is taken first. The last row shows 0 members
  // counted as 1.
  it.each<[string, number, number, Array<[string, number]>]>([
    [
      'abc',
      1,
      4,
      [
        ['gather', 600],
        ['fights', 160],
        ['courses', 4],
      ],
    ],
    [
      '',
      0,
      1,
      [
        ['gather', 150],
        ['courses', 1],
        ['shifts', 3],
      ],
    ],
    [
      '',
      1,
      0,
      [
        ['gather', 150],
        ['fights', 40],
        ['shifts', 3],
      ],
    ],
  ])('weeklyContracts(%j, %i, %i)', (text, seed, members, expected) => {
    const picks = weeklyContracts(text, seed, members);
    expect(picks.map((c) => [c.type, c.target])).toEqual(expected);
    expect(picks.every((c) => c.progress === 0)).toBe(true);
  });

  it('counts a character outside the BMP once, by its high surrogate', () => {
    // Iteration yields the whole character, but only its first code unit enters the seed, so a
    // lone high surrogate draws the same contracts.
    expect(weeklyContracts('\u{1F600}', 0, 1)).toEqual(weeklyContracts('\uD83D', 0, 1));
  });
});

describe('hunt', () => {
  it('quarry health', () => {
    // An empty guild gets the minimum of 1000. One member of level 1 gives 30 * 58 = 1740, and
    // level 0 or unreadable text counts as level 1.
    expect(bossMaxHp([])).toBe(1000);
    expect(bossMaxHp([1])).toBe(1740);
    expect(bossMaxHp([10, 20])).toBe(32_100);
    expect(bossMaxHp([0])).toBe(1740);
    expect(bossMaxHp(['x'])).toBe(1740);
  });

  it('shares, gold and experience', () => {
    // Each of 10 members is expected to deal 10,000 / 10 = 1000, so 500 is half a share, and
    // anything above 1000 still counts as one.
    expect(huntShare(500, 10_000, 10)).toBe(0.5);
    expect(huntShare(5000, 10_000, 10)).toBe(1);
    expect(huntShare(-5, 10_000, 10)).toBe(0);
    expect(huntGold(50, 500, 10_000, 10)).toBe(7500);
    expect(huntGold(50, 500, 10_000, 10, 0.25)).toBe(1875);
    // Level 50 needs 2.5 * 125,000 + 2,500 = 315,000 experience; a tenth of that at half a share
    // is 15,750.
    expect(huntXp(50, 500, 10_000, 10)).toBe(15_750);
    expect(huntGold(7, 1, 1, 1)).toBe(2100);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ damage: 9000, maxHp: 10_000 }, 0.25],
    [{ damage: 10_000, maxHp: 10_000, mailed: true }, 0],
    [{ damage: 10_000, maxHp: 10_000 }, 1],
  ])('huntClaimFactor(%j) is %s', (hunt, expected) => {
    expect(huntClaimFactor(hunt)).toBe(expected);
  });
});
