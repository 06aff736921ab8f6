/**
 * "claimDailyRewardV2" grants the login calendar's day (once a UTC day; the streak kept when the
 * last claim was the day before) and "claimAdRewardV2" the tier of one watched ad (five a UTC
 * day), both decided by the shared calendar and ad-tier rules and granted as one bundle.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { truncatedCount } from '../../../src/rules/numbers.ts';
import { requireOwnCharacter } from '../../core/callables.ts';
import type { CALLABLES } from '../../../src/backend/contract/index.ts';
import {
  DAY2_GEMSTONES,
  DAY2_RAW_MATERIALS,
  DAY7_REFINED_MATERIALS,
  MAX_DAILY_ADS,
  adClaimDay,
  dailyLoginWindow,
  getCurrentClaimDay,
  getDailyLoginReward,
  getDailyPotionIds,
  getRandomGemstoneId,
  getRandomRawMaterialId,
  getRandomRefinedMaterialId,
  getRejuvenationPotionId,
  getRewardAdTier,
} from '../../../src/rewards/rules/loginRewards.ts';
import { Items } from '../../../src/items/catalogue.ts';
import type { ItemTemplate } from '../../../src/items/types.ts';
import { goldRewardLevel } from '../../../src/rules/constants.ts';
import type { RandomSource } from '../../../src/rules/rng.ts';
import { isTimestamp, timestampFromMillis, timestampToMillis } from '../../../common/values.ts';
import { WireError } from '../../types.ts';
import { addLotteryTickets } from '../lottery/api.ts';
import { refuseDuringFight } from '../fight/api.ts';
import { setVitals } from '../characters/api.ts';
import { countLogin } from '../titles/api.ts';
import { addTo, emptyBundle, grantBundle, stacksOf } from './grants.ts';

/**
 * Both claims take the same path: check the character and the limit, pick the row or tier, collect
 * the prizes in a bundle, then hand it to grantBundle together with the new counters. Tickets, the
 * report and the answer come after that. A refusal, also one for a full inventory, therefore comes
 * before the counters change and does not use up the day or the ad. The equipment list is sorted
 * by id so that a given random number picks the same template whatever order the catalogue is in.
 */
const EQUIPMENT = Object.values(Items)
  .filter(
    (t): t is ItemTemplate =>
      !!t && (t.class === 'weapon' || t.class === 'armor') && t.id >= 10 && typeof t.name === 'string',
  )
  .sort((a, b) => a.id - b.id);

/** One equipment piece of at least the rarity, drawn from the call's random source. */
function rollPiece(minRarity: number, level: number, random: RandomSource) {
  // With 40 templates a draw of 0.5 gives index 20. The upper bound keeps the index inside the
  // list even if the source answers exactly 1.
  const template = EQUIPMENT[Math.min(EQUIPMENT.length - 1, Math.floor(random() * EQUIPMENT.length))];
  // A copy, so that setting rarity and level or deleting the icon leaves the shared catalogue
  // entry alone. The rarity is only ever raised: a minimum of 3 turns 1 into 3 and leaves 5 as it
  // is.
  const piece: Record<string, unknown> = {
    ...template,
    rarity: Math.max(minRarity, template.rarity ?? 0),
    level: Math.max(1, level),
  };
  delete piece.icon;
  return piece;
}

function levelOf(character: Record<string, unknown>): number {
  return Math.max(1, truncatedCount(character.level));
}

export const claimDailyReward: CallableHandler<(typeof CALLABLES)['claimDailyRewardV2']> = (ctx, request) => {
  const character = requireOwnCharacter(ctx, request.characterName);
  const data = character.data;
  const stored = truncatedCount(data.dailyLoginStreak);
  let streak = stored;
  let continued = false;
  // A character without a claim date has no window to check, so the claim goes ahead with the
  // stored streak and does not count as continued.
  if (isTimestamp(data.lastDailyRewardClaimDate)) {
    const window = dailyLoginWindow(timestampToMillis(data.lastDailyRewardClaimDate), ctx.now);
    if (!window.available) {
      throw new WireError('failed-precondition', "Today's reward has already been claimed.", {
        reason: 'already-claimed',
      });
    }
    // After a missed day a streak of 4 falls to 0 here and is stored as 1 by this claim.
    if (!window.streakKept) streak = 0;
    else continued = true;
  }
  // The day is worked out from the streak before this claim; the 1 is added only where the streak
  // is stored, reported and answered.
  const day = getCurrentClaimDay(streak, true);
  const row = getDailyLoginReward(day);
  const level = levelOf(data);
  const bundle = emptyBundle();
  bundle.gold = row.goldMultiplier ? Math.floor(row.goldMultiplier * goldRewardLevel(level)) : 0;
  const rejuvenation = getRejuvenationPotionId(level);
  // This is the only entry put into the stacks here, and the answer below relies on that when it
  // takes the first one as the potions.
  if (row.rejuvenationQuantity) addTo(bundle.stacks, rejuvenation, row.rejuvenationQuantity);
  if (day === 2) {
    // Draws are independent, and the same id drawn twice becomes one entry with count 2. Materials
    // are drawn before the piece, so changing the order changes what a seeded random source
    // yields.
    for (let i = 0; i < DAY2_RAW_MATERIALS; i++)
      addTo(bundle.materials, getRandomRawMaterialId(ctx.random), 1);
    for (let i = 0; i < DAY2_GEMSTONES; i++) addTo(bundle.materials, getRandomGemstoneId(ctx.random), 1);
  }
  if (day === 7) {
    for (let i = 0; i < DAY7_REFINED_MATERIALS; i++)
      addTo(bundle.materials, getRandomRefinedMaterialId(ctx.random), 1);
  }
  // Tests for undefined and not for zero, so a row with a minimum rarity of 0 still gives a piece.
  const piece = row.minRarity !== undefined ? rollPiece(row.minRarity, level, ctx.random) : null;
  if (piece) bundle.pieces.push(piece);

  // The date and streak are written only after the items fit. With a full inventory this throws
  // first, and the day can be claimed again once there is room.
  grantBundle(ctx, character, bundle, {
    lastDailyRewardClaimDate: timestampFromMillis(ctx.now),
    dailyLoginStreak: streak + 1,
  });
  countLogin(ctx, character, continued);
  const weeklyTickets = row.weeklyTickets ?? 0;
  addLotteryTickets(
    ctx.store,
    'weekly',
    { name: character.id, uid: data.ownerUID, id: data.inventoryID },
    weeklyTickets,
    ctx.now,
  );
  ctx.report('daily_login', { character: character.id, day, streak: streak + 1 });
  // Prizes that were not given are left out of the answer instead of being sent as zero or empty.
  return {
    day,
    streak: streak + 1,
    ...(bundle.gold > 0 ? { gold: bundle.gold } : {}),
    ...(weeklyTickets > 0 ? { weeklyTickets } : {}),
    ...(row.rejuvenationQuantity ? { potions: stacksOf(bundle.stacks)[0] } : {}),
    ...(bundle.materials.size > 0 ? { materials: stacksOf(bundle.materials) } : {}),
    ...(piece ? { item: { name: String(piece.name), rarity: piece.rarity as number } } : {}),
  };
};

