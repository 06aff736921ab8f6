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
  // the pre-flight's answer; a start's answer never comes back for it
  if (!('enabled' in data)) throw new Error('The boss pre-flight answered no pre-flight.');
  return data;
}

export async function bossStart(characterName: string, ad: 'free'): Promise<{ boss: GuildBossSummary }> {
  const answer = await callGameOperation('guildBoss', characterName, { action: 'start', ad });
  // the operation's answer to a start is the boss; its pre-flight answer is never a start's
  if (!('boss' in answer) || 'enabled' in answer) throw new Error('The boss start answered no boss.');
  return answer;
}

/** Finishes a start whose answer was never received (one refused for good resolves as nothing). */
export async function resumeBossStart(characterName: string): Promise<void> {
  await resumeGameOperation('guildBoss', characterName);
}
