// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { applyChanges, runQuery, type Filter, type QuerySpec, type StoredDoc } from '../../common/query.ts';
import { timestampFromMillis } from '../../common/values.ts';
import { WireError, type Session } from '../types.ts';
import type { AccessCheck } from './access.ts';
import {
  createListenerEngine,
  MAX_DOCUMENTS_PER_ACCOUNT,
  MAX_LISTENERS_PER_ACCOUNT,
  MAX_LISTENERS_PER_CONNECTION,
  type Listener,
  type ListeningConnection,
} from './listeners.ts';
import { QUERY_LIMITS } from './queryBounds.ts';
import { DocumentStore } from './store.ts';

/** A small seeded source (mulberry32), so a failure repeats. */
function seeded(seed: number) {
  // Both the seed and each step are cut to an unsigned 32-bit number, the range the divisor
  // 4294967296 (2^32) expects: `next` gives 0 up to but not including 1, and `int(n)` therefore 0
  // to n - 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof seeded>;

// values of every kind, with the edges where SQL and the evaluator could part: numbers past 2^53,
// -0, texts past U+D800 (UTF-16 order differs from code point order), booleans beside 0 and 1
const VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  1.5,
  -3,
  2 ** 53,
  2 ** 60 + 2 ** 10,
  -(2 ** 61),
  '',
  'a',
  'b',
  'ab',
  '1',
  'true',
  'a\uffff',
  'a\u{1f600}',
  'z\ue000',
  timestampFromMillis(1000),
  timestampFromMillis(2500),
  [1, 'a'],
  ['a'],
  [true],
  [],
  { x: 1 },
  { x: 'a', y: [1] },
];
const FIELDS = ['a', 'b', 'n.x', 'n.y', 'tags', 'odd key', 'a.$timestamp.seconds'];
const OPS: Filter['op'][] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

/**
 * Each field is missing from some documents: `a` from about 20%, `n` from about 40%. Both sides
 * have to agree on missing fields as well as on odd values.
 */
function randomData(rng: Rng): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (rng.next() < 0.8) data.a = rng.pick(VALUES);
  if (rng.next() < 0.7) data.b = rng.pick(VALUES);
  if (rng.next() < 0.6)
    data.n = rng.next() < 0.8 ? { x: rng.pick(VALUES), y: rng.pick(VALUES) } : rng.pick(VALUES);
  if (rng.next() < 0.5)
    data.tags = rng.next() < 0.8 ? [rng.pick(VALUES), rng.pick(VALUES)] : rng.pick(VALUES);
  if (rng.next() < 0.2) data['odd key'] = rng.pick(VALUES);
  return data;
}

/**
 * A query has zero to two filters and zero to two orders, so unfiltered and unordered queries
 * occur too. Field, operator and value are picked independently, which also pairs operators with
 * values of unlikely kinds.
 */
function randomSpec(rng: Rng, collection: string): QuerySpec {
  const where: Filter[] = [];
  for (let i = rng.int(3); i > 0; i--) {
    const op = rng.pick(OPS);
    const list = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    const value = list ? [rng.pick(VALUES), rng.pick(VALUES)] : rng.pick(VALUES);
    where.push({ field: rng.pick(FIELDS), op, value });
  }
  const orderBy = Array.from({ length: rng.int(3) }, () => ({
    field: rng.pick(['a', 'b', 'n.x', 'odd key']),
    dir: rng.pick(['asc', 'desc'] as const),
  }));
  const spec: QuerySpec = { collection, where, orderBy };
  if (rng.next() < 0.5) spec.limit = rng.int(6);
  // The cursor holds one value per order and an id; without an order the id stands alone. `zz` is
  // the id of no document, so a cursor need not point at a stored one.
  if (rng.next() < 0.2)
    spec.startAfter = { values: orderBy.map(() => rng.pick(VALUES)), id: rng.pick(['d1', 'd5', 'zz']) };
  return spec;
}

const allowAll: AccessCheck = () => {};

