// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  attemptDamage,
  bossTierRows,
  bossTimeLeft,
  buildingRows,
  can,
  guildErrorKey,
  guildProgress,
  huntRewardPreview,
  isBossTemplate,
  rankOf,
  sortedRoster,
  weeklyReward,
  type GuildDocument,
  type GuildMemberDocument,
} from './guildRules';

/**
 * A guild of three, one per rank. `fields` is spread last and replaces whole properties: a given
 * `roster` does not merge with the default one, and `roster: undefined` removes it.
 */
function guild(fields: Partial<GuildDocument> = {}): GuildDocument {
  return {
    id: 'g',
    name: 'Iron Wolves',
    tag: 'IW',
    level: 1,
    xp: 0,
    memberCount: 3,
    treasury: 0,
    join: 'anyone',
    roster: {
      Lea: { rank: 'leader', level: 5 },
      Oto: { rank: 'officer', level: 40 },
      Mia: { rank: 'member', level: 12 },
    },
    ...fields,
  };
}

describe('rights', () => {
  // 'fly' is no real permission. The leader still gets true for it, since `can` answers for a
  // leader before it looks at the permission list; an officer gets false.
  const PERMISSIONS = ['invite', 'applications', 'kick', 'settings', 'upgrade', 'fly'];
  it.each([
    ['Lea', undefined, [true, true, true, true, true, true]],
    ['Oto', undefined, [true, true, true, false, false, false]],
    ['Oto', { kick: false }, [true, true, false, false, false, false]],
    ['Oto', { settings: true, upgrade: true }, [true, true, true, true, true, false]],
    ['Mia', { invite: true }, [false, false, false, false, false, false]],
    ['Nobody', undefined, [false, false, false, false, false, false]],
  ])('can for %s with stored permissions %j', (name, permissions, expected) => {
    // With `permissions` undefined an officer falls back to the defaults, which the second row
    // pins as invite, applications and kick. Stored values change just the rights they name, and a
    // member gains nothing from them.
    const g = guild({ permissions });
    expect(PERMISSIONS.map((p) => can(g, name, p))).toEqual(expected);
  });

  it('knows no rank for an empty name or a stranger', () => {
    expect(rankOf(guild(), '')).toBeUndefined();
    expect(rankOf(guild(), 'Zed')).toBeUndefined();
    // Every plain object inherits `toString`, so a lookup without the own-property check would
    // find a function here instead of no entry.
    expect(rankOf(guild(), 'toString')).toBeUndefined();
    expect(rankOf(guild(), 'Oto')).toBe('officer');
  });
});

describe('sortedRoster', () => {
  it('orders by rank, then level (highest first), then name', () => {
    // Covers each tie-break: Oto's level 40 does not lift him over the leader, Max leads the
    // members with 30, Abe and Zoe tie at 9 and go by name, and Kim, without a level, counts as 0
    // and comes last.
    const g = guild({
      roster: {
        Zoe: { rank: 'member', level: 9 },
        Abe: { rank: 'member', level: 9 },
        Oto: { rank: 'officer', level: 40 },
        Lea: { rank: 'leader', level: 5 },
        Kim: { rank: 'member' },
        Max: { rank: 'member', level: 30 },
      },
    });
    expect(sortedRoster(g).map((r) => r.name)).toEqual(['Lea', 'Oto', 'Max', 'Abe', 'Zoe', 'Kim']);
    expect(sortedRoster(guild({ roster: undefined }))).toEqual([]);
  });
});

describe('progress and buildings', () => {
  it('gives the cap and cost of each building', () => {
    // Guild level 4 allows building level 1, so the barracks at 1 are capped though not maxed. The
    // bastion's stored 5 lies above that cap and is still reported as it stands, not lowered to
    // it.
    const rows = buildingRows(guild({ level: 4, buildings: { barracks: 1, bastion: 5 } }));
    expect(rows.map((r) => r.key)).toEqual(['barracks', 'infirmary', 'armory', 'bastion']);
    expect(rows[0]).toMatchObject({
      level: 1,
      cap: 1,
      capped: true,
      maxed: false,
      current: 2,
      next: 4,
      cost: 100_000,
    });
    expect(rows[1]).toMatchObject({ level: 0, current: 0, next: 30, cost: 25_000, capped: false });
    expect(rows[3]).toMatchObject({ level: 5, maxed: true });
    // The third row is the armory, as rows follow the fixed building order and not the stored
    // keys. Its values also cover the rounding: 3 * 1.2 is 3.5999999999999996 in floating point
    // and must show as 3.6.
    const armory = buildingRows(guild({ level: 8, buildings: { armory: 2 } }))[2];
    expect(armory).toMatchObject({ cap: 2, capped: true, current: 2.4, next: 3.6 });
  });

  it('reports the level progress and the member cap', () => {
    expect(guildProgress(guild({ level: 20, xp: 5 }))).toMatchObject({ max: true, memberCap: 15 });
    expect(guildProgress(guild({ level: 3, xp: 100 }))).toEqual({
      level: 3,
      max: false,
      xp: 100,
      toNext: 6000,
      memberCap: 6,
    });
  });
});

