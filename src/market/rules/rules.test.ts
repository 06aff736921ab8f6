// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  MARKET_PAGE_SIZE,
  bazaarMultiplier,
  bazaarTotal,
  bazaarUnitPrice,
  buyerRows,
  decidePurchase,
  isCombatActive,
  isListingLive,
  isListingUnavailable,
  listingExpiresAt,
  marketPage,
  openListingCount,
  saleProceeds,
  validPositiveInteger,
  QUANTITY_BOUND,
} from './trade';
import { marketOptionLabel, materialIdByName, materialOptions, rarityName, searchSubClass } from './options';
import { marketItemName, marketItemStatLines, marketRowTitle } from './display';

// The bound is exclusive: with the default 9999999 the text "9999998" passes and "9999999" does
// not, and QUANTITY_BOUND, 100001, lets 100000 through. Signs, spaces, decimal points and
// exponents fail the digits-only pattern before any conversion, so "1e3" does not become 1000.
describe('validPositiveInteger', () => {
  it.each([
    ['', undefined, undefined],
    ['0', undefined, undefined],
    ['007', undefined, 7],
    ['9999998', undefined, 9999998],
    ['9999999', undefined, undefined],
    ['100000', QUANTITY_BOUND, 100000],
    ['100001', QUANTITY_BOUND, undefined],
    ['1 2', undefined, undefined],
    [' 12', undefined, undefined],
    ['-3', undefined, undefined],
    ['+3', undefined, undefined],
    ['1.5', undefined, undefined],
    ['1e3', undefined, undefined],
    ['99999999999999999999', undefined, undefined],
  ])('%j with bound %j gives %j', (text, bound, expected) => {
    // An undefined bound in the table selects the parameter's default, PRICE_BOUND, just as
    // leaving it out would.
    expect(validPositiveInteger(text, bound)).toBe(expected);
  });

  // The type check has to come before the pattern: a regular expression turns the number 12 into
  // "12" and would accept it.
  it('takes only texts', () => {
    expect(validPositiveInteger(12 as unknown as string)).toBeUndefined();
  });
});

describe('marketOptionLabel', () => {
  // The angle brackets set a translated key apart from an option that came back as it was.
  const t = (key: string) => `<${key}>`;
  it.each([
    ['Iron Ore', 'Iron Ore'],
    ['Raw Materials', '<market.options.rawMaterials>'],
    ['Head', '<market.options.head>'],
    ['constructor', 'constructor'],
  ])('%s reads %s', (option, label) => {
    // "constructor" guards the own-property check. A plain lookup would find the function
    // inherited from Object.prototype, take it for a key and translate it.
    expect(marketOptionLabel(option, t)).toBe(label);
  });
});

describe('material options', () => {
  // The count is tied to the catalogue, so adding or removing a tradeable material changes the
  // expected 35.
  it('lists the tradeable materials by name, without the chisel', () => {
    expect(materialOptions).toHaveLength(35);
    expect(materialOptions).not.toContain("Rez's Chisel");
    // The list is copied first because the exported array is frozen and an in-place sort would
    // throw.
    expect([...materialOptions].sort((a, b) => a.localeCompare(b))).toEqual(materialOptions);
  });

  it.each([
    ['Medicinal Herb', 1023],
    ['Iron Ore', 1006],
    ["Rez's Chisel", -1],
    ['Unknown Thing', -1],
  ])('%s names material %i', (name, id) => {
    // The herb must give 1023 although a food with the same name has the lower id 500. The chisel
    // gives -1 because the id lookup runs over the same tradeable materials as the option list.
    expect(materialIdByName(name)).toBe(id);
  });

  it('maps armour slots to their sub-class and leaves other types', () => {
    expect(searchSubClass('Armor', 'Head')).toBe('Helmet');
    expect(searchSubClass('Weapon', 'Sword')).toBe('Sword');
    expect(rarityName(4)).toBe('legendary');
    expect(rarityName(5)).toBeUndefined();
  });
});

// Rounding down happens on the total and not on the unit price. 4 × 0.05 is 0.2, so one unit costs
// 0 but five cost 1; rounding the unit first would make any quantity free.
describe('the bazaar total', () => {
  it.each([
    // value, multiplier setting, quantity, unit price, total
    [4, 1.5, 3, 6, 18],
    [4, 0.05, 1, 0.2, 0],
    [4, 0.05, 5, 0.2, 1],
    [12, 1, 100000, 12, 1200000],
    [4, undefined, 1, undefined, undefined],
    [4, 0, 1, undefined, undefined],
    [4, -2, 1, undefined, undefined],
    [4, 'x', 1, undefined, undefined],
  ])('value %d × multiplier %j × %d', (value, setting, quantity, unit, total) => {
    // A setting of 0, -2, "x" or undefined gives no multiplier, and that undefined passes through
    // the unit price to the total instead of turning into a price of 0.
    const multiplier = bazaarMultiplier({ bazaarPriceMultiplier: setting });
    const unitPrice = bazaarUnitPrice(value, multiplier);
    if (unit === undefined) expect(unitPrice).toBeUndefined();
    else expect(unitPrice).toBeCloseTo(unit);
    expect(bazaarTotal(unitPrice, quantity)).toBe(total);
  });

  it('has no total without a quantity', () => {
    expect(bazaarTotal(6, undefined)).toBeUndefined();
    expect(bazaarMultiplier(null)).toBeUndefined();
  });
});

