// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { CALLABLES, defineCallable } from '../../src/backend/contract/index.ts';
import { createBackend } from '../backend.ts';
import { WireError, type Session } from '../types.ts';
import { createCoreBackend } from './backend.ts';
import type { Feature } from './host.ts';
import { declareAdminCommand, wholeArg } from './adminDeclared.ts';
import { signedIn } from './rules.ts';

const session = (uid: string): Session => ({ uid, authTime: Date.now(), sessionId: `s-${uid}` });
/**
 * One id serves many calls because each test builds its own in-memory backend; a test that needs a
 * second fresh call within one backend has to send a different id.
 */
const rid = 'request-0000000001';

/**
 * Hands back what `fn` threw, so a test can look at code, message and details together. The final
 * throw stands outside the try: a call that unexpectedly succeeds fails the test instead of being
 * returned as a refusal.
 */
function refusal(fn: () => unknown): { code: string; message: string; details?: Record<string, unknown> } {
  try {
    fn();
  } catch (e) {
    return e as { code: string; message: string; details?: Record<string, unknown> };
  }
  throw new Error('no refusal');
}

describe('requests are validated with the declaration before the handler runs', () => {
  // Each row breaks exactly one field, by a value outside the list, a wrong type, a missing key or
  // a bad length or format, and its last element is the field the refusal must name.
  it.each([
    ['createCharacterV2', { characterName: 'Ann', characterClass: 'Bard', requestId: rid }, 'characterClass'],
    ['createCharacterV2', { characterName: 7, characterClass: 'Mage', requestId: rid }, 'characterName'],
    ['createCharacterV2', { characterName: 'Ann', requestId: rid }, 'characterClass'],
    ['deleteCharacterV2', { characterName: '', requestId: rid }, 'characterName'],
    ['pushOperationV2', { action: 'register', token: 'tiny', locale: 'en' }, 'token'],
    ['pushOperationV2', { action: 'register', token: 'local-push.abcdefgh', locale: 'english!' }, 'locale'],
    ['pushOperationV2', { action: 'setEnabled', enabled: 'yes' }, 'enabled'],
    ['pushOperationV2', { action: 'shout' }, 'action'],
  ] as const)('%s with %j answers invalid-argument naming %s, and nothing changes', (name, data, field) => {
    const backend = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
    // Counted before the call and compared afterwards, so the check holds whatever number of
    // documents a new backend starts with here.
    const before = backend.store.pathsUnder('game_settings/general').length;
    const error = refusal(() => backend.call(session('u1'), name, data));
    expect(error.code).toBe('invalid-argument');
    expect(error.details).toMatchObject({ reason: 'invalid-argument', field });
    // The message has to open with the field's name and a colon, so a caller that shows only the
    // message still tells which field was refused.
    expect(error.message).toMatch(new RegExp(`^${field}: `));
    expect(backend.store.findEqual('characters', { ownerUID: 'u1' })).toEqual([]);
    expect(backend.store.list('accounts/u1/push_tokens')).toEqual([]);
    expect(backend.store.pathsUnder('game_settings/general').length).toBe(before);
  });

  it('a rule across fields refuses with its own message', () => {
    const backend = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
    // Each of the two fields is acceptable by itself and only the pair is refused, so the message
    // carries no field name in front, unlike the refusals above.
    const error = refusal(() =>
      backend.call(session('u1'), 'deleteAccountV2', { confirm: true, statusOnly: true }),
    );
    expect([error.code, error.message]).toEqual(['invalid-argument', 'Send either confirm or statusOnly.']);
  });

  it('an answer outside the declaration is an internal fault, and its writes are undone', () => {
    // Built with no features, so the name is free for the handler registered below: the real
    // declaration is kept while the test supplies the answer.
    const backend = createCoreBackend({ dbPath: ':memory:', dataDir: '' }, []);
    backend.callable(CALLABLES.deleteCharacterV2, (ctx) => {
      ctx.store.set('market/x', { by: ctx.uid });
      // The cast gets an answer the declaration does not allow past the type checker, which leaves
      // the check at run time to catch it.
      return { success: false } as never;
    });
    expect(
      refusal(() =>
        backend.call(session('u1'), 'deleteCharacterV2', { characterName: 'Ann', requestId: rid }),
      ).code,
    ).toBe('internal');
    // The handler wrote this document before it returned, so finding null shows that the refused
    // answer rolled the transaction back.
    expect(backend.store.get('market/x')).toBeNull();
  });
});

