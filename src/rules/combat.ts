// One turn of a road fight: the player's action, the enemy's response and the end of the round,
// carried out in a fixed order on the two fight records. Randomness comes only from the source
// passed in, drawn in a fixed order, so a seeded source replays a fight exactly.
import {
  BASIC_HEAL_CAP,
  BASIC_HEAL_FLOOR,
  BRACE_REDUCTION,
  ENEMY_HEAL_COOLDOWN,
  ENEMY_SILENCE_CHANCE,
  ENEMY_STUN_CHANCE,
  ENEMY_SUNDER_TURNS,
  PARRY_CHANCE,
  REFLECT_SHARE,
  RENEWAL_MIN_TICK,
  THORNS_SHARE,
} from './combatConstants';
import { CRIT_MULTIPLIER, EVADE_CAP, critCap, damage } from './combatMath';
import type {
  CombatEnemyState,
  CombatPassive,
  CombatPlayerState,
  CombatSkill,
  CombatTurnEvents,
  CombatTurnResult,
  EnemyPolicy,
  EnemyResponseName,
} from './combatTypes';
import { enemyChoice, enemyPower } from './enemyAction';
import type { RandomSource } from './rng';
import { PREPARATION_DAMAGE_BONUS, combatManaCost, passiveManaRegen, skillCost } from './skillMana';

export * from './combatConstants';
export type {
  CombatEnemyState,
  CombatPlayerState,
  CombatSkill,
  CombatTurnEvents,
  CombatTurnResult,
} from './combatTypes';

/** The basic attack, always legal. */
export const basic: Readonly<CombatSkill> = Object.freeze({
  id: 0,
  name: 'Basic Attack',
  mana: 0,
  power: 100,
});

/** Health restored by a consumable used as this turn's action. */
export interface Restoration {
  hp: number;
  mp: number;
}

/** The basic heal's cap: the larger of 200 and 20% of maximum health. */
export function basicHealCap(maxHP: number): number {
  // The two bounds meet at a maximum health of 1000. A player with 600 gets the floor of 200, and
  // one with 2000 gets round(0.2 × 2000) = 400.
  return Math.max(BASIC_HEAL_FLOOR, Math.round(BASIC_HEAL_CAP * maxHP));
}

/** The actions the player may take now: the basic attack, then the equipped skills that are affordable and ready. */
export function legalActions(player: CombatPlayerState): CombatSkill[] {
  const list: CombatSkill[] = [basic];
  // Silence leaves the basic attack alone on the list, so `step` refuses a skill id for that turn
  // even when the mana is there.
  if (player.silenced) return list;
  for (const skill of player.skills) {
    // The price comes from the same function that `step` charges with, so a listed skill can be
    // paid for. A skill without a cooldown entry counts as ready.
    if (combatManaCost(skill, player) <= player.mp && !((player.cooldowns[skill.id] ?? 0) > 0))
      list.push(skill);
  }
  return list;
}

/** Copies of both sides, with their own `cooldowns`, `used` and `actions` maps. */
export function cloneCombatState(
  player: CombatPlayerState,
  enemy: CombatEnemyState,
): [CombatPlayerState, CombatEnemyState] {
  // The remaining nested values, such as `attributes` and `skills`, stay shared with the
  // originals. That is enough for `step`, which writes to top-level fields and these three maps
  // but not to the shared ones.
  return [
    { ...player, cooldowns: { ...player.cooldowns }, used: { ...player.used } },
    { ...enemy, actions: { ...enemy.actions } },
  ];
}

/**
 * A skill without an owner also falls through to 'burn'. The type is a label for the event; the
 * damage per round does not depend on it.
 */
