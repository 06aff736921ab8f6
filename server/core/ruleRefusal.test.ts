// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RuleRefusal, checkAccess, type AccessRule } from './rules.ts';
import type { DocumentStore } from './store.ts';

/**
 * The checks below never touch the store, so an empty object will do; one that did would throw and
 * count as a plain refusal.
 */
const req = { uid: 'u1', resource: null, store: {} as DocumentStore };
/**
 * Folds both outcomes into one comparable value: "allowed" when checkAccess returns, else the pair
 * [code, reason], whose reason is undefined for an error without details.
 */
const refusedWith = (check: AccessRule['create']) => {
  try {
    checkAccess([{ match: 'notes/{id}', create: check }], 'create', 'notes/n1', req);
    return 'allowed';
  } catch (e) {
    return [(e as { code: string }).code, (e as { details?: { reason?: string } }).details?.reason];
  }
};

describe('a rule that refuses with its own reason', () => {
  it.each([
    ['allows', (): boolean => true, 'allowed'],
    ['refuses plainly', (): boolean => false, ['permission-denied', undefined]],
    [
      'throws its own refusal',
      (): boolean => {
        // checkAccess rethrows a RuleRefusal at once, so code and reason arrive unchanged.
        throw new RuleRefusal('resource-exhausted', 'Too fast.', { reason: 'chat-rate' });
      },
      ['resource-exhausted', 'chat-rate'],
    ],
    [
      'fails on odd data (a plain refusal, never its message)',
      (): boolean => {
        // Any other error counts as false, so the loop runs out of rows and the plain refusal
        // follows.
        throw new Error('boom');
      },
      ['permission-denied', undefined],
    ],
  ] as const)('%s', (_case, check, outcome) => {
    expect(refusedWith(check)).toEqual(outcome);
  });
});
