// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './store.ts';
import { runQuery, type QuerySpec, type StoredDoc } from '../../common/query.ts';

/**
 * 'characters/Anna' shares the prefix of 'characters/Ann' without lying below it, and Ann is an id
 * in several collections. The listener copies and sorts each commit's paths, so no expectation
 * depends on the order of the writes.
 */
function setup() {
  const store = new DocumentStore(new Database(':memory:'), () => Date.UTC(2025, 0, 1));
  const commits: string[][] = [];
  store.onCommit((paths) => commits.push([...paths].sort()));
  for (const p of [
    'characters/Ann',
    'characters/Ann/modifiers/attributes',
    'characters/Ann/modifiers/attributes/deep/x',
    'characters/Anna',
    'v2_guilds/g1/members/Ann',
    'v2_guilds/g2/members/Ann',
    'v2_guilds/g1/members/Bob',
    'v2_guilds/g1/bans/Ann',
    'v2_guilds/g1/sub/s/members/Ann',
  ])
    store.set(p, { p });
  // Each set above was a transaction of its own and reported one commit. Emptying the array in
  // place keeps it the one the listener pushes to.
  commits.length = 0;
  return { store, commits };
}

describe('store helpers', () => {
  it('deleteTree removes a document with everything below it, not its neighbours, in one commit', () => {
    const { store, commits } = setup();
    // pathsUnder takes the path itself and the range from 'characters/Ann/' up to
    // 'characters/Ann0'. 'characters/Anna' has an 'a' where the bound has '0', so it sorts past
    // the end. The SQL names no order, hence the sort.
    expect(store.deleteTree('characters/Ann').sort()).toEqual([
      'characters/Ann',
      'characters/Ann/modifiers/attributes',
      'characters/Ann/modifiers/attributes/deep/x',
    ]);
    expect(store.get('characters/Anna')).not.toBeNull();
    // the listeners hear of every removed path at once
    expect(commits).toEqual([
      ['characters/Ann', 'characters/Ann/modifiers/attributes', 'characters/Ann/modifiers/attributes/deep/x'],
    ]);
    // With no row found no change is noted, so the transaction ends without calling the listeners.
    expect(store.deleteTree('characters/Nobody')).toEqual([]);
    expect(commits).toHaveLength(1);
  });

  it('pathsWithId finds a document id in the collections of a pattern, one segment per *', () => {
    const { store } = setup();
    // The look-up by id returns five rows for Ann, whose parents are then compared segment by
    // segment. 'v2_guilds/g1/sub/s/members' has five segments against the pattern's three, so it
    // drops out.
    expect(store.pathsWithId('v2_guilds/*/members', 'Ann').sort()).toEqual([
      'v2_guilds/g1/members/Ann',
      'v2_guilds/g2/members/Ann',
    ]);
    expect(store.pathsWithId('v2_guilds/g1/*', 'Ann').sort()).toEqual([
      'v2_guilds/g1/bans/Ann',
      'v2_guilds/g1/members/Ann',
    ]);
    // The id is bound as a parameter, so the quote and what follows are compared as plain text,
    // which no stored id equals.
    expect(store.pathsWithId('v2_guilds/*/members', "Ann' OR 1=1 --")).toEqual([]);
    expect(() => store.pathsWithId('v2_guilds/*', 'Ann')).toThrow(/pattern/);
  });
});

