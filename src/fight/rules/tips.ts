// The fight tips shown in the empty combat log.
import { pickRandomElement } from '../../rules/pick';
import type { RandomSource } from '../../rules/rng';

export const FIGHT_TIP_KEYS = Object.freeze([
  'winCondition',
  'sponsor',
  'obvious',
  'review',
  'support',
  'leave',
  'skills',
  'education',
  'guides',
  'consumable',
  'dailyReward',
  'armour',
  'favoredAttributes',
  'attributePoints',
  'potions',
  'guild',
  'enemyDetails',
  'skillsNeverMiss',
  'dexterityEdge',
  'magicNoCrit',
  'magicNoEvade',
  'agilityCrits',
  'heavyAttack',
  'tradeAfterFight',
] as const);

/** "fight.tips." and one of the tip keys, every key equally likely. */
export function randomFightTipKey(random: RandomSource = Math.random): string {
  return `fight.tips.${pickRandomElement(FIGHT_TIP_KEYS, random) ?? FIGHT_TIP_KEYS[0]}`;
}
