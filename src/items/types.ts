// Record shapes of the item catalogue and the item rules.

import { ATTRIBUTE_NAMES, type AttributeName } from '../rules/characterFields';

/** The attributes a piece may carry: the character's five. */
export const ITEM_ATTRIBUTES = ATTRIBUTE_NAMES;
export type { AttributeName };

export const ITEM_BONUS_KEYS = [
  'offensePct',
  'defensePct',
  'maxHpPct',
  'maxManaPct',
  'critChance',
  'evadeChance',
  'potionPct',
  'skillPowerPct',
  'maxHpFlat',
  'maxManaFlat',
  'offenseFlat',
  'defenseFlat',
  'mdefenseFlat',
] as const;
export type ItemBonusKey = (typeof ITEM_BONUS_KEYS)[number];

/** A map over the item bonus keys (refine bonuses, traits, gem bonuses). */
export type ItemBonuses = Partial<Record<ItemBonusKey, number>>;

export type ItemClass = 'weapon' | 'armor' | 'consumable' | 'junk';
export type ArmorType = 'heavy' | 'medium' | 'light';
export type WeaponProfile = 'heavy' | 'balanced' | 'swift';
export type ItemSlot =
  'weapon' | 'head' | 'chest' | 'hands' | 'legs' | 'feet' | 'neck' | 'finger' | 'consumable' | 'any';
export type BodySlot = 'head' | 'chest' | 'hands' | 'legs' | 'feet';

/**
 * One template of the item catalogue. A field a kind does not use is absent.
 * `icon` is the picture's path under assets/icons/items (e.g. "weapons/250-broken-sword.png").
 */
export interface ItemTemplate {
  id: number;
  name: string;
  class?: ItemClass;
  subClass?: string;
  slot?: ItemSlot;
  description?: string;
  icon: string;
  rarity?: number;
  level?: number;
  value?: number;
  dmg?: number;
  defense?: number;
  mdefense?: number;
  Agility?: number;
  Dexterity?: number;
  Endurance?: number;
  Intelligence?: number;
  Strength?: number;
  requireStat?: AttributeName;
  requireStatPoints?: number;
  primaryStat?: AttributeName;
  secondaryStat?: AttributeName;
  armorType?: ArmorType;
  family?: string;
  traitKind?: 'flat';
  craftMaterialId?: number;
  craftTrimId?: number;
  traitMaterialId?: number;
  profile?: WeaponProfile;
  usesCrystal?: boolean;
  innateBonuses?: ItemBonuses;
  innateBonusesPerLevel?: ItemBonuses;
  statRestoreType?: 'hp' | 'mp' | 'both';
  statRestoreValue?: number;
  isRawMaterial?: boolean;
  rawMaterialID?: number;
  usedFor?: string;
  tradeable?: boolean;
}

/** An id-keyed table of templates. */
export type ItemCatalog = Readonly<Record<number, ItemTemplate>>;

/** Any item-like record: a template, an inventory document, an equipped copy, a listing. */
export type ItemLike = Record<string, unknown>;
