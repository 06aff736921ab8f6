// The realm news of the game settings: one message whose items are separated by a marker.
export const NEWS_MARKER = '-LineBreak-';

export function parseNewsItems(message: string | null | undefined): string[] {
  if (typeof message !== 'string') return [];
  return message
    .split(NEWS_MARKER)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
