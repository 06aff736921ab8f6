// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient, featureBackend, refusal, startTestServer, type TestServer } from '../../testing.ts';
import { giveItem } from '../inventory/admin.ts';
import { nextExpiryCheck } from './expiry.ts';
import type { PlayerAction } from '../../core/callables.ts';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);

/**
 * Loosely typed on purpose of reading: tests reach into answers and documents of many shapes
 * without a cast for each field.
 */
type Answer = Record<string, any>;

/** Ann (u1) sells, Cid (u2) and Bea (u3) buy; Ann's second character Dax (u1) shares her account. */
function setup() {
  // The backend reads this variable through the closure, so changing it moves the game's clock;
  // the sign-in time stays at `START`.
  let now = START;
  const t = featureBackend({ now: () => now, authTime: () => START });
  const { backend, session, requestId } = t;
  for (const [uid, name] of [
    ['u1', 'Ann'],
    ['u2', 'Cid'],
    ['u3', 'Bea'],
    ['u1', 'Dax'],
  ])
    t.createCharacter(uid, name, 'Warrior');
  const store = backend.store;
  // `data` is spread last, so a test can replace the character name or the request id as well as
  // add fields.
  const call = (name: string, character: string, data: Record<string, unknown>, uid = 'u1'): Answer =>
    backend.call(session(uid), name, { characterName: character, requestId: requestId(), ...data }) as Answer;
  const trade = (character: string, uid: string, data: Record<string, unknown>) =>
    call('tradeOperationV2', character, data, uid);
  const char = (name: string) => store.get(`characters/${name}`)!.data as Answer;
  // Pieces and stacks lie in the same collection, so this list holds both; materials are kept
  // elsewhere and do not appear.
  const items = (name: string) => store.list(`inventory/${char(name).inventoryID}/items`).map((d) => d.data);
  // A piece has no `qt`, which tells it from a stack. The answer is undefined, not 0, when the
  // character holds no such stack.
  const stack = (name: string, id: number) => items(name).find((i) => i.id === id && i.qt !== undefined)?.qt;
  // The result carries `dbRefs` for pieces, the references a test needs to list or equip them.
  const give = (character: string, itemId: number, quantity?: number) =>
    giveItem(backend, { character, itemId, quantity });
  const setGold = (name: string, gold: number) => store.update(`characters/${name}`, { gold });
  const mails = (name: string) =>
    store
      .list('mail')
      .filter((m) => m.data.sentTo === name)
      .map((m) => m.data);
  // Answers undefined once the listing's document is gone; a sold listing is still found until its
  // end has passed.
  const listing = (id: string) => store.get(`market/${id}`)?.data as Answer | undefined;
  // Gathers the actions reported from here on, of whatever event, so a test filters them by name
  // before counting.
  const actions: PlayerAction[] = [];
  backend.onPlayerActions((list) => actions.push(...list));
  // The clock moves first and the due jobs run after it, so they see the new time. A long step is
  // one jump, not a series of minutes.
  const advance = (ms: number) => {
    now += ms;
    return backend.runDueJobs();
  };
  /** every gold coin in the game: on characters and in unclaimed mails */
  const goldInGame = () =>
    ['Ann', 'Cid', 'Bea', 'Dax'].reduce((sum, n) => sum + (char(n).gold ?? 0), 0) +
    store.list('mail').reduce((sum, m) => sum + ((m.data.attachments as Answer | undefined)?.gold ?? 0), 0);
  return {
    backend,
    store,
    call,
    trade,
    char,
    items,
    stack,
    give,
    setGold,
    mails,
    listing,
    actions,
    advance,
    goldInGame,
  };
}

