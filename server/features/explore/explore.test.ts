// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal as refusalOf } from '../../testing.ts';
import { Events } from '../../../src/explore/rules/events.ts';
import { characterTotals } from '../../../src/inventory/rules/characterTotals.ts';
import { newToken } from './roadState.ts';

/**
 * The answers differ by call and step kind, so their fields are left unchecked. A read may also
 * return null despite this type.
 */
type Answer = Record<string, any>;

/**
 * Gives each test its own backend with one level-1 Mage, Ann, owned by u1, and short helpers that
 * all act on her. The backend's clock is fixed, and the sign-in log is silenced.
 */
function setup() {
  const t = featureBackend({
    now: () => Date.UTC(2025, 0, 1),
    authTime: () => 0,
    options: { auth: { log: () => {} } },
  });
  const { backend, session, requestId } = t;
  const reports: string[] = [];
  // Keeps only the event names, in the order they are reported, which is enough to see that a
  // refused call reports nothing.
  backend.onPlayerActions((actions) => reports.push(...actions.map((a) => a.event)));
  // Each call gets a new request id, so sending the same action twice is a second request and not
  // a repeat. `data` is spread last, so a test can replace any of the defaults.
  const call = (data: Record<string, unknown>, uid = 'u1'): Answer =>
    backend.call(session(uid), 'explorationV2', {
      requestId: requestId(),
      characterName: 'Ann',
      ...data,
    }) as Answer;
  t.createCharacter('u1', 'Ann', 'Mage', 'create-request-00001');
  // Fixes what the next step will be, where `drawStep` would otherwise draw at random. The choice
  // serves one step, since `next` drops it from the record, so it is set again before each step
  // that must be known.
  const admin = (next: string) =>
    backend
      .adminCommands()
      .find((c) => c.name === 'road-next')!
      .run({ character: 'Ann', next });
  const recover = (uid = 'u1') =>
    backend.call(session(uid), 'recoverExplorationV2', { characterName: 'Ann' }) as Answer;
  // Reads the store at each call. A test that compares before and after must keep the earlier
  // value before it acts.
  const char = () => backend.store.get('characters/Ann')!.data;
  // The count must equal the road's own number of events or the step is refused. `startFight` is
  // not asked for here, so a fight step stays unopened.
  const next = () => call({ action: 'next', eventCount: 50 });
  // Forces the event, walks to it and returns the step as read back, whose id a resolve needs. It
  // throws while an earlier step is open, so each event must be answered before the next one.
  const event = (key: string) => {
    admin(`event:${key}`);
    next();
    return recover();
  };
  const direct = (name: string, uid = 'u1') =>
    backend.call(session(uid), name, { characterName: 'Ann' }) as Answer;
  const start = () =>
    backend.call(session('u1'), 'startCombatV2', {
      requestId: requestId(),
      characterName: 'Ann',
      previousSessionId: null,
    }) as Answer;
  return { backend, session, call, admin, recover, char, next, event, reports, direct, start };
}

/** A refusal's code and its field, or its reason when it names no field. */
const refusal = (fn: () => unknown) => refusalOf(fn, (d) => d.field ?? d.reason);

