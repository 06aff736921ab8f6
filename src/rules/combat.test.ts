// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { basic, basicHealCap, cloneCombatState, legalActions, step } from './combat';
import { buildEnemy, rng } from './combatMath';
import type { CombatEnemyState, CombatPassive, CombatPlayerState, CombatSkill } from './combatTypes';
import { combatEnemies } from './enemies';
import { combatPassives, combatSkills } from './skills';

/** Returns the given values in order and fails when asked for one more. */
function queued(...values: number[]) {
  const left = [...values];
  // Throwing on an empty queue makes an unexpected extra draw fail the test, where an undefined
  // value would slip into the arithmetic.
  const source = () => {
    if (left.length === 0) throw new Error('random source exhausted');
    return left.shift() as number;
  };
  // Exposing the remaining values lets a test also assert that none were left over. Together with
  // the throw this pins the exact number of draws in a turn.
  return Object.assign(source, { left });
}
/**
 * Serves tests where the number of draws does not matter; with 0.5 the damage spread is neutral
 * and repeated blows stay equal.
 */
const always = (value: number) => () => value;

/**
 * The copy is shallow and keeps edits to top-level fields out of the shared catalogue. A name not
 * in the catalogue gives an empty record instead of an error, so the spelling must match exactly.
 */
const skill = (name: string): CombatSkill => ({ ...combatSkills.find((s) => s.name === name)! });
const passive = (name: string): CombatPassive => ({ ...combatPassives.find((p) => p.name === name)! });
/**
 * The worked numbers in these tests, such as Bracken Blob's defence of 59, hold for the default
 * level 10.
 */
const enemyNamed = (name: string, level = 10): CombatEnemyState =>
  buildEnemy(
    combatEnemies.find((t) => t.name === name)!,
    level,
  );

/**
 * Each call builds new `cooldowns` and `used` maps, because `step` changes the state it is given.
 * Overrides replace whole fields: a test that changes one attribute has to spread the others back
 * in.
 */
function player(overrides: Partial<CombatPlayerState> = {}): CombatPlayerState {
  return {
    maxHP: 200,
    offense: 50,
    moffense: 40,
    defense: 20,
    mdefense: 15,
    maxMP: 50,
    critChance: 10,
    evadeChance: 10,
    class: 'Warrior',
    level: 10,
    attributes: { Agility: 20, Dexterity: 20, Endurance: 20, Intelligence: 10, Strength: 30 },
    hp: 200,
    mp: 50,
    skills: [],
    passive: passive('Herculean'),
    potionBonusPct: 0,
    guard: 0,
    ward: 0,
    poison: 0,
    cooldowns: {},
    used: {},
    damageDealt: 0,
    damageTaken: 0,
    ...overrides,
  };
}

describe('legalActions', () => {
  it('lists the basic attack first, then affordable ready skills in loadout order', () => {
    // Fast Attack (id 3) costs 3 mana and Bone Breaker (id 4) costs 8, so 5 mana affords just the
    // first, and 8 affords both. The order 4, 3 then shows that loadout order counts, not the id.
    const p = player({ skills: [skill('Bone Breaker'), skill('Fast Attack')], mp: 5, cooldowns: {} });
    expect(legalActions(p).map((a) => a.id)).toEqual([0, 3]);
    p.mp = 8;
    expect(legalActions(p).map((a) => a.id)).toEqual([0, 4, 3]);
    // One remaining turn of cooldown is enough to block a skill.
    p.cooldowns[4] = 1;
    expect(legalActions(p).map((a) => a.id)).toEqual([0, 3]);
    p.silenced = 1;
    expect(legalActions(p)).toEqual([basic]);
  });

  it('sees the prepared discount', () => {
    // The preparation takes 3 off Bone Breaker's cost of 8, so 5 mana is exactly enough; without
    // the discount the list would be [0].
    const p = player({
      skills: [skill('Bone Breaker')],
      mp: 5,
      passive: passive('Nimble Mind'),
      skillPrepared: true,
    });
    expect(legalActions(p).map((a) => a.id)).toEqual([0, 4]);
  });

  it('caps the basic heal at the larger of 200 and 20%', () => {
    // The two limits meet at 1000 maximum health, where 20% is 200. At 1003 the share is 200.6,
    // which shows that the cap is rounded.
    expect([basicHealCap(500), basicHealCap(1000), basicHealCap(1003)]).toEqual([200, 200, 201]);
  });
});