/**
 * Throws once the day's ads are used up, otherwise answers the day and a whole count of at least
 * 0. With a limit of 5, a count of 4 still passes and the claim stores 5, so the next one is
 * refused.
 */
function refuseAtLimit(
  ctx: CallableContext,
  data: Record<string, unknown>,
): { day: number; watched: number } {
  const { day, watched } = adClaimDay(data, ctx.now);
  if (watched >= MAX_DAILY_ADS) {
    throw new WireError('resource-exhausted', `Daily limit reached (${MAX_DAILY_ADS}/${MAX_DAILY_ADS}).`, {
      reason: 'ad-limit',
    });
  }
  return { day, watched: Math.max(0, Math.trunc(watched)) };
}

export const claimAdReward: CallableHandler<(typeof CALLABLES)['claimAdRewardV2']> = (ctx, request) => {
  const character = requireOwnCharacter(ctx, request.characterName);
  const data = character.data;
  // the restore and the potions are what a fight reads: an open fight is finished first
  refuseDuringFight(ctx.store, character.id, 'Finish or leave combat before claiming an ad reward.');
  const { day, watched } = refuseAtLimit(ctx, data);
  // The tier follows from the ads watched before this one, so the first claim of a day looks up
  // tier 0.
  const tier = getRewardAdTier(watched);
  const level = levelOf(data);
  const bundle = emptyBundle();
  bundle.gold = Math.floor(tier.goldBonusMultiplier * goldRewardLevel(level));
  // Kept apart from the bundle so the answer can list them; an id that comes up as both a daily
  // and a rejuvenation potion adds up to one entry.
  const potions = new Map<number, number>();
  if (tier.potionQuantity > 0)
    for (const id of getDailyPotionIds(level)) addTo(potions, id, tier.potionQuantity);
  if (tier.rejuvenationQuantity > 0)
    addTo(potions, getRejuvenationPotionId(level), tier.rejuvenationQuantity);
  for (const [id, n] of potions) addTo(bundle.stacks, id, n);
  for (let i = 0; i < tier.materialQuantity; i++)
    addTo(bundle.materials, getRandomRawMaterialId(ctx.random), 1);
  // Here a minimum rarity of 0 means no piece, unlike the daily claim, where only a missing value
  // does.
  const piece = tier.minimumRarity > 0 ? rollPiece(tier.minimumRarity, level, ctx.random) : null;
  if (piece) bundle.pieces.push(piece);

  // The count is written together with its day, as it only means something for that day.
  const changes: Record<string, unknown> = { adsWatched: watched + 1, adsWatchedDay: day };
  grantBundle(ctx, character, bundle, changes);
  // Runs after the grant, so a bundle refused for lack of room restores nothing. The maxima are
  // those read at the start of the claim.
  if (tier.restoreFull) setVitals(ctx.store, character.id, { currentHP: data.maxHP, currentMP: data.maxMP });
  addLotteryTickets(
    ctx.store,
    'daily',
    { name: character.id, uid: data.ownerUID, id: data.inventoryID },
    tier.dailyTickets,
    ctx.now,
  );
  ctx.report('ad_reward', { character: character.id, tier: tier.tierNumber });
  return {
    tierNumber: tier.tierNumber,
    ...(tier.restoreFull ? { restored: true } : {}),
    ...(bundle.gold > 0 ? { gold: bundle.gold } : {}),
    ...(tier.dailyTickets > 0 ? { dailyTickets: tier.dailyTickets } : {}),
    ...(potions.size > 0 ? { potions: stacksOf(potions) } : {}),
    ...(bundle.materials.size > 0 ? { materials: stacksOf(bundle.materials) } : {}),
    ...(piece ? { item: { name: String(piece.name), rarity: piece.rarity as number } } : {}),
  };
};
