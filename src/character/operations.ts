// The two attribute operations as the Character Stats screen sends them.
import { callGameOperation } from '../backend/gameOperations';
import type { AttributePoints } from './rules/attributes';
import { defineOperationEvent, pick } from '../backend/operationEvents';

// the points the answer's `allocated` says were spent: its number, or the sum of its record of
// the five attributes (an event parameter is a text or a number, never a record)
defineOperationEvent('allocateAttributes', (_request, answer) => [
  'attributes_allocated',
  { points: pick(spentPoints(answer.allocated)) },
]);

function spentPoints(allocated: unknown): unknown {
  if (allocated === null || typeof allocated !== 'object') return allocated;
  const values = Object.values(allocated);
  return values.every((v) => typeof v === 'number' && Number.isFinite(v))
    ? values.reduce((sum: number, v) => sum + (v as number), 0)
    : undefined;
}
defineOperationEvent('resetAttributes', () => ['attributes_reset', {}]);

/** Spends `points` (raw AP per attribute, all five, zeros included). */
export function updateAllAP(characterName: string, points: AttributePoints) {
  return callGameOperation('allocateAttributes', characterName, { points: { ...points } });
}

/** Resets every attribute for the fee the backend charges. */
export function resetCharacterAttributes(characterName: string) {
  return callGameOperation('resetAttributes', characterName);
}
