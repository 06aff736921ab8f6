// The shown text of a mission reward: gold, experience and each item, joined by " · ".
import { itemTemplate } from '../../items/catalogue';
import type { MissionReward } from './missionRules';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * Anything but a finite number counts as 0, so a missing, NaN or text amount drops its part
 * instead of being printed.
 */
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function rewardLabel(reward: MissionReward | null | undefined, t: Translate): string {
  if (!reward) return '';
  const parts: string[] = [];
  if (amount(reward.gold) !== 0) parts.push(t('missions.reward.gold', { amount: reward.gold }));
  if (amount(reward.xp) !== 0) parts.push(t('missions.reward.xp', { amount: reward.xp }));
  // A value that is not an array counts as no items; each item's quantity is passed on as it is.
  for (const item of Array.isArray(reward.items) ? reward.items : []) {
    const name = itemTemplate(item.id)?.name;
    parts.push(
      t('missions.reward.item', {
        quantity: item.quantity,
        name: typeof name === 'string' && name !== '' ? name : t('mail.itemFallback'),
      }),
    );
  }
  // Empty translations are dropped before joining, so they leave no stray separator.
  return parts.filter((p) => p !== '').join(' · ');
}
