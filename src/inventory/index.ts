// What other features may use of the inventory: a character's worn equipment read once, and the
// item display helpers (rarity name and colour, the item's picture).
export { getCurrentEquipment, type EquipmentSet, type EquippedItem } from './operations';
export { getRarityColor, getRarityName } from './display/itemText';
export { resolveItemIconUrl } from './itemIcons';
