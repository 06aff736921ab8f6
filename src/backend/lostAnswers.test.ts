// Every game operation against the in-process backend, through a functions port that commits a
// request and then loses its answer: the player's identical retry has its effect once and is
// answered as a success; a different request then goes through, and while one is kept, a
// different request settles it first (once, told as the earlier one's); a kept request that the
// backend refuses for good when it is sent again leaves no receipt behind.
import { afterEach, describe, expect, it } from 'vitest';
import { loseNextAnswers } from '../app/localBackend.testing';
import { startHub, type HubBackend } from '../home/liveRoot.testing';
import { storagePort } from '../platform/storage';
import { EVENT_COUNT } from '../explore/rules/events';
import { giveItem } from '../../server/features/inventory/admin';
import {
  GAME_OPERATIONS,
  callGameOperation as typedCall,
  dayOccasion,
  receiptKey,
  refusedForGood,
  resumeGameOperation,
  type GameOperationKey,
  type OperationOptions,
} from './gameOperations';

// each case gives the fields its own operation takes; the table checks the policy, not the types
const call = typedCall as unknown as (
  key: GameOperationKey,
  characterName: string,
  fields: Record<string, unknown>,
  options?: OperationOptions,
) => Promise<unknown>;

/**
 * Loosely typed on purpose: one table holds the fields of very different operations, and `call`
 * above accepts them all.
 */
type Fields = Record<string, unknown>;
interface Case {
  /** the character the request names (the operation's receipt key), Ann unless given */
  name?: string;
  /**
   * Runs once on a fresh hub, before `fields`, so the request can name things that only exist
   * after the setup, such as a piece's dbRef or a fight's session.
   */
  prepare?: (h: Hub) => void;
  /**
   * Evaluated once per case. The test sends the resulting object twice, which is what makes the
   * retry identical even when the first request has changed the state these fields were read from.
   */
  fields: (h: Hub) => Fields;
  /** another request of the key that goes through after the first, or null where none makes sense */
  other: ((h: Hub) => Fields) | null;
  /**
   * Called again for the retry, so it has to give an equal value both times. A value taken from
   * the clock does, because the clock stands still between the two calls.
   */
  options?: (h: Hub) => OperationOptions;
  /**
   * Called after `other`, so it sees a clock that `other` has moved.
   */
  otherOptions?: (h: Hub) => OperationOptions;
}

/**
 * What startHub returns, extended in place by startTableHub. The readers below go to the store at
 * each call, so they show the state after the latest commit.
 */
interface Hub extends HubBackend {
  give(itemId: number, quantity?: number, extra?: { level?: number; rarity?: number }): string[];
  /** the backend's clock */
  clock: { now: number };
  fight(): Record<string, any>;
  worn(): Record<string, any>;
}

/**
 * The session id follows from the uid: a uid of "u1" gives "s-u1".
 */
const session = (h: Hub) => ({ uid: h.uid, authTime: 0, sessionId: `s-${h.uid}` });
/**
 * Counts on across the cases and is not reset, so two setup calls do not share a request id: the
 * first is table-setup-00000001, the next table-setup-00000002.
 */
let seq = 0;
/**
 * Setup calls go straight to the backend instead of through `call`, so they do not use up an
 * answer that is to be lost. `fields` is spread last and can therefore replace the character name
 * or the request id.
 */
const backendCall = (h: Hub, callable: string, fields: Fields) =>
  h.local.backend.call(session(h), callable, {
    characterName: 'Ann',
    requestId: `table-setup-${String(++seq).padStart(8, '0')}`,
    ...fields,
  }) as Record<string, any>;

/** a road fight of Ann's, opened on the backend */
function openFight(h: Hub) {
  // The order matters: the next road step is fixed as a fight, then the road is walked to it, and
  // only then can combat start on that step.
  h.admin('road-next', { character: 'Ann', next: 'fight' });
  h.admin('road-seed', { character: 'Ann', seed: 1 });
  backendCall(h, 'explorationV2', { action: 'next', eventCount: EVENT_COUNT });
  backendCall(h, 'startCombatV2', { previousSessionId: null });
}
/**
 * Read anew for each turn, since a request has to name the session and revision the backend holds
 * at that moment.
 */
const fightTurn = (h: Hub) => ({ sessionId: h.fight().sessionId, revision: h.fight().revision });

