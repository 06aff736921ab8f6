/**
 * The road: "explorationV2" takes the next step ("next": a roadside event, now and then the
 * celestial blessing, or a fight) and answers an event ("resolve": the option's effect from the
 * shared event table, then a little rest unless the option skips it; a fight step may open its
 * fight in the same call); "recoverExplorationV2" reads the current step back, and "recoverRoadV2"
 * the fight and the step together. The amounts are this backend's.
 */
import { truncatedCount } from '../../../src/rules/numbers.ts';
import type {
  RoadEventResult,
  explorationV2,
  recoverExplorationV2,
  recoverRoadV2,
} from '../../../src/explore/contract.ts';
import {
  EVENT_COUNT,
  eventByKey,
  eventKeyOf,
  getRandomEvent,
  optionEffect,
  type RoadOption,
} from '../../../src/explore/rules/events.ts';
import { applyEffect, isEffectId, EFFECTS, type EffectsMap } from '../../../src/rules/effects.ts';
import { grantExperience, refreshTotals, setEffects, setVitals } from '../characters/api.ts';
import { pickRandomElement } from '../../../src/rules/pick.ts';
import { Items } from '../../../src/items/catalogue.ts';
import type { ItemTemplate } from '../../../src/items/types.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { openStepFight, refuseDuringFight, refuseSettled, shownFight } from '../fight/api.ts';
import { grantItems, takeItems, type ItemBundle } from '../inventory/api.ts';
import {
  newSessionId,
  newToken,
  readExploration,
  record,
  refuseBlocked,
  writeExploration,
  type ExplorationRecord,
  type RoadStep,
} from './roadState.ts';

/** The chance that a step is a fight rather than a roadside event. */
export const FIGHT_CHANCE = 0.45;
/** The share of health and mana regained with an outcome (unless the option skips it). */
export const RESTORATION_SHARE = 0.05;

function refuse(code: string, message: string, reason: string): never {
  throw new WireError(code, message, { reason });
}

const EQUIPMENT = Object.values(Items).filter(
  (t) => (t.class === 'weapon' || t.class === 'armor') && t.id >= 10 && typeof t.name === 'string',
);
const MATERIALS = Object.values(Items).filter((t) => t.isRawMaterial === true && t.subClass === 'Material');
const POTIONS = Object.values(Items).filter((t) => t.subClass === 'Potion');

/** The step as the app may see it. */
function shownStep(step: RoadStep) {
  return {
    id: step.id,
    kind: step.kind,
    ...(step.eventKey !== undefined ? { eventKey: step.eventKey } : {}),
    resolved: step.resolved,
    ...(step.option !== undefined ? { option: step.option } : {}),
    ...(step.result !== undefined ? { result: step.result } : {}),
  };
}

/** The admin's next step ("fight", "event" or "event:<key>"), else a draw. */
function drawStep(ctx: CallableContext, forced: string | undefined): RoadStep {
  const id = newSessionId();
  const [kind, key] = (forced ?? '').split(':');
  if (kind === 'fight' || (kind !== 'event' && ctx.random() < FIGHT_CHANCE)) {
    return { id, kind: 'fight', resolved: false };
  }
  const event = key && eventByKey(key) ? eventByKey(key)! : getRandomEvent(ctx.random);
  return { id, kind: 'event', eventKey: eventKeyOf(event), resolved: false };
}

function next(ctx: CallableContext, character: StoredDoc, eventCount: number, startFight: boolean) {
  if (eventCount !== EVENT_COUNT)
    refuse(
      'failed-precondition',
      `This app knows ${eventCount} road events; the road has ${EVENT_COUNT}.`,
      'event-table',
    );
  refuseBlocked(character.data, ctx.now);
  const name = character.id;
  const road: ExplorationRecord = readExploration(ctx.store, name) ?? {
    ownerUID: ctx.uid,
    step: null,
    token: newToken(),
  };
  if (road.step && !road.step.resolved) {
    if (road.step.kind === 'event')
      refuse('failed-precondition', 'Answer the roadside event first.', 'event-unresolved');
    refuse('failed-precondition', 'Finish the fight on the road first.', 'fight-unresolved');
  }
  // any other open fight (a guild-boss attempt) holds the road too: the fight's answer, not the road's
  refuseDuringFight(ctx.store, name, 'Finish or leave your fight first.');
  const step = drawStep(ctx, road.nextStep);
  const { nextStep: _used, ...rest } = road;
  const taken: ExplorationRecord = { ...rest, ownerUID: ctx.uid, token: newToken(), step };
  // a fight opened with the step writes the road once, tied to the fight
  const fight = startFight && step.kind === 'fight' ? openStepFight(ctx, character, taken) : null;
  if (!fight) writeExploration(ctx.store, name, taken);
  ctx.report('explore_step', { kind: step.kind });
  return { kind: step.kind, id: step.id, step: shownStep(step), ...(fight ? { fight } : {}) };
}

/**
 * What a find gives: a piece of equipment, a material or a potion; a piece or a new stack that
 * does not fit the inventory is lost, and the answer says so.
 */
