// Timed blessings and curses: the catalogue, which stored effects are in force, granting and counting down.
import type { BonusKey } from './constants';
import { isPlainRecord, readNumber } from './numbers';

export type EffectKind = 'blessing' | 'curse';
export type EffectSource = 'temple' | 'road';

export interface EffectDefinition {
  kind: EffectKind;
  source: EffectSource;
  bonuses: Readonly<Partial<Record<BonusKey, number>>>;
  /**
   * Present on fight-bound effects and absent on day-bound ones. effectState and activeEffects
   * branch on this field, not on `source`.
   */
  fights?: number;
}

/**
 * `satisfies` checks each entry's shape, and the cast then lets `fights` be read for any id.
 * EffectId below is written out by hand, so a new effect needs its key in both places. Curses
 * carry negative bonuses.
 */
export const EFFECTS = Object.freeze({
  temple_ward: { kind: 'blessing', source: 'temple', bonuses: { maxHpPct: 5 } },
  temple_sight: { kind: 'blessing', source: 'temple', bonuses: { dropRarity: 1 } },
  temple_ruby: { kind: 'blessing', source: 'temple', bonuses: { offensePct: 5 } },
  temple_sapphire: { kind: 'blessing', source: 'temple', bonuses: { xpPct: 10 } },
  temple_topaz: { kind: 'blessing', source: 'temple', bonuses: { goldPct: 10 } },
  temple_emerald: { kind: 'blessing', source: 'temple', bonuses: { gatherYieldPct: 10 } },
  temple_crystal: { kind: 'blessing', source: 'temple', bonuses: { defensePct: 5 } },
  kindled_resolve: { kind: 'blessing', source: 'road', bonuses: { maxHpPct: 5 }, fights: 10 },
  steady_hand: { kind: 'blessing', source: 'road', bonuses: { critChance: 2 }, fights: 10 },
  frayed_nerves: { kind: 'curse', source: 'road', bonuses: { offensePct: -5 }, fights: 8 },
  brittle_guard: { kind: 'curse', source: 'road', bonuses: { defensePct: -5 }, fights: 8 },
  leaden_steps: { kind: 'curse', source: 'road', bonuses: { xpPct: -10 }, fights: 5 },
  sapped_vigor: { kind: 'curse', source: 'road', bonuses: { maxHpPct: -5 }, fights: 6 },
} satisfies Record<string, EffectDefinition>) as Readonly<Record<EffectId, EffectDefinition>>;

export type EffectId =
  | 'temple_ward'
  | 'temple_sight'
  | 'temple_ruby'
  | 'temple_sapphire'
  | 'temple_topaz'
  | 'temple_emerald'
  | 'temple_crystal'
  | 'kindled_resolve'
  | 'steady_hand'
  | 'frayed_nerves'
  | 'brittle_guard'
  | 'leaden_steps'
  | 'sapped_vigor';

/**
 * Follows the order in which the catalogue's keys are written.
 */
export const EFFECT_IDS: readonly EffectId[] = Object.freeze(Object.keys(EFFECTS) as EffectId[]);

/** Stored state: the fights still to go, or the UTC day on which a day-bound effect was granted. */
export type EffectState = { fightsLeft: number } | { day: number };
/**
 * Keys are plain strings because a stored map may hold ids the catalogue does not know;
 * activeEffects leaves those out.
 */
export type EffectsMap = Record<string, EffectState>;

const DAY_MS = 86_400_000;

export function isEffectId(value: unknown): value is EffectId {
  // Only the catalogue's own keys count, so inherited names such as "toString" are refused.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EFFECTS, value);
}

export function effectDefinition(id: EffectId): EffectDefinition {
  return EFFECTS[id];
}

export function effectDay(ms: number): number {
  // Milliseconds count from the UTC epoch, so the number changes at UTC midnight, whatever the
  // local time zone.
  return Math.floor(ms / DAY_MS);
}

export function effectState(id: EffectId, day: number): EffectState {
  const def = EFFECTS[id];
  // `day` matters only for effects without a fight count: frayed_nerves gives { fightsLeft: 8 } on
  // any day.
  return def.fights !== undefined ? { fightsLeft: def.fights } : { day };
}

