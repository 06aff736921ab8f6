// @vitest-environment node
// No tab label of any catalogue is cut on a 360-wide phone: every strip of the game, in each of
// the six languages, is laid out by the kit's rule with the typeface's own advances, and each label
// fits its tab (on one or two lines, at the label or the smaller size) or the strip scrolls with
// its cue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ARMOR_CATEGORIES,
  CONSUMABLE_CATEGORIES,
  MAIN_TABS,
  WEAPON_CATEGORIES,
} from '../inventory/categories';
import { DISCIPLINES } from '../workshop/rules/crafting';
import { equalTabTextWidth, planTabs, scrollCues, textWidth, wrapText, TAB_GEOMETRY } from './tabLayout';
import { spacing, typeScale } from './tokens';

const LANGUAGES = ['en', 'es', 'pt-BR', 'ro', 'it', 'de'] as const;
const catalogue = (lang: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'i18n', `${lang}.json`), 'utf8')) as Record<string, unknown>;
const english = catalogue('en');
const lookup = (cat: Record<string, unknown>, key: string): string => {
  const walk = (node: unknown) =>
    key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], node);
  const text = walk(cat) ?? walk(english);
  if (typeof text !== 'string') throw new Error(`no text for ${key}`);
  return text;
};

// every strip of tabs the game draws: its label keys and whether its tabs share the width
const STRIPS: Array<{ name: string; keys: string[]; equal: boolean }> = [
  {
    name: 'workshop',
    keys: ['craft', 'refine', 'salvage', 'engrave', 'sockets'].map((k) => `workshop.tabs.${k}`),
    equal: true,
  },
  { name: 'disciplines', keys: DISCIPLINES.map((d) => d.labelKey), equal: false },
  {
    name: 'material groups',
    keys: ['weapon', 'armor', 'jewelry'].map((k) => `workshop.craft.categories.${k}`),
    equal: true,
  },
  {
    name: 'guild',
    keys: ['overview', 'hall', 'weekly', 'boss', 'members', 'chat', 'log'].map((k) => `guildV2.tabs.${k}`),
    equal: false,
  },
  { name: 'no guild', keys: ['guildV2.noGuild.find', 'guildV2.noGuild.create'], equal: true },
  { name: 'education', keys: ['drawer.routes.education', 'drawer.routes.job'], equal: true },
  { name: 'rewards', keys: ['rewards.title', 'lottery.title'], equal: true },
  { name: 'lottery', keys: ['lottery.daily.tab', 'lottery.weekly.tab'], equal: true },
  { name: 'profile', keys: ['general', 'equipment', 'titles'].map((k) => `profile.tabs.${k}`), equal: true },
  { name: 'skills', keys: ['general', 'class', 'passive'].map((k) => `skills.tabs.${k}`), equal: true },
  { name: 'leaderboards', keys: ['leaderboard.players', 'leaderboard.guilds'], equal: true },
  { name: 'items', keys: ['inventory.title', 'equipment.title'], equal: true },
  { name: 'inventory', keys: MAIN_TABS.map((m) => m.labelKey), equal: true },
  { name: 'consumables', keys: CONSUMABLE_CATEGORIES.map((c) => c.labelKey), equal: true },
  { name: 'weapons', keys: WEAPON_CATEGORIES.map((c) => c.translationKey), equal: false },
  { name: 'armour', keys: ARMOR_CATEGORIES.map((c) => c.translationKey), equal: false },
];

// a 360-wide phone; a strip in a screen's padded body has this much less room
const PHONE = 360;
const STRIP = PHONE - 2 * spacing.md;

