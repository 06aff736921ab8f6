/**
 * The backend's command line (`npm run backend -- <command>`):
 *   serve [--port 8787] [--host 127.0.0.1] [--data ./data] [--static dist] [--origin <url>]…
 *   every admin command of the core and the features (set, get, clock, notify, outbox, accounts,
 *   analytics, …; `help` lists them)
 * An admin command goes to the running server (so its live listeners fire), authorised by the
 * admin token kept in the data folder; when no server answers, it runs on the database file
 * itself, except the commands that need the server's open connections (notify).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { formatAnswer, viaServer, type AdminTarget } from './adminLine.ts';
import { createBackend, resolveConfig, type Backend } from './backend.ts';
import { WireError } from './types.ts';

function usage(backend: Backend): string {
  const lines = backend
    .adminCommands()
    .map((c) => `  ${c.usage}`)
    .join('\n');
  return `usage: npm run backend -- <command> [--data ./data] [--port 8787]
  serve [--port 8787] [--host 127.0.0.1] [--data ./data] [--static dist] [--origin <url>]… [--dev-origins]
        --origin: one more web origin whose pages may connect (besides the served app's); also
        TAVELORN_ALLOWED_ORIGINS, comma-separated
        --dev-origins: also the dev server's (http://127.0.0.1:5173, npm run dev; npm run dev:backend passes it)
${lines}`;
}

/** The command list, from a backend in memory (nothing on disk is touched). */
async function printUsage(to: (text: string) => void): Promise<void> {
  const backend = createBackend({ dbPath: ':memory:', dataDir: '' }, { auth: { log: () => {} } });
  try {
    to(usage(backend));
  } finally {
    await backend.close();
  }
}

/** Takes a flag without a value out of the words; whether it was there. */
function takeSwitch(args: string[], name: string): boolean {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return false;
  args.splice(at, 1);
  return true;
}

function takeFlag(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  args.splice(at, 2);
  return value;
}

async function main(argv: string[]): Promise<number> {
  const args = argv.slice();
  const command = args.shift();
  if (!command || command === 'help' || command === '--help') {
    await printUsage(command ? console.log : console.error);
    return command ? 0 : 1;
  }
  const dataDir = path.resolve(takeFlag(args, 'data') ?? 'data');
  const portText = takeFlag(args, 'port');
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535))
    throw new Error('--port takes a port number');
  const host = takeFlag(args, 'host');
  const target: AdminTarget = { dataDir, port, host };

  if (command === 'serve') {
    const staticDir = takeFlag(args, 'static');
    const devOrigins = takeSwitch(args, 'dev-origins');
    const allowedOrigins = (process.env.TAVELORN_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
    for (let origin = takeFlag(args, 'origin'); origin !== undefined; origin = takeFlag(args, 'origin'))
      allowedOrigins.push(origin);
    const backend = createBackend({ dataDir });
    const info = await backend.listen(port ?? 8787, host ?? '127.0.0.1', {
      staticDir: staticDir ? path.resolve(staticDir) : null,
      allowedOrigins,
      devOrigins,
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

  const config = resolveConfig({ dataDir });
  if (!existsSync(config.dbPath))
    throw new Error(`No database at ${config.dbPath}; start the backend with serve first.`);
  // the backend on the data folder, without listening: its admin commands, and the fallback
  const backend = createBackend({ dataDir }, { auth: { log: () => {} } });
  try {
    const admin = backend.adminCommands().find((c) => c.name === command);
    if (!admin) {
      console.error(`Unknown command "${command}".\n${usage(backend)}`);
      return 1;
    }
    const body = admin.parse(args);
    const remote = await viaServer(target, command, body);
    let result: unknown;
    if (remote) result = remote.result;
    else if (admin.liveOnly)
      throw new Error('No backend is running for this data folder; start it with serve first.');
    else {
      try {
        result = admin.run(body);
      } catch (e) {
        if (e instanceof WireError) throw new Error(`${e.code}: ${e.message}`);
        throw e;
      }
    }
    console.log(formatAnswer(admin, result));
    return 0;
  } finally {
    await backend.close();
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
