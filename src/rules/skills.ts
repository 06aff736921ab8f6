// The combat skill catalogue: active skills, passives, who may use them, and their rule sentences.
import {
  ASSASSINATE_GAP_CAP,
  BASIC_HEAL_CAP,
  BASIC_HEAL_FLOOR,
  BRACE_REDUCTION,
  RENEWAL_MIN_TICK,
} from './combatConstants';
import type { CombatClass, CombatPassive, CombatSkill } from './combatTypes';

export type { CombatSkill, CombatPassive, CombatClass, SkillOwner } from './combatTypes';

/**
 * Freezes every entry and then the list that holds them. Object.freeze reaches one level deep,
 * which is enough here because the catalogue entries hold only numbers, strings and booleans; a
 * nested object or array added to an entry would stay writable.
 */
const freezeAll = <T extends object>(list: T[]): readonly T[] =>
  Object.freeze(list.map((x) => Object.freeze(x)));

/** The base skills 1-20. */
export const skills: readonly CombatSkill[] = freezeAll<CombatSkill>([
  { id: 1, name: 'Fireball', owner: 'Mage', mana: 2, power: 125, magic: true, manaShare: 0.012 },
  { id: 2, name: 'Tornado', owner: 'Mage', mana: 5, power: 175, magic: true, manaShare: 0.03 },
  { id: 3, name: 'Fast Attack', owner: 'Warrior', mana: 3, power: 130, magic: false },
  { id: 4, name: 'Bone Breaker', owner: 'Warrior', mana: 8, power: 175, magic: false, execute: 35 },
  { id: 5, name: 'Throw Dagger', owner: 'Rogue', mana: 3, power: 115, magic: false, mark: true },
  { id: 6, name: 'Backstab', owner: 'Rogue', mana: 7, power: 175, magic: false, combo: 250 },
  {
    id: 7,
    name: 'Basic Restoration',
    owner: 'General',
    mana: 3,
    power: 0,
    magic: false,
    heal: true,
    cooldown: 2,
    manaShare: 0.025,
  },
  {
    id: 8,
    name: 'Fortify',
    owner: 'General',
    mana: 3,
    power: 0,
    magic: false,
    fortify: true,
    manaShare: 0.012,
  },
  {
    id: 9,
    name: 'Magic Shield',
    owner: 'General',
    mana: 3,
    power: 0,
    magic: false,
    shield: true,
    manaShare: 0.012,
  },
  {
    id: 10,
    name: 'Reckless Strike',
    owner: 'General',
    mana: 3,
    power: 160,
    magic: false,
    reckless: true,
    manaShare: 0.02,
  },
  {
    id: 11,
    name: 'Lightning Strike',
    owner: 'General',
    mana: 4,
    power: 110,
    magic: true,
    stun: 0.45,
    manaShare: 0.02,
  },
  { id: 12, name: 'Brutal Strike', owner: 'Warrior', mana: 6, power: 125, magic: false, pierce: 0.35 },
  {
    id: 13,
    name: 'Double Edge',
    owner: 'Warrior',
    mana: 4,
    power: 160,
    magic: false,
    sunder: 2,
    sacrifice: 0.1,
  },
  { id: 14, name: 'Bludgeon', owner: 'Warrior', mana: 4, power: 110, magic: false, stun: 0.5 },
  { id: 15, name: 'Daze', owner: 'Rogue', mana: 4, power: 100, magic: false, stun: 0.6 },
  { id: 16, name: 'Shuriken', owner: 'Rogue', mana: 4, power: 110, magic: false, crit: 0.8 },
  { id: 17, name: 'Precision Strike', owner: 'Rogue', mana: 5, power: 130, magic: false, pierce: 0.4 },
  {
    id: 18,
    name: 'Immobilize',
    owner: 'Mage',
    mana: 5,
    power: 100,
    magic: true,
    silence: true,
    manaShare: 0.02,
  },
  {
    id: 19,
    name: 'Curse Weapon',
    owner: 'Mage',
    mana: 5,
    power: 100,
    magic: true,
    curse: 2,
    manaShare: 0.02,
  },
  {
    id: 20,
    name: 'Minor Mana Burn',
    owner: 'Mage',
    mana: 6,
    power: 60,
    magic: true,
    burn: 0.3,
    manaShare: 0.02,
  },
]);

