// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { combatErrorKey } from '../../fight/rules/fightState';
import { explorationErrorKey } from './exploration';

/**
 * Leaving the argument out gives an error with no code property at all, not one set to undefined,
 * so the undefined row covers a plain thrown Error.
 */
const coded = (code?: unknown) =>
  code === undefined ? new Error('x') : Object.assign(new Error('x'), { code });

// the road's messages beside the fight's: the same refusal reads differently on each
describe('refusals to catalogue keys', () => {
  // Columns are the code, the fight key and the road key. Codes come both with and without the
  // functions/ prefix; a missing code and the non-string 42 must still yield each side's
  // connectionError. A bare 'internal' gives fight.connectionError but explore.serverError.
  it.each([
    ['functions/unauthenticated', 'fight.verificationError', 'fight.verificationError'],
    ['functions/not-found', 'fight.backendUnavailable', 'explore.backendUnavailable'],
    ['unimplemented', 'fight.connectionError', 'explore.backendUnavailable'],
    ['internal', 'fight.connectionError', 'explore.serverError'],
    ['functions/failed-precondition', 'fight.actionUnavailable', 'explore.actionUnavailable'],
    ['permission-denied', 'fight.connectionError', 'explore.actionUnavailable'],
    ['unavailable', 'fight.connectionError', 'explore.connectionError'],
    [undefined, 'fight.connectionError', 'explore.connectionError'],
    [42, 'fight.connectionError', 'explore.connectionError'],
  ])('%s', (code, fight, explore) => {
    expect(combatErrorKey(coded(code))).toBe(fight);
    // The unauthenticated row expects a fight.* key here too, so road keys can't be assumed to
    // start with explore.
    expect(explorationErrorKey(coded(code))).toBe(explore);
  });
});