function fakeConnection(uid: string | null = 'u1', address = 'local') {
  const received: Array<Record<string, any>> = [];
  const conn: ListeningConnection = {
    connId: `c${Math.random()}`,
    address,
    session: uid ? ({ uid, authTime: 0, sessionId: 's' } as Session) : null,
    listeners: new Map<string, Listener>(),
    setSession(next) {
      conn.session = next;
    },
    // Pushed messages and the ready-made texts of `sendText` land in one list, in order of
    // arrival. The kind goes under `push`, the key by which tests tell a `snapshot` from a
    // `listenError`.
    push(kind, payload) {
      received.push({ ...payload, push: kind });
    },
    send() {},
    sendText(text) {
      received.push(JSON.parse(text));
    },
  } as ListeningConnection;
  return { conn, received };
}

/**
 * Builds an engine over an in-memory store whose clock moves 7 ms at each reading. `options` go to
 * the engine, for tests that set its work budget or clock.
 */
function setup(access: AccessCheck = allowAll, options: Parameters<typeof createListenerEngine>[2] = {}) {
  let t = Date.UTC(2025, 0, 1);
  const db = new Database(':memory:');
  // every row SQL hands back to the store, counted
  const read = { rows: 0 };
  // The replacement has to be in place before the store is created below, so that statements
  // prepared while it is constructed are counted too.
  const prepare = db.prepare.bind(db);
  const counted = new WeakSet<object>();
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // A statement already wrapped is handed back as it is; wrapping its `all` again would count
    // its rows twice.
    if (counted.has(statement)) return statement;
    counted.add(statement);
    const all = statement.all.bind(statement);
    statement.all = ((...args: unknown[]) => {
      const rows = all(...args);
      read.rows += rows.length;
      return rows;
    }) as typeof statement.all;
    return statement;
  }) as typeof db.prepare;
  const store = new DocumentStore(db, () => (t += 7));
  const engine = createListenerEngine(store, access, options);
  return { store, engine, read };
}

/**
 * Turns an outcome into one comparable text: `ok`, the bare code, or the code and its details, as
 * in `resource-exhausted {"reason":"query-too-broad"}`. An expected text without details thus also
 * asserts that there are none.
 */
const codeOf = (run: () => unknown): string => {
  try {
    run();
    return 'ok';
  } catch (e) {
    return `${(e as WireError).code}${(e as WireError).details ? ` ${JSON.stringify((e as WireError).details)}` : ''}`;
  }
};

describe('queries in SQL answer as the shared evaluator', () => {
  it('for random documents and random queries of every operator, order, limit and cursor', () => {
    const rng = seeded(12);
    const { store } = setup();
    for (let i = 0; i < 80; i++) store.set(`things/d${i}`, randomData(rng));
    // Shares its id with a document of `things` and has a value that filters look for: a query not
    // held to its collection would return an extra `d1`.
    store.set('other/d1', { a: 'a' });
    const all = store.list('things');
    for (let q = 0; q < 1500; q++) {
      const spec = randomSpec(rng, 'things');
      const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);
      expect(ids(store.query(spec)), JSON.stringify(spec)).toEqual(ids(runQuery(all, spec)));
      // counted in SQL where it can be: the same number
      expect(store.count(spec), JSON.stringify(spec)).toBe(runQuery(all, spec).length);
    }
  });
});

