// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { runQuery, type QuerySpec } from '../../common/query.ts';
import { DocumentStore } from './store.ts';
import { INDEXED_COLLECTION_SQL } from './sqlQuery.ts';

// The leaderboard's queries read the store's indexes; their answers must stay the evaluator's
// over every document, whatever kinds and ties the ordered field holds.
function setup() {
  const db = new Database(':memory:');
  const store = new DocumentStore(db, () => Date.UTC(2026, 0, 1));
  // Among the numbers alone the order from the top is 2 ** 60, 12, then four 9s, so a cut after
  // three, four or five of them falls inside the tie.
  const levels: unknown[] = [5, 9, 9, 9, 2, 7.5, 12, 'ten', null, true, 2 ** 60, -3, 9, 1];
  // Ids are padded so that their text order is the order of insertion; unpadded, C10 would sort
  // before C2.
  levels.forEach((level, i) =>
    store.set(`characters/C${String(i).padStart(2, '0')}`, { name: `C${i}`, level }),
  );
  // A missing level is a different case from the stored null of C08.
  store.set('characters/Nolevel', { name: 'Nolevel' });
  for (const name of ['Ann', 'Anna', 'Annabel', 'Ann\u{1F600}x', 'Ann\uE000', 'Anm', 'Ano', 'Bob', 'ann'])
    store.set(`characters/${name}`, { name, level: 1 });
  return { db, store };
}

const spec = (over: Partial<QuerySpec>): QuerySpec => ({
  collection: 'characters',
  where: [],
  orderBy: [],
  ...over,
});
const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

describe('ordered, limited queries', () => {
  // setup stores 24 documents, so the limit of 40 cuts nothing off, while the smaller limits can
  // end among equal levels.
  it.each<[string, Partial<QuerySpec>]>([
    ['top 3 by level, ties at the boundary', { orderBy: [{ field: 'level', dir: 'desc' }], limit: 3 }],
    ['top 5 by level', { orderBy: [{ field: 'level', dir: 'desc' }], limit: 5 }],
    ['lowest 4 by level', { orderBy: [{ field: 'level', dir: 'asc' }], limit: 4 }],
    ['top 15 of fewer', { orderBy: [{ field: 'level', dir: 'desc' }], limit: 40 }],
    [
      'names of a prefix',
      {
        where: [
          { field: 'name', op: '>=', value: 'Ann' },
          { field: 'name', op: '<=', value: 'Ann\uf8ff' },
        ],
        orderBy: [{ field: 'name', dir: 'asc' }],
        limit: 10,
      },
    ],
    [
      'a filtered top',
      {
        where: [{ field: 'level', op: '>=', value: 2 }],
        orderBy: [{ field: 'level', dir: 'desc' }],
        limit: 2,
      },
    ],
    [
      'an upper bound only',
      {
        where: [{ field: 'name', op: '<', value: 'Ann\uffff' }],
        orderBy: [{ field: 'name', dir: 'asc' }],
        limit: 20,
      },
    ],
  ])('%s answers as the evaluator over all documents', (_, over) => {
    const { store } = setup();
    const q = spec(over);
    // Both sides are arrays of ids, so a different order among ties fails just as a wrong document
    // does.
    expect(ids(store.query(q))).toEqual(ids(runQuery(store.list('characters'), q)));
  });

  // (the statements the store makes: every look-up outside the unindexed collections names their condition)
  it('the top by level and the name prefix read the indexes, not every row', () => {
    const { db } = setup();
    // SQLite describes its plan without running the query; joining the steps lets one pattern look
    // for an index name in any of them.
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((r) => r.detail)
        .join(' | ');
    expect(
      plan(
        `SELECT * FROM documents WHERE parent = 'characters' AND ${INDEXED_COLLECTION_SQL} AND json_type(data, '$.level') IN ('integer', 'real') ORDER BY json_extract(data, '$.level') DESC LIMIT 15`,
      ),
    ).toMatch(/documents_field_level/);
    // Raising the last letter of Ann gives Ano, an exclusive bound that takes in every text
    // starting with Ann. Either of the two name indexes will do.
    expect(
      plan(
        `SELECT * FROM documents WHERE parent = 'characters' AND ${INDEXED_COLLECTION_SQL} AND json_type(data, '$.name') = 'text' AND json_extract(data, '$.name') >= 'Ann' AND json_extract(data, '$.name') < 'Ano'`,
      ),
    ).toMatch(/documents_(field|order)_name/);
  });
});
