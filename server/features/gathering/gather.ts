/**
 * "manualGatherV2" (start and claim of one attempt by hand) and the direct "startAutoGatherV2" /
 * "claimAutoGatherV2" of idle gathering. Every outcome is rolled here with the shared gathering
 * rules; the ids of attempts and runs are bound to the character they were made for.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { timestampFromMillis } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import type { claimAutoGatherV2, manualGatherV2, startAutoGatherV2 } from '../../../src/gather/contract.ts';
import {
  RAW_MATERIALS,
  addGatheringXp,
  autoGatherStartMs,
  countIdleRun,
  isGatherMaterial,
  manualGatherOpen,
  rollManualGather,
  storedTimeMs,
} from '../../../src/gather/rules/gathering.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { isPlainObject } from '../../../common/values.ts';
import { grantMaterials, refuseInFight } from './inventorySeam.ts';

/** The least time between the start and the claim of a manual attempt (the app waits 4 s). */
export const MANUAL_GATHER_MIN_MS = 3000;
export { MANUAL_GATHER_STALE_MS } from '../../../src/gather/rules/gathering.ts';

/**
 * Letters and digits only, so an id made here can never equal a legacy id, which has a hyphen in
 * it.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Takes its randomness from the caller, so the same source gives the same id. A draw of 0.5 gives
 * index floor(0.5 * 62) = 31, the letter "f".
 */
export function newSessionId(random: () => number): string {
  let id = '';
  // The remainder keeps the index inside the alphabet even for a draw of exactly 1: 62 % 62 is 0.
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/**
 * The declared `never` lets the compiler narrow types after a guard: past the checks of a claim
 * the stored run counts as a plain object. Without that annotation the lines after the guards
 * would not type-check.
 */
function refuse(code: string, message: string, reason: string): never {
  throw new WireError(code, message, { reason });
}

/** A shift runs: any truthy `working`. */
function refuseWhileWorking(character: Record<string, unknown>, message: string): void {
  // No end time is read here, so a shift that has ended but still stands on the character blocks
  // gathering too.
  if (character.working) refuse('failed-precondition', message, 'working');
}

/** Whether a manual attempt is under way (the one staleness rule of every side). */
export const manualAttemptOpen = manualGatherOpen;

/**
 * Both claims pass the time of the claim, so an idle run is counted with the one set of bonuses
 * that holds when it is claimed, not when it began.
 */
function gatherBonuses(character: Record<string, unknown>, now: number) {
  const b = resolveBonuses(character, now);
  return {
    gatherSuccessPts: b.gatherSuccessPts,
    gatherYieldPct: b.gatherYieldPct,
    gatherXpPct: b.gatherXpPct,
  };
}

/**
 * The rolls answer names while the inventory grant is keyed by number. Both claims look the number
 * up before they write, so an unknown name throws with the run still in place.
 */
function materialId(name: string): number {
  const record = RAW_MATERIALS[name];
  if (!record) throw new WireError('internal', `No raw material ${name}.`);
  return record.id;
}

/**
 * Writes nothing itself: the fields are spread into the same update that clears the attempt or
 * run, so XP and the end of the run are stored together.
 */
function xpChanges(character: Record<string, unknown>, gain: number): Record<string, unknown> {
  const { level, xp } = addGatheringXp(character.gatheringLevel, character.gatheringXP, gain);
  return { gatheringLevel: level, gatheringXP: xp };
}

/**
 * "start" only notes the attempt on the character; the outcome is rolled at the claim, so nothing
 * about it can be read from the record beforehand.
 */
export const manualGather: CallableHandler<typeof manualGatherV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const c = character.data;
  const path = characterPath(character.id);
  if (data.action === 'start') {
    refuseWhileWorking(c, 'You cannot gather while working.');
    refuseInFight(ctx, character, 'Finish or leave your fight before gathering.');
    // a new attempt replaces an unclaimed one: only the latest can be claimed
    const sessionId = newSessionId(ctx.random);
    // The start is a plain number of milliseconds here, while an idle run stores a timestamp; the
    // claim reads it back through `storedTimeMs`.
    ctx.store.update(path, { manualGathering: { sessionId, material: data.material, startAt: ctx.now } });
    return { sessionId };
  }
  const attempt = c.manualGathering;
  // A claim sets the field to null, so a second claim under a new request ends here. The material
  // is checked again because it comes from the stored record, not from this request.
  if (!isPlainObject(attempt) || attempt.sessionId !== data.sessionId || !isGatherMaterial(attempt.material))
    refuse('failed-precondition', 'No such gathering attempt of this character.', 'unknown-session');
  // A start that cannot be read counts as 0, long past, so the wait below does not hold such an
  // attempt back.
  const started = storedTimeMs(attempt.startAt) ?? 0;
  if (ctx.now - started < MANUAL_GATHER_MIN_MS)
    refuse('failed-precondition', 'The gathering attempt is not finished yet.', 'too-early');
  const out = rollManualGather(
    attempt.material,
    c.gatheringLevel ?? 1,
    gatherBonuses(c, ctx.now),
    ctx.random,
  );
  // A failed roll grants no material, yet the update below still ends the attempt and credits the
  // XP of the roll.
  if (out.success && out.quantity > 0)
    grantMaterials(ctx, character, new Map([[materialId(out.name), out.quantity]]));
  ctx.store.update(path, { manualGathering: null, ...xpChanges(c, out.xp) });
  ctx.report('gather_manual', {
    character: character.id,
    material: attempt.material,
    success: out.success,
    quantity: out.quantity,
    name: out.name,
  });
  return { roll: out.roll, success: out.success, quantity: out.quantity, name: out.name, xp: out.xp };
};

