// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { featureBackend, refusal, startTestServer, connectClient, type TestServer } from '../../testing.ts';
import { bossCycleAt, weekStart } from '../../../src/guild/rules/bossRules.ts';
import { shopGearBases } from '../../../src/guild/rules/shopRules.ts';

/**
 * Values are `any`, so the tests can read nested fields such as `answer.item.dbRef` without a
 * cast, and the compiler does not check those names.
 */
type Answer = Record<string, any>;
// a Wednesday; the cycle's Monday is two days before
const WEDNESDAY = Date.UTC(2026, 11, 16, 9);

/**
 * Builds a fresh backend for one test: Lea leads a guild, Oto has joined it by invitation, and Ivy
 * stays outside so that a buyer without a guild exists. The returned helpers share this backend
 * and its clock, so no purchase or count carries over to another test.
 */
function setup() {
  // The backend and the helpers read this variable through closures, so `advance` moves the time
  // for all of them at once.
  let clock = WEDNESDAY;
  const t = featureBackend({ now: () => clock, authTime: () => 0, options: { auth: { log: () => {} } } });
  const { backend, session, requestId } = t;
  const players = { Lea: 'u1', Oto: 'u2', Ivy: 'u3' } as const;
  type Player = keyof typeof players;
  t.createCharacter('u1', 'Lea', 'Warrior');
  t.createCharacter('u2', 'Oto', 'Mage');
  t.createCharacter('u3', 'Ivy', 'Rogue');
  for (const name of Object.keys(players)) backend.store.update(`characters/${name}`, { gold: 100_000 });
  // The default id is drawn anew on each call, so two calls are separate requests unless a test
  // passes the same `id` on purpose. `fields` is spread last and would override the name or the id
  // if it held them.
  const call = (name: Player, callable: string, fields: Record<string, unknown>, id = requestId()) =>
    backend.call(session(players[name]), callable, {
      characterName: name,
      requestId: id,
      ...fields,
    }) as Answer;
  const { guildId } = call('Lea', 'guildOperationV2', { action: 'create', name: 'Iron Wolves', tag: 'iw' });
  call('Lea', 'guildOperationV2', { action: 'invite', recipient: 'Oto' });
  // The join needs the id of the invitation mail, so the invite has to be sent first and its mail
  // looked up here.
  const invite = backend.store.findEqual('mail', { sentTo: 'Oto', type: 'v2_guild_invite' })[0];
  call('Oto', 'guildOperationV2', { action: 'join', guildId, mailId: invite.id });

  const buy = (name: Player, fields: Record<string, unknown>, id?: string) =>
    call(name, 'guildBossShopV2', fields, id);
  const char = (name: string) => backend.store.get(`characters/${name}`)!.data as Answer;
  const setChar = (name: string, fields: Record<string, unknown>) =>
    backend.store.update(`characters/${name}`, fields);
  // A function rather than a constant, because the path holds the cycle of the current clock:
  // after `advance` crosses a Monday it names another document.
  const stockPath = () => `v2_guilds/${guildId}/bossShop/${bossCycleAt(clock)}`;
  // Undefined until something writes the cycle's document; the handler creates it with the first
  // purchase of an offer that has a guild stock.
  const stock = () => backend.store.get(stockPath())?.data.stock as Record<string, number> | undefined;
  const items = (name: string) =>
    backend.store.list(`inventory/${char(name).inventoryID}/items`).map((d) => d.data as Answer);
  // Falls back to an empty record when the character has no materials document, so a missing
  // material reads as undefined instead of throwing.
  const materials = (name: string) =>
    (backend.store.get(`inventory/${char(name).inventoryID}/state/materials`)?.data.materials ??
      {}) as Record<string, number>;
  /** everything a refused purchase must leave as it was */
  const snapshot = (name: string) => ({
    character: char(name),
    items: items(name),
    materials: materials(name),
    stock: stock(),
  });
  return {
    backend,
    guildId: guildId as string,
    buy,
    char,
    setChar,
    stock,
    stockPath,
    items,
    materials,
    snapshot,
    requestId,
    advance: (ms: number) => (clock += ms),
    now: () => clock,
  };
}

/**
 * Computed once for the whole file, which holds because each test starts its clock at `WEDNESDAY`;
 * after an `advance` to the next week the tests use `cycle + 1`.
 */
const cycle = bossCycleAt(WEDNESDAY);

