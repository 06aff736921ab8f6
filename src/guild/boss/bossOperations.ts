// The weekly boss's calls: the pre-flight (a direct call, no receipt), the start of an attempt
// (the game operation "guildBoss" with its receipt) and the resume of a start whose answer was
// never received.
import {
  callGameOperation,
  callable,
  gameOperationErrorCode,
  resumeGameOperation,
} from '../../backend/gameOperations';
import { defineOperationEvent } from '../../backend/operationEvents';
import { newDocumentId } from '../../platform/documents';
import type { GuildBossPreflight, GuildBossSummary } from '../contract';

defineOperationEvent('guildBoss', (request) => ['guild_boss_action', { boss_action: request.action }]);

/** Refusals after which a pending start will never succeed: the resume drops it silently. */
const FINAL_REFUSALS: ReadonlySet<string> = new Set([
  'failed-precondition',
  'invalid-argument',
  'already-exists',
]);

export async function bossPreflight(characterName: string): Promise<GuildBossPreflight> {
  const { data } = await callable('guildBossOperationV2')({
    characterName,
    action: 'preflight',
    requestId: newDocumentId('v2_operation_receipts'),
  });
  return data as GuildBossPreflight;
}

export async function bossStart(characterName: string, ad: 'free'): Promise<{ boss: GuildBossSummary }> {
  const answer = await callGameOperation('guildBoss', characterName, { action: 'start', ad });
  return answer as { boss: GuildBossSummary };
}

export async function resumeBossStart(characterName: string): Promise<void> {
  try {
    await resumeGameOperation('guildBoss', characterName);
  } catch (error) {
    const code = gameOperationErrorCode(error);
    if (code !== undefined && FINAL_REFUSALS.has(code)) return;
    throw error;
  }
}
