// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './store.ts';

function setup() {
  const store = new DocumentStore(new Database(':memory:'), () => Date.UTC(2025, 0, 1));
  const commits: string[][] = [];
  store.onCommit((paths) => commits.push([...paths].sort()));
  for (const p of [
    'characters/Ann',
    'characters/Ann/modifiers/attributes',
    'characters/Ann/modifiers/attributes/deep/x',
    'characters/Anna',
    'v2_guilds/g1/members/Ann',
    'v2_guilds/g2/members/Ann',
    'v2_guilds/g1/members/Bob',
    'v2_guilds/g1/bans/Ann',
    'v2_guilds/g1/sub/s/members/Ann',
  ])
    store.set(p, { p });
  commits.length = 0;
  return { store, commits };
}

describe('store helpers', () => {
  it('deleteTree removes a document with everything below it, not its neighbours, in one commit', () => {
    const { store, commits } = setup();
    expect(store.deleteTree('characters/Ann').sort()).toEqual([
      'characters/Ann',
      'characters/Ann/modifiers/attributes',
      'characters/Ann/modifiers/attributes/deep/x',
    ]);
    expect(store.get('characters/Anna')).not.toBeNull();
    // the listeners hear of every removed path at once
    expect(commits).toEqual([
      ['characters/Ann', 'characters/Ann/modifiers/attributes', 'characters/Ann/modifiers/attributes/deep/x'],
    ]);
    expect(store.deleteTree('characters/Nobody')).toEqual([]);
    expect(commits).toHaveLength(1);
  });

  it('pathsWithId finds a document id in the collections of a pattern, one segment per *', () => {
    const { store } = setup();
    expect(store.pathsWithId('v2_guilds/*/members', 'Ann').sort()).toEqual([
      'v2_guilds/g1/members/Ann',
      'v2_guilds/g2/members/Ann',
    ]);
    expect(store.pathsWithId('v2_guilds/g1/*', 'Ann').sort()).toEqual([
      'v2_guilds/g1/bans/Ann',
      'v2_guilds/g1/members/Ann',
    ]);
    expect(store.pathsWithId('v2_guilds/*/members', "Ann' OR 1=1 --")).toEqual([]);
    expect(() => store.pathsWithId('v2_guilds/*', 'Ann')).toThrow(/pattern/);
  });
});
