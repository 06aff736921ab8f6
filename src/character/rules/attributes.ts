// The attribute rules: the five attribute names, what one attribute point (AP) gives each class,
// the reset fee, the equipment share the Character Stats screen takes out of the totals, and the
// allocation and reset of the modifiers document as the backend stores them. Pure.
import { numberOr, readNumber } from '../../rules/numbers';
import { ARMOUR_AND_JEWELLERY_SLOTS } from '../../items/slots';

import { ATTRIBUTE_NAMES, type AttributeName } from '../../rules/characterFields';

export { ATTRIBUTE_NAMES, type AttributeName };

/** One number per attribute: pending AP, a multiplier, a gain or an equipment share. */
export type AttributePoints = Record<AttributeName, number>;

const row = (a: number, d: number, e: number, i: number, s: number): Readonly<AttributePoints> =>
  Object.freeze({ Agility: a, Dexterity: d, Endurance: e, Intelligence: i, Strength: s });

/** The attribute value one AP adds, by class. */
export const ATTRIBUTE_MULTIPLIERS: Readonly<
  Record<'Warrior' | 'Rogue' | 'Mage', Readonly<AttributePoints>>
> = Object.freeze({
  Warrior: row(1, 1, 1.25, 1, 1.5),
  Rogue: row(1.25, 1.5, 1, 1, 1),
  Mage: row(1, 1, 1.25, 1.5, 1),
});
const NEUTRAL = row(1, 1, 1, 1, 1);

/** Below this level a reset costs nothing and does not raise later fees. */
export const FREE_RESET_MAX_LEVEL = 15;
/** Gold per counted reset. */
export const RESET_FEE_STEP = 2500;

export function createEmptyAttributePoints(): AttributePoints {
  return { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 0 };
}

/** The class's row of `ATTRIBUTE_MULTIPLIERS`; all five at 1 for a missing or unknown class. */
export function getAttributeMultipliers(className: unknown): Readonly<AttributePoints> {
  if (typeof className === 'string' && Object.hasOwn(ATTRIBUTE_MULTIPLIERS, className))
    return ATTRIBUTE_MULTIPLIERS[className as keyof typeof ATTRIBUTE_MULTIPLIERS];
  return NEUTRAL;
}

export function getAllocatedPointTotal(points: Readonly<AttributePoints>): number {
  let total = 0;
  for (const name of ATTRIBUTE_NAMES) total += points[name];
  return total;
}

/** Each attribute's AP times the class multiplier of that attribute. */
export function getAttributeGains(points: Readonly<AttributePoints>, className: unknown): AttributePoints {
  const multipliers = getAttributeMultipliers(className);
  const gains = createEmptyAttributePoints();
  for (const name of ATTRIBUTE_NAMES) gains[name] = points[name] * multipliers[name];
  return gains;
}

/** A whole number as it is; anything else to two decimals with trailing zeros dropped. */
export function formatAttributeValue(value: number): string {
  if (Number.isInteger(value)) return String(value);
  if (!Number.isFinite(value)) return String(value);
  return String(Math.round(value * 100) / 100);
}

/**
 * The gold a reset costs: nothing below `FREE_RESET_MAX_LEVEL`, else the counted resets (every
 * reset less the free ones) times `RESET_FEE_STEP`. A missing level (or one that is no number)
 * counts as `FREE_RESET_MAX_LEVEL`: a character whose level is unknown pays. The screen passes
 * its own reading of the level (see `resetFeeOf`).
 */
export function getAttributeResetFee(totalResets: unknown, level: unknown, freeResets: unknown): number {
  const lv = level === undefined || level === null ? Number.NaN : readNumber(level);
  const effectiveLevel = Number.isFinite(lv) ? lv : FREE_RESET_MAX_LEVEL;
  if (effectiveLevel < FREE_RESET_MAX_LEVEL) return 0;
  return Math.max(0, numberOr(totalResets) - numberOr(freeResets)) * RESET_FEE_STEP;
}

/** The armour and jewellery slots whose attributes make the screen's equipment share (not the weapon). */
export const SHARE_SLOTS = ARMOUR_AND_JEWELLERY_SLOTS;

/** The attributes of the pieces in the seven armour and jewellery slots, summed. */
export function getEquipmentAttributeBonus(equipment: unknown): AttributePoints {
  const share = createEmptyAttributePoints();
  if (equipment === null || typeof equipment !== 'object') return share;
  const set = equipment as Record<string, unknown>;
  for (const slot of SHARE_SLOTS) {
    const item = set[slot];
    if (item === null || typeof item !== 'object') continue;
    for (const name of ATTRIBUTE_NAMES) {
      const value = (item as Record<string, unknown>)[name];
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      if (value !== '' && Number.isFinite(n)) share[name] += n;
    }
  }
  return share;
}

/** AP the character may spend: `unallocated_ap`, 0 when missing or below 0. */
export function availableAp(character: unknown): number {
  const record =
    character !== null && typeof character === 'object' ? (character as Record<string, unknown>) : {};
  const n = readNumber(record.unallocated_ap);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// ---- the stored allocation

/**
 * How the modifiers document keeps an allocation: `ap` holds each attribute's gain (AP times the
 * class multiplier), the part the combat player builder adds to the base attribute, so a fight
 * and the character's totals show exactly the gain the screen previews; `allocatedPoints` holds
 * the AP spent on each attribute, the count a reset gives back.
 */
export interface StoredAllocation {
  ap: AttributePoints;
  allocatedPoints: AttributePoints;
}

function storedPoints(value: unknown): AttributePoints {
  const points = createEmptyAttributePoints();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return points;
  for (const name of ATTRIBUTE_NAMES) {
    const n = (value as Record<string, unknown>)[name];
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) points[name] = n;
  }
  return points;
}

/** The allocation a modifiers document holds (missing or broken entries as 0). */
export function storedAllocation(modifiers: Record<string, unknown>): StoredAllocation {
  return { ap: storedPoints(modifiers.ap), allocatedPoints: storedPoints(modifiers.allocatedPoints) };
}

/** The modifiers document after spending `points` (whole AP counts) for a character of `className`. */
export function allocatePoints(
  modifiers: Record<string, unknown>,
  points: Readonly<AttributePoints>,
  className: unknown,
): Record<string, unknown> {
  const { ap, allocatedPoints } = storedAllocation(modifiers);
  const gains = getAttributeGains(points, className);
  for (const name of ATTRIBUTE_NAMES) {
    ap[name] += gains[name];
    allocatedPoints[name] += points[name];
  }
  return { ...modifiers, ap, allocatedPoints };
}

/** The AP a reset gives back: every point the modifiers document counts as spent. */
export function allocatedPointTotal(modifiers: Record<string, unknown>): number {
  return getAllocatedPointTotal(storedAllocation(modifiers).allocatedPoints);
}

/** The modifiers document without any allocation. */
export function clearAllocation(modifiers: Record<string, unknown>): Record<string, unknown> {
  return { ...modifiers, ap: {}, allocatedPoints: {} };
}
