import type { Page } from 'playwright-core';
import { expectTrue, type Flow } from '../harness';

type Answer = { ok: boolean; language: string; notice?: string };

function choose(page: Page, code: string): Promise<Answer> {
  return page.evaluate(
    (lang) =>
      (
        window as unknown as { __tavelorn: { setLanguage(code: string): Promise<Answer> } }
      ).__tavelorn.setLanguage(lang),
    code,
  );
}

// Only English and the start language come with the first load. Offline, the no-internet gate
// draws in the start language, switching among those two still works, and a language whose
// catalogue cannot be fetched answers a notice and leaves the language as it was; back online it
// loads and switches.
const flow: Flow = {
  name: 'language: offline switches among loaded catalogues, a missing one answers a notice',
  async run({ browser, baseUrl }) {
    const context = await browser.newContext({ locale: 'ro-RO', viewport: { width: 412, height: 915 } });
    try {
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      const page = await context.newPage();
      const catalogueChunks: string[] = [];
      // the catalogue chunks that arrived (a fetch refused offline never answers)
      page.on('response', (response) => {
        const name = response.url().split('/').pop() ?? '';
        if (/^(es|pt-BR|ro|it|de)-[\w-]+\.js$/.test(name)) catalogueChunks.push(name.split('-')[0]);
      });
      await page.goto(baseUrl);
      await page.getByText('Aventura te așteaptă').waitFor({ timeout: 30000 });
      expectTrue(
        catalogueChunks.join() === 'ro',
        `the first load fetched these catalogues: ${catalogueChunks.join() || 'none'}`,
      );

      await context.setOffline(true);
      await page.getByText('Fără conexiune la internet').waitFor({ timeout: 15000 });

      const german = await choose(page, 'de');
      expectTrue(!german.ok && german.language === 'ro', `offline German: ${JSON.stringify(german)}`);
      expectTrue(
        german.notice ===
          'Această limbă nu a putut fi descărcată. Verifică-ți conexiunea și încearcă din nou.',
        `notice: ${german.notice}`,
      );
      await page.getByText('Fără conexiune la internet').waitFor();

      const english = await choose(page, 'en');
      expectTrue(english.ok && english.language === 'en', `offline English: ${JSON.stringify(english)}`);
      await page.getByText('No internet connection').waitFor();
      const romanian = await choose(page, 'ro');
      expectTrue(romanian.ok, `offline Romanian: ${JSON.stringify(romanian)}`);
      await page.getByText('Fără conexiune la internet').waitFor();

      await context.setOffline(false);
      await page.getByText('Aventura te așteaptă').waitFor({ timeout: 20000 });
      const online = await choose(page, 'de');
      expectTrue(online.ok && online.language === 'de', `online German: ${JSON.stringify(online)}`);
      await page.getByText('Dein Abenteuer wartet').waitFor();
      expectTrue(catalogueChunks.join() === 'ro,de', `catalogues fetched: ${catalogueChunks.join()}`);
    } finally {
      await context.close();
    }
  },
};

export default flow;
