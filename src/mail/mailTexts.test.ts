/*
 * Checks the wording of mail titles, summaries, previews and bundle lines by passing partial mail
 * records through `mailTexts` and comparing whole strings. The texts come from the shared i18next
 * instance and the item names from the catalogue, so a changed translation or item name fails here
 * just as a changed branch does.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import type { MailItem } from '../app/types';
import {
  bundleLines,
  hasClaimableReward,
  isGuildInvite,
  mailPreview,
  mailSummary,
  mailTitle,
} from './mailTexts';

/**
 * Calls `i18next.t` on its instance at each use instead of keeping a detached reference; the cast
 * to `never` makes it fit the translate parameter of the functions under test.
 */
const t = ((key: string, values?: Record<string, unknown>) => i18next.t(key, values)) as never;
/**
 * The cast lets a case leave out fields or give them odd values, as stored mail may.
 */
const mail = (fields: Record<string, unknown>): MailItem => ({ id: 'm', ...fields }) as MailItem;

// Each row holds a case name, the mail's fields, the title and the summary. The invitation without
// a guild id shows the fall-through: it is no longer an invitation, no case matches its type, and
// its own message "hi" becomes the summary.
describe('mail texts by type', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a guild invitation',
      { type: 'v2_guild_invite', guildId: 'g1', guildName: 'Wardens', sentBy: 'Bo' },
      'Guild invitation · Wardens',
      'Bo invited you to join Wardens.',
    ],
    [
      'an invitation without names',
      { type: 'v2_guild_invite', guildId: 'g1' },
      'Guild invitation · a guild',
      'A player invited you to join a guild.',
    ],
    ['an invitation without a guild id', { type: 'v2_guild_invite', message: 'hi' }, 'Message', 'hi'],
    [
      'a sale of 3 units',
      { type: 'market_item_sold', itemID: 501, quantity: 3, gold: 40 },
      'Item sold',
      'You sold Minor Health Potion ×3 for 40 gold.',
    ],
    [
      'a sale by itemId with amount',
      { type: 'market_item_sold', itemId: 501, amount: 7 },
      'Item sold',
      'You sold Minor Health Potion for 7 gold.',
    ],
    [
      'a sale of an unknown item',
      { type: 'market_item_sold', itemID: 999999 },
      'Item sold',
      'You sold an item for 0 gold.',
    ],
    ['an overflow', { type: 'inventory_overflow', message: '  Kept  ' }, 'Inventory Overflow', 'Kept'],
    [
      'an expired listing',
      { type: 'market_expired' },
      'Market Listing Expired',
      'No further details were provided.',
    ],
    ['a notice', { type: 'notification', message: 'Fair day' }, 'System notice', 'Fair day'],
    [
      'a boss reward',
      { type: 'guild_boss_reward', bossName: 'Ash', bestTier: 2 },
      'Rewards: Ash',
      'Your Elite rewards from the guild boss.',
    ],
    [
      'a boss reward without a tier',
      { type: 'guild_boss_reward' },
      'Rewards: ',
      'Your Participant rewards from the guild boss.',
    ],
    [
      'a hunt reward',
      { type: 'guild_hunt_reward', attachments: { gold: 1500, xp: 20 } },
      'Guild Hunt reward',
      'The hunt has fallen! Your share: 1.5K gold and 20 XP.',
    ],
    [
      'a title',
      { type: 'title_unlocked', titleId: 'guildApprentice' },
      'Title unlocked',
      'You earned the title Guild Apprentice. Show it from the Titles tab on your profile.',
    ],
    [
      'one title summed up',
      { type: 'titles_summary', count: 1 },
      'Titles unlocked',
      "You've unlocked 1 title. Check it on your Profile page.",
    ],
    [
      'titles summed up',
      { type: 'titles_summary', count: 4 },
      'Titles unlocked',
      "You've unlocked 4 titles. Check them on your Profile page.",
    ],
    ['an unknown type', { type: 'whatever' }, 'Message', 'No further details were provided.'],
  ])('%s', (_, fields, title, summary) => {
    // Title and summary pick their text in two separate switches, so both are checked on the same
    // fields to keep them in step.
    expect(mailTitle(mail(fields), t)).toBe(title);
    expect(mailSummary(mail(fields), t)).toBe(summary);
  });

  it('the preview asks to open a mail with a reward, else it is the summary', () => {
    // The reward is looked at before the type: this notification has an item, so its summary is
    // not used.
    expect(mailPreview(mail({ type: 'notification', item: { name: 'Axe' } }), t)).toBe(
      'Open to claim your reward.',
    );
    expect(mailPreview(mail({ type: 'notification', message: 'x' }), t)).toBe('x');
    // An empty map already counts as a reward, because the check asks for a plain map and not for
    // contents.
    expect(hasClaimableReward(mail({ attachments: {} }))).toBe(true);
    expect(isGuildInvite(mail({ type: 'v2_guild_invite', guildId: '' }))).toBe(false);
  });

  it('bundle lines: gold, experience, items (unknown rarity reads common), stacks, tokens', () => {
    // The order of the lines is fixed by the function. Rarity 2 is the third key, rare; 7 lies
    // past the five keys (0 to 4) and falls back to common. The stack's id has no catalogue name,
    // so it reads "an item".
    expect(
      bundleLines(
        {
          gold: 2000,
          xp: 5,
          items: [
            { name: 'Axe', rarity: 7, level: 3 },
            { name: 'Cap', rarity: 2, level: 1 },
          ],
          stacks: [{ id: 999999, qt: 2 }],
          tokens: 1,
        },
        t,
      ),
    ).toEqual(['2K gold', '5 XP', 'Axe · Common · Lv 3', 'Cap · Rare · Lv 1', 'an item ×2', '1 boss token']);
    // Zero gold gives no line, and neither do missing experience, items or stacks.
    expect(bundleLines({ gold: 0, tokens: 3 }, t)).toEqual(['3 boss tokens']);
  });
});
