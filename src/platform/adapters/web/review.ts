import type { InAppReview } from '../../review';
import { showOverlay } from './overlay';

export interface WebReviewOptions {
  appName?: string;
  doc?: Document;
  /** where the stand-in notes the last choice, for a person trying the app by hand */
  storage?: Pick<Storage, 'setItem'>;
}

export type ReviewChoice = { rated: number } | 'dismissed';

/**
 * A local stand-in of the store's review prompt: a dialog with five stars and "Not now". The
 * choice is kept only in the page's own storage ("localReview.lastChoice"), as the store keeps it.
 */
export function createWebReview(options: WebReviewOptions = {}): InAppReview {
  const appName = options.appName ?? 'Tavelorn';
  let open: Promise<void> | null = null;
  return {
    async isAvailable() {
      return true;
    },
    requestReview() {
      // a second request while the prompt shows joins it, as the store shows one prompt at a time
      if (open) return open;
      const session = showOverlay<ReviewChoice>({
        name: 'review',
        doc: options.doc,
        title: `Enjoying ${appName}?`,
        message: 'Tap a star to rate it on Google Play.',
        cancelValue: 'dismissed',
        build({ doc, content, finish }) {
          const stars = doc.createElement('div');
          stars.setAttribute('role', 'group');
          stars.setAttribute('aria-label', 'Rating');
          stars.setAttribute('style', 'display:flex;gap:4px;justify-content:center;');
          for (let n = 1; n <= 5; n++) {
            const star = doc.createElement('button');
            star.type = 'button';
            star.textContent = '★';
            star.setAttribute('aria-label', `${n} star${n === 1 ? '' : 's'}`);
            star.setAttribute(
              'style',
              'font-size:28px;background:none;border:none;color:#fbbc04;cursor:pointer;',
            );
            star.addEventListener('click', () => finish({ rated: n }));
            stars.appendChild(star);
          }
          content.appendChild(stars);
        },
        buttons: [{ label: 'Not now', value: 'dismissed' as ReviewChoice }],
      });
      open = session.result.then((choice) => {
        open = null;
        try {
          (options.storage ?? globalThis.localStorage)?.setItem(
            'localReview.lastChoice',
            JSON.stringify(choice),
          );
        } catch {
          // the note is for people only; the prompt itself has been dealt with
        }
      });
      return open;
    },
  };
}
