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

describe('calls that share one commit', () => {
  it('one that fails rolls back alone; the others commit together and their changes reach the listeners once', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    store.set('things/kept', { n: 0 });
    const seen: string[][] = [];
    store.onCommit((paths) => seen.push([...paths].sort()));
    store.transaction(() => {
      store.atomic(() => store.set('things/a', { n: 1 }));
      expect(() =>
        store.atomic(() => {
          store.set('things/kept', { n: 99 });
          store.set('things/b', { n: 2 });
          throw new Error('refused');
        }),
      ).toThrow('refused');
      store.atomic(() => store.update('things/kept', { n: 3 }));
      expect(seen).toEqual([]);
    });
    expect(store.get('things/a')?.data).toEqual({ n: 1 });
    expect(store.get('things/b')).toBeNull();
    expect(store.get('things/kept')?.data).toEqual({ n: 3 });
    // the failed call's write of things/b is not reported; things/kept is, once
    expect(seen).toEqual([['things/a', 'things/kept']]);
  });

  it('with no transaction open, a call is a transaction of its own', () => {
    const store = new DocumentStore(new Database(':memory:'), () => 1_000);
    const seen: number[] = [];
    store.onCommit((paths) => seen.push(paths.size));
    expect(() =>
      store.atomic(() => {
        store.set('things/x', { n: 1 });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    store.atomic(() => store.set('things/y', { n: 1 }));
    expect(store.get('things/x')).toBeNull();
    expect(seen).toEqual([1]);
  });
});
