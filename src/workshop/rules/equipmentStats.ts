/*
 * Turns a piece's type, level and rarity into damage, defence, stat requirements, attribute total
 * and value. The multipliers live in frozen tables, read mostly through `own`, and each formula
 * picks its own fallback when a key is unknown. Weapon and armour requirements share one level
 * curve, scaled by profile or by slot. For armour, the total from that curve is split between the
 * two stats and then shaped into item fields. Results are rounded to whole numbers at the end of a
 * formula, and the armour split rounds a second time.
 */
import { BODY_SLOTS } from '../../items/slots';
// The equipment stat formulas: how the numbers of a piece follow from what it is (sub-class, slot,
// armour type, profile, level and rarity). Pure; the workshop's previews and the backend's
// piece building both read them.

export const WeaponBaseDmg: Readonly<Record<string, number>> = Object.freeze({
  Dagger: 3,
  Sword: 2,
  Staff: 1,
});

export const WEAPON_PROFILES: Readonly<Record<string, { damage: number; requirement: number }>> =
  Object.freeze({
    heavy: { damage: 1.15, requirement: 1.15 },
    balanced: { damage: 1, requirement: 1 },
    swift: { damage: 0.9, requirement: 0.85 },
  });

/**
 * The keys double as the list of valid rarities: calculateWeaponDamage returns undefined for a
 * rarity that isn't here.
 */
export const RARITY_DAMAGE: Readonly<Record<number, number>> = Object.freeze({
  0: 1,
  1: 1.1,
  2: 1.3,
  3: 1.5,
  4: 1.8,
});

/**
 * Body slots use only the sum of the two numbers, because the armour type decides how it is
 * divided. Chest counts as 4.
 */
export const ArmorDefPerSlotType: Readonly<Record<string, { defense: number; mdefense: number }>> =
  Object.freeze({
    head: { defense: 1, mdefense: 1 },
    neck: { defense: 0, mdefense: 2 },
    chest: { defense: 2, mdefense: 2 },
    hands: { defense: 1, mdefense: 0 },
    finger: { defense: 0, mdefense: 1 },
    legs: { defense: 1, mdefense: 0 },
    feet: { defense: 1, mdefense: 0 },
  });

/**
 * `total` scales the whole defence and `physical` is the share that goes to `defense`; the
 * remainder goes to `mdefense`, so the two shares always add up to 1.
 */
export const ArmorTypes: Readonly<Record<string, { total: number; physical: number }>> = Object.freeze({
  heavy: { total: 1.2, physical: 0.8 },
  medium: { total: 1, physical: 0.5 },
  light: { total: 0.85, physical: 0.25 },
});

export const BODY_ARMOR_SLOTS = BODY_SLOTS;

export const ARMOR_REQ_SLOT_FACTOR: Readonly<Record<string, number>> = Object.freeze({
  chest: 1,
  head: 0.75,
  neck: 0.75,
  hands: 0.625,
  legs: 0.625,
  feet: 0.625,
  finger: 0.625,
});

export const RARITY_STATS: Readonly<Record<number, number>> = Object.freeze({
  0: 0.5,
  1: 0.75,
  2: 1,
  3: 1.25,
  4: 1.5,
});

/**
 * Looks at own keys only, so a slot or sub-class named like an Object.prototype member counts as
 * unknown. Keys that are neither string nor number give undefined.
 */
const own = <T>(table: Readonly<Record<string | number, T>>, key: unknown): T | undefined =>
  (typeof key === 'string' || typeof key === 'number') && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as string]
    : undefined;

/** Nearest whole number, halves up. */
const nearest = (x: number) => Math.round(x);

const profileOf = (profile: unknown) => own(WEAPON_PROFILES, profile) ?? WEAPON_PROFILES.balanced;

export function isBodyArmorSlot(slot: unknown): boolean {
  return (BODY_ARMOR_SLOTS as readonly unknown[]).includes(slot);
}

/**
 * Level 1 gives exactly 10 and each further level adds 7.75, so level 10 gives 79.75. It is left
 * unrounded so that callers round once, after their own factor.
 */
export function requirementCurve(level: number): number {
  return 9 + level + 6.75 * (level - 1);
}

