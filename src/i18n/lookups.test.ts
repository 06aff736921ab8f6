import { afterAll, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { initI18n, LANGUAGES } from '.';
import en from './en.json';

// Every catalogue is reached through the translation set-up: after a switch its own texts show,
// with the plural form of its language.
describe('lookups in every language', () => {
  afterAll(async () => {
    await i18next.changeLanguage('en');
  });

  const subtitles: Record<string, string> = {
    en: 'Your adventure awaits',
    es: 'Tu aventura te espera',
    'pt-BR': 'Sua aventura espera por você',
    ro: 'Aventura te așteaptă',
  };

  it.each(LANGUAGES.map((l) => l.code))('%s shows its own texts', async (code) => {
    await initI18n('en');
    await i18next.changeLanguage(code);
    expect(i18next.language).toBe(code);
    expect(i18next.t('login.title')).toBe('Tavelorn');
    const subtitle = i18next.t('login.subtitle');
    if (subtitles[code]) expect(subtitle).toBe(subtitles[code]);
    if (code !== 'en') {
      expect(subtitle).not.toBe(en.login.subtitle);
      expect(i18next.t('common.cancel')).not.toBe(en.common.cancel);
    }
    // a plural key resolves to one of the language's own forms, with the count filled in
    expect(i18next.t('hud.mailCount', { count: 3 })).toContain('3');
    expect(i18next.t('hud.mailCount', { count: 3 })).not.toMatch(/hud\.mailCount|\{\{/);
  });

  it.each([
    ['pt-BR', 0, 'Correio, 0 mensagem'],
    ['ro', 0, 'Poștă, 0 mesaje'],
    ['ro', 20, 'Poștă, 20 de mesaje'],
    ['en', 0, 'Mail, 0 messages'],
  ])('%s picks the plural form for %i', async (code, count, text) => {
    await i18next.changeLanguage(code as string);
    expect(i18next.t('hud.mailCount', { count })).toBe(text);
  });
});