describe('limited ordered queries', () => {
  it('answers as the evaluator over every document: ties, cursors, both directions, mixed kinds', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 0);
    // A fixed start makes the documents the same in each run, so a failure can be repeated. The
    // first step gives (7 * 1103515245 + 12345) % 2147483648 = 1282168116, so next(2) answers 0
    // and the first subClass is 'Sword'.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const docs: StoredDoc[] = [];
    store.transaction(() => {
      // The first matching test decides the level: i = 185 divides by both 37 and 5 and gets
      // 'high', i = 205 gets null, i = 10 gets 5, and i = 1 gets a tenth between 0 and 19.9.
      for (let i = 0; i < 300; i++) {
        // levels with some ties, whole and half; a few levels of other kinds
        const level = i % 37 === 0 ? 'high' : i % 41 === 0 ? null : i % 5 === 0 ? 5 : next(200) / 10;
        const data = { subClass: ['Sword', 'Staff'][next(2)], rarity: next(5), level, price: next(9) };
        // The generated prefix makes id order differ from the order of writing, which matters
        // where ties are broken by id. The loop index keeps ids unique when a prefix repeats.
        docs.push(store.set(`market/d${String(next(1000)).padStart(3, '0')}-${i}`, data));
      }
    });
    // Two directions by four limits give eight specs; limit 400 exceeds the 300 documents, so that
    // page cannot fill. specs[2], which the two later specs copy, is ascending with limit 25.
    const specs: QuerySpec[] = [];
    for (const dir of ['asc', 'desc'] as const)
      for (const limit of [1, 5, 25, 400])
        specs.push({
          collection: 'market',
          where: [
            { field: 'subClass', op: '==', value: 'Sword' },
            { field: 'rarity', op: 'in', value: [1, 2, 3] },
            { field: 'level', op: '>=', value: 2 },
            { field: 'level', op: '<=', value: 18 },
          ],
          orderBy: [{ field: 'level', dir }],
          limit,
        });
    // a filter SQL leaves to the evaluator, and an order by a field no range filter makes numeric
    specs.push({ ...specs[2], where: [...specs[2].where, { field: 'price', op: '!=', value: 3 }] });
    // This replaces the whole where list, so the level range goes too, and documents whose level
    // is 'high' or null can stand beside the numeric ones.
    specs.push({ ...specs[2], where: [{ field: 'subClass', op: '==', value: 'Staff' }] });
    for (const spec of specs) {
      const all = runQuery(docs, { ...spec, limit: undefined });
      const want = (s: QuerySpec) => runQuery(docs, s).map((d) => d.id);
      expect(store.query(spec).map((d) => d.id)).toEqual(want(spec));
      // every cursor along the way, as a pager walks it
      for (const at of [0, 3, 4, 10, 30, all.length - 1].filter((k) => k >= 0 && k < all.length)) {
        // The cursor needs the id as well: with ties on level, the value alone would not say which
        // of the equal documents came last. Position all.length - 1 asks for the page after the
        // final document.
        const cursor = { values: [all[at].data.level], id: all[at].id };
        const paged = { ...spec, startAfter: cursor };
        expect(store.query(paged).map((d) => d.id)).toEqual(want(paged));
      }
    }
  });
});

describe('reads and writes without keeping', () => {
  it('keep none of the rows they read or write, and keep the rows kept before up to date', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, () => 1_000);
    store.set('things/kept', { n: 1 });
    store.set('things/other', { n: 1 });
    // (a change made behind the store's back shows whether a row is read again or kept)
    const behind = (path: string, n: number) =>
      db.prepare('UPDATE documents SET data = ? WHERE path = ?').run(JSON.stringify({ n }), path);
    // The rows of both existing documents are kept since their sets. Inside, update finds
    // things/kept in the map and replaces its row; things/new is not in the map and keeping is
    // off, so its write goes to SQLite alone.
    store.withoutKeeping(() => {
      store.transaction(() => {
        expect(store.get('things/other')!.data.n).toBe(1);
        store.update('things/kept', { n: 2 });
        store.set('things/new', { n: 3 });
        expect(store.get('things/new')!.data.n).toBe(3);
      });
    });
    // From here the two sources disagree: SQLite holds 90 and 91, the store's map holds 2 for
    // things/kept and nothing for things/new. The values read below tell which source answered.
    behind('things/kept', 90);
    behind('things/new', 91);
    // the row kept before the walk is kept, as written in it; the new one is read from SQLite
    expect(store.get('things/kept')!.data.n).toBe(2);
    expect(store.get('things/new')!.data.n).toBe(91);
  });
});

