// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import {
  currentDaily,
  dailyBonusReward,
  dailyReward,
  pickDaily,
  PATH,
} from '../../../src/missions/rules/missionRules.ts';

type Answer = Record<string, any>;
/**
 * Days are counted whole from the Unix epoch, as NOW is built from this number and the stored
 * daily record is expected to carry the same day.
 */
const DAY = 20_450;
/**
 * One hour into that day: 20,450 × 86,400,000 + 3,600,000 milliseconds. Dividing by a day's
 * milliseconds and rounding down gives 20,450 again, so a daily record made at this time belongs
 * to DAY.
 */
const NOW = DAY * 86_400_000 + 3_600_000;

/**
 * Builds a fresh backend for each test, so no test sees another's progress. Account u1 owns the
 * Warrior Ann and u2 owns the Rogue Cid; the helpers act as u1 and on Ann unless told otherwise,
 * and the ownership tests pass u2 against Ann.
 */
function setup() {
  // The backend gets a function that reads this variable, not its value, so a later setNow moves
  // the clock the backend sees.
  let now = NOW;
  const t = featureBackend({ now: () => now, authTime: () => 0, options: { auth: { log: () => {} } } });
  const { backend, session, requestId } = t;
  t.createCharacter('u1', 'Ann', 'Warrior');
  t.createCharacter('u2', 'Cid', 'Rogue');
  // Takes a new request id by default, because a repeated id is answered from its first outcome
  // and would count nothing. A test that wants a repeat passes the same id twice.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1', id = requestId()): Answer =>
    backend.call(session(uid), name, { requestId: id, ...data }) as Answer;
  const claim = (fields: Record<string, unknown>, uid = 'u1', characterName = 'Ann') =>
    call('missionOperationV2', { characterName, ...fields }, uid);
  // Runs a command's body directly with its arguments as fields, without going through a typed
  // command line. An unknown command name fails here at once, as find returns undefined.
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  // Looks the character up in the store at each call, so a test calls it again after a claim to
  // see the new state.
  const char = (name = 'Ann') => backend.store.get(`characters/${name}`)!.data as Answer;
  // Keys may be dotted paths: 'missions.path' replaces that one field and leaves the rest of the
  // missions record alone.
  const set = (fields: Record<string, unknown>, name = 'Ann') =>
    backend.store.update(`characters/${name}`, fields);
  const inventory = (name = 'Ann') => char(name).inventoryID as string;
  // Walks one complete road step: take it, then resolve it, so that the next one can come. The
  // tests rely on one call adding exactly one to the first Path step's progress.
  const road = (uid = 'u1', characterName = 'Ann') => {
    // Forces the next step to be an event. A fight would have no option to resolve, and the call
    // below would fail.
    admin('road-next', { character: characterName, next: 'event' });
    const step = call('explorationV2', { characterName, action: 'next', eventCount: 50 }, uid);
    call('explorationV2', { characterName, action: 'resolve', sessionId: step.id, option: 'optionOne' }, uid);
  };
  return {
    backend,
    call,
    claim,
    admin,
    char,
    set,
    inventory,
    road,
    requestId,
    session,
    setNow: (n: number) => (now = n),
  };
}

