// The guild shop's state: the boss cycle it shows (followed across Monday 00:00 UTC), the guild's
// live stock of that cycle, the member's purchases and tokens from the live character, and the two
// purchase actions (a shop offer, a title), one at a time.
import { useCallback, useState } from 'react';
import type { Character } from '../../app/types';
import { useLive, type LiveSource } from '../../backend/liveData';
import { serverNow } from '../../backend/serverClock';
import { reportError } from '../../backend/telemetry';
import { useAction } from '../../backend/useAction';
import { useClockValue } from '../../backend/useClock';
import { doc, onSnapshot, type DocumentSnapshot } from '../../platform/documents';
import { buyTitle as sendTitlePurchase } from '../../profile';
import { bossCycleAt } from '../rules/bossRules';
import { GUILD_ID_PATTERN } from '../rules/limits';
import { boughtThisWeek, cycleCheckDelay, tokensOf, type GuildShopEntry } from '../rules/shopRules';
import { bossShopBuy, type ShopPurchaseAnswer, type ShopPurchaseExtra } from './operations';
import { guildShopStockPath } from '../../rules/documentPaths';

export type ShopStock = Record<string, unknown>;

/** What the result dialog shows: the answer of a shop purchase, or the title bought. */
export type ShopPurchase = ShopPurchaseAnswer | { title: string; tokens?: number };

/** Why the shop cannot show its stock: no guild to read it from, or the listener failed. */
export type ShopLoadFailure = 'no-guild' | 'listener';

export interface GuildShopState {
  cycleId: number;
  stock: ShopStock | undefined;
  loading: boolean;
  loadFailure: ShopLoadFailure | undefined;
  /** starts the stock listener again after a failure */
  retry: () => void;
  bought: Record<string, unknown>;
  tokens: number;
  /** the purchase under way: the offer id, or "title:" and the title id */
  busy: string | undefined;
  /** the failure of the last purchase, until the next one starts */
  error: unknown;
  purchase: ShopPurchase | undefined;
  clearPurchase: () => void;
  buy: (entry: GuildShopEntry, extra: ShopPurchaseExtra) => Promise<ShopPurchaseAnswer | undefined>;
  buyTitle: (titleId: string) => Promise<ShopPurchase | undefined>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The stock map of a snapshot; a missing document or field is an empty map (all stock left). */
function stockOf(snapshot: DocumentSnapshot): ShopStock {
  const data = snapshot.exists() ? snapshot.data() : undefined;
  return isRecord(data) && isRecord(data.stock) ? data.stock : {};
}

const stockSource =
  (path: string): LiveSource<DocumentSnapshot> =>
  ({ next, fail }) =>
    onSnapshot(doc(path), next, fail);

/** The boss cycle of now, moved on when the clock passes the next Monday 00:00 UTC. */
function useCurrentCycle(now: () => number): number {
  return useClockValue(bossCycleAt, cycleCheckDelay, now);
}

export function useGuildShop(
  guildId: string | undefined,
  character: Character | null,
  now: () => number = serverNow,
): GuildShopState {
  const cycleId = useCurrentCycle(now);
  const [attempt, setAttempt] = useState(0);
  const path =
    typeof guildId === 'string' && GUILD_ID_PATTERN.test(guildId)
      ? guildShopStockPath(guildId, cycleId)
      : null;
  // each retry is a listener of its own: a failed one is not joined again
  const live = useLive(
    path === null ? null : `guild-shop:${path}#${attempt}`,
    stockSource(path ?? ''),
    stockOf,
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [purchase, setPurchase] = useState<ShopPurchase | undefined>(undefined);
  const action = useAction(
    (_key: string, send: () => Promise<ShopPurchase>) => send(),
    (outcome) => {
      setBusy(undefined);
      if (outcome.status === 'done') setPurchase(outcome.value);
    },
  );
  const { run, isRunning } = action;
  const name = character?.name;

  const start = useCallback(
    async (key: string, send: () => Promise<ShopPurchase>): Promise<ShopPurchase | undefined> => {
      if (!name || isRunning()) return undefined;
      setBusy(key);
      const outcome = await run(key, send);
      if (outcome.status === 'failed') reportError(outcome.error);
      return outcome.status === 'done' ? outcome.value : undefined;
    },
    [name, isRunning, run],
  );

  const buy = useCallback(
    (entry: GuildShopEntry, extra: ShopPurchaseExtra) =>
      start(entry.id, () => bossShopBuy(name!, entry.id, extra)) as Promise<ShopPurchaseAnswer | undefined>,
    [start, name],
  );
  const buyTitle = useCallback(
    (titleId: string) =>
      start(`title:${titleId}`, async () => {
        const answer = await sendTitlePurchase(name!, titleId);
        return { title: titleId, tokens: answer.tokens };
      }),
    [start, name],
  );
  const clearPurchase = useCallback(() => setPurchase(undefined), []);

  const stock = live.status === 'ready' ? live.value : undefined;
  const loadFailure: ShopLoadFailure | undefined =
    path === null ? 'no-guild' : live.status === 'error' ? 'listener' : undefined;
  return {
    cycleId,
    stock,
    loading: stock === undefined && loadFailure === undefined,
    loadFailure,
    retry,
    bought: boughtThisWeek(character?.guildShop, cycleId),
    tokens: tokensOf(character?.guildBossTokens),
    busy,
    error: action.error ?? undefined,
    purchase,
    clearPurchase,
    buy,
    buyTitle,
  };
}
