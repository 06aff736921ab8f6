import i18next, { type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { localePort } from '../platform/locale';
import { storagePort } from '../platform/storage';
import en from './en.json';

/** The supported languages, in the order the language picker lists them. */
export const LANGUAGES = [
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'pt-BR', flag: '🇧🇷', name: 'Português (Brasil)' },
  { code: 'ro', flag: '🇷🇴', name: 'Română' },
  { code: 'it', flag: '🇮🇹', name: 'Italiano' },
  { code: 'de', flag: '🇩🇪', name: 'Deutsch' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** Local-storage key of the player's chosen language. */
export const LANGUAGE_KEY = '@Language';

const CODES: ReadonlySet<string> = new Set(LANGUAGES.map((l) => l.code));

type Catalogue = Record<string, unknown>;

// English, the fallback, is part of the start-up script. Each other catalogue is a chunk of its
// own, fetched when its language is first needed: the start language before the first screen,
// any other one when it is chosen, before the switch.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Catalogue }>> = {
  es: () => import('./es.json'),
  'pt-BR': () => import('./pt-BR.json'),
  ro: () => import('./ro.json'),
  it: () => import('./it.json'),
  de: () => import('./de.json'),
};

const catalogues = new Map<LanguageCode, Catalogue>([['en', en]]);
const pending = new Map<LanguageCode, Promise<Catalogue>>();

/** A catalogue that could not be fetched (offline, or the file is gone); the language stays as it was. */
export class CatalogueUnavailableError extends Error {
  readonly code = 'catalogue-unavailable';
  /** the catalogue text to show the player */
  readonly noticeKey = 'settings.language.unavailable';
  constructor(
    readonly language: string,
    readonly cause?: unknown,
  ) {
    super(`The ${language} catalogue could not be loaded`);
    this.name = 'CatalogueUnavailableError';
  }
}

/**
 * The catalogue of a language, fetched once; concurrent calls share one fetch, and a failed
 * fetch is forgotten, so a later call (back online) tries again.
 */
export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  const known = catalogues.get(code);
  if (known) return Promise.resolve(known);
  const running = pending.get(code);
  if (running) return running;
  const loader = LOADERS[code as Exclude<LanguageCode, 'en'>];
  if (!loader) return Promise.reject(new CatalogueUnavailableError(code));
  const load = loader().then(
    (module) => {
      catalogues.set(code, module.default);
      pending.delete(code);
      return module.default;
    },
    (error: unknown) => {
      pending.delete(code);
      throw new CatalogueUnavailableError(code, error);
    },
  );
  pending.set(code, load);
  return load;
}

/** True when the language's catalogue is at hand, so switching to it needs no network. */
export function isCatalogueLoaded(code: string): boolean {
  return isLanguage(code) && catalogues.has(code);
}

/** Fetches a language's catalogue and registers it with the translation service. */
export async function loadLanguage(code: LanguageCode): Promise<void> {
  const catalogue = await loadCatalogue(code);
  if (i18next.isInitialized) i18next.addResourceBundle(code, 'translation', catalogue, true, false);
}

/**
 * The translation service's loader: a switch made straight through i18next (not through
 * `setAppLanguage`) still fetches the catalogue first, and falls back to English without it.
 */
const catalogueBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    if (!isLanguage(language)) {
      callback(null, {});
      return;
    }
    loadCatalogue(language).then(
      (catalogue) => callback(null, catalogue as ResourceKey),
      // no retries: the failure is final for this switch, as it is for setAppLanguage
      (error: unknown) => callback(error as Error, false),
    );
  },
};

/** True for one of the six codes exactly, letter case included. */
export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && CODES.has(code);
}

/** The language the app starts in, from the device's preferred locales. */
export function startLanguage(preferredLocales: readonly string[] | null | undefined): LanguageCode {
  const first = preferredLocales?.[0];
  const tag = (typeof first === 'string' && first !== '' ? first : 'en').toLowerCase();
  if (tag.startsWith('pt')) return 'pt-BR';
  const base = tag.split('-')[0];
  return isLanguage(base) ? base : 'en';
}

/**
 * The plural category of a count in a language, as the catalogue suffix names it. The catalogues
 * hold `_one`, `_few` and `_other` only, so CLDR's "many" (whole millions in Spanish and
 * Portuguese) and "two" read their `_other` text, and "zero" (not used by our languages) too.
 */
