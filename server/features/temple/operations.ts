/**
 * "templeOperationV2": "donate" offers gold and temple gems to the day's offering (the day's
 * totals in `temple_days/<day>`, the donor's own devotion in its `donors/<name>`); "cleanse" lifts
 * one road curse for `cleanseCost` of the level in gold.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { truncatedCount } from '../../../src/rules/numbers.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { CALLABLES, DataOf } from '../../../src/backend/contract/index.ts';
import {
  TEMPLE_GEM_IDS,
  cleanseCost,
  devotionFor,
  gemCount,
  minDonorDevotion,
  templeDay,
  templeEnabled,
} from '../../../src/temple/rules/temple.ts';
import { activeEffects, type EffectsMap } from '../../../src/rules/effects.ts';
import { isPlainObject } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import { takeGoldAndMaterials } from './offering.ts';
import { characterIdOf, isSameCharacter, setEffects } from '../characters/api.ts';
import { refreshTotals } from '../inventory/api.ts';

/**
 * Sends a temple request down one of two paths, chosen by its action. Both check that the caller
 * owns the character, raise their own refusals, have takeGoldAndMaterials charge the cost, and
 * only then write the result and report it. Offerings build up in the day's document and in one
 * record per donor. The settlement reads both at the day's end and finds each character by the
 * donor record's id, which is the character's id.
 */
type Request = DataOf<(typeof CALLABLES)['templeOperationV2']>;

export const TEMPLE_SETTINGS_PATH = 'game_settings/temple';
export const dayPath = (day: number) => `temple_days/${day}`;
export const donorPath = (day: number, name: string) => `temple_days/${day}/donors/${name}`;

function donate(ctx: CallableContext, request: Extract<Request, { action: 'donate' }>) {
  const character = requireOwnCharacter(ctx, request.characterName);
  if (!templeEnabled(ctx.store.get(TEMPLE_SETTINGS_PATH)?.data)) {
    throw new WireError('failed-precondition', 'The temple is closed right now.', { reason: 'templeClosed' });
  }
  // Walks the temple's own gem ids instead of the request's keys, so no other item can be charged
  // here. Zero counts are left out and do not show up in the day's totals.
  const gems = new Map<number, number>();
  for (const id of TEMPLE_GEM_IDS) {
    const n = request.gems[String(id)] ?? 0;
    if (n > 0) gems.set(id, n);
  }
  const offered = Object.fromEntries(gems);
  const devotion = devotionFor(request.gold, offered);
  // Gold 0 with gems { 1011: 0 } leaves the map empty and ends here, before anything is read for
  // the day or charged.
  if (devotion === 0) {
    throw new WireError('invalid-argument', 'Offer some gold or at least one gem.', {
      reason: 'nothing-offered',
      field: 'gold',
    });
  }
  const day = templeDay(ctx.now);
  const today = ctx.store.get(dayPath(day))?.data ?? {};
  // the backend's clock set back onto a day already settled: its offerings would count for nothing
  if (today.settled !== undefined) {
    throw new WireError('failed-precondition', "This day's offerings have already been counted.", {
      reason: 'daySettled',
    });
  }
  // The charge follows the closed and settled checks, so those refusals cost nothing. It precedes
  // the day's writes, so a shortage leaves the totals untouched.
  takeGoldAndMaterials(ctx, character, request.gold, gems);

  const name = character.id;
  const held = ctx.store.get(donorPath(day, name));
  // devotion is the giver's own: a record of an earlier character of the name does not count
  const mineDoc = held && isSameCharacter({ id: held.data.characterId }, character.data) ? held : null;
  const dayGems = isPlainObject(today.gems) ? { ...today.gems } : {};
  // Adds to a copy of the stored counts. With { 1011: 2 } stored and one 1111 offered, the day
  // becomes { 1011: 2, 1111: 1 }.
  for (const [id, n] of gems) dayGems[String(id)] = truncatedCount(dayGems[String(id)]) + n;
  // The donor count rises only when this character has no record of its own today: a second gift
  // leaves it at 1.
  ctx.store.set(dayPath(day), {
    ...today,
    devotion: truncatedCount(today.devotion) + devotion,
    gold: truncatedCount(today.gold) + request.gold,
    gems: dayGems,
    donors: truncatedCount(today.donors) + (mineDoc ? 0 : 1),
  });
  const mine = truncatedCount(mineDoc?.data.devotion) + devotion;
  // Replaces the whole record. One left by an earlier character of the same name is overwritten,
  // with devotion starting from this offering alone.
  ctx.store.set(donorPath(day, name), {
    devotion: mine,
    level: truncatedCount(character.data.level) || 1,
    characterId: characterIdOf(character.data),
  });
  ctx.report('temple_donate', { character: name, gold: request.gold, gems: gemCount(offered), devotion });
  // Judged by the day's sum, not by this offering: gifts of 90 and then 30 are compared as 120.
  return { devotion, blessable: mine >= minDonorDevotion(character.data.level) };
}

function cleanse(ctx: CallableContext, request: Extract<Request, { action: 'cleanse' }>) {
  const character = requireOwnCharacter(ctx, request.characterName);
  const effects = isPlainObject(character.data.effects) ? (character.data.effects as EffectsMap) : {};
  // Looks at the active effects, not the stored map, so a curse that has run out is refused before
  // any gold is taken.
  if (!(request.effect in activeEffects(character.data, ctx.now))) {
    throw new WireError('failed-precondition', 'That curse has already lifted.', { reason: 'notCursed' });
  }
  const cost = cleanseCost(character.data.level);
  takeGoldAndMaterials(ctx, character, cost, new Map());
  // Removes the curse from a copy, leaving the map that was read unchanged.
  const rest = { ...effects };
  delete rest[request.effect];
  setEffects(ctx.store, character.id, rest);
  refreshTotals(ctx.store, character.id, ctx.now);
  ctx.report('temple_cleanse', { character: character.id, effect: request.effect, gold: cost });
  return { effect: request.effect, cleanseCost: cost };
}

export const templeOperation: CallableHandler<(typeof CALLABLES)['templeOperationV2']> = (ctx, request) =>
  request.action === 'donate' ? donate(ctx, request) : cleanse(ctx, request);
