import { ref, serverTimestamp, type RealtimeRef } from '../platform/realtime';

export type PresenceState = 'online' | 'offline';

export interface Presence {
  state: PresenceState;
  last_seen: { '.sv': 'timestamp' };
}

/** The realtime-database location of a character's presence record. */
export function presenceRef(characterName: string): RealtimeRef {
  return ref(`/status/${characterName}`);
}

export function presenceValue(state: PresenceState): Presence {
  return { state, last_seen: serverTimestamp() };
}

/** Writes the "offline" record for that character (log-out waits for it). */
export function setPresenceOffline(characterName: string): Promise<void> {
  return presenceRef(characterName).set(presenceValue('offline'));
}
