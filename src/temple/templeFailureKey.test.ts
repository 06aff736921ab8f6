// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { templeFailureKey } from './templeFailureKey';

/**
 * Builds an Error with the `code` and `details.reason` of a backend refusal, so the cases need no
 * call.
 */
const refusal = (code: string, message: string, details?: Record<string, unknown>) =>
  Object.assign(new Error(message), { code, details });

// Two gates are covered in order. The code must be failed-precondition, with or without the
// "functions/" prefix; then the refusal must match a mapped reason. The resource-exhausted case
// carries a mapped reason and still gives undefined, because the code is checked first. Plain
// errors and non-errors must give undefined as well, not throw.
describe('templeFailureKey', () => {
  it.each([
    [
      'the prefixed code with "templeClosed"',
      refusal('functions/failed-precondition', 'closed', { reason: 'templeClosed' }),
      'temple.errors.templeClosed',
    ],
    [
      '"notEnoughGold"',
      refusal('failed-precondition', 'gold', { reason: 'notEnoughGold' }),
      'temple.errors.notEnoughGold',
    ],
    [
      '"notCursed"',
      refusal('failed-precondition', 'gone', { reason: 'notCursed' }),
      'temple.errors.notCursed',
    ],
    [
      'another reason with "Insufficient materials"',
      refusal('failed-precondition', 'Insufficient materials: 2 of item 1011 asked, 0 held.', {
        reason: 'insufficient-materials',
      }),
      'temple.errors.notEnoughGems',
    ],
    ['another reason alone', refusal('failed-precondition', 'no', { reason: 'other' }), undefined],
    [
      '"resource-exhausted"',
      refusal('resource-exhausted', 'Insufficient materials', { reason: 'templeClosed' }),
      undefined,
    ],
    ['an error without a code', new Error('Operation is already in progress.'), undefined],
    ['no error object', 'boom', undefined],
  ])('%s', (_case, error, key) => {
    expect(templeFailureKey(error)).toBe(key);
  });
});
