// @vitest-environment node
// The one-time settling of what an older build left of deleted characters, on a database larger
// than a page: each feature's walk goes on after a restart where it stopped and leaves what one
// run over everything would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { WALK_PAGE } from '../../core/walk.ts';

const START = Date.UTC(2026, 11, 14, 9);
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

const JOB_RECORDS = [
  'mail_jobs/settle-departed',
  'market_jobs/settle-departed',
  'fight_jobs/settle-departed',
  'explore_jobs/settle-departed',
  'workshop_jobs/settle-departed',
  'temple_jobs/settle-departed',
  'guild_jobs/settle-departed-members',
  'guild_jobs/write-leaders',
  'lottery_jobs/settle-departed',
];
const N = 2 * WALK_PAGE + 31;
const name = (i: number) =>
  `Gone${String.fromCharCode(97 + (Math.floor(i / 26) % 26))}${String.fromCharCode(97 + (i % 26))}`;

describe("the settling of deleted characters' leftovers", () => {
  it('walks a page a check, goes on after a restart, and ends as in one run', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tavelorn-departed-'));
    dirs.push(dataDir);
    const clock = { now: START };
    const start = () =>
      featureBackend({
        now: () => clock.now,
        authTime: () => clock.now,
        config: { dataDir, dbPath: path.join(dataDir, 'tavelorn.sqlite') },
      });
    let t = start();
    t.createCharacter('u1', 'Ann', 'Warrior');
    const store = () => t.backend.store;
    // as an older build left them: records of deleted characters beside the live Ann's
    store().transaction(() => {
      for (const record of JOB_RECORDS) store().delete(record);
      store().set('temple_days/1', { devotion: 5, donors: N + 1 });
      store().set('temple_days/1/donors/Ann', { devotion: 1 });
      for (let i = 0; i < N; i++) {
        const who = name(i);
        store().set(`mail/m${i}`, { sentTo: who, sentToUID: `g${i}`, type: 'notification' });
        store().set(`market/l${i}`, { sellerName: who, ownerUID: `g${i}`, price: 5, sold: false });
        store().set(`v2_combat/${who}`, { outcome: 'ongoing' });
        store().set(`v2_combat_settled/${who}`, { requests: {} });
        store().set(`v2_exploration/${who}`, { step: null });
        store().set(`v2_workshop_rolls/${who}`, { level: 1, rarity: 1 });
        store().set(`temple_days/1/donors/${who}`, { devotion: 1 });
      }
      store().set('mail/ann', { sentTo: 'Ann', sentToUID: 'u1', type: 'notification' });
    });
    // the due times of an older build's database: due at once
    t.backend.db
      .prepare(
        "UPDATE scheduled_jobs SET next_due = ? WHERE name LIKE '%settle-departed%' OR name = 'guild.write-leaders'",
      )
      .run(clock.now);
    const left = () => ({
      mail: store().size('mail'),
      market: store().size('market'),
      fights: store().size('v2_combat') + store().size('v2_combat_settled'),
      roads: store().size('v2_exploration'),
      rolls: store().size('v2_workshop_rolls'),
      donors: store().size('temple_days/1/donors'),
    });

    // the first check: one page of each (the clock does not move, so the next is not due yet)
    t.backend.runDueJobs();
    expect(left()).toEqual({
      // (the live Ann's mail and donor record sort first and stay)
      mail: N + 1 - (WALK_PAGE - 1),
      market: N - WALK_PAGE,
      fights: 2 * N - WALK_PAGE,
      roads: N - WALK_PAGE,
      rolls: N - WALK_PAGE,
      // (a read of the page goes down into the day)
      donors: N + 1 - (WALK_PAGE - 2),
    });
    await t.backend.close();

    // a restart goes on where each walk stopped, one check at a time
    t = start();
    for (let check = 0; check < 10 && !JOB_RECORDS.every((p) => store().get(p)?.data.done); check++) {
      clock.now += 1;
      t.backend.runDueJobs();
      if (check === 1) {
        await t.backend.close();
        t = start();
      }
    }
    for (const record of JOB_RECORDS) expect(store().get(record)?.data.done, record).toBe(true);
    // what one run over everything leaves: only the live Ann's, the day counting its one donor
    expect(left()).toEqual({ mail: 1, market: 0, fights: 0, roads: 0, rolls: 0, donors: 1 });
    expect(store().get('mail/ann')).not.toBeNull();
    expect(store().get('temple_days/1')!.data).toMatchObject({ devotion: 5, donors: 1 });
    expect(store().get('mail_jobs/settle-departed')!.data).toMatchObject({ seen: N + 1, repaired: N });
    await t.backend.close();
  });
});
