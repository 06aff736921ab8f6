// Stackable templates of the item catalogue: restoratives, materials, gems and the socketing tool,
// and the rule of how much a restorative gives back.
import { iconPath } from './iconPaths';
import type { ItemCatalog, ItemTemplate } from './types';

/**
 * Indexes templates by id. A repeated id silently replaces the earlier template, so ids must be
 * unique within one list. The template objects passed in are frozen themselves, not copied, so
 * callers should hand over objects nobody needs to change later.
 */
function catalog(templates: readonly ItemTemplate[]): ItemCatalog {
  const out: Record<number, ItemTemplate> = {};
  for (const t of templates) out[t.id] = Object.freeze(t);
  return Object.freeze(out);
}

/**
 * The unit of statRestoreValue depends on subClass: points for Food, percent of the maximum for
 * Potion. Moving an item from one subclass to the other therefore changes what its number means.
 */
export interface RestorationDefinition {
  subClass: 'Food' | 'Potion';
  statRestoreType: 'hp' | 'mp' | 'both';
  statRestoreValue: number;
}

/**
 * `amount` and `value` are both plain numbers side by side, so swapping them passes the type
 * check. In the row of item 501, 15 is the percent restored and 12 becomes the template's value.
 */
type RestorativeRow = [
  id: number,
  name: string,
  subClass: 'Food' | 'Potion',
  type: 'hp' | 'mp' | 'both',
  amount: number,
  value: number,
  description: string,
];

/**
 * Single source for both restorationDefinitions and ConsumablesCatalog, so a new row reaches the
 * rule and the catalogue together. The descriptions repeat the amount as text and have to be
 * edited along with it. Rows 500 and 509 must stay, because MaterialsCatalog reads their icons
 * while the module loads.
 */
const RESTORATIVES: readonly RestorativeRow[] = [
  [
    500,
    'Medicinal Herb',
    'Food',
    'hp',
    100,
    4,
    'A wild restorative herb. Eat raw to restore 100 HP, or brew into potent health potions.',
  ],
  [501, 'Minor Health Potion', 'Potion', 'hp', 15, 12, 'Restore 15% health.'],
  [502, 'Minor Mana Potion', 'Potion', 'mp', 15, 12, 'Restore 15% mana.'],
  [503, 'Medium Health Potion', 'Potion', 'hp', 30, 25, 'Restore 30% health.'],
  [504, 'Medium Mana Potion', 'Potion', 'mp', 30, 20, 'Restore 30% mana.'],
  [505, 'Large Health Potion', 'Potion', 'hp', 45, 45, 'Restore 45% health.'],
  [506, 'Large Mana Potion', 'Potion', 'mp', 45, 40, 'Restore 45% mana.'],
  [
    507,
    'Wild Ginseng',
    'Food',
    'hp',
    250,
    12,
    'A hardy mountain root. Eat raw to restore 250 HP, or brew into medium health potions.',
  ],
  [
    508,
    'Golden Lotus',
    'Food',
    'hp',
    600,
    30,
    'A rare, radiant blossom. Eat raw to restore 600 HP, or brew into large health potions.',
  ],
  [
    509,
    'Mana Thistle',
    'Food',
    'mp',
    40,
    4,
    'A crisp herb infused with raw mana. Eat raw to restore 40 MP, or brew into minor mana potions.',
  ],
  [
    510,
    'Starflower',
    'Food',
    'mp',
    100,
    12,
    'A luminescent night flower. Eat raw to restore 100 MP, or brew into medium mana potions.',
  ],
  [
    511,
    'Astral Blossom',
    'Food',
    'mp',
    250,
    30,
    'An ethereal bloom glowing with cosmic energy. Eat raw to restore 250 MP, or brew into large mana potions.',
  ],
  [512, 'Minor Rejuvenation Potion', 'Potion', 'both', 5, 16, 'Restore 5% health and 5% mana.'],
  [513, 'Medium Rejuvenation Potion', 'Potion', 'both', 10, 35, 'Restore 10% health and 10% mana.'],
  [514, 'Large Rejuvenation Potion', 'Potion', 'both', 15, 65, 'Restore 15% health and 15% mana.'],
];

