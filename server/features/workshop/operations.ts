/**
 * The workshop's operations: "executeCraftV2" (a recipe into a piece or potion), "refineMaterialV2"
 * (raw units and gold into finished units) and "executeSalvageV2" (an unequipped piece into
 * materials). Requests arrive checked against their declarations; each handler reads, decides with
 * the shared workshop rules and applies the result through `changeItems` in the call's transaction.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { WireError } from '../../types.ts';
import type {
  executeCraftV2,
  executeSalvageV2,
  refineMaterialV2,
} from '../../../src/backend/contract/index.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { getRecipeById } from '../../../src/workshop/rules/recipes.ts';
import { disciplineMastery } from '../../../src/workshop/rules/crafting.ts';
import { decideCraft, withFixedRolls, type CraftRolls } from '../../../src/workshop/rules/craftedPiece.ts';
import {
  calcMaterialCraftingCost,
  calcMaxCost,
  maxCraft,
  refinableMaterial,
} from '../../../src/workshop/rules/costs.ts';
import { calculateSalvageYield } from '../../../src/workshop/rules/salvage.ts';
import { changeItems, heldCounts, holderOf, storedItem } from './inventory.ts';
import { equippedRefs, heldGold } from '../inventory/api.ts';
import { countAction } from '../titles/api.ts';

/** The fixed rolls an admin set for a character's next crafted piece (tooling, never readable). */
export const fixedRollPath = (name: string) => `v2_workshop_rolls/${name}`;

/**
 * The rolls are deleted as they are read, so they serve one craft. If the craft is refused later
 * on, the deletion is rolled back with the call's transaction and the rolls remain for the next
 * attempt.
 */
function takeFixedRolls(ctx: CallableContext, name: string): CraftRolls | undefined {
  const doc = ctx.store.get(fixedRollPath(name));
  if (!doc) return undefined;
  ctx.store.delete(doc.path);
  const { level, rarity } = doc.data;
  // Both rolls must be numbers; a document with just one of them is used up all the same and the
  // craft rolls at random.
  return typeof level === 'number' && typeof rarity === 'number' ? { level, rarity } : undefined;
}

/**
 * The outcome is decided first, then paid for and granted in one change, and the crafting progress
 * is written last. A refusal by `changeItems` therefore leaves gold, materials, XP and rank as
 * they were.
 */
export const executeCraft: CallableHandler<typeof executeCraftV2> = (ctx, request) => {
  const h = holderOf(ctx, request.characterName);
  const recipe = getRecipeById(request.recipeId);
  if (!recipe)
    throw new WireError('invalid-argument', 'No such recipe.', {
      reason: 'unknown-recipe',
      field: 'recipeId',
    });
  // The rank is that of the recipe's own discipline, not the general crafting level; a rank equal
  // to the required one is enough.
  const rank = disciplineMastery(h.data.craftingMastery, recipe.discipline).level;
  if (rank < recipe.requiredDisciplineLevel)
    throw new WireError('failed-precondition', 'Your discipline rank is too low for this recipe.', {
      reason: 'rank-too-low',
      rank,
      required: recipe.requiredDisciplineLevel,
    });

  const bonuses = resolveBonuses(h.data, ctx.now);
  // A potion leaves the fixed rolls in place: they wait for the next recipe that makes a piece.
  const rolls = recipe.itemClass === 'consumable' ? undefined : takeFixedRolls(ctx, h.name);
  const decision = decideCraft(recipe, h.data, bonuses, withFixedRolls(rolls, ctx.random));
  const take = new Map<number, number>();
  // A recipe may list one material twice, so quantities are added up per id before the check
  // against what is held.
  for (const m of recipe.materials) take.set(m.id, (take.get(m.id) ?? 0) + m.quantity);
  // The decision yields a piece or a potion id, and `changeItems` answers with the stored
  // documents, so the first entry is the crafted item with the reference it was stored under.
  const [item] = changeItems(ctx, h, {
    gold: recipe.goldCost,
    take,
    pieces: decision.piece ? [decision.piece] : [],
    grant: decision.potionId !== undefined ? new Map([[decision.potionId, 1]]) : undefined,
  });

  // Read again because the payment and the grant have been applied since `h` was loaded. The whole
  // mastery map is copied, as the update below writes the field in one go and the other
  // disciplines must stay in it.
  const fresh = ctx.store.get(h.doc.path)!.data;
  const mastery = { ...((fresh.craftingMastery as Record<string, unknown> | undefined) ?? {}) };
  mastery[recipe.discipline] = decision.mastery;
  ctx.store.update(h.doc.path, {
    craftingMastery: mastery,
    craftingLevel: decision.crafting.craftingLevel,
    craftingXP: decision.crafting.craftingXP,
  });
  countAction(ctx, h.doc, { crafted: 1 });

  const event = { character: h.name, recipeId: recipe.id, itemId: recipe.targetBaseId };
  ctx.report('craft', event);
  // A potion reports "craft", "craft_potion" and an event named after the recipe; a piece reports
  // "craft" and "craft_gear".
  if (recipe.itemClass === 'consumable') {
    ctx.report('craft_potion', event);
    ctx.report(`craft:${recipe.id}`, event);
  } else ctx.report('craft_gear', event);

  return {
    success: true as const,
    item: storedItem(item ?? {}),
    isCriticalMasterwork: decision.isCriticalMasterwork,
    xpGained: decision.xpGained,
    disciplineLeveledUp: decision.disciplineLeveledUp,
    newDisciplineLevel: decision.mastery.level,
    craftingLevel: decision.crafting.craftingLevel,
  };
};

