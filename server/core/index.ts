export { createCoreBackend, resolveConfig, type Backend, type Connection, type WireDoc } from './backend.ts';
export {
  service,
  type Feature,
  type FeatureHost,
  type Registration,
  type Service,
  type ServiceHost,
} from './host.ts';
export {
  characterArg,
  declareAdminCommand,
  jsonMapArg,
  parseWords,
  wholeArg,
  type AdminCommandDeclaration,
} from './adminDeclared.ts';
export type { AdminCommand } from './admin.ts';
export type { JobContext, JobSchedule } from './jobs.ts';
export { DocumentStore, generateId } from './store.ts';
export { checkAccess, queryHasEquality, signedIn, type AccessRule, type RuleRequest } from './rules.ts';
export {
  CallableRegistry,
  requireInteger,
  requireOwnCharacter,
  requireString,
  type CallableContext,
  type CallableHandler,
} from './callables.ts';
export { SERVER_TIMESTAMP_MARKER, timestampFromMillis, timestampToMillis } from '../../common/values.ts';
