// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyRankPoints,
  calculateJobRewardsAndModels,
  getCommissionOfTheDay,
  getJobPerkDescription,
  getJobRankKey,
  getJobRarityKey,
  getJobTimeRemaining,
  getTrustedNow,
  isJobCommission,
  jobCraftingXPReward,
  jobGatheringXPReward,
  jobGoldReward,
  jobXPReward,
  requiredPointsForRankUp,
  shiftClaimExtras,
  workSessionId,
} from './jobs';
import { educationErrorKey, jobActionErrorKey } from './errors';
import { COURSE_KEYS } from '../../rules/constants';
import en from '../../i18n/en.json';

// a lookup over the English catalogue, with {{value}} filled in
function t(key: string, values: Record<string, unknown> = {}): string {
  // Walks the dotted key one part at a time; the optional access lets a missing branch end as
  // undefined instead of throwing.
  let node: unknown = en;
  for (const part of key.split('.')) node = (node as Record<string, unknown>)?.[part];
  // A key that is missing, or that names a group and not a text, comes back as itself, so a failed
  // lookup shows up in the expected string.
  const text = typeof node === 'string' ? node : key;
  // A placeholder with no matching value prints "undefined", which also makes a forgotten value
  // fail the comparison.
  return text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(values[k]));
}

const DAY = 86_400_000;
// 20804 is a philosopher day, 20805 bounty hunter, 20806 botanist, 20807 blacksmith
const dayOf = (job: number) => (20804 + job) * DAY + 3600_000;

describe('job table helpers', () => {
  // The three helpers treat odd input differently. For 1.5 the rank key falls back to apprentice
  // and the rarity to common, but the points needed become Max. Rank 4 is past the last rank, yet
  // 4 is still a valid rarity. Undefined takes the default of 0, hence 7 points.
  it.each([
    [0, 'apprentice', 7, 'common'],
    [1, 'novice', 14, 'uncommon'],
    [2, 'experienced', 30, 'rare'],
    [3, 'expert', 'Max', 'epic'],
    [4, 'apprentice', 'Max', 'legendary'],
    [undefined, 'apprentice', 7, 'common'],
    [1.5, 'apprentice', 'Max', 'common'],
  ])('rank %s', (rank, key, points, rarity) => {
    expect(getJobRankKey(rank)).toBe(key);
    expect(requiredPointsForRankUp(rank)).toBe(points);
    expect(getJobRarityKey(rank)).toBe(rarity);
  });

  // The day number modulo 4 picks the job: 20089 leaves 1 and 20804 leaves 0. Day -1 is made
  // positive first, so it also gives 1.
  it.each([
    [20089, 'bountyHunter'],
    [20804, 'philosopher'],
    [-1, 'bountyHunter'],
  ])('day %i commission is %s', (day, job) => expect(getCommissionOfTheDay(day)).toBe(job));

  // Minutes round up, so one second left still reads as 1 minute, and an end already passed is
  // clamped to zero and ready.
  it.each([
    [1, 0, { ready: false, totalMinutes: 1, hours: 0, minutes: 1 }],
    [8 * 3600, 0, { ready: false, totalMinutes: 480, hours: 8, minutes: 0 }],
    [0, 10, { ready: true, totalMinutes: 0, hours: 0, minutes: 0 }],
  ])('time left to %i at %i', (end, now, left) => expect(getJobTimeRemaining(end, now)).toEqual(left));

  // Rank 0 has no perk, and rank 9 is cut to the highest rank, so it reads like rank 3.
  it('writes perks from the bonus texts', () => {
    expect(getJobPerkDescription('philosopher', 2, t)).toBe('+10% XP · +6% max mana');
    expect(getJobPerkDescription('philosopher', 0, t)).toBe('None');
    expect(getJobPerkDescription('botanist', 9, t)).toBe('+15% gathering XP · +15% gathering yield');
  });

  // A stored id wins; otherwise the end time in milliseconds makes the id. NaN seconds, a shift
  // with no end and a value that is no record all give undefined.
  it.each([
    [{ sessionId: 'abc', endAt: { seconds: 1 } }, 'abc'],
    [{ endAt: { seconds: 1700000000 } }, 'legacy_1700000000000'],
    [{ endAt: { $timestamp: { seconds: 1700000000, nanoseconds: 0 } } }, 'legacy_1700000000000'],
    [{ endAt: { seconds: Number.NaN } }, undefined],
    [{ jobName: 'philosopher' }, undefined],
    [true, undefined],
  ])('shift id of %j', (working, id) => expect(workSessionId(working)).toBe(id));

  // A positive offset moves the time forward; a negative one leaves the device time as it is.
  it.each([
    [1000, 600_000, 601_000],
    [1000, -600_000, 1000],
  ])('trusted time at %i with offset %i', (t0, off, trusted) => expect(getTrustedNow(t0, off)).toBe(trusted));
});