/** Ann lists a sword for 500 and 5 of 8 health potions at 20 each. */
function listed() {
  // Afterwards Ann holds 3 potions and no sword, and each buyer has 1000 gold, enough for either
  // listing in full.
  const t = setup();
  const [sword] = t.give('Ann', 2200).dbRefs!;
  t.give('Ann', 501, 8);
  const a = t.trade('Ann', 'u1', { action: 'list', itemRef: sword, quantity: 1, price: 500 });
  // A stack is named by its item id written as text, a piece by its `dbRef`; both go in `itemRef`.
  const b = t.trade('Ann', 'u1', { action: 'list', itemRef: '501', quantity: 5, price: 20 });
  t.setGold('Cid', 1000);
  t.setGold('Bea', 1000);
  return { ...t, sword, swordListing: a.listingId as string, potions: b.listingId as string };
}

describe('listing', () => {
  it('moves a piece and part of a stack onto the market with the seller, the end and the slot counter', () => {
    const t = setup();
    const [sword] = t.give('Ann', 2200).dbRefs!;
    t.give('Ann', 501, 8);
    // Read after both gifts, so the count includes one slot for the sword and one for the potions.
    const slots = t.char('Ann').inventoryCapacity;
    const answer = t.trade('Ann', 'u1', { action: 'list', itemRef: sword, quantity: 1, price: 500 });
    // A piece's listing takes the piece's own reference as its id, which is why the sword's
    // `dbRef` finds it in the market.
    expect(answer).toMatchObject({ action: 'list', listingId: sword, expiresAt: START + 7 * DAY });
    expect(t.items('Ann').some((i) => i.dbRef === sword)).toBe(false);
    expect(t.listing(sword)).toMatchObject({
      dbRef: sword,
      id: 2200,
      subClass: 'Sword',
      class: 'weapon',
      price: 500,
      ownerUID: 'u1',
      sellerName: 'Ann',
      sold: false,
      expiresAt: START + 7 * DAY,
    });
    const potions = t.trade('Ann', 'u1', { action: 'list', itemRef: '501', quantity: 5, price: 20 });
    expect(t.stack('Ann', 501)).toBe(3);
    expect(t.listing(potions.listingId)).toMatchObject({
      id: 501,
      class: 'consumable',
      subClass: 'Potion',
      quantity: 5,
    });
    // Only the sword's slot comes free: the 3 potions left behind still occupy theirs.
    expect(t.char('Ann').inventoryCapacity).toBe(slots - 1);
    t.give('Ann', 1006, 4);
    t.trade('Ann', 'u1', { action: 'list', itemRef: '1006', quantity: 4, price: 3 });
    // Listing all 4 units removes the material's entry altogether; a count of 0 left in the map
    // would fail here.
    expect(t.store.get(`inventory/${t.char('Ann').inventoryID}/state/materials`)!.data.materials).toEqual({});
    expect(t.actions.filter((a) => a.event === 'market_list')).toHaveLength(3);
  });

  // The words "sword" and "worn" in the rows stand for references that exist only once the test
  // has given the pieces. A quantity of 9 is one more than the 8 held.
  it.each([
    ['a piece that is worn', 'worn', 1, ['failed-precondition', 'item-equipped']],
    ['two of a piece', 'sword', 2, ['invalid-argument', 'invalid-quantity']],
    ['more than the stack', '501', 9, ['invalid-argument', 'not-enough']],
    ['an item not held', '502', 1, ['failed-precondition', 'item-not-found']],
    ['an unknown reference', 'nothing', 1, ['failed-precondition', 'item-not-found']],
  ])('refuses %s and changes nothing', (_what, ref, quantity, expected) => {
    const t = setup();
    const [sword] = t.give('Ann', 2200).dbRefs!;
    const [worn] = t.give('Ann', 2201).dbRefs!;
    // Worn gear stays among the held items, so it takes a check of its own to keep an equipped
    // piece off the market.
    t.call('changeEquipmentV2', 'Ann', { slot: 'weapon', itemDbRef: worn });
    t.give('Ann', 501, 8);
    // Taken after all the gifts and the equipping, so that any later difference comes from the
    // refused request alone.
    const before = [t.items('Ann'), t.char('Ann'), t.store.list('market')];
    const itemRef = ref === 'sword' ? sword : ref === 'worn' ? worn : ref;
    expect(refusal(() => t.trade('Ann', 'u1', { action: 'list', itemRef, quantity, price: 10 }))).toEqual(
      expected,
    );
    expect([t.items('Ann'), t.char('Ann'), t.store.list('market')]).toEqual(before);
  });

  // Each row spoils one field of a request that is otherwise valid, so the refusal can have no
  // other cause.
  it.each([
    ['a price of 0', { price: 0 }],
    ['a price of 9999999', { price: 9_999_999 }],
    ['a fractional price', { price: 1.5 }],
    ['a quantity of 100001', { quantity: 100_001 }],
    ['a text price', { price: '10' }],
  ])('refuses %s by its declaration', (_what, fields) => {
    const t = setup();
    t.give('Ann', 501, 8);
    expect(
      refusal(() =>
        t.trade('Ann', 'u1', { action: 'list', itemRef: '501', quantity: 1, price: 10, ...fields }),
      )[0],
    ).toBe('invalid-argument');
    expect(t.stack('Ann', 501)).toBe(8);
  });

  it('refuses past the listing cap, counting only unsold listings that have not expired', () => {
    const t = setup();
    // With a cap of 2, the first two calls of `list` succeed and the third is refused.
    t.store.update('game_settings/general', { marketListingCap: 2 });
    t.setGold('Cid', 1000);
    t.give('Ann', 501, 10);
    const list = () => t.trade('Ann', 'u1', { action: 'list', itemRef: '501', quantity: 1, price: 5 });
    const first = list();
    list();
    expect(refusal(list)).toEqual(['resource-exhausted', 'listing-cap']);
    // a sold listing frees its place
    t.trade('Cid', 'u2', { action: 'buy', listingId: first.listingId, quantity: 1, expectedPrice: 5 });
    // The same call that was refused above now succeeds, because one of the two counted listings
    // has been sold.
    list();
    // another character of the account has its own cap
    t.give('Dax', 501, 1);
    t.trade('Dax', 'u1', { action: 'list', itemRef: '501', quantity: 1, price: 5 });
    // Three listings went through at one potion each, 10 - 3 = 7; the refused call took nothing
    // from the stack.
    expect(t.stack('Ann', 501)).toBe(7);
  });

  it('refuses every action while a fight is open, and lasts longer with the bonus days', () => {
    const t = listed();
    // a real fight on the road
    t.backend
      .adminCommands()
      .find((c) => c.name === 'road-next')!
      .run({ character: 'Cid', next: 'fight' });
    // The admin command has fixed the next event, so the walk is certain to end in a fight
    // whatever the road would have brought.
    expect(t.call('explorationV2', 'Cid', { action: 'next', eventCount: 50 }, 'u2').kind).toBe('fight');
    t.call('startCombatV2', 'Cid', { previousSessionId: null }, 'u2');
    const gold = t.char('Cid').gold;
    const market = t.store.list('market');
    // Cid needs a potion of his own here; without it the listing attempt could be refused for a
    // missing item rather than for the fight.
    t.give('Cid', 501, 1);
    // Cid has the gold and the items these requests need, so the open fight is what stops them, at
    // the market and at the vendor alike.
    for (const [name, fields] of [
      ['tradeOperationV2', { action: 'buy', listingId: t.swordListing, quantity: 1, expectedPrice: 500 }],
      ['tradeOperationV2', { action: 'list', itemRef: '501', quantity: 1, price: 5 }],
      ['vendorOperationV2', { action: 'buy', itemId: 501, quantity: 1, expectedTotal: 12 }],
    ] as const)
      expect(refusal(() => t.call(name, 'Cid', fields, 'u2'))).toEqual([
        'failed-precondition',
        'combat-active',
      ]);
    expect([t.char('Cid').gold, t.store.list('market')]).toEqual([gold, market]);

    // the commerce course's top levels add 7 days
    t.store.update('characters/Ann', { education: { levels: { commerce: 8 } } });
    t.give('Ann', 501, 1);
    // The usual 7 days and the 7 of the course give 14, counted from the moment of listing.
    expect(t.trade('Ann', 'u1', { action: 'list', itemRef: '501', quantity: 1, price: 5 }).expiresAt).toBe(
      START + 14 * DAY,
    );
  });
});

