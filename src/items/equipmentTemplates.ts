// Weapons, body armour, rings and amulets of the item catalogue: the older identity-only templates and
// the current ones that carry the inputs of crafting.
import { BODY_SLOTS } from './slots';
import { iconPath } from './iconPaths';
import type {
  ArmorType,
  AttributeName,
  BodySlot,
  ItemBonuses,
  ItemCatalog,
  ItemTemplate,
  WeaponProfile,
} from './types';

/**
 * Indexes templates by id and freezes each one in place, so the catalogue holds the very objects
 * it was handed. When two templates share an id, the later one silently replaces the earlier.
 */
function catalog(templates: readonly ItemTemplate[]): ItemCatalog {
  const out: Record<number, ItemTemplate> = {};
  // `Object.freeze` returns its argument, which lets it sit inside the assignment. It is shallow:
  // an object nested in a template stays writable unless its builder freezes it, as the bonuses of
  // the Marches jewellery are.
  for (const t of templates) out[t.id] = Object.freeze(t);
  return Object.freeze(out);
}

// ---------------------------------------------------------------- weapons

const WEAPON_STAT: Readonly<Record<string, AttributeName>> = {
  Sword: 'Strength',
  Dagger: 'Dexterity',
  Staff: 'Intelligence',
};

/** Base entries 0-2 and the older swords, daggers and staves. */
export const WeaponsCatalog: ItemCatalog = catalog([
  { id: 0, name: 'Gold', value: 1, icon: iconPath('currency', 0, 'Gold') },
  {
    id: 1,
    name: 'Fist',
    rarity: 4,
    class: 'weapon',
    subClass: 'Fist',
    slot: 'weapon',
    description: 'Weapons are for wimps.',
    requireStat: 'Strength',
    requireStatPoints: 1,
    dmg: 2,
    value: 0,
    icon: iconPath('weapons/unarmed', 1, 'Fist'),
  },
  {
    id: 2,
    name: 'Rag',
    rarity: 0,
    class: 'junk',
    subClass: 'junk',
    slot: 'any',
    description: 'A rag...',
    requireStat: 'Strength',
    requireStatPoints: 1,
    defense: 0,
    mdefense: 0,
    Agility: 0,
    Dexterity: 0,
    Endurance: 0,
    Intelligence: 0,
    Strength: 0,
    value: 0,
    icon: iconPath('misc', 2, 'Rag'),
  },
  ...(
    [
      [
        250,
        'Broken Sword',
        'Sword',
        3,
        'A notched blade snapped a hand short of its tip. Better than nothing, barely.',
      ],
      [
        251,
        'Curved Sword',
        'Sword',
        null,
        'A single-edged blade with a gentle curve, made for sweeping cuts.',
      ],
      [252, 'Dagger', 'Dagger', 8, 'A plain iron dagger, short and quick in a steady hand.'],
      [
        253,
        'Ceremonial Dagger',
        'Dagger',
        null,
        'A gilded knife from a forgotten rite; its edge is sharper than it looks.',
      ],
      [254, 'Staff', 'Staff', 4, 'A length of seasoned ash that steadies the flow of simple spells.'],
      [
        255,
        'Bone Staff',
        'Staff',
        null,
        'Carved from the thighbone of some great beast; it hums when mana runs through it.',
      ],
    ] as const
  ).map(([id, name, subClass, dmg, description]): ItemTemplate => {
    // The identity-only form, used as it is for rows whose damage is null (251, 253, 255). Such a
    // template has no rarity, level, dmg, value or requireStatPoints keys, so readers must cope
    // with their absence.
    const base: ItemTemplate = {
      id,
      name,
      class: 'weapon',
      subClass,
      slot: 'weapon',
      description,
      requireStat: WEAPON_STAT[subClass],
      icon: iconPath('weapons', id, name),
    };
    // Compared with null rather than tested for truth, so a row with damage 0 would still get the
    // full form below.
    if (dmg === null) return base;
    // Written out in full instead of spreading `base`, which keeps rarity and level between name
    // and class in the key order; a spread would put them after icon. Only the picture path is
    // taken over from `base`, for example `weapons/250-broken-sword.png`.
    return {
      id,
      name,
      rarity: 0,
      level: 1,
      class: 'weapon',
      subClass,
      slot: 'weapon',
      description,
      requireStat: WEAPON_STAT[subClass],
      requireStatPoints: 1,
      dmg,
      value: 5,
      icon: base.icon,
    };
  }),
]);

