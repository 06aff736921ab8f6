// The education and job requests, through the game-operation client.
import { callGameOperation, dayOccasion, resumeGameOperation } from '../backend/gameOperations';
import { serverNow } from '../backend/serverClock';
import type { CourseKey, JobKey } from '../rules/constants';
import type { JobRewardSummary } from './contract';
import { workSessionId } from './rules/jobs';

export async function syncEducation(characterName: string): Promise<{ completed: unknown[] }> {
  const answer = await callGameOperation('education', characterName, { action: 'sync' });
  return { completed: answer.completed };
}

export async function startCourse(characterName: string, course: CourseKey): Promise<void> {
  await callGameOperation('education', characterName, { action: 'start', course });
}

export async function queueCourse(characterName: string, course: CourseKey): Promise<void> {
  await callGameOperation('education', characterName, { action: 'queue', course });
}

export function resumeJob(characterName: string) {
  return resumeGameOperation('job', characterName) as Promise<unknown>;
}

/**
 * Starts the day's shift. A shift belongs to its UTC day: a start kept from an earlier day (its
 * answer lost) is that day's shift, settled as such, and today's goes with a request of its own.
 */
export async function startWork(
  characterName: string,
  job: JobKey,
  now: number = serverNow(),
): Promise<void> {
  await callGameOperation('job', characterName, { action: 'start', job }, { occasion: dayOccasion(now) });
}

/** Cancels the running shift; a shift whose record names no id is cancelled without one. */
export async function deleteJob(characterName: string, sessionId: string | undefined): Promise<void> {
  await callGameOperation(
    'job',
    characterName,
    sessionId === undefined ? { action: 'cancel' } : { action: 'cancel', sessionId },
  );
}

export async function claimJob(characterName: string, sessionId: string): Promise<JobRewardSummary> {
  const answer = await callGameOperation('job', characterName, { action: 'claim', sessionId });
  // a start's or a cancel's answer never comes back for a claim
  if ('action' in answer) throw new Error('The shift claim answered no reward.');
  return answer;
}

export async function executeClaimJobReward({
  characterName,
  working,
}: {
  characterName: string;
  working: unknown;
}): Promise<JobRewardSummary> {
  const id = workSessionId(working);
  if (id === undefined) throw new Error('This work shift cannot be read. Cancel it to start again.');
  return claimJob(characterName, id);
}