describe('refusals', () => {
  // In order: the title, the change that provokes the refusal, the request, and the expected code
  // and reason.
  type Case = [string, (t: ReturnType<typeof setup>) => void, Record<string, unknown>, [string, string]];
  // Each limit case sits right at its edge: 50 units bought plus one more bundle passes 50, two
  // chisels plus one passes 2, and 59 tokens miss the price of 60 by one. Five units left in the
  // guild stock count as sold out because a bundle is handed over whole or not at all.
  it.each<Case>([
    [
      'the shop switched off',
      (t) => t.backend.store.update('game_settings/general', { guildShopEnabled: false }),
      { shopItemId: 'chisel', quantity: 1 },
      ['failed-precondition', 'disabled'],
    ],
    [
      'a buyer in no guild',
      () => {},
      { shopItemId: 'stack_1004', quantity: 1 },
      ['failed-precondition', 'no-guild'],
    ],
    [
      'the epic piece already bought this cycle',
      (t) => t.setChar('Lea', { guildShop: { cycleId: cycle, bought: { gear_epic: 1 } } }),
      { shopItemId: 'gear_epic', slot: 'head' },
      ['resource-exhausted', 'limit'],
    ],
    [
      "a material at the member's 50 units",
      (t) => t.setChar('Lea', { guildShop: { cycleId: cycle, bought: { stack_1004: 50 } } }),
      { shopItemId: 'stack_1004', quantity: 1 },
      ['resource-exhausted', 'limit'],
    ],
    [
      'both chisels bought',
      (t) => t.setChar('Lea', { guildShop: { cycleId: cycle, bought: { chisel: 2 } } }),
      { shopItemId: 'chisel', quantity: 1 },
      ['resource-exhausted', 'limit'],
    ],
    [
      'a guild with 5 units left of a gem',
      (t) => t.backend.store.set(t.stockPath(), { cycleId: cycle, stock: { stack_1011: 5 } }),
      { shopItemId: 'stack_1011', quantity: 1 },
      ['resource-exhausted', 'soldOut'],
    ],
    [
      '59 tokens for a 60-token piece',
      (t) => t.setChar('Lea', { guildBossTokens: 59 }),
      { shopItemId: 'gear_epic', slot: 'weapon' },
      ['failed-precondition', 'tokens'],
    ],
    [
      'a full inventory for a piece',
      (t) => t.backend.store.update('game_settings/general', { inventoryCapacity: 0 }),
      { shopItemId: 'gear_legendary', slot: 'finger' },
      ['resource-exhausted', 'inventoryFull'],
    ],
  ])('%s: refused with its reason, nothing changed', (_, arrange, request, expected) => {
    const t = setup();
    // Given before `arrange`, so the case about 59 tokens can lower the amount again, while in the
    // other cases a lack of tokens cannot be the cause of the refusal.
    t.setChar('Lea', { guildBossTokens: 1000 });
    t.setChar('Ivy', { guildBossTokens: 1000 });
    arrange(t);
    // The buyer follows from the expected reason: Ivy is the one character without a guild, and
    // the other cases need a member.
    const buyer = expected[1] === 'no-guild' ? 'Ivy' : 'Lea';
    // Taken after `arrange`, so the case's own changes belong to the baseline and the comparison
    // sees just what the refused call did.
    const before = t.snapshot(buyer);
    expect(refusal(() => t.buy(buyer, request))).toEqual(expected);
    expect(t.snapshot(buyer)).toEqual(before);
  });

  // These requests break the callable's declaration and are turned away before the handler decides
  // anything. The handler counts on that: it looks up the offer without checking that one was
  // found.
  it.each<[string, Record<string, unknown>]>([
    ['an offer outside the catalogue', { shopItemId: 'stack_9999', quantity: 1 }],
    ['a gear offer of another rarity', { shopItemId: 'gear_mythic', slot: 'head' }],
    ['a slot outside the shop', { shopItemId: 'gear_epic', slot: 'tail' }],
    ['a gear offer without a slot', { shopItemId: 'gear_epic' }],
    ['two bundles at once', { shopItemId: 'stack_1004', quantity: 2 }],
    ['a quantity as text', { shopItemId: 'chisel', quantity: '1' }],
    ['a stack with a slot', { shopItemId: 'chisel', quantity: 1, slot: 'head' }],
    ['a gear piece with a quantity', { shopItemId: 'gear_epic', slot: 'head', quantity: 1 }],
  ])('%s is invalid input and changes nothing', (_, request) => {
    const t = setup();
    t.setChar('Lea', { guildBossTokens: 1000 });
    const before = t.snapshot('Lea');
    // Compares the code alone; the reason that comes with it is not fixed by this test.
    expect(refusal(() => t.buy('Lea', request))[0]).toBe('invalid-argument');
    expect(t.snapshot('Lea')).toEqual(before);
  });

  it("refuses another account's character", () => {
    const t = setup();
    t.setChar('Lea', { guildBossTokens: 1000 });
    // Calls the backend directly because `buy` uses the session of the character's own account,
    // and this case needs Oto's account naming Lea.
    expect(
      refusal(() =>
        t.backend.call({ uid: 'u2', authTime: 0, sessionId: 's' }, 'guildBossShopV2', {
          characterName: 'Lea',
          requestId: t.requestId(),
          shopItemId: 'chisel',
          quantity: 1,
        }),
      ),
    ).toEqual(['permission-denied', 'not-owner']);
    expect(t.char('Lea').guildBossTokens).toBe(1000);
  });

  it('a member who left the guild is refused although the character still names it', () => {
    const t = setup();
    t.setChar('Oto', { guildBossTokens: 1000 });
    // Deletes the member record alone, so the `v2Guild` reference on Oto's character and the guild
    // itself remain. The handler looks for the member record too, so the leftover reference is not
    // enough to buy.
    t.backend.store.delete(`v2_guilds/${t.guildId}/members/Oto`);
    expect(refusal(() => t.buy('Oto', { shopItemId: 'chisel', quantity: 1 }))).toEqual([
      'failed-precondition',
      'no-guild',
    ]);
  });
});

