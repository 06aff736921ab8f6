/**
 * The gear piece a level milestone pays: a rare piece of the milestone's slot from the current
 * catalogues, made for the character's class (its main attribute), picked by a seed of the
 * character's name and the level so the same claim always names the same piece.
 */
import {
  MarchesHeavyArmorCatalog,
  MarchesJewelryCatalog,
  MarchesWeaponsCatalog,
} from '../../../src/items/catalogue.ts';
import { MILESTONE_SLOTS, seededPick } from '../../../src/missions/rules/missionRules.ts';
import type { ItemCatalog, ItemTemplate } from '../../../src/items/types.ts';
import { CLASS_ARMOR_CATALOG, CLASS_MAIN_STAT } from '../../../src/items/classGear.ts';

const MAIN_STAT = CLASS_MAIN_STAT;
const ARMOR_BY_CLASS = CLASS_ARMOR_CATALOG;
export const MILESTONE_RARITY = 2;

function candidates(slot: string, cls: string): ItemTemplate[] {
  const stat = MAIN_STAT[cls] ?? 'Strength';
  const of = (catalog: ItemCatalog) => Object.values(catalog).filter((t) => t.slot === slot);
  let list: ItemTemplate[];
  if (slot === 'weapon') list = of(MarchesWeaponsCatalog).filter((t) => t.requireStat === stat);
  else if (slot === 'neck' || slot === 'finger') {
    const all = of(MarchesJewelryCatalog);
    const own = all.filter((t) => t.primaryStat === stat || t.secondaryStat === stat);
    list = own.length > 0 ? own : all;
  } else list = of(ARMOR_BY_CLASS[cls] ?? MarchesHeavyArmorCatalog);
  return list.sort((a, b) => a.id - b.id);
}

export function milestonePiece(
  name: string,
  cls: unknown,
  level: number,
): Record<string, unknown> | undefined {
  const slot = MILESTONE_SLOTS[level];
  if (!slot) return undefined;
  const template = seededPick(
    candidates(slot, typeof cls === 'string' ? cls : ''),
    `${name}:milestone:${level}`,
  );
  if (!template) return undefined;
  const { icon: _icon, ...rest } = template;
  return { ...rest, rarity: MILESTONE_RARITY, level: 1 };
}
