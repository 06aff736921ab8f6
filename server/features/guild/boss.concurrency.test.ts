// @vitest-environment node
// Many members on one boss at once, over real sockets: no damage is lost and the boss dies once;
// and its settlement mails every rewarded member once, even when the backend stops during it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bossCycleAt } from '../../../src/guild/rules/bossRules.ts';
import type { Backend } from '../../backend.ts';
import { clientPool, featureBackend, startTestServer } from '../../testing.ts';
import { SETTLEMENT_BATCH, SETTLEMENTS, SETTLEMENT_EVERY_MS } from './boss.ts';
import { addMember, readGuild } from './state.ts';

type Answer = Record<string, any>;
const MONDAY = Date.UTC(2026, 11, 14, 9);
const MEMBERS = 30;
/**
 * Gives distinct names made of letters only: index 0 is Fightera, 25 is Fighterz, and 26 starts
 * the alphabet again with a suffix, Fighterax.
 */
const names = Array.from(
  { length: MEMBERS },
  (_, i) => `Fighter${String.fromCharCode(97 + (i % 26))}${i >= 26 ? 'x' : ''}`,
);
const session = (uid: string) => ({ uid, authTime: 0, sessionId: `s-${uid}` });
let n = 0;
/**
 * The counter is shared by the whole file, so no two calls carry the same request id; the first is
 * boss-request-00000001.
 */
const rid = () => `boss-request-${String(++n).padStart(8, '0')}`;

const pool = clientPool();
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  pool.closeAll();
  // Runs in reverse order of registration, so a backend opened on the temporary folder closes
  // before the folder is removed. Splicing empties the list, so one test's cleanups do not run
  // again after the next.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Thirty sturdy members of one guild (its roster written directly: the member cap is not what
 * these tests are about), each with a week's damage that reaches a tier, and the boss with
 * `left` health; answers the guild id and the boss's health.
 */
function thirtyOnOneBoss(backend: Backend, now: number, left: number) {
  // Member i belongs to user u followed by i, a pairing that the sessions and client connections
  // below rely on.
  names.forEach((name, i) =>
    backend.call(session(`u${i}`), 'createCharacterV2', {
      characterName: name,
      characterClass: 'Warrior',
      requestId: rid(),
    }),
  );
  backend.store.update(`characters/${names[0]}`, { gold: 100_000 });
  const { guildId } = backend.call(session('u0'), 'guildOperationV2', {
    characterName: names[0],
    requestId: rid(),
    action: 'create',
    name: 'Thirty Blades',
    tag: 'tb',
  }) as Answer;
  // The founder is skipped because creating the guild already made them a member. The guild is
  // read afresh on each pass so that every addition builds on the roster left by the one before.
  for (const name of names.slice(1)) {
    const guild = readGuild(backend.store, guildId)!;
    addMember(backend.store, guild, name, backend.store.get(`characters/${name}`)!.data, now);
  }
  // Health this high keeps a member's own defeat from ending a fight, so the fights stop for the
  // boss's reasons or a limit.
  for (const name of names) backend.store.update(`characters/${name}`, { currentHP: 1e9, maxHP: 1e9 });
  const admin = (body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === 'boss-set')!
      .run({ guild: guildId, ...body }) as Answer;
  for (const name of names) admin({ character: name, total: 300 });
  const { hp } = admin({ left });
  return { guildId: guildId as string, hp: hp as number };
}

/**
 * Sums the damage credited to the members for one cycle, including the totals that the setup
 * wrote.
 */
const totals = (backend: Backend, guildId: string, cycle: number) =>
  backend.store
    .list(`v2_guilds/${guildId}/bosses/${cycle}/contributions`)
    .reduce((sum, d) => sum + Number(d.data.total), 0);

