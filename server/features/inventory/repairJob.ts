/**
 * One-time repairs of the stored characters (those an older build left): each a job that walks
 * the characters in the order of their names, a bounded page a run, and keeps where it stopped in
 * its own record (no access rule) in the run's transaction, so memory stays flat at any number of
 * characters, a listening backend answers between the runs, and a restart goes on after the last
 * page done; once done it never runs again.
 *
 * The slot-counter repair: every character's `inventoryCapacity` set to the slots its items fill.
 * Until its page comes, a character's stored counter may still be the drifted one; no decision
 * reads it (grants and takes count the slots, and set the counter right themselves).
 *
 * The totals' refresh: every character's totals worked out again as a fight at the run's time
 * would build them (an older build left some behind a change of the timed effects). Until its page
 * comes a character may show the older totals; a fight builds its own, and every change of what
 * they depend on writes them again.
 */
import type { JobContext } from '../../core/jobs.ts';
import { WALK_PAGE, collectionWalk } from '../../core/walk.ts';
import type { DocumentStore } from '../../core/store.ts';
import type { StoredDoc } from '../../../common/query.ts';
import { refreshTotals, repairSlotCounter } from './api.ts';

export const REPAIR_JOB = 'inventory.repair-slot-counters';
export const REPAIR_PATH = 'inventory_jobs/repair-slot-counters';
export const REFRESH_JOB = 'inventory.refresh-totals';
export const REFRESH_PATH = 'inventory_jobs/refresh-totals';
/** characters a run repairs: a few milliseconds of the thread, a hundred documents held */
export const REPAIR_PAGE = WALK_PAGE;

/**
 * A walk over the stored characters in the order of their names as a job (`collectionWalk` of the
 * core: a page a run, its record at `path`), each character handed to `visit`, which answers
 * whether it changed it; a character it cannot read is passed over.
 */
export const characterWalk = (
  store: DocumentStore,
  path: string,
  visit: (doc: StoredDoc, ctx: JobContext) => boolean,
  page = REPAIR_PAGE,
) => collectionWalk(store, path, ['characters'], visit, page);

/** The slot-counter repair as a walk. */
export const slotCounterRepair = (store: DocumentStore) =>
  characterWalk(store, REPAIR_PATH, (doc, { store: s }) => repairSlotCounter({ store: s }, doc));

/** The totals' refresh as a walk (a character counts as repaired when its document was written). */
export const totalsRefresh = (store: DocumentStore) =>
  characterWalk(store, REFRESH_PATH, (doc, { store: s, now }) => {
    const before = s.stateToken(doc.path);
    refreshTotals(s, doc.id, now);
    return s.stateToken(doc.path) !== before;
  });