/** Skills 21-41 in catalogue order (41 before 40), skill 38 included. */
export const candidateSkills: readonly CombatSkill[] = freezeAll<CombatSkill>([
  {
    id: 21,
    name: 'Shield Bash',
    owner: 'Warrior',
    mana: 4,
    power: 150,
    magic: false,
    defenseScaling: true,
    cooldown: 2,
  },
  {
    id: 22,
    name: 'Guarded Cut',
    owner: 'Warrior',
    mana: 4,
    power: 95,
    magic: false,
    fortify: true,
    cooldown: 2,
  },
  { id: 23, name: 'Rending Blow', owner: 'Warrior', mana: 4, power: 100, magic: false, dot: 3 },
  {
    id: 24,
    name: 'Rallying Strike',
    owner: 'Warrior',
    mana: 5,
    power: 85,
    magic: false,
    smallHeal: true,
    cooldown: 3,
  },
  {
    id: 25,
    name: 'Crushing Finish',
    owner: 'Warrior',
    mana: 6,
    power: 110,
    magic: false,
    finisher: 0.15,
    cooldown: 3,
  },
  { id: 26, name: 'Exploiting Cut', owner: 'Rogue', mana: 5, power: 120, magic: false, exploit: 60 },
  { id: 27, name: 'Crippling Knife', owner: 'Rogue', mana: 4, power: 90, magic: false, curse: 2 },
  { id: 28, name: 'Venom Knife', owner: 'Rogue', mana: 4, power: 80, magic: false, dot: 2, cooldown: 2 },
  {
    id: 29,
    name: 'Feint',
    owner: 'Rogue',
    mana: 2,
    power: 0,
    magic: false,
    mark: true,
    dodge: true,
    cooldown: 3,
  },
  { id: 30, name: 'Shadow Cut', owner: 'Rogue', mana: 5, power: 75, magic: false, hits: 2 },
  { id: 31, name: 'Cinder Bolt', owner: 'Mage', mana: 4, power: 100, magic: true, dot: 2, manaShare: 0.015 },
  {
    id: 32,
    name: 'Arcane Lance',
    owner: 'Mage',
    mana: 6,
    power: 140,
    magic: true,
    pierce: 0.4,
    manaShare: 0.025,
  },
  {
    id: 33,
    name: 'Frost Bind',
    owner: 'Mage',
    mana: 7,
    power: 80,
    magic: true,
    freeze: true,
    cooldown: 2,
    manaShare: 0.03,
  },
  {
    id: 34,
    name: 'Draining Light',
    owner: 'Mage',
    mana: 4,
    power: 80,
    magic: true,
    burn: 0.2,
    drain: true,
    manaShare: 0.015,
  },
  {
    id: 35,
    name: 'Warded Bolt',
    owner: 'Mage',
    mana: 4,
    power: 95,
    magic: true,
    shield: true,
    cooldown: 2,
    manaShare: 0.015,
  },
  {
    id: 36,
    name: 'Brace',
    owner: 'General',
    mana: 3,
    power: 0,
    magic: false,
    brace: 2,
    cooldown: 4,
    manaShare: 0.025,
  },
  {
    id: 37,
    name: 'Renewal',
    owner: 'General',
    mana: 4,
    power: 0,
    magic: false,
    regen: 0.08,
    regenTurns: 4,
    cleanse: true,
    cooldown: 4,
    manaShare: 0.03,
  },
  { id: 38, name: 'Focus', owner: 'General', mana: 0, power: 0, magic: false, restoreMana: 5, cooldown: 3 },
  {
    id: 39,
    name: 'Sundering Throw',
    owner: 'General',
    mana: 3,
    power: 70,
    magic: false,
    sunder: 2,
    manaShare: 0.015,
  },
  {
    id: 41,
    name: 'Assassinate',
    owner: 'Rogue',
    mana: 6,
    power: 200,
    magic: false,
    assassinate: 500,
    cooldown: 3,
  },
  {
    id: 40,
    name: 'Disrupting Strike',
    owner: 'General',
    mana: 4,
    power: 90,
    magic: false,
    silence: true,
    cooldown: 2,
    manaShare: 0.02,
  },
]);

