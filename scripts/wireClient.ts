// A bare client of the backend's wire protocol for the benchmarks and attack scripts: requests
// with ids over one WebSocket (from a chosen loopback address), pushes to a handler, and the size
// of every push received.
import WebSocket from 'ws';

export class WireClientError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: WireClientError) => void;
}

export class WireClient {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  /** the byte size of every push received */
  pushBytes: number[] = [];
  onPush: (msg: Record<string, unknown>) => void = () => {};

  private constructor(
    private readonly ws: WebSocket,
    light: boolean,
  ) {
    ws.on('message', (data) => {
      const text = data.toString();
      if (light) {
        // a flooding client reads only which request was answered, so its process stays light
        const head = /^\{"id":(\d+),"ok":(true|false)/.exec(text);
        if (head) this.settle(Number(head[1]), head[2] === 'true', null, { code: 'refused', message: '' });
        return;
      }
      const msg = JSON.parse(text);
      if (msg.push) {
        this.pushBytes.push(Buffer.byteLength(text));
        this.onPush(msg);
        return;
      }
      this.settle(msg.id, msg.ok, msg.result, msg.error);
    });
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new WireClientError('closed', 'The socket closed.'));
      this.pending.clear();
    });
  }

  private settle(
    id: number,
    ok: boolean,
    result: unknown,
    error: { code?: string; message?: string } | null,
  ) {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (ok) p.resolve(result);
    else p.reject(new WireClientError(String(error?.code ?? 'unknown'), String(error?.message ?? '')));
  }

  /** a socket to `url` from `localAddress`; `light` reads answers without parsing them (no results) */
  static open(
    url: string,
    localAddress = '127.0.0.1',
    options: { light?: boolean } = {},
  ): Promise<WireClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { localAddress });
      ws.once('open', () => resolve(new WireClient(ws, options.light ?? false)));
      ws.once('error', reject);
    });
  }

  /** the operation's result; rejects with a `WireClientError` carrying the refusal's code */
  request<T = unknown>(op: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // a socket already closed never answers: refused at once, never left waiting
      if (this.ws.readyState !== this.ws.OPEN) {
        reject(new WireClientError('closed', 'The socket closed.'));
        return;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, op, params }), (e) => {
        if (!e || !this.pending.delete(id)) return;
        reject(new WireClientError('closed', 'The socket closed.'));
      });
    });
  }

  close() {
    this.ws.close();
  }
}

/** "ok", or the code of the refusal */
export function codeOf(request: Promise<unknown>): Promise<string> {
  return request.then(
    () => 'ok',
    (e: unknown) => (e instanceof WireClientError ? e.code : 'error'),
  );
}
