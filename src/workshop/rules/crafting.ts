// Crafting progression and the craft preview: the Craft tab's sub-tabs, discipline ranks and their
// XP curve, the masterwork chance, the crafted level and rarity rolls, the crafting-level curve and
// the XP helpers. Pure; randomness is the `random` argument (a uniform number in [0, 1)).
import { itemTemplate } from '../../items/catalogue';
import { equipRequirements, type EquipRequirement } from '../../items/itemRules';
import type { ItemTemplate } from '../../items/types';
import {
  armorRequirementFields,
  calculateDefense,
  calculateWeaponDamage,
  calculateWeaponReq,
} from './equipmentStats';
import type { CraftingRecipe } from './recipes';
import { levelOrOne, numberOr } from '../../rules/numbers';

/**
 * The rolls take this as an argument, so passing a fixed sequence makes them repeatable.
 * calculateCraftedItemLevel and calculateCraftRarity each draw once, so swapping the two calls
 * changes both results for the same sequence.
 */
export type Random = () => number;

export const DISCIPLINES = Object.freeze([
  { key: 'blacksmithing', labelKey: 'workshop.disciplines.blacksmithing' },
  { key: 'leatherworking', labelKey: 'workshop.disciplines.leatherworking' },
  { key: 'tailoring', labelKey: 'workshop.disciplines.tailoring' },
  { key: 'jewelcrafting', labelKey: 'workshop.disciplines.jewelcrafting' },
  { key: 'alchemy', labelKey: 'workshop.disciplines.alchemy' },
  { key: 'refining', labelKey: 'workshop.disciplines.refining' },
] as const);
/**
 * Derived from the list above through `as const`, so adding an entry there widens this union by
 * itself.
 */
export type DisciplineKey = (typeof DISCIPLINES)[number]['key'];

/**
 * Ends the rank-up loop in addDisciplineXP and clamps the rank that rarityBands works with.
 */
export const MAX_DISCIPLINE_RANK = 100;
/** The highest crafting level the workshop shows (and the crafting XP stops at). */
export const MAX_CRAFTING_LEVEL = 200;
/** Lowest and highest rarity index crafting can give: common to epic, never legendary. */
export const CRAFT_RARITY_RANGE = Object.freeze([0, 3] as const);

/**
 * Number('') is 0, so blank strings are turned to NaN first and come back as undefined. Numeric
 * strings such as "1.5" are accepted; null, booleans and infinities give undefined.
 */
const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
export { levelOrOne };

/**
 * Cost of leaving the given rank, not a running total: rank 1 needs 100 + 25 + 5 = 130 and rank 4
 * needs 100 + 100 + 40 = 240.
 */
export function xpRequiredForDisciplineRank(rank: number): number {
  if (rank >= MAX_DISCIPLINE_RANK) return 999999;
  return Math.round(100 + 25 * rank + 5 * rank ** 1.5);
}

/**
 * `xp` is what has been gathered towards the next rank, since addDisciplineXP subtracts each
 * rank's cost as it is paid.
 */
export interface DisciplineMastery {
  level: number;
  xp: number;
}

/** Reads one discipline of `craftingMastery`: rank at least 1, XP at least 0. */
export function disciplineMastery(mastery: unknown, discipline: string): DisciplineMastery {
  // The own-property test keeps a discipline string such as "constructor" from picking up an
  // inherited member.
  const entry =
    mastery !== null &&
    typeof mastery === 'object' &&
    Object.prototype.hasOwnProperty.call(mastery, discipline)
      ? (mastery as Record<string, unknown>)[discipline]
      : undefined;
  const rec = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  return { level: levelOrOne(rec.level), xp: Math.max(0, numberOr(rec.xp)) };
}

/**
 * Pays for ranks one at a time out of stored plus gained XP. Rank 1 with 100 XP and a gain of 200
 * has 300: 130 buys rank 2, 164 buys rank 3, and 6 is left. Negative gains count as 0, and at the
 * top rank the XP simply accumulates.
 */
