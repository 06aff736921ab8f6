// What other features may use of the inventory: a character's worn equipment read once, its item
// lists and operations, and the reader of a piece's reference. The rarity helpers, the item
// pictures and the detail panel live in src/widgets; they are passed on here for the features
// that already reach them through the inventory.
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
export {
  engraveItem,
  equipSkill,
  equipmentFromModifiers,
  modifiersPath,
  subscribeCurrentEquipment,
} from './operations';
export { useCurrentEquipment } from './useCurrentEquipment';
export { pieceRef, type PieceRef } from './rules/pieces';