describe('the road', () => {
  it('a character that never explored has no step; next brings an event that is read back and resolved once', () => {
    const { recover, event, call, char, reports } = setup();
    expect(recover()).toBeNull();
    const step = event('standard_5'); // gain gold | gain xp
    expect(step).toMatchObject({ kind: 'event', eventKey: 'standard_5', resolved: false });
    const gold = char().gold as number;
    const result = call({ action: 'resolve', sessionId: step.id, option: 'optionOne' });
    // At level 1 the gold gain is 5 + 4 * 1 = 9. The rest that follows touches only health and
    // mana, so the purse grows by exactly the reward.
    expect(char().gold).toBe(gold + result.reward);
    expect(recover()).toMatchObject({ resolved: true, option: 'optionOne', result });
    // This is a new request, so it is no replay: the step's `resolved` flag is what stops the
    // reward from being collected twice.
    expect(refusal(() => call({ action: 'resolve', sessionId: step.id, option: 'optionOne' }))).toEqual([
      'failed-precondition',
      'no-open-event',
    ]);
    expect(reports).toEqual(['explore_step', 'explore_event']);
  });

  it.each([
    ['an option other than the two', { option: 'optionThree' }, 'invalid-argument', 'option'],
    [
      'a session of another step',
      { sessionId: 'nosuchstep00000000' },
      'failed-precondition',
      'no-open-event',
    ],
  ])('%s: a code and nothing changed', (_, change, code, reason) => {
    // Each row spoils one field of an otherwise valid answer, so the refusal can only come from
    // that field.
    const { event, call, char, recover } = setup();
    const step = event('standard_3');
    const before = [char(), recover()];
    expect(
      refusal(() => call({ action: 'resolve', sessionId: step.id, option: 'optionOne', ...change })),
    ).toEqual([code, reason]);
    // Both the character and the road step are compared, because a resolve writes to each of them.
    expect([char(), recover()]).toEqual(before);
  });

  it('next is refused while an event waits, while gathering or working, at 1 health and for another event table', () => {
    const { event, next } = setup();
    event('standard_0');
    expect(refusal(next)).toEqual(['failed-precondition', 'event-unresolved']);
    // A second backend, whose road has no open event, so that only the field set in each row can
    // be the cause of the refusal.
    const { backend: b2, next: next2, call: call2 } = setup();
    for (const [fields, reason] of [
      [{ autoGathering: { startedAt: 1 } }, 'gathering'],
      [{ working: { job: 'botanist' } }, 'working'],
      [{ currentHP: 1 }, 'low-health'],
    ] as const) {
      // The blocking fields are cleared before the row's own is applied; otherwise the first row's
      // gathering would still be there when the second is tried.
      b2.store.update('characters/Ann', { autoGathering: null, working: null, currentHP: 50, ...fields });
      expect(refusal(next2)).toEqual(['failed-precondition', reason]);
    }
    b2.store.update('characters/Ann', { autoGathering: null, working: null, currentHP: 50 });
    // An app that knows 49 events could be sent one it cannot show, so a count other than the
    // road's 50 is refused before any step is drawn.
    expect(refusal(() => call2({ action: 'next', eventCount: 49 }))).toEqual([
      'failed-precondition',
      'event-table',
    ]);
  });

  it('a loss skips the rest; a gain comes with it; the celestial blessing restores fully', () => {
    const { event, call, char, backend } = setup();
    // Low values leave room for the gains tested below; at full health a gain would be cut to 0.
    backend.store.update('characters/Ann', { currentHP: 20, currentMP: 5 });
    const loss = event('standard_3'); // option two: loss hp, no restoration
    const lost = call({ action: 'resolve', sessionId: loss.id, option: 'optionTwo' });
    expect(lost.restoration).toEqual({ hpGained: 0, mpGained: 0 });
    // With 20 health the loss is capped at 19, so 1 always stays. This option skips the rest, so
    // health falls by exactly the reward.
    expect(char().currentHP).toBe(20 - lost.reward);
    const gain = event('standard_1'); // gain hp
    const gained = call({ action: 'resolve', sessionId: gain.id, option: 'optionOne' });
    expect(gained.reward).toBeGreaterThan(0);
    // The loss before it skipped the rest, so mana is still at 5 and has room for the 5 percent
    // that comes with this outcome.
    expect(gained.restoration.mpGained).toBeGreaterThan(0);
    const blessing = event('celestial_blessing');
    call({ action: 'resolve', sessionId: blessing.id, option: 'optionOne' });
    // The blessing sets both to their maximum before the rest is worked out, so any rest could
    // only add 0.
    expect([char().currentHP, char().currentMP]).toEqual([char().maxHP, char().maxMP]);
  });

  it('a fortune lays one of its road effects; a find says where the item went', () => {
    const { event, call, char, backend } = setup();
    const fortune = event('standard_42'); // fortune kindled_resolve
    const blessed = call({ action: 'resolve', sessionId: fortune.id, option: 'optionOne' });
    expect(blessed.reward).toEqual({ effect: 'kindled_resolve', fightsLeft: 10 });
    expect(char().effects).toEqual({ kindled_resolve: { fightsLeft: 10 } });
    // the blessing's +5 % health counts in the stored maximum at once
    const mods = backend.store.get('characters/Ann/modifiers/attributes')!.data;
    expect(char().maxHP).toBe(characterTotals(char() as never, mods, Date.now()).maxHP);
    // The same document with its effects emptied gives the maximum without the blessing, which the
    // stored one must exceed.
    expect(char().maxHP).toBeGreaterThan(characterTotals({ ...char(), effects: {} } as never, mods).maxHP);
    const piece = event('standard_0'); // option two: find item
    const found = call({ action: 'resolve', sessionId: piece.id, option: 'optionTwo' });
    expect(found.reward).toMatchObject({ quantity: 1, delivery: 'granted' });
    // The capacity counts slots in use: the starting stack holds one and the found piece the
    // second.
    expect(char().inventoryCapacity).toBe(2);
    // Lowers the limit to the two slots already taken, so the next piece has no room.
    backend.adminSet('game_settings/general', 'inventoryCapacity', 2);
    const full = event('standard_0');
    const lost = call({ action: 'resolve', sessionId: full.id, option: 'optionTwo' });
    // A find is granted in the `lose` mode: the piece is dropped and the answer says so, but the
    // event still counts as resolved, which lets the road go on to the next one.
    expect(lost.reward.delivery).toBe('lost');
    expect(char().inventoryCapacity).toBe(2);
    const material = event('standard_2'); // find material: no slot needed
    const mat = call({ action: 'resolve', sessionId: material.id, option: 'optionOne' });
    expect(mat.reward.delivery).toBe('granted');
    // Materials lie in one document as a map from item id to quantity, not as items with slots of
    // their own.
    const held = backend.store.get(`inventory/${char().inventoryID}/state/materials`)!.data
      .materials as Record<string, number>;
    expect(held[String(mat.reward.id)]).toBe(mat.reward.quantity);
    // Guards the test itself: if the event table changed at this place, the lines above would no
    // longer be about a material.
    expect(Events[2].optionOneRewardType).toBe('material');
  });

  it('another account cannot read or walk the road of a character it does not own', () => {
    const { recover, call } = setup();
    // Ownership is checked before the road is read, so the other account learns nothing about the
    // step.
    expect(refusal(() => recover('u2'))[0]).toBe('permission-denied');
    expect(refusal(() => call({ action: 'next', eventCount: 50 }, 'u2'))[0]).toBe('permission-denied');
  });
});

