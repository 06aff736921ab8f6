// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operationEvent } from './operationEvents';
// the feature operations modules define the events of their operations
import '../account/characters/saveChar';
import '../character/operations';
import '../explore/explorationOperations';
import '../fight/combatOperations';
import '../inventory/operations';
import '../mail/data';
import '../guild/boss/bossOperations';

// The event table in operationEvents.ts is one module-level map, and a feature module adds its
// events to it when it is imported. The bare imports above are therefore part of the setup: a key
// whose module is not loaded yields undefined, just like an operation with nothing to log.
describe('operationEvent', () => {
  // The row's fields are spread after the level, so a row can add hp and maxHP or replace the
  // level. The revision is the number the event is expected to send as turns.
  const encounter = (player: Record<string, unknown>) => ({
    enemy: { id: 'wolf', level: 3 },
    player: { level: 4, ...player },
    revision: 9,
  });

  // 33 of 200 is 16.5 %, expected as 17, and 1 of 200 is 0.5 %, expected as 1. A negative hp of -5
  // would be -2.5 % and is held at 0. Without a usable maxHP there is no percentage, so the
  // parameter is undefined, not NaN or Infinity.
  it.each([
    ['hp 33 of 200', { hp: 33, maxHP: 200 }, 17],
    ['hp below 0', { hp: -5, maxHP: 200 }, 0],
    ['half rounds up', { hp: 1, maxHP: 200 }, 1],
    ['maxHP 0', { hp: 5, maxHP: 0 }, undefined],
    ['maxHP missing', { hp: 5 }, undefined],
  ])('fight_end hp_left_pct with %s', (_label, player, pct) => {
    const event = operationEvent('actInCombat', {}, { outcome: 'victory', encounter: encounter(player) });
    expect(event?.[0]).toBe('fight_end');
    expect(event?.[1]).toMatchObject({
      outcome: 'victory',
      turns: 9,
      enemy_id: 'wolf',
      enemy_level: 3,
      player_level: 4,
    });
    // The optional chaining would also give undefined if no event came back, so the name check
    // above is what makes the two undefined rows meaningful.
    expect(event?.[1].hp_left_pct).toBe(pct);
  });

  // An answer of null may make an event function throw. operationEvent catches that and returns
  // undefined, so a refusal by the event function and an unreadable answer look the same here.
  it.each([
    ['actInCombat', {}, { outcome: 'ongoing' }],
    ['actInCombat', {}, {}],
    ['actInCombat', {}, null],
    ['mail', { action: 'claim' }, {}],
    ['temple', { action: 'donate' }, {}],
    ['temple', { action: 'cleanse' }, {}],
  ])('%s %j / %j logs nothing', (key, request, answer) => {
    expect(operationEvent(key, request, answer)).toBeUndefined();
  });

  // The mission is the first present value of the answer's step, the request's id and the
  // request's level. In the last row the step object is present, so it wins over 'd1', and pick
  // then turns it into undefined without falling back to the id.
  it.each([
    ['missions', { action: 'path' }, { step: 3 }, 3],
    ['missions', { action: 'daily', id: 'd1' }, {}, 'd1'],
    ['missions', { action: 'milestone', level: 10 }, {}, 10],
    // the first present value counts, even when it is no text or number
    ['missions', { action: 'daily', id: 'd1' }, { step: { n: 1 } }, undefined],
  ])('%s %j / %j sends mission %j', (key, request, answer, mission) => {
    expect(operationEvent(key, request, answer)?.[1].mission).toBe(mission);
  });

  // toEqual allows no further defined parameter, so this also holds that the ad field of the
  // request is not sent.
  it('a boss attempt logs guild_boss_action with its action', () => {
    expect(operationEvent('guildBoss', { action: 'start', ad: 'free' }, { boss: {} })).toEqual([
      'guild_boss_action',
      { boss_action: 'start' },
    ]);
  });

  it.each([
    ['a number', 5, { points: 5 }],
    ['a record of the five attributes', { Strength: 3, Dexterity: 2 }, {}],
    ['nothing', undefined, {}],
  ])("attributes_allocated takes points from the answer's allocated: %s", (_label, allocated, params) => {
    // The requested points add up to 5 in every row, yet only the row whose answer says 5 expects
    // points. The request is thus never a fallback for the answer's allocated.
    const points = { Agility: 0, Dexterity: 2, Endurance: 0, Intelligence: 0, Strength: 3 };
    const event = operationEvent(
      'allocateAttributes',
      { points },
      { allocated, gains: {}, unallocated_ap: 0 },
    );
    expect(event?.[0]).toBe('attributes_allocated');
    // the cleaning of track drops the parameters left out
    expect(Object.fromEntries(Object.entries(event![1]).filter(([, v]) => v !== undefined))).toEqual(params);
  });

  // A missing flag must become false and not undefined, because cleanParams drops undefined but
  // keeps false.
  it.each([
    ['truthy', 1, true],
    ['false', false, false],
    ['missing', undefined, false],
  ])('fight_reward mailed is true or false: %s', (_label, mailed, expected) => {
    expect(operationEvent('claimCombatReward', {}, { xp: 1, gold: 2, item: null, mailed })?.[1].mailed).toBe(
      expected,
    );
  });

  // The encounter is complete here, so the absent outcome alone has to stop the event.
  it('an actInCombat answer with an encounter but no outcome logs nothing', () => {
    expect(operationEvent('actInCombat', {}, { encounter: encounter({ hp: 5, maxHP: 10 }) })).toBeUndefined();
  });

  // Each row ends with the parameters that must be undefined. The bigint row names none and relies
  // on the type loop below.
  it.each([
    [
      'claimCombatReward',
      {},
      { xp: true, gold: { n: 1 }, item: { rarity: null } },
      ['xp', 'gold', 'item_rarity'],
    ],
    [
      'actInCombat',
      {},
      { outcome: 'victory', encounter: { revision: '9', enemy: { id: [1] } } },
      ['enemy_id'],
    ],
    ['changeEquipment', { itemDbRef: 'a', slot: { head: 1 } }, {}, ['slot']],
    ['vendor', { action: true }, {}, ['market_action']],
    ['exploration', { action: 'resolve', option: null }, {}, ['option']],
    ['guildBoss', { action: ['start'] }, {}, ['boss_action']],
    ['createCharacter', { characterClass: 7n }, {}, []],
  ])('%s leaves out a value that is no text or number', (key, request, answer, absent) => {
    // Destructuring undefined would throw, so each row also proves that a bad value costs only its
    // own parameter and the event is still sent.
    const [, params] = operationEvent(key, request, answer)!;
    for (const name of absent) expect(params[name]).toBeUndefined();
    for (const value of Object.values(params)) {
      if (value !== undefined) expect(['string', 'number', 'boolean']).toContain(typeof value);
    }
  });

  // The name can depend on values: a null itemDbRef means unequipped, and a job action that is
  // neither text nor number falls back to job_action, while 'claim' gives job_claim.
  it.each([
    ['createCharacter', { characterClass: 'Mage' }, {}, ['character_created', { character_class: 'Mage' }]],
    ['exploration', { action: 'resolve', option: 2 }, {}, ['explore_choice', { option: 2 }]],
    ['exploration', { action: 'next' }, { kind: 'enemy' }, ['explore_step', { kind: 'enemy' }]],
    [
      'startCombat',
      {},
      {},
      ['fight_start', { enemy_id: undefined, enemy_level: undefined, player_level: undefined }],
    ],
    [
      'claimCombatReward',
      {},
      { xp: 5, gold: 2, item: { rarity: 1 }, mailed: true },
      ['fight_reward', { xp: 5, gold: 2, item_rarity: 1, mailed: true }],
    ],
    ['changeEquipment', { itemDbRef: 'abc', slot: 'head' }, {}, ['item_equipped', { slot: 'head' }]],
    ['changeEquipment', { itemDbRef: null, slot: 'head' }, {}, ['item_unequipped', { slot: 'head' }]],
    ['job', { action: { x: 1 }, job: 'miner' }, {}, ['job_action', { job: 'miner' }]],
    ['job', { action: 'claim', job: true }, {}, ['job_claim', { job: undefined }]],
    ['salvage', {}, {}, ['workshop_action', { workshop_action: 'salvage' }]],
    ['trade', { action: 'list' }, {}, ['market_action', { market: 'trade', market_action: 'list' }]],
    ['claimAdReward', {}, { tierNumber: 2 }, ['ad_reward_claim', { tier: 2 }]],
    ['purchaseLotteryTickets', { quantity: 3 }, {}, ['lottery_purchase', { tickets: 3 }]],
  ])('%s %j / %j', (key, request, answer, expected) => {
    // toEqual treats an undefined property as equal to a missing one, so the undefined entries in
    // the table do not require the key to exist.
    expect(operationEvent(key, request, answer)).toEqual(expected);
  });
});
