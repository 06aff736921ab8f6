// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ALREADY_IN_PROGRESS,
  GAME_OPERATIONS,
  PREVIOUS_UNRESOLVED,
  SIGN_IN_FIRST,
  callGameOperation as typedCallGameOperation,
  gameOperationErrorCode,
  receiptKey,
  resumeGameOperation,
} from './gameOperations';
import { installTestPorts, refusal, type TestPorts } from './testPorts';

// the receipt machinery is shown with arbitrary fields, whatever the operation's own declaration takes
const callGameOperation = typedCallGameOperation as unknown as (
  key: keyof typeof GAME_OPERATIONS,
  characterName: string,
  fields?: Record<string, unknown>,
) => Promise<unknown>;

const KEY = receiptKey('u1', 'Ann', 'jobOperationV2');

function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let ports: TestPorts;
beforeEach(() => {
  ports = installTestPorts();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('operation table', () => {
  it('has 32 keys, each with its own callable', () => {
    const callables = Object.values(GAME_OPERATIONS);
    expect(callables).toHaveLength(32);
    expect(new Set(callables).size).toBe(32);
  });
});

describe('gameOperationErrorCode', () => {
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
      storedDuringCall = ports.storage.data.get(KEY) ?? null;
      return { ok: 1 };
    });
    await expect(callGameOperation('job', 'Ann', { action: 'start', job: 'miner' })).resolves.toEqual({
      ok: 1,
    });
    const [{ name, data }] = ports.calls;
    expect(name).toBe('jobOperationV2');
    expect(Object.keys(data)).toEqual(['characterName', 'action', 'job', 'requestId']);
    expect(data.requestId).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(JSON.parse(storedDuringCall!)).toEqual(data);
    expect(ports.storage.data.has(KEY)).toBe(false);
    expect(ports.events).toEqual([['job_start', { job: 'miner' }]]);
  });

  it('refuses without a signed-in user and touches no storage', async () => {
    ports.setUser(null);
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow(SIGN_IN_FIRST);
    await expect(resumeGameOperation('job', 'Ann')).rejects.toThrow(SIGN_IN_FIRST);
    expect(ports.storage.calls).toEqual([]);
    expect(ports.calls).toEqual([]);
  });

  it('refuses a second call of the same key while the first runs; other characters and callables run side by side', async () => {
    const gate = deferred();
    ports.onCall(() => gate.promise);
    const first = callGameOperation('job', 'Ann', { action: 'start' });
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow(ALREADY_IN_PROGRESS);
    const other = callGameOperation('job', 'Bob', { action: 'start' });
    const otherOp = callGameOperation('temple', 'Ann', { action: 'donate', gold: 5, gems: {} });
    gate.resolve({ done: true });
    await expect(first).resolves.toEqual({ done: true });
    await Promise.all([other, otherOp]);
    expect(ports.calls.map((c) => c.name)).toEqual(['jobOperationV2', 'jobOperationV2', 'templeOperationV2']);
    // the key is free again
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).resolves.toEqual({ done: true });
  });

  const stored = {
    characterName: 'Ann',
    action: 'start',
    job: 'miner',
    opts: { a: [1, { b: null }] },
    requestId: 'OLDREQUEST0000000001',
  };

  it.each([
    ['equal fields', { action: 'start', job: 'miner' }],
    ['no fields', {}],
    ['nested equal record', { opts: { a: [1, { b: null }] } }],
    ['a field without a value equals a missing member', { action: 'start', extra: undefined }],
  ])('a stored receipt and %s: the stored request is sent unchanged', async (_label, fields) => {
    ports.storage.data.set(KEY, JSON.stringify(stored));
    await callGameOperation('job', 'Ann', fields);
    expect(ports.calls[0].data).toEqual(stored);
    expect(ports.storage.data.has(KEY)).toBe(false);
  });

  it.each([
    ['a differing text', { action: 'cancel' }],
    ['1 against "1"', { job: 1 }],
    ['null against a missing member', { extra: null }],
    ['a list of another length', { opts: { a: [1] } }],
    ['a record with a further member', { opts: { a: [1, { b: null }], c: 2 } }],
  ])('a stored receipt and %s: refused, nothing sent, receipt unchanged', async (_label, fields) => {
    const text = JSON.stringify(stored);
    ports.storage.data.set(KEY, text);
    await expect(callGameOperation('job', 'Ann', fields)).rejects.toThrow(PREVIOUS_UNRESOLVED);
    expect(ports.calls).toEqual([]);
    expect(ports.storage.data.get(KEY)).toBe(text);
    expect(ports.events).toEqual([]);
  });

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
    const error = (await callGameOperation('job', 'Ann', { action: 'claim' }).catch((e) => e)) as {
      details?: unknown;
    };
    expect(gameOperationErrorCode(error)).toBe(code);
    expect(error.details).toEqual({ reason: 'why' });
    expect(ports.storage.data.has(KEY)).toBe(kept);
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
    expect(ports.calls[1].data.requestId).toBe(ports.calls[0].data.requestId);
    expect(ports.storage.data.has(KEY)).toBe(false);
  });

  it('a failure without a code leaves the receipt and logs nothing', async () => {
    ports.onCall(() => {
      throw new Error('socket closed');
    });
    await expect(callGameOperation('job', 'Ann', { action: 'claim' })).rejects.toThrow('socket closed');
    expect(ports.storage.data.has(KEY)).toBe(true);
    expect(ports.events).toEqual([]);
  });

  it('a failed receipt write sends nothing', async () => {
    ports.storage.failWith(new Error('disk full'), ['setItem']);
    await expect(callGameOperation('job', 'Ann', { action: 'start' })).rejects.toThrow('disk full');
    expect(ports.calls).toEqual([]);
  });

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
    expect(ports.calls[0].data).toEqual(receipt);
  });

  it('waits for a call in flight and gives nothing, even when that call fails', async () => {
    const gate = deferred();
    ports.onCall(() => gate.promise);
    const running = callGameOperation('job', 'Ann', { action: 'start' }).catch((e) => e);
    let resumed = false;
    const resume = resumeGameOperation('job', 'Ann').then((v) => {
      resumed = true;
      return v;
    });
    await flush();
    expect(resumed).toBe(false);
    gate.reject(refusal('unavailable'));
    await expect(resume).resolves.toBeUndefined();
    await running;
    expect(ports.calls).toHaveLength(1);
  });

  it('waits for a call that starts while it reads the receipt, instead of refusing as already in progress', async () => {
    ports.storage.data.set(
      KEY,
      JSON.stringify({ characterName: 'Ann', action: 'claim', requestId: 'OLDREQUEST0000000004' }),
    );
    const gate = deferred();
    ports.onCall(() => gate.promise);
    const resume = resumeGameOperation('job', 'Ann');
    const running = callGameOperation('job', 'Ann', { action: 'claim' });
    await flush();
    gate.resolve({ claimed: true });
    await expect(resume).resolves.toBeUndefined();
    await expect(running).resolves.toEqual({ claimed: true });
    expect(ports.calls.map((c) => c.data.requestId)).toEqual(['OLDREQUEST0000000004']);
  });

  it.each([
    // refused for good: the receipt goes and there is nothing left to resume
    ['failed-precondition', 'resolves', false],
    ['invalid-argument', 'resolves', false],
    ['already-exists', 'resolves', false],
    // definitive but not "nothing to resume": the caller hears of it, the receipt is gone
    ['permission-denied', 'rejects', false],
    ['resource-exhausted', 'rejects', false],
    // may pass: the caller hears of it and the receipt stays for the next resume
    ['unavailable', 'rejects', true],
    ['internal', 'rejects', true],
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
    await expect(resumeGameOperation('job', 'Ann')).rejects.toThrow('socket closed');
    expect(ports.storage.data.has(KEY)).toBe(true);
  });
});