describe('purchases', () => {
  it("a gear piece: one of the class bases for the slot, at the rarity and the buyer's level", () => {
    const t = setup();
    // Level 17 differs from a new character's level, so the piece's level can be traced to the
    // buyer. With 500 tokens and a price of 400, 100 are left.
    t.setChar('Oto', { guildBossTokens: 500, level: 17 });
    const answer = t.buy('Oto', { shopItemId: 'gear_legendary', slot: 'finger' });
    // The base is drawn at random among those of the class and slot, so the test checks that the
    // id is in the list instead of expecting a fixed one.
    const bases = shopGearBases('Mage', 'finger').map((b) => b.id);
    expect(bases).toContain(answer.item.id);
    expect(answer).toMatchObject({
      shopItemId: 'gear_legendary',
      item: { slot: 'finger', rarity: 4, level: 17 },
      tokens: 100,
    });
    // The answer's `dbRef` leads to the stored item, which ties what the buyer was told to what
    // the inventory really holds.
    const piece = t.items('Oto').find((i) => i.dbRef === answer.item.dbRef)!;
    expect(piece).toMatchObject({ id: answer.item.id, name: answer.item.name, rarity: 4, level: 17 });
    // The 100 tokens left would not pay for a second piece at 400, yet the next purchase is
    // refused with `limit`: the limit is decided before the price.
    expect(t.char('Oto')).toMatchObject({
      guildBossTokens: 100,
      guildShop: { cycleId: cycle, bought: { gear_legendary: 1 } },
    });
    // the limit is per offer, not per slot
    expect(refusal(() => t.buy('Oto', { shopItemId: 'gear_legendary', slot: 'head' }))).toEqual([
      'resource-exhausted',
      'limit',
    ]);
  });

  it('a bundle: ten units into the materials, the guild stock and the member count move by ten', () => {
    const t = setup();
    // The bundle costs 5, so 7 of the 12 tokens remain.
    t.setChar('Lea', { guildBossTokens: 12 });
    expect(t.buy('Lea', { shopItemId: 'stack_1004', quantity: 1 })).toEqual({
      shopItemId: 'stack_1004',
      stack: { id: 1004, qt: 10 },
      tokens: 7,
    });
    expect(t.materials('Lea')['1004']).toBe(10);
    // No stock document existed before, so the offer counted as full at 250 units, and the first
    // bundle leaves 240.
    expect(t.stock()).toEqual({ stack_1004: 240 });
    expect(t.char('Lea').guildShop).toEqual({ cycleId: cycle, bought: { stack_1004: 10 } });
    // a chisel is one unit a press and has no guild stock
    t.setChar('Lea', { guildBossTokens: 160 });
    expect(t.buy('Lea', { shopItemId: 'chisel', quantity: 1 }).stack).toEqual({ id: 3000, qt: 1 });
    expect(t.materials('Lea')['3000']).toBe(1);
    // For an offer without a guild stock the decision's `stockLeft` is null and the handler skips
    // the stock write, so no chisel entry appears here.
    expect(t.stock()).toEqual({ stack_1004: 240 });
  });

  it('a repeated request answers its first outcome and charges once', () => {
    const t = setup();
    t.setChar('Lea', { guildBossTokens: 100 });
    const id = t.requestId();
    const first = t.buy('Lea', { shopItemId: 'gear_epic', slot: 'chest' }, id);
    // Run as a new purchase, this call would be refused, since one epic piece per cycle is the
    // limit. An equal answer therefore means that the first outcome was returned again.
    expect(t.buy('Lea', { shopItemId: 'gear_epic', slot: 'chest' }, id)).toEqual(first);
    // 100 - 60 = 40: the price was taken once.
    expect(t.char('Lea').guildBossTokens).toBe(40);
    expect(t.items('Lea').filter((i) => i.rarity === 3)).toHaveLength(1);
    // The same id with another slot is a different request, so it is refused rather than answered
    // with the chest piece.
    expect(refusal(() => t.buy('Lea', { shopItemId: 'gear_epic', slot: 'head' }, id))).toEqual([
      'invalid-argument',
      'request-id-reused',
    ]);
  });

  it('the guild stock is shared by the members and both it and the counts start again next Monday', () => {
    const t = setup();
    t.setChar('Lea', { guildBossTokens: 1000 });
    t.setChar('Oto', { guildBossTokens: 1000 });
    // Five bundles of ten bring Lea to the member limit of 50 units, so the sixth is refused
    // although the guild still has 200.
    for (let i = 0; i < 5; i++) t.buy('Lea', { shopItemId: 'stack_1111', quantity: 1 });
    expect(refusal(() => t.buy('Lea', { shopItemId: 'stack_1111', quantity: 1 }))[1]).toBe('limit');
    t.buy('Oto', { shopItemId: 'stack_1111', quantity: 1 });
    // 250 - 50 from Lea - 10 from Oto = 190, so both members draw on one stock.
    expect(t.stock()).toEqual({ stack_1111: 190 });
    // the guild's last units go to whoever comes first
    t.backend.store.set(t.stockPath(), { cycleId: cycle, stock: { stack_1111: 10 } });
    t.buy('Oto', { shopItemId: 'stack_1111', quantity: 1 });
    // Oto holds 20 of his 50 units, so his own limit is not what stops him; the stock has reached
    // 0.
    expect(refusal(() => t.buy('Oto', { shopItemId: 'stack_1111', quantity: 1 }))[1]).toBe('soldOut');
    // Two bundles at 10 tokens each were paid; the refused third one cost nothing.
    expect(t.char('Oto').guildBossTokens).toBe(1000 - 20);

    // Moves the clock exactly to the first instant of the next cycle, which checks the boundary
    // itself and not some moment later in the week.
    t.advance(weekStart(cycle + 1) - t.now());
    // Nothing was deleted: the path now names the new cycle's document, which does not exist yet.
    expect(t.stock()).toBeUndefined();
    t.buy('Lea', { shopItemId: 'stack_1111', quantity: 1 });
    // The count is 10, not 60, because counts stored under an older `cycleId` are not carried over
    // when the handler merges the new purchase.
    expect(t.char('Lea').guildShop).toEqual({ cycleId: cycle + 1, bought: { stack_1111: 10 } });
    expect(t.stock()).toEqual({ stack_1111: 240 });
    // Goods outlast the cycle: 50 units from last week and 10 from this one.
    expect(t.materials('Lea')['1111']).toBe(60);
  });
});