describe('reward formulas', () => {
  // The share of the XP curve drops from 5% to 4% above level 40, which is why level 41 earns less
  // than level 40. The factor 1.3 and the flat 50 repeat what shiftFigures adds around
  // jobXPReward.
  it.each([
    [40, 0, 10613],
    [41, 0, 9149],
  ])('philosopher at level %i rank %i earns %i', (level, rank, xp) =>
    expect(Math.round(jobXPReward(level, rank) * 1.3) + 50).toBe(xp),
  );
  it('bounty gold stops growing above level 100', () => {
    // Level 10 at rank 3 gives 10 * 150 * 2.5 = 3750; times 1.3 is 4875, plus 150 is 5025.
    expect(Math.round(jobGoldReward(10, 3) * 1.3) + 150).toBe(5025);
    expect(jobGoldReward(150, 0)).toBe(jobGoldReward(100, 0));
  });
  it('gathering and crafting XP follow the curves and bands', () => {
    // The share at level 100 is still 10%, so the zero comes from the gathering curve itself.
    expect(jobGatheringXPReward(100, 0)).toBe(0);
    // Level 149 is the last with a 10% share; at 150 the share is 6%, so the reward falls although
    // the level rises.
    expect(jobCraftingXPReward(149, 0)).toBe(5613);
    expect(jobCraftingXPReward(150, 0)).toBe(3390);
    // An unknown rank pays no XP, since jobXPReward has no fallback to rank 0.
    expect(jobXPReward(5, 7)).toBe(0);
  });
});

describe('card models', () => {
  const character = { level: 1, gatheringLevel: 1, craftingLevel: 1 };
  // Reduces each card to its text and commission flag, in the order of JOB_DEFINITIONS.
  const rewards = (c: unknown, now: number) =>
    calculateJobRewardsAndModels(c, t, now).jobs.map((j) => [j.reward, j.isCommissionOfTheDay]);

  it('previews a level-1 character with and without the commission', () => {
    // Only the blacksmith has the commission on this day, so the other three cards show their
    // plain figures. His 10 ore and 5 ingots become 12.5 and 6.25, rounded up to 13 and 7.
    const blacksmithDay = dayOf(3);
    expect(rewards(character, blacksmithDay)).toEqual([
      ['84 XP', false],
      ['345 gold', false],
      ['33 gathering XP · 20 large potions', false],
      ['31 crafting XP · 13x Iron Ore, 7x Iron Ingot · +31 discipline XP', true],
    ]);
    // The commission multiplies the finished figure: 84 * 1.25 = 105, and 345 * 1.25 = 431.25,
    // shown as 431.
    expect(rewards(character, dayOf(0))[0]).toEqual(['105 XP', true]);
    expect(rewards(character, dayOf(1))[1]).toEqual(['431 gold', true]);
    // 10 potions become 12.5, rounded to 13, and the text doubles that to 26.
    expect(rewards(character, dayOf(2))[2]).toEqual(['41 gathering XP · 26 large potions', true]);
    expect(rewards({ ...character, level: 40 }, dayOf(3))[0]).toEqual(['10.6K XP', false]);
  });

  it('keeps the commission of a shift that began on its day past midnight', () => {
    // The shift starts one hour into the philosopher day, and the check is made a day later.
    const working = { jobName: 'philosopher', startAt: { seconds: dayOf(0) / 1000 } };
    const next = dayOf(1);
    expect(isJobCommission('philosopher', { working }, next)).toBe(true);
    // The job of the new day is a commission too, so two jobs can hold it at once while a shift is
    // running.
    expect(isJobCommission('bountyHunter', { working }, next)).toBe(true);
    expect(isJobCommission('philosopher', {}, next)).toBe(false);
  });

  it('shows perks and promotion needs by rank', () => {
    // The character has no level fields, so the reward figures use level 1.
    const [phil, bounty] = calculateJobRewardsAndModels(
      { philosopherRank: 3, bountyHunterRank: 0, education: { levels: { commerce: 2 } } },
      t,
      0,
    ).jobs;
    expect(phil).toMatchObject({ maxPoints: 'Max', activePerk: '+15% XP · +10% max mana' });
    // At the highest rank there is no next perk and no promotion requirement, so both fields stay
    // absent.
    expect(phil.nextPerk).toBeUndefined();
    expect(phil.promotion).toBeUndefined();
    expect(bounty.activePerk).toBeUndefined();
    // Level 2 in commerce exactly meets the requirement; the comparison includes equality.
    expect(bounty.promotion).toEqual({ course: 'commerce', level: 2, met: true });
  });
});

