// The document of a crafted piece and the decision of a craft: what a recipe takes, what it rolls
// and what the character gains. Pure; the backend applies the decision.
import { itemTemplate } from '../../items/catalogue';
import type { AttributeName, ItemTemplate } from '../../items/types';
import {
  armorRequirementFields,
  armorStatTotal,
  calculateDefense,
  calculateValue,
  calculateWeaponDamage,
  calculateWeaponReq,
} from './equipmentStats';
import {
  addCraftingXP,
  addDisciplineXP,
  calcCraftXpReward,
  calculateCraftedItemLevel,
  calculateCraftRarity,
  disciplineMastery,
  getRN,
  type Random,
} from './crafting';
import type { CraftingRecipe } from './recipes';

// the order the new points are drawn in (Strength before Intelligence, unlike the attribute list):
// a seeded draw gives the same piece only in this order
const ATTRIBUTE_ORDER: readonly AttributeName[] = [
  'Agility',
  'Dexterity',
  'Endurance',
  'Strength',
  'Intelligence',
];

/**
 * New attribute points of an armour piece up to what its rarity carries at its level: 46 in 100
 * go to the primary attribute, 25 to the secondary, 29 to one of the others. Points already on the
 * piece stay where they are.
 */
export function distributeStats(
  piece: Record<string, unknown>,
  rarity: number,
  level: number,
  random: Random,
): Record<string, number> {
  const out: Record<string, number> = {};
  let sum = 0;
  for (const a of ATTRIBUTE_ORDER) {
    const n = Number(piece[a]);
    out[a] = Number.isFinite(n) ? n : 0;
    sum += out[a];
  }
  const primary = typeof piece.primaryStat === 'string' ? piece.primaryStat : undefined;
  const secondary = typeof piece.secondaryStat === 'string' ? piece.secondaryStat : undefined;
  const others = ATTRIBUTE_ORDER.filter((a) => a !== primary && a !== secondary);
  const fresh = Math.max(0, armorStatTotal(rarity, level) - sum);
  for (let i = 0; i < fresh; i++) {
    const r = getRN(random);
    let to: string | undefined;
    if (r < 30) to = others[Math.floor(random() * others.length)];
    else if (r < 55) to = secondary;
    else to = primary;
    if (to === undefined || !Object.prototype.hasOwnProperty.call(out, to))
      to = others[Math.floor(random() * others.length)];
    out[to] += 1;
  }
  return out;
}

/** A fresh piece of a template at a quality level and rarity, its numbers from the stat formulas. */
export function craftedPieceFields(
  template: ItemTemplate,
  level: number,
  rarity: number,
  random: Random,
): Record<string, unknown> {
  const { icon: _icon, description: _description, ...fields } = template;
  const piece: Record<string, unknown> = { ...fields, level, rarity, schemaVersion: 3 };
  if (template.class === 'weapon') {
    piece.dmg = calculateWeaponDamage(template.subClass, rarity, level, template.profile) ?? 0;
    piece.requireStatPoints = calculateWeaponReq(template.subClass, level, template.profile);
  } else {
    Object.assign(piece, calculateDefense(template.slot, template.armorType, level, rarity));
    Object.assign(piece, armorRequirementFields(template as unknown as Record<string, unknown>, level));
    if (piece.requireStat === undefined) delete piece.requireStat;
    Object.assign(piece, distributeStats(piece, rarity, level, random));
  }
  piece.value = calculateValue(level, rarity);
  return piece;
}

/** The two rolls of a craft, each a whole number from 1 to 100 (fixed by an admin command in tests). */
export interface CraftRolls {
  level: number;
  rarity: number;
}

export interface CraftDecision {
  /** the new piece's fields (no `dbRef` yet), or the potion's catalogue id for a stack of one */
  piece?: Record<string, unknown>;
  potionId?: number;
  isCriticalMasterwork: boolean;
  xpGained: number;
  mastery: { level: number; xp: number };
  disciplineLeveledUp: boolean;
  crafting: { craftingLevel: number; craftingXP: number };
}

/** A random source whose first draws give the fixed rolls, then the given source. */
export function withFixedRolls(rolls: CraftRolls | undefined, random: Random): Random {
  if (!rolls) return random;
  // the middle of the roll's hundredth: (roll - 1) / 100 lands a hair below it for 30, 58 and 59
  const queue = [rolls.level, rolls.rarity].map((roll) => (roll - 0.5) / 100);
  return () => (queue.length > 0 ? queue.shift()! : random());
}

/**
 * What one craft makes and gains, for a character who has been checked to meet the recipe. The
 * first draw decides the masterwork, the second the rarity (pieces only).
 */
export function decideCraft(
  recipe: CraftingRecipe,
  character: Record<string, unknown>,
  bonuses: { masterworkPct: number; craftRarityBonus: number; craftXpPct: number },
  random: Random,
): CraftDecision {
  const mastery = disciplineMastery(character.craftingMastery, recipe.discipline);
  const xpGained = calcCraftXpReward(recipe.experienceGranted, 1 + bonuses.craftXpPct / 100);
  const nextMastery = addDisciplineXP(mastery, xpGained);
  const crafting = addCraftingXP(character.craftingLevel, character.craftingXP, xpGained);
  const common = {
    xpGained,
    mastery: nextMastery,
    disciplineLeveledUp: nextMastery.level > mastery.level,
    crafting: { craftingLevel: crafting.craftingLevel, craftingXP: crafting.craftingXP },
  };
  const template = itemTemplate(recipe.targetBaseId);
  if (!template || recipe.itemClass === 'consumable')
    return { ...common, potionId: recipe.targetBaseId, isCriticalMasterwork: false };
  const level = calculateCraftedItemLevel(character.level, mastery.level, bonuses.masterworkPct, random);
  const rarity = calculateCraftRarity(mastery.level, bonuses.craftRarityBonus, random);
  const piece = craftedPieceFields(template, level.craftedLevel, rarity, random);
  Object.assign(piece, {
    craftedBy: character.name,
    craftDiscipline: recipe.discipline,
    bonusLevel: level.bonusLevel,
    masterworkQuality: level.isCriticalMasterwork,
  });
  return { ...common, piece, isCriticalMasterwork: level.isCriticalMasterwork };
}