/** a guild of Ann's with Bea in it, and some boss tokens */
function guildOfAnn(h: Hub) {
  h.update({ gold: 100_000, guildBossTokens: 5_000 });
  const { guildId } = backendCall(h, 'guildOperationV2', { action: 'create', name: 'Ann Band', tag: 'ANN' });
  return guildId as string;
}

/**
 * The Record type makes a missing key a compile error. Entries are functions because most requests
 * depend on ids the backend hands out; `other` is evaluated only after the first request is
 * committed and its retry answered.
 */
const CASES: Record<GameOperationKey, Case> = {
  job: {
    fields: () => ({ action: 'start', job: 'botanist' }),
    // The session to cancel is the one the first request started, read from the character once it
    // exists.
    other: (h) => ({ action: 'cancel', sessionId: h.char().working.sessionId }),
  },
  manualGather: {
    fields: () => ({ action: 'start', material: 'Ore' }),
    // Moves the backend's clock 5 seconds on before the claim, so the gathering has run for a
    // while when it is claimed. The test calls this once, so the time moves once.
    other: (h) => {
      h.clock.now += 5_000;
      return { action: 'claim', sessionId: h.char().manualGathering.sessionId };
    },
  },
  vendor: {
    prepare: (h) => void h.give(501, 5),
    fields: () => ({ action: 'sell', itemRef: '501', quantity: 1 }),
    // The quantity alone makes this a different request. The five pieces given cover both sales, 1
    // and then 2.
    other: () => ({ action: 'sell', itemRef: '501', quantity: 2 }),
  },
  trade: {
    prepare: (h) => void h.give(501, 5),
    fields: () => ({ action: 'list', itemRef: '501', quantity: 2, price: 20 }),
    other: () => ({ action: 'list', itemRef: '501', quantity: 1, price: 30 }),
  },
  mail: {
    prepare: (h) => {
      // One mail with gold attached and one without; mailIds tells them apart by whether the
      // attachments field is there.
      h.admin('mail', { character: 'Ann', type: 'notification', fields: { attachments: { gold: 40 } } });
      h.admin('mail', { character: 'Ann', type: 'notification' });
    },
    fields: (h) => ({ action: 'claim', mailId: mailIds(h, true)[0] }),
    other: (h) => ({ action: 'delete', mailId: mailIds(h, false)[0] }),
  },
  createCharacter: {
    name: 'Bea',
    fields: () => ({ characterClass: 'Rogue' }),
    other: null,
  },
  deleteCharacter: {
    name: 'Cyd',
    // Cyd has to exist before the deletion can be asked for. Each case has its own hub, so the
    // fixed request id is used once per backend.
    prepare: (h) => {
      h.local.backend.call(session(h), 'createCharacterV2', {
        characterName: 'Cyd',
        characterClass: 'Mage',
        requestId: 'table-create-cyd-000001',
      });
    },
    fields: () => ({}),
    other: null,
  },
  exploration: {
    prepare: (h) => void h.admin('road-next', { character: 'Ann', next: 'event:standard_5' }),
    fields: () => ({ action: 'next', eventCount: EVENT_COUNT }),
    // The step id comes from the event that the first request opened, which the setup had fixed as
    // the next step.
    other: (h) => ({ action: 'resolve', sessionId: road(h).step.id, option: 'optionOne' }),
  },
  startCombat: {
    // The same road as openFight, stopped just short of startCombatV2, because that call is the
    // one under test.
    prepare: (h) => {
      h.admin('road-next', { character: 'Ann', next: 'fight' });
      backendCall(h, 'explorationV2', { action: 'next', eventCount: EVENT_COUNT });
    },
    fields: () => ({ previousSessionId: null }),
    other: null,
  },
  actInCombat: {
    prepare: (h) => {
      h.update({ currentHP: 1e6, maxHP: 1e6 });
      openFight(h);
    },
    fields: (h) => ({ ...fightTurn(h), actionId: 0 }),
    // Written like the first request, yet different: fightTurn now reads the revision left by the
    // first turn. The large hit points given in the setup keep Ann in the fight for it.
    other: (h) => ({ ...fightTurn(h), actionId: 0 }),
  },
  leaveCombat: {
    prepare: openFight,
    fields: fightTurn,
    other: null,
  },
  claimCombatReward: {
    prepare: (h) => {
      openFight(h);
      const record = h.local.backend.store.get('v2_combat/Ann')!.data as Record<string, any>;
      // The whole record is written back with both levels spread, so only the enemy's hit points
      // change and the session and revision stay valid for the next turn.
      h.local.backend.store.set('v2_combat/Ann', { ...record, enemy: { ...record.enemy, hp: 1 } });
      let answer = backendCall(h, 'actInCombatV2', { ...fightTurn(h), actionId: 0 });
      // One action need not end the fight even at 1 hit point, so turns are repeated until the
      // outcome is no longer ongoing. Each pass takes the revision the previous turn left.
      while (answer.outcome === 'ongoing')
        answer = backendCall(h, 'actInCombatV2', { ...fightTurn(h), actionId: 0 });
    },
    fields: fightTurn,
    other: null,
  },
  equipCombatSkill: {
    prepare: (h) => {
      h.give(501, 2);
      h.give(502, 2);
    },
    fields: () => ({ slot: 'skill_four', skillId: 501 }),
    other: () => ({ slot: 'skill_four', skillId: 502 }),
  },
  changeEquipment: {
    prepare: (h) => void h.give(2200, 2, { level: 1 }),
    fields: (h) => ({ slot: 'weapon', itemDbRef: swords(h)[0] }),
    // Picks the sword that is not worn. With pieces a and b, the first request puts on a, so this
    // one names b.
    other: (h) => ({ slot: 'weapon', itemDbRef: swords(h).find((ref) => ref !== h.worn().weapon.dbRef) }),
  },
  useConsumable: {
    prepare: (h) => {
      h.give(501, 5);
      h.update({ currentHP: 1 });
    },
    fields: () => ({ itemId: 501, mode: 'single' }),
    other: () => ({ itemId: 501, mode: 'full' }),
  },
  allocateAttributes: {
    prepare: (h) => void h.admin('give-ap', { character: 'Ann', amount: 10 }),
    fields: () => ({ points: { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 2 } }),
    other: () => ({ points: { Agility: 1, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 0 } }),
  },
  resetAttributes: {
    prepare: (h) => {
      h.admin('give-ap', { character: 'Ann', amount: 10 });
      h.update({ gold: 10_000 });
      // Spends 3 of the 10 points first, so that the reset has something to give back.
      backendCall(h, 'allocateAttributesV2', {
        points: { Agility: 0, Dexterity: 0, Endurance: 0, Intelligence: 0, Strength: 3 },
      });
    },
    fields: () => ({}),
    other: null,
  },
  education: {
    prepare: (h) => void h.update({ gold: 10_000 }),
    fields: () => ({ action: 'start', course: 'scholarship' }),
    other: () => ({ action: 'sync' }),
  },
  guild: {
    prepare: (h) => void h.update({ gold: 100_000 }),
    fields: () => ({ action: 'create', name: 'Ann Band', tag: 'ANN' }),
    // Needs the guild that the first request created.
    other: () => ({ action: 'donate', amount: 100 }),
  },
  guildBoss: {
    prepare: (h) => {
      guildOfAnn(h);
      h.update({ currentHP: 1e6, maxHP: 1e6 });
    },
    fields: () => ({ action: 'start', ad: 'free' }),
    other: null,
  },
  guildBossShop: {
    prepare: guildOfAnn,
    fields: () => ({ shopItemId: 'chisel', quantity: 1 }),
    other: () => ({ shopItemId: 'gear_epic', slot: 'head' }),
  },
  craft: {
    prepare: (h) => {
      h.give(1004, 12);
      h.give(1009, 4);
      h.update({ gold: 10_000 });
    },
    fields: () => ({ recipeId: 'marches_weapon_2200' }),
    // The same fields as the first request. The retry has already cleared that receipt, so this
    // counts as a new craft, and the materials and gold from the setup have to cover two.
    other: () => ({ recipeId: 'marches_weapon_2200' }),
  },
  refineEquipment: {
    prepare: (h) => {
      h.give(2200, 2, { level: 1, rarity: 2 });
      h.give(1004, 20);
      h.update({ gold: 10_000 });
    },
    fields: (h) => ({ itemDbRef: swords(h)[0] }),
    other: (h) => ({ itemDbRef: swords(h)[1] }),
  },
  socket: {
    prepare: (h) => {
      h.give(2000, 1, { level: 12, rarity: 4 });
      h.give(3000, 2);
      h.update({ gold: 10_000 });
    },
    fields: (h) => ({ action: 'chisel', itemDbRef: helms(h)[0] }),
    // Chisels the same helm a second time: with the first receipt gone, equal fields are a new
    // request and not a retry.
    other: (h) => ({ action: 'chisel', itemDbRef: helms(h)[0] }),
  },
  titles: {
    prepare: (h) => void h.update({ guildBossTokens: 800 }),
    fields: () => ({ action: 'buy', titleId: 'guildApprentice' }),
    // Only a bought title can be chosen, so this relies on the first request having been
    // committed.
    other: () => ({ action: 'choose', titleId: 'guildApprentice' }),
  },
  salvage: {
    prepare: (h) => void h.give(2200, 2, { level: 3 }),
    fields: (h) => ({ itemDbRef: swords(h)[0] }),
    // Index 0 again, but another piece: with swords a and b, salvaging a leaves only b in the
    // list.
    other: (h) => ({ itemDbRef: swords(h)[0] }),
  },
  refineMaterial: {
    prepare: (h) => {
      h.give(1006, 20);
      h.update({ gold: 10_000 });
    },
    fields: () => ({ materialId: 1004, quantity: 1 }),
    other: () => ({ materialId: 1004, quantity: 2 }),
  },
  claimDailyReward: {
    fields: () => ({}),
    // The fields are empty, so the occasion is what tells one day's claim from the next.
    options: (h) => ({ occasion: dayOccasion(h.clock.now) }),
    // the next day's claim
    other: (h) => {
      // 86,400,000 ms is 24 hours. otherOptions runs after this and so derives its occasion from
      // the new day.
      h.clock.now += 86_400_000;
      return {};
    },
    otherOptions: (h) => ({ occasion: dayOccasion(h.clock.now) }),
  },
  claimAdReward: {
    fields: () => ({}),
    options: () => ({ occasion: 'ad:first-watched-ad' }),
    other: () => ({}),
    // Both claims have empty fields; only the differing occasion makes this a second reward and
    // not a retry of the first.
    otherOptions: () => ({ occasion: 'ad:second-watched-ad' }),
  },
  purchaseLotteryTickets: {
    prepare: (h) => {
      h.update({ gold: 10_000 });
      // The price is set to 100 so that it agrees with the expectedPrice both requests send.
      h.local.backend.store.update('game_settings/general', { dailyLotteryTicketPrice: 100 });
    },
    fields: () => ({ quantity: 3, expectedPrice: 100 }),
    other: () => ({ quantity: 2, expectedPrice: 100 }),
  },
  missions: {
    // Level 5 reaches both milestones, 3 for the first request and 5 for the other.
    prepare: (h) => void h.update({ level: 5 }),
    fields: () => ({ action: 'milestone', level: 3 }),
    other: () => ({ action: 'milestone', level: 5 }),
  },
  temple: {
    prepare: (h) => void h.update({ gold: 5_000 }),
    fields: () => ({ action: 'donate', gold: 100, gems: {} }),
    other: () => ({ action: 'donate', gold: 50, gems: {} }),
  },
};

