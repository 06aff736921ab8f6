// The weekly boss's calls: the pre-flight (a direct call, no receipt), the start of an attempt
// (the game operation "guildBoss" with its receipt) and the resume of a start whose answer was
// never received.
import { callGameOperation, callable, resumeGameOperation } from '../../backend/gameOperations';
import { defineOperationEvent, pick } from '../../backend/operationEvents';
import { newDocumentId } from '../../platform/documents';
import type { GuildBossPreflight, GuildBossSummary } from '../contract';

defineOperationEvent('guildBoss', (request) => ['guild_boss_action', { boss_action: pick(request.action) }]);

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

/** Finishes a start whose answer was never received (one refused for good resolves as nothing). */
export async function resumeBossStart(characterName: string): Promise<void> {
  await resumeGameOperation('guildBoss', characterName);
}
