/**
 * Live listeners: per connection, a document or a query whose current answer is pushed as a
 * `snapshot` after every committed write that touches it; a listener the caller may no longer
 * read ends with `listenError`.
 *
 * The cost of a write follows the listeners it can touch, not everyone's listeners:
 * - identical listeners share one group (a document path; a query's collection, filters, orders,
 *   limit and cursor), evaluated once per change; its snapshot body is serialised once and sent
 *   to each member with its own id and sequence number;
 * - query groups are indexed by collection and by one equality filter, so a changed document
 *   reaches only the groups whose filter its old or new value can satisfy (plus the groups of its
 *   collection without such a filter), and a group re-evaluates only when the old or the new
 *   document matches its query;
 * - a group takes the change itself when that is exact (no limit, room under the limit, an
 *   insertion, a move that stays ahead of the last row) and asks SQL again otherwise;
 * - access is checked again for the members of the groups a change touched, once per account,
 *   and, when a character changes, for the listeners of its owner (rules that look at the
 *   caller's characters: inventory, guild chat).
 *
 * Budgets: at most MAX_LISTENERS_PER_CONNECTION listeners per connection and
 * MAX_LISTENERS_PER_ACCOUNT per signed-in account over all its connections, and
 * MAX_DOCUMENTS_PER_ACCOUNT documents held or read to work the answers out; a `listen` beyond them
 * is refused with "resource-exhausted". A query's answer is bounded as every client's query is
 * (`queryBounds.ts`), and the time its refills cost is charged to its members' addresses
 * (`LISTENER_WORK`): past it, the address's listeners that need a refill end.
 */
import { WireError, type ConnContext } from '../types.ts';
import type { CommittedChange, DocumentStore } from './store.ts';
import {
  answerChanges,
  compareDocs,
  matchesQuery,
  splitPath,
  type QuerySpec,
  type StoredDoc,
} from '../../common/query.ts';
import { getField } from '../../common/values.ts';
import type { AccessCheck } from './access.ts';
import { wireDoc } from './wire.ts';
import { clientAnswer, parseClientQuery, scanBounds } from './queryBounds.ts';

export const MAX_LISTENERS_PER_CONNECTION = 200;
export const MAX_LISTENERS_PER_ACCOUNT = 500;
/** the documents the answers of one account's listeners (or one signed-out connection's) may hold */
export const MAX_DOCUMENTS_PER_ACCOUNT = 10_000;

/**
 * The thread time the query listeners of one network address may cost when writes make their
 * answers be worked out again in SQL (a row left a full answer): within each window, past the
 * budget, the address's listeners that need it end with "resource-exhausted" instead of being
 * worked out, so no one's listeners can turn every write into a long stall of the backend.
 */
export const LISTENER_WORK = { budgetMs: 25, windowMs: 1000 };

/** the address of a connection made in this process (`Connections.open` without one) */
const LOCAL_ADDRESS = 'local';

export interface ListenerEngineOptions {
  /** the clock the work is measured on (ms; tests give a stepping one) */
  now?: () => number;
  work?: { budgetMs: number; windowMs: number };
}

/** The collection whose documents name their owner, and the field that names it. */
const OWNED_COLLECTION = 'characters';
const OWNER_FIELD = 'ownerUID';

interface Group {
  key: string;
  kind: 'doc' | 'query';
  /** the document path, or the query's collection */
  path: string;
  spec?: QuerySpec;
  /** the equality filter the group is indexed by, if any */
  indexField?: string;
  indexValue?: string;
  last: StoredDoc[];
  /**
   * what the group costs to work out, in documents: the rows its evaluation read (its answer when
   * SQL pages it; every row SQL could not decide otherwise), counted against its accounts' budget
   */
  cost: number;
  members: Set<Listener>;
}

export interface Listener {
  listenId: string;
  conn: ListeningConnection;
  /** the account the listener counts against (the caller when it started or signed in since) */
  uid: string | null;
  group: Group;
  seq: number;
}

/** What the engine needs of a connection. */
export interface ListeningConnection extends ConnContext {
  readonly listeners: Map<string, Listener>;
  /** sends an already serialised message */
  sendText(text: string): void;
}

export interface ListenerStats {
  /** listeners held, groups they form */
  listeners: number;
  groups: number;
  /** group evaluations in SQL (at start and when a change cannot be taken in place) */
  evaluations: number;
  /** snapshot bodies serialised, snapshots sent */
  serialised: number;
  sent: number;
}

