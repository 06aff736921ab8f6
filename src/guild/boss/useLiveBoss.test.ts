/*
 * Checks the two pure functions behind the live boss, with no hook rendered. One table covers
 * which boss is held when the reported summary changes, the other what a snapshot of the boss
 * document does to it. Both build their bosses from one factory, so a row names only the fields
 * that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { GuildBossSummary } from '../contract';
import { applyBossSnapshot, mergeSummary } from './useLiveBoss';

const summary = (fields: Partial<GuildBossSummary> = {}): GuildBossSummary => ({
  cycleId: '2972',
  name: 'Greyspine Forgewarden',
  artBase: 1,
  bossLevel: 3,
  hp: 1000,
  damage: 100,
  status: 'active',
  endAt: 5000,
  thresholds: [800, 600, 400, 280, 160],
  cap: 200,
  maxTurns: 40,
  ...fields,
});

describe('the held boss when the summary changes', () => {
  // Ahead of the default summary in both damage and status, so a row shows whether an older report
  // can pull it back.
  const held = summary({ damage: 300, status: 'killed' });
  const same = summary();
  it.each<[string, GuildBossSummary | null, GuildBossSummary | null | undefined, GuildBossSummary | null]>([
    ['no summary: nothing', held, null, null],
    ['the same summary object: unchanged', held, same, held],
    [
      'same cycle, less damage, active: the higher damage and the held status',
      held,
      summary({ damage: 50 }),
      summary({ damage: 300, status: 'killed' }),
    ],
    [
      'same cycle, more damage, killed: the new damage and status',
      summary({ damage: 300 }),
      summary({ damage: 400, status: 'killed' }),
      summary({ damage: 400, status: 'killed' }),
    ],
    [
      'another cycle: the new summary outright',
      held,
      summary({ cycleId: '2973', damage: 0 }),
      summary({ cycleId: '2973', damage: 0 }),
    ],
    ['nothing held: the new summary', null, summary({ damage: 5 }), summary({ damage: 5 })],
  ])('%s', (_what, from, next, expected) => {
    // mergeSummary compares previous and next by reference. Only the row using `same` passes one
    // object twice and gets the held boss back untouched; the other rows get a distinct previous
    // and go on to the merge.
    const previous = next === same ? same : summary({ cycleId: 'old' });
    expect(mergeSummary(from, previous, next)).toEqual(expected);
  });
});

describe('a snapshot of the boss document', () => {
  // The third column is the current time, set against the default endAt of 5000. At exactly 5000
  // an active boss already counts as expired.
  it.each<[string, { damage: unknown; status: unknown }, number, Partial<GuildBossSummary>]>([
    ['takes the damage and status', { damage: 420, status: 'active' }, 10, { damage: 420, status: 'active' }],
    [
      'never shows more damage than health',
      { damage: 5000, status: 'killed' },
      10,
      { damage: 1000, status: 'killed' },
    ],
    ['a damage that is no number counts 0', { damage: 'x', status: 'active' }, 10, { damage: 0 }],
    ['still active at its end: escaped', { damage: 10, status: 'active' }, 5000, { status: 'expired' }],
    ['killed at its end stays killed', { damage: 1000, status: 'killed' }, 6000, { status: 'killed' }],
  ])('%s', (_what, doc, now, expected) => {
    // Matches only the fields a row lists; the rest of the boss is not compared.
    expect(applyBossSnapshot(summary(), doc, now)).toMatchObject(expected);
  });
});
