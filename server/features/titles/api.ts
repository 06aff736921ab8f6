/**
 * The titles' public side: what other backend features may call. The titles feature owns the
 * character's `stats` (the counters behind the achievement titles) and `titles` (the stored
 * ones): every other feature counts an action through `countAction` or `countLogin`, in the
 * transaction of the call that caused it. Each count stores the achievements the character now
 * meets and mails the ones the change itself unlocked ("title_unlocked" for one, "titles_summary"
 * for several).
 */
import type { StoredDoc } from '../../../common/query.ts';
import { characterPath } from '../../../src/rules/documentPaths.ts';
import {
  achievementUnlocks,
  addStats,
  loginStats,
  type CharacterStats,
  type StatCounter,
} from '../../../src/rules/titles.ts';
import type { DocumentStore } from '../../core/store.ts';
import { sendMail } from '../mail/api.ts';

/** What counting needs of the call: its store (the call's transaction). */
export interface CountContext {
  store: DocumentStore;
}

/** Counter increments of one action ({ crafted: 1 }); the per-enemy wins go by the enemy id. */
export type StatIncrements = Partial<Record<Exclude<StatCounter, 'loginStreak' | 'bestLoginStreak'>, number>>;

/**
 * Writes new counters on the character and stores what they unlock. `before` is the character as
 * the call first read it (so an achievement the same call reached by another field, a level or a
 * crafting rank, is announced too); the counters grow from the character as stored now.
 */
function writeStats(
  ctx: CountContext,
  before: StoredDoc,
  next: (stats: unknown) => CharacterStats,
): CharacterStats {
  const current = ctx.store.get(characterPath(before.id));
  if (!current) return {};
  const stats = next(current.data.stats);
  const after = { ...current.data, stats };
  const unlocks = achievementUnlocks(before.data, after);
  const changes: Record<string, unknown> = { stats };
  if (unlocks.store.length > 0) {
    // the stored list keeps whatever it held (the bought titles, the awards) and gains the new ones
    const held: unknown[] = Array.isArray(current.data.titles) ? current.data.titles : [];
    changes.titles = [...held, ...unlocks.store];
  }
  ctx.store.update(current.path, changes);
  if (unlocks.announce.length === 1) {
    sendMail(ctx.store, current.id, { type: 'title_unlocked', titleId: unlocks.announce[0] });
  } else if (unlocks.announce.length > 1) {
    sendMail(ctx.store, current.id, { type: 'titles_summary', count: unlocks.announce.length });
  }
  return stats;
}

/**
 * Counts one action of the character: each increment is added to its counter, and a won fight
 * names its enemy (`enemyId`) for the per-enemy wins. Answers the new counters.
 */
export function countAction(
  ctx: CountContext,
  character: StoredDoc,
  increments: StatIncrements,
  enemyId?: number | string,
): CharacterStats {
  return writeStats(ctx, character, (stats) => addStats(stats, increments, enemyId));
}

/** Counts a claimed daily reward: the login run grows when it continues, else starts again at 1. */
export function countLogin(ctx: CountContext, character: StoredDoc, continued: boolean): CharacterStats {
  return writeStats(ctx, character, (stats) => loginStats(stats, continued));
}

/** Adds a title another feature awards (the weekly draw's winner) unless the character holds it. */
export function grantTitle(store: DocumentStore, name: string, titleId: string): void {
  const doc = store.get(characterPath(name));
  if (!doc) return;
  const titles = Array.isArray(doc.data.titles) ? doc.data.titles : [];
  if (!titles.includes(titleId)) store.update(doc.path, { titles: [...titles, titleId] });
}
