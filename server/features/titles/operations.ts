/**
 * "titleOperationV2": choose the title shown by the character's name (only a held one; null hides
 * it), or buy a guild-shop title with boss tokens (in catalogue order, once, while the tokens
 * cover it). Decided by the shared title rules.
 */
import type { titleOperationV2 } from '../../../src/titles/contract.ts';
import { hasTitle, shopTitle, storedTitles } from '../../../src/rules/titles.ts';
import type { CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/requestFields.ts';
import { WireError } from '../../types.ts';
import { addBossTokens } from '../guild/api.ts';

/**
 * A balance that is missing, negative, fractional or not a number counts as 0, so it cannot pay
 * for a title that has a cost.
 */
const tokensOf = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;

export const titleOperation: CallableHandler<typeof titleOperationV2> = (ctx, data) => {
  const character = requireOwnCharacter(ctx, data.characterName);
  const ch = character.data;
  if (data.action === 'choose') {
    // Null skips the check of held titles, since hiding needs none, and is stored as it is.
    if (data.titleId !== null && !hasTitle(ch, data.titleId)) {
      throw new WireError('failed-precondition', 'The character does not hold this title.', {
        reason: 'title-not-held',
      });
    }
    ctx.store.update(character.path, { activeTitle: data.titleId });
    return { success: true as const, action: 'choose' as const, titleId: data.titleId };
  }

  const title = shopTitle(data.titleId);
  if (!title) {
    throw new WireError('invalid-argument', 'titleId is not a title of the guild shop.', {
      reason: 'invalid-argument',
      field: 'titleId',
    });
  }
  const held = storedTitles(ch);
  if (held.includes(title.id))
    throw new WireError('failed-precondition', 'You already own this title.', { reason: 'owned' });
  if (title.requires && !held.includes(title.requires)) {
    throw new WireError('failed-precondition', 'Buy the previous guild title first.', { reason: 'order' });
  }
  const tokens = tokensOf(ch.guildBossTokens);
  const cost = title.cost ?? 0;
  // Exactly the cost is enough: 250 tokens buy a title of 250, 249 do not. A title without a cost
  // counts as free.
  if (tokens < cost) {
    throw new WireError('failed-precondition', 'Not enough boss tokens.', { reason: 'tokens', cost, tokens });
  }
  // Built from the raw list and not from `held`, so no stored entry is dropped; anything but an
  // array starts a new list.
  const titles = Array.isArray(ch.titles) ? ch.titles : [];
  // Reached only after the refusals above, so a refused purchase takes no tokens. The negative
  // cost lowers the balance, and the answer is what remains: 800 less 250 gives 550.
  const left = addBossTokens(ctx.store, character.id, -cost);
  ctx.store.update(character.path, { titles: [...titles, title.id] });
  return { success: true as const, action: 'buy' as const, titleId: title.id, tokens: left };
};
