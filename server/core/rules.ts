/**
 * The checker of the access rules for client reads and writes: one row per path pattern, checked
 * on every get, query, listener and write that comes over the wire (callables and admin commands
 * are trusted and bypass them). A path that no row matches, or a kind of access a row does not
 * allow, is refused. The rows come from the features (`host.accessRules`), each beside the
 * handlers of the collections it owns.
 *
 * Patterns: literal segments, `{name}` for one segment, `{name=**}` (last) for zero or more.
 * A query is checked as a "list" of its collection: the rule sees the query, not the documents,
 * so a rule that limits reads to the caller's own documents needs the query to carry that filter.
 */
import { WireError } from '../types.ts';
import type { QuerySpec } from '../../common/query.ts';
import type { DocumentStore } from './store.ts';
import { valuesEqual } from '../../common/values.ts';

export interface RuleRequest {
  uid: string | null;
  /** wildcard captures of the pattern; a list leaves the document wildcard empty */
  params: Record<string, string | undefined>;
  /** the stored data (get, update, delete), or null when the document does not exist */
  resource: Record<string, unknown> | null;
  /** the query (list) */
  query?: QuerySpec;
  /** the data sent (create, update), server-timestamp markers still in place */
  data?: Record<string, unknown>;
  store: DocumentStore;
}

export type RuleCheck = (req: RuleRequest) => boolean;

/**
 * What a rule throws to refuse an access that its row would otherwise allow, with a code and a
 * reason of its own (a guild chat's rate), which the client shows instead of the plain refusal.
 */
export class RuleRefusal extends WireError {}

export interface AccessRule {
  match: string;
  get?: RuleCheck;
  list?: RuleCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
}

export type AccessKind = 'get' | 'list' | 'create' | 'update' | 'delete';

/** Any signed-in caller. */
export const signedIn: RuleCheck = (r) => r.uid !== null;

/** The query carries `field == value` among its filters. */
export function queryHasEquality(query: QuerySpec | undefined, field: string, value: unknown): boolean {
  return !!query?.where.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value));
}

/** Matches a path against a pattern; `null` as the last path segment stands for "any document". */
export function matchPattern(
  pattern: string,
  segments: Array<string | null>,
): Record<string, string | undefined> | null {
  const parts = pattern.split('/');
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    const rest = /^\{(\w+)=\*\*\}$/.exec(p);
    if (rest) {
      const tail = segments.slice(i);
      params[rest[1]] = tail.includes(null) ? undefined : tail.join('/');
      return params;
    }
    if (i >= segments.length) return null;
    const s = segments[i];
    const wild = /^\{(\w+)\}$/.exec(p);
    if (wild) {
      params[wild[1]] = s ?? undefined;
      continue;
    }
    if (s !== p) return null;
  }
  return parts.length === segments.length ? params : null;
}

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/**
 * Throws "permission-denied" unless a rule allows the access. For a list, `path` is the collection.
 */
export function checkAccess(
  rules: readonly AccessRule[],
  kind: AccessKind,
  path: string,
  req: Omit<RuleRequest, 'params'>,
): void {
  const segments: Array<string | null> = path.split('/');
  if (kind === 'list') segments.push(null);
  for (const rule of rules) {
    const params = matchPattern(rule.match, segments);
    if (!params) continue;
    const check = rule[kind];
    let allowed = false;
    try {
      allowed = !!check && check({ ...req, params });
    } catch (e) {
      if (e instanceof RuleRefusal) throw e;
      // a rule that cannot be evaluated (odd data) refuses, as hosted rules do
      allowed = false;
    }
    if (allowed) return;
  }
  throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
}