/** Current swords, daggers and staves (ids 2200-2211). */
export const MarchesWeaponsCatalog: ItemCatalog = catalog(
  (
    [
      [
        2200,
        'Hearthguard Sword',
        'Sword',
        'balanced',
        1004,
        null,
        'A dependable steel sword of the hearth guards, balanced for cut and parry.',
      ],
      [
        2201,
        'Reedblade Sword',
        'Sword',
        'swift',
        1004,
        null,
        'A slim steel blade from Reedmere, light enough to strike twice.',
      ],
      [
        2202,
        'Greyspine Sword',
        'Sword',
        'heavy',
        1005,
        null,
        'A broad iron blade forged below the Greyspine; every blow lands like a hammer.',
      ],
      [
        2203,
        'Gloamvault Sword',
        'Sword',
        'balanced',
        1103,
        null,
        'Pale mithril folded in the Gloamvault foundries; it turns aside what it does not cut.',
      ],
      [
        2204,
        'Copperleaf Dagger',
        'Dagger',
        'swift',
        1101,
        null,
        'A leaf-shaped copper dagger that slips between plates.',
      ],
      [
        2205,
        'Reedmere Dagger',
        'Dagger',
        'balanced',
        1004,
        null,
        'A steel dagger of the Reedmere crossing guards.',
      ],
      [
        2206,
        'Gloamvault Dagger',
        'Dagger',
        'balanced',
        1103,
        null,
        'A mithril dagger, feather-light and hard to see in lamplight.',
      ],
      [
        2207,
        'Emberfall Dagger',
        'Dagger',
        'heavy',
        1105,
        null,
        'A heavy obsidian fang from Emberfall. Brittle, and terribly sharp.',
      ],
      [
        2208,
        'Hearthwood Staff',
        'Staff',
        'balanced',
        1002,
        1015,
        'Mourning wood crowned with a ruby that beats like a second heart.',
      ],
      [
        2209,
        'Cinderweave Staff',
        'Staff',
        'heavy',
        1002,
        1019,
        'A heavy staff of the Emberfall workshops, set with a warm topaz.',
      ],
      [
        2210,
        'Dawnveil Staff',
        'Staff',
        'swift',
        1002,
        1017,
        'A slender staff of the lantern keepers, capped with a deep sapphire.',
      ],
      [
        2211,
        'Starbinder Staff',
        'Staff',
        'balanced',
        1002,
        1111,
        'Crystal bound to mourning wood; spells pass through it sharpened.',
      ],
    ] as const
  ).map(([id, name, subClass, profile, craftMaterialId, traitMaterialId, description]): ItemTemplate => {
    // `traitMaterialId` is left out, not set to undefined, when the row has null, which is the
    // case for the swords and daggers here. A weapon's trait then comes from `craftMaterialId`:
    // 2202 uses 1005, while staff 2208 is crafted from 1002 but takes its trait from 1015. No
    // requireStatPoints are given, so a record without its own points needs 0.
    return {
      id,
      name,
      class: 'weapon',
      subClass,
      slot: 'weapon',
      requireStat: WEAPON_STAT[subClass],
      craftMaterialId,
      profile: profile as WeaponProfile,
      ...(traitMaterialId !== null ? { traitMaterialId } : {}),
      description,
      icon: iconPath('weapons', id, name),
    };
  }),
);

// ---------------------------------------------------------------- armour families

export const ARMOR_SLOTS: Readonly<Record<BodySlot, string>> = Object.freeze({
  head: 'Helmet',
  chest: 'Breastplate',
  hands: 'Gloves',
  legs: 'Pants',
  feet: 'Boots',
});
/**
 * The position of a slot in this list becomes the last part of an armour id, and `resolveItemIcon`
 * adds the same position to a set's first id. Reordering BODY_SLOTS would therefore give existing
 * ids to other pieces.
 */
const BODY_SLOT_ORDER: readonly BodySlot[] = BODY_SLOTS;

/**
 * What the pieces of one armour set have in common. `buildArmorCatalog` spreads the whole object
 * into each template, so a field added here turns up on every current armour template.
 */
