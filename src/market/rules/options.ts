// The option tables behind the market's class and type pickers, their label keys, the rarity
// names, and the material a material option names.
import { Items } from '../../items/catalogue';

export const marketClasses = Object.freeze(['Armor', 'Weapon', 'Consumable', 'Material'] as const);
export type MarketClass = (typeof marketClasses)[number];

export const marketSubclasses: Readonly<Record<MarketClass, readonly string[]>> = Object.freeze({
  Armor: ['Head', 'Neck', 'Chest', 'Hands', 'Finger', 'Legs', 'Feet'],
  Weapon: ['Dagger', 'Staff', 'Sword'],
  Consumable: ['Food', 'Potion'],
  Material: ['Raw Materials', 'Finished Materials'],
});

/** Armour slot to the item sub-class that listings and inventory documents carry. */
export const armorSubclasses: Readonly<Record<string, string>> = Object.freeze({
  Head: 'Helmet',
  Neck: 'Amulet',
  Chest: 'Breastplate',
  Hands: 'Gloves',
  Finger: 'Ring',
  Legs: 'Pants',
  Feet: 'Boots',
});

/** Option text to its label key under `market.options`. */
export const MARKET_OPTION_KEYS: Readonly<Record<string, string>> = Object.freeze({
  Armor: 'armor',
  Weapon: 'weapon',
  Consumable: 'consumable',
  Material: 'material',
  Head: 'head',
  Neck: 'neck',
  Chest: 'chest',
  Hands: 'hands',
  Finger: 'finger',
  Legs: 'legs',
  Feet: 'feet',
  Dagger: 'dagger',
  Staff: 'staff',
  Sword: 'sword',
  Food: 'food',
  Potion: 'potion',
  'Raw Materials': 'rawMaterials',
  'Finished Materials': 'finishedMaterials',
});

export const RARITY_NAMES = Object.freeze(['common', 'uncommon', 'rare', 'epic', 'legendary'] as const);
export type RarityName = (typeof RARITY_NAMES)[number];

/** The rarity's name for an index 0 to 4; undefined for any other value. */
export function rarityName(rarity: unknown): RarityName | undefined {
  return typeof rarity === 'number' && Number.isInteger(rarity) ? RARITY_NAMES[rarity] : undefined;
}

export function isMarketClass(value: unknown): value is MarketClass {
  return typeof value === 'string' && (marketClasses as readonly string[]).includes(value);
}

/** The label of an option: its catalogue text when it has a key, else the option as it is. */
export function marketOptionLabel(option: string, translate: (key: string) => string): string {
  const key = Object.prototype.hasOwnProperty.call(MARKET_OPTION_KEYS, option)
    ? MARKET_OPTION_KEYS[option]
    : undefined;
  return key ? translate(`market.options.${key}`) : option;
}

function tradeableMaterials() {
  return Object.values(Items).filter(
    (t) => t.subClass === 'Material' && typeof t.name === 'string' && t.name !== '' && t.tradeable !== false,
  );
}

/** The names of the tradeable materials, sorted by the locale-aware comparison. */
export const materialOptions: readonly string[] = Object.freeze(
  tradeableMaterials()
    .map((t) => t.name as string)
    .sort((a, b) => a.localeCompare(b)),
);

/**
 * The material a material option names: the lowest id among the tradeable materials of that name,
 * -1 when there is none. Only materials count, so "Medicinal Herb" is the herb material and not
 * the food of the same name.
 */
export function materialIdByName(name: unknown): number {
  let best = -1;
  for (const t of tradeableMaterials()) if (t.name === name && (best < 0 || t.id < best)) best = t.id;
  return best;
}

/** The options of the type picker for a class; empty without one. */
export function optionsFor(itemClass: MarketClass | undefined, materials = false): readonly string[] {
  if (!itemClass) return [];
  if (itemClass === 'Material' && materials) return materialOptions;
  return marketSubclasses[itemClass];
}

/** The item sub-class that a class and type search: an armour slot's sub-class, else the type. */
export function searchSubClass(itemClass: MarketClass, type: string): string {
  return itemClass === 'Armor' ? (armorSubclasses[type] ?? type) : type;
}
