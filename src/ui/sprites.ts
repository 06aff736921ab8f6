// Class portraits and monster pictures by class and size, or by art index. A picture is the URL of
// an asset (draw it with `source={{ uri }}`). No React here: rule tables may hold these pictures.

/** The URL of a picture among the app's assets. */
export type Picture = string;

const characterFiles = import.meta.glob<string>('../../assets/icons/characters/*.png', {
  eager: true,
  import: 'default',
});
const monsterFiles = import.meta.glob<string>('../../assets/icons/monsters/*.png', {
  eager: true,
  import: 'default',
});

export const CHARACTER_SPRITE_CLASSES = ['Warrior', 'Mage', 'Rogue'] as const;
export const CHARACTER_SPRITE_SIZES = [32, 40, 48, 56] as const;
export type SpriteClass = (typeof CHARACTER_SPRITE_CLASSES)[number];
export type SpriteSize = (typeof CHARACTER_SPRITE_SIZES)[number];

/** The monster picture of each art index, 0 to 28, by its file name. */
export const MONSTER_SPRITE_FILES = [
  '0-devil-blob',
  '1-cyclops',
  '2-threeeyed',
  '3-sid',
  '4-fluffy',
  '5-octopus',
  '6-seer',
  '7-wormy',
  '8-gloomy',
  '9-big-head',
  '10-beary',
  '11-toothless',
  '12-ash-rat',
  '13-moss-troll',
  '14-iron-scarab',
  '15-ember-acolyte',
  '16-grave-wisp',
  '17-thorn-wolf',
  '18-bog-hexer',
  '19-hollow-sentinel',
  '20-mirror-imp',
  '21-bell-tower-ogre',
  '22-rustjaw-sunderer',
  '23-gloam-spellbreaker',
  '24-reedmere-duelist',
  '25-thornback-brute',
  '26-fen-silencer',
  '27-hearthbell-bellringer',
  '28-vault-mirrorshell',
] as const;

function asset(files: Record<string, string>, path: string): Picture {
  const url = files[path];
  if (url === undefined) throw new Error(`Missing sprite asset ${path} (run npm run art:ui)`);
  return url;
}

export const characterSprites: Readonly<Record<SpriteClass, Readonly<Record<SpriteSize, Picture>>>> =
  Object.freeze(
    Object.fromEntries(
      CHARACTER_SPRITE_CLASSES.map((cls) => [
        cls,
        Object.freeze(
          Object.fromEntries(
            CHARACTER_SPRITE_SIZES.map((size) => [
              size,
              asset(characterFiles, `../../assets/icons/characters/${cls.toLowerCase()}-${size}.png`),
            ]),
          ),
        ),
      ]),
    ) as Record<SpriteClass, Record<SpriteSize, Picture>>,
  );

export const monsterSprites: Readonly<Record<string, Picture>> = Object.freeze(
  Object.fromEntries(
    MONSTER_SPRITE_FILES.map((file, index) => [
      String(index),
      asset(monsterFiles, `../../assets/icons/monsters/${file}-48.png`),
    ]),
  ),
);

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The portrait of a class at a size (48 by default); an unknown class takes the warrior's row. */
export function characterSprite(cls?: string | null, size: number = 48): Picture | undefined {
  const row =
    typeof cls === 'string' && own(characterSprites, cls)
      ? characterSprites[cls as SpriteClass]
      : characterSprites.Warrior;
  return own(row, String(size)) ? row[size as SpriteSize] : undefined;
}

/** The monster picture of an art index (a number or its decimal text); none outside 0 to 28. */
export function monsterSprite(artIndex: number | string | null | undefined): Picture | undefined {
  if (artIndex === null || artIndex === undefined) return undefined;
  const key = String(artIndex);
  return own(monsterSprites, key) ? monsterSprites[key] : undefined;
}
