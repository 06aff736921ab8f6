// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { legalActions } from '../../../src/rules/combat.ts';
import { combatPath } from '../explore/api.ts';
import { plain, playActionOn, seededSource, turnCopy, type FightRecord } from './engine.ts';

/** the opening records of a road fight of `seed` for a new character of a class */
function opening(characterClass: string, seed: number): FightRecord {
  // A backend of its own with a fixed time and a silent auth log.
  const t = featureBackend({ now: () => Date.UTC(2025, 0, 1), options: { auth: { log: () => {} } } });
  t.createCharacter('u1', 'Ann', characterClass);
  const admin = (name: string, body: Record<string, unknown>) =>
    t.backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  // Both settings go on the road record before the step is taken, since the step reads them. With
  // `startFight` the same call opens the fight, so its record can be read right after.
  admin('road-next', { character: 'Ann', next: 'fight' });
  admin('road-seed', { character: 'Ann', seed });
  t.backend.call(t.session('u1'), 'explorationV2', {
    characterName: 'Ann',
    requestId: t.requestId(),
    action: 'next',
    eventCount: 50,
    startFight: true,
  });
  return t.backend.store.get(combatPath('Ann'))!.data as unknown as FightRecord;
}

describe('the turn copy of a fight record', () => {
  it.each([
    ['Warrior', 1],
    ['Rogue', 7],
    ['Mage', 12],
  ])(
    'plays a whole fight of a %s (seed %i) as JSON copies do, leaving every record it was copied from as it was',
    (characterClass, seed) => {
      const fight = opening(characterClass, seed);
      // Two separate sources at the same seed and draw count give both plays the same numbers. One
      // shared source would hand the second play later draws and make the results differ.
      const byCopy = seededSource(fight.seed, fight.draws);
      const byJson = seededSource(fight.seed, fight.draws);
      let copied = { player: fight.player, enemy: fight.enemy };
      let json = { player: fight.player, enemy: fight.enemy };
      const before: { records: typeof copied; text: string }[] = [];
      for (let turn = 0; turn < 60 && copied.player.hp > 0 && copied.enemy.hp > 0; turn++) {
        // Keeps the records themselves beside their text, so a later write through a part shared
        // with a copy shows up as a difference.
        before.push({ records: copied, text: JSON.stringify(copied) });
        // every skill the player may take, in turn
        const legal = legalActions(copied.player);
        // Cycles through what is legal this turn: with three actions, turns 0 to 3 take indexes 0,
        // 1, 2 and 0.
        const action = { actionId: legal[turn % legal.length].id };
        const next = { player: turnCopy(copied.player), enemy: turnCopy(copied.enemy) };
        const result = playActionOn(next.player, next.enemy, action, byCopy);
        const nextJson = { player: plain(json.player), enemy: plain(json.enemy) };
        const resultJson = playActionOn(nextJson.player, nextJson.enemy, action, byJson);
        expect(plain(result)).toEqual(plain(resultJson));
        expect(plain(next)).toEqual(plain(nextJson));
        copied = next;
        json = nextJson;
      }
      // At least two turns must have been played, so that a copy was itself copied.
      expect(before.length).toBeGreaterThan(1);
      // Checked after the whole fight, so a late turn that changed an early record is caught too.
      for (const { records, text } of before) expect(JSON.stringify(records)).toBe(text);
    },
  );
});