describe('claim extras and rank points', () => {
  // Starts with every course at level 0, so a case raises just the course it needs.
  const levels = Object.fromEntries(COURSE_KEYS.map((c) => [c, 0])) as Record<
    (typeof COURSE_KEYS)[number],
    number
  >;
  it('credits the paired course in study, doubled on the commission', () => {
    // The paired course is credited although it is second in the list. The commission gives 8
    // hours and scholarship level 4 adds 2; a roll of 99 wins no extra point.
    const c = { education: { levels: { scholarship: 4 } } };
    expect(
      shiftClaimExtras('philosopher', c, true, ['herbalism', 'scholarship'], 'scholarship', () => 0.99),
    ).toEqual({
      studyCredit: { course: 'scholarship', hours: 10 },
      extraRankPoint: false,
      bonusItems: [],
      rankPoints: 2,
    });
    // The one course in study is not the paired one, and this character has no bonus that credits
    // any course.
    expect(
      shiftClaimExtras('botanist', {}, false, ['commerce'], 'herbalism', () => 0).studyCredit,
    ).toBeUndefined();
  });

  // In the first case the 7 points are enough but the course is not, so they are kept unspent. In
  // the third, 29 + 3 = 32 pays the 30 needed and carries 2 over. At rank 3 points simply add up.
  it.each([
    [0, 6, 1, levels, { rank: 0, points: 7, promotionBlocked: { course: 'scholarship', level: 2 } }],
    [0, 6, 1, { ...levels, scholarship: 2 }, { rank: 1, points: 0 }],
    [2, 29, 3, { ...levels, scholarship: 6 }, { rank: 3, points: 2 }],
    [3, 5, 2, levels, { rank: 3, points: 7 }],
  ])('rank %i with %i points gaining %i', (rank, points, gained, lv, out) =>
    expect(applyRankPoints('philosopher', rank, points, gained, lv)).toEqual(out),
  );
});

describe('failure keys', () => {
  // Without a reason the details are an empty object, so the reader has to cope with a missing
  // field.
  const err = (code: string, reason?: string, message = '') => ({
    code,
    message,
    details: reason ? { reason } : {},
  });
  // A known reason decides first, then the code. The prefixed code "functions/unavailable" has to
  // count as "unavailable", and other codes end in the fallback.
  it.each([
    [null, 'job.feedback.startFailed'],
    [err('failed-precondition', 'combat-active'), 'job.feedback.combatActive'],
    // a refusal is read by its reason, never by its text
    [err('failed-precondition', undefined, 'A fight is open'), 'job.feedback.startFailed'],
    [err('failed-precondition', 'gathering-active'), 'gather.feedback.cannotWorkWhileGathering'],
    [err('failed-precondition', 'once-per-day'), 'job.feedback.oncePerDay'],
    [err('failed-precondition', undefined, 'Only Once Per Day'), 'job.feedback.startFailed'],
    [err('failed-precondition', 'already-working'), 'job.feedback.alreadyWorking'],
    [err('functions/unavailable'), 'job.feedback.connectionFailed'],
    [err('deadline-exceeded'), 'job.feedback.connectionFailed'],
    [err('internal'), 'job.feedback.startFailed'],
  ])('%j', (e, key) => expect(jobActionErrorKey(e)).toBe(key));

  // A reason outside the known list, or an error with no details, gives the general start failure.
  it.each([
    [err('failed-precondition', 'queue-full'), 'education.errors.queue-full'],
    [err('failed-precondition', 'other'), 'education.feedback.startFailed'],
    [new Error('x'), 'education.feedback.startFailed'],
  ])('education %j', (e, key) => expect(educationErrorKey(e)).toBe(key));
});
