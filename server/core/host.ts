/**
 * The hosts a backend module plugs into. The backend has two kinds of module:
 *
 * - game features (`Feature`, most of `server/features/`): declare their callables (against the
 *   shared operation contract), the collections they own and their access rules, admin commands
 *   declared with a schema of their body (`declareAdminCommand`), scheduled jobs and what they do
 *   when a character or an account is deleted, and touch documents only through `host.store`. They get no database, wire operation or HTTP route.
 * - services (`service(register)`: accounts, telemetry, push, pages): everything a game feature
 *   gets, and the database, their own wire operations, HTTP routes, the open connections and
 *   free-form admin commands.
 */
import type { StoredDoc } from '../../common/query.ts';
import type { CallableDeclaration } from '../../src/backend/contract/index.ts';
import type { AuthService, BackendCore } from '../types.ts';
import type { AdminCommand } from './admin.ts';
import type { AdminCommandDeclaration } from './adminDeclared.ts';
import type { CallableHandler, CallableOptions, PlayerAction } from './callables.ts';
import type { JobRun, JobSchedule } from './jobs.ts';
import type { AccountDeletedHook, CharacterDeletedHook, LifecycleContext } from './lifecycle.ts';
import type { Ownership } from './writeOwners.ts';
import type { RealtimeDatabase } from './realtime.ts';
import type { AccessRule } from './rules.ts';
import type { DocumentStore } from './store.ts';

/** What a game feature registers on. */
export interface FeatureHost {
  readonly store: DocumentStore;
  readonly realtime: RealtimeDatabase;
  /** the backend's clock, in ms */
  now(): number;
  /** the address the backend listens on, once it listens (links in mails point at it) */
  publicUrl(): string | null;
  /** registers the handler of a declared callable (replacing its "unimplemented" refusal) */
  callable<D extends CallableDeclaration>(
    declaration: D,
    handler: CallableHandler<D>,
    options?: CallableOptions,
  ): void;
  /** listens to the player actions that committed calls report (`ctx.report`); answers the stop function */
  onPlayerActions(listener: (actions: PlayerAction[]) => void): () => void;
  /** adds rows to the access rules of client reads and writes */
  accessRules(rules: readonly AccessRule[]): void;
  /** adds an admin command declared with its body's schema: a route behind the admin token and a word of the command line */
  adminCommand(command: AdminCommandDeclaration): void;
  /** adds a job that runs on the backend's clock, once per due time */
  job(name: string, schedule: JobSchedule, run: JobRun): void;
  /**
   * Declares what the feature (named as its folder) owns: collections and fields of the character
   * document. Only the owner writes them; others go through its `api.ts` (tests refuse the rest).
   */
  owns(feature: string, ownership: Ownership): void;
  /**
   * What the feature does with its own records of a character that is deleted (removes or
   * settles them), inside the deletion's transaction; the character is given as it was.
   */
  onCharacterDeleted(hook: CharacterDeletedHook): void;
  /** What the feature does with its own records of an account that is deleted (after its characters). */
  onAccountDeleted(hook: AccountDeletedHook): void;
  /**
   * Announces a character's deletion to every feature's hook (the characters feature's, which
   * then removes the character's own documents).
   */
  announceCharacterDeleted(ctx: LifecycleContext, character: StoredDoc): void;
  /** Announces an account's deletion (the accounts service's). */
  announceAccountDeleted(ctx: LifecycleContext): void;
}

/** What a service registers on: the feature host and the backend core. */
export interface ServiceHost extends Omit<FeatureHost, 'adminCommand'>, BackendCore {
  /** the accounts service, once the accounts feature has registered */
  auth: AuthService | null;
  /** adds an admin command, declared or free-form (the text listings of accounts and telemetry) */
  adminCommand(command: AdminCommand | AdminCommandDeclaration): void;
  /** removes the recorded callable outcomes of a caller (account deletion) */
  forgetCallOutcomes(uid: string): void;
}

/** A game feature: registers itself on the feature host. */
export type Feature = (host: FeatureHost) => void;

/** A service: registers itself on the service host. */
export interface Service {
  readonly service: (host: ServiceHost) => void;
}

export function service(register: (host: ServiceHost) => void): Service {
  return { service: register };
}

/** One entry of the backend's module list. */
export type Registration = Feature | Service;