describe('the callable list', () => {
  it('every declared callable answers; the built ones run, the others refuse as unimplemented', () => {
    const backend = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
    // The callables expected to have a handler. A declared callable that gains one must be added
    // here, since the loop below demands "unimplemented" from every name that is not listed.
    const built = [
      'createCharacterV2',
      'deleteCharacterV2',
      'ensureAccountSchemaV2V2',
      'deleteAccountV2',
      'pushOperationV2',
      'mailOperationV2',
      'vendorOperationV2',
      'changeEquipmentV2',
      'useConsumableV2',
      'equipCombatSkillV2',
      'allocateAttributesV2',
      'resetAttributesV2',
      'startCombatV2',
      'actInCombatV2',
      'claimCombatRewardV2',
      'leaveCombatV2',
      'recoverCombatV2',
      'inspectCombatRecoveryV2',
      'endStuckCombatV2',
      'explorationV2',
      'recoverExplorationV2',
      'recoverRoadV2',
      'templeOperationV2',
      'claimDailyRewardV2',
      'claimAdRewardV2',
      'purchaseLotteryTicketV2',
      'tradeOperationV2',
      'guildOperationV2',
      'guildBossShopV2',
      'manualGatherV2',
      'startAutoGatherV2',
      'claimAutoGatherV2',
      'educationV2',
      'jobOperationV2',
      'missionOperationV2',
      'titleOperationV2',
      'executeCraftV2',
      'refineMaterialV2',
      'executeSalvageV2',
      'executeRefineV2',
      'socketItemV2',
      'guildBossOperationV2',
    ];
    for (const [name, declaration] of Object.entries(CALLABLES)) {
      // Just enough to get an answer out of each callable, not to make it succeed: a refusal over
      // missing fields or the unknown character still proves that the name is served.
      const data = declaration.gameOperation ? { characterName: 'Nobody', requestId: rid } : {};
      let code = 'answered';
      try {
        backend.call(session('u1'), name, data);
      } catch (e) {
        const error = e as { code: string; message: string };
        // An unknown name is refused with not-found, a code a handler might also use for its own
        // reasons, so the message is what separates a callable that does not exist from one that
        // ran and refused.
        code = error.message.startsWith('No callable named') ? 'no such callable' : error.code;
      }
      // The name passed as the second argument appears in the failure, which otherwise would not
      // tell which turn of the loop broke.
      if (built.includes(name)) expect(code, name).not.toMatch(/^(unimplemented|no such callable)$/);
      else expect(code, name).toBe('unimplemented');
    }
    expect(refusal(() => backend.call(session('u1'), 'createCharacterV3', {})).code).toBe('not-found');
  });
});

