// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  bonusBreakdown,
  completeStudies,
  courseEffects,
  courseRequestRefusal,
  educationLevelLabel,
  educationSlots,
  educationTimeRemaining,
  nextCourseCost,
  nextCourseDurationMs,
  nextLevelGains,
  readEducation,
  readySlotsKey,
  shouldAutoSync,
  studySlotCount,
} from './education';
import { courseDurationMs } from '../../rules/constants';

/**
 * Builds a character that has nothing but course levels, so the price and time changes below can
 * be traced to those levels.
 */
const withLevels = (levels: Record<string, number>) => ({ education: { levels } });

describe('slots', () => {
  it('keeps only known courses with a finite end, in stored order', () => {
    const slots = educationSlots({
      education: {
        slots: [
          { course: 'herbalism', level: '3', endAt: { seconds: 1700000000 } },
          { course: 'cooking', level: 1, endAt: { seconds: 1 } },
          { course: 'commerce', level: 1 },
          { course: 'commerce', level: 2, endAt: { toMillis: () => 5 } },
        ],
      },
    });
    // Cooking is dropped as an unknown course and the first commerce entry for its missing end.
    // The text level '3' becomes a number, `seconds` is multiplied by 1000, and `toMillis` is
    // taken as milliseconds already.
    expect(slots).toEqual([
      { course: 'herbalism', level: 3, endMs: 1700000000000 },
      { course: 'commerce', level: 2, endMs: 5 },
    ]);
    expect(educationSlots(null)).toEqual([]);
  });

  it('gives every character two slots', () => expect(studySlotCount({})).toBe(2));
});

describe('price and study time', () => {
  // The base first level costs 200 gold and takes 12 hours. Commerce 4 takes 10% off the price
  // (180) and commerce 10 takes 25% off (150), while the time stays the same. In the last row
  // scholarship 9 shortens its own tenth level by 18%, from 12 days to 0.82 of that.
  it.each([
    [{}, 'scholarship', 200, 43_200_000],
    [withLevels({ metallurgy: 9 }), 'metallurgy', 20000, 12 * 86_400_000],
    [withLevels({ commerce: 4 }), 'scholarship', 180, 43_200_000],
    [withLevels({ commerce: 10 }), 'scholarship', 150, 43_200_000],
    [withLevels({ scholarship: 9 }), 'scholarship', 20000, Math.round(12 * 86_400_000 * 0.82)],
  ] as const)('%j next level of %s', (character, course, gold, ms) => {
    expect(nextCourseCost(character, course)).toBe(gold);
    expect(nextCourseDurationMs(character, course)).toBe(ms);
  });

  // Twelve days are 1,036,800,000 ms, and 20% less is 829,440,000 ms. The percentage is passed
  // directly, without a character.
  it('Scholarship X makes level X take 829,440,000 ms', () =>
    expect(courseDurationMs(10, 20)).toBe(829_440_000));
});

describe('time left', () => {
  // Part of a minute counts as a whole one, so 60,001 ms shows 2 minutes. 1590 minutes split into
  // 1 day (1440), 2 hours (120) and 30 minutes. An end that is not a number counts as ready.
  it.each([
    [60_001, 0, { ready: false, days: 0, hours: 0, minutes: 2 }],
    [1, 0, { ready: false, days: 0, hours: 0, minutes: 1 }],
    [0, 0, { ready: true, days: 0, hours: 0, minutes: 0 }],
    [-5, 0, { ready: true, days: 0, hours: 0, minutes: 0 }],
    [Number.NaN, 0, { ready: true, days: 0, hours: 0, minutes: 0 }],
    [(1440 + 150) * 60_000, 0, { ready: false, days: 1, hours: 2, minutes: 30 }],
  ])('end %s now %s', (end, now, left) => expect(educationTimeRemaining(end, now)).toEqual(left));
});

describe('effects and labels', () => {
  it('lists the effects of a level and what the next one adds', () => {
    expect(courseEffects('scholarship', 3)).toEqual([
      { bonus: 'studyTimePct', value: 6 },
      { bonus: 'rankPointChance', value: 15 },
    ]);
    // A gain carries the new total, not the difference: study time goes from 6 to 8 and is listed
    // as 8. `rankPointChance` is left out because level 4 does not change it.
    expect(nextLevelGains('scholarship', 3)).toEqual([
      { bonus: 'studyTimePct', value: 8 },
      { bonus: 'studyCreditBonusHours', value: 2 },
    ]);
    expect(nextLevelGains('scholarship', 10)).toEqual([]);
    expect(courseEffects('doctrine', 0)).toEqual([]);
  });

  // Levels outside 0 to 10 take the nearest label, and text that is not a number reads as level 0.
  it.each([
    [0, '0'],
    [4, 'IV'],
    [10, 'X'],
    [12, 'X'],
    [-1, '0'],
    ['x', '0'],
  ])('label of %s is %s', (level, label) => expect(educationLevelLabel(level)).toBe(label));

  it('groups the breakdown by source in first-seen order', () => {
    const groups = bonusBreakdown({ philosopherRank: 2, education: { levels: { scholarship: 4 } } });
    // Two bonuses of the same job share one group, so three sources give three groups however many
    // bonuses each brings.
    expect(groups.map((g) => g[0].source.kind)).toEqual(['job', 'course', 'base']);
    expect(groups[0].map((c) => c.bonus)).toEqual(['xpPct', 'maxManaPct']);
    expect(groups[1].map((c) => c.bonus)).toEqual([
      'studyTimePct',
      'rankPointChance',
      'studyCreditBonusHours',
    ]);
  });
});