function find(ctx: CallableContext, character: StoredDoc, type: string) {
  const pool: ItemTemplate[] = type === 'item' ? EQUIPMENT : type === 'material' ? MATERIALS : POTIONS;
  const template = pickRandomElement(pool, ctx.random);
  if (!template) return null;
  const quantity = type === 'item' ? 1 : 1 + Math.floor(ctx.random() * 3);
  const rarity = typeof template.rarity === 'number' ? template.rarity : 0;
  const reward = { id: template.id, name: template.name, quantity, rarity };
  const units = [{ id: template.id, qt: quantity }];
  let bundle: ItemBundle;
  if (type === 'material') bundle = { materials: units };
  else if (type === 'potion') bundle = { stacks: units };
  else {
    const { icon: _icon, ...fields } = template as ItemTemplate & { icon?: unknown };
    bundle = { pieces: [{ ...fields, rarity, level: 1 }] };
  }
  const granted = grantItems(ctx, character, bundle, 'lose');
  return { ...reward, delivery: granted.lost ? ('lost' as const) : ('granted' as const) };
}

function resolve(ctx: CallableContext, character: StoredDoc, sessionId: string, option: RoadOption) {
  const name = character.id;
  const road = readExploration(ctx.store, name);
  const step = road?.step;
  if (
    !road ||
    road.ownerUID !== ctx.uid ||
    !step ||
    step.id !== sessionId ||
    step.kind !== 'event' ||
    step.resolved
  )
    refuse(
      'failed-precondition',
      'There is no open roadside event of this character by that id.',
      'no-open-event',
    );
  const event = eventByKey(step.eventKey);
  if (!event) refuse('failed-precondition', 'The roadside event is unknown.', 'unknown-event');

  const data = character.data;
  const level = Math.max(1, truncatedCount(data.level));
  const maxHP = truncatedCount(data.maxHP);
  const maxMP = truncatedCount(data.maxMP);
  let hp = truncatedCount(data.currentHP);
  let mp = truncatedCount(data.currentMP);
  const changes: Record<string, unknown> = {};
  const { effect, type, skipRestoration } = optionEffect(event, option);
  let reward: RoadEventResult['reward'] = null;

  if (effect === 'gain') {
    if (type === 'xp') {
      reward = 5 + 3 * level;
      // the level-up rule is the characters'; a level reached brings its health with it
      const gained = grantExperience(ctx.store, name, reward, ctx.now);
      hp = truncatedCount(gained.currentHP ?? hp);
      mp = truncatedCount(gained.currentMP ?? mp);
    } else if (type === 'hp') {
      reward = Math.min(maxHP - hp, Math.max(1, Math.round(maxHP * 0.2)));
      hp += reward;
    } else if (type === 'mp') {
      reward = Math.min(maxMP - mp, Math.max(1, Math.round(maxMP * 0.2)));
      mp += reward;
    } else {
      reward = 5 + 4 * level;
      grantItems(ctx, character, { gold: reward }, 'refuse');
    }
  } else if (effect === 'loss') {
    if (type === 'hp') {
      // a road loss never kills: at least 1 health stays
      reward = Math.min(Math.max(0, hp - 1), Math.max(1, Math.round(maxHP * 0.1)));
      hp -= reward;
    } else if (type === 'mp') {
      reward = Math.min(mp, Math.max(1, Math.round(maxMP * 0.15)));
      mp -= reward;
    } else {
      reward = Math.min(truncatedCount(data.gold), 3 + 2 * level);
      takeItems(ctx, character, { gold: reward });
    }
  } else if (effect === 'find') {
    reward = find(ctx, character, type ?? 'item');
  } else if (effect === 'fortune') {
    const ids = (type ?? '').split('|').filter(isEffectId);
    const id = pickRandomElement(ids, ctx.random);
    if (id) {
      changes.effects = applyEffect(record(data.effects) as EffectsMap, id, ctx.now);
      reward = { effect: id, fightsLeft: EFFECTS[id].fights ?? 1 };
    }
  } else if (effect === 'full_restore') {
    hp = maxHP;
    mp = maxMP;
  }

  const restoration = { hpGained: 0, mpGained: 0 };
  if (!skipRestoration) {
    restoration.hpGained = Math.max(0, Math.min(maxHP - hp, Math.round(maxHP * RESTORATION_SHARE)));
    restoration.mpGained = Math.max(0, Math.min(maxMP - mp, Math.round(maxMP * RESTORATION_SHARE)));
    hp += restoration.hpGained;
    mp += restoration.mpGained;
  }
  if (changes.effects !== undefined) setEffects(ctx.store, name, changes.effects as EffectsMap);
  setVitals(ctx.store, name, { currentHP: hp, currentMP: mp });
  // a blessing or curse of the road counts in the totals at once
  if (changes.effects) refreshTotals(ctx.store, name, ctx.now);
  const result: RoadEventResult = { reward, restoration };
  writeExploration(ctx.store, name, { ...road, step: { ...step, resolved: true, option, result } });
  ctx.report('explore_event', { eventKey: step.eventKey, option, effect });
  return result;
}

export const exploration: CallableHandler<typeof explorationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  refuseSettled(ctx, character.id);
  if (data.action === 'next') return next(ctx, character, data.eventCount, data.startFight);
  return resolve(ctx, character, data.sessionId, data.option);
};

/** The character's current step as the app is shown it, or null (none yet, or another account's). */
function currentStep(ctx: CallableContext, character: StoredDoc) {
  const road = readExploration(ctx.store, character.id);
  if (!road || road.ownerUID !== ctx.uid || !road.step) return null;
  return shownStep(road.step);
}

export const recoverExploration: CallableHandler<typeof recoverExplorationV2> = (ctx, data) =>
  currentStep(ctx, requireOwnCharacter(ctx, data.characterName));

/** The fight and the step in one read: what the road shows when it opens. */
export const recoverRoad: CallableHandler<typeof recoverRoadV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  return { fight: shownFight(ctx, character), step: currentStep(ctx, character) };
};
