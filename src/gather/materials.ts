// The five gatherable materials in the order the Gather screen offers them.
import type { PixelIconName } from '../ui/icons';
import type { GatherMaterial } from './rules/gathering';

export interface GatherMaterialRow {
  key: 'cloth' | 'leather' | 'wood' | 'gems' | 'ore';
  value: GatherMaterial;
  icon: PixelIconName;
}

/**
 * Each `value` has to be spelled exactly as in ALLOWED_MATERIALS, because it is both what the
 * lookup below compares and the type the start calls accept.
 */
export const GATHER_MATERIALS: readonly GatherMaterialRow[] = Object.freeze([
  { key: 'cloth', value: 'Cloth Fibers', icon: 'materialFabric' },
  { key: 'leather', value: 'Untreated leather', icon: 'materialLeather' },
  { key: 'wood', value: 'Unworked Mourning Wood', icon: 'materialWood' },
  { key: 'gems', value: 'Gems', icon: 'materialGem' },
  { key: 'ore', value: 'Ore', icon: 'materialOre' },
]);

/**
 * Compares by strict equality: 'Ore' gives 'ore', while 'ore', undefined or an unknown name gives
 * 'cloth'. A caller therefore can't tell an unrecognised value from Cloth Fibers.
 */
export function getGatherMaterialKey(value: unknown): GatherMaterialRow['key'] {
  return GATHER_MATERIALS.find((row) => row.value === value)?.key ?? 'cloth';
}
