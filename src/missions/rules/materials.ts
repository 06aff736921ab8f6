// The crafting materials that the current recipes use, raw and refined, in ascending id order:
// the workshop's lists. Seeded reward picks draw from them, so their content and order are part
// of every pick.
export { CURRENT_RAW_MATERIAL_IDS, CURRENT_REFINED_MATERIAL_IDS } from '../../workshop/rules/recipes';
