// The client's road calls: the next step (which carries the step taken and, for a fight step, the
// fight it opened), the answer of an event, the read of the current step (after a stored
// exploration request is settled) and the read of the fight and the step together.
import { callable, callGameOperation, resumeGameOperation } from '../backend/gameOperations';
import { checkedFightState, fightStartEvent, fightStateOf, type FightState } from '../fight/rules/fightState';
import { track } from '../backend/telemetry';
import { EVENT_COUNT, eventByKey } from './rules/events';
import type { ExplorationStep, RoadEventResult } from './rules/exploration';
import type { RoadOption } from './rules/events';
import { defineOperationEvent, pick } from '../backend/operationEvents';

defineOperationEvent('exploration', (request, answer) =>
  request.action === 'resolve'
    ? ['explore_choice', { option: pick(request.option) }]
    : ['explore_step', { kind: 'kind' in answer ? pick(answer.kind) : undefined }],
);

/** The road answered a step where an event's outcome was asked for, or the other way round. */
export const INVALID_ROAD_ANSWER = 'The road answered something else than what was asked.';

/** A step as the backend sends it, with the event record its key names (an event step). */
function withEvent(data: Omit<ExplorationStep, 'event'>): ExplorationStep {
  const step: ExplorationStep = { ...data };
  if (step.kind === 'event') {
    const event = eventByKey(step.eventKey);
    if (event) step.event = event;
  }
  return step;
}

/** The step just taken: its kind, the step as a read would give it, and the fight it opened. */
export interface TakenStep {
  kind: 'event' | 'fight';
  /** absent in an answer recorded before the step was carried */
  step: ExplorationStep | null;
  /** a fight step's fight, opened in the same call; null when the fight screen is to start it */
  fight: FightState | null;
}

export async function advanceExploration(characterName: string): Promise<TakenStep> {
  const answer = await callGameOperation('exploration', characterName, {
    action: 'next',
    adReady: false,
    eventCount: EVENT_COUNT,
    startFight: true,
  });
  if (!('kind' in answer)) throw new Error(INVALID_ROAD_ANSWER);
  // the fight this step opened started here, not through a start of its own
  if (answer.fight) track(...fightStartEvent(answer.fight.encounter));
  return {
    kind: answer.kind,
    step: answer.step ? withEvent(answer.step) : null,
    fight: answer.fight ? fightStateOf(answer.fight) : null,
  };
}

export async function resolveExploration(
  characterName: string,
  sessionId: string,
  option: RoadOption,
): Promise<RoadEventResult> {
  const answer = await callGameOperation('exploration', characterName, {
    action: 'resolve',
    sessionId,
    option,
  });
  if ('kind' in answer) throw new Error(INVALID_ROAD_ANSWER);
  return answer;
}

/** The current step, or null; an event step carries the record its key names. */
export async function loadExploration(characterName: string): Promise<ExplorationStep | null> {
  await resumeGameOperation('exploration', characterName);
  const { data } = await callable('recoverExplorationV2')({ characterName });
  return data === null || data === undefined ? null : withEvent(data);
}

/** Sends a stored exploration request again, if there is one (see `resumeGameOperation`). */
export async function resumeExploration(characterName: string): Promise<void> {
  await resumeGameOperation('exploration', characterName);
}

/**
 * Where the character stands, in one read: the fight (refused unless it describes a valid fight)
 * and the current step. What was left unresolved is the caller's to settle first.
 */
export async function readRoad(
  characterName: string,
): Promise<{ fight: FightState | null; step: ExplorationStep | null }> {
  const { data } = await callable('recoverRoadV2')({ characterName });
  return { fight: checkedFightState(data.fight), step: data.step ? withEvent(data.step) : null };
}
