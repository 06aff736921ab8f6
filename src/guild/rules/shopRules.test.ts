// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Items } from '../../items/catalogue';
import { rng } from '../../rules/rng';
import { weekStart } from './bossRules';
import {
  CLASS_MAIN_STAT,
  CurrentEquipmentCatalog,
  SHOP_CATALOG,
  SHOP_SLOTS,
  boughtThisWeek,
  bundlesAvailable,
  cycleCheckDelay,
  decideShopPurchase,
  guildStockLeft,
  isCurrentEquipment,
  playerLimit,
  shopEntry,
  shopErrorKey,
  shopGearBases,
  tokensOf,
  type ShopPurchaseInput,
  type StackEntry,
} from './shopRules';

/**
 * The cast is unchecked, so pass only ids of stack offers: a gear id or an unknown id would
 * compile here and fail later at `limit` or `bundle`.
 */
const stack = (id: string) => shopEntry(id) as StackEntry;

describe('the catalogue', () => {
  it('holds the 18 offers in order: gear, the chisel, the refined materials, the gems', () => {
    // A gear offer is reduced to three columns and a stack offer to six. Names are looked up in
    // `Items` by item id, so an id that points at a different item fails here even if the price
    // and limits are right. The gems close the list although 1011 is below 1107: the order comes
    // from joining two id lists, with gems filtered out of the refined one so that none is offered
    // twice.
    expect(
      SHOP_CATALOG.map((e) =>
        e.kind === 'gear'
          ? [e.id, e.rarity, e.price]
          : [e.id, Items[e.itemId].name, e.bundle, e.price, e.limit, e.guildStock],
      ),
    ).toEqual([
      ['gear_epic', 3, 60],
      ['gear_legendary', 4, 400],
      ['chisel', "Rez's Chisel", 1, 80, 2, null],
      ['stack_1002', 'Mourning Wood Shank', 10, 5, 50, 250],
      ['stack_1004', 'Steel Ingot', 10, 5, 50, 250],
      ['stack_1005', 'Iron Ingot', 10, 5, 50, 250],
      ['stack_1007', 'Fabric', 10, 5, 50, 250],
      ['stack_1009', 'Tanned Leather', 10, 5, 50, 250],
      ['stack_1021', 'Silver Ingot', 10, 5, 50, 250],
      ['stack_1101', 'Copper Ingot', 10, 5, 50, 250],
      ['stack_1103', 'Mithril Ingot', 10, 5, 50, 250],
      ['stack_1105', 'Obsidian Ingot', 10, 5, 50, 250],
      ['stack_1107', 'Gold Ingot', 10, 5, 50, 250],
      ['stack_1011', 'Emerald', 10, 10, 50, 250],
      ['stack_1015', 'Ruby', 10, 10, 50, 250],
      ['stack_1017', 'Sapphire', 10, 10, 50, 250],
      ['stack_1019', 'Topaz', 10, 10, 50, 250],
      ['stack_1111', 'Crystal', 10, 10, 50, 250],
    ]);
    // An unknown string misses the map, while a value that is not a string is turned away before
    // the lookup.
    expect(shopEntry('stack_9999')).toBeUndefined();
    expect(shopEntry(undefined)).toBeUndefined();
  });

  it('the equipment it makes gear from is the 87 current pieces', () => {
    const ids = Object.keys(CurrentEquipmentCatalog).map(Number);
    // The merge is keyed by item id, so an id present in two catalogues would count once and lower
    // this number.
    expect(ids).toHaveLength(87);
    expect(isCurrentEquipment(2064)).toBe(true);
    // Text ids pass because object keys are strings, which makes 2309 and '2309' the same key.
    expect(isCurrentEquipment('2309')).toBe(true);
    expect(isCurrentEquipment(2100)).toBe(false);
    // the merge keeps nothing but equipment of the eight shop slots
    expect(new Set(Object.values(CurrentEquipmentCatalog).map((t) => t.slot))).toEqual(new Set(SHOP_SLOTS));
  });
});

