/**
 * Admin commands over the telemetry tables, for the backend CLI:
 *   analytics [--name <event>] [--uid <uid>] [--limit <n>]   stored analytics events
 *   screens [--uid <uid>] [--limit <n>]                      screen views
 *   properties [--scope uid:<uid>]                           user properties
 *   crashes [--uid <uid>] [--limit <n>]                      crash reports
 * Each answers its rows as JSON lines, or null for an unknown command.
 */
import type Database from 'better-sqlite3';
import {
  createTelemetryTables,
  listAnalytics,
  listCrashes,
  listScreenViews,
  listUserProperties,
} from './index.ts';

export const TELEMETRY_COMMANDS = ['analytics', 'screens', 'properties', 'crashes'] as const;

export function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : undefined;
}

export function runTelemetryCommand(
  db: Database.Database,
  command: string,
  args: string[] = [],
): string | null {
  if (!(TELEMETRY_COMMANDS as readonly string[]).includes(command)) return null;
  createTelemetryTables(db);
  const limitText = flag(args, 'limit');
  const limit = limitText === undefined ? undefined : Number(limitText);
  if (limit !== undefined && !Number.isFinite(limit)) throw new Error('--limit takes a number');
  const uid = flag(args, 'uid');
  const rows: unknown[] =
    command === 'analytics'
      ? listAnalytics(db, { name: flag(args, 'name'), uid, limit })
      : command === 'screens'
        ? listScreenViews(db, { uid, limit })
        : command === 'properties'
          ? listUserProperties(db, flag(args, 'scope'))
          : listCrashes(db, { uid, limit });
  return rows.map((row) => JSON.stringify(row)).join('\n');
}
