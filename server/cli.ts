/**
 * The backend's command line (`npm run backend -- <command>`):
 *   serve [--port 8787] [--host 127.0.0.1] [--data ./data] [--static dist]
 *   set <docPath> <field> <json value>     e.g. set game_settings/general maintenance true
 *   get <docPath>
 *   outbox | accounts | disable <email> | enable <email>      (accounts)
 *   analytics | screens | properties | crashes                 (telemetry)
 *   notify <character or uid> --kind <kind> [--title t] [--body b]  (push, to the running server)
 *   give <character> <item id> [--qt n] [--level L] [--rarity R]     (inventory: any catalogue item)
 * `set` and `get` go to the running server (so its live listeners fire), authorised by the admin
 * token kept in the data folder; when no server answers, they open the database file directly.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createBackend, resolveConfig } from './core/backend.ts';
import { runAuthCommand } from './auth/cli.ts';
import { runTelemetryCommand } from './telemetry/cli.ts';
import { giveItem } from './features/inventory/admin.ts';

const USAGE = `usage: npm run backend -- <command>
  serve [--port 8787] [--host 127.0.0.1] [--data ./data] [--static dist]
  set <docPath> <field> <json value> [--data ./data] [--port 8787]
  get <docPath> [--data ./data] [--port 8787]
  outbox [--limit n] | accounts | disable <email> | enable <email>
  analytics [--name e] [--uid u] [--limit n] | screens | properties | crashes
  notify <character or uid> --kind <kind> [--title t] [--body b] [--data ./data] [--port 8787]
  give <character> <item id> [--qt n] [--level L] [--rarity R] [--data ./data] [--port 8787]`;

function takeFlag(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  args.splice(at, 2);
  return value;
}

interface Target {
  dataDir: string;
  port?: number;
  host?: string;
}

function serverAddress(t: Target): string {
  if (t.port !== undefined) return `http://${t.host ?? '127.0.0.1'}:${t.port}`;
  const info = path.join(t.dataDir, 'server.json');
  if (existsSync(info)) {
    const parsed = JSON.parse(readFileSync(info, 'utf8')) as { url?: string };
    if (parsed.url) return parsed.url;
  }
  return 'http://127.0.0.1:8787';
}

function adminToken(dataDir: string): string | null {
  const file = path.join(dataDir, 'admin-token');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

/** Sends an admin request to the running server; null when none answers. */
async function viaServer(t: Target, route: string, body: unknown): Promise<unknown | null> {
  const token = adminToken(t.dataDir);
  if (!token) return null;
  let res: Response;
  try {
    res = await fetch(`${serverAddress(t)}/api/admin/${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return null;
  }
  const answer = (await res.json().catch(() => ({}))) as {
    ok?: boolean;
    result?: unknown;
    error?: string;
    message?: string;
  };
  if (res.status === 401) throw new Error('The running server refused the admin token of this data folder.');
  if (!answer.ok) throw new Error(`${answer.error ?? res.status}: ${answer.message ?? 'refused'}`);
  return { result: answer.result };
}

function parseJsonValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The value must be JSON (a text needs quotes: '"text"'), got ${text}`);
  }
}

async function main(argv: string[]): Promise<number> {
  const args = argv.slice();
  const command = args.shift();
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const dataDir = path.resolve(takeFlag(args, 'data') ?? 'data');
  const portText = takeFlag(args, 'port');
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535))
    throw new Error('--port takes a port number');
  const host = takeFlag(args, 'host');
  const target: Target = { dataDir, port, host };

  if (command === 'serve') {
    const staticDir = takeFlag(args, 'static');
    const backend = createBackend({ dataDir });
    const info = await backend.listen(port ?? 8787, host ?? '127.0.0.1', {
      staticDir: staticDir ? path.resolve(staticDir) : null,
    });
    console.log(
      `Tavelorn backend listening on ${info.url} (WebSocket ${info.url.replace(/^http/, 'ws')}/ws, data ${dataDir})`,
    );
    if (staticDir) console.log(`Open ${info.url}/ in a browser to play.`);
    const stop = () => {
      void backend.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return -1;
  }

  if (command === 'set' || command === 'get') {
    const [docPath, field, value] = args;
    if (!docPath || (command === 'set' && (field === undefined || value === undefined))) {
      console.error(USAGE);
      return 1;
    }
    const body =
      command === 'set' ? { path: docPath, field, value: parseJsonValue(value) } : { path: docPath };
    const remote = (await viaServer(target, command, body)) as { result: unknown } | null;
    let result: unknown;
    if (remote) result = remote.result;
    else {
      // no server runs: change the database file itself
      const backend = createBackend({ dataDir }, { modules: false });
      try {
        result = command === 'set' ? backend.adminSet(docPath, field, body.value) : backend.adminGet(docPath);
      } finally {
        await backend.close();
      }
    }
    console.log(JSON.stringify(result, null, 2));
    return 0;
  }

  if (command === 'notify') {
    const kind = takeFlag(args, 'kind');
    const title = takeFlag(args, 'title');
    const body = takeFlag(args, 'body');
    const [targetName] = args;
    if (!targetName || !kind) {
      console.error(USAGE);
      return 1;
    }
    // notifications reach the sockets of the running server only
    const remote = (await viaServer(target, 'notify', { target: targetName, kind, title, body })) as {
      result: unknown;
    } | null;
    if (!remote) throw new Error('No backend is running for this data folder; start it with serve first.');
    console.log(JSON.stringify(remote.result, null, 2));
    return 0;
  }

  if (command === 'give') {
    const whole = (name: string) => {
      const text = takeFlag(args, name);
      if (text === undefined) return undefined;
      if (!/^[0-9]{1,9}$/.test(text)) throw new Error(`--${name} takes a whole number`);
      return Number(text);
    };
    const quantity = whole('qt');
    const level = whole('level');
    const rarity = whole('rarity');
    const [character, itemId] = args;
    if (!character || !itemId) {
      console.error(USAGE);
      return 1;
    }
    const body = { character, itemId, quantity, level, rarity };
    const remote = (await viaServer(target, 'giveItem', body)) as { result: unknown } | null;
    let result: unknown;
    if (remote) result = remote.result;
    else {
      const backend = createBackend({ dataDir }, { modules: false });
      try {
        result = giveItem(backend, body);
      } finally {
        await backend.close();
      }
    }
    console.log(JSON.stringify(result, null, 2));
    return 0;
  }

  const config = resolveConfig({ dataDir });
  if (!existsSync(config.dbPath)) throw new Error(`No database at ${config.dbPath}`);
  const db = new Database(config.dbPath);
  try {
    const out = runAuthCommand(db, command, args) ?? runTelemetryCommand(db, command, args);
    if (out === null) {
      console.error(`Unknown command "${command}".\n${USAGE}`);
      return 1;
    }
    console.log(out);
    return 0;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exitCode = code;
  },
  (e) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