export interface ListenerEngine {
  start(conn: ListeningConnection, params: Record<string, unknown>, kind: 'doc' | 'query'): unknown;
  stop(conn: ListeningConnection, listenId: string): boolean;
  /** the connection closed: its listeners go */
  dropConnection(conn: ListeningConnection): void;
  /** the connection's caller changed: its listeners are checked again, ended when refused */
  sessionChanged(conn: ListeningConnection): void;
  stats(): ListenerStats;
}

/** A key for a scalar value, equal for values that compare equal; null when not a scalar. */
function scalarKey(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return JSON.stringify(value);
  if (typeof value === 'number') return JSON.stringify(value === 0 ? 0 : value);
  return null;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

interface CollectionIndex {
  /** field → value key → groups */
  byField: Map<string, Map<string, Set<Group>>>;
  /** groups with no equality filter on a scalar */
  rest: Set<Group>;
}

export function createListenerEngine(
  store: DocumentStore,
  access: AccessCheck,
  options: ListenerEngineOptions = {},
): ListenerEngine {
  const clock = options.now ?? (() => performance.now());
  const work = options.work ?? LISTENER_WORK;
  /** per address: the window's start and the time its listeners' answers cost in it */
  const spent = new Map<string, { since: number; ms: number }>();
  const groups = new Map<string, Group>();
  const collections = new Map<string, CollectionIndex>();
  const byAccount = new Map<string, Set<Listener>>();
  const counters = { evaluations: 0, serialised: 0, sent: 0 };

  function overBudget(address: string, at: number): boolean {
    // (connections made in this process, tests and tools, answer to no network budget)
    if (address === LOCAL_ADDRESS) return false;
    const w = spent.get(address);
    if (!w) return false;
    if (at - w.since >= work.windowMs) {
      spent.delete(address);
      return false;
    }
    return w.ms > work.budgetMs;
  }

  function charge(addresses: Set<string>, ms: number, at: number) {
    for (const address of addresses) {
      if (address === LOCAL_ADDRESS) continue;
      const w = spent.get(address);
      if (!w || at - w.since >= work.windowMs) spent.set(address, { since: at, ms });
      else w.ms += ms;
    }
    // (windows that passed go with the next look-up; a map of many addresses is swept)
    if (spent.size > 10_000) for (const a of [...spent.keys()]) overBudget(a, at);
  }

  function evaluate(g: Group): StoredDoc[] {
    counters.evaluations++;
    if (g.kind === 'doc') {
      const d = store.get(g.path);
      g.cost = 1;
      return d ? [d] : [];
    }
    const bounds = scanBounds();
    const docs = clientAnswer(store, g.spec!, bounds);
    g.cost = Math.max(1, docs.length, bounds.scanned);
    return docs;
  }

  function checkAccess(g: Group, uid: string | null) {
    if (g.kind === 'doc') access('get', g.path, uid, { resource: g.last[0]?.data ?? null });
    else access('list', g.spec!.collection, uid, { query: g.spec });
  }

  // ---- groups and their indexes ----

  function indexOf(collection: string): CollectionIndex {
    let idx = collections.get(collection);
    if (!idx) collections.set(collection, (idx = { byField: new Map(), rest: new Set() }));
    return idx;
  }

  function addGroup(g: Group) {
    groups.set(g.key, g);
    if (g.kind === 'doc') return;
    const idx = indexOf(g.path);
    if (g.indexField === undefined) {
      idx.rest.add(g);
      return;
    }
    let values = idx.byField.get(g.indexField);
    if (!values) idx.byField.set(g.indexField, (values = new Map()));
    let set = values.get(g.indexValue!);
    if (!set) values.set(g.indexValue!, (set = new Set()));
    set.add(g);
  }

  function removeGroup(g: Group) {
    groups.delete(g.key);
    if (g.kind === 'doc') return;
    const idx = collections.get(g.path);
    if (!idx) return;
    if (g.indexField === undefined) idx.rest.delete(g);
    else {
      const values = idx.byField.get(g.indexField);
      const set = values?.get(g.indexValue!);
      set?.delete(g);
      if (set && set.size === 0) values!.delete(g.indexValue!);
      if (values && values.size === 0) idx.byField.delete(g.indexField);
    }
    if (idx.rest.size === 0 && idx.byField.size === 0) collections.delete(g.path);
  }

  function newGroup(kind: 'doc' | 'query', path: string, spec?: QuerySpec): Group {
    const key =
      kind === 'doc'
        ? `doc\u0000${path}`
        : `query\u0000${JSON.stringify([spec!.collection, spec!.where, spec!.orderBy, spec!.limit ?? null, spec!.startAfter ?? null])}`;
    const g: Group = { key, kind, path, spec, last: [], cost: 0, members: new Set() };
    if (spec) {
      const eq = spec.where.find((f) => f.op === '==' && scalarKey(f.value) !== null);
      if (eq) {
        g.indexField = eq.field;
        g.indexValue = scalarKey(eq.value)!;
      }
    }
    return g;
  }

  // ---- members ----

  function account(uid: string | null): Set<Listener> | undefined {
    return uid === null ? undefined : byAccount.get(uid);
  }

  function setAccount(l: Listener, uid: string | null) {
    if (l.uid !== null) {
      const set = byAccount.get(l.uid);
      set?.delete(l);
      if (set && set.size === 0) byAccount.delete(l.uid);
    }
    l.uid = uid;
    if (uid !== null) {
      let set = byAccount.get(uid);
      if (!set) byAccount.set(uid, (set = new Set()));
      set.add(l);
    }
  }

  function remove(l: Listener) {
    if (l.conn.listeners.get(l.listenId) === l) l.conn.listeners.delete(l.listenId);
    setAccount(l, null);
    l.group.members.delete(l);
    if (l.group.members.size === 0) removeGroup(l.group);
  }

  function fail(l: Listener, e: unknown) {
    remove(l);
    const error =
      e instanceof WireError
        ? { code: e.code, message: e.message }
        : { code: 'internal', message: 'Internal error.' };
    l.conn.push('listenError', { listenId: l.listenId, error });
  }

  /** a listener's first snapshot: the whole answer */
  function fullBody(g: Group): Record<string, unknown> {
    if (g.kind === 'doc') return { path: g.path, doc: g.last[0] ? wireDoc(g.last[0]) : null };
    return { docs: g.last.map(wireDoc) };
  }

  // ---- changes ----

  /** the cursor just after a document, in a query's order */
  function cursorAfter(d: StoredDoc, spec: QuerySpec) {
    return { values: spec.orderBy.map((o) => getField(d.data, o.field)), id: d.id };
  }

  /**
   * The group's answer after the changes, taken in place: rows leave, enter and move where the
   * change puts them. When a row leaves a full answer, the rows beyond the last one kept are unknown
   * here: an entering row that sorts beyond it is left to SQL, which then fills the answer up from
   * just after the last row kept (a page of the missing rows, not the whole answer again).
   */
  function applyInPlace(
    g: Group,
    changes: CommittedChange[],
    /** before SQL is asked to fill the answer up: false when nobody is left to work it out for */
    mayRefill: () => boolean = () => true,
  ): StoredDoc[] {
    const spec = g.spec!;
    const limit = spec.limit;
    let cur = g.last;
    let truncated = false;
    for (const ch of changes) {
      const id = (ch.after ?? ch.before)!.id;
      const at = cur.findIndex((d) => d.id === id);
      const next = cur.slice();
      if (at >= 0) {
        next.splice(at, 1);
        if (limit !== undefined && cur.length >= limit) truncated = true;
      }
      const enters = ch.after !== null && matchesQuery(ch.after, spec);
      if (enters && limit !== 0) {
        const tail = next[next.length - 1];
        const beyondKnown =
          truncated && (tail === undefined || compareDocs(ch.after!, tail, spec.orderBy) > 0);
        if (!beyondKnown) {
          let pos = next.length;
          while (pos > 0 && compareDocs(ch.after!, next[pos - 1], spec.orderBy) < 0) pos--;
          next.splice(pos, 0, ch.after!);
          if (limit !== undefined && next.length > limit) next.pop();
        }
      }
      cur = next;
    }
    if (truncated && limit !== undefined && cur.length < limit) {
      if (!mayRefill()) return cur;
      counters.evaluations++;
      const tail = cur[cur.length - 1];
      if (tail === undefined) return store.query(spec, scanBounds());
      return [
        ...cur,
        ...store.query(
          { ...spec, startAfter: cursorAfter(tail, spec), limit: limit - cur.length },
          scanBounds(),
        ),
      ];
    }
    return cur;
  }

  /**
   * Works out a query group's new answer, charging the time to the addresses of its members when
   * SQL has to be asked; before that, the members of addresses past their budget end (a change
   * taken in place costs nothing and ends nobody).
   */
  function costed(g: Group, changes: CommittedChange[]): StoredDoc[] {
    const start = clock();
    let refilled = false;
    const answer = applyInPlace(g, changes, () => {
      for (const l of [...g.members]) {
        if (overBudget(l.conn.address, start)) {
          fail(
            l,
            new WireError(
              'resource-exhausted',
              'The live queries of this address cost too much to keep up to date; listen again later.',
            ),
          );
        }
      }
      refilled = g.members.size > 0;
      return refilled;
    });
    if (refilled) {
      const end = clock();
      charge(new Set([...g.members].map((l) => l.conn.address)), end - start, end);
    }
    return answer;
  }

  /** the key of a query without its limit */
  function familyKey(spec: QuerySpec): string {
    return `family\u0000${JSON.stringify([spec.collection, spec.where, spec.orderBy, spec.startAfter ?? null])}`;
  }

  function touchesQuery(g: Group, ch: CommittedChange): boolean {
    return (
      (ch.before !== null && matchesQuery(ch.before, g.spec!)) ||
      (ch.after !== null && matchesQuery(ch.after, g.spec!))
    );
  }

  /** The query groups of a changed document's collection whose answer it can change. */
  function queryGroupsFor(path: string, ch: CommittedChange, into: Map<Group, CommittedChange[]>) {
    const idx = collections.get(parentOf(path));
    if (!idx) return;
    const candidates = new Set<Group>(idx.rest);
    for (const [field, values] of idx.byField) {
      for (const d of [ch.before, ch.after]) {
        const k = d ? scalarKey(getField(d.data, field)) : null;
        const set = k === null ? undefined : values.get(k);
        if (set) for (const g of set) candidates.add(g);
      }
    }
    for (const g of candidates) {
      if (!touchesQuery(g, ch)) continue;
      let list = into.get(g);
      if (!list) into.set(g, (list = []));
      list.push(ch);
    }
  }

  /**
   * Sends the group's change to its members that may still read it: a document's new state, or
   * what left, entered or changed in a query's answer (never the whole answer again).
   */
  function fanOut(g: Group, prev: StoredDoc[]) {
    const changes = g.kind === 'query' ? answerChanges(prev, g.last) : [];
    if (g.kind === 'query' && changes.length === 0) return;
    if (g.kind === 'doc' && (prev[0]?.updateTime ?? null) === (g.last[0]?.updateTime ?? null)) return;
    const refused = new Map<string | null, unknown>();
    let body: string | null = null;
    for (const l of [...g.members]) {
      const uid = l.conn.session?.uid ?? null;
      if (!refused.has(uid)) {
        try {
          checkAccess(g, uid);
          refused.set(uid, null);
        } catch (e) {
          refused.set(uid, e);
        }
      }
      const error = refused.get(uid);
      if (error) {
        fail(l, error);
        continue;
      }
      if (body === null) {
        const json = JSON.stringify(
          g.kind === 'doc'
            ? fullBody(g)
            : {
                changes: changes.map((c) =>
                  c.type === 'removed' ? c : { type: c.type, doc: wireDoc(c.doc) },
                ),
              },
        );
        body = json.slice(1, -1);
        counters.serialised++;
      }
      l.seq++;
      counters.sent++;
      l.conn.sendText(`{"listenId":${JSON.stringify(l.listenId)},"seq":${l.seq},${body},"push":"snapshot"}`);
    }
  }

  /** Checks listeners again against the rules, once per account; ends those refused. */
  function recheck(listeners: Iterable<Listener>) {
    const outcome = new Map<string, unknown>();
    for (const l of [...listeners]) {
      if (!l.group.members.has(l)) continue;
      const uid = l.conn.session?.uid ?? null;
      const key = `${uid}\u0000${l.group.key}`;
      if (!outcome.has(key)) {
        try {
          checkAccess(l.group, uid);
          outcome.set(key, null);
        } catch (e) {
          outcome.set(key, e);
        }
      }
      const error = outcome.get(key);
      if (error) fail(l, error);
    }
  }

  store.onCommit((_paths, changes) => {
    // nobody listens: no change is looked at (nor parsed)
    if (groups.size === 0) return;
    const touched = new Map<Group, CommittedChange[]>();
    const owners = new Set<string>();
    for (const [path, ch] of changes) {
      const docGroup = groups.get(`doc\u0000${path}`);
      if (docGroup) touched.set(docGroup, [ch]);
      queryGroupsFor(path, ch, touched);
      if (parentOf(path) === OWNED_COLLECTION) {
        for (const d of [ch.before, ch.after]) {
          const owner = d?.data[OWNER_FIELD];
          if (typeof owner === 'string') owners.add(owner);
        }
      }
    }
    // query groups that differ only in their limit form a family: the answer of the one with the
    // largest limit is worked out, and every other one's is its first rows
    const families = new Map<string, Group[]>();
    for (const g of touched.keys()) {
      const family = g.kind === 'doc' ? g.key : familyKey(g.spec!);
      let list = families.get(family);
      if (!list) families.set(family, (list = []));
      list.push(g);
    }
    for (const family of families.values()) {
      family.sort((a, b) => (b.spec?.limit ?? Infinity) - (a.spec?.limit ?? Infinity));
      let widest: StoredDoc[] | null = null;
      for (const g of family) {
        if (!groups.has(g.key)) continue;
        const prev = g.last;
        try {
          if (g.kind === 'doc') {
            const list = touched.get(g)!;
            const after = list[list.length - 1].after;
            g.last = after ? [after] : [];
          } else if (widest === null) {
            const next = costed(g, touched.get(g)!);
            // (its members all ended: the next of the family works its own answer out)
            if (g.members.size === 0) continue;
            g.last = widest = next;
          } else {
            g.last = g.spec!.limit === undefined ? widest : widest.slice(0, g.spec!.limit);
          }
        } catch (e) {
          for (const l of [...g.members]) fail(l, e);
          continue;
        }
        fanOut(g, prev);
      }
    }
    // rules that look at the caller's characters (inventory, guild chat) may change their answer
    for (const owner of owners) {
      const mine = byAccount.get(owner);
      if (mine) recheck(mine);
    }
  });

  function start(conn: ListeningConnection, params: Record<string, unknown>, kind: 'doc' | 'query') {
    const listenId = params.listenId;
    if (typeof listenId !== 'string' || listenId === '' || listenId.length > 64) {
      throw new WireError('invalid-argument', 'listenId must be a short text.');
    }
    const uid = conn.session?.uid ?? null;
    const replacing = conn.listeners.get(listenId);
    if (!replacing && conn.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new WireError('resource-exhausted', 'Too many listeners on this connection.');
    }
    const mine = account(uid);
    if (mine && mine.size >= MAX_LISTENERS_PER_ACCOUNT && !(replacing && mine.has(replacing))) {
      throw new WireError('resource-exhausted', 'Too many listeners for this account.');
    }
    const fresh =
      kind === 'doc'
        ? newGroup('doc', splitPath(params.path, 'document').join('/'))
        : (() => {
            const spec = parseClientQuery(params);
            return newGroup('query', spec.collection, spec);
          })();
    const known = groups.get(fresh.key);
    const g = known ?? fresh;
    if (!known) g.last = evaluate(g);
    checkAccess(g, uid);
    // what the account's (or the signed-out connection's) listeners hold, and what working them out
    // costs, is bounded by documents
    let held = Math.max(g.last.length, g.cost);
    for (const other of mine ?? (uid === null ? conn.listeners.values() : [])) {
      if (other !== replacing) held += Math.max(other.group.last.length, other.group.cost);
    }
    if (held > MAX_DOCUMENTS_PER_ACCOUNT) {
      throw new WireError('resource-exhausted', 'The listeners of this account hold too many documents.');
    }
    if (replacing) remove(replacing);
    // (the replaced listener may have been the last of this very group)
    if (!groups.has(g.key)) addGroup(g);
    const l: Listener = { listenId, conn, uid: null, group: g, seq: 1 };
    g.members.add(l);
    setAccount(l, uid);
    conn.listeners.set(listenId, l);
    return { snapshot: { listenId, seq: l.seq, ...fullBody(g) } };
  }

  return {
    start,
    stop(conn, listenId) {
      const l = conn.listeners.get(listenId);
      if (!l) return false;
      remove(l);
      return true;
    },
    dropConnection(conn) {
      for (const l of [...conn.listeners.values()]) remove(l);
    },
    sessionChanged(conn) {
      const uid = conn.session?.uid ?? null;
      for (const l of conn.listeners.values()) setAccount(l, uid);
      // a listener the new caller may not see ends with an error, as a hosted database does
      recheck(conn.listeners.values());
    },
    stats() {
      let listeners = 0;
      for (const g of groups.values()) listeners += g.members.size;
      return { listeners, groups: groups.size, ...counters };
    },
  };
}
