/**
 * The wire operations of the core: document reads and writes under the access rules, live
 * listeners, callables and the realtime presence records.
 */
import { WireError, type ConnContext, type OpHandler } from '../types.ts';
import type { AccessCheck } from './access.ts';
import type { CallableRegistry } from './callables.ts';
import type { ConnectionState } from './connections.ts';
import type { ListenerEngine } from './listeners.ts';
import { selectFields, splitPath } from '../../common/query.ts';
import { clientAnswer, parseClientQuery, scanBounds } from './queryBounds.ts';
import type { RealtimeDatabase } from './realtime.ts';
import type { DocumentStore } from './store.ts';
import { isPlainObject } from '../../common/values.ts';
import { jsonText, noteJsonText, wireDoc } from './wire.ts';

/**
 * Null stands for a caller without a session. It is passed on as it is, so the access rules and
 * the realtime database decide what such a caller may do, not the operation itself.
 */
const uidOf = (ctx: ConnContext) => ctx.session?.uid ?? null;

/**
 * Hands back the very object the client sent, not a copy. Lists, null and plain values are refused
 * here, so `doc.add` and `doc.set` stop before they ask the access rules or touch the store.
 */
function writeData(params: Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(params.data)) throw new WireError('invalid-argument', 'Document data must be a map.');
  return params.data;
}

export function coreOps(deps: {
  store: DocumentStore;
  access: AccessCheck;
  listeners: ListenerEngine;
  callables: CallableRegistry;
  realtime: RealtimeDatabase;
  now: () => number;
}): Record<string, OpHandler> {
  const { store, access, listeners, callables, realtime } = deps;
  // every connection the ops see is one of the core's own
  const conn = (ctx: ConnContext) => ctx as ConnectionState;
  return {
    'doc.get': (ctx, params) => {
      // Splitting and joining again gives one checked spelling of the path. The store, the access
      // check and the answer must share it, or a rule could be asked about another path than the
      // one read.
      const p = splitPath(params.path, 'document').join('/');
      const d = store.get(p);
      // The document is read first because the rule is given its data. A refusal can only arrive
      // as a throw, since the result is ignored. The check also runs when nothing is stored, with
      // a null `resource`, so the "no such document" answer passes through the same rule.
      access('get', p, uidOf(ctx), { resource: d?.data ?? null });
      return { doc: d ? wireDoc(d) : null, path: p };
    },
    'query.get': (ctx, params) => {
      const spec = parseClientQuery(params);
      // Here the check comes before the read: the rule judges the parsed query, not its results,
      // so a refused query reads nothing.
      access('list', spec.collection, uidOf(ctx), { query: spec });
      const docs = clientAnswer(store, spec).map(wireDoc);
      // Trimmed on the wire objects that `wireDoc` has just built: replacing `data` there leaves
      // the store's own documents as they were.
      if (spec.select) for (const d of docs) d.data = selectFields(d.data, spec);
      return { docs };
    },
    'query.count': (ctx, params) => {
      const spec = parseClientQuery(params);
      access('list', spec.collection, uidOf(ctx), { query: spec });
      // (a count sends no documents: only the rows it reads are bounded)
      return { count: store.count(spec, { ...scanBounds(), maxBytes: undefined }) };
    },
    'doc.listen': (ctx, params) => listeners.start(conn(ctx), params, 'doc'),
    'query.listen': (ctx, params) => listeners.start(conn(ctx), params, 'query'),
    'listen.stop': (ctx, params) => {
      if (typeof params.listenId !== 'string')
        throw new WireError('invalid-argument', 'listenId must be a text.');
      return { stopped: listeners.stop(conn(ctx), params.listenId) };
    },
    'doc.add': (ctx, params) => {
      const collection = splitPath(params.collection, 'collection').join('/');
      const data = writeData(params);
      // The id is known only after `store.add`, so the rule is asked about a placeholder: adding
      // to `mail` is checked as a create of `mail/new`.
      access('create', `${collection}/new`, uidOf(ctx), { data });
      const d = store.add(collection, data);
      return { id: d.id, path: d.path };
    },
    'doc.set': (ctx, params) => {
      const p = splitPath(params.path, 'document').join('/');
      const data = writeData(params);
      const merge = params.merge === true;
      // Reading, checking and writing share one transaction, because the existing document decides
      // whether the rule sees an update or a create. The rule gets `data` as sent, also for a
      // merge, next to the old data in `resource`. When it throws, `store.set` is not reached.
      return store.transaction(() => {
        const existing = store.get(p);
        access(existing ? 'update' : 'create', p, uidOf(ctx), { resource: existing?.data ?? null, data });
        store.set(p, data, { merge });
        return { path: p };
      });
    },
    call: (ctx, params) => {
      const data = callables.call(ctx.session, params.name, params.data);
      // The text is noted under this object's identity, so this same `result` has to be returned;
      // a copy would be written out anew. An undefined answer is noted as null, since
      // `JSON.stringify(undefined)` gives no text and the template would then hold the bare word
      // undefined, which is not JSON.
      const result = { data };
      // the answer's text as the call wrote it for its outcome
      noteJsonText(result, `{"data":${jsonText(data === undefined ? null : data)}}`);
      return result;
    },
    'rtdb.set': (ctx, params) => {
      realtime.set(uidOf(ctx), params.path, params.value);
      return null;
    },
    'rtdb.get': (ctx, params) => ({ value: realtime.get(uidOf(ctx), params.path) }),
    'rtdb.onDisconnectSet': (ctx, params) => {
      const uid = uidOf(ctx);
      // Path and value are both checked now, while the client can still be told of a refusal.
      // Nothing is written to the realtime records yet: the value waits on the connection under
      // `status/<name>`, and a later call for the same name replaces it.
      const name = realtime.checkWrite(uid, params.path);
      realtime.checkValue(params.value);
      conn(ctx).disconnectWrites.set(`status/${name}`, { uid: uid!, value: params.value });
      return null;
    },
    'rtdb.onDisconnectCancel': (ctx, params) => {
      // The key is built from `checkWrite` exactly as in `rtdb.onDisconnectSet`; if the two
      // differed, the waiting write would stay in place.
      const name = realtime.checkWrite(uidOf(ctx), params.path);
      conn(ctx).disconnectWrites.delete(`status/${name}`);
      return null;
    },
    'rtdb.serverTime': () => ({ now: deps.now() }),
  };
}
