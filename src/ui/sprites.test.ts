// @vitest-environment node
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { characterSprite, characterSprites, monsterSprite, monsterSprites } from './sprites';
import { PIXEL_ICON_PATHS } from './icons';

/**
 * Turns an asset URL into a path relative to the project root by cutting the query and one leading
 * slash; no URL becomes ''.
 */
const file = (url: string | undefined) => url?.split('?')[0].replace(/^\//, '') ?? '';

describe('sprite look-ups', () => {
  // 'toString' exists on every object by inheritance, so this row fails if the look-up stops
  // asking for own keys only.
  it.each([
    ['Mage', undefined, 'assets/icons/characters/mage-48.png'],
    ['Warrior', 32, 'assets/icons/characters/warrior-32.png'],
    ['Rogue', 56, 'assets/icons/characters/rogue-56.png'],
    ['Paladin', 32, 'assets/icons/characters/warrior-32.png'], // no row: the warrior's
    [undefined, 40, 'assets/icons/characters/warrior-40.png'],
    ['toString', 48, 'assets/icons/characters/warrior-48.png'],
  ] as const)('characterSprite(%s, %s)', (cls, size, expected) => {
    expect(file(characterSprite(cls, size))).toMatch(new RegExp(`${expected}$`));
  });

  // An unknown size yields nothing, unlike an unknown class, which falls back to the warrior.
  it.each([[64], [0], [48.5]])('characterSprite at size %s gives none', (size) => {
    expect(characterSprite('Rogue', size)).toBeUndefined();
  });

  it.each([
    [0, '0-devil-blob-48'],
    [28, '28-vault-mirrorshell-48'],
    ['28', '28-vault-mirrorshell-48'],
    [13, '13-moss-troll-48'],
  ] as const)('monsterSprite(%j)', (index, name) => {
    expect(file(monsterSprite(index))).toMatch(new RegExp(`assets/icons/monsters/${name}\\.png$`));
  });

  // Each value becomes a text key, such as "1.5", that the table lacks; null and undefined return
  // earlier.
  it.each([[29], [-1], [1.5], ['x'], [null], [undefined]])('monsterSprite(%j) gives none', (index) => {
    expect(monsterSprite(index as never)).toBeUndefined();
  });

  it('has 12 portraits and 29 monsters, every picture on disk', () => {
    // 3 classes times 4 sizes make the 12.
    const portraits = Object.values(characterSprites).flatMap((row) => Object.values(row));
    expect(portraits).toHaveLength(12);
    expect(Object.keys(monsterSprites)).toHaveLength(29);
    // existsSync resolves against the working directory, so the tests must run from the project
    // root.
    for (const url of [...portraits, ...Object.values(monsterSprites)])
      expect(existsSync(file(url))).toBe(true);
  });

  it('every kit icon outside the item pictures exists as a PNG', () => {
    for (const path of Object.values(PIXEL_ICON_PATHS)) {
      // Item pictures may be absent; icons.ts leaves out names without one.
      if (path.startsWith('assets/icons/items/')) continue;
      expect(existsSync(`${path}.png`), path).toBe(true);
    }
  });
});
