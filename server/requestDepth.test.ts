// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from './backend.ts';
import { MAX_MESSAGE_DEPTH, nestsDeeperThan, peekRequestId } from './core/wire.ts';

/**
 * Checks that requests nested too deep or asking for too many documents are refused with an answer
 * and no log line. The connection tests pass raw JSON texts to `conn.receive` and read the replies
 * from `answers` in order; the sign-in comes first and takes index 0. The table tests call the
 * wire helpers alone. The backend is kept here so that the hook can close it after each test, and
 * stays null where none was made.
 */
let backend: Backend | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await backend?.close();
  backend = null;
});

/** a connection that collects its answers, signed in as u1 through a test operation */
function signedInConnection() {
  backend = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
  backend.registerOps({
    'test.signIn': (ctx) => {
      ctx.setSession({ uid: 'u1', authTime: 0, sessionId: 's1' });
      return null;
    },
  });
  const answers: Record<string, any>[] = [];
  const conn = backend.openConnection((text) => answers.push(JSON.parse(text)));
  return { conn, answers };
}

/**
 * The depth equals the argument: `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request nesting', () => {
  // In the last row JSON writes the backslash and the quote as `\\\"`. A scan that ended the text
  // at that quote would count the four brackets after it and report depth 5 against a bound of 1.
  it.each([
    ['flat', '{"a":1}', 1, false],
    ['at the bound', nested(MAX_MESSAGE_DEPTH), MAX_MESSAGE_DEPTH, false],
    ['one past the bound', nested(MAX_MESSAGE_DEPTH + 1), MAX_MESSAGE_DEPTH, true],
    ['brackets inside texts do not count', JSON.stringify({ t: '[[[[[[{{{{' }), 1, false],
    ['an escaped quote does not end a text', JSON.stringify({ t: '\\"[[[[' }), 1, false],
  ])('%s', (_what, text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it('a callable request nested 10,000 deep is refused "invalid-argument" and logs nothing', async () => {
    const { conn, answers } = signedInConnection();
    await conn.receive(JSON.stringify({ id: 1, op: 'test.signIn', params: {} }));
    // Spied on only after the sign-in, so output from starting the backend cannot fail the test.
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    // The nesting is spliced in as text, so the test itself never parses or stringifies a value
    // 10,000 deep.
    const deep = `{"id":2,"op":"call","params":{"name":"vendorOperationV2","data":{"characterName":"Ann","requestId":"abcdefghijklmnop1234","x":${nested(10_000)}}}}`;
    for (let i = 0; i < 3; i++) await conn.receive(deep);
    expect(answers.slice(1)).toEqual(
      Array(3).fill({
        id: 2,
        ok: false,
        error: expect.objectContaining({ code: 'invalid-argument', details: { reason: 'too-deep' } }),
      }),
    );
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // a request within the bound reaches the callable and is judged on its fields
    await conn.receive(
      JSON.stringify({
        id: 3,
        op: 'call',
        params: { name: 'vendorOperationV2', data: { characterName: 'Ann', x: JSON.parse(nested(20)) } },
      }),
    );
    // Index 4 follows the sign-in (0) and the three refusals (1 to 3).
    expect(answers[4]).toMatchObject({ id: 3, ok: false });
    expect(answers[4].error.details?.reason).not.toBe('too-deep');
  });
});

describe('the id of a refused request', () => {
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  it.each([
    ['an id first', `{"id":12,"op":"x","params":${deep}}`, 12],
    ['a text id first, with an escape', `{ "id" : "a\\"b", "op":"x","params":${deep}}`, 'a"b'],
    ['a bad escape', `{"id":"\\q","params":${deep}}`, null],
    ['a leading zero', `{"id":012,"params":${deep}}`, null],
    ['an id after a large value', `{"params":${deep},"id":5}`, null],
    ['a short message parsed whole', '{"op":"x","id":7}', 7],
    ['no JSON', 'not json', null],
  ])('%s', (_what, raw, id) => {
    // An id is still found ahead of a huge value, but one placed after it gives null; the short
    // message yields its id even though it comes last.
    expect(peekRequestId(raw)).toBe(id);
  });
});

describe('query sizes', () => {
  it('a limit past the page (1e21, 1001) is invalid input on every query op, answered without a log line', async () => {
    const { conn, answers } = signedInConnection();
    await conn.receive(JSON.stringify({ id: 0, op: 'test.signIn', params: {} }));
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const ops = ['query.get', 'query.count', 'query.listen'];
    let id = 0;
    // 1001 is one past the page, and the other two lie beyond the safe integers. Three limits on
    // three operations leave `id` at 9, the number of refusals expected below.
    for (const limit of [1e21, 1001, 2 ** 53 + 2])
      for (const op of ops)
        await conn.receive(
          JSON.stringify({ id: ++id, op, params: { listenId: `l${id}`, collection: 'characters', limit } }),
        );
    expect(answers.slice(1).map((a) => [a.ok, a.error?.code, a.error?.details?.reason])).toEqual(
      Array(id).fill([false, 'invalid-argument', 'limit-too-large']),
    );
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    // the page itself is asked for as usual
    await conn.receive(
      JSON.stringify({ id: 99, op: 'query.get', params: { collection: 'characters', limit: 1000 } }),
    );
    // The bound is inclusive: 1000 passes where 1001 was refused.
    expect(answers.at(-1)).toMatchObject({ id: 99, ok: true });
  });
});
