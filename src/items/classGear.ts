// What gear suits each class, listed once for every reward that makes a piece for its receiver
// (mission milestones, the guild boss's pool, the guild shop).
import { MarchesHeavyArmorCatalog, MarchesLightArmorCatalog, MarchesMediumArmorCatalog } from './catalogue';
import type { ItemCatalog } from './types';

/** The attribute a class's weapons require. */
export const CLASS_MAIN_STAT: Readonly<Record<string, string>> = Object.freeze({
  Warrior: 'Strength',
  Rogue: 'Dexterity',
  Mage: 'Intelligence',
});

/** The armour a class wears, of the Marches catalogues. */
export const CLASS_ARMOR_CATALOG: Readonly<Record<string, ItemCatalog>> = Object.freeze({
  Warrior: MarchesHeavyArmorCatalog,
  Rogue: MarchesMediumArmorCatalog,
  Mage: MarchesLightArmorCatalog,
});
