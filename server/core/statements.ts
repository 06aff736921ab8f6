/**
 * Prepared statements reused: `db.prepare(sql)` answers the statement made the first time for the
 * same text, up to a bounded number of texts (the least recently used is dropped). Statements are
 * only run with `run`/`get`/`all` in this backend, which leave nothing behind on the statement.
 */
import type Database from 'better-sqlite3';

const CACHED = Symbol('tavelorn.statementCache');

export const STATEMENT_CACHE_SIZE = 500;

export function cacheStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): void {
  const target = db as Database.Database & { [CACHED]?: true };
  if (target[CACHED]) return;
  target[CACHED] = true;
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      // most recently used last, so the first entry is the one to drop
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= size) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    return statement;
  }) as Database.Database['prepare'];
}
