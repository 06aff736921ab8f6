// The workshop's reads report every failure, also of a read that a newer one overtook (only the
// screen waits for the current read); and a refused material refine says so in the one text.
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { materialRefineFailureText, useMaterialRefining } from '../craft/useMaterialRefining';
import { useInventorySubclassList } from './useInventorySubclassList';

type Deferred = { resolve(value: unknown): void; reject(error: unknown): void };
const pending: Deferred[] = [];
const deferred = () =>
  new Promise((resolve, reject) => {
    pending.push({ resolve, reject });
  });

vi.mock('../../inventory', async (original) => ({
  ...(await original<typeof import('../../inventory')>()),
  getItemsBySubClassDoc: () => deferred(),
  getItemsBySubClassPag: () => deferred(),
  getOwnedMaterialCounts: () => deferred(),
}));

let adapters: MemoryAdapters;
beforeEach(() => {
  adapters = installMemoryAdapters();
  pending.length = 0;
});

const reported = () => adapters.crashReports.errors.map((e) => (e.error as Error).message);

describe('an overtaken read that fails', () => {
  it('of the paged list is reported, and only the current read reaches the screen', async () => {
    const { result } = renderHook(() => useInventorySubclassList('inv-1'));
    act(() => result.current.handleSelectItemType({ itemClass: 'Weapon', subClass: 'Sword' }));
    act(() => result.current.handleSelectItemType({ itemClass: 'Weapon', subClass: 'Dagger' }));
    await act(async () => {});
    expect(pending).toHaveLength(2);
    await act(async () => pending[0].reject(new Error('sword page lost')));
    expect(reported()).toEqual(['sword page lost']);
    expect(result.current.error).toBeNull();
    expect(result.current.loadingItems).toBe(true);
    await act(async () => pending[1].reject(new Error('dagger page lost')));
    expect(reported()).toEqual(['sword page lost', 'dagger page lost']);
    expect(result.current.error).toBe('Could not load items. Try choosing the type again.');
  });

  it('of a list that was reset is reported', async () => {
    const { result } = renderHook(() => useInventorySubclassList('inv-1'));
    act(() => result.current.handleSelectItemType({ itemClass: 'Armor', subClass: 'Head' }));
    act(() => result.current.resetSubclassList());
    await act(async () => {});
    await act(async () => pending[0].reject(new Error('helmet page lost')));
    expect(reported()).toEqual(['helmet page lost']);
    expect(result.current.error).toBeNull();
  });

  it('of the owned material counts is reported though another material was chosen', async () => {
    const character = { name: 'Ann', inventoryID: 'inv-1', gold: 100, craftingLevel: 1 };
    const { result } = renderHook(() => useMaterialRefining(character, {}, { current: false }));
    act(() => result.current.selectMaterial('Steel Ingot'));
    await act(async () => {});
    act(() => result.current.selectMaterial('Steel Ingot'));
    await act(async () => {});
    expect(pending).toHaveLength(2);
    await act(async () => pending[0].reject(new Error('counts lost')));
    expect(reported()).toEqual(['counts lost']);
    expect(result.current.refiningError).toBeNull();
  });
});

describe('a refused material refine', () => {
  const t = (key: string) => key;
  it.each([
    [{ code: 'resource-exhausted' }, 'workshop.craft.failed'],
    [{ code: 'resource-exhausted', details: { reason: 'inventory-full' } }, 'workshop.craft.failed'],
    [{ code: 'failed-precondition' }, 'workshop.craft.failed'],
    [new Error('network down'), 'workshop.craft.failed'],
  ])('%j shows %s', (error, key) => {
    expect(materialRefineFailureText(error, t)).toBe(key);
  });
});
