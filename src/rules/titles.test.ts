// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { selectFields } from '../../common/query';
import en from '../i18n/en.json';
import { COURSE_KEYS, JOB_KEYS } from './constants';
import { combatEnemies } from './enemies';
import {
  achievementUnlocks,
  ACHIEVEMENT_TITLES,
  activeTitle,
  addStats,
  allLegendary,
  AWARD_TITLES,
  boughtTitles,
  cleanStats,
  earnedTitles,
  hasTitle,
  loginStats,
  SHOP_TITLES,
  sortTitles,
  storedTitles,
  TITLE_DISCIPLINES,
  TITLE_FIELDS,
  TITLES,
  titleGoal,
  titleLabel,
} from './titles';

/** English lookup over the real catalogue: nested keys, {{name}} placeholders. */
const t = (key: string, values?: Record<string, unknown>): string => {
  // Follows the dotted key one part at a time. Once a part is missing the value stays undefined
  // for the remaining parts, so a bad key never throws.
  const found = key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined,
      en,
    );
  // A missing key, or one that ends at a group of texts, comes back as the key itself. The
  // catalogue test below relies on this to recognise untranslated titles.
  const text = typeof found === 'string' ? found : key;
  // A placeholder without a value becomes empty text.
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values?.[name] ?? ''));
};

