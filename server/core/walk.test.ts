// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredDoc } from '../../common/query.ts';
import { JobScheduler } from './jobs.ts';
import { DocumentStore } from './store.ts';
import { collectionWalk, type WalkSource } from './walk.ts';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

const RECORD = 'own_jobs/settle';
const id = (i: number) => `r${String(i).padStart(4, '0')}`;

/**
 * A database as an older build left it: flat records, days with donors (some days with none),
 * an empty collection, and records marked gone among them; one record the visit cannot read.
 */
function fill(store: DocumentStore) {
  store.transaction(() => {
    for (let i = 0; i < 230; i++) store.set(`mail/${id(i)}`, { gone: i % 3 === 0, n: i });
    store.set('mail/r0005', { gone: true, broken: true });
    for (let d = 0; d < 12; d++) {
      store.set(`days/${id(d)}`, { donors: 0 });
      if (d % 4 === 1) continue;
      for (let i = 0; i < 9 + d; i++) store.set(`days/${id(d)}/donors/${id(i)}`, { gone: (i + d) % 2 === 0 });
    }
    store.set('market/x', { gone: true });
  });
}

/** the settling: a gone record goes (a donor also counts on its day), a broken one throws half way */
function visit(doc: StoredDoc, { store }: { store: DocumentStore }): boolean {
  if (doc.data.gone !== true) return false;
  if (doc.path.includes('/donors/')) {
    const day = doc.path.split('/').slice(0, 2).join('/');
    store.update(day, { donors: Number(store.get(day)!.data.donors) + 1 });
  }
  store.delete(doc.path);
  if (doc.data.broken === true) throw new Error('unreadable');
  return true;
}

const SOURCES: WalkSource[] = [
  'mail',
  () => null,
  'days/*/donors',
  (s) => (s.get('market/x') ? 'market' : null),
];

/** every document's path and data, the walk's record left out */
const contents = (store: DocumentStore) =>
  ['mail', 'days', 'market'].flatMap((c) =>
    store
      .list(c)
      .flatMap((doc) => store.pathsUnder(doc.path))
      .sort()
      .map((p) => [p, store.get(p)!.data]),
  );

describe('a one-time walk over stored collections', () => {
  it('resumes after restarts mid-walk and ends as one run over everything does', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavelorn-walk-'));
    dirs.push(dir);
    const file = path.join(dir, 'db.sqlite');
    let now = 1000;
    const open = () => {
      const db = new Database(file);
      const store = new DocumentStore(db, () => now);
      const jobs = new JobScheduler(db, store, () => now);
      const walk = collectionWalk(store, RECORD, SOURCES, visit, 17);
      jobs.register('own.settle', walk.schedule, walk.run);
      return { db, store, jobs };
    };
    let at = open();
    fill(at.store);

    // one run over everything, for the comparison
    const whole = new DocumentStore(new Database(':memory:'), () => now);
    fill(whole);
    const big = collectionWalk(whole, RECORD, SOURCES, visit, 1e9);
    whole.transaction(() => big.run({ dueAt: now, now, store: whole }));
    expect(whole.get(RECORD)!.data.done).toBe(true);

    // a page a check, the backend stopped and started again after every few pages
    let checks = 0;
    let maxRead = 0;
    while (at.store.get(RECORD)?.data.done !== true) {
      const before = at.store.get(RECORD)?.data.seen ?? 0;
      expect(at.jobs.runDue()).toBe(1);
      maxRead = Math.max(maxRead, Number(at.store.get(RECORD)!.data.seen) - Number(before));
      // the clock does not move: the next page waits for the next moment
      expect(at.jobs.runDue()).toBe(0);
      now += 1;
      if (++checks % 3 === 0) {
        at.db.close();
        at = open();
      }
      expect(checks).toBeLessThan(100);
    }
    expect(maxRead).toBeLessThanOrEqual(17);
    expect(checks).toBeGreaterThan(230 / 17);
    // the broken record was passed over, its writes undone; everything else as the one run left it
    expect(at.store.get('mail/r0005')).not.toBeNull();
    expect(contents(at.store)).toEqual(contents(whole));
    expect(at.store.get(RECORD)!.data).toMatchObject({
      done: true,
      seen: whole.get(RECORD)!.data.seen,
      repaired: whole.get(RECORD)!.data.repaired,
    });
    expect(at.store.get('days/r0002')!.data.donors).toBe(6);

    // done: it never runs again, after a restart neither
    now += 60_000;
    at.store.set('mail/late', { gone: true });
    expect(at.jobs.runDue()).toBe(0);
    at.db.close();
    at = open();
    now += 60_000;
    expect(at.jobs.runDue()).toBe(0);
    expect(at.store.get('mail/late')).not.toBeNull();
    at.db.close();
  });
});
