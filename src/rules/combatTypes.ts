// Records shared by the combat rules: skills, passives, enemy templates and the two sides of a fight.

export type CombatClass = 'Warrior' | 'Rogue' | 'Mage';
/**
 * A General skill can be equipped by each of the three classes.
 */
export type SkillOwner = CombatClass | 'General';

/** The five attributes, always in this order. */
export interface AttributeSet {
  /**
   * The names double as keys in the modifiers document and on items, so renaming one breaks the
   * lookup of stored values.
   */
  Agility: number;
  Dexterity: number;
  Endurance: number;
  Intelligence: number;
  Strength: number;
}

/** One active skill (or the basic attack, id 0). Effect fields are absent when the skill lacks them. */
export interface CombatSkill {
  /**
   * The character's skill slots store this id, and the builder matches it by strict equality.
   */
  id: number;
  name: string;
  /**
   * Without an owner a skill cannot be equipped, because undefined matches neither the class nor
   * General.
   */
  owner?: SkillOwner;
  mana: number;
  power: number;
  magic?: boolean;
  manaShare?: number;
  cooldown?: number;
  execute?: number;
  combo?: number;
  mark?: boolean;
  heal?: boolean;
  smallHeal?: boolean;
  regen?: number;
  regenTurns?: number;
  cleanse?: boolean;
  restoreMana?: number;
  fortify?: boolean;
  shield?: boolean;
  reckless?: boolean;
  stun?: number;
  freeze?: boolean;
  dodge?: boolean;
  brace?: number;
  exploit?: number;
  assassinate?: number;
  finisher?: number;
  silence?: boolean;
  pierce?: number;
  sunder?: number;
  curse?: number;
  dot?: number;
  burn?: number;
  drain?: boolean;
  sacrifice?: number;
  crit?: number;
  defenseScaling?: boolean;
  hits?: number;
}

/** One passive; absent fields count as 0 or false. */
export interface CombatPassive {
  /**
   * Looked up in the list of passives, apart from active skills: 3 is a valid skill but is refused
   * as a passive.
   */
  id: number;
  name: string;
  /**
   * Percent on both offense and moffense: 12 turns 15 into 16.8, rounded to 17.
   */
  damage?: number;
  mana?: number;
  regen?: number;
  regenEveryLevels?: number;
  /**
   * Points added on top of the class's critical cap, at most 8: a Warrior at 20 with 12 here
   * reaches 28.
   */
  critical?: number;
  critMultiplier?: number;
  defense?: number;
  mdefense?: number;
  /**
   * Percent of maximum health, applied before the flat and percentage bonuses of character and
   * equipment.
   */
  health?: number;
  mitigation?: number;
  opening?: number;
  firstGuard?: boolean;
  secondWind?: boolean;
  dodgeMana?: boolean;
  leech?: number;
  manaShield?: number;
  reflect?: number;
  prepareSkill?: boolean;
}

/** Percent more skill power, percent off skill mana, effect tier 0..2, percent more passive strength. */
export interface CombatMastery {
  /**
   * Includes skill power from items as well as from the character, so it can be above zero without
   * any courses.
   */
  power: number;
  mana: number;
  tier: number;
  passive: number;
}

export type EnemyMechanic =
  | 'poison'
  | 'heal'
  | 'guard'
  | 'charge'
  | 'burn'
  | 'leech'
  | 'hex'
  | 'enrage'
  | 'resist'
  | 'sunder'
  | 'spellbreak'
  | 'parry'
  | 'thorns'
  | 'silence'
  | 'stun'
  | 'reflect';

export interface EnemyTemplate {
  id: number;
  name: string;
  attackType: 'melee' | 'magic';
  /**
   * Each point gives 4 health before hpFactor and 1.2 to both defences before their factors.
   */
  Endurance: number;
  Strength: number;
  /**
   * Multiplied by 1 + 0.8 × level when the enemy is built: 5 becomes 45 at level 10. Dexterity
   * grows in the same way.
   */
  Agility: number;
  Intelligence: number;
  Dexterity: number;
  skillName: string;
  skillClass: 'melee' | 'magic';
  skillSubclass: 'damage' | 'heal';
  /**
   * The base cost; buildEnemy adds a quarter of the level and rounds, so 10 at level 10 becomes
   * 13.
   */
  skillMP: number;
  skillDmgMultiplier?: number;
  skillPower?: number;
  mechanic?: EnemyMechanic;
  /**
   * A multiplier. Absent counts as 1, and so does 0, so a factor of 0 cannot bring a value down to
   * nothing.
   */
  hpFactor?: number;
  /**
   * Scales dmg and mdmg alike, before the reduction for levels below 11.
   */
  attackFactor?: number;
  defenseFactor?: number;
  mdefenseFactor?: number;
  artBase?: number;
  boss?: boolean;
}

export type EnemyActionName = 'basic' | 'skill' | 'heavy' | 'charge' | 'guard' | 'reflect' | 'heal';
export type EnemyResponseName = EnemyActionName | 'stunned' | 'none';
/**
 * The intersection with an empty object type accepts other strings while editors still suggest the
 * three named policies.
 */
export type EnemyPolicy = 'baseline' | 'tactical' | 'priority' | (string & {});

