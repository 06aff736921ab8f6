// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEnemy } from './combatMath';
import type { CombatEnemyState } from './combatTypes';
import { combatEnemies } from './enemies';
import { enemyChoice, enemyPower } from './enemyAction';

/**
 * Looks the template up by its exact name and spreads the overrides last, so a test can replace
 * any built field such as `turn`, `mp` or `hp`. The `!` only quiets the type checker: a misspelt
 * name would hand undefined to `buildEnemy`.
 */
const enemy = (name: string, overrides: Partial<CombatEnemyState> = {}): CombatEnemyState => ({
  ...buildEnemy(
    combatEnemies.find((t) => t.name === name)!,
    10,
  ),
  ...overrides,
});

/**
 * Level 10 makes the damage constant K = 40 + 8 * 10 = 120, the number the finisher tests below
 * compute with. The default passive has neither `mitigation` nor `firstGuard`, so predictions are
 * not reduced unless a test overrides it.
 */
const player = (overrides = {}) => ({
  hp: 500,
  level: 10,
  defense: 20,
  mdefense: 10,
  guard: 0,
  ward: 0,
  sundered: 0,
  guardUsed: false,
  passive: { id: 101, name: 'Herculean', damage: 12 },
  ...overrides,
});

describe('enemyPower', () => {
  // Columns after the label are enemy overrides, player overrides, magic, multiplier, skill and
  // the expected figures. The expectations rest on the blob's attack of 79 and magic attack of 74.
  // Guard and sunder multiply rather than cancel: 20 * 2 * 0.75 = 30.
  it.each([
    ['plain physical', {}, {}, false, 100, false, { off: 79, def: 20 }],
    ['cursed physical', { curse: 1 }, {}, false, 100, false, { off: 79 * 0.6, def: 20 }],
    ['heavy', {}, {}, false, 170, false, { off: 79 * 1.7, def: 20 }],
    ['guarded and sundered player', {}, { guard: 1, sundered: 2 }, false, 100, false, { off: 79, def: 30 }],
    ['magic against a ward', {}, { ward: 1 }, true, 100, false, { off: 74, def: 20 }],
    ['magic ignores the curse', { curse: 2 }, {}, true, 100, false, { off: 74, def: 10 }],
  ])('%s', (_label, e, p, magic, multiplier, skill, expected) => {
    const result = enemyPower(player(p), enemy('Bracken Blob', e), magic, multiplier, skill);
    // Close comparison, because `enemyPower` multiplies by the whole percentage and divides by 100
    // afterwards, which may differ from 79 * 1.7 in the last binary digits.
    expect(result.off).toBeCloseTo(expected.off, 10);
    expect(result.def).toBeCloseTo(expected.def, 10);
  });

  it('enrage below 30% and spellbreak on skills only', () => {
    const sentinel = enemy('Watchfire Sentinel');
    // The two health values stand on either side of the enrage limit. The comparison is strict, so
    // 29% gives the 1.25 factor while exactly 30% still gives the plain attack.
    expect(enemyPower(player(), { ...sentinel, hp: sentinel.maxHP * 0.29 }, false).off).toBeCloseTo(
      sentinel.dmg * 1.25,
    );
    expect(enemyPower(player(), { ...sentinel, hp: sentinel.maxHP * 0.3 }, false).off).toBe(sentinel.dmg);
    const breaker = enemy('Gloam Spellbreaker');
    // Spellbreak needs both the magic and the skill flag. A skill lowers the magic defence of 10
    // to 6, so the pierce constant must stay at 0.4 for this to hold; a magic attack that is no
    // skill meets the full 10.
    expect(enemyPower(player(), breaker, true, 100, true).def).toBeCloseTo(6);
    expect(enemyPower(player(), breaker, true, 100, false).def).toBe(10);
  });
});