/** Restorative id to what it restores; one entry per restorative and for no other id. */
export const restorationDefinitions: Readonly<Record<number, RestorationDefinition>> = Object.freeze(
  Object.fromEntries(
    RESTORATIVES.map(([id, , subClass, statRestoreType, statRestoreValue]) => [
      id,
      Object.freeze({ subClass, statRestoreType, statRestoreValue }),
    ]),
  ),
);

/**
 * Picks the icon folder by subclass, so a Food item that is not a herb would still have its
 * picture looked up among the herbs.
 */
function restorativeFolder(subClass: 'Food' | 'Potion'): string {
  return subClass === 'Food' ? 'consumables/herbs' : 'consumables/potions';
}

/**
 * Spreads the restoration definition into each template, so the catalogue shows the same subClass,
 * type and amount that restoredResources works with. The skipped positions in the row pattern are
 * those two restoration columns, which arrive through the spread.
 */
export const ConsumablesCatalog: ItemCatalog = catalog(
  RESTORATIVES.map(([id, name, subClass, , , value, description]): ItemTemplate => ({
    ...restorationDefinitions[id],
    id,
    name,
    rarity: 0,
    class: 'consumable',
    slot: 'consumable',
    description,
    value,
    icon: iconPath(restorativeFolder(subClass), id, name),
  })),
);

// ---------------------------------------------------------------- materials and gems

type MaterialRow = [
  id: number,
  name: string,
  raw: boolean,
  rawId: number | null,
  usedFor: string,
  value: number,
  description: string,
  icon: string,
];

/**
 * Derives rarity from the raw flag: 0 for raw, 1 for refined. The rawMaterialID key is left out
 * altogether when there is no raw form. Dragon Bone thus gets rarity 1 and rawMaterialID 1001,
 * while Unpolished Dragon Bones get rarity 0 and no such key.
 */
function material([id, name, raw, rawId, usedFor, value, description, icon]: MaterialRow): ItemTemplate {
  return {
    id,
    name,
    rarity: raw ? 0 : 1,
    class: 'consumable',
    subClass: 'Material',
    isRawMaterial: raw,
    ...(rawId !== null ? { rawMaterialID: rawId } : {}),
    usedFor,
    description,
    value,
    icon,
  };
}

/**
 * These helpers build an icon path from id and name, so a row names its item twice. When renaming
 * or renumbering an item, change both places, or the path will still be built from the old values.
 */
const metal = (id: number, name: string) => iconPath('materials/metals', id, name);
const organic = (id: number, name: string) => iconPath('materials/organic', id, name);
const gem = (id: number, name: string) => iconPath('materials/gems', id, name);
/**
 * Shared by items 1000 and 1001, so the raw and the refined bone show the same picture.
 */
const DRAGON_BONE_PICTURE = iconPath('placeholders', 1000, 'Dragon Bone');

/**
 * A refined row points to its raw material through rawId, which has to be the id of a raw row. The
 * link is not one to one: Steel Ingot (1004) and Iron Ingot (1005) both come from Iron Ore (1006),
 * so going from raw to refined can give several results. This catalogue must be built after
 * ConsumablesCatalog, since rows 1023 and 1024 borrow icons from it. The cast to MaterialRow[]
 * makes the compiler read the rows as tuples, which `material` needs.
 */