describe('buying from a player', () => {
  it('pays the stored price, gives the piece, and mails the seller the proceeds after the tax', () => {
    const t = listed();
    // Measured before the sale and compared at the end, so gold waiting in the seller's mail is
    // counted and only a real loss shows.
    const before = t.goldInGame();
    const answer = t.trade('Cid', 'u2', {
      action: 'buy',
      listingId: t.swordListing,
      quantity: 1,
      expectedPrice: 500,
    });
    expect(answer).toMatchObject({ action: 'buy', total: 500, quantity: 1 });
    expect(t.char('Cid').gold).toBe(500);
    // Looked up by item id because the buyer receives the piece under a fresh reference, not under
    // the one it was listed with.
    const piece = t.items('Cid').find((i) => i.id === 2200)!;
    expect(piece).toMatchObject({ id: 2200, subClass: 'Sword' });
    // What belongs to the listing must not travel with the piece, or the buyer's item would carry
    // a price and a seller.
    expect(piece).not.toHaveProperty('price');
    expect(piece).not.toHaveProperty('sellerName');
    // A listing sold out is marked and kept, not deleted; its removal is left to the expiry run.
    expect(t.listing(t.swordListing)).toMatchObject({ sold: true, soldAt: START });
    // The tax is 10 %: 50 of 500, leaving 450. A claim grants what is in `attachments`, so the
    // amount must be there and not only in the `gold` field beside it. Comparing the whole list
    // also proves that one sale sends one mail.
    expect(t.mails('Ann')).toEqual([
      expect.objectContaining({
        type: 'market_item_sold',
        sentToUID: 'u1',
        itemID: 2200,
        quantity: 1,
        gold: 450,
        tax: 50,
        attachments: { gold: 450 },
      }),
    ]);
    // the tax leaves the game, nothing else does
    expect(before - t.goldInGame()).toBe(50);
  });

  it('sells part of a stack and the rest later, with the seller tax reduction', () => {
    const t = listed();
    // the commerce course's second milestone takes 2 points off the tax
    t.store.update('characters/Ann', { education: { levels: { commerce: 2 } } });
    // The first sale is 3 × 20 = 60. At 10 - 2 = 8 % the tax is 4.8, taken as 4, and 56 go to Ann.
    t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 3, expectedPrice: 20 });
    expect(t.listing(t.potions)).toMatchObject({ quantity: 2, sold: false });
    expect(t.stack('Cid', 501)).toBe(3);
    // The second sale is 2 × 20 = 40, with 3.2 taken as 3. Tax is rounded for each sale by itself,
    // so the two come to 7, where one sale of 100 would have cost 8.
    t.trade('Bea', 'u3', { action: 'buy', listingId: t.potions, quantity: 2, expectedPrice: 20 });
    // Taking the last units is what turns `sold` true; the quantity stays on the document as 0.
    expect(t.listing(t.potions)).toMatchObject({ quantity: 0, sold: true });
    // 8 % of 60 and of 40, rounded down
    expect(t.mails('Ann').map((m) => [m.total, m.tax, m.gold])).toEqual(
      expect.arrayContaining([
        [60, 4, 56],
        [40, 3, 37],
      ]),
    );
    // The reduction is the seller's gain only: the buyers together still pay the full 60 + 40.
    expect(t.char('Cid').gold + t.char('Bea').gold).toBe(2000 - 100);
  });

  // Each row changes one thing about a purchase that would succeed for Cid. Ann and Dax have no
  // gold here and still get "own-listing", so that rule answers before the price is held against
  // the purse.
  it.each([
    ['the own listing', 'Ann', 'u1', {}, ['failed-precondition', 'own-listing']],
    ["another character's of the own account", 'Dax', 'u1', {}, ['failed-precondition', 'own-listing']],
    [
      'another price than the stored one',
      'Cid',
      'u2',
      { expectedPrice: 499 },
      ['failed-precondition', 'price-changed'],
    ],
    ['two of a piece', 'Cid', 'u2', { quantity: 2 }, ['invalid-argument', 'invalid-quantity']],
    ['without the gold', 'Bea', 'u3', { gold: 499 }, ['failed-precondition', 'not-enough-gold']],
    ['a character of another account', 'Cid', 'u3', {}, ['permission-denied', 'not-owner']],
    [
      'a listing that is not there',
      'Cid',
      'u2',
      { listingId: 'gone' },
      ['failed-precondition', 'listing-unavailable'],
    ],
  ])('refuses buying %s and changes nothing', (_what, buyer, uid, changes, expected) => {
    const t = listed();
    // `gold` is a setting for the buyer, not part of the request, so it is taken out here; what
    // remains in `fields` overrides the request's defaults below.
    const { gold, listingId, ...fields } = {
      gold: undefined,
      listingId: t.swordListing,
      ...changes,
    } as Answer;
    // A row without `gold` leaves the buyer at the amount already set; 499 is one short of the
    // sword's price.
    if (gold !== undefined) t.setGold(buyer, gold);
    // The mails are compared too, so a refused purchase cannot have told the seller of a sale.
    const before = [t.char(buyer), t.items(buyer), t.listing(t.swordListing), t.store.list('mail')];
    expect(
      refusal(() =>
        t.trade(buyer, uid, { action: 'buy', listingId, quantity: 1, expectedPrice: 500, ...fields }),
      ),
    ).toEqual(expected);
    expect([t.char(buyer), t.items(buyer), t.listing(t.swordListing), t.store.list('mail')]).toEqual(before);
  });

  it('refuses more units than a stack still offers', () => {
    const t = listed();
    // Six potions cost 120, well within Cid's 1000 gold, so it is the 5 on offer that fall short.
    expect(
      refusal(() =>
        t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 6, expectedPrice: 20 }),
      ),
    ).toEqual(['failed-precondition', 'quantity-unavailable']);
  });

  it('refuses a piece into a full inventory and keeps the listing', () => {
    const t = listed();
    // The same field name has two meanings: on the settings it is the limit, on the character the
    // slots in use. Setting one to the other leaves Cid no free slot.
    t.store.update('game_settings/general', { inventoryCapacity: t.char('Cid').inventoryCapacity });
    expect(
      refusal(() =>
        t.trade('Cid', 'u2', { action: 'buy', listingId: t.swordListing, quantity: 1, expectedPrice: 500 }),
      ),
    ).toEqual(['resource-exhausted', 'inventory-full']);
    expect(t.listing(t.swordListing)!.sold).toBe(false);
    // The payment must not go through when the piece cannot be delivered, so the gold is still
    // whole.
    expect(t.char('Cid').gold).toBe(1000);
  });
});