describe('purchases sent together', () => {
  let server: TestServer | undefined;
  // Runs after a failed test as well, so the server does not stay open; the optional call covers a
  // start that never finished.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('the per-cycle limit and the guild stock hold: nothing is paid or granted twice', async () => {
    server = await startTestServer({ now: () => WEDNESDAY });
    const { backend } = server;
    let n = 0;
    // The counter gives each call its own id, so none of the simultaneous purchases can pass as a
    // repeat of another and be answered from the first outcome.
    const rid = () => `shop-together-${String(++n).padStart(10, '0')}`;
    const as = (uid: string, name: string, callable: string, fields: Record<string, unknown>) =>
      backend.call({ uid, authTime: 0, sessionId: uid }, callable, {
        characterName: name,
        requestId: rid(),
        ...fields,
      }) as Answer;
    backend.call({ uid: 'u1', authTime: 0, sessionId: 'u1' }, 'createCharacterV2', {
      characterName: 'Lea',
      characterClass: 'Warrior',
      requestId: rid(),
    });
    backend.call({ uid: 'u2', authTime: 0, sessionId: 'u2' }, 'createCharacterV2', {
      characterName: 'Oto',
      characterClass: 'Rogue',
      requestId: rid(),
    });
    backend.store.update('characters/Lea', { gold: 100_000, guildBossTokens: 1000 });
    backend.store.update('characters/Oto', { guildBossTokens: 1000 });
    const { guildId } = as('u1', 'Lea', 'guildOperationV2', {
      action: 'create',
      name: 'Iron Wolves',
      tag: 'iw',
    });
    as('u1', 'Lea', 'guildOperationV2', { action: 'invite', recipient: 'Oto' });
    const invite = backend.store.findEqual('mail', { sentTo: 'Oto', type: 'v2_guild_invite' })[0];
    as('u2', 'Oto', 'guildOperationV2', { action: 'join', guildId, mailId: invite.id });
    const stockPath = `v2_guilds/${guildId}/bossShop/${cycle}`;
    // Exactly one bundle is left, so just one of the two members can get it.
    backend.store.set(stockPath, { cycleId: cycle, stock: { stack_1015: 10 } });

    // Two connections of the same account let Lea's two requests for the epic piece arrive over
    // different sockets.
    const lea = [await connectClient(server, 'u1'), await connectClient(server, 'u1')];
    const oto = await connectClient(server, 'u2');
    // Turns a refusal into its reason as a plain value, so `Promise.all` waits for all four
    // outcomes instead of rejecting at the first refusal.
    const send = (c: typeof oto, name: string, fields: Record<string, unknown>) =>
      c.connection
        .request('call', {
          name: 'guildBossShopV2',
          region: 'europe-west3',
          data: { characterName: name, requestId: rid(), ...fields },
        })
        .then(
          () => 'bought',
          (e: { code?: string; details?: { reason?: string } }) => e.details?.reason ?? e.code,
        );
    try {
      // one member's epic piece from two sockets at once, and two members after the guild's last bundle
      const outcomes = await Promise.all([
        send(lea[0], 'Lea', { shopItemId: 'gear_epic', slot: 'weapon' }),
        send(lea[1], 'Lea', { shopItemId: 'gear_epic', slot: 'feet' }),
        send(lea[0], 'Lea', { shopItemId: 'stack_1015', quantity: 1 }),
        send(oto, 'Oto', { shopItemId: 'stack_1015', quantity: 1 }),
      ]);
      // Which request wins is not fixed, so the pair is sorted before comparing: one bought, one
      // refused. The slots differ, but the limit counts the offer.
      expect([...outcomes.slice(0, 2)].sort()).toEqual(['bought', 'limit']);
      expect([...outcomes.slice(2)].sort()).toEqual(['bought', 'soldOut']);
    } finally {
      // The connections are closed even when an expectation fails; the server itself follows in
      // `afterEach`.
      for (const c of [...lea, oto]) c.close();
    }
    const char = (name: string) => backend.store.get(`characters/${name}`)!.data as Answer;
    // Reads what a character really holds from the store, independent of the answers. The material
    // falls back to 0 because the member who lost the race may have no entry for it.
    const held = (name: string) => {
      const inv = char(name).inventoryID;
      return {
        epics: backend.store.list(`inventory/${inv}/items`).filter((d) => d.data.rarity === 3).length,
        rubies:
          ((backend.store.get(`inventory/${inv}/state/materials`)?.data.materials ?? {}) as Answer)['1015'] ??
          0,
      };
    };
    const lea$ = held('Lea');
    const oto$ = held('Oto');
    expect(lea$.epics).toBe(1);
    // Summed over both members, since either may have won the last bundle of ten.
    expect(lea$.rubies + oto$.rubies).toBe(10);
    // what was paid is exactly what was granted
    const spent = 2000 - char('Lea').guildBossTokens - char('Oto').guildBossTokens;
    // One epic piece at 60 and one bundle at 10; a larger sum would mean that a refused purchase
    // was charged.
    expect(spent).toBe(60 + 10);
    // The entry stays at 0 instead of being removed, and a second sale would have taken it below
    // that.
    expect(backend.store.get(stockPath)!.data.stock).toEqual({ stack_1015: 0 });
    expect(char('Lea').guildShop.bought.gear_epic).toBe(1);
  });
});
