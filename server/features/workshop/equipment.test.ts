// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, featureBackend, refusal, startTestServer, type TestServer } from '../../testing.ts';
import type { PlayerAction } from '../../core/callables.ts';
import { giveItem } from '../inventory/admin.ts';
import type { Backend } from '../../backend.ts';

const NOW = Date.UTC(2025, 0, 1);
type Answer = Record<string, any>;

/**
 * Builds the helpers around any backend, so the in-process tests and the ones with a real server
 * share them. Arthur must exist before the call, because his inventory id is read at once and kept
 * for all later lookups.
 */
function world(backend: Backend, session: (uid: string) => any, rid: () => string) {
  const call = (name: string, data: Record<string, unknown>, uid = 'u1') =>
    backend.call(session(uid), name, { characterName: 'Arthur', requestId: rid(), ...data }) as Answer;
  const character = () => backend.store.get('characters/Arthur')!.data as Record<string, any>;
  const inv = character().inventoryID as string;
  const items = () => backend.store.list(`inventory/${inv}/items`).map((d) => d.data as Record<string, any>);
  // Gives undefined once the piece has left the inventory, which the sale test relies on.
  const piece = (dbRef: string) => items().find((i) => i.dbRef === dbRef);
  // An inventory without a materials document reads as an empty record, so tests can compare
  // holdings before anything was given.
  const materials = () =>
    (backend.store.get(`inventory/${inv}/state/materials`)?.data.materials ?? {}) as Record<string, number>;
  const give = (itemId: number, quantity?: number, extra: Record<string, unknown> = {}) =>
    giveItem(backend, { character: 'Arthur', itemId, quantity, ...extra });
  const set = (fields: Record<string, unknown>) => backend.store.update('characters/Arthur', fields);
  // The listener appends to this one array for as long as the backend lives, so a test reads it
  // after its calls and sees the actions of the whole test so far.
  const actions: PlayerAction[] = [];
  backend.onPlayerActions((list) => actions.push(...list));
  // Character, pieces and materials together: a refusal that had already taken gold, ingots or a
  // gem would show up in the comparison.
  const snapshot = () => ({ character: character(), items: items(), materials: materials() });
  return { call, character, items, piece, materials, give, set, actions, snapshot };
}

/**
 * Morgana belongs to a second account, so a test can hold a piece that is real but not Arthur's.
 */
function setup() {
  const t = featureBackend({ now: () => NOW, authTime: () => NOW });
  t.createCharacter('u1', 'Arthur', 'Warrior');
  t.createCharacter('u2', 'Morgana', 'Mage');
  return { ...t, ...world(t.backend, t.session, t.requestId) };
}

const refine = (t: ReturnType<typeof setup>, itemDbRef: string) => t.call('executeRefineV2', { itemDbRef });

