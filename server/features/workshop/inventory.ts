/**
 * How the workshop changes a character's holdings: one change takes gold, units and pieces and
 * grants pieces, stacks and materials, refused as a whole when something is short or the bundle
 * does not fit. This is the one place the workshop writes inventory documents; it goes through
 * the inventory's public API once that exists.
 */
import type { CallableContext } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import type { StoredDoc } from '../../../common/query.ts';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export interface Holder {
  doc: StoredDoc;
  name: string;
  data: Record<string, unknown>;
  itemsPath: string;
  materialsPath: string;
  modifiersPath: string;
}

function segment(value: unknown, what: string): string {
  if (typeof value !== 'string' || !SEGMENT.test(value))
    throw new WireError('failed-precondition', `The character's ${what} is not valid.`, {
      reason: 'invalid-document',
    });
  return value;
}

/** The character with its inventory paths, built from validated segments only. */
export function holderOf(doc: StoredDoc): Holder {
  const name = segment(doc.id, 'name');
  const inventoryID = segment(doc.data.inventoryID, 'inventory id');
  return {
    doc,
    name,
    data: doc.data,
    itemsPath: `inventory/${inventoryID}/items`,
    materialsPath: `inventory/${inventoryID}/state/materials`,
    modifiersPath: `characters/${name}/modifiers/attributes`,
  };
}

export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/** Herbs and potions are item stacks; everything else of class consumable is a material count. */
function isStack(id: number): boolean {
  const t = itemTemplate(id);
  return t?.class === 'consumable' && (t.subClass === 'Food' || t.subClass === 'Potion');
}

function materialsOf(ctx: CallableContext, h: Holder): Record<string, unknown> {
  const held = ctx.store.get(h.materialsPath)?.data.materials;
  return held !== null && typeof held === 'object' && !Array.isArray(held) ? { ...held } : {};
}

/** Units held of each id: stacks from their documents, the rest from the materials document. */
export function heldCounts(ctx: CallableContext, h: Holder, ids: Iterable<number>): Map<number, number> {
  const materials = materialsOf(ctx, h);
  const out = new Map<number, number>();
  for (const id of ids)
    out.set(
      id,
      isStack(id) ? count(ctx.store.get(`${h.itemsPath}/${id}`)?.data.qt) : count(materials[String(id)]),
    );
  return out;
}

export interface ItemChange {
  gold?: number;
  /** units taken by catalogue id */
  take?: ReadonlyMap<number, number>;
  /** piece documents removed (already checked to be the character's) */
  removePieces?: readonly StoredDoc[];
  /** pieces granted, each a new document */
  pieces?: readonly Record<string, unknown>[];
  /** units granted by catalogue id (stacks or materials) */
  grant?: ReadonlyMap<number, number>;
}

function short(reason: string, message: string, details: Record<string, unknown>): never {
  throw new WireError('resource-exhausted', message, { reason, ...details });
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newPieceRef(random: () => number): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/**
 * Applies one change or refuses it whole ("resource-exhausted" with reason "not-enough-gold",
 * "not-enough-materials" or "inventory-full"). Answers the stored documents of the granted pieces
 * and stacks. Keeps the character's used-slot counter equal to the slots the change fills and frees.
 */
export function changeItems(ctx: CallableContext, h: Holder, change: ItemChange): Record<string, unknown>[] {
  const gold = count(h.data.gold);
  const cost = change.gold ?? 0;
  if (gold < cost) short('not-enough-gold', 'Not enough gold.', { needed: cost, held: gold });

  const take = change.take ?? new Map<number, number>();
  const held = heldCounts(ctx, h, take.keys());
  for (const [id, qt] of take) {
    const have = held.get(id) ?? 0;
    if (have < qt)
      short('not-enough-materials', `Not enough ${itemTemplate(id)?.name ?? id}.`, {
        itemId: id,
        needed: qt,
        held: have,
      });
  }

  const grant = change.grant ?? new Map<number, number>();
  const pieces = change.pieces ?? [];
  let freed = change.removePieces?.length ?? 0;
  for (const [id, qt] of take) if (isStack(id) && held.get(id) === qt) freed += 1;
  // a granted stack takes a slot unless its document stays after the takes
  const stays = (id: number) =>
    ctx.store.get(`${h.itemsPath}/${id}`) !== null && !(take.has(id) && held.get(id) === take.get(id));
  const newStacks = [...grant.keys()].filter((id) => isStack(id) && !stays(id));
  const needed = pieces.length + newStacks.length;
  const used = count(h.data.inventoryCapacity);
  const free = Math.max(0, inventoryCapacity(ctx.store.get('game_settings/general')?.data) - used + freed);
  if (needed > free) short('inventory-full', 'Not enough inventory space.', { needed, free });

  // takes
  const materials = materialsOf(ctx, h);
  let materialsChanged = false;
  for (const [id, qt] of take) {
    if (qt <= 0) continue;
    if (isStack(id)) {
      const path = `${h.itemsPath}/${id}`;
      const left = (held.get(id) ?? 0) - qt;
      if (left === 0) ctx.store.delete(path);
      else ctx.store.update(path, { qt: left });
    } else {
      const left = count(materials[String(id)]) - qt;
      if (left === 0) delete materials[String(id)];
      else materials[String(id)] = left;
      materialsChanged = true;
    }
  }
  for (const piece of change.removePieces ?? []) ctx.store.delete(piece.path);

  // grants
  const granted: Record<string, unknown>[] = [];
  for (const fields of pieces) {
    let dbRef = newPieceRef(ctx.random);
    while (ctx.store.get(`${h.itemsPath}/${dbRef}`)) dbRef = newPieceRef(ctx.random);
    const doc = { ...fields, dbRef };
    ctx.store.set(`${h.itemsPath}/${dbRef}`, doc);
    granted.push(doc);
  }
  for (const [id, qt] of grant) {
    if (qt <= 0) continue;
    if (isStack(id)) {
      const path = `${h.itemsPath}/${id}`;
      const existing = ctx.store.get(path);
      const t = itemTemplate(id)!;
      const doc = existing
        ? { ...existing.data, qt: count(existing.data.qt) + qt }
        : { id, name: t.name, class: 'consumable', subClass: t.subClass ?? '', qt };
      ctx.store.set(path, doc);
      granted.push(doc);
    } else {
      materials[String(id)] = count(materials[String(id)]) + qt;
      materialsChanged = true;
    }
  }
  if (materialsChanged)
    ctx.store.set(h.materialsPath, { ...(ctx.store.get(h.materialsPath)?.data ?? {}), materials });

  const changes: Record<string, unknown> = {};
  if (cost > 0) changes.gold = gold - cost;
  if (needed !== freed) changes.inventoryCapacity = Math.max(0, used + needed - freed);
  if (Object.keys(changes).length > 0) ctx.store.update(h.doc.path, changes);
  return granted;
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
