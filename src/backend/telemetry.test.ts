// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsPort } from '../platform/analytics';
import {
  cleanParams,
  levelBand,
  operationEvent,
  playerProperties,
  reportError,
  setPlayerProperties,
  track,
} from './telemetry';
import { installTestPorts, type TestPorts } from './testPorts';

let ports: TestPorts;
beforeEach(() => {
  ports = installTestPorts();
});
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reportError', () => {
  it('records an error object unchanged and wraps other values', async () => {
    const error = new Error('boom');
    reportError(error);
    reportError('plain text');
    reportError({ code: 7 });
    await flush();
    expect(ports.errors[0]).toBe(error);
    expect(ports.errors[1].message).toBe('plain text');
    expect(ports.errors[2].message).toBe('[object Object]');
  });
});

describe('track', () => {
  it('cleans parameters: drops null and absent values, cuts texts to 100 code units, keeps order', async () => {
    track('probe', {
      reason: 'r'.repeat(150),
      zero: 0,
      no: false,
      empty: '',
      gone: null,
      absent: undefined,
      emoji: '😀'.repeat(60),
    });
    track('bare');
    await flush();
    const [name, params] = ports.events[0];
    expect(name).toBe('probe');
    expect(Object.keys(params)).toEqual(['reason', 'zero', 'no', 'empty', 'emoji']);
    expect(params.reason).toBe('r'.repeat(100));
    expect((params.emoji as string).length).toBe(100);
    expect(ports.events[1]).toEqual(['bare', {}]);
  });

  it('never fails its caller; a failing service goes to the crash reports', async () => {
    analyticsPort.set({
      ...analyticsPort.get(),
      logEvent: () => Promise.reject(new Error('analytics down')),
    });
    expect(() => track('probe', { a: 1 })).not.toThrow();
    await flush();
    expect(ports.errors.map((e) => e.message)).toEqual(['analytics down']);
  });

  it('cleanParams with nothing gives an empty record', () => {
    expect(cleanParams()).toEqual({});
  });
});

describe('player properties', () => {
  it.each([
    [4, '1-4'],
    [0, '1-4'],
    [4.9, '1-4'],
    [5, '5-9'],
    [14, '10-14'],
    [19.5, '15-19'],
    [29, '20-29'],
    [49, '30-49'],
    [50, '50+'],
    ['12', '10-14'],
    [undefined, '1-4'],
    ['many', '1-4'],
  ])('level %j is in band %s', (level, band) => {
    expect(levelBand(level)).toBe(band);
  });

  it.each([
    [
      { class: 'Mage', level: 7, v2Guild: { id: 'g1' } },
      { character_class: 'Mage', level_band: '5-9', in_guild: 'yes' },
    ],
    [{ level: 1 }, { character_class: null, level_band: '1-4', in_guild: 'no' }],
    [
      { class: 'Rogue', v2Guild: null },
      { character_class: 'Rogue', level_band: '1-4', in_guild: 'no' },
    ],
    [
      { class: 'Rogue', v2Guild: { id: '' } },
      { character_class: 'Rogue', level_band: '1-4', in_guild: 'no' },
    ],
  ])('%j gives %j', (character, props) => {
    expect(playerProperties(character)).toEqual(props);
  });

  it('sets all three at once', async () => {
    setPlayerProperties({ class: 'Warrior', level: 55 });
    await flush();
    expect(ports.properties).toEqual([{ character_class: 'Warrior', level_band: '50+', in_guild: 'no' }]);
  });
});

describe('operationEvent', () => {
  const encounter = (player: Record<string, unknown>) => ({
    enemy: { id: 'wolf', level: 3 },
    player: { level: 4, ...player },
    revision: 9,
  });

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
    expect(event?.[1].hp_left_pct).toBe(pct);
  });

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

  it.each([
    ['missions', { action: 'path' }, { step: 3 }, 3],
    ['missions', { action: 'daily', id: 'd1' }, {}, 'd1'],
    ['missions', { action: 'milestone', level: 10 }, {}, 10],
    // the first present value counts, even when it is no text or number
    ['missions', { action: 'daily', id: 'd1' }, { step: { n: 1 } }, undefined],
  ])('%s %j / %j sends mission %j', (key, request, answer, mission) => {
    expect(operationEvent(key, request, answer)?.[1].mission).toBe(mission);
  });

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
      { xp: 5, gold: 2, item: { rarity: 1 }, mailed: 1 },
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
    expect(operationEvent(key, request, answer)).toEqual(expected);
  });
});