export const MaterialsCatalog: ItemCatalog = catalog(
  (
    [
      [
        1000,
        'Dragon Bone',
        false,
        1001,
        'Dagger',
        14,
        'Old bone that still remembers its fire.',
        DRAGON_BONE_PICTURE,
      ],
      [
        1001,
        'Unpolished Dragon Bones',
        true,
        null,
        'Dragon Bone',
        7,
        'The remains of a Dragon, used to make Dragon Bones',
        DRAGON_BONE_PICTURE,
      ],
      [
        1002,
        'Mourning Wood Shank',
        false,
        1003,
        'Staff',
        15,
        'Grey wood from the mourning groves; it drinks in mana and holds a setting.',
        organic(1002, 'Mourning Wood Shank'),
      ],
      [
        1003,
        'Unworked Mourning Wood',
        true,
        null,
        'Mourning Wood Shank',
        5,
        'A pile of untreated mourning wood',
        organic(1003, 'Unworked Mourning Wood'),
      ],
      [
        1004,
        'Steel Ingot',
        false,
        1006,
        'Sword',
        16,
        'Tempered in the forge-towns of the Marches; holds an edge through a season of war.',
        metal(1004, 'Steel Ingot'),
      ],
      [
        1005,
        'Iron Ingot',
        false,
        1006,
        'Armor',
        6,
        'Heavy, honest metal. What it lacks in grace it repays in staying power.',
        metal(1005, 'Iron Ingot'),
      ],
      [
        1006,
        'Iron Ore',
        true,
        null,
        'Iron Ingot',
        4,
        'Unprocessed iron ore, used to make Iron and Steel ingots',
        metal(1006, 'Iron Ore'),
      ],
      [1007, 'Fabric', false, 1008, 'Armor', 14, 'Used to refine Light Armors', organic(1007, 'Fabric')],
      [
        1008,
        'Cloth Fibers',
        true,
        null,
        'Fabric',
        7,
        'Unprocessed fibers, used to make fabrics',
        organic(1008, 'Cloth Fibers'),
      ],
      [
        1009,
        'Tanned Leather',
        false,
        1010,
        'Armor',
        14,
        'Used to refine Medium Armor',
        organic(1009, 'Tanned Leather'),
      ],
      [
        1010,
        'Untreated leather',
        true,
        null,
        'Tanned Leather',
        7,
        'Raw leather, used to make tanned leather',
        organic(1010, 'Untreated leather'),
      ],
      [
        1021,
        'Silver Ingot',
        false,
        1022,
        'Jewlery',
        4,
        "Cool and clean, the jeweller's metal.",
        metal(1021, 'Silver Ingot'),
      ],
      [
        1022,
        'Silver Ore',
        true,
        null,
        'Silver Ingot',
        2,
        'Used to make silver ingots',
        metal(1022, 'Silver Ore'),
      ],
      [
        1023,
        'Medicinal Herb',
        true,
        null,
        'Health Potion',
        3,
        'A fragrant herb used to brew health potions. Can be consumed to restore a small amount of health.',
        ConsumablesCatalog[500].icon,
      ],
      [
        1024,
        'Mana Flower',
        true,
        null,
        'Mana Potion',
        3,
        'A glowing petal rich with mystical essence, used to brew mana restoratives. Can be consumed to restore a small amount of mana.',
        ConsumablesCatalog[509].icon,
      ],
    ] as MaterialRow[]
  ).map(material),
);

/**
 * The two crystal pictures are defined ahead of both catalogues that use them: Opal and Uncut Opal
 * in GemsCatalog, Crystal and Uncut Crystal in MarchesMaterialsCatalog. Replacing one changes the
 * look of two items.
 */
const CRYSTAL_PICTURE = gem(1111, 'Crystal');
const UNCUT_CRYSTAL_PICTURE = gem(1110, 'Uncut Crystal');

/**
 * Each cut gem is followed by its uncut form at the next id, as with Emerald 1011 and 1012. The
 * cut ids also serve as keys in the item rules: all five have a weapon trait in
 * MATERIAL_PROPERTIES, but Opal (1013) has no entry in SOCKET_GEM_BONUSES, so it cannot fill a
 * socket. Renumbering a gem means changing those tables too.
 */