export const refineMaterial: CallableHandler<typeof refineMaterialV2> = (ctx, request) => {
  const h = holderOf(ctx, request.characterName);
  const material = refinableMaterial(request.materialId);
  if (!material)
    throw new WireError('invalid-argument', 'This material cannot be refined here.', {
      reason: 'unknown-material',
      field: 'materialId',
    });
  const settings = ctx.store.get(GAME_SETTINGS_PATH)?.data;
  // The price is per finished unit and is multiplied by the quantity further down, so any rounding
  // inside it happens once per unit. Without a settings document the multiplier is passed on as
  // undefined.
  const unitGold = calcMaterialCraftingCost(settings?.craftingCost, material.name, h.data.craftingLevel);
  const raw = heldCounts(ctx, h, [material.rawId]).get(material.rawId) ?? 0;
  // The tighter of the two limits counts. With 23 raw units at 5 apiece, 4 finished units are
  // possible however much gold is held; the outer bound keeps the answer from going below 0.
  const maximum = Math.max(0, Math.min(maxCraft(material.name, raw), calcMaxCost(heldGold(h), unitGold)));
  // When raw units and gold are both short, the reason names the materials, since they are tested
  // first. For 5 units at 5 raw each, 23 < 25 gives "not-enough-materials"; if the raw units
  // suffice, gold was the limit.
  if (request.quantity > maximum)
    throw new WireError('resource-exhausted', `You can refine at most ${maximum} now.`, {
      reason: raw < request.quantity * material.rawPerUnit ? 'not-enough-materials' : 'not-enough-gold',
      maximum,
    });
  const rawSpent = request.quantity * material.rawPerUnit;
  const goldSpent = request.quantity * unitGold;
  // Raw units, gold and finished units move in one change, so a grant that is refused gives back
  // what was spent.
  changeItems(ctx, h, {
    gold: goldSpent,
    take: new Map([[material.rawId, rawSpent]]),
    grant: new Map([[material.id, request.quantity]]),
  });
  ctx.report('refine_material', { character: h.name, materialId: material.id, quantity: request.quantity });
  return {
    success: true as const,
    materialId: material.id,
    quantity: request.quantity,
    rawMaterialId: material.rawId,
    rawSpent,
    goldSpent,
  };
};

export const executeSalvage: CallableHandler<typeof executeSalvageV2> = (ctx, request) => {
  const h = holderOf(ctx, request.characterName);
  const found = ctx.store.findEqual(h.itemsPath, { dbRef: request.itemDbRef });
  const piece = found.find((d) => d.data.class === 'weapon' || d.data.class === 'armor');
  if (!piece)
    throw new WireError('failed-precondition', 'No such piece in this inventory.', {
      reason: 'item-not-found',
    });
  const modifiers = ctx.store.get(h.modifiersPath)?.data ?? {};
  // `changeItems` removes the references it is handed without looking at the equipment, so this
  // test must stay ahead of it.
  if (equippedRefs(modifiers).has(request.itemDbRef))
    throw new WireError('failed-precondition', 'Unequip this piece before salvaging it.', {
      reason: 'item-equipped',
    });
  const yields = calculateSalvageYield(piece.data, resolveBonuses(h.data, ctx.now).salvageYieldPct);
  const grant = new Map<number, number>();
  // Entries for the same material are merged for the grant, as a later one would otherwise replace
  // an earlier one. The answer still carries the yields as they were calculated.
  for (const y of yields) grant.set(y.materialId, (grant.get(y.materialId) ?? 0) + y.quantity);
  changeItems(ctx, h, { removePieces: [request.itemDbRef], grant });
  // The event's `yields` is the number of entries, not of units: 2 ingots and 1 ore report 2.
  ctx.report('salvage', { character: h.name, itemId: piece.data.id, yields: yields.length });
  return { success: true as const, yields };
};