describe('limits', () => {
  it('a member may buy one piece of each gear offer and a stack up to its own limit', () => {
    // Stack limits are in units, not purchases: 50 units at 10 a bundle are five purchases, and
    // the chisel's 2 at a bundle of 1 are two.
    expect(SHOP_CATALOG.map(playerLimit)).toEqual([1, 1, 2, ...Array(15).fill(50)]);
  });

  // The cycle is compared strictly, so the number 7 matches only the number 7. Every mismatch or
  // missing part gives an empty object, which callers can index without a check.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['the same cycle', { cycleId: 7, bought: { chisel: 1 } }, 7, { chisel: 1 }],
    ['an earlier cycle counts as nothing', { cycleId: 6, bought: { chisel: 2 } }, 7, {}],
    ['a cycle id written as text is another cycle', { cycleId: '7', bought: { chisel: 2 } }, 7, {}],
    ['no record', undefined, 7, {}],
    ['a record without counts', { cycleId: 7 }, 7, {}],
  ])('boughtThisWeek: %s', (_, record, cycleId, expected) => {
    expect(boughtThisWeek(record, cycleId)).toEqual(expected);
  });

  it('boughtThisWeek gives a copy the caller may change', () => {
    const record = { cycleId: 1, bought: { chisel: 1 } };
    // Writing to the result must not reach the stored record. A shallow copy is enough because the
    // counts are plain numbers.
    boughtThisWeek(record, 1).chisel = 2;
    expect(record.bought.chisel).toBe(1);
  });

  // Missing and unreadable counts mean a full stock of 250, but null converts to the number 0 and
  // so reads as sold out. Whatever converts to a finite number is then held between 0 and 250.
  it.each<[string, unknown, number]>([
    ['no stock document', undefined, 250],
    ['the offer not in the map', { stack_1015: 3 }, 250],
    ['a stored count', { stack_1004: 210 }, 210],
    ['above the guild stock', { stack_1004: 900 }, 250],
    ['negative', { stack_1004: -4 }, 0],
    ['null', { stack_1004: null }, 0],
    ['a text that is no number', { stack_1004: 'lots' }, 250],
    ['a number written as text', { stack_1004: '40' }, 40],
  ])('guildStockLeft: %s', (_, stock, expected) => {
    expect(guildStockLeft(stock, stack('stack_1004'))).toBe(expected);
  });

  it('offers without a guild stock are never sold out by the guild', () => {
    // The stored 0 is not even read: an offer whose `guildStock` is null returns before the stock
    // map is looked at, and gear returns by its kind.
    expect(guildStockLeft({ chisel: 0 }, stack('chisel'))).toBe(Infinity);
    expect(guildStockLeft({}, shopEntry('gear_epic')!)).toBe(Infinity);
  });

  // The result is the smaller of the guild's rest and the member's rest, floored to whole bundles.
  // With 25 left in the guild and 50 still allowed, 25 / 10 gives 2; with 70 bought the member's
  // rest is -20, which is raised to 0 before the division.
  it.each<[string, string, Record<string, unknown>, number, number]>([
    ['40 bought, 250 left: one bundle', 'stack_1004', { stack_1004: 40 }, 250, 1],
    ['50 bought: none', 'stack_1004', { stack_1004: 50 }, 250, 0],
    ['5 left in the guild: none, whatever the own limit', 'stack_1004', {}, 5, 0],
    ['25 left in the guild: two', 'stack_1004', {}, 25, 2],
    ['nothing bought, plenty left: five', 'stack_1011', {}, 250, 5],
    ['a count above the limit: none, never negative', 'stack_1011', { stack_1011: 70 }, 250, 0],
    ['a broken count counts as nothing', 'stack_1011', { stack_1011: 'x' }, 250, 5],
    ['the chisel: only its own limit of 2', 'chisel', { chisel: 1 }, Infinity, 1],
  ])('bundlesAvailable: %s', (_, id, bought, left, expected) => {
    expect(bundlesAvailable(stack(id), bought, left)).toBe(expected);
  });
});

