/**
 * "jobOperationV2": one eight-hour shift per UTC day. "start" begins it, "cancel" ends it without
 * pay, "claim" pays it at or after its end by the backend's clock: the shared reward figures, the
 * study credit, the extra rank point, the bundles and the blacksmith's piece, then rank points and
 * promotions. A shift's id (also its "legacy_<end ms>" form) is bound to the character it runs on.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject, timestampFromMillis } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import type { jobOperationV2 } from '../../../src/education/contract.ts';
import {
  SHIFT_MS,
  applyRankPoints,
  isJobCommission,
  jobItemReward,
  shiftClaimExtras,
  shiftEndSeconds,
  shiftFigures,
  utcDay,
  workSessionId,
} from '../../../src/education/rules/jobs.ts';
import { isJobKey } from '../../../src/education/rules/jobs.ts';
import { addGatheringXp } from '../../../src/gather/rules/gathering.ts';
import { JOB_COURSE, type JobKey } from '../../../src/rules/constants.ts';
import { MarchesWeaponsCatalog } from '../../../src/items/catalogue.ts';
import { pickRandomElement } from '../../../src/rules/pick.ts';
import { grantCraftingXp } from '../workshop/api.ts';
import {
  calculateValue,
  calculateWeaponDamage,
  calculateWeaponReq,
} from '../../../src/workshop/rules/equipmentStats.ts';
import { manualAttemptOpen, newSessionId } from './gather.ts';
import { settleStudies, storedEducation } from './education.ts';
import { grantBundle, grantCharacterXp, refreshTotals, refuseInFight } from './inventorySeam.ts';

/**
 * These two ids are used as keys in the claim's stacks map. A shift whose figures carry a
 * potionQuantity pays that same count of each.
 */
const LARGE_HEALTH_POTION = 505;
const LARGE_MANA_POTION = 506;

/**
 * The declared return type never lets the compiler narrow types after a call: past `if (!working)
 * refuse(...)`, working is known to be truthy without a return. Callers tell refusals apart by the
 * reason in the details, not by the message.
 */
function refuse(message: string, reason: string): never {
  throw new WireError('failed-precondition', message, { reason });
}

/** A stored shift we can name: a job and an end. Anything else truthy is a broken value. */
function soundShift(working: unknown): working is Record<string, unknown> & { jobName: JobKey } {
  // The end is compared with undefined rather than tested for truth, so an end of 0 still counts
  // as readable.
  return isPlainObject(working) && isJobKey(working.jobName) && shiftEndSeconds(working) !== undefined;
}

/**
 * All refusals come before the single write, so a refused start leaves the character as it was.
 * The order of the checks decides the reason given when several apply: a character who is both
 * working and gathering hears "already-working".
 */
function start(ctx: CallableContext, character: StoredDoc, job: JobKey) {
  const c = character.data;
  refuseInFight(ctx, character, 'A fight is still open. Finish or leave it before starting work.');
  // There is no time check here, so a shift that has ended but was not claimed still blocks a new
  // one until it is claimed or cancelled.
  if (soundShift(c.working)) refuse('You are already working.', 'already-working');
  // The day compared is the day of the claim, not of the start. A shift begun at 20:00 UTC and
  // claimed at 04:00 blocks new work for the rest of that second day. Cancelling does not set this
  // field, so a cancelled shift can be started again on the same day.
  if (c.lastJobClaimDay === utcDay(ctx.now)) refuse('You can work only once per day.', 'once-per-day');
  // Idle gathering blocks whenever the field is truthy, while a manual attempt blocks only as long
  // as manualAttemptOpen still counts it, so an abandoned one does not stop work forever.
  if (c.autoGathering || manualAttemptOpen(c.manualGathering, ctx.now))
    refuse('Cannot work while gathering is in progress.', 'gathering-active');
  const sessionId = newSessionId(ctx.random);
  // a broken `working` left by an older record is replaced by the new shift
  ctx.store.update(characterPath(character.id), {
    working: {
      jobName: job,
      startAt: timestampFromMillis(ctx.now),
      endAt: timestampFromMillis(ctx.now + SHIFT_MS),
      sessionId,
    },
  });
  ctx.report('job_start', { character: character.id, job });
  return { success: true as const, action: 'start' as const, sessionId };
}

/**
 * Accepts any truthy working value, even one that soundShift rejects, because this is the way out
 * that claim offers for an unreadable shift. Nothing is paid and lastJobClaimDay stays untouched.
 */
