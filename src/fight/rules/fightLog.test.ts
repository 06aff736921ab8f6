// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEnemy } from '../../rules/combatMath';
import type { CombatPlayerState, CombatSkill } from '../../rules/combatTypes';
import { combatEnemies } from '../../rules/enemies';
import { combatSkills } from '../../rules/skills';
import en from '../../i18n/en.json';
import { formatFightLog, type FightTurnAnswer } from './fightLog';
import type { CombatEncounter } from './fightState';

// the English catalogue as the translation lookup, so the sentences read as the player sees them
function t(key: string, values: Record<string, unknown> = {}): string {
  // Walks the dotted key one part at a time. Optional chaining turns a missing branch into
  // undefined instead of an exception, so an unknown key reaches the fallback below.
  let node: unknown = en;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  // A key that is missing, or that stops at a group of texts, comes back as the key itself. A
  // wrong key in the formatter then shows up readably in the failed assertion.
  const text = typeof node === 'string' ? node : key;
  // A placeholder without a matching value prints as "undefined", which makes a forgotten argument
  // fail the exact text comparisons.
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
}

/**
 * The non-null assertion silences the type checker but checks nothing at run time: an id absent
 * from the catalogue yields undefined and breaks where the skill is first read.
 */
const skill = (id: number): CombatSkill => combatSkills.find((s) => s.id === id)!;

/**
 * Builds the state held before the turn. Overrides are merged one level deep, so passing `skills`
 * or `passive` replaces the whole default value; a test that needs one more skill must list them
 * all.
 */
function encounter(
  player: Partial<CombatPlayerState> = {},
  enemy: Record<string, unknown> = {},
): CombatEncounter {
  return {
    id: 'f1',
    revision: 0,
    player: {
      maxHP: 100,
      offense: 10,
      moffense: 10,
      defense: 5,
      mdefense: 5,
      maxMP: 50,
      critChance: 5,
      evadeChance: 5,
      class: 'Warrior',
      level: 1,
      attributes: { Agility: 1, Dexterity: 1, Endurance: 1, Intelligence: 1, Strength: 1 },
      hp: 100,
      mp: 50,
      skills: [skill(3), skill(4)],
      passive: { id: 101, name: 'Passive' },
      potionBonusPct: 0,
      guard: 0,
      ward: 0,
      poison: 0,
      cooldowns: {},
      used: {},
      damageDealt: 0,
      damageTaken: 0,
      ...player,
    },
    enemy: { ...buildEnemy(combatEnemies[0], 1), ...enemy } as CombatEncounter['enemy'],
  };
}

/**
 * The default answer is a basic enemy attack with nothing taken, and `dealt` stays absent. The
 * formatter treats an absent `dealt` differently from 0, so tests that want a zero must pass it.
 */
const answer = (fields: Partial<FightTurnAnswer>): FightTurnAnswer => ({
  taken: 0,
  action: 'basic',
  ...fields,
});
/**
 * An absent badge list reads as empty, because the formatter leaves `badges` out when there are
 * none.
 */
const labels = (list?: { label: string }[]) => (list ?? []).map((b) => b.label);

