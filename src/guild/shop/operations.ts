// The guild shop's purchase: the game operation "guildBossShop" with the offer and its extra field
// (the gear slot, or the one bundle of a stack).
import {
  callGameOperation,
  type GameOperationAnswer,
  type GameOperationFields,
} from '../../backend/gameOperations';
import type { ShopSlot } from '../rules/shopRules';

export type ShopPurchaseExtra = { slot: ShopSlot } | { quantity: 1 };
export type ShopPurchaseAnswer = GameOperationAnswer<'guildBossShop'>;

export function bossShopBuy(
  characterName: string,
  shopItemId: string,
  extra: ShopPurchaseExtra,
): Promise<ShopPurchaseAnswer> {
  return callGameOperation('guildBossShop', characterName, {
    shopItemId,
    ...extra,
  } as GameOperationFields<'guildBossShop'>);
}
