import { analyticsPort } from '../platform/analytics';
import { crashReportsPort } from '../platform/crashReports';

/** Records a non-fatal error with the crash reporter; never fails its caller. */
export function reportError(error: unknown): void {
  try {
    const recorded = error instanceof Error ? error : new Error(String(error));
    void Promise.resolve(crashReportsPort.get().recordError(recorded)).catch(() => {});
  } catch {
    // the crash reporter itself is the last sink
  }
}

/** Adds one line to the crash reporter's log, sent with later reports. */
export function crashlyticsLog(line: string): void {
  try {
    void Promise.resolve(crashReportsPort.get().log(String(line))).catch(() => {});
  } catch {
    // nothing to report to
  }
}

export type EventParams = Record<string, unknown>;

const MAX_TEXT = 100;

/** Drops null and absent values and cuts texts to 100 UTF-16 code units, keeping the order. */
export function cleanParams(params: EventParams = {}): EventParams {
  const cleaned: EventParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    cleaned[name] = typeof value === 'string' && value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
  }
  return cleaned;
}

/** Logs one analytics event with cleaned parameters; returns at once, failures go to the crash reporter. */
export function track(name: string, params: EventParams = {}): void {
  try {
    void Promise.resolve(analyticsPort.get().logEvent(name, cleanParams(params))).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

const LEVEL_BANDS: ReadonlyArray<[number, string]> = [
  [5, '1-4'],
  [10, '5-9'],
  [15, '10-14'],
  [20, '15-19'],
  [30, '20-29'],
  [50, '30-49'],
];

/** The analytics band of a level; a value that is no number counts as 0. */
export function levelBand(level: unknown): string {
  const n = Number(level);
  const value = Number.isFinite(n) ? n : 0;
  for (const [below, band] of LEVEL_BANDS) if (value < below) return band;
  return '50+';
}

interface CharacterLike {
  class?: unknown;
  level?: unknown;
  v2Guild?: { id?: unknown } | null;
}

/** The three user properties of the player, from the live character document. */
export function playerProperties(character: CharacterLike | null | undefined) {
  const guildId = character?.v2Guild?.id;
  return {
    character_class: typeof character?.class === 'string' && character.class !== '' ? character.class : null,
    level_band: levelBand(character?.level),
    in_guild: typeof guildId === 'string' && guildId !== '' ? 'yes' : 'no',
  };
}

export function setPlayerProperties(character: CharacterLike | null | undefined): void {
  try {
    void Promise.resolve(analyticsPort.get().setUserProperties(playerProperties(character))).catch(
      reportError,
    );
  } catch (error) {
    reportError(error);
  }
}