/**
 * The dbRefs of the single pieces of an item; entries without a dbRef are left out. Sorting gives
 * the list a stable order, so index 0 means the same piece for as long as the pieces stay the
 * same.
 */
function inventoryPieces(h: Hub, itemId: number): string[] {
  const inventory = h.char().inventoryID as string;
  return h.local.backend.store
    .list(`inventory/${inventory}/items`)
    .filter((d) => d.data.id === itemId && typeof d.data.dbRef === 'string')
    .map((d) => d.data.dbRef as string)
    .sort();
}
const swords = (h: Hub) => inventoryPieces(h, 2200);
const road = (h: Hub) => h.local.backend.store.get('v2_exploration/Ann')!.data as Record<string, any>;
const helms = (h: Hub) => inventoryPieces(h, 2000);
const mailIds = (h: Hub, withReward: boolean) =>
  h.local.backend.store
    .findEqual('mail', { sentTo: 'Ann' })
    .filter((m) => (m.data.attachments !== undefined) === withReward)
    .map((m) => m.id);

/**
 * Held outside the test so that afterEach closes the backend even when an expectation fails. It
 * stays null for the test that starts no hub.
 */
let hub: Hub | null = null;
afterEach(async () => {
  await hub?.local.close();
  hub = null;
});

async function startTableHub(): Promise<Hub> {
  // The backend reads the time through this object, and the hub exposes the same object, so a case
  // that adds to h.clock.now moves the backend's time.
  const clock = { now: Date.now() };
  const h = (await startHub('Ann', { now: () => clock.now })) as Hub;
  h.clock = clock;
  h.give = (itemId, quantity, extra = {}) =>
    giveItem(h.local.backend, { character: 'Ann', itemId, quantity, ...extra }).dbRefs ?? [];
  h.fight = () => h.local.backend.store.get('v2_combat/Ann')!.data as Record<string, any>;
  h.worn = () =>
    h.local.backend.store.get('characters/Ann/modifiers/attributes')!.data as Record<string, any>;
  return h;
}

