import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { localePort } from '../platform/locale';
import { storagePort } from '../platform/storage';
import en from './en.json';
import es from './es.json';
import ptBR from './pt-BR.json';
import ro from './ro.json';
import it from './it.json';
import de from './de.json';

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

// every catalogue is part of the app and registered at start: nothing loads later
const resources = {
  en: { translation: en },
  es: { translation: es },
  'pt-BR': { translation: ptBR },
  ro: { translation: ro },
  it: { translation: it },
  de: { translation: de },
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

/** Sets up the translation service once, in the given language; later calls only switch the language. */
export async function initI18n(language: LanguageCode = 'en'): Promise<typeof i18next> {
  if (i18next.isInitialized) {
    if (i18next.language !== language) await i18next.changeLanguage(language);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    resources,
    lng: language,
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

/** Applies the language that the player chose earlier, when it is a supported one other than the current. */
export async function applyStoredLanguage(): Promise<void> {
  let stored: string | null;
  try {
    stored = await storagePort.get().getItem(LANGUAGE_KEY);
  } catch {
    return; // the start language stays
  }
  if (isLanguage(stored) && stored !== i18next.language) await i18next.changeLanguage(stored);
}

/**
 * The app's language set-up: the start language from the device, then the stored choice, which is
 * read in the background (the first screens may show in the start language and redraw).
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

/** Stores the player's choice, then switches to it; when the write fails the language stays. */
export async function setAppLanguage(code: string): Promise<void> {
  await storagePort.get().setItem(LANGUAGE_KEY, code);
  await i18next.changeLanguage(code);
}

export default i18next;