export const GemsCatalog: ItemCatalog = catalog(
  (
    [
      [
        1011,
        'Emerald',
        false,
        1012,
        'Jewlery',
        8,
        'An Agility stone, green as the forest edge.',
        gem(1011, 'Emerald'),
      ],
      [1012, 'Uncut Emerald', true, null, 'Emerald', 3, 'Uncut emerald gemstone', gem(1012, 'Uncut Emerald')],
      [
        1013,
        'Opal',
        false,
        1014,
        'Jewlery',
        8,
        'A Dexterity stone that catches every glint.',
        CRYSTAL_PICTURE,
      ],
      [1014, 'Uncut Opal', true, null, 'Opal', 3, 'Uncut opal gemstone', UNCUT_CRYSTAL_PICTURE],
      [
        1015,
        'Ruby',
        false,
        1016,
        'Jewlery',
        8,
        'An Endurance stone; it beats like a second heart.',
        gem(1015, 'Ruby'),
      ],
      [1016, 'Uncut Ruby', true, null, 'Ruby', 3, 'Uncut ruby gemstone', gem(1016, 'Uncut Ruby')],
      [
        1017,
        'Sapphire',
        false,
        1018,
        'Jewlery',
        8,
        'An Intelligence stone, deep as still water.',
        gem(1017, 'Sapphire'),
      ],
      [
        1018,
        'Uncut Sapphire',
        true,
        null,
        'Sapphire',
        2,
        'Uncut sapphire gemstone',
        gem(1018, 'Uncut Sapphire'),
      ],
      [1019, 'Topaz', false, 1020, 'Jewlery', 8, 'A Strength stone, warm as a forge.', gem(1019, 'Topaz')],
      [1020, 'Uncut Topaz', true, null, 'Topaz', 3, 'Uncut topaz gemstone', gem(1020, 'Uncut Topaz')],
    ] as MaterialRow[]
  ).map(material),
);

/**
 * Common description of the raw rows in MarchesMaterialsCatalog.
 */
const ZIRED = 'Raw material gathered in the Zired Ovudoze.';

/**
 * Here the raw id comes just before the refined one (1100 ore, 1101 ingot), the reverse of
 * GemsCatalog. Find a raw material through rawMaterialID, never by adding to or subtracting from
 * an id. The five refined ids are keys of MATERIAL_PROPERTIES, and Crystal (1111) is a socket gem
 * as well.
 */
export const MarchesMaterialsCatalog: ItemCatalog = catalog(
  (
    [
      [1100, 'Copper Ore', true, null, 'Refining', 4, ZIRED, metal(1100, 'Copper Ore')],
      [
        1101,
        'Copper Ingot',
        false,
        1100,
        'Marches crafting',
        8,
        'Soft and quick, favoured by duelists for blades that find the gaps.',
        metal(1101, 'Copper Ingot'),
      ],
      [1102, 'Mithril Ore', true, null, 'Refining', 4, ZIRED, metal(1102, 'Mithril Ore')],
      [
        1103,
        'Mithril Ingot',
        false,
        1102,
        'Marches crafting',
        8,
        'Moon-pale and feather-light, mined beneath the Gloamvault; it wards its bearer.',
        metal(1103, 'Mithril Ingot'),
      ],
      [1104, 'Obsidian Ore', true, null, 'Refining', 4, ZIRED, metal(1104, 'Obsidian Ore')],
      [
        1105,
        'Obsidian Ingot',
        false,
        1104,
        'Marches crafting',
        8,
        'Volcanic glass fused with ember. Brittle, and terribly sharp.',
        metal(1105, 'Obsidian Ingot'),
      ],
      [1106, 'Gold Ore', true, null, 'Refining', 4, ZIRED, metal(1106, 'Gold Ore')],
      [
        1107,
        'Gold Ingot',
        false,
        1106,
        'Marches crafting',
        8,
        'Gilded vessels keep a draught potent, or so the alchemists swear.',
        metal(1107, 'Gold Ingot'),
      ],
      [1110, 'Uncut Crystal', true, null, 'Refining', 3, ZIRED, UNCUT_CRYSTAL_PICTURE],
      [
        1111,
        'Crystal',
        false,
        1110,
        'Marches crafting',
        8,
        'Clear as a held breath; spells pass through it sharpened.',
        CRYSTAL_PICTURE,
      ],
    ] as MaterialRow[]
  ).map(material),
);

