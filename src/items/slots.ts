// The equipment slots, listed once: every other list of slots is taken from these.

/** Every equipment slot, in the order the screens and the combat builder read them. */
export const EQUIPMENT_SLOT_KEYS = Object.freeze([
  'head',
  'neck',
  'chest',
  'hands',
  'finger',
  'legs',
  'feet',
  'weapon',
] as const);
export type EquipmentSlotName = (typeof EQUIPMENT_SLOT_KEYS)[number];

/** The slots of body armour (no jewellery, no weapon). */
/** The slots of armour and jewellery: every slot but the weapon's. */
export const ARMOUR_AND_JEWELLERY_SLOTS = Object.freeze(
  EQUIPMENT_SLOT_KEYS.filter((slot): slot is Exclude<EquipmentSlotName, 'weapon'> => slot !== 'weapon'),
);

export const BODY_SLOTS = Object.freeze(['head', 'chest', 'hands', 'legs', 'feet'] as const);
