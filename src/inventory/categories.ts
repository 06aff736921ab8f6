// The category tables of the Inventory tabs: each category's label key and listed sub-class.

export interface ItemCategory {
  label: string;
  translationKey: string;
  subClass: string;
}

const cat = (label: string, key: string, subClass: string): ItemCategory =>
  Object.freeze({ label, translationKey: `inventory.categories.${key}`, subClass });

export const WEAPON_CATEGORIES: readonly ItemCategory[] = Object.freeze([
  cat('Daggers', 'daggers', 'Dagger'),
  cat('Swords', 'swords', 'Sword'),
  cat('Staves', 'staves', 'Staff'),
]);
export const ARMOR_CATEGORIES: readonly ItemCategory[] = Object.freeze([
  cat('Head', 'head', 'Helmet'),
  cat('Chest', 'chest', 'Breastplate'),
  cat('Hands', 'hands', 'Gloves'),
  cat('Legs', 'legs', 'Pants'),
  cat('Feet', 'feet', 'Boots'),
]);
export const JEWELRY_CATEGORIES: readonly ItemCategory[] = Object.freeze([
  cat('Amulets', 'amulets', 'Amulet'),
  cat('Rings', 'rings', 'Ring'),
]);

export interface ConsumableCategory {
  key: 'food' | 'potions' | 'materials';
  labelKey: string;
  subClass: 'Food' | 'Potion' | 'Material';
}

export const CONSUMABLE_CATEGORIES: readonly ConsumableCategory[] = Object.freeze([
  { key: 'food', labelKey: 'inventory.categories.food', subClass: 'Food' },
  { key: 'potions', labelKey: 'inventory.categories.potions', subClass: 'Potion' },
  { key: 'materials', labelKey: 'inventory.categories.materials', subClass: 'Material' },
] as const);

export type MainTabKey = 'Weapons' | 'Armors' | 'Jewelry' | 'Consumables';

/** The main tabs in strip order, with the sub-classes of each tab's live query. */
export const MAIN_TABS: ReadonlyArray<{ key: MainTabKey; labelKey: string; subClasses: readonly string[] }> =
  Object.freeze([
    {
      key: 'Weapons',
      labelKey: 'inventory.tabs.weapons',
      subClasses: WEAPON_CATEGORIES.map((c) => c.subClass),
    },
    { key: 'Armors', labelKey: 'inventory.tabs.armors', subClasses: ARMOR_CATEGORIES.map((c) => c.subClass) },
    {
      key: 'Jewelry',
      labelKey: 'inventory.tabs.jewelry',
      subClasses: JEWELRY_CATEGORIES.map((c) => c.subClass),
    },
    {
      key: 'Consumables',
      labelKey: 'inventory.tabs.consumables',
      subClasses: CONSUMABLE_CATEGORIES.filter((c) => c.subClass !== 'Material').map((c) => c.subClass),
    },
  ]);

/** The list options every item list takes: enough rows drawn at once for a full inventory page. */
export const memoizedRows = Object.freeze({ initialNumToRender: 20, windowSize: 11 });
