// The two attribute operations as the Character Stats screen sends them.
import { callGameOperation } from '../backend/gameOperations';
import type { AttributePoints } from './rules/attributes';
import { defineOperationEvent, pick } from '../backend/operationEvents';

// the points as the answer's `allocated` gives them (a value that is no text or number is left out)
defineOperationEvent('allocateAttributes', (_request, answer) => [
  'attributes_allocated',
  { points: pick(answer.allocated) },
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
