/**
 * Documents the backend creates on its first start. Existing documents are never overwritten, so
 * an admin's changes survive restarts; fields added here later reach only new databases.
 */
import type { DocumentStore } from '../../core/store.ts';
import { GAME_SETTINGS_PATH } from '../../../src/rules/documentPaths.ts';

export function defaultGameSettings(appVersion: string): Record<string, unknown> {
  return {
    maintenance: false,
    latestVersion: appVersion,
    news: { title: '', message: '' },
    // prices and limits that screens read; each screen keeps its own default when a field is absent
    craftingCost: 1,
    engrave_cost: 500,
    guild_create_cost: 50000,
    bazaarPriceMultiplier: 1,
    dailyLotteryTicketPrice: 100,
    dailyBaseReward: 10000,
    weeklyBaseReward: 100000,
  };
}

export function seedDefaults(store: DocumentStore, appVersion: string): void {
  store.transaction(() => {
    if (!store.get(GAME_SETTINGS_PATH)) store.set(GAME_SETTINGS_PATH, defaultGameSettings(appVersion));
  });
}
