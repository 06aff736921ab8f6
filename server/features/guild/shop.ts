/**
 * "guildBossShopV2": one purchase in the guild shop for boss tokens (`guildBossTokens` on the
 * character). The request names an offer of the shop's catalogue, the slot of a gear piece or one
 * bundle of a stack (its declaration refuses anything else). The shop's rules decide; the handler
 * reads the buyer, their guild, their purchases of the cycle and the guild's stock, and writes the
 * outcome in the call's one transaction: the tokens, the member's counts (`guildShop`), the guild's
 * stock (`v2_guilds/<guildId>/bossShop/<cycleId>`) and the goods, through the inventory's API.
 */
import type { CallableHandler } from '../../core/callables.ts';
import { WireError } from '../../types.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';
import type { guildBossShopV2 } from '../../../src/guild/contract.ts';
import { GUILD_ID_PATTERN } from '../../../src/guild/contract.ts';
import { bossCycleAt } from '../../../src/guild/rules/bossRules.ts';
import {
  boughtThisWeek,
  decideShopPurchase,
  guildStockLeft,
  shopEntry,
  tokensOf,
  type ShopRefusal,
} from '../../../src/guild/rules/shopRules.ts';
import { grantItems, isStackId, ownCharacter, slotLimit, usedSlots } from '../inventory/api.ts';
import { characterLevel, guildIdOf, guildPath, memberPath } from './state.ts';
import { guildShopStockPath } from '../../../src/rules/documentPaths.ts';

/** The guild's stock of one cycle. */
export const shopStockPath = (guildId: string, cycleId: number) => guildShopStockPath(guildId, cycleId);

const REFUSALS: Record<ShopRefusal | 'invalid-document', [code: string, message: string]> = {
  disabled: ['failed-precondition', 'The guild shop is not available.'],
  'no-guild': ['failed-precondition', 'Join a guild to use its shop.'],
  limit: ['resource-exhausted', "This week's limit for this offer is reached."],
  soldOut: ['resource-exhausted', 'The guild bought all of this offer this week.'],
  tokens: ['failed-precondition', 'Not enough boss tokens.'],
  inventoryFull: ['resource-exhausted', 'Not enough inventory space.'],
  owned: ['failed-precondition', 'You already own this title.'],
  order: ['failed-precondition', 'Buy the previous guild title first.'],
  'invalid-document': ['failed-precondition', 'No gear of this slot matches the character.'],
};

function refuse(reason: ShopRefusal | 'invalid-document', details: Record<string, unknown> = {}): never {
  const [code, message] = REFUSALS[reason];
  throw new WireError(code, message, { reason, ...details });
}

export const guildBossShop: CallableHandler<typeof guildBossShopV2> = (ctx, data) => {
  const buyer = ownCharacter(ctx, data);
  const ch = buyer.data;
  // the declaration admits only offers of the catalogue
  const entry = shopEntry(data.shopItemId)!;
  const cycleId = bossCycleAt(ctx.now);
  const settings = ctx.store.get(GAME_SETTINGS_PATH)?.data;

  const guildId = guildIdOf(ch);
  const inGuild =
    guildId !== null &&
    GUILD_ID_PATTERN.test(guildId) &&
    !!ctx.store.get(guildPath(guildId)) &&
    !!ctx.store.get(memberPath(guildId, buyer.name));
  const stockPath = inGuild ? shopStockPath(guildId, cycleId) : null;
  const stock = stockPath ? ctx.store.get(stockPath)?.data.stock : undefined;
  const bought = boughtThisWeek(ch.guildShop, cycleId);
  const tokens = tokensOf(ch.guildBossTokens);

  const decision = decideShopPurchase(
    {
      entry,
      slot: 'slot' in data ? data.slot : undefined,
      enabled: settings?.guildShopEnabled !== false,
      inGuild,
      tokens,
      bought,
      stockLeft: guildStockLeft(stock, entry),
      characterClass: ch.class,
      characterLevel: characterLevel(ch),
      freeSlots: Math.max(0, slotLimit(ctx.store) - usedSlots(ctx.store, buyer)),
    },
    ctx.random,
  );
  if (decision.refusal !== undefined) {
    const details = decision.refusal === 'tokens' ? { cost: entry.price, tokens } : {};
    refuse(decision.refusal, details);
  }

  const left = tokens - decision.price;
  ctx.store.update(buyer.doc.path, {
    guildBossTokens: left,
    guildShop: { cycleId, bought: { ...bought, [entry.id]: decision.bought } },
  });
  if (stockPath && decision.stockLeft !== null) {
    const current = ctx.store.get(stockPath)?.data;
    const stockMap =
      current && typeof current.stock === 'object' && current.stock !== null ? current.stock : {};
    ctx.store.set(stockPath, {
      cycleId,
      stock: { ...(stockMap as Record<string, unknown>), [entry.id]: decision.stockLeft },
    });
  }

  let answer: ReturnType<CallableHandler<typeof guildBossShopV2>>;
  try {
    if (decision.piece) {
      const outcome = grantItems(ctx, buyer, { pieces: [decision.piece] }, 'refuse');
      const piece = decision.piece;
      answer = {
        shopItemId: entry.id,
        item: {
          id: Number(piece.id),
          dbRef: outcome.dbRefs[0],
          name: String(piece.name),
          slot: String(piece.slot),
          rarity: Number(piece.rarity),
          level: Number(piece.level),
        },
        tokens: left,
      };
    } else {
      const units = decision.units!;
      grantItems(ctx, buyer, isStackId(units.id) ? { stacks: [units] } : { materials: [units] }, 'refuse');
      answer = { shopItemId: entry.id, stack: units, tokens: left };
    }
  } catch (error) {
    // a grant that does not fit rolls the whole purchase back
    if (error instanceof WireError && (error.details as { reason?: unknown })?.reason === 'inventory-full')
      refuse('inventoryFull');
    throw error;
  }
  ctx.report('guild_shop_purchase', { character: buyer.name, shopItemId: entry.id, tokens: decision.price });
  return answer;
};