/** The base passives 101-105. */
export const passives: readonly CombatPassive[] = freezeAll<CombatPassive>([
  { id: 101, name: 'Herculean', damage: 12 },
  { id: 102, name: 'Meditation', mana: 15, regen: 1, regenEveryLevels: 20 },
  { id: 103, name: 'Precision', critical: 8, critMultiplier: 2 },
  { id: 104, name: 'Indestructible', defense: 12, mdefense: 10 },
  { id: 105, name: 'Vigorous', health: 15, mitigation: 0.05 },
]);

/** Passives 106-112. */
export const candidatePassives: readonly CombatPassive[] = freezeAll<CombatPassive>([
  { id: 106, name: 'First Strike', opening: 0.2 },
  { id: 107, name: 'Prepared Guard', firstGuard: true },
  { id: 108, name: 'Second Wind', secondWind: true },
  { id: 109, name: 'Vampiric Strikes', leech: 0.05 },
  { id: 110, name: 'Nimble Mind', prepareSkill: true },
  { id: 111, name: 'Mana Shield', manaShield: 0.15 },
  { id: 112, name: 'Retaliation', reflect: 0.1 },
]);

/**
 * 'General' is missing on purpose of use: it is an owner value that `suits` accepts for every
 * class, not a class a character can have.
 */
export const classes: readonly CombatClass[] = Object.freeze(['Warrior', 'Rogue', 'Mage']);

/** Skills withheld from play. */
export const HELD_SKILL_IDS: readonly number[] = Object.freeze([38]);
/**
 * With an empty list the filter in `combatPassives` lets everything through, so 5 base and 7
 * candidate passives give 12. An id added here leaves both `combatPassives` and the `PassiveSkill`
 * dictionary.
 */
export const HELD_PASSIVE_IDS: readonly number[] = Object.freeze([]);

/** The 40 skills in play: the base skills, then the candidate skills, without the withheld ones. */
export const combatSkills: readonly CombatSkill[] = Object.freeze(
  [...skills, ...candidateSkills].filter((s) => !HELD_SKILL_IDS.includes(s.id)),
);

/** The 12 passives. */
export const combatPassives: readonly CombatPassive[] = Object.freeze(
  [...passives, ...candidatePassives].filter((p) => !HELD_PASSIVE_IDS.includes(p.id)),
);

/**
 * The class name is compared exactly, including letter case. A name that matches no owner still
 * gets the General skills, so an unknown class yields a short list and not an empty one.
 */
const suits = (skill: CombatSkill, className: string) =>
  skill.owner === className || skill.owner === 'General';

/** The skills in play that the class may equip, in catalogue order. */
export function skillsForClass(className: string): CombatSkill[] {
  // Filters `combatSkills`, so a withheld id cannot appear. A Warrior gets 10 Warrior skills and 9
  // General ones, 19 in all. The array is new for each call, but its entries are the shared frozen
  // objects.
  return combatSkills.filter((s) => suits(s, className));
}

/** The entries of `list` (by default the base skills 1-20) that the class may equip. */
export function availableSkills(className: string, list: readonly CombatSkill[] = skills): CombatSkill[] {
  // Only the owner is tested here; `HELD_SKILL_IDS` plays no part. A caller that passes
  // `candidateSkills` therefore also gets id 38, which `skillsForClass` leaves out.
  return list.filter((s) => suits(s, className));
}

/** A skill in play by id, or undefined. */
export function combatSkillById(id: number): CombatSkill | undefined {
  // Searches the skills in play, so 38 gives undefined although `candidateSkills` contains that
  // entry. Callers must handle undefined for withheld ids as well as unknown ones.
  return combatSkills.find((s) => s.id === id);
}

/** A skill in play by name, compared without regard to letter case, or undefined. */
export function combatSkillByName(name: string): CombatSkill | undefined {
  // The type promises a string, but a value from untyped data may be something else, and calling
  // `toLowerCase` on it would throw.
  if (typeof name !== 'string') return undefined;
  // Lowered once before the scan; each catalogue name is lowered as it is compared.
  const wanted = name.toLowerCase();
  // The whole name must match and spaces count: 'fireball' and 'FIREBALL' both find id 1, while
  // 'fire' or ' fireball' finds nothing.
  return combatSkills.find((s) => s.name.toLowerCase() === wanted);
}