describe('live query listeners', () => {
  // two runs of 150 random writes each (from their own seeds), each short enough for a loaded machine
  it.each([7, 8])(
    'after random writes (seed %i), every listener holds the evaluator answer and reports the changes between',
    (seed) => {
      const rng = seeded(seed);
      const { store, engine } = setup();
      for (let i = 0; i < 25; i++) store.set(`things/d${i}`, randomData(rng));
      const { conn, received } = fakeConnection();
      const specs = Array.from({ length: 60 }, () => randomSpec(rng, 'things'));
      // a few identical ones share their group, and a few differ only in their limit
      specs.push(specs[0], specs[1], specs[1]);
      // The 60 random queries and 3 repeats get 4 × 3 variants here, 75 listeners in all. `slice`
      // copies the four bases first, so the pushes do not feed the loop, and an `undefined` limit
      // removes the limit of its base.
      for (const base of specs.slice(2, 6))
        for (const limit of [undefined, 1, 3]) specs.push({ ...base, limit });
      const held = new Map<string, StoredDoc[]>();
      specs.forEach((spec, i) => {
        // `start` returns the whole first answer; what comes later arrives as changes only. `held`
        // keeps the current answer of each listener, as a client would.
        const { snapshot } = engine.start(conn, { listenId: `q${i}`, ...spec }, 'query') as { snapshot: any };
        held.set(`q${i}`, snapshot.docs);
      });
      engine.start(conn, { listenId: 'doc', path: 'things/d3' }, 'doc');
      for (let step = 0; step < 150; step++) {
        received.length = 0;
        // Only d0 to d24 were stored at first, so an id up to d29 also brings writes that create a
        // document and deletes that find none.
        const id = () => `things/d${rng.int(30)}`;
        const roll = rng.next();
        // About 45% of the steps replace a document, 15% merge, 15% delete and the remaining 25%
        // make one to four writes in one transaction, where the same document may be hit twice.
        if (roll < 0.45) store.set(id(), randomData(rng));
        else if (roll < 0.6) store.set(id(), randomData(rng), { merge: true });
        else if (roll < 0.75) store.delete(id());
        else
          store.transaction(() => {
            for (let k = rng.int(4) + 1; k > 0; k--) {
              if (rng.next() < 0.7) store.set(id(), randomData(rng));
              else store.delete(id());
            }
          });
        const all = store.list('things');
        for (const msg of received.filter((m) => m.listenId.startsWith('q'))) {
          const spec = specs[Number(msg.listenId.slice(1))];
          const want = runQuery(all, spec);
          // a snapshot after the first carries only the changes, laid over the answer held
          expect(msg.docs).toBeUndefined();
          const next = applyChanges(held.get(msg.listenId)!, msg.changes, spec.orderBy);
          expect(
            next.map((d: StoredDoc) => d.id),
            JSON.stringify(spec),
          ).toEqual(want.map((d) => d.id));
          // Ids alone would miss a document that stayed in the answer with stale data.
          expect(next.map((d: StoredDoc) => d.data)).toEqual(want.map((d) => d.data));
          // only what left, entered or changed travels
          const prevIds = new Set(held.get(msg.listenId)!.map((d) => d.id));
          for (const c of msg.changes) {
            if (c.type === 'added') expect(prevIds.has(c.doc.id)).toBe(false);
            if (c.type === 'removed') expect(want.some((d) => d.id === c.id)).toBe(false);
          }
          held.set(msg.listenId, next);
        }
        // a listener not told of a change still holds the right answer (checked every few steps: the
        // answers held only change through the pushes checked above)
        if (step % 10 !== 9) continue;
        // Runs at steps 9, 19 and so on up to 149, so the last step is included. A wrong silence
        // shows up here: a listener that should have been told but was not still holds its old
        // answer.
        specs.forEach((spec, i) => {
          expect(held.get(`q${i}`)!.map((d) => d.id)).toEqual(runQuery(all, spec).map((d) => d.id));
        });
      }
    },
  );
});

const mailQuery = (uid: string) => ({
  collection: 'mail',
  where: [{ field: 'sentToUID', op: '==', value: uid }],
  orderBy: [{ field: 'sentAt', dir: 'desc' }],
  limit: 80,
});

