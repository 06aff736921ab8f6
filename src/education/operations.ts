// The education and job requests, through the game-operation client.
import { callGameOperation, resumeGameOperation } from '../backend/gameOperations';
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

export async function startWork(characterName: string, job: JobKey): Promise<void> {
  await callGameOperation('job', characterName, { action: 'start', job });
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
  return (await callGameOperation('job', characterName, { action: 'claim', sessionId })) as JobRewardSummary;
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
