// The crafting recipes and the "current" materials (those some recipe uses, with their raw
// sources). Built once from the item catalogue; the tables are frozen and shared by the screens
// and the backend.
import {
  GemsCatalog,
  Items,
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesLightArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesWeaponsCatalog,
  itemTemplate,
} from '../../items/catalogue';
import type { ItemTemplate } from '../../items/types';

/**
 * Refining is left out, as no recipe belongs to it, so this is narrower than the workshop's list
 * of disciplines.
 */
export type CraftingDiscipline =
  'blacksmithing' | 'leatherworking' | 'tailoring' | 'jewelcrafting' | 'alchemy';

export interface RecipeMaterial {
  id: number;
  name: string;
  quantity: number;
}

/**
 * `targetBaseId` is the catalogue id of the crafted item and is what the preview looks up.
 * `requiredDisciplineLevel` is a rank in `discipline`, not a player level, and `armorType` is set
 * for armour and jewellery only.
 */
export interface CraftingRecipe {
  id: string;
  name: string;
  discipline: CraftingDiscipline;
  targetBaseId: number;
  itemClass: 'consumable' | 'armor' | 'weapon';
  subClass: string;
  slot: string;
  armorType?: 'heavy' | 'medium' | 'light';
  requiredDisciplineLevel: number;
  materials: readonly RecipeMaterial[];
  goldCost: number;
  experienceGranted: number;
  description: string;
}

/**
 * Names for the herb ids that potion recipes use. A herb added to a recipe needs an entry here
 * too, or its name would be undefined.
 */
const HERB_NAMES: Readonly<Record<number, string>> = {
  500: 'Medicinal Herb',
  507: 'Wild Ginseng',
  508: 'Golden Lotus',
  509: 'Mana Thistle',
  510: 'Starflower',
  511: 'Astral Blossom',
};

/**
 * Object.freeze is shallow, so the material list and each material are copied and frozen as well.
 * The input object stays untouched, and the caller gets a new one.
 */
const freezeRecipe = (r: CraftingRecipe): CraftingRecipe =>
  Object.freeze({ ...r, materials: Object.freeze(r.materials.map((m) => Object.freeze({ ...m }))) });

/**
 * Fills in the fields the potions have in common and turns the [herb id, quantity] pairs into
 * named materials. The result is still mutable; the table below freezes it.
 */
function potion(
  id: string,
  name: string,
  targetBaseId: number,
  rank: number,
  herbs: ReadonlyArray<readonly [number, number]>,
  goldCost: number,
  experienceGranted: number,
  description: string,
): CraftingRecipe {
  return {
    id,
    name,
    discipline: 'alchemy',
    targetBaseId,
    itemClass: 'consumable',
    subClass: 'Potion',
    slot: 'consumable',
    requiredDisciplineLevel: rank,
    materials: herbs.map(([herb, quantity]) => ({ id: herb, name: HERB_NAMES[herb], quantity })),
    goldCost,
    experienceGranted,
    description,
  };
}

/**
 * The order here is the order of the first recipes in CRAFTING_RECIPES. The names serve as a
 * fallback there, since the catalogue's name wins when the target item exists.
 */