describe('equipment refine', () => {
  it('raises a sword one level for its gold and Steel Ingot and answers the stored piece', () => {
    const t = setup();
    const [ref] = t.give(2200, 1, { level: 1, rarity: 2 }).dbRefs!;
    t.give(1004, 10);
    t.set({ gold: 1000 });
    // level 1 rare sword at crafting level 1: gold floor(900 - 2.25) = 897, units floor(7.5 - 0.01875) = 7
    const { nextItem } = refine(t, ref);
    expect(nextItem).toMatchObject({
      dbRef: ref,
      level: 2,
      name: 'Refined Hearthguard Sword',
      dmg: 6,
      bonuses: { offensePct: 5 },
    });
    // The answer must equal the stored piece in full, not just in the fields listed above.
    expect(t.piece(ref)).toEqual(nextItem);
    // 1000 less 897 leaves 103 gold, and 10 ingots less 7 leave 3.
    expect(t.character().gold).toBe(103);
    expect(t.materials()).toEqual({ 1004: 3 });
    expect(t.actions.map((a) => a.event)).toEqual(['refine_or_socket']);
  });

  it('draws the new attribute points of an armour piece on the backend', () => {
    const t = setup();
    const [ref] = t.give(2000, 1, { level: 2, rarity: 3 }).dbRefs!;
    t.give(1005, 50);
    t.set({ gold: 5000, level: 5 });
    const { nextItem } = refine(t, ref);
    // Sums the attributes because the draw decides how the points are spread; the total is what
    // the rules fix. An attribute that got no points may be absent and counts as 0.
    const points = ['Agility', 'Dexterity', 'Endurance', 'Intelligence', 'Strength'].reduce(
      (s, a) => s + (nextItem[a] ?? 0),
      0,
    );
    expect(nextItem.level).toBe(3);
    // 1.25 x 3 is 3.75, which rounds to 4 for the new level 3.
    expect(points).toBe(4); // epic: round(1.25 x 3)
  });

  // The amounts sit one below the price of the level 1 sword: 896 gold against 897, 6 ingots
  // against 7. What a row leaves out defaults to enough, 1000 gold and 10 ingots, so one shortage
  // at a time is tested.
  it.each([
    ['a level above the limit', { level: 3 }, {}, ['failed-precondition', 'level-limit']],
    ['too little gold', { level: 1 }, { gold: 896 }, ['resource-exhausted', 'not-enough-gold']],
    ['too few ingots', { level: 1 }, { ingots: 6 }, ['resource-exhausted', 'not-enough-materials']],
  ])('refuses %s and changes nothing', (_label, piece, holdings, expected) => {
    const t = setup();
    const [ref] = t.give(2200, 1, { rarity: 2, ...piece }).dbRefs!;
    const { gold = 1000, ingots = 10 } = holdings as Record<string, number>;
    t.give(1004, ingots);
    t.set({ gold });
    const before = t.snapshot();
    expect(refusal(() => refine(t, ref))).toEqual(expected);
    expect(t.snapshot()).toEqual(before);
  });

  it("refuses an equipped piece and another player's piece", () => {
    const t = setup();
    const [ref] = t.give(2200, 1, { level: 1 }).dbRefs!;
    t.call('changeEquipmentV2', { slot: 'weapon', itemDbRef: ref });
    expect(refusal(() => refine(t, ref))).toEqual(['failed-precondition', 'item-equipped']);
    // Uses `giveItem` itself because `give` is bound to Arthur. The piece exists, yet Arthur gets
    // the same reason as for a piece that is gone.
    const [theirs] = giveItem(t.backend, { character: 'Morgana', itemId: 2208 }).dbRefs!;
    expect(refusal(() => refine(t, theirs))).toEqual(['failed-precondition', 'item-not-found']);
  });
});

