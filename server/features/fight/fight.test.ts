// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal as refusalOf } from '../../testing.ts';
import { characterXpRequired } from '../../../src/rules/experience.ts';
import { combatPath } from '../explore/api.ts';
import { plain, replayFight, rewardBonuses, type FightRecord } from './engine.ts';
import { resolveBonuses } from '../../../src/rules/bonuses.ts';
import { experienceChanges } from '../../../src/rules/levelUp.ts';
import { afterFight, type EffectsMap } from '../../../src/rules/effects.ts';
import { modifiersPath } from '../../../src/rules/documentPaths.ts';
import type { CombatCharacter } from '../../../src/rules/combatPlayer.ts';
import { TOTAL_FIELDS, characterTotals } from '../../../src/inventory/rules/characterTotals.ts';

/**
 * Leaves the answers untyped, since each call name gives its own shape; a misspelt field therefore
 * reads as undefined and shows up in an assertion, not as a type error.
 */
type Answer = Record<string, any>;

/**
 * Builds a fresh backend with a pinned clock and two characters on two accounts: Ann for `u1` and
 * Cid for `u2`. The helpers it returns all close over that one backend, so two calls of `setup`
 * share no fights, roads or reports.
 */
function setup() {
  const t = featureBackend({
    // Time stands still here. The tests on a fight's end compute their expected values at the same
    // instant through `NOW`, so the two have to be changed together.
    now: () => Date.UTC(2025, 0, 1),
    authTime: () => 0,
    options: { auth: { log: () => {} } },
  });
  const { backend, session, requestId } = t;
  // Gathers event names in the order they are reported. The listener pushes into this same array,
  // so a test that took it from `setup` early still sees later events.
  const reports: string[] = [];
  backend.onPlayerActions((actions) => reports.push(...actions.map((a) => a.event)));
  // Adds a new request id to every call, which makes two equal calls two separate requests. The
  // data is spread after it, so a `requestId` in the data wins; the rescue test uses this to send
  // a chosen id late.
  const call = (name: string, data: Record<string, unknown>, uid = 'u1'): Answer =>
    backend.call(session(uid), name, { requestId: requestId(), ...data }) as Answer;
  // Sends the data as it is, without a request id: for reads, and for requests that carry their
  // own fixed id.
  const direct = (name: string, data: Record<string, unknown>, uid = 'u1'): Answer =>
    backend.call(session(uid), name, data) as Answer;
  t.createCharacter('u1', 'Ann', 'Warrior');
  t.createCharacter('u2', 'Cid', 'Rogue');
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  // Reads the store at each call, so a check made after an action sees what that action stored.
  // `fight` below does the same for the combat record.
  const char = (name = 'Ann') => backend.store.get(`characters/${name}`)!.data;
  const fight = (name = 'Ann') => backend.store.get(combatPath(name))!.data as unknown as FightRecord;
  /** a fight step on the road and a started fight of a known seed */
  const startFight = (seed = 1, name = 'Ann', uid = 'u1') => {
    // The kind of the next step and the seed are set before the road advances. The check on
    // `fight` then makes sure there is a fight step for the start to use; without one the start is
    // refused with `no-fight-step`.
    admin('road-next', { character: name, next: 'fight' });
    admin('road-seed', { character: name, seed });
    expect(call('explorationV2', { characterName: name, action: 'next', eventCount: 50 }, uid).kind).toBe(
      'fight',
    );
    return call('startCombatV2', { characterName: name, previousSessionId: null }, uid);
  };
  // Plays a turn for Ann against the encounter it is given. The revision comes from that
  // encounter, so a sequence of turns must pass on the newest answer's encounter. `extra` is
  // spread last and can replace any of the fields, which is how the refusal cases send a wrong
  // session or revision.
  const act = (encounter: Answer, actionId = 0, extra: Record<string, unknown> = {}) =>
    call('actInCombatV2', {
      characterName: 'Ann',
      sessionId: encounter.id,
      revision: encounter.revision,
      actionId,
      ...extra,
    });
  return { backend, call, direct, admin, char, fight, startFight, act, requestId, session, reports };
}

