// What the client holds of the road: the current step and the answer of resolving an event, and
// the mapping of a refusal to an exploration message.
import { errorCode } from '../../fight/rules/fightState';
import type { RoadEvent, RoadOption } from './events';

export interface FindReward {
  id: number;
  name: string;
  quantity: number;
  rarity: number;
  /** where the find went: the inventory (or materials), the mailbox, or nowhere (inventory full) */
  delivery: 'granted' | 'mailed' | 'lost';
}

export interface FortuneReward {
  effect: string;
  fightsLeft: number;
}

export interface RoadEventResult {
  reward: number | FindReward | FortuneReward | null;
  restoration: { hpGained: number; mpGained: number };
}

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
