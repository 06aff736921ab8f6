// The client's road calls: the next step, the answer of an event, and the read of the current
// step (after a stored exploration request is settled), with the event record its key names.
import { callable, callGameOperation, resumeGameOperation } from '../backend/gameOperations';
import { EVENT_COUNT, eventByKey } from './rules/events';
import type { ExplorationStep, RoadEventResult } from './rules/exploration';
import type { RoadOption } from './rules/events';
import { defineOperationEvent } from '../backend/operationEvents';

defineOperationEvent('exploration', (request, answer) =>
  request.action === 'resolve'
    ? ['explore_choice', { option: request.option }]
    : ['explore_step', { kind: 'kind' in answer ? answer.kind : undefined }],
);

/** The road answered a step where an event's outcome was asked for, or the other way round. */
export const INVALID_ROAD_ANSWER = 'The road answered something else than what was asked.';

export async function advanceExploration(characterName: string): Promise<{ kind: string }> {
  const answer = await callGameOperation('exploration', characterName, {
    action: 'next',
    adReady: false,
    eventCount: EVENT_COUNT,
  });
  if (!('kind' in answer)) throw new Error(INVALID_ROAD_ANSWER);
  return answer;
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
  if (data === null || data === undefined) return null;
  const step: ExplorationStep = { ...data };
  if (step.kind === 'event') {
    const event = eventByKey(step.eventKey);
    if (event) step.event = event;
  }
  return step;
}
