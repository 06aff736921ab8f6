/** Small schema steps shared by the backend's modules over one SQLite file. */
import type Database from 'better-sqlite3';

/** Adds a column to a table made before it existed; true when it was added now. */
export function addColumn(db: Database.Database, table: string, column: string, type: string): boolean {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (columns.some((c) => c.name === column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  return true;
}
