/** The telemetry feature: analytics, screen views and crash reports, with their listing commands. */
import { service } from '../../core/host.ts';
import { textCommand } from '../textCommands.ts';
import { runTelemetryCommand } from './cli.ts';
import { installTelemetry } from './index.ts';

/**
 * Each key of this table is both the name of an admin command and the kind handed to
 * runTelemetryCommand, so one loop registers one listing command per entry, after telemetry is
 * installed on the same host whose database they read.
 */
const USAGE: Record<string, string> = {
  analytics: 'analytics [--name e] [--uid u] [--limit n]   analytics events',
  screens: 'screens [--uid u] [--limit n]          screen views',
  properties: 'properties [--scope uid:<uid>]         user properties',
  crashes: 'crashes [--uid u] [--limit n]          crash reports',
};

export const registerTelemetry = service((host) => {
  installTelemetry(host);
  for (const [name, usage] of Object.entries(USAGE))
    host.adminCommand(textCommand(name, usage, (args) => runTelemetryCommand(host.db, name, args)));
});
