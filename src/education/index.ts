// What other features may show of jobs and courses (the profile's profession summary).
export { JOB_DEFINITIONS, getJobRankKey } from './rules/jobs';
export { educationLevelLabel } from './rules/education';