describe('catalogue', () => {
  it('holds 3 shop, 67 achievement and 6 award titles, unique ids', () => {
    // The total is the sum of the three groups, 3 + 67 + 6 = 76, so adding an enemy or a job
    // changes the second and the last number.
    expect([SHOP_TITLES.length, ACHIEVEMENT_TITLES.length, AWARD_TITLES.length, TITLES.length]).toEqual([
      3, 67, 6, 76,
    ]);
    // The lookup map in the rules is keyed by id, where a repeated id would silently replace the
    // earlier title.
    expect(new Set(TITLES.map((x) => x.id)).size).toBe(76);
    // Bane titles are generated from the enemy list, so this also pins the enemy ids to 0 through
    // 28 in that order.
    expect(TITLES.filter((x) => x.id.startsWith('bane:')).map((x) => x.id)).toEqual(
      Array.from({ length: 29 }, (_, i) => `bane:${i}`),
    );
  });

  it('every title has a label and a goal text in the English catalogue', () => {
    for (const title of TITLES) {
      // Text that starts with 'titles.' or 'job.' is a key that was not found, and '{{' is a
      // placeholder left unfilled. The second argument puts the title's id into the failure
      // message.
      expect(titleLabel(title.id, t), title.id).not.toMatch(/^titles\.|^job\.|\{\{/);
      expect(titleGoal(title.id, t), title.id).not.toMatch(/^titles\.|\{\{/);
    }
  });
});

describe('holding titles', () => {
  it('stored titles are catalogue ids in catalogue order, once each', () => {
    // Covers three things at once: an id outside the catalogue, a duplicate, and an order opposite
    // to the catalogue's.
    const character = { titles: ['topOne', 'unlisted', 'guildApprentice', 'guildApprentice'] };
    expect(storedTitles(character)).toEqual(['guildApprentice', 'topOne']);
    // 'topOne' is stored but is an award, so it does not count as bought.
    expect(boughtTitles(character)).toEqual(['guildApprentice']);
    // The text equals a real id, yet only an array is accepted as a list of titles.
    expect(storedTitles({ titles: 'topOne' })).toEqual([]);
  });

  it('achievements are held while their goal is met', () => {
    const character = { level: 120 };
    // Level 120 lies between the goals 100 and 1000, so the first two are held without being
    // stored.
    expect(
      ['tavelornNewbie', 'tavelornChampion', 'tavelornLegend'].map((id) => hasTitle(character, id)),
    ).toEqual([true, true, false]);
    expect(activeTitle({ ...character, activeTitle: 'tavelornChampion' })).toBe('tavelornChampion');
    // Choosing a title is not enough; its goal of level 1000 is unmet.
    expect(activeTitle({ ...character, activeTitle: 'tavelornLegend' })).toBeUndefined();
    // Being stored does not help an id that the catalogue lacks.
    expect(activeTitle({ ...character, activeTitle: 'unlisted', titles: ['unlisted'] })).toBeUndefined();
    expect(hasTitle({ titles: ['guildVeteran'] }, 'guildVeteran')).toBe(true);
    expect(hasTitle({ titles: [] }, 'guildVeteran')).toBe(false);
    // The order is the catalogue's: level titles, then fight titles, then awards. One win is
    // exactly the goal of 'initiate'.
    expect(earnedTitles({ level: 10, titles: ['lotteryWinner'], stats: { wins: 1 } })).toEqual([
      'tavelornNewbie',
      'initiate',
      'lotteryWinner',
    ]);
  });

  // Each row is a label, a character, a title id and whether it is held. Rows sit at or next to a
  // limit: 10000.5 gold counts as 0 although it exceeds 10000, 99 crafted items miss 100, and a
  // course level of 12 still counts as finished.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['gold not whole counts as 0', { gold: 10000.5 }, 'gold:10000', false],
    ['gold whole', { gold: 10000 }, 'gold:10000', true],
    ['gold as text', { gold: '100000' }, 'gold:100000', true],
    [
      'all six courses finished',
      {
        education: {
          levels: {
            scholarship: 10,
            commerce: 10,
            herbalism: 10,
            metallurgy: 10,
            doctrine: 10,
            fieldcraft: 12,
          },
        },
      },
      'scholar',
      true,
    ],
    [
      'five courses finished',
      {
        education: { levels: { scholarship: 10, commerce: 10, herbalism: 10, metallurgy: 10, doctrine: 10 } },
      },
      'scholar',
      false,
    ],
    ['discipline rank', { craftingMastery: { alchemy: { level: 100 } } }, 'master:alchemy', true],
    ['job rank', { bountyHunterRank: 3 }, 'job:bountyHunter', true],
    ['bane wins', { stats: { winsByTemplate: { '7': 500 } } }, 'bane:7', true],
    ['best login streak', { stats: { bestLoginStreak: 30 } }, 'watchfireTender', true],
    ['reborn', { totalAttributesResets: 1 }, 'reborn', true],
    ['crafted', { stats: { crafted: 99 } }, 'crafter:100', false],
  ])('%s', (_label, character, id, expected) => {
    expect(hasTitle(character, id)).toBe(expected);
  });

  it('achievementUnlocks stores newly met goals and announces only fresh ones', () => {
    // Going from 9 to 10 crosses the goal of 10, so the title is both stored and announced.
    expect(achievementUnlocks({ level: 9 }, { level: 10 })).toEqual({
      store: ['tavelornNewbie'],
      announce: ['tavelornNewbie'],
    });
    // The title is already in the list after the change, so there is nothing to write or announce.
    expect(achievementUnlocks({ level: 9 }, { level: 10, titles: ['tavelornNewbie'] })).toEqual({
      store: [],
      announce: [],
    });
    // The goal was met before and after, but the title was never stored. It is saved quietly,
    // because this change did not unlock it.
    expect(achievementUnlocks({ level: 10 }, { level: 10 })).toEqual({
      store: ['tavelornNewbie'],
      announce: [],
    });
  });

  it('allLegendary needs all eight slots legendary', () => {
    const slots = ['weapon', 'head', 'neck', 'chest', 'hands', 'finger', 'legs', 'feet'];
    // Starts from a complete set so that each case below differs from it in a single slot.
    const full = Object.fromEntries(slots.map((s) => [s, { rarity: 4 }]));
    expect(allLegendary(full)).toBe(true);
    // A slot holding 0 has no item record and fails the whole check.
    expect(allLegendary({ ...full, feet: 0 })).toBe(false);
    expect(allLegendary({ ...full, neck: { rarity: 3 } })).toBe(false);
    // A rarity stored as text is read as a number and still counts.
    expect(allLegendary({ ...full, head: { rarity: '4' } })).toBe(true);
  });
});

describe('stat counters', () => {
  it('cleanStats keeps positive whole counters', () => {
    // Each dropped entry has its own reason: `crafted` is zero, `luck` is no known counter, 1.5 is
    // not whole, and enemy 7 has zero wins.
    expect(
      cleanStats({ wins: 3, crafted: 0, luck: 9, refined: 1.5, winsByTemplate: { '4': 2, '7': 0 } }),
    ).toEqual({ wins: 3, winsByTemplate: { '4': 2 } });
    expect(cleanStats(undefined)).toEqual({});
  });

  it('addStats adds positive increments and one win against the enemy', () => {
    const before = { wins: 3 };
    // The negative increment is ignored, and the numeric enemy id becomes the text key '12'.
    expect(addStats(before, { wins: 1, crafted: -2 }, 12)).toEqual({ wins: 4, winsByTemplate: { '12': 1 } });
    // The caller's object must stay as it was, because the sum is built on a copy.
    expect(before).toEqual({ wins: 3 });
    // An id given as text reaches the same key as a number would, so 4 wins become 5.
    expect(addStats({ winsByTemplate: { '12': 4 } }, { settings: 2 }, '12')).toEqual({
      settings: 2,
      winsByTemplate: { '12': 5 },
    });
    // The increment aimed at the per-enemy record is skipped and the existing record survives.
    expect(addStats({ winsByTemplate: { '1': 1 } }, { winsByTemplate: 5 } as never)).toEqual({
      winsByTemplate: { '1': 1 },
    });
  });

  it('loginStats continues or restarts the streak', () => {
    // 6 + 1 = 7 stays below the best of 9, so the best is kept.
    expect(loginStats({ loginStreak: 6, bestLoginStreak: 9 }, true)).toEqual({
      loginStreak: 7,
      bestLoginStreak: 9,
    });
    // A broken streak restarts at 1, not 0, since the present login counts.
    expect(loginStats({ loginStreak: 6, bestLoginStreak: 9 }, false)).toEqual({
      loginStreak: 1,
      bestLoginStreak: 9,
    });
    // 9 + 1 = 10 passes the old best, so both values rise together.
    expect(loginStats({ loginStreak: 9, bestLoginStreak: 9 }, true)).toEqual({
      loginStreak: 10,
      bestLoginStreak: 10,
    });
  });
});

describe('texts', () => {
  // Covers the separate label routes: a plain key with the colon removed, a creature name, a job
  // title, a nested discipline name, and empty text for a non-string or unlisted id.
  it.each<[unknown, string]>([
    ['crafter:10', 'Journeyman Crafter'],
    ['bane:3', 'Frost Slime Bane'],
    ['job:bountyHunter', 'Bounty hunter'],
    ['master:alchemy', 'Master Alchemy'],
    ['veysHeir', "Rez's Heir"],
    ['topOne', 'Paragon of the Marches'],
    [42, ''],
    ['unlisted', ''],
  ])('titleLabel(%j) is %j', (id, expected) => {
    expect(titleLabel(id, t)).toBe(expected);
  });

  // Gold goals are shortened to 1M and 10K, while other goals print their plain number.
  it.each<[unknown, string]>([
    ['gold:1000000', 'Hold 1M gold'],
    ['gold:10000', 'Hold 10K gold'],
    ['guildVeteran', 'Guild shop: 500 tokens'],
    ['skirmisher', 'Win 100 fights'],
    ['bane:0', 'Defeat Bracken Blob 500 times'],
    ['crafter:100', 'Items crafted: 100'],
    ['legendClad', 'Equip legendary items in all eight slots'],
    ['nope', ''],
  ])('titleGoal(%j) is %j', (id, expected) => {
    expect(titleGoal(id, t)).toBe(expected);
  });

  it('sortTitles orders by label, stable for equal labels', () => {
    const sorted = sortTitles(['skirmisher', 'initiate', 'beastbreaker'], t);
    expect(sorted.map((x) => x.id)).toEqual(['beastbreaker', 'initiate', 'skirmisher']);
    // Neither id is in the catalogue, so both labels are empty and equal, and the input order has
    // to remain.
    const same = sortTitles(['x:1', 'y:2'], () => 'Same');
    expect(same.map((x) => x.id)).toEqual(['x:1', 'y:2']);
  });
});

describe('the fields that decide the shown title', () => {
  const many = (keys: readonly string[], value: unknown) => Object.fromEntries(keys.map((k) => [k, value]));
  // every achievement met, beside fields no title reads
  const character = {
    name: 'Bea',
    inventoryID: 'inv-1',
    currentHP: 40,
    effects: { poison: 2 },
    level: 1000,
    craftingLevel: 100,
    craftingXP: 12,
    craftingMastery: many(TITLE_DISCIPLINES, { level: 100, xp: 7 }),
    ...many(
      JOB_KEYS.map((job) => `${job}Rank`),
      3,
    ),
    ...many(
      JOB_KEYS.map((job) => `${job}Points`),
      99,
    ),
    education: { levels: many(COURSE_KEYS, 10), slots: [{ course: 'x', end: 5 }] },
    stats: {
      wins: 10000,
      bestLoginStreak: 100,
      loginStreak: 4,
      bossesJoined: 10,
      bossTopTier: 10,
      settings: 10,
      crafted: 1000,
      refined: 1000,
      winsByTemplate: Object.fromEntries(combatEnemies.map((e) => [String(e.id), 500])),
    },
    totalAttributesResets: 1,
    gold: 1_000_000,
    titles: ['guildApprentice', 'topOne'],
  };
  // Reduces a character to the listed fields, as a query that selects only those would.
  const cut = (c: Record<string, unknown>) =>
    selectFields(c, { collection: 'characters', where: [], orderBy: [], select: [...TITLE_FIELDS] });

  it('a character cut to TITLE_FIELDS shows the title the whole one shows, for every title', () => {
    // Confirms first that the character meets every achievement. Otherwise both sides of the
    // comparison below could be undefined and agree without proving anything.
    expect(earnedTitles(character)).toEqual(expect.arrayContaining(ACHIEVEMENT_TITLES.map((t) => t.id)));
    for (const title of TITLES) {
      const chosen = { ...character, activeTitle: title.id };
      // The id is placed on both sides so that a mismatch shows which title caused it.
      expect([title.id, activeTitle(cut(chosen))]).toEqual([title.id, activeTitle(chosen)]);
    }
    // Shows that the cut really removes something; an unchanged copy would pass the loop above as
    // well.
    expect(Object.keys(cut(character))).not.toContain('inventoryID');
    expect(JSON.stringify(cut(character)).length).toBeLessThan(JSON.stringify(character).length);
  });
});
