// The two attribute operations as the Character Stats screen sends them.
import { callGameOperation } from '../backend/gameOperations';
import type { AttributePoints } from './rules/attributes';
import { defineOperationEvent } from '../backend/operationEvents';

// the points spent in all: the sum over the five attributes
defineOperationEvent('allocateAttributes', (request) => [
  'attributes_allocated',
  { points: Object.values(request.points).reduce((sum, n) => sum + n, 0) },
]);
defineOperationEvent('resetAttributes', () => ['attributes_reset', {}]);

/** Spends `points` (raw AP per attribute, all five, zeros included). */
export function updateAllAP(characterName: string, points: AttributePoints) {
  return callGameOperation('allocateAttributes', characterName, { points: { ...points } });
}

/** Resets every attribute for the fee the backend charges. */
export function resetCharacterAttributes(characterName: string) {
  return callGameOperation('resetAttributes', characterName);
}