describe('thirty members on the boss at once', () => {
  it('lose no damage and kill it once', async () => {
    const clock = { now: MONDAY };
    const server = await startTestServer({ now: () => clock.now });
    cleanups.push(() => server.close());
    const { backend } = server;
    const left = 600;
    const { guildId, hp } = thirtyOnOneBoss(backend, clock.now, left);
    const cycle = bossCycleAt(clock.now);
    // The setup has already credited damage to each member, so only the growth from this point can
    // be compared with the health lost in the fights.
    const before = totals(backend, guildId, cycle);

    const clients = await Promise.all(names.map((_, i) => pool.connect(server, `u${i}`)));
    // All members' fights run at the same time over their own connections, but within one fight
    // the calls are sequential, because each action needs the revision from the answer before it.
    const ends = await Promise.all(
      names.map(async (name, i) => {
        const call = (callable: string, data: Record<string, unknown>) =>
          clients[i].functions.callable(callable as 'recoverCombatV2')(data as never);
        await call('guildBossOperationV2', {
          characterName: name,
          requestId: rid(),
          action: 'start',
          ad: 'free',
        });
        // The answer to the start is not used; the opening state, with the encounter's id and
        // revision, is fetched separately.
        const state = (await call('recoverCombatV2', { characterName: name })).data as Answer;
        let outcome = state.outcome as string;
        let encounter = state.encounter as Answer;
        while (outcome === 'ongoing') {
          const answer = (
            await call('actInCombatV2', {
              characterName: name,
              requestId: rid(),
              sessionId: encounter.id,
              revision: encounter.revision,
              actionId: 0,
            })
          ).data as Answer;
          outcome = answer.outcome;
          encounter = answer.encounter;
        }
        return outcome;
      }),
    );

    const boss = backend.store.get(`v2_guilds/${guildId}/bosses/${cycle}`)!.data;
    // The recorded damage must equal the boss's full health, not just the 600 that remained when
    // the fights began.
    expect(boss).toMatchObject({ status: 'killed', damage: hp });
    // the health the boss lost is exactly what the members were credited with
    expect(totals(backend, guildId, cycle) - before).toBe(left);
    // However many attacks arrive together, just one member may see the kill; the check below
    // lists the endings allowed for the rest.
    expect(ends.filter((e) => e === 'bossKilled')).toHaveLength(1);
    expect(ends.every((e) => ['bossKilled', 'bossEnded', 'capped', 'turnLimit'].includes(e))).toBe(true);
    const kills = backend.store.list(`v2_guilds/${guildId}/log`).filter((d) => d.data.type === 'bossKill');
    expect(kills).toHaveLength(1);
    expect(kills[0].data.actor).toBe(boss.killedBy);
    // The kill only queues the settlement here; carrying it out is the next test's subject.
    expect(backend.store.get(`${SETTLEMENTS}/${guildId}_${cycle}`)!.data.state).toBe('pending');
  });

  it('are each mailed once, though the settlement is stopped within a run and between runs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelorn-boss-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const clock = { now: MONDAY };
    // A database on disk lets three backends, opened one after another, carry on from the same
    // stored state.
    const config = { dbPath: join(dir, 'db.sqlite'), dataDir: dir };
    const first = featureBackend({ now: () => clock.now, config }).backend;
    // With 1 health left, a single attack that does damage is enough to kill the boss.
    const { guildId } = thirtyOnOneBoss(first, clock.now, 1);
    const cycle = bossCycleAt(clock.now);
    // one member's attack fells it
    const killer = names[0];
    first.call(session('u0'), 'guildBossOperationV2', {
      characterName: killer,
      requestId: rid(),
      action: 'start',
      ad: 'free',
    });
    let outcome = 'ongoing';
    while (outcome === 'ongoing') {
      // The fight is read from the store before each action, so the session id and revision sent
      // are the current ones.
      const fight = first.store.get(`v2_combat/${killer}`)!.data;
      outcome = (
        first.call(session('u0'), 'actInCombatV2', {
          characterName: killer,
          requestId: rid(),
          sessionId: fight.sessionId,
          revision: fight.revision,
          actionId: 0,
        }) as Answer
      ).outcome;
    }
    expect(outcome).toBe('bossKilled');

    // the first run stops half-way through its batch: nothing of it stays
    const store = first.store;
    // The original method is bound and kept because the wrapper below takes its place and must
    // still call it on the store.
    const add = store.add.bind(store);
    let added = 0;
    // Counts only mails and throws on the first one past half a batch. If the batch were 10, five
    // would be added and the sixth would fail. The failing one is counted too, hence the half plus
    // one expected below.
    store.add = ((collection: string, data: Record<string, unknown>) => {
      if (collection === 'mail' && ++added > SETTLEMENT_BATCH / 2) throw new Error('stopped');
      return add(collection, data);
    }) as typeof store.add;
    // Moving the clock on by one interval makes the settlement job due.
    clock.now += SETTLEMENT_EVERY_MS;
    const log = console.error;
    // The forced failure would otherwise clutter the test output; the finally block restores
    // logging even if the run throws.
    console.error = () => {};
    try {
      first.runDueJobs();
    } finally {
      console.error = log;
    }
    store.add = add;
    const rewardMails = (b: Backend) =>
      b.store.list('mail').filter((d) => d.data.type === 'guild_boss_reward');
    expect(added).toBe(SETTLEMENT_BATCH / 2 + 1);
    // The mails added before the failure must be gone as well, otherwise the repeated batch would
    // send them twice.
    expect(rewardMails(first)).toHaveLength(0);
    await first.close();

    // started again: one batch, then stopped between batches, then the rest
    const second = featureBackend({ now: () => clock.now, config }).backend;
    // The clock has not moved since the failed run, so this also shows that the job stayed due
    // across the restart.
    expect(second.runDueJobs()).toBe(1);
    expect(rewardMails(second)).toHaveLength(SETTLEMENT_BATCH);
    await second.close();
    const third = featureBackend({ now: () => clock.now, config }).backend;
    cleanups.push(() => third.close());
    // One interval passes per batch. The second backend has already sent one, so there is a pass
    // to spare: with a batch of 10, three passes cover the remaining 20 members.
    for (let i = 0; i < MEMBERS / SETTLEMENT_BATCH; i++) {
      clock.now += SETTLEMENT_EVERY_MS;
      third.runDueJobs();
    }
    const mails = rewardMails(third);
    // Comparing the full sorted lists catches both a member left out and a member mailed twice.
    expect(mails.map((m) => m.data.sentTo).sort()).toEqual([...names].sort());
    expect(third.store.get(`${SETTLEMENTS}/${guildId}_${cycle}`)!.data.state).toBe('done');
  });
});
