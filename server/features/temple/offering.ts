/**
 * What an offering or a lift takes from the character, through the inventory's seam: gold and
 * materials, refused with the temple's own reasons ("notEnoughGold"; "Insufficient materials"
 * for gems no longer held) before the inventory takes them.
 */
import type { CallableContext } from '../../core/callables.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { WireError } from '../../types.ts';
import { characterRecord, heldGold, heldMaterials, takeItems } from '../inventory/api.ts';

export function takeGoldAndMaterials(
  ctx: Pick<CallableContext, 'store'>,
  character: StoredDoc,
  gold: number,
  materials: ReadonlyMap<number, number>,
): void {
  const ch = characterRecord(character);
  if (heldGold(ch) < gold) {
    throw new WireError('failed-precondition', "You don't have enough gold.", { reason: 'notEnoughGold' });
  }
  const held = heldMaterials(ctx.store, ch);
  const taken = [...materials].filter(([, n]) => n > 0);
  for (const [id, n] of taken) {
    const have = held[String(id)] ?? 0;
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
  }
  takeItems(ctx, ch, { gold, materials: taken.map(([id, qt]) => ({ id, qt })) });
}
