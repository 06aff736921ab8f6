/**
 * The one-time repair of the slot counters of the characters an older build stored: every stored
 * character's `inventoryCapacity` set to the slots its items fill. It walks the characters in the
 * order of their names, a bounded page a run, and keeps where it stopped in its own record
 * (`REPAIR_PATH`, no access rule) in the run's transaction, so memory stays flat at any number of
 * characters, a listening backend answers between the runs, and a restart goes on after the last
 * page done. Until its page comes, a character's stored counter may still be the drifted one; no
 * decision reads it (grants and takes count the slots, and set the counter right themselves).
 */
import type { JobSchedule } from '../../core/jobs.ts';
import type { DocumentStore } from '../../core/store.ts';
import { repairSlotCounter } from './api.ts';

export const REPAIR_JOB = 'inventory.repair-slot-counters';
export const REPAIR_PATH = 'v2_jobs/inventory-repair-slot-counters';
/** characters a run repairs: a few milliseconds of the thread, a few hundred documents held */
export const REPAIR_PAGE = 100;

interface RepairState {
  /** the name of the last character repaired, null before the first page */
  after: string | null;
  done: boolean;
  /** characters looked at, and of them those whose counter had drifted */
  seen: number;
  repaired: number;
}

function stateOf(store: DocumentStore): RepairState {
  const data = store.get(REPAIR_PATH)?.data;
  return {
    after: typeof data?.after === 'string' ? data.after : null,
    done: data?.done === true,
    seen: typeof data?.seen === 'number' ? data.seen : 0,
    repaired: typeof data?.repaired === 'number' ? data.repaired : 0,
  };
}

/**
 * The job's schedule: due at the first start that finds no record of it, then again a moment
 * after each page while pages are left (the backend's next check), never once the walk is done.
 */
export function repairSchedule(store: DocumentStore): JobSchedule {
  return {
    at: (after) => {
      const state = stateOf(store);
      if (state.done) return Number.MAX_SAFE_INTEGER;
      return state.seen === 0 ? after : after + 1;
    },
  };
}

/** One run: the next page of characters, the walk's record moved past it. */
export function repairNextPage(store: DocumentStore): void {
  const state = stateOf(store);
  if (state.done) return;
  const page = store.listAfter('characters', state.after, REPAIR_PAGE);
  for (const doc of page) {
    try {
      if (repairSlotCounter({ store }, doc)) state.repaired++;
    } catch {
      // a character whose inventory id is broken has no slots to count
    }
  }
  store.set(REPAIR_PATH, {
    after: page.length > 0 ? page[page.length - 1].id : state.after,
    done: page.length < REPAIR_PAGE,
    seen: state.seen + page.length,
    repaired: state.repaired,
  });
}