function dotType(owner: CombatSkill['owner']): 'poison' | 'bleed' | 'burn' {
  if (owner === 'Rogue') return 'poison';
  if (owner === 'Warrior') return 'bleed';
  return 'burn';
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Plays one turn. Changes both records in place and returns what happened. Fails with
 * "Illegal action", before any change, when the action is not one of `legalActions`(player).
 * The player's own record of the chosen id is used, never the fields of the record passed in.
 */
export function step(
  P: CombatPlayerState,
  E: CombatEnemyState,
  action: Pick<CombatSkill, 'id'>,
  R: RandomSource,
  policy: EnemyPolicy = 'baseline',
  restoration?: Restoration,
): CombatTurnResult {
  // Phase 1: the player's action
  const chosen = legalActions(P).find((a) => a.id === action?.id);
  if (!chosen) throw new Error('Illegal action');
  // An empty passive stands in when the player has none, so the later checks read undefined fields
  // and add nothing.
  const passive: CombatPassive = P.passive ?? { id: 0, name: '' };
  // Cleared after `legalActions` has read it and before the enemy responds, so a silence set in
  // this turn's response restricts the next action.
  P.silenced = 0;
  let act: CombatSkill = chosen;
  // Stun is applied after the legality check, so an illegal choice still throws. The replacement
  // has power 0, which skips phase 2 with its rolls, and id 0, so the chosen skill is neither paid
  // for nor put on cooldown.
  const lost = Boolean(P.stunned);
  if (lost) {
    P.stunned = 0;
    act = { ...basic, power: 0 };
  }
  P.used[act.id] = (P.used[act.id] ?? 0) + 1;
  const prepared = Boolean(passive.prepareSkill) && P.skillPrepared === true && act.id !== 0;
  // Priced while `skillPrepared` still stands on the record; the flag is cleared further down.
  // `manaSaved` is the gap between the plain skill cost and this one.
  const cost = combatManaCost(act, P);
  P.mp -= cost;
  // Running cooldowns tick before the new one is stored, so the skill just used keeps its full
  // count. With a cooldown of 3 it is refused on the next three turns, while the count goes 3, 2,
  // 1, 0. Turns lost to stun tick too.
  for (const id of Object.keys(P.cooldowns)) {
    P.cooldowns[Number(id)] = Math.max(0, P.cooldowns[Number(id)] - 1);
  }
  if (act.cooldown) P.cooldowns[act.id] = act.cooldown;
  // An interruption opens the combo window for one action: the flag is saved here for the attack,
  // cleared, and set again in phase 3 if this action interrupts.
  const previousCombo = E.combo;
  E.combo = false;
  P.guard = act.fortify ? 1 : 0;
  P.ward = act.shield ? 1 : 0;
  // These three are read before the action changes the enemy. They tell an effect that was already
  // running from one applied this turn, and a mark from the strike that uses it up.
  const hadSunder = (E.sunder ?? 0) > 0;
  const hadCurse = (E.curse ?? 0) > 0;
  const wasMarked = Boolean(E.mark);

  const events: CombatTurnEvents = {};
  if (lost) events.playerStunned = true;

  if (prepared) {
    P.skillPrepared = false;
    events.preparationUsed = {
      manaSaved: skillCost(act, P.maxMP) - cost,
      damageBonusPercent: act.power ? Math.round(PREPARATION_DAMAGE_BONUS * 100) : 0,
    };
  } else if (passive.prepareSkill && act.id === 0 && !restoration) {
    P.skillPrepared = true;
    events.skillPrepared = true;
  }

  if (act.fortify && act.shield) events.defenseBuff = 'brace';
  else if (act.fortify) events.defenseBuff = 'guard';
  else if (act.shield) events.defenseBuff = 'shield';
  if (act.brace) {
    P.braced = act.brace;
    events.defenseBuff = 'brace';
    events.braceApplied = act.brace;
  }
  if (act.dodge) events.dodgeReady = true;
  if (act.reckless) events.reckless = true;

  if (restoration) {
    P.hp = Math.min(P.maxHP, P.hp + restoration.hp);
    P.mp = Math.min(P.maxMP, P.mp + restoration.mp);
  }

  // Measured after the consumable, so `playerHealed` holds the real gain from the skill's own
  // healing, without restoration, leech or regeneration.
  const hpBeforeHeal = P.hp;
  if (act.heal) {
    // With Intelligence 150 and maximum health 1000 this is 20 + 180 + 50 = 250, which the cap
    // cuts to 200. With Intelligence 50 it is 130 and passes whole.
    const amount = Math.round(20 + 1.2 * P.attributes.Intelligence + 0.05 * P.maxHP);
    const cap = basicHealCap(P.maxHP);
    if (amount > cap) events.healCapped = true;
    P.hp = Math.min(P.maxHP, P.hp + Math.min(amount, cap));
  }
  if (act.smallHeal) P.hp = Math.min(P.maxHP, P.hp + Math.round(0.08 * P.maxHP));
  const playerHealed = P.hp - hpBeforeHeal;

  if (act.regen && act.regenTurns) {
    P.regen = act.regenTurns;
    // The tick is fixed at cast time and a recast replaces it instead of stacking. A share of 0.05
    // at maximum health 300 gives 15, raised to 20. The first tick comes at the end of this same
    // turn.
    P.regenPower = Math.max(RENEWAL_MIN_TICK, Math.round(act.regen * P.maxHP));
    events.regenApplied = { perTurn: P.regenPower, turns: act.regenTurns };
  }
  if (act.restoreMana) {
    const before = P.mp;
    P.mp = Math.min(P.maxMP, P.mp + act.restoreMana);
    events.manaRestored = P.mp - before;
  }
  if (act.cleanse) P.poison = 0;
  if (act.sacrifice) {
    // The price is a share of current health but at least 1, so a player at 1 health drops to 0.
    // The attack is then skipped and the turn ends before the response.
    const spent = Math.max(1, Math.round(P.hp * act.sacrifice));
    P.hp -= spent;
    events.selfDamage = spent;
  }
  if (act.burn) {
    const b = Math.round(E.maxMP * act.burn);
    // Counts what the enemy really held, which also limits the drain: a burn of 10 against 6 mana
    // burns 6 and returns at most 6.
    const burned = Math.min(E.mp, b);
    events.manaBurned = burned;
    E.mp = Math.max(0, E.mp - b);
    if (act.drain) {
      const before = P.mp;
      P.mp = Math.min(P.maxMP, P.mp + burned);
      events.manaDrained = P.mp - before;
    }
  }

  // Phase 2: the attack
  let dealt = 0;
  let playerMissed = false;
  let interrupted = false;
  if (act.power !== 0 && P.hp > 0) {
    let power = act.power;
    // The order of the power changes matters: execute adds, combo then replaces the sum, exploit
    // and assassinate add to the result, and preparation scales the total last.
    if (act.execute && E.hp / E.maxHP < 0.4) {
      power += act.execute;
      events.executeTriggered = true;
    }
    if (act.combo && (E.mark || previousCombo)) {
      power = act.combo;
      events.comboTriggered = true;
    }
    if (act.exploit) {
      const n = [Boolean(E.mark), (E.curse ?? 0) > 0, (E.sunder ?? 0) > 0, (E.dot ?? 0) > 0].filter(
        Boolean,
      ).length;
      power += act.exploit * n;
      if (n > 0) events.exploitDebuffs = n;
    }
    if (act.assassinate && E.mark && P.offense > 0) {
      const enemyDefense = E.defense * ((E.sunder ?? 0) > 0 ? 0.75 : 1);
      // Offense 100 against a sundered defense of 80 gives (100 - 60) / 100 = 0.4, so an
      // `assassinate` of 50 adds 20 power. The check for positive offense keeps the division
      // valid.
      const gap = clamp((P.offense - enemyDefense) / P.offense, 0, 0.8);
      power += act.assassinate * gap;
      events.assassinateGap = Math.round(gap * 100);
    }
    if (prepared) power *= 1 + PREPARATION_DAMAGE_BONUS;

    if (act.pierce) events.piercePercent = Math.round(act.pierce * 100);
    if (!act.magic && hadSunder) events.sunderActive = true;

    // Decided from health before the first strike; bosses are exempt.
    const finisherReady = Boolean(act.finisher) && !E.boss && E.hp / E.maxHP < (act.finisher as number);
    // `defenseScaling` takes precedence over `magic`. Offense 200 at power 150 gives 300, or 240
    // under a hex.
    const offense =
      (((act.defenseScaling ? P.defense : act.magic ? P.moffense : P.offense) * power) / 100) *
      (P.hex ? 0.8 : 1);
    // Sunder weakens physical defense alone, while pierce cuts either kind: 100 defense, sundered
    // and pierced by 0.3, counts as 100 × 0.75 × 0.7 = 52.5.
    const defence =
      (act.magic ? E.mdefense : E.defense * ((E.sunder ?? 0) > 0 ? 0.75 : 1)) *
      (act.pierce ? 1 - act.pierce : 1);
    const d = P.attributes.Dexterity - E.Agility;
    // Equal values give 75%. A lead of 60 gives 75 + 1500 / 100 = 90%, a deficit of 60 gives 60%,
    // and a lead of 160 reaches the ceiling of 95%.
    const hitChance = clamp(Math.round(75 + (25 * d) / (Math.abs(d) + 40)), 25, 95) / 100;
    // Skills cannot miss and draw no number here. Adding a draw for them would shift the later
    // rolls of a seeded fight.
    const hit = act.id !== 0 || R() < hitChance;
    playerMissed = !hit;

    if (hit) {
      const basicCrit = Math.min(critCap(P.class), P.critChance + Math.max(0, d * 0.15)) / 100;
      // A skill's own `crit` is used as it stands, past the class cap. Other magic skills cannot
      // crit, and other physical skills use the capped player chance without the dexterity lead.
      const critChance =
        act.id === 0
          ? basicCrit
          : act.crit
            ? act.crit
            : act.magic
              ? 0
              : Math.min(critCap(P.class), P.critChance) / 100;
      if (wasMarked) events.markConsumed = true;
      const strikes = act.hits ?? 1;
      const critMultiplier = passive.critMultiplier || CRIT_MULTIPLIER[P.class] || 1.5;
      for (let strike = 0; strike < strikes && E.hp > 0; strike += 1) {
        // The parry roll comes before the critical and spread rolls. A parried strike leaves the
        // mark, the guard and the opening bonus in place for the next strike.
        if (E.mechanic === 'parry' && !act.magic && R() < PARRY_CHANCE) {
          events.enemyParried = (events.enemyParried ?? 0) + 1;
          continue;
        }
        let critical = false;
        if (critChance > 0 && R() < critChance) {
          critical = true;
          events.playerCritical = true;
        }
        let opening = 1;
        if (passive.opening && !P.openingUsed) {
          opening = 1 + passive.opening;
          events.openingBonus = Math.round(passive.opening * 100);
        }
        let dmg = damage(
          offense * (E.mark ? 1.25 : 1) * opening,
          defence,
          E.level,
          R,
          critical,
          critMultiplier,
        );
        if (!act.magic) {
          // Guard cuts one physical strike to 60%, for example 50 to 30, and is then gone. Magic
          // ignores it and leaves it up.
          if (E.guard) dmg = Math.max(1, Math.round(dmg * 0.6));
          E.guard = false;
        }
        // The first strike that gets through uses up the mark and the opening bonus, so later
        // strikes of the same skill land without them.
        E.mark = false;
        P.openingUsed = true;
        if (strike === 0 && finisherReady) {
          // Comes after the guard reduction, so guard cannot save the enemy. If the first strike
          // is parried, the finisher is lost for this turn.
          dmg = Math.max(dmg, E.hp);
          events.finisherTriggered = true;
        }
        // Leech works on health really removed, while `dealt` keeps the full damage. A hit of 50
        // on 30 health lands 30, adds 50 to `dealt` and leaves health at -20.
        const landed = Math.min(dmg, Math.max(0, E.hp));
        E.hp -= dmg;
        dealt += dmg;
        if (passive.leech && landed > 0) {
          const before = P.hp;
          P.hp = Math.min(P.maxHP, P.hp + Math.max(1, Math.round(landed * passive.leech)));
          events.leechHealed = (events.leechHealed ?? 0) + (P.hp - before);
        }
      }
      if (strikes > 1) events.hitsLanded = strikes;
      // Thorns and reflection work on the sum of the strikes: 80 dealt costs 8 and 68. Both go
      // straight into `damageTaken` and stay out of the result's `taken`.
      if (E.mechanic === 'thorns' && !act.magic && dealt > 0) {
        const thorns = Math.max(1, Math.round(dealt * THORNS_SHARE));
        P.hp -= thorns;
        P.damageTaken += thorns;
        events.thornsDamage = thorns;
      }
      if (E.reflect && dealt > 0) {
        const back = Math.max(1, Math.round(dealt * REFLECT_SHARE));
        P.hp -= back;
        P.damageTaken += back;
        events.reflected = back;
      }
      if (act.dot) {
        E.dot = act.dot;
        // Offense here already includes power and hex, and defense plays no part: 150 gives 30 a
        // round. A new effect overwrites the old one and first ticks at the end of this turn.
        E.dotPower = Math.max(1, Math.round(offense * 0.2));
        events.dotApplied = { type: dotType(act.owner), turns: act.dot };
      }
    }
    // Rolled once per action and not per strike, so it can succeed even when the strikes were
    // parried.
    if (act.stun && R() < act.stun) {
      interrupted = true;
      events.stunned = true;
    }
  }

  // Phase 3: after the action
  if (act.freeze && P.hp > 0) {
    interrupted = true;
    events.frozen = true;
  }
  // Lowered after the attack it was raised against, so one reflect response covers a single player
  // action.
  E.reflect = false;
  // Counted down before a new sunder is stored, so a sunder of 2 applied now weakens the next two
  // attacks in full.
  if ((E.sunder ?? 0) > 0) E.sunder -= 1;
  if (act.sunder) {
    E.sunder = act.sunder;
    events.sunderApplied = act.sunder;
  } else if (hadSunder && E.sunder === 0) {
    events.sunderExpired = true;
  }
  if (act.mark) {
    E.mark = true;
    events.markApplied = true;
  }
  if (act.curse) {
    E.curse = act.curse;
    events.curseApplied = act.curse;
  }
  if (act.silence) events.silenceApplied = true;
  E.combo = interrupted;
  // The enemy sets the hex in phase 4, so it survives into the next action's offense and ends
  // here.
  P.hex = false;
  P.damageDealt += dealt;

  // This exit skips the response and the end of the round: no damage over time, poison,
  // regeneration or mana gain, and no entry in `E.actions`.
  if (P.hp <= 0 || E.hp <= 0) {
    return {
      dealt,
      taken: 0,
      playerMissed,
      enemyMissed: false,
      playerHealed,
      enemyHealed: 0,
      poisonDamage: 0,
      enemyDotDamage: 0,
      events,
      action: 'none',
      reason: 'combat ended before response',
    };
  }

  // Phase 4: the enemy's response
  E.turn += 1;
  E.healCooldown = Math.max(0, E.healCooldown - 1);
  let response: EnemyResponseName;
  let reason: string;
  let taken = 0;
  let enemyMissed = false;
  let enemyHealed = 0;
  let sunderedThisRound = false;
  // An interrupted enemy makes no choice and spends no mana, and a stored charge is kept for a
  // later response.
  if (interrupted) {
    response = 'stunned';
    reason = 'player interrupted response';
  } else {
    const silencing = Boolean(act.silence);
    if (silencing && E.mp >= E.skillMP) events.enemyBlockedBySilence = true;
    const choice = enemyChoice(P, E, silencing, policy);
    response = choice.action;
    reason = choice.reason;
    if (response === 'heal') {
      E.mp -= E.skillMP;
      const before = E.hp;
      // A `skillPower` of 0 or none counts as 40, so an enemy with maximum health 500 restores up
      // to 200.
      E.hp = Math.min(E.maxHP, E.hp + Math.round((E.maxHP * (E.skillPower || 40)) / 100));
      enemyHealed = E.hp - before;
      if (policy !== 'baseline') E.healCooldown = ENEMY_HEAL_COOLDOWN;
    } else if (response === 'charge') {
      E.charge = true;
    } else if (response === 'guard') {
      E.guard = true;
    } else if (response === 'reflect') {
      E.mp -= E.skillMP;
      E.reflect = true;
      events.enemyReflectReady = true;
    } else {
      const skillAttack = response === 'skill' || response === 'heavy';
      const magic = skillAttack && E.skillClass === 'magic';
      const multiplier =
        response === 'heavy' ? 170 : response === 'skill' ? (E.skillDmgMultiplier ?? 110) : 100;
      const { off, def } = enemyPower(P, E, magic, multiplier, skillAttack);
      if (magic && E.mechanic === 'spellbreak') events.spellbreak = true;
      if (!magic && (E.curse ?? 0) > 0) events.curseActive = true;
      if (skillAttack) E.mp -= E.skillMP;
      if (response === 'heavy') E.charge = false;

      const evade = clamp(P.evadeChance, 5, EVADE_CAP[P.class] ?? 15) / 100;
      // A readied dodge avoids magic and physical hits alike without a roll. Otherwise magic
      // cannot be evaded, and a number is drawn for physical attacks alone.
      const hits = !act.dodge && (magic || R() >= evade);
      enemyMissed = !hits;
      if (!hits) {
        if (act.dodge) events.dodged = true;
        else events.playerEvaded = true;
        if (passive.dodgeMana) {
          P.mp = Math.min(P.maxMP, P.mp + 1);
          events.dodgeManaRestored = 1;
        }
      } else {
        let critical = false;
        if (response === 'basic') {
          const chance = Math.min(0.5, (5 + Math.max(0, (E.Dexterity - P.attributes.Agility) * 0.15)) / 100);
          if (R() < chance) {
            critical = true;
            events.enemyCritical = true;
          }
        }
        const raw = damage(off, def, P.level, R, critical);
        // Each later reduction works on what the one before left. Raw 100 with reckless and 0.1
        // mitigation is 117; brace leaves 82, the first guard 62, a reflect of 0.1 leaves 56, and
        // a mana shield of 0.25 pays 14 from mana, so 42 reaches health.
        taken = Math.max(1, Math.round(raw * (act.reckless ? 1.3 : 1) * (1 - (passive.mitigation ?? 0))));
        if ((P.braced ?? 0) > 0) {
          const before = taken;
          taken = Math.max(1, Math.round(taken * (1 - BRACE_REDUCTION)));
          events.braceAbsorbed = before - taken;
        }
        if (passive.firstGuard && !P.guardUsed) {
          const before = taken;
          taken = Math.max(1, Math.round(taken * 0.75));
          events.firstGuardAbsorbed = before - taken;
          P.guardUsed = true;
        }
        if (passive.reflect) {
          // Limited to the hit itself, so a hit of 1 can be sent back whole. This can bring the
          // enemy to zero during its own response.
          const back = Math.min(taken, Math.max(1, Math.round(taken * passive.reflect)));
          taken -= back;
          E.hp -= back;
          P.damageDealt += back;
          events.playerReflected = back;
        }
        if (passive.manaShield && P.mp > 0) {
          const shielded = Math.min(P.mp, Math.round(taken * passive.manaShield));
          P.mp -= shielded;
          taken -= shielded;
          if (shielded > 0) events.manaShieldAbsorbed = shielded;
        }
        P.hp -= taken;

        // Extra effects need a skill or heavy attack that was not avoided; they apply even if the
        // shields left no damage.
        if (skillAttack) {
          switch (E.mechanic) {
            case 'poison':
              P.poison = 2;
              events.enemyAppliedPoison = true;
              break;
            case 'burn':
              events.enemyBurnedPlayerMana = Math.min(P.mp, 2);
              P.mp = Math.max(0, P.mp - 2);
              break;
            case 'sunder':
              P.sundered = ENEMY_SUNDER_TURNS;
              events.enemySunderedPlayer = ENEMY_SUNDER_TURNS;
              sunderedThisRound = true;
              break;
            case 'silence':
              if (R() < ENEMY_SILENCE_CHANCE) {
                P.silenced = 1;
                events.enemySilencedPlayer = true;
              }
              break;
            case 'stun':
              if (R() < ENEMY_STUN_CHANCE) {
                P.stunned = 1;
                events.enemyStunnedPlayer = true;
              }
              break;
            case 'hex':
              P.hex = true;
              events.enemyAppliedHex = true;
              break;
            case 'leech': {
              const before = E.hp;
              // Uses the damage left after the reductions and before poison is added: 42 taken
              // heals up to 13.
              E.hp = Math.min(E.maxHP, E.hp + Math.round(taken * 0.3));
              events.enemyLeechHealed = E.hp - before;
              break;
            }
            default:
              break;
          }
        }
      }
    }
  }
  E.actions[response] = (E.actions[response] ?? 0) + 1;

  // Phase 5: the end of the round
  if ((P.sundered ?? 0) > 0 && !sunderedThisRound) P.sundered = (P.sundered as number) - 1;
  if ((P.braced ?? 0) > 0) P.braced = (P.braced as number) - 1;
  if ((E.curse ?? 0) > 0) E.curse -= 1;
  if (!act.curse && hadCurse && E.curse === 0) events.curseExpired = true;

  let enemyDotDamage = 0;
  // The order decides who survives: the enemy's damage over time, then poison, then regeneration,
  // which cannot revive a player killed by poison.
  if (P.hp > 0 && (E.dot ?? 0) > 0) {
    enemyDotDamage = Math.max(1, E.dotPower ?? 0);
    E.hp -= enemyDotDamage;
    P.damageDealt += enemyDotDamage;
    E.dot -= 1;
  }
  let poisonDamage = 0;
  if (P.hp > 0 && P.poison > 0) {
    poisonDamage = Math.max(1, Math.round(0.1 * E.dmg));
    P.hp -= poisonDamage;
    // Poison passes the reductions above and joins `taken` here, so the total must be added to
    // `damageTaken` after this step.
    taken += poisonDamage;
    P.poison -= 1;
  }
  if (P.hp > 0 && (P.regen ?? 0) > 0) {
    const before = P.hp;
    P.hp = Math.min(P.maxHP, P.hp + (P.regenPower ?? 0));
    events.regenHealed = P.hp - before;
    P.regen = (P.regen as number) - 1;
    if (P.regen === 0) P.regenPower = 0;
  }
  P.damageTaken += taken;
  if (P.hp > 0 && E.hp > 0) {
    const before = P.mp;
    P.mp = Math.min(P.maxMP, P.mp + passiveManaRegen(P));
    events.manaRegenerated = P.mp - before;
    // Checked after poison and regeneration, once until `windUsed` is reset: with maximum health
    // 400 it needs health below 120 and restores 40.
    if (passive.secondWind && !P.windUsed && P.hp < 0.3 * P.maxHP) {
      const hpBefore = P.hp;
      P.hp = Math.min(P.maxHP, P.hp + Math.round(0.1 * P.maxHP));
      events.secondWindHealed = P.hp - hpBefore;
      P.windUsed = true;
    }
  }

  return {
    dealt,
    taken,
    playerMissed,
    enemyMissed,
    playerHealed,
    enemyHealed,
    poisonDamage,
    enemyDotDamage,
    events,
    action: response,
    reason,
  };
}
