import type { Backend } from '../core/backend.ts';
import type { StoredDoc } from '../../common/query.ts';

/**
 * Every stored path that belongs to one character: its document with sub-collections, its
 * inventory, and its membership entries in guilds (which a later character of the same name must
 * not inherit). Mail is chosen by the caller: one character's, or the whole account's.
 */
export function characterDataPaths(backend: Backend, character: StoredDoc): string[] {
  const { db, store } = backend;
  const name = character.id;
  const paths = store.pathsUnder(`characters/${name}`);
  const inventoryId = character.data.inventoryID;
  if (typeof inventoryId === 'string' && inventoryId !== '' && !inventoryId.includes('/')) {
    paths.push(...store.pathsUnder(`inventory/${inventoryId}`));
  }
  const members = db
    .prepare("SELECT path FROM documents WHERE id = ? AND parent GLOB 'v2_guilds/*/members'")
    .all(name) as { path: string }[];
  paths.push(...members.map((row) => row.path));
  return paths;
}

/** Removes the character's realtime presence record. */
export function removePresence(backend: Backend, name: string): void {
  backend.db.prepare('DELETE FROM rtdb WHERE path = ?').run(`status/${name}`);
}
