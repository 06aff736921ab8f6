// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { defineCallable } from '../src/backend/contract/index.ts';
import { requireOwnCharacter } from './core/callables.ts';
import {
  clientPool,
  seedTwoPlayers,
  startTestServer,
  usePorts,
  waitFor,
  type TestServer,
} from './testing.ts';
import {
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
  startAfter,
  getCountFromServer,
  addDoc,
  setDoc,
  serverTimestamp,
  Timestamp,
  type QuerySnapshot,
} from '../src/platform/documents.ts';

/**
 * Assigned anew before each test. `client` reads it at call time, so a connection goes to the
 * server of the running test and not to an earlier one.
 */
let server: TestServer;
/**
 * The server takes its time through a closure over this variable, so time stands still during a
 * test; stored timestamps can then be compared with it.
 */
let clock = 1_700_000_000_000;
const clients = clientPool();
/**
 * Without a uid the connection stays signed out, which the refused read at the end of the
 * client-write test needs.
 */
const client = (uid?: string) => clients.connect(server, uid);
/**
 * Points `getDocs`, `onSnapshot` and the other platform functions at one client. Calling it again
 * switches them, so a test can change user midway.
 */
const use = usePorts;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  server = await startTestServer({ now: () => clock });
  seedTwoPlayers(server.backend.store);
});

// A client reconnects after a lost connection, as the reconnect test shows, so the clients are
// closed before the server goes away.
afterEach(async () => {
  clients.closeAll();
  await server.close();
});

describe('live query listeners', () => {
  it('report added, modified and removed documents and stop after unsubscribe', async () => {
    const c = await client('u1');
    use(c);
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(query(collection('market'), where('price', '>', 10), orderBy('price')), (s) =>
      snaps.push(s),
    );
    // The empty first snapshot has to arrive before anything is written. Otherwise the first write
    // could already be part of it, and the counts and indexes below would shift.
    await waitFor(() => snaps.length === 1);
    expect(snaps[0].size).toBe(0);

    const { store } = server.backend;
    store.set('market/a', { price: 20 });
    await waitFor(() => snaps.length === 2);
    expect(snaps[1].docChanges().map((ch) => [ch.type, ch.doc.id])).toEqual([['added', 'a']]);

    store.set('market/b', { price: 15 });
    store.set('market/cheap', { price: 5 }); // outside the filter: no snapshot
    store.update('market/a', { price: 30 });
    // Three writes give only two snapshots. b at 15 sorts ahead of a at 20, then a rises to 30 and
    // keeps index 1, so its change reads from 1 to 1.
    await waitFor(() => snaps.length === 4);
    expect(snaps[3].docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(snaps[3].docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
      ['modified', 'a', 1, 1],
    ]);

    store.delete('market/b');
    await waitFor(() => snaps.length === 5);
    expect(snaps[4].docChanges().map((ch) => [ch.type, ch.doc.id])).toEqual([['removed', 'b']]);

    stop();
    // a listener that still runs shows what the stopped one would have received
    const control: QuerySnapshot[] = [];
    const stopControl = onSnapshot(
      query(collection('market'), where('price', '>', 10), orderBy('price')),
      (s) => control.push(s),
    );
    // The control listener must have its starting snapshot before the next write, so that c
    // arrives as a separate second snapshot.
    await waitFor(() => control.length === 1);
    store.set('market/c', { price: 50 });
    // the server sends a write's snapshots before it answers a later request on the connection
    await c.connection.request('rtdb.serverTime');
    // The control sees one row first (a at 30, since b is deleted) and two after c is added. In
    // the same time the stopped listener must stay at its five snapshots.
    expect(control.map((s) => s.size)).toEqual([1, 2]);
    expect(snaps).toHaveLength(5);
    stopControl();
  });

  it('document listeners see writes made by callables and a missing document as not existing', async () => {
    const levelUp = defineCallable('levelUpTestV2', {
      gameOperation: false,
      request: v.object({ characterName: v.string() }),
      answer: v.object({ level: v.number() }),
    });
    // The handler writes through the store in its context, on the server side. A client's own
    // write to a character is refused, as the access tests show, so the listener here sees a
    // change that only the server could make.
    server.backend.callable(levelUp, (ctx, data) => {
      const ch = requireOwnCharacter(ctx, data.characterName);
      ctx.store.update(ch.path, { level: (ch.data.level as number) + 1 });
      return { level: (ch.data.level as number) + 1 };
    });
    const c = await client('u1');
    use(c);
    const levels: Array<number | undefined> = [];
    onSnapshot(doc<{ level?: number }>('characters/Arthur'), (s) => levels.push(s.data()?.level));
    const ghosts: boolean[] = [];
    onSnapshot(doc('characters/Nobody'), (s) => ghosts.push(s.exists()));
    // Both first answers are awaited before the callable runs, so the level before the change is
    // certain to be recorded.
    await waitFor(() => levels.length === 1 && ghosts.length === 1);
    await c.functions.callable('levelUpTestV2')({ characterName: 'Arthur' });
    await waitFor(() => levels.length === 2);
    // Arthur starts at level 3 and the callable stores 4. The listener on the missing document
    // fires once with false and is not woken by a write to another document.
    expect(levels).toEqual([3, 4]);
    expect(ghosts).toEqual([false]);
  });

  it('a reconnect restores listeners and reports what changed meanwhile', async () => {
    const c = await client('u1');
    use(c);
    const snaps: QuerySnapshot[] = [];
    onSnapshot(collection('lottery'), (s) => snaps.push(s));
    await waitFor(() => snaps.length === 1);
    c.connection.drop();
    // The write below must fall into the gap. If the connection still counted as open, the change
    // might travel the normal way and the test would say nothing about reconnecting.
    await waitFor(() => c.connection.state !== 'open');
    server.backend.store.set('lottery/daily', { active: true });
    await waitFor(() => snaps.length === 2);
    // The snapshot after the reconnect is compared with the last one before the drop, so only the
    // document written in between counts as added.
    expect(snaps[1].docChanges().map((ch) => [ch.type, ch.doc.id])).toEqual([['added', 'daily']]);
    // A second write after the reconnect shows that the listener is live again and did not merely
    // fetch the state once.
    server.backend.store.set('lottery/weekly', { active: true });
    await waitFor(() => snaps.length === 3);
    expect(snaps[2].size).toBe(2);
  });
});