/** A passive by id, or undefined. */
export function combatPassiveById(id: number): CombatPassive | undefined {
  // Passive ids start at 101 and skill ids end at 41, so an id passed to the wrong lookup gives
  // undefined and not an entry of the other kind.
  return combatPassives.find((p) => p.id === id);
}

// ---- rule sentences ----

/** Numbers print in their shortest form. */
const num = (value: number | undefined) => String(value ?? 0);
/** A percentage with at most one decimal. */
const pct = (value: number | undefined) => String(Math.round((value ?? 0) * 1000) / 10);
/** A whole percentage. */
const whole = (value: number | undefined) => String(Math.round((value ?? 0) * 100));
/**
 * Decides whether a field earns a sentence. Zero and false count as absent, so `power: 0` prints
 * nothing. Like the number helpers above, this is a const that `describeActive` and
 * `describePassive` use while the dictionaries at the end are built during module load; placing
 * those dictionaries before the helpers would throw.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== false;

/**
 * The name follows the owner, not the skill: Venom Knife (Rogue) reads 'Poison', Rending Blow
 * (Warrior) 'Bleeding', and Cinder Bolt (Mage) falls to the general wording.
 */
function dotName(owner: CombatSkill['owner']): string {
  if (owner === 'Rogue') return 'Poison';
  if (owner === 'Warrior') return 'Bleeding';
  return 'Damage over time';
}