describe('the mission counter', () => {
  it('counts road steps into the first Path step; the claim pays its gold and the Path advances', () => {
    const { claim, char, road } = setup();
    // With no progress yet the step exists but is not complete, so the refusal is not-claimable
    // rather than path-finished.
    expect(refusal(() => claim({ action: 'path' }))).toEqual(['failed-precondition', 'not-claimable']);
    road();
    road();
    expect(char().missions.path).toEqual({ step: 0, progress: 2 });
    road();
    road();
    expect(char().missions.path).toEqual({ step: 0, progress: 3 });
    // the road's events may have brought a level: the reward is G = 20 + 5 × the level
    const { gold, level } = char();
    // Gold and level were read before the claim, because the reward is computed from the character
    // as it stood before payment. At level 2, for example, it would be 20 + 5 × 2 = 30 gold.
    const answer = claim({ action: 'path' });
    expect(answer).toMatchObject({ action: 'path', step: 0, reward: { gold: 20 + 5 * level } });
    expect(char().gold).toBe(gold + 20 + 5 * level);
    // Four steps were walked for a target of three; the surplus one is not carried over, so the
    // next Path step starts at 0.
    expect(char().missions.path).toEqual({ step: 1, progress: 0 });
  });

  it('a repeated request id counts nothing, and another account never counts for a character', () => {
    const { call, char, admin, backend, session } = setup();
    admin('road-next', { character: 'Ann', next: 'event' });
    // A fixed id, used by both calls below, makes the second a repeat of the first. Without it
    // each call would get its own id and the progress would be 2.
    const id = 'road-request-000000001';
    call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 }, 'u1', id);
    call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 }, 'u1', id);
    expect(char().missions.path.progress).toBe(1);
    // The other account sends a new request id, so the call cannot be answered as a repeat and has
    // to be refused by itself.
    expect(() =>
      backend.call(session('u2'), 'explorationV2', {
        characterName: 'Ann',
        action: 'next',
        eventCount: 50,
        requestId: 'road-request-000000002',
      }),
    ).toThrow();
    expect(char().missions.path.progress).toBe(1);
  });

  it("a feature reporting a step's event counts by itself: a crafted potion completes its step", () => {
    const { admin, call, char, set } = setup();
    // Leaving out progress writes 0, so the 1 expected at the end can come only from the craft.
    admin('mission-step', { character: 'Ann', step: 4 });
    set({ gold: 1000 });
    admin('give', { character: 'Ann', itemId: 500, quantity: 2 });
    call('executeCraftV2', { characterName: 'Ann', recipeId: 'al_minor_hp' });
    expect(char().missions.path).toEqual({ step: 4, progress: 1 });
  });

  it("counts today's dailies once the Path reaches them, storing the day's picks on its first event", () => {
    const { admin, char, road } = setup();
    admin('mission-step', { character: 'Ann', step: 8 });
    road();
    const daily = char().missions.daily;
    expect(daily.day).toBe(DAY);
    // The expected picks come from the shared rule for the same character and day, so the test
    // does not depend on which missions that day brings.
    expect(daily.picks).toEqual(pickDaily(char(), char().missions, DAY));
    expect(daily.claimed).toEqual([]);
  });
});

