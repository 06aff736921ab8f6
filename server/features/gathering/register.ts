/**
 * Gathering, jobs and courses: manual and idle gathering, the daily work shift and the study
 * slots. Every callable reads and writes the caller's own character only.
 */
import type { Feature } from '../../core/host.ts';
import { JOB_KEYS } from '../../../src/rules/constants.ts';
import { claimAutoGatherV2, manualGatherV2, startAutoGatherV2 } from '../../../src/gather/contract.ts';
import { educationV2, jobOperationV2 } from '../../../src/education/contract.ts';
import { claimAutoGather, manualGather, startAutoGather } from './gather.ts';
import { education } from './education.ts';
import { jobOperation } from './job.ts';

export const registerGathering: Feature = (host) => {
  host.owns('gathering', {
    characterFields: [
      'autoGathering',
      'manualGathering',
      'working',
      'education',
      'lastJobClaimDay',
      'gatheringLevel',
      'gatheringXP',
      ...JOB_KEYS.flatMap((key) => [`${key}Rank`, `${key}Points`]),
    ],
  });
  host.callable(manualGatherV2, manualGather);
  host.callable(startAutoGatherV2, startAutoGather);
  host.callable(claimAutoGatherV2, claimAutoGather);
  host.callable(educationV2, education);
  host.callable(jobOperationV2, jobOperation);
};
