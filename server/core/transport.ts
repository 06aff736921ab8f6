/**
 * The transport: one HTTP server for the routes (and the built app), with the WebSocket at /ws
 * whose messages go to a connection each; a heartbeat ends sockets that stopped answering.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Connection } from './connections.ts';
import type { HttpRouter } from './http.ts';

const HEARTBEAT_MS = 30_000;

export interface ListenOptions {
  port?: number;
  host?: string;
  /** a built app folder to serve, with index.html for unknown paths */
  staticDir?: string | null;
}

export interface Transport {
  listen(
    port: number,
    host: string,
    staticDir: string | null,
  ): Promise<{ url: string; port: number; host: string }>;
  listening(): boolean;
  close(): Promise<void>;
}

export function createTransport(
  router: HttpRouter,
  openConnection: (send: (text: string) => void) => Connection,
): Transport {
  let httpServer: Server | null = null;
  let wss: WebSocketServer | null = null;
  let heartbeat: NodeJS.Timeout | null = null;

  function attachSocket(ws: WebSocket) {
    const live = ws as WebSocket & { isAlive?: boolean };
    live.isAlive = true;
    ws.on('pong', () => {
      live.isAlive = true;
    });
    const conn = openConnection((text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      void conn.receive(data.toString());
    });
    ws.on('close', () => conn.closed());
    ws.on('error', () => conn.closed());
  }

  return {
    listening: () => httpServer !== null,
    async listen(port, host, staticDir) {
      if (httpServer) throw new Error('The backend is already listening');
      router.staticDir = staticDir;
      const server = createServer((req, res) => void router.handle(req, res));
      const sockets = new WebSocketServer({ noServer: true, maxPayload: 1_000_000 });
      server.on('upgrade', (req, socket, head) => {
        const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (pathname !== '/ws') {
          socket.destroy();
          return;
        }
        sockets.handleUpgrade(req, socket, head, (ws) => attachSocket(ws));
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      httpServer = server;
      wss = sockets;
      heartbeat = setInterval(() => {
        for (const ws of sockets.clients) {
          const live = ws as WebSocket & { isAlive?: boolean };
          if (live.isAlive === false) ws.terminate();
          else {
            live.isAlive = false;
            ws.ping();
          }
        }
      }, HEARTBEAT_MS);
      heartbeat.unref();
      const address = server.address() as AddressInfo;
      return { url: `http://${host}:${address.port}`, port: address.port, host };
    },
    async close() {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      if (wss) {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
      }
      if (httpServer) {
        const s = httpServer;
        s.closeAllConnections?.();
        await new Promise<void>((resolve) => s.close(() => resolve()));
      }
      httpServer = null;
      wss = null;
    },
  };
}
