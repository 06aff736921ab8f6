// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../../../server/core/store';
import { createMemoryDocuments } from './documents';
import { createMemoryFunctions } from './functions';
import { createMemoryRealtime } from './realtime';
import {
  documentsPort,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  where,
  orderBy,
  limit,
  select,
  addDoc,
  setDoc,
  serverTimestamp,
  Timestamp,
  encodeValue,
  type QuerySnapshot,
} from '../../documents';
import { FunctionsError } from '../../functions';
import { serverTimestamp as rtdbTimestamp } from '../../realtime';

describe('memory documents', () => {
  it('answers queries and live listeners like the backend', async () => {
    // The clock stands still, yet write times still rise: a gets 5000 and b 5001, because the
    // store takes at least the last write time plus one.
    const mem = createMemoryDocuments({ now: () => 5000 });
    documentsPort.set(mem);
    mem.write('market/a', { price: 3 });
    mem.write('market/b', { price: 1 });
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(query(collection('market'), orderBy('price'), limit(5)), (s) => snaps.push(s));
    // Listener events are delivered from a timer, so no snapshot exists until the flush has
    // resolved.
    await mem.flush();
    expect(snaps[0].docs.map((d) => d.id)).toEqual(['b', 'a']);
    mem.remove('market/b');
    await mem.flush();
    // Only the difference from the previous snapshot is reported: [b, a] became [a], so b is the
    // single change.
    expect(snaps[1].docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'b']]);
    stop();
    // Price 0 would sort first and fit the limit, so a listener that was still active would
    // produce a third snapshot here.
    mem.write('market/c', { price: 0 });
    await mem.flush();
    expect(snaps).toHaveLength(2);

    const ref = await addDoc(collection('guild_chat/g/messages'), {
      text: 'hi',
      createdAt: serverTimestamp(),
    });
    // The server-time marker was replaced by the write time when stored, and reading it back gives
    // a Timestamp.
    const stored = (await getDoc(ref)).data();
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    // Only a (3) matches: b was removed and c has price 0.
    expect((await getDocs(query(collection('market'), where('price', '>=', 1)))).size).toBe(1);
    // The failure stays on until healed with null, so this check comes last in the test.
    mem.failWith('permission-denied');
    await expect(getDoc(doc('market/a'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('cuts a one-shot read to its selected fields, as the backend does, and refuses a cut live query', async () => {
    const mem = createMemoryDocuments();
    documentsPort.set(mem);
    mem.write('characters/Ann', { name: 'Ann', level: 3, gold: 9, v2Guild: { tag: 'LW', id: 'g' } });
    const rows = await getDocs(
      query(collection('characters'), orderBy('level'), select('name', 'v2Guild.tag')),
    );
    // The level field was not selected but comes back because the query orders by it; gold and
    // v2Guild.id are cut.
    expect(rows.docs.map((d) => d.data())).toEqual([{ name: 'Ann', level: 3, v2Guild: { tag: 'LW' } }]);
    // The cut is made on a copy of the row, so the stored document still has its gold.
    expect((await getDoc(doc('characters/Ann'))).data()?.gold).toBe(9);
    const errors: Error[] = [];
    onSnapshot(
      query(collection('characters'), select('name')),
      () => {},
      (e) => errors.push(e),
    );
    // The refusal reaches the error callback asynchronously instead of being thrown by onSnapshot,
    // hence the flush before looking at errors.
    await mem.flush();
    expect(errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
  });

  it("reads a sub-collection without its parent's collection, as the backend does", async () => {
    const mem = createMemoryDocuments();
    documentsPort.set(mem);
    mem.write('temple_days/7', { devotion: 900 });
    mem.write('temple_days/7/donors/Ann', { devotion: 500 });
    // Day 8 has donors but no document of its own; Cid must not leak into day 7's donors, although
    // both collections are named donors.
    mem.write('temple_days/8/donors/Cid', { devotion: 50 });
    const donors = query(collection('temple_days/7/donors'), orderBy('devotion', 'desc'));
    expect((await getDocs(donors)).docs.map((d) => d.id)).toEqual(['Ann']);
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(donors, (s) => snaps.push(s));
    await mem.flush();
    expect(snaps[0].docs.map((d) => d.id)).toEqual(['Ann']);
    stop();
  });
});

describe('memory documents merge as the backend does', () => {
  const existing = { name: 'Ann', stats: { hp: 10, mp: 4 }, tags: ['a', 'b'], seen: { a: 1 } };
  // No expected result is written in these cases: the server's store supplies it. The first patch,
  // for instance, turns stats { hp: 10, mp: 4 } into { hp: 7, mp: 4 }.
  it.each([
    ['a nested map merges field by field', { stats: { hp: 7 } }],
    ['an array replaces', { tags: ['c'] }],
    ['a map replaces a non-map', { name: { first: 'Ann' } }],
    ['a server time replaces a map', { seen: serverTimestamp() }],
    ['a server time inside a new map', { stats: { at: serverTimestamp() } }],
    ['a timestamp replaces a map', { seen: Timestamp.fromMillis(1500) }],
  ])('%s', async (_case, patch) => {
    // In memory the first write takes 9000 and the merge 9001. The server's store below gets the
    // same clock and the same two writes, so server times inside the data can be compared exactly.
    const mem = createMemoryDocuments({ now: () => 9000 });
    documentsPort.set(mem);
    mem.write('characters/Ann', existing);
    await setDoc(doc('characters/Ann'), patch, { merge: true });

    const store = new DocumentStore(new Database(':memory:'), () => 9000);
    // The store takes wire values, so the test encodes them itself; on the memory side write()
    // does the encoding.
    store.set('characters/Ann', encodeValue(existing, 'data'));
    store.set('characters/Ann', encodeValue(patch, 'data'), { merge: true });
    // Only the data is compared, not the create and update times.
    expect(mem.read('characters/Ann')!.data).toEqual(store.get('characters/Ann')!.data);
  });
});

describe('memory functions and realtime', () => {
  it('normalises refusals to "functions/<code>" and refuses unknown names', async () => {
    const fns = createMemoryFunctions();
    fns.handleOutsideContract('okV2', (data) => ({ echo: (data as { x: unknown }).x }));
    fns.handle('refuseV2', () => {
      // A plain object is thrown, not an Error, to show that the adapter builds the FunctionsError
      // and adds the "functions/" prefix.
      throw { code: 'failed-precondition', message: 'no', details: { reason: 'r' } };
    });
    expect(await fns.callable('okV2')({ x: 1 })).toEqual({ data: { echo: 1 } });
    // The catch turns the rejection into a value for several checks; a call that wrongly succeeded
    // would fail the instance check.
    const e = await fns
      .callable('refuseV2')({})
      .catch((x) => x);
    expect(e).toBeInstanceOf(FunctionsError);
    expect(e).toMatchObject({
      code: 'functions/failed-precondition',
      message: 'no',
      details: { reason: 'r' },
    });
    await expect(fns.callable('missingV2')({})).rejects.toMatchObject({ code: 'functions/unimplemented' });
  });

  it('checks a fake answer against its declaration, so a test cannot pass on an answer the backend never gives', async () => {
    const fns = createMemoryFunctions();
    fns.handle('leaveCombatV2', () => ({ sessionId: 's', outcome: 'won' }));
    await expect(fns.callable('leaveCombatV2')({})).rejects.toThrow(
      /fake answer of leaveCombatV2 breaks its declaration: outcome: /,
    );
    // Handlers are kept by name, so this one replaces the faulty one.
    fns.handle('leaveCombatV2', () => ({ sessionId: 's', outcome: 'abandoned' }));
    expect(await fns.callable('leaveCombatV2')({})).toEqual({
      data: { sessionId: 's', outcome: 'abandoned' },
    });
    // The handler runs, but its answer has no declaration to be checked against. That error is
    // raised after refusals are normalised, so it gets no "functions/" code.
    fns.handle('undeclaredV2', () => ({}));
    await expect(fns.callable('undeclaredV2')({})).rejects.toThrow('undeclaredV2 is no declared callable');
  });

  it('applies on-disconnect writes with the server time', () => {
    const rt = createMemoryRealtime({ now: () => 1000 });
    rt.setServerTimeOffset(50);
    // The marker is resolved at the disconnect, to 1000 plus the offset 50, which gives 1050. The
    // leading slash is dropped from the key under which the value is found.
    void rt.ref('/status/A').onDisconnect().set({ state: 'offline', last_seen: rtdbTimestamp() });
    const states: boolean[] = [];
    // The listener is told the current state at once, which gives the first true; the disconnect
    // adds the false.
    rt.ref('.info/connected').onValue((s) => states.push(s.val() as boolean));
    rt.disconnect();
    expect(rt.values.get('status/A')).toEqual({ state: 'offline', last_seen: 1050 });
    expect(states).toEqual([true, false]);
  });
});
