// An old equipment change resumed when the inventory opens: refused for good, the tabs work on; not
// settled (offline), the tabs show their failure notice, since later changes would be held back.
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters } from '../platform/adapters/memory';
import { FunctionsError } from '../platform/functions';

const resumeFailure = vi.hoisted(() => ({ error: null as unknown }));
vi.mock('./operations', async (importOriginal) => {
  const real = await importOriginal<typeof import('./operations')>();
  return {
    ...real,
    subscribeCurrentEquipment: (
      _name: string,
      onValue: (set: Record<string, unknown>) => void,
      onError: (error: unknown, failure: 'resume' | 'listener') => void,
    ) => {
      onValue({ head: 0, neck: 0, chest: 0, hands: 0, finger: 0, legs: 0, feet: 0, weapon: 0 });
      void Promise.resolve().then(() => onError(resumeFailure.error, 'resume'));
      return () => {};
    },
  };
});

const { useInventorySources } = await import('./useInventorySources');

beforeEach(() => {
  installMemoryAdapters();
});

describe('resuming an old equipment change', () => {
  it.each([
    [
      'refused for good (its receipt is dropped)',
      new FunctionsError('functions/failed-precondition', 'x'),
      false,
    ],
    ['not settled: the connection is lost', new FunctionsError('functions/unavailable', 'offline'), true],
    ['not settled: no answer at all', new Error('socket closed'), true],
  ])('%s: the equipment failure notice shows %s', async (_, error, shown) => {
    resumeFailure.error = error;
    const { result } = renderHook(() => useInventorySources('inv1', 'Ann', 'Weapons'));
    await act(async () => {});
    expect(result.current.equipmentError).toBe(shown);
    expect(result.current.equipmentLoading).toBe(false);
  });
});