describe('many listeners on one collection', () => {
  it('the connection budget refuses the rest; identical queries are evaluated and serialised once per write', () => {
    const { store, engine } = setup();
    const { conn, received } = fakeConnection('u1');
    const outcomes: string[] = [];
    for (let i = 0; i < 500; i++) {
      try {
        engine.start(conn, { listenId: `l${i}`, ...mailQuery('u1') }, 'query');
        outcomes.push('ok');
      } catch (e) {
        outcomes.push((e as WireError).code);
      }
    }
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
    expect(new Set(outcomes.slice(MAX_LISTENERS_PER_CONNECTION))).toEqual(new Set(['resource-exhausted']));
    expect(engine.stats()).toMatchObject({
      listeners: MAX_LISTENERS_PER_CONNECTION,
      groups: 1,
      evaluations: 1,
    });

    // a bystander's writes: to another collection (nothing runs), to another account's mail
    // (the index passes the group by), and one that the group holds
    const before = engine.stats();
    store.set('characters/Bob', { ownerUID: 'u2' });
    store.set('mail/m0', { sentToUID: 'u2', sentAt: 1 });
    expect(engine.stats()).toEqual(before);
    store.set('mail/m1', { sentToUID: 'u1', sentAt: 2 });
    const after = engine.stats();
    // At most one, since the engine may place the document in the held answer without evaluating
    // the query again. The text is built once and sent to each listener, so only `sent` grows with
    // their number.
    expect(after.evaluations - before.evaluations).toBeLessThanOrEqual(1);
    expect(after.serialised - before.serialised).toBe(1);
    expect(after.sent - before.sent).toBe(MAX_LISTENERS_PER_CONNECTION);
    // The first answers were returned by `start` and not pushed, so the list holds just the
    // snapshots of this one write.
    expect(received.filter((m) => m.push === 'snapshot')).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
  });

  it('the account budget counts every connection of the account; stopping and closing free it', () => {
    const { engine } = setup();
    // Three connections of one account each try exactly the connection limit, so the refusals
    // counted below are the account's and not a connection's.
    const conns = [fakeConnection('u1'), fakeConnection('u1'), fakeConnection('u1')].map((c) => c.conn);
    let refused = 0;
    for (const conn of conns)
      for (let i = 0; i < MAX_LISTENERS_PER_CONNECTION; i++) {
        try {
          engine.start(conn, { listenId: `l${i}`, path: `characters/C${i}` }, 'doc');
        } catch (e) {
          expect((e as WireError).code).toBe('resource-exhausted');
          refused++;
        }
      }
    expect(refused).toBe(3 * MAX_LISTENERS_PER_CONNECTION - MAX_LISTENERS_PER_ACCOUNT);
    // another account is not held back by this one
    const other = fakeConnection('u2').conn;
    expect(() => engine.start(other, { listenId: 'x', path: 'characters/C1' }, 'doc')).not.toThrow();
    // restarting a held listenId is no new listener
    expect(() => engine.start(conns[2], { listenId: 'l0', path: 'characters/Z' }, 'doc')).not.toThrow();
    // The message is matched because both limits answer `resource-exhausted`; the word `account`
    // shows which one refused.
    expect(() => engine.start(conns[2], { listenId: 'new', path: 'characters/Z' }, 'doc')).toThrow(/account/);
    expect(engine.stop(conns[0], 'l0')).toBe(true);
    // The place freed on the first connection is taken by the third: the count belongs to the
    // account.
    expect(() => engine.start(conns[2], { listenId: 'new', path: 'characters/Z' }, 'doc')).not.toThrow();
    for (const conn of conns) engine.dropConnection(conn);
    expect(engine.stats()).toMatchObject({ listeners: 1, groups: 1 });
  });
});

describe('access of live listeners', () => {
  it('is checked again for the owner of a changed character only, once per account and group', () => {
    let checks: string[] = [];
    // an inventory is readable by the owner of the character that holds it
    const held: { store?: DocumentStore } = {};
    // The check needs the store, but `setup` takes the check before it creates the store, so
    // `held` is filled afterwards. Access is given when a character has both this inventory and
    // this owner, `inv1` being the second part of `inventory/inv1`.
    const access: AccessCheck = (_kind, path, uid) => {
      checks.push(`${uid}`);
      const owned = held.store!.findEqual('characters', {
        inventoryID: path.split('/')[1],
        ownerUID: uid ?? '',
      });
      if (owned.length === 0) throw new WireError('permission-denied', 'no');
    };
    const { store, engine } = setup(access);
    held.store = store;
    store.set('characters/Ann', { ownerUID: 'u1', inventoryID: 'inv1' });
    store.set('characters/Bob', { ownerUID: 'u2', inventoryID: 'inv2' });
    const ann = fakeConnection('u1');
    const bob = fakeConnection('u2');
    for (let i = 0; i < 5; i++) engine.start(ann.conn, { listenId: `i${i}`, path: 'inventory/inv1' }, 'doc');
    engine.start(bob.conn, { listenId: 'i', path: 'inventory/inv2' }, 'doc');
    checks = [];
    // Bob's character changes: only Bob's listener is checked again
    store.set('characters/Bob', { ownerUID: 'u2', inventoryID: 'inv2', level: 2 });
    expect(checks).toEqual(['u2']);
    // Ann's character goes to another account: her five listeners (one check) end
    checks = [];
    store.set('characters/Ann', { ownerUID: 'u3', inventoryID: 'inv1' });
    // `u1` is the owner from before the write. The new owner `u3` listens to nothing; looking at
    // the new owner alone would leave Ann's listeners open.
    expect(checks).toEqual(['u1']);
    expect(ann.received.filter((m) => m.push === 'listenError')).toHaveLength(5);
    expect(ann.conn.listeners.size).toBe(0);
    expect(bob.conn.listeners.size).toBe(1);
  });
});

