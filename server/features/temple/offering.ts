/**
 * What an offering takes from the donor: gold from the character and gems from the materials
 * document. One local function, so the item changes can move to the inventory's seam in one place.
 */
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject } from '../../../common/values.ts';
import { WireError } from '../../types.ts';

export const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

function materialsPath(character: StoredDoc): string {
  const id = character.data.inventoryID;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) {
    throw new WireError('failed-precondition', 'The character has no inventory.', { reason: 'no-inventory' });
  }
  return `inventory/${id}/state/materials`;
}

/** The held count of each named material. */
export function heldMaterials(store: DocumentStore, character: StoredDoc, ids: readonly number[]) {
  const held = store.get(materialsPath(character))?.data.materials;
  const map = isPlainObject(held) ? held : {};
  return Object.fromEntries(ids.map((id) => [id, whole(map[String(id)])]));
}

/**
 * Takes gold from the character and materials from its inventory; refuses the whole change when
 * either is short ("notEnoughGold"; "Insufficient materials" for the materials).
 */
export function takeGoldAndMaterials(
  store: DocumentStore,
  character: StoredDoc,
  gold: number,
  materials: ReadonlyMap<number, number>,
): void {
  if (whole(character.data.gold) < gold) {
    throw new WireError('failed-precondition', "You don't have enough gold.", { reason: 'notEnoughGold' });
  }
  const taken = [...materials].filter(([, n]) => n > 0);
  if (taken.length > 0) {
    const path = materialsPath(character);
    const doc = store.get(path);
    const held = isPlainObject(doc?.data.materials) ? { ...doc.data.materials } : {};
    for (const [id, n] of taken) {
      const have = whole(held[String(id)]);
      if (have < n) {
        throw new WireError(
          'failed-precondition',
          `Insufficient materials: ${n} of item ${id} asked, ${have} held.`,
          {
            reason: 'insufficient-materials',
            itemId: id,
          },
        );
      }
      if (have === n) delete held[String(id)];
      else held[String(id)] = have - n;
    }
    store.set(path, { ...(doc?.data ?? {}), materials: held });
  }
  if (gold > 0) store.update(character.path, { gold: whole(character.data.gold) - gold });
}
