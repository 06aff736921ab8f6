/**
 * The feature host: the narrow surface through which a feature plugs into the backend. A feature
 * is one function, `register(host)`, that declares its callables (against the shared operation
 * contract), the access rules of the collections it owns, its admin commands, its scheduled jobs
 * and, for the services that speak their own wire operations (accounts, telemetry, push), those
 * operations and HTTP routes. Features touch documents only through `host.store`.
 */
import type { CallableDeclaration } from '../../src/backend/contract/index.ts';
import type { AuthService, BackendCore } from '../types.ts';
import type { AdminCommand } from './admin.ts';
import type { CallableHandler, ReportListener } from './callables.ts';
import type { JobRun, JobSchedule } from './jobs.ts';
import type { RealtimeDatabase } from './realtime.ts';
import type { AccessRule } from './rules.ts';
import type { DocumentStore } from './store.ts';

export interface FeatureHost extends BackendCore {
  readonly store: DocumentStore;
  readonly realtime: RealtimeDatabase;
  /** the address the backend listens on, once it listens (links in mails point at it) */
  publicUrl(): string | null;
  /** the accounts service, once the accounts feature has registered */
  auth: AuthService | null;
  /** registers the handler of a declared callable (replacing its "unimplemented" refusal) */
  callable<D extends CallableDeclaration>(declaration: D, handler: CallableHandler<D>): void;
  /** adds rows to the access rules of client reads and writes */
  accessRules(rules: readonly AccessRule[]): void;
  /** adds an admin command: a route behind the admin token and a word of the command line */
  adminCommand(command: AdminCommand): void;
  /** adds a job that runs on the backend's clock, once per due time */
  job(name: string, schedule: JobSchedule, run: JobRun): void;
  /** listens to the player events that callables report (`ctx.report`), after their commit */
  onReport(listener: ReportListener): void;
  /** removes the recorded callable outcomes of a caller (account deletion) */
  forgetCallOutcomes(uid: string): void;
}

/** A feature: registers itself on the host. */
export type Feature = (host: FeatureHost) => void;
