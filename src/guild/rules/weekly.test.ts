// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { GuildDocument, GuildMemberDocument } from './guildRules';
import { weeklyView } from './weekly';

/**
 * The tests depend only on the distance from this week: W is current, W - 1 can still be rewarded,
 * W - 2 is too old.
 */
const W = 3000;
/**
 * Only the first contract has reached its target, which is why the reward below counts one.
 */
const contracts = [
  { type: 'fights' as const, target: 40, progress: 40 },
  { type: 'gather' as const, target: 150, progress: 20 },
  { type: 'donate' as const, target: 5000, progress: 0 },
];

function guild(fields: Partial<GuildDocument> = {}): GuildDocument {
  return {
    id: 'g',
    name: 'Iron Wolves',
    tag: 'IW',
    level: 1,
    xp: 0,
    memberCount: 2,
    treasury: 0,
    join: 'anyone',
    roster: { Lea: { rank: 'leader' }, Oto: { rank: 'member' } },
    ...fields,
  };
}

describe('weeklyView', () => {
  it('reads a week the backend has not rolled over yet as last week', () => {
    // Monday after midnight: the stored week is the one that just ended
    const g = guild({ week: { id: W - 1, contracts, boss: { maxHp: 2000, damage: 2000, mailed: false } } });
    const me: GuildMemberDocument = {
      weekly: { week: W - 1, xp: 30, contracts: [5, 0, 0], bossDamage: 500 },
    };
    // Neither stored week equals W, so `weeklyView` hands both records to `weeklyReward` as last
    // week's.
    const view = weeklyView(g, me, { Oto: me, Lea: {} }, 10, W);
    expect(view.week).toBeUndefined();
    expect(view.preview).toBeUndefined();
    expect(view.reward).toEqual({ gold: 1000 + 1500, xp: 150, contracts: 1 });
    // Oto's 30 experience belongs to the old week and counts as 0 here. The tie is then settled by
    // name, whatever the order of the members passed in.
    expect(view.board).toEqual([
      { name: 'Lea', xp: 0 },
      { name: 'Oto', xp: 0 },
    ]);
  });

  it('gives no reward for a stored week two or more weeks old', () => {
    const g = guild({ week: { id: W - 2, contracts, boss: { maxHp: 2000, damage: 2000 } } });
    const me: GuildMemberDocument = {
      weekly: { week: W - 2, xp: 30, contracts: [5, 0, 0], bossDamage: 500 },
    };
    // W - 2 matches neither the current week nor the one before, so last week is left undefined
    // for guild and member alike.
    expect(weeklyView(g, me, {}, 10, W).reward).toBeUndefined();
  });

  it('shows this week with the hunt preview and a board of roster members only, by experience', () => {
    const g = guild({
      week: { id: W, contracts, boss: { maxHp: 2000, damage: 100 } },
      lastWeek: null,
    });
    // Gone has the most experience but is not on the roster, so a board without the roster filter
    // would put that name first.
    const members: Record<string, GuildMemberDocument> = {
      Lea: { weekly: { week: W, xp: 5, contracts: [] } },
      Oto: { weekly: { week: W, xp: 12, contracts: [1, 2, 0], bossDamage: 100 } },
      Gone: { weekly: { week: W, xp: 99, contracts: [] } },
    };
    const view = weeklyView(g, members.Oto, members, 10, W);
    expect(view.week?.id).toBe(W);
    expect(view.own?.bossDamage).toBe(100);
    // The fair share is the boss's 2000 health over the default `memberCount` of 2.
    expect(view.preview).toMatchObject({ fairShare: 1000, gold: 300 });
    expect(view.board).toEqual([
      { name: 'Oto', xp: 12 },
      { name: 'Lea', xp: 5 },
    ]);
    // With the week current, the guild is passed on unchanged, so its null `lastWeek` leaves
    // nothing to claim.
    expect(view.reward).toBeUndefined();
  });
});
