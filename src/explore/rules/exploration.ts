// What the client holds of the road: the current step and the answer of resolving an event, and
// the mapping of a refusal to an exploration message.
import { errorCode } from '../../rules/errorCode';
import type { RoadEvent, RoadOption } from './events';

// the answer types come from the road's contract, where the schemas declare them
export type { FindReward, FortuneReward, RoadEventResult } from '../contract';
import type { RoadEventResult } from '../contract';

export interface ExplorationStep {
  id: string;
  kind: 'event' | 'fight';
  eventKey?: string;
  resolved: boolean;
  option?: RoadOption;
  result?: RoadEventResult;
  /** set by the client on event steps: the record `eventKey` names */
  event?: RoadEvent;
}

/** The exploration message for a refusal. */
export function explorationErrorKey(error: unknown): string {
  switch (errorCode(error)) {
    case 'unauthenticated':
      return 'fight.verificationError';
    case 'not-found':
    case 'unimplemented':
      return 'explore.backendUnavailable';
    case 'internal':
      return 'explore.serverError';
    case 'failed-precondition':
    case 'permission-denied':
      return 'explore.actionUnavailable';
    default:
      return 'explore.connectionError';
  }
}