describe('step: illegal actions leave everything unchanged', () => {
  it.each([
    ['a skill on cooldown', { cooldowns: { 3: 1 } }, 3],
    ['a skill too dear', { mp: 2 }, 3],
    ['any skill while silenced', { silenced: 1 }, 3],
    ['a skill not equipped', {}, 4],
    ['no action at all', {}, undefined],
  ])('%s', (_label, overrides, id) => {
    const p = player({ skills: [skill('Fast Attack')], ...overrides });
    const e = enemyNamed('Bracken Blob');
    // A deep copy is needed, as a shallow one would share the cooldown and usage maps and hide a
    // change made inside them.
    const before = structuredClone([p, e]);
    // With an empty queue, a draw made before the legality check would throw the queue's own error
    // instead of 'Illegal action'.
    const source = queued();
    expect(() => step(p, e, { id } as CombatSkill, source)).toThrow('Illegal action');
    expect([p, e]).toEqual(before);
  });

  it('uses the equipped record, not the fields of the record passed in', () => {
    const p = player({ skills: [skill('Fast Attack')] });
    const e = enemyNamed('Bracken Blob');
    // If the passed record were used, the damage would be far above 44 and the mana would stay at
    // 50. Instead the id picks the equipped skill, which costs 3 and leaves 47.
    const forged = { ...skill('Fast Attack'), power: 100000, mana: 0 };
    const result = step(p, e, forged, always(0.5));
    expect(result.dealt).toBe(44);
    expect(p.mp).toBe(47);
  });
});

