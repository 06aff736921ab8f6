// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bonusContributions, courseLevels, jobRank, resolveBonuses, scaledQuantity } from './bonuses';
import { BONUS_KEYS } from './constants';

const DAY = 86_400_000;
const today = 20_000;
/**
 * One second into UTC day 20,000, so an effect stored with day: today is in force and one stored
 * with today - 1 is not.
 */
const now = today * DAY + 1000;

describe('resolveBonuses', () => {
  it('a bare character has only the base study slot', () => {
    const resolved = resolveBonuses({}, now);
    // The key order is checked too, since all keys must be present in BONUS_KEYS order even when
    // their value is 0.
    expect(Object.keys(resolved)).toEqual([...BONUS_KEYS]);
    expect(Object.entries(resolved).filter(([, v]) => v !== 0)).toEqual([['extraStudySlots', 1]]);
    expect(bonusContributions({}, now)).toEqual([
      { bonus: 'extraStudySlots', value: 1, source: { kind: 'base' } },
    ]);
  });

  it('jobs and courses', () => {
    const r = resolveBonuses({ philosopherRank: 2, education: { levels: { scholarship: 8 } } }, now);
    // toMatchObject compares just the listed keys. The 0 for creditAnyCourse states that rank 2
    // with scholarship 8 does not grant it.
    expect(r).toMatchObject({
      xpPct: 10,
      maxManaPct: 6,
      studyTimePct: 16,
      rankPointChance: 30,
      studyCreditBonusHours: 2,
      queueSlots: 1,
      creditAnyCourse: 0,
    });
  });

  it('guild buildings and effects sum in order, 2 decimals after each addition', () => {
    const character = {
      v2Guild: { buildings: { barracks: 3, armory: 3 } },
      education: { levels: { fieldcraft: 6 } },
      effects: { temple_ward: { day: today }, sapped_vigor: { fightsLeft: 2 }, temple_sight: { day: today } },
    };
    const r = resolveBonuses(character, now);
    expect(r.maxHpPct).toBe(6);
    expect(r.offensePct).toBe(3.6);
    expect(r.dropRarity).toBe(2.8);
    // The kinds pin the summing order: three contributions from fieldcraft 6, the base perk, one
    // for each of the two buildings, then the three from the timed effects. No job appears because
    // the character has no rank.
    const sources = bonusContributions(character, now).map((c) => c.source.kind);
    expect(sources).toEqual([
      'course',
      'course',
      'course',
      'base',
      'guild',
      'guild',
      'effect',
      'effect',
      'effect',
    ]);
  });

  it('a guild contribution is itself taken to 2 decimals (armory 3 gives 3.6)', () => {
    const contributions = bonusContributions({ v2Guild: { buildings: { armory: 3 } } }, now);
    // A product such as 3 * 1.2 is 3.5999999999999996 in floating point, so an exact 3.6 needs the
    // rounding of the contribution itself, not just of the total.
    expect(contributions.find((c) => c.source.kind === 'guild')).toEqual({
      bonus: 'offensePct',
      value: 3.6,
      source: { kind: 'guild', key: 'armory', level: 3 },
    });
  });

  // Each row pins one reading rule: ranks and building levels are capped, numbers stored as text
  // count, and expired effects add nothing. The last row shows that buildings count only under
  // v2Guild, not directly on the character.
  it.each<[string, Record<string, unknown>, Partial<Record<string, number>>]>([
    ['a rank of 9 counts as 3', { bountyHunterRank: 9 }, { goldPct: 15, critChance: 4 }],
    ['a rank as text', { botanistRank: '2' }, { gatherXpPct: 10, gatherYieldPct: 10 }],
    ['a building level of 7 counts as 5', { v2Guild: { buildings: { bastion: 7 } } }, { defensePct: 10 }],
    [
      'yesterday’s blessing gives nothing',
      { effects: { temple_ruby: { day: today - 1 } } },
      { offensePct: 0 },
    ],
    [
      'a road effect with 0 fights gives nothing',
      { effects: { frayed_nerves: { fightsLeft: 0 } } },
      { offensePct: 0 },
    ],
    ['a curse may take a key below 0', { effects: { leaden_steps: { fightsLeft: 3 } } }, { xpPct: -10 }],
    ['no guild reference, no buildings', { buildings: { barracks: 5 } }, { maxHpPct: 0 }],
  ])('%s', (_label, character, expected) => {
    expect(resolveBonuses(character, now)).toMatchObject(expected);
  });

  // the sum is made without the list of contributions: it must stay the list's sum, in its order
  it.each<[string, unknown]>([
    ['nothing', {}],
    ['not a record', ['philosopherRank']],
    [
      'every source at once',
      {
        philosopherRank: 3,
        bountyHunterRank: '1',
        botanistRank: 2.7,
        blacksmithRank: -4,
        education: { levels: { scholarship: 10, commerce: 3, herbalism: '7', doctrine: 9, fieldcraft: 11 } },
        v2Guild: { id: 'g', buildings: { barracks: 5, infirmary: 1, armory: 3, bastion: 'x' } },
        effects: {
          temple_ward: { day: today },
          kindled_resolve: { fightsLeft: 2 },
          sapped_vigor: { fightsLeft: 1 },
          steady_hand: { fightsLeft: 0 },
          temple_ruby: { day: today - 1 },
          unknown_effect: { fightsLeft: 3 },
        },
      },
    ],
    ['broken parts', { education: { levels: 'all' }, v2Guild: { buildings: null }, effects: [] }],
  ])('%s: the sum of the contributions in their order', (_label, character) => {
    // Starting from a zero for every key matters, because toStrictEqual below also requires the
    // keys that no contribution touched.
    const summed = Object.fromEntries(BONUS_KEYS.map((key) => [key, 0])) as Record<string, number>;
    // The rounding is written out here rather than taken from the code under test, and is applied
    // after each addition, as resolveBonuses does.
    for (const { bonus, value } of bonusContributions(character, now))
      summed[bonus] = Math.round((summed[bonus] + value) * 100) / 100;
    const resolved = resolveBonuses(character, now);
    // This ties the two separate walks over the sources together: a source added to, or read
    // differently in, only one of them fails here once a row covers it.
    expect(resolved).toStrictEqual(summed);
    // Object equality ignores key order, so the order needs a check of its own.
    expect(Object.keys(resolved)).toEqual([...BONUS_KEYS]);
  });

  it('the reading helpers clamp and truncate', () => {
    // 9 is capped at 3, -1 rises to 0, text is read as a number, NaN becomes 0 and 2.9 loses its
    // fraction.
    expect([jobRank(9), jobRank(-1), jobRank('2'), jobRank(Number.NaN), jobRank(2.9)]).toEqual([
      3, 0, 2, 0, 2,
    ]);
    // Level 12 is capped at 10, '4' counts as 4, and courses without a stored level come out as 0
    // rather than missing.
    expect(courseLevels({ education: { levels: { commerce: 12, doctrine: '4' } } })).toEqual({
      scholarship: 0,
      commerce: 10,
      herbalism: 0,
      metallurgy: 0,
      doctrine: 4,
      fieldcraft: 0,
    });
  });
});