/** An enemy in a fight: its template with the combat values of its level and its fight state. */
export interface CombatEnemyState extends EnemyTemplate {
  level: number;
  maxHP: number;
  hp: number;
  maxMP: number;
  mp: number;
  /**
   * Rounded twice: at level 1 with Strength 10 and no attackFactor, 31.5 becomes 32, and the level
   * factor of 0.5 makes it 16.
   */
  dmg: number;
  mdmg: number;
  defense: number;
  mdefense: number;
  /**
   * Keeps the template's name but holds the cost for the level. An enemy also fits the
   * EnemyTemplate type, yet passing one back to buildEnemy would add the level to this, Agility
   * and Dexterity a second time.
   */
  skillMP: number;
  mark: boolean;
  combo: boolean;
  curse: number;
  sunder: number;
  dot: number;
  /**
   * Not set by buildEnemy, so it is undefined at the start of a fight; the same holds for
   * `reflect`.
   */
  dotPower?: number;
  guard: boolean;
  charge: boolean;
  reflect?: boolean;
  turn: number;
  healCooldown: number;
  /**
   * Starts empty, so a name without an entry reads as undefined and needs a default of 0 before
   * counting up.
   */
  actions: Partial<Record<EnemyResponseName, number>>;
}

/** The player's side of a fight as built, plus the fight state the turn engine adds. */
export interface CombatPlayerState {
  maxHP: number;
  offense: number;
  moffense: number;
  defense: number;
  mdefense: number;
  maxMP: number;
  critChance: number;
  evadeChance: number;
  class: CombatClass;
  level: number;
  attributes: AttributeSet;
  hp: number;
  mp: number;
  /**
   * At most two, in slot order, with mastery already applied; applying it again would count it
   * twice.
   */
  skills: CombatSkill[];
  passive: CombatPassive;
  potionBonusPct: number;
  /**
   * Absent when all its parts are zero, so readers have to handle undefined.
   */
  mastery?: CombatMastery;
  guard: number;
  ward: number;
  poison: number;
  cooldowns: Record<number, number>;
  used: Record<number, number>;
  damageDealt: number;
  damageTaken: number;
  /**
   * From here on the fields are optional and the builder leaves them out, so a new fight begins
   * with them undefined rather than 0 or false.
   */
  silenced?: number;
  stunned?: number;
  skillPrepared?: boolean;
  braced?: number;
  sundered?: number;
  regen?: number;
  regenPower?: number;
  hex?: boolean;
  openingUsed?: boolean;
  guardUsed?: boolean;
  windUsed?: boolean;
}

/** What happened in one turn; a field is present only when its event happened. */
export interface CombatTurnEvents {
  /**
   * The type is the literal true, so an event that did not happen has to be omitted; false does
   * not compile.
   */
  playerStunned?: true;
  preparationUsed?: { manaSaved: number; damageBonusPercent: number };
  skillPrepared?: true;
  defenseBuff?: 'guard' | 'shield' | 'brace';
  braceApplied?: number;
  dodgeReady?: true;
  reckless?: true;
  healCapped?: true;
  regenApplied?: { perTurn: number; turns: number };
  manaRestored?: number;
  selfDamage?: number;
  manaBurned?: number;
  manaDrained?: number;
  executeTriggered?: true;
  comboTriggered?: true;
  exploitDebuffs?: number;
  assassinateGap?: number;
  piercePercent?: number;
  sunderActive?: true;
  markConsumed?: true;
  enemyParried?: number;
  playerCritical?: true;
  openingBonus?: number;
  finisherTriggered?: true;
  leechHealed?: number;
  hitsLanded?: number;
  thornsDamage?: number;
  reflected?: number;
  dotApplied?: { type: 'poison' | 'bleed' | 'burn'; turns: number };
  stunned?: true;
  frozen?: true;
  sunderApplied?: number;
  curseApplied?: number;
  sunderExpired?: true;
  curseExpired?: true;
  markApplied?: true;
  silenceApplied?: true;
  enemyBlockedBySilence?: true;
  enemyReflectReady?: true;
  spellbreak?: true;
  curseActive?: true;
  dodged?: true;
  playerEvaded?: true;
  enemyCritical?: true;
  braceAbsorbed?: number;
  firstGuardAbsorbed?: number;
  playerReflected?: number;
  manaShieldAbsorbed?: number;
  enemyAppliedPoison?: true;
  enemyAppliedHex?: true;
  enemyBurnedPlayerMana?: number;
  enemySunderedPlayer?: number;
  enemySilencedPlayer?: true;
  enemyStunnedPlayer?: true;
  enemyLeechHealed?: number;
  dodgeManaRestored?: number;
  regenHealed?: number;
  manaRegenerated?: number;
  secondWindHealed?: number;
}

export interface CombatTurnResult {
  /**
   * These totals are required even when nothing happened, unlike the optional entries in `events`.
   */
  dealt: number;
  taken: number;
  playerMissed: boolean;
  enemyMissed: boolean;
  playerHealed: number;
  enemyHealed: number;
  poisonDamage: number;
  enemyDotDamage: number;
  events: CombatTurnEvents;
  /**
   * Can also be 'stunned' or 'none', which are not in EnemyActionName, so a switch over the
   * actions alone does not cover it.
   */
  action: EnemyResponseName;
  reason: string;
}
