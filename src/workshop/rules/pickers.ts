// The equipment-type picker's options and the map from its labels to the stored `subClass`.

export type PickerOptions = Readonly<Record<string, readonly string[]>>;

export const DEFAULT_PICKER_OPTIONS: PickerOptions = Object.freeze({
  Armor: Object.freeze(['Head', 'Neck', 'Chest', 'Hands', 'Finger', 'Legs', 'Feet']),
  Weapon: Object.freeze(['Dagger', 'Staff', 'Sword']),
});

const SUBCLASS_BY_LABEL: Readonly<Record<string, string>> = Object.freeze({
  Head: 'Helmet',
  Chest: 'Breastplate',
  Hands: 'Gloves',
  Legs: 'Pants',
  Feet: 'Boots',
  Neck: 'Amulet',
  Finger: 'Ring',
  Dagger: 'Dagger',
  Sword: 'Sword',
  Staff: 'Staff',
});

/** The stored `subClass` of a picker label; a label the table lacks is used as it is. */
export function ConvertSubClass(label: string): string {
  return Object.prototype.hasOwnProperty.call(SUBCLASS_BY_LABEL, label) ? SUBCLASS_BY_LABEL[label] : label;
}