describe('re-pricing and cancelling', () => {
  it('lets only the seller change the price, and a buyer who saw the old one is refused', () => {
    const t = listed();
    expect(refusal(() => t.trade('Cid', 'u2', { action: 'price', listingId: t.potions, price: 1 }))).toEqual([
      'permission-denied',
      'not-seller',
    ]);
    // Sharing the seller's account is not enough: a listing belongs to the character who made it,
    // so Dax is refused like a stranger.
    expect(refusal(() => t.trade('Dax', 'u1', { action: 'price', listingId: t.potions, price: 1 }))).toEqual([
      'permission-denied',
      'not-seller',
    ]);
    expect(t.trade('Ann', 'u1', { action: 'price', listingId: t.potions, price: 25 })).toMatchObject({
      price: 25,
    });
    expect(t.listing(t.potions)!.price).toBe(25);
    // `expectedPrice` is the price the buyer was shown. It protects against a change made between
    // looking and buying, here from 20 to 25.
    expect(
      refusal(() =>
        t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 1, expectedPrice: 20 }),
      ),
    ).toEqual(['failed-precondition', 'price-changed']);
  });

  it('cancels: the stack and the piece come back; a sold listing cannot be cancelled or re-priced', () => {
    const t = listed();
    t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 2, expectedPrice: 20 });
    // Only what is unsold returns: 5 listed less 2 bought is 3.
    expect(t.trade('Ann', 'u1', { action: 'cancel', listingId: t.potions })).toMatchObject({ quantity: 3 });
    // The 3 units join the 3 Ann had kept, making one stack of 6.
    expect(t.stack('Ann', 501)).toBe(6);
    expect(t.listing(t.potions)).toBeUndefined();
    expect(refusal(() => t.trade('Cid', 'u2', { action: 'cancel', listingId: t.swordListing }))).toEqual([
      'permission-denied',
      'not-seller',
    ]);
    // Once the sword is sold, even its own seller may no longer touch the listing, though its
    // document still exists.
    t.trade('Cid', 'u2', { action: 'buy', listingId: t.swordListing, quantity: 1, expectedPrice: 500 });
    for (const action of [
      { action: 'cancel', listingId: t.swordListing },
      { action: 'price', listingId: t.swordListing, price: 9 },
    ])
      expect(refusal(() => t.trade('Ann', 'u1', action))).toEqual([
        'failed-precondition',
        'listing-unavailable',
      ]);
    // Were a sold listing cancelled, the sword would exist twice, with Ann and with Cid.
    expect(t.items('Ann').some((i) => i.id === 2200)).toBe(false);
  });
});

