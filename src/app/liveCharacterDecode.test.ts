// The root's reading of the live character: decoded, the fields other features write kept, a
// malformed field read as its default and reported when the set of such fields changes.
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import type { DocumentSnapshot } from '../platform/documents';
import { characterOf } from './useRoot';

const snapshot = (data: Record<string, unknown> | undefined, id = 'Ann') =>
  ({ id, exists: () => data !== undefined, data: () => data }) as unknown as DocumentSnapshot;

let adapters: ReturnType<typeof installMemoryAdapters>;
beforeEach(() => {
  adapters = installMemoryAdapters();
  // The set of malformed fields last seen outlives a call, so every test begins by reading a
  // missing document. Without it, the malformed `gold` of one test would make the same field in
  // the next look unchanged, and its first report would be missing.
  characterOf(snapshot(undefined));
});
const reported = () => adapters.crashReports.errors.map((e) => e.error.message);

describe('the live character', () => {
  it('reads no document as no character', () => {
    expect(characterOf(snapshot(undefined))).toBeNull();
  });

  it('keeps the fields other features write and reads a malformed one as its default', () => {
    const character = characterOf(
      snapshot({ name: 'Ann', gold: { x: 1 }, level: '4', guildShopBought: { 3: 1 } }),
    );
    // The object in `gold` reads as 0, the text '4' as the number 4, and `guildShopBought` passes
    // through as it is.
    expect(character).toEqual({ name: 'Ann', gold: 0, level: 4, guildShopBought: { 3: 1 } });
  });

  it('reports malformed fields when their set changes, not at every write', () => {
    characterOf(snapshot({ name: 'Ann', gold: 'lots', currentHP: 5 }));
    characterOf(snapshot({ name: 'Ann', gold: 'lots', currentHP: 4 }));
    characterOf(snapshot({ name: 'Ann', gold: 'lots', effects: 3 }));
    characterOf(snapshot({ name: 'Ann', gold: 1 }));
    characterOf(snapshot({ name: 'Ann', gold: 'lots' }));
    // Five reads give three reports: the first finds `gold`, the second finds the same set, the
    // third adds `effects`, the fourth is well formed and empties the set, so the fifth counts
    // `gold` as a change again.
    expect(reported()).toEqual([
      'Malformed character fields of Ann: gold',
      'Malformed character fields of Ann: gold, effects',
      'Malformed character fields of Ann: gold',
    ]);
  });
});
