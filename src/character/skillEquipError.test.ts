// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { skillEquipErrorKey } from './skillEquipError';

/**
 * Builds an Error carrying `code` and `details` as properties of its own, the two fields a refused
 * call is told by. `details` stays undefined unless a row passes it.
 */
const refusal = (code: string, message = 'refused', details?: unknown) =>
  Object.assign(new Error(message), { code, details });

describe('skillEquipErrorKey', () => {
  // The combat-active and duplicate-skill rows share the code failed-precondition, so together
  // they prove that the reason picks the combat text. Codes appear both with the `functions/`
  // prefix and bare, and both forms must map alike.
  it.each([
    [
      'a fight reason under any code',
      refusal('functions/failed-precondition', 'x', { reason: 'combat-active' }),
      'combatActive',
    ],
    [
      "the fight's wording without its reason (only the reason tells)",
      new Error('Finish or leave combat before changing skills'),
      'failed',
    ],
    ['no connection', refusal('functions/unavailable'), 'connection'],
    ['a deadline', refusal('deadline-exceeded'), 'connection'],
    [
      'a wrong skill or slot',
      refusal('functions/invalid-argument', 'x', { reason: 'wrong-class' }),
      'unavailable',
    ],
    [
      'the skill of the other active slot (the loadout, not the class, refuses it)',
      refusal('functions/failed-precondition', 'x', { reason: 'duplicate-skill' }),
      'failed',
    ],
    ['a refused right', refusal('functions/permission-denied'), 'failed'],
    ['the client refusing a second send', new Error('Operation is already in progress.'), 'failed'],
    ['a false result', new Error('Skill equip returned false'), 'failed'],
    ['nothing at all', undefined, 'failed'],
    ['a text', 'boom', 'failed'],
  ])('%s shows skills.feedback.%s', (_what, error, key) => {
    // A row names only the last part of the key; the prefix is added here.
    expect(skillEquipErrorKey(error)).toBe(`skills.feedback.${key}`);
  });
});
