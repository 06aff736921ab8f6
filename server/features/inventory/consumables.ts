/**
 * "useConsumableV2": uses one unit of a restorative, or as many as it takes to fill what it
 * restores ("full"). Amounts come from the shared restoration rule with the character's potion
 * strength (character bonuses and equipment). Nothing held answers exception "empty"; nothing to
 * fill (current at or above the maximum) answers exception "full"; neither spends anything.
 */
import type { CallableHandler } from '../../core/callables.ts';
import type { useConsumableV2 } from '../../../src/inventory/contract.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';
import { equipmentBonuses } from '../../../src/items/itemRules.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { numberOr } from '../../../src/rules/numbers.ts';
import { COMBAT_EQUIPMENT_SLOTS } from '../../../src/rules/combatPlayer.ts';
import { consumableUse, restoreType } from '../../../src/inventory/rules/consumables.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { setVitals } from '../characters/api.ts';
import { heldStack, ownCharacter, takeItems } from './api.ts';
import { invalid } from './common.ts';

/** The item must be a restorative of the catalogue (the request's form is checked by its declaration). */
function requireRestorative(itemId: number): void {
  if (!restoreType(itemTemplate(itemId) ?? null))
    invalid('itemId', 'This item restores nothing.', 'not-restorative');
}

export const useConsumable: CallableHandler<typeof useConsumableV2> = (ctx, request) => {
  requireRestorative(request.itemId);
  const ch = ownCharacter(ctx, request);
  refuseDuringFight(ctx.store, ch.name, 'Finish or leave combat before using items outside the fight.');
  const held = heldStack(ctx.store, ch, request.itemId);
  const mods = ctx.store.get(ch.modifiersPath)?.data ?? {};
  const potionPct =
    resolveBonuses(ch.data, ctx.now).potionPct + equipmentBonuses(mods, COMBAT_EQUIPMENT_SLOTS).potionPct;
  const outcome = consumableUse({
    itemId: request.itemId,
    mode: request.mode,
    held,
    currentHP: numberOr(ch.data.currentHP),
    maxHP: numberOr(ch.data.maxHP),
    currentMP: numberOr(ch.data.currentMP),
    maxMP: numberOr(ch.data.maxMP),
    potionPct,
  });
  if (outcome.answer.exception) return { exception: outcome.answer.exception };
  takeItems(ctx, ch, { stacks: [{ id: request.itemId, qt: outcome.used }] });
  setVitals(ctx.store, ch.name, { currentHP: outcome.currentHP, currentMP: outcome.currentMP });
  return { ...outcome.answer };
};
