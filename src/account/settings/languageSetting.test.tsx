import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryAdapters } from '../../platform/adapters/memory';
import en from '../../i18n/en.json';

const toasts: [string, string | undefined][] = [];
vi.mock('../../ui/toast', () => ({
  showShortToast: (message: string, tone?: string) => toasts.push([message, tone]),
}));
const failure = vi.hoisted(() => ({ error: null as unknown }));
vi.mock('../../i18n', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../i18n')>();
  return {
    ...real,
    setAppLanguage: async () => {
      throw failure.error;
    },
  };
});

const { CatalogueUnavailableError } = await import('../../i18n');
const { useLanguageSetting } = await import('./useSettings');

beforeEach(() => {
  installMemoryAdapters();
  toasts.length = 0;
});

describe('the language switch', () => {
  it.each([
    [
      'a catalogue that cannot be fetched (offline)',
      () => new CatalogueUnavailableError('ro'),
      en.settings.language.unavailable,
    ],
    ['a failed save', () => new Error('storage full'), en.settings.saveFailed],
  ])('%s shows its own notice', async (_, make, text) => {
    failure.error = make();
    const { result } = renderHook(() => useLanguageSetting());
    await act(() => result.current.choose('ro'));
    expect(toasts).toEqual([[text, 'danger']]);
    expect(result.current.language).toBe('en');
  });
});
