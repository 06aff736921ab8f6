// Consumable rules shared by the inventory screens and the backend: whether a restorative would
// do anything for the character now, and what one use or a full restore spends and restores.
import { restoredResources } from '../../items/catalogue';
import { itemTemplate } from '../../items/catalogue';
import { readNumber } from '../../rules/numbers';

export type RestoreType = 'hp' | 'mp' | 'both';
/** One unit, or as many as it takes to fill what the item restores. */
export const USE_MODES = Object.freeze(['single', 'full'] as const);
export type UseMode = (typeof USE_MODES)[number];

function restoreTypeOf(value: unknown): RestoreType | undefined {
  return value === 'hp' || value === 'mp' || value === 'both' ? value : undefined;
}

/** The restore type of an item: the catalogue's for a known id, else the item's own field. */
export function restoreType(item: unknown): RestoreType | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const rec = item as Record<string, unknown>;
  return restoreTypeOf(itemTemplate(rec.id)?.statRestoreType) ?? restoreTypeOf(rec.statRestoreType);
}

/** A resource is full when its current value is at or above its maximum (never spend a unit above it). */
export function isFull(current: unknown, maximum: unknown): boolean {
  const cur = readNumber(current);
  const max = readNumber(maximum);
  if (!Number.isFinite(cur) || !Number.isFinite(max)) return false;
  return cur >= max;
}

export type RestoreDecision = 'use' | 'fullHealth' | 'fullMana' | 'unknown';

/**
 * Whether using the item now would restore anything: "unknown" for an item that restores nothing
 * known, "fullHealth" / "fullMana" when what it restores is full ("both": both full gives
 * "fullHealth"), else "use".
 */
export function restoreDecision(character: unknown, item: unknown): RestoreDecision {
  const type = restoreType(item);
  if (!type) return 'unknown';
  const c = (character ?? {}) as Record<string, unknown>;
  const hpFull = isFull(c.currentHP, c.maxHP);
  const mpFull = isFull(c.currentMP, c.maxMP);
  if (type === 'hp') return hpFull ? 'fullHealth' : 'use';
  if (type === 'mp') return mpFull ? 'fullMana' : 'use';
  return hpFull && mpFull ? 'fullHealth' : 'use';
}

export interface ConsumableUseInput {
  itemId: number;
  mode: UseMode;
  /** units held */
  held: number;
  currentHP: number;
  maxHP: number;
  currentMP: number;
  maxMP: number;
  /** potion strength percent (character and equipment bonuses) */
  potionPct?: number;
}

/** What the answer of a use says; `exception` set means nothing was used. */
export interface ConsumableUseAnswer {
  exception?: 'empty' | 'full';
  hpRestored: number;
  mpRestored: number;
  valueToRestore: number;
  itemAmountRequired: number;
}

export interface ConsumableUseOutcome {
  answer: ConsumableUseAnswer;
  /** units spent */
  used: number;
  /** the resources after the use */
  currentHP: number;
  currentMP: number;
}

function resource(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The outcome of using a restorative: one unit ("single") or as many as it takes to fill what it
 * restores ("full"), never more than are held. Nothing held: exception "empty"; nothing to fill:
 * exception "full". A value above the maximum counts as full and is kept as it is.
 * Throws "Unknown restorative item" for an id that restores nothing.
 */
export function consumableUse(input: ConsumableUseInput): ConsumableUseOutcome {
  const template = itemTemplate(input.itemId);
  const type = restoreTypeOf(template?.statRestoreType);
  if (!type) throw new Error('Unknown restorative item');
  const maxHP = resource(input.maxHP);
  const maxMP = resource(input.maxMP);
  let hp = resource(input.currentHP);
  let mp = resource(input.currentMP);
  const nothing = (exception: 'empty' | 'full'): ConsumableUseOutcome => ({
    answer: { exception, hpRestored: 0, mpRestored: 0, valueToRestore: 0, itemAmountRequired: 0 },
    used: 0,
    currentHP: input.currentHP,
    currentMP: input.currentMP,
  });
  const held = Number.isFinite(input.held) ? Math.max(0, Math.trunc(input.held)) : 0;
  if (held < 1) return nothing('empty');
  const needsHp = type !== 'mp';
  const needsMp = type !== 'hp';
  const open = () => (needsHp && hp < maxHP) || (needsMp && mp < maxMP);
  if (!open()) return nothing('full');

  const limit = input.mode === 'single' ? 1 : held;
  let used = 0;
  let hpRestored = 0;
  let mpRestored = 0;
  while (used < limit && open()) {
    // a value above its maximum is read at the maximum (and restores nothing there)
    const r = restoredResources(
      input.itemId,
      Math.min(hp, maxHP),
      maxHP,
      Math.min(mp, maxMP),
      maxMP,
      input.potionPct ?? 0,
    );
    used += 1;
    hp += r.hp;
    mp += r.mp;
    hpRestored += r.hp;
    mpRestored += r.mp;
    // a unit that restores nothing would only spend the stack
    if (r.hp === 0 && r.mp === 0) break;
  }
  const valueToRestore = type === 'hp' ? hpRestored : type === 'mp' ? mpRestored : hpRestored + mpRestored;
  return {
    answer: { hpRestored, mpRestored, valueToRestore, itemAmountRequired: used },
    used,
    currentHP: hp,
    currentMP: mp,
  };
}
