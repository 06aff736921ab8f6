// The texts and rows with which every screen shows an item: rarity names and colours, the fallback
// icon, the one-line summary, and the label-and-value rows of requirements, stats and bonuses.
import { rarityColors } from '../ui/tokens';
import type { PixelIconName } from '../ui/icons';
import { itemTemplate } from '../items/catalogue';
import {
  ITEM_ATTRIBUTES,
  armorTrait,
  bonusEntries,
  equipRequirements,
  itemBonusEntries,
  itemSockets,
  socketBonuses,
  traitMaterialId,
  weaponTrait,
  type EquipRequirement,
  type Translate,
} from '../items/itemRules';
import { numberOr } from '../rules/numbers';

export { ITEM_ATTRIBUTES };

/**
 * The position is the numeric rarity, from 0 for Common to 4 for Legendary. The lower-cased names
 * are also looked up in rarityColors, so a renamed or moved entry changes colours too.
 */
export const RARITY_NAMES = Object.freeze(['Common', 'Uncommon', 'Rare', 'Epic', 'Legendary'] as const);

export type StatTone = 'primary' | 'danger' | 'success' | 'muted';
export interface StatRow {
  label: string;
  value: string | number;
  /**
   * StatRows draws a row without a tone as primary.
   */
  tone?: StatTone;
  /**
   * The bare stat name, set by requirementRows because its label is already translated text.
   */
  requiredStat?: string;
}

type Item = Record<string, unknown>;

export function getRarityName(rarity: unknown): string {
  // Negative, fractional and too large numbers index nothing and become Common.
  if (typeof rarity === 'number') return RARITY_NAMES[rarity] ?? 'Common';
  if (typeof rarity === 'string' && rarity !== '') return rarity;
  return 'Common';
}

/**
 * Works from the name, so the number 2 and the string "Rare" both end at the key "rare".
 */
export function getRarityColor(rarity: unknown): string {
  const key = getRarityName(rarity).toLowerCase();
  // An own-property test, because the rarity may be any string: "constructor" would otherwise find
  // an inherited member and return a function as the colour.
  return Object.prototype.hasOwnProperty.call(rarityColors, key)
    ? rarityColors[key as keyof typeof rarityColors]
    : rarityColors.common;
}

export function getInventoryIcon(item: unknown): PixelIconName {
  const rec = (item ?? {}) as Item;
  if (rec.class === 'weapon') return 'sword';
  if (rec.class === 'armor') return 'shield';
  if (rec.subClass === 'Potion' || rec.statRestoreType === 'mp') return 'magic';
  if (rec.subClass === 'Food' || rec.statRestoreType === 'hp') return 'heart';
  return 'inventory';
}

export function itemSummary(item: unknown, t: Translate): string {
  const rec = (item ?? {}) as Item;
  const sub = typeof rec.subClass === 'string' ? rec.subClass : '';
  // The template's profile wins over the record's, which counts only when the id has no template
  // or the template has no profile.
  const profile = itemTemplate(rec.id)?.profile ?? rec.profile;
  return typeof profile === 'string' && profile !== ''
    ? `${sub} · ${t(`inventory.profiles.${profile}`)}`
    : sub;
}

export function requirementRows(
  requirements: readonly EquipRequirement[],
  t: Translate,
  options: { attributes?: Item; notMet?: boolean } = {},
): StatRow[] {
  return requirements.map((r) => {
    // Given attributes are compared stat by stat, a missing one counting as 0, and notMet is then
    // ignored. Without them the one flag colours every row.
    const unmet = options.attributes
      ? numberOr(options.attributes[r.stat]) < r.points
      : (options.notMet ?? false);
    return {
      label: t('inventory.item.requirementStat', { stat: r.stat }),
      value: r.points,
      requiredStat: r.stat,
      tone: unmet ? 'danger' : 'primary',
    };
  });
}

/** The texts of bonus entries joined by ", " (*+3% attack, +2% crit chance*). */
export function bonusText(entries: Array<[string, number]>, t: Translate): string {
  return entries.map(([key, value]) => t(`bonuses.${key}`, { value })).join(', ');
}

