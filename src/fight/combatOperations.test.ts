// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { receiptKey } from '../backend/gameOperations';
import { endStuckFight, INVALID_COMBAT_STATE, loadCombat, END_NOT_CONFIRMED } from './combatOperations';
import { rescueKey, type FightState } from './rules/fightState';
import { refreshDecision } from './useFightSession';

/**
 * Rebuilt before each test, so that stored receipts, handlers and the call log of one case cannot
 * leak into the next.
 */
let adapters: ReturnType<typeof installMemoryAdapters>;
let uid: string;
/**
 * Callable names in the order their handlers ran; the tests use it to check both order and
 * absence.
 */
let calls: string[];
/**
 * The inspection handler below returns this token, and the rescue test expects to find it in the
 * target that is sent.
 */
const token = 'b'.repeat(64);

/**
 * Builds an error with the `functions/` prefix on its code, the form in which the tests expect a
 * refusal to reach the caller.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code: `functions/${code}` });

// The adapters go in first, because the sign-up and both handlers work on that instance. By
// default no fight is found and the inspection reports a combat token, so a test replaces only the
// handler it is about.
beforeEach(async () => {
  adapters = installMemoryAdapters();
  uid = (await adapters.auth.createUserWithEmailAndPassword('a@example.com', 'hunter22')).uid;
  calls = [];
  adapters.functions.handle('recoverCombatV2', () => {
    calls.push('recoverCombatV2');
    return null;
  });
  adapters.functions.handle('inspectCombatRecoveryV2', () => {
    calls.push('inspectCombatRecoveryV2');
    return { combatToken: token, explorationToken: null };
  });
});

/**
 * Stores a receipt under the key made of user, character and callable. `requestId` comes after the
 * spread, so `extra` cannot override it.
 */
const receipt = (callableName: string, requestId: string, extra: Record<string, unknown> = {}) =>
  adapters.storage.setItem(
    receiptKey(uid, 'Ann', callableName),
    JSON.stringify({ characterName: 'Ann', ...extra, requestId }),
  );

describe('loadCombat', () => {
  it('re-sends the stored combat receipts in their order, then reads the fight', async () => {
    // The receipts are stored with leave first, although it is expected to be sent last. The order
    // of the calls must therefore come from `loadCombat` and not from storage.
    for (const name of ['leaveCombatV2', 'startCombatV2', 'actInCombatV2', 'claimCombatRewardV2']) {
      // Pads short names to 16 characters, so 'leaveCombatV2' becomes 'leaveCombatV2xxx', while
      // the 19 characters of 'claimCombatRewardV2' stay unchanged.
      await receipt(name, `${name.padEnd(16, 'x')}`);
      // answers the client does not read on a resend: outside the declarations on purpose
      adapters.functions.handleOutsideContract(name, () => {
        calls.push(name);
        return {};
      });
    }
    expect(await loadCombat('Ann')).toBeNull();
    // Start, act, claim and leave follow the course of a fight, and the read comes last so that it
    // sees the result of all of them.
    expect(calls).toEqual([
      'startCombatV2',
      'actInCombatV2',
      'claimCombatRewardV2',
      'leaveCombatV2',
      'recoverCombatV2',
    ]);
  });

  // which refusals leave nothing to resume is the resume's own rule (tested with it); here only
  // what the load does after each kind
  it.each([
    ['failed-precondition', true],
    ['unavailable', false],
  ])('a re-sent receipt refused with %s goes on: %s', async (code, goesOn) => {
    await receipt('actInCombatV2', 'request-00000000001');
    adapters.functions.handle('actInCombatV2', () => {
      throw refusal(code);
    });
    const load = loadCombat('Ann');
    if (goesOn) await expect(load).resolves.toBeNull();
    else await expect(load).rejects.toMatchObject({ code: `functions/${code}` });
    // The read serves as the sign of going on: after `unavailable` the outcome of the re-sent
    // action is unknown, so the load must fail before it asks for the fight.
    expect(calls.includes('recoverCombatV2')).toBe(goesOn);
  });

  // The `closed` and `abandoned` rows pass without progress. The others need it, and the last two
  // rows show that an enemy alone is not enough: the answer passes once `ruleset` is there too.
  it.each([
    [{ sessionId: 's', outcome: 'closed' }, true],
    [{ sessionId: 's', outcome: 'abandoned' }, true],
    [{ sessionId: 's', outcome: 'ongoing' }, false],
    [{ sessionId: 's', outcome: 'capped', progress: {} }, false],
    [{ sessionId: 's', outcome: 'won', progress: { enemy: {} } }, false],
    [{ sessionId: 's', outcome: 'defeat', progress: { ruleset: 'r', enemy: {} } }, true],
  ])('the answer %j is valid: %s', async (answer, valid) => {
    // the client's own check of what a faulty backend could send
    adapters.functions.handleOutsideContract('recoverCombatV2', () => answer);
    // A valid answer must come back unchanged, while an invalid one must turn into the fixed error
    // instead of reaching the screen.
    if (valid) await expect(loadCombat('Ann')).resolves.toEqual(answer);
    else await expect(loadCombat('Ann')).rejects.toThrow(INVALID_COMBAT_STATE);
  });
});

