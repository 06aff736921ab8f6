// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { createMemoryStorage, type MemoryStorage } from '../platform/adapters/memory/storage';
import { storagePort } from '../platform/storage';
import {
  LANGUAGE_KEY,
  LANGUAGES,
  applyStoredLanguage,
  initI18n,
  isLanguage,
  pluralSuffix,
  setAppLanguage,
  startLanguage,
} from './index';

// Only the first preferred locale counts. ['fr-FR', 'de-DE'] starts in English although German is
// supported, because the second entry is never looked at. An empty list and an empty string both
// end in 'en'.
describe('start language', () => {
  it.each([
    [['pt-PT'], 'pt-BR'],
    [['pt'], 'pt-BR'],
    [['PT-br'], 'pt-BR'],
    [['es-419'], 'es'],
    [['de-AT'], 'de'],
    [['ro-MD'], 'ro'],
    [['en-GB'], 'en'],
    [['it-IT', 'de-DE'], 'it'],
    [['fr-FR', 'de-DE'], 'en'],
    [['zh-Hans-CN'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j starts in %s', (locales, expected) => {
    expect(startLanguage(locales)).toBe(expected);
  });

  it('accepts exactly the six codes', () => {
    // toEqual compares the arrays in order, so moving an entry in LANGUAGES fails here as surely
    // as adding or removing one.
    expect(LANGUAGES.map((l) => l.code)).toEqual(['en', 'es', 'pt-BR', 'ro', 'it', 'de']);
    expect(isLanguage('pt-BR')).toBe(true);
    // The guard is case-exact, unlike startLanguage, which lowercases the tag first and so takes
    // 'PT-br'.
    expect(isLanguage('pt-br')).toBe(false);
    expect(isLanguage('fr')).toBe(false);
    expect(isLanguage(undefined)).toBe(false);
  });
});

// Zero is the case that separates the languages: Portuguese counts it as one, Romanian as few,
// English and Spanish as other. Romanian also goes by the last two digits, so 101 is few again
// while 20, 21 and 100 are other.
describe('plural category', () => {
  it.each([
    ['en', 0, '_other'],
    ['es', 0, '_other'],
    ['pt-BR', 0, '_one'],
    ['ro', 0, '_few'],
    ['en', 1, '_one'],
    ['es', 1, '_one'],
    ['pt-BR', 1, '_one'],
    ['ro', 1, '_one'],
    ['it', 1, '_one'],
    ['de', 1, '_one'],
    ['ro', 2, '_few'],
    ['ro', 19, '_few'],
    ['ro', 20, '_other'],
    ['ro', 21, '_other'],
    ['ro', 100, '_other'],
    ['ro', 101, '_few'],
    // CLDR "many" (whole millions) reads the _other text
    ['es', 1_000_000, '_other'],
    ['pt-BR', 1_000_000, '_other'],
  ])('%s %d takes %s', (lang, count, suffix) => {
    expect(pluralSuffix(lang, count)).toBe(suffix);
  });
});

describe('translation service', () => {
  let storage: MemoryStorage;

  // i18next is one shared instance, so initI18n does its full set-up only the first time and
  // afterwards just switches back to English. The storage is new for each test, so a failure set
  // with failWith does not reach the next one.
  beforeEach(async () => {
    storage = createMemoryStorage();
    storagePort.set(storage);
    await initI18n('en');
    i18next.addResourceBundle(
      'en',
      'translation',
      {
        probe: {
          n_one: '{{count}} sword',
          n_other: '{{count}} swords',
          onlyEn: 'English only',
          hi: 'Hi {{name}}',
        },
      },
      true,
      true,
    );
    i18next.addResourceBundle(
      'es',
      'translation',
      { probe: { n_one: '{{count}} espada', n_other: '{{count}} espadas' } },
      true,
      true,
    );
    // Romanian gets three forms, so a wrong category shows in the text: 19 takes n_few, 20 takes
    // n_other with its extra "de".
    i18next.addResourceBundle(
      'ro',
      'translation',
      { probe: { n_one: '{{count}} sabie', n_few: '{{count}} săbii', n_other: '{{count}} de săbii' } },
      true,
      true,
    );
  });

  // The language lives in the shared i18next instance and would otherwise carry over into the next
  // test.
  afterEach(async () => {
    await i18next.changeLanguage('en');
  });

  it('chooses plural forms by the current language', async () => {
    expect(i18next.t('probe.n', { count: 0 })).toBe('0 swords');
    await i18next.changeLanguage('ro');
    expect(i18next.t('probe.n', { count: 0 })).toBe('0 săbii');
    expect(i18next.t('probe.n', { count: 1 })).toBe('1 sabie');
    expect(i18next.t('probe.n', { count: 19 })).toBe('19 săbii');
    expect(i18next.t('probe.n', { count: 20 })).toBe('20 de săbii');
    expect(i18next.t('probe.n', { count: 101 })).toBe('101 săbii');
    await i18next.changeLanguage('es');
    expect(i18next.t('probe.n', { count: 1_000_000 })).toBe('1000000 espadas');
  });

  it('falls back to English, then to the default value or the key', async () => {
    // The Romanian probe bundle has no onlyEn, so the lookup goes on to English. Where English
    // lacks the key too, the given defaultValue is used, and without one the key itself comes
    // back.
    await i18next.changeLanguage('ro');
    expect(i18next.t('probe.onlyEn')).toBe('English only');
    expect(i18next.t('probe.nowhere', { defaultValue: 'Fallback' })).toBe('Fallback');
    expect(i18next.t('probe.nowhere')).toBe('probe.nowhere');
  });

  it('puts values in without escaping', () => {
    // With i18next's default escaping, the angle brackets, ampersand and quotes would come out as
    // HTML entities.
    expect(i18next.t('probe.hi', { name: '<Ana & "Bo">' })).toBe('Hi <Ana & "Bo">');
  });

  it('applies a stored choice that differs, and ignores unsupported values', async () => {
    const switches: string[] = [];
    const onChange = (lng: string) => switches.push(lng);
    i18next.on('languageChanged', onChange);
    try {
      // The stored value equals the current language, so applyStoredLanguage returns before
      // changeLanguage. The empty list proves that no switch was even attempted, which checking
      // the language alone could not show.
      storage.data.set(LANGUAGE_KEY, 'en');
      await applyStoredLanguage();
      expect(switches).toEqual([]);
      for (const ignored of ['pt-br', 'fr']) {
        storage.data.set(LANGUAGE_KEY, ignored);
        await applyStoredLanguage();
      }
      expect(i18next.language).toBe('en');
      storage.data.set(LANGUAGE_KEY, 'de');
      await applyStoredLanguage();
      expect(i18next.language).toBe('de');
      expect(switches).toEqual(['de']);
      // A failing read must not reject: the call resolves and the language applied before it,
      // 'de', stays.
      storage.failWith(new Error('disk'));
      await expect(applyStoredLanguage()).resolves.toBeUndefined();
      expect(i18next.language).toBe('de');
    } finally {
      i18next.off('languageChanged', onChange);
    }
  });

  it('starts in the device language and turns to the stored choice once it is read', async () => {
    const { localePort } = await import('../platform/locale');
    const { createMemoryLocale } = await import('../platform/adapters/memory/locale');
    const { setupLanguage } = await import('./index');
    localePort.set(createMemoryLocale(['es-ES']));
    storage.data.set(LANGUAGE_KEY, 'de');
    const switches: string[] = [];
    // The Promise executor runs synchronously, so the empty function is replaced by the real
    // resolve before the listener can fire.
    let reachedStored: () => void = () => {};
    const stored = new Promise<void>((resolve) => (reachedStored = resolve));
    const onChange = (lng: string) => {
      switches.push(lng);
      if (lng === 'de') reachedStored();
    };
    // The listener goes on before setupLanguage, which does not wait for the stored choice; added
    // later, it could miss a switch.
    i18next.on('languageChanged', onChange);
    try {
      await setupLanguage();
      // the first screen may draw now, in the start language, with its catalogue in place
      expect(i18next.language).toBe('es');
      expect(i18next.t('login.subtitle')).toBe('Tu aventura te espera');
      // the stored choice follows once it is read and its catalogue has come
      await stored;
    } finally {
      i18next.off('languageChanged', onChange);
    }
    // beforeEach left the language at 'en', so the device language counts as a switch of its own,
    // followed by the stored one.
    expect(switches).toEqual(['es', 'de']);
    expect(i18next.t('common.cancel')).toBe('Abbrechen');
  });

  it('setAppLanguage stores before switching; a failed write keeps the language', async () => {
    await setAppLanguage('es');
    expect(storage.data.get(LANGUAGE_KEY)).toBe('es');
    expect(i18next.language).toBe('es');
    // setAppLanguage writes before it calls changeLanguage, so the rejected write ends the call
    // while 'es' is still both the current and the stored language.
    storage.failWith(new Error('disk full'));
    await expect(setAppLanguage('ro')).rejects.toThrow('disk full');
    expect(i18next.language).toBe('es');
    expect(storage.data.get(LANGUAGE_KEY)).toBe('es');
  });
});