describe('step: one turn, draw by draw', () => {
  it('a single-strike skill never misses: crit, spread, then the enemy evasion and spread', () => {
    const p = player({ skills: [skill('Fast Attack')] });
    const e = enemyNamed('Bracken Blob');
    // Four draws cover the whole turn: two for the player's strike and two for the enemy's. An
    // enemy skill draws no critical chance, unlike its basic attack.
    const source = queued(0.5, 0.5, 0.5, 0.5);
    const result = step(p, e, skill('Fast Attack'), source);
    expect(source.left).toHaveLength(0);
    // 50 × 130% = 65 against defence 59, K 120 → 43.6 → 44
    expect(result).toEqual({
      dealt: 44,
      taken: 78,
      playerMissed: false,
      enemyMissed: false,
      playerHealed: 0,
      enemyHealed: 0,
      poisonDamage: 0,
      enemyDotDamage: 0,
      events: { manaRegenerated: 0 },
      action: 'skill',
      reason: 'affordable damage ability',
    });
    expect(e.hp).toBe(e.maxHP - 44);
    // The enemy can pay for its skill here, so it loses `skillMP`, and the response is counted
    // both in `turn` and under its action name.
    expect(e.mp).toBe(e.maxMP - e.skillMP);
    expect(e.turn).toBe(1);
    expect(e.actions).toEqual({ skill: 1 });
    // The totals follow from the result: 200 − 78 leaves 122 health and 50 − 3 leaves 47 mana.
    expect(p).toMatchObject({ hp: 122, mp: 47, used: { 3: 1 }, damageDealt: 44, damageTaken: 78 });
  });

  it('the basic attack draws for its hit and can miss', () => {
    const p = player();
    const e = enemyNamed('Bracken Blob');
    // Without mana the enemy falls back to its basic attack, which adds a critical draw to its
    // response.
    e.mp = 0;
    // hit chance: d = 20 − 27 = −7 → round(75 − 175/47) = 71% → a draw of 0.8 misses
    const source = queued(0.8, 0.5, 0.5, 0.5);
    // The miss ends the player's part after one draw, so the other three values belong to the
    // enemy: evasion, critical and spread.
    const result = step(p, e, basic, source);
    expect(result.playerMissed).toBe(true);
    expect(result.dealt).toBe(0);
    expect(result.action).toBe('basic');
    expect(result.reason).toBe('insufficient mana');
    expect(source.left).toHaveLength(0);
  });

  it('a critical basic attack and a critical enemy basic attack', () => {
    const p = player();
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    // hit 0, crit 0 (no spread draw), enemy evasion 0.5, enemy crit 0, (no spread draw)
    const source = queued(0, 0, 0.5, 0);
    const result = step(p, e, basic, source);
    expect(result.events.playerCritical).toBe(true);
    expect(result.events.enemyCritical).toBe(true);
    expect(source.left).toHaveLength(0);
  });

  it('a magic skill is never critical without `crit`; Shuriken is critical at 80% above the cap', () => {
    // The high critical chance must have no effect here: a critical draw for Fireball would need a
    // fifth value and exhaust the queue.
    const mage = player({ class: 'Mage', skills: [skill('Fireball')], critChance: 28 });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    const mageSource = queued(0.5, 0.5, 0.5, 0.5); // spread, evasion, enemy crit, enemy spread
    step(mage, e, skill('Fireball'), mageSource);
    expect(mageSource.left).toHaveLength(0);

    const rogue = player({ class: 'Rogue', skills: [skill('Shuriken')], critChance: 5 });
    const e2 = enemyNamed('Bracken Blob');
    e2.mp = 0;
    // The player's own chance is just 5%, so a draw of 0.79 is critical solely through the skill's
    // 80%. The other three values go to the enemy's response.
    const result = step(rogue, e2, skill('Shuriken'), queued(0.79, 0.5, 0.5, 0.5));
    expect(result.events.playerCritical).toBe(true);
  });

  it('a stunned player loses the turn: no mana, no cooldown, id 0 counted, the enemy still responds', () => {
    // A second skill already on cooldown shows that a lost turn still counts cooldowns down, here
    // from 2 to 1.
    const p = player({
      skills: [skill('Shield Bash'), skill('Fast Attack')],
      stunned: 1,
      cooldowns: { 21: 2 },
    });
    const e = enemyNamed('Bracken Blob');
    const source = queued(0.5, 0.5); // enemy evasion and spread only
    const result = step(p, e, skill('Fast Attack'), source);
    expect(result.events.playerStunned).toBe(true);
    expect(result.dealt).toBe(0);
    // `action` names what the enemy did, so it reads 'skill' although the player's own turn was
    // lost.
    expect(result.action).toBe('skill');
    expect(p).toMatchObject({ mp: 50, stunned: 0, used: { 0: 1 }, cooldowns: { 21: 1 } });
    // The chosen skill was not carried out, so it must not start a cooldown or be counted under
    // its own id.
    expect(p.cooldowns[3]).toBeUndefined();
    expect(source.left).toHaveLength(0);
  });

  it('with Nimble Mind the lost turn prepares the next skill, which then costs and hits with the bonus', () => {
    const p = player({ skills: [skill('Bone Breaker')], stunned: 1, passive: passive('Nimble Mind') });
    const e = enemyNamed('Bracken Blob');
    expect(step(p, e, skill('Bone Breaker'), always(0.5)).events.skillPrepared).toBe(true);
    expect(p.skillPrepared).toBe(true);
    // Mana is read after the lost turn, so the difference below measures the prepared skill alone:
    // 8 − 3 = 5.
    const mpBefore = p.mp;
    const result = step(p, e, skill('Bone Breaker'), always(0.5));
    expect(result.events.preparationUsed).toEqual({ manaSaved: 3, damageBonusPercent: 15 });
    expect(p.mp).toBe(mpBefore - 5);
    // The preparation is spent by one skill and must not discount the next.
    expect(p.skillPrepared).toBe(false);
  });

  it('a consumable turn prepares nothing and restores within the maxima', () => {
    const p = player({ passive: passive('Nimble Mind'), hp: 150, mp: 45 });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    // The last argument makes this a consumable turn in place of the basic attack. Restoring 100
    // mana to 45 stops at the maximum of 50.
    const result = step(p, e, basic, always(0.99), 'baseline', { hp: 100, mp: 100 });
    expect(result.events.skillPrepared).toBeUndefined();
    expect(p.skillPrepared).toBeUndefined();
    expect(p.mp).toBe(50);
  });
});

