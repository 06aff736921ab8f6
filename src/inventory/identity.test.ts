// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keepIfEqual, reuseUnchangedItems, sameData } from './identity';
import { itemsForSubcategory, materialStacks, populateItem, populateItemCached } from './inventoryData';

// Pins the chain that lets list rows skip redraws: deep equality decides whether an old object is
// reused, and the merge with the catalogue is cached on that same object. The last test covers
// which entries a list drops and how it orders the rest.
describe('deep equality and identity reuse', () => {
  // `{ a: undefined }` and `{}` differ because their key counts are 1 and 0, and an array never
  // equals an object with the same indexes.
  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [[1], { 0: 1 }, false],
    [{ a: undefined }, {}, false],
    [1, '1', false],
    [Number.NaN, Number.NaN, false],
    [null, null, true],
    [{ t: { seconds: 1 } }, { t: { seconds: 2 } }, false],
  ])('sameData(%j, %j) is %s', (a, b, equal) => {
    expect(sameData(a, b)).toBe(equal);
  });

  it('reuses unchanged items and takes changed ones, keyed by reference or id', () => {
    const a = { dbRef: 'a', level: 1 };
    const b = { dbRef: 'b', level: 2 };
    const aCopy = { dbRef: 'a', level: 1 };
    const [first, second] = reuseUnchangedItems([a], [aCopy, b]);
    // `toBe` matters here: `aCopy` is equal too, but only the old object keeps a memoised row
    // still.
    expect(first).toBe(a);
    expect(second).toBe(b);
    const changed = { dbRef: 'a', level: 5 };
    expect(reuseUnchangedItems([a], [changed])[0]).toBe(changed);
    const older = { id: 501, qt: 1 };
    const later = { id: 501, qt: 2 };
    // Both old entries share the key for id 501, so the later one overwrites the first in the map
    // and is the one compared.
    expect(reuseUnchangedItems([older, later], [{ id: 501, qt: 2 }])[0]).toBe(later);
    expect(keepIfEqual(undefined, a)).toBe(a);
  });

  it('keeps the populated item for an unchanged object', () => {
    const item = { id: 501, qt: 3 };
    // An uncached merge builds a new object each time, so identity proves the cache was hit.
    expect(populateItemCached(item)).toBe(populateItemCached(item));
    expect(populateItem({ id: 9999, name: 'Odd' })).toMatchObject({ id: 9999, name: 'Odd' });
    expect(populateItem({ qt: 3 } as Record<string, unknown>)).toBeUndefined();
    expect(populateItem({ id: 501, name: 'Own name' })?.name).toBe('Own name');
  });

  it('orders stacks by name, pieces by level, and drops empty stacks', () => {
    const items = [
      { subClass: 'Potion', name: 'b', qt: 1 },
      { subClass: 'Potion', name: 'a', qt: 0 },
      { subClass: 'Potion', name: 'A', qt: 2 },
      { subClass: 'Material', class: 'junk', name: 'x', qt: 1 },
    ];
    expect(itemsForSubcategory(items, 'Potion', true).map((i) => i.name)).toEqual(['A', 'b']);
    expect(itemsForSubcategory(items, 'Material', true)).toEqual([]);
    const pieces = [{ subClass: 'Sword', level: 3 }, { subClass: 'Sword' }, { subClass: 'Sword', level: 7 }];
    // A missing level sorts as 0 and stays undefined in the item.
    expect(itemsForSubcategory(pieces, 'Sword', false).map((p) => p.level)).toEqual([7, 3, undefined]);
    // 999999 has no catalogue entry and 1005 has a count of 0, so both drop out; the rest follow
    // names, not ids.
    expect(materialStacks({ 1004: 3, 1006: 2, 999999: 5, 1005: 0 }).map((m) => m.id)).toEqual([1006, 1004]);
    expect(materialStacks({ 1004: 3, 1006: 2 }, false).map((m) => m.id)).toEqual([1004]);
  });
});