/** The English rule sentence of an active skill, built from its effect fields. */
export function describeActive(skill: CombatSkill): string {
  const s = skill;
  // Only the two ordinary power sentences use this word; the defense-scaling one names its own
  // source.
  const kind = s.magic ? 'magic' : 'physical';
  // Sentences are collected in the order of the checks below, so moving a check moves its sentence
  // in the finished text.
  const parts: string[] = [];
  // At most one of these three branches runs, the special cases before the plain one. Shield Bash
  // gives '150% of your physical defense as damage.', Shadow Cut with 2 hits gives 'Strikes 2
  // times at 75% physical power each', and a skill with no `hits` or just one gets the plain
  // sentence.
  if (has(s.power) && s.defenseScaling) parts.push(`${num(s.power)}% of your physical defense as damage.`);
  else if (has(s.power) && (s.hits ?? 0) > 1)
    parts.push(
      `Strikes ${num(s.hits)} times at ${num(s.power)}% ${kind} power each; each strike can be critical.`,
    );
  else if (has(s.power)) parts.push(`${num(s.power)}% ${kind} power.`);
  // `execute` is already in percentage points and prints as it stands, 35 as '+35%'. The 40%
  // health limit is literal text and does not come from a field.
  if (has(s.execute)) parts.push(`+${num(s.execute)}% power against enemies below 40% health.`);
  // There is no plus sign because this number is worded as the whole power, not an addition:
  // Backstab reads '250% power', beside its ordinary 175%.
  if (has(s.combo)) parts.push(`${num(s.combo)}% power against a marked or previously stunned enemy.`);
  // `mark` is a flag without a number, so the 25% is part of the text. The same holds for the
  // figures in the other flag sentences, which must be edited here by hand if the rule changes.
  if (has(s.mark)) parts.push('Mark the enemy: +25% damage on the next landed hit; enables combos.');
  // The two limits come from the shared constants, the floor as plain HP and the cap as a fraction
  // that `pct` turns into a percentage. The formula before them is literal text.
  if (has(s.heal))
    parts.push(
      `Restore 20 + 1.2 × Intelligence + 5% maximum HP, at most ${num(BASIC_HEAL_FLOOR)} HP or ${pct(BASIC_HEAL_CAP)}% of maximum HP, whichever is higher.`,
    );
  // Both fields are needed, since a share without a duration makes no sentence. Renewal has 0.08
  // and 4, which gives 8% for 4 turns.
  if (has(s.regen) && has(s.regenTurns))
    parts.push(
      `Restore ${pct(s.regen)}% maximum HP (at least ${num(RENEWAL_MIN_TICK)} HP) at the end of each turn for ${num(s.regenTurns)} turns.`,
    );
  if (has(s.smallHeal)) parts.push('Restore 8% maximum HP.');
  if (has(s.fortify)) parts.push('Double physical defense for this turn.');
  if (has(s.shield)) parts.push('Double magic defense for this turn.');
  if (has(s.reckless)) parts.push('Take 30% more damage this turn.');
  // The chance is stored as a fraction, so 0.45 prints as 45%. Rounding also removes the tiny
  // remainder that a floating-point product can carry.
  if (has(s.stun)) parts.push(`${whole(s.stun)}% chance to interrupt the enemy turn.`);
  if (has(s.freeze)) parts.push('The enemy always loses its next turn.');
  if (has(s.dodge)) parts.push("Dodge the enemy's attack this turn, physical or magic.");
  // `brace` holds the number of turns; the strength comes from `BRACE_REDUCTION`, so all skills
  // with this field share one percentage.
  if (has(s.brace))
    parts.push(`Take ${pct(BRACE_REDUCTION)}% less damage for the next ${num(s.brace)} enemy turns.`);
  // Percentage points for each debuff: with 60, an enemy that is both marked and cursed is
  // described as taking +120% power.
  if (has(s.exploit))
    parts.push(
      `+${num(s.exploit)}% power for each debuff on the enemy (mark, curse, sunder, damage over time).`,
    );
  // Worked case: with 500, enemy defense 90 and offense 100, the gap is 1 − 0.9 = 10%, worth +50%
  // power as long as the cap is not below 10%. The cap is a fraction, hence `pct`.
  if (has(s.assassinate))
    parts.push(
      `Against a marked enemy: +${num(s.assassinate)}% power × (1 − enemy defense ÷ your offense), counting up to ${pct(ASSASSINATE_GAP_CAP)}%.`,
    );
  // A fraction of health, unlike the percentage points in `execute`: 0.15 prints as 15%.
  if (has(s.finisher))
    parts.push(`Defeats an enemy below ${pct(s.finisher)}% health outright (not guild bosses).`);
  if (has(s.silence)) parts.push('Prevent an enemy skill this turn; a basic attack is still possible.');
  if (has(s.pierce)) parts.push(`Ignore ${whole(s.pierce)}% of the relevant defense.`);
  // The field is a duration in turns; the 25% is fixed text. `curse` below works the same way with
  // its 40%.
  if (has(s.sunder)) parts.push(`Reduce physical defense by 25% for ${num(s.sunder)} turns.`);
  if (has(s.curse)) parts.push(`Reduce enemy physical damage by 40% for ${num(s.curse)} turns.`);
  // `dot` counts rounds, and the owner picks the name of the effect through `dotName`.
  if (has(s.dot))
    parts.push(
      `${dotName(s.owner)} deals 20% of this attack's offense each round for ${num(s.dot)} rounds (minimum 1 damage); does not stack.`,
    );
  // `drain` only lengthens the burn sentence, so it says nothing on a skill without `burn`.
  // Draining Light reads 'Burn 20% of enemy maximum MP and restore it to yourself.'
  if (has(s.burn))
    parts.push(`Burn ${whole(s.burn)}% of enemy maximum MP${s.drain ? ' and restore it to yourself' : ''}.`);
  if (has(s.sacrifice)) parts.push(`Spend ${whole(s.sacrifice)}% of current HP.`);
  if (has(s.crit)) parts.push(`${whole(s.crit)}% critical chance.`);
  if (has(s.cleanse)) parts.push('Remove poison before the turn.');
  if (has(s.cooldown)) parts.push(`Cooldown: ${num(s.cooldown)} other actions.`);
  // Needs the decimal that `pct` keeps: Fireball's 0.012 prints as 1.2%, where `whole` would round
  // it to 1%.
  if (has(s.manaShare))
    parts.push(`Costs ${pct(s.manaShare)}% of maximum MP when that is more than its base cost.`);
  // The join supplies the spaces between sentences, so no part should begin or end with one. With
  // no matching field the result is an empty string.
  return parts.join(' ');
}