function cancel(ctx: CallableContext, character: StoredDoc, sessionId: string | undefined) {
  const working = character.data.working;
  if (!working) refuse('No work shift is running.', 'not-working');
  const id = workSessionId(working);
  // a shift whose record cannot name it is cancelled without an id, which repairs the record
  if (id !== undefined && sessionId !== id)
    refuse('That work shift is not this character’s.', 'unknown-session');
  ctx.store.update(characterPath(character.id), { working: null });
  ctx.report('job_cancel', { character: character.id });
  return { success: true as const, action: 'cancel' as const };
}

/**
 * Builds a new piece from a randomly picked catalogue template, or answers null when the pick
 * yields nothing.
 */
function blacksmithPiece(ctx: CallableContext, character: StoredDoc, rank: number) {
  const template = pickRandomElement(Object.values(MarchesWeaponsCatalog), ctx.random);
  if (!template) return null;
  // A missing or non-numeric level counts as 1, fractions are cut and the floor is 1: 7.9 gives 7
  // and 0 gives 1.
  const level = Math.max(1, Math.trunc(typeof character.data.level === 'number' ? character.data.level : 1));
  const rarity = Math.min(4, Math.max(0, jobItemReward(rank)));
  // Taking icon and description out here keeps them off the stored piece; the rest of the template
  // is copied.
  const { icon: _icon, description: _description, ...fields } = template;
  // The template is spread first so that the computed fields replace any of the same name. Damage
  // falls back to 0 when the calculation has no value for the template.
  return {
    ...fields,
    level,
    rarity,
    schemaVersion: 3,
    dmg: calculateWeaponDamage(template.subClass, rarity, level, template.profile) ?? 0,
    requireStatPoints: calculateWeaponReq(template.subClass, level, template.profile),
    value: calculateValue(level, rarity),
  };
}

/**
 * Every refusal precedes the first write. After that, experience and belongings are written
 * through other modules, while this character's own fields collect in `changes` for one update
 * near the end, and `summary` gathers what the caller is told.
 */