describe('endStuckFight', () => {
  it('stores the record first, sends it, and removes only the receipts that did not change', async () => {
    // This id is too short to be reported: `pending` below holds the exploration request alone.
    // Its receipt must still be gone afterwards.
    await receipt('actInCombatV2', 'short-id');
    await receipt('explorationV2', 'request-00000000002');
    let sent: Record<string, unknown> | undefined;
    adapters.functions.handle('endStuckCombatV2', async (data) => {
      // The checks run inside the handler because the state during the call is what matters: a
      // record written only after the answer would be lost if the app stopped in between.
      sent = data as Record<string, unknown>;
      // stored before the backend is asked
      expect(await adapters.storage.getItem(rescueKey(uid, 'Ann'))).not.toBeNull();
      // a new operation replaces the exploration receipt meanwhile
      await receipt('explorationV2', 'request-00000000003');
      return { ended: true };
    });
    await endStuckFight('Ann');
    expect(sent).toMatchObject({
      characterName: 'Ann',
      target: { combatToken: token, explorationToken: null },
      pending: [{ requestId: 'request-00000000002', kind: 'exploration' }],
    });
    expect(sent).not.toHaveProperty('local');
    expect(await adapters.storage.getItem(receiptKey(uid, 'Ann', 'actInCombatV2'))).toBeNull();
    // The receipt swapped in during the call survives, since it belongs to a newer operation than
    // the one that was ended.
    expect(await adapters.storage.getItem(receiptKey(uid, 'Ann', 'explorationV2'))).toContain('00000003');
    expect(await adapters.storage.getItem(rescueKey(uid, 'Ann'))).toBeNull();
  });

  it('an unconfirmed end keeps the record, and the next attempt sends the same request id', async () => {
    const ids: unknown[] = [];
    // a backend that does not confirm the end answers outside the declaration
    adapters.functions.handleOutsideContract('endStuckCombatV2', (data) => {
      ids.push((data as { requestId: unknown }).requestId);
      // The first call answers false and the second true, so a single handler plays both the
      // unconfirmed and the confirmed attempt.
      return { ended: ids.length > 1 };
    });
    await expect(endStuckFight('Ann')).rejects.toThrow(END_NOT_CONFIRMED);
    expect(await adapters.storage.getItem(rescueKey(uid, 'Ann'))).not.toBeNull();
    await endStuckFight('Ann');
    // The repeated id lets the backend recognise the retry as the same request. The single
    // inspection shows that the second attempt works from the stored record instead of gathering a
    // new target.
    expect(ids[0]).toBe(ids[1]);
    expect(calls.filter((c) => c === 'inspectCombatRecoveryV2')).toHaveLength(1);
  });

  it('a definitive refusal removes the record; a second rescue at once is refused', async () => {
    adapters.functions.handle('endStuckCombatV2', () => {
      throw refusal('permission-denied');
    });
    // Deliberately not awaited, so the first rescue is still running when the second one starts
    // and is turned away. Awaiting it here would leave nothing to collide with.
    const first = endStuckFight('Ann');
    await expect(endStuckFight('Ann')).rejects.toThrow('Encounter recovery is already in progress.');
    await expect(first).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A definitive refusal clears the record, unlike the unconfirmed end above, which keeps it for
    // the retry.
    expect(await adapters.storage.getItem(rescueKey(uid, 'Ann'))).toBeNull();
  });
});

describe('the refresh decision of a road fight', () => {
  // Only the two fields that these cases vary are filled in, and the cast stands in for the rest
  // of the state.
  const state = (outcome: string, sessionId = 'f1') => ({ sessionId, outcome }) as FightState;
  // Columns are the reported fight, the one already held, the health and the expected decision. A
  // settled fight is held only if the same session is on screen; with 'f0' held or nothing held,
  // the next one starts. After a defeat, 2 health is enough to leave and go on, while 1 or an
  // unknown health holds.
  it.each([
    [null, null, 50, 'start'],
    [state('closed'), null, 50, 'startAfter'],
    [state('abandoned'), null, 50, 'startAfter'],
    [state('settled'), state('settled'), 50, 'hold'],
    [state('settled'), state('settled', 'f0'), 50, 'startAfter'],
    [state('settled'), null, 50, 'startAfter'],
    [state('capped'), null, 50, 'startAfter'],
    [state('turnLimit'), null, 50, 'startAfter'],
    [state('defeat'), null, 2, 'leaveAndStartAfter'],
    [state('defeat'), null, 1, 'hold'],
    [state('defeat'), null, undefined, 'hold'],
    [state('victory'), null, 50, 'hold'],
    [state('ongoing'), null, 50, 'hold'],
    [state('interrupted'), null, 50, 'hold'],
  ])('%j held %j at %s health: %s', (reported, held, hp, decision) => {
    expect(refreshDecision(reported, held, hp)).toBe(decision);
  });
});
