/**
 * The guild's public side: the boss tokens a character holds (`guildBossTokens`, the currency the
 * weekly boss pays and the guild shop and the title shop take) change only here.
 */
import { characterPath } from '../../../src/rules/documentPaths.ts';
import { tokensOf } from '../../../src/guild/rules/shopRules.ts';
import type { DocumentStore } from '../../core/store.ts';

/** Adds (or, below 0, takes) boss tokens; the count never goes below 0. Answers the count now held. */
export function addBossTokens(store: DocumentStore, name: string, delta: number): number {
  const doc = store.get(characterPath(name));
  if (!doc) return 0;
  const held = Math.max(0, tokensOf(doc.data.guildBossTokens) + Math.trunc(delta));
  store.update(doc.path, { guildBossTokens: held });
  return held;
}
