// @vitest-environment node
// While a real fight is open (started through the road, not a field written by hand), every
// change the fight reads is refused with reason "combat-active" and changes nothing.
import { describe, expect, it } from 'vitest';
import { featureBackend, openRealFight, refusal } from '../../testing.ts';
import { giveItem } from '../inventory/admin.ts';
import { busyWith, fightIsOpen } from './api.ts';

/**
 * Each test builds its own backend, so a fight opened or an item moved in one cannot reach
 * another. The sword stays in the inventory, to be equipped by a test, while the ring is worn from
 * the start.
 */
function setup() {
  const t = featureBackend({ now: () => Date.UTC(2025, 0, 1), authTime: () => 0 });
  const { backend, session, requestId } = t;
  t.createCharacter('u1', 'Ann', 'Warrior');
  // Each call gets a new request id and Ann's name by default; `data` is spread last, so a test
  // can override either.
  const call = (name: string, data: Record<string, unknown> = {}) =>
    backend.call(session('u1'), name, { characterName: 'Ann', requestId: requestId(), ...data }) as Record<
      string,
      any
    >;
  const [sword] = giveItem(backend, { character: 'Ann', itemId: 2200 }).dbRefs!;
  const [ring] = giveItem(backend, { character: 'Ann', itemId: 2300 }).dbRefs!;
  giveItem(backend, { character: 'Ann', itemId: 501, quantity: 3 });
  // With the ring on, emptying the finger slot is a real change and not a request that has nothing
  // to do.
  call('changeEquipmentV2', { slot: 'finger', itemDbRef: ring });
  // hurt a little, so a restorative has something to fill
  backend.store.update('characters/Ann', { currentHP: 10 });
  const inventory = backend.store.get('characters/Ann')!.data.inventoryID as string;
  /** every stored document of the character: itself, its modifiers, its inventory, its fight */
  const snapshot = () =>
    [
      ...backend.store.pathsUnder('characters/Ann'),
      ...backend.store.pathsUnder(`inventory/${inventory}`),
      ...backend.store.pathsUnder('v2_combat/Ann'),
    ].map((p) => [p, backend.store.get(p)!.data]);
  return { t, backend, call, sword, snapshot };
}

/**
 * The title, the callable's name and a builder for its data. The data is a function because the
 * sword's reference exists only once `setup` has run inside the test.
 */
type Change = [string, string, (sword: string) => Record<string, unknown>];
const CHANGES: Change[] = [
  ['equipping a piece', 'changeEquipmentV2', (sword) => ({ slot: 'weapon', itemDbRef: sword })],
  ['emptying a slot', 'changeEquipmentV2', () => ({ slot: 'finger', itemDbRef: null })],
  ['using a restorative', 'useConsumableV2', () => ({ itemId: 501, mode: 'single' })],
  ['setting an active skill', 'equipCombatSkillV2', () => ({ slot: 'skill_one', skillId: 12 })],
  ['setting the passive', 'equipCombatSkillV2', () => ({ slot: 'skill_three', skillId: 105 })],
  ['setting the potion slot', 'equipCombatSkillV2', () => ({ slot: 'skill_four', skillId: 501 })],
  ['resetting attributes', 'resetAttributesV2', () => ({})],
];

