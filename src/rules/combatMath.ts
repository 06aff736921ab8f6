// The numeric core of combat: player and enemy combat values, the damage formula and the class tables.
import type {
  AttributeSet,
  CombatClass,
  CombatEnemyState,
  CombatPassive,
  EnemyTemplate,
} from './combatTypes';
import type { RandomSource } from './rng';

export { rng } from './rng';
export type { RandomSource } from './rng';

export const COMBAT_CLASSES: readonly CombatClass[] = Object.freeze(['Warrior', 'Rogue', 'Mage']);

export const BASE_CRIT_CAP: Readonly<Record<CombatClass, number>> = Object.freeze({
  Rogue: 30,
  Warrior: 20,
  Mage: 20,
});
export const CRIT_MULTIPLIER: Readonly<Record<CombatClass, number>> = Object.freeze({
  Rogue: 1.75,
  Warrior: 1.5,
  Mage: 1.5,
});
export const CLASS_OFFENSE_MULT: Readonly<Record<CombatClass, number>> = Object.freeze({
  Rogue: 1.05,
  Warrior: 1,
  Mage: 1,
});
export const EVADE_CAP: Readonly<Record<CombatClass, number>> = Object.freeze({
  Rogue: 40,
  Warrior: 15,
  Mage: 25,
});
/** The most critical chance a passive's `critical` field can add above the class cap. */
export const PRECISION_CRIT_MAX = 8;

export interface CombatValues {
  maxHP: number;
  maxMP: number;
  offense: number;
  moffense: number;
  defense: number;
  mdefense: number;
  critChance: number;
  evadeChance: number;
}

/** The class's critical cap with the most a passive can add: `BASE_CRIT_CAP` + 8. */
export function critCap(className: CombatClass): number {
  return BASE_CRIT_CAP[className] + PRECISION_CRIT_MAX;
}

/** Critical chance in whole percent: the class cap bounds dexterity and bonus; precision adds at most 8 above it. */
export function critChanceFor(className: CombatClass, dexterity: number, bonus = 0, precision = 0): number {
  return Math.round(
    Math.min(BASE_CRIT_CAP[className], 5 + 0.25 * dexterity + bonus) +
      Math.min(PRECISION_CRIT_MAX, precision),
  );
}

/** Evade chance in whole percent, bounded by the class's cap. */
export function evadeChanceFor(className: CombatClass, agility: number, bonus = 0): number {
  return Math.min(EVADE_CAP[className], Math.round(5 + 0.2 * agility + bonus));
}

/** A player's combat values from level, class, attributes, armour, weapon and passive. */
export function calculateStats(
  level: number,
  className: CombatClass,
  attributes: AttributeSet,
  armorDefense: number,
  armorMagicDefense: number,
  weaponDamage: number,
  passive: Partial<CombatPassive> | undefined | null,
): CombatValues {
  const L = level;
  const { Endurance: End, Intelligence: Int, Strength: Str, Dexterity: Dex, Agility: Agi } = attributes;
  const W = weaponDamage;
  const p = passive ?? {};
  let health: number;
  let mana: number;
  let off: number;
  let moff: number;
  if (className === 'Warrior') {
    health = 80 + 20 * L + 4 * End;
    mana = 6 + 1.5 * L + 0.6 * Int;
    off = 0.8 * Str + 0.2 * Dex + W;
    moff = 0.2 * Int + 1;
  } else if (className === 'Rogue') {
    health = 55 + 12 * L + 3 * End;
    mana = 10 + 2.8 * L + 1 * Int;
    off = 0.7 * Dex + 0.3 * Str + W;
    moff = 0.2 * Int + 1;
  } else {
    health = 40 + 8 * L + 2 * End;
    mana = 35 + 9 * L + 3 * Int;
    off = 0.2 * Str + 2;
    moff = 1 * Int + W;
  }
  const pct = (value: number | undefined) => 1 + (value ?? 0) / 100;
  return {
    maxHP: Math.round(health * pct(p.health)),
    maxMP: Math.round(mana * pct(p.mana)),
    offense: Math.round(off * CLASS_OFFENSE_MULT[className] * pct(p.damage)),
    moffense: Math.round(moff * pct(p.damage)),
    defense: Math.round((armorDefense + 0.6 * End + 0.2 * Str) * pct(p.defense)),
    mdefense: Math.round((armorMagicDefense + 0.3 * End + 0.5 * Int) * pct(p.mdefense)),
    critChance: critChanceFor(className, Dex, 0, p.critical ?? 0),
    evadeChance: evadeChanceFor(className, Agi),
  };
}

/**
 * One hit's damage, at least 1. Against a defender of level `level` the defence curve is
 * K / (defence + K) with K = 40 + 8 × level. A non-critical hit draws its spread (0.9, 1.0 or 1.1);
 * a critical one draws nothing and uses the multiplier.
 */
export function damage(
  offense: number,
  defense: number,
  level: number,
  random: RandomSource,
  critical = false,
  multiplier = 1.75,
): number {
  const K = 40 + 8 * Math.max(1, level);
  const factor = critical ? multiplier : 0.9 + Math.floor(random() * 3) / 10;
  return Math.max(1, Math.round(((Math.max(1, offense) * K) / (Math.max(0, defense) + K)) * factor));
}

/** The base health curve of enemies. */
export function enemyBaseHp(level: number, endurance = 0): number {
  return Math.round(35 + 22 * level + 1.2 * level ** 1.8 + 4 * endurance);
}

/** Attack factor of low-level enemies: levels 1 to 11 and above. */
const LEVEL_ATTACK_FACTORS = [0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95, 1];

const factorOf = (value: number | undefined) => value || 1;

/** A fighting enemy of the template at the level; the template itself is left as it is. */
export function buildEnemy(template: EnemyTemplate, level: number): CombatEnemyState {
  if (!Number.isInteger(level) || level < 1) throw new Error('Invalid enemy level');
  const maxHP = Math.round(enemyBaseHp(level, template.Endurance) * factorOf(template.hpFactor));
  const maxMP = Math.round(10 + 3.5 * level + 2 * template.Intelligence);
  const f = LEVEL_ATTACK_FACTORS[Math.min(level, 11) - 1];
  const attackFactor = factorOf(template.attackFactor);
  const a = Math.round((10 + 6.5 * level + 1.5 * template.Strength) * attackFactor);
  const m = Math.round((10 + 6.5 * level + 1.5 * template.Intelligence) * attackFactor);
  return {
    ...template,
    level,
    maxHP,
    hp: maxHP,
    maxMP,
    mp: maxMP,
    dmg: Math.round(a * f),
    mdmg: Math.round(m * f),
    defense: Math.round(
      (8 + 4.5 * level + 1.2 * template.Endurance + 0.8 * template.Strength) *
        factorOf(template.defenseFactor),
    ),
    mdefense: Math.round(
      (8 + 4.5 * level + 1.2 * template.Endurance + 0.8 * template.Intelligence) *
        factorOf(template.mdefenseFactor),
    ),
    Agility: Math.round(template.Agility * (1 + 0.8 * level)),
    Dexterity: Math.round(template.Dexterity * (1 + 0.8 * level)),
    skillMP: Math.round(template.skillMP + 0.25 * level),
    mark: false,
    combo: false,
    curse: 0,
    sunder: 0,
    dot: 0,
    guard: false,
    charge: false,
    turn: 0,
    healCooldown: 0,
    actions: {},
  };
}
