/*
 * Checks how the web documents adapter keeps a live query's answer up to date from numbered
 * snapshots. A fake connection answers each subscription with the whole current list as sequence
 * 1, and the test then pushes later messages by hand. One case follows an unbroken sequence, the
 * other a gap that forces a new subscription.
 */
import { describe, expect, it } from 'vitest';
import type { BackendConnection } from '../../backendConnection';
import type { WireDocument } from '../../documents';
import { createWebDocuments } from './documents';

const doc = (id: string, level: number, updateTime = 1): WireDocument => ({
  id,
  path: `characters/${id}`,
  data: { level },
  createTime: 1,
  updateTime,
});

/** a connection that records the subscriptions and lets the test push snapshots */
function fakeConnection() {
  const pushes = new Map<string, (payload: Record<string, any>) => void>();
  const listens: Record<string, unknown>[] = [];
  let answer: (docs: WireDocument[]) => Record<string, unknown> = (docs) => ({ docs });
  // The state is open from the start, so a listener subscribes as soon as it is made and no
  // reconnect is involved.
  const connection: BackendConnection = {
    state: 'open',
    async request<T>(op: string, params: Record<string, unknown> = {}): Promise<T> {
      if (op === 'query.listen') {
        listens.push(params);
        return { snapshot: { listenId: params.listenId, seq: 1, ...answer(current) } } as T;
      }
      return null as T;
    },
    onPush(kind, listener) {
      pushes.set(kind, listener);
      return () => pushes.delete(kind);
    },
    addReadyHook: () => () => {},
    onStateChange: () => () => {},
    close() {},
  };
  let current: WireDocument[] = [];
  return {
    connection,
    listens,
    // Changes only what the next subscription is answered with; listeners already subscribed hear
    // nothing until a push.
    set(docs: WireDocument[]) {
      current = docs;
    },
    // The adapter numbers its listeners from l1, so this default reaches the first listener of a
    // fresh adapter.
    push: (msg: Record<string, unknown>) => pushes.get('snapshot')!({ listenId: 'l1', ...msg }),
    answerWith(make: typeof answer) {
      answer = make;
    },
  };
}

/**
 * A timer runs after the waiting promise callbacks, so the subscription's answer has been taken in
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('query snapshots after the first carry only their changes', () => {
  it('lays each change over the answer held, in the query order', async () => {
    const fake = fakeConnection();
    fake.set([doc('a', 9), doc('b', 5)]);
    const seen: string[][] = [];
    createWebDocuments(fake.connection).listenQuery(
      { collection: 'characters', where: [], orderBy: [{ field: 'level', dir: 'desc' }] },
      (docs) => seen.push(docs.map((d) => `${d.id}${d.data.level}`)),
      () => {},
    );
    // Needed before pushing: changes that arrive while no whole answer is held are dropped.
    await settle();
    // Raising b from 5 to 12 moves it ahead of a at 9, so the list must be sorted again and not
    // just patched in place.
    fake.push({ seq: 2, changes: [{ type: 'modified', doc: doc('b', 12, 2) }] });
    fake.push({
      seq: 3,
      changes: [
        { type: 'added', doc: doc('c', 7) },
        { type: 'removed', id: 'a' },
      ],
    });
    expect(seen).toEqual([
      ['a9', 'b5'],
      ['b12', 'a9'],
      ['b12', 'c7'],
    ]);
  });

  it('a change that does not follow the one held subscribes again for the whole answer', async () => {
    const fake = fakeConnection();
    fake.set([doc('a', 1)]);
    const seen: string[][] = [];
    createWebDocuments(fake.connection).listenQuery(
      { collection: 'characters', where: [], orderBy: [{ field: 'level', dir: 'asc' }] },
      (docs) => seen.push(docs.map((d) => d.id)),
      () => {},
    );
    await settle();
    // Set before the gap is pushed, because the new subscription reads this list for its answer.
    fake.set([doc('a', 1), doc('b', 2), doc('c', 3)]);
    // seq 2 was lost: seq 3 cannot be laid over the answer held
    fake.push({ seq: 3, changes: [{ type: 'added', doc: doc('c', 3) }] });
    // and changes of the old subscription that still arrive meanwhile are not applied
    fake.push({ seq: 4, changes: [{ type: 'removed', id: 'a' }] });
    await settle();
    // The second subscription resets the held sequence to 0, so its answer with sequence 1 is
    // accepted although 3 and 4 came earlier.
    expect(fake.listens).toHaveLength(2);
    expect(seen).toEqual([['a'], ['a', 'b', 'c']]);
  });
});
