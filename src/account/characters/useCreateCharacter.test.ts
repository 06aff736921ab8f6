// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SaveCharResult } from './saveChar';
import { creationOutcome } from './useCreateCharacter';

describe('where a creation leads', () => {
  // Each row pairs a save result with the full outcome expected for it, so a changed step, key or
  // value fails the row. The two refusals about the name's content share one message, and only
  // name_taken carries values.
  it.each<[SaveCharResult, ReturnType<typeof creationOutcome>]>([
    [{ success: true, name: 'Arthur' }, { step: 'done' }],
    [
      { success: false, reason: 'name_taken' },
      { step: 'name', message: { key: 'createCharacter.captionTaken', values: { name: 'Arthur' } } },
    ],
    [
      { success: false, reason: 'invalid_name' },
      { step: 'name', message: { key: 'createCharacter.captionInvalid' } },
    ],
    [
      { success: false, reason: 'profane_name' },
      { step: 'name', message: { key: 'createCharacter.captionInvalid' } },
    ],
    [
      { success: false, reason: 'auth_error' },
      { step: 'error', message: 'createCharacter.errorAuth' },
    ],
    [
      { success: false, reason: 'server_error' },
      { step: 'error', message: 'createCharacter.errorGeneric' },
    ],
  ])('%j', (result, outcome) => {
    // The name is a separate argument because a refusal holds only a reason; the 'Arthur' in the
    // name_taken row's values comes from here.
    expect(creationOutcome(result, 'Arthur')).toEqual(outcome);
  });
});