describe('gear bases', () => {
  it('every class gets pieces of its main attribute in every slot', () => {
    // Walks every class and slot pair, so a catalogue change that leaves one pair without a base
    // fails here, with the pair named in the message. In `decideShopPurchase` such a pair would
    // end in 'invalid-document'.
    for (const [cls, main] of Object.entries(CLASS_MAIN_STAT)) {
      for (const slot of SHOP_SLOTS) {
        const bases = shopGearBases(cls, slot);
        expect(bases.length, `${cls} ${slot}`).toBeGreaterThan(0);
        // Ids must ascend as numbers, because the random pick is made from this list and a stable
        // order keeps a seed's result repeatable.
        expect(bases.map((b) => b.id)).toEqual([...bases.map((b) => b.id)].sort((a, b) => a - b));
        for (const b of bases) {
          expect(b.slot).toBe(slot);
          // Weapons are matched by the attribute they require, other pieces by one they grant.
          if (slot === 'weapon') expect(b.requireStat).toBe(main);
          else expect([b.primaryStat, b.secondaryStat]).toContain(main);
        }
      }
    }
  });

  it('prefers the primary attribute and falls back to the secondary one (a Warrior ring)', () => {
    // No ring has Strength as its primary attribute, so the primary filter comes back empty and
    // the secondary one is used instead.
    const ring = shopGearBases('Warrior', 'finger');
    expect(ring.map((b) => b.name)).toEqual(['Hearthwatch Ring']);
    expect(ring[0].primaryStat).not.toBe('Strength');
    expect(ring[0].secondaryStat).toBe('Strength');
    // where primary pieces exist no secondary-only piece is mixed in
    expect(shopGearBases('Mage', 'neck').every((b) => b.primaryStat === 'Intelligence')).toBe(true);
  });

  // Class and slot names are case-sensitive. 'toString' guards the own-property check: a plain
  // lookup would find the method every object inherits and take it for a class.
  it.each<[unknown, unknown]>([
    ['Paladin', 'head'],
    ['warrior', 'head'],
    ['toString', 'head'],
    [undefined, 'weapon'],
    ['Mage', 'shield'],
    ['Mage', 'Weapon'],
  ])('nothing for class %s, slot %s', (cls, slot) => {
    expect(shopGearBases(cls, slot)).toEqual([]);
  });
});

describe('texts and small values', () => {
  // Only exact spellings from `SHOP_REFUSAL_REASONS` get their own text, so 'inventory-full' falls
  // to the generic one while 'inventoryFull' would not.
  it.each<[unknown, string]>([
    [{ details: { reason: 'soldOut' } }, 'guildV2.shop.errors.soldOut'],
    [{ details: { reason: 'no-guild' } }, 'guildV2.shop.errors.no-guild'],
    [{ details: { reason: 'inventory-full' } }, 'guildV2.errors.generic'],
    [{ details: {} }, 'guildV2.errors.generic'],
    [new Error('offline'), 'guildV2.errors.generic'],
    [null, 'guildV2.errors.generic'],
  ])('shopErrorKey(%j)', (error, key) => {
    expect(shopErrorKey(error)).toBe(key);
  });

  // Unlike the guild stock, a balance written as text is not converted: '300' counts as 0.
  it.each<[unknown, number]>([
    [120, 120],
    [-5, 0],
    ['300', 0],
    [Number.NaN, 0],
    [undefined, 0],
    [12.7, 12],
  ])('tokensOf(%j) = %d', (value, expected) => {
    expect(tokensOf(value)).toBe(expected);
  });

  it('the shop looks at the cycle again by Monday 00:00 UTC, at least once a minute', () => {
    // The start of cycle 2900 is the end of cycle 2899. Three days ahead the wait is cut to 60,000
    // ms, 30 ms ahead it is exactly 30, and once the start has passed it is 0 rather than
    // negative.
    const monday = weekStart(2900);
    expect(cycleCheckDelay(2899, monday - 30)).toBe(30);
    expect(cycleCheckDelay(2899, monday - 3 * 86_400_000)).toBe(60_000);
    expect(cycleCheckDelay(2899, monday + 5)).toBe(0);
  });
});

