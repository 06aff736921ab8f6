// The fight log formatter: one answered action and the encounter held before it become one turn
// of the log, the enemy's entry, the player's entry and, when something happened at the end of the
// turn, a status entry, each with its sentences, badges and detail lines. What the backend reports
// in the turn's `events` wins (a field present there is used even when false or 0); a field it
// lacks is derived from the previous encounter, the skill used and the turn's numbers.
import type { CombatSkill, CombatTurnEvents } from '../../rules/combatTypes';
import { combatSkills } from '../../rules/skills';
import { combatManaCost, passiveManaRegen } from '../../rules/skillMana';
import type { CombatEncounter } from './fightState';
import { numberOr } from '../../rules/numbers';

/**
 * A badge and the detail line added with it share one tone, so the two can be shown alike.
 */
export type FightTone = 'action' | 'info' | 'danger' | 'success' | 'magic';

/**
 * `label` is already translated text, not a translation key.
 */
export interface FightLogBadge {
  label: string;
  tone: FightTone;
}

/**
 * `badge` holds the translated label of the badge this line belongs to. Labels can repeat within
 * one entry, for instance when a mark is applied and used up in the same turn, so the label is no
 * unique key.
 */
export interface FightLogDetail {
  text: string;
  tone: FightTone;
  badge: string;
}

/**
 * Shared by both fighters. Optional amounts are left out when there is nothing to show, so a
 * reader can test for presence; `dmg` and `poisonDmg` are set just for values above 0, while
 * `heal` may be 0 if that was reported.
 */
export interface FightLogAction {
  text: string;
  dmg?: number;
  dmgTone?: 'info' | 'action';
  /**
   * Damage over time suffered by the other side: by the enemy in the player's entry, by the player
   * in the enemy's entry.
   */
  poisonDmg?: number;
  critical: boolean;
  miss: boolean;
  heal?: number;
  stunned?: boolean;
  badges?: FightLogBadge[];
  details?: FightLogDetail[];
}

export interface FightLogStatus {
  text: string;
  badges: FightLogBadge[];
  details: FightLogDetail[];
}

export interface FightLogEntry {
  turnNumber: number;
  PlayerActionLog: FightLogAction;
  NPCActionLog: FightLogAction;
  EnvironmentActionLog?: FightLogStatus;
}

/** The answer of one "actInCombat" as the formatter reads it; every field but `taken` and `action` may be missing. */
export interface FightTurnAnswer {
  /**
   * 0 stands for the basic attack. When the id is missing it is looked up from the action label.
   */
  actionId?: number;
  dealt?: number;
  /**
   * Total damage to the player this turn, including `poisonDamage`; the direct hit is the
   * difference between the two.
   */
  taken: number;
  /**
   * Absent and false mean different things: false rules out a miss, while absence lets the
   * sentence infer one from the damage.
   */
  playerMissed?: boolean;
  enemyMissed?: boolean;
  playerHealed?: number;
  enemyHealed?: number;
  poisonDamage?: number;
  enemyDotDamage?: number;
  action: string;
  events?: Partial<Record<keyof CombatTurnEvents | 'curseActive', unknown>>;
  /**
   * The state after the turn. It settles who survived and which effects ran out; without it both
   * are estimated from the previous encounter.
   */
  encounter?: CombatEncounter;
  consumed?: unknown;
  restored?: { hp?: number; mp?: number };
  playerCritical?: boolean;
  enemyCritical?: boolean;
}

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * The enemy actions that count as a strike on the player. Hit or miss wording, the curse and the
 * first guard depend on this set.
 */
const HITS = new Set(['basic', 'skill', 'heavy']);
/**
 * Tells a reported value, 0 included, from a missing one. The type guard promises a number without
 * checking for it.
 */
const carried = (value: unknown): value is number => value !== undefined && value !== null;
/**
 * Rounds halves upwards: 2.5 becomes 3 and 2.4 becomes 2.
 */
const round = (x: number) => Math.floor(x + 0.5);
/**
 * Decides whether a badge appears. 0, false, an empty string, null and undefined do not count,
 * whereas an object does even if it has no fields, so structured events show as soon as they are
 * reported.
 */
