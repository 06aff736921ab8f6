// What other features may embed or call of this feature; nothing else of it is theirs to import.
export { LoginScreen } from './LoginScreen';
export {
  deleteAccountAndFinish,
  ensureAccountSchemaV2,
  hasAccountDeletionIntent,
  requiresRecentLogin,
} from './accountServices';
export { type SwapNavigation, useSwapCharacter } from './characters/useSwapCharacter';
export { useSoundSettings } from './settings/soundSettings';
