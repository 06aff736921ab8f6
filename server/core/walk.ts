/**
 * A one-time walk over stored collections as a job: each run reads a bounded page of documents and
 * hands each to `visit`, and keeps where it stopped in its record (a document of a collection the
 * walking feature owns, with no access rule) in the run's transaction. So memory stays flat at any
 * size, a listening backend answers between the runs, a restart goes on after the last page done,
 * and once done the walk never runs again.
 *
 * A source names a collection, or a pattern of nested ones with `*` for any one document
 * ("temple_days/*\/donors": the donors of every day), or is worked out at each run (null: nothing
 * to walk there now). The sources are walked one after the other, each in the order of the paths.
 */
import type { StoredDoc } from '../../common/query.ts';
import type { JobContext, JobSchedule } from './jobs.ts';
import type { DocumentStore } from './store.ts';

/** documents a run reads: a few milliseconds of the thread, a hundred documents held */
export const WALK_PAGE = 100;

export type WalkSource = string | ((store: DocumentStore) => string | null);

interface WalkState {
  /** the source walked now (its index) */
  source: number;
  /** the ids of the documents entered on the way down a pattern, one per `*` */
  at: string[];
  /** the id of the last document done in the collection walked now, null before its first */
  after: string | null;
  done: boolean;
  /** documents handed to the visit, and of them those it repaired (changed or removed) */
  seen: number;
  repaired: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const count = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);

function stateOf(store: DocumentStore, path: string): WalkState | null {
  const data = store.get(path)?.data;
  if (!data) return null;
  return {
    source: count(data.source),
    at: Array.isArray(data.at) ? data.at.filter((s): s is string => typeof s === 'string') : [],
    after: text(data.after),
    done: data.done === true,
    seen: count(data.seen),
    repaired: count(data.repaired),
  };
}

/** the collection at the depth of `at` in a pattern ("a/*\/b" with at ["x"]: "a/x/b") */
function collectionAt(segments: string[], at: string[]): string {
  const parts: string[] = [];
  for (let i = 0; i <= 2 * at.length; i++) parts.push(i % 2 === 1 ? at[(i - 1) / 2] : segments[i]);
  return parts.join('/');
}

/**
 * The walk's schedule (due at the first start that finds no record of it, then a moment after each
 * run while documents are left, that is at the backend's next check; never once done) and its run.
 * A document the visit cannot handle (it throws) is passed over, its writes undone.
 */
export function collectionWalk(
  store: DocumentStore,
  recordPath: string,
  sources: readonly WalkSource[],
  visit: (doc: StoredDoc, ctx: JobContext) => boolean,
  page = WALK_PAGE,
): { schedule: JobSchedule; run: (ctx: JobContext) => void } {
  return {
    schedule: {
      at: (after) => {
        const state = stateOf(store, recordPath);
        if (state?.done) return Number.MAX_SAFE_INTEGER;
        return state === null ? after : after + 1;
      },
    },
    run: (ctx) => {
      const s = ctx.store;
      const state = stateOf(s, recordPath) ?? {
        source: 0,
        at: [],
        after: null,
        done: false,
        seen: 0,
        repaired: 0,
      };
      if (state.done) return;
      const up = () => {
        if (state.at.length > 0) state.after = state.at.pop()!;
        else {
          state.source++;
          state.after = null;
        }
      };
      let budget = page;
      while (budget > 0 && state.source < sources.length) {
        const source = sources[state.source];
        const pattern = typeof source === 'string' ? source : source(s);
        if (pattern === null) {
          up();
          continue;
        }
        const segments = pattern.split('/');
        const collection = collectionAt(segments, state.at);
        if (2 * state.at.length + 1 >= segments.length) {
          // the documents to visit
          const docs = s.listAfter(collection, state.after, budget);
          budget -= Math.max(1, docs.length);
          for (const doc of docs) {
            state.seen++;
            try {
              // (nothing of what a visit reads is kept: each document is visited once)
              if (s.atomic(() => s.withoutKeeping(() => visit(doc, ctx)))) state.repaired++;
            } catch {
              // a document the visit cannot read is left as it is
            }
          }
          if (docs.length > 0) state.after = docs[docs.length - 1].id;
          if (docs.length === 0 || budget > 0) up();
        } else {
          // the next document to go down into
          const [next] = s.listAfter(collection, state.after, 1);
          budget--;
          if (next) {
            state.at.push(next.id);
            state.after = null;
          } else up();
        }
      }
      state.done = state.source >= sources.length;
      s.set(recordPath, { ...state });
    },
  };
}