const isSet = (value: unknown): boolean =>
  value === true ||
  (typeof value === 'number' && value !== 0) ||
  (typeof value === 'string' && value !== '') ||
  (value !== null && typeof value === 'object');
const sameName = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** Formats one turn. Pure: it calls only the combat rules and `t`. */
export function formatFightLog(
  result: FightTurnAnswer,
  previous: CombatEncounter,
  actionLabel: string,
  t: Translate,
): FightLogEntry {
  const P = previous.player;
  const E = previous.enemy;
  // The empty fallback lets the passive's fields be read below without a check at each use.
  const passive = (P.passive ?? {}) as NonNullable<typeof P.passive>;
  const skills: readonly CombatSkill[] = Array.isArray(P.skills) ? P.skills : [];
  const ev = (result.events ?? undefined) as Record<string, unknown> | undefined;
  const dealt = numberOr(result.dealt);
  const taken = numberOr(result.taken);
  const action = result.action;
  const enemyMissed = result.enemyMissed === true;
  const consumed = Boolean(result.consumed);

  // 1. the action
  let actionId: number;
  // A numeric id is taken as it is, including 0. Otherwise the label is matched without regard to
  // case, in the player's own skills before the catalogue, and ends at 0 if neither knows it.
  if (typeof result.actionId === 'number') actionId = result.actionId;
  else
    actionId =
      skills.find((s) => sameName(s.name, actionLabel))?.id ??
      combatSkills.find((s) => sameName(s.name, actionLabel))?.id ??
      0;
  // The player's copy of a skill takes precedence over the catalogue entry with the same id. With
  // id 0 the label is still tried against the catalogue; if that fails `skill` stays undefined,
  // which the derivations below allow for.
  const skill: CombatSkill | undefined =
    actionId !== 0
      ? (skills.find((s) => s.id === actionId) ?? combatSkills.find((s) => s.id === actionId))
      : combatSkills.find((s) => sameName(s.name, actionLabel));
  // A skill with power counts as an attack even when it dealt 0, so a miss or a parry still gets
  // an attack sentence. A skill without power counts once it has dealt damage.
  const damaging = actionId === 0 || Boolean(skill && skill.power) || dealt > 0;
  const next = result.encounter;
  // The estimate used without an answered encounter ignores healing: 20 health and 20 taken leaves
  // 0, which is not survival.
  const playerSurvives = next ? next.player.hp > 0 : P.hp - taken > 0;
  const enemySurvives = next ? next.enemy.hp > 0 : E.hp - dealt > 0;

  // 2. events first
  const value = (field: string, derive: () => unknown): unknown =>
    ev && Object.prototype.hasOwnProperty.call(ev, field) ? ev[field] : derive();
  // Returns the derivation for one counter. Using a skill that renews the effect rules out expiry.
  // With the next encounter the counter must have reached 0; without it, a count of exactly 1
  // before the turn is taken as the last one, so 2 gives false.
  const expired = (field: 'sunder' | 'curse') => () =>
    numberOr(E[field]) > 0 && !skill?.[field] && (next ? numberOr(next.enemy[field]) === 0 : E[field] === 1);

  const sunderApplied = value('sunderApplied', () => skill?.sunder || undefined);
  // Looks at the sunder held before the turn, so a skill that applies the first sunder does not
  // also report using it. Magic skills are excluded.
  const sunderActive = value('sunderActive', () => numberOr(E.sunder) > 0 && !skill?.magic && damaging);
  const sunderExpired = value('sunderExpired', expired('sunder'));
  // Turns the fraction into a whole percentage for the text: 0.25 becomes 25.
  const piercePercent = value('piercePercent', () => (skill?.pierce ? round(skill.pierce * 100) : undefined));
  const curseApplied = value('curseApplied', () => skill?.curse || undefined);
  // Unlike sunder, a curse applied by this very action counts at once, since the enemy's strike in
  // the same turn is what it weakens.
  const curseActive = value(
    'curseActive',
    () => (numberOr(E.curse) > 0 || Boolean(skill?.curse)) && HITS.has(action),
  );
  const curseExpired = value('curseExpired', expired('curse'));
  const markApplied = value('markApplied', () => Boolean(skill?.mark));
  const markConsumed = value('markConsumed', () => Boolean(E.mark) && damaging);
  const silenceApplied = value('silenceApplied', () => Boolean(skill?.silence));
  // Inferred when the skill silences, the enemy could have paid for its own skill and yet used
  // neither a skill nor a heavy attack. An enemy without a known cost is treated as needing 999
  // mana.
  const enemyBlockedBySilence = value(
    'enemyBlockedBySilence',
    () =>
      Boolean(skill?.silence) &&
      numberOr(E.mp) >= (carried(E.skillMP) ? E.skillMP : 999) &&
      action !== 'skill' &&
      action !== 'heavy',
  );
  // The pair of fortify and shield has to be tested first, or such a skill would be reported as a
  // plain guard. The result also serves as the badge key.
  const defenseBuff = value('defenseBuff', () => {
    if (skill?.fortify && skill?.shield) return 'brace';
    if (skill?.brace) return 'brace';
    if (skill?.fortify) return 'guard';
    if (skill?.shield) return 'shield';
    return undefined;
  });
  // Based on health before the turn and at least 1: with 3 health and a share of 0.1, 0.3 rounds
  // to 0 and is raised to 1.
  const selfDamage = value('selfDamage', () =>
    skill?.sacrifice ? Math.max(1, round(P.hp * skill.sacrifice)) : undefined,
  );
  const comboTriggered = value(
    'comboTriggered',
    () => Boolean(skill?.combo) && (Boolean(E.mark) || Boolean(E.combo)),
  );
  // Uses the enemy's health before the hit, with a strict limit: of 100 maximum health, 39
  // triggers it and 40 does not.
  const executeTriggered = value(
    'executeTriggered',
    () => Boolean(skill?.execute) && numberOr(E.maxHP) > 0 && E.hp < 0.4 * E.maxHP,
  );
  const stunnedEnemy = value('stunned', () => Boolean(skill?.stun) && action === 'stunned');
  // The share is taken from maximum mana but capped by what the enemy holds: a maximum of 40 and a
  // share of 0.25 give 10, and with 6 left the result is 6.
  const manaBurned = value('manaBurned', () =>
    skill?.burn ? Math.min(numberOr(E.mp), round(numberOr(E.maxMP) * skill.burn)) : undefined,
  );
  const dotApplied = value('dotApplied', () =>
    skill?.dot ? { type: skill.owner === 'Rogue' ? 'poison' : 'burn', turns: skill.dot } : undefined,
  ) as { type?: string; turns?: number } | undefined;
  const manaRestored = value('manaRestored', () => skill?.restoreMana);
  const leechHealed = value('leechHealed', () =>
    passive.leech && numberOr(result.playerHealed) > 0 ? result.playerHealed : undefined,
  );
  // Estimated from the damage that got through, and at least 1: 30 taken gives 10. It requires
  // that the guard was unused before this turn and that the enemy's strike did not miss.
  const firstGuardAbsorbed = value('firstGuardAbsorbed', () =>
    passive.firstGuard && !P.guardUsed && !enemyMissed && HITS.has(action)
      ? Math.max(1, round(taken / 3))
      : undefined,
  );
  // An enemy's special mechanic takes effect through its skill action alone, so a basic or heavy
  // attack by the same enemy derives none of the four effects below.
  const enemyHit = (mechanic: string) => E.mechanic === mechanic && action === 'skill' && !enemyMissed;
  const enemyAppliedPoison = value('enemyAppliedPoison', () => enemyHit('poison'));
  // Up to 2 mana, limited by what the player held before the turn. With no mana the result is 0
  // and no badge appears.
  const enemyBurnedPlayerMana = value('enemyBurnedPlayerMana', () =>
    enemyHit('burn') ? Math.min(numberOr(P.mp), 2) : undefined,
  );
  const enemyAppliedHex = value('enemyAppliedHex', () => enemyHit('hex'));
  const enemyLeechHealed = value('enemyLeechHealed', () =>
    enemyHit('leech') && numberOr(result.enemyHealed) > 0 ? result.enemyHealed : undefined,
  );
  // Health after the damage must lie above 0 and strictly below 30% of the maximum. With a maximum
  // of 100, 25 left restores 10, while 30 left restores nothing. The fight must also go on for
  // both sides.
  const secondWindHealed = value('secondWindHealed', () => {
    const left = P.hp - taken;
    return passive.secondWind &&
      !P.windUsed &&
      playerSurvives &&
      enemySurvives &&
      left > 0 &&
      left < 0.3 * P.maxHP
      ? round(0.1 * P.maxHP)
      : undefined;
  });
  // Regeneration comes last, so the room for it is measured after paying the cost and adding
  // restored mana. With 40 of 50 mana, a cost of 10 and regeneration of 5, mana stands at 30 and
  // all 5 fit; at 49 just 1 would.
  const manaRegenerated = value('manaRegenerated', () => {
    const regen = passiveManaRegen(P);
    if (!(regen > 0 && playerSurvives && enemySurvives)) return 0;
    const cost = skill ? combatManaCost(skill, P) : 0;
    const projected =
      Math.max(0, numberOr(P.mp) - cost) +
      (consumed ? numberOr(result.restored?.mp) : 0) +
      numberOr(skill?.restoreMana);
    return Math.min(regen, Math.max(0, numberOr(P.maxMP) - projected));
  });
  // These flags are joined with "or" instead of going through `value`: a true from either source
  // is enough, and a false in the events does not cancel the other one.
  const playerCrit = Boolean(ev?.playerCritical) || result.playerCritical === true;
  const enemyCrit = Boolean(ev?.enemyCritical) || result.enemyCritical === true;
  const reckless = Boolean(ev?.reckless) || Boolean(skill?.reckless);
  // For fields that cannot be derived from the encounter or the skill. If the backend does not
  // report them they are undefined and `add` drops them.
  const only = (field: string) => ev?.[field];

  const badge = (key: string, tone: FightTone): FightLogBadge => ({ label: t(`fight.badges.${key}`), tone });
  // Each call creates fresh lists, so player, enemy and status rows stay apart. `add` writes a
  // detail line only together with its badge, and the order of calls is the order in which both
  // are shown.
  const rows = () => {
    const badges: FightLogBadge[] = [];
    const details: FightLogDetail[] = [];
    const add = (
      when: unknown,
      key: string,
      tone: FightTone,
      detail?: string,
      values?: Record<string, unknown>,
    ) => {
      // Many callers pass the amount itself as the condition, so an amount of 0 hides the row
      // without a separate test.
      if (!isSet(when)) return;
      const b = badge(key, tone);
      badges.push(b);
      if (detail) details.push({ text: t(`fight.turn.${detail}`, values), tone, badge: b.label });
    };
    return { badges, details, add };
  };

  // 3. the player's sentence
  const label = actionLabel;
  // The sentences are joined with spaces at the end, so they are pushed in reading order. The
  // branches below choose one main sentence and the later steps append to it.
  const parts: string[] = [];
  // Must come first: an item replaces the attack or skill wording, whatever the other numbers say.
  if (consumed) {
    parts.push(
      t('fight.turn.restore', { hp: numberOr(result.restored?.hp), mp: numberOr(result.restored?.mp) }),
    );
  } else if (damaging) {
    // Reads `result.dealt` and not the normalised `dealt`, which would turn a missing amount into
    // 0 and report a miss nobody stated.
    const missed = result.playerMissed !== undefined ? result.playerMissed === true : result.dealt === 0;
    // A miss outranks a critical hit, so a turn carrying both reads as a miss.
    const key = missed ? 'playerMiss' : playerCrit ? 'playerCrit' : 'player';
    parts.push(t(`fight.turn.${key}`, { skill: label, damage: dealt, target: E.name ?? '' }));
    if (numberOr(result.playerHealed) > 0) parts.push(t('fight.turn.healed', { hp: result.playerHealed }));
  } else if (skill?.heal || skill?.smallHeal) {
    // A reported healing of 0 still gets the sentence with a number; the general wording is for a
    // missing amount.
    parts.push(
      carried(result.playerHealed)
        ? t('fight.turn.playerHeal', { skill: label, hp: result.playerHealed })
        : t('fight.turn.playerHealing', { skill: label }),
    );
  } else if (skill?.restoreMana) {
    parts.push(t('fight.turn.playerRestoreMana', { skill: label, mp: manaRestored }));
  } else {
    const key =
      defenseBuff === 'brace'
        ? 'playerBrace'
        : defenseBuff === 'guard'
          ? 'playerGuard'
          : defenseBuff === 'shield'
            ? 'playerShield'
            : 'playerUtility';
    parts.push(t(`fight.turn.${key}`, { skill: label }));
  }
  if (skill?.cleanse && !consumed) parts.push(t('fight.turn.cleansed'));
  if (numberOr(result.enemyDotDamage) > 0) {
    // The wording follows the player's class and not the skill just used, because this damage can
    // fall in a turn whose action applied no such effect.
    const key = P.class === 'Rogue' ? 'enemyPoisonDamage' : 'enemyOngoingDamage';
    parts.push(t(`fight.turn.${key}`, { damage: result.enemyDotDamage }));
  }

  // 4. the player's badges and detail lines
  const player = rows();
  const pa = player.add;
  pa(only('skillPrepared'), 'passive', 'info', 'skillPrepared');
  // An object, so the badge appears as soon as it is reported, even if one of the two values is
  // missing.
  const prep = only('preparationUsed') as { manaSaved?: unknown; damageBonusPercent?: unknown } | undefined;
  pa(prep, 'passive', 'success', 'preparationUsed', {
    manaSaved: prep?.manaSaved,
    damageBonusPercent: prep?.damageBonusPercent,
  });
  pa(playerCrit, 'crit', 'danger');
  pa(comboTriggered, 'combo', 'action', 'comboTriggered');
  pa(executeTriggered, 'execute', 'danger', 'executeTriggered');
  pa(stunnedEnemy, 'stun', 'action', 'stunnedEnemy');
  pa(markApplied, 'mark', 'info', 'markApplied');
  pa(markConsumed, 'mark', 'info', 'markConsumed');
  pa(sunderApplied, 'sunder', 'action', 'sunderApplied', { count: sunderApplied });
  pa(sunderActive, 'sunder', 'action', 'sunderActive');
  // The badge is the same for both kinds; the detail text names armour or magic resistance
  // according to the skill.
  pa(piercePercent, 'pierce', 'action', skill?.magic ? 'pierceMagic' : 'pierceArmor', {
    count: piercePercent,
  });
  pa(curseApplied, 'curse', 'magic', 'curseApplied', { count: curseApplied });
  pa(silenceApplied, 'silence', 'magic', 'silenceApplied');
  if (isSet(dotApplied)) {
    const type = dotApplied?.type;
    // An unknown or missing type is shown as a burn. A bleed can come from the events but is not
    // among the types derived above.
    const key = type === 'poison' ? 'poison' : type === 'bleed' ? 'bleed' : 'burn';
    const detail =
      type === 'poison' ? 'dotPoisonApplied' : type === 'bleed' ? 'dotBleedApplied' : 'dotBurnApplied';
    pa(true, key, type === 'poison' ? 'success' : 'danger', detail, { count: dotApplied?.turns });
  }
  pa(manaBurned, 'burn', 'info', 'manaBurned', { count: manaBurned });
  if (isSet(defenseBuff)) {
    const buff = String(defenseBuff);
    // The detail is passed only for a damaging action. A purely defensive skill already has this
    // text as its main sentence, and a second copy would repeat it.
    const detail = buff === 'brace' ? 'playerBrace' : buff === 'guard' ? 'playerGuard' : 'playerShield';
    pa(true, buff, buff === 'shield' ? 'info' : 'action', damaging ? detail : undefined, { skill: label });
  }
  pa(selfDamage, 'sacrifice', 'danger', 'selfDamage', { damage: selfDamage });
  pa(leechHealed, 'leech', 'success', 'leechHealed', { hp: leechHealed });
  pa(reckless, 'reckless', 'action');
  pa(only('hitsLanded'), 'multi', 'action', 'hitsLanded', { count: only('hitsLanded') });
  pa(only('assassinateGap'), 'assassinate', 'danger', 'assassinateTriggered', {
    percent: only('assassinateGap'),
  });
  pa(only('openingBonus'), 'firstStrike', 'action', 'openingBonus', { percent: only('openingBonus') });
  pa(only('finisherTriggered'), 'finish', 'danger', 'finisherTriggered');
  pa(only('exploitDebuffs'), 'exploit', 'action', 'exploitDebuffs', { count: only('exploitDebuffs') });
  pa(only('frozen'), 'freeze', 'info', 'frozen');
  pa(only('manaDrained'), 'mana', 'info', 'manaDrained', { count: only('manaDrained') });
  pa(only('healCapped'), 'heal', 'success', 'healCapped');
  const regenApplied = only('regenApplied') as { perTurn?: unknown; turns?: unknown } | undefined;
  pa(regenApplied, 'renewal', 'success', 'regenApplied', {
    hp: regenApplied?.perTurn,
    count: regenApplied?.turns,
  });
  pa(only('regenHealed'), 'renewal', 'success', 'regenHealed', { hp: only('regenHealed') });
  pa(only('braceApplied'), 'brace', 'action', 'braceApplied', { count: only('braceApplied') });
  pa(only('dodgeReady'), 'dodge', 'info', 'dodgeReady');
  pa(only('playerStunned'), 'stun', 'danger', 'playerLostTurn');
  pa(only('enemyParried'), 'parry', 'danger', 'enemyParried', { count: only('enemyParried') });
  pa(only('thornsDamage'), 'thorns', 'danger', 'thornsDamage', { damage: only('thornsDamage') });
  pa(only('reflected'), 'reflect', 'danger', 'reflected', { damage: only('reflected') });

  // 5. the enemy's sentence
  const actionText = t(`fight.enemyActions.${action}`);
  const poisonCarried = carried(result.poisonDamage);
  // 20 taken with 4 poison leaves a hit of 16. Without a reported poison share the whole amount
  // stays in `hit`.
  const hit = taken - numberOr(result.poisonDamage);
  const enemyParts: string[] = [];
  // A heal without a reported amount falls through to the plain action sentence.
  if (action === 'heal' && carried(result.enemyHealed)) {
    enemyParts.push(t('fight.turn.enemyHeal', { hp: result.enemyHealed }));
  } else if (HITS.has(action)) {
    // The fallback tests the direct hit and not `taken`: 4 taken of which 4 is poison reads as a
    // miss followed by the poison sentence.
    const missed = result.enemyMissed !== undefined ? result.enemyMissed === true : hit === 0;
    const key = missed ? 'enemyMiss' : enemyCrit ? 'enemyCrit' : 'enemy';
    enemyParts.push(t(`fight.turn.${key}`, { action: actionText, damage: hit }));
  } else {
    enemyParts.push(t('fight.turn.enemyAction', { action: actionText }));
  }
  // Without a reported share, a strike is assumed to carry no poison, while damage during any
  // other action can only be ongoing and is counted whole. A reported share, even 0, overrides
  // both assumptions.
  const poison = poisonCarried ? numberOr(result.poisonDamage) : HITS.has(action) ? 0 : taken;
  if (poison > 0)
    enemyParts.push(t(`fight.turn.${poisonCarried ? 'poisonDamage' : 'ongoingDamage'}`, { damage: poison }));

  // 6. the enemy's badges and detail lines
  const enemy = rows();
  const ea = enemy.add;
  ea(enemyCrit, 'crit', 'danger');
  // A dodge flagged in the events changes the explanation, not the badge.
  ea(result.enemyMissed, 'dodge', 'info', ev?.dodged ? 'feintDodged' : 'playerEvaded');
  ea(enemyMissed && passive.dodgeMana, 'mana', 'info', 'dodgeManaRestored', { count: 1 });
  ea(only('manaShieldAbsorbed'), 'manaShield', 'info', 'manaShieldAbsorbed', {
    damage: only('manaShieldAbsorbed'),
  });
  ea(only('playerReflected'), 'reflect', 'success', 'playerReflected', { damage: only('playerReflected') });
  ea(only('braceAbsorbed'), 'brace', 'action', 'braceAbsorbed', { damage: only('braceAbsorbed') });
  ea(firstGuardAbsorbed, 'guard', 'action', 'firstGuardAbsorbed', { damage: firstGuardAbsorbed });
  ea(only('spellbreak'), 'pierce', 'magic', 'spellbreak');
  ea(only('enemySunderedPlayer'), 'sunder', 'danger', 'enemySunderedPlayer', {
    count: only('enemySunderedPlayer'),
  });
  ea(only('enemySilencedPlayer'), 'silence', 'magic', 'enemySilencedPlayer');
  ea(only('enemyStunnedPlayer'), 'stun', 'danger', 'enemyStunnedPlayer');
  ea(only('enemyReflectReady'), 'reflect', 'danger', 'enemyReflectReady');
  // From here to the curse the values may be derived, unlike most rows just above, which need the
  // events.
  ea(enemyAppliedPoison, 'poison', 'danger', 'enemyAppliedPoison');
  ea(enemyBurnedPlayerMana, 'burn', 'info', 'enemyBurnedPlayerMana', { count: enemyBurnedPlayerMana });
  ea(enemyAppliedHex, 'hex', 'magic', 'enemyAppliedHex');
  ea(enemyLeechHealed, 'leech', 'success', 'enemyLeechHealed', { hp: enemyLeechHealed });
  ea(enemyBlockedBySilence, 'silence', 'magic', 'enemyBlockedBySilence');
  ea(curseActive, 'curse', 'magic', 'curseWeakened');
  // These badges carry no detail line, since the sentence already names the action.
  if (action === 'heavy') ea(true, 'heavy', 'danger');
  else if (action === 'charge') ea(true, 'charge', 'action');
  else if (action === 'guard') ea(true, 'guard', 'action');

  // 7. the status entry
  const status = rows();
  status.add(sunderExpired, 'sunder', 'action', 'sunderExpired');
  status.add(curseExpired, 'curse', 'magic', 'curseExpired');
  status.add(secondWindHealed, 'passive', 'success', 'secondWindHealed', { hp: secondWindHealed });
  // The comparison guards against a reported value that is not a positive number, and the amount
  // itself goes into the text.
  status.add(numberOr(manaRegenerated) > 0, 'passive', 'success', 'manaRegen', { mp: manaRegenerated });

  // 9. assembly
  const PlayerActionLog: FightLogAction = {
    text: parts.join(' '),
    ...(dealt > 0 ? { dmg: dealt } : {}),
    dmgTone: skill?.magic ? 'info' : 'action',
    ...(numberOr(result.enemyDotDamage) > 0 ? { poisonDmg: numberOr(result.enemyDotDamage) } : {}),
    critical: playerCrit,
    miss: Boolean(result.playerMissed),
    ...(carried(result.playerHealed) ? { heal: result.playerHealed } : {}),
    ...(player.badges.length ? { badges: player.badges } : {}),
    ...(player.details.length ? { details: player.details } : {}),
  };
  // `stunned` is written in every enemy entry, true or false, while the player's entry leaves it
  // out. The tone is "info" just for a skill or heavy attack of a magic enemy; its basic attack
  // keeps "action".
  const NPCActionLog: FightLogAction = {
    text: enemyParts.join(' '),
    ...(hit > 0 ? { dmg: hit } : {}),
    dmgTone: (action === 'skill' || action === 'heavy') && E.skillClass === 'magic' ? 'info' : 'action',
    ...(poison > 0 ? { poisonDmg: poison } : {}),
    critical: enemyCrit,
    miss: Boolean(result.enemyMissed),
    ...(carried(result.enemyHealed) ? { heal: result.enemyHealed } : {}),
    stunned: action === 'stunned',
    ...(enemy.badges.length ? { badges: enemy.badges } : {}),
    ...(enemy.details.length ? { details: enemy.details } : {}),
  };
  // The counter comes from the encounter before the action, so a first turn with 0 or no counter
  // is number 1.
  const entry: FightLogEntry = { turnNumber: numberOr(E.turn) + 1, PlayerActionLog, NPCActionLog };
  // Without a badge the property is not set at all, so a quiet turn has no status entry. Each
  // status row above has a detail text, so badges imply a non-empty text.
  if (status.badges.length > 0) {
    entry.EnvironmentActionLog = {
      text: status.details.map((d) => d.text).join(' '),
      badges: status.badges,
      details: status.details,
    };
  }
  return entry;
}