export function addDisciplineXP(
  mastery: Partial<DisciplineMastery> | undefined,
  gained: number,
): DisciplineMastery {
  let level = levelOrOne(mastery?.level);
  let xp = Math.max(0, numberOr(mastery?.xp)) + Math.max(0, numberOr(gained));
  while (level < MAX_DISCIPLINE_RANK) {
    const need = xpRequiredForDisciplineRank(level);
    if (xp < need) break;
    xp -= need;
    level += 1;
  }
  return { level, xp };
}

/** Masterwork chance in percent (may be fractional with a bonus), at most 30. */
export function masterworkChance(rank: number, bonus = 0): number {
  // The bonus is added after flooring, so its fraction survives, and the cap applies to the sum.
  // Without a bonus, rank 85 gives 29 and rank 86 reaches 30.
  return Math.min(30, Math.floor(0.35 * rank) + bonus);
}

/**
 * A whole number from 1 to 100, both included, because `random` stays below 1. Comparing it with
 * `<= chance` therefore succeeds for exactly `chance` of the 100 values when that is a whole
 * number.
 */
export function getRN(random: Random): number {
  return Math.floor(random() * 100 + 1);
}
export function getRNInRange(low: number, high: number, random: Random): number {
  return Math.floor(random() * (high - low + 1) + low);
}
/**
 * Runs from 0.1 to 100 in steps of 0.01. toFixed returns a string, hence the conversion back.
 */
export function getRNWithDec(random: Random): number {
  return Number((getRNInRange(10, 10000, random) / 100).toFixed(2));
}

export interface CraftedLevel {
  craftedLevel: number;
  isCriticalMasterwork: boolean;
  bonusLevel: number;
}

/**
 * The result sits one level above the player, or two on a masterwork: a level 10 player gets 11 or
 * 12. A chance of 0 can't succeed, as the lowest roll is 1.
 */
export function calculateCraftedItemLevel(
  playerLevel: unknown,
  rank: number,
  bonus: number,
  random: Random,
): CraftedLevel {
  const base = levelOrOne(playerLevel);
  const masterwork = getRN(random) <= masterworkChance(rank, bonus);
  const bonusLevel = masterwork ? 2 : 1;
  return { craftedLevel: base + bonusLevel, isCriticalMasterwork: masterwork, bonusLevel };
}

/** The rarity bands at a rank, in percent: epic, rare, uncommon (common is the rest). */
export function rarityBands(rank: unknown): { epic: number; rare: number; uncommon: number } {
  // Clamping the rank keeps the three bands at no more than 10 + 30 + 50 = 90 percent, so common
  // keeps at least 10.
  const r = Math.min(MAX_DISCIPLINE_RANK, levelOrOne(rank));
  return {
    epic: Math.round(1 + 0.09 * r),
    rare: Math.round(8 + 0.22 * r),
    uncommon: Math.round(30 + 0.2 * r),
  };
}

/**
 * The bands are stacked down from 100, so the rarest must be tested first. At rank 1 they are 1, 8
 * and 30: 100 is epic, 92 to 99 rare, 62 to 91 uncommon, the rest common. A bonus shifts the roll
 * upwards, so a bonus of 10 makes every roll from 90 epic.
 */
export function calculateCraftRarity(rank: unknown, bonus: number, random: Random): number {
  const { epic, rare, uncommon } = rarityBands(rank);
  const roll = getRN(random) + Math.max(0, numberOr(bonus));
  if (roll > 100 - epic) return 3;
  if (roll > 100 - epic - rare) return 2;
  if (roll > 100 - epic - rare - uncommon) return 1;
  return 0;
}

export function calcNextCraftingLevel(level: unknown): number {
  const n = finite(level);
  // Level 1 is kept off the formula, which would give 625. The curve thus starts at 250 and goes
  // on with 1000 at level 2 and 1375 at level 3.
  if (n === undefined || n === 0 || n === 1) return 250;
  return Math.round(250 + 375 * n);
}

