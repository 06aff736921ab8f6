// What a skill costs and how strong it is for a character: level scaling of mana, the share of
// maximum mana, the prepared discount, the passive's mana regain and combat mastery.
import { resolveBonuses, type ResolvedBonuses } from './bonuses';
import type { CombatMastery, CombatPassive, CombatSkill } from './combatTypes';
import { readNumber } from './numbers';
import { combatSkillById } from './skills';

export type { CombatMastery } from './combatTypes';

export const NO_MASTERY: Readonly<CombatMastery> = Object.freeze({ power: 0, mana: 0, tier: 0, passive: 0 });
export const PREPARATION_MANA_DISCOUNT = 0.3;
/** Applied by the turn engine to a prepared skill's power. */
export const PREPARATION_DAMAGE_BONUS = 0.15;
export const MAX_SKILL_LEVEL = 10000;

const round2 = (x: number) => Math.round(x * 100) / 100;
const round4 = (x: number) => Math.round(x * 10000) / 10000;

/** Mana of a skill of base mana `base` at character level `level`. */
export function skillManaCost(base: number, level = 1): number {
  if (
    typeof base !== 'number' ||
    !Number.isFinite(base) ||
    base < 0 ||
    !Number.isInteger(level) ||
    level < 1 ||
    level > MAX_SKILL_LEVEL
  ) {
    throw new Error('Invalid skill cost or character level');
  }
  if (base === 0) return 0;
  return Math.max(2, Math.floor(base * 0.7)) + Math.floor(level / 10);
}

/** A copy of the skill with its mana at the level. */
export function skillAtLevel<S extends CombatSkill>(skill: S, level: number): S {
  return { ...skill, mana: skillManaCost(skill.mana, level) };
}

/** The larger of the skill's mana and its share of maximum mana, rounded up. */
export function skillCost(skill: Pick<CombatSkill, 'mana' | 'manaShare'>, maxMP: number): number {
  const share = skill.manaShare ? Math.ceil(skill.manaShare * maxMP) : 0;
  return Math.max(skill.mana, share);
}

interface ManaPayer {
  maxMP: number;
  level: number;
  passive?: CombatPassive | null;
  skillPrepared?: boolean;
}

/** The mana an action takes now in a fight; a prepared skill costs 30% less (at least 1). */
export function combatManaCost(
  action: Pick<CombatSkill, 'id' | 'mana' | 'manaShare'>,
  player: ManaPayer,
): number {
  const c = skillCost(action, player.maxMP);
  if (action.id === 0) return c;
  if (c > 0 && player.passive?.prepareSkill && player.skillPrepared === true) {
    return Math.max(1, Math.floor(c * (1 - PREPARATION_MANA_DISCOUNT)));
  }
  return c;
}

/** Mana regained after a survived round: the passive's `regen` plus 1 per `regenEveryLevels` levels. */
export function passiveManaRegen(player: Pick<ManaPayer, 'level' | 'passive'>): number {
  const passive = player.passive ?? {};
  const base = (passive as CombatPassive).regen ?? 0;
  const every = (passive as CombatPassive).regenEveryLevels ?? 0;
  return base + (every ? Math.floor(player.level / every) : 0);
}

/** Combat mastery from the character's resolved bonuses (timed effects as of `now`, by default the clock). */
export function combatMastery(character: unknown, now?: number): CombatMastery {
  return masteryOf(resolveBonuses(character, now));
}

/** The mastery that resolved bonuses give (see `combatMastery`). */
export function masteryOf(bonuses: ResolvedBonuses): CombatMastery {
  return {
    power: bonuses.skillPowerPct,
    mana: bonuses.skillManaPct,
    tier: bonuses.skillEffectTier,
    passive: bonuses.passivePct,
  };
}

type UpgradeField =
  | 'execute'
  | 'combo'
  | 'stun'
  | 'pierce'
  | 'burn'
  | 'restoreMana'
  | 'sacrifice'
  | 'sunder'
  | 'curse'
  | 'dot'
  | 'exploit'
  | 'assassinate'
  | 'finisher'
  | 'regenTurns'
  | 'brace';

interface UpgradeRow {
  field: UpgradeField;
  step: number;
  max?: number;
  min?: number;
  tierTwoOnly?: boolean;
}

/** Effect upgrades per tier, in the order the fields are examined. */
export const SKILL_EFFECT_UPGRADES: readonly UpgradeRow[] = Object.freeze([
  { field: 'execute', step: 5 },
  { field: 'combo', step: 5 },
  { field: 'stun', step: 0.03, max: 0.9 },
  { field: 'pierce', step: 0.03, max: 0.9 },
  { field: 'burn', step: 0.03 },
  { field: 'restoreMana', step: 1 },
  { field: 'sacrifice', step: -0.02, min: 0 },
  { field: 'sunder', step: 1, tierTwoOnly: true },
  { field: 'curse', step: 1, tierTwoOnly: true },
  { field: 'dot', step: 1, tierTwoOnly: true },
  { field: 'exploit', step: 5 },
  { field: 'assassinate', step: 20 },
  { field: 'finisher', step: 0.01, max: 0.2 },
  { field: 'regenTurns', step: 1, tierTwoOnly: true },
  { field: 'brace', step: 1, tierTwoOnly: true },
] as UpgradeRow[]);