describe('a lost answer, for every game operation', () => {
  it('covers every key of the operation table', () => {
    // Both lists are sorted because only the set of keys matters, not the order they are written
    // in.
    expect(Object.keys(CASES).sort()).toEqual(Object.keys(GAME_OPERATIONS).sort());
  });

  it.each(Object.entries(CASES) as [GameOperationKey, Case][])('%s', async (key, c) => {
    const h = (hub = await startTableHub());
    const name = c.name ?? 'Ann';
    // Built from the name the request carries, so the receipts for Bea and Cyd are looked up under
    // their own names and not under Ann's.
    const storageKey = receiptKey(h.uid, name, GAME_OPERATIONS[key]);
    c.prepare?.(h);

    // the request is committed, its answer lost: the receipt is kept
    const fields = c.fields(h);
    // Armed only after the setup and just before the call, so the lost answer is this request's
    // and the retry gets its own.
    loseNextAnswers(GAME_OPERATIONS[key]);
    await expect(call(key, name, fields, c.options?.(h))).rejects.toMatchObject({
      code: 'functions/unavailable',
    });
    expect(await storagePort.get().getItem(storageKey)).not.toBeNull();

    // the player asks the same again: answered as a success, and nothing happens a second time
    const changed: string[] = [];
    // Watching starts after the first commit, so any path collected here was written by the retry.
    const stop = h.local.backend.store.onCommit((paths) => changed.push(...paths));
    await expect(call(key, name, fields, c.options?.(h))).resolves.toBeDefined();
    stop();
    // Stricter than comparing balances: a repeated request may not write a single document.
    expect(changed).toEqual([]);
    expect(await storagePort.get().getItem(storageKey)).toBeNull();

    if (c.other) {
      // a different request then goes through
      const other = c.other(h);
      const otherOptions = c.otherOptions?.(h);
      loseNextAnswers(GAME_OPERATIONS[key]);
      await expect(call(key, name, other, otherOptions)).rejects.toMatchObject({
        code: 'functions/unavailable',
      });
      // and with its answer lost in turn, the next different request settles it first, once, and
      // tells its answer as that earlier request's (the probe itself is refused for good)
      const earlier: unknown[] = [];
      changed.length = 0;
      const watch = h.local.backend.store.onCommit((paths) => changed.push(...paths));
      // The extra `probe` field makes this differ from the kept request, which is therefore sent
      // again first. That answer goes to onEarlier, while the rejection seen here is the probe's
      // own.
      await expect(
        call(key, name, { ...other, probe: true }, { ...otherOptions, onEarlier: (e) => earlier.push(e) }),
      ).rejects.toSatisfy(refusedForGood);
      watch();
      // Covers both halves of the call: the earlier request is answered without a second effect,
      // and the refused probe writes nothing.
      expect(changed).toEqual([]);
      // Exactly one report, carrying the kept request's fields without `probe`.
      expect(earlier).toEqual([expect.objectContaining({ fields: other, answer: expect.anything() })]);
      expect(await storagePort.get().getItem(storageKey)).toBeNull();
    }

    // a kept request the backend refuses for good when it is sent again leaves no receipt
    await storagePort
      .get()
      .setItem(storageKey, JSON.stringify({ characterName: name, requestId: 'not an id' }));
    // The refusal of the malformed request id is not thrown to the caller: resuming resolves with
    // undefined and the receipt is dropped, so it cannot stand in the way of later requests.
    await expect(resumeGameOperation(key, name)).resolves.toBeUndefined();
    expect(await storagePort.get().getItem(storageKey)).toBeNull();
  });
});
