// What other features may embed of the workshop: the result dialog and the piece pickers, and the
// current-material lists and name lookup other features' rules read.
export { ItemResultDialog, type ItemResultDialogProps, type ResultNote } from './ItemResultDialog';
export { ChooseItem, type ChooseItemProps } from './pickers/ChooseItem';
export { useInventorySubclassList, type InventorySubclassList } from './pickers/useInventorySubclassList';
export {
  CRAFTING_RECIPES,
  CURRENT_GEMSTONE_IDS,
  CURRENT_RAW_MATERIAL_IDS,
  CURRENT_REFINED_MATERIAL_IDS,
} from './rules/recipes';
export { getItemIDByName } from './rules/costs';
