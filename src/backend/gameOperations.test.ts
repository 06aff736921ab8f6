// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ALREADY_IN_PROGRESS,
  GAME_OPERATIONS,
  SIGN_IN_FIRST,
  callGameOperation as typedCallGameOperation,
  gameOperationErrorCode,
  receiptKey,
  resumeGameOperation,
  type EarlierOutcome,
  type OperationOptions,
} from './gameOperations';
import { installTestPorts, refusal, type TestPorts } from './testPorts';
import { deferred } from './deferred.testing';

// the receipt machinery is shown with arbitrary fields, whatever the operation's own declaration takes
const callGameOperation = typedCallGameOperation as unknown as (
  key: keyof typeof GAME_OPERATIONS,
  characterName: string,
  fields?: Record<string, unknown>,
  options?: OperationOptions,
) => Promise<unknown>;

/**
 * A receipt belongs to a user, a character and a callable name, so the third part is the callable
 * behind `job`, not the key itself. 'u1' has to be the user the test ports sign in, or the checks
 * on `KEY` would look at an empty slot.
 */
const KEY = receiptKey('u1', 'Ann', 'jobOperationV2');

let ports: TestPorts;
// New ports for each test: the exact counts of calls, events and errors below rely on nothing
// being left over from the test before.
beforeEach(() => {
  ports = installTestPorts();
});

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets pending chains go
 * as far as they can without outside help.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('operation table', () => {
  it('has 32 keys, each with its own callable', () => {
    const callables = Object.values(GAME_OPERATIONS);
    expect(callables).toHaveLength(32);
    // Receipts are kept under the callable's name, so two keys with one callable would share a
    // receipt and block each other while a call runs.
    expect(new Set(callables).size).toBe(32);
  });
});

describe('gameOperationErrorCode', () => {
  // The 'functions/' prefix is cut off and a bare code passes unchanged. Just a text in the `code`
  // property counts: a number, an error without a code, a plain string and null all give undefined
  // instead of throwing.
  it.each([
    [{ code: 'functions/already-exists' }, 'already-exists'],
    [{ code: 'unavailable' }, 'unavailable'],
    [new Error('plain'), undefined],
    [{ code: 42 }, undefined],
    ['functions/internal', undefined],
    [null, undefined],
  ])('%j gives %s', (error, code) => {
    expect(gameOperationErrorCode(error)).toBe(code);
  });
});