/** Crafting level and XP after a gain, carried over levels, stopping at the highest level. */
export function addCraftingXP(
  level: unknown,
  xp: unknown,
  gained: number,
): { craftingLevel: number; craftingXP: number; leveledUp: boolean } {
  // A stored level above the maximum is brought down to it, and `leveledUp` compares with this
  // clamped start.
  const start = Math.min(MAX_CRAFTING_LEVEL, Math.floor(levelOrOne(level)));
  let current = start;
  let points = Math.max(0, numberOr(xp)) + Math.max(0, gained);
  // The cost is read before `current` moves, so each level is paid at its own price. Level 1 with
  // 200 XP and a gain of 1100 pays 250 and 1000, ending at level 3 with 50.
  while (current < MAX_CRAFTING_LEVEL && points >= calcNextCraftingLevel(current)) {
    points -= calcNextCraftingLevel(current);
    current += 1;
  }
  return { craftingLevel: current, craftingXP: points, leveledUp: current > start };
}

export function calcCraftXpReward(base: number, multiplier: unknown): number {
  const m = finite(multiplier);
  // A missing, unreadable, zero or negative multiplier counts as 1, so it can't wipe out the
  // reward. A base of 35 at 1.5 gives 52.5, rounded to 53.
  return Math.round(base * (m !== undefined && m > 0 ? m : 1));
}

export function calcUpgradeXPReward(first: number, second: number): number {
  return Math.round(first * 1.5 * second);
}

/**
 * Only `template` is certain. Weapons add `damage`, armour adds both defence pairs, and each pair
 * runs from the lowest to the highest craftable rarity.
 */
export interface CraftPreview {
  template: ItemTemplate;
  level?: number;
  requirements?: EquipRequirement[];
  damage?: [number, number];
  defense?: [number, number];
  mdefense?: [number, number];
}

export function craftPreview(recipe: CraftingRecipe, playerLevel: unknown): CraftPreview | undefined {
  const template = itemTemplate(recipe.targetBaseId);
  if (!template) return undefined;
  if (template.class !== 'weapon' && template.class !== 'armor') return { template };
  const floored = Math.floor(numberOr(playerLevel));
  // Uses the ordinary outcome of calculateCraftedItemLevel, player level plus one, and leaves out
  // the masterwork's extra level. A player level of 10.7 previews level 11.
  const level = (floored === 0 || Number.isNaN(floored) ? 1 : Math.max(1, floored)) + 1;
  const [low, high] = CRAFT_RARITY_RANGE;
  // Requirements don't depend on rarity, so they are single values while damage is a range. A
  // balanced Sword for a level 9 player is previewed at level 10 with damage 16 to 19.
  if (template.class === 'weapon') {
    return {
      template,
      level,
      requirements: equipRequirements({
        id: template.id,
        requireStatPoints: calculateWeaponReq(template.subClass, level, template.profile),
      }),
      damage: [
        calculateWeaponDamage(template.subClass, low, level, template.profile) ?? 0,
        calculateWeaponDamage(template.subClass, high, level, template.profile) ?? 0,
      ],
    };
  }
  const fields = armorRequirementFields(template as unknown as Record<string, unknown>, level);
  const d0 = calculateDefense(template.slot, template.armorType, level, low);
  const d3 = calculateDefense(template.slot, template.armorType, level, high);
  return {
    template,
    level,
    requirements: equipRequirements({ id: template.id, ...fields }),
    defense: [d0.defense, d3.defense],
    mdefense: [d0.mdefense, d3.mdefense],
  };
}

export function formatRange([low, high]: readonly [number, number]): string {
  // Equal ends collapse to one number, so low-level pieces don't show a range such as "1–1".
  return low === high ? String(low) : `${low}\u2013${high}`;
}
