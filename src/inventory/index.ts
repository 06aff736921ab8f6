// What other features may use of the inventory: a character's worn equipment read once, its item
// lists and operations, and the item detail panel. The item texts, icons and stat rows that several
// features draw live in src/widgets (the rarity helpers and the item picture stay here as well).
export { getCurrentEquipment, type EquipmentSet, type EquippedItem } from './operations';
export { getRarityColor, getRarityName } from '../widgets/itemText';
export { resolveItemIconUrl } from '../widgets/itemIcons';
export { InventoryItemDetails } from '../widgets/ItemDisplay';
export {
  INVENTORY_PAGE_SIZE,
  getItemsBySubClassDoc,
  getConsumableBySubclass,
  getItemsBySubClassPag,
  getMaterialsByType,
  populateConsumable,
  populateItem,
  getOwnedMaterialCounts,
  type ListedItem,
  type MaterialStack,
} from './inventoryData';
export { engraveItem, equipSkill, equipmentFromModifiers, modifiersPath } from './operations';
export { pieceRef, type PieceRef } from './rules/pieces';