describe('expiry on the backend clock', () => {
  it('mails what an expired listing still holds back to its seller, once', () => {
    const t = listed();
    // Leaves 3 potions on offer, so the run has a partly sold listing to return besides the
    // untouched sword.
    t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 2, expectedPrice: 20 });
    // One millisecond before the end both listings must still stand.
    t.advance(7 * DAY - 1);
    expect(t.store.list('market')).toHaveLength(2);
    // A full minute more is certain to pass one of the checks, which come once a minute.
    t.advance(60_000);
    expect(t.store.list('market')).toHaveLength(0);
    // Ann also has the mail of the potions sold above, so the returned listings are picked out by
    // type.
    const back = t.mails('Ann').filter((m) => m.type === 'market_expired');
    expect(back).toHaveLength(2);
    // Units come back as a stack in `attachments` and a piece as `item`, the two places a claim
    // reads. The order of the mails is not part of the rule.
    expect(back).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          itemID: 2200,
          item: expect.objectContaining({ id: 2200, subClass: 'Sword' }),
        }),
        expect.objectContaining({ itemID: 501, quantity: 3, attachments: { stacks: [{ id: 501, qt: 3 }] } }),
      ]),
    );
    // The piece is stripped of its listing fields before it is mailed, so a claim puts a plain
    // item into the inventory.
    expect(back.find((m) => m.item)!.item).not.toHaveProperty('expiresAt');
    // Another day of checks sends nothing more, because each listing was deleted in the run that
    // mailed it.
    t.advance(DAY);
    expect(t.mails('Ann').filter((m) => m.type === 'market_expired')).toHaveLength(2);
    // the mailed piece is claimed back into the inventory
    const mail = t.store.list('mail').find((m) => m.data.type === 'market_expired' && m.data.item)!;
    t.call('mailOperationV2', 'Ann', { action: 'claim', mailId: mail.id });
    expect(t.items('Ann').some((i) => i.id === 2200)).toBe(true);
  });

  it('checks once a minute, and once after a jump of the clock rather than once per minute missed', () => {
    // From a due time of 0 both candidates, 0 + 60,000 and the next whole minute after 30,000, are
    // 60,000.
    expect(nextExpiryCheck(0, 30_000)).toBe(60_000);
    // A check that runs a second late does not shift the rhythm: the next is at 120,000, not at
    // 121,000.
    expect(nextExpiryCheck(60_000, 61_000)).toBe(120_000);
    // After the jump, the due time plus a minute would be 120,000, long past. The next whole
    // minute after now is later and wins, so the missed minutes are skipped.
    expect(nextExpiryCheck(60_000, 8 * DAY + 5)).toBe(8 * DAY + 60_000);
  });

  it('goes one way when the end and a purchase meet: past its end a listing is only mailed back', () => {
    const t = listed();
    const end = t.listing(t.swordListing)!.expiresAt as number;
    // the clock reaches the end before the job has run: the purchase is refused
    t.advance(end - START - 1);
    // Bought at the last moment, the potions are a sold listing when their end comes. The price of
    // 100 leaves Cid 900 gold, so the refusal below is not about money.
    t.trade('Cid', 'u2', { action: 'buy', listingId: t.potions, quantity: 5, expectedPrice: 20 });
    // The clock now stands exactly on `expiresAt`, and the end itself already counts as expired.
    t.advance(1);
    expect(
      refusal(() =>
        t.trade('Cid', 'u2', { action: 'buy', listingId: t.swordListing, quantity: 1, expectedPrice: 500 }),
      ),
    ).toEqual(['failed-precondition', 'listing-unavailable']);
    t.advance(60_000);
    const toAnn = t.mails('Ann').map((m) => m.type);
    // One mail of each type: the sword comes back, while the sold potions, just as far past their
    // end, are removed without a second mail.
    expect(toAnn.filter((type) => type === 'market_expired')).toHaveLength(1);
    expect(toAnn.filter((type) => type === 'market_item_sold')).toHaveLength(1);
    expect(t.items('Cid').some((i) => i.id === 2200)).toBe(false);
    expect(t.stack('Cid', 501)).toBe(5);
  });
});

