// Raising a piece one quality level: the refine limit and the refined copy of a weapon or of any
// other piece (new numbers from the stat formulas, the "Refined " name, the first refine's bonus,
// new attribute points drawn by the attribute rule). Pure; the draw is the `random` argument.
import { itemTemplate } from '../../items/catalogue';
import { itemBonusEntries, refineBonuses } from '../../items/itemRules';
import {
  armorRequirementFields,
  calculateDefense,
  calculateValue,
  calculateWeaponDamage,
  calculateWeaponReq,
} from './equipmentStats';
import { distributeStats } from './craftedPiece';
import type { Random } from './crafting';
import { levelOrOne } from '../../rules/numbers';

type Item = Record<string, unknown>;

const asLevel = levelOrOne;

/** The highest quality level the character may refine to: round(1.5 × level + crafting level). */
export function maxUpgradeLevel(level: unknown, craftingLevel: unknown): number {
  return Math.round(1.5 * asLevel(level) + asLevel(craftingLevel));
}

function refinedName(name: unknown): string {
  const text = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
  return /refined/i.test(text) ? text : `Refined ${text}`;
}

function withRefineBonus(item: Item): Item['bonuses'] {
  if (itemBonusEntries(item).length > 0) return item.bonuses;
  const own = item.bonuses !== null && typeof item.bonuses === 'object' ? (item.bonuses as Item) : {};
  return { ...own, ...refineBonuses(item.class) };
}

function profileOf(item: Item): unknown {
  return itemTemplate(item.id)?.profile ?? item.profile;
}

export function upgradeWeapon(item: Item, level: number): Item {
  const rarity = Number(item.rarity);
  const profile = profileOf(item);
  return {
    ...item,
    name: refinedName(item.name),
    schemaVersion: 3,
    level,
    dmg: calculateWeaponDamage(item.subClass, rarity, level, profile) ?? 0,
    requireStatPoints: calculateWeaponReq(item.subClass, level, profile),
    value: calculateValue(level, rarity),
    bonuses: withRefineBonus(item),
  };
}

export function upgradeArmor(item: Item, level: number, random: Random): Item {
  const template = itemTemplate(item.id);
  const base: Item = { ...item };
  for (const field of ['armorType', 'primaryStat', 'secondaryStat'] as const)
    if (template && template[field] !== undefined) base[field] = template[field];
  const rarity = Number(base.rarity);
  const out: Item = { ...base, schemaVersion: 3, name: refinedName(base.name) };
  delete out.requirements;
  Object.assign(out, armorRequirementFields(base, level));
  if (out.requireStat === undefined) delete out.requireStat;
  out.level = level;
  Object.assign(out, calculateDefense(base.slot, base.armorType, level, rarity));
  Object.assign(out, distributeStats(base, rarity, level, random));
  out.value = calculateValue(level, rarity);
  out.bonuses = withRefineBonus(base);
  return out;
}

/** The piece one quality level higher (a weapon by the weapon rule, any other class by the armour rule). */
export function refinedItem(item: Item, random: Random): Item {
  const level = Number(item.level) + 1;
  return item.class === 'weapon' ? upgradeWeapon(item, level) : upgradeArmor(item, level, random);
}