describe('the decision of a purchase', () => {
  // The defaults describe a purchase that succeeds, so a refusal in a test comes from its
  // overrides alone.
  const base = (over: Partial<ShopPurchaseInput>): ShopPurchaseInput => ({
    entry: shopEntry('gear_epic')!,
    slot: 'weapon',
    enabled: true,
    inGuild: true,
    tokens: 1000,
    bought: {},
    stockLeft: Infinity,
    characterClass: 'Rogue',
    characterLevel: 12,
    freeSlots: 3,
    ...over,
  });

  // Most rows break a later check as well, and the reason returned shows which check runs first.
  // With 45 of 50 bought, the 5 units left do not fill a bundle of 10, so 'limit' wins over the
  // empty stock.
  it.each<[string, Partial<ShopPurchaseInput>, string]>([
    ['switched off comes first', { enabled: false, inGuild: false, tokens: 0 }, 'disabled'],
    ['then the guild', { inGuild: false, tokens: 0 }, 'no-guild'],
    ['then the limit', { bought: { gear_epic: 1 }, tokens: 0 }, 'limit'],
    ['then the tokens', { tokens: 59, freeSlots: 0 }, 'tokens'],
    ['then the room', { freeSlots: 0 }, 'inventoryFull'],
    [
      'a stack: the limit before the stock',
      { entry: shopEntry('stack_1004')!, bought: { stack_1004: 45 }, stockLeft: 0 },
      'limit',
    ],
    [
      'a stack: the stock before the tokens',
      { entry: shopEntry('stack_1004')!, stockLeft: 9, tokens: 0 },
      'soldOut',
    ],
    ['a stack: the tokens', { entry: shopEntry('stack_1011')!, tokens: 9 }, 'tokens'],
  ])('%s', (_, over, reason) => {
    expect(decideShopPurchase(base(over), rng(1)).refusal).toBe(reason);
  });

  it('a piece is one of the bases, made at the level and rarity, the same for the same seed', () => {
    const decision = decideShopPurchase(base({ entry: shopEntry('gear_legendary')! }), rng(42));
    expect(decision.refusal).toBeUndefined();
    // Narrows the union for the compiler, which `expect` does not do; `piece` exists only on the
    // accepted branch.
    if (decision.refusal !== undefined) return;
    expect(shopGearBases('Rogue', 'weapon').map((b) => b.id)).toContain(decision.piece!.id);
    expect(decision.piece).toMatchObject({ rarity: 4, level: 12, slot: 'weapon' });
    expect(decision).toMatchObject({ price: 400, bought: 1, stockLeft: null });
    // A new `rng(42)` is needed, since the first decision has already drawn from the other one.
    expect(decideShopPurchase(base({ entry: shopEntry('gear_legendary')! }), rng(42))).toEqual(decision);
  });

  it('a bundle counts its units and takes them from the guild stock', () => {
    const decision = decideShopPurchase(
      base({ entry: shopEntry('stack_1017')!, bought: { stack_1017: 20 }, stockLeft: 30 }),
      rng(1),
    );
    // The price is for the whole bundle, while the counts move by its 10 units: 20 + 10 bought, 30
    // - 10 left. Exact equality also shows that a stack sale carries no `piece`.
    expect(decision).toEqual({ price: 10, bought: 30, stockLeft: 20, units: { id: 1017, qt: 10 } });
  });
});