describe('callGameOperation', () => {
  it('sends characterName, the fields in order, then a fresh requestId, and removes the receipt on success', async () => {
    let storedDuringCall: string | null = null;
    ports.onCall(async () => {
      // Read while the call is running: the receipt must be in storage before the request goes
      // out, or an app that stops midway would have nothing to send again.
      storedDuringCall = ports.storage.data.get(KEY) ?? null;
      return { ok: 1 };
    });
    await expect(callGameOperation('job', 'Ann', { action: 'start', job: 'miner' })).resolves.toEqual({
      ok: 1,
    });
    const [{ name, data }] = ports.calls;
    expect(name).toBe('jobOperationV2');
    // Compares the list of keys because comparing objects would not notice a different order.
    expect(Object.keys(data)).toEqual(['characterName', 'action', 'job', 'requestId']);
    expect(data.requestId).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    // The receipt is the request itself as JSON, which is what allows it to be sent again
    // unchanged.
    expect(JSON.parse(storedDuringCall!)).toEqual(data);
    expect(ports.storage.data.has(KEY)).toBe(false);
    expect(ports.events).toEqual([['job_start', { job: 'miner' }]]);
  });

  // Both entry points check the user before they touch storage, since the receipt key cannot be
  // formed without a user id. The recorded storage calls are checked, not just the data, so a read
  // would fail the test as well.
  it('refuses without a signed-in user and touches no storage', async () => {
    ports.setUser(null);
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow(SIGN_IN_FIRST);
    await expect(resumeGameOperation('job', 'Ann')).rejects.toThrow(SIGN_IN_FIRST);
    expect(ports.storage.calls).toEqual([]);
    expect(ports.calls).toEqual([]);
  });

  it('refuses a second call of the same key while the first runs; other characters and callables run side by side', async () => {
    // One gate holds every call open, so the first is certain to be still running when the second
    // press comes.
    const gate = deferred();
    ports.onCall(() => gate.promise);
    const first = callGameOperation('job', 'Ann', { action: 'start' });
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow(ALREADY_IN_PROGRESS);
    // Bob's call uses the same callable and Ann's second one another callable. Each differs from
    // the first in one part of the receipt key, which is enough to run beside it.
    const other = callGameOperation('job', 'Bob', { action: 'start' });
    const otherOp = callGameOperation('temple', 'Ann', { action: 'donate', gold: 5, gems: {} });
    gate.resolve({ done: true });
    await expect(first).resolves.toEqual({ done: true });
    await Promise.all([other, otherOp]);
    // Four calls were made and three were sent: the refused press never reached the backend.
    expect(ports.calls.map((c) => c.name)).toEqual(['jobOperationV2', 'jobOperationV2', 'templeOperationV2']);
    // the key is free again
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).resolves.toEqual({ done: true });
  });

  // A receipt as an interrupted earlier call would leave it. The nested `opts` makes the
  // comparison go into maps and lists, and the fixed id tells the kept request from a new one,
  // whose id is generated.
  const stored = {
    characterName: 'Ann',
    action: 'start',
    job: 'miner',
    opts: { a: [1, { b: null }] },
    requestId: 'OLDREQUEST0000000001',
  };

  // JSON drops members that are undefined, so a receipt read back can never hold one. If `extra:
  // undefined` counted as a difference, a repeated press would be taken for a new request.
  it.each([
    ['equal fields', { action: 'start', job: 'miner', opts: { a: [1, { b: null }] } }],
    [
      'a field without a value, which equals a missing member',
      { action: 'start', job: 'miner', opts: { a: [1, { b: null }] }, extra: undefined },
    ],
  ])(
    'a kept receipt and %s: the kept request goes again, once, and its answer is the answer',
    async (_label, fields) => {
      ports.storage.data.set(KEY, JSON.stringify(stored));
      const earlier: EarlierOutcome[] = [];
      ports.onCall(() => ({ started: true }));
      await expect(
        callGameOperation('job', 'Ann', fields, { onEarlier: (e) => earlier.push(e) }),
      ).resolves.toEqual({ started: true });
      // Exactly one call, with the old `requestId`. A new id here would ask the backend to do the
      // same work a second time.
      expect(ports.calls.map((c) => c.data)).toEqual([stored]);
      // The kept request's answer is already the result of this call, so telling it as an earlier
      // outcome too would report it twice.
      expect(earlier).toEqual([]);
      expect(ports.storage.data.has(KEY)).toBe(false);
    },
  );

  // The comparison is strict: 1 is not "1", and null is not a missing member although undefined
  // is. Each row therefore counts as another request, and two calls go out.
  it.each([
    ['no fields', {}],
    ['a differing text', { action: 'cancel', job: 'miner', opts: { a: [1, { b: null }] } }],
    ['1 against "1"', { action: 'start', job: 1, opts: { a: [1, { b: null }] } }],
    [
      'null against a missing member',
      { action: 'start', job: 'miner', opts: { a: [1, { b: null }] }, x: null },
    ],
    ['a list of another length', { action: 'start', job: 'miner', opts: { a: [1] } }],
    ['a field fewer', { action: 'start', job: 'miner' }],
  ])(
    'a kept receipt and %s: the kept one is settled first, told as earlier, then the new one goes',
    async (_label, fields) => {
      ports.storage.data.set(KEY, JSON.stringify(stored));
      const earlier: EarlierOutcome[] = [];
      // The answer repeats the request's id, so each outcome below can be traced to the request
      // that brought it.
      ports.onCall((_name, data) => ({ answered: data.requestId }));
      const answer = (await callGameOperation('job', 'Ann', fields, {
        onEarlier: (e) => earlier.push(e),
      })) as {
        answered: string;
      };
      expect(ports.calls).toHaveLength(2);
      expect(ports.calls[0].data).toEqual(stored);
      expect(ports.calls[1].data).toEqual({
        characterName: 'Ann',
        ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
        requestId: expect.not.stringMatching('OLDREQUEST0000000001'),
      });
      expect(answer.answered).toBe(ports.calls[1].data.requestId);
      // The kept request's outcome goes to `onEarlier`, with `characterName` and `requestId` taken
      // out of its fields, while the caller receives the answer to the new request. `occasion` is
      // undefined because the stored receipt has none.
      expect(earlier).toEqual([
        {
          fields: { action: 'start', job: 'miner', opts: { a: [1, { b: null }] } },
          occasion: undefined,
          answer: { answered: 'OLDREQUEST0000000001' },
        },
      ]);
      expect(ports.storage.data.has(KEY)).toBe(false);
    },
  );

  // These codes mean that sending the kept request again cannot help, so it must not block the new
  // one. 'not-found' and 'unimplemented' belong here when a kept request is settled, although a
  // first call refused with them keeps its receipt.
  it.each([
    'failed-precondition',
    'invalid-argument',
    'permission-denied',
    'resource-exhausted',
    'already-exists',
    // nothing left to reach: no such callable or thing on this backend
    'not-found',
    'unimplemented',
  ])('a kept request refused for good (%s) when settled is dropped, and the new one goes', async (code) => {
    ports.storage.data.set(KEY, JSON.stringify(stored));
    const earlier: EarlierOutcome[] = [];
    ports.onCall((_name, data) => {
      // Refuses the old id alone, so the new request in the same call can succeed.
      if (data.requestId === stored.requestId) throw refusal(code, 'gone', { reason: 'item-gone' });
      return { fresh: true };
    });
    await expect(
      callGameOperation('job', 'Ann', { action: 'claim' }, { onEarlier: (e) => earlier.push(e) }),
    ).resolves.toEqual({ fresh: true });
    // A kept request that was refused brought no answer, so there is no earlier outcome to tell.
    expect(earlier).toEqual([]);
    expect(ports.calls).toHaveLength(2);
    expect(ports.storage.data.has(KEY)).toBe(false);
  });

  it.each([
    ['unavailable', refusal('unavailable')],
    ['no answer at all', new Error('socket closed')],
  ])(
    'a kept request that still gets no answer (%s) holds the new one back and stays kept',
    async (_label, failure) => {
      const text = JSON.stringify(stored);
      ports.storage.data.set(KEY, text);
      ports.onCall(() => {
        throw failure;
      });
      // The caller gets the very error the send threw, not a wrapped one. The outcome of the kept
      // request is still unknown, so the new request is not sent, and its `claim` action is not
      // stored over the receipt.
      await expect(callGameOperation('job', 'Ann', { action: 'claim' })).rejects.toBe(failure);
      expect(ports.calls).toHaveLength(1);
      expect(ports.storage.data.get(KEY)).toBe(text);
      // once the backend answers, the next press settles it and goes through
      ports.onCall(() => ({ ok: true }));
      await expect(callGameOperation('job', 'Ann', { action: 'claim' })).resolves.toEqual({ ok: true });
      // `calls` runs on over both presses: 0 is the failed send, 1 the kept request again, 2 the
      // new request.
      expect(ports.calls.map((c) => c.data.requestId)[1]).toBe(stored.requestId);
      expect(ports.calls).toHaveLength(3);
    },
  );

  // A daily claim has no fields, so without an occasion the claim kept from day 1 would equal that
  // of day 2, and its answer would pass for today's.
  it('an occasion tells requests with equal fields apart: another occasion settles the kept one first', async () => {
    ports.onCall(() => {
      throw refusal('unavailable');
    });
    await expect(
      callGameOperation('claimDailyReward', 'Ann', {}, { occasion: 'day-1' }),
    ).rejects.toBeTruthy();
    // The text is copied because the successful repeat below removes the receipt; it is put back
    // later to play the change of day from the same start.
    const keptText = ports.storage.data.get(receiptKey('u1', 'Ann', 'claimDailyRewardV2'))!;
    // the occasion is kept beside the request but never sent
    expect(ports.calls[0].data).not.toHaveProperty('~occasion');
    ports.onCall((_name, data) => ({ id: data.requestId }));
    // the same occasion: the same request again
    await expect(callGameOperation('claimDailyReward', 'Ann', {}, { occasion: 'day-1' })).resolves.toEqual({
      id: ports.calls[0].data.requestId,
    });
    ports.storage.data.set(receiptKey('u1', 'Ann', 'claimDailyRewardV2'), keptText);
    const earlier: EarlierOutcome[] = [];
    // The kept receipt says day-1 and this call day-2, so two requests go: the old one, whose
    // answer is told as earlier, then one with its own id.
    const today = (await callGameOperation(
      'claimDailyReward',
      'Ann',
      {},
      { occasion: 'day-2', onEarlier: (e) => earlier.push(e) },
    )) as { id: string };
    expect(earlier.map((e) => [e.occasion, (e.answer as { id: string }).id])).toEqual([
      ['day-1', ports.calls[0].data.requestId],
    ]);
    expect(today.id).not.toBe(ports.calls[0].data.requestId);
  });

  // By the time `onEarlier` runs, the kept request is settled, so an error thrown there is
  // reported through the ports and the new request still goes out.
  it('a screen that fails to tell an earlier outcome does not hold the new request back', async () => {
    ports.storage.data.set(KEY, JSON.stringify(stored));
    await expect(
      callGameOperation(
        'job',
        'Ann',
        { action: 'claim' },
        {
          onEarlier: () => {
            throw new Error('drawing failed');
          },
        },
      ),
    ).resolves.toBeDefined();
    expect(ports.calls).toHaveLength(2);
    expect(ports.errors.map((e) => e.message)).toEqual(['drawing failed']);
  });

  // Three groups. A refusal for good drops the receipt and is logged. 'unavailable' and 'internal'
  // may pass, so the receipt stays and nothing is logged. 'not-found' and 'unimplemented' do both:
  // they are logged, and the receipt stays until it is next settled.
  it.each([
    // code, receipt kept, analytics event
    ['failed-precondition', false, true],
    ['invalid-argument', false, true],
    ['permission-denied', false, true],
    ['resource-exhausted', false, true],
    ['already-exists', false, true],
    ['unavailable', true, false],
    ['internal', true, false],
    ['not-found', true, true],
    ['unimplemented', true, true],
  ])('a refusal with "functions/%s": receipt kept %s, game_error %s', async (code, kept, logged) => {
    ports.onCall(() => {
      throw refusal(code, 'x'.repeat(150), { reason: 'why' });
    });
    // Turning the rejection into a value lets its code and details be checked one by one.
    const error = (await callGameOperation('job', 'Ann', { action: 'claim' }).catch((e) => e)) as {
      details?: unknown;
    };
    expect(gameOperationErrorCode(error)).toBe(code);
    expect(error.details).toEqual({ reason: 'why' });
    expect(ports.storage.data.has(KEY)).toBe(kept);
    // The event's `reason` is the error message cut to its first 100 characters, here 100 of 150,
    // and not the 'why' from `details`.
    expect(ports.events).toEqual(
      logged ? [['game_error', { operation: 'job', code, reason: 'x'.repeat(100) }]] : [],
    );
  });

  it('the same requestId goes again after a transient failure, and success clears it', async () => {
    ports.onCall(() => {
      throw refusal('unavailable');
    });
    await expect(callGameOperation('job', 'Ann', { action: 'claim' })).rejects.toMatchObject({
      code: 'functions/unavailable',
    });
    ports.onCall(() => ({ claimed: true }));
    await expect(callGameOperation('job', 'Ann', { action: 'claim' })).resolves.toEqual({ claimed: true });
    // The first attempt may have taken effect with its answer lost. The same id lets the backend
    // answer with the first outcome instead of acting twice.
    expect(ports.calls[1].data.requestId).toBe(ports.calls[0].data.requestId);
    expect(ports.storage.data.has(KEY)).toBe(false);
  });

  // Without a code there is no telling whether the request arrived, so the receipt is treated as
  // after a passing failure.
  it('a failure without a code leaves the receipt and logs nothing', async () => {
    ports.onCall(() => {
      throw new Error('socket closed');
    });
    await expect(callGameOperation('job', 'Ann', { action: 'claim' })).rejects.toThrow('socket closed');
    expect(ports.storage.data.has(KEY)).toBe(true);
    expect(ports.events).toEqual([]);
  });

  // The write comes before the send, so a full disk stops the operation while nothing has happened
  // yet. Sent without a receipt, a request whose answer was lost could not be repeated under its
  // id.
  it('a failed receipt write sends nothing', async () => {
    ports.storage.failWith(new Error('disk full'), ['setItem']);
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow('disk full');
    expect(ports.calls).toEqual([]);
  });

  // The backend has already answered when the removal fails, yet the caller sees the storage
  // error. Since the receipt stays, a resume once storage works again sends the same id and then
  // clears it.
  it('a failed removal after success reaches the caller and keeps the receipt for a resume', async () => {
    ports.storage.failWith(new Error('disk gone'), ['removeItem']);
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow('disk gone');
    expect(ports.storage.data.has(KEY)).toBe(true);
    expect(ports.events).toEqual([]);
    ports.storage.failWith(null);
    await resumeGameOperation('job', 'Ann');
    expect(ports.calls[1].data.requestId).toBe(ports.calls[0].data.requestId);
    expect(ports.storage.data.has(KEY)).toBe(false);
  });

  it('logs nothing for a success whose mapping gives no event', async () => {
    await callGameOperation('temple', 'Ann', { action: 'donate', gold: 5, gems: {} });
    expect(ports.events).toEqual([]);
  });
});