describe('auto-sync', () => {
  // The first two slots end at the same moment and are stored out of alphabetical order, so the
  // test shows that the key does not depend on stored order.
  const slots = [
    { course: 'herbalism' as const, level: 1, endMs: 1000 },
    { course: 'commerce' as const, level: 1, endMs: 1000 },
    { course: 'doctrine' as const, level: 1, endMs: 5000 },
  ];
  it('keys the ended slots in text order, a slot ending now included', () => {
    expect(readySlotsKey(slots, 1000)).toBe('commerce:1000,herbalism:1000');
    expect(readySlotsKey(slots, 999)).toBe('');
  });

  // The same key waits the full 30,000 ms, with 29,999 still refused, while a key that has changed
  // goes through after 1 ms.
  it.each([
    ['', null, 0, false],
    ['a:1', null, 0, true],
    ['a:1', { key: 'a:1', at: 0 }, 29_999, false],
    ['a:1', { key: 'a:1', at: 0 }, 30_000, true],
    ['a:1,b:2', { key: 'a:1', at: 0 }, 1, true],
  ])('key %j after %j at %i', (key, last, now, yes) => expect(shouldAutoSync(key, last, now)).toBe(yes));
});

describe('backend decisions', () => {
  // A fixed study time of one second makes the end of a queued course easy to work out.
  const dur = () => 1000;
  it('completes ended studies and starts the queued course from the freed slot', () => {
    const record = readEducation({
      education: {
        slots: [
          { course: 'herbalism', level: 2, endAt: { seconds: 10 } },
          { course: 'commerce', level: 1, endAt: { seconds: 100 } },
        ],
        queue: 'scholarship',
        levels: { herbalism: 1, scholarship: 3 },
      },
    });
    const { record: after, completed } = completeStudies(record, 10_500, dur, 2);
    expect(completed).toEqual([{ course: 'herbalism', level: 2 }]);
    expect(after.levels.herbalism).toBe(2);
    expect(after.queue).toBeNull();
    // Scholarship starts when herbalism ended, at 10,000 ms, and not at the sync at 10,500, so its
    // end is 11,000. `record` itself is left untouched, which lets the second call below start
    // from the same state.
    expect(after.slots).toEqual([
      { course: 'commerce', level: 1, endMs: 100_000 },
      { course: 'scholarship', level: 4, endMs: 11_000 },
    ]);
    // the queued course's own end may also have passed: one sync finishes it too
    const later = completeStudies(record, 200_000, dur, 2);
    // The order follows the ends: 10,000, then 11,000 for the course that started from the queue,
    // then 100,000.
    expect(later.completed.map((c) => c.course)).toEqual(['herbalism', 'scholarship', 'commerce']);
    expect(later.record.slots).toEqual([]);
  });

  // Both slots are taken and doctrine is at the top level, so each refusal below can be reached by
  // changing only the course, the action or the queue.
  const busy = readEducation({
    education: {
      slots: [
        { course: 'herbalism', level: 1, endAt: { seconds: 10 } },
        { course: 'commerce', level: 1, endAt: { seconds: 10 } },
      ],
      levels: { doctrine: 10 },
    },
  });
  const free = readEducation({ education: { slots: [], queue: null, levels: {} } });
  const queued = { ...busy, queue: 'metallurgy' as const };
  // Rows with 1e6 gold rule out the price as the cause. Several rows break two rules at once and
  // fix which reason wins: doctrine is complete before it lacks a slot, and a course already
  // queued is reported before the full queue.
  it.each([
    ['start', free, 'scholarship', 200, 0, null],
    ['start', free, 'scholarship', 199, 0, 'not-enough-gold'],
    ['start', busy, 'scholarship', 1e6, 0, 'no-free-slot'],
    ['start', busy, 'herbalism', 1e6, 0, 'already-studying'],
    ['start', busy, 'doctrine', 1e6, 0, 'course-complete'],
    ['queue', busy, 'scholarship', 1e6, 0, 'queue-locked'],
    ['queue', busy, 'scholarship', 1e6, 1, null],
    ['queue', queued, 'scholarship', 1e6, 1, 'queue-full'],
    ['queue', queued, 'metallurgy', 1e6, 1, 'already-studying'],
    ['queue', free, 'scholarship', 1e6, 1, 'slot-free'],
  ] as const)('%s on %j of %s with %i gold, queue %i: %s', (action, record, course, gold, q, reason) =>
    expect(courseRequestRefusal(action, record, course, gold, 200, 2, q)).toBe(reason),
  );
});
