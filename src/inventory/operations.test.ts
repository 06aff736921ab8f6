// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, string, Record<string, unknown>]> = [];
const resumes: string[] = [];
let answer: unknown = null;
let failure: unknown = null;
let resumeFailure: unknown = null;

// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded, and the variables are read later still, inside the functions.
vi.mock('../backend/gameOperations', () => ({
  callGameOperation: async (key: string, name: string, fields: Record<string, unknown>) => {
    // Recorded before the failure check, so a refused call still counts as sent.
    calls.push([key, name, fields]);
    if (failure) throw failure;
    return answer;
  },
  resumeGameOperation: async (key: string) => {
    resumes.push(key);
    if (resumeFailure) throw resumeFailure;
  },
  // Strips the prefix, so 'functions/internal' becomes 'internal'; an error without a code gives
  // undefined.
  gameOperationErrorCode: (e: { code?: string }) => e?.code?.replace(/^functions\//, ''),
}));

/**
 * Imported dynamically, after the recorders above exist, so loading the module cannot reach them
 * uninitialised.
 */
const ops = await import('./operations');

beforeEach(() => {
  // Emptied in place, since the mock's functions hold on to these same arrays.
  calls.length = 0;
  resumes.length = 0;
  // a use's answer as the contract declares it; the sales ignore what they are answered
  answer = { hpRestored: 0, mpRestored: 0, valueToRestore: 0, itemAmountRequired: 0 };
  failure = null;
  resumeFailure = null;
});

/**
 * Health is short (5 of 10) and mana is full (10 of 10), so one fixture serves both the uses that
 * go through and the 'fullMana' refusal.
 */
const hurt = { name: 'Arthur', currentHP: 5, maxHP: 10, currentMP: 10, maxMP: 10 };

describe('item operation wrappers send exactly their fields', () => {
  // Each row gives a title, the call to make, and the expected operation key with its fields. The
  // equipWeapon row passes a piece whose own slot is 'head' and still expects 'weapon', so the
  // flag wins over the record.
  it.each<[string, () => Promise<unknown>, [string, Record<string, unknown>]]>([
    [
      'sellItem',
      () => ops.sellItem('Arthur', { dbRef: 'p1' }),
      ['vendor', { action: 'sell', itemRef: 'p1', quantity: 1 }],
    ],
    [
      'sellConsumable',
      () => ops.sellConsumable('Arthur', { id: 501, qt: 12 }),
      ['vendor', { action: 'sell', itemRef: '501', quantity: 12 }],
    ],
    [
      'sell all weapons',
      () => ops.sellAllWeaponsWithClassAndRarity('Arthur', 1),
      ['vendor', { action: 'sellAll', category: 'weapon', rarity: 1 }],
    ],
    [
      'sell all armour',
      () => ops.sellAllArmorsWithClassAndRarity('Arthur', 0),
      ['vendor', { action: 'sellAll', category: 'armor', rarity: 0 }],
    ],
    [
      'sell all jewellery',
      () => ops.sellAllJewleryWithClassAndRarity('Arthur', 2),
      ['vendor', { action: 'sellAll', category: 'jewelry', rarity: 2 }],
    ],
    [
      'sell all gear',
      () => ops.sellAllItemsBelowRarity('Arthur', 3),
      ['vendor', { action: 'sellAll', category: 'all', rarity: 3 }],
    ],
    [
      'engraveItem',
      () => ops.engraveItem('Arthur', { dbRef: 'p1' }, "Arthur's Sword"),
      ['vendor', { action: 'engrave', itemRef: 'p1', name: "Arthur's Sword" }],
    ],
    [
      'equipWeapon',
      () => ops.equipPiece('Arthur', true, { dbRef: 'p1', slot: 'head' }),
      ['changeEquipment', { slot: 'weapon', itemDbRef: 'p1' }],
    ],
    [
      'equipArmor of a ring',
      () => ops.equipArmor('Arthur', { dbRef: 'r1', slot: 'finger' }),
      ['changeEquipment', { slot: 'finger', itemDbRef: 'r1' }],
    ],
    [
      'unequipItem',
      () => ops.unequipItem('Arthur', 'head'),
      ['changeEquipment', { slot: 'head', itemDbRef: null }],
    ],
    ['heal', () => ops.heal('Arthur', { id: 501 }), ['useConsumable', { itemId: 501, mode: 'single' }]],
    ['healFull', () => ops.healFull('Arthur', { id: 501 }), ['useConsumable', { itemId: 501, mode: 'full' }]],
    [
      'equipSkill',
      () => ops.equipSkill('Arthur', 'skill_one', { id: 12 }),
      ['equipCombatSkill', { slot: 'skill_one', skillId: 12 }],
    ],
    [
      'equipConsumable',
      () => ops.equipConsumable('Arthur', { id: 501 }),
      ['equipCombatSkill', { slot: 'skill_four', skillId: 501 }],
    ],
  ])('%s', async (_name, run, [key, fields]) => {
    await run();
    // Comparing the whole array also rules out a second call.
    expect(calls).toEqual([[key, 'Arthur', fields]]);
  });

  it.each<[string, unknown]>([
    ['a reference that is not a text', { dbRef: 7, slot: 'head' }],
    ['an empty reference', { dbRef: '', slot: 'head' }],
    ['a piece for an unknown slot', { dbRef: 'p1', slot: 'tail' }],
    ['a stack', { id: 501, qt: 3 }],
    ['no record', null],
  ])('equips nothing for %s', async (_why, record) => {
    // The error has to arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could see it.
    await expect(ops.equipPiece('Arthur', false, record)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it('a sale answers once sold, even for 0 gold; sell-all answers its gold', async () => {
    answer = { gold: 0, sold: 1 };
    await expect(ops.sellItem('Arthur', { dbRef: 'p' })).resolves.toBeUndefined();
    answer = { gold: 42, sold: 3 };
    // The result is the gold (42), not the number of units sold (3).
    expect(await ops.sellAllItemsBelowRarity('Arthur', 0)).toBe(42);
    answer = { gold: 0, sold: 0 };
    // Nothing sold is a plain 0, not undefined or an error.
    expect(await ops.sellAllItemsBelowRarity('Arthur', 0)).toBe(0);
  });

  it('an engraving answers true once engraved', async () => {
    answer = { gold: 0, sold: 0 };
    // The answer carries only zeros, so true reflects the call having succeeded and not any amount
    // in it.
    await expect(ops.engraveItem('Arthur', { dbRef: 'p1' }, "Arthur's Sword")).resolves.toBe(true);
  });
});

describe('restoring', () => {
  it('answers the single amount, the pair for "both", or the whole answer with an exception', async () => {
    answer = { hpRestored: 3, mpRestored: 0, valueToRestore: 3, itemAmountRequired: 1 };
    // Item 501 yields one number, while 512 below yields a pair: 2 health and 1 mana, kept apart
    // instead of the summed 3.
    expect(await ops.restoreSingle(hurt, { id: 501 })).toEqual({ result: 3 });
    answer = { hpRestored: 0, mpRestored: 0, valueToRestore: 0, itemAmountRequired: 0 };
    expect(await ops.restoreSingle(hurt, { id: 501 })).toEqual({ result: 0 });
    answer = { hpRestored: 2, mpRestored: 1, valueToRestore: 3, itemAmountRequired: 1 };
    expect(await ops.restoreSingle(hurt, { id: 512 })).toEqual({ result: { hp: 2, mp: 1 } });
    answer = { exception: 'empty' };
    expect(await ops.restoreSingle(hurt, { id: 501 })).toEqual({ result: { exception: 'empty' } });
  });

  it('settles a pending use and sends nothing new when already full (also above the maximum)', async () => {
    // 12 of 10 counts as full, so the comparison must not be a strict equality with the maximum.
    expect(await ops.restoreSingle({ ...hurt, currentHP: 12 }, { id: 501 })).toEqual({ error: 'fullHealth' });
    // Item 512 is refused here because health and mana are both at 10 of 10; with health at 5 the
    // same item went through above.
    expect(await ops.restoreFull({ ...hurt, currentHP: 10 }, { id: 512 })).toEqual({ error: 'fullHealth' });
    expect(await ops.restoreFull(hurt, { id: 502 })).toEqual({ error: 'fullMana' });
    // One resume for each of the three refusals: an earlier pending use is settled even though no
    // new one is sent.
    expect(resumes).toEqual(['useConsumable', 'useConsumable', 'useConsumable']);
    expect(calls).toEqual([]);
    // An item that restores nothing gives an empty object, with neither a result nor an error. It
    // comes after the two list checks, which therefore do not cover it.
    expect(await ops.restoreSingle(hurt, { id: 1004 })).toEqual({});
  });

  // Only `details.reason` decides. A string in `details` does not count, and a null error must
  // give false instead of throwing.
  it.each([
    [{ details: { reason: 'combat-active' }, message: 'anything' }, true],
    // the text is never read, whatever it says
    [{ message: 'You are fighting' }, false],
    [{ message: 'no', details: 'COMBAT' }, false],
    [{ message: 'Operation is already in progress.' }, false],
    [{}, false],
    [null, false],
  ])('isCombatBlockedError(%j) is %s', (error, blocked) => {
    expect(ops.isCombatBlockedError(error)).toBe(blocked);
  });

  it('turns a fight refusal into inCombat and passes other failures on', async () => {
    failure = {
      code: 'functions/failed-precondition',
      message: 'Finish or leave combat first.',
      details: { reason: 'combat-active' },
    };
    // The refusal becomes a value the caller can show, so this call resolves where the next one
    // rejects.
    expect(await ops.restoreFull(hurt, { id: 501 })).toEqual({ error: 'inCombat' });
    failure = { code: 'functions/internal', message: 'boom' };
    // `toBe` requires the very same error object, so wrapping it would break this.
    await expect(ops.restoreSingle(hurt, { id: 501 })).rejects.toBe(failure);
  });
});

describe('combat slots and the equipped set', () => {
  it('reads every slot of a modifiers document as its piece or 0', () => {
    // Null, false and absent slots all read as 0, and the exact comparison fixes the set at eight
    // keys.
    expect(ops.equipmentFromModifiers({ head: null, neck: false, weapon: { id: 1 } })).toEqual({
      head: 0,
      neck: 0,
      chest: 0,
      hands: 0,
      finger: 0,
      legs: 0,
      feet: 0,
      weapon: { id: 1 },
    });
  });

  it('gives eight empty slots for no name, without a resume or a read', async () => {
    expect(Object.values(await ops.getCurrentEquipment(''))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // An empty name must return before anything pending is resumed, as there is no character to
    // settle it for.
    expect(resumes).toEqual([]);
  });
});
