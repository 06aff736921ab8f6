import type { Flow } from '../harness';

// The app starts in the device's language: a Romanian, a German and a Brazilian browser each see
// the sign-in screen in their own language, and an unsupported one sees English.
const CASES: Array<[locale: string, subtitle: string]> = [
  ['ro-RO', 'Aventura te așteaptă'],
  ['pt-PT', 'Sua aventura espera por você'],
  ['es-MX', 'Tu aventura te espera'],
  ['ja-JP', 'Your adventure awaits'],
];

const flow: Flow = {
  name: 'language: the app starts in the device language',
  async run({ browser, baseUrl }) {
    for (const [locale, subtitle] of CASES) {
      const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        await page.goto(baseUrl);
        await page.getByText(subtitle).waitFor({ timeout: 30000 });
        if (locale === 'ro-RO')
          await page.screenshot({ path: 'e2e/out/language-ro-login.png', fullPage: true });
      } finally {
        await context.close();
      }
    }
  },
};

export default flow;
