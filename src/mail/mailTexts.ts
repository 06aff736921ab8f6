// The mail texts beyond the title: summaries and previews by type, the reward checks and the
// lines of a bundle. Kept apart from `mailTitle` (which the new-mail alert needs) so the alert's
// chunk does not carry the item catalogue.
import type { MailItem } from '../app/types';
import { itemTemplate } from '../items/catalogue';
import { formatNumber } from '../rules/format';
import { titleLabel } from '../rules/titles';

export { mailTitle } from './mailTitle';

type Translate = (key: string, options?: Record<string, unknown>) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A guild invitation: its type and a guild to join. */
export function isGuildInvite(mail: MailItem): boolean {
  return mail.type === 'v2_guild_invite' && text(mail.guildId) !== '';
}

/** A mail that carries an item piece or a bundle to claim. */
export function hasClaimableReward(mail: MailItem): boolean {
  return isPlainMap(mail.item) || isPlainMap(mail.attachments);
}

/** A mail carrying a bundle (`attachments`). */
export function isBundle(mail: MailItem): boolean {
  return isPlainMap(mail.attachments);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function plainSummary(mail: MailItem, t: Translate): string {
  const message = text(mail.message).trim();
  return message !== '' ? message : t('mail.noDetails');
}

function itemName(id: unknown, t: Translate): string {
  const name = itemTemplate(id)?.name;
  return typeof name === 'string' && name !== '' ? name : t('mail.itemFallback');
}

/** The mail's summary, chosen by its type like the title; never fails. */
export function mailSummary(mail: MailItem, t: Translate): string {
  if (isGuildInvite(mail)) {
    return t('mail.guildInviteSummary', {
      sender: text(mail.sentBy) || t('mail.unknownSender'),
      guild: text(mail.guildName) || t('mail.guildFallback'),
    });
  }
  switch (mail.type) {
    case 'market_item_sold': {
      const quantity = numberOr0(mail.quantity) || 1;
      const name = itemName(mail.itemID ?? mail.itemId, t);
      const amount =
        typeof mail.gold === 'number' ? mail.gold : typeof mail.amount === 'number' ? mail.amount : 0;
      return t('mail.itemSoldSummary', { item: quantity > 1 ? `${name} ×${quantity}` : name, amount });
    }
    case 'guild_boss_reward': {
      const tier = typeof mail.bestTier === 'number' ? mail.bestTier : 5;
      return t('mail.bossRewardSummary', { tier: t(`guildV2.boss.tiers.t${tier}`) });
    }
    case 'guild_hunt_reward': {
      const bundle = isPlainMap(mail.attachments) ? mail.attachments : {};
      return t('mail.huntRewardSummary', {
        gold: formatNumber(numberOr0(bundle.gold)).format,
        xp: formatNumber(numberOr0(bundle.xp)).format,
      });
    }
    case 'title_unlocked':
      return t('mail.titleUnlockedSummary', { title: titleLabel(mail.titleId, t) });
    case 'titles_summary':
      return t('mail.titlesSummary', { count: numberOr0(mail.count) });
    default:
      return plainSummary(mail, t);
  }
}

/** The list's preview line: a reward to claim, or the summary. */
export function mailPreview(mail: MailItem, t: Translate): string {
  return hasClaimableReward(mail) ? t('mail.openToClaim') : mailSummary(mail, t);
}

const RARITY_KEYS = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;

/** The lines of a bundle: gold, experience, each item, each stack, the boss tokens. */
export function bundleLines(attachments: unknown, t: Translate): string[] {
  if (!isPlainMap(attachments)) return [];
  const lines: string[] = [];
  const gold = numberOr0(attachments.gold);
  const xp = numberOr0(attachments.xp);
  const tokens = numberOr0(attachments.tokens);
  if (gold !== 0) lines.push(t('mail.bundleGold', { gold: formatNumber(gold).format }));
  if (xp !== 0) lines.push(t('mail.bundleXp', { xp: formatNumber(xp).format }));
  for (const item of Array.isArray(attachments.items) ? attachments.items : []) {
    if (!isPlainMap(item)) continue;
    const rarity = RARITY_KEYS[item.rarity as number] ?? 'common';
    lines.push(
      t('mail.bundleItem', {
        name: text(item.name),
        rarity: t(`market.rarity.${rarity}`),
        level: item.level ?? '',
      }),
    );
  }
  for (const stack of Array.isArray(attachments.stacks) ? attachments.stacks : []) {
    if (!isPlainMap(stack)) continue;
    lines.push(t('mail.bundleStack', { name: itemName(stack.id, t), qt: stack.qt }));
  }
  if (tokens !== 0) lines.push(t('mail.bundleTokens', { count: tokens }));
  return lines;
}
