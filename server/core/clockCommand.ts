/** The `clock` admin command: shows the backend's time, moves it forward or sets it. */
import { WireError } from '../types.ts';
import type { AdminCommand } from './admin.ts';
import { parseDuration, type BackendClock } from './clock.ts';

/**
 * The word after the flag is its value. An absent flag gives undefined, while one that ends the
 * line or is followed by another flag throws.
 */
function flagValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} needs a value`);
  return value;
}

export function clockCommand(clock: BackendClock, afterMove: () => void): AdminCommand {
  return {
    name: 'clock',
    usage: 'clock [--advance <ms|30s|15m|2h|1d>] [--set <ISO time>]   shows or moves the backend clock',
    parse(args) {
      const advance = flagValue(args, 'advance');
      const set = flagValue(args, 'set');
      if (advance !== undefined && set !== undefined) throw new Error('Give --advance or --set, not both.');
      // An absent flag leaves its key out, so `clock` alone parses to an empty body and run only
      // reports the time.
      return { ...(advance !== undefined ? { advance } : {}), ...(set !== undefined ? { set } : {}) };
    },
    run(body) {
      if (body.advance !== undefined && body.set !== undefined)
        throw new WireError('invalid-argument', 'Give advance or set, not both.');
      // parseDuration reads strings only: "15m" moves the clock by 900000 ms, while a JSON number
      // in the body is refused.
      if (body.advance !== undefined) clock.advance(parseDuration(body.advance));
      else if (body.set !== undefined) {
        // A value that is no string becomes NaN, as an unreadable date does, so the one check
        // below refuses both.
        const at = typeof body.set === 'string' ? Date.parse(body.set) : NaN;
        if (!Number.isFinite(at)) throw new WireError('invalid-argument', 'set takes an ISO time.');
        clock.set(at);
      }
      // the jobs that came due with the move run on it
      if (body.advance !== undefined || body.set !== undefined) afterMove();
      return { now: new Date(clock.now()).toISOString(), offsetMs: clock.offsetMs };
    },
  };
}
