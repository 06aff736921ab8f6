/**
 * How gathering, jobs and courses touch the character's belongings and fights: materials, stacks,
 * pieces, gold and experience, and whether a fight is open. Kept in this one file so the feature
 * changes belongings in one place.
 */
import type { CallableContext } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { SERVER_TIMESTAMP_MARKER, isPlainObject } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import { newDocumentId } from '../../../common/ids.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export function inventoryIdOf(character: StoredDoc): string {
  const id = character.data.inventoryID;
  if (typeof id !== 'string' || !SEGMENT.test(id))
    throw new WireError('failed-precondition', 'The character has no inventory.', { reason: 'no-inventory' });
  return id;
}

/** A fight is open while the character holds `activeCombat` (the fights feature writes and clears it). */
export function refuseInFight(character: Record<string, unknown>, message: string): void {
  const value = character.activeCombat;
  if (value !== undefined && value !== null && value !== false)
    throw new WireError('failed-precondition', message, { reason: 'combat-active' });
}

/** Adds raw or refined materials (catalogue id → count) to the materials document. */
export function grantMaterials(
  ctx: CallableContext,
  character: StoredDoc,
  materials: ReadonlyMap<number, number>,
) {
  if (materials.size === 0) return;
  const path = `inventory/${inventoryIdOf(character)}/state/materials`;
  const held = ctx.store.get(path)?.data.materials;
  const next: Record<string, unknown> = isPlainObject(held) ? { ...held } : {};
  for (const [id, qt] of materials) if (qt > 0) next[String(id)] = count(next[String(id)]) + qt;
  ctx.store.set(path, { materials: next }, { merge: true });
}

export interface Bundle {
  /** consumable stacks by catalogue id (materials among them go to the materials document) */
  stacks: Map<number, number>;
  /** equipment pieces, each its own document */
  pieces: Record<string, unknown>[];
}

/**
 * Grants stacks and pieces. What needs a new inventory slot goes in while slots are free; what does
 * not fit is sent whole in one mail to the character, so nothing is lost. Answers whether a mail
 * was sent. `changes` collects the character fields to write (the slot counter).
 */
export function grantBundle(
  ctx: CallableContext,
  character: StoredDoc,
  bundle: Bundle,
  changes: Record<string, unknown>,
): boolean {
  const itemsPath = `inventory/${inventoryIdOf(character)}/items`;
  const materials = new Map<number, number>();
  const overflowStacks: { id: number; qt: number }[] = [];
  const overflowPieces: Record<string, unknown>[] = [];
  let used = count(character.data.inventoryCapacity);
  const cap = inventoryCapacity(ctx.store.get('game_settings/general')?.data);
  for (const [id, qt] of bundle.stacks) {
    const template = itemTemplate(id);
    if (!template || qt <= 0) continue;
    if (template.subClass === 'Material') {
      materials.set(id, (materials.get(id) ?? 0) + qt);
      continue;
    }
    const path = `${itemsPath}/${id}`;
    const existing = ctx.store.get(path);
    if (existing) ctx.store.update(path, { qt: count(existing.data.qt) + qt });
    else if (used < cap) {
      used += 1;
      ctx.store.set(path, {
        id,
        name: template.name,
        class: template.class ?? 'consumable',
        subClass: template.subClass ?? '',
        qt,
      });
    } else overflowStacks.push({ id, qt });
  }
  for (const piece of bundle.pieces) {
    if (used < cap) {
      used += 1;
      const dbRef = newDocumentId();
      ctx.store.set(`${itemsPath}/${dbRef}`, { ...piece, dbRef });
    } else overflowPieces.push(piece);
  }
  grantMaterials(ctx, character, materials);
  if (used !== count(character.data.inventoryCapacity)) changes.inventoryCapacity = used;
  if (overflowStacks.length === 0 && overflowPieces.length === 0) return false;
  ctx.store.add('mail', {
    type: 'inventory_overflow',
    message: 'Your inventory was full; your work reward was kept for you.',
    ...(overflowPieces.length > 0 ? { item: overflowPieces[0] } : {}),
    attachments: {
      ...(overflowPieces.length > 1 ? { items: overflowPieces.slice(1) } : {}),
      ...(overflowStacks.length > 0 ? { stacks: overflowStacks } : {}),
    },
    sentTo: character.id,
    sentToUID: character.data.ownerUID,
    sentAt: SERVER_TIMESTAMP_MARKER,
  });
  return true;
}

/** Gold added to the character's changes. */
export function addGold(character: StoredDoc, changes: Record<string, unknown>, gold: number): void {
  if (gold > 0) changes.gold = count(changes.gold ?? character.data.gold) + gold;
}

/** Character experience through the shared level-up rule. */
export function addCharacterXp(
  ctx: CallableContext,
  character: StoredDoc,
  changes: Record<string, unknown>,
  xp: number,
): void {
  if (!(xp > 0)) return;
  const modifiers = ctx.store.get(`characters/${character.id}/modifiers/attributes`)?.data ?? {};
  try {
    Object.assign(changes, experienceChanges(character.data, modifiers, xp, ctx.now));
  } catch (e) {
    throw new WireError('failed-precondition', `The experience cannot be granted: ${(e as Error).message}`, {
      reason: 'invalid-character',
    });
  }
}