/** A refusal's code and its field, or its reason when it names no field. */
const refusal = (fn: () => unknown) => refusalOf(fn, (d) => d.field ?? d.reason);

describe('a road fight', () => {
  it('plays from its seed to a victory, replays exactly, and the claim grants experience, gold and a level', () => {
    const { startFight, act, fight, call, char, direct, reports } = setup();
    const started = startFight(1);
    expect(started.outcome).toBe('ongoing');
    expect(started.encounter.revision).toBe(0);
    let answer = act(started.encounter, 3);
    expect(answer.actionId).toBe(3);
    // Each turn needs the encounter of the answer before it, and the loop ends on a defeat as well
    // as a victory, so the outcome is checked after it.
    while (answer.outcome === 'ongoing') answer = act(answer.encounter);
    expect(answer.outcome).toBe('victory');
    // The character already has the fight's remaining health at the victory, before anything is
    // claimed.
    expect(char().currentHP).toBe(answer.encounter.player.hp);

    const stored = fight();
    // The expected list takes its length from the stored one, so the number of turns is left open
    // while their order is not: four stored actions must read 3, 0, 0, 0.
    expect(stored.actions.map((a) => a.actionId)).toEqual([3, ...Array(stored.actions.length - 1).fill(0)]);
    // The replay starts from the first records and the seed and draws every roll again. Equality
    // with the stored records shows that the turns played one call at a time used the generator at
    // the same places.
    const replay = replayFight(stored);
    expect(replay.player).toEqual(stored.player);
    expect(replay.enemy).toEqual(stored.enemy);

    // the same seed and actions in a second fight give the same fight
    const before = char();
    const reward = call('claimCombatRewardV2', {
      characterName: 'Ann',
      sessionId: answer.encounter.id,
      revision: answer.encounter.revision,
    });
    // The level check below rests on this: the reward has to reach what level 1 requires. For
    // scale, `rollReward` gives 8 + 6 × 1 = 14 experience for a level 1 enemy without bonuses.
    expect(reward.xp).toBeGreaterThanOrEqual(characterXpRequired(1));
    expect(char().gold).toBe((before.gold as number) + reward.gold);
    expect(char().level).toBe(2);
    expect(char().unallocated_ap).toBe(5);
    const recovered = direct('recoverCombatV2', { characterName: 'Ann' });
    // A settled fight can still be read back with its reward, so an app that lost the claim's
    // answer can show it.
    expect(recovered.outcome).toBe('settled');
    expect(recovered.reward).toMatchObject({ xp: reward.xp, gold: reward.gold });
    // `fight_win_healthy` is accepted but not required. When it is there it must come once and
    // right after `fight_win`; a repeated report or another order fails the comparison.
    expect(reports).toEqual([
      'explore_step',
      'fight_win',
      ...(reports.includes('fight_win_healthy') ? ['fight_win_healthy'] : []),
    ]);
    // the road goes on after the settled fight
    expect(call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 }).kind).toMatch(
      /event|fight/,
    );
  });

  it('an open fight read back brings its last turns as they were answered, with the encounter before each', () => {
    const { startFight, act, direct } = setup();
    const started = startFight(1);
    const answers: Answer[] = [];
    let encounter = started.encounter;
    for (const actionId of [3, 0]) {
      const answer = act(encounter, actionId);
      // Keeps the encounter the turn was played on beside its answer, because a recovered turn
      // carries the state before it and not the one after.
      answers.push({ answer, before: encounter });
      encounter = answer.encounter;
      // The fight may end on the first action, so the number of turns expected below is the number
      // played, not a fixed two.
      if (answer.outcome !== 'ongoing') break;
    }
    const recovered = direct('recoverCombatV2', { characterName: 'Ann' });
    expect(recovered.turns).toHaveLength(answers.length);
    recovered.turns.forEach((turn: Answer, index: number) => {
      const { answer, before } = answers[index];
      expect(turn.previous).toEqual(before);
      // A stored turn's answer leaves out the encounter after it, the session id and the outcome.
      // These are taken off the live answer, and everything else has to match, including critical
      // flags that are false.
      const { encounter: _after, sessionId: _id, outcome: _outcome, ...played } = answer;
      expect(turn.answer).toEqual(played);
    });
  });

  it('the same seed and actions give the same fight again', () => {
    // Two separate backends, so the seed and the action are all the two fights have in common.
    const a = setup();
    const b = setup();
    const one = a.act(a.startFight(9).encounter);
    const two = b.act(b.startFight(9).encounter);
    expect(one.encounter.enemy).toEqual(two.encounter.enemy);
    expect(one.dealt).toBe(two.dealt);
  });

  it('a retried action (same request id) is applied once and answers the same', () => {
    const { backend, startFight, session, fight } = setup();
    const { encounter } = startFight(1);
    // The id is fixed and the call goes straight to the backend, since `act` would make a new id
    // each time. Revision 0 is out of date once the first call has run, so the second can only
    // succeed by being recognised as the same request.
    const request = {
      characterName: 'Ann',
      requestId: 'retry-request-000001',
      sessionId: encounter.id,
      revision: 0,
      actionId: 0,
    };
    const first = backend.call(session('u1'), 'actInCombatV2', request);
    const again = backend.call(session('u1'), 'actInCombatV2', request);
    expect(again).toEqual(first);
    expect(fight().revision).toBe(1);
    expect(fight().actions).toHaveLength(1);
  });

  // Each case changes one field of an otherwise valid first action at revision 0, so the refusal
  // can only come from that field.
  it.each([
    ['a stale revision', { revision: 5 }, 'failed-precondition', 'stale-revision'],
    ['a revision that is not whole', { revision: 0.5 }, 'invalid-argument', 'revision'],
    ['an action the character does not have', { actionId: 999 }, 'invalid-argument', 'unknown-action'],
    ['a skill of another class', { actionId: 5 }, 'invalid-argument', 'unknown-action'],
    ['an unknown session', { sessionId: 'nosuchsession0000' }, 'failed-precondition', 'unknown-session'],
    ['a session id that is no id', { sessionId: 'a/b' }, 'invalid-argument', 'sessionId'],
  ])('%s: a code and nothing changed', (_, change, code, reason) => {
    const { startFight, act, fight, char } = setup();
    const { encounter } = startFight(1);
    // Taken before the refused call and compared whole afterwards, so a partly applied turn would
    // show in either the fight or the character.
    const before = [fight(), char()];
    expect(refusal(() => act(encounter, 0, change))).toEqual([code, reason]);
    expect([fight(), char()]).toEqual(before);
  });

  it('a skill without mana or on cooldown is refused; the consumable spends its stock', () => {
    const { startFight, act, fight, char, backend } = setup();
    const { encounter } = startFight(1);
    // Writes the record directly but leaves its revision at 0, so the encounter from the start
    // still fits and the refusal is about mana, not a stale revision.
    backend.store.set(combatPath('Ann'), { ...fight(), player: { ...fight().player, mp: 0 } });
    expect(refusal(() => act({ ...encounter }, 4))).toEqual(['failed-precondition', 'action-unavailable']);
    // full health: the herb restores nothing
    expect(refusal(() => act(encounter, 500))).toEqual(['failed-precondition', 'nothing-to-restore']);
    // Makes room for the herb to restore something. The two refusals before it did not move the
    // revision, so the first encounter is used once more.
    backend.store.set(combatPath('Ann'), { ...fight(), player: { ...fight().player, hp: 40 } });
    // The consumable's action id is also the id of its inventory item, 500, so the stock is found
    // under the same number.
    const stock = `inventory/${char().inventoryID}/items/500`;
    const used = act(encounter, 500);
    expect(used.consumed).toBe(true);
    expect(used.restored.hp).toBeGreaterThan(0);
    expect(backend.store.get(stock)!.data.qt).toBe(2);
  });

  it('another account cannot act, read or end the fight of a character it does not own', () => {
    const { startFight, call, direct, fight } = setup();
    const { encounter } = startFight(1);
    const before = fight();
    const data = { characterName: 'Ann', sessionId: encounter.id, revision: 0, actionId: 0 };
    expect(refusal(() => call('actInCombatV2', data, 'u2'))).toEqual(['permission-denied', 'not-owner']);
    expect(refusal(() => direct('recoverCombatV2', { characterName: 'Ann' }, 'u2'))).toEqual([
      'permission-denied',
      'not-owner',
    ]);
    // Cid's session id named for Ann is a session Ann does not have
    const cid = startFight(2, 'Cid', 'u2');
    expect(refusal(() => call('actInCombatV2', { ...data, sessionId: cid.encounter.id }))).toEqual([
      'failed-precondition',
      'unknown-session',
    ]);
    expect(fight()).toEqual(before);
  });

  it('a claim before the victory, a leave of a won fight and a start without a fight step are refused', () => {
    const { startFight, call } = setup();
    expect(refusal(() => call('startCombatV2', { characterName: 'Ann', previousSessionId: null }))).toEqual([
      'failed-precondition',
      'no-fight-step',
    ]);
    const { encounter } = startFight(1);
    const named = { characterName: 'Ann', sessionId: encounter.id, revision: 0 };
    // The session and revision are right here, so the refusal is about the fight still running
    // without a reward.
    expect(refusal(() => call('claimCombatRewardV2', named))).toEqual(['failed-precondition', 'no-reward']);
    // a start while the fight runs answers the same fight
    expect(call('startCombatV2', { characterName: 'Ann', previousSessionId: null }).sessionId).toBe(
      encounter.id,
    );
    // Leaving a running fight abandons it, while leaving a lost one closes it, as the defeat test
    // shows. Either way no further action is taken on it.
    expect(call('leaveCombatV2', named).outcome).toBe('abandoned');
    expect(refusal(() => call('actInCombatV2', { ...named, actionId: 0 }))).toEqual([
      'failed-precondition',
      'fight-closed',
    ]);
  });

  // These outcomes are all outside `OPEN_OUTCOMES`, so the fight is over and a start may move on
  // from it. They are written into the record directly, which spares playing a fight to each of
  // these ends.
  it.each([
    ['a settled fight', 'settled'],
    ['a closed defeat', 'closed'],
    ['an abandoned fight', 'abandoned'],
    ['a boss end', 'capped'],
  ])(
    'a start after %s it names takes the road to its next fight; a stale or foreign name is refused',
    (_, outcome) => {
      const { startFight, call, fight, backend, reports } = setup();
      const first = startFight(1);
      const roadPath = 'v2_exploration/Ann';
      const road = backend.store.get(roadPath)!.data;
      backend.store.set(combatPath('Ann'), { ...fight(), outcome });
      // The step is marked resolved along with the ended fight; an unresolved fight step would
      // itself be enough to start from.
      backend.store.set(roadPath, { ...road, step: { ...(road.step as object), resolved: true } });
      const start = (previousSessionId: string | null) =>
        call('startCombatV2', { characterName: 'Ann', previousSessionId });
      expect(refusal(() => start(null))).toEqual(['failed-precondition', 'no-fight-step']);
      expect(refusal(() => start('nosuchsession0000'))).toEqual(['failed-precondition', 'no-fight-step']);
      // The first start already reported an `explore_step`, so only what comes after this count is
      // compared.
      const before = reports.length;
      // Naming the finished fight makes one call do two things: take the road's next step and
      // start the fight on it. The checks below cover both, with one new report and a step tied to
      // the new session.
      const next = start(first.sessionId);
      expect(next.outcome).toBe('ongoing');
      expect(next.sessionId).not.toBe(first.sessionId);
      expect(reports.slice(before)).toEqual(['explore_step']);
      const step = backend.store.get(roadPath)!.data.step as Record<string, unknown>;
      expect(step).toMatchObject({ kind: 'fight', resolved: false, fightSessionId: next.sessionId });
      // the same name again answers the fight now running, and takes no further step
      expect(start(first.sessionId).sessionId).toBe(next.sessionId);
      expect(reports.slice(before)).toEqual(['explore_step']);
    },
  );

  it('a start after a finished fight is refused while the road has moved on to an event', () => {
    const { startFight, call, fight, backend } = setup();
    const first = startFight(1);
    backend.store.set(combatPath('Ann'), { ...fight(), outcome: 'closed' });
    const road = backend.store.get('v2_exploration/Ann')!.data;
    // An unanswered event takes the place of the fight step. The finished fight is named
    // correctly, so it is the waiting event that stops the start from stepping past it.
    backend.store.set('v2_exploration/Ann', {
      ...road,
      step: { id: 'event-step-000001', kind: 'event', eventKey: 'standard_5', resolved: false },
    });
    expect(
      refusal(() => call('startCombatV2', { characterName: 'Ann', previousSessionId: first.sessionId })),
    ).toEqual(['failed-precondition', 'no-fight-step']);
  });

  it('a won piece goes to the mailbox when the inventory is full, and says so', () => {
    const { startFight, act, call, fight, backend } = setup();
    let answer = act(startFight(1).encounter);
    while (answer.outcome === 'ongoing') answer = act(answer.encounter);
    const record = fight();
    // The rolled reward may hold no item, so a known one is stored in its place and the claim has
    // something to deliver.
    const piece = { id: 10, name: "Bandit's Leather Coif", rarity: 1 };
    backend.store.set(combatPath('Ann'), { ...record, reward: { xp: 1, gold: 2, item: piece } });
    // the one slot the character holds (its starting stack) is all the inventory has
    backend.adminSet('game_settings/general', 'inventoryCapacity', 1);
    const reward = call('claimCombatRewardV2', {
      characterName: 'Ann',
      sessionId: answer.encounter.id,
      revision: answer.encounter.revision,
    });
    expect(reward).toEqual({ xp: 1, gold: 2, item: piece, mailed: true });
    // The piece must be in the mailbox exactly once; the `mailed` flag in the answer alone would
    // not prove that it was kept.
    const kept = backend.store.findEqual('mail', { sentTo: 'Ann', type: 'inventory_overflow' });
    expect(kept.map((m) => m.data.item)).toEqual([piece]);
  });

  it('a defeat at low health is left and closed; the road then refuses at 1 health point', () => {
    const { startFight, act, call, fight, backend } = setup();
    const { encounter } = startFight(1);
    // With 1 health any hit that does damage ends the fight. The loop below allows for turns in
    // which the enemy does none.
    backend.store.set(combatPath('Ann'), { ...fight(), player: { ...fight().player, hp: 1 } });
    let answer = act(encounter);
    while (answer.outcome === 'ongoing') answer = act(answer.encounter);
    expect(answer.outcome).toBe('defeat');
    const named = { characterName: 'Ann', sessionId: encounter.id, revision: answer.encounter.revision };
    expect(call('leaveCombatV2', named).outcome).toBe('closed');
    // The fight is already closed at this point, so the refusal comes from the character's health
    // and not from a fight still in the way.
    expect(
      refusal(() => call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 })),
    ).toEqual(['failed-precondition', 'low-health']);
  });
});

