// The temple's reads and its two operations as the screen sends them.
import { doc, getDoc } from '../platform/documents';
import { materialsPath } from '../rules/documentPaths';
import { callGameOperation } from '../backend/gameOperations';
import type { CleansableCurse, GemMap } from './rules/temple';
import { TEMPLE_GEM_IDS } from './rules/temple';

export function donateToTemple(
  characterName: string,
  offering: { gold: number; gems: Record<string, number> },
) {
  return callGameOperation('temple', characterName, {
    action: 'donate',
    gold: offering.gold,
    gems: offering.gems,
  });
}

export function cleanseCurse(characterName: string, effect: CleansableCurse) {
  return callGameOperation('temple', characterName, { action: 'cleanse', effect });
}

/** The held count of each temple gem, read from the server (all temple gems are materials). */
export async function getOwnedMaterialCounts(
  inventoryID: string,
  ids: readonly number[] = TEMPLE_GEM_IDS,
): Promise<Record<number, number>> {
  const snapshot = await getDoc(doc(materialsPath(inventoryID)));
  const materials = (snapshot.data()?.materials ?? {}) as GemMap;
  const out: Record<number, number> = {};
  for (const id of ids) {
    const n = Number(materials[id] ?? materials[String(id)]);
    out[id] = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  }
  return out;
}
