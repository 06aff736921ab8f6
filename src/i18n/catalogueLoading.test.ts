// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import i18next from 'i18next';
import { createMemoryStorage, type MemoryStorage } from '../platform/adapters/memory/storage';
import { storagePort } from '../platform/storage';

// The Italian catalogue stands for one whose chunk cannot be fetched while the device is offline.
const network = vi.hoisted(() => {
  // The promise executor runs at once, so `arrive` is the real resolver before the object below is
  // returned. The whole state is made in vi.hoisted because the vi.mock factories are moved above
  // the imports and could not use ordinary variables of this module.
  let arrive: () => void = () => {};
  // the German catalogue arrives when the test lets it
  const german = new Promise<void>((resolve) => (arrive = resolve));
  return { online: false, fetches: 0, german, letGermanArrive: () => arrive() };
});
// Importing the German file stays pending until letGermanArrive is called, so no test before that
// call may await it.
vi.mock('./de.json', async (importOriginal) => {
  await network.german;
  return importOriginal();
});
vi.mock('./it.json', async (importOriginal) => {
  // Counted before the online check, so failed attempts are included.
  network.fetches += 1;
  if (!network.online) throw new TypeError('Failed to fetch dynamically imported module: it.json');
  return importOriginal();
});

const {
  CatalogueUnavailableError,
  LANGUAGE_KEY,
  applyStoredLanguage,
  initI18n,
  isCatalogueLoaded,
  languageChangeFailureKey,
  loadCatalogue,
  setAppLanguage,
} = await import('./index');

let storage: MemoryStorage;

beforeAll(() => {
  storage = createMemoryStorage();
  storagePort.set(storage);
});

// These tests share one i18n module and one storage and run in order: later ones rely on the
// languages loaded, the current language and the `online` flag that earlier ones left behind.
describe('catalogues loaded when needed', () => {
  it('holds only English until another language is needed', () => {
    expect(['en', 'es', 'pt-BR', 'ro', 'it', 'de'].filter(isCatalogueLoaded)).toEqual(['en']);
  });

  it('starts in English when the start language cannot be fetched', async () => {
    await initI18n('it');
    expect(i18next.language).toBe('en');
    expect(i18next.t('login.subtitle')).toBe('Your adventure awaits');
  });

  it('a catalogue that cannot be fetched keeps the language and stores nothing, with a notice in every language', async () => {
    // Moving to Romanian first shows that the failed switch keeps the current language; from
    // English it would look the same as a fallback to English.
    await setAppLanguage('ro');
    expect(i18next.language).toBe('ro');
    // The rejection is turned into a value to inspect; if the switch succeeded, the instance check
    // on the next line would fail.
    const failure = await setAppLanguage('it').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogueUnavailableError);
    expect(i18next.language).toBe('ro');
    expect(storage.data.get(LANGUAGE_KEY)).toBe('ro');
    const key = languageChangeFailureKey(failure);
    expect(key).toBe('settings.language.unavailable');
    expect(i18next.t(key)).toBe(
      'Această limbă nu a putut fi descărcată. Verifică-ți conexiunea și încearcă din nou.',
    );
    // Italian and German are left out, since at this point the import of one throws and that of
    // the other does not settle.
    for (const code of ['en', 'es', 'pt-BR', 'ro'] as const) {
      const catalogue = (await loadCatalogue(code)) as { settings: { language: Record<string, string> } };
      expect(catalogue.settings.language.unavailable, code).toMatch(/\S/);
    }
    // any other failure keeps the settings screen's general notice
    expect(languageChangeFailureKey(new Error('disk full'))).toBe('settings.saveFailed');
  });

  it('a stored choice whose catalogue cannot be fetched leaves the start language', async () => {
    // Written straight to storage, because setAppLanguage stores nothing for a language it cannot
    // load.
    storage.data.set(LANGUAGE_KEY, 'it');
    await applyStoredLanguage();
    expect(i18next.language).toBe('ro');
  });

  it('switches offline among the languages already loaded, and fetches again once back online', async () => {
    await setAppLanguage('en');
    expect(i18next.t('common.cancel')).toBe('Cancel');
    await setAppLanguage('ro');
    expect(i18next.t('common.cancel')).toBe('Anulează');
    // Earlier tests have already raised the count through failed attempts, so only the difference
    // is checked.
    const before = network.fetches;
    network.online = true;
    await setAppLanguage('it');
    expect(network.fetches).toBe(before + 1);
    expect(i18next.language).toBe('it');
    expect(i18next.t('common.cancel')).toBe('Annulla');
    expect(storage.data.get(LANGUAGE_KEY)).toBe('it');
    // once loaded it stays: offline again, the switch back needs no fetch
    network.online = false;
    await setAppLanguage('ro');
    await setAppLanguage('it');
    expect(i18next.language).toBe('it');
    expect(network.fetches).toBe(before + 1);
  });

  it('shares one fetch among concurrent loads', async () => {
    const [a, b] = await Promise.all([loadCatalogue('pt-BR'), loadCatalogue('pt-BR')]);
    expect(a).toBe(b);
  });
});

describe('the stored choice and a new one', () => {
  it('a choice made while the stored language is still on its way wins', async () => {
    // The previous test ended offline.
    network.online = true;
    await setAppLanguage('en');
    storage.data.set(LANGUAGE_KEY, 'de');
    // Deliberately not awaited: it is held up by the German import while the new choice is made.
    const stored = applyStoredLanguage();
    await setAppLanguage('ro');
    network.letGermanArrive();
    // Waits for the late German load to finish before checking, as the assertions could otherwise
    // pass before it had a chance to override Romanian.
    await stored;
    expect(i18next.language).toBe('ro');
    expect(storage.data.get(LANGUAGE_KEY)).toBe('ro');
  });
});
