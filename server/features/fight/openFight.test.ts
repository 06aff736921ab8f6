// @vitest-environment node
// One answer to "is a fight open" for every caller: while a guild-boss attempt is open, the road
// takes no step and its fight start neither answers nor plays the attempt.
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { EVENT_COUNT } from '../../../src/explore/rules/events.ts';
import { fightIsOpen } from './api.ts';

const MONDAY = Date.UTC(2026, 11, 14, 9);

function setup() {
  const t = featureBackend({ now: () => MONDAY, authTime: () => 0 });
  const { backend, session, requestId } = t;
  t.createCharacter('u1', 'Ann', 'Warrior');
  backend.store.update('characters/Ann', { gold: 100_000 });
  const call = (name: string, data: Record<string, unknown> = {}) =>
    backend.call(session('u1'), name, { characterName: 'Ann', requestId: requestId(), ...data }) as Record<
      string,
      any
    >;
  const admin = (name: string, body: Record<string, unknown>) =>
    backend
      .adminCommands()
      .find((c) => c.name === name)!
      .run(body);
  call('guildOperationV2', { action: 'create', name: 'Ann Band', tag: 'ANN' });
  return { backend, call, admin };
}

describe('an open guild-boss attempt holds the road', () => {
  it('the road refuses its next step with combat-active and writes nothing', () => {
    const { backend, call } = setup();
    call('guildBossOperationV2', { action: 'start', ad: 'free' });
    expect(fightIsOpen(backend.store, 'Ann')).toBe(true);
    const road = backend.store.get('v2_exploration/Ann')?.data ?? null;
    expect(
      refusal(() => call('explorationV2', { action: 'next', eventCount: EVENT_COUNT, startFight: true })),
    ).toEqual(['failed-precondition', 'combat-active']);
    expect(backend.store.get('v2_exploration/Ann')?.data ?? null).toEqual(road);
  });

  it("the road's fight start refuses with combat-active rather than answering the attempt's session", () => {
    const { backend, call, admin } = setup();
    // a fight step taken on the road but not yet started, then the boss attempt
    admin('road-next', { character: 'Ann', next: 'fight' });
    expect(call('explorationV2', { action: 'next', eventCount: EVENT_COUNT })).toMatchObject({
      kind: 'fight',
    });
    call('guildBossOperationV2', { action: 'start', ad: 'free' });
    const attempt = backend.store.get('v2_combat/Ann')!.data;
    expect(attempt.boss).toBeTruthy();
    expect(refusal(() => call('startCombatV2', {}))).toEqual(['failed-precondition', 'combat-active']);
    expect(backend.store.get('v2_combat/Ann')!.data).toEqual(attempt);
  });
});
