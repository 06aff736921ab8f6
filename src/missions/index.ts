// What other features may embed of the missions.
export { MissionsCard } from './MissionsCard';
