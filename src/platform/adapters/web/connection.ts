import { SETTINGS } from '../../../config/settings';
import type { BackendConnection, ConnectionState, ReadyHook, WireErrorShape } from '../../backendConnection';

/** The parts of a WebSocket this connection uses (the browser's and the `ws` package's both fit). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

export interface WebConnectionOptions {
  /** the WebSocket address; default SETTINGS.BACKEND_URL, else `ws(s)://<page host>/ws` */
  url?: string;
  /** the WebSocket class; default the global one */
  WebSocket?: SocketConstructor;
  /** first reconnect delay in ms, doubled after each failure up to `maxBackoffMs` */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** the random source for the backoff jitter */
  random?: () => number;
}

/** A refused or failed request: `code` as the backend sent it ("permission-denied", "unavailable"). */
export class BackendRequestError extends Error implements WireErrorShape {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

export interface WebConnection extends BackendConnection {
  /** the socket drops now (as a network loss would) and reconnects after the backoff; for tests */
  drop(): void;
}

function defaultUrl(): string {
  if (SETTINGS.BACKEND_URL) return SETTINGS.BACKEND_URL;
  const loc = (globalThis as { location?: Location }).location;
  if (!loc) throw new Error('No backend address: set VITE_BACKEND_URL or pass a url');
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/ws`;
}

const OPEN = 1;

/** A message from the backend: a push, or the answer of a request by its id. */
interface WireMessage {
  push?: unknown;
  id?: unknown;
  ok?: unknown;
  result?: unknown;
  error?: { code?: unknown; message?: unknown; details?: unknown };
  [field: string]: unknown;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * One WebSocket to the backend. Requests made while connecting wait in a queue; after each
 * (re)connect the ready hooks run in order (the requests they make with the `request` they are
 * given go out at once; any other request still waits), then the queue is sent and the state
 * becomes "open" (listeners re-subscribe on that). When the socket closes, every request without
 * an answer fails with "unavailable" and a reconnect follows with backoff.
 */
export function createWebConnection(options: WebConnectionOptions = {}): WebConnection {
  const url = options.url ?? defaultUrl();
  const FoundSocket =
    options.WebSocket ?? (globalThis as unknown as { WebSocket?: SocketConstructor }).WebSocket;
  if (!FoundSocket) throw new Error('No WebSocket implementation available');
  const Socket: SocketConstructor = FoundSocket;
  const initialBackoff = options.initialBackoffMs ?? 250;
  const maxBackoff = options.maxBackoffMs ?? 10_000;
  const random = options.random ?? Math.random;

  let socket: SocketLike | null = null;
  let state: ConnectionState = 'connecting';
  /** socket open and the ready hooks running */
  let runningHooks = false;
  let closedForGood = false;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const queue: Array<{ id: number; text: string }> = [];
  const pushListeners = new Map<string, Set<(payload: Record<string, unknown>) => void>>();
  const stateListeners = new Set<(s: ConnectionState) => void>();
  let hooks: Array<{ order: number; hook: ReadyHook }> = [];

  function setState(next: ConnectionState) {
    if (state === next) return;
    state = next;
    for (const l of [...stateListeners]) {
      try {
        l(next);
      } catch (e) {
        console.error('connection state listener failed', e);
      }
    }
  }

  function failAll(code: string, message: string) {
    const error = () => new BackendRequestError(code, message);
    for (const [id, p] of [...pending]) {
      pending.delete(id);
      p.reject(error());
    }
    queue.length = 0;
  }

  function onMessage(raw: unknown) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (parsed === null || typeof parsed !== 'object') return;
    const msg = parsed as WireMessage;
    if (typeof msg.push === 'string') {
      const { push, ...payload } = msg;
      for (const l of [...(pushListeners.get(push) ?? [])]) {
        try {
          l(payload);
        } catch (e) {
          console.error(`push listener for ${push} failed`, e);
        }
      }
      return;
    }
    if (typeof msg.id !== 'number') return;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.result);
    else {
      const err = msg.error ?? {};
      p.reject(
        new BackendRequestError(
          String(err.code ?? 'unknown'),
          String(err.message ?? 'Request failed'),
          err.details,
        ),
      );
    }
  }

  async function runReadyHooks(current: SocketLike) {
    runningHooks = true;
    // only the hooks' own requests may pass the queue, and only on the socket they run for
    const hookRequest = <T>(op: string, params: Record<string, unknown> = {}) =>
      request<T>(op, params, current);
    for (const { hook } of [...hooks].sort((a, b) => a.order - b.order)) {
      try {
        await hook(hookRequest);
      } catch (e) {
        console.error('connection ready hook failed', e);
      }
      if (socket !== current) return;
    }
    runningHooks = false;
    if (socket !== current) return;
    for (const item of queue.splice(0)) current.send(item.text);
    attempt = 0;
    setState('open');
  }

  function connect() {
    reconnectTimer = null;
    if (closedForGood) return;
    setState('connecting');
    let s: SocketLike;
    try {
      s = new Socket(url);
    } catch {
      scheduleReconnect();
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket === s) void runReadyHooks(s);
    };
    s.onmessage = (ev) => {
      if (socket === s) onMessage(ev.data);
    };
    s.onerror = () => {
      // a close event follows
    };
    s.onclose = () => {
      if (socket !== s) return;
      socket = null;
      runningHooks = false;
      failAll('unavailable', 'The connection to the backend was lost.');
      setState('closed');
      scheduleReconnect();
    };
  }

  function scheduleReconnect() {
    if (closedForGood || reconnectTimer) return;
    const base = Math.min(maxBackoff, initialBackoff * 2 ** attempt);
    attempt++;
    const delay = Math.round(base * (0.75 + random() * 0.5));
    reconnectTimer = setTimeout(connect, delay);
  }

  function send(id: number, text: string, hookSocket: SocketLike | null) {
    const passes = state === 'open' || (runningHooks && hookSocket !== null && hookSocket === socket);
    if (socket && socket.readyState === OPEN && passes) socket.send(text);
    else queue.push({ id, text });
  }

  function request<T>(
    op: string,
    params: Record<string, unknown>,
    hookSocket: SocketLike | null,
  ): Promise<T> {
    if (closedForGood)
      return Promise.reject(new BackendRequestError('unavailable', 'The connection is closed.'));
    const id = nextId++;
    let text: string;
    try {
      text = JSON.stringify({ id, op, params });
    } catch (e) {
      return Promise.reject(
        new BackendRequestError('invalid-argument', `The request cannot be sent: ${(e as Error).message}`),
      );
    }
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      send(id, text, hookSocket);
    });
  }

  connect();

  return {
    get state() {
      return state;
    },
    request<T>(op: string, params: Record<string, unknown> = {}): Promise<T> {
      return request<T>(op, params, null);
    },
    onPush(kind, listener) {
      let set = pushListeners.get(kind);
      if (!set) pushListeners.set(kind, (set = new Set()));
      set.add(listener);
      return () => {
        set!.delete(listener);
      };
    },
    addReadyHook(order, hook) {
      const entry = { order, hook };
      hooks.push(entry);
      return () => {
        hooks = hooks.filter((h) => h !== entry);
      };
    },
    onStateChange(listener) {
      stateListeners.add(listener);
      return () => {
        stateListeners.delete(listener);
      };
    },
    drop() {
      const s = socket as (SocketLike & { terminate?: () => void }) | null;
      if (s?.terminate) s.terminate();
      else s?.close();
    },
    close() {
      closedForGood = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      const s = socket;
      socket = null;
      failAll('unavailable', 'The connection is closed.');
      setState('closed');
      s?.close();
    },
  };
}