/** The English rule sentence of a passive, built from its fields. */
export function describePassive(passive: CombatPassive): string {
  const p = passive;
  const parts: string[] = [];
  if (has(p.damage)) parts.push(`+${num(p.damage)}% damage.`);
  if (has(p.mana)) parts.push(`+${num(p.mana)}% maximum MP.`);
  // `regenEveryLevels` only selects the wording with '(base)'; its value is not printed.
  // Meditation gives 'Restore 1 MP (base)'.
  if (has(p.regen))
    parts.push(
      has(p.regenEveryLevels)
        ? `Restore ${num(p.regen)} MP (base) after each combat round you survive.`
        : `Restore ${num(p.regen)} MP after each combat round you survive.`,
    );
  // The multiplier is mentioned only beside a critical bonus. Precision gives '+8 critical chance;
  // critical damage ×2.'
  if (has(p.critical))
    parts.push(
      has(p.critMultiplier)
        ? `+${num(p.critical)} critical chance; critical damage ×${num(p.critMultiplier)}.`
        : `+${num(p.critical)} critical chance.`,
    );
  // One sentence covers both values and `defense` alone decides whether it appears; without
  // `mdefense` it would show +0%.
  if (has(p.defense)) parts.push(`+${num(p.defense)}% defense and +${num(p.mdefense)}% magic defense.`);
  // `health` is in percentage points but `mitigation` is a fraction, so Vigorous with 15 and 0.05
  // reads '+15% maximum HP; 5% less incoming damage.'
  if (has(p.health))
    parts.push(`+${num(p.health)}% maximum HP; ${whole(p.mitigation)}% less incoming damage.`);
  if (has(p.opening)) parts.push(`+${whole(p.opening)}% damage on your first damaging hit.`);
  if (has(p.firstGuard)) parts.push('Take 25% less damage from the first enemy hit.');
  if (has(p.secondWind)) parts.push('Once per fight, restore 10% maximum HP when surviving below 30% HP.');
  if (has(p.dodgeMana)) parts.push('Restore 1 MP when dodging a basic attack.');
  if (has(p.leech))
    parts.push(
      `Each hit heals ${pct(p.leech)}% of the damage it deals (at least 1 HP); overkill and damage over time do not count.`,
    );
  if (has(p.manaShield))
    parts.push(
      `${pct(p.manaShield)}% of damage taken after defenses is paid from MP instead of HP, while you have MP.`,
    );
  if (has(p.reflect))
    parts.push(
      `${pct(p.reflect)}% of damage taken after defenses hits the enemy instead of you (at least 1), ignoring its defenses.`,
    );
  // A flag again, so the 30%, the 15% and the minimum of 1 MP are all literal text.
  if (has(p.prepareSkill))
    parts.push(
      'Using a basic attack prepares your next active skill: 30% less mana (rounded down, minimum 1 MP) and 15% more damage. Preparation does not stack and ends with the fight; consumables do not create or consume it.',
    );
  return parts.join(' ');
}

// ---- dictionaries read by screens ----

export interface ActiveSkillEntry extends CombatSkill {
  /**
   * A literal type, matched by `passive` on the other entry, so code holding either kind can tell
   * them apart by the property it has.
   */
  active: true;
  /**
   * Derived from `magic` alone. Skills that deal no damage are classed too, so Magic Shield, whose
   * `magic` is false, is 'Melee'.
   */
  class: 'Magic' | 'Melee';
  /**
   * 'Damage' means the power is not 0: Fortify and Feint are 'Utility', while Guarded Cut, which
   * also raises defense, is 'Damage'.
   */
  subClass: 'Damage' | 'Utility';
  /**
   * The same number as `power`, in percent: 125 stands for 125%, not for a factor.
   */
  damageMultiplier: number;
  description: string;
}

/**
 * Keeps all fields of the passive and adds the marker and the sentence, which is computed once
 * when the module loads.
 */
export interface PassiveSkillEntry extends CombatPassive {
  passive: true;
  description: string;
}

/** Active skill id → the skill with its display fields. Withheld skills have no entry. */
export const ActiveSkill: Readonly<Record<number, Readonly<ActiveSkillEntry>>> = Object.freeze(
  Object.fromEntries(
    combatSkills.map((s) => [
      s.id,
      Object.freeze({
        ...s,
        active: true as const,
        class: s.magic ? ('Magic' as const) : ('Melee' as const),
        subClass: s.power !== 0 ? ('Damage' as const) : ('Utility' as const),
        damageMultiplier: s.power,
        description: describeActive(s),
      }),
    ]),
  ),
);

/** Passive id → the passive with its sentence. */
export const PassiveSkill: Readonly<Record<number, Readonly<PassiveSkillEntry>>> = Object.freeze(
  Object.fromEntries(
    combatPassives.map((p) => [
      p.id,
      Object.freeze({ ...p, passive: true as const, description: describePassive(p) }),
    ]),
  ),
);
