// Fixed numbers of the turn rules. The skill sentences quote some of them, so they live apart
// from the turn engine and both read them from here.

/** The basic heal is capped at the larger of this and `BASIC_HEAL_CAP` of maximum health. */
export const BASIC_HEAL_FLOOR = 200;
export const BASIC_HEAL_CAP = 0.2;
/** Least health per round of a regeneration. */
export const RENEWAL_MIN_TICK = 20;
/** Share of an enemy hit removed while braced. */
export const BRACE_REDUCTION = 0.3;
/** Enemy responses between heals (policies other than "baseline"). */
export const ENEMY_HEAL_COOLDOWN = 4;
export const PARRY_CHANCE = 0.25;
export const THORNS_SHARE = 0.1;
export const REFLECT_SHARE = 0.85;
export const ENEMY_STUN_CHANCE = 0.3;
export const ENEMY_SILENCE_CHANCE = 0.3;
export const ENEMY_SUNDER_TURNS = 2;
/** Share of magic defence that a "spellbreak" skill ignores. */
export const SPELLBREAK_PIERCE = 0.4;
/** Upper bound of the offense gap of `assassinate`. */
export const ASSASSINATE_GAP_CAP = 0.8;
/** Tag of this rule set in saved fight records. */
export const COMBAT_RULESET = 'document-proposal-1';