describe('weeklyReward', () => {
  // a level-10 member: 1,000 gold per finished contract; a full hunt share is 3,000 gold and 300 xp
  const lastWeek = {
    id: 100,
    contracts: [
      { type: 'fights' as const, target: 40, progress: 40 },
      { type: 'gather' as const, target: 150, progress: 100 },
      { type: 'donate' as const, target: 5000, progress: 5000 },
    ],
    boss: { maxHp: 2000, damage: 2000, mailed: false },
  };
  // One of the three contracts counts. The first is finished and has a share of 5; the second has
  // a share of 10 but stopped at 100 of 150; the third is finished, but this member added nothing
  // to it.
  const member: GuildMemberDocument = {
    lastWeekly: { week: 100, xp: 10, contracts: [5, 10, 0], bossDamage: 500 },
  };
  // Swaps the hunt and keeps the contracts. With two members a fair share of 2000 health is 1000,
  // so the member's 500 damage earns half of the full hunt reward: 1500 gold and 150 xp.
  const g = (boss = lastWeek.boss) => guild({ memberCount: 2, lastWeek: { ...lastWeek, boss } });

  it.each([
    ['a fallen hunt not mailed pays the full share', g(), member, { gold: 2500, xp: 150, contracts: 1 }],
    [
      'an escaped hunt pays a quarter of the share',
      g({ maxHp: 2000, damage: 1000, mailed: false }),
      member,
      { gold: 1375, xp: 38, contracts: 1 },
    ],
    [
      'a mailed hunt pays only the contracts',
      g({ maxHp: 2000, damage: 2000, mailed: true }),
      member,
      { gold: 1000, xp: 0, contracts: 1 },
    ],
    ['a week already claimed pays nothing', g(), { ...member, claimedWeek: 100 }, undefined],
    [
      'a record of another week pays nothing',
      g(),
      { lastWeekly: { ...member.lastWeekly!, week: 99 } },
      undefined,
    ],
    [
      'no finished contract and no damage pays nothing',
      g(),
      { lastWeekly: { week: 100, xp: 0, contracts: [0, 3, 0] } },
      undefined,
    ],
    ['no member record pays nothing', g(), {}, undefined],
  ])('%s', (_, theGuild, theMember, reward) => {
    // At level 10 the fallen hunt pays 1000 + 1500 = 2500 gold. The escaped one pays a quarter of
    // the hunt part, 375 gold and 37.5 xp, the latter rounded to 38.
    expect(weeklyReward(theGuild, theMember, 10)).toEqual(reward);
  });

  it('counts a level of 0 as 1', () => {
    // At level 1 the one contract gives 100 gold, and half of a full hunt share gives 150.
    expect(weeklyReward(g(), member, 0)?.gold).toBe(100 + 150);
  });
});

describe('huntRewardPreview', () => {
  it('prices the full share and the share so far, counting 0 members as 1', () => {
    // The fair share is 2000 / 2 = 1000, so 500 damage is worth half of the full 3000 gold and 300
    // xp.
    expect(huntRewardPreview({ maxHp: 2000, damage: 0 }, 500, 2, 10)).toEqual({
      full: 3000,
      fullXp: 300,
      fairShare: 1000,
      gold: 1500,
      xp: 150,
    });
    expect(huntRewardPreview({ maxHp: 2000, damage: 0 }, 500, 0, 10).fairShare).toBe(2000);
  });
});

describe('the boss as the tab shows it', () => {
  it('lists the tiers last first with what is reached', () => {
    // Thresholds come in with tier 1, the highest, first. A total of 450 passes 160, 280 and 400
    // but not 600, so tier 3 is the best one reached.
    expect(bossTierRows(450, [800, 600, 400, 280, 160])).toEqual([
      { tier: 5, threshold: 160, reached: true },
      { tier: 4, threshold: 280, reached: true },
      { tier: 3, threshold: 400, reached: true },
      { tier: 2, threshold: 600, reached: false },
      { tier: 1, threshold: 800, reached: false },
    ]);
  });

  it('gives whole days, hours and minutes left, and nothing for a past end', () => {
    // One day, two hours and three minutes, plus 59 seconds that must be dropped rather than
    // rounded up to a fourth minute.
    const left = ((24 + 2) * 60 + 3) * 60_000 + 59_000;
    expect(bossTimeLeft(1_000_000 + left, 1_000_000)).toEqual({ days: 1, hours: 2, minutes: 3 });
    expect(bossTimeLeft(0, 1_000_000)).toEqual({ days: 0, hours: 0, minutes: 0 });
  });

  // The second row has more health than the maximum, which must give 0 and not -200.
  it.each([
    [{ hp: 300, maxHP: 1000 }, 700],
    [{ hp: 1200, maxHP: 1000 }, 0],
    [undefined, 0],
  ])('attemptDamage of %j is %i', (enemy, damage) => expect(attemptDamage(enemy)).toBe(damage));

  it('tells a boss template by its numeric id only', () => {
    // The string '900' fails although the number 900 passes, because the ids are compared without
    // conversion.
    expect([900, 904, 905, '900', 1].map(isBossTemplate)).toEqual([true, true, false, false, false]);
  });
});

describe('guildErrorKey', () => {
  // A reason outside the known list, empty details, an error without details and no error at all
  // give the same generic key.
  it.each([
    [{ details: { reason: 'guild-full' } }, 'guildV2.errors.guild-full'],
    [{ details: { reason: 'nothing-to-claim' } }, 'guildV2.errors.nothing-to-claim'],
    [{ details: { reason: 'combat-active' } }, 'guildV2.errors.generic'],
    [{ details: {} }, 'guildV2.errors.generic'],
    [new Error('Operation is already in progress.'), 'guildV2.errors.generic'],
    [undefined, 'guildV2.errors.generic'],
  ])('%j gives %s', (error, key) => expect(guildErrorKey(error)).toBe(key));
});
