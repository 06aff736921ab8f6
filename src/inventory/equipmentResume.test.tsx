// An old equipment change settled when the inventory opens: refused for good or not settled at all
// (offline), the tabs work on. A kept request never locks the screen: the next change settles it
// first (the operation client's one policy).
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { FunctionsError } from '../platform/functions';

const resumeFailure = vi.hoisted(() => ({ error: null as unknown }));
vi.mock('../backend/gameOperations', async (importOriginal) => {
  const real = await importOriginal<typeof import('../backend/gameOperations')>();
  return { ...real, resumeGameOperation: () => Promise.reject(resumeFailure.error) };
});

const { useInventorySources } = await import('./useInventorySources');

beforeEach(() => {
  const adapters = installMemoryAdapters();
  // the worn equipment as its watch reads it
  adapters.documents.write('characters/Ann/modifiers/attributes', {});
});

describe('resuming an old equipment change', () => {
  it.each([
    [
      'refused for good (its receipt is dropped)',
      new FunctionsError('functions/failed-precondition', 'x'),
      false,
    ],
    ['not settled: the connection is lost', new FunctionsError('functions/unavailable', 'offline'), false],
    ['not settled: no answer at all', new Error('socket closed'), false],
  ])('%s: the equipment failure notice shows %s', async (_, error, shown) => {
    resumeFailure.error = error;
    const { result } = renderHook(() => useInventorySources('inv1', 'Ann', 'Weapons'));
    // the watch answers and the resume settles; then the notice shows or not
    await waitFor(() => expect(result.current.currentEquipment).toBeDefined());
    await act(async () => {});
    expect(result.current.equipmentError).toBe(shown);
    expect(result.current.equipmentLoading).toBe(false);
  });
});