describe('the vendor in the bazaar', () => {
  it('sells at the catalogue value times the multiplier, rounded down, against the shown total', () => {
    const t = setup();
    t.setGold('Ann', 100);
    t.store.update('game_settings/general', { bazaarPriceMultiplier: 1.5 });
    // The count of herbs held at the start is taken as a base, so the checks below hold whatever a
    // new character is given.
    const herbs = Number(t.stack('Ann', 500) ?? 0);
    const buy = (itemId: number, quantity: number, expectedTotal: number) =>
      t.call('vendorOperationV2', 'Ann', { action: 'buy', itemId, quantity, expectedTotal });
    // A herb's value is 4, so 3 × 4 × 1.5 = 18.
    expect(buy(500, 3, 18)).toEqual({ paid: 18, bought: 3 });
    expect(t.char('Ann').gold).toBe(82);
    expect(t.stack('Ann', 500)).toBe(herbs + 3);
    // Two potions at a value of 12 cost 36 with the multiplier; 24 is the total without it, so the
    // shown price no longer holds.
    expect(refusal(() => buy(501, 2, 24))).toEqual(['failed-precondition', 'price-changed']);
    // Here the total is right, 5 × 12 × 1.5 = 90, but only 82 gold are left.
    expect(refusal(() => buy(501, 5, 90))).toEqual(['failed-precondition', 'not-enough-gold']);
    expect(refusal(() => buy(1004, 1, 4))).toEqual(['invalid-argument', 'not-on-sale']);
    t.store.update('game_settings/general', { bazaarPriceMultiplier: 0.05 });
    // One herb comes to 4 × 0.05 = 0.2, rounded down to 0. The vendor refuses such a sale rather
    // than giving the item away.
    expect(refusal(() => buy(500, 1, 1))).toEqual(['failed-precondition', 'no-price']);
    // Five herbs come to exactly 1. The rounding is done on the total; done per unit it would have
    // made these free as well.
    expect(buy(500, 5, 1)).toEqual({ paid: 1, bought: 5 });
    // Writing the combat document directly is enough to count as an open fight; the purchase tried
    // next is the one that has just succeeded.
    t.store.set('v2_combat/Ann', { outcome: 'ongoing' });
    expect(refusal(() => buy(500, 5, 1))).toEqual(['failed-precondition', 'combat-active']);
    // 100 - 18 - 1 = 81, so none of the refused purchases took gold; the herbs likewise grew by 3
    // + 5 only.
    expect(t.char('Ann').gold).toBe(81);
    expect(t.stack('Ann', 500)).toBe(herbs + 8);
  });
});

