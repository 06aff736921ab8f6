/**
 * How the workshop changes a character's holdings, over the inventory's API: one change takes
 * gold, units and pieces and grants pieces, stacks and materials, refused as a whole when
 * something is short ("resource-exhausted": the workshop's races for the last units and gold read
 * as resources used up) or the bundle does not fit ("resource-exhausted", "inventory-full").
 */
import type { CallableContext } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import {
  grantItems,
  heldGold,
  heldMaterials,
  heldStack,
  isStackId,
  ownCharacter,
  takeItems,
  type OwnCharacter,
  type Units,
} from '../inventory/api.ts';

export type Holder = OwnCharacter;

/** The caller's character with its inventory paths. */
export function holderOf(ctx: CallableContext, characterName: string): Holder {
  return ownCharacter(ctx, { characterName });
}

/** Units held of each id: stacks from their documents, the rest from the materials document. */
export function heldCounts(ctx: CallableContext, h: Holder, ids: Iterable<number>): Map<number, number> {
  const materials = heldMaterials(ctx.store, h);
  const out = new Map<number, number>();
  for (const id of ids)
    out.set(id, isStackId(id) ? heldStack(ctx.store, h, id) : (materials[String(id)] ?? 0));
  return out;
}

export interface ItemChange {
  gold?: number;
  /** units taken by catalogue id */
  take?: ReadonlyMap<number, number>;
  /** piece references removed (already checked to be the character's and free to go) */
  removePieces?: readonly string[];
  /** pieces granted, each a new document */
  pieces?: readonly Record<string, unknown>[];
  /** units granted by catalogue id (stacks or materials) */
  grant?: ReadonlyMap<number, number>;
}

function short(reason: string, message: string, details: Record<string, unknown>): never {
  throw new WireError('resource-exhausted', message, { reason, ...details });
}

const split = (map: ReadonlyMap<number, number> | undefined) => {
  const stacks: Units[] = [];
  const materials: Units[] = [];
  for (const [id, qt] of map ?? []) if (qt > 0) (isStackId(id) ? stacks : materials).push({ id, qt });
  return { stacks, materials };
};

/**
 * Applies one change in the call's transaction or refuses it whole: reason "not-enough-gold",
 * "not-enough-materials" (details `itemId`, `needed`, `held`) or "inventory-full" (`needed`,
 * `free`; a refused grant after the take rolls the take back with the transaction). Answers the
 * stored documents of the granted pieces and stacks.
 */
export function changeItems(ctx: CallableContext, h: Holder, change: ItemChange): Record<string, unknown>[] {
  const gold = change.gold ?? 0;
  if (heldGold(h) < gold) short('not-enough-gold', 'Not enough gold.', { needed: gold, held: heldGold(h) });
  const held = heldCounts(ctx, h, (change.take ?? new Map()).keys());
  for (const [id, qt] of change.take ?? [])
    if ((held.get(id) ?? 0) < qt)
      short('not-enough-materials', `Not enough ${itemTemplate(id)?.name ?? id}.`, {
        itemId: id,
        needed: qt,
        held: held.get(id) ?? 0,
      });

  const taken = split(change.take);
  if (gold > 0 || taken.stacks.length + taken.materials.length + (change.removePieces?.length ?? 0) > 0)
    takeItems(ctx, h, { gold, ...taken, pieces: change.removePieces ?? [] });
  const granted = split(change.grant);
  const pieces = change.pieces ?? [];
  if (pieces.length + granted.stacks.length + granted.materials.length === 0) return [];
  const outcome = grantItems(ctx, h, { pieces, ...granted }, 'refuse');
  return [
    ...outcome.dbRefs.map((dbRef) => ctx.store.get(`${h.itemsPath}/${dbRef}`)!.data),
    ...granted.stacks.map(({ id }) => ctx.store.get(`${h.itemsPath}/${id}`)!.data),
  ];
}

/** A stored piece or stack as an answer carries it: its fields, with its catalogue id and name. */
export function storedItem(
  data: Record<string, unknown>,
): Record<string, unknown> & { id: number; name: string } {
  const { id, name } = data;
  if (typeof id !== 'number' || typeof name !== 'string')
    throw new WireError('failed-precondition', 'The stored item has no catalogue id or name.', {
      reason: 'invalid-document',
    });
  return { ...data, id, name };
}