/**
 * Written out in full instead of through `material`, which would set rarity 1 and has no place for
 * `tradeable`. The id has to equal REZ_CHISEL_ID in the item rules. As its subClass is 'Material',
 * a filter on that field picks up the chisel along with the real materials.
 */
export const ToolsCatalog: ItemCatalog = catalog([
  {
    id: 3000,
    name: "Rez's Chisel",
    rarity: 3,
    class: 'consumable',
    subClass: 'Material',
    isRawMaterial: false,
    description: "A narrow steel chisel cut from Zaza Rez's pattern. It wears out after a single setting.",
    value: 40,
    tradeable: false,
    icon: iconPath('tools', 3000, "Rez's Chisel"),
  },
]);

// ---------------------------------------------------------------- restoration rule

export interface RestoredResources {
  /**
   * Points gained, not the new total: the caller adds them to the current HP and MP.
   */
  hp: number;
  mp: number;
}

/**
 * Zero is valid, so an empty pool can be refilled; negative numbers, NaN, infinities and numbers
 * in text form are not.
 */
function validResource(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0;
}

/** What a restorative gives back: flat points for food, a percent of the maximum for potions. */
export function restoredResources(
  itemId: number | string,
  currentHp: number,
  maxHp: number,
  currentMp: number,
  maxMp: number,
  bonusPct: number = 0,
): RestoredResources {
  // Ids may arrive as text, so '501' finds item 501. Text that is not a number becomes NaN, which
  // matches no definition and ends in the error below.
  const key = Number(itemId);
  const def = Object.prototype.hasOwnProperty.call(restorationDefinitions, key)
    ? restorationDefinitions[key]
    : undefined;
  if (!def) throw new Error('Unknown restorative item');
  // Both pools are checked even if the item restores just one of them. Refusing a current value
  // above its maximum also keeps the missing amount computed below from going negative.
  if (
    !validResource(currentHp) ||
    !validResource(maxHp) ||
    !validResource(currentMp) ||
    !validResource(maxMp) ||
    currentHp > maxHp ||
    currentMp > maxMp
  ) {
    throw new Error('Invalid restoration resources');
  }
  // A missing or NaN bonus counts as 0. The bonus affects potions only; food gives its fixed
  // points regardless. Item 501 with 230 max HP and a 10% bonus gives 230 × 15 × 1.1 / 100 =
  // 37.95, rounded to 38.
  const bonus = typeof bonusPct === 'number' && !Number.isNaN(bonusPct) ? bonusPct : 0;
  // a bonus below -100% would turn a potion into damage: nothing is restored then
  const amount = (max: number): number =>
    def.subClass === 'Food'
      ? def.statRestoreValue
      : Math.max(0, Math.round((max * def.statRestoreValue * (1 + bonus / 100)) / 100));
  // Caps the gain at what is missing: at 200 of 230 HP those 38 points shrink to 30, and a full
  // pool gains 0. Type 'both' passes this test and the next, each with its own maximum, so item
  // 512 gives 10 HP and 4 MP to someone with maxima of 200 and 80.
  const hp = def.statRestoreType === 'mp' ? 0 : Math.min(maxHp - currentHp, amount(maxHp));
  const mp = def.statRestoreType === 'hp' ? 0 : Math.min(maxMp - currentMp, amount(maxMp));
  return { hp, mp };
}