describe('step: skill effects', () => {
  it('Backstab after a stun uses its combo power although the enemy is not marked', () => {
    const p = player({ class: 'Rogue', skills: [skill('Daze'), skill('Backstab')] });
    const e = enemyNamed('Bracken Blob');
    // The last value, 0.1, lets the stun succeed. There is no fourth, so the interrupted enemy
    // must make no draw of its own.
    const first = step(p, e, skill('Daze'), queued(0.5, 0.5, 0.1));
    expect(first.events.stunned).toBe(true);
    expect(first).toMatchObject({ action: 'stunned', reason: 'player interrupted response', taken: 0 });
    // The flag stays on the enemy after the turn, and it is what lets the later Backstab use its
    // combo power without a mark.
    expect(e.combo).toBe(true);
    expect(e.actions).toEqual({ stunned: 1 });
    const second = step(p, e, skill('Backstab'), always(0.5));
    expect(second.events.comboTriggered).toBe(true);
    expect(second.events.markConsumed).toBeUndefined();
  });

  it('against a marked enemy the combo also gets ×1.25 and the mark goes', () => {
    // Each run needs its own pair of states, since `step` changes both; the mark is then the sole
    // difference between the two results.
    const strike = (mark: boolean) => {
      const p = player({ class: 'Rogue', skills: [skill('Backstab')] });
      const e = enemyNamed('Bracken Blob');
      e.mark = mark;
      const result = step(p, e, skill('Backstab'), always(0.5));
      return { result, e };
    };
    const marked = strike(true);
    const plain = strike(false);
    expect(marked.result.events).toMatchObject({ comboTriggered: true, markConsumed: true });
    expect(marked.e.mark).toBe(false);
    expect(plain.result.events.comboTriggered).toBeUndefined();
    // 50 × 250% × 1.25 = 156.25 against 59 → 104.7; 50 × 175% = 87.5 → 58.7
    expect([marked.result.dealt, plain.result.dealt]).toEqual([105, 59]);
  });

  it('Shadow Cut against an enemy with 10 health makes one strike and reports hitsLanded 2', () => {
    const p = player({ class: 'Rogue', skills: [skill('Shadow Cut')] });
    const e = enemyNamed('Bracken Blob');
    e.hp = 10;
    // Two draws cover one strike, its critical chance and its spread. A second strike on the
    // fallen enemy would run out of values, so `hitsLanded` gives the skill's count rather than
    // the strikes carried out.
    const source = queued(0.5, 0.5);
    const result = step(p, e, skill('Shadow Cut'), source);
    expect(source.left).toHaveLength(0);
    expect(result.events.hitsLanded).toBe(2);
    expect(result).toMatchObject({ action: 'none', reason: 'combat ended before response', taken: 0 });
    // Health is not held at zero: a blow larger than the 10 remaining leaves it negative, so a
    // defeat has to be tested with `<= 0`.
    expect(e.hp).toBe(10 - result.dealt);
  });

  it('a parried first strike counts for the finisher and keeps the mark', () => {
    // A two-strike variant of the skill is made for this case. It has to be in the loadout as
    // well, because `step` takes its values from the equipped record.
    const twinFinish: CombatSkill = { ...skill('Crushing Finish'), hits: 2 };
    const p = player({ skills: [twinFinish] });
    const e = enemyNamed('Reedmere Duelist');
    e.hp = Math.floor(e.maxHP * 0.1);
    e.mark = true;
    // strike 1: parry draw 0.1 (parried); strike 2: parry 0.9, crit 0.9, spread 0.5
    const source = queued(0.1, 0.9, 0.9, 0.5, 0.5, 0.5, 0.5);
    const result = step(p, e, twinFinish, source);
    expect(result.events).toMatchObject({ enemyParried: 1, markConsumed: true, hitsLanded: 2 });
    // Even at a tenth of its health the enemy is not finished, because the parried first strike
    // has already been counted.
    expect(result.events.finisherTriggered).toBeUndefined();
  });

  it('a parried strike alone leaves the mark in place', () => {
    const p = player({ skills: [skill('Fast Attack')] });
    const e = enemyNamed('Reedmere Duelist');
    e.mark = true;
    // The draw of 0.1 parries the strike, which then needs no critical or spread draw; the
    // remaining values serve the enemy's response.
    const result = step(p, e, skill('Fast Attack'), queued(0.1, 0.5, 0.5, 0.5));
    expect(result.dealt).toBe(0);
    expect(result.events).toMatchObject({ enemyParried: 1, markConsumed: true });
    expect(e.mark).toBe(true);
  });

  it.each([
    ['a road enemy falls to the finisher', false, true],
    ['a guild boss never falls outright', true, false],
  ])('Crushing Finish: %s', (_label, boss, finished) => {
    const p = player({ skills: [skill('Crushing Finish')] });
    const e = enemyNamed('Greyspine Bear', 30);
    // Just the boss flag differs between the two rows, so any difference in outcome comes from it
    // and not from level, health or draws.
    e.boss = boss;
    e.hp = Math.floor(e.maxHP * 0.14);
    const result = step(p, e, skill('Crushing Finish'), always(0.5));
    expect(Boolean(result.events.finisherTriggered)).toBe(finished);
    // For the boss this also shows that the ordinary damage of the blow is not enough to bring it
    // down at 14% health.
    expect(e.hp <= 0).toBe(finished);
  });

  it('Double Edge at 1 health: the player falls and the enemy does not respond', () => {
    const p = player({ skills: [skill('Double Edge')], hp: 1 });
    const e = enemyNamed('Bracken Blob');
    // The skill's cost in health comes before its strike. The player falls first, so not one value
    // is drawn by either side.
    const source = queued();
    const result = step(p, e, skill('Double Edge'), source);
    expect(p.hp).toBe(0);
    expect(result).toMatchObject({
      dealt: 0,
      taken: 0,
      enemyMissed: false,
      action: 'none',
      reason: 'combat ended before response',
    });
    expect(result.events).toMatchObject({ selfDamage: 1, sunderApplied: 2 });
    // A response that does not happen must not advance the enemy's turn count, which its
    // turn-based choices can depend on.
    expect(e.turn).toBe(0);
  });

  it('Frost Bind leaves the enemy without response and makes the next Backstab a combo', () => {
    const mage = player({ class: 'Mage', skills: [skill('Frost Bind')] });
    const e = enemyNamed('Bracken Blob');
    // One draw, the spread, is enough: the magic skill has no critical draw, the freeze needs no
    // chance, and the frozen enemy does not act.
    const result = step(mage, e, skill('Frost Bind'), queued(0.5));
    expect(result).toMatchObject({ action: 'stunned', reason: 'player interrupted response' });
    expect(result.events.frozen).toBe(true);
    // A different player makes the follow-up on the same enemy, which shows that the combo opening
    // is kept on the enemy's state and not on the player who made it.
    const rogue = player({ class: 'Rogue', skills: [skill('Backstab')] });
    expect(step(rogue, e, skill('Backstab'), always(0.5)).events.comboTriggered).toBe(true);
  });

  it('Brace: this turn and the next lose 30%, the third does not', () => {
    const p = player({ skills: [skill('Brace')] });
    const e = enemyNamed('Bracken Blob');
    // Without mana the enemy repeats its basic attack, and constant draws make the three blows
    // equal and comparable.
    e.mp = 0;
    const first = step(p, e, skill('Brace'), always(0.5));
    expect(first.events).toMatchObject({ defenseBuff: 'brace', braceApplied: 2 });
    const second = step(p, e, basic, always(0.5));
    const third = step(p, e, basic, always(0.5));
    expect(first.events.braceAbsorbed).toBeGreaterThan(0);
    expect(second.events.braceAbsorbed).toBe(first.events.braceAbsorbed);
    expect(third.events.braceAbsorbed).toBeUndefined();
    // The third blow is unreduced and serves as the measure: 48 taken and 20 absorbed add up to
    // the full 68.
    expect(first.taken + (first.events.braceAbsorbed ?? 0)).toBe(third.taken);
  });

  it('a mirror ward returns 85% even when the blow kills, then lapses', () => {
    const p = player({ skills: [skill('Fast Attack')] });
    const e = enemyNamed('Vault Mirrorshell');
    e.reflect = true;
    e.hp = 20;
    const result = step(p, e, skill('Fast Attack'), always(0.5));
    expect(result.dealt).toBeGreaterThan(20);
    // The share is taken from the full damage dealt, not from the 20 health the enemy had left,
    // and it is at least 1.
    expect(result.events.reflected).toBe(Math.max(1, Math.round(result.dealt * 0.85)));
    expect(p.hp).toBe(200 - (result.events.reflected as number));
    expect(p.damageTaken).toBe(result.events.reflected);
    expect(e.reflect).toBe(false);
    // The defeated enemy makes no response, so the health the player lost came from the ward
    // alone.
    expect(result.action).toBe('none');
  });

  it('a tactical mirror enemy raises its ward on response 2 and the next hit comes back', () => {
    // The large health pool keeps the player standing for all three turns, so the enemy reaches
    // its second response and the ward is then struck.
    const p = player({ skills: [skill('Fast Attack')], hp: 5000, maxHP: 5000 });
    const e = enemyNamed('Vault Mirrorshell');
    expect(step(p, e, basic, always(0.5), 'tactical').action).toBe('skill');
    const second = step(p, e, basic, always(0.5), 'tactical');
    expect(second).toMatchObject({ action: 'reflect', reason: 'raise a visible mirror ward' });
    expect(second.events.enemyReflectReady).toBe(true);
    expect(e.reflect).toBe(true);
    const third = step(p, e, skill('Fast Attack'), always(0.5), 'tactical');
    expect(third.events.reflected).toBe(Math.round(third.dealt * 0.85));
    // One returned hit uses the ward up.
    expect(e.reflect).toBe(false);
  });

  it('against a guard enemy a magic action neither loses 40% nor lowers the guard', () => {
    // Running the same action with and without the guard gives the undiminished damage as a
    // reference, so no fixed number is needed.
    const run = (guard: boolean, action: CombatSkill, cls: CombatPlayerState['class']) => {
      const p = player({ class: cls, skills: [action] });
      const e = enemyNamed('Iron Scarab');
      e.guard = guard;
      const result = step(p, e, action, always(0.5));
      return { dealt: result.dealt, guard: e.guard };
    };
    // The spread supplies the damage of the open run, and `guard: true` replaces its false. Equal
    // results mean that the magic damage was not reduced and the guard is still up.
    expect(run(true, skill('Fireball'), 'Mage')).toEqual({
      ...run(false, skill('Fireball'), 'Mage'),
      guard: true,
    });
    const guarded = run(true, skill('Fast Attack'), 'Warrior');
    const open = run(false, skill('Fast Attack'), 'Warrior');
    // A physical hit keeps 60% of the open damage, at least 1, and takes the guard down.
    expect(guarded).toEqual({ dealt: Math.max(1, Math.round(open.dealt * 0.6)), guard: false });
  });

  it.each([
    ['Rending Blow', 'Warrior', 'bleed', 3],
    ['Venom Knife', 'Rogue', 'poison', 2],
    ['Cinder Bolt', 'Mage', 'burn', 2],
  ] as const)('%s applies damage over time as "%s"', (name, cls, type, turns) => {
    const p = player({ class: cls, skills: [skill(name)] });
    const e = enemyNamed('Bracken Blob');
    const result = step(p, e, skill(name), always(0.5));
    expect(result.events.dotApplied).toEqual({ type, turns });
    expect(result.enemyDotDamage).toBe(e.dotPower);
    // The effect already ticks in the round that applies it, so one turn is used up by the end:
    // Rending Blow starts with 3 and leaves 2.
    expect(e.dot).toBe(turns - 1);
    // Damage over time belongs in the player's total beside the direct hit.
    expect(p.damageDealt).toBe(result.dealt + result.enemyDotDamage);
  });

  it('enemy poison set in round n costs health at the end of rounds n and n + 1 only', () => {
    const p = player({ hp: 1000, maxHP: 1000 });
    const e = enemyNamed('Ash Rat');
    // One tick is a tenth of the enemy's damage, rounded and at least 1.
    const tick = Math.max(1, Math.round(0.1 * e.dmg));
    const n = step(p, e, basic, always(0.5));
    expect(n.events.enemyAppliedPoison).toBe(true);
    expect(n.poisonDamage).toBe(tick);
    // The poison came with a skill hit. Draining the mana prevents a fresh dose, so the later
    // rounds show the first one running out.
    e.mp = 0; // no more skill hits
    const n1 = step(p, e, basic, always(0.5));
    const n2 = step(p, e, basic, always(0.5));
    expect([n1.poisonDamage, n2.poisonDamage]).toEqual([tick, 0]);
    // The damage taken in the first round covers more than the tick, because the poisoning hit
    // itself counts too.
    expect(n.taken).toBeGreaterThan(tick);
  });

  it('Renewal removes poison before its own heal over time starts', () => {
    // The player starts with two turns of poison, so a tick would show if the skill cleared it
    // after the end-of-round damage.
    const p = player({ skills: [skill('Renewal')], hp: 100, poison: 2 });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    const result = step(p, e, skill('Renewal'), always(0.5));
    expect(result.poisonDamage).toBe(0);
    expect(result.events.regenApplied).toEqual({ perTurn: 20, turns: 4 });
    expect(result.events.regenHealed).toBe(20);
    // The first of the four healing turns is used in the same round, which leaves 3.
    expect(p).toMatchObject({ poison: 0, regen: 3, regenPower: 20 });
  });

  it('reports manaRegenerated 0 when both stand and the passive regains nothing', () => {
    const p = player({ mp: 10 });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    // The event must be present with 0, not left out, so it can be told apart from a turn that
    // ended before regeneration.
    expect(step(p, e, basic, always(0.5)).events.manaRegenerated).toBe(0);
    const meditating = player({ mp: 10, passive: passive('Meditation'), level: 45 });
    expect(step(meditating, enemyNamed('Bracken Blob'), basic, always(0.5)).events.manaRegenerated).toBe(3);
  });

  it('a silencing action blocks an affordable enemy skill', () => {
    const p = player({ skills: [skill('Disrupting Strike')] });
    // The enemy keeps its full mana, so the blocked skill can be blamed on the silence;
    // 'insufficient mana' would be the reason otherwise.
    const e = enemyNamed('Bracken Blob');
    const result = step(p, e, skill('Disrupting Strike'), always(0.5));
    expect(result.events).toMatchObject({ silenceApplied: true, enemyBlockedBySilence: true });
    expect(result).toMatchObject({ action: 'basic', reason: 'silenced' });
  });

  it('a stun enemy skill hit stuns the player for the next action', () => {
    const p = player({ hp: 1000, maxHP: 1000, skills: [skill('Fast Attack')] });
    const e = enemyNamed('Hearthbell Bellringer');
    // hit, crit, spread, evasion, spread, stun chance
    const result = step(p, e, basic, queued(0, 0.5, 0.5, 0.5, 0.5, 0.1));
    expect(result.events.enemyStunnedPlayer).toBe(true);
    // The stun outlasts the turn that caused it and takes away the player's next action, even a
    // skill the player could afford.
    expect(p.stunned).toBe(1);
    expect(step(p, e, skill('Fast Attack'), always(0.5)).events.playerStunned).toBe(true);
  });
});

