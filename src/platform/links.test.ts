/*
 * Pins down which addresses the app may open and how the web links adapter behaves. The first test
 * runs a table of addresses through parseOpenableUrl alone; the second drives the adapter against
 * a mocked window.open and checks the error code of each rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOpenableUrl } from './links';
import { createWebLinks } from './adapters/web/links';

describe('links', () => {
  it.each([
    ['https://discord.gg/tavelorn', true],
    ['http://tavelorn.example/terms', true],
    ['mailto:support@tavelorn.example?subject=Help', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['not a url', false],
    ['', false],
  ])('%s may be opened: %s', (url, openable) => {
    expect(parseOpenableUrl(url) !== null).toBe(openable);
  });

  it('opens web pages in a new tab cut from this page, and rejects when the browser blocks it', async () => {
    // The fake tab starts with this window as its opener, so finding null afterwards proves that
    // openURL cleared it. The second queued answer, null, is what window.open returns for a
    // blocked pop-up.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const links = createWebLinks();
    await links.openURL('https://discord.gg/tavelorn');
    expect(open).toHaveBeenCalledWith('https://discord.gg/tavelorn', '_blank');
    expect(tab.opener).toBeNull();
    await expect(links.openURL('https://discord.gg/tavelorn')).rejects.toMatchObject({
      code: 'links/blocked',
    });
    await expect(links.openURL('javascript:alert(1)')).rejects.toMatchObject({
      code: 'links/unsupported-url',
    });
    await expect(links.openSettings()).rejects.toMatchObject({ code: 'links/unavailable' });
    open.mockRestore();
  });
});
