/**
 * Paying a mission reward through the inventory's grant: gold, stacks and materials, and for a
 * milestone one gear piece; what does not fit the inventory goes to an "inventory_overflow" mail,
 * so a claim never loses a reward. Experience goes through the shared level-up rule.
 */
import { modifiersPath } from '../../../src/rules/documentPaths.ts';
import type { MissionReward } from '../../../src/missions/rules/missionRules.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { CallableContext } from '../../core/callables.ts';
import { grantItems, isMaterialId, isStackId, type Units } from '../inventory/api.ts';
import { WireError } from '../../types.ts';
import { wholeCount } from '../../../src/rules/numbers.ts';

/**
 * Pays the reward and, when given, one gear piece, then writes `extra` (the claim's record) with
 * the experience; answers whether the piece went to the mail.
 */
export function payReward(
  ctx: CallableContext,
  character: StoredDoc,
  reward: MissionReward,
  piece?: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): { mailed: boolean } {
  const stacks: Units[] = [];
  const materials: Units[] = [];
  for (const { id, quantity } of reward.items ?? []) {
    const qt = wholeCount(quantity);
    if (qt === 0) continue;
    if (isStackId(id)) stacks.push({ id, qt });
    else if (isMaterialId(id)) materials.push({ id, qt });
  }
  const outcome = grantItems(
    ctx,
    character.id,
    { pieces: piece ? [piece] : [], stacks, materials, gold: wholeCount(reward.gold) },
    'mail',
    { mailMessage: 'Your inventory was full; your mission reward was kept for you.' },
  );
  const changes: Record<string, unknown> = { ...extra };
  const xp = wholeCount(reward.xp);
  if (xp > 0) {
    // read afresh: the grant wrote the gold and the slot counter
    const now = ctx.store.get(character.path)!;
    const modifiers = ctx.store.get(modifiersPath(character.id))?.data ?? {};
    try {
      Object.assign(changes, experienceChanges(now.data, modifiers, xp, ctx.now));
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
  if (Object.keys(changes).length > 0) ctx.store.update(character.path, changes);
  return { mailed: outcome.mailed !== null && outcome.mailed.pieces.length > 0 };
}
