// The merged item index `Items` (item id -> template) and the picture resolver.
import { BODY_SLOTS } from './slots';
import {
  HeavyArmorCatalog,
  JewelryCatalog,
  LightArmorCatalog,
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesLightArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesWeaponsCatalog,
  MediumArmorCatalog,
  WeaponsCatalog,
} from './equipmentTemplates';
import {
  ConsumablesCatalog,
  GemsCatalog,
  MarchesMaterialsCatalog,
  MaterialsCatalog,
  ToolsCatalog,
} from './stackables';
import type { ItemCatalog, ItemTemplate } from './types';

export {
  ARMOR_FAMILIES,
  ARMOR_SLOTS,
  buildArmorCatalog,
  HeavyArmorCatalog,
  JewelryCatalog,
  LightArmorCatalog,
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesLightArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesWeaponsCatalog,
  MediumArmorCatalog,
  WeaponsCatalog,
} from './equipmentTemplates';
export {
  ConsumablesCatalog,
  GemsCatalog,
  MarchesMaterialsCatalog,
  MaterialsCatalog,
  restorationDefinitions,
  restoredResources,
  ToolsCatalog,
} from './stackables';

/** Member catalogues in assembly order; a later one wins for an id met twice. */
const MEMBER_CATALOGS: readonly ItemCatalog[] = [
  WeaponsCatalog,
  MarchesMaterialsCatalog,
  MarchesWeaponsCatalog,
  MarchesJewelryCatalog,
  MarchesHeavyArmorCatalog,
  MarchesMediumArmorCatalog,
  MarchesLightArmorCatalog,
  MediumArmorCatalog,
  HeavyArmorCatalog,
  LightArmorCatalog,
  JewelryCatalog,
  ConsumablesCatalog,
  MaterialsCatalog,
  GemsCatalog,
  ToolsCatalog,
];

function assemble(): ItemCatalog {
  const index: Record<number, ItemTemplate> = {};
  for (const member of MEMBER_CATALOGS) {
    for (const template of Object.values(member)) index[template.id] = template;
  }
  return Object.freeze(index);
}

/**
 * Item id -> template. Integer keys enumerate in ascending order, so a walk visits 0, 1, 2, 10 … 3000.
 * Look up with `itemTemplate` (or `Items[Number(id)]`) so an id stored as text finds the same entry.
 */
export const Items: ItemCatalog = assemble();

/** The template of an id given as a number or a numeric text; nothing for an unknown id. */
export function itemTemplate(id: unknown): ItemTemplate | undefined {
  if (id === null || id === undefined || typeof id === 'object' || typeof id === 'boolean') return undefined;
  const key = Number(id);
  if (!Number.isInteger(key)) return undefined;
  return Object.prototype.hasOwnProperty.call(Items, key) ? Items[key] : undefined;
}

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

type Body = (typeof BODY_SLOTS)[number];

/** Generic armour pictures: Ringward (heavy), Brackenhide (medium), Cinderweave (light). */
const ARMOR_SET_FIRST_ID: Readonly<Record<string, number>> = { heavy: 2000, medium: 2020, light: 2050 };

function bodySlotOf(slot: string, subClass: string): Body {
  if ((BODY_SLOTS as readonly string[]).includes(slot)) return slot as Body;
  const has = (...words: string[]) => words.some((w) => subClass.includes(w));
  if (has('helm', 'hood', 'coif', 'hat', 'cap', 'mask')) return 'head';
  if (has('glove', 'gauntlet', 'bracer')) return 'hands';
  if (has('pant', 'leg', 'trouser')) return 'legs';
  if (has('boot', 'greave', 'shoe')) return 'feet';
  return 'chest';
}

/**
 * The picture (its path under assets/icons/items) of any item-like record: the template's own picture
 * for a catalogued id, else a generic picture chosen from class, sub-class, armour type and slot.
 */
export function resolveItemIcon(item: unknown): string | undefined {
  if (item === null || item === undefined || typeof item !== 'object') return undefined;
  const record = item as Record<string, unknown>;
  const template = 'id' in record ? itemTemplate(record.id) : undefined;
  if (template?.icon) return template.icon;

  const field = (name: string): string =>
    lowerText(
      record[name] !== undefined ? record[name] : (template as Record<string, unknown> | undefined)?.[name],
    );
  const cls = field('class');
  const sub = field('subClass');
  const armorType = field('armorType');
  const slot = field('slot');
  const subHas = (...words: string[]) => words.some((w) => sub.includes(w));
  const pic = (id: number) => Items[id].icon;

  if (subHas('ring')) return pic(2300);
  if (subHas('amulet', 'necklace')) return pic(2305);
  if (cls === 'weapon' && subHas('dagger', 'knife')) return pic(252);
  if (cls === 'weapon' && subHas('staff', 'wand', 'rod')) return pic(254);
  if (cls === 'weapon') return pic(251);
  if (cls !== 'armor') {
    if (cls === 'consumable' && sub !== 'material') return pic(501);
    if (subHas('gem', 'crystal', 'emerald', 'ruby', 'sapphire', 'topaz', 'opal')) return pic(1111);
    if (cls === 'material' || sub === 'material') return pic(1005);
    return pic(2);
  }
  // own keys only: an armour type such as "constructor" must not reach the object's prototype
  const first = Object.prototype.hasOwnProperty.call(ARMOR_SET_FIRST_ID, armorType)
    ? ARMOR_SET_FIRST_ID[armorType]
    : ARMOR_SET_FIRST_ID.medium;
  return pic(first + BODY_SLOTS.indexOf(bodySlotOf(slot, sub)));
}
