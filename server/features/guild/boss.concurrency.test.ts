// @vitest-environment node
// Many members on one boss at once, over real sockets: no damage is lost, the boss dies once, and
// every rewarded member is mailed once, even when the backend stops during the settlement.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bossCycleAt } from '../../../src/guild/rules/bossRules.ts';
import { clientPool, featureBackend, startTestServer, type TestServer } from '../../testing.ts';
import { SETTLEMENT_BATCH, SETTLEMENTS, SETTLEMENT_EVERY_MS } from './boss.ts';
import { addMember, readGuild } from './state.ts';

type Answer = Record<string, any>;
const MONDAY = Date.UTC(2026, 11, 14, 9);
const MEMBERS = 30;
const names = Array.from(
  { length: MEMBERS },
  (_, i) => `Fighter${String.fromCharCode(97 + (i % 26))}${i >= 26 ? 'x' : ''}`,
);

const pool = clientPool();
const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  pool.closeAll();
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('thirty members on the boss at once', () => {
  it('lose no damage, kill it once and are each mailed once across stops of the settlement', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavelorn-boss-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const clock = { now: MONDAY };
    const config = { dbPath: join(dir, 'db.sqlite'), dataDir: dir, now: () => clock.now };
    const server: TestServer = await startTestServer(config);
    let open = true;
    cleanups.push(async () => {
      if (open) await server.close();
    });
    const { backend } = server;
    const session = (uid: string) => ({ uid, authTime: 0, sessionId: `s-${uid}` });
    let n = 0;
    const rid = () => `boss-request-${String(++n).padStart(8, '0')}`;
    names.forEach((name, i) =>
      backend.call(session(`u${i}`), 'createCharacterV2', {
        characterName: name,
        characterClass: 'Warrior',
        requestId: rid(),
      }),
    );
    // a guild of thirty (written directly: the roster's cap is not what this test is about)
    backend.store.update(`characters/${names[0]}`, { gold: 100_000 });
    const { guildId } = backend.call(session('u0'), 'guildOperationV2', {
      characterName: names[0],
      requestId: rid(),
      action: 'create',
      name: 'Thirty Blades',
      tag: 'tb',
    }) as Answer;
    for (const name of names.slice(1)) {
      const guild = readGuild(backend.store, guildId)!;
      addMember(backend.store, guild, name, backend.store.get(`characters/${name}`)!.data, clock.now);
    }
    for (const name of names) backend.store.update(`characters/${name}`, { currentHP: 1e9, maxHP: 1e9 });

    const admin = (body: Record<string, unknown>) =>
      backend
        .adminCommands()
        .find((c) => c.name === 'boss-set')!
        .run({ guild: guildId, ...body }) as Answer;
    // everyone has already dealt enough for a tier; the boss has 3000 health left
    for (const name of names) admin({ character: name, total: 300 });
    const { hp } = admin({ left: 3000 });
    const cycle = bossCycleAt(clock.now);
    const totals = () =>
      backend.store
        .list(`v2_guilds/${guildId}/bosses/${cycle}/contributions`)
        .reduce((sum, d) => sum + Number(d.data.total), 0);
    expect(totals()).toBe(MEMBERS * 300);

    const clients = await Promise.all(names.map((_, i) => pool.connect(server, `u${i}`)));
    const ends = await Promise.all(
      names.map(async (name, i) => {
        const fn = clients[i].functions;
        await fn.callable('guildBossOperationV2')({
          characterName: name,
          requestId: rid(),
          action: 'start',
          ad: 'free',
        });
        const state = (await fn.callable('recoverCombatV2')({ characterName: name })).data as Answer;
        let outcome = state.outcome as string;
        let encounter = state.encounter as Answer;
        while (outcome === 'ongoing') {
          const answer = (
            await fn.callable('actInCombatV2')({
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
    expect(boss).toMatchObject({ status: 'killed', damage: hp });
    // the 3000 health the boss lost is exactly what the members were credited with
    expect(totals() - MEMBERS * 300).toBe(3000);
    expect(ends.filter((e) => e === 'bossKilled')).toHaveLength(1);
    const kills = backend.store.list(`v2_guilds/${guildId}/log`).filter((d) => d.data.type === 'bossKill');
    expect(kills).toHaveLength(1);
    expect(kills[0].data.actor).toBe(boss.killedBy);

    // the settlement's first run stops half-way through its batch: nothing of it stays
    const store = backend.store;
    const add = store.add.bind(store);
    let added = 0;
    store.add = ((collection: string, data: Record<string, unknown>) => {
      if (collection === 'mail' && ++added > SETTLEMENT_BATCH / 2) throw new Error('stopped');
      return add(collection, data);
    }) as typeof store.add;
    clock.now += SETTLEMENT_EVERY_MS;
    const log = console.error;
    console.error = () => {};
    try {
      backend.runDueJobs();
    } finally {
      console.error = log;
    }
    const rewardMails = (b: { store: typeof store }) =>
      b.store.list('mail').filter((d) => d.data.type === 'guild_boss_reward');
    store.add = add;
    expect(added).toBe(SETTLEMENT_BATCH / 2 + 1);
    expect(rewardMails(backend)).toHaveLength(0);
    open = false;
    await server.close();

    // started again: one batch, then stopped between batches, then the rest
    const second = featureBackend({ now: () => clock.now, config }).backend;
    expect(second.runDueJobs()).toBe(1);
    expect(rewardMails(second)).toHaveLength(SETTLEMENT_BATCH);
    await second.close();
    const third = featureBackend({ now: () => clock.now, config }).backend;
    for (let i = 0; i < MEMBERS; i++) {
      clock.now += SETTLEMENT_EVERY_MS;
      third.runDueJobs();
    }
    const mails = rewardMails(third);
    expect(mails.map((m) => m.data.sentTo).sort()).toEqual([...names].sort());
    expect(third.store.get(`${SETTLEMENTS}/${guildId}_${cycle}`)!.data.state).toBe('done');
    await third.close();
  });
});
