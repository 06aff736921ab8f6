import type { Flow } from '../harness';
import { expectTrue, pageAtRest, textAtRest } from '../harness';

// Opens the UI kit's gallery on the dev server and saves screenshots for a person to look at.
const flow: Flow = {
  name: 'kit gallery',
  server: 'dev',
  async run({ page, baseUrl, shot }) {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${baseUrl}/?gallery`);

    await page.getByText('Kit gallery').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'primary' }).waitFor();
    await page.getByRole('tablist', { name: 'Gallery tabs' }).waitFor();
    await page.getByRole('slider', { name: 'Gallery volume' }).waitFor();
    await page.getByRole('combobox', { name: 'Gallery language' }).waitFor();

    // every picture on the page has loaded (no broken image)
    await page.waitForLoadState('networkidle');
    const broken = await page.evaluate(() => {
      const imgs = Array.from(document.querySelectorAll('img'));
      return imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src);
    });
    expectTrue(broken.length === 0, `broken pictures: ${broken.join(', ')}`);
    // pictures are drawn scaled with hard pixel edges
    const smooth = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('img, [style*="background-image"]'))
        .filter((e) => getComputedStyle(e).imageRendering !== 'pixelated')
        .map((e) => e.getAttribute('src') ?? e.style.backgroundImage.slice(0, 60)),
    );
    expectTrue(smooth.length === 0, `pictures drawn smooth: ${smooth.join(', ')}`);

    // the typeface is registered and loaded
    const fontLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('14px "BitcountPropSingle-Regular"');
    });
    expectTrue(fontLoaded, 'the pixel typeface did not load');

    await page.getByRole('tab', { name: 'Gear' }).first().click();
    await page.getByRole('combobox', { name: 'Gallery language' }).click();
    await page.getByRole('menuitem', { name: 'de' }).waitFor();
    // the gallery scrolls inside the screen frame: make the window as tall as its content for one long shot
    const contentHeight = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div')).map((d) => d.scrollHeight)),
    );
    await page.setViewportSize({ width: 412, height: Math.min(contentHeight + 120, 16000) });
    await pageAtRest(page);
    await shot('gallery-full');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('menuitem', { name: 'de' }).click();
    await page.getByRole('button', { name: 'Toast' }).click();
    await page.getByText('A toast for the gallery').waitFor();
    await textAtRest(page, 'A toast for the gallery');
    await shot('gallery-toast');

    await page.getByRole('button', { name: 'Open confirm' }).click();
    await page.getByRole('dialog', { name: 'Confirm?' }).waitFor();
    await page.getByRole('button', { name: 'Do it' }).click();
    await page.getByText('Do it\u2026').waitFor();
    await pageAtRest(page);
    await shot('gallery-confirm-busy');

    expectTrue(errors.length === 0, `page errors: ${errors.join('; ')}`);
  },
};

export default flow;
