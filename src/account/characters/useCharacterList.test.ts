import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CharListResult } from './charList';

const answers: Array<(value: CharListResult) => void> = [];
vi.mock('./charList', async (original) => ({
  ...(await original<typeof import('./charList')>()),
  charList: () => new Promise<CharListResult>((resolve) => answers.push(resolve)),
}));

const { useCharacterList } = await import('./useCharacterList');

const entry = (name: string) => ({ charID: name, name, class: 'Mage', level: 1 });

describe('useCharacterList', () => {
  it('drops the answer of a load that a newer one has overtaken, and of a cancelled load', async () => {
    answers.length = 0;
    const { result } = renderHook(() => useCharacterList());
    act(() => void result.current.load()); // focus
    act(() => void result.current.load()); // Retry
    // the newer load answers first, the older one late
    await act(async () => answers[1]([entry('New')]));
    await act(async () => answers[0]([entry('Old')]));
    expect(result.current.entries.map((e) => e.name)).toEqual(['New']);
    expect(result.current.status).toBe('ready');

    act(() => void result.current.load());
    act(() => result.current.drop()); // the focus has gone
    await act(async () => answers[2](false));
    expect(result.current.status).toBe('loading');
    expect(result.current.entries.map((e) => e.name)).toEqual(['New']);
  });

  it('an error keeps the list as it was', async () => {
    answers.length = 0;
    const { result } = renderHook(() => useCharacterList());
    act(() => void result.current.load());
    await act(async () => answers[0]([entry('Ann')]));
    act(() => void result.current.load());
    await act(async () => answers[1]({ error: new Error('offline') }));
    expect(result.current.status).toBe('error');
    expect(result.current.entries.map((e) => e.name)).toEqual(['Ann']);
  });
});
