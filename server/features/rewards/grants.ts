/**
 * Granting a reward bundle: gold, potion stacks, materials and equipment pieces, with the
 * inventory's slot count. One local function, so the item changes can move to the inventory's
 * seam in one place. A bundle whose new slots do not fit is refused whole ("inventory-full").
 */
import type { DocumentStore } from '../../core/store.ts';
import { generateId } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { isPlainObject } from '../../../common/values.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { WireError } from '../../types.ts';

export const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

export interface Bundle {
  gold: number;
  /** consumable stacks: catalogue id → count */
  stacks: Map<number, number>;
  /** materials: catalogue id → count */
  materials: Map<number, number>;
  pieces: Record<string, unknown>[];
}

export const emptyBundle = (): Bundle => ({ gold: 0, stacks: new Map(), materials: new Map(), pieces: [] });

export function addTo(map: Map<number, number>, id: number, n: number): void {
  if (n > 0) map.set(id, (map.get(id) ?? 0) + n);
}

/** Grants the bundle and applies `changes` to the character in the same update. */
export function grantBundle(
  store: DocumentStore,
  character: StoredDoc,
  bundle: Bundle,
  changes: Record<string, unknown> = {},
): void {
  const inventoryID = character.data.inventoryID;
  if (typeof inventoryID !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(inventoryID)) {
    throw new WireError('failed-precondition', 'The character has no inventory.', { reason: 'no-inventory' });
  }
  const itemsPath = `inventory/${inventoryID}/items`;
  const newStacks = [...bundle.stacks.keys()].filter((id) => !store.get(`${itemsPath}/${id}`));
  const needed = bundle.pieces.length + newStacks.length;
  const used = whole(character.data.inventoryCapacity);
  const free = Math.max(0, inventoryCapacity(store.get('game_settings/general')?.data) - used);
  if (needed > free) {
    throw new WireError('resource-exhausted', 'Not enough inventory space for this reward.', {
      reason: 'inventory-full',
      needed,
      free,
    });
  }
  for (const piece of bundle.pieces) {
    const dbRef = generateId();
    store.set(`${itemsPath}/${dbRef}`, { ...piece, dbRef });
  }
  for (const [id, qt] of bundle.stacks) {
    const path = `${itemsPath}/${id}`;
    const existing = store.get(path);
    if (existing) store.update(path, { qt: whole(existing.data.qt) + qt });
    else {
      const t = itemTemplate(id)!;
      store.set(path, { id, name: t.name, class: t.class ?? 'consumable', subClass: t.subClass ?? '', qt });
    }
  }
  if (bundle.materials.size > 0) {
    const path = `inventory/${inventoryID}/state/materials`;
    const held = store.get(path)?.data.materials;
    const materials: Record<string, unknown> = isPlainObject(held) ? { ...held } : {};
    for (const [id, qt] of bundle.materials) materials[String(id)] = whole(materials[String(id)]) + qt;
    store.set(path, { materials }, { merge: true });
  }
  const update: Record<string, unknown> = { ...changes };
  if (needed > 0) update.inventoryCapacity = used + needed;
  if (bundle.gold > 0) update.gold = whole(character.data.gold) + bundle.gold;
  if (Object.keys(update).length > 0) store.update(character.path, update);
}

/** The stacks of a map as the answers name them. */
export function stacksOf(map: ReadonlyMap<number, number>): { name: string; quantity: number }[] {
  return [...map].map(([id, quantity]) => ({ name: itemTemplate(id)?.name ?? String(id), quantity }));
}
