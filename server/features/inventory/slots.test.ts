// @vitest-environment node
// The used-slot counter (`inventoryCapacity` on the character) equals the slots in use after every
// grant and take, whichever feature makes it and in whatever order.
import { describe, expect, it } from 'vitest';
import { featureBackend, refusal } from '../../testing.ts';
import { grantItems, takeItems, usedSlots, characterByName, slotLimit, type GrantPolicy } from './api.ts';
import { inventoryCapacity } from '../../../src/rules/capacity.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import { buildPiece } from './admin.ts';
import { itemTemplate } from '../../../src/items/catalogue.ts';

const NOW = Date.UTC(2025, 0, 1);

/** A small seeded source (mulberry32), so a failing sequence can be replayed from its seed. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, which the shifts and `Math.imul` below work
  // on.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step modulo 2^32, so the next value depends on nothing but
    // the seed and the number of calls so far.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * n)` stays within 0 to n - 1 and can index a list directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A fresh backend with a clock that stands still and one character, who starts with a single slot
 * in use: a stack of three of item 500. `limit` is stored as the slot limit after the character is
 * made. The expected counts in the tests below all start from that one slot.
 */
function setup(limit: number) {
  const t = featureBackend({ now: () => NOW, authTime: () => NOW });
  const { backend, session, requestId } = t;
  t.createCharacter('u1', 'Ann', 'Warrior');
  backend.adminSet('game_settings/general', 'inventoryCapacity', limit);
  // Each call gets a new `requestId`, because the inventory callables refuse an id reused with
  // other fields. `data` is spread last, so a test can override either default.
  const call = (name: string, data: Record<string, unknown>) =>
    backend.call(session('u1'), name, { characterName: 'Ann', requestId: requestId(), ...data }) as Record<
      string,
      any
    >;
  // Read from the store at every call, so an assertion after a grant or take sees the current
  // document and not one held from before.
  const char = () => backend.store.get('characters/Ann')!.data;
  const ch = () => characterByName(backend.store, 'Ann');
  // Counted from the items held, not read from the stored counter, which is what makes comparing
  // the two a real check.
  const slots = () => usedSlots(backend.store, ch());
  // `grantItems` and `takeItems` are called directly here, so the test supplies the transaction
  // that undoes their writes when they throw.
  const inTransaction = <T>(fn: () => T) => backend.store.transaction(fn);
  return { t, backend, call, char, ch, slots, inTransaction };
}

const SWORD = buildPiece(itemTemplate(2200)!, 1, 0);
const STACK_IDS = [500, 501, 502, 503];
const MATERIAL_IDS = [1004, 1005];

