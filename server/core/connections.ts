/**
 * Client connections over any transport: each parses `{ id, op, params }` requests, runs the
 * registered wire operation and answers `{ id, ok, result }` or `{ id, ok: false, error }`. A
 * connection keeps its session, its live listeners and its on-disconnect presence writes, which
 * apply when the transport closes.
 */
import { randomUUID } from 'node:crypto';
import { WireError, type ConnContext, type OpHandler, type Session } from '../types.ts';
import type { Listener, ListenerEngine, ListeningConnection } from './listeners.ts';
import { IMMEDIATE, type Durability } from './durability.ts';
import type { RealtimeDatabase } from './realtime.ts';
import { isPlainObject } from '../../common/values.ts';
import { MAX_MESSAGE_DEPTH, jsonText, nestsDeeperThan, peekRequestId, wireErrorBody } from './wire.ts';

export interface Connection extends ConnContext {
  /** handles one raw message from the client */
  receive(raw: string): Promise<void>;
  /** answers one raw message with a refusal, without running it (the transport's flow control) */
  refuse(raw: string, error: WireError): void;
  /** the transport closed: applies on-disconnect writes and drops listeners */
  closed(): void;
}

export interface ConnectionState extends Connection, ListeningConnection {
  /** on-disconnect writes by realtime path, with the uid that registered them */
  readonly disconnectWrites: Map<string, { uid: string; value: unknown }>;
}

export interface Connections {
  /** a connection from `address` (the peer's network address; "local" for one made in-process) */
  open(send: (text: string) => void, address?: string): ConnectionState;
  all(): Iterable<ConnectionState>;
  onSessionEnded(listener: (ctx: ConnContext) => void): void;
  closeAll(): void;
}

export function createConnections(deps: {
  ops: ReadonlyMap<string, OpHandler>;
  realtime: RealtimeDatabase;
  listeners: () => ListenerEngine;
  /** every message waits until what was committed before it is on disk */
  durability?: Durability;
}): Connections {
  const durability = deps.durability ?? IMMEDIATE;
  const conns = new Set<ConnImpl>();
  const sessionEndedListeners: Array<(ctx: ConnContext) => void> = [];

  class ConnImpl implements ConnectionState {
    readonly connId = randomUUID();
    session: Session | null = null;
    readonly listeners = new Map<string, Listener>();
    readonly disconnectWrites = new Map<string, { uid: string; value: unknown }>();
    private open = true;

    constructor(
      private readonly transportSend: (text: string) => void,
      readonly address: string,
    ) {}

    send(message: unknown) {
      this.sendText(JSON.stringify(message));
    }

    sendText(text: string) {
      if (!this.open) return;
      // in the order they were made: the messages of one connection wait for the same syncs
      durability.afterDurable(() => {
        if (this.open) this.transportSend(text);
      });
    }

    setSession(next: Session | null) {
      const prev = this.session;
      this.session = next;
      if (prev && (!next || next.uid !== prev.uid)) for (const l of sessionEndedListeners) l(this);
      // a listener the new caller may not see ends with an error, as a hosted database does
      deps.listeners().sessionChanged(this);
    }

    push(kind: string, payload: Record<string, unknown>) {
      this.send({ ...payload, push: kind });
    }

    refuse(raw: string, error: WireError) {
      this.send({ id: peekRequestId(raw), ok: false, error: wireErrorBody(error) });
    }

    async receive(raw: string) {
      // refused before anything walks the request: later steps recurse over its values
      if (nestsDeeperThan(raw, MAX_MESSAGE_DEPTH)) {
        this.refuse(
          raw,
          new WireError('invalid-argument', `Requests may nest at most ${MAX_MESSAGE_DEPTH} levels.`, {
            reason: 'too-deep',
          }),
        );
        return;
      }
      let msg: unknown;
      try {
        msg = JSON.parse(raw);
      } catch {
        this.send({
          id: null,
          ok: false,
          error: { code: 'invalid-argument', message: 'Messages must be JSON.' },
        });
        return;
      }
      const id =
        isPlainObject(msg) && (typeof msg.id === 'number' || typeof msg.id === 'string') ? msg.id : null;
      if (!isPlainObject(msg) || id === null || typeof msg.op !== 'string') {
        this.send({
          id,
          ok: false,
          error: { code: 'invalid-argument', message: 'A request is { id, op, params }.' },
        });
        return;
      }
      const params = msg.params ?? {};
      try {
        if (!isPlainObject(params)) throw new WireError('invalid-argument', 'params must be a map.');
        const handler = deps.ops.get(msg.op);
        if (!handler) throw new WireError('unimplemented', `Unknown operation "${msg.op}".`);
        const result = await handler(this, params);
        // (the result's text written once: a callable's answer was written for its outcome)
        this.sendText(
          `{"id":${JSON.stringify(id)},"ok":true,"result":${jsonText(result === undefined ? null : result)}}`,
        );
      } catch (e) {
        if (!(e instanceof WireError))
          console.error(`op ${msg.op} failed:`, e instanceof Error ? e.message : String(e));
        this.send({ id, ok: false, error: wireErrorBody(e) });
      }
    }

    closed() {
      if (!this.open) return;
      this.open = false;
      deps.listeners().dropConnection(this);
      conns.delete(this);
      const writes = [...this.disconnectWrites.entries()];
      this.disconnectWrites.clear();
      for (const [p, w] of writes) {
        try {
          deps.realtime.set(w.uid, p, w.value);
        } catch (e) {
          // the character may have been deleted or given away since; the write no longer applies
          if (!(e instanceof WireError)) console.error('on-disconnect write failed:', (e as Error).message);
        }
      }
    }
  }

  return {
    open(send, address = 'local') {
      const conn = new ConnImpl(send, address);
      conns.add(conn);
      return conn;
    },
    all: () => conns.values(),
    onSessionEnded(listener) {
      sessionEndedListeners.push(listener);
    },
    closeAll() {
      for (const c of [...conns]) c.closed();
    },
  };
}
