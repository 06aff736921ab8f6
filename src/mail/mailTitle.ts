/*
 * Turns a mail's type into a translated title. A guild invitation is settled first, since it
 * depends on a second field; the other types go through a switch that ends in a general message
 * title.
 */
import type { MailItem } from '../app/types';

type Translate = (key: string, options?: Record<string, unknown>) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The mail's title, chosen by its type; never fails. */
export function mailTitle(mail: MailItem, t: Translate): string {
  // An invitation without a guild id skips this branch, has no case below and is titled as a plain
  // message.
  if (mail.type === 'v2_guild_invite' && text(mail.guildId) !== '') {
    return t('mail.guildInviteTitle', { guild: text(mail.guildName) || t('mail.guildFallback') });
  }
  switch (mail.type) {
    case 'market_item_sold':
      return t('mail.itemSoldTitle');
    case 'inventory_overflow':
      return t('mail.overflowTitle');
    case 'market_expired':
      return t('mail.marketExpiredTitle');
    case 'notification':
      return t('mail.systemTitle');
    case 'guild_boss_reward':
      // A missing boss name gives empty text: "Rewards: ".
      return t('mail.bossRewardTitle', { boss: text(mail.bossName) });
    case 'guild_hunt_reward':
      return t('mail.huntRewardTitle');
    case 'title_unlocked':
      return t('mail.titleUnlockedTitle');
    case 'titles_summary':
      return t('mail.titlesSummaryTitle');
    default:
      return t('mail.messageTitle');
  }
}