describe('step: the enemy hit and the reductions, in order', () => {
  // Bracken Blob at level 10 attacks for 79 against defence 20: 68 at spread 1.0
  const missedBasic = () => queued(0.99, 0.5, 0.5, 0.5);
  // In the absorbing rows the two numbers add up to the unreduced 68: 51 + 17, 61 + 7, 58 + 10 and
  // 48 + 20. Mitigation lowers the blow without an event, and reckless raises it to 88. Queues are
  // used up as they are read, so each row calls `missedBasic` for its own.
  it.each([
    ['no reduction', {}, basic, missedBasic(), 68, {}],
    ['mitigation 5%', { passive: passive('Vigorous') }, basic, missedBasic(), 65, {}],
    [
      'first guard',
      { passive: passive('Prepared Guard') },
      basic,
      missedBasic(),
      51,
      { firstGuardAbsorbed: 17 },
    ],
    [
      'passive reflect',
      { passive: passive('Retaliation') },
      basic,
      missedBasic(),
      61,
      { playerReflected: 7 },
    ],
    [
      'mana shield',
      { passive: passive('Mana Shield') },
      basic,
      missedBasic(),
      58,
      { manaShieldAbsorbed: 10 },
    ],
    ['brace', { skills: [skill('Brace')] }, skill('Brace'), queued(0.5, 0.5, 0.5), 48, { braceAbsorbed: 20 }],
    [
      'reckless',
      { skills: [skill('Reckless Strike')] },
      skill('Reckless Strike'),
      queued(0.5, 0.5, 0.5, 0.5, 0.5),
      88,
      { reckless: true },
    ],
  ])('%s', (_label, overrides, action, source, taken, events) => {
    const p = player(overrides as Partial<CombatPlayerState>);
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    const result = step(p, e, action, source);
    // The reductions must take no draws, or the queue lengths would no longer fit. Brace needs
    // three values because the player does not strike, while Reckless Strike adds a critical and a
    // spread draw.
    expect(source.left).toHaveLength(0);
    expect(result.taken).toBe(taken);
    expect(result.events).toMatchObject(events);
    expect(p.hp).toBe(200 - taken);
  });

  it('the passive reflect hurts the enemy and counts as damage dealt', () => {
    const p = player({ passive: passive('Retaliation') });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    // The first value makes the player's own attack miss, so the 7 reflected points are the
    // enemy's entire loss.
    step(p, e, basic, queued(0.99, 0.5, 0.5, 0.5));
    expect(e.hp).toBe(e.maxHP - 7);
    expect(p.damageDealt).toBe(7);
  });

  it('a dodge makes the attack miss without a draw; the dodge-mana passive pays 1', () => {
    // A made-up passive with one property isolates the mana reward from other passive effects.
    const p = player({
      class: 'Rogue',
      skills: [skill('Feint')],
      passive: { id: 199, name: 'Test', dodgeMana: true },
      mp: 20,
    });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    // The empty queue shows that neither the player's action nor the assured dodge consults the
    // random source.
    const result = step(p, e, skill('Feint'), queued());
    expect(result).toMatchObject({ enemyMissed: true, taken: 0 });
    expect(result.events).toMatchObject({
      dodgeReady: true,
      dodged: true,
      dodgeManaRestored: 1,
      markApplied: true,
    });
    // Feint costs 2 and the dodge returns 1, so 20 becomes 19.
    expect(p.mp).toBe(20 - 2 + 1);
  });

  it('the basic heal is capped and reported', () => {
    // With 2000 maximum health the 20% limit of 400 exceeds the fixed 200, and the high
    // Intelligence pushes the raw heal past it.
    const p = player({
      skills: [skill('Basic Restoration')],
      hp: 50,
      maxHP: 2000,
      attributes: { ...player().attributes, Intelligence: 300 },
    });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    const result = step(p, e, skill('Basic Restoration'), always(0.5));
    // 20 + 360 + 100 = 480 against a cap of 400
    expect(result.playerHealed).toBe(400);
    expect(result.events.healCapped).toBe(true);
    expect(p.cooldowns[7]).toBe(2);
  });

  it('second wind heals once below 30% health', () => {
    // The hit of 68 takes 80 health down to 12, below the limit of 60 (30% of 200), and the
    // passive then restores 20.
    const p = player({ passive: passive('Second Wind'), hp: 80 });
    const e = enemyNamed('Bracken Blob');
    e.mp = 0;
    const first = step(p, e, basic, queued(0.99, 0.5, 0.5, 0.5));
    expect(first.events.secondWindHealed).toBe(20);
    expect(p).toMatchObject({ hp: 80 - 68 + 20, windUsed: true });
    // The draw of 0.05 falls under the 10% evasion chance, so the enemy's attack needs no critical
    // or spread value and two draws finish the turn.
    const second = step(p, e, basic, queued(0.99, 0.05));
    expect(second.events).toMatchObject({ playerEvaded: true, manaRegenerated: 0 });
    // Health is still 32, under the limit, so `windUsed` is what holds back a second heal.
    expect(second.events.secondWindHealed).toBeUndefined();
    expect(p.hp).toBe(32);
  });
});

