// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Items } from '../../items/catalogue';
import {
  applyMissionEvents,
  checkPasses,
  currentDaily,
  dailyBonusReward,
  dailyReward,
  hasClaimable,
  hash,
  milestonesClaimable,
  PATH,
  pathStatus,
  pathXp,
  pickDaily,
  seeded,
  seededPick,
  type MissionsState,
} from './missionRules';
import { CURRENT_RAW_MATERIAL_IDS, CURRENT_REFINED_MATERIAL_IDS } from './materials';

/**
 * Length of one UTC day in milliseconds, spelled out here instead of importing DAY_MS, so a wrong
 * value in the rules would show up as failing day numbers.
 */
const DAY = 86_400_000;
/**
 * An instant five seconds into the given UTC day. missionDay floors it back to the same number, so
 * at(20018) reads as day 20018.
 */
const at = (day: number) => day * DAY + 5000;

describe('hash and generator', () => {
  // Fixed hash values pin the algorithm itself. The euro sign is one UTF-16 code unit but three
  // UTF-8 bytes, so that row fails if the hash is ever moved to encoded bytes.
  it.each([
    ['abc', 440920331],
    ['', 2166136261],
    ['€', 2839424075],
  ])('hash(%j) = %d', (text, expected) => {
    expect(hash(text)).toBe(expected);
  });

  // Three draws in a row prove that the state advances between calls as well as that the first mix
  // is right. A change to any shift or constant would reshuffle the daily picks.
  it('a generator seeded with the hash of abc yields the known sequence', () => {
    const next = seeded(hash('abc'));
    expect([next(), next(), next()]).toEqual([0.5166419988963753, 0.6596221292857081, 0.0018796597141772509]);
  });

  // The first draw for abc is about 0.5166, and times a length of 2 that is 1.03, so the floor
  // selects index 1, which is b.
  it('seededPick takes the first draw times the length; nothing from an empty list', () => {
    expect(seededPick(['a', 'b'], 'abc')).toBe('b');
    expect(seededPick([], 'abc')).toBeUndefined();
  });
});

describe('the material lists', () => {
  it('are the materials of the catalogue, raw ones the sources of the refined ones', () => {
    for (const id of CURRENT_RAW_MATERIAL_IDS) expect(Items[id]?.isRawMaterial).toBe(true);
    // Each refined material names the raw one it comes from. Several may share a source, hence the
    // set. The comparison with the raw list in its own order also proves that list ascending and
    // without duplicates.
    const sources = CURRENT_REFINED_MATERIAL_IDS.map((id) => Items[id]?.rawMaterialID);
    expect([...new Set(sources)].sort((a, b) => Number(a) - Number(b))).toEqual([
      ...CURRENT_RAW_MATERIAL_IDS,
    ]);
  });
});

describe('pickDaily', () => {
  // The name is part of the seed, so it stays fixed and the expected picks below hold for this
  // name only.
  const abc = (level: number) => ({ name: 'abc', level });
  it.each([
    [
      'step 8, level 5, day 20018',
      5,
      8,
      20018,
      [
        ['roadEvents', 3],
        ['winHealthy', 2],
        ['gatherManual', 3],
      ],
    ],
    [
      'step 8, level 5, day 20000',
      5,
      8,
      20000,
      [
        ['usePotion', 1],
        ['craftPotions', 2],
        ['winFights', 5],
      ],
    ],
    [
      'Path finished, level 35, day 20000',
      35,
      21,
      20000,
      [
        ['gatherManual', 6],
        ['vendorSell', 3],
        ['winFights', 12],
      ],
    ],
  ])('%s', (_, level, step, day, expected) => {
    // The order of the picks is compared too, since it follows from the draw sequence. Level 5
    // uses the first target column and level 35 the third, which is why winFights asks for 5 in
    // one row and 12 in another.
    const picks = pickDaily(abc(level), { path: { step } }, day);
    expect(picks.map((p) => [p.id, p.target])).toEqual(expected);
  });

  it('offers a pool row only once its Path step is claimed', () => {
    // Gathers the ids drawn over 300 days. The draws are deterministic, so finding a row somewhere
    // in that span is a stable result and not a matter of luck.
    const ids = (step: number) =>
      new Set(
        Array.from({ length: 300 }, (_, d) =>
          pickDaily(abc(5), { path: { step } }, d).map((p) => p.id),
        ).flat(),
      );
    // collectAutoGather has index 11. At step 11 it is still the current step, so idleClaim stays
    // out of the pool; step 12 means it has been claimed. craftHelm at index 14 works the same way
    // for craftAny.
    expect(ids(11).has('idleClaim')).toBe(false);
    expect(ids(12).has('idleClaim')).toBe(true);
    expect(ids(14).has('craftAny')).toBe(false);
    expect(ids(15).has('craftAny')).toBe(true);
  });

  it('always draws three picks of three categories', () => {
    // Step 8 is the smallest pool that dailies can have: six rows in five categories. Three picks
    // are therefore always possible, even after draws are lost to a category already taken.
    for (let d = 0; d < 100; d++) expect(pickDaily(abc(12), { path: { step: 8 } }, d)).toHaveLength(3);
  });
});