export const ALCHEMY_RECIPES: readonly CraftingRecipe[] = Object.freeze(
  [
    potion(
      'al_minor_hp',
      'Minor Health Potion',
      501,
      1,
      [[500, 2]],
      15,
      15,
      'A basic herbal concoction that restores 15% health.',
    ),
    potion(
      'al_medium_hp',
      'Medium Health Potion',
      503,
      5,
      [
        [507, 2],
        [500, 1],
      ],
      35,
      30,
      'A potent restorative potion that restores 30% health.',
    ),
    potion(
      'al_large_hp',
      'Large Health Potion',
      505,
      10,
      [
        [508, 2],
        [507, 1],
        [500, 1],
      ],
      70,
      50,
      'A concentrated elixir that restores 45% health.',
    ),
    potion(
      'al_minor_mp',
      'Minor Mana Potion',
      502,
      1,
      [[509, 2]],
      15,
      15,
      'A light distilled brew that restores 15% mana.',
    ),
    potion(
      'al_medium_mp',
      'Medium Mana Potion',
      504,
      5,
      [
        [510, 2],
        [509, 1],
      ],
      35,
      30,
      'A vibrant elixir that restores 30% mana.',
    ),
    potion(
      'al_large_mp',
      'Large Mana Potion',
      506,
      10,
      [
        [511, 2],
        [510, 1],
        [509, 1],
      ],
      70,
      50,
      'A glowing mystical draft that restores 45% mana.',
    ),
    potion(
      'al_minor_rejuv',
      'Minor Rejuvenation Potion',
      512,
      2,
      [
        [500, 1],
        [509, 1],
      ],
      20,
      20,
      'A hybrid herbal tonic restoring 5% health and mana.',
    ),
    potion(
      'al_medium_rejuv',
      'Medium Rejuvenation Potion',
      513,
      7,
      [
        [507, 1],
        [510, 1],
        [500, 1],
        [509, 1],
      ],
      45,
      40,
      'A revitalizing brew restoring 10% health and mana.',
    ),
    potion(
      'al_large_rejuv',
      'Large Rejuvenation Potion',
      514,
      12,
      [
        [508, 1],
        [511, 1],
        [507, 1],
        [510, 1],
      ],
      90,
      65,
      'A supreme elixir restoring 15% health and mana.',
    ),
  ].map((r) => freezeRecipe(r)),
);

/** The generated armour recipes, by slot: rank, main and trim quantities, gold and XP. */
export const ARMOR_RECIPE_BY_SLOT: Readonly<
  Record<
    string,
    {
      requiredDisciplineLevel: number;
      /**
       * Quantity of the piece's own `craftMaterialId`; `trim` is the quantity of its
       * `craftTrimId`. A heavy head piece thus takes 4 of its main material and 2 of its trim.
       */
      main: number;
      trim: number;
      goldCost: number;
      experienceGranted: number;
    }
  >
> = Object.freeze({
  head: { requiredDisciplineLevel: 1, main: 4, trim: 2, goldCost: 60, experienceGranted: 35 },
  chest: { requiredDisciplineLevel: 3, main: 8, trim: 4, goldCost: 120, experienceGranted: 60 },
  hands: { requiredDisciplineLevel: 2, main: 3, trim: 2, goldCost: 45, experienceGranted: 25 },
  legs: { requiredDisciplineLevel: 4, main: 6, trim: 3, goldCost: 90, experienceGranted: 50 },
  feet: { requiredDisciplineLevel: 2, main: 4, trim: 2, goldCost: 55, experienceGranted: 30 },
});

/** The primary-stat gem of a jewellery recipe. */
const JEWELRY_GEM: Readonly<Record<string, number>> = {
  Agility: 1011,
  Dexterity: 1111,
  Endurance: 1015,
  Intelligence: 1017,
  Strength: 1019,
};

/**
 * These constants, like the tables above, must be set before MARCHES_RECIPES is built, because the
 * generators read them while the module loads.
 */
const TANNED_LEATHER = 1009;
const FABRIC = 1007;
const SILVER_INGOT = 1021;

/**
 * Takes the name from the catalogue, so it can't drift from the item. An undefined id becomes NaN,
 * and a missing name becomes an empty string.
 */
function material(id: number | undefined, quantity: number): RecipeMaterial {
  const n = Number(id);
  return { id: n, name: itemTemplate(n)?.name ?? '', quantity };
}

/**
 * Merges the catalogues into one list ordered by item id, so the recipe order doesn't depend on
 * how pieces are spread over them.
 */
const byId = (catalogs: ReadonlyArray<Readonly<Record<number, ItemTemplate>>>): ItemTemplate[] =>
  catalogs.flatMap((c) => Object.values(c)).sort((a, b) => a.id - b.id);