describe('cloneCombatState', () => {
  it('copies the maps and shares the nested records', () => {
    const p = player({ skills: [skill('Fast Attack')] });
    const e = enemyNamed('Bracken Blob');
    const [p2, e2] = cloneCombatState(p, e);
    // Acting on the copies is the real test: the turn writes to health, `used` and `actions`, and
    // none of it may reach the originals.
    step(p2, e2, skill('Fast Attack'), always(0.5));
    expect(p.used).toEqual({});
    expect(e.actions).toEqual({});
    expect(p.hp).toBe(200);
    // The loadout and attributes are shared by reference, which works as long as a turn does not
    // write into them.
    expect(p2.skills).toBe(p.skills);
    expect(p2.attributes).toBe(p.attributes);
  });
});

describe('seeded replay', () => {
  function fight(seed: number) {
    // One source runs through the whole fight, so every draw depends on the number of draws before
    // it. An added or reordered draw shifts all later turns.
    const source = rng(seed);
    const p = player({
      class: 'Rogue',
      skills: [skill('Throw Dagger'), skill('Backstab')],
      passive: passive('Vampiric Strikes'),
      hp: 400,
      maxHP: 400,
    });
    const e = enemyNamed('Thorn Wolf');
    const log = [];
    // The limit of 60 turns ends the loop even if neither side falls.
    for (let turn = 0; turn < 60 && p.hp > 0 && e.hp > 0; turn += 1) {
      const legal = legalActions(p);
      // The last legal action is the last ready skill of the loadout, or the basic attack when no
      // skill can be used. The choice depends on the state alone, so it repeats with the seed.
      const action = legal[legal.length - 1];
      log.push({ action: action.id, result: step(p, e, action, source, 'tactical') });
    }
    return { log, p, e };
  }

  it('gives the same fight, event by event, for the same seed and actions', () => {
    const a = fight(20240501);
    const b = fight(20240501);
    // A fight of one turn would say little about replay, so more than one is required.
    expect(a.log.length).toBeGreaterThan(1);
    expect(b.log).toEqual(a.log);
    expect(b.p).toEqual(a.p);
    expect(b.e).toEqual(a.e);
    // A different seed has to change the log; otherwise the equality above could hold for a source
    // that ignores its seed.
    expect(fight(7).log).not.toEqual(a.log);
  });
});
