/** The access check bound to the backend's rule table and store, as the wire operations use it. */
import type { QuerySpec } from '../../common/query.ts';
import { checkAccess, type AccessKind, type AccessRule } from './rules.ts';
import type { DocumentStore } from './store.ts';

export type AccessCheck = (
  kind: AccessKind,
  path: string,
  uid: string | null,
  extra?: { resource?: Record<string, unknown> | null; query?: QuerySpec; data?: Record<string, unknown> },
) => void;

export function createAccessCheck(rules: readonly AccessRule[], store: DocumentStore): AccessCheck {
  return (kind, pathText, uid, extra = {}) =>
    checkAccess(rules, kind, pathText, {
      uid,
      store,
      resource: extra.resource ?? null,
      query: extra.query,
      data: extra.data,
    });
}
