import { LinkError, parseOpenableUrl, type Links } from '../../links';

/**
 * Links in the browser: web pages open in a new tab (without access back to this page), e-mail
 * addresses through the browser's mail handler. The browser has no app settings page.
 */
export function createWebLinks(win: Window = window): Links {
  return {
    async canOpenURL(url) {
      return parseOpenableUrl(url) !== null;
    },
    async openURL(url) {
      const parsed = parseOpenableUrl(url);
      if (!parsed) throw new LinkError('links/unsupported-url', `Cannot open this address: ${String(url)}`);
      if (parsed.protocol === 'mailto:') {
        const anchor = win.document.createElement('a');
        anchor.href = parsed.href;
        anchor.rel = 'noopener noreferrer';
        anchor.style.display = 'none';
        win.document.body.appendChild(anchor);
        try {
          anchor.click();
        } finally {
          anchor.remove();
        }
        return;
      }
      // `noopener` in the features makes window.open answer null even on success, so the opener
      // is cut by hand: a null answer then really means the browser blocked the new tab.
      const opened = win.open(parsed.href, '_blank');
      if (!opened) throw new LinkError('links/blocked', 'The browser did not open the link');
      try {
        opened.opener = null;
      } catch {
        // a cross-origin window may refuse the assignment; it already has no access to us
      }
    },
    async openSettings() {
      throw new LinkError('links/unavailable', 'This browser has no settings page for the app');
    },
  };
}