export interface ArmorFamily {
  /**
   * The set's name alone, such as Ringward; in a template it is replaced by the name of the piece.
   */
  name: string;
  armorType: ArmorType;
  primaryStat: AttributeName;
  secondaryStat: AttributeName;
  /**
   * Absent means a percent trait, whose size does not depend on the item's level. With 'flat' the
   * trait grows with the level, except that a primary stat of Agility falls back to the percent
   * form.
   */
  traitKind?: 'flat';
  /**
   * Item id of a crafting material; together with the trim below it reaches the finished template
   * unchanged.
   */
  craftMaterialId: number;
  craftTrimId: number;
  description: string;
}

/**
 * Builds one frozen row of the family table. Every field is a string or a number, so the shallow
 * freeze covers the whole row. The bare boolean in fifth place chooses between a flat trait (true)
 * and a percent trait (false).
 */
function family(
  name: string,
  armorType: ArmorType,
  primaryStat: AttributeName,
  secondaryStat: AttributeName,
  flat: boolean,
  craftMaterialId: number,
  craftTrimId: number,
  description: string,
): ArmorFamily {
  // stored field order: traitKind stands before the materials, and is absent on percent families
  return Object.freeze({
    name,
    armorType,
    primaryStat,
    secondaryStat,
    ...(flat ? { traitKind: 'flat' as const } : {}),
    craftMaterialId,
    craftTrimId,
    description,
  });
}

/**
 * Row order is part of the item ids: the family at place p owns 2000 + 5p up to 2004 + 5p.
 * Brackenhide at place 4 starts at 2020, Cinderweave at place 10 at 2050. Inserting, removing or
 * moving a row shifts the ids of all later families, and the fixed ids in `resolveItemIcon` and
 * the older sets would point at other pieces. A new family belongs at the end; place 40 would run
 * into weapon 2200.
 */
export const ARMOR_FAMILIES: Readonly<Record<string, ArmorFamily>> = Object.freeze({
  ringward: family(
    'Ringward',
    'heavy',
    'Strength',
    'Endurance',
    false,
    1005,
    1006,
    'Armor worn by the patient sparring guards of Viziziraza.',
  ),
  redwatch: family(
    'Redwatch',
    'heavy',
    'Endurance',
    'Strength',
    false,
    1004,
    1009,
    'Red-trimmed plate recalling the guards of the winter roads.',
  ),
  mossbound: family(
    'Mossbound',
    'heavy',
    'Endurance',
    'Dexterity',
    true,
    1005,
    1011,
    'Green enamel marks the watchposts at the edge of Brackenwild.',
  ),
  gloamguard: family(
    'Gloamguard',
    'heavy',
    'Dexterity',
    'Strength',
    true,
    1103,
    1009,
    'Pale mithril worked in the lamplit foundries of Gloamvault.',
  ),
  brackenhide: family(
    'Brackenhide',
    'medium',
    'Dexterity',
    'Agility',
    true,
    1009,
    1010,
    'Supple hide stitched for the woodland tracks of Brackenwild.',
  ),
  rampart: family(
    'Rampart',
    'medium',
    'Strength',
    'Intelligence',
    true,
    1004,
    1009,
    'Layered steel made for the road patrols of Viziziraza.',
  ),
  sunward: family(
    'Sunward',
    'medium',
    'Intelligence',
    'Endurance',
    true,
    1005,
    1107,
    'Bright fittings recall the lantern shrines along the old roads.',
  ),
  reedblade: family(
    'Reedblade',
    'medium',
    'Dexterity',
    'Strength',
    false,
    1004,
    1009,
    'Laced plates fashioned by the crossing guards of Reedmere.',
  ),
  wayfarer: family(
    'Wayfarer',
    'light',
    'Agility',
    'Intelligence',
    false,
    1007,
    1008,
    'Plain cloth sewn for long journeys between the scattered keeps.',
  ),
  thornwarden: family(
    'Thornwarden',
    'light',
    'Dexterity',
    'Agility',
    false,
    1009,
    1008,
    'Light woodland garb used by Brackenwild trackers.',
  ),
  cinderweave: family(
    'Cinderweave',
    'light',
    'Intelligence',
    'Dexterity',
    false,
    1007,
    1015,
    'Ember-coloured cloth from the quiet mage workshops of Emberfall.',
  ),
  dawnveil: family(
    'Dawnveil',
    'light',
    'Intelligence',
    'Agility',
    true,
    1007,
    1019,
    'Pale woven garb of the keepers of the lantern shrines.',
  ),
  starbinder: family(
    'Starbinder',
    'light',
    'Dexterity',
    'Intelligence',
    true,
    1007,
    1111,
    'Crystal-threaded cloth recalling the skies over Starfall Fen.',
  ),
});