describe('the used-slot counter', () => {
  it('the slot limit is the settings as stored now: changed, changed in a write rolled back, removed', () => {
    const { backend } = setup(5);
    const { store } = backend;
    expect(slotLimit(store)).toBe(5);
    // A repeated read with no write in between has to give the same answer.
    expect(slotLimit(store)).toBe(5);
    backend.adminSet(GAME_SETTINGS_PATH, 'inventoryCapacity', 7);
    expect(slotLimit(store)).toBe(7);
    expect(() =>
      store.transaction(() => {
        store.update(GAME_SETTINGS_PATH, { inventoryCapacity: 9 });
        // Inside the transaction the limit already follows the uncommitted 9; after the throw it
        // has to be back at 7, so no value from the undone write may linger.
        expect(slotLimit(store)).toBe(9);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(slotLimit(store)).toBe(7);
    store.delete(GAME_SETTINGS_PATH);
    // With the settings document gone, the limit falls back to the rule's own default.
    expect(slotLimit(store)).toBe(inventoryCapacity(undefined));
  });

  it('selling a piece frees its slot: created 1, a claimed piece 2, sold 1', () => {
    const { backend, call, char } = setup(500);
    expect(char().inventoryCapacity).toBe(1);
    backend.store.set('mail/m1', { sentToUID: 'u1', sentTo: 'Ann', item: { id: 2200, level: 1, rarity: 0 } });
    call('mailOperationV2', { action: 'claim', mailId: 'm1' });
    expect(char().inventoryCapacity).toBe(2);
    const inv = char().inventoryID as string;
    const piece = backend.store.list(`inventory/${inv}/items`).find((d) => d.data.id === 2200)!;
    // A piece is named by its `dbRef` and sold one at a time, while a stack is named by its
    // catalogue id, as with '500' below.
    call('vendorOperationV2', { action: 'sell', itemRef: piece.data.dbRef, quantity: 1 });
    expect(char().inventoryCapacity).toBe(1);
    // selling the whole starting stack frees its slot as well
    call('vendorOperationV2', { action: 'sell', itemRef: '500', quantity: 3 });
    expect(char().inventoryCapacity).toBe(0);
  });

  it('stays true through random sequences of grants and takes (any policy, any order)', () => {
    for (let seed = 1; seed <= 12; seed++) {
      const random = seeded(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
      // A limit from 4 to 8 slots is small enough for grants to run into a full inventory within
      // 60 steps.
      const { backend, call, char, ch, slots, inTransaction } = setup(4 + Math.floor(random() * 5));
      const steps: string[] = [];
      for (let step = 0; step < 60; step++) {
        const kind = pick([
          'grant',
          'grant',
          'take-piece',
          'take-stack',
          'take-material',
          'sell',
          'sell-all',
          'use',
          'claim',
        ]);
        steps.push(kind);
        // Taken before the step, so that a refusal can be shown to have left the slots alone.
        const before = slots();
        try {
          if (kind === 'grant') {
            const policy = pick<GrantPolicy>(['refuse', 'mail', 'lose']);
            const bundle = {
              pieces: Array.from({ length: Math.floor(random() * 3) }, () => SWORD),
              stacks: random() < 0.5 ? [{ id: pick(STACK_IDS), qt: 1 + Math.floor(random() * 3) }] : [],
              materials: random() < 0.5 ? [{ id: pick(MATERIAL_IDS), qt: 2 }] : [],
              gold: Math.floor(random() * 10),
            };
            inTransaction(() => grantItems({ store: backend.store, random }, 'Ann', bundle, policy));
          } else if (kind === 'take-piece') {
            const pieces = backend.store.list(ch().itemsPath).filter((d) => typeof d.data.dbRef === 'string');
            // With no piece held, a reference that matches nothing is used, which leads to a
            // refusal instead of a skipped step.
            const ref = pieces.length > 0 ? String(pick(pieces).data.dbRef) : 'absent';
            inTransaction(() => takeItems({ store: backend.store }, 'Ann', { pieces: [ref] }));
          } else if (kind === 'take-stack') {
            const stacks = [{ id: pick(STACK_IDS), qt: 1 + Math.floor(random() * 2) }];
            inTransaction(() => takeItems({ store: backend.store }, 'Ann', { stacks }));
          } else if (kind === 'take-material') {
            const materials = [{ id: pick(MATERIAL_IDS), qt: 1 }];
            inTransaction(() => takeItems({ store: backend.store }, 'Ann', { materials, gold: 1 }));
          } else if (kind === 'sell') {
            call('vendorOperationV2', { action: 'sell', itemRef: String(pick(STACK_IDS)), quantity: 1 });
          } else if (kind === 'sell-all') {
            // With nothing to sell this answers zero gold instead of refusing, so the step passes
            // without reaching the catch.
            call('vendorOperationV2', { action: 'sellAll', category: 'all', rarity: 3 });
          } else if (kind === 'use') {
            backend.store.update('characters/Ann', { currentHP: 1 });
            call('useConsumableV2', { itemId: pick(STACK_IDS), mode: 'full' });
          } else {
            const mails = backend.store.findEqual('mail', { sentToUID: 'u1' });
            // Mail comes from earlier grants under the 'mail' policy; with none waiting, the step
            // does nothing.
            if (mails.length > 0) call('mailOperationV2', { action: 'claim', mailId: pick(mails).id });
          }
        } catch (e) {
          // a refusal (short, full, nothing held) changes nothing
          expect((e as { code?: string }).code, `seed ${seed}: ${steps.join(' ')}`).toMatch(
            /^(failed-precondition|resource-exhausted|invalid-argument)$/,
          );
          expect(slots()).toBe(before);
        }
        // Checked after every step, refused ones included, so a drift is reported at the step that
        // caused it, with the seed and the steps so far.
        expect(char().inventoryCapacity, `seed ${seed}: ${steps.join(' ')}`).toBe(slots());
      }
    }
  });

  it('a bundle that does not fit: refused with what it needs, mailed, or lost and said so', () => {
    const { backend, char, slots, inTransaction } = setup(3);
    // Needs three slots, one for each sword and one for the new stack of 501, while a limit of 3
    // with one slot used leaves two free.
    const bundle = { pieces: [SWORD, SWORD], stacks: [{ id: 501, qt: 2 }], gold: 5 };
    const grant = (policy: GrantPolicy) =>
      inTransaction(() => grantItems({ store: backend.store }, 'Ann', bundle, policy));
    expect(refusal(grant.bind(null, 'refuse'), (d) => [d.reason, d.needed, d.free])).toEqual([
      'resource-exhausted',
      ['inventory-full', 3, 2],
    ]);
    // The refusal covers the whole bundle: the 5 gold, which needs no slot, is not paid either.
    expect([slots(), char().gold]).toEqual([1, 0]);

    const mailed = grant('mail');
    expect(mailed).toMatchObject({ slots: 2, needed: 3, free: 2, lost: null });
    expect(mailed.mailed!.stacks).toEqual([{ id: 501, qt: 2 }]);
    const mail = backend.store.get(`mail/${mailed.mailed!.mailId}`)!.data;
    expect(mail).toMatchObject({
      sentTo: 'Ann',
      sentToUID: 'u1',
      attachments: { stacks: [{ id: 501, qt: 2 }] },
    });
    // The two swords filled the free slots and the stack went to the mail, so the slots are 1 + 2
    // = 3, and the gold was paid at once.
    expect([slots(), char().inventoryCapacity, char().gold]).toEqual([3, 3, 5]);

    const lost = grant('lose');
    expect(lost).toMatchObject({ slots: 0, mailed: null });
    expect(lost.lost!.pieces).toHaveLength(2);
    // Gold is credited even when no item fits: 5 from the mailed grant and 5 from this one.
    expect(char().gold).toBe(10);
  });

  it('a take that is short refuses with its reason and changes nothing', () => {
    const { backend, char, slots, inTransaction } = setup(10);
    const take = (bundle: Parameters<typeof takeItems>[2]) => () =>
      inTransaction(() => takeItems({ store: backend.store }, 'Ann', bundle));
    const before = [slots(), char()];
    expect(refusal(take({ pieces: ['nothere'] }))).toEqual(['failed-precondition', 'item-not-found']);
    // One more than the three in the starting stack.
    expect(refusal(take({ stacks: [{ id: 500, qt: 4 }] }))).toEqual(['failed-precondition', 'not-enough']);
    expect(refusal(take({ materials: [{ id: 1004, qt: 1 }] }))).toEqual([
      'failed-precondition',
      'not-enough',
    ]);
    // one short part refuses the whole take
    expect(refusal(take({ stacks: [{ id: 500, qt: 1 }], gold: 1 }))).toEqual([
      'failed-precondition',
      'not-enough-gold',
    ]);
    // The last take could have had its one unit of 500, but with no gold held that unit must still
    // be there.
    expect([slots(), char()]).toEqual(before);
  });

  it('a drifted counter is repaired once by the repair job, and by the next grant or take', () => {
    const { backend, char } = setup(500);
    backend.store.update('characters/Ann', { inventoryCapacity: 7 });
    expect(backend.runDueJobs()).toBeGreaterThan(0);
    expect(char().inventoryCapacity).toBe(1);
    backend.store.update('characters/Ann', { inventoryCapacity: 9 });
    // the job has run: it does not run again
    backend.runDueJobs();
    expect(char().inventoryCapacity).toBe(9);
    // A grant of gold alone moves no item, yet it still recounts the slots and replaces the 9 with
    // 1.
    backend.store.transaction(() => grantItems({ store: backend.store }, 'Ann', { gold: 1 }, 'refuse'));
    expect(char().inventoryCapacity).toBe(1);
  });
});

describe('the stored totals', () => {
  it('totals left behind by an older build are worked out again once, as a fight would build them', () => {
    const { backend, char } = setup(500);
    const maxHP = char().maxHP;
    // Written straight to the store, so nothing recomputes the totals before the job runs.
    backend.store.update('characters/Ann', { maxHP: 60, offense: 1 });
    backend.runDueJobs();
    expect(char()).toMatchObject({ maxHP });
    expect(char().offense).not.toBe(1);
  });
});
