/**
 * Paying a mission reward through the inventory's grant: gold, stacks and materials, and for a
 * milestone one gear piece; what does not fit the inventory goes to an "inventory_overflow" mail,
 * so a claim never loses a reward. Experience goes through the shared level-up rule.
 */
import type { MissionReward } from '../../../src/missions/rules/missionRules.ts';
import { grantExperience } from '../characters/api.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { CallableContext } from '../../core/callables.ts';
import { grantItems, isMaterialId, isStackId, type Units } from '../inventory/api.ts';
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
  // the character as stored after the grant (gold, slot counter) takes the experience
  grantExperience(ctx.store, character.id, wholeCount(reward.xp), ctx.now);
  if (Object.keys(extra).length > 0) ctx.store.update(character.path, { ...extra });
  return { mailed: outcome.mailed !== null && outcome.mailed.pieces.length > 0 };
}