// The reduction is in percentage points: 4 turns 10% into 6%, 12 stops at 0% and -5 leaves 10%.
// The tax is taken on price times quantity, so 5 × 3 gives the same 14 and 1 as 15 × 1.
describe('the proceeds after tax', () => {
  it.each([
    // price, quantity, reduction, proceeds, tax, tax %
    [1000, 1, 0, 900, 100, 10],
    [1000, 1, 4, 940, 60, 6],
    [1000, 1, 12, 1000, 0, 0],
    [15, 1, 0, 14, 1, 10],
    [5, 3, 0, 14, 1, 10],
    [1, 1, 0, 1, 0, 10],
    [1000, 1, -5, 900, 100, 10],
  ])('%d × %d with reduction %d', (price, quantity, reduction, proceeds, tax, taxPct) => {
    expect(saleProceeds(price, quantity, reduction)).toEqual({ proceeds, tax, taxPct });
  });
});

// A null `details` needs its own row because typeof null is "object", and reading a reason from it
// would throw.
describe('isCombatActive and isListingUnavailable', () => {
  it.each([
    [{ details: { reason: 'combat-active' }, message: 'anything' }, true, false],
    [{ details: { reason: 'listing-unavailable' } }, false, true],
    // the text is never read, whatever it says
    [{ message: 'Please FINISH OR LEAVE COMBAT first' }, false, false],
    [{ message: 'This Listing is unavailable.' }, false, false],
    [{ message: 'unavailable' }, false, false],
    [{ details: null, message: 42 }, false, false],
    [new Error('network down'), false, false],
    [undefined, false, false],
    [null, false, false],
  ])('%j', (error, combat, unavailable) => {
    expect(isCombatActive(error)).toBe(combat);
    expect(isListingUnavailable(error)).toBe(unavailable);
  });
});

// A listing whose end equals now is already over, since the comparison is strict. A missing or
// zero end means no expiry, while a text such as "soon" counts as ended.
describe('expiry, paging and the cap', () => {
  const now = 1_000_000;
  it.each([
    [{ expiresAt: now }, false],
    [{ expiresAt: now + 1 }, true],
    [{ expiresAt: 0 }, true],
    [{}, true],
    [{ expiresAt: 'soon' }, false],
  ])('%j live: %s', (listing, live) => {
    expect(isListingLive(listing, now)).toBe(live);
  });

  // Row 24 has expired, so 24 of the 25 rows remain. Fullness and the cursor still come from the
  // rows as read; taken from the filtered rows, the page would look short and paging would stop.
  it('keeps paging past a page from which an expired row was dropped', () => {
    const raw = Array.from({ length: MARKET_PAGE_SIZE }, (_, i) => ({
      dbRef: `l${i}`,
      expiresAt: i === 24 ? now - 1 : now + 10,
    }));
    const page = marketPage(raw, now);
    expect(page.rows).toHaveLength(24);
    expect(page.full).toBe(true);
    expect(page.cursor).toBe(raw[24]);
    expect(marketPage(raw.slice(0, 3), now)).toMatchObject({ full: false, cursor: raw[2] });
    expect(marketPage([], now)).toEqual({ rows: [], cursor: undefined, full: false });
  });

  it('drops own-account and sold rows for buyers', () => {
    const rows = [
      { dbRef: 'a', ownerUID: 'me' },
      { dbRef: 'b', ownerUID: 'other', sold: true },
      { dbRef: 'c', ownerUID: 'other' },
    ];
    expect(buyerRows(rows, 'me').map((r) => r.dbRef)).toEqual(['c']);
  });

  // The sold row and the one ending exactly now drop out; the later end and the row without an end
  // make 2.
  it('counts only unsold live listings against the cap', () => {
    const listings = [{ sold: true }, { expiresAt: now }, { expiresAt: now + 5 }, {}];
    expect(openListingCount(listings, now)).toBe(2);
  });

  // Starting from time 0 makes the result the duration itself: 7 days, or 14 with a bonus of 7. A
  // NaN bonus counts as none, otherwise the end would be NaN too.
  it('lasts the base days and the bonus days', () => {
    expect(listingExpiresAt(0)).toBe(7 * 86_400_000);
    expect(listingExpiresAt(0, 7)).toBe(14 * 86_400_000);
    expect(listingExpiresAt(0, Number.NaN)).toBe(7 * 86_400_000);
  });
});