describe('queries', () => {
  // Runs after the outer `beforeEach`, so the server already exists. Row e has no price, and d and
  // e have no tags; these gaps let the tests show how missing fields are treated.
  beforeEach(() => {
    const { store } = server.backend;
    const rows: Array<[string, Record<string, unknown>]> = [
      ['a', { price: 10, kind: 'sword', tags: ['iron'] }],
      ['b', { price: 20, kind: 'shield', tags: ['wood'] }],
      ['c', { price: 20, kind: 'sword', tags: ['iron', 'rare'] }],
      ['d', { price: 30, kind: 'bow' }],
      ['e', { kind: 'sword' }],
    ];
    for (const [id, data] of rows) store.set(`market/${id}`, data);
  });

  // Each row holds a name, the constraints and the expected ids. For `!=` 20, b and c drop out by
  // value and e because it has no price, leaving a and d. With two filters, sword gives a, c and
  // e, and a price of at least 15 keeps only c.
  it.each([
    ['==', [where('kind', '==', 'sword')], ['a', 'c', 'e']],
    ['!= leaves out missing fields', [where('price', '!=', 20)], ['a', 'd']],
    ['<', [where('price', '<', 20)], ['a']],
    ['<=', [where('price', '<=', 20)], ['a', 'b', 'c']],
    ['>', [where('price', '>', 20)], ['d']],
    ['>=', [where('price', '>=', 20)], ['b', 'c', 'd']],
    ['in', [where('kind', 'in', ['bow', 'shield'])], ['b', 'd']],
    ['array-contains', [where('tags', 'array-contains', 'iron')], ['a', 'c']],
    ['range on text matches no numbers', [where('price', '>', 'a')], []],
    ['two filters', [where('kind', '==', 'sword'), where('price', '>=', 15)], ['c']],
  ])('filter %s', async (_name, constraints, ids) => {
    use(await client('u1'));
    const snap = await getDocs(query(collection('market'), ...constraints));
    // These queries name no order, so the ids are sorted before comparing and the test makes no
    // claim about the order of the answer.
    expect(snap.docs.map((d) => d.id).sort()).toEqual(ids);
  });

  it('orders by several fields, limits, pages with startAfter and counts on the server', async () => {
    use(await client('u1'));
    const base = query(collection('market'), orderBy('price', 'desc'), orderBy('kind'));
    const all = await getDocs(base);
    // Prices fall 30, 20, 20, 10. The tie at 20 is settled by kind, where shield comes before
    // sword, so b precedes c.
    expect(all.docs.map((d) => d.id)).toEqual(['d', 'b', 'c', 'a']); // 'e' has no price
    const page1 = await getDocs(query(base, limit(2)));
    expect(page1.docs.map((d) => d.id)).toEqual(['d', 'b']);
    // The cursor is the last row of the previous page, and `startAfter` leaves that row out, so
    // the pages neither overlap nor miss a row.
    const page2 = await getDocs(query(base, startAfter(page1.docs[1]), limit(2)));
    expect(page2.docs.map((d) => d.id)).toEqual(['c', 'a']);
    // The second page was full with two rows, so nothing in it tells that the list has ended; that
    // shows only in the empty third page.
    const page3 = await getDocs(query(base, startAfter(page2.docs[1]), limit(2)));
    expect(page3.empty).toBe(true);
    // equal ordered values fall back to the document id
    const byPrice = await getDocs(
      query(collection('market'), orderBy('price'), where('price', '==', 20), limit(1)),
    );
    // Both rows cost 20, so the cursor has to carry the id as well. Comparing prices alone would
    // either return b again or skip c.
    const next = await getDocs(
      query(collection('market'), orderBy('price'), where('price', '==', 20), startAfter(byPrice.docs[0])),
    );
    expect([byPrice.docs[0].id, ...next.docs.map((d) => d.id)]).toEqual(['b', 'c']);
    // Row e is counted although it has no price, because this query does not order by price: a, c
    // and e make three.
    const count = await getCountFromServer(query(collection('market'), where('kind', '==', 'sword')));
    expect(count.data().count).toBe(3);
  });

  it('a select sends only the chosen fields and the ordered ones; a page continues from a cut row', async () => {
    const c = await client('u1');
    use(c);
    // Replaces row a with one that has a nested map and a server-set time, so that dotted paths
    // can be tried on both.
    server.backend.store.set('market/a', {
      price: 10,
      kind: 'sword',
      tags: ['iron'],
      seller: { name: 'Arthur', uid: 'u1' },
      at: { $serverTimestamp: true },
    });
    // Price is not in the select list but arrives anyway because the query orders by it. That is
    // what lets a trimmed row serve as the cursor for the next page.
    const base = query(
      collection('market'),
      orderBy('price', 'desc'),
      select('kind', 'seller.name', 'at.seconds'),
    );
    // With price descending as the only order, the tie-break on the id runs downwards too: the
    // full order is d, c, b, a, so c with its sword lands on this page and b on the next.
    const page1 = await getDocs(query(base, limit(2)));
    expect(page1.docs.map((d) => d.data())).toEqual([
      { price: 30, kind: 'bow' },
      { price: 20, kind: 'sword' },
    ]);
    const page2 = await getDocs(query(base, startAfter(page1.docs[1])));
    expect(page2.docs.map((d) => [d.id, d.data()])).toEqual([
      ['b', { price: 20, kind: 'shield' }],
      // a field below a timestamp is no field
      ['a', { price: 10, kind: 'sword', seller: { name: 'Arthur' } }],
    ]);
    // the stored document keeps all of it
    expect(server.backend.store.get('market/a')!.data.seller).toEqual({ name: 'Arthur', uid: 'u1' });
    // The refused lists are an empty one, a path with a space, a path with an empty segment, a
    // number in place of a path, a bare string and 65 paths. They go over the raw connection, so
    // it is the server's check that answers.
    for (const bad of [[], ['a b'], ['x..y'], [7], 'kind', Array.from({ length: 65 }, (_, i) => `f${i}`)]) {
      await expect(
        c.connection.request('query.get', { collection: 'market', select: bad }),
      ).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
    // a live answer is shared whole by its listeners: no cut of it
    await expect(
      c.connection.request('query.listen', { listenId: 'cut', collection: 'market', select: ['kind'] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses malformed queries with invalid-argument', async () => {
    const c = await client('u1');
    // The cases are an unknown operator, an empty `in` list, a negative limit, a document path
    // where a collection is expected, and a path that climbs upwards.
    for (const params of [
      { collection: 'market', where: [{ field: 'x', op: 'like', value: 1 }] },
      { collection: 'market', where: [{ field: 'x', op: 'in', value: [] }] },
      { collection: 'market', limit: -1 },
      { collection: 'market/a' },
      { collection: '../etc' },
    ]) {
      await expect(c.connection.request('query.get', params)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    }
  });

  it('keeps sub-collections apart and stores timestamps', async () => {
    use(await client('u1'));
    // The document lies two levels below the character. The `$serverTimestamp` marker is replaced
    // by the write time when the store saves it.
    server.backend.store.set('characters/Arthur/modifiers/attributes', {
      weapon: 7,
      at: { $serverTimestamp: true },
    });
    const snap = await getDoc(
      doc<{ weapon: number; at: Timestamp }>('characters/Arthur/modifiers/attributes'),
    );
    expect(snap.data()?.weapon).toBe(7);
    expect(snap.data()?.at).toBeInstanceOf(Timestamp);
    // write times are strictly increasing, so a frozen test clock moves by a few ms
    expect(snap.data()!.at.toMillis() - clock).toBeGreaterThanOrEqual(0);
    expect(snap.data()!.at.toMillis() - clock).toBeLessThan(100);
    // The clock sits exactly on a whole second, so a drift of less than 100 ms stays within that
    // second and the seconds match exactly.
    expect(snap.data()?.at.seconds).toBe(Math.floor(clock / 1000));
    // Listing the characters must return only the direct documents, not the modifiers stored
    // beneath Arthur.
    const chars = await getDocs(collection('characters'));
    expect(chars.docs.map((d) => d.id).sort()).toEqual(['Arthur', 'Morgana']);
  });
});

describe('access rules', () => {
  it('a signed-in client reads only its own mail', async () => {
    const c = await client('u1');
    use(c);
    expect((await getDoc(doc('mail/m1'))).exists()).toBe(true);
    await expect(getDoc(doc('mail/m2'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The rule judges the query and not the rows: a listing without an owner filter is refused as
    // a whole, not cut down to the readable mail.
    await expect(getDocs(collection('mail'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDocs(query(collection('mail'), where('sentToUID', '==', 'u2')))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Filtering on the caller's own uid makes the query acceptable, and further filters may narrow
    // it.
    const own = await getDocs(
      query(collection('mail'), where('sentToUID', '==', 'u1'), where('sentTo', '==', 'Arthur')),
    );
    expect(own.docs.map((d) => d.id)).toEqual(['m1']);
    // A refused listener does not throw at the call; the refusal arrives later through the error
    // callback, so it has to be collected and awaited.
    const errors: Error[] = [];
    onSnapshot(
      collection('mail'),
      () => {},
      (e) => errors.push(e),
    );
    await waitFor(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('refuses client writes to game documents and reads when signed out', async () => {
    const c = await client('u1');
    use(c);
    await expect(setDoc(doc('characters/Arthur'), { gold: 1e9 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(addDoc(collection('mail'), { sentToUID: 'u2' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Reads the store directly, past the access rules, to show that the refused write left no
    // trace.
    expect(server.backend.store.get('characters/Arthur')?.data.gold).toBeUndefined();
    // From here on the platform functions use a signed-out connection. The document is one that u1
    // could listen to, so the refusal comes from the missing sign-in.
    use(await client());
    await expect(getDoc(doc('characters/Arthur'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reads an inventory only for the owner of the character that holds it', async () => {
    // Both inventories get a row, so the different outcomes depend on who owns the holding
    // character and not on whether there is anything to read.
    server.backend.store.set('inventory/inv1/items/5', { qt: 2 });
    server.backend.store.set('inventory/inv2/items/5', { qt: 9 });
    use(await client('u1'));
    expect((await getDocs(collection('inventory/inv1/items'))).size).toBe(1);
    await expect(getDocs(collection('inventory/inv2/items'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc('inventory/inv2/items/5'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Builds a message that u1 may send as Arthur. `user` is merged into the sender field by field,
  // while `overrides` comes last and replaces whole top-level fields.
  const message = (overrides: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
    _id: '1700000000000-abc',
    text: 'hello',
    createdAt: serverTimestamp(),
    user: { _id: 'inv1', name: 'Arthur', uid: 'u1', ...user },
    ...overrides,
  });

  it('lets a member add a well-formed guild-chat message and nothing else', async () => {
    use(await client('u1'));
    const ref = await addDoc(collection('guild_chat/g1/messages'), message());
    const stored = server.backend.store.get(ref.path)!;
    // The client sends only a marker for the time; the stored value comes from the server's clock,
    // so its seconds match the frozen one.
    expect(stored.data.createdAt).toMatchObject({ $timestamp: { seconds: Math.floor(clock / 1000) } });
    expect((await getDocs(collection('guild_chat/g1/messages'))).size).toBe(1);
    // Each case departs from the message accepted above in one respect, so the refusal can be
    // traced to it. The foreign character changes name and id together, so that the two still
    // belong to each other.
    const refused: Array<[string, Record<string, unknown>, string]> = [
      ['another guild', message(), 'guild_chat/g2/messages'],
      ['empty text', message({ text: '' }), 'guild_chat/g1/messages'],
      ['untrimmed text', message({ text: ' hi ' }), 'guild_chat/g1/messages'],
      ['too long', message({ text: 'x'.repeat(281) }), 'guild_chat/g1/messages'],
      ['own clock', message({ createdAt: Timestamp.fromMillis(1) }), 'guild_chat/g1/messages'],
      ['extra field', message({ pinned: true }), 'guild_chat/g1/messages'],
      ['other uid', message({}, { uid: 'u2' }), 'guild_chat/g1/messages'],
      ['wrong sender id', message({}, { _id: 'Arthur' }), 'guild_chat/g1/messages'],
      [
        'a character of someone else',
        message({}, { name: 'Morgana', _id: 'inv2' }),
        'guild_chat/g1/messages',
      ],
    ];
    for (const [why, data, path] of refused) {
      // The second argument of `expect` labels a failure with the case name, since all the cases
      // share this one assertion.
      await expect(addDoc(collection(path), data), why).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The rule covers reading too: u2 is refused the same messages that u1 has just listed.
    use(await client('u2'));
    await expect(getDocs(collection('guild_chat/g1/messages'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('listener budget over the wire', () => {
  it('refuses a listen past the connection budget with resource-exhausted; stop and close free the listeners', async () => {
    const c = await client('u1');
    // Turns both outcomes into plain values. A rejected promise would make `Promise.all` fail at
    // the first refusal and hide the other results.
    const listen = (i: number) =>
      c.connection
        .request('query.listen', {
          listenId: `l${i}`,
          collection: 'mail',
          where: [{ field: 'sentToUID', op: '==', value: 'u1' }],
        })
        .then(
          () => 'ok',
          (e: { code?: string }) => e.code,
        );
    // All 210 requests are started without waiting. `Promise.all` keeps their order, so the slice
    // below checks that the refused ones are exactly the last ten.
    const outcomes = await Promise.all(Array.from({ length: 210 }, (_, i) => listen(i)));
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(200);
    expect(outcomes.slice(200)).toEqual(Array(10).fill('resource-exhausted'));
    // The 200 listeners ask the same query, so they share a single group on the server.
    expect(server.backend.listenerStats()).toMatchObject({ listeners: 200, groups: 1 });
    // The connection is at its limit of 200. Stopping one listener leaves 199, so exactly one new
    // listen fits again.
    await c.connection.request('listen.stop', { listenId: 'l0' });
    expect(await listen(500)).toBe('ok');
    // Closes without stopping the listeners one by one, so the server has to release all 200
    // itself, and the shared group with the last of them.
    c.close();
    await waitFor(() => server.backend.listenerStats().listeners === 0);
    expect(server.backend.listenerStats().groups).toBe(0);
  });
});