describe('what a listener costs', () => {
  const seed = (store: DocumentStore, count: number) =>
    store.transaction(() => {
      // Ids are padded to five digits so that their text order is their number order (`d00002`
      // before `d00010`). `half` is 0 and 1 in turn and splits an even count into equal parts.
      for (let i = 0; i < count; i++)
        store.set(`things/d${String(i).padStart(5, '0')}`, { state: 'offline', n: i, half: i % 2 });
    });

  it('"!=" and "not-in" listeners are answered by SQL a page at a time: a toggle refills 500 of them reading a page each', () => {
    // These connections come from the address `a1`, so a work budget applies to them; an infinite
    // one keeps it from ending listeners while the rows are counted.
    const { store, engine, read } = setup(allowAll, { work: { budgetMs: Infinity, windowMs: 1000 } });
    seed(store, 3000);
    const conns = [0, 1, 2].map(() => fakeConnection('u1', 'a1'));
    for (let i = 0; i < MAX_LISTENERS_PER_ACCOUNT; i++) {
      // `-i` and `x${i}` make each query different, so no two listeners share a group and each
      // needs its own refill.
      const where =
        i % 2 === 0
          ? [
              { field: 'state', op: '!=', value: 'online' },
              { field: 'n', op: '!=', value: -i },
            ]
          : [{ field: 'state', op: 'not-in', value: ['online', `x${i}`] }];
      engine.start(conns[i % 3].conn, { listenId: `l${i}`, collection: 'things', where, limit: 3 }, 'query');
    }
    read.rows = 0;
    // the first document of every answer leaves it, and back
    store.set('things/d00000', { state: 'online' }, { merge: true });
    store.set('things/d00000', { state: 'offline' }, { merge: true });
    // Two writes, and up to a page of 3 rows per listener and write: 6 rows a listener, where
    // reading the collection again would take 3,000 each time.
    expect(read.rows).toBeLessThan(2 * MAX_LISTENERS_PER_ACCOUNT * 3);
    const last = conns[0].received.at(-1)!;
    // The returning document enters the page and, with the limit of 3, pushes the last one out:
    // one added, one removed.
    expect(last.changes.map((c: { type: string }) => c.type).sort()).toEqual(['added', 'removed']);
  });

  it('a listener SQL cannot fully decide counts the rows it reads against its account; past a bound it is refused', () => {
    const { store, engine } = setup();
    seed(store, 6000);
    const { conn } = fakeConnection('u1');
    // a list as the value: the evaluator decides, over the 3,000 rows SQL narrows it to
    const broad = (i: number) => ({
      listenId: `b${i}`,
      collection: 'things',
      where: [
        { field: 'half', op: '==', value: 0 },
        { field: 'state', op: '!=', value: [i] },
      ],
      limit: 1,
    });
    const outcomes = [0, 1, 2, 3].map((i) => codeOf(() => engine.start(conn, broad(i), 'query')));
    // Each broad query costs the 3,000 rows it reads, not the one document its limit lets through,
    // so the bound divided by 3,000 is the number of listeners that fit.
    const fits = Math.floor(MAX_DOCUMENTS_PER_ACCOUNT / 3000);
    expect(outcomes).toEqual([...Array(fits).fill('ok'), ...Array(4 - fits).fill('resource-exhausted')]);
    // past the rows any query may hand the evaluator: refused before its rows are parsed
    const everything = {
      listenId: 'all',
      collection: 'things',
      where: [{ field: 'state', op: '!=', value: [1] }],
      limit: 1,
    };
    // `u2` has nothing counted yet, so this refusal is for the query's own 6,000 rows and not for
    // what the account already holds.
    expect(codeOf(() => engine.start(fakeConnection('u2').conn, everything, 'query'))).toBe(
      'resource-exhausted {"reason":"query-too-broad"}',
    );
  });

  it('answers are bounded by a page: a limit past it is invalid input, an answer past it without one is refused', () => {
    const { store, engine } = setup();
    // One document more than a page: the whole collection is just too large an answer, while the
    // half that the last query below selects fits without a limit.
    seed(store, QUERY_LIMITS.maxPage + 1);
    const { conn } = fakeConnection('u1');
    const listen = (listenId: string, extra: Record<string, unknown>) =>
      codeOf(() => engine.start(conn, { listenId, collection: 'things', ...extra }, 'query'));
    expect(listen('a', {})).toBe('resource-exhausted {"reason":"answer-too-large"}');
    expect(listen('b', { limit: 1e21 })).toBe('invalid-argument {"reason":"limit-too-large"}');
    expect(listen('c', { limit: QUERY_LIMITS.maxPage + 1 })).toBe(
      'invalid-argument {"reason":"limit-too-large"}',
    );
    expect(listen('d', { limit: QUERY_LIMITS.maxPage })).toBe('ok');
    expect(listen('e', { where: [{ field: 'half', op: '==', value: 1 }] })).toBe('ok');
  });

  it('and by bytes: an answer past them is refused before its documents are parsed, a smaller page is not', () => {
    const { store, engine } = setup();
    const pad = 'p'.repeat(2000);
    store.transaction(() => {
      for (let i = 0; i < 400; i++) store.set(`big/d${i}`, { n: i, pad });
    });
    const { conn } = fakeConnection('u1');
    const listen = (listenId: string, extra: Record<string, unknown>) =>
      codeOf(() => engine.start(conn, { listenId, collection: 'big', ...extra }, 'query'));
    // As JSON the largest document, with `n` 399, takes 2,018 characters: 2,000 of padding and 18
    // around it. Dividing by 2,020 rounds the page down a little, so it stays within the bytes.
    const fits = Math.floor(QUERY_LIMITS.maxAnswerBytes / 2020);
    expect(listen('all', {})).toBe('resource-exhausted {"reason":"answer-too-large"}');
    expect(listen('ordered', { orderBy: [{ field: 'n', dir: 'desc' }] })).toBe(
      'resource-exhausted {"reason":"answer-too-large"}',
    );
    expect(listen('page', { limit: fits })).toBe('ok');
  });

  it('the listeners of an address whose refills cost past its budget end; other addresses keep theirs', () => {
    // every look at the clock moves it 10 ms: each refill costs 10 ms
    let t = 0;
    // Two refills come to 20 ms and three to 30 ms, so a budget of 25 ms per window is soon passed
    // by ten listeners that each have a query of their own.
    const { store, engine } = setup(allowAll, {
      now: () => (t += 10),
      work: { budgetMs: 25, windowMs: 1000 },
    });
    seed(store, 50);
    const hostile = fakeConnection('u1', 'a1');
    const bystander = fakeConnection('u2', 'a2');
    const query = (i: number) => ({
      collection: 'things',
      where: [{ field: 'n', op: '!=', value: -i }],
      limit: 2,
    });
    for (let i = 0; i < 10; i++) engine.start(hostile.conn, { listenId: `h${i}`, ...query(i) }, 'query');
    engine.start(bystander.conn, { listenId: 'b', ...query(99) }, 'query');
    // the first row leaves every answer: each group asks SQL for the row after its last one
    store.delete('things/d00000');
    const ended = hostile.received.filter((m) => m.push === 'listenError');
    expect(ended.length).toBeGreaterThan(0);
    expect(ended[0].error.code).toBe('resource-exhausted');
    expect(hostile.conn.listeners.size).toBe(10 - ended.length);
    // a change taken in place asks nothing of SQL: nobody ends for it
    store.set('things/d00001', { state: 'offline', n: 1, half: 1, seen: true });
    expect(hostile.conn.listeners.size).toBe(10 - ended.length);
    expect(hostile.received.filter((m) => m.push === 'listenError')).toHaveLength(ended.length);
    // One snapshot for the delete and one for the change in place; the answer returned by `start`
    // is not among them.
    expect(bystander.received.filter((m) => m.push === 'snapshot')).toHaveLength(2);
    expect(bystander.conn.listeners.size).toBe(1);
    // a connection made in this process answers to no network budget
    const local = fakeConnection('u3', 'local');
    for (let i = 0; i < 10; i++) engine.start(local.conn, { listenId: `l${i}`, ...query(i) }, 'query');
    // The deletes take the first row off the pages three times (d00001, then d00002, then d00003),
    // so the queries need a refill after each.
    for (let i = 1; i < 4; i++) store.delete(`things/d${String(i).padStart(5, '0')}`);
    expect(local.received.filter((m) => m.push === 'listenError')).toHaveLength(0);
    expect(local.conn.listeners.size).toBe(10);
  });
});
