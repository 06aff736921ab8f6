/**
 * One admin command sent to a running server: the body posted to `POST /api/admin/<name>` with the
 * admin token kept in the data folder, and the answer as the command line prints it. The command
 * line (`server/cli.ts`) sends its commands this way; so does the end-to-end runner, which sends
 * many of them without starting a process for each.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AdminCommand } from './core/admin.ts';

export interface AdminTarget {
  dataDir: string;
  port?: number;
  host?: string;
}

function serverAddress(t: AdminTarget): string {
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
export async function viaServer(
  t: AdminTarget,
  route: string,
  body: unknown,
): Promise<{ result: unknown } | null> {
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

/** The answer as the command line prints it. */
export function formatAnswer(command: AdminCommand, result: unknown): string {
  return command.format ? command.format(result) : JSON.stringify(result, null, 2);
}

/**
 * The words of one command line (its name first) sent to the running server; resolves with what
 * the command line would print. Throws for an unknown command, bad words, a refusal, or when no
 * server answers.
 */
export async function sendAdminWords(
  commands: readonly AdminCommand[],
  target: AdminTarget,
  words: readonly string[],
): Promise<string> {
  const [name, ...rest] = words;
  const command = commands.find((c) => c.name === name);
  if (!command) throw new Error(`Unknown command "${name}".`);
  const remote = await viaServer(target, command.name, command.parse(rest));
  if (!remote) throw new Error('No backend is running for this data folder; start it with serve first.');
  return formatAnswer(command, remote.result);
}
