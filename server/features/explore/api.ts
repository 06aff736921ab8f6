/**
 * The road's public side: what other backend features may call (the fight reads and finishes
 * the road step it was started on).
 */
export {
  combatPath,
  explorationPath,
  finishFightStep,
  inventoryIdOf,
  newSeed,
  newSessionId,
  newToken,
  planRoad,
  readExploration,
  record,
  refuseBlocked,
  roadBlock,
  segment,
  writeExploration,
  type ExplorationRecord,
  type RoadStep,
} from './roadState.ts';
