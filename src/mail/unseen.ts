/**
 * The seen-mail store: per character, the send time of the newest mail the player has seen, in a
 * process-wide cache and in local storage under "mailSeenAt:<name>". The header and the drawer
 * count the mails sent strictly after it.
 */
import { useEffect, useReducer } from 'react';
import { storagePort } from '../platform/storage';
import type { MailItem } from '../app/types';
import { sentAtMs } from './mailItem';

export const MAIL_SEEN_PREFIX = 'mailSeenAt:';

const seenAt = new Map<string, number>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** For tests: forgets every cached seen time. */
export function resetMailSeenForTests(): void {
  seenAt.clear();
}

/** The cached seen time of a character, or undefined before it has been loaded or marked. */
export function cachedMailSeen(name: string): number | undefined {
  return seenAt.get(name);
}

/** Resolves with the character's seen time in ms; a missing, unreadable or failed value counts as 0. */
export async function loadMailSeen(name: string): Promise<number> {
  const cached = seenAt.get(name);
  if (cached !== undefined) return cached;
  try {
    const stored = await storagePort.get().getItem(MAIL_SEEN_PREFIX + name);
    const parsed = Number(stored);
    const value = stored !== null && stored !== '' && Number.isFinite(parsed) ? parsed : 0;
    // a mark made while the read was waiting wins when it is later
    seenAt.set(name, Math.max(value, seenAt.get(name) ?? 0));
  } catch {
    seenAt.set(name, seenAt.get(name) ?? 0);
  }
  notify();
  return seenAt.get(name)!;
}

/** Sets the character's seen time exactly (also lower than before); a failed write is ignored. */
export async function markMailSeen(name: string, time: number = Date.now()): Promise<void> {
  seenAt.set(name, time);
  notify();
  try {
    await storagePort.get().setItem(MAIL_SEEN_PREFIX + name, String(time));
  } catch {
    // the cache holds the time for this process
  }
}

/** The number of mails of the list sent after the character's seen time; 0 until that time is known. */
export function unseenMailCount(name: string, mail: readonly MailItem[]): number {
  if (!name) return 0;
  const seen = seenAt.get(name);
  if (seen === undefined) return 0;
  return mail.reduce((n, item) => (sentAtMs(item) > seen ? n + 1 : n), 0);
}

/** The unseen-mail count for a character (which may be empty) and the live mail list. */
export function useUnseenMailCount(name: string | null | undefined, mail: readonly MailItem[]): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = name ?? '';
  useEffect(() => {
    listeners.add(redraw);
    if (key) void loadMailSeen(key);
    return () => {
      listeners.delete(redraw);
    };
  }, [key]);
  return unseenMailCount(key, mail);
}