describe('formatFightLog: the player entry', () => {
  it('a basic attack without events: the damage sentence against the enemy, no badges or details', () => {
    const log = formatFightLog(
      answer({ dealt: 12, playerMissed: false, taken: 3 }),
      encounter(),
      'Attack',
      t,
    );
    // The whole entry is compared, so a stray badge, detail line or heal would fail here.
    expect(log.PlayerActionLog).toEqual({
      text: 'Attack: 12 damage to Bracken Blob.',
      dmg: 12,
      dmgTone: 'action',
      critical: false,
      miss: false,
    });
  });

  // The last two columns are the `miss` flag and `dmg`. Sentence and flag have different sources:
  // without `playerMissed`, a dealt 0 makes the sentence a miss while the flag stays false. A
  // missing `dealt` is no miss, and prints as 0 damage. `dmg` is present just for amounts above 0.
  it.each([
    ['missed, dealt 0', { playerMissed: true, dealt: 0 }, 'Attack: missed.', true, undefined],
    [
      'not missed, dealt 0 (parried)',
      { playerMissed: false, dealt: 0 },
      'Attack: 0 damage to Bracken Blob.',
      false,
      undefined,
    ],
    ['no miss field, dealt 0', { dealt: 0 }, 'Attack: missed.', false, undefined],
    ['no miss field, no dealt', {}, 'Attack: 0 damage to Bracken Blob.', false, undefined],
    ['a crit', { dealt: 9, playerCritical: true }, 'Attack: 9 critical damage to Bracken Blob.', false, 9],
  ])('%s', (_, fields, text, miss, dmg) => {
    const log = formatFightLog(answer(fields), encounter(), 'Attack', t);
    expect(log.PlayerActionLog.text).toBe(text);
    expect(log.PlayerActionLog.miss).toBe(miss);
    expect(log.PlayerActionLog.dmg).toBe(dmg);
  });

  // `playerMissed: false` keeps the zero from reading as a miss, and the reported 2 is non-zero,
  // which is what lets the badge through.
  it('the parry badge rides on a dealt 0 when the events report it', () => {
    const log = formatFightLog(
      answer({ dealt: 0, playerMissed: false, events: { enemyParried: 2 } }),
      encounter(),
      'Attack',
      t,
    );
    expect(labels(log.PlayerActionLog.badges)).toEqual(['PARRY']);
  });

  // The enemy already carries a mark, so deriving would give both badges for skill 6. The reported
  // false values must suppress them, which proves that presence of the field decides and not its
  // truth.
  it('a field present in the events wins even when false; absent, the value is derived', () => {
    const marked = encounter({ class: 'Rogue', skills: [skill(5), skill(6)] }, { mark: true });
    const reported = formatFightLog(
      answer({ dealt: 30, actionId: 6, events: { comboTriggered: false, markConsumed: false } }),
      marked,
      'Backstab',
      t,
    );
    expect(labels(reported.PlayerActionLog.badges)).toEqual([]);
    const derived = formatFightLog(answer({ dealt: 30, actionId: 6 }), marked, 'Backstab', t);
    expect(labels(derived.PlayerActionLog.badges)).toEqual(['COMBO', 'MARK']);
    // Skill 5 applies a mark while the old one is being used up, so two badges share one label.
    // The applied row is added first, which puts the consumed sentence at index 1 of the details.
    const markAndHit = formatFightLog(answer({ dealt: 10, actionId: 5 }), marked, 'Throw Dagger', t);
    expect(labels(markAndHit.PlayerActionLog.badges)).toEqual(['MARK', 'MARK']);
    expect(markAndHit.PlayerActionLog.details?.map((d) => d.text)[1]).toBe(
      'Exploited mark for 25% bonus damage.',
    );
  });

  // `playerHealed` is set as well, yet no second healing sentence appears, because the consumable
  // branch is chosen before the one that would add it.
  it('a consumable: the restore sentence alone, and its mana counts for the projected regeneration', () => {
    const mage = encounter({ passive: { id: 102, name: 'p', regen: 5 }, mp: 40, maxMP: 50, hp: 50 });
    const log = formatFightLog(
      answer({ actionId: 500, consumed: true, restored: { hp: 10, mp: 8 }, playerHealed: 10, dealt: 0 }),
      mage,
      'Medicinal Herb',
      t,
    );
    expect(log.PlayerActionLog.text).toBe('Restored 10 HP and 8 MP.');
    // 40 + 8 = 48 of 50: the passive's 5 can give back only 2
    expect(log.EnvironmentActionLog?.details.map((d) => d.text)).toEqual(['Meditation: restored 2 mana.']);
  });

  // The detail line exists to add what the sentence leaves out. With 20 dealt the sentence speaks
  // of damage, so the guard needs its own line; with 0 dealt and no power the sentence already
  // says it.
  it.each([
    [
      'a damaging skill that raises guard: the GUARD badge with its detail',
      22,
      20,
      'GUARD',
      'Guarded Cut: raised physical defense.',
    ],
    [
      'a skill that only raises guard: the sentence, and a GUARD badge without a detail',
      8,
      0,
      'GUARD',
      undefined,
    ],
  ])('%s', (_, id, dealt, badge, detail) => {
    const log = formatFightLog(
      answer({ dealt, actionId: id }),
      encounter({ skills: [skill(id)] }),
      skill(id).name,
      t,
    );
    expect(labels(log.PlayerActionLog.badges)).toContain(badge);
    expect(log.PlayerActionLog.details?.find((d) => d.badge === badge)?.text).toBe(detail);
    // Checked for the row without damage, where the guard text replaces the attack sentence.
    if (!dealt) expect(log.PlayerActionLog.text).toBe('Fortify: raised physical defense.');
  });

  // Label and tone follow the owner of the skill found in the catalogue. The class in the
  // encounter is set to match, but it decides another text, the one for damage the enemy suffers
  // over time.
  it.each([
    ['a Rogue skill: POISON in success', 28, 'Rogue', 'POISON', 'success'],
    ['any other owner: BURN in danger', 23, 'Warrior', 'BURN', 'danger'],
  ])('damage over time, %s', (_, id, cls, badge, tone) => {
    const log = formatFightLog(
      answer({ dealt: 5, actionId: id }),
      encounter({ class: cls as 'Rogue', skills: [skill(id)] }),
      skill(id).name,
      t,
    );
    const found = log.PlayerActionLog.badges?.find((b) => b.label === badge);
    expect(found?.tone).toBe(tone);
    expect(log.PlayerActionLog.details?.find((d) => d.badge === badge)?.tone).toBe(tone);
  });
});

