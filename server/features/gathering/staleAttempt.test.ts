// @vitest-environment node
// A manual attempt abandoned during its wait (the app closed) is stored for good; one rule decides
// when it stops counting, and the road, work and the guild boss all follow it.
import { describe, expect, it } from 'vitest';
import { featureBackend } from '../../testing.ts';
import { EVENT_COUNT } from '../../../src/explore/rules/events.ts';
import { MANUAL_GATHER_STALE_MS } from '../../../src/gather/rules/gathering.ts';

/**
 * One fixed moment serves as both the backend's clock and the base for startAt, so an attempt's
 * age is exact.
 */
const NOW = Date.UTC(2026, 11, 14, 9);

/**
 * Writes the attempt straight into the store, since its age could not be chosen through the
 * gathering callable.
 */
function setup(startedAgo: number) {
  const t = featureBackend({ now: () => NOW, authTime: () => 0, options: { auth: { log: () => {} } } });
  t.createCharacter('u1', 'Ann', 'Warrior');
  t.backend.store.update('characters/Ann', {
    gold: 100_000,
    manualGathering: { sessionId: 'abandoned-attempt-01', material: 'Ore', startAt: NOW - startedAgo },
  });
  // Turns a thrown refusal into a value, so a test can compare the reason without catching errors
  // itself.
  const call = (callable: string, fields: Record<string, unknown>) => {
    try {
      return {
        answer: t.backend.call(t.session('u1'), callable, {
          characterName: 'Ann',
          requestId: t.requestId(),
          ...fields,
        }) as Record<string, any>,
      };
    } catch (e) {
      return { refused: (e as { details?: { reason?: unknown } }).details?.reason };
    }
  };
  const guildId = call('guildOperationV2', { action: 'create', name: 'Ann Band', tag: 'ANN' }).answer!
    .guildId;
  return { call, guildId };
}

describe('a manual attempt left behind', () => {
  // The last two ages lie one second either side of the limit, which pins down where the rule
  // switches.
  it.each([
    ['under way (a moment ago)', 5_000, true],
    ['just inside the stale time', MANUAL_GATHER_STALE_MS - 1_000, true],
    ['older than the stale time', MANUAL_GATHER_STALE_MS + 1_000, false],
  ])('%s: the road, a shift and the boss pre-flight agree on it', (_when, ago, busy) => {
    const { call } = setup(ago);
    const road = call('explorationV2', { action: 'next', eventCount: EVENT_COUNT });
    expect(road.refused).toBe(busy ? 'gathering' : undefined);
    const boss = call('guildBossOperationV2', { action: 'preflight' });
    if (busy) expect(boss.answer?.reason).toBe('busy');
    else expect(boss.answer?.reason).not.toBe('busy');
    // The shift is asked for last because a granted start stores a running shift, which the other
    // two calls would then meet.
    const shift = call('jobOperationV2', { action: 'start', job: 'botanist' });
    // A stale attempt need only not be the cause; a refusal for another reason would not fail this
    // test.
    if (busy) expect(shift.refused).toBe('gathering-active');
    else expect(shift.refused).not.toBe('gathering-active');
  });
});