/**
 * One piece to build. The entry carries only what differs between the pieces of a set; the rest is
 * looked up through `family`.
 */
export interface ArmorCatalogEntry {
  id: number;
  /**
   * The key in ARMOR_FAMILIES, such as 'ringward', not the display name. The type is a plain
   * string, so a misspelt key gets past the compiler and is met by the throw in
   * `buildArmorCatalog`.
   */
  family: string;
  slot: BodySlot;
  icon: string;
}

/**
 * The word after the family name. Only head and chest differ from the sub-class words: a light
 * chest piece is 'Vestments', a medium or heavy one 'Cuirass', and a head piece 'Helm' although
 * its subClass is 'Helmet'. The word also ends up in the picture's file name, so changing it
 * requires renamed pictures.
 */
function pieceWord(slot: BodySlot, armorType: ArmorType): string {
  if (slot === 'head') return 'Helm';
  if (slot === 'chest') return armorType === 'light' ? 'Vestments' : 'Cuirass';
  return ARMOR_SLOTS[slot];
}

/** Builds current armour templates from family entries; each template copies its family's fields. */
export function buildArmorCatalog(entries: readonly ArmorCatalogEntry[]): ItemCatalog {
  const out: Record<number, ItemTemplate> = {};
  for (const entry of entries) {
    const fam = ARMOR_FAMILIES[entry.family];
    // Throws before anything is returned, so one bad entry loses the whole catalogue. For the
    // catalogues built in this module that means the import itself fails.
    if (!fam) throw new Error(`Unknown armor family: ${entry.family}`);
    // The spread has to come first: it brings the family's own `name`, which the later `name`
    // overrides. A Ringward head piece ends as 'Ringward Helm' with subClass 'Helmet', while the
    // description and the materials stay those of the family.
    const template = {
      ...fam,
      id: entry.id,
      family: entry.family,
      slot: entry.slot,
      icon: entry.icon,
      name: `${fam.name} ${pieceWord(entry.slot, fam.armorType)}`,
      class: 'armor',
      subClass: ARMOR_SLOTS[entry.slot],
    } as ItemTemplate;
    out[entry.id] = Object.freeze(template);
  }
  return Object.freeze(out);
}

/**
 * Non-numeric string keys enumerate in the order they were written, so this list has the row order
 * of the table. The table is frozen, so the list cannot fall out of step with it.
 */
const FAMILY_KEYS = Object.keys(ARMOR_FAMILIES);

/** The five entries of one family, ids and pictures following the family's place in the table. */
function familyEntries(key: string): ArmorCatalogEntry[] {
  // The place is taken in the full family list, not among families of the same armour type; this
  // keeps the ids of the three armour catalogues apart.
  const place = FAMILY_KEYS.indexOf(key);
  const fam = ARMOR_FAMILIES[key];
  return BODY_SLOT_ORDER.map((slot, i) => {
    // The factor 5 is the number of body slots. For Brackenhide (place 4) the slot at index 2 gets
    // 2000 + 20 + 2 = 2022. With a sixth slot, the last id of one family would equal the first id
    // of the next.
    const id = 2000 + 5 * place + i;
    // Needed here only for the file name; `buildArmorCatalog` composes the same text again for the
    // template. Both go through `pieceWord`, which keeps the name and the picture in agreement.
    const name = `${fam.name} ${pieceWord(slot, fam.armorType)}`;
    // A light chest piece of Starbinder, for instance, has its picture in
    // `armor/light/starbinder`, in a file ending in `-starbinder-vestments.png`.
    return { id, family: key, slot, icon: iconPath(`armor/${fam.armorType}/${key}`, id, name) };
  });
}