/**
 * Makes one recipe per armour piece: the slot decides rank, quantities, gold and XP, the armour
 * type decides the discipline, and the piece itself names its materials.
 */
function armorRecipes(): CraftingRecipe[] {
  const out: CraftingRecipe[] = [];
  for (const t of byId([MarchesHeavyArmorCatalog, MarchesMediumArmorCatalog, MarchesLightArmorCatalog])) {
    const slot = String(t.slot);
    const row = ARMOR_RECIPE_BY_SLOT[slot];
    // A piece whose slot has no row gets no recipe, so a new slot needs a row in the table before
    // it can be crafted.
    if (!row) continue;
    // The id is built from family and slot, so two pieces sharing both would get the same id and
    // getRecipeById would find only the first. An armour type other than heavy or medium falls to
    // tailoring.
    out.push({
      id: `marches_${t.family}_${slot}`,
      name: t.name,
      discipline:
        t.armorType === 'heavy' ? 'blacksmithing' : t.armorType === 'medium' ? 'leatherworking' : 'tailoring',
      targetBaseId: t.id,
      itemClass: 'armor',
      subClass: String(t.subClass),
      slot,
      armorType: t.armorType,
      requiredDisciplineLevel: row.requiredDisciplineLevel,
      materials: [material(t.craftMaterialId, row.main), material(t.craftTrimId, row.trim)],
      goldCost: row.goldCost,
      experienceGranted: row.experienceGranted,
      description: t.description ?? '',
    });
  }
  return out;
}

/**
 * The sub-class decides almost everything: Sword to blacksmithing, Dagger to leatherworking,
 * anything else to tailoring. Rank 1 and 55 XP are the same for all weapons.
 */
function weaponRecipes(): CraftingRecipe[] {
  return byId([MarchesWeaponsCatalog]).map((w) => {
    const sub = String(w.subClass);
    // Swords take 5 of their main material and the others 4. The second material is fabric for a
    // Staff and tanned leather otherwise, in both cases 2.
    const materials = [
      material(w.craftMaterialId, sub === 'Sword' ? 5 : 4),
      material(sub === 'Staff' ? FABRIC : TANNED_LEATHER, 2),
    ];
    // Only weapons with a trait material get a third entry, so the length of `materials` varies.
    // The Starbinder Staff takes 4 wood shanks, 2 fabric and 2 crystal.
    if (w.traitMaterialId !== undefined) materials.push(material(w.traitMaterialId, 2));
    return {
      id: `marches_weapon_${w.id}`,
      name: w.name,
      discipline: sub === 'Sword' ? 'blacksmithing' : sub === 'Dagger' ? 'leatherworking' : 'tailoring',
      targetBaseId: w.id,
      itemClass: 'weapon',
      subClass: sub,
      slot: 'weapon',
      requiredDisciplineLevel: 1,
      materials,
      goldCost: sub === 'Sword' ? 100 : sub === 'Dagger' ? 90 : 95,
      experienceGranted: 55,
      description: w.description ?? '',
    };
  });
}

function jewelryRecipes(): CraftingRecipe[] {
  return byId([MarchesJewelryCatalog]).map((j) => {
    // The finger slot gets the cheaper ring recipe; any other slot in this catalogue is priced as
    // an amulet, with 5 silver, 3 gems and rank 3.
    const ring = j.slot === 'finger';
    // The gem follows the primary stat, so a ring with Agility asks for 2 of gem 1011. A stat
    // missing from the table gives undefined, which `material` turns into a NaN id.
    const gem = JEWELRY_GEM[String(j.primaryStat)];
    return {
      id: `marches_jewelry_${j.id}`,
      name: j.name,
      discipline: 'jewelcrafting',
      targetBaseId: j.id,
      itemClass: 'armor',
      subClass: String(j.subClass),
      slot: String(j.slot),
      armorType: 'light',
      requiredDisciplineLevel: ring ? 1 : 3,
      materials: ring
        ? [material(SILVER_INGOT, 3), material(gem, 2)]
        : [material(SILVER_INGOT, 5), material(gem, 3)],
      goldCost: ring ? 120 : 180,
      experienceGranted: ring ? 45 : 65,
      description: j.description ?? '',
    };
  });
}