describe('a shared read', () => {
  it('is frozen, the same for as long as the document is unchanged, and the stored state after any write or rollback', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    store.set('things/a', { n: 1, inner: { list: [1] } });
    const first = store.getShared('things/a')!;
    expect(store.getShared('things/a')).toBe(first);
    // The freeze reaches the nested list, and push on a frozen array throws. Otherwise one
    // caller's change would show in what the others read.
    expect(() => {
      (first.data.inner as { list: number[] }).list.push(2);
    }).toThrow(TypeError);
    store.update('things/a', { n: 2 });
    expect(store.getShared('things/a')!.data).toEqual({ n: 2, inner: { list: [1] } });
    // a write rolled back: the shared read is the stored document again, not the undone write
    const kept = store.getShared('things/a');
    expect(() =>
      store.transaction(() => {
        store.update('things/a', { n: 3 });
        // This read caches a parse tied to the row just written. The rollback drops that row and
        // the next read makes a new one from SQLite, so the cached n = 3 no longer matches and is
        // not given out.
        expect(store.getShared('things/a')!.data.n).toBe(3);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.getShared('things/a')!.data).toEqual(kept!.data);
    store.delete('things/a');
    expect(store.getShared('things/a')).toBeNull();
  });
});

describe('calls that share one commit', () => {
  it('one that fails rolls back alone; the others commit together and their changes reach the listeners once', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    store.set('things/kept', { n: 0 });
    const seen: string[][] = [];
    store.onCommit((paths) => seen.push([...paths].sort()));
    // With a transaction open, each atomic call below is a savepoint. The expectation catches the
    // error inside the outer function, which therefore goes on and commits.
    store.transaction(() => {
      store.atomic(() => store.set('things/a', { n: 1 }));
      expect(() =>
        store.atomic(() => {
          // Neither path was noted earlier in this transaction, so the undo list holds null for
          // both, and the rollback removes them from the pending changes altogether.
          store.set('things/kept', { n: 99 });
          store.set('things/b', { n: 2 });
          throw new Error('refused');
        }),
      ).toThrow('refused');
      store.atomic(() => store.update('things/kept', { n: 3 }));
      expect(seen).toEqual([]);
    });
    expect(store.get('things/a')?.data).toEqual({ n: 1 });
    expect(store.get('things/b')).toBeNull();
    expect(store.get('things/kept')?.data).toEqual({ n: 3 });
    // the failed call's write of things/b is not reported; things/kept is, once
    expect(seen).toEqual([['things/a', 'things/kept']]);
  });

  it('a failed call undoes the changes of the calls inside it, and the listeners see each document as it was before and after the commit', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    store.set('things/kept', { n: 0 });
    const seen: Record<string, [unknown, unknown]>[] = [];
    store.onCommit((_paths, changes) =>
      seen.push(
        Object.fromEntries(
          [...changes].map(([p, c]) => [p, [c.before?.data ?? null, c.after?.data ?? null]]),
        ),
      ),
    );
    store.transaction(() => {
      store.atomic(() => store.update('things/kept', { n: 1 }));
      expect(() =>
        store.atomic(() => {
          // Undo entries hold the state before each change: n = 1 here, then n = 2 for things/kept
          // and null for things/inner from the inner call. That call succeeds, so its entries move
          // to this call's list, which the failure walks backwards: things/inner goes, things/kept
          // returns to 2, then to 1. A forward walk would end at 2.
          store.update('things/kept', { n: 2 });
          // a call inside the failing one: it succeeds, and goes with the one around it
          store.atomic(() => {
            store.update('things/kept', { n: 3 });
            store.set('things/inner', { n: 1 });
          });
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(store.get('things/kept')?.data).toEqual({ n: 1 });
      expect(store.get('things/inner')).toBeNull();
      store.atomic(() => store.set('things/after', { n: 4 }));
    });
    expect(seen).toEqual([{ 'things/kept': [{ n: 0 }, { n: 1 }], 'things/after': [null, { n: 4 }] }]);
  });

  it('with no transaction open, a call is a transaction of its own', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    const seen: number[] = [];
    store.onCommit((paths) => seen.push(paths.size));
    expect(() =>
      store.atomic(() => {
        store.set('things/x', { n: 1 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    store.atomic(() => store.set('things/y', { n: 1 }));
    expect(store.get('things/x')).toBeNull();
    expect(seen).toEqual([1]);
  });
});

describe('the field indexes', () => {
  it('hold only the documents that have the field, replacing at start the indexes of every document', () => {
    const db = new Database(':memory:');
    // The table has the store's own columns, so CREATE TABLE IF NOT EXISTS leaves it alone. The
    // index has no WHERE, which is what marks it for replacement at start.
    db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
      CREATE INDEX documents_field_level ON documents(parent, json_extract(data, '$.level'));
      INSERT INTO documents VALUES ('characters/Ann', 'characters', 'Ann', '{"level":3}', 1, 1),
        ('characters/Bob', 'characters', 'Bob', '{"name":"Bob"}', 1, 1);`);
    const store = new DocumentStore(db, () => 2);
    const index = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'documents_field_level'").get() as {
      sql: string;
    };
    expect(index.sql).toMatch(/WHERE/);
    expect(store.findEqual('characters', { level: 3 }).map((d) => d.id)).toEqual(['Ann']);
    // a later start keeps the index as it is
    new DocumentStore(db, () => 3);
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'documents_field_level'").get()).toEqual(
      index,
    );
  });
});

describe('the collections the indexes leave out', () => {
  // The pattern leaves out documents_parent_id and documents_id; the index SQLite makes itself for
  // the primary key has a null sql and does not match either.
  const jsonIndexes = (db: Database.Database) =>
    db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql LIKE '%json_%'").all() as {
      name: string;
      sql: string;
    }[];
  const answersBoth = (store: DocumentStore) => {
    for (const c of ['characters', 'v2_combat']) {
      expect(store.findEqual(c, { level: 3 }).map((d) => d.id)).toEqual(['Ann']);
      const q: QuerySpec = { collection: c, where: [], orderBy: [{ field: 'level', dir: 'desc' }] };
      expect(store.query(q).map((d) => d.id)).toEqual(['Ann', 'Bob']);
      expect(store.count({ ...q, where: [{ field: 'name', op: '==', value: 'Bob' }] })).toBe(1);
    }
  };
  // SQLite takes a partial index when the query's conditions imply the index's WHERE, so this
  // query spells out the excluded collections and the json_type test. If the index's condition
  // changes, this text has to follow.
  const levelPlan = (db: Database.Database) =>
    (
      db
        .prepare(
          "EXPLAIN QUERY PLAN SELECT * FROM documents WHERE parent = ? AND parent <> 'v2_combat' AND parent <> 'v2_combat_settled' AND parent <> 'v2_exploration' AND json_extract(data, '$.level') = 3 AND json_type(data, '$.level') IS NOT NULL",
        )
        .all('characters') as { detail: string }[]
    )
      .map((r) => r.detail)
      .join(' | ');
  const seed = (store: DocumentStore) => {
    store.set('characters/Ann', { level: 3, name: 'Ann' });
    store.set('v2_combat/Ann', { level: 3, name: 'Ann' });
    store.set('v2_combat/Bob', { level: 2, name: 'Bob' });
    store.set('characters/Bob', { level: 2, name: 'Bob' });
  };

  it('a new database keeps fight records out of every field index, and both collections answer', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, () => 2);
    seed(store);
    const indexes = jsonIndexes(db);
    // The constructor goes through 6 fields, 3 orders and 3 pairs, 12 in all. The bound keeps the
    // loop below from passing on an empty list.
    expect(indexes.length).toBeGreaterThan(10);
    for (const index of indexes) expect(index.sql).toContain("parent <> 'v2_combat' AND");
    // every document is still found, the indexed collection's through its index
    answersBoth(store);
    expect(levelPlan(db)).toMatch(/documents_field_level/);
    // a later start keeps the indexes as they are
    new DocumentStore(db, () => 3);
    expect(jsonIndexes(db)).toEqual(indexes);
  });

  it('an index of the layout before is kept at start, not made again, and still serves', () => {
    const db = new Database(':memory:');
    // This text has a WHERE, so the start does not drop it, and CREATE INDEX IF NOT EXISTS then
    // finds the name taken and does nothing.
    const older =
      "CREATE INDEX documents_field_level ON documents(parent, json_extract(data, '$.level')) WHERE json_type(data, '$.level') IS NOT NULL";
    db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
      ${older};`);
    const store = new DocumentStore(db, () => 2);
    seed(store);
    expect(jsonIndexes(db).find((i) => i.name === 'documents_field_level')?.sql).toBe(older);
    answersBoth(store);
    expect(levelPlan(db)).toMatch(/documents_field_level/);
  });
});

describe('update', () => {
  // deep(n) puts the number 1 under n maps: deep(2) is { d: { d: 1 } }.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { d: deep(levels - 1) });
  // In the depth case, five key parts start the value at depth 5 and the innermost 1 of deep(16)
  // lies at 5 + 16 = 21, past the 20 allowed. 'stats.' splits into 'stats' and '', and the message
  // names the way up to the empty part.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an empty segment of a dotted key', { 'stats.': 1 }, /data\.stats has an empty field name/],
    ['an empty key', { '': 1 }, /data has an empty field name/],
    ['the object prototype', { '__proto__.x': 1 }, /Invalid field name/],
    [
      'a number that is not finite, nested',
      { 'stats.hp': { now: Infinity } },
      /data\.stats\.hp\.now is not a finite number/,
    ],
    // a dotted key puts its value deeper: the depth counts where it lands
    ['a value nested too deeply where it lands', { 'a.b.c.d.e': deep(16) }, /nested too deeply/],
  ])('refuses %s and changes nothing', (_, fields, message) => {
    const store = new DocumentStore(new Database(':memory:'), () => 5);
    store.set('things/t', { stats: { hp: 1 } });
    expect(() => store.update('things/t', fields)).toThrow(message);
    // update changes a fresh parse and writes after its loop over the keys, so an error in the
    // loop leaves the stored text as it was.
    expect(store.get('things/t')?.data).toEqual({ stats: { hp: 1 } });
  });

  it('sets dotted keys into maps, stamps server times and keeps the other fields', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 7_000);
    store.set('things/t', { stats: { hp: 1, mp: 2 }, name: 'x' });
    // 'stats.hp' is set inside the stored map, so mp stays; there is no a yet, so a map is made
    // for 'a.b'. Its value ends at depth 2 + 15 = 17, within the limit.
    store.update('things/t', { 'stats.hp': 5, at: { $serverTimestamp: true }, 'a.b': deep(15) });
    expect(store.get('things/t')?.data).toEqual({
      stats: { hp: 5, mp: 2 },
      name: 'x',
      // the write time: one past the set's, write times strictly increase
      at: { $timestamp: { seconds: 7, nanoseconds: 1_000_000 } },
      a: { b: deep(15) },
    });
  });
});

describe('the rows the store keeps between transactions', () => {
  it('a write rolled back (a savepoint or the whole transaction) is not read back; the state token says what changed', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    store.set('things/a', { n: 1 });
    // The token is the kept row object itself, so the check below compares identity.
    const token = store.stateToken('things/a');
    expect(store.stateToken('things/a')).toBe(token);
    // read outside any transaction, then written inside a savepoint that fails
    store.transaction(() => {
      expect(store.get('things/a')?.data).toEqual({ n: 1 });
      expect(() =>
        store.atomic(() => {
          // The removal leaves null as the kept row, which reads as absent. When the savepoint
          // fails, the kept entries of both paths are dropped, so the reads after it go to SQLite.
          store.update('things/a', { n: 2 });
          store.set('things/new', { n: 1 });
          store.delete('things/a');
          expect(store.get('things/a')).toBeNull();
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(store.get('things/a')?.data).toEqual({ n: 1 });
      expect(store.get('things/new')).toBeNull();
    });
    expect(() =>
      store.transaction(() => {
        store.update('things/a', { n: 3 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get('things/a')?.data).toEqual({ n: 1 });
    expect(store.get('things/new')).toBeNull();
    store.update('things/a', { n: 4 });
    expect(store.stateToken('things/a')).not.toBe(token);
    expect(store.get('things/a')?.data).toEqual({ n: 4 });
    store.delete('things/a');
    expect(store.stateToken('things/a')).toBeNull();
  });

  it('past the bound, the oldest rows are read from SQLite again, unchanged', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db, () => 1_000);
    // Rows are not dropped while a transaction is open, so 12,000 are held at the commit. That
    // exceeds 10,000, and the oldest 12,000 - 5,000 = 7,000 go, leaving d7000 to d11999. Below, d0
    // and d5999 come from SQLite and d11999 from the map.
    store.transaction(() => {
      for (let i = 0; i < 12_000; i++) store.set(`things/d${i}`, { i });
    });
    for (const i of [0, 5_999, 11_999]) expect(store.get(`things/d${i}`)?.data).toEqual({ i });
  });

  it('stores a value as given, copying only what holds a server-timestamp marker', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 5_000);
    const data = { kept: { a: [1, { b: 2 }] }, marked: [{ at: { $serverTimestamp: true } }, 3] };
    const doc = store.set('things/t', data);
    const stamp = { $timestamp: { seconds: 5, nanoseconds: 0 } };
    expect(doc.data).toEqual({ kept: { a: [1, { b: 2 }] }, marked: [{ at: stamp }, 3] });
    expect(store.get('things/t')?.data).toEqual(doc.data);
    // the caller's value is not changed, and changing it later changes nothing stored
    expect(data.marked[0]).toEqual({ at: { $serverTimestamp: true } });
    // A map without a marker is not copied, so doc.data.kept is the caller's own object. The push
    // reaches that object but not the stored text, which get parses.
    data.kept.a.push(9);
    expect(store.get('things/t')?.data).toEqual({ kept: { a: [1, { b: 2 }] }, marked: [{ at: stamp }, 3] });
  });
});