describe('currentDaily', () => {
  const ch = { name: 'abc', level: 5 };
  it.each([
    [7, false],
    [8, true],
  ])('path step %d gives dailies: %s', (step, has) => {
    // equipGear has index 8, so dailies open once the seven steps after the first, and the first
    // itself, are claimed.
    expect(currentDaily(ch, { path: { step } }, at(20018)) !== undefined).toBe(has);
  });

  it("ignores yesterday's record and returns today's stored one unchanged", () => {
    const stored = {
      day: 20017,
      picks: [{ id: 'winFights', target: 5 }],
      progress: { winFights: 5 },
      claimed: ['winFights'],
      bonus: true,
    };
    // The stored record is complete and its bonus taken, yet it carries day 20017. On day 20018
    // none of it may leak into the fresh record, or the player would start the day with everything
    // claimed.
    const fresh = currentDaily(ch, { path: { step: 8 }, daily: stored }, at(20018))!;
    expect(fresh).toMatchObject({ day: 20018, progress: {}, claimed: [] });
    expect(fresh.bonus).toBeUndefined();
    const today = { ...stored, day: 20018 };
    // Identity is checked, not just equality: the stored object itself comes back, so callers must
    // copy it before changing anything.
    expect(currentDaily(ch, { path: { step: 8 }, daily: today }, at(20018))).toBe(today);
  });
});

describe('checkPasses', () => {
  // The limit for ap_spent is 5 points for each level above the first. Level 3 allows fewer than
  // 10 unspent, so 9 passes and 10 fails, while level 1 fails even with nothing left to spend.
  it.each([
    ['ap_spent', { level: 1, unallocated_ap: 0 }, false],
    ['ap_spent', { level: 2, unallocated_ap: 4 }, true],
    ['ap_spent', { level: 2, unallocated_ap: 5 }, false],
    ['ap_spent', { level: 3, unallocated_ap: 9 }, true],
    ['ap_spent', { level: 3, unallocated_ap: 10 }, false],
    ['potion_equipped', { skill_four: 500 }, true],
    ['potion_equipped', { skill_four: 499 }, false],
    ['potion_equipped', { skill_four: 0 }, false],
    ['potion_equipped', {}, false],
    ['guild', { v2Guild: { id: 'g1' } }, true],
    ['guild', { v2Guild: { id: '' } }, false],
    ['title', { titles: ['guildApprentice'] }, true],
    ['title', { titles: ['noSuchTitle'] }, false],
  ])('%s with %j: %s', (check, character, expected) => {
    expect(checkPasses(check, character)).toBe(expected);
  });
});

describe('pathStatus', () => {
  it('caps an event step at its target; a check step reads 1 or 0 whatever is stored', () => {
    // The first step asks for 3, so a stored 9 is cut to 3. Step 5 is a check step and ignores the
    // same stored 9.
    expect(pathStatus({}, { path: { step: 0, progress: 9 } })).toMatchObject({ progress: 3, complete: true });
    expect(pathStatus({ skill_four: 0 }, { path: { step: 5, progress: 9 } })).toMatchObject({
      progress: 0,
      complete: false,
    });
  });
  it('step 21 and beyond is the finished Path', () => {
    // The Path has 21 steps with indexes 0 to 20, so index 21 finds no step. Finished is not
    // complete: there is nothing left to claim.
    expect(pathStatus({}, { path: { step: 21 } })).toEqual({
      index: 21,
      step: undefined,
      progress: 0,
      complete: false,
      finished: true,
    });
  });
});

describe('rewards', () => {
  // At level 47 the gold is 20 + 8 × 47 = 396. Level 48 would give 404 and is the first level that
  // the cap of 400 cuts.
  it.each([
    ['X(0.125) at level 1', pathXp({ level: 1 }, 0.125), 2],
    ['X(0.25) at level 1', pathXp({ level: 1 }, 0.25), 3],
    ['daily xp at level 1', dailyReward({ level: 1 }, 'winFights').xp, 1],
    ['daily gold at level 47', dailyReward({ level: 47 }, 'winFights').gold, 396],
    ['daily gold at level 48', dailyReward({ level: 48 }, 'winFights').gold, 400],
    ['unknown id pays gold', dailyReward({ level: 1 }, 'nope').gold, 28],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    [1, 2],
    [9, 2],
    [10, 3],
    [19, 3],
    [20, 4],
    [29, 4],
    [30, 5],
  ])('a material daily at level %d pays %d units of a raw material', (level, quantity) => {
    // The expected id is computed with the same picker, so this pins the seed text and the
    // quantity, not one particular material. The levels sit on both sides of each step of ten.
    const reward = dailyReward({ name: 'Ann', level }, 'gatherManual');
    expect(reward.gold).toBeUndefined();
    expect(reward.items).toEqual([
      { id: seededPick(CURRENT_RAW_MATERIAL_IDS, `Ann:gatherManual:${level}`), quantity },
    ]);
  });

  it('the bonus chest pays gold and five of the seeded raw material, no experience', () => {
    expect(dailyBonusReward({ name: 'Ann', level: 3 }, 20018)).toEqual({
      gold: 44,
      items: [{ id: seededPick(CURRENT_RAW_MATERIAL_IDS, 'Ann:bonus:20018'), quantity: 5 }],
    });
  });

  it('collectAutoGather pays the class materials, nothing for another class', () => {
    const step = PATH.find((s) => s.id === 'collectAutoGather')!;
    expect(step.reward({ class: 'Rogue' }).items).toEqual([
      { id: 1009, quantity: 4 },
      { id: 1010, quantity: 2 },
    ]);
    expect(step.reward({ class: 'Bard' }).items).toEqual([]);
  });
});