describe('formatFightLog: the enemy entry and the status entry', () => {
  // The two heal rows differ in whether an amount was reported: 30 gives the sentence with a
  // number, and its absence falls back to the plain action text with no `heal` field.
  it.each([
    ['none', {}, 'No turn.', false, undefined],
    ['stunned', {}, 'Interrupted.', true, undefined],
    ['heal', { enemyHealed: 30 }, 'Enemy restored 30 HP.', false, 30],
    ['heal', {}, 'Healing.', false, undefined],
  ])('action %s %j', (action, fields, text, stunned, heal) => {
    const log = formatFightLog(answer({ action, dealt: 4, ...fields }), encounter(), 'Attack', t);
    expect(log.NPCActionLog.text).toBe(text);
    expect(log.NPCActionLog.stunned).toBe(stunned);
    expect(log.NPCActionLog.heal).toBe(heal);
  });

  // `taken` includes the poison, so 20 with 4 poison leaves a hit of 16. A guard is no strike and
  // reports no poison share, so its whole 5 counts as ongoing damage.
  it('a basic hit with poison: the hit, then the poison sentence; a guard with ongoing damage', () => {
    const hit = formatFightLog(
      answer({ action: 'basic', taken: 20, poisonDamage: 4 }),
      encounter(),
      'Attack',
      t,
    );
    expect(hit.NPCActionLog.text).toBe('Basic attack: 16 damage received. Poison deals 4 damage.');
    expect([hit.NPCActionLog.dmg, hit.NPCActionLog.poisonDmg]).toEqual([16, 4]);
    const guard = formatFightLog(answer({ action: 'guard', taken: 5 }), encounter(), 'Attack', t);
    expect(guard.NPCActionLog.text).toBe('Guarding. Ongoing effects dealt 5 damage.');
    expect(guard.NPCActionLog.poisonDmg).toBe(5);
    expect(labels(guard.NPCActionLog.badges)).toEqual(['GUARD']);
  });

  // The default passive grants neither effect, so both amounts here come from the events. Without
  // events nothing is derived, and the status entry must be absent, not empty.
  it('second wind and meditation in one turn: two PASSIVE badges and both sentences; neither: no status entry', () => {
    const both = formatFightLog(
      answer({ dealt: 5, taken: 3, events: { secondWindHealed: 10, manaRegenerated: 4 } }),
      encounter(),
      'Attack',
      t,
    );
    expect(labels(both.EnvironmentActionLog?.badges)).toEqual(['PASSIVE', 'PASSIVE']);
    expect(both.EnvironmentActionLog?.text).toBe(
      'Second Wind activated: restored 10 health. Meditation: restored 4 mana.',
    );
    const none = formatFightLog(answer({ dealt: 5, taken: 3 }), encounter(), 'Attack', t);
    expect(none.EnvironmentActionLog).toBeUndefined();
  });

  // The turn number is one more than the count held before the action, and a missing count behaves
  // like 0.
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 4],
  ])('previous enemy turn %s gives turn %s', (turn, number) => {
    const log = formatFightLog(answer({ dealt: 1 }), encounter({}, { turn }), 'Attack', t);
    expect(log.turnNumber).toBe(number);
  });
});
