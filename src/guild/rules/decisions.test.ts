/*
 * Checks who takes over a guild when its leader goes, and how the leader is read from a roster.
 * Each succession row becomes a bare roster, and `successorOf` must name the expected heir, or
 * null when nobody else is left.
 */
import { describe, expect, it } from 'vitest';
import { leaderOf, successorOf } from './decisions';
import type { GuildDocument, RosterEntry } from './guildRules';

/**
 * The cast lets a roster alone stand for a guild, which suffices because `successorOf` reads
 * nothing else of it.
 */
const guild = (roster: Record<string, RosterEntry>) => ({ roster }) as unknown as GuildDocument;

describe('who leads after the leader is gone', () => {
  it.each([
    [
      'an officer before a member of a higher level',
      { Lea: ['leader', 9], Oto: ['member', 40], Mia: ['officer', 2] },
      'Mia',
    ],
    [
      'the highest level among the officers',
      { Lea: ['leader', 9], Oto: ['officer', 5], Mia: ['officer', 7] },
      'Mia',
    ],
    ['by name at an equal level', { Lea: ['leader', 9], Oto: ['member', 3], Kai: ['member', 3] }, 'Kai'],
    ['nobody when the leader was alone', { Lea: ['leader', 9] }, null],
  ] as const)('%s', (_case, entries, heir) => {
    // Turns the compact `[rank, level]` pairs into roster entries keyed by name.
    const roster = Object.fromEntries(
      Object.entries(entries).map(([name, [rank, level]]) => [name, { rank, level }]),
    ) as Record<string, RosterEntry>;
    expect(successorOf(guild(roster), 'Lea')).toBe(heir);
  });

  it("names the roster's leader, or null for a roster without one", () => {
    expect(leaderOf({ Lea: { rank: 'leader', level: 1 }, Oto: { rank: 'member', level: 1 } })).toBe('Lea');
    expect(leaderOf({ Oto: { rank: 'member', level: 1 } })).toBeNull();
    expect(leaderOf(undefined)).toBeNull();
  });
});