/**
 * All refusals come before the write, so a refused start leaves the character as it was. The
 * record gets a timestamp, the answer the same moment in milliseconds.
 */
export const startAutoGather: CallableHandler<typeof startAutoGatherV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const c = character.data;
  refuseWhileWorking(c, 'You cannot gather while working.');
  refuseInFight(ctx, character, 'Finish or leave your fight before gathering.');
  if (c.autoGathering)
    refuse('failed-precondition', 'Idle gathering is already running.', 'already-gathering');
  // Only an attempt that still counts as open blocks the run; one that has gone stale does not.
  if (manualAttemptOpen(c.manualGathering, ctx.now))
    refuse('failed-precondition', 'Finish the gathering by hand first.', 'gathering-active');
  const sessionId = newSessionId(ctx.random);
  ctx.store.update(characterPath(character.id), {
    autoGathering: { material: data.material, startAt: timestampFromMillis(ctx.now), sessionId },
  });
  ctx.report('gather_auto_start', { character: character.id, material: data.material });
  return { success: true as const, sessionId, material: data.material, startAt: ctx.now };
};

/** Whether `id` names this run: its own id, or for a run without one the legacy form of its start. */
function claimIdMatches(session: Record<string, unknown>, id: string): boolean {
  // A run with its own id answers to that id alone; the legacy form is not accepted for it.
  if (typeof session.sessionId === 'string' && session.sessionId !== '') return session.sessionId === id;
  const start = autoGatherStartMs(session);
  // The start is cut to whole milliseconds: 1234.5 gives `legacy-1234`. A start that cannot be
  // read matches nothing.
  return start !== undefined && id === `legacy-${Math.trunc(start)}`;
}

/**
 * Does not check the owner: the caller must pass a character it has already resolved for this
 * user, as `claimAutoGather` does.
 */
export function claimIdleRun(ctx: CallableContext, character: StoredDoc, sessionId: string) {
  const c = character.data;
  const session = c.autoGathering;
  if (!isPlainObject(session))
    refuse('failed-precondition', 'No gathering session to claim.', 'not-gathering');
  if (!claimIdMatches(session, sessionId))
    refuse('failed-precondition', 'That gathering session is not this character’s.', 'unknown-session');
  const start = autoGatherStartMs(session);
  const material = session.material;
  // A run with its own id can pass the id check and still lack a readable start or a known
  // material.
  if (start === undefined || !isGatherMaterial(material)) {
    // a broken run cannot be counted: it ends with nothing, so the character is free again
    ctx.store.update(characterPath(character.id), { autoGathering: null });
    return {
      material: typeof material === 'string' ? material : '',
      durationSeconds: 0,
      durationMinutes: 0,
      totalItems: 0,
      xpGained: 0,
      cappedAtMax: false,
      itemsGathered: {},
    };
  }
  const run = countIdleRun(
    material,
    start,
    ctx.now,
    c.gatheringLevel ?? 1,
    gatherBonuses(c, ctx.now),
    ctx.random,
  );
  // Amounts are summed by id, so two names that share an id add up (3 and 4 give 7) instead of the
  // later one replacing the earlier.
  const materials = new Map<number, number>();
  for (const [name, n] of Object.entries(run.itemsGathered)) {
    const id = materialId(name);
    materials.set(id, (materials.get(id) ?? 0) + n);
  }
  // Granted before the run is cleared: if the grant throws, the update below is not reached.
  grantMaterials(ctx, character, materials);
  ctx.store.update(characterPath(character.id), {
    autoGathering: null,
    ...xpChanges(c, run.xpGained),
  });
  ctx.report('gather_auto', {
    character: character.id,
    material,
    totalItems: run.totalItems,
    minutes: Math.floor(run.durationSeconds / 60),
  });
  // Minutes are rounded down, so 119 seconds answer 1 minute.
  return {
    material,
    durationSeconds: run.durationSeconds,
    durationMinutes: Math.floor(run.durationSeconds / 60),
    totalItems: run.totalItems,
    xpGained: run.xpGained,
    cappedAtMax: run.cappedAtMax,
    itemsGathered: run.itemsGathered,
  };
}

export const claimAutoGather: CallableHandler<typeof claimAutoGatherV2> = (ctx, data) =>
  claimIdleRun(ctx, requireOwnCharacter(ctx, data.characterName), data.sessionId);