/**
 * Filtering keeps the table's order and does not renumber: the medium families start at 2020
 * because four heavy families stand before them in the full list.
 */
function familiesOf(type: ArmorType): ArmorCatalogEntry[] {
  return FAMILY_KEYS.filter((k) => ARMOR_FAMILIES[k].armorType === type).flatMap(familyEntries);
}

/**
 * Ids 2000-2019, from four families. This catalogue and the two after it must be initialised
 * before the older armour below, which borrows their pictures while the module loads.
 */
export const MarchesHeavyArmorCatalog: ItemCatalog = buildArmorCatalog(familiesOf('heavy'));
/**
 * Ids 2020-2039, from four families.
 */
export const MarchesMediumArmorCatalog: ItemCatalog = buildArmorCatalog(familiesOf('medium'));
/**
 * Ids 2040-2064, from five families.
 */
export const MarchesLightArmorCatalog: ItemCatalog = buildArmorCatalog(familiesOf('light'));

/**
 * Finds the picture of a current piece whatever its armour type. The three catalogues share no id,
 * so the order of the lookups does not matter. The id must exist in one of them: otherwise `t` is
 * undefined and reading its icon throws during loading.
 */
function currentArmorIcon(id: number): string {
  const t = MarchesHeavyArmorCatalog[id] ?? MarchesMediumArmorCatalog[id] ?? MarchesLightArmorCatalog[id];
  return t.icon;
}

// ---------------------------------------------------------------- older armour

const SUBCLASS_SLOT: Readonly<Record<string, BodySlot>> = {
  Helmet: 'head',
  Breastplate: 'chest',
  Gloves: 'hands',
  Pants: 'legs',
  Boots: 'feet',
};
/**
 * Gives meaning to the position of a name within an older set: index 0 is the helmet, index 4 the
 * boots. The order must agree with BODY_SLOTS, because the same index is added to the first
 * picture id.
 */
const OLD_PIECES = ['Helmet', 'Breastplate', 'Gloves', 'Pants', 'Boots'] as const;

/**
 * One older set of five pieces with consecutive ids.
 */
type OldSet = [
  firstId: number,
  names: readonly string[],
  primary: AttributeName,
  secondary: AttributeName,
  firstPicture: number,
  flavour: string,
];

/**
 * Turns each set into five templates that carry identity and stats but no crafting materials, and
 * indexes them with `catalog`. It runs while the module loads and depends on the current armour
 * catalogues through `currentArmorIcon`.
 */
function olderArmor(armorType: ArmorType, sets: readonly OldSet[]): ItemCatalog {
  const out: ItemTemplate[] = [];
  for (const [firstId, names, primaryStat, secondaryStat, firstPicture, flavour] of sets) {
    // The index drives id, sub-class, slot and picture together. "Assassin's Gloves" at index 2 of
    // the set starting at 15 gets id 17, 'Gloves', 'hands' and the picture of 2047. A sixth name
    // would have no sub-class and would take the first id of the set that follows.
    names.forEach((name, i) => {
      const subClass = OLD_PIECES[i];
      out.push({
        id: firstId + i,
        name,
        class: 'armor',
        subClass,
        slot: SUBCLASS_SLOT[subClass],
        description: flavour,
        primaryStat,
        secondaryStat,
        armorType,
        icon: currentArmorIcon(firstPicture + i),
      });
    });
  }
  return catalog(out);
}

/**
 * Ids 10-19. The second set is medium armour but shows the pictures of Thornwarden (2045), a light
 * family; the picture lookup does not compare armour types.
 */
export const MediumArmorCatalog: ItemCatalog = olderArmor('medium', [
  [
    10,
    [
      "Bandit's Leather Coif",
      "Bandit's Leather Chest",
      "Bandit's Leather Gloves",
      "Bandit's Leather Pants",
      "Bandit's Leather Boots",
    ],
    'Agility',
    'Dexterity',
    2020,
    'Scuffed leather taken from the road bandits; it still smells of campfire.',
  ],
  [
    15,
    [
      "Assassin's Hood",
      "Assassin's Leather Vest",
      "Assassin's Gloves",
      "Assassin's Leather Pants",
      "Assassin's Leather Boots",
    ],
    'Dexterity',
    'Agility',
    2045,
    'Dark, quiet leather made for those who strike first.',
  ],
]);

