// The character document's attribute names and combat stat fields, listed once: every other list
// of them (totals, level-up changes, the combat builder, the stat rows, item attributes) is taken
// from these.

/** The five attributes, in this order. */
export const ATTRIBUTE_NAMES = Object.freeze([
  'Agility',
  'Dexterity',
  'Endurance',
  'Intelligence',
  'Strength',
] as const);
export type AttributeName = (typeof ATTRIBUTE_NAMES)[number];

const ATTRIBUTE_SET: ReadonlySet<string> = new Set(ATTRIBUTE_NAMES);
export function isAttributeName(value: unknown): value is AttributeName {
  return typeof value === 'string' && ATTRIBUTE_SET.has(value);
}

/**
 * The combat values the backend stores on the character document after every change of
 * equipment, attributes or level (maxima of health and mana, offence and defence, chances).
 */
export const STAT_FIELDS = Object.freeze([
  'maxHP',
  'maxMP',
  'offense',
  'moffense',
  'defense',
  'mdefense',
  'critChance',
  'evadeChance',
] as const);
export type StatField = (typeof STAT_FIELDS)[number];

/** The stat fields shown as percentages. */
export const PERCENT_STAT_FIELDS: ReadonlySet<StatField> = new Set<StatField>(['critChance', 'evadeChance']);

/**
 * The older name a stored character may still carry a stat under, read where the current one is
 * missing.
 */
export const OLDER_STAT_NAMES: Readonly<Partial<Record<StatField, string>>> = Object.freeze({
  offense: 'p_atk',
  defense: 'p_def',
  moffense: 'm_atk',
  mdefense: 'm_def',
  critChance: 'crit_rate',
  evadeChance: 'dodge',
});

/** The fields a stat is read from: its name, then its older name where it has one. */
export function statFieldNames(field: StatField): readonly string[] {
  const older = OLDER_STAT_NAMES[field];
  return older ? [field, older] : [field];
}