/**
 * Rows come in a fixed order: weapon trait, armour trait, refine bonuses, sockets. An id without a
 * template loses just the two trait rows.
 */
export function itemBonusRows(item: unknown, t: Translate): StatRow[] {
  const rec = (item ?? {}) as Item;
  const template = itemTemplate(rec.id);
  const rows: StatRow[] = [];
  if (template) {
    const weapon = bonusEntries(weaponTrait(template));
    if (weapon.length > 0) {
      const material = itemTemplate(traitMaterialId(template));
      rows.push({
        label: (material?.name ?? '').replace(/ Ingot$/, ''),
        value: bonusText(weapon, t),
        tone: 'success',
      });
    }
    const armor = bonusEntries(armorTrait(template, rec.level));
    if (armor.length > 0) {
      // Necklaces and rings get a general trait label; other pieces name their primary stat in it.
      const jewel = template.slot === 'neck' || template.slot === 'finger';
      rows.push({
        label: jewel
          ? t('inventory.item.traitLabel')
          : t('inventory.item.armorTraitLabel', { stat: template.primaryStat }),
        value: bonusText(armor, t),
        tone: 'success',
      });
    }
  }
  const refined = itemBonusEntries(rec);
  if (refined.length > 0)
    rows.push({ label: t('inventory.item.bonusLabel'), value: bonusText(refined, t), tone: 'success' });
  // The record is spread last, so its own sockets replace the template's. Empty sockets are
  // counted too: a gem after one empty socket is labelled 2.
  itemSockets({ ...(template ?? {}), ...rec }).forEach((gem, index) => {
    const label = t('inventory.item.socketLabel', { number: index + 1 });
    if (gem === null) rows.push({ label, value: t('inventory.item.socketEmpty'), tone: 'muted' });
    else {
      // One gem at a time, so each row shows that gem's share and not the sum of all sockets.
      const entries = bonusEntries(socketBonuses([gem], rec.level));
      rows.push({
        label,
        value: `${itemTemplate(gem)?.name ?? ''}: ${bonusText(entries, t)}`,
        tone: 'success',
      });
    }
  });
  return rows;
}

/**
 * Builds the list top to bottom as shown: level, requirements, damage or defences, attributes,
 * bonuses, price.
 */
export function itemDetailRows(
  item: unknown,
  t: Translate,
  options: { requirementNotMet?: boolean; attributes?: Item; isWeapon?: boolean } = {},
): StatRow[] {
  const rec = (item ?? {}) as Item;
  // An explicit option, even false, overrides the class. Whatever is not a weapon gets the two
  // defence rows, a potion included.
  const isWeapon = options.isWeapon ?? rec.class === 'weapon';
  const rows: StatRow[] = [{ label: t('inventory.item.qualityLevel'), value: numberOr(rec.level, 1) }];
  rows.push(
    ...requirementRows(equipRequirements(rec), t, {
      attributes: options.attributes,
      notMet: options.requirementNotMet ?? false,
    }),
  );
  if (isWeapon) rows.push({ label: t('inventory.item.damageLabel'), value: numberOr(rec.dmg) });
  else {
    rows.push({ label: t('inventory.item.physicalDefenseLabel'), value: numberOr(rec.defense) });
    rows.push({ label: t('inventory.item.magicDefenseLabel'), value: numberOr(rec.mdefense) });
  }
  // Attributes at 0 are skipped, whereas damage and defence rows stay even at 0; a negative
  // attribute is still listed.
  for (const attribute of ITEM_ATTRIBUTES) {
    const n = numberOr(rec[attribute]);
    if (n !== 0) rows.push({ label: attribute, value: n });
  }
  rows.push(...itemBonusRows(rec, t));
  rows.push({
    label: t('inventory.item.value'),
    value: t('inventory.item.goldValue', { value: numberOr(rec.value) }),
  });
  return rows;
}
