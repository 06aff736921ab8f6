// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEnemy } from '../../rules/combatMath';
import { combatEnemies } from '../../rules/enemies';
import {
  combatProgress,
  decodeRescue,
  fightMovedOn,
  isBossEnd,
  operationReceiptKey,
  rescueReceiptKeys,
  type CombatEncounter,
} from './fightState';
import { receiptKey } from '../../backend/gameOperations';

describe('fightMovedOn', () => {
  // Imitates a refused backend call: an Error carrying a `code` and, when a reason is given,
  // `details.reason`. Without one `details` is undefined, which the function under test must
  // tolerate.
  const refused = (code: string, reason?: unknown) =>
    Object.assign(new Error('x'), { code, details: reason === undefined ? undefined : { reason } });
  // Code and reason must both fit. The code is accepted with or without the "functions/" prefix, a
  // known reason under another code does not count, and neither does a plain error without a code.
  it.each([
    [refused('functions/failed-precondition', 'stale-revision'), true],
    [refused('failed-precondition', 'fight-closed'), true],
    [refused('failed-precondition', 'unknown-session'), true],
    [refused('failed-precondition', 'no-stock'), false],
    [refused('failed-precondition'), false],
    [refused('invalid-argument', 'stale-revision'), false],
    [new Error('lost'), false],
  ])('%o: %s', (error, movedOn) => {
    expect(fightMovedOn(error)).toBe(movedOn);
  });
});

describe('combatProgress and the boss outcomes', () => {
  it('copies the encounter and stands defaults in for absent values', () => {
    const enemy = buildEnemy(combatEnemies[3], 4);
    // Deleting the fields, instead of setting them to 0 or false, is what exercises the defaults
    // expected below.
    delete (enemy as { dotPower?: number }).dotPower;
    delete (enemy as { reflect?: boolean }).reflect;
    // The player is deliberately almost empty, hence the cast through unknown; `cooldowns` is
    // present but undefined, which must become an empty object.
    const encounter = {
      id: 'abc',
      revision: 3,
      player: { poison: 2, cooldowns: undefined },
      enemy,
    } as unknown as CombatEncounter;
    const progress = combatProgress(encounter);
    // Only the listed fields are compared, so further fields in the progress do not break the
    // test.
    expect(progress).toMatchObject({
      ruleset: 'document-proposal-1',
      id: 'abc',
      revision: 3,
      enemy: { templateId: 3, level: 4, hp: enemy.hp, dotPower: 0, reflect: false, turn: 0 },
      player: { poison: 2, hex: false, regen: 0, stunned: 0, cooldowns: {} },
    });
  });

  // A missing outcome must give a plain false, just like a defeat.
  it.each([
    ['capped', true],
    ['turnLimit', true],
    ['defeat', false],
    [undefined, false],
  ])('isBossEnd(%s) is %s', (outcome, expected) => expect(isBossEnd(outcome)).toBe(expected));
});

describe('decodeRescue', () => {
  const uid = 'u1';
  const name = 'Ann';
  // 64 lower-case characters, the accepted form; the rejected rows below alter either the case or
  // the length.
  const token = 'a'.repeat(64);
  // The baseline that must be accepted. Each rejected record built from it changes one field, so
  // the refusal can be traced to that field.
  const valid = {
    requestId: 'abcdefghijklmnop',
    target: { combatToken: token, explorationToken: null },
    pending: [{ requestId: 'abcdefghijklmnop', kind: 'actInCombat' }],
    local: [{ key: operationReceiptKey(uid, name, 'actInCombatV2'), value: '{}' }],
  };
  // The merge is shallow: a changed `target` or `local` replaces the whole value and has to be
  // complete apart from its intended defect.
  const text = (changes: Record<string, unknown>) => JSON.stringify({ ...valid, ...changes });

  // Index 4 ties this check to the order of the key list; reordering the list needs a new index
  // here.
  it("the receipt keys are the operation client's own", () => {
    expect(rescueReceiptKeys(uid, name)[4]).toBe(receiptKey(uid, name, 'explorationV2'));
  });

  it('a valid record comes back parsed', () => {
    expect(decodeRescue(JSON.stringify(valid), uid, name)).toEqual(valid);
  });

  // The text "null" is valid JSON, so it gets past parsing and must be caught by the shape check.
  // The key for "Bea" is well formed but belongs to another character, and one such entry rejects
  // the whole record.
  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['null', 'null'],
    ['a short request id', text({ requestId: 'short' })],
    ['no target', text({ target: null })],
    ['an upper-case token', text({ target: { combatToken: token.toUpperCase(), explorationToken: null } })],
    ['a token of 63 characters', text({ target: { combatToken: token.slice(1), explorationToken: null } })],
    ['pending not a list', text({ pending: {} })],
    [
      'a local key of another character',
      text({ local: [{ key: operationReceiptKey(uid, 'Bea', 'actInCombatV2'), value: '{}' }] }),
    ],
    [
      'a local value that is no text',
      text({ local: [{ key: operationReceiptKey(uid, name, 'actInCombatV2'), value: 1 }] }),
    ],
    ['a local entry that is null', text({ local: [null] })],
  ])('%s: nothing', (_, stored) => {
    // The cast is needed because the table mixes strings and null. Bad input has to return
    // undefined, not throw.
    expect(decodeRescue(stored as string | null, uid, name)).toBeUndefined();
  });
});