describe('the reward bonuses of a won fight', () => {
  // `dropPct` counts in percentage points: `rollReward` adds it to the base chance before
  // comparing with a roll from 0 to 100, so the 1 expected for fieldcraft means one more drop in a
  // hundred wins.
  it.each([
    ['fieldcraft raises the equipment drop chance', { fieldcraft: 6 }, 1],
    ['herbalism (its rare finds are the road and gathering finds) does not', { herbalism: 8 }, 0],
  ])('%s', (_, levels, dropPct) => {
    expect(rewardBonuses(resolveBonuses({ education: { levels } }, 0)).dropPct).toBe(dropPct);
  });
});

describe('the stuck-fight rescue', () => {
  it('inspect names the open fight, the end closes it and settles the pending request ids', () => {
    const { startFight, direct, call, fight, char, act } = setup();
    const { encounter } = startFight(1);
    // One turn brings the fight to revision 1, the revision the late request names further down,
    // so that request cannot be refused as stale.
    act(encounter);
    // the health the fight has left the character with (its record holds it while the fight runs)
    const hp = Math.max(0, Math.round(fight().player.hp));
    const target = direct('inspectCombatRecoveryV2', { characterName: 'Ann' });
    expect(target.combatToken).toMatch(/^[a-f0-9]{64}$/);
    expect(target.explorationToken).toMatch(/^[a-f0-9]{64}$/);
    expect(refusal(() => direct('inspectCombatRecoveryV2', { characterName: 'Ann' }, 'u2'))[0]).toBe(
      'permission-denied',
    );
    // An id the app holds as unanswered but the backend has not seen. Listing it in the rescue
    // settles it in advance, so the request cannot act if it arrives afterwards.
    const pendingId = 'pending-request-0001';
    const end = {
      characterName: 'Ann',
      requestId: 'rescue-request-00001',
      target,
      pending: [{ requestId: pendingId, kind: 'actInCombat' }],
    };
    expect(direct('endStuckCombatV2', end)).toEqual({ ended: true });
    // idempotent on its request id
    expect(direct('endStuckCombatV2', end)).toEqual({ ended: true });
    expect(fight().outcome).toBe('abandoned');
    expect(char().currentHP).toBe(hp);
    // the receipt the app held is refused when it comes late
    expect(
      refusal(() =>
        call('actInCombatV2', {
          characterName: 'Ann',
          requestId: pendingId,
          sessionId: encounter.id,
          revision: 1,
          actionId: 0,
        }),
      ),
    ).toEqual(['failed-precondition', 'rescued']);
    // nothing is stuck any more
    expect(refusal(() => direct('endStuckCombatV2', { ...end, requestId: 'rescue-request-00002' }))).toEqual([
      'failed-precondition',
      'nothing-to-end',
    ]);
  });

  // A null target stands for Cid's real tokens, fetched inside the test. They are well formed, so
  // they pass the argument check that stops the upper-case one and fail only because they do not
  // match Ann's records.
  it.each([
    ['an upper-case token', { combatToken: 'A'.repeat(64), explorationToken: null }, 'invalid-argument'],
    ['a token of another character', null, 'failed-precondition'],
  ])('%s ends nothing', (_, target, code) => {
    const { startFight, direct, fight } = setup();
    startFight(1);
    const cid = startFight(2, 'Cid', 'u2');
    expect(cid.outcome).toBe('ongoing');
    const foreign = direct('inspectCombatRecoveryV2', { characterName: 'Cid' }, 'u2');
    const before = fight();
    const request = {
      characterName: 'Ann',
      requestId: 'rescue-request-00003',
      target: target ?? foreign,
      pending: [],
    };
    expect(refusal(() => direct('endStuckCombatV2', request))[0]).toBe(code);
    expect(fight()).toEqual(before);
  });
});