describe('the feature host', () => {
  it('a feature brings its callable, access rules, admin command and job', () => {
    const ping = defineCallable('pingTestV2', {
      gameOperation: false,
      request: v.object({ text: v.string() }),
      answer: v.object({ echo: v.string() }),
    });
    // The backend reads this variable through its `now` function, so assigning to it moves time
    // for the job without waiting.
    let clock = Date.UTC(2025, 0, 1);
    const runs: number[] = [];
    const feature: Feature = (host) => {
      host.callable(ping, (_ctx, data) => ({ echo: data.text }));
      host.accessRules([{ match: 'notes/{id}', get: signedIn }]);
      host.adminCommand(
        declareAdminCommand({
          name: 'note',
          usage: 'note <text> [--times n]',
          words: ['text'],
          flags: ['times'],
          body: v.object({ text: v.string('text is missing'), times: v.optional(wholeArg('times', 1, 3)) }),
          // `times` falls back to 1 when the flag is absent, so "hello" comes back once, and "ab"
          // with 2 gives "abab".
          run: ({ text, times = 1 }) => host.store.set('notes/admin', { text: text.repeat(times) }).data,
        }),
      );
      // a game feature gets no database, wire operation or HTTP route
      expect(['db', 'registerOps', 'registerHttp', 'connections'].filter((k) => k in host)).toEqual([]);
      host.job('tick', { everyMs: 60_000 }, (ctx) => void runs.push(ctx.dueAt));
    };
    const backend = createCoreBackend({ dbPath: ':memory:', dataDir: '', now: () => clock }, [feature]);
    expect(backend.call(session('u1'), 'pingTestV2', { text: 'hi' })).toEqual({ echo: 'hi' });
    expect(backend.rules.map((r) => r.match)).toEqual(['notes/{id}']);
    const note = backend.adminCommands().find((c) => c.name === 'note')!;
    expect(note.run(note.parse(['hello']))).toEqual({ text: 'hello' });
    // one parser of words and one check of the body, for the command line and the JSON route alike
    expect(note.run(note.parse(['ab', '--times', '2']))).toEqual({ text: 'abab' });
    // The body is given directly, as the JSON route would, with a real number where the command
    // line supplies the text "2"; both forms have to be accepted.
    expect(note.run({ text: 'ab', times: 3 })).toEqual({ text: 'ababab' });
    expect(() => note.parse(['ab', '--loud', 'yes'])).toThrow('unknown flag --loud');
    expect(() => note.parse(['ab', '--times'])).toThrow('--times takes a value');
    expect(() => note.parse(['ab', 'cd'])).toThrow('unexpected words: cd');
    // 4 lies just past the range of 1 to 3 given to wholeArg, and the refusal spells out both
    // bounds.
    expect(() => note.run(note.parse(['ab', '--times', '4']))).toThrow(
      'times must be a whole number from 1 to 3.',
    );
    expect(() => note.run({})).toThrow(/^text: /);
    // Exactly one period of the job passes, so it is due once, and the time it is handed as dueAt
    // equals the new clock: one minute after midnight.
    clock += 60_000;
    expect(backend.runDueJobs()).toBe(1);
    expect(runs).toEqual([clock]);
  });

  it('refuses a second admin command or job of the same name', () => {
    const backend = createCoreBackend({ dbPath: ':memory:', dataDir: '' }, []);
    const command = { name: 'twice', usage: 'twice', parse: () => ({}), run: () => null };
    backend.adminCommand(command);
    expect(() => backend.adminCommand(command)).toThrow(/exists/);
    backend.job('j', { everyMs: 1000 }, () => {});
    // The name alone decides: the second job is refused although its schedule is the same as the
    // first one's.
    expect(() => backend.job('j', { everyMs: 1000 }, () => {})).toThrow(/already/);
  });
});

describe('player events reported by callables', () => {
  it('reach the listeners after the commit, once per fresh success, never for a repeat or a refusal', () => {
    const declaration = CALLABLES.mailOperationV2;
    const seen: string[] = [];
    const seenDuringCalls: number[] = [];
    let fail = false;
    const feature: Feature = (host) => {
      host.onPlayerActions((actions) => {
        for (const a of actions) seen.push(`${a.uid}:${a.callable}:${a.event}:${JSON.stringify(a.data)}`);
      });
      // Throws on every delivery. The calls below must still return normally and the first
      // listener must still get its event, so a listener's failure stays out of the caller's
      // answer.
      host.onPlayerActions(() => {
        throw new Error('a broken listener');
      });
      host.callable(declaration, (ctx) => {
        ctx.report('mail_step', { n: 1 });
        // a listener sees nothing of this call until the transaction commits
        seenDuringCalls.push(seen.length);
        // Refuses only after the event was reported, so the test shows that a report made by a
        // failing call is dropped, not that none was made.
        if (fail) throw new WireError('failed-precondition', 'refused');
        return { success: true as const, action: 'claim' as const, mailId: 'm1' };
      });
    };
    const backend = createCoreBackend({ dbPath: ':memory:', dataDir: '' }, [feature]);
    const data = { characterName: 'Ann', action: 'claim', mailId: 'm1', requestId: rid };
    backend.call(session('u1'), 'mailOperationV2', data);
    // The same request id again: the call is answered as a repeat, and `seen` keeps its single
    // entry.
    backend.call(session('u1'), 'mailOperationV2', data);
    expect(seen).toEqual(['u1:mailOperationV2:mail_step:{"n":1}']);
    fail = true;
    expect(() =>
      backend.call(session('u1'), 'mailOperationV2', { ...data, requestId: 'request-0000000002' }),
    ).toThrow();
    expect(seen).toHaveLength(1);
  });
});
