import i18n from '../i18n';

/** Keeps the page's `<html lang>` on the app's language; returns the stop. */
export function followDocumentLanguage(doc: Document): () => void {
  const apply = (language: string | undefined) => {
    if (language) doc.documentElement.lang = language;
  };
  apply(i18n.language);
  i18n.on('languageChanged', apply);
  return () => i18n.off('languageChanged', apply);
}
