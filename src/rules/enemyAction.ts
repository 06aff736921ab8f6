// How a road enemy picks its response each turn, and the attack and defence figures of its attacks.
import { SPELLBREAK_PIERCE } from './combatConstants';
import { damage } from './combatMath';
import type { CombatEnemyState, CombatPlayerState, EnemyActionName, EnemyPolicy } from './combatTypes';

export type { EnemyActionName, EnemyPolicy } from './combatTypes';

/**
 * Frozen at run time as well as read-only in the types. `enemyChoice` does not check against this
 * list.
 */
export const ENEMY_POLICIES: readonly EnemyPolicy[] = Object.freeze(['baseline', 'tactical', 'priority']);

/**
 * `reason` is a fixed text for each branch, and the tests compare it word for word, so rewording
 * one changes a tested result.
 */
export interface EnemyChoice {
  action: EnemyActionName;
  reason: string;
}

/**
 * The optional fields may be left out: a missing `sundered` counts as 0, a missing `guardUsed` as
 * not yet used, and a missing `passive` as one without any reduction.
 */
type PlayerView = Pick<CombatPlayerState, 'hp' | 'level' | 'defense' | 'mdefense' | 'guard' | 'ward'> &
  Partial<Pick<CombatPlayerState, 'sundered' | 'guardUsed' | 'passive'>>;

/** Attack and defence of an enemy attack against the player, unrounded. */
export function enemyPower(
  player: PlayerView,
  enemy: CombatEnemyState,
  magic: boolean,
  multiplier = 100,
  skill = false,
): { off: number; def: number } {
  // Strictly below 30%: at 300 of 1000 health the factor is still 1, at 299 it is 1.25.
  const enraged = enemy.mechanic === 'enrage' && enemy.hp < 0.3 * enemy.maxHP ? 1.25 : 1;
  // The curse weakens physical attacks only; a magic attack keeps its full base.
  const base = magic ? enemy.mdmg : enemy.dmg * ((enemy.curse ?? 0) > 0 ? 0.6 : 1);
  const off = (base * enraged * multiplier) / 100;
  // Ward and spellbreak act on magic defence, guard and sunder on physical defence. Within each
  // pair the factors multiply, so neither state replaces the other.
  const def = magic
    ? player.mdefense *
      (player.ward ? 2 : 1) *
      (skill && enemy.mechanic === 'spellbreak' ? 1 - SPELLBREAK_PIERCE : 1)
    : player.defense * (player.guard ? 2 : 1) * ((player.sundered ?? 0) > 0 ? 0.75 : 1);
  return { off, def };
}

/**
 * Stands in for the random roll that `damage` takes, giving its lowest result and keeping the
 * choice repeatable.
 */
const alwaysZero = () => 0;

/** The enemy's response under a policy. Pure: it changes nothing and draws nothing. */
export function enemyChoice(
  player: PlayerView,
  enemy: CombatEnemyState,
  silenced: boolean,
  policy: EnemyPolicy = 'baseline',
): EnemyChoice {
  // Silence and lack of mana are folded into one flag here; the last return tells them apart
  // again.
  const canSkill = enemy.mp >= enemy.skillMP && !silenced;
  const missing = enemy.maxHP - enemy.hp;
  const smart = policy === 'tactical' || policy === 'priority';
  const passive = player.passive ?? { id: 0, name: '' };
  const mitigation = passive.mitigation ?? 0;
  const isHealSkill = enemy.skillSubclass === 'heal';

  // Runs before the mechanic branches, so a certain kill wins over raising a guard or ward. Charge
  // enemies are left out to keep their wind-up cycle, and healing skills because they are not
  // attacks.
  if (policy === 'tactical' && canSkill && !isHealSkill && enemy.mechanic !== 'charge') {
    const { off, def } = enemyPower(
      player,
      enemy,
      enemy.skillClass === 'magic',
      enemy.skillDmgMultiplier ?? 110,
      true,
    );
    const firstGuard = passive.firstGuard && !player.guardUsed ? 0.75 : 1;
    const predicted = Math.max(
      1,
      Math.round(damage(off, def, player.level, alwaysZero) * (1 - mitigation) * firstGuard),
    );
    if (predicted >= player.hp) return { action: 'skill', reason: 'guaranteed-hit skill finisher' };
  }
  if (policy === 'priority') {
    const { off, def } = enemyPower(player, enemy, false);
    // At level 10 K is 120, so 79 attack against 20 defence gives 79 * 120 / 140 * 0.9 = 60.94,
    // compared without rounding.
    const K = 40 + 8 * player.level;
    if (((off * K) / (def + K)) * 0.9 * (1 - mitigation) >= player.hp) {
      return { action: 'basic', reason: 'basic can finish; conserve mana' };
    }
  }
  if (smart) {
    if (enemy.mechanic === 'charge' && canSkill) {
      return { action: enemy.charge ? 'heavy' : 'charge', reason: 'visible wind-up cycle' };
    }
    if (enemy.mechanic === 'reflect' && canSkill && !enemy.reflect && enemy.turn % 3 === 2) {
      return { action: 'reflect', reason: 'raise a visible mirror ward' };
    }
    // Needs no `canSkill`, so a silenced or drained enemy can still guard.
    if (enemy.mechanic === 'guard' && !enemy.guard && enemy.turn % 3 === 1) {
      return { action: 'guard', reason: 'raise guard every third response' };
    }
    if (enemy.mechanic === 'heal' && canSkill && missing >= 0.4 * enemy.maxHP && enemy.healCooldown === 0) {
      return { action: 'heal', reason: 'heal without overheal' };
    }
  }
  if (canSkill && isHealSkill) {
    // "baseline" heals earlier and disregards the cooldown; every other policy waits for 40%
    // missing and a cooldown of 0.
    const wanted =
      policy === 'baseline'
        ? missing >= 0.3 * enemy.maxHP
        : missing >= 0.4 * enemy.maxHP && enemy.healCooldown === 0;
    // Both outcomes return, so a healer never reaches the damage skill line below.
    return wanted
      ? { action: 'heal', reason: 'missing HP threshold met' }
      : { action: 'basic', reason: 'heal not needed or cooling down' };
  }
  if (canSkill) return { action: 'skill', reason: 'affordable damage ability' };
  // When an enemy is both silenced and out of mana, the reason given is the silence.
  return { action: 'basic', reason: silenced ? 'silenced' : 'insufficient mana' };
}
