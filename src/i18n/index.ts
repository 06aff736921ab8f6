import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from './en.json';
import es from './es.json';
import ptBR from './pt-BR.json';
import ro from './ro.json';
import it from './it.json';
import de from './de.json';

export const LANGUAGES = ['en', 'es', 'pt-BR', 'ro', 'it', 'de'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

const resources = {
  en: { translation: en },
  es: { translation: es },
  'pt-BR': { translation: ptBR },
  ro: { translation: ro },
  it: { translation: it },
  de: { translation: de },
};

/** Sets up the translation service once; later calls only switch the language. */
export async function initI18n(language: LanguageCode = 'en'): Promise<typeof i18next> {
  if (i18next.isInitialized) {
    if (i18next.language !== language) await i18next.changeLanguage(language);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    resources,
    lng: language,
    fallbackLng: 'en',
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  return i18next;
}

export default i18next;