describe('one round trip where the answer can carry what the next call asks', () => {
  it('next carries the step exactly as a read gives it', () => {
    const { admin, next, recover } = setup();
    admin('event:standard_7');
    const answer = next();
    expect(answer.step).toEqual(recover());
    // The whole answer is compared, so a `fight` on an event step would fail here.
    expect(answer).toEqual({ kind: 'event', id: answer.step.id, step: answer.step });
  });

  it('asked to, next opens the fight of a fight step: a start or a read afterwards finds that same fight', () => {
    const { admin, call, direct, start, backend } = setup();
    admin('fight');
    // With `startFight` the step is handed to `openStepFight`, which saves the road together with
    // the fight; `next` then does not write it a second time.
    const answer = call({ action: 'next', eventCount: 50, startFight: true });
    expect(answer.fight).toMatchObject({ outcome: 'ongoing', encounter: { revision: 0 } });
    const read = direct('recoverCombatV2');
    expect(read).toMatchObject({ sessionId: answer.fight.sessionId, encounter: answer.fight.encounter });
    // `shownStep` picks its fields by name, so the fight's id kept on the stored step does not
    // appear in the one shown.
    expect(answer.step).toEqual({ id: answer.id, kind: 'fight', resolved: false });
    // an app that still starts the fight itself gets the one already open, nothing rolled again
    expect(start()).toEqual(answer.fight);
    // The stored step names its fight, which ties the two records together.
    expect((backend.store.get('v2_exploration/Ann')!.data as Answer).step.fightSessionId).toBe(
      answer.fight.sessionId,
    );
  });

  it('next without the ask (an older app) opens no fight; its start opens it', () => {
    const { admin, next, direct, start } = setup();
    admin('fight');
    // The fight is left out of the answer altogether, not sent as null.
    expect(next().fight).toBeUndefined();
    expect(direct('recoverCombatV2')).toBeNull();
    expect(start().outcome).toBe('ongoing');
  });

  it('a fight that cannot open leaves the step taken and the fight to a start, which says why', () => {
    const { admin, call, direct, start, backend } = setup();
    const skill = backend.store.get('characters/Ann')!.data.skill_one;
    // The same skill in two slots is a loadout that a fight refuses, while the road itself does
    // not look at skills.
    backend.store.update('characters/Ann', { skill_two: skill });
    admin('fight');
    const answer = call({ action: 'next', eventCount: 50, startFight: true });
    expect(answer).toMatchObject({ kind: 'fight' });
    // When no fight opens, `next` writes the road itself, so the step is kept and a later start
    // can still be tried.
    expect(answer.fight).toBeUndefined();
    expect(direct('recoverCombatV2')).toBeNull();
    expect(refusal(start)).toEqual(['failed-precondition', 'invalid-loadout']);
  });

  it('a repeated next answers its first outcome: the same fight, none opened twice', () => {
    const { admin, backend, session, direct } = setup();
    admin('fight');
    // One request object is sent twice, id included; the `call` helper would give each sending a
    // new id.
    const request = {
      characterName: 'Ann',
      requestId: 'road-request-0000001',
      action: 'next',
      eventCount: 50,
      startFight: true,
    };
    const first = backend.call(session('u1'), 'explorationV2', request) as Answer;
    const again = backend.call(session('u1'), 'explorationV2', request) as Answer;
    // Without the replay the second call would be refused with `fight-unresolved`, because the
    // first one left a fight step open.
    expect(again).toEqual(first);
    expect(direct('recoverCombatV2').sessionId).toBe(first.fight.sessionId);
  });

  it('the road read gives the fight and the step as their own reads do, at every stage', () => {
    const { admin, call, direct, recover } = setup();
    // Puts the two separate reads side by side, to be compared with the joint read before any
    // step, at an open event and in a fight.
    const both = () => ({ fight: direct('recoverCombatV2'), step: recover() });
    expect(direct('recoverRoadV2')).toEqual({ fight: null, step: null });
    admin('event:standard_3');
    call({ action: 'next', eventCount: 50 });
    expect(direct('recoverRoadV2')).toEqual(both());
    const step = recover();
    // The event has to be answered first, or the fight step after it would be refused.
    call({ action: 'resolve', sessionId: step.id, option: 'optionOne' });
    admin('fight');
    call({ action: 'next', eventCount: 50, startFight: true });
    const road = direct('recoverRoadV2');
    expect(road).toEqual(both());
    // Makes sure a fight is really there; two nulls would also have compared equal.
    expect(road.fight.outcome).toBe('ongoing');
    expect(refusal(() => direct('recoverRoadV2', 'u2'))[0]).toBe('permission-denied');
  });
});

describe('the recovery tokens', () => {
  it('are 64 hexadecimal digits, none twice, across many blocks of random bytes', () => {
    // 64 hexadecimal digits spell 32 bytes, so 1000 tokens amount to 32,000 bytes.
    const tokens = Array.from({ length: 1000 }, () => newToken());
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    // A set drops duplicates, so an equal size means that no token came twice.
    expect(new Set(tokens).size).toBe(tokens.length);
  });
});
