// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBackend } from '../../backend.ts';
import type { Session } from '../../types.ts';
import { registerAccountCallables } from './operations.ts';
import { refusal as codeAndReason } from '../../testing.ts';

/**
 * Gives each test its own in-memory backend with a clock that stands still, so the age of a
 * sign-in is exact to the millisecond.
 */
function setup(opts: { busy?: () => boolean } = {}) {
  let now = Date.UTC(2025, 0, 1);
  const backend = createBackend({
    dbPath: ':memory:',
    dataDir: '',
    now: () => now,
    recentLoginMaxAgeMs: 5 * 60_000,
  });
  const deleted: string[] = [];
  // Stands in for the sign-in service. Tests pass their sessions straight to `backend.call`, so
  // resolving one is not needed, and a deleted account leaves only its uid in `deleted`, where
  // tests can see whether and how often it was asked for.
  backend.auth = {
    resolveSession: () => null,
    hasAccount: () => true,
    deleteAccount: (uid) => void deleted.push(uid),
  };
  // Without `busy` the tests use the callables as `createBackend` set them up; with it they are
  // registered again, now asking the test's own function whether a migration is running.
  if (opts.busy) registerAccountCallables(backend, { migrationBusy: opts.busy });
  // `authAgoMs` sets how long ago the user signed in, counted back from the test clock. The
  // default of 0 is a sign-in at this very moment, which passes the five-minute limit.
  const session = (uid: string, authAgoMs = 0): Session => ({
    uid,
    authTime: now - authAgoMs,
    sessionId: `s-${uid}`,
  });
  const advance = (ms: number) => (now += ms);
  return { backend, deleted, session, advance };
}

describe('ensureAccountSchemaV2V2', () => {
  it('answers complete and records the account form', () => {
    const { backend, session } = setup();
    expect(backend.call(session('u1'), 'ensureAccountSchemaV2V2', {})).toMatchObject({ status: 'complete' });
    expect(backend.adminGet('accounts/u1')?.data).toMatchObject({ schemaVersion: 2 });
    // a second run is a no-op that still answers complete
    expect(backend.call(session('u1'), 'ensureAccountSchemaV2V2', {})).toMatchObject({ status: 'complete' });
  });

  // The migration is busy for both calls, yet the caller without a session gets `unauthenticated`:
  // that refusal takes precedence over `unavailable`.
  it('answers unavailable while a migration is busy, and refuses callers without a session', () => {
    const { backend, session } = setup({ busy: () => true });
    expect(codeAndReason(() => backend.call(session('u1'), 'ensureAccountSchemaV2V2', {}))[0]).toBe(
      'unavailable',
    );
    expect(codeAndReason(() => backend.call(null, 'ensureAccountSchemaV2V2', {}))[0]).toBe('unauthenticated');
  });
});

describe('deleteAccountV2', () => {
  // The account's documents hang together in different ways: the character by `ownerUID`, its
  // inventory by `inventoryID`, mail by `sentToUID` and guild membership by the character's name.
  // The seed writes collections of several features directly; the ownership table lets this pass
  // because the nearest frame is a test file, although it lies in the account feature's folder.
  function seed(backend: ReturnType<typeof setup>['backend']) {
    backend.store.set('characters/Ann', { name: 'Ann', ownerUID: 'u1', inventoryID: 'inv1' });
    backend.store.set('characters/Ann/modifiers/attributes', { base: {} });
    backend.store.set('inventory/inv1/items/5', { qt: 1 });
    backend.store.set('inventory/inv1/state/materials', { materials: {} });
    backend.store.set('mail/m1', { sentToUID: 'u1', sentTo: 'Ann' });
    backend.store.set('v2_guilds/g1/members/Ann', { role: 'member' });
    // another player's data that must stay
    backend.store.set('characters/Bob', { name: 'Bob', ownerUID: 'u2', inventoryID: 'inv2' });
    // `Ann_2` and `inv10` begin with the same letters as `Ann` and `inv1`. A removal that matched
    // on a bare prefix, without the closing slash, would take this other player's data along.
    backend.store.set('characters/Ann_2', { name: 'Ann_2', ownerUID: 'u2', inventoryID: 'inv10' });
    backend.store.set('inventory/inv10/items/1', { qt: 1 });
    backend.store.set('mail/m2', { sentToUID: 'u2', sentTo: 'Bob' });
  }

  it('removes every document of the account and the account itself', () => {
    const { backend, deleted, session } = setup();
    seed(backend);
    expect(backend.call(session('u1'), 'deleteAccountV2', { confirm: true })).toMatchObject({
      status: 'complete',
    });
    for (const gone of [
      'characters/Ann',
      'characters/Ann/modifiers/attributes',
      'inventory/inv1/items/5',
      'inventory/inv1/state/materials',
      'mail/m1',
      'v2_guilds/g1/members/Ann',
    ]) {
      // The path is given as the message too, so a failure in the loop says which document was
      // left.
      expect(backend.adminGet(gone), gone).toBeNull();
    }
    for (const kept of ['characters/Bob', 'characters/Ann_2', 'inventory/inv10/items/1', 'mail/m2']) {
      expect(backend.adminGet(kept), kept).not.toBeNull();
    }
    // The exact list shows that the account was deleted once, and no other uid with it.
    expect(deleted).toEqual(['u1']);
  });

  it('refuses a stale sign-in with requires-recent-login and keeps everything', () => {
    const { backend, deleted, session } = setup();
    seed(backend);
    // The limit is 5 * 60_000 = 300,000 ms and this sign-in is 300,001 ms old, one past it. The
    // reason is compared along with the code, since `failed-precondition` alone would not tell the
    // client to sign in again.
    expect(
      codeAndReason(() => backend.call(session('u1', 5 * 60_000 + 1), 'deleteAccountV2', { confirm: true })),
    ).toEqual(['failed-precondition', 'requires-recent-login']);
    expect(backend.adminGet('characters/Ann')).not.toBeNull();
    expect(deleted).toEqual([]);
  });

  // Deleting needs a `confirm` of exactly true: left out, given as a text, or sent together with
  // `statusOnly`, the request is refused before the account is touched.
  it.each([
    [{}, 'invalid-argument'],
    [{ confirm: true, statusOnly: true }, 'invalid-argument'],
    [{ confirm: 'yes' }, 'invalid-argument'],
  ])('refuses the request %j', (data, code) => {
    const { backend, deleted, session } = setup();
    expect(codeAndReason(() => backend.call(session('u1'), 'deleteAccountV2', data))[0]).toBe(code);
    expect(deleted).toEqual([]);
  });

  it('tells the status only without deleting', () => {
    const { backend, deleted, session } = setup();
    seed(backend);
    // The sign-in is an hour old, far over the limit for deleting, and the question is still
    // answered: asking for the status needs no recent login.
    expect(backend.call(session('u1', 3_600_000), 'deleteAccountV2', { statusOnly: true })).toEqual({
      status: 'none',
    });
    expect(deleted).toEqual([]);
  });
});