/**
 * Built once at load, in the order armour, weapons, jewellery, each group sorted by item id.
 * Changing this order moves the positions of the recipes in the full table.
 */
export const MARCHES_RECIPES: readonly CraftingRecipe[] = Object.freeze(
  [...armorRecipes(), ...weaponRecipes(), ...jewelryRecipes()].map(freezeRecipe),
);

/** Every recipe: the alchemy ones, then the generated ones; names are the catalogue's. */
export const CRAFTING_RECIPES: readonly CraftingRecipe[] = Object.freeze(
  [...ALCHEMY_RECIPES, ...MARCHES_RECIPES].map((r) => {
    // Renaming makes a fresh frozen copy, so the recipe here is not the same object as the one in
    // ALCHEMY_RECIPES or MARCHES_RECIPES. Compare recipes by id, not by reference.
    const template = itemTemplate(r.targetBaseId);
    return template ? freezeRecipe({ ...r, name: template.name }) : r;
  }),
);

/**
 * Returns a new array each time, which the caller may sort or change, but the recipes in it are
 * the shared frozen ones. An unknown discipline gives an empty array.
 */
export function getRecipesByDiscipline(discipline: unknown): CraftingRecipe[] {
  return CRAFTING_RECIPES.filter((r) => r.discipline === discipline);
}

/**
 * A linear search with strict equality, so ids of another type simply find nothing.
 */
export function getRecipeById(id: unknown): CraftingRecipe | undefined {
  return CRAFTING_RECIPES.find((r) => r.id === id);
}

/**
 * Collects the id of every recipe material and of the raw material it names. It goes a single step
 * back: a raw material's own source is not followed.
 */
function currentMaterialSet(): ReadonlySet<number> {
  const set = new Set<number>();
  for (const recipe of CRAFTING_RECIPES)
    for (const m of recipe.materials) {
      set.add(m.id);
      const raw = itemTemplate(m.id)?.rawMaterialID;
      if (raw !== undefined) set.add(raw);
    }
  return set;
}

/**
 * Computed once, after CRAFTING_RECIPES exists. It can stay fixed because the recipes are frozen.
 */
const CURRENT_SET = currentMaterialSet();

/** Whether some recipe uses the id (a number), directly or as the raw source of one. */
export function isCurrentMaterial(id: unknown): boolean {
  return typeof id === 'number' && CURRENT_SET.has(id);
}

/**
 * Keeps catalogue items of sub-class Material that are in the set, which narrows it further than
 * isCurrentMaterial does. The lists below inherit the ascending order, since `filter` preserves
 * it.
 */
const currentMaterials = Object.values(Items)
  .filter((t) => t.subClass === 'Material' && CURRENT_SET.has(t.id))
  .sort((a, b) => a.id - b.id);

export const CURRENT_RAW_MATERIAL_IDS: readonly number[] = Object.freeze(
  currentMaterials.filter((t) => t.isRawMaterial === true).map((t) => t.id),
);
/**
 * Tests for "not true", so an item without the flag counts as refined. Together with the raw list
 * it covers each current material exactly once.
 */
export const CURRENT_REFINED_MATERIAL_IDS: readonly number[] = Object.freeze(
  currentMaterials.filter((t) => t.isRawMaterial !== true).map((t) => t.id),
);
/**
 * Filters the refined list, so a gem that no recipe uses stays out even when it is in GemsCatalog.
 * Id 1111, the gem for Dexterity jewellery, is accepted by number whether or not that catalogue
 * holds it.
 */
export const CURRENT_GEMSTONE_IDS: readonly number[] = Object.freeze(
  CURRENT_REFINED_MATERIAL_IDS.filter(
    (id) => id === 1111 || Object.prototype.hasOwnProperty.call(GemsCatalog, id),
  ),
);