describe('the rescue with a null token', () => {
  it('inspect answers null for what is not open, and a null token ends only the other record', () => {
    const { admin, direct, call, backend } = setup();
    expect(direct('inspectCombatRecoveryV2', { characterName: 'Ann' })).toEqual({
      combatToken: null,
      explorationToken: null,
    });
    // an unanswered road event and no fight: only the road has a token
    admin('road-next', { character: 'Ann', next: 'event' });
    call('explorationV2', { characterName: 'Ann', action: 'next', eventCount: 50 });
    const target = direct('inspectCombatRecoveryV2', { characterName: 'Ann' });
    expect(target).toEqual({ combatToken: null, explorationToken: expect.stringMatching(/^[a-f0-9]{64}$/) });
    const end = { characterName: 'Ann', requestId: 'rescue-request-00009', target, pending: [] };
    expect(direct('endStuckCombatV2', end)).toEqual({ ended: true });
    // Ending with a null combat token leaves no combat record behind for a character who had no
    // fight.
    expect(backend.store.get(combatPath('Ann'))).toBeNull();
    expect(direct('recoverExplorationV2', { characterName: 'Ann' })!.resolved).toBe(true);
  });
});

describe('a deleted character', () => {
  it('takes its fight and road along: a new character of the same name starts afresh', () => {
    const { startFight, act, call, direct } = setup();
    // A fight with a turn already played is left open on purpose, so the deletion has both a
    // running fight and a road to remove.
    act(startFight(1).encounter);
    call('deleteCharacterV2', { characterName: 'Ann' });
    call('createCharacterV2', { characterName: 'Ann', characterClass: 'Mage' });
    expect(direct('recoverCombatV2', { characterName: 'Ann' })).toBeNull();
    expect(direct('recoverExplorationV2', { characterName: 'Ann' })).toBeNull();
  });
});