export function pluralSuffix(language: string, count: number): '_one' | '_few' | '_other' {
  let category: Intl.LDMLPluralRule;
  try {
    category = new Intl.PluralRules(language).select(count);
  } catch {
    category = new Intl.PluralRules('en').select(count);
  }
  if (category === 'one') return '_one';
  if (category === 'few') return '_few';
  return '_other';
}

function patchPlurals(): void {
  const resolver = i18next.services.pluralResolver as unknown as {
    getSuffix(code: string, count: number, options?: { ordinal?: boolean }): string;
    __catalogueSuffixes?: boolean;
  };
  if (resolver.__catalogueSuffixes) return;
  const original = resolver.getSuffix.bind(resolver);
  resolver.getSuffix = (code, count, options = {}) =>
    options.ordinal ? original(code, count, options) : pluralSuffix(code === 'dev' ? 'en' : code, count);
  resolver.__catalogueSuffixes = true;
}

/**
 * Sets up the translation service once, in the given language, with its catalogue fetched first;
 * when that fetch fails it starts in English. Later calls only switch the language.
 */
export async function initI18n(language: LanguageCode = 'en'): Promise<typeof i18next> {
  const start = await loadCatalogue(language).then(
    () => language,
    () => 'en' as const,
  );
  if (i18next.isInitialized) {
    await loadLanguage(start);
    if (i18next.language !== start) await i18next.changeLanguage(start);
    return i18next;
  }
  const resources: Record<string, { translation: Catalogue }> = {};
  for (const [code, catalogue] of catalogues) resources[code] = { translation: catalogue };
  await i18next
    .use(catalogueBackend)
    .use(initReactI18next)
    .init({
      resources,
      // the other catalogues come through the loader when their language is needed
      partialBundledLanguages: true,
      lng: start,
      fallbackLng: 'en',
      supportedLngs: LANGUAGES.map((l) => l.code),
      // catalogue codes are used as registered (pt-BR stays pt-BR)
      load: 'currentOnly',
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
      react: { useSuspense: false },
    });
  patchPlurals();
  return i18next;
}

/** How many choices the player has made in this process (the stored one must not undo them). */
let choices = 0;

/** Applies the language that the player chose earlier, when it is a supported one other than the current. */
export async function applyStoredLanguage(): Promise<void> {
  const choice = choices;
  let stored: string | null;
  try {
    stored = await storagePort.get().getItem(LANGUAGE_KEY);
  } catch {
    return; // the start language stays
  }
  if (!isLanguage(stored) || stored === i18next.language) return;
  try {
    await loadLanguage(stored);
  } catch {
    return; // its catalogue cannot be fetched now: the start language stays
  }
  // a choice the player made while the catalogue was on its way wins over the stored one
  if (choice === choices && stored !== i18next.language) await i18next.changeLanguage(stored);
}

/**
 * The app's language set-up: the start language from the device, with its catalogue fetched before
 * the first screen, then the stored choice, which is read (and its catalogue fetched) in the
 * background (the first screens may show in the start language and redraw).
 */
export async function setupLanguage(): Promise<typeof i18next> {
  let locales: string[] = [];
  try {
    locales = localePort.has() ? localePort.get().preferredLocales() : [];
  } catch {
    locales = [];
  }
  await initI18n(startLanguage(locales));
  if (storagePort.has()) void applyStoredLanguage().catch(() => {});
  return i18next;
}

/**
 * Fetches the chosen language's catalogue, then stores the choice, then switches to it. When the
 * catalogue cannot be fetched the call fails with a `CatalogueUnavailableError` (its `noticeKey`
 * is the text to show) and nothing is stored; when the write fails the language stays too.
 */
export async function setAppLanguage(code: string): Promise<void> {
  choices += 1;
  if (isLanguage(code)) await loadLanguage(code);
  await storagePort.get().setItem(LANGUAGE_KEY, code);
  await i18next.changeLanguage(code);
}

/** The catalogue key of the notice for a failed language change. */
export function languageChangeFailureKey(error: unknown): string {
  return error instanceof CatalogueUnavailableError ? error.noticeKey : 'settings.saveFailed';
}

export default i18next;
