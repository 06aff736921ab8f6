// Bundled URLs of the item pictures. The catalogue holds each picture as a path under
// assets/icons/items; this module (not a pure rule module: it imports the images) turns it into a URL.
import { resolveItemIcon } from '../items/catalogue';

const FILES = import.meta.glob('../../assets/icons/items/**/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;
const PREFIX = '../../assets/icons/items/';

const URLS: ReadonlyMap<string, string> = new Map(
  Object.entries(FILES).map(([file, url]) => [file.slice(PREFIX.length), url]),
);

/** URL of a picture path such as "weapons/250-broken-sword.png"; nothing when no such picture ships. */
export function itemIconUrl(iconPath: string | undefined | null): string | undefined {
  return iconPath ? URLS.get(iconPath) : undefined;
}

/** URL of the picture `resolveItemIcon` picks for an item-like record. */
export function resolveItemIconUrl(item: unknown): string | undefined {
  return itemIconUrl(resolveItemIcon(item));
}
