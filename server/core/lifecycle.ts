/**
 * A character's and an account's end, announced to the features that keep records of them. The
 * characters feature announces a character's deletion, the accounts service an account's; each
 * feature that keeps something of a character (its roster place, its listings, its tickets, its
 * mail, ...) removes or settles its own records in the hook it registered, inside the deleting
 * call's one transaction. Hooks run in the order the features registered them and read the
 * character as it was: the announcer removes its own documents only after every hook has run.
 */
import type { StoredDoc } from '../../common/query.ts';
import type { DocumentStore } from './store.ts';
import type { JobContext, JobRun, JobSchedule } from './jobs.ts';
import { collectionWalk, type WalkSource } from './walk.ts';

/** What a hook works with: the deleting call's store (its transaction), time and caller. */
export interface LifecycleContext {
  store: DocumentStore;
  now: number;
  /** the account that owns what goes */
  uid: string;
  random: () => number;
}

/** A feature's part of a character's deletion: `character` is its document as it was. */
export type CharacterDeletedHook = (ctx: LifecycleContext, character: StoredDoc) => void;
/** A feature's part of an account's deletion, after each of its characters has been deleted. */
export type AccountDeletedHook = (ctx: LifecycleContext) => void;

export class Lifecycle {
  private readonly characterHooks: CharacterDeletedHook[] = [];
  private readonly accountHooks: AccountDeletedHook[] = [];

  onCharacterDeleted(hook: CharacterDeletedHook): void {
    this.characterHooks.push(hook);
  }

  onAccountDeleted(hook: AccountDeletedHook): void {
    this.accountHooks.push(hook);
  }

  characterDeleted(ctx: LifecycleContext, character: StoredDoc): void {
    for (const hook of this.characterHooks) hook(ctx, character);
  }

  accountDeleted(ctx: LifecycleContext): void {
    for (const hook of this.accountHooks) hook(ctx);
  }
}

/**
 * Registers a job that walks stored records once per database, a bounded page a run, its record
 * of where it stands at `recordPath` (a collection of the feature's own; see `collectionWalk`).
 * The features settle with it what an older build left of characters deleted before their records
 * were: `visit` removes or settles a record and answers whether it did.
 */
export function walkOnce(
  host: { store: DocumentStore; job(name: string, schedule: JobSchedule, run: JobRun): void },
  name: string,
  recordPath: string,
  sources: readonly WalkSource[],
  visit: (doc: StoredDoc, ctx: JobContext) => boolean,
): void {
  const walk = collectionWalk(host.store, recordPath, sources, visit);
  host.job(name, walk.schedule, walk.run);
}