describe('decidePurchase', () => {
  const now = 5000;
  const base = { buyerUid: 'b', quantity: 1, expectedPrice: 100, gold: 1000, now, sellerReduction: 0 };
  const piece = { ownerUID: 's', class: 'weapon', price: 100, expiresAt: now + 1, sold: false };
  const stack = { ...piece, class: 'consumable', price: 10, quantity: 5 };
  // Each row breaks one condition of an otherwise valid request, and the order of checks matters.
  // The stack row also sets expectedPrice to 10, because the base value of 100 would be refused as
  // price-changed before the quantity is looked at.
  it.each([
    ['a missing listing', null, {}, 'listing-unavailable'],
    ['a sold listing', { ...piece, sold: true }, {}, 'listing-unavailable'],
    ['an expired listing', { ...piece, expiresAt: now }, {}, 'listing-unavailable'],
    ['the own listing', { ...piece, ownerUID: 'b' }, {}, 'own-listing'],
    ['another price', piece, { expectedPrice: 99 }, 'price-changed'],
    ['two of a piece', piece, { quantity: 2 }, 'invalid-quantity'],
    ['more than offered', stack, { quantity: 6, expectedPrice: 10 }, 'quantity-unavailable'],
    ['too little gold', piece, { gold: 99 }, 'not-enough-gold'],
  ])('refuses %s', (_what, listing, changes, reason) => {
    const decision = decidePurchase(listing, { ...base, ...changes });
    expect(decision.ok ? 'bought' : decision.reason).toBe(reason);
  });

  // The piece pays 10% of 100. Three of the stack cost 30, the tax at 6% is 1.8 and counts as 1,
  // so 29 goes to the seller and 5 - 3 = 2 units stay listed.
  it('prices a piece and part of a stack with the seller tax', () => {
    expect(decidePurchase(piece, base)).toEqual({
      ok: true,
      quantity: 1,
      total: 100,
      proceeds: 90,
      tax: 10,
      left: 0,
    });
    expect(decidePurchase(stack, { ...base, quantity: 3, expectedPrice: 10, sellerReduction: 4 })).toEqual({
      ok: true,
      quantity: 3,
      total: 30,
      proceeds: 29,
      tax: 1,
      left: 2,
    });
  });
});

describe('row texts', () => {
  const t = (key: string) =>
    ({
      'inventory.item.damageLabel': 'Damage',
      'inventory.item.physicalDefenseLabel': 'P. Def',
      'inventory.item.magicDefenseLabel': 'M. Def',
      'attributes.names.agility': 'Agility',
      'attributes.names.strength': 'Strength',
    })[key] ?? key;
  // An empty own name falls back to the catalogue name, and an id without a template ends at
  // "Item".
  it.each([
    [{ id: 999999 }, 'Item'],
    [{ id: 501, name: '' }, 'Minor Health Potion'],
    [{ id: 501, name: 'Red Draught' }, 'Red Draught'],
  ])('names %j %s', (item, name) => {
    expect(marketItemName(item)).toBe(name);
  });

  // A `qt` of 0 does not count as a quantity, so the title falls through to `quantity`; when both
  // are set, `qt` wins.
  it.each([
    [{ id: 501, qt: 0, quantity: 3 }, 'Minor Health Potion × 3'],
    [{ id: 501, qt: 2, quantity: 3 }, 'Minor Health Potion × 2'],
    [{ id: 501 }, 'Minor Health Potion'],
  ])('titles %j %s', (item, title) => {
    expect(marketRowTitle(item)).toBe(title);
  });

  // The armour row's undefined and null defences still override its template's, because spreading
  // copies them, so no defence line appears.
  it.each([
    [{ id: 501 }, []],
    [{ id: 2300, class: 'armor', defense: undefined, mdefense: null, Agility: 2 }, ['AGI 2']],
    [{ id: 2200, class: 'weapon', dmg: 12, Agility: 3, Strength: 5 }, ['Damage 12', 'AGI 3 · STR 5']],
    [{ id: 2000, class: 'armor', defense: 4, mdefense: 1 }, ['P. Def 4', 'M. Def 1']],
  ])('stat lines of %j', (item, lines) => {
    // The locale is fixed because upper-casing depends on it: Turkish rules would turn the i of
    // "Agi" into a dotted capital.
    expect(marketItemStatLines(item, t, 'en')).toEqual(lines);
  });
});