/**
 * Ids 20-29, pictured as Ringward (2000) and Redwatch (2005).
 */
export const HeavyArmorCatalog: ItemCatalog = olderArmor('heavy', [
  [
    20,
    [
      'Mercenary Helmet',
      'Mercenary Breastplate',
      'Mercenary Gauntlets',
      'Mercenary Pants',
      'Mercenary Greaves',
    ],
    'Strength',
    'Endurance',
    2000,
    'Dented plate of a sellsword company, patched after every contract.',
  ],
  [
    25,
    [
      "Berserker's Helmet",
      "Berserker's Cuirass",
      "Berserker's Gauntlets",
      "Berserker's Pants",
      "Berserker's Greaves",
    ],
    'Endurance',
    'Strength',
    2005,
    'Thick iron for fighters who would rather take a blow than dodge it.',
  ],
]);

/**
 * Ids 30-39, pictured as Cinderweave (2050) and Starbinder (2060).
 */
export const LightArmorCatalog: ItemCatalog = olderArmor('light', [
  [
    30,
    ["Mage's Hood", "Mage's Robe", "Mage's Gloves", "Mage's Pants", "Mage's Boots"],
    'Agility',
    'Intelligence',
    2050,
    'Soft cloth stitched with faded runes of the old academies.',
  ],
  [
    35,
    [
      "Battlemage's Hood",
      "Battlemage's Brigantine",
      "Battlemage's Gloves",
      "Battlemage's Pants",
      "Battlemage's Boots",
    ],
    'Endurance',
    'Intelligence',
    2060,
    'Cloth lined with small plates, worn by mages who expect to be hit.',
  ],
]);

// ---------------------------------------------------------------- jewellery

export const JewelryCatalog: ItemCatalog = catalog(
  (
    [
      [
        100,
        "Merlin's Ring",
        'Ring',
        'Intelligence',
        'Agility',
        'A silver band said to have sat on a wizard’s quickest hand.',
      ],
      [101, 'Celestial Ring', 'Ring', 'Intelligence', 'Dexterity', 'A ring set with a sliver of night sky.'],
      [
        102,
        'Athenian Ring',
        'Ring',
        'Intelligence',
        'Strength',
        'A ring of an old city’s councillors, heavy with counsel.',
      ],
      [
        103,
        "Champion's Ring",
        'Ring',
        'Intelligence',
        'Endurance',
        'Given to the victor of a forgotten tourney.',
      ],
      [
        104,
        "Odin's Ring",
        'Ring',
        'Strength',
        'Endurance',
        'A thick gold ring that seems to watch with one eye.',
      ],
      [
        125,
        'Amulet of Apollo',
        'Amulet',
        'Intelligence',
        'Endurance',
        'A sun disc that stays warm in the coldest night.',
      ],
      [126, 'Amulet of Ares', 'Amulet', 'Intelligence', 'Strength', 'A bronze spearhead on a leather cord.'],
      [
        127,
        'Amulet of Artemis',
        'Amulet',
        'Intelligence',
        'Dexterity',
        'A silver crescent favoured by hunters.',
      ],
      [
        128,
        'Amulet of Hermes',
        'Amulet',
        'Intelligence',
        'Agility',
        'A winged charm that makes the road feel shorter.',
      ],
      [
        129,
        'Amulet of Hecate',
        'Amulet',
        'Intelligence',
        'Intelligence',
        'A key-shaped pendant that opens doors best left shut.',
      ],
    ] as const
  ).map(([id, name, subClass, primaryStat, secondaryStat, description]): ItemTemplate => ({
    id,
    name,
    class: 'armor',
    subClass,
    slot: subClass === 'Ring' ? 'finger' : 'neck',
    description,
    primaryStat,
    secondaryStat,
    armorType: 'light',
    icon: iconPath('jewelry', id, name),
  })),
);

/**
 * One ring or amulet as a positional row. In the table below each row fills exactly one of
 * `innate` and `perLevel` and leaves the other null.
 */
type JewelRow = [
  id: number,
  name: string,
  subClass: 'Ring' | 'Amulet',
  primary: AttributeName,
  secondary: AttributeName,
  innate: ItemBonuses | null,
  perLevel: ItemBonuses | null,
  pictureWord: string | null,
  description: string,
];