describe('claims', () => {
  it('a daily is claimed once it is reached, once; the bonus chest after all three, reporting daily_all', () => {
    const { admin, char, set, claim, inventory, backend } = setup();
    // Step 18 is chosen because it both has the dailies unlocked and waits for the bonus chest's
    // own event, which the end of this test checks.
    admin('mission-step', { character: 'Ann', step: 18 });
    // No daily record is stored yet; the rule works out today's picks from the character, and the
    // handler must arrive at the same ones.
    const today = currentDaily(char(), char().missions, NOW)!;
    const [first, ...rest] = today.picks;
    expect(refusal(() => claim({ action: 'daily', id: first.id }))).toEqual([
      'failed-precondition',
      'not-claimable',
    ]);
    // Finds a real mission id that is not picked today. Three picks can cover at most three of
    // these six, so one is left whatever the day brings.
    const notToday = [
      'winFights',
      'winHealthy',
      'roadEvents',
      'usePotion',
      'gatherManual',
      'craftPotions',
    ].find((id) => !today.picks.some((p) => p.id === id))!;
    expect(refusal(() => claim({ action: 'daily', id: notToday }))).toEqual([
      'failed-precondition',
      'not-today',
    ]);
    // An id outside the known missions is refused as invalid input, while a known id that is not
    // picked today gets the handler's own not-today.
    expect(refusal(() => claim({ action: 'daily', id: 'noSuchMission' }))[0]).toBe('invalid-argument');
    // Stores today's record with each pick's progress set to its own target: a pick with a target
    // of 3 gets 3. This replaces the whole daily field, so the picks are written along with the
    // progress.
    set({
      'missions.daily': { ...today, progress: Object.fromEntries(today.picks.map((p) => [p.id, p.target])) },
    });
    // Reaching all targets is not enough for the chest; the three missions must also be claimed.
    expect(refusal(() => claim({ action: 'dailyBonus' }))).toEqual(['failed-precondition', 'not-claimable']);
    const answer = claim({ action: 'daily', id: first.id });
    expect(answer.reward).toEqual(dailyReward(char(), first.id));
    expect(refusal(() => claim({ action: 'daily', id: first.id }))).toEqual([
      'failed-precondition',
      'already-claimed',
    ]);
    for (const p of rest) claim({ action: 'daily', id: p.id });
    // Each claim appends its id, so claiming in the order of the picks leaves the list in that
    // same order.
    expect(char().missions.daily.claimed).toEqual(today.picks.map((p) => p.id));

    // Computed before the claim, so that experience paid by the chest cannot change the expected
    // value.
    const bonus = dailyBonusReward(char(), DAY);
    const material = bonus.items![0];
    // The materials document may not exist before the first material is granted, so a missing one
    // reads as an empty record and the count before as 0.
    const materials = () =>
      (backend.store.get(`inventory/${inventory()}/state/materials`)?.data.materials ?? {}) as Answer;
    const before = materials()[material.id] ?? 0;
    expect(claim({ action: 'dailyBonus' }).reward).toEqual(bonus);
    expect(materials()[material.id]).toBe(before + 5);
    expect(char().missions.daily.bonus).toBe(true);
    // the chest's "daily_all" advanced the Path step that waits for it
    expect(char().missions.path).toEqual({ step: 18, progress: 1 });
    expect(refusal(() => claim({ action: 'dailyBonus' }))).toEqual([
      'failed-precondition',
      'already-claimed',
    ]);
  });

  it('milestones: only reached ones, once; the piece goes to the mail when the inventory is full', () => {
    const { claim, set, char, backend } = setup();
    expect(refusal(() => claim({ action: 'milestone', level: 3 }))).toEqual([
      'failed-precondition',
      'not-reached',
    ]);
    expect(refusal(() => claim({ action: 'milestone', level: 4 }))[0]).toBe('invalid-argument');
    // Level 5 reaches the milestones of 3 and 5 together, so one can be claimed with room in the
    // inventory and the other without.
    set({ level: 5 });
    const first = claim({ action: 'milestone', level: 3 });
    expect(first).toMatchObject({ mailed: false, item: { slot: 'head', rarity: 2 } });
    expect(refusal(() => claim({ action: 'milestone', level: 3 }))).toEqual([
      'failed-precondition',
      'already-claimed',
    ]);
    // a full inventory: the slot limit is the slots in use
    backend.store.update('game_settings/general', {
      inventoryCapacity: backend.store.list(`inventory/${char().inventoryID}/items`).length,
    });
    const second = claim({ action: 'milestone', level: 5 });
    // The piece is still paid and named in the answer; only its destination changes. Strength is
    // the Warrior's main attribute, by which the weapons are filtered.
    expect(second).toMatchObject({ mailed: true, item: { slot: 'weapon', requireStat: 'Strength' } });
    const mails = backend.store.findEqual('mail', { sentTo: 'Ann' });
    expect(mails.map((m) => (m.data.item as Answer | undefined)?.name)).toContain(second.item.name);
    expect(char().missions.milestones).toEqual([3, 5]);
  });

  it('a claim is refused in a fight, for another account and changes nothing', () => {
    const { claim, set, char, admin, call } = setup();
    // Makes the milestone claimable, so the fight is the only thing left that can refuse the
    // owner's claim.
    set({ level: 3 });
    admin('road-next', { character: 'Ann', next: 'fight' });
    call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
    call('startCombatV2', { characterName: 'Ann', previousSessionId: null });
    expect(refusal(() => claim({ action: 'milestone', level: 3 }))).toEqual([
      'failed-precondition',
      'combat-active',
    ]);
    // Ann is still in her fight, yet the other account hears not-owner: ownership is checked
    // before the fight.
    expect(refusal(() => claim({ action: 'milestone', level: 3 }, 'u2'))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    expect(char().missions?.milestones).toBeUndefined();
  });

  it('each Path reward is paid as the rules compute it (items into the inventory)', () => {
    const { admin, claim, char, set, backend, inventory } = setup();
    // Progress 1 already completes this step, so it can be claimed without playing it.
    admin('mission-step', { character: 'Ann', step: 3, progress: 1 });
    const gold = char().gold;
    expect(claim({ action: 'path' }).reward).toEqual(PATH[3].reward(char()));
    expect(char().gold).toBe(gold + 15);
    // Tests for at least two, which leaves room for units the stack held before the reward.
    expect(backend.store.get(`inventory/${inventory()}/items/500`)!.data.qt).toBeGreaterThanOrEqual(2);
    // A step index past the end of the Path has no step to claim, which is how a finished Path is
    // stored.
    set({ 'missions.path': { step: 21, progress: 0 } });
    expect(refusal(() => claim({ action: 'path' }))).toEqual(['failed-precondition', 'path-finished']);
  });
});

describe('under load', () => {
  it('applies a burst of 1,000 reported events from 50 characters in order, each once', () => {
    const t = featureBackend({ now: () => NOW, authTime: () => 0, options: { auth: { log: () => {} } } });
    // Builds 50 different names from letters alone, because the counter skips a name with a digit
    // in it. Index 0 gives Heroaa, 25 gives Heroza, 26 gives Heroab and 49 gives Heroxb.
    const names = Array.from(
      { length: 50 },
      (_, i) => `Hero${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))}`,
    );
    names.forEach((name, i) => t.createCharacter(`p${i}`, name, 'Warrior'));
    let sent = 0;
    const reported = new Map<string, number>();
    // A second listener tallies the reported steps by itself. The stored progress stops at 3, so
    // it could not show whether later rounds were reported once, twice or not at all.
    t.backend.onPlayerActions((actions) => {
      for (const a of actions)
        if (a.event === 'explore_step')
          reported.set(a.characterName!, (reported.get(a.characterName!) ?? 0) + 1);
    });
    for (let round = 0; round < 20; round++) {
      names.forEach((name, i) => {
        // The id is unique per character and round, such as burst-Heroaa-00000000, and is shared
        // by the two calls below so that the second is a repeat.
        const requestId = `burst-${name}-${String(round).padStart(8, '0')}`;
        t.backend.call(t.session(`p${i}`), 'explorationV2', {
          characterName: name,
          action: 'next',
          eventCount: 50,
          requestId,
        });
        // the repeat of a request id answers from its first outcome and counts nothing
        t.backend.call(t.session(`p${i}`), 'explorationV2', {
          characterName: name,
          action: 'next',
          eventCount: 50,
          requestId,
        });
        // Counts the pair of calls as one: 20 rounds × 50 characters give the 1,000 checked at the
        // end.
        sent++;
        // resolve whatever the step was, so the next one can come
        const rec = t.backend.call(t.session(`p${i}`), 'recoverExplorationV2', {
          characterName: name,
        }) as Answer;
        // An open event must be resolved before the next round. Its request id gets the suffix -r,
        // since reusing the step's id would make it a repeat of that step.
        if (rec?.kind === 'event' && !rec.resolved)
          t.backend.call(t.session(`p${i}`), 'explorationV2', {
            characterName: name,
            action: 'resolve',
            sessionId: rec.id,
            option: 'optionOne',
            requestId: `${requestId}-r`,
          });
        else if (rec?.kind === 'fight') t.backend.store.delete(`v2_exploration/${name}`);
      });
      // after each round every character has counted exactly one more step, up to the target
      for (const name of names)
        expect((t.backend.store.get(`characters/${name}`)!.data as Answer).missions.path.progress).toBe(
          Math.min(3, round + 1),
        );
    }
    // Twenty reports for each of the 50 characters; had the repeats been reported too, each entry
    // would be 40.
    expect([...reported.values()]).toEqual(Array(50).fill(20));
    expect(sent).toBe(1000);
    for (const name of names) {
      const doc = t.backend.store.get(`characters/${name}`)!.data as Answer;
      // three steps complete the first Path step; the counter never passes the target
      expect(doc.missions.path).toEqual({ step: 0, progress: 3 });
    }
  });
});
