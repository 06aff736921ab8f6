// Bundled URLs of the skill pictures (assets/icons/skills/new/skill-<id>.png, drawn by
// `npm run art:skills`). Not a pure rule module: it imports the images.

const FILES = import.meta.glob('../../assets/icons/skills/new/skill-*.png', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const URLS: ReadonlyMap<number, string> = new Map(
  Object.entries(FILES).map(([file, url]) => [Number(/skill-(\d+)\.png$/.exec(file)?.[1]), url]),
);

/** The skill ids that have a picture, ascending: 1-37, 39-41 and 101-112. */
export const SKILL_ICON_IDS: readonly number[] = Object.freeze([...URLS.keys()].sort((a, b) => a - b));

/** URL of the skill's picture; undefined for an id without one (the caller draws its fallback). */
export function skillIconUrl(skillId: unknown): string | undefined {
  return typeof skillId === 'number' ? URLS.get(skillId) : undefined;
}
