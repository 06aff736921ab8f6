// The crafting materials that the current recipes use, raw and refined, in ascending id order.
// Seeded reward picks draw from these lists, so their content and order are part of every pick.
export const CURRENT_RAW_MATERIAL_IDS: readonly number[] = Object.freeze([
  1003, 1006, 1008, 1010, 1012, 1016, 1018, 1020, 1022, 1100, 1102, 1104, 1106, 1110,
]);

export const CURRENT_REFINED_MATERIAL_IDS: readonly number[] = Object.freeze([
  1002, 1004, 1005, 1007, 1009, 1011, 1015, 1017, 1019, 1021, 1101, 1103, 1105, 1107, 1111,
]);
