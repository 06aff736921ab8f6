export { createCoreBackend, resolveConfig, type Backend, type Connection, type WireDoc } from './backend.ts';
export type { Feature, FeatureHost } from './host.ts';
export type { AdminCommand } from './admin.ts';
export type { JobContext, JobSchedule } from './jobs.ts';
export { DocumentStore, generateId } from './store.ts';
export { checkAccess, queryHasEquality, signedIn, type AccessRule, type RuleRequest } from './rules.ts';
export {
  CallableRegistry,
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
