/**
 * Access rules for client reads and writes, one row per path pattern, checked on every get,
 * query, listener and write that comes over the wire (callables and admin commands are trusted and
 * bypass them). A path that no row matches, or a kind of access a row does not allow, is refused.
 *
 * Patterns: literal segments, `{name}` for one segment, `{name=**}` (last) for zero or more.
 * A query is checked as a "list" of its collection: the rule sees the query, not the documents,
 * so a rule that limits reads to the caller's own documents needs the query to carry that filter.
 */
import { WireError } from '../types.ts';
import type { QuerySpec } from '../../common/query.ts';
import type { DocumentStore } from './store.ts';
import { isPlainObject, isServerTimestampMarker, valuesEqual } from '../../common/values.ts';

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

export interface AccessRule {
  match: string;
  get?: RuleCheck;
  list?: RuleCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
}

export type AccessKind = 'get' | 'list' | 'create' | 'update' | 'delete';

const signedIn: RuleCheck = (r) => r.uid !== null;

/** The query carries `field == value` among its filters. */
export function queryHasEquality(query: QuerySpec | undefined, field: string, value: unknown): boolean {
  return !!query?.where.some((f) => f.field === field && f.op === '==' && valuesEqual(f.value, value));
}

/** A character of `uid` has this inventory id. */
export function ownsInventory(
  store: DocumentStore,
  uid: string | null,
  inventoryId: string | undefined,
): boolean {
  if (!uid || !inventoryId) return false;
  return store.findEqual('characters', { inventoryID: inventoryId, ownerUID: uid }).length > 0;
}

/** The characters of `uid` that belong to the guild. */
export function guildCharactersOf(store: DocumentStore, uid: string | null, guildId: string | undefined) {
  if (!uid || !guildId) return [];
  return store.findEqual('characters', { ownerUID: uid, 'v2Guild.id': guildId });
}

const CHAT_TEXT_MAX = 280;

/** A new guild-chat message: exactly `_id`, `text`, `createdAt` (the server-timestamp marker), `user`. */
export function isValidChatMessage(req: RuleRequest): boolean {
  const d = req.data;
  if (!d || !req.uid) return false;
  const keys = Object.keys(d).sort().join(',');
  if (keys !== '_id,createdAt,text,user') return false;
  if (typeof d._id !== 'string' || d._id.length === 0 || d._id.length > 100) return false;
  if (
    typeof d.text !== 'string' ||
    d.text !== d.text.trim() ||
    d.text.length === 0 ||
    d.text.length > CHAT_TEXT_MAX
  ) {
    return false;
  }
  if (!isServerTimestampMarker(d.createdAt)) return false;
  const user = d.user;
  if (!isPlainObject(user)) return false;
  const userKeys = Object.keys(user)
    .filter((k) => k !== 'title')
    .sort()
    .join(',');
  if (userKeys !== '_id,name,uid') return false;
  if ('title' in user && (typeof user.title !== 'string' || user.title.length > 200)) return false;
  if (user.uid !== req.uid || typeof user.name !== 'string' || typeof user._id !== 'string') return false;
  const sender = guildCharactersOf(req.store, req.uid, req.params.guild).find(
    (c) => c.data.name === user.name,
  );
  if (!sender) return false;
  const inventoryId = sender.data.inventoryID;
  const expectedId = typeof inventoryId === 'string' && inventoryId !== '' ? inventoryId : sender.data.name;
  return user._id === expectedId;
}

/** The rule table. Later features add rows for the collections they introduce. */
export const ACCESS_RULES: AccessRule[] = [
  // public player documents and the equipment shown on profiles
  { match: 'characters/{name}', get: signedIn, list: signedIn },
  { match: 'characters/{name}/modifiers/{doc}', get: signedIn, list: signedIn },
  // an inventory and everything below it, for the owner of the character that holds it
  {
    match: 'inventory/{inventory}/{rest=**}',
    get: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
    list: (r) => ownsInventory(r.store, r.uid, r.params.inventory),
  },
  // mail addressed to the caller; a query must filter on it
  {
    match: 'mail/{id}',
    get: (r) => r.uid !== null && r.resource !== null && r.resource.sentToUID === r.uid,
    list: (r) => r.uid !== null && queryHasEquality(r.query, 'sentToUID', r.uid),
  },
  { match: 'game_settings/{id}', get: signedIn, list: signedIn },
  { match: 'v2_guilds/{rest=**}', get: signedIn, list: signedIn },
  // guild chat: members read, and add a message that names one of their own characters
  {
    match: 'guild_chat/{guild}/messages/{id}',
    get: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
    list: (r) => guildCharactersOf(r.store, r.uid, r.params.guild).length > 0,
    create: isValidChatMessage,
  },
  { match: 'market/{rest=**}', get: signedIn, list: signedIn },
  { match: 'lottery/{rest=**}', get: signedIn, list: signedIn },
  { match: 'temple_days/{rest=**}', get: signedIn, list: signedIn },
  // operation receipts, if a feature ever stores them as documents: the caller's own only
  {
    match: 'v2_operation_receipts/{id}',
    get: (r) => r.uid !== null && r.resource !== null && r.resource.uid === r.uid,
    list: (r) => r.uid !== null && queryHasEquality(r.query, 'uid', r.uid),
  },
];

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
    } catch {
      // a rule that cannot be evaluated (odd data) refuses, as hosted rules do
      allowed = false;
    }
    if (allowed) return;
  }
  throw new WireError('permission-denied', PERMISSION_DENIED_MESSAGE);
}