describe('milestones and hasClaimable', () => {
  it('lists the reached, unclaimed milestones ascending', () => {
    // Level 9 reaches 3, 5, 7 and 9, and the claimed 5 drops out. Level 0 is read as 1, which is
    // below the first milestone.
    expect(milestonesClaimable({ level: 9 }, { milestones: [5] })).toEqual([3, 7, 9]);
    expect(milestonesClaimable({ level: 0 }, {})).toEqual([]);
  });

  // Level 2 is below the first milestone at 3, so the milestones cannot turn any of the cases
  // below true.
  const ch = { name: 'abc', level: 2 };
  const day = 20018;
  // A record for the tested day with the real picks, so that currentDaily accepts it as today's;
  // each case overrides only the fields it is about.
  const daily = (over: Record<string, unknown>) => ({
    day,
    picks: pickDaily(ch, { path: { step: 8 } }, day),
    progress: {},
    claimed: [],
    ...over,
  });
  it.each<[string, MissionsState, boolean]>([
    ['nothing done', { path: { step: 8 } }, false],
    ['a complete path step', { path: { step: 0, progress: 3 } }, true],
    ['a reached daily', { path: { step: 8 }, daily: daily({ progress: { roadEvents: 3 } }) }, true],
    [
      'a reached daily already claimed',
      { path: { step: 8 }, daily: daily({ progress: { roadEvents: 3 }, claimed: ['roadEvents'] }) },
      false,
    ],
    ['all claimed, bonus open', { path: { step: 8 }, daily: daily({ claimed: ['a', 'b', 'c'] }) }, true],
    [
      'all claimed, bonus taken',
      { path: { step: 8 }, daily: daily({ claimed: ['a', 'b', 'c'], bonus: true }) },
      false,
    ],
    ['finished path, nothing else', { path: { step: 21 } }, false],
  ])('%s: %s', (_, missions, expected) => {
    expect(hasClaimable(ch, missions, at(day))).toBe(expected);
  });
  it('a milestone reached makes it claimable', () => {
    // The Path is finished and the fresh dailies have no progress, so the milestone at level 3 is
    // the only thing that can answer true.
    expect(hasClaimable({ level: 3 }, { path: { step: 21 } }, at(day))).toBe(true);
  });
});

describe('applyMissionEvents', () => {
  it.each<[string, MissionsState, string[], unknown]>([
    [
      'five wins at step 1 progress 1',
      { path: { step: 1, progress: 1 } },
      Array(5).fill('fight_win'),
      { path: { step: 1, progress: 3 } },
    ],
    ['wins at step 1 progress 3', { path: { step: 1, progress: 3 } }, ['fight_win'], undefined],
    ['events that match nothing', { path: { step: 1 } }, ['explore_step'], undefined],
    ['an empty list', { path: { step: 0 } }, [], undefined],
    ['a check step', { path: { step: 2 } }, ['ap_spent'], undefined],
  ])('%s', (_, missions, events, expected) => {
    // Steps 0 to 2 lie before the daily unlock, so a patch can only hold a path part here. Five
    // wins on a progress of 1 stop at the target of 3 and do not spill into the next step.
    expect(applyMissionEvents({ name: 'abc', level: 5 }, missions, events, at(20018))).toEqual(expected);
  });

  it('a finished Path takes no event into its path part', () => {
    const patch = applyMissionEvents(
      { name: 'abc', level: 5 },
      { path: { step: 21 } },
      ['fight_win', 'explore_step'],
      at(20018),
    );
    // Only the path part is checked, because dailies are open at step 21 and the win may well
    // count for one of that day's picks.
    expect(patch?.path).toBeUndefined();
  });

  it("counts today's picks, capped, and stores the fresh picks on the day's first event", () => {
    const ch = { name: 'abc', level: 5 };
    const patch = applyMissionEvents(
      ch,
      { path: { step: 8 } },
      ['explore_event', 'explore_event', 'explore_event', 'explore_event', 'fight_win_healthy'],
      at(20018),
    );
    // Four road events stop at the target of 3. The untouched gatherManual gets no progress entry,
    // and there is no path part because step 8 waits for equip_item.
    expect(patch).toEqual({
      daily: {
        day: 20018,
        picks: [
          { id: 'roadEvents', target: 3 },
          { id: 'winHealthy', target: 2 },
          { id: 'gatherManual', target: 3 },
        ],
        progress: { roadEvents: 3, winHealthy: 1 },
        claimed: [],
      },
    });
  });
});