describe('enemyChoice', () => {
  it('under "baseline" every mechanic response is off', () => {
    // The policy argument is left out here, which also pins the default to "baseline".
    expect(enemyChoice(player(), enemy('Ember Acolyte'), false)).toEqual({
      action: 'skill',
      reason: 'affordable damage ability',
    });
    // Turns 1 and 2 are chosen because a guard enemy and a mirror enemy would raise their defences
    // on exactly these turns under the other two policies.
    expect(enemyChoice(player(), enemy('Iron Scarab', { turn: 1 }), false).action).toBe('skill');
    expect(enemyChoice(player(), enemy('Vault Mirrorshell', { turn: 2 }), false).action).toBe('skill');
  });

  it('under "tactical" a charge enemy alternates charge and heavy, and falls to basic without mana', () => {
    const acolyte = enemy('Ember Acolyte');
    expect(enemyChoice(player(), acolyte, false, 'tactical')).toEqual({
      action: 'charge',
      reason: 'visible wind-up cycle',
    });
    // `enemyChoice` does not set the charge flag itself, so the test sets it by hand to reach the
    // second half of the cycle.
    expect(enemyChoice(player(), { ...acolyte, charge: true }, false, 'tactical').action).toBe('heavy');
    expect(enemyChoice(player(), { ...acolyte, mp: 0 }, false, 'tactical')).toEqual({
      action: 'basic',
      reason: 'insufficient mana',
    });
  });

  it('silenced, an enemy with mana attacks plainly, a charge enemy too', () => {
    expect(enemyChoice(player(), enemy('Bracken Blob'), true)).toEqual({
      action: 'basic',
      reason: 'silenced',
    });
    // Silence switches off the wind-up as well, since the charge branch requires a usable skill.
    expect(enemyChoice(player(), enemy('Ember Acolyte'), true, 'tactical')).toEqual({
      action: 'basic',
      reason: 'silenced',
    });
  });

  // Three behaviours are separated here. "baseline" heals from 30% missing and ignores the
  // cooldown, "tactical" needs 40% and a cooldown of 0, and an unknown policy name follows the
  // stricter rule too, because only "baseline" is tested by name.
  it.each([
    ['baseline', 0.3, 0, 'heal', 'missing HP threshold met'],
    ['baseline', 0.29, 0, 'basic', 'heal not needed or cooling down'],
    ['baseline', 0.3, 3, 'heal', 'missing HP threshold met'],
    ['tactical', 0.3, 0, 'basic', 'heal not needed or cooling down'],
    ['tactical', 0.4, 0, 'heal', 'missing HP threshold met'],
    ['tactical', 0.4, 1, 'basic', 'heal not needed or cooling down'],
    ['someOtherPolicy', 0.4, 0, 'heal', 'missing HP threshold met'],
    ['someOtherPolicy', 0.4, 2, 'basic', 'heal not needed or cooling down'],
  ])(
    'a healer under "%s" missing %d of its health with cooldown %d: %s',
    (policy, missingShare, cooldown, action, reason) => {
      const base = enemy('Fen Watcher');
      // Rounding the missing part up keeps it at or above the named share, so the rows that sit on
      // a threshold really reach it. The 0.29 row needs a maximum health large enough that
      // rounding up stays below 30%.
      const watcher = {
        ...base,
        hp: base.maxHP - Math.ceil(base.maxHP * missingShare),
        healCooldown: cooldown,
      };
      expect(enemyChoice(player(), watcher, false, policy)).toEqual({ action, reason });
    },
  );

  it('a heal-mechanic enemy heals early under "tactical"', () => {
    const base = enemy('Moss Troll');
    // The reason text proves which branch answered: this one comes from the `heal` mechanic, not
    // from the healer's skill subclass tested above.
    expect(enemyChoice(player(), { ...base, hp: base.maxHP * 0.6 }, false, 'tactical')).toEqual({
      action: 'heal',
      reason: 'heal without overheal',
    });
  });

  it('a guard enemy raises its guard on responses 1, 4, 7 unless it is still up', () => {
    // Guard goes up when `turn % 3` is 1, so turns 2 and 3 fall through to the skill.
    const turns = [1, 2, 3, 4, 7].map(
      (turn) => enemyChoice(player(), enemy('Iron Scarab', { turn }), false, 'priority').action,
    );
    expect(turns).toEqual(['guard', 'skill', 'skill', 'guard', 'guard']);
    expect(
      enemyChoice(player(), enemy('Iron Scarab', { turn: 4, guard: true }), false, 'tactical').action,
    ).toBe('skill');
    // Unlike the mirror ward, guard does not depend on mana, so it is still chosen at 0 mp.
    expect(enemyChoice(player(), enemy('Iron Scarab', { turn: 4, mp: 0 }), false, 'tactical').action).toBe(
      'guard',
    );
  });

  it('a mirror enemy raises its ward on responses 2, 5 when it has the mana', () => {
    // The ward goes up when `turn % 3` is 2, one response later than a guard enemy's.
    const turns = [1, 2, 3, 5].map(
      (turn) => enemyChoice(player(), enemy('Vault Mirrorshell', { turn }), false, 'tactical').action,
    );
    expect(turns).toEqual(['skill', 'reflect', 'skill', 'reflect']);
    expect(
      enemyChoice(player(), enemy('Vault Mirrorshell', { turn: 2, reflect: true }), false, 'tactical').action,
    ).toBe('skill');
  });

  it('"tactical" finishes with the skill when its least damage is enough', () => {
    const blob = enemy('Bracken Blob');
    // Repeats the prediction by hand with the blob's skill multiplier of 115: 79 * 1.15 = 90.85
    // attack, times 120 / 140 is 77.87, times the lowest roll of 0.9 is 70.08, rounded to 70. A
    // player with 70 health is finished, one with 71 is not.
    const { off, def } = enemyPower(player(), blob, false, 115, true);
    const least = Math.max(1, Math.round(((off * 120) / (def + 120)) * 0.9));
    expect(enemyChoice(player({ hp: least }), blob, false, 'tactical')).toEqual({
      action: 'skill',
      reason: 'guaranteed-hit skill finisher',
    });
    expect(enemyChoice(player({ hp: least + 1 }), blob, false, 'tactical').reason).toBe(
      'affordable damage ability',
    );
    // the first guard of the passive lowers the prediction
    expect(
      enemyChoice(
        player({ hp: least, passive: { id: 107, name: 'Prepared Guard', firstGuard: true } }),
        blob,
        false,
        'tactical',
      ).reason,
    ).toBe('affordable damage ability');
  });

  it('"priority" finishes with a basic attack when its unrounded least damage is enough', () => {
    const blob = enemy('Bracken Blob');
    const least = ((79 * 120) / (20 + 120)) * 0.9; // 60.94…
    // The fractional health of 60.9 lies just under the unrounded 60.94. At 61 the finisher must
    // not fire, although a rounded prediction would have reached it.
    expect(enemyChoice(player({ hp: 60.9 }), blob, false, 'priority')).toEqual({
      action: 'basic',
      reason: 'basic can finish; conserve mana',
    });
    expect(least).toBeLessThan(61);
    expect(enemyChoice(player({ hp: 61 }), blob, false, 'priority').action).toBe('skill');
  });
});