function nowOr(now: number | undefined): number {
  // Compares with undefined, so a time of 0 is used as given and not replaced by the clock.
  return now === undefined ? Date.now() : now;
}

/** The effects of a character still in force at `now`, in the stored order. */
export function activeEffects(character: unknown, now?: number): EffectsMap {
  const effects = isPlainRecord(character) ? character.effects : undefined;
  const out: EffectsMap = {};
  if (!isPlainRecord(effects)) return out;
  const today = effectDay(nowOr(now));
  for (const [id, entry] of Object.entries(effects)) {
    // Must come before the EFFECTS lookup below, which would fail on an id without a definition.
    if (!isEffectId(id)) continue;
    const state = isPlainRecord(entry) ? entry : {};
    // The catalogue decides which field is read, not the stored shape: a temple_ward entry holding
    // only `fightsLeft` is dropped.
    if (EFFECTS[id].fights !== undefined) {
      const n = Math.trunc(readNumber(state.fightsLeft));
      // NaN fails this comparison too, so an unreadable count drops the effect. The entry is
      // rebuilt with this one field, and other stored fields are not carried over.
      if (n > 0) out[id] = { fightsLeft: n };
    } else {
      const day = readNumber(state.day);
      if (day === today) out[id] = { day };
    }
  }
  return out;
}

/** The stored map with every day-bound entry re-dated to the UTC day of `now`. */
export function heldEffects(effects: Readonly<EffectsMap>, now?: number): EffectsMap {
  const today = effectDay(nowOr(now));
  const out: EffectsMap = {};
  for (const [id, entry] of Object.entries(effects ?? {})) {
    // Here the stored shape decides, not the catalogue, so unknown ids are kept. An expired
    // day-bound entry comes back into force, because its day becomes today.
    out[id] = isPlainRecord(entry) && 'day' in entry ? { ...entry, day: today } : entry;
  }
  return out;
}

/** Grants an effect: the id holds a fresh state, in place when already present, else last. */
export function applyEffect(effects: Readonly<EffectsMap>, id: EffectId, now?: number): EffectsMap {
  if (!isEffectId(id)) throw new Error('Unknown effect');
  // Overwriting a key after the spread keeps its position, while a new key goes last. The old
  // state is replaced whole, and the map passed in is not changed.
  return { ...(effects ?? {}), [id]: effectState(id, effectDay(nowOr(now))) };
}

/** Counts a finished fight: fight-bound entries lose one, those at 1 or less are dropped. */
export function afterFight(effects: Readonly<EffectsMap>): EffectsMap {
  const out: EffectsMap = {};
  for (const [id, entry] of Object.entries(effects ?? {})) {
    // Day-bound entries pass through unchanged, even expired ones; this function only counts
    // fights.
    if (!isPlainRecord(entry) || !('fightsLeft' in entry)) {
      out[id] = entry;
      continue;
    }
    const left = readNumber(entry.fightsLeft);
    // 3 becomes 2, while 1 is dropped, as is a value that reads as NaN. A stored 1.5 becomes 0.5,
    // which activeEffects then truncates to 0 and leaves out.
    if (left > 1) out[id] = { ...entry, fightsLeft: left - 1 };
  }
  return out;
}

export function finishesFight(outcome: unknown): boolean {
  // Any value other than these three counts as finished, undefined included, so a new outcome that
  // does not end a fight has to be added here.
  return !(outcome === 'ongoing' || outcome === 'abandoned' || outcome === 'closed');
}

export function effectIdsOfSource(
  effects: Readonly<Record<string, unknown>>,
  source: EffectSource,
): EffectId[] {
  // Tests ids against the catalogue and ignores their state; pass the result of activeEffects to
  // get only effects in force.
  return Object.keys(effects ?? {}).filter(
    (id): id is EffectId => isEffectId(id) && EFFECTS[id].source === source,
  );
}

export function effectIdsOfKind(effects: Readonly<Record<string, unknown>>, kind: EffectKind): EffectId[] {
  return Object.keys(effects ?? {}).filter(
    (id): id is EffectId => isEffectId(id) && EFFECTS[id].kind === kind,
  );
}