describe('scaledQuantity', () => {
  it('pays the fraction with the chance of one draw', () => {
    const draws: number[] = [];
    // The comma expression records the draw and then returns it, so the test can count how often
    // the random source was used.
    const draw = (value: number) => () => (draws.push(value), value);
    // 3 raised by 50 percent is 4.5. A draw of 0.4 lies below the fraction 0.5 and pays 5; a draw
    // of exactly 0.5 does not and pays 4.
    expect(scaledQuantity(3, 50, draw(0.4))).toBe(5);
    expect(scaledQuantity(3, 50, draw(0.5))).toBe(4);
    // 2 raised by 50 percent is exactly 3, so no draw can add one.
    expect(scaledQuantity(2, 50, draw(0.99))).toBe(3);
    // The third call took a draw as well: a scaled quantity uses one even when its fraction is 0.
    expect(draws).toHaveLength(3);
  });

  it.each<[unknown, unknown]>([
    [3, 0],
    [3, undefined],
    [3, 'x'],
    [0, 50],
    [undefined, 50],
  ])('quantity %j at %j comes back unchanged without a draw', (quantity, pct) => {
    let drawn = 0;
    expect(scaledQuantity(quantity, pct, () => (drawn++, 0))).toBe(quantity);
    // An unchanged quantity must use no random number, or later results from a shared sequence
    // would shift.
    expect(drawn).toBe(0);
  });
});