function claim(ctx: CallableContext, character: StoredDoc, sessionId: string) {
  const c = character.data;
  const working = c.working;
  if (!working) refuse('No work shift is running.', 'not-working');
  if (!soundShift(working))
    refuse('This work shift cannot be read. Cancel it to start again.', 'invalid-shift');
  if (workSessionId(working) !== sessionId)
    refuse('That work shift is not this character’s.', 'unknown-session');
  // The cast holds because soundShift has already ruled out undefined. A claim exactly at the end
  // passes: an end of 1,000 s becomes 1,000,000 ms, and only an earlier time is refused.
  const endMs = (shiftEndSeconds(working) as number) * 1000;
  if (ctx.now < endMs) refuse('The work shift has not ended yet.', 'not-finished');

  const job = working.jobName;
  const commission = isJobCommission(job, c, ctx.now);
  const figures = shiftFigures(job, c, commission, ctx.now);
  // The settled record feeds three later steps: the courses in study for the extras, the slots
  // that a study credit shortens, and the levels passed to applyRankPoints.
  const { record } = settleStudies(ctx, character);
  const studying = record.slots.map((s) => s.course);
  const extras = shiftClaimExtras(job, c, commission, studying, JOB_COURSE[job], ctx.random, ctx.now);
  // Clearing the shift and marking the day go into the same update, so a claimed shift cannot be
  // claimed again and start refuses for the rest of the UTC day.
  const changes: Record<string, unknown> = { working: null, lastJobClaimDay: utcDay(ctx.now) };
  const summary: Record<string, unknown> = { isCommissionOfTheDay: commission };

  if (figures.xp) {
    grantCharacterXp(ctx, character, figures.xp);
    summary.xp = figures.xp;
  }
  if (figures.gold) summary.gold = figures.gold;
  // Tested against undefined, unlike xp and gold above, so a figure of 0 is still applied and
  // reported.
  if (figures.gatheringXP !== undefined) {
    const g = addGatheringXp(c.gatheringLevel, c.gatheringXP, figures.gatheringXP);
    Object.assign(changes, { gatheringLevel: g.level, gatheringXP: g.xp });
    summary.gatheringXP = figures.gatheringXP;
  }
  // the smithy's crafting experience is the workshop's to write
  grantCraftingXp(ctx.store, character.id, {
    craftingXP: figures.craftingXP,
    disciplineXP: figures.disciplineXP,
    discipline: 'blacksmithing',
  });
  if (figures.craftingXP !== undefined) summary.craftingXP = figures.craftingXP;
  if (figures.disciplineXP !== undefined) summary.disciplineXP = figures.disciplineXP;
  const stacks = new Map<number, number>();
  if (figures.materials) {
    // Quantities are summed because an id may repeat: entries of 2 and 3 for one id give 5, where
    // a plain set would keep only 3.
    for (const m of figures.materials) stacks.set(m.id, (stacks.get(m.id) ?? 0) + m.quantity);
    summary.materials = figures.materials;
  }
  if (figures.potionQuantity) {
    stacks.set(LARGE_HEALTH_POTION, figures.potionQuantity);
    stacks.set(LARGE_MANA_POTION, figures.potionQuantity);
    summary.potion = true;
    summary.potionQuantity = figures.potionQuantity;
  }
  // Bonus items must come after the potions, which are set outright. With 2 health potions and a
  // bonus of 1 more, this order gives 3; the reverse would leave 2.
  for (const item of extras.bonusItems) stacks.set(item.id, (stacks.get(item.id) ?? 0) + item.quantity);
  if (extras.bonusItems.length > 0) summary.bonusItems = extras.bonusItems;
  const pieces: Record<string, unknown>[] = [];
  if (job === 'blacksmith') {
    // The rank is the one held before this claim, so a promotion earned below does not improve
    // this piece.
    const piece = blacksmithPiece(
      ctx,
      character,
      typeof c.blacksmithRank === 'number' ? c.blacksmithRank : 0,
    );
    if (piece) {
      pieces.push(piece);
      summary.item = { name: piece.name, level: piece.level, rarity: piece.rarity };
    }
  }
  // Everything goes in one grant, so whatever does not fit ends up in a single mail. The flags
  // tell the player to look there.
  if (grantBundle(ctx, character, { stacks, pieces, gold: figures.gold ?? 0 })) {
    summary.mailed = true;
    summary.inventoryFull = true;
  }

  // study credit: the course in study finishes sooner
  let education = record;
  if (extras.studyCredit) {
    const { course, hours } = extras.studyCredit;
    // Works on a copy of the record, moving only the credited course: 2 hours take 7,200,000 ms
    // off its end. That end may now lie in the past, but claim does not settle the studies a
    // second time.
    education = {
      ...record,
      slots: record.slots.map((s) =>
        s.course === course ? { ...s, endMs: s.endMs - hours * 3_600_000 } : s,
      ),
    };
    summary.studyCredit = extras.studyCredit;
  }
  // A character with no stored education and no credit gets no education field from this claim.
  if (extras.studyCredit || c.education) changes.education = storedEducation(education);
  if (extras.extraRankPoint) summary.extraRankPoint = true;

  // Missing or non-numeric rank and points count as 0. The levels come from `education`, and a
  // promotion that is held back is reported in the summary.
  const ranked = applyRankPoints(
    job,
    typeof c[`${job}Rank`] === 'number' ? (c[`${job}Rank`] as number) : 0,
    typeof c[`${job}Points`] === 'number' ? (c[`${job}Points`] as number) : 0,
    extras.rankPoints,
    education.levels,
  );
  // The field names are built from the job key and must match the pattern that register.ts lists
  // as owned by gathering.
  changes[`${job}Rank`] = ranked.rank;
  changes[`${job}Points`] = ranked.points;
  summary.rank = ranked.rank;
  summary.points = ranked.points;
  if (ranked.promotionBlocked) summary.promotionBlocked = ranked.promotionBlocked;

  ctx.store.update(characterPath(character.id), changes);
  // a rank's perks (mana, critical chance) count in the totals
  refreshTotals(ctx.store, character.id, ctx.now);
  ctx.report('job_claim', { character: character.id, job, commission, rank: ranked.rank });
  // The summary is built field by field as a loose record, so this cast turns off the compiler's
  // check against the contract's answer type.
  return summary as never;
}

/**
 * Ownership is checked before any action is chosen. Whatever is neither start nor cancel is
 * treated as a claim.
 */
export const jobOperation: CallableHandler<typeof jobOperationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  if (data.action === 'start') return start(ctx, character, data.job);
  if (data.action === 'cancel') return cancel(ctx, character, data.sessionId);
  return claim(ctx, character, data.sessionId);
};