describe('two buyers at once', () => {
  let server: TestServer | undefined;
  // Runs after a failed test too, so a server never outlives its test; the `?.` covers a start
  // that did not succeed.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('sell one listing once: one sale, one "listing-unavailable", and the gold adds up', async () => {
    server = await startTestServer({ now: () => START });
    const { backend } = server;
    let n = 0;
    // Every request gets its own id, so neither purchase can be answered as a repeat of another.
    const rid = () => `concurrent-${String(++n).padStart(10, '0')}`;
    for (const [uid, name] of [
      ['u1', 'Ann'],
      ['u2', 'Cid'],
      ['u3', 'Bea'],
    ])
      backend.call({ uid, authTime: START, sessionId: uid }, 'createCharacterV2', {
        characterName: name,
        characterClass: 'Warrior',
        requestId: rid(),
      });
    // The sword is given and listed straight on the backend; only the two competing purchases go
    // through client connections.
    const [sword] = giveItem(backend, { character: 'Ann', itemId: 2200 }).dbRefs!;
    backend.call({ uid: 'u1', authTime: START, sessionId: 'u1' }, 'tradeOperationV2', {
      characterName: 'Ann',
      requestId: rid(),
      action: 'list',
      itemRef: sword,
      quantity: 1,
      price: 300,
    });
    backend.store.update('characters/Cid', { gold: 1000 });
    backend.store.update('characters/Bea', { gold: 1000 });
    // Both clients are connected before either buys, so that connecting does not decide who comes
    // first.
    const cid = await connectClient(server, 'u2');
    const bea = await connectClient(server, 'u3');
    // Turns either outcome into a word: "bought", or the refusal's reason, or its code when there
    // is no reason. A refusal therefore does not reject, and `Promise.all` waits for both answers.
    const buy = (c: typeof cid, name: string) =>
      c.connection
        .request('call', {
          name: 'tradeOperationV2',
          region: 'europe-west3',
          data: {
            characterName: name,
            requestId: rid(),
            action: 'buy',
            listingId: sword,
            quantity: 1,
            expectedPrice: 300,
          },
        })
        .then(
          () => 'bought',
          (e: { code?: string; details?: { reason?: string } }) => e.details?.reason ?? e.code,
        );
    // Both requests are sent before either is answered.
    const outcomes = await Promise.all([buy(cid, 'Cid'), buy(bea, 'Bea')]);
    cid.close();
    bea.close();
    // Either buyer may win, so the outcomes are sorted and the test does not ask whose purchase it
    // was.
    expect([...outcomes].sort()).toEqual(['bought', 'listing-unavailable']);
    const gold = (name: string) => backend.store.get(`characters/${name}`)!.data.gold as number;
    const mails = backend.store.list('mail').filter((m) => m.data.type === 'market_item_sold');
    expect(mails).toHaveLength(1);
    const proceeds = (mails[0].data.attachments as { gold: number }).gold;
    // What the two buyers lost together must equal what the seller is owed plus the tax. Had both
    // paid, 600 would be gone against one mail of 300.
    expect(2000 - (gold('Cid') + gold('Bea'))).toBe(proceeds + (mails[0].data.tax as number));
    // 300 less 10 % tax.
    expect(proceeds).toBe(270);
  });
});
