import type { StoredDoc } from '../../../common/query.ts';
import { characterPath, inventoryPath } from '../../../src/rules/documentPaths.ts';
import type { DocumentStore } from '../../core/store.ts';

/**
 * Every stored path that belongs to one character: its document with sub-collections, its
 * inventory, its road and fight records, and its membership entries in guilds (which a later character of the same name must
 * not inherit). Mail is chosen by the caller: one character's, or the whole account's.
 */
export function characterDataPaths(store: DocumentStore, character: StoredDoc): string[] {
  const name = character.id;
  const paths = store.pathsUnder(characterPath(name));
  const inventoryId = character.data.inventoryID;
  if (typeof inventoryId === 'string' && inventoryId !== '' && !inventoryId.includes('/')) {
    paths.push(...store.pathsUnder(inventoryPath(inventoryId)));
  }
  paths.push(...store.pathsWithId('v2_guilds/*/members', name));
  // the road and its fight: a later character of the same name starts on a fresh road
  for (const record of ['v2_combat', 'v2_exploration', 'v2_combat_settled']) {
    if (store.get(`${record}/${name}`)) paths.push(`${record}/${name}`);
  }
  return paths;
}