describe('sockets', () => {
  const chisel = (t: ReturnType<typeof setup>, itemDbRef: string) =>
    t.call('socketItemV2', { action: 'chisel', itemDbRef });
  const setGem = (t: ReturnType<typeof setup>, itemDbRef: string, socket: number, gemId: number) =>
    t.call('socketItemV2', { action: 'setGem', itemDbRef, socket, gemId });

  it('cuts a socket with one chisel, sets a gem for 20 gold a level, and replaces it', () => {
    const t = setup();
    const [helm] = t.give(2000, 1, { level: 12, rarity: 3 }).dbRefs!;
    t.give(3000, 2);
    t.give(1015, 1);
    t.give(1017, 1);
    t.set({ gold: 1000 });
    // A cut but empty socket is stored as null, and cutting costs the chisel but no gold.
    expect(chisel(t, helm)).toMatchObject({ success: true, gold: 0, item: { sockets: [null] } });
    expect(t.materials()[3000]).toBe(1);
    // The price follows the piece's level: 20 x 12 is 240 gold.
    expect(setGem(t, helm, 0, 1015)).toMatchObject({ gold: 240, item: { sockets: [1015] } });
    // Replacing costs the full 240 again, so 1000 gold ends at 520. The old gem is named in the
    // answer but does not return to the materials, where just the spare chisel remains.
    const replaced = setGem(t, helm, 0, 1017);
    expect(replaced).toMatchObject({ gold: 240, replaced: 1015, item: { sockets: [1017] } });
    expect(t.character().gold).toBe(520);
    expect(t.materials()).toEqual({ 3000: 1 });
    // A chisel is still held, so the refusal comes from the piece: this helm takes one socket.
    expect(refusal(() => chisel(t, helm))).toEqual(['failed-precondition', 'full']);
  });

  // Rows start from a level 12 epic helm with 1000 gold, one gem and one chisel, and change what
  // their refusal needs. Rows about gems, gold or materials begin with a cut socket, so the
  // missing socket is not what refuses them; 239 gold is one short of 20 x 12.
  it.each([
    [
      'a rare piece',
      { rarity: 2 },
      (t: any, ref: string) => chisel(t, ref),
      ['failed-precondition', 'notSocketable'],
    ],
    [
      'a ring',
      { id: 2300, rarity: 4 },
      (t: any, ref: string) => chisel(t, ref),
      ['failed-precondition', 'notSocketable'],
    ],
    [
      'a socket not cut',
      {},
      (t: any, ref: string) => setGem(t, ref, 0, 1015),
      ['invalid-argument', 'invalid-argument'],
    ],
    [
      'a socket index out of range',
      {},
      (t: any, ref: string) => setGem(t, ref, 2, 1015),
      ['invalid-argument', 'invalid-argument'],
    ],
    [
      'a gem that is not a gem',
      { sockets: [null] },
      (t: any, ref: string) => setGem(t, ref, 0, 1004),
      ['invalid-argument', 'invalid-argument'],
    ],
    [
      'the same gem',
      { sockets: [1015] },
      (t: any, ref: string) => setGem(t, ref, 0, 1015),
      ['failed-precondition', 'sameGem'],
    ],
    [
      'too little gold',
      { sockets: [null], gold: 239 },
      (t: any, ref: string) => setGem(t, ref, 0, 1015),
      ['failed-precondition', 'gold'],
    ],
    [
      'no gem held',
      { sockets: [null], gems: 0 },
      (t: any, ref: string) => setGem(t, ref, 0, 1015),
      ['failed-precondition', 'materials'],
    ],
    [
      'no chisel held',
      { chisels: 0 },
      (t: any, ref: string) => chisel(t, ref),
      ['failed-precondition', 'materials'],
    ],
  ])('refuses %s and changes nothing', (_label, options, act, expected) => {
    const t = setup();
    const {
      id = 2000,
      rarity = 3,
      sockets,
      gold = 1000,
      gems = 1,
      chisels = 1,
    } = options as Record<string, any>;
    const [ref] = t.give(id, 1, { level: 12, rarity }).dbRefs!;
    // Writes the sockets straight into the stored piece, which spends no chisel and can place a
    // gem that was never paid for. Rows without `sockets` keep the piece as it was given.
    if (sockets) t.backend.store.update(`inventory/${t.character().inventoryID}/items/${ref}`, { sockets });
    // A count of 0 skips the gift altogether, so the material is simply not held.
    if (chisels) t.give(3000, chisels);
    if (gems) t.give(1015, gems);
    t.set({ gold });
    // The preparation is finished here, so any difference afterwards comes from the refused call.
    const before = t.snapshot();
    expect(refusal(() => act(t, ref))).toEqual(expected);
    expect(t.snapshot()).toEqual(before);
  });

  it('names an equipped piece in its refusal with "Unequip" and no chisel with "Insufficient materials"', () => {
    const t = setup();
    const [helm] = t.give(2000, 1, { level: 1, rarity: 3 }).dbRefs!;
    t.call('changeEquipmentV2', { slot: 'head', itemDbRef: helm });
    expect(
      refusal(
        () => chisel(t, helm),
        () => undefined,
      )[0],
    ).toBe('failed-precondition');
    try {
      chisel(t, helm);
    } catch (e) {
      expect((e as Error).message).toContain('Unequip');
    }
    // Takes the helm off so that the next refusal is about the chisel, which this test never gave.
    t.call('changeEquipmentV2', { slot: 'head', itemDbRef: null });
    try {
      chisel(t, helm);
      // Throws if the chisel call went through. The catch below receives that error too, and its
      // message lacks the expected words, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect((e as Error).message).toContain('Insufficient materials');
    }
  });
});

