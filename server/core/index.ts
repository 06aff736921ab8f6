export { createBackend, resolveConfig, type Backend, type Connection, type WireDoc } from './backend.ts';
export { DocumentStore, generateId } from './store.ts';
export { ACCESS_RULES, checkAccess, type AccessRule, type RuleRequest } from './rules.ts';
export {
  CallableRegistry,
  DIRECT_CALLABLES,
  GAME_OPERATION_CALLABLES,
  optional,
  requireBoolean,
  requireInteger,
  requireOneOf,
  requireOwnCharacter,
  requireString,
  type CallableContext,
  type CallableHandler,
} from './callables.ts';
export { SERVER_TIMESTAMP_MARKER, timestampFromMillis, timestampToMillis } from '../../common/values.ts';
