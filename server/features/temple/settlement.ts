/**
 * The end of a temple day (00:00 UTC, a job on the backend clock): when the day's devotion reached
 * the goal, the day's gem is drawn from a seed named by the day, and every donor whose devotion
 * reached the minimum of their level receives the three blessings, dated the day that begins.
 * The outcome is written on the day's document (`settled`), beside the seed that decided it.
 * The totals of the characters whose blessings begin or run out are worked out again.
 */
import type { JobContext } from '../../core/jobs.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { truncatedCount } from '../../../src/rules/numbers.ts';
import {
  dailyGoal,
  minDonorDevotion,
  pickBlessingGem,
  templeBlessingEffects,
  templeDay,
} from '../../../src/temple/rules/temple.ts';
import { applyEffect, type EffectsMap } from '../../../src/rules/effects.ts';
import { rng } from '../../../src/rules/rng.ts';
import { fnv1a } from '../../../src/rewards/rules/lottery.ts';
import { isPlainObject } from '../../../common/values.ts';
import { TEMPLE_SETTINGS_PATH, dayPath } from './operations.ts';
import { isSameCharacter, setEffects } from '../characters/api.ts';
import { refreshTotals } from '../inventory/api.ts';

/** Settles the day that ended at `dueAt`. */
export function settleTempleDay(ctx: JobContext): void {
  const { store } = ctx;
  const day = templeDay(ctx.dueAt) - 1;
  // the blessings of the day that ended run out now: their holders' totals lose them
  const before = store.get(dayPath(day - 1));
  if (before?.data.settled && (before.data.settled as { reached?: unknown }).reached === true) {
    for (const donor of store.list(`${before.path}/donors`)) refreshTotals(store, donor.id, ctx.now);
  }
  const doc = store.get(dayPath(day));
  if (doc?.data.settled) return;
  const goal = dailyGoal(store.get(TEMPLE_SETTINGS_PATH)?.data);
  // a day without offerings is marked settled too: a clock set back onto it takes none
  if (!doc) {
    store.set(dayPath(day), { devotion: 0, gold: 0, gems: {}, donors: 0, settled: { reached: false, goal } });
    return;
  }
  const devotion = truncatedCount(doc.data.devotion);
  if (devotion < goal) {
    store.update(doc.path, { settled: { reached: false, goal } });
    return;
  }
  const seed = fnv1a(`temple:${day}`);
  const gem = pickBlessingGem(isPlainObject(doc.data.gems) ? doc.data.gems : {}, rng(seed));
  const blessings = templeBlessingEffects(gem);
  // the blessings hold on the day that has just begun
  const blessedAt = ctx.dueAt;
  let blessed = 0;
  for (const donor of store.list(`${doc.path}/donors`)) {
    const character = store.get(characterPath(donor.id));
    // the blessing is the donor's own, never a later character's of the same name
    if (!character || !isSameCharacter({ id: donor.data.characterId }, character.data)) continue;
    if (truncatedCount(donor.data.devotion) < minDonorDevotion(character.data.level)) continue;
    let effects = (isPlainObject(character.data.effects) ? character.data.effects : {}) as EffectsMap;
    for (const id of blessings) effects = applyEffect(effects, id, blessedAt);
    setEffects(store, character.id, effects);
    refreshTotals(store, character.id, ctx.now);
    blessed++;
  }
  store.update(doc.path, { settled: { reached: true, goal, gem, seed, blessings, blessed } });
}
