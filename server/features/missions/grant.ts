/**
 * Paying a mission reward: gold, experience through the shared level-up rule, and items (stacks
 * into the inventory, materials into the materials document). What does not fit the inventory is
 * kept for the player in an "inventory_overflow" mail, so a claim never loses a reward. This is
 * the one place the missions touch items.
 */
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import type { MissionReward } from '../../../src/missions/rules/missionRules.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { SERVER_TIMESTAMP_MARKER, isPlainObject } from '../../../common/values.ts';
import type { CallableContext } from '../../core/callables.ts';
import { generateId } from '../../core/store.ts';
import { WireError } from '../../types.ts';

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;

function inventoryIdOf(character: StoredDoc): string {
  const id = character.data.inventoryID;
  if (typeof id !== 'string' || id === '' || id.includes('/'))
    throw new WireError('failed-precondition', 'The character has no inventory.', { reason: 'no-inventory' });
  return id;
}

function overflowMail(ctx: CallableContext, character: StoredDoc, fields: Record<string, unknown>): void {
  ctx.store.add('mail', {
    type: 'inventory_overflow',
    message: 'Your inventory was full; your mission reward was kept for you.',
    ...fields,
    sentTo: character.id,
    sentToUID: character.data.ownerUID,
    sentAt: SERVER_TIMESTAMP_MARKER,
  });
}

/** The character's free inventory slots now. */
function freeSlots(ctx: CallableContext, character: StoredDoc, used: number): number {
  return Math.max(0, inventoryCapacity(ctx.store.get('game_settings/general')?.data) - used);
}

/**
 * Pays the reward and, when given, one gear piece; answers whether the piece went to the mail.
 * Reads the character once and writes it once.
 */
export function payReward(
  ctx: CallableContext,
  character: StoredDoc,
  reward: MissionReward,
  piece?: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): { mailed: boolean } {
  const { store } = ctx;
  const data = character.data;
  const changes: Record<string, unknown> = { ...extra };
  let used = count(data.inventoryCapacity);
  const items = (reward.items ?? []).filter((i) => count(i.quantity) > 0 && itemTemplate(i.id));
  const needsInventory = items.length > 0 || piece !== undefined;
  const inventoryId = needsInventory ? inventoryIdOf(character) : '';
  const itemsPath = `inventory/${inventoryId}/items`;

  const materials = new Map<number, number>();
  const overflow: Array<{ id: number; qt: number }> = [];
  for (const { id, quantity } of items) {
    const template = itemTemplate(id)!;
    if (template.subClass === 'Material') {
      materials.set(id, (materials.get(id) ?? 0) + quantity);
      continue;
    }
    const path = `${itemsPath}/${id}`;
    const existing = store.get(path);
    if (existing) store.update(path, { qt: count(existing.data.qt) + quantity });
    else if (freeSlots(ctx, character, used) > 0) {
      store.set(path, {
        id,
        name: template.name,
        class: template.class ?? 'consumable',
        subClass: template.subClass ?? '',
        qt: quantity,
      });
      used += 1;
    } else overflow.push({ id, qt: quantity });
  }
  if (materials.size > 0) {
    const path = `inventory/${inventoryId}/state/materials`;
    const held = store.get(path)?.data.materials;
    const next: Record<string, unknown> = isPlainObject(held) ? { ...held } : {};
    for (const [id, qt] of materials) next[String(id)] = count(next[String(id)]) + qt;
    store.set(path, { materials: next }, { merge: true });
  }
  if (overflow.length > 0) overflowMail(ctx, character, { attachments: { stacks: overflow } });

  let mailed = false;
  if (piece) {
    if (freeSlots(ctx, character, used) > 0) {
      const dbRef = generateId();
      store.set(`${itemsPath}/${dbRef}`, { ...piece, dbRef });
      used += 1;
    } else {
      mailed = true;
      overflowMail(ctx, character, { item: piece });
    }
  }

  if (used !== count(data.inventoryCapacity)) changes.inventoryCapacity = used;
  const goldGained = count(reward.gold);
  if (goldGained > 0) changes.gold = count(data.gold) + goldGained;
  const xp = count(reward.xp);
  if (xp > 0) {
    const modifiers = store.get(`characters/${character.id}/modifiers/attributes`)?.data ?? {};
    try {
      Object.assign(changes, experienceChanges(data, modifiers, xp, ctx.now));
    } catch (e) {
      throw new WireError(
        'failed-precondition',
        `The experience cannot be granted: ${(e as Error).message}`,
        {
          reason: 'invalid-character',
        },
      );
    }
  }
  if (Object.keys(changes).length > 0) store.update(`characters/${character.id}`, changes);
  return { mailed };
}