/**
 * The first ring (2300) and the first amulet (2305) also lend their pictures to uncatalogued rings
 * and amulets in `resolveItemIcon`, so these two ids have to stay.
 */
const MARCHES_JEWELS: readonly JewelRow[] = [
  [
    2300,
    'Hearthwatch Ring',
    'Ring',
    'Endurance',
    'Strength',
    { potionPct: 10 },
    null,
    null,
    'A plain band of the hearth guards; draughts taken with it on go further.',
  ],
  [
    2301,
    'Brackenpath Ring',
    'Ring',
    'Dexterity',
    'Agility',
    { critChance: 3 },
    null,
    null,
    'A ring of woven silver twigs that guides the hand to weak spots.',
  ],
  [
    2302,
    'Reedmere Ring',
    'Ring',
    'Agility',
    'Dexterity',
    { evadeChance: 3 },
    null,
    null,
    'Light as a reed, it keeps its wearer one step ahead.',
  ],
  [
    2303,
    'Emberwake Ring',
    'Ring',
    'Intelligence',
    'Endurance',
    { skillPowerPct: 5 },
    null,
    'cinderweave',
    'A ring holding a sleeping ember that wakes with every spell.',
  ],
  [
    2304,
    'Fenlight Ring',
    'Ring',
    'Intelligence',
    'Dexterity',
    { critChance: 3 },
    null,
    'starbinder',
    'A crystal ring that glimmers like the lights over Starfall Fen.',
  ],
  [
    2305,
    'Hearthwatch Amulet',
    'Amulet',
    'Endurance',
    'Strength',
    null,
    { defenseFlat: 0.8, mdefenseFlat: 0.8 },
    null,
    'A guard’s token that grows sturdier as it is refined.',
  ],
  [
    2306,
    'Brackenpath Amulet',
    'Amulet',
    'Dexterity',
    'Agility',
    null,
    { offenseFlat: 0.5 },
    null,
    'A carved antler charm of the Brackenwild trackers.',
  ],
  [
    2307,
    'Reedmere Amulet',
    'Amulet',
    'Agility',
    'Dexterity',
    { critChance: 3 },
    null,
    null,
    'A pendant of river glass that catches every glint.',
  ],
  [
    2308,
    'Emberwake Amulet',
    'Amulet',
    'Intelligence',
    'Endurance',
    null,
    { maxManaFlat: 1 },
    'cinderweave',
    'A warm pendant that stores a little mana for later.',
  ],
  [
    2309,
    'Fenlight Amulet',
    'Amulet',
    'Intelligence',
    'Dexterity',
    { skillPowerPct: 5 },
    null,
    'starbinder',
    'A crystal drop that sharpens the spells cast through it.',
  ],
];

export const MarchesJewelryCatalog: ItemCatalog = catalog(
  MARCHES_JEWELS.map(
    ([
      id,
      name,
      subClass,
      primaryStat,
      secondaryStat,
      innate,
      perLevel,
      pictureWord,
      description,
    ]): ItemTemplate => {
      // Filled in step by step and frozen only later by `catalog`. Naming `icon` here fixes its
      // place in the key order before the bonuses; the real path is assigned further down.
      const t: ItemTemplate = {
        id,
        name,
        usesCrystal: true,
        class: 'armor',
        subClass,
        slot: subClass === 'Ring' ? 'finger' : 'neck',
        armorType: 'light',
        primaryStat,
        secondaryStat,
        icon: '',
      };
      // The row's object is copied before freezing, so the template owns its bonuses. The freeze
      // is needed here because `catalog` does not reach nested objects. With null the key stays
      // absent.
      if (innate) t.innateBonuses = Object.freeze({ ...innate });
      if (perLevel) t.innateBonusesPerLevel = Object.freeze({ ...perLevel });
      t.description = description;
      // With a picture word the sub-class completes the name: 2303 becomes
      // `jewelry/2303-cinderweave-ring.png`. Without one the item name is used, as in
      // `jewelry/2300-hearthwatch-ring.png`.
      t.icon = iconPath('jewelry', id, pictureWord ? `${pictureWord} ${subClass}` : name);
      return t;
    },
  ),
);