describe('at once', () => {
  // Kept outside the tests so that `afterEach` can close the server even when a test fails. It is
  // cleared afterwards, so a server is not closed twice.
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Starts a real server and connects two clients of the same account, so that two requests can
  // compete for one character. The character is created before `world` runs, because `world` reads
  // its inventory id.
  async function twoClients() {
    server = await startTestServer({ now: () => NOW });
    const { backend } = server;
    let n = 0;
    // One counter serves the direct calls and both clients, so no two requests of a test share an
    // id.
    const rid = () => `concurrent-req-${String(++n).padStart(8, '0')}`;
    const session = (uid: string) => ({ uid, authTime: NOW, sessionId: `s-${uid}` });
    backend.call(session('u1'), 'createCharacterV2', {
      characterName: 'Arthur',
      characterClass: 'Warrior',
      requestId: rid(),
    });
    const t = world(backend, session, rid);
    const clients = [await connectClient(server, 'u1'), await connectClient(server, 'u1')];
    // Turns success and refusal alike into a pair, 'ok' with the data or the error code with its
    // reason. A refused call therefore does not reject `Promise.all`, and the test can check both
    // results. Codes arrive here with the 'functions/' prefix, unlike in the in-process tests.
    const send = (i: number, name: string, data: Record<string, unknown>) =>
      clients[i].functions
        .callable(name)({ characterName: 'Arthur', requestId: rid(), ...data })
        .then(
          (r: any) => ['ok', r.data],
          (e: any) => [e.code, e.details?.reason],
        );
    return { t: { ...t, backend }, send, close: () => clients.forEach((c) => c.close()) };
  }

  it('a refine and a sale of the same piece: never a refine charged for a piece that is gone', async () => {
    const { t, send, close } = await twoClients();
    try {
      const [ref] = t.give(2200, 1, { level: 1, rarity: 2 }).dbRefs!;
      t.give(1004, 10);
      t.set({ gold: 1000 });
      // Neither call waits for the other, so the test does not assume which one the backend
      // handles first; the branches below cover both orders. The sale succeeds either way, with
      // the refined piece or the plain one.
      const [refined, sold] = await Promise.all([
        send(0, 'executeRefineV2', { itemDbRef: ref }),
        send(1, 'vendorOperationV2', { action: 'sell', itemRef: ref, quantity: 1 }),
      ]);
      expect(sold[0]).toBe('ok');
      expect(t.piece(ref)).toBeUndefined();
      // Taken from the sale's own answer, so the sums below hold whatever price the piece fetched.
      const saleGold = sold[1].gold as number;
      if (refined[0] === 'ok') {
        // the refine ran first: charged once, and the refined piece was what was sold
        expect(t.character().gold).toBe(1000 - 897 + saleGold);
        expect(t.materials()).toEqual({ 1004: 3 });
      } else {
        // The sale ran first: the refine finds no piece and takes nothing, so all 10 ingots remain
        // and the gold only grows by the sale.
        expect(refined).toEqual(['functions/failed-precondition', 'item-not-found']);
        expect(t.character().gold).toBe(1000 + saleGold);
        expect(t.materials()).toEqual({ 1004: 10 });
      }
    } finally {
      close();
    }
  });

  it('a gem setting and a second chisel on a one-socket piece: one socket, one gem, charged once', async () => {
    const { t, send, close } = await twoClients();
    try {
      const [helm] = t.give(2000, 1, { level: 1, rarity: 3 }).dbRefs!;
      // The single socket is already cut, so the chisel must be refused in either order, whether
      // the socket is still empty or already holds the gem.
      t.backend.store.update(`inventory/${t.character().inventoryID}/items/${helm}`, { sockets: [null] });
      t.give(3000, 1);
      t.give(1015, 2);
      t.set({ gold: 1000 });
      const [gem, cut] = await Promise.all([
        send(0, 'socketItemV2', { action: 'setGem', itemDbRef: helm, socket: 0, gemId: 1015 }),
        send(1, 'socketItemV2', { action: 'chisel', itemDbRef: helm }),
      ]);
      expect(gem[0]).toBe('ok');
      expect(cut).toEqual(['functions/failed-precondition', 'full']);
      expect(t.piece(helm)!.sockets).toEqual([1015]);
      // A level 1 piece costs 20 x 1 gold, so 1000 becomes 980. The refused chisel is kept and one
      // of the two gems is used.
      expect(t.character().gold).toBe(980);
      expect(t.materials()).toEqual({ 3000: 1, 1015: 1 });
    } finally {
      close();
    }
  });
});
