/**
 * The names of every callable the app uses, written once: the game-operation keys with the one
 * callable behind each, and the callables the app calls directly. Plain data with no schema code,
 * so the start-up script can import it without the validation library.
 */

/** Every game operation key and the one callable behind it. */
export const GAME_OPERATIONS = {
  job: 'jobOperationV2',
  manualGather: 'manualGatherV2',
  vendor: 'vendorOperationV2',
  trade: 'tradeOperationV2',
  mail: 'mailOperationV2',
  createCharacter: 'createCharacterV2',
  deleteCharacter: 'deleteCharacterV2',
  exploration: 'explorationV2',
  startCombat: 'startCombatV2',
  actInCombat: 'actInCombatV2',
  leaveCombat: 'leaveCombatV2',
  claimCombatReward: 'claimCombatRewardV2',
  equipCombatSkill: 'equipCombatSkillV2',
  changeEquipment: 'changeEquipmentV2',
  useConsumable: 'useConsumableV2',
  allocateAttributes: 'allocateAttributesV2',
  resetAttributes: 'resetAttributesV2',
  education: 'educationV2',
  guild: 'guildOperationV2',
  guildBoss: 'guildBossOperationV2',
  guildBossShop: 'guildBossShopV2',
  craft: 'executeCraftV2',
  refineEquipment: 'executeRefineV2',
  socket: 'socketItemV2',
  titles: 'titleOperationV2',
  salvage: 'executeSalvageV2',
  refineMaterial: 'refineMaterialV2',
  claimDailyReward: 'claimDailyRewardV2',
  claimAdReward: 'claimAdRewardV2',
  purchaseLotteryTickets: 'purchaseLotteryTicketV2',
  missions: 'missionOperationV2',
  temple: 'templeOperationV2',
} as const;

export type GameOperationKey = keyof typeof GAME_OPERATIONS;
export type GameOperationName = (typeof GAME_OPERATIONS)[GameOperationKey];

/** The callable names of the game operations, in the order of the key table. */
export const GAME_OPERATION_NAMES = Object.freeze(
  Object.values(GAME_OPERATIONS),
) as readonly GameOperationName[];

/** Callables called directly by the app, outside the game-operation road. */
export const DIRECT_CALLABLES = [
  'ensureAccountSchemaV2V2',
  'deleteAccountV2',
  'pushOperationV2',
  'recoverCombatV2',
  'inspectCombatRecoveryV2',
  'endStuckCombatV2',
  'recoverExplorationV2',
  'recoverRoadV2',
  'startAutoGatherV2',
  'claimAutoGatherV2',
] as const;

export type DirectCallableName = (typeof DIRECT_CALLABLES)[number];

/** What a `requestId` looks like: the key of the caller's idempotency receipt. */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