export function calculateWeaponDamage(
  subClass: unknown,
  rarity: number,
  level: number,
  profile?: unknown,
): number | undefined {
  const m = own(RARITY_DAMAGE, rarity);
  if (m === undefined) return undefined;
  // Sub-classes outside the table hit with base 1, the same as a Staff.
  const b = own(WeaponBaseDmg, subClass) ?? 1;
  // The base grows by a fifth per level and the level itself is added on top. A common Sword at
  // level 10 has 2 + 4 + 10 = 16.
  const raw = b * m + b * m * 0.2 * level + level;
  // The Dagger's 3 is added after rounding, so the profile doesn't scale it.
  return nearest(raw * profileOf(profile).damage) + (subClass === 'Dagger' ? 3 : 0);
}

export function calculateWeaponReq(_subClass: unknown, level: number, profile?: unknown): number {
  return nearest(requirementCurve(level) * profileOf(profile).requirement);
}

export function calculateDefense(
  slot: unknown,
  armorType: unknown,
  level: number,
  rarity: number,
): { defense: number; mdefense: number } {
  const base = own(ArmorDefPerSlotType, slot) ?? { defense: 0, mdefense: 0 };
  const g = 1 + 0.25 * level;
  const type = own(ArmorTypes, armorType);
  if (isBodyArmorSlot(slot) && type) {
    // The 2 gives every body piece some defence even at rarity 0. Heavy chest, level 10, rarity 0:
    // 6 * 3.5 * 1.2 = 25.2, split into 20 and 5.
    const t = (base.defense + base.mdefense + 2 + rarity) * g * type.total;
    return { defense: nearest(t * type.physical), mdefense: nearest(t * (1 - type.physical)) };
  }
  // Other slots, and body slots with an unknown armour type, get 40 percent of the budget in two
  // equal halves. A ring at level 10 and rarity 3 has 4 * 3.5 * 0.4 / 2 = 2.8, so 3 and 3.
  const v = nearest(((base.defense + base.mdefense + rarity) * g * 0.4) / 2);
  return { defense: v, mdefense: v };
}

export function calculateArmorReq(slot: unknown, _armorType: unknown, level: number): number {
  return nearest(requirementCurve(level) * (own(ARMOR_REQ_SLOT_FACTOR, slot) ?? 0.625));
}

/**
 * Divides one requirement over the item's stats, keyed by stat name. An empty result means there
 * is no secondary stat, which armorRequirementFields handles.
 */
export function calculateArmorRequirements(
  item: Record<string, unknown>,
  level: number,
): Record<string, number> {
  const r = calculateArmorReq(item.slot, item.armorType, level);
  const primary = typeof item.primaryStat === 'string' ? item.primaryStat : undefined;
  const secondary = typeof item.secondaryStat === 'string' ? item.secondaryStat : undefined;
  // Without this case both shares would be written to the same key and only the smaller, second
  // one would remain.
  if (primary && secondary && primary === secondary) return { [primary]: r };
  // The shares add up to 105 percent, so 80 points become 56 and 28. The minimum of 1 keeps a stat
  // from dropping out through rounding.
  if (primary && secondary)
    return { [primary]: Math.max(1, nearest(r * 0.7)), [secondary]: Math.max(1, nearest(r * 0.35)) };
  if (secondary) return { [secondary]: r };
  return {};
}

export function armorRequirementFields(
  item: Record<string, unknown>,
  level: number,
): { requireStat: unknown; requireStatPoints: number; requirements?: Record<string, number> } {
  const split = calculateArmorRequirements(item, level);
  const entries = Object.entries(split);
  if (entries.length === 0)
    return {
      requireStat: item.secondaryStat,
      requireStatPoints: calculateArmorReq(item.slot, item.armorType, level),
    };
  // String keys keep insertion order, so the first entry is the primary stat whenever the
  // requirement was split. The full map is attached only when there are two stats.
  const [stat, points] = entries[0];
  return entries.length > 1
    ? { requireStat: stat, requireStatPoints: points, requirements: split }
    : { requireStat: stat, requireStatPoints: points };
}

export function armorStatTotal(rarity: number, level: number): number {
  // An unknown rarity counts as 0.5, like rarity 0, and the result never falls below 1.
  return Math.max(1, nearest((own(RARITY_STATS, rarity) ?? 0.5) * level));
}

export function calculateValue(level: number, rarity: number): number {
  return nearest(15 * level + 50 * rarity);
}