describe('changes refused while a fight is open', () => {
  it.each(CHANGES)('%s is refused during a running fight and changes nothing', (_what, name, data) => {
    const { t, backend, call, sword, snapshot } = setup();
    openRealFight(backend, t.session('u1'), 'Ann');
    // Shows the fight is really open first, so the refusal below cannot come from a set-up that
    // failed to start one.
    expect(fightIsOpen(backend.store, 'Ann')).toBe(true);
    // Taken after the fight opens, so the documents that opening it wrote are part of the baseline
    // and only the refused call could make a difference.
    const before = snapshot();
    expect(refusal(() => call(name, data(sword)))).toEqual(['failed-precondition', 'combat-active']);
    expect(snapshot()).toEqual(before);
  });

  // The counterpart of the test above: the same calls with the same data succeed without a fight,
  // which shows that the open fight, not a bad request, caused the refusal.
  it.each(CHANGES)('%s goes through once the fight is left', (_what, name, data) => {
    const { t, backend, call, sword } = setup();
    const started = openRealFight(backend, t.session('u1'), 'Ann');
    // Leaving names the fight by its session id and the revision that the start answered; no turn
    // has been played, so that revision is still current.
    call('leaveCombatV2', { sessionId: started.encounter.id, revision: started.encounter.revision });
    expect(fightIsOpen(backend.store, 'Ann')).toBe(false);
    expect(refusal(() => call(name, data(sword)))).toEqual(['no error', undefined]);
  });

  it('a won fight stays open until its reward is claimed', () => {
    const { t, backend, call, snapshot } = setup();
    const { maxHP } = backend.store.get('characters/Ann')!.data;
    // `setup` left her at 10 HP; she starts this fight at full health because the test needs her
    // to win it.
    backend.store.update('characters/Ann', { currentHP: maxHP });
    let answer = openRealFight(backend, t.session('u1'), 'Ann', 1) as Record<string, any>;
    // Each answer carries the revision that the next action must send, so `answer` is replaced
    // every turn. The loop stops on any outcome but "ongoing", and the check after it makes sure
    // that was a victory.
    while (answer.outcome === 'ongoing')
      answer = call('actInCombatV2', {
        sessionId: answer.encounter.id,
        revision: answer.encounter.revision,
        actionId: 0,
      });
    expect(answer.outcome).toBe('victory');
    const before = snapshot();
    // `refusal` gives just the code and reason, so the error is caught here to check its message
    // too. If the call went through, `err` would be undefined and the match below would fail.
    const err = (() => {
      try {
        call('equipCombatSkillV2', { slot: 'skill_one', skillId: 12 });
      } catch (e) {
        return e as { code: string; message: string; details: Record<string, unknown> };
      }
    })();
    // the skills screen recognises the refusal by its reason, and older apps by these words
    expect(err).toMatchObject({
      code: 'failed-precondition',
      message: 'Finish or leave combat before changing skills',
      details: { reason: 'combat-active' },
    });
    expect(snapshot()).toEqual(before);
    // Claiming is what closes a won fight; the same skill change that was refused above then
    // succeeds.
    call('claimCombatRewardV2', { sessionId: answer.encounter.id, revision: answer.encounter.revision });
    expect(fightIsOpen(backend.store, 'Ann')).toBe(false);
    expect(refusal(() => call('equipCombatSkillV2', { slot: 'skill_one', skillId: 12 }))[0]).toBe('no error');
  });
});

describe('what a character is busy with', () => {
  // Each row holds a title, the fields written on the character, whether a fight is opened, and
  // the expected answer. A manual attempt started 5 seconds ago still counts as gathering, while
  // one of 660,000 ms (11 minutes) answers null.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['nothing', {}, false, null],
    ['a fight', {}, true, 'fight'],
    ['a fight while gathering (the fight first)', { manualGathering: { at: 1 } }, true, 'fight'],
    ['gathering by hand', { manualGathering: { at: 1 } }, false, 'gathering'],
    [
      'gathering by hand, started a moment ago',
      { manualGathering: { startAt: Date.now() - 5000 } },
      false,
      'gathering',
    ],
    // an attempt abandoned during its wait (the app closed) stops counting once stale
    [
      'a manual attempt left 11 minutes ago',
      { manualGathering: { startAt: Date.now() - 660_000 } },
      false,
      null,
    ],
    ['automatic gathering', { autoGathering: { at: 1 } }, false, 'gathering'],
    ['a work shift', { working: { job: 'x' } }, false, 'working'],
  ])('%s', (_what, fields, fight, busy) => {
    const { t, backend } = setup();
    // The fight comes before the fields are written, since a character who is already gathering is
    // refused the road.
    if (fight) openRealFight(backend, t.session('u1'), 'Ann');
    backend.store.update('characters/Ann', fields);
    // The real clock is passed because the rows compute `startAt` from `Date.now()`; the backend's
    // fixed 2025 time would not fit those ages.
    expect(busyWith(backend.store, backend.store.get('characters/Ann')!, Date.now())).toBe(busy);
  });
});