describe('resumeGameOperation', () => {
  it('with nothing stored and nothing in flight sends nothing', async () => {
    await expect(resumeGameOperation('job', 'Ann')).resolves.toBeUndefined();
    expect(ports.calls).toEqual([]);
  });

  it('sends a stored receipt again unchanged and gives its answer', async () => {
    const receipt = { characterName: 'Ann', action: 'claim', requestId: 'OLDREQUEST0000000002' };
    ports.storage.data.set(KEY, JSON.stringify(receipt));
    ports.onCall(() => ({ again: true }));
    await expect(resumeGameOperation('job', 'Ann')).resolves.toEqual({ again: true });
    // The receipt goes out exactly as stored, with its old id and no field added.
    expect(ports.calls[0].data).toEqual(receipt);
  });

  it('waits for a call in flight and gives nothing, even when that call fails', async () => {
    const gate = deferred();
    ports.onCall(() => gate.promise);
    // The handler is attached at once because the call is rejected further down, before anything
    // awaits it.
    const running = callGameOperation('job', 'Ann', { action: 'start' }).catch((e) => e);
    let resumed = false;
    const resume = resumeGameOperation('job', 'Ann').then((v) => {
      resumed = true;
      return v;
    });
    await flush();
    expect(resumed).toBe(false);
    gate.reject(refusal('unavailable'));
    // The failure belongs to whoever started the running call; the resume just waits for the end
    // and gives undefined.
    await expect(resume).resolves.toBeUndefined();
    await running;
    // 'unavailable' leaves the receipt in place, yet the resume does not send it after its wait,
    // so one send is all there is.
    expect(ports.calls).toHaveLength(1);
  });

  it('waits for a call that starts while it reads the receipt, instead of refusing as already in progress', async () => {
    ports.storage.data.set(
      KEY,
      JSON.stringify({ characterName: 'Ann', action: 'claim', requestId: 'OLDREQUEST0000000004' }),
    );
    const gate = deferred();
    ports.onCall(() => gate.promise);
    // Not awaited, so the next line starts a call while this resume is still reading storage. The
    // order of the two lines makes the overlap: the resume finds the slot free at first and taken
    // once its read is done.
    const resume = resumeGameOperation('job', 'Ann');
    const running = callGameOperation('job', 'Ann', { action: 'claim' });
    await flush();
    gate.resolve({ claimed: true });
    await expect(resume).resolves.toBeUndefined();
    await expect(running).resolves.toEqual({ claimed: true });
    // The call has the fields of the stored receipt, so it sends that request under the old id.
    // The resume adds no second send.
    expect(ports.calls.map((c) => c.data.requestId)).toEqual(['OLDREQUEST0000000004']);
  });

  // Each row gives the code, how the resume settles and whether the receipt stays. A refusal for
  // good is no error to the caller, because the receipt is gone and nothing is left to settle.
  it.each([
    // refused for good: the receipt goes and there is nothing left to settle
    ['failed-precondition', 'resolves', false],
    ['invalid-argument', 'resolves', false],
    ['already-exists', 'resolves', false],
    ['permission-denied', 'resolves', false],
    ['resource-exhausted', 'resolves', false],
    // may pass: the caller hears of it and the receipt stays for the next call
    ['unavailable', 'rejects', true],
    ['internal', 'rejects', true],
    ['unauthenticated', 'rejects', true],
    // nothing left to reach on this backend: dropped, so it never holds later requests back
    ['not-found', 'resolves', false],
    ['unimplemented', 'resolves', false],
  ])('a re-sent request refused with %s %s; receipt kept: %s', async (code, settles, kept) => {
    ports.storage.data.set(
      KEY,
      JSON.stringify({ characterName: 'Ann', action: 'claim', requestId: 'OLDREQUEST0000000003' }),
    );
    ports.onCall(() => {
      throw refusal(code);
    });
    const resume = resumeGameOperation('job', 'Ann');
    if (settles === 'resolves') await expect(resume).resolves.toBeUndefined();
    else await expect(resume).rejects.toMatchObject({ code: `functions/${code}` });
    expect(ports.storage.data.has(KEY)).toBe(kept);
    // One attempt per resume, also for codes that may pass: trying again is left to the next call.
    expect(ports.calls).toHaveLength(1);
  });

  it('a re-sent request that gets no answer at all passes the failure on and keeps the receipt', async () => {
    ports.storage.data.set(
      KEY,
      JSON.stringify({ characterName: 'Ann', action: 'claim', requestId: 'OLDREQUEST0000000005' }),
    );
    ports.onCall(() => {
      throw new Error('socket closed');
    });
    // A failure without a code is handled like 'unavailable': the caller hears of it and the
    // receipt waits for the next attempt.
    await expect(resumeGameOperation('job', 'Ann')).rejects.toThrow('socket closed');
    expect(ports.storage.data.has(KEY)).toBe(true);
  });
});