describe('tab labels at 360', () => {
  it('measures with the typeface: wider letters take more room, and words wrap at spaces', () => {
    expect(textWidth('WWW', 13)).toBeGreaterThan(textWidth('iii', 13));
    expect(wrapText('Find a guild', textWidth('Find a', 13), 13)).toEqual(['Find a', 'guild']);
    expect(wrapText('Herstellung', 10, 13)).toBeNull();
  });

  for (const lang of LANGUAGES) {
    const cat = catalogue(lang);
    it.each(STRIPS)(`${lang}: $name shows every label whole`, ({ keys, equal }) => {
      const labels = keys.map((key) => lookup(cat, key));
      const plan = planTabs(labels, STRIP, equal);
      if (plan.mode === 'equal') {
        const room = equalTabTextWidth(labels.length, STRIP, plan.compact);
        for (const label of labels) {
          const lines = wrapText(label, room, typeScale[plan.variant].fontSize);
          expect(lines, label).not.toBeNull();
          expect(lines!.length, label).toBeLessThanOrEqual(plan.lines);
        }
      } else {
        // a scrolling strip: tabs as wide as their labels, and a cue while some lie beyond
        const overflow = plan.contentWidth > STRIP + 1;
        expect(scrollCues(plan.contentWidth, STRIP, 0)).toEqual({ start: false, end: overflow });
      }
    });
  }

  // the screens' headers draw their title and subtitle on one line each
  const TITLES =
    `drawer.routes.home education.hubTitle explore.title gather.title guild.title guildV2.boss.shop
    home.title items.title leaderboard.title mail.title market.title missions.title profile.title rewards.title
    selectCharacter.title settings.title temple.title workshop.title`.split(/\s+/);
  const SUBTITLES = `education.hubSubtitle equipment.subtitle explore.subtitle gather.subtitle guild.subtitle
    guildV2.boss.fightTitle guildV2.shop.subtitle home.subtitle leaderboard.subtitle mail.subtitle market.subtitle
    missions.subtitle profile.subtitle rewards.hubSubtitle selectCharacter.subtitle settings.subtitle
    temple.subtitle workshop.subtitle`.split(/\s+/);
  it.each(LANGUAGES)('%s: every screen header fits its line at 360', (lang) => {
    const cat = catalogue(lang);
    // the header's inset each side, and the title's icon with its gap
    const line = PHONE - 2 * spacing.lg;
    for (const key of TITLES)
      expect(textWidth(lookup(cat, key), typeScale.screenTitle.fontSize), key).toBeLessThanOrEqual(
        line - 16 - spacing.md,
      );
    for (const key of SUBTITLES)
      expect(textWidth(lookup(cat, key), typeScale.caption.fontSize), key).toBeLessThanOrEqual(line);
  });

  it('the cue follows the scroll: the end until the last tab shows, the start once scrolled', () => {
    expect(scrollCues(500, 300, 0)).toEqual({ start: false, end: true });
    expect(scrollCues(500, 300, 100)).toEqual({ start: true, end: true });
    expect(scrollCues(500, 300, 200)).toEqual({ start: true, end: false });
    expect(scrollCues(280, 300, 0)).toEqual({ start: false, end: false });
  });

  it('keeps equal tabs on one line at the label size while they fit', () => {
    expect(planTabs(['Find', 'Create'], STRIP, true)).toEqual({
      mode: 'equal',
      variant: 'label',
      lines: 1,
      compact: false,
    });
    expect(TAB_GEOMETRY.minWidth).toBe(84);
  });

  it('the workshop tabs, cut before at the label size on one line, all stay in view whole', () => {
    for (const lang of ['en', 'de']) {
      const cat = catalogue(lang);
      const labels = ['craft', 'refine', 'salvage', 'engrave', 'sockets'].map((k) =>
        lookup(cat, `workshop.tabs.${k}`),
      );
      // the old rule: the label size on one line in a fifth of the strip
      const room = equalTabTextWidth(5, STRIP);
      expect(
        labels.some((label) => textWidth(label, typeScale.label.fontSize) > room),
        lang,
      ).toBe(true);
      expect(planTabs(labels, STRIP, true).mode, lang).toBe('equal');
    }
  });
});
