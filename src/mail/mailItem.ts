import type { MailItem } from '../app/types';

/** A mail document as a `MailItem`: its stored fields with the document id as `id`. */
export function mailItemFromSnapshot(snapshot: {
  id: string;
  data(): Record<string, unknown> | undefined;
}): MailItem {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}

/** The send time in milliseconds: the whole seconds of `sentAt` × 1000; 0 when they are missing. */
export function sentAtMs(mail: unknown): number {
  const sentAt =
    mail !== null && typeof mail === 'object' ? (mail as { sentAt?: unknown }).sentAt : undefined;
  if (sentAt === null || typeof sentAt !== 'object') return 0;
  const seconds = (sentAt as { seconds?: unknown }).seconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return 0;
  return Math.trunc(seconds) * 1000;
}
