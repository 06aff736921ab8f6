// The temple's reads and its two operations as the screen sends them.
import { doc, getDoc } from '../platform/documents';
import { materialsPath } from '../rules/documentPaths';
import { callGameOperation, type GameOperationAnswer } from '../backend/gameOperations';
import type { CleansableCurse, GemMap } from './rules/temple';
import { TEMPLE_GEM_IDS } from './rules/temple';

type TempleAnswer = GameOperationAnswer<'temple'>;
export type OfferingAnswer = Extract<TempleAnswer, { devotion: number }>;
export type CleanseAnswer = Extract<TempleAnswer, { effect: unknown }>;

/** The answer of an offering: an answer of the other action cannot come back for it. */
function isOffering(answer: TempleAnswer): answer is OfferingAnswer {
  return 'devotion' in answer;
}

/**
 * An offering. Offered again after a lost answer, the same offering is sent once (the kept request
 * again); a different one first settles the kept one, whose answer goes to `onEarlier`.
 */
export async function donateToTemple(
  characterName: string,
  offering: { gold: number; gems: Record<string, number> },
  onEarlier?: (answer: TempleAnswer) => void,
): Promise<OfferingAnswer> {
  const answer = await callGameOperation(
    'temple',
    characterName,
    { action: 'donate', gold: offering.gold, gems: offering.gems },
    { onEarlier: onEarlier && ((earlier) => onEarlier(earlier.answer)) },
  );
  if (!isOffering(answer)) throw new Error('The temple answered an offering with a lift.');
  return answer;
}

export async function cleanseCurse(characterName: string, effect: CleansableCurse): Promise<CleanseAnswer> {
  const answer = await callGameOperation('temple', characterName, { action: 'cleanse', effect });
  if (isOffering(answer)) throw new Error('The temple answered a lift with an offering.');
  return answer;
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