describe('the open fight kept between turns', () => {
  it('a turn whose transaction rolls back is played again from the stored record; a write of the record by anyone else is read', () => {
    const { startFight, act, fight, backend } = setup();
    const { encounter } = startFight(1);
    const first = act(encounter);
    // a turn rolled back with the transaction around it: the record stays at revision 1
    expect(() =>
      backend.store.transaction(() => {
        // This turn succeeds inside the transaction and is undone by the throw. If the fight kept
        // in memory stayed one turn ahead of the store, the repeat below at revision 1 would not
        // fit it.
        act(first.encounter);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(fight().revision).toBe(1);
    const second = act(first.encounter);
    expect(second.encounter.revision).toBe(2);
    const stored = fight();
    // The draw count is compared too: draws left over from the undone turn would put the stored
    // count ahead of the replay's, even if the records happened to agree.
    expect(replayFight(stored)).toMatchObject({
      player: stored.player,
      enemy: stored.enemy,
      draws: stored.draws,
    });
    // another writer changes the record between two turns: the next turn plays on what it wrote
    backend.store.update(combatPath('Ann'), { 'player.mp': 0 });
    expect(refusal(() => act(second.encounter, 4))).toEqual(['failed-precondition', 'action-unavailable']);
  });

  it('the character takes the health and mana the fight left it with when the fight is left or ends', () => {
    const { startFight, act, fight, char, call } = setup();
    const { encounter } = startFight(1);
    const first = act(encounter);
    // Read before the leave, as the source of the expected values: fight health and mana may be
    // fractions or below zero, and the character gets them rounded and not under 0.
    const { player } = fight();
    call('leaveCombatV2', {
      characterName: 'Ann',
      sessionId: encounter.id,
      revision: first.encounter.revision,
    });
    expect(fight().outcome).toBe('abandoned');
    expect([char().currentHP, char().currentMP]).toEqual([
      Math.max(0, Math.round(player.hp)),
      Math.max(0, Math.round(player.mp)),
    ]);
  });
});

describe("a fight's end on the character", () => {
  const NOW = Date.UTC(2025, 0, 1);
  const CONDITION = [
    'level',
    'currentXP',
    'unallocated_ap',
    ...TOTAL_FIELDS,
    'currentHP',
    'currentMP',
    'effects',
  ];
  // Narrows a character to the fields a fight's end may change, so unrelated ones such as gold do
  // not affect the comparison.
  const condition = (doc: Record<string, unknown>) => Object.fromEntries(CONDITION.map((f) => [f, doc[f]]));
  /** what the level-up rule, the effects' count and the totals make of the character as stored */
  const expected = (before: Record<string, unknown>, modifiers: Record<string, unknown>, xp: number) => {
    // The order matters: the experience is applied to the character with its effects still as they
    // were, then the effects count down, and the totals are built last from the result. Counting
    // down first would take the expiring blessing out of the level-up's healing.
    const levelled = {
      ...before,
      ...(xp > 0 ? experienceChanges(before as CombatCharacter, modifiers, xp, NOW) : {}),
      effects: afterFight(before.effects as EffectsMap),
    };
    return condition({ ...levelled, ...characterTotals(levelled, modifiers, NOW) });
  };

  // a blessing on its last fight raises the maximum health the level-up heals to, and runs out
  // at the fight's end: the totals after it are built without it
  const blessed = { kindled_resolve: { fightsLeft: 1 }, steady_hand: { fightsLeft: 4 } };

  it.each([
    ['a claimed victory with a level-up', 'victory', 'claimCombatRewardV2'],
    ['a defeat left', 'defeat', 'leaveCombatV2'],
  ] as const)('%s stores the experience, health and effects as the rules give them', (_, outcome, close) => {
    const { startFight, act, call, char, fight, backend } = setup();
    // Set before the fight starts, so this fight is the one counted: `steady_hand` goes from 4 to
    // 3, and `kindled_resolve`, with 1 left, disappears.
    backend.store.update('characters/Ann', { effects: blessed });
    const { encounter } = startFight(1);
    if (outcome === 'defeat')
      backend.store.set(combatPath('Ann'), { ...fight(), player: { ...fight().player, hp: 1 } });
    let answer = act(encounter);
    while (answer.outcome === 'ongoing') answer = act(answer.encounter);
    expect(answer.outcome).toBe(outcome);
    // The character, modifiers and reward are all read after the last turn but before the closing
    // call, as the call changes what the expected values are computed from.
    const before = char();
    const modifiers = backend.store.get(modifiersPath('Ann'))!.data;
    // A defeat has no reward, so its experience counts as 0 and `expected` leaves out the level-up
    // rule.
    const xp = fight().reward?.xp ?? 0;
    call(close, { characterName: 'Ann', sessionId: encounter.id, revision: answer.encounter.revision });
    if (outcome === 'victory') expect(char().level).toBe(2);
    expect(char().effects).toEqual({ steady_hand: { fightsLeft: 3 } });
    expect(condition(char())).toEqual(expected(before, modifiers, outcome === 'victory' ? xp : 0));
  });
});

describe('plain', () => {
  // The expected value is the JSON round trip itself. Functions and symbols vanish from a map but
  // become null in a list, so `[() => 1]` gives `[null]`; the date becomes a string and the `Map`
  // an empty object.
  it.each<[string, unknown]>([
    ['nested maps and lists', { a: [1, 'x', true, null, { b: [[2]] }], c: { d: {} } }],
    ['undefined members and list places', { a: undefined, b: [undefined, 1], c: { d: undefined } }],
    ['numbers that are not finite, and -0', { a: NaN, b: [Infinity, -Infinity], c: -0 }],
    ['functions and symbols', { f: () => 1, s: Symbol('s'), l: [() => 1] }],
    ['a date (its toJSON) and a class', { at: new Date(0), m: new Map([[1, 2]]) }],
    ['integer-like keys', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['a "__proto__" field', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
  ])('copies %s as a JSON text would', (_, value) => {
    const copy = plain(value);
    const viaText = JSON.parse(JSON.stringify(value));
    // The text comparison catches a different key order but prints -0 and 0 alike. The strict
    // comparison after it tells those two apart and also notices members left as undefined.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(viaText));
    expect(copy).toStrictEqual(viaText);
    expect(Object.keys(copy as object)).toEqual(Object.keys(viaText));
  });
});
