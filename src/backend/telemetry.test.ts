// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsPort } from '../platform/analytics';
import {
  cleanParams,
  levelBand,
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
/**
 * Errors and events are handed over through promises that the callers do not await, so a zero
 * timer lets their handlers finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reportError', () => {
  // toBe checks identity, so an Error keeps its own stack. Other values pass through String, which
  // turns the plain object into '[object Object]'.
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
  // Only null and undefined are dropped, so 0, false and '' stay. Each emoji takes two code units:
  // 60 of them are 120 units, cut to 100, which leaves 50 whole ones.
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
    // The other methods of the installed port are kept and only logEvent rejects. The rejection
    // arrives after track has returned, so it can reach only the crash reports.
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
  // Each limit is exclusive: 4.9 is below 5 and stays in '1-4', while 50 is below no limit and
  // gives '50+'. The text '12' is converted to a number; undefined and 'many' become NaN and count
  // as 0.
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

  // Membership needs a non-empty text id, so a guild object with id '' gives 'no'. A missing class
  // is an explicit null, not an absent key.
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
    // One entry in the list means that the three properties went out in a single call.
    expect(ports.properties).toEqual([{ character_class: 'Warrior', level_band: '50+', in_guild: 'no' }]);
  });
});