export type SkillUpgrades = Partial<Pick<CombatSkill, UpgradeField | 'cooldown'>> & { manaPct?: number };

/** The fields a mastery tier upgrades; a skill with nothing to upgrade gets 10% off its mana per tier instead. */
export function skillEffectUpgrades(skill: CombatSkill, tier: number): SkillUpgrades {
  const t = Number.isFinite(tier) ? Math.min(2, Math.max(0, Math.trunc(tier))) : 0;
  if (t === 0) return {};
  const result: SkillUpgrades = {};
  let upgraded = false;
  for (const row of SKILL_EFFECT_UPGRADES) {
    const value = skill[row.field];
    if (typeof value !== 'number' || value === 0) continue;
    const n = row.tierTwoOnly ? (t === 2 ? 1 : 0) : t;
    if (n === 0) continue;
    let next = value + row.step * n;
    if (row.max !== undefined) next = Math.min(row.max, next);
    if (row.min !== undefined) next = Math.max(row.min, next);
    result[row.field] = round2(next);
    upgraded = true;
  }
  if ((skill.cooldown ?? 0) > 1 && t === 2) {
    result.cooldown = (skill.cooldown as number) - 1;
    upgraded = true;
  }
  return upgraded ? result : { manaPct: 10 * t };
}

/** The skill as a character of that level and mastery uses it. */
export function masteredSkill<S extends CombatSkill>(
  skill: S,
  level: number,
  mastery: CombatMastery = NO_MASTERY,
): S {
  const copy: S = skillAtLevel(skill, level);
  const { manaPct = 0, ...upgrades } = skillEffectUpgrades(skill, mastery.tier);
  Object.assign(copy, upgrades);
  const f = 1 + mastery.power / 100;
  if (copy.power) copy.power = round2(copy.power * f);
  if (copy.combo) copy.combo = round2(copy.combo * f);
  const r = Math.min(90, mastery.mana + manaPct);
  if (r !== 0) {
    if (copy.mana > 0) copy.mana = Math.max(1, Math.floor(copy.mana * (1 - r / 100)));
    if (copy.manaShare) copy.manaShare = round4(copy.manaShare * (1 - r / 100));
  }
  return copy;
}

/** Passive fields that mastery strengthens. */
export const MASTERY_SCALED_PASSIVE_FIELDS = Object.freeze([
  'damage',
  'mana',
  'critical',
  'defense',
  'mdefense',
  'health',
  'mitigation',
  'opening',
  'leech',
  'manaShield',
  'reflect',
] as const);

/** A copy of the passive with its scaled fields raised by `passivePct` percent. */
export function masteredPassive<P extends CombatPassive>(passive: P, passivePct = 0): P {
  const copy: P = { ...passive };
  if (passivePct !== 0) {
    for (const field of MASTERY_SCALED_PASSIVE_FIELDS) {
      const value = copy[field];
      if (typeof value === 'number') copy[field] = round4(value * (1 + passivePct / 100));
    }
  }
  return copy;
}

/** Throws "Invalid combat mastery" unless the record is a mastery within its ranges. */
export function assertMastery(mastery: unknown): asserts mastery is CombatMastery {
  const m = mastery as Record<string, unknown> | null;
  const ok =
    typeof m === 'object' &&
    m !== null &&
    !Array.isArray(m) &&
    (['power', 'mana', 'tier', 'passive'] as const).every(
      (k) => typeof m[k] === 'number' && Number.isFinite(m[k]) && (m[k] as number) >= 0,
    ) &&
    (m.power as number) <= 100 &&
    (m.mana as number) <= 90 &&
    (m.passive as number) <= 100 &&
    Number.isInteger(m.tier) &&
    (m.tier as number) <= 2;
  if (!ok) throw new Error('Invalid combat mastery');
}

/** The mana cost shown outside a fight, or undefined for an id that is not a skill in play. */
export function characterSkillManaCost(
  id: number,
  character: { level?: unknown; maxMP?: unknown } | null | undefined,
  now?: number,
): number | undefined {
  const skill = combatSkillById(id);
  if (!skill) return undefined;
  const rawLevel = readNumber(character?.level);
  const level = rawLevel === 0 || Number.isNaN(rawLevel) ? 1 : rawLevel;
  const rawMax = readNumber(character?.maxMP);
  const maxMP = Number.isNaN(rawMax) ? 0 : rawMax;
  return skillCost(masteredSkill(skill, level, combatMastery(character, now)), Math.max(0, maxMP));
}
